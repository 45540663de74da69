import type { Locator, Page } from '@playwright/test';
import { expect, scanNow, test } from './fixtures';
import { openCampus, resetDemo, startApp, signInFromEvents, switchOrganizer } from './helpers';

// A tour of every screen and sheet the demo offers, each scanned with axe-core: the tabs of
// both identities, every tile of the function hub, every entry of an event hub and the
// sheets they open. Each screen is opened, scanned once it has loaded and closed again; on
// each, the kit's switches and chips must keep their 44 px hit areas.

test.use({ locale: 'en-US', actionTimeout: 10_000 });
test.describe.configure({ timeout: 180_000 });

test.beforeEach(({ request }) => resetDemo(request));

/** The navigator's routes, bottom to top (pages, dialogs, sheets and drawers). */
const routes = (page: Page): Locator => page.getByTestId('nav-host').locator(':scope > [data-route-kind]');

/** Waits until the top route has drawn its content: no skeleton, no page still loading. */
async function atRest(page: Page): Promise<Locator> {
  const top = routes(page).last();
  await expect(top.locator('[aria-busy="true"], [role="progressbar"]:not([aria-valuenow])')).toHaveCount(0);
  return top;
}

/** The kit's small controls (switches, tag chips) that the top route draws with a hit area under 44 × 44 px. */
async function smallKitControls(page: Page): Promise<string[]> {
  return routes(page)
    .last()
    .evaluate((top) =>
      [...top.querySelectorAll('[role="switch"], button[data-selected]')].flatMap((el) => {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || getComputedStyle(el).visibility === 'hidden' || (r.width >= 44 && r.height >= 44)) return [];
        return [`${el.getAttribute('data-testid') ?? el.textContent ?? ''}: ${r.width.toFixed(1)} × ${r.height.toFixed(1)}`];
      }),
    );
}

/** Scans the screen the app shows now, once it has loaded; its switches and chips keep 44 px hit areas. */
async function scanHere(page: Page, screen: string): Promise<void> {
  await atRest(page);
  await scanNow(page, screen);
  expect(await smallKitControls(page), `${screen}: switches and chips under 44 × 44 px`).toEqual([]);
}

/** Closes routes with the Escape key until `count` are left. */
async function closeTo(page: Page, count: number): Promise<void> {
  for (let n = await routes(page).count(); n > count; n--) {
    await page.keyboard.press('Escape');
    await expect(routes(page)).toHaveCount(n - 1);
  }
}

/**
 * Opens a screen with `open`, which must push one route, scans it (named after `screen` and the
 * route's name) and, unless told to stay, closes it again. Returns the opened route.
 */
async function visit(page: Page, screen: string, open: () => Promise<void>, stay = false): Promise<Locator> {
  const before = await routes(page).count();
  await open();
  await expect(routes(page), `${screen} opens a screen`).toHaveCount(before + 1);
  const top = routes(page).last();
  const name = (await top.getAttribute('data-route')) ?? '';
  await scanHere(page, name !== '' ? `${screen} (${name})` : screen);
  if (!stay) await closeTo(page, before);
  return top;
}

/** Every element of `scope` matched by `selector`, by its data-testid, in document order. */
async function testIdsIn(scope: Locator, selector: string): Promise<string[]> {
  return scope.locator(selector).evaluateAll((els) => els.map((el) => el.getAttribute('data-testid') ?? '').filter((id) => id !== ''));
}

/** The control of the top route with this data-testid, or the first whose data-testid starts with it when it ends in "-". */
function control(page: Page, key: string): Locator {
  const top = routes(page).last();
  return key.endsWith('-') ? top.locator(`[data-testid^="${key}"]:visible`).first() : top.getByTestId(key);
}

/** Opens (and scans and closes) each of the sheets and pages `keys` name on the screen on top. */
async function visitEach(page: Page, where: string, keys: readonly string[]): Promise<void> {
  for (const key of keys) await visit(page, `${where}: ${key}`, () => control(page, key).click());
}

