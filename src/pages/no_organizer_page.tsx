import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Snack } from '../platform/snack_bar';
import { Session } from '../session';
import { PrimaryButton } from '../ui/buttons';
import s from './no_organizer_page.module.css';

/**
 * What a signed-in user who belongs to no organizer sees in place of the
 * organizer-bound tabs: the situation, a re-check of the organizer list and
 * sign-out. A re-check that finds organizers makes the scaffold show their
 * tabs instead.
 */
export function NoOrganizerPage() {
  const { t } = useTranslation();
  const [rechecking, setRechecking] = useState(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const recheck = async () => {
    setRechecking(true);
    Session.orgsLoaded = false;
    await Session.ensureOrgsLoaded();
    if (!alive.current) return;
    setRechecking(false);
    if (Session.hasNoOrganizer) Snack.show({ message: t('noOrg.stillNone'), durationMs: 2000, mode: 'replace' });
  };

  return (
    <div className={s.page} data-testid="no-organizer-page">
      <h1 className={s.title}>{t('noOrg.title')}</h1>
      <p className={s.desc}>{t('noOrg.desc')}</p>
      <PrimaryButton
        fullWidth
        className={s.recheck}
        label={t('noOrg.recheck')}
        loading={rechecking}
        onPress={() => void recheck()}
        data-testid="no-org-recheck"
      />
      <button type="button" className={s.logout} data-testid="no-org-logout" onClick={() => void Session.logout()}>
        {t('noOrg.logout')}
      </button>
    </div>
  );
}
