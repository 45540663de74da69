/*
 * Renders the participant list inside the real navigation host and checks it through the screen
 * and through the requests it sends. A mock server stands in for the API: its list handler notes
 * the query of each request in a shared array and takes the answer from a function that the test
 * supplies. A test therefore sets that function first, opens the page, waits for a row or a count,
 * and then looks at the recorded queries. Requests without a handler fail, so a new call made by
 * the page needs a handler in the setup.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Api } from '../../app/api';
import { initI18nForTests, t } from '../../i18n/i18n';
import { Nav, NavHost, resetNavForTests } from '../../platform/nav';
import { resetSessionForTests } from '../../test/session';
import { participantCheckinLabel, ParticipantsPage, scoreOneDecimalText } from './participants_page';

const BASE = 'https://api.test/api/v1';
const server = setupServer();
const savedBase = Api.base;
/**
 * In request order and emptied before each test, so queries[0] is the first load and
 * queries.at(-1) the latest.
 */
let queries: URLSearchParams[];
/**
 * The first request already reads it, so it must be set before open. beforeEach leaves it alone,
 * so a test that opens the page sets its own.
 */
let rowsOf: (q: URLSearchParams) => { items: unknown[]; total: number };

/**
 * One row as the API sends it, that is one member of an entry. person('team', 2) is displayed as
 * team-2. extra is spread last and so can override any default.
 */
const person = (entry: string, i: number, extra: Record<string, unknown> = {}) => ({
  entry_id: entry,
  member_index: i,
  core: { name: `${entry}-${i}` },
  status: 'approved',
  is_individual: false,
  team_name: 'Crew',
  stages: [],
  ...extra,
});

beforeAll(() => {
  initI18nForTests();
  server.listen({ onUnhandledRequest: 'error' });
});
beforeEach(async () => {
  queries = [];
  Api.base = BASE;
  resetSessionForTests({ token: 't', orgId: 'org-1' });
  server.use(
    http.get(`${BASE}/org/events/ev-1/participants`, ({ request }) => {
      // Noted before the answer goes out, so a query can be in the array while its rows are not on
      // screen yet.
      const q = new URL(request.url).searchParams;
      queries.push(q);
      return HttpResponse.json({ data: rowsOf(q) });
    }),
    http.get(`${BASE}/org/events/ev-1/participants/summary`, () => HttpResponse.json({ data: { total_people: 0, divisions: [] } })),
    http.get(`${BASE}/org/events/ev-1/divisions`, () => HttpResponse.json({ data: { items: [] } })),
    http.get(`${BASE}/org/events/ev-1/my-access`, () => HttpResponse.json({ data: { is_owner: true, access: 'owner' } })),
    // Clearing the entry badges refreshes the unread counters.
    http.post(`${BASE}/notify/seen`, () => HttpResponse.json({ data: {} })),
    http.get(`${BASE}/notify/unread`, () => HttpResponse.json({ data: {} })),
    http.get(`${BASE}/org/chat/unread`, () => HttpResponse.json({ data: { count: 0 } })),
  );
  // Navigation is reset before the host mounts, so no route of the previous test is carried over.
  await resetNavForTests();
  render(<NavHost root={<div />} rootName="Root" />);
});
// The server starts without handlers, so this removes the shared ones as well; beforeEach puts
// them back.
afterEach(() => server.resetHandlers());
afterAll(() => {
  server.close();
  Api.base = savedBase;
  resetSessionForTests();
});

/**
 * Returns without waiting for the first load, so the caller has to await something on screen. The
 * default tab is approved, the one that has the batch button.
 */
function open(initialStatus = 'approved', initialAttendance = 'all') {
  act(() => {
    void Nav.push(<ParticipantsPage eventId="ev-1" eventTitle="Cup" initialStatus={initialStatus} initialAttendance={initialAttendance} />);
  });
}

