/*
 * Plays both sides of a review in one test: the built-in page makes the request, and a second
 * browser context signed in as the reviewer decides on it. Control passes back and forth, so the
 * order of steps matters: the request is sent before the reviewer's screen opens, and the result
 * is read on the first page only after the decision has been confirmed. The first test makes its
 * order through the cashier, while the second has it sold through the API, since only the refund
 * is its subject. Both work on the same student and rely on the reset before each test.
 */
import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { expect, scanNow, test } from '../../fixtures';
import { DEMO_PASSWORD, openCampus, openStudentProfile, payInCashWithReceipt, pinChinaTime, resetDemo } from '../../helpers';

// A day at Xuhui on a fresh demo at 10:00 for what waits for review: a price cut at the cashier
// held until the reviewer approves it, then paid at that price from the to-dos; and a card refund
// approved with its claw-back of the sale's commission, then read on the order it refunds.

const XU = 'br-aurora-xuhui';
/** Guo Kexin, a Xuhui student. */
const GUO = `${XU}-x004`;
/**
 * The default account of openCampus makes the requests; this one decides on them.
 */
const REVIEWER = 'reviewer@pellaro.test';

test.use({ locale: 'en-US' });
// This sets the hour for the built-in page only as the test starts; the reviewer's page is created
// later and is set to the same 10:00 in reviewerPage.
test.beforeEach(async ({ request, page }) => {
  await resetDemo(request);
  await pinChinaTime(page, '10:00');
});

