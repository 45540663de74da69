/*
 * Draws the account tab from shared session and identity state, with no props of its own.
 * ProfilePage subscribes to the auth notifier and the identity store; the identity switch and the
 * organizer list read that state directly without subscribing and are refreshed when the page
 * renders again. The account line is worked out by a hook that may load the phone number, while
 * sign-out and the organizer retry run as async actions whose busy flag changes what is drawn.
 */
import { useTranslation } from 'react-i18next';
import clsx from 'clsx';
import { AccountRepo } from '../../data/account/account_repo';
import { AppIdentity, AppIdentityStore } from '../../data/app/app_identity_store';
import { lazyPage } from '../../platform/lazy_page';
import { Nav } from '../../platform/nav';
import { useListenable, useValueListenable } from '../../platform/notifier';
import { Snack } from '../../platform/snack_bar';
import { Session, type Org } from '../../session';
import { ErrorState, errorMessageOf } from '../../ui/async_state_view';
import { PrimaryButton, SecondaryButton } from '../../ui/buttons';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { VirtualList } from '../../ui/virtual_list';
import { maskPhone } from '../../util/phone';
import { PageHeader } from '../../ui/page_header';
import { ProfileFinanceEntry } from '../finance/finance_entry';
import { OrdersProfileEntry } from '../orders/orders_profile_entry';
import s from './profile_page.module.css';

const LoginPage = lazyPage(() => import('./login_page'), 'LoginPage');

/**
 * The profile tab of both identities, shown signed out too: who is signed
 * in, the organizer worked in with the switch to another one, the identity
 * switch where the organizer offers both, and sign-out.
 */
export function ProfilePage() {
  const { t } = useTranslation();
  // The returned value is not used: the call is here so that the Session fields read below are
  // read again after a sign-in or sign-out.
  useValueListenable(Session.authChanged);
  useListenable(AppIdentityStore.instance);
  // There is no success handler. The signed-out card appears once a render finds Session.signedIn
  // false; a failure shows the error's own message, or the translated text when it has none.
  const signOut = useAsyncAction(() => Session.logout(), {
    onError: (e) => Snack.show({ message: errorMessageOf(e) ?? t('shell.signOutFailed'), tone: 'error', mode: 'replace' }),
  });
  // Called before the signed-in branch because hooks must run in the same order on each render;
  // signed out, it requests nothing.
  const account = useAccountText();

  return (
    <div className={s.page} data-testid="profile-page">
      <PageHeader title={t('nav.profile')} />
      <div className={s.body}>
        {Session.signedIn ? (
          <>
            <section className={s.card}>
              <div className={s.label}>{t('shell.signedInAs')}</div>
              <div className={s.value} data-testid="profile-email">
                {account}
              </div>
              <div className={s.label}>{t('shell.currentOrganizer')}</div>
              <div className={s.value} data-testid="profile-current-org">
                {Session.currentOrg?.name ?? t('shell.noCurrentOrganizer')}
              </div>
            </section>
            <IdentitySwitch />
            <OrdersProfileEntry />
            <ProfileFinanceEntry />
            <section className={s.card}>
              <h2 className={s.heading}>{t('shell.organizers')}</h2>
              <OrganizerList />
            </section>
            <SecondaryButton
              fullWidth
              className={s.action}
              label={t('shell.signOut')}
              onPress={signOut.busy ? undefined : () => void signOut.run()}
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
  const offered = store.available;
  // A null offer, where the choice is not known, hides the switch just as a single offered side
  // does.
  if (offered == null || !offered.event || !offered.campus) return null;
  const current = store.current;
  // Both buttons are built here, so the highlight and aria-pressed follow the same comparison with
  // the current identity.
  const option = (identity: AppIdentity, label: string) => (
    <button
      type="button"
      className={clsx(s.segment, current === identity && s.segmentOn)}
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

/**
 * Who is signed in: the e-mail of an e-mail sign-in, else the account's
 * phone number masked (an SMS or WeChat sign-in keeps no address), else the
 * saved display name. The phone is read from the server; without it the
 * line falls back quietly.
 */
function useAccountText(): string {
  // A null e-mail and an empty one are treated alike from here on.
  const email = Session.email ?? '';
  const needsPhone = Session.signedIn && email === '';
  // The read starts by itself only for a signed-in session without an e-mail. The key carries the
  // auth notifier's value, so a different sign-in gives a different key and one account's phone is
  // not tied to the next.
  const bindings = useScreenLoad(() => AccountRepo.fetchBindings(), {
    auto: needsPhone,
    loadKey: needsPhone ? Session.authChanged.value : null,
  });
  if (email !== '') return email;
  // needsPhone is tested again so that data from an earlier load is not used once the session has
  // an e-mail or has ended. Loading and failure both give an empty phone here.
  const phone = needsPhone && bindings.status === 'content' ? (bindings.data?.phone ?? '') : '';
  // A phone of blanks only counts as missing. With +8613800138000 the line shows 138****8000.
  if (phone.trim() !== '') return maskPhone(phone);
  // Also what is shown while the phone is loading, so the line can change from the name to the
  // number.
  return Session.displayName ?? '';
}

/** A row with the line above it. */
const ORG_ROW_PX = 45;
/**
 * Kept outside the component so that the list receives the same function on each render.
 */
const orgKey = (org: Org) => org.id;

function OrganizerList() {
  const { t } = useTranslation();
  const retry = useAsyncAction(() => Session.ensureOrgsLoaded());
  if (!Session.orgsLoaded) {
    // The error appears only when no load is running. Pressing retry makes retry.busy true, which
    // swaps the error for the loading text below until the attempt ends.
    if (Session.orgsError != null && Session.orgsLoading == null && !retry.busy) {
      return <ErrorState error={Session.orgsError} onRetry={() => void retry.run()} />;
    }
    return <p className={s.hint}>{t('shell.loadingOrganizers')}</p>;
  }
  // Reached only after loading has finished, so an empty list really means no organizers and not a
  // pending read.
  if (Session.orgs.length === 0) return <p className={s.hint}>{t('shell.noOrganizers')}</p>;
  // Stays undefined without a current organizer, and then no row matches it and none is tagged.
  const currentId = Session.currentOrg?.id;
  const currentLabel = t('shell.current');
  // The separating line starts at index 1, so the first row has none. An organizer with an empty
  // name shows its id, and aria-current is left off the other rows instead of being set to false.
  return (
    <div data-testid="profile-org-list">
      <VirtualList
        items={Session.orgs}
        estimateHeight={ORG_ROW_PX}
        keyOf={orgKey}
        renderItem={(org, index) => (
          <button
            type="button"
            className={clsx(s.row, index > 0 && s.rowBelow)}
            aria-current={org.id === currentId || undefined}
            data-testid={`profile-org-${org.id}`}
            onClick={() => Session.selectOrganizer(org.id)}
          >
            <span className={s.name}>{org.name !== '' ? org.name : org.id}</span>
            {org.id === currentId && <span className={s.tag}>{currentLabel}</span>}
          </button>
        )}
      />
    </div>
  );
}
