import { describe, expect, it, vi } from 'vitest';
import { changeLocale, i18n, initI18n, initI18nForTests, reloadCurrentLocale, type AppLocale, type TranslationTree } from './i18n';
import { rowText } from './text_memo';

const texts: Record<AppLocale, TranslationTree> = {
  en: { terms: { student: 'student' }, row: { left_one: '{count} lesson left', left_other: '{count} lessons left', who: 'A $t(terms.student) of {name}' } },
  'zh-CN': { terms: { student: '学员' }, row: { left_other: '剩 {count} 课时', who: '{name} 的$t(terms.student)' } },
  ja: {},
  ko: {},
};

describe('rowText', () => {
  it('answers as t does, by key and values, plural forms and nested terms included', () => {
    initI18nForTests(structuredClone(texts));
    expect([rowText('row.left', { count: 1 }), rowText('row.left', { count: 3 }), rowText('row.left', { count: 1 })]).toEqual([
      '1 lesson left',
      '3 lessons left',
      '1 lesson left',
    ]);
    expect([rowText('row.who', { name: 'Ann' }), rowText('row.who', { name: 'Bo' })]).toEqual(['A student of Ann', 'A student of Bo']);
    expect(rowText('row.missing')).toBe('row.missing');
  });

  it('forgets its texts when the language changes and when texts are read again in place', async () => {
    initI18nForTests(structuredClone(texts));
    expect(rowText('row.left', { count: 2 })).toBe('2 lessons left');
    await changeLocale('zh-CN');
    expect(rowText('row.left', { count: 2 })).toBe('剩 2 课时');
    expect(rowText('row.who', { name: 'Ann' })).toBe('Ann 的学员');
    // The other industry's terms are merged in and the area read again: texts embedding them follow.
    i18n.addResourceBundle('zh-CN', 'translation', { terms: { student: '患者' } }, true, true);
    expect(rowText('row.who', { name: 'Ann' })).toBe('Ann 的患者');
  });

  it('an area read in drops its own texts and those embedding another, and keeps the rest', async () => {
    const served: TranslationTree = { a: { x: 'A' }, b: { x: 'B' }, c: { w: 'see $t(b.x)', n_one: '{count} b', n_other: '{count} bs' }, d: { x: 'D' } };
    const loader = vi.fn(async (_locale: AppLocale, areas: readonly string[]) =>
      Object.fromEntries(areas.map((area) => [area, structuredClone(served[area])])),
    );
    await initI18n({ locale: 'en', loader });
    await reloadCurrentLocale(['a', 'b', 'c']);
    const read = () => [rowText('a.x'), rowText('b.x'), rowText('c.w'), rowText('c.n', { count: 2 }), rowText('d.x')];
    expect(read()).toEqual(['A', 'B', 'see B', '2 bs', 'd.x']);

    served.b = { x: 'B2' };
    await reloadCurrentLocale(['b', 'd']);
    const translate = vi.spyOn(i18n, 't');
    expect(read()).toEqual(['A', 'B2', 'see B2', '2 bs', 'D']);
    // Texts of the areas read in and the one embedding another were translated again; the rest kept.
    expect(translate.mock.calls.map(([key]) => key)).toEqual(['b.x', 'c.w', 'd.x']);
    translate.mockRestore();
    initI18nForTests();
  });
});
