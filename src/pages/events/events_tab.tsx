/**
 * The events tab. With an organizer whose events the user may see it is the
 * event center: key figures, then one list of the organizer's events, the
 * events joined by access code, leagues, brands and the public events it may
 * join, filtered by type, phase and favourites. Otherwise (no organizer, or
 * the role may not see the events) it lists only the joined events with a
 * join panel. Cached lists show at once and are refreshed behind them.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { AddOutline, FireFill, HistogramOutline, KeyOutline, PayCircleOutline, RightOutline } from 'antd-mobile-icons';
import clsx from 'clsx';
import { CreateGuideAction, createGuideActions, hasFreeJoinable, type CreateGuideResult } from '../../data/events/create_guide';
import { EventEntry, EventEntryAccess, canSeeEventEntry, normalizeOrgRole } from '../../data/events/event_access';
import {
  CenterBrandItem,
  CenterEventItem,
  CenterJoinableItem,
  CenterLeagueItem,
  buildCenterSections,
  leagueLineOf,
  type CenterItem,
  type CenterSection,
  type EventPublicBadge,
} from '../../data/events/event_center';
import { EventChargeModeApi } from '../../data/events/event_charge_mode_repo';
import type { GrantJoinResult } from '../../data/events/event_grants';
import { eventPhaseCounts, eventPhaseOf, groupEventsByPhase } from '../../data/events/event_list_phase';
import type { EventSummary } from '../../data/events/event_records';
import { FavoriteRepo, favoriteKey, toggledFavorites } from '../../data/organizers/favorite_repo';
import type { LeagueBrief } from '../../data/leagues/league_repo';
import type { OrgBrand } from '../../data/brands/org_brand_repo';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import type { PublicEvent } from '../../data/public_events/public_event_repo';
import { UnreadStore } from '../../data/app_stores/unread_store';
import { addPostFrameCallback } from '../../platform/frame';
import { lazyPage } from '../../platform/lazy_page';
import { Nav, usePageVisibility, type PageVisibility } from '../../platform/nav';
import { useListenable, ValueNotifier, type Listener } from '../../platform/notifier';
import { Snack } from '../../platform/snack_bar';
import { Session } from '../../app/session/session';
import { AppCard } from '../../ui/app_card';
import { EmptyState, ErrorState, SkeletonList } from '../../ui/async_state_view';
import { CountBadge } from '../../ui/count_badge';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { useLoadGate } from '../../ui/load_gate';
import { VirtualList } from '../../ui/virtual_list';
import { yuanShort } from '../../util/money';
import { CacheFreshnessLabel } from '../../widgets/cache_aware';
import { EventPermDeniedNotice } from '../../widgets/event_perm_denied';
import {
  CenterBrandRow,
  CenterFilterBar,
  CenterJoinableRow,
  CenterLeagueRow,
  CenterSectionHeader,
  CenterTypeTag,
  EventGroupHeader,
  EventListRow,
  EventSmallTag,
  FavStar,
  TrophyIcon,
  eventPublicTag,
} from '../../widgets/events/event_center_views';
import { GrantJoinPanel, openGrantedEvent, showGrantJoinSheet } from './grant_join';
import { useEventsTabLoad, type TabState } from './use_events_tab_load';
import s from './events_tab.module.css';
import { DOT_SEP } from '../../util/text';

const EventDetailPage = lazyPage(() => import('../event_detail/event_detail_page'), 'EventDetailPage');
const EventFormPage = lazyPage(() => import('./event_form_page'), 'EventFormPage');
const CreateGuidePage = lazyPage(() => import('./create_guide_page'), 'CreateGuidePage');
const LeagueDetailPage = lazyPage(() => import('../leagues/league_detail_page'), 'LeagueDetailPage');
const OrgBrandDetailPage = lazyPage(() => import('../brands/org_brand_detail_page'), 'OrgBrandDetailPage');
const PublicEventDetailPage = lazyPage(() => import('../public_events/public_event_detail_page'), 'PublicEventDetailPage');
const PublicEventParticipatePage = lazyPage(() => import('../public_events/public_event_participate_page'), 'PublicEventParticipatePage');
const DashboardPage = lazyPage(() => import('../organizers/dashboard_page'), 'DashboardPage');
const CreateOrganizerPage = lazyPage(() => import('../organizers/create_organizer_page'), 'CreateOrganizerPage');

interface EventsTabProps {
  /** The signed-in user has no organizer: only what they reach without one is listed. */
  orgless: boolean;
}

