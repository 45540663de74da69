import { areaStore, chinaStamp, type Ctx } from '../kit.ts';
import { nextId, type DemoState } from '../state.ts';
import { seedPayOrders, seedPlans } from './cashier_pay_seed.ts';
import { seedBrowseOrders } from './card_orders_seed.ts';
import { booksOf } from '../campus_books.ts';
import type { CardOrder, InstalmentPlan, OrderPriceReview } from './card_order_shapes.ts';

export type { CardOrder, InstalmentPlan, OrderPriceReview };

// The card orders of the campus and their instalment plans, one set per demo state. Every card
// order is here, whoever made it (the cashier's sales, the later periods of a plan, the seeded
// history), and every read of card orders is a view of this list: the cashier's pay step, the
// card orders list, the to-dos, a student's orders tab, the drawer's pending total. A plan is
// the split of one card's price into periods: made with the first period's order, tied to the
// card once that order is paid, and counted paid period by period as its orders are paid.

type Json = Record<string, unknown>;

interface Records {
  orders: CardOrder[];
  plans: InstalmentPlan[];
  /** The bind code of each order sold before a student was bound to it (its buyer's; no read shows it). */
  bindCodes: Map<string, string>;
}

const records = areaStore((state: DemoState): Records => {
  const orders = [...seedPayOrders(state), ...seedBrowseOrders(state)];
  const bindCodes = new Map(orders.filter((o) => o.pending_bind === true && (o.bind_code_tail ?? '') !== '').map((o) => [o.id, `6020${o.bind_code_tail}`]));
  return { orders, plans: seedPlans(), bindCodes };
});

/** Every card order of the demo state. */
export const cardOrdersOf = (state: DemoState): CardOrder[] => records(state).orders;
/** The code that binds an order sold before a student was bound to it; "" when binding it asks none. */
export const bindCodeOf = (state: DemoState, orderId: string): string => records(state).bindCodes.get(orderId) ?? '';
/** Every instalment plan of the demo state. */
export const plansOf = (state: DemoState): InstalmentPlan[] => records(state).plans;

export const planOfCard = (state: DemoState, accountId: string): InstalmentPlan | undefined =>
  accountId === '' ? undefined : plansOf(state).find((p) => p.account_id === accountId);
export const planOfOrder = (state: DemoState, orderId: string): InstalmentPlan | undefined => plansOf(state).find((p) => p.first_order_id === orderId);

/** The open order that pays later periods of a plan, if one is waiting. */
export function pendingPeriodOrder(state: DemoState, plan: InstalmentPlan): CardOrder | undefined {
  if (plan.account_id === '') return undefined;
  return cardOrdersOf(state).find((o) => o.account_id === plan.account_id && (o.installment_seq ?? 0) > 1 && o.status === 'pending');
}

const sum = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0);

/** What is still due on a plan: the unpaid periods. */
const planDueCents = (p: InstalmentPlan): number => sum(p.amounts.slice(p.paid_periods));

/** The plan as the account, profile and cashier replies carry it. */
export function planJson(state: DemoState, p: InstalmentPlan): Json {
  const open = pendingPeriodOrder(state, p);
  return {
    status: p.paid_periods >= p.periods ? 'completed' : 'active',
    periods: p.periods,
    paid_periods: p.paid_periods,
    given_times_x100: sum(p.times.slice(0, p.paid_periods)),
    pack_times_x100: sum(p.times),
    paid_amount_cents: sum(p.amounts.slice(0, p.paid_periods)),
    due_amount_cents: planDueCents(p),
    lessons_used_up: p.lessons_used_up && p.paid_periods < p.periods,
    can_pay_next: p.block_code === '',
    pay_block_code: p.block_code,
    pending_order_id: open?.id ?? '',
    times_unit: 'lesson',
    items: p.amounts.map((a, i) => ({
      seq: i + 1,
      amount_cents: a,
      buy_times_x100: p.times[i],
      gift_times_x100: 0,
      status: i < p.paid_periods ? 'paid' : 'pending',
    })),
  };
}

