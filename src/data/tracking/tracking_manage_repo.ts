/**
 * The managers' side of tracking, for the branch in scope: the paged task
 * list, a task's overview by person and subtask over a week, a month or the
 * whole task (optionally split into week or month buckets), the task's
 * period, and one person's records, a report and its review. Every path goes
 * through the branch scope. The dates are the server's calendar dates, and
 * all arithmetic on them is by calendar days, never by time of day.
 */
import { Api } from '../../app/api';
import { withEffectiveBranch } from '../branches/branch_scope_store';
import { member, readInt, readJsonNumberOrNull, readMap, readMemberTrimmedText, readObj, readRecordList, type JsonMap } from '../../util/json_read';
import { addDays, parseYmd, weekStartOf } from '../../util/lesson_schedule';
import { apiPath, buildQuery } from '../../util/paths';
import { TrackingReport, TrackingStatCell } from './tracking_records';
import { TrackingTone } from './tracking_rules';
import { localYmdOf, pad2 } from '../../util/dates';
import { outcomeObject } from '../writes/write_reply';

const TASKS_PAGE_SIZE = 20;

const num = (json: unknown, key: string): number | null => readJsonNumberOrNull(member(json, key));

export class TrackingManagedTask {
  constructor(
    readonly id: string,
    readonly title: string,
    /** "active", "ended" or "draft". */
    readonly status: string,
    readonly branchName: string,
    readonly subtaskCount: number,
    readonly memberCount: number,
    readonly done: number,
    readonly due: number,
  ) {}

  static fromJson(j: JsonMap): TrackingManagedTask {
    const completion = readObj(j, 'completion');
    return new TrackingManagedTask(
      readMemberTrimmedText(j, 'id'),
      readMemberTrimmedText(j, 'title') || readMemberTrimmedText(j, 'name'),
      readMemberTrimmedText(j, 'status'),
      readMemberTrimmedText(j, 'branch_name'),
      readInt(member(j, 'subtask_count')),
      readInt(member(j, 'member_count')),
      readInt(member(completion, 'done')),
      readInt(member(completion, 'due')),
    );
  }
}

/** The tasks loaded so far, with the server's total and the last page fetched. */
export class TrackingTaskPage {
  constructor(
    readonly items: readonly TrackingManagedTask[],
    readonly total: number,
    readonly page: number,
  ) {}

  static fromJson(json: unknown, askedPage: number): TrackingTaskPage {
    const page = readInt(member(json, 'page'));
    return new TrackingTaskPage(
      readRecordList(member(json, 'items'), TrackingManagedTask.fromJson),
      readInt(member(json, 'total')),
      page > 0 ? page : askedPage,
    );
  }

  get hasMore(): boolean {
    return this.items.length < this.total;
  }
}

/** A column of the overview. */
export class TrackingSubtaskCol {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly frequency: string,
    readonly label: string,
  ) {}

  static fromJson(j: JsonMap): TrackingSubtaskCol {
    return new TrackingSubtaskCol(
      readMemberTrimmedText(j, 'id'),
      readMemberTrimmedText(j, 'title'),
      readMemberTrimmedText(j, 'frequency'),
      readMemberTrimmedText(j, 'label'),
    );
  }
}

/** A column of a split view. */
export class TrackingBucketCol {
  constructor(
    readonly start: string,
    readonly end: string,
    readonly label: string,
  ) {}
}

/** One subtask of one person in one bucket. */
class TrackingBucketCell {
  constructor(
    readonly start: string,
    readonly end: string,
    readonly done: number,
    readonly due: number,
    readonly state: string,
    readonly ongoing: boolean,
    readonly plus: number | null,
    readonly minus: number | null,
  ) {}

