import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ApiException } from '../../api';
import { AccountRepo } from '../../data/account/account_repo';
import { currentLocale } from '../../i18n/i18n';
import { deviceLocale } from '../../platform/device_locale';
import { useRoute } from '../../platform/nav';
import { Session } from '../../session';
import { PrimaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { completePhoneOf, phonePickerLanguage, type PhoneInputNumber } from '../../util/phone';
import { CodeRow, authToast, failureText, useAuthRequest, useResendCountdown } from '../../widgets/auth_form';
import { PhoneField, phoneInputFor, safeIsValidPhone } from '../../widgets/phone_field';
import s from './account_forms.module.css';

/** The device's region, China without one. */
function initialCountry(): string {
  const region = deviceLocale().countryCode;
  return region != null && region.trim() !== '' ? region.toUpperCase() : 'CN';
}

/**
 * Binds a phone number to the signed-in account with an SMS code. Closes
 * with true once bound.
 */
export function BindPhonePage() {
  const { t } = useTranslation();
  const route = useRoute();
  const [phone, setPhone] = useState<PhoneInputNumber>(() => phoneInputFor(initialCountry()));
  const [code, setCode] = useState('');
  const countdown = useResendCountdown();
  const request = useAuthRequest(authToast);
  const busy = request.busy;
  const valid = safeIsValidPhone(phone);
  const fullNumber = completePhoneOf(phone);
  const canSubmit = valid && code.trim() !== '';

  const sendCode = () => {
    if (!valid) return authToast(t('account.bindPhone.fillCorrectPhone'));
    void request.run({
      send: async (ctx) => {
        await Session.sendSmsCode(fullNumber, 'bind');
        if (!ctx.alive()) return;
        countdown.start();
        authToast(t('account.bind.smsSent'));
      },
      failureText: (e) => failureText(e, t('account.bind.sendFailed')),
    });
  };

  const submit = () => {
    if (!canSubmit) return;
    void request.run({
      send: async (ctx) => {
        await AccountRepo.bindPhone(fullNumber, code.trim());
        if (!ctx.alive()) return;
        authToast(t('account.bind.bindSuccess'));
        route.close(true);
      },
      failureText: (e) =>
        e instanceof ApiException && e.code === 'phone_taken' ? t('account.bindPhone.phoneTaken') : failureText(e, t('account.bind.bindFailed')),
    });
  };

  return (
    <div className={s.page} data-testid="bind-phone-page">
      <PageHeader variant="bar" title={t('account.bindPhone.title')} />
      <div className={s.body}>
        <p className={s.hint}>{t('account.bindPhone.bindHint')}</p>
        <PhoneField
          id="bind-phone"
          label={t('account.bindPhone.phoneHint')}
          value={phone}
          onChange={setPhone}
          invalidMessage={t('account.bindPhone.invalidNumber')}
          pickerLanguage={phonePickerLanguage(currentLocale().split('-')[0])}
          data-testid="bind-phone-input"
        />
        <CodeRow
          field={{
            id: 'bind-phone-code',
            label: t('account.bind.code'),
            placeholder: t('account.bind.codeHint'),
            value: code,
            onChange: setCode,
            'data-testid': 'bind-phone-code',
          }}
          sendLabel={t('account.bind.sendCode')}
          seconds={countdown.seconds}
          countdownLabel={(seconds) => t('account.bind.resendCountdown', { seconds })}
          enabled={!busy && countdown.seconds <= 0 && valid}
          onSend={sendCode}
          data-testid="bind-phone-send"
        />
        <PrimaryButton
          fullWidth
          className={s.main}
          label={t('account.bind.confirmBind')}
          loading={busy}
          enabled={canSubmit}
          onPress={submit}
          data-testid="bind-phone-submit"
        />
      </div>
    </div>
  );
}
