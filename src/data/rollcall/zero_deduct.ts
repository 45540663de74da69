/** Deductions of zero lessons: their kind, the tiers without zero, and their chip text. */
import { appTranslate } from '../../i18n/i18n';
import type { ConsumeItem } from '../campus/institution_repo';
import type { Translate } from '../../i18n/translate';

/** Only the values above 0, in order. */
export function withoutZeroTiers(values: readonly number[]): number[] {
  return values.filter((v) => v > 0);
}

/** The students of the consume items whose amount is below 1, in order. */
export function zeroConsumeStudentIds(items: readonly ConsumeItem[]): string[] {
  return items.filter((i) => i.consumeTimesX100 < 1).map((i) => i.studentId);
}

export function zeroDeductText(kind: string, lookup: Translate = appTranslate): string {
  const k = kind.trim();
  if (k === '') return '';
  if (k === 'exempt') return lookup('institution.charge.zeroExempt');
  if (k === 'legacy') return lookup('institution.charge.zeroLegacy');
  return lookup('institution.charge.zeroPlain');
}
