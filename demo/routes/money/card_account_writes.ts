// Deleting and repacking a student's card. The delete preview names a blocker (an ended card
// "card_delete_terminal", a card with a request in review "card_delete_pending", a card with
// instalments "card_delete_installment", or any blocker code set on a card through
// POST /__demo/card-delete-block) or says the card may go, with its lesson charges, the
// paid order behind an unused card and the route: review unless the user holds
// "cardReview.skipDelete"; the delete carries it out, or queues it (202). A repack is quoted
// ("full", "balance" or "revalue" with two roundings; a proposed price; "review_route" review
// unless the user holds "cashier.priceChange"; refusal codes in "code") and carried out with
// the change owing money, or queued (202); both are carried out once approved.
import { ApiError, areaStore, chinaDay, fields, ok, text, type Ctx, type Reply, type Route } from '../../kit.ts';
import { nextId } from '../../state.ts';
import { syncCards, type CardRecord, type StudentRecord } from '../../students_store.ts';
import { requireCampus } from '../../campus_access.ts';
import { addLine, recordCardChange, rowOf, type StudentCardRow } from '../../records/cards.ts';
import { cardOpAbout, registerCardOpApplier } from './card_review.ts';
import { pendingCardOp, queueCardOp } from '../../records/card_op_requests.ts';
import { answerOnce } from '../../keyed_once.ts';
import { repackProductOf } from './card_repack.ts';
import { planOfCard } from '../../records/card_orders.ts';

type Json = Record<string, unknown>;

/**
 * The codes the demo switch accepts. `previewOf` works out three of them from the card itself
 * (terminal, pending and installment); the others appear in a preview only when set through the
 * switch.
 */
const BLOCKER_CODES = [
  'card_delete_terminal',
  'card_delete_has_order',
  'card_delete_installment',
  'card_delete_refund',
  'card_delete_linked',
  'card_delete_source',
  'card_delete_enroll_deduct',
  'card_delete_unsupported',
  'card_delete_commission',
  'card_delete_unsettled',
  'card_delete_shared_charge',
  'card_delete_pending',
  'card_delete_undo_blocked',
  'renewal_registration_active',
];
/** Blocker codes set by the demo switch, by card id. */
const blockersOf = areaStore((): Map<string, string> => new Map());

/** The card still has periods of its instalment plan to pay. */
const hasInstalments = (ctx: Ctx, card: CardRecord): boolean => {
  // A card without a plan has nothing left to pay. With one, 3 of 12 periods paid blocks the
  // delete and 12 of 12 does not.
  const plan = planOfCard(ctx.state, card.id);
  return plan !== undefined && plan.paid_periods < plan.periods;
};

// ---- delete ----

interface DeletePreview {
  /**
   * Empty exactly when the card may be deleted; otherwise `deleteCard` sends it on as the error
   * code of its 409.
   */
  code: string;
  deletable: boolean;
  /**
   * Whole lessons, while the card counts in hundredths.
   */
  charge_count: number;
  review_route: 'review' | 'direct';
  paid_order: Json | null;
}

/**
 * The first blocker found wins. A code set by the demo switch is looked up before the card's own
 * state, so it shows whatever that state is.
 */
function previewOf(ctx: Ctx, { card }: StudentCardRow): DeletePreview {
  const route = ctx.membership.perms.includes('cardReview.skipDelete') ? 'direct' : 'review';
  // A blocked preview still names the route, but with no charges and no order.
  const blocked = (code: string): DeletePreview => ({ code, deletable: false, charge_count: 0, review_route: route, paid_order: null });
  const set = blockersOf(ctx.state).get(card.id);
  if (set !== undefined) return blocked(set);
  // A frozen card may be deleted; every status other than active and frozen counts as ended.
  if (card.status !== 'active' && card.status !== 'frozen') return blocked('card_delete_terminal');
  if (pendingCardOp(ctx, card.id)) return blocked('card_delete_pending');
  if (hasInstalments(ctx, card)) return blocked('card_delete_installment');
  // In hundredths of a lesson: a total of 1000 with 750 remaining gives 250 used, which the
  // preview counts as 2 charges. The lower bound of 0 covers a card holding more than its total.
  // Cards of other kinds always count as unused, so a paid one shows its order.
  const used = card.kind === 'times' ? Math.max(0, card.total_times_x100 - card.remaining_times_x100) : 0;
  const unused = used === 0 && card.paid_cents > 0;
  return {
    code: '',
    deletable: true,
    charge_count: Math.floor(used / 100),
    review_route: route,
    paid_order: unused ? { id: `ord-${card.id}`, pay_channel: 'offline_cash', amount_cents: card.paid_cents, refund_cents: 0, out_trade_no: '' } : null,
  };
}

