import {
  ApiError,
  areaStore,
  chinaDay,
  chinaDayStamp,
  chinaMonth,
  chinaStamp,
  chinaWall,
  fields,
  int,
  invalid,
  ok,
  text,
  type Ctx,
  type Fields,
  type Reply,
  type Route,
} from '../../kit.ts';
import { answerOnce } from '../../keyed_once.ts';
import { nextId } from '../../state.ts';
import { requireCampus, scopeBranch } from '../../campus_access.ts';
import { chargeCommissionEntries } from '../../records/teacher_figures.ts';
import { historyBalletStart } from '../../records/lessons.ts';
import { staffOf } from '../../records/staff.ts';
import { applyFilter, classOptions } from './commission_filter.ts';
import { ledgerStaff, personalMonthReply, settlementJson, storeBonusesOf, storeBonusProgressReply } from './personal_commission.ts';

// The commission ledger of the campus staff: the month's summary per member, a member's and
// one's own entries with performance facts, the personal commission, the store-bonus progress,
// and the adjustments (manual, amend, reassign, revoke, waive). A member without
// "commission.adjustSkipReview" gets every change queued for review (202, "pending_review");
// the client must send "X-Commission-Adjust-Review: 1" to be told so, else 409
// "commission_adjust_review_required". Entries are made for the current and the previous China
// month on first use and live with the demo state, so a reset starts afresh.

type Entry = Record<string, unknown> & { id: string; teacher_id: string; month: string; amount_cents: number; branch_id: string };

/** What a queued change does once approved: the same as a change made at once. */
type Change =
  | { op: 'manual'; teacher_id: string; cents: number; branch_id: string }
  | { op: 'waive'; keep: number }
  | { op: 'revoke' }
  | { op: 'amend'; delta: number }
  | { op: 'reassign'; cents: number; to: string };

/**
 * A change waiting for review: head office's commission adjust requests list it (with the
 * fields its review shows) and approving it carries the change out.
 */
export interface PendingReq {
  id: string;
  branch_id: string;
  entry_id: string;
  teacher_id: string;
  teacher_name: string;
  student_name: string;
  to_teacher_name?: string;
  entry_settle_month: string;
  kind: string;
  reason: string;
  delta_cents: number;
  after_cents: number | null;
  quote: { before_cents: number | null; after_cents: number | null; delta_cents: number };
  applied_by: string;
  applied_by_name: string;
  applied_at: string;
  status: string;
  /** The entry's adjustable amount when the change was asked for; a change of it since turns the approval down. */
  basis_cents: number | null;
  change: Change;
}

interface Store {
  entries: Entry[];
  requests: PendingReq[];
  months: Set<string>;
}

const PICK = ['commission.read', 'salary.read'];
const YM = /^\d{4}-(0[1-9]|1[0-2])$/;

export const commissionStoreOf = areaStore((): Store => ({ entries: [], requests: [], months: new Set() }));

let seq = 1000;

/** The id of a new ledger entry. */
export function nextEntryId(): number {
  return ++seq;
}
export function seedMonth(ctx: Ctx, s: Store, month: string): void {
  if (s.months.has(month)) return;
  s.months.add(month);
  for (const m of ledgerStaff(ctx)) {
    for (const branchId of m.branch_ids.slice(0, 1)) {
      // No seeded entry lies after today: in the month under way a later day becomes today.
      const today = chinaDay(ctx.now);
      const day = (n: number) => {
        const at = `${month}-${String(n).padStart(2, '0')}`;
        return at > today ? today : at;
      };
      const id = () => String(++seq);
      const lesson = `les-${month}-${m.user_id}`;
      const base = { teacher_id: m.user_id, month, branch_id: branchId };
      // The teaching entries are the lesson charge records' (chargeCommissionEntries, the month's
      // history lessons among them); the history adds a cap on its Ballet lesson, a sale and its clawback.
      s.entries.push(
        {
          ...base,
          id: id(),
          kind: 'adjust',
          axis: 'adjust',
          business_axis: 'teaching',
          adjust_type: 'cap',
          lesson_id: lesson,
          _class_id: 'cls-ballet-a',
          _course_type: 'ballet',
          amount_cents: -500,
          lesson_starts_at: historyBalletStart(ctx, month),
        },
        {
          ...base,
          id: id(),
          kind: 'charge',
          axis: 'sales',
          card_name: '40-lesson card',
          student_name: 'Lily Chen',
          order_id: `ord-${m.user_id}`,
          order_out_trade_no: `wx${month.replace('-', '')}a1b2c3d4`,
          order_paid_at: chinaDayStamp(day(5), '15:30'),
          amount_cents: 12000,
          revenue_cents: 240000,
          effective_rate_bp: 500,
          sale_source: { kind: 'self' },
          created_at: chinaDayStamp(day(5), '15:30'),
          adjustable_cents: 12000,
        },
        {
          ...base,
          id: id(),
          kind: 'reversal',
          axis: 'sales',
          card_name: '40-lesson card',
          student_name: 'Max Wang',
          reason_code: 'refund_clawback',
          clawback_refund_id: `rf-${m.user_id}`,
          created_at: chinaDayStamp(day(8), '11:20'),
          amount_cents: -4000,
        },
      );
    }
  }
  if (month === chinaMonth(ctx.now)) seedRequests(ctx, s, month);
}

