import { DAY_TEXT, invalid, type Ctx } from '../../kit.ts';
import { classRecords } from '../campus/class_records.ts';

// The commission ledger's filter: lesson days, class, course type and lesson campus, as the
// ledger's query names them, and the classes it offers.

/**
 * The classes the entries are of, as the class records hold them (the classes pages' own); a
 * class no longer among them is offered as deleted, under the name its entry kept.
 */
export function classOptions(ctx: Ctx, list: readonly Record<string, unknown>[]) {
  const records = classRecords(ctx);
  const seen = new Map<string, string>();
  for (const e of list) {
    const id = String(e._class_id ?? '');
    if (id !== '' && !seen.has(id)) seen.set(id, String(e.class_name ?? ''));
  }
  return [...seen].map(([id, kept]) => {
    const c = records.find((r) => r.id === id);
    if (!c) return { id, name: kept, deleted: true, adhoc: false, branch_ids: [] };
    return { id, name: c.name, deleted: false, adhoc: c.kind === 'adhoc', branch_ids: c.branch_id === '' ? [] : [c.branch_id] };
  });
}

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
