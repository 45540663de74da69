// Fails when a module of the app (src/) or of the demo server (demo/) exports a
// name that no other file uses. The reach check sees whole modules; this one sees
// each exported name.
//
// A use is a reference to the name from another file of the project (src/,
// demo/, e2e/, bench/, scripts/ and the build's config files, as tsconfig.json
// lists them), found through the type checker: a named import used in the code
// (also renamed or type-only), `x.name` of `import * as x` or of a loaded module
// (`(await import('./m')).name`, `import('./m').then((m) => m.name)`), a name
// taken apart from one (`const { name } = await import('./m')`, `.then(({ name })
// => …)`), a type of `typeof import('./m')`, a page's name in a lazy form
// (`lazyPage(() => import('./m'), 'Name')`: a text beside a loader of the module)
// and a name a test's module mock gives (`vi.mock('./m', () => ({ name: … }))`).
// A re-export (`export { name } from`, `export *`) is no use of its own: a use of
// the name through it is a use of the re-export and of what it shows. A use
// inside the file itself is no use of the export: such a name need not be
// exported. Uses from tests count (`--tests` lists the names only tests use).
//
// A name kept exported with no use sits in KEPT with the reason; the list only
// shrinks: the check also fails on a listed name that is used now or gone.
//
// Class members are held to the same rule. A use of a member is a read (`x.m`, `x['m']`, a name
// taken apart, a text naming it beside its object as in `vi.spyOn(Repo, 'm')`, a read of the
// same name through an interface or object type the class or its objects fit); `x.m = v` only
// sets it, and a member only ever set is read by nothing. A public member of a class of src/ or
// demo/ fails when nothing reads it, when only its own class reads it (it needs no public, as a
// name used in its own file needs no export; one set or read outside the class in its own file
// stays public), and when only tests read it, unless it is a way in for tests by its name. Not
// held: private and protected members (the type checker holds those), members a class takes from
// what it extends or implements (used through that type), and names the language or React calls.
//
// Code kept alive by its tests alone fails too: an exported name that only tests
// use, and not its own file either, is either a way for tests into the module (a
// memory backend `memory…Backend`, a `…ForTests` hook, or a name in TEST_SEAMS with
// the reason) or code the app does not run.
import { relative, resolve } from 'node:path';
import ts from 'typescript';

const root = resolve(new URL('..', import.meta.url).pathname);

/** "file#name" -> why it stays exported with no use. */
export const KEPT = {
  'demo/students_store.ts#defaultTeacherId': "the teaching routes' own reading of the seed's default teacher is a copy of it, to go onto it",
};

/** "file#name" -> why tests alone use it though it is no `memory…Backend` or `…ForTests`. */
export const TEST_SEAMS = {
  'src/app/monitoring.ts#overrideHandledErrorReporter': 'tests put a reporter of their own in place of the error-report client',
  'src/app/theme.ts#themeRootVariables': 'theme.css declares these for the first paint; theme.test keeps the two equal',
  'src/i18n/start_texts.ts#needTextAreas': 'the build adds a call of it to every module that uses texts (scripts/i18n_plugin.ts); tests call it by hand',
  'src/pages/card_offers/card_offer_poster_page.tsx#replaceCardPosterFunctions': 'tests put fakes in place of the poster drawing',
  'src/platform/device/device_locale.ts#DeviceLocale': "its only member puts a backend in place of the browser's (tests)",
  'src/platform/http.ts#Http': "its only member puts a backend in place of the browser's (tests)",
  'src/platform/loading/preload_links.ts#__vitePreload':
    "the build's code of every dynamic import calls it under this name (vite.config.ts: preloadLinksInSlices)",
  'src/platform/media/app_disk_caches.ts#DiskCaches': "its only member puts a backend in place of the browser's (tests)",
  'src/platform/wechat/wechat_share.ts#replaceWechatShareFunctions': 'tests put fakes in place of the WeChat share calls',
  'src/platform/wechat/wechat_share.ts#resetWechatShareFunctions': 'puts the real WeChat share calls back after a test',
};

