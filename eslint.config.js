import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

// ---- layers ----------------------------------------------------------------
//
// Imports go down the layers, never up (docs/architecture.md). Every import
// is relative, and files sit at different depths (src/ui/x.tsx, src/data/<area>/x.ts),
// so a pattern names a layer by a whole path segment ("pages", "widgets", …)
// wherever it stands in the specifier. The same patterns refuse static imports
// (no-restricted-imports) and lazy `import()` (local/no-restricted-lazy-imports).
// Tests and the test helpers under src/test/ are not part of a layer.

const seg = (...names) => `(^|/)(${names.join('|')})(/|$)`;

const NO_PAGES = { regex: seg('pages'), message: 'Only the start-up files and other pages import a page.' };
const LAYER_PATTERNS = {
  // src/util/ is flat: "../" leaves the layer; so does "../" in src/platform/ and "../../"
  // in one of its folders (platform/media/, platform/push/).
  platform: [{ regex: '^\\.\\./(?!i18n/)', message: 'platform/ imports only platform/ and the translations (src/i18n/).' }],
  platformFolder: [{ regex: '^\\.\\./\\.\\./(?!i18n/)', message: 'platform/ imports only platform/ and the translations (src/i18n/).' }],
  util: [{ regex: '^\\.\\./(?!i18n/)', message: 'util/ imports only util/ and the translations (src/i18n/).' }],
  ui: [{ regex: seg('widgets', 'pages', 'data'), message: 'The UI kit never imports widgets/, pages/ or data/.' }],
  data: [
    { regex: seg('pages', 'widgets', 'ui'), message: 'data/ never imports pages/, widgets/ or ui/.' },
    { regex: '(^|/)platform/overlay(\\.tsx?)?$', message: 'data/ opens no dialog: ask in the widget or page that calls it.' },
    { regex: '(^|/)platform/(nav|snack_bar)(\\.tsx?)?$', message: 'data/ neither navigates nor shows a snack bar: the page that reacts to it does.' },
  ],
  widgets: [NO_PAGES],
  i18n: [NO_PAGES],
  core: [NO_PAGES],
};
/** Screens take the translator from the app's own hook, one value shared by all of them. */
const TRANSLATOR_PATHS = [
  {
    name: 'react-i18next',
    importNames: ['useTranslation'],
    message: "Take useTranslation from src/i18n/use_translation: one shared value, not the kit's per-component copy.",
  },
];
const LAYER_FILES = {
  platform: ['src/platform/*.{ts,tsx}'],
  platformFolder: ['src/platform/*/**/*.{ts,tsx}'],
  util: ['src/util/**/*.{ts,tsx}'],
  ui: ['src/ui/**/*.{ts,tsx}'],
  data: ['src/data/**/*.{ts,tsx}'],
  widgets: ['src/widgets/**/*.{ts,tsx}'],
  i18n: ['src/i18n/**/*.{ts,tsx}'],
  core: ['src/*.{ts,tsx}', 'src/app/**/*.{ts,tsx}'],
};
const STARTUP_FILES = [
  'src/main.tsx',
  'src/app/startup.tsx',
  'src/app/outside_services.ts',
  'src/app/core_wiring.ts',
  'src/app/app.tsx',
  'src/app/app_ready.ts',
  'src/app/later_hosts.tsx',
];
const TEST_FILES = ['**/*.test.{ts,tsx}', 'src/test/**'];

const TIMERS = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'];
const TIMER_MESSAGE = 'Timers go through Clock (platform/clock.ts).';

const NO_INNER_HTML = { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message: 'Render server text as text.' };

/** A string, template part or JSX text with a plain space before "·". */
const PLAIN_DOT_JOINS = ['Literal[value=/ \u00B7/]', 'TemplateElement[value.cooked=/ \u00B7/]', 'JSXText[value=/(^|[^ \n]) \u00B7/]'].map((selector) => ({
  selector,
  message: 'Join the parts of a line with DOT_SEP (util/text.ts): a no-break space before the dot.',
}));

