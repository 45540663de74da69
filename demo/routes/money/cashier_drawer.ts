// The cashier's drawer of a branch: shifts (current, list, open, close), day closes per pay
// channel (list, create, reopen), the reconciliation of a day range and its retail takings.
// Takings are the campus books' receipts (and the cash paid back out of a drawer channel): a
// shift counts what came in while it was open, a day what came in that day; counts come from the
// day closes made here.
import { ApiError, areaStore, byClock, chinaDay, chinaDayStamp, chinaStamp, DAY_MS, DAY_TEXT, fields, invalid, ok, type Ctx, type Route } from '../../kit.ts';
import type { DemoState } from '../../state.ts';
import { orgBranches, requireCampus, scopeBranch } from '../../campus_access.ts';
import { booksOf, payoutsOf, receiptsOf, SEEDED_SHIFT_CHAOYANG, SEEDED_SHIFT_XUHUI, setOpenShift } from '../../campus_books.ts';
import { uncollectedOf } from '../../records/card_orders.ts';

/**
 * A shift is open while `closed_at` is an empty string; the checks here compare with '' and
 * `shiftJson` turns it into null for the caller. `items` keeps the counts given at closing and is
 * not part of that answer.
 */
interface Shift {
  id: string;
  branch_id: string;
  cashier_user_id: string;
  cashier_name: string;
  opened_at: string;
  closed_at: string;
  opening_float_cents: number;
  close_note: string;
  items: unknown[];
}

/**
 * One close per branch, day, pay method, cashier and shift. Empty `cashier_user_id` and `shift_id`
 * mean the close stands for the whole day of the channel. `receivable_cents` and `order_count` are
 * the takings as they stood at closing, so later money shows up as a difference from them. An
 * empty `closed_at` marks a close that has been reopened.
 */
interface Close {
  id: string;
  branch_id: string;
  close_date: string;
  pay_method_code: string;
  receivable_cents: number;
  order_count: number;
  /**
   * Null means the channel was closed without counting; `diff_cents` is then null as well, which
   * is different from a count that matched and gives 0.
   */
  counted_cents: number | null;
  diff_cents: number | null;
  diff_note: string;
  cashier_user_id: string;
  cashier_name: string;
  shift_id: string;
  closed_at: string;
  reopened_count: number;
  reopened_at: string;
  reopen_reason: string;
}

/**
 * One movement of money, signed: a receipt adds its cents and one order, a payout has negative
 * cents and no order. Sums over takes are therefore net of payouts, while order counts are not
 * lowered by them.
 */
interface Take {
  code: string;
  /** The China day the money moved. */
  day: string;
  cents: number;
  orders: number;
  cashier: string;
  cashierName: string;
}

/** Closing a shift with counts is not wired at this branch yet. */
const NOT_WIRED_BRANCH = 'br-aurora-chaoyang';

interface Drawer {
  shifts: Shift[];
  closes: Close[];
  /**
   * Last number used for an id, shared by shifts and closes. Starting from 10, a shift opened
   * first becomes `sh-11` and a day close made next `dc-12`.
   */
  seq: number;
}

/**
 * Builds the starting drawer relative to the clock of the call: one shift left open, one closed
 * shift, and two day closes of yesterday, one counted short by 500 cents and one over by 500.
 */
