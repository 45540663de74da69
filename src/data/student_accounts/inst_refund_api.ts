/**
 * The campus side's refund calls: the quote, the head and the refund of a
 * student's account, reconciling lesson deductions, and card orders (one page
 * of the branch's orders, one order, the refund of an order paid before a
 * student was bound to it and revoking that refund); with the rules of the
 * two refund entries of such an order and the text of a failed refund call.
 * Both refunds carry the idempotency key of exactly their request, kept until
 * the server answers it, so a refund whose reply was lost is sent again under
 * the same key, also after the page was opened again.
 */
import { outcomeObject } from '../writes/write_reply';
import { Api } from '../../app/api';
import { isJsonMap, member, readFlag, readInt, readMemberTrimmedText, type JsonMap } from '../../util/json_read';
import { apiPath, buildQuery } from '../../util/paths';
import { KeyedWrites, keyedWrite } from '../writes/keyed_write';
import type { WriteIntent } from '../writes/write_intent';
import { withEffectiveBranch } from '../branches/branch_scope_store';
import { CardOpSubmit } from '../cards/card_op_review_records';
import { RefundAccountInfo, RefundQuote } from './refund_quote';

const whole = (j: JsonMap, key: string): number => {
  const v = member(j, key);
  return readInt(typeof v === 'string' ? v.trim() : v);
};

/** One card sale order. */
export class CardOrder {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly studentId: string,
    readonly studentName: string,
    readonly amountCents: number,
    readonly status: string,
    readonly effectiveStatus: string,
    readonly operator: string,
    readonly createdAt: string,
    readonly paidAt: string,
    readonly pendingBind: boolean,
    readonly boundAt: string,
    readonly bindCodeTail: string,
    readonly refundStatus: string,
    readonly refundCents: number,
    readonly refundedAt: string,
    readonly refundSettleMode: string,
    readonly refundSettledAt: string,
  ) {}

  /** Reads the object, or its "order" member when that is an object. */
  static fromJson(value: unknown): CardOrder {
    const inner = member(value, 'order');
    const j: JsonMap = isJsonMap(inner) ? inner : isJsonMap(value) ? value : {};
    const name = readMemberTrimmedText(j, 'name');
    return new CardOrder(
      readMemberTrimmedText(j, 'id'),
      name !== '' ? name : readMemberTrimmedText(j, 'account_name'),
      readMemberTrimmedText(j, 'student_id'),
      readMemberTrimmedText(j, 'student_name'),
      whole(j, 'amount_cents'),
      readMemberTrimmedText(j, 'status'),
      readMemberTrimmedText(j, 'effective_status'),
      readMemberTrimmedText(j, 'operator'),
      readMemberTrimmedText(j, 'created_at'),
      readMemberTrimmedText(j, 'paid_at'),
      readFlag(member(j, 'pending_bind')),
      readMemberTrimmedText(j, 'bound_at'),
      readMemberTrimmedText(j, 'bind_code_tail'),
      readMemberTrimmedText(j, 'refund_status'),
      whole(j, 'refund_cents'),
      readMemberTrimmedText(j, 'refunded_at'),
      readMemberTrimmedText(j, 'refund_settle_mode'),
      readMemberTrimmedText(j, 'refund_settled_at'),
    );
  }

  /** The current status when the server gives one, else the stored one. */
  get shownStatus(): string {
    return this.effectiveStatus !== '' ? this.effectiveStatus : this.status;
  }
}

/** One page of card orders; the total is never below the orders held. */
export class CardOrderPage {
  constructor(
    readonly orders: readonly CardOrder[],
    readonly total: number,
  ) {}

  static fromJson(reply: unknown): CardOrderPage {
    const j = isJsonMap(reply) ? reply : {};
    const items = member(j, 'items');
    const orders = Array.isArray(items) ? items.filter(isJsonMap).map((o) => CardOrder.fromJson(o)) : [];
    return new CardOrderPage(orders, Math.max(whole(j, 'total'), orders.length));
  }
}

