/*
 * Renders the main screen inside a navigation host and checks which page stands behind each tab,
 * when hidden pages are built and laid out, and which session steps run. The tab pages for home,
 * profile and events are small stubs, and the store refreshes are spies that write a word into a
 * shared `log`, so order can be compared as a list. A test first puts the session into a state
 * with `sessionIn`, then mounts, then taps tabs or changes a store. Building is spread over
 * frames, so a test either draws frames until the hidden pages are in or steps through them one at
 * a time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AppReady } from '../../app/main_scaffold_ready';
import { Api, ApiException } from '../../app/api';
import { AppCache } from '../../data/app_stores/app_cache';
import { AppIdentity, AppIdentityStore, OrgIdentities } from '../../data/app_stores/app_identity_store';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { CampusHomeFocus, InstitutionStore } from '../../data/campus/institution_store';
import { UnreadStore } from '../../data/app_stores/unread_store';
import { initI18nForTests } from '../../i18n/i18n';
import { AppLifecycle, memoryLifecycleBackend } from '../../platform/lifecycle';
import { Nav, NavHost, resetNavForTests } from '../../platform/nav';
import { Prefs, memoryPrefsBackend } from '../../platform/prefs';
import { Org, Session } from '../../app/session/session';
import { deferred } from '../../test/deferred';
import { resetSessionForTests } from '../../test/session';
import { nextFrame } from '../../platform/frame';
import { MainScaffold } from './main_scaffold';
import { maybePromptPartnerInvites } from '../partner/partner_invite_prompt';

// Calls to `vi.mock` are hoisted above the imports, so the import above and the shell's own
// dynamic import both get this one mock function, which tests can give another body.
vi.mock('../partner/partner_invite_prompt', () => ({ maybePromptPartnerInvites: vi.fn(async () => {}) }));
// Two kept-alive pages that count how often they are drawn; the home page follows its tab's visibility, as cache-aware screens do.
const drawn = vi.hoisted(() => ({ home: 0, profile: 0, profileOver: [] as string[] }));
vi.mock('../organizers/home_page', async () => {
  // Imported inside the factory because the hoisted mock runs before the file's own imports are
  // ready to use.
  const { useCacheAware } = await import('../../widgets/cache_aware');
  return {
    HomePage: () => {
      useCacheAware([], () => undefined);
      // The count goes up during render, so the number shown is the number of draws so far,
      // carried over from test to test.
      return <div data-testid="home-page">{String(++drawn.home)}</div>;
    },
  };
});
// The profile page notes what its tab page held when it was first drawn (a placeholder, or nothing).
vi.mock('../my_account/profile_page', () => ({
  ProfilePage: () => {
    // Read while rendering, before React commits this page, so the DOM still holds what the
    // previous draw put there. It is noted only while the counter is 0, so a test that wants it
    // resets the counter first.
    if (drawn.profile === 0) drawn.profileOver.push(document.querySelector('[data-testid="tab-page-profile"]')?.innerHTML ?? '');
    return <div data-testid="profile-page">{String(++drawn.profile)}</div>;
  },
}));
// The events tab loads on its own (unread counts, organizer scope); the shell's own steps are what these tests count.
vi.mock('../events/events_tab', () => ({
  // The mode goes into the test id, so the gate table can tell the org-less tab from the normal
  // one.
  EventsTab: ({ orgless }: { orgless?: boolean }) => <div data-testid={orgless ? 'events-tab-orgless' : 'events-tab'} />,
}));

/**
 * The spies read this variable at each call, so a test that assigns a new array drops the earlier
 * entries and still receives the later ones.
 */
let log: string[];
/**
 * Not reset between tests: a repeated id could find values that an earlier test left in a store.
 */
let seq = 0;

