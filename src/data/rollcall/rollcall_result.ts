/**
 * What the page after a saved roll-call shows: the charge summary as
 * translated lines in their tone's colour, the hints under it, the counts by
 * mark and the teacher's next lesson of the day. Pure functions of the
 * submit's reply and of what the schedule caches already hold.
 */
import { t } from '../../i18n/i18n';
import { normalizeAttendance, type AttendanceStatus } from './rollcall_rules';
import { chargeSummaryLines, shortBreakdownOf, type ChargeTone } from '../student_accounts/charge_display';
import { InstitutionRepo, type Lesson, type LessonDetail, type RosterEntry, type TodayLessons } from '../campus/institution_repo';
import { nextUpcomingLesson } from '../campus/teacher_home_repo';

/** One line of the charge summary: its text and the theme colour it is drawn in. */
export interface AttendanceChargeLine {
  readonly text: string;
  readonly tone: ChargeTone;
  readonly color: string;
}

/** Where the result page leads the roll-call page. */
export type AttendanceResultExit = 'stay' | 'notes' | 'home';
export const AttendanceResultExit = { stay: 'stay', notes: 'notes', home: 'home' } as const;

const TONE_COLORS: Readonly<Record<ChargeTone, string>> = {
  normal: 'var(--app-color-text-secondary)',
  info: 'var(--app-color-accent)',
  // The theme's weak text keeps the contrast a lighter grey would lose on white.
  muted: 'var(--app-color-text-weak)',
  warning: 'var(--app-color-alert)',
  danger: 'var(--app-color-legal-sensitive)',
};

function chargeToneColor(tone: ChargeTone): string {
  return TONE_COLORS[tone];
}

/** Students of the reply whose charge waits for the amount to deduct. */
function undecidedCountOf(roster: readonly RosterEntry[]): number {
  return roster.filter((e) => e.charge?.consumeUndecided === true).length;
}

interface AttendanceResultLines {
  readonly chargeLines: readonly AttendanceChargeLine[];
  readonly hintLines: readonly string[];
}

/** The charge lines and hints of a submit's reply. */
export function attendanceResultLinesOf(reply: LessonDetail): AttendanceResultLines {
  const undecided = undecidedCountOf(reply.students);
  const summary = reply.chargeSummary;
  const chargeLines = chargeSummaryLines(summary, reply.shortStudents, undecided).map((l) => ({
    text: t(l.key, { n: String(l.n) }),
    tone: l.tone,
    color: chargeToneColor(l.tone),
  }));
  const breakdown = shortBreakdownOf(summary.short, reply.shortStudents);
  const hints: Array<[boolean, string]> = [
    [summary.insufficient - undecided > 0, 'institution.charge.sumInsufficientHint'],
    [undecided > 0, 'institution.charge.sumUndecidedHint'],
    [breakdown.short > 0, 'institution.charge.sumShortHint'],
    [breakdown.importedHistory > 0, 'institution.charge.sumImportedHistoryHint'],
    [breakdown.unchanged > 0, 'institution.charge.sumShortUnchangedHint'],
    [reply.keptOtherTypesCount > 0, 'institution.charge.sumKeptOtherTypesHint'],
  ];
  return { chargeLines, hintLines: hints.filter(([on]) => on).map(([, key]) => t(key)) };
}

/** Roster students per mark, in the order the counts card lists them; "unmarked" only when there is one. */
export function attendanceCountsOf(roster: readonly RosterEntry[]): Array<[AttendanceStatus, number]> {
  const counts: Record<AttendanceStatus, number> = { present: 0, absent: 0, leave: 0, unmarked: 0 };
  for (const e of roster) counts[normalizeAttendance(e.status)]++;
  const rows: Array<[AttendanceStatus, number]> = [
    ['present', counts.present],
    ['absent', counts.absent],
    ['leave', counts.leave],
  ];
  if (counts.unmarked > 0) rows.push(['unmarked', counts.unmarked]);
  return rows;
}

/**
 * The teacher's next lesson after `lesson` on the server's today, from the
 * schedule reads already cached (never fetched): the user's lessons in all
 * branches, else the branch's day. Null on another day or without a cached day.
 */
export function nextLessonAfter(lesson: Lesson, serverToday: string): Lesson | null {
  if (serverToday === '' || serverToday !== lesson.date) return null;
  const day: TodayLessons | null = InstitutionRepo.mineAllRead().peek()?.value ?? InstitutionRepo.todayRead().peek()?.value ?? null;
  if (!day || day.date !== serverToday) return null;
  return nextUpcomingLesson(day.items, lesson.id);
}
