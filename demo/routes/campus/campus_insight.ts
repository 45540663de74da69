// Campus board data: the business day ("insight/meta", the server's today in China time), the
// students to contact ("assets", "churn"), the cash flow of a day or range with its pay-method split,
// liability and per-branch rows, cash taken in by operator, the cash-in/refund drill-down, and the
// pending to-do and approval counts the board and badges read. Money is made up per branch and day
// (stable for a day), so the board shows the same figures on every load; days after today hold none.
// Every call is branch-scoped like the lesson calls (see campus_lessons.ts).
import { ApiError, bytes, invalid, ok, type Ctx, type Route } from '../../kit.ts';
import { isOrgAdmin, type Branch } from '../../state.ts';
import { workbook } from '../events/event_export.ts';
import { chinaDay, orgBranches, requireCampus, scopeBranch } from './campus_lessons.ts';

const DAY_MS = 86_400_000;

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

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  // Mix the high bits down, so texts that differ only in the middle still spread over the low ones.
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  return h >>> 0;
}

interface DayMoney {
  cashIn: number;
  online: number;
  cash: number;
  other: number;
  refund: number;
  revenue: number;
}

const ZERO: DayMoney = { cashIn: 0, online: 0, cash: 0, other: 0, refund: 0, revenue: 0 };

/** One branch's money of one day; Chaoyang takes none, so the board has a branch to fold. */
function dayMoney(branch: Branch, day: string, today: string): DayMoney {
  if (day > today || branch.id.endsWith('chaoyang')) return ZERO;
  const h = hash(`${branch.id}|${day}`);
  const cashIn = ((h % 40) + 8) * 1500;
  const online = Math.round(cashIn * 0.5);
  const cash = Math.round(cashIn * 0.3);
  return { cashIn, online, cash, other: cashIn - online - cash, refund: h % 3 === 0 ? Math.round(cashIn / 8) : 0, revenue: Math.round(cashIn * 0.6) };
}

