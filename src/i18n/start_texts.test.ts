/*
 * Checks that the light translator and the full layer draw identical texts, using the real
 * fragments of every language merged by the shared merge code. The light results are collected
 * while the module loads and compared later, inside a test, with the same calls answered by the
 * full layer. A further case follows a mounted component through the change from one to the other.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { mergeFragmentList, langOfFragmentPath } from './merge_texts.mjs';
import { anyLayerLocale, readStartTexts, supportedLocales, anyLayerT, useStartTranslation, type AppLocale, type TranslationTree } from './start_texts';
import { changeLocale, initI18n, initI18nForTests } from './i18n';

const fragments = import.meta.glob<TranslationTree>('./texts/*/*.json', { eager: true, import: 'default' });
const appTexts = mergeFragmentList(
  Object.entries(fragments).map(([file, data]) => ({ file: `src/i18n/${file.slice(2)}`, lang: langOfFragmentPath(file) ?? '', data })),
);

const PLURAL = /_(zero|one|two|few|many|other)$/;

/** Every text of a tree as the calls that show it: the key, and for plural forms a count of each form. */
function calls(tree: TranslationTree, prefix = ''): Array<[string, Record<string, unknown>]> {
  const out: Array<[string, Record<string, unknown>]> = [];
  for (const [name, value] of Object.entries(tree)) {
    const key = `${prefix}${name}`;
    if (typeof value === 'object' && value !== null) {
      out.push(...calls(value as TranslationTree, `${key}.`));
      continue;
    }
    const options: Record<string, unknown> = {};
    // Each placeholder is filled with its own name, {name} giving <name>, so a value that is
    // dropped or put in the wrong place shows in the comparison.
    for (const m of String(value).matchAll(/\{([^{}]+)\}/g)) options[m[1]] = `<${m[1]}>`;
    // The form's suffix is removed because callers pass the bare key and a count. The numeric
    // count comes last in the options to replace a "<count>" filler, since startT picks a plural
    // form only for a number.
    if (PLURAL.test(key)) for (const count of [0, 1, 2, 5, 21]) out.push([key.replace(PLURAL, ''), { ...options, count }]);
    else out.push([key, options]);
  }
  return out;
}

// Runs before any test of the file sets the full layer up: until then `t` is the start-up's own.
const drawnBefore = new Map<AppLocale, string[]>();
for (const locale of supportedLocales) {
  // readStartTexts holds one language at a time, so each language's calls are drawn before the
  // next is read.
  await readStartTexts(locale, () => Promise.resolve(structuredClone(appTexts[locale] ?? {})));
  drawnBefore.set(
    locale,
    calls(appTexts[locale] ?? {}).map(([key, options]) => anyLayerT(key, options)),
  );
}

describe('texts before the full layer', () => {
  it('are drawn by a component, which draws again when the full layer takes over', async () => {
    await readStartTexts('ja', () => Promise.resolve({ shell: { appClosed: '閉じました' } }));
    const Shown = () => {
      const { t: text, lang } = useStartTranslation();
      return createElement('p', null, `${lang}: ${text('shell.appClosed')}`);
    };
    render(createElement(Shown));
    expect(screen.getByText('ja: 閉じました')).toBeInTheDocument();
    // The loader's wording differs from the start text, so the new sentence proves both the redraw
    // and which layer supplied it.
    await act(() => initI18n({ locale: 'ja', loader: () => Promise.resolve({ shell: { appClosed: '閉じられました' } }) }));
    expect(screen.getByText('ja: 閉じられました')).toBeInTheDocument();
    expect(anyLayerLocale()).toBe('ja');
  });

  it('are the full layer’s texts: every key of every language, with placeholders, embedded texts and plural forms', async () => {
    for (const locale of supportedLocales) {
      initI18nForTests(appTexts, locale);
      await changeLocale(locale);
      const after = calls(appTexts[locale] ?? {}).map(([key, options]) => anyLayerT(key, options));
      expect(drawnBefore.get(locale)).toEqual(after);
    }
  });
});
