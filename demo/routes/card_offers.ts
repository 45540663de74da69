/*
 * Answers the card offer, quote and card request routes of the demo from two JSON seeds and a
 * store kept per DemoState. Posting an offer yields either a live offer with a share link or, when
 * its price needs approval, a quote in a separate list. Gift and adjust calls queue requests in
 * the same store, and the withdraw, approve and reject routes close them while they are pending.
 * The seeds are read once and shared by all states, so whatever the handlers change must live in
 * the store. Each handler checks the caller with requireCampus before it reads or writes.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ApiError, fields, int, invalid, ok, text, type Ctx, type Fields, type Route } from '../kit.ts';
import { nextId, type DemoState } from '../state.ts';
import { requireCampus, scopeBranch } from './campus_lessons.ts';
import { studentOf } from '../students_store.ts';

// Card offers and the review of card writes: on-shelf card products (paged by 30, searched),
// the discount tiers of the institution settings, promotions, offer links (create, revoke,
// restore; a quoted amount or a discount off the tiers is queued as a quote for review), my
// quotes and statistics; the card-operation requests (list by kind, one, pending of an
// account, withdraw, approve, reject, free rules) with gift and adjust writes answered 202
// for a role without the skip permission; and the deduction candidates of a lesson's roster.

const SEED = join(dirname(fileURLToPath(import.meta.url)), '..', 'seed', 'card_offers', 'card_offers.json');
const TEACHING = join(dirname(fileURLToPath(import.meta.url)), '..', 'seed', 'teaching', 'teaching.json');
/**
 * Links are built by appending the offer's code directly, so the closing slash has to stay.
 */
const SHARE_BASE = 'https://m.pellaro.example/k/';

/**
 * Seed rows keep loosely typed fields, which is why the code below wraps them in String() or
 * Number() before storing or calculating.
 */
type Json = Record<string, unknown>;
/**
 * The parsed JSON is cast to this shape without a check, so a change to the seed file must be
 * matched here by hand.
 */
interface Seed {
  discount_tiers_x10: number[];
  promotions: Json[];
  free_rules: Json;
  cards: Json[];
  requests: Json[];
}
/**
 * The key is only half of a product's id: productsOf joins it to a branch id. Fields not named
 * here still pass through to the answer.
 */
interface ProductSeed {
  key: string;
  name: string;
  kind: string;
  price_cents: number;
  status: string;
  [k: string]: unknown;
}
/**
 * An empty revoked_at means the offer is live, and generic means it names no student. Promotion
 * offers leave the product fields empty and the price at 0.
 */
interface Offer {
  code: string;
  branch_id: string;
  student_id: string;
  student_name: string;
  product_id: string;
  product_name: string;
  price_cents: number;
  generic: boolean;
  revoked_at: string;
  created_at: string;
  target_kind: string;
  promotion_name: string;
}
/**
 * One of discount_x10 and quote_amount_cents is 0, since createOffer refuses both together. The
 * resulting price is in quoted_cents either way.
 */
interface Quote {
  code: string;
  student_name: string;
  product_name: string;
  quoted_cents: number;
  discount_x10: number;
  quote_amount_cents: number;
  status: string;
  reason: string;
  sent_at: string;
  generic: boolean;
}
interface Store {
  offers: Offer[];
  quotes: Quote[];
  requests: Json[];
}

/**
 * Both caches last as long as the module and hand out the same objects on each call, so callers
 * must copy before changing anything in them.
 */
let seedCache: Seed | null = null;
const seed = (): Seed => (seedCache ??= JSON.parse(readFileSync(SEED, 'utf8')) as Seed);
let productCache: ProductSeed[] | null = null;
const productSeed = (): ProductSeed[] => (productCache ??= (JSON.parse(readFileSync(TEACHING, 'utf8')) as { card_products: ProductSeed[] }).card_products);

/**
 * Keyed by the state object itself: a new state starts with a fresh store, and the old store can
 * be collected along with its state.
 */
const stores = new WeakMap<DemoState, Store>();
function store(state: DemoState): Store {
  let s = stores.get(state);
  if (!s) {
    // The clone matters because the review routes write status, note and reviewed_at into these
    // rows. Without it, one state's decisions would show up in the cached seed and in each store
    // made later.
    s = { offers: [], quotes: [], requests: structuredClone(seed().requests) };
    stores.set(state, s);
  }
  return s;
}

