import { chinaAt, chinaStamp } from '../kit.ts';
import type { DemoState } from '../state.ts';
import type { CardOrder, InstalmentPlan, OrderPriceReview } from './card_order_shapes.ts';

// Card orders a pay entry of the cashier opens on, for every state of its pay step: open,
// paid meanwhile, a sale waiting for price review and one rejected with a note, a first
// installment order of 3 periods, and follow-ups paying period 2 alone or periods 2 to 3 of
// the "k-inst-b" plan; and the Jing'an year card the front desk's to-do list holds. Three orders
// hold a price change waiting for review: Wu Muchen's 10-lesson card at Xuhui (¥1,800 → ¥1,530),
// and two orders closed since the change was asked for (Huang Zimo's at Xuhui, Liu Xinyi's at
// Jing'an), whose approval the server turns down. Also the
// instalment plans of the showcase student's cards (card records of the roster's seed):
// - "k-inst": 3 periods, the first paid; lessons 4 + 3 + 3;
// - "k-inst5": 5 periods, none but the first paid, lessons used up;
// - "k-inst-b": 3 periods, the first paid, with an open order for the second;
// - "k-inst-review": 3 periods, the next one blocked while the card's price is reviewed.
const STUDENT = 'br-aurora-xuhui-x010';
const base = (id: string, over: Record<string, unknown>): CardOrder =>
  ({
    id,
    branch_id: 'br-aurora-xuhui',
    student_id: STUDENT,
    student_name: 'Chen Xiaoman',
    product_id: 'br-aurora-xuhui-c10',
    name: '10-lesson card',
    kind: 'times',
    amount_cents: 180000,
    list_amount_cents: 180000,
    discount_cents: 0,
    valid_days: 180,
    status: 'pending',
    pay_channel: '',
    paid_at: '',
    settled_by: '',
    note: '',
    ...over,
  }) as CardOrder;

/** A price change of an order, asked for at `applied_at` and waiting for review. */
function priceReview(
  id: string,
  orderId: string,
  branchId: string,
  student: string,
  from: number,
  to: number,
  discountX10: number,
  reason: string,
  by: string,
  appliedAt: string,
): OrderPriceReview {
  return {
    id,
    order_id: orderId,
    branch_id: branchId,
    status: 'pending',
    student_name: student,
    product_name: '',
    reason,
    old_amount_cents: from,
    new_amount_cents: to,
    discount_x10: discountX10,
    applied_by_name: by,
    applied_at: appliedAt,
  };
}

