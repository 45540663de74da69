/**
 * The campus frame's server calls: the lessons of a day (records in `lesson_records.ts`), one
 * lesson with its roll-call, the deduction roster and the roll-call submit and a lesson's time
 * change, with the records they produce. The organizer scope (GET "/org/me") is `org_scope.ts`'s.
 */
import { Api } from '../../app/api';
import { isJsonMap, member, readFlag, readMap, readText, strictObjectsOrEmpty, type JsonMap } from '../../util/json_read';
import { apiPath, buildQuery } from '../../util/paths';
import { CachedRead, campusScopeCacheKey } from '../app_stores/app_cache';
import { KeyedWrites, keyedWrite } from '../writes/keyed_write';
import type { WriteIntent } from '../writes/write_intent';
import type { AttendancePickLike } from '../rollcall/rollcall_card_kinds';
import { DeductRosterCards } from '../cards/deduct_candidates';
import { normalizeAttendance, parseTypeDurations, periodOfHhmm, type LessonTypeDuration } from '../rollcall/rollcall_rules';
import { withEffectiveBranch } from '../branches/branch_scope_store';
import { ChargeInfo, ChargeSummary, parseShortStudents, type ShortStudent } from '../student_accounts/charge_info';
import { Session } from '../../app/session/session';
import { Lesson, TodayLessons } from './lesson_records';
import { outcomeObject } from '../writes/write_reply';

export { Lesson, TodayLessons } from './lesson_records';

// ---- reading conventions of the lesson records ----

/** A real calendar day "yyyy-MM-dd" (no roll-over), whatever the device's zone. */
function isRealDay(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]);
}

/** `date` for a query: '' stays out, anything but a real day is refused before a request. */
function dayParam(date: string): string | undefined {
  if (date === '') return undefined;
  if (!isRealDay(date)) throw new RangeError(`Not a calendar day: "${date}"`);
  return date;
}

export class RosterEntry {
  constructor(
    readonly studentId: string,
    readonly name: string,
    readonly phone: string,
    readonly status: string,
    readonly note: string,
    /** The student has left the class. */
    readonly left: boolean,
    readonly charge: ChargeInfo | null,
  ) {}

  static fromJson(j: JsonMap): RosterEntry {
    return new RosterEntry(
      readText(j.student_id),
      readText(j.name),
      readText(j.phone),
      normalizeAttendance(j.status),
      readText(j.note),
      readFlag(j.left),
      ChargeInfo.fromJson(j.charge),
    );
  }
}

/** The number of object items whose "kept_other_types" is true. */
function keptOtherTypesCountOf(value: unknown): number {
  if (!Array.isArray(value)) return 0;
  return value.filter((e) => isJsonMap(e) && e.kept_other_types === true).length;
}

export class LessonDetail {
  constructor(
    readonly lesson: Lesson,
    readonly students: readonly RosterEntry[],
    readonly chargeSummary: ChargeSummary,
    readonly shortStudents: readonly ShortStudent[],
    readonly keptOtherTypesCount: number,
    readonly typeDurations: readonly LessonTypeDuration[],
  ) {}

  static fromJson(json: unknown): LessonDetail {
    const j = readMap(json);
    return new LessonDetail(
      isJsonMap(j.lesson) ? Lesson.fromJson(j.lesson) : Lesson.empty,
      strictObjectsOrEmpty(member(j, 'students'), 'students').map(RosterEntry.fromJson),
      ChargeSummary.fromJson(j.charge_summary),
      parseShortStudents(j.short_students),
      keptOtherTypesCountOf(j.this_time),
      parseTypeDurations(j.type_durations),
    );
  }
}

/** One roll-call mark. */
interface AttendanceItem {
  readonly studentId: string;
  readonly status: string;
  readonly note: string;
}

/** A per-student deduction quantity (lessons times 100). */
export interface ConsumeItem {
  readonly studentId: string;
  readonly consumeTimesX100: number;
}

interface LessonGroup {
  /** 0 morning, 1 afternoon, 2 evening. */
  readonly period: number;
  readonly lessons: readonly Lesson[];
}

/** The lessons by period of day, in ascending period, keeping their order. */
export function groupTodayLessons(lessons: readonly Lesson[]): LessonGroup[] {
  const byPeriod: Lesson[][] = [[], [], []];
  for (const l of lessons) {
    byPeriod[periodOfHhmm(l.startTime)].push(l);
  }
  return byPeriod.flatMap((group, period) => (group.length > 0 ? [{ period, lessons: group }] : []));
}

export interface AttendanceSubmit {
  readonly items: readonly AttendanceItem[];
  readonly backfillNote?: string;
  readonly backfillReasonCode?: string;
  readonly note?: string;
  readonly noteVisibleToCustomer?: boolean;
  readonly confirmExtraDuplicate?: boolean;
  readonly consumes?: readonly ConsumeItem[];
  readonly courseTypeId?: string;
  readonly durationMinutes?: number | null;
  readonly picks?: readonly AttendancePickLike[];
}

