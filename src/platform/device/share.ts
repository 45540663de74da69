/**
 * The system share sheet, with a download as the way out for files.
 *
 * Results: 'shared' (the sheet completed), 'cancelled' (the user closed it),
 * 'downloaded' (files were handed to the browser as downloads; the browser
 * then decides where they go) and 'unsupported' (nothing happened; for text
 * the caller may offer to copy it instead).
 */
import { Clock } from '../clock';

export type ShareResult = 'shared' | 'cancelled' | 'downloaded' | 'unsupported';
export const ShareResult = {
  shared: 'shared',
  cancelled: 'cancelled',
  downloaded: 'downloaded',
  unsupported: 'unsupported',
} as const;

export interface ShareRequest {
  text?: string;
  url?: string;
  title?: string;
  files?: File[];
}

export interface ShareBackend {
  share(request: ShareRequest): Promise<ShareResult>;
}

// DOMException is not an Error subclass everywhere, so look at the name only.
const isAbort = (e: unknown) => typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'AbortError';

/** Starts one download per file through an anchor with a download name. */
export function downloadFiles(files: readonly File[]): boolean {
  if (typeof URL.createObjectURL !== 'function') return false;
  for (const file of files) {
    const href = URL.createObjectURL(file);
    const a = document.createElement('a');
    a.href = href;
    a.download = file.name || 'download';
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    // The download reads the blob after the click returns; free it a little later.
    Clock.setTimeout(() => URL.revokeObjectURL(href), 30_000);
  }
  return true;
}

/** The browser backend: Web Share API (with files where `canShare` allows them). */
export function browserShareBackend(): ShareBackend {
  return {
    async share(request) {
      const nav = globalThis.navigator as Navigator | undefined;
      const files = request.files ?? [];
      const data: ShareData = {};
      if (request.title) data.title = request.title;
      if (request.text) data.text = request.text;
      if (request.url) data.url = request.url;
      if (files.length > 0) data.files = files;

      const canShare =
        typeof nav?.share === 'function' &&
        (typeof nav.canShare === 'function' ? nav.canShare(data) : files.length === 0);
      if (canShare) {
        try {
          await nav.share(data);
          return 'shared';
        } catch (e) {
          if (isAbort(e)) return 'cancelled';
          // Refused (no user gesture, blocked type): fall through to the download.
        }
      }
      if (files.length > 0 && downloadFiles(files)) return 'downloaded';
      return 'unsupported';
    },
  };
}

/** Records each request and answers `result` (tests). */
export function memoryShareBackend(result: ShareResult = 'shared'): ShareBackend & { readonly requests: ShareRequest[] } {
  const requests: ShareRequest[] = [];
  return {
    requests,
    share: (request) => {
      requests.push(request);
      return Promise.resolve(result);
    },
  };
}

let backend: ShareBackend | null = null;
const current = (): ShareBackend => (backend ??= browserShareBackend());

export class Share {
  /** Replaces the backend (tests: `memoryShareBackend()`); null restores the browser one. */
  static useBackend(b: ShareBackend | null): void {
    backend = b;
  }
  /** Opens the share sheet; never rejects. */
  static share(request: ShareRequest): Promise<ShareResult> {
    return current().share(request);
  }
}