/** `import('…')` whose literal specifier matches one of the patterns of its layer. */
const noRestrictedLazyImports = {
  meta: {
    type: 'problem',
    schema: [{ type: 'object', properties: { patterns: { type: 'array' } }, additionalProperties: false }],
    messages: { refused: "'{{spec}}' import is restricted: {{message}}" },
  },
  create(context) {
    const patterns = (context.options[0]?.patterns ?? []).map((p) => ({ re: new RegExp(p.regex), message: p.message }));
    return {
      ImportExpression(node) {
        const spec = node.source.type === 'Literal' ? node.source.value : null;
        if (typeof spec !== 'string') return;
        const hit = patterns.find((p) => p.re.test(spec));
        if (hit) context.report({ node, messageId: 'refused', data: { spec, message: hit.message } });
      },
    };
  },
};

// ---- hand-made load state ----------------------------------------------------
//
// Outside src/ui/ a screen keeps no "still mounted" flag, busy flag or
// generation counter of its own: useScreenLoad and useAsyncAction carry them.
// Refused: a boolean useRef named like such a flag, a boolean ref that an
// effect's clean-up sets to false, a numeric useRef named like a counter, and
// a numeric ref used as a ticket (incremented and compared with an earlier value),
// a class's own closed, alive or disposed field in pages/ and widgets/ (a
// screen's store is a ReducerStore, closed with the screen), and an effect's
// local flag such as `let current = true` or `let cancelled = false` (a load
// gate's ctx.alive() tells the same).

const FLAG_NAME = /^(is)?(alive|mounted|unmounted|busy)(ref)?$|busy(ref)?$/i;
const CLASS_FLAG_NAME = /^_?(is)?(closed|alive|disposed)$/i;
/** Screens' files, where a class is a screen's store; data/ and platform/ classes own sockets and timers. */
const SCREEN_FILE = /(^|\/)src\/(pages|widgets)\/(?!.*\.test\.tsx?$)/;
const EFFECT_FLAG_NAME = /^(is)?(current|alive|active|mounted|cancell?ed|stale|ignore|disposed|closed|live|stopped|unmounted)$/i;
const COUNTER_NAME = /^(gen|generation|seq|loadSeq|loadId|requestId|reqId|runId)(ref)?$|(gen|generation|seq)(ref)?$/i;

const isUseRef = (node) =>
  node?.type === 'CallExpression' &&
  ((node.callee.type === 'Identifier' && node.callee.name === 'useRef') ||
    (node.callee.type === 'MemberExpression' && node.callee.property.type === 'Identifier' && node.callee.property.name === 'useRef'));
const refOfCurrent = (node) =>
  node?.type === 'MemberExpression' &&
  !node.computed &&
  node.property.type === 'Identifier' &&
  node.property.name === 'current' &&
  node.object.type === 'Identifier'
    ? node.object.name
    : null;
const isFunction = (n) => n.type === 'ArrowFunctionExpression' || n.type === 'FunctionExpression' || n.type === 'FunctionDeclaration';
const isEffectCall = (n) =>
  n?.type === 'CallExpression' &&
  ((n.callee.type === 'Identifier' && /^use(Layout)?Effect$/.test(n.callee.name)) ||
    (n.callee.type === 'MemberExpression' && n.callee.property.type === 'Identifier' && /^use(Layout)?Effect$/.test(n.callee.property.name)));

/** Whether `fn` is the clean-up an effect callback returns. */
function isEffectCleanup(fn, ancestors) {
  const i = ancestors.lastIndexOf(fn);
  const parent = ancestors[i - 1];
  let effectFn = null;
  if (parent && isFunction(parent) && parent.body === fn) effectFn = parent;
  else if (parent?.type === 'ReturnStatement') effectFn = [...ancestors.slice(0, i - 1)].reverse().find(isFunction) ?? null;
  if (!effectFn) return false;
  const call = ancestors[ancestors.lastIndexOf(effectFn) - 1];
  return isEffectCall(call) && call.arguments[0] === effectFn;
}

