/*
 * Keeps a ledger per organizer of what one branch owes another, and lets users list, settle and
 * revert those debts. A row is open while its settlement_id is null; settling stamps the rows with
 * the new settlement's id and reverting clears it, so the lists and sums follow from the rows
 * alone. Handlers check the campus permission first, then fetch the ledger, then check that the
 * user's branch scope touches the pair. Both writes run through once, which replays stored
 * answers.
 */
import { ApiError, areaStore, CHINA_OFFSET_MS, chinaDay, DAY_MS, fields, invalid, ok, text, type Ctx, type Route } from '../kit.ts';
import { orgBranches, requireCampus, scopeBranch } from '../campus_access.ts';

// Money owed between branches for lessons taken (or cards transferred) at another branch.
// Each organizer's ledger is made on first use: the first two branches form a pair of 120
// unsettled rows the user may settle (with one live settlement that cannot be reverted and one
// reverted one), and the third and first a view-only pair. Reading needs "settings.read",
// settling and reverting "settlement.write" (403 "forbidden"). A settle or revert sent again
// with the same "idempotency_key" gets the first answer and changes nothing.

interface Row {
  id: number;
  from: string;
  to: string;
  student_name: string;
  amount_cents: number;
  lesson_units: number;
  occurred_at: string;
  source: string;
  /**
   * Null while the row is open, otherwise the id of the settlement that holds it.
   */
  settlement_id: number | null;
}

interface Settlement {
  id: number;
  from: string;
  to: string;
  /**
   * Kept after a revert, so an old settlement still shows how many rows it covered although they
   * are open again.
   */
  row_ids: number[];
  /**
   * Summed when the settlement is made and not recomputed later.
   */
  amount_cents: number;
  settled_by_name: string;
  settled_at: string;
  note: string;
  status: 'settled' | 'reverted';
  revert_note: string;
  reverted_by_name: string;
  /**
   * Only one of several conditions: the list route also asks for status "settled" and the reader's
   * right to settle the pair.
   */
  can_revert: boolean;
}

interface Ledger {
  rows: Row[];
  settlements: Settlement[];
  /** Pairs the user may look at but not settle, as "from>to". */
  viewOnly: Set<string>;
  /**
   * First answers of writes, keyed by user id and idempotency key.
   */
  replies: Map<string, unknown>;
  /**
   * Last id given out. Rows and settlements share the counter, which is raised before use, so the
   * first row gets 1001.
   */
  seq: number;
}

const ledgers = areaStore((): Map<string, Ledger> => new Map());
const STUDENT_IDS = ['Lily Chen', 'Max Wang', 'Ava Li', 'Leo Zhang', 'Mia Zhou', 'Noah Sun'];
const SOURCES = ['lesson', 'lesson', 'lesson', 'card_transfer', '', 'refund'];

