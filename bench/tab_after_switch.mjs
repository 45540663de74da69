// The students tab tapped right after the switch to the campus side, against the same tap
// 6 s after it: under Chromium's 4x CPU slow-down, signed in on the events side, the
// identity switch is confirmed and, as soon as the campus tab bar is there and takes taps
// (or 6 s later), a finger taps the students tab (touch down, resting 80 ms, up). The tap is timed
// as a user feels it, by the browser's Event Timing: its longest event, from the input (the touch
// for the press) to the frame that presented what its handlers drew, with that event's input delay
// and handlers' time; and the same tap without the wait the DevTools touch adds and a finger's
// does not have (it waits for the page's next frame before the browser passes it on; see
// `touchWaits`), from a trace of the touch's way through the browser. The first row is timed from the tap's click to the frame after the first
// student row is drawn (2,000 students seeded in the branch), and from the touch (the finger's 80 ms
// and any wait of its input included), with the start of the list's first request after the click. Each run in a fresh browser
// context; the two kinds take turns (with --before, an earlier build's runs join the turns).
// Prints the medians (min / median / max), the ratio of each right-after run to the 6 s run
// of its turn, and the machine's load average. Not a test: it asserts nothing.
//
//   node bench/tab_after_switch.mjs [--runs 5] [--dist <build>] [--before <an earlier build>]
//   BENCH_TRACE=1 node bench/tab_after_switch.mjs …  traces the main thread of each run and prints, per
//                                                    kind, how busy it was from the click to the first
//                                                    row, and when the code files the tap asked for were
//                                                    complete (resource timing) against when the main
//                                                    thread took their replies in; and each reply the main
//                                                    thread took in from the touch on: how long after its
//                                                    headers were in over the network (the browser holds
//                                                    replies while a finger is down and until the frame
//                                                    after the click), with when the finger was down
//   BENCH_TRACE=tasks …                               also lists each run's main-thread tasks over 8 ms from
//                                                    the click to the first row: start, length and the work
//                                                    inside that took longest (files evaluated, functions
//                                                    called, collections; a `--minify false` build names them),
//                                                    and those of the 500 ms before the click (the touch's input
//                                                    waits for the task it lands in)
/* global document, requestAnimationFrame, window -- used by the functions that run in the page */
import { loadavg } from 'node:os';
import { launchBrowser, phonePage, startPreview } from './tap_kit.mjs';
import { openIdentitySwitch, signIn } from './taps.mjs';
import { arg, clearInteractions, quantiles, startTrace, worstInteraction } from './bench_util.mjs';

const RUNS = Number(arg('--runs', '5'));
const dist = arg('--dist', process.env.BENCH_DIST ?? '') || undefined;
const beforeDist = arg('--before', '');
const STUDENTS = 2000;
const LATER_MS = 6000;
const FINGER_DOWN_MS = 80;
const FIRST_ROW = '[data-testid="tab-page-students"] [data-testid^="student-row-"]';
const LIST_REQUEST = '/org/students?';

/** In the page: from the next click, waits for `selector` to be drawn; resolves with the times from the click. */
function timeFromClick({ selector, request, TAP_EVENTS }) {
  // An observer: the page's resource timing buffer is full by then.
  const requests = [];
  new PerformanceObserver((list) => requests.push(...list.getEntries())).observe({ type: 'resource' });
  // The touch's own time (the first pointerdown's time stamp, the start Event Timing gives it).
  let touched = null;
  window.addEventListener('pointerdown', (e) => (touched ??= e.timeStamp), { capture: true });
  // Each event of the tap that Event Timing reports, to take the DevTools touch's own wait out of it.
  window.__tapEvents = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (TAP_EVENTS.includes(e.name)) window.__tapEvents.push({ name: e.name, duration: e.duration });
  }).observe({ type: 'event', durationThreshold: 16 });
  return new Promise((resolve, reject) => {
    window.addEventListener(
      'click',
      () => {
        performance.mark('bench-tab-click');
        const t0 = performance.now();
        const check = () => {
          const el = document.querySelector(selector);
          if (el?.checkVisibility()) {
            requestAnimationFrame(() => {
              const shown = performance.now() - t0;
              const asked = requests.find((r) => r.name.includes(request) && r.startTime >= t0);
              const code = requests.filter((r) => r.startTime >= t0 && r.name.endsWith('.js'));
              const codeIn = code.length > 0 ? Math.max(...code.map((r) => r.responseEnd)) - t0 : null;
              // Each request that ended after the click: when it was asked for and when it was in.
              const files = requests
                .filter((r) => r.responseEnd >= t0)
                .map((r) => `${r.name.replace(/^.*\//, '').slice(0, 32)} ${(r.startTime - t0).toFixed(0)}→${(r.responseEnd - t0).toFixed(0)}`);
              resolve({
                shown,
                fromTouch: touched == null ? null : t0 + shown - touched,
                asked: asked ? asked.startTime - t0 : null,
                replied: asked ? asked.responseEnd - t0 : null,
                codeIn,
                files,
              });
            });
            return;
          }
          if (performance.now() - t0 > 30_000) reject(new Error(`no ${selector} 30 s after the tap`));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      },
      { capture: true, once: true },
    );
    window.__armed = true;
  });
}

