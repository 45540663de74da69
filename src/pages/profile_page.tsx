/*
 * Draws the account tab straight from the static fields of Session and from the AppIdentityStore
 * singleton, keeping no copy of either. ProfilePage subscribes to both and redraws on their
 * signals; IdentitySwitch and OrganizerList hold no subscription and redraw along with it. Taps go
 * back to the same two places through logout, switchTo and selectOrganizer. Local state covers
 * only what they do not announce here: a sign-out in progress and a retry of the organizer list.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppIdentity, AppIdentityStore } from '../data/app_identity_store';
import { lazyPage } from '../platform/lazy_page';
import { Nav } from '../platform/nav';
import { useListenable, useValueListenable } from '../platform/notifier';
import { Snack } from '../platform/snack_bar';
import { Session } from '../session';
import { ErrorState, errorMessageOf } from '../ui/async_state_view';
import { PrimaryButton, SecondaryButton } from '../ui/buttons';
import { PageHeader } from '../widgets/page_header';
import s from './profile_page.module.css';

const LoginPage = lazyPage(() => import('./login_page'), 'LoginPage');

/**
 * The profile tab of both identities, shown signed out too: who is signed
 * in, the organizer worked in with the switch to another one, the identity
 * switch where the organizer offers both, and sign-out.
 */
export function ProfilePage() {
  const { t } = useTranslation();
  // The value returned is not used; the call is there for the redraw. Without it the Session
  // fields read below would stay as they were at the last render.
  useValueListenable(Session.authChanged);
  useListenable(AppIdentityStore.instance);
  const [signingOut, setSigningOut] = useState(false);

  const signOut = async () => {
    // Stops a second sign-out while one is running; the button also loses its handler for that
    // time.
    if (signingOut) return;
    setSigningOut(true);
    try {
      await Session.logout();
    } catch (e) {
      Snack.show({ message: errorMessageOf(e) ?? t('shell.signOutFailed'), tone: 'error', mode: 'replace' });
    } finally {
      // Runs after a failure too, so the button works again and the user can retry.
      setSigningOut(false);
    }
  };

  return (
    <div className={s.page} data-testid="profile-page">
      <PageHeader title={t('nav.profile')} />
      <div className={s.body}>
        {Session.signedIn ? (
          <>
            <section className={s.card}>
              <div className={s.label}>{t('shell.signedInAs')}</div>
              <div className={s.value} data-testid="profile-email">
                {Session.email ?? Session.displayName ?? ''}
              </div>
              <div className={s.label}>{t('shell.currentOrganizer')}</div>
              <div className={s.value} data-testid="profile-current-org">
                {Session.currentOrg?.name ?? t('shell.noCurrentOrganizer')}
              </div>
            </section>
            <IdentitySwitch />
            <section className={s.card}>
              <h2 className={s.heading}>{t('shell.organizers')}</h2>
              <OrganizerList />
            </section>
            <SecondaryButton
              fullWidth
              className={s.action}
              label={t('shell.signOut')}
              onPress={signingOut ? undefined : () => void signOut()}
              data-testid="profile-sign-out"
            />
          </>
        ) : (
          <section className={s.card}>
            <p className={s.hint}>{t('shell.signedOut')}</p>
            <PrimaryButton
              fullWidth
              className={s.action}
              label={t('shell.signIn')}
              onPress={() => void Nav.push(<LoginPage />, { name: 'LoginPage' })}
              data-testid="profile-sign-in"
            />
          </section>
        )}
      </div>
    </div>
  );
}

/** The choice between the event and the campus side, shown while the organizer offers both. */
function IdentitySwitch() {
  const { t } = useTranslation();
  const store = AppIdentityStore.instance;
  // Null means that the offer is not known, and it hides the switch just as an organizer with a
  // single side does. With one side there is nothing to choose.
  const offered = store.available;
  if (offered == null || !offered.event || !offered.campus) return null;
  const current = store.current;
  // Builds one segment. The pressed look and `aria-pressed` both come from the store's current
  // identity, so a tap shows only after the store has changed and the page has redrawn.
  const option = (identity: AppIdentity, label: string) => (
    <button
      type="button"
      className={[s.segment, current === identity && s.segmentOn].filter(Boolean).join(' ')}
      aria-pressed={current === identity}
      data-testid={`profile-identity-${identity}`}
      onClick={() => void store.switchTo(identity)}
    >
      {label}
    </button>
  );
  return (
    <section className={s.card}>
      <h2 className={s.heading}>{t('shell.identityTitle')}</h2>
      <div className={s.segments}>
        {option(AppIdentity.event, t('shell.identityEvent'))}
        {option(AppIdentity.campus, t('shell.identityCampus'))}
      </div>
    </section>
  );
}

function OrganizerList() {
  const { t } = useTranslation();
  // Only the setter matters: raising the number forces a redraw, since the Session fields read
  // here are not React state.
  const [, setRetries] = useState(0);
  if (!Session.orgsLoaded) {
    // An error counts only while no load is running. During a retry the old error may still be
    // set, and the loading text must win over it.
    if (Session.orgsError != null && Session.orgsLoading == null) {
      const retry = () => {
        // The load starts before the redraw is asked for, so that the redraw already sees it
        // running. The second raise, once the promise resolves, draws the outcome: the list, or
        // the error again.
        const loading = Session.ensureOrgsLoaded();
        setRetries((n) => n + 1);
        void loading.then(() => setRetries((n) => n + 1));
      };
      return <ErrorState error={Session.orgsError} onRetry={retry} />;
    }
    return <p className={s.hint}>{t('shell.loadingOrganizers')}</p>;
  }
  // Checked only after `orgsLoaded`, so an unfinished load is never reported as having no
  // organizers.
  if (Session.orgs.length === 0) return <p className={s.hint}>{t('shell.noOrganizers')}</p>;
  // Undefined when no organizer is chosen; no row is then marked. For the other rows
  // `aria-current` becomes undefined, which leaves the attribute out instead of writing "false".
  const currentId = Session.currentOrg?.id;
  return (
    <ul className={s.list} data-testid="profile-org-list">
      {Session.orgs.map((org) => (
        <li key={org.id}>
          <button
            type="button"
            className={s.row}
            aria-current={org.id === currentId || undefined}
            data-testid={`profile-org-${org.id}`}
            onClick={() => Session.selectOrganizer(org.id)}
          >
            <span className={s.name}>{org.name !== '' ? org.name : org.id}</span>
            {org.id === currentId && <span className={s.tag}>{t('shell.current')}</span>}
          </button>
        </li>
      ))}
    </ul>
  );
}
