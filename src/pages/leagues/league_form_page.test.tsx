/*
 * Drives the league form against a mocked HTTP API and checks what it sends, what it closes with
 * and which messages it shows. `open` registers the handlers, renders the navigation host with the
 * snack bar, pushes the form, and hands back the recorded writes, the promise of the form's result
 * and a load counter. The tests then act through test ids and await `closed`, so that the requests
 * of a finished action are in `writes` before they are compared. Expected texts are translation
 * keys.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { Clock } from '../../platform/clock';
import { Nav, NavHost } from '../../platform/nav';
import { Snack, SnackHost } from '../../platform/snack_bar';
import { screenTest, TEST_API_BASE as BASE } from '../../test/screen_test';
import { LeagueFormPage } from './league_form_page';

/**
 * Shared by the tests of this file; `open` adds its handlers to it on each call.
 */
const server = screenTest();

/**
 * What a test varies. `league` holds fields of the served league to replace, and `seasonFails`
 * makes the season creation answer 500.
 */
interface Setup {
  leagueId?: string;
  presetBrandId?: string;
  league?: Record<string, unknown>;
  seasonFails?: boolean;
}

function open({ leagueId = '', presetBrandId = '', league = {}, seasonFails = false }: Setup) {
  const writes: Array<{ method: string; path: string; body: unknown }> = [];
  /** How often the league was read: once on opening, once more after each change of its seasons. */
  const loads = { count: 0 };
  // Reads the body as text first, because an empty body is not valid JSON and would make parsing
  // throw; it is recorded as null. The API prefix is cut from the path, so `/api/v1/org/leagues`
  // is recorded as `/org/leagues`.
  const record = async (request: Request) => {
    const text = await request.text();
    writes.push({ method: request.method, path: new URL(request.url).pathname.replace('/api/v1', ''), body: text === '' ? null : JSON.parse(text) });
  };
  // The league's deletion and the season's update answer without being recorded, so an empty
  // `writes` says only that the league was neither created nor patched.
  server.use(
    http.get(`${BASE}/org/brands`, () => HttpResponse.json({ data: { items: [{ id: 'b1', name: 'Aurora' }] } })),
    http.get(`${BASE}/org/leagues/l1`, () => {
      loads.count++;
      // The test's fields are spread last and so win over the defaults: `brand_locked: true` is
      // added while the name, rule and seasons stay.
      return HttpResponse.json({
        data: { id: 'l1', name: 'Street', description: 'd', brand_id: 'b1', point_rule: { table: [5] }, seasons: [{ id: 's1', name: 'S1' }], ...league },
      });
    }),
    http.post(`${BASE}/org/leagues`, async ({ request }) => (await record(request), HttpResponse.json({ data: { id: 'new' } }))),
    http.post(`${BASE}/org/leagues/new/seasons`, async ({ request }) => {
      // Recorded before the answer is chosen, so a refused season creation still shows up among
      // the writes.
      await record(request);
      return seasonFails ? HttpResponse.json({ message: 'no' }, { status: 500 }) : HttpResponse.json({ data: { id: 'sn' } });
    }),
    http.patch(`${BASE}/org/leagues/l1`, async ({ request }) => (await record(request), HttpResponse.json({ data: {} }))),
    http.delete(`${BASE}/org/leagues/l1`, () => HttpResponse.json({ code: 'in_use', message: '' }, { status: 409 })),
    http.get(`${BASE}/org/leagues/l1/seasons`, () => HttpResponse.json({ data: { items: [{ id: 's1', name: 'S1' }] } })),
    http.patch(`${BASE}/org/seasons/s1`, () => HttpResponse.json({ data: {} })),
  );
  render(
    <>
      <NavHost root={<div>opener</div>} rootName="Opener" />
      <SnackHost />
    </>,
  );
  // `closed` settles with the value the form closes with, which is how the tests read its outcome.
  const closed = Nav.push<unknown>(<LeagueFormPage leagueId={leagueId} presetBrandId={presetBrandId} />, { name: 'LeagueFormPage' });
  return { writes, closed, loads };
}

