// The project's own lint rules, run through the real eslint.config.js on
// snippets placed (virtually) at the path of a file of each layer.
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import { join } from 'node:path';

/**
 * Resolved against this file's own URL, '..' is the folder above scripts/, so the suites do not
 * depend on the folder the runner was started from.
 */
const root = new URL('..', import.meta.url).pathname;
/**
 * One instance serves every suite here. Its cwd is the project root, so the config is looked up
 * from there and its path patterns are matched against paths below it.
 */
const eslint = new ESLint({ cwd: root });

/** The rule ids that refuse `code` placed at `file`. */
async function refusals(file: string, code: string, rules: readonly string[]): Promise<string[]> {
  // lintText reads the code from its argument, so filePath need not exist on disk. The path still
  // decides which config blocks apply, which is how the same snippet can be refused in one layer
  // and taken in another. One text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath: join(root, file) });
  // A syntax error is reported with a null ruleId and drops out here, so a snippet that does not
  // parse looks the same as one that is taken: keep the rows that expect no refusal valid. There
  // is one entry per message, not per rule, so a rule that reports twice appears twice, and the
  // suites that count refusals rely on that.
  return result.messages.filter((m) => m.ruleId !== null && rules.includes(m.ruleId)).map((m) => m.ruleId!);
}

/**
 * no-restricted-imports looks at static import and export … from declarations but not at import()
 * calls. The lazy rows, such as lazyPage(() => import(…)), therefore need the second rule.
 */
const LAYER_RULES = ['no-restricted-imports', 'local/no-restricted-lazy-imports'];

describe('layer rules', () => {
  // Each row is a virtual path, a snippet and whether it is refused. The specifier counts from the
  // folder of the path: '../clock' in src/platform/media/ stays inside platform/ and is taken,
  // while '../util/json_read' in src/platform/ leaves it and is refused. Type-only imports are
  // held to the same limits. The right to load pages belongs to single files: startup.tsx may load
  // login_page, session.ts in the same folder may not.
  it.each([
    // platform/ and util/: only their own layer and the translations
    ['src/platform/x.ts', "import { Nav } from './nav';", false],
    ['src/platform/x.ts', "import { t } from '../i18n/i18n';", false],
    ['src/platform/x.ts', "import { PrivacyConsent } from '../privacy_consent';", true],
    ['src/platform/x.ts', "import { readText } from '../util/json_read';", true],
    ['src/platform/x.ts', "import type { Session } from '../session';", true],
    ['src/platform/media/x.ts', "import { Clock } from '../clock';", false],
    ['src/platform/media/x.ts', "import { t } from '../../i18n/i18n';", false],
    ['src/platform/media/x.ts', "import { Session } from '../../session';", true],
    ['src/util/x.ts', "import { money } from './money';", false],
    ['src/util/x.ts', "import type { N } from '../data/events/event_models';", true],
    // ui/: never widgets/, pages/, data/
    ['src/ui/x.tsx', "import { Nav } from '../platform/nav';", false],
    ['src/ui/x.tsx', "import { ComboTag } from '../widgets/combo_tag';", true],
    ['src/ui/x.tsx', "import { AppCache } from '../data/app_stores/app_cache';", true],
    // data/ (one folder deeper): never pages/, widgets/, ui/ nor a dialog
    ['src/data/cards/x.ts', "import { Api } from '../../api';", false],
    ['src/data/cards/x.ts', "import { ComboInfo } from '../cards/combo_pack';", false],
    ['src/data/cards/x.ts', "import { Prefs } from '../../platform/prefs';", false],
    ['src/data/cards/x.ts', "import { showActionDialog } from '../../platform/overlay';", true],
    ['src/data/cards/x.ts', "import { StatusChip } from '../../ui/status_chip';", true],
    ['src/data/cards/x.ts', "import { ComboTag } from '../../widgets/combo_tag';", true],
    ['src/data/cards/x.ts', "export { X } from '../../pages/cards/card_offers_page';", true],
    // pages/: only start-up files and other pages import them, also lazily
    ['src/pages/cards/x.tsx', "import { Y } from '../students/student_row';", false],
    ['src/pages/cards/x.tsx', "const P = lazyPage(() => import('../orders/order_detail_page'), 'P');", false],
    ['src/app/startup.tsx', "const P = lazyPage(() => import('./pages/my_account/login_page'), 'P');", false],
    ['src/widgets/x.tsx', "import { Z } from '../pages/cards/card_offers_page';", true],
    ['src/widgets/x.tsx', "const P = lazyPage(() => import('../pages/orders/order_detail_page'), 'P');", true],
    ['src/platform/x.tsx', "const P = lazyPage(() => import('../pages/orders/order_detail_page'), 'P');", true],
    ['src/app/session.ts', "import { Q } from './pages/my_account/login_page';", true],
    ['src/i18n/x.ts', "import { Q } from '../pages/shell/splash_page';", true],
    // tests are not part of a layer
    ['src/data/orders/x.test.ts', "import { Panel } from '../../pages/orders/order_refund_panel';", false],
  ] as const)('%s: %s refused: %s', async (file, code, refused) => {
    const found = await refusals(file, code, LAYER_RULES);
    // Only the presence of a refusal is compared, so a row holds whichever of the two rules
    // reports the import, and however often.
    expect(found.length > 0).toBe(refused);
  });
});

