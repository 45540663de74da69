/**
 * Card-settlement income of a payout account ("/org/finance/card-settlements"):
 * pages of income days, one day's payments with their refunds and payout
 * states, and the refunds netted against a day. Integer members must be
 * numbers: a number sent as text fails the parse (a `JsonFormatError`), as
 * the server never sends one.
 */
import { t } from '../../i18n/i18n';
import { buildQuery } from '../../util/paths';
import {
  isJsonMap,
  member,
  readFlag,
  readJsonNumberInt,
  readList,
  readRecordList,
  readText,
  strictJsonNumberIntOrNull,
  type JsonMap,
} from '../../util/json_read';
import { DOT_SEP } from '../../util/text';

export type PayoutRowState = 'pending' | 'processing' | 'withdrawn' | 'held';
export const PayoutRowState = { pending: 'pending', processing: 'processing', withdrawn: 'withdrawn', held: 'held' } as const;
const STATES: readonly PayoutRowState[] = ['pending', 'processing', 'withdrawn', 'held'];

/** The state of a wire value, by exact comparison; null for anything else. */
export function payoutRowStateOf(v: unknown): PayoutRowState | null {
  return typeof v === 'string' && (STATES as readonly string[]).includes(v) ? (v as PayoutRowState) : null;
}

type RefundTagKind = 'full' | 'partial' | 'pending';

const intOrNull = (json: JsonMap, key: string): number | null => strictJsonNumberIntOrNull(member(json, key), key);

const intOf = (json: JsonMap, key: string): number => intOrNull(json, key) ?? 0;

/** A number cut to an integer; below 1 and non-numbers give 0. */
const positiveCents = (v: unknown): number => Math.max(0, readJsonNumberInt(v));

export class DayStateCounts {
  constructor(
    readonly pending: number,
    readonly processing: number,
    readonly withdrawn: number,
    readonly held: number,
  ) {}

  /** Counts only when all four members are numbers. */
  static of(json: JsonMap): DayStateCounts | null {
    const keys = ['pending_count', 'processing_count', 'withdrawn_count', 'held_count'];
    const vals = keys.map((k) => json[k]);
    if (!vals.every((v) => typeof v === 'number' && Number.isFinite(v))) return null;
    const [a, b, c, d] = (vals as number[]).map((v) => Math.trunc(v));
    return new DayStateCounts(a, b, c, d);
  }

  countOf(state: PayoutRowState): number {
    return this[state];
  }
}

export class IncomeDay {
  constructor(
    readonly incomeDate: string,
    readonly paymentCount: number | null,
    readonly grossCents: number | null,
    readonly feeCents: number | null,
    readonly settledCents: number | null,
    readonly stateCounts: DayStateCounts | null,
    readonly refundOffsetCents: number,
  ) {}

  static fromJson(json: JsonMap): IncomeDay {
    return new IncomeDay(
      readText(json.income_date),
      intOrNull(json, 'payment_count'),
      intOrNull(json, 'gross_cents'),
      intOrNull(json, 'fee_cents'),
      intOrNull(json, 'settled_cents'),
      DayStateCounts.of(json),
      positiveCents(json.refund_offset_cents),
    );
  }
}

export class IncomeDaysPage {
  constructor(
    readonly items: readonly IncomeDay[],
    readonly total: number,
    readonly payoutReady: boolean,
    /** Settled money still waiting for payout over the pool; null when not sent. */
    readonly pendingSettledCents: number | null,
  ) {}

  static fromJson(json: unknown): IncomeDaysPage {
    const m = isJsonMap(json) ? json : {};
    const payout = m.payout;
    const totals = m.totals;
    return new IncomeDaysPage(
      readRecordList(m.items, IncomeDay.fromJson),
      intOf(m, 'total'),
      isJsonMap(payout) ? readFlag(payout.ready) : true,
      isJsonMap(totals) ? intOrNull(totals, 'pending_settled_cents') : null,
    );
  }
}

class PaymentRefund {
  constructor(
    readonly id: string,
    readonly createdAt: string,
    readonly amountCents: number,
    readonly status: string,
  ) {}

  static fromJson(json: JsonMap): PaymentRefund {
    return new PaymentRefund(readText(json.id), readText(json.created_at), intOf(json, 'amount_cents'), readText(json.status));
  }
}

export class IncomePayment {
  constructor(
    readonly id: string,
    readonly paidAt: string,
    readonly branchId: string,
    readonly branchName: string,
    readonly grossCents: number,
    readonly feeBp: number,
    readonly feeCents: number,
    readonly settledCents: number,
    readonly payoutState: PayoutRowState | null,
    readonly refundedCents: number,
    readonly refunds: readonly PaymentRefund[],
  ) {}

  static fromJson(json: JsonMap): IncomePayment {
    return new IncomePayment(
      readText(json.id),
      readText(json.paid_at),
      readText(json.branch_id),
      readText(json.branch_name),
      intOf(json, 'gross_cents'),
      intOf(json, 'fee_bp'),
      intOf(json, 'fee_cents'),
      intOf(json, 'settled_cents'),
      payoutRowStateOf(json.payout_state),
      positiveCents(json.refunded_cents),
      readRecordList(json.refunds, PaymentRefund.fromJson),
    );
  }