/** Opens every tab of the bottom bar, scans it and opens the sheets `sheets` names for it. */
async function walkTabs(page: Page, identity: string, sheets: Readonly<Record<string, readonly string[]>> = {}): Promise<void> {
  const bar = page.getByTestId('app-bottom-bar');
  for (const id of await testIdsIn(bar, '[data-testid^="bottomNavItem-"]')) {
    await bar.getByTestId(id).click();
    await expect(bar.getByTestId(id)).toHaveAttribute('aria-selected', 'true');
    const tab = `${identity} tab ${id.replace('bottomNavItem-', '')}`;
    await scanHere(page, tab);
    await visitEach(page, tab, sheets[id] ?? []);
  }
}

test('the campus tabs and the sheets they open', async ({ page }) => {
  await openCampus(page);
  await walkTabs(page, 'campus', {
    'bottomNavItem-campusHome': ['campus-day-button'],
    'bottomNavItem-students': ['students-filter-open', 'students-sort'],
    'bottomNavItem-schedule': ['schedule-lesson-'],
  });
});

/** The sheets and pages the screens of some tiles offer. */
const insideTiles: Record<string, readonly string[]> = {
  'campus-fn-students': ['students-filter-open', 'student-row-'],
};

for (const section of ['front', 'academic', 'accounts', 'business', 'settings', 'admin']) {
  test(`every tile of the function hub's ${section} section`, async ({ page }) => {
    await openCampus(page);
    await page.getByTestId('bottomNavItem-functions').click();
    const sec = page.getByTestId(`campus-fn-sec-${section}`);
    await expect(sec).toBeVisible();
    const tiles = await testIdsIn(sec, 'button[data-testid^="campus-fn-"]');
    expect(tiles.length, `the ${section} section shows tiles`).toBeGreaterThan(0);
    const depth = await routes(page).count();
    for (const tile of tiles) {
      const where = `function hub tile ${tile.replace('campus-fn-', '')}`;
      await visit(page, where, () => sec.getByTestId(tile).click(), true);
      await visitEach(page, where, insideTiles[tile] ?? []);
      await closeTo(page, depth);
    }
  });
}

/** The sheets and drawers the screens of the event hub's entries offer. */
const insideEntries: Record<string, readonly string[]> = {
  'event-open-participants': ['participants-filter', 'participant-more-'],
  'event-open-orders': ['orders-filter'],
};

/** Opens the hub of the event `row` of the events tab, every entry it offers with their sheets, its menu and its share sheet. */
async function tourEventHub(page: Page, where: string, row: Locator): Promise<void> {
  await page.getByTestId('bottomNavItem-events').click();
  const hub = await visit(page, `${where} event hub`, () => row.click(), true);
  await expect(hub.getByTestId('event-share-action')).toBeVisible();
  const depth = await routes(page).count();
  for (const entry of await testIdsIn(hub, 'button[data-testid^="event-open-"], [data-testid="event-code-grants"], [data-testid="event-charge-mode"]')) {
    await visit(page, `${where} event hub entry ${entry}`, () => hub.getByTestId(entry).click(), true);
    await visitEach(page, entry, insideEntries[entry] ?? []);
    await closeTo(page, depth);
  }
  await visit(page, `${where} event menu`, () => hub.getByTestId('event-menu').click());
  await visit(page, `${where} event share`, () => hub.getByTestId('event-share-action').click());
  await closeTo(page, depth - 1);
}

test('the event side of the campus owner: its tabs, an event hub, its entries and its sheets', async ({ page }) => {
  await startApp(page);
  await signInFromEvents(page);
  await walkTabs(page, 'events');
  await tourEventHub(page, 'aurora', page.getByTestId('tab-page-events').getByTestId('event-row-ev-aurora-showcase'));
});

test('an organizer of events only: its tabs, an event hub, its entries and its sheets', async ({ page }) => {
  await startApp(page);
  await signInFromEvents(page);
  await page.getByTestId('bottomNavItem-profile').click();
  await switchOrganizer(page, 'org-summit');
  await expect(page.getByTestId('profile-current-org')).toHaveText('Summit Cup Committee');
  await walkTabs(page, 'summit');
  await tourEventHub(page, 'summit', page.getByTestId('tab-page-events').getByTestId('event-row-ev-summit-finals'));
});
