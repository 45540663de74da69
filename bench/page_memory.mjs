// Memory kept per visit of a page: opens and closes each page of PAGES 40 times in one
// session (after a few visits not counted, which load its code and fill what a first
// visit fills) and prints the growth of the JavaScript heap per cycle, measured after
// forced collections, with the page elements and listeners the document still holds,
// and its ratio to the same cycles on a page of the reference (the organizer switcher
// layer of bench/reference/taps.html, a bare React + antd-mobile page), measured in the
// same run. Each page is measured twice, in two browsers:
//
// - as shipped: V8 as a phone runs it. Most of what this heap gains a cycle is compiled
//   code and feedback: V8 optimizes a few more of the functions a visit runs each time they
//   cross its thresholds, so the figure falls the longer a session warms up and grows with
//   how much code a visit runs, not with what it keeps (a page with more code than the
//   reference's layer reads higher for many visits). It is kept once a function, not once a
//   visit.
// - with the JIT off (V8's --jitless, feedback allocated at a function's first call rather
//   than after some calls, and bytecode never dropped by the collections the bench forces,
//   which would age out the start-up code and shrink the heap by what no visit touches):
//   what is left to grow are the objects a visit leaves behind, and the bytecode of code
//   made at run time. This is the memory a visit keeps; a leak shows here.
//
// From heap snapshots of the shipped run, before and after, also the growth without the
// compiled code, of the whole heap (Blink's objects too: the page's elements and the browser's
// own records). Of these, the records of DevTools' network agent (one a request, kept for
// as long as the agent lives: Playwright enables it in its own session to follow requests,
// the bench does not, and a user's browser has none) are left out and printed apart;
// the performance timeline's entries (paints, layout shifts, long frames: the browser's, up
// to its buffers' bounds) stay counted and are printed apart. The pages take turns over
// BENCH_RUNS runs (default 3), and the closing table gives the medians. Not a test: it
// asserts nothing.
//
//   node bench/page_memory.mjs [page name ...]   (BENCH_DIST=dir previews another build, BENCH_RUNS=n, BENCH_CYCLES=n,
//                                                 BENCH_WARM_UP=n visits not counted, default 3,
//                                                 BENCH_WINDOWS=n the growth a cycle in each n-th of the cycles too)
//   BENCH_SNAPSHOT=n node bench/page_memory.mjs …  compares heap snapshots taken before and after n more
//                                                   cycles (as shipped) and prints what was added per cycle, by
//                                                   constructor (build with `--minify false` for names),
//                                                   with the retainers of the ones added once a cycle
//
// A new page is one more row of PAGES: how to reach the place it is opened from (`prepare`,
// given the seeded lesson), and one visit (`cycle`: open it, wait until it is drawn with
// what it loads, close it and wait until it is gone).
/* global requestAnimationFrame -- used by the functions that run in the page */
import './ref_out.mjs';
import { STUDENTS, launchBrowser, startPreview, startReference } from './tap_kit.mjs';
import { signInToCampus } from './taps.mjs';
import { kb } from './bench_util.mjs';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3) || 1);
const CYCLES = Math.max(1, Number(process.env.BENCH_CYCLES ?? 40) || 40);
const WARM_UP = Math.max(0, Number(process.env.BENCH_WARM_UP ?? 3) || 0);
const SNAPSHOT_CYCLES = Number(process.env.BENCH_SNAPSHOT ?? 0);
const WINDOWS = Math.min(CYCLES, Math.max(1, Number(process.env.BENCH_WINDOWS ?? 1) || 1));

/** The two browsers each page is measured in (see above). */
const ENGINES = [
  { name: 'as shipped', args: [], snapshots: true },
  { name: 'with the JIT off', args: ['--js-flags=--jitless --no-lazy-feedback-allocation --no-flush-bytecode'], snapshots: false },
];

const tid = (id) => `[data-testid="${id}"]`;

/** Closes the page on top by its header's back (or close) button and waits until `page` is gone. */
async function back(page, pageTestId, button = 'page-header-back') {
  await page.locator(`${tid(pageTestId)} ${tid(button)}`).click();
  await page.locator(tid(pageTestId)).waitFor({ state: 'detached' });
}

