/**
 * Installment sales: a card's price split into 2 to 12 periods, each with its
 * amount and the lessons it grants. Pure arithmetic over integer cents and
 * lessons x100; the first period is paid at the sale, later ones by follow-up
 * orders for the next period or all remaining ones.
 */
import { isJsonMap, member, readFlag, readInt, readIntOrNull, readObjectList, readText, type JsonMap } from '../../util/json_read';
import { centsFromYuanInput, SALE_AMOUNT_MAX_CENTS } from '../../util/yuan_input';
import type { InstallmentRange } from './campus_cashier';

const INSTALLMENT_MIN_PERIODS = 2;
const INSTALLMENT_MAX_PERIODS = 12;

interface InstallmentRow {
  readonly amountCents: number;
  readonly timesX100: number;
}

type InstallmentCheckError =
  '' | 'installment_periods_invalid' | 'installment_amount_too_small' | 'sum_mismatch' | 'times_sum_mismatch' | 'installment_times_too_few';

export class InstallmentPreview {
  constructor(
    readonly error: InstallmentCheckError,
    readonly rows: readonly InstallmentRow[],
    readonly sumCents: number,
    readonly diffCents: number,
    readonly totalTimesX100: number,
    readonly timesSumX100: number,
  ) {}

  get firstCents(): number {
    return this.rows.length > 0 ? this.rows[0].amountCents : 0;
  }
}

/** Integers from the server: numbers truncated, texts parsed, anything else 0. */
function intOf(v: unknown): number {
  if (typeof v === 'string') return readIntOrNull(v.trim()) ?? 0;
  return readInt(v);
}

/** One period of a card's plan. */
export class InstallmentItem {
  constructor(
    readonly seq: number,
    readonly amountCents: number,
    readonly buyTimesX100: number,
    readonly giftTimesX100: number,
    readonly status: string,
  ) {}

  private static fromJson(json: JsonMap): InstallmentItem {
    return new InstallmentItem(
      intOf(member(json, 'seq')),
      intOf(member(json, 'amount_cents')),
      intOf(member(json, 'buy_times_x100')),
      intOf(member(json, 'gift_times_x100')),
      readText(member(json, 'status')).trim(),
    );
  }

  static sortedList(v: unknown): InstallmentItem[] {
    return readObjectList(v)
      .map((j) => InstallmentItem.fromJson(j))
      .sort((a, b) => a.seq - b.seq);
  }
}

/** The installment plan of one card. */
export class InstallmentInfo {
  constructor(
    readonly status: string,
    readonly periods: number,
    readonly paidPeriods: number,
    readonly givenTimesX100: number,
    readonly packTimesX100: number,
    readonly paidAmountCents: number,
    readonly dueAmountCents: number,
    readonly lessonsUsedUp: boolean,
    readonly canPayNext: boolean | null,
    readonly payBlockCode: string,
    readonly pendingOrderId: string,
    readonly timesUnit: string,
    readonly items: readonly InstallmentItem[],
  ) {}

  /** Null unless the value is a plan of more than one period with a status. */
  static fromJson(v: unknown): InstallmentInfo | null {
    if (!isJsonMap(v)) return null;
    const periods = intOf(member(v, 'periods'));
    const status = readText(member(v, 'status')).trim();
    if (periods <= 1 || status === '') return null;
    const canPay = member(v, 'can_pay_next');
    return new InstallmentInfo(
      status,
      periods,
      intOf(member(v, 'paid_periods')),
      intOf(member(v, 'given_times_x100')),
      intOf(member(v, 'pack_times_x100')),
      intOf(member(v, 'paid_amount_cents')),
      intOf(member(v, 'due_amount_cents')),
      readFlag(member(v, 'lessons_used_up')),
      typeof canPay === 'boolean' ? canPay : null,
      readText(member(v, 'pay_block_code')).trim(),
      readText(member(v, 'pending_order_id')).trim(),
      readText(member(v, 'times_unit')).trim(),
      InstallmentItem.sortedList(member(v, 'items')),
    );
  }

  /** Periods still to pay of an active plan, within 0 and the plan's periods; 0 for any other status. */
  get duePeriods(): number {
    if (this.status !== 'active') return 0;
    return Math.min(Math.max(this.periods - this.paidPeriods, 0), this.periods);
  }

  /** Periods remain to be paid. */
  get unpaid(): boolean {
    return this.status === 'active';
  }

  get lessonsDue(): boolean {
    return this.status === 'active' && this.lessonsUsedUp;
  }

  get pendingItems(): InstallmentItem[] {
    return this.items.filter((i) => i.status === 'pending');
  }
}

// ---------------------------------------------------------------- split and check

/** Even shares rounded down, the rest on the last period; empty when it cannot be split. */
export function installmentEvenAmounts(totalCents: number, periods: number): number[] {
  if (periods < INSTALLMENT_MIN_PERIODS || totalCents < periods) return [];
  const share = Math.floor(totalCents / periods);
  const out = new Array<number>(periods).fill(share);
  out[periods - 1] = totalCents - share * (periods - 1);
  return out;
}

