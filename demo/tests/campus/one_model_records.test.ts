/*
 * Plays short stories through the demo's routes and checks the exact figures and states that
 * several reads give after each step. Most tests take a baseline, make a write, and compare later
 * reads with that baseline, often repeating the write to show that it counts once. They share one
 * demo and one user, whose signed-in account decides what each call may do, so the order of signIn
 * calls matters. The get helper serves reads of the Xuhui campus that must succeed; calls meant to
 * be refused, and calls for another campus, go through user.call with the branch written out. Some
 * tests decide the same seeded record in opposite ways, so each counts on starting from the seeded
 * records.
 */
import { describe, expect, it } from 'vitest';
import { callDemo, demoUser, serveDemo, type LooseJson } from '../../test_kit.ts';

// Records a write makes are the records every read shows: a queued change is a request of its
// review, a card's refund in review shows on the student's cards, the unread counters are the
// inboxes' unread messages, and a role may do what its keys say.

const demo = serveDemo();
/**
 * Kept whole and not taken apart, because queue below reads user.token at the moment of its
 * request and needs the token of whoever is signed in by then.
 */
const user = demoUser(demo);
const XUHUI = 'br-aurora-xuhui';
/**
 * The get helper adds this by itself. Paths given to user.call or callDemo must carry it by hand,
 * which is why it appears in so many of them.
 */
const B = `branch_id=${XUHUI}`;

/**
 * A read that has to succeed: any status but 200 fails the test here, with the path in the
 * message, before a missing field causes a less telling error. Use user.call where a refusal is
 * the expected answer.
 */
async function get(path: string): Promise<LooseJson> {
  const r = await user.call('GET', `${path}${path.includes('?') ? '&' : '?'}${B}`);
  expect(r.status, `GET ${path}: ${r.message}`).toBe(200);
  return r.data as LooseJson;
}

/**
 * The number of commission changes waiting for a decision, as the signed-in account sees it. It
 * fetches anew on each call, so the tests can ask before and after a step. A reply without this
 * kind throws at once and doesn't pass for a count of zero.
 */
const adjustPending = async () =>
  ((await get('/org/institution/approvals/counts')).kinds as { kind: string; pending: number }[]).find((k) => k.kind === 'commission_adjust')!.pending;

