import { onTestFinished } from 'vitest';
import { CacheRepo } from '../platform/media/app_caches';
import { BarcodeScanner } from '../platform/device/barcode_scanner';
import { Clipboard } from '../platform/device/clipboard';
import { DeviceLocale } from '../platform/device/device_locale';
import { ErrorReportClient } from '../platform/error_report_client';
import { FilePicker } from '../platform/device/file_picker';
import { Http } from '../platform/http';
import { AppLifecycle } from '../platform/lifecycle';
import { PackageInfo } from '../platform/device/package_info';
import { PhoneDialer } from '../platform/device/phone_dialer';
import { PhotoAlbum } from '../platform/media/photo_album';
import { Prefs } from '../platform/prefs';
import { AppBadge } from '../platform/push/app_badge';
import { PushClient } from '../platform/push/push_client';
import { SecureStore } from '../platform/device/secure_store';
import { Share } from '../platform/device/share';
import { UrlLauncher } from '../platform/device/url_launcher';
import { SecureRandom } from '../platform/device/secure_random';
import { VendorPushChannels } from '../platform/push/vendor_push_channels';
import { WechatOAuth } from '../platform/wechat/wechat_oauth';
import { WechatShare } from '../platform/wechat/wechat_share';
import { WebSockets } from '../platform/web_socket';

export interface Swappable<B> {
  useBackend(b: B | null): void;
}

// The device services that draw nothing. The date and time picker draws with antd-mobile,
// so the screen tests' set-up puts it back itself and the suites without a DOM never load it.
const services: readonly Swappable<never>[] = [
  AppBadge,
  BarcodeScanner,
  CacheRepo,
  Clipboard,
  DeviceLocale,
  ErrorReportClient,
  FilePicker,
  Http,
  AppLifecycle,
  PackageInfo,
  PhoneDialer,
  PhotoAlbum,
  Prefs,
  PushClient,
  SecureStore,
  Share,
  UrlLauncher,
  VendorPushChannels,
  SecureRandom,
  WechatOAuth,
  WechatShare,
  WebSockets,
];

/** Puts `backend` behind `service` for the running test only; the browser backend comes back after it. */
export function useTestBackend<B>(service: Swappable<B>, backend: B): B {
  service.useBackend(backend);
  onTestFinished(() => service.useBackend(null));
  return backend;
}

/** Every service above, and `more`, back on its browser backend; the set-ups run it after each test. */
export function resetPlatformBackends(...more: readonly Swappable<never>[]): void {
  for (const s of [...services, ...more]) s.useBackend(null);
}
