/*
 * Exercises the shared read cache: a `CachedRead` fetches through `AppCache` and is served from it
 * until one of its tags is invalidated, and a `CacheView` keeps a record of the reads made in its
 * slots. Writes and pushes reach the cache as a path or a payload, which is mapped to the tags to
 * invalidate; the tables near the end pin those mappings. The cache is a single instance and its
 * keys include organizer and identity, so each test starts from a cleared cache with a fixed
 * session and the earlier hooks are restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycle, memoryLifecycleBackend } from '../../platform/lifecycle';
import { deferred } from '../../test/deferred';
import { AppCache, CachedRead, CacheTag, CacheView, allCacheTags, cacheTagsForPush, cacheTagsForWrite, campusScopeCacheKey } from './app_cache';
import { BranchScopeStore } from '../branches/branch_scope_store';
import { patchSessionForTests } from '../../test/session';

const cache = AppCache.instance;
/**
 * Kept so that `afterEach` can put the real function back; the hook is static and would otherwise
 * stay replaced.
 */
const defaultIdentityOf = AppCache.identityOf;
/**
 * Read by the replaced `identityOf` at each call, so a test switches identity by assigning to it.
 */
let identity = 'event';

/** Lets queued microtasks (the view's coalesced notice) run. */

beforeEach(() => {
  // Cleared here and again after the test, so that no entry or running fetch passes from one test
  // to the next.
  cache.clear();
  identity = 'event';
  AppCache.identityOf = () => identity;
  patchSessionForTests({ orgId: '42' });
  AppLifecycle.useBackend(memoryLifecycleBackend());
});

afterEach(() => {
  cache.clear();
  AppCache.identityOf = defaultIdentityOf;
  patchSessionForTests({ orgId: null });
});

