/*
 * Shows one of two views, chosen by `Session.signedIn` at render time: a sign-in card, or the
 * account with its organizers and a sign-out button. Account and organizer data stay in `Session`
 * and are read straight from it while rendering, so this component keeps no copy of them. An
 * effect asks `Session` to load the organizers on mount and whenever the auth value changes, and a
 * counter in state forces the renders that make a started or finished load visible.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Button } from 'antd-mobile';
import { AppReady } from '../app';
import { lazyPage } from '../platform/lazy_page';
import { Nav } from '../platform/nav';
import { useValueListenable } from '../platform/notifier';
import { Snack } from '../platform/snack_bar';
import { Session } from '../session';
import { AppBar } from '../ui/app_bar';
import { ErrorState, errorMessageOf } from '../ui/async_state_view';
import s from './main_scaffold.module.css';

/**
 * The dynamic import keeps the login page out of this module's static imports, so its code is
 * requested separately.
 */
const LoginPage = lazyPage(() => import('./login_page'), 'LoginPage');

/**
 * The main page of the app, for now showing the sign-in state: signed out, a
 * sign-in button; signed in, the account, its organizers and a sign-out button.
 */
export function MainScaffold() {
  const { t } = useTranslation();
  const auth = useValueListenable(Session.authChanged);
  // Only the setter is kept. The count has no meaning; raising it is what makes React render again
  // and re-read the load fields of `Session`.
  const [, setLoads] = useState(0);
  const [signingOut, setSigningOut] = useState(false);

  // The empty dependency list ties this to mounting: it runs after the first commit, not before
  // something is rendered.
  useEffect(() => {
    AppReady.markReady();
  }, []);

  // Two bumps are needed. The load starts after the render, so the first bump lets `OrganizerList`
  // see `Session.orgsLoading`; the second shows the outcome, which is read from `Session` and not
  // from the promise.
  useEffect(() => {
    // Cleared on unmount and on a change of `auth`, so a load that ends late does not trigger a
    // render for a superseded run.
    let alive = true;
    const loading = Session.ensureOrgsLoaded();
    setLoads((n) => n + 1);
    void loading.then(() => {
      if (alive) setLoads((n) => n + 1);
    });
    return () => {
      alive = false;
    };
  }, [auth]);

  // A retry leaves `auth` unchanged, so the effect would not run again; the load and both bumps
  // are therefore repeated here.
  const retry = () => {
    const loading = Session.ensureOrgsLoaded();
    setLoads((n) => n + 1);
    void loading.then(() => setLoads((n) => n + 1));
  };

  const signOut = async () => {
    if (signingOut) return;
    setSigningOut(true);
    try {
      await Session.logout();
    } catch (e) {
      // The translated text is the fallback for an error that gives no message of its own.
      Snack.show({ message: errorMessageOf(e) ?? t('shell.signOutFailed'), tone: 'error', mode: 'replace' });
    } finally {
      // Runs after success and failure alike, so a failed sign-out leaves the button usable for
      // another try.
      setSigningOut(false);
    }
  };

  return (
    <div className={s.page} data-testid="main-scaffold">
      <AppBar title={t('app.title')} />
      <div className={s.body}>
        {Session.signedIn ? (
          <>
            <section className={s.card}>
              <div className={s.label}>{t('shell.signedInAs')}</div>
              <div className={s.value} data-testid="scaffold-email">
                {Session.email ?? Session.displayName ?? ''}
              </div>
              <div className={s.label}>{t('shell.currentOrganizer')}</div>
              <div className={s.value} data-testid="scaffold-current-org">
                {Session.currentOrg?.name ?? t('shell.noCurrentOrganizer')}
              </div>
            </section>
            <section className={s.card}>
              <h2 className={s.heading}>{t('shell.organizers')}</h2>
              <OrganizerList onRetry={retry} />
            </section>
            <Button
              block
              fill="outline"
              color="danger"
              className={s.action}
              loading={signingOut}
              data-testid="scaffold-sign-out"
              onClick={() => void signOut()}
            >
              {t('shell.signOut')}
            </Button>
          </>
        ) : (
          <section className={s.card}>
            <p className={s.hint}>{t('shell.signedOut')}</p>
            <Button
              block
              color="primary"
              className={s.action}
              data-testid="scaffold-sign-in"
              onClick={() => void Nav.push(<LoginPage />, { name: 'LoginPage' })}
            >
              {t('shell.signIn')}
            </Button>
          </section>
        )}
      </div>
    </div>
  );
}

/**
 * The order of the checks matters: a running load comes before an old error, so a retry replaces
 * the error view with the loading hint.
 */
function OrganizerList({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation();
  if (Session.orgsLoading != null) return <p className={s.hint}>{t('shell.loadingOrganizers')}</p>;
  // Not loaded, not loading and no error is the state before the effect has started the first
  // load; it shows the loading hint too.
  if (!Session.orgsLoaded) {
    if (Session.orgsError != null) return <ErrorState error={Session.orgsError} onRetry={onRetry} />;
    return <p className={s.hint}>{t('shell.loadingOrganizers')}</p>;
  }
  if (Session.orgs.length === 0) return <p className={s.hint}>{t('shell.noOrganizers')}</p>;
  // Undefined without a current organizer, in which case no row gets the tag.
  const currentId = Session.currentOrg?.id;
  return (
    <ul className={s.list} data-testid="scaffold-org-list">
      {Session.orgs.map((org) => (
        <li key={org.id} className={s.row} data-testid={`scaffold-org-${org.id}`}>
          <span>{org.name}</span>
          {org.id === currentId && <span className={s.tag}>{t('shell.current')}</span>}
        </li>
      ))}
    </ul>
  );
}
