/**
 * The outside services a consented start runs: loaded by the start-up once
 * consent is known, so that none of their code is in the first screen's chunk.
 */
import { Analytics } from './analytics';
import { PrivacyConsent } from './privacy_consent';

function logFailure(what: string): (e: unknown) => void {
  return (e) => console.warn(`[startup] ${what} failed`, e);
}

/**
 * WeChat registration first (it never throws), then push, vendor push and the app-open
 * event, not awaited. Their modules load here, after consent, outside the first screen.
 */
export async function startOutsideServices(): Promise<void> {
  const [{ WechatOAuth }, { PushService }, { VendorPush }] = await Promise.all([
    import('../platform/wechat/wechat_oauth'),
    import('../data/push/push_service'),
    import('../data/push/vendor_push'),
  ]);
  await WechatOAuth.register();
  // The landing table is loaded with the first tap, outside the first screen's chunk.
  PushService.router = (type, payload, message) => import('../pages/push/push_routes').then((m) => m.routePushTap(type, payload, message));
  // The banner's module is loaded with the first message that reaches the running app.
  PushService.onArrival = (message) => void import('../pages/push/push_foreground').then((m) => m.handleForegroundArrival(message));
  if (import.meta.env.VITE_E2E_PUSH_FAKES === '1') (await import('../platform/push/push_e2e_fakes')).installPushFakes();
  void PushService.init().catch(logFailure('push'));
  void VendorPush.start(() => PrivacyConsent.accepted === true).catch(logFailure('vendor push'));
  Analytics.appOpen();
}
