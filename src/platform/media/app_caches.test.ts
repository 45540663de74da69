/*
 * Runs the cache registry, `CacheRepo` and the image key function against fakes. The fake caches
 * and the stubbed `caches` global hold known numbers of bytes, so each sum can be checked exactly,
 * and what is left after a clear shows which parts were reached. The registry is a map shared by
 * the whole module, so the tests depend on the reset that runs between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useTestBackend } from '../../test/backends';
import { AppCaches, CacheRepo, browserCacheStorageBackend, memoryCacheStorageBackend, resetAppCachesForTests } from './app_caches';
import { imageCacheKey } from './cache_keys';
import { Prefs, browserPrefsBackend } from '../prefs';

// Without the reset, the fakes of one test would still count in the sums and names of the next.
afterEach(() => {
  resetAppCachesForTests();
  vi.unstubAllGlobals();
});

function fakeCache(name: string, bytes: number, opts: { failSize?: boolean; failClear?: boolean } = {}) {
  const c = {
    bytes,
    name,
    // The size is read from `c.bytes` at each call, so a later `clear` or a failed one shows in
    // the next sum.
    sizeBytes: () => (opts.failSize ? Promise.reject(new Error('size')) : Promise.resolve(c.bytes)),
    clear: () => {
      if (opts.failClear) return Promise.reject(new Error('clear'));
      c.bytes = 0;
      return Promise.resolve();
    },
  };
  return c;
}

describe('CacheRepo over the registered caches and the browser stores', () => {
  it('sums every part, counting a failing one as 0, and clears all though one fails', async () => {
    const images = fakeCache('images', 1000);
    const videos = fakeCache('videos', 500, { failClear: true });
    AppCaches.register(images);
    AppCaches.register(videos);
    AppCaches.register(fakeCache('pdf', 99, { failSize: true }));
    const stores = memoryCacheStorageBackend(24);
    useTestBackend(CacheRepo, stores);
    // 1000 + 500 + 0 for the rejecting "pdf" + 24 from the browser stores = 1524.
    expect(await CacheRepo.size()).toBe(1524);
    await CacheRepo.clear();
    expect(images.bytes).toBe(0);
    expect(stores.clears).toBe(1);
    // The 500 bytes of "videos" stay because its `clear` rejected; the other parts now give 0.
    expect(await CacheRepo.size()).toBe(500);
  });

  it('drops a registration by its remover, and a second one of a name replaces the first', async () => {
    const remove = AppCaches.register(fakeCache('images', 10));
    AppCaches.register(fakeCache('images', 20));
    expect(await AppCaches.totalBytes()).toBe(20);
    remove(); // the replaced registration's remover leaves the newer one
    expect(AppCaches.names()).toEqual(['images']);
  });
});

describe('the browser stores', () => {
  it("measures and deletes only the app's file caches, never a database, the preferences or drafts", async () => {
    // The two "app:" caches hold 5 and 3 bytes, 8 together; "other" lacks the prefix, so its 7
    // bytes must stay out of the sum.
    const files = new Map<string, string[]>([
      ['app:pelPdfCache', ['12345']],
      ['app:libCachedImageData', ['123']],
      ['other', ['1234567']],
    ]);
    const deleted: string[] = [];
    vi.stubGlobal('caches', {
      keys: () => Promise.resolve([...files.keys()]),
      open: (n: string) =>
        Promise.resolve({
          // The keys are positions as text, which `match` turns back into an index; the code under
          // test only hands them through.
          keys: () => Promise.resolve((files.get(n) ?? []).map((_, i) => String(i))),
          match: (i: string) => Promise.resolve(new Response(files.get(n)?.[Number(i)])),
        }),
      delete: (n: string) => {
        deleted.push(n);
        return Promise.resolve(files.delete(n));
      },
    });
    const deleteDatabase = vi.fn();
    // The database bears the name of an app cache, so a clear that also went through databases by
    // name would be noticed.
    vi.stubGlobal('indexedDB', { databases: () => Promise.resolve([{ name: 'app:pelPdfCache' }]), deleteDatabase, open: vi.fn() });
    useTestBackend(Prefs, browserPrefsBackend());
    await Prefs.setString('language', 'en');
    await Prefs.setString('draft:note:1', 'kept');
    useTestBackend(CacheRepo, browserCacheStorageBackend());
    expect(await CacheRepo.size()).toBe(8);
    await CacheRepo.clear();
    // Sorted, so that the order of the deletions does not matter.
    expect(deleted.sort()).toEqual(['app:libCachedImageData', 'app:pelPdfCache']);
    expect(deleteDatabase).not.toHaveBeenCalled();
    expect([await Prefs.getString('language'), await Prefs.getString('draft:note:1')]).toEqual(['en', 'kept']);
  });
});

describe('CacheRepo.formatSize', () => {
  // 10 * 1024 is exactly 10 KB, no longer below 10, so it loses its decimal, while 1536 reads 1.5
  // KB. MB is the largest unit, hence 5120 MB.
  it.each([
    [0, '0 B'],
    [0.5, '0 B'],
    [1, '1 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [10 * 1024, '10 KB'],
    [1024 * 1024, '1.0 MB'],
    [25.6 * 1024 * 1024, '26 MB'],
    [10 * 1024 * 1024, '10 MB'],
    [5 * 1024 * 1024 * 1024, '5120 MB'],
  ])('%s bytes read %s', (bytes, text) => {
    expect(CacheRepo.formatSize(bytes)).toBe(text);
  });
});

describe('imageCacheKey', () => {
  // Any query holding "signature=" in any case is cut off, so "x-oss-signature=" counts too;
  // "?w=200" stays, as it may name a different picture.
  it.each([
    ['', null],
    ['   ', null],
    [' https://cdn.example.com/a.png ', 'https://cdn.example.com/a.png'],
    ['https://cdn.example.com/a.png?Expires=1&Signature=x', 'https://cdn.example.com/a.png'],
    ['https://cdn.example.com/a.png?x-oss-signature=abc', 'https://cdn.example.com/a.png'],
    ['https://cdn.example.com/a.png?w=200', 'https://cdn.example.com/a.png?w=200'],
  ])('%j is keyed %j', (url, key) => {
    expect(imageCacheKey(url)).toBe(key);
  });
});
