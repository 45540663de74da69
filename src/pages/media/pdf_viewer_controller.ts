/**
 * The effects of the PDF viewer: the cache look-up, the download with its
 * progress and cancel, opening the document and sharing the file. The page
 * draws `state` and calls the actions.
 */
import { useCallback, useEffect, useRef } from 'react';
import { ReducerStore, useReducerStore } from '../../ui/reducer_store';
import { Api } from '../../app/api';
import { pdfShareFileName } from '../../data/content/content_blocks';
import { t } from '../../i18n/i18n';
import type { CachedFile } from '../../platform/media/disk_cache';
import { useRoute } from '../../platform/nav';
import { PdfDownloadCancelled, PdfFileCache, type PdfDownloadTask } from '../../platform/media/pdf_files';
import { PdfRenderer, type PdfDocument } from '../../platform/media/pdf_renderer';
import { Share } from '../../platform/device/share';
import { Snack } from '../../platform/snack_bar';
import { useAsyncAction } from '../../ui/use_async_action';
import { initialPdfViewerState, pdfViewerReducer } from './pdf_viewer_state';

/**
 * `sizeBytes` is only a fallback for the progress total; a value below 1 counts as unknown.
 */
export interface PdfSource {
  readonly url: string;
  readonly name: string;
  readonly sizeBytes: number;
}

/**
 * Every await is followed by a check of `route.isActive()` before the flow goes on, since the page
 * may have been left meanwhile.
 */
export function usePdfViewerController(source: PdfSource) {
  const { state, dispatch } = useReducerStore(() => new ReducerStore(pdfViewerReducer, initialPdfViewerState));
  const route = useRoute();
  const url = Api.assetUrl(source.url);
  // The running download, the opened file and document: handles the page releases, not state it draws.
  const task = useRef<PdfDownloadTask | null>(null);
  const file = useRef<CachedFile | null>(null);
  // Changing a ref does not render, so `doc.current` must be set before `opened` is dispatched;
  // that render then hands the document to the page.
  const doc = useRef<PdfDocument | null>(null);

  const open = useCallback(
    async (f: CachedFile) => {
      // Stored before the renderer tries it, so the file can still be shared when opening fails.
      file.current = f;
      dispatch({ type: 'opening' });
      try {
        const d = await PdfRenderer.open(f.blob);
        // The cleanup may already have run while `doc.current` was null, so a document that
        // arrives late has to be closed here.
        if (!route.isActive()) {
          d.close();
          return;
        }
        doc.current = d;
        dispatch({ type: 'opened', pages: d.pageCount });
      } catch {
        dispatch({ type: 'renderFailed' });
      }
    },
    [route, dispatch],
  );

  // Serves the first download and the retry. `open` handles its own failures, so the catch below
  // sees those of the download.
  const download = useCallback(async () => {
    dispatch({ type: 'downloadStarted' });
    const running = PdfFileCache.instance.download(url, (received, total) => dispatch({ type: 'progress', received, total }));
    task.current = running;
    try {
      const f = await running.file;
      task.current = null;
      if (route.isActive()) await open(f);
    } catch (e) {
      task.current = null;
      // A cancel is the user's choice and is not shown as a failure.
      if (!(e instanceof PdfDownloadCancelled) && route.isActive()) dispatch({ type: 'downloadFailed' });
    }
  }, [url, open, route, dispatch]);

  useEffect(() => {
    void (async () => {
      const cached = await PdfFileCache.instance.cached(url);
      if (!route.isActive()) return;
      if (cached) await open(cached);
      else await download();
    })();
    // Releases whichever handle exists: the running download or the open document.
    return () => {
      task.current?.cancel();
      task.current = null;
      doc.current?.close();
      doc.current = null;
    };
  }, [url, open, download, route]);

  const cancel = useCallback(() => {
    task.current?.cancel();
    void route.pop();
  }, [route]);

  const share = useAsyncAction(async () => {
    const f = file.current;
    // Nothing has been fetched yet, so there is nothing to share.
    if (f === null) return;
    const copy = new File([f.blob], pdfShareFileName(source.name), { type: 'application/pdf' });
    const r = await Share.share({ files: [copy] });
    if (r === 'unsupported') Snack.show({ message: t('content.pdf.shareFailed'), tone: 'error', mode: 'replace' });
  });

  // The reducer ignores a page outside 1 to `pages`.
  const showPage = useCallback((page: number) => dispatch({ type: 'pageShown', page }), [dispatch]);

  return { state, document: doc.current, retry: download, cancel, share, showPage };
}
