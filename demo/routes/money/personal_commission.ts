import { ApiError, areaStore, chinaDayStamp, chinaMonth, fields, invalid, ok, type Ctx, type Reply, type Route } from '../../kit.ts';
import { requireCampus, scopeBranch } from '../../campus_access.ts';
import { payoutsOf, receiptsOf } from '../../campus_books.ts';
import { cardOrdersOf } from '../../records/card_orders.ts';
import { storeBonusExcluded } from '../../records/card_products.ts';
import { campus } from '../../records/lessons.ts';
import { teacherCharges } from '../../records/teacher_figures.ts';

// The personal commission of a teacher's own hours: the month's hours are the teacher's charged
// lessons (the lesson charge records the teacher's home counts); once they reach the base, the
// teacher picks lessons (one unit per lesson and course type) up to the pickable hours; picks
// beyond them are kept but do not count. Only the current China month can reach the base. Picks live with the demo state, so a reset starts afresh.
// Also the store bonus of each branch, counted from the campus books against the branch's plan,
// and its progress for every branch the user may see (not branch-scoped).

interface Unit {
  lesson_id: string;
  course_type_key: string;
  course_type_name: string;
  date: string;
  class_name: string;
  branch_name: string;
  minutes: number;
  headcount: number;
  eligible: boolean;
}

interface Store {
  /** "user|month" → the picked unit keys, in the order sent. */
  picks: Map<string, string[]>;
}

const YM = /^\d{4}-(0[1-9]|1[0-2])$/;
const BASE_HOURS = 10;
const UNIT_CENTS = 5000;
/** What an uncounted pick is paid as an ordinary teaching lesson. */
const PLAIN_CENTS_PER_HOUR = 3000;
/** The length of a charged lesson the campus lessons do not time (the seeded history). */
const LESSON_MINUTES = 60;

const picksOf = areaStore((): Store => ({ picks: new Map() }));

function unitKey(u: { lesson_id: string; course_type_key: string }): string {
  return u.course_type_key === '' ? u.lesson_id : `${u.lesson_id}~${u.course_type_key}`;
}

const minutesOf = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));

/** How long a lesson lasted: its start to its end on the campus lessons, else an hour. */
function lessonMinutes(ctx: Ctx, lessonId: string): number {
  const l = campus(ctx.state).lessons.find((x) => x.id === lessonId);
  return l ? Math.max(0, minutesOf(l.end) - minutesOf(l.start)) : LESSON_MINUTES;
}

/**
 * The teacher's lessons of the month as pickable units, from the lesson charge records the
 * teacher's home and the commission ledger count: one unit per lesson, or per course type of a
 * lesson charged in course-type groups (the lesson's time shared among them), with the students
 * it charged. A lesson brought in by an import does not count toward the personal commission.
 */
