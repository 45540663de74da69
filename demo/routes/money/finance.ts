/*
 * Answers the organizer's finance routes from a store that starts as a JSON seed file and is
 * changed in place by the write routes. Event figures are not stored: settlementRows derives a row
 * per event from its orders and withdrawals, figuresOf totals the rows, and the summary, ledger
 * and limit checks all read that result, so a new record lowers the next answer by itself.
 * Handlers reach the store through readMoney or writeMoney, which check the permission before they
 * hand the record over. Card income is a separate strand, generated when the store is built and
 * only read afterwards.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  ApiError,
  areaStore,
  chinaDayStamp,
  chinaStamp,
  DAY_MS,
  fields,
  int,
  invalid,
  ok,
  oneOf,
  text,
  type Ctx,
  type Fields,
  type Reply,
  type Route,
} from '../../kit.ts';
import { answerOnce } from '../../keyed_once.ts';
import { isOrgAdmin, nextId, type DemoState, type Membership } from '../../state.ts';
import { subjectApproved } from '../subject.ts';
import { merchantRecordsOf } from './merchant_onboard.ts';
import { moneyOfOrders, ordersOf } from '../events/event_orders.ts';
import { eventStoreOf, resolveSeedTime } from '../events/event_store.ts';

// The organizer's money: finance summary, withdrawable ledger, withdrawals
// (organizer-wide and per event, once per idempotency key, see `answerOnce`), invoice requests (one per idempotency key: the same request again
// answers the first record, another request under the key is refused, "idempotency_key_reused"), event settlements,
// merchant records (the legal subject lives in subject.ts), payout accounts with their modes and
// the card-settlement income of each payout account, day by day.
// Each event's settlement row sums the event's orders less what left it (event withdrawals and
// offline settlements); the summary and the ledger are the rows less the organizer-level
// withdrawals, and what is invoiceable is the net income less the invoices asked for.

const SEED_FILE = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'seed', 'finance', 'finance.json');
/** Income days of one page of "/org/finance/card-settlements". */
const DAYS_PAGE = 10;
/**
 * The highest automatic-withdrawal minimum an account accepts, in cents: 1,000,000.00 in whole
 * currency units.
 */
const MAX_AUTO_MIN_CENTS = 100_000_000;

/**
 * The base of the record types here: a seeded record may carry more fields than its interface
 * names, and those read as unknown, which is why the code wraps them in Number() or String().
 */
type Obj = Record<string, unknown>;

interface SettlementRow extends Obj {
  event_id: string;
  event_title: string;
  gross_cents: number;
  service_fee_cents: number;
  refund_cents: number;
  net_cents: number;
  withdrawn_cents: number;
  offline_cents: number;
  topup_offset_cents: number;
  available_cents: number;
  blocked_reason: string | null;
  ended: boolean;
}

/**
 * A withdrawal of either level. Without an "event_id" it lowers only the organizer's total; with
 * one it lowers that event's row as well. The kind "offline" is subtracted like the others but
 * reported apart from what was withdrawn.
 */
interface WithdrawalRecord extends Obj {
  amount_cents: number;
  status: string;
  kind: string;
  event_id?: string;
  reversed?: boolean;
}

interface InvoiceRecord extends Obj {
  amount_cents: number;
  status: string;
}

interface Payment extends Obj {
  id: string;
  payout_state: string;
}

interface IncomeDay extends Obj {
  income_date: string;
  payments: Payment[];
  refund_offsets: Obj[];
}

/**
 * One organizer's stored money. Handlers receive this object itself, not a copy, so what they push
 * or assign here is what later requests read.
 */
interface OrgMoney {
  subject: Obj;
  /** What the ledger holds besides the figures counted from records: the refund hold and the pools. */
  ledger: Obj & { refund_hold_cents: number; pools: Obj[] };
  withdrawals: WithdrawalRecord[];
  invoices: InvoiceRecord[];
  settlements: { withdraw_gate: Obj & { ready: boolean; reason: string } };
  withdraw_modes: { default_min_cents?: number; items: Array<Obj & { id: string; blocked_reason: string; withdraw_mode: string }> };
  /** Card-settlement days by payout account id, newest first. */
  days: Record<string, IncomeDay[]>;
}

