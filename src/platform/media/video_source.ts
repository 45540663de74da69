/**
 * Where a video plays from: the video cache when it was played before, else
 * the network while the same file downloads into the cache for next time.
 * Two screens asking for one stored video share one download, whatever the
 * signatures of their URLs.
 */
import { CacheManagerMediaStore } from './app_disk_caches';
import { canonicalUploadUrl, mediaCacheKey } from './cache_keys';
import { withDeadline } from '../deadline';
import type { CachedFile } from './disk_cache';

/** Exactly one of the two is set. */
type VideoSourcePlan = { readonly file: CachedFile; readonly pending?: undefined } | { readonly file?: undefined; readonly pending: Promise<CachedFile> };

const LOOKUP_LIMIT_MS = 3_000;

export class CachedVideoSource {
  private static _instance: CachedVideoSource | null = null;
  static get instance(): CachedVideoSource {
    return (CachedVideoSource._instance ??= new CachedVideoSource(CacheManagerMediaStore.video));
  }

  private readonly inFlight = new Map<string, Promise<CachedFile>>();

  constructor(private readonly store: CacheManagerMediaStore) {}

  /** The cached file, else the shared download to wait for while the network plays; never fails. */
  async resolve(url: string): Promise<VideoSourcePlan> {
    const key = mediaCacheKey(url);
    let file: CachedFile | null = null;
    try {
      file = await withDeadline(() => this.store.cached(key), LOOKUP_LIMIT_MS);
    } catch {
      file = null;
    }
    if (file !== null) return { file };
    const pending = this.prefetch(url);
    // The player may never wait for it; a failure is the caller's to see when it does.
    pending.catch(() => undefined);
    return { pending };
  }

  /** The download of the URL into the video cache, shared by key. */
  prefetch(url: string): Promise<CachedFile> {
    const key = mediaCacheKey(url);
    const running = this.inFlight.get(key);
    if (running) return running;
    const download = this.store.download(url, key);
    this.inFlight.set(key, download);
    const forget = () => {
      if (this.inFlight.get(key) === download) this.inFlight.delete(key);
    };
    download.then(forget, forget);
    return download;
  }

  /** Removes the URL's file from the cache; never fails. */
  async evict(url: string): Promise<void> {
    try {
      await this.store.remove(mediaCacheKey(url));
    } catch {
      // Nothing to do: the next play downloads it again.
    }
  }
}

/** Whether two signed URLs name the same stored file. */
export function sameUploadObject(a: string, b: string): boolean {
  const ca = canonicalUploadUrl(a);
  return ca !== '' && ca === canonicalUploadUrl(b);
}
