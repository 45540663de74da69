/*
 * Shows which login methods an account has and lets the user bind or unbind them. One load of the
 * bindings feeds everything: rowsOf turns it into rows, and each change on the server is followed
 * by a refresh instead of a local edit. Unbinding and the WeChat bind run here as async actions,
 * while phone and e-mail are bound on pages pushed over this one that report back with true.
 * Failures become a toast through the two text helpers.
 */
import type { ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import clsx from 'clsx';
import { ChatCheckOutline, MailOutline, PhonebookOutline } from 'antd-mobile-icons';
import { ApiException } from '../../app/api';
import { serverMessageOr } from '../../util/server_message';
import { AccountRepo, type Bindings } from '../../data/my_account/account_repo';
import { maskEmail } from '../../data/my_account/account_rules';
import { t as tr } from '../../i18n/i18n';
import { lazyPage } from '../../platform/lazy_page';
import { Nav } from '../../platform/nav';
import { showConfirm } from '../../platform/overlay';
import { WechatLaunchError, WechatOAuth } from '../../platform/wechat/wechat_oauth';
import { ErrorState } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { maskPhone } from '../../util/phone';
import { authToast } from '../../widgets/forms/auth_form';
import { ListGroup } from './account_list';
import s from './account_lists.module.css';

/**
 * Loaded through a dynamic import, as the page is needed only once the user taps bind.
 */
const BindPhonePage = lazyPage(() => import('./bind_phone_page'), 'BindPhonePage');
const BindEmailPage = lazyPage(() => import('./bind_email_page'), 'BindEmailPage');

/**
 * Refusals meaning that the method already belongs to an account; friendlyBindError gives them all
 * one text. The phone and e-mail pages pass their own lists to their form.
 */
const TAKEN_CODES = ['wechat_taken', 'apple_taken', 'phone_taken', 'email_taken', 'email_exists'];

/** The text of a refused unbind. */
function friendlyUnbindError(e: unknown): string {
  // The server can still refuse after the page's own count check passed, for example when another
  // device removed a method since the last load. Both cases show the same text.
  if (e instanceof ApiException && e.code === 'last_method') return tr('account.security.keepOneMethod');
  return serverMessageOr(e, tr('account.security.unbindFailed'));
}

/** The text of a failed bind. */
function friendlyBindError(e: unknown): string {
  // Tested before the general fallback, which would otherwise pick the text for a taken method.
  if (e instanceof ApiException && TAKEN_CODES.includes(e.code)) return tr('account.security.methodTaken');
  // A launch error brings its own text; a blank one falls through to the general message.
  if (e instanceof WechatLaunchError && e.message.trim() !== '') return e.message;
  return serverMessageOr(e, tr('account.security.bindFailed'));
}

/** A failure already shown as a toast. */
class Shown extends Error {}

/**
 * These values are sent to the server when unbinding and also form the test ids of the rows.
 */
type Provider = 'wechat' | 'phone' | 'email';

/**
 * The login methods of the account (WeChat, phone, e-mail): bind a missing
 * one, unbind a bound one, never the last.
 */
export function AccountSecurityPage() {
  const { t } = useTranslation();
  // The data stays null until a load has succeeded, and the content below branches on that.
  const load = useScreenLoad(() => AccountRepo.fetchBindings());
  const bindings = load.data;

  // Runs in a fixed order: count check, confirmation, request, toast, refresh. The label is the
  // translated row title, used in the dialog and the toast.
  const unbind = useAsyncAction(
    async (ctx, provider: Provider, label: string) => {
      // With one method left this stops before the dialog and sends nothing. The count comes from
      // the last load, so the refresh at the end also keeps this check current.
      if (bindings != null && bindings.loginMethodCount <= 1) return authToast(t('account.security.keepOneMethod'));
      const go = await showConfirm({
        title: t('account.security.unbindTitle', { label }),
        message: t('account.security.unbindBody', { label }),
        confirmText: t('account.security.unbind'),
        cancelText: t('common.cancel'),
        destructive: true,
      });
      // The dialog can stay open for long, so besides a refusal this also covers a screen that was
      // left meanwhile; nothing has been sent yet.
      if (!go || !ctx.alive()) return;
      try {
        await AccountRepo.unbind(provider);
      } catch (e) {
        // Carries the finished text to onError, which shows the message of a Shown as it is.
        throw new Shown(friendlyUnbindError(e));
      }
      // The method is already unbound by now; leaving the screen only skips the toast and the
      // reload.
      if (!ctx.alive()) return;
      authToast(t('account.security.unboundToast', { label }));
      await load.refresh();
    },
    { onError: (e) => authToast(e instanceof Shown ? e.message : friendlyUnbindError(e)) },
  );

  // Gets a code from the WeChat sign-in and hands it to the server, which does the binding.
  const bindWechat = useAsyncAction(
    async (ctx) => {
      // Checked before the login starts, so that a browser without WeChat gets a clear message.
      if (!(await WechatOAuth.isAvailable())) return authToast(t('wechat.notInstalled'));
      const code = await WechatOAuth.login();
      // No code, or an empty one, is treated as a cancelled sign-in, and nothing is sent.
      if (code == null || code === '') return authToast(t('account.security.wechatCancelled'));
      // The screen is checked only after this call, so leaving it during the WeChat sign-in does
      // not stop the binding, just the toast and the refresh.
      await AccountRepo.bindWechat(code);
      if (!ctx.alive()) return;
      authToast(t('account.security.wechatBindSuccess'));
      await load.refresh();
    },
    { onError: (e) => authToast(friendlyBindError(e)) },
  );
  // Either action disables the buttons of all rows, so a bind and an unbind can't be started side
  // by side from here.
  const busy = unbind.busy || bindWechat.busy;

  const openBind = async (page: 'phone' | 'email') => {
    // Waits until the pushed page closes. Only an explicit true means something was bound; going
    // back without binding causes no reload.
    const bound = await Nav.push<boolean>(page === 'phone' ? <BindPhonePage /> : <BindEmailPage />, {
      name: page === 'phone' ? 'BindPhonePage' : 'BindEmailPage',
    });
    if (bound === true) await load.refresh();
  };

  let content: ReactNode;
  // The error view appears only while there is nothing to show. As long as bindings are held, the
  // rows are drawn whatever the status says.
  if (bindings == null && load.status === 'error') {
    content = <ErrorState message={t('account.security.loadFailed')} onRetry={() => void load.reload()} />;
  } else if (bindings == null) {
    // Placeholder rows for the first load, hidden from screen readers.
    content = (
      <ListGroup>
        {[0, 1, 2, 3].map((i) => (
          <div key={i} className={s.row} aria-hidden="true">
            <span className={s.skeletonIcon} />
            <span className={s.skeletonBar} />
            <span className={s.skeletonButton} />
          </div>
        ))}
      </ListGroup>
    );
  } else {
    // A bound row shows its masked value, or the word for bound when that value is blank, as it is
    // for WeChat. The button's label includes the row title, because the visible text alone would
    // be the same on several rows.
    content = (
      <>
        <p className={s.intro}>{t('account.security.intro')}</p>
        <ListGroup>
          {rowsOf(bindings).map((row) => {
            const label = t(row.titleKey);
            return (
              <div key={row.provider} className={s.row} data-testid={`security-row-${row.provider}`}>
                <span className={s.rowIcon} aria-hidden="true">
                  {row.icon}
                </span>
                <span className={s.rowText}>
                  <span className={s.rowTitle}>{label}</span>
                  <span className={clsx(s.rowSubtitle, row.bound && s.bound)} data-testid={`security-status-${row.provider}`}>
                    {row.bound ? (row.value.trim() !== '' ? row.value : t('account.security.bound')) : t('account.security.unbound')}
                  </span>
                </span>
                {row.bound ? (
                  <button
                    type="button"
                    className={s.unbindButton}
                    disabled={busy}
                    aria-label={`${t('account.security.unbind')} ${label}`}
                    onClick={() => void unbind.run(row.provider, label)}
                    data-testid={`security-unbind-${row.provider}`}
                  >
                    {t('account.security.unbind')}
                  </button>
                ) : (
                  <button
                    type="button"
                    className={s.bindButton}
                    disabled={busy}
                    aria-label={`${t('account.security.bind')} ${label}`}
                    onClick={() => (row.provider === 'wechat' ? void bindWechat.run() : void openBind(row.provider))}
                    data-testid={`security-bind-${row.provider}`}
                  >
                    {t('account.security.bind')}
                  </button>
                )}
              </div>
            );
          })}
        </ListGroup>
      </>
    );
  }

  return (
    <div className={clsx(s.page, s.white)} data-testid="account-security-page">
      <PageHeader variant="bar" title={t('account.security.title')} />
      <div className={s.scroll}>{content}</div>
    </div>
  );
}

/**
 * One login method as drawn, with its state already worked out from the bindings.
 */
interface SecurityRow {
  provider: Provider;
  titleKey: 'account.security.wechat' | 'account.security.phone' | 'account.security.email';
  icon: ReactNode;
  bound: boolean;
  /**
   * The masked address, never the full one; empty for WeChat.
   */
  value: string;
}

/**
 * Gives the three rows in a fixed order, bound or not, so a row keeps its place when its state
 * changes.
 */
function rowsOf(b: Bindings): SecurityRow[] {
  return [
    { provider: 'wechat', titleKey: 'account.security.wechat', icon: <ChatCheckOutline />, bound: b.wechat, value: '' },
    { provider: 'phone', titleKey: 'account.security.phone', icon: <PhonebookOutline />, bound: b.hasPhone, value: maskPhone(b.phone) },
    { provider: 'email', titleKey: 'account.security.email', icon: <MailOutline />, bound: b.hasEmail, value: maskEmail(b.email) },
  ];
}
