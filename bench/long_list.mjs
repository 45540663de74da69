// Long lists under Chromium's 4x CPU slow-down, against `vite preview` of the
// production build with the demo server: for each list of LISTS, seeds the demo
// with many rows (a demo control call), opens the screen, scrolls the list with the mouse wheel (input events, as a hand's) to its
// last row and prints the longest main-thread task while opening and while
// scrolling (goal: none over 50 ms). The reference, a plain antd-mobile list of as
// many rows on a bare Vite + React page (bench/list_reference), is measured in the
// same run. Each list is measured BENCH_RUNS times (default 3), the lists taking
// turns, and the closing table gives the medians, with each list's time to the list
// and longest tasks as ratios to the reference's, with the machine's load average at the start
// of each run. Not a test: it asserts nothing.
//
//   node bench/long_list.mjs [list name ...]      (the reference is measured with the lists named; BENCH_DIST=dir previews another build, BENCH_PORT=n serves on n and n + 1, BENCH_RUNS=n)
//   BENCH_PROFILE=dir node bench/long_list.mjs …  writes a CPU profile of each opening and scroll into dir and
//                                                 prints the functions with the most self time
//                                                 (build with `--minify false` for their names)
//   BENCH_TRACE=1 node bench/long_list.mjs …      prints what each task over 50 ms of an opening and a scroll
//                                                 was made of (script, style, layout, paint, collections …), from a trace,
//                                                 and the number and time of the phase's garbage collections
//   BENCH_ALLOC=dir node bench/long_list.mjs …    writes a sampled allocation profile of each opening and scroll
//                                                 into dir and prints the functions that allocated the most
//                                                 (what a collection in a frame has to clear; `--minify false` build)
//
// A new list is one more row of LISTS: how to seed it, how to reach it, the element
// whose tap opens it (`target`), which element holds the rows and the text of its last row
// (`ready`: a text or a CSS selector that shows the list has been drawn after the tap; `scroll: false` measures
// the opening only). Texts are looked for by a native XPath query in the page: a text
// engine polling a page of 2,000 rows would itself make long tasks.
// A paged list loads its next page at the end: the scroll waits for it. A list that opens at its
// end (a message thread, `up: true`) is scrolled up to its first row (`lastRow`).
/* global window, document, getComputedStyle, requestAnimationFrame, XPathResult -- used by the functions that run in the page */
import './ref_out.mjs';
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/ensure_setup.mjs';
import { frameKey, rendererMainSpans, shellIdle, startCpuProfile, startTrace, taskWork, workText } from './bench_util.mjs';

const ROWS = 2000;
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3) || 1);
const port = Number(process.env.BENCH_PORT ?? 4181);
const root = new URL('..', import.meta.url).pathname;
const base = `http://127.0.0.1:${port}/`;
const referenceBase = `http://127.0.0.1:${port + 1}/`;
const REFERENCE_CONFIG = 'bench/list_reference/vite.config.mjs';
const api = `${base}api/v1`;
const ACCOUNT = { email: 'demo@pellaro.test', password: 'demo1234' };

/** Saved organizer id that none of the user's organizers has: the shell then shows the forced picker. */
const NO_SUCH_ORG = 'org-bench-none';

const pad = (i) => String(i).padStart(String(ROWS).length, '0');
const XUHUI = 'br-aurora-xuhui';
/** The organizer's orders page lists one page of orders. */
const ORDER_PAGE = 50;