/** Estimated height of a row until it is measured. */
const ROW_ESTIMATE = 116.25;

/** The kind and id a favourite of this item is kept under. */
function favOf(item: CenterItem): [string, string] {
  return [item.favKind, item.favId];
}

export function EventsTab({ orgless }: EventsTabProps) {
  const { t } = useTranslation();
  const { st, latest, patch, access, view, reload, refreshCache, setCenter, setFavOnly } = useEventsTabLoad(orgless);
  // Never begun again: alive until the tab closes (for actions outside the loads).
  const life = useLoadGate();
  // The tab's own scroll container, where the sections look for their end.
  const scroller = useRef<HTMLDivElement>(null);

  const restricted = orgless ? false : access === EventEntryAccess.hidden ? true : st.permDenied;

  const toggleFav = async (kind: string, id: string) => {
    const alive = life.join();
    const key = favoriteKey(kind, id);
    const was = latest().favs.has(key);
    patch((s) => ({ favs: toggledFavorites(s.favs, key) }));
    try {
      await (was ? FavoriteRepo.remove(kind, id) : FavoriteRepo.add(kind, id));
    } catch {
      if (!alive.alive()) return;
      patch((s) => ({ favs: toggledFavorites(s.favs, key) }));
      Snack.show({ message: t(was ? 'eventCenter.unfavoriteFailed' : 'eventCenter.favoriteFailed'), tone: 'error', mode: 'replace' });
    }
  };

  const openDetail = (id: string, title: string, newActivity: number) =>
    Nav.push(<EventDetailPage eventId={id} title={title} newActivity={newActivity} chargeModeApi={EventChargeModeApi.instance} />, {
      name: 'EventDetailPage',
    });

  const openGranted = async (id: string, title: string) => {
    const alive = life.join();
    await openGrantedEvent(id, title);
    if (alive.alive()) await reload();
  };

  const openEvent = (e: EventSummary) => {
    if (e.access) void openGranted(e.id, e.title);
    else void openDetail(e.id, e.title, e.newActivity);
  };

  const reloadAfter = async (push: Promise<unknown>, when: (result: unknown) => boolean = () => true) => {
    const alive = life.join();
    const result = await push;
    if (alive.alive() && when(result)) await reload();
  };

  const afterJoined = async (result: GrantJoinResult) => {
    const alive = life.join();
    Snack.show({ message: t('eventGrant.joined'), mode: 'replace' });
    await reload();
    if (alive.alive() && result.eventId !== '') await openGranted(result.eventId, result.title);
  };

  const joinByCode = async () => {
    const alive = life.join();
    const result = await showGrantJoinSheet();
    if (result && alive.alive()) await afterJoined(result);
  };

  const openEventForm = async () => {
    const alive = life.join();
    const id = await Nav.push<string>(<EventFormPage event={null} />, { name: 'EventFormPage' });
    if (!alive.alive()) return;
    await reload();
    if (typeof id === 'string' && id !== '' && alive.alive()) void openDetail(id, '', 0);
  };

  const createEvent = async () => {
    const alive = life.join();
    const cur = latest();
    const isAdmin = normalizeOrgRole(Session.currentOrg?.role) === 'admin';
    const mayEdit = isAdmin || (OrgPermsStore.instance.known && OrgPermsStore.instance.has('event.settings'));
    const canCopy = mayEdit && cur.events.some((e) => !e.access);
    const actions = createGuideActions(canCopy, cur.joinable.length > 0, isAdmin);
    if (actions.length === 1) return openEventForm();
    const result = await Nav.push<CreateGuideResult>(<CreateGuidePage actions={actions} hasFreeJoinable={hasFreeJoinable(cur.joinable)} />, {
      name: 'CreateGuidePage',
    });
    if (!alive.alive()) return;
    if (result?.action === CreateGuideAction.joinPublic) {
      if (latest().favOnly) await setFavOnly(false);
      await setCenter({ type: 'publicEvent' });
      return;
    }
    await reload();
    if (!result || result.id === '' || !alive.alive()) return;
    if (result.action === 'event' || result.action === 'copy') void openDetail(result.id, '', 0);
    else if (result.action === 'league') void Nav.push(<LeagueDetailPage leagueId={result.id} name="" />, { name: 'LeagueDetailPage' });
  };

  const now = new Date();
  const day = dayOf(now);
  const pull = { refresh: refreshCache, error: null };
  // eslint-disable-next-line react-hooks/exhaustive-deps -- `day` stands for `now`: counted again when the events or the calendar day change, like the sections
  const phaseCounts = useMemo(() => eventPhaseCounts(groupEventsByPhase(st.events, now)), [st.events, day]);

  if (orgless || restricted) {
    return (
      <div className={s.page} data-testid={orgless ? 'events-tab-orgless' : 'events-tab'}>
        <PullToRefresh state={pull}>
          <div className={s.scroll}>
            <PageHeader title={t('eventsTab.pageTitle')} />
            <div className={s.joined}>
              {restricted && <EventPermDeniedNotice />}
              <GrantJoinPanel onJoined={(r) => void afterJoined(r)} />
              {!st.loading && st.error === null && st.events.length > 0 && (
                <div className={s.joinedLabel} data-testid="joined-events-label">
                  {t('eventGrant.joinedEvents')}
                  {DOT_SEP}
                  {st.events.length}
                </div>
              )}
            </div>
            <StateOrContent
              st={st}
              onRetry={reload}
              empty={
                <EmptyState icon={<KeyOutline />} title={t('eventGrant.emptyTitle')} subtitle={t('eventGrant.emptyHint')} data-testid="grant-orgless-empty" />
              }
            >
              <VirtualRows
                items={st.events}
                keyOf={(e) => e.id}
                render={(e, i) => (
                  <EventListRow
                    data-testid={`event-row-${e.id}`}
                    event={e}
                    phaseInfo={eventPhaseOf(e, now)}
                    ownerName={e.ownerOrgName}
                    divider={i > 0}
                    onTap={() => openEvent(e)}
                  />
                )}
              />
            </StateOrContent>
            {!restricted && (
              <div className={s.bottom}>
                <button
                  type="button"
                  className={s.createOrg}
                  data-testid="orgless-create-org"
                  onClick={() => void Nav.push(<CreateOrganizerPage />, { name: 'CreateOrganizerPage' })}
                >
                  <span className={s.createOrgTexts}>
                    <span className={s.createOrgTitle}>{t('createOrg.promptTitle')}</span>
                    <span className={s.createOrgHint}>{t('createOrg.promptHint')}</span>
                  </span>
                  <span className={s.createOrgAction}>{t('createOrg.submit')}</span>
                </button>
              </div>
            )}
          </div>
        </PullToRefresh>
      </div>
    );
  }

  const hasCenterRows = !st.loading && st.error === null && (st.events.length > 0 || st.leagues.length > 0 || st.brands.length > 0 || st.joinable.length > 0);
  const centerTotal = st.events.length + st.leagues.length + st.brands.length + st.joinable.length;
  const dashboard = canSeeEventEntry(EventEntry.dashboard);
  const visible = access === EventEntryAccess.visible;

  return (
    <div ref={scroller} className={s.page} data-testid="events-tab">
      <PullToRefresh state={pull}>
        <div className={s.scroll}>
          <PageHeader
            title={t('eventsTab.pageTitle')}
            subtitle={t('eventsTab.pageSubtitle')}
            trailing={
              <div className={s.headerActions}>
                <button type="button" className={s.joinButton} data-testid="grant-join-entry" onClick={() => void joinByCode()}>
                  <KeyOutline aria-hidden />
                  <span>{t('eventGrant.joinEntry')}</span>
                </button>
                {visible && (
                  <button
                    type="button"
                    className={s.createButton}
                    title={t('eventsTab.createEvent')}
                    aria-label={t('eventsTab.createEvent')}
                    data-testid="events-create"
                    onClick={() => void createEvent()}
                  >
                    <AddOutline aria-hidden />
                  </button>
                )}
              </div>
            }
          />
          <CacheFreshnessLabel view={view} failuresOnly insets="0 16px 8px" />
          {visible && (
            <div className={s.cockpit}>
              <div className={s.metrics}>
                <MetricCard
                  label={t('eventsTab.metricActive')}
                  value={String(st.activeCount)}
                  icon={<FireFill />}
                  tone="accent"
                  testId="events-metric-active"
                />
                {dashboard && (
                  <MetricCard
                    label={t('eventsTab.metricNetIncome')}
                    value={st.metricsLoaded ? yuanShort(st.netIncomeCents) : '…'}
                    icon={<PayCircleOutline />}
                    tone="green"
                    testId="events-metric-net-income"
                  />
                )}
              </div>
              {dashboard && (
                <AppCard padding={14} onTap={() => void Nav.push(<DashboardPage />, { name: 'DashboardPage' })} data-testid="events-dashboard-entry">
                  <div className={s.dashRow}>
                    <HistogramOutline className={s.dashIcon} aria-hidden />
                    <div className={s.dashTexts}>
                      <div className={s.dashTitle}>{t('dashboard.entryTitle')}</div>
                      <div className={s.dashSub}>{t('dashboard.entrySub')}</div>
                    </div>
                    <RightOutline className={s.chevron} aria-hidden />
                  </div>
                </AppCard>
              )}
            </div>
          )}
          <div className={s.titleLine}>
            <h2 className={s.centerTitle}>{t('eventCenter.title')}</h2>
            {hasCenterRows && <span className={s.centerCount}>{t('eventCenter.totalCount', { n: String(centerTotal) })}</span>}
          </div>
          {hasCenterRows && (
            <CenterFilterBar
              type={st.centerType}
              onType={(type) => void setCenter({ type })}
              favOnly={st.favOnly}
              onFavOnly={(v) => void setFavOnly(v)}
              phase={st.phase}
              phaseCounts={phaseCounts}
              onPhase={(phase) => void setCenter({ phase, setPhase: true })}
            />
          )}
          {!hasCenterRows ? (
            <StateOrContent
              st={{ ...st, loading: st.loading || access === EventEntryAccess.pending }}
              onRetry={reload}
              empty={<EmptyState icon={<TrophyIcon />} title={t('eventsTab.emptyTitle')} subtitle={t('eventsTab.emptyHint')} data-testid="events-empty" />}
            >
              {null}
            </StateOrContent>
          ) : (
            <CenterSections
              scroller={scroller}
              st={st}
              now={now}
              onOpenEvent={openEvent}
              onOpenLeague={(l) => void reloadAfter(Nav.push(<LeagueDetailPage leagueId={l.id} name={l.name} />, { name: 'LeagueDetailPage' }))}
              onOpenBrand={(b) => void reloadAfter(Nav.push(<OrgBrandDetailPage brandId={b.id} name={b.name} />, { name: 'OrgBrandDetailPage' }))}
              onOpenJoinable={(p) =>
                void reloadAfter(
                  Nav.push<boolean>(<PublicEventDetailPage publicEventId={p.id} name={p.name} />, { name: 'PublicEventDetailPage' }),
                  (r) => r === true,
                )
              }
              onParticipate={(p) =>
                void reloadAfter(
                  Nav.push<boolean>(<PublicEventParticipatePage publicEventId={p.id} event={p} startsAt="" endsAt="" registrationDeadline="" />, {
                    name: 'PublicEventParticipatePage',
                  }),
                  (r) => r === true,
                )
              }
              onToggleFav={(item) => void toggleFav(...favOf(item))}
            />
          )}
        </div>
      </PullToRefresh>
    </div>
  );
}

