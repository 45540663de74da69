/** The one text of a failed booking write (create, confirm, reject, cancel). */
import { ApiException } from '../../api';
import { t } from '../../i18n/i18n';

const FAIL_KEYS: Readonly<Record<string, () => string>> = {
  invalid_request: () => t('institution.booking.fail.invalidRequest'),
  not_found: () => t('institution.booking.fail.notFound'),
  slot_unavailable: () => t('institution.booking.fail.slotUnavailable'),
  duplicate_booking: () => t('institution.booking.fail.duplicateBooking'),
  credit_unavailable: () => t('institution.booking.fail.creditUnavailable'),
  already_member: () => t('institution.booking.fail.alreadyMember'),
  already_marked: () => t('institution.booking.fail.alreadyMarked'),
  managed_by_course_slot: () => t('institution.booking.fail.managedByCourseSlot'),
  legacy_slot_frozen: () => t('institution.booking.fail.legacySlotFrozen'),
  not_pending: () => t('institution.booking.fail.notPending'),
  booking_card_locked: () => t('institution.booking.fail.cardLocked'),
};

/** A listed code gives its own text; any other the server's message, else the generic failure. */
export function bookingFailText(error: unknown): string {
  const message = error instanceof ApiException ? error.message.trim() : '';
  const code = error instanceof ApiException ? error.code : '';
  if (code === 'booking_suspended') return message !== '' ? message : t('institution.booking.fail.bookingSuspendedNoDate');
  const known = Object.hasOwn(FAIL_KEYS, code) ? FAIL_KEYS[code] : undefined;
  if (known) return known();
  return message !== '' ? message : t('institution.booking.failed');
}
