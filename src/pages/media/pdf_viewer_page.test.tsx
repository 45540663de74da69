/*
 * Drives the real viewer page through a mocked HTTP server, an in-memory disk cache and swappable
 * renderer and share backends. Each test may replace `body` before opening the page, which decides
 * how the server answers, while `gets` counts the requests. A response made by `held` stays open
 * until the test closes it through `hold`, so the downloading state can be inspected without
 * timing races.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { initI18nForTests, t } from '../../i18n/i18n';
import { CacheManagerMediaStore, DiskCaches, memoryDiskCacheBackend } from '../../platform/media/app_disk_caches';
import { NavHost, resetNavForTests } from '../../platform/nav';
import { PdfFileCache } from '../../platform/media/pdf_files';
import { PdfRenderer, memoryPdfRendererBackend } from '../../platform/media/pdf_renderer';
import { Share, memoryShareBackend } from '../../platform/device/share';
import { useTestBackend } from '../../test/backends';
import { PdfViewerPage } from './pdf_viewer_page';

const server = setupServer();
/**
 * The handler below is registered without the query string, because msw matches on the path and
 * ignores the query.
 */
const URL_A = 'https://cdn.test/f/a.pdf?signature=1';
let gets: number;
/**
 * Called anew for each request, so a test can change the answer between a failure and its retry.
 */
let body: () => Response;
let hold: ReadableStreamDefaultController<Uint8Array> | null;

beforeAll(() => {
  initI18nForTests();
  server.listen({ onUnhandledRequest: 'error' });
});
beforeEach(async () => {
  gets = 0;
  hold = null;
  // `%PDF-1.7` is 8 bytes long, in agreement with the declared length.
  body = () => new HttpResponse('%PDF-1.7', { headers: { 'content-length': '8' } });
  server.use(
    http.get('https://cdn.test/f/a.pdf', () => {
      gets++;
      return body();
    }),
  );
  DiskCaches.useBackend(memoryDiskCacheBackend(() => Promise.reject(new Error('not used'))));
  await resetNavForTests();
  render(<NavHost root={<div data-testid="under" />} rootName="Root" />);
});
afterEach(() => {
  server.resetHandlers();
  DiskCaches.useBackend(null);
});
afterAll(() => server.close());

/**
 * A `sizeBytes` of 0 leaves no fallback, so the total is known only if the server declares one.
 */
const open = (name = 'Rules: 2026/27') => act(() => void PdfViewerPage.open({ url: URL_A, name, sizeBytes: 0 }));
/**
 * Sends 4 bytes without a content length and then stays open, which keeps the page in its
 * downloading phase.
 */
const held = () =>
  new HttpResponse(
    new ReadableStream<Uint8Array>({
      start(c) {
        hold = c;
        c.enqueue(new TextEncoder().encode('%PDF'));
      },
    }),
  );

