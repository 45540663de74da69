import path from 'node:path';
import { parseAst, type Logger, type Plugin, type ResolvedConfig } from 'vite';
import { mergeFragments, nestedAreas, textUnits, unitOfKey, unitTexts, writeAssets } from './i18n_merge.mjs';
import { chunksReached } from './chunk_graph';

/**
 * The texts are split by area (the top-level key: "orders" of "orders.title")
 * into <publicDir>/assets/i18n/<lang>/<area>.json, a large area in parts
 * (<area>.<part>.json, the objects under it, beside <area>.json with the rest;
 * `textUnits`), generated from the fragments under src/i18n/texts. A build does it at its start and fails on a
 * clash or a broken fragment. The dev server does it before it scans the
 * public folder (so the files are served even on a fresh checkout) and again
 * whenever a fragment changes, followed by a page reload; a broken fragment
 * there is reported and the last good files are kept.
 *
 * Every app module is marked with the areas it needs: each string of its code
 * that starts with "<area>." for a known area and that a text's key is or begins
 * with (a key, a key kept in a table, the fixed start of a key built at run time;
 * not a permission key such as "finance.read"), with the areas those areas'
 * texts embed ("$t(terms.student)"); of an area in parts, the parts of the keys
 * the string reaches (below, "area" is such a file: an area or a part). The mark is a call of `needTextAreas`
 * that runs when the module is evaluated, and each `import()` of the module
 * settles only once the texts of the code it brought are in (`withTexts`):
 * the first screen thus waits for the areas of the entry chunk only, and a
 * page for those of its own chunk and the chunks it imports. A build also
 * writes the areas of the entry chunk (and the chunks it imports) per language
 * into one file, assets/i18n/first/<lang>.json, so that the start reads them
 * in one request, and the areas of every chunk into assets/i18n/chunks.json,
 * by which an import knows the areas of the files it brings: it waits for
 * those, and a tap's import asks for them with its code.
 */
