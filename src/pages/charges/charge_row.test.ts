import { afterEach, describe, expect, it } from 'vitest';
import { initI18nForTests, t } from '../../i18n/i18n';
import { supportedLocales } from '../../i18n/start_texts';
import { chargeRowTexts, rowTemplate } from './charge_row';

afterEach(() => initI18nForTests());

describe('charge row texts', () => {
  it.each(supportedLocales)('puts the lesson time into the text translated once, as a translation of each would (%s)', (locale) => {
    initI18nForTests(undefined, locale);
    const { lessonAt } = chargeRowTexts();
    for (const when of ['03-04 09:30', '2026-03-04', '']) expect(lessonAt(when)).toBe(t('campusOps.charges.lessonAt', { t: when }));
  });

  it('keeps the text on both sides of the value, and translates each value for a text without its placeholder or with it twice', () => {
    initI18nForTests({ en: { x: { around: 'At {v} today', plain: 'No time here', twice: '{v} and {v}' } } });
    expect(rowTemplate('x.around', 'v')('09:30')).toBe('At 09:30 today');
    expect(rowTemplate('x.plain', 'v')('09:30')).toBe('No time here');
    expect(rowTemplate('x.twice', 'v')('09:30')).toBe('09:30 and 09:30');
  });
});
