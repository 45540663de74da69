/**
 * The campus cash flow of a day or a range (`CashToday`), the data of the
 * board's money blocks (the period, the equally long period before it and
 * the server's day), and the day arithmetic every campus money view shares.
 *
 * Days are the server's China-time business days as YYYY-MM-DD texts; all
 * arithmetic is calendar arithmetic on those texts (`shiftDayYmd`), so the
 * device's time zone never moves a day.
 */
import { Api } from '../../app/api';
import { isJsonMap, member, readInt, readText, type JsonMap } from '../../util/json_read';
import { buildQuery } from '../../util/paths';
import { CachedRead, CacheTag, campusScopeCacheKey } from '../app_stores/app_cache';
import { BranchBoardRepo, dayQueryValue, insightNoTodayError, shiftDayYmd } from './branch_board_repo';
import { BranchScopeStore, scopedCampusPath } from '../branches/branch_scope_store';
import { DAY_MS, pad2 } from '../../util/dates';

/** The money of a period, in cents. */
export interface CashBucket {
  readonly cashInCents: number;
  readonly cashOnlineCents: number;
  readonly cashOfflineCents: number;
  readonly refundTotalCents: number;
  readonly netCashInCents: number;
}

/**
 * Anything but a JSON map is read as an empty one, so a missing bucket becomes zeros instead of an
 * error. A branch entry can be passed whole because its money keys sit beside its id and name.
 */
export function cashBucketOf(value: unknown): CashBucket {
  const j = isJsonMap(value) ? value : {};
  return Object.freeze({
    cashInCents: readInt(member(j, 'cash_in_cents')),
    cashOnlineCents: readInt(member(j, 'cash_online_cents')),
    cashOfflineCents: readInt(member(j, 'cash_offline_cents')),
    refundTotalCents: readInt(member(j, 'refund_total_cents')),
    netCashInCents: readInt(member(j, 'net_cash_in_cents')),
  });
}

interface PayChannelAmount {
  readonly code: string;
  readonly name: string;
  readonly group: string;
  readonly cents: number;
}

class PaySplit {
  /**
   * The three group amounts come from the reply as they are; they are not summed from the
   * channels, so nothing here makes the two agree.
   */
  constructor(
    readonly onlineCents: number,
    readonly cashCents: number,
    readonly otherCents: number,
    readonly channels: readonly PayChannelAmount[],
  ) {}

  /** The channels of one group ("online", "cash", "other"), in reply order. */
  channelsOf(group: string): PayChannelAmount[] {
    return this.channels.filter((c) => c.group === group);
  }
}

function paySplitOf(value: unknown): PaySplit {
  const j = isJsonMap(value) ? value : {};
  const list = member(j, 'channels');
  // List entries that are no maps are dropped, and a missing list gives no channels.
  const channels = Array.isArray(list)
    ? list.filter(isJsonMap).map((c) =>
        Object.freeze({
          code: readText(member(c, 'code')),
          name: readText(member(c, 'name')),
          group: readText(member(c, 'group')),
          cents: readInt(member(c, 'cents')),
        }),
      )
    : [];
  return new PaySplit(readInt(member(j, 'online_cents')), readInt(member(j, 'cash_cents')), readInt(member(j, 'other_cents')), channels);
}

/** An optional integer: null without the key, else the lenient integer (null value gives 0). */
function optionalInt(j: JsonMap, key: string): number | null {
  return Object.hasOwn(j, key) ? readInt(j[key]) : null;
}

interface BranchCash {
  readonly branchId: string;
  readonly name: string;
  readonly totals: CashBucket;
  readonly city: string;
  readonly nameRank: number;
  readonly cityRank: number;
  /**
   * null means the reply had no such count, which differs from a count of 0.
   */
  readonly students: number | null;
  readonly studentsWithAsset: number | null;
}

function branchCashOf(j: JsonMap): BranchCash {
  return Object.freeze({
    branchId: readText(member(j, 'branch_id')),
    name: readText(member(j, 'name')),
    totals: cashBucketOf(j),
    city: readText(member(j, 'city')).trim(),
    nameRank: readInt(member(j, 'name_rank')),
    cityRank: readInt(member(j, 'city_rank')),
    students: optionalInt(j, 'students'),
    studentsWithAsset: optionalInt(j, 'students_with_asset'),
  });
}

