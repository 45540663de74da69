// Changing one lesson from its roll-call: its time (the teacher of the lesson, or anyone with
// "classes.write"), and with "classes.write" its teacher, room and charge in one save, a cancel
// and a delete. Refusals: "lesson_conflict" (409) when the teacher has another lesson then,
// "not_your_lesson" (403) for another teacher's lesson, "lesson_cancelled" (422) for a cancelled one.
import { ApiError, chinaDay, chinaWall, DAY_MS, fields, invalid, ok, type Ctx, type Route } from '../../kit.ts';
import { campus } from '../../records/lessons.ts';
import { lessonJson } from './lesson_rows.ts';
import { orgBranches, requireCampus, scopeBranch } from '../../campus_access.ts';
import { staffBranchRoutes } from './staff_branches.ts';
import { binLesson, lessonEdits } from '../../records/lessons.ts';
import { studentBookRoutes } from './student_lessons_book.ts';

type Seed = ReturnType<typeof campus>['lessons'][number];

/**
 * With no branch in scope the id alone selects the lesson, so the org's branch list is checked as
 * well. A lesson outside either limit gets the same 404 as an unknown id.
 */
function lessonOf(ctx: Ctx): Seed {
  const branch = scopeBranch(ctx);
  const lesson = campus(ctx.state).lessons.find((l) => l.id === ctx.params.id && (branch === null || l.branch_id === branch.id));
  if (!lesson || !orgBranches(ctx).some((b) => b.id === lesson.branch_id)) throw new ApiError(404, 'not_found', 'No such lesson.');
  return lesson;
}

/**
 * Cancellation is kept in the edits stored by lesson id, not on the lesson itself, so a lesson
 * without an edit passes.
 */
function refuseCancelled(ctx: Ctx, l: Seed): void {
  if (lessonEdits(ctx.state).get(l.id)?.status === 'cancelled') throw new ApiError(422, 'lesson_cancelled', 'This lesson was cancelled.');
}

/** Moves the lesson; refuses when its teacher has another lesson overlapping the new time. */
function moveTo(ctx: Ctx, l: Seed, startsText: string, endsText: string): void {
  const starts = Date.parse(startsText);
  const ends = Date.parse(endsText);
  // Callers turn a missing time into '', which parses to NaN, so a move needs both times.
  if (Number.isNaN(starts) || Number.isNaN(ends)) throw invalid('"starts_at" and "ends_at" must be ISO 8601 times.');
  if (ends <= starts) throw new ApiError(400, 'lesson_time_invalid', 'The lesson must end after it starts.');
  // Lessons store their day as an offset from today in China. Both calendar dates are read as UTC
  // midnights, so clock times don't count: from 23:00 today to 08:00 the day after tomorrow gives
  // 2.
  const day = Math.round((Date.parse(`${chinaDay(starts)}T00:00:00Z`) - Date.parse(`${chinaDay(ctx.now)}T00:00:00Z`)) / DAY_MS);
  const start = chinaWall(starts).slice(11, 16);
  const end = chinaWall(ends).slice(11, 16);
  // Zero-padded "HH:MM" strings sort as times. The strict comparisons let 18:00-19:00 and
  // 19:00-20:00 stand back to back, while 18:00-19:30 and 19:00-20:00 clash. The lesson is left
  // out, or a small shift would clash with itself.
  const clash = campus(ctx.state).lessons.some(
    (o) =>
      o.id !== l.id &&
      o.teacher_id === l.teacher_id &&
      o.day === day &&
      o.start < end &&
      start < o.end &&
      lessonEdits(ctx.state).get(o.id)?.status !== 'cancelled',
  );
  if (clash) throw new ApiError(409, 'lesson_conflict', 'The teacher has another lesson at that time.');
  // Written only after the checks above, so a refused move leaves the day and times as they were.
  l.day = day;
  l.start = start;
  l.end = end;
}

