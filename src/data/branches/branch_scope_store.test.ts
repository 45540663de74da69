/*
 * Exercises the scope store together with its saved preferences: adopting the managed branches,
 * selecting one, reacting to server refusals and overriding the branch for a single run. Before
 * each test the in-memory preferences and the store are replaced, so a saved selection cannot leak
 * into the next case. Most store calls are awaited because the preference reads and writes behind
 * them are asynchronous, and the checks that follow depend on them. The path helpers without a
 * store argument work on the process-wide instance, so their test uses that one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../app/api';
import { Prefs, memoryPrefsBackend } from '../../platform/prefs';
import { deferred } from '../../test/deferred';
import {
  BranchRef,
  BranchScopeStore,
  branchScopeKeyOf,
  isBranchScopeError,
  managedBranchIdsOf,
  mustPickBranch,
  resolveWithinScope,
  withBranchId,
  withEffectiveBranch,
  withSelectedBranch,
} from './branch_scope_store';

/**
 * The name can be given separately because branches learned from an error arrive with an empty
 * name.
 */
const branch = (id: string, name = id): BranchRef => ({ id, name, city: '', nameRank: 0, cityRank: 0 });
/**
 * Without an argument the `data` member is absent altogether, which is a different case from data
 * holding an empty id list.
 */
const forbidden = (data?: unknown) => new ApiException(403, 'no', { code: 'branch_forbidden', ...(data === undefined ? {} : { data }) });
const required = (ids?: unknown[]) => new ApiException(400, 'pick', { code: 'branch_required', ...(ids ? { data: { managed_branch_ids: ids } } : {}) });

let prefs: ReturnType<typeof memoryPrefsBackend>;
let store: BranchScopeStore;
beforeEach(() => {
  prefs = memoryPrefsBackend();
  Prefs.useBackend(prefs);
  store = new BranchScopeStore();
});
describe('BranchRef.listFrom', () => {
  it('reads objects with an id in order, trims the city and reads ranks as lenient integers', () => {
    // Ranks are read leniently here: the text '3' gives 3, 'first' gives 0 and 2.8 is cut to 2,
    // with none of them failing the list.
    const json = [
      { id: 'b1', name: 'Xuhui', city: ' Shanghai ', name_rank: 2.8, city_rank: '3' },
      { id: 7, name: null, name_rank: 'first' },
      { name: 'no id' },
      'b3',
      { id: 'b1', name: 'again' },
    ];
    expect(BranchRef.listFrom(json)).toEqual([
      { id: 'b1', name: 'Xuhui', city: 'Shanghai', nameRank: 2, cityRank: 3 },
      { id: '7', name: '', city: '', nameRank: 0, cityRank: 0 },
      { id: 'b1', name: 'again', city: '', nameRank: 0, cityRank: 0 },
    ]);
    expect(BranchRef.listFrom({ id: 'b1' })).toEqual([]);
  });
});

describe('resolveWithinScope and mustPickBranch', () => {
  // A single branch wins even over a saved b9 that is not in the list; with two branches a saved
  // id counts only while it is among them.
  it.each([
    [[], 'b1', ''],
    [[branch('b1')], 'b9', 'b1'],
    [[branch('b1'), branch('b2')], '', ''],
    [[branch('b1'), branch('b2')], 'b2', 'b2'],
    [[branch('b1'), branch('b2')], 'b3', ''],
  ])('%j with saved %j selects %j', (list, saved, expected) => {
    expect(resolveWithinScope(list, saved)).toBe(expected);
  });

  it.each([
    [[], '', false],
    [[branch('b1')], '', false],
    [[branch('b1'), branch('b2')], '', true],
    [[branch('b1'), branch('b2')], 'b2', false],
  ])('mustPickBranch(%j, %j) is %s', (list, selected, expected) => {
    expect(mustPickBranch(list, selected)).toBe(expected);
  });
});

