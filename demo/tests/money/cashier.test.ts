/*
 * Checks the counter sale of card products: what the shelf offers, and how an order goes from
 * pending to either paid or closed. Orders are created through the API and then settled or closed
 * by id, with refused attempts in between to show that they leave the order pending. The tests
 * share one demo server and sign in again before each test, and `at` ties their requests to a
 * single branch.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { demoUser, serveDemo } from '../../test_kit.ts';

const { call, signIn } = demoUser(serveDemo());
beforeEach(() => signIn());

const BR = 'br-aurora-xuhui';
/**
 * Joins with `&` when the path already has a query and with `?` otherwise: `/org/students?limit=1`
 * gets `&branch_id=…`, a plain path gets `?branch_id=…`.
 */
const at = (path: string) => `${path}${path.includes('?') ? '&' : '?'}branch_id=${BR}`;
const firstStudent = async () => ((await call('GET', at('/org/students?limit=1'))).data as { items: { id: string }[] }).items[0].id;

describe('cashier demo', () => {
  it("answers the cashier's shelf in one read with the branch's on-shelf products and the preset discounts", async () => {
    const shelf = (await call('GET', at('/org/institution/card-products?status=on_shelf&limit=200'))).data as {
      items: { id: string }[];
      discount_tiers_x10: number[];
    };
    const all = (await call('GET', at('/org/institution/card-products?limit=200'))).data as { items: { id: string; status: string }[] };
    // The comparison includes order, so filtering by status must keep the sequence of the full
    // list. Both reads stop at 200 products.
    expect(shelf.items.map((p) => p.id)).toEqual(all.items.filter((p) => p.status === 'on_shelf').map((p) => p.id));
    expect(shelf.items.map((p) => p.id)).toContain(`${BR}-ten`);
    expect(shelf.discount_tiers_x10).toEqual([95, 90, 85, 80]);
  });

  it('sells a card to a student and settles it offline once', async () => {
    const st = await firstStudent();
    const made = await call('POST', at('/org/institution/card-orders'), { product_id: `${BR}-ten`, student_id: st });
    expect(made.status).toBe(201);
    const order = (made.data as { order: { id: string; amount_cents: number; status: string } }).order;
    expect([order.amount_cents, order.status]).toEqual([180000, 'pending']);

    // The cashier's document view finds the same order by type and id, and has to show the same
    // amount as the order itself.
    const doc = await call('GET', at(`/org/institution/cashier/docs/card_order/${order.id}`));
    expect((doc.data as { doc: { amount_cents: number } }).doc.amount_cents).toBe(180000);

    // Three refused attempts come before the real one, all on the same order. The later success
    // depends on none of them having changed its pending status.
    const noPhoto = await call('POST', at(`/org/institution/card-orders/${order.id}/settle-offline`), { pay_channel: 'offline_cash', note: 'paid' });
    expect(noPhoto.code).toBe('media_required');
    // Carries a note and a photo, so the channel is the only thing left to refuse.
    const box = await call('POST', at(`/org/institution/card-orders/${order.id}/settle-offline`), {
      pay_channel: 'huifu_box',
      note: 'x',
      media: [{ url: 'u', kind: 'image' }],
    });
    expect(box.code).toBe('invalid_pay_channel');
    // The order still has 180000 cents to pay, so it can't be settled as free. The missing photo
    // is not what gets reported here.
    const free = await call('POST', at(`/org/institution/card-orders/${order.id}/settle-offline`), { pay_channel: 'free', note: 'x' });
    expect(free.code).toBe('free_amount_mismatch');
    const paid = await call('POST', at(`/org/institution/card-orders/${order.id}/settle-offline`), {
      pay_channel: 'offline_cash',
      note: 'paid',
      media: [{ url: 'u', kind: 'image' }],
    });
    expect((paid.data as { order: { status: string } }).order.status).toBe('paid');
    // Repeats the accepted request exactly. The order is already paid, so a double submission is
    // refused instead of being settled twice.
    const twice = await call('POST', at(`/org/institution/card-orders/${order.id}/settle-offline`), {
      pay_channel: 'offline_cash',
      note: 'paid',
      media: [{ url: 'u', kind: 'image' }],
    });
    expect(twice.code).toBe('order_not_pending');
  });

  it('closes an unpaid order and refuses off-shelf products', async () => {
    const st = await firstStudent();
    const made = await call('POST', at('/org/institution/card-orders'), { product_id: `${BR}-twenty`, student_id: st });
    const id = (made.data as { order: { id: string } }).order.id;
    // Closing is tried on an order that was never settled, and the status is read back separately
    // rather than taken from the answer.
    expect((await call('POST', at(`/org/institution/card-orders/${id}/close`))).status).toBe(200);
    expect(((await call('GET', at(`/org/institution/card-orders/${id}`))).data as { order: { status: string } }).order.status).toBe('closed');
    // An off-shelf product is refused when the order is made, so there is no order left over to
    // close.
    expect((await call('POST', at('/org/institution/card-orders'), { product_id: `${BR}-stored`, student_id: st })).code).toBe('product_off_shelf');
    const methods = (await call('GET', at('/org/institution/pay-methods'))).data as { items: { code: string }[] };
    expect(methods.items.map((m) => m.code)).toContain('offline_cash');
  });
});