interface Store {
  organizers: Record<string, OrgMoney>;
}

/** The invoice requests by organizer and idempotency key: the same request again answers the first record. */
const invoiceKeysOf = areaStore((): Map<string, { request: string; record: Obj }> => new Map());

/** Thirty days of card income for the main account, ending on 2026-03-05, deterministic. */
function generatedDays(accountId: string): IncomeDay[] {
  const days: IncomeDay[] = [];
  // Midnight UTC, stepped back by whole days and read back in UTC by toISOString, so the dates do
  // not depend on the machine's time zone. Day 0 is 2026-03-05 and day 29 is 2026-02-04.
  const end = Date.UTC(2026, 2, 5);
  for (let i = 0; i < 30; i++) {
    const date = new Date(end - i * DAY_MS).toISOString().slice(0, 10);
    // One to four payments a day, in the repeating pattern 1, 4, 3, 2.
    const count = 1 + ((i * 7) % 4);
    const payments: Payment[] = [];
    for (let k = 0; k < count; k++) {
      // Amounts run from 10,000 to 29,500 cents in steps of 500. For i = 1, k = 0 the remainder is
      // 37, so gross is 28,500, the fee at 60 basis points is 171 and 28,329 is settled.
      const gross = 10_000 + ((i * 37 + k * 53) % 40) * 500;
      const fee = Math.round((gross * 60) / 10_000);
      // Age decides the state: the three newest days are pending, the next two processing and the
      // older ones withdrawn. Day 7 has two payments and its first is held, so that day shows two
      // states at once.
      const state = i < 3 ? 'pending' : i < 5 ? 'processing' : i === 7 && k === 0 ? 'held' : 'withdrawn';
      // The one refunded payment, on the second newest day. The refund is listed beside the
      // payment and does not lower its settled amount, which stays gross less fee.
      const refunded = i === 1 && k === 0 ? 4000 : 0;
      payments.push({
        id: `${accountId}-${date}-${k + 1}`,
        paid_at: chinaDayStamp(date, `${String(9 + k * 2).padStart(2, '0')}:${String((i * 13) % 60).padStart(2, '0')}`),
        branch_id: k === 2 ? 'br-gone' : k === 3 ? '' : 'br-aurora-xuhui',
        branch_name: k === 2 ? '' : k === 3 ? '' : 'Xuhui Campus',
        gross_cents: gross,
        fee_bp: 60,
        fee_cents: fee,
        settled_cents: gross - fee,
        payout_state: state,
        refunded_cents: refunded,
        refunds: refunded > 0 ? [{ id: `rf-${i}`, created_at: chinaDayStamp(date, '18:20'), amount_cents: refunded, status: 'success' }] : [],
      });
    }
    // Only the third newest day carries an offset: a refund of a payment from an earlier income
    // date, netted against this day. The refunds sit one level down, inside a group, and dayCounts
    // flattens them.
    const offsets =
      i === 2
        ? [
            {
              refunds: [
                {
                  id: `off-${i}`,
                  created_at: chinaDayStamp(date, '12:00'),
                  amount_cents: 3000,
                  netted_cents: 3000,
                  student_name: 'Li Na',
                  item_name: '10-lesson card',
                  payment_id: 'p-old',
                  payment_paid_cents: 12000,
                  payment_income_date: '2026-02-20',
                },
              ],
            },
          ]
        : [];
    days.push({ income_date: date, payments, refund_offsets: offsets });
  }
  return days;
}

/**
 * Builds the store from the seed file. The steps depend on each other: the income days must exist
 * before the pools are worked out, because a pool's withdrawable amount includes its account's
 * pending card income.
 */
