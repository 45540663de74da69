// Staff task tracking: a staff member's own to-do by day (every section, late slots, slots still
// open for a week after their day, locked slots, weekly quotas), progress (none chosen without a
// task id), reports, the calendar of days still due with the days a task covers, and pending count, the fill of a report with its refusals, and the managers'
// branch-scoped task list, task period and overview by person and subtask. Tasks, subtasks and the
// first reports come from seed/tracking/tracking.json, days as offsets from the server's today.
// POST /__demo/tracking {"old_backend": true} makes every tracking path answer 404 without a code,
// as a server that predates tracking does; {"refuse": code} makes every submission fail with that
// refusal code, {"uploads_fail": true} every upload of kind "tracking". A report's video addresses
// are signed afresh on every read.
import {
  addDays,
  ApiError,
  areaStore,
  chinaDay,
  chinaDayStamp,
  chinaStamp,
  DAY_MS,
  DAY_TEXT,
  fields,
  flag,
  invalid,
  ok,
  seedJson,
  text,
  type Ctx,
  type Route,
} from '../../kit.ts';
import type { DemoState } from '../../state.ts';
import { campus } from '../../records/lessons.ts';
import { lessonJson } from './lesson_rows.ts';
import { requireCampus, scopeBranch } from '../../campus_access.ts';
import { rollcallMarkedCount } from './rollcall.ts';
import { failingUploadKinds, signedUrlOf } from '../uploads.ts';
import { fixedPeriodOf, memberName, moreReports, withMoreTasks, type Report, type SeedSubtask, type SeedTask } from './tracking_seed_more.ts';
import { onceByKey } from '../../keyed_once.ts';

/** The refusals a submission can meet, with the server's message. */
const REFUSALS: Readonly<Record<string, [number, string]>> = {
  tracking_lesson_not_done: [409, 'Take the roll-call of the lesson first.'],
  tracking_lesson_not_started: [409, 'The lesson has not started yet.'],
  tracking_report_locked: [409, 'This report can no longer be changed.'],
  tracking_late_closed: [409, 'Late reports are closed.'],
  tracking_task_ended: [409, 'This task has ended.'],
  tracking_slot_not_expected: [409, 'No report is expected for this slot.'],
  tracking_not_member: [403, 'You are not assigned to this task.'],
  not_found: [404, 'No such report.'],
};

/**
 * A seeded report. `day` is an offset, 0 for today and -1 for yesterday, and becomes a date when
 * the store is built.
 */
interface SeedReport {
  id: string;
  task_id: string;
  subtask_id: string;
  class_id?: string;
  user_id: string;
  day: number;
  answers: Record<string, unknown>;
}
/** One report a day from `from` to `to` (offsets, both inclusive). */
interface SeedReportRun {
  /**
   * Ids are this prefix plus a position counted from 1, so prefixes must differ between runs or
   * two reports would share an id.
   */
  prefix: string;
  task_id: string;
  subtask_id: string;
  user_id: string;
  from: number;
  to: number;
  answers: Record<string, unknown>;
}
interface Seed {
  tasks: SeedTask[];
  reports: SeedReport[];
  report_runs: SeedReportRun[];
}
/** A manager's review of a report: the manual score (null: the default one), the comment and the score history. */
export interface Review {
  /**
   * Zero is a real score here. Null alone lets reportJson fall back to the subtask's `score_done`.
   */
  manual_score: number | null;
  comment: string;
  reviewed_by_name: string;
  reviewed_at: string;
  changes: { kind: string; old_score: number; new_score: number; reason: string; actor_name: string; created_at: string }[];
}
/**
 * The mutable side of tracking: handlers change these fields in place, while tasks and subtasks
 * stay in the shared seed.
 */
interface TrackingData {
  reports: Report[];
  /**
   * Keyed by report id. A report without an entry shows its default score, a null review and no
   * score changes.
   */
  reviews: Map<string, Review>;
  /**
   * Number for the next new report id. It goes up and is not given back on deletion, so an id is
   * not handed out twice.
   */
  next: number;
  oldBackend: boolean;
  /**
   * Either empty, for no forced refusal, or a key of REFUSALS; the switch route checks this before
   * storing it.
   */
  refuse: string;
}

const trackingSeed = seedJson<Seed>('tracking', 'tracking.json');
/**
 * Merged on first use and then kept for the life of the module. Every caller gets the same task
 * objects, so treat them as read-only.
 */
let withMore: Seed | null = null;
const seed = (): Seed => (withMore ??= withMoreTasks(trackingSeed()));

const tracking = areaStore((_: DemoState, ctx: Ctx): TrackingData => {
  // A run from -5 to -3 has length -3 + 5 + 1 = 3 and gives prefix1, prefix2 and prefix3 on days
  // -5, -4 and -3. All reports of one run point to the same `answers` object.
  const runs = seed().report_runs.flatMap((run) =>
    Array.from({ length: run.to - run.from + 1 }, (_, i): SeedReport => ({ ...run, id: `${run.prefix}${i + 1}`, day: run.from + i })),
  );
  // Offsets turn into dates here, using the clock of the call that builds the data. A missing
  // `class_id` becomes an empty text, which the later class comparisons depend on.
  return {
    reports: [...seed().reports, ...runs]
      .map((r) => ({
        id: r.id,
        task_id: r.task_id,
        subtask_id: r.subtask_id,
        class_id: r.class_id ?? '',
        user_id: r.user_id,
        period_date: chinaDay(ctx.now, r.day),
        answers: r.answers,
        submitted_at: chinaDayStamp(chinaDay(ctx.now, r.day), '18:00'),
      }))
      .concat(moreReports(ctx)),
    reviews: new Map(),
    next: 1,
    oldBackend: false,
    refuse: '',
  };
});
export const dataOf = (ctx: Ctx): TrackingData => tracking(ctx.state, ctx);