/** A way for tests into a module by its name: a memory backend, a hook for tests, a service's backend swap (`Prefs.useBackend`). */
const isTestSeamName = (name) => /^memory\w*(Backend|KeyStore)$/.test(name) || /ForTests$/.test(name) || /^use\w*Backend$/.test(name);

/** The names only tests use (nowhere in their own file either) that are no way for tests in, and listed seams that are no longer such names. */
export function testOnlyProblems(testsOnlyNowhereElse, seams = TEST_SEAMS) {
  const only = new Set(testsOnlyNowhereElse);
  return {
    testOnly: testsOnlyNowhereElse.filter((key) => !(key in seams) && !isTestSeamName(key.slice(key.indexOf('#') + 1))),
    seamsGone: Object.keys(seams).filter((key) => !only.has(key)),
  };
}

/** The trees whose exports are checked; uses come from the whole project. */
export const CHECKED = ['src', 'demo'];

const isTestFile = (rel) => /\.test\.[cm]?[jt]sx?$/.test(rel) || rel.startsWith('src/test/') || rel.startsWith('demo/tests/') || rel === 'demo/test_kit.ts';

/** The program of the project's own files, as `tsconfig.json` of `base` lists them. */
export function projectProgram(base = root) {
  const parsed = ts.getParsedCommandLineOfConfigFile(resolve(base, 'tsconfig.json'), {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} });
  if (!parsed) throw new Error(`no tsconfig.json in ${base}`);
  return ts.createProgram(parsed.fileNames, parsed.options);
}

const isModuleSymbol = (s) => Boolean(s && s.flags & ts.SymbolFlags.ValueModule && s.valueDeclaration && ts.isSourceFile(s.valueDeclaration));

/**
 * The exported names of the checked trees that no other file uses, and those only
 * tests use, as "file#name" (file relative to `base`).
 */
