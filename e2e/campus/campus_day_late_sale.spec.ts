import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { openCampus, payInCashWithReceipt, pinChinaTime, resetDemo } from '../helpers';

// The day at Xuhui is closed with every channel counted (by 10:00: ¥1,230 cash, ¥450 by QR, a ¥20
// voucher), then the desk sells a ¥1,800 card for cash: the day close and the reconciliation show
// that money as not counted until the cash channel is closed again.

test.use({ locale: 'en-US' });
test.beforeEach(async ({ request, page }) => {
  await resetDemo(request);
  await pinChinaTime(page, '10:00');
});

async function openHubTile(page: Page, tile: string): Promise<void> {
  await page.getByTestId('bottomNavItem-functions').click();
  await page.getByTestId('tab-page-functions').getByTestId(`campus-fn-${tile}`).click();
}

async function closeDay(page: Page, counts: Record<string, string>): Promise<void> {
  const day = page.getByTestId('day-close-page');
  for (const [code, amount] of Object.entries(counts)) await day.getByTestId(`dayclose-count-${code}`).fill(amount);
  await page.getByTestId('dayclose-submit').click();
  await page.getByTestId('inst-confirm-ok').click();
  await expect(day.getByTestId('dayclose-closed')).toBeVisible();
}

test('a sale after the day close stays uncounted on the day close and the reconciliation until the channel is closed again', async ({ page }) => {
  await openCampus(page);
  await openHubTile(page, 'dayClose');
  const day = page.getByTestId('day-close-page');
  await expect(day.getByTestId('dayclose-recv-offline_cash')).toContainText('¥1,230.00');
  await closeDay(page, { offline_cash: '1230', huifu_qr: '450', 'custom:voucher': '20' });
  await page.goBack();

  // A ¥1,800 card sold for cash after the close.
  await page.getByTestId('tab-page-functions').getByTestId('campus-fn-cashierOpen').click();
  const wizard = page.getByTestId('cashier-wizard-page');
  await wizard.getByTestId('cash-student-list').locator('button[data-testid^="cash-student-"]').first().click();
  const step = wizard.getByTestId('cash-product-step');
  await step.locator('[data-testid^="cash-product-"][data-testid$="-ten"]').click();
  await step.getByTestId('cash-step2-primary').click();
  await payInCashWithReceipt(page, wizard, 'Late card sale');
  await page.getByRole('alertdialog').getByRole('button').last().click();
  await expect(wizard.getByTestId('cash-receipt-amount')).toHaveText('¥1,800.00');
  await wizard.getByTestId('cash-done-finish').click();
  await expect(wizard).toHaveCount(0);

  // The reconciliation: ¥3,030 owed in cash against ¥1,230 counted, the sale's order open.
  await openHubTile(page, 'cashierRecon');
  const recon = page.getByTestId('cashier-recon-page');
  await expect(recon.getByTestId('recon-recv-offline_cash')).toContainText('¥3,030.00');
  await expect(recon.getByTestId('recon-sub-offline_cash')).toContainText('Counted ¥1,230.00');
  await expect(recon.getByTestId('recon-sub-offline_cash')).toContainText('1,800.00');
  await expect(recon.getByTestId('recon-row-offline_cash')).toContainText('1 open');
  await expect(recon.getByTestId('recon-total-sub')).toContainText('1 open');
  await page.goBack();

  // The day close: cash is open to be counted again, the other channels stay closed.
  await page.getByTestId('tab-page-functions').getByTestId('campus-fn-dayClose').click();
  await expect(day.getByTestId('dayclose-recv-offline_cash')).toContainText('¥3,030.00');
  await expect(day.getByTestId('dayclose-closed')).toHaveCount(0);
  await expect(day.getByTestId('dayclose-closed-huifu_qr')).toBeVisible();
  await expect(day.locator('[data-testid^="dayclose-record-dc-"]').filter({ hasText: 'Changed after close' })).toHaveCount(1);
  await closeDay(page, { offline_cash: '3030' });
  await page.goBack();

  // Closed again, the reconciliation has nothing open and no difference.
  await page.getByTestId('tab-page-functions').getByTestId('campus-fn-cashierRecon').click();
  await expect(recon.getByTestId('recon-sub-offline_cash')).toContainText('Counted ¥3,030.00');
  await expect(recon.getByTestId('recon-total-sub')).toContainText('0 open');
  await expect(recon.getByTestId('recon-row-offline_cash')).not.toContainText('open');
});
