/**
 * The signed-in staff member's tracking tasks as the campus home reads them:
 * how many reports are pending and today's reportable slots. The tracking
 * screens themselves (filling a report, the member's own tracking page) live
 * with the tracking pages.
 */
import { Api } from '../../api';
import { isJsonMap, member, readFlag, readInt, readRecordList, readText, type JsonMap } from '../../util/json_read';

/** One reportable slot of a tracking task. */
export class TrackingSlot {
  constructor(
    readonly id: string,
    readonly taskId: string,
    readonly title: string,
    /** The task follows classes (one report per lesson of a class). */
    readonly followClass: boolean,
    readonly classId: string,
    /** The report state of the slot; "pending" while nothing was submitted. */
    readonly state: string,
    readonly isLateSubmit: boolean,
    readonly action: string,
    readonly canSubmit: boolean,
    /** The task's name: "task_name", else "task_title", else the sub-task's "task_title". */
    readonly taskName: string = '',
  ) {}

  /** A late submission never counts; otherwise the server's flag or its "fill" action. */
  get submittableNow(): boolean {
    if (this.isLateSubmit || this.action === 'late') return false;
    return this.canSubmit || this.action === 'fill';
  }

  static fromJson(json: JsonMap): TrackingSlot {
    const text = (key: string) => readText(member(json, key));
    return new TrackingSlot(
      text('id'),
      text('task_id'),
      text('title'),
      readFlag(member(json, 'follow_class')),
      text('class_id'),
      text('state'),
      readFlag(member(json, 'is_late_submit')),
      text('action'),
      readFlag(member(json, 'can_submit')),
      [text('task_name'), text('task_title'), readText(member(member(json, 'subtask'), 'task_title'))].find((x) => x !== '') ?? '',
    );
  }
}

/** Today's slots: the server's day and its slots. */
export class TrackingDay {
  static readonly empty = new TrackingDay('', []);

  constructor(
    readonly day: string,
    readonly slots: readonly TrackingSlot[],
  ) {}

  static fromJson(json: unknown): TrackingDay {
    const m = isJsonMap(json) ? json : {};
    return new TrackingDay(readText(member(m, 'today')), readRecordList(member(m, 'today_items'), TrackingSlot.fromJson));
  }
}

export class TrackingSummary {
  constructor(readonly pendingCount: number) {}

  static fromJson(json: unknown): TrackingSummary {
    return new TrackingSummary(readInt(member(isJsonMap(json) ? json : {}, 'pending_count')));
  }
}

/** The service object of the member's own tracking tasks; screens are handed one (tests hand a fake). */
export class TrackingApi {
  static readonly standard = new TrackingApi();

  /** Today's reportable slots; server errors are thrown. */
  async slots(): Promise<TrackingDay> {
    return TrackingDay.fromJson(await Api.get('/org/institution/tracking/my/todo'));
  }

  /** The number of the member's pending reports; server errors are thrown. */
  async summary(): Promise<TrackingSummary> {
    return TrackingSummary.fromJson(await Api.get('/org/institution/tracking/my/summary'));
  }
}