/**
 * The changes waiting for review in the month under way, of Demo Lin's entries: the manager's
 * amend of the sale to Lily Chen (−60.00) and the reviewer's waive of the clawback on Max Wang's
 * refund (+40.00). Approved, each is carried out like a change asked for since.
 */
function seedRequests(ctx: Ctx, s: Store, month: string): void {
  const owned = (kind: string) => s.entries.find((e) => e.teacher_id === 'u-demo' && e.month === month && e.axis === 'sales' && e.kind === kind);
  const sale = owned('charge');
  const clawback = owned('reversal');
  if (!sale || !clawback) return;
  const asked = (id: string, e: Entry, kind: string, delta: number, change: Change, reason: string, by: [string, string], hoursAgo: number): PendingReq => ({
    id,
    branch_id: e.branch_id,
    entry_id: e.id,
    teacher_id: e.teacher_id,
    teacher_name: userName(ctx, e.teacher_id),
    student_name: String(e.student_name ?? ''),
    entry_settle_month: month,
    kind,
    reason,
    delta_cents: delta,
    after_cents: net(e) + delta,
    quote: { before_cents: net(e), after_cents: net(e) + delta, delta_cents: delta },
    applied_by: by[0],
    applied_by_name: by[1],
    applied_at: chinaWall(ctx.now - hoursAgo * 3_600_000)
      .slice(0, 19)
      .replace('T', ' '),
    status: 'pending',
    basis_cents: Number(e.adjustable_cents ?? net(e)),
    change,
  });
  s.requests.push(
    asked('car-1', sale, 'amend', -6000, { op: 'amend', delta: -6000 }, 'Half the sale was the front desk’s', ['u-manager', 'Manager Zhao'], 24),
    asked('car-2', clawback, 'waive', 4000, { op: 'waive', keep: 0 }, 'The family came back: no clawback', ['u-reviewer', 'Reviewer Hu'], 2),
  );
}

function canPick(ctx: Ctx): boolean {
  return PICK.some((p) => ctx.membership.perms.includes(p));
}

function monthOf(ctx: Ctx, key = 'from'): string {
  const m = ctx.query.get(key) ?? '';
  if (!YM.test(m)) throw invalid(`"${key}" must be a month (yyyy-MM).`);
  return m;
}

function userName(ctx: Ctx, id: string): string {
  return ctx.state.users.find((u) => u.id === id)?.display_name ?? '';
}

function net(e: Entry): number {
  return typeof e.adjusted_net_cents === 'number' ? e.adjusted_net_cents : e.amount_cents;
}

/**
 * The commission of entries: each entry's net, an adjustment folded into the entry it changes
 * counted in that entry's net only (an amend, a reassign's share given away), so it counts once.
 */
function netSum(list: readonly Entry[]): number {
  return list.filter((e) => (e.folded_into_entry_id ?? '') === '').reduce((t, e) => t + net(e), 0);
}

function axisOf(e: Entry): string {
  return String(e.business_axis || e.axis);
}

