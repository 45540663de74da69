/*
 * Serves the card accounts by reading the shared card records on each request and writing changes
 * straight back into them. The list and the detail build an account through the same function, so
 * a field added there shows in both. Apart from the demo switch, each handler checks the campus
 * permission first and then finds its cards through the scoped row helpers. Freezing changes the
 * card record itself, while a pack type is kept beside the cards in a store of its own per demo
 * state. The demo switch runs without a signed-in member and works on the card request records
 * instead.
 */
import { ApiError, areaStore, chinaDayStamp, chinaStamp, fields, ok, type Ctx, type Route } from '../../kit.ts';
import { nextId } from '../../state.ts';
import { branchName, effectiveStatusOf, holderOfCard, syncCards, type CardRecord } from '../../students_store.ts';
import { requireCampus } from '../../campus_access.ts';
import { cardOriginJson } from './card_origin.ts';
import { cardOpRequests, pendingCardOp, pendingCardOpLook } from '../../records/card_op_requests.ts';
import { cardChangesOf, rowOf, scopedCardRows, salesOf, type StudentCardRow } from '../../records/cards.ts';
import { withCardLooks } from '../../records/card_looks.ts';
import { recordAudit } from '../../campus_books.ts';
import { planJson, planOfCard } from '../../records/card_orders.ts';

// Student accounts of the campus side over the seeded students' cards: the list with its
// filters, paging and per-person totals, the pack types, each card's change history (the
// card records' changes), one account's detail with its commission terms and their
// history, freezing and unfreezing, and setting a card's pack type (deleting and repacking a
// card: card_account_writes.ts). Some seeded cards also show what the list marks
// (records/card_looks.ts). The switch
// POST /__demo/card-op-reject rejects an account's request in review with a note (or, without
// one, records a rejected gift request), so the detail's rejected bar can be shown.

type Json = Record<string, unknown>;

/**
 * An archived type cannot be newly given to a card and is listed only on request, but it stays
 * here so that a card still holding it shows its name.
 */
const PACK_TYPES: readonly Json[] = [
  { id: 'pt-regular', name: 'Regular', archived: false },
  { id: 'pt-holiday', name: 'Holiday camp', archived: false },
  { id: 'pt-old', name: 'Old packs', archived: true },
];

/**
 * "No pack type" means a missing entry, not an empty string: the list's "none" filter asks only
 * whether the card has an entry.
 */
interface Store {
  /** Pack type id by card id; a card without an entry has none. */
  packTypes: Map<string, string>;
}
const store = areaStore((): Store => ({ packTypes: new Map() }));

/**
 * The order of the spreads matters, since a later key wins. Card fields replace the pack type and
 * branch keys above them, the keys below replace the card's own, and the pending request, sales
 * and instalment parts come last, so they can override defaults such as pending_refund. For
 * validity_state, an empty valid_to with 30 pending days gives "pending", with 0 pending days
 * "never", and any end date gives "started".
 */
function accountJson(ctx: Ctx, { student, card }: StudentCardRow): Json {
  const packTypeId = store(ctx.state).packTypes.get(card.id) ?? '';
  return withCardLooks(ctx, card.id, {
    pack_type_id: packTypeId,
    pack_type_name: PACK_TYPES.find((p) => p.id === packTypeId)?.name ?? '',
    purchased_branch_id: student.branch_id,
    purchased_branch_name: branchName(ctx, student.branch_id),
    ...card,
    student_id: student.id,
    student_name: student.name,
    student_phone: student.phone,
    effective_status: effectiveStatusOf(ctx, card),
    source: 'manual',
    validity_state: card.valid_to === '' ? (card.pending_valid_days > 0 ? 'pending' : 'never') : 'started',
    last_consume_day: student.last_lesson_on,
    remaining_paid_times_x100: card.remaining_times_x100,
    remaining_gift_times_x100: 0,
    remaining_paid_cents: card.balance_cents,
    remaining_gift_cents: 0,
    pending_refund: null,
    ...pendingCardOpLook(ctx, card.id),
    ...salesOf(ctx, card.id),
    ...installmentOf(ctx, card.id),
  });
}

