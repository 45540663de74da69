/**
 * The phone makers' push channels (Honor, Huawei, Xiaomi, vivo), over the
 * device's vendor push client. A browser has none of them, so nothing is
 * started and no token is delivered.
 */

/** The device's vendor push client. */
export interface VendorPushBackend {
  /** Starts the channel of this device; the vendor's name ("honor", "hms", "mi", "vivo"), or null when there is none. */
  start(): Promise<string | null>;
}

/** The browser backend: no vendor channel is available. */
export function browserVendorPushBackend(): VendorPushBackend {
  return { start: () => Promise.resolve(null) };
}

/** A backend for tests with the given vendor (null: none) that counts its starts. */
export function memoryVendorPushBackend(vendor: string | null = 'hms'): VendorPushBackend & { readonly starts: () => number } {
  let starts = 0;
  return {
    starts: () => starts,
    start: () => {
      starts++;
      return Promise.resolve(vendor);
    },
  };
}

let backend: VendorPushBackend | null = null;
let started = false;
const current = (): VendorPushBackend => (backend ??= browserVendorPushBackend());

export class VendorPush {
  /** Replaces the backend (tests: `memoryVendorPushBackend()`); null restores the browser one. `start` may run again. */
  static useBackend(b: VendorPushBackend | null): void {
    backend = b;
    started = false;
  }

  /**
   * Starts the device's vendor channel once per process, only when `consented`
   * (the start-up's privacy-consent check) says yes; never throws.
   */
  static async start(consented: () => boolean): Promise<void> {
    if (!consented()) {
      console.warn('[push/vendor] start() called before the privacy policy was accepted; refused');
      return;
    }
    if (started) return;
    started = true; // a failed start is not tried again in this process
    try {
      const vendor = await current().start();
      if (vendor == null) console.info('[push/vendor] no vendor push channel is available on this device; none is started');
      else console.info(`[push/vendor] started vendor=${vendor}`);
    } catch (e) {
      console.warn('[push/vendor] start failed (ignored)', e);
    }
  }
}
