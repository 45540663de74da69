// Size of what the first screen needs, gzip-compressed, beside the reference
// page's (bench/reference/: the same first screen drawn by a bare Vite + React +
// antd-mobile page, built here first): the entry script with every module it
// imports statically (the modulepreload links Vite writes), the entry's style
// sheets, and the texts the entry's code needs (the file of the first screen's
// areas: what the app reads before its first screen).
// Pages opened later load on demand and are not counted. `--check` fails when
// the app's first screen is above the budget.
//
//   npm run bench:size [-- --check] [-- --dist <the app's build folder>] [-- --lang ja]
import './ref_out.mjs';
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { arg, gzipSize, kb } from './bench_util.mjs';

const BUDGET_KB = 81.0;
const root = fileURLToPath(new URL('..', import.meta.url));
const appDist = arg('--dist', join(root, 'dist'));
const lang = arg('--lang', 'zh-CN');
const refConfig = join(root, 'bench/reference/vite.config.mjs');

/** The files the page's HTML loads at once: its scripts, module preloads and style sheets. */
function firstFiles(dist) {
  const htmlPath = join(dist, 'index.html');
  if (!existsSync(htmlPath)) {
    console.error(`${htmlPath} is missing: run the production build first (npx vite build).`);
    process.exit(1);
  }
  const html = readFileSync(htmlPath, 'utf8');
  const refs = new Set();
  for (const m of html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)) refs.add(m[1]);
  for (const m of html.matchAll(/<link[^>]*\brel="(?:modulepreload|stylesheet)"[^>]*\bhref="([^"]+)"/g)) refs.add(m[1]);
  for (const m of html.matchAll(/<link[^>]*\bhref="([^"]+)"[^>]*\brel="(?:modulepreload|stylesheet)"/g)) refs.add(m[1]);
  return [...refs].filter((ref) => !/^https?:/.test(ref)).map((ref) => ({ ref, bytes: readFileSync(join(dist, ref.replace(/^\//, ''))) }));
}

/**
 * The text files of `lang` the first screen reads: the one file of its areas a
 * build writes, else those of the areas the entry's code names.
 */
function firstTexts(dist, files) {
  const together = join(dist, 'assets', 'i18n', 'first', `${lang}.json`);
  if (existsSync(together)) return [{ ref: `/assets/i18n/first/${lang}.json`, bytes: readFileSync(together) }];
  const dir = join(dist, 'assets', 'i18n', lang);
  if (!existsSync(dir)) return [];
  const known = new Set(
    readdirSync(dir)
      .filter((f) => f.endsWith('.json'))
      .map((f) => f.slice(0, -'.json'.length)),
  );
  const text = (area) => readFileSync(join(dir, `${area}.json`));
  const found = new Set();
  const take = (area) => {
    if (!known.has(area) || found.has(area)) return;
    found.add(area);
    for (const m of text(area)
      .toString('utf8')
      .matchAll(/\$t\(\s*([A-Za-z_$][\w$-]*)\./g))
      take(m[1]);
  };
  for (const { ref, bytes } of files) {
    if (!ref.endsWith('.js')) continue;
    for (const m of bytes.toString('utf8').matchAll(/[`'"]([A-Za-z_$][\w$-]*)\./g)) take(m[1]);
  }
  return [...found].sort().map((area) => ({ ref: `/assets/i18n/${lang}/${area}.json`, bytes: text(area) }));
}

function measure(dist) {
  const files = firstFiles(dist);
  const rows = [...files, ...firstTexts(dist, files)].map(({ ref, bytes }) => ({ ref, raw: bytes.length, gz: gzipSize(bytes) }));
  const sum = (pick) => rows.filter((r) => pick(r.ref)).reduce((s, r) => s + r.gz, 0);
  const isText = (ref) => ref.includes('/assets/i18n/');
  return {
    rows,
    js: sum((ref) => ref.endsWith('.js')),
    css: sum((ref) => ref.endsWith('.css')),
    texts: sum(isText),
    textFiles: rows.filter((r) => isText(r.ref)).length,
    total: rows.reduce((s, r) => s + r.gz, 0),
  };
}

const built = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--config', refConfig, '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
});
if (built.status !== 0) process.exit(built.status ?? 1);
const { outDir: refDist } = await import(refConfig);

const app = measure(appDist);
const ref = measure(refDist);
for (const { ref: file, raw, gz: g } of [...app.rows].sort((a, b) => b.gz - a.gz)) {
  console.log(`${kb(g).padStart(10)} gzip  ${kb(raw).padStart(10)} raw  ${file}`);
}
console.log('');
console.log(`${''.padEnd(10)} ${'JS'.padStart(9)} ${'CSS'.padStart(9)} ${`texts (${lang})`.padStart(16)} ${'total'.padStart(9)}   (gzip)`);
for (const [name, m] of [
  ['app', app],
  ['reference', ref],
]) {
  console.log(
    `${name.padEnd(10)} ${kb(m.js).padStart(9)} ${kb(m.css).padStart(9)} ${`${kb(m.texts)} / ${m.textFiles}`.padStart(16)} ${kb(m.total).padStart(9)}`,
  );
}
console.log(`first screen: ${kb(app.total)} gzip, ${(app.total / ref.total).toFixed(2)}x the reference (budget ${BUDGET_KB} KB)`);
if (process.argv.includes('--check') && app.total / 1024 > BUDGET_KB) {
  console.error(`over budget by ${(app.total / 1024 - BUDGET_KB).toFixed(1)} KB`);
  process.exit(1);
}
