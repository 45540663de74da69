/*
 * Checks refunding a goods order on two levels: the reducer and its helpers called directly, then
 * the page against a mocked server. The handlers log each refund and recheck request in posts and
 * answer with refundReply or refreshReply, which a case may swap, even halfway through. Page cases
 * open the page through the helper, which hands back the promise of its result, then pick goods,
 * submit and confirm. What they compare is the request sent, the text shown and the value that
 * leaving the page gives to its caller.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { MerchRefundFace } from '../../data/cashier/campus_cashier_goods';
import { MerchOrder } from '../../data/cashier/campus_cashier_merch';
import { Nav, NavHost, resetNavForTests } from '../../platform/nav';
import { SnackHost } from '../../platform/snack_bar';
import { Session } from '../../app/session/session';
import { TEST_API_BASE, screenTest } from '../../test/screen_test';
import { initialRefundState, merchRefundReducer, merchRefundView, refundLeaveResult } from './merch_refund_state';
import { MerchRefundPage, originalReplyEffect } from './merch_refund_page';

/**
 * Both refund permissions are granted by default, so a closed method row in a case comes from
 * eligibility and not from missing rights.
 */
const server = screenTest({ appTexts: true, branches: [{ id: 'b1', name: 'North' }], perms: ['refund.write', 'refund.original'] });
const BASE = TEST_API_BASE;

/**
 * Builds what the server says about refunding the order: one overall sum and an answer for each
 * route. The default of 100000 cents is ¥1,000.00, far above what the goods here are worth, so
 * limits stay out of the way unless a case lowers them.
 */
const faceOf = (cash: object, original: object, refundable = 100000) =>
  MerchRefundFace.from({ refundable_cents: refundable, in_flight_refund_id: '', cash, original })!;
const ok = (cents = 100000) => ({ eligible: true, refundable_cents: cents });
/**
 * Quantities left to refund are 2 caps, 4 pens (5 less 1 already refunded) and no bags (3 less 3).
 * The bag is there to show a line that cannot be picked.
 */
const order = MerchOrder.fromJson({
  id: 'mo1',
  status: 'paid',
  items: [
    { id: 'i1', product_name: 'Cap', unit_price_cents: 1000, qty: 2, refunded_qty: 0 },
    { id: 'i2', product_name: 'Pen', sku_attrs: { colour: 'red' }, unit_price_cents: 250, qty: 5, refunded_qty: 1 },
    { id: 'i3', product_name: 'Bag', unit_price_cents: 900, qty: 3, refunded_qty: 3 },
  ],
});

let posts: { path: string; body: unknown }[];
/**
 * Functions rather than ready responses, because a response body can be read just once and the
 * recheck is asked twice in one case.
 */
let refundReply: () => Response;
let refreshReply: () => Response;

beforeEach(async () => {
  await resetNavForTests();
  posts = [];
  refundReply = () => HttpResponse.json({ data: { refund: { id: 'r1', status: 'success' } } });
  refreshReply = () => HttpResponse.json({ data: { status: 'pending' } });
  server.use(
    http.post(`${BASE}/org/institution/cashier/merch/orders/mo1/refunds/:method`, async ({ request }) => {
      posts.push({ path: new URL(request.url).pathname, body: await request.json() });
      return refundReply();
    }),
    http.post(`${BASE}/org/institution/cashier/merch/refunds/:id/refresh`, ({ request }) => {
      posts.push({ path: new URL(request.url).pathname, body: null });
      return refreshReply();
    }),
  );
});

function open(face: MerchRefundFace) {
  render(
    <>
      <NavHost root={<div />} rootName="Home" />
      <SnackHost />
    </>,
  );
  // The callback inside act runs at once, so the promise is set before the return, which the
  // compiler cannot see.
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = MerchRefundPage.open(face, order);
  });
  // Handed back without waiting, as it settles only when the refund page closes; a case awaits it
  // after its last step.
  return result;
}