function removeCard(student: StudentRecord, card: CardRecord): void {
  // The student gets a new list without the card, and `syncCards` must follow so that what it
  // works out rests on the shortened list. An id that is not in the list changes nothing.
  student.card_list = student.card_list.filter((c) => c.id !== card.id);
  syncCards(student);
}

function deleteCard(ctx: Ctx): Reply {
  requireCampus(ctx, 'accounts.delete');
  const f = fields(ctx.body, ['reason']);
  const reason = text(f, 'reason', { required: false, max: 500 });
  const row = rowOf(ctx, ctx.params.id);
  // The preview is worked out again at the moment of deleting, so a blocker that came up after the
  // user looked still stops it.
  const preview = previewOf(ctx, row);
  if (!preview.deletable) throw new ApiError(409, preview.code, 'This card cannot be deleted.');
  const { student, card } = row;
  // On this route the card itself is left as it is: the request only describes the outcome, and
  // the removal waits for the "delete" applier below.
  if (preview.review_route === 'review') {
    return queueCardOp(ctx, {
      kind: 'delete',
      ...cardOpAbout(card, student),
      params: {},
      quote: {
        before: { remaining_times_x100: card.remaining_times_x100, balance_cents: card.balance_cents, status: card.status },
        after: { remaining_times_x100: 0, balance_cents: 0, status: 'closed' },
        delete: {
          reversed_charges: preview.charge_count,
          commission_reversed_cents: 0,
          cleared_times_x100: card.remaining_times_x100,
          cleared_cents: card.balance_cents,
        },
      },
      reason,
    });
  }
  removeCard(student, card);
  return ok({ deleted: true });
}

/** The card an approved request names; null for a card the demo does not hold (the seeded requests). */
function maybeRow(ctx: Ctx, id: string): StudentCardRow | null {
  try {
    return rowOf(ctx, id);
  } catch (e) {
    // Only "not found" turns into null; any other error goes on to the caller, so a real failure
    // is not taken for a card that is gone.
    if (e instanceof ApiError && e.status === 404) return null;
    throw e;
  }
}

// Works from the account id alone: blockers were checked when the request was queued, and a card
// no longer held is passed over.
registerCardOpApplier('delete', (ctx, r) => {
  const row = maybeRow(ctx, String(r.account_id));
  if (row) removeCard(row.student, row.card);
});

// ---- repack ----

interface RepackAsk {
  mode: string;
  product_id: string;
  note: string;
  /**
   * Null means that no other price is proposed and the list price applies.
   */
  price_change: Json | null;
  /**
   * "floor" or "ceil", or empty to keep the unrounded result.
   */
  revalue_round: string;
}

function askOf(ctx: Ctx): RepackAsk {
  const f = fields(ctx.body, ['mode', 'product_id', 'note', 'price_change', 'revalue_round', 'idempotency_key']);
  const mode = text(f, 'mode', { max: 20 });
  if (!['full', 'balance', 'revalue'].includes(mode)) throw new ApiError(400, 'invalid_argument', '"mode" must be full, balance or revalue.');
  const pc = f.price_change;
  // Null and arrays need their own tests because `typeof` calls both "object". Leaving the field
  // out is fine and becomes null in the result.
  if (pc !== undefined && (typeof pc !== 'object' || pc === null || Array.isArray(pc)))
    throw new ApiError(400, 'invalid_argument', '"price_change" must be an object.');
  const round = f.revalue_round === undefined ? '' : text(f, 'revalue_round', { max: 10 });
  // A rounding sent with "full" or "balance" is refused, not ignored, as those modes never round.
  if (round !== '' && (mode !== 'revalue' || !['floor', 'ceil'].includes(round)))
    throw new ApiError(400, 'invalid_argument', '"revalue_round" is floor or ceil, in mode revalue only.');
  return {
    mode,
    product_id: text(f, 'product_id', { max: 100 }),
    note: text(f, 'note', { required: false, max: 200 }),
    price_change: (pc as Json | undefined) ?? null,
    revalue_round: round,
  };
}

