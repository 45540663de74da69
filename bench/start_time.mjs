// Start time of the app against its reference (bench/reference/: the same first
// screen drawn by a bare Vite + React + antd-mobile page): navigation to the
// "first-screen" performance mark under Chromium's 4x CPU slow-down, the two
// pages loaded in turns (app, reference, then reference, app, …) so that drift
// of the machine falls on both. Prints each side's times, the ratio app/reference
// of every pair (minimum, median, maximum), the long tasks before the first
// screen and what was fetched by then. Not a test: it asserts nothing.
//
//   npm run bench:start [-- --pairs 15] [-- --dist <the app's build folder>] [-- --before <an earlier build>]
//
// With --before, that build runs as a third side in the same turns, and the ratio
// of the app to it is printed too: a change measured before and after in one run.
//
// The app is served by `vite preview` of its production build (with the demo
// server); the reference is built here first.
import './ref_out.mjs';
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/ensure_setup.mjs';
import { arg, kb, quantiles } from './bench_util.mjs';

const root = new URL('..', import.meta.url).pathname;
const PAIRS = Number(arg('--pairs', '15'));
const appDist = arg('--dist', '');
const beforeDist = arg('--before', '');
const vite = 'node_modules/vite/bin/vite.js';
const refConfig = 'bench/reference/vite.config.mjs';

const built = spawnSync(process.execPath, [vite, 'build', '--config', refConfig, '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);

/** A port nothing listens on now (other benches and test servers may run beside this one). */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

function serve(args, port) {
  const child = spawn(process.execPath, [vite, 'preview', ...args, '--port', String(port), '--strictPort', '--bypass-lock'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return { child, url: `http://127.0.0.1:${port}/` };
}

async function waitFor(url) {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not start`);
}

// Long tasks from the document's start, kept for the measurement.
const OBSERVE_LONG_TASKS = () => {
  globalThis.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) globalThis.__longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
};

async function measure(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
    timezoneId: 'Asia/Shanghai',
    locale: 'zh-CN',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(OBSERVE_LONG_TASKS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => performance.getEntriesByName('first-screen').length > 0, null, { timeout: 30_000, polling: 50 });
    return await page.evaluate(() => {
      const mark = performance.getEntriesByName('first-screen')[0].startTime;
      const fetched = { js: 0, css: 0, texts: 0, textFiles: 0 };
      for (const r of performance.getEntriesByType('resource')) {
        if (r.responseEnd > mark) continue;
        const path = new URL(r.name).pathname;
        if (path.endsWith('.js')) fetched.js += r.encodedBodySize;
        else if (path.endsWith('.css')) fetched.css += r.encodedBodySize;
        else if (path.includes('/assets/i18n/')) {
          fetched.texts += r.encodedBodySize;
          fetched.textFiles++;
        }
      }
      const longTasks = globalThis.__longTasks.filter(([start]) => start < mark).reduce((sum, [, d]) => sum + d, 0);
      return { ms: mark, longTasks, fetched };
    });
  } finally {
    await context.close();
  }
}

const app = serve(appDist ? ['--outDir', appDist] : [], await freePort());
const ref = serve(['--config', refConfig], await freePort());
const before = beforeDist ? serve(['--outDir', beforeDist], await freePort()) : null;
const sides = { app, ref, ...(before ? { before } : {}) };
try {
  await Promise.all(Object.values(sides).map((s) => waitFor(s.url)));
  const browser = await chromium.launch({
    executablePath: findChromium() ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  // One unmeasured load of each, so that none pays for the first start of the browser.
  for (const side of Object.values(sides)) await measure(browser, side.url);
  const names = Object.keys(sides);
  const runs = Object.fromEntries(names.map((n) => [n, []]));
  for (let i = 0; i < PAIRS; i++) {
    // Each turn in another order, so that drift of the machine falls on every side alike.
    const order = names.map((_, k) => names[(k + i) % names.length]);
    if (i % 2 === 1) order.reverse();
    for (const side of order) runs[side].push(await measure(browser, sides[side].url));
  }
  await browser.close();

  const ratioLine = (label, a, b) => {
    const r = quantiles(a.map((x, i) => x.ms / b[i].ms));
    console.log(`${label} over ${PAIRS} turns (4x CPU slow-down): min ${r.min.toFixed(2)}x, median ${r.median.toFixed(2)}x, max ${r.max.toFixed(2)}x`);
  };
  for (const [name, side] of [['app', runs.app], ['reference', runs.ref], ...(before ? [['before', runs.before]] : [])]) {
    const q = quantiles(side.map((r) => r.ms));
    const lt = quantiles(side.map((r) => r.longTasks));
    const f = side[0].fetched;
    console.log(
      `${name.padEnd(9)}  first screen min ${q.min.toFixed(0)} / median ${q.median.toFixed(0)} / max ${q.max.toFixed(0)} ms;` +
        ` long tasks before it: median ${lt.median.toFixed(0)} ms;` +
        ` fetched before it (as sent): JS ${kb(f.js)}, CSS ${kb(f.css)}, texts ${kb(f.texts)} (${f.textFiles} files)`,
    );
  }
  ratioLine('app / reference', runs.app, runs.ref);
  if (before) {
    ratioLine('before / reference', runs.before, runs.ref);
    ratioLine('app / before', runs.app, runs.before);
  }
} finally {
  for (const side of Object.values(sides)) side.child.kill();
}