async function confirmSheet() {
  await userEvent.click(await screen.findByTestId('todo-sheet-confirm'));
}

describe('refund state', () => {
  // Cash comes first when both routes are open, and the original route is the fallback. A route
  // needs permission and eligibility together; with neither route open the method stays empty.
  it.each([
    ['both allowed, both eligible', true, true, faceOf(ok(), ok()), 'cash'],
    ['cash not eligible', true, true, faceOf({ eligible: false, reason: 'not_cashier' }, ok()), 'original'],
    ['only the original route allowed', false, true, faceOf(ok(), ok()), 'original'],
    ['nothing allowed', false, false, faceOf(ok(), ok()), ''],
    ['nothing eligible', true, true, faceOf({ eligible: false }, { eligible: false }), ''],
  ])('preselects the method: %s', (_n, cash, original, face, method) => {
    expect(initialRefundState(order.items, face, cash, original).method).toBe(method);
  });

  it('picks all up to each cap, totals and blocks over the method limit', () => {
    // Rebuilds the first two lines with the quantities left, 2 and 4, and with nothing refunded
    // yet, so the caps can be read off the numbers here.
    const lines = order.items
      .slice(0, 2)
      .map((l, i) => MerchOrder.fromJson({ items: [{ id: l.id, unit_price_cents: [1000, 250][i], qty: [2, 4][i] }] }).items[0]);
    // The cash route gets a limit of 2999 cents, one less than the goods add up to.
    const face = faceOf(ok(2999), ok());
    let s = initialRefundState(lines, face, true, true);
    expect(merchRefundView(s, lines, face)).toMatchObject({ total: 0, block: 'empty', limit: 2999 });
    s = merchRefundReducer(s, { type: 'all', lines });
    // 2 × 1000 plus 4 × 250 makes 3000 cents for 6 pieces, one cent over the limit, so the choice
    // is blocked although each quantity is within its own cap.
    expect(merchRefundView(s, lines, face)).toMatchObject({ total: 3000, count: 6, block: 'overCap' });
    s = merchRefundReducer(s, { type: 'setQty', line: lines[0], qty: 9 });
    // Asking for 9 caps is cut down to the 2 that are left and is not refused.
    expect(s.picks[lines[0].id]).toBe(2);
  });

  it('locks the form while a refund is pending and tells what leaving gives back', () => {
    const face = faceOf(ok(), ok());
    let s = initialRefundState(order.items, face, true, true);
    // On an untouched form the second argument alone decides between undefined and false. Once a
    // refund was accepted, the result further down is true even with that argument false.
    expect(refundLeaveResult(s, false)).toBeUndefined();
    expect(refundLeaveResult(s, true)).toBe(false);
    s = merchRefundReducer(merchRefundReducer(s, { type: 'accepted' }), { type: 'originalPending', refundId: '77' });
    const locked = merchRefundReducer(merchRefundReducer(s, { type: 'all', lines: order.items }), { type: 'note', text: 'x' });
    // Compares identity, not content: while a refund is pending the reducer hands back the very
    // same state, so neither picks nor note can drift from what was sent.
    expect(locked).toBe(s);
    expect(refundLeaveResult(s, false)).toBe(true);
    // A failure clears the pending id, which is what the lock hangs on, and keeps the error text
    // for the form.
    expect(merchRefundReducer(s, { type: 'originalFailed', errorText: 'e' })).toMatchObject({ pendingRefundId: '', error: 'e' });
  });

  // The status may sit inside original_refund or at the top of the reply. A blank reason becomes a
  // dash, a numeric refund id becomes text, and a reply with no status counts as pending, so an
  // unclear answer is not taken for a success or a failure.
  it.each([
    [{ original_refund: { status: 'success', mock: true } }, { close: 'Refunded to the original payment (test payment)' }],
    [{ original_refund: { status: 'success' } }, { close: 'Refunded to the original payment' }],
    [{ original_refund: { status: 'failed', fail_reason: '  ' } }, { type: 'originalFailed', errorText: 'The refund to the original payment failed: \u2014' }],
    [
      { original_refund: { status: 'failed', fail_reason: 'card closed' } },
      { type: 'originalFailed', errorText: 'The refund to the original payment failed: card closed' },
    ],
    [{ status: 'failed' }, { type: 'originalFailed', errorText: 'The refund to the original payment failed: \u2014' }],
    [
      { original_refund: { status: 'processing' }, refund: { id: 77 } },
      { type: 'originalPending', refundId: '77' },
    ],
    [{}, { type: 'originalPending', refundId: '' }],
  ])('reads the original-route reply %j', (reply, effect) => {
    expect(originalReplyEffect(reply)).toEqual(effect);
  });
});

