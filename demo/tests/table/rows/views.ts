// Made rows of reads built from the records they show: the commission ledger's class options
// after a roll-call, and the tasks' assignees and the message recipients after a staff member is
// added or renamed.
import { JINGAN, XUHUI } from '../gaps.ts';
import { all, becomes, listed, moved, type MadeRow } from '../made.ts';

const DESK = 'demo@pellaro.test';
const HQ = 'hq@pellaro.test';
const TEACHER = 'teacher@pellaro.test';
const ASSIGNEES = '/org/institution/tasks/assignees';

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
  {
    write: 'POST /org/branch-staff',
    way: "read in the campus's task assignees",
    who: 'manager@pellaro.test',
    path: '/org/branch-staff',
    body: { role: 'teacher', branch_ids: [XUHUI], email: 'new@pellaro.test', display_name: 'New Teacher' },
    reads: { [ASSIGNEES]: [ASSIGNEES, listed((m) => ({ user_id: m.data.user_id ?? m.data.member?.user_id })), DESK] },
  },
  {
    write: 'PUT /org/branch-staff/:uid/name',
    way: "read in the campus's task assignees and the message recipients",
    who: 'manager@pellaro.test',
    branch: JINGAN,
    path: '/org/branch-staff/u-front/name',
    body: { display_name: 'Front Desk Qian Renamed' },
    reads: {
      [ASSIGNEES]: [ASSIGNEES, becomes({ user_id: 'u-front' }, { name: 'Front Desk Qian Renamed' }), HQ],
      '/org/message-recipients': ['/org/message-recipients', becomes({ user_id: 'u-front' }, { display_name: 'Front Desk Qian Renamed' }), HQ],
    },
  },
];
