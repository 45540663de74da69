/*
 * Lists, creates, changes, deletes and grants coupons; each handler checks "coupon.write" before
 * it touches one. Lookups go through couponsOf, which narrows the rows to the branches the caller
 * covers, so a coupon elsewhere answers 404 like an unknown id. Writes act on the kept records
 * themselves: a create puts its coupon at the front of a branch's array, a delete cuts it out, and
 * a grant appends to the coupon's own list. The stored status is only an input: answers and checks
 * ask couponStatusAt, which also takes the demo's clock.
 */
import { ApiError, fields, invalid, ok, text, type Ctx, type Fields, type Reply, type Route } from '../../kit.ts';
import { orgStudents } from '../../students_store.ts';
import { orgBranches, requireCampus, scopeBranch } from '../../campus_access.ts';
import { branchCoupons, COUPON_PRODUCTS, couponsOfBranches, couponStatusAt, nextCouponSeq, type Coupon } from '../../records/coupons.ts';
import { answerOnce } from '../../keyed_once.ts';

// The branch's coupons (the coupon records, records/coupons.ts: 45 a branch, of every type and
// status; head office lists every branch's), their grantee search over masked phones and the
// grant, which takes an idempotency key: the same key and request answer the first grant again
// and grant nothing more. A coupon's claimed and used counts and the money taken off are counted
// from its grants, and a coupon whose validity has ended by the demo's clock is expired.

type Json = Record<string, unknown>;

/** The coupons a call covers: its branch's, or every open branch's for head office. */
function couponsOf(ctx: Ctx): Coupon[] {
  const b = scopeBranch(ctx);
  return couponsOfBranches(
    ctx.state,
    b
      ? [b.id]
      : orgBranches(ctx)
          .filter((x) => !x.archived)
          .map((x) => x.id),
  );
}

/** The rows a call adds a coupon to: its branch's, or head office's first open branch's. */
function homeRows(ctx: Ctx): Coupon[] {
  const b = scopeBranch(ctx) ?? orgBranches(ctx).find((x) => !x.archived);
  // With no branch in scope and every branch archived there is no array to add to, so the call
  // ends here.
  if (!b) throw new ApiError(403, 'institution_disabled', 'No campus to keep the coupon.');
  // createCoupon adds to this array in place, so it has to be the kept one; a copy would lose the
  // new coupon.
  return branchCoupons(ctx.state, b.id);
}

/**
 * Turns a record into its answer form: the grants become counts, and the stored status gives way
 * to the one at the given time. A total_qty of null means no limit and is left out of the answer
 * altogether.
 */
function json(c: Coupon, now: number): Json {
  const { grants, total_qty, status: _s, branch_id: _b, target_kind: _k, ...rest } = c;
  // Null marks a grant not used yet, so one that took off 0 still counts as used. Grants with
  // null, 0 and 500 give claimed_qty 3, used_qty 2 and discount_total_cents 500.
  const used = grants.filter((g) => g.used_cents !== null);
  return {
    ...rest,
    ...(total_qty === null ? {} : { total_qty }),
    status: couponStatusAt(c, now),
    claimed_qty: grants.length,
    used_qty: used.length,
    discount_total_cents: used.reduce((n, g) => n + (g.used_cents ?? 0), 0),
  };
}

/**
 * Searches only the covered coupons, which is what keeps one branch from changing or granting
 * another's.
 */
function couponOf(ctx: Ctx): Coupon {
  const c = couponsOf(ctx).find((x) => x.id === ctx.params.id);
  if (!c) throw new ApiError(404, 'coupon_not_found', 'No such coupon.');
  return c;
}

/**
 * Takes real numbers only: "5" as a string, 2.5 and a missing field all fail. Callers therefore
 * test an optional field for undefined before asking for it.
 */
const num = (f: Fields, key: string, min: number): number => {
  const v = f[key];
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min) throw invalid(`"${key}" must be a whole number of at least ${min}.`, 'invalid_request');
  return v;
};

/** Accounts a coupon can go to: the branch's students by name or phone, masked, plus accounts without a student. */
function granteesOf(ctx: Ctx, q: string): { items: Json[]; truncated: boolean } {
  // Keeps the first three and last four characters: 13900000001 becomes 139****0001.
  const mask = (p: string) => (p.length >= 7 ? `${p.slice(0, 3)}****${p.slice(-4)}` : p);
  // The position in the list varies the rows: of every three, the first shows its masked phone as
  // display name, the second has no name, the third has both. The full phone rides along as _phone
  // for the search only.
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
  // Separators are dropped so that "139-0000" searches as 1390000. Fewer than three digits never
  // search the full phone, as they would hit far too many accounts. An empty query matches
  // everybody through the name test.
  const digits = needle.replace(/\D/g, '');
  const hits = people.filter(
    (p) =>
      String(p.name).toLowerCase().includes(needle) ||
      String(p.display_name).toLowerCase().includes(needle) ||
      (digits.length >= 3 && String(p._phone).includes(digits)) ||
      String(p.phone_masked).includes(needle),
  );
  // Takes _phone off each row before it leaves. Exactly 20 hits are not truncated; 21 are.
  return { items: hits.slice(0, 20).map(({ _phone, ...p }) => p), truncated: hits.length > 20 };
}

