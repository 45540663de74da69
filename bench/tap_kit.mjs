// What the tap benches share (taps.mjs and the benches beside it): the preview servers of the
// build and of the reference page, Chromium at a phone's size and speed, the finger's tap timed
// to its goals, and the phases that collect the timings and print them.
/* global document, requestAnimationFrame, window -- used by the functions that run in the page */
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/ensure_setup.mjs';
import { clearInteractions, fingerTapAt, frameKey, observeInteractions, startTrace, worstInteraction } from './bench_util.mjs';
import { loadavg } from 'node:os';

export const RUNS = 7;
export const STUDENTS = 60;
const root = new URL('..', import.meta.url).pathname;
export const ACCOUNT = { email: 'demo@pellaro.test', password: 'demo1234' };
export const tid = (id) => `[data-testid="${id}"]`;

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

/** Ports handed out from BENCH_PORT on, one per server; without it, a free one each. */
let portsTaken = 0;
const benchPort = () => (process.env.BENCH_PORT ? Promise.resolve(Number(process.env.BENCH_PORT) + portsTaken++) : freePort());

/** Starts `vite preview` of the build (`dist`, else the default one) on a free port; `stop()` ends it. */
export async function startPreview(dist = process.env.BENCH_DIST) {
  const port = await benchPort();
  const base = `http://127.0.0.1:${port}/`;
  const args = ['node_modules/vite/bin/vite.js', 'preview', '--port', String(port), '--strictPort', '--bypass-lock'];
  if (dist) args.push('--outDir', dist);
  const server = spawn(process.execPath, args, { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  const stop = () => server.kill();
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(base)).ok) {
        const post = async (path, body) => {
          const r = await fetch(`${base}api/v1${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
          if (!r.ok) throw new Error(`${path} answered ${r.status}: ${await r.text()}`);
          return r.json();
        };
        return { base, post, stop };
      }
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  stop();
  throw new Error('preview server did not start');
}

/** Chromium for the benches; `args` are more switches for it. */
export function launchBrowser(args = []) {
  return chromium.launch({
    executablePath: findChromium() ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', ...args],
  });
}

/** A phone-sized page with the 4x CPU slow-down on. */
export async function phonePage(browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
    timezoneId: 'Asia/Shanghai',
    locale: 'zh-CN',
  });
  await context.addInitScript(observeInteractions);
  if (interactionLog.on) {
    const page = `${interactionLog.pages++}`;
    await context.exposeBinding('__benchInteraction', (_, one) => interactionLog.add(page, one));
  }
  const page = await context.newPage();
  page.setDefaultTimeout(120_000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page, cdp };
}

/**
 * In the page: clicks `tap` and resolves with one time (ms) a goal, each at the frame
 * after the one in which its `until` first is `state`: "shown" (drawn and visible, and
 * holding the goal's `text` when it has one), "gone" (absent or hidden), "pressed"
 * (aria-pressed="true") or "busy" (aria-busy="true", or already gone). A goal with a
 * `reply` (a part of a request's URL) is timed from the arrival of the last such reply
 * that came before the goal was reached, instead of from the click (null when no such
 * reply came).
 */
function tapAndWait({ tap, goals }) {
  const shown = (el) => el !== null && el.checkVisibility({ visibilityProperty: true });
  const reached = ({ until, state, text }) => {
    const el = document.querySelector(until);
    if (text && !(el?.textContent ?? '').includes(text)) return false;
    if (state === 'pressed') return el?.getAttribute('aria-pressed') === 'true';
    // A button whose work ended before a frame was drawn counts as having shown it.
    if (state === 'busy') return el === null || el.getAttribute('aria-busy') === 'true';
    return state === 'shown' ? shown(el) : !shown(el);
  };
  const el = document.querySelector(tap);
  if (el === null) return Promise.reject(new Error(`nothing to tap at ${tap}`));
  return new Promise((resolve, reject) => {
    const times = goals.map(() => null);
    // The replies that arrive from the click on (an observer: the page's resource timing buffer may be full).
    const replies = [];
    const observer = new PerformanceObserver((list) => replies.push(...list.getEntries()));
    if (goals.some((g) => g.reply)) observer.observe({ type: 'resource' });
    let t0 = performance.now();
    const startOf = (g, at) => {
      if (!g.reply) return t0;
      replies.push(...observer.takeRecords());
      const before = replies.filter((r) => r.name.includes(g.reply) && r.responseEnd >= t0 && r.responseEnd <= at);
      return before.length === 0 ? null : Math.max(...before.map((r) => r.responseEnd));
    };
    const check = () => {
      goals.forEach((g, i) => {
        if (times[i] === null && reached(g)) {
          times[i] = -1;
          const from = startOf(g, performance.now());
          requestAnimationFrame(() => {
            times[i] = from === null ? Infinity : performance.now() - from;
            if (times.every((t) => t !== null && t >= 0)) {
              observer.disconnect();
              resolve(times.map((t) => (t === Infinity ? null : t)));
            }
          });
        }
      });
      if (times.every((t) => t !== null)) return;
      if (performance.now() - t0 > 30_000) reject(new Error(`not reached after ${tap}: ${JSON.stringify(goals.filter((_, i) => times[i] === null))}`));
      else requestAnimationFrame(check);
    };
    // A finger's tap, sent from outside (see `measureFingerTap`): timed from its click.
    // A touch that lands on another element (a layer over the control) makes no click on it.
    const unclicked = setTimeout(() => reject(new Error(`the tap on ${tap} made no click on it`)), 30_000);
    el.addEventListener(
      'click',
      () => {
        clearTimeout(unclicked);
        t0 = performance.now();
        requestAnimationFrame(check);
      },
      { capture: true, once: true },
    );
    window.__fingerArmed = true;
  });
}

/**
 * A finger's tap on the middle of `tap` (see `fingerTapAt`), waiting for every goal ([until,
 * state, reply, text], the last two optional): resolves with the tap's interaction as Event
 * Timing has it (the longest of its events, from the input to the frame that presented what it
 * drew; see `worstInteraction`) and the goals' times, each from the click the tap makes.
 */
export async function measureFingerTap(session, tap, ...goals) {
  const { page } = session;
  await page.evaluate(() => (window.__fingerArmed = false));
  await clearInteractions(page);
  const measured = page.evaluate(tapAndWait, { tap, goals: goals.map(([until, state, reply, text]) => ({ until, state, reply, text })) });
  // A tap that cannot be armed (nothing to tap) fails here, so that the servers are stopped.
  await Promise.race([page.waitForFunction(() => window.__fingerArmed === true), measured]);
  await fingerTapAt(session, tap);
  const times = await measured;
  return { interaction: await worstInteraction(page, SETTLE_MS), times };
}

/** The wait after a tap's goals are reached for the browser to report its interaction. */
const SETTLE_MS = 150;

/** What the bench is timing now, for the record of every interaction of the run. */
export const running = { phase: '', side: 'app' };

/**
 * Every interaction of the pages of `phonePage` while `on` (the taps timed and the clicks on the
 * way to them alike), the longest event of each, with the phase and side it came in.
 */
export const interactionLog = {
  on: false,
  pages: 0,
  all: new Map(),
  add(page, one) {
    const key = `${page} ${one.id}`;
    const was = this.all.get(key);
    if (!was || one.duration > was.duration) this.all.set(key, { ...one, phase: was?.phase ?? running.phase, side: was?.side ?? running.side });
  },
};

/** The taps of one phase; with BENCH_PROFILE set, each under the page's CPU profiler. */
export class Phase {
  /** `ref`: the reference's phase it is set beside, when not one of the same name. */
  constructor(name, ref = name) {
    this.name = name;
    this.ref = ref;
    /** Each tap's interaction (ms, Event Timing: the input to the frame that presented it). */
    this.times = [];
    /** Each tap's time from its click to the frame after its goal was reached. */
    this.drawn = [];
    /** The machine's load (1 min) at each tap. */
    this.loads = [];
    /** Each tap's input delay and its handlers' time (ms, of its longest event). */
    this.delays = [];
    this.handlers = [];
    this.nodes = new Map();
    /** Phases timed from the same taps to other goals. */
    this.more = [];
    /** Taps whose goal came without the reply it is timed from. */
    this.missed = 0;
  }

  /**
   * Times the same taps to a second goal as the phase `name`; with `reply`, from the arrival of
   * that reply, and with `text` (a function, asked at each tap), once `until` holds that text
   * (see `tapAndWait`).
   */
  also(name, until, state, reply, text) {
    const p = new Phase(name);
    this.more.push(Object.assign(p, { until, state, reply, text }));
    return p;
  }

  /** One tap, counted: the first of a phase too (a user meets it), also kept apart as `first`. */
  async tap(session, tap, until, state) {
    const { page, cdp } = session;
    // The steps before the tap were mouse clicks, which leave the mouse over the page: each
    // change of the layout under it would have the browser move the hover (a hit test, a
    // restyle, pointer events) in the frames measured. A phone's finger leaves no pointer
    // behind, so the mouse leaves the page first.
    await page.mouse.move(-1, -1);
    const profiling = !!process.env.BENCH_PROFILE;
    if (profiling) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    const stopTrace = process.env.BENCH_TRACE ? await startTrace(cdp, 'devtools.timeline') : null;
    // The renderer joins the trace a moment after it starts.
    if (stopTrace) await page.waitForTimeout(200);
    const targets = [[until, state], ...this.more.map((p) => [p.until, p.state, p.reply, p.text?.()])];
    const load = loadavg()[0];
    running.phase = this.name;
    const { interaction, times } = await measureFingerTap(session, tap, ...targets);
    running.phase = '';
    const [drawn, ...more] = times;
    const ms = interaction.duration;
    if (stopTrace) this.keepTrace(await stopTrace());
    this.more.forEach((p, i) => (more[i] === null ? p.missed++ : p.times.push(more[i])));
    if (profiling) {
      const { profile } = await cdp.send('Profiler.stop');
      this.keepProfile(profile, ms);
    }
    this.first ??= { ms, delay: interaction.delay, handlers: interaction.handlers };
    this.times.push(ms);
    this.drawn.push(drawn);
    this.loads.push(load);
    this.delays.push(interaction.delay);
    this.handlers.push(interaction.handlers);
    return ms;
  }

  /** Adds the profile's self times; the slowest tap's profile is the one written out. */
  keepProfile(profile, ms) {
    if (!(ms <= this.slowest)) {
      this.profile = profile;
      this.slowest = ms;
    }
    const dt = new Map();
    profile.samples.forEach((id, i) => dt.set(id, (dt.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000));
    for (const n of profile.nodes) {
      const f = n.callFrame;
      const key = frameKey(f);
      this.nodes.set(key, (this.nodes.get(key) ?? 0) + (dt.get(n.id) ?? 0));
    }
  }

  /** Adds the time of the main thread's kinds of work (the renderer's events nested in its tasks) from one tap's trace. */
  keepTrace(events) {
    this.work ??= new Map();
    this.traced = (this.traced ?? 0) + 1;
    const main = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => e.tid));
    const spans = events
      .filter((e) => e.ph === 'X' && e.dur > 0 && !e.name.endsWith('RunTask') && (main.size === 0 || main.has(e.tid)))
      .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
    // Only the outermost events: nested ones are counted within their parent, except the
    // style and layout work that script forces (read layout, focus …), counted apart too.
    let end = -Infinity;
    for (const e of spans) {
      if (e.ts < end) {
        if (e.name === 'UpdateLayoutTree' || e.name === 'Layout') {
          const key = `forced ${e.name === 'Layout' ? 'layout' : 'style'}`;
          this.work.set(key, (this.work.get(key) ?? 0) + e.dur / 1000);
        }
        continue;
      }
      end = e.ts + e.dur;
      this.work.set(e.name, (this.work.get(e.name) ?? 0) + e.dur / 1000);
    }
  }

  printTrace() {
    if (!this.work) return;
    const top = [...this.work].sort((a, b) => b[1] - a[1]).slice(0, 10);
    console.log(`  ${this.name}: main thread per tap: ${top.map(([k, ms]) => `${k} ${(ms / this.traced).toFixed(0)}`).join(', ')} (ms)`);
  }

  report() {
    const sorted = [...this.times].sort((a, b) => a - b);
    const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    return {
      name: this.name,
      runs: sorted.length,
      first: this.first?.ms,
      firstHandlers: this.first?.handlers,
      min: sorted[0],
      worst: sorted.at(-1),
      median: median(this.times),
      drawn: median(this.drawn),
      load: median(this.loads),
      delay: median(this.delays),
      handlers: median(this.handlers),
    };
  }

  writeProfile(dir) {
    if (!this.profile) return;
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, `${this.name.replace(/\W+/g, '_')}.cpuprofile`), JSON.stringify(this.profile));
    const top = [...this.nodes]
      .filter(([k]) => !k.startsWith('('))
      .sort((a, b) => b[1] - a[1])
      .slice(0, 12);
    console.log(`\n${this.name}: most self time over ${this.times.length} taps`);
    for (const [k, ms] of top) console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${k}`);
  }
}

const REF_CONFIG = 'bench/reference/vite.taps.config.mjs';

/** Builds the reference page and serves it with `vite preview`; `stop()` ends it. */
export async function startReference() {
  const vite = 'node_modules/vite/bin/vite.js';
  const built = spawnSync(process.execPath, [vite, 'build', '--config', REF_CONFIG, '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('the reference page did not build');
  const port = await benchPort();
  const server = spawn(process.execPath, [vite, 'preview', '--config', REF_CONFIG, '--port', String(port), '--strictPort', '--bypass-lock'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}/taps.html`;
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(url)).ok) return { url, stop: () => server.kill() };
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  server.kill();
  throw new Error('reference server did not start');
}
