/**
 * Before the app asks the browser for the camera or for saving pictures, it
 * says in its own words what the permission is for and lets the user decline
 * without ever seeing the browser's prompt; while the prompt is up, a banner
 * repeats the purpose. After a lasting refusal of the camera it shows how to
 * allow the camera for the site. Nothing is stored: the notice shows every
 * time a request is about to be made.
 */
import { createElement } from 'react';
import { t } from '../i18n/i18n';
import { BarcodeScanner } from '../platform/device/barcode_scanner';
import { nextFrame } from '../platform/frame';
import { Nav } from '../platform/nav';
import { OverlayEntry } from '../platform/overlay_entry';
import { showActionDialog } from '../platform/overlay';
import { PermissionPurposeBanner, PermissionPurposeDialog, permissionName, type PermissionPurpose } from '../widgets/permission_purpose';
export type PermissionAsk = 'granted' | 'denied' | 'permanentlyDenied' | 'unavailable';

/** Whether the camera may be used: `declined` the user or the browser refused it, `unavailable` there is none to use. */
type CameraAccess = 'granted' | 'declined' | 'unavailable';

/** Where a notice is shown: `isOpen` tells whether the asking screen is still shown. */
interface NoticeContext {
  isOpen(): boolean;
}

const ALWAYS_OPEN: NoticeContext = { isOpen: () => true };

async function cameraAsk(): Promise<PermissionAsk> {
  const answer = await BarcodeScanner.requestPermission();
  if (answer === 'granted' || answer === 'unavailable') return answer;
  // A refusal that leaves the state "denied" lasts; a dismissed prompt does not.
  if (answer === 'denied' && (await BarcodeScanner.permission()) === 'denied') return 'permanentlyDenied';
  return 'denied';
}

/** A browser cannot open its settings: the dialog tells how to allow the camera for the site. */
async function showSiteSettingsHowTo(): Promise<void> {
  await showActionDialog({
    title: t('permissionNotice.howToTitle', { name: permissionName('camera') }),
    message: t('permissionNotice.howToBody'),
    name: 'PermissionHowToDialog',
    testId: 'permission-howto-dialog',
    actions: [{ label: t('permissionNotice.gotIt'), value: true, primary: true }],
  });
}

export class PermissionNotice {
  /** Whether the permission is held now. A browser has no album: saving pictures needs no access. */
  static isGranted = async (purpose: PermissionPurpose): Promise<boolean> =>
    purpose === 'albumWrite' ? true : (await BarcodeScanner.permission()) === 'granted';
  /** The browser's request. */
  static request = (purpose: PermissionPurpose): Promise<PermissionAsk> => (purpose === 'albumWrite' ? Promise.resolve('granted') : cameraAsk());
  static openSettings = (): Promise<void> => showSiteSettingsHowTo();
  /** The app's root navigator as a place for notices; null before it has a page. */
  static rootContext = (): NoticeContext | null => (Nav.routes.length > 0 ? { isOpen: () => Nav.routes.length > 0 } : null);

  /**
   * Whether the camera may be used, after the notice and the browser's request where it is not
   * held yet; `unavailable` where the device or browser has no camera to use, so that the caller
   * can say so and offer what works without one. Never throws.
   */
  static async cameraAccess(context: NoticeContext | (() => boolean) = ALWAYS_OPEN): Promise<CameraAccess> {
    const ctx = typeof context === 'function' ? { isOpen: context } : context;
    try {
      if (await PermissionNotice.isGranted('camera')) return 'granted';
      if (!ctx.isOpen()) return 'declined';
      const answer = await PermissionNotice.requestWithNotice(ctx, 'camera', () => PermissionNotice.request('camera'));
      if (answer === 'granted' || answer === 'unavailable') return answer;
      if (answer === 'permanentlyDenied' && ctx.isOpen()) await PermissionNotice._showOpenSettings();
      return 'declined';
    } catch {
      return 'declined';
    }
  }

  /** True when saving pictures was allowed; a lasting refusal shows no settings dialog here. */
  static async requestFromRoot(): Promise<boolean> {
    const ctx = PermissionNotice.rootContext();
    if (ctx === null || !ctx.isOpen()) return false;
    try {
      return (await PermissionNotice.requestWithNotice(ctx, 'albumWrite', () => PermissionNotice.request('albumWrite'))) === 'granted';
    } catch {
      return false;
    }
  }

  /**
   * The notice, then `request` under the banner. Null when the user declined,
   * the screen went away meanwhile or there is no place for the banner. The
   * banner goes when `request` ends, also when it fails.
   */
  private static async requestWithNotice<T>(context: NoticeContext, purpose: PermissionPurpose, request: () => Promise<T>): Promise<T | null> {
    const yes = await PermissionPurposeDialog.show(purpose);
    if (!yes || !context.isOpen()) return null;
    const remove = OverlayEntry.insert(createElement(PermissionPurposeBanner, { purpose }));
    if (remove === null) return null;
    try {
      await nextFrame();
      return await request();
    } finally {
      remove();
    }
  }

  /** After a lasting refusal of the camera. */
  private static async _showOpenSettings(): Promise<void> {
    const name = permissionName('camera');
    const yes = await showActionDialog<boolean>({
      title: t('permissionNotice.settingsTitle', { name }),
      message: t('permissionNotice.settingsBody', { name }),
      layout: 'row',
      barrierDismissible: false,
      alert: true,
      name: 'PermissionSettingsDialog',
      testId: 'permission-settings-dialog',
      actions: [
        { label: t('permissionNotice.cancel'), value: false },
        { label: t('permissionNotice.openSettings'), value: true, primary: true },
      ],
    });
    if (yes === true) await PermissionNotice.openSettings();
  }
}
