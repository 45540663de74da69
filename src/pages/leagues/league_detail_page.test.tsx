/*
 * Drives the league page through a real navigation host, with its requests answered by msw
 * handlers. `open` registers the default replies, mounts the host and pushes the page; each test
 * then acts on the screen by test id or text. Tests that need other replies add handlers after
 * `open`, and these win over the earlier ones. The standings reply carries its scope in the row
 * names, which is how a test knows which request the screen is showing.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { Org } from '../../app/session/session';
import { Nav, NavHost } from '../../platform/nav';
import { SnackHost } from '../../platform/snack_bar';
import { screenTest, TEST_API_BASE as BASE } from '../../test/screen_test';
import { LeagueDetailPage } from './league_detail_page';
import { watchApiCalls } from '../../test/api_calls';
import { deferred } from '../../test/deferred';

/**
 * The edit button needs a role that normalises to admin, so the first and last tests depend on
 * `owner` here.
 */
const server = screenTest({ session: { token: 't', orgId: 'org-1', currentOrg: new Org({ id: 'org-1', name: 'Org', role: 'owner' }) } });

/**
 * Ranks 1, 2, 2, 4 hold a tie with the gap after it, and only row C has an honour. The tag is put
 * before each key and name, so `season` gives "season A".
 */
const standingsRows = (tag: string) => ({
  items: [
    { rank: 1, unit_key: `${tag}-a`, unit_name: `${tag} A`, points: 9 },
    { rank: 2, unit_key: `${tag}-b`, unit_name: `${tag} B`, points: 5 },
    { rank: 2, unit_key: `${tag}-c`, unit_name: `${tag} C`, points: 5, honor: 'Gold' },
    { rank: 4, unit_key: `${tag}-d`, unit_name: `${tag} D`, points: 1 },
  ],
  unfinalized_stage_count: 0,
  excluded_member_count: 0,
});

function open(seasons: unknown[]) {
  // Handlers come before the render, since the page starts loading as soon as it is mounted.
  server.use(
    http.get(`${BASE}/org/leagues/l1`, () =>
      HttpResponse.json({ data: { id: 'l1', name: 'Street', status: 'active', point_rule: { table: [5, 3], default: 1 }, seasons } }),
    ),
    http.get(`${BASE}/org/seasons/:id`, ({ params }) =>
      HttpResponse.json({ data: { name: String(params.id), events: [{ id: 'e1', title: 'Open', status: 'published', terminal_scoring_total: 0 }] } }),
    ),
    http.get(`${BASE}/org/events/:id/divisions`, () => HttpResponse.json({ data: { items: [] } })),
    http.get(`${BASE}/org/seasons/:id/standings-options`, () => HttpResponse.json({ data: { events: [{ id: 'e1', title: 'Open' }] } })),
    http.get(`${BASE}/org/seasons/:id/standings`, ({ request }) => {
      const scope = new URL(request.url).searchParams.get('scope') ?? '';
      return HttpResponse.json({ data: standingsRows(scope) });
    }),
  );
  render(
    <>
      <NavHost root={<div>opener</div>} rootName="Opener" />
      <SnackHost />
    </>,
  );
  // The promise settles with the value the page closes with; only the deletion test uses it.
  return Nav.push<boolean>(<LeagueDetailPage leagueId="l1" name="From list" />, { name: 'LeagueDetailPage' });
}

describe('LeagueDetailPage', () => {
  it('selects the first season, sums up the rule, and shows tied ranks as sent', async () => {
    open([
      { id: 's1', name: 'Spring', year: 2026 },
      { id: 's2', name: 'Old', year: 0 },
    ]);
    // Standings are requested last, after league and season, so once this row is there the rest
    // can be read without waiting.
    expect(await screen.findByText('season A')).toBeInTheDocument();
    expect(screen.getByTestId('league-season-chip-s1')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('league-season-chip-s1')).toHaveTextContent('Spring · 2026');
    // The anchors matter: a plain string would also match a chip that had a year added after the
    // name.
    expect(screen.getByTestId('league-season-chip-s2')).toHaveTextContent(/^Old$/);
    expect(screen.getByText('leagues.detailRuleSummary')).toBeInTheDocument();
    // The two tied ranks. Text is matched whole, so the 2026 in the chip doesn't count.
    expect(screen.getAllByText('2')).toHaveLength(2);
    expect(screen.getByTestId('league-standing-honor-2-season-c')).toHaveTextContent('Gold');
    expect(screen.getByTestId('league-detail-edit')).toBeInTheDocument();
    expect(screen.getByTestId('league-season-rule')).toBeInTheDocument();
  });

  it('a league without seasons shows neither card', async () => {
    open([]);
    expect(await screen.findByTestId('league-season-empty')).toBeInTheDocument();
    expect(screen.queryByTestId('league-events-card')).toBeNull();
    expect(screen.queryByTestId('league-standings-card')).toBeNull();
  });

  it('an earlier standings reply arriving last never shows', async () => {
    const user = userEvent.setup();
    open([{ id: 's1', name: 'Spring', year: 2026 }]);
    await screen.findByText('season A');
    // Holds back the reply for the event scope until the season reply is on screen.
    const late = deferred<void>();
    const api = watchApiCalls();
    server.use(
      http.get(`${BASE}/org/seasons/:id/standings`, async ({ request }) => {
        const scope = new URL(request.url).searchParams.get('scope') ?? '';
        if (scope === 'event') await late.promise;
        // The `late-` prefix tells the new season reply from the "season A" already shown before
        // the clicks.
        return HttpResponse.json({ data: standingsRows(`late-${scope}`) });
      }),
    );
    await user.click(screen.getByTestId('league-scope-event'));
    await user.click(screen.getByTestId('league-scope-season'));
    await screen.findByText('late-season A');
    late.resolve();
    // Without waiting for the held reply to come in, its absence below would prove nothing.
    await api.landed();

    const card = screen.getByTestId('league-standings-card');
    expect(within(card).queryByText('late-event A')).toBeNull();
    expect(within(card).getByText('late-season A')).toBeInTheDocument();
  });

  it('deleting the league from its form closes the screen with true', async () => {
    const user = userEvent.setup();
    // The close promise is kept before the clicks, as it is the page's answer to its opener.
    const closed = open([]);
    server.use(
      http.get(`${BASE}/org/brands`, () => HttpResponse.json({ data: { items: [] } })),
      http.delete(`${BASE}/org/leagues/l1`, () => HttpResponse.json({ data: {} })),
    );
    await user.click(await screen.findByTestId('league-detail-edit'));
    await user.click(await screen.findByTestId('league-form-delete'));
    await user.click(await screen.findByTestId('league-form-confirm'));
    expect(await closed).toBe(true);
    // Removal from the document is polled for, not assumed to coincide with the promise settling.
    await waitFor(() => expect(screen.queryByTestId('league-detail-page')).toBeNull());
  });
});
