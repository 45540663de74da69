/*
 * Runs `openIdb` against a stubbed `indexedDB` global whose request the tests answer by calling
 * its handlers themselves. `openIdb` attaches those handlers before it returns its promise, so a
 * test can fire them straight after the call and await the outcome afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openIdb } from './indexed_db';

/** An IndexedDB whose open hands back its request for the test to answer. */
function fakeIdb() {
  const req = {} as IDBOpenDBRequest & { result: IDBDatabase };
  vi.stubGlobal('indexedDB', { open: () => req });
  return req;
}

afterEach(() => vi.unstubAllGlobals());

describe('openIdb', () => {
  it('refuses an open another tab blocks, and one without IndexedDB', async () => {
    const req = fakeIdb();
    const opening = openIdb('db', () => undefined);
    req.onblocked?.(new Event('blocked') as IDBVersionChangeEvent);
    await expect(opening).rejects.toThrow('blocked');
    vi.stubGlobal('indexedDB', undefined);
    await expect(openIdb('db', () => undefined)).rejects.toThrow('not available');
  });

  it('makes the stores of a new database before it answers', async () => {
    const req = fakeIdb();
    const db = {} as IDBDatabase;
    // Both the upgrade and the success handler read `req.result`, so it has to be set before
    // either is fired.
    Object.assign(req, { result: db });
    const made: IDBDatabase[] = [];
    const opening = openIdb('db', (d) => made.push(d));
    req.onupgradeneeded?.(new Event('upgradeneeded') as IDBVersionChangeEvent);
    req.onsuccess?.(new Event('success'));
    expect(await opening).toBe(db);
    expect(made).toEqual([db]);
  });
});
