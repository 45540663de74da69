// Fails when the modules under src/, or those under demo/, import each other in
// a cycle.
//
// Edges are static imports and re-exports between .ts/.tsx files
// (`import … from`, `import './x'`, `export … from`). Under src/, `import type`,
// `export type` and imports whose every name is marked `type` are left out:
// they vanish from the built code. Under demo/ they count: the demo's layers
// (its ground kit.ts, then records/, routes/, server.ts on top) hold for types
// as well, so the ground never takes a shape from the server it serves. Lazy `import('./x')` edges are read but not
// counted: such a module is loaded after every module on the path has
// finished its own start, so it cannot see another one half-initialised
// (which is what a cycle breaks). `--lazy` counts them too.
//
// Prints every elementary cycle as a path of files and exits 1 when there is
// any. No dependencies, so it runs before node_modules exist.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(new URL('..', import.meta.url).pathname);
/** The folders checked, each on its own, and whether type-only imports count there. */
const AREAS = [
  { dir: 'src', types: false },
  { dir: 'demo', types: true },
];
const countLazy = process.argv.includes('--lazy');
/** Cycles printed per group of modules that all reach each other; the rest is counted. */
const MAX_CYCLES_PER_GROUP = 200;

export function listSources(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...listSources(p));
    else if (/\.tsx?$/.test(name) && !name.endsWith('.d.ts')) out.push(p);
  }
  return out;
}

/** The text with comments blanked out; strings and template texts kept. */
export function stripComments(text) {
  let out = '';
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    const next = text[i + 1];
    if (c === '/' && next === '/') {
      while (i < text.length && text[i] !== '\n') i++;
    } else if (c === '/' && next === '*') {
      const end = text.indexOf('*/', i + 2);
      const stop = end < 0 ? text.length : end + 2;
      out += text.slice(i, stop).replace(/[^\n]/g, ' ');
      i = stop;
    } else if (c === '"' || c === "'" || c === '`') {
      let j = i + 1;
      while (j < text.length && text[j] !== c) {
        if (text[j] === '\\') j++;
        if (c !== '`' && text[j] === '\n') break;
        j++;
      }
      out += text.slice(i, j + 1);
      i = j + 1;
    } else {
      out += c;
      i++;
    }
  }
  return out;
}

/** Whether an import or export clause ("{ type A, B }", "A, { b }", "* as x") brings in a value. */
function clauseHasValue(clause) {
  const c = clause.trim();
  if (c.startsWith('type ')) return false;
  const braces = c.match(/\{([\s\S]*)\}/);
  const outside = braces ? c.replace(braces[0], '').replace(/,/g, '').trim() : c;
  if (outside !== '') return true;
  const names = braces[1]
    .split(',')
    .map((n) => n.trim())
    .filter((n) => n !== '');
  // "import {} from 'x'" still runs x.
  return names.length === 0 || names.some((n) => !n.startsWith('type '));
}

/**
 * The specifiers a module imports: `{ value: [...], lazy: [...] }`; with `withTypes`, type-only
 * imports and re-exports are in `value` too.
 */
export function importsOf(text, withTypes = false) {
  const code = stripComments(text);
  const value = [];
  const lazy = [];
  const fromRe = /(?:^|[;\n}])\s*(import|export)\s+([^'"`;]*?)\s+from\s*(['"])([^'"]+)\3/g;
  for (const m of code.matchAll(fromRe)) {
    if (withTypes || clauseHasValue(m[2])) value.push(m[4]);
  }
  for (const m of code.matchAll(/(?:^|[;\n}])\s*import\s*(['"])([^'"]+)\1/g)) value.push(m[2]);
  for (const m of code.matchAll(/\bimport\s*\(\s*(['"])([^'"]+)\1\s*\)/g)) lazy.push(m[2]);
  return { value, lazy };
}

export function resolveSpecifier(from, spec, known) {
  if (!spec.startsWith('.')) return null;
  const base = resolve(dirname(from), spec);
  const stem = base.replace(/\.(js|jsx|mjs)$/, '');
  for (const p of [base, `${stem}.ts`, `${stem}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    if (known.has(p)) return p;
  }
  return null;
}

function buildGraph(files, withTypes) {
  const known = new Set(files);
  const graph = new Map();
  for (const f of files) {
    const { value, lazy } = importsOf(readFileSync(f, 'utf8'), withTypes);
    const specs = countLazy ? [...value, ...lazy] : value;
    const targets = new Set();
    for (const s of specs) {
      const t = resolveSpecifier(f, s, known);
      if (t && t !== f) targets.add(t);
    }
    graph.set(f, [...targets].sort());
  }
  return graph;
}

/** Tarjan: groups of two or more modules that all reach each other. */
function stronglyConnected(graph) {
  let index = 0;
  const idx = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  const visit = (v) => {
    idx.set(v, index);
    low.set(v, index);
    index++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v)) {
      if (!idx.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v), idx.get(w)));
      }
    }
    if (low.get(v) === idx.get(v)) {
      const group = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1) groups.push(group.sort());
    }
  };
  for (const v of [...graph.keys()].sort()) if (!idx.has(v)) visit(v);
  return groups;
}

/** Every elementary cycle within one group, each starting at its smallest module (up to `limit`). */
function cyclesIn(group, graph, limit) {
  const inGroup = new Set(group);
  const cycles = [];
  let more = 0;
  for (let s = 0; s < group.length; s++) {
    const start = group[s];
    const allowed = new Set(group.slice(s));
    const path = [start];
    const onPath = new Set(path);
    const walk = (v) => {
      for (const w of graph.get(v)) {
        if (!inGroup.has(w) || !allowed.has(w)) continue;
        if (w === start) {
          if (cycles.length < limit) cycles.push([...path, start]);
          else more++;
        } else if (!onPath.has(w)) {
          path.push(w);
          onPath.add(w);
          walk(w);
          onPath.delete(w);
          path.pop();
        }
      }
    };
    walk(start);
  }
  return { cycles, more };
}

/** The cycles of one area, printed; answers how many there are. */
function checkArea({ dir, types }) {
  const files = listSources(join(root, dir));
  const graph = buildGraph(files, types);
  const groups = stronglyConnected(graph);
  const rel = (p) => relative(root, p);
  const counted = [types ? 'type imports counted' : '', countLazy ? 'lazy imports counted' : ''].filter((t) => t !== '');
  const how = counted.length > 0 ? ` (${counted.join(', ')})` : '';
  if (groups.length === 0) {
    console.log(`cycles: none among ${files.length} modules under ${dir}/${how}`);
    return 0;
  }
  let total = 0;
  for (const group of groups) {
    const { cycles, more } = cyclesIn(group, graph, MAX_CYCLES_PER_GROUP);
    console.log(`\n${group.length} modules reach each other: ${group.map(rel).join(', ')}`);
    for (const c of cycles) console.log(`  ${c.map(rel).join(' -> ')}`);
    if (more > 0) console.log(`  … and ${more} more cycles`);
    total += cycles.length + more;
  }
  console.log(`\ncycles: ${total} import cycles under ${dir}/${how}`);
  return total;
}

function main() {
  let total = 0;
  for (const area of AREAS) total += checkArea(area);
  return total > 0 ? 1 : 0;
}

if (import.meta.url === `file://${process.argv[1]}`) process.exit(main());
