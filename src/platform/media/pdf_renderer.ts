/**
 * Drawing the pages of a PDF file. The browser backend loads the renderer
 * library (pdf.js, whose worker the app serves itself) on the first file
 * opened, so it stays out of the first screen. A file it cannot read is
 * refused, and the viewer offers to open it in another app. Tests use the
 * memory backend.
 */
export interface PdfDocument {
  readonly pageCount: number;
  /** Page `index` (from 0) drawn `widthPx` wide, as an image URL. */
  renderPage(index: number, widthPx: number): Promise<string>;
  close(): void;
}

export interface PdfRendererBackend {
  open(file: Blob): Promise<PdfDocument>;
}

class PdfRenderUnavailable extends Error {
  override readonly name = 'PdfRenderUnavailable';
}

function browserPdfRendererBackend(): PdfRendererBackend {
  return {
    async open(file: Blob): Promise<PdfDocument> {
      let lib: PdfRendererBackend;
      try {
        lib = (await import('./pdf_renderer_pdfjs')).pdfjsRendererBackend;
      } catch (e) {
        throw new PdfRenderUnavailable(e instanceof Error ? e.message : 'the PDF renderer did not load');
      }
      return lib.open(file);
    },
  };
}

/** Tests: every file opens with `pages` pages (null: cannot be opened); records what was opened and closed. */
export function memoryPdfRendererBackend(opts: { pages?: number | null } = {}): PdfRendererBackend & { opened: Blob[]; closed: number } {
  const state = {
    opened: [] as Blob[],
    closed: 0,
    open(file: Blob): Promise<PdfDocument> {
      state.opened.push(file);
      const pages = opts.pages === undefined ? 3 : opts.pages;
      if (pages === null) return Promise.reject(new Error('not a PDF'));
      return Promise.resolve({
        pageCount: pages,
        renderPage: (i: number, w: number) =>
          Promise.resolve(
            `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${Math.round(w * 1.4)}"><text y="20">${i + 1}</text></svg>`)}`,
          ),
        close: () => void state.closed++,
      });
    },
  };
  return state;
}

let backend: PdfRendererBackend | null = null;
const current = (): PdfRendererBackend => (backend ??= browserPdfRendererBackend());

export class PdfRenderer {
  /** Replaces the backend (tests: `memoryPdfRendererBackend()`); null restores the browser one. */
  static useBackend(b: PdfRendererBackend | null): void {
    backend = b;
  }
  static open(file: Blob): Promise<PdfDocument> {
    return current().open(file);
  }
}
