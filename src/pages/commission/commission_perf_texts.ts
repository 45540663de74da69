/** The basis and quantity texts of a performance row (by course type, or one lesson's basis). */
import { chargeAmountWithUnit } from '../../data/student_accounts/charge_units';
import type { BizPerfRow } from '../../data/commission/perf_facts';
import { t } from '../../i18n/i18n';
import { bizSignedMoney } from '../../util/money';
import { cashMoney } from '../../widgets/cashier/cashier_texts';
import { DOT_SEP } from '../../util/text';
import { bpPercentText } from '../../util/basis_points';

/** What the commission was computed on: sales at a rate (range), a unit price or a fixed amount. */
export function bizPerfBasisLine(row: BizPerfRow): string {
  if (row.adjustOnly) return '—';
  if (!row.transferIn && row.rateBpMax > 0) {
    const low = row.rateBpMin < 1 ? row.rateBpMax : row.rateBpMin;
    const rate = low === row.rateBpMax ? bpPercentText(low) : `${bpPercentText(low)}~${bpPercentText(row.rateBpMax)}`;
    const basis = t('teacherHome.perf.basisRate', { sales: cashMoney(row.salesCents), rate });
    return row.fixed ? t('teacherHome.perf.basisPlusFixed', { basis }) : basis;
  }
  if (row.transferIn || !row.fixed) return t('teacherHome.perf.rowSales', { amount: cashMoney(row.salesCents) });
  if (row.fixedUnitCents > 0) return t('teacherHome.perf.basisUnit', { unit: cashMoney(row.fixedUnitCents) });
  if (row.fixedLessonCents < 1) return t('teacherHome.perf.basisFixed');
  return t('teacherHome.perf.basisLesson', { amount: cashMoney(row.fixedLessonCents) });
}

/**
 * What a row's commission holds beside its sales at one rate (a cap, an adjustment, a reversal
 * folded into the figure): the commission less the sales at that rate, or null when the row has
 * no one rate to weigh it by or nothing beyond rounding (a cent a lesson) is folded in.
 */
function bizPerfFoldedCents(row: BizPerfRow): number | null {
  if (row.adjustOnly || row.transferIn || row.fixed || row.movedOutCents > 0 || row.rateBpMax <= 0) return null;
  if (row.rateBpMin >= 1 && row.rateBpMin !== row.rateBpMax) return null;
  const folded = row.commissionCents - Math.round((row.salesCents * row.rateBpMax) / 10_000);
  return Math.abs(folded) > Math.max(1, Math.ceil(row.lessonQtyX100 / 100)) ? folded : null;
}

/** "Adjusted −¥5.00" beside a row whose commission folds in more than its sales at its rate; '' otherwise. */
export function bizPerfFoldedLine(row: BizPerfRow): string {
  const folded = bizPerfFoldedCents(row);
  return folded === null ? '' : t('teacherHome.perf.rowFolded', { amount: bizSignedMoney(folded) });
}

/** "1.5 lessons · 30 minutes · 3 on period cards"; '' for transferred-in and other rows. */
export function bizPerfQtyPhrase(row: BizPerfRow): string {
  if (row.transferIn || row.other) return '';
  const parts: string[] = [];
  if (row.lessonQtyX100 !== 0) parts.push(chargeAmountWithUnit(row.lessonQtyX100, 'lesson'));
  if (row.minuteQtyX100 !== 0) parts.push(chargeAmountWithUnit(row.minuteQtyX100, 'minute'));
  if (row.pointQtyX100 !== 0) parts.push(chargeAmountWithUnit(row.pointQtyX100, 'point'));
  if (row.periodHeadcount > 0) {
    const h = row.periodHeadcount;
    parts.push(t(parts.length > 0 ? 'teacherHome.perf.periodExtra' : 'teacherHome.perf.periodOnly', { count: h, n: String(h) }));
  }
  return parts.join(DOT_SEP);
}