/**
 * Reads the day as midnight UTC, so day arithmetic does not depend on the time zone or clock
 * changes of the machine. Malformed text gives NaN.
 */
const dayMs = (day: string): number => Date.parse(`${day}T00:00:00Z`);
/**
 * The NaN test must come before toISOString, which throws on an invalid date. The round trip back
 * to text refuses days a parser may roll over, such as 2023-02-31 turning into 2023-03-03.
 */
const validDay = (day: string): boolean => DAY_TEXT.test(day) && !Number.isNaN(dayMs(day)) && new Date(dayMs(day)).toISOString().slice(0, 10) === day;
/**
 * getUTCDay counts Sunday as 0, so (day + 6) % 7 is the distance back to Monday: Monday 1 gives 0,
 * Wednesday 3 gives 2, Sunday 0 gives 6.
 */
export const mondayOf = (day: string): string => addDays(day, -((new Date(dayMs(day)).getUTCDay() + 6) % 7));
/**
 * Signed number of days from `a` to `b`: 2024-05-10 to 2024-05-13 is 3, and the reverse is -3.
 */
const daysBetween = (a: string, b: string): number => Math.round((dayMs(b) - dayMs(a)) / DAY_MS);

/** The tracking paths answer as a server without tracking while the switch is on. */
export function guard(ctx: Ctx): void {
  // Checked before the organizer's own setting, so the old-server answer wins when both apply. The
  // code is left empty on purpose of the switch: clients see a plain 404.
  if (dataOf(ctx).oldBackend) throw new ApiError(404, '', 'Not Found');
  if (!ctx.organizer.institution_enabled) throw new ApiError(403, 'institution_disabled', 'Campus management is switched off for this organizer.');
}

/**
 * A missing or empty parameter gives the fallback, which is not checked itself. A valid result is
 * zero-padded yyyy-MM-dd text, so callers can compare days with < and > directly.
 */
export function dayQuery(ctx: Ctx, key: string, fallback: string): string {
  const v = ctx.query.get(key) ?? '';
  if (v === '') return fallback;
  if (!validDay(v)) throw invalid(`"${key}" must be a day (yyyy-MM-dd).`);
  return v;
}

/**
 * Null means the task has no period. Such a task puts no slots in the to-do and refuses each
 * submission, so callers must handle null and not replace it with boundsOf.
 */
const periodOf = (ctx: Ctx, t: SeedTask): { start: string; end: string } | null =>
  fixedPeriodOf(ctx, t) ?? (t.period ? { start: chinaDay(ctx.now, t.period.start), end: chinaDay(ctx.now, t.period.end) } : null);
/**
 * Unlike periodOf this gives a range in every case: the fixed period, then the seed's period, then
 * its bounds, and finally today to today. The figures need a range to count in.
 */
export const boundsOf = (ctx: Ctx, t: SeedTask): { start: string; end: string } => {
  const fixed = fixedPeriodOf(ctx, t);
  if (fixed) return fixed;
  const b = t.period ?? t.bounds ?? { start: 0, end: 0 };
  return { start: chinaDay(ctx.now, b.start), end: chinaDay(ctx.now, b.end) };
};
/** The user's tasks in the organizer of the call. */
const myTasks = (ctx: Ctx): SeedTask[] =>
  seed().tasks.filter((t) => t.members.includes(ctx.user.id) && ctx.state.branches.some((b) => b.id === t.branch_id && b.organizer_id === ctx.organizer.id));
/**
 * Matches by person and subtask alone, so a caller that cares about class or day has to filter
 * further. The order is that of the store, not sorted by date.
 */
export const subtaskReportsOf = (ctx: Ctx, userId: string, subtaskId: string): Report[] =>
  dataOf(ctx).reports.filter((r) => r.user_id === userId && r.subtask_id === subtaskId);

/** The lesson of a class on the server's today, as the app reads lessons. */
function lessonToday(ctx: Ctx, classId: string) {
  // Lessons hold a day offset, so both sides are turned into dates before comparing. With two
  // lessons of the class today, the first in the list decides.
  const l = campus(ctx.state).lessons.find((x) => x.class_id === classId && chinaDay(ctx.now, x.day) === chinaDay(ctx.now));
  if (!l) return null;
  const json = lessonJson(ctx, l);
  // The count from the roll-call store goes first and a count of 0 is kept; the lesson's own count
  // is used when the store has none.
  return { ...json, marked_count: rollcallMarkedCount(ctx.state, l.id) ?? json.marked_count };
}

/**
 * Builds one slot of the to-do. After the shared fields the first matching return decides:
 * reported, locked, inside the late window, past it, still to come, waiting for a lesson, and
 * otherwise open. Moving one of these checks changes which reason the app shows.
 */
