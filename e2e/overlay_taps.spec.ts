import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openCampus, openEventHub, resetDemo } from './helpers';

// A tap that closes a layer ends there: neither its own click nor a quick second tap reaches
// what the layer covered.

test.beforeEach(({ request }) => resetDemo(request));

/** The middle of `el`'s box. */
async function middleOf(el: Locator): Promise<{ x: number; y: number }> {
  const box = (await el.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Whether the point lies inside `el`'s box. */
async function covers(el: Locator, at: { x: number; y: number }): Promise<boolean> {
  const box = (await el.boundingBox())!;
  return at.x >= box.x && at.x <= box.x + box.width && at.y >= box.y && at.y <= box.y + box.height;
}

/** Waits until the page takes taps again (the shield laid over it after a close has sunk). */
const settled = (page: Page) => expect(page.getByTestId('tap-shield')).toHaveCount(0);

for (const locale of ['en-US', 'ko-KR']) {
  test.describe(locale, () => {
    test.use({ locale });

    test("a touch on the board guide's button dismisses it and opens nothing under it", async ({ page }) => {
      await openCampus(page, 'manager@pellaro.test');
      await page
        .getByTestId('campus-landing-page')
        .getByTestId('branch-scope-gate')
        .getByTestId('branch-pick-br-aurora-jingan')
        .getByTestId('branch-row-body')
        .click();
      const board = page.getByTestId('branch-board-page');
      const guide = page.getByTestId('campus-switch-guide');
      const ok = guide.getByTestId('campus-switch-guide-ok');
      await expect(board.getByTestId('branch-board-contacts')).toBeVisible();
      // The foot of the button lies over the takings card, which opens the income on a tap: a
      // point of it off the card's own buttons (the day chip, whose width follows the day's name).
      const box = (await ok.boundingBox())!;
      const card = board.getByTestId('campus-cash-card');
      const inner = await Promise.all((await card.getByRole('button').all()).map((b) => b.boundingBox()));
      const y = box.y + box.height - 4;
      const offButtons = (x: number) => inner.every((b) => b == null || x < b.x || x > b.x + b.width || y < b.y || y > b.y + b.height);
      const xs = Array.from({ length: 9 }, (_, i) => box.x + (box.width * (i + 1)) / 10);
      const at = { x: xs.find(offButtons) ?? box.x + box.width / 2, y };
      expect(await covers(card, at)).toBe(true);
      expect(offButtons(at.x)).toBe(true);
      await page.touchscreen.tap(at.x, at.y);
      await expect(guide).toHaveCount(0);
      await settled(page);
      await expect(page.getByTestId('campus-income-page')).toHaveCount(0);
      // The card itself still opens it.
      await page.touchscreen.tap(at.x, at.y);
      await expect(page.getByTestId('campus-income-page')).toBeVisible();
    });
  });
}

test('a quick second tap on the publish confirmation opens nothing under it', async ({ page }) => {
  await openEventHub(page, 'ev-aurora-battle');
  const hub = page.getByTestId('event-detail-page');
  await hub.getByTestId('event-menu').click();
  await page.getByTestId('event-action-publish').click();
  const ok = page.getByTestId('publish-confirm-ok');
  await expect(ok).toBeVisible();
  // The tap that closed the menu no longer holds the page.
  await settled(page);
  const at = await middleOf(ok);
  const divisions = hub.getByTestId('event-open-divisions');
  if (!(await covers(divisions, at))) {
    // The Divisions row is brought under the dialog's button, whatever the hub's header above it
    // holds: the dialog is put away by the Back key (no tap), the hub scrolled, and asked again.
    await page.goBack();
    await expect(ok).toHaveCount(0);
    const row = await middleOf(divisions);
    await divisions.evaluate((el, dy) => {
      let scroller = el.parentElement;
      while (scroller !== null && !/auto|scroll/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
      (scroller ?? document.scrollingElement)?.scrollBy(0, dy);
    }, row.y - at.y);
    await hub.getByTestId('event-menu').click();
    await page.getByTestId('event-action-publish').click();
    await expect(ok).toBeVisible();
    await settled(page);
  }
  expect(await covers(divisions, at)).toBe(true);
  // A double tap: the second lands where the first closed the dialog.
  await page.touchscreen.tap(at.x, at.y);
  await page.touchscreen.tap(at.x, at.y);
  await expect(ok).toHaveCount(0);
  await settled(page);
  await expect(page.getByTestId('divisions-page')).toHaveCount(0);
  await hub.getByTestId('event-menu').click();
  await expect(page.getByTestId('event-action-archive')).toBeVisible();
});
