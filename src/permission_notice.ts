/**
 * Making sure the camera may be used before a scanning screen opens it: asks
 * the system when the answer is not known yet, with a short note saying why,
 * and points to the settings after a lasting refusal.
 */
import { t } from './i18n/i18n';
import { BarcodeScanner } from './platform/barcode_scanner';
import { showActionDialog } from './platform/overlay';
import { Snack } from './platform/snack_bar';

export class PermissionNotice {
  /**
   * True when the camera may be used. `isOpen` tells whether the calling page
   * still wants the answer; nothing is shown once it says false. Never throws.
   */
  static async ensure(isOpen: () => boolean = () => true): Promise<boolean> {
    try {
      const known = await BarcodeScanner.permission();
      if (known === 'granted') return true;
      if (!isOpen()) return false;
      if (known === 'denied') {
        await showSettingsDialog();
        return false;
      }
      const note = Snack.show({ message: t('permissionNotice.cameraPurpose'), tone: 'plain', mode: 'replace', durationMs: Infinity });
      let answer: Awaited<ReturnType<typeof BarcodeScanner.requestPermission>>;
      try {
        answer = await BarcodeScanner.requestPermission();
      } finally {
        note.close();
      }
      if (answer === 'granted') return true;
      // A refusal the browser will keep repeating without asking again.
      if (answer === 'denied' && isOpen() && (await BarcodeScanner.permission()) === 'denied') await showSettingsDialog();
      return false;
    } catch {
      return false;
    }
  }
}

async function showSettingsDialog(): Promise<void> {
  const name = t('permissionNotice.cameraName');
  // A web page cannot open the system settings: both buttons close the dialog,
  // and the text says where the camera is allowed again.
  await showActionDialog<boolean>({
    title: t('permissionNotice.settingsTitle', { name }),
    message: t('permissionNotice.settingsBody', { name }),
    layout: 'row',
    barrierDismissible: false,
    alert: true,
    name: 'PermissionSettingsDialog',
    actions: [
      { label: t('permissionNotice.cancel'), value: false },
      { label: t('permissionNotice.openSettings'), value: true, primary: true },
    ],
  });
}