  /** HH:mm of the paid-at text as the server wrote it. */
  get timeText(): string {
    const i = this.paidAt.indexOf('T');
    if (i < 0 || this.paidAt.length < i + 6) return this.paidAt;
    return this.paidAt.slice(i + 1, i + 6);
  }
}

class OffsetRefund {
  constructor(
    readonly id: string,
    readonly createdAt: string,
    readonly amountCents: number,
    readonly nettedCents: number,
    readonly studentName: string,
    readonly itemName: string,
    readonly paymentId: string,
    readonly paymentPaidCents: number,
    readonly paymentIncomeDate: string,
  ) {}

  static fromJson(json: JsonMap): OffsetRefund {
    return new OffsetRefund(
      readText(json.id),
      readText(json.created_at),
      intOf(json, 'amount_cents'),
      intOf(json, 'netted_cents'),
      readText(json.student_name),
      readText(json.item_name),
      readText(json.payment_id),
      intOf(json, 'payment_paid_cents'),
      readText(json.payment_income_date),
    );
  }
}

export class IncomeDayPayments {
  constructor(
    readonly payments: readonly IncomePayment[],
    readonly paymentCount: number | null,
    readonly listedCount: number | null,
    readonly truncated: boolean,
    readonly refundOffsets: readonly OffsetRefund[],
  ) {}

  static fromJson(json: unknown): IncomeDayPayments {
    const m = isJsonMap(json) ? json : {};
    const offsets = readList(m.refund_offsets, (g) => (isJsonMap(g) ? readRecordList(g.refunds, OffsetRefund.fromJson) : null)).flat();
    return new IncomeDayPayments(
      readRecordList(m.payments, IncomePayment.fromJson),
      intOrNull(m, 'payment_count'),
      intOrNull(m, 'listed_count'),
      readFlag(m.truncated),
      offsets,
    );
  }
}

/** Query of a page of income days (without "?"). */
export function incomeDaysQuery(poolId: string, page: number, onlyPending: boolean): string {
  return buildQuery([
    ['pool_id', poolId],
    ['page', page],
    ['state', onlyPending ? 'pending' : null],
  ]).slice(1);
}

/** Query of one day's payments (without "?"). */
export function dayPaymentsQuery(poolId: string, incomeDate: string, onlyPending: boolean): string {
  return buildQuery([
    ['pool_id', poolId],
    ['payments', incomeDate],
    ['state', onlyPending ? 'pending' : null],
  ]).slice(1);
}

const STATE_LABEL_KEYS: Readonly<Record<PayoutRowState, string>> = {
  pending: 'finance.income.statePending',
  processing: 'finance.income.stateProcessing',
  withdrawn: 'finance.income.stateWithdrawn',
  held: 'finance.income.stateHeld',
};
const STATE_COUNT_KEYS: Readonly<Record<PayoutRowState, string>> = {
  pending: 'finance.income.stateCountPending',
  processing: 'finance.income.stateCountProcessing',
  withdrawn: 'finance.income.stateCountWithdrawn',
  held: 'finance.income.stateCountHeld',
};

export function payoutRowStateLabel(state: PayoutRowState): string {
  return t(STATE_LABEL_KEYS[state]);
}

export function payoutRowStateCountText(state: PayoutRowState, n: number): string {
  return t(STATE_COUNT_KEYS[state], { n: String(n) });
}

/** The states that have payments, in state order, with their counts. */
export function dayStateParts(counts: DayStateCounts | null): Array<{ n: number; state: PayoutRowState }> {
  if (counts == null) return [];
  return STATES.filter((s) => counts.countOf(s) > 0).map((state) => ({ n: counts.countOf(state), state }));
}

/** Every payment of the day has left the pending state. */
export function dayIsDimmed(counts: DayStateCounts | null): boolean {
  return counts != null && counts.pending === 0 && dayStateParts(counts).length > 0;
}

/** "MM-dd HH:mm" cut out of an ISO date-time text, without time-zone conversion; the text itself when it has no such form. */
export function shortTimeText(s: string): string {
  const i = s.indexOf('T');
  if (i < 5 || s.length < i + 6) return s;
  return `${s.slice(5, i)} ${s.slice(i + 1, i + 6)}`;
}

/** The refund tag of a payment: refunded in full or in part, or refunds still under way. */
export function paymentRefundTag(p: IncomePayment): { cents: number; kind: RefundTagKind } | null {
  if (p.refundedCents > 0) return { cents: p.refundedCents, kind: p.refundedCents < p.grossCents ? 'partial' : 'full' };
  const pending = p.refunds.filter((r) => r.status === 'pending');
  if (pending.length === 0) return null;
  return { cents: pending.reduce((sum, r) => sum + r.amountCents, 0), kind: 'pending' };
}

/** Student and item of a netted refund, joined with " · "; '' when both are blank. */
export function offsetRefundWho(r: OffsetRefund): string {
  return [r.studentName, r.itemName].filter((x) => x.trim() !== '').join(DOT_SEP);
}