const financeOf = areaStore((state: DemoState): Store => {
  const seed = JSON.parse(readFileSync(SEED_FILE, 'utf8')) as Store;
  for (const money of Object.values(seed.organizers)) {
    for (const w of money.withdrawals) w.applied_at = resolveSeedTime(String(w.applied_at), state.seeded_at);
    money.days = {};
    // Only accounts flagged as the event account get generated income. The others get an empty
    // list, so their card-settlement pages answer with no days instead of failing.
    for (const acct of money.withdraw_modes.items) money.days[acct.id] = acct.is_event_account === true ? generatedDays(acct.id) : [];
    // A pool's withdrawable amount is its event money not yet withdrawn plus the card income
    // still to be paid out, so the branch share of the pool is the pending total of its days.
    for (const pool of money.ledger.pools) {
      const days = money.days[String(pool.account_id)] ?? [];
      // A pool whose account has no income days keeps the withdrawable amount the seed gave it.
      if (days.length === 0) continue;
      const pendingCard = days
        .flatMap((d) => d.payments)
        .filter((x) => x.payout_state === 'pending')
        .reduce((n, x) => n + Number(x.settled_cents ?? 0), 0);
      // Missing fields count as 0. With 50,000 settled, 20,000 withdrawn and 5,000 still to
      // settle, the event money is 35,000, and the pending card income is added on top.
      const eventMoney = Number(pool.settled_cents ?? 0) - Number(pool.withdrawn_event_cents ?? 0) + Number(pool.pending_settle_cents ?? 0);
      pool.withdrawable_cents = eventMoney + pendingCard;
    }
  }
  return seed;
});

/**
 * The record of an organizer the seed does not know. Its gate is closed, so event withdrawals are
 * refused as "not_onboarded". Being a function, it gives each organizer lists of its own; a shared
 * constant would mix their withdrawals and invoices.
 */
function emptyMoney(): OrgMoney {
  return {
    subject: { exists: false, subject_type: '', audit_status: '' },
    ledger: { refund_hold_cents: 0, pools: [] },
    withdrawals: [],
    invoices: [],
    settlements: { withdraw_gate: { ready: false, reason: 'not_onboarded', account_name: '' } },
    withdraw_modes: { items: [] },
    days: {},
  };
}

function moneyOf(ctx: Ctx): OrgMoney {
  const store = financeOf(ctx.state);
  // The empty record is stored, not just returned; otherwise a withdrawal or invoice added to it
  // would be lost after the request.
  store.organizers[ctx.organizer.id] ??= emptyMoney();
  return store.organizers[ctx.organizer.id];
}

/** The money left the organizer under this record: a failed, rejected or reversed one moved nothing. */
const moved = (w: WithdrawalRecord) => w.status !== 'failed' && w.status !== 'rejected' && w.reversed !== true;
const sumOf = (records: readonly { amount_cents: number }[]) => records.reduce((n, r) => n + r.amount_cents, 0);

/**
 * The settlement row of every event of the organizer that has money or a withdrawal: its
 * orders' money, less its event withdrawals and offline settlements.
 */
function settlementRows(state: DemoState, now: number, orgId: string): SettlementRow[] {
  // Reads the store without creating a record, so an organizer without one simply has no
  // withdrawals. Records that moved nothing are dropped here, which gives their amount back to the
  // event.
  const withdrawals = (financeOf(state).organizers[orgId]?.withdrawals ?? []).filter(moved);
  const orders = ordersOf(state);
  const rows: SettlementRow[] = [];
  for (const ev of eventStoreOf(state, now).events.filter((e) => e.organizer_id === orgId)) {
    const own = orders.filter((o) => o.event_id === ev.id);
    const out = withdrawals.filter((w) => w.event_id === ev.id);
    // An event with neither orders nor withdrawals gets no row, and withdraw then answers 404 for
    // it. One withdrawal is enough for a row, even when no order is left.
    if (own.length === 0 && out.length === 0) continue;
    const money = moneyOfOrders(own);
    // The two sums split the same list by kind, so nothing is subtracted twice: net 50,000 with
    // 20,000 withdrawn and 5,000 offline leaves 25,000 available.
    const withdrawn = sumOf(out.filter((w) => w.kind !== 'offline'));
    const offline = sumOf(out.filter((w) => w.kind === 'offline'));
    rows.push({
      event_id: ev.id,
      event_title: ev.title,
      gross_cents: money.gross_cents,
      service_fee_cents: money.service_fee_cents,
      refund_cents: money.refunded_cents,
      net_cents: money.net_cents,
      withdrawn_cents: withdrawn,
      offline_cents: offline,
      topup_offset_cents: 0,
      available_cents: money.net_cents - withdrawn - offline,
      blocked_reason: ev.status === 'draft' ? 'draft' : null,
      ended: ev.status === 'archived',
    });
  }
  return rows;
}

