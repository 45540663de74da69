/**
 * The state of the commission adjustment sheet in one record changed by a pure
 * reducer: the amount and its sign, the reason, where a change is settled, the
 * teacher a reassignment goes to, the linked record, whether the checks are
 * shown (from the first submit on) and the help tip.
 */
import type { BizAdjustLink } from '../../data/commission/commission_adjust';

export interface AdjustState {
  readonly amount: string;
  readonly reason: string;
  /** A manual adjustment takes money away. */
  readonly minus: boolean;
  readonly settleTarget: string;
  readonly teacher: { readonly id: string; readonly name: string };
  readonly link: BizAdjustLink | null;
  /** The checks show from the first submit on. */
  readonly showErrors: boolean;
  readonly helpOpen: boolean;
}

export function initialAdjustState(amount: string): AdjustState {
  return { amount, reason: '', minus: false, settleTarget: 'source', teacher: { id: '', name: '' }, link: null, showErrors: false, helpOpen: false };
}

export type AdjustAction =
  | { type: 'amount'; text: string }
  | { type: 'reason'; text: string }
  | { type: 'minus'; on: boolean }
  | { type: 'settleTarget'; target: string }
  | { type: 'teacher'; id: string; name: string }
  | { type: 'link'; link: BizAdjustLink | null }
  | { type: 'showErrors' }
  | { type: 'help'; open: boolean };

export function adjustReducer(s: AdjustState, a: AdjustAction): AdjustState {
  switch (a.type) {
    case 'amount':
      return { ...s, amount: a.text };
    case 'reason':
      return { ...s, reason: a.text };
    case 'minus':
      return { ...s, minus: a.on };
    case 'settleTarget':
      return { ...s, settleTarget: a.target };
    case 'teacher':
      return { ...s, teacher: { id: a.id, name: a.name } };
    case 'link':
      return { ...s, link: a.link };
    case 'showErrors':
      return s.showErrors ? s : { ...s, showErrors: true };
    case 'help':
      return s.helpOpen === a.open ? s : { ...s, helpOpen: a.open };
  }
}
