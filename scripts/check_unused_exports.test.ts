/*
 * Writes a small TypeScript project into a temporary folder, runs the unused-export analysis over
 * it once, and checks which list each export or class member lands in. Each fixture name is used
 * in one particular way, or not at all, so a name in the wrong list points to the kind of use that
 * was misjudged. The setup must finish before the tests, which share its result; the two that
 * cover the problem reports also pass in hand-written lists of excused names.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { findUnusedExports, projectProgram, testOnlyProblems, unusedProblems } from './check_unused_exports.mjs';

let result: ReturnType<typeof findUnusedExports>;
let root = '';

beforeAll(() => {
  // mkdtempSync adds random characters to the prefix, so runs at the same time don't share a
  // folder.
  root = mkdtempSync(join(tmpdir(), 'unused-exports-'));
  const files: Record<string, string> = {
    'tsconfig.json': JSON.stringify({
      compilerOptions: {
        target: 'ES2022',
        module: 'ESNext',
        moduleResolution: 'bundler',
        jsx: 'react-jsx',
        strict: true,
        noEmit: true,
        types: [],
        lib: ['ES2023'],
      },
      include: ['src', 'demo', 'e2e'],
    }),
    'src/lazy.ts': 'export function lazyPage<M>(load: () => Promise<M>, name: keyof M & string): string {\n  void load;\n  return name;\n}',
    // Each name here is used from another file in one way.
    'src/m.ts': [
      'export const named = 1;',
      'export const renamed = 2;',
      'export type OnlyType = number;',
      'export const viaNamespace = 3;',
      'export const viaReexport = 4;',
      'export const viaStar = 5;',
      'export const viaLoadedModule = 6;',
      'export const takenApart = 7;',
      'export const takenApartInAssignment = 8;',
      'export const ThePage = 9;',
      'export const mocked = 10;',
      'export const fromE2e = 11;',
      'export const inShorthand = 12;',
      'export const nsThroughBarrel = 18;',
      // Unused: nowhere, in its own file only, through a re-export nobody imports, by a test only.
      'export const nowhere = 13;',
      'export const ownFileOnly = 14;',
      'export const reexportedOnly = 15;',
      'export const testOnly = 16;',
      'export const viaElement = 17;',
      'export default function main() { return ownFileOnly; }',
    ].join('\n'),
    'src/barrel.ts': "export { viaReexport, reexportedOnly as again, nsThroughBarrel } from './m';\nexport * from './m';",
    'src/use.ts': [
      "import { named, renamed as r, type OnlyType } from './m';",
      "import * as ns from './m';",
      "import * as b from './barrel';",
      "import { viaReexport } from './barrel';",
      "import { viaStar } from './barrel';",
      "import { lazyPage } from './lazy';",
      "export const total: OnlyType = named + r + ns.viaNamespace + viaReexport + viaStar + ns['viaElement'] + b.nsThroughBarrel;",
      "export const loaded = () => import('./m').then((m) => m.viaLoadedModule);",
      "export async function apart() { const { takenApart } = await import('./m'); let x = 0; ({ takenApartInAssignment: x } = await import('./m')); return takenApart + x; }",
      "export const page = lazyPage(() => import('./m'), 'ThePage');",
      "import { inShorthand } from './m';",
      'export const box = { inShorthand };',
    ].join('\n'),
    'src/use.test.ts':
      "import { testOnly } from './m';\nvi.mock('./m', () => ({ mocked: 0 }));\nexport const t = testOnly;\ndeclare const vi: { mock(p: string, f: () => unknown): void };",
    'e2e/spec.ts': "import { fromE2e } from '../src/m';\nexport const e = fromE2e;",
    // Members, each read (or not) in one way.
    'src/k.ts': [
      'export interface Reads { viaType(): number }',
      'export class K {',
      '  static fromOther = 1;',
      '  static nowhere = 2;',
      '  static onlySet = 3;',
      '  static insideOnly = 4;',
      '  static testOnly = 5;',
      '  static spied() { return 6; }',
      '  static picked = 7;',
      '  private hidden = 8;',
      '  viaType() { return K.insideOnly + this.hidden; }',
      '}',
      'export const k: Reads = new K();',
    ].join('\n'),
    'src/kuse.ts': "import { K, k } from './k';\nK.onlySet = 9;\nexport const x = K.fromOther + k.viaType();\nexport type P = Pick<typeof K, 'picked'>;",
    'src/k.test.ts': "import { K } from './k';\ndeclare const vi: { spyOn(o: object, m: string): void };\nvi.spyOn(K, 'spied');\nexport const y = K.testOnly;",
  };
  // The keys are nested paths such as src/m.ts, so the parent folder must exist before the write;
  // recursive also lets the next file in src pass when the folder is already there.
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  // Runs after the loop because the program is built from the files on disk. The fixture's
  // tsconfig includes e2e, but only src is checked: e2e/spec.ts counts as a user of fromE2e, while
  // its own export e is not reported.
  result = findUnusedExports({ base: root, program: projectProgram(root), checked: ['src'] });
});

// Runs after failed tests too, and force keeps a folder that is already gone from raising an
// error.
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('findUnusedExports', () => {
  // Both ends of the dead re-export are listed: nobody imports again, so its source reexportedOnly
  // has no real use either. ownFileOnly is listed although main returns it, since that read is in
  // the same file. testOnly and mocked are absent because a test's use counts.
  it('sees every kind of use from another file, and none inside the file or through an unused re-export', () => {
    // The using modules' own exports (total, loaded, apart, page, box, lazyPage's) are used by nobody here either.
    expect(result.unused.filter((k) => k.startsWith('src/m.ts') || k.startsWith('src/barrel.ts'))).toEqual([
      'src/barrel.ts#again',
      'src/m.ts#default',
      'src/m.ts#nowhere',
      'src/m.ts#ownFileOnly',
      'src/m.ts#reexportedOnly',
    ]);
  });

  it('tells apart names used nowhere, and names only tests use (which count as used)', () => {
    // ownFileOnly drops out here, unlike in the unused list, because main reads it inside
    // src/m.ts.
    expect(result.nowhere.filter((k) => k.startsWith('src/m.ts'))).toEqual(['src/m.ts#default', 'src/m.ts#nowhere', 'src/m.ts#reexportedOnly']);
    // A test's module mock is a use by a test.
    expect(result.testsOnly).toEqual(['src/m.ts#mocked', 'src/m.ts#testOnly']);
    // The two lists agree for this fixture: src/m.ts itself reads neither name.
    expect(result.testsOnlyNowhereElse).toEqual(['src/m.ts#mocked', 'src/m.ts#testOnly']);
  });

  it('excuses a listed name, and fails on a listed one that is used now or gone', () => {
    // One entry for each outcome: nowhere is still unused and so excused, named is imported by
    // src/use.ts, and src/gone.ts was never written. The last two both come back in keptButUsed.
    const kept = { 'src/m.ts#nowhere': 'later', 'src/m.ts#named': 'later', 'src/gone.ts#x': 'later' };
    const { open, keptButUsed } = unusedProblems(result.unused, kept);
    expect(open).toContain('src/m.ts#ownFileOnly');
    expect(open).not.toContain('src/m.ts#nowhere');
    expect(keptButUsed).toEqual(['src/m.ts#named', 'src/gone.ts#x']);
  });

  it('fails on code only tests use, but for the ways tests get in and the listed seams', () => {
    // memoryClockBackend and resetStoreForTests pass without being listed, and Seam passes because
    // it is listed, which leaves testOnly and rule. usedNow is listed but missing from this array,
    // so its entry is reported as gone.
    const only = ['src/m.ts#testOnly', 'src/a.ts#memoryClockBackend', 'src/a.ts#resetStoreForTests', 'src/a.ts#Seam', 'src/a.ts#rule'];
    expect(testOnlyProblems(only, { 'src/a.ts#Seam': 'a backend', 'src/a.ts#usedNow': 'a backend' })).toEqual({
      testOnly: ['src/m.ts#testOnly', 'src/a.ts#rule'],
      seamsGone: ['src/a.ts#usedNow'],
    });
  });

  // An assignment is not a read, so onlySet stays unused although src/kuse.ts sets it. viaType is
  // called through the Reads interface and picked is named only as text in a Pick type, yet both
  // count as used. spied is named only as text in a test's spyOn, which puts it with the test-only
  // members. The private field hidden appears in no list.
  it('holds public class members to the same rule: read elsewhere, through a type or a text, or not', () => {
    const of = (list: string[]) => list.filter((k) => k.startsWith('src/k.ts'));
    expect([of(result.members.unused), of(result.members.insideOnly), of(result.members.testsOnly)]).toEqual([
      ['src/k.ts#K.nowhere', 'src/k.ts#K.onlySet'],
      ['src/k.ts#K.insideOnly'],
      ['src/k.ts#K.spied', 'src/k.ts#K.testOnly'],
    ]);
  });

  // Nothing imports e from e2e/spec.ts or box from src/use.ts, so only the checked tree explains
  // why box alone is reported.
  it('checks only the trees it is given', () => {
    expect(result.unused.some((k) => k.startsWith('e2e/'))).toBe(false);
    expect(result.unused).toContain('src/use.ts#box');
  });
});
