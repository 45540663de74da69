// A student's lessons road over the campus lessons: the lessons student (SL_STUDENT) sits on
// seeded lessons of the last days and the next ones (one charged in two batches, one whose card
// was refunded, yesterday's one still unmarked, tomorrow's one), so the profile lists them with
// their charges; the charge undo by batch ("not_reversible", "reverse_blocked" with
// "data"."blockers"), the leave request ("charged", "makeup_credit_id"; "duplicate_leave",
// "leave_rejected" with "data"."reason"), the student timeline by cursor with "kinds" and
// "hidden_kinds" (written as these calls change things), the student's refunds with a zero-money
// cancel (queued for review without "cardReview.skipRefund") and an original-route refund under
// way, and the updates of the student's follow-up tasks.
import { ApiError, areaStore, byClock, chinaDay, chinaMinute, chinaWall, fields, ok, text, type Ctx, type Reply, type Route } from '../../kit.ts';
import type { DemoState } from '../../state.ts';
import { campus } from '../../records/lessons.ts';
import { lessonRowHead } from './lesson_rows.ts';
import { requireCampus, scopeBranch } from '../../campus_access.ts';
import { rollcallTimesOf, undoRollcallCharge } from './rollcall.ts';
import { cardStoryOf } from './student_card_story.ts';
import { studentRefundList } from './student_fields.ts';
import { studentLessonsReply, undoLaidOutLesson } from './student_profile.ts';
import { cancelRefund, queueRefundCancel, todoStoreOf } from '../../records/todos.ts';
import { pendingRefundCancel, refundWithRequest } from '../../records/card_op_requests.ts';
import { booksOf } from '../../campus_books.ts';
import { profileEntriesOf } from '../../records/profile_history.ts';
import { teacherChangesOf } from '../../records/teacher_changes.ts';
import { branchName, orgStudents, type StudentRecord } from '../../students_store.ts';
import { orders as cashierOrders } from '../money/cashier.ts';

const SL_STUDENT = 'br-aurora-xuhui-x001';
const BRANCH = 'br-aurora-xuhui';

interface Split {
  account_id: string;
  account_name: string;
  account_kind: string;
  times_x100: number;
  cents: number;
  seq: number;
  group_key: string;
}
interface Charge {
  status: 'charged' | 'reversed';
  splits: Split[];
  blockers: Array<{ account_name: string; status: string }>;
}
interface Event {
  kind: string;
  date: string;
  time: string;
  [key: string]: unknown;
}
interface Book {
  charges: Map<string, Charge>;
  leaves: Array<{ id: string; lesson_id: string; student_id: string; reason: string; charged: boolean; date: string; time: string }>;
  events: Event[];
  seq: number;
}

const split = (seq: number, id: string, name: string, kind: string, times: number, cents: number): Split => ({
  account_id: id,
  account_name: name,
  account_kind: kind,
  times_x100: times,
  cents,
  seq,
  group_key: '',
});

