/*
 * Tests the translation layer from the loading of its files to what the screens draw. Small
 * hand-written languages and a loader spy cover look-up, switching and reloading; a mock server
 * covers the default loader, which fetches files by language and area. The largest part deals with
 * timing: texts are read area by area as code asks for them, and the tests hold single reads back
 * to show who waits for what. The layer is one shared `i18n`, so the suites that mark text areas
 * set it up anew after each test. The last suites cover locale tags and antd-mobile's own texts.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { memo } from 'react';
import { useConfig } from 'antd-mobile';
import { act, render, screen } from '@testing-library/react';
import type { TFunction } from 'i18next';
import { useTranslation } from './use_translation';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import {
  changeLocale,
  currentLocale,
  i18n,
  initI18n,
  initI18nForTests,
  reloadCurrentLocale,
  t,
  textsReady,
  type AppLocale,
  type TranslationTree,
} from './i18n';
import { antdLocaleFor } from './antd_texts';
import { needTextAreas, prefetchTranslationFile, resolveLocale, withTexts } from './start_texts';
import { deferred } from '../test/deferred';
import { watchApiCalls, type ApiCallWatch } from '../test/api_calls';
import { __vitePreload as preloadThenImport, urgently } from '../platform/loading/preload_links';

const server = setupServer();
// A request without a handler is an error, which makes the handlers of a test a complete list of
// what may be fetched: an unexpected request cannot go unnoticed as a real one.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Handlers added inside a test end with it, so a file served for one test is not there for the
// next.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * The languages are uneven on purpose. `onlyEn` exists in English alone, to show that nothing
 * falls back to it. Only English has a form for one item. Korean lacks `add` and `n`, and Japanese
 * lacks `add`.
 */
const files: Record<AppLocale, TranslationTree> = {
  'zh-CN': { greet: { hi: '你好，{name}' }, terms: { student: '学员' }, add: '添加$t(terms.student)', n: { items_other: '{count} 项' } },
  en: {
    greet: { hi: 'Hi {name}' },
    terms: { student: 'student' },
    add: 'Add a $t(terms.student)',
    n: { items_one: '{count} item', items_other: '{count} items' },
    onlyEn: 'English only',
  },
  ja: { greet: { hi: 'こんにちは {name}' }, n: { items_other: '{count} 件' } },
  ko: { greet: { hi: '안녕하세요 {name}' } },
};

/**
 * A spy over the trees above, whose recorded calls tell which languages were read and in what
 * order. Without an override it hands out a copy, so nothing done to a loaded tree can reach
 * `files` and the tests that follow. Overrides are functions called at each read, which lets a
 * test change its answer between two reads.
 */
function fileLoader(overrides: Partial<Record<AppLocale, () => Promise<TranslationTree>>> = {}) {
  return vi.fn((locale: AppLocale) => (overrides[locale] ?? (() => Promise.resolve(structuredClone(files[locale]))))());
}

describe('lookup', () => {
  // Escaping is off because React escapes what it draws; done twice, a name with '<' would show as
  // entities. 'Add a $t(terms.student)' pulls in the term and becomes 'Add a student'. A count of
  // 1 takes `items_one` in English, while Japanese has a single form, so the same count gives '1
  // 件' from `items_other`.
  it('interpolates single-brace placeholders without escaping, nests terms and picks plural forms', async () => {
    await initI18n({ locale: 'en', loader: fileLoader() });
    expect(t('greet.hi', { name: '<b>Ann</b>' })).toBe('Hi <b>Ann</b>');
    expect(t('add')).toBe('Add a student');
    expect(t('n.items', { count: 1 })).toBe('1 item');
    expect(t('n.items', { count: 3 })).toBe('3 items');
    await changeLocale('ja');
    expect(t('n.items', { count: 1 })).toBe('1 件');
    await changeLocale('zh-CN');
    expect(t('add')).toBe('添加学员');
  });

  // A missing text has to show as its key, not as an English sentence in the middle of a Korean
  // screen. The first expectation proves that English was loaded and has the text, so the key seen
  // afterwards is not due to an unread file.
  it('shows the key of a text the current language lacks, even when English has it', async () => {
    await initI18n({ locale: 'en', loader: fileLoader() });
    expect(t('onlyEn')).toBe('English only');
    await changeLocale('ko');
    expect(t('onlyEn')).toBe('onlyEn');
    expect(t('greet.missing')).toBe('greet.missing');
  });
});

