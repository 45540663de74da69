import { answerOnce } from '../../keyed_once.ts';
import { ApiError, fields, ok, type Ctx, type Fields, type Route } from '../../kit.ts';
import type { DemoState } from '../../state.ts';
import { orgBranches, requireCampus, scopeBranch } from '../../campus_access.ts';
import { studentOf } from '../../students_store.ts';
import { cardProductOf } from '../../records/card_products.ts';
import { couponsOfBranches, couponStatusAt, discountOf, grantsOfStudent, type Coupon, type Grant } from '../../records/coupons.ts';
import { cardOrdersOf, firstOrderPlanFields, planOfOrder, plansOf, type InstalmentPlan } from '../../records/card_orders.ts';

// The parts of a card sale beyond the plain order: the coupons the student's account holds (the
// coupon records: every seeded student holds one usable on lesson cards over ¥500 and two of
// one card product each), a sale may be split into 2 to 12
// installment periods, and the period amounts of an unpaid first-period order can be
// changed. The card-order routes call `applySaleExtras` when they create an order.

type Json = Record<string, unknown>;

interface ProductSeed {
  key: string;
  kind: string;
  price_cents: number;
  total_times_x100?: number;
  buy_times_x100?: number;
  gift_times_x100?: number;
  early_bird_active?: boolean;
  early_bird_price_cents?: number;
  allow_installment?: boolean;
  installment_max_periods?: number;
}

const productOf = (state: DemoState, productId: string): ProductSeed | undefined => cardProductOf(state, productId);

/** The list price after an active early-bird offer. */
function baseCents(p: ProductSeed): number {
  const eb = p.early_bird_price_cents ?? 0;
  return p.early_bird_active === true && eb > 0 && eb < p.price_cents ? eb : p.price_cents;
}

/** Why a held coupon cannot go on this sale now ("" when it can), in the cashier's reason codes. */
function refusalOf(ctx: Ctx, c: Coupon, g: Grant, productId: string, p: ProductSeed | undefined): string {
  if (g.used_cents !== null) return 'coupon_not_unused';
  const status = couponStatusAt(c, ctx.now);
  if (status === 'expired') return 'coupon_expired';
  if (status !== 'active') return 'coupon_inactive';
  if (c.valid_from !== '' && Date.parse(c.valid_from) > ctx.now) return 'coupon_not_started';
  if (!p) return 'bad_price';
  if (c.target_kind !== '' ? c.target_kind !== p.kind : c.target_id !== productId)
    return p.kind === 'value' && c.target_kind !== '' ? 'price_change_not_allowed_value' : 'coupon_target_mismatch';
  if (baseCents(p) < c.threshold_cents) return 'coupon_below_threshold';
  return discountOf(c, baseCents(p)) > 0 ? '' : 'coupon_no_discount';
}

/** The coupons the student's account holds, as the cashier offers them for a product: the lesson-card coupon every student holds first. */
function couponsOf(ctx: Ctx, studentId: string, productId: string, p: ProductSeed | undefined): Json[] {
  const base = p ? baseCents(p) : 0;
  const held = grantsOfStudent(
    ctx.state,
    orgBranches(ctx).map((b) => b.id),
    studentId,
  ).map(({ coupon, grant }) => {
    const reason = refusalOf(ctx, coupon, grant, productId, p);
    const off = reason === '' ? discountOf(coupon, base) : 0;
    return {
      user_coupon_id: grant.id,
      name: coupon.name,
      ...(coupon.target_name !== '' ? { target_name: coupon.target_name } : {}),
      discount_type: coupon.discount_type === 'full_reduction' ? 'amount' : coupon.discount_type,
      discount_value: coupon.discount_value,
      threshold_cents: coupon.threshold_cents,
      usable: reason === '',
      reason,
      discount_cents: off,
      payable_cents: base - off,
    };
  });
  const first = held.filter((c) => c.user_coupon_id === `uc-${studentId}-100`);
  return [...first, ...held.filter((c) => !first.includes(c))];
}