/** The cash flow of one day or range. */
export class CashToday {
  constructor(
    readonly from: string,
    /** '' when it equals `from`. */
    readonly to: string,
    readonly totals: CashBucket,
    readonly paySplit: PaySplit,
    readonly revenueCents: number,
    readonly liabilityCents: number,
    readonly liabilityDeltaCents: number,
    readonly liabilityEndCents: number | null,
    readonly liabilityEndDeltaCents: number | null,
    readonly branches: readonly BranchCash[],
    readonly unassigned: CashBucket,
    readonly students: number | null,
    readonly studentsWithAsset: number | null,
  ) {}

  get isRange(): boolean {
    // cashTodayOf already stores '' for an equal end day; the second test covers an instance built
    // directly with the same day twice.
    return this.to !== '' && this.to !== this.from;
  }
}

/**
 * The days are the ones asked for, not read from the reply, so a wrong or empty reply still gives
 * a result for the right period, with zero amounts and no branches. Branch entries without an id
 * are dropped because rows are matched between periods by that id.
 */
export function cashTodayOf(from: string, reply: unknown, to: string): CashToday {
  const j = isJsonMap(reply) ? reply : {};
  const totals = member(j, 'totals');
  const liability = member(j, 'liability');
  const totalsMap = isJsonMap(totals) ? totals : null;
  // Keeping null for a missing liability lets the end figures below be null (not given) while the
  // plain total and delta fall back to 0.
  const liabilityMap = isJsonMap(liability) ? liability : null;
  const branches = member(j, 'branches');
  return new CashToday(
    from,
    to === from ? '' : to,
    cashBucketOf(totals),
    paySplitOf(totalsMap ? member(totalsMap, 'cash_pay') : undefined),
    totalsMap ? readInt(member(totalsMap, 'revenue_cents')) : 0,
    liabilityMap ? readInt(member(liabilityMap, 'total_cents')) : 0,
    liabilityMap ? readInt(member(liabilityMap, 'delta_cents')) : 0,
    liabilityMap ? optionalInt(liabilityMap, 'end_total_cents') : null,
    liabilityMap ? optionalInt(liabilityMap, 'end_delta_cents') : null,
    Array.isArray(branches)
      ? branches
          .filter(isJsonMap)
          .map(branchCashOf)
          .filter((b) => b.branchId !== '')
      : [],
    cashBucketOf(member(j, 'branches_unassigned')),
    optionalInt(j, 'students'),
    optionalInt(j, 'students_with_asset'),
  );
}

/** Two inclusive days. */
export class CampusDayRange {
  /**
   * Keeps both texts as given; neither their validity nor their order is checked here, which is
   * the work of campusRangePickable.
   */
  constructor(
    readonly from: string,
    readonly to: string,
  ) {}

  get isSingle(): boolean {
    return this.from === this.to;
  }

  /** "from~to"; also the range's key where one is used as a map key. */
  toString(): string {
    return `${this.from}~${this.to}`;
  }
}

/** Who looks at the money: the whole institution, one branch, or several. */
export type CampusAudience = 'owner' | 'manager' | 'regional';
export const CampusAudience = { owner: 'owner', manager: 'manager', regional: 'regional' } as const;

/**
 * Derived from the number of branches in the scope store at the moment of the call: none is the
 * owner, one the manager, two or more regional. A later change of scope shows only when it is
 * called again.
 */
export function currentCampusAudience(): CampusAudience {
  const n = BranchScopeStore.instance.branches.length;
  if (n === 0) return CampusAudience.owner;
  return n === 1 ? CampusAudience.manager : CampusAudience.regional;
}

export interface CampusBranchRow {
  readonly branchId: string;
  readonly name: string;
  readonly netCents: number;
  /**
   * Also 0 when there is no comparison or the branch was absent from it; hasCompare tells whether
   * a comparison was loaded at all.
   */
  readonly prevNetCents: number;
  readonly hasCompare: boolean;
  readonly cashInCents: number;
  readonly refundCents: number;
  readonly students: number | null;
  readonly studentsWithAsset: number | null;
}

