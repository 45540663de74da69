/*
 * Each store case builds its own `BranchScopeStore` from a partial state, makes one or more calls
 * on it, then reads the getters or counts the calls a listener received. Nothing here touches the
 * process-wide instance, so the cases share no state and can run in any order. The remaining
 * groups feed tables of inputs to the pure helpers that read branch lists, extend a request path
 * and decide whether a pick is due.
 */
import { describe, expect, it, vi } from 'vitest';
import { JsonFormatError } from '../util/json_read';
import { BranchScopeStore, branchRefsFromJson, mustPickBranch, withBranchId, type BranchRef } from './branch_scope_store';

/**
 * Two calls with the same id give separate objects with equal fields, which lets a repeated
 * `adopt` count as unchanged.
 */
const branch = (id: string): BranchRef => ({ id, name: id, city: '', nameRank: 0, cityRank: 0 });

describe('BranchScopeStore.resetForOrganizerSwitch', () => {
  // Each row fills just one of the four fields the reset tests for emptiness, so dropping any one
  // of those tests from the early return makes its row fail.
  it.each([
    ['a selected branch', { selectedBranchId: 'b1' }],
    ['managed branches', { managedBranches: [branch('b1'), branch('b2')] }],
    ['a headquarters choice', { hqBranchId: 'b9' }],
    ['a headquarters directory', { hqDirectory: [branch('b9')] }],
  ])('empties %s, clears the loaded flag and notifies once', (_label, state) => {
    const store = new BranchScopeStore({ organizerId: 'o1', loaded: true, ...state });
    const heard = vi.fn();
    store.addListener(heard);
    store.resetForOrganizerSwitch();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(store.selectedBranchId).toBe('');
    expect(store.managedBranches).toEqual([]);
    expect(store.hqBranchId).toBe('');
    expect(store.hqDirectory).toEqual([]);
    expect(store.loaded).toBe(false);
    // The organizer id outlives the reset; only `loaded` turning false makes the next `adopt` for
    // the same organizer count as a change, even with an empty list.
    expect(store.organizerId).toBe('o1');
  });

  it('does nothing and tells no one when there is nothing to forget', () => {
    const store = new BranchScopeStore({ organizerId: 'o1', loaded: true });
    const heard = vi.fn();
    store.addListener(heard);
    store.resetForOrganizerSwitch();
    expect(heard).not.toHaveBeenCalled();
    // The early return leaves the state untouched, so a scope loaded with no branches stays
    // loaded.
    expect(store.loaded).toBe(true);
  });
});

