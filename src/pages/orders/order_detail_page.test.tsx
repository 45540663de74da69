/*
 * Drives the order detail page and the order filter drawer. For the page, a mock server answers
 * the detail and refund requests, records the refund bodies and reads its replies from module
 * variables that a test may change between two clicks. The refund tests follow the idempotency
 * key: which requests must share one, and which need another. The drawer tests need no server and
 * look at the filters handed to the callbacks.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Api } from '../../app/api';
import { initI18nForTests, t } from '../../i18n/i18n';
import { OrderFilter } from '../../data/orders/order_list';
import { Nav, NavHost, resetNavForTests } from '../../platform/nav';
import { memoryPrefsBackend, Prefs } from '../../platform/prefs';
import { useTestBackend } from '../../test/backends';
import { Snack, SnackHost } from '../../platform/snack_bar';
import { resetSessionForTests } from '../../test/session';
import { OrderFilterDrawer } from '../../widgets/orders/order_filter_drawer';
import { OrderDetailPage } from './order_detail_page';

const BASE = 'https://api.test/api/v1';
const server = setupServer();
/**
 * Read while the module loads, before beforeEach overwrites Api.base, so that afterAll can put the
 * former value back.
 */
const savedBase = Api.base;
/**
 * Request bodies in the order they arrive; refunds[0] is the first attempt of the current test.
 */
let refunds: Record<string, unknown>[];
let refundReply: () => Response;
/**
 * The detail handler reads this at request time, so a change made inside a refund reply shows up
 * in the next read of the order.
 */
let refunded = 0;
let detailExtra: Record<string, unknown>;

beforeAll(() => {
  initI18nForTests();
  // A request without a handler becomes an error, so a call to an unexpected address cannot go
  // unnoticed.
  server.listen({ onUnhandledRequest: 'error' });
});
// Runs in full before each test because afterEach drops the handlers added with server.use, and
// the server was created without any of its own. The reply variables are reset here too, since
// tests reassign them.
beforeEach(async () => {
  refunds = [];
  refunded = 0;
  detailExtra = {};
  refundReply = () => HttpResponse.json({ data: {} });
  // A new in-memory backend keeps preferences saved by one test out of the next.
  useTestBackend(Prefs, memoryPrefsBackend());
  Api.base = BASE;
  resetSessionForTests({ token: 't', orgId: 'org-1' });
  server.use(
    http.get(`${BASE}/org/orders/o1/detail`, () =>
      HttpResponse.json({
        data: {
          id: 'o1',
          order_no: 'N1',
          kind: 'ticket',
          status: 'paid',
          amount_cents: 20000,
          refunded_cents: refunded,
          user_contact: '13912345678',
          ...detailExtra,
        },
      }),
    ),
    http.post(`${BASE}/org/orders/o1/refund`, async ({ request }) => {
      // The body is recorded before the reply is made, so a refund whose reply is lost still
      // counts as received.
      refunds.push((await request.json()) as Record<string, unknown>);
      return refundReply();
    }),
  );
  await resetNavForTests();
  Snack.clearAllForTests();
});
afterEach(() => server.resetHandlers());
afterAll(() => {
  server.close();
  Api.base = savedBase;
  resetSessionForTests();
});

function mount(page: React.ReactElement) {
  render(
    <>
      <NavHost root={<div />} rootName="Root" />
      <SnackHost />
    </>,
  );
  act(() => void Nav.push(page));
}

/**
 * Fills in and confirms one refund by the refund_only route. 'full' is the amount the field must
 * offer at first, which is what is left of the order; 'typed' replaces it. Amounts are typed in
 * yuan and sent in cents, so '100' arrives as 10000.
 */
async function refundHalf(user: ReturnType<typeof userEvent.setup>, full = '200.00', typed = '100') {
  await user.click(await screen.findByTestId('refund-mode-chip-refund_only'));
  const amount = screen.getByTestId('refund-amount');
  expect(amount).toHaveValue(full);
  await user.clear(amount);
  await user.type(amount, typed);
  await user.click(screen.getByTestId('refund-submit'));
  await user.click(await screen.findByTestId('refund-confirm-ok'));
}

