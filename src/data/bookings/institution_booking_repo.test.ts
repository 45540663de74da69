/*
 * Checks how the campus booking repo turns loose input into requests and loose replies into
 * records. Request tests run against a recorder that keeps the calls in `seen` and answers with
 * `reply`, so they can compare exact URLs and bodies or show that nothing was sent. The other
 * tests hand raw JSON, codes and error objects straight to the parsers and lookup functions.
 */
import { describe, expect, it, vi } from 'vitest';
import { Api, ApiException } from '../../app/api';
import { recordApiCalls } from '../../test/api_recorder';
import {
  autoDeductStateOf,
  autoDeductWhen,
  BookingCardOptions,
  bookingSuspendedUntil,
  hmOfRfc,
  InstBookingSlot,
  InstitutionBookingRepo,
  ProxyBookingResult,
  proxyBookFailOf,
  proxyBookFailReason,
  proxyBookingPayload,
  slotBlockedOf,
} from './institution_booking_repo';

const api = recordApiCalls();
/**
 * The `data` member is added only when given, so `failure()` stands for an error body without
 * `data`, not one holding undefined.
 */
const failure = (data?: unknown, code = 'booking_suspended') => new ApiException(409, 'no', { code, ...(data !== undefined ? { data } : {}) });

describe('booking requests', () => {
  it('asks for nothing without a day or ids, and encodes what it sends', async () => {
    expect(await InstitutionBookingRepo.openSlots('  ')).toEqual([]);
    expect(await InstitutionBookingRepo.cardOptions('s1', ' ')).toBeNull();
    expect(await InstitutionBookingRepo.usableCredits('')).toEqual([]);
    // Blank arguments are answered locally, so no call may have been recorded up to here.
    expect(api.seen).toEqual([]);
    // Only c1 survives: c2 carries the text 'true' instead of a JSON true, the third has no id and
    // 'x' is no object.
    api.reply = { items: [{ id: 'c1', usable: true }, { id: 'c2', usable: 'true' }, { id: '', usable: true }, 'x'] };
    expect((await InstitutionBookingRepo.usableCredits(' st 1 ')).map((c) => c.id)).toEqual(['c1']);
    await InstitutionBookingRepo.openSlots(' 2024-05-06 ');
    await InstitutionBookingRepo.setBookingAccount(' b/1 ', ' ');
    // A blank becomes `+` in a query value, while the slash of `b/1` becomes `%2F` in the path, so
    // the id stays one path segment.
    expect(api.seen.map((c) => c.url)).toEqual([
      '/org/institution/makeup-credits?status=available&student_id=st+1',
      '/org/institution/booking/slots?from=2024-05-06&to=2024-05-06&status=open',
      '/org/institution/bookings/b%2F1/account',
    ]);
    // The blank account id is still sent, as an empty text, because that is how the choice is left
    // to the server.
    expect(api.seen[2].body).toEqual({ account_id: '' });
  });

  it.each(['', ' ', '.', ' .. ', '\ufeff..'])('sets no account for the booking id %j', async (id) => {
    await expect(InstitutionBookingRepo.setBookingAccount(id, 'a1')).rejects.toThrow();
    expect(api.seen).toEqual([]);
  });

  it('reads a slot without card choice as no options, and passes other failures on', async () => {
    // The two failures are queued in order: the first call gets the 404, the second the 500.
    const get = vi.spyOn(Api, 'get').mockRejectedValueOnce(new ApiException(404, 'gone')).mockRejectedValueOnce(new ApiException(500, 'down'));
    expect(await InstitutionBookingRepo.cardOptions('s1', 'st1')).toBeNull();
    await expect(InstitutionBookingRepo.cardOptions('s1', 'st1')).rejects.toMatchObject({ status: 500 });
    get.mockRestore();
  });
});

