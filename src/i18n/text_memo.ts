/**
 * Texts of list rows, translated once: many rows of a long list ask for the same key
 * with the same values ("3 lessons left", "last lesson yesterday"), and each `t()`
 * walks i18next's key lookup, interpolation and nesting again. `rowText` answers
 * those from a cache of the current language, dropped whenever the language
 * changes or texts are added or removed (an area read, the texts read again).
 */
import { i18n, t } from './i18n';

/** Values of a row text: placeholders and `count` for its plural. */
export type RowTextValues = Readonly<Record<string, string | number>>;

/** More distinct texts than a list of thousands of rows asks for: a cache that grows past it starts over. */
const MAX_TEXTS = 4000;

let texts = new Map<string, string>();
let language: string | undefined;
let watchedStore: unknown = null;

function clear(): void {
  texts = new Map();
}

/** Watches the texts themselves, once the layer has them (the store exists only after set-up). */
function watchStore(): boolean {
  const store = i18n.store;
  if (!store) return false;
  if (watchedStore !== store) {
    watchedStore = store;
    store.on('added', clear);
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
  return text;
}
