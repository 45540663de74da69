/*
 * Drives the cashier wizard from its different entrances: a student's profile, the to-do list and
 * the quick-cashier button, under the default login and a front desk login. The paying tests share
 * one path: reach the wizard, check the amount due, pay in cash through a common helper, confirm a
 * dialog, read the receipt, then return to the starting page and see the paid item gone. The
 * others check what the wizard shows before payment, or stay on the profile's installment and
 * renewal blocks. They share nothing but the demo state on the server, which is reset before each
 * test.
 */
import { expect, scanNow, test } from '../../fixtures';
import { openCampus, openShowcaseProfile, payInCashWithReceipt, recordRefusedCalls, resetDemo, SHOWCASE_STUDENT } from '../../helpers';

const SHOW = SHOWCASE_STUDENT;
/**
 * The plan id is built into several test ids below, so it has to match the id in the demo data
 * exactly.
 */
const INST = `${SHOW}-k-inst`;

// The locale is pinned because the tests match English text, such as "Period 2" and the "Revoke"
// button.
test.use({ locale: 'en-US' });
// Needed before each test because payments, the review decision and the renewal changes are all
// written to the server; a plan paid off by one test would be missing for the next.
test.beforeEach(({ request }) => resetDemo(request));

test('collecting the next period, switching to all remaining and paying offline ends on the receipt and a reloaded profile', async ({ page }) => {
  const profile = await openShowcaseProfile(page);
  const block = profile.getByTestId(`card-inst-${INST}`);
  await expect(block.getByTestId(`card-inst-bar-${INST}`)).toContainText('Period 2');
  await scanNow(page, 'student card installment block');
  await block.getByTestId(`card-inst-next-${INST}`).click();

  const wizard = page.getByTestId('cashier-wizard-page');
  const scope = wizard.getByTestId('cash-inst-scope');
  await expect(scope.getByTestId('cash-inst-opt-next')).toHaveAttribute('aria-pressed', 'true');
  // The wizard opens on the next period at 600.00; switching to all remaining doubles it to
  // 1,200.00, so the change of amount proves that the switch was applied.
  await expect(wizard.getByTestId('cash-pay-due')).toHaveText('¥600.00');
  await scanNow(page, 'cashier, installment scope');
  await scope.getByTestId('cash-inst-opt-all').click();
  await expect(wizard.getByTestId('cash-inst-opt-all')).toHaveAttribute('aria-pressed', 'true');
  await expect(wizard.getByTestId('cash-pay-due')).toHaveText('¥1,200.00');
  await expect(wizard.getByTestId('cash-inst-after')).not.toBeEmpty();

  await payInCashWithReceipt(page, wizard, 'Rest of the plan at the desk');
  // The helper returns with a confirmation still open. Its last button is the one that goes ahead,
  // picked by position, so reordering the dialog's buttons would break this step.
  await page.getByRole('alertdialog').getByRole('button').last().click();

  const receipt = wizard.getByTestId('cash-receipt');
  await expect(receipt.getByTestId('cash-receipt-amount')).toHaveText('¥1,200.00');
  await scanNow(page, 'cashier, installment receipt');
  await wizard.getByTestId('cash-done-finish').click();
  // The plan is paid off: the block leaves the reloaded profile.
  await expect(profile.getByTestId(`profile-card-${SHOW}-k-times`)).toBeVisible();
  // Absence would also hold while the profile is still loading, which is why another card of the
  // same profile is awaited first.
  await expect(profile.getByTestId(`card-inst-${INST}`)).toHaveCount(0);
});

test('a sale waiting for price review cannot be paid; once the review approves it a refresh brings the pay panel', async ({ page }) => {
  await openCampus(page);
  await page.getByTestId('branch-board-page').getByTestId('todo-line-cardOrders').click();
  const orders = page.getByTestId('todo-list-page-cardOrders');
  await expect(orders.getByTestId('todo-item-0')).toContainText('Chen Xiaoman');
  await orders.getByTestId('todo-act-pay-0').click();

  const wizard = page.getByTestId('cashier-wizard-page');
  const review = wizard.getByTestId('cash-sale-review');
  await expect(review.getByTestId('cash-sale-review-bar')).toBeVisible();
  await expect(review.getByTestId('cash-sale-review-pay')).toBeDisabled();
  // While the review is open there is no amount due at all, not merely a disabled button.
  await expect(wizard.getByTestId('cash-pay-due')).toHaveCount(0);
  await scanNow(page, 'cashier, sale waiting for price review');

  // The approval is posted straight to the demo endpoint, outside the page's own code, so the
  // wizard still shows the old state until its refresh button is clicked.
  const decided = await page.request.post('/api/v1/__demo/card-orders/sale-review', { data: { order_id: 'co-sale-pending', status: 'approved' } });
  // A failed post stops the test here, instead of surfacing later as a timeout on the pay panel.
  expect(decided.ok()).toBe(true);
  await review.getByTestId('cash-sale-review-refresh').click();
  await expect(wizard.getByTestId('cash-sale-review')).toHaveCount(0);
  await expect(wizard.getByTestId('cash-pay-due')).toHaveText('¥1,200.00');
  await scanNow(page, 'cashier, pay panel after the price review');
});

