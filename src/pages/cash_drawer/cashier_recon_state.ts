/**
 * The filters of the reconciliation in one record changed by a pure reducer: the
 * branch (empty: all branches), the days asked for, the server's day, the
 * branch dimension, the cashier and shift filters with the cashiers to choose
 * from, and which group cards are open. Each change of a filter reads the view again.
 */
import { ShiftBranch, type ReconDim, type ReconGroup, type ReconView, type ShiftBranchValue } from '../../data/cash_drawer/cashier_shift_repo';

export interface ReconState {
  readonly branch: ShiftBranchValue;
  /** The days picked; empty until one is (the first load leaves the days to the server). */
  readonly asked: { readonly from: string; readonly to: string };
  /** The days of the first answer, asked for by every later load until others are picked. */
  readonly first: { readonly from: string; readonly to: string };
  /** The server's day, from its first answer. */
  readonly today: string;
  readonly dim: ReconDim;
  readonly cashierFilter: string;
  readonly shiftFilter: string;
  readonly cashierOptions: readonly ReconGroup[];
  readonly branchesOpen: boolean;
  readonly cashiersOpen: boolean;
}

export function initialReconState(): ReconState {
  return {
    branch: ShiftBranch.initial(),
    asked: { from: '', to: '' },
    first: { from: '', to: '' },
    today: '',
    dim: 'student',
    cashierFilter: '',
    shiftFilter: '',
    cashierOptions: [],
    branchesOpen: false,
    cashiersOpen: false,
  };
}

export type ReconAction =
  /** Another branch: its shifts are not this one's, so the shift filter goes. */
  | { type: 'branch'; branch: ShiftBranchValue }
  | { type: 'days'; from: string; to: string }
  | { type: 'dim'; dim: ReconDim }
  | { type: 'cashier'; id: string }
  | { type: 'shift'; id: string }
  /** The view came: the first answer names the server's day, the server's dimension wins, and an unfiltered view lists the cashiers. */
  | { type: 'replied'; view: ReconView }
  | { type: 'flipBranches' }
  | { type: 'flipCashiers' };

export function reconReducer(s: ReconState, a: ReconAction): ReconState {
  switch (a.type) {
    case 'branch':
      return { ...s, shiftFilter: '', branch: a.branch };
    case 'days':
      return { ...s, asked: { from: a.from, to: a.to } };
    case 'dim':
      return { ...s, dim: a.dim };
    case 'cashier':
      return { ...s, cashierFilter: a.id };
    case 'shift':
      return { ...s, shiftFilter: a.id };
    case 'replied': {
      const v = a.view;
      return {
        ...s,
        today: s.today === '' ? v.from : s.today,
        first: s.first.from === '' && v.from !== '' ? { from: v.from, to: v.to !== '' ? v.to : v.from } : s.first,
        dim: v.branchDim !== s.dim ? v.branchDim : s.dim,
        cashierOptions: s.cashierFilter === '' && s.shiftFilter === '' ? v.cashiers.filter((c) => c.id.trim() !== '') : s.cashierOptions,
      };
    }
    case 'flipBranches':
      return { ...s, branchesOpen: !s.branchesOpen };
    case 'flipCashiers':
      return { ...s, cashiersOpen: !s.cashiersOpen };
  }
}

/** The days a load asks for: those picked, else those of the first answer; none before it. */
export function reconDays(s: ReconState): { readonly from: string; readonly to: string } {
  return s.asked.from !== '' ? s.asked : s.first;
}

/** What the view is read with: a change of it reads the view again (the first answer's days are no change). */
export function reconLoadKey(s: ReconState): string {
  return `${s.branch.id}|${s.asked.from}|${s.asked.to}|${s.dim}|${s.cashierFilter}|${s.shiftFilter}`;
}