export function findUnusedExports({ base = root, program = projectProgram(base), checked = CHECKED } = {}) {
  const checker = program.getTypeChecker();
  const options = program.getCompilerOptions();
  const rel = (fileName) => relative(base, fileName);
  const own = program
    .getSourceFiles()
    .filter((sf) => !sf.isDeclarationFile && !rel(sf.fileName).startsWith('..') && !rel(sf.fileName).includes('node_modules'));
  const usedBy = new Map(); // "file#name" -> { code: boolean, test: boolean }
  const inFile = new Set(); // "file#name" used in its own file

  const mark = (key, fromTest) => {
    const u = usedBy.get(key) ?? { code: false, test: false };
    if (fromTest) u.test = true;
    else u.code = true;
    usedBy.set(key, u);
  };

  /** Marks `sym` and every export it shows through (re-exports, imports), seen from `from`. */
  const markChain = (sym, from, fromTest, node) => {
    const seen = new Set();
    while (sym && !seen.has(sym)) {
      seen.add(sym);
      const decl = sym.declarations?.[0];
      const file = decl?.getSourceFile();
      if (file && file !== from && sym.name) mark(`${rel(file.fileName)}#${sym.name}`, fromTest);
      else if (file && node && !sym.declarations.some((d) => ts.getNameOfDeclaration(d) === node)) inFile.add(`${rel(file.fileName)}#${sym.name}`);
      if (!(sym.flags & ts.SymbolFlags.Alias)) break;
      try {
        sym = checker.getImmediateAliasedSymbol(sym);
      } catch {
        break;
      }
    }
  };

  /** Marks the export `name` of the module `moduleSym`. */
  const markExportOf = (moduleSym, name, from, fromTest) => {
    const sym = checker.getExportsOfModule(moduleSym).find((s) => s.name === name);
    if (sym) markChain(sym, from, fromTest);
  };

  // Members: "file#Class.member" -> where it is read: by another file of the app (code) or a
  // test (test), in its own file outside its class (outside: a private member would refuse it) or
  // inside its class (inside); and whether another place sets it (set: it must stay public). A
  // member only ever set is read by nothing.
  const memberUse = new Map();

  /** The class a member is declared in, if it is a member of a class. */
  const classOfMember = (decl) => (decl && decl.parent && (ts.isClassDeclaration(decl.parent) || ts.isClassExpression(decl.parent)) ? decl.parent : undefined);

  const memberKey = (decl) => {
    const cls = classOfMember(decl);
    const name = decl.name && (ts.isIdentifier(decl.name) || ts.isStringLiteral(decl.name) || ts.isPrivateIdentifier(decl.name)) ? decl.name.text : undefined;
    return cls?.name && name ? `${rel(decl.getSourceFile().fileName)}#${cls.name.text}.${name}` : undefined;
  };

  // Members of interfaces and object types read, by name: a class whose value goes where such a
  // type is asked for is read through it ("name" -> { code, test, types }).
  const typeMemberReads = new Map();

  /** Marks every class member `sym` stands for (a union's property stands for several), used at `node` of `from`. */
  const markMember = (sym, from, fromTest, node) => {
    for (const decl of sym?.declarations ?? []) {
      if ((ts.isPropertySignature(decl) || ts.isMethodSignature(decl)) && !isOnlySet(node) && sym.parent) {
        const r = typeMemberReads.get(sym.name) ?? { code: false, test: false, types: new Set() };
        if (fromTest) r.test = true;
        else r.code = true;
        // The receiver's type where there is one: a generic interface read as `Swappable<never>`.
        const receiver =
          ts.isPropertyAccessExpression(node.parent) && node.parent.name === node ? checker.getTypeAtLocation(node.parent.expression) : undefined;
        r.types.add(receiver ?? (ts.isTypeLiteralNode(decl.parent) ? checker.getTypeAtLocation(decl.parent) : checker.getDeclaredTypeOfSymbol(sym.parent)));
        typeMemberReads.set(sym.name, r);
      }
      const cls = classOfMember(decl);
      if (!cls || ts.getNameOfDeclaration(decl) === node) continue;
      const key = memberKey(decl);
      if (!key) continue;
      const u = memberUse.get(key) ?? { code: false, test: false, outside: false, inside: false, set: false };
      const inClass = decl.getSourceFile() === from && node.pos >= cls.pos && node.end <= cls.end;
      if (isOnlySet(node)) {
        if (!inClass) u.set = true;
      } else if (decl.getSourceFile() !== from) {
        if (fromTest) u.test = true;
        else u.code = true;
      } else if (inClass) u.inside = true;
      else u.outside = true;
      memberUse.set(key, u);
    }
  };

  /** Whether `name` (of `x.name`) only receives a value there: `x.name = v`, not `x.name += v`. */
  const isOnlySet = (name) => {
    const access = name.parent;
    if (!ts.isPropertyAccessExpression(access) || access.name !== name) return false;
    const p = access.parent;
    return ts.isBinaryExpression(p) && p.left === access && p.operatorToken.kind === ts.SyntaxKind.EqualsToken;
  };

  /** Marks the member `name` of the type of `node` (a name taken apart, a text naming a member). */
  const markMemberOf = (node, name, from, fromTest, at) => {
    const type = checker.getTypeAtLocation(node);
    for (const t of type.isUnion() ? type.types : [type]) markMember(t.getProperty(name), from, fromTest, at);
  };

  /** The module whose namespace `type` is, if it is one. */
  const moduleOfType = (type) => {
    if (!type) return undefined;
    const s = type.getSymbol();
    return isModuleSymbol(s) ? s : undefined;
  };

  /** The module a function type's promise gives (`() => import('./m')`), if any. */
  const loadedModule = (type) => {
    for (const sig of type?.getCallSignatures() ?? []) {
      const awaited = checker.getAwaitedType(sig.getReturnType());
      const m = moduleOfType(awaited);
      if (m) return m;
    }
    return undefined;
  };

  const moduleOfSpecifier = (spec, from) => {
    const r = ts.resolveModuleName(spec, from.fileName, options, ts.sys).resolvedModule;
    const sf = r && program.getSourceFile(r.resolvedFileName);
    return sf ? checker.getSymbolAtLocation(sf) : undefined;
  };

  const isSpecifierName = (node) => {
    const p = node.parent;
    return (
      ts.isImportSpecifier(p) ||
      ts.isExportSpecifier(p) ||
      ts.isImportClause(p) ||
      ts.isNamespaceImport(p) ||
      ts.isNamespaceExport(p) ||
      ts.isImportEqualsDeclaration(p)
    );
  };

  for (const sf of own) {
    const fromTest = isTestFile(rel(sf.fileName));
    const visit = (node) => {
      if (ts.isIdentifier(node)) {
        if (!isSpecifierName(node)) {
          const p = node.parent;
          const sym = ts.isShorthandPropertyAssignment(p) && p.name === node ? checker.getShorthandAssignmentValueSymbol(p) : checker.getSymbolAtLocation(node);
          if (sym) {
            markChain(sym, sf, fromTest, node);
            if (sym.flags & (ts.SymbolFlags.ClassMember | ts.SymbolFlags.Property | ts.SymbolFlags.Method)) markMember(sym, sf, fromTest, node);
          }
        }
      } else if (ts.isBindingElement(node) && ts.isObjectBindingPattern(node.parent) && !node.dotDotDotToken) {
        const key = node.propertyName ?? node.name;
        const m = moduleOfType(checker.getTypeAtLocation(node.parent));
        if (m && (ts.isIdentifier(key) || ts.isStringLiteral(key))) markExportOf(m, key.text, sf, fromTest);
        if (ts.isIdentifier(key) || ts.isStringLiteral(key)) markMemberOf(node.parent, key.text, sf, fromTest, node);
      } else if (ts.isCallExpression(node)) {
        const texts = node.arguments.filter(ts.isStringLiteralLike);
        if (texts.length > 0) {
          // vi.spyOn(Repo, 'load'): a text beside a value names one of its members.
          for (const arg of node.arguments) if (!ts.isStringLiteralLike(arg)) for (const t of texts) markMemberOf(arg, t.text, sf, fromTest, t);
          // A text beside a loader of a module: the name of one of its exports.
          for (const arg of node.arguments) {
            if (ts.isStringLiteralLike(arg)) continue;
            const m = loadedModule(checker.getTypeAtLocation(arg));
            if (m) for (const t of texts) markExportOf(m, t.text, sf, fromTest);
          }
          // vi.mock('./m', () => ({ name: … })): the names the mock gives.
          const callee = node.expression;
          if (
            ts.isPropertyAccessExpression(callee) &&
            ts.isIdentifier(callee.expression) &&
            callee.expression.text === 'vi' &&
            /^(doMock|mock)$/.test(callee.name.text)
          ) {
            const [spec, factory] = node.arguments;
            const m = spec && ts.isStringLiteralLike(spec) ? moduleOfSpecifier(spec.text, sf) : undefined;
            if (m && factory) {
              const objects = [];
              const collect = (n) => {
                if (ts.isObjectLiteralExpression(n)) objects.push(n);
                else if (!ts.isFunctionLike(n) || n === factory) ts.forEachChild(n, collect);
              };
              collect(factory);
              for (const o of objects.slice(0, 1)) {
                for (const prop of o.properties)
                  if (prop.name && (ts.isIdentifier(prop.name) || ts.isStringLiteral(prop.name))) markExportOf(m, prop.name.text, sf, fromTest);
              }
            }
          }
        }
      } else if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.EqualsToken && ts.isObjectLiteralExpression(node.left)) {
        // ({ name: local } = await import('./m')): a name taken apart in an assignment.
        const m = moduleOfType(checker.getTypeAtLocation(node.right));
        for (const prop of m ? node.left.properties : []) {
          if ((ts.isPropertyAssignment(prop) || ts.isShorthandPropertyAssignment(prop)) && (ts.isIdentifier(prop.name) || ts.isStringLiteral(prop.name)))
            markExportOf(m, prop.name.text, sf, fromTest);
        }
      } else if (ts.isLiteralTypeNode(node) && ts.isStringLiteral(node.literal)) {
        // Pick<ChatSocket, 'groupId'>: a text type beside a type names one of its members.
        let ref = node.parent;
        while (ref && (ts.isUnionTypeNode(ref) || ts.isParenthesizedTypeNode(ref))) ref = ref.parent;
        if (ref && ts.isTypeReferenceNode(ref))
          for (const arg of ref.typeArguments ?? [])
            if (arg.pos > node.end || arg.end < node.pos) markMemberOf(arg, node.literal.text, sf, fromTest, node.literal);
      } else if (ts.isElementAccessExpression(node) && ts.isStringLiteralLike(node.argumentExpression)) {
        const m = moduleOfType(checker.getTypeAtLocation(node.expression));
        if (m) markExportOf(m, node.argumentExpression.text, sf, fromTest);
        markMemberOf(node.expression, node.argumentExpression.text, sf, fromTest, node.argumentExpression);
      }
      ts.forEachChild(node, visit);
    };
    visit(sf);
  }

  const unused = [];
  const nowhere = [];
  const testsOnly = [];
  const testsOnlyNowhereElse = [];
  let exports = 0;
  for (const sf of own) {
    const r = rel(sf.fileName);
    if (!checked.some((dir) => r.startsWith(`${dir}/`)) || isTestFile(r)) continue;
    const moduleSym = checker.getSymbolAtLocation(sf);
    if (!moduleSym) continue;
    for (const sym of checker.getExportsOfModule(moduleSym)) {
      // `export *` shows another module's names: they are checked there. A type a JSDoc
      // comment of a JavaScript module declares is exported whether or not it is meant to be.
      if (!sym.declarations?.some((d) => d.getSourceFile() === sf && !ts.isJSDocTypedefTag(d) && !ts.isJSDocCallbackTag(d))) continue;
      exports++;
      const key = `${r}#${sym.name}`;
      const u = usedBy.get(key);
      if (!u) (inFile.has(key) ? unused : nowhere).push(key);
      else if (!u.code) (inFile.has(key) ? testsOnly : testsOnlyNowhereElse).push(key);
    }
  }
  const members = { unused: [], insideOnly: [], testsOnly: [], count: 0 };
  for (const sf of own) {
    const r = rel(sf.fileName);
    if (!checked.some((dir) => r.startsWith(`${dir}/`)) || isTestFile(r)) continue;
    for (const st of sf.statements) {
      // Every class of the module: one not exported still gives its objects out (a function's result).
      if (!ts.isClassDeclaration(st) || !st.name) continue;
      const inherited = inheritedNames(checker, st);
      const classSym = checker.getSymbolAtLocation(st.name);
      const sides = [checker.getDeclaredTypeOfSymbol(classSym), checker.getTypeOfSymbolAtLocation(classSym, st)];
      /** Reads of `name` through an interface or object type that the class's objects or the class itself fit. */
      const throughTypes = (name) => {
        const r = typeMemberReads.get(name);
        const fits = r && [...r.types].some((t) => sides.some((side) => checker.isTypeAssignableTo(side, t)));
        return fits ? r : { code: false, test: false };
      };
      const seen = new Set();
      for (const m of st.members) {
        if (!isCheckedMember(m) || inherited.has(m.name.text)) continue;
        const key = memberKey(m);
        if (seen.has(key)) continue; // the other accessor of a pair
        seen.add(key);
        members.count++;
        const own = memberUse.get(key) ?? { code: false, test: false, outside: false, inside: false, set: false };
        const via = throughTypes(m.name.text);
        const u = { ...own, code: own.code || via.code, test: own.test || via.test };
        const publicUse = u.code || u.outside || u.set;
        if (!(u.code || u.test || u.outside || u.inside)) members.unused.push(key);
        else if (!publicUse && !u.inside) members.testsOnly.push(key);
        else if (!publicUse && !u.test) members.insideOnly.push(key);
      }
    }
  }
  members.testsOnly = members.testsOnly.filter((key) => !isTestSeamName(key.slice(key.lastIndexOf('.') + 1)));
  for (const list of [members.unused, members.insideOnly, members.testsOnly]) list.sort();
  return {
    unused: [...nowhere, ...unused].sort(),
    nowhere: nowhere.sort(),
    testsOnly: [...testsOnly, ...testsOnlyNowhereElse].sort(),
    testsOnlyNowhereElse: testsOnlyNowhereElse.sort(),
    exports,
    members,
  };
}