const noHandMadeLoadState = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      flag: "'{{name}}' is a hand-made alive, mounted or busy flag: load through useScreenLoad and write through useAsyncAction (ctx.alive(), busy).",
      counter: "'{{name}}' is a hand-made generation counter: useScreenLoad drops the reply of an older load (loadKey, reload).",
      classFlag:
        "'{{name}}' is a class's own closed or alive flag: keep the screen's state in a ReducerStore (ui/reducer_store.ts), whose close() and alive carry it.",
      effectFlag: "'{{name}}' is an effect's hand-made alive flag: begin a load gate's generation (useLoadGate, ctx.alive()) or load through useScreenLoad.",
    },
  },
  create(context) {
    const refs = new Map(); // name -> { node, kind: 'boolean' | 'number' }
    const cleanedToFalse = new Set();
    const incremented = new Set();
    const compared = new Set();
    const reported = new Set();
    const report = (name, node, messageId) => {
      if (reported.has(node)) return;
      reported.add(node);
      context.report({ node, messageId, data: { name } });
    };
    return {
      PropertyDefinition(node) {
        if (!SCREEN_FILE.test(context.filename.replaceAll('\\', '/'))) return;
        if (node.static || (node.key.type !== 'Identifier' && node.key.type !== 'PrivateIdentifier')) return;
        const v = node.value;
        if (CLASS_FLAG_NAME.test(node.key.name) && v?.type === 'Literal' && typeof v.value === 'boolean') report(node.key.name, node, 'classFlag');
      },
      'VariableDeclaration[kind="let"] > VariableDeclarator'(node) {
        if (node.id.type !== 'Identifier' || node.init?.type !== 'Literal' || typeof node.init.value !== 'boolean') return;
        if (!EFFECT_FLAG_NAME.test(node.id.name)) return;
        const ancestors = context.sourceCode.getAncestors(node);
        const inEffect = ancestors.some((a, i) => isFunction(a) && isEffectCall(ancestors[i - 1]) && ancestors[i - 1].arguments[0] === a);
        if (inEffect) report(node.id.name, node, 'effectFlag');
      },
      VariableDeclarator(node) {
        if (node.id.type !== 'Identifier' || !isUseRef(node.init)) return;
        const arg = node.init.arguments[0];
        if (arg?.type !== 'Literal') return;
        const name = node.id.name;
        if (typeof arg.value === 'boolean') {
          refs.set(name, { node, kind: 'boolean' });
          if (FLAG_NAME.test(name)) report(name, node, 'flag');
        } else if (typeof arg.value === 'number') {
          refs.set(name, { node, kind: 'number' });
          if (COUNTER_NAME.test(name)) report(name, node, 'counter');
        }
      },
      AssignmentExpression(node) {
        const name = refOfCurrent(node.left);
        if (!name) return;
        if (node.operator === '+=' || node.operator === '-=') incremented.add(name);
        if (node.operator === '=' && node.right.type === 'Literal' && node.right.value === false) {
          const ancestors = context.sourceCode.getAncestors(node);
          const fn = [...ancestors].reverse().find(isFunction);
          if (fn && isEffectCleanup(fn, ancestors)) cleanedToFalse.add(name);
        }
      },
      UpdateExpression(node) {
        const name = refOfCurrent(node.argument);
        if (name) incremented.add(name);
      },
      BinaryExpression(node) {
        if (!['===', '!==', '==', '!='].includes(node.operator)) return;
        for (const side of [node.left, node.right]) {
          const name = refOfCurrent(side);
          if (name) compared.add(name);
        }
      },
      'Program:exit'() {
        for (const [name, { node, kind }] of refs) {
          if (kind === 'boolean' && cleanedToFalse.has(name)) report(name, node, 'flag');
          if (kind === 'number' && incremented.has(name) && compared.has(name)) report(name, node, 'counter');
        }
      },
    };
  },
};