const LISTS = [
  {
    name: 'plain antd-mobile list (reference)',
    reference: true,
    seed: async () => {},
    /** All rows are drawn at the tap, none before. */
    prepare: async (page) => {
      await page.goto(referenceBase);
      await page.getByTestId('reference-open').waitFor();
    },
    target: (page) => page.getByTestId('reference-open'),
    list: '[data-testid="reference-list"]',
    ready: { text: `Bench student ${pad(1)}` },
    lastRow: `Bench student ${pad(ROWS)}`,
  },
  {
    name: 'sign-in',
    seed: () => post('/__demo/bench-seed', { email: ACCOUNT.email, organizers: ROWS }),
    /** From the filled login page to the partner invitation prompt of a user with 2,000 more organizers. */
    prepare: async (page) => {
      await page.goto(base);
      await page.getByTestId('consent-agree').click();
      await page.getByTestId('bottomNavItem-events').click();
      await page.getByTestId('login-email').fill(ACCOUNT.email);
      await page.getByTestId('login-password').fill(ACCOUNT.password);
      await page.getByTestId('login-agree').check();
    },
    target: (page) => page.getByTestId('login-submit'),
    list: '[data-testid="partner-invite-prompt"]',
    scroll: false,
  },
  {
    name: 'organizer picker',
    seed: () => post('/__demo/bench-seed', { email: ACCOUNT.email, organizers: ROWS }),
    /** Signed in, then started again finding no current organizer among 2,000. */
    prepare: async (page) => {
      await signIn(page);
      await page.evaluate((id) => localStorage.setItem('pg.prefs:org_id', JSON.stringify(id)), NO_SUCH_ORG);
      // The prompt's closing steps the browser's history back (the entry the app adds while a
      // layer is open): a reload sent before that step lands is aborted by it.
      await page.waitForFunction(() => window.history.state?.navBack !== true);
      await page.reload();
      await page.getByTestId('main-scaffold').waitFor();
      await dismissStartDialogs(page);
    },
    /** The picker stands in for the organizer-bound tabs, such as the events tab. */
    target: (page) => page.getByTestId('bottomNavItem-events'),
    list: '[data-testid="org-pick-list"]',
    lastRow: `Bench organizer ${pad(ROWS)}`,
  },
  {
    name: 'organizer switcher from the profile',
    seed: () => post('/__demo/bench-seed', { email: ACCOUNT.email, organizers: ROWS }),
    prepare: async (page) => {
      await signIn(page);
      await page.getByTestId('bottomNavItem-profile').click();
    },
    target: (page) => page.getByTestId('profile-org-card').getByRole('button').first(),
    list: '[data-testid="org-pick-list"]',
    lastRow: `Bench organizer ${pad(ROWS)}`,
  },
  {
    name: 'organizer orders',
    /** 2,000 orders of the user's first organizer, the newest: the page lists its first 50. */
    seed: () => post('/__demo/bench-seed-orders', { email: ACCOUNT.email, orders: ROWS }),
    prepare: async (page) => {
      await signIn(page);
      await page.getByTestId('bottomNavItem-profile').click();
      await page.getByTestId('profile-orders-manage').waitFor();
    },
    target: (page) => page.getByTestId('profile-orders-manage'),
    list: '[data-testid="orders-manage-page"]',
    ready: { css: '[data-testid^="order-card-"]' },
    lastRow: `Bench buyer ${pad(ORDER_PAGE)}`,
  },
  {
    name: 'events tab',
    /** 2,000 drafts of the user's first organizer: one phase section of the event center. */
    seed: () => post('/__demo/bench-seed-events', { email: ACCOUNT.email, events: ROWS }),
    prepare: async (page) => {
      await signIn(page);
      await page.getByTestId('bottomNavItem-home').click();
    },
    target: (page) => page.getByTestId('bottomNavItem-events'),
    list: '[data-testid="event-group-draft"]',
    lastRow: `Bench event ${pad(ROWS)}`,
  },
  {
    name: 'to-do bookings',
    seed: () => post('/__demo/bench-seed-bookings', { branch_id: XUHUI, bookings: ROWS }),
    prepare: openCampus,
    target: (page) => page.getByTestId('branch-board-page').getByTestId('todo-line-bookings'),
    list: '[data-testid="todo-list-page-bookings"]',
    ready: { text: `Bench student ${pad(1)}` },
    lastRow: `Bench student ${pad(ROWS)}`,
  },
  {
    name: 'bookings and leaves',
    /** The bookings page opens on today's bookings, 20 a page: 2,000 more today, after the day's usual ones. */
    seed: () => post('/__demo/bench-seed-bookings', { branch_id: XUHUI, bookings: ROWS, today: true }),
    prepare: async (page) => {
      await openCampus(page);
      await page.getByTestId('bottomNavItem-functions').click();
      await page.getByTestId('campus-fn-bookingManage').waitFor();
    },
    target: (page) => page.getByTestId('campus-fn-bookingManage'),
    list: '[data-testid="booking-leave-page"]',
    ready: { css: '[data-testid^="ops-booking-"]' },
    lastRow: `Bench student ${pad(ROWS)}`,
  },
  {
    name: 'message thread',
    /** A participant's thread of 2,000 messages more, opened from the messages tab at its newest message. */
    seed: () => post('/__demo/bench-seed-thread', { messages: ROWS }),
    prepare: async (page) => {
      await signIn(page);
      await page.getByTestId('bottomNavItem-messages').click();
      await page.getByTestId('tab-page-messages').getByTestId('event-msg-row').filter({ hasText: 'Mia Chen' }).first().waitFor();
      // The inbox is read before a row is tapped: the pages its rows open load in idle moments meanwhile.
      await shellIdle(page);
    },
    target: (page) => page.getByTestId('tab-page-messages').getByTestId('event-msg-row').filter({ hasText: 'Mia Chen' }).first(),
    list: '[data-testid="event-message-thread-page"]',
    ready: { text: `Bench message ${pad(ROWS)}` },
    /** A thread opens at its newest message: the scroll goes up to its first one. */
    up: true,
    lastRow: 'Is parking available at the venue?',
  },
  {
    name: 'message inbox',
    /** The event messages, 50 a page: 2,000 more conversations, older than the usual 80; scrolling to the end loads all 42 pages. */
    seed: () => post('/__demo/bench-seed-inbox', { conversations: ROWS }),
    prepare: async (page) => {
      await signIn(page);
      await page.getByTestId('bottomNavItem-home').click();
    },
    target: (page) => page.getByTestId('bottomNavItem-messages'),
    list: '[data-testid="event-messages-page"]',
    ready: { css: '[data-testid="event-msg-row"]' },
    lastRow: `Bench participant ${pad(ROWS)}`,
  },
  {
    name: 'students list',
    /** Paged 50 at a time: scrolling to the end loads all 40 pages. */
    seed: () => post('/__demo/bench-seed-students', { branch_id: XUHUI, students: ROWS }),
    prepare: openCampus,
    target: (page) => page.getByTestId('bottomNavItem-students'),
    list: '[data-testid="students-page"]',
    ready: { css: '[data-testid^="student-row-"]' },
    lastRow: `Bench student ${pad(ROWS)}`,
  },
  {
    name: 'charge records',
    /** The branch's week of lesson charges, 30 a page; the 2,000 more are the oldest, after the week's usual ones. */
    seed: () => post('/__demo/bench-seed-charges', { branch_id: XUHUI, charges: ROWS }),
    prepare: async (page) => {
      await openCampus(page);
      await page.getByTestId('bottomNavItem-functions').click();
      await page.getByTestId('campus-fn-deductRecords').waitFor();
    },
    target: (page) => page.getByTestId('campus-fn-deductRecords'),
    list: '[data-testid="charge-records-page"]',
    ready: { css: '[data-testid^="charge-swipe-"]' },
    lastRow: `Bench student ${pad(ROWS)}`,
  },
  {
    name: 'commission person',
    /** A manager opens one teacher's month from the branch's list: the 2,000 entries are read at the opening. */
    seed: () => post('/__demo/bench-seed-commission', { user_id: 'u-teacher', entries: ROWS }),
    prepare: async (page) => {
      await openCampus(page);
      await page.getByTestId('bottomNavItem-functions').click();
      await page.getByTestId('campus-fn-branchPerf').click();
      await page.getByTestId('biz-comm-page').getByTestId('biz-comm-person-u-teacher').waitFor();
    },
    target: (page) => page.getByTestId('biz-comm-page').getByTestId('biz-comm-person-u-teacher'),
    list: '[data-testid="biz-commone-list"]',
    scroll: false,
  },
  {
    name: 'commission ledger',
    /** A manager's view of one teacher's month, opened on teaching; the sales tab holds 2,000 more rows. */
    seed: () => post('/__demo/bench-seed-commission', { user_id: 'u-teacher', entries: ROWS }),
    prepare: async (page) => {
      await openCampus(page);
      await page.getByTestId('bottomNavItem-functions').click();
      await page.getByTestId('campus-fn-branchPerf').click();
      await page.getByTestId('biz-comm-page').getByTestId('biz-comm-person-u-teacher').click();
      // The month's entries are read (the opening above): the tap below only switches the tab.
      await page.getByTestId('biz-commone-list').waitFor();
    },
    target: (page) => page.getByTestId('biz-commone-seg-1'),
    list: '[data-testid="biz-commone-list"]',
    ready: { text: `Bench card ${pad(1)}` },
    lastRow: `Bench card ${pad(ROWS)}`,
  },
];

