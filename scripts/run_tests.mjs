// npm test: everything CI runs, in order. Ends with one plain line
// "tests: N passed, N failed" counted from the runners' JSON reports (a failed
// check step counts as one failed test) and exits non-zero when any step failed.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';
import { ensureChromium, ensureFonts, ensureNodeModules } from './ensure_setup.mjs';

const root = new URL('..', import.meta.url).pathname;
const reports = join(root, 'reports');
// Old reports go first. Otherwise a runner that dies before writing its JSON would have the
// previous run's numbers counted as its own.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

/**
 * Holds step names, and the count functions look their step up here by that name, so step() and
 * the matching count call must be given the identical string.
 */
const failedSteps = [];
const failedTests = [];
let passed = 0;
let failed = 0;

/**
 * Runs one command to its end with its output passed through, and records a failure without
 * stopping the run. It does not touch the failed count; the caller does, directly or through a
 * count function. Values in env win over the inherited ones.
 */
function step(name, cmd, args, env = {}) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, env: { ...process.env, ...env } });
  // status is null when the process was killed by a signal or could not be started, so both count
  // as failed.
  const ok = r.status === 0;
  console.log(`=== ${name}: ${ok ? 'ok' : 'FAILED'} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
  if (!ok) failedSteps.push(name);
  return ok;
}

/**
 * A missing or broken report gives null, which leaves the decision to the step's exit status.
 */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

const firstLine = (text) =>
  String(text ?? '')
    .split('\n')
    .find((l) => l.trim()) ?? 'failed';

/**
 * Adds one Vitest report to the totals and must run after its step. Without a report, a failed
 * step counts as one failed test.
 */
function countVitest(file, stepName) {
  const j = readJson(file);
  if (!j) {
    if (failedSteps.includes(stepName)) failed++;
    return;
  }
  passed += j.numPassedTests ?? 0;
  failed += (j.numFailedTests ?? 0) + (j.numRuntimeErrorTestSuites ?? 0);
  for (const suite of j.testResults ?? []) {
    const file = relative(root, suite.name ?? '');
    const bad = (suite.assertionResults ?? []).filter((t) => t.status === 'failed');
    for (const t of bad) failedTests.push(`${stepName}: ${file} > ${t.fullName ?? t.title}`);
    // A suite can fail with no failed test in it, for instance when its import throws; it is then
    // named with the first non-blank line of its message.
    if (!bad.length && suite.status === 'failed') failedTests.push(`${stepName}: ${file} (${firstLine(suite.message)})`);
  }
  // Covers a run that exits non-zero although its report shows no failure: 200 passed and 0 failed
  // then becomes 200 passed and 1 failed. The negated comparison also holds when a field is
  // absent.
  if (failedSteps.includes(stepName) && !(j.numFailedTests > 0) && !(j.numRuntimeErrorTestSuites > 0)) failed++;
}

function countPlaywright(file, stepName) {
  const j = readJson(file);
  if (!j?.stats) {
    if (failedSteps.includes(stepName)) failed++;
    return;
  }
  // A flaky test failed at first and passed on a retry, so it counts as passed.
  passed += (j.stats.expected ?? 0) + (j.stats.flaky ?? 0);
  failed += j.stats.unexpected ?? 0;
  const walk = (suite, titles) => {
    for (const spec of suite.specs ?? []) {
      if (spec.tests?.some((t) => t.status === 'unexpected'))
        failedTests.push(`${stepName}: ${spec.file}:${spec.line} > ${[...titles, spec.title].join(' > ')}`);
    }
    for (const child of suite.suites ?? []) walk(child, suite.title && suite.title !== suite.file ? [...titles, suite.title] : titles);
  };
  for (const suite of j.suites ?? []) walk(suite, []);
  if (failedSteps.includes(stepName) && !(j.stats.unexpected > 0)) failed++;
}

const node = process.execPath;
const bin = (p) => join(root, 'node_modules', p);

// Nothing below can run without the packages, yet the closing line is still printed in its usual
// form.
if (!ensureNodeModules()) {
  console.log('tests: 0 passed, 1 failed');
  process.exit(1);
}
const haveChromium = ensureChromium();
ensureFonts();

// The loop goes on after a failure, so one run shows every failing check. A check that passes adds
// nothing to passed.
for (const [name, args] of [
  ['type check', [bin('typescript7/bin/tsc'), '-p', '.', '--noEmit']],
  ['lint', [bin('eslint/bin/eslint.js'), '.']],
  ['format check', [bin('prettier/bin/prettier.cjs'), '--check', '.', '--log-level', 'warn']],
  ['translation check', [join(root, 'scripts/check_i18n.mjs')]],
  ['import cycle check', [join(root, 'scripts/check_cycles.mjs')]],
  ['reachability check', [join(root, 'scripts/check_reach.mjs')]],
  ['one definition per exported name', [join(root, 'scripts/check_exports.mjs')]],
  ['unused export check', [join(root, 'scripts/check_unused_exports.mjs')]],
]) {
  if (!step(name, node, args)) failed++;
}

const vitest = bin('vitest/vitest.mjs');
step(
  'unit and component tests (Asia/Shanghai)',
  node,
  [vitest, 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${join(reports, 'vitest.json')}`],
  { TZ: 'Asia/Shanghai' },
);
countVitest(join(reports, 'vitest.json'), 'unit and component tests (Asia/Shanghai)');
// The day suites again under a zone with daylight saving and under UTC: they hold in any device zone.
for (const zone of ['America/New_York', 'UTC']) {
  const name = `day logic tests (${zone})`;
  // Each zone gets a report of its own. The slash is replaced so that America/New_York gives
  // vitest_day_America_New_York.json and not a subfolder.
  const report = join(reports, `vitest_day_${zone.replace(/\W+/g, '_')}.json`);
  step(name, node, [vitest, 'run', '--passWithNoTests', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`], {
    TZ: zone,
    DAY_SUITES_ONLY: '1',
  });
  countVitest(report, name);
}

const built = step('production build', node, [bin('vite/bin/vite.js'), 'build', '--logLevel', 'warn']);
if (!built) failed++;
// Both size budgets are checked, each failing as a test of its own; the end-to-end tests need both.
let withinBudgets = built;
// After a failed build the list is empty, so the budgets are not measured and withinBudgets stays
// false.
for (const [name, script] of built
  ? [
      ['first-screen size budget', 'bench/first_screen_size.mjs'],
      ['main-screen size budget', 'bench/main_screen_size.mjs'],
    ]
  : []) {
  if (step(name, node, [join(root, script), '--check'])) continue;
  failed++;
  withinBudgets = false;
}

if (withinBudgets && haveChromium) {
  step('end-to-end tests', node, [bin('@playwright/test/cli.js'), 'test'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: join(reports, 'e2e.json'),
  });
  countPlaywright(join(reports, 'e2e.json'), 'end-to-end tests');
  // The push road, and the screens only a notice opens yet, against a build of its own with the fake push client (the production bundle holds none).
  const fakesDist = join(reports, 'dist_push_fakes');
  // This build goes below reports/, so it leaves the production output alone and is removed at the
  // start of the next run.
  if (
    step('build with the fake push client', node, [bin('vite/bin/vite.js'), 'build', '--logLevel', 'warn', '--outDir', fakesDist], { VITE_E2E_PUSH_FAKES: '1' })
  ) {
    step(
      'end-to-end tests with the fake push client',
      node,
      [bin('@playwright/test/cli.js'), 'test', 'e2e/push.spec.ts', 'e2e/campus/money/card_review.spec.ts'],
      {
        E2E_DIST: fakesDist,
        E2E_PUSH_FAKES: '1',
        PLAYWRIGHT_JSON_OUTPUT_NAME: join(reports, 'e2e_push.json'),
      },
    );
    countPlaywright(join(reports, 'e2e_push.json'), 'end-to-end tests with the fake push client');
  } else failed++;
} else {
  // Skipped end-to-end tests count as a failure, so a missing Chromium cannot pass unnoticed. A
  // failed build therefore adds 2 in all, one for itself and one here.
  failedSteps.push('end-to-end tests (not run)');
  failed++;
}

// The failed tests by name at the very end, where a shortened log still shows them.
if (failedTests.length) console.log(`\nfailed tests:\n${failedTests.map((t) => `  ${t}`).join('\n')}`);
if (failedSteps.length) console.log(`\nfailed steps: ${failedSteps.join(', ')}`);
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(failedSteps.length || failed ? 1 : 0);
