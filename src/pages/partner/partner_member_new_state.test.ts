/*
 * Checks the new member form's reducer as a pure function, without rendering. Each case folds a
 * list of actions over the state opened at a fixed moment and compares the result.
 */
import { describe, expect, it } from 'vitest';
import { initialNewMemberState, newMemberReducer, type NewMemberAction, type NewMemberState } from './partner_member_new_state';

/**
 * Months count from zero here, so this is 10 March; the day helper below takes 1 to 12 instead.
 */
const now = new Date(2026, 2, 10, 15, 30);
const opened = initialNewMemberState(now);
const run = (actions: NewMemberAction[], from: NewMemberState = opened) => actions.reduce(newMemberReducer, from);
const day = (m: number, d: number, y = 2026) => new Date(y, m - 1, d);

describe('new member state', () => {
  it('opens blank with a quota of four and a year less a day of validity', () => {
    // The start keeps its 15:30, while the end is a bare day: 10 March 2026 to 9 March 2027, both
    // included.
    expect(opened).toMatchObject({ name: '', contact: '', quota: '4', note: '', start: now, end: day(3, 9, 2027) });
  });

  it.each<[string, NewMemberAction[], Date, Date]>([
    [
      'a start after the end moves the end to it',
      [
        { type: 'endPicked', date: day(4, 1) },
        { type: 'startPicked', date: day(5, 2) },
      ],
      day(5, 2),
      day(5, 2),
    ],
    [
      'a start on the end day keeps the end',
      [
        { type: 'endPicked', date: day(4, 1) },
        { type: 'startPicked', date: day(4, 1) },
      ],
      day(4, 1),
      day(4, 1),
    ],
    ['a start before the end keeps the end', [{ type: 'startPicked', date: day(6, 1) }], day(6, 1), day(3, 9, 2027)],
    ['an end may be picked before the start (refused on sending)', [{ type: 'endPicked', date: day(1, 1) }], now, day(1, 1)],
  ])('%s', (_what, actions, start, end) => {
    expect(run(actions)).toMatchObject({ start, end });
  });

  it('types each field into its own place and keeps the state when nothing changes', () => {
    expect(
      run([
        { type: 'field', field: 'contact', value: 'a@b.cn' },
        { type: 'field', field: 'quota', value: '' },
      ]),
    ).toMatchObject({ contact: 'a@b.cn', quota: '', name: '' });
    // toBe, not toEqual: an unchanged value must return the very same object.
    expect(run([{ type: 'field', field: 'note', value: '' }])).toBe(opened);
  });
});
