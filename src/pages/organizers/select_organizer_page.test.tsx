/*
 * Drives the organizer picker inside a real navigation host, with the session seeded by hand and
 * the HTTP replies scripted. The tests open it as the switcher, so each one also meets the reload
 * that the page starts by itself, and a queued list reply may go to that reload or to the one
 * after an accepted invitation. Between them they check that accepting an invitation leaves the
 * current organizer alone, that a pick switches in stages, and that a failed reload shows the
 * retry row.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { NavHost } from '../../platform/nav';
import { Snack } from '../../platform/snack_bar';
import { Org, Session } from '../../app/session/session';
import { framesSettle, watchApiCalls } from '../../test/api_calls';
import { TEST_API_BASE, screenTest } from '../../test/screen_test';
import { resetSessionForTests } from '../../test/session';
import { SelectOrganizerPage } from './select_organizer_page';

const server = screenTest({ appTexts: true });
/**
 * Replies for the organizer list, taken from the front, one per request. Once the queue is empty
 * the handler answers with "One" alone, so a test queues just the replies it cares about.
 */
let orgLists: Array<() => Response>;

beforeEach(() => {
  const one = new Org({ id: 'o1', name: 'One' });
  resetSessionForTests({ token: 't', orgsLoaded: true, orgs: [one], orgId: 'o1', currentOrg: one });
  vi.spyOn(Snack, 'show').mockImplementation(() => ({ close() {} }));
  orgLists = [];
  server.use(
    http.get(`${TEST_API_BASE}/me/organizations`, () => (orgLists.shift() ?? (() => HttpResponse.json({ data: { items: [{ id: 'o1', name: 'One' }] } })))()),
    http.get(`${TEST_API_BASE}/me/partner-invites`, () =>
      HttpResponse.json({ data: { items: [{ id: 'pi', partner_name: 'Lumen', member_name: 'New Studio' }] } }),
    ),
    http.post(`${TEST_API_BASE}/me/partner-invites/pi/accept`, () => HttpResponse.json({ data: { organizer_id: 'o2', created_organizer: true } })),
  );
});

/**
 * Returns a function rather than a response, so the reply is built when the request arrives.
 */
const list =
  (...orgs: Array<[string, string]>) =>
  () =>
    HttpResponse.json({ data: { items: orgs.map(([id, name]) => ({ id, name })) } });
const down = () => HttpResponse.json({ code: 'internal', message: 'down' }, { status: 503 });

describe('SelectOrganizerPage and the invitation rows', () => {
  it('the switcher lists the organizer an accepted invitation made, without switching to it', async () => {
    // Whichever list request comes first gets "One" alone, the next gets both organizers.
    orgLists = [list(['o1', 'One']), list(['o1', 'One'], ['o2', 'New Studio'])];
    render(<NavHost root={<p>home</p>} rootName="Home" />);
    act(() => void SelectOrganizerPage.openSwitcher());
    fireEvent.click(await screen.findByTestId('partner-invite-accept-pi'));
    expect(await screen.findByTestId('org-tile-o2')).toHaveTextContent('New Studio');
    expect(Session.currentOrg?.id).toBe('o1');
    // The row goes once the reload it waits for has settled, which may be a draw after the new tile.
    await waitFor(() => expect(screen.queryByTestId('partner-invite-pi')).toBeNull());
  });

  it('a pick shows the new organizer at once, switches after the frame and closes once the main screen has drawn it', async () => {
    orgLists = [list(['o1', 'One'], ['o2', 'Two'])];
    const two = new Org({ id: 'o2', name: 'Two' });
    resetSessionForTests({ token: 't', orgsLoaded: true, orgs: [new Org({ id: 'o1', name: 'One' }), two], orgId: 'o1', currentOrg: Session.currentOrg });
    // Starts with the main screen level with the session. The pick then changes the session state,
    // and the switcher has to wait until the two match again.
    Session.shellDrawn.value = Session.state.value;
    render(<NavHost root={<p>home</p>} rootName="Home" />);
    act(() => void SelectOrganizerPage.openSwitcher());
    const tile = await screen.findByTestId('org-tile-o2');
    const api = watchApiCalls();
    fireEvent.click(tile);
    // The tap draws the tick alone: the session, and the main screen under the switcher, follow after the frame.
    expect(screen.getByTestId('org-tile-o2')).toHaveAttribute('aria-current', 'true');
    expect(screen.getByTestId('org-tile-o1')).not.toHaveAttribute('aria-current');
    expect(Session.currentOrg?.id).toBe('o1');
    await framesSettle(api);
    expect(Session.currentOrg?.id).toBe('o2');
    expect(screen.getByTestId('org-tile-o2')).toHaveAttribute('aria-current', 'true');
    expect(screen.getByTestId('select-organizer-page')).toBeInTheDocument();
    // Plays the main screen's part: reporting the new state as drawn is what lets the switcher
    // close.
    act(() => void (Session.shellDrawn.value = Session.state.value));
    await waitFor(() => expect(screen.queryByTestId('select-organizer-page')).toBeNull());
  });

  it('a failed reload after the acceptance shows the retry row in the switcher', async () => {
    orgLists = [list(['o1', 'One']), down];
    render(<NavHost root={<p>home</p>} rootName="Home" />);
    act(() => void SelectOrganizerPage.openSwitcher());
    // The opening reload must be over before the click, or it could take the 503 meant for the
    // reload after the acceptance.
    await waitFor(() => expect(screen.queryByTestId('switch-org-refreshing')).toBeNull());
    fireEvent.click(await screen.findByTestId('partner-invite-accept-pi'));
    expect(await screen.findByTestId('switch-org-refresh-failed')).toBeInTheDocument();
  });
});