function branchLedgerOf(ctx: Ctx): Ledger {
  const byOrg = ledgers(ctx.state);
  let l = byOrg.get(ctx.organizer.id);
  // Later requests get the same object, so settlements and reverts made earlier stay visible.
  if (l) return l;
  l = { rows: [], settlements: [], viewOnly: new Set(), replies: new Map(), seq: 1000 };
  byOrg.set(ctx.organizer.id, l);
  // Archived branches are skipped before the first three are taken. With fewer than two left, b is
  // undefined and the ledger stays empty.
  const [a, b, c] = orgBranches(ctx).filter((x) => !x.archived);
  // Goes back to UTC midnight, steps back whole days, then sets an hour on China's clock. For
  // at(1, 9) that is 09:00 in China, or 01:00 UTC, on the day before the current UTC day.
  const at = (daysBack: number, hour: number) => new Date(ctx.now - daysBack * DAY_MS - (ctx.now % DAY_MS) + hour * 3_600_000 - CHINA_OFFSET_MS).toISOString();
  // All values follow from i, so each ledger is built alike. With i = 7 the row is Max Wang's,
  // 5000 cents, 2 units, at 16:00; with i = 5 the amount is 0, which gives the zero-amount count
  // something to show.
  const add = (from: string, to: string, i: number, daysBack: number) =>
    l!.rows.push({
      id: ++l!.seq,
      from,
      to,
      student_name: STUDENT_IDS[i % STUDENT_IDS.length],
      amount_cents: i % 17 === 5 ? 0 : 4000 + (i % 5) * 500,
      lesson_units: 1 + (i % 2),
      occurred_at: at(daysBack, 9 + (i % 9)),
      source: SOURCES[i % SOURCES.length],
      settlement_id: null,
    });
  if (a && b) {
    // 118 rows and the two of the reverted settlement: 120 open.
    for (let i = 0; i < 118; i++) add(a.id, b.id, i, Math.floor(i / 4));
    for (const [i, status] of [
      [0, 'settled'],
      [1, 'reverted'],
    ] as const) {
      // Indexes 200 and 201 go to the settled entry and 202 and 203 to the reverted one, giving
      // totals of 8500 and 10500 cents. The rows are at least 40 days old, before their
      // settlements at 35 and 36 days.
      const rows = [0, 1].map((k) => {
        add(a.id, b.id, 200 + i * 2 + k, 40 + i);
        return l!.rows[l!.rows.length - 1];
      });
      const id = ++l.seq;
      // The reverted settlement's rows keep null and so count as open, just as after a real
      // revert.
      if (status === 'settled') for (const r of rows) r.settlement_id = id;
      l.settlements.push({
        id,
        from: a.id,
        to: b.id,
        row_ids: rows.map((r) => r.id),
        amount_cents: rows.reduce((t, r) => t + r.amount_cents, 0),
        settled_by_name: 'Grace Wu',
        settled_at: at(35 + i, 18),
        note: status === 'settled' ? 'Bank transfer, March' : '',
        status,
        revert_note: status === 'reverted' ? 'Wrong month' : '',
        reverted_by_name: status === 'reverted' ? 'Grace Wu' : '',
        can_revert: false,
      });
    }
  }
  // This pair runs from the third branch to the first. The view-only key has a direction too, so
  // it does not cover the opposite one.
  if (a && c) {
    for (let i = 0; i < 4; i++) add(c.id, a.id, i, i * 3);
    l.viewOnly.add(`${c.id}>${a.id}`);
  }
  return l;
}

/**
 * An absent bound becomes an empty string, which inWindow reads as no limit on that side.
 */
function windowOf(ctx: Ctx): { since: string; until: string } {
  const since = ctx.query.get('since') ?? '';
  const until = ctx.query.get('until') ?? '';
  for (const [k, v] of [
    ['since', since],
    ['until', until],
  ]) {
    if (v !== '' && !/^\d{4}-\d{2}-\d{2}$/.test(v)) throw invalid(`"${k}" must be a day (yyyy-MM-dd).`);
  }
  return { since, until };
}

/**
 * Compares China calendar days as yyyy-MM-dd text, which sorts in date order. Both ends are
 * included, so the same day in since and until selects that one day.
 */
const inWindow = (r: Row, w: { since: string; until: string }) => {
  const d = chinaDay(Date.parse(r.occurred_at));
  return (w.since === '' || d >= w.since) && (w.until === '' || d <= w.until);
};

/**
 * An empty list gives zeros. Rows with amount 0 still add lesson units and are counted apart.
 */
function axes(rows: Row[]) {
  return {
    amount_cents: rows.reduce((t, r) => t + r.amount_cents, 0),
    lesson_units: rows.reduce((t, r) => t + r.lesson_units, 0),
    row_count: rows.length,
    zero_amount_row_count: rows.filter((r) => r.amount_cents === 0).length,
  };
}

const orgBranchName = (ctx: Ctx, id: string) => orgBranches(ctx).find((b) => b.id === id)?.name ?? '';
const maySettle = (ctx: Ctx) => ctx.membership.perms.includes('settlement.write');
/**
 * A null scope allows every pair; otherwise the user's branch must be one of the two ends,
 * whichever side owes.
 */
const mayTouch = (ctx: Ctx, from: string, to: string) => {
  const scope = scopeBranch(ctx);
  return scope === null || scope.id === from || scope.id === to;
};
const canSettle = (ctx: Ctx, l: Ledger, from: string, to: string) => maySettle(ctx) && !l.viewOnly.has(`${from}>${to}`);