/** A member's share of each branch's store bonus of the month, as ledger entries (not adjustable). */
function storeBonusEntries(ctx: Ctx, teacherId: string, month: string): Entry[] {
  return storeBonusesOf(ctx, month).flatMap((b) =>
    b.participants
      .filter((p) => p.user_id === teacherId && p.cents > 0)
      .map((p) => ({
        id: `sb-${b.branch_id}-${month}-${teacherId}`,
        teacher_id: teacherId,
        month,
        branch_id: b.branch_id,
        kind: 'charge',
        axis: 'store_bonus',
        created_at: b.settled_at,
        amount_cents: p.cents,
        store_bonus: { ...settlementJson(b), participants: b.participants.map((x) => ({ ...x, name: userName(ctx, x.user_id) })) },
      })),
  );
}

function entriesOf(ctx: Ctx, teacherId: string, month: string, branchId: string | null): Entry[] {
  const s = commissionStoreOf(ctx.state);
  seedMonth(ctx, s, month);
  const kept = new Set(s.entries.map((e) => e.id));
  const taught = chargeCommissionEntries(ctx, teacherId, month).filter((e) => !kept.has(e.id));
  return [...s.entries, ...taught, ...storeBonusEntries(ctx, teacherId, month)].filter(
    (e) => e.teacher_id === teacherId && e.month === month && (branchId === null || e.branch_id === branchId),
  );
}

/** A member's commission of a month by kind, summed from the ledger (over every campus when `branchId` is null). */
export function commissionTotalsOf(ctx: Ctx, teacherId: string, month: string, branchId: string | null) {
  return totalsOfEntries(entriesOf(ctx, teacherId, month, branchId));
}

/** The commission of these ledger entries by kind. */
function totalsOfEntries(list: readonly Entry[]) {
  const sum = (axis: string) => netSum(list.filter((e) => axisOf(e) === axis));
  return {
    total_cents: netSum(list),
    teaching_cents: sum('teaching'),
    sales_cents: sum('sales'),
    transfer_fee_cents: 0,
    renewal_cents: sum('renewal'),
    adjust_cents: sum('adjust'),
    store_bonus_cents: sum('store_bonus'),
  };
}

function withPending(ctx: Ctx, e: Entry): Record<string, unknown> {
  const r = commissionStoreOf(ctx.state).requests.find((q) => q.entry_id === e.id && q.status === 'pending');
  const { teacher_id: _t, month: _m, branch_id: _b, _class_id: _c, _course_type: _k, ...rest } = e;
  if (!r) return rest;
  return {
    ...rest,
    pending_adjust: {
      request_id: r.id,
      kind: r.kind,
      reason: r.reason,
      applied_by_name: r.applied_by_name,
      applied_at: r.applied_at,
      delta_cents: r.delta_cents,
      after_cents: r.after_cents,
      can_withdraw: r.applied_by === ctx.user.id,
    },
  };
}

/** The course types of the lesson charge records, the teaching entries' own. */
const COURSE_TYPES: Record<string, string> = {
  ballet: 'Ballet',
  jazz: 'Jazz',
  'ct-dance': 'Dance',
  'ct-music': 'Music',
  'ct-group': 'Group lesson',
  'ct-private': 'Private lesson',
};

/** When an entry happened, as the ledger lists it: its lesson, else its payment, else its booking; none for a month's store bonus. */
const happenedAt = (e: Entry): string => (e.axis === 'store_bonus' ? '' : String(e.lesson_starts_at || e.order_paid_at || e.created_at || ''));