describe('changeLocale', () => {
  // Four languages are set in turn but only two are read: going back to zh-CN and to ko uses what
  // is already held.
  it('loads a language file once and switches', async () => {
    const loader = fileLoader();
    await initI18n({ locale: 'zh-CN', loader });
    await changeLocale('ko');
    await changeLocale('zh-CN');
    await changeLocale('ko');
    expect(currentLocale()).toBe('ko');
    expect(loader.mock.calls.map(([l]) => l)).toEqual(['zh-CN', 'ko']);
  });

  // `fail` is read at the moment of loading, so the same loader first rejects and later succeeds.
  // The failed switch must leave both the language and its texts as they were, and the failure
  // must not be remembered as the outcome for ja, or the second attempt could not work.
  it('keeps the language when the file cannot be loaded, and tries again next time', async () => {
    let fail = true;
    const loader = fileLoader({ ja: () => (fail ? Promise.reject(new Error('offline')) : Promise.resolve(files.ja)) });
    await initI18n({ locale: 'en', loader });
    await expect(changeLocale('ja')).rejects.toThrow('offline');
    expect(currentLocale()).toBe('en');
    expect(t('greet.hi', { name: 'A' })).toBe('Hi A');
    fail = false;
    await changeLocale('ja');
    expect(currentLocale()).toBe('ja');
  });

  // Japanese is asked for first but arrives last. Its file lands when ko is already shown, and the
  // late arrival must not take the screen back. The overtaken call still resolves, since being
  // overtaken is no failure.
  it('ends on the language of the last call when loads overlap', async () => {
    const slowJa = deferred<TranslationTree>();
    await initI18n({ locale: 'en', loader: fileLoader({ ja: () => slowJa.promise }) });
    const toJa = changeLocale('ja');
    await changeLocale('ko');
    slowJa.resolve(files.ja);
    await toJa;
    expect(currentLocale()).toBe('ko');
  });
});

describe('the document language', () => {
  // Browsers and screen readers go by this attribute to choose fonts and pronunciation, so it has
  // to change together with the texts.
  it('follows the app language on start and on every switch', async () => {
    await initI18n({ locale: 'ja', loader: fileLoader() });
    expect(document.documentElement.lang).toBe('ja');
    await changeLocale('ko');
    expect(document.documentElement.lang).toBe('ko');
    await changeLocale('zh-CN');
    expect(document.documentElement.lang).toBe('zh-CN');
  });
});

describe('useTranslation', () => {
  // A part drawn again only when its props change, as the rows of a list are.
  const Line = memo(function Line({ tr, name }: { tr: TFunction; name: string }) {
    return <p>{tr('greet.hi', { name })}</p>;
  });
  // `name` never changes, so `tr` is the only prop that can make the memoised `Line` draw again.
  // The hook therefore has to return a new function after a switch; with the same one, the line
  // would stay in the old language.
  function Screen() {
    const { t } = useTranslation();
    return <Line tr={t} name="Ann" />;
  }

  // Also goes back to a language shown before, where the translator must again differ from the one
  // last drawn with. `act` lets React finish the redraw before the text is looked for.
  it('draws the screen again in the new language, and parts that take its translator too', async () => {
    await initI18n({ locale: 'en', loader: fileLoader() });
    render(<Screen />);
    expect(screen.getByText('Hi Ann')).toBeInTheDocument();
    await act(() => changeLocale('ja'));
    expect(screen.getByText('こんにちは Ann')).toBeInTheDocument();
    await act(() => changeLocale('en'));
    expect(screen.getByText('Hi Ann')).toBeInTheDocument();
  });
});