// The rule has to recognise a flag or counter in two ways: by a telling name, such as alive, busy
// or loadSeq, and by its use when the name says nothing. The rows cover both, then the refs that
// look similar but must stay allowed.
describe('hand-made load state', () => {
  // Puts the body inside a function component, so that hook calls stand where hooks are allowed.
  // Names such as x, v and React stay undeclared in some rows, which does no harm because the
  // snippet is linted and not run.
  const inComponent = (body: string) => `import { useEffect, useRef, useState } from 'react';\nexport function C() {\n${body}\n  return null;\n}\n`;

  // The ticket row shows what counts as use. A first call takes mine = 1, a second raises
  // searchNo.current to 2, and after its await the first finds 1 !== 2 and returns. The version
  // counter is also raised but not compared with a kept copy, so it passes. Likewise open is
  // refused because the effect's clean-up clears it, while wasVisible is only assigned in the
  // effect's body.
  it.each([
    ['an alive flag', 'const alive = useRef(true);', true],
    ['a typed mounted ref', 'const mountedRef = useRef<boolean>(false);', true],
    ['an isMounted flag', 'const isMounted = React.useRef(false);', true],
    ['a busy flag', 'const savingBusy = useRef(false);', true],
    ['a flag of any name that the clean-up clears', 'const open = useRef(true);\n  useEffect(() => () => void (open.current = false), []);', true],
    [
      'a flag cleared in a clean-up block',
      'const shown = useRef(true);\n  useEffect(() => {\n    shown.current = true;\n    return () => {\n      shown.current = false;\n    };\n  }, []);',
      true,
    ],
    ['a generation counter', 'const genRef = useRef(0);', true],
    ['a load sequence', 'const loadSeq = useRef(0);', true],
    [
      'a ticket of any name',
      'const searchNo = useRef(0);\n  const go = async () => {\n    const mine = ++searchNo.current;\n    await x();\n    if (mine !== searchNo.current) return;\n  };',
      true,
    ],
    // honest refs
    ['a one-shot guard', 'const settled = useRef(false);\n  const done = () => { settled.current = true; };', false],
    ['the previous value', 'const wasVisible = useRef(true);\n  useEffect(() => { wasVisible.current = v; }, [v]);', false],
    ['a version counter read by a store', 'const version = useRef(0);\n  const bump = () => { version.current++; };', false],
    ['a total kept for paging', 'const total = useRef(0);\n  const f = (n: number) => { total.current = n; };', false],
    ['an element ref', 'const box = useRef<HTMLDivElement>(null);', false],
  ] as const)('%s refused: %s', async (_what, body, refused) => {
    const found = await refusals('src/pages/cards/x.tsx', inComponent(body), ['local/no-hand-made-load-state']);
    expect(found.length > 0).toBe(refused);
  });

  // Places the body directly in an effect callback, so a return in it hands React the clean-up
  // function. The rows need that position, since a let flag is judged by whether it lives in an
  // effect.
  const effect = (body: string) => inComponent(`useEffect(() => {\n${body}\n  }, []);`);
  // Here the path is part of the row, because the folder decides as much as the code does: a
  // disposed = false field is refused in src/pages/ but taken in src/data/ and in a test file. The
  // name alone is not enough either: closed = 0 is no boolean, const current cannot be flipped,
  // and a let flag in an ordinary function belongs to no effect.
  it.each([
    ['a screen class closed flag', 'src/pages/cards/x.ts', 'export class C {\n  private closed = false;\n}\n', true],
    ['a screen class alive flag', 'src/widgets/x.ts', 'export class C {\n  alive = true;\n}\n', true],
    ['a screen class private disposed flag', 'src/pages/cards/x.ts', 'export class C {\n  #disposed = false;\n}\n', true],
    [
      'an effect current flag',
      'src/pages/cards/x.tsx',
      effect('let current = true;\n    void p.then(() => { if (current) f(); });\n    return () => { current = false; };'),
      true,
    ],
    ['an effect cancelled flag', 'src/app/app.tsx', effect('let cancelled = false;\n    return () => { cancelled = true; };'), true],
    // what stays
    ['a socket disposed flag in data', 'src/data/chat/x.ts', 'export class C {\n  private disposed = false;\n}\n', false],
    ['a fake in a screen test', 'src/pages/chat/x.test.ts', 'class Fake {\n  disposed = false;\n}\n', false],
    ['a class closed count', 'src/pages/cards/x.ts', 'export class C {\n  closed = 0;\n}\n', false],
    ['a let flag outside an effect', 'src/pages/cards/x.tsx', inComponent('const f = () => {\n    let current = true;\n    return current;\n  };'), false],
    ['an effect const', 'src/pages/cards/x.tsx', effect('const current = true;\n    f(current);'), false],
    ['the UI kit its store', 'src/ui/x.ts', 'export class C {\n  private _closed = false;\n}\n', false],
  ] as const)('%s refused: %s', async (_what, file, code, refused) => {
    const found = await refusals(file, code, ['local/no-hand-made-load-state']);
    expect(found.length > 0).toBe(refused);
  });

  // The rows above show the exemption of src/ui/ for a class field; this shows it for a ref, with
  // a name that is refused in a page.
  it('leaves the UI kit its own flags', async () => {
    expect(await refusals('src/ui/x.ts', inComponent('const mounted = useRef(false);'), ['local/no-hand-made-load-state'])).toEqual([]);
  });

  it('refuses effect dependencies left out', async () => {
    // The effect reads n but lists no dependencies, so the hook rule has exactly one thing to
    // report.
    const code = inComponent('const [n] = useState(0);\n  useEffect(() => { console.log(n); }, []);');
    // Calls ESLint directly because refusals() keeps only rule ids, and this test needs the
    // severity.
    const [result] = await eslint.lintText(code, { filePath: join(root, 'src/pages/cards/x.tsx') });
    // Severity 2 is an error and 1 a warning. A plain eslint run exits with success on warnings
    // alone, so [2] pins both the single report and that it stops the lint step.
    expect(result.messages.filter((m) => m.ruleId === 'react-hooks/exhaustive-deps').map((m) => m.severity)).toEqual([2]);
  });
});