const drawers = areaStore((_: DemoState, ctx: Ctx): Drawer => {
  const yesterday = chinaDay(ctx.now, -1);
  booksOf(ctx);
  return {
    seq: 10,
    shifts: [
      {
        id: SEEDED_SHIFT_CHAOYANG,
        branch_id: 'br-aurora-chaoyang',
        cashier_user_id: 'u-manager',
        cashier_name: 'Manager Zhao',
        // Left open overnight; it took money through a pay method that is switched off, so it
        // closes with counts once head office switches that method on.
        opened_at: chinaDayStamp(yesterday, '17:30'),
        closed_at: '',
        opening_float_cents: 0,
        close_note: '',
        items: [],
      },
      {
        id: SEEDED_SHIFT_XUHUI,
        branch_id: 'br-aurora-xuhui',
        cashier_user_id: 'u-demo',
        cashier_name: 'Demo Lin',
        opened_at: chinaDayStamp(yesterday, '08:00'),
        closed_at: chinaDayStamp(yesterday, '20:05'),
        opening_float_cents: 20_000,
        close_note: 'All counted',
        items: [],
      },
    ],
    closes: [
      {
        id: 'dc-xuhui-1',
        branch_id: 'br-aurora-xuhui',
        close_date: yesterday,
        pay_method_code: 'offline_cash',
        receivable_cents: 120_000,
        order_count: 4,
        counted_cents: 119_500,
        diff_cents: -500,
        diff_note: 'Change given twice',
        cashier_user_id: '',
        cashier_name: '',
        shift_id: '',
        closed_at: chinaDayStamp(yesterday, '21:00'),
        reopened_count: 1,
        reopened_at: chinaDayStamp(yesterday, '20:40'),
        reopen_reason: 'Late card sale',
      },
      {
        id: 'dc-xuhui-2',
        branch_id: 'br-aurora-xuhui',
        close_date: yesterday,
        pay_method_code: 'offline_card',
        receivable_cents: 0,
        order_count: 0,
        counted_cents: 500,
        diff_cents: 500,
        diff_note: 'Refund reversed at the terminal',
        cashier_user_id: '',
        cashier_name: '',
        shift_id: '',
        closed_at: chinaDayStamp(yesterday, '21:00'),
        reopened_count: 0,
        reopened_at: '',
        reopen_reason: '',
      },
    ],
  };
});
/**
 * The unfiltered drawer, which the write routes search and change in place. Reads that list or
 * total go through `shown` instead.
 */
const drawer = (ctx: Ctx): Drawer => drawers(ctx.state, ctx);
/** The drawer as the reads show it by the clock: the shifts opened and the closes made by now. */
const shown = (ctx: Ctx): Drawer => {
  const d = drawer(ctx);
  // `filter` makes new arrays, so a route may sort the result without reordering the stored lists.
  // The rows inside are still the stored objects and must not be changed through this view.
  return { ...d, shifts: d.shifts.filter((s) => byClock(ctx.now, s.opened_at)), closes: d.closes.filter((c) => byClock(ctx.now, c.closed_at)) };
};

/**
 * Reads an optional day from the query. A missing value comes back as '', which lets callers put
 * their own default behind `||`; a text such as 2024-13-01 is refused because it does not parse to
 * a date.
 */
function dayParam(ctx: Ctx, key: string): string {
  const v = ctx.query.get(key) ?? '';
  if (v !== '' && (!DAY_TEXT.test(v) || Number.isNaN(Date.parse(`${v}T00:00:00Z`)))) throw invalid(`"${key}" must be a day (yyyy-MM-dd).`);
  return v;
}

/** The branches a call covers: the one in scope, or every open branch for head office. */
function coveredBranches(ctx: Ctx): string[] {
  const b = scopeBranch(ctx);
  if (b !== null) return [b.id];
  // Archived branches drop out here, so without a branch in scope their shifts and closes are out
  // of reach for the lists as well as for closing and reopening.
  return orgBranches(ctx)
    .filter((x) => !x.archived)
    .map((x) => x.id);
}

/**
 * Lists the days from `from` to `to`, both included: 2024-02-28 to 2024-03-01 gives three days,
 * the leap day among them. If `to` lies before `from` the list is empty.
 */
function daysOf(from: string, to: string): string[] {
  const out: string[] = [];
  // Both ends are read as UTC midnight, so stepping by one day's length lands on midnight again
  // and the ISO text yields the right day. The length check ends the loop after 93 days, however
  // long the range is.
  for (let t = Date.parse(`${from}T00:00:00Z`); t <= Date.parse(`${to}T00:00:00Z`) && out.length < 93; t += DAY_MS) {
    out.push(new Date(t).toISOString().slice(0, 10));
  }
  return out;
}

