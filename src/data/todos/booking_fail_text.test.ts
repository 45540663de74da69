/*
 * Checks the texts for a failed booking write, an unusable card and the state of an automatic
 * deduction. Echo texts are loaded first, so the expected strings are text keys with their
 * parameters rather than wording. The failure cases pass a built server error through the code,
 * its reason data and the server message, in that order of preference. The deduction cases pass
 * plain time strings and an outcome instead, with no error involved.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '../../app/api';
import { initI18nForTests } from '../../i18n/i18n';
import { echoTexts } from '../../test/echo_texts';
import { autoDeductStatusColor, autoDeductStatusText, autoDeductHintText } from '../bookings/booking_auto_texts';
import { bookingCardUnusableText, bookingFailText } from './booking_fail_text';

// Has to run before the cases, because the functions under test look their texts up when called. A
// parameter shows up behind the key as `|name=value`, so a case pins both which text was chosen
// and what was filled in.
beforeAll(() => initI18nForTests({ en: echoTexts() }));

/**
 * `data` is left out of the body altogether when not given, which is how the cases without a
 * reason or an end date are made.
 */
const refused = (code: string, message = 'server says no', data?: unknown) => new ApiException(409, message, { code, ...(data !== undefined ? { data } : {}) });

describe('booking failure text', () => {
  // The message 'x' marks rows where the server text must lose to a more specific one. The reason
  // 'moon' is no known slot reason, so the general slot text is used. For a suspension the end
  // date comes first, then the trimmed server text, then the text without a date.
  it.each<[string, unknown, string]>([
    ['a listed code', refused('not_pending'), 'institution.booking.fail.notPending'],
    ['a full slot', refused('slot_unavailable', 'x', { reason: 'slot_full' }), 'institution.booking.slotReason.slot_full'],
    ['a slot refused for another reason', refused('slot_unavailable', 'x', { reason: 'moon' }), 'institution.booking.fail.slotUnavailable'],
    [
      'a suspension with its end',
      refused('booking_suspended', 'x', { until: '2024-05-06T18:30:00+08:00' }),
      'institution.booking.fail.bookingSuspended|until=2024-05-06 18:30',
    ],
    ['a suspension with the server text', refused('booking_suspended', ' until May '), 'until May'],
    ['a suspension without text', refused('booking_suspended', ''), 'institution.booking.fail.bookingSuspendedNoDate'],
    [
      'a card short of lessons',
      refused('booking_card_unusable', 'x', { reason: 'insufficient' }),
      'institution.booking.fail.cardUnusableReason|reason=institution.cards.reasonShortForConsume',
    ],
    ['a card without reason', refused('booking_card_unusable', 'x'), 'institution.booking.fail.cardUnusable'],
    ['an unlisted code', refused('odd', ' try later '), 'try later'],
    ['no message', refused('odd', '  '), 'institution.booking.failed'],
    ['not a server error', new Error('boom'), 'institution.booking.failed'],
  ])('%s', (_name, error, text) => {
    // For the plain `Error`, 'boom' must not reach the user: it has no server code, and its
    // message is not taken as server text.
    expect(bookingFailText(error)).toBe(text);
  });

  // The first two codes have a full text of their own. The others are wrapped as the `reason`
  // parameter of one shared text, and 'whatever' ends in the general card reason.
  it.each([
    ['not_found', 'institution.booking.fail.cardNotFound'],
    ['not_supported', 'institution.booking.fail.cardNotSupported'],
    ['source_branch_mismatch', 'institution.booking.fail.cardUnusableReason|reason=institution.cards.reasonSourceBranchMismatch'],
    ['whatever', 'institution.booking.fail.cardUnusableReason|reason=institution.cards.reasonUnusable'],
  ])('unusable card reason %s', (code, text) => {
    expect(bookingCardUnusableText(code)).toBe(text);
  });
});

describe('automatic deduction texts', () => {
  // A due time on the given day shows only the hour, while 2024-05-05 20:00 seen from 2024-05-06
  // also shows 05-05. A due text that is no time gives an empty string. A deduction stamped with a
  // date alone takes the text without a time, and an unknown outcome asks for the teacher.
  it.each([
    ['', '2024-05-06 17:00', '2024-05-06', '', 'institution.booking.auto.scheduledSameDay|hm=17:00'],
    ['', '2024-05-05 20:00', '2024-05-06', '', 'institution.booking.auto.scheduledOther|md=05-05|hm=20:00'],
    ['', 'soon', '2024-05-06', '', ''],
    ['', '', '2024-05-06', '', ''],
    ['2024-05-06T17:02:00+08:00', '', '2024-05-06', 'deducted', 'institution.booking.auto.deducted|hm=17:02'],
    ['2024-05-06', '', '2024-05-06', 'deducted', 'institution.booking.auto.deductedNoTime'],
    ['', '', '2024-05-06', 'skipped_leave', 'institution.booking.auto.skippedLeave'],
    ['', '', '2024-05-06', 'strange', 'institution.booking.auto.needsTeacher'],
  ])('deducted at %j, due %j on %s, outcome %j', (at, due, day, outcome, text) => {
    expect(autoDeductStatusText(at, due, day, outcome)).toBe(text);
  });

  it('colours the outcome and hints the due time of a slot', () => {
    // An unknown outcome shares the leave colour, and a slot that is merely due stays in the
    // secondary text colour.
    expect([autoDeductStatusColor('deducted', ''), autoDeductStatusColor('strange', ''), autoDeductStatusColor('', '2024-05-06 17:00')]).toEqual([
      'var(--app-color-success-deep)',
      'var(--app-color-mark-leave)',
      'var(--app-color-text-secondary)',
    ]);
    expect(autoDeductHintText('2024-05-06 17:00', '2024-05-06')).toBe('institution.booking.card.autoHintSameDay|hm=17:00');
    expect(autoDeductHintText('2024-05-05 20:00', '2024-05-06')).toBe('institution.booking.card.autoHintOther|md=05-05|hm=20:00');
    // Without a due time there is nothing to hint at, so the result is empty rather than a text
    // with a gap.
    expect(autoDeductHintText('', '2024-05-06')).toBe('');
  });
});
