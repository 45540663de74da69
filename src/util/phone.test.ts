/*
 * Checks the phone text helpers with tables of inputs and expected results. maskPhone passes its
 * text through stripCNPrefix first, so several masking rows also rest on the prefix rules tested
 * on their own below. The rows share no state.
 */
import { describe, expect, it } from 'vitest';
import { isPhoneLike, maskPhone, phonePickerLanguage, stripCNPrefix } from './phone';

describe('maskPhone', () => {
  // The North American row reduces to 12025550143, a 1 and ten digits, so it loses its formatting.
  // In the "86 10" row only ten digits follow the prefix, so the text stays as written and its
  // blank counts among the first three characters.
  it.each([
    ['a mainland mobile', '13812345678', '138****5678'],
    ['with +86 and blanks', '+86 138 1234 5678', '138****5678'],
    ['with 0086 and dashes', '0086-138-1234-5678', '138****5678'],
    ['with 86 and no plus', '8613812345678', '138****5678'],
    ['surrounding blanks', '  13812345678 ', '138****5678'],
    ['seven digits', '1234567', '***'],
    ['eight digits', '12345678', '123****5678'],
    ['a foreign number keeps its formatting', '+44 20 7946 0958', '+44****0958'],
    ['a North American number reads as a mainland mobile', '+1 (202) 555-0143', '120****0143'],
    ['86 followed by something that is not a mobile', '86 10 1234 5678', '86 ****5678'],
    ['an empty text', '   ', ''],
    ['code points, not UTF-16 units', '😀😀😀中文字符号😀', '😀😀😀****字符号😀'],
  ])('%s', (_what, input, expected) => {
    expect(maskPhone(input)).toBe(expected);
  });
});

describe('stripCNPrefix', () => {
  it.each([
    ['+86 138-1234-5678', '13812345678'],
    ['13812345678', '13812345678'],
    // Not a mainland mobile after the prefix: returned as written.
    ['+86 10 8888 7777', '+86 10 8888 7777'],
    ['23812345678', '23812345678'],
  ])('%s → %s', (input, expected) => {
    expect(stripCNPrefix(input)).toBe(expected);
  });
});

describe('isPhoneLike', () => {
  // "---" has only allowed characters but no digit; "138 1234 x" has digits and fails on its
  // letter.
  it.each([
    ['(021) 5555-1234', true],
    ['+86 138 1234 5678', true],
    ['demo@pellaro.test', false],
    ['---', false],
    ['   ', false],
    ['138 1234 x', false],
  ])('%s → %s', (input, expected) => {
    expect(isPhoneLike(input)).toBe(expected);
  });
});

describe('phonePickerLanguage', () => {
  it.each([
    ['zh', 'zh'],
    ['ja', 'ja'],
    ['ko', 'ko'],
    ['en', 'en'],
    ['fr', 'en'],
    ['', 'en'],
  ])('%s → %s', (code, expected) => {
    expect(phonePickerLanguage(code)).toBe(expected);
  });
});
