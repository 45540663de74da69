/*
 * Renders the card order list and the order detail inside the navigation and snack bar hosts and
 * checks them against mocked HTTP answers. Each test has its handlers in place before it renders,
 * then acts as a user would and waits for what appears. Where a test asserts that something is
 * absent or still there, it first waits for the requests to finish or for the page to load, since
 * an early check could pass for the wrong reason. Texts appear as their translation keys unless a
 * block adds its own words.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { i18n } from '../../i18n/i18n';
import { NavHost } from '../../platform/nav';
import { SnackHost } from '../../platform/snack_bar';
import { Session } from '../../app/session/session';
import { TEST_API_BASE, campusScreenTest } from '../../test/campus_screen';
import { CardOrderDetailPage } from './card_order_detail_page';
import { CardOrdersPage } from './card_orders_page';
import { watchApiCalls } from '../../test/api_calls';

/**
 * Both permissions are granted by default; the detail test that needs a viewer without
 * "refund.write" takes it away itself.
 */
const server = campusScreenTest({ perms: ['cashier.read', 'refund.write'] });
/**
 * Builds an order with the server's field names. The extra fields are spread last, so they can
 * replace the defaults, such as the 'paid' status.
 */
const order = (id: string, extra: Record<string, unknown> = {}) => ({ id, name: `Card ${id}`, amount_cents: 100, status: 'paid', ...extra });
const show = (page: ReactElement) =>
  render(
    <>
      <NavHost root={page} rootName="Root" />
      <SnackHost />
    </>,
  );

describe('CardOrdersPage', () => {
  it('drops a next page still on its way when a filter is chosen', async () => {
    const api = watchApiCalls();
    // Set by the handler once the request for the second page arrives, and undefined until then.
    // Calling it lets that held answer go.
    let releaseNext!: () => void;
    server.use(
      http.get(`${TEST_API_BASE}/org/institution/card-orders`, ({ request }) => {
        const q = new URL(request.url).searchParams;
        // Tested before the offset, so the filtered load gets its own answer at once while the old
        // second page is still held back.
        if (q.get('status') === 'refunded') return HttpResponse.json({ data: { items: [order('r1', { status: 'refunded' })], total: 1 } });
        // The answer stays open until the test releases it, which fixes the order of arrival: the
        // older request ends after the newer one.
        if (q.get('offset') === '20')
          return new Promise<Response>((r) => (releaseNext = () => r(HttpResponse.json({ data: { items: [order('late')], total: 21 } }))));
        // Twenty rows of 21 leave one to fetch, so the list offers its next page. The total is
        // sent as text here and as a number in the other answers.
        return HttpResponse.json({ data: { items: Array.from({ length: 20 }, (_, i) => order(`o${i}`)), total: '21' } });
      }),
    );
    show(<CardOrdersPage />);
    await screen.findByTestId('card-order-row-o0');
    await userEvent.click(screen.getByTestId('orders-more'));
    // The click does not mean the request has reached the handler. Without this wait the filter
    // could be chosen too early and releaseNext could still be undefined when called.
    await waitFor(() => expect(releaseNext).toBeDefined());
    await userEvent.click(screen.getByTestId('orders-status-refunded'));
    await screen.findByTestId('card-order-row-r1');
    // Released after the filtered row is on screen, so the old page arrives while another list is
    // showing.
    releaseNext();
    // Gives the late answer time to be handled; checked at once, the row would be missing whether
    // or not the page dropped it.
    await api.landed();
    expect(screen.queryByTestId('card-order-row-late')).toBeNull();
    expect(screen.queryByTestId('card-order-row-o0')).toBeNull();
  });

  describe('with the chips of a language that words a settled refund as the refunded status', () => {
    // The two flags merge these texts deeply into the bundle and overwrite keys that exist. Both
    // chips now read "Refunded", the case in which the row must leave one out.
    beforeEach(() => {
      i18n.addResourceBundle(
        'en',
        'translation',
        { institution: { timeline: { orderStatus: { refunded: 'Refunded', paid: 'Paid' } } }, instRefund: { pendingBind: { statusSettled: 'Refunded' } } },
        true,
        true,
      );
    });
    // Takes the words away again, because other tests here expect translation keys as the shown
    // text.
    afterEach(() => i18n.removeResourceBundle('en', 'translation'));

    it('says "Refunded" once on a refunded order, and beside another status', async () => {
      server.use(
        http.get(`${TEST_API_BASE}/org/institution/card-orders`, () =>
          HttpResponse.json({
            data: { items: [order('r1', { status: 'refunded', refund_status: 'settled' }), order('p1', { refund_status: 'settled' })], total: 2 },
          }),
        ),
      );
      show(<CardOrdersPage />);
      // Collects the chips that carry a test id, which are the order status and the settled
      // refund. The row gives no test id to its other chips, so they would not be counted.
      const chips = async (id: string) =>
        (await screen.findByTestId(`card-order-row-${id}`)).querySelectorAll('[data-testid^="card-order-"]:not([data-testid^="card-order-row"])');
      expect([...(await chips('r1'))].map((c) => c.textContent)).toEqual(['Refunded']);
      expect([...(await chips('p1'))].map((c) => c.textContent)).toEqual(['Paid', 'Refunded']);
    });
  });

  it('says so when a search finds nothing', async () => {
    server.use(http.get(`${TEST_API_BASE}/org/institution/card-orders`, () => HttpResponse.json({ data: { items: [], total: 0 } })));
    show(<CardOrdersPage />);
    expect(await screen.findByTestId('orders-empty')).toHaveTextContent('instRefund.order.empty');
    // Enter submits the search, which sets the keyword and so turns the plain empty text into the
    // one for a filtered list.
    await userEvent.type(screen.getByRole('searchbox'), 'Lily{Enter}');
    await waitFor(() => expect(screen.getByTestId('orders-empty')).toHaveTextContent('instRefund.order.emptyFiltered'));
  });
});

