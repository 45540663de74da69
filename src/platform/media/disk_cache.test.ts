/*
 * Drives the disk caches on in-memory backends, from the self-repairing index up to the image
 * cache and its registration. Indexes that fail on demand force the path from a failed operation
 * through one rebuild to an index that stores nothing. Counts of indexes made, removals and
 * downloads show which path was taken. The managers and the backend are shared by the module, so a
 * test sets its backend before it asks for a manager.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppImageCacheManager, DiskCaches, memoryDiskCacheBackend } from './app_disk_caches';
import { NonStoringCacheInfoRepository, ResilientCacheInfoRepository, memoryCacheInfoRepository, type CacheInfoRepository } from './disk_cache';

// Also drops the managers and the images in memory, so no later test meets a manager tied to this
// test's backend.
afterEach(() => DiskCaches.useBackend(null));

/** An index whose operations fail while `broken` holds. */
function flaky(broken: () => boolean): CacheInfoRepository {
  const inner = memoryCacheInfoRepository();
  // `broken` is asked at each call, not when the index is wrapped, so an index can depend on state
  // set after it was made.
  const guard =
    <A extends unknown[], R>(f: (...a: A) => Promise<R>) =>
    (...a: A) =>
      broken() ? Promise.reject(new Error('database disk image is malformed')) : f(...a);
  return {
    open: guard(inner.open),
    get: guard(inner.get),
    updateOrInsert: guard(inner.updateOrInsert),
    getObjectsOverCapacity: guard(inner.getObjectsOverCapacity),
    getOldObjects: guard(inner.getOldObjects),
    delete: guard(inner.delete),
    deleteAll: guard(inner.deleteAll),
    close: guard(inner.close),
  };
}

describe('ResilientCacheInfoRepository', () => {
  it('a corrupt index at opening is removed and made afresh; open answers true', async () => {
    const made: CacheInfoRepository[] = [];
    const remove = vi.fn(async () => {});
    const repo = new ResilientCacheInfoRepository(() => {
      // Only the first index made is broken. The lookup runs when an operation is called, by which
      // time `r` has been pushed.
      const r = flaky(() => made.indexOf(r) === 0);
      made.push(r);
      return r;
    }, remove);
    await expect(repo.open()).resolves.toBe(true);
    // The constructor made the first index and the rebuild the second. The broken one's `close`
    // rejects as well, which must not stop the rebuild.
    expect([made.length, remove.mock.calls.length]).toEqual([2, 1]);
    await repo.updateOrInsert({ key: 'k', url: 'u', relativePath: 'p', validTill: 1, touched: 1, length: 1 });
    await expect(repo.get('k')).resolves.toMatchObject({ key: 'k' });
  });

  it('two operations failing at once make one rebuild', async () => {
    let made = 0;
    const remove = vi.fn(async () => {});
    const repo = new ResilientCacheInfoRepository(() => (made++ === 0 ? flaky(() => true) : memoryCacheInfoRepository()), remove);
    // Both calls start on the same broken index. The first failure begins the rebuild, the second
    // waits for it, and then each runs again on the fresh index, which is empty: null and [].
    const [a, b] = await Promise.all([repo.get('x'), repo.getOldObjects(1)]);
    expect([a, b]).toEqual([null, []]);
    expect([made, remove.mock.calls.length]).toEqual([2, 1]);
  });

  it('when the fresh index fails too, it degrades to storing nothing and never fails', async () => {
    const remove = vi.fn(async () => {});
    const repo = new ResilientCacheInfoRepository(() => flaky(() => true), remove);
    await expect(repo.open()).resolves.toBe(true);
    // The fresh index is opened within the rebuild, so its failure there already switches to the
    // non-storing one, before any look-up.
    expect(repo.innerForTests).toBeInstanceOf(NonStoringCacheInfoRepository);
    await expect(repo.updateOrInsert({ key: 'k', url: 'u', relativePath: 'p', validTill: 1, touched: 1, length: 1 })).resolves.toBeTruthy();
    await expect(repo.get('k')).resolves.toBeNull();
  });
});

