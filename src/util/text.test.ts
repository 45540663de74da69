import { afterAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { initI18nForTests } from '../i18n/i18n';
import { codePointLength, firstCharacter, isolatedName, listText, nameWithoutControls, orDash, quoted, truncateCodePoints, withNote } from './text';

describe('withNote', () => {
  afterAll(() => initI18nForTests());

  it.each([
    ['en', 'Youth (2 sub-divisions)'],
    ['ko', 'Youth (2 sub-divisions)'],
    ['zh-CN', 'Youth（2 sub-divisions）'],
    ['ja', 'Youth（2 sub-divisions）'],
  ] as const)('puts a note in the brackets of %s, and leaves a text without one alone', (locale, shown) => {
    initI18nForTests(undefined, locale);
    expect(withNote('Youth', '2 sub-divisions')).toBe(shown);
    expect(withNote('Youth', '')).toBe('Youth');
  });
});

describe('lists and quoted names in each language', () => {
  afterAll(() => initI18nForTests());

  it.each([
    ['en', 'Xuhui Campus, Chaoyang Campus, 3', '“Piano 48 lessons”'],
    ['ko', 'Xuhui Campus, Chaoyang Campus, 3', '“Piano 48 lessons”'],
    ['zh-CN', 'Xuhui Campus、Chaoyang Campus、3', '「Piano 48 lessons」'],
    ['ja', 'Xuhui Campus、Chaoyang Campus、3', '「Piano 48 lessons」'],
  ] as const)('%s joins a list with its separator and quotes a name with its marks', (locale, list, name) => {
    initI18nForTests(undefined, locale);
    expect(listText(['Xuhui Campus', 'Chaoyang Campus', 3])).toBe(list);
    expect([listText([]), listText(['One'])]).toEqual(['', 'One']);
    expect(quoted('Piano 48 lessons')).toBe(name);
    expect(quoted('')).toBe('');
  });
});

describe('orDash', () => {
  it.each<[string | undefined, string]>([
    ['Li', 'Li'],
    [' ', ' '],
    ['', '\u2014'],
    [undefined, '\u2014'],
  ])('shows %j as %j', (text, shown) => {
    expect(orDash(text)).toBe(shown);
  });
});

describe('codePointLength', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['中文', 2],
    ['😀', 1],
    ['a😀b', 3],
    ['👍🏽', 2], // emoji + skin tone modifier: two code points
    ['\ud83d', 1], // lone high surrogate
    ['\ude00x', 2], // lone low surrogate
  ])('%j has %i code points', (s, n) => {
    expect(codePointLength(s)).toBe(n);
  });
});

// Astral characters plus lone surrogates, which text fields can hold.
const anyText = fc.array(fc.oneof(fc.string({ unit: 'binary' }), fc.constantFrom('\ud83d', '\ude00'))).map((parts) => parts.join(''));

describe('truncateCodePoints', () => {
  it.each([
    ['abc', 2, 'ab'],
    ['abc', 3, 'abc'],
    ['abc', 10, 'abc'],
    ['abc', 0, ''],
    ['abc', -1, ''],
    ['abc', Number.NaN, ''],
    ['a😀b', 2, 'a😀'],
    ['😀😀', 1, '😀'],
    ['中文字', 2, '中文'],
    ['\ud83dx', 1, '\ud83d'],
  ])('%j to %d gives %j', (s, n, expected) => {
    expect(truncateCodePoints(s, n)).toBe(expected);
  });

  it('gives a prefix of at most n code points and never ends inside a pair', () => {
    fc.assert(
      fc.property(anyText, fc.integer({ min: 0, max: 20 }), (s, n) => {
        const out = truncateCodePoints(s, n);
        expect(s.startsWith(out)).toBe(true);
        expect(codePointLength(out)).toBe(Math.min(n, codePointLength(s)));
        const last = out.charCodeAt(out.length - 1);
        const next = s.charCodeAt(out.length);
        expect(last >= 0xd800 && last <= 0xdbff && next >= 0xdc00 && next <= 0xdfff).toBe(false);
      }),
    );
  });
});

describe('firstCharacter', () => {
  it.each([
    [' 𠀋子 ', '𠀋'],
    ['  ', ''],
    ['李', '李'],
    ['Ève', 'Ève'.slice(0, 1)],
    ['E\u0301cole', 'E\u0301'],
    ['👍🏽 team', '👍🏽'],
    ['👩\u200d👩\u200d👧 club', '👩\u200d👩\u200d👧'],
    ['🇨🇳 Aurora', '🇨🇳'],
    ['🇨x', '🇨'],
    ['❤\ufe0f', '❤\ufe0f'],
    ['\u202eAnna', 'A'],
    ['\u200f\u2067 李', '李'],
    ['\u202e', ''],
  ])('%j starts with %j', (text, first) => {
    expect(firstCharacter(text)).toBe(first);
  });
});

describe('names among other text', () => {
  // An override cannot turn one name into another ("\u202EnaiL iL" drawn as "Li Lian"), and no
  // name's direction reaches past it: each is one isolated run without controls of its own.
  it.each<[string, string, string]>([
    ['an override', '\u202EnaiL iL', 'naiL iL'],
    ['an embedding and its pop', '\u202Bنور\u202C', 'نور'],
    ['isolates of its own', '\u2066Li\u2069 \u2067Lian', 'Li Lian'],
    ['a plain name', '李莲', '李莲'],
  ])('%s', (_what, name, bare) => {
    expect(nameWithoutControls(name)).toBe(bare);
    expect(isolatedName(name)).toBe(`\u2068${bare}\u2069`);
  });

  it('leaves a blank name blank', () => {
    expect(isolatedName('')).toBe('');
    expect(isolatedName('\u202E')).toBe('');
  });
});