  static fromJson(j: JsonMap): TrackingBucketCell {
    return new TrackingBucketCell(
      readMemberTrimmedText(j, 'start'),
      readMemberTrimmedText(j, 'end'),
      readInt(member(j, 'done')),
      readInt(member(j, 'due')),
      readMemberTrimmedText(j, 'state'),
      member(j, 'ongoing') === true,
      num(j, 'plus'),
      num(j, 'minus'),
    );
  }

  /** A bucket of the future shows no value. */
  get future(): boolean {
    return this.state === 'future';
  }

  /** The bucket as a figure of the kind of the person's whole cell, so it reads and colours like one. */
  asStat(normKind: string): TrackingStatCell {
    if (normKind === 'once') return new TrackingStatCell('once', 0, 0, null, this.state, null, this.ongoing, this.plus, this.minus);
    if (normKind === 'continuous') return new TrackingStatCell('continuous', this.done, 0, null, 'records', null, false, this.plus, this.minus);
    return new TrackingStatCell('ratio', this.done, this.due, null, '', null, this.ongoing, this.plus, this.minus);
  }
}

/** One person of the overview. */
export class TrackingOverviewRow {
  constructor(
    readonly userId: string,
    readonly name: string,
    readonly roleLabel: string,
    readonly cells: ReadonlyMap<string, TrackingStatCell>,
    readonly done: number,
    readonly due: number,
    readonly rate: number | null,
    readonly score: number | null,
    readonly bucketCells: ReadonlyMap<string, readonly TrackingBucketCell[]>,
    readonly hasOngoing: boolean,
  ) {}

  static fromJson(j: JsonMap): TrackingOverviewRow {
    const cells = new Map<string, TrackingStatCell>();
    const buckets = new Map<string, TrackingBucketCell[]>();
    for (const [id, v] of Object.entries(readObj(j, 'cells'))) {
      cells.set(id, TrackingStatCell.fromJson(v));
      const list = member(v, 'buckets');
      if (Array.isArray(list)) buckets.set(id, readRecordList(list, TrackingBucketCell.fromJson));
    }
    const done = readInt(member(j, 'done'));
    const due = readInt(member(j, 'due'));
    return new TrackingOverviewRow(
      readMemberTrimmedText(j, 'user_id'),
      readMemberTrimmedText(j, 'name') || readMemberTrimmedText(j, 'display_name'),
      readMemberTrimmedText(j, 'role_label'),
      cells,
      done,
      due,
      num(j, 'rate') ?? (due >= 1 ? done / due : null),
      num(j, 'score'),
      buckets,
      member(j, 'has_ongoing') === true,
    );
  }

  /** The person's cell of a subtask; the "na" cell without one. */
  cellOf(subtaskId: string): TrackingStatCell {
    return this.cells.get(subtaskId) ?? TrackingStatCell.na;
  }

  /** The person's bucket of a subtask that starts on `start`; null without one. */
  bucketOf(subtaskId: string, start: string): TrackingBucketCell | null {
    return this.bucketCells.get(subtaskId)?.find((b) => b.start === start) ?? null;
  }
}

class TrackingOverviewGroup {
  constructor(readonly rows: readonly TrackingOverviewRow[]) {}
}

/** The overview of one task over one range. */
export class TrackingOverview {
  constructor(
    readonly rangeFrom: string,
    readonly today: string,
    readonly subtasks: readonly TrackingSubtaskCol[],
    readonly groups: readonly TrackingOverviewGroup[],
    readonly buckets: readonly TrackingBucketCol[],
    /** The reply carried a list of buckets, even an empty one. */
    readonly hasBuckets: boolean,
  ) {}

