/**
 * Push notifications inside the app: the client id registered for the
 * signed-in user and withdrawn before sign-out, taps turned into payloads,
 * the cache invalidated for them, repeats dropped, and the shared landing
 * machinery (wait for the shell, check and switch the organizer, push on the
 * root navigator, short messages). The table of what each type opens is
 * installed by the screens (`PushService.router`).
 */
import { Api } from '../../app/api';
import { t } from '../../i18n/i18n';
import { Clock } from '../../platform/clock';
import { AppLifecycle } from '../../platform/lifecycle';
import { AppBadge } from '../../platform/push/app_badge';
import { PushClient, type PushPayload } from '../../platform/push/push_client';
import { Session } from '../../app/session/session';
import { isJsonMap, member, readTrimmedText, type JsonMap } from '../../util/json_read';
import { AppCache } from '../app_stores/app_cache';
import { outcomeObject } from '../writes/write_reply';

/** The outcome of a landing's organizer check. */
export type EntryPushRoute = 'ignore' | 'navigate' | 'switchOrg' | 'notMember';
export const EntryPushRoute = { ignore: 'ignore', navigate: 'navigate', switchOrg: 'switchOrg', notMember: 'notMember' } as const;

/** Routes a payload that passed the duplicate filter; `message` is what was tapped. */
type PushRouter = (type: string, payload: JsonMap, message: JsonMap) => Promise<void>;
/** Handles a message that reached the running app. */
type PushArrivalHandler = (message: PushPayload) => void;

const DUPLICATE_WINDOW_MS = 5_000;
const UNREGISTER_LIMIT_MS = 4_000;
const PAYLOAD_KEYS = ['payload', 'payloadMsg', 'extra', 'extras', 'data'] as const;

/** A payload value as trimmed text (missing or null: ""). */
export function pushText(payload: unknown, key: string): string {
  const v = member(payload, key);
  if (v === undefined || v === null) return '';
  return typeof v === 'object' ? JSON.stringify(v).trim() : readTrimmedText(v);
}

/** An id or token for the log: its last four characters only. */
export function logTail(id: string | null | undefined): string {
  const s = id ?? '';
  return s.length <= 4 ? `…${s.length > 0 ? '*'.repeat(s.length) : ''}` : `…${s.slice(-4)}`;
}

/** The payload inside a tapped message: the first member that is (or holds the JSON text of) an object, else the message. */
export function extractPushPayload(message: unknown): JsonMap {
  if (!isJsonMap(message)) throw new TypeError('a push message must be an object');
  for (const key of PAYLOAD_KEYS) {
    const v = message[key];
    if (isJsonMap(v)) return v;
    if (typeof v === 'string' && v.trim() !== '') {
      try {
        const decoded: unknown = JSON.parse(v);
        if (isJsonMap(decoded)) return decoded;
      } catch {
        // not JSON: try the next key
      }
    }
  }
  return message;
}

/** The first non-empty trimmed text of `keys` over `maps`, in order; else "". */
function firstPushText(keys: readonly string[], maps: readonly unknown[]): string {
  for (const m of maps) {
    for (const k of keys) {
      const text = pushText(m, k);
      if (text !== '') return text;
    }
  }
  return '';
}

/** The text of a notice shown as a message: its title and body, else the alert of "aps", else the fallback text. */
export function noticeTextOf(message: JsonMap, payload: JsonMap): string {
  const title = firstPushText(['title'], [payload, message]);
  const body = firstPushText(['body', 'content'], [payload, message]);
  let alertTitle = '';
  let alertBody = '';
  const aps = message.aps;
  if (isJsonMap(aps)) {
    const alert = aps.alert;
    if (isJsonMap(alert)) {
      alertTitle = pushText(alert, 'title');
      alertBody = pushText(alert, 'body');
    } else if (typeof alert === 'string') {
      alertBody = alert.trim();
    }
  }
  const lines = [title || alertTitle, body || alertBody].filter((l) => l !== '');
  return lines.length > 0 ? lines.join('\n') : t('pushNotice.fallback');
}

