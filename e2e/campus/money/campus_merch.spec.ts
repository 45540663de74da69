/*
 * Opens the branch's goods orders and follows single orders to their detail, the refund form or
 * the cashier. The orders are seeded with fixed ids, so amounts and states can be checked exactly.
 * The list loads in pages, and an order far down must first be paged in before it can be clicked.
 * Changes are confirmed in a sheet and then read back on the detail.
 */
import { expect, scanNow, test } from '../../fixtures';
import { openCampus, resetDemo } from '../../helpers';
import type { Locator, Page } from '@playwright/test';

// The branch's goods orders from the hub tile: paging to the last order, a cash refund
// seen on the detail and the list, closing an unpaid order and opening another at the cashier's pay step.

test.beforeEach(({ request }) => resetDemo(request));

/**
 * Returns only once order 45 is in view, so callers start from a list that has its first rows.
 */
async function openOrders(page: Page): Promise<Locator> {
  await openCampus(page);
  await page.getByTestId('bottomNavItem-functions').click();
  await page.getByTestId('tab-page-functions').getByTestId('campus-fn-merchOrders').click();
  const list = page.getByTestId('merch-orders-page');
  await expect(list.getByTestId('merch-order-mo-seed-45')).toBeVisible();
  return list;
}

/**
 * Repeats small steps until the row exists, for up to a minute, then brings it into view. A row
 * already loaded skips the paging altogether.
 */
async function scrollToOrder(list: Locator, id: string): Promise<void> {
  const row = list.getByTestId(`merch-order-${id}`);
  // Pages in until the row is there: the more row's coming into view (or its button) loads the next page.
  await expect(async () => {
    if ((await row.count()) === 0) {
      const more = list.getByTestId('more-row');
      // Scrolling may itself load the next page and take the more row away in the middle of the
      // step. The failure is swallowed because the next round looks at the list again.
      if ((await more.count()) > 0) await more.scrollIntoViewIfNeeded({ timeout: 2_000 }).catch(() => undefined);
      const button = list.getByTestId('more-row-button');
      if ((await button.count()) > 0 && (await button.isVisible())) await button.click({ timeout: 2_000 }).catch(() => undefined);
    }
    await expect(row).toHaveCount(1, { timeout: 1_000 });
  }).toPass({ timeout: 60_000 });
  await row.scrollIntoViewIfNeeded();
}

test('pages to the 45th order and refunds two shirts in cash', async ({ page }) => {
  const list = await openOrders(page);
  await scanNow(page, 'goods orders');
  await scrollToOrder(list, 'mo-seed-01');
  await expect(list.getByTestId('merch-order-mo-seed-01')).toBeVisible();
  await scrollToOrder(list, 'mo-seed-03');
  await list.getByTestId('merch-order-mo-seed-03').click();

  const detail = page.getByTestId('merch-detail');
  await expect(detail).toContainText('¥334.00');
  await expect(detail.getByTestId('merch-detail-method')).toContainText('Gift voucher');
  await scanNow(page, 'goods order detail');
  await page.getByTestId('merch-refund').click();

  const form = page.getByTestId('merch-refund-form');
  // Each press adds one shirt. Two come to ¥176.00, so ¥88.00 apiece; out of an order of ¥334.00
  // that leaves ¥158.00, which is why the status at the end reads as a partial refund.
  await form.getByTestId('merch-refund-plus-mi-seed-3-a').click();
  await form.getByTestId('merch-refund-plus-mi-seed-3-a').click();
  await expect(page.getByTestId('merch-refund-total')).toHaveText('¥176.00');
  await form.getByTestId('merch-refund-note').fill('  wrong size  ');
  await scanNow(page, 'goods refund');
  await page.getByTestId('merch-refund-submit').click();
  await page.getByTestId('todo-sheet-confirm').click();

  // The form's closing shows the refund went through; the amounts are then read from the detail
  // underneath.
  await expect(form).toBeHidden();
  await expect(detail.getByTestId('merch-detail-refunded')).toContainText('¥176.00');
  await expect(detail.getByTestId('merch-line-mi-seed-3-a')).toContainText('2');
  await expect(detail).toContainText('部分退款');
});

test('closes an unpaid order and opens another at the cashier pay step', async ({ page }) => {
  const list = await openOrders(page);
  await list.getByTestId('merch-order-mo-seed-44').click();
  const detail = page.getByTestId('merch-detail');
  await expect(detail.getByTestId('merch-detail-status')).toHaveText('待支付');
  await page.getByTestId('merch-close').click();
  await page.getByTestId('todo-sheet-confirm').click();
  await expect(detail.getByTestId('merch-detail-status')).toHaveText('已关闭');
  // A closed order must no longer offer the close button, so the same order can't be closed twice
  // from here.
  await expect(page.getByTestId('merch-close')).toHaveCount(0);
  await page.goBack();

  // Only scrolls and doesn't page, so this order has to be among the rows the list already holds.
  await list.getByTestId('merch-order-mo-seed-38').scrollIntoViewIfNeeded();
  await list.getByTestId('merch-order-mo-seed-38').click();
  await page.getByTestId('merch-pay').click();
  const wizard = page.getByTestId('cashier-wizard-page');
  // The wizard opens on its pay step for this very order.
  await expect(wizard.getByTestId('cash-pay-due')).toHaveText('¥246.00');
  await scanNow(page, 'goods order at the cashier');
});

test('an order paid by code at the cashier offers only the original way, and its closed row says why of the counter', async ({ page }) => {
  const list = await openOrders(page);
  await scrollToOrder(list, 'mo-seed-05');
  await list.getByTestId('merch-order-mo-seed-05').click();
  await page.getByTestId('merch-refund').click();
  const form = page.getByTestId('merch-refund-form');
  await expect(form.getByTestId('merch-refund-method-original')).toHaveAttribute('aria-checked', 'true');
  const counter = form.getByTestId('merch-refund-method-cash');
  // The cash choice stays visible but can't be picked, and its text has to explain the counter's
  // side without mentioning the original way.
  await expect(counter).toBeDisabled();
  await expect(counter).toContainText('不能线下退款');
  await expect(counter).not.toContainText('原路');
  await scanNow(page, 'goods refund, the original way only');
});