/** The organizer's figures: the event rows, what is left after every withdrawal, and the invoicing. */
function figuresOf(state: DemoState, now: number, orgId: string) {
  const money = financeOf(state).organizers[orgId];
  const rows = settlementRows(state, now, orgId);
  const withdrawals = (money?.withdrawals ?? []).filter(moved);
  const invoices = money?.invoices ?? [];
  const net = rows.reduce((n, r) => n + r.net_cents, 0);
  // Subtracts the event-level, organizer-level and offline withdrawals alike, straight from the
  // records and not from the rows' available amounts, which know nothing of organizer-level ones.
  // The result can be negative and is left so; callers that show a withdrawable amount clamp it at
  // 0.
  const withdrawable = net - sumOf(withdrawals);
  // Invoices count against the net income as soon as they are asked for, and a rejected one frees
  // its amount again. With net 100,000 and invoices of 30,000 pending, 20,000 issued and 10,000
  // rejected, 50,000 is invoiceable and 20,000 invoiced.
  return {
    rows,
    net_cents: net,
    service_fee_cents: rows.reduce((n, r) => n + r.service_fee_cents, 0),
    withdrawable_cents: withdrawable,
    withdrawn_cents: sumOf(withdrawals.filter((w) => w.kind !== 'offline')),
    invoiceable_cents: Math.max(0, net - sumOf(invoices.filter((i) => i.status !== 'rejected'))),
    invoiced_cents: sumOf(invoices.filter((i) => i.status === 'issued')),
  };
}

/** What the organizer can still withdraw and has withdrawn, as the finance centre's ledger holds it. */
export function withdrawalBalance(state: DemoState, orgId: string, now: number): { withdrawable_cents: number; withdrawn_cents: number } {
  const f = figuresOf(state, now, orgId);
  return { withdrawable_cents: Math.max(0, f.withdrawable_cents), withdrawn_cents: f.withdrawn_cents };
}

function summaryOf(ctx: Ctx): Obj {
  const f = figuresOf(ctx.state, ctx.now, ctx.organizer.id);
  return {
    events: f.rows.map((r) => ({
      event_id: r.event_id,
      title: r.event_title,
      gross_cents: r.gross_cents,
      service_fee_cents: r.service_fee_cents,
      net_cents: r.net_cents,
      ended: r.ended,
    })),
    withdrawable_cents: Math.max(0, f.withdrawable_cents),
    withdrawn_cents: f.withdrawn_cents,
    invoiceable_cents: f.invoiceable_cents,
    invoiced_cents: f.invoiced_cents,
    total_service_fee_cents: f.service_fee_cents,
  };
}

function ledgerJson(ctx: Ctx, money: OrgMoney): Obj {
  const f = figuresOf(ctx.state, ctx.now, ctx.organizer.id);
  // The stored ledger is spread first so that the computed figures win over seeded fields of the
  // same name. "balance_cents" is the only one left unclamped, so a negative balance shows there
  // while the withdrawable amount reads 0.
  return {
    ...money.ledger,
    withdrawable_cents: Math.max(0, f.withdrawable_cents),
    withdraw_ceiling_cents: Math.max(0, f.withdrawable_cents),
    balance_cents: f.withdrawable_cents,
    withdrawn_cents: f.withdrawn_cents,
  };
}

const mayRead = (m: Membership) => isOrgAdmin(m) || m.perms.includes('finance.read');
/**
 * Reading and withdrawing are separate permissions and neither implies the other; an organizer
 * admin has both.
 */
