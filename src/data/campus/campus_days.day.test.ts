import { beforeAll, describe, expect, it } from 'vitest';
import { initI18nForTests } from '../../i18n/i18n';
import { echoTexts } from '../../test/echo_texts';
import { shiftDayYmd } from './branch_board_repo';
import { campusWeekday } from './campus_day_texts';
import {
  campusComparePeriodOf,
  campusDayInFuture,
  campusQuickRangeOf,
  campusRangeDays,
  campusRangeEndsInFuture,
  type CampusQuickRange,
} from './campus_today_repo';

beforeAll(() => initI18nForTests({ en: echoTexts() }));

describe('campusWeekday', () => {
  it.each([
    ['2024-03-04', 'orders.wd1'],
    ['2024-03-10', 'orders.wd7'],
    [' 2024-02-29 ', 'orders.wd4'],
    ['2024-02-30', ''],
    ['', ''],
  ])("%j is the order list's weekday %j", (day, label) => {
    expect(campusWeekday(day)).toBe(label);
  });
});

describe('shiftDayYmd', () => {
  it.each([
    ['2024-03-01', -1, '2024-02-29'],
    ['2023-03-01', -1, '2023-02-28'],
    [' 2024-12-31 ', 1, '2025-01-01'],
    ['2024-03-31', 0, '2024-03-31'],
    // Across the spring daylight-saving change of zones that have one: still whole days.
    ['2024-03-09', 2, '2024-03-11'],
    ['2024-10-26', 2, '2024-10-28'],
    ['2024-01-01', -366, '2022-12-31'],
    ['2023-02-29', 0, ''],
    ['2024-04-31', 0, ''],
    ['2024-02-30', 1, ''],
    ['2024-13-01', 0, ''],
    ['2024-00-10', 0, ''],
    ['2024-01-00', 0, ''],
    ['2024-1-5', 0, ''],
    ['2024-1-5', 3, ''],
    ['2024-01-05T00:00', 0, ''],
    ['', 0, ''],
  ])('%j moved by %i is %j', (day, n, out) => {
    expect(shiftDayYmd(day, n)).toBe(out);
  });
});

describe('quick ranges from the server day', () => {
  const cases: Array<[string, CampusQuickRange, string, string]> = [
    // 2024-05-15 is a Wednesday.
    ['2024-05-15', 'today', '2024-05-15', '2024-05-15'],
    ['2024-05-15', 'yesterday', '2024-05-14', '2024-05-14'],
    ['2024-05-15', 'thisWeek', '2024-05-13', '2024-05-15'],
    ['2024-05-15', 'lastWeek', '2024-05-06', '2024-05-12'],
    ['2024-05-15', 'thisMonth', '2024-05-01', '2024-05-15'],
    ['2024-05-15', 'lastMonth', '2024-04-01', '2024-04-30'],
    ['2024-05-15', 'last7', '2024-05-09', '2024-05-15'],
    ['2024-05-15', 'last30', '2024-04-16', '2024-05-15'],
    ['2024-01-10', 'lastMonth', '2023-12-01', '2023-12-31'],
    ['2024-03-10', 'lastMonth', '2024-02-01', '2024-02-29'],
    // A Sunday: the week began six days earlier.
    ['2024-05-19', 'thisWeek', '2024-05-13', '2024-05-19'],
    // A Monday: this week is that day alone, last week ends the day before.
    ['2024-05-13', 'thisWeek', '2024-05-13', '2024-05-13'],
    ['2024-05-13', 'lastWeek', '2024-05-06', '2024-05-12'],
    ['2024-01-01', 'yesterday', '2023-12-31', '2023-12-31'],
  ];
  it.each(cases)('%s %s is %s to %s', (today, quick, from, to) => {
    const r = campusQuickRangeOf(quick, today);
    expect([r?.from, r?.to]).toEqual([from, to]);
  });

  it('gives none for a server day that is not a real day', () => {
    expect(campusQuickRangeOf('thisWeek', '2024-02-30')).toBeNull();
    expect(campusQuickRangeOf('today', '')).toBeNull();
  });
});

describe('periods', () => {
  it.each([
    ['2024-03-01', '2024-03-07', '2024-02-23', '2024-02-29'],
    ['2024-03-01', '2024-03-01', '2024-02-29', '2024-02-29'],
    ['2024-01-01', '2024-01-31', '2023-12-01', '2023-12-31'],
  ])('%s to %s compares with %s to %s', (from, to, a, b) => {
    const p = campusComparePeriodOf(from, to);
    expect([p?.from, p?.to]).toEqual([a, b]);
  });

  it('has no comparison and no days for a reversed or broken period', () => {
    expect(campusComparePeriodOf('2024-05-20', '2024-05-10')).toBeNull();
    expect(campusComparePeriodOf('2024-02-30', '2024-03-01')).toBeNull();
    expect([campusRangeDays('2024-05-20', '2024-05-10'), campusRangeDays('2024-02-28', '2024-03-01'), campusRangeDays('x', '2024-03-01')]).toEqual([0, 3, 0]);
  });

  it('tells future days by the server day, not the device clock', () => {
    expect(campusDayInFuture('2024-05-16', '2024-05-15')).toBe(true);
    expect(campusDayInFuture('2024-05-15', '2024-05-15')).toBe(false);
    expect(campusRangeEndsInFuture('2024-05-10', '', '2024-05-15')).toBe(false);
    expect(campusRangeEndsInFuture('2024-05-10', '2024-05-16', '2024-05-15')).toBe(true);
  });
});
