// Campus frame: the headquarters branch directory, lessons of the day (of a branch and of the
// signed-in teacher over all campuses), one lesson's roll-call, the deduction roster and the
// attendance submit. Branch-scoped calls check "branch_id" like the real server: a user with
// several branches must name one ("branch_required"), a branch outside the user's own or an
// archived one is refused ("branch_forbidden" with "data"."managed_branch_ids"), and an organizer
// without campus management answers "institution_disabled".
import { ApiError, chinaDay, chinaStamp, fields, invalid, ok, type Ctx, type Reply, type Route } from '../../kit.ts';
import { onceByKey } from '../../keyed_once.ts';
import { orgBranches, requireCampus, scopeBranch } from '../../campus_access.ts';
import { rollcallDeductRoster, rollcallLessonDetail, rollcallSubmit, seedRollcallLessons } from './rollcall.ts';
import { seedStudentBook, withStudentBookCharges } from './student_lessons_book.ts';
import { laidOutLessonDetail } from './student_profile.ts';
import { deductRosterJson, lessonStudentCards } from '../money/card_offers.ts';
import { admitWalkins, canAdmitWalkin } from './rollcall_walkin_pool.ts';
import { addLessonStudents } from '../../students_store.ts';
import { ATTENDANCE_FIELDS, lessonJson } from './lesson_rows.ts';
import { seedLessonsFirst } from './class_records.ts';
import { campus, lessonMarks, rosterPersonFor, type Mark, type SeedLesson } from '../../records/lessons.ts';

// The seed's students belong to the campus of the first lesson that lists them, with their cards:
// the roll-call charges from the cards their profiles show.
addLessonStudents((state, now) => {
  const data = campus(state);
  return data.seedStudents.flatMap((s) => {
    const home = data.lessons.find((l) => l.students.includes(s.id));
    return home ? [{ id: s.id, name: s.name, phone: s.phone, branch_id: home.branch_id, cards: lessonStudentCards(s.id, now) }] : [];
  });
});

function dayOf(ctx: Ctx): string {
  const date = ctx.query.get('date') ?? '';
  if (date === '') return chinaDay(ctx.now);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || Number.isNaN(Date.parse(`${date}T00:00:00Z`))) throw invalid('"date" must be a day (yyyy-MM-dd).');
  return date;
}

function detailJson(ctx: Ctx, l: SeedLesson) {
  const data = campus(ctx.state);
  const marks = data.marks.get(l.id) ?? new Map<string, Mark>();
  return {
    lesson: lessonJson(ctx, l),
    students: l.students.map((id) => {
      const s = data.students.find((x) => x.id === id);
      const mark = marks.get(id);
      return {
        student_id: id,
        name: s?.name ?? id,
        phone: s?.phone ?? '',
        status: mark?.status ?? 'unmarked',
        note: mark?.note ?? '',
        left: false,
        charge: null,
      };
    }),
    charge_summary: { charged: 0, covered: 0, skipped: 0, insufficient: 0, reversed: 0, short: 0 },
    short_students: [],
    this_time: [],
    type_durations: [],
  };
}

/** A lesson of the scope's branch (any branch of the organizer for headquarters). */
function scopedLesson(ctx: Ctx): SeedLesson {
  const branch = scopeBranch(ctx);
  const l = campus(ctx.state).lessons.find(
    (x) => x.id === ctx.params.id && orgBranches(ctx).some((b) => b.id === x.branch_id) && (branch === null || x.branch_id === branch.id),
  );
  if (!l) throw new ApiError(404, 'not_found', 'No such lesson in this campus.');
  return l;
}

const STATUSES = ['present', 'absent', 'leave', 'unmarked'];

/** The lessons of the student's road and of the charging roll-call join the campus lessons when first read. */
function seedLaidOutLessons(ctx: Ctx): void {
  seedStudentBook(ctx.state);
  seedRollcallLessons(ctx.state);
}

seedLessonsFirst(seedLaidOutLessons);

