import { ApiError, areaStore, chinaDay, chinaDayStamp, chinaMonth, chinaWall, fields, int, invalid, ok, text, type Ctx, type Route } from '../../kit.ts';
import type { Branch } from '../../state.ts';
import { orgBranches, requireCampus, scopeBranch } from '../../campus_access.ts';
import { undoStudentBookCharge } from '../campus/student_lessons_book.ts';
import { recordAudit } from '../../campus_books.ts';
import { addLine } from '../../records/cards.ts';
import { allStudents, syncCards, type CardRecord, type StudentRecord } from '../../students_store.ts';
import { rollcallChargeRecords } from '../campus/rollcall.ts';

// The lesson charge records of a branch with their filter (days, teacher, class or class
// keyword, course type, status, student search) and summary: a reversed, an imported, an
// automatic charge and one of a deleted class among them, and charges split by course type into
// groups of two ("has_group", "group_count", "group_key"). The undo of a charge (a whole group
// by its key) reverses it; one charge refuses with "reverse_blocked" and "data"."blockers".
// Records are made per branch and day from the demo's clock, so they stay put within a day;
// undone ones are kept per demo state.

/** The students and classes the seeded charges and lesson operations are made of. */
export const STUDENTS = ['Lily Chen', 'Max Wang', 'Ada Zhou', 'Leo Xu', 'Mia Sun'];
export const CLASSES = [
  { id: 'c-ballet', name: 'Ballet Level 2', course_type_id: 'ct-dance', course_type_name: 'Dance' },
  { id: 'c-piano', name: 'Piano Basics', course_type_id: 'ct-music', course_type_name: 'Music' },
];
// The campus's teaching members, by their account names.
const TEACHERS = [
  { id: 'u-teacher', name: 'Teacher Sun' },
  { id: 'u-demo', name: 'Demo Lin' },
];
const CHARGES_PER_BRANCH = 45;
/** The charge whose cards can no longer take lessons back. */
const BLOCKED_INDEX = 13;

function realDay(t: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(t) && new Date(`${t}T00:00:00Z`).toISOString().slice(0, 10) === t;
}

function covered(ctx: Ctx): Branch[] {
  const b = scopeBranch(ctx);
  return b ? [b] : orgBranches(ctx).filter((x) => !x.archived);
}

const undoneOf = areaStore((): Set<string> => new Set());

type Charge = ReturnType<typeof baseCharge>;

/**
 * The students of a branch the seeded charges are of: the first five of its roster holding an
 * active times card, each charged on that card.
 */
function chargedStudents(ctx: Ctx, branch: Branch): { student: StudentRecord; card: CardRecord }[] {
  return allStudents(ctx.state, ctx.now)
    .filter((s) => s.branch_id === branch.id && !s.archived && !s.deleted)
    .flatMap((student) => {
      const card = student.card_list.find((c) => c.kind === 'times' && c.status === 'active');
      return card ? [{ student, card }] : [];
    })
    .slice(0, STUDENTS.length);
}

function baseCharge(ctx: Ctx, branch: Branch, i: number, roster = chargedStudents(ctx, branch)) {
  // The days before today: today's charges are those of its roll-calls, beside its lessons' marks.
  const day = chinaDay(ctx.now, -1 - Math.floor(i / 3));
  const cls = CLASSES[i % 2];
  const teacher = TEACHERS[i % 2];
  const imported = i === 7;
  const auto = i === 8;
  const times = i % 5 === 3 ? 150 : 100;
  const cents = 8000 + (i % 4) * 500;
  // The charge is of a student of the branch, on that student's card.
  const of = roster.length > 0 ? roster[i % roster.length] : undefined;
  const account = of?.card.name ?? '10 lessons';
  return {
    lesson_id: `ls-${branch.id}-${i}`,
    student_id: of?.student.id ?? `st-${(i % STUDENTS.length) + 1}`,
    student_name: of?.student.name ?? STUDENTS[i % STUDENTS.length],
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
    teacher_mismatch: i === 5,
    charge_times_x100: times,
    charge_cents: cents,
    account_name: account,
    account_kind: 'times',
    // Yesterday's noon charge was undone.
    status: i === 2 ? 'reversed' : 'charged',
    operator: auto ? '' : 'Front Desk Qian',
    lesson_source: imported ? 'import' : '',
    note: i === 6 ? 'Came late, charged in full' : '',
    note_visible_to_customer: false,
    course_type_id: cls.course_type_id,
    course_type_name: cls.course_type_name,
    deduct_source: auto ? 'auto' : 'manual',
    auto_deducted_at: auto ? chinaDayStamp(day, '18:05') : '',
    has_group: false,
    group_count: 0,
    group_key: '',
    splits: [{ account_id: of?.card.id ?? '', account_name: account, account_kind: 'times', times_x100: times, cents: 0, seq: 1, group_key: '' }],
  };
}