describe('booking records', () => {
  it('keeps every card with an id, only the JSON-true ones usable, and a usable default only', () => {
    const o = BookingCardOptions.fromJson({
      default_account_id: ' a2 ',
      auto_deduct_due_at: ' 2024-05-06 17:00 ',
      items: [{ account_id: 'a1', usable: true, reason_code: 'price_review_pending' }, { account_id: 'a2', usable: 'true' }, { account_id: '' }],
    });
    // a2 stays listed although its 'true' is only a text; not being usable, it is then refused as
    // the default, which becomes empty.
    expect(o.candidates.map((c) => c.accountId)).toEqual(['a1', 'a2']);
    expect([o.isUsable('a1'), o.isUsable('a2'), o.defaultAccountId, o.autoDeductDueAt]).toEqual([true, false, '', '2024-05-06 17:00']);
    expect(o.candidates[0].priceReviewPending).toBe(true);
    expect(BookingCardOptions.fromJson('x')).toMatchObject({ candidates: [], defaultAccountId: '' });
    expect(new ProxyBookingResult('pending').confirmed).toBe(false);
  });

  // The first row shows that the reason is ignored once the slot is bookable; the fourth that a
  // text 'true' does not make it bookable.
  it.each([
    [{ bookable: true, bookable_reason: 'slot_full' }, 'none'],
    [{ bookable: false, bookable_reason: ' slot_full ' }, 'full'],
    [{ bookable: false, bookable_reason: 'slot_past' }, 'past'],
    [{ bookable: 'true', bookable_reason: 'not_eligible' }, 'notEligible'],
    [{ bookable: false }, 'other'],
  ])('slot %j is blocked as %s', (j, kind) => {
    expect(slotBlockedOf(InstBookingSlot.fromJson(j))).toBe(kind);
  });

  it('builds the booking body only for a slot and a student, with the optional parts when given', () => {
    expect(proxyBookingPayload('', '', ' s1 ', ' st1 ')).toEqual({ slot_id: 's1', student_id: 'st1', auto_confirm: true });
    expect(Object.keys(proxyBookingPayload(' a1 ', 'mc1', 's1', 'st1', ' hi ')!)).toEqual([
      'slot_id',
      'student_id',
      'auto_confirm',
      'makeup_credit_id',
      'note',
      'account_id',
    ]);
    expect(proxyBookingPayload('a1', '', ' ', 'st1')).toBeNull();
  });
});

describe('booking code tables', () => {
  it.each([
    [' booking_card_unusable ', 'cardUnusable'],
    ['booking_card_locked', 'cardLocked'],
    ['managed_by_course_slot', 'managedByCourseSlot'],
    ['', 'unknown'],
    ['teapot', 'unknown'],
  ])('code %j is %s', (code, kind) => {
    expect(proxyBookFailOf(code)).toBe(kind);
  });

  // The time is taken as written, without applying the +08:00; a date in another format or a plain
  // `Error` gives empty texts.
  it.each([
    [failure({ until: '2024-05-06T18:30:00+08:00', reason: 'no_show' }), '2024-05-06 18:30', 'no_show'],
    [failure({ until: '06/05/2024' }), '', ''],
    [failure(), '', ''],
    [new Error('x'), '', ''],
  ])('suspension details of %#', (error, until, reason) => {
    expect(bookingSuspendedUntil(error)).toBe(until);
    expect(proxyBookFailReason(error)).toBe(reason);
  });

  // A due time matters only while the outcome is blank, and an unlisted outcome such as 'late'
  // goes to the teacher.
  it.each([
    ['', '', 'none'],
    [' 2024-05-06 17:00 ', ' ', 'scheduled'],
    ['', 'deducted', 'deducted'],
    ['', 'skipped_marked', 'skippedMarked'],
    ['', 'skipped_leave', 'skippedLeave'],
    ['', 'no_card', 'noCard'],
    ['', 'late', 'needsTeacher'],
  ])('automatic deduction due %j, outcome %j: %s', (due, outcome, state) => {
    expect(autoDeductStateOf(due, outcome)).toBe(state);
  });

  it('reads when the automatic deduction is due', () => {
    expect(autoDeductWhen('2024-05-06 17:00', '2024-05-06')).toEqual({ hm: '17:00', md: '05-06', sameDay: true });
    // Same wall-clock result as the plain form above; only the compared day differs, which turns
    // `sameDay` off.
    expect(autoDeductWhen('2024-05-06T17:00:00+08:00', '2024-05-07')).toEqual({ hm: '17:00', md: '05-06', sameDay: false });
    expect(autoDeductWhen('soon', '2024-05-06')).toBeNull();
    expect([hmOfRfc(' 2024-05-06T09:05:00Z '), hmOfRfc('9:05')]).toEqual(['09:05', '']);
  });
});
