import {
  ApiError,
  areaStore,
  chinaDay,
  chinaDayStamp,
  chinaStamp,
  fields,
  int,
  invalid,
  ok,
  seedJson,
  text,
  type Ctx,
  type Fields,
  type Reply,
  type Route,
} from '../../kit.ts';
import { nextId, type DemoState } from '../../state.ts';
import { requireCampus, scopeBranch } from '../../campus_access.ts';
import { allStudents, studentOf, type CardRecord } from '../../students_store.ts';
import { branchProducts } from '../../records/card_products.ts';
import { DEMO_POSTER_URLS } from '../../share_images.ts';
import { refuseIfCardOpPending } from './card_review.ts';
import { queueCardOp } from '../../records/card_op_requests.ts';
import { answerOnce } from '../../keyed_once.ts';
import { JINGAN, XUHUI } from '../../campus_books.ts';
import { setStoreBonusExcluded, storeBonusExcluded } from '../../records/card_products.ts';
import { offerQuotes } from '../../records/offer_quotes.ts';
import { discountTiersOf } from '../campus/sys_settings.ts';

// Card offers: on-shelf card products (paged by 30, searched), the discount tiers of the
// institution settings, promotions, offer links (create, revoke, restore; a quoted amount or a
// discount off the tiers is queued as a quote for review), my quotes and statistics; gift and
// adjust writes of the roster's cards, queued for review (card_review.ts) for a role without the
// skip permission; and the deduction candidates of a lesson's roster. The campus lesson students'
// cards are their roster cards: the profile, the card writes and the roll-call read the same ones.

const SHARE_BASE = 'https://m.pellaro.example/k/';

type Json = Record<string, unknown>;
interface Seed {
  promotions: Json[];
  cards: Json[];
}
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
  shares?: number;
  opens?: number;
  orders?: number;
  converts?: number;
  amount_cents?: number;
  sale_review_status?: string;
  sale_review_note?: string;
  applied_by_name?: string;
}
interface Store {
  offers: Offer[];
}

const seed = seedJson<Seed>('card_offers', 'card_offers.json');

const store = areaStore((): Store => ({ offers: seedOffers() }));

/** The branches a call works in: the scoped one, else all of the organizer's. */
function branchesOf(ctx: Ctx): string[] {
  const b = scopeBranch(ctx);
  if (b !== null) return [b.id];
  return ctx.state.branches.filter((x) => x.organizer_id === ctx.organizer.id && !x.archived).map((x) => x.id);
}

function productsOf(ctx: Ctx): Json[] {
  return branchesOf(ctx).flatMap((b) => [
    ...branchProducts(ctx.state, b).map(({ key: _k, branch_id: _b, ...p }) => ({
      branch_mode: 'branches',
      branch_ids: [b],
      branch_names: [branchNameOrId(ctx, b)],
      ...p,
    })),
    ...offerCatalogue(ctx, b),
  ]);
}

/**
 * The further products the offer screen's picker lists (over 30 a branch): one that needs
 * sale review, one with an early-bird price, one with its own poster, one sold in two
 * campuses, five sold per lesson and a run of plain lesson cards.
 */
function offerCatalogue(ctx: Ctx, b: string): Json[] {
  const base = { kind: 'times', times_unit: 'lesson', status: 'on_shelf', branch_mode: '', branch_ids: [], branch_names: [] };
  const rows: Json[] = [
    { ...base, id: `${b}-review`, name: 'Private coaching pack', total_times_x100: 800, price_cents: 320000, needs_sale_review: true },
    {
      ...base,
      id: `${b}-early`,
      name: 'Spring term card',
      total_times_x100: 1600,
      price_cents: 260000,
      early_bird_active: true,
      early_bird_price_cents: 220000,
      early_bird_deadline: chinaDayStamp('2099-03-05', '23:59'),
      early_bird_remaining: 8,
    },
    { ...base, id: `${b}-poster`, name: 'Chess camp card', total_times_x100: 1000, price_cents: 150000, poster_url: DEMO_POSTER_URLS.tall },
    {
      ...base,
      id: `${b}-shared`,
      name: 'Two-campus card',
      total_times_x100: 1200,
      price_cents: 200000,
      branch_mode: 'branches',
      branch_ids: [XUHUI, JINGAN],
      branch_names: [branchNameOrId(ctx, XUHUI), ''],
    },
  ];
  for (let i = 1; i <= 5; i++)
    rows.push({ ...base, id: `${b}-per-lesson-${i}`, name: `Drop-in lesson ${i}`, total_times_x100: 100, price_cents: 20000, sale_mode: 'per_lesson' });
  for (let i = 1; i <= 28; i++)
    rows.push({
      ...base,
      id: `${b}-pack-${String(i).padStart(2, '0')}`,
      name: `Lesson pack ${String(i).padStart(2, '0')}`,
      total_times_x100: 100 * (i + 4),
      price_cents: 30000 + i * 5000,
    });
  return rows;
}

