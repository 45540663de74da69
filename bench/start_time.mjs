// Time from navigation to the first drawn screen (the app's "first-screen"
// performance mark) under Chromium's 4x CPU slow-down, against `vite preview`
// of the production build with the demo server. Prints the median of 5 runs and
// the JavaScript and CSS bytes the page fetched by then. Not a test: it asserts nothing.
import { spawn } from 'node:child_process';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/ensure_setup.mjs';

const RUNS = 5;
const port = 4180;
const root = new URL('..', import.meta.url).pathname;
const server = spawn(process.execPath, ['node_modules/vite/bin/vite.js', 'preview', '--port', String(port), '--strictPort', '--bypass-lock'], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
});
const base = `http://127.0.0.1:${port}/`;

async function waitForServer() {
  for (let i = 0; i < 100; i++) {
    try {
      const r = await fetch(base);
      if (r.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('preview server did not start');
}

try {
  await waitForServer();
  const browser = await chromium.launch({
    executablePath: findChromium() ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  const times = [];
  let bytes = 0;
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true, isMobile: true, timezoneId: 'Asia/Shanghai', locale: 'zh-CN' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    let runBytes = 0;
    cdp.on('Network.loadingFinished', (e) => {
      runBytes += e.encodedDataLength;
    });
    await page.goto(base, { waitUntil: 'commit' });
    const t = await page.waitForFunction(
      () => {
        const m = performance.getEntriesByName('first-screen')[0];
        return m ? m.startTime : null;
      },
      null,
      { timeout: 30_000, polling: 50 },
    );
    times.push(await t.jsonValue());
    if (i === 0) bytes = runBytes;
    await context.close();
  }
  await browser.close();
  times.sort((a, b) => a - b);
  console.log(`runs (ms): ${times.map((x) => x.toFixed(0)).join(', ')}`);
  console.log(`start to first drawn screen, 4x CPU slow-down: median ${times[Math.floor(RUNS / 2)].toFixed(0)} ms`);
  console.log(`transferred by the first run (all requests, as sent): ${(bytes / 1024).toFixed(1)} KB`);
} finally {
  server.kill();
}
