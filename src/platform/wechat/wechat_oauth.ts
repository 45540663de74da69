/**
 * Registration and login with WeChat, over the WeChat open SDK of the device.
 * A browser has no such SDK: registration never succeeds, WeChat counts as
 * not installed, login is not offered, and a login attempt fails as WeChat
 * could not be launched.
 */
import { t } from '../../i18n/i18n';
import { Clock } from '../clock';
import { SecureRandom } from '../device/secure_random';

/** WeChat could not be launched; the message is the text to show. */
export class WechatLaunchError extends Error {
  override readonly name = 'WechatLaunchError';
}

/** An answer of WeChat to an authorisation request. */
interface WechatAuthResponse {
  readonly state: string;
  /** 0 when the user agreed. */
  readonly errCode: number;
  readonly code: string | null;
}

/** The WeChat open SDK as the app uses it. */
interface WechatBackend {
  /** Registers the app; rejects when the SDK cannot. */
  register(appId: string): Promise<void>;
  isInstalled(): Promise<boolean>;
  /** Sends an authorisation request; false when WeChat could not be launched. */
  sendAuth(request: { readonly scope: string; readonly state: string }): Promise<boolean>;
  /** Listens to authorisation answers; gives the function that stops listening. */
  onAuthResponse(listener: (response: WechatAuthResponse) => void): () => void;
}

/** The browser backend: no WeChat SDK is available. */
function browserWechatBackend(): WechatBackend {
  return {
    register: () => Promise.reject(new Error('WeChat is not available in a browser')),
    isInstalled: () => Promise.resolve(false),
    sendAuth: () => Promise.resolve(false),
    onAuthResponse: () => () => undefined,
  };
}

/** A backend for tests: an installed WeChat that records requests; `answer` plays WeChat's reply. */
export function memoryWechatBackend(options: { installed?: boolean; launches?: boolean } = {}): WechatBackend & {
  readonly registrations: string[];
  readonly requests: Array<{ scope: string; state: string }>;
  readonly listenerCount: () => number;
  answer(response: WechatAuthResponse): void;
} {
  const listeners = new Set<(r: WechatAuthResponse) => void>();
  const registrations: string[] = [];
  const requests: Array<{ scope: string; state: string }> = [];
  return {
    registrations,
    requests,
    listenerCount: () => listeners.size,
    answer: (r) => [...listeners].forEach((l) => l(r)),
    register: (appId) => {
      registrations.push(appId);
      return Promise.resolve();
    },
    isInstalled: () => Promise.resolve(options.installed ?? true),
    sendAuth: (request) => {
      requests.push({ ...request });
      return Promise.resolve(options.launches ?? true);
    },
    onAuthResponse: (listener) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

/** How long a login waits for WeChat's answer before it counts as no answer. */
const LOGIN_TIMEOUT_MS = 180_000;

let backend: WechatBackend | null = null;
const current = (): WechatBackend => (backend ??= browserWechatBackend());
const appId = (): string => (import.meta.env.VITE_WECHAT_APP_ID ?? '').trim();

export class WechatOAuth {
  /** Set only after a successful registration. */
  static registered = false;

  /** Replaces the backend (tests: `memoryWechatBackend()`); null restores the browser one. Forgets the registration. */
  static useBackend(b: WechatBackend | null): void {
    backend = b;
    WechatOAuth.registered = false;
  }

  /** Whether this build has a WeChat application id. */
  static get hasAppId(): boolean {
    return appId() !== '';
  }

  /** Registers the app with WeChat when it is not registered; never throws, a failure is tried again next time. */
  static async register(): Promise<void> {
    if (WechatOAuth.registered) return;
    try {
      await current().register(appId());
      WechatOAuth.registered = true;
    } catch (e) {
      console.info('[wechat] registration is not available', e);
    }
  }

  /** Whether WeChat is installed; false on any failure. */
  private static async isInstalled(): Promise<boolean> {
    try {
      await WechatOAuth.register();
      return await current().isInstalled();
    } catch {
      return false;
    }
  }

  /** Whether WeChat login can be offered: the build has an application id and WeChat is installed. */
  static async isAvailable(): Promise<boolean> {
    return WechatOAuth.hasAppId && (await WechatOAuth.isInstalled());
  }

  /**
   * Asks WeChat for an authorisation code; null when the user refused or
   * cancelled, or no answer came within 180 s. Throws `WechatLaunchError`
   * when WeChat cannot be launched; other SDK failures are passed on.
   */
  static async login(): Promise<string | null> {
    await WechatOAuth.register();
    const b = current();
    // A fresh, unguessable state per request: a late answer to an earlier login cannot complete this one.
    const state = `pgm_${SecureRandom.hex(16)}`;
    let stop: () => void = () => undefined;
    let timer: ReturnType<typeof Clock.setTimeout> | null = null;
    const answer = new Promise<string | null>((resolve) => {
      stop = b.onAuthResponse((r) => {
        if (r.state !== state) return;
        resolve(r.errCode === 0 ? r.code : null);
        stop();
      });
    });
    try {
      const sent = await b.sendAuth({ scope: 'snsapi_userinfo', state });
      if (!sent) throw new WechatLaunchError(t('wechat.launchFailed'));
      const timeout = new Promise<null>((resolve) => {
        timer = Clock.setTimeout(() => resolve(null), LOGIN_TIMEOUT_MS);
      });
      return await Promise.race([answer, timeout]);
    } finally {
      Clock.clearTimeout(timer);
      stop();
    }
  }
}
