// Campus operation lists: the lesson charge records of a branch with their filter and
// summary (a reversed, an imported and an automatic charge among them), the course types,
// the leave requests page by page with revoking a leave, cancelling a booking of the one
// bookings list (served with the to-dos, todos.ts; a charged one has its charge reversed),
// and moving a lesson to another time. Records are made per branch and day from the demo's
// clock, so they stay put within a day; revoked leaves are kept per demo state.
import { ApiError, fields, invalid, ok, text, type Ctx, type Route } from '../../kit.ts';
import type { Branch, DemoState } from '../../state.ts';
import { campus, chinaDay, lessonJson, orgBranches, requireCampus, scopeBranch } from '../campus/campus_lessons.ts';
import { storeOf } from '../campus/todos.ts';

const DAY_MS = 86_400_000;
const STUDENTS = ['Lily Chen', 'Max Wang', 'Ada Zhou', 'Leo Xu', 'Mia Sun'];
const CLASSES = [
  { id: 'c-ballet', name: 'Ballet Level 2', course_type_id: 'ct-dance', course_type_name: 'Dance' },
  { id: 'c-piano', name: 'Piano Basics', course_type_id: 'ct-music', course_type_name: 'Music' },
];
const TEACHERS = [
  { id: 'u-teacher', name: 'Teacher Li' },
  { id: 'u-teacher2', name: 'Teacher Wu' },
];
/**
 * Three charges fall on each day, so 45 cover fifteen days: index 0 is on today and index 44 lands
 * fourteen days back.
 */
const CHARGES_PER_BRANCH = 45;

/**
 * Admits only the zero-padded shape, which is what lets `charges` compare days as plain strings.
 * The shape alone says nothing about the calendar, so the parsed date is formatted back and must
 * give the same text.
 */
function realDay(t: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(t) && new Date(`${t}T00:00:00Z`).toISOString().slice(0, 10) === t;
}

/**
 * The branches a request may touch: the one it is scoped to, or, without a scope, those of the
 * organizer that are not archived. The handlers that look up leaves and bookings search only here,
 * so an id from elsewhere ends as a 404.
 */
function covered(ctx: Ctx): Branch[] {
  const b = scopeBranch(ctx);
  return b ? [b] : orgBranches(ctx).filter((x) => !x.archived);
}

interface OpsState {
  revoked: Set<string>;
}
/**
 * Keyed weakly by the state object itself: a new demo state starts with nothing revoked, and the
 * entry does not keep an old state alive.
 */
const byState = new WeakMap<DemoState, OpsState>();
function ops(state: DemoState): OpsState {
  let s = byState.get(state);
  if (!s) byState.set(state, (s = { revoked: new Set() }));
  return s;
}

/** The charges of a branch: one every few hours back from today. */
function chargesOf(ctx: Ctx, branch: Branch) {
  return Array.from({ length: CHARGES_PER_BRANCH }, (_, i) => {
    // Indexes 0 to 2 are today, 3 to 5 yesterday, and so on. The odd rows below (2, 4, 7 and 10)
    // are therefore at most three days old and show up in the default seven-day list.
    const day = chinaDay(ctx.now, -Math.floor(i / 3));
    // Class and teacher follow the same parity, so a class keeps its teacher in all rows.
    const cls = CLASSES[i % 2];
    const teacher = TEACHERS[i % 2];
    const reversed = i === 4;
    const imported = i === 7;
    const auto = i === 2;
    return {
      lesson_id: `ls-${branch.id}-${i}`,
      student_id: `st-${(i % STUDENTS.length) + 1}`,
      student_name: STUDENTS[i % STUDENTS.length],
      charged_at: `${day} ${String(18 - (i % 3) * 3).padStart(2, '0')}:05:00`,
      lesson_date: day,
      lesson_time: imported ? '' : `${String(17 - (i % 3) * 3).padStart(2, '0')}:00`,
      class_name: i === 10 ? '' : cls.name,
      deleted_class_name: i === 10 ? 'Jazz (closed)' : '',
      class_id: cls.id,
      branch_name: branch.name,
      teacher_id: teacher.id,
      teacher_name: imported ? '' : teacher.name,
      history_teacher_text: imported ? 'Ms Zhang (history)' : '',
      charge_times_x100: i % 5 === 3 ? 150 : 100,
      charge_cents: 8000 + (i % 4) * 500,
      account_name: i % 2 === 0 ? 'Term card' : '10 lessons',
      account_kind: i % 2 === 0 ? 'period' : 'times',
      status: reversed ? 'reversed' : 'charged',
      operator: auto ? '' : 'Front Desk Qian',
      lesson_source: imported ? 'import' : '',
      note: '',
      course_type_id: cls.course_type_id,
      course_type_name: cls.course_type_name,
      deduct_source: auto ? 'auto' : 'manual',
      auto_deducted_at: auto ? `${day}T18:05:00+08:00` : '',
    };
  });
}