function MetricCard({ label, value, icon, tone, testId }: { label: string; value: string; icon: ReactNode; tone: 'accent' | 'green'; testId: string }) {
  return (
    <AppCard padding={14} className={s.metric} data-testid={testId}>
      <div className={s.metricHead}>
        <span className={clsx(s.metricIcon, tone === 'green' ? s.metricGreen : s.metricAccent)} aria-hidden>
          {icon}
        </span>
        <span className={s.metricLabel}>{label}</span>
      </div>
      <div className={s.metricValue}>{value}</div>
    </AppCard>
  );
}

/** The skeleton while loading, the error with a retry, the empty state for no events, else the content. */
function StateOrContent({ st, onRetry, empty, children }: { st: TabState; onRetry: () => void; empty: ReactNode; children: ReactNode }) {
  if (st.loading) return <SkeletonList rows={4} />;
  if (st.error !== null) return <ErrorState message={st.error} onRetry={onRetry} />;
  if (st.events.length === 0) return <>{empty}</>;
  return <>{children}</>;
}

const favKeyOf = (item: CenterItem) => item.favKey;

function VirtualRows<T>({ items, keyOf, render }: { items: readonly T[]; keyOf: (item: T) => string; render: (item: T, index: number) => ReactNode }) {
  return <VirtualList items={items} estimateHeight={ROW_ESTIMATE} keyOf={keyOf} renderItem={render} />;
}