/** One run in a fresh context: the switch, a wait of `waitMs`, the tap; its times. */
async function run(browser, server, waitMs) {
  const session = await phonePage(browser);
  const { page, cdp } = session;
  try {
    await signIn(page, server.base);
    await openIdentitySwitch(page);
    await page.getByTestId('identity-switch-confirm').click();
    const tab = page.locator('[data-testid="main-scaffold"][data-identity="campus"] [data-testid="bottomNavItem-students"]');
    await tab.waitFor();
    // The closed confirmation leaves the tap shield over the screen for a moment: a touch
    // before it sinks is taken by the shield, as on a phone, and makes no click on the tab.
    await page.getByTestId('tap-shield').waitFor({ state: 'detached' });
    if (waitMs > 0) await page.waitForTimeout(waitMs);
    const box = await tab.boundingBox();
    const touch = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.evaluate(() => (window.__armed = false));
    const stopTrace = await traced(cdp);
    const timed = page.evaluate(timeFromClick, { selector: FIRST_ROW, request: LIST_REQUEST, TAP_EVENTS: Object.keys(TOUCH_OF) });
    await page.waitForFunction(() => window.__armed === true);
    await clearInteractions(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [touch] });
    await new Promise((r) => setTimeout(r, FINGER_DOWN_MS));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const times = await timed;
    // Its entries come with the frame after the one that presented it.
    const interaction = await worstInteraction(page, 150);
    const tapEvents = await page.evaluate(() => window.__tapEvents);
    const trace = await stopTrace(times.shown);
    return { ...times, interaction, unwaited: unwaitedTap(tapEvents, trace.waits), waits: trace.waits, trace: trace.busy == null ? null : trace };
  } finally {
    await session.context.close();
  }
}

/** The touch each event of a tap comes from (the click from the lift, as its tap gesture). */
const TOUCH_OF = { touchstart: 'TouchStart', pointerdown: 'TouchStart', touchend: 'TouchEnd', pointerup: 'TouchEnd', click: 'TouchEnd' };

/**
 * How long the browser held each DevTools touch of the tap (`TouchStart`, `TouchEnd`) before it
 * passed it to the page, in ms: `Input.dispatchTouchEvent` stamps the touch, then waits for the
 * page's next frame ("the compositor is up to date") before it sends it on, and Event Timing
 * counts that wait in the input delay. A finger's touch goes to the page at once. From the trace:
 * the touch's latency record starts at its time stamp, and the touch emulator forwards it.
 */
function touchWaits(events) {
  const forwards = events.filter((e) => e.name.endsWith('::ForwardEmulatedTouchEvent')).map((e) => e.ts);
  const waits = {};
  for (const type of ['TouchStart', 'TouchEnd']) {
    const start = events.find((e) => e.name === `InputLatency::${type}` && (e.ph === 'b' || e.ph === 'S'));
    const forward = start && forwards.filter((ts) => ts >= start.ts).sort((a, b) => a - b)[0];
    waits[type] = forward == null ? null : (forward - start.ts) / 1000;
  }
  return waits;
}

/** The tap's longest event with its touch's DevTools wait taken out: the tap as a finger's would be; null without the waits. */
function unwaitedTap(tapEvents, waits) {
  if (tapEvents.length === 0) return 16;
  const each = tapEvents.map((e) => (waits[TOUCH_OF[e.name]] == null ? null : e.duration - waits[TOUCH_OF[e.name]]));
  return each.includes(null) ? null : Math.max(16, ...each);
}

