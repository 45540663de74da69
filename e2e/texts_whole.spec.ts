/*
 * Opens screens under a chosen browser locale and passes their labels to expectTextsWhole, which
 * checks that the texts are shown whole. Each test first waits for a text or element that proves
 * the data has loaded, because measuring too early would examine a half-drawn screen. Some tests
 * go through wholeAtEachWidth, which resizes the page itself; others set one viewport or keep the
 * one they start with. The demo is reset before each test, so the expected names, counts and
 * relative dates hold whatever ran earlier.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  chinaDay,
  expectTextsWhole,
  goBackPages,
  openAccountsTile,
  openCampus,
  openEventHub,
  openShowcaseProfile,
  resetDemo,
  signInFromEvents,
  startApp,
} from './helpers';

// Labels wrap or fit rather than lose their ends, on the narrowest phone and a common one:
// the words of English (and of Japanese at 320 px) are the longest the screens carry.

test.beforeEach(({ request }) => resetDemo(request));

/**
 * Order matters to callers: the last width stays set once wholeAtEachWidth returns, so later steps
 * of a test run at 390 px.
 */
const WIDTHS = [320, 390] as const;

/** Checks `texts` whole at each width. */
async function wholeAtEachWidth(page: Page, texts: () => Locator): Promise<void> {
  // The texts come from a callback, and locators are resolved anew on each use, so elements
  // redrawn after a resize are still found. The visibility check needs at least one match, which
  // makes a selector that finds nothing fail here.
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 844 });
    await expect(texts().first()).toBeVisible();
    await expectTextsWhole(texts());
  }
}

test.describe('in English', () => {
  // The locale applies to every test in this group, and the literal texts they wait for are in
  // that language.
  test.use({ locale: 'en-US' });

  test('the participants header, and the events tab with its join entry and subtitle', async ({ page }) => {
    const hub = await openEventHub(page, 'ev-aurora-showcase');
    await hub.getByTestId('event-open-participants').click();
    const list = page.getByTestId('participants-page');
    // An entry of the list must be showing before the header is measured, so that the page is past
    // its loading state.
    await expect(list.getByText('Wang Xiaoyu')).toBeVisible();
    await wholeAtEachWidth(page, () => list.locator('header'));
    await expect(list.locator('header h1')).toHaveText('Participants');
    // A status without entries is named as a status, not run on from "No entries".
    await list.getByTestId('participants-tab-cancelled').click();
    await expect(list).toContainText('No entries with the status “Cancelled”');
    // Two steps back undo the two pages opened above, the participants list and the event hub, and
    // land on the events tab.
    await goBackPages(page, 2);
    await wholeAtEachWidth(page, () => page.getByTestId('events-tab').locator('header'));
  });

  test("the front desk's quick actions and every tile of the functions hub", async ({ page }) => {
    await openCampus(page, 'front@pellaro.test');
    await wholeAtEachWidth(page, () => page.getByTestId('campus-quick-actions'));
    await page.getByTestId('bottomNavItem-functions').click();
    // The prefix matches the ids of section containers such as campus-fn-sec-front as well as
    // those of the tiles, so section texts are measured along with the tile labels.
    await wholeAtEachWidth(page, () => page.getByTestId('campus-functions-page').locator('[data-testid^="campus-fn-"]'));
  });

  test("the head office's functions hub, its widest words included", async ({ page }) => {
    await openCampus(page);
    await page.getByTestId('bottomNavItem-functions').click();
    // Makes sure the long word is really on the screen; without it the measurement could pass
    // while never meeting the hardest case.
    await expect(page.getByTestId('campus-fn-cashierRecon')).toContainText('reconciliation');
    await wholeAtEachWidth(page, () => page.getByTestId('campus-functions-page').locator('[data-testid^="campus-fn-"]'));
  });

  test('my performance: the teaching title, its tools and the tabs', async ({ page }) => {
    await openCampus(page, 'teacher@pellaro.test');
    await page.getByTestId('teacher-home-month').click();
    await expect(page.getByTestId('my-perf-view-type')).toBeVisible();
    // The exact match finds the title alone, and the step to its parent brings the elements beside
    // it into the measurement, where they compete for the same width.
    await wholeAtEachWidth(page, () => page.getByText('Teaching commission', { exact: true }).locator('..'));
    await wholeAtEachWidth(page, () => page.getByRole('group', { name: 'Commission' }));
  });
});

