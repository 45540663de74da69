import { ApiError, areaStore, chinaDay, fields, invalid, ok, text, type Ctx, type Fields, type Reply, type Route } from '../../kit.ts';
import type { DemoState } from '../../state.ts';
import { allStudents, orgStudents } from '../../students_store.ts';
import { requireCampus, scopeBranch } from './campus_lessons.ts';
import { answerOnce } from '../../keyed_once.ts';

// The branch's coupons (45 in the first branch asked, of every type and status), their
// grantee search over masked phones and the grant, which takes an idempotency key: the
// same key and request answer the first grant again and grant nothing more. A coupon's
// claimed and used counts and the money taken off are counted from its grants, and a coupon
// whose validity has ended by the demo's clock is expired.

type Json = Record<string, unknown>;

interface Coupon {
  id: string;
  name: string;
  target_id: string;
  target_name: string;
  discount_type: string;
  discount_value: number;
  threshold_cents: number;
  max_discount_cents: number | null;
  total_qty: number | null;
  per_user_limit: number;
  valid_from: string;
  valid_to: string;
  /** As set: "active", "paused", "ended" or another the server keeps; "expired" is read from the clock. */
  status: string;
  grants: Grant[];
}

/** One coupon in an account; once used at the cashier, what it took off. */
interface Grant {
  user_id: string;
  used_cents: number | null;
}

interface Store {
  byBranch: Map<string, Coupon[]>;
  seq: number;
}

const couponStoreOf = areaStore((): Store => ({ byBranch: new Map(), seq: 100 }));

const PRODUCTS = [
  ['ten', '10-lesson card'],
  ['twenty', '20-lesson card'],
  ['quarter', 'Quarter pass'],
  ['stored', 'Stored value 1000'],
] as const;
const STATUSES = ['active', 'active', 'paused', 'ended', 'expired'];
/** The card products' prices, which a percent coupon takes its share of. */
const PRICES: Record<string, number> = { ten: 180000, twenty: 320000, quarter: 450000, stored: 100000 };

/** What a coupon takes off its product's price. */
function discountOf(c: Pick<Coupon, 'discount_type' | 'discount_value' | 'max_discount_cents'>, price: number): number {
  if (c.discount_type !== 'percent') return Math.min(price, c.discount_value);
  const off = Math.round((price * c.discount_value) / 100);
  return c.max_discount_cents === null ? off : Math.min(off, c.max_discount_cents);
}

/** China midnight (or the day's last second) `days` days from the demo's day at reset. */
function seedDay(now: number, days: number, end = false): string {
  const day = chinaDay(now, days);
  return `${day}T${end ? '23:59:59' : '00:00:00'}+08:00`;
}

function seedCoupons(branch: string, now: number): Coupon[] {
  const rows: Coupon[] = [];
  for (let i = 1; i <= 45; i++) {
    const type = ['full_reduction', 'percent', 'flat'][i % 3];
    const [key, pname] = PRODUCTS[i % PRODUCTS.length];
    const status = i === 11 ? 'archived_by_server' : STATUSES[i % STATUSES.length];
    // An expired coupon ended yesterday; the others run half a year from the demo's day.
    const expired = status === 'expired';
    const c: Coupon = {
      id: `cp-${branch}-${String(i).padStart(2, '0')}`,
      name: i % 4 === 0 ? '' : `Coupon ${i}`,
      target_id: `${branch}-${key}`,
      target_name: i === 7 ? '' : pname,
      discount_type: type,
      discount_value: type === 'percent' ? 5 + (i % 20) : 1000 * (1 + (i % 5)),
      threshold_cents: type === 'full_reduction' ? (i % 2 === 0 ? 0 : 50000) : 0,
      max_discount_cents: type === 'percent' && i % 2 === 1 ? 20000 : null,
      total_qty: i % 5 === 0 ? null : 100,
      per_user_limit: i % 6 === 0 ? 0 : 1,
      valid_from: i % 3 === 0 && !expired ? '' : seedDay(now, -60),
      valid_to: expired ? seedDay(now, -1, true) : i % 3 === 0 || i % 5 === 1 ? '' : seedDay(now, 180, true),
      status: expired ? 'active' : status,
      grants: [],
    };
    // i % 9 accounts hold it; the first i % 4 of them (at most all) have used it.
    const used = Math.min(i % 9, i % 4);
    for (let g = 0; g < i % 9; g++) c.grants.push({ user_id: `acct-seed-${i}-${g}`, used_cents: g < used ? discountOf(c, PRICES[key]) : null });
    rows.push(c);
  }
  rows[0].status = 'active';
  return rows;
}

/** The last seeded coupon is the one every student of the branch holds, which the cashier offers on lesson cards. */
const CASHIER_COUPON = 44;

