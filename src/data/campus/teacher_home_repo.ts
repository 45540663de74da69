/**
 * The teacher home's data: the server's summary of a teacher's roll-call work
 * (today's and past lessons without roll-call) and the pure rules that
 * classify, sort and group the teacher's lessons of the day.
 */
import { Api } from '../../app/api';
import { member, readInt, readMap, readRecordList, readText, type JsonMap } from '../../util/json_read';
import { withEffectiveBranch } from '../branches/branch_scope_store';
import type { Lesson } from './institution_repo';
import type { TrackingSlot } from '../tracking/tracking_records';

/** A past lesson of the teacher that still has no roll-call. */
class PastUnmarkedLesson {
  constructor(
    readonly lessonId: string,
    readonly className: string,
    readonly date: string,
    readonly startTime: string,
    readonly endTime: string,
    readonly branchName: string,
    readonly branchId: string,
  ) {}

  static fromJson(json: JsonMap): PastUnmarkedLesson {
    const text = (key: string) => readText(member(json, key));
    return new PastUnmarkedLesson(
      text('lesson_id'),
      text('class_name'),
      text('date'),
      text('start_time'),
      text('end_time'),
      text('branch_name'),
      text('branch_id'),
    );
  }
}

export class TeacherHomeSummary {
  static readonly empty = new TeacherHomeSummary(false, '', 0, 0, [], 0);

  constructor(
    /** False only for the empty summary (nothing was read). */
    readonly loaded: boolean,
    readonly today: string,
    readonly unmarkedToday: number,
    readonly unmarkedPast: number,
    readonly pastLessons: readonly PastUnmarkedLesson[],
    readonly pastWindowDays: number,
  ) {}

  static fromJson(json: unknown): TeacherHomeSummary {
    const m = readMap(json);
    return new TeacherHomeSummary(
      true,
      readText(member(m, 'today')),
      readInt(member(m, 'unmarked_today')),
      readInt(member(m, 'unmarked_past')),
      readRecordList(member(m, 'unmarked_past_lessons'), PastUnmarkedLesson.fromJson).filter((l) => l.lessonId !== ''),
      readInt(member(m, 'past_window_days')),
    );
  }
}

export class TeacherHomeRepo {
  /** The summary; never fails: any failure gives the empty summary. */
  static async summary(): Promise<TeacherHomeSummary> {
    try {
      return TeacherHomeSummary.fromJson(await Api.get(withEffectiveBranch('/org/institution/teacher-home/summary?all_campus=1')));
    } catch {
      return TeacherHomeSummary.empty;
    }
  }
}

// ---- lesson rules ----

/** The lesson fields the rules read. */
type TeacherLesson = Pick<Lesson, 'id' | 'classId' | 'branchId' | 'branchName' | 'status' | 'phase' | 'markedCount' | 'startTime'>;

/** The lessons of one campus, in the order given. */
interface CampusLessonGroup<L extends TeacherLesson = Lesson> {
  readonly branchId: string;
  /** The first non-empty branch name among its lessons; may be empty. */
  readonly branchName: string;
  readonly lessons: readonly L[];
}

/** What a lesson row offers. */
export const TeacherLessonAction = { none: 'none', goMark: 'goMark', fillFeedback: 'fillFeedback' } as const;
export type TeacherLessonAction = (typeof TeacherLessonAction)[keyof typeof TeacherLessonAction];

export function lessonMarked(l: TeacherLesson): boolean {
  if (l.status === 'cancelled') return false;
  if (l.status === 'done') return true;
  return l.markedCount >= 1;
}

function lessonStartedKnown(l: TeacherLesson): boolean {
  return l.phase === 'ongoing' || l.phase === 'ended';
}

/** A scheduled lesson that has begun and still has no roll-call. */
export function lessonNeedsMark(l: TeacherLesson): boolean {
  return l.status === 'scheduled' && lessonStartedKnown(l) && !lessonMarked(l);
}

export function lessonOngoing(l: TeacherLesson): boolean {
  return l.status !== 'cancelled' && l.phase === 'ongoing';
}

export function teacherLessonActionOf(l: TeacherLesson, mayMark: boolean, hasFeedbackSlot: boolean): TeacherLessonAction {
  if (l.status === 'cancelled') return TeacherLessonAction.none;
  if (mayMark && lessonNeedsMark(l)) return TeacherLessonAction.goMark;
  if (lessonMarked(l) && hasFeedbackSlot) return TeacherLessonAction.fillFeedback;
  return TeacherLessonAction.none;
}

