/*
 * Checks the region table and the length test built on it, against the real metadata and the
 * platform's Intl names. The table is built on first use and then shared by all tests here, as are
 * the per-language orders derived from it. Identity checks with toBe pin that caching, while the
 * order checks sort a copy again and compare.
 */
import { describe, expect, it } from 'vitest';
import { phoneRegionName, phoneRegionOf, phoneRegions, phoneRegionsIn, safeIsValidPhone } from './phone_regions';

describe('safeIsValidPhone', () => {
  const cn = (number: string) => ({ countryISOCode: 'CN', countryCode: '+86', number });
  // "1380013800a" has the right 11 characters, so only the digit check can refuse it. The empty
  // number passes that check and fails on length, 0 being below 11.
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
    // The loop compares only en, zh and ko, so two of the other languages are sampled here.
    expect(phoneRegionOf('TW')?.nameTranslations.zh_TW).toBe('中國台灣');
    expect(phoneRegionOf('MO')?.nameTranslations.ja).toBe('中国マカオ');
  });

  it('holds China and Hong Kong with their codes and lengths, ordered by English name, once per code', () => {
    const rows = phoneRegions();
    // The lower-case code also shows that the lookup ignores case.
    expect(phoneRegionOf('cn')).toMatchObject({ code: 'CN', dialCode: '86', minLength: 11, maxLength: 11, flag: '🇨🇳' });
    expect(phoneRegionOf('HK')).toMatchObject({ dialCode: '852', minLength: 8, maxLength: 8 });
    expect(phoneRegionOf('JP')).toMatchObject({ dialCode: '81', flag: '🇯🇵' });
    expect(phoneRegionName(phoneRegionOf('JP')!, 'ja')).toBe('日本');
    expect(rows.length).toBeGreaterThan(240);
    expect(new Set(rows.map((r) => r.code)).size).toBe(rows.length);
    const names = rows.map((r) => r.name);
    // The copy matters: sort works in place, and sorting names itself would compare the array with
    // itself.
    expect([...names].sort((a, b) => a.localeCompare(b, 'en'))).toEqual(names);
    // A country without any known lengths would get 0 for both limits, and its phone field would
    // then accept only an empty number.
    for (const r of rows) expect(r.minLength).toBeGreaterThan(0);
    expect(phoneRegions()).toBe(rows);
  });
});

describe('phoneRegionsIn', () => {
  it('orders the names as the picker language sorts them, not by English name', () => {
    const zh = phoneRegionsIn('zh').map((r) => phoneRegionName(r, 'zh'));
    const collator = new Intl.Collator('zh-CN');
    // The names are sorted with the same locale that phoneRegionsIn picks for "zh"; another
    // collation could order them differently.
    expect([...zh].sort(collator.compare)).toEqual(zh);
    // By pinyin 日本 (ri) comes before 中国 (zhong); by English name China comes before Japan.
    expect(zh.indexOf('日本')).toBeLessThan(zh.indexOf('中国'));

    const ja = phoneRegionsIn('ja').map((r) => phoneRegionName(r, 'ja'));
    expect([...ja].sort(new Intl.Collator('ja').compare)).toEqual(ja);
    expect(phoneRegionsIn('ja')).toHaveLength(phoneRegions().length);
    // Both calls must return the same cached array, not merely equal rows.
    expect(phoneRegionsIn('ja')).toBe(phoneRegionsIn('ja'));
  });
});
