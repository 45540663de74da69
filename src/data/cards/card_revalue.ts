/**
 * Revaluing times cards counted in lessons: a card's figures before or after,
 * the cards a batch changed or skipped, whether a card offers the revalue
 * entry, and the skipped-cards summary and remainder lines.
 */
import { appTranslate } from '../../i18n/i18n';
import { codeEntry } from '../../util/code_table';
import { readFlag, readMap, readMemberTrimmedText, readText } from '../../util/json_read';
import { yuanText } from '../../util/money';
import type { Translate } from '../../i18n/translate';

/** A JSON number truncated, else the text form parsed as a decimal integer; 0 otherwise. */
function whole(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) || 0 : 0;
  const s = readText(v).trim();
  return /^[+-]?\d+$/.test(s) ? Number(s) : 0;
}

/** The figures of one card before or after a revalue (counts times 100, money in cents). */
export class RevalueSnap {
  constructor(
    readonly remainingTimesX100: number,
    readonly remainingPaidTimesX100: number,
    readonly totalTimesX100: number,
    readonly giftTimesX100: number,
    readonly unitPriceCents: number,
    readonly remainingCents: number,
    readonly paidCents: number,
    readonly listUnitPriceCents: number,
  ) {}

  static fromJson(json: unknown): RevalueSnap {
    const j = readMap(json);
    return new RevalueSnap(
      whole(j.remaining_times_x100),
      whole(j.remaining_paid_times_x100),
      whole(j.total_times_x100),
      whole(j.gift_times_x100),
      whole(j.unit_price_cents),
      whole(j.remaining_cents),
      whole(j.paid_cents),
      whole(j.list_unit_price_cents),
    );
  }
}

/** One card a batch revalue changed. */
export class RevalueBatchCardLine {
  constructor(
    readonly studentName: string,
    readonly cardName: string,
    readonly remainingTimesX100: number,
    readonly unitPriceBeforeCents: number,
    readonly unitPriceAfterCents: number,
    readonly remainingBeforeCents: number,
    readonly remainingAfterCents: number,
    readonly lowered: boolean,
  ) {}

  static fromJson(json: unknown): RevalueBatchCardLine {
    const j = readMap(json);
    return new RevalueBatchCardLine(
      readMemberTrimmedText(j, 'student_name'),
      readMemberTrimmedText(j, 'card_name'),
      whole(j.remaining_times_x100),
      whole(j.unit_price_before_cents),
      whole(j.unit_price_after_cents),
      whole(j.remaining_before_cents),
      whole(j.remaining_after_cents),
      readFlag(j.lowered),
    );
  }
}

/** One card a batch revalue left alone, with the code of why. */
export class RevalueBatchSkippedCard {
  constructor(
    readonly studentName: string,
    readonly cardName: string,
    readonly reason: string,
  ) {}

  static fromJson(json: unknown): RevalueBatchSkippedCard {
    const j = readMap(json);
    return new RevalueBatchSkippedCard(readMemberTrimmedText(j, 'student_name'), readMemberTrimmedText(j, 'card_name'), readMemberTrimmedText(j, 'reason'));
  }
}

type RevalueEntry = 'hidden' | 'open' | 'frozen' | 'expired';

/** Whether a card offers the revalue entry: only lesson-counted times cards, by their display status. */
export function revalueEntryOf(kind: string, timesUnit: string, tone: string): RevalueEntry {
  if (kind !== 'times' || timesUnit !== 'lesson') return 'hidden';
  if (tone === 'active') return 'open';
  if (tone === 'frozen') return 'frozen';
  if (tone === 'expired') return 'expired';
  return 'hidden';
}

/** Why an offered entry is disabled; empty for one that is hidden or usable. */
export function revalueEntryBlockText(entry: RevalueEntry, t: Translate = appTranslate): string {
  if (entry === 'frozen') return t('campusRevalue.blockFrozen');
  if (entry === 'expired') return t('campusRevalue.blockExpired');
  return '';
}

const SKIP_KEYS: Readonly<Record<string, string>> = {
  ended: 'campusRevalue.skip.ended',
  frozen: 'campusRevalue.skip.frozen',
  pending: 'campusRevalue.skip.pending',
  installment_unpaid: 'campusRevalue.skip.installmentUnpaid',
  renewal_registration: 'campusRevalue.skip.registrationHold',
  student_archived: 'campusRevalue.skip.studentArchived',
  revalue_kind_mismatch: 'campusRevalue.skip.notLessonCard',
  revalue_unit_not_lesson: 'campusRevalue.skip.notLessonCard',
  revalue_no_paid_times: 'campusRevalue.skip.noPaidTimes',
  revalue_unchanged: 'campusRevalue.skip.unchanged',
  revalue_sales_axis: 'campusRevalue.skip.salesAxis',
};

/** The text of a skip reason; a code outside the table is shown as it is. */
export function revalueSkipReasonText(code: string, t: Translate = appTranslate): string {
  const key = codeEntry(SKIP_KEYS, code);
  return key === undefined ? code : t(key);
}

/** One line over the skipped cards of a batch: the total and each reason with its count, most first. */
export function revalueSkippedText(skipped: unknown, t: Translate = appTranslate): string {
  const counts = Object.entries(readMap(skipped))
    .map(([code, n]) => [code, whole(n)] as const)
    .filter(([, n]) => n > 0)
    .sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  if (counts.length === 0) return '';
  const n = counts.reduce((sum, [, c]) => sum + c, 0);
  const reasons = counts.map(([code, c]) => `${revalueSkipReasonText(code, t)} ${c}`).join(' / ');
  return t('campusRevalue.skippedLine', { n, count: n, reasons });
}

/** The remainder line of a revalue; empty below one cent. */
export function revalueRemainderText(cents: number, t: Translate = appTranslate): string {
  return cents < 1 ? '' : t('campusRevalue.remainder', { v: yuanText(cents) });
}