function slotJson(ctx: Ctx, t: SeedTask, st: SeedSubtask, day: string) {
  const today = chinaDay(ctx.now);
  const mine = subtaskReportsOf(ctx, ctx.user.id, st.id);
  const base: Record<string, unknown> = {
    task_id: t.id,
    task_name: t.name,
    subtask_id: st.id,
    subtask_title: st.title,
    frequency: st.frequency,
    follow_class: st.follow_class === true,
    class_id: st.class_id ?? '',
    class_name: st.class_name ?? '',
    score_done: st.score_done ?? 0,
    score_miss: st.score_miss ?? 0,
    task_status: t.status,
  };
  if (st.class_student_count !== undefined) base.class_student_count = st.class_student_count;
  // A continuous subtask has no single report for a day and cannot be missed, so it returns before
  // the period checks. `records` carries at most three entries while `record_count` counts them
  // all.
  if (st.frequency === 'continuous') {
    const records = mine.map((r) => ({ id: r.id, submitted_at: r.submitted_at, answers: r.answers }));
    return {
      ...base,
      period_date: day,
      state: records.length > 0 ? 'submitted' : 'pending',
      can_submit: day === today,
      records: records.slice(0, 3),
      record_count: records.length,
    };
  }
  let periodDate = day;
  // A deadline slot belongs to its due day, whichever day is being viewed. That way a report is
  // found again from every day of the task.
  if (st.frequency === 'deadline') periodDate = chinaDay(ctx.now, st.due ?? 0);
  // The class must match too; a subtask without a class compares the empty text with the empty
  // text stored in the report.
  const report = mine.find((r) => r.period_date === periodDate && r.class_id === (st.class_id ?? ''));
  const slot: Record<string, unknown> = { ...base, period_date: periodDate, state: report ? 'submitted' : 'pending', report_id: report?.id ?? '' };
  if (report) slot.submitted_at = report.submitted_at;
  if (st.frequency === 'weekly_n') {
    const monday = mondayOf(day);
    slot.n = st.times_per_week ?? 0;
    if (st.quota !== undefined) slot.quota = st.quota;
    // Covers Monday to Sunday of the viewed week. For Wednesday 2024-05-15 that is 2024-05-13 to
    // 2024-05-19, both included.
    slot.done_days = mine.filter((r) => r.period_date >= monday && r.period_date <= addDays(monday, 6)).map((r) => r.period_date);
  }
  if (st.frequency === 'deadline') {
    slot.due_date = periodDate;
    slot.deadline_date = periodDate;
    // Counted from the viewed day, not from today, and negative after the deadline: due on the
    // 13th, the 10th gives 3 and the 15th gives -2.
    slot.days_left = daysBetween(day, periodDate);
  }
  // A report settles the slot before locks and lateness are looked at, so submitted work keeps
  // showing as submitted. It can be changed while the viewed day is today.
  if (report) return { ...slot, action: 'view', can_submit: day === today };
  if (st.locked) return { ...slot, state: 'locked', can_submit: false, block_reason: 'locked' };
  // With `late_days` 2, a slot of the 10th is still open on the 12th (distance 2) and no longer on
  // the 13th (distance 3). Without `late_days` the limit is 0 and no past day passes.
  if (day < today && daysBetween(day, today) <= (st.late_days ?? 0)) return { ...slot, state: 'missing', action: 'fill', can_submit: true };
  // `is_late_submit` is the mark stillDue uses to leave these slots out of the calendar. Deadline
  // slots skip this line because the viewed day says nothing about their lateness.
  if (day < today && st.frequency !== 'deadline') return { ...slot, state: 'missing', action: 'late', is_late_submit: true, can_submit: true };
  if (day > today) return { ...slot, can_submit: false, block_reason: 'not_started' };
  // The lesson looked up is today's. When the class has none today, the slot stays open like any
  // other.
  if (st.follow_class) {
    const lesson = lessonToday(ctx, st.class_id ?? '');
    if (lesson) {
      Object.assign(slot, { lesson_id: lesson.id, lesson_starts_at: lesson.starts_at, lesson_ends_at: lesson.ends_at });
      // A lesson with its roll-call taken counts as held.
      if (lesson.marked_count === 0 && lesson.phase === 'upcoming') return { ...slot, can_submit: false, block_reason: 'lesson_not_started' };
      // The lesson is no longer upcoming but its roll-call is still empty, so the slot waits for
      // the roll-call rather than for the clock.
      if (lesson.marked_count === 0) return { ...slot, can_submit: false, awaiting_lesson: true, block_reason: 'lesson_not_done' };
    }
  }
  return { ...slot, action: 'fill', can_submit: true };
}

/** The user's slots of a day, in the four lists the server answers. */
function todoOf(ctx: Ctx, day: string) {
  const lists = { today_items: [] as unknown[], week_items: [] as unknown[], deadline_items: [] as unknown[], continuous_items: [] as unknown[] };
  for (const t of myTasks(ctx)) {
    const p = periodOf(ctx, t);
    // Both ends of the period count as covered. Tasks that are not active, or have no period, add
    // nothing to any list.
    if (t.status !== 'active' || p === null || day < p.start || day > p.end) continue;
    for (const st of t.subtasks) {
      const slot = slotJson(ctx, t, st, day);
      if (st.frequency === 'weekly_n') lists.week_items.push(slot);
      else if (st.frequency === 'deadline') lists.deadline_items.push(slot);
      else if (st.frequency === 'continuous') lists.continuous_items.push(slot);
      else lists.today_items.push(slot);
    }
  }
  return lists;
}

