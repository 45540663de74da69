/**
 * Screens that show data from the read cache and reload when it changes.
 *
 *     const view = useCacheView();
 *     const cache = useCacheAware([CacheTag.eventList], () => load());
 *     async function load() {
 *       cache.markCacheSeen();
 *       const events = await view.run('list', (at) => EventRepo.listRead().get(at));
 *       …
 *     }
 *     <CacheFreshnessLabel view={view} failuresOnly />
 *
 * The screen reloads when one of its tags is invalidated, but only while it
 * can be seen (no page above it, its tab shown) and the app is in the
 * foreground; changes it missed meanwhile cause one reload once it is shown
 * again, and so does data it shows that is older than the cache allows.
 * Invalidations caused by the app's own successful writes never reload it:
 * the screen that wrote reloads by its own logic.
 */
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useTranslation } from '../i18n/use_translation';
import { LoopOutline } from 'antd-mobile-icons';
import { AppCache, CacheView, cacheClockText, type CacheTag } from '../data/app_stores/app_cache';
import { reportHandledError } from '../app/monitoring';
import { addPostFrameCallback } from '../platform/frame';
import { usePageVisibility } from '../platform/nav';
import { ValueNotifier, useListenable } from '../platform/notifier';
import s from './cache_aware.module.css';

/**
 * Whether the tab a page stands in is the one shown: a notifier, so that a tab
 * tap tells the screens that follow it without drawing them again. The main
 * scaffold provides one per tab it keeps alive, false while it stands behind
 * the shown one; outside a tab it is always true.
 */
export const TabVisibilityContext = createContext<ValueNotifier<boolean>>(new ValueNotifier(true));

/** What {@link useCacheAware} gives a screen. */
export interface CacheAware {
  /**
   * Takes the current revision of the watched tags as seen and returns it.
   * Call it at the start of each load, so that a change the load fetches
   * anyway does not cause a second load.
   */
  markCacheSeen(): number;
  /**
   * Forced refresh (pull-to-refresh, refresh button): invalidates the watched
   * tags, so other visible screens watching them reload, then runs this
   * screen's reload and resolves when it is done.
   */
  refreshCache(): Promise<void>;
}

type Reload = () => unknown;

function runReload(reload: Reload): void {
  try {
    const r = reload();
    if (r instanceof Promise) r.catch((e: unknown) => reportHandledError(e, { hint: 'cache.reload' }));
  } catch (e) {
    reportHandledError(e, { hint: 'cache.reload' });
  }
}

class CacheAwareState implements CacheAware {
  private seen: number;
  private refreshing = false;
  mounted = false;
  isVisible: () => boolean = () => true;

  constructor(
    public tags: readonly CacheTag[],
    public reload: Reload,
  ) {
    this.seen = AppCache.instance.revOf(tags);
  }

  /** Runs as the cache's listener and once after the screen is shown again. */
  readonly check = (): void => {
    if (!this.mounted || this.refreshing) return;
    const cache = AppCache.instance;
    const rev = cache.revOf(this.tags);
    // A hidden screen keeps its seen revision, so it catches up once shown.
    if (rev === this.seen || !this.isVisible()) return;
    if (!cache.foreground) return;
    this.seen = rev;
    // Read while the cache is still telling its listeners: true only for the app's own writes.
    if (!cache.fromWrite) runReload(this.reload);
  };

  /** The screen is shown again: what it shows that is older than the cache allows is read again. */
  readonly shownAgain = (): void => {
    if (!this.mounted) return;
    AppCache.instance.onShownAgain();
    this.check();
  };

  readonly markCacheSeen = (): number => {
    this.seen = AppCache.instance.revOf(this.tags);
    return this.seen;
  };

  readonly refreshCache = async (): Promise<void> => {
    this.refreshing = true;
    try {
      AppCache.instance.invalidate(this.tags);
    } finally {
      this.refreshing = false;
    }
    this.seen = AppCache.instance.revOf(this.tags);
    await this.reload();
  };
}

/**
 * Makes the calling screen reload (`onCacheInvalidated`) when one of `tags`
 * changes while it is visible in the foreground. `tags` is the screen's
 * constant set. Must be used inside a route drawn by the navigator.
 */
export function useCacheAware(tags: readonly CacheTag[], onCacheInvalidated: Reload): CacheAware {
  // Read in effects and listeners only: a push or pop above the screen does not draw it again.
  const page = usePageVisibility();
  const tab = useContext(TabVisibilityContext);
  const [state] = useState(() => new CacheAwareState(tags, onCacheInvalidated));

  useLayoutEffect(() => {
    state.tags = tags;
    state.reload = onCacheInvalidated;
    state.isVisible = () => page.visible() && tab.value;
  });

  useEffect(() => {
    state.mounted = true;
    const off = AppCache.instance.subscribe(state.check);
    return () => {
      state.mounted = false;
      off();
    };
  }, [state]);

  // A screen that starts visible gets no extra check; one shown again after
  // being hidden checks once, after the frame that shows it.
  const wasVisible = useRef(true);
  useEffect(() => {
    const follow = () => {
      const visible = page.visible() && tab.value;
      const shownAgain = visible && !wasVisible.current;
      wasVisible.current = visible;
      if (shownAgain) addPostFrameCallback(state.shownAgain);
    };
    follow();
    tab.addListener(follow);
    const offPage = page.subscribe(follow);
    return () => {
      tab.removeListener(follow);
      offPage();
    };
  }, [page, tab, state]);

  return state;
}

/** A screen's {@link CacheView}, kept for the life of the component. */
export function useCacheView(): CacheView {
  const [view] = useState(() => new CacheView());
  return view;
}

interface CacheFreshnessLabelProps {
  view: CacheView;
  /** Shows only a failed refresh, never the plain "updated at" time. */
  failuresOnly?: boolean;
  /** Space around the text (CSS padding). */
  insets?: CSSProperties['padding'];
}

/**
 * The time of the oldest data a screen shows, or that its refresh failed and
 * older data is shown. Nothing while the view has recorded no reads.
 */
export function CacheFreshnessLabel({ view, failuresOnly = false, insets }: CacheFreshnessLabelProps) {
  useListenable(view);
  const { t } = useTranslation();
  const oldest = view.oldest;
  if (!oldest) return null;
  const time = cacheClockText(oldest);
  const style = insets !== undefined ? { padding: insets } : undefined;
  if (view.failed) {
    return (
      <div className={s.failed} style={style} data-testid="cache-refresh-failed">
        {t('common.cacheRefreshFailed', { time })}
      </div>
    );
  }
  if (failuresOnly) return null;
  return (
    <div className={s.updated} style={style} data-testid="cache-updated-at">
      {t('common.cacheUpdatedAt', { time })}
    </div>
  );
}

interface CacheRefreshButtonProps {
  view: CacheView;
  /** Usually the screen's `refreshCache`. */
  onRefresh: () => unknown;
}

/** A refresh icon button; a busy ring, ignoring taps, while any load of the view runs. */
export function CacheRefreshButton({ view, onRefresh }: CacheRefreshButtonProps) {
  useListenable(view);
  const { t } = useTranslation();
  const busy = view.running > 0;
  const label = t('common.refresh');
  return (
    <button
      type="button"
      className={s.refresh}
      title={label}
      aria-label={label}
      aria-busy={busy}
      data-testid="cache-refresh"
      onClick={() => {
        if (!busy) runReload(onRefresh);
      }}
    >
      {busy ? <span className={s.busy} data-testid="cache-refresh-busy" /> : <LoopOutline />}
    </button>
  );
}