const mayWithdraw = (m: Membership) => isOrgAdmin(m) || m.perms.includes('finance.withdraw');
const forbidden = () => new ApiError(403, 'forbidden', 'You may not see or move the money of this organizer.');

function readMoney(ctx: Ctx): OrgMoney {
  if (!mayRead(ctx.membership)) throw forbidden();
  return moneyOf(ctx);
}

function writeMoney(ctx: Ctx): OrgMoney {
  if (!mayWithdraw(ctx.membership)) throw forbidden();
  return moneyOf(ctx);
}

function appliedAt(now: number): string {
  // China time, as the server writes it.
  return chinaStamp(now);
}

/**
 * The totals of one income day, taken over all its payments whatever their state. The refund
 * offset is reported on its own and is not subtracted from the settled sum.
 */
function dayCounts(day: IncomeDay): Obj {
  const count = (s: string) => day.payments.filter((p) => p.payout_state === s).length;
  const sum = (key: string) => day.payments.reduce((n, p) => n + Number(p[key] ?? 0), 0);
  const offset = day.refund_offsets.flatMap((g) => (g.refunds as Obj[]) ?? []).reduce((n, r) => n + Number(r.netted_cents ?? 0), 0);
  return {
    income_date: day.income_date,
    payment_count: day.payments.length,
    gross_cents: sum('gross_cents'),
    fee_cents: sum('fee_cents'),
    settled_cents: sum('settled_cents'),
    pending_count: count('pending'),
    processing_count: count('processing'),
    withdrawn_count: count('withdrawn'),
    held_count: count('held'),
    refund_offset_cents: offset,
  };
}

/** A withdrawal of the organizer's money, or of one event's. */
function withdraw(ctx: Ctx, money: OrgMoney, f: Fields): Reply {
  // The upper bound only keeps the amount an exact integer; the real limits are the two balance
  // checks further down.
  const amount = int(f, 'amount_cents', 1, Number.MAX_SAFE_INTEGER);
  const eventId = f.event_id === undefined ? '' : text(f, 'event_id');
  if (!subjectApproved(ctx.state, ctx.organizer.id)) throw new ApiError(409, 'subject_not_approved', 'The legal subject is not approved.');
  // Taken once, before the new record exists, so both limits below are checked against the same
  // figures.
  const figures = figuresOf(ctx.state, ctx.now, ctx.organizer.id);
  let eventTitle = '';
  if (eventId !== '') {
    const row = figures.rows.find((r) => r.event_id === eventId);
    if (!row) throw new ApiError(404, 'not_found', 'The event has no money in settlement.');
    // The gate concerns event withdrawals only; an organizer-level one skips this whole block and
    // meets just the last check.
    const gate = money.settlements.withdraw_gate;
    if (gate.ready !== true)
      throw new ApiError(409, gate.reason === '' ? 'not_onboarded' : gate.reason, 'Event withdrawals cannot reach the merchant account.');
    if (row.blocked_reason) throw new ApiError(409, 'event_blocked', `The event is blocked: ${row.blocked_reason}.`);
    if (amount > row.available_cents) throw new ApiError(409, 'exceeds_withdrawable', 'The amount is more than the event can withdraw.');
    eventTitle = row.event_title;
  }
  // Money the organizer already took out is gone for the events too: no withdrawal goes past what is left.
  if (amount > figures.withdrawable_cents) throw new ApiError(409, 'exceeds_withdrawable', 'The amount is more than can be withdrawn.');
  const record = {
    id: nextId(ctx.state, 'wd'),
    amount_cents: amount,
    status: 'processing',
    applied_at: appliedAt(ctx.now),
    kind: 'withdraw',
    ...(eventId !== '' ? { event_id: eventId, event_title: eventTitle } : {}),
  };
  // Newest first. The status "processing" already counts as moved, so the amount is gone from the
  // next figures at once, and returns only if the record becomes failed, rejected or reversed.
  money.withdrawals.unshift(record);
  return ok(record);
}

