// Branches with their rooms and default service teacher, and the salary plans of the
// organizer. Archiving is reversible: the same DELETE with "?restore=1" restores.
import { ApiError, areaStore, fields, invalid, ok, text, type Ctx, type Route } from '../../kit.ts';
import { onceByKey } from '../../keyed_once.ts';
import { isOrgAdmin, nextId, type Branch } from '../../state.ts';
import { orgBranches, requireCampus } from '../../campus_access.ts';
import { staffOf, teachingStaffOf } from '../../records/staff.ts';
import { roomsOf, type Room } from '../../records/rooms.ts';

/**
 * Holds the branch details that the Branch record itself does not carry, keyed by branch id in
 * branchExtra. Name, city, ranks and the archived mark stay on Branch, so an edit of a branch has
 * to write both places, and branchJson joins them again for the reply.
 */
interface BranchExtra {
  province: string;
  district: string;
  address: string;
  intro: string;
  contact: string;
  sort: number;
  /**
   * An empty string means that no default teacher is set; branchJson then leaves the name empty
   * too and looks nobody up.
   */
  default_service_teacher_user_id: string;
}

interface BranchData {
  branchExtra: Map<string, BranchExtra>;
}

/**
 * Stands in for a branch without an entry in the map. The object is shared by all such branches,
 * so it must not be changed in place: handlers store a new object built from it instead.
 */
const EXTRA0: BranchExtra = { province: '', district: '', address: '', intro: '', contact: '', sort: 0, default_service_teacher_user_id: '' };

/**
 * The factory builds a new map whenever it runs, so edits in one state's map do not reach
 * another's. Only the first seeded branch starts with a default teacher; the second takes the
 * empty one from EXTRA0.
 */
const data = areaStore((): BranchData => ({
  branchExtra: new Map([
    [
      'br-aurora-xuhui',
      {
        ...EXTRA0,
        province: 'Shanghai',
        district: 'Xuhui',
        address: '88 Tianyaoqiao Rd',
        contact: '021-5555-0101',
        sort: 1,
        default_service_teacher_user_id: 'u-t-zhou',
      },
    ],
    ['br-aurora-jingan', { ...EXTRA0, province: 'Shanghai', district: "Jing'an", address: '1 West Nanjing Rd', sort: 2 }],
  ]),
}));

/**
 * Upper limits in characters for the texts that branchFields reads in its loop. A key added to
 * that loop needs an entry here as well: a comparison with undefined is false, so its length would
 * go unchecked.
 */
const FIELD_MAX: Readonly<Record<string, number>> = { province: 64, city: 64, district: 64, address: 200, intro: 1000 };

/**
 * Builds the one shape in which the branch routes answer, by joining the branch, its extra
 * details, a count of its rooms and the teacher's name. Count and name are looked up on each call,
 * so they follow later changes to rooms and staff.
 */
function branchJson(ctx: Ctx, b: Branch) {
  const x = data(ctx.state).branchExtra.get(b.id) ?? EXTRA0;
  const teacher = x.default_service_teacher_user_id;
  // Archived rooms are left out of the count: a branch with three rooms, one of them archived,
  // reports 2.
  const rooms = roomsOf(ctx.state).filter((r) => r.branch_id === b.id && !r.archived).length;
  return {
    id: b.id,
    name: b.name,
    city: b.city,
    name_rank: b.name_rank,
    city_rank: b.city_rank,
    province: x.province,
    district: x.district,
    address: x.address,
    intro: x.intro,
    contact: x.contact,
    sort: x.sort,
    archived: b.archived === true,
    room_count: rooms,
    default_service_teacher_user_id: teacher,
    default_service_teacher_name: teacher === '' ? '' : (staffOf(ctx).find((t) => t.user_id === teacher)?.display_name ?? ''),
  };
}

/**
 * Looks only among the organizer's branches, so an id belonging to another organizer gets the same
 * 404 as an id that does not exist. Callers change the returned object directly.
 */
function branchOf(ctx: Ctx, id: string): Branch {
  const b = orgBranches(ctx).find((x) => x.id === id);
  if (!b) throw new ApiError(404, 'not_found', 'This branch does not exist.');
  return b;
}

