/*
 * Exercises the phone field as a controlled input inside a small host that keeps the value and
 * logs what the field reports. Typing goes through the field's digit filter, back to the host as a
 * number with its country, and down again as the new value. The country tests open the picker from
 * the field's button and check that the choice changes the country but not the digits.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useState } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { initI18nForTests } from '../../i18n/i18n';
import { NavHost, resetNavForTests } from '../../platform/nav';
import { completePhoneOf, type PhoneInputNumber } from '../../util/phone';
import { phoneRegionsIn, safeIsValidPhone } from '../../util/phone_regions';
import { PhoneField, phoneInputFor } from './phone_field';

/**
 * Shared by the tests and the host, oldest report first; emptied before each test so that `at(-1)`
 * is that test's own last report.
 */
let reported: PhoneInputNumber[] = [];

function Host({ start }: { start: string }) {
  const [phone, setPhone] = useState(() => phoneInputFor(start));
  return (
    <PhoneField
      label="Phone"
      value={phone}
      onChange={(p) => {
        reported.push(p);
        setPhone(p);
      }}
      invalidMessage="bad length"
      pickerLanguage="ja"
      data-testid="phone"
    />
  );
}

beforeEach(() => {
  initI18nForTests();
  resetNavForTests();
  reported = [];
});

describe('PhoneField', () => {
  it('takes digits only up to the longest length, tells a bad length once typed, and reports the country with the number', async () => {
    const user = userEvent.setup();
    render(<NavHost root={<Host start="CN" />} />);
    expect(screen.getByTestId('phone-country')).toHaveTextContent('+86');
    expect(screen.queryByTestId('phone-error')).toBeNull();

    // Thirteen digits once the dash and spaces are dropped; the cut to China's longest length, 11,
    // loses the final 99.
    await user.type(screen.getByTestId('phone'), '138-0013 8000 99');
    expect(screen.getByTestId('phone')).toHaveValue('13800138000');
    expect(screen.queryByTestId('phone-error')).toBeNull();
    const last = reported.at(-1)!;
    expect(completePhoneOf(last)).toBe('+8613800138000');
    expect(safeIsValidPhone(last)).toBe(true);

    // Ten digits are left, too short for China. The empty field at the start showed no message
    // because nothing had been typed yet.
    await user.type(screen.getByTestId('phone'), '{Backspace}');
    expect(screen.getByTestId('phone-error')).toHaveTextContent('bad length');
  });

  it('picks a country from the searchable list, named in the picker language, and keeps the number', async () => {
    const user = userEvent.setup();
    render(<NavHost root={<Host start="CN" />} />);
    await user.type(screen.getByTestId('phone'), '9012345678');
    await user.click(screen.getByTestId('phone-country'));
    // Ordered as Japanese sorts the Japanese names.
    const listed = screen.getAllByTestId(/^phone-country-[A-Z]{2}$/).map((b) => b.dataset.testid!.slice(-2));
    // The expected order comes from the same function the picker uses, so this checks that the
    // list is complete and unfiltered before a search.
    expect(listed).toEqual(phoneRegionsIn('ja').map((r) => r.code));
    await user.type(screen.getByTestId('phone-country-search'), '日本');
    expect(screen.queryByTestId('phone-country-CN')).toBeNull();
    await user.click(screen.getByTestId('phone-country-JP'));

    expect(screen.queryByTestId('phone-country-search')).toBeNull();
    expect(screen.getByTestId('phone-country')).toHaveTextContent('+81');
    // The ten digits were typed under China, where they are too short, and become valid once the
    // country is Japan.
    expect(reported.at(-1)).toEqual({ countryISOCode: 'JP', countryCode: '+81', number: '9012345678' });
    expect(safeIsValidPhone(reported.at(-1)!)).toBe(true);
  });

  it('starts on China for a region it does not know', () => {
    // The fallback replaces the unknown code in the result too; a lower-case code is found and
    // comes back as the region's own "JP".
    expect(phoneInputFor('419')).toEqual({ countryISOCode: 'CN', countryCode: '+86', number: '' });
    expect(phoneInputFor('jp')).toEqual({ countryISOCode: 'JP', countryCode: '+81', number: '' });
  });
});
