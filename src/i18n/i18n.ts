/**
 * The localisation layer: i18next set up for the app's four languages.
 *
 * The texts are split into areas, the top-level parts of a key ("orders" of
 * "orders.title"); each area of a language is one file,
 * assets/i18n/<lang>/<area>.json, read through a replaceable loader. The build
 * marks every module with the areas its strings name (`needTextAreas`, run when
 * the module is evaluated), and a module loaded later settles only once those
 * areas are in (`withTexts`, `textsReady`): the start-up loads the areas of
 * the first screen's code, each page those of its own chunk, and a language
 * switch every area needed so far. Without the build's marks (unit tests)
 * nothing is marked and the texts come whole from the loader.
 *
 * A key missing in the current language shows as the key: no text is taken
 * from another language. Placeholders use single braces ("{name}"), texts may
 * embed others with "$t(terms.student)", and plurals use i18next's "_one" /
 * "_other" suffixes.
 */
import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import type { Locale as AntdLocale } from 'antd-mobile/es/locales/base';
import { mergeFragmentList, langOfFragmentPath } from './merge_texts.mjs';

export const supportedLocales = ['zh-CN', 'en', 'ja', 'ko'] as const;
export type AppLocale = (typeof supportedLocales)[number];

/** The language used when a requested one is not supported. */
export const fallbackLocale: AppLocale = 'en';

/** Texts: nested objects of texts, the top-level keys being the areas. */
export type TranslationTree = Record<string, unknown>;

/**
 * Reads texts of a language: at least the areas asked for, as a tree whose
 * top-level keys are areas (a loader may give more, even all); rejects when
 * it cannot.
 */
export type TranslationLoader = (locale: AppLocale, areas: readonly string[]) => Promise<TranslationTree>;

const NS = 'translation';

export const i18n = i18next;

/** `i18n.t` for code outside React components. */
export const t: typeof i18next.t = ((...args: Parameters<typeof i18next.t>) => i18next.t(...args)) as typeof i18next.t;

export function isAppLocale(v: unknown): v is AppLocale {
  return typeof v === 'string' && (supportedLocales as readonly string[]).includes(v);
}

/**
 * The app language for a language tag ("zh-Hans-CN", "en-GB", "ja"): the
 * exact locale, else the one of the same language, else the fallback (en).
 */
export function resolveLocale(tag: string | null | undefined): AppLocale {
  if (!tag) return fallbackLocale;
  const exact = supportedLocales.find((l) => l.toLowerCase() === tag.toLowerCase());
  if (exact) return exact;
  const language = tag.split(/[-_]/)[0].toLowerCase();
  return supportedLocales.find((l) => l.split('-')[0].toLowerCase() === language) ?? fallbackLocale;
}