/** The takings of the branches on the days (or of one shift), from the books: receipts in, cash paid back out of a drawer channel. */
function takingsOf(ctx: Ctx, branches: readonly string[], days: readonly string[], cashier: string, shiftId: string): Array<Take & { branch: string }> {
  // Two ways to select. With a shift id the shift alone decides, and `days` and `cashier` are
  // ignored, which is why closing a shift can pass an empty day list. Otherwise the first and last
  // of `days` bound the range, so the list must be in order and not empty. `until` holds both to
  // the clock of the call.
  const filter =
    shiftId !== '' ? { branches, shift: shiftId, until: ctx.now } : { branches, from: days[0], to: days[days.length - 1], cashier, until: ctx.now };
  // A shift can run past midnight, so its takings count whatever day they fall on. Without a
  // shift, the China day of the movement must be one of the listed days.
  const inDays = (at: number) => shiftId !== '' || days.includes(chinaDay(at));
  const takes: Array<Take & { branch: string }> = receiptsOf(ctx, filter)
    .filter((r) => inDays(r.at))
    .map((r) => ({
      branch: r.branch_id,
      code: r.channel,
      day: chinaDay(r.at),
      cents: r.amount_cents,
      orders: 1,
      cashier: r.cashier_user_id,
      cashierName: r.cashier_name,
    }));
  // Payouts are added as negative takes with no order: a receipt of 10_000 and a payout of 3_000
  // on the same channel sum to 7_000 cents and one order. Those with the channel `original` are
  // left out, as they do not come out of a drawer channel.
  for (const p of payoutsOf(ctx, filter)) {
    if (p.channel === 'original' || !inDays(p.at)) continue;
    takes.push({
      branch: p.branch_id,
      code: p.channel,
      day: chinaDay(p.at),
      cents: -p.amount_cents,
      orders: 0,
      cashier: p.cashier_user_id,
      cashierName: p.cashier_name,
    });
  }
  return takes;
}

/** The closes standing for the whole day of a branch (no cashier or shift of their own), so each channel's day is counted once. */
function closedOf(ctx: Ctx, branches: readonly string[], days: readonly string[]): Close[] {
  // A reopened close has an empty `closed_at` and drops out here, so `recon` treats the orders of
  // its channel as open again.
  return shown(ctx).closes.filter(
    (c) => branches.includes(c.branch_id) && days.includes(c.close_date) && c.closed_at !== '' && c.cashier_user_id === '' && c.shift_id === '',
  );
}

/**
 * Adds up one set of takings three ways (by channel, branch and cashier) and then lays the day
 * closes over the channels to get counted money, differences and open orders. As all three views
 * come from the same takes, their receivable totals agree.
 */