test.describe('in English, at 390 px', () => {
  test.use({ locale: 'en-US' });

  test('the create guide, the events to copy and the dashboard name each event whole', async ({ page }) => {
    await startApp(page);
    await signInFromEvents(page);
    // Set only after signing in, so the start-up and sign-in steps run at the default viewport and
    // just the screens under test are narrowed.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByTestId('events-dashboard-entry').click();
    const perEvent = page.getByTestId('dashboard-per-event-row');
    // The filter matches part of the text, so the unclosed bracket is enough to pick the row. It
    // serves only as the wait; the measurement below takes all the rows.
    await expect(perEvent.filter({ hasText: 'Lumen City Night (Pudong' })).toBeVisible();
    await expectTextsWhole(perEvent);
    await page.goBack();
    await page.getByTestId('tab-page-events').getByTestId('events-create').click();
    await expect(page.getByTestId('create-guide-joinPublic')).toContainText('Join a public event');
    // The anchors limit the match to elements whose entire text is one of these labels, leaving
    // out longer texts that merely contain such a phrase.
    await expectTextsWhole(page.getByTestId('create-guide-page').getByText(/^(Join a public event|New league|New brand|Copy an event)$/));
    await page.getByTestId('create-guide-copy').click();
    const picks = page.getByTestId('event-copy-pick-page').locator('[data-testid^="event-copy-pick-"]');
    await expect(picks.filter({ hasText: 'Lumen City Night (Minhang' })).toBeVisible();
    await expectTextsWhole(picks);
  });

  test('the settings rows', async ({ page }) => {
    await startApp(page);
    await signInFromEvents(page);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByTestId('bottomNavItem-profile').click();
    await page.getByTestId('profile-settings').click();
    const titles = page.getByTestId('settings-page').getByText(/^(Account security|Sign-in methods|Error reports and usage statistics)$/);
    // Three alternatives, three matches: a renamed or absent title fails here instead of silently
    // dropping out of the measurement.
    await expect(titles).toHaveCount(3);
    await expectTextsWhole(titles);
  });

  test("head office's board names each campus and its head count whole", async ({ page }) => {
    await openCampus(page, 'hq@pellaro.test');
    await page.setViewportSize({ width: 390, height: 844 });
    const branches = page.getByTestId('campus-branches-card');
    await expect(branches.getByTestId('campus-branch-headcount-br-aurora-xuhui')).toContainText('with balance');
    await expectTextsWhole(branches.locator('[data-testid^="campus-branch-row-"]'));
  });
});

