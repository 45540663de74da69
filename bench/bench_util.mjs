// Small helpers the bench scripts share: their command line, their figures and sizes.
/* global document, Element, requestAnimationFrame, window -- used by the functions that run in the page */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The value after `--name` on the command line, else `fallback`. */
export function arg(name, fallback) {
  const i = process.argv.indexOf(name);
  return i > 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

/** The smallest, middle and largest of `xs`. */
export function quantiles(xs) {
  const s = [...xs].sort((a, b) => a - b);
  return { min: s[0], median: s[Math.floor(s.length / 2)], max: s[s.length - 1] };
}

/** Bytes as kilobytes with one decimal ("85.0 KB"). */
export const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

/**
 * What a traced main-thread task did, in ms, largest first (under 1 ms left out): its outermost
 * events by kind (with the event type, function or file the trace names), and within them the
 * events named in `inner` and the forced style or layout, each label after `prefix`. `spans` are
 * the main thread's complete events, sorted by start (the longer first at the same start).
 */
export function taskWork(spans, task, inner, prefix = '') {
  const work = new Map();
  const add = (k, us) => work.set(k, (work.get(k) ?? 0) + us / 1000);
  const file = (url) => (url ? url.split('/').pop() : '');
  let end = -Infinity;
  for (const e of spans) {
    if (e.ts < task.ts || e.ts + e.dur > task.ts + task.dur || e === task || e.name === 'ThreadControllerImpl::RunTask') continue;
    if (e.ts < end) {
      if (inner.includes(e.name)) add(`${prefix}${e.name}`, e.dur);
      else if (e.name === 'UpdateLayoutTree' || e.name === 'Layout') add(`${prefix}forced ${e.name === 'Layout' ? 'layout' : 'style'}`, e.dur);
      continue;
    }
    end = e.ts + e.dur;
    const d = e.args?.data ?? {};
    const what = [d.type, d.functionName, file(d.url)].filter(Boolean).join(' ');
    add(what ? `${e.name}(${what})` : e.name, e.dur);
  }
  return [...work].filter(([, ms]) => ms >= 1).sort((a, b) => b[1] - a[1]);
}

/** The parts of `taskWork` as one line ("Layout 12, FunctionCall(click) 8"). */
export const workText = (parts) => parts.map(([k, ms]) => `${k} ${ms.toFixed(0)}`).join(', ');

/**
 * Starts tracing the browser with `categories`; the returned function stops and gives the
 * trace's events.
 */
export async function startTrace(cdp, categories) {
  const events = [];
  const collect = (d) => events.push(...d.value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' });
  return async () => {
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', collect);
    return events;
  };
}

/** The complete events of the renderer's main thread in `events`, by start (the longer first at the same start). */
export function rendererMainSpans(events) {
  const main = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => e.tid));
  return events.filter((e) => e.ph === 'X' && e.dur > 0 && main.has(e.tid)).sort((a, b) => a.ts - b.ts || b.dur - a.dur);
}

/**
 * Starts the page's CPU profiler (a sample every 0.1 ms) when `dir` is set; the returned function
 * stops it, writes it to `<dir>/<file>.cpuprofile` and gives it (null without `dir`).
 */
export async function startCpuProfile(cdp, dir, file) {
  if (!dir) return async () => null;
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  return async () => {
    const { profile } = await cdp.send('Profiler.stop');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, `${file}.cpuprofile`), JSON.stringify(profile));
    return profile;
  };
}

