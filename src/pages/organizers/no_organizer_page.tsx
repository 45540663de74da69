import { useId, useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { OrganizerRepo } from '../../data/organizers/organizer_repo';
import { Clipboard } from '../../platform/device/clipboard';
import { Snack } from '../../platform/snack_bar';
import { Session } from '../../app/session/session';
import { ErrorState } from '../../ui/async_state_view';
import { PrimaryButton } from '../../ui/buttons';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { PartnerInviteRows } from '../../widgets/partner/partner_invite_rows';
import s from './no_organizer_page.module.css';

/**
 * What a signed-in user who belongs to no organizer sees in place of the
 * organizer-bound tabs: the situation, the account's e-mail to pass on,
 * pending partner invitations, a re-check of the organizer list and sign-out.
 * A re-check that finds organizers makes the scaffold show their tabs
 * instead; one that fails shows its error with a retry.
 */
export function NoOrganizerPage() {
  const { t } = useTranslation();
  const titleId = useId();
  const [knownEmail] = useState(() => Session.email ?? '');
  // Only when the session does not know it; a failure leaves the row hidden.
  const emailLoad = useScreenLoad(() => OrganizerRepo.accountEmail(), { auto: knownEmail === '' });
  const email = knownEmail !== '' ? knownEmail : (emailLoad.data ?? '');
  const recheck = useAsyncAction(async (ctx) => {
    await Session.recheckOrgs();
    if (ctx.alive() && Session.hasNoOrganizer) Snack.show({ message: t('noOrg.stillNone'), durationMs: 2000, mode: 'replace' });
  });
  const copy = useAsyncAction(async (ctx, text: string) => {
    if (text === '') return;
    await Clipboard.copy(text);
    if (ctx.alive()) Snack.show({ message: t('noOrg.copied'), durationMs: 2000, mode: 'replace' });
  });
  const logout = useAsyncAction(() => Session.logout());
  const runRecheck = () => void recheck.run();

  return (
    <section className={s.page} aria-labelledby={titleId} data-testid="no-organizer-page">
      <h1 id={titleId} className={s.title}>
        {t('noOrg.title')}
      </h1>
      <p className={s.desc}>{t('noOrg.desc')}</p>
      <div className={s.invites}>
        <PartnerInviteRows onAccepted={async () => void (await recheck.run())} />
      </div>
      {email !== '' && <CopyRow label={t('noOrg.yourAccount')} value={email} onCopy={() => void copy.run(email)} />}
      {recheck.error !== undefined ? (
        <div className={s.recheck}>
          <ErrorState error={recheck.error} onRetry={runRecheck} />
        </div>
      ) : (
        <PrimaryButton fullWidth className={s.recheck} label={t('noOrg.recheck')} loading={recheck.busy} onPress={runRecheck} data-testid="no-org-recheck" />
      )}
      <button type="button" className={s.logout} data-testid="no-org-logout" disabled={logout.busy} onClick={() => void logout.run()}>
        {t('noOrg.logout')}
      </button>
    </section>
  );
}

interface CopyRowProps {
  label: string;
  value: string;
  onCopy: () => void;
}

function CopyRow({ label, value, onCopy }: CopyRowProps) {
  const { t } = useTranslation();
  return (
    <div className={s.copyRow} data-testid="no-org-account">
      <span className={s.copyLabel}>{label}</span>
      <span className={s.copyValue}>{value}</span>
      <button type="button" className={s.copyButton} title={t('noOrg.copy')} aria-label={t('noOrg.copy')} onClick={onCopy} data-testid="no-org-copy">
        <svg viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" strokeWidth={1.8} aria-hidden="true">
          <rect x="8" y="8" width="12" height="12" rx="2" />
          <path d="M16 8V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2" />
        </svg>
      </button>
    </div>
  );
}