/** The coupons of a branch ("all" for headquarters), seeded on first use. */
function branchCoupons(state: DemoState, branch: string): Coupon[] {
  const st = couponStoreOf(state);
  let rows = st.byBranch.get(branch);
  if (!rows) {
    rows = seedCoupons(branch, state.seeded_at);
    Object.assign(rows[CASHIER_COUPON], { name: '¥100 off lesson cards', target_name: 'Lesson cards', discount_type: 'full_reduction', discount_value: 10_000, threshold_cents: 50_000, per_user_limit: 1 });
    rows[CASHIER_COUPON].grants = allStudents(state)
      .filter((x) => branch === 'all' || x.branch_id === branch)
      .map((x) => ({ user_id: `acct-${x.id}`, used_cents: null }));
    st.byBranch.set(branch, rows);
  }
  return rows;
}

const couponsOf = (ctx: Ctx): Coupon[] => branchCoupons(ctx.state, scopeBranch(ctx)?.id ?? 'all');

/** The grant of the cashier's coupon a student of the branch holds; undefined for a student without one. */
function cashierGrant(state: DemoState, branchId: string, studentId: string): Grant | undefined {
  return branchCoupons(state, branchId)[CASHIER_COUPON].grants.find((g) => g.user_id === `acct-${studentId}`);
}

/** A card order used the student's cashier coupon: its grant is used, taking `cents` off. */
export function spendCashierCoupon(state: DemoState, branchId: string, studentId: string, cents: number): void {
  const g = cashierGrant(state, branchId, studentId);
  if (g) g.used_cents = cents;
}

/** A closed unpaid order gives the student's cashier coupon back. */
export function releaseCashierCoupon(state: DemoState, branchId: string, studentId: string): void {
  const g = cashierGrant(state, branchId, studentId);
  if (g) g.used_cents = null;
}

/** The status the coupon has now: an active or paused one past its last day is expired. */
function statusAt(c: Coupon, now: number): string {
  const over = c.valid_to !== '' && Date.parse(c.valid_to) < now;
  return over && (c.status === 'active' || c.status === 'paused') ? 'expired' : c.status;
}

function json(c: Coupon, now: number): Json {
  const { grants, total_qty, status: _s, ...rest } = c;
  const used = grants.filter((g) => g.used_cents !== null);
  return {
    ...rest,
    ...(total_qty === null ? {} : { total_qty }),
    status: statusAt(c, now),
    claimed_qty: grants.length,
    used_qty: used.length,
    discount_total_cents: used.reduce((n, g) => n + (g.used_cents ?? 0), 0),
  };
}

function couponOf(ctx: Ctx): Coupon {
  const c = couponsOf(ctx).find((x) => x.id === ctx.params.id);
  if (!c) throw new ApiError(404, 'coupon_not_found', 'No such coupon.');
  return c;
}

const num = (f: Fields, key: string, min: number): number => {
  const v = f[key];
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min) throw invalid(`"${key}" must be a whole number of at least ${min}.`, 'invalid_request');
  return v;
};

/** Accounts a coupon can go to: the branch's students by name or phone, masked, plus accounts without a student. */
function granteesOf(ctx: Ctx, q: string): { items: Json[]; truncated: boolean } {
  const mask = (p: string) => (p.length >= 7 ? `${p.slice(0, 3)}****${p.slice(-4)}` : p);
  const people: Json[] = orgStudents(ctx).map((s, i) => ({
    user_id: `acct-${s.id}`,
    display_name: i % 3 === 0 ? mask(s.phone) : s.name,
    name: i % 3 === 1 ? '' : s.name,
    phone_masked: mask(s.phone),
    relation: ['student', 'both', 'order', 'teacher'][i % 4],
    _phone: s.phone,
  }));
  people.push(
    { user_id: 'acct-walkin', display_name: '139****0001', name: '', phone_masked: '139****0001', relation: 'order', _phone: '13900000001' },
    { user_id: 'acct-blank', display_name: '(+86) 139-0000-0002', name: '', phone_masked: '', relation: 'order', _phone: '13900000002' },
  );
  const needle = q.trim().toLowerCase();
  const digits = needle.replace(/\D/g, '');
  const hits = people.filter(
    (p) =>
      String(p.name).toLowerCase().includes(needle) ||
      String(p.display_name).toLowerCase().includes(needle) ||
      (digits.length >= 3 && String(p._phone).includes(digits)) ||
      String(p.phone_masked).includes(needle),
  );
  return { items: hits.slice(0, 20).map(({ _phone, ...p }) => p), truncated: hits.length > 20 };
}

