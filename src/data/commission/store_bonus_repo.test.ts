import { beforeEach, describe, expect, it } from 'vitest';
import { Prefs, memoryPrefsBackend } from '../../platform/prefs';
import { recordApiCalls } from '../../test/api_recorder';
import { useTestBackend } from '../../test/backends';
import { BranchRef, BranchScopeStore } from '../branches/branch_scope_store';
import { storeBonusScopeBranchId } from './perf_facts';
import { StoreBonusRepo } from './store_bonus_repo';

describe('excluding a product from the store bonus', () => {
  const api = recordApiCalls();
  beforeEach(async () => {
    useTestBackend(Prefs, memoryPrefsBackend());
    BranchScopeStore.instance.resetForOrganizerSwitch();
    await BranchScopeStore.instance.adopt('org-1', [BranchRef.fromJson({ id: 'b1', name: 'B1' })]);
  });

  it.each([
    [{}, true, true],
    [{ product: null }, false, false],
    [{ product: { exclude_from_store_bonus: false } }, true, false],
    [{ product: { exclude_from_store_bonus: 'true' } }, true, false],
  ])('reply %j for %j gives %j', async (reply, exclude, result) => {
    api.reply = reply;
    expect(await StoreBonusRepo.setExclude('p/1 x', exclude)).toBe(result);
    expect(api.seen[0]).toEqual({ method: 'PUT', url: '/org/institution/card-products/p%2F1%20x/store-bonus-exclude?branch_id=b1', body: { exclude } });
  });
});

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