describe('reloadCurrentLocale', () => {
  function Label() {
    const { t } = useTranslation();
    return <p>{t('add')}</p>;
  }

  // The switches before the reload leave ko, en and zh-CN all loaded, with en on show from memory.
  // That is the state in which a reload could wrongly serve the held texts or leave the other
  // languages stale.
  it('re-reads the current file in place and re-renders, staying in the language', async () => {
    let term = 'student';
    const loader = fileLoader({ en: () => Promise.resolve({ ...files.en, terms: { student: term } }) });
    await initI18n({ locale: 'ko', loader });
    await changeLocale('en');
    await changeLocale('zh-CN');
    await changeLocale('en');
    render(<Label />);
    expect(screen.getByText('Add a student')).toBeInTheDocument();

    // The loader reads `term` when called, so this changes the file's content without touching
    // what is on screen.
    term = 'patient';
    const changed = vi.fn();
    // Listens only around the reload. `i18n` is shared, so the listener has to be taken off again
    // or it would go on hearing later switches.
    i18n.on('languageChanged', changed);
    await act(() => reloadCurrentLocale());
    i18n.off('languageChanged', changed);

    expect(screen.getByText('Add a patient')).toBeInTheDocument();
    expect(currentLocale()).toBe('en');
    // The language stays the same, yet the event is sent once, naming it.
    expect(changed.mock.calls).toEqual([['en']]);
    // Other languages loaded before are read again when switched to.
    loader.mockClear();
    // Both were loaded before the reload, so reads recorded here show that the reload dropped them
    // along with the current one.
    await changeLocale('zh-CN');
    await changeLocale('ko');
    expect(loader.mock.calls.map(([l]) => l)).toEqual(['zh-CN', 'ko']);
  });

  // The old texts may go only once the new ones have arrived; dropping them first would leave a
  // screen of bare keys when the network is down. The error is still passed on to the caller.
  it('keeps the texts shown when the file cannot be read', async () => {
    let fail = false;
    const loader = fileLoader({ en: () => (fail ? Promise.reject(new Error('offline')) : Promise.resolve(files.en)) });
    await initI18n({ locale: 'en', loader });
    fail = true;
    await expect(reloadCurrentLocale()).rejects.toThrow('offline');
    expect(t('add')).toBe('Add a student');
  });
});

