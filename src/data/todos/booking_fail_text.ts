/** The one text of a failed booking write (create, confirm, reject, cancel, card change), and why a slot or card cannot be booked. */
import { ApiException } from '../../app/api';
import { serverMessageOr } from '../../util/server_message';
import { t } from '../../i18n/i18n';
import {
  bookingSuspendedUntil,
  proxyBookFailOf,
  proxyBookFailReason,
  slotBlockedFromReason,
  type ProxyBookFail,
  type SlotBlocked,
} from '../bookings/institution_booking_repo';
import { cardUnusableReason, DeductCandidate } from '../cards/deduct_candidates';

/**
 * Kinds whose text depends on nothing but the kind. The entries are functions so that the text is
 * looked up when the failure is shown, not when the module loads. The record is partial because
 * kinds needing the error's reason, end date or message are handled in `bookingFailText`.
 */
const FIXED: Partial<Record<ProxyBookFail, () => string>> = {
  invalidRequest: () => t('institution.booking.fail.invalidRequest'),
  notFound: () => t('institution.booking.fail.notFound'),
  duplicateBooking: () => t('institution.booking.fail.duplicateBooking'),
  creditUnavailable: () => t('institution.booking.fail.creditUnavailable'),
  alreadyMember: () => t('institution.booking.fail.alreadyMember'),
  alreadyMarked: () => t('institution.booking.fail.alreadyMarked'),
  managedByCourseSlot: () => t('institution.booking.fail.managedByCourseSlot'),
  legacySlotFrozen: () => t('institution.booking.fail.legacySlotFrozen'),
  notPending: () => t('institution.booking.fail.notPending'),
  cardLocked: () => t('institution.booking.fail.cardLocked'),
};

export function slotBlockedText(kind: SlotBlocked): string {
  switch (kind) {
    case 'closed':
      return t('institution.booking.slotReason.slot_closed');
    case 'past':
      return t('institution.booking.slotReason.slot_past');
    case 'full':
      return t('institution.booking.slotReason.slot_full');
    case 'notEligible':
      return t('institution.booking.slotReason.not_eligible');
    // Takes the kinds without a case of their own, such as 'other'. `bookingFailText` filters
    // 'other' out beforehand to give its own slot text.
    default:
      return t('institution.booking.notBookable');
  }
}

/** Why the card of a booking cannot be used, from the server's reason code. */
export function bookingCardUnusableText(reasonCode: string): string {
  const code = reasonCode.trim();
  // A missing or blank reason must stop here, or the text below would be filled with a reason
  // nobody gave.
  if (code === '') return t('institution.booking.fail.cardUnusable');
  if (code === 'not_found') return t('institution.booking.fail.cardNotFound');
  if (code === 'not_supported') return t('institution.booking.fail.cardNotSupported');
  // The candidate exists only to borrow the card wording of `cardUnusableReason`: 'insufficient'
  // comes back as the text for a card short of lessons.
  const card = DeductCandidate.fromJson({ usable: false, reason_code: code, price_review_pending: code === 'price_review_pending' });
  return t('institution.booking.fail.cardUnusableReason', { reason: cardUnusableReason(card) });
}

/** A listed code gives its own text; any other the server's message, else the generic failure. */
export function bookingFailText(error: unknown): string {
  // The empty fallback lets the cases below tell "no server message" apart and choose their own
  // replacement.
  const message = serverMessageOr(error, '');
  // An error that is no `ApiException` is looked up with an empty code and ends as 'unknown'.
  const kind = proxyBookFailOf(error instanceof ApiException ? error.code : '');
  switch (kind) {
    case 'slotUnavailable': {
      const blocked = slotBlockedFromReason(proxyBookFailReason(error));
      return blocked !== 'other' ? slotBlockedText(blocked) : t('institution.booking.fail.slotUnavailable');
    }
    case 'bookingSuspended': {
      const until = bookingSuspendedUntil(error);
      // The end date wins over the server message, which is used only when no date can be read.
      if (until !== '') return t('institution.booking.fail.bookingSuspended', { until });
      return message !== '' ? message : t('institution.booking.fail.bookingSuspendedNoDate');
    }
    case 'cardUnusable':
      return bookingCardUnusableText(proxyBookFailReason(error));
    case 'unknown':
      return message !== '' ? message : t('institution.booking.failed');
    default:
      // A kind with neither a case above nor an entry in `FIXED` still gets the generic text, so a
      // newly added kind does not fail here.
      return FIXED[kind]?.() ?? t('institution.booking.failed');
  }
}
