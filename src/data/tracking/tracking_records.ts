/**
 * The records of a staff member's own tracking: the day's to-do with its slots,
 * progress per task, submitted reports, the calendar of days still owed, the
 * pending count, a task to fill and one report. Every record is read
 * leniently: texts trimmed, a reply of the wrong shape gives empty records.
 */
import {
  isJsonMap,
  member,
  readFlag,
  readInt,
  readIntOrNull,
  readJsonNumberIntOrNull,
  readJsonNumberOrNull,
  readList,
  readMap,
  readMemberTrimmedText,
  readObj,
  readRecordList,
  readText,
  readTrimmedTextList,
  type JsonMap,
} from '../../util/json_read';
import { trackingAnswersPreview, trackingAnswersThumb } from './tracking_answers';
import { DOT_SEP } from '../../util/text';

/** The first non-empty text of the members named, each as [object, key]. */
const firstText = (...sources: Array<[unknown, string]>): string => {
  for (const [json, key] of sources) {
    const v = readMemberTrimmedText(json, key);
    if (v !== '') return v;
  }
  return '';
};
/** The first member of the sources that is neither missing nor null; undefined when none. */
const firstValue = (...sources: Array<[unknown, string]>): unknown => {
  for (const [json, key] of sources) {
    const v = member(json, key);
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
};
/** An object with every key as text and the values unchanged; a non-object gives {}. */
const copyMap = (v: unknown): JsonMap => ({ ...readMap(v) });
const num = (json: unknown, key: string): number | null => readJsonNumberOrNull(member(json, key));

/** A submitted record of a slot or subtask. */
export class TrackingRecordBrief {
  constructor(
    readonly id: string,
    readonly submittedAt: string,
    readonly answers: JsonMap,
    readonly score: number | null,
  ) {}

  static fromJson(j: JsonMap): TrackingRecordBrief {
    return new TrackingRecordBrief(readMemberTrimmedText(j, 'id'), readMemberTrimmedText(j, 'submitted_at'), copyMap(member(j, 'answers')), num(j, 'score'));
  }

  /** The records of a list that carry an id. */
  static listOf(v: unknown): TrackingRecordBrief[] {
    return readRecordList(v, TrackingRecordBrief.fromJson).filter((r) => r.id !== '');
  }

  /** The record's texts on one line. */
  get preview(): string {
    return trackingAnswersPreview(this.answers);
  }

  /** The record's first picture; "" when none. */
  get thumb(): string {
    return trackingAnswersThumb(this.answers);
  }
}

/** The fields of a slot, in declaration order. */
interface TrackingSlotFields {
  taskId: string;
  taskTitle: string;
  followClass: boolean;
  frequency: string;
  classId: string;
  className: string;
  classStudentCount: number | null;
  periodDate: string;
  deadlineDate: string;
  state: string;
  reportId: string;
  canSubmit: boolean;
  awaitingLesson: boolean;
  blockReason: string;
  score: number | null;
  maxScore: number | null;
  reviewed: boolean;
  submittedAt: string;
  lessonId: string;
  lessonStartsAt: string;
  lessonEndsAt: string;
  subtaskId: string;
  subtaskTitle: string;
  frequencyLabel: string;
  timesPerWeek: number;
  doneDays: readonly string[];
  /** −1 when the server gave no number. */
  done: number;
  quota: number;
  dueDate: string;
  daysLeft: number | null;
  scoreDone: number;
  scoreMiss: number;
  records: readonly TrackingRecordBrief[];
  recordCount: number;
  taskEnded: boolean;
}

/** One reportable unit: a subtask, for one period, for one class where it follows classes. */
export class TrackingSlot implements TrackingSlotFields {
  readonly taskId!: string;
  readonly taskTitle!: string;
  readonly followClass!: boolean;
  readonly frequency!: string;
  readonly classId!: string;
  readonly className!: string;
  readonly classStudentCount!: number | null;
  readonly periodDate!: string;
  readonly deadlineDate!: string;
  /** "pending" and "missing" mean not yet submitted. */
  readonly state!: string;
  readonly reportId!: string;
  /** Never true for a late slot. */
  readonly canSubmit!: boolean;
  readonly awaitingLesson!: boolean;
  readonly blockReason!: string;
  readonly score!: number | null;
  readonly maxScore!: number | null;
  readonly reviewed!: boolean;
  readonly submittedAt!: string;
  readonly lessonId!: string;
  readonly lessonStartsAt!: string;
  readonly lessonEndsAt!: string;
  readonly subtaskId!: string;
  readonly subtaskTitle!: string;
  /** A ready-made label that replaces the frequency text. */
  readonly frequencyLabel!: string;
  readonly timesPerWeek!: number;
  readonly doneDays!: readonly string[];
  readonly done!: number;
  readonly quota!: number;
  readonly dueDate!: string;
  readonly daysLeft!: number | null;
  readonly scoreDone!: number;
  readonly scoreMiss!: number;
  readonly records!: readonly TrackingRecordBrief[];
  readonly recordCount!: number;
  readonly taskEnded!: boolean;

  constructor(fields: TrackingSlotFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Reads a slot; `day` is the period date when the slot names none. */
  static fromJson(j: JsonMap, day = ''): TrackingSlot {
    const sub = readObj(j, 'subtask');
    const late = member(j, 'is_late_submit') === true || readMemberTrimmedText(j, 'action') === 'late';
    const reason = firstText([j, 'block_reason'], [j, 'reason']);
    const records = TrackingRecordBrief.listOf(firstValue([j, 'records'], [sub, 'records']));
    const recordCount = readJsonNumberIntOrNull(firstValue([j, 'record_count'], [sub, 'record_count']));
    return new TrackingSlot({
      taskId: firstText([j, 'task_id'], [sub, 'task_id']),
      taskTitle: firstText([j, 'task_name'], [j, 'task_title'], [sub, 'task_title']),
      followClass: readFlag(member(j, 'follow_class')),
      frequency: firstText([j, 'frequency'], [sub, 'frequency']),
      classId: readMemberTrimmedText(j, 'class_id'),
      className: readMemberTrimmedText(j, 'class_name'),
      classStudentCount: readJsonNumberIntOrNull(member(j, 'class_student_count')),
      periodDate: firstText([j, 'period_date'], [j, 'day']) || day,
      deadlineDate: readMemberTrimmedText(j, 'deadline_date'),
      state: readMemberTrimmedText(j, 'state'),
      reportId: readMemberTrimmedText(j, 'report_id'),
      canSubmit: !late && (member(j, 'can_submit') === true || readMemberTrimmedText(j, 'action') === 'fill'),
      awaitingLesson: readFlag(member(j, 'awaiting_lesson')),
      blockReason: reason === '' && late ? 'late_closed' : reason,
      score: num(j, 'score'),
      maxScore: num(j, 'max_score'),
      reviewed: readFlag(member(j, 'reviewed')),
      submittedAt: readMemberTrimmedText(j, 'submitted_at'),
      lessonId: readMemberTrimmedText(j, 'lesson_id'),
      lessonStartsAt: readMemberTrimmedText(j, 'lesson_starts_at'),
      lessonEndsAt: readMemberTrimmedText(j, 'lesson_ends_at'),
      subtaskId: firstText([j, 'subtask_id'], [sub, 'id']),
      subtaskTitle: firstText([j, 'subtask_title'], [sub, 'title']),
      frequencyLabel: firstText([j, 'frequency_label'], [j, 'label'], [sub, 'label']),
      timesPerWeek: readInt(firstValue([j, 'n'], [j, 'times_per_week'], [sub, 'times_per_week'])),
      doneDays: readTrimmedTextList(member(j, 'done_days')),
      done: readJsonNumberIntOrNull(member(j, 'done')) ?? -1,
      quota: readInt(member(j, 'quota')),
      dueDate: firstText([j, 'due_date'], [sub, 'due_date']),
      daysLeft: readJsonNumberIntOrNull(member(j, 'days_left')),
      scoreDone: readJsonNumberOrNull(firstValue([j, 'score_done'], [sub, 'score_done'])) ?? 0,
      scoreMiss: readJsonNumberOrNull(firstValue([j, 'score_miss'], [sub, 'score_miss'])) ?? 0,
      records,
      recordCount: recordCount ?? records.length,
      taskEnded: member(j, 'task_ended') === true || readMemberTrimmedText(j, 'task_status') === 'ended',
    });
  }

  /** The slots of a list that name a task or a subtask, each defaulting its period date to `day`. */
  static listOf(v: unknown, day = ''): TrackingSlot[] {
    return readRecordList(v, (j) => TrackingSlot.fromJson(j, day)).filter((s) => s.taskId !== '' || s.subtaskId !== '');
  }

  /** Identifies a slot across the to-do's lists; keys drafts and rows. */
  get slotKey(): string {
    return `${this.subtaskId || this.taskId}|${this.classId}|${this.periodDate}`;
  }

  get hasReport(): boolean {
    return this.reportId !== '';
  }

  /** The reports owed a week: the quota when set, else the times per week. */
  get weekTarget(): number {
    return this.quota >= 1 ? this.quota : this.timesPerWeek;
  }

  /** Reports made this week, at most the weekly target. */
  get weekDone(): number {
    const done = this.done >= 0 ? this.done : this.doneDays.length;
    return Math.min(done, this.weekTarget);
  }

  get weekRemaining(): number {
    return Math.max(0, this.weekTarget - this.weekDone);
  }

  /** A slot for adding (`reportId` "") or editing a record of a continuous task. */
  withReport(reportId: string): TrackingSlot {
    return new TrackingSlot({
      ...EMPTY_SLOT_FIELDS,
      taskId: this.taskId,
      taskTitle: this.taskTitle,
      frequency: this.frequency,
      classId: this.classId,
      className: this.className,
      classStudentCount: this.classStudentCount,
      periodDate: this.periodDate,
      canSubmit: this.canSubmit,
      subtaskId: this.subtaskId,
      subtaskTitle: this.subtaskTitle,
      frequencyLabel: this.frequencyLabel,
      scoreDone: this.scoreDone,
      scoreMiss: this.scoreMiss,
      taskEnded: this.taskEnded,
      reportId,
    });
  }
}

const EMPTY_SLOT_FIELDS: TrackingSlotFields = Object.freeze({
  taskId: '',
  taskTitle: '',
  followClass: false,
  frequency: '',
  classId: '',
  className: '',
  classStudentCount: null,
  periodDate: '',
  deadlineDate: '',
  state: '',
  reportId: '',
  canSubmit: false,
  awaitingLesson: false,
  blockReason: '',
  score: null,
  maxScore: null,
  reviewed: false,
  submittedAt: '',
  lessonId: '',
  lessonStartsAt: '',
  lessonEndsAt: '',
  subtaskId: '',
  subtaskTitle: '',
  frequencyLabel: '',
  timesPerWeek: 0,
  doneDays: [],
  done: -1,
  quota: 0,
  dueDate: '',
  daysLeft: null,
  scoreDone: 0,
  scoreMiss: 0,
  records: [],
  recordCount: 0,
  taskEnded: false,
});

/** The short form of the day's to-do: the server's today and its today slots. */
export class TrackingDay {
  static readonly empty = new TrackingDay('', []);

  constructor(
    readonly today: string,
    readonly slots: readonly TrackingSlot[],
  ) {}
}

/** The day's to-do in its four server lists. */
export class TrackingTodo {
  constructor(
    readonly day: string,
    readonly today: string,
    readonly todayItems: readonly TrackingSlot[],
    readonly weekItems: readonly TrackingSlot[],
    readonly deadlineItems: readonly TrackingSlot[],
    readonly continuousItems: readonly TrackingSlot[],
  ) {}

  static fromJson(json: unknown): TrackingTodo {
    const today = readMemberTrimmedText(json, 'today');
    const day = readMemberTrimmedText(json, 'day') || today;
    const list = (key: string) => TrackingSlot.listOf(member(json, key), day);
    return new TrackingTodo(day, today, list('today_items'), list('week_items'), list('deadline_items'), list('continuous_items'));
  }

  toDay(): TrackingDay {
    return new TrackingDay(this.today, this.todayItems);
  }
}

/** A task to choose in the progress view. */
export class TrackingTaskRef {
  constructor(
    readonly id: string,
    readonly title: string,
  ) {}
}

/** One figure of progress; also a cell of the management overview. */
export class TrackingStatCell {
  static readonly na = new TrackingStatCell('na', 0, 0, null, '', null, false, null, null);

  constructor(
    readonly kind: string,
    readonly done: number,
    readonly due: number,
    readonly ratio: number | null,
    readonly state: string,
    readonly score: number | null,
    readonly ongoing: boolean,
    readonly plus: number | null,
    readonly minus: number | null,
  ) {}

  /** A cell from an object; anything else is the "na" cell. */
  static fromJson(v: unknown): TrackingStatCell {
    if (!isJsonMap(v)) return TrackingStatCell.na;
    return new TrackingStatCell(
      readMemberTrimmedText(v, 'kind'),
      readInt(member(v, 'done')),
      readInt(member(v, 'due')),
      num(v, 'ratio'),
      readMemberTrimmedText(v, 'state'),
      num(v, 'score'),
      member(v, 'ongoing') === true,
      num(v, 'plus'),
      num(v, 'minus'),
    );
  }

  /** "ratio", "once", "na" or "continuous", also for cells that name no kind. */
  get normKind(): string {
    if (['ratio', 'once', 'na', 'continuous'].includes(this.kind)) return this.kind;
    if (this.state === 'records') return 'continuous';
    if (this.state !== '') return 'once';
    if (this.due > 0 || this.done > 0) return 'ratio';
    return 'na';
  }
}

export class TrackingProgressRow {
  constructor(
    readonly subtaskId: string,
    readonly title: string,
    readonly frequency: string,
    readonly label: string,
    readonly cell: TrackingStatCell,
  ) {}

  static fromJson(j: JsonMap): TrackingProgressRow {
    const cell = member(j, 'cell');
    return new TrackingProgressRow(
      firstText([j, 'subtask_id'], [j, 'id']),
      firstText([j, 'title'], [j, 'subtask_title']),
      readMemberTrimmedText(j, 'frequency'),
      readMemberTrimmedText(j, 'label'),
      TrackingStatCell.fromJson(isJsonMap(cell) ? cell : j),
    );
  }
}

/** Progress of one task. */
export class TrackingMyProgress {
  constructor(
    readonly taskId: string,
    readonly taskTitle: string,
    readonly tasks: readonly TrackingTaskRef[],
    readonly rows: readonly TrackingProgressRow[],
    readonly score: number | null,
  ) {}

  static fromJson(json: unknown): TrackingMyProgress {
    const task = readObj(json, 'task');
    const tasks = readRecordList(
      member(json, 'tasks'),
      (j) => new TrackingTaskRef(readMemberTrimmedText(j, 'id'), firstText([j, 'title'], [j, 'name'])),
    ).filter((r) => r.id !== '');
    return new TrackingMyProgress(
      firstText([json, 'task_id'], [task, 'id']),
      firstText([json, 'task_title'], [task, 'title']),
      tasks,
      readRecordList(member(json, 'subtasks'), TrackingProgressRow.fromJson),
      num(json, 'score'),
    );
  }
}

/** One question of a subtask. */
export class TrackingItem {
  constructor(
    readonly key: string,
    readonly label: string,
    readonly type: string,
    readonly required: boolean,
    readonly options: readonly string[],
  ) {}

  private static fromJson(j: JsonMap): TrackingItem {
    return new TrackingItem(
      readMemberTrimmedText(j, 'key'),
      readMemberTrimmedText(j, 'label'),
      readMemberTrimmedText(j, 'type'),
      readFlag(member(j, 'required')),
      readList(member(j, 'options'), (e) => readText(e)),
    );
  }

  /** The items of a list that carry a key. */
  static listOf(v: unknown): TrackingItem[] {
    return readRecordList(v, TrackingItem.fromJson).filter((i) => i.key !== '');
  }
}

/** One entry of a report's score history. */
export class TrackingScoreChange {
  constructor(
    readonly kind: string,
    readonly oldScore: number,
    readonly newScore: number,
    readonly reason: string,
    readonly actorName: string,
    readonly createdAt: string,
  ) {}

  static fromJson(j: JsonMap): TrackingScoreChange {
    return new TrackingScoreChange(
      readMemberTrimmedText(j, 'kind'),
      num(j, 'old_score') ?? 0,
      num(j, 'new_score') ?? 0,
      readMemberTrimmedText(j, 'reason'),
      readMemberTrimmedText(j, 'actor_name'),
      readMemberTrimmedText(j, 'created_at'),
    );
  }
}

/** One submitted report. */
export class TrackingReport {
  constructor(
    readonly id: string,
    readonly taskId: string,
    readonly taskTitle: string,
    readonly subtaskId: string,
    readonly subtaskTitle: string,
    readonly displayName: string,
    readonly branchName: string,
    readonly classId: string,
    readonly className: string,
    readonly periodDate: string,
    readonly lessonStartsAt: string,
    readonly lessonEndsAt: string,
    /** The items as they were when the report was made. */
    readonly items: readonly TrackingItem[],
    readonly answers: JsonMap,
    readonly submittedAt: string,
    readonly editable: boolean,
    readonly score: number,
    /** A reviewer's score. */
    readonly manualScore: number | null,
    /** The automatic score. */
    readonly scoreDone: number,
    readonly reviewComment: string,
    readonly reviewedByName: string,
    readonly reviewedAt: string,
    readonly canReview: boolean,
    readonly scoreChanges: readonly TrackingScoreChange[],
  ) {}

  static fromJson(json: unknown): TrackingReport {
    const j = readMap(json);
    const review = readObj(j, 'review');
    const manualScore = num(j, 'manual_score');
    const scoreDone = num(j, 'score_done') ?? 0;
    return new TrackingReport(
      readMemberTrimmedText(j, 'id'),
      readMemberTrimmedText(j, 'task_id'),
      firstText([j, 'task_name'], [j, 'task_title']),
      readMemberTrimmedText(j, 'subtask_id'),
      readMemberTrimmedText(j, 'subtask_title'),
      readMemberTrimmedText(j, 'display_name'),
      readMemberTrimmedText(j, 'branch_name'),
      readMemberTrimmedText(j, 'class_id'),
      readMemberTrimmedText(j, 'class_name'),
      readMemberTrimmedText(j, 'period_date'),
      readMemberTrimmedText(j, 'lesson_starts_at'),
      readMemberTrimmedText(j, 'lesson_ends_at'),
      TrackingItem.listOf(member(j, 'items_snapshot')),
      copyMap(member(j, 'answers')),
      readMemberTrimmedText(j, 'submitted_at'),
      readFlag(member(j, 'editable')),
      num(j, 'score') ?? manualScore ?? scoreDone,
      manualScore,
      scoreDone,
      readMemberTrimmedText(review, 'comment'),
      readMemberTrimmedText(review, 'reviewed_by_name'),
      readMemberTrimmedText(review, 'reviewed_at'),
      readFlag(member(j, 'can_review')),
      readRecordList(member(j, 'score_changes'), TrackingScoreChange.fromJson),
    );
  }

  get hasReview(): boolean {
    return this.reviewComment !== '';
  }

  get headTitle(): string {
    return trackingTaskSubtaskTitle(this.taskTitle, this.subtaskTitle);
  }
}

/** The subtask title without a task title, both joined by " · ", else the task title. */
export function trackingTaskSubtaskTitle(taskTitle: string, subtaskTitle: string): string {
  if (taskTitle === '') return subtaskTitle;
  return subtaskTitle !== '' ? `${taskTitle}${DOT_SEP}${subtaskTitle}` : taskTitle;
}

/** A page of my reports. */
export class TrackingReportList {
  constructor(
    readonly items: readonly TrackingReport[],
    readonly total: number,
    readonly page: number,
  ) {}

  static fromJson(json: unknown, askedPage: number): TrackingReportList {
    const page = readInt(member(json, 'page'));
    return new TrackingReportList(
      readList(member(json, 'items'), (e) => (isJsonMap(e) ? TrackingReport.fromJson(e) : null)),
      readInt(member(json, 'total')),
      page > 0 ? page : askedPage,
    );
  }
}

/** The days still owed within the range, and the range the picker allows. */
export class TrackingCalendar {
  constructor(
    readonly dotDays: ReadonlySet<string>,
    readonly selectableFrom: string,
    readonly selectableTo: string,
  ) {}

  static fromJson(json: unknown): TrackingCalendar {
    const dots = new Set<string>();
    for (const d of readRecordList(member(json, 'days'), (j) => j)) {
      const unsubmitted = readIntOrNull(member(d, 'unsubmitted'));
      const date = readMemberTrimmedText(d, 'date');
      if (unsubmitted !== null && unsubmitted >= 1 && date !== '') dots.add(date);
    }
    return new TrackingCalendar(dots, readMemberTrimmedText(json, 'selectable_from'), readMemberTrimmedText(json, 'selectable_to'));
  }
}

/** The number of the user's reports still due. */
export class TrackingSummary {
  constructor(readonly pendingCount: number) {}

  static fromJson(json: unknown): TrackingSummary {
    return new TrackingSummary(readInt(member(json, 'pending_count')));
  }
}

class TrackingSubtaskInfo {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly note: string,
    readonly items: readonly TrackingItem[],
    readonly records: readonly TrackingRecordBrief[],
  ) {}

  static fromJson(j: JsonMap): TrackingSubtaskInfo {
    return new TrackingSubtaskInfo(
      readMemberTrimmedText(j, 'id'),
      readMemberTrimmedText(j, 'title'),
      readMemberTrimmedText(j, 'note'),
      TrackingItem.listOf(member(j, 'items')),
      TrackingRecordBrief.listOf(member(j, 'records')),
    );
  }
}

/** A task with everything needed to fill it. */
export class TrackingTask {
  constructor(
    readonly title: string,
    readonly note: string,
    /** The task-level items. */
    readonly items: readonly TrackingItem[],
    readonly subtasks: readonly TrackingSubtaskInfo[],
  ) {}

  static fromJson(json: unknown): TrackingTask {
    return new TrackingTask(
      firstText([json, 'name'], [json, 'title']),
      readMemberTrimmedText(json, 'note'),
      TrackingItem.listOf(member(json, 'items')),
      readRecordList(member(json, 'subtasks'), TrackingSubtaskInfo.fromJson).filter((s) => s.id !== ''),
    );
  }

  subtaskOf(id: string): TrackingSubtaskInfo | null {
    return this.subtasks.find((s) => s.id === id) ?? null;
  }

  /** The items to fill for `subtaskId`: the task's own without a subtask id or subtasks, else the subtask's (none when unknown). */
  itemsFor(subtaskId: string): readonly TrackingItem[] {
    if (subtaskId === '' || this.subtasks.length === 0) return this.items;
    return this.subtaskOf(subtaskId)?.items ?? [];
  }
}