describe('reading through the cache', () => {
  it('shares one fetch between callers that arrive while it runs, then serves the fresh entry', async () => {
    // Holds the fetch open until the test resolves it, so the second `get` surely arrives while
    // the first is still running.
    const reply = deferred<string[]>();
    const fetch = vi.fn(() => reply.promise);
    const read = new CachedRead('events.list', [CacheTag.eventList], fetch);

    const a = read.get();
    const b = read.get();
    reply.resolve(['e1']);
    expect(await a).toEqual(['e1']);
    // `toBe` compares references: both callers get the very same array, not copies of it.
    expect(await b).toBe(await a);
    expect(await read.get()).toEqual(['e1']);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(read.peek()).toEqual({ value: ['e1'], fresh: true });
  });

  it('frees the in-flight slot after a failure without an earlier entry, so the next read fetches again', async () => {
    const fetch = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce('ok');
    const read = new CachedRead<string>('brands.public', [CacheTag.brands], fetch);
    // Both reads join the one failing fetch, so both must reject with its error.
    const joined = [read.get(), read.get()];
    for (const p of joined) await expect(p).rejects.toThrow('down');
    expect(await read.get()).toBe('ok');
    // One shared failure and one success. A slot still held by the failed promise would have kept
    // the count at one and made the third read reject.
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  // This fetch throws before it returns a promise. `get` must still hand back a rejected promise,
  // and the second call shows that the throw left nothing behind to block the next read.
  it('counts a fetch that throws at once as a failed read', async () => {
    const read = new CachedRead<string>('x', [CacheTag.brands], () => {
      throw new Error('bad');
    });
    await expect(read.get()).rejects.toThrow('bad');
    await expect(read.get()).rejects.toThrow('bad');
  });

  it('keys entries by organizer and identity', async () => {
    // The counter makes each real fetch visible: a new number means a fetch, an old one means the
    // entry was found.
    let n = 0;
    const read = new CachedRead('students.list|', [CacheTag.students], async () => ++n);
    expect(await read.get()).toBe(1);
    identity = 'campus';
    // The entry of "event" is still in the cache but is not visible to "campus".
    expect(read.peek()).toBeNull();
    expect(await read.get()).toBe(2);
    patchSessionForTests({ orgId: '7' });
    expect(await read.get()).toBe(3);
    patchSessionForTests({ orgId: null });
    expect(await read.get()).toBe(4);
    patchSessionForTests({ orgId: '42' });
    // Back at organizer 42 with identity "campus" the value is 2 again, the one stored before the
    // switch to 7 and to no organizer, so changing organizer drops nothing.
    expect(await read.get()).toBe(2);
    // The read's own key comes last and already ends in a bar here, hence the one at the end.
    expect(cache.fullKeyOf('students.list|')).toBe('42|campus|students.list|');
  });

  it('treats an entry whose value the read does not accept as missing', async () => {
    await new CachedRead('shared', [CacheTag.brands], async () => 'text').get();
    const isNumber = (v: unknown): v is number => typeof v === 'number';
    const numbers = new CachedRead('shared', [CacheTag.brands], async () => 5, isNumber);
    // The entry under "shared" holds a string, which `isNumber` refuses. `peek` then reports
    // nothing and `get` fetches, instead of handing text to code that expects a number.
    expect(numbers.peek()).toBeNull();
    expect(await numbers.get()).toBe(5);
  });

  it('stores nothing from a fetch that completes after clear, yet hands its value to the callers', async () => {
    const reply = deferred<string>();
    const read = new CachedRead('events.mine', [CacheTag.eventList], () => reply.promise);
    const pending = read.get();
    // The clear comes between the start of the fetch and its reply, as when a session ends during
    // a request. The waiting caller still gets its value, but the entry would belong to the old
    // session, so none is stored.
    cache.clear();
    reply.resolve('old session');
    expect(await pending).toBe('old session');
    expect(read.peek()).toBeNull();
  });
});

describe('a failed refetch', () => {
  it('returns the earlier value and the view reports the failure until the slot reads successfully again', async () => {
    const fetch = vi.fn<() => Promise<string>>().mockResolvedValueOnce('v1');
    const read = new CachedRead('event.dashboard|7d', [CacheTag.eventDashboard], fetch);
    const view = new CacheView();
    await view.run('dashboard', (at) => read.get(at));
    expect(view.failed).toBe(false);

    // Without this the entry would still be fresh and the next run would not fetch at all.
    cache.invalidate([CacheTag.eventDashboard]);
    fetch.mockRejectedValueOnce(new Error('offline'));
    // The refetch fails, but an earlier value exists, so the run resolves with it. The failure is
    // visible only through `view.failed` and the stale mark.
    expect(await view.run('dashboard', (at) => read.get(at))).toBe('v1');
    expect(view.failed).toBe(true);
    expect(read.peek()).toEqual({ value: 'v1', fresh: false });

    fetch.mockResolvedValueOnce('v2');
    expect(await view.run('dashboard', (at) => read.get(at))).toBe('v2');
    expect(view.failed).toBe(false);
  });

  it('keeps the failure on record when another slot succeeds; reset forgets it', async () => {
    // The first call succeeds and every later one fails.
    const failOnRefetch = vi.fn<() => Promise<number>>().mockResolvedValueOnce(1).mockRejectedValue(new Error('x'));
    const failing = new CachedRead('a', [CacheTag.students], failOnRefetch);
    const fine = new CachedRead('b', [CacheTag.brands], async () => 2);
    const view = new CacheView();
    // Fills the entry outside the view, so that the failure inside it has an earlier value to fall
    // back on.
    await failing.get();
    cache.invalidate([CacheTag.students]);
    await view.run('list', (at) => failing.get(at));
    await view.run('brands', (at) => fine.get(at));
    // The slot "brands" succeeded last, which must not hide that "list" is showing an old value.
    expect(view.failed).toBe(true);
    view.reset();
    expect(view.failed).toBe(false);
    expect(view.oldest).toBeNull();
  });

  it('propagates when the cache was cleared while it ran', async () => {
    const reply = deferred<string>();
    const fetch = vi.fn<() => Promise<string>>().mockResolvedValueOnce('v1').mockReturnValueOnce(reply.promise);
    const read = new CachedRead('k', [CacheTag.brands], fetch);
    await read.get();
    cache.invalidate([CacheTag.brands]);
    const pending = read.get();
    // Clearing removes the earlier value "v1" while the refetch runs. With nothing left to fall
    // back on, the failure reaches the caller, unlike in the first test of this group.
    cache.clear();
    reply.reject(new Error('late'));
    await expect(pending).rejects.toThrow('late');
  });
});

describe('CacheView', () => {
  it('attributes reads made after awaits to the slot of its run', async () => {
    const view = new CacheView();
    const one = new CachedRead('one', [CacheTag.brands], async () => 1);
    const failOnRefetch = vi.fn<() => Promise<number>>().mockResolvedValueOnce(2).mockRejectedValue(new Error('x'));
    const two = new CachedRead('two', [CacheTag.students], failOnRefetch);
    // Read without a slot and then invalidated, so the read inside the run is a refetch, which
    // fails.
    await two.get();
    cache.invalidate([CacheTag.students]);
    // The run hands its slot to the load as `at`, and each read passes it on. That is what ties a
    // read to its run after an `await`, when other runs may have started in between.
    const sum = await view.run('cards', async (at) => {
      const a = await one.get(at);
      await Promise.resolve();
      return a + (await two.get(at));
    });
    // 1 from the first read plus the earlier value 2 from the second, whose refetch failed.
    expect(sum).toBe(3);
    // The failed refetch of the second read, made after two awaits, is on the view's record.
    expect(view.failed).toBe(true);
    expect(view.running).toBe(0);
  });

  it('folds changes made in one stretch of work into one notice', async () => {
    const view = new CacheView();
    const listener = vi.fn();
    view.addListener(listener);
    // Added after `listener`, this second listener resolves the promise at the first notice, so
    // the test can wait for the notice without a timer.
    const noticed = new Promise<void>((told) => view.addListener(told));
    view.reset();
    view.reset();
    view.reset();
    // The notice is not sent within `reset` itself; all three calls return before any listener
    // hears of them.
    expect(listener).not.toHaveBeenCalled();
    // Told after the first notice: the work queued with it, a second notice among it, has run.
    await noticed;
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('does not record reads made without its slot', async () => {
    const view = new CacheView();
    const read = new CachedRead('solo', [CacheTag.brands], async () => 1);
    // The load ignores the slot it is given, so the view has nothing to record although the read
    // ran inside its run.
    await view.run('list', async () => read.get());
    expect(view.oldest).toBeNull();
  });

  it('restores its running count when the load fails', async () => {
    const view = new CacheView();
    const gate = deferred<void>();
    // Not awaited yet: the gate keeps the load open so that the running count can be seen at one.
    const run = view.run('list', async () => {
      await gate.promise;
      throw new Error('load failed');
    });
    expect(view.running).toBe(1);
    gate.resolve();
    await expect(run).rejects.toThrow('load failed');
    // A count that stayed at one after a failure would make the view look busy from then on.
    expect(view.running).toBe(0);
  });
});

describe('invalidation', () => {
  it('marks entries of the tags stale, bumps each tag once and leaves other entries fresh', async () => {
    const events = new CachedRead('events.list', [CacheTag.eventList], async () => 'e');
    const mine = new CachedRead('events.mine', [CacheTag.eventList], async () => 'm');
    const brands = new CachedRead('brands.public', [CacheTag.brands], async () => 'b');
    await Promise.all([events.get(), mine.get(), brands.get()]);
    // Taken over both tags together, so a bump of either one would show in it.
    const before = cache.revOf([CacheTag.eventList, CacheTag.brands]);

    cache.invalidate([CacheTag.eventList]);

    // Two entries carry `eventList`, but the revision follows the tag, so it rises by one, and
    // `brands` adds nothing.
    expect(cache.revOf([CacheTag.eventList, CacheTag.brands])).toBe(before + 1);
    expect(events.peek()?.fresh).toBe(false);
    expect(mine.peek()?.fresh).toBe(false);
    expect(brands.peek()?.fresh).toBe(true);
  });

  it('tells no listener for an empty tag set, and tells them with the write flag only for writes', () => {
    const seen: boolean[] = [];
    const off = cache.subscribe(() => seen.push(cache.fromWrite));
    // Neither an empty list nor a path that maps to no tag may wake the listeners.
    cache.invalidate([]);
    cache.onWriteOk('/analytics/event');
    expect(seen).toEqual([]);

    cache.onWriteOk('/org/chat/rooms/1/messages');
    cache.invalidate([CacheTag.unread]);
    cache.onPush({ type: 'event' });
    off();
    // The three notices in order: the chat write carries the flag, while the direct invalidation
    // and the push do not.
    expect(seen).toEqual([true, false, false]);
    expect(cache.fromWrite).toBe(false);
  });

  it('resets the write flag when a listener fails', () => {
    // Silences the report of the failing listener and lets the test check that there was one.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const off = cache.subscribe(() => {
      throw new Error('listener');
    });
    cache.onWriteOk('/org/students');
    off();
    // A flag left on would make the next push or direct invalidation look like the app's own
    // write.
    expect(cache.fromWrite).toBe(false);
    expect(error).toHaveBeenCalled();
  });

  it('does not bump revisions or notify on clear', () => {
    const listener = vi.fn();
    const off = cache.subscribe(listener);
    // The revision over all tags at once, so a bump of any single tag would show.
    const before = cache.revOf(allCacheTags);
    cache.clear();
    off();
    expect(listener).not.toHaveBeenCalled();
    expect(cache.revOf(allCacheTags)).toBe(before);
  });

  it('counts the app as in the foreground only while resumed', () => {
    const lifecycle = memoryLifecycleBackend();
    // Replaces the backend from `beforeEach` with one the test holds, so that it can change the
    // state.
    AppLifecycle.useBackend(lifecycle);
    expect(cache.foreground).toBe(true);
    lifecycle.set('paused');
    expect(cache.foreground).toBe(false);
  });
});

/**
 * What most writes below "/org/" invalidate: everything but the public brands.
 */
const allButBrands = allCacheTags.filter((t) => t !== 'brands');

describe('cacheTagsForWrite', () => {
  // The near misses matter most. "/org/brandsx" is not a brands path and "/organizer" is not below
  // "/org/", so a bare prefix test would get both wrong. A query string plays no part:
  // "/uploads?kind=/org/" maps to nothing.
  it.each<[string, readonly CacheTag[]]>([
    ['/org/chat/rooms/9', ['unread']],
    ['/org/event-messages/3/read', ['unread']],
    ['/org/institution/consult-messages/1', ['unread']],
    ['/org/website-messages/1?x=1', ['unread']],
    ['/org/institution/students/5?branch_id=7', allButBrands],
    ['/org/chat', allButBrands],
    // The organizer's brands are listed among the public brands too.
    ['/org/brands/b1/promotion', allCacheTags],
    ['/org/brands', allCacheTags],
    ['/org/brandsx', allButBrands],
    ['/notify/read-all', ['unread']],
    ['/me/event-grants', ['eventList', 'eventDashboard']],
    ['/me/event-grants/g1', ['eventList', 'eventDashboard']],
    ['/me', []],
    ['/me/organizations', []],
    ['/auth/login', []],
    ['/uploads?kind=/org/', []],
    ['/analytics/event', []],
    ['/app/push/register', []],
    ['/public/brands', []],
    ['/organizer', []],
  ])('%s', (path, tags) => {
    // Both sides are sorted because the order of the tags carries no meaning; a duplicate would
    // still fail.
    expect([...cacheTagsForWrite(path)].sort()).toEqual([...tags].sort());
  });
});

describe('cacheTagsForPush', () => {
  // An unknown, missing or non-text type invalidates everything, since nothing tells what changed,
  // whereas a known type without cached data maps to an empty list. " org_entry_refunded " shows
  // that spaces around the type are ignored, and "toString" that a name every object inherits must
  // not pass for a known type.
  it.each<[unknown, readonly CacheTag[]]>([
    [{ type: 'org_entry_paid' }, ['eventList', 'eventDashboard', 'unread']],
    [{ type: ' org_entry_refunded ' }, ['eventList', 'eventDashboard', 'unread']],
    [{ type: 'event' }, ['eventList', 'eventDashboard']],
    [{ type: 'event_message' }, ['unread']],
    [{ type: 'institution_message' }, ['unread']],
    [{ type: 'chat' }, ['unread']],
    [{ type: 'huifu_onboard' }, []],
    [{ type: 'partner_invite' }, []],
    [{ type: 'partner_invite_result' }, []],
    [{ type: 'partner_application' }, []],
    [{ type: 'inst_cash_in' }, ['campusMoney', 'myTeaching', 'campusTodo', 'campusContacts']],
    [{ type: 'inst_refund' }, ['campusMoney', 'myTeaching', 'campusTodo', 'campusContacts']],
    [{ type: 'inst_card_review' }, ['campusTodo', 'students', 'campusContacts']],
    [{ type: 'tracking_review' }, []],
    [{ type: 'notice', review_kind: '  ' }, []],
    [{ type: 'notice' }, []],
    [{ type: 'notice', review_kind: 'commission_adjust' }, ['campusTodo', 'myTeaching']],
    [{ type: 'notice', review_kind: 'leave' }, ['campusTodo']],
    [{ type: 'something_new' }, allCacheTags],
    [{ type: 'toString' }, allCacheTags],
    [{}, allCacheTags],
    [{ type: 12 }, allCacheTags],
    [null, allCacheTags],
  ])('%j', (payload, tags) => {
    expect([...cacheTagsForPush(payload)].sort()).toEqual([...tags].sort());
  });
});

// The scope part of a campus key has to differ wherever the data would: no choice made yet, one
// branch, or all branches.
describe('campusScopeCacheKey', () => {
  const branch = (id: string) => ({ id, name: id, city: '', nameRank: 0, cityRank: 0 });
  const real = BranchScopeStore.instance;
  // The cast allows `instance` to be assigned, which lets each case work on a store of its own.
  const writable = BranchScopeStore as { instance: BranchScopeStore };
  afterEach(() => {
    // Puts the real store back even when a case fails.
    writable.instance = real;
  });
  // Starts from a new store, lets the case fill it and then computes the key, which is taken from
  // whatever store `instance` holds at that moment.
  const scoped = async (fill: (store: BranchScopeStore) => Promise<void>) => {
    writable.instance = new BranchScopeStore();
    await fill(writable.instance);
    return campusScopeCacheKey();
  };

  it.each([
    ['two managed branches, none selected', (s: BranchScopeStore) => s.adopt('', [branch('1'), branch('2')]), '!pick'],
    [
      'a selected branch',
      async (s: BranchScopeStore) => {
        // An id with a space shows the encoding: "a b" becomes "a+b" in the key.
        await s.adopt('', [branch('1'), branch('a b')]);
        await s.select('a b');
      },
      '?branch_id=a+b',
    ],
    [
      'headquarters with a chosen branch',
      async (s: BranchScopeStore) => {
        s.adoptHqDirectory([branch('9')]);
        s.selectHqBranch('9');
      },
      '?branch_id=9',
    ],
    ['headquarters, all branches', async () => {}, ''],
  ])('%s', async (_name, fill, key) => {
    // "Not yet chosen" and "all branches" must not share a key; the first gives "!pick" and the
    // second an empty string.
    expect(await scoped(fill)).toBe(key);
  });
});