/** The pending, submittable-now slot of a class-following task for `classId`; null when none. */
export function feedbackSlotForClass(slots: readonly TrackingSlot[], classId: string): TrackingSlot | null {
  if (classId === '') return null;
  return slots.find((s) => s.followClass && s.classId === classId && s.canSubmit && s.state === 'pending') ?? null;
}

const byCodes = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);
const rankOf = (l: TeacherLesson): number => (lessonOngoing(l) ? 0 : l.phase === 'ended' ? 2 : 1);

/** A new list: running lessons first, ended ones last, then by start time and id (both as text). */
export function sortTeacherLessons<L extends TeacherLesson>(lessons: readonly L[]): L[] {
  return [...lessons].sort((a, b) => rankOf(a) - rankOf(b) || byCodes(a.startTime, b.startTime) || byCodes(a.id, b.id));
}

/** Groups by branch in the order of each branch's first lesson; an empty branch id is a group of its own. */
export function groupLessonsByCampus<L extends TeacherLesson>(lessons: readonly L[]): CampusLessonGroup<L>[] {
  const groups = new Map<string, { branchId: string; branchName: string; lessons: L[] }>();
  for (const l of lessons) {
    let g = groups.get(l.branchId);
    if (!g) {
      g = { branchId: l.branchId, branchName: '', lessons: [] };
      groups.set(l.branchId, g);
    }
    if (g.branchName === '' && l.branchName !== '') g.branchName = l.branchName;
    g.lessons.push(l);
  }
  return [...groups.values()];
}

export function unmarkedTodayOf(lessons: readonly TeacherLesson[]): number {
  return lessons.filter(lessonNeedsMark).length;
}

/** Today's lessons without roll-call the server counts beyond `lessons` (lessons the teacher assists in). */
export function assistUnmarkedToday(summary: TeacherHomeSummary, lessons: readonly TeacherLesson[]): number {
  if (!summary.loaded) return 0;
  return Math.max(0, summary.unmarkedToday - unmarkedTodayOf(lessons));
}

/** The first upcoming, not cancelled lesson other than `lessonId`, in the teacher's order. */
export function nextUpcomingLesson<L extends TeacherLesson>(lessons: readonly L[], lessonId: string): L | null {
  return sortTeacherLessons(lessons).find((l) => l.id !== lessonId && l.status !== 'cancelled' && l.phase === 'upcoming') ?? null;
}

// ---- greeting and status ----

const GreetingPart = { unknown: 'unknown', night: 'night', morning: 'morning', noon: 'noon', afternoon: 'afternoon', evening: 'evening' } as const;
type GreetingPart = (typeof GreetingPart)[keyof typeof GreetingPart];

/** The hour of the server's time text as written after its "T"; null when there is none. */
export function hourOfServerNow(now: string): number | null {
  const at = now.indexOf('T');
  if (at < 0 || now.length < at + 3) return null;
  const pair = now.slice(at + 1, at + 3);
  if (!/^\d\d$/.test(pair)) return null;
  const hour = Number(pair);
  return hour <= 23 ? hour : null;
}

/** The part of the day by the server's hour; the small hours (0 to 4) are night, not evening. */
export function greetingPartOf(now: string): GreetingPart {
  const h = hourOfServerNow(now);
  if (h === null) return GreetingPart.unknown;
  if (h <= 4) return GreetingPart.night;
  if (h >= 5 && h <= 10) return GreetingPart.morning;
  if (h === 11 || h === 12) return GreetingPart.noon;
  if (h >= 13 && h <= 17) return GreetingPart.afternoon;
  return GreetingPart.evening;
}

export const TeacherLessonStatus = {
  cancelled: 'cancelled',
  marked: 'marked',
  ongoing: 'ongoing',
  unmarked: 'unmarked',
  upcoming: 'upcoming',
  none: 'none',
} as const;
export type TeacherLessonStatus = (typeof TeacherLessonStatus)[keyof typeof TeacherLessonStatus];

export function teacherLessonStatusOf(l: TeacherLesson): TeacherLessonStatus {
  if (l.status === 'cancelled') return TeacherLessonStatus.cancelled;
  if (lessonMarked(l)) return TeacherLessonStatus.marked;
  if (lessonOngoing(l)) return TeacherLessonStatus.ongoing;
  if (lessonStartedKnown(l)) return TeacherLessonStatus.unmarked;
  if (l.phase === 'upcoming') return TeacherLessonStatus.upcoming;
  return TeacherLessonStatus.none;
}
