/**
 * The records of the lessons of a day ("/org/lessons/today" and the teacher's own lessons): a
 * lesson and the day's list, apart from the campus frame's calls so that the screens that only
 * show the day's lessons load them without the roll-call's records.
 */
import { fmtDate, fmtTimeOfDay } from '../../util/backend_time';
import { member, readFlag, readInt, readMap, readText, readTextOrIfEmpty, strictObjectsOrEmpty } from '../../util/json_read';
import { lessonTimeRange } from '../rollcall/rollcall_rules';

export class Lesson {
  constructor(
    readonly id: string,
    readonly classId: string,
    readonly className: string,
    readonly branchId: string,
    readonly branchName: string,
    readonly roomId: string,
    readonly roomName: string,
    readonly teacherId: string,
    readonly teacherName: string,
    readonly status: string,
    readonly note: string,
    readonly startsAt: string,
    readonly endsAt: string,
    readonly date: string,
    readonly startTime: string,
    readonly endTime: string,
    readonly expectedCount: number,
    readonly markedCount: number,
    readonly presentCount: number,
    readonly consumeTimesX100: number,
    readonly source: string,
    readonly phase: string,
    readonly myRole: string,
    readonly extraSeq: number,
  ) {}

  static fromJson(json: unknown): Lesson {
    const j = readMap(json);
    const startsAt = readText(j.starts_at);
    const endsAt = readText(j.ends_at);
    const consume = j.consume_times_x100;
    return new Lesson(
      readText(j.id),
      readText(j.class_id),
      readText(j.class_name),
      readText(j.branch_id),
      readText(j.branch_name),
      readText(j.room_id),
      readText(j.room_name),
      readText(j.teacher_id),
      readText(j.teacher_name),
      readTextOrIfEmpty(j.status, 'scheduled'),
      readText(j.note),
      startsAt,
      endsAt,
      readTextOrIfEmpty(j.date, fmtDate(startsAt)),
      readTextOrIfEmpty(j.start_time, fmtTimeOfDay(startsAt)),
      readTextOrIfEmpty(j.end_time, fmtTimeOfDay(endsAt)),
      readInt(j.expected_count),
      readInt(j.marked_count),
      readInt(j.present_count),
      // Only a number counts; a text (even "150") is one lesson.
      typeof consume === 'number' && Number.isFinite(consume) ? Math.trunc(consume) : 100,
      readText(j.source),
      readText(j.phase),
      readText(j.my_role),
      readInt(j.extra_seq),
    );
  }

  static readonly empty: Lesson = Lesson.fromJson({});

  get timeRange(): string {
    return lessonTimeRange(this.startTime, this.endTime);
  }

  /** The user assists in this lesson. */
  get assisting(): boolean {
    return this.myRole === 'assistant';
  }
}

export class TodayLessons {
  constructor(
    readonly items: readonly Lesson[],
    readonly date: string,
    readonly scopeAll: boolean,
    readonly hasOwnLessons: boolean,
    /** The server's current time. */
    readonly now: string,
  ) {}

  static fromJson(json: unknown): TodayLessons {
    const j = readMap(json);
    return new TodayLessons(
      strictObjectsOrEmpty(member(j, 'items'), 'items').map(Lesson.fromJson),
      readText(j.date),
      readFlag(j.scope_all),
      readFlag(j.has_own_lessons),
      readText(j.now),
    );
  }
}
