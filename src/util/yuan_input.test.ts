import { describe, expect, it } from 'vitest';
import { centsFromYuanInput, SALE_AMOUNT_MAX_CENTS } from './yuan_input';

describe('grouped yuan input', () => {
  it.each([
    ['1,000.50', 100050],
    ['1,000', 100000],
    ['12,345,678.9', 1234567890],
    ['1，000', 100000],
    ['999', 99900],
    ['1,00', null],
    ['12,', null],
    [',12', null],
    ['1,0000', null],
    ['1,000,00', null],
    ['1,,000', null],
    ['1,000.', 100000],
    ['1,000.123', null],
  ])('%j reads as %j cents', (text, cents) => expect(centsFromYuanInput(text, { groups: true })).toBe(cents));

  it('takes no comma unless grouping is allowed', () => {
    expect(centsFromYuanInput('1,000')).toBeNull();
  });

  it('refuses an amount above the bound, not the bound itself', () => {
    expect(centsFromYuanInput('999,999,999.99', { groups: true, maxCents: SALE_AMOUNT_MAX_CENTS })).toBe(99_999_999_999);
    expect(centsFromYuanInput('1,000,000,000', { groups: true, maxCents: SALE_AMOUNT_MAX_CENTS })).toBeNull();
  });
});
