import { ApiError, fields, invalid, ok, type Ctx, type Reply, type Route } from '../../kit.ts';
import type { DemoState } from '../../state.ts';
import { requireCampus, scopeBranch } from '../campus/campus_lessons.ts';

// The personal commission of a teacher's own hours: once the month's hours reach the base,
// the teacher picks lessons (one unit per lesson and course type) up to the pickable hours;
// picks beyond them are kept but do not count. The current China month is reached, earlier
// months are not. Picks live with the demo state, so a reset starts afresh.
// Also the store-bonus progress of every branch the user may see (not branch-scoped).

interface Unit {
  lesson_id: string;
  course_type_key: string;
  course_type_name: string;
  day: number;
  class_name: string;
  minutes: number;
  headcount: number;
  eligible: boolean;
}

interface Store {
  /** "user|month" → the picked unit keys, in the order sent. */
  picks: Map<string, string[]>;
}

const stores = new WeakMap<DemoState, Store>();
const YM = /^\d{4}-(0[1-9]|1[0-2])$/;
const BASE_HOURS = 20;
const UNIT_CENTS = 5000;
/** What an uncounted pick is paid as an ordinary teaching lesson. */
const PLAIN_CENTS_PER_HOUR = 3000;

function storeOf(state: DemoState): Store {
  let s = stores.get(state);
  if (!s) {
    s = { picks: new Map() };
    stores.set(state, s);
  }
  return s;
}

function chinaMonth(now: number): string {
  const d = new Date(now + 8 * 3600_000);
  return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}`;
}

function unitKey(u: { lesson_id: string; course_type_key: string }): string {
  return u.course_type_key === '' ? u.lesson_id : `${u.lesson_id}~${u.course_type_key}`;
}

function unitsOf(month: string): Unit[] {
  const id = (n: number) => `pcl-${month}-${n}`;
  const u = (n: number, day: number, class_name: string, minutes: number, more: Partial<Unit> = {}): Unit => ({
    lesson_id: id(n),
    course_type_key: '',
    course_type_name: '',
    day,
    class_name,
    minutes,
    headcount: 6,
    eligible: true,
    ...more,
  });
  return [
    u(1, 3, 'Ballet Basics A', 60, { course_type_key: 'ballet', course_type_name: 'Ballet' }),
    u(2, 5, 'Jazz Kids', 90, { course_type_key: 'jazz', course_type_name: 'Jazz', headcount: 8 }),
    u(2, 5, 'Jazz Kids', 30, { course_type_key: 'stretch', course_type_name: 'Stretch', headcount: 8 }),
    u(3, 8, 'Ballet Basics A', 60),
    u(4, 10, 'Hip-hop Teens', 45, { course_type_key: 'hiphop', course_type_name: 'Hip-hop', headcount: 4 }),
    u(5, 12, 'Private coaching', 60, { eligible: false, headcount: 1 }),
    u(6, 15, '', 60, { headcount: 5 }),
  ];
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
  const reached = month === chinaMonth(ctx.now);
  const totalHours = reached ? 24.5 : 12.5;
  const pickable = Math.max(0, totalHours - BASE_HOURS);
  const pickableMinutes = Math.round(pickable * 60);
  const picked = new Set(storeOf(ctx.state).picks.get(`${ctx.user.id}|${month}`) ?? []);
  // Without a branch the month covers every campus one teaches at.
  const branch = (ctx.query.get('branch_id') ?? '') === '' ? null : scopeBranch(ctx);
  const branchName = branch?.name ?? ctx.state.branches.find((b) => ctx.membership.branch_ids.includes(b.id))?.name ?? '';
  let used = 0;
  let pickedMinutes = 0;
  let effectiveMinutes = 0;
  let amount = 0;
  const lessons = unitsOf(month).map((u) => {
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
      date: `${month}-${String(u.day).padStart(2, '0')}`,
      class_name: u.class_name,
      branch_name: branchName,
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

/** GET "/org/institution/store-bonus/progress" (served by the commission routes); every visible branch. */
export function storeBonusProgressReply(ctx: Ctx): Reply {
  requireCampus(ctx, ctx.membership.perms.includes('salaryPlan.read') ? 'salaryPlan.read' : 'commission.read');
  const month = ctx.query.get('month') ?? chinaMonth(ctx.now);
  if (!YM.test(month)) throw invalid('"month" must be a month (yyyy-MM).');
  const mine = ctx.state.branches.filter((b) => b.organizer_id === ctx.organizer.id && !b.archived);
  const visible = ctx.membership.branch_ids.length === 0 ? mine : mine.filter((b) => ctx.membership.branch_ids.includes(b.id));
  const past = month < chinaMonth(ctx.now);
  const items = visible.map((b, i) => {
    const counted = [6_240_000, 3_180_000, 1_050_000][i % 3];
    const threshold = i === 2 ? null : 5_000_000;
    const enabled = i !== 2;
    const reached = enabled && threshold !== null && counted >= threshold;
    return {
      branch_id: b.id,
      branch_name: b.name,
      plan_id: enabled ? `sbp-${b.id}` : null,
      plan_name: enabled ? 'Monthly store bonus' : '',
      enabled,
      threshold_cents: threshold,
      rate_bp: enabled ? 150 : null,
      counted_cents: counted,
      received_cents: counted,
      excluded_received_cents: 0,
      refund_cents: 0,
      excluded_refund_cents: 0,
      reached,
      estimated_bonus_cents: reached ? Math.round((counted * 150) / 10_000) : 0,
      settlement:
        past && enabled
          ? {
              branch_id: b.id,
              branch_name: b.name,
              month,
              plan_name: 'Monthly store bonus',
              threshold_cents: threshold,
              rate_bp: 150,
              counted_cents: counted,
              bonus_cents: reached ? Math.round((counted * 150) / 10_000) : 0,
              status: reached ? 'paid' : 'below_threshold',
              participants: [],
            }
          : null,
    };
  });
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
      const units = unitsOf(month);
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
      if (minutes > Math.round(Number(now.pickable_hours) * 60)) throw new ApiError(409, 'personal_picks_over', 'The picked hours are more than this month allows.');
      storeOf(ctx.state).picks.set(`${ctx.user.id}|${month}`, keys);
      return ok(monthReply(ctx, month));
    },
  },
];
