/*
 * Compares numbers that the demo serves through different routes: a teacher's commission against
 * the campus view, a payout account's share against its pending settlements, and campus ids
 * against their names. The last group makes a sale and toggles the product's bonus exclusion,
 * watching the month's takings move out of the count and back. Several expectations are exact
 * amounts, so a change to the seeds can break them without any change to the routes.
 */
import { describe, expect, it } from 'vitest';
import { serveDemo, signedIn } from '../../test_kit.ts';

// Figures of a fresh demo that two pages show, each from its own read: they must agree.

const demo = serveDemo();
const MONTH = 'from=2026-01&to=2026-01&perf=1';

/**
 * The campus comparison is a deep one over whole branches, so a difference in rows or in a field
 * not listed here fails it too.
 */
type PerfBranch = { branch_id: string; commission_cents: number; rows: { course_type: string; lesson_qty_x100: number }[] };

describe('figures of the fresh demo', () => {
  it("puts the teacher's own lessons under the campus each was taught at, as that campus's page does", async () => {
    const teacher = await signedIn(demo, 'teacher@pellaro.test');
    const hq = await signedIn(demo, 'hq@pellaro.test');
    const own = (await teacher.call('GET', `/org/institution/my-commission-entries?${MONTH}`)).data.perf.branches as PerfBranch[];
    // Pins the campuses and their order, and also keeps the loop below from passing on an empty
    // list.
    expect(own.map((b) => b.branch_id)).toEqual(['br-aurora-xuhui', 'br-aurora-chaoyang']);
    for (const b of own) {
      const campus = (await hq.call('GET', `/org/members/u-teacher/salary/commission-entries?${MONTH}&branch_id=${b.branch_id}`)).data.perf
        .branches as PerfBranch[];
      // The campus read must hold exactly this one branch; a second branch leaking past the
      // branch_id filter would fail as well.
      expect(campus).toEqual([b]);
    }
  });

  it('expects of a payout account what its days still have to pay out', async () => {
    const u = await signedIn(demo);
    const pool = ((await u.call('GET', '/org/withdrawable')).data.pools as Record<string, number | string>[]).find((p) => p.account_id === 'pa-aurora-main')!;
    // The account's branch share: what is withdrawable beyond its event money not yet withdrawn.
    const events = Number(pool.settled_cents) - Number(pool.withdrawn_event_cents) + Number(pool.pending_settle_cents);
    // The subtraction is capped so that the share cannot fall below zero. With 500 withdrawable
    // and 300 of event money it is 200; with 800 of event money it is 0.
    const share = Number(pool.withdrawable_cents) - Math.min(events, Number(pool.withdrawable_cents));
    const pending = (await u.call('GET', '/org/finance/card-settlements?pool_id=pa-aurora-main&state=pending')).data.totals.pending_settled_cents;
    // Both sides are held to a fixed amount, so two reads that drift together, or both drop to
    // zero, do not pass as agreement.
    expect([share, pending]).toEqual([162_519, 162_519]);
  });

  it('names the campus of each card order head office lists', async () => {
    const hq = await signedIn(demo, 'hq@pellaro.test');
    const orders = (await hq.call('GET', '/org/institution/card-orders?limit=100&offset=0')).data.items as { branch_id: string; branch_name: string }[];
    // Repeated pairs collapse in the set and sorting removes the dependence on list order. An
    // order with a missing or different campus name would add a third entry.
    expect([...new Set(orders.map((o) => `${o.branch_id} ${o.branch_name}`))].sort()).toEqual([
      "br-aurora-jingan Jing'an Campus",
      'br-aurora-xuhui Xuhui Campus',
    ]);
  });
});

describe('store-bonus exclusion of a card product', () => {
  it('keeps the sales of an excluded product out of the counted takings, and takes them back in', async () => {
    const u = await signedIn(demo);
    const XUHUI = 'branch_id=br-aurora-xuhui';
    const student = (await u.call('POST', `/org/students?${XUHUI}`, { name: 'Bonus Buyer', phone: '+86 13911113333' })).data.id as string;
    const order = (await u.call('POST', `/org/institution/card-orders?${XUHUI}`, { product_id: 'br-aurora-xuhui-ten', student_id: student })).data.order
      .id as string;
    expect(
      (
        await u.call('POST', `/org/institution/card-orders/${order}/settle-offline?${XUHUI}`, {
          pay_channel: 'offline_cash',
          note: 'cash',
          media: [{ url: 'u', kind: 'image' }],
        })
      ).status,
    ).toBe(200);
    // Gives the excluded takings and the gap between received and counted. The sale above must
    // fall in January 2026 by the demo clock for the month to include it.
    const progress = async () => {
      const b = ((await u.call('GET', '/org/institution/store-bonus/progress?month=2026-01')).data.items as Record<string, number | string>[]).find(
        (x) => x.branch_id === 'br-aurora-xuhui',
      )!;
      return [b.excluded_received_cents, Number(b.received_cents) - Number(b.counted_cents)];
    };
    const exclude = (flag: unknown) => u.call('PUT', `/org/institution/card-products/br-aurora-xuhui-ten/store-bonus-exclude?${XUHUI}`, { exclude: flag });
    // The gap that exists before anything is excluded is the baseline for both later comparisons.
    const [, refunds] = await progress();
    const set = await exclude(true);
    expect(set.data.product).toMatchObject({ id: 'br-aurora-xuhui-ten', exclude_from_store_bonus: true });
    expect((await u.call('GET', `/org/institution/card-products/br-aurora-xuhui-ten?${XUHUI}`)).data.product.exclude_from_store_bonus).toBe(true);
    // The flag reaches back to a sale already paid: its 180000 cents appear as excluded and widen
    // the gap by the same amount.
    expect(await progress()).toEqual([180_000, Number(refunds) + 180_000]);
    expect((await exclude(false)).data.product.exclude_from_store_bonus).toBe(false);
    expect(await progress()).toEqual([0, refunds]);
    // Only a real boolean is accepted; a truthy string is refused, not read as true.
    expect((await exclude('yes')).code).toBe('invalid_argument');
    expect((await u.call('PUT', `/org/institution/card-products/nope/store-bonus-exclude?${XUHUI}`, { exclude: true })).code).toBe('card_product_not_found');
  });
});
