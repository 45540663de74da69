/*
 * Checks a personal commission month from raw reply to tally: lenient reading, conversion between
 * hours and minutes, the displayed hour texts, and the sum over the picked lessons. The tally
 * compares whole minutes while the limit arrives in hours, so the rounding cases support the later
 * tally cases. Picks are sets of unit keys, which `initialPicks` supplies from the server's choice
 * and `personalPickTally` adds up.
 */
import { describe, expect, it } from 'vitest';
import { PersonalCommissionMonth, personalHoursToMinutes, personalPickTally } from './personal_commission';
import { personalHoursText, personalMinutesText } from './personal_commission_texts';

describe('personal commission month', () => {
  it('reads a reply that is not an object as an empty month', () => {
    const m = PersonalCommissionMonth.fromJson([1]);
    expect([m.configured, m.enabled, m.baseHours, m.amountCents, m.lessons.length]).toEqual([false, false, 0, 0, 0]);
  });

  it('reads real hours from texts and a lesson length from minutes, else from hours', () => {
    // Positive minutes win over hours, so `'40'` beats 9 hours, while 0 minutes fall back to 0.75
    // hours, or 45. A numeric key reads as '' and a text key keeps its spaces; the name turns the
    // number 3 into text.
    const m = PersonalCommissionMonth.fromJson({
      base_hours: '12.5',
      total_hours: 'abc',
      lessons: [{ hours: 1.5, course_type_key: 3, course_type_name: 3 }, { minutes: 0, hours: 0.75, course_type_key: ' k ' }, { minutes: '40', hours: 9 }, 'x'],
    });
    expect([m.baseHours, m.totalHours]).toEqual([12.5, 0]);
    expect(m.lessons.map((l) => [l.minutes, l.courseTypeKey, l.courseTypeName])).toEqual([
      [90, '', '3'],
      [45, ' k ', ''],
      [40, '', ''],
    ]);
  });

  it.each([
    [0.5083, 30],
    [0.0084, 1],
    [0.0083, 0],
    [-0.0084, -1],
  ])('%d hours are %d minutes', (hours, minutes) => {
    // Rounded to the nearest minute: 0.0084 hours are 0.504 minutes and become 1, 0.0083 are 0.498
    // and become 0. A negative length mirrors this.
    expect(personalHoursToMinutes(hours)).toBe(minutes);
  });
});

describe('personal commission hours', () => {
  it.each([
    [12, '12.0'],
    [1.5, '1.5'],
    [1.25, '1.25'],
    [0, '0.0'],
    [1.333, '1.33'],
    [10, '10.0'],
  ])('%d hours read %j', (hours, text) => {
    expect(personalHoursText(hours)).toBe(text);
  });

  it.each([
    [90, '1.5'],
    [50, '0.83'],
    [60, '1.0'],
  ])('%d minutes read %j', (minutes, text) => {
    expect(personalMinutesText(minutes)).toBe(text);
  });

  it.each([
    [{ reached: true, picked_hours: 10, effective_hours: 9.99 }, true],
    [{ reached: true, picked_hours: 10, effective_hours: 9.995 }, false],
    [{ reached: false, picked_hours: 10, effective_hours: 5 }, false],
  ])('%j has uncounted picks: %j', (m, uncounted) => {
    // A gap of 0.01 hours counts, one of 0.005 does not, and in a month not reached even a gap of
    // 5 hours does not.
    expect(PersonalCommissionMonth.fromJson(m).hasUncounted).toBe(uncounted);
  });
});

describe('personal commission picks', () => {
  // Lesson l2 is split into two course types; l4 is not eligible.
  const month = (pickableHours: number) =>
    PersonalCommissionMonth.fromJson({
      pickable_hours: pickableHours,
      lessons: [
        { lesson_id: 'l1', minutes: 60, eligible: true, amount_cents: 5000, picked: true },
        { lesson_id: 'l2', course_type_key: 'jazz', minutes: 90, eligible: true, amount_cents: 7500, picked: true },
        { lesson_id: 'l2', course_type_key: 'tap', minutes: 30, eligible: true, amount_cents: 2500 },
        { lesson_id: 'l3', minutes: 60, eligible: true, amount_cents: 5000 },
        { lesson_id: 'l4', minutes: 60, eligible: false, amount_cents: 5000, picked: true },
      ],
    });

  it('keys each course type of a lesson apart and starts from the eligible server picks', () => {
    const m = month(4);
    expect(m.lessons.map((l) => l.unitKey)).toEqual(['l1', 'l2~jazz', 'l2~tap', 'l3', 'l4']);
    // `l4` is picked in the reply but not eligible, so it is left out.
    expect([...m.initialPicks]).toEqual(['l1', 'l2~jazz']);
    expect([m.unitCountOf('l2'), m.unitCountOf('l1'), m.unitCountOf('zz')]).toEqual([2, 1, 0]);
  });

  it.each([
    ['one course type of a split lesson', 4, ['l2~tap'], 30, 2500, false],
    ['an ineligible lesson never counts', 4, ['l1', 'l4'], 60, 5000, false],
    ['exactly the pickable minutes', 1.5, ['l2~jazz'], 90, 7500, false],
    ['two hours against one and a half', 1.5, ['l1', 'l3'], 120, 10000, true],
    ['a key that is no lesson', 1, ['l9'], 0, 0, false],
  ])('%s', (_name, pickable, keys, minutes, cents, over) => {
    const tally = personalPickTally(month(pickable), new Set(keys));
    // The limit is inclusive: 90 picked minutes against 1.5 hours are not over, 120 are. Keys that
    // match no eligible lesson add nothing.
    expect([tally.pickedMinutes, tally.pickableMinutes, tally.amountCents, tally.over]).toEqual([minutes, Math.round(pickable * 60), cents, over]);
  });
});