// The rule has to tell a request path from other text with slashes, and then find each value that
// stands as a segment without the helper.
describe('ids in request paths', () => {
  const RULE = ['local/path-ids-through-segment'];

  // The last column is the number of reports, one for each offending value: the charges path with
  // a and b encoded by hand gives 2, and the same path through the apiPath tag gives 0. The helper
  // must be called in place, so a seg computed a line earlier is still refused. Constants are
  // followed to their value: `${BASE}/${id}` is a path because BASE holds
  // '/org/institution/recycle', while `${TOTAL}/${due}` is not, as TOTAL is 12. Values after the
  // question mark are not segments.
  it.each([
    // refused: a value standing as a path segment without the segment helper
    ['a bare id', 'const p = `/org/students/${id}/timeline`;', 1],
    ['ids encoded by hand', 'const p = `/org/institution/charges/${encodeURIComponent(a)}/${encodeURIComponent(b)}/undo`;', 2],
    ['an id after a constant prefix', 'const p = `${RECYCLE}/batches/${encodeURIComponent(batchId)}`;', 1],
    ['an id encoded ahead of time', 'const seg = pathSeg(id);\nconst p = `/org/card-orders/${seg}/settle`;', 1],
    ['a path joined with +', "const p = '/org/bookings/' + id.trim() + '/account';", 1],
    ['a path after a constant joined with +', "const p = BASE + '/entries/' + kind;", 1],
    ['an id right after a constant path', "const BASE = '/org/institution/recycle';\nconst p = `${BASE}/${id}`;", 1],
    ['an id after a constant path and a slash joined with +', "const BASE = '/org/institution/recycle';\nconst p = BASE + '/' + id;", 1],
    ['an id after a constant path that ends in a slash', "const BASE = '/org/institution/recycle/';\nconst p = BASE + id;", 1],
    ['a path joined by concat', "const p = '/org/bookings/'.concat(id, '/account');", 1],
    ['a path joined from a list', "const p = ['/org/bookings', id, 'account'].join('/');", 1],
    // taken: the helper, the tag, literals and what is no path
    ['the segment helper', 'const p = `/org/students/${pathSeg(id)}/timeline`;', 0],
    ['the path tag', 'const p = apiPath`/org/institution/charges/${a}/${b}/undo`;', 0],
    ['a tagged path after a constant', 'const p = RECYCLE + apiPath`/batches/${batchId}`;', 0],
    ['a literal choice', "const p = `${base}/${pathSeg(v)}/${ok ? 'approve' : 'reject'}`;", 0],
    ['a query after the path', 'const p = `/org/orders?page=${page}&q=${encodeURIComponent(q)}`;', 0],
    ['a count over a total', 'const s = `${done}/${due}`;', 0],
    ['a count over a constant total', 'const TOTAL = 12;\nconst s = `${TOTAL}/${due}`;', 0],
    ['parts of a path joined from a list through the helper', "const p = ['/org/bookings', pathSeg(id), 'account'].join('/');", 0],
    ['a date joined from a list', "const d = [y, m, day].join('/');", 0],
    ['a page name sent as a value', 'const s = `app/brand/${brandId}`;', 0],
  ] as const)('%s', async (_what, code, count) => {
    expect(await refusals('src/data/students/x.ts', code, RULE)).toHaveLength(count);
  });

  // One snippet at three paths shows that the rule reaches beyond src/data/, where the rows above
  // are placed, and that test files are left out.
  it('holds in pages and the core too, not in tests', async () => {
    const code = 'const p = `/org/events/${eventId}/divisions`;';
    expect(await refusals('src/pages/events/x.tsx', code, RULE)).toHaveLength(1);
    expect(await refusals('src/app/api.ts', code, RULE)).toHaveLength(1);
    expect(await refusals('src/data/events/x.test.ts', code, RULE)).toHaveLength(0);
  });
});

