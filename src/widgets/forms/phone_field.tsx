/**
 * A phone number field with a country picker: the country's flag and calling
 * code open a searchable list of `phoneRegions`, ordered as the picker
 * language sorts its names; the national number takes digits only, up to the
 * country's longest length, and the field reports the country and number on
 * every change. This module brings the numbering metadata: screens that show
 * the field only sometimes import it when they do.
 */
import { useMemo, useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import clsx from 'clsx';
import { CheckOutline, DownFill } from 'antd-mobile-icons';
import { showSheet } from '../../platform/overlay';
import { TextInput } from '../../ui/text_input';
import type { PhoneInputNumber } from '../../util/phone';
import { phoneRegionName, phoneRegionOf, phoneRegionsIn, safeIsValidPhone, type PhoneRegion } from '../../util/phone_regions';
import { SearchField } from './search_field';
import s from './phone_field.module.css';

export { safeIsValidPhone };

const FALLBACK_COUNTRY = 'CN';

/** An empty number in the country of an ISO code; China when the code is not a known country. */
export function phoneInputFor(code: string): PhoneInputNumber {
  const region = phoneRegionOf(code) ?? phoneRegionOf(FALLBACK_COUNTRY);
  return { countryISOCode: region?.code ?? FALLBACK_COUNTRY, countryCode: `+${region?.dialCode ?? '86'}`, number: '' };
}

interface PhoneFieldProps {
  label: string;
  value: PhoneInputNumber;
  onChange: (phone: PhoneInputNumber) => void;
  /** Shown under the field, once the user has typed, while the number's length does not fit its country. */
  invalidMessage: string;
  /** Language of the country names in the picker ("zh", "ja", "ko" or "en"). */
  pickerLanguage: string;
  disabled?: boolean;
  id?: string;
  /** Key of the number input; the country button and the message take it with "-country" and "-error". */
  'data-testid'?: string;
}

export function PhoneField({ label, value, onChange, invalidMessage, pickerLanguage, disabled, id, 'data-testid': testId }: PhoneFieldProps) {
  const [touched, setTouched] = useState(false);
  const region = phoneRegionOf(value.countryISOCode);
  const invalid = touched && !safeIsValidPhone(value);
  const key = (suffix: string) => (testId ? `${testId}-${suffix}` : undefined);
  const inputId = id ?? 'phone-field';

  const edit = (text: string) => {
    const digits = text.replace(/\D/g, '');
    const number = region && region.maxLength > 0 ? digits.slice(0, region.maxLength) : digits;
    setTouched(true);
    onChange({ ...value, number });
  };

  const pickCountry = async () => {
    const code = await showSheet<string>((close) => <CountryPicker language={pickerLanguage} selected={value.countryISOCode} onPick={close} />, {
      fullHeight: true,
      name: 'PhoneCountryPicker',
    });
    const picked = code != null ? phoneRegionOf(code) : null;
    if (!picked || picked.code === value.countryISOCode) return;
    onChange({ countryISOCode: picked.code, countryCode: `+${picked.dialCode}`, number: value.number });
  };

  return (
    <div className={s.wrap}>
      <label className={s.label} htmlFor={inputId}>
        {label}
      </label>
      <div className={clsx(s.box, invalid && s.boxInvalid)}>
        <button
          type="button"
          className={s.country}
          disabled={disabled}
          aria-label={`${value.countryCode} ${region ? phoneRegionName(region, pickerLanguage) : value.countryISOCode}`}
          aria-haspopup="dialog"
          data-testid={key('country')}
          onClick={() => void pickCountry()}
        >
          <span className={s.flag} aria-hidden="true">
            {region?.flag}
          </span>
          <span>{value.countryCode}</span>
          <DownFill className={s.caret} aria-hidden="true" />
        </button>
        <TextInput
          id={inputId}
          className={s.number}
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
          value={value.number}
          onChange={edit}
          disabled={disabled}
          data-testid={testId}
        />
      </div>
      {invalid && (
        <div className={s.error} role="alert" data-testid={key('error')}>
          {invalidMessage}
        </div>
      )}
    </div>
  );
}

function matches(region: PhoneRegion, language: string, query: string): boolean {
  if (query === '') return true;
  const q = query.toLowerCase();
  const dial = q.startsWith('+') ? q.slice(1) : q;
  return (
    phoneRegionName(region, language).toLowerCase().includes(q) ||
    region.name.toLowerCase().includes(q) ||
    region.code.toLowerCase() === q ||
    (dial !== '' && region.dialCode.startsWith(dial))
  );
}

function CountryPicker({ language, selected, onPick }: { language: string; selected: string; onPick: (code: string) => void }) {
  const { t } = useTranslation();
  const [text, setText] = useState('');
  const query = text.trim();
  const rows = useMemo(() => phoneRegionsIn(language).filter((r) => matches(r, language, query)), [language, query]);
  return (
    <div className={s.picker}>
      <div className={s.pickerTitle} role="heading" aria-level={2}>
        {t('phone.pickCountry')}
      </div>
      <SearchField value={text} onValueChange={setText} onSubmitted={() => {}} hint={t('phone.searchCountry')} data-testid="phone-country-search" />
      <ul className={s.list}>
        {rows.map((r) => (
          <li key={r.code}>
            <button
              type="button"
              className={s.row}
              aria-current={r.code === selected || undefined}
              data-testid={`phone-country-${r.code}`}
              onClick={() => onPick(r.code)}
            >
              <span className={s.flag} aria-hidden="true">
                {r.flag}
              </span>
              <span className={s.rowName}>{phoneRegionName(r, language)}</span>
              <span className={s.rowDial}>+{r.dialCode}</span>
              {r.code === selected && <CheckOutline className={s.check} aria-hidden="true" />}
            </button>
          </li>
        ))}
      </ul>
      {rows.length === 0 && <p className={s.noMatch}>{t('phone.noMatch')}</p>}
    </div>
  );
}