/** Makes the coupon a create asks for. */
function createCoupon(ctx: Ctx, f: Fields): Reply {
  const rows = homeRows(ctx);
  const type = text(f, 'discount_type', { max: 20 });
  if (!['full_reduction', 'percent', 'flat'].includes(type)) throw invalid('Unknown discount type.', 'invalid_discount_type');
  const target = text(f, 'target_id', { max: 80 });
  const product = COUPON_PRODUCTS.find(([k]) => target.endsWith(`-${k}`));
  if (!product) throw new ApiError(404, 'target_not_found', 'The card product does not exist.');
  const value = num(f, 'discount_value', 1);
  if (type === 'percent' && value > 99) throw invalid('A percentage runs from 1 to 99.', 'invalid_discount_value');
  const from = text(f, 'valid_from', { required: false, max: 40 });
  const to = text(f, 'valid_to', { required: false, max: 40 });
  // The two are compared as text, so they order by time only when written in the same format.
  // Equal values pass, and either end may be left open.
  if (from !== '' && to !== '' && from > to) throw invalid('The validity ends before it starts.', 'invalid_valid_range');
  const c: Coupon = {
    id: `cp-new-${nextCouponSeq(ctx.state)}`,
    branch_id: rows[0]?.branch_id ?? '',
    name: text(f, 'name', { required: false, max: 60 }),
    target_id: target,
    target_name: product[1],
    target_kind: '',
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
  // Comes after every check, so a refused create leaves no coupon behind.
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
      // Bad paging falls back instead of failing: "abc" or 0 gives page 1 and size 20, a negative
      // number gives 1, and a size of 500 is cut to 50.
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
      const f = fields(ctx.body, [
        'target_id',
        'discount_type',
        'discount_value',
        'status',
        'name',
        'threshold_cents',
        'max_discount_cents',
        'total_qty',
        'per_user_limit',
        'valid_from',
        'valid_to',
        'idempotency_key',
      ]);
      // The whole creation sits in the callback, so a repeated key does not add a second coupon.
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
        // Tests the status at this moment, not the stored one, which can still say "active" after
        // the validity has ended.
        if (!['active', 'paused'].includes(couponStatusAt(c, ctx.now)))
          throw new ApiError(409, 'coupon_not_toggleable', 'This coupon can no longer be paused or resumed.');
        c.status = to;
      }
      if (f.name !== undefined) c.name = text(f, 'name', { required: false, max: 60 });
      // Only a literal true clears the cap, and clearing wins when a new cap is sent along with
      // it.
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
      const rows = branchCoupons(ctx.state, c.branch_id);
      // indexOf compares by identity, so the coupon must be the very object held in this array;
      // for a copy it would give -1, and splice would then remove the last row.
      rows.splice(rows.indexOf(c), 1);
      return ok({ deleted: true });
    },
  },
  {
    method: 'GET',
    path: '/org/institution/coupons/:id/grantees',
    handle(ctx) {
      requireCampus(ctx, 'coupon.write');
      // Called only for its 404; the accounts found do not depend on the coupon.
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
      // The coupon's id is part of the operation name, which keeps grants of different coupons
      // apart. The limits are checked inside the callback, so repeating the grant that took the
      // last coupon gets its first answer and not "sold out".
      return answerOnce(ctx, f, `coupon-grant ${c.id}`, () => {
        if (couponStatusAt(c, ctx.now) !== 'active') throw new ApiError(409, 'coupon_not_active', 'Only an active coupon can be granted.');
        if (c.total_qty !== null && c.grants.length >= c.total_qty) throw new ApiError(409, 'coupon_sold_out', 'No coupons are left.');
        // Used grants stay in the list and count too: with a limit of 2, an account that has used
        // both gets no third.
        if (c.per_user_limit > 0 && c.grants.filter((g) => g.user_id === userId).length >= c.per_user_limit)
          throw new ApiError(409, 'per_user_limit', 'This account already holds as many as allowed.');
        const grant = { id: `uc-${nextCouponSeq(ctx.state)}`, user_id: userId, used_cents: null, order_id: '' };
        c.grants.push(grant);
        return ok({ user_coupon_id: grant.id, claimed_qty: c.grants.length });
      });
    },
  },
];
