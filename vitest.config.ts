import { defineConfig, type TestProjectInlineConfiguration } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { bundledDeps } from './src/test/bundled_deps.ts';
import { inlineJsonGlobs } from './src/test/inline_json_globs.ts';

// Suites of date and day logic are named *.day.test.ts(x); npm test runs them a
// second time under a zone with daylight saving (DAY_SUITES_ONLY=1).
const dayOnly = process.env.DAY_SUITES_ONLY === '1';
const suites = (globs: readonly string[]): string[] => (dayOnly ? globs.map((g) => g.replace(/\.test\./, '.day.test.')) : [...globs]);

// Repositories, stores, helpers, the app core, the demo server and the scripts draw nothing:
// they run in Node with the light set-up (src/test/logic_setup.ts), without jsdom, antd-mobile
// and the screens' set-up. Vitest starts the projects in the order of their names, so "logic",
// which holds the longest file (the demo server's), starts first.
const logicSuites = [
  'src/data/**/*.test.ts',
  'src/util/**/*.test.ts',
  'src/app/**/*.test.ts',
  'src/test/**/*.test.ts',
  'demo/**/*.test.ts',
  'scripts/**/*.test.ts',
];
// Suites among those that import a screen's module (and so antd-mobile) run with the screens.
const logicSuitesWithScreens = ['src/data/orders/refund_rules.test.ts'];

function screenProject(name: string, include: readonly string[], exclude: readonly string[] = []): TestProjectInlineConfiguration {
  return {
    extends: true,
    test: { name, environment: 'jsdom', setupFiles: ['./src/test/setup.ts'], include: suites(include), exclude: [...exclude] },
  };
}

export default defineConfig({
  plugins: [react(), inlineJsonGlobs(), bundledDeps(new URL('.', import.meta.url).pathname)],
  define: {
    __APP_VERSION__: JSON.stringify('1.0.0'),
    __APP_BUILD__: JSON.stringify('1'),
  },
  test: {
    css: { modules: { classNameStrategy: 'non-scoped' } },
    restoreMocks: true,
    // A test or hook fails when it has not ended after a minute: a fault that hangs still fails,
    // and a long test on a machine loaded many times over (up to 10 s seen) does not.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'logic',
          environment: 'node',
          // Worker threads start faster than child processes, and these suites touch no process-wide state.
          pool: 'threads',
          setupFiles: ['./src/test/logic_setup.ts'],
          include: suites(logicSuites),
          exclude: logicSuitesWithScreens,
        },
      },
      screenProject('screens', ['src/**/*.test.{ts,tsx}'], logicSuites),
      screenProject('screens (data)', logicSuitesWithScreens),
    ],
  },
});
