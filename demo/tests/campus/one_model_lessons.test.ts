import { describe, expect, it } from 'vitest';
import { AUDIT_ACTION_CODES } from '../../../src/data/settings/audit_labels';
import { serveDemo, signedIn, type DemoUser } from '../../test_kit.ts';

// The lesson side of the campus as one set of records: each write below is made through the
// demo's routes, and then every read that shows it is taken again (the walk-in lookup, the
// roll-call and the lesson lists, the charge records, the card, the student's lessons and
// timeline, the teacher's home and My performance, the income page and the board's month, the
// audit log), so a write that reaches one read but not another fails. The clock is 5 January
// 2026, 10:00: Ballet A (ls-1, Teacher Sun, Xuhui) has just ended, Ballet Grade 3 (ls-rc) is at 16:00.

const demo = serveDemo();
const XUHUI = 'branch_id=br-aurora-xuhui';
const DAY = '2026-01-05';
/** Zhou Nuonuo, a student of Xuhui's roster who is on no lesson. */
const ZHOU = 'br-aurora-xuhui-x114';
const ZHOU_PHONE = '13127075465';

interface Users {
  desk: DemoUser;
  teacher: DemoUser;
  newcomer: string;
}

type Mark = [student: string, status: string];
const rollCall = (u: DemoUser, lesson: string, marks: Mark[], key: string) =>
  u.call('POST', `/org/lessons/${lesson}/attendance?${XUHUI}`, {
    items: marks.map(([student_id, status]) => ({ student_id, status, note: '' })),
    course_type_id: 'ct-group',
    idempotency_key: key,
  });

type TeachingEntry = { axis: string; kind: string; lesson_id: string; consume: { units_x100: number } };
const teachingEntries = (perf: { items: TeachingEntry[] }) => perf.items.filter((e) => e.axis === 'teaching' && e.kind === 'charge');

