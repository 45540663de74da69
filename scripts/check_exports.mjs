// Fails when one exported name is defined in more than one source file of the
// app (src/) or of the demo server (demo/). Each is checked on its own: they
// are two programs that never import each other. Tests, the test helpers under
// src/test/ and the demo's (demo/tests/, demo/test_kit.ts) are left out.
//
// A definition is an exported declaration (`export function|const|let|class|
// interface|type|enum|namespace X`) or a local declaration exported by name
// (`const X = …; export { X }`, also `export { x as X }`). Re-exports
// (`export { X } from './y'`, `export * from`, and `export { X }` of an
// imported name), default exports and a page's lazy form under the page's own
// name (`export const X = lazyPage(() => import('./x'), 'X')`) are not
// definitions: they show one object under a second path, not a second one.
// A type and a value of one name in one file count once.
//
// Names still defined twice sit in ALLOWED with the reason; the list only
// shrinks: the check also fails on a listed name that is defined once now.
import { readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { listSources } from './check_cycles.mjs';

const root = resolve(new URL('..', import.meta.url).pathname);

/** Exported name -> why it is still defined in more than one file. */
export const ALLOWED = {};

/** The source trees checked, each one namespace of its own. */
export const TREES = ['src', 'demo'];

const isTestFile = (rel) => /\.test\.tsx?$/.test(rel) || rel.startsWith('src/test/') || rel.startsWith('demo/tests/') || rel === 'demo/test_kit.ts';

const hasExport = (node) => (ts.getCombinedModifierFlags(node) & ts.ModifierFlags.Export) !== 0;
const hasDefault = (node) => (ts.getCombinedModifierFlags(node) & ts.ModifierFlags.Default) !== 0;

/** Names bound by a (possibly destructuring) binding name. */
function bindingNames(name, out) {
  if (ts.isIdentifier(name)) out.push(name.text);
  else for (const el of name.elements) if (!ts.isOmittedExpression(el)) bindingNames(el.name, out);
  return out;
}

/** `export const X = lazyPage(() => import('…'), 'X')`: the page X of another module, loaded on first use. */
function isLazyPageOf(st) {
  if (!ts.isVariableStatement(st) || st.declarationList.declarations.length !== 1) return false;
  const d = st.declarationList.declarations[0];
  const call = d.initializer;
  if (!ts.isIdentifier(d.name) || !call || !ts.isCallExpression(call) || !ts.isIdentifier(call.expression) || call.expression.text !== 'lazyPage') return false;
  const [load, name] = call.arguments;
  const loadsModule = load && ts.isArrowFunction(load) && ts.isCallExpression(load.body) && load.body.expression.kind === ts.SyntaxKind.ImportKeyword;
  return Boolean(loadsModule && name && ts.isStringLiteral(name) && name.text === d.name.text);
}

/** The names a module defines and exports itself. */
export function definedExports(fileName, text) {
  const sf = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const local = new Set();
  const imported = new Set();
  const out = new Set();
  const declNames = (st) => {
    if (ts.isVariableStatement(st)) return st.declarationList.declarations.flatMap((d) => bindingNames(d.name, []));
    if (
      (ts.isFunctionDeclaration(st) ||
        ts.isClassDeclaration(st) ||
        ts.isInterfaceDeclaration(st) ||
        ts.isTypeAliasDeclaration(st) ||
        ts.isEnumDeclaration(st) ||
        ts.isModuleDeclaration(st)) &&
      st.name &&
      ts.isIdentifier(st.name)
    )
      return [st.name.text];
    return [];
  };
  for (const st of sf.statements) {
    if (ts.isImportDeclaration(st) || ts.isImportEqualsDeclaration(st)) {
      const clause = ts.isImportDeclaration(st) ? st.importClause : undefined;
      if (ts.isImportEqualsDeclaration(st)) imported.add(st.name.text);
      if (clause?.name) imported.add(clause.name.text);
      const nb = clause?.namedBindings;
      if (nb && ts.isNamespaceImport(nb)) imported.add(nb.name.text);
      if (nb && ts.isNamedImports(nb)) for (const el of nb.elements) imported.add(el.name.text);
      continue;
    }
    if (isLazyPageOf(st)) continue;
    const names = declNames(st);
    for (const n of names) local.add(n);
    if (names.length && hasExport(st) && !hasDefault(st)) for (const n of names) out.add(n);
  }
  for (const st of sf.statements) {
    if (!ts.isExportDeclaration(st) || st.moduleSpecifier || !st.exportClause || !ts.isNamedExports(st.exportClause)) continue;
    for (const el of st.exportClause.elements) {
      const from = (el.propertyName ?? el.name).text;
      const as = el.name.text;
      if (as === 'default' || imported.has(from) || !local.has(from)) continue;
      out.add(as);
    }
  }
  return [...out];
}

/** Exported name -> the files (under `base`) that define it, for names defined in two or more. */
export function findDuplicates({ base = root, dirs = ['src'] } = {}) {
  const where = new Map();
  for (const dir of dirs) {
    for (const file of listSources(join(base, dir))) {
      const rel = relative(base, file);
      if (isTestFile(rel)) continue;
      for (const name of definedExports(file, readFileSync(file, 'utf8'))) {
        if (!where.has(name)) where.set(name, []);
        where.get(name).push(rel);
      }
    }
  }
  const dupes = new Map();
  for (const [name, files] of [...where].sort(([a], [b]) => a.localeCompare(b))) if (files.length > 1) dupes.set(name, files.sort());
  return dupes;
}

/** Each tree -> its names defined in two or more of its files (see findDuplicates). */
export function duplicatesByTree({ base = root, trees = TREES } = {}) {
  return new Map(trees.map((dir) => [dir, findDuplicates({ base, dirs: [dir] })]));
}

function main() {
  const byTree = [...duplicatesByTree().values()];
  let bad = 0;
  for (const dupes of byTree) {
    for (const [name, files] of dupes) {
      if (name in ALLOWED) continue;
      bad++;
      console.log(`${name} defined in ${files.length} files: ${files.join(', ')}`);
    }
  }
  for (const name of Object.keys(ALLOWED)) {
    if (byTree.some((dupes) => dupes.has(name))) continue;
    bad++;
    console.log(`defined once now, take it off the check's list: ${name} (${ALLOWED[name]})`);
  }
  if (bad === 0) {
    console.log(`exports: every exported name under ${TREES.map((t) => `${t}/`).join(' and under ')} defined in one file, ${Object.keys(ALLOWED).length} allowed twice`);
    return 0;
  }
  console.log(`\nexports: ${bad} problems`);
  return 1;
}

if (import.meta.url === `file://${process.argv[1]}`) process.exit(main());
