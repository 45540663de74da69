// Translation check: fails when a literal key used in the code is missing in
// one of the app's languages, when the languages do not have the same keys,
// when a plural text lacks a form its language needs, or when a key is both a
// plain text and a plural one, or when the code calls a plural text without a count.
//
//   node scripts/check_i18n.mjs
//
// Keys are read from src/**/*.ts(x) (tests left out): t('a.b'), t("a.b", ...),
// i18n.t('a.b'), tr('a.b') and i18nKey="a.b". Texts come from the merged
// fragments under src/i18n/texts. A plural key (a.b_one, a.b_other) counts as
// its base key a.b.

import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { TEXT_LANGS } from '../src/i18n/merge_texts.mjs';
import { DEFAULT_TEXTS_DIR, mergeFragments } from './i18n_merge.mjs';

/** @typedef {import('../src/i18n/merge_texts.mjs').TextTree} TextTree */

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SRC_DIR = path.join(ROOT, 'src');

const PLURAL_SUFFIX = /_(?:ordinal_)?(zero|one|two|few|many|other)$/;

// t('key'), tr("key", ...), i18n.t(`key`): the literal must be the whole first argument.
const CALL_KEY = /(?<![\w$])(?:t|tr)\(\s*(['"`])([^'"`\\\n]+)\1\s*[,)]/g;
// i18nKey="key" or i18nKey={'key'}
const PROP_KEY = /\bi18nKey\s*=\s*(?:\{\s*)?(['"`])([^'"`\\\n]+)\1/g;

/**
 * The literal translation keys used in one source text, in order of
 * appearance (repeats kept). Template literals with substitutions are not
 * literal keys and are skipped.
 * @param {string} source
 * @returns {string[]}
 */
export function extractKeys(source) {
  /** @type {Array<[number, string]>} */
  const found = [];
  for (const re of [CALL_KEY, PROP_KEY]) {
    for (const m of source.matchAll(re)) {
      const key = m[2];
      if (m[1] === '`' && key.includes('${')) continue;
      if (key.trim() !== key || key === '') continue;
      found.push([m.index ?? 0, key]);
    }
  }
  return found.sort((a, b) => a[0] - b[0]).map(([, key]) => key);
}

/**
 * Where a source calls a plural text without a count (`t('a.items')`, `t('a.items', { n })`):
 * i18next then finds none of its forms and shows the key. A second argument that is not an
 * object literal (`t('a.items', args)`) or spreads another object is taken on trust.
 * @param {string} source
 * @param {ReadonlySet<string>} pluralKeys base keys of the plural texts
 * @returns {string[]} the keys called without a count, in order
 */
export function findUncountedPluralCalls(source, pluralKeys) {
  /** @type {string[]} */
  const out = [];
  for (const m of source.matchAll(CALL_KEY)) {
    const key = m[2];
    if (!pluralKeys.has(key)) continue;
    if (m[0].endsWith(')')) {
      out.push(key);
      continue;
    }
    let i = (m.index ?? 0) + m[0].length;
    while (/\s/.test(source[i] ?? '')) i++;
    if (source[i] !== '{') continue;
    let depth = 0;
    let j = i;
    for (; j < source.length; j++) {
      if (source[j] === '{') depth++;
      else if (source[j] === '}' && --depth === 0) break;
    }
    const args = source.slice(i, j + 1);
    if (!/[{,]\s*count\s*[:,}]/.test(args) && !args.includes('...')) out.push(key);
  }
  return out;
}

/**
 * The key paths of all texts of a tree ("a.b.c").
 * @param {TextTree} tree
 * @param {string} [prefix]
 * @returns {string[]}
 */
export function flattenKeys(tree, prefix = '') {
  /** @type {string[]} */
  const out = [];
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix === '' ? key : `${prefix}.${key}`;
    if (typeof value === 'string') out.push(path);
    else out.push(...flattenKeys(value, path));
  }
  return out;
}

/**
 * A key without its plural suffix: "a.items_one" → "a.items".
 * @param {string} key
 */
export function baseKey(key) {
  return key.replace(PLURAL_SUFFIX, '');
}

/**
 * @param {string} lang
 * @returns {string[]} the cardinal plural categories the language uses
 */
function pluralCategoriesOf(lang) {
  return new Intl.PluralRules(lang).resolvedOptions().pluralCategories;
}

/**
 * Everything wrong with the texts, as readable lines (empty when all is well).
 * @param {{ used: ReadonlyMap<string, readonly string[]>, texts: Readonly<Record<string, TextTree>>, langs?: readonly string[] }} input
 *   used: key → files that use it; texts: merged texts per language.
 * @returns {string[]}
 */
export function findProblems({ used, texts, langs = TEXT_LANGS }) {
  /** @type {string[]} */
  const problems = [];
  /** @type {Map<string, Set<string>>} */
  const leavesOf = new Map();
  /** @type {Map<string, Set<string>>} */
  const basesOf = new Map();
  for (const lang of langs) {
    const leaves = new Set(flattenKeys(texts[lang] ?? {}));
    leavesOf.set(lang, leaves);
    basesOf.set(lang, new Set([...leaves].map(baseKey)));
  }

  for (const key of [...used.keys()].sort()) {
    const missing = langs.filter((lang) => !basesOf.get(lang)?.has(key));
    if (missing.length > 0) {
      const files = [...new Set(used.get(key))].join(', ');
      problems.push(`"${key}" (used in ${files}) is missing in ${missing.join(', ')}`);
    }
  }

  const all = new Set(langs.flatMap((lang) => [...(basesOf.get(lang) ?? [])]));
  for (const key of [...all].sort()) {
    const missing = langs.filter((lang) => !basesOf.get(lang)?.has(key));
    if (missing.length > 0) {
      const present = langs.filter((lang) => !missing.includes(lang));
      problems.push(`"${key}" is in ${present.join(', ')} but missing in ${missing.join(', ')}`);
    }
  }

  for (const lang of langs) {
    const leaves = leavesOf.get(lang) ?? new Set();
    /** @type {Set<string>} */
    const groups = new Set();
    for (const leaf of leaves) {
      const m = /_(zero|one|two|few|many|other)$/.exec(leaf);
      if (m && !/_ordinal_[a-z]+$/.test(leaf)) groups.add(leaf.slice(0, -m[0].length));
    }
    for (const group of [...groups].sort()) {
      // i18next takes the plural forms when a count is passed and the plain text when not: two texts under one key
      if (leaves.has(group)) problems.push(`"${group}" in ${lang} is both a plain text and a plural text`);
      const lacking = pluralCategoriesOf(lang).filter((cat) => !leaves.has(`${group}_${cat}`));
      if (lacking.length > 0) {
        problems.push(`"${group}" in ${lang} lacks the plural form${lacking.length > 1 ? 's' : ''} ${lacking.map((c) => `_${c}`).join(', ')}`);
      }
    }
  }
  return problems;
}

/**
 * Source files whose keys are checked: .ts and .tsx under `dir`, without
 * tests, the test set-up folder and type declarations.
 * @param {string} dir
 * @returns {string[]}
 */
export function sourceFiles(dir) {
  /** @type {string[]} */
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
      if (entry.name === 'test' && dir === SRC_DIR) continue;
      out.push(...sourceFiles(full));
    } else if (/\.tsx?$/.test(entry.name) && !/\.(test|spec)\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) {
      out.push(full);
    }
  }
  return out.sort();
}

/**
 * @param {readonly string[]} files
 * @returns {Map<string, string[]>} key → files (relative to the project) using it
 */
export function collectUsedKeys(files) {
  /** @type {Map<string, string[]>} */
  const used = new Map();
  for (const file of files) {
    const rel = path.relative(ROOT, file);
    for (const key of extractKeys(readFileSync(file, 'utf8'))) {
      const list = used.get(key) ?? [];
      if (!list.includes(rel)) list.push(rel);
      used.set(key, list);
    }
  }
  return used;
}

/**
 * Keys of the texts that no source mentions: not as a literal key, not inside any
 * other string (keys kept in tables, `labelKey: 'a.b'`), not under the fixed
 * start of a built key (`t(\`a.kind.${k}\`)` and `'a.kind.' + k` cover every "a.kind.*"),
 * not as a built key whose start is a literal of the same file (`t(\`${prefix}.title\`)` with
 * `prefix: 'a' | 'b'` covers "a.title" and "b.title"), and not embedded in another text
 * (`"$t(terms.teachers)"`). A variant under a member starting with "_" ("terms._rehab.teachers",
 * which replaces "terms.teachers" for one industry) counts as used when the key it replaces is.
 * @param {readonly string[]} keys base keys of the texts
 * @param {readonly string[]} sources the source texts
 * @param {TextTree} [texts] the texts of one language, for the keys they embed
 * @returns {string[]}
 */
export function findUnusedKeys(keys, sources, texts = {}) {
  const quoted = new Set();
  /** @type {string[]} */
  const prefixes = [];
  for (const src of sources) {
    for (const m of src.matchAll(/(['"`])([A-Za-z][\w-]*(?:\.[\w-]+)+)(?:\1|\$\{)/g)) {
      if (src[(m.index ?? 0) + m[0].length - 2] === '$') prefixes.push(m[2]);
      else quoted.add(m[2]);
    }
    for (const m of src.matchAll(/`([A-Za-z][\w-]*(?:\.[\w-]+)*\.)\$\{/g)) prefixes.push(m[1]);
    // 'a.kind.' + k, or a prefix handed to a helper that adds the rest
    for (const m of src.matchAll(/(['"`])([A-Za-z][\w-]*(?:\.[\w-]+)*\.)\1/g)) prefixes.push(m[2]);
    // `${prefix}.rest`: the rest after any literal of this file that could be its start
    const tails = [...src.matchAll(/`\$\{[^{}`]*\}((?:\.[\w-]+)+)(`|\.\$\{)/g)];
    if (tails.length > 0) {
      const heads = new Set([...src.matchAll(/(['"`])([A-Za-z][\w-]*(?:\.[\w-]+)*)\1/g)].map((m) => m[2]));
      for (const [, rest, end] of tails) {
        for (const head of heads) {
          if (end === '`') quoted.add(head + rest);
          else prefixes.push(`${head}${rest}.`);
        }
      }
    }
  }
  for (const value of flattenValues(texts)) {
    for (const m of value.matchAll(/\$t\(\s*([\w-]+(?:\.[\w-]+)+)/g)) quoted.add(m[1]);
  }
  const mentioned = (/** @type {string} */ key) => quoted.has(key) || prefixes.some((p) => key.startsWith(p));
  const all = new Set(keys);
  return keys
    .filter((key) => {
      if (mentioned(key)) return false;
      // "a._variant.b" replaces "a.b"
      const replaced = key.replace(/\._[\w-]+(?=\.)/, '');
      return replaced === key || !all.has(replaced) || !mentioned(replaced);
    })
    .sort();
}

