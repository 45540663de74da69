/*
 * Table-driven checks of how backend time texts are normalised, parsed and printed. Texts with an
 * offset are treated as instants, texts without one as wall-clock time, and unreadable values must
 * come out as null or an empty string instead of throwing. The device-zone formatters are checked
 * against an independent Intl clock plus fixed texts for a few zones, so the suite can run under
 * different zone settings. The China formatter is held to fixed texts, except near the ends of the
 * readable years, where the device zone decides whether a value reads at all.
 */
import { describe, expect, it } from 'vitest';
import { fmtDate, fmtDateRange, fmtDateTime, fmtDateTimeRange, fmtChinaDateTime, fmtTimeOfDay, normalizeIsoOffset, parseBackendTime } from './backend_time';

/**
 * Read once on load; the tables keyed by zone name look up their expected text with it, and
 * `wallClock` formats in it.
 */
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

/**
 * An instant as "yyyy-MM-dd HH:mm" on the device's wall clock, worked out by Intl
 * (not by the Date getters the code under test uses), so the table holds in any zone.
 */
function wallClock(instant: number): string {
  // The parts are picked by type below, so the locale's order and separators don't matter. `h23`
  // makes midnight "00", which a 24-hour cycle counted from 1 would give as "24".
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(instant);
  const p = (type: Intl.DateTimeFormatPartTypes) => parts.find((x) => x.type === type)?.value ?? '';
  return `${p('year')}-${p('month')}-${p('day')} ${p('hour')}:${p('minute')}`;
}

describe('normalizeIsoOffset', () => {
  // An offset gains its colon and missing minutes, and outer blanks go. The date-only row guards
  // the "-05" at its end, which looks like an hour offset but is the day.
  it.each([
    ['2024-03-05T10:00:00+0800', '2024-03-05T10:00:00+08:00'],
    ['2024-03-05 10:00:00+08', '2024-03-05 10:00:00+08:00'],
    [' 2024-03-05T10:00:00-0530 ', '2024-03-05T10:00:00-05:30'],
    ['2024-03-05T10:00:00-05:30', '2024-03-05T10:00:00-05:30'],
    ['2024-03-05T10:00:00Z', '2024-03-05T10:00:00Z'],
    ['2024-03-05T10:00', '2024-03-05T10:00'],
    ['  2024-03-05 ', '2024-03-05'],
    ['', ''],
  ])('%j → %j', (text, expected) => {
    expect(normalizeIsoOffset(text)).toBe(expected);
  });
});