function entriesReply(ctx: Ctx, teacherId: string, month: string, branchId: string | null, readOnly: boolean): Reply {
  const list = entriesOf(ctx, teacherId, month, branchId);
  const { shown, filtered } = applyFilter(ctx, list);
  // Newest first; the store bonuses last, in the order they were made.
  const newestFirst = [...shown].sort((a, b) => happenedAt(b).localeCompare(happenedAt(a)));
  const lessonBranch = (e: Entry) => ({ branch_id: e.branch_id, branch_name: ctx.state.branches.find((b) => b.id === e.branch_id)?.name ?? '' });
  const teaching = shown.filter((e) => axisOf(e) === 'teaching' && e.kind === 'charge');
  const teachingOf = (branch: string) => shown.filter((e) => axisOf(e) === 'teaching' && e.branch_id === branch);
  // Each campus the month's teaching entries lie in, with its own commission and course types.
  const perfBranch = (branch: string) => {
    const entries = teachingOf(branch);
    const types = [...new Set(entries.filter((e) => e.kind === 'charge').map((e) => String(e._course_type ?? '')))];
    const rows = types.map((key) => {
      const of = entries.filter((e) => String(e._course_type ?? '') === key);
      const charges = of.filter((e) => e.kind === 'charge');
      return {
        course_type: COURSE_TYPES[key] ?? '',
        unset: key === '',
        lesson_qty_x100: new Set(charges.map((e) => e.lesson_id)).size * 100,
        sales_cents: charges.reduce((sum, e) => sum + Number(e.revenue_cents ?? 0), 0),
        commission_cents: netSum(of),
        rate_bp_min: 2000,
        rate_bp_max: 2000,
      };
    });
    return {
      branch_id: branch,
      branch_name: ctx.state.branches.find((b) => b.id === branch)?.name ?? '',
      commission_cents: netSum(entries),
      rows,
    };
  };
  const perfBranches = [...new Set(shown.filter((e) => axisOf(e) === 'teaching').map((e) => String(e.branch_id ?? '')))].map(perfBranch);
  return ok({
    items: newestFirst.map((e) => withPending(ctx, e)),
    commission_cents: netSum(shown),
    class_options: classOptions(ctx, list),
    course_type_options: Object.entries(COURSE_TYPES).map(([key, name]) => ({ key, name })),
    filtered,
    read_only: readOnly,
    removed: false,
    pricing_diff_cents: 0,
    perf: {
      ok: true,
      branches: perfBranches,
      entry_facts: Object.fromEntries(
        teaching.map((e) => [e.id, { course_type: COURSE_TYPES[String(e._course_type ?? '')] ?? '', sales_cents: e.revenue_cents }]),
      ),
      lesson_branches: Object.fromEntries(teaching.map((e) => [String(e.lesson_id), lessonBranch(e)])),
    },
  });
}

function requireAdjust(ctx: Ctx): void {
  requireCampus(ctx, 'commission.adjust');
  if (!canPick(ctx)) throw new ApiError(403, 'forbidden', 'The permission "commission.read" is required.');
}

/** True when the change must wait for review; refuses a client that cannot be told so. */
function needsReview(ctx: Ctx): boolean {
  if (ctx.membership.perms.includes('commission.adjustSkipReview')) return false;
  if (ctx.req.headers['x-commission-adjust-review'] !== '1') {
    throw new ApiError(409, 'commission_adjust_review_required', 'This change needs review; update the app.');
  }
  return true;
}

function queue(ctx: Ctx, e: Entry | null, teacherId: string, kind: string, reason: string, delta: number, change: Change, branchId: string): Reply {
  const s = commissionStoreOf(ctx.state);
  if (e && s.requests.some((r) => r.entry_id === e.id && r.status === 'pending')) {
    throw new ApiError(409, 'commission_adjust_request_pending', 'A change of this entry is already awaiting review.');
  }
  const before = e ? net(e) : null;
  const nameOf = (id: string) => staffOf(ctx).find((m) => m.user_id === id)?.display_name ?? userName(ctx, id);
  const r: PendingReq = {
    id: nextId(ctx.state, 'car'),
    // A change asked for without a campus belongs to the member's first campus.
    branch_id: branchId || (e?.branch_id ?? '') || (staffOf(ctx).find((m) => m.user_id === teacherId)?.branch_ids[0] ?? ''),
    entry_id: e?.id ?? '',
    teacher_id: teacherId,
    teacher_name: nameOf(teacherId),
    student_name: String(e?.student_name ?? ''),
    ...(change.op === 'reassign' ? { to_teacher_name: nameOf(change.to) } : {}),
    entry_settle_month: e?.month ?? chinaMonth(ctx.now),
    kind,
    reason,
    delta_cents: delta,
    after_cents: before === null ? null : before + delta,
    quote: { before_cents: before, after_cents: before === null ? null : before + delta, delta_cents: delta },
    applied_by: ctx.user.id,
    applied_by_name: ctx.user.display_name,
    applied_at: chinaWall(ctx.now).slice(0, 19).replace('T', ' '),
    status: 'pending',
    basis_cents: e ? Number(e.adjustable_cents ?? net(e)) : null,
    change,
  };
  s.requests.push(r);
  return { status: 202, data: { pending_review: true, request_id: r.id } };
}

/** The commission changes asked for by members whose changes wait for review, as head office reviews them. */
export function commissionRequestsOf(ctx: Ctx): PendingReq[] {
  const s = commissionStoreOf(ctx.state);
  // The month under way holds the seeded requests.
  seedMonth(ctx, s, chinaMonth(ctx.now));
  return s.requests;
}

