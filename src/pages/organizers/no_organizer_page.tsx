import { useId } from 'react';
import { useTranslation } from 'react-i18next';
import { Snack } from '../../platform/snack_bar';
import { Session } from '../../session';
import { ErrorState } from '../../ui/async_state_view';
import { PrimaryButton } from '../../ui/buttons';
import { useAsyncAction } from '../../ui/use_async_action';
import s from './no_organizer_page.module.css';

/**
 * What a signed-in user who belongs to no organizer sees in place of the
 * organizer-bound tabs: the situation, a re-check of the organizer list and
 * sign-out. A re-check that finds organizers makes the scaffold show their
 * tabs instead; one that fails shows its error with a retry.
 */
export function NoOrganizerPage() {
  const { t } = useTranslation();
  const titleId = useId();
  const recheck = useAsyncAction(async (ctx) => {
    await Session.recheckOrgs();
    if (ctx.alive() && Session.hasNoOrganizer) Snack.show({ message: t('noOrg.stillNone'), durationMs: 2000, mode: 'replace' });
  });
  const logout = useAsyncAction(() => Session.logout());
  const runRecheck = () => void recheck.run();

  return (
    <section className={s.page} aria-labelledby={titleId} data-testid="no-organizer-page">
      <h1 id={titleId} className={s.title}>
        {t('noOrg.title')}
      </h1>
      <p className={s.desc}>{t('noOrg.desc')}</p>
      {recheck.error !== undefined ? (
        <div className={s.recheck}>
          <ErrorState error={recheck.error} onRetry={runRecheck} />
        </div>
      ) : (
        <PrimaryButton
          fullWidth
          className={s.recheck}
          label={t('noOrg.recheck')}
          loading={recheck.busy}
          onPress={runRecheck}
          data-testid="no-org-recheck"
        />
      )}
      <button
        type="button"
        className={s.logout}
        data-testid="no-org-logout"
        disabled={logout.busy}
        onClick={() => void logout.run()}
      >
        {t('noOrg.logout')}
      </button>
    </section>
  );
}
