/*
 * Runs chains of actions through the reducer from the initial state and checks the picks and
 * owners that result. The helpers that guard the submit button are then asked about those states,
 * once for a special class that requires owners and once for an ordinary one. Everything here is
 * pure, so no page is rendered and no request is made.
 */
import { describe, expect, it } from 'vitest';
import { ClassLookupStudent } from '../../data/teaching/classes_repo';
import { canSubmit, classAddInitial, classAddReducer, ownersMissing, sourceReady, type ClassAddParams, type ClassAddState } from './class_add_students_state';

/**
 * Builds the student through `fromJson`, with a name that is the id in capitals: `a` is picked as
 * `['a', 'A']`. `over` is spread last, so it can replace `can_join`.
 */
const student = (id: string, over: Record<string, unknown> = {}) =>
  ClassLookupStudent.fromJson({ student_id: id, name: id.toUpperCase(), can_join: true, ...over });
const SPECIAL: ClassAddParams = { classId: 'c', title: 'Team', ownerRequired: true, special: true };
const ORDINARY: ClassAddParams = { classId: 'c', title: 'Jazz', ownerRequired: false, special: false };
const run = (...actions: Parameters<typeof classAddReducer>[1][]): ClassAddState => actions.reduce(classAddReducer, classAddInitial);

describe('adding students to a class', () => {
  it('ticks only students who may join, in pick order, and unticking drops the owner', () => {
    const s = run(
      { type: 'toggle', student: student('b') },
      { type: 'toggle', student: student('in', { in_class: true, can_join: true }) },
      { type: 'toggle', student: student('no', { can_join: false }) },
      { type: 'toggle', student: student('a') },
      { type: 'owner', studentId: 'b', teacherId: 't1' },
      { type: 'toggle', student: student('b') },
    );
    // `b` was ticked and unticked, `in` and `no` were refused, so only `a` is left.
    expect(s.picked).toEqual([['a', 'A']]);
    expect(s.owners).toEqual({});
  });

  it('needs the source branch first for a special class, and a new source clears the picks', () => {
    expect(sourceReady(SPECIAL, classAddInitial)).toBe(false);
    expect(sourceReady(ORDINARY, classAddInitial)).toBe(true);
    const picked = run(
      { type: 'source', id: 'b1', name: 'East' },
      { type: 'toggle', student: student('a') },
      { type: 'owner', studentId: 'a', teacherId: 't' },
    );
    // `toBe` checks for the very same object: choosing the current branch again must not cost the
    // user the picks.
    expect(classAddReducer(picked, { type: 'source', id: 'b1', name: 'East' })).toBe(picked);
    const moved = classAddReducer(picked, { type: 'source', id: 'b2', name: 'West' });
    expect(moved).toMatchObject({ sourceId: 'b2', sourceName: 'West', picked: [], owners: {} });
  });

  it('submits only when every picked student has an owner where owners are required', () => {
    let s = run({ type: 'source', id: 'b1', name: 'East' }, { type: 'toggle', student: student('a') }, { type: 'toggle', student: student('b') });
    expect(ownersMissing(SPECIAL, s)).toEqual(['a', 'b']);
    expect(canSubmit(SPECIAL, s, false)).toBe(false);
    s = classAddReducer(s, { type: 'owner', studentId: 'a', teacherId: 't1' });
    expect(canSubmit(SPECIAL, s, false)).toBe(false);
    s = classAddReducer(s, { type: 'owner', studentId: 'b', teacherId: 't2' });
    // Same complete state twice; only the running submit makes the second one false.
    expect([canSubmit(SPECIAL, s, false), canSubmit(SPECIAL, s, true)]).toEqual([true, false]);
    expect(ownersMissing(ORDINARY, run({ type: 'toggle', student: student('a') }))).toEqual([]);
    expect(canSubmit(ORDINARY, classAddInitial, false)).toBe(false);
  });
});
