/**
 * The phone makers' push channels. A browser has none of them, so nothing is
 * started and no token is delivered.
 */
export class VendorPush {
  /** Called once after consent; never throws. */
  static async start(): Promise<void> {
    console.info('[push] this browser has no vendor push channel; none is started');
  }
}