/** Charges a benchmark added per branch (`/__demo/bench-seed-charges`); a reset gives a new state without them. */
const benchCounts = areaStore((): Map<string, number> => new Map());

/**
 * The benchmark's charges of a branch: "Bench student 0001" … on the Monday of the current week
 * (the first day of the app's "this week"), before that day's usual charges and one second apart,
 * so that they close the list in their order.
 */
function benchCharges(ctx: Ctx, branch: Branch): Charge[] {
  const count = benchCounts(ctx.state).get(branch.id) ?? 0;
  if (count === 0) return [];
  const weekday = new Date(`${chinaDay(ctx.now)}T00:00:00Z`).getUTCDay();
  const day = chinaDay(ctx.now, -((weekday + 6) % 7));
  const width = String(count).length;
  const rows: Charge[] = [];
  for (let i = 1; i <= count; i++) {
    const at = 12 * 3600 - i;
    const hms = [Math.floor(at / 3600), Math.floor(at / 60) % 60, at % 60].map((n) => String(n).padStart(2, '0')).join(':');
    const base = baseCharge(ctx, branch, 20 + (i % 2));
    rows.push({ ...base, lesson_id: `ls-${branch.id}-bench-${i}`, student_name: `Bench student ${String(i).padStart(width, '0')}`, lesson_date: day, charged_at: `${day} ${hms}`, lesson_time: '11:00' });
  }
  return rows;
}

/**
 * The day (dd) of the month's history lesson on the n-th: in the month under way no later than
 * yesterday, so that it lies before the clock (on the month's first day, that day).
 */
function historyDay(ctx: Pick<Ctx, 'now'>, month: string, n: number): string {
  const today = chinaDay(ctx.now);
  return String(today.startsWith(`${month}-`) ? Math.max(1, Math.min(n, Number(today.slice(8, 10)) - 1)) : n).padStart(2, '0');
}

/** When the month's history Ballet lesson began (the commission history's cap is on it). */
export const historyBalletStart = (ctx: Pick<Ctx, 'now'>, month: string): string => chinaDayStamp(`${month}-${historyDay(ctx, month, 3)}`, '10:00');

/**
 * The teaching history of a month at a branch, as charge records: for each teaching member (the
 * owner and the teachers) whose first campus the branch is, Ballet Basics A on the 3rd (Lily Chen
 * and Max Wang) and Jazz Kids on the 12th (Lily Chen; both yesterday at the latest). The charge
 * list, the boards, the teacher's figures and the commission ledger count them alike.
 */
function historyCharges(ctx: Ctx, branch: Branch, month: string): Charge[] {
  const teachers = ctx.state.memberships
    .filter((m) => m.organizer_id === ctx.organizer.id && (m.role === 'owner' || m.role === 'teacher') && m.branch_ids[0] === branch.id)
    .map((m) => m.user_id);
  return teachers.flatMap((teacherId) => teacherHistory(ctx, branch, teacherId, month));
}

