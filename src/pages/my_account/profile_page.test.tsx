/*
 * Renders the whole profile tab inside a navigator and checks what it offers signed out, without
 * an organizer, on the campus side and on the event side. Each test sets the session first, then
 * the identity and permission stores where they matter, and renders last, so the first drawing
 * already has its values. HTTP replies come from the mock server, and the tests of the account
 * load control when they land. Navigation is checked by the names on the route stack, rows by
 * their test ids.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { AppIdentityStore, OrgIdentities } from '../../data/app_stores/app_identity_store';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { UnreadStore } from '../../data/app_stores/unread_store';
import { Nav, NavHost } from '../../platform/nav';
import { Session, Org } from '../../app/session/session';
import { watchApiCalls } from '../../test/api_calls';
import { deferred } from '../../test/deferred';
import { TEST_API_BASE, screenTest } from '../../test/screen_test';
import { patchSessionForTests, resetSessionForTests } from '../../test/session';
import { ProfilePage } from './profile_page';

const server = screenTest({ appTexts: true, session: {} });

// The signed-in page reads the organizer's profile beside the account, so every test gets an empty
// reply for it unless it sets its own.
beforeEach(() => {
  server.use(http.get(`${TEST_API_BASE}/org/profile`, () => HttpResponse.json({ data: {} })));
});

const aurora = new Org({ id: 'o1', name: 'Aurora', role: 'admin' });
const summit = new Org({ id: 'o2', name: 'Summit', role: 'staff' });

/**
 * Two organizers by default, which lets the organizer card offer its switcher; passing a single
 * one or an empty list takes that away.
 */
function signIn(current: Org | null, orgs: readonly Org[] = [aurora, summit]) {
  resetSessionForTests({ token: 't', email: 'me@example.com', orgId: current?.id ?? null, currentOrg: current, orgs, orgsLoaded: true });
}

const renderProfile = () => render(<NavHost root={<ProfilePage />} rootName="ProfilePage" />);

describe('signed out', () => {
  it('asks to sign in, shows the public tools, and a tool opens the login screen first', async () => {
    renderProfile();
    expect(screen.getByTestId('profile-sign-in')).toHaveTextContent('Sign in / Sign up');
    expect(screen.queryByTestId('profile-org-card')).toBeNull();
    for (const id of ['profile-templates', 'profile-orders-manage', 'profile-partner-hub', 'create-org-entry-tools']) {
      expect(screen.getByTestId(id)).toBeInTheDocument();
    }
    expect(screen.queryByTestId('profile-finance')).toBeNull();
    await userEvent.click(screen.getByTestId('profile-templates'));
    // The tool waits behind the login screen: `openTool` awaits that push, so the templates page
    // is not on the stack while the login is still open.
    await waitFor(() => expect(Nav.routes.map((r) => r.name)).toEqual(['ProfilePage', 'LoginPage']));
  });
});

