// Made rows of lessons and the campus's people: the roll-call and a charge undone, a class's
// students, the campus's default service teacher, and the tracking reports.
import { XUHUI } from '../gaps.ts';
import { becomes, gone, listed, moved, refused, type Json, type MadeRead, type MadeRow, type SetUp } from '../made.ts';

/**
 * The account `called` ends on, and the reader named for the desk's views after a write the
 * teacher sent.
 */
const DESK = 'demo@pellaro.test';
/**
 * Takes the roll-call, and is named as reader where the desk's undo must show in the teacher's own
 * statistics and commission.
 */
const TEACHER = 'teacher@pellaro.test';
/**
 * Used as both ends of the one-day ranges below and as the day of the tracking report, so the
 * reads and the writes stay on the same date.
 */
const DAY = '2026-01-05';
/**
 * Compared with `created_at` to the millisecond, so the rows need the demo's clock to stand at
 * this moment when the write is made.
 */
const NOW = '2026-01-05T02:00:00.000Z';
/** Zhou Nuonuo, a student of Xuhui's roster on no lesson; her term pass covers a lesson. */
const ZHOU = `${XUHUI}-x114`;
/** Ballet A (ls-1, Teacher Sun) has just ended; Lily Chen (st-1) holds card ac-1. */
const MARKS = [
  ['st-1', 'present'],
  ['st-2', 'absent'],
  ['st-3', 'present'],
  [ZHOU, 'present'],
].map(([student_id, status]) => ({ student_id, status, note: '' }));
/**
 * Four marks, three of them present: the reads expect `marked_count` 4 and `present_count` 3, so a
 * change to the marks changes both. The early roll-call below has a key of its own, 'rc-3', and so
 * is not taken for a repeat of this one.
 */
const ROLL_CALL = { items: MARKS, course_type_id: 'ct-group', idempotency_key: 'rc-1' };
/**
 * Brings about the state the undo starts from: the roll-call of the first row, taken by the same
 * teacher with the same body.
 */
const called = async (s: SetUp) => {
  // The roll-call is the teacher's write, so the sign-in must come before it.
  await s.signIn(TEACHER);
  await s.post('/org/lessons/ls-1/attendance', ROLL_CALL);
  // Signs back in at the desk, because the undo that follows names no `who` and its unmarked reads
  // are the desk's. Left out, the session would stay the teacher's.
  await s.signIn(DESK);
  return {};
};
/**
 * Counts in hundredths of a lesson: one lesson charged moves it by -100, one given back by 100. A
 * missing card throws here rather than passing for a balance of zero.
 */
const ac1 = (j: Json) => j.items.find((c: Json) => c.id === 'ac-1').remaining_times_x100;
/**
 * The roll-call moves it by 4, one for each mark, absent or present. As with the card, a lesson
 * missing from the list throws.
 */
const ls1 = (j: Json) => j.items.find((l: Json) => l.id === 'ls-1').marked_count;
/**
 * Picks out one charge among the lesson's several: listed as charged after the roll-call, and gone
 * under that status after the undo.
 */
const lily = { lesson_id: 'ls-1', student_id: 'st-1' };
/**
 * The undo looks here for a charge that is no longer 'charged'. The record itself may stay with
 * another status, as the lesson's own read shows it 'reversed'.
 */
const CHARGES = `/org/institution/charges?from=${DAY}&to=${DAY}&limit=50&offset=0`;
/**
 * Only `totals.revenue_cents` is compared, as a difference of 18,000 up or down, so other money of
 * the day does not matter.
 */
const CASHFLOW = `/org/institution/insight/cashflow?range=custom&from=${DAY}&to=${DAY}`;
/**
 * The range is in months, not days, unlike the two above. The roll-call adds 3,600 to
 * `commission_cents` and the undo takes 3,600 away.
 */
const PERF = '/org/institution/my-commission-entries?from=2026-01&to=2026-01&perf=1';
/**
 * Shared by the two report rows: `done` is 1 once the report is filed and 0 again once it is
 * deleted.
 */
const PROGRESS = '/org/institution/tracking/my/progress?task_id=trk-front';
/**
 * Reads the first fifty entries only, so a new entry has to land among them to be found.
 */
const AUDIT = '/org/institution/audit-log?limit=50&offset=0';

