/**
 * Points in time written by the server as ISO-8601 text, read into local time
 * and shown in the app's fixed numeric forms (the same in every language).
 *
 * A value with "Z" or a UTC offset names an instant and is shown in the
 * device's zone; a value without one is a wall-clock time and is shown as
 * written, whatever the zone.
 */
import { CHINA_OFFSET_MS, localHmOf, localYmdHmOf, localYmdOf, pad2 } from './dates';

const OFFSET_AT_END = /([+-])(\d{2})(:?)(\d{2})?$/;

/**
 * The text with a trailing UTC offset written in full ("+08", "+0800" →
 * "+08:00"). Only the part after the date (the first ten characters) is
 * looked at, so the dashes of the date are never taken for an offset.
 */
export function normalizeIsoOffset(text: string): string {
  const s = text.trim();
  if (s.length <= 10) return s;
  const time = s.slice(10);
  const m = OFFSET_AT_END.exec(time);
  if (!m) return s;
  return `${s.slice(0, 10)}${time.slice(0, m.index)}${m[1]}${m[2]}:${m[4] ?? '00'}`;
}

// Date, then optionally a time with optional seconds, fraction and zone;
// extended ("2024-03-05T10:00:00") and basic ("20240305T100000") forms.
const ISO = /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1];
}

function stringOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  try {
    return String(value);
  } catch {
    return '';
  }
}

/**
 * The local time of a server value, or null: for an empty or unreadable
 * value, and for years outside 1900..2999 (placeholders such as year 1 read
 * as missing). Any value is written as text first.
 */
export function parseBackendTime(value: unknown): Date | null {
  const text = stringOf(value).trim();
  if (text === '') return null;
  const m = ISO.exec(normalizeIsoOffset(text));
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const ms = Number((m[7] ?? '').slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const d = new Date(0);
  if (m[8] === undefined) {
    // setFullYear keeps years below 100 as written (the Date constructor would not).
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
  } else {
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, ms);
    if (m[9] !== undefined) {
      const offsetHours = Number(m[10]);
      const offsetMinutes = Number(m[11] ?? 0);
      if (offsetHours > 23 || offsetMinutes > 59) return null;
      const sign = m[9] === '-' ? -1 : 1;
      d.setTime(d.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000);
    }
  }
  const localYear = d.getFullYear();
  if (Number.isNaN(localYear) || localYear < 1900 || localYear > 2999) return null;
  return d;
}

/** "yyyy-MM-dd HH:mm", or '' when the value does not read. */
export function fmtDateTime(value: unknown): string {
  const d = parseBackendTime(value);
  return d ? localYmdHmOf(d) : '';
}

/** "yyyy-MM-dd", or '' when the value does not read. */
export function fmtDate(value: unknown): string {
  const d = parseBackendTime(value);
  return d ? localYmdOf(d) : '';
}

/** "HH:mm", or '' when the value does not read. */
export function fmtTimeOfDay(value: unknown): string {
  const d = parseBackendTime(value);
  return d ? localHmOf(d) : '';
}

/** "start ~ end"; one side alone when the other is empty, and one text when both read the same. */
function range(start: string, end: string): string {
  if (start === '') return end;
  if (end === '' || end === start) return start;
  return `${start} ~ ${end}`;
}

export function fmtDateTimeRange(start: unknown, end: unknown): string {
  return range(fmtDateTime(start), fmtDateTime(end));
}

export function fmtDateRange(start: unknown, end: unknown): string {
  return range(fmtDate(start), fmtDate(end));
}

const ZONED = /(?:[zZ]|[+-]\d\d:\d\d)$/;

/**
 * "yyyy-MM-dd HH:mm" in China time (UTC+8), the zone the app shows its days
 * in, whatever the device's zone: an instant ("Z" or an offset) is moved into
 * it, a wall-clock value is shown as written. '' when the value does not read.
 */
export function fmtChinaDateTime(value: unknown): string {
  if (typeof value !== 'string') return chinaDateTimeOf(value);
  // Rows of a long list show the same times again each time they are drawn: a text is read once.
  let text = chinaTexts.get(value);
  if (text === undefined) {
    if (chinaTexts.size >= MAX_CHINA_TEXTS) chinaTexts.clear();
    text = chinaDateTimeOf(value);
    chinaTexts.set(value, text);
  }
  return text;
}

/** More distinct times than a list of thousands of rows shows: a cache that grows past it starts over. */
const MAX_CHINA_TEXTS = 4000;
const chinaTexts = new Map<string, string>();

/** The instant's China-time clock, read with UTC getters only (no look-up of the device's zone). */
function chinaClockText(instant: number): string {
  const c = new Date(instant + CHINA_OFFSET_MS);
  return `${c.getUTCFullYear()}-${pad2(c.getUTCMonth() + 1)}-${pad2(c.getUTCDate())} ${pad2(c.getUTCHours())}:${pad2(c.getUTCMinutes())}`;
}

/**
 * Instants whose device-zone year is 1900..2999 in every zone (none is a day away from
 * UTC), so that they read here as they read in parseBackendTime.
 */
const FAST_FROM = Date.UTC(1900, 0, 2);
const FAST_TO = Date.UTC(2999, 11, 30);

/**
 * The China-time text worked out from the written fields alone: a wall-clock value as
 * written, an instant moved by its own offset and then by China's fixed one, with no
 * local-time Date call. Values at the ends of the readable years (where the device's
 * zone decides whether they read at all) go through parseBackendTime.
 */
function chinaDateTimeOf(value: unknown): string {
  const text = stringOf(value).trim();
  if (text === '') return '';
  const m = ISO.exec(normalizeIsoOffset(text));
  if (!m) return '';
  const year = Number(m[1]);
  if (year < 1900 || year > 2999) return chinaDateTimeSlow(value);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return '';
  if (hour > 23 || minute > 59 || second > 59) return '';
  if (m[8] === undefined) return `${year}-${m[2]}-${m[3]} ${pad2(hour)}:${pad2(minute)}`;
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const oh = Number(m[10]);
    const om = Number(m[11] ?? 0);
    if (oh > 23 || om > 59) return '';
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  // Seconds never change the minute shown: offsets are whole minutes.
  const instant = Date.UTC(year, month - 1, day, hour, minute) - offsetMinutes * 60_000;
  if (instant < FAST_FROM || instant > FAST_TO) return chinaDateTimeSlow(value);
  return chinaClockText(instant);
}

function chinaDateTimeSlow(value: unknown): string {
  const d = parseBackendTime(value);
  if (d === null) return '';
  if (!ZONED.test(normalizeIsoOffset(stringOf(value)).slice(10))) return localYmdHmOf(d);
  return chinaClockText(d.getTime());
}