export const campusRoutes: Route[] = [
  {
    method: 'GET',
    path: '/org/lessons/today',
    handle(ctx) {
      requireCampus(ctx, 'lessons.read');
      seedLaidOutLessons(ctx);
      const branch = scopeBranch(ctx);
      const date = dayOf(ctx);
      const mine = ctx.query.get('mine') === '1';
      const inOrg = new Set(orgBranches(ctx).map((b) => b.id));
      const all = campus(ctx.state).lessons.filter((l) => inOrg.has(l.branch_id) && chinaDay(ctx.now, l.day) === date);
      const items = all
        .filter((l) => (branch === null ? true : l.branch_id === branch.id) && (!mine || l.teacher_id === ctx.user.id))
        .sort((a, b) => a.start.localeCompare(b.start))
        .map((l) => lessonJson(ctx, l));
      return ok({
        items,
        date,
        scope_all: branch === null,
        has_own_lessons: all.some((l) => l.teacher_id === ctx.user.id),
        now: chinaStamp(ctx.now),
      });
    },
  },
  {
    // The user's own lessons of a day over every campus of the organizer (not branch-scoped).
    method: 'GET',
    path: '/org/lessons/mine-all',
    handle(ctx) {
      requireCampus(ctx, 'lessons.read');
      seedLaidOutLessons(ctx);
      const date = dayOf(ctx);
      const inOrg = new Set(
        orgBranches(ctx)
          .filter((b) => !b.archived)
          .map((b) => b.id),
      );
      const items = campus(ctx.state)
        .lessons.filter((l) => inOrg.has(l.branch_id) && l.teacher_id === ctx.user.id && chinaDay(ctx.now, l.day) === date)
        .sort((a, b) => a.start.localeCompare(b.start))
        .map((l) => lessonJson(ctx, l));
      return ok({ items, date, scope_all: true, has_own_lessons: items.length > 0, now: chinaStamp(ctx.now) });
    },
  },
  {
    method: 'GET',
    path: '/org/lessons/:id',
    handle(ctx) {
      requireCampus(ctx, 'lessons.read');
      const laidOut = laidOutLessonDetail(ctx, ctx.params.id, scopeBranch(ctx)?.id ?? null);
      if (laidOut) return ok(laidOut);
      seedStudentBook(ctx.state);
      return withStudentBookCharges(
        ctx,
        rollcallLessonDetail(ctx, () => ok(detailJson(ctx, scopedLesson(ctx)))),
      );
    },
  },
  {
    method: 'POST',
    path: '/org/lessons/:id/attendance',
    // The plain marks answer at once inside the roll-call's charges, so the key replays the whole answer.
    handle: onceByKey('roll-call', (ctx) => rollcallSubmit(ctx, () => plainMarks(ctx))),
  },
  {
    // The cards each student can be charged from.
    method: 'GET',
    path: '/org/institution/deduct/roster',
    handle: (ctx) => rollcallDeductRoster(ctx, () => plainDeductRoster(ctx)),
  },
];

/** The marks of a lesson's roll-call, kept as sent; walk-ins join the lesson. */
function plainMarks(ctx: Ctx): Reply {
  requireCampus(ctx, 'lessons.markAttendance');
  const l = scopedLesson(ctx);
  const f = fields(ctx.body, ATTENDANCE_FIELDS);
  if (!Array.isArray(f.items)) throw invalid('"items" must be a list.');
  const next = new Map(campus(ctx.state).marks.get(l.id) ?? []);
  const walkIns: string[] = [];
  for (const item of f.items as unknown[]) {
    const it = fields(item, ['student_id', 'status', 'note']);
    const id = typeof it.student_id === 'string' ? it.student_id : '';
    if (!l.students.includes(id)) {
      // A walk-in added at roll-call joins this lesson with the submit.
      // (one of the walk-in lookup's or any roster student of the lesson's campus).
      if (!canAdmitWalkin(campus(ctx.state).students, id) && rosterPersonFor(ctx.state, id, l.branch_id) === null)
        throw invalid(`"${id}" is not on this lesson's roster.`);
      walkIns.push(id);
    }
    if (typeof it.status !== 'string' || !STATUSES.includes(it.status)) throw invalid('"status" must be present, absent, leave or unmarked.');
    const note = it.note === undefined ? '' : it.note;
    if (typeof note !== 'string' || note.length > 200) throw invalid('"note" must be a text of at most 200 characters.');
    next.set(id, { status: it.status, note });
  }
  admitWalkins(campus(ctx.state).students, l.students, walkIns);
  const marks = lessonMarks(ctx.state, l.id);
  for (const [id, m] of next) marks.set(id, m);
  return ok(detailJson(ctx, l));
}

function plainDeductRoster(ctx: Ctx): Reply {
  requireCampus(ctx, 'lessons.markAttendance');
  const id = ctx.query.get('lesson_id') ?? '';
  const l = campus(ctx.state).lessons.find((x) => x.id === id);
  if (!l) throw new ApiError(404, 'not_found', 'No such lesson.');
  const branch = scopeBranch(ctx);
  if (branch !== null && l.branch_id !== branch.id) throw new ApiError(404, 'not_found', 'No such lesson in this campus.');
  // The lesson's class: walk-ins can only be added to a lesson that has one.
  return ok({ ...(deductRosterJson(ctx.state, l.students) as Record<string, unknown>), class: { id: l.class_id, name: l.class_name } });
}