  static fromJson(json: unknown): TrackingOverview {
    const range = readObj(json, 'range');
    const bucketList = member(json, 'buckets');
    return new TrackingOverview(
      readMemberTrimmedText(range, 'from'),
      readMemberTrimmedText(json, 'today') || readMemberTrimmedText(range, 'to'),
      readRecordList(member(json, 'subtasks'), TrackingSubtaskCol.fromJson).filter((c) => c.id !== ''),
      readRecordList(member(json, 'groups'), (g) => new TrackingOverviewGroup(readRecordList(member(g, 'rows'), TrackingOverviewRow.fromJson))),
      readRecordList(
        bucketList,
        (b) => new TrackingBucketCol(readMemberTrimmedText(b, 'start'), readMemberTrimmedText(b, 'end'), readMemberTrimmedText(b, 'label')),
      ).filter((b) => b.start !== ''),
      Array.isArray(bucketList),
    );
  }

  /** Every row of every group, in order. */
  get allRows(): TrackingOverviewRow[] {
    return this.groups.flatMap((g) => g.rows);
  }
}

/** The dates a task runs. */
export class TrackingPeriod {
  constructor(
    readonly start: string,
    readonly end: string,
    readonly today: string,
  ) {}

  get bounded(): boolean {
    return parseYmd(this.start) !== null && parseYmd(this.end) !== null;
  }
}

export enum TrackingViewMode {
  week = 'week',
  month = 'month',
  all = 'all',
}

/** The (from, to) dates a mode shows around `anchor`; null for an invalid anchor and for the whole task. */
export function trackingViewRange(mode: TrackingViewMode, anchor: string): { from: string; to: string } | null {
  const d = parseYmd(anchor);
  if (d === null || mode === TrackingViewMode.all) return null;
  if (mode === TrackingViewMode.week) {
    const monday = weekStartOf(d);
    return { from: localYmdOf(monday), to: localYmdOf(addDays(monday, 6)) };
  }
  const first = addDays(d, 1 - d.getDate());
  const nextMonth = addDays(first, 31); // a day early in the next month
  return { from: localYmdOf(first), to: localYmdOf(addDays(nextMonth, -nextMonth.getDate())) };
}

/** The anchor of the range holding `date`: its Monday, its month's first day, or itself; "" for an invalid date. */
export function trackingAnchorOf(mode: TrackingViewMode, date: string): string {
  const d = parseYmd(date);
  if (d === null) return '';
  if (mode === TrackingViewMode.all) return localYmdOf(d);
  return trackingViewRange(mode, date)?.from ?? '';
}

/** The anchor kept within the task's period; unchanged without a bounded period or for an invalid anchor. */
export function trackingClampAnchor(mode: TrackingViewMode, anchor: string, period: TrackingPeriod | null): string {
  if (period === null || !period.bounded || parseYmd(anchor) === null) return anchor;
  const lo = trackingAnchorOf(mode, period.start);
  const hi = trackingAnchorOf(mode, period.end);
  if (anchor < lo) return lo;
  return anchor > hi ? hi : anchor;
}

/** The anchor `step` weeks or months away; unchanged for an invalid anchor and for the whole task. */
export function trackingShiftAnchor(mode: TrackingViewMode, anchor: string, step: number): string {
  const d = parseYmd(anchor);
  if (d === null || mode === TrackingViewMode.all) return anchor;
  if (mode === TrackingViewMode.week) return localYmdOf(addDays(d, 7 * step));
  const months = d.getFullYear() * 12 + d.getMonth() + step;
  const year = Math.floor(months / 12);
  return `${String(year).padStart(4, '0')}-${pad2(months - year * 12 + 1)}-01`;
}

/** Whether the range may move by `step` without leaving the task's bounded period. */
export function trackingCanShift(mode: TrackingViewMode, anchor: string, step: number, period: TrackingPeriod | null): boolean {
  if (mode === TrackingViewMode.all || parseYmd(anchor) === null) return false;
  if (period === null || !period.bounded) return true;
  const next = trackingShiftAnchor(mode, anchor, step);
  return next >= trackingAnchorOf(mode, period.start) && next <= trackingAnchorOf(mode, period.end);
}

/** The completion rate as a whole percent, halves away from zero; "—" when nothing is due. */
export function trackingDoneRateText(done: number, due: number): string {
  if (due < 1) return '—';
  const x = (done * 100) / due;
  return `${Math.sign(x) * Math.round(Math.abs(x))}%`;
}

