/*
 * Follows one lesson card sold in two periods from the coupon grant to the settlement, a part
 * refund or the closing of the unpaid order. newStudent and splitSale set up each test through the
 * same API that is being checked. Which account a call runs under depends on the last signIn, so
 * the order of sign-ins decides who appears in the audit log. Sums and list positions are compared
 * exactly, so each test needs books without the sales of the tests before it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { demoUser, serveDemo } from '../../test_kit.ts';

// One front-desk day at Jing'an (no seeded takings of its own today) through the demo's API: each
// write reaches the records every other read is computed from.

const demo = serveDemo();
const { call, signIn } = demoUser(demo);
// Tests end signed in as head office or the front desk, so each new one is put back at the front
// desk before newStudent runs.
beforeEach(() => signIn('front@pellaro.test'));

const BR = 'br-aurora-jingan';
/**
 * Joins branch_id with & when the path already has a query and with ? when it has none:
 * '/org/students' gets '?branch_id=', while '/x?limit=50' gets '&branch_id='. The audit-log reads
 * go without it.
 */
const at = (path: string) => `${path}${path.includes('?') ? '&' : '?'}branch_id=${BR}`;
const PHOTO = [{ url: 'u', kind: 'image' }];

/**
 * Checks the 201 here, so that a refused creation fails at its cause and not in a later call. The
 * id is read from the top of the reply or from its student object, whichever is there.
 */
async function newStudent(name: string): Promise<string> {
  const r = await call('POST', at('/org/students'), { name, phone: '+8613900007777' });
  expect(r.status).toBe(201);
  return String(r.data.id ?? r.data.student?.id);
}

/** A 10-lesson card (¥1,800) with the ¥100 coupon in two periods; the order to pay first. */
async function splitSale(student: string) {
  // A student made today holds no coupon until head office grants one.
  await signIn('hq@pellaro.test');
  expect((await call('POST', at(`/org/institution/coupons/cp-${BR}-45/grant`), { user_id: `acct-${student}` })).status).toBe(200);
  // The order has to be made and settled from the front desk again: the first test expects Front
  // Desk Qian as the actor of the settlement.
  await signIn('front@pellaro.test');
  const coupons = await call('GET', at(`/org/students/${student}/coupons?product_id=${BR}-ten`));
  // The order takes the user_coupon_id from the student's own list, which is another id than the
  // cp- one used for the grant. Picking by the usable flag also shows that the coupon applies to
  // this product.
  const coupon = coupons.data.items.find((c: { usable: boolean }) => c.usable).user_coupon_id as string;
  const made = await call('POST', at('/org/institution/card-orders'), {
    product_id: `${BR}-ten`,
    student_id: student,
    user_coupon_id: coupon,
    installment_periods: 2,
  });
  expect(made.status).toBe(201);
  // This order stands for the first period alone: 180_000 less 10_000 is 170_000, and half of that
  // is 85_000. The coupon id goes back too, so that a test can look up the same coupon later.
  return { order: made.data.order as { id: string; amount_cents: number }, coupon };
}