// ---- ids in request paths --------------------------------------------------
//
// A value standing as a segment of a request path goes through pathSeg, or
// the apiPath tag that calls it for each value (src/util/paths.ts): it encodes
// the id and refuses "", "." and ".." before any request is sent, which a bare
// value or encodeURIComponent does not. Refused: a value right after a "/" in
// an untagged template that is a path (it starts with "/" or with a value, and
// names a segment such as "/org"), and a path text ending in "/" joined with "+"
// to a value. A text literal, or a choice between two, is taken as written.

const PATH_LIKE = /\/[A-Za-z_]/;
const isTextLiteral = (n) =>
  (n.type === 'Literal' && typeof n.value === 'string') ||
  (n.type === 'TemplateLiteral' && n.expressions.length === 0) ||
  (n.type === 'ConditionalExpression' && isTextLiteral(n.consequent) && isTextLiteral(n.alternate));
const isSegCall = (n) =>
  n.type === 'CallExpression' &&
  ((n.callee.type === 'Identifier' && n.callee.name === 'pathSeg') ||
    (n.callee.type === 'MemberExpression' && n.callee.property.type === 'Identifier' && n.callee.property.name === 'pathSeg'));
const isSegValue = (n) =>
  isSegCall(n) || isTextLiteral(n) || (n.type === 'TaggedTemplateExpression' && n.tag.type === 'Identifier' && n.tag.name === 'apiPath');
/** The literal text a path expression ends with, when it is written out. */
const endText = (n) => {
  if (n.type === 'Literal' && typeof n.value === 'string') return n.value;
  if (n.type === 'TemplateLiteral' && n.parent?.type !== 'TaggedTemplateExpression') return n.quasis.at(-1).value.cooked ?? '';
  if (n.type === 'BinaryExpression' && n.operator === '+') return endText(n.right);
  return null;
};
const pathText = (n, context) => {
  if (n.type === 'Literal' && typeof n.value === 'string') return n.value;
  if (n.type === 'TemplateLiteral') {
    // A template that starts with a constant path reads as that path ("${BASE}/${id}").
    const head = n.quasis[0].value.cooked === '' && n.expressions.length > 0 && context ? constText(n.expressions[0], context) : '';
    return head + n.quasis.map((q) => q.value.cooked ?? '').join('\u0000');
  }
  if (n.type === 'TaggedTemplateExpression') return pathText(n.quasi);
  if (n.type === 'BinaryExpression' && n.operator === '+') return (pathText(n.left, context) ?? '') + (pathText(n.right, context) ?? '');
  if (n.type === 'Identifier' && context) return constText(n, context);
  return '';
};
/** The text a name of this file stands for when it is a const written out as a text ("const BASE = '/org/x'"). */
const constText = (n, context) => {
  if (n.type !== 'Identifier') return '';
  let scope = context.sourceCode.getScope(n);
  while (scope) {
    const v = scope.set.get(n.name);
    if (v) {
      const def = v.defs[0];
      const init = def?.type === 'Variable' && def.parent?.kind === 'const' ? def.node.init : null;
      return init && init.type !== 'Identifier' ? pathText(init) : '';
    }
    scope = scope.upper;
  }
  return '';
};
const isRequestPath = (text) => text.startsWith('/') && PATH_LIKE.test(text);

