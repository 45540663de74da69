// Made rows of the records the seed makes beside the routes' own, shown by the reads of what
// they stand for: the books' receipts of the card orders sold before a student was bound, and
// the seeded lesson charges.
import { all, listed, moved, type Json, type MadeRow } from '../made.ts';

/** The money of the days from the sale of the order with its refund waiting to the demo's day. */
const SINCE_SALE = 'range=custom&from=2025-12-24&to=2026-01-05';

/** The first seeded charge at Xuhui: yesterday's evening lesson of one of its students. */
const FIRST = 'ls-br-aurora-xuhui-0';

export const SEEDED_ROWS: MadeRow[] = [
  {
    // A seeded charge undone: the revenue rows keep it with its reversal.
    write: 'POST /org/institution/charges/:lesson/:student/undo',
    way: 'a seeded charge',
    setup: async (s) => ({
      student: ((await s.get('/org/institution/charges?limit=50&offset=0')).items as Json[]).find((r) => r.lesson_id === FIRST)?.student_id,
    }),
    path: (v) => `/org/institution/charges/${FIRST}/${v.student}/undo`,
    body: {},
    reads: {
      '/org/institution/insight/drilldown': [
        '/org/institution/insight/drilldown?metric=revenue&range=custom&from=2026-01-04&to=2026-01-04&limit=50',
        listed({ source: 'consume_reverse', occurred_at: '2026-01-04 18:05', amount_cents: -8_000 }),
      ],
    },
  },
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
