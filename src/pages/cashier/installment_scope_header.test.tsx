/*
 * Renders the installment header against mocked plan, QR and order-creation endpoints and checks
 * what a cashier sees and what is posted. The handlers read shared variables when a request
 * arrives, so a test can change a reply before rendering or between two taps. They are reset
 * before each test, and `created` collects the posted bodies, which shows whether a tap reached
 * the server. The order's period range decides which option is chosen, or whether the block
 * appears at all.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { CashierOrder } from '../../data/cashier/campus_cashier';
import { TEST_API_BASE, screenTest } from '../../test/screen_test';
import { InstallmentScopeHeader } from './installment_scope_header';

// Without app texts a text shows as its key.
const server = screenTest();
const B = TEST_API_BASE;

/** A plan of 3 periods with period 1 paid; periods 2 and 3 open at 3000 cents and 10 lessons each. */
function plan(over: Record<string, unknown> = {}) {
  // `over` is spread last and replaces top-level keys whole: a test that passes `items` must list
  // every period, not only the changed one.
  return {
    status: 'active',
    periods: 3,
    paid_periods: 1,
    given_times_x100: 1000,
    pack_times_x100: 3000,
    times_unit: 'times',
    items: [
      { seq: 1, amount_cents: 4000, buy_times_x100: 1000, status: 'paid' },
      { seq: 2, amount_cents: 3000, buy_times_x100: 1000, status: 'pending' },
      { seq: 3, amount_cents: 3000, buy_times_x100: 1000, status: 'pending' },
    ],
    ...over,
  };
}
/**
 * `seq` and `upto` are the first and last period the order pays: `order(2, 2)` is the next period
 * alone, `order(2, 3)` is all that remains of the default plan.
 */
const order = (seq: number, upto: number, periods = 3) =>
  CashierOrder.fromJson({
    id: 'co1',
    account_id: 'a1',
    status: 'pending',
    amount_cents: 3000,
    installment_seq: seq,
    installment_upto_seq: upto,
    installment_periods: periods,
  });

/**
 * Left without values here because `beforeEach` fills them in; the handlers look them up per
 * request, not when they are registered.
 */
let planReply: unknown;
let qr: () => Response;
let created: unknown[];
let createReply: () => Response;

beforeEach(() => {
  planReply = plan();
  // A closed QR state lets a switch go on by default.
  qr = () => HttpResponse.json({ data: { qrpay: { state: 'closed' } } });
  created = [];
  // The new order has another id than `co1`, so a test can tell which order was handed over.
  createReply = () =>
    HttpResponse.json({ data: { order: { id: 'co2', account_id: 'a1', installment_seq: 2, installment_upto_seq: 3, installment_periods: 3 } } });
  server.use(
    http.get(`${B}/org/institution/accounts/:id/installment`, () => HttpResponse.json({ data: { installment: planReply } })),
    http.get(`${B}/org/institution/cashier/qrpay`, () => qr()),
    http.post(`${B}/org/institution/accounts/:id/installment-orders`, async ({ request }) => {
      // The body is recorded before the reply is built, so a post that ends in an error reply is
      // recorded too.
      created.push(await request.json());
      return createReply();
    }),
  );
});

function show(o: CashierOrder) {
  const onSwitched = vi.fn();
  render(<InstallmentScopeHeader order={o} branchId="b1" onSwitched={onSwitched} />);
  return onSwitched;
}