/** The instalment members of the order that sold a plan's card. */
export function firstOrderPlanFields(p: InstalmentPlan): Json {
  return {
    installment_seq: 1,
    installment_upto_seq: 1,
    installment_periods: p.periods,
    installment_total_cents: sum(p.amounts),
    installment_items: p.amounts.map((amount_cents, i) => ({
      seq: i + 1,
      amount_cents,
      buy_times_x100: p.times[i],
      gift_times_x100: 0,
      status: i < p.paid_periods ? 'paid' : 'pending',
    })),
    amount_cents: p.amounts[0],
  };
}

/**
 * A paid order of later periods (`installment_seq` to `installment_upto_seq`) of the card's plan:
 * the periods count paid, and the lessons they buy are answered (×100) for the card.
 */
export function payPeriods(state: DemoState, o: CardOrder): number {
  const plan = planOfCard(state, o.account_id ?? '');
  const from = o.installment_seq ?? 0;
  const upto = o.installment_upto_seq ?? from;
  if (!plan || from < 2 || upto <= plan.paid_periods) return 0;
  const start = Math.max(from, plan.paid_periods + 1);
  plan.paid_periods = upto;
  return sum(plan.times.slice(start - 1, upto));
}

/** Money sold but not yet taken at the branches: the card orders waiting for payment there. */
export function uncollectedOf(state: DemoState, branches: readonly string[]): { id: string; cents: number }[] {
  return cardOrdersOf(state)
    .filter((o) => o.status === 'pending' && branches.includes(o.branch_id))
    .map((o) => ({ id: o.id, cents: o.amount_cents }));
}

/**
 * The order of a plan's next period, opened once a period is paid and another is still due (so
 * what is owed waits in the to-dos and the drawer's pending total until it is collected); none
 * while one is open or the plan is paid off.
 */
export function openNextPeriod(ctx: Pick<Ctx, 'state' | 'now'>, plan: InstalmentPlan, studentName: string): void {
  if (plan.account_id === '' || plan.paid_periods >= plan.periods || pendingPeriodOrder(ctx.state, plan)) return;
  const seq = plan.paid_periods + 1;
  const amount = plan.amounts[seq - 1];
  cardOrdersOf(ctx.state).push(
    pendingCardOrder(ctx, {
      branch_id: plan.branch_id,
      student_id: plan.student_id,
      student_name: studentName,
      product_id: '',
      name: plan.name,
      kind: 'times',
      amount_cents: amount,
      account_id: plan.account_id,
      installment_seq: seq,
      installment_upto_seq: seq,
      installment_periods: plan.periods,
    }),
  );
}

/** What a new order is for; the rest of it starts as nothing paid, cut or settled yet. */
type NewCardOrder = Pick<CardOrder, 'branch_id' | 'student_id' | 'student_name' | 'product_id' | 'name' | 'kind' | 'amount_cents'> & Partial<CardOrder>;

/** A new card order waiting for its payment, made now, at its list price unless told. */
export function pendingCardOrder(ctx: Pick<Ctx, 'state' | 'now'>, o: NewCardOrder): CardOrder {
  const { branch_id, student_id, student_name, product_id, name, kind, amount_cents, ...rest } = o;
  return {
    id: nextId(ctx.state, 'co'),
    branch_id,
    student_id,
    student_name,
    product_id,
    name,
    kind,
    amount_cents,
    list_amount_cents: amount_cents,
    discount_cents: 0,
    valid_days: 0,
    status: 'pending',
    pay_channel: '',
    paid_at: '',
    settled_by: '',
    note: '',
    created_at: chinaStamp(ctx.now),
    ...rest,
  };
}

/** When an order was made, for one without a stamp of its own (seeded before stamps were kept). */
export function orderCreatedAt(ctx: Pick<Ctx, 'now'>, o: CardOrder): string {
  return o.created_at ?? (o.paid_at !== '' ? o.paid_at : chinaStamp(ctx.now));
}

/** The order that sold a card: its first paid order (the orders of later periods pay the same card). */
export function saleOrderOfCard(state: DemoState, accountId: string): CardOrder | undefined {
  if (accountId === '') return undefined;
  return cardOrdersOf(state).find((o) => o.account_id === accountId && (o.installment_seq ?? 1) <= 1 && o.status === 'paid');
}

