/*
 * Checks the query strings of the ledger reads and how they depend on the chosen branch. Two
 * branches are adopted before each test, so a branch has to be selected before a scoped read can
 * go out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Prefs, memoryPrefsBackend } from '../../platform/prefs';
import { recordApiCalls } from '../../test/api_recorder';
import { useTestBackend } from '../../test/backends';
import { BranchRef, BranchScopeStore } from '../branches/branch_scope_store';
import { ApiException } from '../../app/api';
import { CampusBizCommissionRepo } from './campus_biz_commission_repo';
import { BizCommFilter } from './commission_filter';

describe('ledger reads', () => {
  const api = recordApiCalls();
  beforeEach(async () => {
    useTestBackend(Prefs, memoryPrefsBackend());
    // The store is a shared instance, so the branch selected by one test is cleared before the
    // next adopts its list.
    BranchScopeStore.instance.resetForOrganizerSwitch();
    await BranchScopeStore.instance.adopt('org-1', [BranchRef.fromJson({ id: 'b1', name: 'B1' }), BranchRef.fromJson({ id: 'b2', name: 'B2' })]);
  });

  it('asks for one month of a member with the filter and the performance facts', async () => {
    await BranchScopeStore.instance.select('b1');
    api.reply = { items: [{ id: 'e1' }], read_only: false };
    // A single month is sent as both from and to. The slash in the path becomes %2F, while the
    // space in the query value becomes a plus sign.
    const out = await CampusBizCommissionRepo.memberEntries('u/1', '2025-03', new BizCommFilter({ classId: 'c 1' }));
    expect(api.seen[0].url).toBe('/org/members/u%2F1/salary/commission-entries?from=2025-03&to=2025-03&class_id=c+1&perf=1&branch_id=b1');
    expect([out.items[0].id, out.readOnly]).toEqual(['e1', false]);
    await CampusBizCommissionRepo.summary('2025-03');
    expect(api.seen[1].url).toBe('/org/institution/commission-summary?from=2025-03&to=2025-03&branch_id=b1');
  });

  it("refuses the summary while a branch must be picked, but reads one's own entries", async () => {
    expect(BranchScopeStore.instance.mustPick).toBe(true);
    // The refusal comes before any request: the list of calls below holds only the read of one's
    // own entries, which carries no branch_id.
    await expect(CampusBizCommissionRepo.summary('2025-03')).rejects.toSatisfy((e) => e instanceof ApiException && e.code === 'branch_required');
    await CampusBizCommissionRepo.myEntries('2025-03', BizCommFilter.empty);
    expect(api.seen.map((c) => c.url)).toEqual(['/org/institution/my-commission-entries?from=2025-03&to=2025-03&perf=1']);
  });
});