export interface TrackingOverviewQuery {
  bucket?: string;
  from?: string;
  to?: string;
}

/** The service object of the managers' reads; screens are handed one (tests hand a fake). */
export class TrackingManageApi {
  static readonly standard = new TrackingManageApi();

  /** A page of the branch's tasks, of `status` ("" for every status). */
  async tasks(status: string, { page = 1 }: { page?: number } = {}): Promise<TrackingTaskPage> {
    const query = buildQuery([
      ['status', status || null],
      ['page', page],
      ['page_size', TASKS_PAGE_SIZE],
    ]);
    return TrackingTaskPage.fromJson(await Api.get(withEffectiveBranch(`/org/institution/tracking/tasks${query}`)), page);
  }

  /** The overview of a task; the range only when both ends are given, the buckets when asked for. */
  async overview(taskId: string, { bucket = '', from = '', to = '' }: TrackingOverviewQuery = {}): Promise<TrackingOverview> {
    const both = from !== '' && to !== '';
    const query = buildQuery([
      ['from', both ? from : null],
      ['to', both ? to : null],
      ['bucket', bucket || null],
    ]);
    return TrackingOverview.fromJson(await Api.get(withEffectiveBranch(apiPath`/org/institution/tracking/tasks/${taskId}/overview` + query)));
  }

  /** The task's period: its own when bounded, else its period bounds; never throws. */
  async period(taskId: string): Promise<TrackingPeriod> {
    let today = '';
    try {
      const task = readMap(await Api.get(withEffectiveBranch(apiPath`/org/institution/tracking/tasks/${taskId}`)));
      today = readMemberTrimmedText(task, 'today_date') || readMemberTrimmedText(task, 'today');
      const p = readObj(task, 'period');
      const candidate = new TrackingPeriod(readMemberTrimmedText(p, 'start'), readMemberTrimmedText(p, 'end'), today);
      if (candidate.bounded) return candidate;
    } catch {
      // the bounds below stand in
    }
    try {
      const b = readMap(await Api.get(withEffectiveBranch(apiPath`/org/institution/tracking/tasks/${taskId}/period-bounds`)));
      return new TrackingPeriod(readMemberTrimmedText(b, 'start'), readMemberTrimmedText(b, 'end'), readMemberTrimmedText(b, 'today') || today);
    } catch {
      return new TrackingPeriod('', '', today);
    }
  }

  /** One person's records of a subtask; the range only when both ends are given. */
  async records(taskId: string, subtaskId: string, userId: string, from: string, to: string): Promise<TrackingRecords> {
    const both = from !== '' && to !== '';
    const query = buildQuery([
      ['user_id', userId],
      ['from', both ? from : null],
      ['to', both ? to : null],
    ]);
    return TrackingRecords.fromJson(
      await Api.get(withEffectiveBranch(apiPath`/org/institution/tracking/tasks/${taskId}/subtasks/${subtaskId}/records` + query)),
    );
  }

  async report(taskId: string, reportId: string): Promise<TrackingReport> {
    return TrackingReport.fromJson(await Api.get(withEffectiveBranch(apiPath`/org/institution/tracking/tasks/${taskId}/reports/${reportId}`)));
  }

  /** Stores a review: {"score", "reason", "comment"} as far as they changed. */
  async review(taskId: string, reportId: string, body: JsonMap): Promise<TrackingReport> {
    return TrackingReport.fromJson(
      outcomeObject(await Api.put(withEffectiveBranch(apiPath`/org/institution/tracking/tasks/${taskId}/reports/${reportId}/review`), body)),
    );
  }
}

/** One day slot of a person's records; only days with a report are offered. */
export class TrackingRecordDay {
  constructor(
    readonly day: string,
    readonly reportId: string,
    readonly className: string,
  ) {}

