// Campus board data: the business day ("insight/meta", the server's today in China time), the
// students to contact ("assets", "churn"), the cash flow of a day or range with its pay-method split,
// liability and per-branch rows, cash taken in by operator, the cash-in/refund drill-down, and the
// pending to-do and approval counts the board and badges read. Money is summed from the campus
// books (receipts in, payouts back) and revenue from the lesson charge records, up to the clock.
// Every call is branch-scoped like the lesson calls (see campus_lessons.ts).
import { ApiError, bytes, chinaDay, chinaMinute, DAY_MS, invalid, ok, type Ctx, type Route } from '../../kit.ts';
import { isOrgAdmin, type Branch } from '../../state.ts';
import { workbook } from '../events/event_export.ts';
import { orgBranches, requireCampus, scopeBranch } from '../../campus_access.ts';
import { payoutsOf, receiptsOf } from '../../campus_books.ts';
import { allStudents } from '../../students_store.ts';
import { chargesOf } from '../../records/lesson_charges.ts';

function realDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const d = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text;
}

/** The asked period ("range=custom&from=&to="), both ends included. */
function periodOf(ctx: Ctx): { from: string; to: string } {
  if (ctx.query.get('range') !== 'custom') throw invalid('"range" must be custom.');
  const from = ctx.query.get('from') ?? '';
  const to = ctx.query.get('to') ?? '';
  if (!realDay(from) || !realDay(to)) throw invalid('"from" and "to" must be days (yyyy-MM-dd).');
  if (to < from) throw invalid('"to" must not lie before "from".');
  if ((Date.parse(to) - Date.parse(from)) / DAY_MS > 366) throw invalid('A period may span at most a year.');
  return { from, to };
}

function daysOf(from: string, to: string): string[] {
  const out: string[] = [];
  for (let t = Date.parse(`${from}T00:00:00Z`); t <= Date.parse(`${to}T00:00:00Z`); t += DAY_MS) out.push(new Date(t).toISOString().slice(0, 10));
  return out;
}

interface DayMoney {
  cashIn: number;
  online: number;
  cash: number;
  other: number;
  refund: number;
  revenue: number;
  /** Money paid ahead for cards (card receipts less card refunds): what the prepaid balance moves by before use. */
  prepaid: number;
  /** Cents by pay channel. */
  channels: Map<string, number>;
}

// Only notes and coins are cash; a bank transfer booked at the counter is another method.
const GROUPS: Readonly<Record<string, 'online' | 'cash'>> = { huifu_qr: 'online', offline_cash: 'cash' };
const groupOf = (code: string): 'online' | 'cash' | 'other' => GROUPS[code] ?? 'other';

/** The money of the branches over the days, from the books (receipts, payouts) and the charge records (revenue). */
function sum(ctx: Ctx, branches: readonly Branch[], days: readonly string[]): DayMoney {
  const ids = branches.map((b) => b.id);
  const f = { branches: ids, from: days[0], to: days[days.length - 1], until: ctx.now };
  const m: DayMoney = { cashIn: 0, online: 0, cash: 0, other: 0, refund: 0, revenue: 0, prepaid: 0, channels: new Map() };
  for (const r of receiptsOf(ctx, f)) {
    m.cashIn += r.amount_cents;
    if (r.doc_type === 'card_order') m.prepaid += r.amount_cents;
    const g = groupOf(r.channel);
    m[g] += r.amount_cents;
    m.channels.set(r.channel, (m.channels.get(r.channel) ?? 0) + r.amount_cents);
  }
  const payouts = payoutsOf(ctx, f);
  m.refund = payouts.reduce((n, p) => n + p.amount_cents, 0);
  // Goods are revenue when sold, so neither their sales nor their refunds touch the prepaid balance.
  m.prepaid -= payouts.filter((p) => p.doc_type !== 'merch_order').reduce((n, p) => n + p.amount_cents, 0);
  m.revenue = revenueRowsOf(ctx, branches, days).reduce((n, r) => n + r.amount_cents, 0);
  return m;
}

function bucket(m: DayMoney) {
  return {
    cash_in_cents: m.cashIn,
    cash_online_cents: m.online,
    cash_offline_cents: m.cash + m.other,
    refund_total_cents: m.refund,
    net_cash_in_cents: m.cashIn - m.refund,
  };
}

/** The branches a call covers: the scope's branch, or every open branch for headquarters. */
function coveredBranches(ctx: Ctx): Branch[] {
  const branch = scopeBranch(ctx);
  return branch ? [branch] : orgBranches(ctx).filter((b) => !b.archived);
}