/** An order's refund state, as every read of the order shows it. */
interface OrderRefund {
  /** The order's status: "refunded" once all of it went back. */
  status: string;
  refund_status: string;
  refund_cents: number;
  refunded_at: string;
  refund_settle_mode: string;
  refund_settled_at: string;
}

/**
 * An order's refund as its refunds make it: the money paid back of the card it sold (or of the
 * order itself); an order no payout names keeps the refund its record holds (the seeded history's).
 */
export function orderRefundOf(ctx: Pick<Ctx, 'state' | 'now'>, o: CardOrder): OrderRefund {
  const payouts = booksOf(ctx).payouts.filter((p) =>
    p.doc_type === 'card_refund' ? saleOrderOfCard(ctx.state, p.account_id)?.id === o.id : p.doc_id === o.id,
  );
  if (payouts.length === 0) {
    return {
      status: o.status,
      refund_status: o.refund_status ?? '',
      refund_cents: o.refund_cents ?? 0,
      refunded_at: o.refunded_at ?? '',
      refund_settle_mode: o.refund_settle_mode ?? '',
      refund_settled_at: o.refund_settled_at ?? '',
    };
  }
  const cents = payouts.reduce((n, p) => n + p.amount_cents, 0);
  const last = payouts[payouts.length - 1];
  const at = chinaStamp(last.at);
  return {
    status: cents >= o.amount_cents ? 'refunded' : o.status,
    refund_status: 'settled',
    refund_cents: cents,
    refunded_at: at,
    refund_settle_mode: last.channel === 'original' ? 'original' : 'offline',
    refund_settled_at: at,
  };
}

/**
 * The sale reviews of the orders of these campuses (an order sold at a price that needs review
 * waits for it), the latest first, as head office's sale reviews list them.
 */
export function orderSaleReviews(state: DemoState, branchIds: ReadonlySet<string>): Json[] {
  return cardOrdersOf(state)
    .filter((o) => (o.sale_review_id ?? '') !== '' && branchIds.has(o.branch_id))
    .map((o) => ({
      id: o.sale_review_id,
      branch_id: o.branch_id,
      status: o.sale_review_status ?? 'pending',
      kind: 'order',
      order_id: o.id,
      student_name: o.student_name,
      product_name: o.name,
      amount_cents: o.amount_cents,
      applied_by_name: o.sale_review_by ?? o.settled_by,
      applied_at: o.created_at ?? '',
      ...(o.sale_reviewed_at ? { note: o.sale_review_note ?? '', reviewed_by_name: o.sale_reviewed_by ?? '', reviewed_at: o.sale_reviewed_at } : {}),
    }))
    .sort((a, b) => Date.parse(String(b.applied_at)) - Date.parse(String(a.applied_at)));
}

/** The price changes proposed for the orders of these campuses, the latest first. */
export function orderPriceReviews(state: DemoState, branchIds: ReadonlySet<string>): OrderPriceReview[] {
  return cardOrdersOf(state)
    .flatMap((o) => (o.price_review !== undefined && branchIds.has(o.branch_id) ? [o.price_review] : []))
    .sort((a, b) => Date.parse(b.applied_at) - Date.parse(a.applied_at));
}

/**
 * An approved price change: the order takes the proposed price. Answers why it no longer can
 * ("entry_changed": the order was paid or closed since), else "".
 */
export function applyOrderPrice(state: DemoState, r: OrderPriceReview): string {
  const o = cardOrdersOf(state).find((x) => x.id === r.order_id);
  if (!o || o.status !== 'pending') return 'entry_changed';
  o.amount_cents = r.new_amount_cents;
  return '';
}

/** An order as its reads carry it: the record without its review record, with the review's state. */
export function orderFields(o: CardOrder): Omit<CardOrder, 'price_review'> & { price_review_status: string } {
  const { price_review: review, ...rest } = o;
  return { ...rest, price_review_status: review?.status ?? '' };
}

/** The plan of a card, as the account and profile replies carry it; null for a card without one. */
export function installmentPlanJson(ctx: Ctx, accountId: string): Json | null {
  const plan = planOfCard(ctx.state, accountId);
  return plan ? planJson(ctx.state, plan) : null;
}