describe('MerchRefundPage', () => {
  it('shows the method rows by permission and eligibility', async () => {
    void open(faceOf({ eligible: false, reason: 'not_cashier' }, ok()));
    const cash = await screen.findByTestId('merch-refund-method-cash');
    expect(cash).toBeDisabled();
    // The closed row says why of its own way, never of the way that is offered and chosen.
    expect(cash).toHaveTextContent("can't be refunded at the counter");
    expect(cash).not.toHaveTextContent('original');
    expect(screen.getByTestId('merch-refund-method-original')).toHaveAttribute('aria-checked', 'true');
    // All 3 bags are already refunded, so the quantity is stuck at 0 and neither button has
    // anywhere to go.
    expect(screen.getByTestId('merch-refund-minus-i3')).toBeDisabled();
    expect(screen.getByTestId('merch-refund-plus-i3')).toBeDisabled();
    // 100000 cents show as ¥1,000.00. The original route was preselected, so the goods are the one
    // thing still missing.
    expect(screen.getByTestId('merch-refund-block')).toHaveTextContent('At most ¥1,000.00 · Choose the goods to refund');
  });

  it('says of a closed original row that the money cannot go back the original way', async () => {
    void open(faceOf(ok(), { eligible: false, reason: 'not_cashier' }));
    const original = await screen.findByTestId('merch-refund-method-original');
    expect(original).toBeDisabled();
    expect(original).toHaveTextContent("can't go back the original way");
    expect(screen.getByTestId('merch-refund-method-cash')).toHaveAttribute('aria-checked', 'true');
  });

  it('without refund permissions shows the note and cannot submit', async () => {
    // Takes the rights away before the page opens, because the method is preselected from them.
    OrgPermsStore.instance.adopt(Session.orgId ?? '', []);
    void open(faceOf(ok(), ok()));
    expect(await screen.findByTestId('merch-refund-noperm')).toBeInTheDocument();
    expect(screen.queryByTestId('merch-refund-method-cash')).toBeNull();
    // Nothing is picked either, yet the text asks for the method, so a missing method is reported
    // ahead of an empty choice.
    expect(screen.getByTestId('merch-refund-block')).toHaveTextContent('Choose a refund method');
    expect(screen.getByTestId('merch-refund-submit')).toBeDisabled();
  });

  it('refunds the picked lines in cash with the trimmed note and closes with true', async () => {
    const result = open(faceOf(ok(), ok()));
    await userEvent.click(await screen.findByTestId('merch-refund-plus-i2'));
    await userEvent.click(screen.getByTestId('merch-refund-plus-i2'));
    // Restocking starts switched on; this one click turns it off, which the request below confirms
    // with false.
    await userEvent.click(screen.getByTestId('merch-refund-restock'));
    await userEvent.type(screen.getByTestId('merch-refund-note'), '  torn  ');
    // Two pens at 250 cents each make ¥5.00.
    expect(screen.getByTestId('merch-refund-total')).toHaveTextContent('¥5.00');
    await userEvent.click(screen.getByTestId('merch-refund-submit'));
    await confirmSheet();
    expect(await result).toBe(true);
    expect(posts).toHaveLength(1);
    expect(posts[0].path).toMatch(/\/orders\/mo1\/refunds\/cash$/);
    expect(posts[0].body).toMatchObject({ items: [{ order_item_id: 'i2', qty: 2 }], restock: false, note: 'torn' });
    expect(await screen.findByText('Refund recorded')).toBeInTheDocument();
  });

  it('locks a pending original-route refund and rechecks the same refund until it settles', async () => {
    // The refund id arrives as the number 77 and has to come back as part of the path of each
    // recheck.
    refundReply = () => HttpResponse.json({ data: { original_refund: { status: 'processing' }, refund: { id: 77 } } });
    const result = open(faceOf(ok(), ok()));
    await userEvent.click(await screen.findByTestId('merch-refund-method-original'));
    await userEvent.click(screen.getByTestId('merch-refund-all'));
    await userEvent.click(screen.getByTestId('merch-refund-submit'));
    await confirmSheet();
    expect(await screen.findByTestId('merch-refund-pending')).toBeInTheDocument();
    expect(posts[0].path).toMatch(/refunds\/original$/);
    expect(screen.queryByTestId('merch-refund-all')).toBeNull();
    // A cap could still be added by quantity, so it is the pending lock that disables this button.
    expect(screen.getByTestId('merch-refund-plus-i1')).toBeDisabled();
    await userEvent.click(screen.getByTestId('merch-refund-recheck'));
    expect(await screen.findByText('The refund is still in progress')).toBeInTheDocument();
    // Swapped between the two rechecks: the first was told pending and left the page open, the
    // second settles the refund and closes it.
    refreshReply = () => HttpResponse.json({ data: { original_refund: { status: 'success', mock: true } } });
    await userEvent.click(screen.getByTestId('merch-refund-recheck'));
    expect(await result).toBe(true);
    // Both later requests go to refund 77, which proves that asking again did not post a second
    // refund.
    expect(posts.slice(1).map((p) => p.path)).toEqual([expect.stringMatching(/refunds\/77\/refresh$/), expect.stringMatching(/refunds\/77\/refresh$/)]);
  });

  // A refusal for too large a quantity makes leaving return true although no refund went through;
  // a plain refusal leaves the result undefined.
  it.each([
    ['refund_qty_exceeded', 409, { code: 'refund_qty_exceeded', message: 'More than is left' }, true],
    ['a plain refusal', 400, { code: 'bad', message: 'Nope' }, undefined],
  ])('after %s leaving gives the result', async (_n, status, error, leave) => {
    refundReply = () => HttpResponse.json(error, { status });
    const result = open(faceOf(ok(), ok()));
    await userEvent.click(await screen.findByTestId('merch-refund-plus-i1'));
    await userEvent.click(screen.getByTestId('merch-refund-submit'));
    await confirmSheet();
    expect(await screen.findByTestId('merch-refund-error')).toHaveTextContent(error.message);
    // The picked quantity survives the refusal, so the form can be corrected without starting
    // over.
    expect(screen.getByTestId('merch-refund-qty-i1')).toHaveTextContent('1');
    await act(() => Nav.maybePop());
    expect(await result).toBe(leave);
  });

  it('shows the needed amount and the balance of a no-balance refusal', async () => {
    // A need of 5000 cents shows as ¥50.00, while the balance of -20 is shown as ¥0.00 and not as
    // a negative sum.
    refundReply = () => HttpResponse.json({ code: 'settled_no_balance', message: 'x', data: { need_cents: 5000, balance_cents: -20 } }, { status: 409 });
    void open(faceOf(ok(), ok()));
    await userEvent.click(await screen.findByTestId('merch-refund-plus-i1'));
    await userEvent.click(screen.getByTestId('merch-refund-submit'));
    await confirmSheet();
    expect(await screen.findByTestId('merch-refund-nobalance')).toHaveTextContent('Needed ¥50.00 · balance ¥0.00');
    // This refusal has a note of its own, which takes the place of the general error text.
    expect(screen.queryByTestId('merch-refund-error')).toBeNull();
  });
});
