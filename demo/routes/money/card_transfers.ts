/*
 * Prices and carries out two ways of moving what is left on a card: to other students, or to
 * another campus for the same student. Each quote computes its result without changing a card and
 * returns a digest; the matching execute repeats the computation and goes on when there is no
 * refusal code and the digest sent equals the new one. A student transfer runs from askOf through
 * price to carryOut, at once or later through the applier registered for "transfer". A campus move
 * runs from branchAskOf through branchQuote and othersOf to moveCard, once per card. Both draw ids
 * from transferSeq.
 */
import { createHash } from 'node:crypto';
import { ApiError, chinaDay, ok, type Ctx, type Reply, type Route } from '../../kit.ts';
import { branchName, orgStudents, syncCards, teacherName, type CardRecord, type StudentRecord } from '../../students_store.ts';
import { cardOpAbout, registerCardOpApplier } from './card_review.ts';
import { pendingCardOp, queueCardOp } from '../../records/card_op_requests.ts';
import { orgBranches, requireCampus, scopeBranch } from '../../campus_access.ts';
import { cardOrdersOf, planOfCard } from '../../records/card_orders.ts';
import { addLine, openCardLedger, recordCardChange, salesTeachersOf } from '../../records/cards.ts';
import { cardSaleCommission } from './commission_sales.ts';
import { recordAudit } from '../../campus_books.ts';

// Card transfers to other students: the recipient lookup over every campus of the organizer
// (students outside the scope marked "in_scope": false, the list cut at 20), the quote (the
// split of the count and the value, the fee paid in lessons, debts between campuses, notices
// and every refusal code) with a digest over the card and the request, and the execute: a stale
// digest is refused; a transfer to a student of another campus goes to review (202, the card
// then waits with "pending_op_kind"); else the card closes, each recipient gets a new card
// that names its origin, and a cash fee becomes a change with money due. Moving a card to
// another campus: the quote lists the student's other cards (valid and expired, frozen and
// period ones refused, each with a digest) and the sales staff who stop; the execute moves the
// card and the picked ones, and the student's home campus when nothing stays behind.

type Json = Record<string, unknown>;

const LOOKUP_LIMIT = 20;

/**
 * An absent purchased_branch_id means the card belongs to its student's home campus. moveCard sets
 * it on the card it makes, and branchExecute removes it once that campus has become the student's
 * home.
 */
type MovableCard = CardRecord & { pending_op_kind?: string; origin?: Json; purchased_branch_id?: string; purchased_branch_name?: string };

/**
 * carryOut and moveCard write straight to these two objects, so they must be the roster's own
 * records and not copies.
 */
interface Found {
  student: StudentRecord;
  card: MovableCard;
}

/** The card waits for a request in review (a seeded lock, or a request of the review list). */
const waiting = (ctx: Ctx, card: MovableCard): boolean => (card.pending_op_kind ?? '') !== '' || pendingCardOp(ctx, card.id) !== undefined;

/**
 * With a campus in scope, a card whose student has another home campus gets the same 404 as an
 * unknown id. The test is on the student's branch_id, not on the card's own purchased_branch_id.
 */
function cardOf(ctx: Ctx, id: string): Found {
  const b = scopeBranch(ctx);
  for (const student of orgStudents(ctx)) {
    if (b !== null && student.branch_id !== b.id) continue;
    const card = student.card_list.find((c) => c.id === id);
    if (card) return { student, card };
  }
  throw new ApiError(404, 'account_not_found', 'No such account.');
}

function inScope(ctx: Ctx, s: StudentRecord): boolean {
  const b = scopeBranch(ctx);
  return b === null || s.branch_id === b.id;
}

function lookup(ctx: Ctx): Json {
  requireCampus(ctx, 'accounts.read');
  const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
  // An empty search stops here because includes('') is true for every string and would match the
  // whole roster.
  if (q === '') return { items: [], truncated: false };
  const hits = orgStudents(ctx).filter(
    (s) => !s.archived && (s.name.toLowerCase().includes(q) || s.member_no.toLowerCase().includes(q) || s.phone.includes(q)),
  );
  return {
    items: hits.slice(0, LOOKUP_LIMIT).map((s) => ({
      student_id: s.id,
      name: s.name,
      member_no: s.member_no,
      branch_name: branchName(ctx, s.branch_id),
      in_scope: inScope(ctx, s),
    })),
    truncated: hits.length > LOOKUP_LIMIT,
  };
}

