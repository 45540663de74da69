/**
 * Registration with WeChat. WeChat cannot be reached from a browser: it
 * counts as not installed, registration never succeeds, and WeChat login is
 * not offered.
 */
export class WechatOAuth {
  /** Set only after a successful registration; never in a browser. */
  static registered = false;

  /** Registers the app with WeChat when it can; never throws. */
  static async register(): Promise<void> {
    if (WechatOAuth.registered) return;
    console.info('[wechat] WeChat is not installed in a browser; the app is not registered');
  }

  /** Whether WeChat is installed. */
  static async isInstalled(): Promise<boolean> {
    return false;
  }
}