/** Every read that shows a lesson write, as figures. */
async function reads(u: Users) {
  const { desk, teacher } = u;
  const data = async (who: DemoUser, path: string) => {
    const r = await who.call('GET', path);
    expect(r.status, path).toBe(200);
    return r.data;
  };
  const lookup = async (q: string) =>
    ((await data(teacher, `/org/institution/deduct/student-lookup?q=${q}&lesson_id=ls-1&${XUHUI}`)).items as { student_id: string }[]).map((r) => r.student_id);
  const today = (await data(desk, `/org/lessons/today?${XUHUI}`)).items as { id: string; marked_count: number }[];
  const detail = (await data(teacher, `/org/lessons/ls-1?${XUHUI}`)).students as { student_id: string; status: string }[];
  const charges = (await data(desk, `/org/institution/charges?from=${DAY}&to=${DAY}&limit=50&offset=0&${XUHUI}`)).items as {
    lesson_id: string;
    student_id: string;
    status: string;
  }[];
  const card = ((await data(desk, `/org/students/st-1/accounts?${XUHUI}`)).items as { id: string; remaining_times_x100: number }[]).find(
    (c) => c.id === 'ac-1',
  )!;
  const lessons = (await data(desk, `/org/students/st-1/lessons?${XUHUI}&limit=50`)).items as { lesson_id: string; charge_status: string }[];
  const timeline = (await data(desk, `/org/students/st-1/timeline?${XUHUI}`)).items as {
    kind: string;
    type?: string;
    times_x100?: number;
    ref?: { id: string };
  }[];
  const stats = await data(teacher, '/org/institution/my-teaching-stats');
  const perf = await data(teacher, '/org/institution/my-commission-entries?from=2026-01&to=2026-01&perf=1');
  const personal = await data(teacher, '/org/institution/my-personal-commission?month=2026-01');
  const chargeSum = async (from: string) =>
    (await data(desk, `/org/institution/charges?from=${from}&to=${DAY}&limit=50&offset=0&${XUHUI}`)).summary.total_amount_cents as number;
  const revenue = async (from: string) =>
    (await data(desk, `/org/institution/insight/cashflow?range=custom&from=${from}&to=${DAY}&${XUHUI}`)).totals.revenue_cents as number;
  const audit = (await data(desk, '/org/institution/audit-log?limit=50&offset=0')).items as { id: string; kind: string; action: string }[];
  return {
    byName: (await lookup('Zhou%20Nuonuo')).includes(ZHOU) && (await lookup('Newcomer')).includes(u.newcomer),
    byPhone: (await lookup(ZHOU_PHONE)).includes(ZHOU) && (await lookup('13912345678')).includes(u.newcomer),
    marked: today.find((l) => l.id === 'ls-1')!.marked_count,
    markedRc: today.find((l) => l.id === 'ls-rc')!.marked_count,
    unmarkedToday: (await data(teacher, '/org/institution/teacher-home/summary')).unmarked_today as number,
    onRollCall: detail
      .filter((s) => s.status !== 'unmarked')
      .map((s) => s.student_id)
      .sort(),
    charged: charges
      .filter((c) => c.status === 'charged')
      .map((c) => `${c.lesson_id}/${c.student_id}`)
      .filter((k) => k.startsWith('ls-1/') || k.startsWith('ls-rc/'))
      .sort(),
    card: card.remaining_times_x100,
    profileLesson: lessons.find((l) => l.lesson_id === 'ls-1')?.charge_status ?? 'none',
    timelineLedger: timeline.filter((e) => e.kind === 'ledger' && e.ref?.id === 'ls-1').map((e) => `${e.type} ${e.times_x100}`),
    timelineLesson: timeline.find((e) => e.kind === 'lesson' && e.ref?.id === 'ls-1')?.times_x100 ?? 0,
    landingLessons: stats.lessons_done as number,
    landingTimes: stats.consume.lesson_times_x100 as number,
    landingCommission: stats.commission.total_cents as number,
    perfCommission: perf.commission_cents as number,
    perfLessons: (perf.items as { lesson_id?: string }[]).filter((e) => e.lesson_id === 'ls-1').length,
    // My performance's lessons and lessons taken off the cards, from its teaching entries.
    perfLessonsDone: new Set(teachingEntries(perf).map((e) => e.lesson_id)).size,
    perfTimes: teachingEntries(perf).reduce((n, e) => n + e.consume.units_x100, 0),
    // My performance's personal-commission hours: an hour a lesson charged (a grouped lesson shares its hour).
    personalHours: personal.total_hours as number,
    personalLessons: new Set((personal.lessons as { lesson_id: string }[]).map((l) => l.lesson_id)).size,
    incomeDay: await revenue(DAY),
    boardMonth: await revenue('2026-01-01'),
    // The charge list's standing charges of the day and of the month, at the campus.
    chargesDay: await chargeSum(DAY),
    chargesMonth: await chargeSum('2026-01-01'),
    audit,
  };
}
type Figures = Awaited<ReturnType<typeof reads>>;

interface Row {
  write: string;
  act: (u: Users) => Promise<void>;
  /** The reads after the write, against those before it. */
  want: (before: Figures, after: Figures) => Partial<Omit<Figures, 'audit'>>;
  /** The audit log's new entries, newest first, as "kind_action". */
  audit: string[];
}

const ok = async (p: Promise<{ status: number }>) => expect((await p).status).toBe(200);
const present = (u: Users): Mark[] => [
  ['st-1', 'present'],
  ['st-2', 'absent'],
  ['st-3', 'present'],
  [ZHOU, 'present'],
  [u.newcomer, 'present'],
];