/** Headquarters (an administrator, or a member bound to no branch) changes every branch, as it creates them; anyone else only their own. */
function requireBranchWrite(ctx: Ctx, b: Branch | null): void {
  requireCampus(ctx, 'branch.write');
  // An empty branch_ids means bound to no branch, hence headquarters, and not "may change
  // nothing". With b null only the permission is checked, so the create route has to test for
  // headquarters itself.
  const hq = isOrgAdmin(ctx.membership) || ctx.membership.branch_ids.length === 0;
  if (b && !hq && !ctx.membership.branch_ids.includes(b.id)) throw new ApiError(403, 'forbidden', 'You may not change this branch.');
}

/**
 * Reads and checks the whole body before anything is stored, for create and update alike. Pass the
 * branch being edited as self, or null when creating, so that a branch may keep its own name.
 */
function branchFields(ctx: Ctx, self: Branch | null) {
  const f = fields(ctx.body, ['name', 'province', 'city', 'district', 'address', 'intro', 'contact', 'sort', 'default_service_teacher_user_id']);
  const name = text(f, 'name', { max: 60 });
  // Names are compared without regard to case, so "North" collides with "north". The branch under
  // edit is excluded by object identity, which works because branchOf takes it from the same
  // orgBranches list; a copy passed as self would collide with itself.
  if (orgBranches(ctx).some((b) => b !== self && b.name.toLowerCase() === name.toLowerCase())) {
    throw new ApiError(409, 'branch_name_duplicate', 'Another branch has this name.');
  }
  const v: Record<string, string> = {};
  for (const k of ['province', 'city', 'district', 'address', 'intro']) {
    v[k] = text(f, k, { required: false });
    // Spreading the string counts code points, not UTF-16 units, so an emoji outside the basic
    // plane counts as 1 where length would say 2. The error reports the length counted the same
    // way.
    if ([...v[k]].length > FIELD_MAX[k])
      throw new ApiError(400, 'field_too_long', `"${k}" is too long.`, { field: k, max: FIELD_MAX[k], length: [...v[k]].length });
  }
  // A region is filled from the top down: a city or district needs a province, and a district
  // needs a city too. A province alone passes, and so does a region left wholly empty.
  if ((v.city !== '' || v.district !== '') && v.province === '')
    throw new ApiError(400, 'region_incomplete', 'The region needs its province.', { field: 'province' });
  if (v.district !== '' && v.city === '') throw new ApiError(400, 'region_incomplete', 'The region needs its city.', { field: 'city' });
  // Anything but a whole number becomes 0 instead of an error, so an update that omits sort resets
  // it to 0.
  const sort = typeof f.sort === 'number' && Number.isInteger(f.sort) ? f.sort : 0;
  // Undefined is kept apart from an empty text: the update route keeps the stored teacher when the
  // field was not sent, and an empty text replaces it.
  const teacher = f.default_service_teacher_user_id === undefined ? undefined : text(f, 'default_service_teacher_user_id', { required: false });
  return { name, v, contact: text(f, 'contact', { required: false, max: 60 }), sort, teacher };
}

function roomFields(ctx: Ctx) {
  const f = fields(ctx.body, ['name', 'capacity']);
  const name = text(f, 'name', { max: 40 });
  const cap = f.capacity;
  // Null is accepted as a capacity, but leaving the field out is not, since undefined fails the
  // number test. Numbers must be whole and lie from 1 to 99999, so 0, 2.5 and 100000 are refused.
  if (cap !== null && (typeof cap !== 'number' || !Number.isInteger(cap) || cap < 1 || cap > 99999)) {
    throw new ApiError(400, 'invalid_argument', '"capacity" must be null or a whole number from 1.');
  }
  return { name, capacity: cap as number | null };
}

function roomOf(ctx: Ctx, id: string): Room {
  // A room carries only its branch id, so ownership is checked through the branch: a room counts
  // as found only if its branch is among the organizer's.
  const r = roomsOf(ctx.state).find((x) => x.id === id && orgBranches(ctx).some((b) => b.id === x.branch_id));
  if (!r) throw new ApiError(404, 'not_found', 'This room does not exist.');
  return r;
}

