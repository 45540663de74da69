/*
 * Runs PdfFileCache downloads against a mocked HTTP server and checks both what the caller sees
 * and what stays in the cache. Before each test a new memory backend is installed and a new
 * PdfFileCache is built. A test sets the server's answer with `reply`, downloads, and then asks
 * `cached` what was kept.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { CacheManagerMediaStore, DiskCaches, memoryDiskCacheBackend } from './app_disk_caches';
import { PdfDownloadCancelled, PdfFileCache } from './pdf_files';

const server = setupServer();
const URL_A = 'https://cdn.test/f/a.pdf?signature=1';
const URL_B = 'https://cdn.test/f/a.pdf?signature=2';
let cache: PdfFileCache;

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  DiskCaches.useBackend(memoryDiskCacheBackend(() => Promise.reject(new Error('not used'))));
  cache = new PdfFileCache(CacheManagerMediaStore.pdf);
});
afterEach(() => {
  server.resetHandlers();
  DiskCaches.useBackend(null);
});
afterAll(() => server.close());

const reply = (make: () => Response) => server.use(http.get('https://cdn.test/f/a.pdf', make));
/**
 * With `hold` the stream stays open after its chunks, so the next read waits until the download is
 * aborted.
 */
const stream = (chunks: string[], hold = false) =>
  new ReadableStream<Uint8Array>({
    start(c) {
      for (const s of chunks) c.enqueue(new TextEncoder().encode(s));
      if (!hold) c.close();
    },
  });

describe('PdfFileCache.download', () => {
  it('reports -1 without a declared length, keeps the file, and finds it under another signature', async () => {
    reply(() => new HttpResponse(stream(['%PDF-', '1.7'])));
    const seen: [number, number][] = [];
    const file = await cache.download(URL_A, (r, t) => seen.push([r, t])).file;
    expect(await file.blob.text()).toBe('%PDF-1.7');
    expect(seen[0]).toEqual([0, -1]);
    // The two chunks hold 5 and 3 bytes, so the last report is 8.
    expect(seen.at(-1)).toEqual([8, -1]);
    expect(await (await cache.cached(URL_B))?.blob.text()).toBe('%PDF-1.7');
  });

  it('reports the declared length', async () => {
    reply(() => new HttpResponse('%PDF', { headers: { 'content-length': '4' } }));
    const seen: [number, number][] = [];
    await cache.download(URL_A, (r, t) => seen.push([r, t])).file;
    expect(seen.at(-1)).toEqual([4, 4]);
  });

  it.each([
    ['an empty body', () => new HttpResponse(null, { status: 200 }), 'empty body'],
    ['a 404', () => new HttpResponse('no', { status: 404 }), 'HTTP 404'],
  ])('fails on %s and keeps nothing', async (_n, make, message) => {
    reply(make);
    // An empty body leaves the received count at 0, which the downloader refuses; a 404 fails
    // before the body is read. Both throw ahead of `store.put`.
    await expect(cache.download(URL_A, () => {}).file).rejects.toThrow(message);
    expect(await cache.cached(URL_A)).toBeNull();
  });

  it('ends a cancel in the middle of the transfer as cancelled, with nothing cached', async () => {
    reply(() => new HttpResponse(stream(['%PDF-part'], true), { headers: { 'content-length': '100' } }));
    let task: ReturnType<PdfFileCache['download']> | null = null;
    task = cache.download(URL_A, (received) => {
      // The first progress call reports 0 bytes and is skipped, so the cancel comes after the 9
      // bytes of the chunk, with 100 declared.
      if (received > 0) task?.cancel();
    });
    await expect(task.file).rejects.toBeInstanceOf(PdfDownloadCancelled);
    // `toString` is overridden; a plain Error would put its name in front.
    expect(String(new PdfDownloadCancelled())).toBe('cancelled');
    expect(await cache.cached(URL_A)).toBeNull();
  });

  it('finds nothing for an empty URL', async () => {
    expect(await cache.cached('  ')).toBeNull();
  });
});
