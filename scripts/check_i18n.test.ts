/*
 * Feeds small source strings, key lists and language trees written as literals to the text-key
 * checks and compares the exact results. The cases cover the path from a `t` call to its key, from
 * a plural form to its base key, and from there to the problems a set of languages has. Later
 * groups cover keys no source mentions and plural calls that pass no count.
 */
import { describe, expect, it } from 'vitest';
import { baseKey, extractKeys, findProblems, findUncountedPluralCalls, findUnusedKeys } from './check_i18n.mjs';

describe('extractKeys', () => {
  // A key counts only when the whole of it is one literal. `t(key)`, a template with `${k}` and
  // `'a.' + k` give nothing, since the text alone does not tell the key. The last row holds names
  // that merely end in t, such as `set(` and `format(`, and `$t(`.
  it.each<[string, string[]]>([
    [`t('a.b')`, ['a.b']],
    [`t("a.b", { name })`, ['a.b']],
    ['t(`a.b`)', ['a.b']],
    [`i18n.t('x.y')`, ['x.y']],
    [`tr( 'p.q' , 1)`, ['p.q']],
    [`<Trans i18nKey="m.n" />`, ['m.n']],
    [`<Trans i18nKey={'m.o'} />`, ['m.o']],
    [`const s = t('one'); const u = t("two");`, ['one', 'two']],
    ['t(`a.${k}`)', []],
    [`t(key)`, []],
    [`t('a.' + k)`, []],
    [`set('a.b'); format('c.d'); $t('e.f'); it('g.h'); get('i.j')`, []],
  ])('%s gives %j', (source, keys) => {
    expect(extractKeys(source)).toEqual(keys);
  });
});

describe('baseKey', () => {
  // `_ordinal_two` comes off as a whole, not just `_two`. The last row keeps an underscore that
  // starts a path segment from being taken for a plural suffix.
  it.each([
    ['a.items_one', 'a.items'],
    ['a.items_other', 'a.items'],
    ['a.items_ordinal_two', 'a.items'],
    ['a.items', 'a.items'],
    ['terms._rehab.student', 'terms._rehab.student'],
  ])('%s → %s', (key, base) => {
    expect(baseKey(key)).toBe(base);
  });
});

const langs = ['zh-CN', 'en', 'ja', 'ko'];
/**
 * Every language gets the same tree, so a case that changes one language must put its override
 * after the spread.
 */
const all = <T>(tree: T) => Object.fromEntries(langs.map((l) => [l, tree]));
const uses = (...keys: string[]) => new Map(keys.map((k) => [k, ['src/x.tsx']]));

describe('findProblems', () => {
  it('passes when every used key exists everywhere, counting plural and terms keys', () => {
    // Only en carries `items_one`; the others pass with `items_other` alone, and the code's
    // `n.items` matches either form.
    const texts = {
      ...all({ a: { b: 'B' }, terms: { student: 's', _rehab: { student: 'p' } }, n: { items_other: '{count}' } }),
      en: { a: { b: 'B' }, terms: { student: 's', _rehab: { student: 'p' } }, n: { items_one: '1', items_other: '{count}' } },
    };
    expect(findProblems({ used: uses('a.b', 'terms.student', 'n.items'), texts })).toEqual([]);
  });

  it('names a used key missing in one language, with the file using it', () => {
    const texts = { ...all({ a: { b: 'B' } }), ja: {} };
    const problems = findProblems({ used: uses('a.b'), texts });
    // Looks for this one message, so a further report about the same gap in ja would not fail the
    // case.
    expect(problems).toContainEqual('"a.b" (used in src/x.tsx) is missing in ja');
  });

  it('names a used key that no language has', () => {
    const problems = findProblems({ used: uses('nope.key'), texts: all({}) });
    expect(problems).toEqual(['"nope.key" (used in src/x.tsx) is missing in zh-CN, en, ja, ko']);
  });

  it('treats a key that leads to an object as missing', () => {
    // `a` resolves to `{ b: 'B' }`, which is no text to show. The unused `a.b` adds no message, as
    // all four languages have it.
    const problems = findProblems({ used: uses('a'), texts: all({ a: { b: 'B' } }) });
    expect(problems).toEqual(['"a" (used in src/x.tsx) is missing in zh-CN, en, ja, ko']);
  });

  it('reports keys that some languages lack even when the code does not use them', () => {
    // With no used keys, both messages come from comparing the languages: ko lacks `b`, and `c`
    // exists in ja alone.
    const texts = { ...all({ a: 'A', b: 'B' }), ko: { a: 'A' }, ja: { a: 'A', b: 'B', c: 'C' } };
    expect(findProblems({ used: new Map(), texts }).sort()).toEqual(['"b" is in zh-CN, en, ja but missing in ko', '"c" is in ja but missing in zh-CN, en, ko']);
  });

  it('reports a plural text lacking a form its language needs', () => {
    // All four trees are equal, yet only en is reported: `_other` is enough for the rest.
    const texts = { ...all({ n: { items_other: 'x' } }), en: { n: { items_other: 'x' } } };
    expect(findProblems({ used: uses('n.items'), texts })).toEqual(['"n.items" in en lacks the plural form _one']);
  });

  it('reports a key that is both a plain text and a plural text', () => {
    // one area's plain "Starts later" and another's plural "days from first use" under one key
    const texts = { ...all({ a: { due: 'x', due_other: 'y' } }), en: { a: { due: 'x', due_one: 'y', due_other: 'z' } } };
    expect(findProblems({ used: uses('a.due'), texts })).toEqual(
      ['zh-CN', 'en', 'ja', 'ko'].map((lang) => `"a.due" in ${lang} is both a plain text and a plural text`),
    );
  });

  it('reports a rehab term that a language lacks', () => {
    // The code names only `terms.student`, which ko has; the gap is in its `_rehab` variant.
    const texts = { ...all({ terms: { student: 's', _rehab: { student: 'p' } } }), ko: { terms: { student: 's' } } };
    expect(findProblems({ used: uses('terms.student'), texts })).toEqual(['"terms._rehab.student" is in zh-CN, en, ja but missing in ko']);
  });
});

