/*
 * Reads one teacher's ledger in its different layouts: teaching by course type, teaching by day,
 * the sales tab, and teaching narrowed to one class. The test records the number of day groups
 * before filtering and compares it after the filter is cleared, so it proves a full round trip
 * without fixing a number that depends on the current date.
 */
import { expect, scanNow, test } from '../../fixtures';
import { openCampus, resetDemo } from '../../helpers';

test.beforeEach(({ request }) => resetDemo(request));

test("a manager reads a teacher's ledger by course type and by day, and narrows it to one class", async ({ page }) => {
  await openCampus(page);
  await page.getByTestId('bottomNavItem-functions').click();
  await page.getByTestId('campus-fn-branchPerf').click();
  await page.getByTestId('biz-comm-page').getByTestId('biz-comm-person-u-teacher').click();
  const ledger = page.getByTestId('biz-commone-page');

  // Teaching opens on the list by course type: one campus, the month's history of Ballet and Jazz
  // first (the lessons of the last days follow as the month goes on).
  const list = ledger.getByTestId('my-perf-type-list');
  await expect(list.locator('[data-testid^="my-perf-type-name-"]').nth(0)).toHaveText('Ballet');
  await expect(list.locator('[data-testid^="my-perf-type-name-"]').nth(1)).toHaveText('Jazz');
  // The axes belong to the unfiltered ledger; they are checked again below, where the class filter
  // must remove them.
  await expect(ledger.getByTestId('biz-commone-axes')).toBeVisible();
  await scanNow(page, 'commission ledger by course type');

  await ledger.getByTestId('my-perf-view-date').click();
  const days = ledger.locator('[data-testid^="my-perf-daygrp-"]');
  await expect(days.first()).toBeVisible();
  // Counting does not wait, so the first group has to be visible before this reads the number.
  const dayCount = await days.count();
  await ledger.getByTestId('biz-commone-seg-1').click();
  await expect(ledger.locator('[data-testid^="biz-commone-row-"]')).toHaveCount(2);
  // The switch between type and day belongs to teaching and must not be drawn over sales.
  await expect(ledger.getByTestId('my-perf-view-type')).toHaveCount(0);
  await ledger.getByTestId('biz-commone-seg-0').click();

  await ledger.getByTestId('my-perf-filter-btn').click();
  const panel = page.getByTestId('my-perf-filter-panel');
  await panel.getByTestId('my-perf-filter-class-cls-jazz').click();
  await scanNow(page, 'commission filter panel');
  await panel.getByTestId('my-perf-filter-apply').click();
  await expect(panel).toHaveCount(0);

  // The button label counts the active filters, here one class, and drops the number once they are
  // cleared.
  await expect(ledger.getByTestId('my-perf-filter-btn-label')).toHaveText('筛选 · 1');
  await expect(ledger.getByTestId('my-perf-filter-summary-text')).toHaveText('Jazz Kids');
  await expect(ledger.getByTestId('biz-commone-filtered')).toBeVisible();
  await expect(ledger.getByTestId('biz-commone-axes')).toHaveCount(0);
  // The class filter applies within the day view: one day remains, and the total shrinks to that
  // class's 25.00.
  await expect(ledger.locator('[data-testid^="my-perf-daygrp-"]')).toHaveCount(1);
  await expect(ledger.getByTestId('biz-commone-total')).toHaveText('¥25.00');

  await ledger.getByTestId('my-perf-filter-clear').click();
  await expect(ledger.getByTestId('my-perf-filter-btn-label')).toHaveText('筛选');
  // The locator is evaluated afresh here, so it counts the groups now on screen. Equal numbers
  // show that clearing brought back the days and kept the day view.
  await expect(days).toHaveCount(dayCount);
});