function recon(ctx: Ctx) {
  requireCampus(ctx, 'cashier.read');
  const today = chinaDay(ctx.now);
  // Without `from` the range is today; without `to` it is the single day `from`.
  const from = dayParam(ctx, 'from') || today;
  const to = dayParam(ctx, 'to') || from;
  // Comparing as text is enough, because yyyy-MM-dd sorts in calendar order.
  if (to < from) throw invalid('"to" must not lie before "from".');
  const dim = ctx.query.get('branch_dim') === 'settled' ? 'settled' : 'student';
  const cashier = ctx.query.get('cashier_user_id') ?? '';
  const shiftId = ctx.query.get('shift_id') ?? '';
  const branches = coveredBranches(ctx);
  // The shift must lie in a covered branch and have been opened by now; otherwise the answer is
  // the same 404, whether or not the id exists elsewhere.
  if (shiftId !== '' && !shown(ctx).shifts.some((s) => s.id === shiftId && branches.includes(s.branch_id))) {
    throw new ApiError(404, 'not_found', 'No such shift at this campus.');
  }
  const days = daysOf(from, to);
  const takings = takingsOf(ctx, branches, days, cashier, shiftId);
  // A whole-day count can't be held against the takings of one cashier or one shift: the rest of
  // the day would look like a surplus. With either filter no closes are used, and counted and
  // difference stay null.
  const closes = shiftId === '' && cashier === '' ? closedOf(ctx, branches, days) : [];
  const channels = new Map<
    string,
    { code: string; receivable_cents: number; order_count: number; counted_cents: number | null; diff_cents: number | null; unreconciled_count: number }
  >();
  // Gets the row of a channel, creating it on first use. The closes go through it too, so a
  // channel that was closed but took nothing still appears in the answer.
  const channel = (code: string) => {
    let c = channels.get(code);
    if (!c) {
      c = { code, receivable_cents: 0, order_count: 0, counted_cents: null, diff_cents: null, unreconciled_count: 0 };
      channels.set(code, c);
    }
    return c;
  };
  for (const t of takings) {
    const c = channel(t.code);
    c.receivable_cents += t.cents;
    c.order_count += t.orders;
  }
  // What each branch, day and channel took, to hold against its close.
  const keyOf = (branch: string, day: string, code: string) => `${branch}|${day}|${code}`;
  // Closes are made per branch and day, while the channel rows span the whole range, so the
  // takings are also summed at the finer key to compare each close with its own day.
  const taken = new Map<string, { cents: number; orders: number }>();
  for (const t of takings) {
    const k = keyOf(t.branch, t.day, t.code);
    const sum = taken.get(k) ?? { cents: 0, orders: 0 };
    sum.cents += t.cents;
    sum.orders += t.orders;
    taken.set(k, sum);
  }
  // A count is held against what the channel took by now, so money taken after the close is a
  // difference, and its orders are open until the channel is closed again.
  for (const k of closes) {
    const c = channel(k.pay_method_code);
    // A close whose channel has no takings on that day is compared with zero cents and zero
    // orders.
    const now = taken.get(keyOf(k.branch_id, k.close_date, k.pay_method_code)) ?? { cents: 0, orders: 0 };
    if (k.counted_cents !== null) {
      c.counted_cents = (c.counted_cents ?? 0) + k.counted_cents;
      // The difference is worked out against the takings of now, not copied from the close. A
      // count of 119_500 made when 120_000 was due has -500 stored; if the channel has since
      // reached 125_000, this adds -5_500.
      c.diff_cents = (c.diff_cents ?? 0) + k.counted_cents - now.cents;
    }
    // Orders that came in after the close: closed with 4 and now 6 gives 2 open. The floor of 0
    // keeps one close from cancelling the open orders of another in the same channel.
    c.unreconciled_count += Math.max(0, now.orders - k.order_count);
  }
  // An order is open until the day close of its branch, day and channel stands, counted or not.
  const closedKeys = new Set(closes.map((k) => keyOf(k.branch_id, k.close_date, k.pay_method_code)));
  // These are the takings without a standing close; those with one were handled in the loop above,
  // so no order is counted twice.
  for (const t of takings) if (!closedKeys.has(keyOf(t.branch, t.day, t.code))) channel(t.code).unreconciled_count += t.orders;
  const list = [...channels.values()];
  // Totals a figure over the channels that have one, and gives null if none has. Uncounted
  // channels still add to the receivable total, so the total difference need not equal counted
  // minus receivable: with one channel at 1_000 counted as 900 and another at 500 uncounted, the
  // totals are 1_500 due, 900 counted and -100 difference.
  const sumOf = (pick: (c: (typeof list)[number]) => number | null) => {
    const v = list.map(pick).filter((n): n is number => n !== null);
    return v.length === 0 ? null : v.reduce((a, b) => a + b, 0);
  };
  // Sums the takings per id in order of first appearance. The name comes from the first take seen
  // with that id; later ones only add money and orders.
  const groups = (key: (t: Take & { branch: string }) => string, name: (t: Take & { branch: string }) => string) => {
    const m = new Map<string, { id: string; name: string; receivable_cents: number; order_count: number }>();
    for (const t of takings) {
      const id = key(t);
      const g = m.get(id) ?? { id, name: name(t), receivable_cents: 0, order_count: 0 };
      g.receivable_cents += t.cents;
      g.order_count += t.orders;
      m.set(id, g);
    }
    return [...m.values()];
  };
  const names = new Map(orgBranches(ctx).map((b) => [b.id, b.name]));
  const byBranch = groups(
    (t) => t.branch,
    (t) => names.get(t.branch) ?? '',
  ).map((g) => ({ branch_id: g.id, branch_name: g.name, receivable_cents: g.receivable_cents, order_count: g.order_count }));
  const byCashier = groups(
    (t) => t.cashier,
    (t) => t.cashierName,
  ).map((g) => ({ cashier_user_id: g.id, cashier_name: g.name, receivable_cents: g.receivable_cents, order_count: g.order_count }));
  // Card orders and instalments still waiting for their money, and the goods sold (revenue at once, not deferred).
  const pending = shiftId === '' && days.includes(today) ? uncollectedOf(ctx.state, branches) : [];
  // Reads the receipts again because takes carry no `doc_type`. Only receipts are summed, so
  // payouts do not lower this figure.
  const retail = receiptsOf(ctx, shiftId !== '' ? { branches, shift: shiftId, until: ctx.now } : { branches, from, to, cashier, until: ctx.now })
    .filter((r) => r.doc_type === 'merch_order')
    .reduce((a, r) => a + r.amount_cents, 0);
  return ok({
    from,
    to,
    branch_dim: dim,
    channels: list,
    branches: byBranch,
    cashiers: byCashier,
    total: {
      receivable_cents: list.reduce((a, c) => a + c.receivable_cents, 0),
      order_count: list.reduce((a, c) => a + c.order_count, 0),
      unreconciled_count: list.reduce((a, c) => a + c.unreconciled_count, 0),
      counted_cents: sumOf((c) => c.counted_cents),
      diff_cents: sumOf((c) => c.diff_cents),
      pending_cents: pending.reduce((a, o) => a + o.cents, 0),
      pending_count: pending.length,
    },
    nondeferred_cents: retail,
  });
}