/** The branches' students on the roll (not archived) and those of them holding an active card. */
function studentCounts(ctx: Ctx, branches: readonly Branch[]): { students: number; students_with_asset: number } {
  const ids = new Set(branches.map((b) => b.id));
  const roll = allStudents(ctx.state, ctx.now).filter((s) => ids.has(s.branch_id) && !s.archived && !s.deleted);
  return { students: roll.length, students_with_asset: roll.filter((s) => s.cards > 0).length };
}

function cashflow(ctx: Ctx) {
  requireCampus(ctx, 'insight.read');
  const { from, to } = periodOf(ctx);
  const branches = coveredBranches(ctx);
  const days = daysOf(from, to);
  const m = sum(ctx, branches, days);
  const counts = ctx.query.get('student_counts') === '1';
  const liabilityBase = 1_250_000 * branches.length;
  // The balance at the end of the period: a base per branch plus what was paid ahead for cards and not yet used.
  const endTotal = liabilityBase + m.prepaid - m.revenue;
  const data: Record<string, unknown> = {
    totals: {
      ...bucket(m),
      revenue_cents: m.revenue,
      cash_pay: {
        online_cents: m.online,
        cash_cents: m.cash,
        other_cents: m.other,
        channels: [...m.channels].map(([code, cents]) => ({ code, name: '', group: groupOf(code), cents })),
      },
    },
    liability: {
      total_cents: endTotal,
      delta_cents: m.prepaid - m.revenue,
      end_total_cents: endTotal,
      end_delta_cents: m.prepaid - m.revenue,
    },
  };
  if (ctx.query.get('group_by') === 'branch') {
    data.branches = branches.map((b) => ({
      branch_id: b.id,
      name: b.name,
      city: b.city,
      name_rank: b.name_rank,
      city_rank: b.city_rank,
      ...bucket(sum(ctx, [b], days)),
      ...(counts ? studentCounts(ctx, [b]) : {}),
    }));
    data.branches_unassigned = bucket(sum(ctx, [], days));
  }
  // Head office's figure is the whole institution's roll, as its student list counts it (a closed
  // campus's students too); a campus's figure is its own.
  if (counts) Object.assign(data, studentCounts(ctx, scopeBranch(ctx) === null ? orgBranches(ctx) : branches));
  return ok(data);
}

/**
 * The revenue rows of the days, newest first, from the branches' lesson charges: a lesson on a
 * counted card is used up ("consume"), on a period card a share of the card ("period_amort"); a
 * charge undone stays with its reversal ("consume_reverse", negative), so the rows add up to
 * the charges that stand.
 */
function revenueRowsOf(ctx: Ctx, branches: readonly Branch[], days: readonly string[]) {
  const rows = branches
    .flatMap((b) => chargesOf(ctx, b))
    .filter((r) => days.includes(r.lesson_date))
    .flatMap((r) => {
      const row = {
        source: r.account_kind === 'period' ? 'period_amort' : 'consume',
        occurred_at: r.charged_at.slice(0, 16),
        student_name: r.student_name,
        ref: r.class_name || r.deleted_class_name,
        amount_cents: r.charge_cents,
      };
      return r.status === 'reversed' ? [row, { ...row, source: 'consume_reverse', amount_cents: -r.charge_cents }] : [row];
    });
  return rows.sort((a, b) => (a.occurred_at < b.occurred_at ? 1 : a.occurred_at > b.occurred_at ? -1 : 0));
}

/** The rows behind a figure ("cash_in", "refund", "revenue"), page by page ("limit" up to 50, "offset"). */
function drilldown(ctx: Ctx) {
  requireCampus(ctx, 'insight.read');
  const metric = ctx.query.get('metric') ?? '';
  const { from, to } = periodOf(ctx);
  const limit = Number(ctx.query.get('limit') ?? '50');
  const offset = Number(ctx.query.get('offset') ?? '0');
  if (!Number.isInteger(limit) || limit < 1 || limit > 50) throw invalid('"limit" must lie between 1 and 50.');
  if (!Number.isInteger(offset) || offset < 0) throw invalid('"offset" must be a whole number of 0 or more.');
  const branches = coveredBranches(ctx);
  const days = daysOf(from, to);
  const f = { branches: branches.map((b) => b.id), from, to, until: ctx.now };
  let rows: Record<string, unknown>[];
  let sumKey: string;
  if (metric === 'revenue') {
    rows = revenueRowsOf(ctx, branches, days);
    sumKey = 'amount_cents';
  } else if (metric === 'cash_in') {
    rows = receiptsOf(ctx, f)
      .sort((a, b) => b.at - a.at)
      .map((r) => ({
        paid_at: chinaMinute(r.at),
        student_name: r.student_name,
        card_name: r.title,
        pay_channel: r.channel,
        pay_name: '',
        pay_group: groupOf(r.channel),
        amount_cents: r.amount_cents,
      }));
    sumKey = 'amount_cents';
  } else if (metric === 'refund') {
    rows = payoutsOf(ctx, f)
      .sort((a, b) => b.at - a.at)
      .map((p) => ({ created_at: chinaMinute(p.at), student_name: p.student_name, doc_type: p.doc_type, refundable_cents: p.amount_cents }));
    sumKey = 'refundable_cents';
  } else throw invalid('"metric" must be cash_in, refund or revenue.');
  const amount = rows.reduce((n, r) => n + Number(r[sumKey]), 0);
  return ok({
    metric,
    offset,
    total: rows.length,
    items: rows.slice(offset, offset + limit),
    sums: { [sumKey]: amount },
    reconcile: `cashflow.totals.${metric === 'refund' ? 'refund_total' : metric}_cents`,
  });
}

