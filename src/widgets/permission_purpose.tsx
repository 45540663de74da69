/**
 * The app's own words before the browser asks for a permission: the notice
 * dialog (cancel or continue) and the banner shown while the browser's prompt
 * is up.
 */
import { t } from '../i18n/i18n';
import { showActionDialog } from '../platform/overlay';
import styles from './permission_purpose.module.css';

/**
 * A new purpose needs an entry in both records below, which the compiler enforces. It does not
 * enforce a picture: PurposeIcon draws the album one for anything but 'camera'.
 */
export type PermissionPurpose = 'camera' | 'albumWrite';

/**
 * Holds translation keys and not finished texts, so the words are looked up at each call, in the
 * language set at that moment.
 */
const NAME_KEYS: Readonly<Record<PermissionPurpose, string>> = {
  camera: 'permissionNotice.cameraName',
  albumWrite: 'permissionNotice.albumWriteName',
};
const PURPOSE_KEYS: Readonly<Record<PermissionPurpose, string>> = {
  camera: 'permissionNotice.cameraPurpose',
  albumWrite: 'permissionNotice.albumWritePurpose',
};

export const permissionName = (p: PermissionPurpose): string => t(NAME_KEYS[p]);
const purposeText = (p: PermissionPurpose): string => t(PURPOSE_KEYS[p]);

/**
 * Hidden from screen readers, because the title next to it already names the permission.
 */
function PurposeIcon({ purpose }: { purpose: PermissionPurpose }) {
  return (
    <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      {purpose === 'camera' ? (
        <path d="M9 4 7.2 6H4a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V8a2 2 0 0 0-2-2h-3.2L15 4H9Zm3 4.5a4.5 4.5 0 1 1 0 9 4.5 4.5 0 0 1 0-9Zm0 2a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5Z" />
      ) : (
        <path d="M4 4h12a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2Zm0 11h12l-4-5-3 3.5L7 11l-3 4Zm16-9h2v14a2 2 0 0 1-2 2H6v-2h14V6Z" />
      )}
    </svg>
  );
}

function PurposeTitle({ purpose }: { purpose: PermissionPurpose }) {
  return (
    <span className={styles.title}>
      <PurposeIcon purpose={purpose} />
      {t('permissionNotice.title', { name: permissionName(purpose) })}
    </span>
  );
}

/**
 * Only groups the static call; it keeps no state, so each call opens a dialog of its own.
 */
export class PermissionPurposeDialog {
  /** True only when the user chose continue; a tap beside it does not close it. */
  static async show(purpose: PermissionPurpose): Promise<boolean> {
    // Settles with the value of the pressed action: false for cancel, true for continue.
    const answer = await showActionDialog<boolean>({
      title: <PurposeTitle purpose={purpose} />,
      message: (
        <>
          <p className={styles.body}>{purposeText(purpose)}</p>
          <p className={styles.footnote}>{t('permissionNotice.footnote')}</p>
        </>
      ),
      layout: 'row',
      barrierDismissible: false,
      name: 'PermissionPurposeDialog',
      testId: 'permission-notice-dialog',
      actions: [
        { label: t('permissionNotice.cancel'), value: false, testId: 'permission-notice-cancel' },
        { label: t('permissionNotice.continue'), value: true, primary: true, testId: 'permission-notice-continue' },
      ],
    });
    // The strict comparison turns a dialog that ended without an answer into false, so the caller
    // gets a plain boolean and goes on only after an explicit continue.
    return answer === true;
  }
}

/** The card across the top of the screen while the browser asks. */
export function PermissionPurposeBanner({ purpose }: { purpose: PermissionPurpose }) {
  // The polite status role lets a screen reader announce the text without interrupting or moving
  // the focus. The banner has no close button or timer, so whoever renders it must also take it
  // away.
  return (
    <div className={styles.banner} role="status" aria-live="polite" data-testid="permission-notice-banner">
      <PurposeIcon purpose={purpose} />
      <div>
        <div className={styles.bannerTitle}>{t('permissionNotice.title', { name: permissionName(purpose) })}</div>
        <div className={styles.bannerText}>{purposeText(purpose)}</div>
      </div>
    </div>
  );
}
