import { useState, type ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { ApiException } from '../../app/api';
import { serverMessageOr } from '../../util/server_message';
import { useRoute } from '../../platform/nav';
import { PrimaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { CodeRow, authToast, useAuthRequest, useResendCountdown } from '../../widgets/forms/auth_form';
import s from './account_forms.module.css';

interface BindByCodeFormProps {
  /** "email" or "phone": names the page's element keys ("bind-email-page", "bind-phone-code" …). */
  kind: 'email' | 'phone';
  title: string;
  hint: string;
  /** The address field, drawn above the code row. */
  field: ReactNode;
  /** Whether the address as typed can take a code. */
  valid: boolean;
  /** Told when a code is asked for an address that is not valid. */
  invalidText: string;
  /** Sends the code to the address; `sentText` is told once it went. */
  sendCode: () => Promise<void>;
  sentText: string;
  /** Binds the address with the trimmed code. */
  bind: (code: string) => Promise<void>;
  /** Refusal codes meaning the address belongs to another account, told as `takenText`. */
  takenCodes: readonly string[];
  takenText: string;
}

/**
 * The page that binds an address to the signed-in account with a code sent to it:
 * the address, the code row with its resend countdown, and the confirm button.
 * Closes with true once bound.
 */
export function BindByCodeForm({ kind, title, hint, field, valid, invalidText, sendCode, sentText, bind, takenCodes, takenText }: BindByCodeFormProps) {
  const { t } = useTranslation();
  const route = useRoute();
  const [code, setCode] = useState('');
  const countdown = useResendCountdown();
  const request = useAuthRequest(authToast);
  const busy = request.busy;
  const canSubmit = valid && code.trim() !== '';

  const send = () => {
    if (!valid) return authToast(invalidText);
    void request.run({
      send: async (ctx) => {
        await sendCode();
        if (!ctx.alive()) return;
        countdown.start();
        authToast(sentText);
      },
      failureText: (e) => serverMessageOr(e, t('account.bind.sendFailed')),
    });
  };

  const submit = () => {
    if (!canSubmit) return;
    void request.run({
      send: async (ctx) => {
        await bind(code.trim());
        if (!ctx.alive()) return;
        authToast(t('account.bind.bindSuccess'));
        route.close(true);
      },
      failureText: (e) => (e instanceof ApiException && takenCodes.includes(e.code) ? takenText : serverMessageOr(e, t('account.bind.bindFailed'))),
    });
  };

  return (
    <div className={s.page} data-testid={`bind-${kind}-page`}>
      <PageHeader variant="bar" title={title} />
      <div className={s.body}>
        <p className={s.hint}>{hint}</p>
        {field}
        <CodeRow
          field={{
            id: `bind-${kind}-code`,
            label: t('account.bind.code'),
            placeholder: t('account.bind.codeHint'),
            value: code,
            onChange: setCode,
            'data-testid': `bind-${kind}-code`,
          }}
          sendLabel={t('account.bind.sendCode')}
          seconds={countdown.seconds}
          countdownLabel={(seconds) => t('account.bind.resendCountdown', { seconds })}
          enabled={!busy && countdown.seconds <= 0 && valid}
          onSend={send}
          data-testid={`bind-${kind}-send`}
        />
        <PrimaryButton
          fullWidth
          className={s.main}
          label={t('account.bind.confirmBind')}
          loading={busy}
          enabled={canSubmit}
          onPress={submit}
          data-testid={`bind-${kind}-submit`}
        />
      </div>
    </div>
  );
}
