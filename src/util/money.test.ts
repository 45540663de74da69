import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { cashMoney, centsToYuanText, signedYuanText, yuanFromCents, yuanGrouped, yuanLabel, yuanPlainLabel, yuanText } from './money';

describe('money texts', () => {
  it.each<[number, string, string, string]>([
    [12345, '123.45', '123.45', '¥123.45'],
    [12300, '123', '123', '¥123'],
    [10, '0.10', '0.10', '¥0.10'],
    [5, '0.05', '0.05', '¥0.05'],
    [0, '0', '0', '¥0'],
    [-250, '-2.50', '-2.50', '\u2212¥2.50'],
    [99999, '999.99', '999.99', '¥999.99'],
    [-100000, '-1000', '-1,000', '\u2212¥1,000'],
    [-123456, '-1234.56', '-1,234.56', '\u2212¥1,234.56'],
    [1234567, '12345.67', '12,345.67', '¥12,345.67'],
    [-1999, '-19.99', '-19.99', '\u2212¥19.99'],
    [100000000, '1000000', '1,000,000', '¥1,000,000'],
    [123456789, '1234567.89', '1,234,567.89', '¥1,234,567.89'],
    [99999999999999, '999999999999.99', '999,999,999,999.99', '¥999,999,999,999.99'],
  ])('%i cents: %s, %s, %s', (cents, plain, grouped, label) => {
    expect(yuanFromCents(cents)).toBe(plain);
    expect(yuanPlainLabel(cents)).toBe(`¥${plain}`);
    expect(yuanGrouped(cents)).toBe(grouped);
    expect(yuanLabel(cents)).toBe(label);
  });

  it('writes the exact decimal value of every amount below 10^15 cents', () => {
    const limit = 10 ** 15 - 1;
    fc.assert(
      fc.property(fc.integer({ min: -limit, max: limit }), (cents) => {
        const abs = BigInt(Math.abs(cents));
        const whole = `${cents < 0 ? '-' : ''}${abs / 100n}`;
        const fraction = abs % 100n;
        const exact = fraction === 0n ? whole : `${whole}.${String(fraction).padStart(2, '0')}`;
        expect(yuanFromCents(cents)).toBe(exact);
        expect(yuanGrouped(cents).replaceAll(',', '')).toBe(exact);
      }),
    );
  });

  it.each<[number, string, string, string, string]>([
    [0, '0.00', '¥0.00', '¥0.00', '+¥0.00'],
    [5, '0.05', '¥0.05', '¥0.05', '+¥0.05'],
    [-50, '-0.50', '-¥0.50', '¥-0.50', '-¥0.50'],
    [12300, '123.00', '¥123.00', '¥123.00', '+¥123.00'],
    [-123456, '-1234.56', '-¥1,234.56', '¥-1234.56', '-¥1234.56'],
    [100000000, '1000000.00', '¥1,000,000.00', '¥1000000.00', '+¥1000000.00'],
    [99999999999999, '999999999999.99', '¥999,999,999,999.99', '¥999999999999.99', '+¥999999999999.99'],
  ])('%i cents with two decimals: %s, %s, %s, %s', (cents, plain, cash, text, signed) => {
    expect(centsToYuanText(cents)).toBe(plain);
    expect(cashMoney(cents)).toBe(cash);
    expect(yuanText(cents)).toBe(text);
    expect(signedYuanText(cents)).toBe(signed);
  });

  it('writes two decimals of the exact value of every amount below 10^15 cents', () => {
    const limit = 10 ** 15 - 1;
    fc.assert(
      fc.property(fc.integer({ min: -limit, max: limit }), (cents) => {
        const abs = BigInt(Math.abs(cents));
        const exact = `${cents < 0 ? '-' : ''}${abs / 100n}.${String(abs % 100n).padStart(2, '0')}`;
        expect(centsToYuanText(cents)).toBe(exact);
        expect(cashMoney(cents).replace('\u00A5', '').replaceAll(',', '')).toBe(exact);
        expect(yuanLabel(cents).replace('\u2212\u00A5', '-').replace('\u00A5', '')).toBe(yuanGrouped(cents));
      }),
    );
  });
});
