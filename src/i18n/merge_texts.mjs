// Merging of translation fragments (src/i18n/texts/<area>/<lang>.json) into
// one tree of texts per language. Shared by the build step (scripts/) and by
// the test set-up of the app, so both merge exactly the same way.
// Plain JavaScript so that Node runs it without a compile step.

/** @typedef {{ [key: string]: TextTree | string }} TextTree */
/** @typedef {{ file: string, lang: string, data: unknown }} TextFragment */

/** The languages of the app, in their order. */
export const TEXT_LANGS = /** @type {const} */ (['zh-CN', 'en', 'ja', 'ko']);

/**
 * @param {unknown} v
 * @returns {v is Record<string, unknown>}
 */
function isPlainObject(v) {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/**
 * Deep-merges one fragment into `target`. `owners` remembers, for every key
 * path, the file that first defined it, so that a clash names both files.
 * @param {TextTree} target
 * @param {Record<string, unknown>} source
 * @param {string} file
 * @param {Map<string, string>} owners
 * @param {string} prefix
 */
function mergeInto(target, source, file, owners, prefix) {
  for (const key of Object.keys(source)) {
    const path = prefix === '' ? key : `${prefix}.${key}`;
    if (key === '' || key === '__proto__' || key.includes('.')) {
      throw new Error(`${file}: "${path}" is not a valid key name`);
    }
    const value = source[key];
    const isTree = isPlainObject(value);
    if (!isTree && typeof value !== 'string') {
      throw new Error(`${file}: the value of "${path}" must be a text or an object`);
    }
    const existing = Object.hasOwn(target, key) ? target[key] : undefined;
    if (existing === undefined) {
      owners.set(path, file);
      if (isTree) {
        /** @type {TextTree} */
        const child = {};
        target[key] = child;
        mergeInto(child, value, file, owners, path);
      } else {
        target[key] = value;
      }
      continue;
    }
    if (isTree && typeof existing !== 'string') {
      mergeInto(existing, value, file, owners, path);
      continue;
    }
    throw new Error(`Translation key "${path}" is defined in both ${owners.get(path) ?? '?'} and ${file}`);
  }
}

/**
 * Merges fragments into one tree per language (every language of the app is
 * present, empty when no fragment has it). Throws when a fragment is not a
 * JSON object, holds something other than texts and objects, is for an
 * unknown language, or defines a key path that another fragment defines.
 * @param {readonly TextFragment[]} fragments
 * @returns {Record<string, TextTree>}
 */
export function mergeFragmentList(fragments) {
  /** @type {Record<string, TextTree>} */
  const out = {};
  /** @type {Record<string, Map<string, string>>} */
  const owners = {};
  for (const lang of TEXT_LANGS) {
    out[lang] = {};
    owners[lang] = new Map();
  }
  const sorted = [...fragments].sort((a, b) => (a.file < b.file ? -1 : a.file > b.file ? 1 : 0));
  for (const { file, lang, data } of sorted) {
    if (!Object.hasOwn(out, lang)) {
      throw new Error(`${file}: "${lang}" is not a language of the app (${TEXT_LANGS.join(', ')})`);
    }
    if (!isPlainObject(data)) throw new Error(`${file}: a translation fragment must be a JSON object`);
    mergeInto(out[lang], data, file, owners[lang], '');
  }
  return out;
}

/**
 * The language of a fragment path such as "texts/common/zh-CN.json"; null
 * when the path does not end in a JSON file name.
 * @param {string} path
 * @returns {string | null}
 */
export function langOfFragmentPath(path) {
  const m = /([^/\\]+)\.json$/.exec(path);
  return m ? m[1] : null;
}
