import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Api } from '../../app/api';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { FinanceRepo } from '../../data/finance/finance_repo';
import { initI18nForTests, t } from '../../i18n/i18n';
import { Clipboard, type ClipboardBackend } from '../../platform/device/clipboard';
import { Clock } from '../../platform/clock';
import { Nav, NavHost, resetNavForTests } from '../../platform/nav';
import { Snack, SnackHost } from '../../platform/snack_bar';
import { useTestBackend } from '../../test/backends';
import { resetSessionForTests } from '../../test/session';
import { FinancePage } from './finance_page';

const BASE = 'https://api.test/api/v1';
const server = setupServer();
const savedBase = Api.base;
let calls: string[];
let posts: unknown[];
let ledger: Record<string, unknown>;
let summaryReply: () => Response;
let withdrawReply: () => Response;
let settlements: Record<string, unknown>;

beforeAll(() => {
  initI18nForTests();
  server.listen({ onUnhandledRequest: 'error' });
});
beforeEach(async () => {
  calls = [];
  posts = [];
  Api.base = BASE;
  // 21:00: no late-night line unless a test moves the clock
  Clock.overrideNow(() => new Date(2026, 2, 5, 21, 0).getTime());
  resetSessionForTests({ token: 't', orgId: 'org-1' });
  OrgPermsStore.instance.adopt('org-1', ['finance.withdraw', 'event.financeRead']);
  ledger = { withdrawable_cents: 5333, withdraw_ceiling_cents: 5000, balance_cents: 5333, withdrawn_cents: 0 };
  settlements = {
    pending: [{ event_id: 'ev-1', event_title: 'Gala', net_cents: 900, available_cents: 333, withdrawn_cents: 100, offline_cents: -300 }],
    withdraw_gate: { ready: true, account_name: 'Lumen · ****1234' },
  };
  summaryReply = () => HttpResponse.json({ data: { events: [], invoiceable_cents: 0, invoiced_cents: 0 } });
  withdrawReply = () => HttpResponse.json({ data: {} });
  const get = (path: string, reply: () => Response) =>
    http.get(`${BASE}${path}`, () => {
      calls.push(path);
      return reply();
    });
  server.use(
    get('/org/finance/summary', () => summaryReply()),
    get('/org/withdrawable', () => HttpResponse.json({ data: ledger })),
    get('/org/withdrawals', () => HttpResponse.json({ data: { items: [] } })),
    get('/org/invoice-requests', () =>
      HttpResponse.json({ data: { items: [{ id: 'i1', amount_cents: 100, status: 'issued', invoice_file_url: '/files/i1.pdf' }] } }),
    ),
    get('/org/submerchant', () => HttpResponse.json({ data: { items: [] } })),
    get('/org/subject', () => HttpResponse.json({ data: { exists: true, audit_status: 'approved' } })),
    get('/org/finance/settlements', () => HttpResponse.json({ data: settlements })),
    get('/org/withdraw-modes', () => HttpResponse.json({ data: { items: [] } })),
    http.post(`${BASE}/org/withdrawals`, async ({ request }) => {
      posts.push(await request.json());
      return withdrawReply();
    }),
  );
  await resetNavForTests();
});
afterEach(() => {
  server.resetHandlers();
  Snack.clearAllForTests();
  Clock.overrideNow(null);
  vi.restoreAllMocks();
});
afterAll(() => {
  server.close();
  Api.base = savedBase;
  resetSessionForTests();
});

function openPage() {
  render(
    <>
      <NavHost root={<div data-testid="under" />} rootName="Root" />
      <SnackHost />
    </>,
  );
  act(() => {
    void Nav.push(<FinancePage />, { name: 'FinancePage' });
  });
}

const snackText = () => document.body.textContent ?? '';

async function openEventSheet() {
  const user = userEvent.setup();
  openPage();
  const btn = await screen.findByTestId('finance-event-withdraw-ev-1');
  await waitFor(() => expect(btn).not.toHaveAttribute('aria-busy'));
  await user.click(btn);
  const sheet = await screen.findByTestId('finance-event-withdraw-sheet');
  return { user, sheet };
}

