/**
 * Performance values the commission ledger derives per lesson: the basis a
 * lesson's charges were computed on (in the shape of a by-type row) and the
 * campus a lesson took place in.
 */
import { BizRateKind } from './commission_ledger';
import { bizIsLessonFixedCharge, bizRateCellOf } from './commission_entry_values';
import type { BizLessonGroup } from './commission_entry_days';
import { type BizPerf, type BizPerfEntryFact, type BizPerfRow } from './perf_facts';

/** The basis of a lesson's charges: fixed amounts, unit prices, or sales at a rate range. */
export function bizLessonBasisRow(group: BizLessonGroup, facts: ReadonlyMap<string, BizPerfEntryFact>): BizPerfRow {
  const fixedAmounts = new Set<number>();
  const units = new Set<number>();
  let sales = 0;
  let lo = 0;
  let hi = 0;
  for (const c of group.charges) {
    if (bizIsLessonFixedCharge(c)) {
      fixedAmounts.add(Math.abs(c.fixedCents ?? 0));
      continue;
    }
    if ((c.pricingUnitCents ?? 0) > 0) {
      units.add(c.pricingUnitCents ?? 0);
      continue;
    }
    sales += facts.get(c.id)?.salesCents ?? c.revenueCents ?? 0;
    const cell = bizRateCellOf(c);
    if ((cell.kind === BizRateKind.finalRate || cell.kind === BizRateKind.legacy) && cell.bp > 0) {
      lo = lo === 0 ? cell.bp : Math.min(lo, cell.bp);
      hi = Math.max(hi, cell.bp);
    }
  }
  const only = (set: Set<number>) => (set.size === 1 ? [...set][0] : 0);
  return Object.freeze({
    courseType: '',
    unset: false,
    other: false,
    transferIn: false,
    lessonQtyX100: 0,
    minuteQtyX100: 0,
    pointQtyX100: 0,
    periodHeadcount: 0,
    salesCents: sales,
    movedOutCents: 0,
    commissionCents: 0,
    rateBpMin: lo,
    rateBpMax: hi,
    fixed: fixedAmounts.size > 0 || units.size > 0,
    fixedUnitCents: Math.max(only(units), 0),
    fixedLessonCents: Math.max(only(fixedAmounts), 0),
    adjustOnly: false,
  });
}

/** The campus of a lesson, named only on a ledger that spans two or more campuses. */
export function bizLessonCampusName(perf: BizPerf | null, lessonId: string, multiCampus: boolean, unknownText: string): string {
  if (!multiCampus || perf === null || lessonId === '') return '';
  const campus = perf.lessonBranches.get(lessonId);
  if (!campus) return '';
  return campus.branchName !== '' ? campus.branchName : unknownText;
}
