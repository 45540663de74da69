/** The server's summary of a teacher's roll-call work (today's and past lessons without roll-call). */
import { Api } from '../api';
import { member, readInt, readMap, readRecordList, readText, type JsonMap } from '../util/json_read';
import { BranchScopeStore } from './branch_scope_store';

/** A past lesson of the teacher that still has no roll-call. */
export class PastUnmarkedLesson {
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
    return new PastUnmarkedLesson(text('lesson_id'), text('class_name'), text('date'), text('start_time'), text('end_time'), text('branch_name'), text('branch_id'));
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
      return TeacherHomeSummary.fromJson(await Api.get(BranchScopeStore.instance.scoped('/org/institution/teacher-home/summary?all_campus=1')));
    } catch {
      return TeacherHomeSummary.empty;
    }
  }
}