describe('BranchScopeStore.adopt', () => {
  // In the fourth row b2 is in the new list, so only the organizer comparison can clear it:
  // `previous` becomes '' when o0 differs from o1. In the first row the single-branch rule applies
  // before the previous selection is looked at.
  it.each([
    ['one branch is always selected', { organizerId: 'o1', selectedBranchId: '' }, 'o1', [branch('b1')], 'b1'],
    ['a selection still managed stays', { organizerId: 'o1', selectedBranchId: 'b2' }, 'o1', [branch('b1'), branch('b2')], 'b2'],
    ['a selection no longer managed goes', { organizerId: 'o1', selectedBranchId: 'b3' }, 'o1', [branch('b1'), branch('b2')], ''],
    ["another organizer's selection goes", { organizerId: 'o0', selectedBranchId: 'b2' }, 'o1', [branch('b1'), branch('b2')], ''],
    ['no branches, nothing selected', { organizerId: 'o1', selectedBranchId: 'b1' }, 'o1', [], ''],
  ])('%s', (_label, state, orgId, branches, selected) => {
    const store = new BranchScopeStore(state);
    store.adopt(orgId, branches);
    expect(store.organizerId).toBe(orgId);
    expect(store.managedBranches).toEqual(branches);
    expect(store.selectedBranchId).toBe(selected);
    expect(store.loaded).toBe(true);
  });

  // Headquarters data survives only when both conditions hold: same organizer and an empty list.
  // Each of the two later stores breaks one of them.
  it('ends a headquarters choice once branches are managed or the organizer is another, and keeps it otherwise', () => {
    const hq = { organizerId: 'o1', loaded: true, hqBranchId: 'b9', hqDirectory: [branch('b9')] };
    const stillHq = new BranchScopeStore(hq);
    stillHq.adopt('o1', []);
    expect(stillHq.hqBranchId).toBe('b9');
    const managing = new BranchScopeStore(hq);
    managing.adopt('o1', [branch('b1')]);
    expect(managing.hqBranchId).toBe('');
    expect(managing.hqDirectory).toEqual([]);
    const otherOrg = new BranchScopeStore(hq);
    otherOrg.adopt('o2', []);
    expect(otherOrg.hqBranchId).toBe('');
    expect(otherOrg.hqDirectory).toEqual([]);
  });

  it('tells its listeners only when something changed', () => {
    const store = new BranchScopeStore();
    const heard = vi.fn();
    store.addListener(heard);
    store.adopt('o1', [branch('b1'), branch('b2')]);
    // A new array with new objects, yet equal field by field, so no second notification follows.
    store.adopt('o1', [branch('b1'), branch('b2')]);
    expect(heard).toHaveBeenCalledTimes(1);
    // Only a rank differs here, and only the organizer id in the call after it; each counts as a
    // change, taking the total from 1 to 3.
    store.adopt('o1', [branch('b1'), { ...branch('b2'), cityRank: 1 }]);
    store.adopt('o2', [branch('b1'), { ...branch('b2'), cityRank: 1 }]);
    expect(heard).toHaveBeenCalledTimes(3);
  });
});

describe('branchRefsFromJson', () => {
  it('reads branch objects in order, trimming the city, dropping those without an id', () => {
    // The rank 2.8 is cut to 2, a null rank gives 0 and the numeric id 7 becomes the text '7'. The
    // repeated b1 stays, because the reader does not remove duplicates.
    const json = [
      { id: 'b1', name: 'Xuhui', city: ' Shanghai ', name_rank: 2.8, city_rank: null },
      { id: 7, name: null },
      { name: 'no id' },
      'b3',
      { id: 'b1', name: 'again' },
    ];
    expect(branchRefsFromJson(json)).toEqual([
      { id: 'b1', name: 'Xuhui', city: 'Shanghai', nameRank: 2, cityRank: 0 },
      { id: '7', name: '', city: '', nameRank: 0, cityRank: 0 },
      { id: 'b1', name: 'again', city: '', nameRank: 0, cityRank: 0 },
    ]);
    expect(branchRefsFromJson({ id: 'b1' })).toEqual([]);
  });

  // Even the numeric text '1' is refused: one bad rank fails the whole list instead of dropping
  // its branch.
  it('fails on a rank that is present but not a number', () => {
    expect(() => branchRefsFromJson([{ id: 'b1', city_rank: '1' }])).toThrow(JsonFormatError);
  });
});

describe('withBranchId', () => {
  // The last row shows why the id is encoded: a bare "&" or "=" would split it into further query
  // members.
  it.each([
    ['/org/students', '', '/org/students'],
    ['/org/students', 'b1', '/org/students?branch_id=b1'],
    ['/org/students?page=2', 'b1', '/org/students?page=2&branch_id=b1'],
    ['/org/students', 'a&b=c d', '/org/students?branch_id=a%26b%3Dc%20d'],
  ])('%s + %j → %s', (path, id, expected) => {
    expect(withBranchId(path, id)).toBe(expected);
  });
});

describe('mustPickBranch', () => {
  it.each([
    [[], '', false],
    [[branch('b1')], '', false],
    [[branch('b1'), branch('b2')], '', true],
    [[branch('b1'), branch('b2')], 'b2', false],
  ])('%j selected %j → %s', (managed, selected, expected) => {
    expect(mustPickBranch(managed, selected)).toBe(expected);
  });
});