function sum(branches: readonly Branch[], days: readonly string[], today: string): DayMoney {
  const total = { ...ZERO };
  for (const b of branches) {
    for (const d of days) {
      const m = dayMoney(b, d, today);
      total.cashIn += m.cashIn;
      total.online += m.online;
      total.cash += m.cash;
      total.other += m.other;
      total.refund += m.refund;
      total.revenue += m.revenue;
    }
  }
  return total;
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

const STUDENTS_PER_BRANCH = 5;
const WITH_ASSET_PER_BRANCH = 3;

function cashflow(ctx: Ctx) {
  requireCampus(ctx, 'insight.read');
  const { from, to } = periodOf(ctx);
  const today = chinaDay(ctx.now);
  const branches = coveredBranches(ctx);
  const days = daysOf(from, to);
  const m = sum(branches, days, today);
  const counts = ctx.query.get('student_counts') === '1';
  const liabilityBase = 1_250_000 * branches.length;
  // The balance at the end of the period: a base per branch plus what was paid in and not yet used.
  const endTotal = liabilityBase + m.cashIn - m.revenue;
  const data: Record<string, unknown> = {
    totals: {
      ...bucket(m),
      revenue_cents: m.revenue,
      cash_pay: {
        online_cents: m.online,
        cash_cents: m.cash,
        other_cents: m.other,
        channels: [
          { code: 'huifu_qr', name: '', group: 'online', cents: m.online === 0 ? 0 : m.online + 1500 },
          // A correction taken back through the online channel: the one negative channel line.
          ...(m.online === 0 ? [] : [{ code: 'custom:adjust', name: 'Correction', group: 'online', cents: -1500 }]),
          { code: 'offline_cash', name: '', group: 'cash', cents: m.cash },
          { code: 'offline_card', name: '', group: 'other', cents: Math.round(m.other / 2) },
          { code: 'custom:gift', name: 'Gift card', group: 'other', cents: m.other - Math.round(m.other / 2) },
        ],
      },
    },
    liability: {
      total_cents: endTotal,
      delta_cents: m.cashIn - m.revenue,
      end_total_cents: endTotal,
      end_delta_cents: m.cashIn - m.revenue,
    },
  };
  if (ctx.query.get('group_by') === 'branch') {
    data.branches = branches.map((b) => ({
      branch_id: b.id,
      name: b.name,
      city: b.city,
      name_rank: b.name_rank,
      city_rank: b.city_rank,
      ...bucket(sum([b], days, today)),
      ...(counts ? { students: STUDENTS_PER_BRANCH, students_with_asset: WITH_ASSET_PER_BRANCH } : {}),
    }));
    data.branches_unassigned = bucket(ZERO);
  }
  if (counts) {
    data.students = STUDENTS_PER_BRANCH * branches.length;
    data.students_with_asset = WITH_ASSET_PER_BRANCH * branches.length;
  }
  return ok(data);
}

const REVENUE_ROWS = 120;
const REVENUE_SOURCES = ['consume', 'period_amort', 'consume_reverse', 'recount', 'adjust', ''];
const STUDENTS = ['Lily Chen', 'Max Wang', 'Ada Zhou', 'Leo Xu'];

/** The revenue rows of a period with revenue: 120 of every source, a reversal negative, amounts summing to the revenue figure. */
function revenueRows(total: number, from: string) {
  if (total === 0) return [];
  const rows = Array.from({ length: REVENUE_ROWS }, (_, i) => {
    const source = REVENUE_SOURCES[i % REVENUE_SOURCES.length];
    const minute = String(59 - (i % 60)).padStart(2, '0');
    return {
      source,
      occurred_at: `${from} ${String(20 - Math.floor(i / 60)).padStart(2, '0')}:${minute}`,
      student_name: STUDENTS[i % STUDENTS.length],
      ref: source === 'period_amort' ? 'Term card · March' : i % 2 === 0 ? 'Ballet · Level 2' : '',
      amount_cents: source === 'consume_reverse' ? -2000 : 0,
    };
  });
  // The rows that are not reversals share the rest of the figure.
  const reversed = rows.filter((r) => r.amount_cents < 0).reduce((n, r) => n + r.amount_cents, 0);
  const others = rows.filter((r) => r.amount_cents >= 0);
  const share = Math.floor((total - reversed) / others.length);
  others.forEach((r, k) => (r.amount_cents = k === 0 ? total - reversed - share * (others.length - 1) : share));
  return rows;
}

// A range's cash rows: 60 payments and 55 refunds, newest first, over the range's days, their amounts adding up to the figure.
const CASH_ROWS = 60;
const REFUND_ROWS = 55;
const CASH_CHANNELS = [
  ['huifu_qr', 'online'],
  ['offline_cash', 'cash'],
  ['offline_transfer', 'cash'],
  ['offline_other', 'other'],
] as const;
const REFUND_DOCS = ['card_refund', 'card_change', 'pending_bind_order', 'card_order'];
const cashRow = (at: string, i: number, cents: number) => ({
  paid_at: at,
  student_name: STUDENTS[i % STUDENTS.length],
  card_name: i % 2 === 0 ? 'Term card' : '10 lessons',
  pay_channel: CASH_CHANNELS[i % CASH_CHANNELS.length][0],
  pay_name: '',
  pay_group: CASH_CHANNELS[i % CASH_CHANNELS.length][1],
  amount_cents: cents,
});
const refundRow = (at: string, i: number, cents: number) => ({ created_at: at, student_name: STUDENTS[(i + 1) % STUDENTS.length], doc_type: REFUND_DOCS[i % REFUND_DOCS.length], refundable_cents: cents });

function spreadRows(total: number, days: readonly string[], n: number, row: (at: string, i: number, cents: number) => Record<string, unknown>) {
  if (total < n || days.length === 0) return [];
  const share = Math.floor(total / n);
  const newest = [...days].reverse();
  let day = '';
  let k = 0;
  return Array.from({ length: n }, (_, i) => {
    const d = newest[Math.floor((i * newest.length) / n)];
    k = d === day ? k + 1 : 0;
    day = d;
    // Within a day the rows go back from 20:59, seven minutes apart.
    const minutes = 20 * 60 + 59 - k * 7;
    const at = `${d} ${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
    return row(at, i, i === 0 ? total - share * (n - 1) : share);
  });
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
  const m = sum(coveredBranches(ctx), daysOf(from, to), chinaDay(ctx.now));
  let rows: Record<string, unknown>[];
  let sumKey: string;
  if (metric === 'revenue') {
    rows = revenueRows(m.revenue, from);
    sumKey = 'amount_cents';
  } else if (metric === 'cash_in') {
    rows = from !== to ? spreadRows(m.cashIn, daysOf(from, to), CASH_ROWS, cashRow) : m.cashIn === 0
        ? []
        : [
            { paid_at: `${to} 10:00`, student_name: 'Lily Chen', card_name: 'Term card', pay_channel: 'huifu_qr', pay_name: '', pay_group: 'online', channel: 'qr', amount_cents: m.cashIn - 20_000 },
            { paid_at: `${from} 09:15`, student_name: 'Max Wang', card_name: '10 lessons', pay_channel: 'offline_cash', pay_name: '', pay_group: 'cash', channel: 'cash', amount_cents: 20_000 },
          ];
    sumKey = 'amount_cents';
  } else if (metric === 'refund') {
    rows =
      from !== to
        ? spreadRows(m.refund, daysOf(from, to), REFUND_ROWS, refundRow)
        : m.refund === 0
          ? []
          : [{ created_at: `${to} 11:30`, student_name: 'Ada Zhou', doc_type: 'card_order', refundable_cents: m.refund }];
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
  const today = chinaDay(ctx.now);
  const rows: string[][] = [['day', 'branch', 'cash_in_cents', 'refund_cents']];
  for (const b of coveredBranches(ctx)) {
    for (const d of daysOf(from, to)) {
      const m = dayMoney(b, d, today);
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
      const m = sum(coveredBranches(ctx), daysOf(from, to), chinaDay(ctx.now));
      const front = Math.round(m.cashIn * 0.6);
      const items =
        m.cashIn === 0
          ? []
          : [
              { user_id: 'u-front', name: 'Front Desk Qian', cents: front, count: 3 },
              { user_id: 'u-manager', name: 'Manager Zhao', cents: m.cashIn - front - 1000, count: 2 },
              { user_id: '', name: '', cents: 1000, count: 1 },
            ];
      return ok({ items, total_cents: m.cashIn, total_count: items.reduce((n, r) => n + r.count, 0), reconcile: 'cashflow.totals.cash_in_cents' });
    },
  },
  { method: 'GET', path: '/org/institution/insight/drilldown', handle: drilldown },
];
