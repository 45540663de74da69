/*
 * Drives the demo server's card sales with coupons and installment splits, signing in afresh
 * before each test. A sale is posted as a card order, and later calls edit, close or repeat it
 * while other reads check the coupon's state. Money is in cents and lessons in hundredths, so
 * 85000 is 850.00 and 500 is five lessons. The coupon tests depend on order: the grant must be
 * spent by one sale before a second sale or a close can show its effect.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { demoUser, serveDemo, type DemoReply } from '../../test_kit.ts';

const { call, signIn } = demoUser(serveDemo());
beforeEach(() => signIn());

const BR = 'br-aurora-xuhui';
/**
 * Joins with & when the path already has a query, so at('/org/students?limit=1') does not end up
 * with two question marks.
 */
const at = (path: string) => `${path}${path.includes('?') ? '&' : '?'}branch_id=${BR}`;
const firstStudent = async () => ((await call('GET', at('/org/students?limit=1'))).data as { items: { id: string }[] }).items[0].id;
type Order = {
  id: string;
  amount_cents: number;
  discount_cents: number;
  installment_periods: number;
  installment_items: { amount_cents: number; buy_times_x100: number }[];
};
const orderOf = (r: DemoReply) => (r.data as { order: Order }).order;

describe('cashier coupons and installments demo', () => {
  it('sells a card with a coupon in two periods, the order paying the first', async () => {
    const st = await firstStudent();
    const coupons = (await call('GET', at(`/org/students/${st}/coupons?product_id=${BR}-ten`))).data as {
      holder_bound: boolean;
      items: { user_coupon_id: string; usable: boolean; payable_cents: number }[];
    };
    expect(coupons.holder_bound).toBe(true);
    // The middle coupon stays in the list though it cannot be used, so a caller must read usable
    // rather than take presence as permission.
    expect(coupons.items.map((c) => c.usable)).toEqual([true, false, true]);
    const coupon = coupons.items[0];
    expect(coupon.payable_cents).toBe(170000);

    const made = await call('POST', at('/org/institution/card-orders'), {
      product_id: `${BR}-ten`,
      student_id: st,
      user_coupon_id: coupon.user_coupon_id,
      installment_periods: 2,
    });
    expect(made.status).toBe(201);
    const order = orderOf(made);
    // The order's amount is the first period alone, while its discount is that of the whole sale:
    // 180000 less 10000 leaves 170000, and half of that is 85000.
    expect([order.amount_cents, order.discount_cents, order.installment_periods]).toEqual([85000, 10000, 2]);
    expect(order.installment_items.map((i) => [i.amount_cents, i.buy_times_x100])).toEqual([
      [85000, 500],
      [85000, 500],
    ]);

    // The new amounts must still add up to the discounted total: 60000 + 110000 = 170000. The
    // unpaid order then takes the new first period as its own amount.
    const edited = await call('PUT', at(`/org/institution/card-orders/${order.id}/installment-amounts`), { installment_amounts_cents: [60000, 110000] });
    expect(orderOf(edited).amount_cents).toBe(60000);
    // These add up to 160000, which is 10000 short of the total, so the edit is refused.
    const wrong = await call('PUT', at(`/org/institution/card-orders/${order.id}/installment-amounts`), { installment_amounts_cents: [60000, 100000] });
    expect(wrong.code).toBe('installment_amounts_mismatch');

    // The first order is still unpaid, yet it already holds the coupon, so a second sale with the
    // same grant must fail.
    const again = await call('POST', at('/org/institution/card-orders'), { product_id: `${BR}-ten`, student_id: st, user_coupon_id: coupon.user_coupon_id });
    expect(again.code).toBe('coupon_unusable');
  });

  it("spends the student's coupon grant with the order, so the coupon list counts it, and gives it back when the unpaid order closes", async () => {
    const st = await firstStudent();
    const listed = async () => {
      const page = (await call('GET', at('/org/institution/coupons?page=3&page_size=20'))).data as {
        items: { id: string; claimed_qty: number; used_qty: number; discount_total_cents: number }[];
      };
      // The coupon's row is looked for on page 3 only; a change in the number or order of seeded
      // coupons would make this find come back undefined.
      const c = page.items.find((x) => x.id === `cp-${BR}-45`)!;
      return [c.claimed_qty, c.used_qty, c.discount_total_cents];
    };
    const before = await listed();
    const coupon = `uc-${st}-100`;
    // A sale refused for its split holds no coupon.
    expect(
      (await call('POST', at('/org/institution/card-orders'), { product_id: `${BR}-ten`, student_id: st, user_coupon_id: coupon, installment_periods: 13 }))
        .code,
    ).toBe('installment_periods_invalid');
    expect(await listed()).toEqual(before);
    const order = orderOf(await call('POST', at('/org/institution/card-orders'), { product_id: `${BR}-ten`, student_id: st, user_coupon_id: coupon }));
    expect(order.discount_cents).toBe(10000);
    // Claimed stays as it was, since the student had the grant before the sale; used rises by one
    // and the discount total by 10000.
    expect(await listed()).toEqual([before[0], before[1] + 1, before[2] + order.discount_cents]);
    expect((await call('POST', at(`/org/institution/card-orders/${order.id}/close`))).status).toBe(200);
    // Closing must undo both the count and the discount sum, not just free the grant for the
    // student.
    expect(await listed()).toEqual(before);
    const coupons = (await call('GET', at(`/org/students/${st}/coupons?product_id=${BR}-ten`))).data as {
      items: { user_coupon_id: string; usable: boolean }[];
    };
    expect(coupons.items.find((c) => c.user_coupon_id === coupon)?.usable).toBe(true);
  });

  // With no coupon the total is 180000 for ten lessons. The split [1, 179999] adds up, so it is
  // refused for its lessons instead; 90000 + 80000 falls 10000 short; 400 + 500 makes nine lessons
  // where 1000 is needed.
  it.each([
    [{ installment_periods: 13 }, 'installment_periods_invalid'],
    [{ installment_periods: 7 }, 'installment_not_allowed'],
    [{ installment_periods: 2, installment_amounts_cents: [1, 179999] }, 'installment_times_too_few'],
    [{ installment_periods: 2, installment_amounts_cents: [90000, 80000] }, 'installment_amounts_mismatch'],
    [{ installment_periods: 2, installment_times_x100: [400, 500] }, 'installment_times_mismatch'],
  ])('refuses the split %j with %s', async (extra, code) => {
    const st = await firstStudent();
    expect((await call('POST', at('/org/institution/card-orders'), { product_id: `${BR}-ten`, student_id: st, ...extra })).code).toBe(code);
  });

  // A card without a plan answers null rather than an error, and the follow-up order has its mode
  // refused even on such a card.
  it('answers no plan for a card and refuses a bad follow-up mode', async () => {
    expect((await call('GET', at('/org/institution/accounts/a1/installment'))).data).toEqual({ installment: null });
    expect((await call('POST', at('/org/institution/accounts/a1/installment-orders'), { mode: 'some' })).code).toBe('installment_bad_mode');
  });
});