/** The offers the front desk of Jing'an made before: a sale approved, one rejected, one waiting, a revoked promotion. */
function seedOffers(): Offer[] {
  const row = (code: string, extra: Partial<Offer>): Offer => ({
    code,
    branch_id: JINGAN,
    student_id: '',
    student_name: '',
    product_id: '',
    product_name: '',
    price_cents: 0,
    generic: false,
    revoked_at: '',
    created_at: chinaDayStamp('2026-12-01', '10:00'),
    target_kind: 'product',
    promotion_name: '',
    ...extra,
  });
  return [
    row('koapproved', {
      student_id: `${JINGAN}-j001`,
      student_name: 'Gao Chenxi',
      product_id: `${JINGAN}-review`,
      product_name: 'Private coaching pack',
      price_cents: 320000,
      sale_review_status: 'approved',
      shares: 3,
      opens: 9,
      orders: 2,
      converts: 1,
      amount_cents: 320000,
      created_at: chinaDayStamp('2026-12-20', '09:30'),
    }),
    row('korejected', {
      student_id: `${JINGAN}-j002`,
      student_name: 'Liu Xinyi',
      product_id: `${JINGAN}-review`,
      product_name: 'Private coaching pack',
      sale_review_status: 'rejected',
      sale_review_note: 'Price too low for this term',
      created_at: chinaDayStamp('2026-12-18', '16:00'),
    }),
    row('kopending', {
      student_id: `${JINGAN}-j003`,
      student_name: 'Zhu Yichen',
      product_id: `${JINGAN}-review`,
      product_name: 'Private coaching pack',
      sale_review_status: 'pending',
      applied_by_name: 'Front Desk Qian',
      created_at: chinaDayStamp('2026-12-22', '11:00'),
    }),
    row('kopromo', {
      generic: true,
      target_kind: 'promotion',
      promotion_name: 'Spring open week',
      revoked_at: chinaDayStamp('2026-12-10', '12:00'),
      shares: 12,
      opens: 40,
      orders: 5,
      converts: 5,
      amount_cents: 90000,
      created_at: chinaDayStamp('2026-12-05', '08:00'),
    }),
  ];
}

function branchNameOrId(ctx: Ctx, id: string): string {
  return ctx.state.branches.find((b) => b.id === id)?.name ?? id;
}

function studentName(ctx: Ctx, id: string): string {
  return studentOf(ctx, id).name;
}

/** Names of the lesson roster's students (they are not in the student list). */
const ROSTER_NAMES: Readonly<Record<string, string>> = { 'st-1': 'Lily Chen', 'st-2': 'Max Wang', 'st-3': 'Yuki Li' };

function offerOf(ctx: Ctx, code: string): Offer {
  const o = store(ctx.state).offers.find((x) => x.code === code && branchesOf(ctx).includes(x.branch_id));
  if (!o) throw new ApiError(404, 'card_offer_not_found', 'No such card offer.');
  return o;
}

function nowIso(ctx: Ctx): string {
  return chinaStamp(ctx.now);
}

/** Makes one offer link; under an "idempotency_key" the link is made once and its answer replayed. */
function createOffer(ctx: Ctx): Reply {
  requireCampus(ctx, 'cashier.write');
  const f: Fields = fields(ctx.body, ['student_id', 'product_id', 'promotion_id', 'quote_amount_cents', 'discount_x10', 'discount_reason', 'idempotency_key']);
  return answerOnce(ctx, f, 'card-offer', () => ok(createOfferOnce(ctx, f)));
}

