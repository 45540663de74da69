import { afterEach, describe, expect, it } from 'vitest';
import { Clock } from '../../platform/clock';
import { bizCurrentMonthCst, bizIsYm, bizMonthDayBounds, bizRecentMonths, bizTodayCst } from './commission_months';

// Runs under every device zone the test scripts use: the month is China's whichever it is.
describe('months in China time', () => {
  afterEach(() => Clock.overrideNow(null));

  it.each([
    ['2025-01-31T15:59:59Z', '2025-01'],
    ['2025-01-31T16:00:00Z', '2025-02'],
    ['2024-12-31T16:00:00Z', '2025-01'],
    ['2025-03-01T00:30:00+09:00', '2025-02'],
  ])('at %s the month is %s', (instant, month) => {
    Clock.overrideNow(() => Date.parse(instant));
    expect(bizCurrentMonthCst()).toBe(month);
  });

  it('lists the month and the 23 before it across year ends', () => {
    const list = bizRecentMonths('2025-02');
    expect(list).toHaveLength(24);
    expect(list.slice(0, 3)).toEqual(['2025-02', '2025-01', '2024-12']);
    expect(list[23]).toBe('2023-03');
    expect(bizRecentMonths('2025-01')[23]).toBe('2023-02');
  });

  it.each(['2025-13', '2025-1', '2025-00', '', ' 2025-01'])('refuses %j', (text) => {
    expect(bizIsYm(text)).toBe(false);
    expect(bizRecentMonths(text)).toEqual([]);
  });
});

describe('days in China time', () => {
  afterEach(() => Clock.overrideNow(null));

  it.each([
    ['2025-01-31T15:59:59Z', '2025-01-31'],
    ['2025-01-31T16:00:00Z', '2025-02-01'],
    ['2024-02-28T16:00:00Z', '2024-02-29'],
  ])('at %s today is %s', (instant, day) => {
    Clock.overrideNow(() => Date.parse(instant));
    expect(bizTodayCst()).toBe(day);
  });

  it.each([
    ['2024-02', { first: '2024-02-01', last: '2024-02-29' }],
    ['2023-02', { first: '2023-02-01', last: '2023-02-28' }],
    ['2023-12', { first: '2023-12-01', last: '2023-12-31' }],
    ['2023-13', null],
    ['2023-1', null],
    ['', null],
  ])('the days of %j are %j', (month, bounds) => {
    expect(bizMonthDayBounds(month)).toEqual(bounds);
  });
});