describe('a commission change sent to review', () => {
  // Sends a change of 1000 cents to review and returns the id of the request. It signs in as the
  // default account and leaves that account signed in, so a test acting for head office must sign
  // in again after calling it.
  async function queue(): Promise<string> {
    await user.signIn();
    // Goes through callDemo because the request needs a header of its own; the token and the
    // organisation are then passed explicitly. The token is read after signIn, so it belongs to
    // the account that has just signed in.
    const r = await callDemo(demo, 'POST', `/org/institution/commission-adjustments?${B}`, {
      body: { teacher_id: 'u-teacher', amount_cents: 1000, reason: 'Extra rehearsal' },
      token: user.token,
      org: 'org-aurora',
      headers: { 'x-commission-adjust-review': '1' },
    });
    // 202 and not 200: the change has been taken in as a request and not yet applied. A 200 here
    // would mean that nothing is waiting, and the tests built on this helper would lose their
    // point.
    expect(r.status).toBe(202);
    return String(r.data.request_id);
  }
  const month = '2026-01';
  // The teacher's adjustment total in the monthly summary, which is where an approved change has
  // to arrive. The request names no month, and its amount is expected under the one above.
  const adjustOf = async () =>
    ((await get(`/org/institution/commission-summary?from=${month}`)).items as LooseJson[]).find((i) => i.teacher_id === 'u-teacher')!.adjust_cents;

  it('is listed for head office with what it asks, and approving it makes the change once', async () => {
    await user.signIn('hq@pellaro.test');
    // Both figures are taken before the request is queued, so the checks below hold whatever the
    // seeded records already contain.
    const [pending, adjust] = [await adjustPending(), await adjustOf()];
    const id = await queue();
    await user.signIn('hq@pellaro.test');
    const list = await get('/org/institution/commission-adjust-requests?status=pending');
    const asked = (list.items as LooseJson[]).find((r) => r.id === id);
    // The list has to tell a reviewer who asks, for whom, why and how much. toMatchObject ignores
    // further fields, so the one field that must be absent is checked separately below.
    expect(asked).toMatchObject({
      id,
      status: 'pending',
      teacher_name: 'Teacher Sun',
      kind: 'manual',
      reason: 'Extra rehearsal',
      quote: { delta_cents: 1000 },
      applied_by_name: 'Demo Lin',
    });
    expect(asked).not.toHaveProperty('change');
    // While the request waits, the count is one higher but the teacher's total hasn't moved.
    // Checking both sides catches a change that is applied as soon as it is queued.
    expect(await adjustPending()).toBe(pending + 1);
    expect(await adjustOf()).toBe(adjust);
    const ok = await user.call('POST', `/org/institution/commission-adjust-requests/${id}/approve?${B}`, {});
    // auto_rejected tells a real approval from a request that was turned down in the course of
    // approving it, so a successful status alone wouldn't be enough here.
    expect(ok.data).toMatchObject({ auto_rejected: false, request: { status: 'approved' } });
    expect(await adjustPending()).toBe(pending);
    expect(await adjustOf()).toBe(adjust + 1000);
    // A second approval is refused with a code, and the total is read once more because a refusal
    // by itself doesn't prove that nothing was added. From a baseline of 0 the total must stay at
    // 1000 and not reach 2000.
    expect((await user.call('POST', `/org/institution/commission-adjust-requests/${id}/approve?${B}`, {})).code).toBe('review_decided');
    expect(await adjustOf()).toBe(adjust + 1000);
  });

  it('rejected, changes nothing and leaves the list', async () => {
    await user.signIn('hq@pellaro.test');
    const adjust = await adjustOf();
    const id = await queue();
    await user.signIn('hq@pellaro.test');
    expect((await user.call('POST', `/org/institution/commission-adjust-requests/${id}/reject?${B}`, { note: 'Not agreed' })).status).toBe(200);
    // The request must move from one list to the other: present among the rejected, gone from the
    // pending. Checking only the second would also pass if the request had simply been lost.
    expect(((await get('/org/institution/commission-adjust-requests?status=rejected')).items as LooseJson[]).map((r) => r.id)).toContain(id);
    expect(((await get('/org/institution/commission-adjust-requests?status=pending')).items as LooseJson[]).map((r) => r.id)).not.toContain(id);
    expect(await adjustOf()).toBe(adjust);
  });
});

describe("a campus's default service teacher", () => {
  it.each([
    ['demo@pellaro.test', 200],
    ['hq@pellaro.test', 200],
    ['manager@pellaro.test', 200],
    ['front@pellaro.test', 403],
    ['teacher@pellaro.test', 403],
  ])('%s sets it: %i', async (who, status) => {
    await user.signIn(who);
    const r = await user.call('PUT', `/org/branches/${XUHUI}/default-service-teacher?${B}`, { user_id: 'u-teacher' });
    expect(r.status).toBe(status);
    // A refused role ends here, as there is no new value to read back. For the accepted roles the
    // branch list is fetched to show that the write reached the record and wasn't merely answered
    // with 200.
    if (status !== 200) return;
    const branch = ((await get('/org/branches')).items as LooseJson[]).find((b) => b.id === XUHUI)!;
    expect(branch.default_service_teacher_user_id).toBe('u-teacher');
  });
});