interface TargetPack {
  name: string;
  kind: string;
  /**
   * Empty counts as "lesson" when compared with the card's unit.
   */
  times_unit: string;
  total_times_x100: number;
  price_cents: number;
  status: string;
  /**
   * Only "branches" limits the product to the listed branches; with any other value the list is
   * not looked at.
   */
  branch_mode: string;
  branch_ids: string[];
}

/**
 * The cast is not checked at run time: the fields of `TargetPack` have to match what
 * `repackProductOf` returns.
 */
function productOf(ctx: Ctx, id: string): TargetPack {
  const p = repackProductOf(ctx, id);
  if (!p) throw new ApiError(404, 'card_product_not_found', 'No such card product.');
  return p as unknown as TargetPack;
}

/**
 * Anything but an integer becomes 0, so an amount or discount of the wrong type counts as not
 * given. Negative integers pass through.
 */
const whole = (v: unknown): number => (typeof v === 'number' && Number.isInteger(v) ? v : 0);

/** The quote of a repack as the server words it; a non-empty "code" is a refusal. */
function quoteOf(ctx: Ctx, { card, student }: StudentCardRow, ask: RepackAsk): Json {
  // An unknown product throws a 404, while the refusals below are returned as a code, so that the
  // quote route can show them as an answer.
  const p = productOf(ctx, ask.product_id);
  const refuse = (code: string): Json => ({ mode: ask.mode, code });
  if (card.kind !== 'times') return refuse('not_times_card');
  if (p.kind !== 'times') return refuse('target_product_not_times');
  if ((p.times_unit || 'lesson') !== (card.times_unit || 'lesson')) return refuse('target_unit_mismatch');
  if (p.status !== 'on_shelf') return refuse('target_product_off_shelf');
  if (p.branch_mode === 'branches' && !p.branch_ids.includes(student.branch_id)) return refuse('target_product_other_branch');
  if (card.status === 'frozen') return refuse('card_frozen');
  if (card.status === 'expired') return refuse('card_expired');
  if (card.status !== 'active') return refuse('card_terminal');
  // The status can still say active after the last day, so the date is tested as well. A card
  // whose last day is today passes.
  if (card.valid_to !== '' && card.valid_to < chinaDay(ctx.now)) return refuse('card_expired');
  if (pendingCardOp(ctx, card.id)) return refuse('card_op_request_pending');
  // At least 1, because the next steps divide by it.
  const total = Math.max(card.total_times_x100, 1);
  const used = Math.max(0, card.total_times_x100 - card.remaining_times_x100);
  // A card with nothing paid is valued at its total price instead.
  const oldPackage = card.paid_cents > 0 ? card.paid_cents : card.total_cents;
  // Splits the old price by lessons used. With 100000 cents paid for 1000 (ten lessons) and 300
  // used, 30000 is used up and 70000 remains. Taking the remainder by subtraction keeps the two
  // parts adding up to the whole.
  const usedCents = Math.round((oldPackage * used) / total);
  const remainingCents = oldPackage - usedCents;
  const listPackage = p.price_cents;
  const pc = ask.price_change;
  const discount = whole(pc?.discount_x10);
  // A positive amount wins over a discount, and with neither the list price stands. The discount
  // is a share of 100: 85 turns 180000 cents into 153000.
  const newPackage = pc
    ? whole(pc.amount_cents) > 0
      ? whole(pc.amount_cents)
      : discount > 0
        ? Math.round((listPackage * discount) / 100)
        : listPackage
    : listPackage;
  const newTotal = p.total_times_x100;
  // Cents for one full lesson, hence the factor of 100: 180000 cents for 2000 (twenty lessons)
  // gives 9000.
  const unit = newTotal > 0 ? Math.round((newPackage * 100) / newTotal) : 0;
  const listUnit = newTotal > 0 ? Math.round((listPackage * 100) / newTotal) : 0;
  // The basis for "full" and "balance": lessons already used are taken off the new total, 2000
  // less 300 giving 1700, and never below 0. In "full" the whole old price counts towards the new
  // one, so 80000 is owed in the same example.
  let result = Math.max(0, newTotal - used);
  let upgrade = Math.max(0, newPackage - oldPackage);
  let raw = 0;
  let loss = 0;
  let options: Json[] = [];
  // Only the unused value counts towards the new price here, so the example owes 180000 less
  // 70000, which is 110000.
  if (ask.mode === 'balance') upgrade = Math.max(0, newPackage - remainingCents);
  if (ask.mode === 'revalue') {
    // Turns the remaining value into lessons at the new unit price: 70000 cents at 9000 a lesson
    // is 777, cut down to whole hundredths. The floor is then 700 and the ceiling 800; a raw
    // result that is already whole lessons offers no choice.
    raw = unit > 0 ? Math.floor((remainingCents * 100) / unit) : 0;
    const floor = Math.floor(raw / 100) * 100;
    const ceil = Math.ceil(raw / 100) * 100;
    options =
      floor === ceil
        ? []
        : [
            { round: '', times_x100: raw },
            { round: 'floor', times_x100: floor },
            { round: 'ceil', times_x100: ceil },
          ];
    result = ask.revalue_round === 'floor' ? floor : ask.revalue_round === 'ceil' ? ceil : raw;
    upgrade = 0;
    // What rounding costs the student, in cents: 7000 for the floor of 700, 70 for the raw 777. It
    // is negative when rounding up, -2000 for 800.
    loss = remainingCents - Math.round((result * unit) / 100);
    // Tested after rounding, so a raw result of 60 is refused with "floor" but goes through as 100
    // with "ceil".
    if (result <= 0) return refuse('revalue_result_zero');
  }
  // Depends on the permission alone: without it a repack at list price goes to review too.
  const review = ctx.membership.perms.includes('cashier.priceChange') ? 'direct' : 'review';
  return {
    mode: ask.mode,
    code: '',
    product_name: p.name,
    old_package_cents: oldPackage,
    old_total_times_x100: card.total_times_x100,
    old_used_times_x100: used,
    used_cents: usedCents,
    remaining_cents: remainingCents,
    new_package_cents: newPackage,
    new_total_times_x100: newTotal,
    new_unit_price_cents: unit,
    consumed_times_x100: used,
    result_times_x100: result,
    upgrade_cents: upgrade,
    after_paid_cents: ask.mode === 'revalue' ? remainingCents : oldPackage + upgrade,
    rounding_loss_cents: loss,
    inherit_valid_to: ask.mode === 'revalue',
    notes: card.total_times_x100 > card.remaining_times_x100 + used ? ['gift_not_counted'] : [],
    price_changed: pc !== null,
    price_route: review,
    price_discount_x10: discount,
    price_reason: typeof pc?.reason === 'string' ? pc.reason : '',
    list_package_cents: listPackage,
    list_unit_price_cents: listUnit,
    after_unit_price_cents: unit,
    revalue_round: ask.revalue_round,
    revalue_raw_times_x100: raw,
    revalue_round_options: options,
    _review: review,
  };
}

