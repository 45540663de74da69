/** Status words of a student's orders, refunds, bookings, leaves and tasks, and the card ledger lines. Pure functions. */
import { t } from '../../i18n/i18n';
import { signedYuanText, yuanText } from '../../util/money';
import type { StudentLedgerRow } from './student_profile_records';
import { amountWithUnit, NO_VALUE } from './student_profile_text';

/**
 * Builds a translation key only for values in `known`; any other value, the empty one included, is
 * returned as received, so an unlisted status shows its raw code.
 */
function keyed(prefix: string, known: readonly string[], value: string): string {
  return known.includes(value) ? t(`${prefix}${value}`) : value;
}

export function orderStatusText(status: string): string {
  return keyed('institution.timeline.orderStatus.', ['pending', 'paid', 'closed', 'refunded', 'expired'], status);
}

export function timelineRefundStatusText(status: string): string {
  return keyed('institution.timeline.refundStatus.', ['pending', 'settled', 'cancelled'], status);
}

export function leaveStatusText(status: string): string {
  return keyed('institution.timeline.leaveStatus.', ['pending', 'approved', 'rejected', 'cancelled'], status);
}

/**
 * Reasons that have their own wording; a cancelled booking with any other reason falls back to its
 * status word.
 */
const CANCEL_REASONS = ['parent_withdraw', 'org_cancel', 'confirm_timeout', 'lesson_cancelled', 'slot_deleted'];

export function bookingStatusText(status: string, cancelReason: string): string {
  const reason = cancelReason.trim();
  // A rejection caused by confirm_timeout counts as cancelled, so the timeout reason is shown; a
  // rejection with any other reason keeps the plain rejected word.
  const cancelled = status === 'cancelled' || (status === 'rejected' && reason === 'confirm_timeout');
  if (cancelled && CANCEL_REASONS.includes(reason)) return t(`institution.timeline.bookingCancelReason.${reason}`);
  return keyed('institution.timeline.bookingStatus.', ['pending', 'confirmed', 'rejected', 'cancelled'], status);
}

export function taskToneText(tone: string): string {
  // Overdue is a tone that StudentTaskRow derives for tasks neither done nor dropped, so its text
  // lies outside the taskStatus keys.
  if (tone === 'overdue') return t('institution.profile.history.overdue');
  return keyed('institution.timeline.taskStatus.', ['open', 'done', 'dropped'], tone);
}

const LEDGER_TYPES = [
  'purchase',
  'gift',
  'consume',
  'consume_reverse',
  'enroll_deduct',
  'enroll_reverse',
  'upgrade',
  'extend',
  'convert_out',
  'convert_in',
  'adjust',
  'refund',
  'expire',
  'freeze',
  'unfreeze',
  'transfer_out',
  'transfer_in',
] as const;

export function ledgerTypeText(row: StudentLedgerRow): string {
  // The reason code is checked before the type, so these two kinds of line get their own label
  // whatever type they carry.
  if (row.reasonCode === 'history_opening_gap') return t('institution.profile.orders.typeOpeningGap');
  if (row.reasonCode === 'card_transfer_fee_deduct') return t('institution.profile.orders.typeTransferFeeDeduct');
  if ((LEDGER_TYPES as readonly string[]).includes(row.type)) return t(`institution.timeline.ledgerType.${row.type}`);
  return row.type !== '' ? row.type : NO_VALUE;
}

/** The change of a ledger line with the plain "-" or "+": lessons first, else money, else "—". */
export function ledgerDeltaText(row: StudentLedgerRow, unit: string): string {
  if (row.deltaTimesX100 !== 0) {
    // The sign is written here and the amount passed as absolute, so -150 gives "-" followed by
    // the text for 150 (1.5 lessons); a money change on the same line is not shown.
    return `${row.deltaTimesX100 < 0 ? '-' : '+'}${amountWithUnit(Math.abs(row.deltaTimesX100), unit)}`;
  }
  if (row.deltaCents !== 0) return signedYuanText(row.deltaCents);
  return NO_VALUE;
}

export function ledgerTitleText(row: StudentLedgerRow): string {
  const type = ledgerTypeText(row);
  // The fee follows the label only from 1 cent up; zero or a negative fee leaves the label alone.
  return row.feeDeductCents >= 1 ? `${type} ${yuanText(row.feeDeductCents)}` : type;
}
