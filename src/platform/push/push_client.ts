/**
 * The device's push client (its client id, the taps on its notifications,
 * the messages that reach a running app, the notification that launched the
 * app). A browser build carries no push client credentials, so nothing is
 * installed and no notification can arrive.
 */

/** A message as the push client hands it over. */
export type PushPayload = Record<string, unknown>;

/** What the app does with the client's callbacks. */
interface PushClientCallbacks {
  /** The client has its id. */
  onClientId(cid: string): void;
  /** A message reached the running app (shown by the app itself). */
  onPayload(message: PushPayload): void;
  /** The user tapped a notification. */
  onNotificationClicked(message: PushPayload): void;
  /** The system answered for a tapped notification. */
  onNotificationResponse(message: PushPayload): void;
}

/** The device's push client. */
interface PushClientBackend {
  /** Whether this build carries the client's credentials. */
  configured(): boolean;
  /** Installs the callbacks; the client itself is not started. */
  install(callbacks: PushClientCallbacks): void;
  /** The notification that launched the app, or null. */
  launchNotification(): Promise<PushPayload | null>;
}

/** The browser backend: no credentials, no client. */
function browserPushBackend(): PushClientBackend {
  return {
    configured: () => false,
    install: () => undefined,
    launchNotification: () => Promise.resolve(null),
  };
}

/** A backend for tests: a configured client whose callbacks the test fires. */
export function memoryPushBackend(
  options: { configured?: boolean; launch?: PushPayload | null } = {},
): PushClientBackend & { readonly installs: () => number; readonly callbacks: () => PushClientCallbacks | null } {
  let installs = 0;
  let installed: PushClientCallbacks | null = null;
  return {
    installs: () => installs,
    callbacks: () => installed,
    configured: () => options.configured ?? true,
    install: (cb) => {
      installs++;
      installed = cb;
    },
    launchNotification: () => Promise.resolve(options.launch ?? null),
  };
}

let backend: PushClientBackend | null = null;
const current = (): PushClientBackend => (backend ??= browserPushBackend());

export class PushClient {
  /** Replaces the backend (tests: `memoryPushBackend()`); null restores the browser one. */
  static useBackend(b: PushClientBackend | null): void {
    backend = b;
  }

  static configured(): boolean {
    return current().configured();
  }

  static install(callbacks: PushClientCallbacks): void {
    current().install(callbacks);
  }

  static launchNotification(): Promise<PushPayload | null> {
    return current().launchNotification();
  }
}