/**
 * A parameter left out takes its default, but one sent empty becomes 0 through `Number` and is
 * refused. The page has no upper limit here; `paged` answers one past the end with no items.
 */
function pageArgs(ctx: Ctx, sizeKey: string, size: number): { page: number; pageSize: number } {
  const page = Number(ctx.query.get('page') ?? '1');
  const pageSize = Number(ctx.query.get(sizeKey) ?? String(size));
  if (!Number.isInteger(page) || page < 1) throw invalid('"page" must be 1 or more.');
  if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > 50) throw invalid(`"${sizeKey}" must lie between 1 and 50.`);
  return { page, pageSize };
}

function charges(ctx: Ctx) {
  requireCampus(ctx, 'accounts.read');
  // A filter that is missing, empty or only spaces reads as '' and then filters nothing.
  const q = (k: string) => (ctx.query.get(k) ?? '').trim();
  if (q('class_q') !== '' && q('class_id') !== '') throw invalid('Send "class_q" or "class_id", not both.');
  let from = q('from');
  let to = q('to');
  if ((from === '') !== (to === '')) throw invalid('"from" and "to" come together.');
  // Without a range the list covers seven days, today and the six before it.
  if (from === '') {
    to = chinaDay(ctx.now);
    from = chinaDay(ctx.now, -6);
  }
  if (!realDay(from) || !realDay(to) || to < from) throw invalid('"from" and "to" must be days, "to" not before "from".');
  const limit = Number(ctx.query.get('limit') ?? '30');
  const offset = Number(ctx.query.get('offset') ?? '0');
  if (!Number.isInteger(limit) || limit < 1 || limit > 50) throw invalid('"limit" must lie between 1 and 50.');
  if (!Number.isInteger(offset) || offset < 0) throw invalid('"offset" must be 0 or more.');
  // Drops plain, non-breaking and ideographic spaces as well as tabs, so "balletlevel2" finds
  // "Ballet Level 2".
  const norm = (s: string) => s.replace(/[ \t\u00a0\u3000]/g, '').toLowerCase();
  // A charge of a closed class has no class name, so the search falls back on the deleted one:
  // "jazz" finds row 10, which also still answers to its class id. The time of charging is
  // fixed-width text, so comparing it as text sorts the newest first.
  const rows = covered(ctx)
    .flatMap((b) => chargesOf(ctx, b))
    .filter((r) => r.lesson_date >= from && r.lesson_date <= to)
    .filter((r) => q('class_id') === '' || r.class_id === q('class_id'))
    .filter((r) => q('class_q') === '' || norm(r.class_name || r.deleted_class_name).includes(norm(q('class_q'))))
    .filter((r) => q('teacher_id') === '' || r.teacher_id === q('teacher_id'))
    .filter((r) => q('course_type_id') === '' || r.course_type_id === q('course_type_id'))
    .filter((r) => q('status') === '' || r.status === q('status'))
    .filter((r) => q('q') === '' || r.student_name.toLowerCase().includes(q('q').toLowerCase()))
    .sort((a, b) => (a.charged_at < b.charged_at ? 1 : a.charged_at > b.charged_at ? -1 : 0));
  // Reversed charges stay in the items and in the total but not in the sums, which run over all
  // matching rows and not just the page sent. One branch in the default week has 21 rows, of which
  // 20 are live: 2200 times_x100, 175000 cents and a reversed count of 1.
  const live = rows.filter((r) => r.status !== 'reversed');
  return ok({
    from,
    to,
    total: rows.length,
    items: rows.slice(offset, offset + limit),
    summary: {
      total_times_x100: live.reduce((n, r) => n + r.charge_times_x100, 0),
      total_amount_cents: live.reduce((n, r) => n + r.charge_cents, 0),
      reversed_count: rows.length - live.length,
    },
  });
}

function leavesOf(ctx: Ctx, branch: Branch) {
  // The leaves are built anew on every call, so this set is what makes a revocation last. It holds
  // ids made from branch and index without a date, so a revoked leave stays revoked when the days
  // move on.
  const revoked = ops(ctx.state).revoked;
  return Array.from({ length: 24 }, (_, i) => {
    const id = `lv-${branch.id}-${i}`;
    // A revocation overrides the status the index gives. The rows marked as charged (5, 11, 17 and
    // 23) all fall on "rejected".
    const status = revoked.has(id) ? 'revoked' : ['approved', 'pending', 'rejected'][i % 3];
    return {
      id,
      student_name: STUDENTS[i % STUDENTS.length],
      status,
      source: i % 2 === 0 ? 'parent' : 'staff',
      charged: i % 6 === 5,
      late: i % 4 === 1,
      lead_minutes: 30 + i * 10,
      class_name: CLASSES[i % 2].name,
      lesson_date: chinaDay(ctx.now, 1 + Math.floor(i / 4)),
      lesson_time: '17:00',
      lesson_source: '',
      makeup_credit_id: '',
      makeup_credit_status: '',
    };
  });
}