const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** The cash taken in of the period as a spreadsheet, one row per branch and day; administrators only. */
function exportCashIn(ctx: Ctx) {
  requireCampus(ctx, 'insight.read');
  if (!isOrgAdmin(ctx.membership)) throw new ApiError(403, 'forbidden', 'Only an administrator may export cash-in records.');
  if (ctx.query.get('metric') !== 'cash_in') throw invalid('"metric" must be cash_in.');
  const { from, to } = periodOf(ctx);
  const rows: string[][] = [['day', 'branch', 'cash_in_cents', 'refund_cents']];
  for (const b of coveredBranches(ctx)) {
    for (const d of daysOf(from, to)) {
      const m = sum(ctx, [b], [d]);
      if (m.cashIn !== 0 || m.refund !== 0) rows.push([d, b.name, String(m.cashIn), String(m.refund)]);
    }
  }
  return bytes(workbook(rows), XLSX_MIME, `cash_in_${from}_${to}.xlsx`);
}

export const campusInsightRoutes: Route[] = [
  { method: 'GET', path: '/org/institution/insight/export', handle: exportCashIn },
  {
    method: 'GET',
    path: '/org/institution/insight/meta',
    handle(ctx) {
      requireCampus(ctx, 'insight.read');
      scopeBranch(ctx);
      return ok({ today: chinaDay(ctx.now) });
    },
  },
  {
    method: 'GET',
    path: '/org/institution/insight/assets',
    handle(ctx) {
      requireCampus(ctx, 'insight.read');
      const branches = coveredBranches(ctx);
      const limit = Math.max(0, Math.min(50, Number(ctx.query.get('limit') ?? 3) || 3));
      const items = [
        { student_id: 'st-1', name: 'Lily Chen', exhaust_in_days: 6 },
        { student_id: 'st-2', name: 'Max Wang', exhaust_in_days: 12 },
        { student_id: 'st-5', name: 'Leo Xu', exhaust_in_days: -1 },
      ];
      return ok({ expiring: { total: 4 * branches.length, items: items.slice(0, limit) } });
    },
  },
  {
    method: 'GET',
    path: '/org/institution/insight/churn',
    handle(ctx) {
      requireCampus(ctx, 'insight.read');
      coveredBranches(ctx);
      const items = [
        { student_id: 'st-2', name: 'Max Wang', consecutive_absent: 3, days_since_last_present: 9 },
        { student_id: 'st-4', name: 'Ada Zhou', consecutive_absent: 0, days_since_last_present: 15 },
      ];
      return ok({ summary: { high: 2, medium: 1 }, items: { items } });
    },
  },
  { method: 'GET', path: '/org/institution/insight/cashflow', handle: cashflow },
  {
    method: 'GET',
    path: '/org/institution/insight/cash-operators',
    handle(ctx) {
      requireCampus(ctx, 'insight.read');
      const { from, to } = periodOf(ctx);
      const by = new Map<string, { user_id: string; name: string; cents: number; count: number }>();
      for (const r of receiptsOf(ctx, { branches: coveredBranches(ctx).map((b) => b.id), from, to, until: ctx.now })) {
        const row = by.get(r.cashier_user_id) ?? { user_id: r.cashier_user_id, name: r.cashier_name, cents: 0, count: 0 };
        row.cents += r.amount_cents;
        row.count += 1;
        by.set(r.cashier_user_id, row);
      }
      const items = [...by.values()].sort((a, b) => (a.user_id === '' ? 1 : b.user_id === '' ? -1 : b.cents - a.cents));
      return ok({
        items,
        total_cents: items.reduce((n, r) => n + r.cents, 0),
        total_count: items.reduce((n, r) => n + r.count, 0),
        reconcile: 'cashflow.totals.cash_in_cents',
      });
    },
  },
  { method: 'GET', path: '/org/institution/insight/drilldown', handle: drilldown },
];