test('the front desk pays a card order of its to-do list at the counter, from its home', async ({ page }) => {
  await openCampus(page, 'front@pellaro.test');
  const home = page.getByTestId('campus-landing-page').getByTestId('role-home-front');
  await home.getByTestId('role-home-todo').getByTestId('todo-line-cardOrders').click();
  const orders = page.getByTestId('todo-list-page-cardOrders');
  await expect(orders.getByTestId('todo-item-0')).toContainText('Gao Chenxi');
  await expect(orders.getByTestId('todo-item-0')).toContainText('Year card');
  await orders.getByTestId('todo-act-pay-0').click();

  const wizard = page.getByTestId('cashier-wizard-page');
  // Matches just the digits, so the currency sign and decimals are left open here.
  await expect(wizard.getByTestId('cash-pay-due')).toContainText('5,200');
  await scanNow(page, 'cashier, front desk paying a to-do order');
  await payInCashWithReceipt(page, wizard, 'Paid in cash at the desk');
  // Should more than one alert dialog be in the document, the last one is taken, and then its last
  // button, which confirms.
  await page.getByRole('alertdialog').last().getByRole('button').last().click();
  await expect(wizard.getByTestId('cash-receipt').getByTestId('cash-receipt-amount')).toContainText('5,200');
  await wizard.getByTestId('cash-done-finish').click();
  // Paid, the order leaves the reloaded list.
  await expect(wizard).toHaveCount(0);
  await expect(orders).toBeVisible();
  // Row 0 missing means the list is empty, so this relies on the demo data giving the front desk a
  // single payable order. The page is checked as visible first, so that an unloaded list does not
  // pass.
  await expect(orders.getByTestId('todo-item-0')).toHaveCount(0);
});

test('the front desk, without the accounts key, sells from its home without a refused read of the cards', async ({ page }) => {
  // The recorder has to be attached before the campus opens, or refusals during the first load
  // would be missed.
  const refused = recordRefusedCalls(page);
  await openCampus(page, 'front@pellaro.test');
  await page.getByTestId('campus-landing-page').getByTestId('campus-quick-cashier').click();
  const wizard = page.getByTestId('cashier-wizard-page');
  await wizard.getByTestId('cash-student-br-aurora-jingan-j014').click();
  await wizard.getByTestId('cash-product-br-aurora-jingan-ten').click();
  await expect(wizard.getByTestId('cash-step2-primary')).toBeEnabled();
  await expect(wizard.getByTestId('cash-row-addto-failed')).toHaveCount(0);
  // This is a plain comparison that does not retry. The two waits above let the wizard settle
  // first, so that calls made after choosing the student and product have had time to be recorded.
  expect(refused).toEqual([]);
});

test('the used-up 5-period plan and the plan blocked by a price review show on their cards', async ({ page }) => {
  const profile = await openShowcaseProfile(page);
  // A card without lessons left folds under the spent cards.
  await profile.getByTestId('cards-spent-toggle').click();
  const used = profile.getByTestId(`card-inst-${SHOW}-k-inst5`);
  await expect(used.getByTestId(`card-inst-due-${SHOW}-k-inst5`)).toBeVisible();
  await expect(used.getByTestId(`card-inst-all-${SHOW}-k-inst5`)).toBeVisible();
  const blocked = profile.getByTestId(`card-inst-${SHOW}-k-inst-review`);
  await expect(blocked.getByTestId(`card-inst-next-${SHOW}-k-inst-review`)).toHaveAttribute('aria-disabled', 'true');
  // Brings the blocked plan into view, so that the scan is taken with it on screen.
  await blocked.scrollIntoViewIfNeeded();
  await scanNow(page, 'student card installment blocks, used up and blocked');
});

test('registering a renewal and revoking it', async ({ page }) => {
  const profile = await openShowcaseProfile(page);
  // The demo data starts with a registration in place. It has to be revoked before the entry for a
  // new one appears, and the test then registers and revokes once more, ending where the entry is
  // offered again.
  await profile.getByTestId('renewal-reg-revoke').click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Revoke' }).click();
  await expect(profile.getByTestId('renewal-reg-entry')).toBeVisible();
  await profile.getByTestId('renewal-reg-entry').click();
  const reg = page.getByTestId('renewal-register-sheet');
  await expect(reg.getByTestId('renewal-reg-remaining')).toBeVisible();
  await scanNow(page, 'renewal register sheet');
  await reg.getByTestId('renewal-reg-submit').click();
  await expect(profile.getByTestId('renewal-reg-active')).toBeVisible();
  await profile.getByTestId('renewal-reg-revoke').click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Revoke' }).click();
  await expect(profile.getByTestId('renewal-reg-active')).toHaveCount(0);
  await expect(profile.getByTestId('renewal-reg-entry')).toBeVisible();
});

test('the cashier warns of an expired card still holding lessons and opens its account page', async ({ page }) => {
  await openCampus(page);
  await page.getByTestId('branch-board-page').getByTestId('campus-quick-cashier').click();
  const wizard = page.getByTestId('cashier-wizard-page');
  // Accepts the test id either on the input itself or on a wrapper around it, since only an input
  // can be filled.
  const search = wizard.locator('[data-testid="cash-student-search"] input, input[data-testid="cash-student-search"]').first();
  await search.fill('Chen Xiaoman');
  await search.press('Enter');
  await wizard.getByTestId(`cash-student-${SHOW}`).click();
  const warn = wizard.getByTestId('cash-expired-cards');
  await expect(warn).toContainText('Spring 10-lesson card');
  await scanNow(page, 'cashier, expired cards warning');
  await warn.getByTestId(`cash-expired-extend-${SHOW}-k-expired`).click();
  await expect(page.getByTestId('account-detail-page')).toBeVisible();
});
