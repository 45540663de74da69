/*
 * Checks three things the ledger filter panel relies on: how a filter value counts, copies and
 * compares its criteria, how chips are ordered and folded, and what a campus change does to the
 * chosen class. The filter value is exercised directly first, because the campus tests build on
 * its `copyWith`. Options and classes are plain literals, so each case is a pure call with no
 * setup beyond the `classes` list.
 */
import { describe, expect, it } from 'vitest';
import { bizClassOptionsInCampus, bizFilterChips, bizFilterPickCampus } from './commission_perf_filter';
import { BizCommFilter } from './commission_filter';
import type { BizCommClassOption } from './commission_ledger';

/**
 * No branch ids by default, which makes a class one that any campus offers.
 */
const cls = (id: string, branchIds: string[] = []): BizCommClassOption => ({ id, name: id, deleted: false, adhoc: false, branchIds });

describe('ledger filter values', () => {
  it('counts a date range only with both ends and compares all five criteria', () => {
    const half = new BizCommFilter({ lessonFrom: '2024-05-01' });
    expect(half.count).toBe(0);
    const full = half.copyWith({ lessonTo: '2024-05-03', classId: 'c' });
    expect([full.count, full.lessonFrom]).toEqual([2, '2024-05-01']);
    // An empty text clears a criterion; it is not an omission.
    expect(full.copyWith({ classId: '' }).count).toBe(1);
    const same = new BizCommFilter({ lessonFrom: '2024-05-01', lessonTo: '2024-05-03', classId: 'c' });
    expect(full.equals(same)).toBe(true);
    // Moving a text between fields changes the value.
    const moved = new BizCommFilter({ classId: 'x' });
    expect(moved.equals(new BizCommFilter({ courseTypeKey: 'x' }))).toBe(false);
  });
});

describe('filter chips', () => {
  const keys = (n: number) => Array.from({ length: n }, (_, i) => `k${i + 1}`);
  it.each([
    [6, '', false, keys(6)],
    [7, '', false, keys(6)],
    [7, '', true, keys(7)],
    [10, 'k9', false, ['k9', 'k1', 'k2', 'k3', 'k4', 'k5']],
    [10, 'k1', false, keys(6)],
    [3, 'gone', false, keys(3)],
  ])('%d options, selected %j, expanded %j', (n, selected, expanded, shown) => {
    // The move to the front comes before the cut to six, so `k9` at index 8 stays visible and `k6`
    // drops out instead.
    expect(bizFilterChips(keys(n), selected, (k) => k, expanded)).toEqual(shown);
  });
});

describe('picking a campus', () => {
  const classes = [cls('north-only', ['n']), cls('anywhere'), cls('south-only', ['s'])];
  it.each([
    ['n', 'north-only', 'north-only'],
    ['s', 'north-only', ''],
    ['s', 'anywhere', 'anywhere'],
    ['', 'south-only', 'south-only'],
    ['n', 'not-listed', ''],
  ])('campus %j with class %j keeps %j', (branch, classId, kept) => {
    // `courseTypeKey` rides along to show that only the campus and, if need be, the class change.
    const f = bizFilterPickCampus(new BizCommFilter({ classId, courseTypeKey: 't' }), branch, classes);
    expect([f.lessonBranchId, f.classId, f.courseTypeKey]).toEqual([branch, kept, 't']);
  });

  it('offers the classes of a campus and those tied to none', () => {
    expect(bizClassOptionsInCampus(classes, 'n').map((c) => c.id)).toEqual(['north-only', 'anywhere']);
    expect(bizClassOptionsInCampus(classes, '')).toHaveLength(3);
  });
});
