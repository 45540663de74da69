// Staff task tracking, the managers' reads and writes of one person: a person's records of a
// subtask over a range (flat for a week or less, by week for longer ranges) with the persons
// before and after them among the task's members, a report with its default and manual scores,
// and the review of a report (a manual score with its reason, the default score restored with
// null, a comment), each change kept in the report's score history.
import { addDays, ApiError, chinaDay, chinaStamp, fields, invalid, ok, type Ctx, type Route } from '../../kit.ts';
import { boundsOf, dataOf, dayQuery, guard, managedTask, mondayOf, reportJson, subtaskReportsOf, type Review } from './tracking.ts';
import { memberName } from './tracking_seed_more.ts';

/**
 * Tested against String(score), so it judges the printed number: 7.5 and 7 pass, 7.25 fails on its
 * second decimal, and -1 fails because the pattern allows no sign.
 */
const SCORE = /^\d+(\.\d)?$/;
/**
 * Spreading a string walks it by code point, so an emoji that takes two UTF-16 units counts as one
 * character, where length would count two.
 */
const codePoints = (s: string): number => [...s].length;

/** A report of the task in scope, of any member. */
function managedReport(ctx: Ctx) {
  // The task is resolved first and its id is part of the search, so a report id that belongs to
  // another task gets the same 404 as an unknown one.
  const t = managedTask(ctx);
  const r = dataOf(ctx).reports.find((x) => x.id === ctx.params.rid && x.task_id === t.id);
  if (!r) throw new ApiError(404, 'not_found', 'No such report.');
  return r;
}

const managedReportJson = (ctx: Ctx, r: Parameters<typeof reportJson>[1]) => ({ ...reportJson(ctx, r), can_review: true });