/** What a lesson charged (`sign` 1) or given back (-1) shows on Lily Chen's card and records. */
const charge = (sign: 1 | -1, reader?: string): Record<string, MadeRead> => ({
  '/org/students/:id/accounts': ['/org/students/st-1/accounts', moved(ac1, -100 * sign), reader],
  '/org/institution/accounts/:id/ledger': [
    '/org/institution/accounts/ac-1/ledger',
    listed({ type: sign === 1 ? 'consume' : 'consume_reverse', delta_times_x100: -100 * sign, created_at: NOW }),
    reader,
  ],
  '/org/students/:id/lessons': [
    '/org/students/st-1/lessons?limit=50',
    sign === 1 ? listed({ lesson_id: 'ls-1', charge_status: 'charged' }) : becomes({ lesson_id: 'ls-1' }, { charge_status: '' }),
    reader,
  ],
  '/org/students/:id/timeline': [
    '/org/students/st-1/timeline?limit=50',
    listed({ kind: 'ledger', type: sign === 1 ? 'consume' : 'consume_reverse', times_x100: -100 * sign, ref: { id: 'ls-1' } }),
    reader,
  ],
  '/org/institution/insight/cashflow': [CASHFLOW, moved('totals.revenue_cents', 18_000 * sign), reader],
});

/**
 * The roll-call and the undo mirror each other through `charge`: with sign 1 the card moves by
 * -100 and revenue by 18,000, with -1 by 100 and -18,000. The third item of a read names its
 * reader, needed where the sender is not the one who sees the effect. The roll-call is the
 * teacher's, so the desk's reads name `DESK`; the undo is the desk's, so the teacher's reads name
 * `TEACHER`.
 */
