import { memo, useCallback, useDeferredValue, useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import clsx from 'clsx';
import { AppReady } from '../../app_ready';
import { AppCache } from '../../data/app/app_cache';
import { AppIdentity, AppIdentityStore } from '../../data/app/app_identity_store';
import { CampusHomeFocus, InstitutionStore } from '../../data/campus/institution_store';
import { OrgPermsStore } from '../../data/app/org_perms_store';
import { UnreadStore } from '../../data/app/unread_store';
import { LaunchPromoFloatLayer } from './launch_promo_float_layer';
import type { UpdateAction } from '../../version_check';
import { addPostFrameCallback } from '../../platform/frame';
import { lazyPage } from '../../platform/lazy_page';
import { AppLifecycle } from '../../platform/lifecycle';
import { Nav } from '../../platform/nav';
import { ValueNotifier, useListenable, useValueListenable } from '../../platform/notifier';
import { Session, type SessionState } from '../../session';
import { ErrorState, SkeletonList } from '../../ui/async_state_view';
import { TabVisibilityContext } from '../../widgets/cache_aware';
import { useAsyncAction } from '../../ui/use_async_action';
import { AppBottomBar } from './app_bottom_bar';
import { EventsTab } from '../events/events_tab';
import { HomePage } from '../organizers/home_page';
import { CampusFunctionsPage } from '../campus/campus_functions_page';
import { CampusLandingPage } from '../campus/campus_landing_page';
import { CampusScheduleTab } from '../teaching/campus_schedule_tab';
import { CampusStudentsTab } from '../students/campus_students_tab';
import { LoginGate } from '../account/sign_in/login_gate';
import { MessagesHubPage } from '../organizers/messages_hub_page';
import { NavTab, campusNavTabsFor, eventNavTabs, navTabIndexOf } from '../../data/shell/nav_tabs';
import { NoOrganizerPage } from '../organizers/no_organizer_page';
import { maybePromptPartnerInvites } from '../partner/partner_invite_prompt';
import { ProfilePage } from '../account/profile_page';
import { SelectOrganizerPage } from '../organizers/select_organizer_page';
import s from './main_scaffold.module.css';

const LoginPage = lazyPage(() => import('../account/sign_in/login_page'), 'LoginPage');

const NO_PERMS: ReadonlySet<string> = Object.freeze(new Set<string>());

/** Opens the login page over everything; settles when it closes. */
async function openLogin(): Promise<void> {
  await Nav.push(<LoginPage />, { name: 'LoginPage' });
}

export interface EventsPageProps {
  orgless: boolean;
}

/** The page of the events tab: the events tab itself, in org-less mode for a user without organizer. */
export function EventsPage({ orgless }: EventsPageProps) {
  return <EventsTab orgless={orgless} />;
}

/** What the organizer-bound tabs show instead of their page. */
type Gate = 'login' | 'orgsLoading' | 'orgsFailed' | 'noOrganizer' | 'mustPick' | 'open';

function gateOf(session: SessionState, retrying: boolean): Gate {
  if (session.token == null || session.token === '') return 'login';
  if (!session.orgsLoaded && session.orgsError != null) {
    return session.orgsLoadRunning || retrying ? 'orgsLoading' : 'orgsFailed';
  }
  if (Session.hasNoOrganizer) return 'noOrganizer';
  if (Session.mustPickOrganizer) return 'mustPick';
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

/**
 * Builds the hidden tab pages of one stack one after another, each in a task after a
 * drawn frame: the frame after a sign-in or a switch draws the shown page alone, and
 * each hidden page starts its loads apart from the others.
 */
class HiddenPageBuilds {
  private waiting: Array<() => void> = [];
  private cancel: (() => void) | null = null;

  /** Queues `build`; the returned function takes it out again. */
  add(build: () => void): () => void {
    this.waiting.push(build);
    this.next();
    return () => {
      this.waiting = this.waiting.filter((b) => b !== build);
    };
  }

  private next(): void {
    if (this.cancel != null || this.waiting.length === 0) return;
    this.cancel = addPostFrameCallback(() => {
      this.cancel = null;
      // Each build is its own task and is done before the next frame: a page still
      // waiting would otherwise be built in the middle of a later tap.
      this.waiting.shift()?.();
      this.next();
    });
  }
}

/**
 * One kept-alive tab page: its visibility around the memoised content. The shown page
 * is built and drawn at once; a hidden one is built after it (see `HiddenPageBuilds`),
 * and drawn again for a new session or store state in the background once the shown
 * one has been committed (React renders it at a lower priority, in slices).
 */
const TabPage = memo(function TabPage({ shown, gate, session, storesRevision, builds, ...content }: TabPageProps & { builds: HiddenPageBuilds }) {
  // One notifier for the page's life: the screens that follow it hear the change
  // without the content being drawn again.
  const [visible] = useState(() => new ValueNotifier(shown));
  useLayoutEffect(() => {
    visible.value = shown;
  }, [visible, shown]);
  const [built, setBuilt] = useState(shown);
  const drawn = built || shown;
  useEffect(() => {
    if (drawn) {
      if (!built) setBuilt(true);
      return;
    }
    return builds.add(() => setBuilt(true));
  }, [drawn, built, builds]);
  const laterGate = useDeferredValue(gate);
  const laterSession = useDeferredValue(session);
  const laterRevision = useDeferredValue(storesRevision);
  return (
    <div
      className={clsx(s.tabPage, !shown && s.hidden)}
      inert={!shown}
      aria-hidden={!shown || undefined}
      data-testid={`tab-page-${content.tab}`}
    >
      {drawn && (
        <TabVisibilityContext.Provider value={visible}>
          <TabContent
            {...content}
            gate={shown ? gate : laterGate}
            session={shown ? session : laterSession}
            storesRevision={shown ? storesRevision : laterRevision}
          />
        </TabVisibilityContext.Provider>
      )}
    </div>
  );
});

export interface MainScaffoldProps {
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
 * choice and (after the frame) the partner-invitation prompt. Its start is
 * the app-ready signal.
 *
 * All tab pages are built at once and kept alive behind the shown one; a
 * switch of organizer or identity builds them all anew.
 */
export function MainScaffold({ launchAction }: MainScaffoldProps = {}) {
  const session = useValueListenable(Session.state);
  const storesRevision = useListenable(AppIdentityStore.instance) + useListenable(OrgPermsStore.instance);
  const [eventTab, setEventTab] = useState<NavTab>(NavTab.home);
  const [campusTab, setCampusTab] = useState<NavTab>(NavTab.campusHome);
  const [messagesVisits, setMessagesVisits] = useState(0);
  // A failed load is kept in the session's orgsError; the gate shows it again when the retry ends.
  const retry = useAsyncAction(() => Session.ensureOrgsLoaded());
  const runRetry = retry.run;
  const onRetryOrgs = useCallback(() => void runRetry(), [runRetry]);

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
    const onAuthChanged = [refreshUnread, ensureOrgs, refreshInstitutionScope, loadSavedIdentity];
    for (const l of onAuthChanged) Session.authChanged.addListener(l);

    const focusCampusHome = () => {
      setCampusTab(NavTab.campusHome);
    };
    CampusHomeFocus.addListener(focusCampusHome);

    for (const l of onAuthChanged) l();

    return () => {
      for (const l of onAuthChanged) Session.authChanged.removeListener(l);
      CampusHomeFocus.removeListener(focusCampusHome);
      stopLifecycle();
    };
  }, []);

  const identity = AppIdentityStore.instance.current;
  const campus = identity === AppIdentity.campus;
  const perms = OrgPermsStore.instance;
  const tabs = campus ? campusNavTabsFor(perms.known ? perms.effectivePerms : NO_PERMS, perms.known) : eventNavTabs();
  const index = navTabIndexOf(tabs, campus ? campusTab : eventTab);
  const selectedTab = tabs[index]?.tab;
  const gate = gateOf(session, retry.busy);

  const onTap = (i: number) => {
    const tab = tabs[i]?.tab;
    if (tab == null) return;
    if (campus) setCampusTab(tab);
    else setEventTab(tab);
    if (tab === NavTab.messages) setMessagesVisits((n) => n + 1);
    if (tab === NavTab.events || tab === NavTab.messages) void UnreadStore.instance.refreshIfStale();
    if (tab !== NavTab.home && tab !== NavTab.profile && !Session.signedIn) void openLogin();
  };

  const stackKey = `org:${session.orgId ?? ''}:${identity}`;
  // The hidden pages of each stack are built in their own line.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new stack, a new line
  const builds = useMemo(() => new HiddenPageBuilds(), [stackKey]);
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
            />
          ))}
        </main>
      </LaunchPromoFloatLayer>
      <AppBottomBar tabs={tabs} index={index} onTap={onTap} />
      <PartnerInvitePrompts />
    </div>
  );
}

/**
 * The partner-invitation prompt of the shell: after the frame that follows the start and
 * every change of `Session.authChanged`. Draws nothing: its run lasts while the switcher
 * the prompt opens is open, and its end draws this alone, not the whole shell. Asks
 * nothing more once the shell is gone; a second start while one runs is ignored.
 */
function PartnerInvitePrompts() {
  const prompt = useAsyncAction((ctx) =>
    maybePromptPartnerInvites({
      get mounted() {
        return ctx.alive();
      },
    }),
  );
  const run = prompt.run;
  useEffect(() => {
    const cancels = new Set<() => void>();
    const ask = () => {
      const cancel = addPostFrameCallback(() => {
        cancels.delete(cancel);
        void run();
      });
      cancels.add(cancel);
    };
    Session.authChanged.addListener(ask);
    ask();
    return () => {
      Session.authChanged.removeListener(ask);
      for (const cancel of cancels) cancel();
    };
  }, [run]);
  return null;
}
