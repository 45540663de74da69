import type { CardOrder } from './cashier.ts';

// Card orders a pay entry of the cashier opens on, for every state of its pay step: open,
// paid meanwhile, a sale waiting for price review and one rejected with a note, a first
// installment order of 3 periods, and follow-ups paying period 2 alone or periods 2 to 3 of
// the "k-inst-b" plan.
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

export function seedPayOrders(): CardOrder[] {
  const plan = { account_id: `${STUDENT}-k-inst-b`, installment_periods: 3, name: '10-lesson card (installments)' };
  return [
    base('co-pay-pending', { list_amount_cents: 200000, discount_cents: 15000 }),
    base('co-pay-paid', { status: 'paid', pay_channel: 'offline_cash', paid_at: '2026-12-20T10:00:00+08:00', settled_by: 'Front desk' }),
    base('co-sale-pending', { amount_cents: 120000, sale_review_status: 'pending', sale_review_id: 'sr-co-sale-pending' }),
    base('co-sale-rejected', { status: 'closed', amount_cents: 90000, sale_review_status: 'rejected', sale_review_id: 'sr-co-sale-rejected', sale_review_note: 'Price too low for this term' }),
    base('co-inst-first', { amount_cents: 60000, installment_seq: 1, installment_upto_seq: 1, installment_periods: 3, installment_total_cents: 180000 }),
    base('co-inst-next', { ...plan, amount_cents: 60000, installment_seq: 2, installment_upto_seq: 2 }),
    base('co-inst-rest', { ...plan, amount_cents: 120000, installment_seq: 2, installment_upto_seq: 3, status: 'closed' }),
  ];
}
