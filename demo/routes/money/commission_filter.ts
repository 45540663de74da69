import { DAY_TEXT, invalid, type Ctx } from '../../kit.ts';

// The commission ledger's filter: lesson days, class, course type and lesson campus, as the
// ledger's query names them.

/** The day an entry is filtered by: its lesson, else its payment, else its booking. */
function filterDay(e: Record<string, unknown>): string {
  return String(e.lesson_starts_at || e.order_paid_at || e.created_at || '').slice(0, 10);
}

/** The entries the ledger filter keeps: lesson days (both ends), class, course type, lesson campus. */
export function applyFilter<E extends Record<string, unknown>>(ctx: Ctx, list: readonly E[]): { shown: E[]; filtered: boolean } {
  const from = ctx.query.get('lesson_from') ?? '';
  const to = ctx.query.get('lesson_to') ?? '';
  if ((from !== '' || to !== '') && !(DAY_TEXT.test(from) && DAY_TEXT.test(to))) throw invalid('"lesson_from" and "lesson_to" must both be days (yyyy-MM-dd).');
  const cls = ctx.query.get('class_id') ?? '';
  const type = ctx.query.get('course_type_key') ?? '';
  const campus = ctx.query.get('lesson_branch_id') ?? '';
  const shown = list.filter((e) => {
    const day = filterDay(e);
    if (from !== '' && (day < from || day > to)) return false;
    if (cls !== '' && e._class_id !== cls) return false;
    if (type !== '' && (type === '__none__' ? Boolean(e._course_type) || !e.lesson_id : e._course_type !== type)) return false;
    if (campus !== '' && (!e.lesson_id || e.branch_id !== campus)) return false;
    return true;
  });
  return { shown, filtered: from !== '' || cls !== '' || type !== '' || campus !== '' };
}
