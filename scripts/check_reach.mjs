// Fails when a module under src/ is not reached from src/main.tsx.
//
// Edges are every import of a .ts/.tsx file by a relative specifier: static
// imports and re-exports (also `import type`: the module is used), side-effect
// imports and lazy `import('./x')`. Tests and the test helpers under src/test/
// are neither modules to reach nor edges.
//
// A module kept for a page still to be built is listed in KEPT_FOR_LATER
// beside that page's name. The list only shrinks: the check also fails on a
// listed module that is reached now (take it off the list) or that is gone.
//
// No dependencies, so it runs before node_modules exist.
import { existsSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { listSources, resolveSpecifier, stripComments } from './check_cycles.mjs';

const root = resolve(new URL('..', import.meta.url).pathname);

/** Module (path under the project) -> the later page that will use it. */
export const KEPT_FOR_LATER = {
  // student lessons, orders and timeline
  // event content, chat and messages
  // staff pickers of the campus side
  // online courses
  // leagues and the partner programme
};

/** Modules the build wires in itself (vite.config.ts), reached as the app's entry is. */
export const BUILD_MODULES = ['src/platform/loading/preload_links.ts'];

/** Every relative specifier a module imports, type-only ones included. */
export function specifiersOf(text) {
  const code = stripComments(text);
  const out = [];
  for (const m of code.matchAll(/(?:^|[;\n}])\s*(?:import|export)\s+[^'"`;]*?\s+from\s*(['"])([^'"]+)\1/g)) out.push(m[2]);
  for (const m of code.matchAll(/(?:^|[;\n}])\s*import\s*(['"])([^'"]+)\1/g)) out.push(m[2]);
  for (const m of code.matchAll(/\bimport\s*\(\s*(['"])([^'"]+)\1\s*\)/g)) out.push(m[2]);
  return out.filter((s) => s.startsWith('.'));
}

const isTestFile = (rel) => /\.test\.tsx?$/.test(rel) || rel.startsWith('src/test/');

/**
 * The modules under `root`/src that neither `entry` nor the modules of `also` reach, and the
 * problems of the `kept` list: entries reached now, entries whose file is gone.
 */
export function checkReach({ root: base, entry = 'src/main.tsx', also = [], kept = {} }) {
  const files = listSources(join(base, 'src'));
  const known = new Set(files);
  const rel = (p) => relative(base, p);
  const seen = new Set();
  const stack = [entry, ...also].map((f) => join(base, f));
  while (stack.length > 0) {
    const f = stack.pop();
    if (seen.has(f) || !known.has(f)) continue;
    seen.add(f);
    for (const s of specifiersOf(readFileSync(f, 'utf8'))) {
      const t = resolveSpecifier(f, s, known);
      if (t && !seen.has(t) && !isTestFile(rel(t))) stack.push(t);
    }
  }
  const modules = files.map(rel).filter((r) => !isTestFile(r));
  const reached = new Set([...seen].map(rel));
  return {
    unreached: modules.filter((r) => !reached.has(r) && !(r in kept)).sort(),
    keptButReached: Object.keys(kept)
      .filter((r) => reached.has(r))
      .sort(),
    keptButGone: [...Object.keys(kept), ...also].filter((r) => !existsSync(join(base, r))).sort(),
    modules: modules.length,
  };
}

function main() {
  const { unreached, keptButReached, keptButGone, modules } = checkReach({ root, also: BUILD_MODULES, kept: KEPT_FOR_LATER });
  for (const r of unreached) console.log(`not reached from src/main.tsx: ${r}`);
  for (const r of keptButReached) console.log(`reached now, take it off the check's list: ${r} (${KEPT_FOR_LATER[r]})`);
  for (const r of keptButGone) console.log(`gone, take it off the check's list: ${r} (${KEPT_FOR_LATER[r] ?? 'wired in by the build'})`);
  const bad = unreached.length + keptButReached.length + keptButGone.length;
  if (bad === 0) {
    console.log(`reach: all ${modules} modules under src/ reached from src/main.tsx, ${Object.keys(KEPT_FOR_LATER).length} kept for later pages`);
    return 0;
  }
  console.log(`\nreach: ${bad} problems`);
  return 1;
}

if (import.meta.url === `file://${process.argv[1]}`) process.exit(main());
