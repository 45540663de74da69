/*
 * Shows the consequences of deactivation and keeps the submit button off until the acknowledgement
 * is ticked. Pressing the button opens a confirmation, and an accepted one starts the async action
 * that deletes the account. On success the action shows a toast and returns to the first page; on
 * failure it shows a toast and the page stays usable with the tick kept. The action's busy flag
 * drives the checkbox, the button and the spinner together.
 */
import { useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import clsx from 'clsx';
import { ExclamationTriangleOutline } from 'antd-mobile-icons';
import { serverMessageOr } from '../../util/server_message';
import { Nav, useRoute } from '../../platform/nav';
import { showConfirm } from '../../platform/overlay';
import { Session } from '../../app/session/session';
import { PageHeader } from '../../ui/page_header';
import { useAsyncAction } from '../../ui/use_async_action';
import { authToast } from '../../widgets/forms/auth_form';
import vh from '../../ui/visually_hidden.module.css';
import s from './account_forms.module.css';

/**
 * Each key is both translated and used as the React key of its bullet, so the entries must stay
 * distinct; "as const" keeps them literal types rather than plain strings.
 */
const CONSEQUENCES = [
  'account.deactivate.consequence1',
  'account.deactivate.consequence2',
  'account.deactivate.consequence3',
  'account.deactivate.consequence4',
] as const;

/**
 * What deactivation means, an acknowledgement and a last confirmation; then
 * the account is deleted, the session ends and the app goes back to its
 * first page.
 */
export function DeactivateAccountPage() {
  const { t } = useTranslation();
  const [acknowledged, setAcknowledged] = useState(false);
  const route = useRoute();
  // The page is busy only while the request runs, not while the confirmation is open.
  const deactivate = useAsyncAction(
    async (ctx) => {
      // Everything below depends on this succeeding: a rejection skips the success toast and the
      // navigation and goes to onError.
      await Session.deleteAccount();
      // If the run is no longer alive the account is already deleted, but the toast and the jump
      // to the first page are skipped, so they cannot disturb whatever is shown by then.
      if (!ctx.alive()) return;
      authToast(t('account.deactivate.success'));
      Nav.popUntilFirst();
    },
    {
      onError: (e) => {
        // The empty fallback tells the two cases apart: a server message such as "Events still
        // running" is put into the longer text, while '' selects the general failure text.
        const msg = serverMessageOr(e, '');
        authToast(msg !== '' ? t('account.deactivate.failedWithMsg', { msg }) : t('account.deactivate.failed'));
      },
    },
  );
  const onDeactivate = async () => {
    // Repeats the condition that disables the button, so the handler holds even if it is called
    // some other way.
    if (!acknowledged || deactivate.busy) return;
    const go = await showConfirm({
      title: t('account.deactivate.confirmTitle'),
      message: t('account.deactivate.confirmBody'),
      confirmText: t('account.deactivate.confirmLabel'),
      cancelText: t('common.cancel'),
      destructive: true,
    });
    // The page may have been left while the dialog was open, so a yes counts only if this route is
    // still active. The run is not awaited, since its failures are reported through onError.
    if (go && route.isActive()) void deactivate.run();
  };
  const busy = deactivate.busy;
  // Ticked and idle gives true; ticked with a request running gives false, which also stops a
  // second delete.
  const enabled = acknowledged && !busy;

  return (
    <div className={s.page} data-testid="deactivate-page">
      <PageHeader variant="bar" title={t('account.deactivate.title')} />
      <div className={s.body}>
        <section className={s.warning} aria-labelledby="deactivate-warning-title">
          <h2 id="deactivate-warning-title" className={s.warningTitle}>
            <ExclamationTriangleOutline aria-hidden="true" />
            {t('account.deactivate.warningTitle')}
          </h2>
          <ul className={s.bullets}>
            {CONSEQUENCES.map((key) => (
              <li key={key}>{t(key)}</li>
            ))}
          </ul>
        </section>
        <label className={s.acknowledge}>
          <input
            type="checkbox"
            className={s.checkbox}
            checked={acknowledged}
            disabled={busy}
            onChange={(e) => setAcknowledged(e.target.checked)}
            data-testid="deactivate-acknowledge"
          />
          <span>{t('account.deactivate.acknowledge')}</span>
        </label>
      </div>
      <div className={s.bottomBar}>
        <button
          type="button"
          className={clsx(s.danger, !enabled && s.dangerOff)}
          disabled={!enabled}
          aria-busy={busy || undefined}
          onClick={() => void onDeactivate()}
          data-testid="deactivate-submit"
        >
          {busy ? (
            <>
              <span className={s.spinner} role="progressbar" aria-label={t('account.deactivate.title')} />
              {/* The label stays the button's name while the spinner stands in for it. */}
              <span className={vh.visuallyHidden}>{t('account.deactivate.title')}</span>
            </>
          ) : (
            t('account.deactivate.title')
          )}
        </button>
      </div>
    </div>
  );
}
