// The review of card-operation requests: one store of every card write held for review (gift,
// adjust, extend, repack, delete … of a student's card or a roster card), seeded with over 50
// pending requests of several kinds; the pending list by kind, 50 a page; one request with what
// the user may do ("can_approve" for holders of "cashier.priceChange", "can_withdraw" for its
// applicant), its recomputation now ("current": ok, changed, or not ok with "reject_code") and a
// refund's commission claw-back (from the commission lines of the card's sale); approve (carries the operation out through the applier of its
// kind, or the system rejects it with "reason_code"), reject with a note, withdraw; 404 for an
// unknown request and 409 once it is decided; a card's pending request or last closed one; the
// branch's free-review rules.
import { ApiError, chinaStamp, fields, invalid, ok, text, type Ctx, type Reply, type Route } from '../../kit.ts';
import { requireCampus } from '../../campus_access.ts';
import { refundClawbackOf, type RefundClawbackLine } from './commission_sales.ts';
import { teacherName } from '../../students_store.ts';
import { auditReview, batchQuote, cardOfferSeed, cardOpRequests, pendingCardOp } from '../../records/card_op_requests.ts';

type Json = Record<string, unknown>;

const CARD_OP_KINDS = [
  'gift',
  'extend',
  'adjust',
  'recount',
  'refund',
  'refund_cancel',
  'upgrade',
  'convert',
  'merge',
  'transfer',
  'transfer_branch',
  'revalue',
  'revalue_batch',
  'transfer_revoke',
  'delete',
];

/** Carries out an approved request on the card it names; throws an ApiError when that is no longer possible. */
type CardOpApplier = (ctx: Ctx, request: Json) => void;
const appliers = new Map<string, CardOpApplier>();

/** The routes of the cards register how each kind of theirs is carried out once approved. */
export function registerCardOpApplier(kind: string, apply: CardOpApplier): void {
  appliers.set(kind, apply);
}

/** The recomputation of the three seeded requests that show each case; ok and unchanged otherwise. */
function currentOf(r: Json): Json {
  const quote = (r.quote ?? {}) as Json;
  const same = { ok: true, changed: false, before: quote.before ?? {}, after: quote.after ?? {} };
  if (r.id === 'cor-s09')
    return {
      ...same,
      changed: true,
      before: { remaining_times_x100: 300, total_times_x100: 1000 },
      after: { remaining_times_x100: 500, total_times_x100: 1200 },
    };
  if (r.id === 'cor-s17') return { ...same, ok: false, reject_code: 'card_unavailable', reject_message: '' };
  if (r.id === 'cor-batch') return { ok: true, changed: true, revalue_batch: batchQuote(15000) };
  return same;
}

/**
 * A refund's commission effect: the sales commission each member holds on the card's sale and
 * the refunded share of it that the refund takes back (no lines for a card whose sale counted
 * for nobody).
 */
function commissionReviewOf(ctx: Ctx, r: Json): Json {
  const params = (r.params ?? {}) as { refund_cents?: unknown };
  const lines = refundClawbackOf(ctx, String(r.account_id ?? ''), typeof params.refund_cents === 'number' ? params.refund_cents : 0);
  const named = (l: RefundClawbackLine, amount_cents: number) => ({
    teacher_id: l.teacher_id,
    name: teacherName(l.teacher_id, ctx.state),
    amount_cents,
    axis: 'sales',
  });
  return {
    clawback_enabled: true,
    paid: lines.map((l) => named(l, l.paid_cents)),
    clawback: lines.map((l) => named(l, l.clawback_cents)),
    clawback_total_cents: lines.reduce((n, l) => n + l.clawback_cents, 0),
  };
}

/** The request the system rejects on approval ("op_changed"). */
const AUTO_REJECTED = 'cor-s25';

/** Refuses a write on a card that has a request waiting for review. */
export function refuseIfCardOpPending(ctx: Ctx, accountId: string): void {
  if (pendingCardOp(ctx, accountId)) throw new ApiError(409, 'card_op_request_pending', 'This card has a request waiting for review.');
}

/** Which card a request is about, and whose, as every request of the list names them. */
export const cardOpAbout = (card: { id: string; name: string; kind: string; times_unit: string }, student: { name: string }): Json => ({
  account_id: card.id,
  account_name: card.name,
  account_kind: card.kind,
  times_unit: card.times_unit,
  student_name: student.name,
});

const isReviewer = (ctx: Ctx): boolean => ctx.membership.perms.includes('cashier.priceChange');

function requestOf(ctx: Ctx, id: string): Json {
  const r = cardOpRequests(ctx).find((x) => x.id === id);
  if (!r) throw new ApiError(404, 'card_op_request_not_found', 'No such card-operation request.');
  return r;
}

function mustBePending(r: Json): void {
  if (r.status !== 'pending') throw new ApiError(409, 'card_op_request_closed', 'This request has already been decided.');
}

