// Revaluing a lesson card: a preview of the remaining lessons with a new unit price
// ("mode" price) or a new remaining amount ("mode" amount), over the paid lessons only, with
// "review_route" review unless the user holds "cashier.priceChange"; refusals in the quote's
// "code" ("revalue_kind_mismatch", "revalue_unit_not_lesson", "revalue_bad_mode",
// "revalue_bad_times", "revalue_bad_cents", "revalue_no_paid_times", "revalue_unchanged",
// "revalue_sales_axis"); both need "accounts.recount". The submit also answers "revalue_stale" when
// "expect_remaining_times_x100" is not the card's present count, "reason_required" without a
// reason, "card_op_request_pending" while the card waits for a review and "revalue_rejected"
// for a card set to refuse; it is carried out,
// or queued (202) and carried out once approved. A keyed submit runs once (see `answerOnce`).
import { ApiError, areaStore, fields, ok, text, type Ctx, type Fields, type Reply, type Route } from '../../kit.ts';
import { answerOnce } from '../../keyed_once.ts';
import type { CardRecord } from '../../students_store.ts';
import { requireCampus } from '../../campus_access.ts';
import { recordCardChange, rowOf, type StudentCardRow } from '../../records/cards.ts';
import { cardOpAbout, refuseIfCardOpPending, registerCardOpApplier } from './card_review.ts';
import { queueCardOp } from '../../records/card_op_requests.ts';

type Json = Record<string, unknown>;

/**
 * Refusals set on cards through POST /__demo/revalue-refuse, by card id: "revalue_sales_axis"
 * (the card's price follows its sale; every preview answers it) or "revalue_rejected" (the
 * submit is refused).
 */
const refusalsOf = areaStore((): Map<string, string> => new Map());

const BODY = ['remaining_times_x100', 'mode', 'unit_price_cents', 'remaining_cents'];
const SUBMIT = [...BODY, 'expect_remaining_times_x100', 'reason', 'note', 'idempotency_key'];

const nonNegInt = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 1e13 ? v : null);

function snap(card: CardRecord, remaining: number, unit: number): Json {
  return {
    remaining_times_x100: remaining,
    remaining_paid_times_x100: remaining,
    total_times_x100: card.total_times_x100,
    gift_times_x100: 0,
    unit_price_cents: unit,
    remaining_cents: Math.trunc((remaining * unit) / 100),
    paid_cents: card.paid_cents,
    list_unit_price_cents: unit,
  };
}

const unitOf = (card: CardRecord): number => (card.total_times_x100 > 0 ? Math.trunc((card.paid_cents * 100) / card.total_times_x100) : 0);

/** The quote of a revalue of the card; a refusal in "code" with the card's figures on both sides. */
function quoteOf(ctx: Ctx, row: StudentCardRow, f: Fields): Json {
  const { card } = row;
  const unitBefore = unitOf(card);
  const before = snap(card, card.remaining_times_x100, unitBefore);
  const refuse = (code: string): Json => ({ code, before, after: before, remainder_cents: 0 });
  if (card.kind !== 'times') return refuse('revalue_kind_mismatch');
  if ((card.times_unit || 'lesson') !== 'lesson') return refuse('revalue_unit_not_lesson');
  if (refusalsOf(ctx.state).get(card.id) === 'revalue_sales_axis') return refuse('revalue_sales_axis');
  if (f.mode !== 'price' && f.mode !== 'amount') return refuse('revalue_bad_mode');
  const times = nonNegInt(f.remaining_times_x100);
  if (times === null || times === 0) return refuse('revalue_bad_times');
  const price = nonNegInt(f.unit_price_cents);
  const amount = nonNegInt(f.remaining_cents);
  if (price === null || amount === null) return refuse('revalue_bad_cents');
  const paid = times;
  if (card.remaining_times_x100 <= 0 || paid <= 0) return refuse('revalue_no_paid_times');
  const unit = f.mode === 'price' ? price : Math.trunc((amount * 100) / paid);
  const after = snap(card, times, unit);
  const remainder = f.mode === 'amount' ? amount - Math.trunc((paid * unit) / 100) : 0;
  if (f.mode === 'amount') after.remaining_cents = amount;
  if (times === card.remaining_times_x100 && unit === unitBefore && remainder === 0) return refuse('revalue_unchanged');
  return { code: '', before, after, remainder_cents: remainder };
}

