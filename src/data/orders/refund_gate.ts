/** Amount conversions of refund fields and the gates of an order refund. */
export { centsFromYuanInput } from '../../util/yuan_input';

export function isRefundInFlight(refundState: string | null | undefined): boolean {
  return refundState === 'refunding';
}

/** "cancel": refund and cancel the buyer's entry; "refund_only": refund the money, keep the entry. */
export type RefundRoute = 'cancel' | 'refund_only';

/** Order kinds of goods alone: no entry stands behind them. */
const GOODS_KINDS: ReadonlySet<string> = new Set(['merch', 'shop']);

/** The routes an order of `kind` offers: cancelling an entry only where the order may hold one. */
export function refundRoutesOf(kind: string): readonly RefundRoute[] {
  return GOODS_KINDS.has(kind.trim()) ? ['refund_only'] : ['cancel', 'refund_only'];
}

/**
 * A paid order not being refunded, with money left or free; a free one only
 * where it has an entry to cancel.
 */
export function canRefundOrder(amountCents: number, refundState: string, refundedCents: number, status: string, kind = ''): boolean {
  if (status !== 'paid' || isRefundInFlight(refundState)) return false;
  return Math.max(0, amountCents - refundedCents) > 0 || (amountCents === 0 && refundRoutesOf(kind).includes('cancel'));
}
