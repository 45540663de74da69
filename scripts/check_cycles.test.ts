import { describe, expect, it } from 'vitest';
import { importsOf } from './check_cycles.mjs';

describe('importsOf', () => {
  it('counts value imports and re-exports, leaves out type-only ones and comments, keeps lazy ones apart', () => {
    const text = [
      "import { a } from './a';",
      "import type { B } from './b';",
      "import { type C, type D } from './c';",
      "import { type E, e } from './e';",
      "import F, { f } from './f';",
      "import * as g from './g';",
      "import './side_effect';",
      "export { h } from './h';",
      "export type { I } from './i';",
      "export * from './j';",
      "// import { k } from './k';",
      "/* import { l } from './l'; */",
      'const s = "import { m } from \'./m\'";',
      "const Page = lazyPage(() => import('./lazy'), 'Page');",
      'import {',
      '  n,',
      '  type N,',
      "} from './n';",
    ].join('\n');
    expect(importsOf(text)).toEqual({
      value: ['./a', './e', './f', './g', './h', './j', './n', './side_effect'],
      lazy: ['./lazy'],
    });
    // The demo's layers hold for types too.
    expect(importsOf(text, true).value).toEqual(['./a', './b', './c', './e', './f', './g', './h', './i', './j', './n', './side_effect']);
  });
});