/** The branches a call works in: the scoped one, else all of the organizer's. */
function branchesOf(ctx: Ctx): string[] {
  const b = scopeBranch(ctx);
  if (b !== null) return [b.id];
  return ctx.state.branches.filter((x) => x.organizer_id === ctx.organizer.id && !x.archived).map((x) => x.id);
}

function productsOf(ctx: Ctx): Json[] {
  // Makes one row per branch and product, so two branches and three products give six rows, each
  // with its own id. The seed's fields are spread last and win over the generated ones of the same
  // name.
  return branchesOf(ctx).flatMap((b) => productSeed().map(({ key, ...p }) => ({ id: `${b}-${key}`, branch_mode: 'branches', branch_ids: [b], branch_names: [branchName(ctx, b)], ...p })));
}

function branchName(ctx: Ctx, id: string): string {
  // An id with no matching branch is shown as it is, rather than failing the call.
  return ctx.state.branches.find((b) => b.id === id)?.name ?? id;
}

function studentName(ctx: Ctx, id: string): string {
  return studentOf(ctx, id).name;
}

/** Names of the lesson roster's students (they are not in the student list). */
const ROSTER_NAMES: Readonly<Record<string, string>> = { 'st-1': 'Lily Chen', 'st-2': 'Max Wang', 'st-3': 'Yuki Li' };

function offerOf(ctx: Ctx, code: string): Offer {
  // An offer of a branch outside the caller's scope gets the same 404 as an unknown code.
  const o = store(ctx.state).offers.find((x) => x.code === code && branchesOf(ctx).includes(x.branch_id));
  if (!o) throw new ApiError(404, 'card_offer_not_found', 'No such card offer.');
  return o;
}

function nowIso(ctx: Ctx): string {
  // Shifts the clock eight hours, prints it as UTC and then relabels the zone, so the result does
  // not depend on the server's own time zone. The instant 1970-01-01T00:00:00.000Z becomes
  // 1970-01-01T08:00:00+08:00, with the milliseconds dropped.
  return new Date(ctx.now + 8 * 3600_000).toISOString().replace('Z', '+08:00').replace(/\.\d{3}/, '');
}

function createOffer(ctx: Ctx): Json {
  requireCampus(ctx, 'cashier.write');
  const f: Fields = fields(ctx.body, ['student_id', 'product_id', 'promotion_id', 'quote_amount_cents', 'discount_x10', 'discount_reason']);
  const studentId = text(f, 'student_id', { required: false });
  const s = store(ctx.state);
  // A promotion takes precedence: this branch returns before the product, amount and discount are
  // looked at.
  if (f.promotion_id !== undefined) {
    const promo = seed().promotions.find((p) => p.id === text(f, 'promotion_id'));
    if (!promo) throw new ApiError(404, 'promotion_not_found', 'No such promotion.');
    if (promo.status !== 'active') throw new ApiError(409, 'promotion_closed', 'This promotion is not running.');
    const code = nextId(ctx.state, 'ko').replace(/-/g, '');
    // An offer carries a single branch, which offerOf and the statistics filter by, so an unscoped
    // call takes the first of the organizer's branches.
    const branch = branchesOf(ctx)[0] ?? '';
    s.offers.push({ code, branch_id: branch, student_id: studentId, student_name: studentId === '' ? '' : studentName(ctx, studentId), product_id: '', product_name: '', price_cents: 0, generic: studentId === '', revoked_at: '', created_at: nowIso(ctx), target_kind: 'promotion', promotion_name: String(promo.name) });
    return { code, url: SHARE_BASE + code, target_kind: 'promotion', promotion_name: promo.name, generic: studentId === '' };
  }
  const productId = text(f, 'product_id');
  // Searching productsOf also enforces the scope, because product ids contain the branch. A
  // product that is off the shelf is answered as not found.
  const product = productsOf(ctx).find((p) => p.id === productId && p.status === 'on_shelf');
  if (!product) throw new ApiError(404, 'card_product_not_found', 'No such card product on shelf.');
  const price = Number(product.price_cents);
  // The ranges start at 1, which leaves 0 free to mean "not given" in the checks that follow. A
  // quoted amount may not exceed the list price.
  const amount = f.quote_amount_cents === undefined ? 0 : int(f, 'quote_amount_cents', 1, price);
  const discount = f.discount_x10 === undefined ? 0 : int(f, 'discount_x10', 1, 99);
  if (amount > 0 && discount > 0) throw invalid('Send a quoted amount or a discount, not both.');
  if (amount > 0 && product.kind === 'value') throw invalid('A stored-value card cannot take a quoted amount.');
  const reason = text(f, 'discount_reason', { required: false, max: 100 });
  // A quoted amount needs review in any case, a discount only when it is not one of the tiers. If
  // the tiers were 90 and 80, a discount of 90 would get its link at once and 85 would wait.
  const review = amount > 0 || (discount > 0 && !seed().discount_tiers_x10.includes(discount));
  if (review && reason === '') throw new ApiError(400, 'card_op_reason_required', 'A quote that needs review needs a reason.');
  const code = nextId(ctx.state, 'ko').replace(/-/g, '');
  // The part of the answer that both outcomes share. Its price_cents is the list price, before any
  // discount.
  const base = {
    code,
    student_name: studentId === '' ? '' : studentName(ctx, studentId),
    product_name: product.name,
    organizer_name: ctx.organizer.name,
    price_cents: price,
    generic: studentId === '',
    discount_x10: discount,
    sharer_branch_name: branchName(ctx, String((product.branch_ids as string[])[0])),
  };
  if (review) {
    // The discount is a percentage of the price still to pay, with fractions of a cent cut off:
    // 19999 at 85 gives 16999.15, stored as 16999. The code goes into quotes only, so offerOf does
    // not find it, and the answer has no url.
    s.quotes.unshift({ code, student_name: base.student_name, product_name: String(product.name), quoted_cents: amount > 0 ? amount : Math.trunc((price * discount) / 100), discount_x10: discount, quote_amount_cents: amount, status: 'pending', reason, sent_at: nowIso(ctx), generic: studentId === '' });
    return { ...base, pending_review: true, quote_status: 'pending' };
  }
  s.offers.unshift({ code, branch_id: String((product.branch_ids as string[])[0]), student_id: studentId, student_name: base.student_name, product_id: productId, product_name: String(product.name), price_cents: price, generic: studentId === '', revoked_at: '', created_at: nowIso(ctx), target_kind: 'product', promotion_name: '' });
  return { ...base, url: SHARE_BASE + code, pending_review: false };
}

