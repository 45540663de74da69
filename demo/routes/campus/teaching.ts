/*
 * Serves the teaching side of a campus: class lists and rosters, students' service teachers,
 * monthly figures, courses and card products. Branch access is mostly settled by scopeOf, which
 * turns the request into branch ids or refuses it. The routes that write check the whole request
 * before changing anything: roster and owner changes go straight into the class record, teacher
 * changes through setServiceTeachers. Adding students and listing card products first offer the
 * request to helpers of other modules, and go on here only when those give no reply.
 */
import { ApiError, chinaWall, fields, invalid, ok, seedJson, type Ctx, type Reply, type Route } from '../../kit.ts';
import { offerPickerProducts } from '../money/card_offers.ts';
import { repackTimesPacks } from '../money/card_repack.ts';
import { admitToLessonClass } from './rollcall_walkin.ts';
import { classRecords, type ClassRec } from './class_records.ts';
import { allStudents, branchName, orgBranchIds, studentOf, teacherName } from '../../students_store.ts';
import { staffOf, teachingStaffOf } from '../../records/staff.ts';
import { commissionTotalsOf } from '../money/commission.ts';
import { teacherMonthFigures } from '../../records/teacher_figures.ts';
import { setServiceTeachers } from '../../records/teacher_changes.ts';
import { branchProducts } from '../../records/card_products.ts';
import { discountTiersOf } from './sys_settings.ts';

// The teaching set-up of the demo: the classes (the class records, class_records.ts) with their
// rosters, students with their service teachers, courses, card products and the member's month
// figures. The seed is laid out once per branch of every organizer (ids prefixed with the branch
// id); changes live with the state, so a reset of the demo starts from the seed again.

interface SeedTeacher {
  user_id: string;
  display_name: string;
  phone_masked: string;
}
interface SeedShare {
  user_id: string;
  /**
   * In hundredths of a percent, so 2500 is 25 % and 10000 the whole; null means no share was given
   * and adds 0 to the sum.
   */
  commission_bp: number | null;
}
interface Seed {
  teachers: SeedTeacher[];
  default_teacher: string;
  students: { key: string; name: string; member_no: string; cards: number; remaining_times_x100: number; teachers: SeedShare[] }[];
  courses: { key: string; name: string; course_type_name: string; status: string }[];
}

interface StudentRec {
  id: string;
  branch_id: string;
  name: string;
  member_no: string;
  cards: number;
  remaining_times_x100: number;
  /** Service teachers by branch id. */
  teachers: Map<string, SeedShare[]>;
  /** In the recycle bin. */
  deleted: boolean;
}

const seed = seedJson<Seed>('teaching', 'teaching.json');

/**
 * The branches a request covers: the "branch_id" it names (managed by the member),
 * else the one managed branch, else every branch for a headquarters member.
 */
function scopeOf(ctx: Ctx, id = ctx.query.get('branch_id') ?? ''): string[] {
  const managed = ctx.membership.branch_ids;
  // With no id, a member of branches "a" and "b" must choose, a member of "a" alone gets ["a"],
  // and one with no listed branches gets all of the organizer's.
  if (id === '') {
    if (managed.length >= 2) throw new ApiError(400, 'branch_required', 'Pick a branch first.');
    return managed.length === 1 ? [managed[0]] : orgBranchIds(ctx);
  }
  // Headquarters may name any branch of its own organizer, but is still refused one outside it.
  const allowed = managed.length > 0 ? managed : orgBranchIds(ctx);
  if (!allowed.includes(id)) throw new ApiError(403, 'branch_forbidden', 'This branch is not yours to manage.');
  return [id];
}

/** A class of the branches in scope, or one not tied to a campus. */
const inScope = (c: ClassRec, scope: readonly string[]) => c.branch_id === '' || scope.includes(c.branch_id);

/**
 * A class outside the scope gives the same 404 as one that does not exist, so the caller cannot
 * tell the two apart.
 */
function classOf(ctx: Ctx, id: string, scope: string[]): ClassRec {
  const c = classRecords(ctx).find((x) => x.id === id && inScope(x, scope));
  if (!c) throw new ApiError(404, 'class_not_found', 'No such class in this branch.');
  return c;
}