/**
 * Traces the touch's way through the browser (see `touchWaits`), and with BENCH_TRACE set the
 * main thread too; the returned function stops and gives the touch's waits and, with
 * BENCH_TRACE, from the click to the first row (`shownMs`), the ms the main thread was busy and
 * when it took in the last reply of a code file asked for after the click.
 */
async function traced(cdp) {
  const full = process.env.BENCH_TRACE;
  const touch = 'input,benchmark,latencyInfo,rail';
  const stop = await startTrace(cdp, full ? `${touch},toplevel,devtools.timeline,${full === 'tasks' ? 'v8.execute,' : ''}blink.user_timing` : touch);
  return async (shownMs) => {
    const events = await stop();
    const waits = touchWaits(events);
    const click = events.find((e) => e.name === 'bench-tab-click');
    if (!full || !click) return { waits };
    const t0 = click.ts;
    const t1 = t0 + shownMs * 1000;
    const onMain = (e) => e.pid === click.pid && e.tid === click.tid;
    const busy = events
      .filter((e) => onMain(e) && e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask' && e.ts + e.dur > t0 && e.ts < t1)
      .reduce((sum, e) => sum + Math.min(e.ts + e.dur, t1) - Math.max(e.ts, t0), 0);
    const code = new Set(
      events.filter((e) => e.name === 'ResourceSendRequest' && e.ts >= t0 && e.args?.data?.url?.endsWith('.js')).map((e) => e.args.data.requestId),
    );
    const taken = events.filter((e) => e.name === 'ResourceReceiveResponse' && code.has(e.args?.data?.requestId)).map((e) => e.ts);
    // The page's own marks in the window (a build that marks its steps shows where the time went);
    // not the navigation timing of a document loaded meanwhile.
    const marks = events
      .filter((e) => onMain(e) && e.cat?.includes('blink.user_timing') && e !== click && e.ts >= t0 && e.ts <= t1 && e.ph !== 'e')
      .filter((e) => !/^(navigationStart|dom[A-Z]|responseEnd|loadEvent)/.test(e.name))
      .map((e) => `${e.name}@${((e.ts - t0) / 1000).toFixed(0)}`);
    const main = events.filter(onMain);
    // The tasks of the half second before the click too: the one the touch lands in delays its input.
    const early = longTasks(main, t0 - 500_000, t0);
    const tasks = early && [...longTasks(main, t0, t1), 'before the click:', ...early];
    return {
      waits,
      busy: busy / 1000,
      codeTaken: taken.length > 0 ? (Math.max(...taken) - t0) / 1000 : null,
      tasks: tasks && marks.length > 0 ? [...tasks, `marks: ${marks.join(' ')}`] : tasks,
      held: heldReplies(main, t0, t1),
    };
  };
}

/**
 * The replies the browser held back around the tap: of each reply the main thread took in from
 * the finger's touch to the first row, how long after its headers were in over the network; with
 * when the finger was down and when the first reply after the click was taken in (ms from the click).
 */
function heldReplies(main, t0, t1) {
  const ms = (ts) => (ts - t0) / 1000;
  const input = (type) => main.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === type && e.ts < t0 + 1000);
  const down = input('touchstart');
  const up = input('touchend');
  const from = down?.ts ?? t0;
  const replies = main
    .filter((e) => e.name === 'ResourceReceiveResponse' && e.ts >= from && e.ts <= t1 && e.args?.data?.timing?.requestTime > 0)
    .map((e) => {
      const { requestTime, receiveHeadersEnd } = e.args.data.timing;
      return { taken: e.ts, held: (e.ts - (requestTime * 1e6 + receiveHeadersEnd * 1000)) / 1000 };
    });
  const afterClick = replies.filter((r) => r.taken >= t0);
  return {
    finger: down && up ? `${ms(down.ts).toFixed(0)}→${ms(up.ts).toFixed(0)}` : '—',
    count: replies.length,
    held: replies.map((r) => r.held),
    firstAfterClick: afterClick.length > 0 ? ms(afterClick[0].taken) : null,
  };
}

