/*
 * Tests how the industry of an organizer, "dance" or "rehab", is chosen, remembered and worked
 * into the translated terms. The first groups call the merging, normalizing and restoring steps
 * directly; the last runs `adopt` against the real text layer, with msw answering the requests for
 * text files and recording them. The industry, the root context and the preferences backend are
 * shared static state, so they are set anew before each test. In the `adopt` tests, the layer must
 * be initialised before the industry changes, and the record of requests emptied in between, so
 * that it holds the reload's requests alone.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Prefs, memoryPrefsBackend } from '../platform/prefs';
import { currentLocale, initI18n, t, type TranslationTree } from './i18n';
import { needTextAreas } from './start_texts';
import { IndustryAssetLoader, IndustryTerms } from './industry_terms';
import { fullLayerComing, resetStartTextsForTests } from './start_texts';
import { deferred } from '../test/deferred';
import { watchApiCalls } from '../test/api_calls';

const server = setupServer();
// A request that no handler answers is an error, so an unexpected read cannot pass unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

let prefs: ReturnType<typeof memoryPrefsBackend>;
beforeEach(() => {
  prefs = memoryPrefsBackend();
  Prefs.useBackend(prefs);
  IndustryTerms.current = 'dance';
  IndustryTerms.rootContext = null;
});
describe('IndustryAssetLoader.applyIndustry', () => {
  // `b` stands in both places to show which value wins; `hello` lies outside "terms" and has to
  // come through untouched.
  const file = { hello: 'Hi', terms: { a: 'A', b: 'B', _rehab: { b: 'B2', c: 'C2' } } };

  it.each([
    ['dance', { a: 'A', b: 'B' }],
    ['rehab', { a: 'A', b: 'B2', c: 'C2' }],
  ])('gives the %s terms without "_rehab" and leaves the file as it was', (industry, terms) => {
    // Both cases share `file`, so a merge done in place would spoil the next case as well; the
    // deep copy reveals it.
    const before = structuredClone(file);
    expect(IndustryAssetLoader.applyIndustry(file, industry)).toEqual({ hello: 'Hi', terms });
    expect(file).toEqual(before);
  });

  it.each([
    ['without "terms"', { hello: 'Hi' }, { hello: 'Hi', terms: {} }],
    ['without "_rehab"', { terms: { a: 'A' } }, { terms: { a: 'A' } }],
    ['with "terms" that is not an object', { terms: 'x' }, { terms: {} }],
  ])('loads a file %s for rehab', (_label, content, expected) => {
    expect(IndustryAssetLoader.applyIndustry(content as TranslationTree, 'rehab')).toEqual(expected);
  });

  // `many` disappears: the rehab `unit` takes the place of the whole object and is not merged into
  // it key by key.
  it('replaces a nested term whole (shallow merge)', () => {
    const content = { terms: { unit: { one: 'class', many: 'classes' }, _rehab: { unit: { one: 'visit' } } } };
    expect(IndustryAssetLoader.applyIndustry(content, 'rehab')).toEqual({ terms: { unit: { one: 'visit' } } });
  });
});

describe('IndustryTerms.normalize', () => {
  it.each([
    ['rehab', 'rehab'],
    ['Rehab', 'dance'],
    ['dance', 'dance'],
    ['', 'dance'],
    [null, 'dance'],
  ])('%j → %s', (value, expected) => {
    expect(IndustryTerms.normalize(value)).toBe(expected);
  });
});

describe('IndustryTerms.restore', () => {
  it.each([
    ['a rehab organizer', { 'org_industry:o1': '"rehab"' }, 'rehab'],
    ['an organizer without a saved industry', {}, 'dance'],
  ])('takes the industry of %s', async (_label, stored, expected) => {
    Prefs.useBackend(memoryPrefsBackend(stored));
    // Starts from the opposite industry, so a `restore` that changed nothing would fail in both
    // cases.
    IndustryTerms.current = expected === 'rehab' ? 'dance' : 'rehab';
    await IndustryTerms.restore('o1');
    expect(IndustryTerms.current).toBe(expected);
  });

  it('keeps the current industry without an organizer or when the preferences fail', async () => {
    // "rehab" and not the default, since a wrong fall back to "dance" would otherwise go unseen.
    IndustryTerms.current = 'rehab';
    await IndustryTerms.restore(null);
    await IndustryTerms.restore('');
    Prefs.useBackend({ ...memoryPrefsBackend(), getItem: () => Promise.reject(new Error('blocked')) });
    await IndustryTerms.restore('o1');
    expect(IndustryTerms.current).toBe('rehab');
  });
});

describe('IndustryTerms.adopt', () => {
  // `words.add` embeds `terms.student`, which i18next resolves at each lookup, so new terms alone
  // change this text.
  const files: Record<string, Record<string, TranslationTree>> = {
    ja: { terms: { student: '生徒', _rehab: { student: '患者' } }, words: { add: '$t(terms.student)を追加' } },
    en: { terms: { student: 'student', _rehab: { student: 'patient' } }, words: { add: 'Add a $t(terms.student)' } },
  };
  let fetched: string[];

  beforeEach(() => {
    fetched = [];
    // Marks both areas as needed, as a build would; `initI18n` then reads each through a request
    // of its own.
    needTextAreas(['terms', 'words']);
    server.use(
      http.get('*/assets/i18n/:lang/:file', ({ params }) => {
        const [lang, area] = [String(params.lang), String(params.file).replace(/\.json$/, '')];
        fetched.push(`${lang}/${area}`);
        return HttpResponse.json(files[lang][area]);
      }),
    );
  });

  it('remembers the industry per organizer', async () => {
    await IndustryTerms.adopt('o1', 'rehab');
    expect(prefs.entries.get('org_industry:o1')).toBe('"rehab"');
    // "dance" is what `restore` gives without an entry, so it is kept by removing the entry.
    await IndustryTerms.adopt('o1', 'dance');
    expect(prefs.entries.has('org_industry:o1')).toBe(false);
  });

  it('reloads the terms once in place when the industry changes, keeping the language', async () => {
    await initI18n({ locale: 'ja', loader: IndustryAssetLoader.load });
    IndustryTerms.rootContext = () => ({ isConnected: true });
    expect(t('words.add')).toBe('生徒を追加');

    fetched = [];
    await IndustryTerms.adopt('o1', 'rehab');
    // "words" is not read again, although its text changes below.
    expect(fetched).toEqual(['ja/terms']);
    expect(currentLocale()).toBe('ja');
    expect(t('words.add')).toBe('患者を追加');
    // The key comes back as its own text because the loader took `_rehab` out before the terms
    // were stored.
    expect(t('terms._rehab.student')).toBe('terms._rehab.student');

    fetched = [];
    await IndustryTerms.adopt('o2', 'dance');
    expect(fetched).toEqual(['ja/terms']);
    expect(currentLocale()).toBe('ja');
    expect(t('words.add')).toBe('生徒を追加');
  });

  it('a change while the start-up still loads the full layer reloads the terms once that layer is set up', async () => {
    await initI18n({ locale: 'ja', loader: IndustryAssetLoader.load });
    IndustryTerms.rootContext = () => ({ isConnected: true });
    // Stands for the loading of the full layer, held open until the test resolves it.
    const layer = deferred<void>();
    fullLayerComing(layer.promise);
    fetched = [];
    const api = watchApiCalls();
    // Set after `initI18n`, so the first reads of the texts do not count.
    const fetches = vi.spyOn(globalThis, 'fetch');
    const adopting = IndustryTerms.adopt('o1', 'rehab');
    // The texts' code is in and what the app began has run: a reload not held back would have
    // called for its file by now.
    await import('./i18n');
    await api.landed();
    expect(fetches).not.toHaveBeenCalled();
    layer.resolve();
    await adopting;
    expect(fetched).toEqual(['ja/terms']);
    expect(t('words.add')).toBe('患者を追加');
    // Clears the start-up state that `fullLayerComing` changed, which later tests would otherwise
    // share.
    resetStartTextsForTests();
  });

  // The first two cases leave the industry at "dance", as "Rehab" normalizes to it; in the last
  // two it does change, but no connected root is there to show it.
  it.each([
    ['the industry is already current', 'dance', () => ({ isConnected: true })],
    ['"Rehab" with a capital letter', 'Rehab', () => ({ isConnected: true })],
    ['the app is not shown yet', 'rehab', () => null],
    ['the app is no longer shown', 'rehab', () => ({ isConnected: false })],
  ])('reloads nothing when %s', async (_label, industry, root) => {
    await initI18n({ locale: 'en', loader: IndustryAssetLoader.load });
    IndustryTerms.rootContext = root;
    fetched = [];
    await IndustryTerms.adopt('o1', industry);
    expect(fetched).toEqual([]);
    // Even without a reload the industry is taken over: the last two cases end with "rehab" as the
    // current one.
    expect(IndustryTerms.current).toBe(IndustryTerms.normalize(industry));
  });
});
