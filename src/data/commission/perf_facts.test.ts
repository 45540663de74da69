/*
 * Feeds raw reply values into the readers of performance facts and store bonuses and checks what
 * survives. The inputs mix good objects with wrong types, blank ids and numbers sent as text,
 * because the readers skip or default such values instead of throwing. The campus list and the
 * scope filter are then tested on the parsed results, the way a caller would chain them.
 */
import { describe, expect, it } from 'vitest';
import { bizPerfCampuses, bizPerfOf, bizStoreBonusSnapshotOf, storeBonusItemsInScope, storeBonusProgressOf, storeBonusReached } from './perf_facts';

describe('performance facts', () => {
  it.each([undefined, null, [], 'x'])('%j gives no facts and no campuses', (value) => {
    expect(bizPerfOf(value)).toBeNull();
    expect(bizPerfCampuses(bizPerfOf(value))).toEqual([]);
  });

  it('lists branches with rows first, then the other lesson branches by id', () => {
    const perf = bizPerfOf({
      branches: [
        { branch_id: 'b9', branch_name: 'Nine', rows: [{ course_type: 'Piano', rate_bp_min: '1200' }] },
        { branch_id: 'b5', branch_name: 'Five', rows: [] },
        { branch_id: '', branch_name: 'Blank', rows: [{}] },
      ],
      lesson_branches: {
        l1: { branch_id: 'b7', branch_name: 'Seven' },
        l2: { branch_id: 'b5', branch_name: 'Five' },
        l3: { branch_id: 'b9' },
        l4: { branch_id: ' ' },
        l5: 3,
      },
      entry_facts: { e1: { course_type: 'Piano' }, e2: 7 },
    });
    // `b9` leads because it has a row. `b5` has none and enters only through lesson `l2`, sorted
    // before `b7`; the blank branch is left out despite its row, and `l3` adds no second `b9`.
    expect(bizPerfCampuses(perf).map((c) => c.branchId)).toEqual(['b9', 'b5', 'b7']);
    expect(perf?.branches[0].rows[0]).toMatchObject({ courseType: 'Piano', rateBpMin: 1200 });
    expect([...(perf?.entryFacts ?? new Map()).entries()]).toEqual([['e1', { courseType: 'Piano', salesCents: 0 }]]);
    // `l4` is absent since its branch id trims to ''. `l3` stays although its branch is already
    // listed: duplicates are removed only for the campus list.
    expect([...(perf?.lessonBranches.keys() ?? [])]).toEqual(['l1', 'l2', 'l3']);
  });
});

describe('store bonus', () => {
  it('reads a snapshot only from an object and skips participants that are not objects', () => {
    expect(bizStoreBonusSnapshotOf([])).toBeNull();
    expect(bizStoreBonusSnapshotOf('x')).toBeNull();
    const s = bizStoreBonusSnapshotOf({ status: 'zero_bonus', participants: [{ user_id: 'u1', cents: '30', remainder: true }, 1] });
    expect(s?.participants).toEqual([{ userId: 'u1', name: '', cents: 30, remainder: true }]);
    expect(s && storeBonusReached(s)).toBe(true);
    expect(storeBonusReached({ ...s!, status: 'below_threshold' })).toBe(false);
  });
});

describe('store-bonus progress', () => {
  it('keeps objects with a branch id and reads absent limits as absent', () => {
    const list = storeBonusProgressOf({
      month: '2025-03',
      items: [
        {
          branch_id: ' b1 ',
          branch_name: 'North',
          enabled: true,
          threshold_cents: '100000',
          rate_bp: 150.7,
          counted_cents: '12',
          reached: 'true',
          settlement: { status: 'paid' },
        },
        { branch_id: 'b2', threshold_cents: '', rate_bp: null, counted_cents: 'x' },
        { branch_id: 'b3', threshold_cents: 'abc' },
        { branch_id: '  ' },
        'b4',
      ],
    });
    // A limit that is '', null or no number reads as null, whereas an unreadable counted sum reads
    // as 0. The rate 150.7 is cut to 150, and the text `'true'` does not set a flag.
    expect(list.items.map((p) => [p.branchId, p.enabled, p.thresholdCents, p.rateBp, p.countedCents, p.reached, p.settlement?.status ?? null])).toEqual([
      ['b1', true, 100000, 150, 12, false, 'paid'],
      ['b2', false, null, null, 0, false, null],
      ['b3', false, null, null, 0, false, null],
    ]);
    expect(storeBonusProgressOf([1]).items).toEqual([]);
    expect(storeBonusProgressOf({ items: {} }).items).toEqual([]);
  });

  it.each([
    ['', ['b1', 'b2']],
    ['b2', ['b2']],
    ['b9', []],
  ])('branch %j shows %j', (branchId, shown) => {
    const { items } = storeBonusProgressOf({ items: [{ branch_id: 'b1' }, { branch_id: 'b2' }] });
    // An unknown branch gives an empty list, not all items; only '' means all.
    expect(storeBonusItemsInScope(items, branchId).map((p) => p.branchId)).toEqual(shown);
  });
});