describe('order refund', () => {
  it('repeats a failed refund with the same key, and takes a new key for the next refund', async () => {
    const user = userEvent.setup();
    // Simulates a network failure: the server has the request, but the page gets no reply and
    // cannot tell whether the refund went through.
    refundReply = () => HttpResponse.error();
    mount(<OrderDetailPage orderId="o1" />);
    await refundHalf(user);
    await waitFor(() => expect(refunds).toHaveLength(1));
    // The button comes back once the failed attempt has ended; clicking earlier would hit a form
    // that is still busy.
    await waitFor(() => expect(screen.getByTestId('refund-submit')).toBeEnabled());
    expect(screen.getByTestId('refund-amount')).toHaveValue('100');
    // The total is raised together with the reply, so the reload after the success finds 10000 of
    // 20000 cents refunded.
    refundReply = () => {
      refunded = 10000;
      return HttpResponse.json({ data: { refund_id: 'rf1' } });
    };
    await user.click(screen.getByTestId('refund-submit'));
    await user.click(await screen.findByTestId('refund-confirm-ok'));
    await screen.findByText(t('orderRefund.success'));
    expect(refunds[1]).toEqual({ amount_cents: 10000, cancel_registration: false, idempotency_key: refunds[0].idempotency_key });
    // Waits for the reloaded order. Until then the form could still belong to the old one, while
    // the next call expects 100.00 to be left.
    await screen.findByTestId('order-refunded-amount');
    await refundHalf(user, '100.00');
    await waitFor(() => expect(refunds).toHaveLength(3));
    // The first refund is settled, so the same amount of 100 now means a second refund and must
    // not reuse the key.
    expect(refunds[2].idempotency_key).not.toBe(refunds[0].idempotency_key);
  });

  it('sends the same refund under its key from the order opened again after a lost reply, and says what the server refunded', async () => {
    const user = userEvent.setup();
    refundReply = () => HttpResponse.error();
    mount(<OrderDetailPage orderId="o1" />);
    await refundHalf(user);
    await waitFor(() => expect(refunds).toHaveLength(1));
    await waitFor(() => expect(screen.getByTestId('refund-submit')).toBeEnabled());
    // Popping the page discards its component state. A key that survives this has to come from
    // storage outside the page.
    await act(() => Nav.maybePop());
    await waitFor(() => expect(screen.queryByTestId('order-detail-page')).toBeNull());
    refundReply = () => HttpResponse.json({ data: { refund_id: 'rf1', amount_cents: 10000, status: 'success' } });
    act(() => void Nav.push(<OrderDetailPage orderId="o1" />));
    await refundHalf(user);
    // The amount comes from the reply, 10000 cents shown as ¥100.00.
    expect(await screen.findByText(t('orderRefund.successAmount', { amount: '¥100.00' }))).toHaveTextContent('¥100.00');
    expect(refunds[1].idempotency_key).toBe(refunds[0].idempotency_key);
  });

  it('says after a lost reply that the refund is not known, holds a changed amount back until it is, then shows the amount the reply names', async () => {
    const user = userEvent.setup();
    refundReply = () => HttpResponse.error();
    mount(<OrderDetailPage orderId="o1" />);
    await refundHalf(user);
    expect(await screen.findByText(t('orderRefund.outcomeUnknown'))).toBeInTheDocument();
    // The general network message must not appear, as it would not tell the user that the refund
    // may have happened.
    expect(screen.queryByText(t('api.networkUnreachable'))).toBeNull();
    await waitFor(() => expect(screen.getByTestId('refund-submit')).toBeEnabled());
    // This reply is prepared but not fetched: the page holds the 150 back while the 100 is
    // unsettled, so the server still has a single body.
    refundReply = () => HttpResponse.json({ data: { refund_id: 'rf2', amount_cents: 15000, status: 'success' } });
    await refundHalf(user, '200.00', '150');
    expect(await screen.findByText(t('orderRefund.otherUnknown'))).toBeInTheDocument();
    expect(refunds.map((r) => r.amount_cents)).toEqual([10000]);
    refundReply = () => HttpResponse.json({ data: { refund_id: 'rf1', amount_cents: 10000, status: 'success' } });
    // Repeating the unsettled amount is allowed and goes out under the first key. Its success
    // settles that refund and frees the form for another amount.
    await refundHalf(user);
    expect(await screen.findByText(t('orderRefund.successAmount', { amount: '¥100.00' }))).toBeInTheDocument();
    refundReply = () => HttpResponse.json({ data: { refund_id: 'rf2', amount_cents: 15000, status: 'success' } });
    // The same 150 that was held back now passes, under a key of its own. The field still offers
    // 200.00 because 'refunded' stays 0 in this test.
    await refundHalf(user, '200.00', '150');
    expect(await screen.findByText(t('orderRefund.successAmount', { amount: '¥150.00' }))).toHaveTextContent('¥150.00');
    expect(refunds.map((r) => r.amount_cents)).toEqual([10000, 10000, 15000]);
    expect(refunds[1].idempotency_key).toBe(refunds[0].idempotency_key);
    expect(refunds[2].idempotency_key).not.toBe(refunds[0].idempotency_key);
  });

  it('asks for a route first and refuses an amount above what is left', async () => {
    const user = userEvent.setup();
    mount(<OrderDetailPage orderId="o1" />);
    // No route is chosen beforehand, so a submit has to ask for one before anything else.
    await user.click(await screen.findByTestId('refund-submit'));
    expect(screen.getByTestId('refund-mode-required')).toBeInTheDocument();
    await user.click(screen.getByTestId('refund-mode-chip-cancel'));
    expect(screen.queryByTestId('refund-mode-required')).toBeNull();
    await user.clear(screen.getByTestId('refund-amount'));
    // 200.01 is 20001 cents, one more than the 20000 left, which makes it the closest amount that
    // must be refused.
    await user.type(screen.getByTestId('refund-amount'), '200.01');
    await user.click(screen.getByTestId('refund-submit'));
    await screen.findByText(t('orderRefund.amountExceeds', { amount: '200.00' }));
    expect(refunds).toHaveLength(0);
  });
});