/** One line of the branches card: a branch, or the money assigned to none. */
type CampusMoneyRow = { readonly branch: CampusBranchRow; readonly unassigned?: undefined } | { readonly branch?: undefined; readonly unassigned: CashBucket };

interface CampusRowSplit {
  readonly shown: readonly CampusMoneyRow[];
  readonly folded: readonly CampusMoneyRow[];
}

/** The money blocks' data. */
export class CampusHomeMoney {
  /**
   * compare is null when the period ends in the future or when reading the earlier period failed,
   * so users of it must handle both as "no comparison".
   */
  constructor(
    readonly today: string,
    readonly cash: CashToday,
    readonly compare: CashToday | null,
  ) {}

  get isToday(): boolean {
    return this.cash.from === this.today && !this.cash.isRange;
  }

  get endsInFuture(): boolean {
    // cash.to may be '' for a single day; the called function then takes the start day.
    return campusRangeEndsInFuture(this.cash.from, this.cash.to, this.today);
  }

  /**
   * Builds new row objects on each access, so two reads are never the same array.
   */
  get branchRows(): CampusBranchRow[] {
    return campusBranchRowsOf(this.cash.branches, this.compare?.branches ?? null);
  }
}

/**
 * Joins the two periods by branch id, in the order of the current one. A branch found only in the
 * previous period gets no row, and a new branch compares with 0.
 */
export function campusBranchRowsOf(current: readonly BranchCash[], previous: readonly BranchCash[] | null): CampusBranchRow[] {
  const prev = new Map<string, number>();
  for (const b of previous ?? []) prev.set(b.branchId, b.totals.netCashInCents);
  return current.map((b) =>
    Object.freeze({
      branchId: b.branchId,
      name: b.name,
      netCents: b.totals.netCashInCents,
      prevNetCents: prev.get(b.branchId) ?? 0,
      hasCompare: previous != null,
      cashInCents: b.totals.cashInCents,
      refundCents: b.totals.refundTotalCents,
      students: b.students,
      studentsWithAsset: b.studentsWithAsset,
    }),
  );
}

export function campusMoneyRowsOf(rows: readonly CampusBranchRow[], unassigned: CashBucket): CampusMoneyRow[] {
  const out: CampusMoneyRow[] = rows.map((branch) => ({ branch }));
  // The unassigned money comes last. A net amount alone does not add the row, although rowHasMoney
  // does count net amounts.
  if (unassigned.cashInCents !== 0 || unassigned.refundTotalCents !== 0) out.push({ unassigned });
  return out;
}

/**
 * Tests the amounts one by one: 500 in and 500 refunded nets to 0, yet the row still counts as
 * having money.
 */
function rowHasMoney(row: CampusMoneyRow): boolean {
  if (row.branch) return row.branch.cashInCents !== 0 || row.branch.refundCents !== 0 || row.branch.netCents !== 0;
  const u = row.unassigned;
  return u.cashInCents !== 0 || u.refundTotalCents !== 0 || u.netCashInCents !== 0;
}

/** Rows with money show, the rest fold; at least one row always shows. */
export function splitCampusMoneyRows(rows: readonly CampusMoneyRow[]): CampusRowSplit {
  // With one row or none there is nothing to fold, whether or not it has money.
  if (rows.length < 2) return { shown: [...rows], folded: [] };
  const shown: CampusMoneyRow[] = [];
  const folded: CampusMoneyRow[] = [];
  for (const r of rows) (rowHasMoney(r) ? shown : folded).push(r);
  // Reached with at least two rows, all of them folded, so shift always finds one. It moves the
  // first row over instead of copying it, which keeps it from appearing in both lists.
  if (shown.length === 0) shown.push(folded.shift() as CampusMoneyRow);
  return { shown, folded };
}

// ---- day functions ----

/** The normalised day, or '' when it is not a real day. */
const validDay = (day: string): string => shiftDayYmd(day, 0);

/** The picker's quick ranges, in order. */
export type CampusQuickRange = 'today' | 'yesterday' | 'thisWeek' | 'thisMonth' | 'lastWeek' | 'lastMonth' | 'last7' | 'last30';
export const campusQuickRanges: readonly CampusQuickRange[] = ['today', 'yesterday', 'thisWeek', 'thisMonth', 'lastWeek', 'lastMonth', 'last7', 'last30'];

