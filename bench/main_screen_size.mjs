// Size of what the signed-in main screen of each side (event organizer; campus) fetches
// before it is drawn, gzip-compressed, from the production build's manifest
// (dist/.vite/manifest.json) and the text areas of its chunks (dist/.vite/text_areas.json):
// the main scaffold and the page of the side's first tab, with every module they import
// statically, JS and CSS, and the text files (one a text area, in the phone's language) their
// modules need, less what the first screen has loaded already (the entry's own files and its
// texts, held to their own budget by first_screen_size.mjs). Texts are counted in the language
// whose files are largest, so the figure holds in all four. The other tabs of the side load
// after the main screen is drawn, in idle moments, and are printed apart; pages opened later
// load on demand and are not counted. The file of each chunk's text areas
// (assets/i18n/chunks.json), which the start-up reads for the pages to come, is counted with
// each side's main screen, as it is read before that screen is drawn. `--check` fails when either side's main screen, code
// (JS and CSS) and texts, is above the budget.
//
//   node bench/main_screen_size.mjs [--check] [--dist <the app's build folder>]
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { arg, gzipSize, kb } from './bench_util.mjs';

const BUDGET_KB = 183.3;
const root = fileURLToPath(new URL('..', import.meta.url));
const dist = arg('--dist', join(root, 'dist'));

const SCAFFOLD = 'src/pages/shell/main_scaffold.tsx';
/**
 * The page modules of each side's tabs, in the bar's order (main_scaffold.tsx's tab pages):
 * `first` is what the first tab draws for a signed-in user (the campus landing draws the
 * branch board of a branch's staff), `later` the other tabs' pages.
 */
const SIDES = {
  event: {
    first: ['src/pages/organizers/home_page.tsx'],
    later: ['src/pages/events/events_tab.tsx', 'src/pages/organizers/messages_hub_page.tsx', 'src/pages/my_account/profile_page.tsx'],
  },
  campus: {
    first: ['src/pages/campus/campus_landing_page.tsx', 'src/pages/campus/branch_board_page.tsx'],
    later: [
      'src/pages/students/campus_students_tab.tsx',
      'src/pages/teaching/campus_schedule_tab.tsx',
      'src/pages/campus/campus_functions_page.tsx',
      'src/pages/my_account/profile_page.tsx',
    ],
  },
};