const PAGES = [
  {
    name: 'reference page',
    reference: true,
    prepare: async (page, { referenceUrl }) => {
      await page.goto(referenceUrl);
      await page.getByTestId('ref-tab-page-home').waitFor();
    },
    cycle: async (page) => {
      await page.getByTestId('ref-switcher-open').click();
      await page.getByTestId('ref-org-pick-list').waitFor();
      await page.getByTestId('ref-switcher-back').click();
      await page.getByTestId('ref-switcher').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'student profile',
    prepare: async (page, { base }) => {
      await signInToCampus(page, base);
      await page.getByTestId('bottomNavItem-students').click();
      await page.getByTestId('students-page').locator('[data-testid^="student-row-"]').first().waitFor();
    },
    cycle: async (page) => {
      await page.getByTestId('students-page').locator('[data-testid^="student-row-"] button').first().click();
      await page.getByTestId('student-profile-page').getByTestId('profile-stats').waitFor();
      await back(page, 'student-profile-page');
    },
  },
  {
    name: 'roll-call',
    prepare: async (page, { base }) => {
      await signInToCampus(page, base);
      await page.getByTestId('bottomNavItem-schedule').click();
    },
    cycle: async (page, { lessonId }) => {
      await page.getByTestId('tab-page-schedule').getByTestId(`schedule-lesson-${lessonId}`).click();
      await page.getByTestId('schedule-open-rollcall').click();
      await page.getByTestId(`roster-row-${lessonId}-st-${STUDENTS}`).waitFor();
      await page
        .locator(`${tid('page-header-back')}:visible`)
        .last()
        .click();
      await page.getByTestId('att-bottom-bar').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'cashier',
    prepare: async (page, { base }) => {
      await signInToCampus(page, base);
      await page.getByTestId('branch-board-page').getByTestId('campus-quick-cashier').waitFor();
    },
    cycle: async (page) => {
      await page.getByTestId('branch-board-page').getByTestId('campus-quick-cashier').click();
      await page.getByTestId('cashier-wizard-page').getByTestId('cash-student-list').waitFor();
      await back(page, 'cashier-wizard-page', 'page-header-close');
    },
  },
];

/** The heap in use after collections that leave nothing more to collect, and the document's counters. */
async function settledHeap(page, cdp) {
  // Two frames and a pause: what a closed page still has queued (effects, timers, closing
  // animations) has run.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 300)))));
  let used = Infinity;
  for (let i = 0; i < 6; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    const now = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    if (now >= used - 1024) {
      used = Math.min(used, now);
      break;
    }
    used = now;
  }
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { used, nodes, listeners: jsEventListeners };
}

/**
 * A heap snapshot, read into counts and sizes by constructor and the parsed graph, with the
 * bytes without compiled code (the network agent's records left out), the network agent's
 * records and the performance timeline's.
 */
async function snapshot(cdp) {
  let text = '';
  const add = ({ chunk }) => (text += chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', add);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', add);
  const snap = JSON.parse(text);
  const { node_fields: nf, edge_fields: ef, node_types: nt, edge_types: et } = snap.snapshot.meta;
  const N = nf.length;
  const E = ef.length;
  const [fType, fName, fId, fSize, fEdges] = ['type', 'name', 'id', 'self_size', 'edge_count'].map((f) => nf.indexOf(f));
  const [eType, eName, eTo] = ['type', 'name_or_index', 'to_node'].map((f) => ef.indexOf(f));
  const types = nt[fType];
  const edgeTypes = et[eType];
  const count = snap.nodes.length / N;
  const key = (i) => `${types[snap.nodes[i * N + fType]]} ${snap.strings[snap.nodes[i * N + fName]].slice(0, 60)}`;
  const byKey = new Map();
  const ids = new Map();
  for (let i = 0; i < count; i++) {
    const k = key(i);
    const e = byKey.get(k) ?? { count: 0, size: 0 };
    e.count++;
    e.size += snap.nodes[i * N + fSize];
    byKey.set(k, e);
    ids.set(snap.nodes[i * N + fId], i);
  }
  const firstEdge = new Uint32Array(count + 1);
  for (let i = 0; i < count; i++) firstEdge[i + 1] = firstEdge[i] + snap.nodes[i * N + fEdges];
  /**
   * A walk from the roots over strong edges, not going on from the nodes `skip` accepts:
   * the parent of each node reached (-1 where none) and the edge it was reached by.
   */
  const walk = (skip = () => false) => {
    const parent = new Int32Array(count).fill(-1);
    const via = new Int32Array(count).fill(-1);
    const queue = new Uint32Array(count);
    let head = 0;
    let tail = 0;
    queue[tail++] = 0;
    parent[0] = 0;
    while (head < tail) {
      const i = queue[head++];
      if (skip(i)) continue;
      for (let edge = firstEdge[i]; edge < firstEdge[i + 1]; edge++) {
        const type = edgeTypes[snap.edges[edge * E + eType]];
        if (type === 'weak' || type === 'shortcut') continue;
        const to = snap.edges[edge * E + eTo] / N;
        if (parent[to] !== -1) continue;
        parent[to] = i;
        via[to] = edge;
        queue[tail++] = to;
      }
    }
    return { parent, via };
  };
  const isCode = (i) => types[snap.nodes[i * N + fType]] === 'code';
  const all = walk();
  /** Bytes (compiled code left out) the roots reach only through the nodes named `name`. */
  const onlyThrough = (name) => {
    const { parent } = walk((i) => key(i) === name);
    let size = 0;
    for (let i = 0; i < count; i++) if (all.parent[i] !== -1 && parent[i] === -1 && !isCode(i)) size += snap.nodes[i * N + fSize];
    return size;
  };
  // The shortest path from the roots to each node, for the retainers of what grew.
  const edgeLabel = (edge) => {
    const type = edgeTypes[snap.edges[edge * E + eType]];
    const nameOrIndex = snap.edges[edge * E + eName];
    return type === 'element' || type === 'hidden' ? `[${nameOrIndex}]` : String(snap.strings[nameOrIndex]).slice(0, 40);
  };
  const path = (i) => {
    const out = [];
    for (let cur = i, d = 0; cur > 0 && all.parent[cur] !== -1 && d < 14; cur = all.parent[cur], d++)
      out.push(`${key(all.parent[cur])} .${edgeLabel(all.via[cur])}`);
    return out;
  };
  let withoutCode = 0;
  for (let i = 0; i < count; i++) if (!isCode(i)) withoutCode += snap.nodes[i * N + fSize];
  const networkRecords = onlyThrough('native blink::InspectorNetworkAgent');
  const timeline = onlyThrough('native Performance');
  return { byKey, ids, key, path, nodes: snap.nodes, N, fId, count, withoutCode: withoutCode - networkRecords, networkRecords, timeline };
}

/** Prints what `after` holds more of than `before`, per cycle, and the retainer chains of some nodes new in `after`. */
function printGrowth(name, before, after, cycles) {
  const rows = [];
  for (const [k, a] of after.byKey) {
    const b = before.byKey.get(k) ?? { count: 0, size: 0 };
    if (a.count - b.count >= cycles) rows.push({ k, count: (a.count - b.count) / cycles, size: (a.size - b.size) / cycles });
  }
  rows.sort((x, y) => y.size - x.size);
  const byType = new Map();
  for (const [k, a] of after.byKey) {
    const b = before.byKey.get(k) ?? { size: 0 };
    const type = k.split(' ')[0];
    byType.set(type, (byType.get(type) ?? 0) + (a.size - b.size) / cycles);
  }
  console.log(
    `  ${name}: added per cycle by kind of node: ${[...byType]
      .sort((x, y) => y[1] - x[1])
      .map(([t, b]) => `${t} ${kb(b)}`)
      .join(', ')}`,
  );
  console.log(`  ${name}: added per cycle over ${cycles} cycles (count, bytes), by constructor`);
  for (const r of rows.filter((x) => !x.k.startsWith('code ')).slice(0, 25))
    console.log(`    ${r.count.toFixed(1).padStart(7)} ${r.size.toFixed(0).padStart(8)}  ${r.k}`);
  // The retaining path of one new node of each kind added a whole number of times a cycle
  // (compiled code and its feedback left out: it grows while the page's functions warm up).
  const kinds = new Set(
    rows
      .filter((r) => /^(object|closure|array|native) /.test(r.k) && !r.k.includes('system /') && r.count >= 0.9)
      .slice(0, 10)
      .map((r) => r.k),
  );
  const shown = new Set();
  for (let i = after.count - 1; i >= 0; i--) {
    const k = after.key(i);
    if (!kinds.has(k) || shown.has(k) || before.ids.has(after.nodes[i * after.N + after.fId])) continue;
    shown.add(k);
    console.log(`    retained: ${k}\n      <- ${after.path(i).join('\n      <- ')}`);
  }
}

/** Visits one page WARM_UP + CYCLES times in `engine`'s browser; the growth per counted cycle. */
async function measure(engine, p, ctx) {
  const context = await engine.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
    timezoneId: 'Asia/Shanghai',
    locale: 'zh-CN',
  });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(120_000);
    const cdp = await context.newCDPSession(page);
    await p.prepare(page, ctx);
    for (let i = 0; i < WARM_UP; i++) await p.cycle(page, ctx);
    if (SNAPSHOT_CYCLES > 0 && engine.snapshots) {
      const before = await snapshot(cdp);
      for (let i = 0; i < SNAPSHOT_CYCLES; i++) await p.cycle(page, ctx);
      const after = await snapshot(cdp);
      printGrowth(p.name, before, after, SNAPSHOT_CYCLES);
    }
    const start = await settledHeap(page, cdp);
    const startSnap = engine.snapshots ? await snapshot(cdp) : null;
    // With BENCH_WINDOWS=n the heap is also settled after each n-th of the cycles, so a
    // long run shows whether the growth a cycle levels off (falls window by window) or holds.
    const windowGrowth = [];
    let windowStart = start.used;
    for (let w = 0; w < WINDOWS; w++) {
      const from = Math.round((CYCLES * w) / WINDOWS);
      const to = Math.round((CYCLES * (w + 1)) / WINDOWS);
      for (let i = from; i < to; i++) await p.cycle(page, ctx);
      if (WINDOWS > 1 && w < WINDOWS - 1) {
        const at = await settledHeap(page, cdp);
        windowGrowth.push((at.used - windowStart) / Math.max(1, to - from));
        windowStart = at.used;
      }
    }
    const end = await settledHeap(page, cdp);
    if (WINDOWS > 1) windowGrowth.push((end.used - windowStart) / Math.max(1, CYCLES - Math.round((CYCLES * (WINDOWS - 1)) / WINDOWS)));
    const endSnap = engine.snapshots ? await snapshot(cdp) : null;
    const perCycle = (field) => (endSnap[field] - startSnap[field]) / CYCLES;
    const r = {
      perCycle: (end.used - start.used) / CYCLES,
      ...(endSnap && { withoutCode: perCycle('withoutCode'), timeline: perCycle('timeline'), networkRecords: perCycle('networkRecords') }),
      nodes: end.nodes - start.nodes,
      listeners: end.listeners - start.listeners,
    };
    const snapText = endSnap
      ? ` (without compiled code ${kb(r.withoutCode)}, of it the timeline's entries ${kb(r.timeline)}; the network agent's records, left out, ${kb(r.networkRecords)})`
      : '';
    console.log(
      `${p.name}, ${engine.name}: ${kb(r.perCycle)} a cycle over ${CYCLES} cycles${snapText}; elements ${r.nodes >= 0 ? '+' : ''}${r.nodes}, listeners ${r.listeners >= 0 ? '+' : ''}${r.listeners}`,
    );
    if (WINDOWS > 1) console.log(`  ${p.name}, ${engine.name}: a cycle in each ${(CYCLES / WINDOWS) | 0}-cycle window: ${windowGrowth.map(kb).join(' / ')}`);
    return r;
  } catch (e) {
    console.log(`${p.name}, ${engine.name}: failed: ${String(e).split('\n')[0]}`);
    return null;
  } finally {
    await context.close();
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const wanted = process.argv.slice(2);
const pages = PAGES.filter((p) => p.reference || wanted.length === 0 || wanted.includes(p.name));
const server = await startPreview();
const reference = await startReference();
try {
  await server.post('/__demo/reset', {});
  const { data } = await server.post('/__demo/rollcall-seed', { students: STUDENTS });
  const ctx = { base: server.base, referenceUrl: reference.url, lessonId: data.lesson_id };
  const engines = await Promise.all(ENGINES.map(async (e) => ({ ...e, browser: await launchBrowser(e.args) })));
  // results.get(page)[engine index]: the runs' figures.
  const results = new Map(pages.map((p) => [p, engines.map(() => [])]));
  for (let run = 1; run <= RUNS; run++) {
    if (RUNS > 1) console.log(`-- run ${run} of ${RUNS}`);
    for (const p of pages) {
      for (const [i, engine] of engines.entries()) {
        const r = await measure(engine, p, ctx);
        if (r) results.get(p)[i].push(r);
      }
    }
  }
  await Promise.all(engines.map((e) => e.browser.close()));
  const refRuns = results.get(pages[0]);
  const med = (rs, field) => median(rs.map((r) => r[field]));
  // No ratio to a reference that did not grow (with the JIT off it keeps about nothing either).
  const ratio = (rs, i) => (med(refRuns[i], 'perCycle') > 0 ? (med(rs, 'perCycle') / med(refRuns[i], 'perCycle')).toFixed(2) : '—');
  console.log(`\nMedians of ${RUNS} run(s), ${CYCLES} open/close cycles each after ${WARM_UP} not counted:`);
  console.log(
    '| page | heap growth a cycle, as shipped | to the reference | with the JIT off | to the reference | without compiled code | of it, timeline entries | network agent records (left out) | elements | listeners |',
  );
  console.log('|---|---|---|---|---|---|---|---|---|---|');
  for (const [p, [shipped, jitOff]] of results) {
    const cells = [
      kb(med(shipped, 'perCycle')),
      ratio(shipped, 0),
      kb(med(jitOff, 'perCycle')),
      ratio(jitOff, 1),
      kb(med(shipped, 'withoutCode')),
      kb(med(shipped, 'timeline')),
      kb(med(shipped, 'networkRecords')),
    ];
    console.log(
      `| ${p.name} | ${cells.join(' | ')} | ${median([...shipped, ...jitOff].map((r) => r.nodes))} | ${median([...shipped, ...jitOff].map((r) => r.listeners))} |`,
    );
  }
} finally {
  server.stop();
  reference.stop();
}
