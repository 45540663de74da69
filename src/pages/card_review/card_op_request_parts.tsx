/**
 * What the review list and detail share of a card-operation request's look:
 * the colour of its status.
 */
import type { CardOpRequest } from '../../data/cards/card_op_review_records';

/** Green approved, orange pending, red rejected, grey otherwise (the theme's readable shades). */
export function cardOpStatusColor(request: CardOpRequest): string {
  if (request.status === 'approved') return 'var(--app-color-success-deep)';
  if (request.status === 'pending') return 'var(--app-color-alert)';
  if (request.status === 'rejected') return 'var(--app-color-danger)';
  return 'var(--app-color-text-secondary)';
}