const manifestPath = join(dist, '.vite', 'manifest.json');
if (!existsSync(manifestPath)) {
  console.error(`${manifestPath} is missing: run the production build first (npx vite build).`);
  process.exit(1);
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
const areasPath = join(dist, '.vite', 'text_areas.json');
if (!existsSync(areasPath)) {
  console.error(`${areasPath} is missing: the build writes it beside the manifest (scripts/i18n_plugin.ts).`);
  process.exit(1);
}
const textAreas = JSON.parse(readFileSync(areasPath, 'utf8'));
const LANGS = ['zh-CN', 'en', 'ja', 'ko'];

/** The manifest keys of `keys` and every chunk they import statically. */
function closure(keys) {
  const seen = new Set();
  const stack = [...keys];
  while (stack.length > 0) {
    const key = stack.pop();
    if (seen.has(key)) continue;
    const chunk = manifest[key];
    if (!chunk) throw new Error(`${key} is not in the build's manifest: has it moved? (bench/main_screen_size.mjs)`);
    seen.add(key);
    stack.push(...(chunk.imports ?? []));
  }
  return seen;
}

/** The JS and CSS files of the chunks `keys`. */
function filesOf(keys) {
  const files = new Set();
  for (const key of keys) {
    files.add(manifest[key].file);
    for (const css of manifest[key].css ?? []) files.add(css);
  }
  return files;
}

const gzCache = new Map();
const gz = (file) => {
  if (!gzCache.has(file)) gzCache.set(file, gzipSize(readFileSync(join(dist, file))));
  return gzCache.get(file);
};

/** The text areas the modules of the JS files `files` need. */
function areasOf(files) {
  const areas = new Set();
  for (const f of files) for (const area of textAreas.chunks[f] ?? []) areas.add(area);
  return areas;
}

/** The gzip size of the text files of `areas` in the language where they are largest, and that language. */
function textsSize(areas) {
  let best = { bytes: 0, lang: LANGS[0] };
  for (const lang of LANGS) {
    const bytes = [...areas].reduce((s, area) => s + gz(join('assets', 'i18n', lang, `${area}.json`)), 0);
    if (bytes > best.bytes) best = { bytes, lang };
  }
  return best;
}

/** JS, CSS, texts and file count of `files`, less `loaded` (files, and text areas read already). */
function measure(files, loaded, loadedAreas) {
  const left = [...files].filter((f) => !loaded.has(f));
  const sum = (ext) => left.filter((f) => f.endsWith(ext)).reduce((s, f) => s + gz(f), 0);
  const areas = [...areasOf(left)].filter((a) => !loadedAreas.has(a));
  const texts = textsSize(areas);
  const code = sum('.js') + sum('.css');
  return {
    files: left.length,
    js: sum('.js'),
    css: sum('.css'),
    code,
    textFiles: areas.length,
    texts: texts.bytes,
    lang: texts.lang,
    total: code + texts.bytes,
  };
}

/** `m` with the chunks' text areas file (read at the start, beside the first screen) counted in. */
const CHUNK_AREAS = join('assets', 'i18n', 'chunks.json');
const withChunkAreas = (m) => {
  if (!existsSync(join(dist, CHUNK_AREAS))) return m;
  const bytes = gz(CHUNK_AREAS);
  return { ...m, textFiles: m.textFiles + 1, texts: m.texts + bytes, total: m.total + bytes };
};

const firstScreen = filesOf(closure([entryKey]));
// The first screen reads its areas in one file (assets/i18n/first/<lang>.json).
const firstAreas = new Set(textAreas.first);
const none = new Set();
const rows = [];
for (const [side, { first, later }] of Object.entries(SIDES)) {
  const main = filesOf(closure([SCAFFOLD, ...first]));
  const all = filesOf(closure([SCAFFOLD, ...first, ...later]));
  const mainAreas = new Set([...firstAreas, ...areasOf(main)]);
  rows.push({
    side,
    main: withChunkAreas(measure(main, firstScreen, firstAreas)),
    later: measure(all, new Set([...firstScreen, ...main]), mainAreas),
    withFirst: withChunkAreas(measure(main, none, none)),
  });
}
const head = ['files', 'JS', 'CSS', 'code', 'texts', 'total'];
console.log(`${''.padEnd(8)} ${head.map((h) => h.padStart(9)).join(' ')}   ${'other tabs'.padStart(10)}   ${'with the first screen'.padStart(21)}   (gzip)`);
for (const { side, main, later, withFirst } of rows) {
  const cells = [`${main.files}+${main.textFiles}`, kb(main.js), kb(main.css), kb(main.code), kb(main.texts), kb(main.total)];
  console.log(
    `${side.padEnd(8)} ${cells.map((c) => c.padStart(9)).join(' ')}   ${kb(later.total).padStart(10)}   ${kb(withFirst.total).padStart(21)}   (texts in ${main.lang})`,
  );
}
const over = rows.filter((r) => r.main.total / 1024 > BUDGET_KB);
console.log(
  `signed-in main screen beyond the first screen, with its texts: ${rows.map((r) => `${r.side} ${kb(r.main.total)}`).join(', ')} gzip` +
    ` (budget ${BUDGET_KB} KB each); code alone ${rows.map((r) => `${r.side} ${kb(r.main.code)}`).join(', ')}`,
);
if (process.argv.includes('--check') && over.length > 0) {
  for (const r of over) console.error(`${r.side}: over budget by ${(r.main.total / 1024 - BUDGET_KB).toFixed(1)} KB`);
  process.exit(1);
}