export const LESSON_ROWS: MadeRow[] = [
  {
    write: 'POST /org/lessons/:id/attendance',
    who: TEACHER,
    path: '/org/lessons/ls-1/attendance',
    body: ROLL_CALL,
    reads: {
      '/org/lessons/today': ['/org/lessons/today', moved(ls1, 4), DESK],
      '/org/lessons/mine-all': ['/org/lessons/mine-all', becomes({ id: 'ls-1' }, { marked_count: 4, present_count: 3 })],
      '/org/lessons/:id': ['/org/lessons/ls-1', becomes({ student_id: 'st-1' }, { status: 'present' })],
      '/org/institution/teacher-home/summary': ['/org/institution/teacher-home/summary', moved('unmarked_today', -1)],
      '/org/institution/deduct/student-lookup': [
        '/org/institution/deduct/student-lookup?q=Zhou%20Nuonuo&lesson_id=ls-1',
        becomes({ student_id: ZHOU }, { can_join_class: false }),
      ],
      '/org/institution/charges': [CHARGES, listed({ ...lily, status: 'charged' }), DESK],
      ...charge(1, DESK),
      '/org/institution/my-teaching-stats': ['/org/institution/my-teaching-stats', moved('lessons_done', 1)],
      '/org/institution/my-commission-entries': [PERF, moved('commission_cents', 3_600)],
      '/org/institution/my-personal-commission': ['/org/institution/my-personal-commission?month=2026-01', moved('total_hours', 1)],
    },
  },
  {
    write: 'POST /org/lessons/:id/attendance',
    way: 'before the lesson begins, at the desk',
    path: '/org/lessons/ls-rc/attendance',
    body: { items: [{ student_id: 'ls-rc-st-01', status: 'present', note: '' }], course_type_id: 'ct-group', idempotency_key: 'rc-3' },
    reads: { '/org/institution/audit-log': [AUDIT, listed({ kind: 'lesson', action: 'charge_early' })] },
  },
  {
    write: 'POST /org/institution/charges/:lesson/:student/undo',
    setup: called,
    path: '/org/institution/charges/ls-1/st-1/undo',
    body: {},
    reads: {
      '/org/institution/charges': [CHARGES, gone({ ...lily, status: 'charged' })],
      '/org/lessons/:id': ['/org/lessons/ls-1', becomes({ student_id: 'st-1' }, { charge: { status: 'reversed', times_x100: 0 } })],
      ...charge(-1),
      '/org/institution/my-teaching-stats': ['/org/institution/my-teaching-stats', moved('consume.lesson_times_x100', -100), TEACHER],
      '/org/institution/my-commission-entries': [PERF, moved('commission_cents', -3_600), TEACHER],
      '/org/institution/audit-log': [AUDIT, listed({ kind: 'lesson', action: 'charge_undo', created_at: NOW })],
    },
  },
  {
    write: 'POST /org/classes/:id/students',
    path: '/org/classes/cl-ballet-a/students',
    body: { student_ids: [`${XUHUI}-s06`], student_id: `${XUHUI}-s06` },
    reads: {
      '/org/classes': ['/org/classes', moved((j) => j.items.find((c: Json) => c.id === 'cl-ballet-a')?.student_count ?? 0, 1)],
      '/org/lessons/:id': ['/org/lessons/ls-1', listed({ student_id: `${XUHUI}-s06` })],
      '/org/institution/deduct/roster': ['/org/institution/deduct/roster?lesson_id=ls-1', listed({ student_id: `${XUHUI}-s06` })],
    },
  },
  {
    write: 'PUT /org/branches/:id/default-service-teacher',
    who: 'hq@pellaro.test',
    path: `/org/branches/${XUHUI}/default-service-teacher`,
    body: { user_id: 'u-teacher' },
    reads: {
      '/org/branches': ['/org/branches', becomes({ id: XUHUI }, { default_service_teacher_user_id: 'u-teacher', default_service_teacher_name: 'Teacher Sun' })],
    },
  },
  {
    branch: '',
    write: 'PUT /org/institution/tracking/my/reports',
    path: '/org/institution/tracking/my/reports',
    body: { task_id: 'trk-front', subtask_id: 'st-open', period_date: DAY, answers: { clean: true, shift: 'Morning' } },
    reads: {
      '/org/institution/tracking/my/reports': [
        '/org/institution/tracking/my/reports',
        listed((m) => ({ id: m.data.id, subtask_id: 'st-open', period_date: DAY })),
      ],
      '/org/institution/tracking/my/progress': [PROGRESS, becomes({ subtask_id: 'st-open' }, { cell: { done: 1 } })],
      '/org/institution/tracking/my/todo': [
        '/org/institution/tracking/my/todo',
        becomes({ subtask_id: 'st-open' }, (m) => ({ state: 'submitted', report_id: m.data.id })),
      ],
      '/org/institution/tracking/tasks/:id/overview': [
        '/org/institution/tracking/tasks/trk-front/overview?branch_id=br-aurora-jingan',
        moved((j) => j.groups[0].rows.find((r: Json) => r.user_id === 'u-demo').done, 1),
        'hq@pellaro.test',
      ],
    },
  },
  {
    branch: '',
    write: 'DELETE /org/institution/tracking/my/reports/:id',
    // Files the same report as the row above and keeps its id as `report`. Without it there would
    // be nothing to delete, and `done` could not fall from 1 to 0.
    setup: async (s) => ({
      report: (
        await s.send('PUT', '/org/institution/tracking/my/reports', {
          task_id: 'trk-front',
          subtask_id: 'st-open',
          period_date: DAY,
          answers: { clean: true, shift: 'Morning' },
        })
      ).id,
    }),
    // A function, because the id exists only after the setup; the reads take the same `report` to
    // check that it is refused by id and gone from the list.
    path: (v) => `/org/institution/tracking/my/reports/${v.report}`,
    reads: {
      '/org/institution/tracking/my/reports/:id': [(v) => `/org/institution/tracking/my/reports/${v.report}`, refused],
      '/org/institution/tracking/my/reports': ['/org/institution/tracking/my/reports', gone((m) => ({ id: m.vars.report }))],
      '/org/institution/tracking/my/progress': [PROGRESS, becomes({ subtask_id: 'st-open' }, { cell: { done: 0 } })],
    },
  },
  {
    write: 'PUT /org/institution/tracking/tasks/:id/reports/:rid/review',
    path: '/org/institution/tracking/tasks/trk-lesson/reports/rp-3/review',
    body: { score: 7.5, reason: 'Late', comment: 'Good turns' },
    reads: {
      '/org/institution/tracking/tasks/:id/reports/:rid': [
        '/org/institution/tracking/tasks/trk-lesson/reports/rp-3',
        becomes({}, { manual_score: 7.5, review: { comment: 'Good turns' } }),
      ],
      '/org/institution/tracking/my/reports/:id': ['/org/institution/tracking/my/reports/rp-3', becomes({}, { manual_score: 7.5 })],
    },
  },
];
