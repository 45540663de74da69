import { describe, expect, it, vi } from 'vitest';
import { Prefs, memoryPrefsBackend } from '../../platform/prefs';
import { DeductStudentCards } from '../cards/deduct_candidates';
import {
  cstMinuteOfDay,
  defaultDurationOfRows,
  defaultLessonDurationMinutes,
  durationBasesOf,
  durationFitsDay,
  durationValueText,
  effectiveLessonDuration,
  endClockOf,
  hoursInputToMinutes,
  loadDurationUnit,
  saveDurationUnit,
  hoursText,
  durationInputMinutes,
  parseDurationMinutes,
  recordedDurationOf,
  switchDurationUnit,
} from './lesson_duration';

const START = '2024-03-05T22:00:00+08:00';

describe('China-time day limits', () => {
  it.each([
    ['2024-03-05T22:00:00+08:00', 1320],
    ['2024-03-05T14:30:59Z', 1350],
    ['', null],
    ['soon', null],
  ])('start %j is minute %j', (text, minute) => {
    expect(cstMinuteOfDay(text)).toBe(minute);
  });

  it.each([
    [START, 119, true],
    [START, 120, false],
    ['', 1440, true],
    ['', 1441, false],
    ['', 0, false],
  ])('%j lasting %i fits: %s', (start, minutes, fits) => {
    expect(durationFitsDay(start, minutes)).toBe(fits);
  });

  it('writes the end clock in China time, wrapping past midnight', () => {
    expect(endClockOf(START, 90)).toBe('23:30');
    expect(endClockOf(START, 150)).toBe('00:30');
    expect(endClockOf('', 90)).toBe('');
  });
});

describe('default from the cards', () => {
  it.each([
    [{ basis: 'lesson', amountX100: 150 }, 100, 90],
    [{ basis: 'lesson', amountX100: null }, 100, null],
    [{ basis: 'minute', amountX100: 4550 }, 100, 46],
    [{ basis: 'period', amountX100: null }, 200, 120],
    [{ basis: 'value', amountX100: null }, 100, 60],
    [{ basis: 'point', amountX100: 100 }, 100, null],
    [{ basis: 'lesson', amountX100: 2500 }, 100, null],
  ])('%j with lesson count %i gives %j', (basis, lessonX100, minutes) => {
    expect(defaultLessonDurationMinutes(basis, lessonX100)).toBe(minutes);
  });

  it('needs every row to agree in family and minutes', () => {
    expect(
      defaultDurationOfRows(
        [
          { basis: 'lesson', amountX100: 100 },
          { basis: 'minute', amountX100: 6000 },
        ],
        100,
      ),
    ).toBeNull();
    expect(
      defaultDurationOfRows(
        [
          { basis: 'period', amountX100: null },
          { basis: 'value', amountX100: null },
        ],
        100,
      ),
    ).toBe(60);
    expect(
      defaultDurationOfRows(
        [
          { basis: 'lesson', amountX100: 100 },
          { basis: 'lesson', amountX100: 150 },
        ],
        100,
      ),
    ).toBeNull();
    expect(defaultDurationOfRows([], 100)).toBeNull();
  });
});

describe('effective duration', () => {
  const types = [
    { groupKey: 'g1', courseTypeId: 't1', minutes: 45 },
    { groupKey: 'g2', courseTypeId: 't2', minutes: 200 },
  ];
  it.each([
    ['auto takes the recorded minutes', 60, null, 'auto', 45, START, 45],
    ['auto falls back to the default past midnight', 60, null, 'auto', 200, START, 60],
    ['follow ignores the recorded minutes', 60, null, 'followDeduct', 45, START, 60],
    ['manual past midnight gives none', 60, 150, 'manual', 45, START, null],
    ['manual', 60, 100, 'manual', 45, START, 100],
  ] as const)('%s', (_, def, manual, mode, recorded, start, minutes) => {
    expect(effectiveLessonDuration(def, manual, mode, recorded, start)).toBe(minutes);
  });

  it('finds the recorded minutes by type id or group key, or the only one', () => {
    expect(recordedDurationOf(types, ' g2 ')).toBe(200);
    expect(recordedDurationOf(types, 't1')).toBe(45);
    expect(recordedDurationOf(types, '')).toBeNull();
    expect(recordedDurationOf(types.slice(0, 1), '')).toBe(45);
  });

  it.each([
    [90, '1.5'],
    [60, '1'],
    [45, '0.75'],
    [100, '1.67'],
    [20, '0.33'],
  ])('%i minutes read %s hours', (minutes, text) => {
    expect(hoursText(minutes)).toBe(text);
    expect(durationValueText(minutes, 'minute')).toBe(String(minutes));
  });
});