// These tests give `initI18n` no loader, so the texts come by real `fetch` calls answered by the
// mock server. A file holds the content of its area without the area's own name around it.
describe('the default loader', () => {
  // The mock server matches whole addresses, so the path is resolved against the page's own.
  const url = (lang: string, area: string) => new URL(`/assets/i18n/${lang}/${area}.json`, window.location.href).href;
  // Sets the layer up with the app's texts again. The exact request lists expected below leave no
  // room for areas marked by an earlier test, so each test has to begin with none.
  afterEach(() => initI18nForTests());

  it('fetches assets/i18n/<lang>/<area>.json below the base URL, one file per needed area', async () => {
    needTextAreas(['greet', 'n']);
    server.use(
      http.get(url('ko', 'greet'), () => HttpResponse.json(files.ko.greet as TranslationTree)),
      http.get(url('ko', 'n'), () => HttpResponse.json({ items_other: '{count} 개' })),
    );
    await initI18n({ locale: 'ko' });
    expect(t('greet.hi', { name: '민준' })).toBe('안녕하세요 민준');
    expect(t('n.items', { count: 2 })).toBe('2 개');
  });

  // An area named 'big.cards' has its own file but its texts live under `big`. The rest of `big`
  // is read later and has to be merged with the parts already there: replacing the whole of `big`
  // would lose both titles.
  it('puts the parts of an area in parts inside it, beside the rest of the area read after them', async () => {
    needTextAreas(['big.cards', 'big.profile']);
    const asked: string[] = [];
    const file = (name: string, texts: TranslationTree) =>
      http.get(url('ko', name), () => {
        asked.push(name);
        return HttpResponse.json(texts);
      });
    server.use(file('big.cards', { title: '카드' }), file('big.profile', { title: '프로필' }), file('big', { save: '저장' }));
    await initI18n({ locale: 'ko' });
    // `big.save` shows as its key because only the two parts were marked; their files do not bring
    // the rest of the area.
    expect([t('big.cards.title'), t('big.profile.title'), t('big.save')]).toEqual(['카드', '프로필', 'big.save']);

    needTextAreas(['big']);
    await textsReady();
    expect([t('big.cards.title'), t('big.profile.title'), t('big.save')]).toEqual(['카드', '프로필', '저장']);
    // The parts are not fetched again when the area around them is asked for.
    expect(asked).toEqual(['big.cards', 'big.profile', 'big']);
  });

  // One counter runs through both languages. Request 1 is the early one for ko and succeeds,
  // request 2 is the reload and gets a 500, request 3 is the early one for ja and gets a 503, and
  // request 4 is the switch to ja asking again. So the counter stands at 1 after the start and at
  // 4 at the end.
  it('takes files fetched ahead of the start, and asks again when that request failed', async () => {
    needTextAreas(['greet']);
    let requests = 0;
    const arrived = [deferred<void>(), deferred<void>(), deferred<void>()];
    // Tells the test that a request has reached the server, then returns its number counted from
    // 1. There is no signal for the fourth request, hence the optional call.
    const count = () => (arrived[requests]?.resolve(), ++requests);
    server.use(
      http.get(url('ko', 'greet'), () => (count() === 1 ? HttpResponse.json(files.ko.greet as TranslationTree) : new HttpResponse(null, { status: 500 }))),
      http.get(url('ja', 'greet'), () => (count() === 3 ? new HttpResponse(null, { status: 503 }) : HttpResponse.json(files.ja.greet as TranslationTree))),
    );
    // Asked for before the layer exists. Waiting for its arrival at the server proves that the
    // single request counted below is this one and not one made by `initI18n`.
    prefetchTranslationFile('ko');
    await arrived[0].promise;
    await initI18n({ locale: 'ko' });
    expect([requests, t('greet.hi', { name: '민준' })]).toEqual([1, '안녕하세요 민준']);
    // Taken once: a later read of the language fetches again.
    await expect(reloadCurrentLocale()).rejects.toThrow(/HTTP 500/);

    // A failure of the early request must not become the failure of the switch: the user did not
    // ask for it, and a second try may work.
    prefetchTranslationFile('ja');
    await arrived[2].promise;
    await changeLocale('ja');
    expect([requests, currentLocale()]).toEqual([4, 'ja']);
  });

  // The combined file carries `greet` only, although `n` is marked as well. `n` then comes from
  // its own file, and since `greet` has no handler of its own here, fetching it a second time
  // would fail the test.
  it("takes the first screen's areas from the one file a build writes, and an area it lacks from the area's own", async () => {
    needTextAreas(['greet', 'n']);
    const asked: string[] = [];
    server.use(
      http.get(new URL('/assets/i18n/first/ko.json', window.location.href).href, () => {
        asked.push('first');
        return HttpResponse.json({ greet: files.ko.greet as TranslationTree });
      }),
      http.get(url('ko', 'n'), () => {
        asked.push('n');
        return HttpResponse.json({ items_other: '{count} 개' });
      }),
    );
    prefetchTranslationFile('ko', true);
    await initI18n({ locale: 'ko' });
    expect([t('greet.hi', { name: '민준' }), t('n.items', { count: 2 })]).toEqual(['안녕하세요 민준', '2 개']);
    expect(asked).toEqual(['first', 'n']);
  });

  // At this point no area is known, so the request cannot depend on one. The areas are marked only
  // afterwards, and the start then finds them in the file already asked for.
  it('takes the one file a build writes also when it was asked before any code marked its areas', async () => {
    let requests = 0;
    server.use(
      http.get(new URL('/assets/i18n/first/ko.json', window.location.href).href, () => {
        requests++;
        return HttpResponse.json({ greet: files.ko.greet as TranslationTree });
      }),
    );
    prefetchTranslationFile('ko', true);
    prefetchTranslationFile('ko', true); // the start-up asks again: the request under way serves
    needTextAreas(['greet']);
    await initI18n({ locale: 'ko' });
    expect([requests, t('greet.hi', { name: '민준' })]).toEqual([1, '안녕하세요 민준']);
  });

  // Three ways a reply can be unusable: an error status, a JSON file cut off half way, and valid
  // JSON that is a list and not a tree of texts. The start itself rejects, and for a missing file
  // the message names the language and area, which tells a reader of the log which file to look
  // for.
  it.each([
    ['a missing file', () => new HttpResponse('not found', { status: 404 }), /ja\/greet\.json: HTTP 404/],
    ['a file that is not JSON', () => new HttpResponse('{"a":', { headers: { 'content-type': 'application/json' } }), /not valid JSON/],
    ['a file that is a list', () => HttpResponse.json(['a']), /not a JSON object/],
  ])('rejects %s', async (_label, reply, message) => {
    needTextAreas(['greet']);
    server.use(http.get(url('ja', 'greet'), reply));
    await expect(initI18n({ locale: 'ja' })).rejects.toThrow(message);
  });
});