/**
 * Submitted and locked slots drop out. A slot blocked by its lesson is still `pending`, so it is
 * counted.
 */
const unsubmitted = (slots: unknown[]): number => slots.filter((s) => ['pending', 'missing'].includes(String((s as { state: string }).state))).length;
/** Slots of a day still to be made: not submitted, and not closed as late. */
const stillDue = (slots: unknown[]): number =>
  slots.filter((s) => ['pending', 'missing'].includes(String((s as { state: string }).state)) && (s as { is_late_submit?: boolean }).is_late_submit !== true)
    .length;

/** The days the user's active tasks cover; empty texts without a task. */
function myBounds(ctx: Ctx): { from: string; to: string } {
  // Takes the earliest start and the latest end, so days in a gap between two tasks lie inside the
  // result as well. Sorting the texts sorts the days.
  const periods = myTasks(ctx)
    .filter((t) => t.status === 'active')
    .map((t) => periodOf(ctx, t))
    .filter((p) => p !== null);
  if (periods.length === 0) return { from: '', to: '' };
  return {
    from: periods.map((p) => p.start).sort()[0],
    to: periods
      .map((p) => p.end)
      .sort()
      .reverse()[0],
  };
}

/** The answers with every video address signed afresh, as a signing store answers on each read. */
function signedAnswers(ctx: Ctx, answers: Record<string, unknown>): Record<string, unknown> {
  // Fills a new object, leaving the stored answers untouched by the signing.
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(answers)) {
    const video = typeof v === 'object' && v !== null ? (v as { video?: unknown }).video : undefined;
    // Each step checks the type first because answers come from the client in free form. An answer
    // without a video address passes through unchanged.
    const url = typeof video === 'object' && video !== null ? (video as { url?: unknown }).url : undefined;
    // The old query is cut off before signing: "a.mp4?x=1" is signed as "a.mp4". Otherwise an
    // address the app read and sent back would carry its earlier signature into the next one.
    out[k] =
      typeof url === 'string' && url !== '' ? { ...(v as object), video: { ...(video as object), url: signedUrlOf(url.split('?')[0] ?? url, ctx.now) } } : v;
  }
  return out;
}

export function reportJson(ctx: Ctx, r: Report) {
  // A report whose task or subtask is not in the seed still gets an answer, with empty names, no
  // items and a default score of 0.
  const t = seed().tasks.find((x) => x.id === r.task_id);
  const st = t?.subtasks.find((x) => x.id === r.subtask_id);
  const review = dataOf(ctx).reviews.get(r.id);
  const scoreDone = st?.score_done ?? 0;
  // `editable` holds for a report of today and for any report of a continuous subtask; the delete
  // route relies on it. With `score_done` 5, a manual score of 0 gives 0, and null gives 5.
  return {
    id: r.id,
    task_id: r.task_id,
    task_name: t?.name ?? '',
    subtask_id: r.subtask_id,
    subtask_title: st?.title ?? '',
    display_name: memberName(ctx, r.user_id),
    branch_name: t?.branch_name ?? '',
    class_id: r.class_id,
    class_name: st?.class_name ?? '',
    period_date: r.period_date,
    items_snapshot: st?.items ?? [],
    answers: signedAnswers(ctx, r.answers),
    submitted_at: r.submitted_at,
    editable: r.period_date === chinaDay(ctx.now) || st?.frequency === 'continuous',
    score_done: scoreDone,
    manual_score: review?.manual_score ?? null,
    score: review?.manual_score ?? scoreDone,
    review: review ? { comment: review.comment, reviewed_by_name: review.reviewed_by_name, reviewed_at: review.reviewed_at } : null,
    can_review: false,
    score_changes: review?.changes ?? [],
  };
}

function ownReport(ctx: Ctx): Report {
  // Someone else's report and an unknown id give the same 404.
  const r = dataOf(ctx).reports.find((x) => x.id === ctx.params.id && x.user_id === ctx.user.id);
  if (!r) throw new ApiError(404, 'not_found', 'No such report.');
  return r;
}

