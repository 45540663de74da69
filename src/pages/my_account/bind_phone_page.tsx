/*
 * Supplies the phone side of binding by code: a number field with a country, its validity check,
 * and the calls that text the code and bind the number. BindByCodeForm runs the flow and closes
 * the page; this page owns the number.
 */
import { useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { AccountRepo } from '../../data/my_account/account_repo';
import { currentLocale } from '../../i18n/i18n';
import { deviceLocale } from '../../platform/device/device_locale';
import { Session } from '../../app/session/session';
import { completePhoneOf, phonePickerLanguage, type PhoneInputNumber } from '../../util/phone';
import { PhoneField, phoneInputFor, safeIsValidPhone } from '../../widgets/forms/phone_field';
import { BindByCodeForm } from './bind_by_code_form';

/** The device's region, China without one. */
function initialCountry(): string {
  // May be missing or blank, and both cases end in "CN"; a region "de" becomes "DE".
  const region = deviceLocale().countryCode;
  return region != null && region.trim() !== '' ? region.toUpperCase() : 'CN';
}

/**
 * Binds a phone number to the signed-in account with an SMS code. Closes
 * with true once bound.
 */
export function BindPhonePage() {
  const { t } = useTranslation();
  // The function form makes the device region be read once, on the first render; later the country
  // changes only through the field.
  const [phone, setPhone] = useState<PhoneInputNumber>(() => phoneInputFor(initialCountry()));
  // Worked out anew on each render, so sending and binding both use the number as it stands at the
  // tap. An edit made after the code went out changes what is bound.
  const fullNumber = completePhoneOf(phone);
  return (
    <BindByCodeForm
      kind="phone"
      title={t('account.bindPhone.title')}
      hint={t('account.bindPhone.bindHint')}
      field={
        <PhoneField
          id="bind-phone"
          label={t('account.bindPhone.phoneHint')}
          value={phone}
          onChange={setPhone}
          invalidMessage={t('account.bindPhone.invalidNumber')}
          pickerLanguage={phonePickerLanguage(currentLocale().split('-')[0])}
          data-testid="bind-phone-input"
        />
      }
      valid={safeIsValidPhone(phone)}
      invalidText={t('account.bindPhone.fillCorrectPhone')}
      sendCode={() => Session.sendSmsCode(fullNumber, 'bind')}
      sentText={t('account.bind.smsSent')}
      bind={(code) => AccountRepo.bindPhone(fullNumber, code)}
      takenCodes={['phone_taken']}
      takenText={t('account.bindPhone.phoneTaken')}
    />
  );
}
