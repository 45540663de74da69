/**
 * Opens web pages outside the app. Only absolute http and https URLs are
 * opened; anything else (javascript:, data:, file:, app schemes, relative
 * paths) answers false and opens nothing.
 */

export interface UrlLauncherBackend {
  /** Opens an already checked URL; true when it was handed over (a new browsing context, the dialler). */
  open(url: string): boolean | Promise<boolean>;
}

/**
 * The browser backend. `window.open(url, '_blank', 'noopener,noreferrer')`
 * always answers null, so it cannot tell an opened page from a blocked pop-up.
 * Instead an empty tab is opened (null when blocked), its `opener` link is cut
 * before it loads anything, and only then is it sent to the URL: the page gets
 * no handle on the app, and the answer is honest.
 */
function browserUrlLauncherBackend(): UrlLauncherBackend {
  return {
    open(url) {
      const w = window.open('about:blank', '_blank');
      if (!w) return false;
      try {
        w.opener = null;
        w.location.replace(url);
        return true;
      } catch {
        w.close();
        return false;
      }
    },
  };
}

/** Records the URLs it is asked to open and answers `result` (tests of every opener of links). */
export function memoryUrlLauncherBackend(result = true): UrlLauncherBackend & { readonly opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    open(url) {
      opened.push(url);
      return result;
    },
  };
}

let backend: UrlLauncherBackend | null = null;
const current = (): UrlLauncherBackend => (backend ??= browserUrlLauncherBackend());

/** The normalised URL when `url` is an absolute http(s) URL, else null. */
function launchableUrl(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
}

export class UrlLauncher {
  /** Replaces the backend (tests: `memoryUrlLauncherBackend()`); null restores the browser one. */
  static useBackend(b: UrlLauncherBackend | null): void {
    backend = b;
  }
  /** Opens `url` in a new browsing context; false when refused or blocked. */
  static async open(url: string): Promise<boolean> {
    return openThrough(current(), launchableUrl(url));
  }
}

/** Hands `url` (null: refused by the caller's check) to `opener`; false when refused, not handed over or failed. */
export async function openThrough(opener: UrlLauncherBackend, url: string | null): Promise<boolean> {
  if (url == null) return false;
  try {
    return await opener.open(url);
  } catch {
    return false;
  }
}
