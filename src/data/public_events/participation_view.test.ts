/*
 * Checks the score text and the kind chip of a join row by row, the joins being parsed from JSON
 * first.
 */
import { describe, expect, it } from 'vitest';
import { _fmtScore, kindChipOf } from './participation_view';
import { Participation } from './public_event_repo';

describe('participation view', () => {
  it.each([
    [12.0, '12'],
    [9.5, '9.50'],
    [12.25, '12.25'],
    [null, ''],
  ])('_fmtScore(%s)', (score, text) => {
    expect(_fmtScore(score)).toBe(text);
  });

  // A member join charged 0 units still shows 1, the lower bound of the chip's count; an empty
  // kind falls through to free.
  it.each([
    [
      { charge_kind: 'member', member_count_charged: 0 },
      { key: 'publicEventPart.kindMember', n: 1, color: '#1A6B41' },
    ],
    [
      { charge_kind: 'member', member_count_charged: 3 },
      { key: 'publicEventPart.kindMember', n: 3, color: '#1A6B41' },
    ],
    [{ charge_kind: 'points' }, { key: 'publicEventPart.kindNonmember', n: 0, color: '#524AC0' }],
    [{ charge_kind: '' }, { key: 'publicEventPart.kindFree', n: 0, color: '#6A6975' }],
  ])('kind chip of %o', (j, chip) => {
    expect(kindChipOf(Participation.fromJson(j))).toEqual(chip);
  });
});