/** Refuses a submission the way the server does, by code. */
function checkSubmission(ctx: Ctx, f: ReturnType<typeof fields>): { t: SeedTask; st: SeedSubtask; day: string; replaced: Report | null } {
  // The checks run from the task down to the answers, and the first that fails names the code. A
  // change to their order changes what the app is told when several apply.
  const taskId = text(f, 'task_id', { max: 64 });
  const t = seed().tasks.find((x) => x.id === taskId);
  if (!t) throw new ApiError(404, 'not_found', 'No such task.');
  if (!t.members.includes(ctx.user.id)) throw new ApiError(403, 'tracking_not_member', 'You are not assigned to this task.');
  if (t.status !== 'active') throw new ApiError(409, 'tracking_task_ended', 'This task has ended.');
  // The subtask may be left out, or unknown, when the task has exactly one; with several it stays
  // undefined and is refused below.
  const st = t.subtasks.find((x) => x.id === text(f, 'subtask_id', { required: false, max: 64 })) ?? (t.subtasks.length === 1 ? t.subtasks[0] : undefined);
  const day = text(f, 'period_date', { max: 10 });
  const p = periodOf(ctx, t);
  // The day is validated before it is compared, since text comparison holds for well-formed days
  // alone. The class must equal the subtask's, with empty meaning none on both sides.
  if (!st || !validDay(day) || p === null || day < p.start || day > p.end || text(f, 'class_id', { required: false, max: 64 }) !== (st.class_id ?? '')) {
    throw new ApiError(409, 'tracking_slot_not_expected', 'No report is expected for this slot.');
  }
  const reportId = text(f, 'report_id', { required: false, max: 64 });
  // Null stands for a new report. An id that matches none of the user's own reports is refused on
  // the next line instead of creating a new one.
  const replaced = reportId === '' ? null : (dataOf(ctx).reports.find((r) => r.id === reportId && r.user_id === ctx.user.id) ?? null);
  if (reportId !== '' && !replaced) throw new ApiError(404, 'not_found', 'No such report.');
  const today = chinaDay(ctx.now);
  // An existing report can be changed on its own day, or at any time for a continuous subtask. A
  // locked subtask refuses new reports as well as changes.
  if ((replaced && replaced.period_date !== today && st.frequency !== 'continuous') || st.locked)
    throw new ApiError(409, 'tracking_report_locked', 'This report can no longer be changed.');
  const lateOpen = day < today && daysBetween(day, today) <= (st.late_days ?? 0);
  // Lateness applies to new reports for a past day. Deadline and continuous subtasks are exempt,
  // as their reports are not tied to one day in that way.
  if (!replaced && day < today && !lateOpen && st.frequency !== 'deadline' && st.frequency !== 'continuous')
    throw new ApiError(409, 'tracking_late_closed', 'Late reports are closed.');
  // Same lesson rule as in slotJson, so keep the two in step. A replacement skips it.
  if (st.follow_class && !replaced) {
    const lesson = lessonToday(ctx, st.class_id ?? '');
    if (lesson && lesson.marked_count === 0 && lesson.phase === 'upcoming')
      throw new ApiError(409, 'tracking_lesson_not_started', 'The lesson has not started yet.');
    if (lesson && lesson.marked_count === 0) throw new ApiError(409, 'tracking_lesson_not_done', 'Take the roll-call of the lesson first.');
  }
  const answers = f.answers;
  // Arrays and null also have type "object", hence the extra tests. The submission route casts
  // `answers` on the strength of this check.
  if (typeof answers !== 'object' || answers === null || Array.isArray(answers)) throw invalid('"answers" must be an object.');
  for (const item of st.items) {
    const v = (answers as Record<string, unknown>)[item.key];
    // Undefined, null and the empty text count as unanswered, while 0 and false are accepted as
    // answers.
    if (item.required && (v === undefined || v === null || v === '')) throw invalid(`"${item.label}" is required.`, 'tracking_answer_required');
  }
  return { t, st, day, replaced };
}

// ---- the managers' side ----

export function managedTask(ctx: Ctx): SeedTask {
  // The permission is checked before the lookup. After that a null branch means no branch limit,
  // and a task of a different branch gives the same 404 as an unknown one.
  requireCampus(ctx, 'tracking.read');
  const branch = scopeBranch(ctx);
  const t = seed().tasks.find((x) => x.id === ctx.params.id && (branch === null || x.branch_id === branch.id));
  if (!t) throw new ApiError(404, 'not_found', 'No such task.');
  return t;
}

/** Points of a figure: the bonus of what was done and, for days owed, the loss of what was missed (none when 0). */
const pointsOf = (st: SeedSubtask, done: number, missed: number) => ({
  ...(done > 0 && (st.score_done ?? 0) > 0 ? { plus: done * (st.score_done ?? 0) } : {}),
  ...(missed > 0 && (st.score_miss ?? 0) > 0 ? { minus: missed * (st.score_miss ?? 0) } : {}),
});

/** One person's figure of a subtask between two days (both inclusive); `future` counts what a bucket to come will owe. */
function cellOf(ctx: Ctx, t: SeedTask, st: SeedSubtask, userId: string, from: string, to: string, future = false) {
  // The range is cut to the task's bounds and, unless `future` is set, to today, so days still to
  // come are not counted as missed.
  const today = chinaDay(ctx.now);
  const b = boundsOf(ctx, t);
  const lo = from > b.start ? from : b.start;
  // The smallest of the three days wins. Asking for the 1st to the 31st of a task from the 10th to
  // the 20th, with today the 15th, gives the 10th to the 15th.
  const hi = [to, b.end, future ? to : today].sort()[0];
  const done = subtaskReportsOf(ctx, userId, st.id).filter((r) => r.period_date >= lo && r.period_date <= hi).length;
  const ongoing = to >= today && from <= today;
  // Nothing is due for a continuous subtask, so it can earn points for each record but not lose
  // any.
  if (st.frequency === 'continuous') return { kind: 'continuous', done, due: 0, state: 'records', ...pointsOf(st, done, 0) };
  if (st.frequency === 'once' || st.frequency === 'deadline') {
    // Done once before or within the range counts for the range.
    const once = Math.min(1, subtaskReportsOf(ctx, userId, st.id).filter((r) => r.period_date >= b.start && r.period_date <= hi).length);
    // The count starts at the task's first day rather than at `lo`, and stops at 1 however many
    // reports exist. A missing one carries no minus.
    return { kind: 'once', done: once, due: 1, state: once > 0 ? 'ok' : 'missing', ongoing, ...pointsOf(st, once, 0) };
  }
  // Zero when the range lies wholly outside the task or has not begun; otherwise both end days
  // count, so the 10th to the 15th is 6.
  const days = lo > hi ? 0 : daysBetween(lo, hi) + 1;
  // A started week owes its full number: 10 days at 3 times a week is ceil(10 / 7) = 2 weeks, so 6
  // are due.
  const due = st.frequency === 'weekly_n' ? Math.ceil(days / 7) * (st.times_per_week ?? 1) : days;
  // Extra reports do not make up for other gaps: 5 done of 3 due counts as 3. This also keeps `due
  // - kept` from going below 0.
  const kept = Math.min(done, due);
  return { kind: 'ratio', done: kept, due, ongoing, ...pointsOf(st, kept, future ? 0 : due - kept) };
}

