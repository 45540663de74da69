// Made rows of the organizer's staff, campuses and rooms.
import { XUHUI } from './gaps.ts';
import { becomes, gone, listed, moved, type Json, type Made, type MadeRow } from './made.ts';

/**
 * Used by the rows on members, accounts, campuses and rooms; the /org/branch-staff rows are
 * written by the manager instead, and set no branch.
 */
const HQ = 'hq@pellaro.test';
/**
 * Reads the first page of 50, so a member the checks look for has to fall within it. The same
 * limit holds for the staff list below.
 */
const MEMBERS = '/org/members?page=1&page_size=50';
const STAFF = '/org/branch-staff?page=1&page_size=50';
/**
 * The pickers' list, asked without paging. A removed member must leave it too, as the delete of
 * u-reviewer checks.
 */
const OPTIONS = '/org/member-options';
/**
 * A plain object does when the member's values are known beforehand. The function form is for
 * values the write itself gives out: the staff-accounts row takes the new user_id from the answer,
 * whether it stands at the top or under member.
 */
type Want = Json | ((m: Made) => Json);
/** The member holding `want` is listed in the members, the campus's staff and (when named) the pickers. */
const added = (want: Want, options?: Want) => ({
  '/org/members': [MEMBERS, listed(want)] as const,
  '/org/branch-staff': [STAFF, listed(want)] as const,
  ...(options ? { '/org/member-options': [OPTIONS, listed(options)] as const } : {}),
});
/**
 * For a change that both lists show under the same field: turned('u-teacher', { role: 'staff' })
 * expects role staff for that user in each. The campus change can't use it, because the members
 * hold branch_ids as plain ids while the staff list holds branches as objects with an id, so that
 * row writes its reads out.
 */
const turned = (uid: string, values: Json) => ({
  '/org/members': [MEMBERS, becomes({ user_id: uid }, values)] as const,
  '/org/branch-staff': [STAFF, becomes({ user_id: uid }, values)] as const,
});

/**
 * The same change is often made by two routes, once by head office under /org/members and once by
 * the manager under /org/branch-staff, and both must show in the two lists. Adding by phone sends
 * no name, yet the reads expect Lee Min and u-lee, so the number has to lead to that person. Rows
 * that remove something use a different record from those that rename: rm-xuhui-b is deleted while
 * rm-xuhui-2 is renamed, and likewise br-aurora-chaoyang and br-aurora-jingan among the campuses.
 */