function decide(ctx: Ctx, r: Json, status: string, note = ''): void {
  r.status = status;
  r.note = note;
  r.reviewed_by_name = ctx.user.display_name;
  r.reviewed_at = chinaStamp(ctx.now);
}

function approve(ctx: Ctx): Reply {
  requireCampus(ctx, 'cashier.priceChange');
  fields(ctx.body ?? {}, []);
  const r = requestOf(ctx, ctx.params.id);
  mustBePending(r);
  if (r.id === AUTO_REJECTED) {
    decide(ctx, r, 'rejected', 'The card changed after the request.');
    r.auto_reject_code = 'op_changed';
    auditReview(ctx, r, 'auto_rejected');
    return ok({ request: r, auto_rejected: true, reason_code: 'op_changed' });
  }
  try {
    appliers.get(String(r.kind))?.(ctx, r);
  } catch (e) {
    if (!(e instanceof ApiError)) throw e;
    decide(ctx, r, 'rejected', '');
    r.auto_reject_code = 'op_failed';
    auditReview(ctx, r, 'auto_rejected');
    return ok({ request: r, auto_rejected: true, reason_code: 'op_failed' });
  }
  decide(ctx, r, 'approved');
  auditReview(ctx, r, 'approved');
  return ok({ request: r, auto_rejected: false });
}

function reject(ctx: Ctx): Reply {
  requireCampus(ctx, 'cashier.priceChange');
  const f = fields(ctx.body, ['note']);
  const r = requestOf(ctx, ctx.params.id);
  mustBePending(r);
  decide(ctx, r, 'rejected', text(f, 'note', { max: 500 }));
  auditReview(ctx, r, 'rejected');
  return ok({ request: r });
}

function withdraw(ctx: Ctx): Reply {
  requireCampus(ctx, 'accounts.read');
  fields(ctx.body ?? {}, []);
  const r = requestOf(ctx, ctx.params.id);
  mustBePending(r);
  if (r.applied_by_id !== ctx.user.id && !ctx.membership.perms.includes('accounts.write'))
    throw new ApiError(403, 'forbidden', 'Only the applicant may withdraw the request.');
  decide(ctx, r, 'withdrawn');
  auditReview(ctx, r, 'withdrawn');
  return ok({ request: r });
}

const canWithdraw = (ctx: Ctx, r: Json): boolean =>
  r.status === 'pending' && (r.applied_by_id === ctx.user.id || ctx.membership.perms.includes('accounts.write'));

export const cardReviewRoutes: readonly Route[] = [
  {
    method: 'GET',
    path: '/org/institution/card-op-requests',
    handle(ctx) {
      requireCampus(ctx, 'accounts.read');
      const kind = ctx.query.get('kind') ?? '';
      if (kind !== '' && !CARD_OP_KINDS.includes(kind)) throw invalid(`Unknown kind "${kind}".`);
      const status = ctx.query.get('status') ?? 'pending';
      const page = Math.max(1, Number(ctx.query.get('page') ?? 1) || 1);
      const size = Math.min(Math.max(Number(ctx.query.get('page_size') ?? 50) || 50, 1), 100);
      const rows = cardOpRequests(ctx).filter((r) => r.status === status && (kind === '' || r.kind === kind));
      return ok({ items: rows.slice((page - 1) * size, page * size), total: rows.length, page, page_size: size });
    },
  },
  {
    method: 'GET',
    path: '/org/institution/card-op-requests/:id',
    handle(ctx) {
      requireCampus(ctx, 'accounts.read');
      const r = requestOf(ctx, ctx.params.id);
      const pending = r.status === 'pending';
      const review = r.kind === 'refund' ? commissionReviewOf(ctx, r) : null;
      return ok({
        request: r,
        can_approve: pending && isReviewer(ctx),
        can_withdraw: canWithdraw(ctx, r),
        current: pending ? currentOf(r) : null,
        commission_review: review,
      });
    },
  },
  { method: 'POST', path: '/org/institution/card-op-requests/:id/approve', handle: approve },
  { method: 'POST', path: '/org/institution/card-op-requests/:id/reject', handle: reject },
  { method: 'POST', path: '/org/institution/card-op-requests/:id/withdraw', handle: withdraw },
  {
    method: 'GET',
    path: '/org/institution/card-op-free-rules',
    handle(ctx) {
      requireCampus(ctx, 'accounts.read');
      return ok({ rules: cardOfferSeed().free_rules });
    },
  },
  {
    method: 'GET',
    path: '/org/institution/accounts/:id/pending-request',
    handle(ctx) {
      requireCampus(ctx, 'accounts.read');
      const all = cardOpRequests(ctx).filter((x) => x.account_id === ctx.params.id);
      const pending = all.find((x) => x.status === 'pending');
      const lastClosed = all.find((x) => x.status !== 'pending');
      return ok({
        request: pending ?? null,
        last_closed: pending ? null : (lastClosed ?? null),
        can_withdraw: pending !== undefined && canWithdraw(ctx, pending),
      });
    },
  },
];