describe('a card refund waiting for review', () => {
  it("shows on the student's cards as on the campus accounts", async () => {
    await user.signIn();
    const sid = `${XUHUI}-x001`;
    // Takes whichever active card comes first and not a fixed id. The card is remembered by its
    // id, and later reads look for that id, so they follow the same card whatever its status has
    // become.
    const card = ((await get(`/org/students/${sid}/accounts`)).items as LooseJson[]).find((c) => c.status === 'active')!;
    // Guards the starting point: a card that already had a refund waiting would make the later
    // checks pass without this write. Both a missing field and null count as no refund.
    expect(card.pending_refund ?? null).toBeNull();
    const r = await user.call('POST', `/org/institution/accounts/${card.id}/refund?${B}`, { note: 'Moving away' });
    // The refund is only requested at this point; 202 marks it as waiting for review.
    expect(r.status).toBe(202);
    const mine = ((await get(`/org/students/${sid}/accounts`)).items as LooseJson[]).find((c) => c.id === card.id)!;
    const campus = (await get(`/org/institution/accounts/${card.id}`)) as LooseJson;
    // The card must name the very request that the write returned, so a refund flag without the
    // right id isn't enough.
    expect(mine).toMatchObject({
      pending_op_kind: 'refund',
      price_review_pending: true,
      pending_refund: { id: r.data.request.id, cancel_review_pending: false },
    });
    // The account reply may hold the field at its top level or inside account, and either is
    // accepted. If it is in neither place the left side is undefined, which can't equal the object
    // found on the student's card.
    expect(campus.pending_refund ?? campus.account?.pending_refund).toEqual(mine.pending_refund);
  });
});

describe('event messages and the unread counters', () => {
  it('seeing a thread takes its messages off the counter, deleting it ends its reads', async () => {
    await user.signIn();
    const counter = async () => (await get('/notify/unread')).org_event_messages as number;
    const threads = (await get('/org/event-messages?page_size=100')).items as LooseJson[];
    // The counter must be the sum over the threads and not a number kept apart from them: threads
    // with 2, 0 and 1 unread give 3. This holds only while all threads fit on the one page of 100
    // that is fetched.
    expect(await counter()).toBe(threads.reduce((n, t) => n + t.unread, 0));
    // A thread without unread messages would leave the counter as it was, and the check after it
    // would prove nothing.
    const t = threads.find((x) => x.unread > 0)!;
    const before = await counter();
    await user.call('POST', `/org/event-messages/${t.event_id}/${t.user_id}/seen?${B}`, {});
    expect(await counter()).toBe(before - t.unread);
    expect((await user.call('DELETE', `/org/event-messages/${t.event_id}/${t.user_id}?${B}`)).status).toBe(200);
    // Sent with user.call because the answer should be an error, which get would treat as a failed
    // test.
    expect((await user.call('GET', `/org/event-messages/${t.event_id}/${t.user_id}?${B}`)).code).toBe('not_found');
    // Marks the whole source as seen, not one thread. The counter and the threads are both
    // checked, since they could disagree if only the counter were reset.
    await user.call('POST', `/notify/seen?${B}`, { source: 'org_event_messages' });
    expect(await counter()).toBe(0);
    expect(((await get('/org/event-messages?page_size=100')).items as LooseJson[]).every((x) => x.unread === 0)).toBe(true);
  });
});