const books = areaStore((state: DemoState): Book => {
  const b: Book = { charges: new Map(), leaves: [], events: [], seq: 0 };
  const c = campus(state);
  if (!c.students.some((x) => x.id === SL_STUDENT)) c.students.push({ id: SL_STUDENT, name: 'Zhang Nuonuo', phone: '13800001111' });
  const lesson = (id: string, day: number, className: string, start: string, end: string) => {
    if (c.lessons.some((l) => l.id === id)) return;
    // The lessons student's lessons are lessons of Xuhui's classes Ballet A and Jazz B.
    c.lessons.push({
      id,
      branch_id: BRANCH,
      class_id: className === 'Ballet A' ? 'cl-ballet-a' : 'cl-jazz-b',
      class_name: className,
      room_name: 'Studio 5',
      teacher_id: 'u-demo',
      teacher_name: 'Demo Lin',
      day,
      start,
      end,
      students: [SL_STUDENT],
    });
  };
  lesson('ls-sl-undo', -2, 'Ballet A', '18:00', '19:30');
  lesson('ls-sl-blocked', -9, 'Jazz B', '18:00', '19:00');
  lesson('ls-sl-past', -1, 'Jazz B', '16:00', '17:00');
  lesson('ls-sl-next', 1, 'Ballet A', '10:00', '11:00');
  lesson('ls-sl-later', 2, 'Jazz B', '19:00', '20:00');
  const marks = (id: string) => {
    let m = c.marks.get(id);
    if (!m) c.marks.set(id, (m = new Map()));
    return m;
  };
  marks('ls-sl-undo').set(SL_STUDENT, { status: 'present', note: '' });
  marks('ls-sl-blocked').set(SL_STUDENT, { status: 'present', note: '' });
  b.charges.set('ls-sl-undo', {
    status: 'charged',
    splits: [split(1, 'sl-c1', '20-lesson card', 'times', 100, 0), split(2, 'sl-c2', 'Stored value', 'value', 0, 6000)],
    blockers: [],
  });
  b.charges.set('ls-sl-blocked', {
    status: 'charged',
    splits: [split(0, 'sl-c0', 'Old card', 'times', 100, 0)],
    blockers: [{ account_name: 'Old card', status: 'refunded' }],
  });
  return b;
});
const bookOf = (ctx: Ctx): Book => books(ctx.state);
/** The lessons student's seeded lessons join the campus lessons when first read. */
export const seedStudentBook = (state: DemoState): void => void books(state);

/** A lesson's detail with the lessons student's charge of it, when one stands. */
export function withStudentBookCharges(ctx: Ctx, reply: Reply): Reply {
  const ch = bookOf(ctx).charges.get(ctx.params.id);
  const data = reply.data as { students?: Array<{ student_id: string; charge: unknown }> };
  if (ch && ch.status === 'charged') for (const s of data.students ?? []) if (s.student_id === SL_STUDENT) s.charge = chargeJson(ch);
  return reply;
}

const chargeJson = (ch: Charge) => {
  const first = ch.splits[0];
  return {
    status: ch.status,
    account_id: first?.account_id ?? '',
    account_name: first?.account_name ?? '',
    account_kind: first?.account_kind ?? '',
    times_x100: ch.splits.reduce((n, x) => n + x.times_x100, 0),
    cents: ch.splits.reduce((n, x) => n + x.cents, 0),
    reason: '',
    splits: ch.splits,
  };
};

/** The campus lessons of the lessons student up to today, newest first, as the profile lists them. */
function studentLessons(ctx: Ctx, b: Book) {
  const c = campus(ctx.state);
  return c.lessons
    .filter((l) => l.students.includes(SL_STUDENT) && l.day <= 0)
    .sort((x, y) => y.day - x.day || y.start.localeCompare(x.start))
    .map((l) => {
      const mark = c.marks.get(l.id)?.get(SL_STUDENT)?.status ?? 'unmarked';
      const ch = b.charges.get(l.id);
      const live = ch && ch.status === 'charged' ? chargeJson(ch) : null;
      return {
        ...lessonRowHead(ctx, l),
        branch_name: 'Xuhui Campus',
        lesson_status: 'finished',
        attendance: mark === 'unmarked' ? '' : mark,
        charge_status: ch ? ch.status : '',
        charge_times_x100: live?.times_x100 ?? 0,
        times_unit: 'lesson',
        account_name: live?.account_name ?? '',
        account_kind: live && live.times_x100 > 0 ? 'times' : (live?.account_kind ?? ''),
        ...(live && live.times_x100 === 0 ? { value_charge_cents: live.cents } : {}),
        lesson_source: '',
      };
    });
}

function event(b: Book, ctx: Ctx, e: { kind: string; [key: string]: unknown }): void {
  const stamp = chinaWall(ctx.now);
  b.events.push({ date: stamp.slice(0, 10), time: stamp.slice(11, 16), ...e });
}

