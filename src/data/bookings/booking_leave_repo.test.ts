/*
 * Checks the query strings, requests, reply reading and row rules of the leave and booking lists.
 * The repository tests set a canned reply on the recorder, call a method, then look at the result
 * or at the recorded method and URL. The row rules need no request: bookings are built from plain
 * objects, and each case compares one derived value.
 */
import { describe, expect, it } from 'vitest';
import { recordApiCalls } from '../../test/api_recorder';
import { BookingLeaveRepo, canRevokeLeave, OpsBooking, opsBookingsQuery, opsLeavesQuery } from './booking_leave_repo';

describe('the list queries', () => {
  // Keys keep a fixed order, and a blank status is left out altogether. Page 0 and page -2 both go
  // out as page 1.
  it.each<[string, string, string]>([
    ['leaves: page 0 as 1', opsLeavesQuery(0, ''), '?page=1&page_size=20'],
    ['leaves: trimmed status', opsLeavesQuery(3, ' approved '), '?status=approved&page=3&page_size=20'],
    ['bookings: a from date alone is not sent', opsBookingsQuery('2026-03-01', 1, '', ''), '?page=1&page_size=20'],
    [
      'bookings: a range and a status',
      opsBookingsQuery('2026-03-01', -2, 'pending', ' 2026-03-08 '),
      '?status=pending&from=2026-03-01&to=2026-03-08&page=1&page_size=20',
    ],
  ])('%s', (_name, got, want) => expect(got).toBe(want));
});

describe('BookingLeaveRepo', () => {
  const api = recordApiCalls();

  it('reads no total from a text "12", and 7.8 as 7', async () => {
    // The text "12" is not converted to a number, and the entry 'no' is dropped because it is not
    // an object, which leaves one item.
    api.reply = { total: '12', items: [{ id: 'x' }, 'no'] };
    const leaves = await BookingLeaveRepo.leaves('');
    expect([leaves.total, leaves.items.length]).toEqual([null, 1]);
    expect((await BookingLeaveRepo.bookings('', '', '')).total).toBeNull();
    api.reply = { total: 7.8, items: [] };
    expect((await BookingLeaveRepo.leaves('')).total).toBe(7);
  });

  it('sends the actions to encoded paths and reads the reversed charges', async () => {
    api.reply = { reversed_charges: 2 };
    expect(await BookingLeaveRepo.cancelBooking('b/1')).toBe(2);
    // A reply without reversed_charges counts as 0, not as an error.
    api.reply = {};
    expect(await BookingLeaveRepo.cancelBooking('b2')).toBe(0);
    await BookingLeaveRepo.revokeLeave('l 1');
    // The slash and the space are encoded, so an id stays a single path segment. The list is
    // exact: calls made by the test before must not show up in it.
    expect(api.seen.map((c) => `${c.method} ${c.url}`)).toEqual([
      'POST /org/institution/bookings/b%2F1/cancel',
      'POST /org/institution/bookings/b2/cancel',
      'POST /org/institution/leaves/l%201/revoke',
    ]);
  });
});

describe('OpsBooking', () => {
  // Meets the conditions for changing the card except the account key, which the cases add or
  // leave out.
  const base = { status: 'pending', slot_id: 's1', auto_deduct_at: '', auto_deduct_outcome: '' };
  // What counts is that the key is present, not its value: null passes while a missing key does
  // not. A blank slot_id is trimmed and so counts as no slot.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['"account_id": null still may change its card', { ...base, account_id: null }, true],
    ['without the key it may not', { ...base }, false],
    ['confirmed', { ...base, status: 'confirmed', account_id: 'a1' }, true],
    ['cancelled', { ...base, status: 'cancelled', account_id: 'a1' }, false],
    ['already deducted', { ...base, account_id: 'a1', auto_deduct_at: '2026-03-02 09:00' }, false],
    ['an outcome', { ...base, account_id: 'a1', auto_deduct_outcome: 'failed' }, false],
    ['no slot', { ...base, account_id: 'a1', slot_id: ' ' }, false],
  ])('canChangeCard: %s', (_name, json, want) => expect(OpsBooking.fromJson(json).canChangeCard).toBe(want));

  // With one time missing there is no dash, and with no date there is no leading space.
  it.each([
    [{ date: '2026-03-02', start_time: '09:00', end_time: '10:00' }, '2026-03-02 09:00-10:00'],
    [{ date: '2026-03-02', end_time: '10:00' }, '2026-03-02 10:00'],
    [{ start_time: '09:00' }, '09:00'],
  ])('whenText of %j', (json, want) => expect(OpsBooking.fromJson(json).whenText).toBe(want));

  it('revokes only approved leaves for a writer', () => {
    expect([canRevokeLeave('approved', true), canRevokeLeave('approved', false), canRevokeLeave('pending', true)]).toEqual([true, false, false]);
  });
});