/** One page of `rows` by "limit" and "offset". */
function paged<T>(ctx: Ctx, rows: T[]): { items: T[]; total: number } {
  // The inner "|| 30" catches both 0 and text that is not a number, before the clamp: "0" and
  // "abc" give 30, "-5" gives 1 and "500" gives 200.
  const limit = Math.min(Math.max(Number(ctx.query.get('limit') ?? 30) || 30, 1), 200);
  const offset = Math.max(Number(ctx.query.get('offset') ?? 0) || 0, 0);
  // The total counts the rows before the cut, so callers must filter first and page last.
  return { items: rows.slice(offset, offset + limit), total: rows.length };
}

/**
 * Reads the teachers of a request body, with their shares when `withShares` is set. It judges each
 * row alone; the number of rows, repeated teachers and the sum of the shares are left to the
 * calling route.
 */
function readShares(ctx: Ctx, withShares: boolean): SeedShare[] {
  const f = fields(ctx.body, withShares ? ['items', 'confirm_stop_sales'] : ['items']);
  if (!Array.isArray(f.items)) throw invalid('"items" must be a list.');
  // Asked without a campus, so a teacher of another campus of the organizer is accepted too.
  const known = new Set(teachingStaffOf(ctx, null).map((t) => t.user_id));
  return f.items.map((item: unknown) => {
    const i = fields(item, withShares ? ['user_id', 'commission_bp'] : ['user_id']);
    if (typeof i.user_id !== 'string' || !known.has(i.user_id)) throw invalid('"user_id" is not a teacher of this organizer.');
    // A missing share and an explicit null end up the same; 0 stays a real value and passes the
    // range check below.
    const bp = i.commission_bp ?? null;
    if (bp !== null && (typeof bp !== 'number' || !Number.isInteger(bp) || bp < 0 || bp > 10000)) {
      throw invalid('"commission_bp" must be a whole number from 0 to 10000 or null.');
    }
    return { user_id: i.user_id, commission_bp: bp as number | null };
  });
}

function stateJson(ctx: Ctx, s: StudentRec, branchId: string) {
  // The home branch comes first and gets a block even without teachers; the Set keeps it from
  // appearing twice. Home "b1" with teachers under "b2" and "b1" gives the blocks b1, b2. Cards
  // are counted in the home block alone.
  const blocks = [...new Set([s.branch_id, ...s.teachers.keys()])].map((bid) => ({
    branch_id: bid,
    branch_name: branchName(ctx, bid),
    is_home: bid === s.branch_id,
    items: (s.teachers.get(bid) ?? []).map((t) => ({ ...t, display_name: teacherName(t.user_id, ctx.state) })),
    pending: { cards: bid === s.branch_id ? s.cards : 0, orders: 0 },
    card_count: bid === s.branch_id ? s.cards : 0,
    can_edit: scopeAllows(ctx, bid),
  }));
  // The top-level items are those of the one branch asked for, while the blocks span all the
  // student's branches, including ones the caller cannot edit. The two maximums repeat the limits
  // checked by the PUT of the student's service teachers and must change together with them.
  return {
    items: (s.teachers.get(branchId) ?? []).map((t) => ({ ...t, display_name: teacherName(t.user_id, ctx.state) })),
    max: 5,
    max_commission_bp: 10000,
    branch_id: branchId,
    blocks,
  };
}

/**
 * The yes-or-no counterpart of scopeOf: it judges one branch without throwing, so stateJson can
 * show a block as read-only instead of failing the whole reply.
 */
function scopeAllows(ctx: Ctx, branchId: string): boolean {
  const managed = ctx.membership.branch_ids;
  return managed.length === 0 ? orgBranchIds(ctx).includes(branchId) : managed.includes(branchId);
}

