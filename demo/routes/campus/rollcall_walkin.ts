// Walk-ins at roll-call: the student lookup of a lesson (students of the lesson's campus, of
// other campuses with a card that may be charged here, and one whose card's campus the server
// cannot tell) and the join of such students to the lesson's class. Joined students become part
// of the class's lessons (kept with the demo state's campus data, so a reset forgets them) and
// the roll-call lists them from then on. A join to a class of the teaching set-up goes on to that
// route.
import { ApiError, fields, invalid, ok, type Ctx, type Reply, type Route } from '../../kit.ts';
import { campus } from '../../records/lessons.ts';
import { orgBranches, requireCampus, scopeBranch } from '../../campus_access.ts';
import { deductRosterJson } from '../money/card_offers.ts';
import { admitWalkins, walkins, type WalkinStudent } from './rollcall_walkin_pool.ts';
import { rosterPersonFor } from '../../records/lessons.ts';
import { orgStudents } from '../../students_store.ts';

const LOOKUP_LIMIT = 10;

type Lesson = ReturnType<typeof campus>['lessons'][number];

function lessonOf(ctx: Ctx, id: string): Lesson {
  const branch = scopeBranch(ctx);
  const l = campus(ctx.state).lessons.find((x) => x.id === id && orgBranches(ctx).some((b) => b.id === x.branch_id));
  if (!l || (branch !== null && l.branch_id !== branch.id)) throw new ApiError(404, 'not_found', 'No such lesson in this campus.');
  return l;
}

/** The open campus a student of "another" campus belongs to. */
function otherBranch(ctx: Ctx, lessonBranchId: string) {
  return orgBranches(ctx).find((b) => !b.archived && b.id !== lessonBranchId) ?? null;
}

function walkinRow(ctx: Ctx, l: Lesson, s: WalkinStudent) {
  const home = s.home === 'lesson' ? (orgBranches(ctx).find((b) => b.id === l.branch_id) ?? null) : otherBranch(ctx, l.branch_id);
  const candidates = s.cards.map((c) => {
    const card: Record<string, unknown> = {
      account_id: c.id,
      kind: 'times',
      name: c.name,
      remaining_times_x100: c.remaining_times_x100,
      usable: true,
      consume_times_x100: 100,
      consume_unit: 'lesson',
      purchased_branch_id: home?.id ?? '',
      purchased_branch_name: home?.name ?? '',
    };
    if (c.notice !== 'missing') card.cross_branch_notice = c.notice;
    return card;
  });
  const inScope = s.home === 'lesson';
  return {
    student_id: s.id,
    name: s.name,
    phone: s.phone,
    branch_name: home?.name ?? '',
    in_scope: inScope,
    cross_branch_notice: inScope ? '' : candidates.length > 0 ? 'cross' : '',
    purchased_branch_id: candidates.length > 0 ? (home?.id ?? '') : '',
    purchased_branch_name: candidates.length > 0 ? (home?.name ?? '') : '',
    // Another campus's student joins only with a card of that campus to take along.
    can_join_class: l.class_id !== '' && !l.students.includes(s.id) && (inScope || candidates.length > 0),
    candidates,
    last_used_account_id: candidates[0]?.account_id ?? '',
    pick_reason: candidates.length === 0 ? 'no_card' : '',
  };
}

/** A student of the lesson's own campus data, with the cards the deduction roster gives it. */
function campusRow(ctx: Ctx, l: Lesson, s: { id: string; name: string; phone: string }) {
  const cards = (deductRosterJson(ctx.state, [s.id]) as { students: { candidates: Record<string, unknown>[] }[] }).students[0];
  // Cards of the lesson's own campus carry an empty notice.
  const candidates = cards.candidates.map((c) => ({ ...c, cross_branch_notice: '' }));
  const branch = orgBranches(ctx).find((b) => b.id === l.branch_id);
  return {
    ...cards,
    candidates,
    student_id: s.id,
    name: s.name,
    phone: s.phone,
    branch_name: branch?.name ?? '',
    in_scope: true,
    cross_branch_notice: '',
    purchased_branch_id: '',
    purchased_branch_name: '',
    can_join_class: l.class_id !== '' && !l.students.includes(s.id),
  };
}

const matches = (q: string, name: string, phone: string): boolean =>
  name.toLowerCase().includes(q.toLowerCase()) || (/\d/.test(q) && phone.replace(/\D/g, '').includes(q.replace(/\D/g, '')));

/** Students joining the class of a campus lesson (walk-ins of a roll-call among them); null for a class without lessons, which the teaching classes keep. */
export function admitToLessonClass(ctx: Ctx): Reply | null {
  const data = campus(ctx.state);
  const lessons = data.lessons.filter((l) => l.class_id === ctx.params.id && orgBranches(ctx).some((b) => b.id === l.branch_id));
  if (lessons.length === 0) return null;
  requireCampus(ctx, 'classes.write');
  const branch = scopeBranch(ctx);
  if (branch !== null && lessons.every((l) => l.branch_id !== branch.id)) throw new ApiError(404, 'class_not_found', 'No such class in this branch.');
  const f = fields(ctx.body, ['student_ids', 'student_id', 'source_branch_id', 'owner_teachers']);
  const ids = f.student_ids;
  if (!Array.isArray(ids) || ids.length === 0 || !ids.every((x) => typeof x === 'string')) {
    throw invalid('"student_ids" must be a non-empty list of ids.');
  }
  const source = typeof f.source_branch_id === 'string' ? f.source_branch_id : '';
  for (const id of ids as string[]) {
    if (data.students.some((s) => s.id === id)) continue;
    if (lessons.some((l) => rosterPersonFor(ctx.state, id, l.branch_id) !== null)) continue;
    const w = walkins().find((s) => s.id === id);
    if (!w) throw new ApiError(404, 'student_not_found', 'No such student.');
    if (w.home === 'other' && source === '') throw invalid('A student of another branch needs "source_branch_id".');
  }
  for (const l of lessons) admitWalkins(data.students, l.students, ids as string[]);
  return ok({ added: ids.length });
}

export const rollcallWalkinRoutes: Route[] = [
  {
    method: 'GET',
    path: '/org/institution/deduct/student-lookup',
    handle(ctx) {
      requireCampus(ctx, 'lessons.markAttendance');
      const q = (ctx.query.get('q') ?? '').trim();
      if (q === '') throw invalid('"q" is required.');
      const id = ctx.query.get('lesson_id') ?? '';
      if (id === '') throw invalid('"lesson_id" is required.');
      const l = lessonOf(ctx, id);
      const data = campus(ctx.state);
      const ownIds = new Set(data.students.map((s) => s.id));
      const seeded = walkins().filter((s) => !ownIds.has(s.id));
      for (const w of seeded) ownIds.add(w.id);
      // Every student of the lesson's campus on the roster is found too, those made today among them.
      const roster = orgStudents(ctx).filter((s) => s.branch_id === l.branch_id && !s.archived && !ownIds.has(s.id));
      const rows = [
        ...data.students.filter((s) => matches(q, s.name, s.phone)).map((s) => campusRow(ctx, l, s)),
        ...seeded.filter((s) => matches(q, s.name, s.phone)).map((s) => walkinRow(ctx, l, s)),
        ...roster.filter((s) => matches(q, s.name, s.phone)).map((s) => campusRow(ctx, l, s)),
      ];
      return ok({ items: rows.slice(0, LOOKUP_LIMIT), truncated: rows.length > LOOKUP_LIMIT });
    },
  },
];
