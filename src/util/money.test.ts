import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { cashMoney, centsToYuanText, signedYuanText, yuanFromCents, yuanGrouped } from './money';

describe('money texts', () => {
  // cents, shown (cashMoney), grouped for a text with its own "¥", signed, input value (whole), input value (two decimals)
  it.each<[string, number, string, string, string, string, string]>([
    ['zero', 0, '¥0.00', '0.00', '+¥0.00', '0', '0.00'],
    ['whole', 97200, '¥972.00', '972.00', '+¥972.00', '972', '972.00'],
    ['fractional', 79284, '¥792.84', '792.84', '+¥792.84', '792.84', '792.84'],
    ['one cent', 1, '¥0.01', '0.01', '+¥0.01', '0.01', '0.01'],
    ['ten cents', 10, '¥0.10', '0.10', '+¥0.10', '0.10', '0.10'],
    ['negative below a yuan', -50, '-¥0.50', '-0.50', '-¥0.50', '-0.50', '-0.50'],
    ['negative grouped', -123456, '-¥1,234.56', '-1,234.56', '-¥1,234.56', '-1234.56', '-1234.56'],
    ['negative whole thousand', -100000, '-¥1,000.00', '-1,000.00', '-¥1,000.00', '-1000', '-1000.00'],
    ['four digits', 800000, '¥8,000.00', '8,000.00', '+¥8,000.00', '8000', '8000.00'],
    ['just below a thousand', 99999, '¥999.99', '999.99', '+¥999.99', '999.99', '999.99'],
    ['millions', 123456789, '¥1,234,567.89', '1,234,567.89', '+¥1,234,567.89', '1234567.89', '1234567.89'],
    ['large whole', 100000000, '¥1,000,000.00', '1,000,000.00', '+¥1,000,000.00', '1000000', '1000000.00'],
    ['largest exact', 99999999999999, '¥999,999,999,999.99', '999,999,999,999.99', '+¥999,999,999,999.99', '999999999999.99', '999999999999.99'],
  ])('%s (%i cents): %s', (_, cents, shown, grouped, signed, whole, twoDecimals) => {
    expect(cashMoney(cents)).toBe(shown);
    expect(yuanGrouped(cents)).toBe(grouped);
    expect(signedYuanText(cents)).toBe(signed);
    expect(yuanFromCents(cents)).toBe(whole);
    expect(centsToYuanText(cents)).toBe(twoDecimals);
  });

  it('writes the exact decimal value of every amount below 10^15 cents', () => {
    const limit = 10 ** 15 - 1;
    fc.assert(
      fc.property(fc.integer({ min: -limit, max: limit }), (cents) => {
        const abs = BigInt(Math.abs(cents));
        const sign = cents < 0 ? '-' : '';
        const fraction = abs % 100n;
        const twoDecimals = `${sign}${abs / 100n}.${String(fraction).padStart(2, '0')}`;
        expect(yuanFromCents(cents)).toBe(fraction === 0n ? `${sign}${abs / 100n}` : twoDecimals);
        expect(centsToYuanText(cents)).toBe(twoDecimals);
        expect(yuanGrouped(cents).replaceAll(',', '')).toBe(twoDecimals);
        expect(cashMoney(cents).replace('\u00A5', '').replaceAll(',', '')).toBe(twoDecimals);
        // Groups of three digits, none after the sign.
        expect(cashMoney(cents)).toMatch(/^-?¥\d{1,3}(,\d{3})*\.\d{2}$/);
      }),
    );
  });
});
