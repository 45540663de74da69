/**
 * The state of the shift page in one record that a pure reducer changes, with pure derived
 * values beside it, and the controller that runs the page's loads, its branch switch and its
 * writes (open and close) and dispatches their outcomes. The view only draws and sends actions.
 */
import { ApiException } from '../../app/api';
import {
  buildShiftCloseItems,
  DrawerCloseBlock,
  parseOpeningFloatInput,
  PayMethodsLoad,
  payMethodsLoadOf,
  shiftCloseReasonOf,
  shiftOrphanReceivables,
  type OrphanReceivable,
  type ReceivableMap,
  type ShiftCountInput,
} from '../../data/cash_drawer/cashier_shift_calc';
import {
  CashierShiftRepo,
  sortShiftPayMethods,
  type CashierShift,
  type ShiftBranchValue,
  type ShiftPayMethod,
} from '../../data/cash_drawer/cashier_shift_repo';
import { t } from '../../i18n/i18n';
import { GatedReducerStore } from '../../ui/gated_reducer_store';
import type { LoadContext } from '../../ui/load_gate';
import { cashMoney } from '../../util/money';
import { AMOUNT_MAX_CENTS } from '../../util/yuan_input';
import { showInstSnack } from '../../widgets/campus/campus_widgets';
import { countInputOf, drawerCountsReducer, emptyDrawerCounts, type DrawerCounts, type DrawerCountsAction } from './cash_drawer_counts';
import { pickShiftBranch } from './shift_branch';
import { serverMessageOr } from '../../util/server_message';

interface Receivable {
  readonly map: ReceivableMap;
  readonly error: string;
  readonly retail: number | null;
}
const NO_RECEIVABLE: Receivable = { map: new Map(), error: '', retail: null };

export interface ShiftState {
  readonly branch: ShiftBranchValue;
  readonly counts: DrawerCounts;
  readonly floatText: string;
  readonly shiftNote: string;
  /** Every pay method of the branch as loaded, enabled or not. */
  readonly methods: readonly ShiftPayMethod[];
  readonly methodsError: string;
  readonly methodsLoading: boolean;
  readonly shift: CashierShift | null;
  readonly shiftError: unknown;
  readonly shiftLoading: boolean;
  readonly receivable: Receivable;
  readonly receivableLoading: boolean;
  readonly closeError: string;
  /** The server cannot take close items yet: the page offers to close without them. */
  readonly notWired: boolean;
}

export function initialShiftState(branch: ShiftBranchValue): ShiftState {
  const loads = branch.id !== '';
  return {
    branch,
    counts: emptyDrawerCounts,
    floatText: '',
    shiftNote: '',
    methods: [],
    methodsError: '',
    methodsLoading: loads,
    shift: null,
    shiftError: null,
    shiftLoading: loads,
    receivable: NO_RECEIVABLE,
    receivableLoading: false,
    closeError: '',
    notWired: false,
  };
}

export type ShiftAction =
  /** Another branch: everything of the old one goes; the float and the shift note keep their text. */
  | { type: 'branch'; branch: ShiftBranchValue }
  | { type: 'counts'; action: DrawerCountsAction }
  | { type: 'floatText'; text: string }
  | { type: 'shiftNote'; text: string }
  | { type: 'methodsStart' }
  | { type: 'methods'; methods: readonly ShiftPayMethod[] }
  | { type: 'methodsFailed'; text: string }
  | { type: 'shiftStart' }
  | { type: 'shift'; shift: CashierShift | null }
  | { type: 'shiftFailed'; error: unknown }
  | { type: 'receivableStart' }
  | { type: 'receivable'; receivable: Receivable }
  /** A shift was opened (or found open with the typed float); `keepFloat` when the float typed was not taken. */
  | { type: 'opened'; shift: CashierShift | null; keepFloat: boolean }
  | { type: 'closeStart' }
  | { type: 'closed' }
  | { type: 'closeFailed'; text: string; notWired: boolean };

const countableOf = (methods: readonly ShiftPayMethod[]): ShiftPayMethod[] => sortShiftPayMethods(methods).filter((m) => m.enabled);

/** Counts stay only for methods that are still countable; a failed list drops them all. */
const keepCountable = (counts: DrawerCounts, methods: readonly ShiftPayMethod[]) =>
  drawerCountsReducer(counts, { type: 'keep', codes: new Set(countableOf(methods).map((m) => m.code)) });