describe('the refund of a card order not bound to a student', () => {
  // Keeps only refunds that come from orders not yet bound to a student, as the same list may
  // carry refunds from other sources. The order of the list is kept, and the tests below compare
  // it.
  const refunds = async () => ((await get('/org/institution/refunds?limit=100')).items as LooseJson[]).filter((r) => r.source === 'pending_bind_order');
  const order = async (id: string) => (await get(`/org/institution/card-orders/${id}`)).order as LooseJson;

  it('is a refund to-do of its order, and settling it pays the order back once', async () => {
    await user.signIn();
    // Fixes the starting list, so that the entry found later is known to come from the request
    // made here.
    expect((await refunds()).map((r) => [r.order_id, r.refundable_cents])).toEqual([
      ['cko-bind-refunding', 360000],
      ['cko-bind-online', 360000],
    ]);
    expect((await user.call('POST', `/org/institution/card-orders/cko-bind-open/refund?${B}`, { note: '' })).status).toBe(200);
    const listed = (await refunds()).find((r) => r.order_id === 'cko-bind-open')!;
    // The refund can't go back the way the money came, because the order wasn't paid through the
    // cashier; it has to be settled by hand, as the next step does.
    expect(listed).toMatchObject({ status: 'pending', refundable_cents: 360000, original_refund: { eligible: false, reason: 'not_cashier' } });
    // Settles through the general refunds route, using the id of the listed entry. The order is
    // then read through its own route, which shows that both stand for one refund.
    const settled = await user.call('POST', `/org/institution/refunds/${listed.id}/settle?${B}`, { settle_mode: 'offline', note: 'Cash back' });
    expect(settled.data.refund).toMatchObject({ status: 'settled', order_id: 'cko-bind-open' });
    expect(await order('cko-bind-open')).toMatchObject({ status: 'refunded', refund_status: 'settled', refund_cents: 360000 });
    // The order's own settle route is tried after the refund has been settled through the other
    // one. It must be refused, or 360000 cents could be paid back once along each route; revoking
    // is refused for the same reason, as nothing is pending any more.
    expect((await user.call('POST', `/org/institution/card-orders/cko-bind-open/refund-settle?${B}`, { settle_mode: 'offline', note: 'again' })).code).toBe(
      'refund_not_pending',
    );
    expect((await user.call('POST', `/org/institution/card-orders/cko-bind-open/refund-revoke?${B}`, { reason: 'kept' })).code).toBe('refund_not_pending');
    expect((await refunds()).map((r) => r.order_id)).toEqual(['cko-bind-refunding', 'cko-bind-online']);
  });

  it('of an order paid along a payment route, goes back that way once', async () => {
    await user.signIn();
    const path = `/org/institution/card-orders/cko-bind-online/refund-original?${B}`;
    expect((await refunds()).find((r) => r.order_id === 'cko-bind-online')!.original_refund).toEqual({ eligible: true, status: '' });
    expect((await refunds()).find((r) => r.order_id === 'cko-bind-refunding')!.original_refund).toMatchObject({ eligible: false, reason: 'not_cashier' });
    // The same request is sent three times, and its answers show the progress: pending first, then
    // success, then success again without a new refund.
    expect((await user.call('POST', path, {})).data).toEqual({ original_refund: { status: 'pending' } });
    // While the original refund is under way, settling by hand is blocked. Otherwise the customer
    // could get the money in cash and along the payment route as well.
    expect((await user.call('POST', `/org/institution/card-orders/cko-bind-online/refund-settle?${B}`, { settle_mode: 'offline', note: 'x' })).code).toBe(
      'refund_settle_blocked',
    );
    expect((await user.call('POST', path, {})).data).toEqual({ original_refund: { status: 'success' } });
    expect((await user.call('POST', path, {})).data).toEqual({ original_refund: { status: 'success' } });
    // After three calls the order still shows one refund of 360000 cents, with "original" as the
    // way it was settled.
    expect(await order('cko-bind-online')).toMatchObject({
      status: 'refunded',
      refund_status: 'settled',
      refund_cents: 360000,
      refund_settle_mode: 'original',
    });
  });
});