/** The card's instalment plan, when it has one. */
function installmentOf(ctx: Ctx, cardId: string): Json {
  // Without a plan the result is an empty object, so spreading it adds no installment key at all.
  const plan = planOfCard(ctx.state, cardId);
  return plan ? { installment: planJson(ctx.state, plan) } : {};
}

/** Remaining amount on the list's axis: cents for value cards, x100 for times cards. */
function remainingOf(card: CardRecord): number {
  // A period card falls into the times branch here, so the list's filters and totals test for that
  // kind before they use the number.
  return card.kind === 'value' ? card.balance_cents : card.remaining_times_x100;
}

/**
 * Filters first, then sorts, then cuts the page. The total and the per-person sums cover all
 * filtered rows, so they stay the same from page to page.
 */
function listAccounts(ctx: Ctx): Json {
  requireCampus(ctx, 'accounts.read');
  const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
  const kind = ctx.query.get('kind') ?? '';
  const unit = ctx.query.get('times_unit') ?? '';
  const status = ctx.query.get('status') ?? '';
  const hideUsedUp = ctx.query.get('hide_used_up') === '1';
  // Null means no bound. The blank test is needed because Number('') is 0, which would turn an
  // empty field into a bound of zero; a typed "0" does count as a bound.
  const bound = (name: string): number | null => {
    const v = ctx.query.get(name);
    return v === null || v === '' || !Number.isFinite(Number(v)) ? null : Number(v);
  };
  const maxRemaining = bound('max_remaining');
  const minRemaining = bound('min_remaining');
  const packTypeId = ctx.query.get('pack_type_id') ?? '';
  const sort = ctx.query.get('sort') ?? '';
  // Keeps the page size within 1 to 100: 500 becomes 100, -5 becomes 1, and 0 or text that is no
  // number falls back to 20.
  const limit = Math.max(1, Math.min(100, Number(ctx.query.get('limit') ?? '20') || 20));
  const offset = Math.max(0, Number(ctx.query.get('offset') ?? '0') || 0);
  const rows = scopedCardRows(ctx).filter(({ student, card }) => {
    if (q !== '' && !student.name.toLowerCase().includes(q) && !student.phone.includes(q) && !card.name.toLowerCase().includes(q)) return false;
    if (kind !== '' && card.kind !== kind) return false;
    // A card without a unit counts as a lesson card, the same default that remaining_axis uses
    // below.
    if (unit !== '' && (card.times_unit || 'lesson') !== unit) return false;
    // Compares the stored status, the one setFrozen writes, not the effective_status of the
    // answer.
    if (status !== '' && card.status !== status) return false;
    // Period cards have no remaining amount to use up, so they stay in the list.
    if (hideUsedUp && card.kind !== 'period' && remainingOf(card) <= 0) return false;
    // Bounds are typed in the axis's unit: lessons (x100 held), yuan (cents held).
    const held = card.kind === 'period' ? 0 : remainingOf(card) / 100;
    // Both bounds are inclusive. A card holding 850 counts as 8.5 lessons: a maximum of 8 drops
    // it, 8.5 or 9 keeps it. Period cards pass whatever the bounds are.
    if (maxRemaining !== null && card.kind !== 'period' && held > maxRemaining) return false;
    if (minRemaining !== null && card.kind !== 'period' && held < minRemaining) return false;
    if (packTypeId === 'none' && store(ctx.state).packTypes.has(card.id)) return false;
    if (packTypeId !== '' && packTypeId !== 'none' && store(ctx.state).packTypes.get(card.id) !== packTypeId) return false;
    return true;
  });
  // Sorting before the slice makes the order run across pages. The filter returned a new array, so
  // sorting in place leaves the source rows alone. Any other sort value keeps the order the rows
  // came in.
  if (sort === 'remaining_asc') rows.sort((a, b) => remainingOf(a.card) - remainingOf(b.card));
  if (sort === 'remaining_desc') rows.sort((a, b) => remainingOf(b.card) - remainingOf(a.card));
  const page = rows.slice(offset, offset + limit);
  // Sums need one kind, because cents of value cards and hundredths of times cards cannot be added
  // together. Without a kind the totals stay empty.
  const byPerson = kind !== '';
  const totals: Record<string, number | null> = {};
  if (byPerson) {
    // Adds over all filtered rows, not just the page: a student with times cards of 500 and 300
    // gets 800 even when only one of them is shown. Period cards add 0, so their holders still
    // have an entry.
    for (const { student, card } of rows) totals[student.id] = (totals[student.id] ?? 0) + (kind === 'period' ? 0 : remainingOf(card));
  }
  return {
    items: page.map((r) => accountJson(ctx, r)),
    total: rows.length,
    by_person: byPerson,
    remaining_axis: kind === 'times' ? unit || 'lesson' : kind,
    person_totals: totals,
  };
}