describe('FinancePage event withdrawal', () => {
  it('prefills 60 % of the available money, confirms and sends it once, then reloads', async () => {
    const { user, sheet } = await openEventSheet();
    const input = within(sheet).getByTestId('finance-event-withdraw-amount');
    expect(input).toHaveValue('1.99');
    expect(within(sheet).getByTestId('finance-withdraw-keep-hint')).toHaveTextContent('1.34');
    expect(within(sheet).getByTestId('finance-event-withdraw-ledger')).toHaveTextContent('-3.00');
    expect(within(sheet).queryByTestId('finance-withdraw-keep-exceed')).toBeNull();
    await user.click(within(sheet).getByTestId('finance-event-withdraw-all'));
    expect(input).toHaveValue('3.33');
    expect(within(sheet).getByTestId('finance-withdraw-keep-exceed')).toBeInTheDocument();
    await user.click(within(sheet).getByTestId('finance-event-withdraw-submit'));
    const dialog = await screen.findByTestId('finance-withdraw-confirm');
    expect(dialog).toHaveTextContent('¥3.33');
    expect(screen.getByTestId('finance-withdraw-confirm-account')).toHaveTextContent('Lumen · ****1234');
    expect(screen.getByTestId('finance-event-withdraw-refund-notice')).toBeInTheDocument();
    expect(screen.queryByTestId('finance-withdraw-late-night')).toBeNull();
    const summaries = calls.filter((c) => c === '/org/finance/summary').length;
    await user.click(screen.getByTestId('finance-withdraw-confirm-ok'));
    await waitFor(() => expect(screen.queryByTestId('finance-event-withdraw-sheet')).toBeNull());
    expect(posts).toEqual([{ amount_cents: 333, event_id: 'ev-1', idempotency_key: expect.any(String) }]);
    await waitFor(() => expect(calls.filter((c) => c === '/org/finance/summary').length).toBe(summaries + 1));
    expect(snackText()).toContain(t('finance.withdrawSubmitted'));
  });

  it.each([
    [
      'a refusal with a known code',
      () => HttpResponse.json({ code: 'settle_failed', message: 'busy' }, { status: 409 }),
      () => t('finance.eventWithdrawErrBusy'),
    ],
    ['a refusal with another code', () => HttpResponse.json({ code: 'odd', message: 'Server says no' }, { status: 409 }), () => 'Server says no'],
  ])('shows %s inside the sheet and lets the user submit again', async (_name, reply, text) => {
    withdrawReply = reply;
    const { user, sheet } = await openEventSheet();
    await user.click(within(sheet).getByTestId('finance-event-withdraw-submit'));
    await user.click(await screen.findByTestId('finance-withdraw-confirm-ok'));
    expect(await within(sheet).findByTestId('finance-event-withdraw-error-text')).toHaveTextContent(text());
    expect(within(sheet).getByTestId('finance-event-withdraw-submit')).toBeEnabled();
  });

  it('clears the busy state and shows the generic text when the request fails with something other than a server error', async () => {
    vi.spyOn(FinanceRepo, 'applyEventWithdrawal').mockRejectedValueOnce(new TypeError('boom'));
    const { user, sheet } = await openEventSheet();
    await user.click(within(sheet).getByTestId('finance-event-withdraw-submit'));
    await user.click(await screen.findByTestId('finance-withdraw-confirm-ok'));
    expect(await within(sheet).findByTestId('finance-event-withdraw-error-text')).toHaveTextContent(t('finance.actionFailed'));
    expect(within(sheet).getByTestId('finance-event-withdraw-submit')).toBeEnabled();
  });

  it('checks the amount before asking, and warns late at night', async () => {
    const { user, sheet } = await openEventSheet();
    const input = within(sheet).getByTestId('finance-event-withdraw-amount');
    await user.clear(input);
    await user.type(input, '1.234');
    await user.click(within(sheet).getByTestId('finance-event-withdraw-submit'));
    expect(within(sheet).getByTestId('finance-event-withdraw-error-text')).toHaveTextContent(t('finance.withdrawAmountDecimals'));
    await user.clear(input);
    await user.type(input, '3.34');
    await user.click(within(sheet).getByTestId('finance-event-withdraw-submit'));
    expect(within(sheet).getByTestId('finance-event-withdraw-error-text')).toHaveTextContent(t('finance.errWithdrawExceeds', { amount: '3.33' }));
    expect(screen.queryByTestId('finance-withdraw-confirm')).toBeNull();
    Clock.overrideNow(() => new Date(2026, 2, 5, 22, 5).getTime());
    await user.clear(input);
    await user.type(input, '1');
    await user.click(within(sheet).getByTestId('finance-event-withdraw-submit'));
    expect(await screen.findByTestId('finance-withdraw-late-night')).toBeInTheDocument();
    expect(posts).toEqual([]);
  });

  it('tells the shortfall of an event that owes money instead of opening the sheet', async () => {
    settlements = { pending: [{ event_id: 'ev-1', event_title: 'Gala', available_cents: -1500 }], withdraw_gate: { ready: true } };
    const user = userEvent.setup();
    openPage();
    expect(await screen.findByTestId('finance-event-hint-ev-1')).toHaveTextContent('15.00');
    expect(screen.getByTestId('finance-event-available-ev-1')).toHaveTextContent('-15.00');
    await user.click(screen.getByTestId('finance-event-withdraw-ev-1'));
    expect(snackText()).toContain(t('finance.eventWithdrawNeedPayback', { amount: '15.00' }));
    expect(screen.queryByTestId('finance-event-withdraw-sheet')).toBeNull();
  });
});

