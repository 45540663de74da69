// From the consent tap to the main screen, against the first screen of the same load:
// a fresh start under Chromium's 4x CPU slow-down draws the consent card (the time from
// the navigation to the "first-screen" mark is the run's own reference), the card's
// agree button is clicked, and the time runs to the frame after the one in which the
// main screen's home tab shows its page (the splash, which stays at least 1.6 s, lies
// between). Prints each side's times (min / median / max), the ratio of the two times
// of every run, the long tasks between the tap and the main screen, the longest of them,
// and the scripts, style sheets and text files fetched meanwhile and within 3 s of the tap,
// with the long tasks of those 3 s.
// Not a test: it asserts nothing.
//
//   node bench/consent_to_main.mjs [--runs 9] [--dist <build>] [--before <an earlier build>] [--list]
//
// With --list, each side also prints every file that arrived within 3 s of the tap in its
// first measured run, largest first, in KB as sent, and whether it came before the main
// screen was drawn.
//
// With --before, that build runs as a second side, the two in turns (app, before, then
// before, app, …), so that drift of the machine falls on both.
//
//   BENCH_TRACE=1 node bench/consent_to_main.mjs …    traces the main thread of each measured run
//                                                     and prints each task over 50 ms from the tap
//                                                     on, by kind of work (scripts by file, compiles,
//                                                     collections, style, layout); BENCH_TRACE=dir
//                                                     also writes each run's trace into dir
//   BENCH_PROFILE=dir node bench/consent_to_main.mjs  writes a CPU profile of each measured run into
//                                                     dir and prints, for each stretch of over 50 ms
//                                                     without an idle sample, the functions with the
//                                                     most self time (build with `--minify false`)
/* global document, requestAnimationFrame -- used by the functions that run in the page */
import { mkdirSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { launchBrowser, phonePage, startPreview } from './tap_kit.mjs';
import { arg, frameKey, kb, quantiles, rendererMainSpans, startCpuProfile, startTrace, taskWork, workText } from './bench_util.mjs';

const RUNS = Number(arg('--runs', '9'));
const appDist = arg('--dist', process.env.BENCH_DIST ?? '');
const beforeDist = arg('--before', '');
const LIST = process.argv.includes('--list');

// Long tasks from the document's start, kept for the measurement.
const OBSERVE_LONG_TASKS = () => {
  performance.setResourceTimingBufferSize(5000);
  globalThis.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) globalThis.__longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
};