let cid: string | null = null;
let vendor: string | null = null;
let deviceId: string | null = null;
let lastReportedCid: string | null = null;
let lastReportedToken: string | null = null;
let handlersRegistered = false;
let initialised = false;
let launched = false;
let lastClickKey: string | null = null;
let lastClickAt = 0;
let observerAttached = false;
let detachObserver: (() => void) | null = null;

/** The app's lifecycle observer: back in the foreground, the icon's badge is cleared. */
function pushLifecycleObserver(): void {
  void PushService.clearBadge();
}

function vendorFields(): JsonMap {
  const body: JsonMap = {};
  if (vendor != null) body.vendor = vendor;
  if (deviceId != null) body.device_id = deviceId;
  return body;
}

export class PushService {
  /** The landing table by "type" (installed at start-up by the screens). */
  static router: PushRouter | null = null;
  /** The foreground banner (installed at start-up by the screens). */
  static onArrival: PushArrivalHandler | null = null;

  /** Set once the notification that launched the app was found; never goes back. */
  static get launchedFromNotification(): boolean {
    return launched;
  }

  /** Starts once per process, after consent; never throws. */
  static async init(): Promise<void> {
    if (initialised) return;
    initialised = true;
    Session.authChanged.addListener(PushService._onAuthChanged);
    Session.beforeLogout = () => PushService.unregisterForLogout();
    try {
      if (!PushClient.configured()) {
        console.info('[push] the push client has no credentials in this build; it is not started');
        return;
      }
      if (handlersRegistered) return;
      PushClient.install({
        onClientId: (id) => {
          console.info(`[push] client id received: ${logTail(id)}`);
          cid = id;
          void PushService._reportIfPossible();
        },
        onPayload: (m) => {
          console.info(`[push] message received: type=${pushTypeForLog(m)}`);
          PushService.onArrival?.(m);
        },
        onNotificationResponse: (m) => {
          console.info(`[push] notification response: type=${pushTypeForLog(m)}`);
          void PushService._handleClick(m);
        },
        onNotificationClicked: (m) => {
          console.info(`[push] notification tapped: type=${pushTypeForLog(m)}`);
          void PushService._handleClick(m);
        },
      });
      handlersRegistered = true;
      void PushService.consumeLaunchNotification();
      PushService.attachLifecycleObserver();
      void PushService.clearBadge();
    } catch (e) {
      console.warn('[push] the push client failed to start (ignored)', e);
    }
  }

  /** Whether the lifecycle observer is attached (once per process). */
  static get observerAttachedForTests(): boolean {
    return observerAttached;
  }

  /** Clears the icon's badge each time the app comes back to the foreground; attaches once. */
  static attachLifecycleObserver(): void {
    if (observerAttached) return;
    observerAttached = true;
    detachObserver = AppLifecycle.onResume(pushLifecycleObserver);
  }

  /** Clears the app icon's badge (nothing where the device has none); never throws. */
  static async clearBadge(): Promise<void> {
    try {
      await AppBadge.clear();
    } catch (e) {
      console.warn('[push] clearing the badge failed (ignored)', e);
    }
  }

  /** Routes the notification that launched the app, if any; never throws. */
  private static async consumeLaunchNotification(): Promise<void> {
    try {
      const m = await PushClient.launchNotification();
      if (m == null || !isJsonMap(m) || Object.keys(m).length === 0) return;
      launched = true;
      console.info(`[push] launched from a notification: type=${pushTypeForLog(m)}`);
      await PushService._handleClick(m);
    } catch (e) {
      console.warn('[push] could not read the launch notification (ignored)', e);
    }
  }

  /** A vendor channel delivered a token. */
  static async receiveVendorToken(device: string, token: string, vendorName: string): Promise<void> {
    const trimmed = token.trim();
    if (vendorName === '' || trimmed === '' || device === '') {
      console.info(`[push] vendor token, vendor or device id is empty; nothing is registered (vendor=${vendorName})`);
      return;
    }
    vendor = vendorName;
    deviceId = device;
    cid = trimmed;
    await PushService._reportIfPossible();
  }

