/*
 * Drives the revenue detail page inside a real navigation host against a faked drilldown endpoint.
 * One handler, set up before each test, answers from shared variables, and a test changes those
 * before it calls show(), since the first request starts with the render. The handler also records
 * each offset asked for, which lets the paging test check the requests themselves and not just the
 * rows drawn.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import { NavHost } from '../../platform/nav';
import { TEST_API_BASE, screenTest } from '../../test/screen_test';
import { CampusRevenueDetailPage } from './campus_revenue_detail_page';

const server = screenTest({ appTexts: true, branches: [{ id: 'b1', name: 'North' }], perms: ['insight.read'] });

/**
 * Row i carries its index in the name and the minute, so row 7 is S7 at 09:07; minutes wrap at 60.
 * Each row is worth 100 cents, and `over` replaces single fields.
 */
const row = (i: number, over: Record<string, unknown> = {}) => ({
  source: 'consume',
  occurred_at: `2026-03-02 09:${String(i % 60).padStart(2, '0')}`,
  student_name: `S${i}`,
  ref: '',
  amount_cents: 100,
  ...over,
});

let offsets: string[];
let total: number;
let reconcile: string;
let firstRows: () => unknown[];
/**
 * While set, replies past the first page wait for this promise, so a test can look at the screen
 * in the middle of a load.
 */
let hold: Promise<void> | null;

beforeEach(async () => {
  offsets = [];
  total = 120;
  // The default is the key the page accepts as matching, so the mismatch note stays away unless a
  // test changes it.
  reconcile = 'cashflow.totals.revenue_cents';
  firstRows = () => Array.from({ length: 50 }, (_, i) => row(i));
  hold = null;
  // The branch is chosen before anything renders.
  await BranchScopeStore.instance.select('b1');
  server.use(
    http.get(`${TEST_API_BASE}/org/institution/insight/drilldown`, async ({ request }) => {
      const q = new URL(request.url).searchParams;
      const offset = Number(q.get('offset'));
      offsets.push(q.get('offset') ?? '');
      if (offset > 0 && hold) await hold;
      // The last page is cut to what remains: at offset 100 of 120 it holds 20 rows.
      const items = offset === 0 ? firstRows() : Array.from({ length: Math.min(50, total - offset) }, (_, i) => row(offset + i));
      // The sum is fixed and does not follow the rows, so tests with their own rows still see
      // 12,000 cents in the band.
      return HttpResponse.json({ data: { items, total, sums: { amount_cents: 12_000 }, reconcile } });
    }),
  );
});

const show = () => render(<NavHost root={<CampusRevenueDetailPage from="2026-03-02" to="" revenueCents={12_000} />} rootName="Revenue" />);

describe('CampusRevenueDetailPage', () => {
  it('loads 50 more rows at a time until every row is held, one request at a time', async () => {
    let release!: () => void;
    hold = new Promise((r) => (release = r));
    show();
    const more = await screen.findByTestId('more-row-button');
    expect(more).toHaveTextContent('Load 70 more');
    // The lookahead refuses a longer number, so neither ¥1200 nor ¥120.50 would pass for ¥120.
    expect(screen.getByTestId('campus-revenue-band')).toHaveTextContent(/¥120(?![.\d])/);
    await userEvent.click(more);
    // The second tap while the first page is on its way asks for nothing.
    expect(screen.queryByTestId('more-row-button')).toBeNull();
    release();
    await userEvent.click(await screen.findByTestId('more-row-button'));
    await waitFor(() => expect(screen.queryByTestId('more-row')).toBeNull());
    // Three requests for 120 rows, with no offset repeated.
    expect(offsets).toEqual(['0', '50', '100']);
  });

  it('tells the rows still to load in the button: 70 of 120 after the first page', async () => {
    show();
    expect(await screen.findByTestId('more-row-button')).toHaveTextContent('Load 70 more');
  });

  // Only the exact revenue key hides the note; another total's key and an empty one both show it.
  it.each([
    ['cashflow.totals.revenue_cents', false],
    ['cashflow.totals.cash_in_cents', true],
    ['', true],
  ])('a reconcile of %j shows the mismatch note: %s', async (key, shown) => {
    reconcile = key;
    total = 1;
    firstRows = () => [row(0)];
    show();
    await screen.findByTestId('campus-revenue-row-0');
    expect(screen.queryByTestId('campus-revenue-mismatch') != null).toBe(shown);
  });

  it('draws amounts, source tags and clock times as they come', async () => {
    total = 7;
    firstRows = () => [
      row(0, { amount_cents: -2000, source: 'consume_reverse' }),
      row(1, { amount_cents: '3000', source: 'period_amort', ref: 'Term card' }),
      row(2, { amount_cents: '12.5', source: 'adjust', occurred_at: 'yesterday' }),
      row(3, { source: '', occurred_at: '' }),
      row(4, { source: 'recount' }),
      row(5, { source: 'consume' }),
      row(6, { source: 'fee_waiver' }),
    ];
    show();
    const rows = await Promise.all([0, 1, 2, 3, 4, 5, 6].map((i) => screen.findByTestId(`campus-revenue-row-${i}`)));
    // The text runs together in drawing order: tag, clock, amount. The minus is U+2212 and stands
    // before the currency sign.
    expect(rows[0]).toHaveTextContent(/Reversed09:00\u2212¥20$/);
    // An amount sent as a string of digits still counts: '3000' is ¥30.
    expect(rows[1]).toHaveTextContent(/Term cardPeriod09:01¥30$/);
    // '12.5' is no whole number of cents and is drawn as ¥0, and a time without a blank is shown
    // whole.
    expect(rows[2]).toHaveTextContent(/Adjustmentyesterday¥0$/);
    // An exact match, because an empty source and time must leave neither a chip nor a clock
    // behind.
    expect(rows[3].textContent).toBe('S3¥1');
    expect(rows[4]).toHaveTextContent('Recount');
    expect(rows[5]).toHaveTextContent('Lesson');
    // A source without a text of its own shows as it came.
    expect(rows[6]).toHaveTextContent('fee_waiver');
    expect(screen.queryByTestId('more-row')).toBeNull();
  });

  it('shows the empty view under the band', async () => {
    // The rows are emptied together with the total, since the handler does not derive the first
    // page from it.
    total = 0;
    firstRows = () => [];
    show();
    expect(await screen.findByTestId('campus-revenue-empty')).toBeInTheDocument();
    expect(screen.getByTestId('campus-revenue-band')).toBeInTheDocument();
  });

  it('shows a failed first page with the server text and loads again on retry', async () => {
    server.use(
      http.get(`${TEST_API_BASE}/org/institution/insight/drilldown`, () => HttpResponse.json({ message: 'Down for now', code: 'internal' }, { status: 500 }), {
        once: true,
      }),
    );
    show();
    expect(await screen.findByText('Down for now')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByTestId('campus-revenue-row-0')).toBeInTheDocument();
  });
});
