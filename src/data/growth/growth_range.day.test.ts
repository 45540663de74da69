import { describe, expect, it } from 'vitest';
import { rangeOf, type ReportRange } from './institution_growth_repo';

// Each "now" is a local wall-clock time, so the table holds in every zone the day tests run in;
// 15 March 2024 lies after New York's change to summer time and 10 April 2024 after Berlin's.
describe('rangeOf counts calendar days of the local date', () => {
  it.each<[string, ReportRange, Date, string, string]>([
    ['15 March 2024', 'last30', new Date(2024, 2, 15, 0, 5), '2024-02-15', '2024-03-15'],
    ['15 March 2024', 'thisMonth', new Date(2024, 2, 15, 23, 55), '2024-03-01', '2024-03-15'],
    ['15 March 2024', 'lastMonth', new Date(2024, 2, 15, 12), '2024-02-01', '2024-02-29'],
    ['10 January 2025', 'last30', new Date(2025, 0, 10, 9), '2024-12-12', '2025-01-10'],
    ['10 January 2025', 'lastMonth', new Date(2025, 0, 10, 9), '2024-12-01', '2024-12-31'],
    ['10 April 2024', 'last30', new Date(2024, 3, 10, 0, 30), '2024-03-12', '2024-04-10'],
    ['10 April 2024', 'lastMonth', new Date(2024, 3, 10, 0, 30), '2024-03-01', '2024-03-31'],
    ['1 November 2024', 'thisMonth', new Date(2024, 10, 1, 0, 0), '2024-11-01', '2024-11-01'],
    ['1 November 2024', 'lastMonth', new Date(2024, 10, 1, 0, 0), '2024-10-01', '2024-10-31'],
    ['1 March 2024', 'last30', new Date(2024, 2, 1, 23, 59), '2024-02-01', '2024-03-01'],
  ])('%s, %s', (_day, range, now, start, end) => {
    expect(rangeOf(range, now)).toEqual({ start, end });
  });
});
