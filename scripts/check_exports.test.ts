/*
 * Pins how the export check reads TypeScript text and reports names defined more than once, first
 * on single source strings, then on small project trees written to a temporary folder. Each tree
 * suite writes its fixtures once, passes the folder as `base` and removes it at the end; its tests
 * only read it, so none depends on another. The fixtures mix names that must be reported with near
 * misses that must not, and exact comparisons catch both. What localCopiesByTree finds also goes
 * through localCopyProblems with a table of allowed names.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { definedExports, duplicatesByTree, findDuplicates, localCopiesByTree, localCopyProblems } from './check_exports.mjs';

describe('definedExports', () => {
  // A row holds the test title, the source text and the expected names. Write the names in default
  // sort order, capitals before small letters: 'Y' comes before 'x'.
  it.each<[string, string, string[]]>([
    [
      'declarations of every kind',
      'export function f() {}\nexport const a = 1, { b } = o;\nexport class C {}\nexport interface I {}\nexport type T = 1;\nexport enum E {}',
      ['C', 'E', 'I', 'T', 'a', 'b', 'f'],
    ],
    ['a type and a value of one name once', 'export type K = (typeof K)[number];\nexport const K = [1] as const;', ['K']],
    ['a local name exported by name, under its own or another name', 'const x = 1;\nfunction y() {}\nexport { x, y as Y };', ['Y', 'x']],
    [
      'no re-exports, imported names exported again, or default exports',
      "import { z } from './z';\nexport { z };\nexport { w } from './w';\nexport * from './v';\nexport default function d() {}\nconst q = 1;\nexport { q as default };",
      [],
    ],
    [
      "a page's lazy form under its own name not, under another name or of no module yes",
      "export const P = lazyPage(() => import('./p'), 'P');\nexport const Q = lazyPage(() => import('./q'), 'P');\nexport const R = lazyPage(load, 'R');",
      ['Q', 'R'],
    ],
    ['names inside comments and strings not at all', "// export const c = 1;\nconst s = 'export const s2 = 1';\nexport {};", []],
  ])('%s', (_, text, names) => {
    // Sorting leaves the order of the result untested, but a name returned twice would still fail,
    // as the `K` row needs.
    expect(definedExports('m.ts', text).sort()).toEqual(names);
  });
});

describe('findDuplicates', () => {
  let root = '';
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'exports-'));
    // `again` has one definition, in src/c.ts, since b.tsx only passes on `twice` under that name.
    // `Own` is defined once in each tree, so it is no duplicate. Of the five files with `inDemo`,
    // only kit.ts and routes/a.ts count.
    const files: Record<string, string> = {
      'src/a.ts': 'export const twice = 1;\nexport type Own = 1;',
      'src/b/b.tsx': 'export function twice() {}\nexport { twice as again } from "../a";',
      'src/c.ts': "export { twice } from './a';\nexport const again = 2;",
      'src/a.test.ts': 'export const twice = 3;',
      'src/test/helper.ts': 'export const twice = 4;',
      'demo/kit.ts': 'export const Own = 1;\nexport function inDemo() {}',
      'demo/routes/a.ts': 'export const inDemo = 2;',
      'demo/tests/a.test.ts': 'export const inDemo = 3;',
      'demo/tests/helper.ts': 'export const inDemo = 4;',
      'demo/test_kit.ts': 'export const inDemo = 5;',
    };
    for (const [path, text] of Object.entries(files)) {
      // writeFileSync makes no folders, and `recursive` also keeps mkdirSync from throwing when an
      // earlier fixture already made the folder.
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('names the files that define one name, leaving out re-exports, tests and test helpers', () => {
    // With no tree named, only src is searched: `inDemo` stands twice in demo and must not show up
    // here.
    expect(Object.fromEntries(findDuplicates({ base: root }))).toEqual({ twice: ['src/a.ts', 'src/b/b.tsx'] });
  });

  it("checks the app and the demo each on its own, the demo's tests and test helpers left out", () => {
    const byTree = duplicatesByTree({ base: root });
    expect(Object.fromEntries([...byTree].map(([tree, dupes]) => [tree, Object.fromEntries(dupes)]))).toEqual({
      src: { twice: ['src/a.ts', 'src/b/b.tsx'] },
      demo: { inDemo: ['demo/kit.ts', 'demo/routes/a.ts'] },
    });
  });
});

describe('local copies', () => {
  let root = '';
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'copies-'));
    // `textOf` is a const, a function and a class in three files, which makes it spread; the one
    // inside a function in src/f.ts does not count. `Page` is also in three files, but as a
    // lazyPage form, so it stays out. `Row` in src/a.ts is a type and thus no copy of the value
    // that src/e.ts exports.
    const files: Record<string, string> = {
      'src/a.ts': 'const textOf = (j: unknown) => String(j);\nexport function itemsOf() {}\ntype Row = 1;\nconst { spreadA } = o;',
      'src/b.ts': 'function textOf() {}\nconst itemsOf = () => [];\nconst Row = () => null;\nlet spreadA = 1;',
      'src/c/c.tsx': "class textOf {}\nconst Page = lazyPage(() => import('./p'), 'Page');\nconst spreadA = 1;",
      'src/d.ts': "const Page = lazyPage(() => import('./p'), 'Page');\nconst Own = 1;\nexport { Own };",
      'src/e.ts':
        "const Page = lazyPage(() => import('./p'), 'Page');\nexport const Row = 2;\nexport type Own = 1;\nconst itemsOf = lazy(() => import('./a').then((m) => ({ default: m.itemsOf })));",
      'src/f.ts': 'import { itemsOf } from "./a";\nexport { itemsOf };\nfunction f() { const textOf = 1; }',
      'src/a.test.ts': 'const itemsOf = 3;',
      'src/test/kit.ts': 'const itemsOf = 4;',
      'demo/routes/x.ts': 'const notFound = () => 404;\nconst textOf = 1;',
      'demo/routes/y.ts': 'export const notFound = () => 404;',
      'demo/tests/z.ts': 'const notFound = 5;',
    };
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('finds unexported names in three files and local copies of an exported value, per tree', () => {
    // Turns the nested entries into plain objects and keeps just `spread` and `copies`, so type
    // copies play no part in this comparison.
    const plain = (byTree: ReturnType<typeof localCopiesByTree>) =>
      Object.fromEntries([...byTree].map(([tree, { spread, copies }]) => [tree, { spread: Object.fromEntries(spread), copies: Object.fromEntries(copies) }]));
    expect(plain(localCopiesByTree({ base: root }))).toEqual({
      src: {
        spread: { spreadA: ['src/a.ts', 'src/b.ts', 'src/c/c.tsx'], textOf: ['src/a.ts', 'src/b.ts', 'src/c/c.tsx'] },
        copies: { itemsOf: { local: ['src/b.ts'], exportedBy: ['src/a.ts'] }, Row: { local: ['src/b.ts'], exportedBy: ['src/e.ts'] } },
      },
      demo: { spread: {}, copies: { notFound: { local: ['demo/routes/x.ts'], exportedBy: ['demo/routes/y.ts'] } } },
    });
  });

  it('fails on each unlisted finding and on a listed name that has no copies now', () => {
    const problems = localCopyProblems(localCopiesByTree({ base: root }), { src: { textOf: 'kept', gone: 'was folded' }, demo: {} });
    // The first two words are the tree and the name, which leaves the rest of the message free to
    // change. Order counts: in src the spread name comes first, then the copies, then the listed
    // name without a finding. `textOf` is listed and found, so it is silent.
    expect(problems.map((p) => p.split(' ').slice(0, 2).join(' '))).toEqual(['src: spreadA', 'src: itemsOf', 'src: Row', 'src: gone', 'demo: notFound']);
  });
});

describe('local copies of exported types', () => {
  let root = '';
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'type-copies-'));
    // `T` matches `Translate` although its parameters are named differently, while `Other` lacks
    // the second parameter. `Range` in src/a.ts is caught by name despite its missing member;
    // `Own` has the members of the exported `Range` but another name, and interfaces are not
    // matched that way. The generic `Loose` is not matched with `Lookup` either.
    const files: Record<string, string> = {
      'src/tr.ts': 'export type Translate = (key: string, args?: Record<string, unknown>) => string;\nexport interface Range { from: string; to: string }',
      'src/a.ts': 'type Translate = (key: string, args?: Record<string, unknown>) => string;\ninterface Range { from: string }',
      'src/b.tsx':
        'type T = (k: string, opts?: Record<string, unknown>) => string;\ntype Other = (key: string) => string;\ninterface Own { from: string; to: string }',
      'src/c.ts': "import type { Translate } from './tr';\nexport type Lookup<K> = (key: K) => string;\ntype Loose<K> = (key: K) => string;",
      'src/c.test.ts': 'type Translate = (key: string) => string;',
      'demo/x.ts': 'type Translate = (key: string, args?: Record<string, unknown>) => string;',
    };
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it("finds a local type of an exported type's name, and a function type written as an exported one under any name", () => {
    const byTree = localCopiesByTree({ base: root });
    // `exportedBy` is the bare path when both types share a name, and "name in path" when only the
    // form agrees, as for `T`.
    expect(Object.fromEntries(byTree.get('src')?.typeCopies ?? [])).toEqual({
      Range: { local: ['src/a.ts'], exportedBy: ['src/tr.ts'] },
      T: { local: ['src/b.tsx'], exportedBy: ['Translate in src/tr.ts'] },
      Translate: { local: ['src/a.ts'], exportedBy: ['src/tr.ts'] },
    });
    // The demo type has the form and name of an export in src, but trees are not compared with
    // each other.
    expect(Object.fromEntries(byTree.get('demo')?.typeCopies ?? [])).toEqual({});
    const problems = localCopyProblems(byTree, { src: { Range: 'kept' }, demo: {} });
    // Type findings carry the word "type" before the name, hence three words here. The allow table
    // still uses the bare name: `Range` alone silences its finding.
    expect(problems.map((p) => p.split(' ').slice(0, 3).join(' '))).toEqual(['src: type T', 'src: type Translate']);
  });
});