describe('text areas', () => {
  // Each text is unique to its language and area, so a single look-up shows which read it came
  // from.
  const areaFiles: Record<AppLocale, Record<string, TranslationTree>> = {
    'zh-CN': { a: { x: '甲' }, b: { x: '乙' }, c: { x: '丙' } },
    en: { a: { x: 'A' }, b: { x: 'B' }, c: { x: 'C' } },
    ja: { a: { x: 'エー' }, b: { x: 'ビー' }, c: { x: 'シー' } },
    ko: { a: { x: '에이' }, b: { x: '비' }, c: { x: '씨' } },
  };
  // Reads to be held back, by language and areas, as in 'en/b'. `calls()` writes the same read as
  // 'en:b', so the two kinds of key cannot be exchanged.
  const gates = new Map<string, ReturnType<typeof deferred<void>>>();
  /** Reads waited for by the test, by `calls()` entry: told when the read is asked for. */
  const askedFor = new Map<string, ReturnType<typeof deferred<void>>>();
  // Looks at the past calls first: a read already made will not be announced again, and waiting
  // for it would never end.
  const asked = (call: string) => {
    if (calls().includes(call)) return Promise.resolve();
    const told = deferred<void>();
    askedFor.set(call, told);
    return told.promise;
  };
  /** The reads a gate holds, by their place in `calls()`. */
  const heldReads = new Set<number>();
  // Announces the read before it waits, so that `asked` works for held reads too. An area without
  // a gate is answered at once.
  const areaLoader = vi.fn(async (locale: AppLocale, areas: readonly string[]) => {
    askedFor.get(`${locale}:${areas.join(',')}`)?.resolve();
    // A gate holds the first read it names.
    const gate = gates.get(`${locale}/${areas.join(',')}`);
    // Takes the gate away as soon as a read has met it, so that a second attempt at the same areas
    // goes straight through.
    gates.delete(`${locale}/${areas.join(',')}`);
    // The spy has already recorded the running call, so its place is the last one: the third call
    // has index 2.
    if (gate) heldReads.add(areaLoader.mock.calls.length - 1);
    await gate?.promise;
    return Object.fromEntries(areas.map((area) => [area, areaFiles[locale][area]]));
  });
  const calls = () => areaLoader.mock.calls.map(([locale, areas]) => `${locale}:${areas.join(',')}`);
  // Must be called before the read it is meant for. Resolving the returned gate lets the read go
  // on; rejecting it makes the read fail, which is how a lost connection is played.
  const hold = (key: string) => {
    const gate = deferred<void>();
    gates.set(key, gate);
    return gate;
  };
  /** Every read asked for so far that no gate holds is answered, and what the texts make of it has run. */
  const readsNotHeldLanded = async () => {
    // Held reads are left out because waiting for them here would never end. `allSettled` is used
    // since a failed read counts as answered too.
    await Promise.allSettled(areaLoader.mock.results.filter((_, i) => !heldReads.has(i)).map((r) => r.value as Promise<unknown>));
    await api.landed();
  };
  let api: ApiCallWatch;
  beforeEach(() => {
    api = watchApiCalls();
  });
  // The places in `heldReads` refer to the spy's list of calls, so both have to be emptied
  // together. Leftover gates would hold reads of the next test.
  afterEach(() => {
    gates.clear();
    heldReads.clear();
    askedFor.clear();
    areaLoader.mockClear();
    initI18nForTests();
  });

  // Marks 'b' and 'a' the second time, but only 'b' is read, as 'a' is there already. The module
  // passes through `withTexts` unchanged. Switching to ja reads both areas marked so far, and the
  // way back to en reads nothing, which leaves four calls.
  it('reads the areas needed at start, those of code evaluated later before it settles, and all of them in a language switched to', async () => {
    needTextAreas(['a']);
    await initI18n({ locale: 'en', loader: areaLoader });
    expect([t('a.x'), t('b.x')]).toEqual(['A', 'b.x']);

    needTextAreas(['b', 'a']);
    const page = await withTexts(Promise.resolve({ Page: 'module' }));
    expect(page).toEqual({ Page: 'module' });
    expect(t('b.x')).toBe('B');
    await textsReady();

    await changeLocale('ja');
    expect([t('a.x'), t('b.x')]).toEqual(['エー', 'ビー']);
    await changeLocale('en');
    expect(calls()).toEqual(['en:a', 'en:b', 'ja:a', 'ja:b']);
  });

  // The start with no area marked still asks once, with an empty list, which is the 'en:' in the
  // calls. The two waits share one read and so fail together. The second 'en:c' is the new
  // attempt: had the failed read been kept, the area could not have been read until a restart.
  it('asks once for an area several wait for, and again after a failed read', async () => {
    await initI18n({ locale: 'en', loader: areaLoader });
    needTextAreas(['c']);
    const gate = hold('en/c');
    const first = textsReady();
    const second = textsReady();
    gate.reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    await expect(second).rejects.toThrow('offline');
    expect(t('c.x')).toBe('c.x');

    gates.clear();
    await withTexts(Promise.resolve(null));
    expect(t('c.x')).toBe('C');
    expect(calls()).toEqual(['en:', 'en:c', 'en:c']);
  });

  // What a wait covers is fixed when `textsReady` is called. 'b' is marked after that and its read
  // is held, yet `opened` settles with 'b.x' still shown as a key. Otherwise a page loading in the
  // background could delay the one the user opened.
  it('waits for the areas of the code evaluated before it, not for those of code evaluated meanwhile', async () => {
    await initI18n({ locale: 'en', loader: areaLoader });
    needTextAreas(['a']);
    const gateB = hold('en/b');
    const opened = textsReady();
    // A page loading in the background is evaluated while the opened page's texts are read.
    needTextAreas(['b']);
    const background = textsReady();
    await opened;
    expect([t('a.x'), t('b.x')]).toEqual(['A', 'b.x']);
    gateB.resolve();
    await background;
    expect(t('b.x')).toBe('B');
  });

  /** The page runs the build's entry script, and the build's areas of its files are `byFile`, of the build `entry`. */
  const buildOf = (byFile: Record<string, string>, entry = 'assets/index-1.js') => {
    // The script names the entry file the page is running, and the served list names the entry it
    // was written for. Only when both are the same does the list describe the files in use; a test
    // gets a mismatch by passing another `entry`.
    const script = Object.assign(document.createElement('script'), { type: 'module', src: '/assets/index-1.js' });
    document.head.append(script);
    // Without this the script would stay in the document, and later tests would look as if they
    // ran in a build.
    onTestFinished(() => script.remove());
    server.use(http.get(new URL('/assets/i18n/chunks.json', window.location.href).href, () => HttpResponse.json({ '': entry, ...byFile })));
  };

  // Three areas, three roles. 'a' belongs to the page and is marked as its code runs, 'b' to a
  // shared file evaluated earlier, and 'c' to a file the page does not import. Both 'b' and 'c'
  // are held, but only 'b' may delay the page: it is shown with 'A', 'B' and the bare key 'c.x'.
  it("waits, for a build's import, for the areas of the files it brought, evaluated now or before, and for no other", async () => {
    buildOf({ 'assets/page.js': 'a', 'assets/shared.js': 'b', 'assets/todo.js': 'c' });
    await initI18n({ locale: 'en', loader: areaLoader });
    // Code loaded ahead: a shared chunk the page imports too, and a chunk the page does not import.
    const shared = hold('en/b');
    hold('en/c');
    needTextAreas(['b', 'c']);
    // Starts the reads of 'b' and 'c' as code loaded ahead would. It is not awaited, because 'c'
    // is never let go in this test.
    void textsReady();
    const imported = preloadThenImport(async () => {
      needTextAreas(['a']);
      return { Page: 'page' };
    }, ['assets/page.js', 'assets/shared.js']);
    let shownWith: string[] | null = null;
    const ready = withTexts(imported).then((module) => {
      shownWith = [t('a.x'), t('b.x'), t('c.x')];
      return module;
    });
    await asked('en:a');
    // Makes the null below mean something. The page's own area has been read and dealt with by
    // now, so if `ready` has not settled, it is the shared area it waits for.
    await readsNotHeldLanded();
    expect(shownWith).toBeNull();
    shared.resolve();
    await expect(ready).resolves.toEqual({ Page: 'page' });
    expect(shownWith).toEqual(['A', 'B', 'c.x']);
  });

  // The list was written for another entry file, so it cannot tell which areas the page needs. The
  // wait then covers 'c' as well, though the page has nothing to do with it: waiting too long is
  // better than showing keys.
  it("waits for every area evaluated when the build's areas of its files are of another build", async () => {
    buildOf({ 'assets/page.js': 'a' }, 'assets/index-2.js');
    await initI18n({ locale: 'en', loader: areaLoader });
    const ahead = hold('en/c');
    needTextAreas(['c']);
    const imported = preloadThenImport(async () => {
      needTextAreas(['a']);
      return { Page: 'page' };
    }, ['assets/page.js']);
    let shownWith: string | null = null;
    const ready = withTexts(imported).then(() => (shownWith = t('c.x')));
    await asked('en:a');
    await readsNotHeldLanded();
    expect(shownWith).toBeNull();
    ahead.resolve();
    await ready;
    expect(shownWith).toBe('C');
  });

  // A file may need several areas, listed with a space between them, and 'assets/other.js' shows
  // that a file without any entry in the list does no harm.
  it("asks for the texts of a user's import with its files, before its code has run, and not again once it has", async () => {
    buildOf({ 'assets/page.js': 'b c' });
    await initI18n({ locale: 'en', loader: areaLoader });
    // Keeps the import from finishing, so the page has marked no area yet. Reads seen before it
    // resolves can only come from the build's list.
    const code = deferred<{ Page: string }>();
    const imported = urgently(() => preloadThenImport(() => code.promise, ['assets/page.js', 'assets/other.js']));
    // Waits for the later of the two reads, after which the list of calls is complete.
    await asked('en:c');
    expect(calls()).toEqual(['en:', 'en:b', 'en:c']);
    needTextAreas(['b', 'c']);
    code.resolve({ Page: 'page' });
    await withTexts(imported);
    // The areas are marked once more when the code runs, but the count stays at 3: the start and
    // one read for each area.
    expect([t('b.x'), t('c.x'), calls().length]).toEqual(['B', 'C', 3]);
  });

  // The English read is still held when the language changes, and ko reads 'c' for itself. `ready`
  // has to settle with the Korean text in place, and the late English one must not show up on the
  // Korean screen. Going back to en then finds 'C', whether kept from the late read or read again.
  it('settles in the language switched to while an area was being read', async () => {
    await initI18n({ locale: 'en', loader: areaLoader });
    needTextAreas(['c']);
    const gate = hold('en/c');
    const ready = textsReady();
    await changeLocale('ko');
    gate.resolve();
    await ready;
    expect(t('c.x')).toBe('씨');
    await changeLocale('en');
    expect(t('c.x')).toBe('C');
  });

  it('drops a read of a language whose texts were replaced meanwhile', async () => {
    needTextAreas(['a']);
    await initI18n({ locale: 'en', loader: areaLoader });
    needTextAreas(['b']);
    const gate = hold('en/b');
    const ready = textsReady();
    areaFiles.en.b = { x: 'B2' };
    await initI18n({ locale: 'en', loader: areaLoader });
    gate.resolve();
    await ready;
    expect(t('b.x')).toBe('B2');
    // `areaFiles` is shared by the tests of this suite, so the usual text is put back.
    areaFiles.en.b = { x: 'B' };
  });
});

