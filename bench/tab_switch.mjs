// Tab switches as a user taps them, against the bare tab bar of the reference (bench/reference/
// taps.html) in the same run: under Chromium's 4x CPU slow-down, a finger's tap (touch down,
// resting 80 ms, up: pointer and touch events, then the click, as a phone sends them) on each
// tab of the campus side in turn, a repetition being one switch to every tab and back to the
// first (the reference: its five tabs). Each tap is timed by the browser's Event Timing: the
// interaction's longest event, from the input to the frame that presents what it drew (input
// delay, handlers, render and presentation), in steps of 8 ms; an interaction under 16 ms
// reports no entry and counts as 16. Prints, per side, the worst interaction of each
// repetition (min / median / max over the repetitions) and the ratio of each repetition's worst
// to the reference's in the same turn, with the machine's load average. The sides run in turns
// (app, reference, then reference, app …; with --before, an earlier build joins the turns).
// Not a test: it asserts nothing.
//
//   node bench/tab_switch.mjs [--reps 7] [--dist <build>] [--before <an earlier build>]
import { loadavg } from 'node:os';
import { launchBrowser, phonePage, startPreview, startReference } from './tap_kit.mjs';
import { signInToCampus } from './taps.mjs';
import { arg, clearInteractions, fingerTapAt, observeInteractions, quantiles, shellIdle, worstInteraction } from './bench_util.mjs';

const REPS = Number(arg('--reps', '7'));
const appDist = arg('--dist', process.env.BENCH_DIST ?? '');
const beforeDist = arg('--before', '');
/** The wait after a tap before the next (a user's pace; the page's work of the tap is done). */
const BETWEEN_MS = 500;

/**
 * A finger's tap on the middle of `selector`; resolves with its interaction's duration (16 when
 * under 16 ms), input delay and handlers' time (the rest is rendering and presentation).
 */
async function fingerTap(session, selector) {
  await clearInteractions(session.page);
  await fingerTapAt(session, selector);
  return worstInteraction(session.page, BETWEEN_MS);
}

/** A side: its page, ready, and the tab selectors of one repetition. */
async function appSide(browser, base) {
  const session = await phonePage(browser);
  await session.page.addInitScript(observeInteractions);
  await signInToCampus(session.page, base);
  const tabs = await session.page.locator('[data-testid^="bottomNavItem-"]').evaluateAll((els) => els.map((e) => e.dataset.testid));
  const sels = [...tabs.slice(1), tabs[0]].map((id) => `[data-testid="${id}"]`);
  await shellIdle(session.page);
  return { session, sels };
}

async function referenceSide(browser, url) {
  const session = await phonePage(browser);
  await session.page.addInitScript(observeInteractions);
  await session.page.goto(url);
  await session.page.getByTestId('ref-tab-page-home').waitFor();
  const sels = ['schedule', 'students', 'todos', 'profile', 'home'].map((k) => `[data-testid="ref-tab-${k}"]`);
  return { session, sels };
}

/** One repetition: every tab once; the worst interaction. */
async function repetition({ session, sels }) {
  let worst = { duration: 0 };
  for (const sel of sels) {
    const tap = await fingerTap(session, sel);
    if (tap.duration > worst.duration) worst = tap;
  }
  return worst;
}

const servers = { app: await startPreview(appDist || undefined), ...(beforeDist ? { before: await startPreview(beforeDist) } : {}) };
const reference = await startReference();
const browser = await launchBrowser();
try {
  const sides = {};
  for (const [name, server] of Object.entries(servers)) {
    await server.post('/__demo/reset', {});
    sides[name] = await appSide(browser, server.base);
  }
  sides.reference = await referenceSide(browser, reference.url);
  const names = Object.keys(sides);
  // One repetition of each not counted: the first visit of each tab draws what it shows then.
  for (const name of names) await repetition(sides[name]);
  const worst = Object.fromEntries(names.map((n) => [n, []]));
  const loads = [];
  for (let i = 0; i < REPS; i++) {
    loads.push(loadavg()[0]);
    for (const name of i % 2 === 0 ? names : [...names].reverse()) worst[name].push(await repetition(sides[name]));
  }
  const mmm = (xs, digits = 0, unit = '') => {
    const q = quantiles(xs);
    return `${q.min.toFixed(digits)} / ${q.median.toFixed(digits)} / ${q.max.toFixed(digits)}${unit}`;
  };
  console.log(`tab switches by a finger, Event Timing (input to presentation), 4x CPU slow-down, ${REPS} repetitions a side;`);
  console.log(`load average ${mmm(loads, 1)} (1 min, at each repetition's start); the worst interaction of each repetition (min / median / max):`);
  for (const name of names) {
    const ms = worst[name].map((w) => w.duration);
    const ratio =
      name === 'reference'
        ? ''
        : `; worst / reference's ${mmm(
            ms.map((w, i) => w / worst.reference[i].duration),
            2,
            'x',
          )}`;
    console.log(`  ${name.padEnd(10)} ${mmm(ms)} ms (each: ${ms.join(', ')})${ratio}`);
    const part = (key) => quantiles(worst[name].map((w) => w[key])).median.toFixed(0);
    console.log(`  ${''.padEnd(10)} of which, medians: input delay ${part('delay')} ms, handlers ${part('handlers')} ms, the rest rendering and presentation`);
  }
} finally {
  await browser.close();
  for (const s of Object.values(servers)) s.stop();
  reference.stop();
}
