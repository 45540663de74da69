/**
 * Small rules of roll-call that the lesson records and the lesson screens
 * share: attendance statuses, a lesson's time range, its minutes per course
 * type, the period of day of a start time and extra-session numbers.
 */
import { t } from '../../i18n/i18n';
import { isJsonMap, member, readInt, readText } from '../../util/json_read';
import { isAdhocLessonSource } from '../../util/lesson_source_label';

export type AttendanceStatus = 'present' | 'absent' | 'leave' | 'unmarked';
const STATUSES: readonly string[] = ['present', 'absent', 'leave', 'unmarked'];

/** One of the four statuses; anything else (trimmed, lower-cased first) is "unmarked". */
export function normalizeAttendance(value: unknown): AttendanceStatus {
  const text = readText(value).trim().toLowerCase();
  return STATUSES.includes(text) ? (text as AttendanceStatus) : 'unmarked';
}

/**
 * "start - end" of a lesson's clock texts (a lesson read without them has its server times'
 * times of day, `Lesson.fromJson`); one side alone when the other is empty.
 */
export function lessonTimeRange(start: string, end: string): string {
  if (start === '') return end;
  if (end === '') return start;
  return `${start} - ${end}`;
}

/** Lesson minutes of one course type. */
export interface LessonTypeDuration {
  readonly groupKey: string;
  readonly courseTypeId: string;
  readonly minutes: number;
}

/** The "type_durations" list of a lesson reply, without entries under one minute. */
export function parseTypeDurations(value: unknown): LessonTypeDuration[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(isJsonMap)
    .map((e) => ({
      groupKey: readText(member(e, 'group_key')),
      courseTypeId: readText(member(e, 'course_type_id')),
      minutes: typeof member(e, 'minutes') === 'number' ? readInt(member(e, 'minutes')) : 0,
    }))
    .filter((d) => d.minutes >= 1);
}

/**
 * 0 morning, 1 afternoon (12 to 17 o'clock), 2 evening (18 and later) of
 * "HH:mm"; the hour may carry a sign, and one that does not parse or lies
 * below 12 is the morning.
 */
export function periodOfHhmm(hhmm: string): 0 | 1 | 2 {
  const head = hhmm.split(':')[0].trim();
  if (!/^[+-]?\d+$/.test(head)) return 0;
  const hour = Number(head);
  if (hour >= 18) return 2;
  if (hour >= 12) return 1;
  return 0;
}

/** The fields `extraSessionNosOf` reads of a lesson. */
interface ExtraSessionLesson {
  readonly id: string;
  readonly classId: string;
  readonly startsAt: string;
  readonly status: string;
  readonly extraSeq: number;
}

/**
 * Session numbers of lessons that share a class and a start: for groups of
 * two or more, each lesson id maps to extra_seq + 1 (1 below 1).
 */
export function extraSessionNosOf(lessons: readonly ExtraSessionLesson[]): Map<string, number> {
  const groups = new Map<string, ExtraSessionLesson[]>();
  for (const l of lessons) {
    if (l.id === '' || l.classId === '' || l.startsAt === '' || l.status === 'cancelled') continue;
    const key = `${l.classId}\u0000${l.startsAt}`;
    const group = groups.get(key);
    if (group) group.push(l);
    else groups.set(key, [l]);
  }
  const out = new Map<string, number>();
  for (const group of groups.values()) {
    if (group.length < 2) continue;
    for (const l of group) out.set(l.id, l.extraSeq < 1 ? 1 : l.extraSeq + 1);
  }
  return out;
}

/** "adhoc" for a temporary lesson's source, else ''; any value is read as its trimmed text. */
export function lessonSourceTagKind(source: unknown): string {
  return isAdhocLessonSource(source) ? 'adhoc' : '';
}

/** The label of an extra session: its number and teacher (a stand-in word when the name is blank). */
export function extraSessionLabel(n: number, teacherName: string): string {
  const teacher = teacherName.trim();
  return t('institution.extraSession.label', { n, teacher: teacher !== '' ? teacher : t('institution.extraSession.noTeacher') });
}