/** The grant behind a coupon id the student holds. */
function grantOf(ctx: Ctx, studentId: string, couponId: string): Grant | undefined {
  return grantsOfStudent(
    ctx.state,
    orgBranches(ctx).map((b) => b.id),
    studentId,
  ).find((x) => x.grant.id === couponId)?.grant;
}

function evenSplit(total: number, n: number): number[] {
  const share = Math.floor(total / n);
  return Array.from({ length: n }, (_, i) => (i === n - 1 ? total - share * (n - 1) : share));
}

function intList(v: unknown, what: string): number[] | null {
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v) || v.some((x) => typeof x !== 'number' || !Number.isInteger(x)))
    throw new ApiError(400, 'invalid_argument', `"${what}" must be a list of integers.`);
  return v as number[];
}

/** Lessons of each period by the running share of the price, in whole lessons; the last takes the rest. */
function autoTimes(amounts: readonly number[], total: number, price: number): number[] {
  const whole = Math.floor(total / 100);
  let running = 0;
  let given = 0;
  return amounts.map((a, i) => {
    running += a;
    const t = i < amounts.length - 1 ? Math.floor((whole * running) / price) * 100 - given : total - given;
    given += t;
    return t;
  });
}

function checkPlan(amounts: readonly number[], times: readonly number[] | null, due: number, lessons: number): number[] {
  if (amounts.some((a) => a < 1) || amounts.reduce((a, b) => a + b, 0) !== due) {
    throw new ApiError(400, 'installment_amounts_mismatch', 'The period amounts must add up to the amount due.');
  }
  const per = times !== null ? [...times] : autoTimes(amounts, lessons, due);
  if (per.length !== amounts.length || per.reduce((a, b) => a + b, 0) !== lessons)
    throw new ApiError(400, 'installment_times_mismatch', 'The lessons per period must add up to the card.');
  if (per.some((t) => t < 100)) throw new ApiError(400, 'installment_times_too_few', 'Each period must grant at least one lesson.');
  return per;
}

/**
 * Coupon and installment fields of a card order being created: the coupon lowers the
 * amount, and a split makes the order pay its first period. Writes into `order`.
 */
export function applySaleExtras(ctx: Ctx, order: Json, f: Fields): void {
  const productId = typeof f.product_id === 'string' ? f.product_id.trim() : '';
  const p = productOf(ctx.state, productId);
  if (!p) return;
  let due = baseCents(p);
  const studentId = String(order.student_id ?? '');
  const couponId = typeof f.user_coupon_id === 'string' ? f.user_coupon_id.trim() : '';
  let off = 0;
  if (couponId !== '') {
    const c = couponsOf(ctx, studentId, productId, p).find((x) => x.user_coupon_id === couponId);
    if (!c || c.usable !== true) throw new ApiError(409, 'coupon_unusable', 'This coupon cannot be used for this order.');
    off = Number(c.discount_cents);
    due -= off;
    order.discount_cents = off;
  }
  order.amount_cents = due;
  splitSale(ctx, p, order, f, due);
  // Only an order that is made holds its coupon: the student's grant is used.
  const grant = couponId === '' ? undefined : grantOf(ctx, studentId, couponId);
  if (grant) Object.assign(grant, { used_cents: off, order_id: String(order.id) });
}

/** A sale split into installment periods: the order pays its first; nothing for a plain sale. */
function splitSale(ctx: Ctx, p: ProductSeed, order: Json, f: Fields, due: number): void {
  const periods = f.installment_periods;
  if (periods === undefined || periods === null || periods === 0) return;
  if (typeof periods !== 'number' || !Number.isInteger(periods) || periods < 2 || periods > 12)
    throw new ApiError(400, 'installment_periods_invalid', 'Choose 2 to 12 periods.');
  const most = p.installment_max_periods ?? 3;
  if (p.allow_installment !== true || p.kind !== 'times' || periods > most || (typeof f.account_id === 'string' && f.account_id.trim() !== '')) {
    throw new ApiError(400, 'installment_not_allowed', 'This sale cannot be split into installments.');
  }
  const lessons = p.buy_times_x100 ?? p.total_times_x100 ?? 0;
  const amounts = intList(f.installment_amounts_cents, 'installment_amounts_cents') ?? evenSplit(due, periods);
  if (amounts.length !== periods) throw new ApiError(400, 'installment_amounts_mismatch', 'Give one amount per period.');
  const times = checkPlan(amounts, intList(f.installment_times_x100, 'installment_times_x100'), due, lessons);
  const plan: InstalmentPlan = {
    first_order_id: String(order.id),
    account_id: '',
    branch_id: String(order.branch_id ?? ''),
    student_id: String(order.student_id ?? ''),
    name: String(order.name ?? ''),
    periods,
    amounts,
    times,
    paid_periods: 0,
    lessons_used_up: false,
    block_code: '',
  };
  plansOf(ctx.state).push(plan);
  Object.assign(order, firstOrderPlanFields(plan));
}