/**
 * Carries out an approved change as if it had been made at once; answers why it is turned
 * down instead ("entry_changed" when its entry changed since it was asked for), else "".
 */
export function carryOutCommissionRequest(ctx: Ctx, r: PendingReq): string {
  const c = r.change;
  if (c.op === 'manual') {
    addAdjust(
      ctx,
      { id: '', teacher_id: c.teacher_id, month: r.entry_settle_month, branch_id: c.branch_id, amount_cents: 0, axis: 'adjust' },
      c.teacher_id,
      'manual',
      c.cents,
      r.reason,
    );
    return '';
  }
  const e = commissionStoreOf(ctx.state).entries.find((x) => x.id === r.entry_id);
  if (!e || Number(e.adjustable_cents ?? net(e)) !== r.basis_cents) return 'entry_changed';
  if (c.op === 'waive') {
    if (e.waived_by_entry_id) return 'entry_changed';
    waive(ctx, e, c.keep, r.reason);
  } else if (c.op === 'revoke') {
    if (e.revoked_by_entry_id) return 'entry_changed';
    revoke(ctx, e, r.reason);
  } else if (c.op === 'amend') {
    if (Number(e.adjustable_cents ?? net(e)) + c.delta < 0) return 'entry_changed';
    amend(ctx, e, c.delta, r.reason);
  } else {
    if (c.cents > Number(e.adjustable_cents ?? net(e))) return 'entry_changed';
    reassign(ctx, e, c.cents, c.to, r.reason);
  }
  return '';
}

function waive(ctx: Ctx, e: Entry, keep: number, reason: string): void {
  const delta = -e.amount_cents - keep;
  const w = addAdjust(ctx, e, e.teacher_id, 'waive', delta, reason, { waive_target_cents: e.amount_cents, adjust_origin_entry_id: Number(e.id) });
  e.waived_by_entry_id = Number(w.id);
  e.waived_cents = delta;
}

function revoke(ctx: Ctx, e: Entry, reason: string): void {
  addAdjust(ctx, e, e.teacher_id, e.adjust_type === 'waive' ? 'waive_revoke' : 'manual_revoke', -e.amount_cents, reason);
  e.revoked_by_entry_id = ++seq;
}

function amend(ctx: Ctx, e: Entry, delta: number, reason: string): void {
  const adjustable = Number(e.adjustable_cents ?? net(e));
  fold(e, addAdjust(ctx, e, e.teacher_id, 'amend', delta, reason, { adjust_origin_entry_id: Number(e.id) }), ctx);
  e.adjusted_net_cents = net(e) + delta;
  e.adjustable_cents = adjustable + delta;
}

/** An adjustment of `e` its net carries: folded into it, and linked from it. */
function fold(e: Entry, adjust: Entry, ctx: Ctx): void {
  adjust.folded_into_entry_id = e.id;
  const links = Array.isArray(e.adjust_links) ? (e.adjust_links as unknown[]) : [];
  e.adjust_links = [
    ...links,
    { id: Number(adjust.id), adjust_type: adjust.adjust_type, teacher_name: userName(ctx, adjust.teacher_id), amount_cents: adjust.amount_cents },
  ];
}

function reassign(ctx: Ctx, e: Entry, cents: number, to: string, reason: string): void {
  const adjustable = Number(e.adjustable_cents ?? net(e));
  fold(e, addAdjust(ctx, e, e.teacher_id, 'reassign_out', -cents, reason, { reassign_peer_teacher_name: userName(ctx, to) }), ctx);
  addAdjust(ctx, e, to, 'reassign_in', cents, reason, {
    adjust_origin_entry_id: Number(e.id),
    adjustable_cents: cents,
    reassign_peer_teacher_name: userName(ctx, e.teacher_id),
  });
  e.adjusted_net_cents = net(e) - cents;
  e.adjustable_cents = adjustable - cents;
}

