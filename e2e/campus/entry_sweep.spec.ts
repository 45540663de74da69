import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { openCampus, resetDemo, signInFromEvents, startApp } from '../helpers';

// Every entry of the campus home and of the functions tab, as each campus demo user, and
// the events tab, two event hubs and the profile tab as the organizer: each entry is
// opened, left to settle and closed again, and what went wrong on the way is written down:
// an API answer of 400 or more, a console error, a raw code in the visible text, a snack,
// a failure with a retry. What a role meets on purpose is listed in EXPECTED; any other
// finding fails the run. It takes some minutes, so it runs only when asked:
//   ENTRY_SWEEP=1 [SWEEP_LOCALE=zh-CN] [SWEEP_LATIN=1] [SWEEP_DEEP=1] npx playwright test e2e/campus/entry_sweep.spec.ts
// (SWEEP_LATIN lists the Latin words each screen shows, to read for texts in the wrong language;
// SWEEP_DEEP taps the controls of each opened page too, but none that would write).

interface Finding {
  entry: string;
  what: string;
}

const USERS = [
  { who: 'owner', email: 'demo@pellaro.test' },
  { who: 'head office', email: 'hq@pellaro.test' },
  { who: 'manager', email: 'manager@pellaro.test' },
  { who: 'front desk', email: 'front@pellaro.test' },
  { who: 'teacher', email: 'teacher@pellaro.test' },
];

/** A code-like word in shown text: snake_case, a dotted key, or a value that was never set. */
const RAW_CODE = /\b[a-z][a-z0-9]*(?:_[a-z0-9]+)+\b|\b[a-z][a-zA-Z0-9]*(?:\.[a-z][a-zA-Z0-9]*){2,}\b|\bundefined\b|\bNaN\b|\[object Object\]|\bnull\b/;

/** Findings that are the screen working as meant, by who, entry and what. */
const EXPECTED: readonly (readonly [who: RegExp, entry: RegExp, what: RegExp])[] = [
  // Head office looks at all campuses; growth reports are one campus's, and the page offers the campus pick.
  [/head office/, /campus-fn-growth$/, /^400 GET \/api\/v1\/org\/institution\/growth-reports branch_required$/],
  // A manager without the cashier's or the settings' keys sees built-in channel names and a notice saying why.
  [/manager/, /campus-fn-(dayClose|cashierRecon)$/, /^403 GET \/api\/v1\/org\/institution\/pay-methods forbidden$/],
  // The access token lives two minutes here: a call after that is refused once, the session renews and asks again.
  [/.*/, /.*/, /^401 GET \S+ token_expired$/],
  // The browser's own line for every answer above 400, which is checked itself.
  [/.*/, /.*/, /^console: Failed to load resource: the server responded with a status of 4\d\d/],
  [/.*/, /.*/, /^latin: /],
];

function unexpected(who: string, findings: readonly Finding[]): string[] {
  return findings.filter((f) => !EXPECTED.some(([w, e, what]) => w.test(who) && e.test(f.entry) && what.test(f.what))).map((f) => `${f.entry}\t${f.what}`);
}

function watch(page: Page, findings: Finding[], where: { entry: string }, inflight: { n: number }): void {
  page.on('request', () => inflight.n++);
  page.on('requestfinished', () => inflight.n--);
  page.on('requestfailed', () => inflight.n--);
  page.on('response', (r) => {
    if (r.status() < 400 || !r.url().includes('/api/')) return;
    const entry = where.entry;
    void r
      .json()
      .catch(() => null)
      .then((body: { code?: unknown; error?: { code?: unknown } } | null) => {
        const code = body?.code ?? body?.error?.code ?? '';
        findings.push({ entry, what: `${r.status()} ${r.request().method()} ${new URL(r.url()).pathname} ${String(code)}` });
      });
  });
  page.on('console', (m) => {
    if (m.type() === 'error') findings.push({ entry: where.entry, what: `console: ${m.text().slice(0, 200)}` });
  });
  page.on('pageerror', (e) => findings.push({ entry: where.entry, what: `pageerror: ${e.message.slice(0, 200)}` }));
}

/**
 * Waits until the screen is at rest: no request in flight, then two drawn frames in which
 * nothing in the page changes; again while either is not so (a screen opened by a tap starts
 * its loads in its first frames). Counted in requests and frames, never in time.
 */