function createOfferOnce(ctx: Ctx, f: Fields): Json {
  const studentId = text(f, 'student_id', { required: false });
  const generic = studentId === '';
  const sName = generic ? '' : studentName(ctx, studentId);
  const s = store(ctx.state);
  const branch = scopeBranch(ctx);
  if (f.promotion_id !== undefined) {
    const promo = seed().promotions.find((p) => p.id === text(f, 'promotion_id'));
    if (!promo) throw new ApiError(404, 'promotion_not_found', 'No such promotion.');
    if (promo.status !== 'active' || (typeof promo.ends_at === 'string' && Date.parse(promo.ends_at) < ctx.now))
      throw new ApiError(409, 'promotion_closed', 'This promotion is not running.');
    if (Number(promo.product_count ?? 0) < 1) throw new ApiError(409, 'promotion_no_product', 'This promotion has no card product to sell.');
    const code = nextId(ctx.state, 'ko').replace(/-/g, '');
    s.offers.unshift({
      code,
      branch_id: branch?.id ?? branchesOf(ctx)[0] ?? '',
      student_id: studentId,
      student_name: sName,
      product_id: '',
      product_name: '',
      price_cents: 0,
      generic,
      revoked_at: '',
      created_at: nowIso(ctx),
      target_kind: 'promotion',
      promotion_name: String(promo.name),
    });
    return {
      code,
      url: SHARE_BASE + code,
      target_kind: 'promotion',
      promotion_name: promo.name,
      promotion_poster_url: promo.poster_url ?? '',
      student_name: sName,
      organizer_name: ctx.organizer.name,
      generic,
      sharer_branch_name: branch?.name ?? '',
      no_branch_attribution: branch === null,
    };
  }
  const productId = text(f, 'product_id');
  const product = productsOf(ctx).find((p) => p.id === productId && p.status === 'on_shelf');
  if (!product) throw new ApiError(404, 'card_product_not_found', 'No such card product on shelf.');
  const price = Number(product.price_cents);
  const amount = f.quote_amount_cents === undefined ? 0 : int(f, 'quote_amount_cents', 1, price);
  const discount = f.discount_x10 === undefined ? 0 : int(f, 'discount_x10', 1, 99);
  if (amount > 0 && discount > 0) throw invalid('Send a quoted amount or a discount, not both.');
  if (amount > 0 && product.kind === 'value') throw invalid('A stored-value card cannot take a quoted amount.');
  const reason = text(f, 'discount_reason', { required: false, max: 100 });
  const review = amount > 0 || (discount > 0 && !(discountTiersOf(ctx) as number[]).includes(discount));
  if (review && reason === '') throw new ApiError(400, 'card_op_reason_required', 'A quote that needs review needs a reason.');
  const saleReview = product.needs_sale_review === true;
  if (saleReview && generic) throw new ApiError(409, 'sale_review_required', 'A card that needs sale review can only be offered to a student.');
  const ids = (product.branch_ids as string[]).length > 0 ? (product.branch_ids as string[]) : branchesOf(ctx);
  const attributed = ctx.query.get('branch_id') ?? '';
  const branchId = ids.includes(attributed) ? attributed : (ids[0] ?? '');
  const code = nextId(ctx.state, 'ko').replace(/-/g, '');
  const base = {
    code,
    student_name: sName,
    product_name: product.name,
    organizer_name: ctx.organizer.name,
    price_cents: price,
    generic,
    discount_x10: discount,
    poster_url: product.poster_url ?? '',
    early_bird_active: product.early_bird_active === true,
    early_bird_price_cents: product.early_bird_price_cents ?? null,
    early_bird_deadline: product.early_bird_deadline ?? null,
    early_bird_remaining: product.early_bird_remaining ?? null,
    sharer_branch_name: branchId === '' ? '' : branchNameOrId(ctx, branchId),
    no_branch_attribution: branchId === '',
  };
  const offer: Offer = {
    code,
    branch_id: branchId,
    student_id: studentId,
    student_name: sName,
    product_id: productId,
    product_name: String(product.name),
    price_cents: price,
    generic,
    revoked_at: '',
    created_at: nowIso(ctx),
    target_kind: 'product',
    promotion_name: '',
  };
  if (review) {
    offerQuotes(ctx.state, ctx.now).unshift({
      id: code,
      code,
      branch_id: branchId,
      student_name: sName,
      product_name: String(product.name),
      price_cents: price,
      quoted_cents: amount > 0 ? amount : Math.trunc((price * discount) / 100),
      discount_x10: discount,
      quote_amount_cents: amount,
      status: 'pending',
      reason,
      sent_at: '',
      generic,
      applied_by_id: ctx.user.id,
      applied_by_name: ctx.user.display_name,
      applied_at: nowIso(ctx),
    });
    return { ...base, pending_review: true, quote_status: 'pending' };
  }
  // A sale approved before for this student and product stands; else the sale waits for review.
  const approved = s.offers.some((o) => o.student_id === studentId && o.product_id === productId && o.sale_review_status === 'approved');
  if (saleReview && !approved && !ctx.membership.perms.includes('cashier.priceChange')) {
    s.offers.unshift({ ...offer, sale_review_status: 'pending', applied_by_name: ctx.user.display_name });
    return { ...base, pending_review: true, sale_review_status: 'pending', sale_review_id: `sr-${code}` };
  }
  s.offers.unshift(offer);
  return { ...base, url: SHARE_BASE + code, pending_review: false };
}