describe('findUnusedKeys', () => {
  it('lists keys no source mentions, counting literal calls, keys kept in tables and built keys', () => {
    // `c.kind.${k}` covers `c.kind.open` but not `c.other`, and `'g.sub.' +` covers `g.sub.x` but
    // not `g.other`. `b.inTable` counts as a plain string, without any call around it.
    const sources = [`t('a.used'); const rows = [{ labelKey: "b.inTable" }];`, "t(`c.kind.${k}`); t(`d.${x}.title`); tr('g.sub.' + name);"];
    const keys = ['a.used', 'a.unused', 'b.inTable', 'c.kind.open', 'c.other', 'd.x.title', 'e.f', 'g.sub.x', 'g.other'];
    expect(findUnusedKeys(keys, sources)).toEqual(['a.unused', 'c.other', 'e.f', 'g.other']);
  });

  it('counts keys built from a literal of the same file, keys other texts embed and their industry variants', () => {
    // Plain quotes keep `${prefix}` as text here. The first source names `msgA` and `msgB`, so
    // their titles count and `msgC.title` does not. `${x}.body` stands in a source without those
    // literals, so it does not save `msgA.body`.
    const sources = [
      "function confirm(prefix: 'msgA' | 'msgB') { return t(`${prefix}.title`) + t(`${prefix}.status.${s}`); }",
      'const other = t(`${x}.body`);',
    ];
    const keys = [
      'msgA.title',
      'msgB.title',
      'msgC.title',
      'msgA.status.open',
      'msgA.body',
      'terms.teachers',
      'terms._rehab.teachers',
      'terms.student',
      'terms._rehab.student',
      'terms._rehab.only',
    ];
    // The embedded `$t(terms.teachers)` keeps that key and its `_rehab` variant. Nothing mentions
    // `terms.student`, so both of its forms are listed.
    const texts = { words: { add: 'Add $t(terms.teachers)' } };
    expect(findUnusedKeys(keys, sources, texts)).toEqual(['msgA.body', 'msgC.title', 'terms._rehab.only', 'terms._rehab.student', 'terms.student']);
  });
});

describe('findUncountedPluralCalls', () => {
  const plural = new Set(['a.items']);
  // `n: count` is still reported, because `count` must be the name of the option and not its
  // value. `args` and `...args` may carry a count that the text does not show, so they pass.
  it.each<[string, string[]]>([
    [`t('a.items')`, ['a.items']],
    [`t('a.items', { n })`, ['a.items']],
    [`t('a.items', { amount: 1, n: count })`, ['a.items']],
    [`t('a.items', { count: 1, n })`, []],
    [`t('a.items', { n, count })`, []],
    [`t('a.items', {\n  count: rows.length,\n})`, []],
    [`t('a.items', args)`, []],
    [`t('a.items', { ...args, next })`, []],
    [`t('a.other', { n })`, []],
  ])('%s gives %j', (source, keys) => {
    expect(findUncountedPluralCalls(source, plural)).toEqual(keys);
  });
});
