import { describe, expect, it } from 'vitest';
import { chinaYmdOf, localHmOf, localYmdHmOf, localYmdOf, monthNameIn, utcYmdOf } from './dates';

describe('day texts by zone', () => {
  it('reads a local date in the device zone, padded, at both ends of the day', () => {
    expect(localYmdOf(new Date(2025, 2, 7, 0, 0))).toBe('2025-03-07');
    expect(localYmdHmOf(new Date(2025, 11, 31, 23, 59))).toBe('2025-12-31 23:59');
    expect(localHmOf(new Date(2025, 0, 1, 9, 5))).toBe('09:05');
    const early = new Date(2025, 0, 1);
    early.setFullYear(812);
    expect(localYmdOf(early)).toBe('0812-01-01');
  });

  it.each([
    ['before China midnight', Date.UTC(2024, 2, 4, 15, 59), '2024-03-04'],
    ['at China midnight', Date.UTC(2024, 2, 4, 16, 0), '2024-03-05'],
    ['late UTC evening', Date.UTC(2024, 11, 31, 23, 30), '2025-01-01'],
  ])('gives the China day %s whatever the device zone', (_n, ms, day) => {
    expect(chinaYmdOf(ms)).toBe(day);
    expect(chinaYmdOf(new Date(ms))).toBe(day);
  });

  it('reads a UTC calendar date with UTC getters', () => {
    expect(utcYmdOf(new Date(Date.UTC(2024, 1, 29)))).toBe('2024-02-29');
    expect(utcYmdOf(new Date(Date.UTC(2024, 1, 29, 23, 59)))).toBe('2024-02-29');
  });
});

describe('monthNameIn', () => {
  it.each([
    ['en', 1, 'January'],
    ['en', 12, 'December'],
    ['ko', 3, '3월'],
    ['ja', 11, '11月'],
    ['en', 0, '0'],
    ['en', 13, '13'],
    ['en', 1.5, '1.5'],
  ])('%s month %s is %s, in every zone', (locale, month, name) => {
    expect(monthNameIn(locale, month)).toBe(name);
  });
});