describe('signed in', () => {
  it('shows the account of the newest session only: a slow earlier load landing last is dropped', async () => {
    // Held open by the test, so the first session's reply can be made to land after the second's.
    const first = deferred<Response>();
    const api = watchApiCalls();
    let calls = 0;
    server.use(
      http.get(`${TEST_API_BASE}/me`, () =>
        ++calls === 1 ? first.promise : HttpResponse.json({ data: { display_name: 'New Name', email: 'new@example.com' } }),
      ),
      http.get(`${TEST_API_BASE}/org/profile`, () => HttpResponse.json({ data: {} })),
    );
    signIn(aurora);
    renderProfile();
    // The first request has to be on its way before the session changes; otherwise there would be
    // no earlier load to drop.
    await waitFor(() => expect(calls).toBe(1));
    act(() => {
      patchSessionForTests({ orgId: 'o2', currentOrg: summit });
      // Both halves of the session key change here, the organizer from o1 to o2 and the counter by
      // one, which starts a second load and makes the first one stale.
      Session.authChanged.value++;
    });
    await waitFor(() => expect(screen.getByTestId('profile-name')).toHaveTextContent('New Name'));
    first.resolve(HttpResponse.json({ data: { display_name: 'Old Name', email: 'old@example.com' } }));
    // Waits for the late reply to be taken in. Without it the checks below could pass simply
    // because the old name had not arrived yet.
    await api.landed();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('New Name');
    expect(screen.getByTestId('profile-email')).toHaveTextContent('new@example.com');
  });

  it('the organizer card opens the switcher in a task after the tap', async () => {
    server.use(http.get(`${TEST_API_BASE}/me`, () => HttpResponse.json({ data: {} })));
    signIn(aurora);
    renderProfile();
    // A plain DOM click inside a synchronous `act` leaves no time for a timer to run, so the next
    // line sees the stack as it was at the end of the tap itself.
    act(() => within(screen.getByTestId('profile-org-card')).getAllByRole('button')[0].click());
    expect(Nav.routes.map((r) => r.name)).toEqual(['ProfilePage']);
    await waitFor(() => expect(Nav.routes.map((r) => r.name)).toEqual(['ProfilePage', 'SelectOrganizerPage']));
  });

  it('falls back to the session and the organizer while the account cannot be read', async () => {
    server.use(
      http.get(`${TEST_API_BASE}/me`, () => HttpResponse.json({ code: 'x', message: 'down' }, { status: 500 })),
      http.get(`${TEST_API_BASE}/org/profile`, () => HttpResponse.json({ data: {} })),
    );
    resetSessionForTests({ token: 't', email: null, orgId: 'o1', currentOrg: aurora, orgs: [aurora], orgsLoaded: true });
    renderProfile();
    // Neither the account nor the session has a name, so the title is the generic text, and its
    // first letter gives the "C" of the avatar below. The session's email is null, so the subtitle
    // goes on to the organizer's name.
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Current account');
    expect(screen.getByTestId('profile-email')).toHaveTextContent('Aurora');
    expect(screen.getByTestId('profile-initial')).toHaveTextContent('C');
    // One organizer, current: the card has no switch action.
    expect(within(screen.getByTestId('profile-org-card')).queryByRole('button', { name: /Switch organizer/ })).toBeNull();
  });

  it('with an empty organizer list shows the notice and the create entry, but no organizer row or tools', async () => {
    server.use(http.get(`${TEST_API_BASE}/me`, () => HttpResponse.json({ data: {} })));
    signIn(null, []);
    renderProfile();
    expect(screen.getByText('You are not in any organizer yet')).toBeInTheDocument();
    expect(screen.getByTestId('create-org-entry')).toBeInTheDocument();
    expect(screen.queryByTestId('profile-org-card')).toBeNull();
    // An empty list hides the whole tool section, so the create entry appears once, in its own
    // card, and not a second time among the tools.
    expect(screen.queryByTestId('create-org-entry-tools')).toBeNull();
  });

  it('on the campus side shows the campus rows with "99+" unread and leaves out the event tools', async () => {
    server.use(
      http.get(`${TEST_API_BASE}/me`, () => HttpResponse.json({ data: {} })),
      http.get(`${TEST_API_BASE}/org/profile`, () => HttpResponse.json({ data: {} })),
      http.get(`${TEST_API_BASE}/notify/unread`, () => HttpResponse.json({ data: { org_event_messages: 60, org_institution_messages: 60 } })),
      http.get(`${TEST_API_BASE}/org/chat/unread`, () => HttpResponse.json({ data: { unread: 0 } })),
    );
    signIn(aurora);
    AppIdentityStore.instance.adopt('o1', new OrgIdentities(false, true));
    // The counts are fetched before the page is drawn, so the badge can be checked without
    // waiting.
    await UnreadStore.instance.refresh();
    renderProfile();
    expect(screen.getByTestId('profile-campus-messages')).toBeInTheDocument();
    expect(screen.queryByTestId('profile-templates')).toBeNull();
    expect(screen.queryByTestId('profile-partner-hub')).toBeNull();
    // An administrator sees the event threads too: 60 + 60.
    expect(screen.getByTestId('profile-campus-messages-badge')).toHaveTextContent('99+');
  });

  it.each([
    ['a front desk without the lists', ['lessons.read', 'cashier.write'], []],
    ['a front desk that reads consultations', ['lessons.read', 'cashier.write', 'consult.read'], ['profile-campus-messages']],
    [
      'a teacher with own figures and courses',
      ['lessons.read', 'commission.readOwn', 'onlineCourse.read'],
      ['profile-campus-my-perf', 'profile-campus-online-courses'],
    ],
  ])('on the campus side offers %s only the rows it may use', (_who, perms, rows) => {
    server.use(http.get(`${TEST_API_BASE}/me`, () => HttpResponse.json({ data: {} })));
    // The role is not an administrator's, so the rows depend on the adopted permissions.
    const desk = new Org({ id: 'o1', name: 'Aurora', role: 'front_desk' });
    signIn(desk, [desk]);
    AppIdentityStore.instance.adopt('o1', new OrgIdentities(false, true));
    OrgPermsStore.instance.adopt('o1', perms);
    renderProfile();
    // The exact list is compared, so an extra row fails as well as a missing one, and the order of
    // the rows counts. The badge is a span inside its row's button and does not show up as an
    // entry of its own.
    expect(
      screen
        .queryAllByRole('button')
        .map((e) => e.dataset.testid ?? '')
        .filter((id) => id.startsWith('profile-campus-')),
    ).toEqual(rows);
  });

  it.each([
    ['with "finance.read"', ['finance.read'], true],
    ['without it', ['event.read'], false],
  ])('on the event side shows the finance row only %s, and the event tools', async (_what, perms, finance) => {
    server.use(http.get(`${TEST_API_BASE}/me`, () => HttpResponse.json({ data: {} })));
    signIn(aurora);
    AppIdentityStore.instance.adopt('o1', OrgIdentities.both);
    OrgPermsStore.instance.adopt('o1', perms);
    renderProfile();
    // One check serves both cases: the row's presence has to equal the expected flag.
    expect(screen.queryByTestId('profile-finance') != null).toBe(finance);
    for (const id of ['profile-templates', 'profile-orders-manage', 'profile-partner-hub', 'create-org-entry-tools']) {
      expect(screen.getByTestId(id)).toBeInTheDocument();
    }
    expect(screen.queryByTestId('profile-campus-messages')).toBeNull();
  });
});