beforeEach(() => {
  initI18nForTests();
  resetNavForTests();
  AppReady.resetForTests();
  Prefs.useBackend(memoryPrefsBackend());
  AppLifecycle.useBackend(memoryLifecycleBackend());
  log = [];
  vi.spyOn(UnreadStore.instance, 'refresh').mockImplementation(async () => void log.push('unread'));
  vi.spyOn(UnreadStore.instance, 'refreshIfStale').mockImplementation(async () => void log.push('unreadIfStale'));
  vi.spyOn(Session, 'ensureOrgsLoaded').mockImplementation(async () => void log.push('orgs'));
  vi.spyOn(InstitutionStore.instance, 'refresh').mockImplementation(async () => void log.push('scope'));
  vi.spyOn(AppIdentityStore.instance, 'loadSaved').mockImplementation(async () => void log.push('identity'));
  // This body ignores the `settled` callback it is handed, so `prompt` is logged when the shell
  // asks, not when the shell has settled.
  vi.mocked(maybePromptPartnerInvites).mockImplementation(async () => void log.push('prompt'));
});

afterEach(() => {
  // The session is shared by all tests here, and `sessionIn('signedOut')` sets nothing itself: it
  // counts on this reset.
  resetSessionForTests();
});

/**
 * The gates these lead to in `gateOf` are, in order: login, open, orgsFailed, noOrganizer,
 * mustPick and open.
 */
type SessionCase = 'signedOut' | 'notLoaded' | 'orgsFailed' | 'noOrganizer' | 'mustPick' | 'normal';

/** Puts the session into `state`; the organizers get fresh ids so no store holds values for them. */
function sessionIn(state: SessionCase): Org[] {
  // The first id raises the counter and the second reuses it, so the first call gives `org-a1` and
  // `org-b1`, the next `org-a2` and `org-b2`.
  const orgs = [new Org({ id: `org-a${++seq}`, name: 'Aurora', role: 'owner' }), new Org({ id: `org-b${seq}`, name: 'Birch', role: 'owner' })];
  if (state === 'signedOut') return orgs;
  // A token with neither a loaded list nor an error passes every check in `gateOf` and ends at
  // `open`.
  if (state === 'notLoaded') resetSessionForTests({ token: 'token' });
  else if (state === 'orgsFailed') resetSessionForTests({ token: 'token', orgsError: new Error('offline') });
  else {
    // Both `noOrganizer` and `mustPick` have no current organizer; the length of the list
    // separates them, and `gateOf` looks at the empty list first.
    const current = state === 'normal' ? orgs[0] : null;
    const listed = state === 'noOrganizer' ? [] : orgs;
    resetSessionForTests({ token: 'token', orgsLoaded: true, orgs: listed, currentOrg: current, orgId: current?.id ?? null });
  }
  // Both organizers are returned even when the session lists none, so a test can build a server
  // reply or a choice from them.
  return orgs;
}

function mountNow() {
  // Returns after the first draw, with the hidden pages still unbuilt, for the tests that watch
  // them being built.
  return render(<NavHost root={<MainScaffold />} rootName="MainScaffold" />);
}

/** Draws frames until the hidden tab pages, built one a frame after the shown one, are all there. */
const hiddenPagesBuilt = () =>
  act(async () => {
    // All eight frames pass inside one `act`; tests that must see the states in between use an
    // `act` for each frame instead.
    for (let i = 0; i < 8; i++) await nextFrame();
  });

async function mount() {
  const view = mountNow();
  await hiddenPagesBuilt();
  return view;
}

/**
 * A lookup by test id also finds elements under `aria-hidden`, which a lookup by role would skip.
 */
const tabPage = (tab: string) => screen.getByTestId(`tab-page-${tab}`);
const tap = (tab: string) => fireEvent.click(screen.getByTestId(`bottomNavItem-${tab}`));
/**
 * Raises the signal without touching the session itself, so what follows comes from the listener
 * alone.
 */
const bumpAuth = () => act(() => void (Session.authChanged.value += 1));

