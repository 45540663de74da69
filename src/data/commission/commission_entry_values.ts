/**
 * The values the commission ledger's screens derive from one entry: its axis
 * tabs, rate cell, basis, students, marks, business, title, class tag and the
 * store-bonus reassignments it shows.
 */
import { BizAdjustMark, BizCommAxis, BizRateKind, bizEntryAxis, type BizCommEntry } from './commission_ledger';

/** A ledger's entries by axis tab, each in the ledger's order, and the tabs it shows. */
interface BizAxisLists {
  /** Teaching, sales and renewal always, store bonus and adjustments when present. */
  readonly axes: readonly BizCommAxis[];
  /** The entries of one tab (the same list for as long as the ledger is the same). */
  entriesOf(axis: BizCommAxis): readonly BizCommEntry[];
}

/** Sorts the entries into their tabs in one pass: a tap on a tab then only picks its list. */
export function bizEntriesByAxis(visible: readonly BizCommEntry[]): BizAxisLists {
  const lists = new Map<BizCommAxis, BizCommEntry[]>(Object.values(BizCommAxis).map((a) => [a, []]));
  for (const e of visible) lists.get(bizEntryAxis(e))!.push(e);
  const axes: BizCommAxis[] = [BizCommAxis.teaching, BizCommAxis.sales, BizCommAxis.renewal];
  if (lists.get(BizCommAxis.storeBonus)!.length > 0) axes.push(BizCommAxis.storeBonus);
  if (lists.get(BizCommAxis.adjust)!.length > 0) axes.push(BizCommAxis.adjust);
  return { axes, entriesOf: (axis) => lists.get(axis) ?? [] };
}

export interface BizRateCell {
  readonly kind: BizRateKind;
  readonly bp: number;
  readonly packageBp: number | null;
  readonly shareBp: number | null;
}

export function bizRateCellOf(e: BizCommEntry): BizRateCell {
  if (e.shareMode === 'fixed') return { kind: BizRateKind.fixed, bp: 0, packageBp: null, shareBp: null };
  if (e.effectiveRateBp === null) {
    if (e.appliedBp === null) return { kind: BizRateKind.none, bp: 0, packageBp: null, shareBp: null };
    return { kind: BizRateKind.legacy, bp: e.appliedBp, packageBp: null, shareBp: null };
  }
  const both = e.packageBp !== null && e.shareBp !== null;
  return { kind: BizRateKind.finalRate, bp: e.effectiveRateBp, packageBp: both ? e.packageBp : null, shareBp: both ? e.shareBp : null };
}

export function bizEntryBasisCents(e: BizCommEntry): number | null {
  if (bizRateCellOf(e).kind === BizRateKind.fixed) return null;
  return e.basisCents ?? e.revenueCents;
}

export function bizIsLessonFixedCharge(e: BizCommEntry): boolean {
  return e.fixedCents !== null || e.shareMode === 'fixed';
}

/** The student count and the name to show, or null without any student. */
export function bizEntryStudents(e: BizCommEntry): { count: number; name: string } | null {
  if (e.studentName !== '') return { count: 1, name: e.studentName };
  if (e.studentNames.length === 0) return null;
  const count = e.studentCount ?? e.studentNames.length;
  return { count: count > 0 ? count : 1, name: e.studentNames[0] };
}

/** A claw-back of which only a part was waived. */
export function bizEntryPartialWaived(e: BizCommEntry): boolean {
  if (e.isAdjust || e.kind !== 'reversal') return false;
  return (e.waivedByEntryId ?? 0) > 0 && e.waivedCents !== null && e.waivedCents > 0 && e.waivedCents < -e.amountCents;
}

export function bizEntryAdjustMark(e: BizCommEntry): BizAdjustMark {
  if (bizEntryPartialWaived(e)) return BizAdjustMark.adjusted;
  if (e.adjustSummary?.waived) return BizAdjustMark.waived;
  if (e.adjustSummary && e.adjustSummary.originTeacherName !== '') return BizAdjustMark.reassignedIn;
  if (e.adjustedNetCents !== null) return BizAdjustMark.adjusted;
  return BizAdjustMark.none;
}

/** The amount sums use: the net after adjustments where the server gives one. */
export function bizEntryNetCents(e: BizCommEntry): number {
  return e.adjustedNetCents ?? e.amountCents;
}

// ---------------------------------------------------------------- business, titles, tags

export const BizEntryBusiness = {
  charge: 'charge',
  reversal: 'reversal',
  tierAdjust: 'tierAdjust',
  clawback: 'clawback',
  clawbackRestore: 'clawbackRestore',
  refundBooksExclude: 'refundBooksExclude',
  refundBooksInclude: 'refundBooksInclude',
  adjust: 'adjust',
} as const;
export type BizEntryBusiness = (typeof BizEntryBusiness)[keyof typeof BizEntryBusiness];

export function bizEntryBusiness(e: BizCommEntry): BizEntryBusiness {
  if (e.isAdjust) return BizEntryBusiness.adjust;
  if (e.clawbackRefundId !== '') {
    if (e.clawbackBusiness === 'refund_books_exclude') return BizEntryBusiness.refundBooksExclude;
    if (e.clawbackBusiness === 'refund_books_include') return BizEntryBusiness.refundBooksInclude;
    return e.amountCents < 1 ? BizEntryBusiness.clawback : BizEntryBusiness.clawbackRestore;
  }
  if (e.kind === 'reversal') return BizEntryBusiness.reversal;
  if (e.kind === 'tier_adjust') return BizEntryBusiness.tierAdjust;
  return BizEntryBusiness.charge;
}

export function bizEntryTitle(e: BizCommEntry): string {
  return e.sourceClassName || e.sourceCourseName || e.className;
}

export function bizClassKindTag(e: BizCommEntry): string {
  return e.classShareKind === 'special' || e.classShareKind === 'adhoc' ? e.classShareKind : '';
}

// ---------------------------------------------------------------- store-bonus reassignments

export interface BizStoreBonusReassignNote {
  readonly kind: 'to' | 'from' | 'chain';
  readonly fromName: string;
  readonly toName: string;
  /** Never negative. */
  readonly amountCents: number;
}

/** Who a store bonus went to or came from; a bonus passed on twice reads as a chain. */
export function bizStoreBonusReassignNotes(e: BizCommEntry): BizStoreBonusReassignNote[] {
  if (bizEntryAxis(e) !== BizCommAxis.storeBonus) return [];
  const amountCents = Math.abs(e.amountCents);
  if (e.adjustType === 'reassign_out') return [{ kind: 'to', fromName: '', toName: e.reassignPeerTeacherName, amountCents }];
  if (e.adjustType === 'reassign_in') return [{ kind: 'from', fromName: e.reassignPeerTeacherName, toName: '', amountCents }];
  const links = [...e.adjustLinks].sort((a, b) => a.id - b.id);
  const used = new Set<number>();
  const notes: BizStoreBonusReassignNote[] = [];
  let owner: string | null = null;
  for (const out of links) {
    if (out.adjustType !== 'reassign_out' || used.has(out.id)) continue;
    used.add(out.id);
    const partner = links.find((l) => l.id > out.id && !used.has(l.id) && l.adjustType === 'reassign_in' && l.amountCents === -out.amountCents);
    if (partner) used.add(partner.id);
    owner ??= out.teacherName;
    notes.push({
      kind: out.teacherName === owner ? 'to' : 'chain',
      fromName: out.teacherName,
      toName: partner?.teacherName ?? '',
      amountCents: Math.abs(out.amountCents),
    });
  }
  return notes;
}
