/**
 * Day and clock texts ("YYYY-MM-DD", "HH:mm") of a moment, each named for the
 * zone it reads the moment in: the device's own (`local…`), China time
 * (`china…`, UTC+8 without summer time, the zone the app shows server days in),
 * or the UTC calendar (`utc…`, for pure calendar arithmetic at UTC midnight).
 */

/** The length of a day in milliseconds: a calendar day of a zone without summer time (UTC, China time), or an age in days. */
export const DAY_MS = 86_400_000;

/** China time (UTC+8, no daylight saving): the zone the app shows its days in. */
export const CHINA_OFFSET_MS = 8 * 3600_000;

/** A number as two digits at least ("07"). */
export const pad2 = (n: number): string => String(n).padStart(2, '0');

/** A length of whole seconds as "m:ss", the minutes unbounded ("0:07", "75:00"); below zero as "0:00". */
export function minutesSecondsText(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  return `${Math.trunc(whole / 60)}:${pad2(whole % 60)}`;
}

const YEAR_MONTH_DAY = /^\d{4}-(\d{2})-(\d{2})/;

/** "MM-dd" of a day written year-month-day (a time may follow); any other text unchanged. */
export function monthDayOf(day: string): string {
  const m = YEAR_MONTH_DAY.exec(day);
  return m ? `${m[1]}-${m[2]}` : day;
}

const year4 = (y: number): string => String(y).padStart(4, '0');

/** "YYYY-MM-DD" of `d`'s calendar day in the device's zone. */
export function localYmdOf(d: Date): string {
  return `${year4(d.getFullYear())}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** "HH:mm" of `d`'s clock in the device's zone (24-hour). */
export function localHmOf(d: Date): string {
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** "YYYY-MM-DD HH:mm" of `d` in the device's zone (24-hour). */
export function localYmdHmOf(d: Date): string {
  return `${localYmdOf(d)} ${localHmOf(d)}`;
}

/** "YYYY-MM-DD" of `d` read with UTC getters: the calendar day of a UTC-midnight date, whatever the device's zone. */
export function utcYmdOf(d: Date): string {
  return `${year4(d.getUTCFullYear())}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`;
}

/** "YYYY-MM-DD" of the China-time (UTC+8) calendar day of an instant, whatever the device's zone. */
export function chinaYmdOf(at: Date | number): string {
  return utcYmdOf(new Date((typeof at === 'number' ? at : at.getTime()) + CHINA_OFFSET_MS));
}

/** The name of month 1–12 in `locale` ("January", "1月", "1월"); the number as it is for any other. */
export function monthNameIn(locale: string, month: number): string {
  if (!Number.isInteger(month) || month < 1 || month > 12) return String(month);
  return new Intl.DateTimeFormat(locale, { month: 'long', timeZone: 'UTC' }).format(Date.UTC(2000, month - 1, 1));
}
