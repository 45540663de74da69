/**
 * PDF files of event content: downloaded once, with progress and a way to
 * cancel, and kept in the PDF cache. The reply is read chunk by chunk and put
 * into the cache only when it is complete, so nothing partial is ever kept.
 */
import { CacheManagerMediaStore } from './app_disk_caches';
import { mediaCacheKey } from './cache_keys';
import { Deadline } from '../deadline';
import type { CachedFile } from './disk_cache';

type PdfProgress = (received: number, total: number) => void;

export class PdfDownloadCancelled extends Error {
  override readonly name = 'PdfDownloadCancelled';
  constructor() {
    super('cancelled');
  }
  override toString(): string {
    return 'cancelled';
  }
}

/** A failed HTTP exchange of a download, naming its URL. */
class PdfHttpError extends Error {
  override readonly name = 'PdfHttpError';
  constructor(
    message: string,
    readonly url: string,
  ) {
    super(message);
  }
}

class PdfCancelToken {
  private _cancelled = false;
  private client: AbortController | null = null;

  get cancelled(): boolean {
    return this._cancelled;
  }

  /** The running download's connection, closed by `cancel`. */
  attach(client: AbortController | null): void {
    this.client = client;
  }

  cancel(): void {
    this._cancelled = true;
    this.client?.abort();
  }
}

const CONNECT_TIMEOUT_MS = 20_000;

const HttpPdfDownloader = {
  /** Fetches the URL whole; the bytes are the file of the download. */
  async download(url: string, _key: string, token: PdfCancelToken, onProgress: PdfProgress): Promise<Blob> {
    const client = new AbortController();
    token.attach(client);
    const connect = new Deadline(CONNECT_TIMEOUT_MS, () => client.abort());
    try {
      if (token.cancelled) throw new PdfDownloadCancelled();
      // No header of the app's own: the URL is the file's own, possibly signed, address.
      const res = await globalThis.fetch(url, { signal: client.signal });
      connect.stop();
      if (res.status < 200 || res.status > 299) throw new PdfHttpError(`HTTP ${res.status}`, url);
      const declared = res.headers.get('content-length');
      const total = declared !== null && /^\d+$/.test(declared) ? Number(declared) : -1;
      const chunks: Uint8Array[] = [];
      let received = 0;
      onProgress(0, total);
      const reader = res.body?.getReader();
      if (reader) {
        // A closed connection ends a read that waits for data at once.
        const broken = new Promise<never>((_, reject) => {
          client.signal.addEventListener('abort', () => {
            reader.cancel().catch(() => undefined);
            reject(new PdfDownloadCancelled());
          });
        });
        broken.catch(() => undefined);
        for (;;) {
          const { done, value } = await Promise.race([reader.read(), broken]);
          if (done) break;
          if (token.cancelled) throw new PdfDownloadCancelled();
          chunks.push(value);
          received += value.length;
          onProgress(received, total);
        }
      }
      if (received === 0) throw new PdfHttpError('empty body', url);
      return new Blob(chunks as BlobPart[], { type: 'application/pdf' });
    } catch (e) {
      if (token.cancelled) throw new PdfDownloadCancelled();
      throw e;
    } finally {
      connect.stop();
      token.attach(null);
      client.abort();
    }
  },
};

/** One running download. */
export class PdfDownloadTask {
  constructor(
    readonly file: Promise<CachedFile>,
    readonly token: PdfCancelToken,
  ) {}

  cancel(): void {
    this.token.cancel();
  }
}

export class PdfFileCache {
  private static _instance: PdfFileCache | null = null;
  static get instance(): PdfFileCache {
    return (PdfFileCache._instance ??= new PdfFileCache(CacheManagerMediaStore.pdf));
  }

  constructor(
    private readonly store: CacheManagerMediaStore,
    private readonly downloader: typeof HttpPdfDownloader = HttpPdfDownloader,
  ) {}

  /** The kept file of the URL; null for none, an empty URL or an index error. */
  async cached(url: string): Promise<CachedFile | null> {
    if (url.trim() === '') return null;
    try {
      return await this.store.cached(mediaCacheKey(url));
    } catch {
      return null;
    }
  }

  /** Starts a download at once; the total given to `onProgress` is -1 without a declared length. */
  download(url: string, onProgress: PdfProgress): PdfDownloadTask {
    const token = new PdfCancelToken();
    const key = mediaCacheKey(url);
    const file = (async () => {
      const bytes = await this.downloader.download(url, key, token, onProgress);
      if (token.cancelled) throw new PdfDownloadCancelled();
      return this.store.put(url, key, bytes, 'pdf');
    })();
    file.catch(() => undefined);
    return new PdfDownloadTask(file, token);
  }
}