describe('MainScaffold gates', () => {
  // A null means the tab's wrapper is there but empty: with the gate open, the messages hub is not
  // drawn before its tab is first chosen. Home and profile read the same in each row because no
  // gate stands before them.
  it.each<[SessionCase, Record<string, string | null>]>([
    ['signedOut', { home: 'home-page', events: 'login-gate', messages: 'login-gate', profile: 'profile-page' }],
    // Before the list has loaded neither organizer gate applies.
    ['notLoaded', { home: 'home-page', events: 'events-tab', messages: null, profile: 'profile-page' }],
    ['orgsFailed', { home: 'home-page', events: 'error-state', messages: 'error-state', profile: 'profile-page' }],
    ['noOrganizer', { home: 'home-page', events: 'events-tab-orgless', messages: 'no-organizer-page', profile: 'profile-page' }],
    ['mustPick', { home: 'home-page', events: 'select-organizer-page', messages: 'select-organizer-page', profile: 'profile-page' }],
    ['normal', { home: 'home-page', events: 'events-tab', messages: null, profile: 'profile-page' }],
  ])('%s', async (state, expected) => {
    sessionIn(state);
    await mount();
    for (const [tab, testId] of Object.entries(expected)) {
      // The search stays within one tab, since several tabs can show the same gate page at once,
      // such as `login-gate` when signed out.
      const page = tabPage(tab);
      // A page's code loads apart from the shell's: a hidden page is built once it is in.
      if (testId == null) expect(page).toBeEmptyDOMElement();
      else await waitFor(() => expect(within(page).getByTestId(testId)).toBeInTheDocument());
    }
    expect(screen.getByTestId('main-scaffold')).toHaveAttribute('data-identity', AppIdentity.event);
  });

  it('a retry after a failed organizer list loads it again', async () => {
    sessionIn('orgsFailed');
    await mount();
    // Drops the `orgs` entry written at start, so the one checked below can only come from the
    // retry.
    log = [];
    fireEvent.click(within(tabPage('events')).getByTestId('state-retry'));
    expect(log).toEqual(['orgs']);
  });

  it('keeps the skeleton while the organizer list reloads after a failure: at start and on a retry', async () => {
    const orgs = sessionIn('orgsFailed');
    // Takes the spy off so that the real load runs with its error and running state; the request
    // beneath it is held back instead.
    vi.mocked(Session.ensureOrgsLoaded).mockRestore();
    // One reply for the load at start and one for the retry. A third request would find no entry
    // and throw, so an extra load does not pass unnoticed.
    const replies = [deferred<unknown>(), deferred<unknown>()];
    let call = 0;
    vi.spyOn(Api, 'get').mockImplementation(() => replies[call++].promise);
    await mount();
    // The tab has to be shown first: the skeleton is looked up by role, and that skips anything
    // inside an `aria-hidden` page.
    tap('events');
    const events = () => within(tabPage('events'));
    const showsSkeleton = () => {
      expect(events().getByRole('status')).toHaveAttribute('aria-busy', 'true');
      expect(events().queryByTestId('error-state')).toBeNull();
    };

    // The load the scaffold starts, failing again.
    showsSkeleton();
    // While the load ran, the old error was already in the session, yet the gate was
    // `orgsLoading`; once the load ends, the same kind of error gives `orgsFailed`.
    await act(async () => replies[0].reject(new ApiException(0, 'offline')));
    await waitFor(() => expect(events().getByTestId('error-state')).toBeInTheDocument());

    fireEvent.click(events().getByTestId('state-retry'));
    showsSkeleton();
    await act(async () => replies[1].resolve({ items: orgs.map((o) => ({ id: o.id, name: o.name, role: o.role })) }));
    await waitFor(() => expect(events().getByTestId('events-tab')).toBeInTheDocument());
    // Nobody picked an organizer here: the load made the first one in the reply current. Without
    // that the gate would be `mustPick` and the events tab would not have appeared.
    expect(Session.currentOrg?.id).toBe(orgs[0].id);
  });

  it('signed out, tapping a gated tab shows the gate in its frame and opens the login page over it after', async () => {
    sessionIn('signedOut');
    await mount();
    tap('events');
    expect(tabPage('events')).not.toHaveAttribute('aria-hidden');
    // Checked before the next frame on purpose: the tap only queues the login page, so the route
    // list still has one entry.
    expect(Nav.routes.map((r) => r.name)).toEqual(['MainScaffold']);
    await act(() => nextFrame());
    expect(Nav.routes.map((r) => r.name)).toEqual(['MainScaffold', 'LoginPage']);
    // The tap asks for the unread counts whether or not anyone is signed in.
    expect(log).toContain('unreadIfStale');
  });

  it('the forced picker makes the chosen organizer current and the tabs show its pages', async () => {
    const orgs = sessionIn('mustPick');
    await mount();
    // The picker stands behind the messages tab as well, so the tile is looked up within the
    // events page.
    fireEvent.click(within(tabPage('events')).getByTestId(`org-tile-${orgs[1].id}`));
    expect(Session.currentOrg?.id).toBe(orgs[1].id);
    // The choice changes the stack's key, and home is still the shown tab, so the events page has
    // to be built again in its hidden turn.
    await hiddenPagesBuilt();
    expect(within(tabPage('events')).getByTestId('events-tab')).toBeInTheDocument();
  });
});

