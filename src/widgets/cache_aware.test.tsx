/*
 * Drives useCacheAware, the freshness label and the refresh button against the one shared
 * AppCache, inside a real navigator. A small Watcher subscribes through the hook, a test then
 * changes the cache or hides the screen, and a mock reload counts what came of it. The cache, its
 * identity function, the session and the lifecycle backend are global, so they are set before each
 * test. Checks that follow a page or tab change run behind a drawn frame, so those tests wait for
 * frames before they count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppCache, CachedRead, CacheTag, CacheView } from '../data/app_stores/app_cache';
import { initI18nForTests } from '../i18n/i18n';
import { Clock } from '../platform/clock';
import { nextFrame } from '../platform/frame';
import { AppLifecycle, memoryLifecycleBackend } from '../platform/lifecycle';
import { ValueNotifier } from '../platform/notifier';
import { Nav, NavHost, resetNavForTests } from '../platform/nav';
import { deferred } from '../test/deferred';
import { CacheFreshnessLabel, CacheRefreshButton, TabVisibilityContext, useCacheAware, type CacheAware } from './cache_aware';
import { patchSessionForTests } from '../test/session';

const cache = AppCache.instance;
/**
 * Read once at load, before beforeEach first replaces it, so that afterEach can put the same
 * function back.
 */
const defaultIdentityOf = AppCache.identityOf;
let lifecycle: ReturnType<typeof memoryLifecycleBackend>;
/** How often a Watcher has been drawn. */
let draws = 0;

/** Until after the next drawn frame: a post-frame check registered before it has run by then. */
async function frames() {
  await act(() => nextFrame());
}

interface WatcherProps {
  tags: CacheTag[];
  onReload: () => void;
  expose?: (c: CacheAware) => void;
}

/**
 * Stands in for a screen. It hands out the hook's result on each draw and counts draws in a
 * variable that the Watchers share and no test resets, so a test compares it with its own earlier
 * reading.
 */
function Watcher({ tags, onReload, expose }: WatcherProps) {
  const aware = useCacheAware(tags, onReload);
  expose?.(aware);
  draws++;
  return <div>watcher</div>;
}

beforeEach(async () => {
  await resetNavForTests();
  cache.clear();
  AppCache.identityOf = () => 'event';
  patchSessionForTests({ orgId: '42' });
  lifecycle = memoryLifecycleBackend();
  AppLifecycle.useBackend(lifecycle);
});

afterEach(() => {
  cache.clear();
  AppCache.identityOf = defaultIdentityOf;
  patchSessionForTests({ orgId: null });
});

