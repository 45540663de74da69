/**
 * The state of the PDF viewer in one record changed by a pure reducer:
 * checking the cache, downloading, a failed download, opening, ready with
 * its page counter, or a file the renderer cannot open.
 */
type PdfPhase = 'checking' | 'downloading' | 'downloadFailed' | 'opening' | 'ready' | 'renderFailed';

interface PdfViewerState {
  readonly phase: PdfPhase;
  readonly received: number;
  /** Declared by the server; -1 when it declared none. */
  readonly contentLength: number;
  readonly hasFile: boolean;
  readonly page: number;
  readonly pages: number;
}

type PdfViewerAction =
  | { type: 'downloadStarted' }
  | { type: 'progress'; received: number; total: number }
  | { type: 'downloadFailed' }
  | { type: 'opening' }
  | { type: 'opened'; pages: number }
  | { type: 'renderFailed' }
  | { type: 'pageShown'; page: number };

export const initialPdfViewerState: PdfViewerState = { phase: 'checking', received: 0, contentLength: -1, hasFile: false, page: 1, pages: 0 };

export function pdfViewerReducer(s: PdfViewerState, a: PdfViewerAction): PdfViewerState {
  switch (a.type) {
    case 'downloadStarted':
      return { ...s, phase: 'downloading', received: 0, contentLength: -1 };
    case 'progress':
      return s.phase === 'downloading' ? { ...s, received: a.received, contentLength: a.total } : s;
    case 'downloadFailed':
      return { ...s, phase: 'downloadFailed' };
    case 'opening':
      return { ...s, phase: 'opening', hasFile: true };
    case 'opened':
      return { ...s, phase: 'ready', pages: a.pages, page: 1 };
    case 'renderFailed':
      return { ...s, phase: 'renderFailed' };
    case 'pageShown':
      return s.phase === 'ready' && a.page >= 1 && a.page <= s.pages ? { ...s, page: a.page } : s;
  }
}

/** The total of the bar: the declared length, else the block's size, else none (0). */
export function downloadTotalOf(s: PdfViewerState, blockSize: number): number {
  if (s.contentLength >= 1) return s.contentLength;
  return blockSize >= 1 ? blockSize : 0;
}

/** The bar's share from 0 to 1; null runs the bar without a value. */
export function downloadShareOf(s: PdfViewerState, blockSize: number): number | null {
  const total = downloadTotalOf(s, blockSize);
  return total === 0 ? null : Math.min(1, Math.max(0, s.received / total));
}