export function shiftReducer(s: ShiftState, a: ShiftAction): ShiftState {
  switch (a.type) {
    case 'branch':
      return { ...initialShiftState(a.branch), floatText: s.floatText, shiftNote: s.shiftNote };
    case 'counts': {
      const counts = drawerCountsReducer(s.counts, a.action);
      return counts === s.counts ? s : { ...s, counts };
    }
    case 'floatText':
      return { ...s, floatText: a.text };
    case 'shiftNote':
      return { ...s, shiftNote: a.text };
    case 'methodsStart':
      return { ...s, methodsLoading: true, methodsError: '' };
    case 'methods':
      return { ...s, methods: a.methods, methodsError: '', methodsLoading: false, counts: keepCountable(s.counts, a.methods) };
    case 'methodsFailed':
      return { ...s, methods: [], methodsError: a.text, methodsLoading: false, counts: keepCountable(s.counts, []) };
    case 'shiftStart':
      return { ...s, shiftLoading: true, shiftError: null };
    case 'shift':
      return { ...s, shift: a.shift, shiftError: null, shiftLoading: false };
    case 'shiftFailed':
      return { ...s, shift: null, shiftError: a.error, shiftLoading: false };
    case 'receivableStart':
      return { ...s, receivableLoading: true };
    case 'receivable':
      return { ...s, receivable: a.receivable, receivableLoading: false };
    case 'opened':
      return { ...s, shift: a.shift, shiftError: null, floatText: a.keepFloat ? s.floatText : '' };
    case 'closeStart':
      return { ...s, closeError: '' };
    case 'closed':
      return { ...s, notWired: false, counts: emptyDrawerCounts, shiftNote: '' };
    case 'closeFailed':
      return { ...s, closeError: a.text, notWired: a.notWired || s.notWired };
  }
}

// ---- derived values ----

export const countable = (s: ShiftState): ShiftPayMethod[] => countableOf(s.methods);
export const countInputs = (s: ShiftState): ShiftCountInput[] => countable(s).map((m) => countInputOf(s.counts, m.code));
export const methodsState = (s: ShiftState): PayMethodsLoad => payMethodsLoadOf(countable(s).length, s.methodsError, s.methodsLoading);
export const shiftOpen = (s: ShiftState): boolean => s.shift != null && s.shift.open;
export const closeBlock = (s: ShiftState): DrawerCloseBlock => shiftCloseReasonOf(methodsState(s), countInputs(s), s.receivable.map);
export const orphans = (s: ShiftState): OrphanReceivable[] => shiftOrphanReceivables(countInputs(s), s.receivable.map);
/** Money taken outside every count is told once nothing loads any more. */
export const orphanVisible = (s: ShiftState): boolean => orphans(s).length > 0 && !s.methodsLoading && !s.receivableLoading && !s.shiftLoading;
/** The shift may close with its counts now. */
export const canClose = (s: ShiftState): boolean => shiftOpen(s) && closeBlock(s) === DrawerCloseBlock.none && !s.receivableLoading;

// ---- the controller ----

/**
 * The shift page's one store. Its loads join the gate's generation, which only a branch switch
 * moves: a reply of the old branch is dropped, and overlapping reads of one branch apply as they come.
 */
export class ShiftController extends GatedReducerStore<ShiftState, ShiftAction> {
  constructor(branch: ShiftBranchValue) {
    super(shiftReducer, initialShiftState(branch));
  }

  /** The pay methods, then the current shift and its takings (start-up and pull to refresh). */
  readonly load = async (): Promise<void> => {
    if (this.state.branch.id === '') return;
    const ctx = this.gate.join();
    await this.loadMethods(ctx);
    if (ctx.alive()) await this.loadShift(ctx);
  };

  readonly loadMethods = async (ctx: LoadContext = this.gate.join()): Promise<void> => {
    this.dispatch({ type: 'methodsStart' });
    try {
      const methods = await CashierShiftRepo.payMethods(this.state.branch.id);
      if (ctx.alive()) this.dispatch({ type: 'methods', methods });
    } catch (e) {
      if (ctx.alive()) this.dispatch({ type: 'methodsFailed', text: serverMessageOr(e, t('common.loadFailed')) });
    }
  };

  readonly loadShift = async (ctx: LoadContext = this.gate.join()): Promise<void> => {
    this.dispatch({ type: 'shiftStart' });
    try {
      const shift = await CashierShiftRepo.currentShift(this.state.branch.id);
      if (!ctx.alive()) return;
      this.dispatch({ type: 'shift', shift });
    } catch (e) {
      if (!ctx.alive()) return;
      this.dispatch({ type: 'shiftFailed', error: e });
    }
    await this.loadReceivable(ctx);
  };

