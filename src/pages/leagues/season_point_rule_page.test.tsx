/*
 * Opens the rule page on top of a placeholder page, with season, league and save requests answered
 * by a mocked server. The helper collects the body of every save and hands back the promise of the
 * page's closing value, so a test can check what was sent and what the opener would receive. The
 * cases cover which rule is opened, when the tie mode is sent, and what stays on screen when a
 * save is refused or the rule is not valid.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { Nav, NavHost } from '../../platform/nav';
import { SnackHost } from '../../platform/snack_bar';
import { screenTest, TEST_API_BASE as BASE } from '../../test/screen_test';
import { SeasonPointRulePage } from './season_point_rule_page';

const server = screenTest();

interface Setup {
  season: Record<string, unknown>;
  league?: Record<string, unknown>;
  /**
   * Replaces the answer to a save; without it the save succeeds with empty data.
   */
  patch?: () => Response;
}

function open({ season, league = {}, patch }: Setup) {
  const patches: unknown[] = [];
  server.use(
    http.get(`${BASE}/org/seasons/s1`, () => HttpResponse.json({ data: season })),
    http.get(`${BASE}/org/leagues/l1`, () => HttpResponse.json({ data: { id: 'l1', name: 'Street', ...league } })),
    http.patch(`${BASE}/org/seasons/s1`, async ({ request }) => {
      // Recorded before the answer is chosen, so refused saves are counted too.
      patches.push(await request.json());
      return patch ? patch() : HttpResponse.json({ data: {} });
    }),
  );
  render(
    <>
      <NavHost root={<div>opener</div>} rootName="Opener" />
      <SnackHost />
    </>,
  );
  // The promise settles when the page closes, with the value it was closed with.
  const closed = Nav.push<boolean>(<SeasonPointRulePage leagueId="l1" seasonId="s1" seasonName="From opener" />, { name: 'SeasonPointRulePage' });
  return { patches, closed };
}

describe('SeasonPointRulePage', () => {
  it('opens the league rule for a season without one and saves a copy of it once, closing with true', async () => {
    // The league rule has two table entries, hence ranges 0 and 1 and no range 2. The "keep" field
    // is one the form does not show, and it has to survive the round trip.
    const { patches, closed } = open({ season: { name: '', point_rule: null }, league: { point_rule: { table: [8, 4], keep: 'x' } } });
    await screen.findByTestId('league-form-range-1');
    expect(screen.queryByTestId('league-form-range-2')).toBeNull();
    expect(screen.getByText('From opener')).toBeInTheDocument();
    const user = userEvent.setup();
    // The second click of the pair must not send a second save.
    await user.dblClick(screen.getByTestId('season-rule-submit'));
    expect(await closed).toBe(true);
    expect(patches).toHaveLength(1);
    expect(patches[0]).toEqual({ point_rule: expect.objectContaining({ table: [8, 4], keep: 'x' }) });
  });

  it('opens an empty own rule with the five default ranges, not the league rule', async () => {
    open({ season: { name: 'S', point_rule: {} }, league: { point_rule: { table: [8, 4] } } });
    // Ranges are counted from 0, so number 4 is the fifth. The league's two-entry table would
    // never show it.
    await screen.findByTestId('league-form-range-4');
  });

  it('sends the tie mode only when it changed', async () => {
    const user = userEvent.setup();
    const { patches, closed } = open({ season: { name: 'S', point_rule: {}, standings_tie_mode: 'skip' } });
    await user.click(await screen.findByTestId('season-rule-tie-dense'));
    // Back to the loaded value: the choice was touched but does not differ, so it must stay out of
    // the request.
    await user.click(screen.getByTestId('season-rule-tie-skip'));
    await user.click(screen.getByTestId('season-rule-submit'));
    await closed;
    expect(patches[0]).not.toHaveProperty('standings_tie_mode');
  });

  it('a refused save keeps the edits and the screen; an invalid rule sends nothing', async () => {
    const user = userEvent.setup();
    const { patches } = open({
      season: { name: 'S', point_rule: {}, standings_tie_mode: 'dense' },
      patch: () => HttpResponse.json({ code: 'forbidden', message: 'Not allowed here' }, { status: 403 }),
    });
    await user.click(await screen.findByTestId('point-rule-mode-score'));
    await user.click(screen.getByTestId('season-rule-submit'));
    // Score mode with no band filled in is stopped on the page, before any request.
    expect(await screen.findByText('pointRule.errNeedBand')).toBeInTheDocument();
    expect(patches).toHaveLength(0);
    await user.type(screen.getByTestId('point-rule-band-min-0'), '60');
    await user.click(screen.getByTestId('season-rule-tie-skip'));
    await user.click(screen.getByTestId('season-rule-submit'));
    expect(await screen.findByText('Not allowed here')).toBeInTheDocument();
    // This is the first recorded body although it is the second press, as the first sent nothing.
    // The points field was left alone and goes out as 0.
    expect(patches[0]).toMatchObject({ standings_tie_mode: 'skip', point_rule: { mode: 'score', score_bands: [{ min: 60, points: 0 }] } });
    // The typed value is still there after the 403, so the user can try again without entering it
    // anew.
    expect(screen.getByTestId('point-rule-band-min-0')).toHaveValue('60');
    await waitFor(() => expect(screen.getByTestId('season-rule-page')).toBeVisible());
  });
});