export function i18nAssets(): Plugin {
  let textsDir = '';
  let outDir = '';
  let srcDir = '';
  let registry = '';
  let serving = false;
  let areas: TextAreas = { known: new Set(), nested: new Map() };
  let split: ReadonlyMap<string, ReadonlySet<string>> = new Map();
  let merged: Record<string, Record<string, unknown>> = {};
  /** The areas each marked module needs, by module id. */
  const needs = new Map<string, readonly string[]>();

  const isFragment = (file: string): boolean => {
    const rel = path.relative(textsDir, file);
    return rel !== '' && !rel.startsWith('..') && !path.isAbsolute(rel) && file.endsWith('.json');
  };

  const generate = (): void => {
    writeAssets(outDir, textsDir);
    merged = mergeFragments(textsDir);
    areas = textAreasOfTexts(merged);
    split = areas.split ?? new Map();
  };

  const regenerate = (logger: Logger): boolean => {
    try {
      generate();
      return true;
    } catch (e) {
      logger.error(`[i18n] ${e instanceof Error ? e.message : String(e)}`, { timestamp: true });
      return false;
    }
  };

  return {
    name: 'app:i18n-assets',
    configResolved(config: ResolvedConfig) {
      textsDir = path.resolve(config.root, 'src', 'i18n', 'texts');
      srcDir = path.resolve(config.root, 'src');
      registry = path.resolve(srcDir, 'i18n', 'start_texts.ts');
      const publicDir = config.publicDir || path.resolve(config.root, 'public');
      outDir = path.join(publicDir, 'assets', 'i18n');
      serving = config.command === 'serve';
      if (serving) regenerate(config.logger);
    },
    buildStart() {
      if (serving) return; // the dev server keeps the files itself
      generate();
    },
    transform(code, id) {
      if (!isMarkedModule(id, srcDir)) return null;
      let marked: string | null;
      try {
        const found = findTextAreas(code, id, areas);
        needs.set(id, found.areas);
        marked = markTextAreas(code, id, areas, importPath(id, registry), found);
      } catch (e) {
        this.error(`[i18n] ${id}: ${e instanceof Error ? e.message : String(e)}`);
      }
      // No line moves (code is added within lines and at the end), so line mappings stay right.
      return marked === null ? null : { code: marked, map: null };
    },
    generateBundle(_options, bundle) {
      const chunks = new Map<string, { moduleIds: readonly string[]; imports: readonly string[] }>();
      for (const [fileName, item] of Object.entries(bundle)) if (item.type === 'chunk') chunks.set(fileName, item);
      const entries = [...Object.values(bundle)].filter((item) => item.type === 'chunk' && item.isEntry).map((item) => item.fileName);
      const first = firstScreenAreas(entries, chunks, needs);
      for (const [lang, tree] of Object.entries(merged)) {
        const texts: Record<string, unknown> = {};
        for (const unit of first) placeUnit(texts, unit, unitTexts(tree as never, unit, split));
        this.emitFile({ type: 'asset', fileName: `assets/i18n/first/${lang}.json`, source: `${JSON.stringify(texts)}\n` });
      }
      // Beside the build's manifest (never fetched by the app): the areas each chunk's modules
      // need, so that the size budgets can count the texts a screen reads with its code.
      const byChunk = chunkAreas(chunks, needs);
      this.emitFile({ type: 'asset', fileName: '.vite/text_areas.json', source: `${JSON.stringify({ first, chunks: byChunk })}\n` });
      this.emitFile({ type: 'asset', fileName: 'assets/i18n/chunks.json', source: `${JSON.stringify(chunkAreasToRead(byChunk, first, entries))}\n` });
    },
    configureServer(server) {
      server.watcher.add(textsDir);
      const onFragment = (file: string) => {
        if (!isFragment(file)) return;
        if (!regenerate(server.config.logger)) return;
        server.config.logger.info('[i18n] translation files regenerated', { timestamp: true });
        server.moduleGraph.invalidateAll(); // the known areas may have changed
        server.ws.send({ type: 'full-reload' });
      };
      server.watcher.on('add', onFragment);
      server.watcher.on('unlink', onFragment);
      server.watcher.on('change', onFragment);
    },
  };
}

/** Puts a unit's texts into a tree of areas: an area at the top, a part ("institution.profile") inside its area. */
function placeUnit(tree: Record<string, unknown>, unit: string, texts: Record<string, unknown>): void {
  const dot = unit.indexOf('.');
  if (dot < 0) {
    tree[unit] = { ...(tree[unit] as Record<string, unknown> | undefined), ...texts };
    return;
  }
  const area = unit.slice(0, dot);
  tree[area] = { ...(tree[area] as Record<string, unknown> | undefined), [unit.slice(dot + 1)]: texts };
}

/**
 * The known areas, per file (area or part) the files its texts embed, every text's full key,
 * sorted, and the parts of each area written in parts.
 */
export interface TextAreas {
  readonly known: ReadonlySet<string>;
  readonly nested: ReadonlyMap<string, ReadonlySet<string>>;
  /** "area.a.b" of every text of any language, sorted; absent: every string of a known area counts. */
  readonly keys?: readonly string[];
  /** The areas written in parts, with their parts; absent: none. */
  readonly split?: ReadonlyMap<string, ReadonlySet<string>>;
}

/** The areas of merged texts (per language), what each embeds, and the keys of their texts. */
export function textAreasOfTexts(merged: Record<string, Record<string, unknown>>, splitBytes?: number): TextAreas {
  const { split } = textUnits(merged as Parameters<typeof textUnits>[0], splitBytes);
  const nested = nestedAreas(merged as Parameters<typeof nestedAreas>[0], split);
  const keys = new Set<string>();
  const collect = (prefix: string, value: unknown) => {
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      for (const [k, v] of Object.entries(value)) collect(prefix === '' ? k : `${prefix}.${k}`, v);
    } else if (prefix !== '') keys.add(prefix);
  };
  for (const tree of Object.values(merged)) collect('', tree);
  const known = new Set(Object.values(merged).flatMap((tree) => Object.keys(tree)));
  return { known, nested, keys: [...keys].sort(), split };
}

