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
//
// Local copies are checked too, exported or not: a top-level value (function,
// const/let/var, class, enum; a `lazy`/`lazyPage` handle of a dynamic import
// left out)
// declared in SPREAD or more files of one tree, and a local top-level value
// of a name another file of the tree exports as a value (a copy of an exported
// helper), fail unless LOCAL_ALLOWED (check_exports_allow.mjs) lists the name
// with the reason; that list only shrinks the same way. So does a local type
// (type alias or interface) of a name another file of the tree exports as a
// type, and a local function type written as one another file exports under
// any name (`type Has = (key: string) => boolean` beside an exported
// `PermTest`): a copy of an exported type.
import { readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { listSources } from './check_cycles.mjs';
import { LOCAL_ALLOWED } from './check_exports_allow.mjs';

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

const parse = (fileName, text) =>
  ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);

/** The names a module defines and exports itself. */
export function definedExports(fileName, text) {
  const sf = parse(fileName, text);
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

/** Files of one tree declaring one name at top level before a file counts as a copy. */
export const SPREAD = 3;

/** The dynamic import a loader ends in, through any `.then(…)`: `() => import('…').then(…)`. */
function loadsModule(fn) {
  if (!fn || !ts.isArrowFunction(fn)) return false;
  let e = fn.body;
  while (ts.isCallExpression(e) && ts.isPropertyAccessExpression(e.expression) && e.expression.name.text === 'then') e = e.expression.expression;
  return ts.isCallExpression(e) && e.expression.kind === ts.SyntaxKind.ImportKeyword;
}

/** `const X = lazy(() => import(…)…)` or `lazyPage(…)`: a handle that loads another module's X on first use, no copy of it. */
function isLazyForm(st) {
  if (!ts.isVariableStatement(st) || st.declarationList.declarations.length !== 1) return false;
  const call = st.declarationList.declarations[0].initializer;
  return Boolean(
    call &&
    ts.isCallExpression(call) &&
    ts.isIdentifier(call.expression) &&
    ['lazy', 'lazyPage'].includes(call.expression.text) &&
    loadsModule(call.arguments[0]),
  );
}

/** The top-level values a module declares (lazy forms of another module's left out), each with whether the module exports it. */
export function topLevelValues(fileName, text) {
  const exported = new Set(definedExports(fileName, text));
  const out = new Map();
  for (const st of parse(fileName, text).statements) {
    if (isLazyPageOf(st) || isLazyForm(st)) continue;
    let names = [];
    if (ts.isVariableStatement(st)) names = st.declarationList.declarations.flatMap((d) => bindingNames(d.name, []));
    else if ((ts.isFunctionDeclaration(st) || ts.isClassDeclaration(st) || ts.isEnumDeclaration(st)) && st.name) names = [st.name.text];
    for (const n of names) out.set(n, exported.has(n));
  }
  return out;
}

/** A function type as written, without its parameters' names, comments and spacing; null for any other type. */
function functionTypeForm(sf, type) {
  if (!ts.isFunctionTypeNode(type) || type.typeParameters) return null;
  const text = (node) => (node ? node.getText(sf).replace(/\s+/g, '') : 'any');
  const params = type.parameters.map((p) => `${p.dotDotDotToken ? '...' : ''}${p.questionToken ? '?' : ''}:${text(p.type)}`);
  return `(${params.join(',')})=>${text(type.type)}`;
}

/**
 * The top-level types (type aliases and interfaces) a module declares, each with whether the module
 * exports it and, for a function type, its form (`functionTypeForm`).
 */
export function topLevelTypes(fileName, text) {
  const exported = new Set(definedExports(fileName, text));
  const sf = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const out = new Map();
  for (const st of sf.statements) {
    if (ts.isTypeAliasDeclaration(st))
      out.set(st.name.text, { exported: exported.has(st.name.text), form: st.typeParameters ? null : functionTypeForm(sf, st.type) });
    else if (ts.isInterfaceDeclaration(st)) out.set(st.name.text, { exported: exported.has(st.name.text), form: null });
  }
  return out;
}

/**
 * Each tree -> { spread, copies, typeCopies }: `spread` the names declared at top level in
 * SPREAD or more of its files (name -> files); `copies` the names a file
 * declares without exporting while another file exports them (name -> { local,
 * exportedBy }); `typeCopies` the same for types, a local function type also under
 * the name of an exported one written alike (local name -> { local, exportedBy }, `exportedBy`
 * naming the exported type where its name differs: "PermTest in src/x.ts").
 */
export function localCopiesByTree({ base = root, trees = TREES } = {}) {
  const out = new Map();
  for (const dir of trees) {
    const declaredIn = new Map();
    const exportedBy = new Map();
    const localIn = new Map();
    const typeExportedBy = new Map();
    const formExportedBy = new Map();
    const localTypes = [];
    const add = (map, name, rel) => map.set(name, [...(map.get(name) ?? []), rel]);
    for (const file of listSources(join(base, dir))) {
      const rel = relative(base, file);
      if (isTestFile(rel)) continue;
      const text = readFileSync(file, 'utf8');
      for (const [name, isExported] of topLevelValues(file, text)) {
        add(declaredIn, name, rel);
        add(isExported ? exportedBy : localIn, name, rel);
      }
      for (const [name, { exported, form }] of topLevelTypes(file, text)) {
        if (!exported) localTypes.push({ name, form, rel });
        else {
          add(typeExportedBy, name, rel);
          if (form !== null) add(formExportedBy, form, `${name} in ${rel}`);
        }
      }
    }
    const typeCopies = new Map();
    for (const { name, form, rel } of localTypes) {
      const sameName = (typeExportedBy.get(name) ?? []).filter((f) => f !== rel);
      const sameForm =
        form === null ? [] : (formExportedBy.get(form) ?? []).filter((w) => !w.endsWith(` in ${rel}`) && !sameName.some((f) => w === `${name} in ${f}`));
      const by = [...sameName, ...sameForm];
      if (by.length === 0) continue;
      const seen = typeCopies.get(name) ?? { local: [], exportedBy: [] };
      typeCopies.set(name, { local: [...seen.local, rel].sort(), exportedBy: [...new Set([...seen.exportedBy, ...by])].sort() });
    }
    const byName = (a, b) => a[0].localeCompare(b[0]);
    const spread = new Map(
      [...declaredIn]
        .filter(([, files]) => files.length >= SPREAD)
        .sort(byName)
        .map(([n, files]) => [n, files.sort()]),
    );
    const copies = new Map(
      [...localIn]
        .filter(([n]) => exportedBy.has(n))
        .sort(byName)
        .map(([n, local]) => [n, { local: local.sort(), exportedBy: exportedBy.get(n).sort() }]),
    );
    out.set(dir, { spread, copies, typeCopies: new Map([...typeCopies].sort(byName)) });
  }
  return out;
}

/** The check's complaints about local copies, given what localCopiesByTree found and the allowed names. */
export function localCopyProblems(byTree, allowed = LOCAL_ALLOWED) {
  const problems = [];
  for (const [tree, { spread, copies, typeCopies = new Map() }] of byTree) {
    const ok = allowed[tree] ?? {};
    for (const [name, files] of spread)
      if (!(name in ok)) problems.push(`${tree}: ${name} declared at top level in ${files.length} files: ${files.join(', ')}`);
    for (const [name, { local, exportedBy }] of copies) {
      if (!(name in ok) && !spread.has(name))
        problems.push(`${tree}: ${name} declared locally in ${local.join(', ')} beside the export of ${exportedBy.join(', ')}`);
    }
    for (const [name, { local, exportedBy }] of typeCopies) {
      if (!(name in ok))
        problems.push(`${tree}: type ${name} declared locally in ${local.join(', ')} beside the exported type of its name or form: ${exportedBy.join(', ')}`);
    }
    for (const name of Object.keys(ok)) {
      if (!spread.has(name) && !copies.has(name) && !typeCopies.has(name))
        problems.push(`${tree}: ${name} has no local copies now, take it off the check's list (${ok[name]})`);
    }
  }
  return problems;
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
  const local = localCopyProblems(localCopiesByTree());
  for (const p of local) console.log(p);
  bad += local.length;
  if (bad === 0) {
    const listed = TREES.map((t) => `${Object.keys(LOCAL_ALLOWED[t] ?? {}).length} in ${t}/`).join(', ');
    console.log(
      `exports: every exported name under ${TREES.map((t) => `${t}/`).join(' and under ')} defined in one file, ${Object.keys(ALLOWED).length} allowed twice; local copies listed: ${listed}`,
    );
    return 0;
  }
  console.log(`\nexports: ${bad} problems`);
  return 1;
}

if (import.meta.url === `file://${process.argv[1]}`) process.exit(main());