/**
 * The shape of a shift sent to callers: an open shift gets null for `closed_at`, and the counted
 * items are held back.
 */
function shiftJson(s: Shift) {
  return {
    id: s.id,
    branch_id: s.branch_id,
    cashier_user_id: s.cashier_user_id,
    cashier_name: s.cashier_name,
    opened_at: s.opened_at,
    closed_at: s.closed_at === '' ? null : s.closed_at,
    opening_float_cents: s.opening_float_cents,
    close_note: s.close_note,
  };
}

/**
 * Shows a stored close next to what its channel has taken by now. With 120_000 and 4 orders at
 * closing and 125_000 and 5 today, `changed_after_close` is true; on a reopened close it stays
 * false whatever the takings. `diff_cents` remains the one stored at closing, unlike the one
 * `recon` works out.
 */
function closeJson(ctx: Ctx, c: Close) {
  // The cashier and shift of the close select the takings, so a close for one cashier is compared
  // with that cashier's money alone; when both are empty it is the whole day.
  const current = takingsOf(ctx, [c.branch_id], [c.close_date], c.cashier_user_id, c.shift_id).filter((t) => t.code === c.pay_method_code);
  const cents = current.reduce((a, t) => a + t.cents, 0);
  const orders = current.reduce((a, t) => a + t.orders, 0);
  const name = orgBranches(ctx).find((b) => b.id === c.branch_id)?.name ?? '';
  // `closed_at` and `reopened_at` are set after the spread so that an empty string leaves as null.
  // The order matters: with the spread last, the raw `closed_at` would win.
  const { reopened_at, ...rest } = c;
  return {
    ...rest,
    branch_name: name,
    closed_at: c.closed_at === '' ? null : c.closed_at,
    reopened_at: reopened_at === '' ? null : reopened_at,
    current_receivable_cents: cents,
    current_order_count: orders,
    changed_after_close: c.closed_at !== '' && (cents !== c.receivable_cents || orders !== c.order_count),
  };
}

/**
 * Finds a stored shift for changing. A shift of a branch outside the call's reach gives the same
 * 404 as an unknown id.
 */
function shiftOf(ctx: Ctx, id: string): Shift {
  const branches = coveredBranches(ctx);
  const s = drawer(ctx).shifts.find((x) => x.id === id && branches.includes(x.branch_id));
  if (!s) throw new ApiError(404, 'not_found', 'No such shift at this campus.');
  return s;
}

/**
 * Checks the counts sent with a shift close or a day close and returns them trimmed, failing on
 * the first bad item. `nullable` allows null for "closed without a count", which the day close
 * accepts and the shift close does not. An empty list passes; the day close refuses it itself.
 */
function countedItems(raw: unknown, nullable: boolean): Array<{ code: string; counted_cents: number | null; diff_note: string }> {
  if (!Array.isArray(raw)) throw invalid('"items" must be a list.');
  const seen = new Set<string>();
  return raw.map((x) => {
    const f = fields(x, ['code', 'counted_cents', 'diff_note']);
    const code = typeof f.code === 'string' ? f.code.trim() : '';
    if (code === '') throw invalid('Every item needs a pay method code.');
    // Codes are compared after trimming, so "cash" and " cash" count as the same. Two items with
    // one code would carry two counts for a single close.
    if (seen.has(code)) throw invalid(`The pay method "${code}" appears twice.`);
    seen.add(code);
    const v = f.counted_cents;
    // Null passes only where `nullable` is set. A missing count, 1.5, -1 or a number given as text
    // is refused; 0 is a valid count.
    if (!(v === null && nullable) && (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 0)) {
      throw invalid('"counted_cents" must be a whole number of cents, 0 or more.');
    }
    // A missing note becomes '', while a value that isn't text becomes null, so that the next
    // check can refuse it together with notes that are too long.
    const note = f.diff_note === undefined ? '' : typeof f.diff_note === 'string' ? f.diff_note.trim() : null;
    if (note === null || note.length > 100) throw invalid('"diff_note" must be a text of at most 100 characters.');
    return { code, counted_cents: v as number | null, diff_note: note };
  });
}