async function post(path, body) {
  const r = await fetch(api + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!r.ok) throw new Error(`${path} answered ${r.status}: ${await r.text()}`);
}

/** The partner invitation the demo account has pending comes up at start; it is put off. */
async function dismissStartDialogs(page) {
  const later = page.getByTestId('partner-invite-prompt-later');
  try {
    await later.waitFor({ timeout: 10_000 });
    await later.click();
    await later.waitFor({ state: 'detached' });
  } catch {
    // no prompt this time
  }
}

async function signIn(page) {
  await page.goto(base);
  await page.getByTestId('consent-agree').click();
  await page.getByTestId('bottomNavItem-events').click();
  await page.getByTestId('login-email').fill(ACCOUNT.email);
  await page.getByTestId('login-password').fill(ACCOUNT.password);
  await page.getByTestId('login-agree').check();
  await page.getByTestId('login-submit').click();
  await page.getByTestId('login-page').waitFor({ state: 'detached', timeout: 60_000 });
  await dismissStartDialogs(page);
}

/** Signed in on the campus side, the shell settled. */
async function openCampus(page) {
  await signIn(page);
  await page.getByTestId('bottomNavItem-profile').click();
  await page.getByTestId('profile-identity-card').click();
  await page.getByTestId('identity-switch-confirm').click();
  await page.locator('[data-testid="main-scaffold"][data-identity="campus"]').waitFor();
  await shellIdle(page);
}