const hasModifier = (node, kind) => (ts.getModifiers(node) ?? []).some((m) => m.kind === kind);

/**
 * A public member the check holds to the rule: a method, property or accessor with a plain name,
 * not private or protected (a private one the type checker already holds to its class), no
 * constructor, no member the language calls by its name (`toJSON`, `toString`, `valueOf`).
 */
function isCheckedMember(m) {
  if (!(ts.isMethodDeclaration(m) || ts.isPropertyDeclaration(m) || ts.isGetAccessorDeclaration(m) || ts.isSetAccessorDeclaration(m))) return false;
  if (!m.name || !(ts.isIdentifier(m.name) || ts.isStringLiteral(m.name))) return false;
  // An abstract member is read through the members that implement it.
  if (
    [ts.SyntaxKind.PrivateKeyword, ts.SyntaxKind.ProtectedKeyword, ts.SyntaxKind.DeclareKeyword, ts.SyntaxKind.AbstractKeyword].some((k) => hasModifier(m, k))
  )
    return false;
  return !LANGUAGE_MEMBERS.has(m.name.text);
}

/** Members the language or React calls by their names (a class component's static lifecycle). */
const LANGUAGE_MEMBERS = new Set(['toJSON', 'toString', 'valueOf', 'getDerivedStateFromError', 'getDerivedStateFromProps']);

