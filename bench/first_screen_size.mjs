// Size of the JavaScript and CSS that the first screen needs, gzip-compressed:
// the entry script with every module it imports statically (the modulepreload
// links Vite writes) and the entry's style sheets. Pages opened later load on
// demand and are not counted. `--check` fails above the budget.
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const BUDGET_KB = 170;
const dist = new URL('../dist/', import.meta.url).pathname;
const htmlPath = join(dist, 'index.html');
if (!existsSync(htmlPath)) {
  console.error('dist/index.html is missing: run the production build first (npx vite build).');
  process.exit(1);
}
const html = readFileSync(htmlPath, 'utf8');
const refs = new Set();
for (const m of html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)) refs.add(m[1]);
for (const m of html.matchAll(/<link[^>]*\brel="(?:modulepreload|stylesheet)"[^>]*\bhref="([^"]+)"/g)) refs.add(m[1]);
for (const m of html.matchAll(/<link[^>]*\bhref="([^"]+)"[^>]*\brel="(?:modulepreload|stylesheet)"/g)) refs.add(m[1]);

let total = 0;
const rows = [];
for (const ref of refs) {
  if (/^https?:/.test(ref)) continue;
  const file = join(dist, ref.replace(/^\//, ''));
  const bytes = readFileSync(file);
  const gz = gzipSync(bytes, { level: 9 }).length;
  total += gz;
  rows.push([ref, bytes.length, gz]);
}
rows.sort((a, b) => b[2] - a[2]);
for (const [ref, raw, gz] of rows) console.log(`${(gz / 1024).toFixed(1).padStart(8)} KB gzip  ${(raw / 1024).toFixed(1).padStart(8)} KB raw  ${ref}`);
const kb = total / 1024;
console.log(`first screen: ${kb.toFixed(1)} KB gzip (budget ${BUDGET_KB} KB)`);
if (process.argv.includes('--check') && kb > BUDGET_KB) {
  console.error(`over budget by ${(kb - BUDGET_KB).toFixed(1)} KB`);
  process.exit(1);
}
