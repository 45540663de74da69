/*
 * Checks the finance centre's money figures from two sides. One test withdraws part of an event's
 * balance and compares the screen before and after with the request body that was sent; the other
 * opens an account's income detail and walks through its days. The expected sums are exact, so
 * they hold only for freshly reset demo data.
 */
import { expect, scanNow, test } from '../../fixtures';
import { openFinance, resetDemo } from '../../helpers';

test.beforeEach(({ request }) => resetDemo(request));

test('withdrawing from an event: the sheet, the confirmation, one request and the reloaded figures', async ({ page }) => {
  const finance = await openFinance(page);
  await expect(finance.getByTestId('finance-withdrawable')).toHaveText('¥1469.42');
  const row = finance.getByTestId('finance-event-row-ev-aurora-showcase');
  await expect(row.getByTestId('finance-event-available-ev-aurora-showcase')).toContainText('786.40');
  await expect(finance.getByTestId('finance-event-hint-ev-aurora-winter-cup')).toContainText('15.00');
  await scanNow(page, 'finance centre');

  // Collecting bodies in a list, starting before the sheet opens, lets the final check catch a
  // double submission as a second entry.
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/api/v1/org/withdrawals')) posts.push(r.postData() ?? '');
  });
  await row.getByTestId('finance-event-withdraw-ev-aurora-showcase').click();
  const sheet = page.getByTestId('finance-event-withdraw-sheet');
  // The field opens prefilled with 471.84, which is 60% of the 786.40 available, rather than with
  // the whole balance.
  await expect(sheet.getByTestId('finance-event-withdraw-amount')).toHaveValue('471.84');
  await expect(sheet.getByTestId('finance-event-withdraw-ledger')).toBeVisible();
  await scanNow(page, 'event withdraw sheet');
  await sheet.getByTestId('finance-event-withdraw-amount').fill('120.50');
  await sheet.getByTestId('finance-event-withdraw-submit').click();
  await expect(page.getByTestId('finance-withdraw-confirm-amount')).toHaveText('¥120.50');
  await expect(page.getByTestId('finance-event-withdraw-refund-notice')).toBeVisible();
  await scanNow(page, 'withdraw confirmation');
  await page.getByTestId('finance-withdraw-confirm-ok').click();

  await expect(sheet).toHaveCount(0);
  // Both balances fall by the amount withdrawn: 1469.42 − 120.50 = 1348.92 overall, and 786.40 −
  // 120.50 = 665.90 for the event.
  await expect(finance.getByTestId('finance-withdrawable')).toHaveText('¥1348.92');
  await expect(finance.getByTestId('finance-event-available-ev-aurora-showcase')).toContainText('665.90');
  const history = finance.getByTestId('finance-withdraw-history');
  await expect(history).toContainText('¥120.50');
  // Exactly one request may have gone out. The amount travels in whole cents, so 120.50 becomes
  // 12050, and the idempotency key varies between runs, so just its prefix is compared.
  expect(posts.map((p) => JSON.parse(p) as unknown)).toEqual([
    { amount_cents: 12050, event_id: 'ev-aurora-showcase', idempotency_key: expect.stringMatching(/^wd-/) },
  ]);
});

test('a blocked payout account says why, and the income detail opens its days', async ({ page }) => {
  const finance = await openFinance(page);
  const card = finance.getByTestId('payout-accounts-card');
  await card.getByTestId('payout-mode-auto-pa-aurora-jingan').click();
  // Accepts the reason in English or Chinese, as this file sets no locale.
  await expect(page.getByText(/bank card|银行卡/).first()).toBeVisible();
  await card.getByTestId('payout-detail-pa-aurora-main').click();
  const detail = page.getByTestId('finance-income-detail-page');
  // The expected payout is what the account's days still have to pay out.
  await expect(detail.getByTestId('income-expected')).toContainText('¥1625.19');
  await expect(detail.getByTestId('income-pending-hint')).toBeVisible();
  // The hint about pending money appears without a gap line, matching an expected payout that the
  // listed days account for.
  await expect(detail.getByTestId('income-pending-gap')).toHaveCount(0);
  await detail.getByTestId('income-day-toggle-2026-03-04').click();
  await expect(detail.getByTestId('income-day-2026-03-04').locator('[data-testid^="income-payment-"]').first()).toBeVisible();
  // Days arrive in batches; the February day is looked for after the next batch has been
  // requested.
  await detail.getByTestId('income-load-more').click();
  await expect(detail.getByTestId('income-day-2026-02-20')).toBeVisible();
  await scanNow(page, 'income detail');
});