const routeOf = (ctx: Ctx): string => (ctx.membership.perms.includes('cashier.priceChange') ? 'direct' : 'review');

function preview(ctx: Ctx): Reply {
  requireCampus(ctx, 'accounts.recount');
  const quote = quoteOf(ctx, rowOf(ctx, ctx.params.id), fields(ctx.body, BODY));
  return ok({ quote, review_route: quote.code === '' ? routeOf(ctx) : '' });
}

function apply(card: CardRecord, quote: Json): void {
  const after = quote.after as Json;
  card.remaining_times_x100 = Number(after.remaining_times_x100);
  card.total_times_x100 = Math.max(card.total_times_x100, card.remaining_times_x100);
  card.paid_cents = Math.trunc((Number(after.unit_price_cents) * card.total_times_x100) / 100);
}

function submitOnce(ctx: Ctx, f: Fields): Reply {
  const row = rowOf(ctx, ctx.params.id);
  const reason = text(f, 'reason', { required: false, max: 200 });
  const note = text(f, 'note', { required: false, max: 500 });
  if (reason === '') throw new ApiError(400, 'reason_required', 'A reason is required.');
  refuseIfCardOpPending(ctx, row.card.id);
  if (f.expect_remaining_times_x100 !== row.card.remaining_times_x100) throw new ApiError(409, 'revalue_stale', 'The card changed since the preview.');
  const quote = quoteOf(ctx, row, f);
  if (quote.code === '' && refusalsOf(ctx.state).get(row.card.id) === 'revalue_rejected')
    throw new ApiError(409, 'revalue_rejected', 'This revalue was refused.');
  if (quote.code !== '') throw new ApiError(409, String(quote.code), 'This card cannot be revalued so.');
  const body = Object.fromEntries(BODY.map((k) => [k, f[k]]));
  if (routeOf(ctx) === 'review') {
    const { card, student } = row;
    return queueCardOp(ctx, {
      kind: 'revalue',
      ...cardOpAbout(card, student),
      params: body,
      quote: { revalue: quote },
      reason,
      note,
    });
  }
  apply(row.card, quote);
  recordCardChange(ctx.state, row.card.id, {
    change_type: 'revalue',
    before_times_x100: (quote.before as Json).remaining_times_x100,
    after_times_x100: (quote.after as Json).remaining_times_x100,
    before_cents: (quote.before as Json).remaining_cents,
    after_cents: (quote.after as Json).remaining_cents,
    note: reason,
    created_at: new Date(ctx.now).toISOString(),
  });
  return ok({ quote });
}

function submit(ctx: Ctx): Reply {
  requireCampus(ctx, 'accounts.recount');
  const f = fields(ctx.body, SUBMIT);
  return answerOnce(ctx, f, `revalue ${ctx.params.id}`, () => submitOnce(ctx, f));
}

registerCardOpApplier('revalue', (ctx, r) => {
  let row: StudentCardRow;
  try {
    row = rowOf(ctx, String(r.account_id));
  } catch {
    return;
  }
  const quote = quoteOf(ctx, row, (r.params ?? {}) as Fields);
  if (quote.code === '') apply(row.card, quote);
});

export const cardRevalueRoutes: readonly Route[] = [
  {
    method: 'POST',
    path: '/__demo/revalue-refuse',
    auth: 'public',
    org: false,
    handle(ctx) {
      const f = fields(ctx.body, ['account_id', 'code']);
      const id = text(f, 'account_id', { max: 200 });
      const code = text(f, 'code', { required: false, max: 40 });
      if (code !== '' && code !== 'revalue_sales_axis' && code !== 'revalue_rejected')
        throw new ApiError(400, 'invalid_argument', '"code" is revalue_sales_axis, revalue_rejected or empty.');
      if (code === '') refusalsOf(ctx.state).delete(id);
      else refusalsOf(ctx.state).set(id, code);
      return ok({ account_id: id, code });
    },
  },
  { method: 'POST', path: '/org/institution/accounts/:id/revalue/preview', handle: preview },
  { method: 'POST', path: '/org/institution/accounts/:id/revalue', handle: submit },
];