/** A person's figure of a subtask in one bucket; a once subtask is due in the bucket of its last day only, unless done. */
function bucketCell(ctx: Ctx, t: SeedTask, st: SeedSubtask, userId: string, col: { start: string; end: string }, doneOverall: number, future: boolean) {
  // For a once subtask cellOf counts a report from any earlier day of the task, which would mark
  // every later bucket as done. The block below therefore looks again inside the bucket itself.
  const c = cellOf(ctx, t, st, userId, col.start, col.end, future);
  let state = future ? 'future' : '';
  if (!future && c.kind === 'once') {
    const inBucket = subtaskReportsOf(ctx, userId, st.id).some((r) => r.period_date >= col.start && r.period_date <= col.end);
    // With no report at all, the bucket reaching the task's end shows `missing` and earlier ones
    // stay blank. `doneOverall` keeps that last bucket blank if the work was done in another one.
    state = inBucket ? 'ok' : doneOverall === 0 && col.end >= boundsOf(ctx, t).end ? 'missing' : '';
    // `plus` is set to undefined outside the bucket to overwrite the bonus copied from `c`;
    // leaving it out would credit the same report in several buckets.
    return { ...c, done: inBucket ? 1 : 0, plus: inBucket && (st.score_done ?? 0) > 0 ? st.score_done : undefined, start: col.start, end: col.end, state };
  }
  return { ...c, start: col.start, end: col.end, state };
}

/** The week or month buckets between two days. */
function bucketsOf(from: string, to: string, bucket: string): { start: string; end: string; label: string }[] {
  const out: { start: string; end: string; label: string }[] = [];
  // Buckets are whole weeks or months, so the first may begin before `from` and the last may end
  // after `to`.
  let start = bucket === 'week' ? mondayOf(from) : `${from.slice(0, 7)}-01`;
  // The limit of 60 bounds the work for a very long range; buckets beyond it are dropped.
  while (start <= to && out.length < 60) {
    // Adding 31 days to the first of a month lands in the next month, whose first day less one is
    // the end: 2024-02-01 goes to 2024-03-03, then 2024-03-01, then 2024-02-29.
    const end = bucket === 'week' ? addDays(start, 6) : addDays(`${addDays(start, 31).slice(0, 7)}-01`, -1);
    // The week of 2024-05-06 is labelled "5/6", as Number drops the leading zeros; a month keeps
    // "2024-05".
    out.push({ start, end, label: bucket === 'week' ? `${Number(start.slice(5, 7))}/${Number(start.slice(8))}` : start.slice(0, 7) });
    start = addDays(end, 1);
  }
  return out;
}