describe('InstallmentScopeHeader', () => {
  it('shows the progress, both options with the next one chosen and the after-payment line', async () => {
    show(order(2, 2));
    expect(await screen.findByTestId('cash-inst-scope')).toBeInTheDocument();
    expect(screen.getByTestId('cash-inst-opt-next')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('cash-inst-opt-all')).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByTestId('cash-inst-after').textContent).toBe('campusCash.inst.afterNext');
  });

  // With period 1 paid, an order for period 3 skips period 2, and an order of 4 periods does not
  // match a plan of 3. Both loads succeed, so neither the block nor the error note may show.
  it.each([
    ['does not start at the first unpaid period', order(3, 3)],
    ['counts other periods than the plan', order(2, 2, 4)],
  ])('hides itself for an order that %s', async (_, o) => {
    show(o);
    // The load has to end first: the block is also absent while the skeleton shows, so the checks
    // below would prove nothing.
    await vi.waitFor(() => expect(screen.queryByTestId('cash-inst-scope-loading')).toBeNull());
    expect(screen.queryByTestId('cash-inst-scope')).toBeNull();
    expect(screen.queryByTestId('cash-inst-scope-error')).toBeNull();
  });

  it('with all remaining chosen says the plan is paid off', async () => {
    show(order(2, 3));
    expect((await screen.findByTestId('cash-inst-after')).textContent).toBe('campusCash.inst.afterAll');
    expect(screen.getByTestId('cash-inst-opt-all')).toHaveAttribute('aria-pressed', 'true');
  });

  it('with one period left shows only "next", which cannot be tapped', async () => {
    planReply = plan({
      paid_periods: 2,
      items: [
        { seq: 1, status: 'paid' },
        { seq: 2, status: 'paid' },
        { seq: 3, amount_cents: 3000, status: 'pending' },
      ],
    });
    show(order(3, 3));
    const next = await screen.findByTestId('cash-inst-opt-next');
    expect(next).toBeDisabled();
    expect(screen.queryByTestId('cash-inst-opt-all')).toBeNull();
    // The click on the disabled button must leave `created` empty, so the test covers the
    // behaviour and not just the attribute.
    fireEvent.click(next);
    expect(created).toEqual([]);
  });

  it('switches to all remaining with replace, once for a double tap, and hands over the new order', async () => {
    const onSwitched = show(order(2, 2));
    const all = await screen.findByTestId('cash-inst-opt-all');
    fireEvent.click(all);
    // No await stands between the taps, so the second one lands while the first switch is still
    // waiting for its replies.
    fireEvent.click(all);
    await vi.waitFor(() => expect(onSwitched).toHaveBeenCalledTimes(1));
    expect(onSwitched.mock.calls[0][0].id).toBe('co2');
    // Comparing the whole array also proves that a single post was sent. The key is matched by
    // type only.
    expect(created).toEqual([{ mode: 'all', replace: true, idempotency_key: expect.any(String) }]);
  });

  it('refuses the switch while a QR code of the order is live, and goes on when the QR query fails', async () => {
    qr = () => HttpResponse.json({ data: { qrpay: { state: 'waiting' } } });
    const onSwitched = show(order(2, 2));
    fireEvent.click(await screen.findByTestId('cash-inst-opt-all'));
    expect((await screen.findByTestId('cash-inst-switch-fail')).textContent).toBe('campusCash.inst.switchQrActive');
    expect(created).toEqual([]);
    // The same header is tapped again with a failing QR query: the switch then goes on to the
    // post, and the earlier QR note is cleared.
    qr = () => HttpResponse.json({ message: 'down' }, { status: 500 });
    fireEvent.click(screen.getByTestId('cash-inst-opt-all'));
    await vi.waitFor(() => expect(onSwitched).toHaveBeenCalledTimes(1));
    expect(screen.queryByTestId('cash-inst-switch-fail')).toBeNull();
  });

  // Texts show as keys, so the reason itself is not visible here. The key still proves that one
  // was found, since a failure without a reason would show `switchFailedPlain`.
  it.each([
    ['an order without id', () => HttpResponse.json({ data: { order: { id: '' } } }), 'campusCash.inst.switchFailed'],
    ['an installment code', () => HttpResponse.json({ code: 'installment_order_locked', message: 'Locked' }, { status: 409 }), 'campusCash.inst.switchFailed'],
    ['a plain server message', () => HttpResponse.json({ code: 'other', message: 'Try later' }, { status: 409 }), 'campusCash.inst.switchFailed'],
  ])('keeps the order and says why after %s', async (_, reply, text) => {
    createReply = reply;
    const onSwitched = show(order(2, 2));
    fireEvent.click(await screen.findByTestId('cash-inst-opt-all'));
    expect((await screen.findByTestId('cash-inst-switch-fail')).textContent).toBe(text);
    expect(onSwitched).not.toHaveBeenCalled();
  });

  it.each([
    ['no plan', () => HttpResponse.json({ data: { installment: null } })],
    ['a failed load', () => HttpResponse.json({ message: 'down' }, { status: 500 })],
  ])('offers a retry after %s', async (_, reply) => {
    // This handler answers a single request, so the first load fails and the retry falls through
    // to the default plan from `beforeEach`.
    server.use(http.get(`${B}/org/institution/accounts/:id/installment`, reply, { once: true }));
    show(order(2, 2));
    const note = await screen.findByTestId('cash-inst-scope-error');
    fireEvent.click(note.querySelector('button')!);
    expect(await screen.findByTestId('cash-inst-scope')).toBeInTheDocument();
  });
});
