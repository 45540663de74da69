import { beforeEach, describe, expect, it } from 'vitest';
import { Prefs, memoryPrefsBackend } from '../../platform/prefs';
import { recordApiCalls } from '../../test/api_recorder';
import { useTestBackend } from '../../test/backends';
import { BranchRef, BranchScopeStore } from '../branches/branch_scope_store';
import { storeBonusScopeBranchId } from './perf_facts';
import { StoreBonusRepo } from './store_bonus_repo';

describe('store-bonus progress read', () => {
  const api = recordApiCalls();
  beforeEach(async () => {
    useTestBackend(Prefs, memoryPrefsBackend());
    BranchScopeStore.instance.resetForOrganizerSwitch();
    await BranchScopeStore.instance.adopt('org-1', [BranchRef.fromJson({ id: 'b1', name: 'B1' }), BranchRef.fromJson({ id: 'b2', name: 'B2' })]);
    await BranchScopeStore.instance.select('b2');
  });

  it('asks for every branch, with the month only when one is given', async () => {
    api.reply = { items: [{ branch_id: 'b1' }] };
    expect((await StoreBonusRepo.progress('2025-03')).items).toHaveLength(1);
    await StoreBonusRepo.progress('');
    expect(api.seen.map((c) => c.url)).toEqual(['/org/institution/store-bonus/progress?month=2025-03', '/org/institution/store-bonus/progress']);
    expect(storeBonusScopeBranchId()).toBe('b2');
  });
});