export const trackingManageRoutes: Route[] = [
  {
    method: 'GET',
    path: '/org/institution/tracking/tasks/:id/subtasks/:sid/records',
    handle(ctx) {
      guard(ctx);
      const t = managedTask(ctx);
      const st = t.subtasks.find((x) => x.id === ctx.params.sid);
      if (!st) throw new ApiError(404, 'not_found', 'No such subtask.');
      const userId = ctx.query.get('user_id') ?? '';
      // The position is kept, not just tested, because the neighbours in the answer are read from
      // it.
      const at = t.members.indexOf(userId);
      if (at < 0) throw new ApiError(404, 'not_found', 'No such member.');
      const b = boundsOf(ctx, t);
      const from = dayQuery(ctx, 'from', b.start);
      const to = dayQuery(ctx, 'to', b.end);
      // Days are year-month-day texts, which sort in date order, so plain string comparison works
      // here and in the clamping below.
      if (from > to) throw invalid('"from" must not lie after "to".');
      const today = chinaDay(ctx.now);
      const lo = from > b.start ? from : b.start;
      // The earliest of the three wins, so days still to come are not listed as missing. With a
      // task ending 20 April, "to" 31 March and today 15 March, hi is 15 March. If lo ends up
      // after hi, no reports match and no days are listed.
      const hi = [to, b.end, today].sort()[0];
      const mine = subtaskReportsOf(ctx, userId, st.id).filter((r) => r.period_date >= lo && r.period_date <= hi);
      const days: { day: string; report_id: string; class_name: string; state: string }[] = [];
      // A continuous subtask has no expected days: it gets a row per report, with no "missing"
      // rows and a due count of 0.
      if (st.frequency === 'continuous') {
        for (const r of [...mine].sort((x, y) => (x.period_date < y.period_date ? -1 : 1)))
          days.push({ day: r.period_date, report_id: r.id, class_name: '', state: 'ok' });
      } else {
        // Walks the calendar rather than the reports, so a day without one still gets a row. The
        // length test stops the list at 400 rows, however long the range is.
        for (let d = lo; d <= hi && days.length < 400; d = addDays(d, 1)) {
          const r = mine.find((x) => x.period_date === d);
          days.push({ day: d, report_id: r?.id ?? '', class_name: st.class_name ?? '', state: r ? 'ok' : 'missing' });
        }
      }
      const due = st.frequency === 'continuous' ? 0 : days.length;
      // Neighbours follow the order of the members list. Before the first and after the last
      // member the index finds undefined, which becomes an empty id.
      const body: Record<string, unknown> = {
        subtask: { id: st.id, title: st.title, frequency: st.frequency, label: '' },
        user: { id: userId, name: memberName(ctx, userId) },
        summary: { done: mine.length, due },
        neighbors: { prev_user_id: t.members[at - 1] ?? '', next_user_id: t.members[at + 1] ?? '' },
      };
      // Decided on the range asked for, not the clamped one. From 10 March, a "to" of 16 March is
      // seven days and stays flat, while 17 March switches to weeks.
      if (to > addDays(from, 6)) {
        const weeks = new Map<string, typeof days>();
        // The days arrive in ascending order and a Map keeps insertion order, so the weeks come
        // out ascending without a sort.
        for (const d of days) weeks.set(mondayOf(d.day), [...(weeks.get(mondayOf(d.day)) ?? []), d]);
        body.weeks = [...weeks].map(([week_start, list]) => ({
          week_start,
          done: list.filter((d) => d.report_id !== '').length,
          due: st.frequency === 'continuous' ? 0 : list.length,
          days: list,
        }));
        body.days = [];
      } else {
        body.days = days;
      }
      return ok(body);
    },
  },
  {
    method: 'GET',
    path: '/org/institution/tracking/tasks/:id/reports/:rid',
    handle(ctx) {
      guard(ctx);
      return ok(managedReportJson(ctx, managedReport(ctx)));
    },
  },
  {
    method: 'PUT',
    path: '/org/institution/tracking/tasks/:id/reports/:rid/review',
    handle(ctx) {
      guard(ctx);
      const r = managedReport(ctx);
      const f = fields(ctx.body, ['score', 'reason', 'comment']);
      // Only undefined means absent: a null score is a request to restore the default and passes.
      // A reason alone is refused.
      if (f.score === undefined && f.comment === undefined) throw invalid('Give a "score" or a "comment".');
      if (f.score !== undefined && f.score !== null && (typeof f.score !== 'number' || !SCORE.test(String(f.score)) || f.score > 1000)) {
        throw invalid('"score" must be null or a number from 0 to 1000 with at most one decimal.', 'tracking_score_invalid');
      }
      if (f.reason !== undefined && (typeof f.reason !== 'string' || codePoints(f.reason.trim()) > 500))
        throw invalid('"reason" must be a text of at most 500 characters.');
      if (f.comment !== undefined && (typeof f.comment !== 'string' || codePoints(f.comment.trim()) > 1000))
        throw invalid('"comment" must be a text of at most 1000 characters.');
      const d = dataOf(ctx);
      // Must be read before the review is changed, since an existing review is edited in place and
      // old_score needs the earlier value.
      const before = reportJson(ctx, r);
      const review: Review = d.reviews.get(r.id) ?? { manual_score: null, comment: '', reviewed_by_name: '', reviewed_at: '', changes: [] };
      const actor = ctx.state.users.find((u) => u.id === ctx.user.id)?.display_name ?? '';
      if (f.score !== undefined) {
        const next = f.score as number | null;
        // With null the entry is a "restore" and logs score_done as the new score. A score of 0 is
        // logged as 0, because ?? replaces only null or undefined. A body with just a comment adds
        // no entry.
        review.changes = [
          ...review.changes,
          {
            kind: next === null ? 'restore' : 'manual',
            old_score: before.score,
            new_score: next ?? before.score_done,
            reason: typeof f.reason === 'string' ? f.reason.trim() : '',
            actor_name: actor,
            created_at: chinaStamp(ctx.now),
          },
        ];
        review.manual_score = next;
      }
      // An empty text clears the comment, while leaving the field out keeps the old one.
      if (typeof f.comment === 'string') review.comment = f.comment.trim();
      review.reviewed_by_name = actor;
      review.reviewed_at = chinaStamp(ctx.now);
      // Needed for a first review, whose blank object is not in the map yet.
      d.reviews.set(r.id, review);
      return ok(managedReportJson(ctx, r));
    },
  },
];
