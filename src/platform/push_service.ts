/**
 * Push notifications inside the app, over the device's push client. A
 * browser offers the app no push channel (no push client, no client id), so
 * nothing is registered and no notification can arrive.
 */
import { Nav, type NavigatorState } from './nav';

/** The device's push client. */
export interface PushBackend {
  /** Starts the client; false when this device has no push channel. */
  start(): Promise<boolean>;
}

/** The browser backend: no push channel is available. */
export function browserPushBackend(): PushBackend {
  return { start: () => Promise.resolve(false) };
}

/** A backend for tests that counts its starts; `available` says whether it has a channel. */
export function memoryPushBackend(available = true): PushBackend & { readonly starts: () => number } {
  let starts = 0;
  return {
    starts: () => starts,
    start: () => {
      starts++;
      return Promise.resolve(available);
    },
  };
}

let backend: PushBackend | null = null;
let initialised = false;
const current = (): PushBackend => (backend ??= browserPushBackend());

export class PushService {
  /** Replaces the backend (tests: `memoryPushBackend()`); null restores the browser one. `init` may run again. */
  static useBackend(b: PushBackend | null): void {
    backend = b;
    initialised = false;
  }

  /** The root navigator, through which every landing pushes its page. */
  static get navigatorKey(): NavigatorState {
    return Nav.root;
  }

  /** Starts the push client once per process, after consent; never throws. */
  static async init(): Promise<void> {
    if (initialised) return;
    initialised = true;
    try {
      if (!(await current().start())) console.info('[push] no push channel is available on this device; nothing is registered');
    } catch (e) {
      console.warn('[push] the push client failed to start (ignored)', e);
    }
  }
}
