/*
 * Follows the need for texts from a module's code to the chunks of a build. `findTextAreas`
 * collects the areas and `import()` spans of a module, `markTextAreas` writes them into its code,
 * and `isMarkedModule` decides which files take part. The per-module areas are then added up per
 * chunk, and what the first screen already holds is left out. Inputs are strings and maps in
 * memory, so no build is run.
 */
import { describe, expect, it } from 'vitest';
import path from 'node:path';
import { chunkAreas, chunkAreasToRead, findTextAreas, firstScreenAreas, isMarkedModule, markTextAreas, textAreasOfTexts } from './i18n_plugin';

/**
 * The embeds form a chain: `orders.hint` leads to `terms`, and `terms.unit` leads to `units`. Any
 * use of an `orders` text therefore asks for all three areas.
 */
const areas = textAreasOfTexts({
  en: {
    orders: { title: 'Orders', hint: 'Ask a $t(terms.student)', paid: 'Paid', status: { open: 'Open' } },
    terms: { student: 'student', unit: '$t(units.one)' },
    units: { one: 'class' },
    common: { ok: 'OK' },
    finance: { title: 'Finance' },
  },
});

describe('findTextAreas', () => {
  it('takes every string and template start naming a known area, with what their texts embed', () => {
    // In the last line `orders` has no dot, `app` and `unknown` are no areas, `x.common.ok` starts
    // with `x`, and the template begins with an expression, so its fixed start is empty. `terms`
    // and `units` come from the embeds of `orders`.
    const code = [
      "const a = t('common.ok');",
      'const b = t(`orders.status.${kind}`);',
      "const table = { paid: 'orders.paid' };",
      "const other = ['orders', 'app.json', 'unknown.key', 'x.common.ok', `${p}common.ok`];",
    ].join('\n');
    expect(findTextAreas(code, '/src/a.ts', areas).areas).toEqual(['common', 'orders', 'terms', 'units']);
  });

  it('leaves out strings of a known area that no text key is or begins with', () => {
    // Permission keys and storage names look like keys; a built key's start still counts.
    const code = "const perms = ['finance.read', 'finance.title.x', `finance.${k}`.length ? 'common.ok.more' : ''];";
    // In the sorted keys the search for `finance.read` stops at `finance.title`, which does not
    // begin with it; `finance.title.x` and `common.ok.more` run past an existing key. Only the
    // template's start `finance.` reaches one.
    expect(findTextAreas(code, '/src/a.ts', areas).areas).toEqual(['finance']);
    expect(findTextAreas("const p = 'finance.read';", '/src/a.ts', areas).areas).toEqual([]);
  });

  it('finds the import() expressions, not type imports, and reads TSX and code after a non-ASCII text', () => {
    // The two Chinese characters take 2 string positions but 6 bytes in UTF-8, so spans counted in
    // bytes would cut the later `import('./page')` in the wrong place.
    const code = "type K = typeof import('./kit');\nconst s = '中文';\nconst P = lazyPage(() => import('./page'), 'P');\nconst el = <A label=\"common.ok\" />;";
    // The `.tsx` ending picks the parser's language; read as plain TypeScript, the `<A ... />`
    // element would not parse.
    const found = findTextAreas(code, '/src/a.tsx', areas);
    expect(found.areas).toEqual(['common']);
    expect(found.imports.map(([start, end]) => code.slice(start, end))).toEqual(["import('./page')"]);
  });
});

describe('findTextAreas of an area in parts', () => {
  const big = { save: 'Save', profile: { title: 'P', tabs: { a: 'A' } }, profileFields: { name: 'N' }, cards: { title: '$t(terms.student)' } };
  // The limit of 0 bytes forces the split however short the texts are: `profile`, `profileFields`
  // and `cards` become parts, and `save` stays in `big`.
  const parts = textAreasOfTexts({ en: { big, terms: { student: 'student' } } }, 0);
  // With the dot, `big.profile.` reaches one part; without it, `big.profile` is also the start of
  // `big.profileFields.name`. `big.` reaches every key of the area and, through `cards`, `terms`
  // as well.
  it.each([
    ['a key of a part', "t('big.profile.tabs.a')", ['big.profile']],
    ['a key outside the parts', "t('big.save')", ['big']],
    ['a part whose texts embed another area', "t('big.cards.title')", ['big.cards', 'terms']],
    ['the start of a built key within a part', 't(`big.profile.${k}`)', ['big.profile']],
    ['a start that several parts share', 't(`big.profile${k}`)', ['big.profile', 'big.profileFields']],
    ['the area alone', 't(`big.${k}`)', ['big', 'big.cards', 'big.profile', 'big.profileFields', 'terms']],
    ['a string no key begins with', "'big.read'", []],
  ])('%s', (_, code, expected) => {
    expect(findTextAreas(code, '/src/a.ts', parts).areas).toEqual(expected);
  });
});