describe("the student timeline's profile entries", () => {
  const profile = async (id: string) => (await get(`/org/students/${id}/timeline?kinds=profile&limit=50`)).items as LooseJson[];

  it('lists the creation, each edit with what it changed, an assessment and an archive', async () => {
    await user.signIn();
    const made = await user.call('POST', `/org/students?${B}`, { name: 'Lin Xia', phone: '', branch_id: XUHUI });
    expect(made.status).toBe(201);
    const id = String(made.data.id);
    expect((await profile(id)).map((e) => [e.type, e.operator_name])).toEqual([['created', 'Demo Lin']]);
    // This edit changes the name and adds a guardian, while phone and branch are sent with the
    // values they already have.
    expect((await user.call('PUT', `/org/students/${id}?${B}`, { name: 'Lin Xiaxia', phone: '', branch_id: XUHUI, guardian_name: 'Lin Hua' })).status).toBe(
      200,
    );
    // The same edit is sent again on purpose. It succeeds but must leave no timeline entry, since
    // nothing differs from the record; the list of types below has a single "basic" for the two
    // calls.
    expect((await user.call('PUT', `/org/students/${id}?${B}`, { name: 'Lin Xiaxia', phone: '', branch_id: XUHUI, guardian_name: 'Lin Hua' })).status).toBe(
      200,
    );
    expect((await user.call('POST', `/org/institution/students/${id}/assessments?${B}`, { conclusion: 'Ready for grade 2' })).status).toBe(201);
    expect((await user.call('DELETE', `/org/students/${id}?${B}`)).status).toBe(200);
    // Read after the deletion: the student is archived and the timeline still answers, with the
    // archiving as one of its entries.
    const rows = await profile(id);
    // Sorted by name, so the check covers which entries exist and how many, not the order in which
    // the timeline gives them.
    expect(rows.map((e) => e.type).sort()).toEqual(['assessment', 'basic', 'created', 'status']);
    // Only fields whose value changed are listed, each with its old and new value; the unchanged
    // phone and branch don't appear. A guardian not given at creation has the empty string as its
    // old value.
    expect(rows.find((e) => e.type === 'basic')!.detail.changes).toEqual([
      { field: 'name', old: 'Lin Xia', new: 'Lin Xiaxia' },
      { field: 'guardian_name', old: '', new: 'Lin Hua' },
    ]);
    expect(rows.find((e) => e.type === 'status')!.detail.changes).toEqual([{ field: 'archived', old: 'false', new: 'true' }]);
  });

  it('of a seeded student, start with its creation', async () => {
    await user.signIn();
    expect((await profile(`${XUHUI}-x002`)).map((e) => e.type)).toEqual(['created']);
  });
});

describe('cash paid back out of a drawer', () => {
  it('counts for the cashier of the shift open there, whoever paid it out', async () => {
    // This test has its own campus and query, and calls user.call throughout, because get would
    // add the Xuhui branch.
    const JINGAN = 'br-aurora-jingan';
    const J = `branch_id=${JINGAN}`;
    // One account opens the shift and another pays the refund out. That split is what the test is
    // about: the money leaves the drawer of the open shift, so it must count there and not under
    // the account that pressed the button.
    await user.signIn('front@pellaro.test');
    const shift = (await user.call('POST', `/org/institution/cashier/shifts/open?${J}`, { branch_id: JINGAN })).data.shift;
    await user.signIn('hq@pellaro.test');
    const front = async () =>
      ((await user.call('GET', `/org/institution/cashier/recon?${J}`)).data.cashiers as LooseJson[]).find((c) => c.cashier_user_id === 'u-front')!;
    // Taken after the shift is opened and before the refund, so the refund is the only thing
    // between the two readings.
    const before = await front();
    expect((await user.call('POST', `/org/institution/card-orders/cko-jingan/refund?${J}`, { note: '' })).status).toBe(200);
    expect((await user.call('POST', `/org/institution/card-orders/cko-jingan/refund-settle?${J}`, { settle_mode: 'offline', note: 'Cash back' })).status).toBe(
      200,
    );
    const recon = (await user.call('GET', `/org/institution/cashier/recon?${J}`)).data;
    expect((recon.cashiers as LooseJson[]).map((c) => c.cashier_user_id)).toEqual(['u-front']);
    // Spreading the baseline and replacing one field checks two things at once: the receivable
    // amount drops by exactly 360000, and no other figure in the cashier's row moves.
    expect(await front()).toEqual({ ...before, receivable_cents: before.receivable_cents - 360000 });
    const own = (await user.call('GET', `/org/institution/cashier/recon?${J}&cashier_user_id=u-front`)).data;
    const ofShift = (await user.call('GET', `/org/institution/cashier/recon?${J}&shift_id=${shift.id}`)).data;
    // Gives undefined when the reply has no cash line, which then fails the comparison below and
    // isn't read as zero.
    const cash = (r: LooseJson) => (r.channels as LooseJson[]).find((c) => c.code === 'offline_cash')?.receivable_cents;
    // Filtering by cashier and filtering by shift must find the same money. The amount is negative
    // because the refund is the only cash movement under either filter.
    expect([cash(own), cash(ofShift)]).toEqual([-360000, -360000]);
    // The account that made the refund has no row of its own, so the same money isn't counted for
    // two people.
    expect((await user.call('GET', `/org/institution/cashier/recon?${J}&cashier_user_id=u-hq`)).data.cashiers).toEqual([]);
  });
});

