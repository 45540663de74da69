/*
 * Renders `NetworkImage` over an in-memory disk cache whose fetcher is the mock `fetch`, so each
 * test decides what a download gives and can read which URLs were asked for. The setup renews the
 * mock and the cache backend for each test, and the teardown takes both the backend and the
 * stubbed globals away again. The tests then look only at the rendered role, name and `src`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import { DiskCaches, ImageMemoryStore, installAppImageCacheManager, memoryDiskCacheBackend } from '../platform/media/app_disk_caches';
import { NetworkImage } from './network_image';

let fetch: ReturnType<typeof vi.fn<(url: string) => Promise<Blob>>>;
beforeEach(() => {
  // Numbers the object URLs from 0 in each test, so two blobs never share an address.
  let n = 0;
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => `blob:img-${n++}`, revokeObjectURL: () => {} }));
  fetch = vi.fn(async (url: string) => new Blob([url], { type: 'image/png' }));
  DiskCaches.useBackend(memoryDiskCacheBackend(fetch));
  installAppImageCacheManager();
});
afterEach(() => {
  DiskCaches.useBackend(null);
  vi.unstubAllGlobals();
});

const img = () => screen.findByRole('img', { name: 'licence' });

describe('NetworkImage', () => {
  it('fetches a signed URL once, whatever its later signatures, also after the memory store is emptied', async () => {
    const view = render(<NetworkImage url="https://cdn.test/k/a.png?signature=1" alt="licence" brokenLabel="broken" />);
    await waitFor(async () => expect((await img()).getAttribute('src')).toMatch(/^blob:/));
    view.rerender(<NetworkImage url="https://cdn.test/k/a.png?signature=2" alt="licence" brokenLabel="broken" />);
    // With memory emptied, the next render has to find the file in the disk cache by its key.
    ImageMemoryStore.clear();
    view.rerender(<NetworkImage url="https://cdn.test/k/a.png?Signature=3&x=1" alt="licence" brokenLabel="broken" />);
    await waitFor(async () => expect((await img()).getAttribute('src')).toMatch(/^blob:/));
    // Comparing the whole call list checks both the number of downloads and that the first
    // signature was the one sent.
    expect(fetch.mock.calls).toEqual([['https://cdn.test/k/a.png?signature=1']]);
  });

  it('an image the cache cannot fetch shows uncached', async () => {
    fetch.mockRejectedValue(new TypeError('Failed to fetch'));
    render(<NetworkImage url="https://other.test/b.png" alt="licence" brokenLabel="broken" />);
    await waitFor(async () => expect((await img()).getAttribute('src')).toBe('https://other.test/b.png'));
  });

  it('an empty URL shows the broken mark', () => {
    render(<NetworkImage url="  " alt="licence" brokenLabel="broken" />);
    expect(screen.getByRole('img', { name: 'broken' })).toBeInTheDocument();
  });

  it.each([
    ['loading', 'https://cdn.test/k/c.png'],
    ['broken', ''],
  ])("a decorative picture's %s box is hidden, not an image without a name", (_, url) => {
    // A promise that never settles holds the first case in its loading state; the empty URL needs
    // no download.
    fetch.mockReturnValue(new Promise(() => {}));
    render(<NetworkImage url={url} alt="" brokenLabel="" data-testid="pic" />);
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.getByTestId('pic')).toHaveAttribute('aria-hidden', 'true');
  });
});