const rows: Row[] = [
  {
    write: 'a roll-call of Ballet A with two walk-ins from the roster, one of them made today',
    act: (u) => ok(rollCall(u.teacher, 'ls-1', present(u), 'rc-1')),
    want: (b, u) => ({
      marked: b.marked + 5,
      unmarkedToday: b.unmarkedToday - 1,
      onRollCall: ['st-1', 'st-2', 'st-3', ZHOU, u.onRollCall.find((s) => s.includes('-n'))!].sort(),
      // Lily Chen is charged a lesson; Yuki Li's card waits for a price review, the newcomer has none,
      // Zhou Nuonuo's term pass covers the lesson.
      charged: [...b.charged, 'ls-1/st-1', `ls-1/${ZHOU}`].sort(),
      card: b.card - 100,
      profileLesson: 'charged',
      timelineLedger: ['consume -100'],
      timelineLesson: 100,
      landingLessons: b.landingLessons + 1,
      landingTimes: b.landingTimes + 100,
      landingCommission: b.landingCommission + 3_600,
      perfCommission: b.perfCommission + 3_600,
      perfLessons: 2,
      personalHours: b.personalHours + 1,
      incomeDay: b.incomeDay + 18_000,
      boardMonth: b.boardMonth + 18_000,
      chargesMonth: b.chargesMonth + 18_000,
    }),
    audit: [],
  },
  {
    write: 'the same roll-call, its charge undone from the charge records',
    act: async (u) => {
      await ok(rollCall(u.teacher, 'ls-1', present(u), 'rc-1'));
      await ok(u.desk.call('POST', `/org/institution/charges/ls-1/st-1/undo?${XUHUI}`, {}));
    },
    want: (b) => ({
      marked: b.marked + 5,
      charged: [...b.charged, `ls-1/${ZHOU}`].sort(),
      card: b.card,
      profileLesson: '',
      timelineLedger: ['consume_reverse 100', 'consume -100'],
      timelineLesson: 0,
      landingTimes: b.landingTimes,
      landingCommission: b.landingCommission,
      perfCommission: b.perfCommission,
      perfLessons: 1,
      // Zhou Nuonuo's charge of the lesson stands, so its hour still counts.
      personalHours: b.personalHours + 1,
      incomeDay: b.incomeDay,
      boardMonth: b.boardMonth,
      chargesMonth: b.chargesMonth,
    }),
    audit: ['lesson_charge_undo'],
  },
  {
    write: 'the roll-call taken again with Lily Chen on leave: the lesson goes back to her card',
    act: async (u) => {
      await ok(rollCall(u.teacher, 'ls-1', present(u), 'rc-1'));
      await ok(rollCall(u.teacher, 'ls-1', [['st-1', 'leave']], 'rc-2'));
    },
    want: (b) => ({
      marked: b.marked + 5,
      charged: [...b.charged, `ls-1/${ZHOU}`].sort(),
      card: b.card,
      profileLesson: '',
      timelineLedger: ['consume_reverse 100', 'consume -100'],
      landingTimes: b.landingTimes,
      perfCommission: b.perfCommission,
      personalHours: b.personalHours + 1,
      incomeDay: b.incomeDay,
      boardMonth: b.boardMonth,
      chargesMonth: b.chargesMonth,
    }),
    audit: ['lesson_charge_undo'],
  },
  {
    write: 'a roll-call of Ballet Grade 3 before it begins, at the desk',
    act: (u) => ok(rollCall(u.desk, 'ls-rc', [['ls-rc-st-01', 'present']], 'rc-3')),
    // Demo Lin's lesson: Teacher Sun's figures stay.
    want: (b) => ({
      markedRc: b.markedRc + 1,
      charged: [...b.charged, 'ls-rc/ls-rc-st-01'].sort(),
      card: b.card,
      landingLessons: b.landingLessons,
      perfCommission: b.perfCommission,
      personalHours: b.personalHours,
      marked: b.marked,
    }),
    audit: ['lesson_charge_early'],
  },
];