  static fromJson(json: unknown): TrackingRecordDay {
    return new TrackingRecordDay(readMemberTrimmedText(json, 'day'), readMemberTrimmedText(json, 'report_id'), readMemberTrimmedText(json, 'class_name'));
  }

  get hasReport(): boolean {
    return this.reportId !== '';
  }
}

class TrackingRecordWeek {
  constructor(
    readonly weekStart: string,
    readonly done: number,
    readonly due: number,
    readonly days: readonly TrackingRecordDay[],
  ) {}

  static fromJson(j: JsonMap): TrackingRecordWeek {
    const days = member(j, 'days');
    return new TrackingRecordWeek(
      readMemberTrimmedText(j, 'week_start'),
      readInt(member(j, 'done')),
      readInt(member(j, 'due')),
      Array.isArray(days) ? days.map(TrackingRecordDay.fromJson) : [],
    );
  }
}

/** One person's records of one subtask over a range, flat or by week. */
export class TrackingRecords {
  constructor(
    readonly subtask: TrackingSubtaskCol,
    readonly userName: string,
    readonly done: number,
    readonly due: number,
    readonly days: readonly TrackingRecordDay[],
    readonly weeks: readonly TrackingRecordWeek[],
    readonly prevUserId: string,
    readonly nextUserId: string,
  ) {}

  static fromJson(json: unknown): TrackingRecords {
    const user = readObj(json, 'user');
    const summary = readObj(json, 'summary');
    const neighbors = readObj(json, 'neighbors');
    const days = member(json, 'days');
    return new TrackingRecords(
      TrackingSubtaskCol.fromJson(readObj(json, 'subtask')),
      readMemberTrimmedText(user, 'name') || readMemberTrimmedText(user, 'display_name'),
      readInt(member(summary, 'done')),
      readInt(member(summary, 'due')),
      Array.isArray(days) ? days.map(TrackingRecordDay.fromJson) : [],
      readRecordList(member(json, 'weeks'), TrackingRecordWeek.fromJson),
      readMemberTrimmedText(neighbors, 'prev_user_id'),
      readMemberTrimmedText(neighbors, 'next_user_id'),
    );
  }

  get byWeek(): boolean {
    return this.weeks.length > 0;
  }
}

/** The days with a report offered for week `weekIndex` (any index for flat records). */
export function trackingRecordDaysOf(records: TrackingRecords, weekIndex: number): TrackingRecordDay[] {
  if (!records.byWeek) return records.days.filter((d) => d.hasReport);
  const week = weekIndex >= 0 && weekIndex < records.weeks.length ? records.weeks[weekIndex] : null;
  return week === null ? [] : week.days.filter((d) => d.hasReport);
}

/** The (week, day) a records page opens on, the preferred day when it has a report; -1 for none. */
export function trackingRecordInitialPick(records: TrackingRecords, preferredDay: string): { week: number; day: number } {
  if (!records.byWeek) {
    const days = trackingRecordDaysOf(records, -1);
    const at = preferredDay === '' ? -1 : days.findIndex((d) => d.day === preferredDay);
    return { week: -1, day: at >= 0 ? at : days.length - 1 };
  }
  if (preferredDay !== '') {
    let holding = -1;
    for (let i = 0; i < records.weeks.length; i++) {
      const days = trackingRecordDaysOf(records, i);
      const at = days.findIndex((d) => d.day === preferredDay);
      if (at >= 0) return { week: i, day: at };
      const start = records.weeks[i].weekStart;
      if (start !== '' && start <= preferredDay) holding = i;
    }
    const held = holding >= 0 ? trackingRecordDaysOf(records, holding) : [];
    if (held.length > 0) return { week: holding, day: held.length - 1 };
  }
  for (let i = records.weeks.length - 1; i >= 0; i--) {
    const days = trackingRecordDaysOf(records, i);
    if (days.length > 0) return { week: i, day: days.length - 1 };
  }
  return { week: records.weeks.length - 1, day: -1 };
}