/** The names a class takes from what it extends or implements: a use of those is one through that type. */
function inheritedNames(checker, cls) {
  const names = new Set();
  for (const clause of cls.heritageClauses ?? []) {
    for (const t of clause.types) {
      const type = checker.getTypeAtLocation(t);
      for (const p of checker.getPropertiesOfType(type)) names.add(p.name);
      const ctor = clause.token === ts.SyntaxKind.ExtendsKeyword ? checker.getTypeAtLocation(t.expression) : undefined;
      for (const p of ctor ? checker.getPropertiesOfType(ctor) : []) names.add(p.name);
    }
  }
  return names;
}

/** The unused names not listed in `kept`, and the listed names that are used now or gone. */
export function unusedProblems(unused, kept = KEPT) {
  return { open: unused.filter((key) => !(key in kept)), keptButUsed: Object.keys(kept).filter((key) => !unused.includes(key)) };
}

const MEMBER_SAYS = {
  unused: 'public member, read by nothing',
  inside: 'public member, read only inside its class (make it private)',
  tests: 'public member, read by tests alone, not by the app nor in its own file',
};

/** The members found, each with what the check says of it. */
export function memberProblems(members) {
  return [...members.unused.map((k) => [k, 'unused']), ...members.insideOnly.map((k) => [k, 'inside']), ...members.testsOnly.map((k) => [k, 'tests'])];
}

