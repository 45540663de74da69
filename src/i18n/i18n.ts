/**
 * The localisation layer: i18next set up for the app's four languages.
 *
 * Texts of a language come from one translation file, assets/i18n/<lang>.json,
 * read through a replaceable loader. A key missing in the current language
 * shows as the key: no text is taken from another language. Placeholders use
 * single braces ("{name}"), texts may embed others with "$t(terms.student)",
 * and plurals use i18next's "_one" / "_other" suffixes.
 */
import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import type { Locale as AntdLocale } from 'antd-mobile/es/locales/base';
import { mergeFragmentList, langOfFragmentPath } from './merge_texts.mjs';

export const supportedLocales = ['zh-CN', 'en', 'ja', 'ko'] as const;
export type AppLocale = (typeof supportedLocales)[number];

/** The language used when a requested one is not supported. */
export const fallbackLocale: AppLocale = 'en';

/** The texts of one language: nested objects of texts. */
export type TranslationTree = Record<string, unknown>;

/** Reads the translation file of a language; rejects when it cannot. */
export type TranslationLoader = (locale: AppLocale) => Promise<TranslationTree>;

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

/** The URL of a language's translation file, below the app's base URL. */
export function translationFileUrl(locale: AppLocale): string {
  const base = new URL(import.meta.env.BASE_URL, window.location.href);
  return new URL(`assets/i18n/${locale}.json`, base).href;
}

async function requestTranslationFile(locale: AppLocale): Promise<TranslationTree> {
  const url = translationFileUrl(locale);
  const res = await fetch(url, { cache: 'no-cache', headers: { accept: 'application/json' } });
  if (!res.ok) throw new Error(`Translation file ${locale}.json: HTTP ${res.status}`);
  let data: unknown;
  try {
    data = await res.json();
  } catch {
    throw new Error(`Translation file ${locale}.json is not valid JSON`);
  }
  if (!isTree(data)) throw new Error(`Translation file ${locale}.json is not a JSON object`);
  return data;
}

/** A file requested ahead of the layer's start, waiting for its first read. */
let early: { locale: AppLocale; file: Promise<TranslationTree> } | null = null;

/**
 * Starts reading a language's file now, so that it arrives while the rest of
 * the start-up runs: the next read of that language takes this request.
 */
export function prefetchTranslationFile(locale: AppLocale): void {
  if (!isAppLocale(locale)) return;
  const file = requestTranslationFile(locale);
  file.catch(() => undefined); // a failure is met by the read that takes it
  early = { locale, file };
}

/**
 * The default loader: fetches assets/i18n/<lang>.json (revalidating the HTTP
 * cache), or takes the request `prefetchTranslationFile` started; when that
 * one failed, it is asked once more.
 */
export const fetchTranslationFile: TranslationLoader = (locale) => {
  const pending = early;
  early = null;
  if (pending?.locale !== locale) return requestTranslationFile(locale);
  return pending.file.catch(() => requestTranslationFile(locale));
};

let loader: TranslationLoader = fetchTranslationFile;
/** Counts language switches so that only the latest request switches. */
let switchGeneration = 0;

async function readFile(locale: AppLocale): Promise<TranslationTree> {
  const data = await loader(locale);
  if (!isTree(data)) throw new Error(`Translation loader gave no object for ${locale}`);
  return data;
}

function replaceBundle(locale: AppLocale, data: TranslationTree): void {
  if (i18n.hasResourceBundle(locale, NS)) i18n.removeResourceBundle(locale, NS);
  i18n.addResourceBundle(locale, NS, data, true, true);
}

function clearBundles(): void {
  for (const l of supportedLocales) {
    if (i18n.hasResourceBundle(l, NS)) i18n.removeResourceBundle(l, NS);
  }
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
 * Sets up the layer and loads the language's file. With `loader`, files are
 * read through it from now on (the default fetches them). Rejects when the
 * file cannot be loaded; the layer is then set up with the language but
 * without texts, so keys show.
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
  const data = await readFile(locale);
  replaceBundle(locale, data);
  i18n.emit('languageChanged', locale);
}

/** The current language (the fallback before the layer is set up). */
export function currentLocale(): AppLocale {
  return isAppLocale(i18n.language) ? i18n.language : fallbackLocale;
}

/**
 * Switches to `locale`, loading its file first when it is not loaded. When
 * the file cannot be loaded the language stays as it was and the call
 * rejects. Of overlapping calls, only the last one switches.
 */
export async function changeLocale(locale: AppLocale): Promise<void> {
  if (!isAppLocale(locale)) throw new Error(`Not a language of the app: ${String(locale)}`);
  const generation = ++switchGeneration;
  if (!i18n.hasResourceBundle(locale, NS)) {
    const data = await readFile(locale);
    replaceBundle(locale, data);
  }
  if (generation !== switchGeneration) return;
  await i18n.changeLanguage(locale);
}

/**
 * Reads the current language's file again and replaces its texts in place;
 * the language does not change, and screens re-render. Texts loaded before
 * for other languages are dropped, so that switching to them reads their
 * files afresh. Rejects (keeping the texts shown) when the file cannot be read.
 */
export async function reloadCurrentLocale(): Promise<void> {
  const locale = currentLocale();
  const data = await readFile(locale);
  replaceBundle(locale, data);
  const now = currentLocale();
  for (const l of supportedLocales) {
    if (l !== locale && l !== now && i18n.hasResourceBundle(l, NS)) i18n.removeResourceBundle(l, NS);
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
  if (!i18n.isInitialized) {
    setUp(locale, texts);
    return;
  }
  clearBundles();
  for (const [l, data] of Object.entries(texts)) {
    if (isAppLocale(l) && data) i18n.addResourceBundle(l, NS, data, true, true);
  }
  void i18n.changeLanguage(locale);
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
