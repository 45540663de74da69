import type { Ctx } from '../kit.ts';
import { chargesOf } from './lesson_charges.ts';
import { chinaDayStamp } from '../kit.ts';

// A teacher's month, computed from the lesson charge records (the seeded history and every
// roll-call's charges): the lessons taught with a standing charge, what they took off the cards
// and the teaching commission they earn. The teacher's home, the roll-call's lessons and the
// commission ledger read these, so a roll-call moves them all at once.

/** The branches of the organizer a teacher's own figures cover: the asked one, else every branch of theirs. */
function branchesOf(ctx: Ctx, branchIds: readonly string[]) {
  return ctx.state.branches.filter((b) => b.organizer_id === ctx.organizer.id && !b.archived && branchIds.includes(b.id));
}

/** The standing charges of the teacher's lessons in the month (yyyy-MM) over the branches (the month's history among them). */
export function teacherCharges(ctx: Ctx, teacherId: string, month: string, branchIds: readonly string[]) {
  return branchesOf(ctx, branchIds)
    .flatMap((b) => chargesOf(ctx, b))
    .filter((r) => r.teacher_id === teacherId && r.status === 'charged' && r.lesson_date.startsWith(`${month}-`));
}

/** The month figures of a teacher: lessons done, the lessons their charges took off the cards and the value of what was taught. */
export function teacherMonthFigures(ctx: Ctx, teacherId: string, month: string, branchIds: readonly string[]) {
  const rows = teacherCharges(ctx, teacherId, month, branchIds);
  const sum = (pick: (r: (typeof rows)[number]) => number) => rows.reduce((n, r) => n + pick(r), 0);
  return {
    lessons_done: new Set(rows.map((r) => r.lesson_id)).size,
    consume: {
      lesson_times_x100: sum((r) => (r.account_kind === 'value' ? 0 : r.charge_times_x100)),
      minute_times_x100: 0,
      point_times_x100: 0,
      value_cents: sum((r) => r.charge_cents),
    },
  };
}

/** The teaching rate of a lesson's commission in basis points of what the lesson took off the card. */
const TEACHING_RATE_BP = 2000;

/** The campuses a member teaches at, as their membership of the organizer names them. */
const teacherBranchIds = (ctx: Ctx, teacherId: string): readonly string[] =>
  ctx.state.memberships.find((m) => m.user_id === teacherId && m.organizer_id === ctx.organizer.id)?.branch_ids ?? [];

/**
 * The teaching commission of a teacher's month at the campuses they teach at, one commission
 * ledger entry per standing lesson charge (the seeded history and every roll-call's), so the
 * ledger's lessons are the teacher's home's lessons.
 */
export function chargeCommissionEntries(ctx: Ctx, teacherId: string, month: string) {
  return branchesOf(ctx, teacherBranchIds(ctx, teacherId))
    .flatMap((b) => teacherCharges(ctx, teacherId, month, [b.id]).map((r) => ({ ...r, branch_id: b.id })))
    .map((r) => {
      const cents = Math.round((r.charge_cents * TEACHING_RATE_BP) / 10_000);
      const value = r.account_kind === 'value';
      return {
        id: `ch-${r.lesson_id}-${r.student_id}${r.group_key === '' ? '' : `-${r.group_key}`}`,
        teacher_id: teacherId,
        month,
        branch_id: r.branch_id,
        kind: 'charge',
        axis: 'teaching',
        lesson_id: r.lesson_id,
        class_name: r.class_name || r.deleted_class_name,
        source: { class_name: r.class_name || r.deleted_class_name },
        _class_id: r.class_id,
        _course_type: r.course_type_id,
        student_name: r.student_name,
        student_id: r.student_id,
        account_id: r.splits[0]?.account_id ?? '',
        card_name: r.account_name,
        amount_cents: cents,
        revenue_cents: r.charge_cents,
        effective_rate_bp: TEACHING_RATE_BP,
        consume: { kind: 'units', units_x100: value ? 0 : r.charge_times_x100, unit_label: 'lessons' },
        lesson_starts_at: r.lesson_time === '' ? chinaDayStamp(r.lesson_date, '00:00') : chinaDayStamp(r.lesson_date, r.lesson_time),
        adjustable_cents: cents,
      };
    });
}
