import { ApiError, fields, ok, type Ctx, type Route } from '../../kit.ts';
import { answerOnce } from '../../keyed_once.ts';
import { nextId } from '../../state.ts';
import { studentOf } from '../../students_store.ts';
import { requireCampus } from '../campus/campus_lessons.ts';
import { codeOf, orders, type CardOrder } from './cashier.ts';

// Installment plans of the showcase student's cards and the orders that pay their later
// periods. A plan counts a period paid once an order covering it is paid, so the profile
// and the cashier read the same progress. Cards:
// - "k-inst": 3 periods, the first paid; lessons 4 + 3 + 3;
// - "k-inst5": 5 periods, none but the first paid, lessons used up;
// - "k-inst-review": 3 periods, the next one blocked while the card's price is reviewed.
// Refusals: "installment_bad_mode", "installment_not_found", "installment_pending_order_conflict"
// (with the plan's "pending_order_id"), "topup_cross_branch" (with "purchased_branch_name"),
// "branch_required", and 409 "installment_order_locked" for replacing an order whose QR code is live.

type Json = Record<string, unknown>;
const STUDENT = 'br-aurora-xuhui-x010';
const BRANCH = 'br-aurora-xuhui';

interface PlanSeed {
  key: string;
  periods: number;
  paidBefore: number;
  amounts: number[];
  times: number[];
  lessonsUsedUp?: boolean;
  blockCode?: string;
}
const PLANS: readonly PlanSeed[] = [
  { key: 'k-inst', periods: 3, paidBefore: 1, amounts: [60000, 60000, 60000], times: [400, 300, 300] },
  { key: 'k-inst5', periods: 5, paidBefore: 1, amounts: [20000, 20000, 20000, 20000, 20000], times: [200, 200, 200, 200, 200], lessonsUsedUp: true },
  { key: 'k-inst-b', periods: 3, paidBefore: 1, amounts: [60000, 60000, 60000], times: [400, 300, 300] },
  { key: 'k-inst-review', periods: 3, paidBefore: 1, amounts: [30000, 30000, 30000], times: [300, 300, 400], blockCode: 'card_price_review_pending' },
];

type PlanOrder = CardOrder & { account_id: string; installment_seq: number; installment_upto_seq: number; installment_periods: number };

const seedOf = (accountId: string): PlanSeed | undefined => PLANS.find((p) => accountId === `${STUDENT}-${p.key}`);
const planOrders = (ctx: Ctx, accountId: string): PlanOrder[] =>
  (orders(ctx.state) as PlanOrder[]).filter((o) => o.account_id === accountId && o.installment_seq > 1);

/** The plan of a demo card, as the account and profile replies carry it; null for other cards. */
export function installmentPlanJson(ctx: Ctx, accountId: string): Json | null {
  const seed = seedOf(accountId);
  if (!seed) return null;
  const mine = planOrders(ctx, accountId);
  let paid = seed.paidBefore;
  for (const o of mine) if (o.status === 'paid') paid = Math.max(paid, o.installment_upto_seq);
  const open = mine.find((o) => o.status === 'pending');
  const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
  return {
    status: paid >= seed.periods ? 'completed' : 'active',
    periods: seed.periods,
    paid_periods: paid,
    given_times_x100: sum(seed.times.slice(0, paid)),
    pack_times_x100: sum(seed.times),
    paid_amount_cents: sum(seed.amounts.slice(0, paid)),
    due_amount_cents: sum(seed.amounts.slice(paid)),
    lessons_used_up: seed.lessonsUsedUp === true && paid < seed.periods,
    can_pay_next: seed.blockCode === undefined,
    pay_block_code: seed.blockCode ?? '',
    pending_order_id: open?.id ?? '',
    times_unit: 'lesson',
    items: seed.amounts.map((a, i) => ({ seq: i + 1, amount_cents: a, buy_times_x100: seed.times[i], gift_times_x100: 0, status: i < paid ? 'paid' : 'pending' })),
  };
}

