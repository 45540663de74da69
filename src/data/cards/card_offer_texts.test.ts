import { beforeAll, describe, expect, it } from 'vitest';
import { i18n, initI18nForTests, type AppLocale } from '../../i18n/i18n';
import { discountRateArgs, discountRateTag } from './card_offer_texts';

beforeAll(() => initI18nForTests());

describe('a price set at a rate of the list', () => {
  // ¥900 sold for ¥720 is a rate of 80: 8 折 in Chinese, 20 % taken off in the other languages.
  it.each<[AppLocale, number, string]>([
    ['zh-CN', 80, '8 折'],
    ['en', 80, '20% off list'],
    ['ja', 80, '定価の20%引き'],
    ['ko', 80, '정가의 20% 할인'],
    ['zh-CN', 85, '8.5 折'],
    ['en', 85, '15% off list'],
    ['en', 99, '1% off list'],
  ])('%s, rate %d: %s', async (locale, x10, text) => {
    await i18n.changeLanguage(locale);
    expect(discountRateTag(x10)).toBe(text);
  });

  it.each([0, 100, -5, 8.5])('has no tag for a rate of %d', (x10) => {
    expect(discountRateTag(x10)).toBe('');
  });

  // The cashier's typed share of the list, read back as the other texts say it.
  it.each<[AppLocale, string, string]>([
    ['zh-CN', '折', '折扣，如 8.5'],
    ['en', 'of 10 = 20% off', 'e.g. 8.5 = 15% off'],
    ['ja', '掛け = 20%引き', '例：8.5 = 15%引き'],
    ['ko', '/10 = 20% 할인', '예: 8.5 = 15% 할인'],
  ])('%s reads a typed 8 as %s', async (locale, means, hint) => {
    await i18n.changeLanguage(locale);
    expect(i18n.t('campusCash.price.discountMeans', discountRateArgs(80))).toBe(means);
    expect(i18n.t('campusCash.price.discountHint')).toBe(hint);
  });

  // The preset chips of an offer and of the cashier's price change, and the offer's free-tier hint.
  it.each<[AppLocale, string, string]>([
    ['zh-CN', 'campusCash.price.tier', '8 折'],
    ['en', 'campusCash.price.tier', '20% off'],
    ['ja', 'campusCash.price.tier', '8 掛け'],
    ['ko', 'campusCash.price.tier', '8할 가격'],
    ['en', 'institution.cardOffer.discount.tier', '20% off'],
    ['en', 'institution.cardOffer.discount.freeHint', '20% off: ¥720 to pay, no review needed.'],
  ])('%s %s at a rate of 80: %s', async (locale, key, text) => {
    await i18n.changeLanguage(locale);
    expect(i18n.t(key, { ...discountRateArgs(80), amount: '720' })).toBe(text);
  });
});