/** Collects long tasks from the start of every document. */
function watchLongTasks() {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
}

/**
 * Finds the part of the list that scrolls (else its nearest scrolling ancestor), marks it for
 * `scrollState` and gives the middle of its visible part, where the wheel turns.
 */
function findScroller({ selector, lastRow, up }) {
  // Kept-alive tab pages hold hidden copies of a list: take the one shown.
  const list = [...document.querySelectorAll(selector)].find((e) => e.checkVisibility());
  // A part that scrolls sideways (a bar of chips) computes as scrolling too: take only tall ones.
  const scrolls = (e) => /(auto|scroll)/.test(getComputedStyle(e).overflowY) && e.scrollHeight > e.clientHeight && e.clientHeight > window.innerHeight / 3;
  // A page may scroll a part of itself; else the list scrolls in an ancestor.
  let el = [...list.querySelectorAll('*')].find(scrolls) ?? list;
  while (el && !scrolls(el)) el = el.parentElement;
  const scroller = el ?? document.scrollingElement;
  const lastShown = () =>
    document.evaluate(`.//*[text()=${JSON.stringify(lastRow)}]`, list, null, XPathResult.FIRST_ORDERED_NODE_TYPE).singleNodeValue !== null;
  // Read once every few wheel steps: whether the scroll has reached its end and the last row is drawn.
  window.__benchScrollState = () => ({
    end: up ? scroller.scrollTop <= 0 : scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1,
    last: lastShown(),
    top: scroller.scrollTop,
  });
  const r =
    scroller === document.scrollingElement ? { left: 0, top: 0, width: window.innerWidth, height: window.innerHeight } : scroller.getBoundingClientRect();
  const top = Math.max(r.top, 0);
  const bottom = Math.min(r.top + r.height, window.innerHeight);
  return { x: r.left + r.width / 2, y: (top + bottom) / 2, view: bottom - top };
}

