/*
 * Compares each order with the rows behind the cash figures of the reports, which come from other
 * routes than the order does. The first case matches orders to receipts by day and minute of
 * payment. The second looks at a refund already settled in the seed, then settles another and
 * measures what that does to net cash.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { demoUser, serveDemo } from '../../test_kit.ts';

// The card orders the seed sold before a student was bound to them are in the books as a sale
// writes them: each one's receipt, and the refund paid back of the one settled.

const demo = serveDemo();
const { call, signIn } = demoUser(demo);
beforeEach(() => signIn('hq@pellaro.test'));

const XU = 'br-aurora-xuhui';
const JA = 'br-aurora-jingan';
type Row = Record<string, unknown>;
const day = (stamp: unknown) => String(stamp).slice(0, 10);
/**
 * Lists the rows behind one figure over a range of days; with a single day given, the range starts
 * and ends on it.
 */
const drill = async (branch: string, metric: string, from: string, to = from) =>
  (await call('GET', `/org/institution/insight/drilldown?metric=${metric}&range=custom&from=${from}&to=${to}&limit=50&branch_id=${branch}`)).data as {
    items: Row[];
    sums: Record<string, number>;
  };
/**
 * Net cash of a branch over a range, in cents. It is read before and after settling, so the test
 * needs no fixed total.
 */
const net = async (branch: string, from: string, to: string) =>
  ((await call('GET', `/org/institution/insight/cashflow?range=custom&from=${from}&to=${to}&branch_id=${branch}`)).data as { totals: Row }).totals
    .net_cash_in_cents as number;

describe('the seeded card orders sold before binding, in the books', () => {
  it('has the receipt of each payment, at its time, through its channel, for its amount', async () => {
    const sold = [
      ['cko-bind-open', XU],
      ['cko-bind-refunding', XU],
      ['cko-bind-online', XU],
      ['cko-bind-settled', XU],
      ['cko-jingan', JA],
    ];
    const shown = async ([id, branch]: string[]) => {
      const o = ((await call('GET', `/org/institution/card-orders/${id}?branch_id=${branch}`)).data as { order: Row }).order;
      // The books write the time with a space and the order with a T, and the order's is the
      // longer one. A row at 2026-01-02 10:30 thus matches an order stamped
      // 2026-01-02T10:30:15+08:00. Matching by minute is also why two orders can each list both
      // receipts.
      const taken = (await drill(branch!, 'cash_in', day(o.paid_at))).items.filter((r) => String(o.paid_at).startsWith(String(r.paid_at).replace(' ', 'T')));
      return [id, taken.map((r) => [r.pay_channel, r.amount_cents]), o.pay_channel, o.amount_cents];
    };
    // The open one and the one with its refund waiting were paid the same minute at the counter.
    expect(await Promise.all(sold.map(shown))).toEqual([
      [
        'cko-bind-open',
        [
          ['offline_cash', 360_000],
          ['offline_cash', 360_000],
        ],
        'offline_cash',
        360_000,
      ],
      [
        'cko-bind-refunding',
        [
          ['offline_cash', 360_000],
          ['offline_cash', 360_000],
        ],
        'offline_cash',
        360_000,
      ],
      ['cko-bind-online', [['huifu_qr', 360_000]], 'huifu_qr', 360_000],
      ['cko-bind-settled', [['offline_cash', 360_000]], 'offline_cash', 360_000],
      ['cko-jingan', [['offline_cash', 360_000]], 'offline_cash', 360_000],
    ]);
  });

  it('pays back the settled refund in the books, and a refund settled now takes back what the sale took', async () => {
    const settled = ((await call('GET', `/org/institution/card-orders/cko-bind-settled?branch_id=${XU}`)).data as { order: Row }).order;
    expect([settled.refund_status, settled.refund_settle_mode, settled.refund_cents]).toEqual(['settled', 'offline', 360_000]);
    // Comparing stamps as text gives their order in time as long as both are written in one format
    // with one offset.
    expect(String(settled.paid_at) < String(settled.refunded_at)).toBe(true);
    // Other refunds may fall on the same day, so only those of orders sold before binding are
    // kept.
    const out = (await drill(XU, 'refund', day(settled.refund_settled_at))).items.filter((r) => r.doc_type === 'pending_bind_order');
    expect(out.map((r) => r.refundable_cents)).toEqual([360_000]);
    // Sold and refunded: the order leaves the money of its days where it was.
    const o = ((await call('GET', `/org/institution/card-orders/cko-bind-refunding?branch_id=${XU}`)).data as { order: Row }).order;
    // The range has to run from the day of payment to the day the refund is booked. If it ended
    // earlier, the refund would fall outside and the difference below would be 0.
    const before = await net(XU, day(o.paid_at), '2026-01-05');
    const paid = await call('POST', `/org/institution/card-orders/cko-bind-refunding/refund-settle?branch_id=${XU}`, {
      settle_mode: 'offline',
      note: 'paid back',
    });
    expect(paid.status).toBe(200);
    // Net cash falls by the full 360,000 cents that the sale brought in.
    expect(before - (await net(XU, day(o.paid_at), '2026-01-05'))).toBe(360_000);
    // Both receipts are still listed after the refund: it is booked as money going out and doesn't
    // remove the money that came in.
    expect((await drill(XU, 'cash_in', day(o.paid_at))).items.filter((r) => r.card_name === 'Gift year card' && r.amount_cents === 360_000)).toHaveLength(2);
  });
});
