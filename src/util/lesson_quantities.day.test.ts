import { describe, expect, it } from 'vitest';
import { monthGridOf, parseYmd } from './lesson_schedule';
import { fmtLessonTimes, lessonTimesToX100 } from './lesson_times';
import { isAdhocLessonSource, isBookingLessonSource, isImportLessonSource, lessonNameFallbackKind, lessonSourceValue } from './lesson_source_label';
import { localYmdOf } from './dates';

describe('monthGridOf', () => {
  it.each([
    // 1 Feb 2021 is a Monday and 28 Feb a Sunday: exactly four weeks.
    ['2021-02-14', 28, '2021-02-01', '2021-02-28'],
    ['2024-03-31', 35, '2024-02-26', '2024-03-31'],
    ['2026-03-29', 42, '2026-02-23', '2026-04-05'],
    ['2024-10-27', 35, '2024-09-30', '2024-11-03'],
  ])('%s gives %i days', (day, count, first, last) => {
    const grid = monthGridOf(parseYmd(day)!);
    expect(grid).toHaveLength(count);
    expect(localYmdOf(grid[0])).toBe(first);
    expect(localYmdOf(grid[grid.length - 1])).toBe(last);
    // One calendar day apart, every one a local midnight, even across a clock change.
    grid.forEach((d, i) => {
      expect(d.getHours()).toBe(0);
      if (i > 0) expect(Math.round((d.getTime() - grid[i - 1].getTime()) / 3_600_000 / 24)).toBe(1);
      if (i > 0) expect(localYmdOf(d)).not.toBe(localYmdOf(grid[i - 1]));
    });
    expect(grid[0].getDay()).toBe(1);
    expect(grid[grid.length - 1].getDay()).toBe(0);
  });
});

describe('x100 quantities', () => {
  it.each([
    [1, '0.01'],
    [5, '0.05'],
    [10, '0.1'],
    [101, '1.01'],
    [150, '1.5'],
    [200, '2'],
    [0, '0'],
    [-5, '-0.05'],
    [-100, '-1'],
    [12345, '123.45'],
  ])('fmtLessonTimes(%i) = %s', (x100, text) => {
    expect(fmtLessonTimes(x100)).toBe(text);
  });

  it.each([
    ['1.5', 150],
    ['2', 200],
    ['0.05', 5],
    ['01.10', 110],
    ['007', 700],
    [' 3.25 ', 325],
    ['1.', null],
    ['.5', null],
    ['1.234', null],
    ['-1', null],
    ['1,000', null],
    ['', null],
    ['1 5', null],
  ])('lessonTimesToX100(%j) = %j', (text, x100) => {
    expect(lessonTimesToX100(text)).toBe(x100);
  });

  it('stops where a number stops being exact', () => {
    expect(lessonTimesToX100('90071992547409.91')).toBe(Number.MAX_SAFE_INTEGER);
    expect(lessonTimesToX100('90071992547409.92')).toBeNull();
  });

  it('reads back what it writes', () => {
    for (const v of [0, 1, 10, 99, 100, 150, 2575]) expect(lessonTimesToX100(fmtLessonTimes(v))).toBe(v);
  });
});

describe('lesson sources', () => {
  it.each([
    [' import ', 'import', false, true, false, 'import'],
    ['Import', 'Import', false, false, false, ''],
    ['booking', 'booking', false, false, true, 'booking'],
    ['adhoc', 'adhoc', true, false, false, ''],
    [null, '', false, false, false, ''],
    [3, '3', false, false, false, ''],
  ])('%j', (value, text, adhoc, imp, booking, fallback) => {
    expect(lessonSourceValue(value)).toBe(text);
    expect(isAdhocLessonSource(value)).toBe(adhoc);
    expect(isImportLessonSource(value)).toBe(imp);
    expect(isBookingLessonSource(value)).toBe(booking);
    expect(lessonNameFallbackKind(value)).toBe(fallback);
  });
});