/** A per-event badge that shows only while the shell's events badge (entries and claims) is up. */
function ActivityBadge({ count }: { count: number }) {
  useListenable(UnreadStore.instance);
  if (UnreadStore.instance.countOf('org_entries') + UnreadStore.instance.countOf('org_claims') < 1) return null;
  return <CountBadge count={count} />;
}

interface CenterSectionsProps {
  /** The element the sections scroll in. */
  scroller: RefObject<HTMLElement | null>;
  st: TabState;
  now: Date;
  onOpenEvent: (e: EventSummary) => void;
  onOpenLeague: (l: LeagueBrief) => void;
  onOpenBrand: (b: OrgBrand) => void;
  onOpenJoinable: (p: PublicEvent) => void;
  onParticipate: (p: PublicEvent) => void;
  onToggleFav: (item: CenterItem) => void;
}

/** The calendar day of a time, as a key. */
const dayOf = (now: Date) => `${now.getFullYear()}-${now.getMonth()}-${now.getDate()}`;

/**
 * How many rows the tab's first draw of its sections takes: the part of a phone's first screen
 * below the key figures and the filter chips (on a phone 844 px tall, three rows with their
 * sections' headers fill it). The sections after them follow one a drawn frame, so the first
 * frame of a freshly loaded tab styles and lays out no more than it shows (with eight rows, a
 * section of five below the first screen made that frame 60 ms long at 4x CPU slow-down).
 */