/**
 * The request in normal form. Counts are hundredths of the card's unit, so 150 is one and a half.
 * A times of 0 for a single recipient means everything left after the fee; an amount of null means
 * the value is worked out from the share.
 */
interface Ask {
  accountId: string;
  to: { studentId: string; times: number; amount: number | null }[];
  deduct: number;
}

/**
 * Wrong types do not throw here: they become '', 0 or null, and cardOf or price judges the result.
 * The digest is taken over this form, so times of 1200.7 and 1200, or ids that differ in
 * surrounding spaces, give the same digest.
 */
function askOf(body: unknown): Ask {
  const b = (body ?? {}) as Json;
  const to = Array.isArray(b.to) ? b.to : [];
  return {
    accountId: typeof b.account_id === 'string' ? b.account_id.trim() : '',
    to: to.map((e) => {
      const r = (e ?? {}) as Json;
      return {
        studentId: typeof r.student_id === 'string' ? r.student_id.trim() : '',
        times: typeof r.times_x100 === 'number' ? Math.trunc(r.times_x100) : 0,
        amount: typeof r.amount_cents === 'number' ? Math.trunc(r.amount_cents) : null,
      };
    }),
    deduct: typeof b.fee_deduct_times_x100 === 'number' ? Math.trunc(b.fee_deduct_times_x100) : 0,
  };
}

/** The lessons (×100) the money paid for a lesson card bought: of a card sold in periods, those of the periods paid. */
function paidTimes(ctx: Ctx, card: CardRecord): number {
  // With periods of 1000, 1000 and 1000 of which two are paid, slice(0, 2) adds up to 2000.
  // Counting the unpaid period too would spread the money paid over lessons it did not buy.
  const plan = planOfCard(ctx.state, card.id);
  return plan ? plan.times.slice(0, plan.paid_periods).reduce((a, b) => a + b, 0) : card.total_times_x100;
}

/** The paid value still on a card: the balance of a value card, the paid share of the count left of a lesson card. */
function valueOf(ctx: Ctx, card: CardRecord): number {
  if (card.kind === 'value') return card.balance_cents;
  const paid = paidTimes(ctx, card);
  // A card with no paid count is worth 0 here; going on would divide by zero.
  if (paid <= 0) return 0;
  // 100000 cents paid for 3000 with 1000 left gives floor(100000 * 1000 / 3000) = 33333. The min
  // keeps the value from exceeding paid_cents when more is left than was paid for.
  return Math.floor((card.paid_cents * Math.min(card.remaining_times_x100, paid)) / paid);
}

function unitPrice(ctx: Ctx, card: CardRecord): number {
  const paid = paidTimes(ctx, card);
  // The factor 100 turns hundredths into whole lessons: 100000 cents paid for 3000 is 3333 cents a
  // lesson, rounded down.
  return paid > 0 ? Math.floor((card.paid_cents * 100) / paid) : 0;
}

/**
 * The one result that quote, execute and the applier share. An empty code means the transfer can
 * be carried out, and recipients are filled just in that case.
 */
interface Priced {
  code: string;
  quote: Json;
  review: boolean;
  notice: Json;
  recipients: { student: StudentRecord; times: number; cents: number }[];
  deductCents: number;
}

/**
 * A refused quote carries no quote_digest, so there is nothing to send on to execute.
 */
function refuse(code: string, from: Json): Priced {
  return { code, quote: { code, from }, review: false, notice: {}, recipients: [], deductCents: 0 };
}

