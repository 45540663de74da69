import { useTranslation } from 'react-i18next';
import { Nav, useRoute } from '../platform/nav';
import { Snack } from '../platform/snack_bar';
import { launchDownloadVia, VersionCheck, type VersionCheckResult } from '../version_check';
import s from './upgrade.module.css';

/** Offers an upgrade that is not required; a tap outside dismisses it. */
export function SoftUpgradeDialog({ result }: { result: VersionCheckResult }) {
  const { t } = useTranslation();
  const route = useRoute();
  const notes = result.notes.trim();
  return (
    <div className={s.dialog} role="dialog" aria-modal="true" aria-labelledby="soft-upgrade-title" data-testid="soft-upgrade-dialog">
      <div id="soft-upgrade-title" className={s.dialogTitle}>
        {result.latest !== '' ? t('upgrade.softTitleVersion', { v: result.latest }) : t('upgrade.softTitle')}
      </div>
      <div className={s.dialogBody}>{notes !== '' ? notes : t('upgrade.softBody')}</div>
      <div className={s.dialogActions}>
        <button type="button" className={s.dialogAction} data-testid="upgrade-later" onClick={() => route.close()}>
          {t('upgrade.later')}
        </button>
        <button
          type="button"
          className={`${s.dialogAction} ${s.dialogPrimary}`}
          data-testid="upgrade-go"
          onClick={() => {
            route.close();
            void launchDownloadVia(Snack, result.downloadUrl);
          }}
        >
          {t('upgrade.goUpdate')}
        </button>
      </div>
    </div>
  );
}

/** Shows the dialog and waits until it closes; the version then counts as offered for this process. */
SoftUpgradeDialog.show = async (result: VersionCheckResult): Promise<void> => {
  await Nav.push(<SoftUpgradeDialog result={result} />, { name: 'SoftUpgradeDialog', kind: 'dialog', barrierDismissible: true });
  VersionCheck.offeredVersion = result.latest;
};
