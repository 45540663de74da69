import { ApiError, areaStore, chinaDay, chinaDayStamp, DAY_MS, fields, ok, text, type Ctx, type Reply, type Route } from '../../kit.ts';
import { branchName, orgStudents, syncCards, type CardRecord, type StudentRecord } from '../../students_store.ts';
import { requireCampus, scopeBranch } from '../../campus_access.ts';
import { cardOpAbout, refuseIfCardOpPending, registerCardOpApplier } from './card_review.ts';
import { queueCardOp } from '../../records/card_op_requests.ts';
import { recordAudit, recordPayout } from '../../campus_books.ts';
import { addLine } from '../../records/cards.ts';
import { recordRefundClawback } from './commission_sales.ts';
import { cardOrdersOf as cashierOrders, saleOrderOfCard } from '../../records/card_orders.ts';
import { cancelRefund, refundCancellable, todoStoreOf } from '../../records/todos.ts';

// The refund of a student's card: the quote (shares by unit, gross, a penalty as cents and per
// mille lowered to the gross with "penalty_clamped", the refundable amount, notes, blockers and
// warnings cut to five with "warnings_truncated"), the refund itself (carried out for holders of
// "cardReview.skipRefund", else queued for review with 202; "refund_branch_mismatch" with
// "data"."purchased_branch_name" when asked in another branch, "unsettled_items" while something
// blocks it, "already_refunded" once done, also for a repeat of the same request) and the
// reconcile of enrolment deductions, which clears the seeded ones.

type Json = Record<string, unknown>;

/** The card whose refund waits for two enrolment deductions until they are reconciled. */
const ENROLL_BLOCKED_CARD = 'br-aurora-xuhui-s06-c1';
/** The card whose refund comes with seven warnings (five shown). */
const WARNED_CARD = 'br-aurora-xuhui-s04-c1';

interface Store {
  enrollDeducts: Map<string, number>;
}
const store = areaStore((): Store => ({ enrollDeducts: new Map([[ENROLL_BLOCKED_CARD, 2]]) }));

interface Hit {
  student: StudentRecord;
  card: CardRecord;
}

/** Any card of the organizer: a card of another branch is found, and refused at the refund. */
function cardOf(ctx: Ctx, id: string): Hit {
  for (const student of orgStudents(ctx)) {
    const card = student.card_list.find((c) => c.id === id);
    if (card) return { student, card };
  }
  throw new ApiError(404, 'account_not_found', 'No such account.');
}

function queryInt(ctx: Ctx, key: string): number {
  const raw = (ctx.query.get(key) ?? '0').trim();
  if (!/^\d+$/.test(raw)) throw new ApiError(400, 'invalid_argument', `"${key}" must be a whole number.`);
  return Number(raw);
}

/** The state of a card as the server sees it: an active card past its last day is expired. */
function effectiveOf(ctx: Ctx, card: CardRecord): string {
  if (card.status === 'active' && card.valid_to !== '' && card.valid_to.slice(0, 10) < chinaDay(ctx.now)) return 'expired';
  return card.status;
}

function breakdownOf(ctx: Ctx, card: CardRecord, penaltyCents: number, permille: number): Json {
  const notes: string[] = [];
  let unit: string;
  let total: number;
  let gift: number;
  let remaining: number;
  if (card.kind === 'value') {
    unit = 'cents';
    total = card.total_cents;
    gift = Math.max(0, card.total_cents - card.paid_cents);
    remaining = card.balance_cents;
  } else if (card.kind === 'times') {
    unit = 'times';
    total = card.total_times_x100;
    gift = Math.max(
      0,
      card.total_times_x100 -
        Math.max(card.remaining_times_x100, Math.round((card.total_times_x100 * card.paid_cents) / Math.max(1, card.total_cents || card.paid_cents))),
    );
    gift = Math.min(gift, total);
    remaining = card.remaining_times_x100;
  } else {
    unit = 'days';
    const start = Date.parse(card.created_at) || ctx.now;
    const end = card.valid_to === '' ? NaN : Date.parse(chinaDayStamp(card.valid_to.slice(0, 10), '23:59:59'));
    if (Number.isNaN(end)) {
      notes.push('period_missing_range');
      total = 0;
      remaining = 0;
    } else {
      total = Math.max(1, Math.ceil((end - start) / DAY_MS));
      remaining = Math.max(0, Math.min(total, Math.ceil((end - ctx.now) / DAY_MS)));
      notes.push('period_day_prorata');
    }
    gift = 0;
  }
  // A card never holds more than its total: what is left beyond it (a stored record gone wrong)
  // earns no refund, so the quote stops at what was paid.
  remaining = Math.min(remaining, total);
  const paidShares = total - gift;
  const used = Math.max(0, total - remaining);
  const usedGift = Math.min(used, gift);
  const usedPaid = used - usedGift;
  const remainingGift = gift - usedGift;
  const remainingPaid = Math.max(0, remaining - remainingGift);
  if (remainingGift > 0) notes.push('gift_not_refundable');
  if (card.paid_cents <= 0) notes.push('no_paid_amount');
  if (card.kind !== 'period' && remaining <= 0) notes.push('fully_used');
  const gross = paidShares > 0 ? Math.min(card.paid_cents, Math.round((card.paid_cents * remainingPaid) / paidShares)) : 0;
  let penalty = penaltyCents + Math.round((gross * Math.min(1000, permille)) / 1000);
  if (penalty > gross) {
    penalty = gross;
    notes.push('penalty_clamped');
  }
  return {
    paid_cents: card.paid_cents,
    share_unit: unit,
    total_shares: total,
    gift_shares: gift,
    paid_shares: paidShares,
    used_shares: used,
    used_paid_shares: usedPaid,
    used_gift_shares: usedGift,
    remaining_shares: remaining,
    remaining_paid_shares: remainingPaid,
    remaining_gift_shares: remainingGift,
    gross_cents: gross,
    penalty_cents: penalty,
    refundable_cents: gross - penalty,
    notes,
  };
}

