/**
 * Money owed between branches for lessons taken (or cards transferred) at a
 * branch other than the one that sold the card: the branch pairs with open
 * amounts, a pair's unsettled ledger rows page by page, its settlements, and
 * settling and reverting. Every call is scoped to the selected branch; failures
 * reach the caller as the `ApiException` of `Api`.
 */
import { Api } from '../../app/api';
import { isJsonMap, readFlag, readInt, readIntOrNull, readObjectList, readTrimmedText, type JsonMap } from '../../util/json_read';
import { apiPath } from '../../util/paths';
import { scopedCampusPath } from '../branches/branch_scope_store';
import { KeyedWrites, keyedWrite } from '../writes/keyed_write';
import type { WriteIntent } from '../writes/write_intent';

/** Totals of a pair or of all pairs. */
interface BizCrossAxes {
  readonly amountCents: number;
  readonly lessonUnits: number;
  readonly rowCount: number;
  readonly zeroAmountRowCount: number;
}

const asMap = (v: unknown): JsonMap => (isJsonMap(v) ? v : {});

const BizCrossAxes = {
  zero: Object.freeze({ amountCents: 0, lessonUnits: 0, rowCount: 0, zeroAmountRowCount: 0 }) as BizCrossAxes,
  fromJson(value: unknown): BizCrossAxes {
    const m = asMap(value);
    return Object.freeze({
      amountCents: readInt(m.amount_cents),
      lessonUnits: readInt(m.lesson_units),
      rowCount: readInt(m.row_count),
      zeroAmountRowCount: readInt(m.zero_amount_row_count),
    });
  },
};

export interface BizCrossPair {
  readonly fromBranchId: string;
  readonly fromBranchName: string;
  readonly toBranchId: string;
  readonly toBranchName: string;
  readonly axes: BizCrossAxes;
  /** The server lets this user settle the pair. */
  readonly canSettle: boolean;
}

export interface BizCrossPairs {
  readonly items: readonly BizCrossPair[];
  readonly summary: BizCrossAxes;
}

export const EMPTY_BIZ_CROSS_PAIRS: BizCrossPairs = Object.freeze({ items: Object.freeze([]), summary: BizCrossAxes.zero });

export interface BizCrossRow {
  /** Always 1 or more. */
  readonly id: number;
  readonly studentName: string;
  readonly amountCents: number;
  readonly lessonUnits: number;
  readonly occurredAt: string;
  readonly source: string;
}

/** One page of a pair's unsettled rows; `summary` covers the whole pair in the window. */
export interface BizCrossDetail {
  readonly rows: readonly BizCrossRow[];
  readonly summary: BizCrossAxes;
  readonly fromName: string;
  readonly toName: string;
  readonly canSettle: boolean;
}

export const EMPTY_BIZ_CROSS_DETAIL: BizCrossDetail = Object.freeze({
  rows: Object.freeze([]),
  summary: BizCrossAxes.zero,
  fromName: '',
  toName: '',
  canSettle: false,
});

export interface BizSettlement {
  readonly id: number;
  readonly amountCents: number;
  readonly chargeCount: number;
  readonly settledByName: string;
  readonly settledAt: string;
  readonly note: string;
  /** "reverted", else settled. */
  readonly status: string;
  readonly revertNote: string;
  readonly canRevert: boolean;
}

export function bizCrossPairsOf(value: unknown): BizCrossPairs {
  const m = asMap(value);
  return Object.freeze({
    items: Object.freeze(
      readObjectList(m.items).map((p) =>
        Object.freeze({
          fromBranchId: readTrimmedText(p.from_branch_id),
          fromBranchName: readTrimmedText(p.from_branch_name),
          toBranchId: readTrimmedText(p.to_branch_id),
          toBranchName: readTrimmedText(p.to_branch_name),
          axes: BizCrossAxes.fromJson(p),
          canSettle: readFlag(p.can_settle),
        }),
      ),
    ),
    summary: BizCrossAxes.fromJson(m.summary),
  });
}

export function bizCrossDetailOf(value: unknown): BizCrossDetail {
  const m = asMap(value);
  const rows: BizCrossRow[] = [];
  for (const r of readObjectList(m.items)) {
    const id = readIntOrNull(typeof r.id === 'string' ? r.id.trim() : r.id);
    if (id === null || id < 1) continue;
    rows.push(
      Object.freeze({
        id,
        studentName: readTrimmedText(r.student_name),
        amountCents: readInt(r.amount_cents),
        lessonUnits: readInt(r.lesson_units),
        occurredAt: readTrimmedText(r.occurred_at),
        source: readTrimmedText(r.source),
      }),
    );
  }
  return Object.freeze({
    rows: Object.freeze(rows),
    summary: BizCrossAxes.fromJson(m.summary),
    fromName: readTrimmedText(m.from_branch_name),
    toName: readTrimmedText(m.to_branch_name),
    canSettle: readFlag(m.can_settle),
  });
}

