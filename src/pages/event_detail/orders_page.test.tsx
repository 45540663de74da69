/*
 * Runs the event orders page against a mock server that records the query of each list request.
 * The tests act on the page as a user would and then read the recorded queries to see when it
 * loaded again and with which filters. They cover the reload after a detail page closes, the
 * filter drawer with its reset, and paging with a failed request. The page is pushed onto a real
 * navigation host, because opening and closing the detail goes through it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Api } from '../../app/api';
import { initI18nForTests, t } from '../../i18n/i18n';
import { Nav, NavHost, resetNavForTests } from '../../platform/nav';
import { SnackHost } from '../../platform/snack_bar';
import { resetSessionForTests } from '../../test/session';
import { OrdersPage } from './orders_page';

const BASE = 'https://api.test/api/v1';
const server = setupServer();
const savedBase = Api.base;
/** The query of every list request, in order. */
let listQueries: URLSearchParams[];

beforeAll(() => {
  initI18nForTests();
  server.listen({ onUnhandledRequest: 'error' });
});
beforeEach(async () => {
  // Emptied for each test, since the tests count requests and address them by index.
  listQueries = [];
  Api.base = BASE;
  resetSessionForTests({ token: 't', orgId: 'org-1' });
  // Registered before each test because afterEach removes these handlers again. The summary and
  // detail answers are needed too, as an unhandled request is an error.
  server.use(
    http.get(`${BASE}/org/orders`, ({ request }) => {
      listQueries.push(new URL(request.url).searchParams);
      return HttpResponse.json({
        data: { items: [{ id: 'o1', order_no: 'N1', status: 'paid', amount_cents: 20000, created_at: '2026-03-10T10:00:00+08:00' }], total: 1 },
      });
    }),
    http.get(`${BASE}/org/orders/summary`, () => HttpResponse.json({ data: { count: 1, paid_cents: 20000 } })),
    http.get(`${BASE}/org/orders/o1/detail`, () =>
      HttpResponse.json({ data: { id: 'o1', order_no: 'N1', kind: 'ticket', status: 'paid', amount_cents: 20000 } }),
    ),
  );
  await resetNavForTests();
});
afterEach(() => server.resetHandlers());
afterAll(() => {
  server.close();
  Api.base = savedBase;
  resetSessionForTests();
});

/**
 * Without an argument the page opens with no preset fulfilment filter.
 */
function mount(fulfillment = '') {
  render(
    <>
      <NavHost root={<div />} rootName="Root" />
      <SnackHost />
    </>,
  );
  act(() => void Nav.push(<OrdersPage eventId="e1" eventTitle="Spring Cup" fulfillment={fulfillment} />));
}

describe('event orders page', () => {
  it('opens a tapped order and reads the list again when the detail closes', async () => {
    const user = userEvent.setup();
    mount();
    await user.click(await screen.findByTestId('order-row-o1'));
    await screen.findByTestId('order-detail-page');
    // Still one request while the detail is open, so the second one below can only follow from
    // closing it.
    expect(listQueries).toHaveLength(1);
    act(() => Nav.pop());
    await waitFor(() => expect(listQueries).toHaveLength(2));
    expect(listQueries[1].get('event_id')).toBe('e1');
  });

  it('applies each drawer pick at once, and the reset drops the preset fulfilment but keeps the event', async () => {
    const user = userEvent.setup();
    mount('pending_ship');
    // Once a row is visible the first list request has been answered, so index 0 exists.
    await screen.findByTestId('order-row-o1');
    expect(listQueries[0].get('fulfillment_status')).toBe('pending_ship');
    await user.click(screen.getByTestId('orders-filter'));
    await user.click(await screen.findByTestId('order-filter-date-last7'));
    await waitFor(() => expect(listQueries.at(-1)?.get('from')).not.toBeNull());
    // The drawer stays open and shows the pick; the hidden date filter marks the filter button.
    expect(screen.getByTestId('order-filter-date-last7')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('order-filter-badge')).toBeInTheDocument();
    await user.click(screen.getByTestId('filter-drawer-reset'));
    // Waits for a new request whose query lacks the date, which proves that the reset reloaded the
    // list and did not just clear the drawer.
    await waitFor(() => expect(listQueries.at(-1)?.get('from')).toBeNull());
    const last = listQueries.at(-1)!;
    // null means the parameter is absent from the query, so the preset is dropped and not sent as
    // an empty value.
    expect([last.get('event_id'), last.get('fulfillment_status')]).toEqual(['e1', null]);
    // With no filter left to clear, the reset button itself disappears.
    expect(screen.queryByTestId('filter-drawer-reset')).toBeNull();
    await user.click(screen.getByRole('button', { name: t('common.close') }));
    await waitFor(() => expect(screen.queryByTestId('order-filter-badge')).toBeNull());
  });

  it('adds the next page under the button, and a failed one keeps the rows and says why', async () => {
    const order = (id: string) => ({ id, order_no: id, status: 'paid', amount_cents: 100, created_at: '2026-03-10T10:00:00+08:00' });
    let failNext = true;
    // Handlers added later take precedence, so this one replaces the list answer from beforeEach
    // for this test only. It has to record the queries itself.
    server.use(
      http.get(`${BASE}/org/orders`, ({ request }) => {
        const page = new URL(request.url).searchParams.get('page');
        listQueries.push(new URL(request.url).searchParams);
        // Two rows against a total of 3 leave one to fetch, which is what brings up the load-more
        // button.
        if (page === '1') return HttpResponse.json({ data: { items: [order('o1'), order('o2')], total: 3 } });
        // Only the first request for a later page fails; the flag flips so that the retry
        // succeeds.
        if (failNext) {
          failNext = false;
          return HttpResponse.json({ code: 'busy', message: 'Try later' }, { status: 503 });
        }
        return HttpResponse.json({ data: { items: [order('o3')], total: 3 } });
      }),
    );
    const user = userEvent.setup();
    mount();
    await user.click(await screen.findByTestId('orders-load-more'));
    expect(await screen.findByText('Try later')).toBeInTheDocument();
    expect(screen.getByTestId('order-row-o2')).toBeInTheDocument();
    // The button is back after the failure, so the user can retry from the same place.
    await user.click(await screen.findByTestId('orders-load-more'));
    await screen.findByTestId('order-row-o3');
    // Three rows of three are loaded, so there is nothing more to offer.
    expect(screen.queryByTestId('orders-load-more')).toBeNull();
    // The retry asks for page 2 again. Had the failure advanced the page number, the last entry
    // would be 3 and the third order would be skipped.
    expect(listQueries.map((q) => q.get('page'))).toEqual(['1', '2', '2']);
  });
});