describe('useCacheAware', () => {
  it('reloads for changes from elsewhere, but only takes note of the app’s own writes', async () => {
    const reload = vi.fn();
    render(<NavHost root={<Watcher tags={[CacheTag.eventList]} onReload={reload} />} />);
    await frames();

    // The write changes a watched tag, so the check stores the new revision, but it finds
    // fromWrite set and skips the reload.
    act(() => cache.onWriteOk('/org/events/1'));
    expect(reload).not.toHaveBeenCalled();
    // The write's revision was taken as seen: a later notice without changes reloads nothing.
    act(() => cache.onResumed());
    expect(reload).not.toHaveBeenCalled();

    act(() => cache.onPush({ type: 'event' }));
    // Brands is not watched here, so the revision of the Watcher's tags still equals the seen one
    // and the count stays at the push's single reload.
    act(() => cache.invalidate([CacheTag.brands]));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('waits while a page covers it and reloads once when uncovered, without being drawn again by either', async () => {
    const reload = vi.fn();
    render(<NavHost root={<Watcher tags={[CacheTag.eventList]} onReload={reload} />} />);
    await frames();
    const drawn = draws;

    // The void keeps the result of push away from act, which would wait for a returned promise.
    act(() => void Nav.push(<div>editor</div>));
    act(() => cache.onPush({ type: 'event' }));
    // A check on a covered screen returns before it stores the revision, so both changes stay
    // unseen. The check after the pop compares once and no longer finds fromWrite set, hence one
    // reload for the two.
    act(() => cache.onWriteOk('/org/events/1'));
    await frames();
    expect(reload).not.toHaveBeenCalled();

    act(() => Nav.pop());
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    await frames();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(draws).toBe(drawn);
  });

  // The ages are milliseconds, 301 s and 299 s, one on each side of the limit for campusMoney; the
  // last number is the reloads expected.
  it.each<[string, number, number]>([
    ['older than the cache allows', 301_000, 1],
    ['as young as the cache allows', 299_000, 0],
  ])('reads again when uncovered what it shows that is %s', async (_, age, reloads) => {
    let now = Date.UTC(2026, 2, 6, 2, 0);
    Clock.overrideNow(() => now);
    try {
      const read = new CachedRead('board.money', [CacheTag.campusMoney], async () => 'cash');
      // Fills the cache at the fixed time before the Watcher mounts. Nothing invalidates the tag
      // afterwards, so only its age can cause a reload.
      await read.get();
      const reload = vi.fn();
      render(<NavHost root={<Watcher tags={[CacheTag.campusMoney]} onReload={reload} />} />);
      await frames();
      act(() => void Nav.push(<div>income</div>));
      await frames();
      now += age;
      act(() => Nav.pop());
      await frames();
      // The check is queued for after the frame that shows the screen, and a second frame leaves
      // it time to run. A waitFor would not do for the row expecting 0, since it would pass before
      // the check ran.
      await frames();
      expect(reload).toHaveBeenCalledTimes(reloads);
      // The mock reload reads nothing, so the aged entry must still be held and merely not be
      // fresh; a missing entry would give undefined and fail.
      expect(read.peek()?.fresh).toBe(reloads === 0);
    } finally {
      Clock.overrideNow(null);
    }
  });

  it('waits while its tab is in the background and reloads once when the tab is shown', async () => {
    const reload = vi.fn();
    // Starts hidden. The hook records that on mounting, so the later change to true counts as
    // being shown again.
    const shown = new ValueNotifier(false);
    function Tabs() {
      return (
        <>
          <button onClick={() => (shown.value = true)}>show</button>
          <TabVisibilityContext.Provider value={shown}>
            <Watcher tags={[CacheTag.campusTodo]} onReload={reload} />
          </TabVisibilityContext.Provider>
        </>
      );
    }
    render(<NavHost root={<Tabs />} />);
    await frames();

    act(() => cache.onPush({ type: 'notice', review_kind: 'leave' }));
    act(() => cache.invalidate([CacheTag.campusTodo]));
    await frames();
    expect(reload).not.toHaveBeenCalled();

    await userEvent.click(screen.getByText('show'));
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    await frames();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('ignores changes while the app is in the background and catches up once on resume', async () => {
    const reload = vi.fn();
    render(<NavHost root={<Watcher tags={[CacheTag.students]} onReload={reload} />} />);
    await frames();

    lifecycle.set('paused');
    act(() => cache.invalidate([CacheTag.students]));
    // While the app is paused the check leaves the seen revision alone, so one later comparison
    // covers both changes.
    act(() => cache.invalidate([CacheTag.students]));
    expect(reload).not.toHaveBeenCalled();

    lifecycle.set('resumed');
    act(() => cache.onResumed());
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('refreshCache reloads the screen once and makes other watchers of the tags reload', async () => {
    const own = vi.fn();
    const other = vi.fn();
    const unrelated = vi.fn();
    let aware!: CacheAware;
    render(
      <NavHost
        root={
          <>
            <Watcher tags={[CacheTag.campusTodo, CacheTag.myTeaching]} onReload={own} expose={(c) => (aware = c)} />
            <Watcher tags={[CacheTag.campusTodo]} onReload={other} />
            <Watcher tags={[CacheTag.brands]} onReload={unrelated} />
          </>
        }
      />,
    );
    await frames();

    // The Watcher's own check is held off while refreshCache invalidates, and the reload is then
    // called directly, so its count is 1 rather than 2. The second Watcher shares campusTodo and
    // reloads through its ordinary check.
    await act(() => aware.refreshCache());
    expect(own).toHaveBeenCalledTimes(1);
    expect(other).toHaveBeenCalledTimes(1);
    expect(unrelated).not.toHaveBeenCalled();
  });
});

describe('CacheFreshnessLabel and CacheRefreshButton', () => {
  beforeEach(() => initI18nForTests());

  it('shows nothing without records, the time of the data, or the failed refresh', async () => {
    const view = new CacheView();
    const fetch = vi.fn<() => Promise<number>>().mockResolvedValueOnce(1);
    const read = new CachedRead('brands.public', [CacheTag.brands], fetch);
    const { container, rerender } = render(<CacheFreshnessLabel view={view} />);
    expect(container).toBeEmptyDOMElement();

    await act(() => view.run('brands', (at) => read.get(at)));
    expect(screen.getByTestId('cache-updated-at')).toHaveTextContent(/\d\d:\d\d/);
    rerender(<CacheFreshnessLabel view={view} failuresOnly />);
    expect(container).toBeEmptyDOMElement();

    cache.invalidate([CacheTag.brands]);
    fetch.mockRejectedValueOnce(new Error('offline'));
    // After the invalidation the read has to fetch again, and that fetch fails. The view still has
    // the time of the earlier data, without which the label would draw nothing at all.
    await act(() => view.run('brands', (at) => read.get(at)));
    const failed = screen.getByTestId('cache-refresh-failed');
    expect(failed.textContent).toMatch(/\d\d:\d\d/);
    expect(failed.textContent).not.toContain('cacheRefreshFailed');
  });

  it('is busy and inert while a run of its view is in progress', async () => {
    const view = new CacheView();
    const onRefresh = vi.fn();
    render(<CacheRefreshButton view={view} onRefresh={onRefresh} />);
    const gate = deferred<void>();
    let run!: Promise<void>;
    // The callback stores the run without returning it; otherwise act would wait for a gate that
    // opens only further down.
    await act(async () => {
      run = view.run('list', () => gate.promise);
    });
    expect(screen.getByTestId('cache-refresh-busy')).toBeInTheDocument();
    // The button is not disabled while busy, so the click does reach its handler, which drops it
    // because view.running is above 0.
    await userEvent.click(screen.getByTestId('cache-refresh'));
    expect(onRefresh).not.toHaveBeenCalled();

    await act(async () => {
      gate.resolve();
      await run;
    });
    expect(screen.queryByTestId('cache-refresh-busy')).toBeNull();
    await userEvent.click(screen.getByTestId('cache-refresh'));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