/** The transfer priced; `approved` for carrying out the request in review that locks the card itself. */
function price(ctx: Ctx, found: Found, ask: Ask, approved = false): Priced {
  // No card is changed in here, so a quote may be asked for repeatedly. The checks go from the
  // card to the fee to the recipients, and the first that fails gives the code; an unknown student
  // throws a 404 instead.
  const { student, card } = found;
  const homeName = branchName(ctx, student.branch_id);
  const value = valueOf(ctx, card);
  const maxDeduct = card.kind === 'times' ? Math.floor(card.remaining_times_x100 / 2) : 0;
  // The lessons given up as a fee leave the value before it is split: at 3333 cents a lesson, a
  // fee of 200 (two lessons) takes 6666 cents.
  const deductCents = card.kind === 'times' ? Math.floor((unitPrice(ctx, card) * ask.deduct) / 100) : 0;
  const valueAfter = value - deductCents;
  const from: Json = {
    name: card.name,
    kind: card.kind,
    balance_cents: card.balance_cents,
    times_unit: card.times_unit,
    remaining_times_x100: card.remaining_times_x100,
    remaining_value_cents: valueAfter,
    purchased_branch_name: homeName,
  };
  if (card.status === 'frozen') return refuse('card_frozen', from);
  if (card.status !== 'active') return refuse('card_terminal', from);
  if (card.kind === 'period') return refuse('transfer_period_unsupported', from);
  // Both figures have to be zero, because a value card made by newCard has a count of 0 and a
  // lesson card a balance of 0; testing one alone would refuse the other kind.
  if (card.remaining_times_x100 === 0 && card.balance_cents === 0) return refuse('transfer_zero_balance', from);
  // While the applier runs, its own request is still pending, as approve marks it decided
  // afterwards. Without `approved` the request would block itself.
  if (!approved && waiting(ctx, card)) return refuse('transfer_pending_change', from);
  if (ask.deduct < 0) return refuse('transfer_fee_deduct_invalid', from);
  if (ask.deduct > 0 && card.kind !== 'times') return refuse('transfer_fee_deduct_not_times', from);
  // The fee may take at most half the count, rounded down: 1500 of 3000.
  if (ask.deduct > maxDeduct) return refuse('transfer_fee_deduct_over_paid', from);
  if (ask.deduct > 0 && ask.deduct >= card.remaining_times_x100) return refuse('transfer_fee_deduct_leaves_nothing', from);
  if (ask.to.length === 0) return refuse('transfer_split_mismatch', from);
  const ids = new Set<string>();
  const recipients: Priced['recipients'] = [];
  // One recipient with a times of 0 takes the whole card. It is also the one form open to a value
  // card, since explicit shares are refused for any kind but "times" below.
  const whole = ask.to.length === 1 && ask.to[0].times === 0;
  const target = card.remaining_times_x100 - ask.deduct;
  for (const r of ask.to) {
    const s = orgStudents(ctx).find((x) => x.id === r.studentId);
    if (!s) throw new ApiError(404, 'student_not_found', 'No such student.');
    if (s.archived) return refuse('student_archived', from);
    if (s.id === student.id) return refuse('transfer_same_student', from);
    if (ids.has(s.id)) return refuse('transfer_split_duplicate', from);
    ids.add(s.id);
    if (!whole && (r.times <= 0 || card.kind !== 'times')) return refuse('transfer_split_bad_share', from);
    recipients.push({ student: s, times: whole ? target : r.times, cents: 0 });
  }
  // Shares must use up exactly what the fee leaves: with 3000 on the card and a fee of 1000, 1200
  // and 800 pass while 1200 and 700 are refused.
  if (!whole && recipients.reduce((sum, r) => sum + r.times, 0) !== target) return refuse('transfer_split_mismatch', from);
  // The value follows the shares; typed amounts stay and must add up to the value exactly.
  const typed = ask.to.every((r) => r.amount !== null);
  let rounding = 0;
  // Typed amounts count when every one of several recipients has one. A single recipient gets the
  // whole value whatever amount was typed, and one missing amount among several puts all of them
  // back on shares.
  if (typed && recipients.length > 1) {
    if (ask.to.reduce((sum, r) => sum + (r.amount ?? 0), 0) !== valueAfter) return refuse('transfer_split_amount_mismatch', from);
    recipients.forEach((r, i) => (r.cents = ask.to[i].amount ?? 0));
  } else {
    let given = 0;
    recipients.forEach((r) => {
      // A target of 0 is a value card going whole to one recipient, so the full value is given and
      // the division is avoided.
      r.cents = target > 0 ? Math.floor((valueAfter * r.times) / target) : valueAfter;
      given += r.cents;
    });
    // Rounding down leaves cents over, and the last recipient takes them so that the parts add up
    // to the value. 10000 cents over three equal shares gives 3333 each, then 1 more for the last,
    // 3334.
    rounding = valueAfter - given;
    recipients[recipients.length - 1].cents += rounding;
  }
  const crossBranch = recipients.some((r) => r.student.branch_id !== student.branch_id);
  const quote: Json = {
    code: '',
    quote_digest: digestOf(card, ask),
    from,
    to: recipients.map((r) => ({
      student_id: r.student.id,
      student_name: r.student.name,
      times_x100: r.times,
      gift_times_x100: 0,
      paid_cents: r.cents,
      unit_price_cents: r.times > 0 ? Math.floor((r.cents * 100) / r.times) : 0,
      purchased_branch_name: branchName(ctx, r.student.branch_id),
      cross_branch_debt: r.student.branch_id !== student.branch_id,
      cross_branch_debt_cents: r.student.branch_id !== student.branch_id ? r.cents : 0,
    })),
    rounding_to_last_cents: rounding,
  };
  if (card.kind === 'times') {
    quote.fee_deduct = {
      times_x100: ask.deduct,
      cents: deductCents,
      max_times_x100: maxDeduct,
      remaining_gift_times_x100: 0,
      value_after_cents: valueAfter,
      remaining_after_times_x100: target,
    };
  }
  const notice = { cross_branch: crossBranch, hq_credit_no_debt: false, insufficient_charges: 0, pending_reversal_skips: 0, reversible_lessons: 0 };
  // Review depends on the campus in scope, while cross_branch above compares home campuses. With
  // no campus in scope, inScope holds for every recipient, so a transfer between campuses is
  // carried out directly.
  return { code: '', quote, review: recipients.some((r) => !inScope(ctx, r.student)), notice, recipients, deductCents };
}

