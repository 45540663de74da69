/**
 * Performance facts sent with every read of commission entries ("perf"), the
 * store-bonus settlement snapshot a store-bonus entry carries, and each
 * branch's progress toward its store bonus.
 */
import { isJsonMap, readFlag, readInt, readIntOrNull, readObjectList, readTrimmedText, type JsonMap } from '../../util/json_read';
import { BranchScopeStore } from '../branches/branch_scope_store';

export interface BizPerfRow {
  readonly courseType: string;
  readonly unset: boolean;
  readonly other: boolean;
  readonly transferIn: boolean;
  readonly lessonQtyX100: number;
  readonly minuteQtyX100: number;
  readonly pointQtyX100: number;
  readonly periodHeadcount: number;
  readonly salesCents: number;
  readonly movedOutCents: number;
  readonly commissionCents: number;
  readonly rateBpMin: number;
  readonly rateBpMax: number;
  readonly fixed: boolean;
  readonly fixedUnitCents: number;
  readonly fixedLessonCents: number;
  readonly adjustOnly: boolean;
}

export const BizPerfRow = {
  fromJson(m: JsonMap): BizPerfRow {
    return Object.freeze({
      courseType: readTrimmedText(m.course_type),
      unset: readFlag(m.unset),
      other: readFlag(m.other),
      transferIn: readFlag(m.transfer_in),
      lessonQtyX100: readInt(m.lesson_qty_x100),
      minuteQtyX100: readInt(m.minute_qty_x100),
      pointQtyX100: readInt(m.point_qty_x100),
      periodHeadcount: readInt(m.period_headcount),
      salesCents: readInt(m.sales_cents),
      movedOutCents: readInt(m.moved_out_cents),
      commissionCents: readInt(m.commission_cents),
      rateBpMin: readInt(m.rate_bp_min),
      rateBpMax: readInt(m.rate_bp_max),
      fixed: readFlag(m.fixed),
      fixedUnitCents: readInt(m.fixed_unit_cents),
      fixedLessonCents: readInt(m.fixed_lesson_cents),
      adjustOnly: readFlag(m.adjust_only),
    });
  },
};

interface BizPerfBranch {
  readonly branchId: string;
  readonly branchName: string;
  readonly commissionCents: number;
  readonly rows: readonly BizPerfRow[];
}

export interface BizPerfEntryFact {
  readonly courseType: string;
  readonly salesCents: number;
}

export interface BizPerfLessonBranch {
  readonly branchId: string;
  readonly branchName: string;
}

export interface BizPerf {
  readonly ok: boolean;
  readonly branches: readonly BizPerfBranch[];
  /** Keyed by entry id. */
  readonly entryFacts: ReadonlyMap<string, BizPerfEntryFact>;
  /** Keyed by lesson id. */
  readonly lessonBranches: ReadonlyMap<string, BizPerfLessonBranch>;
}

/** The facts of a reply's "perf", or null when it is not an object. */
export function bizPerfOf(value: unknown): BizPerf | null {
  if (!isJsonMap(value)) return null;
  const branches = readObjectList(value.branches).map((b): BizPerfBranch =>
    Object.freeze({
      branchId: readTrimmedText(b.branch_id),
      branchName: readTrimmedText(b.branch_name),
      commissionCents: readInt(b.commission_cents),
      rows: Object.freeze(readObjectList(b.rows).map(BizPerfRow.fromJson)),
    }),
  );
  const entryFacts = new Map<string, BizPerfEntryFact>();
  if (isJsonMap(value.entry_facts)) {
    for (const [id, f] of Object.entries(value.entry_facts)) {
      if (isJsonMap(f)) entryFacts.set(id, Object.freeze({ courseType: readTrimmedText(f.course_type), salesCents: readInt(f.sales_cents) }));
    }
  }
  const lessonBranches = new Map<string, BizPerfLessonBranch>();
  if (isJsonMap(value.lesson_branches)) {
    for (const [id, b] of Object.entries(value.lesson_branches)) {
      if (!isJsonMap(b)) continue;
      const branchId = readTrimmedText(b.branch_id);
      if (branchId !== '') lessonBranches.set(id, Object.freeze({ branchId, branchName: readTrimmedText(b.branch_name) }));
    }
  }
  return Object.freeze({ ok: readFlag(value.ok), branches: Object.freeze(branches), entryFacts, lessonBranches });
}

/** The campuses the facts cover: branches with rows in reply order, then the other lesson branches by id. */
export function bizPerfCampuses(perf: BizPerf | null): BizPerfLessonBranch[] {
  if (perf === null) return [];
  const out: BizPerfLessonBranch[] = [];
  const seen = new Set<string>();
  for (const b of perf.branches) {
    if (b.branchId === '' || b.rows.length === 0 || seen.has(b.branchId)) continue;
    seen.add(b.branchId);
    out.push(Object.freeze({ branchId: b.branchId, branchName: b.branchName }));
  }
  const rest = [...perf.lessonBranches.values()].filter((b) => !seen.has(b.branchId));
  // A stable sort keeps the first of equal ids in front.
  rest.sort((a, b) => (a.branchId < b.branchId ? -1 : a.branchId > b.branchId ? 1 : 0));
  for (const b of rest) {
    if (seen.has(b.branchId)) continue;
    seen.add(b.branchId);
    out.push(b);
  }
  return out;
}