// Indexing a plain object also finds inherited members: KEYS['constructor'] is a function, so the
// ?? fallback does not apply. A code known only at run time can hold any such string, which a
// literal key or a keyof type rules out.
describe('codes looked up in tables', () => {
  const RULE = ['local/code-tables-through-code-entry'];
  // Shared start of several rows. The wide Record<string, string> type matters, because it lets
  // any string index the table without a type error; the closing newline lets a row append its own
  // statement.
  const table = "const KEYS: Readonly<Record<string, string>> = { paid: 'orders.paid' };\n";

  // The last two rows mark the limits of the rule. K is indexed by a key type drawn from the table
  // itself, and out is a local record that is written at out[id], not looked up.
  it.each([
    ['a table indexed with a code', `${table}export const f = (code: string) => KEYS[code] ?? '';`, 1],
    ['a plain Record indexed with a member', "const C: Record<string, string> = { a: 'x' };\nexport const f = (r: { s: string }) => C[r.s];", 1],
    ['the helper', `${table}export const f = (code: string) => codeEntry(KEYS, code) ?? '';`, 0],
    ['a literal key', `${table}export const f = () => KEYS['paid'] + KEYS.paid;`, 0],
    ['a table typed by its own keys', "const K = { a: 'x' } as const;\nexport const f = (k: keyof typeof K) => K[k];", 0],
    [
      'a record the code fills',
      'export function f(ids: string[]) {\n  const out: Record<string, number> = {};\n  for (const id of ids) out[id] = 1;\n  return out;\n}',
      0,
    ],
  ] as const)('%s', async (_what, code, count) => {
    expect(await refusals('src/data/orders/x.ts', code, RULE)).toHaveLength(count);
  });
});