/** A CPU profile's call frame as "function file:line". */
export const frameKey = (f) => `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;

/** Size of `bytes` gzip-compressed at the strongest level, as a server would send them. */
export const gzipSize = (bytes) => gzipSync(bytes, { level: 9 }).length;

/**
 * Waits until the page has had idle moments, three in a row of at least 30 ms each: the shell
 * builds its hidden tab pages (code, first render, layout) in idle moments after a screen is
 * drawn, as a user reads it, and a tap the bench sends at once would land in the middle of
 * those builds, which no finger does.
 */
export const shellIdle = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve) => {
        let calm = 0;
        // A page that is never idle that long (an animation left running, a loaded machine)
        // ends the wait after 20 s anyway, and says so.
        const cap = setTimeout(() => {
          console.warn('[bench] no three idle moments of 30 ms within 20 s');
          resolve();
        }, 20_000);
        const wait = () =>
          window.requestIdleCallback((deadline) => {
            calm = deadline.timeRemaining() >= 30 ? calm + 1 : 0;
            if (calm < 3) return void setTimeout(wait, 50);
            clearTimeout(cap);
            resolve();
          });
        wait();
      }),
  );

/** How long a finger rests on the screen in a tap (as on a phone). */
export const FINGER_DOWN_MS = 80;

/**
 * An init script for a page: keeps, in `window.__interactions`, the longest Event Timing entry of
 * each interaction since the last `clearInteractions` (its duration: from the input to the frame
 * that presents what it drew, in steps of 8 ms, with its input delay and its handlers' time),
 * and hands every interaction of the page to `window.__benchInteraction` when the bench exposed
 * one, named by the nearest `data-testid` around the element the input went to.
 */
export const observeInteractions = () => {
  window.__interactions = new Map();
  const named = new Map();
  const remember = (e) => {
    const el = e.target instanceof Element ? e.target.closest('[data-testid]') : null;
    named.set(e.timeStamp, el?.getAttribute('data-testid') ?? e.target?.nodeName ?? '?');
  };
  for (const type of ['pointerdown', 'pointerup', 'click', 'keydown']) window.addEventListener(type, remember, { capture: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!e.interactionId) continue;
      const one = {
        id: e.interactionId,
        name: e.name,
        target: named.get(e.startTime) ?? '?',
        duration: e.duration,
        delay: e.processingStart - e.startTime,
        handlers: e.processingEnd - e.processingStart,
      };
      const was = window.__interactions.get(e.interactionId);
      if (!was || e.duration > was.duration) window.__interactions.set(e.interactionId, one);
      window.__benchInteraction?.(one);
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
};

/** Forgets the interactions `observeInteractions` kept so far. */
export const clearInteractions = (page) => page.evaluate(() => window.__interactions.clear());

/**
 * The longest interaction since `clearInteractions` (16 ms when none reached 16 ms: Event Timing
 * reports none under that), once the page has had `settleMs` to report it: its entries come
 * with the frame after the one that presented it.
 */
export async function worstInteraction(page, settleMs) {
  await new Promise((r) => setTimeout(r, settleMs));
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  return page.evaluate(() => {
    const all = [...window.__interactions.values()];
    return all.length === 0 ? { duration: 16, delay: 0, handlers: 0 } : all.reduce((a, b) => (b.duration > a.duration ? b : a));
  });
}

/**
 * A finger's tap on the middle of `selector`, scrolled into view first as a user would: down,
 * resting `FINGER_DOWN_MS`, and up (touch, pointer and click events, as a phone sends them).
 */
export async function fingerTapAt({ page, cdp }, selector) {
  await page.locator(selector).scrollIntoViewIfNeeded();
  // A control still sliding in (a page's push) is tapped where it comes to rest.
  let box = await page.locator(selector).boundingBox();
  for (let i = 0; i < 30; i++) {
    await new Promise((r) => setTimeout(r, 100));
    const now = await page.locator(selector).boundingBox();
    if (now !== null && box !== null && now.x === box.x && now.y === box.y) break;
    box = now;
  }
  if (box === null) throw new Error(`nothing to tap at ${selector}`);
  // A finger waits for a passing message (a snack bar) over the control to go before it taps;
  // a layer still there after 10 s is tapped anyway, and the tap makes no click on the control.
  await page
    .waitForFunction(
      ({ sel, x, y }) => {
        const el = document.querySelector(sel);
        return el !== null && el.contains(document.elementFromPoint(x, y));
      },
      { sel: selector, x: box.x + box.width / 2, y: box.y + box.height / 2 },
      { timeout: 10_000, polling: 100 },
    )
    .catch(() => undefined);
  const touch = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [touch] });
  await new Promise((r) => setTimeout(r, FINGER_DOWN_MS));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
