/*
 * Checks that a card's sale, refund and adjustments and a student's coupons agree wherever the
 * demo server shows them. Each sale starts from `soldCard`, which makes a new student, orders a
 * card and settles the order in cash, so the expected figures do not depend on a seeded card's
 * history. Changes that need a review are queued by one user and approved after signing in as
 * another. The tests then read the order lists, salary entries and audit log to see the same event
 * from several sides.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_NOW, demoUser, okCalls, serveDemo, type LooseJson } from '../../test_kit.ts';

// What a card's sale, its refund, its balance changes and a student's coupons are, read back
// through every route that shows them: each figure comes from the records the writes made.

const demo = serveDemo();
const { call, signIn } = demoUser(demo);

const XUHUI = 'br-aurora-xuhui';
const PHOTO = [{ url: 'u', kind: 'image' }];
/**
 * `get` and `post` return the data itself; `call` is kept for the places where the status matters,
 * such as 200 against 202.
 */
const { at, get, post } = okCalls({ call }, () => XUHUI);
type Json = LooseJson;

/** A student made now with a paid 10-lesson card (¥1,800, cash), sold for `seller` when given. */
async function soldCard(phone: string, seller?: string): Promise<{ student: string; order: string; card: Json }> {
  const s = await post('/org/students', { name: 'Wen Sale', phone });
  // The new id is accepted either at the top level or under `student`.
  const student = String(s.id ?? s.student?.id);
  const order = (
    await post('/org/institution/card-orders', { product_id: `${XUHUI}-ten`, student_id: student, ...(seller ? { service_teacher_id: seller } : {}) })
  ).order.id as string;
  await post(`/org/institution/card-orders/${order}/settle-offline`, { pay_channel: 'offline_cash', note: 'cash', media: PHOTO });
  // The student was created a moment ago, so the first account is the card just bought. The read
  // comes after the settlement so that it shows the paid card.
  return { student, order, card: (await get(`/org/students/${student}/accounts`)).items[0] };
}

describe('a card sold by a member outside the teaching set-up, then refunded after review', () => {
  it('names the seller, claws back the sale’s commission, and shows the refund in every read of the order', async () => {
    await signIn();
    const { student, order, card } = await soldCard('+8613977771001', 'u-front');
    // One seller holds the full share of 10000.
    expect(card.sales_teachers).toEqual([{ name: 'Front Desk Qian', share_bp: 10000, status: 'active' }]);
    // Eight hours are added before formatting because `toISOString` gives UTC and the month wanted
    // is China's. 20:00 UTC on 31 January is already 04:00 on 1 February there, so the month would
    // be February.
    const month = new Date(DEMO_NOW + 8 * 3_600_000).toISOString().slice(0, 7);
    // A function and not a value, as the entries are read before and after the approval.
    const sales = async () =>
      ((await get(`/org/members/u-front/salary/commission-entries?from=${month}&to=${month}`)).items as Json[])
        .filter((e) => e.student_name === 'Wen Sale')
        .map((e) => e.amount_cents);

    const queued = await call('POST', at(`/org/institution/accounts/${card.id}/refund`), { note: 'Moving away' });
    expect(queued.status).toBe(202);
    const request = queued.data.request.id as string;
    await signIn('hq@pellaro.test');
    // Still the bare commission: queueing the refund has taken nothing back yet. 9000 on a sale of
    // 180000 cents is 5%.
    expect(await sales()).toEqual([9000]);
    const review = (await get(`/org/institution/card-op-requests/${request}`)).commission_review;
    const line = { teacher_id: 'u-front', name: 'Front Desk Qian', axis: 'sales' };
    // Before approval this is a forecast: the whole card is refunded, so the clawback equals
    // everything paid.
    expect(review).toEqual({
      clawback_enabled: true,
      paid: [{ ...line, amount_cents: 9000 }],
      clawback: [{ ...line, amount_cents: 9000 }],
      clawback_total_cents: 9000,
    });
    await post(`/org/institution/card-op-requests/${request}/approve`);

    // One expectation serves the single order, the full list and, for two of its fields, the
    // student's list, so a route that missed the refund would stand out.
    const refunded = { status: 'refunded', effective_status: 'refunded', refund_status: 'settled', refund_cents: 180000, refund_settle_mode: 'offline' };
    expect((await get(`/org/institution/card-orders/${order}`)).order).toMatchObject(refunded);
    expect((await get('/org/institution/card-orders?limit=20&offset=0')).items.find((o: Json) => o.id === order)).toMatchObject(refunded);
    expect((await get('/org/institution/card-orders?refund_status=settled&limit=20&offset=0')).items.map((o: Json) => o.id)).toContain(order);
    expect((await get(`/org/institution/card-orders?student_id=${student}`)).items.find((o: Json) => o.id === order)).toMatchObject({
      status: 'refunded',
      refund_cents: 180000,
    });
    // After the clawback nothing remains to be taken back, so `paid` is empty.
    expect((await call('GET', at(`/org/institution/card-op-requests/${request}`))).data.commission_review.paid).toEqual([]);
    // The original entry stays and a negative one offsets it. The default sort compares text, and
    // the minus sign comes before digits, so -9000 is first.
    expect((await sales()).sort()).toEqual([-9000, 9000]);
  });
});