/** Pixels of one wheel step: a notch of a mouse wheel turned fast, as a flick of a phone's list moves. */
const WHEEL_STEP = 240;
/** Steps between two looks at where the scroll is. */
const LOOK_EVERY = 8;

/**
 * Scrolls the list to its end (its start with `up`) with the wheel, as a user's input: one step
 * of `WHEEL_STEP` px each frame or so, the browser scrolling and firing its events as it does for
 * a hand's. At the end it waits for a next page (up to 10 s without growth) until the last row is
 * there. Gives the number of wheel steps.
 */
async function wheelToEnd(page, cdp, where) {
  const { x, y } = where;
  const state = () => page.evaluate(() => window.__benchScrollState());
  let steps = 0;
  let idleSince = null;
  let lastTop = null;
  while (steps < 20_000) {
    for (let i = 0; i < LOOK_EVERY; i++) {
      await cdp.send('Input.dispatchMouseEvent', { type: 'mouseWheel', x, y, deltaX: 0, deltaY: where.up ? -WHEEL_STEP : WHEEL_STEP, pointerType: 'mouse' });
      steps++;
      await new Promise((r) => setTimeout(r, 16));
    }
    const s = await state();
    if (s.end && s.last) break;
    if (s.top !== lastTop) {
      lastTop = s.top;
      idleSince = null;
    } else if ((idleSince ??= Date.now()) < Date.now() - 10_000) {
      break;
    }
  }
  return steps;
}

/** Waits until the shown element of `selector` holds an element whose own text is `text`. */
const textShown = (page, selector, text) =>
  page.waitForFunction(
    ({ selector, text }) => {
      const root = [...document.querySelectorAll(selector)].find((e) => e.checkVisibility());
      return (
        root !== undefined &&
        document.evaluate(`.//*[text()=${JSON.stringify(text)}]`, root, null, XPathResult.FIRST_ORDERED_NODE_TYPE).singleNodeValue !== null
      );
    },
    { selector, text },
    { polling: 100, timeout: 120_000 },
  );

/** Waits until an element of `selector` is shown (holding an element of `css`, where given). */
const cssShown = (page, selector, css) =>
  page.waitForFunction(
    ({ selector, css }) => {
      const root = [...document.querySelectorAll(selector)].find((e) => e.checkVisibility());
      return root !== undefined && (css === null || root.querySelector(css) !== null);
    },
    { selector, css },
    // Each frame, so that the time to the list is not rounded up by a polling step.
    { polling: 'raf', timeout: 120_000 },
  );

/** Two frames and a pause, so that the long tasks of what was just drawn are reported. */
const settle = (page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 100)))));
const takeTasks = (page) => page.evaluate(() => window.__longTasks.splice(0));
const figures = (tasks) => ({ longest: tasks.length ? Math.max(...tasks) : 0, over: tasks.filter((d) => d > 50).length });
const summary = (tasks) => {
  const { longest, over } = figures(tasks);
  return `longest task ${longest.toFixed(0)} ms, ${over} over 50 ms`;
};
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function waitForServer(url) {
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`preview server of ${url} did not start`);
}

