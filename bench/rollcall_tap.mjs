// A tap on a roll-call mark under Chromium's 4x CPU slow-down, against `vite preview` of the
// production build with the demo server: seeds a lesson of 60 students (a demo control call),
// opens its roll-call from the schedule, then taps "present" on rows one after the other and
// measures from the tap to the first frame after the row shows the mark. Prints the median
// and the slowest tap. Not a test: it asserts nothing.
//
//   node bench/rollcall_tap.mjs [taps]      (BENCH_DIST=dir previews another build)
/* global document, requestAnimationFrame -- used by the functions that run in the page */
import { spawn } from 'node:child_process';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/ensure_setup.mjs';

const STUDENTS = 60;
const TAPS = Number(process.argv[2] ?? 20);
const port = 4182;
const root = new URL('..', import.meta.url).pathname;
const base = `http://127.0.0.1:${port}/`;
const api = `${base}api/v1`;
const ACCOUNT = { email: 'demo@pellaro.test', password: 'demo1234' };

async function post(path, body) {
  const r = await fetch(api + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!r.ok) throw new Error(`${path} answered ${r.status}: ${await r.text()}`);
  return r.json();
}

async function waitForServer() {
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(base)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('preview server did not start');
}

async function signInToCampus(page) {
  await page.goto(base);
  await page.getByTestId('consent-agree').click();
  await page.getByTestId('bottomNavItem-events').click();
  await page.getByTestId('login-email').fill(ACCOUNT.email);
  await page.getByTestId('login-password').fill(ACCOUNT.password);
  await page.getByTestId('login-agree').check();
  await page.getByTestId('login-submit').click();
  await page.getByTestId('login-page').waitFor({ state: 'detached', timeout: 60_000 });
  const later = page.getByTestId('partner-invite-prompt-later');
  await later
    .waitFor({ timeout: 10_000 })
    .then(() => later.click())
    .catch(() => {});
  await page.getByTestId('bottomNavItem-profile').click();
  await page.getByTestId('profile-identity-campus').click();
}

/** Taps the tile and resolves, in ms, once it is pressed and the next frame has been drawn. */
function tapAndWait(testId) {
  const el = document.querySelector(`[data-testid="${testId}"]`);
  return new Promise((resolve) => {
    const t0 = performance.now();
    el.click();
    const check = () => {
      const now = document.querySelector(`[data-testid="${testId}"]`);
      if (now?.getAttribute('aria-pressed') === 'true') requestAnimationFrame(() => resolve(performance.now() - t0));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

const previewArgs = ['node_modules/vite/bin/vite.js', 'preview', '--port', String(port), '--strictPort', '--bypass-lock'];
if (process.env.BENCH_DIST) previewArgs.push('--outDir', process.env.BENCH_DIST);
const server = spawn(process.execPath, previewArgs, { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });

try {
  await waitForServer();
  await post('/__demo/reset', {});
  const { data } = await post('/__demo/rollcall-seed', { students: STUDENTS });
  const lessonId = data.lesson_id;
  const browser = await chromium.launch({
    executablePath: findChromium() ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true, isMobile: true, timezoneId: 'Asia/Shanghai', locale: 'zh-CN' });
  const page = await context.newPage();
  page.setDefaultTimeout(120_000);
  await signInToCampus(page);
  await page.getByTestId('bottomNavItem-schedule').click();
  await page.getByTestId('tab-page-schedule').getByTestId(`schedule-lesson-${lessonId}`).click();
  await page.getByTestId('schedule-open-rollcall').click();
  await page.getByTestId(`roster-row-${lessonId}-st-${STUDENTS}`).waitFor();

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const times = [];
  for (let i = 1; i <= Math.min(TAPS, STUDENTS); i++) {
    const id = `att-tile-present-${lessonId}-st-${String(i).padStart(2, '0')}`;
    await page.getByTestId(id).scrollIntoViewIfNeeded();
    // Cards of some seeded students run short: their tiles ignore taps.
    if (await page.getByTestId(id).isDisabled()) continue;
    times.push(await page.evaluate(tapAndWait, id));
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  console.log(`roll-call of ${STUDENTS} students (4x CPU slow-down), ${times.length} taps on "present":`);
  console.log(`  tap to the row showing the mark: median ${median.toFixed(0)} ms, slowest ${times.at(-1).toFixed(0)} ms`);
  await browser.close();
} finally {
  server.kill();
}