const tenths = (x: number): number => Math.sign(x * 10) * Math.round(Math.abs(x * 10));

/**
 * The body of a review, or null when nothing changed: "score" (null restores the automatic
 * score) with its "reason" only when the score changed, "comment" only when it changed.
 */
export function trackingReviewBody(report: TrackingReport, comment: string, scoreText: string, reason: string, restored: boolean): JsonMap | null {
  const current = report.manualScore ?? report.scoreDone;
  let scoreChanged = false;
  let score: number | null = null;
  if (restored) {
    scoreChanged = report.manualScore !== null;
  } else {
    const typed = scoreText.trim();
    const value = typed === '' ? NaN : Number(typed);
    if (Number.isFinite(value) && tenths(value) !== tenths(current)) {
      scoreChanged = true;
      score = value;
    }
  }
  const note = comment.trim();
  const commentChanged = note !== report.reviewComment;
  if (!scoreChanged && !commentChanged) return null;
  const body: JsonMap = {};
  if (scoreChanged) {
    body.score = score;
    if (reason.trim() !== '') body.reason = reason.trim();
  }
  if (commentChanged) body.comment = note;
  return body;
}

/** The short label of the anchor's week, as 4/28–5/4; "" without a valid anchor. */
export function trackingWeekLabel(anchor: string): string {
  const range = trackingViewRange(TrackingViewMode.week, anchor);
  if (range === null) return '';
  const md = (day: string) => `${Number(day.slice(5, 7))}/${Number(day.slice(8, 10))}`;
  return `${md(range.from)}–${md(range.to)}`;
}

/** The overview's rows in display order: as sent, or the most missing first (a stable sort). */
export function trackingOverviewRows(overview: TrackingOverview, sortByMissing: boolean): TrackingOverviewRow[] {
  const rows = overview.allRows;
  if (!sortByMissing) return rows;
  const missing = (r: TrackingOverviewRow) => Math.max(0, r.due - r.done);
  return rows
    .map((r, i) => ({ r, i }))
    .sort((a, b) => missing(b.r) - missing(a.r) || a.i - b.i)
    .map((x) => x.r);
}

/** The subtask filter with `id` toggled; the last picked subtask stays. */
export function trackingToggleSubtask(picked: ReadonlySet<string>, id: string): ReadonlySet<string> {
  if (picked.has(id)) {
    if (picked.size === 1) return picked;
    const next = new Set(picked);
    next.delete(id);
    return next;
  }
  return new Set([...picked, id]);
}

/** The ids of the subtasks a split view shows: the held ones still among the columns, else all. */
export function trackingPickedOf(overview: TrackingOverview, held: ReadonlySet<string> | null): ReadonlySet<string> {
  const all = overview.subtasks.map((c) => c.id);
  const kept = held === null ? [] : all.filter((id) => held.has(id));
  return new Set(kept.length > 0 ? kept : all);
}

/** A person's done and due over the picked subtasks; continuous and not-applicable ones stay out. */
export function trackingPickedSum(
  row: TrackingOverviewRow,
  columns: readonly TrackingSubtaskCol[],
  picked: ReadonlySet<string>,
): { done: number; due: number } {
  let done = 0;
  let due = 0;
  for (const col of columns) {
    if (!picked.has(col.id)) continue;
    const cell = row.cellOf(col.id);
    if (cell.normKind === 'na' || cell.normKind === 'continuous') continue;
    done += cell.done;
    due += cell.due;
  }
  return { done, due };
}

/** The tone of a completion rate: none pending, all ok, from 60% warn, below bad. */
export function trackingRateTone(rate: number | null): TrackingTone {
  if (rate === null) return TrackingTone.pending;
  if (rate >= 0.9999) return TrackingTone.ok;
  return rate >= 0.6 ? TrackingTone.warn : TrackingTone.bad;
}