function sum(values: readonly number[]): number {
  return values.reduce((a, b) => a + b, 0);
}

/**
 * Checks a plan. Without per-period lessons the lessons are split in whole
 * lessons by the running share of the price, the last period taking the rest.
 * The gift lessons are carried but do not enter the check.
 */
export function installmentPreview(
  amounts: readonly number[],
  totalTimesX100: number,
  _giftTimesX100: number,
  priceCents: number,
  { timesX100 = null }: { timesX100?: readonly (number | null)[] | null } = {},
): InstallmentPreview {
  const timesSum = timesX100 !== null ? sum(timesX100.filter((t): t is number => t !== null && t > 0)) : totalTimesX100;
  const fail = (error: InstallmentCheckError, sumCents: number, diffCents: number) =>
    new InstallmentPreview(error, [], sumCents, diffCents, totalTimesX100, timesSum);
  const n = amounts.length;
  if (n < INSTALLMENT_MIN_PERIODS || n > INSTALLMENT_MAX_PERIODS) return fail('installment_periods_invalid', 0, 0);
  const total = sum(amounts);
  if (priceCents <= 0 || amounts.some((a) => a < 1)) return fail('installment_amount_too_small', total, total - priceCents);
  if (total !== priceCents) return fail('sum_mismatch', total, total - priceCents);

  if (timesX100 !== null) {
    const complete = timesX100.length === n && timesX100.every((t) => t !== null);
    if (complete && timesX100.some((t) => (t as number) < 100)) return fail('installment_times_too_few', total, 0);
    if (!complete || timesSum !== totalTimesX100) return fail('times_sum_mismatch', total, 0);
    const rows = amounts.map((a, i) => ({ amountCents: a, timesX100: timesX100[i] as number }));
    return new InstallmentPreview('', rows, total, 0, totalTimesX100, timesSum);
  }

  const whole = totalTimesX100 < 1 ? 0 : Math.floor(totalTimesX100 / 100);
  const rows: InstallmentRow[] = [];
  let running = 0;
  let given = 0;
  for (let i = 0; i < n; i++) {
    running += amounts[i];
    const times = i < n - 1 ? Math.floor((whole * running) / priceCents) * 100 - given : totalTimesX100 - given;
    if (times < 100) return fail('installment_times_too_few', total, 0);
    rows.push({ amountCents: amounts[i], timesX100: times });
    given += times;
  }
  return new InstallmentPreview('', rows, total, 0, totalTimesX100, timesSum);
}

/**
 * Typed yuan with optional grouping commas (ASCII or full-width, each between
 * groups of three whole digits) and up to two decimals; "12." is 12 yuan.
 * Null for signs, a leading point, a comma out of place, an amount beyond
 * `SALE_AMOUNT_MAX_CENTS` or a third decimal.
 */
export function installmentParseYuan(text: string): number | null {
  const v = text.trim();
  if (v.startsWith('.')) return null;
  return centsFromYuanInput(v, { groups: true, maxCents: SALE_AMOUNT_MAX_CENTS });
}

/** Whether the given per-period lessons differ from the automatic split. */
export function installmentTimesAreCustom(
  amounts: readonly number[],
  totalTimesX100: number,
  giftTimesX100: number,
  timesX100: readonly (number | null)[],
  priceCents: number,
): boolean {
  const auto = installmentPreview(amounts, totalTimesX100, giftTimesX100, priceCents);
  if (auto.error !== '' || auto.rows.length !== timesX100.length) return true;
  return auto.rows.some((r, i) => r.timesX100 !== timesX100[i]);
}

/** The plan of a first-period order as the server holds it. */
export class FirstInstallmentPlan {
  constructor(
    readonly periods: number,
    readonly totalCents: number,
    readonly amounts: readonly number[],
    readonly totalTimesX100: number,
    readonly giftTimesX100: number,
    readonly timesX100: readonly number[],
  ) {}

  get timesCustom(): boolean {
    return (
      this.timesX100.length === this.periods &&
      this.totalTimesX100 > 0 &&
      installmentTimesAreCustom(this.amounts, this.totalTimesX100, this.giftTimesX100, this.timesX100, this.totalCents)
    );
  }

  /** From the order's own periods when they are complete, else the even split of its total. */
  static fromOrderJson(order: JsonMap, periods: number): FirstInstallmentPlan | null {
    if (periods <= 1) return null;
    const raw = member(order, 'installment_items');
    if (Array.isArray(raw)) {
      const items = InstallmentItem.sortedList(raw);
      const total = sum(items.map((i) => i.amountCents));
      if (items.length === periods && total > 0) {
        return new FirstInstallmentPlan(
          periods,
          total,
          items.map((i) => i.amountCents),
          sum(items.map((i) => i.buyTimesX100)),
          sum(items.map((i) => i.giftTimesX100)),
          items.map((i) => i.buyTimesX100),
        );
      }
    }
    const total = intOf(member(order, 'installment_total_cents'));
    const split = installmentEvenAmounts(total, periods);
    return split.length === 0 ? null : new FirstInstallmentPlan(periods, total, split, 0, 0, []);
  }
}

