/**
 * The day and time a commission entry is listed under, and the ledger's day
 * lists: entries by day, and each day's lesson charges folded into one item
 * per lesson.
 */
import { BizCommAxis, bizEntryAxis, type BizCommEntry } from './commission_ledger';
import { BizEntryBusiness, bizEntryBusiness, bizEntryNetCents, bizIsLessonFixedCharge } from './commission_entry_values';
import type { BizPerfEntryFact } from './perf_facts';

const SHORT_TIME = /^\d{4}-(\d{2}-\d{2})(?:[T ](\d{2}:\d{2}))?/;

/** "MM-DD HH:mm" (or "MM-DD") as the server wrote it, without zone conversion. */
export function bizShortTime(text: string): string {
  const m = SHORT_TIME.exec(text);
  if (!m) return '';
  return m[2] !== undefined ? `${m[1]} ${m[2]}` : m[1];
}

/** The booking is about a refund of a card, not about the lesson or the sale itself. */
const isRefundBusiness = (b: BizEntryBusiness) =>
  b === BizEntryBusiness.clawback ||
  b === BizEntryBusiness.clawbackRestore ||
  b === BizEntryBusiness.refundBooksExclude ||
  b === BizEntryBusiness.refundBooksInclude;

const DATE_HEAD = /^\d{4}-\d{2}-\d{2}/;
const dateOf = (text: string): string | null => (DATE_HEAD.test(text) ? text.slice(0, 10) : null);

/** The day ("YYYY-MM-DD") an entry is listed under, '' when it has none. */
export function bizEntryDay(e: BizCommEntry): string {
  if (e.isTransferFee) {
    const collected = dateOf(e.transferFee?.collectedAt ?? '');
    if (collected !== null) return collected;
  }
  const business = bizEntryBusiness(e);
  // A refund belongs to the day it was booked, never to the lesson it came from.
  if (isRefundBusiness(business)) return dateOf(e.createdAt) ?? '';
  if (bizEntryAxis(e) === BizCommAxis.renewal && business === BizEntryBusiness.charge) {
    const paid = dateOf(e.orderPaidAt);
    if (paid !== null) return paid;
  }
  return dateOf(e.lessonStartsAt) ?? dateOf(e.createdAt) ?? '';
}

/** The time shown on an entry's row: "MM-DD HH:mm", "MM-DD", or a store bonus's month. */
export function bizEntryTime(e: BizCommEntry): string {
  if (e.isStoreBonus) return e.storeBonus?.month ?? '';
  if (e.isTransferFee && e.transferFee && e.transferFee.collectedAt !== '') return bizShortTime(e.transferFee.collectedAt);
  const business = bizEntryBusiness(e);
  if (!isRefundBusiness(business)) {
    if (bizEntryAxis(e) === BizCommAxis.renewal && business === BizEntryBusiness.charge && e.orderPaidAt !== '') return bizShortTime(e.orderPaidAt);
    if (e.lessonStartsAt !== '') return bizShortTime(e.lessonStartsAt);
  }
  return bizShortTime(e.createdAt);
}

/** The "HH:mm" at the end of the entry's display time, else ''. */
export function bizEntryClock(e: BizCommEntry): string {
  const m = /(\d{2}:\d{2})$/.exec(bizEntryTime(e));
  return m ? m[1] : '';
}

// ---------------------------------------------------------------- days and lessons

export function bizVisibleEntries(entries: readonly BizCommEntry[]): BizCommEntry[] {
  return entries.filter((e) => e.foldedIntoEntryId === '');
}

export interface BizLessonGroup {
  readonly kind: 'lesson';
  readonly lessonId: string;
  readonly charges: readonly BizCommEntry[];
  /** Adjustments of type "cap" or "subsidy" of the lesson on that day. */
  readonly extras: readonly BizCommEntry[];
  readonly members: readonly BizCommEntry[];
  readonly netCents: number;
}

interface BizSingleItem {
  readonly kind: 'entry';
  readonly entry: BizCommEntry;
  readonly netCents: number;
}

type BizDayItem = BizLessonGroup | BizSingleItem;

interface BizDayGroup {
  /** "YYYY-MM-DD", or '' for entries without a day. */
  readonly day: string;
  readonly entries: readonly BizCommEntry[];
}

export interface BizDayLessons {
  /** "YYYY-MM-DD", or '' for entries without a day. */
  readonly day: string;
  readonly items: readonly BizDayItem[];
}

const isLessonCharge = (e: BizCommEntry) =>
  e.lessonId !== '' && !e.isAdjust && !e.isStoreBonus && !e.isTransferFee && bizEntryBusiness(e) === BizEntryBusiness.charge;