async function settle(page: Page, inflight: { n: number }): Promise<void> {
  for (let round = 0; round < 40; round++) {
    await expect
      .poll(() => inflight.n, { timeout: 10_000 })
      .toBeLessThanOrEqual(0)
      .catch(() => undefined);
    const changed = await page.evaluate(
      () =>
        new Promise<boolean>((done) => {
          let changes = 0;
          const watch = new MutationObserver((records) => void (changes += records.length));
          watch.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              watch.disconnect();
              done(changes > 0);
            }),
          );
        }),
    );
    if (!changed && inflight.n <= 0) return;
  }
}

const routes = (page: Page) => page.locator('[data-route]');

async function topRoute(page: Page): Promise<Locator> {
  return routes(page).last();
}

async function inspect(page: Page, findings: Finding[], entry: string): Promise<void> {
  const top = await topRoute(page);
  const text = await top.innerText().catch(() => '');
  const raw = RAW_CODE.exec(text);
  if (raw) findings.push({ entry, what: `raw text "${raw[0]}" in: ${text.slice(Math.max(0, raw.index - 40), raw.index + 40).replace(/\s+/g, ' ')}` });
  if (process.env.SWEEP_LATIN) {
    const words = [...new Set(text.match(/\b[A-Za-z][a-z]{3,}(?: [a-z]{2,})*\b/g) ?? [])];
    if (words.length > 0) findings.push({ entry, what: `latin: ${words.join(' | ').slice(0, 400)}` });
  }
  for (const snack of await page.getByTestId('snack-bar').allInnerTexts()) findings.push({ entry, what: `snack: ${snack.replace(/\s+/g, ' ')}` });
  const retry = top.getByRole('button', { name: /retry|重试/i });
  if ((await retry.count()) > 0) findings.push({ entry, what: `retry shown: ${text.slice(0, 160).replace(/\s+/g, ' ')}` });
}

async function backTo(page: Page, depth: number): Promise<void> {
  for (let i = 0; i < 6 && (await routes(page).count()) > depth; i++) {
    const before = await routes(page).count();
    await page.goBack();
    // The page closes (a page that asks first stays, and the next round tries again).
    await expect(routes(page))
      .not.toHaveCount(before, { timeout: 5_000 })
      .catch(() => undefined);
  }
}

/** Skipped: taps that sign out, switch side or organizer, leave or delete. */
const UNSAFE = /logout|sign-?out|identity|switch|leave|delete|deactivate|org-card|lang/i;

/** Skipped on the second level: taps that would write. */
const WRITES = /submit|confirm|save|pay|remove|undo|void|refund|cancel|reject|approve|close|reopen|send|grant|restore|purge|archive|export|logout/i;

/** With SWEEP_DEEP, the controls of each page an entry opened are tapped in turn too. */
async function sweepPage(page: Page, base: string, depth: number, findings: Finding[], where: { entry: string }, inflight: { n: number }): Promise<void> {
  const ids = await routes(page)
    .last()
    .locator('button[data-testid]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid') ?? ''));
  for (const id of [...new Set(ids)].filter((x) => x !== '' && !UNSAFE.test(x) && !WRITES.test(x)).slice(0, 30)) {
    if ((await routes(page).count()) !== depth) return;
    where.entry = `${base}/${id}`;
    const target = routes(page).last().getByTestId(id).first();
    if (!(await target.isVisible().catch(() => false))) continue;
    const tapped = await target.click({ timeout: 2000 }).then(
      () => true,
      () => false,
    );
    if (!tapped) continue;
    await settle(page, inflight);
    await inspect(page, findings, where.entry);
    await backTo(page, depth);
    await settle(page, inflight);
  }
}

interface Sweep {
  name: string;
  /** Brings the screen of the entries to the front and returns where they are. */
  show: () => Promise<Locator>;
  pick: (scope: Locator) => Locator;
}

