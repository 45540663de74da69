/*
 * Checks that a cashier write repeated under one key takes effect once on the demo server. The
 * app's own repository sends the writes, and the results are read back through the plain API. A
 * write store passed to the repository ties a retry to its first send, so a test must hand the
 * same store and the same body to both calls. The last test leaves the repository out and puts the
 * key in the body itself.
 */
import { describe, expect, it } from 'vitest';
import { Api } from '../../../src/app/api';
import type { CashierOrder } from '../../../src/data/cashier/campus_cashier';
import { CampusCashierRepo } from '../../../src/data/cashier/campus_cashier_repo';
import { WRITE_INTENT_PREF_PREFIX, writeStore } from '../../../src/data/writes/keyed_write';
import { LosingReplies } from '../../../src/test/lost_reply_intent';
import { serveDemoToApp } from '../../test_kit.ts';

serveDemoToApp();

const BR = 'br-aurora-xuhui';
const at = (path: string) => `${path}${path.includes('?') ? '&' : '?'}branch_id=${BR}`;

/** A store whose first send reaches the server and whose reply never reaches the app. */
const losingFirstReply = () => new LosingReplies(WRITE_INTENT_PREF_PREFIX, 1);

type Goods = { order: { id: string; status: string; refunded_cents: number; items: { id: string; refunded_qty: number }[] }; refunds: unknown[] };
const goods = async (id: string) => (await Api.get(at(`/org/institution/cashier/merch/orders/${id}`))) as Goods;
/**
 * Stock may be null, and the find may come back undefined; the caller that subtracts from it
 * relies on this shirt having a number.
 */
const shirtStock = async () => {
  const list = (await Api.get(at('/org/institution/cashier/merch/products'))) as { items: { skus: { sku_id: string; stock: number | null }[] }[] };
  return list.items.flatMap((p) => p.skus).find((k) => k.sku_id === 'sku-shirt-m')?.stock;
};

/** A paid goods order of five shirts at 88.00. */
async function paidShirts(): Promise<Goods['order']> {
  // The sale is made and then settled in cash, because the refund tests need money to give back.
  const o = await CampusCashierRepo.createMerchOrder({ items: [{ sku_id: 'sku-shirt-m', qty: 5 }] }, BR, writeStore());
  await Api.post(at(`/org/institution/cashier/merch/orders/${o!.id}/settle`), { pay_channel: 'offline_cash', note: 'paid' });
  // The order is read again after the settlement, so the caller gets its paid state and the item
  // ids that a refund names.
  return (await goods(o!.id)).order;
}

describe('cashier writes on the demo server, under one key each', () => {
  it('refunds a shirt once when the refund is sent again after a lost reply', async () => {
    const o = await paidShirts();
    const body = { items: [{ order_item_id: o.items[0].id, qty: 1 }], restock: true, note: '' };
    const intent = losingFirstReply();
    // Status 0 means the app got no answer. The server has done the refund by then, which is why
    // the retry could pay out twice.
    await expect(CampusCashierRepo.merchRefund(o.id, 'cash', body, intent)).rejects.toMatchObject({ status: 0 });
    await CampusCashierRepo.merchRefund(o.id, 'cash', body, intent);
    const after = await goods(o.id);
    // One shirt at 88.00 is 8800 and one refund row; a second refund would show as 17600 and two
    // rows.
    expect([after.order.refunded_cents, after.refunds.length]).toEqual([8800, 1]);
  });

  it('refunds once when the refund is sent ten times in a row while the first runs', async () => {
    const o = await paidShirts();
    const body = { items: [{ order_item_id: o.items[0].id, qty: 1 }], restock: true, note: '' };
    const intent = writeStore();
    // All ten calls start before any is awaited, and they share one store. Promise.all also
    // demands that none of them rejects, so the extra taps must end quietly.
    await Promise.all(Array.from({ length: 10 }, () => CampusCashierRepo.merchRefund(o.id, 'cash', body, intent)));
    expect((await goods(o.id)).order.items[0].refunded_qty).toBe(1);
  });

  it('makes one goods order and holds its stock once when it is sent again after a lost reply', async () => {
    const before = await shirtStock();
    const intent = losingFirstReply();
    const body = { items: [{ sku_id: 'sku-shirt-m', qty: 2 }] };
    await expect(CampusCashierRepo.createMerchOrder(body, BR, intent)).rejects.toMatchObject({ status: 0 });
    const made = await CampusCashierRepo.createMerchOrder(body, BR, intent);
    const list = (await Api.get(at('/org/institution/cashier/merch/orders'))) as { items: { id: string }[] };
    // Seeded orders are filtered out by their id prefix, leaving the one made here. Stock falls by
    // 2; an order made twice would take 4.
    expect([list.items.map((x) => x.id).filter((id) => !id.startsWith('mo-seed-')), await shirtStock()]).toEqual([[made!.id], before! - 2]);
    // The retry returns the very reply that was lost, so the app ends up with the order it would
    // have had at first.
    expect(made).toEqual(intent.lost[0]);
  });

  it('makes one card order when it is sent again after a lost reply', async () => {
    const student = ((await Api.get(at('/org/students?limit=1'))) as { items: { id: string }[] }).items[0].id;
    const intent = losingFirstReply();
    const body = { product_id: `${BR}-ten`, student_id: student };
    await expect(CampusCashierRepo.createOrder(body, BR, intent)).rejects.toMatchObject({ status: 0 });
    const made = await CampusCashierRepo.createOrder(body, BR, intent);
    // The lost reply is typed loosely by the store, hence the cast; the same id shows that no
    // second order was made.
    expect(made.id).toBe((intent.lost[0] as CashierOrder).id);
    // Once confirmed, the same sale asked again is a new order.
    expect((await CampusCashierRepo.createOrder(body, BR, intent)).id).not.toBe(made.id);
  });

  it('replays one key with its own request and refuses it with another', async () => {
    const o = await paidShirts();
    const path = at(`/org/institution/cashier/merch/orders/${o.id}/refunds/cash`);
    // A fixed key in the body lets the test pair it with any request it likes.
    const one = { items: [{ order_item_id: o.items[0].id, qty: 1 }], restock: true, note: '', idempotency_key: 'k-1' };
    const first = await Api.post(path, one);
    expect(await Api.post(path, one)).toEqual(first);
    // Only restock differs, and that is enough for a 409: the key belongs to the whole body.
    await expect(Api.post(path, { ...one, restock: false })).rejects.toMatchObject({ status: 409, code: 'idempotency_key_reused' });
    // The key is also refused on another route, so a refund's key cannot serve a goods order.
    await expect(
      Api.post(at('/org/institution/cashier/merch/orders'), { items: [{ sku_id: 'sku-bottle', qty: 1 }], idempotency_key: 'k-1' }),
    ).rejects.toMatchObject({ code: 'idempotency_key_reused' });
    // Of the three refund posts only the first moved money, so the total is still one shirt.
    expect((await goods(o.id)).order.refunded_cents).toBe(8800);
  });
});
