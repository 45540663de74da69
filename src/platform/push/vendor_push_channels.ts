/**
 * The phone makers' push channels (Honor, Huawei, Xiaomi, vivo): the probe
 * of the device and one client per vendor. They are Android's: a browser has
 * none of them, is no Android device, and its probe answers null.
 */

/** One vendor's push client. */
interface VendorPushBridge {
  /** Listens to the tokens the client delivers; gives the function that stops listening. */
  onToken(listener: (token: string) => void, onError: (e: unknown) => void): () => void;
  /** Asks the client for a token; it arrives through `onToken`. */
  requestToken(): Promise<void>;
  /** The message of the notification that launched the app, or null. */
  initialNotification(): Promise<unknown>;
  /** Listens to tapped notifications; gives the function that stops listening. */
  onNotificationOpened(listener: (message: unknown) => void, onError: (e: unknown) => void): () => void;
}

/** The device's push channels. */
interface VendorPushBackend {
  /** Whether the app runs on an Android device, the only one with these channels. */
  readonly android: boolean;
  /** The probe of the device's push services (a map), or null. */
  probe(): Promise<unknown>;
  /** The client of `vendor` ("honor", "hms", "mi", "vivo"). */
  bridge(vendor: string): VendorPushBridge;
}

/** The browser backend: no probe answer and no vendor client. */
function browserVendorPushBackend(): VendorPushBackend {
  return {
    android: false,
    probe: () => Promise.resolve(null),
    bridge: (vendor) => {
      throw new Error(`no ${vendor} push client in a browser`);
    },
  };
}

/** A vendor client for tests (and the end-to-end build): `deliverToken` and `tap` play the client. */
interface MemoryVendorBridge extends VendorPushBridge {
  readonly vendor: string;
  readonly tokenRequests: () => number;
  deliverToken(token: string): void;
  tap(message: unknown): void;
}

function memoryVendorBridge(vendor: string, options: { launch?: unknown; token?: string } = {}): MemoryVendorBridge {
  const tokens = new Set<(t: string) => void>();
  const taps = new Set<(m: unknown) => void>();
  let requests = 0;
  const bridge: MemoryVendorBridge = {
    vendor,
    tokenRequests: () => requests,
    deliverToken: (t) => [...tokens].forEach((l) => l(t)),
    tap: (m) => [...taps].forEach((l) => l(m)),
    onToken: (l) => {
      tokens.add(l);
      return () => void tokens.delete(l);
    },
    onNotificationOpened: (l) => {
      taps.add(l);
      return () => void taps.delete(l);
    },
    requestToken: () => {
      requests++;
      if (options.token != null) bridge.deliverToken(options.token);
      return Promise.resolve();
    },
    initialNotification: () => Promise.resolve(options.launch ?? null),
  };
  return bridge;
}

/** A backend for tests: an Android device (unless `android` is false) with the given probe answer and one memory client per vendor asked for. */
export function memoryVendorPushBackend(
  probe: unknown,
  options: { launch?: unknown; token?: string; android?: boolean } = {},
): VendorPushBackend & { readonly bridges: MemoryVendorBridge[]; readonly probes: () => number } {
  const bridges: MemoryVendorBridge[] = [];
  let probes = 0;
  return {
    android: options.android ?? true,
    bridges,
    probes: () => probes,
    probe: () => {
      probes++;
      return Promise.resolve(probe);
    },
    bridge: (vendor) => {
      const b = memoryVendorBridge(vendor, options);
      bridges.push(b);
      return b;
    },
  };
}

let backend: VendorPushBackend | null = null;

export class VendorPushChannels {
  /** Replaces the backend (tests: `memoryVendorPushBackend(probe)`); null restores the browser one. */
  static useBackend(b: VendorPushBackend | null): void {
    backend = b;
  }

  /** Whether the app runs on Android; the channels are probed only there. */
  static get android(): boolean {
    return (backend ??= browserVendorPushBackend()).android;
  }

  static probe(): Promise<unknown> {
    return (backend ??= browserVendorPushBackend()).probe();
  }

  static bridge(vendor: string): VendorPushBridge {
    return (backend ??= browserVendorPushBackend()).bridge(vendor);
  }
}