/** The work of a task the trace names, longest first: script files evaluated, functions called, timers, frames, collections. */
const LABELS = {
  EvaluateScript: (e) => `eval ${shortUrl(e.args?.data?.url)}`,
  'v8.evaluateModule': () => 'module eval',
  FunctionCall: (e) => `${e.args?.data?.functionName || 'fn'}@${shortUrl(e.args?.data?.url)}`,
  TimerFire: () => 'timer',
  FireAnimationFrame: () => 'rAF',
  FireIdleCallback: () => 'idle cb',
  EventDispatch: (e) => `event ${e.args?.data?.type ?? ''}`,
  MajorGC: () => 'major GC',
  MinorGC: () => 'minor GC',
  UpdateLayoutTree: () => 'style',
  Layout: () => 'layout',
  Paint: () => 'paint',
  ResourceReceiveResponse: (e) => `reply ${shortUrl(e.args?.data?.url)}`,
};
const shortUrl = (url = '') => url.replace(/^.*\//, '').replace(/\?.*$/, '').slice(0, 40);

/**
 * With BENCH_TRACE=tasks: each main-thread task over 8 ms from the click to the first row, as
 * its start after the click, its length, and the named work inside it that took longest.
 */
function longTasks(events, t0, t1) {
  if (process.env.BENCH_TRACE !== 'tasks') return null;
  const tasks = events.filter((e) => e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask' && e.dur > 8000 && e.ts + e.dur > t0 && e.ts < t1);
  const inner = events.filter((e) => e.name in LABELS && (e.ph === 'X' || e.ph === 'I' || e.ph === 'i'));
  // Every task in the window, short ones too, summed by the work that took longest in it.
  const byWork = new Map();
  for (const task of events.filter((e) => e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask' && e.ts + e.dur > t0 && e.ts < t1)) {
    const top = inner.filter((e) => e.ts >= task.ts && e.ts < task.ts + task.dur).sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))[0];
    const label = top ? LABELS[top.name](top) : 'other';
    const was = byWork.get(label) ?? { n: 0, ms: 0 };
    byWork.set(label, { n: was.n + 1, ms: was.ms + (Math.min(task.ts + task.dur, t1) - Math.max(task.ts, t0)) / 1000 });
  }
  const sums = [...byWork]
    .sort((a, b) => b[1].ms - a[1].ms)
    .slice(0, 6)
    .map(([label, { n, ms }]) => `${label} ${ms.toFixed(0)} ms/${n}`);
  return [
    `all tasks by their main work: ${sums.join(', ')};`,
    ...tasks.map((task) => {
      const parts = inner
        .filter((e) => e.ts >= task.ts && e.ts < task.ts + task.dur)
        .map((e) => ({ label: LABELS[e.name](e), dur: (e.dur ?? 0) / 1000 }))
        .sort((a, b) => b.dur - a.dur)
        .slice(0, 4);
      return `@${((task.ts - t0) / 1000).toFixed(0)}+${(task.dur / 1000).toFixed(0)} [${parts.map((x) => `${x.label} ${x.dur.toFixed(0)}`).join('; ')}]`;
    }),
  ];
}

const servers = { app: await startPreview(dist), ...(beforeDist ? { before: await startPreview(beforeDist) } : {}) };
const browser = await launchBrowser();
try {
  const kinds = { 'right after': 0, [`${LATER_MS / 1000} s later`]: LATER_MS };
  const kindNames = Object.keys(kinds);
  const runs = Object.entries(servers).flatMap(([side, server]) => kindNames.map((kind) => ({ side, server, kind })));
  const times = new Map(runs.map((r) => [r, []]));
  const loads = [];
  for (let i = 0; i < RUNS; i++) {
    loads.push(loadavg()[0]);
    for (const r of i % 2 === 0 ? runs : [...runs].reverse()) {
      await r.server.post('/__demo/reset', {});
      await r.server.post('/__demo/bench-seed-students', { branch_id: 'br-aurora-xuhui', students: STUDENTS });
      times.get(r).push(await run(browser, r.server, kinds[r.kind]));
    }
  }
  const mmm = (xs, digits = 0, unit = '') => {
    const q = quantiles(xs);
    return `${q.min.toFixed(digits)} / ${q.median.toFixed(digits)} / ${q.max.toFixed(digits)}${unit}`;
  };
  /** `mmm` of the known values, or — when there are none. */
  const known = (xs) => (xs.length > 0 ? mmm(xs) : '—');
  console.log(`the students tab (${STUDENTS} students) tapped after the switch to the campus side, 4x CPU slow-down, ${RUNS} runs each;`);
  console.log(`load average ${mmm(loads, 1)} (1 min, at each turn's start); from the tap's click (min / median / max):`);
  for (const side of Object.keys(servers)) {
    const [now, later] = kindNames.map((kind) => times.get(runs.find((r) => r.side === side && r.kind === kind)));
    for (const [kind, ts] of [
      [kindNames[0], now],
      [kindNames[1], later],
    ]) {
      const asked = ts.map((t) => t.asked).filter((t) => t !== null);
      const fromTouch = ts.map((t) => t.fromTouch).filter((t) => t !== null);
      console.log(
        `  ${side.padEnd(7)} ${kind.padEnd(12)} first row ${mmm(ts.map((t) => t.shown))} ms (each: ${ts.map((t) => t.shown.toFixed(0)).join(', ')}), from the touch ${known(fromTouch)} ms; list request sent at ${known(asked)} ms`,
      );
    }
    for (const [kind, ts] of [
      [kindNames[0], now],
      [kindNames[1], later],
    ]) {
      const it = ts.map((t) => t.interaction);
      console.log(
        `  ${side.padEnd(7)} ${kind.padEnd(12)} the tap (Event Timing) ${mmm(it.map((i) => i.duration))} ms (each: ${it.map((i) => `${i.duration.toFixed(0)}${i.name ? ` ${i.name}` : ''}`).join(', ')}); input delay ${mmm(it.map((i) => i.delay))}, handlers ${mmm(it.map((i) => i.handlers))} ms; over 100 ms: ${it.filter((i) => i.duration > 100).length} of ${it.length}`,
      );
      // The same tap without the DevTools touch's wait for the page's next frame (see `touchWaits`).
      const unwaited = ts.map((t) => t.unwaited).filter((u) => u != null);
      const waited = (type) => ts.map((t) => t.waits[type]).filter((w) => w != null);
      console.log(
        `  ${side.padEnd(7)} ${kind.padEnd(12)} the tap without the DevTools touch's wait for a frame ${known(unwaited)} ms (each: ${ts.map((t) => t.unwaited?.toFixed(0) ?? '—').join(', ')}); over 100 ms: ${unwaited.filter((u) => u > 100).length} of ${unwaited.length}; the wait, down ${known(waited('TouchStart'))}, up ${known(waited('TouchEnd'))} ms`,
      );
    }
    console.log(
      `  ${side.padEnd(7)} right after / ${kindNames[1]}, each turn: first row ${mmm(
        now.map((t, i) => t.shown / later[i].shown),
        2,
        'x',
      )}; the tap ${mmm(
        now.map((t, i) => t.interaction.duration / later[i].interaction.duration),
        2,
        'x',
      )}`,
    );
    for (const [kind, ts] of [
      [kindNames[0], now],
      [kindNames[1], later],
    ]) {
      const traces = ts.filter((t) => t.trace != null);
      if (traces.length === 0) continue;
      const codeIn = ts.map((t) => t.codeIn).filter((x) => x !== null);
      const taken = traces.map((t) => t.trace.codeTaken).filter((x) => x !== null);
      for (const t of traces)
        if (t.trace.tasks)
          console.log(
            `    ${t.shown.toFixed(0)} ms (list reply in at ${t.replied?.toFixed(0) ?? '—'}): ${t.trace.tasks.join(' ')} files in after the click: ${t.files.join(', ')}`,
          );
      const held = traces.filter((t) => t.trace.held.count > 0);
      if (held.length > 0) {
        const each = held.map(
          (t) =>
            `${t.trace.held.count} held ${mmm(t.trace.held.held)} ms, finger ${t.trace.held.finger}, first after the click ${t.trace.held.firstAfterClick?.toFixed(0) ?? '—'}`,
        );
        console.log(`  ${side.padEnd(7)} ${kind.padEnd(12)} replies taken in from the touch to the first row, after their headers were in: ${each.join('; ')}`);
      }
      console.log(
        `  ${side.padEnd(7)} ${kind.padEnd(12)} main thread busy ${mmm(traces.map((t) => t.trace.busy))} ms to the first row (each: ${traces.map((t) => `${t.trace.busy.toFixed(0)}/${t.shown.toFixed(0)}`).join(', ')}); code asked at the tap complete at ${known(codeIn)} ms, taken in by the main thread at ${known(taken)} ms`,
      );
    }
  }
} finally {
  await browser.close();
  for (const s of Object.values(servers)) s.stop();
}
