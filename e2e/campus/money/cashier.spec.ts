/*
 * Sells goods to a walk-in buyer through the cashier wizard, which leads from the buyer to the
 * goods and on to payment. One test pays by QR code and waits for the payment to be noticed by
 * polling; the other leaves the pay step and checks what is kept. Both tests begin from reset demo
 * data, so stock and prices are the same each time. No locale is set here, and the labels are
 * expected in Chinese.
 */
import { expect, scanNow, test } from '../../fixtures';
import { openCampus, resetDemo } from '../../helpers';

test.beforeEach(({ request }) => resetDemo(request));

test('goods sold to a walk-in buyer by QR code turn paid while the code is polled', async ({ page }) => {
  await openCampus(page);
  await page.getByTestId('branch-board-page').getByTestId('campus-quick-cashier').click();
  const wizard = page.getByTestId('cashier-wizard-page');
  await expect(wizard.getByTestId('cash-step-bar')).toBeVisible();
  await expect(wizard.getByTestId('cash-student-list')).toBeVisible();
  await scanNow(page, 'cashier, student step');

  await wizard.getByTestId('cash-walk-in').click();
  // A walk-in sale has no student, so the wizard skips to the goods and shows the walk-in label in
  // place of a name.
  await expect(wizard.getByTestId('cash-who')).toContainText('散客');
  // Sold-out and closed goods cannot be picked.
  await expect(wizard.getByTestId('cash-sku-sku-shirt-l')).toBeDisabled();
  await expect(wizard.getByTestId('cash-sku-sku-bag')).toBeDisabled();
  // Each click on the tile adds one bottle, so two clicks give a quantity of 2. At ¥35 each that
  // makes the ¥70.00 expected on the pay step.
  await wizard.getByTestId('cash-sku-sku-bottle').click();
  await wizard.getByTestId('cash-sku-sku-bottle').click();
  await expect(wizard.getByTestId('cash-cart-qty-sku-bottle')).toHaveText('2');
  // The plus button stays enabled at 2, so the stock limit has not been reached yet.
  await expect(wizard.getByTestId('cash-cart-plus-sku-bottle')).toBeEnabled();
  await wizard.getByTestId('cash-step2-primary').click();

  await expect(wizard.getByTestId('cash-pay-due')).toHaveText('¥70.00');
  await wizard.getByTestId('cash-pay-method-huifu_qr').click();
  // The note field is not shown for the QR method.
  await expect(wizard.getByTestId('cash-pay-note')).toBeHidden();
  await scanNow(page, 'cashier, pay panel');
  await wizard.getByTestId('cash-pay-qr').click();

  const qr = page.getByTestId('cash-qr-page');
  await expect(qr.getByTestId('cash-qr-code')).toBeVisible();
  // Both 04 and 05 minutes are accepted, because the countdown may already have ticked below 05:00
  // when it is read.
  await expect(qr.getByTestId('cash-qr-countdown')).toContainText(/0[45]:\d\d/);
  await scanNow(page, 'cashier, QR code');
  // The demo payer pays after a few polls; the page closes by itself and the receipt follows.
  const receipt = wizard.getByTestId('cash-receipt');
  // Payment is found only after several polls, so this wait is given 20 seconds. Nothing is
  // clicked in between: the receipt has to appear by itself.
  await expect(receipt).toBeVisible({ timeout: 20_000 });
  await expect(qr).toBeHidden();
  await expect(receipt.getByTestId('cash-receipt-amount')).toHaveText('¥70.00');
  // The receipt names the wallet the buyer paid with, not the QR method picked at the desk.
  await expect(receipt.getByTestId('cash-receipt-method')).toContainText('微信支付');
  await expect(receipt).toContainText('Water bottle');
  // There is no student behind a walk-in sale, so the receipt offers no way to a profile.
  await expect(wizard.getByTestId('cash-done-profile')).toHaveCount(0);

  await scanNow(page, 'cashier, receipt');

  await wizard.getByTestId('cash-done-finish').click();
  await expect(wizard).toBeHidden();
  await expect(page.getByTestId('branch-board-page')).toBeVisible();
});

test('leaving an unpaid goods order asks first; closing it returns to the goods with the cart kept', async ({ page }) => {
  await openCampus(page);
  await page.getByTestId('branch-board-page').getByTestId('campus-quick-cashier').click();
  const wizard = page.getByTestId('cashier-wizard-page');
  await wizard.getByTestId('cash-walk-in').click();
  await wizard.getByTestId('cash-sku-sku-shirt-m').click();
  await wizard.getByTestId('cash-step2-primary').click();
  await expect(wizard.getByTestId('cash-pay-due')).toHaveText('¥88.00');

  // Stay keeps the pay step.
  await wizard.getByTestId('page-header-back').click();
  // The back button opens a question instead of leaving, because the order exists but is unpaid.
  await page.getByTestId('cash-leave-stay').click();
  await expect(wizard.getByTestId('cash-pay-due')).toBeVisible();

  await wizard.getByTestId('page-header-back').click();
  await scanNow(page, 'cashier, leave sheet');
  await page.getByTestId('cash-leave-close').click();
  // Closing the order takes a second confirmation after the choice in the leave sheet.
  await page.getByTestId('todo-sheet-confirm').click();
  // Only the order is closed. The cart still holds the one shirt, so the sale can go on from the
  // goods step.
  await expect(wizard.getByTestId('cash-cart-qty-sku-shirt-m')).toHaveText('1');
  await expect(wizard.getByTestId('cash-pay-due')).toBeHidden();

  // Back from the goods goes to the students.
  await wizard.getByTestId('page-header-back').click();
  await expect(wizard.getByTestId('cash-student-list')).toBeVisible();
});
