/** The organizer's orders over the server: the list and its summary, an order's detail, refund, shipping, address supplement and marking paid. */
import { Api } from '../../app/api';
import { isJsonMap, member, readInt, readMap, readObjectList } from '../../util/json_read';
import { apiPath } from '../../util/paths';
import { OrderDetail, orderRefundBody, shipOrderBody, type SupplementBody } from './order_detail';
import { keyedWrite } from '../writes/keyed_write';
import { REFUND_UNDER_WAY, RefundIntent, refundReplyFromJson, refundRequestText, type RefundAsk, type RefundReply } from './refund_intent';
import { GlobalOrder, GlobalOrderPage, ORDER_PAGE_SIZE, OrderFilter, OrderListSummary, encodeOrderQuery } from './order_list';
import { outcomeObject } from '../writes/write_reply';

export class OrderRepo {
  static async list(filter: OrderFilter, { page = 1, now = new Date() }: { page?: number; now?: Date } = {}): Promise<GlobalOrderPage> {
    const params: [string, string][] = [['page', String(page)], ['page_size', String(ORDER_PAGE_SIZE)], ...filter.toParams(now)];
    const reply = readMap(await Api.get(`/org/orders?${encodeOrderQuery(params)}`));
    const items = readObjectList(member(reply, 'items')).map(GlobalOrder.fromJson);
    const total = member(reply, 'total');
    return { items, total: typeof total === 'number' ? readInt(total) : items.length };
  }

  static async summary(filter: OrderFilter, now: Date = new Date()): Promise<OrderListSummary> {
    const params = filter.toParams(now);
    const reply = await Api.get(params.length > 0 ? `/org/orders/summary?${encodeOrderQuery(params)}` : '/org/orders/summary');
    return OrderListSummary.fromJson(isJsonMap(reply) ? reply : {});
  }

  static async detail(orderId: string): Promise<OrderDetail> {
    return OrderDetail.fromJson(await Api.get(apiPath`/org/orders/${orderId}/detail`));
  }

  /**
   * Sends one refund as a keyed write and gives what the server says it refunded. Its key
   * stays with `intent` until the server has answered, so asking the same again after a
   * lost reply repeats this very refund; the same ask while it runs sends nothing more.
   */
  static async refund(ask: RefundAsk, intent: RefundIntent = RefundIntent.instance): Promise<RefundReply> {
    await intent.readOver(ask.orderId);
    return keyedWrite({
      method: 'POST',
      path: apiPath`/org/orders/${ask.orderId}/refund`,
      body: orderRefundBody(ask.amountCents, ask.cancelRegistration, ask.reason),
      area: 'refund',
      slot: ask.orderId,
      kind: 'rf',
      keyNames: ask.orderId,
      request: refundRequestText(ask),
      underWay: REFUND_UNDER_WAY,
      read: refundReplyFromJson,
      // A reply without the refund's id (null, a bare text) is no known answer: the key stays.
      carries: (r) => r.refundId !== '',
      store: intent.store,
    });
  }

  static async ship(orderId: string, carrier: string, trackingNo: string): Promise<void> {
    outcomeObject(await Api.post(apiPath`/org/orders/${orderId}/ship`, shipOrderBody(carrier, trackingNo)));
  }

  static async supplementAddress(orderId: string, body: SupplementBody): Promise<void> {
    outcomeObject(await Api.post(apiPath`/org/orders/${orderId}/shipping-address`, { ...body }));
  }

  static async markPaid(orderId: string): Promise<void> {
    outcomeObject(await Api.post(apiPath`/org/orders/${orderId}/mark-paid`));
  }
}