/** Changes with the card's figures and the request, so a changed card makes an old quote stale. */
function digestOf(card: CardRecord, ask: Ask): string {
  // The whole normalised request is included, so the execute must repeat the quoted recipients,
  // shares, amounts and lesson fee. The cash fee and the note are not part of it and may be added
  // after the quote.
  const text = JSON.stringify([card.id, card.status, card.remaining_times_x100, card.balance_cents, ask]);
  return createHash('sha256').update(text).digest('hex').slice(0, 24);
}

function quote(ctx: Ctx): Json {
  requireCampus(ctx, 'accounts.read');
  const ask = askOf(ctx.body);
  // A refusal comes back as a normal answer with its code inside the quote, and its review_route
  // is "direct" because refuse sets review to false.
  const priced = price(ctx, cardOf(ctx, ask.accountId), ask);
  return { quote: priced.quote, notice: priced.notice, review_route: priced.review ? 'review' : 'direct' };
}

/**
 * One counter numbers new cards and changes alike. A first transfer to two recipients ends its
 * card ids in t1 and t2 and names its change chg-t3, so gaps within one kind of id are normal.
 */
let transferSeq = 1;

function execute(ctx: Ctx): Reply {
  requireCampus(ctx, 'accounts.transfer');
  const body = (ctx.body ?? {}) as Json;
  const ask = askOf(body);
  const found = cardOf(ctx, ask.accountId);
  const priced = price(ctx, found, ask);
  // The code is checked before the digest: a refused quote has no digest, and the caller would
  // otherwise be told it is stale instead of why it is refused.
  if (priced.code !== '') throw new ApiError(409, priced.code, 'The transfer cannot be made.');
  const digest = typeof body.quote_digest === 'string' ? body.quote_digest.trim() : '';
  if (digest !== priced.quote.quote_digest) throw new ApiError(409, 'transfer_quote_stale', 'The card changed; quote again.');
  const note = typeof body.note === 'string' ? body.note.trim() : '';
  const fee = typeof body.fee_cents === 'number' ? Math.trunc(body.fee_cents) : 0;
  if (fee < 0) throw new ApiError(400, 'invalid_argument', 'The fee cannot be negative.');
  const { card, student } = found;
  // Nothing is changed on the card in this branch. The recipients are kept as they were sent, and
  // the applier puts them through askOf again on approval.
  if (priced.review) {
    // Held in the one list of card-operation requests; carried out once approved.
    return queueCardOp(ctx, {
      kind: 'transfer',
      ...cardOpAbout(card, student),
      branch_name: branchName(ctx, student.branch_id),
      locks_card: true,
      params: { to: body.to, fee_deduct_times_x100: ask.deduct, fee_cents: fee },
      quote: {
        before: { remaining_times_x100: card.remaining_times_x100, balance_cents: card.balance_cents, status: card.status },
        after: { remaining_times_x100: 0, balance_cents: 0, status: 'transferred' },
      },
      reason: note,
    });
  }
  return ok(carryOut(ctx, found, priced, note, fee));
}