function bizSettlementsOf(value: unknown): BizSettlement[] {
  if (!isJsonMap(value)) return [];
  return readObjectList(value.items).map((s) =>
    Object.freeze({
      id: readInt(s.id),
      amountCents: readInt(s.amount_cents),
      chargeCount: readInt(s.charge_count),
      settledByName: readTrimmedText(s.settled_by_name),
      settledAt: readTrimmedText(s.settled_at),
      note: readTrimmedText(s.note),
      status: readTrimmedText(s.status),
      revertNote: readTrimmedText(s.revert_note),
      canRevert: readFlag(s.can_revert),
    }),
  );
}

type BizCrossSourceKind = 'lesson' | 'card_transfer' | 'other';

/** What caused a row: no source counts as a lesson. */
export function bizCrossSourceKind(source: string): BizCrossSourceKind {
  if (source === '' || source === 'lesson') return 'lesson';
  return source === 'card_transfer' ? 'card_transfer' : 'other';
}

/** The day window as query members after the first: "&since=…&until=…", each only when set. */
function bizCrossWindow(since: string, until: string): string {
  return (since !== '' ? `&since=${encodeURIComponent(since)}` : '') + (until !== '' ? `&until=${encodeURIComponent(until)}` : '');
}

type BizSettleBody = {
  readonly from_branch_id: string;
  readonly to_branch_id: string;
  readonly ledger_row_ids: number[];
  readonly note?: string;
};

/** The settle request, or null when it cannot be one (a branch missing, one branch twice, no row). */
export function bizSettleBody(fromBranchId: string, toBranchId: string, selected: Iterable<number>, note: string): BizSettleBody | null {
  const from = fromBranchId.trim();
  const to = toBranchId.trim();
  if (from === '' || to === '' || from === to) return null;
  const ids: number[] = [];
  for (const id of selected) if (Number.isSafeInteger(id) && id > 0 && !ids.includes(id)) ids.push(id);
  if (ids.length === 0) return null;
  const n = note.trim();
  return n !== '' ? { from_branch_id: from, to_branch_id: to, ledger_row_ids: ids, note: n } : { from_branch_id: from, to_branch_id: to, ledger_row_ids: ids };
}

export const BIZ_CROSS_PAGE_SIZE = 50;

export const CampusBizCrossRepo = {
  async pairs(since: string, until: string): Promise<BizCrossPairs> {
    const w = bizCrossWindow(since, until);
    const query = w === '' ? '' : `?${w.slice(1)}`;
    return bizCrossPairsOf(await Api.get(scopedCampusPath(`/org/institution/cross-branch-lessons/pairs${query}`)));
  },

  async lessons(fromBranchId: string, toBranchId: string, since: string, until: string, { offset = 0 }: { offset?: number } = {}): Promise<BizCrossDetail> {
    const path =
      `/org/institution/cross-branch-lessons?from_branch_id=${encodeURIComponent(fromBranchId)}&to_branch_id=${encodeURIComponent(toBranchId)}` +
      `${bizCrossWindow(since, until)}&limit=${BIZ_CROSS_PAGE_SIZE}&offset=${Math.max(0, Math.trunc(offset))}`;
    return bizCrossDetailOf(await Api.get(scopedCampusPath(path)));
  },

  async settlements(fromBranchId: string, toBranchId: string): Promise<BizSettlement[]> {
    const path = `/org/institution/branch-settlements?from_branch_id=${encodeURIComponent(fromBranchId)}&to_branch_id=${encodeURIComponent(toBranchId)}`;
    return bizSettlementsOf(await Api.get(scopedCampusPath(path)));
  },

  /** Settles the rows as a keyed write, one per pair; the server's reply. */
  async settle(body: BizSettleBody, intent: WriteIntent = KeyedWrites): Promise<unknown> {
    const path = scopedCampusPath('/org/institution/branch-settlements');
    return keyedWrite({
      method: 'POST',
      path,
      body,
      area: 'branch_settle',
      slot: `settle:${body.from_branch_id}>${body.to_branch_id}`,
      kind: 'bs',
      store: intent,
    });
  },

  /** Reverts a settlement as a keyed write, one per settlement; the server's reply. */
  async revert(settlementId: number, note: string, intent: WriteIntent = KeyedWrites): Promise<unknown> {
    const path = scopedCampusPath(apiPath`/org/institution/branch-settlements/${String(settlementId)}/revert`);
    const n = note.trim();
    const body: Record<string, string> = n !== '' ? { note: n } : {};
    return keyedWrite({ method: 'POST', path, body, area: 'branch_settle', slot: `revert:${settlementId}`, kind: 'bsr', store: intent });
  },
};