function roomName(ctx: Ctx, branchId: string, roomId: string): string {
  const route = staffBranchRoutes.find((r) => r.method === 'GET' && r.path === '/org/branches/:id/rooms');
  // An empty id clears the room, so it gets an empty name instead of a refusal.
  if (!route || roomId === '') return '';
  // Runs the rooms route's own handler in process, with the lesson's branch in place of the lesson
  // id in the params.
  const got = route.handle({ ...ctx, params: { id: branchId } }) as { data?: { items?: Array<{ id: string; name: string }> } };
  const room = got.data?.items?.find((r) => r.id === roomId);
  if (!room) throw invalid('No such room in this campus.');
  return room.name;
}

export const studentLessonRoutes: Route[] = [
  ...studentBookRoutes,
  {
    method: 'PUT',
    path: '/org/lessons/:id/time',
    handle(ctx) {
      requireCampus(ctx, 'lessons.read');
      const f = fields(ctx.body, ['starts_at', 'ends_at']);
      const l = lessonOf(ctx);
      // Reading rights are enough to get here, so a teacher without "classes.write" can still move
      // their own lesson.
      if (!ctx.membership.perms.includes('classes.write') && l.teacher_id !== ctx.user.id)
        throw new ApiError(403, 'not_your_lesson', 'Only the teacher of this lesson can move it.');
      refuseCancelled(ctx, l);
      moveTo(ctx, l, String(f.starts_at ?? ''), String(f.ends_at ?? ''));
      return ok({ lesson: lessonJson(ctx, l) });
    },
  },
  {
    method: 'PUT',
    path: '/org/lessons/:id',
    handle(ctx) {
      requireCampus(ctx, 'classes.write');
      const f = fields(ctx.body, ['starts_at', 'ends_at', 'teacher_id', 'room_id', 'consume_times_x100']);
      const l = lessonOf(ctx);
      refuseCancelled(ctx, l);
      // Works on a copy, so a refused charge or room leaves the stored edit untouched until the
      // set at the end.
      const edit = { ...(lessonEdits(ctx.state).get(l.id) ?? {}) };
      if (f.consume_times_x100 !== undefined) {
        const n = f.consume_times_x100;
        // The count is in hundredths: 100 is one lesson, 150 one and a half, and 0 is accepted.
        if (typeof n !== 'number' || !Number.isInteger(n) || n < 0) throw invalid('"consume_times_x100" must be a whole number of 0 or more.');
        edit.consume_times_x100 = n;
      }
      if (f.room_id !== undefined) {
        const id = String(f.room_id);
        edit.room_name = roomName(ctx, l.branch_id, id);
        edit.room_id = id;
      }
      // Either time starts a move, but sending just one is refused, because the other reaches the
      // parser empty.
      if (f.starts_at !== undefined || f.ends_at !== undefined) moveTo(ctx, l, String(f.starts_at ?? ''), String(f.ends_at ?? ''));
      if (f.teacher_id !== undefined) {
        const id = String(f.teacher_id);
        const user = ctx.state.users.find((u) => u.id === id);
        if (!user) throw invalid('No such teacher.');
        // The teacher, like the time, is written on the lesson itself, while room and charge go
        // into its edit.
        l.teacher_id = id;
        l.teacher_name = user.display_name ?? '';
      }
      lessonEdits(ctx.state).set(l.id, edit);
      return ok({ lesson: lessonJson(ctx, l) });
    },
  },
  {
    method: 'POST',
    path: '/org/lessons/:id/cancel',
    handle(ctx) {
      requireCampus(ctx, 'classes.write');
      const l = lessonOf(ctx);
      refuseCancelled(ctx, l);
      // Spreading the earlier edit keeps its room and charge. The lesson stays in the list, but
      // conflict checks then skip it.
      lessonEdits(ctx.state).set(l.id, { ...(lessonEdits(ctx.state).get(l.id) ?? {}), status: 'cancelled' });
      return ok({ lesson: lessonJson(ctx, l) });
    },
  },
  {
    method: 'DELETE',
    path: '/org/lessons/:id',
    handle(ctx) {
      requireCampus(ctx, 'classes.write');
      if (ctx.query.get('mode') !== 'delete') throw invalid('"mode=delete" is required.');
      // There is no cancelled check here, so a cancelled lesson can still be deleted.
      binLesson(ctx, lessonOf(ctx));
      return ok({ deleted: true });
    },
  },
];