describe('parseBackendTime', () => {
  // `Date.UTC` counts months from 0, so 2 is March. 10:00 at -05:30 is 15:30 UTC, and the 250 ms
  // must survive parsing.
  it.each([
    ['2024-03-05T01:02:03Z', Date.UTC(2024, 2, 5, 1, 2, 3)],
    ['2024-03-05 10:00:00+0800', Date.UTC(2024, 2, 5, 2, 0)],
    ['2024-03-05T10:00:00+08', Date.UTC(2024, 2, 5, 2, 0)],
    ['2024-03-05T10:00:00.250-05:30', Date.UTC(2024, 2, 5, 15, 30, 0, 250)],
    ['20240305T100000Z', Date.UTC(2024, 2, 5, 10, 0)],
  ])('reads %j with its offset as one instant in every zone', (text, instant) => {
    expect(parseBackendTime(text)?.getTime()).toBe(instant);
  });

  // Expected wall clocks for the zones the suites run under; any other zone is checked against Intl.
  it.each([
    ['2024-03-05T01:02:03Z', { 'Asia/Shanghai': '2024-03-05 09:02', 'America/New_York': '2024-03-04 20:02', UTC: '2024-03-05 01:02' }],
    ['2024-03-05 10:00:00+0800', { 'Asia/Shanghai': '2024-03-05 10:00', 'America/New_York': '2024-03-04 21:00', UTC: '2024-03-05 02:00' }],
    ['2024-03-10T06:30:00Z', { 'Asia/Shanghai': '2024-03-10 14:30', 'America/New_York': '2024-03-10 01:30', UTC: '2024-03-10 06:30' }],
    ['2024-03-10T07:30:00Z', { 'Asia/Shanghai': '2024-03-10 15:30', 'America/New_York': '2024-03-10 03:30', UTC: '2024-03-10 07:30' }],
    ['2024-11-03T06:30:00Z', { 'Asia/Shanghai': '2024-11-03 14:30', 'America/New_York': '2024-11-03 01:30', UTC: '2024-11-03 06:30' }],
  ])('shows %j in the device zone', (text, expected: Record<string, string>) => {
    const shown = fmtDateTime(text);
    // The blank becomes "T" because `Date.parse` is only specified for the ISO form. The expected
    // value also goes through `normalizeIsoOffset`, whose own table above pins it independently.
    expect(shown).toBe(wallClock(Date.parse(normalizeIsoOffset(text).replace(' ', 'T'))));
    // The March rows straddle New York's spring change: 06:30Z shows as 01:30 and 07:30Z, an hour
    // later, as 03:30.
    if (Object.hasOwn(expected, zone)) expect(shown).toBe(expected[zone]);
  });

  // Seconds are cut, not rounded: 23:59:59.999 stays 23:59. A bare date must mean local midnight;
  // `Date` itself reads that form as UTC, which would show the previous day west of Greenwich.
  it.each([
    ['2024-03-05 10:00:00', '2024-03-05 10:00'],
    ['2024-03-05T23:59:59.999', '2024-03-05 23:59'],
    ['  2024-03-05T08:07  ', '2024-03-05 08:07'],
    ['2024-03-05', '2024-03-05 00:00'],
    ['2024-02-29', '2024-02-29 00:00'],
    ['2024-11-03 12:00', '2024-11-03 12:00'],
    ['2999-12-31T23:59', '2999-12-31 23:59'],
    ['1900-01-01', '1900-01-01 00:00'],
  ])('takes %j without an offset as local time, whatever the zone', (text, expected) => {
    expect(fmtDateTime(text)).toBe(expected);
  });

  // Readable years run from 1900 to 2999. Impossible dates such as 29 February 2023 must not roll
  // over into March, and values that aren't strings count as missing.
  it.each([
    ['0001-01-01T00:00:00Z'],
    ['0001-01-01'],
    ['1899-12-31'],
    ['3000-01-01'],
    ['2023-02-29'],
    ['2024-13-01'],
    ['2024-03-05T24:00'],
    ['2024-03-05T10:60'],
    ['2024-03-05T10:00:00+25:00'],
    ['05/03/2024'],
    ['not a date'],
    [''],
    ['   '],
    [null],
    [undefined],
    [{ at: '2024-03-05' }],
    [1709600523],
  ])('reads %j as missing', (value) => {
    expect(parseBackendTime(value)).toBeNull();
    expect([fmtDateTime(value), fmtDate(value), fmtTimeOfDay(value)]).toEqual(['', '', '']);
  });
});

describe('formats', () => {
  it('gives date, time of day and both from one value', () => {
    const v = '2024-01-02T03:04:05';
    expect([fmtDate(v), fmtTimeOfDay(v), fmtDateTime(v)]).toEqual(['2024-01-02', '03:04', '2024-01-02 03:04']);
  });

  // Ends that print the same minute collapse into one text, so 10:00:00 to 10:00:30 shows a single
  // time. A missing or unreadable end leaves the other alone, and two of them give an empty
  // string.
  it.each([
    ['2024-03-05T10:00:00', '2024-03-05T10:00:30', '2024-03-05 10:00'],
    ['2024-03-05T10:00', '2024-03-05T12:30', '2024-03-05 10:00 ~ 2024-03-05 12:30'],
    ['', '2024-03-05T12:30', '2024-03-05 12:30'],
    ['2024-03-05T10:00', null, '2024-03-05 10:00'],
    [null, 'bad', ''],
  ])('date-time range %j to %j', (start, end, expected) => {
    expect(fmtDateTimeRange(start, end)).toBe(expected);
  });

  // Here the day decides: 10:00 to 23:00 on one date prints that date once. Year 0001 counts as a
  // missing start.
  it.each([
    ['2024-03-05T10:00', '2024-03-05T23:00', '2024-03-05'],
    ['2024-03-05', '2024-03-07', '2024-03-05 ~ 2024-03-07'],
    ['0001-01-01', '2024-03-07', '2024-03-07'],
  ])('date range %j to %j', (start, end, expected) => {
    expect(fmtDateRange(start, end)).toBe(expected);
  });
});