describe('BranchScopeStore.adopt and select', () => {
  it('restores the saved selection, drops one no longer managed and removes its preference', async () => {
    // The preference is written before `adopt`, which reads it; b3 is not in the list, so the
    // selection ends empty and the stale entry is removed.
    await Prefs.setString(branchScopeKeyOf('o1'), 'b3');
    await store.adopt('o1', [branch('b1'), branch('b2')]);
    expect(store.selectedId).toBe('');
    expect(store.mustPick).toBe(true);
    expect(await Prefs.getString(branchScopeKeyOf('o1'))).toBeNull();
    await store.select('b2');
    expect(await Prefs.getString(branchScopeKeyOf('o1'))).toBe('b2');
    // The second store shares nothing with the first but the preferences, so its b2 can only come
    // from there.
    const again = new BranchScopeStore();
    await again.adopt('o1', [branch('b1'), branch('b2')]);
    expect(again.selectedId).toBe('b2');
  });

  it('tells listeners only when something changed, after the preference write', async () => {
    const heard = vi.fn();
    store.addListener(heard);
    await store.adopt('o1', [branch('b1'), branch('b2')]);
    await store.adopt('o1', [branch('b1'), branch('b2')]);
    expect(heard).toHaveBeenCalledTimes(1);
    // The ids are the same and only a rank differs, which is enough to notify again.
    await store.adopt('o1', [branch('b1'), { ...branch('b2'), cityRank: 1 }]);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('works although the preferences fail', async () => {
    const fail = () => {
      throw new Error('storage unavailable');
    };
    // Every storage operation throws, yet adopting and selecting must still complete and keep the
    // selection in memory.
    Prefs.useBackend({ ...prefs, getItem: fail, setItem: fail, removeItem: fail });
    await store.adopt('o1', [branch('b1'), branch('b2')]);
    await store.select('b1');
    expect(store.selectedId).toBe('b1');
  });

  it('holds a branch read back until a branch is picked, managed or at headquarters', async () => {
    store.adoptHqDirectory([branch('h1'), branch('h2')]);
    // `mustPick` concerns managed branches only, so it stays false at headquarters, while
    // `branchPending` also covers a headquarters directory with nothing picked.
    expect([store.mustPick, store.branchPending]).toEqual([false, true]);
    store.selectHqBranch('h1');
    expect(store.branchPending).toBe(false);
    await store.adopt('o1', [branch('b1'), branch('b2')]);
    expect(store.branchPending).toBe(true);
    await store.select('b2');
    expect(store.branchPending).toBe(false);
    // A single managed branch is selected on adoption, so nothing is left pending.
    await store.adopt('o2', [branch('b9')]);
    expect(store.branchPending).toBe(false);
  });

  it('ends the headquarters pick and directory once branches are managed', async () => {
    store.adoptHqDirectory([branch('h1', 'Hub'), branch('h2')]);
    store.selectHqBranch('h1');
    expect([store.hqBranchId, store.hqBranchName]).toEqual(['h1', 'Hub']);
    // An id outside the directory is ignored and the earlier pick stays.
    store.selectHqBranch('nope');
    expect(store.hqBranchId).toBe('h1');
    // The new directory no longer holds h1, so the pick goes with it.
    store.adoptHqDirectory([branch('h2')]);
    expect(store.hqBranchId).toBe('');
    await store.adopt('o1', [branch('b1')]);
    expect(store.hqDirectory).toEqual([]);
    // Once b1 is managed, a headquarters pick has no effect.
    store.selectHqBranch('h2');
    expect(store.hqBranchId).toBe('');
  });

  it('keeps the all-campus flag false with one branch', async () => {
    await store.adopt('o1', [branch('b1')]);
    store.setScheduleAllCampus(true);
    expect(store.scheduleAllCampus).toBe(false);
  });
});

describe('withBranchId', () => {
  // A space in the id is sent as "+", the form encoding of query strings, while "&" and "=" are
  // percent-encoded.
  it.each([
    ['/org/students', '', '/org/students'],
    ['/org/students', 'b1', '/org/students?branch_id=b1'],
    ['/org/students?page=2', 'b1', '/org/students?page=2&branch_id=b1'],
    ['/org/students', 'a&b=c d', '/org/students?branch_id=a%26b%3Dc+d'],
  ])('%s + %j gives %s', (path, id, expected) => {
    expect(withBranchId(path, id)).toBe(expected);
  });
});

describe('scope errors', () => {
  // The list of managed ids has to be present for a branch_forbidden to count, though it may be
  // empty, and the status has to be 403. A branch_required counts whatever its status, but only as
  // an `ApiException`, not as a plain error with that text.
  it.each([
    ['403 branch_forbidden with managed ids', forbidden({ managed_branch_ids: ['b1'] }), true],
    ['403 branch_forbidden with an empty list', forbidden({ managed_branch_ids: [] }), true],
    ['403 branch_forbidden without managed ids', forbidden(), false],
    ['400 branch_forbidden with managed ids', new ApiException(400, 'x', { code: 'branch_forbidden', data: { managed_branch_ids: [] } }), false],
    ['branch_required of any status', new ApiException(409, 'x', { code: 'branch_required' }), true],
    ['another error', new Error('branch_required'), false],
  ])('%s: %s', (_label, error, expected) => {
    expect(isBranchScopeError(error)).toBe(expected);
  });

  it('reads the managed ids as texts without empty ones', () => {
    // The number 2 becomes '2'; the empty text, null and the object are dropped.
    expect(managedBranchIdsOf(required(['b1', 2, '', null, { id: 'x' }]))).toEqual(['b1', '2']);
    expect(managedBranchIdsOf(new ApiException(400, 'x', null))).toEqual([]);
  });

  it('a forbidden branch drops and bars the selection until the rejections are retried', async () => {
    await store.adopt('o1', [branch('b1'), branch('b2')]);
    await store.select('b1');
    // The refusal still lists b1 as managed, but b1 was the selection when it came, so b1 is
    // barred all the same and only b2 remains pickable.
    expect(await store.handleScopeError(forbidden({ managed_branch_ids: ['b1', 'b2'] }))).toBe(true);
    expect(store.selectedId).toBe('');
    expect(store.pickable.map((b) => b.id)).toEqual(['b2']);
    expect(await Prefs.getString(branchScopeKeyOf('o1'))).toBeNull();
    // Selecting a barred branch does nothing until `retryRejected` lifts the bar.
    await store.select('b1');
    expect(store.selectedId).toBe('');
    store.retryRejected();
    await store.select('b1');
    expect(store.selectedId).toBe('b1');
  });

  it('every managed branch refused leaves the store stuck', async () => {
    // The only branch is selected on adoption, so refusing it leaves nothing to pick.
    await store.adopt('o1', [branch('b1')]);
    await store.handleScopeError(forbidden({ managed_branch_ids: [] }));
    expect(store.stuck).toBe(true);
  });

  // The selection is b1 in both rows; what decides is whether the error's id list still contains
  // it.
  it.each([
    ['names the selected branch: kept', ['b1', 'b2'], 'b1'],
    ['does not name it: cleared', ['b2', 'b3'], ''],
  ])('a branch_required that %s', async (_label, ids, selected) => {
    await store.adopt('o1', [branch('b1'), branch('b2')]);
    await store.select('b1');
    await store.handleScopeError(required(ids));
    expect(store.selectedId).toBe(selected);
  });

  it('a branch_required teaches the managed list when fewer than two were known', async () => {
    await store.adopt('o1', []);
    await store.handleScopeError(required(['b7', 'b8']));
    // The error carries ids only, so the learned branches have empty names and zero ranks; with
    // two of them known, a pick becomes due.
    expect(store.branches).toEqual([branch('b7', ''), branch('b8', '')]);
    expect(store.mustPick).toBe(true);
  });
});

describe('BranchScopeStore.runWithLessonBranch', () => {
  it('scopes requests by the lesson branch while it runs and ignores scope errors meanwhile', async () => {
    await store.adopt('o1', [branch('b1'), branch('b2')]);
    await store.select('b1');
    // Inside the run b2 overrides the selected b1. The refusal met there is reported as not
    // handled and must leave b1 selected, which the check after the run confirms.
    const seen = await store.runWithLessonBranch('b2', async () => {
      const handled = await store.handleScopeError(forbidden({ managed_branch_ids: [] }));
      return [withBranchId('/x', store.effectiveBranchId), handled];
    });
    expect(seen).toEqual(['/x?branch_id=b2', false]);
    expect(withBranchId('/x', store.effectiveBranchId)).toBe('/x?branch_id=b1');
  });

  // The deferred promises keep both runs open so that the one started first ends first. Removing
  // simply the latest entry at that point would take b3 away from the run still using it.
  it('with overlapping runs, each run removes its own entry', async () => {
    await store.adopt('o1', [branch('b1'), branch('b2'), branch('b3')]);
    await store.select('b1');
    const first = deferred<void>();
    const second = deferred<void>();
    const runA = store.runWithLessonBranch('b2', () => first.promise);
    const runB = store.runWithLessonBranch('b3', () => second.promise);
    // The run started last decides the branch in force.
    expect(withBranchId('', store.effectiveBranchId)).toBe('?branch_id=b3');
    first.resolve();
    await runA;
    // B is still open: its requests must keep B's branch.
    expect(withBranchId('', store.effectiveBranchId)).toBe('?branch_id=b3');
    second.resolve();
    await runB;
    expect(withBranchId('', store.effectiveBranchId)).toBe('?branch_id=b1');
  });

  it('passes a failure on and runs without an override for a branch not managed', async () => {
    await store.adopt('o1', [branch('b1')]);
    await expect(store.runWithLessonBranch('b1', () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    // b9 is not managed, so the action still runs, but under the selected b1.
    expect(await store.runWithLessonBranch('b9', async () => withBranchId('', store.effectiveBranchId))).toBe('?branch_id=b1');
  });
});

describe('withSelectedBranch and withEffectiveBranch', () => {
  it('send the selection only, or the branch in force with a lesson branch, and nothing without a branch', async () => {
    const scope = BranchScopeStore.instance;
    await scope.adopt('o1', [branch('b1'), branch('b2')]);
    await scope.select('b1');
    // During the run the two helpers differ: one keeps sending the selected b1, the other the
    // lesson branch b2.
    const seen = await scope.runWithLessonBranch('b2', async () => [withSelectedBranch('/x'), withEffectiveBranch('/x?a=1')]);
    expect(seen).toEqual(['/x?branch_id=b1', '/x?a=1&branch_id=b2']);
    // Without a branch both helpers return the path unchanged; the reset also leaves the shared
    // instance empty for later tests.
    scope.resetForOrganizerSwitch();
    expect([withSelectedBranch('/x'), withEffectiveBranch('/x')]).toEqual(['/x', '/x']);
  });
});

describe('BranchScopeStore.resetForOrganizerSwitch', () => {
  it('empties the scope once, keeps the preference, and then does nothing', async () => {
    // Adopting a single branch selects it and saves it, which is where the preference checked at
    // the end comes from.
    await store.adopt('o1', [branch('b1')]);
    const heard = vi.fn();
    store.addListener(heard);
    store.resetForOrganizerSwitch();
    store.resetForOrganizerSwitch();
    expect(heard).toHaveBeenCalledTimes(1);
    expect([store.orgId, store.selectedId, store.branches.length]).toEqual(['', '', 0]);
    // The reset clears memory only, so returning to o1 can restore the choice.
    expect(await Prefs.getString(branchScopeKeyOf('o1'))).toBe('b1');
  });
});