const branchRoutes: Route[] = [
  {
    // Also the headquarters directory of the branch picker.
    method: 'GET',
    path: '/org/branches',
    handle(ctx) {
      // Members without the branch permission may still list branches if they pass the check for
      // reading lessons.
      if (!ctx.membership.perms.includes('branch.read')) requireCampus(ctx, 'lessons.read');
      else requireCampus(ctx, 'branch.read');
      const withArchived = ctx.query.get('include_archived') === '1';
      const items = orgBranches(ctx)
        .filter((b) => withArchived || !b.archived)
        .map((b) => branchJson(ctx, b));
      return ok({ items });
    },
  },
  {
    method: 'POST',
    path: '/org/branches',
    handle: onceByKey('branch', (ctx) => {
      requireBranchWrite(ctx, null);
      // Headquarters creates branches: an administrator is one wherever their own desk is (the
      // branches page shows them every branch), a member bound to branches is not.
      if (!isOrgAdmin(ctx.membership) && ctx.membership.branch_ids.length > 0) throw new ApiError(403, 'forbidden', 'Only headquarters creates branches.');
      const { name, v, contact, sort } = branchFields(ctx, null);
      // The new branch ranks after the existing ones by name: with two branches in the organizer
      // it gets name_rank 3. The city rank starts at 1 whatever the city.
      const b: Branch = {
        id: nextId(ctx.state, 'br'),
        organizer_id: ctx.organizer.id,
        name,
        city: v.city,
        name_rank: orgBranches(ctx).length + 1,
        city_rank: 1,
      };
      ctx.state.branches.push(b);
      data(ctx.state).branchExtra.set(b.id, {
        province: v.province,
        district: v.district,
        address: v.address,
        intro: v.intro,
        contact,
        sort,
        default_service_teacher_user_id: '',
      });
      return ok(branchJson(ctx, b));
    }),
  },
  {
    method: 'PUT',
    path: '/org/branches/:id',
    handle(ctx) {
      const b = branchOf(ctx, ctx.params.id);
      requireBranchWrite(ctx, b);
      // Must run before the assignments below: it throws on bad input, and the branch is edited in
      // place, so a refused request leaves it as it was.
      const { name, v, contact, sort, teacher } = branchFields(ctx, b);
      b.name = name;
      b.city = v.city;
      const old = data(ctx.state).branchExtra.get(b.id) ?? EXTRA0;
      data(ctx.state).branchExtra.set(b.id, {
        province: v.province,
        district: v.district,
        address: v.address,
        intro: v.intro,
        contact,
        sort,
        default_service_teacher_user_id: teacher ?? old.default_service_teacher_user_id,
      });
      return ok(branchJson(ctx, b));
    },
  },
  {
    method: 'DELETE',
    path: '/org/branches/:id',
    handle(ctx) {
      const b = branchOf(ctx, ctx.params.id);
      requireBranchWrite(ctx, b);
      // Only the exact value "1" restores; any other value, or none, archives. The flag is set and
      // not toggled, so repeating a request changes nothing further.
      b.archived = ctx.query.get('restore') !== '1';
      return ok(branchJson(ctx, b));
    },
  },
  {
    method: 'PUT',
    path: '/org/branches/:id/default-service-teacher',
    handle(ctx) {
      const b = branchOf(ctx, ctx.params.id);
      requireCampus(ctx, 'students.serviceTeachersWrite');
      const uid = text(fields(ctx.body, ['user_id']), 'user_id', { required: false });
      // An empty user_id skips the staff check and clears the default. Any other id must be among
      // the teaching staff of this very branch.
      if (uid !== '' && !teachingStaffOf(ctx, b.id).some((t) => t.user_id === uid)) throw invalid('"user_id" is not a teacher of this campus.');
      const old = data(ctx.state).branchExtra.get(b.id) ?? EXTRA0;
      data(ctx.state).branchExtra.set(b.id, { ...old, default_service_teacher_user_id: uid });
      return ok(branchJson(ctx, b));
    },
  },
  {
    method: 'GET',
    path: '/org/branches/:id/rooms',
    handle(ctx) {
      if (!ctx.membership.perms.includes('branch.read')) requireCampus(ctx, 'lessons.read');
      // Resolving the branch first makes an unknown id a 404 instead of an empty list.
      const b = branchOf(ctx, ctx.params.id);
      const withArchived = ctx.query.get('include_archived') === '1';
      return ok({ items: roomsOf(ctx.state).filter((r) => r.branch_id === b.id && (withArchived || !r.archived)) });
    },
  },
  {
    method: 'POST',
    path: '/org/branches/:id/rooms',
    handle: onceByKey('room', (ctx) => {
      const b = branchOf(ctx, ctx.params.id);
      requireBranchWrite(ctx, b);
      const { name, capacity } = roomFields(ctx);
      const room: Room = { id: nextId(ctx.state, 'rm'), branch_id: b.id, name, capacity, archived: false };
      roomsOf(ctx.state).push(room);
      return ok(room);
    }),
  },
  {
    method: 'PUT',
    path: '/org/rooms/:id',
    handle(ctx) {
      const room = roomOf(ctx, ctx.params.id);
      // The right to write is judged by the room's branch, since the path names only the room.
      requireBranchWrite(ctx, branchOf(ctx, room.branch_id));
      // roomFields returns just name and capacity, so id, branch and archived mark survive the
      // merge. It is evaluated before the assignment starts, so invalid input leaves the room
      // untouched.
      Object.assign(room, roomFields(ctx));
      return ok(room);
    },
  },
  {
    method: 'DELETE',
    path: '/org/rooms/:id',
    handle(ctx) {
      const room = roomOf(ctx, ctx.params.id);
      requireBranchWrite(ctx, branchOf(ctx, room.branch_id));
      room.archived = ctx.query.get('restore') !== '1';
      return ok(room);
    },
  },
];

