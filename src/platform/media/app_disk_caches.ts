/**
 * The app's three disk caches (images, videos, PDF files) with their names,
 * stale periods and object limits, their resilient indexes, the one store
 * interface of the video and PDF caches, and the in-memory store of images
 * already shown. `installAppImageCacheManager` runs once at start-up.
 */
import { AppCaches } from './app_caches';
import {
  DiskCacheManager,
  ResilientCacheInfoRepository,
  memoryCacheInfoRepository,
  memoryFileStore,
  type CacheFileStore,
  type CacheInfoRepository,
  type CachedFile,
  type DiskCacheConfig,
} from './disk_cache';
import { cacheStorageFileStore, fetchBlob, idbCacheInfoRepository, removeIdbIndex } from './disk_cache_browser';

/** `DAY_MS` of `util/dates.ts`, which platform/ cannot import. */
const DAY_MS = 86_400_000;

/** Where the caches keep their index and files and how they download. */
interface DiskCacheBackend {
  makeIndex(name: string): CacheInfoRepository;
  /** Removes the index database files of the cache; never rejects. */
  removeIndexFiles(name: string): Promise<void>;
  fileStore(name: string): CacheFileStore;
  fetchBlob(url: string): Promise<Blob>;
}

function browserDiskCacheBackend(): DiskCacheBackend {
  return { makeIndex: idbCacheInfoRepository, removeIndexFiles: removeIdbIndex, fileStore: cacheStorageFileStore, fetchBlob };
}

/** Everything in memory; `fetchBlob` is the test's. */
export function memoryDiskCacheBackend(
  fetch: (url: string) => Promise<Blob>,
  makeIndex: (name: string) => CacheInfoRepository = () => memoryCacheInfoRepository(),
): DiskCacheBackend & { removals: string[] } {
  const stores = new Map<string, CacheFileStore>();
  const removals: string[] = [];
  return {
    removals,
    makeIndex,
    removeIndexFiles: (name) => Promise.resolve(void removals.push(name)),
    fileStore: (name) => {
      let s = stores.get(name);
      if (!s) stores.set(name, (s = memoryFileStore()));
      return s;
    },
    fetchBlob: fetch,
  };
}

let backend: DiskCacheBackend | null = null;
const current = (): DiskCacheBackend => (backend ??= browserDiskCacheBackend());
const managers = new Map<string, DiskCacheManager>();

export class DiskCaches {
  /** Replaces the backend (tests: `memoryDiskCacheBackend`); null restores the browser one. The managers are made anew. */
  static useBackend(b: DiskCacheBackend | null): void {
    backend = b;
    managers.clear();
    ImageMemoryStore.clear();
  }
}

/** The index of cache `name`: a database one, removed and opened afresh when it breaks. */
function resilientCacheRepo(name: string): ResilientCacheInfoRepository {
  const b = current();
  return new ResilientCacheInfoRepository(
    () => b.makeIndex(name),
    () => b.removeIndexFiles(name).catch(() => undefined),
  );
}

function configOf(name: string, staleDays: number, maxObjects: number): DiskCacheConfig {
  const b = current();
  return {
    cacheKey: name,
    stalePeriodMs: staleDays * DAY_MS,
    maxNrOfCacheObjects: maxObjects,
    repo: resilientCacheRepo(name),
    fileStore: b.fileStore(name),
    fetchBlob: (url) => b.fetchBlob(url),
  };
}

const appImageCacheConfig = () => configOf('libCachedImageData', 180, 800);
const videoCacheConfig = () => configOf('pelVideoCache', 3650, 100_000);
const pdfCacheConfig = () => configOf('pelPdfCache', 3650, 100_000);

function managerOf(name: string, config: () => DiskCacheConfig): DiskCacheManager {
  let m = managers.get(name);
  if (!m) managers.set(name, (m = new DiskCacheManager(config())));
  return m;
}

export const AppImageCacheManager = {
  get instance(): DiskCacheManager {
    return managerOf('image', appImageCacheConfig);
  },
};
const VideoCacheManager = {
  get instance(): DiskCacheManager {
    return managerOf('video', videoCacheConfig);
  },
};
const PdfCacheManager = {
  get instance(): DiskCacheManager {
    return managerOf('pdf', pdfCacheConfig);
  },
};