const pathIdsThroughSegment = {
  meta: {
    type: 'problem',
    schema: [],
    messages: { bare: 'An id in a request path goes through pathSeg or the apiPath tag (src/util/paths.ts), which refuses "", "." and "..".' },
  },
  create(context) {
    return {
      TemplateLiteral(node) {
        if (node.parent.type === 'TaggedTemplateExpression') return;
        const head = node.quasis[0].value.cooked ?? '';
        if (!(head.startsWith('/') || head === '') || !PATH_LIKE.test(pathText(node, context))) return;
        node.expressions.forEach((e, i) => {
          const before = node.quasis[i].value.cooked ?? '';
          if (before.endsWith('/') && !isSegValue(e)) context.report({ node: e, messageId: 'bare' });
        });
      },
      BinaryExpression(node) {
        if (node.operator !== '+' || isSegValue(node.right)) return;
        const left = endText(node.left) ?? (node.left.type === 'Identifier' ? constText(node.left, context) : null);
        if (left === null || !left.endsWith('/')) return;
        if (isRequestPath(pathText(node.left, context))) context.report({ node: node.right, messageId: 'bare' });
      },
      CallExpression(node) {
        const callee = node.callee;
        if (callee.type !== 'MemberExpression' || callee.property.type !== 'Identifier') return;
        // "/org/x/".concat(id) and ["/org/x", id].join("/")
        if (callee.property.name === 'concat') {
          const text = pathText(callee.object, context);
          if (!isRequestPath(text)) return;
          let last = text;
          for (const arg of node.arguments) {
            if (last.endsWith('/') && !isSegValue(arg)) context.report({ node: arg, messageId: 'bare' });
            last = isTextLiteral(arg) ? pathText(arg) : '';
          }
        } else if (
          callee.property.name === 'join' &&
          callee.object.type === 'ArrayExpression' &&
          node.arguments[0]?.type === 'Literal' &&
          node.arguments[0].value === '/'
        ) {
          const [first, ...rest] = callee.object.elements;
          if (!first || first.type === 'SpreadElement' || !isRequestPath(pathText(first, context))) return;
          rest.forEach((e) => {
            if (e && !isSegValue(e)) context.report({ node: e, messageId: 'bare' });
          });
        }
      },
    };
  },
};

// ---- codes looked up in tables -----------------------------------------------
//
// A table of codes (a const of this file typed Record<string, …>) is read
// through codeEntry (src/util/code_table.ts), which answers only the table's
// own entries: indexed with a code, "constructor" or "toString" would give
// the member every object inherits. Writes and literal keys are left alone.

const isStringRecordType = (t) => {
  if (!t) return false;
  if (t.type === 'TSTypeReference' && t.typeName.type === 'Identifier') {
    const args = t.typeArguments?.params ?? [];
    if (t.typeName.name === 'Readonly' && args.length === 1) return isStringRecordType(args[0]);
    return t.typeName.name === 'Record' && args[0]?.type === 'TSStringKeyword';
  }
  return false;
};

const codeTablesThroughCodeEntry = {
  meta: {
    type: 'problem',
    schema: [],
    messages: { bare: "'{{name}}' is a table of codes: read it with codeEntry (src/util/code_table.ts), which knows only its own entries." },
  },
  create(context) {
    return {
      MemberExpression(node) {
        if (!node.computed || node.object.type !== 'Identifier') return;
        if (node.property.type === 'Literal' || (node.property.type === 'TemplateLiteral' && node.property.expressions.length === 0)) return;
        const p = node.parent;
        if (
          (p.type === 'AssignmentExpression' && p.left === node) ||
          (p.type === 'UnaryExpression' && p.operator === 'delete') ||
          p.type === 'UpdateExpression'
        )
          return;
        const variable = context.sourceCode.getScope(node).references.find((r) => r.identifier === node.object)?.resolved;
        const def = variable?.defs[0];
        if (def?.type !== 'Variable' || def.parent.kind !== 'const' || def.node.init?.type !== 'ObjectExpression') return;
        if (isStringRecordType(def.node.id.typeAnnotation?.typeAnnotation)) context.report({ node, messageId: 'bare', data: { name: node.object.name } });
      },
    };
  },
};

// ---- parts of another page area ----------------------------------------------
//
// A file of src/pages/<a>/ imports from src/pages/<b>/ (b another area) only
// a page (*_page.tsx), a sheet opened like one (*_sheet.tsx exporting a
// show… function or a …Sheet object) or an opener (*_openers.tsx,
// *_opener*.ts): a part that several areas use sits in src/widgets/.
// Imports not moved yet are listed, each with its reason, in
// scripts/cross_area_allow.txt as "<imported file> <importing areas> <reason>".