/**
 * The strings of a text tree.
 * @param {TextTree} tree
 * @returns {string[]}
 */
function flattenValues(tree) {
  return Object.values(tree).flatMap((v) => (typeof v === 'string' ? [v] : flattenValues(v)));
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  let problems;
  let used;
  try {
    used = collectUsedKeys(sourceFiles(SRC_DIR));
    problems = findProblems({ used, texts: mergeFragments(DEFAULT_TEXTS_DIR) });
  } catch (e) {
    console.error(`i18n check: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  }
  const en = flattenKeys(mergeFragments(DEFAULT_TEXTS_DIR).en ?? {});
  const pluralKeys = new Set(en.filter((k) => PLURAL_SUFFIX.test(k)).map(baseKey));
  for (const file of sourceFiles(SRC_DIR)) {
    for (const key of findUncountedPluralCalls(readFileSync(file, 'utf8'), pluralKeys)) {
      problems.push(`"${key}" is a plural text that ${path.relative(ROOT, file)} calls without a count`);
    }
  }
  if (problems.length > 0) {
    console.error(`i18n check: ${problems.length} problem${problems.length > 1 ? 's' : ''}`);
    for (const p of problems) console.error(`  - ${p}`);
    process.exit(1);
  }
  console.log(`i18n check: OK (${used.size} keys used in the code, ${TEXT_LANGS.join(', ')} agree)`);
  const texts = mergeFragments(DEFAULT_TEXTS_DIR);
  const keys = [...new Set(flattenKeys(texts[TEXT_LANGS[0]] ?? {}).map(baseKey))];
  const unused = findUnusedKeys(
    keys,
    sourceFiles(SRC_DIR).map((f) => readFileSync(f, 'utf8')),
    texts[TEXT_LANGS[0]] ?? {},
  );
  if (unused.length > 0) {
    console.log(`i18n check: ${unused.length} key${unused.length > 1 ? 's' : ''} that no code uses:`);
    for (const key of unused) console.log(`  - ${key}`);
  }
}
