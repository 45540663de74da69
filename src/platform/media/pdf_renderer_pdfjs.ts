/**
 * The browser's PDF renderer over pdf.js. This module is loaded only when a
 * PDF file is opened; the worker script is one of the app's own files.
 */
import { GlobalWorkerOptions, getDocument } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type { PdfDocument, PdfRendererBackend } from './pdf_renderer';

GlobalWorkerOptions.workerSrc = workerUrl;

function canvasBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('page image not made'))), 'image/png'));
}

export const pdfjsRendererBackend: PdfRendererBackend = {
  async open(file: Blob): Promise<PdfDocument> {
    const data = new Uint8Array(await file.arrayBuffer());
    // No script of the file is evaluated, nothing is fetched for it.
    const task = getDocument({ data, isEvalSupported: false, enableXfa: false, disableAutoFetch: true });
    const pdf = await task.promise;
    const urls = new Set<string>();
    let closed = false;
    return {
      pageCount: pdf.numPages,
      async renderPage(index: number, widthPx: number): Promise<string> {
        if (closed) throw new Error('document closed');
        const page = await pdf.getPage(index + 1);
        const base = page.getViewport({ scale: 1 });
        const viewport = page.getViewport({ scale: widthPx / base.width });
        const canvas = document.createElement('canvas');
        canvas.width = Math.max(1, Math.floor(viewport.width));
        canvas.height = Math.max(1, Math.floor(viewport.height));
        await page.render({ canvas, viewport, background: '#ffffff' }).promise;
        page.cleanup();
        const blob = await canvasBlob(canvas);
        canvas.width = canvas.height = 0;
        if (closed) throw new Error('document closed');
        const url = URL.createObjectURL(blob);
        urls.add(url);
        return url;
      },
      close(): void {
        if (closed) return;
        closed = true;
        for (const u of urls) URL.revokeObjectURL(u);
        urls.clear();
        void task.destroy();
      },
    };
  },
};
