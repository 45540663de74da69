import { t } from '../../i18n/i18n';
import { showActionDialog } from '../../platform/overlay';
import { Snack } from '../../platform/snack_bar';
import { launchDownloadVia, VersionCheck, type VersionCheckResult } from '../../app/version_check';

/**
 * Offers an upgrade that is not required; a tap outside dismisses it. Waits
 * until it closes; the version then counts as offered for this process.
 */
export async function showSoftUpgradeDialog(result: VersionCheckResult): Promise<void> {
  const notes = result.notes.trim();
  const go = await showActionDialog({
    name: 'SoftUpgradeDialog',
    // Start-up questions come one at a time (the partner invitations wait behind it).
    queue: 'startup',
    testId: 'soft-upgrade-dialog',
    title: result.latest !== '' ? t('upgrade.softTitleVersion', { v: result.latest }) : t('upgrade.softTitle'),
    message: notes !== '' ? notes : t('upgrade.softBody'),
    layout: 'row',
    actions: [
      { label: t('upgrade.later'), value: false, testId: 'upgrade-later' },
      { label: t('upgrade.goUpdate'), value: true, primary: true, testId: 'upgrade-go' },
    ],
  });
  VersionCheck.offeredVersion = result.latest;
  if (go === true) void launchDownloadVia(Snack, result.downloadUrl);
}
