/*
 * Tests two campus tools of the demo: coupons with their grants, and messages sent to students.
 * Both follow the same pattern: page through the seeded rows, create something, then check what
 * later calls accept or refuse. Grants, messages and retries carry idempotency keys, and the tests
 * tell a resend, which repeats the first answer, from a new request, which meets the usual limits.
 * The default account is signed in before each test, and one test has to sign in again after
 * moving the clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { callDemo, DEMO_NOW, demoUser, serveDemo } from '../../test_kit.ts';
import { DAY_MS } from '../../kit.ts';

const demo = serveDemo();
const { call, signIn } = demoUser(demo);
beforeEach(() => signIn());

/**
 * Joins the branch to a path with or without a query: `/coupons?page=1` gets `&branch_id=`, while
 * `/coupons` gets `?branch_id=`.
 */
const at = (path: string) => `${path}${path.includes('?') ? '&' : '?'}branch_id=br-aurora-xuhui`;

describe('coupons demo', () => {
  it('pages 45 coupons by 20 with every type and status, an unlimited one and only a start day', async () => {
    const pages = await Promise.all([1, 2, 3].map((p) => call('GET', at(`/org/institution/coupons?page=${p}&page_size=20`))));
    expect(pages.map((p) => p.data.items.length)).toEqual([20, 20, 5]);
    expect(pages[0].data.total).toBe(45);
    const all = pages.flatMap((p) => p.data.items as Record<string, unknown>[]);
    // Comparing sets fails on a missing type as well as on one that is not listed. The statuses
    // below are checked in the same way.
    expect(new Set(all.map((c) => c.discount_type))).toEqual(new Set(['full_reduction', 'percent', 'flat']));
    expect(new Set(all.map((c) => c.status))).toEqual(new Set(['active', 'paused', 'ended', 'expired', 'archived_by_server']));
    // An unlimited coupon leaves `total_qty` out altogether. A null there would not satisfy this
    // check.
    expect(all.some((c) => !('total_qty' in c))).toBe(true);
    expect(all.some((c) => c.valid_from !== '' && c.valid_to === '')).toBe(true);
    expect(all.some((c) => c.target_name === '')).toBe(true);
  });

  it('creates, pauses, re-caps and deletes, refusing what cannot change', async () => {
    const made = await call('POST', at('/org/institution/coupons'), {
      target_id: 'br-aurora-xuhui-ten',
      discount_type: 'percent',
      discount_value: 15,
      status: 'active',
      max_discount_cents: 2000,
      per_user_limit: 1,
    });
    const id = made.data.id as string;
    expect((await call('PATCH', at(`/org/institution/coupons/${id}`), { status: 'paused' })).data.status).toBe('paused');
    // The cap is removed with a flag of its own, and the coupon then reports null as its cap.
    expect((await call('PATCH', at(`/org/institution/coupons/${id}`), { clear_max_discount: true })).data.max_discount_cents).toBeNull();
    // The coupon was paused two steps earlier, so granting it is refused. The order of these calls
    // matters.
    expect((await call('POST', at(`/org/institution/coupons/${id}/grant`), { user_id: 'acct-walkin' })).code).toBe('coupon_not_active');
    expect(
      (await call('POST', at('/org/institution/coupons'), { target_id: 'nope', discount_type: 'flat', discount_value: 5, status: 'active', per_user_limit: 1 }))
        .code,
    ).toBe('target_not_found');
    expect((await call('PATCH', at('/org/institution/coupons/cp-br-aurora-xuhui-03'), { status: 'active' })).code).toBe('coupon_not_toggleable');
    await call('DELETE', at(`/org/institution/coupons/${id}`));
    // A change to the deleted coupon is answered as not found, which shows that the delete took
    // effect.
    expect((await call('PATCH', at(`/org/institution/coupons/${id}`), { name: 'x' })).code).toBe('coupon_not_found');
  });

  it('counts claims, uses and money taken off from the grants, and ends a coupon on its last day', async () => {
    const pages = await Promise.all([1, 2, 3].map((p) => call('GET', at(`/org/institution/coupons?page=${p}&page_size=20`))));
    const all = pages.flatMap(
      (p) =>
        p.data.items as {
          status: string;
          discount_type: string;
          discount_value: number;
          claimed_qty: number;
          used_qty: number;
          total_qty?: number;
          discount_total_cents: number;
          valid_to: string;
        }[],
    );
    // Uses cannot exceed claims, and claims cannot exceed the quantity on offer. A coupon without
    // a quantity is compared with Infinity, so it has no upper limit.
    for (const c of all) {
      expect(c.used_qty).toBeLessThanOrEqual(c.claimed_qty);
      expect(c.claimed_qty).toBeLessThanOrEqual(c.total_qty ?? Infinity);
      // A flat coupon takes the same sum off at each use: three uses of 500 cents must add up to
      // 1500. The other types are left out of this check.
      if (c.discount_type === 'flat') expect(c.discount_total_cents).toBe(c.used_qty * c.discount_value);
      // Whatever is still offered has not ended by the demo's clock.
      if (c.status === 'active' || c.status === 'paused') expect(c.valid_to === '' || Date.parse(c.valid_to) >= DEMO_NOW).toBe(true);
    }
    // Tomorrow's date in China: eight hours are added before the UTC date is cut out, then one
    // day.
    const tomorrow = new Date(DEMO_NOW + 8 * 3_600_000 + DAY_MS).toISOString().slice(0, 10);
    const id = (
      await call('POST', at('/org/institution/coupons'), {
        target_id: 'br-aurora-xuhui-ten',
        discount_type: 'flat',
        discount_value: 3000,
        status: 'active',
        per_user_limit: 1,
        total_qty: 100,
        valid_to: `${tomorrow}T23:59:59+08:00`,
      })
    ).data.id as string;
    expect((await call('POST', at(`/org/institution/coupons/${id}/grant`), { user_id: 'acct-walkin' })).data.claimed_qty).toBe(1);
    // Reads a page of one row, so it relies on the new coupon being listed first. The id in the
    // next check confirms that.
    const row = async () => (await call('GET', at('/org/institution/coupons?page=1&page_size=1'))).data.items[0];
    expect(await row()).toMatchObject({ id, status: 'active', claimed_qty: 1, used_qty: 0, discount_total_cents: 0 });
    // The coupon ends with the last second of tomorrow. At 09:00 two days ahead that is about nine
    // hours past, so the status must change without an edit.
    await callDemo(demo, 'POST', '/__demo/clock', { body: { china_time: '09:00', day_offset: 2 } });
    await signIn(); // the token of two days ago has expired
    expect((await row()).status).toBe('expired');
    // Uses another account than the first grant, so the limit of one per user cannot be the cause
    // of the refusal.
    expect((await call('POST', at(`/org/institution/coupons/${id}/grant`), { user_id: 'acct-blank' })).code).toBe('coupon_not_active');
  });

  it('finds accounts by masked phone digits and grants once per key', async () => {
    const found = (await call('GET', at('/org/institution/coupons/cp-br-aurora-xuhui-01/grantees?q=0001'))).data;
    expect(found.items.map((g: { user_id: string }) => g.user_id)).toContain('acct-walkin');
    const wide = (await call('GET', at('/org/institution/coupons/cp-br-aurora-xuhui-01/grantees?q=1'))).data;
    // One digit matches more accounts than are returned, and the reply says that it was cut.
    expect(wide.truncated).toBe(true);
    const body = { user_id: 'acct-walkin', idempotency_key: 'g-1' };
    const first = await call('POST', at('/org/institution/coupons/cp-br-aurora-xuhui-01/grant'), body);
    const again = await call('POST', at('/org/institution/coupons/cp-br-aurora-xuhui-01/grant'), body);
    // The resend gets the first answer back. Counted as a new grant it would have met the limit
    // that the next request, with its own key, runs into.
    expect(again.data).toEqual(first.data);
    expect((await call('POST', at('/org/institution/coupons/cp-br-aurora-xuhui-01/grant'), { user_id: 'acct-walkin', idempotency_key: 'g-2' })).code).toBe(
      'per_user_limit',
    );
    // A key belongs to the request it was first used with. With another user it is refused instead
    // of answering with the earlier grant.
    expect((await call('POST', at('/org/institution/coupons/cp-br-aurora-xuhui-01/grant'), { user_id: 'acct-other', idempotency_key: 'g-1' })).code).toBe(
      'idempotency_key_reused',
    );
  });
});