export const STAFF_ROWS: MadeRow[] = [
  {
    write: 'POST /org/members',
    who: HQ,
    branch: '',
    path: '/org/members',
    body: { role: 'teacher', phone: '139 0013 9000', branch_ids: [XUHUI] },
    reads: added({ display_name: 'Lee Min', role: 'teacher', branch_ids: [XUHUI] }, { user_id: 'u-lee', display_name: 'Lee Min' }),
  },
  {
    write: 'POST /org/staff-accounts',
    who: HQ,
    branch: '',
    path: '/org/staff-accounts',
    body: { role: 'staff', email: 'account1@pellaro.test', branch_ids: [XUHUI] },
    reads: added({ email: 'account1@pellaro.test', role: 'staff' }, (m) => ({ user_id: m.data.user_id ?? m.data.member?.user_id })),
  },
  {
    write: 'PUT /org/members/:uid/profile',
    who: HQ,
    branch: '',
    path: '/org/members/u-teacher/profile',
    body: { display_name: 'Teacher Sun Renamed' },
    reads: {
      '/org/members/:uid/profile': ['/org/members/u-teacher/profile', becomes({}, { display_name: 'Teacher Sun Renamed' })],
      '/org/members': [MEMBERS, becomes({ user_id: 'u-teacher' }, { display_name: 'Teacher Sun Renamed' })],
    },
  },
  {
    write: 'PUT /org/members/:uid/role',
    who: HQ,
    branch: '',
    path: '/org/members/u-teacher/role',
    body: { role: 'staff' },
    reads: turned('u-teacher', { role: 'staff' }),
  },
  {
    write: 'PUT /org/members/:uid/branches',
    who: HQ,
    branch: '',
    path: '/org/members/u-teacher/branches',
    body: { branch_ids: [XUHUI, 'br-aurora-jingan'] },
    reads: {
      '/org/members': [MEMBERS, becomes({ user_id: 'u-teacher' }, { branch_ids: [XUHUI, 'br-aurora-jingan'] })],
      '/org/branch-staff': [STAFF, becomes({ user_id: 'u-teacher' }, { branches: [{ id: XUHUI }, { id: 'br-aurora-jingan' }] })],
    },
  },
  {
    write: 'PATCH /org/members/:uid/notify',
    who: HQ,
    branch: '',
    path: '/org/members/u-teacher/notify',
    body: { message: false },
    reads: { '/org/members': [MEMBERS, becomes({ user_id: 'u-teacher' }, { notify: { message: false } })] },
  },
  {
    write: 'DELETE /org/members/:uid',
    who: HQ,
    branch: '',
    path: '/org/members/u-reviewer',
    reads: {
      '/org/members': [MEMBERS, gone({ user_id: 'u-reviewer' })],
      '/org/branch-staff': [STAFF, gone({ user_id: 'u-reviewer' })],
      '/org/member-options': [OPTIONS, gone({ user_id: 'u-reviewer' })],
    },
  },
  {
    write: 'POST /org/branch-staff',
    who: 'manager@pellaro.test',
    path: '/org/branch-staff',
    body: { role: 'teacher', branch_ids: [XUHUI], email: 'new@pellaro.test' },
    reads: added({ email: 'new@pellaro.test', role: 'teacher' }),
  },
  {
    write: 'PUT /org/branch-staff/:uid/role',
    who: 'manager@pellaro.test',
    path: '/org/branch-staff/u-teacher/role',
    body: { role: 'staff' },
    reads: turned('u-teacher', { role: 'staff' }),
  },
  {
    write: 'PUT /org/branch-staff/:uid/name',
    who: 'manager@pellaro.test',
    path: '/org/branch-staff/u-teacher/name',
    body: { display_name: 'Teacher Sun Renamed' },
    reads: turned('u-teacher', { display_name: 'Teacher Sun Renamed' }),
  },
  {
    write: 'DELETE /org/branch-staff/:uid',
    who: 'manager@pellaro.test',
    // Adds a member of staff just for this row, with the same body as the POST row above, so
    // u-teacher is not the one removed. The one campus given here matters for the reads: once it
    // is taken away, no campus is left.
    setup: async (s) => ({ uid: (await s.post('/org/branch-staff', { role: 'teacher', branch_ids: [XUHUI], email: 'new@pellaro.test' })).user_id }),
    // Leaving the campus staff is not leaving the organizer: the staff list must lack this uid,
    // while the members must still hold it, with branch_ids empty. Deleting through
    // /org/members/:uid instead removes the person from both lists and the pickers.
    path: (v) => `/org/branch-staff/${v.uid}`,
    reads: {
      '/org/members': [MEMBERS, becomes((m) => ({ user_id: m.vars.uid }), { branch_ids: [] })],
      '/org/branch-staff': [STAFF, gone((m) => ({ user_id: m.vars.uid }))],
    },
  },
  {
    write: 'POST /org/branches',
    who: HQ,
    branch: '',
    path: '/org/branches',
    body: { name: 'Minhang Campus' },
    reads: { '/org/branches': ['/org/branches', listed((m) => ({ id: m.data.id, name: 'Minhang Campus' }))] },
  },
  {
    write: 'PUT /org/branches/:id',
    who: HQ,
    branch: '',
    path: '/org/branches/br-aurora-jingan',
    body: { name: 'Jingan East Campus' },
    reads: { '/org/branches': ['/org/branches', becomes({ id: 'br-aurora-jingan' }, { name: 'Jingan East Campus' })] },
  },
  {
    write: 'DELETE /org/branches/:id',
    who: HQ,
    branch: '',
    path: '/org/branches/br-aurora-chaoyang',
    reads: { '/org/branches': ['/org/branches', gone({ id: 'br-aurora-chaoyang' })] },
  },
  {
    write: 'POST /org/branches/:id/rooms',
    who: HQ,
    path: `/org/branches/${XUHUI}/rooms`,
    body: { name: 'Studio 9', capacity: null },
    reads: {
      '/org/branches/:id/rooms': [`/org/branches/${XUHUI}/rooms`, listed((m) => ({ id: m.data.id, name: 'Studio 9' }))],
      '/org/branches': ['/org/branches', moved((j) => j.items.find((b: Json) => b.id === XUHUI).room_count, 1)],
    },
  },
  // The room the seeded lesson ls-2 is held in: renamed, the lesson names it so.
  {
    write: 'PUT /org/rooms/:id',
    who: HQ,
    path: '/org/rooms/rm-xuhui-2',
    body: { name: 'Studio 2 renamed', capacity: 14 },
    reads: {
      '/org/branches/:id/rooms': [`/org/branches/${XUHUI}/rooms`, becomes({ id: 'rm-xuhui-2' }, { name: 'Studio 2 renamed', capacity: 14 })],
      '/org/lessons/:id': ['/org/lessons/ls-2', becomes({ id: 'ls-2' }, { room_name: 'Studio 2 renamed' })],
    },
  },
  {
    write: 'DELETE /org/rooms/:id',
    who: HQ,
    path: '/org/rooms/rm-xuhui-b',
    reads: { '/org/branches/:id/rooms': [`/org/branches/${XUHUI}/rooms`, gone({ id: 'rm-xuhui-b' })] },
  },
];