/** Carries out a quoted repack: the card takes the product, the money owed is a change to settle. */
function applyRepack(ctx: Ctx, { student, card }: StudentCardRow, quote: Json): Json {
  // Read before the card is changed, since both the ledger line and the change record need the old
  // count.
  const before = card.remaining_times_x100;
  const used = whole(quote.old_used_times_x100);
  card.name = String(quote.product_name);
  card.remaining_times_x100 = whole(quote.result_times_x100);
  // Used plus remaining, not the product's own total, so that used lessons still come out right
  // afterwards: 300 and 777 make 1077 after a revalue.
  card.total_times_x100 = used + card.remaining_times_x100;
  card.paid_cents += whole(quote.upgrade_cents);
  card.total_cents = whole(quote.new_package_cents);
  syncCards(student);
  // The lessons the repack adds (or takes off) are a line of the card's ledger, as any movement.
  addLine(ctx, card, 'upgrade', card.remaining_times_x100 - before, whole(quote.upgrade_cents), String(quote.product_name));
  // With nothing owed, as in every revalue, the change is recorded as paid at once; otherwise it
  // waits for payment.
  const owed = whole(quote.upgrade_cents);
  const change = {
    id: nextId(ctx.state, 'chg'),
    change_type: 'upgrade',
    before_times_x100: before,
    after_times_x100: card.remaining_times_x100,
    before_cents: 0,
    after_cents: 0,
    receivable_cents: owed,
    payment_status: owed > 0 ? 'pending_payment' : 'paid',
    revalue_round: String(quote.revalue_round ?? ''),
    revalue_raw_times_x100: whole(quote.revalue_raw_times_x100),
    operator: ctx.user.display_name,
    created_at: new Date(ctx.now).toISOString(),
  };
  recordCardChange(ctx.state, card.id, change);
  return change;
}