function blockersOf(ctx: Ctx, card: CardRecord): Json[] {
  const n = store(ctx.state).enrollDeducts.get(card.id) ?? 0;
  return Array.from({ length: n }, (_, i) => ({
    kind: 'enroll_deduct',
    ref_id: `ed-${card.id}-${i + 1}`,
    label: `Enrolment deduction ${i + 1}`,
    times_x100: 100,
    cents: 0,
  }));
}

function warningsOf(card: CardRecord): Json[] {
  if (card.id !== WARNED_CARD) return [];
  return Array.from({ length: 7 }, (_, i) => ({ kind: 'lesson_charge', ref_id: `lc-${i + 1}`, label: `Booked lesson ${i + 1}`, times_x100: 100, cents: 0 }));
}

function quoteOf(ctx: Ctx, { student, card }: Hit, penaltyCents: number, permille: number): Json {
  const status = effectiveOf(ctx, card);
  const warnings = warningsOf(card);
  return {
    account_id: card.id,
    student_id: student.id,
    kind: card.kind,
    status: card.status,
    effective_status: status,
    remaining_times_x100: card.remaining_times_x100,
    balance_cents: card.balance_cents,
    breakdown: breakdownOf(ctx, card, penaltyCents, permille),
    blockers: blockersOf(ctx, card),
    warnings: warnings.slice(0, 5),
    warnings_truncated: warnings.length > 5,
    refunded: card.status === 'refunded',
  };
}

/**
 * Ends the card and pays `cents` back: the payout (cash out of the drawer when the card was paid
 * in cash at the counter, else along the paying route), the ledger line and the audit entry.
 */
function refundCard(ctx: Ctx, hit: Hit, cents: number, note: string): void {
  const { student, card } = hit;
  const times = card.remaining_times_x100;
  const balance = card.balance_cents;
  card.status = 'refunded';
  card.remaining_times_x100 = 0;
  card.balance_cents = 0;
  syncCards(student);
  const sale = saleOrderOfCard(ctx.state, card.id);
  const payout = recordPayout(ctx, {
    branch_id: student.branch_id,
    channel: sale?.pay_channel === 'offline_cash' ? 'offline_cash' : 'original',
    amount_cents: cents,
    doc_type: 'card_refund',
    doc_id: card.id,
    account_id: card.id,
    title: card.name,
    student_id: student.id,
    student_name: student.name,
    note,
  });
  // What the sale's members earned on the card goes back by the refunded share.
  recordRefundClawback(ctx, {
    account_id: card.id,
    refund_cents: cents,
    refund_id: payout.id,
    branch_id: student.branch_id,
    card_name: card.name,
    student_name: student.name,
  });
  addLine(ctx, card, 'refund', -times, -balance, note);
  // The card has ended: a period of its plan still waiting for payment is no longer owed.
  for (const o of cashierOrders(ctx.state)) if (o.account_id === card.id && o.status === 'pending') o.status = 'closed';
  recordAudit(ctx, 'refund', 'card_refund_settle', {
    student_name: student.name,
    account_name: card.name,
    order_no: sale?.id ?? '',
    amount_cents: cents,
    branch_name: branchName(ctx, student.branch_id),
    reason: note,
  });
}

registerCardOpApplier('refund', (ctx, r) => {
  const hit = cardOf(ctx, String(r.account_id));
  if (hit.card.status === 'refunded') throw new ApiError(409, 'already_refunded', 'This card has been refunded already.');
  const params = (r.params ?? {}) as { refund_cents?: unknown };
  refundCard(ctx, hit, typeof params.refund_cents === 'number' ? params.refund_cents : 0, typeof r.reason === 'string' ? r.reason : '');
});