describe('order detail by kind and channel', () => {
  // A row holds the test name, the fields laid over the default order, the expected payment text
  // and the refund routes in display order. Texts starting with 'orderRefund.' are translation
  // keys; others must appear as they are. With an unknown channel the method text is shown if
  // there is one, otherwise the channel code.
  it.each([
    ['a merchandise order paid by Alipay', { kind: 'merch', pay_channel: 'alipay' }, 'orderRefund.payAlipay', ['refund_only']],
    ['a ticket whose server names its WeChat channel', { pay_method: 'WeChat Pay', pay_channel: 'wechat' }, 'orderRefund.payWechat', ['cancel', 'refund_only']],
    ['a ticket whose method is the WeChat code', { pay_method: 'wechat', pay_channel: 'unionpay' }, 'orderRefund.payWechat', ['cancel', 'refund_only']],
    ['an order by an unknown channel', { kind: 'enrollment', pay_channel: 'unionpay' }, 'unionpay', ['cancel', 'refund_only']],
    [
      'an order by an unknown channel with a method text',
      { kind: 'enrollment', pay_method: 'UnionPay QuickPass', pay_channel: 'unionpay' },
      'UnionPay QuickPass',
      ['cancel', 'refund_only'],
    ],
  ])('%s: shows how it was paid and offers only the routes it has', async (_name, extra, payKey, routes) => {
    // Must be set before the page mounts, because the handler spreads it over the default order
    // when the detail is requested.
    detailExtra = extra;
    const user = userEvent.setup();
    mount(<OrderDetailPage orderId="o1" />);
    const card = await screen.findByTestId('order-info-card');
    expect(card).toHaveTextContent(`${t('orderRefund.labelPayMethod')}${payKey.startsWith('orderRefund.') ? t(payKey) : payKey}`);
    // Filtering on unpressed buttons also checks that no route is selected in advance; a
    // preselected chip would be missing from the list.
    const chips = screen.getAllByRole('button', { pressed: false }).filter((b) => b.dataset.testid?.startsWith('refund-mode-chip-'));
    expect(chips.map((b) => b.dataset.testid)).toEqual(routes.map((r) => `refund-mode-chip-${r}`));
    // Where refund_only is the sole route, the refund is carried through to prove that it leaves
    // the registration alone.
    if (routes.length === 1) {
      await refundHalf(user);
      await waitFor(() => expect(refunds).toHaveLength(1));
      expect(refunds[0]).toMatchObject({ amount_cents: 10000, cancel_registration: false });
    }
  });
});

describe('order filter drawer', () => {
  it('sets one section at a time and offers the reset only with a reset callback', async () => {
    const user = userEvent.setup();
    const changes: OrderFilter[] = [];
    let resets = 0;
    const filter = new OrderFilter({ status: 'paid', q: 'x' });
    const { rerender } = render(<OrderFilterDrawer filter={filter} onChange={(f) => void changes.push(f)} onClose={() => {}} />);
    expect(screen.queryByTestId('filter-drawer-reset')).toBeNull();
    await user.click(screen.getByTestId('order-filter-date-last7'));
    expect([changes[0].status, changes[0].dateRange, changes[0].q]).toEqual(['paid', 'last7', 'x']);
    // The drawer is controlled and its filter prop has not changed, so this change starts again
    // from status 'paid' without a date. That is why the date range is '' and not the 'last7' of
    // the click before.
    await user.click(screen.getByRole('button', { name: t('orderFilter.allStatus') }));
    expect([changes[1].status, changes[1].dateRange]).toEqual(['', '']);
    rerender(<OrderFilterDrawer filter={filter} onChange={() => {}} onReset={() => void resets++} onClose={() => {}} />);
    await user.click(screen.getByTestId('filter-drawer-reset'));
    expect(resets).toBe(1);
    // The reset only calls back. The paid chip stays pressed because the parent still passes the
    // same filter.
    expect(screen.getByTestId('order-filter-status-paid')).toHaveAttribute('aria-pressed', 'true');
  });
});
