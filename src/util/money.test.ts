import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  acctYuan,
  bizSignedMoney,
  cardOfferYuanLabel,
  cashMoney,
  centsToYuanText,
  minusCashMoney,
  minusYuanLabel,
  minusYuanText,
  minusYuanTextHyphen,
  signedYuanFigure,
  signedYuanLabel,
  signedYuanShort,
  signedYuanText,
  signedYuanTextMinus,
  yuanFromCents,
  yuanGrouped,
  yuanGroupedText,
  yuanLabel,
  yuanShort,
  yuanText,
} from './money';

describe('money texts', () => {
  // cents, then each text: yuanFromCents, yuanGrouped, yuanLabel, centsToYuanText (also acctYuan and the
  // installment amount field), yuanText, cashMoney, signedYuanText
  it.each<[number, string, string, string, string, string, string, string]>([
    [0, '0', '0', '¥0', '0.00', '¥0.00', '¥0.00', '¥0.00'],
    [1, '0.01', '0.01', '¥0.01', '0.01', '¥0.01', '¥0.01', '+¥0.01'],
    [5, '0.05', '0.05', '¥0.05', '0.05', '¥0.05', '¥0.05', '+¥0.05'],
    [10, '0.10', '0.10', '¥0.10', '0.10', '¥0.10', '¥0.10', '+¥0.10'],
    [150, '1.50', '1.50', '¥1.50', '1.50', '¥1.50', '¥1.50', '+¥1.50'],
    [1230, '12.30', '12.30', '¥12.30', '12.30', '¥12.30', '¥12.30', '+¥12.30'],
    [12300, '123', '123', '¥123', '123.00', '¥123.00', '¥123.00', '+¥123.00'],
    [12345, '123.45', '123.45', '¥123.45', '123.45', '¥123.45', '¥123.45', '+¥123.45'],
    [79284, '792.84', '792.84', '¥792.84', '792.84', '¥792.84', '¥792.84', '+¥792.84'],
    [97200, '972', '972', '¥972', '972.00', '¥972.00', '¥972.00', '+¥972.00'],
    [99999, '999.99', '999.99', '¥999.99', '999.99', '¥999.99', '¥999.99', '+¥999.99'],
    [100000, '1000', '1,000', '¥1,000', '1000.00', '¥1000.00', '¥1,000.00', '+¥1000.00'],
    [123456, '1234.56', '1,234.56', '¥1,234.56', '1234.56', '¥1234.56', '¥1,234.56', '+¥1234.56'],
    [123450, '1234.50', '1,234.50', '¥1,234.50', '1234.50', '¥1234.50', '¥1,234.50', '+¥1234.50'],
    [800000, '8000', '8,000', '¥8,000', '8000.00', '¥8000.00', '¥8,000.00', '+¥8000.00'],
    [1234567, '12345.67', '12,345.67', '¥12,345.67', '12345.67', '¥12345.67', '¥12,345.67', '+¥12345.67'],
    [123456789, '1234567.89', '1,234,567.89', '¥1,234,567.89', '1234567.89', '¥1234567.89', '¥1,234,567.89', '+¥1234567.89'],
    [100000000, '1000000', '1,000,000', '¥1,000,000', '1000000.00', '¥1000000.00', '¥1,000,000.00', '+¥1000000.00'],
    [-5, '-0.05', '-0.05', '\u2212¥0.05', '-0.05', '¥-0.05', '-¥0.05', '-¥0.05'],
    [-50, '-0.50', '-0.50', '\u2212¥0.50', '-0.50', '¥-0.50', '-¥0.50', '-¥0.50'],
    [-150, '-1.50', '-1.50', '\u2212¥1.50', '-1.50', '¥-1.50', '-¥1.50', '-¥1.50'],
    [-250, '-2.50', '-2.50', '\u2212¥2.50', '-2.50', '¥-2.50', '-¥2.50', '-¥2.50'],
    [-1234, '-12.34', '-12.34', '\u2212¥12.34', '-12.34', '¥-12.34', '-¥12.34', '-¥12.34'],
    [-1999, '-19.99', '-19.99', '\u2212¥19.99', '-19.99', '¥-19.99', '-¥19.99', '-¥19.99'],
    [-100000, '-1000', '-1,000', '\u2212¥1,000', '-1000.00', '¥-1000.00', '-¥1,000.00', '-¥1000.00'],
    [-123456, '-1234.56', '-1,234.56', '\u2212¥1,234.56', '-1234.56', '¥-1234.56', '-¥1,234.56', '-¥1234.56'],
    [
      99999999999999,
      '999999999999.99',
      '999,999,999,999.99',
      '¥999,999,999,999.99',
      '999999999999.99',
      '¥999999999999.99',
      '¥999,999,999,999.99',
      '+¥999999999999.99',
    ],
  ])('%i cents', (cents, plain, group, label, twoDecimals, text, cash, signed) => {
    expect(yuanFromCents(cents)).toBe(plain);
    expect(yuanGrouped(cents)).toBe(group);
    expect(yuanLabel(cents)).toBe(label);
    expect(centsToYuanText(cents)).toBe(twoDecimals);
    expect(acctYuan(cents)).toBe(twoDecimals);
    expect(yuanText(cents)).toBe(text);
    expect(cashMoney(cents)).toBe(cash);
    expect(signedYuanText(cents)).toBe(signed);
  });

  const M = '\u2212';
  // The "¥" texts over a figure, and every change and amount taken off, each beside its cents.
  it.each<[string, (cents: number) => string, [number, string][]]>([
    [
      'yuanShort',
      yuanShort,
      [
        [0, '¥0'],
        [150, '¥1.50'],
        [12300, '¥123'],
        [123456, '¥1234.56'],
        [-150, '¥-1.50'],
        [100000000, '¥1000000'],
      ],
    ],
    [
      'yuanGroupedText',
      yuanGroupedText,
      [
        [0, '¥0'],
        [123456, '¥1,234.56'],
        [-150, '¥-1.50'],
        [100000000, '¥1,000,000'],
      ],
    ],
    [
      'signedYuanLabel',
      signedYuanLabel,
      [
        [0, '¥0'],
        [12300, '+¥123'],
        [123456, '+¥1,234.56'],
        [-150, `${M}¥1.50`],
        [-100000000, `${M}¥1,000,000`],
      ],
    ],
    [
      'signedYuanShort',
      signedYuanShort,
      [
        [0, '¥0'],
        [120, '+¥1.20'],
        [123456, '+¥1234.56'],
        [-50, `${M}¥0.50`],
        [-2000, `${M}¥20`],
      ],
    ],
    [
      'signedYuanText',
      signedYuanText,
      [
        [0, '¥0.00'],
        [150, '+¥1.50'],
        [-123450, '-¥1234.50'],
        [-5, '-¥0.05'],
      ],
    ],
    [
      'signedYuanTextMinus',
      signedYuanTextMinus,
      [
        [0, '¥0.00'],
        [1200, '+¥12.00'],
        [-550, `${M}¥5.50`],
        [-123456, `${M}¥1234.56`],
      ],
    ],
    [
      'bizSignedMoney',
      bizSignedMoney,
      [
        [0, '¥0.00'],
        [100, '+¥1.00'],
        [-123456, `${M}¥1,234.56`],
        [100000000, '+¥1,000,000.00'],
      ],
    ],
    [
      'signedYuanFigure',
      signedYuanFigure,
      [
        [0, '0.00'],
        [1200, '+12.00'],
        [-5, '-0.05'],
        [-123456, '-1234.56'],
      ],
    ],
    [
      'minusYuanLabel',
      minusYuanLabel,
      [
        [0, '¥0'],
        [150, `${M}¥1.50`],
        [-123456, `${M}¥1,234.56`],
      ],
    ],
    [
      'minusYuanText',
      minusYuanText,
      [
        [0, '¥0.00'],
        [150, `${M}¥1.50`],
        [-123456, `${M}¥1234.56`],
      ],
    ],
    [
      'minusYuanTextHyphen',
      minusYuanTextHyphen,
      [
        [0, '¥0.00'],
        [150, '-¥1.50'],
        [-123456, '-¥1234.56'],
      ],
    ],
    [
      'minusCashMoney',
      minusCashMoney,
      [
        [0, '¥0.00'],
        [150, `${M}¥1.50`],
        [-123456, `${M}¥1,234.56`],
        [100000000, `${M}¥1,000,000.00`],
      ],
    ],
    [
      'cardOfferYuanLabel',
      cardOfferYuanLabel,
      [
        [0, '0'],
        [-150, '0'],
        [300, '3'],
        [123456, '1234.56'],
      ],
    ],
  ])('%s', (_name, text, cases) => {
    expect(cases.map(([cents]) => text(cents))).toEqual(cases.map(([, shown]) => shown));
  });

  const every: [string, (cents: number) => string][] = Object.entries({
    yuanFromCents,
    yuanGrouped,
    yuanLabel,
    centsToYuanText,
    yuanText,
    cashMoney,
    yuanShort,
    yuanGroupedText,
    signedYuanLabel,
    signedYuanShort,
    signedYuanText,
    signedYuanTextMinus,
    bizSignedMoney,
    signedYuanFigure,
    minusYuanLabel,
    minusYuanText,
    minusYuanTextHyphen,
    minusCashMoney,
  });

  it.each(every)('%s puts no sign before zero', (_name, text) => {
    for (const zero of [0, -0, 0.4, -0.4, NaN]) expect(text(zero)).toMatch(/^¥?0(\.00)?$/);
  });

  it.each(every)('%s cuts a fraction of a cent off toward zero', (_name, text) => {
    for (const [fraction, cents] of [
      [12.5, 12],
      [12.99, 12],
      [-12.5, -12],
      [-150.7, -150],
      [123456.5, 123456],
    ])
      expect(text(fraction)).toBe(text(cents));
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
        expect(yuanGrouped(cents).replaceAll(',', '')).toBe(yuanFromCents(cents));
        expect(yuanLabel(cents).replace('\u2212', '-').replace('\u00A5', '').replaceAll(',', '')).toBe(yuanFromCents(cents));
        expect(yuanText(cents)).toBe(`\u00A5${twoDecimals}`);
        expect(cashMoney(cents).replace('\u00A5', '').replaceAll(',', '')).toBe(twoDecimals);
        // Groups of three digits, none after the sign.
        expect(cashMoney(cents)).toMatch(/^-?¥\d{1,3}(,\d{3})*\.\d{2}$/);
        expect(yuanLabel(cents)).toMatch(/^\u2212?¥\d{1,3}(,\d{3})*(\.\d{2})?$/);
      }),
    );
  });
});
