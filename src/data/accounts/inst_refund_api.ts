/**
 * Card orders as the refund screens read them: the order record, one page of
 * the branch's card orders, one order, and revoking the pending refund of an
 * order paid before a student was bound to it; with the rules of the two
 * refund entries of such an order and the text of a failed refund call.
 */
import { Api, ApiException } from '../../api';
import { isJsonMap, member, readFlag, readInt, readText, type JsonMap } from '../../util/json_read';
import { apiPath, buildQuery } from '../../util/paths';
import { BranchScopeStore } from '../branches/branch_scope_store';

const text = (j: JsonMap, key: string): string => readText(member(j, key)).trim();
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
    const name = text(j, 'name');
    return new CardOrder(
      text(j, 'id'),
      name !== '' ? name : text(j, 'account_name'),
      text(j, 'student_id'),
      text(j, 'student_name'),
      whole(j, 'amount_cents'),
      text(j, 'status'),
      text(j, 'effective_status'),
      text(j, 'operator'),
      text(j, 'created_at'),
      text(j, 'paid_at'),
      readFlag(member(j, 'pending_bind')),
      text(j, 'bound_at'),
      text(j, 'bind_code_tail'),
      text(j, 'refund_status'),
      whole(j, 'refund_cents'),
      text(j, 'refunded_at'),
      text(j, 'refund_settle_mode'),
      text(j, 'refund_settled_at'),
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

/** Card-order calls of the refund screens, scoped to the selected branch. */
export class InstRefundApi {
  static readonly instance = new InstRefundApi();

  _scoped(path: string): string {
    return BranchScopeStore.instance.scoped(path);
  }

  async cardOrders(offset: number, keyword: string, refundStatus: string, status: string): Promise<CardOrderPage> {
    const q = buildQuery([
      ['status', status === '' ? undefined : status],
      ['refund_status', refundStatus === '' ? undefined : refundStatus],
      ['q', keyword.trim() === '' ? undefined : keyword.trim()],
      ['limit', CARD_ORDER_PAGE],
      ['offset', offset],
    ]);
    return CardOrderPage.fromJson(await Api.get(this._scoped(`/org/institution/card-orders${q}`)));
  }

  async cardOrder(id: string): Promise<CardOrder> {
    const reply = await Api.get(this._scoped(apiPath`/org/institution/card-orders/${id}`));
    return CardOrder.fromJson(isJsonMap(reply) ? reply : {});
  }

  async revokePendingBindRefund(id: string, reason: string): Promise<void> {
    await Api.post(this._scoped(apiPath`/org/institution/card-orders/${id}/refund-revoke`), { reason: reason.trim() });
  }
}

/** A paid order not yet bound to a student and without a refund may be refunded. */
export function canRefundPendingBindOrder(o: CardOrder | null): boolean {
  return o !== null && o.status === 'paid' && o.pendingBind && o.boundAt === '' && o.studentId === '' && o.refundStatus === '';
}

export function canSeePendingBindRefundEntry(o: CardOrder | null, mayRefund: boolean): boolean {
  return mayRefund && canRefundPendingBindOrder(o);
}

export function canRevokePendingBindRefund(o: CardOrder | null): boolean {
  return o !== null && o.refundStatus === 'pending';
}

export function canSeePendingBindRevokeEntry(o: CardOrder | null, mayRefund: boolean): boolean {
  return mayRefund && canRevokePendingBindRefund(o);
}

/** The server's message of a failed call when it says something, else the fallback. */
export function refundErrorText(error: unknown, fallback: string): string {
  return error instanceof ApiException && error.message.trim() !== '' ? error.message : fallback;
}