// Salary plans of the organizer (no branch).

const SALARY_PLANS = [
  {
    id: 'sp-standard',
    name: 'Standard plan',
    branches: [
      { id: 'br-aurora-xuhui', name: 'Xuhui Campus' },
      { id: 'br-aurora-jingan', name: "Jing'an Campus" },
    ],
    newcomer_use_card_sales_commission: true,
    newcomer_refund_clawback: true,
    renewal_stack_card_sales_commission: false,
    renewal_refund_clawback: true,
    newcomer_max_packs: 2,
    newcomer_max_times_x100: 2000,
    newcomer_sales_rate_bp: 800,
    store_bonus_enabled: true,
    store_bonus_threshold_cents: 5_000_000,
    store_bonus_rate_bp: 150,
    transfer_fee_commission_bp: 1000,
    tiers: [
      {
        card_kind: 'times',
        pack_type_id: 'pt-10',
        pack_type_name: '10-lesson pack',
        same_type_only: true,
        basis: 'remaining_qty',
        threshold: 500,
        rate_bp: 1200,
      },
      { card_kind: 'times', pack_type_id: 'pt-10', pack_type_name: '10-lesson pack', same_type_only: true, basis: 'ended', rate_bp: 1500 },
      { card_kind: 'period', pack_type_id: '', basis: 'remaining_qty', threshold: 30, rate_bp: 1000 },
      { card_kind: 'value', pack_type_id: '', basis: 'remaining_ratio', threshold: 2000, rate_bp: 900 },
    ],
  },
];

const salaryRoutes: Route[] = [
  {
    method: 'GET',
    path: '/org/institution/salary-plans',
    handle(ctx) {
      requireCampus(ctx, 'salaryPlan.read');
      // Only reported to the caller; both salary routes are reads and demand no more than the read
      // permission.
      const canWrite = ctx.membership.perms.includes('salaryPlan.write') || isOrgAdmin(ctx.membership);
      return ok({ items: ctx.organizer.id === 'org-aurora' ? SALARY_PLANS : [], can_write: canWrite });
    },
  },
  {
    method: 'GET',
    path: '/org/institution/salary-plans/uncovered-branches',
    handle(ctx) {
      requireCampus(ctx, 'salaryPlan.read');
      // For any other organizer the set stays empty, so all its unarchived branches are listed as
      // uncovered. For the seeded one, the two branches of the plan drop out and a branch created
      // later shows up.
      const covered = new Set(ctx.organizer.id === 'org-aurora' ? SALARY_PLANS.flatMap((p) => p.branches.map((b) => b.id)) : []);
      const items = orgBranches(ctx)
        .filter((b) => !b.archived && !covered.has(b.id))
        .map((b) => ({ id: b.id, name: b.name }));
      return ok({ items });
    },
  },
];

export const staffBranchRoutes: Route[] = [...branchRoutes, ...salaryRoutes];