function isTree(v: unknown): v is TranslationTree {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The URL of one area's texts of a language, below the app's base URL. */
export function translationFileUrl(locale: AppLocale, area: string): string {
  const base = new URL(import.meta.env.BASE_URL, window.location.href);
  return new URL(`assets/i18n/${locale}/${encodeURIComponent(area)}.json`, base).href;
}

async function requestAreaFile(locale: AppLocale, area: string): Promise<TranslationTree> {
  const url = translationFileUrl(locale, area);
  const name = `${locale}/${area}.json`;
  const res = await fetch(url, { cache: 'no-cache', headers: { accept: 'application/json' } });
  if (!res.ok) throw new Error(`Translation file ${name}: HTTP ${res.status}`);
  let data: unknown;
  try {
    data = await res.json();
  } catch {
    throw new Error(`Translation file ${name} is not valid JSON`);
  }
  if (!isTree(data)) throw new Error(`Translation file ${name} is not a JSON object`);
  return data;
}

/**
 * Texts requested ahead of the layer's start: per area (`files`), or the one file of
 * the first screen's areas a build writes (`together`); each area is taken by its first read.
 */
let early: {
  locale: AppLocale;
  files: Map<string, Promise<TranslationTree>>;
  together: Promise<TranslationTree> | null;
  taken: Set<string>;
} | null = null;

/** The URL of the file a build writes with a language's texts of the first screen's areas. */
export function firstScreenTextsUrl(locale: AppLocale): string {
  return new URL(`assets/i18n/first/${locale}.json`, new URL(import.meta.env.BASE_URL, window.location.href)).href;
}

async function requestFirstScreenTexts(locale: AppLocale): Promise<TranslationTree> {
  const res = await fetch(firstScreenTextsUrl(locale), { cache: 'no-cache', headers: { accept: 'application/json' } });
  if (!res.ok) throw new Error(`Translation file first/${locale}.json: HTTP ${res.status}`);
  const data: unknown = await res.json();
  if (!isTree(data)) throw new Error(`Translation file first/${locale}.json is not a JSON object`);
  return data;
}

/**
 * Starts reading a language's texts now, so that they arrive while the rest of
 * the start-up runs: the next read of each area takes its request. A build has
 * the first screen's areas in one file (`together`, the default there), which
 * can be asked before any code has marked its areas (a second call while that
 * file is under way, none taken, changes nothing); else one file an area of
 * those needed so far.
 */
export function prefetchTranslationFile(locale: AppLocale, together: boolean = import.meta.env.PROD): void {
  if (!isAppLocale(locale)) return;
  if (together && early?.locale === locale && early.together && early.taken.size === 0) return;
  const all = together ? requestFirstScreenTexts(locale) : null;
  all?.catch(() => undefined); // a failure is met by the read that takes it
  const files = new Map<string, Promise<TranslationTree>>();
  if (!all) {
    for (const area of wanted) {
      const file = requestAreaFile(locale, area);
      file.catch(() => undefined);
      files.set(area, file);
    }
  }
  early = { locale, files, together: all, taken: new Set() };
}

function takeEarly(locale: AppLocale, area: string): Promise<TranslationTree> | undefined {
  if (early?.locale !== locale || early.taken.has(area)) return undefined;
  const { files, together } = early;
  if (!together && !files.has(area)) return undefined;
  early.taken.add(area);
  const file = files.get(area);
  if (file) return file;
  return together?.then((tree) => {
    if (!isTree(tree[area])) throw new Error(`first/${locale}.json lacks "${area}"`);
    return tree[area];
  });
}

/**
 * The default loader: fetches assets/i18n/<lang>/<area>.json of every area
 * asked for (revalidating the HTTP cache), or takes the request
 * `prefetchTranslationFile` started; when that one failed, it is asked once more.
 */
export const fetchTranslationFile: TranslationLoader = async (locale, areas) => {
  const trees = await Promise.all(
    areas.map((area) => takeEarly(locale, area)?.catch(() => requestAreaFile(locale, area)) ?? requestAreaFile(locale, area)),
  );
  return Object.fromEntries(areas.map((area, i) => [area, trees[i]]));
};

let loader: TranslationLoader = fetchTranslationFile;
/** Counts language switches so that only the latest request switches. */
let switchGeneration = 0;

/** The areas the evaluated code needs, in every language it is shown in. */
const wanted = new Set<string>();
/** Per language: the areas it holds; a language without an entry has no texts yet. */
const held = new Map<AppLocale, Set<string>>();
/** Languages that hold all texts (set up for tests): nothing is missing in them. */
const whole = new Set<AppLocale>();
/** Reads under way, per language and area. */
const reading = new Map<string, Promise<void>>();
/** Per language, bumped when its texts are dropped, so that a read begun before does not bring them back. */
const epochs = new Map<AppLocale, number>();

/**
 * Marks areas as needed by code that has been evaluated. The build adds a call
 * to every module whose strings name an area; the areas are read before a page
 * of that code shows, and in every language switched to.
 */
export function needTextAreas(areas: readonly string[]): void {
  for (const area of areas) wanted.add(area);
}

function missingAreas(locale: AppLocale): string[] {
  if (whole.has(locale)) return [];
  const have = held.get(locale);
  return [...wanted].filter((area) => !have?.has(area));
}

async function readFile(locale: AppLocale, areas: readonly string[]): Promise<TranslationTree> {
  const data = await loader(locale, areas);
  if (!isTree(data)) throw new Error(`Translation loader gave no object for ${locale}`);
  return data;
}

/** Puts areas into a language, each replacing the area as it was. */
function addAreas(locale: AppLocale, data: TranslationTree, areas: readonly string[]): void {
  i18n.addResourceBundle(locale, NS, data, false, true);
  const have = held.get(locale) ?? new Set<string>();
  for (const area of [...areas, ...Object.keys(data)]) have.add(area);
  held.set(locale, have);
}

function dropLocale(locale: AppLocale): void {
  if (i18n.hasResourceBundle(locale, NS)) i18n.removeResourceBundle(locale, NS);
  held.delete(locale);
  whole.delete(locale);
  epochs.set(locale, (epochs.get(locale) ?? 0) + 1);
  for (const key of [...reading.keys()]) if (key.startsWith(`${locale}\u0000`)) reading.delete(key);
}

function clearBundles(): void {
  for (const l of supportedLocales) dropLocale(l);
}

/** Reads `areas` of a language (each once, however many ask); a language without texts is read even for none. */
async function readAreas(locale: AppLocale, areas: readonly string[]): Promise<void> {
  const epoch = epochs.get(locale) ?? 0;
  const waits: Promise<void>[] = [];
  const fresh = areas.filter((area) => {
    const pending = reading.get(`${locale}\u0000${area}`);
    if (pending) waits.push(pending);
    return !pending;
  });
  if (fresh.length > 0 || !held.has(locale)) {
    const read = readFile(locale, fresh).then((data) => {
      if ((epochs.get(locale) ?? 0) === epoch) addAreas(locale, data, fresh);
    });
    const keys = fresh.map((area) => `${locale}\u0000${area}`);
    for (const key of keys) reading.set(key, read);
    const done = () => {
      for (const key of keys) if (reading.get(key) === read) reading.delete(key);
    };
    read.then(done, done);
    waits.push(read);
  }
  await Promise.all(waits);
}

/** Reads, until none is left, the needed areas a language lacks (code evaluated meanwhile may need more). */
async function completeLocale(locale: AppLocale): Promise<void> {
  for (let missing = missingAreas(locale); missing.length > 0 || !held.has(locale); missing = missingAreas(locale)) {
    if (whole.has(locale)) return;
    await readAreas(locale, missing);
  }
}

/**
 * Settles once the current language holds every area the evaluated code
 * needs; rejects when one cannot be read. Before the layer is set up it
 * settles at once (the start-up reads them). A switch meanwhile is covered:
 * a language is switched to only once it holds every needed area.
 */
export async function textsReady(): Promise<void> {
  if (!i18n.isInitialized) return;
  await completeLocale(currentLocale());
}

/** `loading` (a module being imported), settling once the areas its code needs are in. */
export async function withTexts<T>(loading: Promise<T>): Promise<T> {
  const module = await loading;
  await textsReady();
  return module;
}

/** The document's language follows the app's, so the browser picks that language's glyphs and voice. */
function markDocumentLanguage(locale: string): void {
  if (typeof document !== 'undefined' && isAppLocale(locale)) document.documentElement.lang = locale;
}

function setUp(locale: AppLocale, resources: Partial<Record<AppLocale, TranslationTree>>): void {
  i18n.on('languageChanged', markDocumentLanguage);
  const bundles = Object.fromEntries(Object.entries(resources).map(([l, data]) => [l, { [NS]: data }]));
  void i18n.use(initReactI18next).init({
    lng: locale,
    resources: bundles,
    supportedLngs: [...supportedLocales],
    fallbackLng: false,
    load: 'currentOnly',
    ns: [NS],
    defaultNS: NS,
    keySeparator: '.',
    nsSeparator: false,
    returnNull: false,
    interpolation: { prefix: '{', suffix: '}', escapeValue: false },
    react: { useSuspense: false },
    initAsync: false,
  });
}

/**
 * Sets up the layer and loads the language's texts of the areas needed so
 * far. With `loader`, texts are read through it from now on (the default
 * fetches them). Rejects when they cannot be loaded; the layer is then set up
 * with the language but without texts, so keys show.
 */
export async function initI18n(options: { locale: AppLocale; loader?: TranslationLoader }): Promise<void> {
  const locale = isAppLocale(options.locale) ? options.locale : fallbackLocale;
  loader = options.loader ?? fetchTranslationFile;
  switchGeneration++;
  if (i18n.isInitialized) {
    clearBundles();
    await i18n.changeLanguage(locale);
  } else {
    setUp(locale, {});
  }
  await completeLocale(locale);
  i18n.emit('languageChanged', locale);
}

/** The current language (the fallback before the layer is set up). */
export function currentLocale(): AppLocale {
  return isAppLocale(i18n.language) ? i18n.language : fallbackLocale;
}

/**
 * Switches to `locale`, loading first every needed area it lacks. When one
 * cannot be loaded the language stays as it was and the call rejects. Of
 * overlapping calls, only the last one switches.
 */
export async function changeLocale(locale: AppLocale): Promise<void> {
  if (!isAppLocale(locale)) throw new Error(`Not a language of the app: ${String(locale)}`);
  const generation = ++switchGeneration;
  await completeLocale(locale);
  if (generation !== switchGeneration) return;
  await i18n.changeLanguage(locale);
}

/**
 * Reads the current language's texts again (of `areas`, else of every area it
 * holds) and replaces them in place; the language does not change, and
 * screens re-render. Texts loaded before for other languages are dropped, so
 * that switching to them reads them afresh. Rejects (keeping the texts shown)
 * when they cannot be read.
 */
export async function reloadCurrentLocale(areas?: readonly string[]): Promise<void> {
  const locale = currentLocale();
  const list = areas ?? [...(held.get(locale) ?? wanted)];
  const epoch = epochs.get(locale) ?? 0;
  const data = await readFile(locale, list);
  if ((epochs.get(locale) ?? 0) === epoch) addAreas(locale, data, list);
  const now = currentLocale();
  for (const l of supportedLocales) {
    if (l !== locale && l !== now) dropLocale(l);
  }
  if (now === locale) i18n.emit('languageChanged', locale);
}

function mergedFragments(): Record<string, TranslationTree> {
  const modules = import.meta.glob<TranslationTree>('./texts/*/*.json', { eager: true, import: 'default' });
  const fragments = Object.entries(modules).map(([file, data]) => ({
    file: `src/i18n/${file.slice(2)}`,
    lang: langOfFragmentPath(file) ?? '',
    data,
  }));
  return mergeFragmentList(fragments);
}

/**
 * Tests only: sets the layer up synchronously with the app's own texts
 * (all fragments merged, as the build merges them) or with `resources`,
 * and switches to `locale` (English unless given).
 */
export function initI18nForTests(
  resources?: Partial<Record<AppLocale, TranslationTree>>,
  locale: AppLocale = 'en',
): void {
  const texts = resources ?? mergedFragments();
  switchGeneration++;
  wanted.clear();
  if (!i18n.isInitialized) {
    setUp(locale, texts);
  } else {
    clearBundles();
    for (const [l, data] of Object.entries(texts)) {
      if (isAppLocale(l) && data) i18n.addResourceBundle(l, NS, data, true, true);
    }
    void i18n.changeLanguage(locale);
  }
  for (const l of supportedLocales) whole.add(l);
}

const antdLocales: Record<AppLocale, () => Promise<{ default: AntdLocale }>> = {
  'zh-CN': () => import('antd-mobile/es/locales/zh-CN'),
  en: () => import('antd-mobile/es/locales/en-US'),
  ja: () => import('antd-mobile/es/locales/ja-JP'),
  ko: () => import('antd-mobile/es/locales/ko-KR'),
};

/** antd-mobile's own texts for an app language (zh-CN, en-US, ja-JP, ko-KR), loaded on demand. */
export async function antdLocaleFor(locale: AppLocale): Promise<AntdLocale> {
  const load = antdLocales[locale] ?? antdLocales[fallbackLocale];
  return (await load()).default;
}