/** In the page: clicks the consent card's agree button; resolves at the frame after the main screen's home page shows. */
function consentToMain() {
  // Scripts, style sheets and text files whose request started between `from` and `to` (sizes as sent).
  const fetchedBetween = (from, to) => {
    const fetched = { js: 0, css: 0, files: 0, texts: 0, textFiles: 0, list: [] };
    for (const r of performance.getEntriesByType('resource')) {
      if (r.startTime < from || r.startTime > to) continue;
      const path = new URL(r.name).pathname;
      const isText = path.endsWith('.json') && path.includes('/i18n/');
      if (!isText && !path.endsWith('.js') && !path.endsWith('.css')) continue;
      fetched.list.push([path, r.encodedBodySize, r.startTime - from]);
      if (isText) {
        fetched.textFiles++;
        fetched.texts += r.encodedBodySize;
        continue;
      }
      fetched.files++;
      fetched[path.endsWith('.js') ? 'js' : 'css'] += r.encodedBodySize;
    }
    return fetched;
  };
  const shown = (sel) => document.querySelector(sel)?.checkVisibility({ visibilityProperty: true }) === true;
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    document.querySelector('[data-testid="consent-agree"]').click();
    const check = () => {
      if (shown('[data-testid="main-scaffold"] [data-testid="tab-page-home"] [data-testid="home-page"]')) {
        requestAnimationFrame(() => {
          const t1 = performance.now();
          const tasks = globalThis.__longTasks.filter(([start]) => start >= t0 && start < t1);
          const result = {
            ms: t1 - t0,
            longTasks: tasks.reduce((sum, [, d]) => sum + d, 0),
            longest: tasks.reduce((m, [, d]) => Math.max(m, d), 0),
            fetched: fetchedBetween(t0, t1),
          };
          // And what the 3 s after the tap fetched: the main screen, and what came after it.
          const after = () => {
            const later = globalThis.__longTasks.filter(([start]) => start >= t0 && start < t0 + 3000);
            const longTasks3s = { sum: later.reduce((sum, [, d]) => sum + d, 0), longest: later.reduce((m, [, d]) => Math.max(m, d), 0) };
            resolve({ ...result, within3s: fetchedBetween(t0, t0 + 3000), longTasks3s });
          };
          setTimeout(after, Math.max(0, t0 + 3000 - performance.now()) + 50);
        });
      } else if (performance.now() - t0 > 60_000) reject(new Error('no main screen 60 s after the consent tap'));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

const TRACE = process.env.BENCH_TRACE ?? '';
const PROFILE = process.env.BENCH_PROFILE ?? '';
let measured = 0;

/** With BENCH_TRACE set: traces the main thread; the returned function stops and prints each task over 50 ms from the click on. */
async function traced(cdp, name) {
  if (!TRACE) return async () => {};
  const stop = await startTrace(cdp, 'toplevel,devtools.timeline,v8,disabled-by-default-v8.compile');
  return async (drawnMs) => {
    const events = await stop();
    if (TRACE !== '1') {
      mkdirSync(TRACE, { recursive: true });
      writeFileSync(join(TRACE, `${name}.json`), JSON.stringify({ traceEvents: events }));
    }
    const spans = rendererMainSpans(events);
    const click = spans.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click');
    if (!click) return void console.log(`  ${name}: no click in the trace`);
    const drawnAt = click.ts + drawnMs * 1000;
    const tasks = spans.filter((e) => e.name === 'ThreadControllerImpl::RunTask' && e.dur > 50_000 && e.ts + e.dur >= click.ts);
    console.log(`  ${name}: main screen ${drawnMs.toFixed(0)} ms after the click; tasks over 50 ms (start from the click, ms), by kind of work (ms)`);
    for (const task of tasks) {
      // Within its outer events: the collections, the compiles (V8.CompileCode: a function's at its
      // first call) and the forced style or layout they hold.
      const parts = taskWork(spans, task, ['MajorGC', 'MinorGC', 'V8.CompileCode', 'v8.compile', 'v8.compileModule'], 'in it ');
      const at = (task.ts - click.ts) / 1000;
      console.log(
        `    ${(task.dur / 1000).toFixed(0).padStart(4)} at ${at.toFixed(0).padStart(5)} (${task.ts + task.dur <= drawnAt ? 'before' : 'after '} the main screen): ${workText(parts)}`,
      );
    }
  };
}

/** With BENCH_PROFILE set: profiles the page; the returned function stops, writes the profile and prints each busy stretch over 50 ms. */
async function profiled(cdp, name) {
  const stop = await startCpuProfile(cdp, PROFILE, name);
  return async () => {
    const profile = await stop();
    if (!profile) return;
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const idle = (id) => byId.get(id)?.callFrame.functionName === '(idle)';
    // Stretches without an idle sample: the tasks, roughly.
    let t = profile.startTime;
    let stretch = null;
    const stretches = [];
    profile.samples.forEach((id, i) => {
      const dt = profile.timeDeltas[i] ?? 0;
      t += dt;
      if (idle(id)) {
        if (stretch) stretches.push(stretch);
        stretch = null;
        return;
      }
      stretch ??= { from: t, to: t, self: new Map() };
      stretch.to = t;
      const key = frameKey(byId.get(id).callFrame);
      stretch.self.set(key, (stretch.self.get(key) ?? 0) + dt / 1000);
    });
    if (stretch) stretches.push(stretch);
    console.log(`  ${name}: busy stretches over 50 ms, most self time`);
    for (const st of stretches.filter((x) => x.to - x.from > 50_000)) {
      const top = [...st.self].sort((a, b) => b[1] - a[1]).slice(0, 8);
      console.log(
        `    ${((st.to - st.from) / 1000).toFixed(0).padStart(4)} ms at ${((st.from - profile.startTime) / 1000).toFixed(0)}: ${top.map(([k, ms]) => `${k} ${ms.toFixed(1)}`).join(', ')}`,
      );
    }
  };
}

async function measure(browser, base, name = '') {
  const session = await phonePage(browser);
  const { page, context, cdp } = session;
  try {
    await page.addInitScript(OBSERVE_LONG_TASKS);
    await page.goto(base, { waitUntil: 'commit' });
    await page.waitForFunction(() => performance.getEntriesByName('first-screen').length > 0, null, { timeout: 30_000, polling: 50 });
    await page.getByTestId('consent-agree').waitFor();
    const first = await page.evaluate(() => performance.getEntriesByName('first-screen')[0].startTime);
    // The card as a user meets it: drawn, and a moment before the finger comes down.
    // (The trace and the profile start in that moment: the renderer joins a trace a moment after it starts.)
    const label = `${name || 'warm-up'}_${measured++}`;
    const stopTrace = name ? await traced(cdp, label) : async () => {};
    const stopProfile = name ? await profiled(cdp, label) : async () => {};
    await page.waitForTimeout(500);
    await page.mouse.move(-1, -1);
    const result = await page.evaluate(consentToMain);
    await stopProfile();
    await stopTrace(result.ms);
    return { first, ...result };
  } finally {
    await context.close();
  }
}

const mmm = (xs, digits = 0, unit = '') => {
  const q = quantiles(xs);
  return `${q.min.toFixed(digits)} / ${q.median.toFixed(digits)} / ${q.max.toFixed(digits)}${unit}`;
};

const servers = { app: await startPreview(appDist || undefined), ...(beforeDist ? { before: await startPreview(beforeDist) } : {}) };
const browser = await launchBrowser();
try {
  const names = Object.keys(servers);
  // One unmeasured run of each, so that none pays for the first start of the browser.
  for (const name of names) await measure(browser, servers[name].base);
  const runs = Object.fromEntries(names.map((n) => [n, []]));
  const loads = [];
  for (let i = 0; i < RUNS; i++) {
    loads.push(loadavg()[0]);
    const order = i % 2 === 0 ? names : [...names].reverse();
    for (const name of order) runs[name].push(await measure(browser, servers[name].base, name));
  }
  console.log(
    `consent tap to the main screen, ${RUNS} runs a side under a 4x CPU slow-down (min / median / max);` +
      ` load average ${mmm(loads, 1)} (1 min, at each turn's start):`,
  );
  for (const name of names) {
    const r = runs[name];
    const f = r[0].fetched;
    console.log(
      `${name.padEnd(7)} first screen ${mmm(r.map((x) => x.first))} ms; consent tap to main screen ${mmm(r.map((x) => x.ms))} ms;` +
        ` ratio ${mmm(
          r.map((x) => x.ms / x.first),
          2,
          'x',
        )}`,
    );
    console.log(
      `${''.padEnd(7)} long tasks meanwhile ${mmm(r.map((x) => x.longTasks))} ms, the longest ${mmm(r.map((x) => x.longest))} ms;` +
        ` fetched meanwhile: ${f.files} scripts and style sheets, JS ${kb(f.js)}, CSS ${kb(f.css)},` +
        ` ${f.textFiles} text files ${kb(f.texts)} (as sent)`,
    );
    const w = r[0].within3s;
    const within = r.map((x) => x.within3s.js + x.within3s.css + x.within3s.texts);
    console.log(
      `${''.padEnd(7)} within 3 s of the tap: ${w.files} scripts and style sheets, JS ${kb(w.js)}, CSS ${kb(w.css)},` +
        ` ${w.textFiles} text files ${kb(w.texts)}; in all ${kb(w.js + w.css + w.texts)} (as sent, first run);` +
        ` in all over the runs ${mmm(
          within.map((b) => b / 1024),
          1,
          ' KB',
        )}; long tasks within 3 s ${mmm(r.map((x) => x.longTasks3s.sum))} ms,` +
        ` the longest ${mmm(r.map((x) => x.longTasks3s.longest))} ms`,
    );
    if (LIST) {
      const drawn = r[0].ms;
      for (const [path, bytes, at] of [...w.list].sort((a, b) => b[1] - a[1])) {
        console.log(
          `${''.padEnd(7)} ${kb(bytes).padStart(8)}  ${String(Math.round(at)).padStart(5)} ms ${at <= drawn ? 'before' : 'after '} the main screen  ${path}`,
        );
      }
    }
  }
  if (servers.before) {
    const ratio = runs.app.map((x, i) => x.ms / runs.before[i].ms);
    console.log(`app / before, consent tap to main screen: ${mmm(ratio, 2, 'x')}`);
  }
} finally {
  await browser.close();
  for (const s of Object.values(servers)) s.stop();
}