registerCardOpApplier('transfer', (ctx, r) => {
  const id = String(r.account_id);
  // The search covers the organizer's whole roster instead of using cardOf, so the campus the
  // reviewer has in scope does not hide the card.
  const found = orgStudents(ctx).flatMap((student) => student.card_list.filter((c) => c.id === id).map((card) => ({ student, card: card as MovableCard })))[0];
  const params = (r.params ?? {}) as Json;
  // A seeded request of a card outside the roster has nothing to carry out here.
  if (!found || !Array.isArray(params.to)) return;
  const ask = askOf({ account_id: id, to: params.to, fee_deduct_times_x100: params.fee_deduct_times_x100 });
  // The price is worked out anew from the card as it stands at approval, and no digest is
  // compared. If the count has changed since, explicit shares no longer add up and the error below
  // makes approve reject the request with "op_failed"; a whole-card request takes the new count.
  const priced = price(ctx, found, ask, true);
  if (priced.code !== '') throw new ApiError(409, priced.code, 'The transfer cannot be made.');
  carryOut(ctx, found, priced, String(r.reason ?? ''), typeof params.fee_cents === 'number' ? params.fee_cents : 0);
});

/** Closes the card and gives each recipient a new card naming its origin; a fee becomes a change with money due. */
function carryOut(ctx: Ctx, found: Found, priced: Priced, note: string, fee: number): Json {
  // Nothing is checked from here on: the caller must pass a Priced with an empty code, computed
  // from the card's present figures.
  const { card, student } = found;
  const newIds: string[] = [];
  // Read before the card is emptied, because the ledger line and the audit entry need the old
  // count.
  const timesBefore = card.remaining_times_x100;
  for (const r of priced.recipients) {
    const id = `${r.student.id}-t${transferSeq++}`;
    // The count and the paid cents are both set to the recipient's share, so valueOf gives exactly
    // that share for the new card. The expiry date is carried over and does not start afresh.
    const made = {
      id,
      name: card.name,
      kind: card.kind,
      status: 'active',
      total_times_x100: r.times,
      remaining_times_x100: card.kind === 'times' ? r.times : 0,
      times_unit: card.times_unit,
      total_cents: r.cents,
      paid_cents: r.cents,
      balance_cents: card.kind === 'value' ? r.cents : 0,
      valid_to: card.valid_to,
      pending_valid_days: 0,
      created_at: new Date(ctx.now).toISOString(),
      origin: { kind: 'transfer', from_account_id: card.id, from_student_name: student.name },
    } as CardRecord;
    r.student.card_list.push(made);
    newIds.push(id);
    syncCards(r.student);
    // The new card's ledger starts with what came over.
    openCardLedger(ctx, id);
    addLine(ctx, made, 'transfer_in', made.remaining_times_x100, made.balance_cents, note);
  }
  // Kept for the negative ledger line, since the balance is zeroed just below.
  const balanceBefore = card.balance_cents;
  card.status = 'transferred';
  card.remaining_times_x100 = 0;
  card.balance_cents = 0;
  syncCards(student);
  addLine(ctx, card, 'transfer_out', -timesBefore, -balanceBefore, note);
  // What moved is what was paid for: a period of the card's plan still waiting is no longer owed.
  for (const o of cardOrdersOf(ctx.state)) if (o.account_id === card.id && o.status === 'pending') o.status = 'closed';
  recordAudit(ctx, 'card_change', 'transfer', {
    student_name: student.name,
    account_name: card.name,
    to_student_name: priced.recipients.map((r) => r.student.name).join(', '),
    times_before_x100: timesBefore,
    times_after_x100: 0,
    receivable_cents: fee,
    note,
  });
  // The change is recorded on the old card. Its receivable is the cash fee, "unpaid" when above 0
  // and "none" otherwise; the value of a fee paid in lessons is kept apart in fee_deduct_cents.
  const changeId = `chg-t${transferSeq++}`;
  recordCardChange(ctx.state, card.id, {
    id: changeId,
    kind: 'transfer',
    note,
    receivable_cents: fee,
    payment_status: fee > 0 ? 'unpaid' : 'none',
    fee_deduct_cents: priced.deductCents,
    created_at: new Date(ctx.now).toISOString(),
  });
  return { new_account_ids: newIds, change_id: changeId, change: { id: changeId, fee_deduct_cents: priced.deductCents, receivable_cents: fee } };
}

