/**
 * The short texts of a student list row: teachers and card, balance, last lesson.
 * A list of thousands of rows asks for few distinct texts: each is translated once
 * per language (`rowText`).
 */
import { rowText as t } from '../../i18n/text_memo';
import { fmtLessonTimes } from '../../util/lesson_times';
import { yuanGrouped } from '../../util/money';
import { chargeAmountWithUnit } from '../student_accounts/charge_units';
import type { StudentCardSummary, StudentRow } from './institution_student_admin_repo';
import { studentDayText } from './student_profile_text';
import { listText, DOT_SEP } from '../../util/text';
import { monthDayOf } from '../../util/dates';

/** Month and day of a date text: the five characters after the year and its dash. */

/** Service teachers, then the active card (with the card count when there are several). */
export function studentSubLineText(row: StudentRow): string {
  const teachers =
    row.serviceTeachers.length === 0
      ? t('institution.students.listOpt.noTeacherLine')
      : listText(row.serviceTeachers.map((x) => (x.displayName !== '' ? x.displayName : x.userId)));
  const e = row.extras;
  if (e.activeCardName === '') return teachers;
  const card =
    e.activeCardCount > 1
      ? t('institution.students.listOpt.cardMore', { count: e.activeCardCount, name: e.activeCardName, n: e.activeCardCount })
      : e.activeCardName;
  return `${teachers}${DOT_SEP}${card}`;
}

export function studentLastLessonText(row: StudentRow): string {
  const days = row.extras.daysSinceLastLesson;
  if (days === null) {
    const added = studentDayText(row.createdAt);
    return added !== '' ? t('institution.students.listOpt.createdOn', { d: monthDayOf(added) }) : '';
  }
  if (days < 1) return t('institution.students.listOpt.lastToday');
  if (days === 1) return t('institution.students.listOpt.lastYesterday');
  if (days > 7 && row.extras.lastLessonOn.length >= 10) return t('institution.students.listOpt.lastOn', { d: monthDayOf(row.extras.lastLessonOn) });
  return t('institution.students.listOpt.lastDaysAgo', { count: days, n: days });
}

function studentMoneyText(summary: StudentCardSummary): string {
  if (!summary.moneyHidden && summary.balanceCents !== null) {
    return t('institution.students.listOpt.money', { v: yuanGrouped(summary.balanceCents) });
  }
  return t('institution.students.listOpt.moneyHidden');
}

export function studentBalanceText(row: StudentRow): string {
  const e = row.extras;
  if (e.activeCardCount === 0) return t('institution.students.listOpt.noCard');
  const sum = e.cardSummary;
  if (!sum) return '';
  if (sum.lessonCards > 0) return t('institution.students.listOpt.lessons', { v: fmtLessonTimes(sum.remainingLessonX100) });
  if (sum.valueCards > 0) return studentMoneyText(sum);
  if (e.activeCardKind === 'period') return t('institution.profile.cardPeriod');
  if (e.activeCardKind === 'times') return chargeAmountWithUnit(e.activeCardRemainingX100, e.activeCardUnit);
  return '';
}

/** The money of a student who holds both lesson and value cards (the lessons show above it). */
export function studentBalanceSubText(row: StudentRow): string {
  const sum = row.extras.cardSummary;
  if (sum && sum.lessonCards !== 0 && sum.valueCards !== 0) return studentMoneyText(sum);
  return '';
}