export const CARD_ORDER_PAGE = 20;

/** Refund calls of the campus side, scoped to the selected branch. */
export class InstRefundApi {
  static readonly instance = new InstRefundApi();

  constructor(private readonly intent: WriteIntent = KeyedWrites) {}

  async refundQuote(accountId: string, penaltyCents: number, permille: number): Promise<RefundQuote> {
    const path = apiPath`/org/institution/accounts/${accountId}/refund-quote` + `?penalty_permille=${permille}&penalty_cents=${penaltyCents}`;
    return RefundQuote.fromJson(await Api.get(withEffectiveBranch(path)));
  }

  /** Refunds the account, or queues the refund for review (202 or "pending_review"). */
  async refundAccount(accountId: string, body: JsonMap): Promise<CardOpSubmit> {
    const path = withEffectiveBranch(apiPath`/org/institution/accounts/${accountId}/refund`);
    return keyedWrite({
      method: 'POST',
      path,
      body,
      area: 'acct_refund',
      slot: `account:${accountId}`,
      kind: 'ar',
      withStatus: true,
      read: (reply) => CardOpSubmit.of(reply),
      store: this.intent,
    });
  }

  async account(accountId: string): Promise<RefundAccountInfo> {
    return RefundAccountInfo.fromJson(await Api.get(withEffectiveBranch(apiPath`/org/institution/accounts/${accountId}`)));
  }

  /** The number of lesson deductions the server reversed. */
  async reconcileDeductions(): Promise<number> {
    return readInt(member(outcomeObject(await Api.post(withEffectiveBranch('/org/institution/deductions/reconcile'), {})), 'reversed'));
  }

  async refundPendingBind(orderId: string, body: JsonMap): Promise<void> {
    const path = withEffectiveBranch(apiPath`/org/institution/card-orders/${orderId}/refund`);
    await keyedWrite({ method: 'POST', path, body, area: 'acct_refund', slot: `order:${orderId}`, kind: 'or', store: this.intent });
  }

  async cardOrders(offset: number, keyword: string, refundStatus: string, status: string): Promise<CardOrderPage> {
    const q = buildQuery([
      ['status', status === '' ? undefined : status],
      ['refund_status', refundStatus === '' ? undefined : refundStatus],
      ['q', keyword.trim() === '' ? undefined : keyword.trim()],
      ['limit', CARD_ORDER_PAGE],
      ['offset', offset],
    ]);
    return CardOrderPage.fromJson(await Api.get(withEffectiveBranch(`/org/institution/card-orders${q}`)));
  }

  async cardOrder(id: string): Promise<CardOrder> {
    const reply = await Api.get(withEffectiveBranch(apiPath`/org/institution/card-orders/${id}`));
    return CardOrder.fromJson(isJsonMap(reply) ? reply : {});
  }

  async revokePendingBindRefund(id: string, reason: string): Promise<void> {
    outcomeObject(await Api.post(withEffectiveBranch(apiPath`/org/institution/card-orders/${id}/refund-revoke`), { reason: reason.trim() }));
  }
}

/** A paid order not yet bound to a student and without a refund may be refunded. */
function canRefundPendingBindOrder(o: CardOrder | null): boolean {
  return o !== null && o.status === 'paid' && o.pendingBind && o.boundAt === '' && o.studentId === '' && o.refundStatus === '';
}

export function canSeePendingBindRefundEntry(o: CardOrder | null, mayRefund: boolean): boolean {
  return mayRefund && canRefundPendingBindOrder(o);
}

function canRevokePendingBindRefund(o: CardOrder | null): boolean {
  return o !== null && o.refundStatus === 'pending';
}

export function canSeePendingBindRevokeEntry(o: CardOrder | null, mayRefund: boolean): boolean {
  return mayRefund && canRevokePendingBindRefund(o);
}
