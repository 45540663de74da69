/**
 * The loads of the events tab: the organizer's events and the events joined by
 * access code (cached lists first, then fresh), the center's leagues, brands,
 * public events and favourites, the net income of the published events, and
 * the saved filters. A changed access to the events loads again; a 403 falls
 * back to the joined events. Only the lists are asked for at once: what the
 * first frame of the tab does not draw (the center's other reads, the unread
 * counts, the net income once the list is drawn) starts after a drawn frame,
 * the center's reads and the net income only once the tab is on screen.
 */
import { useCallback, useDeferredValue, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { serverMessageOr } from '../../util/server_message';
import { t } from '../../i18n/i18n';
import { CacheTag, type CacheView } from '../../data/app_stores/app_cache';
import { EventEntry, EventEntryAccess, canSeeEventEntry, currentEventAccess, eventAccessListenable, isEventPermDenied } from '../../data/events/event_access';
import {
  CENTER_FAV_ONLY_PREF,
  centerLastPrefKey,
  decodeCenterPref,
  encodeCenterPref,
  publicStateByEvent,
  type CenterType,
  type EventPublicBadge,
} from '../../data/events/event_center';
import { mergeGrantedEvents } from '../../data/events/event_grants';
import { EventGrantRepo } from '../../data/events/event_grant_repo';
import type { EventPhase } from '../../data/events/event_list_phase';
import type { EventSummary } from '../../data/events/event_records';
import { EventRepo } from '../../data/events/event_repo';
import { sumNetIncome } from '../../data/events/event_net_income';
import { FavoriteRepo } from '../../data/organizers/favorite_repo';
import { InstitutionStore } from '../../data/campus/institution_store';
import { Api } from '../../app/api';
import { LeagueRepo, type LeagueBrief } from '../../data/leagues/league_repo';
import { OrgBrandRepo, type OrgBrand } from '../../data/brands/org_brand_repo';
import { PublicEventRepo, type PublicEvent } from '../../data/public_events/public_event_repo';
import { UnreadStore } from '../../data/app_stores/unread_store';
import { Clock } from '../../platform/clock';
import { addPostFrameCallback } from '../../platform/frame';
import { usePageVisibility } from '../../platform/nav';
import { Prefs } from '../../platform/prefs';
import { Session } from '../../app/session/session';
import { useScreenLoad } from '../../ui/use_screen_load';
import { useLoadGate, type LoadContext } from '../../ui/load_gate';
import { useCacheAware, useCacheView } from '../../widgets/cache_aware';

const TAGS: readonly CacheTag[] = [CacheTag.eventList];

export interface TabState {
  loaded: boolean;
  loading: boolean;
  error: string | null;
  events: readonly EventSummary[];
  activeCount: number;
  netIncomeCents: number;
  metricsLoaded: boolean;
  permDenied: boolean;
  centerType: CenterType;
  phase: EventPhase | null;
  favOnly: boolean;
  favs: ReadonlySet<string>;
  leagues: readonly LeagueBrief[];
  brands: readonly OrgBrand[];
  publicByEvent: ReadonlyMap<string, EventPublicBadge>;
  joinable: readonly PublicEvent[];
}

/** The list of one load: the events shown and how many of the organizer's own are published. */
interface ListData {
  events: readonly EventSummary[];
  activeCount: number;
}

/** What the loads keep beside the list (the list, its loading and its failure come from `useScreenLoad`). */
type Extras = Omit<TabState, 'loaded' | 'loading' | 'error' | 'events' | 'activeCount'>;

const INITIAL: Extras = {
  netIncomeCents: 0,
  metricsLoaded: false,
  permDenied: false,
  centerType: 'all',
  phase: null,
  favOnly: false,
  favs: new Set(),
  leagues: [],
  brands: [],
  publicByEvent: new Map(),
  joinable: [],
};

const activeOf = (own: readonly EventSummary[]) => own.filter((e) => e.status === 'published').length;

type TabPatch = Partial<Extras> | ((s: TabState) => Partial<Extras>);

interface EventsTabLoad {
  readonly st: TabState;
  /** The state as it is now, also between a patch and the next draw. */
  latest(): TabState;
  patch(p: TabPatch): void;
  readonly access: EventEntryAccess;
  readonly view: CacheView;
  /** Loads again, keeping what is shown. */
  reload(): Promise<void>;
  /** Pull-to-refresh: reads past the cache. */
  refreshCache(): Promise<void>;
  /** Picks the center type or phase and saves the choice for the organizer. */
  setCenter(opts: { type?: CenterType; phase?: EventPhase | null; setPhase?: boolean }): Promise<void>;
  /** Shows only favourites, or everything, and saves the choice. */
  setFavOnly(value: boolean): Promise<void>;
}

export function useEventsTabLoad(orgless: boolean): EventsTabLoad {
  const [extras, setExtras] = useState<Extras>(INITIAL);
  const [access, setAccess] = useState<EventEntryAccess>(() => (orgless ? EventEntryAccess.pending : currentEventAccess(EventEntry.events)));
  const accessRef = useRef(access);
  const centerTouched = useRef(false);
  const gate = useLoadGate();
  // Never begun again: alive until the tab closes (the saved filters).
  const life = useLoadGate();
  const view = useCacheView();
  const page = usePageVisibility();
  // Read as the tab is first drawn: the page above can close before the opening effect runs.
  const [builtCovered] = useState(() => !page.visible());
  // The cached lists of the running load, shown until its fresh ones arrive.
  const [peeked, setPeeked] = useState<ListData | null>(null);

  const loadOrgless = async (): Promise<ListData> => {
    const mine = await view.run('mine', (at) => EventGrantRepo.listMineRead().get(at));
    return { events: mine, activeCount: 0 };
  };

  const loadCenterExtras = async (ctx: LoadContext) => {
    // Each read is sent in a task of its own, all of them queued at once: sending a request
    // costs the main thread some milliseconds on a slow phone, and five in one task made a long one.
    // They are the organizer's own: while an event joined by code is open over the tab, its grant
    // would stand in for the organizer, so they wait until it is closed.
    const safe = <T>(p: () => Promise<T>, fallback: T): Promise<T> =>
      new Promise<void>((r) => Clock.setTimeout(r, 0))
        .then(() => new Promise<void>((r) => Api.whenNoEventGrant(r)))
        .then(() => (ctx.alive() ? p() : fallback))
        .catch(() => fallback);
    // What the first rows show first: the favourites (their section comes first) and the public badges.
    const [favs, mine, leagues, brands, joinable] = await Promise.all([
      safe(() => FavoriteRepo.list(), new Set<string>()),
      safe(() => PublicEventRepo.list('mine'), [] as PublicEvent[]),
      safe(() => LeagueRepo.listLeagues(), [] as LeagueBrief[]),
      safe(() => OrgBrandRepo.list(), [] as OrgBrand[]),
      safe(() => PublicEventRepo.list('joinable'), [] as PublicEvent[]),
    ]);
    if (!ctx.alive()) return;
    patch({ leagues, brands, publicByEvent: publicStateByEvent(mine), joinable, favs });
  };

  // Applied only while its load is the current one, so an older sum never overwrites a newer.
  const loadMetrics = async (ctx: LoadContext, own: readonly EventSummary[]) => {
    const published = own.filter((e) => e.status === 'published').map((e) => e.id);
    const sum = await sumNetIncome(published, async (id) => (await view.run(`fin:${id}`, (at) => EventRepo.financeRead(id).get(at))).netCents);
    if (!ctx.alive()) return;
    patch({ netIncomeCents: sum, metricsLoaded: true });
  };

  /**
   * Runs `work` after the next drawn frame of the tab on screen while the load is still the
   * current one: under another page (the sign-in page as it signs in) once that page is gone.
   */
  const afterFrame = (ctx: LoadContext, work: () => unknown) => {
    const afterShownFrame = () => {
      if (!ctx.alive()) return;
      if (page.visible()) return void work();
      const stop = page.subscribe(() => {
        if (!ctx.alive()) stop();
        else if (page.visible()) {
          stop();
          addPostFrameCallback(() => {
            if (ctx.alive()) void work();
          });
        }
      });
    };
    addPostFrameCallback(afterShownFrame);
  };

  const list = useScreenLoad<ListData>(
    async (ctx) => {
      const now = accessRef.current;
      if (orgless || now === EventEntryAccess.hidden) return loadOrgless();
      const ownRead = EventRepo.listEventsRead();
      const mineRead = EventGrantRepo.listMineRead();
      // The lists' requests go first; the rest of the center after the frame that sent them.
      afterFrame(ctx, () => loadCenterExtras(ctx));
      const listOf = (own: readonly EventSummary[], mine: readonly EventSummary[]): ListData => ({
        events: mergeGrantedEvents(own, mine),
        activeCount: activeOf(own),
      });
      const ownPeek = ownRead.peek();
      const minePeek = mineRead.peek();
      if (ownPeek && minePeek) setPeeked(listOf(ownPeek.value, minePeek.value));
      try {
        const [own, mine] = await view.run('list', (at) => Promise.all([ownRead.get(at), mineRead.get(at).catch((): EventSummary[] => [])]));
        // The net income after the frame that draws the list.
        if (ctx.alive() && canSeeEventEntry(EventEntry.dashboard)) afterFrame(ctx, () => loadMetrics(ctx, own));
        return listOf(own, mine);
      } catch (e) {
        if (!ctx.alive() || !isEventPermDenied(e)) throw e;
        patch({ permDenied: true });
        return loadOrgless();
      }
    },
    { auto: false, gate, isEmpty: () => false },
  );

  const load = useRef<(fromSkeleton?: boolean) => Promise<void>>(async () => {});
  const cache = useCacheAware(TAGS, () => load.current());

  load.current = async (fromSkeleton = false) => {
    cache.markCacheSeen();
    const shown = !fromSkeleton && list.status !== 'loading';
    setPeeked(null);
    patch((s) => ({ metricsLoaded: shown ? s.metricsLoaded : false, permDenied: false }));
    if (!orgless) {
      // The stores the tab's access and badges follow: after the frame, unless the access waits for them.
      const refreshStores = () => {
        void UnreadStore.instance.refreshIfStale();
        void InstitutionStore.instance.refresh();
      };
      // No load while the access is not known: the skeleton stays.
      if (accessRef.current === EventEntryAccess.pending) {
        refreshStores();
        gate.begin();
        return;
      }
      addPostFrameCallback(refreshStores);
    }
    // Loaded lists stay shown while they load again; otherwise the skeleton shows.
    await (shown ? list.refresh() : list.reload());
  };
  const reload = () => load.current();

  // The cached lists of a load show at once: from the skeleton, or over the lists shown.
  const arrived = list.status === 'loading' ? peeked : list.refreshing ? (peeked ?? list.data ?? null) : (list.data ?? peeked);
  // Lists that arrive are drawn in a render that yields to the browser (a tap meanwhile goes
  // first): thousands of events make a long draw. Until it is done the tab shows what it showed.
  const listData = useDeferredValue(arrived);
  const failed = list.error !== undefined && !list.refreshing;
  const st = useMemo<TabState>(
    () => ({
      ...extras,
      loaded: listData !== null,
      loading: (listData === null && !failed) || (!orgless && access === EventEntryAccess.pending),
      error: failed ? serverMessageOr(list.error, t('common.loadFailed')) : null,
      events: listData?.events ?? [],
      activeCount: listData?.activeCount ?? 0,
    }),
    [extras, listData, failed, list.error, orgless, access],
  );
  const stateRef = useRef(st);
  useLayoutEffect(() => {
    stateRef.current = st;
  });
  const patch = useCallback((p: TabPatch) => {
    setExtras((s) => ({ ...s, ...(typeof p === 'function' ? p({ ...stateRef.current, ...s }) : p) }));
  }, []);

  // Opening: restore the filters (never over a choice made meanwhile) and load.
  useEffect(() => {
    const alive = life.join();
    if (!orgless) {
      Prefs.getBool(CENTER_FAV_ONLY_PREF)
        .then((v) => {
          if (alive.alive() && (v ?? false) !== stateRef.current.favOnly) patch({ favOnly: v ?? false });
        })
        .catch(() => {});
      Prefs.getString(centerLastPrefKey(Session.currentOrg?.id ?? ''))
        .then((text) => {
          if (!alive.alive() || centerTouched.current) return;
          const pref = decodeCenterPref(text);
          patch({ centerType: pref.type, phase: pref.phase });
        })
        .catch(() => {});
    }
    if (!builtCovered && page.visible()) {
      void load.current();
      return;
    }
    // Built under another page (the sign-in page as it signs in), even if that page has closed
    // since: the lists are asked for after the next frame, not in the draw that uncovers the tab,
    // which runs this effect first.
    return addPostFrameCallback(() => void load.current());
  }, [orgless, life, patch, page, builtCovered]);

  // A changed access shows the skeleton again and loads; an equal one only redraws.
  const [, redraw] = useState(0);
  useEffect(() => {
    if (orgless) return;
    const listenable = eventAccessListenable();
    const onChange = () => {
      const next = currentEventAccess(EventEntry.events);
      if (next === accessRef.current) {
        redraw((n) => n + 1);
        return;
      }
      accessRef.current = next;
      setAccess(next);
      // Shown again from the skeleton.
      void load.current(true);
    };
    listenable.addListener(onChange);
    return () => listenable.removeListener(onChange);
  }, [orgless, patch]);

  const setCenter = (opts: { type?: CenterType; phase?: EventPhase | null; setPhase?: boolean }) => {
    centerTouched.current = true;
    const cur = stateRef.current;
    const type = opts.type ?? cur.centerType;
    const phase = opts.setPhase ? (opts.phase ?? null) : cur.phase;
    patch({ centerType: type, phase });
    return Prefs.setString(centerLastPrefKey(Session.currentOrg?.id ?? ''), encodeCenterPref({ type, phase })).catch(() => {});
  };
  const setFavOnly = (value: boolean) => {
    patch({ favOnly: value });
    return Prefs.setBool(CENTER_FAV_ONLY_PREF, value).catch(() => {});
  };

  return { st, latest: () => stateRef.current, patch, access, view, reload, refreshCache: () => cache.refreshCache(), setCenter, setFavOnly };
}
