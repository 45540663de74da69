/**
 * The texts of the booking and leave rows of the campus lists. Pure functions; a long
 * list passes `rowText` as `text`, so that each distinct text is translated once.
 */
import { ApiException } from '../../app/api';
import { serverMessageOr } from '../../util/server_message';
import { t } from '../../i18n/i18n';
import type { rowText } from '../../i18n/text_memo';
import { codeEntry } from '../../util/code_table';
import { lessonNameFallbackKind } from '../../util/lesson_source_label';
import { fmtLessonTimes } from '../../util/lesson_times';
import type { OpsBooking, OpsLeave } from './booking_leave_repo';

/** How a text is translated: `t`, or `rowText` in a long list. */
export type RowTr = typeof rowText;

/**
 * An unknown status comes back raw, so a value added on the server stays visible in the row
 * instead of leaving a gap.
 */
export function opsBookingStatusText(status: string, text: RowTr = t): string {
  switch (status) {
    case 'pending':
      return text('campusOps.booking.status.pending');
    case 'confirmed':
      return text('campusOps.booking.status.confirmed');
    case 'cancelled':
      return text('campusOps.booking.status.cancelled');
    case 'rejected':
      return text('campusOps.booking.status.rejected');
    default:
      return status;
  }
}

export function opsLeaveStatusText(status: string, text: RowTr = t): string {
  switch (status) {
    case 'approved':
      return text('campusOps.leave.status.approved');
    case 'rejected':
      // For a leave, "rejected" is worded with the revoked text, whereas a rejected booking has a
      // text of its own.
      return text('campusOps.leave.status.revoked');
    case 'pending':
      return text('campusOps.leave.status.pending');
    default:
      return status;
  }
}

export function opsBookingSourceText(source: string, text: RowTr = t): string {
  if (source === 'parent') return text('campusOps.booking.source.parent');
  if (source === 'org') return text('campusOps.booking.source.org');
  // Unlike an unknown status, an unknown source is hidden.
  return '';
}

/**
 * Holds functions, not finished texts, so translation happens at the call, in the current language
 * and through the caller's `text`. A new reason code needs an entry here, or it is treated as
 * unknown.
 */
const REASONS: Readonly<Record<string, (text: RowTr) => string>> = {
  parent_withdraw: (text) => text('campusOps.booking.reason.parent_withdraw'),
  org_cancel: (text) => text('campusOps.booking.reason.org_cancel'),
  confirm_timeout: (text) => text('campusOps.booking.reason.confirm_timeout'),
  lesson_cancelled: (text) => text('campusOps.booking.reason.lesson_cancelled'),
  slot_deleted: (text) => text('campusOps.booking.reason.slot_deleted'),
};

export function opsBookingReasonText(b: OpsBooking, text: RowTr = t): string {
  // A reason left on a booking in another status is not shown.
  if (b.status !== 'cancelled' && b.status !== 'rejected') return '';
  const rejected = b.status === 'rejected';
  const reason = codeEntry(REASONS, b.cancel_reason);
  // For a rejected booking, org_cancel and an unknown or empty code all read as plainly rejected;
  // slot_deleted, for one, keeps its own text.
  if (rejected && (b.cancel_reason === 'org_cancel' || reason === undefined)) return text('campusOps.booking.reason.rejected');
  // Only a cancelled booking can get here without a known reason, and it shows nothing.
  return reason?.(text) ?? '';
}

export function opsBookingConsumeText(b: OpsBooking, text: RowTr = t): string {
  // Comes first because a free make-up may still carry an amount: 150 with the flag set shows as
  // free, not as 1.5.
  if (b.free_makeup) return text('instTodo.booking.freeMakeup');
  const n = fmtLessonTimes(b.consume_times_x100);
  // n is the number shown and count only steers the plural form. Exactly 100, one lesson, gives 1;
  // 50 and 150 give 2, so fractions take the plural.
  return text('instTodo.booking.consumeN', { n, count: b.consume_times_x100 === 100 ? 1 : 2 });
}

export function opsLeaveLeadText(l: OpsLeave, text: RowTr = t): string {
  // Zero and negative leads both count as started, which keeps negative numbers out of the texts
  // below.
  if (l.lead_minutes <= 0) return text('campusOps.leave.leadStarted');
  if (l.lead_minutes < 60) return text('campusOps.leave.leadMinutes', { n: l.lead_minutes, count: l.lead_minutes });
  // Rounded down, so 125 minutes show as 2 hours. The result is at least 1, since less than 60 has
  // returned already.
  const h = Math.floor(l.lead_minutes / 60);
  return text('campusOps.leave.leadHours', { n: h, count: h });
}

export function opsLeaveCreditText(l: OpsLeave, text: RowTr = t): string {
  // The id decides whether there is a credit at all, so it is tested before the status.
  if (l.makeup_credit_id === '') return text('campusOps.leave.creditNone');
  switch (l.makeup_credit_status) {
    case 'reserved':
      return text('campusOps.leave.credit.reserved');
    case 'used':
      return text('campusOps.leave.credit.used');
    case 'expired':
      return text('campusOps.leave.credit.expired');
    case 'revoked':
      return text('campusOps.leave.credit.revoked');
    // Also takes an empty or unknown status, so a credit with an id always gets a text.
    default:
      return text('campusOps.leave.credit.available');
  }
}

export function opsLeaveLessonName(l: OpsLeave, text: RowTr = t): string {
  if (l.class_name !== '') return l.class_name;
  // Without a class name only a lesson that came from a booking gets a label; otherwise the result
  // is '' and the caller has to cope with an empty name.
  return lessonNameFallbackKind(l.lesson_source) === 'booking' ? text('campusOps.leave.bookingLesson') : '';
}

/** Why revoking a leave failed: its two refusals by code, else the server's message, else the generic failure. */
export function opsRevokeFailText(error: unknown): string {
  // A failure that is not a server reply, such as a plain Error, has neither code nor message
  // meant for the user.
  if (!(error instanceof ApiException)) return t('common.loadFailed');
  if (error.code === 'credit_in_use') return t('campusOps.leave.creditInUse');
  if (error.code === 'not_revocable') return t('campusOps.leave.notRevocable');
  // The message is shown trimmed; a blank one gives way to the generic text.
  return serverMessageOr(error, t('common.loadFailed'));
}
