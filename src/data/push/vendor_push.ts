/** Starts the phone makers' push channel once per process, after consent; the channel's module is loaded then. */

let started = false;

export class VendorPush {
  /** Starts the device's vendor channel once per process, only when `consented` says yes; never throws. */
  static async start(consented: () => boolean): Promise<void> {
    if (!consented()) {
      console.warn('[push/vendor] start() called before the privacy policy was accepted; refused');
      return;
    }
    if (started) return;
    started = true; // a failed start is not tried again in this process
    try {
      await (await import('./vendor_channel')).startVendorChannel();
    } catch (e) {
      console.warn('[push/vendor] start failed (ignored)', e);
    }
  }

  /** Tests only: `start` may run again. */
  static resetForTests(): void {
    started = false;
  }
}