// Moving a card to another campus.

const homeOf = (ctx: Ctx, student: StudentRecord, card: MovableCard): { id: string; name: string } => {
  // A card's own campus wins over the student's home. A card without one follows the student, so
  // changing student.branch_id changes this answer for it too.
  const id = card.purchased_branch_id ?? student.branch_id;
  return { id, name: card.purchased_branch_name ?? branchName(ctx, id) };
};

/**
 * The campus test comes first, so a frozen or period card already at the target reads
 * "same_branch". branchExecute relies on that to see it as not left behind.
 */
function otherCardCode(ctx: Ctx, student: StudentRecord, card: MovableCard, target: string): string {
  if (homeOf(ctx, student, card).id === target) return 'same_branch';
  if (card.kind === 'period') return 'transfer_period_unsupported';
  if (card.status === 'frozen') return 'card_frozen';
  if (waiting(ctx, card)) return 'card_op_request_pending';
  return '';
}

/**
 * The target is part of the digest, so a quote for one campus cannot be used to move the card to
 * another.
 */
function branchDigest(card: CardRecord, target: string): string {
  return createHash('sha256')
    .update(JSON.stringify([card.id, card.status, card.remaining_times_x100, card.balance_cents, target]))
    .digest('hex')
    .slice(0, 24);
}

interface BranchAsk {
  found: Found;
  target: string;
  targetName: string;
}

function branchAskOf(ctx: Ctx): BranchAsk {
  const b = (ctx.body ?? {}) as Json;
  const found = cardOf(ctx, typeof b.account_id === 'string' ? b.account_id.trim() : '');
  const id = typeof b.to_branch_id === 'string' ? b.to_branch_id.trim() : '';
  // An archived campus is answered like an unknown one, with a 404.
  const branch = orgBranches(ctx).find((x) => x.id === id && !x.archived);
  if (!branch) throw new ApiError(404, 'branch_not_found', 'No such campus.');
  return { found, target: branch.id, targetName: branch.name };
}

function othersOf(ctx: Ctx, { found, target }: BranchAsk): { card: MovableCard; json: Json; expired: boolean }[] {
  const today = chinaDay(ctx.now);
  // Used-up and transferred cards are dropped here, while frozen ones stay in the list: they
  // cannot move, yet they count when deciding whether the home campus follows.
  return found.student.card_list
    .filter((c: MovableCard) => c.id !== found.card.id && (c.status === 'active' || c.status === 'frozen'))
    .map((c: MovableCard) => {
      const home = homeOf(ctx, found.student, c);
      // A card is still valid on the day of its valid_to and expires the day after; an empty
      // valid_to never expires.
      const expired = c.valid_to !== '' && c.valid_to < today;
      const code = otherCardCode(ctx, found.student, c, target);
      return {
        card: c,
        expired,
        json: {
          account_id: c.id,
          name: c.name,
          kind: c.kind,
          times_unit: c.times_unit,
          status: c.status,
          expired,
          purchased_branch_id: home.id,
          purchased_branch_name: home.name,
          remaining_times_x100: c.remaining_times_x100,
          balance_cents: c.balance_cents,
          valid_to: c.valid_to,
          code,
          digest: code === '' ? branchDigest(c, target) : '',
        },
      };
    });
}

