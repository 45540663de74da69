// Made rows of reads built from the records they show: the commission ledger's class options
// after a roll-call.
import { XUHUI } from '../gaps.ts';
import { all, listed, moved, type MadeRow } from '../made.ts';

const DESK = 'demo@pellaro.test';
const TEACHER = 'teacher@pellaro.test';

export const VIEW_ROWS: MadeRow[] = [
  {
    write: 'POST /org/lessons/:id/attendance',
    way: "read in the teacher's ledger at the desk",
    who: TEACHER,
    path: '/org/lessons/ls-1/attendance',
    body: { items: [{ student_id: 'st-1', status: 'present', note: '' }], course_type_id: 'ct-group', idempotency_key: 'rc-views-1' },
    reads: {
      // Ballet A's charge joins Teacher Sun's month, and its class joins the filter's classes as the classes list holds it.
      '/org/members/:uid/salary/commission-entries': [
        '/org/members/u-teacher/salary/commission-entries?from=2026-01&to=2026-01&perf=1',
        all(moved('commission_cents', 3_600), listed({ id: 'cl-ballet-a', name: 'Ballet A', deleted: false, adhoc: false, branch_ids: [XUHUI] })),
        DESK,
      ],
    },
  },
];
