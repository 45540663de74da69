import { areaStore, chinaDay, chinaDayStamp } from '../kit.ts';
import type { DemoState } from '../state.ts';
import { JINGAN, XUHUI } from '../campus_books.ts';

// The quotes of the card offers: a quoted amount or a discount off the tiers, made on the offer
// screen and waiting for review. One set: the seller's own list of quotes (those the member sent)
// and the review list of head office show the same records, so a decision on one shows on the
// other. A quote is decided by its code. Demo Lin sent the seeded quotes of Xuhui, Front Desk
// Qian those of Jing'an.

interface OfferQuote {
  id: string;
  code: string;
  branch_id: string;
  student_name: string;
  product_name: string;
  price_cents: number;
  quoted_cents: number;
  discount_x10: number;
  quote_amount_cents: number;
  status: string;
  reason: string;
  sent_at: string;
  generic: boolean;
  /** The member who sent the quote. */
  applied_by_id: string;
  applied_by_name: string;
  applied_at: string;
  note?: string;
  [key: string]: unknown;
}

function seed(now: number): OfferQuote[] {
  const at = (daysBack: number) => chinaDayStamp(chinaDay(now, -daysBack), '10:00');
  const q = (x: Partial<OfferQuote> & Pick<OfferQuote, 'code' | 'branch_id' | 'status'>): OfferQuote => ({
    id: x.code,
    student_name: '',
    product_name: '',
    price_cents: 0,
    quoted_cents: 0,
    discount_x10: 0,
    quote_amount_cents: 0,
    reason: '',
    sent_at: '',
    generic: false,
    ...(x.branch_id === XUHUI ? { applied_by_id: 'u-demo', applied_by_name: 'Demo Lin' } : { applied_by_id: 'u-front', applied_by_name: 'Front Desk Qian' }),
    applied_at: at(1),
    ...x,
  });
  return [
    q({
      code: 'QT-7F2K',
      branch_id: XUHUI,
      status: 'pending',
      student_name: 'Yuki Li',
      product_name: 'Ten-lesson card',
      price_cents: 180000,
      quoted_cents: 153000,
      discount_x10: 85,
      reason: 'Sibling discount',
    }),
    // Sent to the customer already: it can no longer be decided.
    q({
      code: 'QT-9A1C',
      branch_id: XUHUI,
      status: 'pending',
      generic: true,
      product_name: 'Trial card',
      price_cents: 30000,
      quoted_cents: 25000,
      quote_amount_cents: 25000,
      sent_at: at(0),
    }),
    q({
      code: 'kq-approved',
      branch_id: JINGAN,
      status: 'approved',
      student_name: 'Lily Chen',
      product_name: '20-lesson card',
      price_cents: 320000,
      quoted_cents: 300000,
      quote_amount_cents: 300000,
      reason: 'Sibling joins too',
      applied_at: at(6),
    }),
    q({
      code: 'kq-rejected',
      branch_id: JINGAN,
      status: 'rejected',
      generic: true,
      product_name: '10-lesson card',
      price_cents: 180000,
      quoted_cents: 126000,
      discount_x10: 70,
      reason: 'Old member',
      note: 'Seventy per cent needs the head office',
      applied_at: at(8),
    }),
  ];
}

/** Every quote of a demo state, newest first (the live list: a decision on a quote sticks). */
export const offerQuotes = areaStore((_: DemoState, now: number): OfferQuote[] => seed(now));
