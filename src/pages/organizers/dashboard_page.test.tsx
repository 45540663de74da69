/*
 * Checks the dashboard's data rules as plain functions, with malformed and zero input, and then
 * the page itself against a mocked endpoint. `open()` installs the handler, pushes the page and
 * returns a list of the requested ranges that keeps growing, which lets a test tell figures from
 * the cache from fetched ones. The cache is one shared instance, so it is cleared before each
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { AppCache, CacheTag } from '../../data/app_stores/app_cache';
import { incomeRows, isDashboardEmpty, perEventRows, statusRows, trendBarFractions } from '../../data/organizers/dashboard';
import { Nav, NavHost } from '../../platform/nav';
import { screenTest, TEST_API_BASE as BASE } from '../../test/screen_test';
import { DashboardPage } from './dashboard_page';

const server = screenTest();
// Figures left by an earlier test would show in place of the loading or error state that a test
// expects.
beforeEach(() => AppCache.instance.clear());

describe('dashboard rules', () => {
  // Each row gives a name, the data and whether it counts as empty. An income entry counts by
  // being there, even at 0 cents, while the text '500' is not taken as a number and list items
  // that are no objects are ignored.
  it.each([
    ['a reply that is no object', {}, true],
    ['a missing kpi beside one event', { per_event: [{ title: 'A' }] }, false],
    ['an income entry of 0 cents', { income_composition: [{ kind: 'ticket', amount_cents: 0 }] }, false],
    ['lists of non-objects and zero figures', { kpi: { total_participants: 0, gross_cents: '500' }, enroll_trend: [1, 'x'] }, true],
    ['one participant', { kpi: { total_participants: 1 } }, false],
  ])('%s: empty %s', (_name, data, empty) => {
    expect(isDashboardEmpty(data)).toBe(empty);
  });

  it('scales trend bars with a 4 % floor above 0 and 2 % at 0; all zeros draw nothing', () => {
    // The largest value, 1000, sets the scale. 1 would be 0.001 and is raised to 0.04, 500 gives
    // 0.5, and both 0 and -5 get 0.02.
    expect(trendBarFractions([1, 1000, 0, -5, 500])).toEqual([0.04, 1, 0.02, 0.02, 0.5]);
    expect(trendBarFractions([0, 0])).toBeNull();
    expect(trendBarFractions([])).toBeNull();
  });

  it('draws the first eight events scaled to the largest of them, income largest first, statuses with a count', () => {
    // Events 0 to 7 have 0 to 70 participants, and the tenth has 900 but lies beyond the first
    // eight. Row 7 is therefore 70 / 70 = 1; if the 900 took part in the scale, it would be about
    // 0.08.
    const per = Array.from({ length: 10 }, (_, i) => ({ title: `E${i}`, participants: i === 9 ? 900 : i * 10 }));
    const rows = perEventRows({ per_event: per });
    expect([rows.length, rows[7].fraction, rows[0].fraction]).toEqual([8, 1, 0]);
    // The entry of 0 is dropped. The other three lie within one yuan of each other, so the order
    // holds only if whole cents are compared and not rounded yuan.
    expect(
      incomeRows({
        income_composition: [
          { kind: 'a', amount_cents: 12300 },
          { kind: 'b', amount_cents: 0 },
          { kind: 'c', amount_cents: 12350 },
          { kind: 'd', amount_cents: 12345 },
        ],
      }),
    ).toEqual([
      { kind: 'c', cents: 12350 },
      { kind: 'd', cents: 12345 },
      { kind: 'a', cents: 12300 },
    ]);
    expect(
      statusRows({
        event_status: [
          { status: 'draft', count: 0 },
          { status: 'open', count: 2 },
        ],
      }),
    ).toEqual([{ status: 'open', count: 2 }]);
  });
});

describe('DashboardPage', () => {
  // The participant count, 7 or 30, tells which range is on screen. Net income and the whole
  // `finance` member are left out, so the page must also cope with missing figures.
  const reply = (range: string) => ({
    kpi: { total_participants: range === '7d' ? 7 : 30, gross_cents: 12350 },
    income_composition: [{ kind: 'ticket', amount_cents: 12345 }],
  });

  // The handler is called for each request, so a test can change its reply while the page is open.
  // A request without a range would be recorded as an empty string and fail the comparison.
  function open(handler: (range: string) => Response) {
    const ranges: string[] = [];
    server.use(
      http.get(`${BASE}/org/dashboard`, ({ request }) => {
        const range = new URL(request.url).searchParams.get('range') ?? '';
        ranges.push(range);
        return handler(range);
      }),
    );
    render(<NavHost root={<div>opener</div>} rootName="Opener" />);
    void Nav.push(<DashboardPage />, { name: 'DashboardPage' });
    return ranges;
  }
  // The first tile holds the participants; the tests rely on the order of the tiles on the page.
  const firstKpi = () => screen.getAllByTestId('dashboard-kpi-value')[0].textContent;

  it('caches each range: back to 7 days shows the cached figures at once, without a skeleton', async () => {
    const user = userEvent.setup();
    const ranges = open((r) => HttpResponse.json({ data: reply(r) }));
    await waitFor(() => expect(firstKpi()).toBe('7'));
    expect(screen.getAllByTestId('dashboard-kpi-value')[2].textContent).toBe('¥123.50');
    // Whole yuan without decimals; the money tiles read "¥0" without figures.
    expect(screen.getAllByTestId('dashboard-kpi-value')[3].textContent).toBe('¥0');
    // The pattern is anchored at the end because the row's text begins with the label of the
    // income kind.
    expect(screen.getAllByTestId('dashboard-income-row')[0]).toHaveTextContent(/¥123\.45$/);
    await user.click(screen.getByTestId('dashboard-range-30d'));
    await waitFor(() => expect(firstKpi()).toBe('30'));
    await user.click(screen.getByTestId('dashboard-range-7d'));
    // Read without waiting: the cached figures must be there directly after the click.
    expect(firstKpi()).toBe('7');
    expect(screen.queryByRole('status')).toBeNull();
    // Taken at the same moment, before anything is awaited: up to here the way back to 7 days has
    // sent no request.
    expect(ranges).toEqual(['7d', '30d']);
  });

  it('keeps the cached figures when the fetch again fails, with the freshness label', async () => {
    // The handler reads this flag on each request, so the first load succeeds and the one after
    // the invalidation fails.
    let fail = false;
    open((r) => (fail ? HttpResponse.json({ code: 'internal', message: 'boom' }, { status: 500 }) : HttpResponse.json({ data: reply(r) })));
    await waitFor(() => expect(firstKpi()).toBe('7'));
    fail = true;
    // The page watches this tag, so invalidating it makes the open page fetch again without any
    // input.
    AppCache.instance.invalidate([CacheTag.eventDashboard]);
    await waitFor(() => expect(screen.getByTestId('cache-refresh-failed')).toBeInTheDocument());
    expect(firstKpi()).toBe('7');
    // The full error state would have replaced the figures; a failed refresh may only add the
    // label.
    expect(screen.queryByTestId('error-state')).toBeNull();
  });

  // With an empty cache there are no figures to fall back on, so the error takes the whole body: a
  // 403 `forbidden` gives the permission view, other failures the general one.
  it.each([
    ['forbidden', 'event-perm-denied'],
    ['internal', 'error-state'],
  ])('a first read refused with %s shows %s', async (code, testId) => {
    open(() => HttpResponse.json({ code, message: 'no' }, { status: code === 'forbidden' ? 403 : 500 }));
    expect(await screen.findByTestId(testId)).toBeInTheDocument();
  });
});