describe('markTextAreas', () => {
  it('marks the module with its areas and makes its import()s wait for their texts, keeping the lines', () => {
    const code = "import { t } from 'x';\nexport const open = () => import('./p').then((m) => m.open(t('orders.title')));\n";
    const out = markTextAreas(code, '/src/a.ts', areas, '../i18n/i18n.ts') ?? '';
    // The wrapper encloses just the `import()`, so the `.then` callback, which calls `t`, runs
    // after the texts are in. No line moves, which lets `transform` return no source map.
    expect(out.split('\n').slice(0, 2)).toEqual([
      "import { t } from 'x';",
      "export const open = () => __appWithTexts(import('./p')).then((m) => m.open(t('orders.title')));",
    ]);
    // The import stands at the end of the code but is hoisted, so `__appWithTexts` is bound before
    // the lines above use it.
    expect(out).toContain('import { needTextAreas as __appNeedTextAreas, withTexts as __appWithTexts } from "../i18n/i18n.ts";');
    expect(out).toContain('__appNeedTextAreas(["orders","terms","units"]);');
  });

  it('leaves a module without area strings or imports alone', () => {
    // On null `transform` hands back null too, and Vite keeps the module's code as it was.
    expect(markTextAreas("export const x = 'plain';", '/src/a.ts', areas, '../i18n/i18n.ts')).toBeNull();
  });
});

describe('isMarkedModule', () => {
  // Both paths go through `path.resolve`, so they also share a drive prefix on Windows. `i18n` and
  // `test` are left out as folders directly under `src`, and of `platform/loading` only
  // `preload_links.ts` is.
  const src = path.resolve('/p/src');
  it.each([
    ['/p/src/pages/a/b.tsx', true],
    ['/p/src/main.tsx', true],
    ['/p/src/util/x.ts', true],
    ['/p/src/i18n/i18n.ts', false],
    ['/p/src/test/setup.ts', false],
    ['/p/src/platform/loading/preload_links.ts', false],
    ['/p/src/platform/loading/link_slices.ts', true],
    ['/p/src/pages/a/b.test.tsx', false],
    ['/p/src/pages/a/b.module.css', false],
    ['/p/src/pages/a/b.tsx?raw', false],
    ['/p/node_modules/x/index.js', false],
    ['/p/demo/routes/a.ts', false],
  ])('%s → %s', (id, expected) => {
    expect(isMarkedModule(path.resolve(id), src)).toBe(expected);
  });
});

describe('the areas of the chunks', () => {
  it('gathers the areas of the entry chunks and of the chunks they import, not of chunks loaded later', () => {
    // `index.js` and `shared.js` import each other, so the walk has to stop at chunks already
    // seen. `page.js` imports `shared.js`, but neither of the two imports it, which keeps `orders`
    // out.
    const chunks = new Map([
      ['index.js', { moduleIds: ['/src/main.tsx', '/src/app.tsx'], imports: ['shared.js'] }],
      ['shared.js', { moduleIds: ['/src/ui/kit.tsx'], imports: ['index.js'] }],
      ['page.js', { moduleIds: ['/src/pages/p.tsx'], imports: ['shared.js'] }],
    ]);
    const needs = new Map([
      ['/src/app.tsx', ['shell', 'terms']],
      ['/src/ui/kit.tsx', ['common']],
      ['/src/pages/p.tsx', ['orders']],
    ]);
    expect(firstScreenAreas(['index.js'], chunks, needs)).toEqual(['common', 'shell', 'terms']);
  });

  it("gives the app, per chunk loaded later, the areas of its modules beyond the first screen's", () => {
    const chunks = new Map([
      ['index.js', { moduleIds: ['/src/main.tsx'] }],
      ['page.js', { moduleIds: ['/src/pages/p.tsx', '/src/pages/p_row.tsx'] }],
      ['shared.js', { moduleIds: ['/src/ui/kit.tsx'] }],
      ['plain.js', { moduleIds: ['/src/util/x.ts'] }],
    ]);
    // `/src/util/x.ts` has no entry, so `plain.js` drops out in `chunkAreas`. `shared.js` needs
    // only `shell`, which the first screen holds, so it drops out in `chunkAreasToRead`.
    const needs = new Map([
      ['/src/main.tsx', ['shell']],
      ['/src/pages/p.tsx', ['orders', 'common']],
      ['/src/pages/p_row.tsx', ['terms', 'orders']],
      ['/src/ui/kit.tsx', ['shell']],
    ]);
    // The two modules of `page.js` both need `orders`, which is listed once, in sorted order.
    // `index.js` appears only under the empty name, as the entry chunk.
    expect(chunkAreasToRead(chunkAreas(chunks, needs), ['shell'], ['index.js'])).toEqual({ '': 'index.js', 'page.js': 'common orders terms' });
  });
});
