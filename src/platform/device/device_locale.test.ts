import { describe, expect, it } from 'vitest';
import { DeviceLocale, deviceLocale, deviceLocales, memoryDeviceLocaleBackend, parseLocaleTag } from './device_locale';

describe('parseLocaleTag', () => {
  it.each([
    ['zh-Hans-CN', { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }],
    ['zh-hant-tw', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }],
    ['zh_CN', { languageCode: 'zh', countryCode: 'CN' }],
    ['en', { languageCode: 'en' }],
    ['EN-gb', { languageCode: 'en', countryCode: 'GB' }],
    ['es-419', { languageCode: 'es', countryCode: '419' }],
    ['iw-IL', { languageCode: 'he', countryCode: 'IL' }],
    ['ja-JP-u-ca-japanese', { languageCode: 'ja', countryCode: 'JP' }],
    ['', null],
    ['not a tag', null],
    ['en--US', null],
  ])('%j → %j', (tag, parts) => {
    expect(parseLocaleTag(tag)).toEqual(parts);
  });
});

describe('deviceLocale', () => {
  it('reads navigator.languages in the browser', () => {
    expect(deviceLocales()).toEqual([...navigator.languages]);
  });

  it('takes the first valid tag, else "und"', () => {
    DeviceLocale.useBackend(memoryDeviceLocaleBackend(['??', 'ko-KR', 'en']));
    expect(deviceLocale()).toEqual({ languageCode: 'ko', countryCode: 'KR' });
    DeviceLocale.useBackend(memoryDeviceLocaleBackend([]));
    expect(deviceLocale()).toEqual({ languageCode: 'und' });
  });
});