describe('a lesson write reaches every read that shows it', () => {
  it.each(rows)('$write', async (row) => {
    const desk = await signedIn(demo);
    const teacher = await signedIn(demo, 'teacher@pellaro.test');
    const made = await desk.call('POST', '/org/students', { name: 'Walk Newcomer', phone: '+86 13912345678' });
    expect(made.status).toBe(201);
    const users: Users = { desk, teacher, newcomer: made.data.id as string };
    const before = await reads(users);
    // Before the roll-call, the lookup already finds roster students by name and phone.
    expect([before.byName, before.byPhone]).toEqual([true, true]);
    await row.act(users);
    const after = await reads(users);
    // The teacher's home, My performance and its personal-commission card count the same charge
    // records, and the charge list adds up to the income page's and the board's revenue, before and after.
    for (const f of [before, after]) {
      expect([f.perfLessonsDone, f.perfTimes, f.personalLessons]).toEqual([f.landingLessons, f.landingTimes, f.landingLessons]);
      expect([f.chargesDay, f.chargesMonth]).toEqual([f.incomeDay, f.boardMonth]);
    }
    // The month holds the teaching history: Ballet Basics A on the 3rd and Jazz Kids yesterday.
    expect(before.personalHours).toBe(12);
    const { audit: _a, ...shown } = after;
    expect(shown).toMatchObject(row.want(before, after));
    const fresh = after.audit.filter((a) => !before.audit.some((x) => x.id === a.id)).map((a) => `${a.kind}_${a.action}`);
    expect(fresh).toEqual(row.audit);
    // The log writes only actions the app's audit texts know.
    expect(fresh.filter((code) => !AUDIT_ACTION_CODES.has(code))).toEqual([]);
  });
});

describe('one staff list', () => {
  it('gives the cashier’s teacher picker and the commission page the same people, by the same names', async () => {
    const desk = await signedIn(demo);
    const picker = (
      (await desk.call('GET', `/org/institution/service-teacher-options?${XUHUI}`)).data.items as { user_id: string; display_name: string }[]
    ).map((t) => `${t.user_id} ${t.display_name}`);
    const paid = (
      (await desk.call('GET', `/org/institution/commission-summary?from=2026-01&to=2026-01&${XUHUI}`)).data.items as { teacher_id: string; name: string }[]
    ).map((t) => `${t.teacher_id} ${t.name}`);
    expect(picker).toEqual(expect.arrayContaining(['u-demo Demo Lin', 'u-teacher Teacher Sun', 'u-t-zhou Zhou Yan']));
    for (const person of picker) expect(paid).toContain(person);
    // A teaching member picked as a student's service teacher is named by the student's reads.
    const path = `/org/institution/cashier/students/br-aurora-xuhui-s02/service-teachers?${XUHUI}`;
    expect((await desk.call('PUT', path, { items: [{ user_id: 'u-teacher' }] })).status).toBe(200);
    expect((await desk.call('GET', path)).data.items).toMatchObject([{ user_id: 'u-teacher', display_name: 'Teacher Sun' }]);
    // Zhou Yan's ledger opens from the commission page.
    expect((await desk.call('GET', `/org/members/u-t-zhou/salary/commission-entries?from=2026-01&to=2026-01&${XUHUI}`)).status).toBe(200);
  });
});

describe("head office's board and its lists", () => {
  it('counts the students its list counts and a bank transfer apart from cash', async () => {
    const hq = await signedIn(demo, 'hq@pellaro.test');
    const listed = (await hq.call('GET', '/org/students?limit=1&offset=0')).data.total as number;
    const board = (await hq.call('GET', `/org/institution/insight/cashflow?range=custom&from=${DAY}&to=${DAY}&group_by=branch&student_counts=1`)).data;
    expect(board.students).toBe(listed);
    // Jing'an's ¥300 transfer of 08:15 is a transfer, as the reconciliation lists it; the cash is Xuhui's notes.
    const pay = board.totals.cash_pay as { cash_cents: number; other_cents: number; channels: { code: string; group: string; cents: number }[] };
    expect(pay.channels.find((c) => c.code === 'offline_transfer')).toMatchObject({ group: 'other', cents: 30_000 });
    expect(pay.cash_cents).toBe(pay.channels.filter((c) => c.code === 'offline_cash').reduce((n, c) => n + c.cents, 0));
  });
});