function teacherHistory(ctx: Ctx, branch: Branch, teacherId: string, month: string): Charge[] {
  const lesson = `les-${month}-${teacherId}`;
  const row = (lessonId: string, day: string, time: string, cls: { id: string; name: string; type: string }, student: number, cents: number): Charge => ({
    lesson_id: lessonId,
    student_id: `stu-${student}`,
    student_name: ['Lily Chen', 'Max Wang'][student - 1],
    charged_at: `${month}-${day} ${time}:05:00`,
    lesson_date: `${month}-${day}`,
    lesson_time: `${time}:00`,
    class_name: cls.name,
    deleted_class_name: '',
    class_id: cls.id,
    branch_name: branch.name,
    teacher_id: teacherId,
    teacher_name: '',
    history_teacher_text: '',
    teacher_mismatch: false,
    charge_times_x100: 100,
    charge_cents: cents,
    account_name: '20-lesson card',
    account_kind: 'times',
    status: 'charged',
    operator: '',
    lesson_source: '',
    note: '',
    note_visible_to_customer: false,
    course_type_id: cls.type,
    course_type_name: '',
    deduct_source: 'manual',
    auto_deducted_at: '',
    has_group: false,
    group_count: 0,
    group_key: '',
    splits: [{ account_id: `acc-${teacherId}-${student}`, account_name: '20-lesson card', account_kind: 'times', times_x100: 100, cents: 0, seq: 1, group_key: '' }],
  });
  const ballet = { id: 'cls-ballet-a', name: 'Ballet Basics A', type: 'ballet' };
  const jazz = { id: 'cls-jazz', name: 'Jazz Kids', type: 'jazz' };
  const day = (n: number) => historyDay(ctx, month, n);
  return [row(lesson, day(3), '10', ballet, 1, 15_000), row(lesson, day(3), '10', ballet, 2, 17_500), row(`${lesson}-jazz`, day(12), '16', jazz, 1, 12_500)];
}

/**
 * The charges of a branch: the teaching history of this month and the one before, one charge
 * every few hours back from yesterday (every ninth lesson charged in two
 * course-type groups), and every roll-call's. The charge list, the boards' and income page's
 * revenue, the teacher's figures and the commission ledger's teaching entries read these.
 */
export function chargesOf(ctx: Ctx, branch: Branch): Charge[] {
  // No charge made after the clock is shown, a roll-call's of a clock moved back included.
  const clock = `${chinaDay(ctx.now)} ${chinaWall(ctx.now).slice(11, 19)}`;
  return [
    ...historyCharges(ctx, branch, chinaMonth(ctx.now, 1)),
    ...historyCharges(ctx, branch, chinaMonth(ctx.now)),
    ...allChargesOf(ctx, branch),
    ...rollcallChargeRecords(ctx, branch.id, branch.name),
  ].filter((r) => r.charged_at <= clock);
}

function allChargesOf(ctx: Ctx, branch: Branch): Charge[] {
  const gone = undoneOf(ctx.state);
  const rows: Charge[] = benchCharges(ctx, branch);
  const roster = chargedStudents(ctx, branch);
  for (let i = 0; i < CHARGES_PER_BRANCH; i++) {
    const base = baseCharge(ctx, branch, i, roster);
    const parts: Charge[] =
      i % 9 === 1
        ? CLASSES.map((c) => {
            const key = `g-${c.course_type_id}`;
            return { ...base, has_group: true, group_count: 2, group_key: key, course_type_id: c.course_type_id, course_type_name: c.course_type_name, splits: base.splits.map((x) => ({ ...x, group_key: key })) };
          })
        : [base];
    for (const p of parts) {
      if (gone.has(`${p.lesson_id}|${p.student_id}|${p.group_key}`)) p.status = 'reversed';
      rows.push(p);
    }
  }
  return rows;
}

/** An undone charge gives its lessons back to the cards it took them from, each with its ledger line (the student's timeline lists it). */
function giveBack(ctx: Ctx, r: Charge): void {
  const student = allStudents(ctx.state, ctx.now).find((s) => s.id === r.student_id);
  if (!student) return;
  for (const split of r.splits) {
    const card = student.card_list.find((c) => c.id === split.account_id);
    if (!card) continue;
    card.remaining_times_x100 += split.times_x100;
    card.balance_cents += split.cents;
    syncCards(student);
    addLine(ctx, card, 'consume_reverse', split.times_x100, split.cents, '', r.lesson_id);
  }
}

