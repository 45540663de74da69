/*
 * Shows the settings list and runs the work behind its rows. Load hooks read the report opt-out,
 * the cache size and, while signed in, the account bindings, and the rows show a fallback until an
 * answer is there. The session's listenables re-render the page, so the account groups come and go
 * with the sign-in. Clearing the caches and signing out ask first, then call their repo or the
 * session and confirm with a toast. The bindings decide what the password row offers, so they are
 * read again once the password page has closed.
 */
import { useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import {
  CheckOutline,
  CloseCircleOutline,
  ContentOutline,
  DeleteOutline,
  ExclamationShieldOutline,
  FileOutline,
  GlobalOutline,
  LockOutline,
  QuestionCircleOutline,
  CheckShieldOutline,
  UserContactOutline,
  UndoOutline,
} from 'antd-mobile-icons';
import { Api } from '../../app/api';
import { AccountRepo } from '../../data/my_account/account_repo';
import { ProfileRepo } from '../../data/my_account/profile_repo';
import { acceptLanguageTag } from '../../i18n/accept_language';
import { changeLocale, currentLocale, type AppLocale } from '../../i18n/i18n';
import { saveLocale } from '../../i18n/locale_choice';
import { LocaleReport } from '../../app/locale_report';
import { Monitoring } from '../../app/monitoring';
import { CacheRepo } from '../../platform/media/app_caches';
import { lazyPage } from '../../platform/lazy_page';
import { Nav } from '../../platform/nav';
import { useValueListenable } from '../../platform/notifier';
import { showConfirm, showSheet } from '../../platform/overlay';
import { Session } from '../../app/session/session';
import { PageHeader } from '../../ui/page_header';
import { Spinner } from '../../ui/spinner';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { authToast } from '../../widgets/forms/auth_form';
import { ListGroup, ListRow, ListSwitch, SectionLabel } from './account_list';
import { openPrivacyPolicy, openUserAgreement } from './legal_page';
import s from './account_lists.module.css';
import { serverMessageOr } from '../../util/server_message';

/**
 * Dynamic imports let a bundler split these pages from the settings code; the second argument
 * repeats the name under which the page is picked from its module.
 */
const EditAccountPage = lazyPage(() => import('./edit_account_page'), 'EditAccountPage');
const DeactivateAccountPage = lazyPage(() => import('./deactivate_account_page'), 'DeactivateAccountPage');
const AccountSecurityPage = lazyPage(() => import('./account_security_page'), 'AccountSecurityPage');
const ChangePasswordPage = lazyPage(() => import('./sign_in/change_password_page'), 'ChangePasswordPage');
const HelpPage = lazyPage(() => import('./help_page'), 'HelpPage');

/** The app's languages in the picker's order; each label is written in its own language. */
const SETTINGS_LANGUAGES: readonly { locale: AppLocale; label: string }[] = [
  { locale: 'zh-CN', label: '简体中文' },
  { locale: 'en', label: 'English' },
  { locale: 'ja', label: '日本語' },
  { locale: 'ko', label: '한국어' },
];

/**
 * Drops region and script, so 'zh-CN' and 'zh-TW' both give 'zh' and 'EN-us' gives 'en'. It splits
 * at hyphens alone: 'zh_CN' would come out as 'zh_cn' and match no entry.
 */
const languageOf = (locale: string): string => locale.split('-')[0].toLowerCase();

/** The label of the first language with the locale's language code; the bare code when none has it. */
export function localeLabel(locale: string): string {
  // 'en-GB' finds the entry 'en' and gives 'English'; 'fr-FR' finds none and gives 'fr'.
  return SETTINGS_LANGUAGES.find((l) => languageOf(l.locale) === languageOf(locale))?.label ?? languageOf(locale);
}

/**
 * Switches the app's language, the requests' language and the language reported
 * to the server, and keeps it for the next launch (a device setting: sign-out
 * leaves it). Resolves with whether it was kept; rejects when the language's
 * texts cannot be read, and then nothing changes.
 */
async function applyLanguage(locale: AppLocale): Promise<boolean> {
  // Has to come first: when it rejects, the function ends before the request language, the
  // reported language or the stored choice is touched.
  await changeLocale(locale);
  Api.acceptLanguage = acceptLanguageTag(locale);
  LocaleReport.currentLocale = locale;
  // The save starts here, but its result is awaited only through the final return, so the report
  // to the server need not wait for the storage. Both outcomes become a boolean: a failed save is
  // logged and gives false instead of rejecting, because the language itself has switched by then.
  const kept = saveLocale(locale).then(
    () => true,
    (e: unknown) => (console.warn('[settings] the language could not be kept for the next launch', e), false),
  );
  await LocaleReport.sync(locale);
  return kept;
}

/**
 * The settings: the account entries while signed in, language, caches, help,
 * the legal texts and the switch of error reports.
 */
export function SettingsPage() {
  const { t } = useTranslation();
  // The returned values are not used. The two subscriptions are there to render again on a change
  // of the session, and signedIn is then read afresh below.
  useValueListenable(Session.authChanged);
  useValueListenable(Session.state);
  const signedIn = Session.signedIn;
  // Stays null until the user moves the switch on this page; from then on the choice outranks the
  // loaded value, even when it is false, since ?? passes over null and undefined only.
  const [reportChoice, setReportChoice] = useState<boolean | null>(null);
  const optOut = useScreenLoad(() => Monitoring.isOptedOut());
  // The switch shows the opposite of the stored opt-out. With nothing loaded the opt-out counts as
  // false and the switch is on; a loaded true turns it off, and a later tap sets reportChoice to
  // true, which turns it on again.
  const reportEnabled = reportChoice ?? !(optOut.data ?? false);
  // A size that cannot be read becomes 0, because a missing value would leave the row at its
  // calculating text.
  const cacheSize = useScreenLoad(() => CacheRepo.size().catch(() => 0));
  // A guest starts no request for bindings. The key follows authChanged, so another sign-in gives
  // the hook a different key than the one before, and null stands for signed out.
  const bindings = useScreenLoad(() => AccountRepo.fetchBindings(), { auto: signedIn, loadKey: signedIn ? Session.authChanged.value : null });
  // Testing signedIn here keeps bindings loaded earlier from being used after a sign-out. While
  // loading and after an error the value is undefined, which the password row treats as an account
  // that has a password.
  const loadedBindings = signedIn && bindings.status === 'content' ? bindings.data : undefined;

  // While this runs, the cache row swaps the size for the clearing text and loses its tap handler,
  // so the row cannot start a second run.
  const clearing = useAsyncAction(async (ctx) => {
    const go = await showConfirm({
      title: t('settings.clearCache'),
      message: t('settings.clearCacheConfirmBody'),
      confirmText: t('settings.clearCacheConfirm'),
      cancelText: t('common.cancel'),
    });
    // The dialog can outlast the page, so a refusal and a page that is gone both stop before
    // anything is deleted.
    if (!go || !ctx.alive()) return;
    await CacheRepo.clear();
    // Reads the size again before the toast, so that the row no longer shows the old figure when
    // the success is announced.
    await cacheSize.reload();
    if (ctx.alive()) authToast(t('settings.cacheCleared'));
  });

  // Loads the profile before opening the edit page, which takes it as a prop; a failed load
  // therefore opens nothing and ends in a toast.
  const openingAccount = useAsyncAction(
    async (ctx) => {
      const profile = await ProfileRepo.loadAccount();
      // Without this check a slow answer would push the edit page over whatever screen the user
      // has moved on to.
      if (!ctx.alive()) return;
      // The push settles when the edit page closes, so the action is still running while that page
      // is open.
      await Nav.push(<EditAccountPage profile={profile} />, { name: 'EditAccountPage' });
    },
    { onError: (e) => authToast(serverMessageOr(e, t('profile.loadAccountFailed'))) },
  );

  const pickLanguage = async () => {
    // Read once on opening, so the check mark keeps to the language in use at that moment while
    // the sheet is up.
    const now = currentLocale();
    const picked = await showSheet<AppLocale>(
      (close) => (
        <div className={s.sheet} data-testid="settings-language-sheet">
          <h2 className={s.sheetTitle}>{t('settings.language')}</h2>
          {SETTINGS_LANGUAGES.map((l) => {
            // Compared by language code, as in localeLabel: with 'en-US' in use the row 'en' is
            // still the marked one.
            const current = languageOf(l.locale) === languageOf(now);
            return (
              <button
                key={l.locale}
                type="button"
                lang={l.locale}
                className={current ? `${s.langRow} ${s.langCurrent}` : s.langRow}
                aria-current={current || undefined}
                onClick={() => close(l.locale)}
                data-testid={`settings-language-${l.locale}`}
              >
                {l.label}
                {current && <CheckOutline aria-hidden="true" />}
              </button>
            );
          })}
        </div>
      ),
      { name: 'SettingsLanguageSheet', label: t('settings.language') },
    );
    // Closing the sheet without a choice yields no locale and leaves the language alone.
    if (picked == null) return;
    try {
      // False means that the language has switched but will not survive a restart, hence a text of
      // its own; a rejection goes to the catch and its load failure text.
      if (!(await applyLanguage(picked))) authToast(t('settings.languageNotKept'));
    } catch {
      authToast(t('common.loadFailed'));
    }
  };

  const setReportEnabled = async (value: boolean) => {
    // Moves the switch at once, without waiting for the storage to answer.
    setReportChoice(value);
    // The page speaks of reports being on while Monitoring keeps the opt-out, so the value is
    // negated: switching off passes true.
    const stored = await Monitoring.setOptedOut(!value);
    authToast(!stored ? t('common.saveFailed') : value ? t('profile.reportEnabled') : t('profile.reportDisabled'));
  };

  const logout = async () => {
    const go = await showConfirm({
      title: t('settings.logout'),
      message: t('settings.logoutConfirmBody'),
      confirmText: t('settings.logoutConfirm'),
      cancelText: t('common.cancel'),
      destructive: true,
    });
    if (!go) return;
    // Awaited, so the toast and the return to the first page follow only after the session has
    // ended.
    await Session.logout();
    authToast(t('settings.loggedOut'));
    Nav.popUntilFirst();
  };

  // True only when loaded bindings say that there is no password. Such an account gets a disabled
  // row when it has no e-mail either, and a row for setting the password when it has one; in the
  // other cases, unknown bindings included, the row offers a change.
  const setMode = loadedBindings != null && !loadedBindings.hasPassword;
  const passwordRow =
    setMode && !loadedBindings.hasEmail ? (
      <ListRow icon={<LockOutline />} title={t('profile.setPassword')} subtitle={t('profile.setPasswordNeedEmail')} disabled testId="settings-password" />
    ) : (
      <ListRow
        icon={<LockOutline />}
        title={setMode ? t('profile.setPassword') : t('profile.changePassword')}
        onTap={() =>
          void Nav.push(<ChangePasswordPage />, { name: 'ChangePasswordPage' }).then(() => {
            // The closed page may have set a first password, which turns the row from setting to
            // changing. The session may have ended in the meantime, and a guest has no bindings to
            // read.
            if (Session.signedIn) void bindings.refresh();
          })
        }
        testId="settings-password"
      />
    );

  // The first and last groups need a sign-in; the ones between them are there for guests too. The
  // cache row picks its trailing text in order: clearing, then calculating while no size is known,
  // then the size. The size is tested against null, so 0 is formatted like any other number.
  return (
    <div className={s.page} data-testid="settings-page">
      <PageHeader variant="bar" title={t('settings.title')} />
      <div className={s.scroll}>
        {signedIn && (
          <>
            <SectionLabel>{t('settings.sectionAccount')}</SectionLabel>
            <ListGroup>
              <ListRow
                icon={<UserContactOutline />}
                title={t('settings.editAccount')}
                trailing={openingAccount.busy ? <Spinner label={t('common.loading')} /> : undefined}
                onTap={() => void openingAccount.run()}
                chevron
                testId="settings-edit-account"
              />
              <ListRow
                icon={<CheckShieldOutline />}
                title={t('settings.accountSecurity')}
                trailing={t('settings.accountSecuritySummary')}
                onTap={() => void Nav.push(<AccountSecurityPage />, { name: 'AccountSecurityPage' })}
                testId="settings-account-security"
              />
            </ListGroup>
          </>
        )}
        <SectionLabel>{t('settings.sectionGeneral')}</SectionLabel>
        <ListGroup>
          <ListRow
            icon={<GlobalOutline />}
            title={t('settings.language')}
            trailing={localeLabel(currentLocale())}
            onTap={() => void pickLanguage()}
            testId="settings-language"
          />
          <ListRow
            icon={<DeleteOutline />}
            title={t('settings.clearCache')}
            trailing={clearing.busy ? t('settings.clearing') : cacheSize.data == null ? t('settings.calculating') : CacheRepo.formatSize(cacheSize.data)}
            onTap={clearing.busy ? undefined : () => void clearing.run()}
            chevron
            testId="settings-clear-cache"
          />
        </ListGroup>
        <SectionLabel>{t('settings.sectionHelp')}</SectionLabel>
        <ListGroup>
          <ListRow
            icon={<QuestionCircleOutline />}
            title={t('help.title')}
            onTap={() => void Nav.push(<HelpPage />, { name: 'HelpPage' })}
            testId="settings-help"
          />
        </ListGroup>
        <SectionLabel>{t('settings.sectionLegal')}</SectionLabel>
        <ListGroup>
          <ListRow icon={<ContentOutline />} title={t('profile.privacyPolicy')} onTap={() => void openPrivacyPolicy()} testId="settings-privacy" />
          <ListRow icon={<FileOutline />} title={t('profile.userAgreement')} onTap={() => void openUserAgreement()} testId="settings-agreement" />
        </ListGroup>
        <SectionLabel>{t('settings.sectionDiagnostics')}</SectionLabel>
        <ListGroup>
          <ListRow
            icon={<ExclamationShieldOutline />}
            title={t('profile.errorReporting')}
            subtitle={t('profile.errorReportingDesc')}
            trailing={
              <ListSwitch
                checked={reportEnabled}
                label={t('profile.errorReporting')}
                onChange={(v) => void setReportEnabled(v)}
                testId="settings-error-reporting"
              />
            }
          />
        </ListGroup>
        {signedIn && (
          <>
            <SectionLabel>{t('settings.sectionAccountManage')}</SectionLabel>
            <ListGroup>
              {passwordRow}
              <ListRow icon={<UndoOutline />} title={t('settings.logout')} danger onTap={() => void logout()} testId="settings-logout" />
              <ListRow
                icon={<CloseCircleOutline />}
                title={t('settings.deactivate')}
                danger
                onTap={() => void Nav.push(<DeactivateAccountPage />, { name: 'DeactivateAccountPage' })}
                testId="settings-deactivate"
              />
            </ListGroup>
          </>
        )}
      </div>
    </div>
  );
}
