/**
 * The actual length of a lesson sent with its roll-call, in whole minutes:
 * a recorded course-type duration, a default worked out from how the chosen
 * cards deduct, or the user's own minutes. A lesson must last 1 to 1440
 * minutes and end before midnight China time (UTC+8), whatever the device zone.
 */
import { Prefs } from '../../platform/prefs';
import { parseBackendTime } from '../../util/backend_time';
import { normalizeAttendance, type LessonTypeDuration } from './rollcall_rules';
import { selectedCandidateOf, type DeductStudentCards } from '../cards/deduct_candidates';
import { CHINA_OFFSET_MS, pad2 } from '../../util/dates';

export type LessonDurationMode = 'auto' | 'followDeduct' | 'manual';

const DAY_MINUTES = 1440;

/** Minute of the day (0..1439) in China time of a start time; null when unreadable. */
export function cstMinuteOfDay(startsAt: string): number | null {
  const d = parseBackendTime(startsAt.trim());
  if (!d) return null;
  const cst = new Date(d.getTime() + CHINA_OFFSET_MS);
  return cst.getUTCHours() * 60 + cst.getUTCMinutes();
}

export function durationFitsDay(startsAt: string, minutes: number): boolean {
  if (minutes < 1 || minutes > DAY_MINUTES) return false;
  const start = cstMinuteOfDay(startsAt);
  return start === null || start + minutes < DAY_MINUTES;
}

/** The recorded minutes of the chosen course type; with no choice, of the only recorded type. */
export function recordedDurationOf(durations: readonly LessonTypeDuration[], courseTypeId: string): number | null {
  const id = courseTypeId.trim();
  if (id === '') return durations.length === 1 ? durations[0].minutes : null;
  return durations.find((d) => d.courseTypeId === id || d.groupKey === id)?.minutes ?? null;
}

/** One row's contribution to the default: how its card deducts, and how much (x100) when known. */
interface LessonDurationBasis {
  readonly basis: string;
  readonly amountX100: number | null;
}

const within = (m: number) => (m >= 1 && m <= DAY_MINUTES ? m : null);

/** Minutes of one basis: one lesson is 60 minutes; period and stored-value cards follow the lesson's own count. */
export function defaultLessonDurationMinutes(b: LessonDurationBasis, lessonConsumeX100: number): number | null {
  switch (b.basis) {
    case 'lesson':
      return b.amountX100 === null ? null : within(Math.trunc((b.amountX100 * 60 + 50) / 100));
    case 'minute':
      return b.amountX100 === null ? null : within(Math.trunc((b.amountX100 + 50) / 100));
    case 'period':
    case 'value':
      return within(Math.trunc((lessonConsumeX100 * 60 + 50) / 100));
    default:
      return null;
  }
}

/** What a roster row needs here. */
interface DurationRow {
  readonly studentId: string;
  readonly left: boolean;
}

/**
 * The bases of the default: the rows still in the class (only the present
 * ones once anyone is present), each by the card it will be charged to.
 */
export function durationBasesOf(
  rows: readonly DurationRow[],
  statusOf: (studentId: string) => string,
  cardsOf: (studentId: string) => DeductStudentCards | null,
  picks: ReadonlyMap<string, string>,
  consumeX100: ReadonlyMap<string, number>,
): LessonDurationBasis[] {
  const inClass = rows.filter((r) => !r.left);
  const present = inClass.filter((r) => normalizeAttendance(statusOf(r.studentId)) === 'present');
  const counted = present.length > 0 ? present : inClass;
  const out: LessonDurationBasis[] = [];
  for (const r of counted) {
    const card = selectedCandidateOf(cardsOf(r.studentId), picks.get(r.studentId) ?? '');
    if (!card) continue;
    const basis = card.kind === 'period' ? 'period' : card.kind === 'value' ? 'value' : card.consumeUnit.trim() || 'lesson';
    const typed = consumeX100.get(r.studentId);
    const amountX100 = typed !== undefined ? typed : card.consumeMode.trim() === '' ? card.consumeTimesX100 : null;
    out.push({ basis, amountX100 });
  }
  return out;
}

const familyOf = (basis: string) => (basis === 'value' ? 'period' : basis);

