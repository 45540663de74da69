/*
 * Sells goods at the counter and follows each order through QR payment, cash settlement and
 * refunds. `goodsOrder` makes a fresh order of two shirts, and the tests then pay it by code or in
 * cash and read the result back from the order, the cash flow, the reconciliation or the day
 * close. A QR payment here advances as its state is read, so the number of reads matters. The
 * tests share one demo server and sign in again before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { demoUser, serveDemo } from '../../test_kit.ts';

const { call, signIn } = demoUser(serveDemo());
beforeEach(() => signIn());

const BR = 'br-aurora-xuhui';
const at = (path: string) => `${path}${path.includes('?') ? '&' : '?'}branch_id=${BR}`;
type Qr = { qrpay: { state: string; qr_content: string } };
type Goods = { order: { id: string; status: string; amount_cents: number; items: { id: string }[] } };

/**
 * The quantity of 2 matters to the refund tests: returning one shirt is exactly half the amount
 * and leaves one that can still be returned.
 */
async function goodsOrder(): Promise<Goods['order']> {
  const made = await call('POST', at('/org/institution/cashier/merch/orders'), { items: [{ sku_id: 'sku-shirt-m', qty: 2 }] });
  expect(made.status).toBe(201);
  return (made.data as Goods).order;
}

describe('cashier goods and QR demo', () => {
  it('refuses goods that cannot be sold, naming the variant', async () => {
    const soldOut = await call('POST', at('/org/institution/cashier/merch/orders'), { items: [{ sku_id: 'sku-shirt-l', qty: 1 }] });
    // The refusal carries data that names the variant, so a cashier with several lines can tell
    // which one is sold out.
    expect([soldOut.code, (soldOut.data as { sku_id: string } | undefined)?.sku_id]).toEqual(['out_of_stock', 'sku-shirt-l']);
    expect((await call('POST', at('/org/institution/cashier/merch/orders'), { items: [{ sku_id: 'sku-bag', qty: 1 }] })).code).toBe('merch_unavailable');
  });

  it('a QR code turns paid after a few reads, and a paid order gets no new code', async () => {
    const o = await goodsOrder();
    const q = `/org/institution/cashier/qrpay?doc_type=merch_order&doc_id=${o.id}`;
    // Before a code is issued the state is `none`, and asking for it doesn't create one.
    expect(((await call('GET', at(q))).data as Qr).qrpay.state).toBe('none');
    const issued = (await call('POST', at('/org/institution/cashier/qrpay'), { doc_type: 'merch_order', doc_id: o.id, sub: 'wechat', renew: true })).data as Qr;
    expect(issued.qrpay.state).toBe('waiting');
    expect(issued.qrpay.qr_content).not.toBe('');
    const states: string[] = [];
    // Reading is what moves the payment on: three reads after issuing still wait and the fourth
    // finds it paid. An extra read anywhere between issuing and this loop would shift the expected
    // list.
    for (let i = 0; i < 4; i++) states.push(((await call('GET', at(q))).data as Qr).qrpay.state);
    expect(states).toEqual(['waiting', 'waiting', 'waiting', 'paid']);
    // The payment has to reach the order as well, not just the state of its code.
    expect(((await call('GET', at(`/org/institution/cashier/merch/orders/${o.id}`))).data as Goods).order.status).toBe('paid');
    // Asks for a code of another kind, yet it is refused because the order itself is no longer
    // pending.
    const again = (await call('POST', at('/org/institution/cashier/qrpay'), { doc_type: 'merch_order', doc_id: o.id, sub: 'alipay', renew: true })).code;
    expect(again).toBe('doc_not_pending');
  });

  it('voids a live code, and the demo control pays a code on its next read', async () => {
    const o = await goodsOrder();
    const body = { doc_type: 'merch_order', doc_id: o.id };
    await call('POST', at('/org/institution/cashier/qrpay'), { ...body, sub: 'wechat', renew: true });
    expect(((await call('POST', at('/org/institution/cashier/qrpay/void'), body)).data as Qr).qrpay.state).toBe('voided');
    // Voiding ends the code and not the order, so a new one can be issued for the same order.
    await call('POST', at('/org/institution/cashier/qrpay'), { ...body, sub: 'wechat', renew: true });
    // This route takes only the document id, with no branch. The read that follows is the first
    // since the new code, and it finds it paid without the usual three waiting reads.
    expect((await call('POST', '/__demo/qrpay/pay', { doc_id: o.id })).status).toBe(200);
    expect(((await call('GET', at(`/org/institution/cashier/qrpay?doc_type=merch_order&doc_id=${o.id}`))).data as Qr).qrpay.state).toBe('paid');
  });

  it('counts a goods sale and its refund alike in the cash flow, the reconciliation and the day close', async () => {
    type Recon = { from: string; total: { receivable_cents: number }; channels: { code: string; receivable_cents: number }[] };
    const recon = async () => (await call('GET', at('/org/institution/cashier/recon'))).data as Recon;
    // A day with no cash yet has no cash channel, which counts as 0 so that the differences below
    // still work.
    const cash = (r: Recon) => r.channels.find((c) => c.code === 'offline_cash')?.receivable_cents ?? 0;
    const day = (await recon()).from;
    const flow = async () =>
      (await call('GET', at(`/org/institution/insight/cashflow?range=custom&from=${day}&to=${day}`))).data.totals as Record<string, number>;
    // Both figures are taken before the sale and compared as differences, since the day may
    // already hold other money.
    const [flow0, recon0] = [await flow(), await recon()];
    const o = await goodsOrder();
    await call('POST', at(`/org/institution/cashier/merch/orders/${o.id}/settle`), { pay_channel: 'offline_cash', note: 'paid' });
    const back = await call('POST', at(`/org/institution/cashier/merch/orders/${o.id}/refunds/cash`), {
      items: [{ order_item_id: o.items[0].id, qty: 1 }],
      restock: true,
      note: '',
    });
    expect(back.status).toBe(200);
    const [flow1, recon1] = [await flow(), await recon()];
    const moved = (k: string) => flow1[k] - flow0[k];
    // One of two shirts comes back: the full amount counts as cash in, half as refund, and half
    // remains as net.
    expect([moved('cash_in_cents'), moved('refund_total_cents'), moved('net_cash_in_cents')]).toEqual([o.amount_cents, o.amount_cents / 2, o.amount_cents / 2]);
    // The reconciliation shows the net only, so the cash channel and the total each rise by half
    // the order.
    expect([cash(recon1) - cash(recon0), recon1.total.receivable_cents - recon0.total.receivable_cents]).toEqual([o.amount_cents / 2, o.amount_cents / 2]);
    // The day closed as counted holds the reconciliation's cash of the day, to the cent.
    const closed = await call('POST', at('/org/institution/cashier/day-closes'), {
      branch_id: BR,
      close_date: day,
      items: [{ code: 'offline_cash', counted_cents: cash(recon1), diff_note: '' }],
    });
    expect(closed.status).toBe(200);
    const closes = (await call('GET', at(`/org/institution/cashier/day-closes?date=${day}`))).data.items as {
      pay_method_code: string;
      receivable_cents: number;
    }[];
    // The close's own amount due is compared, not the count that was sent in, so the two views
    // have to agree independently.
    expect(closes.find((c) => c.pay_method_code === 'offline_cash')?.receivable_cents).toBe(cash(recon1));
  });

  it('refunds at most what is left of a line', async () => {
    const o = await goodsOrder();
    await call('POST', at(`/org/institution/cashier/merch/orders/${o.id}/settle`), { pay_channel: 'offline_cash', note: 'paid' });
    const path = at(`/org/institution/cashier/merch/orders/${o.id}/refunds/cash`);
    expect((await call('POST', path, { items: [{ order_item_id: o.items[0].id, qty: 1 }], restock: true, note: '' })).status).toBe(200);
    // Two shirts were sold and one was already returned. Asking for 2 would fit the original
    // quantity, but only 1 is left, so the request is refused.
    expect((await call('POST', path, { items: [{ order_item_id: o.items[0].id, qty: 2 }], restock: true, note: '' })).code).toBe('refund_qty_exceeded');
  });
});
