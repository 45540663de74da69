/*
 * Checks that sizing and clearing the registered caches together with the browser stores carry on
 * when one part fails, and pins the size texts and the keys of image addresses. The fakes are
 * registered in AppCaches, the stores come in through useTestBackend, and CacheRepo is asked for
 * the combined result. Registrations are reset after each test, so none leaks into the next total.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useTestBackend } from '../test/backends';
import { AppCaches, CacheRepo, imageCacheKey, memoryCacheStorageBackend, resetAppCachesForTests } from './app_caches';

afterEach(() => resetAppCachesForTests());

/**
 * `bytes` stays readable from outside, so a test can see whether clear reached this cache; a
 * failing clear rejects before zeroing it and leaves the size as it was.
 */
function fakeCache(name: string, bytes: number, opts: { failSize?: boolean; failClear?: boolean } = {}) {
  const c = {
    bytes,
    name,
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
    // 1000 + 500 + 0 for the failing pdf + 24 from the browser stores.
    expect(await CacheRepo.size()).toBe(1524);
    await CacheRepo.clear();
    expect(images.bytes).toBe(0);
    expect(stores.clears).toBe(1);
    // The 500 bytes of videos, whose clear rejected, are what is left.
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

describe('CacheRepo.formatSize', () => {
  // One decimal is shown below 10 of a unit and none from there on: 1536 / 1024 reads 1.5 KB,
  // while 25.6 MB rounds to 26 MB.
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
  ])('%s bytes read %s', (bytes, text) => {
    expect(CacheRepo.formatSize(bytes)).toBe(text);
  });
});

describe('imageCacheKey', () => {
  // Addresses that differ only in their signing parameters share one key, while w=200 stays part
  // of it.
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
