/**
 * Files that ship with the app (below the build's "assets/"), read whole as text.
 * A failed read rejects and nothing is kept, so the caller's next read tries again.
 */
interface AssetFilesBackend {
  /** The text of the file at `path` below the assets folder ("huifu/banks.json"). */
  readText(path: string): Promise<string>;
}

/** The browser backend: the build's own file, fetched from the app's base URL. */
function browserAssetFilesBackend(): AssetFilesBackend {
  return {
    async readText(path) {
      const base = new URL(import.meta.env.BASE_URL, window.location.href);
      const url = new URL(`assets/${path.split('/').map(encodeURIComponent).join('/')}`, base);
      const res = await fetch(url.href, { cache: 'no-cache' });
      if (!res.ok) throw new Error(`Asset ${path}: HTTP ${res.status}`);
      return res.text();
    },
  };
}

/** Files from a map (tests); a missing file rejects. Counts the reads. */
export function memoryAssetFilesBackend(files: Record<string, string>): AssetFilesBackend & { readonly reads: string[] } {
  const reads: string[] = [];
  return {
    reads,
    readText(path) {
      reads.push(path);
      return Object.hasOwn(files, path) ? Promise.resolve(files[path]) : Promise.reject(new Error(`Asset ${path}: missing`));
    },
  };
}

let backend: AssetFilesBackend | null = null;

export class AssetFiles {
  static useBackend(b: AssetFilesBackend | null): void {
    backend = b;
  }
  static readText(path: string): Promise<string> {
    return (backend ??= browserAssetFilesBackend()).readText(path);
  }
}