describe('the clock moved back', () => {
  it('hides the charges, shifts and day closes made after it, as it hides the money', async () => {
    await user.signIn();
    const today = '2026-01-05';
    // Taking attendance creates the lesson charge. Together with the shift and the day close
    // below, it is written at the demo's starting time, which must lie after 09:00 and no later
    // than 10:30 for the checks further down to hold.
    const rc = await user.call('POST', `/org/lessons/ls-rc/attendance?${B}`, {
      items: [{ student_id: 'ls-rc-st-01', status: 'present', note: '' }],
      course_type_id: 'ct-group',
      duration_minutes: 90,
    });
    expect(rc.status).toBe(200);
    expect((await user.call('POST', `/org/institution/cashier/shifts/open?${B}`, { branch_id: XUHUI })).status).toBe(200);
    const cash = async () =>
      ((await get(`/org/institution/cashier/recon?from=${today}&to=${today}`)).channels as LooseJson[]).find((c) => c.code === 'offline_cash')!;
    // The expected cash is used as the counted amount. It is kept in a variable because the same
    // number has to come back after the clock has been moved forward again.
    const counted = (await cash()).receivable_cents;
    expect(
      (
        await user.call('POST', `/org/institution/cashier/day-closes?${B}`, {
          branch_id: XUHUI,
          close_date: today,
          items: [{ code: 'offline_cash', counted_cents: counted }],
        })
      ).status,
    ).toBe(200);
    // Collects the four signs of the day's records in one object, so each point of the clock is
    // checked with a single comparison. Charges are narrowed to the lesson used here, as the day
    // may have others.
    const seen = async () => ({
      charges: ((await get(`/org/institution/charges?from=${today}&to=${today}&limit=50`)).items as LooseJson[]).filter((c) => c.lesson_id === 'ls-rc').length,
      shift: (await get('/org/institution/cashier/shifts/current')).shift !== null,
      closes: ((await get(`/org/institution/cashier/day-closes?date=${today}`)).items as LooseJson[]).length,
      counted: (await cash()).counted_cents,
    });
    expect(await seen()).toEqual({ charges: 1, shift: true, closes: 1, counted });
    await callDemo(demo, 'POST', '/__demo/clock', { body: { china_time: '09:00' } });
    await user.signIn();
    // At 09:00 none of the records has been made yet. The counted amount is null and not 0, which
    // keeps "not counted" apart from "counted and found empty".
    expect(await seen()).toEqual({ charges: 0, shift: false, closes: 0, counted: null });
    await callDemo(demo, 'POST', '/__demo/clock', { body: { china_time: '10:30' } });
    await user.signIn();
    // Everything returns with its old values, so moving the clock back hides the records and
    // doesn't delete them.
    expect(await seen()).toEqual({ charges: 1, shift: true, closes: 1, counted });
  });
});

