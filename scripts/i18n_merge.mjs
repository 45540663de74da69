// Build step: merges the translation fragments src/i18n/texts/<area>/<lang>.json
// per language and writes one file per text area (top-level key) and language,
// <outDir>/<lang>/<area>.json (by default under public/assets/i18n/, which the
// app loads at run time, each page the areas its code uses). A large area is
// written in parts (`textUnits`): one file per object under it,
// <lang>/<area>.<part>.json, and the rest in <lang>/<area>.json, so that a
// screen reads only the parts its code names.
//
//   node scripts/i18n_merge.mjs

import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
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
 * An area whose file is larger than this in some language (gzip bytes) is written in parts.
 */
export const SPLIT_AREA_BYTES = 4096;

/**
 * The files the texts are written as ("units"): per area, its parts when it is split (the
 * keys of the objects directly under it; `split`), and the unit names in order: an area's
 * own name (the whole area, or of a split one the texts outside its parts) and "<area>.<part>".
 * @param {Record<string, TextTree>} merged
 * @param {number} [splitBytes]
 * @returns {{ units: string[], split: Map<string, Set<string>> }}
 */
export function textUnits(merged, splitBytes = SPLIT_AREA_BYTES) {
  const areas = [...new Set(Object.values(merged).flatMap((tree) => Object.keys(tree)))].sort();
  /** @type {Map<string, Set<string>>} */
  const split = new Map();
  /** @type {string[]} */
  const units = [];
  for (const area of areas) {
    units.push(area);
    const trees = Object.values(merged)
      .filter((tree) => Object.hasOwn(tree, area))
      .map((tree) => tree[area]);
    if (!trees.some((value) => gzipSync(JSON.stringify(value), { level: 9 }).length > splitBytes)) continue;
    const parts = new Set();
    for (const value of trees) {
      if (value === null || typeof value !== 'object') continue;
      for (const [key, inner] of Object.entries(value)) if (inner !== null && typeof inner === 'object' && !Array.isArray(inner)) parts.add(key);
    }
    split.set(area, parts);
    units.push(...[...parts].sort().map((part) => `${area}.${part}`));
  }
  return { units, split };
}

/**
 * The unit a text's key ("area.part.key") is written in.
 * @param {ReadonlyMap<string, ReadonlySet<string>>} split
 * @param {string} key
 */
export function unitOfKey(split, key) {
  const [area, part] = key.split('.', 2);
  return part !== undefined && split.get(area)?.has(part) === true ? `${area}.${part}` : area;
}

/**
 * The texts of one unit in a language's merged tree (an empty object when it has none).
 * @param {TextTree} tree
 * @param {string} unit
 * @param {ReadonlyMap<string, ReadonlySet<string>>} split
 * @returns {TextTree}
 */
export function unitTexts(tree, unit, split) {
  const dot = unit.indexOf('.');
  const area = dot < 0 ? unit : unit.slice(0, dot);
  const value = Object.hasOwn(tree, area) ? tree[area] : {};
  if (value === null || typeof value !== 'object') return /** @type {TextTree} */ ({});
  const obj = /** @type {TextTree} */ (value);
  if (dot >= 0) {
    const part = unit.slice(dot + 1);
    const inner = Object.hasOwn(obj, part) ? obj[part] : {};
    return inner !== null && typeof inner === 'object' ? /** @type {TextTree} */ (inner) : {};
  }
  const parts = split.get(area);
  if (!parts) return obj;
  return Object.fromEntries(Object.entries(obj).filter(([key]) => !parts.has(key)));
}

/**
 * The units that the texts of each unit embed with "$t(<key>)", in any language: a unit is
 * only complete with them. Without `split`, every area is one unit.
 * @param {Record<string, TextTree>} merged
 * @param {ReadonlyMap<string, ReadonlySet<string>>} [split]
 * @returns {Map<string, Set<string>>}
 */
export function nestedAreas(merged, split = new Map()) {
  /** @type {Map<string, Set<string>>} */
  const out = new Map();
  const areas = [...new Set(Object.values(merged).flatMap((tree) => Object.keys(tree)))];
  const units = areas.concat([...split].flatMap(([area, parts]) => [...parts].map((part) => `${area}.${part}`)));
  for (const tree of Object.values(merged)) {
    for (const unit of units) {
      const dot = unit.indexOf('.');
      if (!Object.hasOwn(tree, dot < 0 ? unit : unit.slice(0, dot))) continue;
      const set = out.get(unit) ?? new Set();
      out.set(unit, set);
      for (const m of JSON.stringify(unitTexts(tree, unit, split)).matchAll(/\$t\(\s*([A-Za-z_$][\w$-]*(?:\.[\w$-]+)?)/g)) {
        const embedded = unitOfKey(split, m[1]);
        if (embedded !== unit) set.add(embedded);
      }
    }
  }
  return out;
}

/**
 * Merges the fragments and writes <outDir>/<lang>/<unit>.json for every
 * language of the app and every unit (`textUnits`) of the areas any language
 * has (a unit a language lacks is written empty). A file whose content is unchanged is not
 * rewritten; anything else in `outDir` (areas gone, older layouts) is removed,
 * as the folder holds only these generated files. Returns the paths written.
 * @param {string} [outDir]
 * @param {string} [textsDir]
 * @returns {string[]}
 */
export function writeAssets(outDir = DEFAULT_OUT_DIR, textsDir = DEFAULT_TEXTS_DIR) {
  const merged = mergeFragments(textsDir);
  const { units, split } = textUnits(merged);
  mkdirSync(outDir, { recursive: true });
  /** @type {string[]} */
  const written = [];
  /** @type {Set<string>} */
  const keep = new Set();
  for (const lang of TEXT_LANGS) {
    const langDir = path.join(outDir, lang);
    mkdirSync(langDir, { recursive: true });
    keep.add(langDir);
    for (const unit of units) {
      const file = path.join(langDir, `${unit}.json`);
      keep.add(file);
      const content = `${JSON.stringify(unitTexts(merged[lang], unit, split))}\n`;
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
