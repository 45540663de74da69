import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectTextsWhole, goBackPages, openCampus, openEventHub, resetDemo, signInFromEvents, startApp } from './helpers';

// Labels wrap or fit rather than lose their ends, on the narrowest phone and a common one:
// the words of English (and of Japanese at 320 px) are the longest the screens carry.

test.beforeEach(({ request }) => resetDemo(request));

const WIDTHS = [320, 390] as const;

/** Checks `texts` whole at each width. */
async function wholeAtEachWidth(page: Page, texts: () => Locator): Promise<void> {
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 844 });
    await expect(texts().first()).toBeVisible();
    await expectTextsWhole(texts());
  }
}

test.describe('in English', () => {
  test.use({ locale: 'en-US' });

  test('the participants header, and the events tab with its join entry and subtitle', async ({ page }) => {
    const hub = await openEventHub(page, 'ev-aurora-showcase');
    await hub.getByTestId('event-open-participants').click();
    const list = page.getByTestId('participants-page');
    await expect(list.getByText('Wang Xiaoyu')).toBeVisible();
    await wholeAtEachWidth(page, () => list.locator('header'));
    await expect(list.locator('header h1')).toHaveText('Participants');
    // A status without entries is named as a status, not run on from "No entries".
    await list.getByTestId('participants-tab-cancelled').click();
    await expect(list).toContainText('No entries with the status “Cancelled”');
    await goBackPages(page, 2);
    await wholeAtEachWidth(page, () => page.getByTestId('events-tab').locator('header'));
  });

  test("the front desk's quick actions and every tile of the functions hub", async ({ page }) => {
    await openCampus(page, 'front@pellaro.test');
    await wholeAtEachWidth(page, () => page.getByTestId('campus-quick-actions'));
    await page.getByTestId('bottomNavItem-functions').click();
    await wholeAtEachWidth(page, () => page.getByTestId('campus-functions-page').locator('[data-testid^="campus-fn-"]'));
  });

  test("the head office's functions hub, its widest words included", async ({ page }) => {
    await openCampus(page);
    await page.getByTestId('bottomNavItem-functions').click();
    await expect(page.getByTestId('campus-fn-cashierRecon')).toContainText('reconciliation');
    await wholeAtEachWidth(page, () => page.getByTestId('campus-functions-page').locator('[data-testid^="campus-fn-"]'));
  });

  test('my performance: the teaching title, its tools and the tabs', async ({ page }) => {
    await openCampus(page, 'teacher@pellaro.test');
    await page.getByTestId('teacher-home-month').click();
    await expect(page.getByTestId('my-perf-view-type')).toBeVisible();
    await wholeAtEachWidth(page, () => page.getByText('Teaching commission', { exact: true }).locator('..'));
    await wholeAtEachWidth(page, () => page.getByRole('group', { name: 'Commission' }));
  });
});

test.describe('in English, at 390 px', () => {
  test.use({ locale: 'en-US' });

  test('the create guide, the events to copy and the dashboard name each event whole', async ({ page }) => {
    await startApp(page);
    await signInFromEvents(page);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByTestId('events-dashboard-entry').click();
    const perEvent = page.getByTestId('dashboard-per-event-row');
    await expect(perEvent.filter({ hasText: 'Lumen City Night (Pudong' })).toBeVisible();
    await expectTextsWhole(perEvent);
    await page.goBack();
    await page.getByTestId('tab-page-events').getByTestId('events-create').click();
    await expect(page.getByTestId('create-guide-joinPublic')).toContainText('Join a public event');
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

test.describe('in Japanese', () => {
  test.use({ locale: 'ja-JP' });
  test("the campus switch guide's button keeps its word on one line at 320 px", async ({ page }) => {
    await openCampus(page, 'hq@pellaro.test');
    await page.setViewportSize({ width: 320, height: 700 });
    const ok = page.getByTestId('campus-switch-guide-ok');
    await expect(ok).toHaveText('わかりました');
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
    await expect(list.locator('header h1')).toHaveText('参加者');
  });
});