/**
 * The write routes finish their checks before they first change the drawer, so a refused call
 * leaves shifts and closes as they were. Keep new checks above the first assignment.
 */
export const cashierDrawerRoutes: Route[] = [
  {
    method: 'GET',
    path: '/org/institution/cashier/shifts/current',
    handle(ctx) {
      requireCampus(ctx, 'cashier.read');
      const branch = scopeBranch(ctx);
      // Without a branch in scope there is no single current shift, so the answer is null even if
      // branches have shifts open.
      const shift = branch === null ? undefined : shown(ctx).shifts.find((s) => s.branch_id === branch.id && s.closed_at === '');
      return ok({ shift: shift ? shiftJson(shift) : null });
    },
  },
  {
    method: 'GET',
    path: '/org/institution/cashier/shifts',
    handle(ctx) {
      requireCampus(ctx, 'cashier.read');
      const from = dayParam(ctx, 'from');
      // `to` has an effect only together with `from`; without `from` the list isn't limited by
      // day.
      const to = dayParam(ctx, 'to') || from;
      const branches = coveredBranches(ctx);
      // The first ten characters of the stamp are its day and are compared as text with both ends
      // included. The latest opened shift comes first.
      const items = shown(ctx)
        .shifts.filter((s) => branches.includes(s.branch_id))
        .filter((s) => from === '' || (s.opened_at.slice(0, 10) >= from && s.opened_at.slice(0, 10) <= to))
        .sort((a, b) => (a.opened_at < b.opened_at ? 1 : -1))
        .map(shiftJson);
      return ok({ items });
    },
  },
  {
    method: 'POST',
    path: '/org/institution/cashier/shifts/open',
    handle(ctx) {
      requireCampus(ctx, 'cashier.write');
      const f = fields(ctx.body, ['branch_id', 'opening_float_cents']);
      const branchId = typeof f.branch_id === 'string' ? f.branch_id.trim() : '';
      if (branchId === '') throw new ApiError(400, 'branch_required', 'Choose a campus first.');
      if (!coveredBranches(ctx).includes(branchId)) throw new ApiError(403, 'branch_forbidden', 'You may not work in this campus.');
      const float = f.opening_float_cents;
      // The float may be left out and then counts as 0; null is refused.
      if (float !== undefined && (typeof float !== 'number' || !Number.isSafeInteger(float) || float < 0)) {
        throw invalid('"opening_float_cents" must be a whole number of cents, 0 or more.');
      }
      const d = drawer(ctx);
      // Keeps a branch to one open shift. A second call gets the open one back with `reused:
      // true`, whoever opened it, and the float sent with that call is not used.
      const open = d.shifts.find((s) => s.branch_id === branchId && s.closed_at === '');
      if (open) return ok({ shift: shiftJson(open), reused: true });
      d.seq += 1;
      const shift: Shift = {
        id: `sh-${d.seq}`,
        branch_id: branchId,
        cashier_user_id: ctx.user.id,
        cashier_name: ctx.user.display_name,
        opened_at: chinaStamp(ctx.now),
        closed_at: '',
        opening_float_cents: typeof float === 'number' ? float : 0,
        close_note: '',
        items: [],
      };
      d.shifts.push(shift);
      // The books are told separately which shift is open. This call has to go with the push
      // above, just as closing clears it with null; otherwise drawer and books would disagree
      // about the open shift.
      setOpenShift(ctx, branchId, { id: shift.id, cashier_user_id: shift.cashier_user_id, cashier_name: shift.cashier_name });
      return ok({ shift: shiftJson(shift), reused: false });
    },
  },
  {
    method: 'POST',
    path: '/org/institution/cashier/shifts/:id/close',
    handle(ctx) {
      requireCampus(ctx, 'cashier.write');
      const s = shiftOf(ctx, ctx.params.id);
      const f = fields(ctx.body, ['items', 'note']);
      const items = countedItems(f.items, false);
      const note = typeof f.note === 'string' ? f.note.trim() : '';
      if (note.length > 200) throw invalid('"note" must be at most 200 characters.');
      if (s.closed_at !== '') throw new ApiError(409, 'shift_closed', 'This shift is already closed.');
      // At this branch a shift can be closed only with an empty `items` list.
      if (s.branch_id === NOT_WIRED_BRANCH && items.length > 0) {
        throw new ApiError(409, 'day_close_not_wired', 'Counting at shift close is not set up for this campus yet.');
      }
      // The shift id alone selects the takings, so the empty day list and cashier have no effect.
      const taken = takingsOf(ctx, [s.branch_id], [], '', s.id);
      for (const it of items) {
        // What should be in the channel, net of payouts: 10_000 taken and 3_000 paid back expects
        // 7_000, so a count of 6_900 needs a note. A code without takings expects 0. Channels that
        // took money but aren't listed don't stop the closing.
        const expected = taken.filter((t) => t.code === it.code).reduce((a, t) => a + t.cents, 0);
        if (it.counted_cents !== expected && it.diff_note === '') throw new ApiError(400, 'diff_note_required', `Explain the difference of ${it.code}.`);
      }
      s.closed_at = chinaStamp(ctx.now);
      s.close_note = note;
      s.items = items;
      setOpenShift(ctx, s.branch_id, null);
      return ok({ shift: shiftJson(s) });
    },
  },
  {
    method: 'GET',
    path: '/org/institution/cashier/day-closes',
    handle(ctx) {
      requireCampus(ctx, 'cashier.read');
      const date = dayParam(ctx, 'date');
      const cashier = ctx.query.get('cashier_user_id') ?? '';
      const shiftId = ctx.query.get('shift_id') ?? '';
      const branches = coveredBranches(ctx);
      // Latest day first, and within a day the higher id first, compared as text. `closeJson`
      // looks up the current takings anew for each row.
      const items = shown(ctx)
        .closes.filter((c) => branches.includes(c.branch_id) && (date === '' || c.close_date === date))
        .filter((c) => (cashier === '' || c.cashier_user_id === cashier) && (shiftId === '' || c.shift_id === shiftId))
        .sort((a, b) => (a.close_date === b.close_date ? (a.id < b.id ? 1 : -1) : a.close_date < b.close_date ? 1 : -1))
        .map((c) => closeJson(ctx, c));
      return ok({ items });
    },
  },
  {
    method: 'POST',
    path: '/org/institution/cashier/day-closes',
    handle(ctx) {
      requireCampus(ctx, 'cashier.read');
      // Closing a day needs this permission on top of the reading one checked above.
      if (!ctx.membership.perms.includes('cashier.dayClose')) throw new ApiError(403, 'forbidden', 'The permission "cashier.dayClose" is required.');
      const f = fields(ctx.body, ['branch_id', 'close_date', 'items', 'cashier_user_id', 'shift_id']);
      const branchId = typeof f.branch_id === 'string' ? f.branch_id.trim() : '';
      if (branchId === '') throw new ApiError(400, 'branch_required', 'Choose a campus first.');
      if (!coveredBranches(ctx).includes(branchId)) throw new ApiError(403, 'branch_forbidden', 'You may not work in this campus.');
      const day = typeof f.close_date === 'string' ? f.close_date.trim() : '';
      if (!DAY_TEXT.test(day)) throw invalid('"close_date" must be a day (yyyy-MM-dd).');
      // Today itself may be closed; money that comes in afterwards makes the channel closable
      // again.
      if (day > chinaDay(ctx.now)) throw new ApiError(409, 'day_not_over', 'A day to come cannot be closed.');
      const cashier = typeof f.cashier_user_id === 'string' ? f.cashier_user_id.trim() : '';
      const shiftId = typeof f.shift_id === 'string' ? f.shift_id.trim() : '';
      const items = countedItems(f.items, true);
      if (items.length === 0) throw invalid('Count at least one channel.', 'no_items');
      const d = drawer(ctx);
      // Read once and used by both loops below, so the figures that were checked are the ones
      // written.
      const current = takingsOf(ctx, [branchId], [day], cashier, shiftId);
      // The five fields that identify a close. A whole-day close and one for a single cashier
      // differ here, so they stand side by side for the same channel and day.
      const sameKey = (c: Close, code: string) =>
        c.branch_id === branchId && c.close_date === day && c.pay_method_code === code && c.cashier_user_id === cashier && c.shift_id === shiftId;
      // The first pass only checks. Were it merged with the writing pass, a bad second item would
      // leave the first one closed although the call failed.
      for (const it of items) {
        const taken = current.filter((t) => t.code === it.code);
        const recv = taken.reduce((a, t) => a + t.cents, 0);
        const orders = taken.reduce((a, t) => a + t.orders, 0);
        // A close stands until it is reopened, or until the channel takes or pays money after it:
        // that money is not counted, so the channel is open to be closed again.
        const standing = d.closes.find((c) => sameKey(c, it.code) && c.closed_at !== '');
        // Both figures are compared because cents alone can hide a change: a sale of 5_000 paid
        // back in full leaves the sum the same but raises the orders by one.
        if (standing && standing.receivable_cents === recv && standing.order_count === orders) {
          throw new ApiError(409, 'day_close_exists', `The channel ${it.code} of ${day} is closed already; reopen it first.`);
        }
        // A channel closed without a count has no difference to explain, so null needs no note.
        if (it.counted_cents !== null && it.counted_cents !== recv && it.diff_note === '') {
          throw new ApiError(400, 'diff_note_required', `Explain the difference of ${it.code}.`);
        }
      }
      // The name is taken from the takings; if none of them belongs to this cashier it stays
      // empty.
      const cashierName = current.find((t) => t.cashier === cashier)?.cashierName ?? '';
      for (const it of items) {
        const taken = current.filter((t) => t.code === it.code);
        const recv = taken.reduce((a, t) => a + t.cents, 0);
        const orders = taken.reduce((a, t) => a + t.orders, 0);
        // Unlike the check above, this also finds a reopened close. The same row is then filled
        // again, keeping its id, its `reopened_count` and the last reason.
        const again = d.closes.find((c) => sameKey(c, it.code));
        const row: Close = again ?? {
          id: '',
          branch_id: branchId,
          close_date: day,
          pay_method_code: it.code,
          receivable_cents: 0,
          order_count: 0,
          counted_cents: null,
          diff_cents: null,
          diff_note: '',
          cashier_user_id: cashier,
          cashier_name: cashierName,
          shift_id: shiftId,
          closed_at: '',
          reopened_count: 0,
          reopened_at: '',
          reopen_reason: '',
        };
        // Only a new row gets an id and joins the list; a found one is already stored and is
        // changed in place.
        if (!again) {
          d.seq += 1;
          row.id = `dc-${d.seq}`;
          d.closes.push(row);
        }
        row.receivable_cents = recv;
        row.order_count = orders;
        row.counted_cents = it.counted_cents;
        // Counted minus due, so missing money is negative: 119_500 counted against 120_000 gives
        // -500.
        row.diff_cents = it.counted_cents === null ? null : it.counted_cents - recv;
        row.diff_note = it.diff_note;
        row.closed_at = chinaStamp(ctx.now);
      }
      // The day close is kept in its own records (the list above); the audit log has no action for it.
      return ok({});
    },
  },
  {
    method: 'POST',
    path: '/org/institution/cashier/day-closes/:id/reopen',
    handle(ctx) {
      requireCampus(ctx, 'cashier.read');
      if (!ctx.membership.perms.includes('cashier.dayClose')) throw new ApiError(403, 'forbidden', 'The permission "cashier.dayClose" is required.');
      const branches = coveredBranches(ctx);
      // Searches the covered branches only, so a close of another campus answers like an unknown
      // id.
      const c = drawer(ctx).closes.find((x) => x.id === ctx.params.id && branches.includes(x.branch_id));
      if (!c) throw new ApiError(404, 'not_found', 'No such day close at this campus.');
      const f = fields(ctx.body, ['reason']);
      const reason = typeof f.reason === 'string' ? f.reason.trim() : '';
      if (reason === '' || reason.length > 100) throw invalid('Give a reason of at most 100 characters.', 'reason_required');
      if (c.closed_at === '') throw new ApiError(409, 'day_close_not_closed', 'This day close is open already.');
      // Clearing the stamp is what reopens the close. The old figures stay on the row until the
      // channel is closed again, when the day-close route overwrites them.
      c.closed_at = '';
      // Counts each reopening over the life of the row, whereas the time and reason below keep
      // just the latest one.
      c.reopened_count += 1;
      c.reopened_at = chinaStamp(ctx.now);
      c.reopen_reason = reason;
      return ok({});
    },
  },
  { method: 'GET', path: '/org/institution/cashier/recon', handle: recon },
];
