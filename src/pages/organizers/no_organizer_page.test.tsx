/*
 * Drives the page of a user without organizers against a stubbed server and a real session object.
 * The setup signs in with a loaded but empty organizer list, and each test then queues the replies
 * its re-checks will consume. The tests cover where the shown e-mail comes from, what is copied,
 * and the three outcomes of a re-check: still none, failed, and found. Notices are observed
 * through a stubbed Snack.show, and session changes through a listener on authChanged.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Api } from '../../app/api';
import { i18n, initI18nForTests } from '../../i18n/i18n';
import { Clipboard, memoryClipboardBackend } from '../../platform/device/clipboard';
import { Prefs, memoryPrefsBackend } from '../../platform/prefs';
import { Snack } from '../../platform/snack_bar';
import { Session } from '../../app/session/session';
import { resetSessionForTests } from '../../test/session';
import { NoOrganizerPage } from './no_organizer_page';

const BASE = 'https://api.test/api/v1';
const server = setupServer();
/**
 * The base address is shared static state, so it is kept here and put back after the last test.
 */
const savedBase = Api.base;
/**
 * A queue of reply functions, one taken per organizer request in order. A test must push as many
 * as it triggers, because an empty queue leaves nothing to call.
 */
let replies: Array<() => Response>;
let meEmail: string;
let meCalls: number;

beforeAll(() => {
  initI18nForTests();
  // A request without a handler counts as an error, so every endpoint the page touches needs a
  // stub.
  server.listen({ onUnhandledRequest: 'error' });
});
beforeEach(() => {
  Api.base = BASE;
  Prefs.useBackend(memoryPrefsBackend());
  resetSessionForTests({ token: 't', orgsLoaded: true, orgs: [] });
  replies = [];
  meEmail = '';
  meCalls = 0;
  // Added anew for each test, as the handlers are reset after each one. The "/me" handler counts
  // the call before it answers, and reads meEmail at that moment, so a test may set it any time
  // before the request.
  server.use(
    http.get(`${BASE}/me/organizations`, () => replies.shift()!()),
    http.get(`${BASE}/me/partner-invites`, () => HttpResponse.json({ data: { items: [] } })),
    http.get(`${BASE}/me`, () => (meCalls++, HttpResponse.json({ data: { email: meEmail } }))),
  );
  // The stub returns an object with a close method, so a caller that closes its notice still finds
  // one.
  vi.spyOn(Snack, 'show').mockImplementation(() => ({ close() {} }));
});
afterEach(() => {
  server.resetHandlers();
  resetSessionForTests();
});
afterAll(() => {
  server.close();
  Api.base = savedBase;
});

/**
 * Gives back a function, so a new response is built when the request arrives. listing() answers
 * with no organizers, listing('o1') with one whose name equals its id.
 */
const listing =
  (...ids: string[]) =>
  () =>
    HttpResponse.json({ data: { items: ids.map((id) => ({ id, name: id })) } });
const failing = () => HttpResponse.json({ code: 'internal', message: 'down' }, { status: 503 });

describe('NoOrganizerPage', () => {
  it('shows the e-mail of the session without asking the server, and copies exactly it', async () => {
    // Replaces the session of the common setup and must come before the render, because the page
    // reads the known e-mail once, when it mounts.
    resetSessionForTests({ token: 't', orgsLoaded: true, orgs: [], email: 'a@b.test' });
    const clip = memoryClipboardBackend();
    Clipboard.useBackend(clip);
    render(<NoOrganizerPage />);
    expect(screen.getByTestId('no-org-account')).toHaveTextContent('a@b.test');
    fireEvent.click(screen.getByRole('button', { name: i18n.t('noOrg.copy') }));
    await waitFor(() => expect(Snack.show).toHaveBeenCalledWith(expect.objectContaining({ message: i18n.t('noOrg.copied') })));
    expect(clip.text).toBe('a@b.test');
    expect(meCalls).toBe(0);
  });

  it.each([
    ['x@y.test', true],
    ['', false],
  ])('without a known e-mail asks "/me": "%s"', async (email, shown) => {
    // An empty address from the server counts as unknown: the request is made, yet the account row
    // stays hidden.
    meEmail = email;
    render(<NoOrganizerPage />);
    await waitFor(() => expect(meCalls).toBe(1));
    if (shown) expect(await screen.findByTestId('no-org-account')).toHaveTextContent(email);
    else expect(screen.queryByTestId('no-org-account')).toBeNull();
  });

  it('is a region named by its title', () => {
    render(<NoOrganizerPage />);
    expect(screen.getByRole('region', { name: i18n.t('noOrg.title') })).toBe(screen.getByTestId('no-organizer-page'));
  });

  it('says so when a re-check still finds no organizer', async () => {
    replies.push(listing());
    render(<NoOrganizerPage />);
    fireEvent.click(screen.getByTestId('no-org-recheck'));
    await waitFor(() => expect(Snack.show).toHaveBeenCalledWith(expect.objectContaining({ message: i18n.t('noOrg.stillNone') })));
    // The button comes back once the write has settled, which may be a render after the notice.
    await waitFor(() => expect(screen.getByTestId('no-org-recheck')).toBeEnabled());
  });

  it('shows a failed re-check with a retry, and a retry that finds an organizer works in it', async () => {
    // Consumed in order: the first re-check gets the 503, the retry gets the list with o1.
    replies.push(failing, listing('o1'));
    const bumps = vi.fn();
    Session.authChanged.addListener(bumps);
    render(<NoOrganizerPage />);

    fireEvent.click(screen.getByTestId('no-org-recheck'));
    await waitFor(() => expect(screen.getByTestId('error-state')).toBeInTheDocument());
    expect(screen.getByRole('alert')).toHaveTextContent('down');
    // A failed re-check must leave the session as it was: still loaded, still without an
    // organizer, and no listener told.
    expect([Session.orgsLoaded, Session.hasNoOrganizer, bumps.mock.calls.length]).toEqual([true, true, 0]);

    fireEvent.click(screen.getByTestId('state-retry'));
    await waitFor(() => expect(Session.currentOrg?.id).toBe('o1'));
    // Exactly one notice to listeners for the organizer found, and no "still none" message, since
    // the session now has one.
    expect(bumps).toHaveBeenCalledTimes(1);
    expect(Snack.show).not.toHaveBeenCalled();
    // Session is shared between tests, so the listener is taken off again.
    Session.authChanged.removeListener(bumps);
  });
});