function requestOf(ctx: Ctx, id: string): Json {
  // Returns the stored object, not a copy, so the review routes change the request by writing to
  // it.
  const r = store(ctx.state).requests.find((x) => x.id === id);
  if (!r) throw new ApiError(404, 'card_op_request_not_found', 'No such card-operation request.');
  return r;
}

function pendingForAccount(ctx: Ctx, accountId: string): Json | undefined {
  // cardWrite asks this before it queues anything, so it does not add a second pending request for
  // the same account.
  return store(ctx.state).requests.find((x) => x.account_id === accountId && x.status === 'pending');
}

/** A gift or adjust: carried out for a holder of the skip key, else queued as a request (202). */
function cardWrite(ctx: Ctx, kind: 'gift' | 'adjust', allowed: readonly string[]) {
  requireCampus(ctx, 'accounts.write');
  const f = fields(ctx.body, allowed);
  const accountId = ctx.params.id;
  const card = seed().cards.find((c) => c.account_id === accountId);
  if (!card) throw new ApiError(404, 'account_not_found', 'No such card.');
  // Comes before the permission test, so a waiting request blocks even a caller who could skip the
  // review.
  if (pendingForAccount(ctx, accountId)) throw new ApiError(409, 'card_op_request_pending', 'This card has a request waiting for review.');
  const skip = kind === 'gift' ? 'cardReview.skipGift' : 'cardReview.skipAdjust';
  if (ctx.membership.perms.includes(skip)) return ok({ done: true });
  // The reason sits in a different field for each kind, as the adjust route does not list "reason"
  // among its fields. Passing required: false lets an empty text reach the next check, which
  // answers with its own error code.
  const reason = text(f, kind === 'gift' ? 'reason' : 'note', { required: false, max: 200 });
  if (reason === '') throw new ApiError(400, 'card_op_reason_required', 'A reason is required for review.');
  // The body is kept whole in params. The quote stays empty, so the detail route falls back to
  // empty before and after values.
  const request: Json = {
    id: nextId(ctx.state, 'cor'),
    kind,
    status: 'pending',
    locks_card: true,
    account_id: accountId,
    account_name: card.name,
    account_kind: card.kind,
    student_name: ROSTER_NAMES[String(card.student_id)] ?? '',
    params: f,
    quote: {},
    reason,
    applied_by_name: ctx.user.display_name,
    applied_at: nowIso(ctx),
  };
  // Added at the front, so the list route and the pending-request route meet newer requests before
  // older ones.
  store(ctx.state).requests.unshift(request);
  return { status: 202, data: { pending_review: true, request } };
}

