/*
 * Drives the campus cash page against a mocked drilldown endpoint that serves 60 payments and one
 * refund in pages. The handler logs each request in the shared list of asked pages, and can hold
 * back a next page on a promise that a test releases. The tests then check which rows show, how
 * many are said to be left, and that a page asked for before a refresh does not join the fresh
 * lists. The log and the hold are reset before each test, because both live outside the tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import { NavHost } from '../../platform/nav';
import { TEST_API_BASE, screenTest } from '../../test/screen_test';
import { CampusCashDetailPage } from './campus_cash_detail_page';
import { watchApiCalls } from '../../test/api_calls';

// A pull is a button here, so a test can start a full load while a next page is on its way.
vi.mock('../../ui/pull_to_refresh', () => ({
  PullToRefresh: ({ state, children }: { state: { refresh: () => Promise<void> }; children: React.ReactNode }) => (
    <div>
      <button type="button" data-testid="test-pull" onClick={() => void state.refresh()} />
      {children}
    </div>
  ),
}));

const server = screenTest({ appTexts: true, branches: [{ id: 'b1', name: 'North' }], perms: ['insight.read'] });

// 60 payments from 10:59 back to 10:00; one refund at 10:05, older than the first page of payments.
const payment = (i: number) => ({
  paid_at: `2026-01-05 10:${String(59 - i).padStart(2, '0')}`,
  student_name: `P${i}`,
  card_name: 'Term',
  pay_channel: 'offline_cash',
  pay_group: 'cash',
  amount_cents: 100,
});
let asked: string[];
/**
 * Null lets next pages through at once. A test that sets a promise here stalls each request with
 * an offset above 0 until the promise resolves.
 */
let holdNextPage: Promise<void> | null = null;
beforeEach(async () => {
  await BranchScopeStore.instance.select('b1');
  asked = [];
  holdNextPage = null;
  server.use(
    http.get(`${TEST_API_BASE}/org/institution/insight/drilldown`, async ({ request }) => {
      const u = new URL(request.url);
      asked.push(`${u.searchParams.get('metric')} ${u.searchParams.get('from')}~${u.searchParams.get('to')} @${u.searchParams.get('offset')}`);
      const offset = Number(u.searchParams.get('offset'));
      if (offset > 0 && holdNextPage) await holdNextPage;
      if (u.searchParams.get('metric') === 'refund') {
        return HttpResponse.json({
          data: {
            total: 1,
            items: [{ created_at: '2026-01-05 10:05', student_name: 'R', doc_type: 'card_refund', refundable_cents: -300 }],
            sums: { refundable_cents: 300 },
            reconcile: 'cashflow.totals.refund_total_cents',
          },
        });
      }
      // Offset 0 gives min(50, 60) = 50 payments, 10:59 down to 10:10. Offset 50 gives the last
      // 10, 10:09 down to 10:00.
      const items = Array.from({ length: Math.min(50, 60 - offset) }, (_, i) => payment(offset + i));
      return HttpResponse.json({ data: { total: 60, items, sums: { amount_cents: 6000 }, reconcile: 'cashflow.totals.cash_in_cents' } });
    }),
  );
});

describe('CampusCashDetailPage', () => {
  it('holds back rows older than the loaded payments until their page comes', async () => {
    render(<NavHost root={<CampusCashDetailPage from="2026-01-05" to="" netCashInCents={5700} />} rootName="Cash" />);
    // The totals make 61 rows and 50 show, so 11 are left: 10 payments not yet read and the refund
    // of 10:05, which is read but held back because it is older than 10:10.
    expect(await screen.findByTestId('cash-detail-more')).toHaveTextContent('11 left');
    // Both first pages are requested at the same time, so the log is sorted before comparing. An
    // empty end day is asked as the start day.
    expect(asked.sort()).toEqual(['cash_in 2026-01-05~2026-01-05 @0', 'refund 2026-01-05~2026-01-05 @0']);
    expect(screen.getAllByTestId('cash-detail-row')).toHaveLength(50);
    expect(screen.queryByText('Card refund')).toBeNull();
    // A payment of a whole yuan reads without decimals.
    expect(screen.getAllByText('¥1')).toHaveLength(50);
    expect(screen.queryByTestId('cash-detail-mismatch')).toBeNull();

    await userEvent.click(screen.getByTestId('cash-detail-more'));
    // The second page reaches back to 10:00, past the refund, so 60 payments and 1 refund all
    // show.
    await waitFor(() => expect(screen.getAllByTestId('cash-detail-row')).toHaveLength(61));
    expect(screen.getByText('Card refund')).toBeInTheDocument();
    // A refund shows as money going out whatever the sign it came with.
    expect(screen.getByText('−¥3')).toBeInTheDocument();
    expect(screen.queryByTestId('cash-detail-more')).toBeNull();
  });

  it('a day without refunds sums them with no sign before zero', async () => {
    // A handler added inside a test answers ahead of the one from beforeEach. The empty sums make
    // the page fall back to 0 cents.
    server.use(http.get(`${TEST_API_BASE}/org/institution/insight/drilldown`, () => HttpResponse.json({ data: { total: 0, items: [], sums: {} } })));
    render(<NavHost root={<CampusCashDetailPage from="2026-01-05" to="" netCashInCents={0} />} rootName="Cash" />);
    expect(await screen.findByTestId('cash-detail-band')).toHaveTextContent('Refunded 0 · ¥0');
  });

  it('drops a next page that arrives after a refresh began', async () => {
    const api = watchApiCalls();
    let release: () => void = () => undefined;
    // The promise body runs at once, so release already holds the real resolve when the test calls
    // it.
    holdNextPage = new Promise<void>((resolve) => (release = resolve));
    render(<NavHost root={<CampusCashDetailPage from="2026-01-05" to="" netCashInCents={5700} />} rootName="Cash" />);
    await userEvent.click(await screen.findByTestId('cash-detail-more'));
    await userEvent.click(screen.getByTestId('test-pull'));
    // Two first pages from opening and two from the pull make 4. Only then is the held page
    // released, so it surely arrives after the refresh began.
    await waitFor(() => expect(asked.filter((a) => a.endsWith('@0'))).toHaveLength(4));
    release();
    // The fresh first pages stand alone: 50 payments, the rest still to load; the late page changes nothing.
    await waitFor(() => expect(screen.getByTestId('cash-detail-more')).toHaveTextContent('11 left'));
    await api.landed();
    // Had the late page been added, its 10 payments would have let the refund through as well,
    // giving 61 rows and no button.
    expect(screen.getAllByTestId('cash-detail-row')).toHaveLength(50);
    expect(screen.getByTestId('cash-detail-more')).toHaveTextContent('11 left');
  });
});