describe('initI18nForTests', () => {
  // There is no `await` between the set-up and the look-ups: a test can draw a component straight
  // after the call.
  it("loads the app's own merged texts synchronously", () => {
    initI18nForTests();
    expect(t('common.confirm')).toBe('Confirm');
    expect(t('terms.teachers')).toBe('teachers');
    initI18nForTests(undefined, 'zh-CN');
    expect(t('common.cancel')).toBe('取消');
  });

  // Texts given by a test take the place of the app's own and are not merged with them, so
  // 'common.ok' is not found and shows as its key.
  it('takes texts of its own', () => {
    initI18nForTests({ ja: { x: 'エックス' } }, 'ja');
    expect(t('x')).toBe('エックス');
    expect(t('common.ok')).toBe('common.ok');
  });
});

describe('resolveLocale', () => {
  // Upper and lower case do not matter, and neither does a script part as in 'zh-Hans-CN'. A
  // region is ignored when the language is supported, so 'en-GB' gives 'en'. An unsupported, empty
  // or absent tag ends in English, so a caller can pass on what a device reports without checking
  // it.
  it.each<[string | null | undefined, AppLocale]>([
    ['zh-CN', 'zh-CN'],
    ['zh-cn', 'zh-CN'],
    ['zh-Hans-CN', 'zh-CN'],
    ['en-GB', 'en'],
    ['ja-JP', 'ja'],
    ['ko', 'ko'],
    ['fr-FR', 'en'],
    ['', 'en'],
    [null, 'en'],
  ])('%j → %s', (tag, locale) => {
    expect(resolveLocale(tag)).toBe(locale);
  });
});