describe('LeagueFormPage, creating', () => {
  it('names the season by default with this year and sends no brand without one', async () => {
    // Months count from 0, so this is 1 March 2026. It lies far enough from New Year that the
    // local year is 2026 in every time zone.
    Clock.overrideNow(() => Date.UTC(2026, 2, 1));
    try {
      const user = userEvent.setup();
      const { writes, closed } = open({});
      // The name is still empty here, so the form answers with a message and sends nothing; only
      // the second press accounts for the two writes expected below.
      await user.click(await screen.findByTestId('league-form-submit'));
      expect(await screen.findByText('leagueForm.nameRequired')).toBeInTheDocument();
      await user.type(screen.getByTestId('league-form-name'), ' Street ');
      // A blank season name makes the form fall back to its default, which the second request
      // below must carry.
      await user.clear(screen.getByTestId('league-form-season'));
      await user.click(screen.getByTestId('league-form-submit'));
      expect(await closed).toEqual({ leagueId: 'new', seasonId: 'sn' });
      expect(writes).toEqual([
        { method: 'POST', path: '/org/leagues', body: { name: 'Street', description: '', idempotency_key: expect.any(String) } },
        { method: 'POST', path: '/org/leagues/new/seasons', body: { name: 'leagueForm.seasonDefault', year: 2026, idempotency_key: expect.any(String) } },
      ]);
    } finally {
      // The override outlives the test unless it is taken back, so this also runs when an
      // assertion throws.
      Clock.overrideNow(null);
    }
  });

  it('a failed first season is told before the creation, and the form closes with an empty season id', async () => {
    const shown: string[] = [];
    const real = Snack.show.bind(Snack);
    // Notes each message when it is asked for and still shows it. This pins the order of the calls
    // without waiting for queued messages to appear in turn.
    Snack.show = (o) => (shown.push(String(o.message)), real(o));
    try {
      const user = userEvent.setup();
      const { writes, closed } = open({ presetBrandId: 'b1', seasonFails: true });
      await user.type(await screen.findByTestId('league-form-name'), 'L');
      await user.click(screen.getByTestId('league-form-submit'));
      // The league exists by now, so the form closes with its id although the season request
      // failed.
      expect(await closed).toEqual({ leagueId: 'new', seasonId: '' });
      expect(writes[0]!.body).toEqual({ name: 'L', description: '', brand_id: 'b1', idempotency_key: expect.any(String) });
      expect(shown).toEqual(['leagueForm.seasonFailed', 'leagueForm.created']);
    } finally {
      Snack.show = real;
    }
  });
});

describe('LeagueFormPage, editing', () => {
  it('a locked brand is shown read-only and never sent; the rule is sent', async () => {
    const user = userEvent.setup();
    const { writes, closed } = open({ leagueId: 'l1', league: { brand_locked: true, brand_name: 'Aurora', brand_owner_name: 'Org B' } });
    await screen.findByTestId('league-form-brand-locked');
    expect(screen.queryByTestId('league-form-brand')).toBeNull();
    await user.click(screen.getByTestId('league-form-submit'));
    expect(await closed).toBe('changed');
    // `expect.anything()` matches every value but null and undefined, so a body carrying even an
    // empty `brand_id` would fail here.
    expect(writes[0]).toEqual({ method: 'PATCH', path: '/org/leagues/l1', body: expect.not.objectContaining({ brand_id: expect.anything() }) });
    expect(writes[0]!.body).toMatchObject({ name: 'Street', point_rule: { table: [5] } });
  });

  it('removing the brand asks first: cancel sends nothing, confirming sends the empty brand', async () => {
    const user = userEvent.setup();
    const { writes, closed } = open({ leagueId: 'l1' });
    await user.click(await screen.findByTestId('league-form-brand'));
    // The form's own brand row can show the same text, so the match is limited to the dialog.
    await user.click(await screen.findByText('eventForm.brandNone', { selector: '[role="dialog"] *' }));
    await user.click(screen.getByTestId('league-form-submit'));
    await user.click(await screen.findByText('common.cancel'));
    expect(writes).toHaveLength(0);
    // Cancelling left the form open with the brand still removed, so the second press asks the
    // same question again.
    await user.click(screen.getByTestId('league-form-submit'));
    await user.click(await screen.findByTestId('league-form-confirm'));
    expect(await closed).toBe('changed');
    // The empty string has to be sent, since leaving the key out means the brand is not touched.
    expect(writes[0]!.body).toMatchObject({ brand_id: '' });
  });

  it('a league still holding seasons is not deleted; changing only the seasons and leaving gives changed', async () => {
    const user = userEvent.setup();
    const { writes, closed, loads } = open({ leagueId: 'l1' });
    await user.click(await screen.findByTestId('league-form-delete'));
    await user.click(await screen.findByTestId('league-form-confirm'));
    // The mocked refusal has an empty message and the code `in_use`; the form picks its own text
    // by that code.
    expect(await screen.findByText('leagueForm.deleteHasSeasons')).toBeInTheDocument();
    await user.click(screen.getByTestId('league-form-seasons'));
    await user.click(await screen.findByTestId('league-season-edit-s1'));
    await user.click(await screen.findByTestId('league-season-ok'));
    await screen.findByText('leagueSeasons.updated');
    // Leaves the seasons page, not the form underneath it.
    await Nav.maybePop();
    // The form takes the change in once the seasons page has closed, and reads the league again.
    await waitFor(() => expect(loads.count).toBe(2));
    await waitFor(() => expect(screen.getByTestId('league-form-page')).toBeVisible());
    // This pop meets the form's guard, which refuses it and closes the form with `changed`
    // instead.
    await Nav.maybePop();
    expect(await closed).toBe('changed');
    expect(writes).toHaveLength(0);
  });
});
