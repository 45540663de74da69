import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api';
import { Prefs, memoryPrefsBackend } from '../../platform/prefs';
import { BranchScopeStore } from '../branches/branch_scope_store';
import { handleInstitutionError, instBlockOf, instErrorText } from './institution_errors';
import { InstitutionStore } from './institution_store';

const err = (status: number, code: string, data?: unknown) =>
  new ApiException(status, ` server says ${code} `, { code, ...(data === undefined ? {} : { data }) });

beforeEach(() => Prefs.useBackend(memoryPrefsBackend()));
afterEach(() => {
  vi.restoreAllMocks();
});

describe('handleInstitutionError', () => {
  it.each([
    ['institution_disabled', err(403, 'institution_disabled'), 'disabled', true, false],
    ['institution_disabled of another status', err(400, 'institution_disabled'), 'disabled', true, false],
    ['403 forbidden', err(403, 'forbidden'), 'forbidden', false, false],
    ['400 forbidden', err(400, 'forbidden'), 'other', false, false],
    ['branch_required', err(400, 'branch_required'), 'other', false, true],
    ['branch_forbidden with managed ids', err(403, 'branch_forbidden', { managed_branch_ids: ['b2'] }), 'other', false, true],
    ['branch_forbidden without managed ids', err(403, 'branch_forbidden'), 'other', false, false],
    ['a network failure', new ApiException(0, 'offline'), 'other', false, false],
    ['not an ApiException', new TypeError('bug'), 'other', false, false],
  ])('%s', (_label, error, block, disables, scopes) => {
    const markDisabled = vi.spyOn(InstitutionStore.instance, 'markDisabled');
    const scope = vi.spyOn(BranchScopeStore.instance, 'handleScopeError');
    expect(instBlockOf(error)).toBe(block);
    expect(() => handleInstitutionError(error)).not.toThrow();
    expect(markDisabled).toHaveBeenCalledTimes(disables ? 1 : 0);
    expect(scope).toHaveBeenCalledTimes(scopes ? 1 : 0);
  });

  it('a refused branch leaves the institution flag alone and drops and bars the selected branch', async () => {
    const store = BranchScopeStore.instance;
    await store.adopt('o-err', [
      { id: 'b1', name: 'A', city: '', nameRank: 0, cityRank: 0 },
      { id: 'b2', name: 'B', city: '', nameRank: 0, cityRank: 0 },
    ]);
    await store.select('b1');
    const markDisabled = vi.spyOn(InstitutionStore.instance, 'markDisabled');
    handleInstitutionError(err(403, 'branch_forbidden', { managed_branch_ids: ['b2'] }));
    await vi.waitFor(() => expect(store.selectedId).toBe(''));
    expect(store.pickable.map((b) => b.id)).toEqual(['b2']);
    expect(markDisabled).not.toHaveBeenCalled();
    store.resetForOrganizerSwitch();
  });
});

describe('instErrorText', () => {
  it.each([
    [err(500, 'x'), 'server says x'],
    [new ApiException(500, '   '), 'fallback'],
    [new Error('internal detail'), 'fallback'],
  ])('%s gives %j', (error, text) => {
    expect(instErrorText(error, 'fallback')).toBe(text);
  });
});
