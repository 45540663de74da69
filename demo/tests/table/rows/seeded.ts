// Made rows of the records the seed makes beside the routes' own, shown by the reads of what
// they stand for: the books' receipts of the card orders sold before a student was bound.
import { all, listed, moved, type MadeRow } from '../made.ts';

/** The money of the days from the sale of the order with its refund waiting to the demo's day. */
const SINCE_SALE = 'range=custom&from=2025-12-24&to=2026-01-05';

export const SEEDED_ROWS: MadeRow[] = [
  {
    // The cash sale's refund paid back: it leaves the books as the sale's receipt came in.
    write: 'POST /org/institution/card-orders/:id/refund-settle',
    way: 'in the books',
    path: '/org/institution/card-orders/cko-bind-refunding/refund-settle',
    body: { settle_mode: 'offline', note: 'paid in cash' },
    reads: {
      '/org/institution/insight/cashflow': [
        `/org/institution/insight/cashflow?${SINCE_SALE}`,
        all(moved('totals.refund_total_cents', 360_000), moved('totals.net_cash_in_cents', -360_000), moved('liability.delta_cents', -360_000)),
      ],
      '/org/institution/insight/drilldown': [
        `/org/institution/insight/drilldown?metric=refund&${SINCE_SALE}&limit=50`,
        listed({ doc_type: 'pending_bind_order', refundable_cents: 360_000, created_at: '2026-01-05 10:00' }),
      ],
    },
  },
];