/**
 * With 24 rows and a size of 20, page 2 holds the last four. The total counts the rows before the
 * cut.
 */
function paged<T>(rows: T[], page: number, pageSize: number) {
  return ok({ items: rows.slice((page - 1) * pageSize, page * pageSize), total: rows.length, page, page_size: pageSize });
}

export const campusOpsRoutes: Route[] = [
  { method: 'GET', path: '/org/institution/charges', handle: charges },
  {
    method: 'GET',
    path: '/org/institution/course-types',
    handle(ctx) {
      requireCampus(ctx, 'accounts.read');
      covered(ctx);
      // Taken straight from the classes without removing duplicates: this holds while each class
      // has a course type of its own.
      return ok({ items: CLASSES.map((c) => ({ id: c.course_type_id, name: c.course_type_name })) });
    },
  },
  {
    method: 'GET',
    path: '/org/institution/leaves',
    handle(ctx) {
      requireCampus(ctx, 'booking.read');
      const { page, pageSize } = pageArgs(ctx, 'page_size', 20);
      const status = (ctx.query.get('status') ?? '').trim();
      // The status is applied before paging, so the total counts matching leaves: 8 of 24 for each
      // status of a branch with none revoked. An unknown status gives an empty list, not an error.
      return paged(covered(ctx).flatMap((b) => leavesOf(ctx, b)).filter((l) => status === '' || l.status === status), page, pageSize);
    },
  },
  {
    method: 'POST',
    path: '/org/institution/leaves/:id/revoke',
    handle(ctx) {
      requireCampus(ctx, 'booking.write');
      const leave = covered(ctx)
        .flatMap((b) => leavesOf(ctx, b))
        .find((l) => l.id === ctx.params.id);
      if (!leave) throw new ApiError(404, 'not_found', 'No such leave request.');
      // A repeated revoke ends here too, since the leave then reads "revoked".
      if (leave.status !== 'approved') throw new ApiError(409, 'leave_not_approved', 'Only an approved leave can be revoked.');
      ops(ctx.state).revoked.add(leave.id);
      return ok({ id: leave.id, status: 'revoked' });
    },
  },
  {
    method: 'POST',
    path: '/org/institution/bookings/:id/cancel',
    handle(ctx) {
      requireCampus(ctx, 'booking.write');
      const ids = new Set(covered(ctx).map((b) => b.id));
      const booking = storeOf(ctx).bookings.find((b) => b.id === ctx.params.id && ids.has(b.branch_id));
      if (!booking) throw new ApiError(404, 'not_found', 'No such booking.');
      // Cancelling twice is a conflict, as a cancelled booking is neither pending nor confirmed.
      if (booking.status !== 'pending' && booking.status !== 'confirmed') throw new ApiError(409, 'booking_not_cancellable', 'This booking can no longer be cancelled.');
      booking.status = 'cancelled';
      // A booking charged in advance has that charge reversed.
      return ok({ id: booking.id, status: 'cancelled', reversed_charges: booking.charged === true ? 1 : 0 });
    },
  },
  {
    method: 'PUT',
    path: '/org/lessons/:id/time',
    handle(ctx) {
      requireCampus(ctx, 'classes.write');
      const f = fields(ctx.body, ['starts_at', 'ends_at']);
      const starts = Date.parse(text(f, 'starts_at'));
      const ends = Date.parse(text(f, 'ends_at'));
      if (Number.isNaN(starts) || Number.isNaN(ends)) throw invalid('"starts_at" and "ends_at" must be ISO 8601 times.');
      if (ends <= starts) throw new ApiError(400, 'lesson_time_invalid', 'The lesson must end after it starts.');
      const branch = scopeBranch(ctx);
      // Without a branch scope the id alone decides here, so the next check has to make sure that
      // the lesson's branch belongs to the organizer.
      const lesson = campus(ctx.state).lessons.find((l) => l.id === ctx.params.id && (branch === null || l.branch_id === branch.id));
      if (!lesson || !orgBranches(ctx).some((b) => b.id === lesson.branch_id)) throw new ApiError(404, 'not_found', 'No such lesson.');
      // The seed keeps times of day in China time and days relative to today.
      const china = (ms: number) => new Date(ms + 8 * 3_600_000).toISOString();
      // The day must come from the shifted time: a start at 17:30 UTC on 1 May is 01:30 on 2 May
      // in China. If today is 1 May there, the lesson gets day 1 and start "01:30".
      const startDay = china(starts).slice(0, 10);
      // Both days are taken at midnight UTC, so their difference is a whole number of days,
      // negative for a day already past.
      lesson.day = Math.round((Date.parse(`${startDay}T00:00:00Z`) - Date.parse(`${chinaDay(ctx.now)}T00:00:00Z`)) / DAY_MS);
      lesson.start = china(starts).slice(11, 16);
      lesson.end = china(ends).slice(11, 16);
      return ok({ lesson: lessonJson(ctx, lesson) });
    },
  },
];
