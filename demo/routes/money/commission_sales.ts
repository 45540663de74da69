import { chinaMonth, chinaStamp, type Ctx } from '../../kit.ts';
import { cardOrdersOf } from '../../records/card_orders.ts';
import { commissionStoreOf, nextEntryId, seedMonth } from './commission.ts';

// The commission a card's sale counts and what a refund of the card takes back of it, written
// into the ledger of commission.ts by the card sale and the refund routes.

/** The sales commission of a card sold for a member: the default sales rate of what was paid. */
const SALES_RATE_BP = 500;

/** A paid card sale counts for the member it names: the sales entry of the month of the payment. */
export function recordSaleCommission(
  ctx: Ctx,
  sale: { teacher_id: string; branch_id: string; order_id: string; card_name: string; student_name: string; paid_cents: number },
): void {
  const s = commissionStoreOf(ctx.state);
  const month = chinaMonth(ctx.now);
  seedMonth(ctx, s, month);
  s.entries.push({
    id: String(nextEntryId()),
    teacher_id: sale.teacher_id,
    month,
    branch_id: sale.branch_id,
    kind: 'charge',
    axis: 'sales',
    card_name: sale.card_name,
    student_name: sale.student_name,
    order_id: sale.order_id,
    order_out_trade_no: '',
    order_paid_at: chinaStamp(ctx.now),
    amount_cents: Math.round((sale.paid_cents * SALES_RATE_BP) / 10_000),
    revenue_cents: sale.paid_cents,
    effective_rate_bp: SALES_RATE_BP,
    sale_source: { kind: 'self' },
    created_at: chinaStamp(ctx.now),
    adjustable_cents: Math.round((sale.paid_cents * SALES_RATE_BP) / 10_000),
  });
}

/** A card's sales commission per member: what its sale's paid orders counted, less what refunds took back. */
export function cardSaleCommission(ctx: Ctx, accountId: string): { teacher_id: string; amount_cents: number }[] {
  const orderIds = new Set(
    cardOrdersOf(ctx.state)
      .filter((o) => accountId !== '' && o.account_id === accountId)
      .map((o) => o.id),
  );
  const by = new Map<string, number>();
  for (const e of commissionStoreOf(ctx.state).entries) {
    if (e.axis !== 'sales' || !orderIds.has(String(e.order_id ?? ''))) continue;
    by.set(e.teacher_id, (by.get(e.teacher_id) ?? 0) + e.amount_cents);
  }
  return [...by].filter(([, cents]) => cents > 0).map(([teacher_id, amount_cents]) => ({ teacher_id, amount_cents }));
}

/** A member's sales commission on a card and what a refund takes back of it: the refunded share of what the card was paid. */
export interface RefundClawbackLine {
  teacher_id: string;
  paid_cents: number;
  clawback_cents: number;
}

/** What refunding `refundCents` of a card claws back of each member's sales commission on it. */
export function refundClawbackOf(ctx: Ctx, accountId: string, refundCents: number): RefundClawbackLine[] {
  const paid = cardOrdersOf(ctx.state)
    .filter((o) => accountId !== '' && o.account_id === accountId && o.status === 'paid')
    .reduce((n, o) => n + o.amount_cents, 0);
  const share = paid > 0 ? Math.min(1, Math.max(0, refundCents) / paid) : 0;
  return cardSaleCommission(ctx, accountId).map((l) => ({
    teacher_id: l.teacher_id,
    paid_cents: l.amount_cents,
    clawback_cents: Math.round(l.amount_cents * share),
  }));
}

/** A card refund takes back the refunded share of its sale's commission: a reversal entry of each member's ledger this month. */
export function recordRefundClawback(
  ctx: Ctx,
  refund: { account_id: string; refund_cents: number; refund_id: string; branch_id: string; card_name: string; student_name: string },
): void {
  const lines = refundClawbackOf(ctx, refund.account_id, refund.refund_cents).filter((l) => l.clawback_cents > 0);
  if (lines.length === 0) return;
  const sale = cardOrdersOf(ctx.state).find((o) => o.account_id === refund.account_id);
  const s = commissionStoreOf(ctx.state);
  const month = chinaMonth(ctx.now);
  seedMonth(ctx, s, month);
  for (const l of lines) {
    s.entries.push({
      id: String(nextEntryId()),
      teacher_id: l.teacher_id,
      month,
      branch_id: refund.branch_id,
      kind: 'reversal',
      axis: 'sales',
      card_name: refund.card_name,
      student_name: refund.student_name,
      order_id: sale?.id ?? '',
      reason_code: 'refund_clawback',
      clawback_refund_id: refund.refund_id,
      created_at: chinaStamp(ctx.now),
      amount_cents: -l.clawback_cents,
    });
  }
}