/** The periods of an order split into installments: amounts and lessons (×100) of each; null for a plain order. */
export function installmentPlanOf(state: DemoState, orderId: string): InstalmentPlan | null {
  return planOfOrder(state, orderId) ?? null;
}

/** The first period of a split order is paid: the plan belongs to the card it made, and the order's reply fields say so. */
export function markFirstPeriodPaid(state: DemoState, orderId: string, accountId: string): void {
  const plan = planOfOrder(state, orderId);
  const order = cardOrdersOf(state).find((o) => o.id === orderId);
  if (!plan || !order) return;
  plan.account_id = accountId;
  plan.paid_periods = Math.max(plan.paid_periods, 1);
  Object.assign(order, firstOrderPlanFields(plan));
}

/** A closed order gives its coupon back to the student. */
export function releaseOrderCoupon(ctx: Ctx, orderId: string): void {
  for (const c of couponsOfBranches(
    ctx.state,
    orgBranches(ctx).map((b) => b.id),
  )) {
    for (const g of c.grants) if (g.order_id === orderId) Object.assign(g, { used_cents: null, order_id: '' });
  }
}

export const cashierInstallmentRoutes: Route[] = [
  {
    method: 'GET',
    path: '/org/students/:id/coupons',
    handle(ctx) {
      requireCampus(ctx, 'cashier.write');
      scopeBranch(ctx);
      const student = studentOf(ctx, ctx.params.id);
      const productId = (ctx.query.get('product_id') ?? '').trim();
      const p = productOf(ctx.state, productId);
      return ok({
        holder_bound: true,
        product_id: productId,
        after_discount_cents: p ? baseCents(p) : 0,
        early_bird_applied: p ? baseCents(p) < p.price_cents : false,
        items: couponsOf(ctx, student.id, productId, p),
      });
    },
  },
  {
    method: 'PUT',
    path: '/org/institution/card-orders/:id/installment-amounts',
    handle(ctx) {
      requireCampus(ctx, 'cashier.write');
      const f = fields(ctx.body, ['installment_amounts_cents', 'installment_times_x100', 'idempotency_key']);
      return answerOnce(ctx, f, `installment-amounts:${ctx.params.id}`, () => {
        const plan = planOfOrder(ctx.state, ctx.params.id);
        const order = cardOrdersOf(ctx.state).find((o) => o.id === ctx.params.id);
        if (!plan || !order) throw new ApiError(404, 'installment_not_found', 'This order has no installment plan.');
        if (order.status !== 'pending') throw new ApiError(409, 'installment_order_locked', 'The order is no longer awaiting payment.');
        const amounts = intList(f.installment_amounts_cents, 'installment_amounts_cents') ?? [];
        if (amounts.length !== plan.periods) throw new ApiError(400, 'installment_amounts_mismatch', 'Give one amount per period.');
        const due = plan.amounts.reduce((a, b) => a + b, 0);
        const lessons = plan.times.reduce((a, b) => a + b, 0);
        plan.times = checkPlan(amounts, intList(f.installment_times_x100, 'installment_times_x100'), due, lessons);
        plan.amounts = amounts;
        Object.assign(order, firstOrderPlanFields(plan));
        return ok({ order: { ...order, effective_status: order.status } });
      });
    },
  },
];
