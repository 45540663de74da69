/** The refund route still has to be chosen: only after a submit was tried without one. */
export function refundModeMissing(route: string, flagged: boolean): boolean {
  return flagged && route !== 'cancel' && route !== 'refund_only';
}