const ROOT = dirname(new URL(import.meta.url).pathname);
const PAGES_DIR = join(ROOT, 'src', 'pages');
const CROSS_AREA_ALLOW_FILE = join(ROOT, 'scripts', 'cross_area_allow.txt');

/** `imported file` -> set of page areas allowed to import it, from the allow-list. */
function readCrossAreaAllow() {
  const allow = new Map();
  if (!existsSync(CROSS_AREA_ALLOW_FILE)) return allow;
  for (const line of readFileSync(CROSS_AREA_ALLOW_FILE, 'utf8').split('\n')) {
    const text = line.trim();
    if (text === '' || text.startsWith('#')) continue;
    const [file, areas] = text.split(/\s+/);
    allow.set(file, new Set(areas.split(',')));
  }
  return allow;
}
const crossAreaAllow = readCrossAreaAllow();

const isFile = (p) => existsSync(p) && statSync(p).isFile();
const resolveImport = (from, spec) => {
  const base = resolve(dirname(from), spec);
  return [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')].find(isFile) ?? null;
};
/** The page area of an absolute path, or null outside src/pages/. */
const pageAreaOf = (file) => {
  const rel = relative(PAGES_DIR, file);
  return rel.startsWith('..') || rel.split(sep).length < 2 ? null : rel.split(sep)[0];
};
const sheetOpeners = new Map();
const opensLikeAPage = (file) => {
  if (!sheetOpeners.has(file)) {
    const text = readFileSync(file, 'utf8');
    sheetOpeners.set(file, /export\s+(async\s+)?function\s+show\w*|export\s+const\s+\w+Sheet\b/.test(text));
  }
  return sheetOpeners.get(file);
};
/** Whether any page area may import `file`: a page, a sheet opened like one, or an opener. */
const isCrossAreaEntry = (file) => {
  const name = file.split(sep).pop();
  if (/_page\.tsx?$/.test(name) || /_openers\.tsx?$/.test(name) || /_opener\w*\.tsx?$/.test(name)) return true;
  return /_sheet\.tsx$/.test(name) && opensLikeAPage(file);
};

const noCrossAreaParts = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      part: "'{{spec}}' is a part of the page area '{{area}}': import only its pages, sheets opened like pages and openers; a part several areas use goes in src/widgets/.",
    },
  },
  create(context) {
    const from = context.filename;
    const own = pageAreaOf(from);
    if (!own) return {};
    const check = (node, spec) => {
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const target = resolveImport(from, spec);
      if (!target) return;
      const area = pageAreaOf(target);
      if (!area || area === own || isCrossAreaEntry(target)) return;
      if (crossAreaAllow.get(relative(ROOT, target).split(sep).join('/'))?.has(own)) return;
      context.report({ node, messageId: 'part', data: { spec, area } });
    };
    const fromSource = (node) => node.source && check(node.source, node.source.value);
    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression(node) {
        if (node.source.type === 'Literal') check(node.source, node.source.value);
      },
    };
  },
};

// ---- the campus error reaction --------------------------------------------------
//
// A refused campus call reaches the institution and branch stores below the
// screens (`Api.onRefused`, installed at start-up); outside src/data/ nothing
// names `handleInstitutionError`, so no screen wires that reaction again.

const campusErrorsBelowScreens = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      wired:
        'handleInstitutionError belongs to src/data/: a refused campus call already reaches the institution and branch stores (Api.onRefused); a screen names only its own texts.',
    },
  },
  create(context) {
    const seen = new Set();
    return {
      Identifier(node) {
        if (node.name !== 'handleInstitutionError' || seen.has(node.range[0])) return;
        seen.add(node.range[0]);
        context.report({ node, messageId: 'wired' });
      },
    };
  },
};