// ---------------------------------------------------------------- follow-up payments

export interface InstallmentScope {
  readonly fromSeq: number;
  readonly toSeq: number;
  readonly amountCents: number;
  readonly timesX100: number;
}

export interface InstallmentScopeView {
  readonly next: InstallmentScope;
  readonly all: InstallmentScope;
  readonly scope: 'next' | 'all';
  readonly canAll: boolean;
  readonly periods: number;
  readonly paidBefore: number;
  readonly paidAfter: number;
  readonly timesBefore: number;
  readonly timesAfter: number;
  readonly packTimes: number;
  readonly restCount: number;
  readonly restFrom: number;
  readonly restTo: number;
  readonly restCents: number;
}

/** What a follow-up order of an active plan pays, or null when the numbers do not fit the plan. */
export function installmentScopeView(plan: InstallmentInfo, range: InstallmentRange | null): InstallmentScopeView | null {
  if (range === null || range.seq <= 1) return null;
  if (plan.status !== 'active') return null;
  const pending = plan.pendingItems;
  if (pending.length === 0 || pending[0].seq !== range.seq) return null;
  if (plan.periods !== range.periods) return null;
  const span = (p: number, q: number): InstallmentScope | null => {
    const hit = pending.filter((i) => i.seq >= p && i.seq <= q);
    if (hit.length !== q - p + 1) return null;
    return {
      fromSeq: p,
      toSeq: q,
      amountCents: sum(hit.map((i) => i.amountCents)),
      timesX100: sum(hit.map((i) => i.buyTimesX100 + i.giftTimesX100)),
    };
  };
  const next = span(range.seq, range.seq);
  const all = span(range.seq, range.periods);
  const chosen = span(range.seq, range.upto);
  if (next === null || all === null || chosen === null) return null;
  const rest = pending.filter((i) => i.seq > range.upto);
  return {
    next,
    all,
    scope: range.upto === range.periods && range.seq < range.upto ? 'all' : 'next',
    canAll: range.periods - range.seq >= 1,
    periods: range.periods,
    paidBefore: plan.paidPeriods,
    paidAfter: plan.paidPeriods + range.upto - range.seq + 1,
    timesBefore: plan.givenTimesX100,
    timesAfter: plan.givenTimesX100 + chosen.timesX100,
    packTimes: plan.packTimesX100,
    restCount: rest.length,
    restFrom: rest.length > 0 ? rest[0].seq : 0,
    restTo: rest.length > 0 ? rest[rest.length - 1].seq : 0,
    restCents: sum(rest.map((i) => i.amountCents)),
  };
}

// ---------------------------------------------------------------- bodies, blocks, choices

export function installmentOrderBody(mode: 'next' | 'all', replace: boolean): JsonMap {
  return replace ? { mode, replace: true } : { mode };
}

export function installmentAmountsBody(amounts: readonly number[], timesX100: readonly number[] | null): JsonMap {
  const body: JsonMap = { installment_amounts_cents: [...amounts] };
  if (timesX100 !== null && timesX100.length > 0) body.installment_times_x100 = [...timesX100];
  return body;
}

/** The sale's block code for a plan; none while the due amount is a proposal under review. */
export function installmentBlock(periods: number, preview: InstallmentPreview, skip: boolean): string {
  if (periods <= 0 || skip) return '';
  switch (preview.error) {
    case '':
      return '';
    case 'sum_mismatch':
      return 'installment_sum_mismatch';
    case 'times_sum_mismatch':
      return 'installment_times_mismatch';
    default:
      return 'installment_invalid';
  }
}

/** Period counts offered for a new lesson card that allows installments; none for a top-up. */
export function installmentPeriodOptions(topupAccountId: string, allowed: boolean, kind: string, most: number): number[] {
  if (!allowed || kind.trim() !== 'times' || topupAccountId.trim() !== '') return [];
  const top = most < INSTALLMENT_MIN_PERIODS || most > INSTALLMENT_MAX_PERIODS ? 3 : most;
  const out: number[] = [];
  for (let n = INSTALLMENT_MIN_PERIODS; n <= top; n++) out.push(n);
  return out;
}

export function installmentDefaultPeriods(options: readonly number[]): number {
  if (options.length === 0) return 0;
  return options.includes(3) ? 3 : options[options.length - 1];
}

export function installmentCrossBranch(scopeBranchId: string, cardBranchId: string): boolean {
  const a = scopeBranchId.trim();
  const b = cardBranchId.trim();
  return a !== '' && b !== '' && a !== b;
}

export function installmentPayBranch(scopeBranchId: string, cardBranchId: string): string {
  const a = scopeBranchId.trim();
  return a !== '' ? a : cardBranchId.trim();
}

export function installmentPayFailKind(code: string): 'cross_branch' | 'branch_required' | 'conflict' | 'other' {
  switch (code.trim()) {
    case 'topup_cross_branch':
      return 'cross_branch';
    case 'order_branch_required':
    case 'branch_required':
      return 'branch_required';
    case 'installment_pending_order_conflict':
      return 'conflict';
    default:
      return 'other';
  }
}
