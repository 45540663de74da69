/*
 * Writes a small source tree into a temporary directory and runs checkReach on it with different
 * options. The tree is made once before the cases and removed after them. No case changes it, so
 * they can share it in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { checkReach } from './check_reach.mjs';

let root = '';

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'reach-'));
  // `src/commented.ts` is named only in a comment, and `src/kept.ts` only by the orphan, so main
  // leads to neither. The orphan's test imports it, which must not count as reaching it.
  const files: Record<string, string> = {
    'src/main.tsx': "import { a } from './a';\nimport './side';\n// import { gone } from './commented';\nexport const m = a;",
    'src/a.ts':
      "import type { T } from './types';\nexport * from './reexported';\nconst P = lazyPage(() => import('./pages/lazy_page'), 'P');\nexport const a = 1;",
    'src/side.ts': '',
    'src/types.ts': 'export type T = number;',
    'src/reexported.ts': 'export const r = 1;',
    'src/pages/lazy_page.tsx': "import { h } from '../widgets/deep/helper';\nexport const P = h;",
    'src/widgets/deep/helper.ts': 'export const h = 1;',
    'src/commented.ts': 'export const gone = 1;',
    'src/kept.ts': 'export const k = 1;',
    'src/orphan.ts': "import { k } from './kept';\nexport const o = k;",
    'src/orphan.test.ts': "import { o } from './orphan';\nimport { x } from './test/helper';",
    'src/test/helper.ts': 'export const x = 1;',
  };
  for (const [path, text] of Object.entries(files)) {
    // The paths are nested, and `recursive` also lets a folder that already exists pass.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('checkReach', () => {
  it('follows static, side-effect, type-only, re-export and lazy imports at any depth; tests neither reach nor count', () => {
    const r = checkReach({ root });
    expect(r.unreached).toEqual(['src/commented.ts', 'src/kept.ts', 'src/orphan.ts']);
    // Twelve files are written; the test and the helper under `src/test/` are left out, which
    // leaves ten.
    expect(r.modules).toBe(10);
  });

  it('excuses a listed module, and fails on a listed one that is reached now or gone', () => {
    // Being listed excuses a module but does not make it a starting point: `src/kept.ts` needs its
    // own entry although the orphan importing it is listed too.
    const r = checkReach({
      root,
      kept: {
        'src/kept.ts': 'LaterPage',
        'src/orphan.ts': 'LaterPage',
        'src/commented.ts': 'LaterPage',
        'src/a.ts': 'LaterPage',
        'src/removed.ts': 'LaterPage',
      },
    });
    expect(r.unreached).toEqual([]);
    expect(r.keptButReached).toEqual(['src/a.ts']);
    expect(r.keptButGone).toEqual(['src/removed.ts']);
  });

  it('reaches from a module the build wires in, and fails on one that is gone', () => {
    // The walk starts from these as well as from main. It skips `src/wired_gone.ts`, which is not
    // among the files found, so only the separate existence check reports it.
    const r = checkReach({ root, also: ['src/orphan.ts', 'src/wired_gone.ts'] });
    // The orphan and what it imports are reached now.
    expect(r.unreached).toEqual(['src/commented.ts']);
    expect(r.keptButGone).toEqual(['src/wired_gone.ts']);
  });
});
