/*
 * Checks which translation key each row text picks and which values it passes along. The
 * translations are replaced by echoes of their keys, so an expected string shows the key followed
 * by its parameters and does not depend on any wording. Rows are built by the same readers the
 * repository uses, so a field left out of a case takes its default there. The last group feeds
 * errors instead of rows to the revoke message.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initI18nForTests } from '../../i18n/i18n';
import { echoTexts } from '../../test/echo_texts';
import { OpsBooking, opsLeaveOf } from './booking_leave_repo';

const opsBookingOf = (j: Record<string, unknown>) => OpsBooking.fromJson(j);
import { ApiException } from '../../app/api';
import {
  opsBookingConsumeText,
  opsBookingReasonText,
  opsBookingStatusText,
  opsLeaveCreditText,
  opsLeaveLeadText,
  opsLeaveLessonName,
  opsRevokeFailText,
} from './booking_row_texts';

// Must run before the cases, since the functions translate through t by default. An echo reads
// "key|n=59"; the count passed with it does not appear.
beforeAll(() => initI18nForTests({ en: echoTexts() }));

describe('booking row texts', () => {
  // A rejected booking reads as rejected for org_cancel or for no reason, but keeps a more telling
  // one such as slot_deleted. A confirmed booking shows nothing even if a reason is set.
  it.each([
    ['cancelled', 'org_cancel', 'campusOps.booking.reason.org_cancel'],
    ['rejected', 'org_cancel', 'campusOps.booking.reason.rejected'],
    ['rejected', '', 'campusOps.booking.reason.rejected'],
    ['rejected', 'slot_deleted', 'campusOps.booking.reason.slot_deleted'],
    ['cancelled', '', ''],
    ['confirmed', 'org_cancel', ''],
  ])('a %s booking with reason %j', (status, reason, text) => {
    expect(opsBookingReasonText(opsBookingOf({ status, cancel_reason: reason }))).toBe(text);
  });

  it('counts the lessons unless it is a free make-up, and shows an unknown status raw', () => {
    // The amount is in hundredths of a lesson, so 150 shows as 1.5.
    expect(opsBookingConsumeText(opsBookingOf({ consume_times_x100: 150 }))).toBe('instTodo.booking.consumeN|n=1.5');
    expect(opsBookingConsumeText(opsBookingOf({ consume_times_x100: 150, free_makeup: true }))).toBe('instTodo.booking.freeMakeup');
    expect(opsBookingStatusText('waitlisted')).toBe('waitlisted');
  });
});

describe('leave row texts', () => {
  // The cases sit on the borders: 59 is still minutes, 60 is the first hour, and 119 shows as 1
  // because hours are rounded down.
  it.each([
    [0, 'campusOps.leave.leadStarted'],
    [59, 'campusOps.leave.leadMinutes|n=59'],
    [60, 'campusOps.leave.leadHours|n=1'],
    [119, 'campusOps.leave.leadHours|n=1'],
    [125, 'campusOps.leave.leadHours|n=2'],
  ])('asked %d minutes ahead', (minutes, text) => {
    expect(opsLeaveLeadText(opsLeaveOf({ lead_minutes: minutes }))).toBe(text);
  });

  it('names the make-up and the lesson', () => {
    // Without a credit id the status "used" is ignored.
    expect(opsLeaveCreditText(opsLeaveOf({ makeup_credit_id: '', makeup_credit_status: 'used' }))).toBe('campusOps.leave.creditNone');
    expect(opsLeaveCreditText(opsLeaveOf({ makeup_credit_id: 'mc', makeup_credit_status: 'used' }))).toBe('campusOps.leave.credit.used');
    // An id with no status counts as available.
    expect(opsLeaveCreditText(opsLeaveOf({ makeup_credit_id: 'mc' }))).toBe('campusOps.leave.credit.available');
    expect(opsLeaveLessonName(opsLeaveOf({ class_name: '', lesson_source: 'booking' }))).toBe('campusOps.leave.bookingLesson');
    // The class name wins over the booking label.
    expect(opsLeaveLessonName(opsLeaveOf({ class_name: 'Jazz', lesson_source: 'booking' }))).toBe('Jazz');
  });
});

describe('revoke failure text', () => {
  // The two known codes win over the server's message. Another code shows that message trimmed,
  // and a blank message falls back to the generic text.
  it.each([
    ['a make-up already booked', new ApiException(400, 'Credit used', { code: 'credit_in_use' }), 'campusOps.leave.creditInUse'],
    ['a leave past revoking', new ApiException(409, 'Too late', { code: 'not_revocable' }), 'campusOps.leave.notRevocable'],
    ['another code', new ApiException(409, '  Only an approved leave.  ', { code: 'leave_not_approved' }), 'Only an approved leave.'],
    ['a blank message', new ApiException(500, ' ', null), 'common.loadFailed'],
    ['no server error', new Error('boom'), 'common.loadFailed'],
  ])('%s', (_name, error, text) => {
    expect(opsRevokeFailText(error)).toBe(text);
  });
});