const FIRST_DRAW_ROWS = 3;

/** How far below the view the sections go on being drawn: ten views' heights, far more than a fling covers in the frames that draw them. */
const AHEAD = '0px 0px 1000% 0px';

/** How many of the sections the first draw takes: the first one, and more while their first rows fit `FIRST_DRAW_ROWS`. */
function firstDrawnSections(sections: readonly CenterSection[]): number {
  let count = 0;
  let rows = 0;
  while (count < sections.length && (count === 0 || rows < FIRST_DRAW_ROWS)) {
    rows += Math.min(sections[count].items.length, FIRST_DRAW_ROWS);
    count++;
  }
  return count;
}

/**
 * The number of sections to draw: those of the first screen at once, then, while the tab
 * is on screen, one more after each drawn frame while the end of those drawn lies within
 * `AHEAD` below the view of `scroller` (`end`, the element after the last section drawn;
 * where the browser cannot observe that, until all are there). A long list of sections then lays out
 * over a few frames instead of in one long task; the sections below a very long one (2,000
 * drafts) are drawn once the scroll comes near them, not laid out, shown again and painted
 * with every show of the tab; and a tab under another page (the sign-in page as it signs
 * in) draws only its first screen.
 */
function useStagedCount(
  total: number,
  first: number,
  page: PageVisibility,
  end: RefObject<HTMLElement | null>,
  scroller: RefObject<HTMLElement | null>,
): number {
  const [count, setCount] = useState(first);
  const drawn = Math.min(total, Math.max(count, first));
  // The page's visibility is followed only while sections are still to come: a push or pop
  // above the tab once all are drawn does not draw the sections again.
  useEffect(() => {
    if (drawn >= total) return;
    const el = end.current;
    let pending: (() => void) | null = null;
    let near = el === null || typeof IntersectionObserver === 'undefined';
    const follow = () => {
      if (near && page.visible()) {
        pending ??= addPostFrameCallback(() => setCount(drawn + 1));
      } else {
        pending?.();
        pending = null;
      }
    };
    // A new observer for each count reports at once whether the end is near now.
    const io = near
      ? null
      : new IntersectionObserver(
          (entries) => {
            near = entries[entries.length - 1].isIntersecting;
            follow();
          },
          { root: scroller.current, rootMargin: AHEAD },
        );
    if (io) io.observe(el!);
    follow();
    const stop = page.subscribe(follow);
    return () => {
      stop();
      io?.disconnect();
      pending?.();
    };
  }, [drawn, total, page, end, scroller]);
  return drawn;
}