/** With BENCH_PROFILE set: starts the page's CPU profiler; the returned function stops it, writes the profile and prints its top. */
async function profiled(cdp, name) {
  const dir = process.env.BENCH_PROFILE;
  const stop = await startCpuProfile(cdp, dir, name.replace(/\W+/g, '_'));
  return async () => {
    const profile = await stop();
    if (!profile) return;
    const dt = new Map();
    profile.samples.forEach((id, i) => dt.set(id, (dt.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000));
    const self = new Map();
    for (const n of profile.nodes) {
      const f = n.callFrame;
      if (f.functionName.startsWith('(')) continue;
      const key = frameKey(f);
      self.set(key, (self.get(key) ?? 0) + (dt.get(n.id) ?? 0));
    }
    console.log(`  ${name}: most self time`);
    for (const [k, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 12)) console.log(`    ${ms.toFixed(1).padStart(7)} ms  ${k}`);
  };
}

/** With BENCH_ALLOC set: samples the page's allocations; the returned function stops, writes the profile and prints its top. */
async function allocations(cdp, name) {
  const dir = process.env.BENCH_ALLOC;
  if (!dir) return async () => {};
  await cdp.send('HeapProfiler.enable');
  // Objects collected meanwhile are kept in the profile: a scroll's garbage is what is looked for.
  await cdp.send('HeapProfiler.startSampling', { samplingInterval: 4096, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true });
  return async () => {
    const { profile } = await cdp.send('HeapProfiler.stopSampling');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, `${name.replace(/\W+/g, '_')}.heapprofile`), JSON.stringify(profile));
    const self = new Map();
    let total = 0;
    const walk = (n) => {
      const f = n.callFrame;
      const bytes = n.selfSize;
      total += bytes;
      const key = frameKey(f);
      self.set(key, (self.get(key) ?? 0) + bytes);
      for (const c of n.children) walk(c);
    };
    walk(profile.head);
    console.log(`  ${name}: ${(total / 1048576).toFixed(1)} MB allocated (sampled); most allocated by`);
    for (const [k, b] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 15)) console.log(`    ${(b / 1024).toFixed(0).padStart(7)} KB  ${k}`);
  };
}

/** With BENCH_TRACE set: traces the main thread; the returned function stops and prints each task over 50 ms, by kind of work. */
async function traced(cdp, name) {
  if (!process.env.BENCH_TRACE) return async () => {};
  const stop = await startTrace(cdp, 'toplevel,devtools.timeline,v8');
  return async () => {
    const spans = rendererMainSpans(await stop());
    const tasks = spans.filter((e) => e.name === 'ThreadControllerImpl::RunTask' && e.dur > 50_000);
    // Collections come from what was allocated: their number and time over the whole phase.
    const gc = (kind) => {
      const xs = spans.filter((e) => e.name === kind);
      return `${xs.length} ${kind === 'MajorGC' ? 'major' : 'minor'} (${xs.reduce((sum, e) => sum + e.dur / 1000, 0).toFixed(0)} ms, longest ${Math.max(0, ...xs.map((e) => e.dur / 1000)).toFixed(0)})`;
    };
    console.log(`  ${name}: collections ${gc('MajorGC')}, ${gc('MinorGC')}; tasks over 50 ms, by kind of work (ms)`);
    // What each major collection found: the heap in use before and after it, and why it ran.
    const mb = (b) => (typeof b === 'number' ? (b / 1048576).toFixed(1) : '?');
    for (const e of spans.filter((x) => x.name === 'MajorGC')) {
      const a = e.args ?? {};
      console.log(
        `    major collection ${(e.dur / 1000).toFixed(0)} ms: heap ${mb(a.usedHeapSizeBefore)} → ${mb(a.usedHeapSizeAfter)} MB${a.type ? `, ${a.type}` : ''}`,
      );
    }
    for (const task of tasks) {
      // The outermost events of the task, and the collections and forced style or layout within them.
      const parts = taskWork(spans, task, ['MajorGC', 'MinorGC']);
      console.log(`    ${(task.dur / 1000).toFixed(0).padStart(4)}: ${workText(parts)}`);
    }
  };
}

