/*
 * Checks when cached entries age, with a clock the tests set by hand. An entry stops being fresh
 * at midnight in China, whatever the device's zone, and a resume of the app also marks entries
 * older than 300 seconds as stale and raises the revision of their tags. `AppCache.instance` is
 * shared by all tests, so it is cleared and its identity, session and clock are replaced before
 * each one and put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clock } from '../../platform/clock';
import { AppCache, CachedRead, CacheTag, cacheClockText } from './app_cache';
import { patchSessionForTests } from '../../test/session';

const cache = AppCache.instance;
const defaultIdentityOf = AppCache.identityOf;
let now = 0;

/** Midnight 11 March 2024, China time (UTC+8): noon of the 10th in New York. */
const CHINA_MIDNIGHT = Date.UTC(2024, 2, 10, 16, 0, 0);
const MIN = 60_000;

beforeEach(() => {
  cache.clear();
  AppCache.identityOf = () => 'event';
  patchSessionForTests({ orgId: '42' });
  // The function reads `now` at each call, so a test moves time just by assigning to it.
  Clock.overrideNow(() => now);
});

afterEach(() => {
  cache.clear();
  Clock.overrideNow(null);
  AppCache.identityOf = defaultIdentityOf;
  patchSessionForTests({ orgId: null });
});

/**
 * Sets the clock before reading, so the entry is stored as of `at`. The value carries that time,
 * which lets a test tell the first fetch from a later one.
 */
async function fetchedAt(at: number, tags: readonly CacheTag[] = [CacheTag.eventList], key = 'events.list') {
  now = at;
  const fetch = vi.fn(async () => `value@${at}`);
  const read = new CachedRead(key, tags, fetch);
  await read.get();
  return { read, fetch };
}

describe('China-day freshness', () => {
  it('ends at midnight China time without any invalidation; the stale value stays peekable', async () => {
    const { read, fetch } = await fetchedAt(CHINA_MIDNIGHT - MIN);
    // The last millisecond of the China day still counts as fresh; one more and the entry is
    // stale.
    now = CHINA_MIDNIGHT - 1;
    expect(read.peek()?.fresh).toBe(true);
    now = CHINA_MIDNIGHT;
    expect(read.peek()).toEqual({ value: `value@${CHINA_MIDNIGHT - MIN}`, fresh: false });
    await read.get();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('does not end at the device zone’s midnight', async () => {
    // 03:59 → 04:01 UTC on 11 March 2024 crosses midnight in New York (UTC−4), noon in China.
    const { read, fetch } = await fetchedAt(Date.UTC(2024, 2, 11, 3, 59));
    now = Date.UTC(2024, 2, 11, 4, 1);
    expect(read.peek()?.fresh).toBe(true);
    await read.get();
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});

describe('onResumed', () => {
  // Twelve hours from either midnight, so the ages tested below can't cross a day and the 300
  // second limit acts alone.
  const noon = CHINA_MIDNIGHT + 12 * 60 * MIN;

  // The limit itself still counts as fresh: 300 s passes and 301 s does not.
  it.each([
    ['299 s', noon + 299_000, true],
    ['300 s', noon + 300_000, true],
    ['301 s', noon + 301_000, false],
  ])('after %s the entry is fresh: %s', async (_age, resumedAt, fresh) => {
    const { read } = await fetchedAt(noon);
    const rev = cache.revOf([CacheTag.eventList]);
    now = resumedAt;
    cache.onResumed();
    expect(read.peek()?.fresh).toBe(fresh);
    // The revision rises only along with an entry that aged.
    expect(cache.revOf([CacheTag.eventList])).toBe(rev + (fresh ? 0 : 1));
  });

  it('marks an entry of the previous China day stale even when it is younger than 300 s', async () => {
    const { read } = await fetchedAt(CHINA_MIDNIGHT - 30_000);
    const rev = cache.revOf([CacheTag.eventList]);
    // Just 60 seconds after the fetch, but on the next China day.
    now = CHINA_MIDNIGHT + 30_000;
    cache.onResumed();
    expect(read.peek()?.fresh).toBe(false);
    expect(cache.revOf([CacheTag.eventList])).toBe(rev + 1);
  });

  it('bumps a tag once however many entries carry it, and notifies even when nothing aged', async () => {
    await fetchedAt(noon, [CacheTag.eventList], 'events.list');
    await fetchedAt(noon, [CacheTag.eventList, CacheTag.eventDashboard], 'event.dashboard|7d');
    const listener = vi.fn();
    const off = cache.subscribe(listener);
    const list = cache.revOf([CacheTag.eventList]);
    const dash = cache.revOf([CacheTag.eventDashboard]);

    // Ten minutes is past the limit for both entries, and both carry `eventList`; its revision
    // must still rise by one, not two.
    now = noon + 10 * MIN;
    cache.onResumed();
    expect(cache.revOf([CacheTag.eventList])).toBe(list + 1);
    expect(cache.revOf([CacheTag.eventDashboard])).toBe(dash + 1);

    // Both entries are stale already, so this second resume raises no revision, yet the listener
    // is told again, which makes two calls.
    cache.onResumed();
    off();
    expect(listener).toHaveBeenCalledTimes(2);
    expect(cache.revOf([CacheTag.eventList])).toBe(list + 1);
    expect(cache.fromWrite).toBe(false);
  });
});

describe('cacheClockText', () => {
  it('writes local hours and minutes with two digits each', () => {
    // Built from local parts, so the expected text holds in any zone. The next line passes
    // milliseconds instead of a `Date`; both are accepted.
    expect(cacheClockText(new Date(2024, 2, 11, 7, 5))).toBe('07:05');
    expect(cacheClockText(new Date(2024, 2, 11, 23, 59).getTime())).toBe('23:59');
  });
});