/** Makes the coupon a create asks for. */
function createCoupon(ctx: Ctx, f: Fields): Reply {
  const rows = couponsOf(ctx);
  const type = text(f, 'discount_type', { max: 20 });
  if (!['full_reduction', 'percent', 'flat'].includes(type)) throw invalid('Unknown discount type.', 'invalid_discount_type');
  const target = text(f, 'target_id', { max: 80 });
  const product = PRODUCTS.find(([k]) => target.endsWith(`-${k}`));
  if (!product) throw new ApiError(404, 'target_not_found', 'The card product does not exist.');
  const value = num(f, 'discount_value', 1);
  if (type === 'percent' && value > 99) throw invalid('A percentage runs from 1 to 99.', 'invalid_discount_value');
  const from = text(f, 'valid_from', { required: false, max: 40 });
  const to = text(f, 'valid_to', { required: false, max: 40 });
  if (from !== '' && to !== '' && from > to) throw invalid('The validity ends before it starts.', 'invalid_valid_range');
  const st = couponStoreOf(ctx.state);
  const c: Coupon = {
    id: `cp-new-${++st.seq}`,
    name: text(f, 'name', { required: false, max: 60 }),
    target_id: target,
    target_name: product[1],
    discount_type: type,
    discount_value: value,
    threshold_cents: f.threshold_cents === undefined ? 0 : num(f, 'threshold_cents', 0),
    max_discount_cents: f.max_discount_cents === undefined ? null : num(f, 'max_discount_cents', 1),
    total_qty: f.total_qty === undefined ? null : num(f, 'total_qty', 1),
    per_user_limit: num(f, 'per_user_limit', 1),
    valid_from: from,
    valid_to: to,
    status: 'active',
    grants: [],
  };
  rows.unshift(c);
  return ok(json(c, ctx.now));
}

export const couponRoutes: Route[] = [
  {
    method: 'GET',
    path: '/org/institution/coupons',
    handle(ctx) {
      requireCampus(ctx, 'coupon.write');
      const rows = couponsOf(ctx);
      const page = Math.max(1, Number(ctx.query.get('page') ?? '1') || 1);
      const size = Math.min(50, Math.max(1, Number(ctx.query.get('page_size') ?? '20') || 20));
      return ok({ items: rows.slice((page - 1) * size, page * size).map((c) => json(c, ctx.now)), total: rows.length });
    },
  },
  {
    method: 'POST',
    path: '/org/institution/coupons',
    handle(ctx) {
      requireCampus(ctx, 'coupon.write');
      const f = fields(ctx.body, ['target_id', 'discount_type', 'discount_value', 'status', 'name', 'threshold_cents', 'max_discount_cents', 'total_qty', 'per_user_limit', 'valid_from', 'valid_to', 'idempotency_key']);
      return answerOnce(ctx, f, 'coupon-create', () => createCoupon(ctx, f));
    },
  },
  {
    method: 'PATCH',
    path: '/org/institution/coupons/:id',
    handle(ctx) {
      requireCampus(ctx, 'coupon.write');
      const c = couponOf(ctx);
      const f = fields(ctx.body, ['status', 'name', 'max_discount_cents', 'clear_max_discount']);
      if (f.status !== undefined) {
        const to = text(f, 'status', { max: 20 });
        if (!['active', 'paused'].includes(to)) throw invalid('Only "active" and "paused" can be set.', 'invalid_status');
        if (!['active', 'paused'].includes(statusAt(c, ctx.now))) throw new ApiError(409, 'coupon_not_toggleable', 'This coupon can no longer be paused or resumed.');
        c.status = to;
      }
      if (f.name !== undefined) c.name = text(f, 'name', { required: false, max: 60 });
      if (f.max_discount_cents !== undefined || f.clear_max_discount === true) {
        if (c.discount_type !== 'percent') throw invalid('Only a percent coupon has a cap.', 'cap_not_allowed');
        c.max_discount_cents = f.clear_max_discount === true ? null : num(f, 'max_discount_cents', 1);
      }
      return ok(json(c, ctx.now));
    },
  },
  {
    method: 'DELETE',
    path: '/org/institution/coupons/:id',
    handle(ctx) {
      requireCampus(ctx, 'coupon.write');
      const c = couponOf(ctx);
      const rows = couponsOf(ctx);
      rows.splice(rows.indexOf(c), 1);
      return ok({ deleted: true });
    },
  },
  {
    method: 'GET',
    path: '/org/institution/coupons/:id/grantees',
    handle(ctx) {
      requireCampus(ctx, 'coupon.write');
      couponOf(ctx);
      return ok(granteesOf(ctx, ctx.query.get('q') ?? ''));
    },
  },
  {
    method: 'POST',
    path: '/org/institution/coupons/:id/grant',
    handle(ctx) {
      requireCampus(ctx, 'coupon.write');
      const c = couponOf(ctx);
      const f = fields(ctx.body, ['user_id', 'idempotency_key']);
      const userId = text(f, 'user_id', { max: 80 });
      const st = couponStoreOf(ctx.state);
      return answerOnce(ctx, f, `coupon-grant ${c.id}`, () => {
        if (statusAt(c, ctx.now) !== 'active') throw new ApiError(409, 'coupon_not_active', 'Only an active coupon can be granted.');
        if (c.total_qty !== null && c.grants.length >= c.total_qty) throw new ApiError(409, 'coupon_sold_out', 'No coupons are left.');
        if (c.per_user_limit > 0 && c.grants.filter((g) => g.user_id === userId).length >= c.per_user_limit) throw new ApiError(409, 'per_user_limit', 'This account already holds as many as allowed.');
        c.grants.push({ user_id: userId, used_cents: null });
        return ok({ user_coupon_id: `uc-${++st.seq}`, claimed_qty: c.grants.length });
      });
    },
  },
];