describe('a card sold at the counter', () => {
  it('makes the card with the lessons paid for, its ledger line, the order, the receipt and the audit entry', async () => {
    const student = await newStudent('Day Buyer');
    const { order } = await splitSale(student);
    // ¥1,800 less the ¥100 coupon, in two periods of ¥850 and five lessons each.
    expect(order.amount_cents).toBe(85_000);
    // The unpaid order has given no card yet, so the card found after the settlement can only come
    // from the payment.
    const before = await call('GET', at(`/org/students/${student}/accounts`));
    expect(before.data.items).toEqual([]);

    const paid = await call('POST', at(`/org/institution/card-orders/${order.id}/settle-offline`), { pay_channel: 'offline_cash', note: 'cash', media: PHOTO });
    expect(paid.data.order.status).toBe('paid');
    expect(paid.data.order.installment_items.map((i: { status: string }) => i.status)).toEqual(['paid', 'pending']);

    const cards = (await call('GET', at(`/org/students/${student}/accounts`))).data.items;
    // Lessons are counted in hundredths: 500 of 1000 is five of the ten lessons, the half that the
    // first period pays for.
    expect(cards.map((c: Record<string, unknown>) => [c.name, c.remaining_times_x100, c.total_times_x100])).toEqual([['10-lesson card', 500, 1000]]);

    const orders = (await call('GET', at(`/org/institution/card-orders?student_id=${student}&limit=100&offset=0`))).data;
    // The sale, paid, and the order of its second period, waiting.
    expect([orders.total, orders.paid_count, orders.paid_amount_cents]).toEqual([2, 1, 85_000]);
    // Both orders carry the id of the one card, so the second period will add to this card and not
    // make another.
    expect(orders.items.map((o: Record<string, unknown>) => [o.status, o.account_id, o.amount_cents])).toEqual([
      ['paid', cards[0].id, 85_000],
      ['pending', cards[0].id, 85_000],
    ]);
    expect(orders.items[0].id).toBe(order.id);

    await signIn('hq@pellaro.test');
    const moneyReply = await call('GET', at(`/org/students/${student}/accounts`));
    // A refused call carries a code, so a refusal fails here and not on a missing items list in
    // the next line.
    expect(moneyReply.code).toBeUndefined();
    const money = moneyReply.data.items[0];
    // paid_cents covers the settled period and total_cents both of them: 85_000 of 170_000.
    expect([money.paid_cents, money.total_cents]).toEqual([85_000, 170_000]);
    const ledger = (await call('GET', at(`/org/institution/accounts/${cards[0].id}/ledger`))).data;
    // The balance after the line equals its change, 500 and 500, because the card started from
    // nothing.
    expect(ledger.items.map((l: Record<string, unknown>) => [l.type, l.delta_times_x100, l.balance_times_after_x100])).toEqual([['purchase', 500, 500]]);
    const audit = (await call('GET', '/org/institution/audit-log?kind=payment&limit=50&offset=0')).data.items;
    // Head office reads the log here, but the entry names the user who settled the order. It is
    // looked for in first place, so no other payment may be logged between the settlement and this
    // read.
    expect(audit[0]).toMatchObject({ action: 'card_order_settle', actor_name: 'Front Desk Qian', detail: { order_no: order.id, amount_cents: 85_000 } });
  });

  it('pays part of the card back: the refund reaches the orders tab, the history, the drawer, the board and the audit log', async () => {
    const student = await newStudent('Day Refund');
    const { order } = await splitSale(student);
    await call('POST', at(`/org/institution/card-orders/${order.id}/settle-offline`), { pay_channel: 'offline_cash', note: 'cash', media: PHOTO });
    // The refund is made as head office, for whom it is settled at once: pending_review is false
    // below, and the audit entry names Headquarters Wu.
    await signIn('hq@pellaro.test');
    const card = (await call('GET', at(`/org/students/${student}/accounts`))).data.items[0];
    const done = await call('POST', at(`/org/institution/accounts/${card.id}/refund`), { manual_refund_cents: 50_000, note: 'Moving away' });
    expect(done.data).toEqual({ refunded_cents: 50_000, pending_review: false });

    const refunds = (await call('GET', at(`/org/institution/refunds?student_id=${student}&limit=50&offset=0`))).data;
    expect([refunds.total, refunds.items[0].refundable_cents, refunds.items[0].account_name]).toEqual([1, 50_000, '10-lesson card']);
    const history = (await call('GET', at(`/org/students/${student}/timeline?limit=50`))).data.items;
    // The card's own lines follow the money: the lessons paid back, and the lessons its sale gave.
    expect(history.map((e: Record<string, unknown>) => [e.kind, e.type ?? '', e.amount_cents ?? e.times_x100])).toEqual([
      ['refund', '', 50_000],
      ['order', '', 85_000],
      ['ledger', 'refund', -500],
      ['ledger', 'purchase', 500],
      ['profile', 'created', undefined],
    ]);
    const ledger = (await call('GET', at(`/org/institution/accounts/${card.id}/ledger`))).data.items;
    // The refund takes back all five lessons although it pays 50_000 of the 85_000, so the balance
    // goes from 500 to 0.
    expect(ledger.map((l: Record<string, unknown>) => [l.type, l.balance_times_after_x100])).toEqual([
      ['refund', 0],
      ['purchase', 500],
    ]);

    // Paid in cash at the counter, so the cash went back out of the drawer: this morning's transfer, the sale, the refund.
    const recon = (await call('GET', at('/org/institution/cashier/recon'))).data;
    // The cash line is 85_000 taken less 50_000 given back, which leaves 35_000. A sale left over
    // from the test above would add another 85_000 here.
    expect(recon.channels.map((c: { code: string; receivable_cents: number }) => [c.code, c.receivable_cents])).toEqual([
      ['offline_transfer', 30_000],
      ['offline_cash', 35_000],
    ]);
    const today = recon.from;
    // The day comes from the drawer's own reply, so both reports cover the same date whatever the
    // machine's clock says.
    const board = (await call('GET', at(`/org/institution/insight/cashflow?range=custom&from=${today}&to=${today}`))).data.totals;
    // Cash in is 30_000 by transfer plus 85_000 for the sale, 115_000 in all; less the 50_000
    // refund it leaves 65_000. The drawer reaches the same net by channel, 30_000 plus 35_000.
    expect([board.cash_in_cents, board.refund_total_cents, board.net_cash_in_cents]).toEqual([115_000, 50_000, 65_000]);
    expect(recon.total.receivable_cents).toBe(board.net_cash_in_cents);
    const audit = (await call('GET', '/org/institution/audit-log?kind=refund&limit=50&offset=0')).data.items;
    expect(audit[0]).toMatchObject({ action: 'card_refund_settle', actor_name: 'Headquarters Wu', detail: { amount_cents: 50_000, order_no: order.id } });
  });

  it('gives the coupon back when the unpaid order is closed', async () => {
    const student = await newStudent('Day Closer');
    const { order, coupon } = await splitSale(student);
    // A coupon held by a waiting order stays in the list with usable set to false, so it is found
    // by its id and not by the flag.
    const held = (await call('GET', at(`/org/students/${student}/coupons?product_id=${BR}-ten`))).data.items.find(
      (c: { user_coupon_id: string }) => c.user_coupon_id === coupon,
    );
    expect([held.usable, held.reason]).toEqual([false, 'coupon_not_unused']);
    expect((await call('POST', at(`/org/institution/card-orders/${order.id}/close`))).status).toBe(200);
    const back = (await call('GET', at(`/org/students/${student}/coupons?product_id=${BR}-ten`))).data.items.find(
      (c: { user_coupon_id: string }) => c.user_coupon_id === coupon,
    );
    expect(back.usable).toBe(true);
    // Closing the order returns the coupon without ever having made a card.
    expect((await call('GET', at(`/org/students/${student}/accounts`))).data.items).toEqual([]);
  });
});
