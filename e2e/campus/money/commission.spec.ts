/*
 * Follows one commission amendment from start to finish: from the branch summary into a teacher's
 * ledger, through the adjustment sheet to a pending request, and back out by withdrawing it. The
 * id read from the first sales row ties the steps together, because the amend, pending and
 * withdraw controls carry it in their test ids.
 */
import { expect, scanNow, test } from '../../fixtures';
import { openCampus, resetDemo } from '../../helpers';

test.beforeEach(({ request }) => resetDemo(request));

test("a manager opens a teacher's ledger, amends a sale for review and withdraws the request", async ({ page }) => {
  await openCampus(page);
  await page.getByTestId('bottomNavItem-functions').click();
  await page.getByTestId('campus-fn-branchPerf').click();
  const summary = page.getByTestId('biz-comm-page');
  await expect(summary.getByTestId('biz-comm-total')).toBeVisible();
  await scanNow(page, 'commission summary');

  await summary.getByTestId('biz-comm-person-u-teacher').click();
  const ledger = page.getByTestId('biz-commone-page');
  await expect(ledger.getByRole('heading')).toContainText('Teacher Sun');
  // The teaching tab folds the lesson's two charges and its cap into one lesson row.
  await ledger.getByTestId('my-perf-view-date').click();
  const lesson = ledger.locator('[data-testid^="my-perf-lesson-adj-"]');
  // The locator must match exactly one element for this check, so it also proves that there is a
  // single adjusted lesson row. The sign is a true minus character, not a hyphen.
  await expect(lesson).toHaveText(/−¥5\.00/);
  await scanNow(page, 'commission ledger');

  await ledger.getByTestId('biz-commone-seg-1').click();
  // The teaching tab's rows, grouped by day, go when the sales tab is drawn: only then is the first row a sale.
  await expect(ledger.locator('[data-testid^="my-perf-daygrp-"]')).toHaveCount(0);
  const row = ledger.locator('[data-testid^="biz-commone-row-"]').first();
  await expect(row).toBeVisible();
  // Strips the prefix from the row's test id, leaving the bare id that the later locators are
  // built from.
  const id = ((await row.getAttribute('data-testid')) ?? '').replace('biz-commone-row-', '');
  await row.click();
  await ledger.getByTestId(`biz-adj-amend-${id}`).click();

  const sheet = page.getByTestId('biz-adj-sheet');
  await expect(sheet.getByTestId('biz-adj-review-notice')).toBeVisible();
  await sheet.getByTestId('biz-adj-amount').fill('125');
  // The sheet shows the difference: 125 entered against a sale of 120.00 gives +5.00.
  await expect(sheet.getByTestId('biz-adj-amend-delta')).toContainText('+¥5.00');
  // Confirming without a reason is refused and leaves the sheet open, so the amount is still there
  // for the second try.
  await sheet.getByTestId('todo-sheet-confirm').click();
  await expect(sheet.getByTestId('biz-adj-reason-error')).toBeVisible();
  await sheet.getByTestId('biz-adj-reason').fill('Bonus agreed with the parent');
  await scanNow(page, 'commission adjustment sheet');
  await sheet.getByTestId('todo-sheet-confirm').click();
  // The follow-up confirmation uses the same test id as the sheet's own button; the later one in
  // the document is the one on top.
  await page.getByTestId('todo-sheet-confirm').last().click();

  await expect(page.getByTestId('snack-bar')).toHaveText('已提交审核');
  await expect(sheet).toHaveCount(0);
  // The pending mark carries the new full amount, 125.00, not the 5.00 difference.
  await expect(ledger.getByTestId(`biz-commone-pending-${id}`)).toContainText('+¥125.00');

  await ledger.getByTestId(`biz-commone-row-${id}`).click();
  // A row with a pending request offers withdrawal in place of the amend actions.
  await expect(ledger.getByTestId(`biz-adj-actions-${id}`)).toHaveCount(0);
  await ledger.getByTestId(`biz-commone-withdraw-${id}`).click();
  await page.getByRole('alertdialog').getByTestId('todo-sheet-confirm').click();
  await expect(page.getByTestId('snack-bar')).toHaveText('申请已撤回');
  await expect(ledger.getByTestId(`biz-commone-pending-${id}`)).toHaveCount(0);
});
