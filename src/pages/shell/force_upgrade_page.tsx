/*
 * Draws the forced-upgrade screen from a version check result handed in by the parent. One flag,
 * whether the download address can be opened, decides the back guard, the unavailable notice and
 * the continue button together, so the user gets either no way round the upgrade or both ways out.
 */
import { useTranslation } from '../../i18n/use_translation';
import { ArrowDownCircleOutline } from 'antd-mobile-icons';
import { usePopGuard } from '../../platform/nav';
import { AppCard } from '../../ui/app_card';
import { PrimaryButton } from '../../ui/buttons';
import { launchDownload, VersionCheck, type VersionCheckResult } from '../../app/version_check';
import s from './upgrade.module.css';

interface ForceUpgradePageProps {
  /**
   * `latest` may be empty: the hint then uses the text without a version number.
   */
  result: VersionCheckResult;
  /** Goes on into the app; offered only when the download cannot be opened. */
  onContinue: () => void;
}

/** Blocks the app until it is upgraded; with an unusable download it lets the user go back or continue. */
export function ForceUpgradePage({ result, onContinue }: ForceUpgradePageProps) {
  const { t } = useTranslation();
  // The download button is drawn whatever this says; only the ways out and the notice depend on
  // it.
  const usable = VersionCheck.canOpenDownload(result.downloadUrl);
  // Must stay the inverse of `usable`: allowing the pop with an openable download would let Back
  // skip the upgrade.
  usePopGuard({ canPop: () => !usable });
  // Notes of only spaces or line breaks trim to '', which leaves out the whole card instead of
  // showing a bare heading.
  const notes = result.notes.trim();
  return (
    <div className={s.page} data-testid="force-upgrade-page">
      <div className={s.column}>
        <div className={s.emblem} aria-hidden="true">
          <ArrowDownCircleOutline />
        </div>
        <h1 className={s.title}>{t('upgrade.newVersionFound')}</h1>
        <p className={s.hint}>{result.latest !== '' ? t('upgrade.forceHintVersion', { v: result.latest }) : t('upgrade.forceHint')}</p>
        {notes !== '' && (
          <AppCard className={s.notesCard} padding={16}>
            <h2 className={s.notesTitle}>{t('upgrade.releaseNotes')}</h2>
            <p className={s.notes}>{notes}</p>
          </AppCard>
        )}
        {!usable && <p className={s.unavailable}>{t('upgrade.downloadUnavailable')}</p>}
        <PrimaryButton
          fullWidth
          className={s.download}
          label={t('upgrade.downloadNow')}
          onPress={() => void launchDownload(result.downloadUrl)}
          data-testid="upgrade-download"
        />
        {!usable && (
          <button type="button" className={s.continue} data-testid="upgrade-continue" onClick={onContinue}>
            {t('upgrade.continueAnyway')}
          </button>
        )}
      </div>
    </div>
  );
}
