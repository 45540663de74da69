import {
  memo,
  startTransition,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import clsx from 'clsx';
import { AppReady } from '../../app/main_scaffold_ready';
import { AppCache } from '../../data/app_stores/app_cache';
import { AppIdentity, AppIdentityStore } from '../../data/app_stores/app_identity_store';
import { CampusHomeFocus, InstitutionStore } from '../../data/campus/institution_store';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { UnreadStore } from '../../data/app_stores/unread_store';
import { LaunchPromoFloatLayer } from './launch_promo_float_layer';
import type { UpdateAction } from '../../app/version_check';
import { addPostFrameCallback } from '../../platform/frame';
import { afterFrameWhenIdle } from '../../platform/frame_idle';
import { lazyPage, type LazyPageComponent } from '../../platform/lazy_page';
import { LoadTurnContext } from '../../platform/loading/load_turn';
import { urgently } from '../../platform/loading/preload_links';
import { AppLifecycle } from '../../platform/lifecycle';
import { Nav, usePageVisibility } from '../../platform/nav';
import { ValueNotifier, useListenable, useValueListenable, type Listenable } from '../../platform/notifier';
import { Session, type SessionState } from '../../app/session/session';
import { ErrorState, SkeletonList } from '../../ui/async_state_view';
import { TabVisibilityContext } from '../../widgets/cache_aware';
import { useAsyncAction } from '../../ui/use_async_action';
import { AppBottomBar } from './app_bottom_bar';
import { HiddenPageBuilds } from './hidden_page_builds';
import { LoginGate } from './login_gate';
import { SessionNoticeHost } from './session_notice_host';
import { NavTab, campusNavTabsFor, eventNavTabs, navTabIndexOf, type NavTabSpec } from '../../data/shell/nav_tabs';
import s from './main_scaffold.module.css';

const LoginPage = lazyPage(() => import('../my_account/sign_in/login_page'), 'LoginPage');
const SelectOrganizerPage = lazyPage(() => import('../organizers/select_organizer_page'), 'SelectOrganizerPage');
const NoOrganizerPage = lazyPage(() => import('../organizers/no_organizer_page'), 'NoOrganizerPage');

// Each tab's page loads apart: a side's main screen loads only its own tabs' code, the
// shown one's first (see `TabPage` for the hidden ones).
const HomePage = lazyPage(() => import('../organizers/home_page'), 'HomePage');
const EventsTab = lazyPage(() => import('../events/events_tab'), 'EventsTab');
const MessagesHubPage = lazyPage(() => import('../organizers/messages_hub_page'), 'MessagesHubPage');
const ProfilePage = lazyPage(() => import('../my_account/profile_page'), 'ProfilePage');
const CampusLandingPage = lazyPage(() => import('../campus/campus_landing_page'), 'CampusLandingPage');
const CampusStudentsTab = lazyPage(() => import('../students/campus_students_tab'), 'CampusStudentsTab');
const CampusScheduleTab = lazyPage(() => import('../teaching/campus_schedule_tab'), 'CampusScheduleTab');
const CampusFunctionsPage = lazyPage(() => import('../campus/campus_functions_page'), 'CampusFunctionsPage');

/** What the shell asks of a tab's lazy page. */
type TabPageCode = Pick<LazyPageComponent<unknown>, 'preload' | 'loaded'>;

/** The page each tab draws once its gate is open. */
const TAB_PAGES: Readonly<Record<NavTab, TabPageCode>> = {
  [NavTab.home]: HomePage,
  [NavTab.events]: EventsTab,
  [NavTab.messages]: MessagesHubPage,
  [NavTab.profile]: ProfilePage,
  [NavTab.campusHome]: CampusLandingPage,
  [NavTab.students]: CampusStudentsTab,
  [NavTab.schedule]: CampusScheduleTab,
  [NavTab.functions]: CampusFunctionsPage,
};

/**
 * The first reads of a tab's page, which mark the page as readied ahead of the first tap (the
 * tab the user most likely opens next): started, with the load of its code and texts, after the
 * stack's first frame while the page is not built yet (`TabPage`), and at the tap that opens
 * the tab before that; the page takes them from the read cache. Each entry loads the small
 * code that starts them.
 */
const TAB_FIRST_READS: Partial<Record<NavTab, () => Promise<() => void>>> = {
  [NavTab.students]: () => import('../students/students_tab_opener').then((m) => m.startStudentsTabReads),
};

/** The first reads whose code is in, by tab. */
const firstReadsIn = new Map<NavTab, () => void>();
/** The loads of that code under way, by tab. */
const firstReadsLoading = new Map<NavTab, Promise<() => void>>();

/**
 * Loads the code of `tab`'s first reads, once at a time (once in, it is kept; a failed load is
 * forgotten, so the next asks again); undefined for a tab without them.
 */
function loadFirstReads(tab: NavTab): Promise<() => void> | undefined {
  const under = firstReadsLoading.get(tab);
  if (under) return under;
  const loading = TAB_FIRST_READS[tab]?.().then(
    (start) => {
      firstReadsIn.set(tab, start);
      firstReadsLoading.delete(tab);
      return start;
    },
    (error: unknown) => {
      firstReadsLoading.delete(tab);
      throw error;
    },
  );
  if (loading) firstReadsLoading.set(tab, loading);
  return loading;
}

/** Starts the first reads of `tab`: at once when their code is in, else as it comes (the user's code). */
function startFirstReads(tab: NavTab): void {
  const start = firstReadsIn.get(tab);
  if (start) start();
  // A failure is the page's to show: it asks again when it is drawn.
  else
    void urgently(() => loadFirstReads(tab))?.then(
      (run) => run(),
      () => undefined,
    );
}

/**
 * Starts the first reads of `tab` before any tap, once their code is in, unless its page has
 * been drawn meanwhile (it then asks for itself); a failed load of that code is quiet.
 */
function startFirstReadsAhead(tab: NavTab, builds: HiddenPageBuilds): void {
  void loadFirstReads(tab)?.then(
    (run) => {
      if (!builds.drawn(tab)) run();
    },
    () => undefined,
  );
}

/** The tabs whose page shows whatever the gate (the others show the gate's page until it opens). */
const UNGATED: ReadonlySet<NavTab> = new Set([NavTab.home, NavTab.profile]);

/** The lazy page `tab` draws behind `gate`, as `TabContent` chooses it; null for a gate whose view is in already. */
function tabPageOf(tab: NavTab, gate: Gate): TabPageCode | null {
  if (gate === 'open' || UNGATED.has(tab)) return TAB_PAGES[tab];
  if (gate === 'noOrganizer') return tab === NavTab.events ? EventsTab : NoOrganizerPage;
  if (gate === 'mustPick') return SelectOrganizerPage;
  return null;
}

/** Loads the code and texts of the page `tab` draws behind `gate`; settles at once when they are in. */
function loadTabPage(tab: NavTab, gate: Gate): Promise<void> {
  return tabPageOf(tab, gate)?.preload() ?? Promise.resolve();
}

/**
 * Loads the code of the tab the main screen shows first, for the current session: the
 * splash has it loaded with the scaffold, so the main screen comes with its page drawn.
 */
export function preloadFirstTab(): Promise<void> {
  const campus = AppIdentityStore.instance.current === AppIdentity.campus;
  return loadTabPage(campus ? NavTab.campusHome : NavTab.home, gateOf(Session.state.value, false));
}

const NO_PERMS: ReadonlySet<string> = Object.freeze(new Set<string>());

/** The tabs of a side for the organizer's keys (and, on the event side, the user's role there). */
function sideTabs(campus: boolean, perms: ReadonlySet<string>, known: boolean, role: string | null): readonly NavTabSpec[] {
  return campus ? campusNavTabsFor(perms, known) : eventNavTabs({ perms, known, role });
}

/**
 * Loads, ahead, the code and texts of the pages the main screen of `identity` draws first: the
 * tab it opens on and the tabs readied ahead of the first tap (with the code of their first
 * reads, not the reads). Asked for while a switch to that side waits for its confirmation, so
 * that the switch finds them in and its work is done before the user's next tap.
 */
export function preloadSide(identity: AppIdentity): void {
  const session = Session.state.value;
  const gate = gateOf(session, false);
  const perms = OrgPermsStore.instance;
  const campus = identity === AppIdentity.campus;
  const first = campus ? NavTab.campusHome : NavTab.home;
  for (const { tab } of sideTabs(campus, perms.known ? perms.effectivePerms : NO_PERMS, perms.known, session.currentOrg?.role ?? null)) {
    if (tab !== first && TAB_FIRST_READS[tab] == null) continue;
    void loadTabPage(tab, gate);
    // A failed load is quiet: the switch asks again.
    if (gate === 'open') loadFirstReads(tab)?.catch(() => undefined);
  }
}

/** Opens the login page over everything; settles when it closes. */
async function openLogin(): Promise<void> {
  await Nav.push(<LoginPage />, { name: 'LoginPage' });
}

interface EventsPageProps {
  orgless: boolean;
}

/** The page of the events tab: the events tab itself, in org-less mode for a user without organizer. */
function EventsPage({ orgless }: EventsPageProps) {
  return <EventsTab orgless={orgless} />;
}

/** What the organizer-bound tabs show instead of their page. */
type Gate = 'login' | 'orgsLoading' | 'orgsFailed' | 'noOrganizer' | 'mustPick' | 'open';

function gateOf(session: SessionState, retrying: boolean): Gate {
  if (session.token == null || session.token === '') return 'login';
  if (!session.orgsLoaded && session.orgsError != null) {
    return session.orgsLoadRunning || retrying ? 'orgsLoading' : 'orgsFailed';
  }
  if (session.orgsLoaded && session.orgs.length === 0) return 'noOrganizer';
  if (session.orgsLoaded && session.currentOrg == null) return 'mustPick';
  return 'open';
}

interface TabPageProps {
  tab: NavTab;
  shown: boolean;
  gate: Gate;
  /** The session and store state the pages read: a new value draws every page again. */
  session: SessionState;
  storesRevision: number;
  /** How often the messages tab was chosen (its hub is built anew each time). */
  messagesVisits: number;
  onRetryOrgs: () => void;
}

/**
 * What a tab page shows. Memoised apart from its visibility: a tab tap draws only
 * the two wrappers whose visibility changed, never the pages themselves (what follows
 * `TabVisibilityContext` hears it from the notifier); a change of the session or the
 * stores draws all.
 */
// storesRevision is only compared by memo: a new value draws the page again.
const TabContent = memo(function TabContent({ tab, gate, session, messagesVisits, onRetryOrgs }: Omit<TabPageProps, 'shown'>) {
  const scoped = (page: ReactNode, noOrgPage: ReactNode = <NoOrganizerPage />): ReactNode => {
    switch (gate) {
      case 'login':
        return <LoginGate onLogin={() => void openLogin()} />;
      case 'orgsLoading':
        return <SkeletonList rows={3} />;
      case 'orgsFailed':
        return <ErrorState error={session.orgsError} onRetry={onRetryOrgs} />;
      case 'noOrganizer':
        return noOrgPage;
      case 'mustPick':
        return <SelectOrganizerPage forced />;
      case 'open':
        return page;
    }
  };

  const page = (): ReactNode => {
    switch (tab) {
      case NavTab.home:
        return <HomePage />;
      case NavTab.events:
        return scoped(<EventsPage orgless={false} />, <EventsPage orgless />);
      case NavTab.messages:
        return scoped(messagesVisits > 0 ? <MessagesHubPage key={messagesVisits} standalone={false} /> : null);
      case NavTab.profile:
        return <ProfilePage />;
      case NavTab.campusHome:
        return scoped(<CampusLandingPage />);
      case NavTab.students:
        return scoped(<CampusStudentsTab />);
      case NavTab.schedule:
        return scoped(<CampusScheduleTab />);
      case NavTab.functions:
        return scoped(<CampusFunctionsPage />);
    }
  };

  return <>{page()}</>;
});

/** What a tab page is drawn with; a new one draws the page again. */
interface PageInputs {
  gate: Gate;
  session: SessionState;
  storesRevision: number;
}

/**
 * One kept-alive tab page: its visibility around the memoised content. The shown page
 * is built and drawn with the newest inputs; a hidden one is built, and takes new inputs,
 * in its turn after it (see `HiddenPageBuilds`).
 *
 * A hidden page is kept out of style and layout (`content-visibility: hidden`), which
 * keeps what was worked out for it while it was last laid out. So a page built out of
 * view is laid out once, still invisible, in a frame of its own after it is built: the
 * tap that shows it then styles and lays out only what changed since, not the whole page.
 * Nothing on the way in or out sets a property that every element inside inherits and
 * must be styled again for (such as `inert` or `visibility`): the shown page sits above the
 * hidden ones, and the frame that lays one out draws it transparent.
 */
const TabPage = memo(function TabPage({
  shown,
  gate,
  session,
  storesRevision,
  builds,
  place,
  ...content
}: TabPageProps & { builds: HiddenPageBuilds; place: number }) {
  // One notifier for the page's life: the screens that follow it hear the change
  // without the content being drawn again.
  const [visible] = useState(() => new ValueNotifier(shown));
  useLayoutEffect(() => {
    visible.value = shown;
  }, [visible, shown]);
  // A page whose first reads the shell starts is readied ahead of the first tap: its code, texts
  // and reads load as the user's, and it is built and laid out beside the shown page's work, so
  // that a tap right after a switch finds it drawn (see `HiddenPageBuilds.addAhead`).
  const ahead = TAB_FIRST_READS[content.tab] != null;
  // Hidden, the page's loads wait while what the user opened loads (see `HiddenPageBuilds.turnOf`).
  const turn = useMemo(() => builds.turnOf(visible, ahead), [builds, visible, ahead]);
  const inputs = useMemo<PageInputs>(() => ({ gate, session, storesRevision }), [gate, session, storesRevision]);
  // The inputs the page was last drawn with; null until it is built. A page shown before it was
  // built (a tab tapped before its turn) is built in a render that yields to the browser, after
  // the tap's frame: that frame shows the tab with a placeholder, and the tap's task does not
  // draw the whole page first.
  const [taken, setTaken] = useState<PageInputs | null>(shown ? inputs : null);
  const drawnWith = shown ? (taken === null ? null : inputs) : taken;
  const drawn = drawnWith != null;
  useLayoutEffect(() => {
    if (drawn) builds.markDrawn(content.tab);
  }, [drawn, builds, content.tab]);
  useEffect(() => {
    if (taken === inputs) return;
    if (shown) {
      if (taken === null) startTransition(() => setTaken(inputs));
      else setTaken(inputs);
      return;
    }
    // A hidden page joins the line once its code is in (loaded in an idle moment first when
    // it is not), so that its build draws the page itself, not a loading view that the page
    // replaces later.
    let dropped = false;
    let leave: (() => void) | null = null;
    const join = () => {
      if (dropped) return;
      const build = () => setTaken(inputs);
      leave = ahead ? builds.addAhead(build) : builds.add(build, place);
    };
    const load = () => loadTabPage(content.tab, inputs.gate).then(join);
    const loaded = tabPageOf(content.tab, inputs.gate)?.loaded !== false;
    // A page readied ahead and not built yet starts its first reads, and loads its code and texts,
    // as the user's, after the stack's first frame: an idle moment comes only once the shown page
    // has drawn its replies, after a tap right after a switch. The page takes the reads from the
    // read cache.
    const first = ahead && taken === null && inputs.gate === 'open';
    const stopAhead = first
      ? addPostFrameCallback(() =>
          urgently(() => {
            startFirstReadsAhead(content.tab, builds);
            if (!loaded) void load();
          }),
        )
      : null;
    let stopLoad: (() => void) | null = null;
    if (loaded) join();
    else if (!first) stopLoad = builds.loadInTurn(load);
    return () => {
      dropped = true;
      stopAhead?.();
      stopLoad?.();
      leave?.();
    };
  }, [shown, inputs, taken, builds, content.tab, place, ahead]);
  // A page shown before its code is in (a tab tapped before its turn) loads it at once, as it
  // draws; the hidden pages' loads wait until it is in.
  useLayoutEffect(() => {
    if (!shown) return;
    const code = tabPageOf(content.tab, inputs.gate);
    if (code?.loaded === false) builds.yieldTo(code.preload());
  }, [shown, inputs.gate, builds, content.tab]);
  // A page shown before it was built is built first: no hidden page's build starts until it
  // has been drawn (React would draw and commit the two transitions together).
  const buildingShown = shown && taken === null;
  useLayoutEffect(() => {
    if (!buildingShown) return;
    let built = () => {};
    builds.yieldTo(new Promise<void>((resolve) => (built = resolve)));
    return () => built();
  }, [buildingShown, builds]);
  // The drawing that was last laid out: a page hidden after it was shown keeps its own.
  const [laidOut, setLaidOut] = useState<PageInputs | null>(null);
  // True for the frame that lays a hidden page out, unseen. A page readied ahead is laid out in
  // the frame that draws its build: a tap right after a switch can come before a frame of its own.
  const [layingOut, setLayingOut] = useState(ahead && !shown);
  const [wasShown, setWasShown] = useState(shown);
  const [wasEverShown, setWasEverShown] = useState(shown);
  if (wasShown !== shown) {
    setWasShown(shown);
    // A page shown while it was being laid out is hidden again out of layout.
    setLayingOut(false);
    if (shown) setWasEverShown(true);
    if (!shown) setLaidOut(taken);
  }
  // A page readied ahead draws on while hidden (its first reads' rows, a list that measures its
  // box in the frame that lays it out): each change it draws before it is first shown is laid
  // out in a frame of its own too, so that the tap that shows it finds it laid out.
  const page = useRef<HTMLDivElement>(null);
  const [drawnAhead, setDrawnAhead] = useState(0);
  const [laidOutAhead, setLaidOutAhead] = useState(0);
  const followAhead = ahead && !shown && !wasEverShown && drawnWith != null;
  useEffect(() => {
    const el = page.current;
    if (!followAhead || el == null) return;
    const watch = new MutationObserver((records) => {
      if (records.some((r) => r.target !== el)) setDrawnAhead((n) => n + 1);
    });
    watch.observe(el, { subtree: true, childList: true, characterData: true, attributes: true });
    return () => watch.disconnect();
  }, [followAhead]);
  const behindLayout = !shown && drawnWith != null && (laidOut !== drawnWith || (followAhead && laidOutAhead !== drawnAhead));
  // What the page has drawn by the frame that lays it out: what is drawn meanwhile is laid out in
  // that frame too, so it neither puts the frame off nor asks for a frame of its own.
  const latest = useRef({ drawnWith, drawnAhead });
  useLayoutEffect(() => {
    latest.current = { drawnWith, drawnAhead };
  });
  useEffect(() => {
    if (!behindLayout) return;
    // Its own draw: a page's layout frame then holds that page alone, not another built meanwhile.
    if (!layingOut) return ahead ? builds.addAhead(() => setLayingOut(true), false) : builds.add(() => setLayingOut(true), place, false);
    return addPostFrameCallback(() => {
      setLayingOut(false);
      setLaidOut(latest.current.drawnWith);
      setLaidOutAhead(latest.current.drawnAhead);
    });
  }, [behindLayout, layingOut, builds, place, ahead]);
  // From the draw that leaves a hidden page behind its inputs or its layout to the one that
  // catches up: taken in the layout effects of that draw, before its effects queue the work.
  const behind = !shown && (drawnWith !== inputs || laidOut !== drawnWith);
  useLayoutEffect(() => (behind ? builds.hold() : undefined), [behind, builds]);
  return (
    <div
      ref={page}
      className={clsx(s.tabPage, shown ? s.shown : layingOut ? s.layingOut : s.hidden)}
      aria-hidden={!shown || undefined}
      data-testid={`tab-page-${content.tab}`}
    >
      {shown && drawnWith == null && <SkeletonList rows={3} />}
      {drawnWith != null && (
        <TabVisibilityContext.Provider value={visible}>
          <LoadTurnContext.Provider value={turn}>
            <TabContent {...content} gate={drawnWith.gate} session={drawnWith.session} storesRevision={drawnWith.storesRevision} />
          </LoadTurnContext.Provider>
        </TabVisibilityContext.Provider>
      )}
    </div>
  );
});

interface MainScaffoldProps {
  /**
   * The version check's action when the splash handed over: the launch
   * promotions decide once on it. None after a forced upgrade.
   */
  launchAction?: UpdateAction;
}

/**
 * The app's main screen: the bottom tabs of the current identity (event or
 * campus) with a page behind each, and the gates in front of the pages that
 * need a signed-in user with a usable organizer. It keeps the app-wide
 * stores in step with the session: at start and on every change of
 * `Session.authChanged` it refreshes, in this order and without waiting, the
 * unread counts, the organizer list, the organizer scope, the saved identity
 * choice and the partner-invitation prompt; at start the prompt waits for the
 * first drawn frame, after a change every step waits for the next one, each in
 * a task of its own. Its start is the app-ready signal.
 *
 * All tab pages are built at once and kept alive behind the shown one; a
 * switch of organizer or identity builds them all anew.
 */
export function MainScaffold({ launchAction }: MainScaffoldProps = {}) {
  const liveSession = useValueListenable(Session.state);
  const liveRevision = useListenable(AppIdentityStore.instance) + useListenable(OrgPermsStore.instance);
  // While a page covers the shell (the login page), its pages take a new session or store
  // state in a render after the change that yields to the browser: a sign-in draws no page
  // in the task that made it. A page that uncovers the shell waits for that render
  // (`Session.whenShellCaughtUp`); uncovered before it, the shell draws the newest state at once.
  const laterSession = useDeferredValue(liveSession);
  const laterRevision = useDeferredValue(liveRevision);
  // The cover is read only while that render is due: otherwise both states are the same,
  // and a page pushed or closed over the shell draws nothing here.
  const visibility = usePageVisibility();
  const lagging = laterSession !== liveSession || laterRevision !== liveRevision;
  const covered = useSyncExternalStore(visibility.subscribe, () => lagging && !visibility.visible());
  const session = covered ? laterSession : liveSession;
  const storesRevision = covered ? laterRevision : liveRevision;
  useLayoutEffect(() => {
    Session.shellDrawn.value = session;
  }, [session]);
  useLayoutEffect(
    () => () => {
      Session.shellDrawn.value = null;
    },
    [],
  );
  const [eventTab, setEventTab] = useState<NavTab>(NavTab.home);
  const [campusTab, setCampusTab] = useState<NavTab>(NavTab.campusHome);
  const [messagesVisits, setMessagesVisits] = useState(0);
  // A failed load is kept in the session's orgsError; the gate shows it again when the retry ends.
  const retry = useAsyncAction(() => Session.ensureOrgsLoaded());
  const runRetry = retry.run;
  const onRetryOrgs = useCallback(() => void runRetry(), [runRetry]);
  const [promptAsks] = useState(() => new ValueNotifier(0));

  // Once, after the splash replaced itself with this screen.
  const [launch] = useState(launchAction);
  useEffect(() => {
    if (launch !== undefined) void import('../launch_promo/launch_promo_boot').then((m) => m.maybeShowLaunchPromo(Nav.root, launch));
  }, [launch]);

  useEffect(() => {
    AppReady.markReady();
    const stopLifecycle = AppLifecycle.onResume(() => {
      AppCache.instance.onResumed();
      void UnreadStore.instance.refreshIfStale();
    });

    const refreshUnread = () => void UnreadStore.instance.refresh();
    const ensureOrgs = () => void Session.ensureOrgsLoaded();
    const refreshInstitutionScope = () => void InstitutionStore.instance.refresh();
    const loadSavedIdentity = () => void AppIdentityStore.instance.loadSaved();
    const askPrompt = () => void (promptAsks.value += 1);
    const steps = [refreshUnread, ensureOrgs, refreshInstitutionScope, loadSavedIdentity];
    const waiting = new Set<() => void>();
    const afterFrame = (step: () => void) => {
      const cancel = addPostFrameCallback(() => {
        waiting.delete(cancel);
        step();
      });
      waiting.add(cancel);
    };
    const onAuthChanged = () => {
      for (const step of [...steps, askPrompt]) afterFrame(step);
    };
    Session.authChanged.addListener(onAuthChanged);

    const focusCampusHome = () => {
      setCampusTab(NavTab.campusHome);
    };
    CampusHomeFocus.addListener(focusCampusHome);

    for (const step of steps) step();
    afterFrame(askPrompt);

    return () => {
      Session.authChanged.removeListener(onAuthChanged);
      for (const cancel of waiting) cancel();
      CampusHomeFocus.removeListener(focusCampusHome);
      stopLifecycle();
    };
  }, [promptAsks]);

  const identity = AppIdentityStore.instance.current;
  const campus = identity === AppIdentity.campus;
  const perms = OrgPermsStore.instance;
  const permsKnown = perms.known;
  const effectivePerms = permsKnown ? perms.effectivePerms : NO_PERMS;
  // The same tabs while the identity and the keys stay: a change of a store draws the
  // shell again, and the bar then draws nothing again.
  const role = session.currentOrg?.role ?? null;
  const tabs = useMemo(() => sideTabs(campus, effectivePerms, permsKnown, role), [campus, effectivePerms, permsKnown, role]);
  const index = navTabIndexOf(tabs, campus ? campusTab : eventTab);
  const selectedTab = tabs[index]?.tab;
  const gate = gateOf(session, retry.busy);

  const stackKey = `org:${session.orgId ?? ''}:${identity}`;
  // The hidden pages of each stack are built in their own line.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new stack, a new line
  const builds = useMemo(() => new HiddenPageBuilds(), [stackKey]);

  const onTap = useCallback(
    (i: number) => {
      const tab = tabs[i]?.tab;
      if (tab == null) return;
      // What the user opened goes first: its reads start now, with its code's links, not once it is drawn.
      if (gate === 'open' && !builds.drawn(tab)) startFirstReads(tab);
      if (campus) setCampusTab(tab);
      else setEventTab(tab);
      // The messages hub is built anew on each visit, in a render that yields to the browser:
      // the tap's own task draws the tab bar and shows the page, as a kept-alive tab's does.
      if (tab === NavTab.messages) startTransition(() => setMessagesVisits((n) => n + 1));
      if (tab === NavTab.events || tab === NavTab.messages) void UnreadStore.instance.refreshIfStale();
      // The tap's frame shows the tab; the login page comes over it in the next.
      if (tab !== NavTab.home && tab !== NavTab.profile && !Session.signedIn) addPostFrameCallback(() => void openLogin());
    },
    [tabs, campus, gate, builds],
  );

  return (
    <div className={s.scaffold} data-testid="main-scaffold" data-identity={identity}>
      <LaunchPromoFloatLayer visible={selectedTab === NavTab.home}>
        <main key={stackKey} className={s.stack} data-testid="scaffold-stack" data-stack-key={stackKey}>
          {tabs.map((spec, i) => (
            <TabPage
              key={spec.tab}
              tab={spec.tab}
              shown={i === index}
              gate={gate}
              session={session}
              storesRevision={storesRevision}
              messagesVisits={spec.tab === NavTab.messages ? messagesVisits : 0}
              onRetryOrgs={onRetryOrgs}
              builds={builds}
              place={i}
            />
          ))}
        </main>
      </LaunchPromoFloatLayer>
      <AppBottomBar tabs={tabs} index={index} onTap={onTap} />
      <PartnerInvitePrompts asks={promptAsks} builds={builds} />
      <SessionNoticeHost />
    </div>
  );
}

/**
 * The shell has settled: it has drawn the current session, its hidden pages are built and
 * laid out, and the browser has had an idle moment after them.
 */
async function shellSettled(builds: HiddenPageBuilds): Promise<void> {
  await Session.whenShellCaughtUp();
  // A new session or store state met during the pause sends the pages back into the line.
  do {
    await builds.whenIdle();
    await new Promise<void>((resolve) => afterFrameWhenIdle(resolve));
  } while (!builds.idle);
}

/**
 * The partner-invitation prompt of the shell, asked for by each change of `asks`. Draws
 * nothing: its run lasts while the switcher the prompt opens is open, and its end draws
 * this alone, not the whole shell. The question waits for the shell to settle (a sign-in's
 * page closed, the tab pages built), so that it comes over the main screen, not over the
 * closing sign-in page, and its answer's page does not share its frames with that work.
 * Asks nothing more once the shell is gone; a second start while one runs is ignored.
 */
function PartnerInvitePrompts({ asks, builds }: { asks: Listenable; builds: HiddenPageBuilds }) {
  const prompt = useAsyncAction(async (ctx) => {
    // Its code loads with the first ask, after the main screen's first frame.
    const { maybePromptPartnerInvites } = await import('../partner/partner_invite_prompt');
    if (!ctx.alive()) return;
    await maybePromptPartnerInvites({
      get mounted() {
        return ctx.alive();
      },
      settled: () => shellSettled(builds),
    });
  });
  const run = prompt.run;
  useEffect(() => {
    const ask = () => void run();
    asks.addListener(ask);
    return () => asks.removeListener(ask);
  }, [asks, run]);
  return null;
}