/** The default only when every row agrees: one family and the same minutes. */
export function defaultDurationOfRows(bases: readonly LessonDurationBasis[], lessonConsumeX100: number): number | null {
  if (bases.length === 0) return null;
  const family = familyOf(bases[0].basis);
  const first = defaultLessonDurationMinutes(bases[0], lessonConsumeX100);
  if (first === null) return null;
  for (const b of bases) {
    if (familyOf(b.basis) !== family || defaultLessonDurationMinutes(b, lessonConsumeX100) !== first) return null;
  }
  return first;
}

export function effectiveLessonDuration(
  defaultMinutes: number | null,
  manualMinutes: number | null,
  mode: LessonDurationMode,
  recordedMinutes: number | null,
  startsAt: string,
): number | null {
  const fit = (m: number | null) => (m !== null && durationFitsDay(startsAt, m) ? m : null);
  switch (mode) {
    case 'auto':
      return fit(recordedMinutes) ?? fit(defaultMinutes);
    case 'followDeduct':
      return fit(defaultMinutes);
    case 'manual':
      return fit(manualMinutes);
  }
}

/** Minutes as hours with at most two decimals: 90 → "1.5", 100 → "1.67", 60 → "1". */
export function hoursText(minutes: number): string {
  const hundredths = Math.sign(minutes) * Math.round(Math.abs((minutes / 60) * 100));
  return (hundredths / 100).toFixed(2).replace(/\.?0+$/, '');
}

export function durationValueText(minutes: number, unit: DurationUnit): string {
  return unit === 'minute' ? String(Math.trunc(minutes)) : hoursText(minutes);
}

/** "HH:mm" China time at which a lesson of `minutes` ends; '' without a start. */
export function endClockOf(startsAt: string, minutes: number): string {
  const start = cstMinuteOfDay(startsAt);
  if (start === null) return '';
  const end = (((start + minutes) % DAY_MINUTES) + DAY_MINUTES) % DAY_MINUTES;
  return `${pad2(Math.floor(end / 60))}:${pad2(end % 60)}`;
}

export type DurationUnit = 'hour' | 'minute';

/** Whole minutes from 1 to 1440. */
export function parseDurationMinutes(text: string): number | null {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return null;
  const m = Number(t);
  return m >= 1 && m <= DAY_MINUTES ? m : null;
}

/** Hours in whole half hours ("1.5" → 90); anything else null. */
export function hoursInputToMinutes(text: string): number | null {
  const t = text.trim();
  if (t === '' || !/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(t)) return null;
  const value = Number(t);
  if (!Number.isFinite(value) || value <= 0) return null;
  const halves = Math.round(value * 2);
  if (Math.abs(value * 2 - halves) > 1e-9) return null;
  const minutes = halves * 30;
  return minutes > DAY_MINUTES ? null : minutes;
}

/** The typed minutes; a text still showing the converted value of a unit switch keeps the exact minutes it came from. */
export function durationInputMinutes(text: string, unit: DurationUnit, remembered: number | null): number | null {
  if (remembered !== null && text.trim() === durationValueText(remembered, unit)) return remembered;
  return unit === 'minute' ? parseDurationMinutes(text) : hoursInputToMinutes(text);
}

/** The input text in the new unit, and the minutes it stands for; an unreadable text stays as typed. */
export function switchDurationUnit(text: string, minutes: number | null, unit: DurationUnit): { text: string; minutes: number | null } {
  return minutes === null ? { text, minutes: null } : { text: durationValueText(minutes, unit), minutes };
}

const UNIT_KEY = 'lesson_duration_unit';

/** The remembered display unit; "hour" unless "minute" was stored, also when storage fails. */
export async function loadDurationUnit(): Promise<DurationUnit> {
  try {
    return (await Prefs.getString(UNIT_KEY)) === 'minute' ? 'minute' : 'hour';
  } catch {
    return 'hour';
  }
}

/** Remembers the display unit; a storage failure is logged and swallowed. */
export async function saveDurationUnit(unit: DurationUnit): Promise<void> {
  try {
    await Prefs.setString(UNIT_KEY, unit);
  } catch (e) {
    console.warn('[duration] could not store the duration unit', e);
  }
}
