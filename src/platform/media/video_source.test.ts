/*
 * Checks how `CachedVideoSource` shares, forgets and evicts downloads, and that a stuck cache
 * lookup does not hold up playback. Two tests use the real store over a memory disk cache with a
 * fake `fetch`; the slow lookup uses a hand-made store instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CacheManagerMediaStore, DiskCaches, memoryDiskCacheBackend } from './app_disk_caches';
import { CachedVideoSource, sameUploadObject } from './video_source';

/**
 * One stored file under two signatures: the parameter's case, its value and the expiry differ, and
 * the path is the same.
 */
const A = 'https://cdn.test/v/1.mp4?signature=aaa&expires=1';
const B = 'https://cdn.test/v/1.mp4?Signature=bbb&expires=2';

function sourceWith(fetch: (url: string) => Promise<Blob>) {
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a platform backend swap, no React hook
  DiskCaches.useBackend(memoryDiskCacheBackend(fetch));
  return new CachedVideoSource(CacheManagerMediaStore.video);
}
afterEach(() => {
  DiskCaches.useBackend(null);
  vi.useRealTimers();
});

describe('CachedVideoSource', () => {
  it('shares one download between two signed URLs of one video, then plays it from the cache', async () => {
    const fetch = vi.fn(() => Promise.resolve(new Blob(['video'])));
    const source = sourceWith(fetch);
    // The first `prefetch` enters its download in the in-flight map before it returns, so the
    // second finds it there under the same key.
    const [a, b] = await Promise.all([source.prefetch(A), source.prefetch(B)]);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(a.key).toBe(b.key);
    const plan = await source.resolve(B);
    expect(await plan.file?.blob.text()).toBe('video');
    await source.evict(A);
    expect((await source.resolve(A)).pending).toBeDefined();
  });

  it('forgets a failed download, so the next one starts anew', async () => {
    const fetch = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(new Blob(['v']));
    const source = sourceWith(fetch);
    const plan = await source.resolve(A);
    await expect(plan.pending).rejects.toThrow('offline');
    await source.prefetch(A);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('does not wait more than 3 s for a slow cache lookup', async () => {
    vi.useFakeTimers();
    // Neither promise ever settles, so only the 3 s deadline can end the lookup.
    const store = { cached: () => new Promise(() => {}), download: vi.fn(() => new Promise(() => {})), remove: vi.fn() };
    const source = new CachedVideoSource(store as unknown as CacheManagerMediaStore);
    const plan = source.resolve(A);
    // The async form also runs promise callbacks between timers, which `resolve` needs to get from
    // the expired deadline to the download.
    await vi.advanceTimersByTimeAsync(3_000);
    expect((await plan).pending).toBeDefined();
    expect(store.download).toHaveBeenCalledTimes(1);
  });
});

describe('sameUploadObject', () => {
  it.each([
    ['', '', false],
    [A, B, true],
    ['https://cdn.test/v/1.mp4?x=1', 'https://cdn.test/v/2.mp4?x=1', false],
  ])('%s and %s: %s', (a, b, want) => expect(sameUploadObject(a, b)).toBe(want));
});