describe('FinancePage loads', () => {
  it('leaves the secondary reads unasked when the first stage fails, and loads all on retry', async () => {
    summaryReply = () => HttpResponse.json({ code: 'internal', message: 'Down' }, { status: 500 });
    const user = userEvent.setup();
    openPage();
    expect(await screen.findByText('Down')).toBeInTheDocument();
    expect(calls.some((c) => c === '/org/withdrawals' || c === '/org/finance/settlements')).toBe(false);
    summaryReply = () => HttpResponse.json({ data: { events: [] } });
    await user.click(screen.getByRole('button', { name: t('common.retry') }));
    expect(await screen.findByTestId('finance-summary-card')).toBeInTheDocument();
    await waitFor(() => expect(calls).toContain('/org/finance/settlements'));
  });

  it('shows the error view for a reply that breaks the reader, instead of loading for good', async () => {
    vi.spyOn(FinanceRepo, 'summary').mockRejectedValueOnce(new TypeError('bad shape'));
    openPage();
    expect(await screen.findByText(t('common.loadFailed'))).toBeInTheDocument();
  });

  it('brings the events card into view when all withdrawable money is event income', async () => {
    ledger = { withdrawable_cents: 5000, withdraw_ceiling_cents: 0 };
    const user = userEvent.setup();
    openPage();
    await user.click(await screen.findByTestId('finance-apply-withdraw'));
    expect(screen.getByTestId('finance-events-focus-hint')).toBeInTheDocument();
    expect(screen.queryByTestId('finance-withdraw-sheet')).toBeNull();
  });

  it('waits for the clipboard before telling the invoice link was copied, and tells a failed copy', async () => {
    const writes: string[] = [];
    const failing: ClipboardBackend = { writeText: (text) => (writes.push(text), Promise.resolve(false)) };
    useTestBackend(Clipboard, failing);
    const user = userEvent.setup();
    openPage();
    await user.click(await screen.findByTestId('finance-invoice-copy-i1'));
    await waitFor(() => expect(snackText()).toContain(t('finance.invoiceLinkCopyFailed')));
    expect(snackText()).not.toContain(t('finance.invoiceLinkCopied'));
    expect(writes).toEqual(['https://api.test/files/i1.pdf']);
  });
});