describe('CardOrderDetailPage', () => {
  // The handler reads this variable when the request comes in, so a test can change the answer up
  // to the moment it renders.
  let reply: Record<string, unknown>;
  let revokes: unknown[];
  beforeEach(() => {
    revokes = [];
    reply = order('o1', { student_id: '', pending_bind: true, refund_status: 'pending', refund_cents: 100 });
    server.use(
      http.get(`${TEST_API_BASE}/org/institution/card-orders/:id`, () => HttpResponse.json({ data: { order: reply } })),
      http.post(`${TEST_API_BASE}/org/institution/card-orders/:id/refund-revoke`, async ({ request }) => {
        // Keeps each body sent, so a test can check both the reason and the number of revokes.
        revokes.push(await request.json());
        // The server refuses each revoke, which puts the page on its error path.
        return HttpResponse.json({ code: 'refund_not_pending', message: 'Already settled' }, { status: 409 });
      }),
    );
  });

  it('asks for a reason, and keeps a refused revoke on screen through the reload after it', async () => {
    const api = watchApiCalls();
    show(<CardOrderDetailPage orderId="o1" />);
    await userEvent.click(await screen.findByTestId('order-pending-bind-revoke'));
    const sheet = await screen.findByRole('dialog');
    // Spaces alone count as no reason. The single entry expected in revokes below also proves that
    // this first submit sent nothing.
    await userEvent.type(within(sheet).getByRole('textbox'), '   ');
    await userEvent.click(within(sheet).getByRole('button', { name: 'instRefund.pendingBind.revokeSubmit' }));
    expect(within(sheet).getByText('instRefund.pendingBind.revokeReasonRequired')).toBeInTheDocument();
    // Typed after the three spaces already there; the body expected below holds the reason without
    // the spaces around it.
    await userEvent.type(within(sheet).getByRole('textbox'), ' parent changed mind ');
    await userEvent.click(within(sheet).getByRole('button', { name: 'instRefund.pendingBind.revokeSubmit' }));
    expect(await screen.findByTestId('order-revoke-error')).toHaveTextContent('Already settled');
    expect(revokes).toEqual([{ reason: 'parent changed mind' }]);
    // The refusal is followed by a reload of the order. The message has to be checked again after
    // that load, as fresh data could have cleared it.
    await api.landed();
    expect(screen.getByTestId('order-revoke-error')).toBeInTheDocument();
  });

  // The columns after the name are the changed order fields, whether the viewer may refund, and
  // whether the refund and the revoke entry are expected. An empty object keeps the pending refund
  // set up above.
  it.each<[string, Record<string, unknown>, boolean, boolean, boolean]>([
    ['paid and unbound: refund entry', { refund_status: '' }, true, true, false],
    ['refund pending: revoke entry', {}, true, false, true],
    ['refund pending without refund.write: the box only', {}, false, false, false],
    ['not found', { id: '' }, true, false, false],
  ])('%s', async (_name, extra, mayRefund, refundEntry, revokeEntry) => {
    reply = { ...reply, ...extra };
    // Has to run before the render, so that the page starts with the reduced permissions.
    if (!mayRefund) OrgPermsStore.instance.adopt(Session.orgId ?? '', ['cashier.read']);
    show(<CardOrderDetailPage orderId="o1" />);
    // Either block shows that loading is over. Without this wait the checks for missing entries
    // would pass on a page still loading.
    await waitFor(() => expect(screen.queryByTestId('order-summary') ?? screen.queryByTestId('card-order-not-found')).not.toBeNull());
    expect(screen.queryByTestId('order-pending-bind-refund') !== null).toBe(refundEntry);
    expect(screen.queryByTestId('order-pending-bind-revoke') !== null).toBe(revokeEntry);
  });
});
