// Build step: merges the translation fragments src/i18n/texts/<area>/<lang>.json
// per language and writes one file per text area (top-level key) and language,
// <outDir>/<lang>/<area>.json (by default under public/assets/i18n/, which the
// app loads at run time, each page the areas its code uses).
//
//   node scripts/i18n_merge.mjs

import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { mergeFragmentList, TEXT_LANGS } from '../src/i18n/merge_texts.mjs';

/** @typedef {import('../src/i18n/merge_texts.mjs').TextTree} TextTree */

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_TEXTS_DIR = path.join(ROOT, 'src', 'i18n', 'texts');
export const DEFAULT_OUT_DIR = path.join(ROOT, 'public', 'assets', 'i18n');

/**
 * A file path as shown in messages: relative to the project when inside it.
 * @param {string} file
 */
function shownPath(file) {
  const rel = path.relative(ROOT, file);
  return rel === '' || rel.startsWith('..') || path.isAbsolute(rel) ? file : rel;
}

/**
 * Reads every fragment under `textsDir` (one folder per area, one JSON file
 * per language) and merges them per language. Throws with the file named for
 * invalid JSON, a fragment that is not an object, a file that is not
 * "<lang>.json" of an app language, and a key defined by two fragments.
 * @param {string} [textsDir]
 * @returns {Record<string, TextTree>}
 */
export function mergeFragments(textsDir = DEFAULT_TEXTS_DIR) {
  const fragments = [];
  for (const area of readdirSync(textsDir).sort()) {
    const areaDir = path.join(textsDir, area);
    if (area.startsWith('.') || !statSync(areaDir).isDirectory()) continue;
    for (const name of readdirSync(areaDir).sort()) {
      if (name.startsWith('.')) continue;
      const file = path.join(areaDir, name);
      const shown = shownPath(file);
      if (!name.endsWith('.json')) throw new Error(`${shown}: only <lang>.json files belong in a text area`);
      const text = readFileSync(file, 'utf8');
      let data;
      try {
        data = JSON.parse(text);
      } catch (e) {
        throw new Error(`${shown}: not valid JSON (${e instanceof Error ? e.message : String(e)})`);
      }
      fragments.push({ file: shown, lang: name.slice(0, -'.json'.length), data });
    }
  }
  return mergeFragmentList(fragments);
}

/**
 * The text areas (top-level keys) that the texts of each area embed with
 * "$t(<area>.…)", in any language: an area is only complete with them.
 * @param {Record<string, TextTree>} merged
 * @returns {Map<string, Set<string>>}
 */
export function nestedAreas(merged) {
  /** @type {Map<string, Set<string>>} */
  const out = new Map();
  for (const tree of Object.values(merged)) {
    for (const [area, value] of Object.entries(tree)) {
      const set = out.get(area) ?? new Set();
      out.set(area, set);
      for (const m of JSON.stringify(value).matchAll(/\$t\(\s*([A-Za-z_$][\w$-]*)\./g)) {
        if (m[1] !== area) set.add(m[1]);
      }
    }
  }
  return out;
}

/**
 * Merges the fragments and writes <outDir>/<lang>/<area>.json for every
 * language of the app and every area any language has (an area a language
 * lacks is written empty). A file whose content is unchanged is not
 * rewritten; anything else in `outDir` (areas gone, older layouts) is removed,
 * as the folder holds only these generated files. Returns the paths written.
 * @param {string} [outDir]
 * @param {string} [textsDir]
 * @returns {string[]}
 */
export function writeAssets(outDir = DEFAULT_OUT_DIR, textsDir = DEFAULT_TEXTS_DIR) {
  const merged = mergeFragments(textsDir);
  const areas = [...new Set(TEXT_LANGS.flatMap((lang) => Object.keys(merged[lang])))].sort();
  mkdirSync(outDir, { recursive: true });
  /** @type {string[]} */
  const written = [];
  /** @type {Set<string>} */
  const keep = new Set();
  for (const lang of TEXT_LANGS) {
    const langDir = path.join(outDir, lang);
    mkdirSync(langDir, { recursive: true });
    keep.add(langDir);
    for (const area of areas) {
      const file = path.join(langDir, `${area}.json`);
      keep.add(file);
      const tree = Object.hasOwn(merged[lang], area) ? merged[lang][area] : {};
      const content = `${JSON.stringify(tree)}\n`;
      if (existsSync(file) && readFileSync(file, 'utf8') === content) continue;
      writeFileSync(file, content);
      written.push(file);
    }
  }
  for (const name of readdirSync(outDir)) {
    const entry = path.join(outDir, name);
    if (!keep.has(entry)) {
      rmSync(entry, { recursive: true, force: true });
      continue;
    }
    for (const inner of readdirSync(entry)) {
      if (!keep.has(path.join(entry, inner))) rmSync(path.join(entry, inner), { recursive: true, force: true });
    }
  }
  return written;
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  try {
    const written = writeAssets();
    console.log(`i18n: ${written.length} text files updated in ${shownPath(DEFAULT_OUT_DIR)}`);
  } catch (e) {
    console.error(`i18n: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  }
}
