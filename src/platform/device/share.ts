/**
 * The system share sheet, with a way out where a browser has none: files are
 * downloaded, a text or link is copied.
 *
 * Results: 'shared' (the sheet completed), 'cancelled' (the user closed it;
 * no failure), 'downloaded' (files were handed to the browser as downloads;
 * the browser then decides where they go), 'copied' (there was no sheet, or it
 * refused, and the text with its link is on the clipboard instead) and
 * 'unsupported' (none of these could be done: sharing is not available here).
 */
import { Clock } from '../clock';
import { Clipboard } from './clipboard';

export type ShareResult = 'shared' | 'cancelled' | 'downloaded' | 'copied' | 'unsupported';
export const ShareResult = {
  shared: 'shared',
  cancelled: 'cancelled',
  downloaded: 'downloaded',
  copied: 'copied',
  unsupported: 'unsupported',
} as const;

interface ShareRequest {
  text?: string;
  url?: string;
  title?: string;
  files?: File[];
}

interface ShareBackend {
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

/** What a share of text copies instead: the text, and the link after it unless the text holds it. */
function copiedText({ text = '', url = '' }: ShareRequest): string {
  const body = text.trim();
  const link = url.trim();
  if (link === '' || body.includes(link)) return body;
  return body === '' ? link : `${body}\n${link}`;
}

/** The browser backend: Web Share API (with files where `canShare` allows them). */
function browserShareBackend(): ShareBackend {
  return {
    async share(request) {
      const nav = globalThis.navigator as Navigator | undefined;
      const files = request.files ?? [];
      const data: ShareData = {};
      if (request.title) data.title = request.title;
      if (request.text) data.text = request.text;
      if (request.url) data.url = request.url;
      if (files.length > 0) data.files = files;

      const canShare = typeof nav?.share === 'function' && (typeof nav.canShare === 'function' ? nav.canShare(data) : files.length === 0);
      if (canShare) {
        try {
          await nav.share(data);
          return 'shared';
        } catch (e) {
          if (isAbort(e)) return 'cancelled';
          // Refused (no user gesture, blocked type, not allowed here): fall through to the way out.
        }
      }
      if (files.length > 0) return downloadFiles(files) ? 'downloaded' : 'unsupported';
      const copy = copiedText(request);
      return copy !== '' && (await Clipboard.copy(copy).catch(() => false)) ? 'copied' : 'unsupported';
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