describe('typed durations', () => {
  it.each([
    ['1.5', 90],
    ['0.5', 30],
    ['24', 1440],
    ['1.25', null],
    ['0', null],
    ['-1', null],
    ['abc', null],
    ['24.5', null],
  ])('%j hours', (text, minutes) => {
    expect(hoursInputToMinutes(text)).toBe(minutes);
  });

  it.each([
    ['90', 90],
    [' 45 ', 45],
    ['1441', null],
    ['1.5', null],
    ['0', null],
  ])('%j minutes', (text, minutes) => {
    expect(parseDurationMinutes(text)).toBe(minutes);
  });

  it('keeps exact minutes across a unit switch until the text is edited', () => {
    const toHours = switchDurationUnit('45', durationInputMinutes('45', 'minute', null), 'hour');
    expect(toHours).toEqual({ text: '0.75', minutes: 45 });
    expect(durationInputMinutes(toHours.text, 'hour', toHours.minutes)).toBe(45);
    expect(durationInputMinutes('0.75', 'hour', null)).toBeNull();
    expect(switchDurationUnit(toHours.text, 45, 'minute')).toEqual({ text: '45', minutes: 45 });
    expect(switchDurationUnit('x', null, 'hour')).toEqual({ text: 'x', minutes: null });
  });
});

describe('duration unit preference', () => {
  it('remembers minutes, defaults to hours and survives storage failures', async () => {
    Prefs.useBackend(memoryPrefsBackend());
    expect(await loadDurationUnit()).toBe('hour');
    await saveDurationUnit('minute');
    expect(await loadDurationUnit()).toBe('minute');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(Prefs, 'getString').mockRejectedValue(new Error('disabled'));
    vi.spyOn(Prefs, 'setString').mockRejectedValue(new Error('disabled'));
    expect(await loadDurationUnit()).toBe('hour');
    await expect(saveDurationUnit('hour')).resolves.toBeUndefined();
  });
});

describe('bases of the default', () => {
  const cards: Record<string, DeductStudentCards> = {
    p1: DeductStudentCards.fromJson({ student_id: 'p1', candidates: [{ account_id: 'a', usable: true, kind: 'times', consume_times_x100: 100 }] }),
    p2: DeductStudentCards.fromJson({
      student_id: 'p2',
      candidates: [{ account_id: 'b', usable: true, kind: 'times', consume_mode: 'choose', consume_unit: 'minute' }],
    }),
    ab: DeductStudentCards.fromJson({ student_id: 'ab', candidates: [{ account_id: 'c', usable: true, kind: 'period' }] }),
    gone: DeductStudentCards.fromJson({ student_id: 'gone', candidates: [{ account_id: 'd', usable: true, kind: 'value' }] }),
  };
  const rows = [
    { studentId: 'p1', left: false },
    { studentId: 'p2', left: false },
    { studentId: 'ab', left: false },
    { studentId: 'none', left: false },
    { studentId: 'gone', left: true },
  ];
  const cardsOf = (id: string) => cards[id] ?? null;

  it('counts only present rows once anyone is present, with typed amounts first', () => {
    const status = new Map([
      ['p1', 'present'],
      ['p2', 'present'],
      ['ab', 'absent'],
    ]);
    expect(durationBasesOf(rows, (id) => status.get(id) ?? 'unmarked', cardsOf, new Map(), new Map())).toEqual([
      { basis: 'lesson', amountX100: 100 },
      { basis: 'minute', amountX100: null },
    ]);
    expect(durationBasesOf(rows, (id) => status.get(id) ?? 'unmarked', cardsOf, new Map(), new Map([['p2', 6000]]))[1]).toEqual({
      basis: 'minute',
      amountX100: 6000,
    });
  });

  it('counts every row still in the class when nobody is present, skipping rows without a card', () => {
    expect(durationBasesOf(rows, () => 'unmarked', cardsOf, new Map(), new Map()).map((b) => b.basis)).toEqual(['lesson', 'minute', 'period']);
  });
});