/**
 * The kinds the list filter accepts. Of these, cardWrite itself creates only gift and adjust.
 */
const KINDS = ['gift', 'extend', 'adjust', 'recount', 'refund', 'refund_cancel', 'upgrade', 'convert', 'merge', 'transfer', 'transfer_branch', 'revalue', 'revalue_batch', 'transfer_revoke', 'delete'];

/** The deduction candidates of the students of a lesson (the roster route of the lesson calls it). */
export function deductRosterJson(studentIds: readonly string[]): Json {
  const cards = seed().cards;
  return {
    students: studentIds.map((id) => {
      // Destructuring drops student_id into a new object, so the cached seed card keeps its own.
      const candidates = cards.filter((c) => c.student_id === id).map(({ student_id: _s, ...c }) => c);
      // The length test is needed because every() is true for an empty list: a student without
      // cards would otherwise be marked short as well as "no_card".
      const short = candidates.length > 0 && candidates.every((c) => c.short_for_consume === true);
      // The suggested account is the first candidate in seed order, or an empty id when there is
      // none.
      return {
        student_id: id,
        candidates,
        last_used_account_id: candidates[0]?.account_id ?? '',
        pick_reason: candidates.length === 0 ? 'no_card' : '',
        lessons_short: short,
        price_review_blocked: false,
        invalid_cards: [],
      };
    }),
    course_types: [
      { id: 'ct-group', name: 'Group lesson' },
      { id: 'ct-private', name: 'Private lesson' },
    ],
    default_course_type_id: 'ct-group',
    course_typed_student_ids: [],
    extra_group: [],
    temp_add_forbidden: false,
    share_kind: 'normal',
    charge_rules: { charge_on_absent: true, charge_on_leave: false },
  };
}