export function seedPayOrders(state: DemoState): CardOrder[] {
  const at = (days: number, hhmm: string) => chinaStamp(chinaAt(state.seeded_at, days, hhmm));
  const plan = { account_id: `${STUDENT}-k-inst-b`, installment_periods: 3, name: '10-lesson card (installments)' };
  const made = (days: number, hhmm: string) => ({ created_at: chinaStamp(chinaAt(state.seeded_at, days, hhmm)) });
  const orders: CardOrder[] = [
    base('co-pay-pending', { list_amount_cents: 200000, discount_cents: 15000, ...made(-3, '10:00') }),
    base('co-pay-paid', {
      status: 'paid',
      pay_channel: 'offline_cash',
      paid_at: chinaStamp(chinaAt(state.seeded_at, -16, '10:00')),
      settled_by: 'Front desk',
      ...made(-16, '09:50'),
    }),
    base('co-sale-pending', {
      amount_cents: 120000,
      sale_review_status: 'pending',
      sale_review_id: 'sr-co-sale-pending',
      sale_review_by: 'Front desk Ma',
      ...made(-1, '10:20'),
    }),
    base('co-sale-rejected', {
      status: 'closed',
      amount_cents: 90000,
      sale_review_status: 'rejected',
      sale_review_id: 'sr-co-sale-rejected',
      sale_review_note: 'Price too low for this term',
      sale_review_by: 'Front desk Ma',
      sale_reviewed_by: 'Headquarters Wu',
      sale_reviewed_at: made(-2, '16:00').created_at,
      ...made(-2, '15:00'),
    }),
    base('co-inst-first', {
      amount_cents: 60000,
      installment_seq: 1,
      installment_upto_seq: 1,
      installment_periods: 3,
      installment_total_cents: 180000,
      ...made(-3, '11:00'),
    }),
    base('co-inst-next', { ...plan, amount_cents: 60000, installment_seq: 2, installment_upto_seq: 2, ...made(-3, '11:30') }),
    base('co-inst-rest', { ...plan, amount_cents: 120000, installment_seq: 2, installment_upto_seq: 3, status: 'closed', ...made(-4, '11:30') }),
    base('co-price-pending', {
      ...made(-2, '09:40'),
      student_id: 'br-aurora-xuhui-x002',
      student_name: 'Wu Muchen',
      product_id: 'br-aurora-xuhui-ten',
      price_review: priceReview(
        'opr-1',
        'co-price-pending',
        'br-aurora-xuhui',
        'Wu Muchen',
        180000,
        153000,
        85,
        'Returning family',
        'Front desk Ma',
        at(-2, '09:45'),
      ),
    }),
    base('co-price-closed', {
      ...made(-4, '10:10'),
      status: 'closed',
      student_id: 'br-aurora-xuhui-x003',
      student_name: 'Huang Zimo',
      product_id: 'br-aurora-xuhui-twenty',
      name: '20-lesson card',
      amount_cents: 320000,
      list_amount_cents: 320000,
      price_review: priceReview(
        'opr-2',
        'co-price-closed',
        'br-aurora-xuhui',
        'Huang Zimo',
        320000,
        256000,
        80,
        'Price agreed by phone',
        'Manager Zhao',
        at(-4, '10:15'),
      ),
    }),
    base('co-price-jingan', {
      ...made(-2, '11:00'),
      status: 'closed',
      branch_id: 'br-aurora-jingan',
      student_id: 'br-aurora-jingan-j002',
      student_name: 'Liu Xinyi',
      product_id: 'br-aurora-jingan-quarter',
      name: 'Quarter pass',
      kind: 'period',
      amount_cents: 450000,
      list_amount_cents: 450000,
      valid_days: 90,
      price_review: priceReview('opr-3', 'co-price-jingan', 'br-aurora-jingan', 'Liu Xinyi', 450000, 430000, 0, '', 'Front Desk Qian', at(-2, '11:05')),
    }),
    base('co-t2', {
      ...made(-2, '16:05'),
      branch_id: 'br-aurora-jingan',
      student_id: 'br-aurora-jingan-j001',
      student_name: 'Gao Chenxi',
      product_id: 'br-aurora-jingan-year',
      name: 'Year card',
      kind: 'period',
      amount_cents: 520000,
      list_amount_cents: 520000,
      valid_days: 365,
    }),
  ];
  // A price change names the card its order sells.
  for (const o of orders) if (o.price_review) o.price_review.product_name = o.name;
  return orders;
}

const plan = (key: string, amounts: number[], times: number[], extra: Partial<InstalmentPlan> = {}): InstalmentPlan => ({
  first_order_id: `co-seed-${key}`,
  account_id: `${STUDENT}-${key}`,
  branch_id: 'br-aurora-xuhui',
  student_id: STUDENT,
  name: '10-lesson card (installments)',
  periods: amounts.length,
  amounts,
  times,
  paid_periods: 1,
  lessons_used_up: false,
  block_code: '',
  ...extra,
});

export function seedPlans(): InstalmentPlan[] {
  return [
    plan('k-inst', [60000, 60000, 60000], [400, 300, 300]),
    plan('k-inst5', [20000, 20000, 20000, 20000, 20000], [200, 200, 200, 200, 200], { lessons_used_up: true }),
    plan('k-inst-b', [60000, 60000, 60000], [400, 300, 300]),
    plan('k-inst-review', [30000, 30000, 30000], [300, 300, 400], { block_code: 'card_price_review_pending' }),
  ];
}
