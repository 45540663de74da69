/*
 * Shows one of three bodies, chosen by the account bindings: a spinner while they load, a notice
 * when a first password lacks a bound address, or the password form. The form works in two modes,
 * changing with the current password or setting with a mailed code, and both share the new
 * password fields, the error line and the submit button. Sending the code and submitting are
 * separate actions that block each other through one busy flag. Input is checked locally before a
 * submit, and a successful one closes the route with a result.
 */
import { useState } from 'react';
import { useTranslation } from '../../../i18n/use_translation';
import { MailOutline } from 'antd-mobile-icons';
import { ApiException } from '../../../app/api';
import { serverMessageOr } from '../../../util/server_message';
import { AccountRepo } from '../../../data/my_account/account_repo';
import { passwordFormError } from '../../../data/my_account/account_rules';
import { useRoute } from '../../../platform/nav';
import { PrimaryButton } from '../../../ui/buttons';
import { PageHeader } from '../../../ui/page_header';
import { Spinner } from '../../../ui/spinner';
import { useAsyncAction } from '../../../ui/use_async_action';
import { useScreenLoad } from '../../../ui/use_screen_load';
import { AuthField, CodeRow, PasswordEye, authToast, useResendCountdown } from '../../../widgets/forms/auth_form';
import s from '../account_forms.module.css';

/** The text of a refused change or set. */
function changeFailureText(error: unknown, t: (key: string) => string): string {
  // Two error codes have texts of their own here; any other code, and an error that is no
  // ApiException, falls through to serverMessageOr with the general failure text.
  if (error instanceof ApiException) {
    if (error.code === 'wrong_password') return t('profile.wrongPassword');
    if (error.code === 'invalid_code') return t('profile.invalidCode');
  }
  return serverMessageOr(error, t('profile.changePasswordFailed'));
}

/** A password field that starts hidden, with its own eye button. */
function PasswordField(props: { id: string; label: string; hint: string; value: string; onChange: (v: string) => void; autoComplete: string }) {
  // Kept per field, so revealing the new password leaves the current one and the repetition
  // hidden.
  const [shown, setShown] = useState(false);
  return (
    <AuthField
      id={props.id}
      label={props.label}
      placeholder={props.hint}
      value={props.value}
      onChange={props.onChange}
      type={shown ? 'text' : 'password'}
      autoComplete={props.autoComplete}
      data-testid={props.id}
      end={<PasswordEye shown={shown} onToggle={() => setShown((v) => !v)} data-testid={`${props.id}-eye`} />}
    />
  );
}

/**
 * Changes the password with the current one, or sets a first password with
 * a code mailed to the bound address; without a password and a real bound
 * address it only says that an address must be bound first. Closes with true
 * after a change.
 */
