// Made rows of the reviews head office decides.
import { becomes, gone, listed, moved, type MadeRead, type MadeRow } from './made.ts';

const HQ = 'hq@pellaro.test';
const MONTH = '2026-01';
/** Demo Lin's commission of the month in the summary. */
const DEMO_TOTAL = (j: Record<string, any>) => j.items.find((i: { teacher_id: string }) => i.teacher_id === 'u-demo')?.total_cents; // eslint-disable-line @typescript-eslint/no-explicit-any -- a read's answer

/** The pending count of one kind of the approval counts. */
export const waiting = (kind: string) => (j: Record<string, any>) => j.kinds.find((k: { kind: string }) => k.kind === kind)?.pending; // eslint-disable-line @typescript-eslint/no-explicit-any -- a read's answer

const decide = (path: string, kind: string, id: Record<string, string>, op: string, extra: Record<string, MadeRead> = {}): MadeRow => ({
  write: `POST /org/institution/${path}/:id/${op}`,
  who: HQ,
  path: `/org/institution/${path}/${id.code ?? id.id}/${op}`,
  body: op === 'reject' ? { note: 'Not agreed' } : undefined,
  reads: {
    // The pending list no longer holds it; the list of its outcome does.
    [`/org/institution/${path}`]: [`/org/institution/${path}`, gone(id)],
    '/org/institution/approvals/counts': ['/org/institution/approvals/counts', moved(waiting(kind), -1)],
    ...extra,
  },
});

export const REVIEW_ROWS: MadeRow[] = [
  decide('order-price-reviews', 'order_price', { id: 'opr-1' }, 'approve'),
  decide('order-price-reviews', 'order_price', { id: 'opr-1' }, 'reject'),
  decide('card-product-price-reviews', 'product_price', { id: 'ppr-1' }, 'approve'),
  decide('card-product-price-reviews', 'product_price', { id: 'ppr-1' }, 'reject'),
  // A quote is the seller's too: their list of quotes shows it decided.
  ...(
    [
      ['approve', { status: 'approved' }],
      ['reject', { status: 'rejected', note: 'Not agreed' }],
    ] as const
  ).map(([op, values]) =>
    decide('card-offer-quotes', 'offer_quote', { code: 'QT-7F2K' }, op, {
      // Demo Lin sent it.
      '/org/institution/card-offer-quotes/mine': [
        '/org/institution/card-offer-quotes/mine?status=all&page_size=50',
        becomes({ code: 'QT-7F2K' }, values),
        'demo@pellaro.test',
      ],
    }),
  ),
  // A sale review belongs to its order: approved, the order's sale stands; rejected, the order is closed.
  decide('card-sale-reviews', 'sale', { id: 'sr-co-sale-pending' }, 'approve', {
    '/org/institution/card-orders': [
      '/org/institution/card-orders?limit=100&offset=0',
      becomes({ id: 'co-sale-pending' }, { status: 'pending', sale_review_status: 'approved' }),
    ],
  }),
  decide('card-sale-reviews', 'sale', { id: 'sr-co-sale-pending' }, 'reject', {
    '/org/institution/card-orders': [
      '/org/institution/card-orders?limit=100&offset=0',
      becomes({ id: 'co-sale-pending' }, { status: 'closed', sale_review_status: 'rejected', sale_review_note: 'Not agreed' }),
    ],
  }),
  // The manager's amend of Demo Lin's sale to Lily Chen (−60.00): approved, her figure and her entries move by it.
  decide('commission-adjust-requests', 'commission_adjust', { id: 'car-1' }, 'approve', {
    '/org/institution/commission-summary': [`/org/institution/commission-summary?from=${MONTH}`, moved(DEMO_TOTAL, -6_000), HQ],
    '/org/members/:uid/salary/commission-entries': [
      `/org/members/u-demo/salary/commission-entries?from=${MONTH}&to=${MONTH}`,
      listed({ adjust_type: 'amend', amount_cents: -6_000, adjust_reason: 'Half the sale was the front desk’s' }),
      HQ,
    ],
  }),
  decide('commission-adjust-requests', 'commission_adjust', { id: 'car-1' }, 'reject'),
  {
    // The manager withdraws his own request; head office's lists show it gone.
    ...decide('commission-adjust-requests', 'commission_adjust', { id: 'car-1' }, 'withdraw'),
    who: 'manager@pellaro.test',
    reads: {
      '/org/institution/commission-adjust-requests': ['/org/institution/commission-adjust-requests', gone({ id: 'car-1' }), HQ],
      '/org/institution/approvals/counts': ['/org/institution/approvals/counts', moved(waiting('commission_adjust'), -1), HQ],
    },
  },
];