/** The roll-call submit body, members in their order; optional members only when they carry something. */
export function attendanceBody(x: AttendanceSubmit): JsonMap {
  const body: JsonMap = {
    items: x.items.map((i) => ({ student_id: i.studentId, status: normalizeAttendance(i.status), note: i.note })),
  };
  const consumes = x.consumes ?? [];
  if (consumes.length > 0) {
    body.consumes = consumes.map((c) => ({ student_id: c.studentId, consume_times_x100: Math.max(0, c.consumeTimesX100) }));
  }
  const picks = x.picks ?? [];
  if (picks.length > 0) body.picks = picks.map((p) => p.toJson());
  const backfill = x.backfillNote ?? '';
  if (backfill !== '') {
    body.backfill_note = backfill;
    if ((x.backfillReasonCode ?? '') !== '') body.backfill_reason_code = x.backfillReasonCode;
  }
  if ((x.courseTypeId ?? '') !== '') body.course_type_id = x.courseTypeId;
  if (x.confirmExtraDuplicate === true) body.confirm_extra_duplicate = true;
  const note = (x.note ?? '').trim();
  if (note !== '') {
    body.note = note;
    body.note_visible_to_customer = x.noteVisibleToCustomer === true;
  }
  if (x.durationMinutes != null) body.duration_minutes = x.durationMinutes;
  return body;
}

/** A lesson's new start and end, both in UTC ISO 8601. */
export function lessonTimeBody(start: Date, end: Date): JsonMap {
  return { starts_at: start.toISOString(), ends_at: end.toISOString() };
}

export class InstitutionRepo {
  /** The lessons of a day (today when `date` is empty) in the branch in force; `mine` only the user's. */
  static async today({ date = '', mine = false }: { date?: string; mine?: boolean } = {}): Promise<TodayLessons> {
    const query = buildQuery([
      ['mine', mine ? '1' : undefined],
      ['date', dayParam(date)],
    ]);
    return TodayLessons.fromJson(await Api.get(withEffectiveBranch(`/org/lessons/today${query}`)));
  }

  static todayRead({ date = '', mine = false }: { date?: string; mine?: boolean } = {}): CachedRead<TodayLessons> {
    const key = `schedule.today|${mine ? 'mine' : 'all'}|${date}|${campusScopeCacheKey()}`;
    return new CachedRead(key, ['campusLessons'], () => InstitutionRepo.today({ date, mine }), isTodayLessons);
  }

  /** The user's own lessons of a day over all campuses (not branch-scoped). */
  static async mineAllBranches(date: string): Promise<TodayLessons> {
    return TodayLessons.fromJson(await Api.get(`/org/lessons/mine-all${buildQuery([['date', dayParam(date)]])}`));
  }

  static mineAllRead({ date = '' }: { date?: string } = {}): CachedRead<TodayLessons> {
    const key = `schedule.mineAll|${date}|${Session.orgId ?? ''}`;
    return new CachedRead(key, ['campusLessons'], () => InstitutionRepo.mineAllBranches(date), isTodayLessons);
  }

  /** One lesson with its roll-call. */
  static async lesson(lessonId: string): Promise<LessonDetail> {
    return LessonDetail.fromJson(await Api.get(withEffectiveBranch(apiPath`/org/lessons/${lessonId}`)));
  }

  /**
   * Submits the marks and deductions under the key of exactly this submit, so a
   * retry after a lost reply charges once and hears the first reply (with what it
   * charged); the reply is the lesson's state after the submit.
   */
  static async markAttendance(lessonId: string, submit: AttendanceSubmit, intent: WriteIntent = KeyedWrites): Promise<LessonDetail> {
    const path = withEffectiveBranch(apiPath`/org/lessons/${lessonId}/attendance`);
    // The reply is the lesson after the submit: one without the lesson is no known answer, and the key stays.
    const read = (reply: unknown) => LessonDetail.fromJson(reply);
    return keyedWrite({
      method: 'POST',
      path,
      body: attendanceBody(submit),
      area: 'attendance',
      slot: `rc:${path}`,
      kind: 'rc',
      read,
      carries: (d) => d.lesson.id !== '',
      store: intent,
    });
  }

  /** Moves a lesson to another start and end; the changed lesson, or an empty one when the reply holds none. */
  static async updateLessonTime(lessonId: string, start: Date, end: Date): Promise<Lesson> {
    const path = withEffectiveBranch(apiPath`/org/lessons/${lessonId}/time`);
    const reply = outcomeObject(await Api.put(path, lessonTimeBody(start, end)));
    const lesson = member(reply, 'lesson');
    return isJsonMap(lesson) ? Lesson.fromJson(lesson) : Lesson.empty;
  }

  /** The cards each student of a lesson can be charged from. */
  static async deductCards(lessonId: string): Promise<DeductRosterCards> {
    const path = withEffectiveBranch(`/org/institution/deduct/roster${buildQuery([['lesson_id', lessonId]])}`);
    return DeductRosterCards.fromJson(await Api.get(path));
  }
}

function isTodayLessons(v: unknown): v is TodayLessons {
  return v instanceof TodayLessons;
}
