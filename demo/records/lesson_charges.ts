import { areaStore, chinaDay, chinaDayStamp, chinaMonth, chinaWall, type Ctx } from '../kit.ts';
import type { Branch } from '../state.ts';
import { allStudents, onRosterMade, type CardRecord, type StudentRecord } from '../students_store.ts';
import { historyDay } from './lessons.ts';

// The lesson charge records of every branch: seeded charges of the branch's students (made once,
// on the cards whose ledgers list them), the teaching history of this month and the one before,
// a benchmark's and those a lesson area adds (the roll-call's, addLessonCharges). The charge list
// (routes/campus/charges.ts), the boards' and income page's revenue, the teacher's figures and the
// commission ledger read them here.

/** The students and classes the seeded charges and lesson operations are made of. */
export const STUDENTS = ['Lily Chen', 'Max Wang', 'Ada Zhou', 'Leo Xu', 'Mia Sun'];
export const CLASSES = [
  { id: 'c-ballet', name: 'Ballet Level 2', course_type_id: 'ct-dance', course_type_name: 'Dance' },
  { id: 'c-piano', name: 'Piano Basics', course_type_id: 'ct-music', course_type_name: 'Music' },
];
/** The classes of the teaching history: Ballet Basics A and Jazz Kids, a temporary class. */
export const HISTORY_CLASSES = {
  ballet: { id: 'cls-ballet-a', name: 'Ballet Basics A', type: 'ballet', adhoc: false },
  jazz: { id: 'cls-jazz', name: 'Jazz Kids', type: 'jazz', adhoc: true },
};
// The campus's teaching members, by their account names.
const TEACHERS = [
  { id: 'u-teacher', name: 'Teacher Sun' },
  { id: 'u-demo', name: 'Demo Lin' },
];
const CHARGES_PER_BRANCH = 45;
/** The charge whose cards can no longer take lessons back. */
export const BLOCKED_INDEX = 13;

/** The seeded charges undone (by lesson, student and group key). */
export const undoneOf = areaStore((): Set<string> => new Set());

export type LessonCharge = ReturnType<typeof baseCharge>;

/**
 * The students of a branch the seeded charges are of: the first five of its roster holding an
 * active times card, each charged on that card.
 */
function chargedStudents(ctx: Pick<Ctx, 'state' | 'now'>, branch: Branch): { student: StudentRecord; card: CardRecord }[] {
  return allStudents(ctx.state, ctx.now)
    .filter((s) => s.branch_id === branch.id && !s.archived && !s.deleted)
    .flatMap((student) => {
      const card = student.card_list.find((c) => c.kind === 'times' && c.status === 'active');
      return card ? [{ student, card }] : [];
    })
    .slice(0, STUDENTS.length);
}

