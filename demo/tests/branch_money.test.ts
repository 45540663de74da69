/*
 * Checks how lessons taken across branches are settled between a pair of branches, over HTTP
 * against the seeded demo API. Ledger rows move from a pair's open count into a settlement and
 * return when it is reverted, so the first test follows one count through 120, 117 and 120 again.
 * The second covers the date window and the settle permission, which it removes directly in the
 * server's state.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ORG, serveDemo, signedIn } from '../test_kit.ts';

const demo = serveDemo();
const PAIR = 'from_branch_id=br-aurora-xuhui&to_branch_id=br-aurora-jingan';
type Axes = { row_count: number; amount_cents: number };
type Pairs = { items: (Axes & { from_branch_id: string; to_branch_id: string; can_settle: boolean })[]; summary: Axes };

describe('cross-branch settling', () => {
  it('settles rows once per key, takes them off the pair, and a revert puts them back', async () => {
    const u = await signedIn(demo);
    const before = (await u.call('GET', '/org/institution/cross-branch-lessons/pairs')).data as Pairs;
    const pair = before.items.find((p) => p.to_branch_id === 'br-aurora-jingan')!;
    expect([pair.row_count, pair.can_settle]).toEqual([120, true]);
    // The permission to settle depends on direction: the same user may not settle towards xuhui.
    expect(before.items.find((p) => p.to_branch_id === 'br-aurora-xuhui')?.can_settle).toBe(false);

    // An offset of 100 into the pair's 120 rows leaves 20, fewer than the limit of 50.
    const page = (await u.call('GET', `/org/institution/cross-branch-lessons?${PAIR}&limit=50&offset=100`)).data as {
      items: { id: number; amount_cents: number }[];
    };
    expect(page.items).toHaveLength(20);
    const ids = page.items.slice(0, 3).map((r) => r.id);
    const body = { from_branch_id: 'br-aurora-xuhui', to_branch_id: 'br-aurora-jingan', ledger_row_ids: ids, note: 'March', idempotency_key: 'k-1' };
    const first = await u.call('POST', '/org/institution/branch-settlements', body);
    // The same key and body replay the first answer; without that, the rows would already be taken
    // and the retry would fail as the k-2 call below does.
    const again = await u.call('POST', '/org/institution/branch-settlements', body);
    expect(first.status).toBe(200);
    expect(again.data).toEqual(first.data);
    const other = await u.call('POST', '/org/institution/branch-settlements', { ...body, idempotency_key: 'k-2' });
    expect(other.status).toBe(409);

    const after = (await u.call('GET', '/org/institution/cross-branch-lessons/pairs')).data as Pairs;
    // 120 open rows less the 3 settled ones; the replay and the refused call took none.
    expect(after.items.find((p) => p.to_branch_id === 'br-aurora-jingan')!.row_count).toBe(117);

    const list = (await u.call('GET', `/org/institution/branch-settlements?${PAIR}`)).data as { items: { id: number; status: string; can_revert: boolean }[] };
    // Relies on the list putting the settlement just made first.
    const mine = list.items[0];
    expect([mine.status, mine.can_revert]).toEqual(['settled', true]);
    expect(list.items.filter((s) => s.status === 'reverted')).toHaveLength(1);
    expect((await u.call('POST', `/org/institution/branch-settlements/${mine.id}/revert`, { idempotency_key: 'r-1' })).status).toBe(200);
    const back = (await u.call('GET', '/org/institution/cross-branch-lessons/pairs')).data as Pairs;
    expect(back.items.find((p) => p.to_branch_id === 'br-aurora-jingan')!.row_count).toBe(120);
    // The list was fetched before the revert, so it still shows the first settlement as settled;
    // requiring can_revert to be false picks a different, seeded one.
    const noRevert = list.items.find((s) => s.status === 'settled' && !s.can_revert)!;
    expect((await u.call('POST', `/org/institution/branch-settlements/${noRevert.id}/revert`, {})).status).toBe(409);
  });

  it('filters the pairs by window and refuses writes without the settle permission', async () => {
    const u = await signedIn(demo);
    const none = (await u.call('GET', '/org/institution/cross-branch-lessons/pairs?since=2000-01-01&until=2000-01-02')).data as Pairs;
    expect(none.items).toEqual([]);
    // Edits the live membership, so the next request sees the change without a new sign-in; the
    // reset before each test restores it.
    const m = demo.api.state.memberships.find((x) => x.user_id === 'u-demo' && x.organizer_id === DEMO_ORG)!;
    m.perms = m.perms.filter((p) => p !== 'settlement.write');
    const r = await u.call('POST', '/org/institution/branch-settlements', {
      from_branch_id: 'br-aurora-xuhui',
      to_branch_id: 'br-aurora-jingan',
      ledger_row_ids: [1],
    });
    expect(r.status).toBe(403);
    const pairs = (await u.call('GET', '/org/institution/cross-branch-lessons/pairs')).data as Pairs;
    // The flag reflects the caller's permission too: jingan, which could be settled in the first
    // test, no longer can.
    expect(pairs.items.every((p) => !p.can_settle)).toBe(true);
  });
});
