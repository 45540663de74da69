/*
 * Drives the organizer's order actions through the app's own repository against the demo server:
 * refunds, adding an address, shipping and marking as paid. Raw posts are used beside it where a
 * test must choose the idempotency key or leave it out. Most steps are followed by a second
 * attempt or a fresh read, which shows that the order's state has moved on.
 */
import { describe, expect, it } from 'vitest';
import { Api } from '../../../src/app/api';
import { orderRefundBody } from '../../../src/data/orders/order_detail';
import { OrderFilter } from '../../../src/data/orders/order_list';
import { OrderRepo } from '../../../src/data/orders/order_repo';
import { RefundIntent } from '../../../src/data/orders/refund_intent';
import { serveDemoToApp } from '../../test_kit.ts';

// The clock stands still at 02:00 UTC on 12 March 2026; months count from 0 in `Date.UTC`.
serveDemoToApp({ now: () => Date.UTC(2026, 2, 12, 2, 0, 0) });

/** A refund as the server meets it from any client: under the given key, or none. */
const refundAs = (orderId: string, amountCents: number, cancel: boolean, reason: string, key?: string) =>
  Api.post(`/org/orders/${orderId}/refund`, { ...orderRefundBody(amountCents, cancel, reason), ...(key === undefined ? {} : { idempotency_key: key }) });

describe('organizer orders on the demo server', () => {
  it('refunds once for one idempotency key, however often it is sent', async () => {
    const half = { orderId: 'ord-ticket-1', amountCents: 10000, cancelRegistration: false, reason: ' half ' };
    // Three sends under one key must refund 10000 once. Counted separately, two of them would
    // already use up the order's 20000.
    for (let i = 0; i < 3; i++) await refundAs('ord-ticket-1', 10000, false, ' half ', 'rf-ord-ticket-1-half');
    const d = await OrderRepo.detail('ord-ticket-1');
    expect([d.refundedCents, d.refundState, d.status]).toEqual([10000, 'partial', 'paid']);
    // A new intent makes this a refund of its own: it takes the other 10000 and brings the order
    // to `refunded`.
    await OrderRepo.refund({ ...half, cancelRegistration: true, reason: '' }, new RefundIntent());
    const all = await OrderRepo.detail('ord-ticket-1');
    expect([all.refundedCents, all.status]).toEqual([20000, 'refunded']);
    // With nothing left, even one cent under an unused key is refused.
    await expect(refundAs('ord-ticket-1', 1, false, '', 'other')).rejects.toMatchObject({ code: 'not_refundable' });
  });

  it('refuses more than is left, 0 without cancelling, and cancelling an entry a goods order does not have', async () => {
    await expect(refundAs('ord-partial-1', 7001, false, '')).rejects.toMatchObject({ code: 'amount_exceeds' });
    // An amount of 0 is refused when the entry is not cancelled either, as the request would then
    // change nothing.
    await expect(refundAs('ord-partial-1', 0, false, '')).rejects.toMatchObject({ status: 400 });
    // The cancel flag alone causes this refusal: the next call sends the same amount without it
    // and goes through. The final total of 1000 shows that the refused call booked nothing.
    await expect(refundAs('ord-shop-3', 1000, true, '')).rejects.toMatchObject({ status: 409, code: 'no_registration' });
    await refundAs('ord-shop-3', 1000, false, '');
    expect((await OrderRepo.detail('ord-shop-3')).refundedCents).toBe(1000);
  });

  it('adds an address, ships, marks an offline order paid and lists the goods still to ship', async () => {
    // Sorted, so the checks do not depend on the order of the list.
    const toShip = async () => (await OrderRepo.list(new OrderFilter({ fulfillmentStatus: 'pending_ship' }))).items.map((o) => o.id).sort();
    expect(await toShip()).toEqual(['ord-shop-1', 'ord-shop-2']);
    // Without an address the order cannot ship, so the address has to be added before the shipment
    // further down. It can be set once only.
    await expect(OrderRepo.ship('ord-shop-2', 'SF', '1')).rejects.toMatchObject({ code: 'address_invalid' });
    await OrderRepo.supplementAddress('ord-shop-2', { receiver: 'Qian Wei', phone: '13800000000', region: ['Zhejiang', 'Hangzhou', 'Xihu'], detail: '1 Road' });
    await expect(
      OrderRepo.supplementAddress('ord-shop-2', { receiver: 'X', phone: '13800000000', region: ['a', 'b', 'c'], detail: 'd' }),
    ).rejects.toMatchObject({ code: 'address_already_set' });
    // Carrier and tracking number are sent with spaces around them and must be stored without.
    await OrderRepo.ship('ord-shop-2', ' SF ', ' SF001 ');
    const d = await OrderRepo.detail('ord-shop-2');
    expect([d.fulfillmentStatus, d.carrier, d.trackingNo, d.address?.fullAddress]).toEqual(['shipped', 'SF', 'SF001', 'Zhejiang Hangzhou Xihu 1 Road']);
    await expect(OrderRepo.ship('ord-shop-2', 'SF', '2')).rejects.toMatchObject({ code: 'fulfill_already_done' });
    // A shipped order leaves the list of goods still to ship.
    expect(await toShip()).toEqual(['ord-shop-1']);
    await OrderRepo.markPaid('ord-offline-1');
    await expect(OrderRepo.markPaid('ord-offline-1')).rejects.toMatchObject({ code: 'order_not_pending' });
  });
});
