/*
 * Drives the export of the orders page against a stubbed server. Before each test the session, the
 * navigation and the basic replies are set up again, and the page is pushed on top of an empty
 * root. One test holds the download back to observe the spinner and then expects a share; the
 * other lets the export fail and expects the server's message.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Api } from '../../app/api';
import { initI18nForTests, t } from '../../i18n/i18n';
import { Nav, NavHost, resetNavForTests } from '../../platform/nav';
import { Share, memoryShareBackend } from '../../platform/device/share';
import { Snack, SnackHost } from '../../platform/snack_bar';
import { Org } from '../../app/session/session';
import { useTestBackend } from '../../test/backends';
import { deferred } from '../../test/deferred';
import { resetSessionForTests } from '../../test/session';
import { OrdersManagePage } from './orders_manage_page';

const BASE = 'https://api.test/api/v1';
const server = setupServer();
/**
 * Api.base is shared state, so its value is kept here and put back after the last test.
 */
const savedBase = Api.base;

beforeAll(() => {
  initI18nForTests();
  // A request without a stub is an error, which is why the list, summary and org replies are
  // registered even though the tests are about the export.
  server.listen({ onUnhandledRequest: 'error' });
});
beforeEach(async () => {
  Api.base = BASE;
  resetSessionForTests({ token: 't', orgId: 'org-1', currentOrg: new Org({ id: 'org-1', name: 'Aurora', role: 'admin' }) });
  server.use(
    http.get(`${BASE}/org/orders`, () => HttpResponse.json({ data: { items: [], total: 0 } })),
    http.get(`${BASE}/org/orders/summary`, () => HttpResponse.json({ data: { count: 0, paid_cents: 0 } })),
    http.get(`${BASE}/org/me`, () => HttpResponse.json({ data: {} })),
  );
  await resetNavForTests();
  render(
    <>
      <NavHost root={<div />} rootName="Root" />
      <SnackHost />
    </>,
  );
  act(() => void Nav.push(<OrdersManagePage />));
});
afterEach(() => {
  // This also drops the replies added in beforeEach, so they are registered anew for each test.
  server.resetHandlers();
  Snack.clearAllForTests();
});
afterAll(() => {
  server.close();
  Api.base = savedBase;
  resetSessionForTests();
});

describe('orders export', () => {
  it('spins only while the export downloads, then shares the file', async () => {
    const share = memoryShareBackend();
    useTestBackend(Share, share);
    // Keeps the export reply waiting until resolve is called, so the busy state can be observed
    // without timing.
    const download = deferred<void>();
    server.use(
      http.get(`${BASE}/org/orders/export`, async () => {
        await download.promise;
        return new HttpResponse(new Uint8Array([1, 2, 3]));
      }),
    );
    await userEvent.click(await screen.findByTestId('orders-export'));
    await screen.findByTestId('orders-export-sheet');
    // An open sheet is not yet a download, so there must be no spinner before a mode is chosen.
    expect(screen.queryByRole('progressbar', { name: t('orders.exportExcel') })).toBeNull();
    await userEvent.click(screen.getByTestId('orders-export-byOrder'));
    expect(await screen.findByRole('progressbar', { name: t('orders.exportExcel') })).toBeInTheDocument();
    download.resolve();
    // Waiting for the button to be back marks the end of the export; only then is the share
    // counted.
    await screen.findByTestId('orders-export');
    expect(share.requests).toHaveLength(1);
  });

  it("shows the server's text when the export fails and offers it again", async () => {
    server.use(http.get(`${BASE}/org/orders/export`, () => HttpResponse.json({ code: 'too_many', message: 'Too many orders' }, { status: 400 })));
    await userEvent.click(await screen.findByTestId('orders-export'));
    await userEvent.click(await screen.findByTestId('orders-export-byItem'));
    expect(await screen.findByText('Too many orders')).toBeInTheDocument();
    // The button must be usable again after a failure, so that the export can be retried.
    await waitFor(() => expect(screen.getByTestId('orders-export')).toBeEnabled());
  });
});
