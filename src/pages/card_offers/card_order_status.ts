/** Labels and colours of card orders, shared by the list and the detail. */
export const CARD_ORDER_STATUSES = ['', 'pending', 'paid', 'closed', 'refunded', 'expired'] as const;
export const CARD_ORDER_REFUNDS = ['', 'pending', 'settled'] as const;

/**
 * The empty code means no filter and gets the "all" label. A code outside the list gives null, so
 * the caller chooses what to show; 'paid' gives 'institution.timeline.orderStatus.paid'.
 */
export function cardOrderStatusLabelKey(code: string): string | null {
  if (code === '') return 'instRefund.order.filterAllStatus';
  return (CARD_ORDER_STATUSES as readonly string[]).includes(code) ? `institution.timeline.orderStatus.${code}` : null;
}

/**
 * Null marks an unknown refund code, as with the order statuses; the list then falls back to the
 * code itself.
 */
export function cardOrderRefundLabelKey(code: string): string | null {
  if (code === '') return 'instRefund.order.filterAllRefund';
  if (code === 'pending') return 'instRefund.pendingBind.statusPending';
  if (code === 'settled') return 'instRefund.pendingBind.statusSettled';
  return null;
}

/** The colour of an order's shown status. */
export function cardOrderStatusColor(shownStatus: string): string {
  switch (shownStatus) {
    case 'paid':
      return 'var(--app-color-success-deep)';
    case 'pending':
      return 'var(--app-color-alert)';
    case 'refunded':
      return 'var(--app-color-danger)';
    // Closed, expired and unknown statuses share this muted colour.
    default:
      return 'var(--app-color-text-secondary)';
  }
}