/** The range of `quick` counted from the server's `today`; null when today is not a real day. */
export function campusQuickRangeOf(quick: CampusQuickRange, today: string): CampusDayRange | null {
  const t = validDay(today);
  if (t === '') return null;
  // The slices rely on validDay having given the fixed YYYY-MM-DD form.
  const [y, m] = [Number(t.slice(0, 4)), Number(t.slice(5, 7))];
  // getUTCDay counts from Sunday as 0: Sunday gives (0 + 6) % 7 + 1 = 7 and Monday (1 + 6) % 7 + 1
  // = 1. Parsing and reading both in UTC keeps the device's zone out of it.
  const weekday = ((new Date(`${t}T00:00:00Z`).getUTCDay() + 6) % 7) + 1; // 1 Monday … 7 Sunday
  // For 2024-05-01, a Wednesday, the weekday is 3, so going back 2 days gives 2024-04-29.
  const monday = shiftDayYmd(t, -(weekday - 1));
  const firstOfMonth = `${t.slice(0, 8)}01`;
  const range = (from: string, to: string) => new CampusDayRange(from, to);
  switch (quick) {
    case 'today':
      return range(today, today);
    case 'yesterday': {
      const d = shiftDayYmd(t, -1);
      return range(d, d);
    }
    case 'thisWeek':
      // The running week ends today, not on its Sunday; the running month below does the same.
      return range(monday, t);
    case 'thisMonth':
      return range(firstOfMonth, t);
    case 'lastWeek':
      return range(shiftDayYmd(monday, -7), shiftDayYmd(monday, -1));
    case 'lastMonth': {
      // January steps back to December of the year before.
      const [py, pm] = m === 1 ? [y - 1, 12] : [y, m - 1];
      // The day before the first of this month is the last of the previous one, so month lengths
      // and leap years need no table: from 2024-03-15 the range is 2024-02-01 to 2024-02-29.
      return range(`${String(py).padStart(4, '0')}-${pad2(pm)}-01`, shiftDayYmd(firstOfMonth, -1));
    }
    case 'last7':
      // Both ends count, so seven days reach back six; the thirty-day range reaches back 29.
      return range(shiftDayYmd(t, -6), t);
    case 'last30':
      return range(shiftDayYmd(t, -29), t);
  }
}

/**
 * Milliseconds of the day's UTC midnight, or null for an invalid day. UTC has no clock changes, so
 * two days differ by a whole number of DAY_MS.
 */
function _utcDay(day: string): number | null {
  const v = validDay(day);
  return v === '' ? null : Date.parse(`${v}T00:00:00Z`);
}

/** Days from `from` to `to`, both included; 0 for an invalid day or `to` before `from`. */
export function campusRangeDays(from: string, to: string): number {
  const a = _utcDay(from);
  const b = _utcDay(to);
  if (a === null || b === null || b < a) return 0;
  // 2024-05-01 to 2024-05-03 is a difference of 2 days, plus 1 for the included start: 3.
  return Math.round((b - a) / DAY_MS) + 1;
}

/**
 * Asks only that both days are real. A future day passes, which is why load checks for the future
 * separately.
 */
export function campusDayPickable(day: string, today: string): boolean {
  return validDay(day) !== '' && validDay(today) !== '';
}

export function campusRangePickable(from: string, to: string, today: string): boolean {
  // A count below 1 here means the end lies before the start, since both days have already been
  // found valid.
  return campusDayPickable(from, today) && campusDayPickable(to, today) && campusRangeDays(from, to) >= 1;
}

export function campusDayInFuture(day: string, today: string): boolean {
  const d = validDay(day);
  const t = validDay(today);
  // Normalised days compare as texts in calendar order. An invalid day on either side gives false,
  // so false does not prove that the day is past.
  return d !== '' && t !== '' && d > t;
}

export function campusRangeEndsInFuture(from: string, to: string, today: string): boolean {
  // An empty `to` stands for a single day, as CashToday stores it.
  return campusDayInFuture(to !== '' ? to : from, today);
}