describe('a sale review', () => {
  // Reads the order through its own route, so the tests can tell whether a decision on the review
  // reached it.
  const order = async () => (await get('/org/institution/card-orders/co-sale-pending')).order as LooseJson;
  const reviews = async () => (await get('/org/institution/card-sale-reviews')).items as LooseJson[];

  it('is the review of its order: approved, the order may be paid; rejected, it is closed', async () => {
    await user.signIn('hq@pellaro.test');
    const listed = (await reviews()).find((r) => r.order_id === 'co-sale-pending')!;
    // The amount is compared with the order's own figure and not with a fixed number, which ties
    // the review to the record it is about.
    expect(listed).toMatchObject({ id: 'sr-co-sale-pending', kind: 'order', student_name: 'Chen Xiaoman', amount_cents: (await order()).amount_cents });
    expect((await user.call('POST', `/org/institution/card-sale-reviews/${listed.id}/reject?${B}`, { note: 'Price not agreed' })).status).toBe(200);
    // The rejection closes the order and carries the reviewer's note over to it, so the reason can
    // be read from the order without looking up the review.
    expect(await order()).toMatchObject({ status: 'closed', sale_review_status: 'rejected', sale_review_note: 'Price not agreed' });
    expect((await reviews()).map((r) => r.id)).not.toContain(listed.id);
  });

  it('approved, lets its order be paid', async () => {
    await user.signIn('hq@pellaro.test');
    expect((await user.call('POST', `/org/institution/card-sale-reviews/sr-co-sale-pending/approve?${B}`, {})).data.auto_rejected).toBe(false);
    // Approval doesn't pay the order: it stays pending, and only its review status changes.
    expect(await order()).toMatchObject({ status: 'pending', sale_review_status: 'approved' });
  });

  it("of an offer, decides the offer's sale", async () => {
    await user.signIn('hq@pellaro.test');
    const J = 'branch_id=br-aurora-jingan';
    // This review belongs to another campus, so the list is fetched with that branch and not
    // through the reviews helper, which asks for Xuhui.
    const offer = ((await user.call('GET', `/org/institution/card-sale-reviews?${J}`)).data.items as LooseJson[]).find((r) => r.kind === 'offer')!;
    expect(offer).toMatchObject({ id: 'sr-kopending', offer_code: 'kopending', student_name: 'Zhu Yichen' });
    expect((await user.call('POST', `/org/institution/card-sale-reviews/sr-kopending/approve?${J}`, {})).status).toBe(200);
    expect(((await user.call('GET', `/org/institution/card-sale-reviews?${J}`)).data.items as LooseJson[]).map((r) => r.id)).not.toContain('sr-kopending');
  });
});

describe('a seeded lesson charge undone', () => {
  it('gives the lesson back to the student card it names, with its ledger line and timeline entry', async () => {
    await user.signIn();
    const list = (await get('/org/institution/charges?limit=50')).items as LooseJson[];
    // Looks for a charge that is still standing and belongs to a lesson whose id is built like
    // ls-br-aurora-xuhui-3. A charge that is no longer standing couldn't show the undo, as the
    // last step of this test proves.
    const charge = list.find((c) => c.status === 'charged' && !c.has_group && /^ls-br-.*-\d+$/.test(c.lesson_id) && !c.lesson_id.endsWith('-13'))!;
    // A charge may be split over several cards. The checks follow the first part, with its own
    // account id and its own amount.
    const split = charge.splits[0];
    const card = async () => ((await get(`/org/students/${charge.student_id}/accounts`)).items as LooseJson[]).find((c) => c.id === split.account_id)!;
    const before = await card();
    expect(before.name).toBe(charge.account_name);
    expect((await user.call('POST', `/org/institution/charges/${charge.lesson_id}/${charge.student_id}/undo?${B}`, {})).status).toBe(200);
    // The card gets back exactly what this part took: with 900 left and a split of 100, the new
    // balance is 1000.
    expect((await card()).remaining_times_x100).toBe(before.remaining_times_x100 + split.times_x100);
    // The first line is taken as the newest one, so the reversal must stand at the top of the
    // ledger. The timeline is read the same way below.
    const line = ((await get(`/org/institution/accounts/${split.account_id}/ledger`)).items as LooseJson[])[0];
    expect(line).toMatchObject({ type: 'consume_reverse', delta_times_x100: split.times_x100, lesson_id: charge.lesson_id });
    const story = (await get(`/org/students/${charge.student_id}/timeline?kinds=ledger&limit=5`)).items as LooseJson[];
    expect(story[0]).toMatchObject({ kind: 'ledger', type: 'consume_reverse', times_x100: split.times_x100 });
    // A second undo is refused, and the balance is read again to show that the lesson was given
    // back once and not twice.
    expect((await user.call('POST', `/org/institution/charges/${charge.lesson_id}/${charge.student_id}/undo?${B}`, {})).code).toBe('not_reversible');
    expect((await card()).remaining_times_x100).toBe(before.remaining_times_x100 + split.times_x100);
  });
});