test.describe('list rows in English, at 390 px', () => {
  test.use({ locale: 'en-US' });

  test('the roll-call rows: names, what each card has left and the card pills', async ({ page }) => {
    await openCampus(page);
    await page.getByTestId('bottomNavItem-schedule').click();
    await page.getByTestId('tab-page-schedule').getByTestId('schedule-lesson-ls-rc').click();
    await page.getByTestId('schedule-open-rollcall').click();
    const rollcall = page.getByTestId('attendance-page');
    await rollcall.getByTestId('attendance-rest-present').click();
    const rows = rollcall.locator('[data-testid^="roster-row-"]');
    // The expected day is computed by chinaDay when the test runs, so the check doesn't age as a
    // written-out date would.
    await expect(rows.filter({ hasText: `expires ${chinaDay(180)}` }).first()).toBeVisible();
    await expectTextsWhole(rows);
  });

  test('the review rows and the to-do rows name who and when whole', async ({ page }) => {
    await openCampus(page, 'reviewer@pellaro.test');
    await page.getByTestId('bottomNavItem-functions').click();
    await page.getByTestId('tab-page-functions').getByTestId('campus-fn-todo').click();
    const todos = page.getByTestId('todo-hub-page');
    await todos.getByTestId('todo-line-review-order_price').click();
    const reviews = page
      .getByTestId('todo-review-page-order')
      .locator('[data-testid^="todo-review-"][data-testid$="-0"], [data-testid^="todo-review-"][data-testid$="-1"]');
    await expect(reviews.filter({ hasText: 'Manager Zhao' }).first()).toBeVisible();
    // The rate of a price set below the list says what is taken off.
    await expect(page.getByTestId('todo-review-page-order')).toContainText('20% off list');
    await expectTextsWhole(reviews);
    // Returns to the to-do hub, whose locator is used again for the next line.
    await page.goBack();
    await todos.getByTestId('todo-line-reversalSkips').click();
    const items = page.getByTestId('todo-list-page-reversalSkips').locator('[data-testid^="todo-item-"]');
    await expect(items.filter({ hasText: 'Summer card' }).first()).toBeVisible();
    await expectTextsWhole(items);
  });

  test("the event hub's tiles", async ({ page }) => {
    const hub = await openEventHub(page, 'ev-aurora-showcase');
    await expect(hub.getByTestId('event-open-awards')).toContainText('Prizes of the event and its divisions');
    // Requiring a button keeps other elements that share the id prefix out of the measurement.
    await expectTextsWhole(hub.locator('button[data-testid^="event-open-"]'));
  });

  test("a card's buttons and the dates of the account rows", async ({ page }) => {
    const profile = await openShowcaseProfile(page);
    const actions = profile.getByRole('button', { name: 'Set expiry' });
    await expect(actions.first()).toBeVisible();
    await expectTextsWhole(actions);
    await goBackPages(page, 1);
    await page.getByTestId('bottomNavItem-profile').click();
    const list = await openAccountsTile(page);
    const rows = list.locator('[data-testid^="accts-info-"]');
    await expect(rows.filter({ hasText: `Valid until ${chinaDay(180)}` }).first()).toBeVisible();
    await expectTextsWhole(rows);
  });
});

test.describe('in Korean', () => {
  test.use({ locale: 'ko-KR' });

  test("the head office's finance centre and hub keep each word on one line", async ({ page }) => {
    await openCampus(page, 'hq@pellaro.test');
    await page.getByTestId('bottomNavItem-functions').click();
    await page.getByTestId('tab-page-functions').getByTestId('campus-fn-financeCenter').click();
    const finance = page.getByTestId('finance-page');
    await expect(finance.getByTestId('finance-summary-card')).toBeVisible();
    // The whole page is handed over as one locator, so its headings and figures are covered
    // without naming them.
    await expectTextsWhole(finance);
  });
});

test.describe('in Japanese', () => {
  test.use({ locale: 'ja-JP' });

  test('the function hub tiles break between words, never inside a katakana word', async ({ page }) => {
    await openCampus(page, 'hq@pellaro.test');
    await page.getByTestId('bottomNavItem-functions').click();
    const tiles = page.getByTestId('campus-functions-page').locator('[data-testid^="campus-fn-"]');
    // Waiting for the Japanese word confirms that the translated labels are in place before they
    // are measured.
    await expect(page.getByTestId('campus-fn-growth')).toContainText('成長');
    await expectTextsWhole(tiles);
  });

  test("the campus switch guide's button keeps its word on one line at 320 px", async ({ page }) => {
    await openCampus(page, 'hq@pellaro.test');
    await page.setViewportSize({ width: 320, height: 700 });
    const ok = page.getByTestId('campus-switch-guide-ok');
    await expect(ok).toHaveText('わかりました');
    // Counts the lines the label takes up. The range gives a rectangle for each piece of text on
    // each line; empty ones are dropped and the rest are told apart by their rounded top. Pieces
    // at 611.8 and 612.2 both round to 612 and count as one line, while tops of 612 and 632 give
    // two.
    const lines = await ok.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
    });
    expect(lines).toBe(1);
  });

  test('the participants title at 320 px', async ({ page }) => {
    const hub = await openEventHub(page, 'ev-aurora-showcase');
    await hub.getByTestId('event-open-participants').click();
    const list = page.getByTestId('participants-page');
    await expect(list.getByText('Wang Xiaoyu')).toBeVisible();
    await wholeAtEachWidth(page, () => list.locator('header'));
    // The exact title is compared as well, since a header in another language could fit the width
    // and pass the measurement.
    await expect(list.locator('header h1')).toHaveText('参加者');
  });
});
