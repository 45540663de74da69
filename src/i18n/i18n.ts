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
 * The first screen draws before this layer is loaded: its texts come through
 * the light translator of `./start_texts` (which holds the areas' marks, the
 * early requests and the languages), and this layer, loaded once that screen
 * is drawn (`./full_layer`), takes over their texts and binds itself to it.
 *
 * A key missing in the current language shows as the key: no text is taken
 * from another language. Placeholders use single braces ("{name}"), texts may
 * embed others with "$t(terms.teachers)", and plurals use i18next's "_one" /
 * "_other" suffixes.
 */
import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import { mergeFragmentList, langOfFragmentPath } from './merge_texts.mjs';
import type { Translate } from './translate';
import { antdTextsFor, showAntdTexts } from './antd_texts';
import {
  bindTextLayer,
  handOverToLayer,
  fallbackLocale,
  fetchTranslationFile,
  importedFiles,
  isAppLocale,
  isTree,
  supportedLocales,
  textsChanged,
  textsFileUrl,
  wantedAreas as wanted,
  type AppLocale,
  type TranslationLoader,
  type TranslationTree,
} from './start_texts';

export { supportedLocales, type AppLocale, type TranslationTree } from './start_texts';

const NS = 'translation';

export const i18n = i18next;

/** `i18n.t` for code outside React components. */
export const t: typeof i18next.t = ((...args: Parameters<typeof i18next.t>) => i18next.t(...args)) as typeof i18next.t;

/** `t` as a `Translate`, for the text builders that take one. */
export const appTranslate: Translate = (key, args) => t(key, args ?? {});

let loader: TranslationLoader = fetchTranslationFile;
/** Counts language switches so that only the latest request switches. */
let switchGeneration = 0;

/** Per language: the areas it holds; a language without an entry has no texts yet. */
const held = new Map<AppLocale, Set<string>>();
/** Languages that hold all texts (set up for tests): nothing is missing in them. */
const whole = new Set<AppLocale>();
/** Reads under way, per language and area. */
const reading = new Map<string, Promise<void>>();
/** Per language, bumped when its texts are dropped, so that a read begun before does not bring them back. */
const epochs = new Map<AppLocale, number>();

/** The areas of `of` (every needed area when not given) that a language lacks. */
function missingAreas(locale: AppLocale, of: Iterable<string> = wanted): string[] {
  if (whole.has(locale)) return [];
  const have = held.get(locale);
  return [...of].filter((area) => !have?.has(area));
}

async function readFile(locale: AppLocale, areas: readonly string[]): Promise<TranslationTree> {
  const data = await loader(locale, areas);
  if (!isTree(data)) throw new Error(`Translation loader gave no object for ${locale}`);
  return data;
}

/** The top-level areas whose texts are being put in now; null when any text may change. */
let changing: ReadonlySet<string> | null = null;

/**
 * While the layer's store tells that texts were added: the top-level areas that changed, when
 * only those did (an area read in); null when any text may have (texts put in otherwise).
 */
export function areasChanging(): ReadonlySet<string> | null {
  return changing;
}

/**
 * Puts areas into a language, each replacing the area as it was; an area read in parts
 * ("institution.profile") gets what is read beside what it holds. An area the loader gave
 * beyond those asked for counts as held whole, unless it is read in parts.
 */