describe("a lesson's room", () => {
  it('is a room record of its campus, so a rename reaches the lesson', async () => {
    await user.signIn();
    const lesson = async () => (await get('/org/lessons/ls-2')) as LooseJson;
    const before = await lesson();
    // The lesson reply may carry the room id at its top level or inside lesson, so both are tried.
    // The room itself comes from the campus list, which shows that the lesson points to a real
    // room record.
    const room = ((await get(`/org/branches/${XUHUI}/rooms`)).items as LooseJson[]).find((r) => r.id === before.room_id || before.lesson?.room_id === r.id)!;
    // Pins the old name, so the new one seen below must come from the rename.
    expect(room.name).toBe('Studio 2');
    expect((await user.call('PUT', `/org/rooms/${room.id}?${B}`, { name: 'Studio Two', capacity: 12 })).status).toBe(200);
    const today = ((await get('/org/lessons/today')).items as LooseJson[]).find((l) => l.id === 'ls-2')!;
    // The id stays the same while the name is new: the lesson follows its room and doesn't keep
    // the name it had before.
    expect([today.room_id, today.room_name]).toEqual([room.id, 'Studio Two']);
  });
});

describe('the classes', () => {
  it("are one set: today's lessons' classes are listed, and a student added to one is on its roster and its lessons", async () => {
    await user.signIn();
    const classes = async () => (await get('/org/classes')).items as LooseJson[];
    const ballet = (await classes()).find((c) => c.id === 'cl-ballet-a')!;
    expect(ballet).toMatchObject({ name: 'Ballet A', branch_id: XUHUI });
    // Lessons with an empty class id belong to no class and are left out, as there would be
    // nothing to look for in the class list.
    const today = ((await get('/org/lessons/today')).items as LooseJson[]).filter((l) => l.class_id !== '');
    // Without a lesson to check, the comparison below would pass on an empty list and prove
    // nothing.
    expect(today.length).toBeGreaterThan(0);
    const listed = new Set((await classes()).map((c) => c.id));
    // Compares the ids that are missing with an empty list, so a failure prints which classes
    // aren't listed.
    expect(today.map((l) => l.class_id).filter((id) => !listed.has(id))).toEqual([]);
    const sid = `${XUHUI}-x002`;
    expect((await user.call('POST', `/org/classes/cl-ballet-a/students?${B}`, { student_ids: [sid], student_id: sid })).status).toBe(200);
    // Exactly one more than before, which needs a student who wasn't in the class already.
    expect((await classes()).find((c) => c.id === 'cl-ballet-a')!.student_count).toBe(ballet.student_count + 1);
    const lesson = (await get('/org/lessons/ls-1')) as LooseJson;
    // Searches the whole reply as text, so the check holds wherever in the lesson the roster is
    // placed.
    expect(JSON.stringify(lesson)).toContain(sid);
  });
});
