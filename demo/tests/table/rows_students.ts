// Made rows of the students: the profile, its fields, renewal, assessments, service teachers.
import { XUHUI } from './gaps.ts';
import { becomes, gone, listed, type Json, type Made, type MadeRow, type SetUp } from './made.ts';

/**
 * The student of the two renewal rows, which need no setup to learn an id and so write it straight
 * into their paths.
 */
const SL = `${XUHUI}-x010`;
/**
 * The search has to match the name newStudent gives. The rename keeps it findable, because Profile
 * Kid Renamed still holds the words Profile Kid; a new name without them would drop out of this
 * answer and fail the check.
 */
const LIST = '/org/students?limit=30&q=Profile%20Kid&org_wide=1';
/**
 * Each row that uses this works on a fresh student with no service teachers, which the empty
 * before in CHANGED relies on.
 */
const newStudent = async (s: SetUp): Promise<Json> => {
  const r = await s.post('/org/students', { name: 'Profile Kid', phone: '+8613900009201' });
  // The id is taken from the top of the answer or from its student, so { id: 's7' } and { student:
  // { id: 's7' } } both give student 's7'.
  return { student: String(r.id ?? r.student?.id) };
};
/**
 * Builds paths under /org/students: sp('/profile-values') with student s7 gives
 * /org/students/s7/profile-values, and sp() the student itself. The tail may carry a query, as the
 * timeline's does.
 */
const sp =
  (tail = '') =>
  (v: Json) =>
    `/org/students/${v.student}${tail}`;

/**
 * For answers that hold the student under id, which are the student's own page and the list; the
 * two lookups name the same value student_id and need the matcher below.
 */
const kid = (m: Made) => ({ id: m.vars.student });
const looked = (m: Made) => ({ student_id: m.vars.student });
/**
 * Both search by Profile, which fits the name before and after the rename. The deduct lookup also
 * names a lesson, and there a new student is expected with pick_reason no_card.
 */
const LOOKUPS = {
  transfer: '/org/institution/card-transfers/student-lookup?q=Profile',
  deduct: '/org/institution/deduct/student-lookup?q=Profile&lesson_id=ls-1',
};
/**
 * Sent whole by the first service-teachers row and expected back unchanged. The cashier row sends
 * the user_id alone and still expects 10000, so a single teacher named without a share must end up
 * with that figure.
 */
const TEACHER = [{ user_id: 'u-teacher', commission_bp: 10_000 }];
/** The change of a student made without service teachers to the one teacher set. */
const CHANGED = { branch_name: 'Xuhui Campus', before: [], after: TEACHER };
/**
 * The same read in two states: after registering, an entry naming who registered it; after the
 * delete, a registration of null rather than a refused read.
 */
const renewed = (registered: boolean) => ({
  '/org/students/:id/renewal-registration': [
    `/org/students/${SL}/renewal-registration`,
    registered ? listed({ registration: { registered_by_name: 'Demo Lin' } }) : becomes({}, { registration: null }),
  ] as const,
});

/**
 * The create row has no setup, so its reads take the id from the answer, and the timeline's path
 * is built from that answer through made. The other rows on a new student go by vars.student.
 * Archiving differs from removal: after the DELETE the student's page still answers, with archived
 * true, while the list and both lookups must no longer show the student.
 */