/** What the books and the cashier hold of a student: the card orders paid and the money paid back. */
function bookedEvents(ctx: Ctx, studentId: string): Event[] {
  const when = (at: number) => {
    const t = chinaMinute(at);
    return { date: t.slice(0, 10), time: t.slice(11, 16) };
  };
  const paid: Event[] = cashierOrders(ctx.state)
    .filter((o) => o.student_id === studentId && o.status === 'paid' && o.paid_at !== '')
    .map((o) => ({
      kind: 'order',
      title: o.name,
      status: 'paid',
      amount_cents: o.amount_cents,
      ...when(Date.parse(o.paid_at)),
      operator_name: o.settled_by,
      ref: { id: o.id },
    }));
  const back: Event[] = booksOf(ctx)
    .payouts.filter((p) => p.student_id === studentId && byClock(ctx.now, p.at))
    .map((p) => ({
      kind: 'refund',
      title: p.title,
      status: 'settled',
      amount_cents: p.amount_cents,
      ...when(p.at),
      operator_name: p.operator_name,
      ref: { id: p.id },
    }));
  // Newest first where two fall in one minute: a refund follows its order.
  return [...back, ...paid];
}

/** Every entry of a student's timeline, newest first: the lessons student's seeded story, and for everyone what was done. */
type TimelineSource = (ctx: Ctx, studentId: string) => Event[];
const timelineSources: TimelineSource[] = [];

/** Puts the entries another area keeps of a student on the student's timeline; registered when its module loads. */
export function addTimelineSource(source: TimelineSource): void {
  timelineSources.push(source);
}

function timelineOf(ctx: Ctx, b: Book, studentId: string): Event[] {
  const s = orgStudents(ctx).find((x) => x.id === studentId);
  const profile = s ? ([...profileEntriesOf(ctx.state, ctx.now, s), ...teacherEntriesOf(ctx, s)] as Event[]) : [];
  const rows: Event[] = [
    ...(studentId === SL_STUDENT ? seededStory(ctx) : []),
    ...bookedEvents(ctx, studentId),
    ...timelineSources.flatMap((source) => source(ctx, studentId)),
  ];
  return timelineTail(ctx, b, studentId, rows, profile);
}

/** The student's service-teacher changes, as timeline entries. */
function teacherEntriesOf(ctx: Ctx, s: StudentRecord): Event[] {
  return teacherChangesOf(ctx.state, ctx.now, s).map((c) => {
    const m = chinaMinute(c.at);
    return {
      kind: 'service_teacher',
      type: c.source,
      date: m.slice(0, 10),
      time: m.slice(11, 16),
      operator_name: c.actor_name,
      detail: { branch_name: branchName(ctx, c.branch_id), before: c.before, after: c.after },
    };
  });
}

/** The lessons student's history before the demo's day. */
function seededStory(ctx: Ctx): Event[] {
  const day = (n: number) => chinaDay(ctx.now, n);
  const rows: Event[] = [
    {
      kind: 'profile',
      type: 'basic',
      date: day(-40),
      time: '11:03',
      operator_name: 'Demo Lin',
      detail: {
        changes: [
          { field: 'phone', old: '13800000000', new: '13800001111' },
          { field: 'booking_enabled', old: 'false', new: 'true' },
        ],
      },
    },
    { kind: 'home_branch', type: 'manual', date: day(-110), time: '10:30', detail: { from: '', to: 'Xuhui Campus' } },
    { kind: 'claim', type: 'bind', status: 'parent', date: day(-90), time: '20:15', subject_name: 'Zhang Hua' },
    {
      kind: 'order',
      title: '20-lesson card',
      status: 'paid',
      amount_cents: 360000,
      date: day(-95),
      time: '14:20',
      operator_name: 'Front Desk Qian',
      ref: { id: 'co-sl-1' },
    },
    { kind: 'refund', title: '10-lesson card', status: 'settled', amount_cents: 0, date: day(-6), time: '10:00', operator_name: 'Demo Lin' },
    { kind: 'card_change', type: 'extend', title: '20-lesson card', date: day(-30), time: '16:00', operator_name: 'Demo Lin' },
    {
      kind: 'booking',
      title: 'Ballet A',
      status: 'confirmed',
      date: day(-4),
      time: '08:40',
      detail: { slot_at: `${day(1)} 10:00`, lesson_id: 'ls-sl-next' },
      ref: { id: 'bk-sl-1' },
    },
  ];
  for (let i = 0; i < 36; i++) {
    rows.push({
      kind: 'ledger',
      type: 'consume',
      title: '20-lesson card',
      times_x100: -100,
      times_unit: 'lesson',
      date: day(-12 - i * 2),
      time: '19:30',
      status: 'system',
    });
  }
  return rows;
}

