/*
 * Renders the income detail page inside the real navigation and snack bar hosts, with a fake api
 * behind it. The page's replies come from a function of page number and filter, while the replies
 * for single days wait until a test resolves them. Each request is written to a log, and the tests
 * compare that log with what is on screen to prove both what is shown and how often it was asked
 * for.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IncomeDayPayments, IncomeDaysPage } from '../../data/finance/card_settlements';
import { PayoutAccountsData } from '../../data/finance/payout_accounts';
import type { PayoutAccountsApi } from '../../data/finance/payout_accounts_api';
import { initI18nForTests, t } from '../../i18n/i18n';
import { Nav, NavHost, resetNavForTests } from '../../platform/nav';
import { Snack, SnackHost } from '../../platform/snack_bar';
import { FinanceIncomeDetailPage } from './finance_income_detail_page';

/**
 * A day as the server sends it, in snake case; the extra fields come last and so override the
 * defaults, also with null.
 */
const day = (date: string, extra: Record<string, unknown> = {}) => ({
  income_date: date,
  payment_count: 1,
  gross_cents: 1000,
  pending_count: 1,
  processing_count: 0,
  withdrawn_count: 0,
  held_count: 0,
  ...extra,
});

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
}
/**
 * The executor runs synchronously, so `resolve` is set before it is returned. The comma after T
 * keeps the type parameter from being read as a JSX tag.
 */
const deferred = <T,>(): Deferred<T> => {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
};

function fakeApi(pages: (page: number, onlyPending: boolean) => unknown) {
  const log: string[] = [];
  // Keyed by date alone: a second read of the same day replaces the entry of the first.
  const dayReplies = new Map<string, Deferred<IncomeDayPayments>>();
  const api: PayoutAccountsApi = {
    list: () => Promise.resolve(PayoutAccountsData.empty),
    setMode: () => Promise.resolve(),
    setMinCents: () => Promise.resolve(),
    incomeDays: (pool, page, only) => {
      log.push(`days ${pool} ${page} ${only}`);
      // Building the reply inside `then` turns an exception thrown by `pages` into a rejected
      // promise, as a failed request would be.
      return Promise.resolve().then(() => IncomeDaysPage.fromJson(pages(page, only)));
    },
    dayPayments: (_pool, date) => {
      log.push(`day ${date}`);
      const d = deferred<IncomeDayPayments>();
      dayReplies.set(date, d);
      return d.promise;
    },
  };
  return { api, log, dayReplies };
}

beforeAll(() => initI18nForTests());
// Navigation is shared by the whole module, so a page pushed by one test would otherwise still be
// there in the next.
beforeEach(async () => {
  await resetNavForTests();
});
afterEach(() => Snack.clearAllForTests());

/**
 * The host is rendered first and the page is then pushed onto it, inside `act` so that React
 * applies the update before the test goes on.
 */
function open(api: PayoutAccountsApi, branchShareCents: number | null = 1500) {
  render(
    <>
      <NavHost root={<div />} rootName="Root" />
      <SnackHost />
    </>,
  );
  act(() => {
    void Nav.push(<FinanceIncomeDetailPage poolId="pa-1" title="Lumen" branchShareCents={branchShareCents} api={api} />, { name: 'Income' });
  });
}