export const teachingRoutes: Route[] = [
  {
    method: 'GET',
    path: '/org/classes',
    handle(ctx) {
      const scope = scopeOf(ctx);
      const status = ctx.query.get('status') ?? '';
      const withArchived = ctx.query.get('include_archived') === '1';
      const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
      // A status other than "active" or "archived" falls through to the default, which hides
      // archived classes unless include_archived is "1". With a known status that flag has no
      // effect.
      const items = classRecords(ctx)
        .filter((c) => inScope(c, scope))
        .filter((c) => (status === 'active' ? !c.archived : status === 'archived' ? c.archived : withArchived || !c.archived))
        .filter((c) => q === '' || c.name.toLowerCase().includes(q))
        .map((c) => ({
          id: c.id,
          name: c.name,
          archived: c.archived,
          branch_id: c.branch_id,
          branch_name: branchName(ctx, c.branch_id),
          student_count: c.roster.size,
          kind: c.kind,
          owner_teacher_required: c.owner_required,
        }));
      return ok({ items, truncated: false });
    },
  },
  {
    method: 'GET',
    path: '/org/classes/:id/student-lookup',
    handle(ctx) {
      const scope = scopeOf(ctx);
      const cls = classOf(ctx, ctx.params.id, scope);
      const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
      if (q === '') throw invalid('"q" is required.');
      const source = (ctx.query.get('source_branch_id') ?? '').trim();
      // The source may be any branch of the organizer, not just one the member manages, since it
      // serves to bring in students from elsewhere.
      if (source !== '' && !orgBranchIds(ctx).includes(source)) throw invalid('"source_branch_id" is not a branch of this organizer.');
      if (cls.kind === 'special' && source === '') throw invalid('A special class looks students up in a source branch.', 'source_branch_required');
      // The search runs over the whole organizer and not the caller's scope; a special class
      // narrows it to the source branch.
      const matches = allStudents(ctx.state)
        .filter((s) => !s.deleted && orgBranchIds(ctx).includes(s.branch_id))
        .filter((s) => cls.kind !== 'special' || s.branch_id === source)
        .filter((s) => s.name.toLowerCase().includes(q) || s.member_no.toLowerCase().includes(q));
      const LIMIT = 20;
      const items = matches.slice(0, LIMIT).map((s) => {
        // For an ordinary class of "b1", a student of "b2" is listed but can join only when the
        // request names "b2" as source, the same condition the adding route enforces. A class
        // without a campus counts every student as its own.
        const ofCampus = cls.branch_id === '' || s.branch_id === cls.branch_id;
        const inClass = cls.roster.has(s.id);
        // A special class takes a source-branch student only with lessons left.
        const canJoin = !inClass && (cls.kind === 'special' ? s.remaining_times_x100 > 0 : ofCampus || source === s.branch_id);
        return {
          student_id: s.id,
          name: s.name,
          member_no: s.member_no,
          branch_name: branchName(ctx, s.branch_id),
          in_scope: ofCampus,
          in_class: inClass,
          can_join: canJoin,
          source_card: s.cards > 0 ? { name: 'Lesson card', kind: 'times', remaining_times_x100: s.remaining_times_x100 } : null,
          source_branch_name: inClass && !ofCampus ? branchName(ctx, s.branch_id) : '',
        };
      });
      // Compared with the full match count: 21 matches give 20 items and truncated true, exactly
      // 20 give false.
      return ok({ items, truncated: matches.length > LIMIT });
    },
  },
  {
    method: 'POST',
    path: '/org/classes/:id/students',
    handle(ctx) {
      // Must come first: a reply from here ends the request, and only without one is the class
      // looked up among the class records.
      const lessonClass = admitToLessonClass(ctx);
      if (lessonClass) return lessonClass;
      const scope = scopeOf(ctx);
      const cls = classOf(ctx, ctx.params.id, scope);
      const f = fields(ctx.body, ['student_ids', 'student_id', 'source_branch_id', 'owner_teachers']);
      const ids = f.student_ids;
      if (!Array.isArray(ids) || ids.length === 0 || !ids.every((x) => typeof x === 'string')) {
        throw invalid('"student_ids" must be a non-empty list of ids.');
      }
      const students = (ids as string[]).map((id) => studentOf(ctx, id));
      // A single addition must name its student in both fields; with two or more, "student_id" is
      // not looked at.
      if (students.length === 1 && f.student_id !== students[0].id) throw invalid('"student_id" must name the one student added.');
      // This loop only checks. The roster is written after the owner check too, so one refused
      // student means that none of the batch is added.
      for (const s of students) {
        // There is one source branch per request, so a class of "b1" can take students of "b1" and
        // "b2" together, but not of "b2" and "b3".
        if (cls.branch_id !== '' && s.branch_id !== cls.branch_id && f.source_branch_id !== s.branch_id) {
          throw invalid('A student of another branch needs "source_branch_id".');
        }
        if (cls.roster.has(s.id)) throw new ApiError(409, 'already_in_class', `${s.name} is already in the class.`);
      }
      const owners = new Map<string, string>();
      if (cls.owner_required) {
        const list = Array.isArray(f.owner_teachers) ? (f.owner_teachers as unknown[]) : [];
        // Owners are the organizer's staff.
        const known = new Set(staffOf(ctx).map((t) => t.user_id));
        // Entries with a wrong type or an unknown owner are skipped without an error here; their
        // student then turns up as missing below, unless another entry names a valid owner. For a
        // repeated student the last valid entry wins.
        for (const entry of list) {
          const o = fields(entry, ['student_id', 'owner_teacher_id']);
          if (typeof o.student_id === 'string' && typeof o.owner_teacher_id === 'string' && known.has(o.owner_teacher_id))
            owners.set(o.student_id, o.owner_teacher_id);
        }
        const missing = students.filter((s) => !owners.has(s.id));
        if (missing.length > 0) throw invalid('Every student of this class needs an owner teacher.', 'owner_teacher_required');
      }
      // Nothing below refuses the request any more. Owners are filled only for classes that
      // require them, so for others just the roster changes.
      for (const s of students) {
        cls.roster.add(s.id);
        const owner = owners.get(s.id);
        if (owner) cls.owners.set(s.id, owner);
      }
      return ok({ added: students.length });
    },
  },
  {
    method: 'GET',
    path: '/org/institution/my-teaching-stats',
    // The first scopeOf call is made for its check alone. It is skipped for a member of several
    // branches who names none, because scopeOf would answer that with "branch_required" instead of
    // the combined figures.
    handle(ctx) {
      // One's own figures: without a branch they cover every campus one teaches at.
      if ((ctx.query.get('branch_id') ?? '') !== '' || ctx.membership.branch_ids.length < 2) scopeOf(ctx);
      // The month of the China-time calendar day.
      const month = chinaWall(ctx.now).slice(0, 7);
      // The month's lessons are the charge records of one's lessons; its commission is the
      // commission ledger's, over the campuses the figures cover.
      const branch = (ctx.query.get('branch_id') ?? '') === '' ? null : scopeOf(ctx)[0];
      // With no branch named, the two calls are told so differently: the figures get the member's
      // whole branch list, which is empty for headquarters, while the commission gets null.
      const stats = teacherMonthFigures(ctx, ctx.user.id, month, branch === null ? ctx.membership.branch_ids : [branch]);
      return ok({ month, ...stats, commission: commissionTotalsOf(ctx, ctx.user.id, month, branch) });
    },
  },
  {
    method: 'GET',
    path: '/org/institution/service-teacher-options',
    handle(ctx) {
      const branch = ctx.query.get('branch_id') ?? '';
      // Called only to refuse a foreign branch. Without one it is not called, so a member of
      // several branches still gets the list.
      if (branch !== '') scopeOf(ctx, branch);
      const studentId = ctx.query.get('student_id') ?? '';
      // The student is looked up but does not narrow the options.
      if (studentId !== '') studentOf(ctx, studentId);
      // The staff who teach (of the campus when one is named): the one staff list the commission pages read too.
      const items = teachingStaffOf(ctx, branch === '' ? null : branch).map((t) => ({
        user_id: t.user_id,
        display_name: t.display_name,
        phone_masked: t.phone_masked,
      }));
      return ok({ items, default_teacher_id: seed().default_teacher, default_user_id: ctx.user.id });
    },
  },
  {
    method: 'GET',
    path: '/org/institution/cashier/students/:id/service-teachers',
    handle(ctx) {
      // Only the first branch in scope is used, so headquarters naming none gets the first of the
      // organizer's branches.
      const [branch] = scopeOf(ctx);
      const s = studentOf(ctx, ctx.params.id);
      const items = (s.teachers.get(branch) ?? []).map((t) => ({ ...t, display_name: teacherName(t.user_id, ctx.state) }));
      return ok({ items });
    },
  },
  {
    method: 'PUT',
    path: '/org/institution/cashier/students/:id/service-teachers',
    handle(ctx) {
      const [branch] = scopeOf(ctx);
      const s = studentOf(ctx, ctx.params.id);
      const shares = readShares(ctx, false);
      if (shares.length !== 1) throw invalid('Exactly one first teacher is set here.');
      // This route sets a first teacher and never replaces one; later changes go through the PUT
      // under /org/students.
      if ((s.teachers.get(branch) ?? []).length > 0) {
        throw new ApiError(409, 'service_teacher_already_set', 'The student already has a service teacher.');
      }
      // A sole teacher gets the full share of 10000; readShares was told not to read any share
      // from the request.
      setServiceTeachers(ctx, s, branch, [{ user_id: shares[0].user_id, commission_bp: 10000 }]);
      return ok({});
    },
  },
  {
    method: 'GET',
    path: '/org/students/:id/service-teachers',
    handle(ctx) {
      const s = studentOf(ctx, ctx.params.id);
      // The unassigned list is kept under the empty branch key and skips scopeOf, which would read
      // an empty id as no branch named.
      const [branch] = ctx.query.get('unassigned') === '1' ? [''] : scopeOf(ctx);
      // The fallback to the home branch applies only when the scope is an empty list; the empty
      // key of the unassigned list is not undefined and passes through.
      return ok(stateJson(ctx, s, branch ?? s.branch_id));
    },
  },
  {
    method: 'PUT',
    path: '/org/students/:id/service-teachers',
    handle(ctx) {
      const s = studentOf(ctx, ctx.params.id);
      const branch = ctx.query.get('unassigned') === '1' ? '' : scopeOf(ctx)[0];
      const shares = readShares(ctx, true);
      // Only a literal true confirms; the text "true" does not.
      const confirmed = (ctx.body as Record<string, unknown>).confirm_stop_sales === true;
      if (shares.length > 5) throw invalid('At most 5 service teachers.');
      if (new Set(shares.map((x) => x.user_id)).size !== shares.length) throw invalid('A teacher is listed twice.');
      // Missing shares count as 0, so 6000, 4000 and null pass at exactly 10000, while 6000 and
      // 4001 are refused. A sum below the whole is accepted.
      if (shares.reduce((sum, x) => sum + (x.commission_bp ?? 0), 0) > 10000) throw invalid('The shares add up to more than 100 %.');
      const before = s.teachers.get(branch) ?? [];
      // Compared by teacher alone: going from a and b to b and c drops a, and a changed share for
      // b is no removal. An empty new list drops everyone.
      const dropped = before.filter((b) => !shares.some((x) => x.user_id === b.user_id));
      // Removing a teacher while the student holds active cards stops that teacher's pending sales.
      if (dropped.length > 0 && s.cards > 0 && branch === s.branch_id && !confirmed) {
        // Asked for only in the home branch, the one stateJson counts the cards under. The caller
        // repeats the request with the confirmation, as nothing has been written yet.
        throw new ApiError(409, 'service_teacher_stop_confirm_required', 'Removing these teachers stops their pending sales. Confirm to go on.');
      }
      setServiceTeachers(ctx, s, branch, shares);
      return ok(stateJson(ctx, s, branch));
    },
  },
  {
    method: 'GET',
    path: '/org/institution/courses',
    handle(ctx) {
      const scope = scopeOf(ctx);
      // Each branch in scope gets its own copy of the seed courses, told apart by the id: key "k1"
      // in branch "b1" becomes "b1-k1". Three courses over two branches make six rows, and the
      // total counts all six.
      const rows = scope.flatMap((b) => seed().courses.map(({ key, ...c }) => ({ id: `${b}-${key}`, ...c, branch_id: b, branch_name: branchName(ctx, b) })));
      return ok(paged(ctx, rows));
    },
  },
  {
    method: 'GET',
    path: '/org/institution/card-products',
    // The repack's times packs and the offer picker's page come first; every other list is the catalogue's.
    handle: (ctx) => repackTimesPacks(ctx) ?? offerPickerProducts(ctx) ?? catalogueProducts(ctx),
  },
];

/** The teaching catalogue's card products of the scope, filtered and paged, with the preset discounts the cashier offers. */
function catalogueProducts(ctx: Ctx): Reply {
  // Reached only when neither the repack nor the offer picker has answered, so this scope check
  // does not cover their replies.
  const scope = scopeOf(ctx);
  const status = ctx.query.get('status') ?? '';
  const kind = ctx.query.get('kind') ?? '';
  // Products are read from the state, not from the seed. All filters run before paged, so the
  // total counts the matching products and not the whole catalogue.
  const rows = scope
    .flatMap((b) => branchProducts(ctx.state, b).map(({ key: _k, ...p }) => ({ ...p, branch_name: branchName(ctx, b) })))
    .filter((p) => (status === '' || p.status === status) && (kind === '' || p.kind === kind))
    .filter((p) => p.name.toLowerCase().includes((ctx.query.get('q') ?? '').trim().toLowerCase()));
  // The discount tiers come from the settings of the scope that scopeBranch finds, not from the
  // branch list above.
  return ok({ ...paged(ctx, rows), discount_tiers_x10: discountTiersOf(ctx) });
}