describe("antd-mobile's texts", () => {
  function CancelButton() {
    // Called only for its effect: it draws the button again when the language changes.
    // antd-mobile's new texts count from a component's next draw, so without the hook the button
    // would keep its old word.
    useTranslation();
    return <button type="button">{useConfig().locale.common.cancel}</button>;
  }

  // Covers the order of steps in a switch: antd-mobile's texts must be set before the screens draw
  // in the new language, or the button would redraw with the previous word and stay like that.
  it('are in the language from the start and after every switch, as the screens draw in it', async () => {
    await initI18n({ locale: 'ja', loader: fileLoader() });
    render(<CancelButton />);
    expect(screen.getByRole('button', { name: 'キャンセル' })).toBeInTheDocument();
    await act(() => changeLocale('en'));
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeInTheDocument();
    await act(() => changeLocale('zh-CN'));
    expect(screen.getByRole('button', { name: '取消' })).toBeInTheDocument();
  });

  // Two cases in which texts could be set for a language that is never shown: the app's own file
  // fails, or the load is overtaken by a later switch. The button is drawn anew after each, so it
  // reads what antd-mobile holds at that moment.
  it('stay in the language shown when a switch fails, and end in the last one when switches overlap', async () => {
    const slowJa = deferred<TranslationTree>();
    await initI18n({ locale: 'en', loader: fileLoader({ ko: () => Promise.reject(new Error('offline')), ja: () => slowJa.promise }) });
    await expect(changeLocale('ko')).rejects.toThrow('offline');
    const { unmount } = render(<CancelButton />);
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeInTheDocument();
    // Removes the first button, so that the search by role further down finds only the new one.
    unmount();
    const toJa = changeLocale('ja');
    await changeLocale('zh-CN');
    slowJa.resolve(files.ja);
    await toJa;
    render(<CancelButton />);
    expect(screen.getByRole('button', { name: '取消' })).toBeInTheDocument();
  });
});

describe('antdLocaleFor', () => {
  it.each<[AppLocale, string]>([
    ['zh-CN', '取消'],
    ['en', 'Cancel'],
    ['ja', 'キャンセル'],
    ['ko', '취소'],
  ])("gives antd-mobile's texts for %s", async (locale, cancel) => {
    // Loads the real locale files of the library, so a wrong pairing of app language and file
    // would show as a word in another language.
    expect((await antdLocaleFor(locale)).common.cancel).toBe(cancel);
  });
});