/** The n days right before `from` (n = the days of the period); null when there is none. */
export function campusComparePeriodOf(from: string, to: string): CampusDayRange | null {
  const n = campusRangeDays(from, to);
  if (n < 1) return null;
  // For 2024-05-01 to 2024-05-03, n is 3 and the result is 2024-04-28 to 2024-04-30, which touches
  // the period without overlapping it.
  const a = shiftDayYmd(from, -n);
  const b = shiftDayYmd(from, -1);
  return a === '' || b === '' ? null : new CampusDayRange(a, b);
}

/**
 * Both bounds are included and '' leaves a side open. The day is normalised but the bounds are
 * compared as given, so they must already be YYYY-MM-DD texts.
 */
export function campusDayWithin(day: string, { minDay = '', maxDay = '' }: { minDay?: string; maxDay?: string } = {}): boolean {
  const d = validDay(day);
  if (d === '') return false;
  if (minDay !== '' && d < minDay) return false;
  if (maxDay !== '' && d > maxDay) return false;
  return true;
}

// ---- repository ----

export class CampusTodayRepo {
  static async cashOfRange(
    from: string,
    to: string,
    { byBranch = false, studentCounts = false }: { byBranch?: boolean; studentCounts?: boolean } = {},
  ): Promise<CashToday> {
    // A single day is also sent as a custom range with equal ends, so one request form serves
    // both.
    const query = buildQuery([
      ['range', 'custom'],
      ['from', dayQueryValue(from) ?? ''],
      ['to', dayQueryValue(to) ?? ''],
      ['group_by', byBranch ? 'branch' : undefined],
      ['student_counts', studentCounts ? '1' : undefined],
    ]);
    return cashTodayOf(from, await Api.get(scopedCampusPath(`/org/institution/insight/cashflow${query}`)), to);
  }

  static cashOfDay(day: string): Promise<CashToday> {
    return CampusTodayRepo.cashOfRange(day, day);
  }

  /**
   * The key separates the by-branch choice, the two days as given (before load fills in empty
   * ones) and the branch scope, so figures of one scope are not served for another.
   */
  static loadRead(byBranch: boolean, from: string, today: string, to: string): CachedRead<CampusHomeMoney> {
    return new CachedRead(
      `campus.money|${byBranch ? 'by' : 'one'}|${from}|${to}|${campusScopeCacheKey()}`,
      [CacheTag.campusMoney],
      () => CampusTodayRepo.load(byBranch, from, today, to),
      isHomeMoney,
    );
  }

  /**
   * Fills in empty days in an order that matters: today first, from the server if not given, then
   * the start from today, then the end from the start. All three empty therefore means the
   * server's current day.
   */
  static async load(byBranch: boolean, fromDay: string, todayDay: string, toDay: string): Promise<CampusHomeMoney> {
    const today = todayDay !== '' ? todayDay : await BranchBoardRepo.serverToday();
    const from = fromDay !== '' ? fromDay : today;
    const to = toDay !== '' ? toDay : from;
    const compare = campusComparePeriodOf(from, to);
    // Stops before any cash flow request when the days are invalid or reversed. The null test also
    // narrows compare for its use below.
    if (compare === null || !campusRangePickable(from, to, today)) throw insightNoTodayError();
    // A period that ends after today gets no comparison request, and its rows then carry
    // hasCompare false.
    const fetchCompare = !campusRangeEndsInFuture(from, to, today);
    // Both periods load at the same time. A failure of the comparison is turned into null and
    // costs only the comparison, while a failure of the main period rejects the whole load.
    // Student counts are asked for the current period alone.
    const [cash, prev] = await Promise.all([
      CampusTodayRepo.cashOfRange(from, to, { byBranch, studentCounts: true }),
      fetchCompare ? CampusTodayRepo.cashOfRange(compare.from, compare.to, { byBranch }).catch(() => null) : Promise.resolve(null),
    ]);
    return new CampusHomeMoney(today, cash, prev);
  }
}

function isHomeMoney(v: unknown): v is CampusHomeMoney {
  // Tests the class, not the fields: a plain object with the same data would lack the getters such
  // as branchRows.
  return v instanceof CampusHomeMoney;
}