function main() {
  const { unused, testsOnly, testsOnlyNowhereElse, exports, members } = findUnusedExports();
  if (process.argv.includes('--tests')) {
    const onlyTests = new Set(testsOnlyNowhereElse);
    for (const key of testsOnly) console.log(`used by tests only${onlyTests.has(key) ? ', not in its own file either' : ''}: ${key}`);
  }
  const { open, keptButUsed } = unusedProblems(unused);
  for (const key of open) console.log(`exported, used by no other file: ${key}`);
  for (const key of keptButUsed) console.log(`used now or gone, take it off the check's list: ${key} (${KEPT[key]})`);
  const { testOnly, seamsGone } = testOnlyProblems(testsOnlyNowhereElse);
  for (const key of testOnly) console.log(`used by tests alone, not by the app nor in its own file: ${key}`);
  for (const key of seamsGone) console.log(`no longer used by tests alone, take it off TEST_SEAMS: ${key} (${TEST_SEAMS[key]})`);
  const m = memberProblems(members);
  for (const [key, kind] of m) console.log(`${MEMBER_SAYS[kind]}: ${key}`);
  const bad = open.length + keptButUsed.length + testOnly.length + seamsGone.length + m.length;
  if (bad === 0) {
    console.log(
      `unused exports: none of ${exports} exported names under ${CHECKED.map((t) => `${t}/`).join(' and ')} unused, ${Object.keys(KEPT).length} kept`,
    );
    console.log(`unused members: none of ${members.count} public members of classes unused`);
    return 0;
  }
  console.log(`\nunused exports: ${bad} problems`);
  return 1;
}

if (import.meta.url === `file://${process.argv[1]}`) process.exit(main());