export const cardOfferRoutes: readonly Route[] = [
  // The discount tiers come with the institution's settings (routes/sys_settings.ts).
  {
    method: 'GET',
    path: '/org/institution/promotions',
    handle(ctx) {
      requireCampus(ctx, 'cashier.read');
      return ok({ promotions: seed().promotions });
    },
  },
  { method: 'POST', path: '/org/institution/card-offers', handle: (ctx) => ok(createOffer(ctx)) },
  {
    method: 'POST',
    path: '/org/institution/card-offers/:code/revoke',
    handle(ctx) {
      requireCampus(ctx, 'cashier.write');
      fields(ctx.body, []);
      const o = offerOf(ctx, ctx.params.code);
      // Revoking twice keeps the first time, so a repeated call gets the same answer.
      if (o.revoked_at === '') o.revoked_at = nowIso(ctx);
      return ok({ code: o.code, revoked_at: o.revoked_at });
    },
  },
  {
    method: 'POST',
    path: '/org/institution/card-offers/:code/restore',
    handle(ctx) {
      requireCampus(ctx, 'cashier.write');
      fields(ctx.body, []);
      const o = offerOf(ctx, ctx.params.code);
      // Clearing the stamp makes the offer live again, and a later revoke then records a new time.
      // Restoring a live offer changes nothing.
      o.revoked_at = '';
      return ok({ code: o.code, revoked_at: '' });
    },
  },
  {
    method: 'GET',
    path: '/org/institution/card-offer-quotes/mine',
    handle(ctx) {
      requireCampus(ctx, 'cashier.write');
      // New quotes go in at the front, so the cut at 50 keeps the latest ones.
      return ok({ items: store(ctx.state).quotes.slice(0, 50) });
    },
  },
  {
    method: 'GET',
    path: '/org/institution/card-offer-stats',
    handle(ctx) {
      requireCampus(ctx, 'cashier.write');
      const rows = store(ctx.state).offers.filter((o) => branchesOf(ctx).includes(o.branch_id));
      // The store holds no counts of shares, opens or orders, so they are answered as 0. The link
      // total covers all the rows, while the list stops at 20 and truncated turns true from the
      // 21st.
      const recent = rows.slice(0, 20).map((o) => ({ ...o, url: SHARE_BASE + o.code, shares: 0, opens: 0, orders: 0, converts: 0, amount_cents: 0, sale_review_status: '' }));
      return ok({ totals: { links: rows.length, shares: 0, opens: 0, orders: 0, converts: 0, amount_cents: 0 }, recent, truncated: rows.length > 20 });
    },
  },
  {
    method: 'GET',
    path: '/org/institution/card-op-requests',
    handle(ctx) {
      requireCampus(ctx, 'accounts.read');
      const kind = ctx.query.get('kind') ?? '';
      if (kind !== '' && !KINDS.includes(kind)) throw invalid(`Unknown kind "${kind}".`);
      // Without a status the list shows pending requests. The match is exact, so no value returns
      // all states at once.
      const status = ctx.query.get('status') ?? 'pending';
      // Text that is not a number becomes NaN and falls back to 1, and 0 or a negative page is
      // raised to 1.
      const page = Math.max(1, Number(ctx.query.get('page') ?? 1) || 1);
      // A size of 0 or an unreadable one falls back to 50 before the limits apply: 250 becomes 100
      // and -5 becomes 1.
      const size = Math.min(Math.max(Number(ctx.query.get('page_size') ?? 50) || 50, 1), 100);
      const rows = store(ctx.state).requests.filter((r) => r.status === status && (kind === '' || r.kind === kind));
      // Page 2 at size 50 takes rows 50 to 99. A page past the end has no items but still reports
      // the full total.
      return ok({ items: rows.slice((page - 1) * size, page * size), total: rows.length, page, page_size: size });
    },
  },
  {
    method: 'GET',
    path: '/org/institution/card-op-requests/:id',
    handle(ctx) {
      requireCampus(ctx, 'accounts.read');
      const r = requestOf(ctx, ctx.params.id);
      const reviewer = ctx.membership.perms.includes('cashier.priceChange') || ctx.membership.role === 'owner';
      // The optional access covers a request without a quote, for which before and after are empty
      // objects.
      return ok({ request: r, can_approve: reviewer && r.status === 'pending', can_withdraw: r.status === 'pending', current: { ok: true, changed: false, before: (r.quote as Json)?.before ?? {}, after: (r.quote as Json)?.after ?? {} } });
    },
  },
  ...(['withdraw', 'approve', 'reject'] as const).map(
    (action): Route => ({
      method: 'POST',
      path: `/org/institution/card-op-requests/:id/${action}`,
      handle(ctx) {
        requireCampus(ctx, 'accounts.write');
        const f = fields(ctx.body, action === 'reject' ? ['note'] : []);
        const r = requestOf(ctx, ctx.params.id);
        // Closing is final: once a request is withdrawn, approved or rejected, a further action
        // gets 409.
        if (r.status !== 'pending') throw new ApiError(409, 'card_op_request_closed', 'This request is no longer pending.');
        // Read before the status changes, so a note that is refused leaves the request pending.
        if (action === 'reject') r.note = text(f, 'note', { max: 500 });
        r.status = action === 'withdraw' ? 'withdrawn' : action === 'approve' ? 'approved' : 'rejected';
        // Set for a withdrawal too, not only for a reviewer's decision.
        r.reviewed_at = nowIso(ctx);
        return ok({ request: r, auto_rejected: false });
      },
    }),
  ),
  {
    method: 'GET',
    path: '/org/institution/card-op-free-rules',
    handle(ctx) {
      requireCampus(ctx, 'accounts.read');
      return ok({ rules: seed().free_rules });
    },
  },
  {
    method: 'GET',
    path: '/org/institution/accounts/:id/pending-request',
    handle(ctx) {
      requireCampus(ctx, 'accounts.read');
      const all = store(ctx.state).requests.filter((x) => x.account_id === ctx.params.id);
      const pending = all.find((x) => x.status === 'pending');
      const lastClosed = all.find((x) => x.status !== 'pending');
      // The closed request is given only when none is pending, and it is the first closed one in
      // list order.
      return ok({ request: pending ?? null, last_closed: pending ? null : (lastClosed ?? null), can_withdraw: pending !== undefined });
    },
  },
  { method: 'POST', path: '/org/institution/accounts/:id/gift-times', handle: (ctx) => cardWrite(ctx, 'gift', ['times_x100', 'reason', 'note']) },
  { method: 'POST', path: '/org/institution/accounts/:id/adjust', handle: (ctx) => cardWrite(ctx, 'adjust', ['delta_times_x100', 'delta_cents', 'note']) },
];
