/**
 * Texts of list rows, translated once: many rows of a long list ask for the same key
 * with the same values ("3 lessons left", "last lesson yesterday"), and each `t()`
 * walks i18next's key lookup, interpolation and nesting again. `rowText` answers
 * those from a cache of the current language, dropped whenever the language
 * changes or texts are removed or put in (the texts read again, terms merged in); an area
 * read in drops only its own texts and those that embed another text.
 */
import { areasChanging, i18n, t } from './i18n';

/** Values of a row text: placeholders and `count` for its plural. */
type RowTextValues = Readonly<Record<string, string | number>>;

/** More distinct texts than a list of thousands of rows asks for: a cache that grows past it starts over. */
const MAX_TEXTS = 4000;

let texts = new Map<string, string>();
/** The ids of {@link texts} whose text embeds another (`$t(…)`) or could not be told apart: any area may change them. */
let embedding = new Set<string>();
let language: string | undefined;
let watchedStore: unknown = null;

function clear(): void {
  texts = new Map();
  embedding = new Set();
}

/** The first segment of a key: its area. */
function areaOf(key: string): string {
  const dot = key.indexOf('.');
  return dot < 0 ? key : key.slice(0, dot);
}

/** Texts were added to `lng`: drops what they may change. */
function added(lng: string): void {
  const areas = areasChanging();
  if (areas === null) return clear();
  // No language falls back on another: another language's texts change none of these.
  if (lng !== language) return;
  for (const id of texts.keys()) {
    const cut = id.indexOf('\u0000');
    if (embedding.has(id) || areas.has(areaOf(cut < 0 ? id : id.slice(0, cut)))) {
      texts.delete(id);
      embedding.delete(id);
    }
  }
}

const PLURAL_SUFFIXES = ['', '_zero', '_one', '_two', '_few', '_many', '_other'];

/** Whether the text of `key` may read another text: it embeds one, or its form is none this can tell. */
function mayEmbed(key: string): boolean {
  let found = false;
  for (const suffix of PLURAL_SUFFIXES) {
    const raw: unknown = i18n.getResource(i18n.language, 'translation', key + suffix);
    if (raw === undefined) continue;
    if (typeof raw !== 'string' || raw.includes('$t(')) return true;
    found = true;
  }
  // A key not there yet belongs to an area not read in: that area's arrival drops it.
  return !found && i18n.exists(key);
}

/** Watches the texts themselves, once the layer has them (the store exists only after set-up). */
function watchStore(): boolean {
  const store = i18n.store;
  if (!store) return false;
  if (watchedStore !== store) {
    watchedStore = store;
    store.on('added', added);
    store.on('removed', clear);
    clear();
  }
  return true;
}

/** `t(key, values)` of the current language, computed once per key and values. */
export function rowText(key: string, values?: RowTextValues): string {
  if (!watchStore()) return values ? t(key, values) : t(key);
  if (i18n.language !== language) {
    language = i18n.language;
    clear();
  }
  let id = key;
  if (values) for (const name in values) id += `\u0000${name}\u0001${values[name]}`;
  const known = texts.get(id);
  if (known !== undefined) return known;
  const text = values ? t(key, values) : t(key);
  if (texts.size >= MAX_TEXTS) clear();
  texts.set(id, text);
  if (mayEmbed(key)) embedding.add(id);
  return text;
}