/**
 * The sales shares of the card that stop when it leaves its campus: each member its sale counts
 * for, with the sales commission the card's orders paid them (less what refunds took back).
 */
function salesStops(ctx: Ctx, cardId: string): { name: string; paid_cents: number }[] {
  const paid = cardSaleCommission(ctx, cardId);
  const sellers = salesTeachersOf(ctx.state, cardId).filter((t) => t.status === 'active');
  // The union covers active sellers with no commission yet, shown with 0, and members who hold
  // commission but are no longer active sellers. The Set keeps someone found in both from being
  // listed twice.
  const ids = [...new Set([...sellers.map((t) => t.user_id), ...paid.map((p) => p.teacher_id)])];
  return ids.map((id) => ({
    name: sellers.find((t) => t.user_id === id)?.name ?? teacherName(id, ctx.state),
    paid_cents: paid.find((p) => p.teacher_id === id)?.amount_cents ?? 0,
  }));
}

function branchQuote(ctx: Ctx): Json {
  requireCampus(ctx, 'accounts.read');
  const ask = branchAskOf(ctx);
  const { student, card } = ask.found;
  const home = homeOf(ctx, student, card);
  const from = {
    name: card.name,
    kind: card.kind,
    times_unit: card.times_unit,
    remaining_times_x100: card.remaining_times_x100,
    balance_cents: card.balance_cents,
    gift_times_x100: 0,
    gift_cents: 0,
    valid_to: card.valid_to,
    paid_cents: valueOf(ctx, card),
    unit_price_cents: unitPrice(ctx, card),
  };
  // The first matching case gives the code, and it empties the digest, the debt and the sales
  // stops in the answer.
  let code = '';
  if (home.id === ask.target) code = 'same_branch';
  else if (card.status === 'frozen') code = 'card_frozen';
  else if (card.status !== 'active') code = 'card_terminal';
  else if (card.kind === 'period') code = 'transfer_period_unsupported';
  else if (waiting(ctx, card)) code = 'transfer_pending_change';
  // The other cards are listed even when this card is refused, each with its own code.
  const others = othersOf(ctx, ask);
  return {
    quote: {
      code,
      quote_digest: code === '' ? branchDigest(card, ask.target) : '',
      from,
      cross_branch_debt_cents: code === '' ? valueOf(ctx, card) : 0,
      sales_stops: code === '' ? salesStops(ctx, card.id) : [],
    },
    notice: { hq_credit_no_debt: false },
    review_route: 'direct',
    other_cards: { valid: others.filter((o) => !o.expired).map((o) => o.json), expired: others.filter((o) => o.expired).map((o) => o.json) },
  };
}

/**
 * Moves a card to another campus: a new card there with what is left (its ledger starting with
 * what came over), the old one closed with its line, its change and the audit entry.
 */
