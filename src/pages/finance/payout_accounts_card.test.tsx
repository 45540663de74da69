/*
 * Drives the payout accounts card through its buttons and sheet against an in-memory service whose
 * list replies are scripted per test. The replies go through the real JSON parsing, so the tests
 * cover the path from server fields to visible text. Each call that reads or changes something is
 * logged as a short string, and comparing the whole log proves both what was sent and what was
 * not. Texts are looked up by key, so translations have to be loaded before the first test runs.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../app/api';
import { initI18nForTests, t } from '../../i18n/i18n';
import { Nav, NavHost, resetNavForTests } from '../../platform/nav';
import { Snack, SnackHost } from '../../platform/snack_bar';
import { IncomeDayPayments, IncomeDaysPage } from '../../data/finance/card_settlements';
import { PayoutAccountsData } from '../../data/finance/payout_accounts';
import type { PayoutAccountsApi } from '../../data/finance/payout_accounts_api';
import { PayoutAccountsCard } from './payout_accounts_card';
import { deferred } from '../../test/deferred';

/**
 * An account as the server's JSON names its fields: manual, not blocked, with an effective minimum
 * of 10000 cents. The extra fields come last and override these.
 */
const account = (extra: Record<string, unknown> = {}) => ({
  id: 'pa-1',
  merchant_name: 'Lumen',
  withdraw_mode: 'manual',
  effective_min_cents: 10000,
  blocked_reason: '',
  ...extra,
});

/** An in-memory service; `listReplies` answer the list reads in turn (the last one repeats). */
function fakeApi(listReplies: Array<unknown | Error>) {
  const log: string[] = [];
  let n = 0;
  const api: PayoutAccountsApi = {
    list: () => {
      // The counter is clamped to the last index: with two replies, reads one, two and three get
      // the first, the second and the second again. A test needs at least one reply.
      const r = listReplies[Math.min(n++, listReplies.length - 1)];
      log.push('list');
      // An Error in the script becomes a rejected read; anything else is parsed as a server
      // answer.
      return r instanceof Error ? Promise.reject(r) : Promise.resolve(PayoutAccountsData.fromJson(r));
    },
    // The comma expression logs the call before returning a promise that is already resolved, so
    // the log keeps the order of the calls.
    setMode: (id, mode) => (log.push(`mode ${id} ${mode}`), Promise.resolve()),
    setMinCents: (id, cents) => (log.push(`min ${id} ${cents}`), Promise.resolve()),
    // The card does not call these two; they are here to complete the interface.
    incomeDays: () => Promise.resolve(IncomeDaysPage.fromJson({})),
    dayPayments: () => Promise.resolve(IncomeDayPayments.fromJson({})),
  };
  return { api, log };
}

beforeAll(() => initI18nForTests());
beforeEach(async () => {
  await resetNavForTests();
});
afterEach(() => Snack.clearAllForTests());

/**
 * Pushes the card onto a navigation host instead of rendering it bare, as the card looks up its
 * route to own the messages it shows. The snack host puts those messages into the document, where
 * the tests look for them.
 */
function show(api: PayoutAccountsApi) {
  render(
    <>
      <NavHost root={<div />} rootName="Root" />
      <SnackHost />
    </>,
  );
  act(() => {
    void Nav.push(<PayoutAccountsCard api={api} onSetupSubject={() => {}} onOpenIncome={() => {}} />, { name: 'Card' });
  });
}