/** The reviewer, on a screen of their own, at the same hour. */
async function reviewerPage(browser: Browser, baseURL: string | undefined): Promise<{ page: Page; close: () => Promise<void> }> {
  // A context has its own cookies and storage, so signing in as the reviewer leaves the first
  // page's session as it is. The locale equals the file's, because the reviewer's messages are
  // matched in English too.
  const context = await browser.newContext({ baseURL, locale: 'en-US', viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await pinChinaTime(page, '10:00');
  await openCampus(page, REVIEWER);
  await page.getByTestId('bottomNavItem-functions').click();
  await page.getByTestId('tab-page-functions').getByTestId('campus-fn-todo').click();
  // Waiting for the review section lets callers click a review line right after the call.
  await expect(page.getByTestId('todo-hub-page').getByTestId('todo-review-section')).toBeVisible();
  // Closing the context also closes its page. The caller has to do it, and only once the decision
  // has visibly gone through.
  return { page, close: () => context.close() };
}

/** The owner's to-do list of card orders waiting for payment. */
async function openOrderTodos(page: Page) {
  // Starts from the bottom navigation, so any full-screen page such as the cashier must be closed
  // before this is called.
  await page.getByTestId('bottomNavItem-functions').click();
  await page.getByTestId('tab-page-functions').getByTestId('campus-fn-todo').click();
  await page.getByTestId('todo-hub-page').getByTestId('todo-line-cardOrders').click();
  const orders = page.getByTestId('todo-list-page-cardOrders');
  // Later steps address the entry by its index 0, and this check ties that index to Guo Kexin's
  // order.
  await expect(orders.getByTestId('todo-item-0')).toContainText('Guo Kexin');
  // A locator looks its element up anew at each use, so the caller can keep this one while the
  // cashier opens and closes over the list.
  return orders;
}

test('a price cut under review is held at the pay step, approved by the reviewer, then paid at that price', async ({ page, browser, baseURL }) => {
  await openCampus(page);
  await page.getByTestId('branch-board-page').getByTestId('campus-quick-cashier').click();
  // The same locator serves each time the cashier opens, from the board and from the to-dos. That
  // is why the test waits for it to be gone before opening it again.
  const wizard = page.getByTestId('cashier-wizard-page');
  await wizard.getByTestId('cash-student-search').fill('Guo Kexin');
  await wizard.getByTestId('cash-student-search').press('Enter');
  await wizard.getByTestId(`cash-student-${GUO}`).click();
  const step = wizard.getByTestId('cash-product-step');
  await step.getByTestId(`cash-product-${XU}-ten`).click();
  await step.getByTestId('cash-row-price').click();
  const sheet = page.getByTestId('cash-price-sheet');
  // A cut from 1,800 to 1,500; the sheet announces the review before the price is confirmed.
  await sheet.getByTestId('cash-price-value').fill('1500');
  await sheet.getByTestId('cash-price-reason').fill('Returning family');
  await expect(sheet.getByTestId('cash-price-need-review')).toBeVisible();
  await sheet.getByRole('button', { name: 'Confirm' }).click();
  await step.getByTestId('cash-step2-primary').click();
  await expect(wizard.getByTestId('cash-review-pending')).toContainText('Payment is possible once approved');
  await wizard.getByTestId('cash-review-finish').click();
  await expect(wizard).toHaveCount(0);

  // From the to-dos the order is not offered for payment while its price waits.
  const orders = await openOrderTodos(page);
  // The order keeps its old price until the decision; the 1,500 exists only in the request so far.
  await expect(orders.getByTestId('todo-item-0')).toContainText('¥1800');
  await orders.getByTestId('todo-act-pay-0').click();
  await expect(wizard.getByTestId('cash-pay-price-review')).toContainText('The price change is under review; payment is possible after approval');
  // With no amount due on the screen, there is nothing to pay at either price.
  await expect(wizard.getByTestId('cash-pay-due')).toHaveCount(0);
  await scanNow(page, 'cashier, order whose price waits for review');
  await wizard.getByTestId('cash-pay-price-review').getByRole('button', { name: 'Done' }).click();
  await expect(wizard).toHaveCount(0);

  const reviewer = await reviewerPage(browser, baseURL);
  await reviewer.page.getByTestId('todo-hub-page').getByTestId('todo-line-review-order_price').click();
  const reviews = reviewer.page.getByTestId('todo-review-page-order');
  await expect(reviews.getByTestId('todo-review-0')).toContainText('Guo Kexin');
  // The reviewer sees both prices in one line, the current 1,800 and the requested 1,500.
  await expect(reviews.getByTestId('todo-review-amount-0')).toContainText('¥1800');
  await expect(reviews.getByTestId('todo-review-amount-0')).toContainText('¥1500');
  await reviews.getByTestId('todo-review-approve-0').click();
  await reviewer.page.getByRole('alertdialog').getByTestId('todo-sheet-confirm').click();
  // The message confirms that the approval was answered; closing the context sooner could cut the
  // request off.
  await expect(reviewer.page.getByTestId('snack-bar')).toHaveText('Change approved');
  await reviewer.close();

  // Approved, the order is paid at the new price.
  await orders.getByTestId('todo-act-pay-0').click();
  // The cashier was closed and is opened afresh from the to-do, and now it shows the approved
  // price as due where the review notice stood before.
  await expect(wizard.getByTestId('cash-pay-due')).toHaveText('¥1,500.00');
  await payInCashWithReceipt(page, wizard, 'Paid at the approved price');
  await page.getByRole('alertdialog').last().getByRole('button').last().click();
  await expect(wizard.getByTestId('cash-receipt').getByTestId('cash-receipt-amount')).toHaveText('¥1,500.00');
  await wizard.getByTestId('cash-done-finish').click();
  await expect(wizard).toHaveCount(0);
  // A negated text check still needs an element to look at, so it passes once another waiting
  // order has moved up to index 0.
  await expect(orders.getByTestId('todo-item-0')).not.toContainText('Guo Kexin');
});

/** Sells Guo Kexin a 10-lesson card (¥1,800, cash) counted for the front desk, as another desk would; answers the order and the card. */
async function soldForFrontDesk(request: APIRequestContext): Promise<{ order: string; card: string }> {
  // Signing in through the API yields a token for these calls alone, and the page under test goes
  // through its own sign-in later.
  const login = await request.post('/api/v1/auth/login', { data: { email: 'demo@pellaro.test', password: DEMO_PASSWORD } });
  const headers = { authorization: `Bearer ${((await login.json()) as { data: { token: string } }).data.token}`, 'x-organizer-id': 'org-aurora' };
  const q = `branch_id=${XU}`;
  const made = await request.post(`/api/v1/org/institution/card-orders?${q}`, {
    headers,
    data: { product_id: `${XU}-ten`, student_id: GUO, service_teacher_id: 'u-front' },
  });
  // The server picks the order's id; it is needed to settle the order and to work out the card's
  // id.
  const order = ((await made.json()) as { data: { order: { id: string } } }).data.order.id;
  const paid = await request.post(`/api/v1/org/institution/card-orders/${order}/settle-offline?${q}`, {
    headers,
    data: { pay_channel: 'offline_cash', note: 'paid at the counter', media: [{ url: 'u', kind: 'image' }] },
  });
  // A failed sale stops the test here, not later as a card that cannot be found in the profile.
  expect(paid.ok()).toBe(true);
  // The card's id is the student's id and the order's id joined by a dash: order o1 would give
  // br-aurora-xuhui-x004-o1. The refund button and the refund page are both found by it.
  return { order, card: `${GUO}-${order}` };
}

test('a card refund approved with its commission claw-back is read on the order it refunds', async ({ page, browser, baseURL, request }) => {
  // Sold before the app opens, so the profile already has the card when it loads.
  const { order, card } = await soldForFrontDesk(request);
  await openCampus(page);
  const profile = await openStudentProfile(page, 'Guo Kexin', GUO);
  await profile.getByTestId(`card-refund-entry-${card}`).click();
  const refund = page.getByTestId(`account-refund-page-${card}`);
  // None of the 10 lessons has been used, so the full 1,800 can be returned, and this is what
  // makes the whole commission come back below.
  await expect(refund.getByTestId('refund-refundable')).toContainText('¥1800.00');
  await refund.getByTestId('refund-note').fill('Moving away');
  await refund.getByTestId('refund-submit').click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Submit for review' }).click();
  await expect(page.getByTestId('snack-bar')).toContainText('Sent for review');

  const reviewer = await reviewerPage(browser, baseURL);
  await reviewer.page.getByTestId('todo-hub-page').getByTestId('todo-review-card-op').getByRole('button').first().click();
  const list = reviewer.page.getByTestId('card-op-review-list-page');
  await list.getByTestId('card-op-filter-refund').click();
  // The row is picked only after the filter reads as pressed. The request's own id is unknown to
  // the test, so the row is found by the student's name.
  await expect(list.getByTestId('card-op-filter-refund')).toHaveAttribute('aria-pressed', 'true');
  await list.locator('[data-testid^="card-op-row-tap-"]').filter({ hasText: 'Guo Kexin' }).click();
  const detail = reviewer.page.getByTestId('card-op-review-detail-page');
  const commission = detail.getByTestId('card-op-commission');
  // The sale counted ¥90 (5 %) for the front desk; a full refund takes all of it back.
  await expect(commission.getByTestId('card-op-commission-claw-0')).toContainText('Front Desk Qian');
  // The sign before the amount is the typographic minus, not a hyphen; a hyphen here would not
  // match.
  await expect(commission.getByTestId('card-op-commission-claw-0')).toContainText('−¥90.00');
  await expect(commission.getByTestId('card-op-commission-paid-0')).toContainText('¥90.00');
  await scanNow(reviewer.page, 'refund detail with the sale’s commission');
  await detail.getByTestId('card-op-approve').click();
  await reviewer.page.getByRole('alertdialog', { name: 'Approve this request?' }).getByTestId('todo-sheet-confirm').click();
  // The approve button disappears once the request is decided, which makes it the signal that the
  // reviewer's context can be closed.
  await expect(detail.getByTestId('card-op-approve')).toHaveCount(0);
  await reviewer.close();

  // The order it refunds reads refunded, in the list and on its detail.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('bottomNavItem-functions').click();
  await page.getByTestId('tab-page-functions').getByTestId('campus-fn-cardOrders').click();
  const orders = page.getByTestId('card-orders-page');
  // The order's id from the sale leads to the right row, whatever other orders the list holds.
  await expect(orders.getByTestId(`card-order-status-${order}`)).toHaveText('Refunded');
  await orders.getByTestId(`card-order-row-${order}`).click();
  const shown = page.getByTestId('card-order-detail-page');
  await expect(shown.getByTestId('order-status')).toHaveText('Refunded');
  await expect(shown.getByTestId('order-refund-box')).toContainText('1800.00');
});
