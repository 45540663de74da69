/*
 * Runs the presets page against mocked endpoints and checks brand labels, creating, renaming, a
 * refused deletion and a preset that cannot be configured. `open` registers the handlers, pushes
 * the page and returns the writes, each as method, id and body. Creation succeeds and changes the
 * served list, while renaming and deleting are refused throughout, which lets the tests cover both
 * failure paths.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { Nav, NavHost } from '../../platform/nav';
import { SnackHost } from '../../platform/snack_bar';
import { screenTest, TEST_API_BASE as BASE } from '../../test/screen_test';
import { LeaguePresetsPage } from './league_presets_page';

const server = screenTest();

/**
 * With `brandsFail` the brand list answers 500 while the presets still load.
 */
function open(brandsFail = false) {
  const writes: Array<[string, string, unknown]> = [];
  // Held in a variable because a creation replaces it; the page's next read then returns the new
  // preset too.
  let presets = [
    { id: 'p1', name: 'Street', division_count: 3, template_event_id: 'ev1', brand_id: 'b1' },
    { id: 'p2', name: 'Kids', division_count: 0, template_event_id: '', brand_id: 'b9' },
  ];
  server.use(
    http.get(`${BASE}/org/league-presets`, () => HttpResponse.json({ data: { items: presets } })),
    http.get(`${BASE}/org/brands`, () =>
      brandsFail ? HttpResponse.json({}, { status: 500 }) : HttpResponse.json({ data: { items: [{ id: 'b1', name: 'Aurora' }] } }),
    ),
    http.post(`${BASE}/org/league-presets`, async ({ request }) => {
      const body = await request.json();
      writes.push(['POST', '', body]);
      presets = [...presets, { id: 'p3', name: (body as { name: string }).name, division_count: 0, template_event_id: '', brand_id: '' }];
      return HttpResponse.json({ data: { id: 'p3' } });
    }),
    http.patch(`${BASE}/org/league-presets/:id`, async ({ params, request }) => {
      // Recorded and then refused as not found, so a rename that reaches the server ends in the
      // message that the preset is gone.
      writes.push(['PATCH', String(params.id), await request.json()]);
      return HttpResponse.json({ code: 'not_found', message: '' }, { status: 404 });
    }),
    http.delete(`${BASE}/org/league-presets/:id`, () =>
      HttpResponse.json(
        {
          code: 'in_use',
          message: '',
          data: {
            leagues: {
              items: [
                { id: 'l1', name: 'City', status: 'active' },
                { id: 'l2', name: ' ', status: 'paused' },
              ],
              total: 5,
            },
          },
        },
        { status: 409 },
      ),
    ),
  );
  render(
    <>
      <NavHost root={<div>opener</div>} rootName="Opener" />
      <SnackHost />
    </>,
  );
  void Nav.push(<LeaguePresetsPage />, { name: 'LeaguePresetsPage' });
  return writes;
}

describe('LeaguePresetsPage', () => {
  it('names brands, creates a preset last, and tells a preset gone when renaming', async () => {
    const user = userEvent.setup();
    const writes = open();
    expect(await screen.findByTestId('league-preset-brand-p1')).toHaveTextContent('leagues.presetAttachedTo');
    // `b9` is not among the served brands, so the preset is shown as attached without a brand
    // name.
    expect(screen.getByTestId('league-preset-brand-p2')).toHaveTextContent('leagues.presetAttachedLegacy');
    await user.click(screen.getByTestId('league-preset-new'));
    // Pressed with an empty name, this sends nothing, which is why the first write below is the
    // later creation.
    await user.click(screen.getByTestId('league-preset-create'));
    expect(await screen.findByText('publicEventMgr.presetNameRequired')).toBeInTheDocument();
    await user.type(screen.getByTestId('league-preset-new-name'), ' Duo set {Enter}');
    await screen.findByTestId('league-preset-p3');
    // The name arrives trimmed, and `sort` is 2 because two presets were listed when it was sent.
    expect(writes[0]).toEqual(['POST', '', { name: 'Duo set', sort: 2, idempotency_key: expect.any(String) }]);
    await user.click(screen.getByTestId('league-preset-rename-p1'));
    await user.clear(screen.getByTestId('league-preset-rename-input'));
    // Trimmed, this equals the present name, so the editor closes without a request and the count
    // of writes stays at 1.
    await user.type(screen.getByTestId('league-preset-rename-input'), ' Street ');
    await user.click(screen.getByTestId('league-preset-rename-save'));
    expect(screen.queryByTestId('league-preset-rename-input')).toBeNull();
    expect(writes).toHaveLength(1);
    await user.click(screen.getByTestId('league-preset-rename-p1'));
    // Opening the editor fills in the present name again, so typing `2` gives `Street2`.
    await user.type(screen.getByTestId('league-preset-rename-input'), '2');
    await user.click(screen.getByTestId('league-preset-rename-save'));
    expect(await screen.findByText('publicEventMgr.presetGone')).toBeInTheDocument();
    // A failed rename leaves the editor open with the typed text.
    expect(screen.getByTestId('league-preset-rename-input')).toHaveValue('Street2');
  });

  it('a refused deletion lists the blocking leagues and how many more', async () => {
    const user = userEvent.setup();
    open(true);
    // Without the brand list even `b1` has no name, so this preset falls back to the same text as
    // an unknown brand.
    expect(await screen.findByTestId('league-preset-brand-p1')).toHaveTextContent('leagues.presetAttachedLegacy');
    await user.click(screen.getByTestId('league-preset-delete-p2'));
    await user.click(await screen.findByTestId('league-preset-delete-ok'));
    const card = await screen.findByTestId('league-preset-blockers');
    expect(within(card).getByText('City')).toBeInTheDocument();
    expect(within(card).getByText('publicEventMgr.presetUnnamedLeague')).toBeInTheDocument();
    expect(within(card).getByText('paused')).toBeInTheDocument();
    // The refusal names two leagues out of a total of 5, so the card has to mention 3 more.
    expect(within(card).getByText('publicEventMgr.presetInUseMore')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByText('publicEventMgr.presetInUse')).toBeInTheDocument());
  });

  it('a preset without a template event has nothing to configure', async () => {
    const user = userEvent.setup();
    open();
    // `p2` has an empty template event id; the page answers with a message instead of opening the
    // divisions.
    await user.click(await screen.findByTestId('league-preset-configure-p2'));
    expect(await screen.findByText('publicEventMgr.presetNoTemplate')).toBeInTheDocument();
  });
});