async function sweep(page: Page, s: Sweep, findings: Finding[], where: { entry: string }, inflight: { n: number }): Promise<void> {
  where.entry = s.name;
  let scope = await s.show();
  await settle(page, inflight);
  await inspect(page, findings, s.name);
  const ids = (
    await s.pick(scope).evaluateAll((els) => els.map((el, i) => el.getAttribute('data-testid') ?? `#${i}:${(el.textContent ?? '').trim().slice(0, 20)}`))
  ).filter((id) => !UNSAFE.test(id));
  const depth = await routes(page).count();
  for (const id of ids) {
    where.entry = `${s.name}/${id}`;
    scope = await s.show();
    const target = id.startsWith('#') ? s.pick(scope).nth(Number(id.slice(1, id.indexOf(':')))) : scope.getByTestId(id).first();
    await target.scrollIntoViewIfNeeded({ timeout: 2000 }).catch(() => undefined);
    const tapped = await target.click({ timeout: 3000 }).then(
      () => true,
      () => false,
    );
    if (!tapped) continue;
    await settle(page, inflight);
    await inspect(page, findings, where.entry);
    if (process.env.SWEEP_DEEP && (await routes(page).count()) === depth + 1) await sweepPage(page, where.entry, depth + 1, findings, where, inflight);
    await backTo(page, depth);
    await settle(page, inflight);
  }
}

function tabSweep(page: Page, tab: string, pick: (scope: Locator) => Locator): Sweep {
  return {
    name: tab,
    show: async () => {
      await page.getByTestId(`bottomNavItem-${tab}`).click();
      return page.getByTestId(`tab-page-${tab}`);
    },
    pick,
  };
}

const fnTiles = (scope: Locator) => scope.locator('button[data-testid^="campus-fn-"]');
const homeEntries = (scope: Locator) => scope.locator('button, [role="button"]');

test.describe('campus entry sweep', () => {
  test.skip(!process.env.ENTRY_SWEEP, 'a sweep of some minutes: ENTRY_SWEEP=1 runs it');
  test.describe.configure({ timeout: process.env.SWEEP_DEEP ? 840_000 : 300_000 });
  test.use({ locale: process.env.SWEEP_LOCALE ?? 'en-US' });
  test.beforeEach(({ request }) => resetDemo(request));

  for (const user of USERS) {
    test(`every entry opens cleanly for the ${user.who}`, async ({ page }, info) => {
      const findings: Finding[] = [];
      const where = { entry: 'sign-in' };
      const inflight = { n: 0 };
      watch(page, findings, where, inflight);
      await openCampus(page, user.email);
      await sweep(page, tabSweep(page, 'campusHome', homeEntries), findings, where, inflight);
      if ((await page.getByTestId('bottomNavItem-functions').count()) > 0) await sweep(page, tabSweep(page, 'functions', fnTiles), findings, where, inflight);
      await info.attach('findings', { body: JSON.stringify(findings, null, 2), contentType: 'application/json' });
      console.log(`== ${user.who}\n${findings.map((f) => `${f.entry}\t${f.what}`).join('\n')}`);
      expect(unexpected(user.who, findings)).toEqual([]);
    });
  }

  test('every entry opens cleanly for the event organizer', async ({ page }, info) => {
    const findings: Finding[] = [];
    const where = { entry: 'sign-in' };
    const inflight = { n: 0 };
    watch(page, findings, where, inflight);
    await startApp(page);
    await signInFromEvents(page);
    await sweep(
      page,
      tabSweep(page, 'events', (scope) => scope.locator('button[data-testid^="event-row-"]')),
      findings,
      where,
      inflight,
    );
    const hub = page.getByTestId('event-detail-page');
    for (const eventId of ['ev-aurora-open-day', 'ev-aurora-showcase']) {
      await sweep(
        page,
        {
          name: `hub ${eventId}`,
          show: async () => {
            if (!(await hub.isVisible())) {
              await page.getByTestId('bottomNavItem-events').click();
              await page.getByTestId('tab-page-events').getByTestId(`event-row-${eventId}`).click();
            }
            return hub.getByTestId('event-manage-area');
          },
          pick: (scope) => scope.locator('button[data-testid]'),
        },
        findings,
        where,
        inflight,
      );
      await backTo(page, 1);
    }
    await sweep(
      page,
      tabSweep(page, 'profile', (scope) => scope.locator('button')),
      findings,
      where,
      inflight,
    );
    await info.attach('findings', { body: JSON.stringify(findings, null, 2), contentType: 'application/json' });
    console.log(`== organizer\n${findings.map((f) => `${f.entry}\t${f.what}`).join('\n')}`);
    expect(unexpected('organizer', findings)).toEqual([]);
  });
});