/** The timeline sorted newest first; `profile` (the profile's history) comes after what else happened in the same minute. */
function timelineTail(ctx: Ctx, b: Book, studentId: string, rows: Event[], profile: Event[]): Event[] {
  const c = campus(ctx.state);
  for (const l of c.lessons.filter((x) => x.students.includes(studentId))) {
    const mark = c.marks.get(l.id)?.get(studentId)?.status ?? 'unmarked';
    const ch = b.charges.get(l.id);
    rows.push({
      kind: 'lesson',
      type: mark,
      title: l.class_name,
      date: chinaDay(ctx.now, l.day),
      time: l.start,
      subject_name: l.teacher_name,
      times_x100: ch && ch.status === 'charged' ? ch.splits.reduce((n, x) => n + x.times_x100, 0) : rollcallTimesOf(ctx, studentId, l.id),
      times_unit: 'lesson',
      ref: { id: l.id },
    });
  }
  for (const lv of b.leaves.filter((x) => x.student_id === studentId)) {
    const l = c.lessons.find((x) => x.id === lv.lesson_id);
    rows.push({
      kind: 'leave',
      title: l?.class_name ?? '',
      status: 'approved',
      note: lv.reason,
      date: lv.date,
      time: lv.time,
      detail: { lesson_id: lv.lesson_id, lesson_at: l ? `${chinaDay(ctx.now, l.day)} ${l.start}` : '' },
      ref: { id: lv.id },
    });
  }
  rows.push(...b.events.filter((e) => e.student_id === studentId));
  // What the card records hold of the student's cards: their ledger lines and transfers.
  rows.push(...cardStoryOf(ctx, studentId), ...profile);
  return rows.sort((x, y) => (x.date === y.date ? y.time.localeCompare(x.time) : y.date.localeCompare(x.date)));
}

/** The kinds a timeline can hold; those the user may see are listed whether the student has entries of them or not. */
const ALL_KINDS = ['profile', 'home_branch', 'service_teacher', 'claim', 'order', 'refund', 'ledger', 'card_change', 'lesson', 'leave', 'booking', 'task'];
/** Confirmed bookings on seeded lessons: yesterday's of the lessons student, today's of two others. */
const CONFIRMED = [
  {
    id: 'bk-sl-past',
    lesson_id: 'ls-sl-past',
    student_id: SL_STUDENT,
    account_name: '20-lesson card',
    free_makeup: false,
    auto_deduct_outcome: 'no_card',
    due: true,
  },
  { id: 'bk-ls1-a', lesson_id: 'ls-1', student_id: 'st-1', account_name: '', free_makeup: true, auto_deduct_outcome: '', due: true },
  { id: 'bk-ls1-b', lesson_id: 'ls-1', student_id: 'st-2', account_name: '', free_makeup: true, auto_deduct_outcome: '', due: false },
];
const KIND_PERMS: Record<string, string> = { order: 'cashier.read', refund: 'refund.read', ledger: 'accounts.read', task: 'tasks.read' };

/** A student's lessons with the lessons student's laid-out ones (`base` is the profile's list). */
function withStudentBookLessons(ctx: Ctx, base: Reply): Reply {
  if (ctx.params.id !== SL_STUDENT) return base;
  const data = base.data as { items: { lesson_id: string }[] };
  // A lesson whose roll-call charged through the plain roll-call is listed once, with that charge.
  const listed = new Set(data.items.map((x) => x.lesson_id));
  return ok({ ...data, items: [...studentLessons(ctx, bookOf(ctx)).filter((x) => !listed.has(x.lesson_id)), ...data.items].slice(0, 50) });
}