/** True when the facts list two or more campuses. */
export function bizPerfMultiCampus(perf: BizPerf | null): boolean {
  return bizPerfCampuses(perf).length >= 2;
}

// ---------------------------------------------------------------- store bonus

interface BizStoreBonusParticipant {
  readonly userId: string;
  readonly name: string;
  readonly cents: number;
  readonly remainder: boolean;
}

export interface BizStoreBonusSnapshot {
  readonly branchId: string;
  readonly branchName: string;
  readonly month: string;
  readonly planName: string;
  readonly thresholdCents: number;
  readonly rateBp: number;
  readonly receivedCents: number;
  readonly excludedReceivedCents: number;
  readonly refundCents: number;
  readonly excludedRefundCents: number;
  readonly exemptRefundCents: number;
  readonly countedCents: number;
  readonly bonusCents: number;
  readonly status: string;
  readonly participants: readonly BizStoreBonusParticipant[];
}

const REACHED = new Set(['paid', 'no_participants', 'zero_bonus']);

/** The threshold was reached (also when nobody shares the bonus or it came to zero). */
export function storeBonusReached(s: BizStoreBonusSnapshot): boolean {
  return REACHED.has(s.status);
}

/** A store-bonus settlement, or null when the value is not an object. */
export function bizStoreBonusSnapshotOf(value: unknown): BizStoreBonusSnapshot | null {
  if (!isJsonMap(value)) return null;
  return Object.freeze({
    branchId: readTrimmedText(value.branch_id),
    branchName: readTrimmedText(value.branch_name),
    month: readTrimmedText(value.month),
    planName: readTrimmedText(value.plan_name),
    thresholdCents: readInt(value.threshold_cents),
    rateBp: readInt(value.rate_bp),
    receivedCents: readInt(value.received_cents),
    excludedReceivedCents: readInt(value.excluded_received_cents),
    refundCents: readInt(value.refund_cents),
    excludedRefundCents: readInt(value.excluded_refund_cents),
    exemptRefundCents: readInt(value.exempt_refund_cents),
    countedCents: readInt(value.counted_cents),
    bonusCents: readInt(value.bonus_cents),
    status: readTrimmedText(value.status),
    participants: Object.freeze(
      readObjectList(value.participants).map((p) =>
        Object.freeze({ userId: readTrimmedText(p.user_id), name: readTrimmedText(p.name), cents: readInt(p.cents), remainder: readFlag(p.remainder) }),
      ),
    ),
  });
}

/** One branch's progress toward the month's store bonus. */
export interface StoreBonusProgress {
  readonly branchId: string;
  readonly branchName: string;
  readonly enabled: boolean;
  readonly thresholdCents: number | null;
  readonly rateBp: number | null;
  readonly countedCents: number;
  readonly reached: boolean;
  readonly estimatedBonusCents: number;
  /** Present once the month was settled for the branch. */
  readonly settlement: BizStoreBonusSnapshot | null;
}

export interface StoreBonusProgressList {
  readonly items: readonly StoreBonusProgress[];
}

/** Absent for null and ""; otherwise as `readIntOrNull`. */
/** Items without a branch id and elements that are not objects are skipped. */
export function storeBonusProgressOf(value: unknown): StoreBonusProgressList {
  const m = isJsonMap(value) ? value : {};
  const items: StoreBonusProgress[] = [];
  for (const p of readObjectList(m.items)) {
    const branchId = readTrimmedText(p.branch_id);
    if (branchId === '') continue;
    items.push(
      Object.freeze({
        branchId,
        branchName: readTrimmedText(p.branch_name),
        enabled: readFlag(p.enabled),
        thresholdCents: readIntOrNull(p.threshold_cents),
        rateBp: readIntOrNull(p.rate_bp),
        countedCents: readInt(p.counted_cents),
        reached: readFlag(p.reached),
        estimatedBonusCents: readInt(p.estimated_bonus_cents),
        settlement: bizStoreBonusSnapshotOf(p.settlement),
      }),
    );
  }
  return Object.freeze({ items: Object.freeze(items) });
}

/** The branch the progress is shown for: the selected one, else the head office's pick; '' = all. */
export function storeBonusScopeBranchId(): string {
  const store = BranchScopeStore.instance;
  return store.selectedId !== '' ? store.selectedId : store.hqBranchId;
}

export function storeBonusItemsInScope(items: readonly StoreBonusProgress[], branchId: string): StoreBonusProgress[] {
  return branchId === '' ? [...items] : items.filter((p) => p.branchId === branchId);
}