describe('the image cache', () => {
  it('downloads once and then serves the kept file; a degraded cache still gives every image, downloaded each time', async () => {
    const fetch = vi.fn(async (url: string) => new Blob([url]));
    DiskCaches.useBackend(memoryDiskCacheBackend(fetch));
    const m = AppImageCacheManager.instance;
    expect(await m.getFileFromCache('k')).toBeNull();
    await m.downloadFile('/a.png?signature=1', 'k');
    // The URL comes from the index entry, so it is the one given at the download, signature
    // included, not the key.
    expect((await m.getFileFromCache('k'))?.url).toBe('/a.png?signature=1');
    expect(fetch).toHaveBeenCalledTimes(1);

    const broken = memoryDiskCacheBackend(fetch, () => flaky(() => true));
    DiskCaches.useBackend(broken);
    // Must be asked for again after `useBackend`; `m` still holds the config of the earlier
    // backend.
    const d = AppImageCacheManager.instance;
    for (let i = 0; i < 2; i++) {
      expect(await d.getFileFromCache('k')).toBeNull();
      expect(await (await d.downloadFile('/a.png', 'k')).blob.text()).toBe('/a.png');
    }
    // One download from the first half and two from the loop, as the non-storing index misses each
    // time.
    expect(fetch).toHaveBeenCalledTimes(3);
    // A single removal: once degraded, the index no longer fails, so no second rebuild starts.
    expect(broken.removals).toEqual(['libCachedImageData']);
  });

  it('keeps at most its number of objects, dropping the least recently used', async () => {
    DiskCaches.useBackend(memoryDiskCacheBackend(async (u) => new Blob([u])));
    const m = AppImageCacheManager.instance;
    expect(m.config.maxNrOfCacheObjects).toBe(800);
    expect(m.config.stalePeriodMs).toBe(180 * 86_400_000);
    let now = 1_000_000;
    // Rising readings keep the last uses apart. Entries with equal `touched` keep their insertion
    // order when sorted, so a tie could drop a newer object instead of "k0".
    vi.spyOn(Date, 'now').mockImplementation(() => now++);
    // The 801st put leaves one object over the limit of 800, and the clean-up at the end of that
    // put removes "k0", the one unused for longest.
    for (let i = 0; i < 801; i++) await m.putFile(`u${i}`, `k${i}`, new Blob(['x']), '', 1e9);
    expect(await m.getFileFromCache('k0')).toBeNull();
    expect(await m.getFileFromCache('k800')).not.toBeNull();
    // Each file is one byte, so 800 bytes mean that the file of "k0" went along with its index
    // entry.
    expect(await m.sizeBytesForTests()).toBe(800);
    vi.restoreAllMocks();
  });
});

describe('registration with the cache registry', () => {
  it('registers the disk caches and the images in memory; clearing empties the files and the memory', async () => {
    const { AppCaches, resetAppCachesForTests } = await import('./app_caches');
    const { ImageMemoryStore, installAppImageCacheManager } = await import('./app_disk_caches');
    resetAppCachesForTests();
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:x', revokeObjectURL: () => {} }));
    DiskCaches.useBackend(memoryDiskCacheBackend(async (u) => new Blob([u])));
    installAppImageCacheManager();
    expect(AppCaches.names()).toEqual(['disk:images', 'disk:videos', 'disk:pdfs', 'images-in-memory']);
    await AppImageCacheManager.instance.downloadFile('/a.png', 'k');
    ImageMemoryStore.put('k', new Blob(['12345']));
    // Only the 5 bytes in memory count. The downloaded file is kept too, but disk caches register
    // with 0 because their bytes are summed with the browser stores.
    expect(await AppCaches.totalBytes()).toBe(5);
    await AppCaches.clearAll();
    expect([ImageMemoryStore.sizeForTests, await AppImageCacheManager.instance.sizeBytesForTests()]).toEqual([0, 0]);
    // Emptying deletes the files and leaves the index entry, so this look-up finds the entry but
    // no file and must answer null.
    expect(await AppImageCacheManager.instance.getFileFromCache('k')).toBeNull();
    resetAppCachesForTests();
    vi.unstubAllGlobals();
  });
});