  /** The takings of the open shift by method code: 0 for every countable method, then the server's channels. */
  readonly loadReceivable = async (ctx: LoadContext = this.gate.join()): Promise<void> => {
    const shift = this.state.shift;
    if (shift == null || !shift.open) {
      this.dispatch({ type: 'receivable', receivable: NO_RECEIVABLE });
      return;
    }
    this.dispatch({ type: 'receivableStart' });
    try {
      const view = await CashierShiftRepo.recon(this.state.branch.id, shift.id);
      if (!ctx.alive()) return;
      const map = new Map<string, number | null>(countable(this.state).map((m) => [m.code, 0]));
      for (const c of view.channels) map.set(c.code, c.receivableCents);
      this.dispatch({ type: 'receivable', receivable: { map, error: '', retail: view.nondeferredCents } });
    } catch (e) {
      if (ctx.alive())
        this.dispatch({ type: 'receivable', receivable: { map: new Map(), error: serverMessageOr(e, t('campusShift.shift.receivableError')), retail: null } });
    }
  };

  /** After a pay method was switched on: the methods, then the takings against them. */
  readonly reloadMethodsAndReceivable = async (): Promise<void> => {
    const ctx = this.gate.join();
    await this.loadMethods(ctx);
    if (ctx.alive()) await this.loadReceivable(ctx);
  };

  /** Another branch: what was counted for the old drawer goes, and the new one loads. */
  readonly pickBranch = async (): Promise<void> => {
    const picked = await pickShiftBranch(this.state.branch.id);
    if (picked == null || picked.id === '' || picked.id === this.state.branch.id || !this.alive) return;
    this.gate.begin();
    this.dispatch({ type: 'branch', branch: picked });
    await this.load();
  };

  /**
   * Opens a shift with the typed float. A shift found open whose float is the one typed is this
   * open's own earlier outcome (a repeat after a lost reply): the float was taken. Throws on failure.
   */
  readonly openShift = async (): Promise<void> => {
    const parsed = parseOpeningFloatInput(this.state.floatText);
    if (!parsed.ok) {
      showInstSnack(
        parsed.tooLarge ? t('campusShift.shift.openingFloatTooLarge', { max: cashMoney(AMOUNT_MAX_CENTS) }) : t('campusShift.shift.openingFloatInvalid'),
      );
      return;
    }
    const ctx = this.gate.join();
    const result = await CashierShiftRepo.openShift(this.state.branch.id, parsed.cents);
    if (!ctx.alive()) return;
    const floatIgnored = result.reused && parsed.cents !== null && result.shift?.openingFloatCents !== parsed.cents;
    this.dispatch({ type: 'opened', shift: result.shift, keepFloat: floatIgnored });
    if (floatIgnored) showInstSnack(t('campusShift.shift.floatIgnoredReused'));
    await this.loadReceivable(ctx);
  };

  /**
   * Closes the open shift after `confirm` (with the counts, or without them where the server
   * cannot take them yet), checked again against the form as it is once the dialog closed. A
   * refusal because it is closed already is the user's own earlier close. Throws on failure.
   */
  readonly closeShift = async (withItems: boolean, confirm: () => Promise<boolean>): Promise<void> => {
    const shift = this.state.shift;
    if (shift == null || !shift.open || (withItems && !canClose(this.state))) return;
    if (!(await confirm()) || !this.alive) return;
    const now = this.state;
    if (now.shift?.id !== shift.id || (withItems && !canClose(now))) return;
    const ctx = this.gate.join();
    this.dispatch({ type: 'closeStart' });
    const done = await closeOrFindClosed(now.branch.id, shift.id, withItems ? buildShiftCloseItems(countInputs(now)) : [], now.shiftNote);
    if (!ctx.alive()) return;
    this.dispatch({ type: 'closed' });
    showInstSnack(t(done === 'closedAlready' ? 'campusShift.shift.closedAlready' : 'campusShift.shift.closedOk'));
    await this.loadShift(ctx);
  };

  /** The failure of a close as the page shows it. */
  readonly closeFailed = (e: unknown): void => {
    const notWired = e instanceof ApiException && e.code === 'day_close_not_wired';
    this.dispatch({
      type: 'closeFailed',
      notWired,
      text: notWired ? t('campusShift.shift.dayCloseNotWired') : serverMessageOr(e, t('campusShift.shift.closeFailed')),
    });
  };
}

/** Closes the shift; a refusal because it is closed already (a repeat after a lost reply) is the outcome asked for, not a failure. */
async function closeOrFindClosed(
  branchId: string,
  shiftId: string,
  items: ReturnType<typeof buildShiftCloseItems>,
  note: string,
): Promise<'closed' | 'closedAlready'> {
  try {
    await CashierShiftRepo.closeShift(branchId, shiftId, items, note);
    return 'closed';
  } catch (e) {
    if (e instanceof ApiException && e.status === 409 && e.code === 'shift_closed') return 'closedAlready';
    throw e;
  }
}
