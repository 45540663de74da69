import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ApiException } from '../../api';
import { AccountRepo } from '../../data/account/account_repo';
import { bindEmailValid } from '../../data/account/account_rules';
import { useRoute } from '../../platform/nav';
import { Session } from '../../session';
import { PrimaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { AuthField, CodeRow, authToast, failureText, useAuthRequest, useResendCountdown } from '../../widgets/auth_form';
import s from './account_forms.module.css';

/** The text of a refused bind: a taken address, else the server's message, else a fallback. */
function bindEmailFailure(error: unknown, fallback: string, taken: string): string {
  if (error instanceof ApiException && (error.code === 'email_taken' || error.code === 'email_exists')) return taken;
  return failureText(error, fallback);
}

/**
 * Binds an e-mail address to the signed-in account with a code mailed to it.
 * Closes with true once bound.
 */
export function BindEmailPage() {
  const { t } = useTranslation();
  const route = useRoute();
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const countdown = useResendCountdown();
  const request = useAuthRequest(authToast);
  const busy = request.busy;
  const valid = bindEmailValid(email);
  const canSubmit = valid && code.trim() !== '';

  const sendCode = () => {
    if (!valid) return authToast(t('account.bindEmail.fillCorrectEmail'));
    void request.run({
      send: async (ctx) => {
        await Session.sendEmailCode(email.trim(), 'bind');
        if (!ctx.alive()) return;
        countdown.start();
        authToast(t('account.bind.emailSent'));
      },
      failureText: (e) => failureText(e, t('account.bind.sendFailed')),
    });
  };

  const submit = () => {
    if (!canSubmit) return;
    void request.run({
      send: async (ctx) => {
        await AccountRepo.bindEmail(email.trim(), code.trim());
        if (!ctx.alive()) return;
        authToast(t('account.bind.bindSuccess'));
        route.close(true);
      },
      failureText: (e) => bindEmailFailure(e, t('account.bind.bindFailed'), t('account.bindEmail.emailTaken')),
    });
  };

  return (
    <div className={s.page} data-testid="bind-email-page">
      <PageHeader variant="bar" title={t('account.bindEmail.title')} />
      <div className={s.body}>
        <p className={s.hint}>{t('account.bindEmail.bindHint')}</p>
        <AuthField
          id="bind-email"
          label={t('account.security.email')}
          placeholder={t('account.bindEmail.emailHint')}
          value={email}
          onChange={setEmail}
          type="text"
          inputMode="email"
          autoComplete="email"
          data-testid="bind-email-input"
        />
        <CodeRow
          field={{
            id: 'bind-email-code',
            label: t('account.bind.code'),
            placeholder: t('account.bind.codeHint'),
            value: code,
            onChange: setCode,
            'data-testid': 'bind-email-code',
          }}
          sendLabel={t('account.bind.sendCode')}
          seconds={countdown.seconds}
          countdownLabel={(seconds) => t('account.bind.resendCountdown', { seconds })}
          enabled={!busy && countdown.seconds <= 0 && valid}
          onSend={sendCode}
          data-testid="bind-email-send"
        />
        <PrimaryButton
          fullWidth
          className={s.main}
          label={t('account.bind.confirmBind')}
          loading={busy}
          enabled={canSubmit}
          onPress={submit}
          data-testid="bind-email-submit"
        />
      </div>
    </div>
  );
}
