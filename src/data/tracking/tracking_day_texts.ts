/**
 * Texts of tracking days, times, lesson times and frequencies. Server times are
 * ISO 8601 texts with their offset, shown in the phone's own zone; every
 * function gives "" (the day text: its input) when nothing can be said.
 */
import { t } from '../../i18n/i18n';
import { campusDateMd, campusWeekday } from '../campus/campus_day_texts';
import { codeEntry } from '../../util/code_table';
import { localHmOf, localYmdOf } from '../../util/dates';

/** The local time of a date-time text with a zone; null when it does not parse. */
function parseZoned(text: string): Date | null {
  const s = text.trim();
  if (!/^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/.test(s)) return null;
  const d = new Date(s.replace(' ', 'T'));
  return Number.isNaN(d.getTime()) ? null : d;
}

/** "5月7日 周三": the month-day and the weekday; the text itself when it is no real day. */
export function trackingDayText(day: string): string {
  const md = campusDateMd(day);
  return md === '' ? day : `${md} ${campusWeekday(day)}`;
}

/** The tip of a report still open to edits: until today, or until the deadline's day text; '' without a deadline. */
export function trackingEditTipText(deadlineDate: string, today: string): string {
  if (deadlineDate === '') return '';
  return deadlineDate === today ? t('instTracking.tipEditableToday') : t('instTracking.tipEditable', { date: trackingDayText(deadlineDate) });
}

/** The local month-day and hours:minutes of a server time. */
export function trackingTimeText(at: string): string {
  const d = parseZoned(at);
  return d === null ? '' : `${campusDateMd(localYmdOf(d))} ${localHmOf(d)}`;
}

/** Only the time when it falls on `day` (local), else the month-day and time. */
export function trackingSubmittedText(at: string, day: string): string {
  const d = parseZoned(at);
  if (d === null) return '';
  return localYmdOf(d) === day ? localHmOf(d) : trackingTimeText(at);
}

/** "09:00 – 10:30"; "" when either end does not parse. */
export function trackingLessonTimeText(startsAt: string, endsAt: string): string {
  const a = parseZoned(startsAt);
  const b = parseZoned(endsAt);
  return a === null || b === null ? '' : `${localHmOf(a)} – ${localHmOf(b)}`;
}

const FREQUENCY_KEYS: Readonly<Record<string, string>> = {
  on_date: 'instTracking.freqOnDate',
  deadline: 'instTracking.freqDeadline',
  class_day: 'instTracking.freqClassDay',
  continuous: 'instTracking.freqContinuous',
  daily: 'instTracking.freqDaily',
  weekly: 'instTracking.freqWeekly',
  once: 'instTracking.freqOnce',
};

/** The server's label when it gives one, else the text of the frequency code. */
export function trackingFrequencyText(code: string, label: string, { n = 0 }: { n?: number } = {}): string {
  if (label.trim() !== '') return label;
  if (code === 'weekly_n') return n >= 1 ? t('instTracking.freqWeeklyN', { count: n, n }) : t('instTracking.freqWeeklyAny');
  const key = codeEntry(FREQUENCY_KEYS, code);
  return key === undefined ? '' : t(key);
}
