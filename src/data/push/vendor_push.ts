/** Starts the phone makers' push channel once per process, after consent and on Android only; the channel's module is loaded then. */
import { VendorPushChannels } from '../../platform/push/vendor_push_channels';

let started = false;

export class VendorPush {
  /** Starts the device's vendor channel once per process, only when `consented` says yes and on Android (elsewhere there is none to probe or miss); never throws. */
  static async start(consented: () => boolean): Promise<void> {
    if (!consented()) {
      console.warn('[push/vendor] start() called before the privacy policy was accepted; refused');
      return;
    }
    if (started || !VendorPushChannels.android) return;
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