/** Measures one list once; the longest tasks and counts, or null when it failed. */
async function measure(browser, l) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
    timezoneId: 'Asia/Shanghai',
    locale: 'zh-CN',
  });
  try {
    await post('/__demo/reset', {});
    await l.seed();
    await context.addInitScript(watchLongTasks);
    const page = await context.newPage();
    page.setDefaultTimeout(120_000);
    await l.prepare(page);
    // The waits below for a row's text run Playwright's own script in the page, which it installs
    // at their first use (a task of 40-50 ms under the slow-down, counted as the list's): install it now.
    await page.waitForFunction(() => true);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    // The tap is a finger's, at the middle of its target, found and scrolled into view before
    // the long tasks are counted: a locator's tap checks in the page, in the task of the tap,
    // which element it would hit (tens of milliseconds under the slow-down). Not a mouse click:
    // its move, press and release arrive at once and the browser handles them all in one task
    // (the hover events of the move, the press and the click), where a phone's touch start comes
    // as an input of its own, before the touch end and its click.
    const target = l.target(page);
    await target.scrollIntoViewIfNeeded();
    const box = await target.boundingBox();
    await takeTasks(page);

    const stopOpenProfile = await profiled(cdp, `${l.name} open`);
    const stopOpenAlloc = await allocations(cdp, `${l.name} open`);
    const stopOpenTrace = await traced(cdp, 'open');
    const opened = Date.now();
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    // A native query, as for a row's text: Playwright's own locator query over a page of
    // 2,000 rows would itself take tasks counted as the list's.
    if (l.ready?.text) await textShown(page, l.list, l.ready.text);
    else await cssShown(page, l.list, l.ready?.css ?? null);
    const openMs = Date.now() - opened;
    await settle(page);
    const openTasks = await takeTasks(page);
    await stopOpenProfile();
    await stopOpenAlloc();
    console.log(`${l.name} (${ROWS} rows, 4x CPU slow-down):`);
    console.log(`  open: ${openMs} ms to the list, ${summary(openTasks)}`);
    await stopOpenTrace();
    const result = { open: figures(openTasks), openMs, scroll: null };
    if (l.scroll !== false) {
      // The clicks that reached the screen left the mouse over it: as rows pass under it, the
      // browser would move the hover from row to row in every frame of the scroll (a hit test, a
      // restyle, pointer events). A phone's finger leaves no pointer behind, so the mouse leaves the page.
      await page.mouse.move(-1, -1);
      const stopScrollProfile = await profiled(cdp, `${l.name} scroll`);
      const stopScrollAlloc = await allocations(cdp, `${l.name} scroll`);
      const stopScrollTrace = await traced(cdp, 'scroll');
      const where = await page.evaluate(findScroller, { selector: l.list, lastRow: l.lastRow, up: l.up === true });
      // A user's scroll starts with a touch or a wheel: a list kept at its end lets go of it then.
      const steps = await wheelToEnd(page, cdp, { ...where, up: l.up === true });
      await textShown(page, l.list, l.lastRow);
      await settle(page);
      const scrollTasks = await takeTasks(page);
      await stopScrollProfile();
      await stopScrollAlloc();
      console.log(`  wheel scroll to the last row (${steps} steps of ${WHEEL_STEP} px): ${summary(scrollTasks)}`);
      await stopScrollTrace();
      result.scroll = figures(scrollTasks);
    }
    return result;
  } catch (e) {
    console.log(`${l.name}: failed: ${String(e).split('\n')[0]}`);
    return null;
  } finally {
    await context.close();
  }
}

const wanted = process.argv.slice(2);
// The reference is measured in every run, named or not: each list's figures are given as ratios to it.
const lists = wanted.length ? LISTS.filter((l) => l.reference || wanted.includes(l.name)) : LISTS;
const previewArgs = ['node_modules/vite/bin/vite.js', 'preview', '--port', String(port), '--strictPort', '--bypass-lock'];
if (process.env.BENCH_DIST) previewArgs.push('--outDir', process.env.BENCH_DIST);
const vite = (args) => spawn(process.execPath, ['node_modules/vite/bin/vite.js', ...args], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
const exited = (child) => new Promise((resolve, reject) => child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`exit ${code}`)))));
await exited(vite(['build', '--config', REFERENCE_CONFIG, '--logLevel', 'error']));
const servers = [
  spawn(process.execPath, previewArgs, { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] }),
  vite(['preview', '--config', REFERENCE_CONFIG, '--port', String(port + 1), '--strictPort', '--bypass-lock']),
];

