/*
 * Tests the income page against a mocked server: titles and requests for a day or a range, the
 * export, money formatting, and the cash-in split by pay method and by operator. Handlers log each
 * request in `asked` and then call a replaceable reply function, so a test can set its reply
 * before showing the page or change it midway. Texts are mostly compared as translation keys.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import { NavHost } from '../../platform/nav';
import { memoryShareBackend, Share } from '../../platform/device/share';
import { SnackHost } from '../../platform/snack_bar';
import { Org } from '../../app/session/session';
import { TEST_API_BASE, campusScreenTest } from '../../test/campus_screen';
import { useTestBackend } from '../../test/backends';
import { patchSessionForTests } from '../../test/session';
import { CampusIncomePage } from './campus_income_page';
import { watchApiCalls } from '../../test/api_calls';

const server = campusScreenTest({
  branches: [
    { id: 'b1', name: 'North' },
    { id: 'b2', name: 'South' },
  ],
  perms: ['insight.read'],
});

/**
 * Both dates lie before the fixed today of 2026-03-09 that `show` passes, in keeping with its
 * isToday default of false.
 */
const DAY = '2026-03-02';
const END = '2026-03-08';

interface CashOpts {
  cashIn?: number;
  refund?: number;
  channels?: { code: string; name?: string; group: string; cents: number }[];
}
/**
 * Amounts are in cents. The fixed split of 600,000 + 300,000 + 100,000 adds up to the default
 * cash-in of 1,000,000; it does not follow a different `cashIn`, while the net does, as cash-in
 * minus refund.
 */
const cashReply = ({ cashIn = 1_000_000, refund = 0, channels = [] }: CashOpts = {}) => ({
  data: {
    totals: {
      cash_in_cents: cashIn,
      refund_total_cents: refund,
      net_cash_in_cents: cashIn - refund,
      revenue_cents: 5000,
      cash_pay: { online_cents: 600_000, cash_cents: 300_000, other_cents: 100_000, channels },
    },
    liability: { total_cents: 1, delta_cents: 0 },
  },
});

let asked: string[];
/**
 * Called afresh for every request, so assigning a new function changes the next reply without
 * registering another handler.
 */
let cash: () => Response;
let operators: () => Response;

beforeEach(async () => {
  asked = [];
  cash = () => HttpResponse.json(cashReply());
  operators = () => HttpResponse.json({ data: { items: [], total_cents: 0, reconcile: '' } });
  // This choice is where the branch_id=b1 in the expected requests comes from.
  await BranchScopeStore.instance.select('b1');
  // Keeps the path without its /api/v1 prefix plus the query, so a lessons request is logged as
  // /org/lessons/today?date=2026-03-02&branch_id=b1.
  const seen = (request: Request) => {
    const u = new URL(request.url);
    asked.push(`${u.pathname.replace('/api/v1', '')}${u.search}`);
  };
  // Each handler logs the request before building its reply, so a request that is answered with an
  // error is recorded too.
  server.use(
    http.get(`${TEST_API_BASE}/org/institution/insight/cashflow`, ({ request }) => (seen(request), cash())),
    http.get(`${TEST_API_BASE}/org/institution/insight/cash-operators`, ({ request }) => (seen(request), operators())),
    http.get(`${TEST_API_BASE}/org/lessons/today`, ({ request }) => (seen(request), HttpResponse.json({ data: { items: [], date: DAY } }))),
    http.get(`${TEST_API_BASE}/org/institution/insight/export`, ({ request }) => (seen(request), new HttpResponse(new Uint8Array([80, 75, 3, 4])))),
  );
});

const show = (to = '', isToday = false) =>
  render(
    <>
      <NavHost root={<CampusIncomePage date={DAY} to={to} isToday={isToday} today="2026-03-09" />} rootName="Income" />
      <SnackHost />
    </>,
  );

/**
 * Must run before `show` in the export tests: the export button is offered to administrators only.
 */
function signInAsAdmin() {
  const org = new Org({ id: 'org-1', name: 'Aurora', role: 'admin' });
  patchSessionForTests({ currentOrg: org, orgs: [org], orgsLoaded: true });
}

