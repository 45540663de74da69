import { AxeBuilder } from '@axe-core/playwright';
import { test as base, expect, type Page, type TestInfo } from '@playwright/test';
import { resolve } from 'node:path';
import { E2E_WORKERS, codeLogPath, serverPort } from './servers';

// Every spec imports `test` and `expect` from here. Each worker talks to its own server,
// and every page a test opened is scanned with axe-core when the test ends (`scanNow`
// scans a screen mid-test): a serious or critical violation fails the test, and so does
// any violation of the rules in `ALWAYS_FAILING`, whatever axe rates its impact.

const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];
const FAILING_IMPACTS = new Set(['serious', 'critical']);
/**
 * Rules that fail the scan at any impact, run beside the tags even where axe leaves them off:
 * a control whose shown text is not part of its accessible name (an experimental rule),
 * a heading without text and a heading that skips a level,
 * a scrolling region that the keyboard cannot reach,
 * a touch target under 24 px without room around it (off in axe by default).
 */
const ALWAYS_FAILING = ['label-content-name-mismatch', 'empty-heading', 'heading-order', 'scrollable-region-focusable', 'target-size'];
const AXE_OPTIONS = {
  runOnly: { type: 'tag' as const, values: AXE_TAGS },
  rules: Object.fromEntries(ALWAYS_FAILING.map((id) => [id, { enabled: true }])),
};

interface Node {
  /** axe's selector of the element. */
  target: string;
  /** data-testid of the nearest element that has one. */
  within: string;
  html: string;
  why: string;
}

interface Finding {
  screen: string;
  rule: string;
  impact: string;
  help: string;
  nodes: Node[];
}

const findingsByTest = new Map<string, Finding[]>();

/**
 * Brings the screen to rest before a scan: every finite CSS animation and transition is
 * jumped to its end, and the scan waits for a frame in which no inline style changed (the
 * spring animations of the UI library write one each frame). A colour caught half way
 * through a fade is not the screen's colour. Counted in frames, never in time; a style
 * that never rests (an endless loop) is scanned as it is after the last round.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));
    const finiteRunning = () =>
      document.getAnimations().filter((a) => a.playState !== 'finished' && Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity));
    let styleWrites = 0;
    const watch = new MutationObserver((records) => {
      styleWrites += records.length;
    });
    watch.observe(document.documentElement, { subtree: true, attributes: true, attributeFilter: ['style'] });
    try {
      for (let round = 0; round < 120; round++) {
        const running = finiteRunning();
        for (const a of running) a.finish();
        styleWrites = 0;
        await frame();
        await frame();
        if (running.length === 0 && styleWrites === 0 && finiteRunning().length === 0) return;
      }
    } finally {
      watch.disconnect();
    }
  });
}

/**
 * While a scan runs, an animation or transition that begins (a snack bar shown by a reply
 * that lands mid-scan) is drawn at its end at once: the scan reads colours over many tasks,
 * and an element faded in after `settle` would be read half way through its fade.
 */
const STILL_ID = 'axe-scan-still';
const STILL_CSS = '*, *::before, *::after { animation-duration: 0s !important; animation-delay: 0s !important; transition: none !important; }';

async function holdStill(page: Page, on: boolean): Promise<void> {
  await page
    .evaluate(
      ([id, css, hold]) => {
        document.getElementById(id)?.remove();
        if (!hold) return;
        const style = document.createElement('style');
        style.id = id;
        style.textContent = css;
        document.head.append(style);
      },
      [STILL_ID, STILL_CSS, on] as const,
    )
    .catch(() => undefined);
}

async function scan(page: Page, screen: string, info: TestInfo): Promise<void> {
  await settle(page);
  await holdStill(page, true);
  let results;
  try {
    results = await new AxeBuilder({ page }).options(AXE_OPTIONS).analyze();
  } finally {
    await holdStill(page, false);
  }
  const found: Finding[] = [];
  for (const v of results.violations.filter((x) => FAILING_IMPACTS.has(x.impact ?? '') || ALWAYS_FAILING.includes(x.id))) {
    const nodes: Node[] = [];
    for (const n of v.nodes) {
      const target = n.target.map(String).join(' >> ');
      const within = await page
        .locator(target)
        .first()
        .evaluate((el) => el.closest('[data-testid]')?.getAttribute('data-testid') ?? '')
        .catch(() => '');
      const why = [...n.any, ...n.all, ...n.none].map((c) => c.message).find((m) => m !== '') ?? '';
      nodes.push({ target, within, html: n.html.slice(0, 160), why });
    }
    found.push({ screen, rule: v.id, impact: v.impact ?? '', help: v.help, nodes });
  }
  if (found.length === 0) return;
  findingsByTest.set(info.testId, [...(findingsByTest.get(info.testId) ?? []), ...found]);
  await info.attach(`axe: ${screen}`, { body: JSON.stringify(found, null, 2), contentType: 'application/json' });
}

/** Scans the screen the page shows now; findings fail the test when it ends. */
export async function scanNow(page: Page, screen: string): Promise<void> {
  await scan(page, screen, test.info());
}

function report(findings: Finding[]): string {
  const lines = findings.flatMap((f) => [
    `[${f.impact}] ${f.rule} on "${f.screen}": ${f.help}`,
    ...f.nodes.flatMap((n) => [`    ${n.target}${n.within ? ` (in [data-testid="${n.within}"])` : ''}: ${n.why}`, `      ${n.html}`]),
  ]);
  return `accessibility violations (axe-core, ${[...AXE_TAGS, ...ALWAYS_FAILING].join(', ')}):\n${lines.join('\n')}`;
}

export const test = base.extend<{ demoCodeLog: string }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from its first parameter: an empty pattern asks for none
  baseURL: async ({}, provide, info) => {
    if (info.parallelIndex >= E2E_WORKERS) {
      throw new Error(`worker ${info.parallelIndex} has no demo server: ${E2E_WORKERS} are started (set E2E_WORKERS)`);
    }
    await provide(`http://127.0.0.1:${serverPort(info.parallelIndex)}`);
  },
  request: async ({ playwright, baseURL }, provide) => {
    const request = await playwright.request.newContext({ baseURL });
    await provide(request);
    await request.dispose();
  },
  /** Where this worker's demo server writes the verification codes it issues. */
  // eslint-disable-next-line no-empty-pattern -- no dependencies (see baseURL)
  demoCodeLog: async ({}, provide, info) => {
    await provide(resolve(codeLogPath(info.parallelIndex)));
  },
  page: async ({ page }, provide, info) => {
    await provide(page);
    // A failed test keeps its own error; its screen may be half drawn.
    if (info.status === info.expectedStatus && !page.isClosed() && page.url() !== 'about:blank') {
      await scan(page, `end of "${info.title}"`, info);
    }
    const findings = findingsByTest.get(info.testId) ?? [];
    findingsByTest.delete(info.testId);
    if (findings.length > 0) throw new Error(report(findings));
  },
});

export { expect };