function moveCard(ctx: Ctx, student: StudentRecord, card: MovableCard, target: string, targetName: string, note: string): string {
  // The new id extends the old one, so a card moved twice carries two "-m" endings.
  const id = `${card.id}-m${transferSeq++}`;
  // The copy must be taken before the old card is emptied below, or the new one would start with
  // nothing. It keeps paid_cents and the total count, so the price of a lesson stays the same for
  // a card sold without periods.
  const moved: MovableCard = { ...card, id, created_at: new Date(ctx.now).toISOString(), purchased_branch_id: target, purchased_branch_name: targetName };
  moved.origin = { kind: 'transfer_branch', from_account_id: card.id };
  student.card_list.push(moved);
  const [times, balance] = [card.remaining_times_x100, card.balance_cents];
  // The old campus is read while student.branch_id still holds the former home; branchExecute
  // changes it after the last move.
  const from = homeOf(ctx, student, card).name;
  card.status = 'transferred';
  card.remaining_times_x100 = 0;
  card.balance_cents = 0;
  openCardLedger(ctx, id);
  addLine(ctx, moved, 'transfer_in', times, balance, note);
  addLine(ctx, card, 'transfer_out', -times, -balance, note);
  recordCardChange(ctx.state, card.id, {
    id: `chg-t${transferSeq++}`,
    kind: 'transfer_branch',
    note,
    receivable_cents: 0,
    payment_status: 'none',
    to_account_id: id,
    created_at: new Date(ctx.now).toISOString(),
  });
  recordAudit(ctx, 'card_change', 'transfer_branch', {
    student_name: student.name,
    account_name: card.name,
    from_branch_name: from,
    to_branch_name: targetName,
    times_before_x100: times,
    times_after_x100: 0,
    note,
  });
  return id;
}

function branchExecute(ctx: Ctx): Reply {
  requireCampus(ctx, 'accounts.transfer');
  const body = (ctx.body ?? {}) as Json;
  const ask = branchAskOf(ctx);
  // The quote is run again on the same body, which also means the caller needs "accounts.read"
  // besides "accounts.transfer".
  const quoted = branchQuote(ctx) as { quote: Json };
  if (quoted.quote.code !== '') throw new ApiError(409, String(quoted.quote.code), 'The card cannot be moved.');
  const digest = typeof body.quote_digest === 'string' ? body.quote_digest.trim() : '';
  if (digest !== quoted.quote.quote_digest) throw new ApiError(409, 'transfer_quote_stale', 'The card changed; quote again.');
  const extra = Array.isArray(body.extra_cards) ? (body.extra_cards as Json[]) : [];
  const others = othersOf(ctx, ask);
  // The picked cards are all checked before the first one moves, so a stale digest among them
  // leaves every card as it was. A refused card has an empty digest and fails here even if an
  // empty one is sent.
  const moving = extra.map((e) => {
    const o = others.find((x) => x.card.id === e.account_id);
    if (!o || o.json.digest === '' || o.json.digest !== e.quote_digest) throw new ApiError(409, 'transfer_quote_stale', 'Another card changed; quote again.');
    return o.card;
  });
  const { student, card } = ask.found;
  const note = typeof body.note === 'string' ? body.note.trim() : '';
  const newId = moveCard(ctx, student, card, ask.target, ask.targetName, note);
  const extraIds = moving.map((c) => moveCard(ctx, student, c, ask.target, ask.targetName, note));
  // The home moves when each other active or frozen card is already at the target or moves now. A
  // frozen card elsewhere therefore keeps the home where it is, while a student with no other
  // cards always follows. The codes are those taken before the moves.
  const homeMoved = others.every((o) => o.json.code === 'same_branch' || moving.includes(o.card));
  if (homeMoved) {
    student.branch_id = ask.target;
    for (const c of student.card_list as MovableCard[]) {
      // Cards at the new home lose their own campus fields, since homeOf now finds the same campus
      // through the student. Cards that name a different campus keep theirs.
      if (c.purchased_branch_id !== ask.target) continue;
      delete c.purchased_branch_id;
      delete c.purchased_branch_name;
    }
  }
  // moveCard leaves this to its caller, so it runs once, after the cards and the home campus have
  // their final values.
  syncCards(student);
  return ok({ new_account_id: newId, extra_new_account_ids: extraIds, home_branch_moved: homeMoved });
}

export const cardTransferRoutes: readonly Route[] = [
  { method: 'GET', path: '/org/institution/card-transfers/student-lookup', handle: (ctx) => ok(lookup(ctx)) },
  { method: 'POST', path: '/org/institution/card-transfers/quote', handle: (ctx) => ok(quote(ctx)) },
  { method: 'POST', path: '/org/institution/card-transfers', handle: execute },
  { method: 'POST', path: '/org/institution/card-transfers/branch/quote', handle: (ctx) => ok(branchQuote(ctx)) },
  { method: 'POST', path: '/org/institution/card-transfers/branch', handle: branchExecute },
];