/** The undo of a charge of a laid-out lesson, of a roll-call, or of the lessons student's. */
export function undoStudentBookCharge(ctx: Ctx): Reply {
  requireCampus(ctx, 'accounts.write');
  const branch = scopeBranch(ctx);
  const f = fields(ctx.body, ['seq', 'group_key']);
  if (f.seq !== undefined && (typeof f.seq !== 'number' || !Number.isInteger(f.seq)))
    throw new ApiError(400, 'invalid_argument', '"seq" must be a whole number.');
  const b = bookOf(ctx);
  const laidOut = undoLaidOutLesson(ctx, ctx.params.lesson, ctx.params.student, branch?.id ?? null, f.seq as number | undefined);
  if (laidOut) {
    for (const x of laidOut) {
      event(b, ctx, {
        kind: 'ledger',
        type: 'consume_reverse',
        title: x.account_name,
        times_x100: x.times_x100,
        amount_cents: x.cents || null,
        times_unit: 'lesson',
        operator_name: ctx.user.display_name ?? '',
        student_id: ctx.params.student,
      });
    }
    return ok({ splits: laidOut });
  }
  // A charge of a roll-call: the card takes the lesson back.
  const lesson = campus(ctx.state).lessons.find((l) => l.id === ctx.params.lesson && (branch === null || l.branch_id === branch.id));
  const rolled = lesson ? undoRollcallCharge(ctx, lesson.id, ctx.params.student) : null;
  if (rolled) return ok({ splits: rolled });
  const ch = ctx.params.student === SL_STUDENT ? b.charges.get(ctx.params.lesson) : undefined;
  if (!ch || ch.status !== 'charged') throw new ApiError(409, 'not_reversible', 'There is nothing left to reverse of this charge.');
  if (ch.blockers.length > 0)
    throw new ApiError(409, 'reverse_blocked', 'Some cards of this charge can no longer take lessons back.', { blockers: ch.blockers });
  const back = ch.splits.filter((x) => f.seq === undefined || x.seq === f.seq);
  if (back.length === 0) throw new ApiError(409, 'not_reversible', 'This batch was already reversed.');
  ch.splits = ch.splits.filter((x) => !back.includes(x));
  if (ch.splits.length === 0) ch.status = 'reversed';
  for (const x of back) {
    event(b, ctx, {
      kind: 'ledger',
      type: 'consume_reverse',
      title: x.account_name,
      times_x100: x.times_x100,
      amount_cents: x.cents || null,
      times_unit: 'lesson',
      operator_name: ctx.user.display_name ?? '',
      student_id: SL_STUDENT,
    });
  }
  return ok({ splits: back });
}

/** A day's confirmed bookings (the booking deduction page); null for the other lists. */
export function confirmedBookingList(ctx: Ctx): Reply | null {
  const from = ctx.query.get('from');
  if (from === null || ctx.query.get('status') !== 'confirmed') return null;
  requireCampus(ctx, 'booking.read');
  const branch = scopeBranch(ctx);
  bookOf(ctx);
  const to = ctx.query.get('to') ?? from;
  const c = campus(ctx.state);
  const rows = CONFIRMED.flatMap((bk) => {
    const l = c.lessons.find((x) => x.id === bk.lesson_id && (branch === null || x.branch_id === branch.id));
    const date = l ? chinaDay(ctx.now, l.day) : '';
    if (!l || date < from || date > to) return [];
    const name = c.students.find((x) => x.id === bk.student_id)?.name ?? '';
    return [
      {
        ...bk,
        status: 'confirmed',
        student_name: name,
        teacher_name: l.teacher_name,
        room_name: l.room_name,
        date,
        start_time: l.start,
        end_time: l.end,
        consume_times_x100: 100,
        auto_deduct_due_at: bk.due ? `${date} ${l.end}` : '',
      },
    ];
  });
  return ok({ items: rows, total: rows.length });
}

/** The lessons student's refunds; null for any other list. */
export function studentBookRefunds(ctx: Ctx): Reply | null {
  if (ctx.query.get('student_id') !== SL_STUDENT) return null;
  // The student's own list checks the reader and the student.
  studentRefundList(ctx);
  bookOf(ctx);
  const rows = todoStoreOf(ctx).refunds.filter((r) => r.student_id === SL_STUDENT);
  return ok({ items: rows.map((r) => refundWithRequest(ctx, r)), total: rows.length });
}