/** A badge equal in what a row shows of it. */
const sameBadge = (a: EventPublicBadge | null, b: EventPublicBadge | null) =>
  a === b || (a !== null && b !== null && a.status === b.status && a.level === b.level);

/**
 * The items of a list, each kept while its record stays the same: a load that brings the
 * other lists, the favourites or the same records again leaves the rows drawn alone.
 */
function useKeptItems<S extends object, I>(list: readonly S[], make: (src: S) => I): readonly I[] {
  const [kept] = useState(() => new WeakMap<S, I>());
  return useMemo(
    () =>
      list.map((src) => {
        let item = kept.get(src);
        if (item === undefined) {
          item = make(src);
          kept.set(src, item);
        }
        return item;
      }),
    [kept, list, make],
  );
}

/** As `useKeptItems` for the events, whose item also holds the public badge: kept while it shows the same. */
function useKeptEventItems(events: readonly EventSummary[], publicByEvent: ReadonlyMap<string, EventPublicBadge>): readonly CenterEventItem[] {
  const [kept] = useState(() => new WeakMap<EventSummary, CenterEventItem>());
  return useMemo(
    () =>
      events.map((e) => {
        const badge = publicByEvent.get(e.id) ?? null;
        const old = kept.get(e);
        if (old !== undefined && sameBadge(old.badge, badge)) return old;
        const item = new CenterEventItem(e, badge);
        kept.set(e, item);
        return item;
      }),
    [kept, events, publicByEvent],
  );
}

const leagueItemOf = (l: LeagueBrief) => new CenterLeagueItem(l);
const brandItemOf = (b: OrgBrand) => new CenterBrandItem(b);
const joinableItemOf = (p: PublicEvent) => new CenterJoinableItem(p);

/** A row's star: it follows the favourites by itself, so a changed favourite draws only the stars. */
function CenterStar({ favs, item, onToggle }: { favs: ValueNotifier<ReadonlySet<string>>; item: CenterItem; onToggle: (item: CenterItem) => void }) {
  const key = item.favKey;
  const subscribe = useCallback(
    (cb: Listener) => {
      favs.addListener(cb);
      return () => favs.removeListener(cb);
    },
    [favs],
  );
  const isFav = useSyncExternalStore(subscribe, () => favs.value.has(key));
  return <FavStar isFav={isFav} onTap={() => onToggle(item)} data-testid={`center-star-${key}`} />;
}

