/*
 * Drives the seasons page through real clicks against mocked HTTP handlers. The helper open
 * registers the handlers, mounts the navigation and snack hosts, then pushes the page and returns
 * two things to check: the recorded writes and the promise of the page's close result. The tests
 * act through test ids and judge the outcome by the rendered rows, the request bodies and that
 * close result. The last block checks the year parser directly, without rendering.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { Clock } from '../../platform/clock';
import { Nav, NavHost } from '../../platform/nav';
import { SnackHost } from '../../platform/snack_bar';
import { screenTest, TEST_API_BASE as BASE } from '../../test/screen_test';
import { LeagueSeasonsPage, seasonYearOf } from './league_seasons_page';

const server = screenTest();

/**
 * The handlers are registered before the push because the page requests its list as soon as it
 * opens. The refused DELETE is not added to writes.
 */
function open(seasons: Array<Record<string, unknown>>) {
  const writes: Array<{ method: string; url: string; body: unknown }> = [];
  // The GET handler reads this variable on each request, so the reload after a successful POST
  // already returns the added season. PATCH leaves it alone, so an edit can be checked only
  // through writes.
  let list = [...seasons];
  server.use(
    http.get(`${BASE}/org/leagues/l1/seasons`, () => HttpResponse.json({ data: { items: list } })),
    http.post(`${BASE}/org/leagues/l1/seasons`, async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      writes.push({ method: 'POST', url: request.url, body });
      list = [...list, { id: 'new', ...body }];
      return HttpResponse.json({ data: { id: 'new' } });
    }),
    http.patch(`${BASE}/org/seasons/:id`, async ({ request }) => {
      writes.push({ method: 'PATCH', url: request.url, body: await request.json() });
      return HttpResponse.json({ data: {} });
    }),
    http.delete(`${BASE}/org/seasons/:id`, () => HttpResponse.json({ code: 'in_use', message: 'has events' }, { status: 409 })),
  );
  render(
    <>
      <NavHost root={<div>opener</div>} rootName="Opener" />
      <SnackHost />
    </>,
  );
  const closed = Nav.push<boolean>(<LeagueSeasonsPage leagueId="l1" />, { name: 'LeagueSeasonsPage' });
  return { writes, closed };
}

describe('LeagueSeasonsPage', () => {
  it('an empty league offers adding; a blank name stays in the dialog; the new season lists and back returns true', async () => {
    // Month 5 is June, since months count from 0. The dialog takes its default year from this
    // clock, hence the expected '2026'.
    Clock.overrideNow(() => Date.UTC(2026, 5, 1));
    try {
      const user = userEvent.setup();
      const { writes, closed } = open([]);
      const empty = await screen.findByTestId('league-seasons-empty');
      await user.click(within(empty).getByRole('button'));
      expect(screen.getByTestId('league-season-year')).toHaveValue('2026');
      await user.type(screen.getByTestId('league-season-name'), '   ');
      await user.click(screen.getByTestId('league-season-ok'));
      expect(screen.getByText('leagueSeasons.nameRequired')).toBeInTheDocument();
      // This is typed after the three blanks already in the field, so the text is '    Spring '
      // and only trimming makes it 'Spring'.
      await user.type(screen.getByTestId('league-season-name'), ' Spring ');
      await user.clear(screen.getByTestId('league-season-year'));
      await user.click(screen.getByTestId('league-season-ok'));
      await screen.findByTestId('league-season-row-new');
      // The emptied year must be absent from the body; toEqual would fail on an extra year key.
      expect(writes).toEqual([{ method: 'POST', url: `${BASE}/org/leagues/l1/seasons`, body: { name: 'Spring', idempotency_key: expect.any(String) } }]);
      await Nav.maybePop();
      expect(await closed).toBe(true);
    } finally {
      // Runs even when an expectation fails, so the fixed time does not leak into later tests.
      Clock.overrideNow(null);
    }
  });

  it('marks only the first season current, hides a zero year, and sends an edited year', async () => {
    const user = userEvent.setup();
    const { writes } = open([
      { id: 'a', name: '2026', year: 2026 },
      { id: 'b', name: 'Old', year: 0 },
    ]);
    const first = await screen.findByTestId('league-season-row-a');
    expect(within(first).getByText('leagueSeasons.current')).toBeInTheDocument();
    const second = screen.getByTestId('league-season-row-b');
    expect(within(second).queryByText('leagueSeasons.current')).toBeNull();
    expect(within(second).queryByText('0')).toBeNull();
    await user.click(screen.getByTestId('league-season-edit-b'));
    // Season b has year 0, so its dialog opens with the clock's year, which has to be cleared
    // before typing.
    await user.clear(screen.getByTestId('league-season-year'));
    await user.type(screen.getByTestId('league-season-year'), '2019');
    await user.click(screen.getByTestId('league-season-ok'));
    await waitFor(() => expect(writes).toHaveLength(1));
    expect(writes[0]).toMatchObject({ method: 'PATCH', url: `${BASE}/org/seasons/b`, body: { name: 'Old', year: 2019 } });
  });

  it('a season in use stays with its text, and leaving after only refused writes gives no result', async () => {
    const user = userEvent.setup();
    const { closed } = open([{ id: 'a', name: 'Busy', year: 2025 }]);
    await user.click(await screen.findByTestId('league-season-delete-a'));
    await user.click(screen.getByTestId('league-season-delete-ok'));
    expect(await screen.findByText('leagueSeasons.deleteHasEvents')).toBeInTheDocument();
    expect(screen.getByTestId('league-season-row-a')).toBeInTheDocument();
    await Nav.maybePop();
    // The 409 never marks the page as changed, so the pop goes through without a value.
    expect(await closed).toBeUndefined();
  });

  // '20x' must give undefined although parseInt alone would read 20 from it.
  it.each([
    ['2025', 2025],
    [' 7 ', 7],
    ['', undefined],
    ['20x', undefined],
  ])('year %j is sent as %s', (text, year) => {
    expect(seasonYearOf(text)).toBe(year);
  });
});