  /** Registers the client id for the signed-in user when it or the access token changed; never throws. */
  private static async _reportIfPossible(): Promise<void> {
    const id = cid;
    const token = Session.token;
    if (id == null || id === '' || token == null) return;
    if (id === lastReportedCid && token === lastReportedToken) return;
    try {
      outcomeObject(await Api.post('/app/push/register', { cid: id, platform: 'android', app: 'game', ...vendorFields() }));
      lastReportedCid = id;
      lastReportedToken = token;
      console.info(`[push] client id registered: ${logTail(id)} (app=game)`);
    } catch (e) {
      console.warn('[push] registering the client id failed (ignored)', e);
    }
  }

  private static _onAuthChanged(this: void): void {
    if (Session.token == null) {
      lastReportedCid = null;
      lastReportedToken = null;
      return;
    }
    void PushService._reportIfPossible();
  }

  /** Withdraws the client id before sign-out (at most 4 s); never throws, sign-out goes on. */
  static async unregisterForLogout(): Promise<void> {
    const id = lastReportedCid ?? cid;
    lastReportedCid = null;
    lastReportedToken = null;
    if (id == null || id === '') return;
    if (Session.token == null) {
      console.warn('[push] no access token left when withdrawing the client id: the sign-out hook runs too late');
      return;
    }
    try {
      outcomeObject(
        await Api.post(
          '/app/push/unregister',
          { cid: id, platform: 'android', app: 'game', ...vendorFields() },
          { noRefresh: true, timeoutMs: UNREGISTER_LIMIT_MS },
        ),
      );
      console.info(`[push] client id withdrawn: ${logTail(id)}`);
    } catch (e) {
      console.warn('[push] withdrawing the client id failed (sign-out goes on)', e);
    }
  }

  /** Routes the notification that launched the app. */
  static async handleLaunchClick(message: PushPayload): Promise<void> {
    launched = true;
    await PushService._handleClick(message);
  }

  /** Routes a tapped notification; never throws. */
  static async _handleClick(message: unknown): Promise<void> {
    try {
      const payload = extractPushPayload(message);
      AppCache.instance.onPush(payload);
      const type = pushText(payload, 'type');
      const key = [
        type,
        pushText(payload, 'id') || pushText(payload, 'target_id'),
        pushText(payload, 'event_id'),
        pushText(payload, 'user_id'),
        pushText(payload, 'entry_id'),
        pushText(payload, 'host_kind'),
        pushText(payload, 'host_id'),
        pushText(payload, 'report_id'),
      ].join('|');
      console.info(`[push] routing a tap: type=${type}`);
      const now = Clock.now();
      if (key === lastClickKey && now - lastClickAt < DUPLICATE_WINDOW_MS) {
        console.info('[push] the same notice came again; skipped');
        return;
      }
      lastClickKey = key;
      lastClickAt = now;
      if (type === '') return;
      await PushService.router?.(type, payload, message as JsonMap);
    } catch (e) {
      console.warn('[push] routing a tap failed (ignored)', e);
    }
  }

  /** The organizer check of a landing; pure. */
  static resolveOrgPushRoute(currentId: string, signedIn: boolean, memberIds: readonly string[], payloadOrgId: string, hasTarget: boolean): EntryPushRoute {
    if (!hasTarget) return 'ignore';
    if (payloadOrgId === '' || !signedIn) return 'navigate';
    if (payloadOrgId === currentId) return 'navigate';
    if (memberIds.includes(payloadOrgId)) return 'switchOrg';
    return 'notMember';
  }

  /** Tests only: forgets the process state. */
  static resetForTests(): void {
    if (initialised) Session.authChanged.removeListener(PushService._onAuthChanged);
    cid = vendor = deviceId = lastReportedCid = lastReportedToken = lastClickKey = null;
    lastClickAt = 0;
    handlersRegistered = initialised = launched = false;
    detachObserver?.();
    detachObserver = null;
    observerAttached = false;
    PushService.router = null;
    PushService.onArrival = null;
  }
}

function pushTypeForLog(m: unknown): string {
  try {
    return pushText(extractPushPayload(m), 'type') || '(none)';
  } catch {
    return '(not an object)';
  }
}
