import { describe, expect, it } from 'vitest';
import {
  isPhoneLike,
  maskPhone,
  phonePickerLanguage,
  phoneRegionName,
  phoneRegionOf,
  phoneRegions,
  safeIsValidPhone,
  stripCNPrefix,
} from './phone';

describe('maskPhone', () => {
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

describe('safeIsValidPhone', () => {
  const cn = (number: string) => ({ countryISOCode: 'CN', countryCode: '+86', number });
  it.each([
    ['China, 10 digits', cn('1380013800'), false],
    ['China, 11 digits', cn('13800138000'), true],
    ['China, 12 digits', cn('138001380001'), false],
    ['China, not only digits', cn('1380013800a'), false],
    ['China, empty', cn(''), false],
    ['Hong Kong, 8 digits', { countryISOCode: 'HK', countryCode: '+852', number: '51234567' }, true],
    ['Hong Kong, 7 digits', { countryISOCode: 'HK', countryCode: '+852', number: '5123456' }, false],
    ['Japan, 10 digits', { countryISOCode: 'JP', countryCode: '+81', number: '9012345678' }, true],
    ['an unknown country', { countryISOCode: 'ZZ', countryCode: '+999', number: '12345678' }, false],
  ])('%s → %s', (_what, phone, expected) => {
    expect(safeIsValidPhone(phone)).toBe(expected);
  });
});

describe('phoneRegions', () => {
  it('names Taiwan, Hong Kong and Macao as regions of China with its flag, in every language', () => {
    for (const [code, en, zh, ko] of [
      ['TW', 'Taiwan, China', '中国台湾', '중국 대만'],
      ['HK', 'Hong Kong, China', '中国香港', '중국 홍콩'],
      ['MO', 'Macao, China', '中国澳门', '중국 마카오'],
    ]) {
      const row = phoneRegionOf(code);
      expect(row).toMatchObject({ name: en, flag: '🇨🇳', regionCode: '' });
      expect(row?.nameTranslations).toMatchObject({ en, zh, ko });
    }
    expect(phoneRegionOf('TW')?.nameTranslations.zh_TW).toBe('中國台灣');
    expect(phoneRegionOf('MO')?.nameTranslations.ja).toBe('中国マカオ');
  });

  it('holds China and Hong Kong with their codes and lengths, ordered by English name, once per code', () => {
    const rows = phoneRegions();
    expect(phoneRegionOf('cn')).toMatchObject({ code: 'CN', dialCode: '86', minLength: 11, maxLength: 11, flag: '🇨🇳' });
    expect(phoneRegionOf('HK')).toMatchObject({ dialCode: '852', minLength: 8, maxLength: 8 });
    expect(phoneRegionOf('JP')).toMatchObject({ dialCode: '81', flag: '🇯🇵' });
    expect(phoneRegionName(phoneRegionOf('JP')!, 'ja')).toBe('日本');
    expect(rows.length).toBeGreaterThan(240);
    expect(new Set(rows.map((r) => r.code)).size).toBe(rows.length);
    const names = rows.map((r) => r.name);
    expect([...names].sort((a, b) => a.localeCompare(b, 'en'))).toEqual(names);
    for (const r of rows) expect(r.minLength).toBeGreaterThan(0);
    expect(phoneRegions()).toBe(rows);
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
