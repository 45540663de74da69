/** Amount conversions of refund fields and the gates of an order refund. */
export { centsFromYuanInput } from '../../util/yuan_input';

export function isRefundInFlight(refundState: string | null | undefined): boolean {
  return refundState === 'refunding';
}

/** A paid order not being refunded, with money left or free (a free one may still be cancelled). */
export function canRefundOrder(amountCents: number, refundState: string, refundedCents: number, status: string): boolean {
  if (status !== 'paid' || isRefundInFlight(refundState)) return false;
  return Math.max(0, amountCents - refundedCents) > 0 || amountCents === 0;
}
