import { describe, expect, it } from 'vitest';
import { serveDemo, signedIn } from '../../test_kit.ts';

// Figures of a fresh demo that two pages show, each from its own read: they must agree.

const demo = serveDemo();
const MONTH = 'from=2026-01&to=2026-01&perf=1';

type PerfBranch = { branch_id: string; commission_cents: number; rows: { course_type: string; lesson_qty_x100: number }[] };

describe('figures of the fresh demo', () => {
  it("puts the teacher's own lessons under the campus each was taught at, as that campus's page does", async () => {
    const teacher = await signedIn(demo, 'teacher@pellaro.test');
    const hq = await signedIn(demo, 'hq@pellaro.test');
    const own = (await teacher.call('GET', `/org/institution/my-commission-entries?${MONTH}`)).data.perf.branches as PerfBranch[];
    expect(own.map((b) => b.branch_id)).toEqual(['br-aurora-xuhui', 'br-aurora-chaoyang']);
    for (const b of own) {
      const campus = (await hq.call('GET', `/org/members/u-teacher/salary/commission-entries?${MONTH}&branch_id=${b.branch_id}`)).data.perf.branches as PerfBranch[];
      expect(campus).toEqual([b]);
    }
  });

  it("expects of a payout account what its days still have to pay out", async () => {
    const u = await signedIn(demo);
    const pool = ((await u.call('GET', '/org/withdrawable')).data.pools as Record<string, number | string>[]).find((p) => p.account_id === 'pa-aurora-main')!;
    // The account's branch share: what is withdrawable beyond its event money not yet withdrawn.
    const events = Number(pool.settled_cents) - Number(pool.withdrawn_event_cents) + Number(pool.pending_settle_cents);
    const share = Number(pool.withdrawable_cents) - Math.min(events, Number(pool.withdrawable_cents));
    const pending = (await u.call('GET', '/org/finance/card-settlements?pool_id=pa-aurora-main&state=pending')).data.totals.pending_settled_cents;
    expect([share, pending]).toEqual([162_519, 162_519]);
  });

  it("names the campus of each card order head office lists", async () => {
    const hq = await signedIn(demo, 'hq@pellaro.test');
    const orders = (await hq.call('GET', '/org/institution/card-orders?limit=100&offset=0')).data.items as { branch_id: string; branch_name: string }[];
    expect([...new Set(orders.map((o) => `${o.branch_id} ${o.branch_name}`))].sort()).toEqual(["br-aurora-jingan Jing'an Campus", 'br-aurora-xuhui Xuhui Campus']);
  });
});