const isLessonAdjust = (e: BizCommEntry) => e.lessonId !== '' && e.isAdjust && (e.adjustType === 'cap' || e.adjustType === 'subsidy');

/** Entries by day in order of first appearance; the list itself is not sorted. */
export function bizGroupEntriesByDay(entries: readonly BizCommEntry[]): BizDayGroup[] {
  const byDay = new Map<string, BizCommEntry[]>();
  for (const e of entries) {
    const day = bizEntryDay(e);
    const list = byDay.get(day);
    if (list) list.push(e);
    else byDay.set(day, [e]);
  }
  return [...byDay].map(([day, list]) => Object.freeze({ day, entries: Object.freeze(list) }));
}

/** The key a day item is drawn under: the first charge of a lesson, else the entry. */
export function bizDayItemKey(item: BizDayItem): string {
  return item.kind === 'lesson' ? (item.charges[0]?.id ?? item.lessonId) : item.entry.id;
}

/** The key a lesson row is expanded under: a lone charge's id, else the lesson and its first charge. */
export function bizLessonExpandKey(group: BizLessonGroup): string {
  const first = group.charges[0]?.id ?? '';
  return group.members.length === 1 ? first : `L:${group.lessonId}|${first}`;
}

const single = (e: BizCommEntry): BizSingleItem => Object.freeze({ kind: 'entry' as const, entry: e, netCents: bizEntryNetCents(e) });

/** Each day's lesson charges (with their cap and subsidy adjustments) folded into one item per lesson. */
export function bizGroupDayLessons(entries: readonly BizCommEntry[]): BizDayLessons[] {
  return bizGroupEntriesByDay(entries).map(({ day, entries: list }) => {
    const charged = new Set(list.filter(isLessonCharge).map((e) => e.lessonId));
    const slots: Array<BizSingleItem | { lessonId: string; charges: BizCommEntry[]; extras: BizCommEntry[] }> = [];
    const open = new Map<string, { lessonId: string; charges: BizCommEntry[]; extras: BizCommEntry[] }>();
    for (const e of list) {
      const charge = isLessonCharge(e);
      if (!charged.has(e.lessonId) || !(charge || isLessonAdjust(e))) {
        slots.push(single(e));
        continue;
      }
      let slot = open.get(e.lessonId);
      if (!slot) {
        slot = { lessonId: e.lessonId, charges: [], extras: [] };
        open.set(e.lessonId, slot);
        slots.push(slot);
      }
      (charge ? slot.charges : slot.extras).push(e);
    }
    const items = slots.map((s): BizDayItem => {
      if ('kind' in s) return s;
      const members = [...s.charges, ...s.extras];
      return Object.freeze({
        kind: 'lesson' as const,
        lessonId: s.lessonId,
        charges: Object.freeze(s.charges),
        extras: Object.freeze(s.extras),
        members: Object.freeze(members),
        netCents: members.reduce((sum, m) => sum + bizEntryNetCents(m), 0),
      });
    });
    return Object.freeze({ day, items: Object.freeze(items) });
  });
}

export function bizDayTotalCents(day: BizDayLessons): number {
  return day.items.reduce((sum, i) => sum + i.netCents, 0);
}

/** Per adjust type ("cap", then "subsidy") the non-zero sums of a lesson's adjustments. */
export function bizLessonAdjustTotals(group: BizLessonGroup): Array<{ adjustType: string; cents: number }> {
  const out: Array<{ adjustType: string; cents: number }> = [];
  for (const type of ['cap', 'subsidy']) {
    const cents = group.extras.filter((a) => a.adjustType === type).reduce((s, a) => s + bizEntryNetCents(a), 0);
    if (cents !== 0) out.push({ adjustType: type, cents });
  }
  return out;
}

/** Distinct students of a lesson's charges, at least the largest head count of a fixed-amount charge. */
export function bizLessonHeadcount(group: BizLessonGroup): number {
  const students = new Set<string>();
  let fixedMax = 0;
  for (const c of group.charges) {
    const key = c.studentId !== '' ? `id:${c.studentId}` : c.studentName !== '' ? `name:${c.studentName}` : '';
    if (key !== '') students.add(key);
    if (bizIsLessonFixedCharge(c)) fixedMax = Math.max(fixedMax, c.studentCount ?? 0, c.fixedRows.length);
  }
  return Math.max(students.size, fixedMax);
}

/** The distinct course types of a lesson's members by the performance facts, in member order. */
export function bizLessonCourseTypes(group: BizLessonGroup, facts: ReadonlyMap<string, BizPerfEntryFact> | null): string[] {
  if (facts === null) return [];
  const out: string[] = [];
  for (const m of group.members) {
    const type = facts.get(m.id)?.courseType ?? '';
    if (type !== '' && !out.includes(type)) out.push(type);
  }
  return out;
}