/** A gift or adjust of a roster card: carried out for a holder of the skip key, else queued for review (202). */
/** A gift or an adjustment of a seeded card; under an "idempotency_key" it is carried out (or queued) once. */
function cardWrite(ctx: Ctx, kind: 'gift' | 'adjust', allowed: readonly string[]): Reply {
  requireCampus(ctx, 'accounts.write');
  const f = fields(ctx.body, [...allowed, 'idempotency_key']);
  return answerOnce(ctx, f, `${kind} ${ctx.params.id}`, () => cardWriteOnce(ctx, kind, f));
}

function cardWriteOnce(ctx: Ctx, kind: 'gift' | 'adjust', f: Fields): Reply {
  const accountId = ctx.params.id;
  const card = seed().cards.find((c) => c.account_id === accountId);
  if (!card) throw new ApiError(404, 'account_not_found', 'No such card.');
  refuseIfCardOpPending(ctx, accountId);
  const skip = kind === 'gift' ? 'cardReview.skipGift' : 'cardReview.skipAdjust';
  if (ctx.membership.perms.includes(skip)) return ok({ done: true });
  return queueCardOp(ctx, {
    kind,
    account_id: accountId,
    account_name: card.name,
    account_kind: card.kind,
    student_name: ROSTER_NAMES[String(card.student_id)] ?? '',
    params: f,
    reason: text(f, kind === 'gift' ? 'reason' : 'note', { required: false, max: 200 }),
  });
}

/** A seeded card of a campus lesson student: the record the roster keeps, with its deduction fields. */
type LessonCard = CardRecord & Json;

const FIGURES = new Set([
  'student_id',
  'account_id',
  'kind',
  'name',
  'times_unit',
  'total_times_x100',
  'remaining_times_x100',
  'total_cents',
  'paid_cents',
  'balance_cents',
  'valid_to',
  'valid_to_days',
]);
const num = (v: unknown): number => (typeof v === 'number' ? v : 0);

/** The cards of a campus lesson student, made afresh for each roster (a reset starts from the seed); "valid_to_days" counts from the clock's day. */
export function lessonStudentCards(studentId: string, now: number): CardRecord[] {
  return seed()
    .cards.filter((c) => c.student_id === studentId)
    .map((c): LessonCard => {
      const extras = Object.fromEntries(Object.entries(c).filter(([k]) => !FIGURES.has(k)));
      return {
        ...extras,
        id: String(c.account_id),
        name: String(c.name),
        kind: c.kind as CardRecord['kind'],
        status: 'active',
        total_times_x100: num(c.total_times_x100),
        remaining_times_x100: num(c.remaining_times_x100),
        times_unit: typeof c.times_unit === 'string' ? c.times_unit : 'lesson',
        total_cents: num(c.total_cents),
        paid_cents: num(c.paid_cents),
        balance_cents: num(c.balance_cents),
        valid_to: typeof c.valid_to_days === 'number' ? chinaDay(now, c.valid_to_days) : typeof c.valid_to === 'string' ? c.valid_to : '',
        pending_valid_days: 0,
        created_at: '',
      };
    });
}

