// Build step: merges the translation fragments src/i18n/texts/<area>/<lang>.json
// into one file per language, <outDir>/<lang>.json (by default
// public/assets/i18n/, which the app loads at run time).
//
//   node scripts/i18n_merge.mjs

import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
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
 * Merges the fragments and writes <outDir>/<lang>.json for every language of
 * the app. A file whose content is unchanged is not rewritten. Returns the
 * paths written.
 * @param {string} [outDir]
 * @param {string} [textsDir]
 * @returns {string[]}
 */
export function writeAssets(outDir = DEFAULT_OUT_DIR, textsDir = DEFAULT_TEXTS_DIR) {
  const merged = mergeFragments(textsDir);
  mkdirSync(outDir, { recursive: true });
  const written = [];
  for (const lang of TEXT_LANGS) {
    const file = path.join(outDir, `${lang}.json`);
    const content = `${JSON.stringify(merged[lang], null, 2)}\n`;
    if (existsSync(file) && readFileSync(file, 'utf8') === content) continue;
    writeFileSync(file, content);
    written.push(file);
  }
  return written;
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  try {
    const written = writeAssets();
    console.log(`i18n: ${written.length} of ${TEXT_LANGS.length} language files updated in ${shownPath(DEFAULT_OUT_DIR)}`);
  } catch (e) {
    console.error(`i18n: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  }
}
