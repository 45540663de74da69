/*
 * Checks the stage result page as rendered text, with its three reads answered by a mock server.
 * Each test first registers its answers through one helper and then pushes the page, because the
 * load starts as soon as the page mounts. The API base, session, navigation and snack bar are
 * shared state, so the hooks set them up before rendering and reset or restore them afterwards.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Api } from '../../app/api';
import { StageItem } from '../../data/divisions/stage_records';
import { initI18nForTests } from '../../i18n/i18n';
import { Nav, NavHost, resetNavForTests } from '../../platform/nav';
import { Snack, SnackHost } from '../../platform/snack_bar';
import { resetSessionForTests } from '../../test/session';
import { StageResultPage } from './stage_result_page';

const BASE = 'https://api.test/api/v1';
const server = setupServer();
/**
 * Remembered before any hook changes the shared base, and put back after the last test.
 */
const savedBase = Api.base;
const stage = StageItem.fromJson({ id: 'st-1', name: 'Final', stage_type: 'custom', status: 'pending', division_title: 'U12' });
/**
 * One entry has a bib and a single member but no team name, the other a team name and two members
 * but no bib, so both naming paths and both badge forms occur.
 */
const roster = [
  { entry_id: 'e1', team_name: '', members: ['Li Na'], bib: 3 },
  { entry_id: 'e2', team_name: 'Crew', members: ['A', 'B'], member_count: 2, bib: null },
];

beforeAll(() => {
  initI18nForTests();
  // A request without a handler counts as an error, so an unexpected call is noticed.
  server.listen({ onUnhandledRequest: 'error' });
});
// Base, session and navigation are prepared before the host renders, as the pushed page relies on
// all three.
beforeEach(async () => {
  Api.base = BASE;
  resetSessionForTests({ token: 't', orgId: 'org-1' });
  await resetNavForTests();
  render(
    <>
      <NavHost root={<div>opener</div>} rootName="Opener" />
      <SnackHost />
    </>,
  );
});
afterEach(() => {
  server.resetHandlers();
  Snack.clearAllForTests();
});
afterAll(() => {
  server.close();
  Api.base = savedBase;
  resetSessionForTests();
});

/**
 * Passing the text fail makes the ranking answer with a 500, while any other value becomes its
 * data. Awards default to an empty list, which lets the ranking show.
 */
function serve(ranking: unknown, awards: unknown = { items: [] }) {
  server.use(
    http.get(`${BASE}/org/stages/st-1/roster`, () => HttpResponse.json({ data: { items: roster } })),
    http.get(`${BASE}/org/stages/st-1/ranking`, () =>
      ranking === 'fail' ? HttpResponse.json({ code: 'boom', message: 'x' }, { status: 500 }) : HttpResponse.json({ data: ranking }),
    ),
    http.get(`${BASE}/org/stages/st-1/awards`, () => HttpResponse.json({ data: awards })),
  );
}

/**
 * The viewer is an owner in every test here.
 */
function open(canScore = true) {
  act(() => void Nav.push(<StageResultPage stage={stage} isOwner canScore={canScore} />));
}

describe('StageResultPage', () => {
  it("ranks with each row's precision and shows a missing rank as a dash, unknown entries as no name", async () => {
    serve({
      precision: 0,
      items: [
        { entry_id: 'e1', rank: 1, score: 9.5 },
        { entry_id: 'e2', rank: 4, score: '9.5', precision: 2 },
        { entry_id: 'gone', rank: 0, score: 3 },
      ],
    });
    open();
    const first = await screen.findByTestId('rank-row-e1');
    // The text content runs badge, label and score together: rank 1, then #3 Li Na, then 9.5 at
    // the list's precision 0, giving 10. The second row's own precision 2 wins over the list's and
    // yields 9.50.
    expect(first.textContent).toBe('1#3 Li Na10');
    expect(screen.getByTestId('rank-row-e2').textContent).toBe('4Crew9.50');
    expect(screen.getByTestId('rank-row-gone').textContent).toBe('—No name3');
    // The bibs decide the draw action: one row has a bib.
    expect(screen.getByTestId('stage-draw-action').textContent).toBe('Redraw bibs');
  });

  it('shows the awards in place of the ranking', async () => {
    // Entry e9 is not on the roster, so its name has to come from the award's own unit and bib.
    // The empty award text falls back to the general label, and 8 at precision 1 reads 8.0.
    serve({ items: [{ entry_id: 'e1', rank: 1, score: 1 }] }, { precision: 1, items: [{ entry_id: 'e9', award: '', unit: 'Team Nova', bib: 12, score: 8 }] });
    open();
    const award = await screen.findByTestId('award-row-e9');
    expect(award.textContent).toBe('Awards#12 Team Nova8.0');
    expect(screen.queryByTestId('rank-row-e1')).toBeNull();
  });

  it('keeps the roster when the ranking fails, and the clear-scores question then says the count is unknown', async () => {
    serve('fail');
    open();
    // The roster request succeeded, so the row lists members and count even though the ranking
    // failed. The separator begins with a no-break space, hence the escape.
    expect((await screen.findByTestId('roster-row-e2')).textContent).toContain('A, B\u00a0· 2');
    act(() => screen.getByTestId('stage-clear-scores-action').click());
    const dialog = await screen.findByRole('alertdialog');
    expect(within(dialog).getByText('Unknown')).toBeTruthy();
  });
});