describe('FinanceIncomeDetailPage', () => {
  it('pages on request, reading the next page once for two quick taps', async () => {
    // One day a page with a total of 2 leaves exactly one more page to ask for, and the button
    // goes once both days are in.
    const { api, log } = fakeApi((page) => ({ items: [day(`2026-03-0${page}`)], total: 2, totals: { pending_settled_cents: 1000 } }));
    open(api);
    const more = await screen.findByTestId('income-load-more');
    // The share of 1500 cents less the pending 1000 leaves 500, shown as 5.00.
    expect(screen.getByTestId('income-pending-gap')).toHaveTextContent('5.00');
    // Both clicks happen in one go, with no render between them, so a button disabled only by the
    // next render could not stop the second.
    await act(async () => {
      more.click();
      more.click();
    });
    expect(await screen.findByTestId('income-day-2026-03-02')).toBeInTheDocument();
    expect(log).toEqual(['days pa-1 1 false', 'days pa-1 2 false']);
    expect(screen.queryByTestId('income-load-more')).toBeNull();
  });

  it('says why a next page failed, with the generic text for a bug, and the button asks for it again', async () => {
    let fails = 1;
    const { api, log } = fakeApi((page) => {
      // Page 1 never reaches the counter. The first read of page 2 sees 1 and throws, the second
      // sees 0 and succeeds.
      if (page === 2 && fails-- > 0) throw new TypeError("Cannot read properties of undefined (reading 'items')");
      return { items: [day(`2026-03-0${page}`)], total: 2 };
    });
    open(api);
    await userEvent.click(await screen.findByTestId('income-load-more'));
    expect(await screen.findByTestId('snack-bar')).toHaveTextContent(t('finance.actionFailed'));
    expect(screen.queryByTestId('income-day-2026-03-02')).toBeNull();
    await userEvent.click(screen.getByTestId('income-load-more'));
    expect(await screen.findByTestId('income-day-2026-03-02')).toBeInTheDocument();
    expect(log).toEqual(['days pa-1 1 false', 'days pa-1 2 false', 'days pa-1 2 false']);
  });

  it('shows the content, not the empty view, for no pending days, and offers the filter only with a pending total', async () => {
    const { api, log } = fakeApi((_p, only) =>
      only ? { items: [], total: 0 } : { items: [day('2026-03-01')], total: 1, totals: { pending_settled_cents: 1500 } },
    );
    open(api);
    expect(await screen.findByTestId('income-pending-hint')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('income-filter-pending'));
    expect(await screen.findByTestId('income-empty-pending')).toBeInTheDocument();
    expect(screen.queryByTestId('income-empty')).toBeNull();
    // the pending reply carried no total: no filter any more
    expect(screen.queryByTestId('income-filter-all')).toBeNull();
    expect(log).toEqual(['days pa-1 1 false', 'days pa-1 1 true']);
  });

  it('reads a day once and keeps it while closed; a day without a date does not open', async () => {
    // The second day has an empty date, so its test id ends in a bare hyphen, and tapping it must
    // add nothing to the log.
    const { api, log, dayReplies } = fakeApi(() => ({ items: [day('2026-03-01'), day('', { payment_count: null })], total: 2 }));
    open(api, null);
    const toggle = await screen.findByTestId('income-day-toggle-2026-03-01');
    await userEvent.click(screen.getByTestId('income-day-toggle-'));
    expect(log).toEqual(['days pa-1 1 false']);
    await userEvent.click(toggle);
    // The entry exists because the click before it has already asked for the day.
    act(() => dayReplies.get('2026-03-01')!.resolve(IncomeDayPayments.fromJson({ payments: [{ id: 'p1', gross_cents: 1000, payout_state: 'pending' }] })));
    expect(await screen.findByTestId('income-payment-p1')).toBeInTheDocument();
    await userEvent.click(toggle);
    await userEvent.click(toggle);
    expect(screen.getByTestId('income-payment-p1')).toBeInTheDocument();
    // The space in the prefix keeps the 'days' lines of the page reads out of the count.
    expect(log.filter((l) => l.startsWith('day '))).toEqual(['day 2026-03-01']);
    // The page was opened with a null branch share, so there is no expected amount to show.
    expect(screen.queryByTestId('income-expected')).toBeNull();
  });

  it('marks an untouched day figure with a dash', async () => {
    const { api } = fakeApi(() => ({ items: [day('2026-03-01', { fee_cents: null })], total: 1 }));
    open(api);
    // A fee of null is unknown and not zero, hence the dash, while the gross of 1000 cents beside
    // it still reads ¥10.00.
    expect(await screen.findByTestId('income-day-fee-2026-03-01')).toHaveTextContent('\u2014');
    await waitFor(() => expect(screen.getByTestId('income-day-gross-2026-03-01')).toHaveTextContent('¥10.00'));
  });
});