// An area is a folder directly below src/pages/. Importing from one's own area is free; from
// another area it depends on the target file and on the name that is imported.
describe("another page area's parts", () => {
  const RULE = ['local/no-cross-area-parts'];
  // The sheet rows show that both matter: orders may take showCardMoreSheet from card_more_sheet,
  // but not X from card_delete_sheet, which a file in cards itself may import. The allow-list goes
  // by the importing area, so student_cards may use card_op_sheets and orders may not, and it
  // still holds one folder deeper, as in student_accounts/list/.
  it.each([
    // what any area may import: pages, sheets opened like pages, openers, its own files
    ['src/pages/cards/x.tsx', "import { P } from '../orders/order_detail_page';", false],
    ['src/pages/orders/x.tsx', "import { showCardMoreSheet } from '../cards/card_more_sheet';", false],
    ['src/pages/orders/x.tsx', "import { openAccountDetail } from '../accounts/detail/account_detail_openers';", false],
    ['src/pages/cards/x.tsx', "import { X } from './card_delete_sheet';", false],
    ['src/pages/orders/x.tsx', "import { InstBlockState } from '../../widgets/campus/campus_widgets';", false],
    // a part of another area, also re-exported or lazy; a sheet with no show… or …Sheet
    ['src/pages/orders/x.tsx', "import { openTodoList } from '../campus/campus_nav_items';", true],
    ['src/pages/orders/x.tsx', "export { openTodoList } from '../campus/campus_nav_items';", true],
    ['src/pages/orders/x.tsx', "const m = import('../campus/board_parts');", true],
    ['src/pages/orders/x.tsx', "import { X } from '../cards/card_delete_sheet';", true],
    // the allow-list lets the listed areas only
    ['src/pages/student_cards/x.tsx', "import { X } from '../cards/card_op_sheets';", false],
    ['src/pages/orders/x.tsx', "import { X } from '../cards/card_op_sheets';", true],
    ['src/pages/student_accounts/list/x.tsx', "import { X } from '../../cards/card_delete_sheet';", false],
    // tests are not held to it
    ['src/pages/orders/x.test.tsx', "import { openTodoList } from '../campus/campus_nav_items';", false],
  ] as const)('%s: %s refused: %s', async (file, code, refused) => {
    expect((await refusals(file, code, RULE)).length > 0).toBe(refused);
  });
});

