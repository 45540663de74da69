/**
 * The number badge on the app's icon. A browser has one only where it offers
 * the Badging API (an installed web app); elsewhere clearing it does nothing
 * and answers so.
 */

/** What a clear did: the badge was cleared, or the device has no app badge. */
type AppBadgeClear = 'cleared' | 'unsupported';

interface AppBadgeBackend {
  /** Clears the badge; rejects when the device refused. */
  clear(): Promise<AppBadgeClear>;
}

interface BadgingNavigator {
  clearAppBadge?: () => Promise<void>;
}

/** The browser backend: `navigator.clearAppBadge` where there is one. */
function browserAppBadgeBackend(): AppBadgeBackend {
  return {
    async clear() {
      const nav = globalThis.navigator as (Navigator & BadgingNavigator) | undefined;
      if (typeof nav?.clearAppBadge !== 'function') return 'unsupported';
      await nav.clearAppBadge();
      return 'cleared';
    },
  };
}

/** Counts the clears (tests); `fail` makes each one reject with it. */
export function memoryAppBadgeBackend(options: { fail?: Error; supported?: boolean } = {}): AppBadgeBackend & { readonly clears: () => number } {
  let clears = 0;
  return {
    clears: () => clears,
    clear() {
      clears++;
      if (options.fail) return Promise.reject(options.fail);
      return Promise.resolve(options.supported === false ? 'unsupported' : 'cleared');
    },
  };
}

let backend: AppBadgeBackend | null = null;
const current = (): AppBadgeBackend => (backend ??= browserAppBadgeBackend());

export class AppBadge {
  /** Replaces the backend (tests: `memoryAppBadgeBackend()`); null restores the browser one. */
  static useBackend(b: AppBadgeBackend | null): void {
    backend = b;
  }

  /** Clears the app's badge; 'unsupported' where there is none. Rejects when the device refused. */
  static clear(): Promise<AppBadgeClear> {
    return current().clear();
  }
}
