/**
 * Calendar days of the lesson schedule: day texts ("2024-03-05"), weeks that
 * start on Monday and the short weekday names.
 *
 * Days are local midnights. Stepping from one day to the next goes by the
 * calendar (year, month, day + n), never by adding 24 hours: across a
 * daylight-saving change a day lasts 23 or 25 hours, and adding 24 hours
 * would land on 23:00 of the day before or 01:00, and shift the week.
 */
import { t } from '../i18n/i18n';

/** A "YYYY-MM-DD" day text, its year, month and day as groups (its form only). */
export const YMD = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The local midnight of a day text, or null when it is not an existing day (no roll-over). */
export function parseYmd(text: string): Date | null {
  const m = YMD.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  const d = localDay(year, month - 1, day);
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return null;
  return d;
}

/** Local midnight of a calendar day; month from 0, days beyond the month roll over. */
function localDay(year: number, month0: number, day: number): Date {
  const d = new Date(0);
  // setFullYear keeps years below 100 as written (the Date constructor would not).
  d.setFullYear(year, month0, day);
  d.setHours(0, 0, 0, 0);
  return d;
}

/** Local midnight of `t`'s calendar day plus `days` calendar days. */
export function addDays(t: Date, days: number): Date {
  return localDay(t.getFullYear(), t.getMonth(), t.getDate() + days);
}

/** The weekday of `t`, 1 for Monday to 7 for Sunday. */
export function isoWeekday(t: Date): number {
  const wd = t.getDay();
  return wd === 0 ? 7 : wd;
}

/** Local midnight of the Monday of `t`'s week. */
export function weekStartOf(t: Date): Date {
  return addDays(t, 1 - isoWeekday(t));
}

/** The seven days of `t`'s week, Monday first, each at local midnight. */
export function weekDaysOf(t: Date): Date[] {
  const monday = weekStartOf(t);
  return Array.from({ length: 7 }, (_, i) => addDays(monday, i));
}

/**
 * Whole weeks, Monday to Sunday, that cover `t`'s month: from the Monday of
 * the week of the 1st to the Sunday of the week of the last day (28, 35 or
 * 42 local midnights).
 */
export function monthGridOf(t: Date): Date[] {
  const first = weekStartOf(localDay(t.getFullYear(), t.getMonth(), 1));
  const lastSunday = addDays(weekStartOf(localDay(t.getFullYear(), t.getMonth() + 1, 0)), 6);
  const days: Date[] = [];
  for (let d = first; d.getTime() <= lastSunday.getTime(); d = addDays(d, 1)) days.push(d);
  return days;
}

// Written out so that the translation check sees every key.
const WEEKDAY_SHORT: ReadonlyArray<() => string> = [
  () => t('schedule.weekdayShort.mon'),
  () => t('schedule.weekdayShort.tue'),
  () => t('schedule.weekdayShort.wed'),
  () => t('schedule.weekdayShort.thu'),
  () => t('schedule.weekdayShort.fri'),
  () => t('schedule.weekdayShort.sat'),
  () => t('schedule.weekdayShort.sun'),
];

/** The short name of a weekday (1 Monday to 7 Sunday); '' for any other number. */
export function weekdayShortLabel(weekday: number): string {
  if (!Number.isInteger(weekday) || weekday < 1 || weekday > 7) return '';
  return WEEKDAY_SHORT[weekday - 1]();
}
