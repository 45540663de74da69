/**
 * The light part of the localisation layer, the one the first screen's code
 * uses: the app's languages, the areas the evaluated code needs
 * (`needTextAreas`, `withTexts`, added by the build to every module), the
 * requests of texts made ahead, and a translator (`t`, `useStartTranslation`)
 * that draws the start-up's texts before the full layer (i18next, in
 * `./i18n`) is loaded. Once that layer is set up, `t` is its `t`; before,
 * `t` reads the texts the start-up has read (`readStartTexts`) with the same
 * rules: "{name}" placeholders, "$t(area.key)" embedded texts, "_one" /
 * "_other" plural forms, and a missing key shown as the key.
 */
import { useSyncExternalStore } from 'react';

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

export function isTree(v: unknown): v is TranslationTree {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// ---- The areas the evaluated code needs -------------------------------------------------

/** The areas the evaluated code needs, in every language it is shown in (the full layer reads it). */
export const wantedAreas = new Set<string>();

/** The files a build's import brought (the chunk and those it imports, as the build names them), by the module it gave. */
export const importedFiles = new WeakMap<object, readonly string[]>();

/**
 * Marks areas as needed by code that has been evaluated. The build adds a call
 * to every module whose strings name an area; the areas are read before a page
 * of that code shows, and in every language switched to.
 */
export function needTextAreas(areas: readonly string[]): void {
  for (const area of areas) wantedAreas.add(area);
}

// ---- Texts requested ahead ---------------------------------------------------------------

/** The URL of a file of texts, assets/i18n/<name> below the app's base URL. */
export function textsFileUrl(name: string): string {
  return new URL(`assets/i18n/${name}`, new URL(import.meta.env.BASE_URL, window.location.href)).href;
}

/** Reads the texts file `name` (assets/i18n/<name>). */
async function requestTexts(name: string): Promise<TranslationTree> {
  const res = await fetch(textsFileUrl(name), { cache: 'no-cache', headers: { accept: 'application/json' } });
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

/** One area's texts of a language: <lang>/<area>.json. */
function requestAreaFile(locale: AppLocale, area: string): Promise<TranslationTree> {
  return requestTexts(`${locale}/${encodeURIComponent(area)}.json`);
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
  const all = together ? requestTexts(`first/${locale}.json`) : null;
  all?.catch(() => undefined); // a failure is met by the read that takes it
  const files = new Map<string, Promise<TranslationTree>>();
  if (!all) {
    for (const area of wantedAreas) {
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
    const [top, part] = area.split('.');
    const texts = part === undefined ? tree[top] : isTree(tree[top]) ? tree[top][part] : undefined;
    if (!isTree(texts)) throw new Error(`first/${locale}.json lacks "${area}"`);
    return texts;
  });
}

/**
 * The default loader: fetches assets/i18n/<lang>/<area>.json of every area
 * asked for (an area's part: <area>.<part>.json; revalidating the HTTP cache), or takes the request
 * `prefetchTranslationFile` started; when that one failed, it is asked once more.
 */
export const fetchTranslationFile: TranslationLoader = async (locale, areas) => {
  const trees = await Promise.all(areas.map((area) => takeEarly(locale, area)?.catch(() => requestAreaFile(locale, area)) ?? requestAreaFile(locale, area)));
  // A part of an area ("institution.profile") goes inside its area.
  const tree: TranslationTree = {};
  areas.forEach((area, i) => {
    const [top, part] = area.split('.');
    const into = isTree(tree[top]) ? tree[top] : {};
    tree[top] = part === undefined ? { ...into, ...trees[i] } : { ...into, [part]: trees[i] };
  });
  return tree;
};

// ---- The translator ----------------------------------------------------------------------

/** Options of a text: placeholder values, `count` choosing a plural form. */
type TextOptions = Record<string, unknown>;

/** What the full layer gives the light one once it is loaded. */
export interface TextLayer {
  /** Set up: from now on its `t` and its language count. */
  ready(): boolean;
  t(key: string, options?: TextOptions): string;
  locale(): AppLocale;
  /**
   * Settles once the current language holds every area the code `module` came with needs (every
   * needed area when that code is not known); rejects when one cannot be read.
   */
  textsReady(module?: unknown): Promise<void>;
  /** Starts reading the areas the code of a build's files needs (as the build names them). */
  readAhead(files: readonly string[]): void;
}

let layer: TextLayer | null = null;
/** The layer has taken over from the texts the start-up read (set when it is set up). */
let handedOver = false;
/** Set by the start-up while the full layer is on its way; pages wait for it. */
let layerComing: Promise<unknown> | null = null;
/** Sets the full layer up once more, after the start-up's attempt failed; rejects when it cannot. */
let layerAgain: (() => Promise<unknown>) | null = null;
let start: { locale: AppLocale; tree: TranslationTree; areas: readonly string[] } | null = null;
let version = 0;
const listeners = new Set<() => void>();

/** The full layer binds itself when it is evaluated. */
export function bindTextLayer(full: TextLayer): void {
  layer = full;
}

/** The full layer is set up in the start-up's language: from now on its texts and language count. */
export function handOverToLayer(): void {
  handedOver = true;
  textsChanged();
}

function layerShown(): TextLayer | null {
  return layer?.ready() && (start === null || handedOver) ? layer : null;
}

/** The shown texts or the language changed: components drawn with `useStartTranslation` draw again. */
export function textsChanged(): void {
  version++;
  for (const listener of [...listeners]) listener();
}

/**
 * Reads the start language's texts of the areas needed so far through
 * `loader`, for `t` to draw before the full layer is in; rejects when they
 * cannot be read (the language is kept, keys show).
 */
export async function readStartTexts(locale: AppLocale, loader: TranslationLoader): Promise<void> {
  const areas = [...wantedAreas];
  handedOver = false;
  start = { locale, tree: {}, areas: [] };
  const tree = await loader(locale, areas);
  if (!isTree(tree)) throw new Error(`Translation loader gave no object for ${locale}`);
  start = { locale, tree, areas };
}

/** The texts `readStartTexts` read (for the full layer to take over), or null. */
export function startTexts(): { locale: AppLocale; tree: TranslationTree; areas: readonly string[] } | null {
  return start;
}

/**
 * The start-up loads the full layer: until `coming` settles, pages wait for it before they show.
 * `again` sets it up once more where that attempt failed (its code could not be loaded).
 */
export function fullLayerComing(coming: Promise<unknown>, again?: () => Promise<unknown>): void {
  layerComing = coming;
  layerAgain = again ?? null;
}

/** The current language: the full layer's once set up, else the start-up's (the fallback before either). */
export function anyLayerLocale(): AppLocale {
  const full = layerShown();
  return full ? full.locale() : (start?.locale ?? fallbackLocale);
}

function lookUp(tree: unknown, key: string): string | undefined {
  let node: unknown = tree;
  for (const part of key.split('.')) {
    if (!isTree(node) || !Object.hasOwn(node, part)) return undefined;
    node = node[part];
  }
  return typeof node === 'string' ? node : undefined;
}

const PLACEHOLDER = /\{([^{}]+)\}/g;
const EMBEDDED = /\$t\(([^(),]+)\)/g;

/** A text of the start texts, with i18next's rules as the app sets it up. */
function startT(key: string, options?: TextOptions, depth = 0): string {
  const tree = start?.tree;
  const count = options?.count;
  let text: string | undefined;
  if (typeof count === 'number') {
    const form = new Intl.PluralRules(start?.locale ?? fallbackLocale).select(count);
    text = lookUp(tree, `${key}_${form}`);
  }
  text ??= lookUp(tree, key);
  if (text === undefined) return key;
  const filled = text.replace(PLACEHOLDER, (_, name: string) => {
    const value = options?.[name.trim()];
    return value === undefined || value === null ? '' : String(value as string | number);
  });
  if (depth > 5) return filled;
  return filled.replace(EMBEDDED, (_, inner: string) => startT(inner.trim(), undefined, depth + 1));
}

/** A text of the current language (the key when it has none). */
export function anyLayerT(key: string, options?: TextOptions): string {
  const full = layerShown();
  return full ? full.t(key, options) : startT(key, options);
}

/**
 * Settles once the current language holds every area the code `module` came
 * with needs, or, without it or where that code is not known, every area the
 * evaluated code needs; rejects when one cannot be read. While the start-up
 * loads the full layer it waits for it; with no layer coming it settles at once.
 * A layer that came but could not be set up is asked for once more, and the
 * call rejects when it still is not: a page never shows without its texts.
 */
export async function anyLayerTextsReady(module?: unknown): Promise<void> {
  if (layerComing) {
    await layerComing;
    if (!layerShown() && layerAgain) await layerAgain();
    if (!layerShown()) throw new Error('[texts] the translation layer could not be set up');
  }
  await layerShown()?.textsReady(module);
}

/** A user's import is about to bring the build's files `files`: the texts their code needs are asked for with it. */
export function textsAheadOf(files: readonly string[]): void {
  layerShown()?.readAhead(files);
}

/**
 * `loading` (a module being imported), settling once the areas its code needs are in: of a
 * build's import, those of the files it brought, not those of code loaded meanwhile.
 */
export async function withTexts<T>(loading: Promise<T>): Promise<T> {
  const module = await loading;
  await anyLayerTextsReady(module);
  return module;
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const snapshot = () => version;

/** `t` and the language for a component of the first screen; it draws again when either changes. */
export function useStartTranslation(): { t: typeof anyLayerT; lang: AppLocale } {
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return { t: anyLayerT, lang: anyLayerLocale() };
}

/** Tests only: no start texts, no layer coming. */
export function resetStartTextsForTests(): void {
  start = null;
  layerComing = null;
  layerAgain = null;
  handedOver = false;
}