function charges(ctx: Ctx) {
  requireCampus(ctx, 'accounts.read');
  const q = (k: string) => (ctx.query.get(k) ?? '').trim();
  if (q('class_q') !== '' && q('class_id') !== '') throw invalid('Send "class_q" or "class_id", not both.');
  let from = q('from');
  let to = q('to');
  if ((from === '') !== (to === '')) throw invalid('"from" and "to" come together.');
  if (from === '') {
    to = chinaDay(ctx.now);
    from = chinaDay(ctx.now, -6);
  }
  if (!realDay(from) || !realDay(to) || to < from) throw invalid('"from" and "to" must be days, "to" not before "from".');
  const limit = Number(ctx.query.get('limit') ?? '30');
  const offset = Number(ctx.query.get('offset') ?? '0');
  if (!Number.isInteger(limit) || limit < 1 || limit > 50) throw invalid('"limit" must lie between 1 and 50.');
  if (!Number.isInteger(offset) || offset < 0) throw invalid('"offset" must be 0 or more.');
  const norm = (s: string) => s.replace(/[ \t\u00a0\u3000]/g, '').toLowerCase();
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
  const live = rows.filter((r) => r.status !== 'reversed');
  return ok({
    from,
    to,
    total: rows.length,
    items: rows.slice(offset, offset + limit).map(({ class_id: _c, teacher_id: _t, course_type_id: _k, ...r }) => r),
    summary: {
      total_times_x100: live.reduce((n, r) => n + r.charge_times_x100, 0),
      total_amount_cents: live.reduce((n, r) => n + r.charge_cents, 0),
      reversed_count: rows.length - live.length,
    },
  });
}

export const chargeRoutes: readonly Route[] = [
  { method: 'GET', path: '/org/institution/charges', handle: charges },
  {
    /** For the benchmarks in bench/: `charges` more records in one branch's week. */
    method: 'POST',
    path: '/__demo/bench-seed-charges',
    auth: 'public',
    handle({ body, state }) {
      const f = fields(body, ['branch_id', 'charges']);
      const branchId = text(f, 'branch_id', { max: 100 });
      if (!state.branches.some((b) => b.id === branchId)) throw invalid('No branch has this id.', 'branch_not_found');
      const count = int(f, 'charges', 1, 10_000);
      benchCounts(state).set(branchId, count);
      return ok({ charges: count });
    },
  },
  {
    method: 'POST',
    path: '/org/institution/charges/:lesson/:student/undo',
    handle(ctx) {
      if (!ctx.params.lesson.startsWith('ls-br-')) return undoStudentBookCharge(ctx);
      requireCampus(ctx, 'accounts.write');
      const f = fields(ctx.body, ['seq', 'group_key']);
      const groupKey = typeof f.group_key === 'string' ? f.group_key.trim() : '';
      const hit = covered(ctx)
        .flatMap((b) => chargesOf(ctx, b))
        .filter((r) => r.lesson_id === ctx.params.lesson && r.student_id === ctx.params.student && (groupKey === '' || r.group_key === groupKey));
      const live = hit.filter((r) => r.status === 'charged');
      if (live.length === 0) throw new ApiError(409, 'not_reversible', 'There is nothing left to reverse of this charge.');
      if (live.some((r) => r.lesson_id.endsWith(`-${BLOCKED_INDEX}`))) {
        throw new ApiError(409, 'reverse_blocked', 'Some cards of this charge can no longer take lessons back.', { blockers: [{ account_name: live[0].account_name, status: 'refunded' }] });
      }
      for (const r of live) {
        undoneOf(ctx.state).add(`${r.lesson_id}|${r.student_id}|${r.group_key}`);
        giveBack(ctx, r);
      }
      recordAudit(ctx, 'lesson', 'charge_undo', { lesson_date: live[0].lesson_date, class_name: live[0].class_name, student_name: live[0].student_name, times_x100: live.reduce((n, r) => n + r.charge_times_x100, 0), seq: 0 });
      return ok({ splits: live.flatMap((r) => r.splits) });
    },
  },
];
