import { ApiError, chinaDay, fields, int, invalid, ok, text, type Ctx, type Route } from '../../kit.ts';
import type { Branch } from '../../state.ts';
import { orgBranches, requireCampus, scopeBranch } from '../../campus_access.ts';
import { undoStudentBookCharge } from './student_lessons_book.ts';
import { recordAudit } from '../../campus_books.ts';
import { addLine } from '../../records/cards.ts';
import { benchCounts, BLOCKED_INDEX, chargesOf, undoneOf, type LessonCharge } from '../../records/lesson_charges.ts';
import { allStudents, syncCards } from '../../students_store.ts';

// The lesson charge records of a branch with their filter (days, teacher, class or class
// keyword, course type, status, student search) and summary: a reversed, an imported, an
// automatic charge and one of a deleted class among them, and charges split by course type into
// groups of two ("has_group", "group_count", "group_key"). The undo of a charge (a whole group
// by its key) reverses it; one charge refuses with "reverse_blocked" and "data"."blockers".
// Records are made per branch and day from the demo's clock, so they stay put within a day;
// undone ones are kept per demo state.

function realDay(t: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(t) && new Date(`${t}T00:00:00Z`).toISOString().slice(0, 10) === t;
}

function covered(ctx: Ctx): Branch[] {
  const b = scopeBranch(ctx);
  return b ? [b] : orgBranches(ctx).filter((x) => !x.archived);
}

/** An undone charge gives its lessons back to the cards it took them from, each with its ledger line (the student's timeline lists it). */
function giveBack(ctx: Ctx, r: LessonCharge): void {
  const student = allStudents(ctx.state, ctx.now).find((s) => s.id === r.student_id);
  if (!student) return;
  for (const split of r.splits) {
    const card = student.card_list.find((c) => c.id === split.account_id);
    if (!card) continue;
    card.remaining_times_x100 += split.times_x100;
    card.balance_cents += split.cents;
    syncCards(student);
    addLine(ctx, card, 'consume_reverse', split.times_x100, split.cents, '', r.lesson_id);
  }
}

function charges(ctx: Ctx) {
  requireCampus(ctx, 'accounts.read');
  const q = (k: string) => (ctx.query.get(k) ?? '').trim();
  if (q('class_q') !== '' && q('class_id') !== '') throw invalid('Send "class_q" or "class_id", not both.');
  let from = q('from');
  let to = q('to');
  if ((from === '') !== (to === '')) throw invalid('"from" and "to" come together.');
  if (from === '') {
    to = chinaDay(ctx.now);
    from = chinaDay(ctx.now, -6);
  }
  if (!realDay(from) || !realDay(to) || to < from) throw invalid('"from" and "to" must be days, "to" not before "from".');
  const limit = Number(ctx.query.get('limit') ?? '30');
  const offset = Number(ctx.query.get('offset') ?? '0');
  if (!Number.isInteger(limit) || limit < 1 || limit > 50) throw invalid('"limit" must lie between 1 and 50.');
  if (!Number.isInteger(offset) || offset < 0) throw invalid('"offset" must be 0 or more.');
  const norm = (s: string) => s.replace(/[ \t\u00a0\u3000]/g, '').toLowerCase();
  const rows = covered(ctx)
    .flatMap((b) => chargesOf(ctx, b))
    .filter((r) => r.lesson_date >= from && r.lesson_date <= to)
    .filter((r) => q('class_id') === '' || r.class_id === q('class_id'))
    .filter((r) => q('class_q') === '' || norm(r.class_name || r.deleted_class_name).includes(norm(q('class_q'))))
    .filter((r) => q('teacher_id') === '' || r.teacher_id === q('teacher_id'))
    .filter((r) => q('course_type_id') === '' || r.course_type_id === q('course_type_id'))
    .filter((r) => q('status') === '' || r.status === q('status'))
    .filter((r) => q('q') === '' || r.student_name.toLowerCase().includes(q('q').toLowerCase()))
    .sort((a, b) => (a.charged_at < b.charged_at ? 1 : a.charged_at > b.charged_at ? -1 : 0));
  const live = rows.filter((r) => r.status !== 'reversed');
  return ok({
    from,
    to,
    total: rows.length,
    items: rows.slice(offset, offset + limit).map(({ class_id: _c, teacher_id: _t, course_type_id: _k, ...r }) => r),
    summary: {
      total_times_x100: live.reduce((n, r) => n + r.charge_times_x100, 0),
      total_amount_cents: live.reduce((n, r) => n + r.charge_cents, 0),
      reversed_count: rows.length - live.length,
    },
  });
}

export const chargeRoutes: readonly Route[] = [
  { method: 'GET', path: '/org/institution/charges', handle: charges },
  {
    /** For the benchmarks in bench/: `charges` more records in one branch's week. */
    method: 'POST',
    path: '/__demo/bench-seed-charges',
    auth: 'public',
    handle({ body, state }) {
      const f = fields(body, ['branch_id', 'charges']);
      const branchId = text(f, 'branch_id', { max: 100 });
      if (!state.branches.some((b) => b.id === branchId)) throw invalid('No branch has this id.', 'branch_not_found');
      const count = int(f, 'charges', 1, 10_000);
      benchCounts(state).set(branchId, count);
      return ok({ charges: count });
    },
  },
  {
    method: 'POST',
    path: '/org/institution/charges/:lesson/:student/undo',
    handle(ctx) {
      if (!ctx.params.lesson.startsWith('ls-br-')) return undoStudentBookCharge(ctx);
      requireCampus(ctx, 'accounts.write');
      const f = fields(ctx.body, ['seq', 'group_key']);
      const groupKey = typeof f.group_key === 'string' ? f.group_key.trim() : '';
      const hit = covered(ctx)
        .flatMap((b) => chargesOf(ctx, b))
        .filter((r) => r.lesson_id === ctx.params.lesson && r.student_id === ctx.params.student && (groupKey === '' || r.group_key === groupKey));
      const live = hit.filter((r) => r.status === 'charged');
      if (live.length === 0) throw new ApiError(409, 'not_reversible', 'There is nothing left to reverse of this charge.');
      if (live.some((r) => r.lesson_id.endsWith(`-${BLOCKED_INDEX}`))) {
        throw new ApiError(409, 'reverse_blocked', 'Some cards of this charge can no longer take lessons back.', {
          blockers: [{ account_name: live[0].account_name, status: 'refunded' }],
        });
      }
      for (const r of live) {
        undoneOf(ctx.state).add(`${r.lesson_id}|${r.student_id}|${r.group_key}`);
        giveBack(ctx, r);
      }
      recordAudit(ctx, 'lesson', 'charge_undo', {
        lesson_date: live[0].lesson_date,
        class_name: live[0].class_name,
        student_name: live[0].student_name,
        times_x100: live.reduce((n, r) => n + r.charge_times_x100, 0),
        seq: 0,
      });
      return ok({ splits: live.flatMap((r) => r.splits) });
    },
  },
];