// handleInstitutionError may be used in src/data/ but not in screens, widgets or the UI kit. Other
// exports of the same module stay open to pages.
describe('the campus error reaction', () => {
  const RULE = ['local/campus-errors-below-screens'];
  // Builds the import line with the given relative prefix in front of data/campus/, so that a row
  // can add further code after it.
  const IMPORT = (up: string) => `import { handleInstitutionError } from '${up}data/campus/institution_errors';`;
  // The import and each use are reported separately: importing the handler and passing it as
  // onError gives 2, the import alone 1. The use is found by name, so a member of a dynamically
  // imported module counts, and so does a bare reference with no import. Unlike the suites above
  // that leave tests out, a test file under src/pages/ is refused here too.
  it.each([
    ['src/pages/cards/x.tsx', `${IMPORT('../../')}\nuseScreenLoad(load, { onError: handleInstitutionError });`, 2],
    [
      'src/pages/cards/x.tsx',
      "const m = await import('../../data/campus/institution_errors');\ntry { await go(); } catch (e) { m.handleInstitutionError(e); }",
      1,
    ],
    ['src/widgets/campus/x.tsx', `${IMPORT('../../')}`, 1],
    ['src/ui/x.ts', 'export const onError = handleInstitutionError;', 1],
    ['src/pages/cards/x.test.tsx', `${IMPORT('../../')}`, 1],
    ['src/pages/cards/x.tsx', "import { instBlockOf, instErrorText } from '../../data/campus/institution_errors';", 0],
    ['src/data/cashier/x.ts', `${IMPORT('../')}\nhandleInstitutionError(new Error('x'));`, 0],
  ] as const)('%s: %j refused %i times', async (file, code, times) => {
    expect(await refusals(file, code, RULE)).toHaveLength(times);
  });
});

describe('disable comments', () => {
  // A reason is the text after the two dashes. The last row has the dashes with nothing behind
  // them and is refused like a comment without any. Both the next-line and the same-line form are
  // covered.
  it.each([
    ['// eslint-disable-next-line no-control-regex\nexport const a = /\\x00/;\n', true],
    ['export const a = /\\x00/; // eslint-disable-line no-control-regex\n', true],
    ['// eslint-disable-next-line no-control-regex -- the control characters are taken out\nexport const a = /\\x00/;\n', false],
    ['// eslint-disable-next-line no-control-regex --\nexport const a = /\\x00/;\n', true],
  ])('%j refused: %s', async (code, refused) => {
    // Comparing the whole list, not just its presence, also checks that one comment is reported
    // once.
    expect(await refusals('src/util/x.ts', code, ['local/disable-gives-reason'])).toEqual(refused ? ['local/disable-gives-reason'] : []);
  });
});

describe("the dot between a line's parts", () => {
  // All selectors configured under no-restricted-syntax report with this one id, so a snippet that
  // trips an unrelated selector would raise the count. Keep the snippets as small as they are.
  const RULE = ['no-restricted-syntax'];
  it.each([
    ['src/data/cards/x.ts', "export const a = [x, y].join(' \\u00B7 ');", 1],
    ['src/pages/cards/x.tsx', 'export const a = `${x} · ${y}`;', 1],
    ['src/pages/cards/x.tsx', 'export const A = () => <span>{x} · {y}</span>;', 1],
    ['src/data/cards/x.ts', "import { DOT_SEP } from '../../util/text';\nexport const a = [x, y].join(DOT_SEP);", 0],
    ['src/data/cards/x.ts', 'export const a = `\\u00B7 ${x}`;', 0],
    ['src/data/cards/x.test.ts', "expect(a).toHaveTextContent('x · y');", 0],
  ] as const)('%s: %j refused %i times', async (file, code, times) => {
    expect(await refusals(file, code, RULE)).toHaveLength(times);
  });
});