export const financeRoutes: Route[] = [
  {
    method: 'GET',
    path: '/org/finance/summary',
    handle: (ctx) => {
      // Called for its permission check; the summary itself is worked out from the figures.
      readMoney(ctx);
      return ok(summaryOf(ctx));
    },
  },
  {
    method: 'GET',
    path: '/org/withdrawable',
    handle: (ctx) => ok(ledgerJson(ctx, readMoney(ctx))),
  },
  {
    method: 'GET',
    path: '/org/withdrawals',
    handle: (ctx) => {
      const money = readMoney(ctx);
      const offline = ctx.query.get('include_offline') === '1';
      return ok({ items: money.withdrawals.filter((w) => offline || w.kind !== 'offline') });
    },
  },
  {
    method: 'POST',
    path: '/org/withdrawals',
    handle: (ctx) => {
      // The permission is checked before the key is looked up, so replaying an earlier answer
      // needs it too.
      const money = writeMoney(ctx);
      const f = fields(ctx.body, ['amount_cents', 'event_id', 'idempotency_key']);
      // Under an "idempotency_key" the money is withdrawn once; the key replays the first answer.
      return answerOnce(ctx, f, 'withdrawal', () => withdraw(ctx, money, f));
    },
  },
  {
    method: 'GET',
    path: '/org/invoice-requests',
    handle: (ctx) => ok({ items: readMoney(ctx).invoices }),
  },
  {
    method: 'POST',
    path: '/org/invoice-requests',
    handle: (ctx) => {
      const money = writeMoney(ctx);
      const f = fields(ctx.body, ['amount_cents', 'title', 'tax_no', 'type', 'idempotency_key']);
      const amount = int(f, 'amount_cents', 1, Number.MAX_SAFE_INTEGER);
      const title = text(f, 'title', { max: 100 });
      const taxNo = text(f, 'tax_no', { max: 40 });
      const type = oneOf(f, 'type', ['normal', 'special']);
      const key = text(f, 'idempotency_key', { required: false, max: 128 });
      // A fixed order of validated values, so two bodies that differ only in the order of their
      // fields compare as equal.
      const request = JSON.stringify([amount, title, taxNo, type]);
      const seen = key === '' ? undefined : invoiceKeysOf(ctx.state).get(`${ctx.organizer.id}|${key}`);
      // Must come before the limit check: the first request already used up its amount. With
      // 50,000 invoiceable and 30,000 asked for, a repeat would find only 20,000 left and be
      // refused instead of getting its record back.
      if (seen) {
        if (seen.request !== request) throw new ApiError(409, 'idempotency_key_reused', 'This idempotency key was sent with another invoice request.');
        return ok(seen.record);
      }
      if (!subjectApproved(ctx.state, ctx.organizer.id)) throw new ApiError(409, 'subject_not_approved', 'The legal subject is not approved.');
      if (amount > figuresOf(ctx.state, ctx.now, ctx.organizer.id).invoiceable_cents)
        throw new ApiError(409, 'amount_exceeds', 'The amount is more than can be invoiced.');
      const record = {
        id: nextId(ctx.state, 'inv'),
        amount_cents: amount,
        title,
        tax_no: taxNo,
        type,
        status: 'pending',
        invoice_file_url: '',
        applied_at: appliedAt(ctx.now),
      };
      money.invoices.unshift(record);
      // Stored only after every check has passed, so a refused request leaves its key free for
      // another try. The map holds the same object as the invoice list, and without a key each
      // request makes a new invoice.
      if (key !== '') invoiceKeysOf(ctx.state).set(`${ctx.organizer.id}|${key}`, { request, record });
      return ok(record);
    },
  },
  {
    method: 'GET',
    path: '/org/finance/settlements',
    handle: (ctx) => {
      const money = readMoney(ctx);
      // Drops the gross, fee, refund and ended fields from each row and passes on the rest.
      const pending = settlementRows(ctx.state, ctx.now, ctx.organizer.id).map(
        ({ gross_cents: _g, service_fee_cents: _f, refund_cents: _r, ended: _e, ...row }) => row,
      );
      return ok({ pending, withdraw_gate: money.settlements.withdraw_gate });
    },
  },
  {
    method: 'GET',
    path: '/org/submerchant',
    handle: (ctx) => ok({ items: merchantRecordsOf(ctx.state, ctx.organizer.id) }),
  },
  {
    method: 'GET',
    path: '/org/withdraw-modes',
    handle: (ctx) => ok(readMoney(ctx).withdraw_modes),
  },
  {
    method: 'PUT',
    path: '/org/withdraw-modes/:id',
    handle: (ctx) => {
      const money = writeMoney(ctx);
      const acct = money.withdraw_modes.items.find((a) => a.id === ctx.params.id);
      if (!acct) throw new ApiError(404, 'not_found', 'No such payout account.');
      const f = fields(ctx.body, ['mode', 'min_cents']);
      if (f.mode !== undefined) {
        const mode = oneOf(f, 'mode', ['auto', 'manual']);
        // A blocked account refuses only the automatic mode; going back to manual is possible at
        // any time.
        if (mode === 'auto' && acct.blocked_reason !== '') {
          throw new ApiError(409, 'auto_withdraw_blocked', 'Automatic withdrawal is blocked for this account.', { blocked_reason: acct.blocked_reason });
        }
        acct.withdraw_mode = mode;
      }
      if (f.min_cents !== undefined) {
        const min = int(f, 'min_cents', 0, MAX_AUTO_MIN_CENTS);
        acct.withdraw_auto_min_cents = min;
        // A minimum of 0 means none of its own: the organizer's default applies, or 10,000 cents
        // where there is none. A minimum of 5,000 is used as it is.
        acct.effective_min_cents = min > 0 ? min : (money.withdraw_modes.default_min_cents ?? 10_000);
      }
      if (f.mode === undefined && f.min_cents === undefined) throw invalid('Send "mode" or "min_cents".');
      return ok(acct);
    },
  },
  {
    method: 'GET',
    path: '/org/finance/card-settlements',
    handle: (ctx) => {
      const money = readMoney(ctx);
      // Despite its name this is a payout account id: it is matched against the accounts and is
      // the key of the income days.
      const poolId = ctx.query.get('pool_id') ?? '';
      if (poolId === '') throw invalid('"pool_id" is required.');
      const acct = money.withdraw_modes.items.find((a) => a.id === poolId);
      if (!acct) throw new ApiError(404, 'not_found', 'No such payout account.');
      const onlyPending = ctx.query.get('state') === 'pending';
      const all = money.days[poolId] ?? [];
      const date = ctx.query.get('payments');
      // With a "payments" date the route lists that day's payments and ignores paging; without one
      // it lists the days. A date with no income answers empty lists, not an error.
      if (date !== null) {
        const day = all.find((d) => d.income_date === date);
        // The pending filter shortens this list only; "payment_count" still gives the whole day,
        // so the two counts can differ.
        const payments = (day?.payments ?? []).filter((p) => !onlyPending || p.payout_state === 'pending');
        return ok({
          payments,
          payment_count: day?.payments.length ?? 0,
          listed_count: payments.length,
          truncated: false,
          refund_offsets: day?.refund_offsets ?? [],
        });
      }
      const page = Number(ctx.query.get('page') ?? '1');
      if (!Number.isInteger(page) || page < 1) throw invalid('"page" must be a whole number from 1.');
      // A day stays if at least one payment is pending, and its counts still cover all its
      // payments. "total" counts the days after this filter.
      const days = all.filter((d) => !onlyPending || d.payments.some((p) => p.payout_state === 'pending'));
      // Taken from all the days, so the pending total is the same on every page and with or
      // without the filter.
      const pending = all.flatMap((d) => d.payments).filter((p) => p.payout_state === 'pending');
      return ok({
        items: days.slice((page - 1) * DAYS_PAGE, page * DAYS_PAGE).map(dayCounts),
        total: days.length,
        payout: { ready: acct.settle_card_last4 !== '' },
        totals: { pending_settled_cents: pending.reduce((n, p) => n + Number(p.settled_cents ?? 0), 0) },
      });
    },
  },
];
