/** The texts of the booking and leave rows of the campus lists. Pure functions. */
import { ApiException } from '../../api';
import { t } from '../../i18n/i18n';
import { lessonNameFallbackKind } from '../../util/lesson_source_label';
import { fmtLessonTimes } from '../../util/lesson_times';
import type { OpsBooking, OpsLeave } from '../campus_money/campus_ops_repo';

export function opsBookingStatusText(status: string): string {
  switch (status) {
    case 'pending':
      return t('campusOps.booking.status.pending');
    case 'confirmed':
      return t('campusOps.booking.status.confirmed');
    case 'cancelled':
      return t('campusOps.booking.status.cancelled');
    case 'rejected':
      return t('campusOps.booking.status.rejected');
    default:
      return status;
  }
}

export function opsLeaveStatusText(status: string): string {
  switch (status) {
    case 'approved':
      return t('campusOps.leave.status.approved');
    case 'rejected':
      return t('campusOps.leave.status.revoked');
    case 'pending':
      return t('campusOps.leave.status.pending');
    default:
      return status;
  }
}

export function opsBookingSourceText(source: string): string {
  if (source === 'parent') return t('campusOps.booking.source.parent');
  if (source === 'org') return t('campusOps.booking.source.org');
  return '';
}

const REASONS: Readonly<Record<string, () => string>> = {
  parent_withdraw: () => t('campusOps.booking.reason.parent_withdraw'),
  org_cancel: () => t('campusOps.booking.reason.org_cancel'),
  confirm_timeout: () => t('campusOps.booking.reason.confirm_timeout'),
  lesson_cancelled: () => t('campusOps.booking.reason.lesson_cancelled'),
  slot_deleted: () => t('campusOps.booking.reason.slot_deleted'),
};

export function opsBookingReasonText(b: OpsBooking): string {
  if (b.status !== 'cancelled' && b.status !== 'rejected') return '';
  const rejected = b.status === 'rejected';
  if (rejected && (b.cancel_reason === 'org_cancel' || !Object.hasOwn(REASONS, b.cancel_reason))) return t('campusOps.booking.reason.rejected');
  return Object.hasOwn(REASONS, b.cancel_reason) ? REASONS[b.cancel_reason]() : '';
}

export function opsBookingConsumeText(b: OpsBooking): string {
  if (b.free_makeup) return t('instTodo.booking.freeMakeup');
  const n = fmtLessonTimes(b.consume_times_x100);
  return t('instTodo.booking.consumeN', { n, count: b.consume_times_x100 === 100 ? 1 : 2 });
}

export function opsLeaveLeadText(l: OpsLeave): string {
  if (l.lead_minutes <= 0) return t('campusOps.leave.leadStarted');
  if (l.lead_minutes < 60) return t('campusOps.leave.leadMinutes', { n: l.lead_minutes, count: l.lead_minutes });
  const h = Math.floor(l.lead_minutes / 60);
  return t('campusOps.leave.leadHours', { n: h, count: h });
}

export function opsLeaveCreditText(l: OpsLeave): string {
  if (l.makeup_credit_id === '') return t('campusOps.leave.creditNone');
  switch (l.makeup_credit_status) {
    case 'reserved':
      return t('campusOps.leave.credit.reserved');
    case 'used':
      return t('campusOps.leave.credit.used');
    case 'expired':
      return t('campusOps.leave.credit.expired');
    case 'revoked':
      return t('campusOps.leave.credit.revoked');
    default:
      return t('campusOps.leave.credit.available');
  }
}

export function opsLeaveLessonName(l: OpsLeave): string {
  if (l.class_name !== '') return l.class_name;
  return lessonNameFallbackKind(l.lesson_source) === 'booking' ? t('campusOps.leave.bookingLesson') : '';
}

/** Why revoking a leave failed: its two refusals by code, else the server's message, else the generic failure. */
export function opsRevokeFailText(error: unknown): string {
  if (!(error instanceof ApiException)) return t('common.loadFailed');
  if (error.code === 'credit_in_use') return t('campusOps.leave.creditInUse');
  if (error.code === 'not_revocable') return t('campusOps.leave.notRevocable');
  const message = error.message.trim();
  return message !== '' ? message : t('common.loadFailed');
}