describe('MainScaffold tab pages', () => {
  it('a tab tap draws no page again: only the wrappers whose visibility changed', async () => {
    sessionIn('normal');
    await mount();
    // A copy of the counts as they stand; `drawn` itself goes on changing, and its totals include
    // earlier tests.
    const before = { ...drawn };
    tap('events');
    tap('messages');
    tap('profile');
    tap('home');
    expect([drawn.home - before.home, drawn.profile - before.profile]).toEqual([0, 0]);
    expect(screen.getByTestId('tab-page-home')).not.toHaveAttribute('aria-hidden');
    expect(screen.getByTestId('tab-page-profile')).toHaveAttribute('aria-hidden', 'true');
  });

  it('builds the shown page at once and the hidden ones after drawn frames; a tab tapped before its turn is built after the tap drew a placeholder', async () => {
    const orgs = sessionIn('normal');
    // Lets the stub note its first draw again; the list below is emptied in place because the stub
    // holds the same object.
    drawn.profile = 0;
    drawn.profileOver.length = 0;
    mountNow();
    expect(screen.getByTestId('home-page')).toBeInTheDocument();
    expect(tabPage('events')).toBeEmptyDOMElement();
    expect(tabPage('profile')).toBeEmptyDOMElement();
    // `fireEvent` runs in `act`, which finishes both the tap's draw and the later one that builds
    // the page. The page is therefore there on the next line, and only `profileOver` shows that a
    // placeholder came first.
    tap('profile');
    expect(within(tabPage('profile')).getByTestId('profile-page')).toBeInTheDocument();
    // The tap's own draw showed the tab with the loading placeholder; the page came in a draw after it.
    expect(drawn.profileOver).toHaveLength(1);
    expect(drawn.profileOver[0]).toContain('aria-busy="true"');
    await hiddenPagesBuilt();
    expect(within(tabPage('events')).getByTestId('events-tab')).toBeInTheDocument();

    // A new stack (another organizer) builds its hidden pages after the shown one too.
    act(() => Session.selectOrganizer(orgs[1].id));
    // Profile is the remembered tab, so in the new stack it is the shown page and is built in the
    // first draw, while events waits again.
    expect(within(tabPage('profile')).getByTestId('profile-page')).toBeInTheDocument();
    expect(tabPage('events')).toBeEmptyDOMElement();
    await hiddenPagesBuilt();
    expect(within(tabPage('events')).getByTestId('events-tab')).toBeInTheDocument();
    expect(within(tabPage('home')).getByTestId('home-page')).toBeInTheDocument();
  });

  it('lays a page built out of view out once, unseen, in a frame of its own; a page hidden after it was shown is not laid out again', async () => {
    const orgs = sessionIn('normal');
    mountNow();
    /** The looks the tab's page takes over the next frames, each once, in order. */
    const looksOverFrames = async (tab: string) => {
      const seen: string[] = [];
      for (let i = 0; i < 12; i++) {
        const look = ['shown', 'layingOut', 'hidden'].filter((c) => tabPage(tab).classList.contains(c)).join(' ');
        // Only a change is noted, so frames reading hidden, hidden, layingOut, hidden give three
        // entries.
        if (seen.at(-1) !== look) seen.push(look);
        // One `act` per frame, because the `layingOut` look lasts a single frame and would be
        // missed if several were drawn together.
        await act(() => nextFrame());
      }
      return seen;
    };
    expect(await looksOverFrames('events')).toEqual(['hidden', 'layingOut', 'hidden']);
    expect(within(tabPage('events')).getByTestId('events-tab')).toBeInTheDocument();

    // The home page was drawn shown, and the events page already laid out.
    tap('events');
    expect(tabPage('events')).toHaveClass('shown');
    // When a shown page is hidden, the drawing it had is recorded as laid out, so it has nothing
    // to catch up on.
    expect(await looksOverFrames('home')).toEqual(['hidden']);
    tap('home');
    expect(await looksOverFrames('events')).toEqual(['hidden']);

    // Another organizer's pages are new: built, then laid out, again.
    act(() => Session.selectOrganizer(orgs[1].id));
    expect(await looksOverFrames('events')).toEqual(['hidden', 'layingOut', 'hidden']);
  });

  it('a tab switch keeps every page; an organizer switch builds them anew', async () => {
    const orgs = sessionIn('normal');
    await mount();
    expect(screen.getByRole('main')).toBe(screen.getByTestId('scaffold-stack'));
    // The DOM nodes themselves are kept: `isConnected` stays true while a page is merely hidden
    // and turns false when it is built anew, even if the new page looks the same.
    const home = screen.getByTestId('home-page');
    const events = screen.getByTestId('events-tab');
    expect(tabPage('home')).not.toHaveAttribute('aria-hidden');
    expect(tabPage('events')).toHaveAttribute('aria-hidden', 'true');

    tap('events');
    expect(tabPage('events')).not.toHaveAttribute('aria-hidden');
    expect(tabPage('home')).toHaveAttribute('aria-hidden', 'true');
    expect(home.isConnected && events.isConnected).toBe(true);

    act(() => Session.selectOrganizer(orgs[1].id));
    expect(home.isConnected).toBe(false);
    expect(events.isConnected).toBe(false);
    // The key joins the organizer and the identity, so a change of either replaces the whole
    // stack. The chosen tab is held above the stack and outlives it.
    expect(screen.getByTestId('scaffold-stack')).toHaveAttribute('data-stack-key', `org:${orgs[1].id}:event`);
    // The remembered tab stays.
    expect(tabPage('events')).not.toHaveAttribute('aria-hidden');
  });

  it('an identity switch builds the pages anew with the campus tabs, and a campus home request brings that tab back', async () => {
    const orgs = sessionIn('normal');
    await mount();
    const profile = screen.getByTestId('profile-page');
    act(() => AppIdentityStore.instance.adopt(orgs[0].id, OrgIdentities.both));
    await act(() => AppIdentityStore.instance.switchTo(AppIdentity.campus));
    // Both sides have a profile tab, yet the page is replaced, since the identity is part of the
    // stack's key.
    expect(profile.isConnected).toBe(false);
    // Permission keys not known yet: all five campus tabs.
    expect(screen.getAllByRole('tab').map((t) => t.dataset.testid)).toEqual([
      'bottomNavItem-campusHome',
      'bottomNavItem-students',
      'bottomNavItem-schedule',
      'bottomNavItem-functions',
      'bottomNavItem-profile',
    ]);
    // Moves away from the campus home tab first; otherwise it would be shown already and the
    // request below would prove nothing.
    tap('functions');
    expect(tabPage('functions')).not.toHaveAttribute('aria-hidden');
    act(() => CampusHomeFocus.request());
    expect(tabPage('campusHome')).not.toHaveAttribute('aria-hidden');
  });

  it('the messages hub is built at the first choice of its tab and anew at every further one', async () => {
    sessionIn('normal');
    await mount();
    // Still empty after all the frames of `mount`, because the hub depends on the number of
    // visits, which is 0.
    expect(tabPage('messages')).toBeEmptyDOMElement();
    tap('messages');
    const first = within(tabPage('messages')).getByTestId('messages-hub');
    // The visit count is the hub's key: going from 1 to 2 makes React drop the first hub and mount
    // another, though the tab was already chosen.
    tap('messages');
    expect(first.isConnected).toBe(false);
    expect(within(tabPage('messages')).getByTestId('messages-hub')).toBeInTheDocument();
    // One entry for each of the two taps; the start writes `unread` instead and does not count
    // here.
    expect(log.filter((e) => e === 'unreadIfStale')).toHaveLength(2);
  });
});