describe('a balance adjustment', () => {
  it.each([
    ['taken off at once', 'demo@pellaro.test', -150, false],
    ['added after review', 'demo@pellaro.test', 150, true],
  ])('%s is kept in the audit log with the lessons before and after', async (_, who, delta, reviewed) => {
    await signIn(who);
    // Each case uses its own phone number for the student it creates.
    const { card } = await soldCard(reviewed ? '+8613977771003' : '+8613977771002');
    const r = await call('POST', at(`/org/institution/accounts/${card.id}/adjust`), { delta_times_x100: delta, delta_cents: 0, note: 'Count fixed' });
    // Taking lessons off happens at once with 200; adding them waits for a review with 202, though
    // the same user asks.
    expect(r.status).toBe(reviewed ? 202 : 200);
    if (reviewed) {
      await signIn('hq@pellaro.test');
      await post(`/org/institution/card-op-requests/${r.data.request.id}/approve`);
    }
    // The case without a review has not changed user yet, so the sign-in is repeated here for
    // reading the log.
    await signIn('hq@pellaro.test');
    const entries = ((await call('GET', '/org/institution/audit-log?kind=card_adjust&limit=50&offset=0')).data.items as Json[]).filter(
      (a) => a.action === 'adjust',
    );
    // The list is compared whole, so the log must hold this one adjustment and none from the other
    // case. From 1000, a change of -150 leaves 850 and one of 150 gives 1150.
    expect(entries.map((a) => a.detail)).toEqual([
      { student_name: 'Wen Sale', account_name: '10-lesson card', times_before_x100: 1000, times_after_x100: 1000 + delta, note: 'Count fixed' },
    ]);
  });
});

describe("a student's coupons", () => {
  it('are grants of the coupon list: a seeded student holds three of it, a student made today none until one is granted', async () => {
    await signIn();
    // Keyed by id, so a coupon met on two pages is kept once; three pages of 20 cover up to 60
    // coupons.
    const listed = new Map<string, Json>();
    for (let page = 1; page <= 3; page++)
      for (const c of (await get(`/org/institution/coupons?page=${page}&page_size=20`)).items as Json[]) listed.set(c.id, c);
    const offered = async (student: string) =>
      ((await get(`/org/students/${student}/coupons?product_id=${XUHUI}-ten`)).items as Json[]).map((c) => [c.name, c.discount_value, c.usable]);
    // Takes name and value from the coupon list, so the test follows the seeded figures and fails
    // with an error if an id is not listed.
    const face = (id: string) => [listed.get(id)!.name, listed.get(id)!.discount_value];
    // Order matters in this comparison. The unusable coupon is still returned, with its flag
    // false, instead of being left out for this product.
    expect(await offered(`${XUHUI}-x010`)).toEqual([
      [...face(`cp-${XUHUI}-45`), true],
      [...face(`cp-${XUHUI}-10`), false],
      [...face(`cp-${XUHUI}-20`), true],
    ]);
    const made = await post('/org/students', { name: 'Wen New', phone: '+8613977771004' });
    const student = String(made.id ?? made.student?.id);
    expect(await offered(student)).toEqual([]);
    // The grant is addressed to the student's user id, which is the student id with 'acct-' in
    // front, while the read uses the plain student id.
    await post(`/org/institution/coupons/cp-${XUHUI}-45/grant`, { user_id: `acct-${student}` });
    expect(await offered(student)).toEqual([[...face(`cp-${XUHUI}-45`), true]]);
  });
});