try {
  await Promise.all([waitForServer(base), waitForServer(referenceBase)]);
  const browser = await chromium.launch({
    executablePath: findChromium() ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  /** Per list, the figures of each run that did not fail. */
  const results = new Map(lists.map((l) => [l, []]));
  /** The 1-minute load average at the start of each run. */
  const loads = [];
  // The lists take turns, so that a load on the machine falls on all of them alike.
  for (let run = 1; run <= RUNS; run++) {
    loads.push(loadavg()[0]);
    console.log(`-- run ${run} of ${RUNS}, load average ${loads[loads.length - 1].toFixed(1)}`);
    for (const l of lists) {
      const r = await measure(browser, l);
      if (r) results.get(l).push(r);
    }
  }
  await browser.close();
  const ms = (xs) => (xs.length ? `${median(xs).toFixed(0)} ms` : '—');
  const n = (xs) => (xs.length ? median(xs).toFixed(0) : '—');
  // The reference's medians, measured in the same run: each list's time to the list and longest tasks against them.
  const refRuns = [...results].find(([l]) => l.reference)?.[1] ?? [];
  const refOpenMs = refRuns.length ? median(refRuns.map((r) => r.openMs)) : null;
  const refLongest = (pick) => {
    const fs = refRuns.map(pick).filter((f) => f !== null);
    return fs.length ? median(fs.map((f) => f.longest)) : null;
  };
  const ratio = (x, ref) => (ref === null || ref <= 0 || x === null ? '—' : `${(x / ref).toFixed(2)}x`);
  console.log(
    `\nLoad average (1 min) at the start of the runs: ${Math.min(...loads).toFixed(1)} to ${Math.max(...loads).toFixed(1)}, median ${median(loads).toFixed(1)}.`,
  );
  console.log(`Medians of ${RUNS} run(s), longest task (tasks over 50 ms), time to the list, and each to the reference's:`);
  console.log('| list | opening | scrolling to the end | to the list | to the reference (to the list; longest task opening, scrolling) |');
  console.log('|---|---|---|---|---|');
  for (const [l, rs] of results) {
    const open = rs.map((r) => r.open);
    const scroll = rs.map((r) => r.scroll).filter((s) => s !== null);
    const cell = (fs) => (fs.length ? `${ms(fs.map((f) => f.longest))} (${n(fs.map((f) => f.over))})` : '—');
    const med = (fs) => (fs.length ? median(fs.map((f) => f.longest)) : null);
    const toList = rs.length ? median(rs.map((r) => r.openMs)) : null;
    const ratios = l.reference
      ? '1.00x'
      : `${ratio(toList, refOpenMs)}; ${ratio(
          med(open),
          refLongest((r) => r.open),
        )}, ${
          l.scroll === false
            ? '—'
            : ratio(
                med(scroll),
                refLongest((r) => r.scroll),
              )
        }`;
    console.log(
      `| ${l.name} | ${cell(open)} | ${l.scroll === false ? '—' : cell(scroll)} | ${toList === null ? '—' : `${toList.toFixed(0)} ms`} | ${ratios} |` +
        `${rs.length < RUNS ? ` ${RUNS - rs.length} run(s) failed` : ''}`,
    );
  }
  // A median hides a run with a long task: each run's longest task, and in how many runs none was over 50 ms.
  console.log('\nLongest task of each run, opening / scrolling (runs with none over 50 ms):');
  for (const [l, rs] of results) {
    const each = (pick) => rs.map(pick).filter((f) => f !== null);
    const line = (fs) => `${fs.map((f) => f.longest.toFixed(0)).join(', ')} ms (${fs.filter((f) => f.over === 0).length} of ${fs.length})`;
    const scroll = each((r) => r.scroll);
    console.log(`  ${l.name}: ${line(each((r) => r.open))} / ${scroll.length ? line(scroll) : '—'}`);
  }
} finally {
  for (const s of servers) s.kill();
}