describe('MainScaffold tab set', () => {
  it('offers the messages tab on the event side only to a role with a list to read there', async () => {
    const desk = new Org({ id: `org-d${++seq}`, name: 'Aurora', role: 'front_desk' });
    resetSessionForTests({ token: 'token', orgsLoaded: true, orgs: [desk], currentOrg: desk, orgId: desk.id });
    await mount();
    const tabs = () => screen.getAllByRole('tab').map((t) => t.dataset.testid);
    // Keys not known yet: the full set.
    expect(tabs()).toContain('bottomNavItem-messages');
    // Once the keys are known the tab set follows them: these two leave messages out, and adding
    // `consult.read` below brings it back between events and profile.
    act(() => OrgPermsStore.instance.adopt(desk.id, ['lessons.read', 'cashier.write']));
    expect(tabs()).toEqual(['bottomNavItem-home', 'bottomNavItem-events', 'bottomNavItem-profile']);
    act(() => OrgPermsStore.instance.adopt(desk.id, ['lessons.read', 'cashier.write', 'consult.read']));
    expect(tabs()).toEqual(['bottomNavItem-home', 'bottomNavItem-events', 'bottomNavItem-messages', 'bottomNavItem-profile']);
  });
});

describe('MainScaffold start and session changes', () => {
  it('marks the app ready and runs the five session steps at start and on every change, in order', async () => {
    sessionIn('normal');
    await mount();
    expect(AppReady.isReadyForTests).toBe(true);
    // The prompt comes after a drawn frame and a dynamic import, so the full list is awaited; the
    // exact match also rules out a step running twice.
    await waitFor(() => expect(log).toEqual(['unread', 'orgs', 'scope', 'identity', 'prompt']));
    log = [];
    bumpAuth();
    await waitFor(() => expect(log).toEqual(['unread', 'orgs', 'scope', 'identity', 'prompt']));
  });

  it('the invitation prompt asks once the shell has settled: every hidden page built and laid out', async () => {
    sessionIn('normal');
    // One inner list per ask, so the single entry expected at the end also shows that the prompt
    // was asked once.
    const atAsk: string[][] = [];
    vi.mocked(maybePromptPartnerInvites).mockImplementation(async (ctx) => {
      await ctx.settled?.();
      atAsk.push(
        ['events', 'profile'].map(
          (tab) => `${tab}: ${tabPage(tab).childElementCount > 0 ? 'built' : 'empty'} ${tabPage(tab).classList.contains('layingOut') ? 'layingOut' : 'hidden'}`,
        ),
      );
    });
    mountNow();
    // Frame by frame, each drawing what the one before it asked for.
    for (let i = 0; i < 16; i++) await act(() => nextFrame());
    expect(atAsk).toEqual([['events: built hidden', 'profile: built hidden']]);
  });

  it('stops listening when it closes', async () => {
    sessionIn('normal');
    const view = await mount();
    // The prompt is the last start step to be logged; waiting for it keeps a late one from landing
    // in the cleared log.
    await waitFor(() => expect(log).toContain('prompt'));
    view.unmount();
    log = [];
    bumpAuth();
    await act(async () => {});
    expect(log).toEqual([]);
  });

  it('back in the foreground: the cache hears it first, then the stale unread counts refresh', async () => {
    // Starts paused so that `resumed` is a real change, and is put in place before mounting
    // because the shell subscribes as it mounts.
    const lifecycle = memoryLifecycleBackend('paused');
    AppLifecycle.useBackend(lifecycle);
    vi.spyOn(AppCache.instance, 'onResumed').mockImplementation(() => void log.push('cacheResumed'));
    sessionIn('normal');
    await mount();
    log = [];
    act(() => lifecycle.set('resumed'));
    expect(log).toEqual(['cacheResumed', 'unreadIfStale']);
  });
});
