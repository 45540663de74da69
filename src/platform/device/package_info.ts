/**
 * The app's name, version and build, and its way of closing itself.
 *
 * A page cannot close itself unless script opened it, so `closeApp` first
 * marks the app closed (`appClosed`, which the root screen shows as a closed
 * state with nothing else to do) and then tries `window.close()`.
 */
import { ValueNotifier } from '../notifier';

interface PackageInfoBackend {
  readonly version: string;
  readonly buildNumber: string;
  /** Tries to close the window; may do nothing. */
  closeWindow(): void;
}

/** The browser backend: version and build fixed at build time. */
function browserPackageInfoBackend(): PackageInfoBackend {
  return {
    version: __APP_VERSION__,
    buildNumber: __APP_BUILD__,
    closeWindow: () => window.close(),
  };
}

/** Fixed values and a count of close attempts (tests). */
export function memoryPackageInfoBackend(version = '0.0.0', buildNumber = '0'): PackageInfoBackend & { readonly closeAttempts: number } {
  let closeAttempts = 0;
  return {
    version,
    buildNumber,
    get closeAttempts() {
      return closeAttempts;
    },
    closeWindow: () => void closeAttempts++,
  };
}

let backend: PackageInfoBackend | null = null;
const current = (): PackageInfoBackend => (backend ??= browserPackageInfoBackend());

export class PackageInfo {
  static readonly packageName = 'com.pellaro.game';
  /** True once the app has been closed; the root screen then shows only its closed state. */
  static readonly appClosed = new ValueNotifier<boolean>(false);

  /** Replaces the backend (tests: `memoryPackageInfoBackend()`); null restores the browser one. */
  static useBackend(b: PackageInfoBackend | null): void {
    backend = b;
  }
  /** The app version, e.g. "1.4.0". */
  static get version(): string {
    return current().version;
  }
  /** The build number, as text. */
  static get buildNumber(): string {
    return current().buildNumber;
  }
  /** Marks the app closed, then asks the browser to close the window. */
  static closeApp(): void {
    PackageInfo.appClosed.value = true;
    try {
      current().closeWindow();
    } catch {
      // Refused: the closed state stays on screen.
    }
  }
}