describe('outreach demo', () => {
  it('previews by audience and refuses archived and unknown classes', async () => {
    const all = (await call('POST', at('/org/institution/outreach/preview'), { audience: { mode: 'all' } })).data;
    const cls = (await call('POST', at('/org/institution/outreach/preview'), { audience: { mode: 'class', class_id: 'br-aurora-xuhui-jazz-a' } })).data;
    expect(all.selected).toBeGreaterThan(cls.selected);
    // Everyone selected is either reachable or offline, so the two must add up with nobody left
    // over or counted twice.
    expect(cls.selected).toBe(cls.reachable + cls.offline);
    expect((await call('POST', at('/org/institution/outreach/preview'), { audience: { mode: 'class', class_id: 'br-aurora-xuhui-latin-old' } })).code).toBe(
      'class_archived',
    );
    expect((await call('POST', at('/org/institution/outreach/preview'), { audience: { mode: 'class', class_id: 'nope' } })).code).toBe('class_not_found');
    // An empty list of students is an invalid audience, not a message to nobody.
    expect((await call('POST', at('/org/institution/outreach/preview'), { audience: { mode: 'students', student_ids: [] } })).code).toBe('invalid_audience');
  });

  it('sends once per key, pages 45 earlier messages and retries failed deliveries once', async () => {
    const body = {
      audience: { mode: 'class', class_id: 'br-aurora-xuhui-jazz-a' },
      kind: 'payment',
      title: 'Fees',
      body: ' Hi ',
      channel_inapp: true,
      channel_email: true,
      idempotency_key: 'm-1',
    };
    const sent = await call('POST', at('/org/institution/outreach/messages'), body);
    expect((await call('POST', at('/org/institution/outreach/messages'), body)).data).toEqual(sent.data);
    const pages = await Promise.all([0, 20, 40].map((o) => call('GET', at(`/org/institution/outreach/messages?limit=20&offset=${o}`))));
    // The 45 seeded messages plus the one just sent make 46, so the last page holds 6. A 7 would
    // mean that the resend had created a second message.
    expect(pages.map((p) => p.data.items.length)).toEqual([20, 20, 6]);
    const detail = (await call('GET', at('/org/institution/outreach/messages/om-br-aurora-xuhui-01'))).data;
    // The seeded message includes a delivery with the status `weird`, so a client has to cope with
    // a status it does not know.
    expect(new Set(detail.deliveries.map((d: { status: string }) => d.status))).toEqual(new Set(['failed', 'sent', 'skipped', 'weird']));
    const retried = await call('POST', at('/org/institution/outreach/messages/om-br-aurora-xuhui-01/retry'), { idempotency_key: 'r-1' });
    expect(retried.data.retried).toBeGreaterThan(0);
    // Repeating the key returns the count of the first retry. A new key starts a real second
    // attempt, which finds no failed delivery left.
    expect((await call('POST', at('/org/institution/outreach/messages/om-br-aurora-xuhui-01/retry'), { idempotency_key: 'r-1' })).data).toEqual(retried.data);
    expect((await call('POST', at('/org/institution/outreach/messages/om-br-aurora-xuhui-01/retry'), { idempotency_key: 'r-2' })).code).toBe(
      'nothing_to_retry',
    );
    // Has a key of its own, since with `m-1` it would touch the message already sent. What is
    // refused here is having both channels off.
    expect(
      (await call('POST', at('/org/institution/outreach/messages'), { ...body, channel_inapp: false, channel_email: false, idempotency_key: 'm-2' })).code,
    ).toBe('no_channel');
  });
});