export function ChangePasswordPage() {
  const { t } = useTranslation();
  const route = useRoute();
  const bindings = useScreenLoad(() => AccountRepo.fetchBindings());
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | null>(null);
  const countdown = useResendCountdown();

  // A failed load shows the change form; the e-mail stays empty then.
  const hasPassword = bindings.status === 'loading' ? null : bindings.status === 'error' ? true : (bindings.data?.hasPassword ?? true);
  // Empty while loading, after a failed load and for an account without an address, so a non-empty
  // value comes from loaded bindings.
  const email = bindings.status === 'content' ? (bindings.data?.email ?? '') : '';
  // Needs both facts: no password plus an address gives the code form, no password without an
  // address gives the notice. Loading and a failed load never count as "no password", so they
  // cannot end up here as true.
  const setMode = hasPassword === false && email !== '';

  const send = useAsyncAction(
    async (ctx) => {
      // Removes the message of an earlier attempt, which would otherwise stand beside the running
      // request.
      setError(null);
      await AccountRepo.sendChangePasswordEmailCode();
      if (!ctx.alive()) return;
      // Starts only after the request was accepted, so a refused one can be repeated at once.
      countdown.start();
      authToast(t('account.bind.emailSent'));
    },
    { onError: (e) => setError(serverMessageOr(e, t('account.bind.sendFailed'))) },
  );

  const submit = useAsyncAction(
    async (ctx) => {
      // The arguments are the current password, the new one and the code; the one that the mode
      // does not use goes out empty. The code is trimmed, as blanks easily come along with a
      // pasted one, while passwords are sent exactly as typed.
      await AccountRepo.changePassword(setMode ? '' : current, next, setMode ? code.trim() : '');
      if (!ctx.alive()) return;
      authToast(setMode ? t('profile.passwordSet') : t('profile.passwordChanged'));
      // The result goes to whoever pushed the page; the settings page ignores it and reads the
      // bindings again after any close.
      route.close(true);
    },
    { onError: (e) => setError(changeFailureText(e, t)) },
  );
  // One flag for both actions: a submit is ignored while a code is being sent, and the send button
  // is disabled while a submit runs.
  const busy = send.busy || submit.busy;

  const onSubmit = () => {
    if (busy) return;
    // The check receives the current password under the same rule as the request, so text left in
    // an unused field cannot matter. It returns a translation key for the problem, or null when
    // the form may be sent.
    const problem = passwordFormError({ hasPassword, setMode, current: setMode ? '' : current, next, confirm, code });
    if (problem != null) return setError(t(problem));
    setError(null);
    void submit.run();
  };

  // While the bindings load, hasPassword is null and the header shows the neutral login password
  // title.
  const title = hasPassword === false ? t('profile.setPassword') : t('profile.loginPassword');
  let body;
  // The order matters: null has to be ruled out first, because the form below would take it for an
  // account with a password.
  if (hasPassword == null) {
    body = (
      <div className={s.center}>
        <Spinner label={t('common.loading')} />
      </div>
    );
  } else if (hasPassword === false && !setMode) {
    // No fields are offered here, since without a bound address there is nowhere to mail the code
    // that setting a password needs.
    body = (
      <div className={s.center} data-testid="password-blocked">
        <MailOutline className={s.bigIcon} aria-hidden="true" />
        <p>{t('profile.setPasswordNeedEmailBody')}</p>
      </div>
    );
  } else {
    // The modes differ in the first row alone: the address hint with the code row, or the current
    // password. The code button needs both an idle form and a finished countdown.
    body = (
      <div className={s.body}>
        {setMode ? (
          <>
            <p className={s.hint} data-testid="password-email-hint">
              {t('profile.setPasswordEmailHint', { email })}
            </p>
            <CodeRow
              field={{
                id: 'password-code',
                label: t('account.bind.code'),
                placeholder: t('account.bind.codeHint'),
                value: code,
                onChange: setCode,
                'data-testid': 'password-code',
              }}
              sendLabel={t('account.bind.sendCode')}
              seconds={countdown.seconds}
              countdownLabel={(seconds) => t('account.bind.resendCountdown', { seconds })}
              enabled={!busy && countdown.seconds <= 0}
              onSend={() => void send.run()}
              data-testid="password-send-code"
            />
          </>
        ) : (
          <PasswordField
            id="password-current"
            label={t('profile.currentPassword')}
            hint={t('profile.currentPasswordHint')}
            value={current}
            onChange={setCurrent}
            autoComplete="current-password"
          />
        )}
        <PasswordField
          id="password-new"
          label={t('profile.newPassword')}
          hint={t('profile.newPasswordHint')}
          value={next}
          onChange={setNext}
          autoComplete="new-password"
        />
        <PasswordField
          id="password-confirm"
          label={t('profile.confirmNewPassword')}
          hint={t('profile.confirmNewPasswordHint')}
          value={confirm}
          onChange={setConfirm}
          autoComplete="new-password"
        />
        {error != null && (
          <p className={s.error} role="alert" data-testid="password-error">
            {error}
          </p>
        )}
        <PrimaryButton
          fullWidth
          className={s.main}
          label={setMode ? t('profile.setPassword') : t('profile.changePassword')}
          loading={submit.busy}
          onPress={onSubmit}
          data-testid="password-submit"
        />
      </div>
    );
  }

  return (
    <div className={s.page} data-testid="change-password-page">
      <PageHeader variant="bar" title={title} />
      {body}
    </div>
  );
}
