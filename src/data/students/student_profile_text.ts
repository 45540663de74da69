/** Display texts of a student's cards and lessons. Pure: each reads only its arguments. */
import { t } from '../../i18n/i18n';
import { codeEntry } from '../../util/code_table';
import { minusYuanText, yuanFromCents, yuanText } from '../../util/money';
import { fmtChinaDateTime } from '../../util/backend_time';
import type { Translate } from '../../i18n/translate';
import { chargeAmountWithUnit as amountWithUnit } from '../student_accounts/charge_units';
import { zeroDeductText } from '../rollcall/zero_deduct';
import type { StudentCard, StudentLesson } from './institution_student_profile_repo';
import { DOT_SEP } from '../../util/text';

export { amountWithUnit };

/** The minus sign of a lesson's deduction (ledger changes use the plain "-"). */
export const MINUS_SIGN = '\u2212';
export const NO_VALUE = '—';

/** A time the server sends, "yyyy-MM-dd HH:mm" in China time (an instant moved into it); '' when it does not read. */
export function studentTimeText(at: string): string {
  return fmtChinaDateTime(at);
}

/** The China-time day of a time the server sends, "yyyy-MM-dd"; '' when it does not read. */
export function studentDayText(at: string): string {
  return fmtChinaDateTime(at).slice(0, 10);
}

/** The head card's "added" part; '' without a readable time. */
export function studentAddedText(createdAt: string): string {
  const at = studentTimeText(createdAt);
  return at !== '' ? t('institution.students.createdLine', { at }) : '';
}

export function profileCardBalanceText(card: StudentCard): string {
  if (card.kind === 'value') {
    return card.moneyHidden ? t('institution.profile.cardMoneyHidden') : t('institution.profile.cardBalanceValue', { v: yuanFromCents(card.balanceCents) });
  }
  if (card.kind === 'period') return t('institution.profile.cardPeriod');
  return t('institution.profile.cardRemaining', { v: amountWithUnit(card.remainingTimesX100, card.timesUnit) });
}

const CARD_STATUS_KEYS: Readonly<Record<string, string>> = {
  active: 'institution.profile.cardStatusActive',
  frozen: 'institution.profile.cardStatusFrozen',
  expired: 'institution.profile.cardStatusExpired',
  refunded: 'institution.profile.cardStatusRefunded',
  closed: 'institution.profile.cardStatusClosed',
};

export function cardStatusText(status: string): string {
  const key = codeEntry(CARD_STATUS_KEYS, status);
  return key ? t(key) : status;
}

/** The lessons total a counted card measures against: the display total when set, else the bought total. */
function countedTotal(card: StudentCard): number {
  return card.displayTotalTimesX100 >= 1 ? card.displayTotalTimesX100 : card.totalTimesX100;
}

/** The share left on the card, 0 to 1; null when it cannot be told. */
export function cardProgress(card: StudentCard): number | null {
  let share: number;
  if (card.kind === 'period') return null;
  if (card.kind === 'value') {
    if (card.moneyHidden || card.totalCents < 1) return null;
    share = card.balanceCents / card.totalCents;
  } else {
    const total = countedTotal(card);
    if (total < 1) return null;
    share = card.remainingTimesX100 / total;
  }
  return Math.min(1, Math.max(0, share));
}

export function cardTotalText(card: StudentCard): string {
  if (cardProgress(card) === null) return '';
  const v = card.kind === 'value' ? yuanText(card.totalCents) : amountWithUnit(countedTotal(card), card.timesUnit);
  return t('institution.profile.opt.cardTotal', { v });
}

const ATTENDANCE_KEYS: Readonly<Record<string, string>> = {
  present: 'institution.att.present',
  absent: 'institution.att.absent',
  leave: 'institution.att.leave',
};

export function attendanceText(mark: string): string {
  return t(codeEntry(ATTENDANCE_KEYS, mark) ?? 'institution.att.unmarked');
}

export function lessonCrossBranchText(lesson: StudentLesson): string {
  if (!lesson.crossBranch || lesson.taughtAtBranchName === '') return '';
  return t('institution.profile.lessonCrossBranch', { name: lesson.taughtAtBranchName });
}

export function lessonHeadText(lesson: StudentLesson): string {
  const source = lesson.lessonSource.trim();
  const parts = [
    lesson.date,
    lesson.isImport ? '' : lesson.timeRange,
    lesson.className !== '' ? lesson.className : lesson.isImport ? t('institution.profile.lessonImported') : '',
    source === 'adhoc' ? t('common.tempLessonTag') : '',
  ];
  return parts.filter((p) => p !== '').join(DOT_SEP);
}

/** Charge statuses that deducted nothing. */
const NO_DEDUCT = new Set(['', 'skipped', 'insufficient', 'reversed']);

export function lessonChargeText(lesson: StudentLesson): string {
  switch (lesson.chargeStatus) {
    case '':
      return '';
    case 'skipped':
      return t('institution.profile.chargeSkipped');
    case 'insufficient':
      return t('institution.profile.chargeInsufficient');
    case 'reversed':
      return t('institution.profile.chargeReversed');
    default: {
      const v = amountWithUnit(lesson.chargeTimesX100, lesson.timesUnit);
      return lesson.accountName !== '' ? t('institution.profile.chargeAmountFrom', { v, c: lesson.accountName }) : t('institution.profile.chargeAmount', { v });
    }
  }
}

/**
 * "−" and the amount the lesson deducted; '' when it deducted nothing. A list of many rows
 * gives `lookup` as `rowText`, so that the unit word is translated once per language.
 */
export function lessonDeductText(lesson: StudentLesson, lookup?: Translate): string {
  if (NO_DEDUCT.has(lesson.chargeStatus)) return '';
  if (lesson.accountKind === 'value') {
    const cents = lesson.valueChargeCents;
    return cents !== null && cents > 0 ? minusYuanText(cents) : '';
  }
  return lesson.chargeTimesX100 > 0 ? `${MINUS_SIGN}${amountWithUnit(lesson.chargeTimesX100, lesson.timesUnit, lookup)}` : '';
}

/** The line beside the deducted amount. */
export function lessonChargeLine(lesson: StudentLesson): string {
  const zero = zeroDeductText(lesson.zeroKind);
  if (zero !== '') return zero;
  if (lessonDeductText(lesson) !== '') return lesson.accountName;
  if (lesson.accountKind === 'value' && !NO_DEDUCT.has(lesson.chargeStatus)) {
    const charged = t('institution.profile.opt.valueCharged');
    return lesson.accountName !== '' ? `${charged}${DOT_SEP}${lesson.accountName}` : charged;
  }
  return lessonChargeText(lesson);
}
