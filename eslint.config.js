import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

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
  // src/platform/ and src/util/ are flat: "../" leaves the layer.
  platform: [{ regex: '^\\.\\./(?!i18n/)', message: 'platform/ imports only platform/ and the translations (src/i18n/).' }],
  util: [{ regex: '^\\.\\./(?!i18n/)', message: 'util/ imports only util/ and the translations (src/i18n/).' }],
  ui: [{ regex: seg('widgets', 'pages', 'data'), message: 'The UI kit never imports widgets/, pages/ or data/.' }],
  data: [
    { regex: seg('pages', 'widgets', 'ui'), message: 'data/ never imports pages/, widgets/ or ui/.' },
    { regex: '(^|/)platform/overlay(\\.tsx?)?$', message: 'data/ opens no dialog: ask in the widget or page that calls it.' },
  ],
  widgets: [NO_PAGES],
  i18n: [NO_PAGES],
  core: [NO_PAGES],
};
const LAYER_FILES = {
  platform: ['src/platform/**/*.{ts,tsx}'],
  util: ['src/util/**/*.{ts,tsx}'],
  ui: ['src/ui/**/*.{ts,tsx}'],
  data: ['src/data/**/*.{ts,tsx}'],
  widgets: ['src/widgets/**/*.{ts,tsx}'],
  i18n: ['src/i18n/**/*.{ts,tsx}'],
  core: ['src/*.{ts,tsx}'],
};
const STARTUP_FILES = ['src/main.tsx', 'src/startup.tsx', 'src/core_wiring.ts', 'src/app.tsx', 'src/app_ready.ts'];
const TEST_FILES = ['**/*.test.{ts,tsx}', 'src/test/**'];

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

const local = { rules: { 'no-restricted-lazy-imports': noRestrictedLazyImports } };

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'public/assets', 'test-results', 'playwright-report', 'reports'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, local },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message: 'Render server text as text.' },
      ],
    },
  },
  ...Object.entries(LAYER_FILES).map(([layer, files]) => ({
    files,
    ignores: [...TEST_FILES, ...STARTUP_FILES],
    rules: {
      'no-restricted-imports': ['error', { patterns: LAYER_PATTERNS[layer] }],
      'local/no-restricted-lazy-imports': ['error', { patterns: LAYER_PATTERNS[layer] }],
    },
  })),
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
