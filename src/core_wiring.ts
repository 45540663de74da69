/**
 * Connects the app core from the top down: `Api` reads the token and the
 * organizer from `Session` and tells `AppCache` about writes; `Session` has
 * the read cache cleared, the locale reported or forgotten and, at sign-out, a
 * new anonymous analytics id started. The modules
 * themselves import only what lies below them, so there is no import cycle.
 * Called once at start-up (and by the unit-test set-up).
 */
import { Analytics } from './analytics';
import { Api } from './api';
import { AppCache } from './data/app/app_cache';
import { LocaleReport } from './locale_report';
import { Monitoring } from './monitoring';
import { wechatShareFaults } from './platform/push/wechat_share_faults';
import { Session } from './session';

/**
 * `later` runs the wiring of modules no first screen needs (the start-up passes
 * `FirstScreen.whenDrawn`, so that their request and preload links wait for it);
 * by default it runs at once.
 */
export function connectAppCore(later: (work: () => void) => void = (work) => work()): void {
  Api.tokenSource = () => Session.token;
  Api.organizerIdSource = () => Session.orgId;
  Api.onWriteOk = (path) => AppCache.instance.onWriteOk(path);
  Session.clearReads = () => AppCache.instance.clear();
  Session.afterLogin = async () => {
    await LocaleReport.sync();
  };
  Session.afterLogout = async () => {
    await LocaleReport.forget();
    await Analytics.startNewAnonId().catch(() => undefined);
  };
  // Picture saving and its notice are no part of the first screen: wired once loaded.
  later(
    () =>
      void import('./platform/media/photo_album').then(({ albumFaults, albumHooks }) => {
        albumHooks.albumRequestAccess = async () => (await import('./permission_notice')).PermissionNotice.requestFromRoot();
        albumFaults.report = (error, hint) => Monitoring.report(error, { hint });
      }),
  );
  wechatShareFaults.report = (error, hint) => void import('./monitoring').then(({ Monitoring }) => Monitoring.report(error, { hint }));
}