export const cashierPayRoutes: Route[] = [
  {
    // The reviewer's decision on a card order's sale price, for the end-to-end runs.
    method: 'POST',
    path: '/__demo/card-orders/sale-review',
    auth: 'public',
    org: false,
    handle(ctx) {
      const f = fields(ctx.body, ['order_id', 'status', 'note']);
      if (f.status !== 'approved' && f.status !== 'rejected') throw new ApiError(400, 'invalid_argument', 'The status must be "approved" or "rejected".');
      const o = ctx.state && (orders(ctx.state) as Array<CardOrder & Json>).find((x) => x.id === f.order_id);
      if (!o || o.sale_review_status !== 'pending') throw new ApiError(404, 'not_found', 'No order waiting for sale review.');
      o.sale_review_status = f.status;
      o.sale_review_note = typeof f.note === 'string' ? f.note : '';
      if (f.status === 'rejected') o.status = 'closed';
      return ok({ order_id: o.id, sale_review_status: o.sale_review_status });
    },
  },
  {
    method: 'GET',
    path: '/org/institution/accounts/:id/installment',
    handle(ctx) {
      requireCampus(ctx, 'cashier.write');
      return ok({ installment: installmentPlanJson(ctx, ctx.params.id) });
    },
  },
  {
    method: 'POST',
    path: '/org/institution/accounts/:id/installment-orders',
    handle(ctx) {
      requireCampus(ctx, 'cashier.write');
      const f = fields(ctx.body, ['mode', 'replace', 'idempotency_key']);
      return answerOnce(ctx, f, `installment-orders:${ctx.params.id}`, () => {
        if (f.mode !== 'next' && f.mode !== 'all') throw new ApiError(400, 'installment_bad_mode', 'The mode must be "next" or "all".');
        const accountId = ctx.params.id;
        const plan = installmentPlanJson(ctx, accountId);
        const seed = seedOf(accountId);
        if (!plan || !seed || plan.status !== 'active') throw new ApiError(404, 'installment_not_found', 'This card has no open installment plan.');
        const branch = (ctx.query.get('branch_id') ?? '').trim();
        if (branch === '') throw new ApiError(400, 'branch_required', 'Name the campus that collects the payment.');
        if (branch !== BRANCH) throw new ApiError(409, 'topup_cross_branch', 'The card was bought at another campus.', { purchased_branch_name: 'Xuhui Campus' });
        const open = planOrders(ctx, accountId).find((o) => o.status === 'pending');
        if (open) {
          if (f.replace !== true) throw new ApiError(409, 'installment_pending_order_conflict', 'The card already has an open payment order.', { pending_order_id: open.id });
          if (codeOf(ctx, 'card_order', open.id)?.state === 'waiting') throw new ApiError(409, 'installment_order_locked', 'A QR payment of the open order is waiting.');
          open.status = 'closed';
        }
        const from = Number(plan.paid_periods) + 1;
        const upto = f.mode === 'all' ? seed.periods : from;
        const student = studentOf(ctx, STUDENT);
        const amount = seed.amounts.slice(from - 1, upto).reduce((a, b) => a + b, 0);
        const order: PlanOrder = {
          id: nextId(ctx.state, 'co'),
          branch_id: BRANCH,
          student_id: student.id,
          student_name: student.name,
          product_id: '',
          name: '10-lesson card (installments)',
          kind: 'times',
          amount_cents: amount,
          list_amount_cents: amount,
          discount_cents: 0,
          valid_days: 0,
          status: 'pending',
          pay_channel: '',
          paid_at: '',
          settled_by: '',
          note: '',
          account_id: accountId,
          installment_seq: from,
          installment_upto_seq: upto,
          installment_periods: seed.periods,
        };
        orders(ctx.state).push(order);
        return ok({ order: { ...order, effective_status: order.status } });
      });
    },
  },
];