/**
 * Whether a text can be a key, or the literal start of a built key, of the texts:
 * some key is it or begins with it. A string that only looks like a key ("finance.read",
 * a permission) reaches no text and asks for no area.
 */
function firstKeyFrom(keys: readonly string[], text: string): number {
  let lo = 0;
  let hi = keys.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (keys[mid] < text) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function reachesKey(keys: readonly string[], text: string): boolean {
  const at = firstKeyFrom(keys, text);
  return at < keys.length && keys[at].startsWith(text);
}

/** The units (`unitOfKey`) of every key that is `text` or begins with it. */
function unitsReached(keys: readonly string[], text: string, split: ReadonlyMap<string, ReadonlySet<string>>): Set<string> {
  const units = new Set<string>();
  for (let at = firstKeyFrom(keys, text); at < keys.length && keys[at].startsWith(text); at++) units.add(unitOfKey(split, keys[at]));
  return units;
}

/**
 * The helper every dynamic import of the build runs (src/platform/loading/preload_links.ts): its
 * own import of the linking code must not wait for texts, since the translation layer's import
 * waits for that code.
 */
const IMPORT_HELPER = path.join('platform', 'loading', 'preload_links.ts');

/** App modules under `srcDir` whose areas are marked: code, not tests, not the translation layer nor the import helper. */
export function isMarkedModule(id: string, srcDir: string): boolean {
  if (id.includes('?') || id.includes('\0')) return false;
  const rel = path.relative(srcDir, id);
  if (rel === '' || rel.startsWith('..') || path.isAbsolute(rel) || rel === IMPORT_HELPER) return false;
  const parts = rel.split(path.sep);
  if (parts[0] === 'i18n' || parts[0] === 'test') return false;
  return /\.(?:[cm]?[jt]sx?)$/.test(id) && !/\.(?:test|spec)\.[jt]sx?$/.test(id);
}

function importPath(from: string, to: string): string {
  const rel = path.relative(path.dirname(from), to).split(path.sep).join('/');
  return rel.startsWith('.') ? rel : `./${rel}`;
}

const KEY_START = /^([A-Za-z_$][\w$-]*)\./;

interface Node {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

function walk(node: unknown, visit: (n: Node) => void): void {
  if (node === null || typeof node !== 'object') return;
  if (Array.isArray(node)) {
    for (const child of node) walk(child, visit);
    return;
  }
  const n = node as Node;
  if (typeof n.type === 'string') visit(n);
  for (const key of Object.keys(n)) {
    if (key !== 'parent') walk(n[key], visit);
  }
}

/**
 * The areas one module's code needs (sorted; with the areas their texts
 * embed) and the spans of its `import()` expressions. A string counts when it
 * starts with "<area>." of a known area and is a key of the texts or the start of
 * one: a plain string, or the first part of a template string.
 */
export function findTextAreas(code: string, id: string, areas: TextAreas): { areas: string[]; imports: Array<[number, number]> } {
  const lang = /\.[cm]?tsx?$/.test(id) ? (/x$/.test(id) ? 'tsx' : 'ts') : /x$/.test(id) ? 'jsx' : 'js';
  const ast = parseAst(code, { lang });
  const found = new Set<string>();
  const imports: Array<[number, number]> = [];
  const take = (text: unknown) => {
    if (typeof text !== 'string') return;
    const area = KEY_START.exec(text)?.[1];
    if (area === undefined || !areas.known.has(area)) return;
    if (areas.keys !== undefined && areas.split?.has(area) === true) for (const unit of unitsReached(areas.keys, text, areas.split)) found.add(unit);
    else if (areas.keys === undefined || reachesKey(areas.keys, text)) found.add(area);
  };
  walk(ast, (n) => {
    if (n.type === 'Literal') take(n.value);
    else if (n.type === 'TemplateLiteral') take((n.quasis as Array<{ value: { cooked?: string | null } }>)[0]?.value.cooked);
    else if (n.type === 'ImportExpression') imports.push([n.start, n.end]);
  });
  const queue = [...found];
  while (queue.length > 0) {
    for (const next of areas.nested.get(queue.pop() ?? '') ?? []) {
      if (!found.has(next) && (areas.known.has(next) || areas.nested.has(next))) {
        found.add(next);
        queue.push(next);
      }
    }
  }
  return { areas: [...found].sort(), imports };
}

/**
 * The module's code marked with the areas it needs, its `import()`s settling
 * after their texts; null when there is nothing to mark. `registry` is the
 * translation layer's module as the module imports it.
 */
export function markTextAreas(code: string, id: string, areas: TextAreas, registry: string, found = findTextAreas(code, id, areas)): string | null {
  if (found.areas.length === 0 && found.imports.length === 0) return null;
  let out = code;
  for (const [start, end] of [...found.imports].sort((a, b) => b[0] - a[0])) {
    out = `${out.slice(0, start)}__appWithTexts(${out.slice(start, end)})${out.slice(end)}`;
  }
  const names = [
    ...(found.areas.length > 0 ? ['needTextAreas as __appNeedTextAreas'] : []),
    ...(found.imports.length > 0 ? ['withTexts as __appWithTexts'] : []),
  ];
  out += `\nimport { ${names.join(', ')} } from ${JSON.stringify(registry)};`;
  if (found.areas.length > 0) out += `\n__appNeedTextAreas(${JSON.stringify(found.areas)});`;
  return `${out}\n`;
}

/** The areas each chunk's modules need (sorted), of the chunks whose modules need any. */
export function chunkAreas(
  chunks: ReadonlyMap<string, { moduleIds: readonly string[] }>,
  needs: ReadonlyMap<string, readonly string[]>,
): Record<string, string[]> {
  const byChunk: Record<string, string[]> = {};
  for (const [fileName, chunk] of chunks) {
    const found = new Set<string>();
    for (const id of chunk.moduleIds) for (const area of needs.get(id) ?? []) found.add(area);
    if (found.size > 0) byChunk[fileName] = [...found].sort();
  }
  return byChunk;
}

/**
 * The file the app reads of `chunkAreas` (assets/i18n/chunks.json): per chunk, by the name the
 * build's imports give it, the areas beyond the first screen's (which are always read), separated
 * by spaces; a chunk that needs no more is left out. Under "" the entry chunks, whose names change
 * with any chunk: the app takes the file only when they are the ones it runs.
 */
export function chunkAreasToRead(
  byChunk: Readonly<Record<string, readonly string[]>>,
  first: readonly string[],
  entries: readonly string[],
): Record<string, string> {
  const held = new Set(first);
  const out: Record<string, string> = { '': entries.join(' ') };
  for (const [fileName, areas] of Object.entries(byChunk)) {
    const more = areas.filter((area) => !held.has(area));
    if (more.length > 0) out[fileName] = more.join(' ');
  }
  return out;
}

/** The areas the modules of the entry chunks, and of the chunks they import statically, need (sorted). */
export function firstScreenAreas(
  entries: readonly string[],
  chunks: ReadonlyMap<string, { moduleIds: readonly string[]; imports: readonly string[] }>,
  needs: ReadonlyMap<string, readonly string[]>,
): string[] {
  const found = new Set<string>();
  for (const name of chunksReached(entries, chunks))
    for (const id of chunks.get(name)?.moduleIds ?? []) for (const area of needs.get(id) ?? []) found.add(area);
  return [...found].sort();
}