describe('CampusIncomePage: one day and a range', () => {
  // An empty `to` and a `to` equal to the first day must behave alike: single-day title, lessons
  // read, one date in the file name. Only a later end day gives the range title and both dates,
  // and leaves the lessons out.
  it.each([
    {
      name: 'one day',
      to: '',
      title: 'institution.campusIncome.titleOn',
      requests: [`/org/institution/insight/cashflow?range=custom&from=${DAY}&to=${DAY}&branch_id=b1`, `/org/lessons/today?date=${DAY}&branch_id=b1`],
      file: `campusRecon.exportFilePrefix_${DAY}.xlsx`,
      exported: `/org/institution/insight/export?metric=cash_in&range=custom&from=${DAY}&to=${DAY}&branch_id=b1`,
    },
    {
      name: 'a range ending on its first day counts as one day',
      to: DAY,
      title: 'institution.campusIncome.titleOn',
      requests: [`/org/institution/insight/cashflow?range=custom&from=${DAY}&to=${DAY}&branch_id=b1`, `/org/lessons/today?date=${DAY}&branch_id=b1`],
      file: `campusRecon.exportFilePrefix_${DAY}.xlsx`,
      exported: `/org/institution/insight/export?metric=cash_in&range=custom&from=${DAY}&to=${DAY}&branch_id=b1`,
    },
    {
      name: 'a range: no lessons read',
      to: END,
      title: 'institution.campusIncome.titleRange',
      requests: [`/org/institution/insight/cashflow?range=custom&from=${DAY}&to=${END}&branch_id=b1`],
      file: `campusRecon.exportFilePrefix_${DAY}_${END}.xlsx`,
      exported: `/org/institution/insight/export?metric=cash_in&range=custom&from=${DAY}&to=${END}&branch_id=b1`,
    },
  ])('$name: title, requests and the exported file', async ({ to, title, requests, file, exported }) => {
    signInAsAdmin();
    const share = memoryShareBackend();
    useTestBackend(Share, share);
    show(to);
    expect(await screen.findByTestId('campus-income-title')).toHaveTextContent(title);
    await screen.findByTestId('campus-income-pay');
    // Sorted because the order in which the page's requests arrive is not part of the rule.
    // Comparing whole lists also catches an extra or repeated request, and sorting copies leaves
    // `asked` in arrival order for the export check below.
    expect([...asked].sort()).toEqual([...requests].sort());
    await userEvent.click(screen.getByTestId('campus-income-export'));
    // The file reaches the share backend only after the download has answered, so by then the
    // export is the last request logged.
    await waitFor(() => expect(share.requests).toHaveLength(1));
    expect(asked.at(-1)).toBe(exported);
    const sent = share.requests[0].files![0];
    expect(sent.name).toBe(file);
    expect(sent.type).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    expect(share.requests[0].title).toBe('campusRecon.exportSubject');
  });

  it('offers no export to a member who is not an administrator', async () => {
    show();
    await screen.findByTestId('campus-income-pay');
    expect(screen.queryByTestId('campus-income-export')).toBeNull();
  });

  it('reports a browser that can neither share nor download with the failure snack', async () => {
    signInAsAdmin();
    // The page loads as usual here; only handing over the file fails, and that has to end in a
    // visible message.
    useTestBackend(Share, memoryShareBackend('unsupported'));
    show();
    await userEvent.click(await screen.findByTestId('campus-income-export'));
    expect(await screen.findByText('common.loadFailed')).toBeInTheDocument();
  });
});

describe('CampusIncomePage: revenue and liability figures', () => {
  // Cents become yuan with thousands separators, decimals appear only when needed, and a minus
  // sign goes before the currency mark: 5000 reads ¥50, 123456 reads ¥1,234.56 and -1999 reads
  // −¥19.99.
  it.each([
    { revenue: 5000, end: 123456, revenueText: '¥50', balanceText: '¥1,234.56' },
    { revenue: -1999, end: 0, revenueText: '\u2212¥19.99', balanceText: '¥0' },
    { revenue: 100000000, end: -100000, revenueText: '¥1,000,000', balanceText: '\u2212¥1,000' },
  ])('revenue $revenue and balance $end cents read $revenueText and $balanceText', async ({ revenue, end, revenueText, balanceText }) => {
    const reply = cashReply();
    // total_cents stays at 1 while end_total_cents varies, so the expected balance can only come
    // from the end figure.
    cash = () =>
      HttpResponse.json({
        data: {
          ...reply.data,
          totals: { ...reply.data.totals, revenue_cents: revenue },
          liability: { total_cents: 1, delta_cents: 0, end_total_cents: end, end_delta_cents: -150 },
        },
      });
    show();
    // Anchored at both ends, since a plain string would match as a substring and ¥50 would also
    // accept ¥500.
    expect(await screen.findByTestId('campus-income-revenue-value')).toHaveTextContent(new RegExp(`^${revenueText}$`));
    expect(screen.getByTestId('campus-income-liability')).toHaveTextContent(new RegExp(`^${balanceText}$`));
  });
});