/** Commission terms of a seeded card: every card carries the branch's default rates. */
function detailOf(ctx: Ctx): Json {
  requireCampus(ctx, 'accounts.read');
  const row = rowOf(ctx, ctx.params.id);
  // A value card has no teaching rate. The same test sets both the current rate and the new value
  // in the history, so the two agree.
  const value = row.card.kind === 'value';
  return {
    account: accountJson(ctx, row),
    sales_teachers_pending: false,
    commission_rates: {
      teaching_commission_bp: value ? null : 1000,
      sales_commission_bp: 500,
      sales_payout_mode: 'progress',
      sales_payout_tiers: [
        { progress_bp: 5000, payout_bp: 5000 },
        { progress_bp: 10000, payout_bp: 10000 },
      ],
      sales_payout_tiers_invalid: false,
      imported: false,
    },
    commission_rate_changes: [
      {
        field: 'teaching_commission_bp',
        old_bp: null,
        new_bp: value ? null : 1000,
        changed_at: chinaDayStamp('2026-01-05', '09:30'),
        actor_name: 'Demo Admin',
        via: 'product_fill',
        reason: '',
      },
    ],
    sales_teacher_changes: [],
    origin: cardOriginJson(ctx, row.card.id),
  };
}

/**
 * Freezing accepts only an active card and unfreezing only a frozen one, so repeating a call, or
 * calling it on a card in another status, gets a 409 and changes nothing.
 */
function setFrozen(ctx: Ctx, frozen: boolean): Json {
  requireCampus(ctx, 'accounts.write');
  fields(ctx.body, []);
  const { card, student } = rowOf(ctx, ctx.params.id);
  if (card.status !== (frozen ? 'active' : 'frozen')) throw new ApiError(409, 'status_conflict', 'The card is not in a state for this.');
  card.status = frozen ? 'frozen' : 'active';
  // Runs after the status is set, so that the student's card data is brought in line with the new
  // status and not the old one.
  syncCards(student);
  recordAudit(ctx, 'card_adjust', frozen ? 'freeze' : 'unfreeze', {
    student_name: student.name,
    account_name: card.name,
    branch_name: branchName(ctx, student.branch_id),
  });
  return { ok: true };
}

/**
 * Needs the administrator role on top of the write permission. An empty id takes the pack type
 * away, and so does a missing or non-text one.
 */
function setPackType(ctx: Ctx): Json {
  requireCampus(ctx, 'accounts.write');
  if (ctx.membership.normalized_role !== 'admin') throw new ApiError(403, 'forbidden', 'Only an administrator may change a pack type.');
  const f = fields(ctx.body, ['pack_type_id']);
  const { card } = rowOf(ctx, ctx.params.id);
  const id = typeof f.pack_type_id === 'string' ? f.pack_type_id.trim() : '';
  // Only types still in use can be chosen; an archived id gets the same answer as an unknown one.
  if (id !== '' && !PACK_TYPES.some((p) => p.id === id && p.archived !== true)) throw new ApiError(400, 'pack_type_not_found', 'No such pack type.');
  // Deletes the entry instead of storing an empty string, which the "none" filter would take for a
  // pack type.
  if (id === '') store(ctx.state).packTypes.delete(card.id);
  else store(ctx.state).packTypes.set(card.id, id);
  return { ok: true };
}