/** A manual adjustment of a member's commission, made at once or queued for review. */
function manualAdjust(ctx: Ctx, f: Fields, branchId: string): Reply {
  const teacherId = text(f, 'teacher_id');
  const cents = int(f, 'amount_cents', -10_000_000_000, 10_000_000_000);
  if (cents === 0) throw invalid('"amount_cents" must not be 0.');
  const reason = reasonOf(f);
  if (needsReview(ctx))
    return queue(ctx, null, teacherId, 'manual', reason, cents, { op: 'manual', teacher_id: teacherId, cents, branch_id: branchId }, branchId);
  const month = chinaMonth(ctx.now);
  const anchor: Entry = { id: '', teacher_id: teacherId, month, branch_id: branchId, amount_cents: 0, axis: 'adjust' };
  addAdjust(ctx, anchor, teacherId, 'manual', cents, reason);
  return ok({ pending_review: false });
}

/** The entry to change; a lesson charge's entry is kept in the ledger from its first change on. */
function entryFor(ctx: Ctx): Entry {
  scopeBranch(ctx);
  const s = commissionStoreOf(ctx.state);
  const kept = s.entries.find((x) => x.id === ctx.params.id);
  if (kept) return kept;
  const taught = [...s.months]
    .flatMap((month) => ledgerStaff(ctx).flatMap((m) => chargeCommissionEntries(ctx, m.user_id, month)))
    .find((x) => x.id === ctx.params.id);
  if (!taught) throw new ApiError(404, 'not_found', 'The entry does not exist.');
  s.entries.push(taught);
  return taught;
}

function addAdjust(ctx: Ctx, of: Entry, teacherId: string, type: string, cents: number, reason: string, extra: Record<string, unknown> = {}): Entry {
  const e: Entry = {
    id: String(++seq),
    teacher_id: teacherId,
    month: of.month,
    branch_id: of.branch_id,
    kind: 'adjust',
    axis: 'adjust',
    business_axis: axisOf(of) === 'adjust' ? '' : axisOf(of),
    adjust_type: type,
    adjust_reason: reason,
    adjusted_by_name: ctx.user.display_name,
    amount_cents: cents,
    created_at: chinaStamp(ctx.now),
    ...extra,
  };
  commissionStoreOf(ctx.state).entries.push(e);
  return e;
}

const reasonOf = (f: Record<string, unknown>) => text(f, 'reason', { max: 200 });

/** A commission adjustment request withdrawn by its requester. */
export function withdrawCommissionRequest(ctx: Ctx): Reply {
  scopeBranch(ctx);
  const r = commissionStoreOf(ctx.state).requests.find((q) => q.id === ctx.params.id && q.status === 'pending');
  if (!r) throw new ApiError(404, 'not_found', 'The request does not exist.');
  if (r.applied_by !== ctx.user.id) throw new ApiError(403, 'forbidden', 'Only the requester may withdraw it.');
  r.status = 'withdrawn';
  return ok({ id: r.id, status: r.status });
}