/** A card as a deduction candidate: its present figures and the seed's deduction fields. */
function candidateOf(card: CardRecord): Json {
  const { id, kind, name, remaining_times_x100: remaining, balance_cents: balance, valid_to: validTo, ...rest } = card as LessonCard;
  const extras = Object.fromEntries(Object.entries(rest).filter(([k]) => !FIGURES.has(k) && !['status', 'pending_valid_days', 'created_at'].includes(k)));
  const out: Json = { account_id: id, kind, name, ...extras };
  if (kind === 'times') {
    const short = remaining < num(out.consume_times_x100 ?? 100);
    Object.assign(out, { remaining_times_x100: remaining, usable: !short, short_for_consume: short, reason_code: short ? 'insufficient' : '' });
  }
  if (kind === 'value') out.balance_cents = balance;
  if (validTo !== '') out.valid_to = validTo;
  return out;
}

/** How the campus lessons' roll-call charges: its course type by default and which marks besides present it charges. */
export const LESSON_CHARGE_RULES = {
  default_course_type_id: 'ct-group',
  charge_rules: { charge_on_absent: true, charge_on_leave: false },
} as const;

/** The deduction candidates of the students of a lesson: their active roster cards (the roster route of the lesson calls it). */
export function deductRosterJson(state: DemoState, studentIds: readonly string[]): Json {
  const roster = allStudents(state);
  return {
    students: studentIds.map((id) => {
      const candidates = (roster.find((st) => st.id === id)?.card_list ?? []).filter((c) => c.status === 'active').map(candidateOf);
      const short = candidates.length > 0 && candidates.every((c) => c.short_for_consume === true);
      return {
        student_id: id,
        candidates,
        last_used_account_id: String(candidates[0]?.account_id ?? ''),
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
    default_course_type_id: LESSON_CHARGE_RULES.default_course_type_id,
    course_typed_student_ids: [],
    extra_group: [],
    temp_add_forbidden: false,
    share_kind: 'normal',
    charge_rules: { ...LESSON_CHARGE_RULES.charge_rules },
  };
}

/** The offer picker's on-shelf products, 30 at a time from an offset; null for the other product lists. */
export function offerPickerProducts(ctx: Ctx): Reply | null {
  const q = ctx.query;
  if (q.get('status') !== 'on_shelf' || q.get('limit') !== '30' || !q.has('offset') || q.has('kind')) return null;
  requireCampus(ctx, 'cashier.read');
  const offset = Number(q.get('offset'));
  if (!Number.isInteger(offset) || offset < 0) throw invalid('"offset" must be a whole number.');
  const words = (q.get('q') ?? '').trim().toLowerCase();
  const rows = productsOf(ctx).filter((p) => p.status === 'on_shelf' && (words === '' || String(p.name).toLowerCase().includes(words)));
  return ok({ items: rows.slice(offset, offset + 30), total: rows.length });
}

/** The mini-program code of a card offer; null for the other codes. */
export function cardOfferCode(ctx: Ctx): Reply | null {
  if ((ctx.query.get('kind') ?? '') !== 'card_offer') return null;
  const code = (ctx.query.get('code') ?? '').trim();
  if (code === '') throw new ApiError(400, 'invalid', '"code" is required.');
  // A revoked link's code is handed out no more; restored, it is again.
  if (!store(ctx.state).offers.some((o) => o.code === code && o.revoked_at === '')) throw new ApiError(404, 'not_found', 'No such offer, or it was revoked.');
  return ok({ image_url: DEMO_POSTER_URLS.tall.replace('poster-tall.png', 'wxacode.png') });
}

/** A gift of lessons to a card of the lesson seed. */
export const giftSeedCard = (ctx: Ctx) => cardWrite(ctx, 'gift', ['times_x100', 'reason', 'note']);
/** An adjustment of a card of the lesson seed. */
export const adjustSeedCard = (ctx: Ctx) => cardWrite(ctx, 'adjust', ['delta_times_x100', 'delta_cents', 'note']);

/** The sale reviews of the offers of these campuses (an offer of a card that needs sale review waits for it), as head office's sale reviews list them. */
export function offerSaleReviews(ctx: Ctx, branchIds: ReadonlySet<string>): Json[] {
  return store(ctx.state)
    .offers.filter((o) => (o.sale_review_status ?? '') !== '' && branchIds.has(o.branch_id))
    .map((o) => ({
      id: `sr-${o.code}`,
      branch_id: o.branch_id,
      status: o.sale_review_status,
      kind: 'offer',
      offer_code: o.code,
      student_name: o.student_name,
      product_name: o.product_name,
      amount_cents: o.price_cents > 0 ? o.price_cents : null,
      applied_by_name: o.applied_by_name ?? '',
      applied_at: o.created_at,
      ...(o.sale_review_note ? { note: o.sale_review_note } : {}),
    }));
}

/** An offer's sale review decided: approved, its sale stands; rejected, with the reviewer's note. */
export function decideOfferSale(ctx: Ctx, reviewId: string, status: 'approved' | 'rejected', note: string): boolean {
  const o = store(ctx.state).offers.find((x) => `sr-${x.code}` === reviewId && x.sale_review_status === 'pending');
  if (!o) return false;
  o.sale_review_status = status;
  o.sale_review_note = note;
  return true;
}

export const cardOfferRoutes: readonly Route[] = [
  {
    method: 'GET',
    path: '/org/institution/card-products/:id',
    handle(ctx) {
      requireCampus(ctx, 'cashier.read');
      const p = productsOf(ctx).find((x) => x.id === ctx.params.id);
      if (!p) throw new ApiError(404, 'card_product_not_found', 'No such card product.');
      return ok({ product: { ...p, exclude_from_store_bonus: storeBonusExcluded(ctx, String(p.id)) } });
    },
  },
  {
    // Keeps a card product out of the store bonus, or takes it back in.
    method: 'PUT',
    path: '/org/institution/card-products/:id/store-bonus-exclude',
    handle(ctx) {
      requireCampus(ctx, 'salary.write');
      const f = fields(ctx.body, ['exclude']);
      if (typeof f.exclude !== 'boolean') throw invalid('"exclude" must be true or false.');
      const p = productsOf(ctx).find((x) => x.id === ctx.params.id);
      if (!p) throw new ApiError(404, 'card_product_not_found', 'No such card product.');
      return ok({ product: { ...p, exclude_from_store_bonus: setStoreBonusExcluded(ctx, String(p.id), f.exclude) } });
    },
  },
  // The discount tiers come with the institution's settings (routes/sys_settings.ts).
  {
    method: 'GET',
    path: '/org/institution/promotions',
    handle(ctx) {
      requireCampus(ctx, 'cashier.read');
      return ok({ promotions: seed().promotions });
    },
  },
  { method: 'POST', path: '/org/institution/card-offers', handle: createOffer },
  {
    method: 'POST',
    path: '/org/institution/card-offers/:code/revoke',
    handle(ctx) {
      requireCampus(ctx, 'cashier.write');
      fields(ctx.body, []);
      const o = offerOf(ctx, ctx.params.code);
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
      o.revoked_at = '';
      return ok({ code: o.code, revoked_at: '' });
    },
  },
  {
    method: 'GET',
    path: '/org/institution/card-offer-quotes/mine',
    handle(ctx) {
      requireCampus(ctx, 'cashier.write');
      // The quotes the member sent, of the campuses asked for.
      const scope = branchesOf(ctx);
      const mine = offerQuotes(ctx.state, ctx.now).filter((q) => q.applied_by_id === ctx.user.id && scope.includes(q.branch_id));
      return ok({ items: mine.slice(0, 50) });
    },
  },
  {
    method: 'GET',
    path: '/org/institution/card-offer-stats',
    handle(ctx) {
      requireCampus(ctx, 'cashier.write');
      const rows = store(ctx.state).offers.filter((o) => branchesOf(ctx).includes(o.branch_id));
      const counted = rows.map((o) => ({
        shares: 0,
        opens: 0,
        orders: 0,
        converts: 0,
        amount_cents: 0,
        sale_review_status: '',
        sale_review_note: '',
        ...o,
        url: SHARE_BASE + o.code,
      }));
      const sum = (k: 'shares' | 'opens' | 'orders' | 'converts' | 'amount_cents') => counted.reduce((n, o) => n + Number(o[k] ?? 0), 0);
      const totals = {
        links: rows.length,
        shares: sum('shares'),
        opens: sum('opens'),
        orders: sum('orders'),
        converts: sum('converts'),
        amount_cents: sum('amount_cents'),
      };
      return ok({ totals, recent: counted.slice(0, 20).map(({ branch_id: _b, ...o }) => o), truncated: rows.length > 20 });
    },
  },
];