function pairArgs(ctx: Ctx): { from: string; to: string } {
  const from = ctx.query.get('from_branch_id') ?? '';
  const to = ctx.query.get('to_branch_id') ?? '';
  if (from === '' || to === '') throw invalid('"from_branch_id" and "to_branch_id" are required.');
  if (!mayTouch(ctx, from, to)) throw new ApiError(403, 'branch_forbidden', 'This campus pair cannot be used.');
  return { from, to };
}

/** Answers a write once per key: the same key again gets the first answer. */
function once(l: Ledger, ctx: Ctx, key: unknown, run: () => unknown) {
  // The user id in front keeps two users with the same key apart. A missing, empty or non-string
  // key turns replay off, and the write runs each time.
  const k = typeof key === 'string' && key !== '' ? `${ctx.user.id}:${key}` : '';
  if (k !== '' && l.replies.has(k)) return ok(l.replies.get(k));
  // If run throws, nothing is stored, so a failed write can be sent again under the same key.
  const reply = run();
  if (k !== '') l.replies.set(k, reply);
  return ok(reply);
}

export const branchMoneyRoutes: Route[] = [
  {
    method: 'GET',
    path: '/org/institution/cross-branch-lessons/pairs',
    handle(ctx) {
      requireCampus(ctx, 'settings.read');
      const l = branchLedgerOf(ctx);
      const w = windowOf(ctx);
      const open = l.rows.filter((r) => r.settlement_id === null && inWindow(r, w) && mayTouch(ctx, r.from, r.to));
      // The Set keeps the order in which pairs first appear among the open rows; a pair with no
      // open row in the window is not listed.
      const keys = [...new Set(open.map((r) => `${r.from}>${r.to}`))];
      const items = keys.map((k) => {
        const [from, to] = k.split('>');
        return {
          from_branch_id: from,
          from_branch_name: orgBranchName(ctx, from),
          to_branch_id: to,
          to_branch_name: orgBranchName(ctx, to),
          ...axes(open.filter((r) => r.from === from && r.to === to)),
          can_settle: canSettle(ctx, l, from, to),
        };
      });
      return ok({ items, summary: axes(open) });
    },
  },
  {
    method: 'GET',
    path: '/org/institution/cross-branch-lessons',
    handle(ctx) {
      requireCampus(ctx, 'settings.read');
      const l = branchLedgerOf(ctx);
      const { from, to } = pairArgs(ctx);
      const w = windowOf(ctx);
      // Zero and text that is no number fall back to 50, while other values are held within 1 to
      // 200: "abc" gives 50, "-5" gives 1 and "500" gives 200.
      const limit = Math.min(200, Math.max(1, Number(ctx.query.get('limit') ?? 50) || 50));
      const offset = Math.max(0, Number(ctx.query.get('offset') ?? 0) || 0);
      // The summary below covers all of these rows, not just the page cut out by offset and limit.
      const open = l.rows.filter((r) => r.from === from && r.to === to && r.settlement_id === null && inWindow(r, w));
      return ok({
        items: open.slice(offset, offset + limit).map((r) => ({
          id: r.id,
          student_name: r.student_name,
          amount_cents: r.amount_cents,
          lesson_units: r.lesson_units,
          occurred_at: r.occurred_at,
          source: r.source,
        })),
        summary: axes(open),
        from_branch_name: orgBranchName(ctx, from),
        to_branch_name: orgBranchName(ctx, to),
        can_settle: canSettle(ctx, l, from, to),
      });
    },
  },
  {
    method: 'GET',
    path: '/org/institution/branch-settlements',
    handle(ctx) {
      requireCampus(ctx, 'settings.read');
      const l = branchLedgerOf(ctx);
      const { from, to } = pairArgs(ctx);
      // The filter makes a new array, so sorting it leaves the ledger's own order alone. Ids only
      // grow, so the highest is the settlement created last.
      const items = l.settlements
        .filter((s) => s.from === from && s.to === to)
        .sort((x, y) => y.id - x.id)
        .map((s) => ({
          id: s.id,
          amount_cents: s.amount_cents,
          charge_count: s.row_ids.length,
          settled_by_name: s.settled_by_name,
          settled_at: s.settled_at,
          note: s.note,
          status: s.status,
          revert_note: s.revert_note,
          reverted_by_name: s.reverted_by_name,
          can_revert: s.can_revert && s.status === 'settled' && canSettle(ctx, l, from, to),
        }));
      return ok({ items });
    },
  },
  {
    method: 'POST',
    path: '/org/institution/branch-settlements',
    handle(ctx) {
      requireCampus(ctx, 'settlement.write');
      const l = branchLedgerOf(ctx);
      const f = fields(ctx.body, ['from_branch_id', 'to_branch_id', 'ledger_row_ids', 'note', 'idempotency_key']);
      const from = text(f, 'from_branch_id');
      const to = text(f, 'to_branch_id');
      const note = text(f, 'note', { required: false, max: 200 });
      const ids = f.ledger_row_ids;
      if (!Array.isArray(ids) || ids.length === 0 || !ids.every((x) => Number.isSafeInteger(x) && (x as number) > 0)) {
        throw invalid('"ledger_row_ids" must be a list of row ids.');
      }
      if (from === to) throw invalid('The two campuses must differ.');
      if (!mayTouch(ctx, from, to)) throw new ApiError(403, 'branch_forbidden', 'This campus pair cannot be used.');
      // The checks on the rows sit inside the callback on purpose. On a repeat with the same key
      // the rows are settled already, and the stored answer comes back instead of a 409.
      return once(l, ctx, f.idempotency_key, () => {
        if (!canSettle(ctx, l, from, to)) throw new ApiError(403, 'settlement_forbidden', 'You cannot settle this campus pair.');
        // A row of another pair, or of the opposite direction, is not found here and leads to the
        // 404 below.
        const rows = (ids as number[]).map((id) => l.rows.find((r) => r.id === id && r.from === from && r.to === to));
        if (rows.some((r) => r === undefined)) throw new ApiError(404, 'ledger_row_not_found', 'A record does not belong to this campus pair.');
        if (rows.some((r) => r!.settlement_id !== null)) throw new ApiError(409, 'ledger_row_settled', 'A record was settled meanwhile.');
        // The first change comes after all the checks, so one bad row refuses the whole settlement
        // and leaves every row open.
        const id = ++l.seq;
        for (const r of rows) r!.settlement_id = id;
        const s: Settlement = {
          id,
          from,
          to,
          row_ids: rows.map((r) => r!.id),
          amount_cents: rows.reduce((t, r) => t + r!.amount_cents, 0),
          settled_by_name: ctx.user.display_name,
          settled_at: new Date(ctx.now).toISOString(),
          note,
          status: 'settled',
          revert_note: '',
          reverted_by_name: '',
          can_revert: true,
        };
        l.settlements.push(s);
        return { id, amount_cents: s.amount_cents, charge_count: s.row_ids.length };
      });
    },
  },
  {
    method: 'POST',
    path: '/org/institution/branch-settlements/:id/revert',
    handle(ctx) {
      requireCampus(ctx, 'settlement.write');
      const l = branchLedgerOf(ctx);
      const f = fields(ctx.body, ['note', 'idempotency_key']);
      const note = text(f, 'note', { required: false, max: 200 });
      const s = l.settlements.find((x) => String(x.id) === ctx.params.id);
      // A settlement outside the user's branch scope gets the same 404 as an id that does not
      // exist.
      if (!s || !mayTouch(ctx, s.from, s.to)) throw new ApiError(404, 'settlement_not_found', 'This settlement does not exist.');
      return once(l, ctx, f.idempotency_key, () => {
        if (s.status === 'reverted') throw new ApiError(409, 'settlement_reverted', 'This settlement was already reverted.');
        if (!s.can_revert || !canSettle(ctx, l, s.from, s.to)) throw new ApiError(409, 'settlement_not_revertible', 'This settlement cannot be reverted.');
        s.status = 'reverted';
        s.revert_note = note;
        s.reverted_by_name = ctx.user.display_name;
        // Opens the rows again, so they return to the lists and can be settled under a new id. The
        // settlement itself stays as history.
        for (const r of l.rows) if (r.settlement_id === s.id) r.settlement_id = null;
        return { id: s.id, status: s.status };
      });
    },
  },
];