describe('ParticipantsPage', () => {
  it('asks for 30 rows with the filters in order and pages on to the total', async () => {
    // 30 rows on page 1 and 10 on page 2 add up to the total of 40, so paging has to end after the
    // second page.
    rowsOf = (q) => {
      const page = Number(q.get('page'));
      const n = page === 1 ? 30 : 10;
      return { items: Array.from({ length: n }, (_, i) => person(`e${page}-${i}`, 0)), total: 40 };
    };
    open('approved', 'present');
    await screen.findByText(t('participantFilter.matchedOfTotal', { n: 30, total: 40 }));
    // Comparing the full list pins the order and also shows that no division_id or q is sent while
    // those filters are unset.
    expect([...queries[0].entries()]).toEqual([
      ['status', 'approved'],
      ['attendance', 'present'],
      ['page', '1'],
      ['page_size', '30'],
    ]);
    await userEvent.click(screen.getByRole('button', { name: t('common.more') }));
    await screen.findByText('40 people');
    expect(queries[1].get('page')).toBe('2');
    // The closing line needs more than 30 rows, which the 40 loaded ones satisfy.
    expect(screen.getByText(t('participants.allLoaded'))).toBeInTheDocument();
  });

  it('filters check-in and division in the shared filter drawer, which shows each pick and resets both', async () => {
    rowsOf = () => ({ items: [person('a', 0)], total: 1 });
    // msw tries handlers added later first, so this summary replaces the empty one from beforeEach
    // for this test.
    server.use(
      http.get(`${BASE}/org/events/ev-1/participants/summary`, () =>
        HttpResponse.json({
          data: {
            total_people: 4,
            divisions: [
              { division_id: 'd1', division_name: 'U12', units: 2, people: 3 },
              { division_id: 'd2', division_name: 'U14', units: 1, people: 1 },
            ],
          },
        }),
      ),
    );
    open();
    await screen.findByText('a-0');
    await userEvent.click(screen.getByTestId('participants-filter'));
    const drawer = await screen.findByRole('dialog', { name: t('participantFilter.title') });
    expect(drawer).toContainElement(screen.getByTestId('participant-filter-drawer'));
    expect(screen.queryByTestId('filter-drawer-reset')).toBeNull();
    await userEvent.click(screen.getByTestId('checkin-present'));
    // textContent joins the label and the counts without a gap, so U12 with 2 entries reads "U122
    // entries". The second division covers the singular forms.
    expect([(await screen.findByTestId('division-d1')).textContent, screen.getByTestId('division-d2').textContent]).toEqual([
      'U122 entries\u00a0· 3 people',
      'U141 entry\u00a0· 1 person',
    ]);
    await userEvent.click(await screen.findByTestId('division-d1'));
    await waitFor(() => expect(queries.at(-1)?.get('division_id')).toBe('d1'));
    expect(queries.some((q) => q.get('attendance') === 'present')).toBe(true);
    // The drawer is still open here, and the first pick has to stay marked after the second.
    expect(screen.getByTestId('checkin-present')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('division-d1')).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(screen.getByTestId('filter-drawer-reset'));
    // Attendance "all" is sent as no parameter, hence null. The same request must have lost the
    // division too.
    await waitFor(() => expect(queries.at(-1)?.get('attendance')).toBeNull());
    expect(queries.at(-1)?.get('division_id')).toBeNull();
    expect(screen.getByRole('button', { name: participantCheckinLabel('all') })).toHaveAttribute('aria-pressed', 'true');
  });

  it('gives a team entry one row per member while selection counts the entry once', async () => {
    // Four rows but two entries: one team of three and one single person.
    rowsOf = () => ({ items: [person('team', 0), person('team', 1), person('team', 2), person('solo', 0, { is_individual: true })], total: 4 });
    open();
    await screen.findByText('team-2');
    expect(screen.getByText('4 people')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('batch-toggle'));
    const boxes = [0, 1, 2].map((i) => screen.getByTestId(`batch-check-team-${i}`));
    await userEvent.click(boxes[1]);
    // Ticking one member ticks the whole entry: all three rows, one selected entry.
    boxes.forEach((b) => expect(b).toBeChecked());
    expect(screen.getByTestId('batch-check-solo-0')).not.toBeChecked();
    expect(screen.getByTestId('batch-bar')).toHaveTextContent('1');
  });

  it('searches on submit only when the text changed, and a tab switch reloads from page 1', async () => {
    rowsOf = () => ({ items: [person('a', 0)], total: 1 });
    open('pending');
    await screen.findByText('a-0');
    expect(screen.getByRole('heading', { name: t('entryReview.entryTitle') })).toBeInTheDocument();
    const search = screen.getByRole('searchbox');
    // The spaces around "li" have to be trimmed before the request, as the check on q shows.
    await userEvent.type(search, ' li {Enter}');
    await waitFor(() => expect(queries).toHaveLength(2));
    expect(queries[1].get('q')).toBe('li');
    // Submitting the same text must send nothing. A needless request would take the place of
    // queries[2] with status "pending" and fail the check below.
    await userEvent.type(search, '{Enter}');
    await userEvent.click(screen.getByTestId('participants-tab-all'));
    await waitFor(() => expect(queries).toHaveLength(3));
    expect([queries[2].get('status'), queries[2].get('q'), queries[2].get('page')]).toEqual(['all', 'li', '1']);
    // The title follows the status the page was opened with, so it survives the switch to another
    // tab.
    expect(screen.getByRole('heading', { name: t('entryReview.entryTitle') })).toBeInTheDocument();
  });

  it('shows whole scores without decimals and others with one', () => {
    expect([12, 12.34, -3.5].map(scoreOneDecimalText)).toEqual(['12', '12.3', '-3.5']);
  });
});
