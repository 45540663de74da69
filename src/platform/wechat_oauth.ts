/**
 * Registration and login with WeChat. WeChat cannot be reached from a
 * browser: it counts as not installed, registration never succeeds, WeChat
 * login is not offered, and a login attempt fails as WeChat could not be
 * launched.
 */
import { t } from '../i18n/i18n';

/** WeChat could not be launched; the message is the text to show. */
export class WechatLaunchError extends Error {
  override readonly name = 'WechatLaunchError';
}

export class WechatOAuth {
  /** Set only after a successful registration; never in a browser. */
  static registered = false;

  /** Whether this build has a WeChat application id. */
  static get hasAppId(): boolean {
    return (import.meta.env.VITE_WECHAT_APP_ID ?? '') !== '';
  }

  /** Registers the app with WeChat when it can; never throws. */
  static async register(): Promise<void> {
    if (WechatOAuth.registered) return;
    console.info('[wechat] WeChat is not installed in a browser; the app is not registered');
  }

  /** Whether WeChat is installed. */
  static async isInstalled(): Promise<boolean> {
    return false;
  }

  /** Whether WeChat login can be offered: the build has an application id and WeChat is installed; false on any failure. */
  static async isAvailable(): Promise<boolean> {
    if (!WechatOAuth.hasAppId) return false;
    try {
      await WechatOAuth.register();
      return await WechatOAuth.isInstalled();
    } catch {
      return false;
    }
  }

  /**
   * Asks WeChat for an authorisation code; null when the user cancelled or
   * WeChat gave no answer. Throws `WechatLaunchError` when WeChat cannot be
   * launched, which is always the case in a browser.
   */
  static async login(): Promise<string | null> {
    throw new WechatLaunchError(t('wechat.launchFailed'));
  }
}