function baseCharge(ctx: Pick<Ctx, 'state' | 'now'>, branch: Branch, i: number, roster = chargedStudents(ctx, branch)) {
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
export const benchCounts = areaStore((): Map<string, number> => new Map());

/**
 * The benchmark's charges of a branch: "Bench student 0001" … on the Monday of the current week
 * (the first day of the app's "this week"), before that day's usual charges and one second apart,
 * so that they close the list in their order.
 */
function benchCharges(ctx: Ctx, branch: Branch): LessonCharge[] {
  const count = benchCounts(ctx.state).get(branch.id) ?? 0;
  if (count === 0) return [];
  const weekday = new Date(`${chinaDay(ctx.now)}T00:00:00Z`).getUTCDay();
  const day = chinaDay(ctx.now, -((weekday + 6) % 7));
  const width = String(count).length;
  const rows: LessonCharge[] = [];
  for (let i = 1; i <= count; i++) {
    const at = 12 * 3600 - i;
    const hms = [Math.floor(at / 3600), Math.floor(at / 60) % 60, at % 60].map((n) => String(n).padStart(2, '0')).join(':');
    const base = baseCharge(ctx, branch, 20 + (i % 2));
    rows.push({
      ...base,
      lesson_id: `ls-${branch.id}-bench-${i}`,
      student_name: `Bench student ${String(i).padStart(width, '0')}`,
      lesson_date: day,
      charged_at: `${day} ${hms}`,
      lesson_time: '11:00',
    });
  }
  return rows;
}

/**
 * The teaching history of a month at a branch, as charge records: for each teaching member (the
 * owner and the teachers) whose first campus the branch is, Ballet Basics A on the 3rd (Lily Chen
 * and Max Wang) and Jazz Kids on the 12th (Lily Chen; both yesterday at the latest). The charge
 * list, the boards, the teacher's figures and the commission ledger count them alike.
 */
function historyCharges(ctx: Ctx, branch: Branch, month: string): LessonCharge[] {
  const teachers = ctx.state.memberships
    .filter((m) => m.organizer_id === ctx.organizer.id && (m.role === 'owner' || m.role === 'teacher') && m.branch_ids[0] === branch.id)
    .map((m) => m.user_id);
  return teachers.flatMap((teacherId) => teacherHistory(ctx, branch, teacherId, month));
}

function teacherHistory(ctx: Ctx, branch: Branch, teacherId: string, month: string): LessonCharge[] {
  const lesson = `les-${month}-${teacherId}`;
  const row = (lessonId: string, day: string, time: string, cls: { id: string; name: string; type: string }, student: number, cents: number): LessonCharge => ({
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
    splits: [
      { account_id: `acc-${teacherId}-${student}`, account_name: '20-lesson card', account_kind: 'times', times_x100: 100, cents: 0, seq: 1, group_key: '' },
    ],
  });
  const { ballet, jazz } = HISTORY_CLASSES;
  const day = (n: number) => historyDay(ctx, month, n);
  return [row(lesson, day(3), '10', ballet, 1, 15_000), row(lesson, day(3), '10', ballet, 2, 17_500), row(`${lesson}-jazz`, day(12), '16', jazz, 1, 12_500)];
}

/** A lesson area's own charges of a branch (the roll-call's), listed after the seeded ones. */
type ChargeSource = (ctx: Ctx, branch: Branch) => LessonCharge[];
const chargeSources: ChargeSource[] = [];

/** A lesson area adds its charges to every branch's charge records (as the roll-call does). */
export function addLessonCharges(source: ChargeSource): void {
  chargeSources.push(source);
}

/**
 * The charges of a branch: the teaching history of this month and the one before, one charge
 * every few hours back from yesterday (every ninth lesson charged in two
 * course-type groups), and every roll-call's. The charge list, the boards' and income page's
 * revenue, the teacher's figures and the commission ledger's teaching entries read these.
 */
export function chargesOf(ctx: Ctx, branch: Branch): LessonCharge[] {
  // No charge made after the clock is shown, a roll-call's of a clock moved back included.
  const clock = `${chinaDay(ctx.now)} ${chinaWall(ctx.now).slice(11, 19)}`;
  return [
    ...historyCharges(ctx, branch, chinaMonth(ctx.now, 1)),
    ...historyCharges(ctx, branch, chinaMonth(ctx.now)),
    ...allChargesOf(ctx, branch),
    ...chargeSources.flatMap((source) => source(ctx, branch)),
  ].filter((r) => r.charged_at <= clock);
}

function allChargesOf(ctx: Ctx, branch: Branch): LessonCharge[] {
  const gone = undoneOf(ctx.state);
  const undone = (p: LessonCharge) => gone.has(`${p.lesson_id}|${p.student_id}|${p.group_key}`);
  return [...benchCharges(ctx, branch), ...seededChargesOf(ctx, branch).map((p) => (undone(p) ? { ...p, status: 'reversed' } : p))];
}

/** The seeded charges of each branch, by branch id, made once. */
const seededCharges = areaStore((): Map<string, readonly LessonCharge[]> => new Map());

// Made with the roster, before a write can change a student or a card they are of.
onRosterMade((state, now) => {
  for (const branch of state.branches) makeSeededCharges(state, now, branch);
});

/**
 * The seeded charges of a branch: made once, with the records they are of as the roster was
 * built (the branch's students and their cards, the day it was built), as a roll-call makes its
 * charges once; a later change of a student or a card leaves them as they were, the clock moved
 * after it too.
 * The charged cards' ledgers hold them as their lessons' lines (records/cards.ts).
 */
export function seededChargesOf(ctx: Pick<Ctx, 'state' | 'now'>, branch: Branch): readonly LessonCharge[] {
  // The roster makes them as it is built, at its own time (a clock moved before the first read of
  // the students moves the seeded days with it, as it moves the roster's).
  allStudents(ctx.state, ctx.now);
  return seededCharges(ctx.state).get(branch.id) ?? makeSeededCharges(ctx.state, ctx.now, branch);
}

/** Makes and keeps the seeded charges of `branch` as of `now`. */
function makeSeededCharges(state: Ctx['state'], now: number, branch: Branch): readonly LessonCharge[] {
  const store = seededCharges(state);
  const at = { state, now };
  const rows: LessonCharge[] = [];
  const roster = chargedStudents(at, branch);
  for (let i = 0; i < CHARGES_PER_BRANCH; i++) {
    const base = baseCharge(at, branch, i, roster);
    const parts: LessonCharge[] =
      i % 9 === 1
        ? CLASSES.map((c) => {
            const key = `g-${c.course_type_id}`;
            return {
              ...base,
              has_group: true,
              group_count: 2,
              group_key: key,
              course_type_id: c.course_type_id,
              course_type_name: c.course_type_name,
              splits: base.splits.map((x) => ({ ...x, group_key: key })),
            };
          })
        : [base];
    rows.push(...parts);
  }
  store.set(branch.id, rows);
  return rows;
}