const MEDIA_LIFETIME_MS = 3650 * DAY_MS;

/** The store of the video and PDF caches. */
export class CacheManagerMediaStore {
  static readonly video = new CacheManagerMediaStore(() => VideoCacheManager.instance);
  static readonly pdf = new CacheManagerMediaStore(() => PdfCacheManager.instance);

  constructor(private readonly manager: () => DiskCacheManager) {}

  /** The kept file of the key whose file is there; null otherwise. Index errors reach the caller. */
  cached(key: string): Promise<CachedFile | null> {
    return this.manager().getFileFromCache(key);
  }

  download(url: string, key: string): Promise<CachedFile> {
    return this.manager().downloadFile(url, key);
  }

  /** Keeps the bytes under the key for 3,650 days, recorded with the URL and the extension. */
  put(url: string, key: string, file: Blob, ext: string): Promise<CachedFile> {
    return this.manager().putFile(url, key, file, ext, MEDIA_LIFETIME_MS);
  }

  remove(key: string): Promise<void> {
    return this.manager().removeFile(key);
  }
}

/** The images already shown in this run, as object URLs by cache key; the oldest drop first. */
export class ImageMemoryStore {
  private static readonly capacity = 120;
  private static readonly urls = new Map<string, string>();
  private static readonly sizes = new Map<string, number>();

  /** Bytes of the images held. */
  static get bytes(): number {
    let n = 0;
    for (const b of ImageMemoryStore.sizes.values()) n += b;
    return n;
  }

  static get(key: string): string | null {
    const url = ImageMemoryStore.urls.get(key);
    if (url === undefined) return null;
    ImageMemoryStore.urls.delete(key);
    ImageMemoryStore.urls.set(key, url);
    return url;
  }

  static put(key: string, blob: Blob): string {
    const had = ImageMemoryStore.urls.get(key);
    if (had !== undefined) return had;
    const url = URL.createObjectURL(blob);
    ImageMemoryStore.urls.set(key, url);
    ImageMemoryStore.sizes.set(key, blob.size);
    while (ImageMemoryStore.urls.size > ImageMemoryStore.capacity) {
      const [oldKey, oldUrl] = ImageMemoryStore.urls.entries().next().value as [string, string];
      ImageMemoryStore.urls.delete(oldKey);
      ImageMemoryStore.sizes.delete(oldKey);
      URL.revokeObjectURL(oldUrl);
    }
    return url;
  }

  static get sizeForTests(): number {
    return ImageMemoryStore.urls.size;
  }

  static clear(): void {
    for (const url of ImageMemoryStore.urls.values()) URL.revokeObjectURL(url);
    ImageMemoryStore.urls.clear();
    ImageMemoryStore.sizes.clear();
  }
}

let defaultImageManager: (() => DiskCacheManager) | null = null;

const DISK_CACHES: ReadonlyArray<[string, () => DiskCacheManager]> = [
  ['images', () => AppImageCacheManager.instance],
  ['videos', () => VideoCacheManager.instance],
  ['pdfs', () => PdfCacheManager.instance],
];

/**
 * Makes the image cache the cache of the app's network images (without it they
 * show uncached) and registers the caches with the settings' cache registry.
 * The disk caches' bytes lie in the browser stores named "app:…", which the
 * registry's own storage count already sums, so they register with 0 bytes and
 * only their clearing; the images in memory register with their bytes.
 */
export function installAppImageCacheManager(): void {
  defaultImageManager = () => AppImageCacheManager.instance;
  for (const [name, manager] of DISK_CACHES) {
    AppCaches.register({ name: `disk:${name}`, sizeBytes: () => Promise.resolve(0), clear: () => manager().emptyCache() });
  }
  AppCaches.register({
    name: 'images-in-memory',
    sizeBytes: () => Promise.resolve(ImageMemoryStore.bytes),
    clear: () => Promise.resolve(ImageMemoryStore.clear()),
  });
}

/** The cache of the network images; null before `installAppImageCacheManager`. */
export function networkImageCacheManager(): DiskCacheManager | null {
  return defaultImageManager ? defaultImageManager() : null;
}