describe('CampusIncomePage: the cash-in by pay method', () => {
  it('shows the empty text when nothing came in or went out, whatever the channels say', async () => {
    // Cash-in and refund are both 0, yet a channel still reports 500 cents and the split keeps its
    // fixed amounts: the totals alone decide that the card is empty.
    cash = () => HttpResponse.json(cashReply({ cashIn: 0, refund: 0, channels: [{ code: 'huifu_qr', group: 'online', cents: 500 }] }));
    show();
    expect(await screen.findByTestId('campus-income-cash-empty')).toBeInTheDocument();
    expect(screen.queryByTestId('campus-income-pay')).toBeNull();
  });

  it('lists the online and other channels with signed amounts, never the cash group', async () => {
    // One channel for each case: a known code named by its translation, a negative correction, the
    // cash group, a group that is neither online nor other, and an ordinary other channel.
    cash = () =>
      HttpResponse.json(
        cashReply({
          refund: 2500,
          channels: [
            { code: 'huifu_qr', group: 'online', cents: 1_234_567 },
            { code: 'custom:fix', name: 'Correction', group: 'online', cents: -1500 },
            { code: 'offline_cash', group: 'cash', cents: 300_000 },
            { code: 'custom:lost', name: 'Elsewhere', group: 'misc', cents: 700 },
            { code: 'custom:gift', name: 'Gift card', group: 'other', cents: 100_000 },
          ],
        }),
      );
    show();
    const pay = await screen.findByTestId('campus-income-pay');
    const text = pay.textContent ?? '';
    expect(text).toContain('institution.payMethod.huifuQr¥12,345.67');
    // The lookahead refuses a further digit or decimal point, so −¥15 matches but −¥15.00 and
    // −¥150 do not.
    expect(text).toMatch(/Correction\u2212¥15(?![.\d])/);
    expect(text).toMatch(/Gift card¥1,000(?![.\d])/);
    expect(text).not.toContain('institution.payMethod.cash');
    // Its group, misc, is not one the page lists, so the channel is dropped rather than shown
    // under another heading.
    expect(text).not.toContain('Elsewhere');
    expect(text).toMatch(/institution\.campusToday\.refunded\u2212¥25(?![.\d])/);
    expect(text).toContain('institution.campusToday.net');
  });
});

describe('CampusIncomePage: the cash-in by operator', () => {
  // The two rows add up to 400,000 + 600,000 = 1,000,000 cents, which is also the default cash-in
  // of the cashflow reply.
  const ops = (total: number, reconcile: string) =>
    HttpResponse.json({
      data: {
        items: [
          { user_id: 'u1', name: '', cents: 400_000, count: 2 },
          { user_id: '', name: 'Ghost', cents: 600_000, count: 1 },
        ],
        total_cents: total,
        reconcile,
      },
    });

  // The list counts as matching only if its total is right and `reconcile` names the cash-in
  // total. One cent less (999,999), an empty name or the name of another total each bring up the
  // mismatch note.
  it.each([
    ['the list adds up', 1_000_000, 'cashflow.totals.cash_in_cents', false],
    ['the sum differs', 999_999, 'cashflow.totals.cash_in_cents', true],
    ['no reconcile name', 1_000_000, '', true],
    ['another total named', 1_000_000, 'cashflow.totals.revenue_cents', true],
  ])('%s: mismatch shown = %s', async (_name, total, reconcile, mismatch) => {
    operators = () => ops(total, reconcile);
    show();
    await userEvent.click(await screen.findByTestId('campus-income-view-operator'));
    const list = await screen.findByTestId('campus-income-operators');
    // An operator with an id but no name reads as unnamed. One without an id reads as no operator,
    // and the name sent with it, Ghost, is ignored.
    expect(list).toHaveTextContent('campusRecon.unnamed');
    expect(list).toHaveTextContent('campusRecon.noOperator');
    expect(list).not.toHaveTextContent('Ghost');
    expect(screen.queryByTestId('campus-income-operators-mismatch') != null).toBe(mismatch);
  });

  it('keeps the operators loaded before when their reload fails', async () => {
    // Set up before the page is shown, so that the test can later wait until the replies have
    // landed.
    const api = watchApiCalls();
    operators = () => ops(1_000_000, 'cashflow.totals.cash_in_cents');
    show();
    await userEvent.click(await screen.findByTestId('campus-income-view-operator'));
    await screen.findByTestId('campus-income-operators');
    // Only the operators fail from here on; the cashflow handler goes on answering for the new
    // branch.
    operators = () => HttpResponse.json({ message: 'Down', code: 'internal' }, { status: 500 });
    // Another branch loads the page again and, with the operator view on, the operators.
    await act(() => BranchScopeStore.instance.select('b2'));
    // Proves that the reload was really asked for with b2; without it the old list could still be
    // there simply because nothing had happened yet.
    await waitFor(() => expect(asked).toContain(`/org/institution/insight/cash-operators?range=custom&from=${DAY}&to=${DAY}&branch_id=b2`));
    // Let the failed reply land.
    await api.landed();
    const list = screen.getByTestId('campus-income-operators');
    expect(within(list).getByText(/campusRecon.unnamed/)).toBeInTheDocument();
    // The failed reload must not put a retry state in place of the list that is already shown.
    expect(screen.queryByTestId('campus-income-retry')).toBeNull();
  });
});