function repackQuote(ctx: Ctx): Reply {
  requireCampus(ctx, 'accounts.write');
  const ask = askOf(ctx);
  // The route travels inside the quote under `_review` and is taken out here, so it reaches the
  // client only as "review_route". A refused quote is still a normal reply, with its code and an
  // empty route.
  const { _review: route, ...quote } = quoteOf(ctx, rowOf(ctx, ctx.params.id), ask);
  return ok({ quote, review_route: quote.code === '' ? route : '' });
}

/** A repack under an "idempotency_key" is carried out once; its key replays the first answer (see `answerOnce`). */
function repack(ctx: Ctx): Reply {
  requireCampus(ctx, 'accounts.write');
  // The scope text names the card, which sets a key used on one card apart from the same key on
  // another.
  return answerOnce(ctx, fields(ctx.body, ['mode', 'product_id', 'note', 'price_change', 'revalue_round', 'idempotency_key']), `repack ${ctx.params.id}`, () =>
    repackOnce(ctx),
  );
}

function repackOnce(ctx: Ctx): Reply {
  const ask = askOf(ctx);
  const row = rowOf(ctx, ctx.params.id);
  // Quoted afresh from the card as it stands now; figures from an earlier quote request are not
  // used. Here a refusal code becomes a 409.
  const { _review: route, ...quote } = quoteOf(ctx, row, ask);
  if (quote.code !== '') throw new ApiError(409, String(quote.code), 'This card cannot be repacked.');
  if (route === 'review') {
    const { card, student } = row;
    // The full quote is stored under "upgrade", the name the applier below reads it by, so the two
    // must change together.
    return queueCardOp(ctx, {
      kind: 'upgrade',
      ...cardOpAbout(card, student),
      params: { ...ask },
      quote: {
        before: { remaining_times_x100: card.remaining_times_x100, total_times_x100: card.total_times_x100 },
        after: { remaining_times_x100: whole(quote.result_times_x100), total_times_x100: whole(quote.old_used_times_x100) + whole(quote.result_times_x100) },
        upgrade: quote,
      },
      reason: ask.note !== '' ? ask.note : typeof ask.price_change?.reason === 'string' ? ask.price_change.reason : '',
    });
  }
  return ok({ change: applyRepack(ctx, row, quote) });
}

// Applies the stored quote without working it out again, so what is carried out is what was put up
// for review, even if the product's price has changed since.
registerCardOpApplier('upgrade', (ctx, r) => {
  const row = maybeRow(ctx, String(r.account_id));
  if (row) applyRepack(ctx, row, ((r.quote as Json | undefined)?.upgrade ?? {}) as Json);
});

export const cardAccountWriteRoutes: readonly Route[] = [
  {
    method: 'POST',
    path: '/__demo/card-delete-block',
    auth: 'public',
    org: false,
    handle(ctx) {
      const f = fields(ctx.body, ['account_id', 'code']);
      const id = text(f, 'account_id', { max: 200 });
      const code = text(f, 'code', { required: false, max: 60 });
      // An empty code passes because it clears the card's blocker. The id is not looked up, so a
      // code can be set for a card that does not exist.
      if (code !== '' && !BLOCKER_CODES.includes(code)) throw new ApiError(400, 'invalid_argument', `Unknown blocker code "${code}".`);
      if (code === '') blockersOf(ctx.state).delete(id);
      else blockersOf(ctx.state).set(id, code);
      return ok({ account_id: id, code });
    },
  },
  {
    method: 'GET',
    path: '/org/institution/accounts/:id/delete',
    handle(ctx) {
      requireCampus(ctx, 'accounts.delete');
      // Changes nothing, yet asks for the same permission as the delete itself.
      return ok(previewOf(ctx, rowOf(ctx, ctx.params.id)));
    },
  },
  { method: 'POST', path: '/org/institution/accounts/:id/delete', handle: deleteCard },
  { method: 'POST', path: '/org/institution/accounts/:id/upgrade-quote', handle: repackQuote },
  { method: 'POST', path: '/org/institution/accounts/:id/upgrade', handle: repack },
];
