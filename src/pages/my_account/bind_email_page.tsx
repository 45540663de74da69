/*
 * Supplies the e-mail side of binding by code: the address field, its validity check, and the
 * calls that mail the code and bind the address. BindByCodeForm runs the flow, including the
 * countdown, the toasts and closing the page, while this page owns the typed address.
 */
import { useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { AccountRepo } from '../../data/my_account/account_repo';
import { bindEmailValid } from '../../data/my_account/account_rules';
import { Session } from '../../app/session/session';
import { AuthField } from '../../widgets/forms/auth_form';
import { BindByCodeForm } from './bind_by_code_form';
import { EMAIL_TEXT_MAX } from '../../util/text';

/**
 * Binds an e-mail address to the signed-in account with a code mailed to it.
 * Closes with true once bound.
 */
export function BindEmailPage() {
  const { t } = useTranslation();
  const [email, setEmail] = useState('');
  return (
    <BindByCodeForm
      kind="email"
      title={t('account.bindEmail.title')}
      hint={t('account.bindEmail.bindHint')}
      field={
        <AuthField
          id="bind-email"
          label={t('account.security.email')}
          placeholder={t('account.bindEmail.emailHint')}
          value={email}
          onChange={setEmail}
          type="text"
          inputMode="email"
          autoComplete="email"
          maxCodePoints={EMAIL_TEXT_MAX}
          data-testid="bind-email-input"
        />
      }
      valid={bindEmailValid(email)}
      invalidText={t('account.bindEmail.fillCorrectEmail')}
      sendCode={() => Session.sendEmailCode(email.trim(), 'bind')}
      sentText={t('account.bind.emailSent')}
      bind={(code) => AccountRepo.bindEmail(email.trim(), code)}
      takenCodes={['email_taken', 'email_exists']}
      takenText={t('account.bindEmail.emailTaken')}
    />
  );
}
