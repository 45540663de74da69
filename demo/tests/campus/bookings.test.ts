/*
 * Checks class bookings of one campus: slots, card choice, make-up credits, confirmation,
 * cancelling and revoked leaves. The usual path reads the slots and card options, posts a booking,
 * then reads the slots and the booking list again to see the change there. Dates are computed from
 * the demo's fixed clock, and slot ids are built from the date plus a letter, so both must use the
 * same China day. The rest covers refusals, paging and the consistency of the seeded rows.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_NOW, serveDemo, signedIn } from '../../test_kit.ts';
import { DAY_MS } from '../../kit.ts';

const demo = serveDemo();
const Q = '?branch_id=br-aurora-xuhui';
const WU = 'br-aurora-xuhui-x002';
const HUANG = 'br-aurora-xuhui-x003';
/**
 * Shifts the instant by eight hours and cuts the date from the UTC text, which gives the date in
 * China whatever the machine's time zone. At 18:00 UTC, for instance, the result is already the
 * next day. The offset moves it by whole days.
 */
const china = (offset = 0) => new Date(DEMO_NOW + 8 * 3_600_000 + offset * DAY_MS).toISOString().slice(0, 10);

describe('class bookings of the Xuhui campus', () => {
  it("books a slot with a make-up credit and a card, then counts it on the slot and in the day's list", async () => {
    const m = await signedIn(demo);
    const day = china(1);
    const slots = await m.call('GET', `/org/institution/booking/slots${Q}&from=${day}&to=${day}&status=open`);
    const a = slots.data.items.find((s: { id: string }) => s.id === `sl-${day}-a`);
    expect(a).toMatchObject({ bookable: true, capacity: 8 });
    // Slot c is returned although the query asks for open slots, but it is marked as not bookable.
    // A client has to read `bookable` and not rely on the filter.
    expect(slots.data.items.find((s: { id: string }) => s.id === `sl-${day}-c`)).toMatchObject({ bookable: false, bookable_reason: 'slot_closed' });
    const options = await m.call('GET', `/org/institution/bookings/card-options${Q}&slot_id=${a.id}&student_id=${WU}`);
    expect(options.data).toMatchObject({ default_account_id: 'acc-wm-1', auto_deduct_due_at: `${day} 10:00` });
    // Card options for the slot that cannot be booked are refused outright instead of coming back
    // as an empty list.
    expect(await m.call('GET', `/org/institution/bookings/card-options${Q}&slot_id=sl-${day}-c&student_id=${WU}`)).toMatchObject({ status: 404 });
    const credits = await m.call('GET', `/org/institution/makeup-credits${Q}&status=available&student_id=${WU}`);
    expect(credits.data.items.map((c: { id: string }) => c.id)).toEqual(['mc-wm-1', 'mc-wm-2']);

    // Names `acc-wm-2` on purpose: the default is `acc-wm-1`, so finding `acc-wm-2` in the list
    // later shows that the chosen card was kept.
    const body = { slot_id: a.id, student_id: WU, auto_confirm: true, makeup_credit_id: 'mc-wm-1', account_id: 'acc-wm-2' };
    expect(await m.call('POST', `/org/institution/bookings${Q}`, body)).toMatchObject({ status: 200, data: { status: 'confirmed' } });
    // The credit is spent by now as well, yet the duplicate is what gets reported for the same
    // slot. The next request moves to another slot, and there the spent credit is the reason.
    expect(await m.call('POST', `/org/institution/bookings${Q}`, body)).toMatchObject({ status: 409, code: 'duplicate_booking' });
    expect(await m.call('POST', `/org/institution/bookings${Q}`, { ...body, slot_id: `sl-${china(3)}-a` })).toMatchObject({
      status: 409,
      code: 'credit_unavailable',
    });
    const after = await m.call('GET', `/org/institution/booking/slots${Q}&from=${day}&to=${day}&status=open`);
    // Compared with `a`, which was read before the booking: one place fewer, one booking more. The
    // refused attempts must not have taken places.
    expect(after.data.items.find((s: { id: string }) => s.id === a.id)).toMatchObject({ remaining: a.remaining - 1, booked_count: a.booked_count + 1 });
    const list = await m.call('GET', `/org/institution/bookings${Q}&status=confirmed&from=${day}&to=${day}&page=1&page_size=20`);
    expect(list.data.items.find((b: { student_id: string }) => b.student_id === WU)).toMatchObject({
      account_id: 'acc-wm-2',
      account_name: 'Term card',
      free_makeup: true,
    });
  });

  // Each row holds the name, the body, the expected status and code, and the expected data or
  // undefined. The suspended student's slot is one day ahead and the suspension runs until noon
  // three days ahead, so the slot falls inside it.
  it.each([
    ['a missing student', { slot_id: `sl-${china(1)}-a` }, 400, 'invalid_request', undefined],
    ['an unknown slot', { slot_id: 'sl-x', student_id: WU }, 404, 'not_found', undefined],
    ['a full slot', { slot_id: `sl-${china(3)}-b`, student_id: WU }, 409, 'slot_unavailable', { reason: 'slot_full' }],
    [
      'a suspended student',
      { slot_id: `sl-${china(1)}-a`, student_id: 'br-aurora-xuhui-x004' },
      409,
      'booking_suspended',
      { until: `${china(3)}T12:00:00+08:00` },
    ],
    ['a class member', { slot_id: `sl-${china(1)}-a`, student_id: 'br-aurora-xuhui-x001' }, 409, 'already_member', undefined],
    ['a marked lesson', { slot_id: `sl-${china(0)}-a`, student_id: WU }, 409, 'already_marked', undefined],
    ['a course-managed slot', { slot_id: `sl-${china(4)}-a`, student_id: WU }, 409, 'managed_by_course_slot', undefined],
    ['a frozen old slot', { slot_id: `sl-${china(5)}-a`, student_id: WU }, 409, 'legacy_slot_frozen', undefined],
    [
      'a card under price review',
      { slot_id: `sl-${china(1)}-a`, student_id: HUANG, account_id: 'acc-hz-1' },
      409,
      'booking_card_unusable',
      { reason: 'price_review_pending' },
    ],
    ['a locked card', { slot_id: `sl-${china(1)}-a`, student_id: 'br-aurora-xuhui-x005', account_id: 'acc-zy-1' }, 409, 'booking_card_locked', undefined],
  ])('refuses %s', async (_name, body, status, code, data) => {
    const m = await signedIn(demo);
    const reply = await m.call('POST', `/org/institution/bookings${Q}`, body);
    // The data is added to the expectation just for rows that give it. A key with undefined would
    // demand that the reply has no data, which those rows do not claim.
    expect(reply).toMatchObject({ status, code, ...(data ? { data } : {}) });
  });

  it('refuses a card used up meanwhile once, then lists it as short', async () => {
    const m = await signedIn(demo);
    const slot = `sl-${china(2)}-a`;
    expect(await m.call('POST', `/org/institution/bookings${Q}`, { slot_id: slot, student_id: HUANG, account_id: 'acc-hz-3' })).toMatchObject({
      code: 'booking_card_unusable',
      data: { reason: 'insufficient' },
    });
    // Asked after the refusal, the options must agree with it: the same card is unusable for the
    // same reason.
    const options = await m.call('GET', `/org/institution/bookings/card-options${Q}&slot_id=${slot}&student_id=${HUANG}`);
    expect(options.data.default_account_id).toBe('');
    expect(options.data.items.find((c: { account_id: string }) => c.account_id === 'acc-hz-3')).toMatchObject({ usable: false, reason_code: 'insufficient' });
  });

  it('pages over 45 bookings 20 at a time and filters them', async () => {
    const m = await signedIn(demo);
    const pages = await Promise.all([1, 2, 3].map((p) => m.call('GET', `/org/institution/bookings${Q}&page=${p}&page_size=20`)));
    expect(pages[0].data.total).toBeGreaterThan(45);
    // The last page holds the rest, so a total of 46 gives 20, 20 and 6. This holds while the
    // total stays at or below 60.
    expect(pages.map((p) => p.data.items.length)).toEqual([20, 20, pages[0].data.total - 40]);
    const ids = pages.flatMap((p) => p.data.items.map((b: { id: string }) => b.id));
    // No booking may appear on two pages, which would happen if the order changed between
    // requests.
    expect(new Set(ids).size).toBe(ids.length);
    // Keeps apart a missing `account_id`, a null one and a real id. The first page must contain
    // all three, so that clients meet each case.
    const keyed = pages[0].data.items.map((b: Record<string, unknown>) => ('account_id' in b ? (b.account_id === null ? 'null' : 'id') : 'absent'));
    expect(new Set(keyed)).toEqual(new Set(['null', 'id', 'absent']));
    const today = await m.call('GET', `/org/institution/bookings${Q}&status=pending&from=${china()}&to=${china()}&page=1&page_size=20`);
    // Needed before the next line, because `every` is true for an empty list.
    expect(today.data.items.length).toBeGreaterThan(0);
    expect(today.data.items.every((b: { status: string; date: string }) => b.status === 'pending' && b.date === china())).toBe(true);
    // A start date without an end date is refused.
    expect(await m.call('GET', `/org/institution/bookings${Q}&from=${china()}&page=1&page_size=20`)).toMatchObject({ status: 400 });
  });

  it('confirms, changes the card of and cancels a booking, and refuses a changed one', async () => {
    const m = await signedIn(demo);
    expect(await m.call('POST', `/org/institution/bookings/bk-x-2/confirm${Q}`, {})).toMatchObject({ status: 200 });
    expect(await m.call('POST', `/org/institution/bookings/bk-x-2/confirm${Q}`, {})).toMatchObject({ status: 409, code: 'not_pending' });
    expect(await m.call('POST', `/org/institution/bookings/bk-x-2/account${Q}`, { account_id: `acc-${WU}-ten` })).toMatchObject({
      status: 409,
      code: 'booking_card_unusable',
    });
    expect(await m.call('POST', `/org/institution/bookings/bk-x-1/account${Q}`, { account_id: '' })).toMatchObject({ status: 200, data: { account_id: null } });
    // Cancelling gives back one charge. The second cancel is refused, so the charge cannot be
    // given back twice.
    expect(await m.call('POST', `/org/institution/bookings/bk-x-1/cancel${Q}`)).toMatchObject({ status: 200, data: { reversed_charges: 1 } });
    expect(await m.call('POST', `/org/institution/bookings/bk-x-1/cancel${Q}`)).toMatchObject({ status: 409 });
    expect(await m.call('POST', `/org/institution/bookings/bk-none/reject${Q}`, {})).toMatchObject({ status: 404 });
  });

  it('refuses revoking a leave whose make-up is booked or whose lesson was charged', async () => {
    const m = await signedIn(demo);
    // The two refusals differ in status as well as code: 400 while the credit is in use, 409 when
    // the leave cannot be revoked.
    expect(await m.call('POST', `/org/institution/leaves/lv-br-aurora-xuhui-3/revoke${Q}`)).toMatchObject({ status: 400, code: 'credit_in_use' });
    expect(await m.call('POST', `/org/institution/leaves/lv-br-aurora-xuhui-6/revoke${Q}`)).toMatchObject({ status: 409, code: 'not_revocable' });
    expect(await m.call('POST', `/org/institution/leaves/lv-br-aurora-xuhui-0/revoke${Q}`)).toMatchObject({ status: 200 });
    expect(await m.call('POST', `/org/institution/leaves/lv-br-aurora-xuhui-0/revoke${Q}`)).toMatchObject({ status: 409 });
  });
});

describe('seeded bookings', () => {
  it('book no student twice into one slot while both bookings are live', async () => {
    const m = await signedIn(demo);
    const rows: { student_id: string; slot_id: string; status: string }[] = [];
    for (let page = 1; page <= 3; page++) rows.push(...(await m.call('GET', `/org/institution/bookings${Q}&page=${page}&page_size=20`)).data.items);
    // Builds a student and slot key for live bookings. Rows without a slot are skipped, and so are
    // those in other states, since a cancelled booking may be followed by a new one for the same
    // slot.
    const live = rows.filter((r) => r.slot_id && (r.status === 'pending' || r.status === 'confirmed')).map((r) => `${r.student_id}|${r.slot_id}`);
    expect(rows.length).toBeGreaterThan(40);
    // Keeps an entry whose first position is not its own, so a list of x, y, x would leave the
    // last x. The row count above ensures there was enough to compare.
    expect(live.filter((x, i) => live.indexOf(x) !== i)).toEqual([]);
  });
});
