// The refund screen of a goods order as one pure reducer: the picked
// quantities, the method chosen once at opening, restock, note, and what the
// server said (an error, the no-balance numbers, a refund still under way).
import {
  clampRefundQty,
  defaultRefundMethod,
  refundPickCount,
  refundSubmitBlock,
  refundTotalCents,
  type MerchRefundFace,
  type NoBalanceInfo,
  type RefundBlock,
  type RefundPicks,
} from '../../data/cashier/campus_cashier_goods';
import type { MerchOrderItem } from '../../data/cashier/campus_cashier_merch';

export interface MerchRefundState {
  readonly picks: RefundPicks;
  readonly method: string;
  readonly restock: boolean;
  readonly note: string;
  readonly error: string;
  readonly noBalance: NoBalanceInfo | null;
  /** A refund back through the buyer's route that the server accepted and has not settled; locks the form. */
  readonly pendingRefundId: string;
  /** A refund was accepted, or a refusal means the order must be read again: the screen's result. */
  readonly changed: boolean;
}

export type MerchRefundAction =
  | { type: 'setQty'; line: MerchOrderItem; qty: number }
  | { type: 'all'; lines: readonly MerchOrderItem[] }
  | { type: 'method'; method: string }
  | { type: 'restock' }
  | { type: 'note'; text: string }
  | { type: 'submitStart' }
  | { type: 'submitFailed'; errorText: string; noBalance: NoBalanceInfo | null; needsReload: boolean }
  | { type: 'accepted' }
  | { type: 'originalFailed'; errorText: string }
  | { type: 'originalPending'; refundId: string }
  | { type: 'recheckStart' }
  | { type: 'recheckFailed'; errorText: string };

export function initialRefundState(lines: readonly MerchOrderItem[], face: MerchRefundFace, permCash: boolean, permOriginal: boolean): MerchRefundState {
  return {
    picks: Object.fromEntries(lines.map((l) => [l.id, 0])),
    method: defaultRefundMethod(face, permCash, permOriginal),
    restock: true,
    note: '',
    error: '',
    noBalance: null,
    pendingRefundId: '',
    changed: false,
  };
}

const locked = (s: MerchRefundState): boolean => s.pendingRefundId !== '';

export function merchRefundReducer(s: MerchRefundState, a: MerchRefundAction): MerchRefundState {
  switch (a.type) {
    case 'setQty':
      return locked(s) ? s : { ...s, picks: { ...s.picks, [a.line.id]: clampRefundQty(a.qty, a.line) } };
    case 'all':
      return locked(s) ? s : { ...s, picks: Object.fromEntries(a.lines.map((l) => [l.id, clampRefundQty(l.qty, l)])) };
    case 'method':
      return locked(s) ? s : { ...s, method: a.method };
    case 'restock':
      return locked(s) ? s : { ...s, restock: !s.restock };
    case 'note':
      return locked(s) ? s : { ...s, note: a.text };
    case 'submitStart':
      return { ...s, error: '', noBalance: null };
    case 'submitFailed':
      return { ...s, error: a.noBalance ? '' : a.errorText, noBalance: a.noBalance, changed: s.changed || a.needsReload };
    case 'accepted':
      return { ...s, changed: true };
    case 'originalFailed':
      return { ...s, pendingRefundId: '', error: a.errorText };
    case 'originalPending':
      return { ...s, pendingRefundId: a.refundId };
    case 'recheckStart':
      return { ...s, error: '' };
    case 'recheckFailed':
      return { ...s, error: a.errorText };
  }
}

interface MerchRefundView {
  readonly total: number;
  readonly count: number;
  readonly block: RefundBlock;
  /** What the chosen method may refund at most (0 when not eligible). */
  readonly limit: number;
  readonly pending: boolean;
}

export function merchRefundView(s: MerchRefundState, lines: readonly MerchOrderItem[], face: MerchRefundFace): MerchRefundView {
  return {
    total: refundTotalCents(lines, s.picks),
    count: refundPickCount(lines, s.picks),
    block: refundSubmitBlock(face, lines, s.method, s.picks),
    limit: s.method === '' ? 0 : face.refundableBy(s.method),
    pending: locked(s),
  };
}

/** What leaving gives back: nothing for a screen that changed nothing and runs nothing, else `changed`. */
export function refundLeaveResult(s: MerchRefundState, running: boolean): boolean | undefined {
  return s.changed || running ? s.changed : undefined;
}