// China time is UTC+8 all year, whatever the device's zone: the texts are the same under
// every zone the suites run in, except at the ends of the readable years, where whether
// an instant reads at all is told by its year on the device's clock.
describe('fmtChinaDateTime', () => {
  // For example, 12:00 at -05:30 is 17:30 UTC, and 8 hours more gives 01:30 the next day. Other
  // rows cross a leap day, a year end and dates before 1970.
  it.each([
    ['2024-03-05T01:02:03Z', '2024-03-05 09:02'],
    ['2024-03-05T15:59:59.999Z', '2024-03-05 23:59'],
    ['2024-03-05T16:00:00Z', '2024-03-06 00:00'],
    ['2024-03-06T00:00:00+08:00', '2024-03-06 00:00'],
    ['2024-03-05T23:59:59+0800', '2024-03-05 23:59'],
    ['2024-03-05T10:00:00+08', '2024-03-05 10:00'],
    ['2024-03-05 10:00:00 +08:00', '2024-03-05 10:00'],
    ['2024-03-05T12:00:00-05:30', '2024-03-06 01:30'],
    ['2024-03-05T10:00:00+05:45', '2024-03-05 12:15'],
    ['20240305T100000Z', '2024-03-05 18:00'],
    ['2024-02-28T16:00:00Z', '2024-02-29 00:00'],
    ['2024-12-31T16:00:00Z', '2025-01-01 00:00'],
    ['1969-12-31T16:00:00Z', '1970-01-01 00:00'],
    ['1950-06-01T03:00:00-03:00', '1950-06-01 14:00'],
    ['2026-03-08T07:30:00Z', '2026-03-08 15:30'],
    ['2026-11-01T05:30:00Z', '2026-11-01 13:30'],
  ])('moves the instant %j into China time', (text, expected) => {
    expect(fmtChinaDateTime(text)).toBe(expected);
  });

  // Clock times the device's zone skips or repeats (New York's spring and autumn changes) are shown as written too.
  it.each([
    ['2024-03-05 10:00:00', '2024-03-05 10:00'],
    ['2024-03-05', '2024-03-05 00:00'],
    ['+2024-03-05T10:00', '2024-03-05 10:00'],
    ['2026-03-08 02:30:00', '2026-03-08 02:30'],
    ['2026-11-01 01:30', '2026-11-01 01:30'],
    ['1900-01-01', '1900-01-01 00:00'],
    ['2999-12-31T23:59', '2999-12-31 23:59'],
  ])('shows the wall-clock time %j as written', (text, expected) => {
    // No offset means no shift. Going through a local `Date` in New York would turn the skipped
    // 02:30 of 8 March 2026 into 03:30.
    expect(fmtChinaDateTime(text)).toBe(expected);
  });

  // 20:00Z on 31 December 2999 is already year 3000 in Shanghai, so it reads as missing there; in
  // New York it is still 2999, and the China text may then show 3000.
  it.each([
    ['1900-01-01T00:00:00Z', { 'Asia/Shanghai': '1900-01-01 08:00', 'America/New_York': '', UTC: '1900-01-01 08:00' }],
    ['1899-12-31T23:00:00-05:00', { 'Asia/Shanghai': '1900-01-01 12:00', 'America/New_York': '', UTC: '1900-01-01 12:00' }],
    ['2999-12-31T20:00:00Z', { 'Asia/Shanghai': '', 'America/New_York': '3000-01-01 04:00', UTC: '3000-01-01 04:00' }],
  ])('reads the instant %j at the ends of the readable years by the device year', (text, expected: Record<string, string>) => {
    const shown = fmtChinaDateTime(text);
    // In any zone, an instant that `parseBackendTime` rejects must print as empty; exact texts are
    // compared only for the zones in the table.
    expect(shown).toBe(parseBackendTime(text) === null ? '' : shown);
    if (Object.hasOwn(expected, zone)) expect(shown).toBe(expected[zone]);
  });

  // A date with an offset but no time is missing too. Year 0099 matters because `Date.UTC` and the
  // `Date` constructor take years 0 to 99 as 1900 to 1999.
  it.each([
    [''],
    ['   '],
    ['not a time'],
    ['2023-02-29T00:00:00Z'],
    ['2024-03-05T24:00:00Z'],
    ['2024-03-05T10:60+08:00'],
    ['2024-03-05T10:00:00+24:00'],
    ['2024-03-05+08:00'],
    ['0001-01-01T00:00:00Z'],
    ['0099-06-01T00:00:00Z'],
    ['1899-12-31'],
    ['3000-01-01'],
    [null],
    [1709600523],
  ])('reads %j as missing', (value) => {
    expect(fmtChinaDateTime(value)).toBe('');
  });
});