function unitsOf(ctx: Ctx, month: string, branchIds: readonly string[]): Unit[] {
  const units = new Map<string, Unit & { students: Set<string> }>();
  for (const r of teacherCharges(ctx, ctx.user.id, month, branchIds)) {
    const course_type_key = r.has_group ? r.course_type_id : '';
    const key = unitKey({ lesson_id: r.lesson_id, course_type_key });
    let u = units.get(key);
    if (!u) {
      const groups = r.has_group ? Math.max(1, r.group_count) : 1;
      u = {
        lesson_id: r.lesson_id,
        course_type_key,
        course_type_name: r.has_group ? r.course_type_name : '',
        date: r.lesson_date,
        class_name: r.class_name || r.deleted_class_name,
        branch_name: r.branch_name,
        minutes: Math.round(lessonMinutes(ctx, r.lesson_id) / groups),
        headcount: 0,
        eligible: r.lesson_source !== 'import',
        students: new Set(),
      };
      units.set(key, u);
    }
    u.students.add(r.student_id);
    u.headcount = u.students.size;
  }
  return [...units.values()].map(({ students: _s, ...u }) => u).sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

/** The campuses the month covers: the asked one, else every campus one teaches at. */
function monthBranches(ctx: Ctx): string[] {
  const branch = (ctx.query.get('branch_id') ?? '') === '' ? null : scopeBranch(ctx);
  return branch ? [branch.id] : ctx.membership.branch_ids;
}

function isTeacher(ctx: Ctx): boolean {
  return ctx.membership.role === 'teacher';
}

function requireOwn(ctx: Ctx): void {
  const picker = ['commission.read', 'salary.read'].some((p) => ctx.membership.perms.includes(p));
  if (!picker) requireCampus(ctx, 'commission.readOwn');
  else requireCampus(ctx, ctx.membership.perms.includes('commission.read') ? 'commission.read' : 'salary.read');
  // Only teaching staff have a personal commission.
  if (!isTeacher(ctx)) throw new ApiError(404, 'not_found', 'No personal commission is set up for this member.');
}

function monthReply(ctx: Ctx, month: string): Record<string, unknown> {
  const units = unitsOf(ctx, month, monthBranches(ctx));
  // The hours taught are the month's charged lessons; only the month under way takes picks.
  const totalHours = units.reduce((n, u) => n + u.minutes, 0) / 60;
  const reached = month === chinaMonth(ctx.now) && totalHours >= BASE_HOURS;
  const pickable = Math.max(0, totalHours - BASE_HOURS);
  const pickableMinutes = Math.round(pickable * 60);
  const picked = new Set(picksOf(ctx.state).picks.get(`${ctx.user.id}|${month}`) ?? []);
  let used = 0;
  let pickedMinutes = 0;
  let effectiveMinutes = 0;
  let amount = 0;
  const lessons = units.map((u) => {
    const isPicked = u.eligible && picked.has(unitKey(u));
    let effective = false;
    if (isPicked) {
      pickedMinutes += u.minutes;
      if (reached && used + u.minutes <= pickableMinutes) {
        effective = true;
        used += u.minutes;
        effectiveMinutes += u.minutes;
      }
    }
    const cents = Math.round((u.minutes / 60) * UNIT_CENTS);
    if (effective) amount += cents;
    return {
      lesson_id: u.lesson_id,
      course_type_key: u.course_type_key,
      course_type_name: u.course_type_name,
      date: u.date,
      class_name: u.class_name,
      branch_name: u.branch_name,
      minutes: u.minutes,
      hours: u.minutes / 60,
      headcount: u.headcount,
      eligible: u.eligible,
      amount_cents: cents,
      picked: isPicked,
      effective,
      paid_cents: Math.round((u.minutes / 60) * PLAIN_CENTS_PER_HOUR),
    };
  });
  return {
    month,
    configured: true,
    enabled: true,
    base_hours: BASE_HOURS,
    unit_cents: UNIT_CENTS,
    reached,
    total_hours: totalHours,
    short_hours: Math.max(0, BASE_HOURS - totalHours),
    pickable_hours: pickable,
    picked_hours: pickedMinutes / 60,
    effective_hours: effectiveMinutes / 60,
    remaining_hours: pickable - pickedMinutes / 60,
    picked_count: lessons.filter((l) => l.picked).length,
    amount_cents: amount,
    lessons,
  };
}

/** GET "/org/institution/my-personal-commission" (served by the commission routes). */
export function personalMonthReply(ctx: Ctx): Reply {
  const month = ctx.query.get('month') ?? '';
  if (!YM.test(month)) throw invalid('"month" must be a month (yyyy-MM).');
  requireOwn(ctx);
  return ok(monthReply(ctx, month));
}

/** The store-bonus plans of the branches: a threshold of counted takings and a rate (none at Chaoyang). */
const STORE_BONUS_PLANS: Record<string, { threshold_cents: number; rate_bp: number }> = {
  'br-aurora-xuhui': { threshold_cents: 150_000, rate_bp: 1250 },
  'br-aurora-jingan': { threshold_cents: 300_000, rate_bp: 500 },
};

interface StoreBonus {
  branch_id: string;
  branch_name: string;
  month: string;
  plan: { threshold_cents: number; rate_bp: number } | null;
  received_cents: number;
  /** What the month's sales of card products kept out of the store bonus took in. */
  excluded_received_cents: number;
  refund_cents: number;
  counted_cents: number;
  reached: boolean;
  bonus_cents: number;
  /** The month is over: the bonus was paid (or not reached). */
  settled: boolean;
  settled_at: string;
  /** The branch's staff share the bonus; the first takes what does not divide evenly. */
  participants: { user_id: string; cents: number; remainder: boolean }[];
}

/** The members with a commission ledger: those who teach (the owner and the teachers), each at their first campus. */
export function ledgerStaff(ctx: Ctx) {
  return ctx.state.memberships.filter((m) => m.organizer_id === ctx.organizer.id && m.branch_ids.length > 0 && (m.role === 'owner' || m.role === 'teacher'));
}

const monthEnd = (month: string) => {
  const [y, m] = month.split('-').map(Number);
  return new Date(Date.UTC(y, m, 0)).toISOString().slice(0, 10);
};

/**
 * The store bonus of each of the organizer's open branches for a month: what the campus books
 * took in that month up to the clock, less the sales of products kept out of the bonus and what
 * they paid back, against the branch's plan. The bonus is shared evenly among the members with a
 * ledger whose campus the branch is.
 */
export function storeBonusesOf(ctx: Ctx, month: string): StoreBonus[] {
  const branches = ctx.state.branches.filter((b) => b.organizer_id === ctx.organizer.id && !b.archived);
  const from = `${month}-01`;
  const to = monthEnd(month);
  return branches.map((b) => {
    const f = { branches: [b.id], from, to, until: ctx.now };
    const receipts = receiptsOf(ctx, f);
    const received = receipts.reduce((n, r) => n + r.amount_cents, 0);
    const orders = cardOrdersOf(ctx.state);
    const excluded = receipts
      .filter((r) => r.doc_type === 'card_order' && storeBonusExcluded(ctx, orders.find((o) => o.id === r.doc_id)?.product_id ?? ''))
      .reduce((n, r) => n + r.amount_cents, 0);
    const refund = payoutsOf(ctx, f).reduce((n, p) => n + p.amount_cents, 0);
    const counted = received - excluded - refund;
    const plan = Object.hasOwn(STORE_BONUS_PLANS, b.id) ? STORE_BONUS_PLANS[b.id] : null;
    const reached = plan !== null && counted >= plan.threshold_cents;
    const bonus = reached && plan ? Math.round((counted * plan.rate_bp) / 10_000) : 0;
    const staff = ledgerStaff(ctx)
      .filter((m) => m.branch_ids[0] === b.id)
      .map((m) => m.user_id);
    const each = staff.length > 0 ? Math.floor(bonus / staff.length) : 0;
    const rest = bonus - each * staff.length;
    return {
      branch_id: b.id,
      branch_name: b.name,
      month,
      plan,
      received_cents: received,
      excluded_received_cents: excluded,
      refund_cents: refund,
      counted_cents: counted,
      reached,
      bonus_cents: bonus,
      settled: month < chinaMonth(ctx.now),
      settled_at: chinaDayStamp(to, '20:00'),
      participants: staff.map((user_id, i) => ({ user_id, cents: each + (i === 0 ? rest : 0), remainder: i === 0 && rest > 0 })),
    };
  });
}

/** A month's store bonus of a branch as its settlement reads. */
export function settlementJson(b: StoreBonus) {
  return {
    branch_id: b.branch_id,
    branch_name: b.branch_name,
    month: b.month,
    plan_name: 'Monthly store bonus',
    threshold_cents: b.plan?.threshold_cents ?? null,
    rate_bp: b.plan?.rate_bp ?? null,
    received_cents: b.received_cents,
    excluded_received_cents: b.excluded_received_cents,
    refund_cents: b.refund_cents,
    excluded_refund_cents: 0,
    exempt_refund_cents: 0,
    counted_cents: b.counted_cents,
    bonus_cents: b.bonus_cents,
    status: !b.reached ? 'below_threshold' : b.participants.length === 0 ? 'no_participants' : b.bonus_cents === 0 ? 'zero_bonus' : 'paid',
  };
}

/** GET "/org/institution/store-bonus/progress" (served by the commission routes); every visible branch. */
export function storeBonusProgressReply(ctx: Ctx): Reply {
  requireCampus(ctx, ctx.membership.perms.includes('salaryPlan.read') ? 'salaryPlan.read' : 'commission.read');
  const month = ctx.query.get('month') ?? chinaMonth(ctx.now);
  if (!YM.test(month)) throw invalid('"month" must be a month (yyyy-MM).');
  const visible = storeBonusesOf(ctx, month).filter((b) => ctx.membership.branch_ids.length === 0 || ctx.membership.branch_ids.includes(b.branch_id));
  const items = visible.map((b) => ({
    branch_id: b.branch_id,
    branch_name: b.branch_name,
    plan_id: b.plan ? `sbp-${b.branch_id}` : null,
    plan_name: b.plan ? 'Monthly store bonus' : '',
    enabled: b.plan !== null,
    threshold_cents: b.plan?.threshold_cents ?? null,
    rate_bp: b.plan?.rate_bp ?? null,
    counted_cents: b.counted_cents,
    received_cents: b.received_cents,
    excluded_received_cents: b.excluded_received_cents,
    refund_cents: b.refund_cents,
    excluded_refund_cents: 0,
    reached: b.reached,
    estimated_bonus_cents: b.bonus_cents,
    settlement:
      b.settled && b.plan
        ? {
            ...settlementJson(b),
            participants: b.participants.map((p) => ({ ...p, name: ctx.state.users.find((u) => u.id === p.user_id)?.display_name ?? '' })),
          }
        : null,
  }));
  return ok({ month, items });
}

export const personalCommissionRoutes: Route[] = [
  {
    method: 'PUT',
    path: '/org/institution/my-personal-commission/picks',
    handle(ctx) {
      requireOwn(ctx);
      const f = fields(ctx.body, ['month', 'units', 'branch_id']);
      const month = typeof f.month === 'string' ? f.month : '';
      if (!YM.test(month)) throw invalid('"month" must be a month (yyyy-MM).');
      if (!Array.isArray(f.units) || f.units.length > 200) throw invalid('"units" must be a list of at most 200 lessons.');
      const units = unitsOf(ctx, month, monthBranches(ctx));
      const keys: string[] = [];
      let minutes = 0;
      for (const raw of f.units as unknown[]) {
        const u = fields(raw, ['lesson_id', 'course_type_key']);
        if (typeof u.lesson_id !== 'string' || typeof u.course_type_key !== 'string') throw invalid('Each unit needs "lesson_id" and "course_type_key" texts.');
        const key = unitKey({ lesson_id: u.lesson_id, course_type_key: u.course_type_key });
        const found = units.find((x) => unitKey(x) === key);
        if (!found || !found.eligible) throw new ApiError(400, 'personal_pick_invalid', 'A picked lesson cannot count toward the personal commission.');
        if (keys.includes(key)) continue;
        keys.push(key);
        minutes += found.minutes;
      }
      const now = monthReply(ctx, month);
      if (now.reached !== true) throw new ApiError(409, 'personal_picks_locked', "Lessons can be picked once this month's base hours are reached.");
      if (minutes > Math.round(Number(now.pickable_hours) * 60))
        throw new ApiError(409, 'personal_picks_over', 'The picked hours are more than this month allows.');
      picksOf(ctx.state).picks.set(`${ctx.user.id}|${month}`, keys);
      return ok(monthReply(ctx, month));
    },
  },
];
