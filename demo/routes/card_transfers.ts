/*
 * Both POST routes share their first steps: askOf turns the body into a plain Ask, cardOf finds
 * the source card within the caller's scope, and price either refuses with a code or works out
 * shares, debts and digest without changing any card. The quote returns that result. The execute
 * computes it again from the present card and goes on only when the code is empty and the digest
 * matches; it then either marks the card for review or writes the new cards and closes the old
 * one. The GET route only searches students.
 */
import { createHash } from 'node:crypto';
import { ApiError, ok, type Ctx, type Reply, type Route } from '../kit.ts';
import { branchName, orgStudents, syncCards, type CardRecord, type StudentRecord } from '../students_store.ts';
import { recordCardChange } from './campus_accounts.ts';
import { requireCampus, scopeBranch } from './campus_lessons.ts';

// Card transfers to other students: the recipient lookup over every campus of the organizer
// (students outside the scope marked "in_scope": false, the list cut at 20), the quote (the
// split of the count and the value, the fee paid in lessons, debts between campuses, notices
// and every refusal code) with a digest over the card and the request, and the execute: a stale
// digest is refused; a transfer to a student of another campus goes to review (202, the card
// then waits with "pending_op_kind"); else the card closes, each recipient gets a new card
// that names its origin, and a cash fee becomes a change with money due.

type Json = Record<string, unknown>;

const LOOKUP_LIMIT = 20;

interface Found {
  student: StudentRecord;
  card: CardRecord & { pending_op_kind?: string; origin?: Json };
}

/**
 * A null scope searches every campus. A card outside the scope gives the same 404 as an id that
 * does not exist, so the source card must lie in the caller's scope while recipients need not.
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
  if (q === '') return { items: [], truncated: false };
  const hits = orgStudents(ctx).filter((s) => !s.archived && (s.name.toLowerCase().includes(q) || s.member_no.toLowerCase().includes(q) || s.phone.includes(q)));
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
 * Counts are in hundredths of a lesson, so 150 means 1.5. An amount of null means none was typed,
 * which price treats differently from a typed 0.
 */
interface Ask {
  accountId: string;
  to: { studentId: string; times: number; amount: number | null }[];
  deduct: number;
}

/**
 * Wrong types do not fail here: they become '', 0, null or an empty list, the same as a missing
 * field. This matters in price, where a sole recipient with a count of 0 takes the whole card.
 * Fractions are cut toward zero, so 150.7 becomes 150.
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

/** The paid value still on a card: the balance of a value card, the paid share of the count left of a lesson card. */
function valueOf(card: CardRecord): number {
  if (card.kind === 'value') return card.balance_cents;
  if (card.total_times_x100 <= 0) return 0;
  return Math.floor((card.paid_cents * card.remaining_times_x100) / card.total_times_x100);
}

/**
 * Cents for one whole lesson, rounded down: 10000 paid for a total of 3000 (30 lessons) gives 333.
 * A total of 0 gives 0 instead of dividing.
 */
function unitPrice(card: CardRecord): number {
  return card.total_times_x100 > 0 ? Math.floor((card.paid_cents * 100) / card.total_times_x100) : 0;
}

/**
 * An empty code means the transfer may go on; otherwise the other fields hold the blanks set by
 * refuse. The recipients keep the order of ask.to, and their cents are filled in after the counts
 * have been checked.
 */
interface Priced {
  code: string;
  quote: Json;
  review: boolean;
  notice: Json;
  recipients: { student: StudentRecord; times: number; cents: number }[];
  deductCents: number;
}

function refuse(code: string, from: Json): Priced {
  return { code, quote: { code, from }, review: false, notice: {}, recipients: [], deductCents: 0 };
}

/**
 * Most refusals come back as a code so that the quote can show them, while an unknown recipient
 * throws a 404. The first failing check wins, so the order of the checks decides which code the
 * caller sees.
 */
function price(ctx: Ctx, found: Found, ask: Ask): Priced {
  const { student, card } = found;
  const homeName = branchName(ctx, student.branch_id);
  const value = valueOf(card);
  const maxDeduct = card.kind === 'times' ? Math.floor(card.remaining_times_x100 / 2) : 0;
  // At a unit price of 333, giving up 150 (1.5 lessons) costs floor(333 * 150 / 100) = 499 cents.
  const deductCents = card.kind === 'times' ? Math.floor((unitPrice(card) * ask.deduct) / 100) : 0;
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
  if (card.remaining_times_x100 === 0 && card.balance_cents === 0) return refuse('transfer_zero_balance', from);
  if (card.pending_op_kind) return refuse('transfer_pending_change', from);
  if (ask.deduct < 0) return refuse('transfer_fee_deduct_invalid', from);
  if (ask.deduct > 0 && card.kind !== 'times') return refuse('transfer_fee_deduct_not_times', from);
  if (ask.deduct > maxDeduct) return refuse('transfer_fee_deduct_over_paid', from);
  if (ask.deduct > 0 && ask.deduct >= card.remaining_times_x100) return refuse('transfer_fee_deduct_leaves_nothing', from);
  if (ask.to.length === 0) return refuse('transfer_split_mismatch', from);
  const ids = new Set<string>();
  const recipients: Priced['recipients'] = [];
  // Taking the whole card is the only form a value card can pass, because explicit shares are
  // refused below for kinds other than times.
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
  // Explicit shares must use up exactly what the fee leaves: with 1000 on the card and 200
  // deducted, 500 and 300 pass, 500 and 400 do not.
  if (!whole && recipients.reduce((sum, r) => sum + r.times, 0) !== target) return refuse('transfer_split_mismatch', from);
  // The value follows the shares; typed amounts stay and must add up to the value exactly.
  const typed = ask.to.every((r) => r.amount !== null);
  let rounding = 0;
  // With one recipient a typed amount is not used, and that student gets the whole value. If even
  // one of several amounts is missing, all of them are computed from the counts.
  if (typed && recipients.length > 1) {
    if (ask.to.reduce((sum, r) => sum + (r.amount ?? 0), 0) !== valueAfter) return refuse('transfer_split_amount_mismatch', from);
    recipients.forEach((r, i) => (r.cents = ask.to[i].amount ?? 0));
  } else {
    let given = 0;
    recipients.forEach((r) => {
      // The target can be 0 for a value card; dividing by it would give no usable number, so the
      // sole recipient takes the full value.
      r.cents = target > 0 ? Math.floor((valueAfter * r.times) / target) : valueAfter;
      given += r.cents;
    });
    rounding = valueAfter - given;
    // Shares are rounded down, so their sum can fall short by a few cents. With 1000 cents over
    // three counts of 100, each gets 333; the last one also gets the missing 1 and ends at 334.
    recipients[recipients.length - 1].cents += rounding;
  }
  // Debts follow the home campuses of the students, whereas review below follows the caller's
  // scope. A caller with no campus scope can therefore cross campuses directly, with the debt
  // still shown in the quote.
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
  return { code: '', quote, review: recipients.some((r) => !inScope(ctx, r.student)), notice, recipients, deductCents };
}