/** Rejects the account's request in review with the note; without one, records a rejected gift request. */
function rejectForDemo(ctx: Ctx): Json {
  const f = fields(ctx.body, ['account_id', 'note']);
  const accountId = typeof f.account_id === 'string' ? f.account_id : '';
  const note = typeof f.note === 'string' && f.note.trim() !== '' ? f.note.trim() : 'Not agreed with the family.';
  const at = chinaStamp(ctx.now);
  // Both paths share this decision, so a request rejected in review and one recorded here carry
  // the same status, note, reviewer and time fields.
  const decided = { status: 'rejected', note, reviewed_by_name: 'Card reviewer', reviewed_at: at };
  const pending = pendingCardOp(ctx, accountId);
  if (pending) {
    // Changes the found request in place: its id, kind and applicant stay, and only the decision
    // fields are overwritten.
    Object.assign(pending, decided);
    return { request_id: pending.id };
  }
  const student = holderOfCard(ctx.state, accountId, ctx.now);
  const card = student?.card_list.find((c) => c.id === accountId);
  if (!student || !card) throw new ApiError(404, 'account_not_found', 'No such account.');
  const id = nextId(ctx.state, 'cor');
  // The new request goes to the front of the records. Its quote shows what the gift would have
  // done, for example 1200 before and 1700 after, but the card's balance is left as it is because
  // the request is already rejected. The decision is spread last to complete the record.
  cardOpRequests(ctx).unshift({
    id,
    kind: 'gift',
    account_id: card.id,
    account_name: card.name,
    student_id: student.id,
    student_name: student.name,
    locks_card: true,
    params: { times_x100: 500 },
    quote: { before: { remaining_times_x100: card.remaining_times_x100 }, after: { remaining_times_x100: card.remaining_times_x100 + 500 } },
    reason: 'Make-up lessons',
    applied_by_id: 'u-front',
    applied_by_name: 'Front desk',
    applied_by_role: 'staff',
    applied_by_role_name: 'Front desk',
    applied_at: at,
    ...decided,
  });
  return { request_id: id };
}

export const campusAccountRoutes: readonly Route[] = [
  { method: 'GET', path: '/org/institution/accounts', handle: (ctx) => ok(listAccounts(ctx)) },
  {
    method: 'GET',
    path: '/org/institution/card-pack-types',
    handle(ctx) {
      requireCampus(ctx, 'accounts.read');
      // Archived types are included only for the exact value "1".
      const all = ctx.query.get('include_archived') === '1';
      return ok({ items: PACK_TYPES.filter((p) => all || p.archived !== true) });
    },
  },
  {
    method: 'GET',
    path: '/org/institution/card-changes',
    handle(ctx) {
      requireCampus(ctx, 'accounts.read');
      // The account is looked up through the scoped rows before its history is read, and a missing
      // account_id is looked up as an empty id.
      const { card } = rowOf(ctx, ctx.query.get('account_id') ?? '');
      return ok({ items: cardChangesOf(ctx.state, card.id) });
    },
  },
  { method: 'GET', path: '/org/institution/accounts/:id', handle: (ctx) => ok(detailOf(ctx)) },
  { method: 'POST', path: '/org/institution/accounts/:id/freeze', handle: (ctx) => ok(setFrozen(ctx, true)) },
  { method: 'POST', path: '/org/institution/accounts/:id/unfreeze', handle: (ctx) => ok(setFrozen(ctx, false)) },
  { method: 'PUT', path: '/org/institution/accounts/:id/pack-type', handle: (ctx) => ok(setPackType(ctx)) },
  // For the end-to-end runs: the rejected request the account detail shows once.
  { method: 'POST', path: '/__demo/card-op-reject', auth: 'public', org: false, handle: (ctx) => ok(rejectForDemo(ctx)) },
];
