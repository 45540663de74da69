// Campus home reads: the teacher home summary (today's own lessons without roll-call over all
// campuses, past ones within the window); the member's tracking reads are in tracking.ts and the
// cashier's shifts in money/cashier_drawer.ts. Lessons and marks come from campus_lessons.ts, so
// a roll-call submitted there lowers the counts here.
import { chinaDay, ok, seedJson, type Ctx, type Route } from '../../kit.ts';
import { campus } from '../../records/lessons.ts';
import { lessonJson } from './lesson_rows.ts';
import { orgBranches, requireCampus } from '../../campus_access.ts';
import { campusOpsRoutes } from './campus_ops.ts';

interface PastSeed {
  lesson_id: string;
  user_id: string;
  class_name: string;
  day: number;
  start_time: string;
  end_time: string;
  branch_id: string;
}
interface HomeSeed {
  past_window_days: number;
  past_unmarked: PastSeed[];
}

// Read-only: nothing here is written, so one copy serves every demo state.
const seed = seedJson<HomeSeed>('campus_home', 'home.json');

/** The signed-in teacher's own lessons of today over the organizer's open campuses, as the app reads them. */
function ownLessonsToday(ctx: Ctx) {
  const today = chinaDay(ctx.now);
  const open = new Set(
    orgBranches(ctx)
      .filter((b) => !b.archived)
      .map((b) => b.id),
  );
  return campus(ctx.state)
    .lessons.filter((l) => open.has(l.branch_id) && l.teacher_id === ctx.user.id && chinaDay(ctx.now, l.day) === today)
    .map((l) => lessonJson(ctx, l));
}

export const campusHomeRoutes: Route[] = [
  // The branch's operation lists (course types, leaves).
  ...campusOpsRoutes,
  {
    method: 'GET',
    path: '/org/institution/teacher-home/summary',
    handle(ctx) {
      requireCampus(ctx, 'lessons.read');
      const s = seed();
      const names = new Map(orgBranches(ctx).map((b) => [b.id, b.name]));
      // A cancelled lesson takes no roll-call.
      const unmarkedToday = ownLessonsToday(ctx).filter((l) => l.phase !== 'upcoming' && l.status !== 'cancelled' && l.marked_count === 0).length;
      const past = s.past_unmarked
        .filter((p) => p.user_id === ctx.user.id && names.has(p.branch_id) && -p.day <= s.past_window_days)
        .map((p) => ({
          lesson_id: p.lesson_id,
          class_name: p.class_name,
          date: chinaDay(ctx.now, p.day),
          start_time: p.start_time,
          end_time: p.end_time,
          branch_id: p.branch_id,
          branch_name: names.get(p.branch_id) ?? '',
        }));
      return ok({
        today: chinaDay(ctx.now),
        unmarked_today: unmarkedToday,
        unmarked_past: past.length,
        unmarked_past_lessons: past,
        past_window_days: s.past_window_days,
      });
    },
  },
];