// A refund's cancel approved: the refund is cancelled as if by the applicant, if it still may be.
registerCardOpApplier('refund_cancel', (ctx, r) => {
  const id = String(((r.params ?? {}) as Json).refund_id ?? '');
  const row = todoStoreOf(ctx).refunds.find((x) => x.id === id);
  if (!row || !refundCancellable(row)) throw new ApiError(409, 'refund_not_cancellable', 'This refund can no longer be cancelled.');
  cancelRefund(row, typeof r.reason === 'string' ? r.reason : '');
});

function refund(ctx: Ctx): Reply {
  requireCampus(ctx, 'refund.write');
  const f = fields(ctx.body, ['note', 'manual_refund_cents', 'penalty_cents', 'penalty_permille', 'idempotency_key']);
  const note = text(f, 'note', { required: false, max: 200 });
  const hit = cardOf(ctx, ctx.params.id);
  const { student, card } = hit;
  if (card.status === 'refunded') throw new ApiError(409, 'already_refunded', 'This card has been refunded already.');
  const scope = scopeBranch(ctx);
  if (scope !== null && scope.id !== student.branch_id) {
    const sold = branchName(ctx, student.branch_id);
    throw new ApiError(409, 'refund_branch_mismatch', `This card was sold at ${sold}; refund it there.`, { purchased_branch_name: sold });
  }
  const status = effectiveOf(ctx, card);
  if (!['active', 'frozen', 'expired'].includes(status)) throw new ApiError(409, 'status_conflict', 'This card cannot be refunded in its present state.');
  if (blockersOf(ctx, card).length > 0) throw new ApiError(409, 'unsettled_items', 'Settle the enrolment deductions of this card first.');
  const manual = f.manual_refund_cents;
  const whole = (v: unknown, key: string): number => {
    if (v === undefined || v === null) return 0;
    if (typeof v !== 'number' || !Number.isInteger(v) || v < 0) throw new ApiError(400, 'invalid_argument', `"${key}" must be a whole number of at least 0.`);
    return v;
  };
  const b = breakdownOf(ctx, card, whole(f.penalty_cents, 'penalty_cents'), whole(f.penalty_permille, 'penalty_permille'));
  let cents = Number(b.refundable_cents);
  if (manual !== undefined) {
    if (f.penalty_cents !== undefined || f.penalty_permille !== undefined) throw new ApiError(400, 'invalid_argument', 'A manual refund carries no penalty.');
    cents = whole(manual, 'manual_refund_cents');
    if (cents > card.paid_cents) throw new ApiError(400, 'refund_above_paid', 'The amount is more than was paid for the card.');
    if (note === '') throw new ApiError(400, 'card_op_reason_required', 'A note is required for a manual amount.');
  }
  if (!ctx.membership.perms.includes('cardReview.skipRefund')) {
    refuseIfCardOpPending(ctx, card.id);
    return queueCardOp(ctx, {
      kind: 'refund',
      ...cardOpAbout(card, student),
      branch_name: branchName(ctx, student.branch_id),
      locks_card: true,
      params: { refund_cents: cents, manual: manual !== undefined },
      quote: {
        before: { remaining_times_x100: card.remaining_times_x100, balance_cents: card.balance_cents, status: card.status },
        after: { remaining_times_x100: 0, balance_cents: 0, status: 'refunded' },
        // Approved, the money goes back at once along the payment (cash out of the drawer for a cash sale).
        refund: {
          refundable_cents: cents,
          suggested_cents: b.gross_cents,
          paid_cents: card.paid_cents,
          amount_source: manual !== undefined ? 'manual' : 'auto',
          reversal: true,
        },
      },
      reason: note,
    });
  }
  refundCard(ctx, hit, cents, note);
  return ok({ refunded_cents: cents, pending_review: false });
}

export const campusRefundRoutes: readonly Route[] = [
  {
    method: 'GET',
    path: '/org/institution/accounts/:id/refund-quote',
    handle(ctx) {
      requireCampus(ctx, 'accounts.read');
      return ok({ quote: quoteOf(ctx, cardOf(ctx, ctx.params.id), queryInt(ctx, 'penalty_cents'), queryInt(ctx, 'penalty_permille')) });
    },
  },
  { method: 'POST', path: '/org/institution/accounts/:id/refund', handle: refund },
  {
    method: 'POST',
    path: '/org/institution/deductions/reconcile',
    handle(ctx) {
      requireCampus(ctx, 'accounts.write');
      fields(ctx.body, []);
      const s = store(ctx.state);
      const branch = scopeBranch(ctx);
      let reversed = 0;
      for (const [id, n] of s.enrollDeducts) {
        const hit = cardOf(ctx, id);
        if (branch !== null && hit.student.branch_id !== branch.id) continue;
        reversed += n;
        s.enrollDeducts.delete(id);
      }
      return ok({ reversed });
    },
  },
];