describe('PayoutAccountsCard', () => {
  // The expected texts are functions because this table is built while the tests are collected,
  // before beforeAll has loaded the translations. The padded reason shows that it is trimmed, and
  // the blank one that it falls back to the general text.
  it.each([
    ['no_settle_card', '', () => t('finance.payout.blockedNoSettleCard')],
    ['onboard_not_active', '  bad licence ', () => t('finance.payout.blockedOnboardRejected', { reason: 'bad licence' })],
    ['onboard_not_active', ' ', () => t('finance.payout.blockedOnboardNotActive')],
  ])('tells why automatic payout is blocked (%s) and sends nothing', async (reason, reject, text) => {
    const { api, log } = fakeApi([{ items: [account({ blocked_reason: reason, reject_reason: reject })] }]);
    show(api);
    await userEvent.click(await screen.findByTestId('payout-mode-auto-pa-1'));
    expect(document.body).toHaveTextContent(text());
    // The only call is the first read: the blocked switch was stopped in the card.
    expect(log).toEqual(['list']);
  });

  // The first case also carries a differing joined text, "Old", to prove that the list wins over
  // it. The second has only the joined text, with a space after the separator that must not
  // survive.
  it.each([
    ['the "branches" list', { branches: [{ name: 'Xuhui' }, { name: 'Chaoyang', via_default: true }], bound_branch_names: 'Old' }],
    ['the server\'s "、"-joined names', { bound_branch_names: 'Xuhui、 Chaoyang' }],
  ])('names the bound branches of %s as the language lists them', async (_, extra) => {
    const { api } = fakeApi([{ items: [account(extra)] }]);
    show(api);
    const row = await screen.findByTestId('payout-row-pa-1');
    expect(row).toHaveTextContent('Xuhui, Chaoyang');
    expect(row).not.toHaveTextContent('、');
    expect(row).not.toHaveTextContent(t('finance.payout.scopeNone'));
  });

  it('switches a mode once, with only its cell in progress, reads the list again and ignores the selected cell', async () => {
    const { api, log } = fakeApi([
      { items: [account(), account({ id: 'pa-2' })] },
      { items: [account({ withdraw_mode: 'auto', withdraw_auto_min_cents: 5000, effective_min_cents: 5000 }), account({ id: 'pa-2' })] },
    ]);
    // Holds the mode change open until the test resolves it, so the state in between can be
    // examined.
    const sent = deferred<void>();
    // The original method is kept and called first, so the call is still logged although its
    // promise now waits.
    const setMode = api.setMode;
    api.setMode = (id, mode) => setMode(id, mode).then(() => sent.promise);
    show(api);
    // The account is already manual, so this tap must leave no entry in the log.
    await userEvent.click(await screen.findByTestId('payout-mode-manual-pa-1'));
    await userEvent.click(screen.getByTestId('payout-mode-auto-pa-1'));
    const busyCells = () =>
      screen
        .queryAllByRole('button')
        .filter((b) => b.getAttribute('aria-busy') === 'true')
        .map((b) => b.dataset.testid);
    expect(busyCells()).toEqual(['payout-mode-auto-pa-1']);
    // Both cells of the row are disabled while its change is under way, so this tap does nothing.
    await userEvent.click(screen.getByTestId('payout-mode-manual-pa-1'));
    await act(async () => sent.resolve());
    await waitFor(() => expect(screen.getByTestId('payout-mode-auto-pa-1')).toHaveAttribute('aria-pressed', 'true'));
    expect(busyCells()).toEqual([]);
    // One change and one further read, in that order: neither tap on the manual cell sent
    // anything.
    expect(log).toEqual(['list', 'mode pa-1 auto', 'list']);
    // 5000 cents are shown as 50.00, taken from the second reply.
    expect(screen.getByTestId('payout-row-pa-1')).toHaveTextContent(t('finance.payout.minValue', { amount: '50.00' }));
  });

  // The first reply fills the card and the second is the refusal, so the row must disappear even
  // though its data had been loaded.
  it('shows the refusal of a list read with 403 in place of the accounts it showed before', async () => {
    const { api } = fakeApi([{ items: [account({ blocked_reason: 'x' })] }, new ApiException(403, 'no')]);
    show(api);
    // a saved minimum reads the list again, which is refused now
    await userEvent.click(await screen.findByTestId('payout-min-edit-pa-1'));
    const sheet = await screen.findByTestId('payout-min-sheet');
    await userEvent.click(within(sheet).getByTestId('payout-min-save'));
    expect(await screen.findByTestId('payout-accounts-denied')).toBeInTheDocument();
    expect(screen.queryByTestId('payout-row-pa-1')).toBeNull();
  });

  // A null message stands for the generic text, which is expected when the failure is not an
  // ApiException.
  it.each([
    ['a server refusal shows its message', new ApiException(500, 'Upstream down'), 'Upstream down'],
    ['a bug shows the generic text', new TypeError("Cannot read properties of undefined (reading 'items')"), null],
  ])('a failed list read: %s', async (_name, failure, message) => {
    const { api } = fakeApi([failure]);
    show(api);
    const line = await screen.findByTestId('payout-accounts-error');
    expect(line).toHaveTextContent(t('finance.payout.loadFailed', { msg: message ?? t('finance.actionFailed') }));
    expect(line).not.toHaveTextContent('TypeError');
  });

  it('refuses an invalid minimum in the sheet and saves an empty one as 0', async () => {
    const { api, log } = fakeApi([{ items: [account({ withdraw_auto_min_cents: 0 })] }]);
    show(api);
    await userEvent.click(await screen.findByTestId('payout-min-edit-pa-1'));
    const sheet = await screen.findByTestId('payout-min-sheet');
    const input = within(sheet).getByTestId('payout-min-input');
    // A stored minimum of 0 is shown as an empty box, not as 0.00.
    expect(input).toHaveValue('');
    await userEvent.type(input, '1000000.01');
    await userEvent.click(within(sheet).getByTestId('payout-min-save'));
    expect(within(sheet).getByTestId('payout-min-error')).toHaveTextContent(t('finance.payout.minInvalid'));
    await userEvent.clear(input);
    await userEvent.click(within(sheet).getByTestId('payout-min-save'));
    await waitFor(() => expect(screen.queryByTestId('payout-min-sheet')).toBeNull());
    // The refused amount left no entry; only the empty box was sent, as 0 cents.
    expect(log).toEqual(['list', 'min pa-1 0', 'list']);
  });
});