export const commissionRoutes: Route[] = [
  {
    method: 'GET',
    path: '/org/institution/commission-summary',
    handle(ctx) {
      requireCampus(ctx, ctx.membership.perms.includes('salary.read') ? 'salary.read' : 'commission.read');
      const branch = scopeBranch(ctx);
      const month = monthOf(ctx);
      const staff = staffOf(ctx).filter((m) => branch === null || m.branch_ids.includes(branch.id));
      const items = staff.map((m) => {
        const list = entriesOf(ctx, m.user_id, month, branch?.id ?? null);
        return {
          teacher_id: m.user_id,
          name: m.display_name,
          ...totalsOfEntries(list),
          entry_count: list.length,
          pricing_diff_cents: 0,
          removed: false,
        };
      });
      return ok({
        items,
        totals: {
          total_cents: items.reduce((t, i) => t + i.total_cents, 0),
          people: items.length,
          pricing_diff_cents: 0,
          store_bonus_cents: items.reduce((t, i) => t + i.store_bonus_cents, 0),
        },
      });
    },
  },
  {
    method: 'GET',
    path: '/org/members/:uid/salary/commission-entries',
    handle(ctx) {
      requireCampus(ctx, ctx.membership.perms.includes('salary.read') ? 'salary.read' : 'commission.read');
      const branch = scopeBranch(ctx);
      const target = staffOf(ctx).find((m) => m.user_id === ctx.params.uid);
      if (!target) throw new ApiError(404, 'not_found', 'This member does not exist.');
      return entriesReply(ctx, target.user_id, monthOf(ctx), branch?.id ?? null, !ctx.membership.perms.includes('commission.adjust'));
    },
  },
  {
    method: 'GET',
    path: '/org/institution/my-commission-entries',
    handle(ctx) {
      if (!canPick(ctx)) requireCampus(ctx, 'commission.readOwn');
      const asked = ctx.query.get('branch_id') ?? '';
      return entriesReply(ctx, ctx.user.id, monthOf(ctx), asked === '' ? null : (scopeBranch(ctx)?.id ?? null), true);
    },
  },
  {
    method: 'GET',
    path: '/org/institution/my-personal-commission',
    handle: personalMonthReply,
  },
  {
    method: 'GET',
    path: '/org/institution/store-bonus/progress',
    handle: storeBonusProgressReply,
  },
  {
    method: 'POST',
    path: '/org/institution/commission-adjustments',
    handle(ctx) {
      requireAdjust(ctx);
      const branch = scopeBranch(ctx);
      const f = fields(ctx.body, ['teacher_id', 'amount_cents', 'reason', 'account_id', 'order_id', 'student_id', 'branch_id', 'idempotency_key']);
      // Under an "idempotency_key" the adjustment is made (or queued) once; the key replays the first answer.
      return answerOnce(ctx, f, 'commission-adjustment', () => manualAdjust(ctx, f, branch?.id ?? ''));
    },
  },
  {
    method: 'POST',
    path: '/org/institution/commission-entries/:id/:op',
    handle(ctx) {
      requireAdjust(ctx);
      const e = entryFor(ctx);
      const op = ctx.params.op;
      if (op === 'revoke' || op === 'waive') {
        const f = fields(ctx.body, op === 'waive' ? ['reason', 'clawback_cents'] : ['reason']);
        const reason = reasonOf(f);
        const keep = op === 'waive' && f.clawback_cents !== undefined ? int(f, 'clawback_cents', 0, Math.max(0, -e.amount_cents - 1)) : 0;
        if (op === 'waive' && (e.kind !== 'reversal' || e.amount_cents >= 0 || e.waived_by_entry_id))
          throw new ApiError(409, 'net_changed', 'This entry cannot be waived.');
        if (op === 'revoke' && e.revoked_by_entry_id) throw new ApiError(409, 'net_changed', 'This entry was revoked already.');
        const delta = op === 'waive' ? -e.amount_cents - keep : -e.amount_cents;
        if (needsReview(ctx)) return queue(ctx, e, e.teacher_id, op, reason, delta, op === 'waive' ? { op, keep } : { op }, e.branch_id);
        if (op === 'waive') waive(ctx, e, keep, reason);
        else revoke(ctx, e, reason);
        return ok({ pending_review: false });
      }
      if (op === 'amend' || op === 'reassign') {
        const f = fields(ctx.body, [
          'teacher_id',
          'delta_cents',
          'amount_cents',
          'expected_net_cents',
          'expected_recalc_net_cents',
          'reason',
          'settle_target',
          'to_teacher_id',
          'from_teacher_id',
        ]);
        const reason = reasonOf(f);
        const adjustable = Number(e.adjustable_cents ?? net(e));
        if (int(f, 'expected_net_cents', 0, 10_000_000_000) !== adjustable) throw new ApiError(409, 'net_changed', 'The entry changed meanwhile.');
        if (op === 'amend') {
          const delta = int(f, 'delta_cents', -10_000_000_000, 10_000_000_000);
          if (adjustable + delta < 0) throw new ApiError(409, 'amount_exceeds_net', 'The amount is larger than the entry.');
          if (needsReview(ctx)) return queue(ctx, e, e.teacher_id, 'amend', reason, delta, { op: 'amend', delta }, e.branch_id);
          amend(ctx, e, delta, reason);
          return ok({ pending_review: false });
        }
        const cents = int(f, 'amount_cents', 1, 10_000_000_000);
        const to = text(f, 'to_teacher_id');
        if (cents > adjustable) throw new ApiError(409, 'amount_exceeds_net', 'The amount is larger than the entry.');
        if (!ctx.state.memberships.some((m) => m.organizer_id === ctx.organizer.id && m.user_id === to))
          throw new ApiError(404, 'not_found', 'This member does not exist.');
        if (needsReview(ctx)) return queue(ctx, e, e.teacher_id, 'reassign', reason, -cents, { op: 'reassign', cents, to }, e.branch_id);
        reassign(ctx, e, cents, to, reason);
        return ok({ pending_review: false });
      }
      throw new ApiError(404, 'not_found', 'Unknown operation.');
    },
  },
];