/** The cancel of a settled refund of a student; null for any other refund. */
export function cancelSettledStudentRefund(ctx: Ctx): Reply | null {
  const r = todoStoreOf(ctx).refunds.find((x) => x.id === ctx.params.id && x.student_id !== undefined);
  if (!r || r.status !== 'settled') return null;
  requireCampus(ctx, 'refund.write');
  const f = fields(ctx.body, ['reason']);
  const reason = text(f, 'reason', { required: true, max: 200 });
  if (r.cancellable !== true) throw new ApiError(409, 'refund_not_cancellable', 'This refund can no longer be cancelled.');
  if (pendingRefundCancel(ctx, r.id)) throw new ApiError(409, 'card_op_request_pending', 'A cancellation of this refund is waiting for review.');
  if (!ctx.membership.perms.includes('cardReview.skipRefund')) return queueRefundCancel(ctx, r, reason);
  cancelRefund(r, reason);
  return ok({ refund: { ...r }, pending_review: false });
}

export const studentBookRoutes: Route[] = [
  { method: 'GET', path: '/org/students/:id/lessons', handle: (ctx) => withStudentBookLessons(ctx, studentLessonsReply(ctx)) },
  {
    method: 'POST',
    path: '/org/institution/leaves',
    handle(ctx) {
      requireCampus(ctx, 'booking.write');
      const branch = scopeBranch(ctx);
      const f = fields(ctx.body, ['lesson_id', 'student_id', 'reason']);
      const lessonId = text(f, 'lesson_id', { required: true, max: 64 });
      const studentId = text(f, 'student_id', { required: true, max: 64 });
      const reason = text(f, 'reason', { required: false, max: 100 });
      const b = bookOf(ctx);
      const l = campus(ctx.state).lessons.find((x) => x.id === lessonId && (branch === null || x.branch_id === branch.id));
      if (!l || !l.students.includes(studentId)) throw new ApiError(404, 'not_found', 'No such lesson of this student.');
      if (b.leaves.some((x) => x.lesson_id === lessonId && x.student_id === studentId))
        throw new ApiError(409, 'duplicate_leave', 'The student already has a leave for this lesson.');
      if (l.day < 0) throw new ApiError(422, 'leave_rejected', 'The lesson has started.', { reason: 'lesson_started' });
      const charged = l.day === 0;
      b.seq += 1;
      const stamp = chinaWall(ctx.now);
      b.leaves.push({ id: `lv-sl-${b.seq}`, lesson_id: lessonId, student_id: studentId, reason, charged, date: stamp.slice(0, 10), time: stamp.slice(11, 16) });
      const c = campus(ctx.state);
      if (!c.marks.has(l.id)) c.marks.set(l.id, new Map());
      c.marks.get(l.id)!.set(studentId, { status: 'leave', note: reason });
      return ok({ charged, makeup_credit_id: charged ? '' : `mc-${b.seq}` });
    },
  },
  {
    method: 'GET',
    path: '/org/students/:id/timeline',
    handle(ctx) {
      requireCampus(ctx, 'students.read');
      scopeBranch(ctx);
      const b = bookOf(ctx);
      const perms = ctx.membership.perms;
      const all = timelineOf(ctx, b, ctx.params.id);
      const hidden = ALL_KINDS.filter((k) => KIND_PERMS[k] !== undefined && !perms.includes(KIND_PERMS[k]));
      const kinds = ALL_KINDS.filter((k) => !hidden.includes(k));
      const asked = (ctx.query.get('kinds') ?? '').split(',').filter((k) => k !== '');
      const shown = all.filter((e) => kinds.includes(e.kind) && (asked.length === 0 || asked.includes(e.kind)));
      const limit = Math.min(Math.max(Number(ctx.query.get('limit') ?? 30) || 30, 1), 50);
      const start = Number(ctx.query.get('cursor') ?? '0') || 0;
      const items = shown.slice(start, start + limit);
      const more = start + limit < shown.length;
      return ok({ items, has_more: more, next_cursor: more ? String(start + limit) : '', kinds, hidden_kinds: hidden });
    },
  },
];