function addAreas(locale: AppLocale, data: TranslationTree, areas: readonly string[]): void {
  const have = held.get(locale) ?? new Set<string>();
  // The areas of which a part is read now or held: they take what is read beside what they hold.
  const inParts = new Set([...areas, ...have].filter((area) => area.includes('.')).map((area) => area.split('.')[0]));
  const entries = Object.entries(data);
  changing = new Set(Object.keys(data));
  try {
    i18n.addResourceBundle(locale, NS, Object.fromEntries(entries.filter(([area]) => !inParts.has(area))), false, true);
    if (inParts.size > 0) i18n.addResourceBundle(locale, NS, Object.fromEntries(entries.filter(([area]) => inParts.has(area))), true, true);
  } finally {
    changing = null;
  }
  for (const area of Object.keys(data)) if (!inParts.has(area)) have.add(area);
  for (const area of areas) have.add(area);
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

/**
 * Reads `areas` of a language (each once, however many ask), each area on its own, so that
 * whoever waits for one area waits for no other; a language without texts is read even for none.
 */
async function readAreas(locale: AppLocale, areas: readonly string[]): Promise<void> {
  const epoch = epochs.get(locale) ?? 0;
  const waits: Promise<void>[] = [];
  const fresh = areas.filter((area) => {
    const pending = reading.get(`${locale}\u0000${area}`);
    if (pending) waits.push(pending);
    return !pending;
  });
  const readOf = (of: readonly string[]): Promise<void> => {
    const read = readFile(locale, of).then((data) => {
      if ((epochs.get(locale) ?? 0) === epoch) addAreas(locale, data, of);
    });
    const key = `${locale}\u0000${of[0] ?? ''}`;
    if (of.length > 0) reading.set(key, read);
    const done = () => {
      if (reading.get(key) === read) reading.delete(key);
    };
    read.then(done, done);
    return read;
  };
  if (fresh.length === 0 && !held.has(locale)) waits.push(readOf([]));
  for (const area of fresh) waits.push(readOf([area]));
  await Promise.all(waits);
}

/**
 * Reads, until none is left, the needed areas a language lacks (code evaluated meanwhile may need
 * more); with `areas`, only those of them.
 */
async function completeLocale(locale: AppLocale, areas?: readonly string[]): Promise<void> {
  for (let missing = missingAreas(locale, areas); missing.length > 0 || !held.has(locale); missing = missingAreas(locale, areas)) {
    if (whole.has(locale)) return;
    await readAreas(locale, missing);
  }
}

/**
 * Per file of the build (as its imports name it), the areas its code needs beyond the first
 * screen's, which are always read (assets/i18n/chunks.json); read once, null without it or when
 * it is of another build (a new version put up since this page loaded).
 */
let buildFileAreas: Promise<Record<string, unknown> | null> | null = null;

function areasOfBuildFiles(): Promise<Record<string, unknown> | null> {
  buildFileAreas ??= fetch(textsFileUrl('chunks.json'), { cache: 'no-cache', headers: { accept: 'application/json' } })
    .then((res) => (res.ok ? res.json() : null))
    .then(
      (data: unknown) => (isTree(data) && ofThisBuild(data['']) ? data : null),
      () => null,
    );
  return buildFileAreas;
}

/** Whether `entries` (the build's entry scripts, as it names them) hold the script this page runs: of another build, its names are not this one's. */
function ofThisBuild(entries: unknown): boolean {
  if (typeof entries !== 'string') return false;
  const base = new URL(import.meta.env.BASE_URL, document.baseURI);
  const names = new Set(entries.split(' ').map((name) => new URL(name, base).href));
  return Array.from(document.scripts).some((script) => script.type === 'module' && names.has(script.src));
}

function areasOfFiles(files: readonly string[], byFile: Record<string, unknown>): string[] {
  return [...new Set(files.flatMap((file) => (typeof byFile[file] === 'string' ? byFile[file].split(' ') : [])))];
}

/**
 * Settles once the current language holds every area the code `module` came with needs, or,
 * where that is not known, every area the code evaluated so far needs; rejects when one
 * cannot be read. Of a build's import, the code it came with is that of the files it brought
 * (its chunk and those it imports, evaluated then or before): neither code evaluated meanwhile
 * (pages loading in the background) nor code loaded before that it does not import holds it
 * back; their own imports wait for their areas. Before the layer is set up it settles at once
 * (the start-up reads them). A switch meanwhile is covered: a language is switched to only once
 * it holds every needed area.
 */
export async function textsReady(module?: unknown): Promise<void> {
  if (!i18n.isInitialized) return;
  const files = typeof module === 'object' && module !== null ? importedFiles.get(module) : undefined;
  const evaluated = [...wanted];
  const byFile = files ? await areasOfBuildFiles() : null;
  await completeLocale(currentLocale(), files && byFile ? areasOfFiles(files, byFile) : evaluated);
}

/**
 * Starts reading, in the current language, the areas the code of the build's `files` needs,
 * before that code has run: a user's import is bringing them. A failed read is asked again by
 * the import's own wait (`textsReady`).
 */
function readAhead(files: readonly string[]): void {
  if (!i18n.isInitialized) return;
  const locale = currentLocale();
  void areasOfBuildFiles().then((byFile) => {
    const missing = byFile ? missingAreas(locale, areasOfFiles(files, byFile)) : [];
    if (missing.length > 0) readAreas(locale, missing).catch(() => undefined);
  });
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

/** Texts of a language already read (by the start-up), with the areas they hold. */
interface ReadTexts {
  readonly locale: AppLocale;
  readonly tree: TranslationTree;
  readonly areas: readonly string[];
}

/**
 * Sets up the layer and loads the language's texts of the areas needed so
 * far. With `loader`, texts are read through it from now on (the default
 * fetches them); `read` are texts of the language the start-up has read
 * already, which are taken as they are. Rejects when they cannot be loaded; the layer is then set up
 * with the language but without texts, so keys show.
 */
export async function initI18n(options: { locale: AppLocale; loader?: TranslationLoader; read?: ReadTexts | null }): Promise<void> {
  const locale = isAppLocale(options.locale) ? options.locale : fallbackLocale;
  loader = options.loader ?? fetchTranslationFile;
  switchGeneration++;
  const read = options.read?.locale === locale ? options.read : null;
  if (i18n.isInitialized) {
    clearBundles();
    if (read) addAreas(locale, read.tree, read.areas);
    await i18n.changeLanguage(locale);
  } else {
    setUp(locale, read ? { [locale]: read.tree } : {});
    if (read) addAreas(locale, read.tree, read.areas);
  }
  // A build's pages wait for the areas of their own files, known from it: asked for now, beside their code.
  if (import.meta.env.PROD) void areasOfBuildFiles();
  const antd = antdTextsFor(locale);
  try {
    await completeLocale(locale);
  } finally {
    showAntdTexts(await antd);
    handOverToLayer();
  }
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
  const [, antd] = await Promise.all([completeLocale(locale), antdTextsFor(locale)]);
  if (generation !== switchGeneration) return;
  showAntdTexts(antd);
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
export function initI18nForTests(resources?: Partial<Record<AppLocale, TranslationTree>>, locale: AppLocale = 'en'): void {
  const texts = resources ?? mergedFragments();
  switchGeneration++;
  wanted.clear();
  buildFileAreas = null;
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
  handOverToLayer();
}

// The light translator of the first screen hands over to this layer once it is set up,
// and its components draw again when the language or the texts change.
i18n.on('languageChanged', textsChanged);
bindTextLayer({
  ready: () => i18n.isInitialized,
  t: (key, options) => String(i18n.t(key, options)),
  locale: currentLocale,
  textsReady,
  readAhead,
});