describe('PdfViewerPage', () => {
  it('opens a cached file without downloading, then shows the pages and the counter', async () => {
    // Stored under the full URL with its query, the key the viewer looks up.
    await CacheManagerMediaStore.pdf.put(URL_A, 'https://cdn.test/f/a.pdf', new Blob(['%PDF']), 'pdf');
    const renderer = memoryPdfRendererBackend({ pages: 3 });
    useTestBackend(PdfRenderer, renderer);
    await open();
    expect(await screen.findByTestId('pdf-page-counter')).toHaveTextContent('1 / 3');
    expect(screen.queryByTestId('pdf-downloading')).toBeNull();
    expect(gets).toBe(0);
    expect(await screen.findByAltText(t('content.pdf.pageLabel', { page: 3 }))).toBeInTheDocument();
  });

  it('shows the received bytes alone without any total, and cancels the download when leaving', async () => {
    body = held;
    useTestBackend(PdfRenderer, memoryPdfRendererBackend());
    await open();
    await waitFor(() => expect(screen.getByTestId('pdf-bytes')).toHaveTextContent('4 B'));
    // An absent `value` attribute is what makes the bar indeterminate.
    expect(screen.getByRole('progressbar')).not.toHaveAttribute('value');
    expect(screen.queryByTestId('pdf-share')).toBeNull();
    await userEvent.setup().click(screen.getByTestId('pdf-cancel'));
    await waitFor(() => expect(screen.getByTestId('under')).toBeVisible());
    // Bytes that arrive after the cancel must not end up as a cached file.
    hold?.enqueue(new TextEncoder().encode('-1.7'));
    hold?.close();
    expect(await PdfFileCache.instance.cached(URL_A)).toBeNull();
  });

  it('retries a failed download from 0 and opens the file', async () => {
    body = () => new HttpResponse('no', { status: 500 });
    useTestBackend(PdfRenderer, memoryPdfRendererBackend({ pages: 1 }));
    await open();
    await screen.findByTestId('pdf-download-failed');
    const seen: string[] = [];
    // Runs when the retry's request reaches the server, before any byte is sent, so it captures
    // the text as the retry reset it.
    body = () => {
      seen.push(screen.getByTestId('pdf-bytes').textContent ?? '');
      return held();
    };
    await userEvent.setup().click(screen.getByTestId('pdf-retry'));
    await waitFor(() => expect(screen.getByTestId('pdf-bytes')).toHaveTextContent('4 B'));
    expect(seen).toEqual(['0 B']);
    // Ending the stream completes the download with its 4 bytes, and the viewer goes on to open
    // the file.
    act(() => hold?.close());
    expect(await screen.findByTestId('pdf-page-counter')).toHaveTextContent('1 / 1');
  });

  it('shares once for two quick taps, under a safe file name', async () => {
    useTestBackend(PdfRenderer, memoryPdfRendererBackend({ pages: 2 }));
    const share = memoryShareBackend('shared');
    useTestBackend(Share, share);
    await open();
    const button = await screen.findByTestId('pdf-share');
    // Both clicks fall into one `act`, so the second comes before a render could disable the
    // button.
    await act(async () => {
      button.click();
      button.click();
    });
    await waitFor(() => expect(share.requests).toHaveLength(1));
    // The colon and the slash each become a space; with the space already after the colon, that
    // gives two in a row.
    expect(share.requests[0].files?.[0].name).toBe('Rules  2026 27.pdf');
  });

  it('offers another app for a file the renderer cannot open', async () => {
    // With `pages: null` the backend fails to open the file, although the download itself
    // succeeds.
    useTestBackend(PdfRenderer, memoryPdfRendererBackend({ pages: null }));
    await open();
    expect(await screen.findByTestId('pdf-render-failed')).toHaveTextContent(t('content.pdf.renderFailed'));
    expect(screen.getByTestId('pdf-open-other')).toBeEnabled();
  });

  it('draws only the pages near the visible part of a long file', async () => {
    await CacheManagerMediaStore.pdf.put(URL_A, 'https://cdn.test/f/a.pdf', new Blob(['%PDF']), 'pdf');
    const drawn: number[] = [];
    useTestBackend(PdfRenderer, {
      open: () => Promise.resolve({ pageCount: 30, renderPage: (i: number) => (drawn.push(i), Promise.resolve('data:,')), close: () => undefined }),
    });
    // Only the first two pages come into view.
    let seen = 0;
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(private readonly tell: (e: { isIntersecting: boolean }[]) => void) {}
        observe() {
          // Reports visibility for the first two observed boxes only, which are page indexes 0 and
          // 1; the other 28 stay undrawn.
          if (seen++ < 2) this.tell([{ isIntersecting: true }]);
        }
        disconnect() {}
      },
    );
    try {
      await open();
      expect(await screen.findByTestId('pdf-page-counter')).toHaveTextContent('1 / 30');
      await waitFor(() => expect(drawn).toEqual([0, 1]));
    } finally {
      // Restored even after a failed assertion, so the stub does not leak into other tests.
      vi.unstubAllGlobals();
    }
  });
});
