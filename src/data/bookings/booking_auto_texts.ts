/** The texts and colour of a booking's automatic lesson deduction. Pure functions. */
import { t } from '../../i18n/i18n';
import type { RowTr } from './booking_row_texts';
import { autoDeductStateOf, autoDeductWhen, hmOfRfc } from './institution_booking_repo';

/** The line under the cards of a booking: when the lesson will be deducted by itself. */
export function autoDeductHintText(dueAt: string, slotDay: string): string {
  const w = autoDeductWhen(dueAt, slotDay);
  if (!w) return '';
  return w.sameDay ? t('institution.booking.card.autoHintSameDay', { hm: w.hm }) : t('institution.booking.card.autoHintOther', { md: w.md, hm: w.hm });
}

export function autoDeductStatusText(deductedAt: string, dueAt: string, day: string, outcome: string, text: RowTr = t): string {
  switch (autoDeductStateOf(dueAt, outcome)) {
    case 'none':
      return '';
    case 'scheduled': {
      const w = autoDeductWhen(dueAt, day);
      if (!w) return '';
      return w.sameDay
        ? text('institution.booking.auto.scheduledSameDay', { hm: w.hm })
        : text('institution.booking.auto.scheduledOther', { md: w.md, hm: w.hm });
    }
    case 'deducted': {
      const hm = hmOfRfc(deductedAt);
      return hm !== '' ? text('institution.booking.auto.deducted', { hm }) : text('institution.booking.auto.deductedNoTime');
    }
    case 'skippedMarked':
      return text('institution.booking.auto.skippedMarked');
    case 'skippedLeave':
      return text('institution.booking.auto.skippedLeave');
    case 'noCard':
      return text('institution.booking.auto.noCard');
    case 'needsTeacher':
      return text('institution.booking.auto.needsTeacher');
  }
}

/** A theme colour: green once deducted, orange when someone must act, else grey. */
export function autoDeductStatusColor(outcome: string, dueAt: string): string {
  const state = autoDeductStateOf(dueAt, outcome);
  if (state === 'deducted') return 'var(--app-color-success-deep)';
  if (state === 'noCard' || state === 'needsTeacher') return 'var(--app-color-mark-leave)';
  return 'var(--app-color-text-secondary)';
}