// ---- disable comments ---------------------------------------------------------
//
// A comment that turns a rule off says why, after " -- " in the comment itself:
// `// eslint-disable-next-line no-control-regex -- the control characters are taken out`.

const disableGivesReason = {
  meta: { type: 'suggestion', schema: [], messages: { reason: 'Say why the rule is off: "{{directive}} <rule> -- <reason>".' } },
  create(context) {
    return {
      Program() {
        for (const comment of context.sourceCode.getAllComments()) {
          const m = /^\s*(eslint-disable(?:-next-line|-line)?)(?=\s|$)/.exec(comment.value);
          if (m && !/\s--\s+\S/.test(comment.value)) context.report({ loc: comment.loc, messageId: 'reason', data: { directive: m[1] } });
        }
      },
    };
  },
};

const local = {
  rules: {
    'disable-gives-reason': disableGivesReason,
    'code-tables-through-code-entry': codeTablesThroughCodeEntry,
    'no-restricted-lazy-imports': noRestrictedLazyImports,
    'no-hand-made-load-state': noHandMadeLoadState,
    'no-cross-area-parts': noCrossAreaParts,
    'path-ids-through-segment': pathIdsThroughSegment,
    'campus-errors-below-screens': campusErrorsBelowScreens,
  },
};

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'public/assets', 'test-results', 'playwright-report', 'reports'] },
  // A disable comment that no longer silences anything fails the lint, so none outlives its reason.
  { linterOptions: { reportUnusedDisableDirectives: 'error' } },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, local },
    rules: {
      'local/disable-gives-reason': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': ['error', NO_INNER_HTML],
    },
  },
  {
    // The parts of a line join through DOT_SEP (util/text.ts), so that a wrapped line never starts
    // with the dot; a plain space before "·" in the app's own strings lets it.
    files: ['src/**/*.{ts,tsx}'],
    ignores: TEST_FILES,
    rules: { 'no-restricted-syntax': ['error', NO_INNER_HTML, ...PLAIN_DOT_JOINS] },
  },
  ...Object.entries(LAYER_FILES).map(([layer, files]) => ({
    files,
    ignores: [...TEST_FILES, ...STARTUP_FILES],
    rules: {
      'no-restricted-imports': ['error', { paths: TRANSLATOR_PATHS, patterns: LAYER_PATTERNS[layer] }],
      'local/no-restricted-lazy-imports': ['error', { patterns: LAYER_PATTERNS[layer] }],
    },
  })),
  {
    files: ['src/pages/**/*.{ts,tsx}', ...STARTUP_FILES],
    ignores: TEST_FILES,
    rules: { 'no-restricted-imports': ['error', { paths: TRANSLATOR_PATHS }] },
  },
  {
    files: ['src/pages/**/*.{ts,tsx}'],
    ignores: TEST_FILES,
    rules: { 'local/no-cross-area-parts': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/ui/**'],
    rules: { 'local/no-hand-made-load-state': 'error' },
  },
  {
    // The platform layer builds no server paths (and cannot reach util/).
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...TEST_FILES, 'src/platform/**'],
    rules: { 'local/path-ids-through-segment': 'error', 'local/code-tables-through-code-entry': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/data/**'],
    rules: { 'local/campus-errors-below-screens': 'error' },
  },
  {
    // Every timer of the app goes through Clock (platform/clock.ts), where tests drive it and
    // watchApiCalls().landed() waits for it.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...TEST_FILES, 'src/platform/clock.ts'],
    rules: {
      'no-restricted-globals': ['error', ...TIMERS.map((name) => ({ name, message: TIMER_MESSAGE }))],
      'no-restricted-properties': [
        'error',
        ...TIMERS.flatMap((property) => ['globalThis', 'window', 'self'].map((object) => ({ object, property, message: TIMER_MESSAGE }))),
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
    plugins: { local },
    rules: { 'local/disable-gives-reason': 'error' },
  },
);