/** Changes with the card's figures and the request, so a changed card makes an old quote stale. */
function digestOf(card: CardRecord, ask: Ask): string {
  // The ask is the cleaned request, so spaces around ids do not change the digest. The note and
  // the cash fee are not part of it, so changing them does not make a quote stale.
  const text = JSON.stringify([card.id, card.status, card.remaining_times_x100, card.balance_cents, ask]);
  return createHash('sha256').update(text).digest('hex').slice(0, 24);
}

/**
 * A refused transfer is still a successful reply with its code inside, and its route reads direct
 * because refuse leaves review false.
 */
function quote(ctx: Ctx): Json {
  requireCampus(ctx, 'accounts.read');
  const ask = askOf(ctx.body);
  const priced = price(ctx, cardOf(ctx, ask.accountId), ask);
  return { quote: priced.quote, notice: priced.notice, review_route: priced.review ? 'review' : 'direct' };
}

let nextId = 1;

function execute(ctx: Ctx): Reply {
  requireCampus(ctx, 'accounts.transfer');
  const body = (ctx.body ?? {}) as Json;
  const ask = askOf(body);
  const found = cardOf(ctx, ask.accountId);
  const priced = price(ctx, found, ask);
  // Checked before the digest, since a refused quote carries no digest and would otherwise be
  // reported as stale.
  if (priced.code !== '') throw new ApiError(409, priced.code, 'The transfer cannot be made.');
  const digest = typeof body.quote_digest === 'string' ? body.quote_digest.trim() : '';
  if (digest !== priced.quote.quote_digest) throw new ApiError(409, 'transfer_quote_stale', 'The card changed; quote again.');
  const note = typeof body.note === 'string' ? body.note.trim() : '';
  const fee = typeof body.fee_cents === 'number' ? Math.trunc(body.fee_cents) : 0;
  if (fee < 0) throw new ApiError(400, 'invalid_argument', 'The fee cannot be negative.');
  const { card, student } = found;
  if (priced.review) {
    if (note === '') throw new ApiError(400, 'card_op_reason_required', 'A reason is required for review.');
    // The card keeps its count and balance; this mark alone makes price refuse further transfers
    // while it is set.
    card.pending_op_kind = 'transfer';
    const request = { id: `cor-t${nextId++}`, kind: 'transfer', status: 'pending', account_id: card.id, reason: note, payload: body, created_at: new Date(ctx.now).toISOString() };
    return { status: 202, data: { pending_review: true, request } };
  }
  const newIds: string[] = [];
  for (const r of priced.recipients) {
    const id = `${r.student.id}-t${nextId++}`;
    // Total and remaining both equal the share, and the paid cents are the share of the value, so
    // valueOf gives a new lesson card the same cents as the quote did.
    r.student.card_list.push({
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
    } as CardRecord);
    newIds.push(id);
    syncCards(r.student);
  }
  // The new status makes a second execute fail with card_terminal, and the zeroed figures mean the
  // value has moved and is not counted twice.
  card.status = 'transferred';
  card.remaining_times_x100 = 0;
  card.balance_cents = 0;
  syncCards(student);
  const changeId = `chg-t${nextId++}`;
  recordCardChange(ctx.state, card.id, {
    id: changeId,
    kind: 'transfer',
    note,
    receivable_cents: fee,
    payment_status: fee > 0 ? 'unpaid' : 'none',
    fee_deduct_cents: priced.deductCents,
    created_at: new Date(ctx.now).toISOString(),
  });
  return ok({ new_account_ids: newIds, change_id: changeId, change: { id: changeId, fee_deduct_cents: priced.deductCents, receivable_cents: fee } });
}

export const cardTransferRoutes: readonly Route[] = [
  { method: 'GET', path: '/org/institution/card-transfers/student-lookup', handle: (ctx) => ok(lookup(ctx)) },
  { method: 'POST', path: '/org/institution/card-transfers/quote', handle: (ctx) => ok(quote(ctx)) },
  { method: 'POST', path: '/org/institution/card-transfers', handle: execute },
];