function CenterSections(props: CenterSectionsProps) {
  const { st, now } = props;
  const { t } = useTranslation();
  const day = dayOf(now);
  const eventItems = useKeptEventItems(st.events, st.publicByEvent);
  const leagueItems = useKeptItems(st.leagues, leagueItemOf);
  const brandItems = useKeptItems(st.brands, brandItemOf);
  const joinableItems = useKeptItems(st.joinable, joinableItemOf);
  const sections = useMemo(
    () =>
      buildCenterSections({
        events: eventItems,
        leagues: leagueItems,
        brands: brandItems,
        joinable: joinableItems,
        favOnly: st.favOnly,
        favorites: st.favs,
        now,
        phase: st.phase,
        type: st.centerType,
      }),
    // `now` is left out on purpose: it is new on every draw, and rebuilding the sections then
    // would give the lists new rows each time. They follow the calendar day (`day`) instead;
    // a change of the lists or filters still builds them with the current time.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `day` stands for `now` (above)
    [eventItems, leagueItems, brandItems, joinableItems, st.favOnly, st.favs, st.phase, st.centerType, day],
  );
  const orgName = Session.currentOrg?.name ?? '';
  // The handlers and the time of the latest draw, read when a row is built: a new draw of the
  // tab (a load, a saved filter) then leaves the rows shown alone.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  // The stars read the favourites from here: new favourites draw the stars, not the rows.
  const [favs] = useState(() => new ValueNotifier<ReadonlySet<string>>(st.favs));
  useLayoutEffect(() => {
    favs.value = st.favs;
  }, [favs, st.favs]);
  const row = useCallback(
    (item: CenterItem, index: number): ReactNode => {
      const on = latest.current;
      const divider = index > 0;
      const star = <CenterStar favs={favs} item={item} onToggle={(it) => latest.current.onToggleFav(it)} />;
      if (item instanceof CenterEventItem) {
        const e = item.event;
        const line = leagueLineOf(e);
        const tags: ReactNode[] = [];
        const pub = eventPublicTag(item.badge);
        if (pub) tags.push(pub);
        if (e.participatedFrom !== '')
          tags.push(<EventSmallTag key="from" text={t('eventCenter.fromPublic')} tone="green" data-testid="event-row-from-public" />);
        return (
          <EventListRow
            data-testid={`event-row-${e.id}`}
            event={e}
            phaseInfo={eventPhaseOf(e, on.now)}
            ownerName={e.access ? e.ownerOrgName : orgName}
            divider={divider}
            onTap={() => latest.current.onOpenEvent(e)}
            badge={e.newActivity >= 1 ? <ActivityBadge count={e.newActivity} /> : undefined}
            typeTag={<CenterTypeTag type="event" />}
            star={star}
            tags={tags}
            leagueLine={line === null ? null : line === '' ? t('eventCenter.noLeague') : line}
          />
        );
      }
      if (item instanceof CenterLeagueItem) {
        return <CenterLeagueRow league={item.league} divider={divider} onTap={() => latest.current.onOpenLeague(item.league)} star={star} />;
      }
      if (item instanceof CenterBrandItem) {
        return <CenterBrandRow brand={item.brand} divider={divider} onTap={() => latest.current.onOpenBrand(item.brand)} star={star} />;
      }
      return (
        <CenterJoinableRow
          event={item.publicEvent}
          divider={divider}
          onTap={() => latest.current.onOpenJoinable(item.publicEvent)}
          onParticipate={() => latest.current.onParticipate(item.publicEvent)}
          star={star}
        />
      );
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the rows follow the calendar day too: their phase reads the time as they are drawn
    [favs, orgName, t, day],
  );
  const end = useRef<HTMLDivElement>(null);
  const drawn = useStagedCount(sections.length, firstDrawnSections(sections), usePageVisibility(), end, props.scroller);
  if (sections.length === 0) {
    return (
      <div className={s.filterEmpty} data-testid="event-filter-empty">
        {st.favOnly ? t('eventCenter.favEmpty') : t('eventsTab.filterEmpty')}
      </div>
    );
  }
  return (
    <div className={s.sections}>
      {sections.slice(0, drawn).map((sec) => (
        <SectionGroup key={sec.kind === 'phase' ? `phase-${sec.phase}` : sec.kind} section={sec} row={row} />
      ))}
      <div ref={end} aria-hidden="true" />
    </div>
  );
}

const SectionGroup = memo(function SectionGroup({ section, row }: { section: CenterSection; row: (item: CenterItem, index: number) => ReactNode }) {
  const testId = section.kind === 'phase' ? `event-group-${section.phase}` : `center-group-${section.kind}`;
  return (
    <section className={s.group} data-testid={testId}>
      {section.headed &&
        (section.kind === 'phase' && section.phase !== null ? (
          <EventGroupHeader phase={section.phase} count={section.items.length} />
        ) : (
          <CenterSectionHeader kind={section.kind} count={section.items.length} />
        ))}
      <VirtualList items={section.items} estimateHeight={ROW_ESTIMATE} keyOf={favKeyOf} renderItem={row} />
    </section>
  );
});
