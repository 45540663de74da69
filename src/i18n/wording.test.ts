import { beforeAll, describe, expect, it } from 'vitest';
import { i18n, initI18nForTests } from './i18n';

/** Every text of a language with its key. */
function textsOf(locale: string): [string, string][] {
  const out: [string, string][] = [];
  const walk = (node: unknown, key: string) => {
    if (typeof node === 'string') out.push([key, node]);
    else if (node !== null && typeof node === 'object') for (const [k, v] of Object.entries(node)) walk(v, key === '' ? k : `${key}.${k}`);
  };
  walk(i18n.getResourceBundle(locale, 'translation'), '');
  return out;
}

describe('wording kept across the app', () => {
  beforeAll(() => initI18nForTests());

  it('calls an event 赛事 in Chinese, never 大会', () => {
    expect(textsOf('zh-CN')).toContainEqual(['eventDetail.entryOrdersSub', '本赛事的全部订单']);
    expect(textsOf('zh-CN').filter(([, text]) => text.includes('大会'))).toEqual([]);
  });

  // A mark beside Chinese (spaces aside) or brackets around it: "忘记密码?", "(剩余 3)", "发布方:{name}";
  // an embedded text, "$t(terms.teachers)", is no bracket.
  const HAN = '[\\p{Script=Han}\\u3000-\\u303f\\uff01-\\uff60]';
  const beside = (mark: string) => new RegExp(`${HAN}\\s*[${mark}]|[${mark}]\\s*${HAN}`, 'u');
  it.each([
    ['?', '？', beside('?')],
    ['!', '！', beside('!')],
    [',', '，', beside(',')],
    [':', '：', beside(':')],
    [';', '；', beside(';')],
    ['()', '（）', new RegExp(`\\([^()]*${HAN}[^()]*\\)|${HAN}\\s*\\(|\\)\\s*${HAN}`, 'u')],
  ])('writes %s beside Chinese in its full-width form %s', (_, __, pattern) => {
    expect(textsOf('zh-CN').filter(([, text]) => pattern.test(text.replace(/\$t\([^()]*\)/g, '')))).toEqual([]);
  });

  it.each(['en', 'ko'])('writes half-width brackets in %s', (locale) => {
    expect(textsOf(locale).filter(([, text]) => /[（）]/.test(text))).toEqual([]);
  });

  // "Zhou Yan · 20 lessons" may wrap after the dot, never before it: the space before "·" is a
  // no-break space (a "·" that opens a line of its own, a list mark after "\n", is no separator).
  it.each(['zh-CN', 'en', 'ja', 'ko'])('keeps "·" on the line of the part before it in %s', (locale) => {
    const texts = textsOf(locale);
    expect(texts.find(([key]) => key === 'campusOps.booking.cancelMsg')?.[1]).toBe('{student}\u00a0· {time}');
    expect(texts.filter(([, text]) => /(?![\u00a0\n])\s·/u.test(text))).toEqual([]);
  });
});