export const trackingRoutes: Route[] = [
  {
    method: 'POST',
    path: '/__demo/tracking',
    auth: 'public',
    org: false,
    handle(ctx) {
      const f = fields(ctx.body, ['old_backend', 'refuse', 'uploads_fail']);
      // A switch that is absent from the body keeps its value, and the answer reports all three as
      // they now stand.
      const d = dataOf(ctx);
      if (f.old_backend !== undefined) d.oldBackend = flag(f, 'old_backend') === true;
      if (f.refuse !== undefined) {
        const code = text(f, 'refuse', { required: false, max: 64 });
        // Checking here means a stored code has an entry in REFUSALS when a submission looks it
        // up. The empty text clears the switch.
        if (code !== '' && !(code in REFUSALS)) throw invalid(`Unknown refusal "${code}".`);
        d.refuse = code;
      }
      if (f.uploads_fail !== undefined) {
        // This is the live set the upload switch is read from, so adding or deleting here is
        // enough; nothing is written back.
        const kinds = failingUploadKinds(ctx.state);
        if (flag(f, 'uploads_fail') === true) kinds.add('tracking');
        else kinds.delete('tracking');
      }
      return ok({ old_backend: d.oldBackend, refuse: d.refuse, uploads_fail: failingUploadKinds(ctx.state).has('tracking') });
    },
  },
  {
    method: 'GET',
    path: '/org/institution/tracking/my/todo',
    handle(ctx) {
      guard(ctx);
      const today = chinaDay(ctx.now);
      const day = dayQuery(ctx, 'day', today);
      return ok({ today, day, ...todoOf(ctx, day) });
    },
  },
  {
    method: 'GET',
    path: '/org/institution/tracking/my/summary',
    handle(ctx) {
      guard(ctx);
      const today = chinaDay(ctx.now);
      const l = todoOf(ctx, today);
      // Continuous slots are left out: they are `pending` until a first record exists, though no
      // record is owed.
      const pending = unsubmitted(l.today_items) + unsubmitted(l.week_items) + unsubmitted(l.deadline_items);
      return ok({ pending_count: pending, today, selectable_from: addDays(today, -30), selectable_to: addDays(today, 7) });
    },
  },
  {
    method: 'GET',
    path: '/org/institution/tracking/my/calendar',
    handle(ctx) {
      guard(ctx);
      const today = chinaDay(ctx.now);
      const from = dayQuery(ctx, 'from', addDays(today, -30));
      const to = dayQuery(ctx, 'to', today);
      if (daysBetween(from, to) > 62 || from > to) throw invalid('"from" to "to" must be a range of at most 62 days.');
      const days = [];
      // Each day gets its own to-do, of which the `today_items` list is counted. The loop ends at
      // today even if `to` lies later, and days before a task's period simply count 0.
      for (let d = from; d <= to && d <= today; d = addDays(d, 1)) days.push({ date: d, unsubmitted: stillDue(todoOf(ctx, d).today_items) });
      const bounds = myBounds(ctx);
      return ok({ days, selectable_from: bounds.from, selectable_to: bounds.to });
    },
  },
  {
    method: 'GET',
    path: '/org/institution/tracking/my/progress',
    handle(ctx) {
      guard(ctx);
      const tasks = myTasks(ctx).filter((x) => x.status === 'active');
      const asked = ctx.query.get('task_id') ?? '';
      // Without a task id the server chooses none: the app asks for the first task of its day.
      if (asked === '') return ok({ task_id: '', task_title: '', tasks: [], subtasks: [] });
      // The search covers the user's own active tasks, so an ended task gives 404 here.
      const t = tasks.find((x) => x.id === asked);
      if (!t) throw new ApiError(404, 'not_found', 'No such task.');
      const b = boundsOf(ctx, t);
      const rows = t.subtasks.map((st) => {
        const cell = cellOf(ctx, t, st, ctx.user.id, b.start, b.end);
        // This score adds up the bonus alone: 4 done at 5 points gives 20, with no deduction for
        // missed days. The overview below does deduct them.
        return { subtask_id: st.id, title: st.title, frequency: st.frequency, cell: { ...cell, score: cell.done * (st.score_done ?? 0) } };
      });
      return ok({
        task_id: t.id,
        task_title: t.name,
        tasks: tasks.map((x) => ({ id: x.id, title: x.name })),
        subtasks: rows,
        score: rows.reduce((n, r) => n + r.cell.score, 0),
      });
    },
  },
  {
    method: 'GET',
    path: '/org/institution/tracking/my/reports',
    handle(ctx) {
      guard(ctx);
      // Text that is not a number, and 0, become page 1 through the `||`; negative numbers are
      // raised to 1 by Math.max.
      const page = Math.max(1, Number.parseInt(ctx.query.get('page') ?? '1', 10) || 1);
      const size = Math.min(100, Math.max(1, Number.parseInt(ctx.query.get('page_size') ?? '20', 10) || 20));
      // `filter` returns a new array, so sorting newest first does not reorder the store.
      const mine = dataOf(ctx)
        .reports.filter((r) => r.user_id === ctx.user.id)
        .sort((a, b) => (a.submitted_at < b.submitted_at ? 1 : -1));
      return ok({ items: mine.slice((page - 1) * size, page * size).map((r) => reportJson(ctx, r)), total: mine.length, page });
    },
  },
  {
    method: 'PUT',
    path: '/org/institution/tracking/my/reports',
    handle: onceByKey('tracking report', (ctx) => {
      guard(ctx);
      const f = fields(ctx.body, ['task_id', 'subtask_id', 'class_id', 'report_id', 'period_date', 'answers']);
      const d = dataOf(ctx);
      // The lookup gives undefined for the empty text, which lets the submission through. A forced
      // refusal comes before the report is examined, so even a valid one fails with it.
      const refusal = REFUSALS[d.refuse];
      if (refusal) throw new ApiError(refusal[0], d.refuse, refusal[1]);
      const { t, st, day, replaced } = checkSubmission(ctx, f);
      const at = chinaStamp(ctx.now);
      // A replaced report is the stored object itself. It keeps its id, subtask and day, and the
      // two assignments below are enough to save the change.
      const report: Report = replaced ?? {
        id: `rp-new-${d.next++}`,
        task_id: t.id,
        subtask_id: st.id,
        class_id: st.class_id ?? '',
        user_id: ctx.user.id,
        period_date: day,
        answers: {},
        submitted_at: at,
      };
      // Assign a whole new object and never edit the old one in place: seeded reports of one run
      // share their `answers`, so an edit would show on the other days too.
      report.answers = f.answers as Record<string, unknown>;
      report.submitted_at = at;
      if (!replaced) d.reports.push(report);
      return ok(reportJson(ctx, report));
    }),
  },
  {
    method: 'GET',
    path: '/org/institution/tracking/my/reports/:id',
    handle(ctx) {
      guard(ctx);
      return ok(reportJson(ctx, ownReport(ctx)));
    },
  },
  {
    method: 'DELETE',
    path: '/org/institution/tracking/my/reports/:id',
    handle(ctx) {
      guard(ctx);
      const r = ownReport(ctx);
      // Uses the same `editable` value the app was shown, so the button and the server agree on
      // what can be deleted.
      if (!reportJson(ctx, r).editable) throw new ApiError(409, 'tracking_report_locked', 'This report can no longer be changed.');
      const d = dataOf(ctx);
      d.reports = d.reports.filter((x) => x !== r);
      return ok({});
    },
  },
  {
    method: 'GET',
    path: '/org/institution/tracking/my/tasks/:id',
    handle(ctx) {
      guard(ctx);
      // No status filter here, so a member can still open the details of a task that has ended.
      const t = myTasks(ctx).find((x) => x.id === ctx.params.id);
      if (!t) throw new ApiError(404, 'not_found', 'No such task.');
      return ok({
        id: t.id,
        name: t.name,
        note: t.note,
        items: [],
        subtasks: t.subtasks.map((st) => ({
          id: st.id,
          title: st.title,
          note: '',
          items: st.items,
          records:
            st.frequency === 'continuous'
              ? subtaskReportsOf(ctx, ctx.user.id, st.id).map((r) => ({ id: r.id, submitted_at: r.submitted_at, answers: r.answers }))
              : [],
        })),
      });
    },
  },
  {
    method: 'GET',
    path: '/org/institution/tracking/tasks',
    handle(ctx) {
      guard(ctx);
      requireCampus(ctx, 'tracking.read');
      const branch = scopeBranch(ctx);
      const status = ctx.query.get('status') ?? '';
      if (!['', 'active', 'ended', 'draft'].includes(status)) throw invalid('"status" must be "active", "ended" or "draft".');
      const page = Math.max(1, Number.parseInt(ctx.query.get('page') ?? '1', 10) || 1);
      const size = Math.min(100, Math.max(1, Number.parseInt(ctx.query.get('page_size') ?? '20', 10) || 20));
      const all = seed().tasks.filter((t) => (branch === null || t.branch_id === branch.id) && (status === '' || t.status === status));
      const items = all.slice((page - 1) * size, page * size).map((t) => {
        const b = boundsOf(ctx, t);
        // One cell per member and subtask, each cut off at today by cellOf. For daily work the
        // completion of a running task thus compares with what is owed so far, not with its whole
        // length.
        const cells = t.members.flatMap((u) => t.subtasks.map((st) => cellOf(ctx, t, st, u, b.start, b.end)));
        return {
          id: t.id,
          title: t.name,
          status: t.status,
          branch_name: t.branch_name,
          subtask_count: t.subtasks.length,
          member_count: t.members.length,
          completion: { done: cells.reduce((n, c) => n + c.done, 0), due: cells.reduce((n, c) => n + c.due, 0) },
        };
      });
      return ok({ items, total: all.length, page });
    },
  },
  {
    method: 'GET',
    path: '/org/institution/tracking/tasks/:id',
    handle(ctx) {
      guard(ctx);
      const t = managedTask(ctx);
      // `period` may be null here; the bounds route below gives a range even then.
      return ok({ id: t.id, name: t.name, status: t.status, today_date: chinaDay(ctx.now), period: periodOf(ctx, t) });
    },
  },
  {
    method: 'GET',
    path: '/org/institution/tracking/tasks/:id/period-bounds',
    handle(ctx) {
      guard(ctx);
      return ok({ ...boundsOf(ctx, managedTask(ctx)), today: chinaDay(ctx.now) });
    },
  },
  {
    method: 'GET',
    path: '/org/institution/tracking/tasks/:id/overview',
    handle(ctx) {
      guard(ctx);
      const t = managedTask(ctx);
      const b = boundsOf(ctx, t);
      const from = dayQuery(ctx, 'from', b.start);
      const to = dayQuery(ctx, 'to', b.end);
      const bucket = ctx.query.get('bucket') ?? '';
      if (!['', 'week', 'month'].includes(bucket)) throw invalid('"bucket" must be "week" or "month".');
      // An empty `bucket` asks for plain totals, without columns.
      const cols = bucket === '' ? [] : bucketsOf(from, to, bucket);
      const today = chinaDay(ctx.now);
      const rows = t.members.map((u) => {
        const cells: Record<string, unknown> = {};
        let done = 0;
        let due = 0;
        // Stays null until a subtask brings a plus or minus, so a person without any points has no
        // score in the answer instead of a 0.
        let score: number | null = null;
        for (const st of t.subtasks) {
          // A member the subtask leaves out has no cell for it.
          if (st.assignees && !st.assignees.includes(u)) continue;
          const c = cellOf(ctx, t, st, u, from, to);
          // Continuous records have nothing due, and adding them to `done` would push the total
          // above `due`.
          if (c.kind !== 'continuous') {
            done += c.done;
            due += c.due;
          }
          // Points from all kinds of subtask are combined, so a plus of 10 and a minus of 4 leave
          // 6, and the sum can fall below zero.
          if ('plus' in c || 'minus' in c) score = (score ?? 0) + (c.plus ?? 0) - (c.minus ?? 0);
          // A bucket still to come carries its figures too; the app shows none of them.
          cells[st.id] =
            bucket === ''
              ? c
              : {
                  ...c,
                  buckets: cols.map((col) =>
                    bucketCell(ctx, t, st, u, col, cellOf(ctx, t, st, u, boundsOf(ctx, t).start, boundsOf(ctx, t).end).done, col.start > today),
                  ),
                };
        }
        return { user_id: u, name: memberName(ctx, u), role_label: '', done, due, ...(score === null ? {} : { score }), cells };
      });
      const body: Record<string, unknown> = {
        range: { from, to },
        today,
        subtasks: t.subtasks.map((st) => ({ id: st.id, title: st.title, frequency: st.frequency, label: '' })),
        groups: [{ key: 'all', label: '', rows }],
      };
      if (bucket !== '') body.buckets = cols;
      return ok(body);
    },
  },
];