export const STUDENT_ROWS: MadeRow[] = [
  {
    write: 'POST /org/students',
    path: '/org/students',
    body: { name: 'Profile Kid', phone: '+8613900009201' },
    reads: {
      '/org/students': [LIST, listed((m) => ({ id: m.data.id ?? m.data.student?.id, name: 'Profile Kid', branch_id: XUHUI }))],
      '/org/students/:id/timeline': [{ made: (d) => `/org/students/${d.id ?? d.student?.id}/timeline?limit=50` }, listed({ kind: 'profile', type: 'created' })],
      '/org/institution/card-transfers/student-lookup': [
        LOOKUPS.transfer,
        listed((m) => ({ student_id: m.data.id ?? m.data.student?.id, name: 'Profile Kid' })),
      ],
      '/org/institution/deduct/student-lookup': [LOOKUPS.deduct, listed((m) => ({ student_id: m.data.id ?? m.data.student?.id, pick_reason: 'no_card' }))],
    },
  },
  {
    write: 'PUT /org/students/:id',
    setup: newStudent,
    path: sp(),
    body: { name: 'Profile Kid Renamed', phone: '+8613900009201', guardian_name: 'Mum Kid' },
    reads: {
      '/org/students/:id': [sp(), becomes(kid, { name: 'Profile Kid Renamed', guardian_name: 'Mum Kid' })],
      '/org/students': [LIST, becomes(kid, { name: 'Profile Kid Renamed' })],
      '/org/students/:id/timeline': [sp('/timeline?limit=50'), listed({ kind: 'profile', type: 'basic' })],
      '/org/institution/card-transfers/student-lookup': [LOOKUPS.transfer, becomes(looked, { name: 'Profile Kid Renamed' })],
      '/org/institution/deduct/student-lookup': [LOOKUPS.deduct, becomes(looked, { name: 'Profile Kid Renamed' })],
    },
  },
  {
    write: 'DELETE /org/students/:id',
    setup: newStudent,
    path: sp(),
    reads: {
      '/org/students/:id': [sp(), becomes(kid, { archived: true })],
      '/org/students': [LIST, gone(kid)],
      '/org/students/:id/timeline': [
        sp('/timeline?limit=50'),
        listed({ kind: 'profile', type: 'status', detail: { changes: [{ field: 'archived', old: 'false', new: 'true' }] } }),
      ],
      '/org/institution/card-transfers/student-lookup': [LOOKUPS.transfer, gone(looked)],
      '/org/institution/deduct/student-lookup': [LOOKUPS.deduct, gone(looked)],
    },
  },
  {
    write: 'PUT /org/students/:id/profile-values',
    setup: newStudent,
    path: sp('/profile-values'),
    body: { values: { 'pf-school': 'Green School' } },
    reads: { '/org/students/:id/profile-values': [sp('/profile-values'), becomes({}, { values: { 'pf-school': 'Green School' } })] },
  },
  {
    write: 'POST /org/students/:id/renewal-registration',
    // Clears any registration first, so that the entry found afterwards is the one this write
    // made.
    setup: async (s) => s.send('DELETE', `/org/students/${SL}/renewal-registration`),
    path: `/org/students/${SL}/renewal-registration`,
    body: { note: 'wants the spring term' },
    reads: renewed(true),
  },
  { write: 'DELETE /org/students/:id/renewal-registration', path: `/org/students/${SL}/renewal-registration`, reads: renewed(false) },
  {
    write: 'POST /org/institution/students/:id/assessments',
    setup: newStudent,
    // Written out because sp starts from /org/students and this route lies under /org/institution;
    // the timeline read below can still use sp.
    path: (v) => `/org/institution/students/${v.student}/assessments`,
    body: { result: 'Level 2', conclusion: 'Good turns', advice: 'More barre', assessed_on: '2026-01-05', visible_to_customer: true, media: [] },
    reads: {
      '/org/institution/students/:id/assessments': [
        (v) => `/org/institution/students/${v.student}/assessments`,
        listed((m) => ({ student_id: m.vars.student, result: 'Level 2', conclusion: 'Good turns', assessor_name: 'Demo Lin' })),
      ],
      '/org/students/:id/timeline': [
        sp('/timeline?limit=50'),
        listed({ kind: 'profile', type: 'assessment', detail: { changes: [{ field: 'assessment', old: '', new: 'Good turns' }] } }),
      ],
    },
  },
  {
    write: 'PUT /org/students/:id/service-teachers',
    setup: newStudent,
    path: sp('/service-teachers'),
    body: { items: TEACHER },
    reads: {
      '/org/students/:id/service-teachers': [sp('/service-teachers'), listed(TEACHER[0])],
      '/org/students/:id': [sp(), becomes(kid, { service_teachers: TEACHER })],
      '/org/students': [LIST, becomes(kid, { service_teachers: TEACHER })],
      '/org/institution/cashier/students/:id/service-teachers': [(v) => `/org/institution/cashier/students/${v.student}/service-teachers`, listed(TEACHER[0])],
      '/org/students/:id/service-teacher-changes': [sp('/service-teacher-changes'), listed({ ...CHANGED, actor_name: 'Demo Lin' })],
      '/org/students/:id/timeline': [sp('/timeline?limit=50'), listed({ kind: 'service_teacher', operator_name: 'Demo Lin', detail: CHANGED })],
    },
  },
  {
    write: 'PUT /org/institution/cashier/students/:id/service-teachers',
    setup: newStudent,
    // The cashier's route writes the same teachers as the student's own, so the change must show
    // through both, in the student list and in the record of changes.
    path: (v) => `/org/institution/cashier/students/${v.student}/service-teachers`,
    body: { items: [{ user_id: 'u-teacher' }] },
    reads: {
      '/org/institution/cashier/students/:id/service-teachers': [(v) => `/org/institution/cashier/students/${v.student}/service-teachers`, listed(TEACHER[0])],
      '/org/students/:id/service-teachers': [sp('/service-teachers'), listed(TEACHER[0])],
      '/org/students': [LIST, becomes(kid, { service_teachers: TEACHER })],
      '/org/students/:id/service-teacher-changes': [sp('/service-teacher-changes'), listed({ ...CHANGED, actor_name: 'Demo Lin' })],
    },
  },
];
