import type { Browser, Locator, Page } from '@playwright/test';
import { expect, scanNow, test } from '../fixtures';
import { FOUR_LOCALES, openCampus, resetDemo } from '../helpers';
import { shot, SHOTS_DIR } from '../shots';

test.use({ locale: 'en-US' });
test.beforeEach(({ request }) => resetDemo(request));

const REVIEWER = 'reviewer@pellaro.test';

async function badgeOf(hub: Locator): Promise<number> {
  return Number(await hub.getByTestId('campus-fn-todo-badge').textContent());
}

async function openTodoHub(page: Page): Promise<{ hub: Locator; todos: Locator }> {
  await page.getByTestId('bottomNavItem-functions').click();
  const hub = page.getByTestId('tab-page-functions');
  await expect(hub.getByTestId('campus-fn-todo-badge')).toHaveText(/^\d+$/);
  await hub.getByTestId('campus-fn-todo').click();
  const todos = page.getByTestId('todo-hub-page');
  await expect(todos.getByTestId('todo-review-section')).toBeVisible();
  return { hub, todos };
}

test('a reviewer approves an order price change and rejects a card sale from the to-do hub; the counts and the badge fall', async ({ page }) => {
  await openCampus(page, REVIEWER);
  const { hub, todos } = await openTodoHub(page);
  const before = await badgeOf(hub);
  const orderLine = todos.getByTestId('todo-line-review-order_price');
  await expect(orderLine).toContainText('2');
  await expect(todos.getByTestId('todo-review-total-badge')).toBeVisible();
  await scanNow(page, 'to-do hub with reviews');

  await orderLine.click();
  const orders = page.getByTestId('todo-review-page-order');
  await expect(orders.getByTestId('todo-review-total')).toContainText('2');
  await expect(orders.getByTestId('todo-review-0')).toContainText('Wu Muchen');
  await expect(orders.getByTestId('todo-review-amount-0')).toContainText('¥1800');
  await expect(orders.getByTestId('todo-review-amount-0')).toContainText('¥1530');
  await scanNow(page, 'order price reviews');
  await orders.getByTestId('todo-review-approve-0').click();
  const sheet = page.getByRole('alertdialog');
  await expect(sheet).toContainText('Wu Muchen');
  await sheet.getByTestId('todo-sheet-confirm').click();
  await expect(page.getByTestId('snack-bar')).toHaveText('Change approved');
  await expect(orders.getByTestId('todo-review-total')).toContainText('1');
  // The other change is refused by the server itself; the screen says so.
  await orders.getByTestId('todo-review-approve-0').click();
  await page.getByRole('alertdialog').getByTestId('todo-sheet-confirm').click();
  await expect(page.getByTestId('snack-bar')).toContainText('Not carried out');
  await expect(orders.getByTestId('todo-review-empty')).toBeVisible();
  await page.goBack();
  await expect(orderLine).toContainText('0');

  await todos.getByTestId('todo-line-review-sale').click();
  const sales = page.getByTestId('todo-review-page-cardSale');
  // The sale waiting for review is an order of the campus: Chen Xiaoman's 10-lesson card.
  await expect(sales.getByTestId('todo-review-0')).toContainText('Chen Xiaoman');
  await sales.getByTestId('todo-review-reject-0').click();
  const reject = page.getByRole('dialog');
  await reject.getByTestId('todo-sheet-confirm').click();
  await expect(reject).toContainText('Please give a reason.');
  await scanNow(page, 'reject sheet with its error');
  await reject.getByTestId('todo-sheet-input').fill('The price was not agreed');
  await reject.getByTestId('todo-sheet-confirm').click();
  await expect(page.getByTestId('snack-bar')).toHaveText('Change rejected');
  await expect(sales.getByTestId('todo-review-empty')).toBeVisible();
  await page.goBack();
  await expect(todos.getByTestId('todo-line-review-sale')).toContainText('0');
  await page.goBack();
  // Two price changes and the sale decided; the rejected sale's order was closed, so it no longer waits for payment either.
  await expect(hub.getByTestId('campus-fn-todo-badge')).toHaveText(String(before - 4));
});

test('a reviewer browses approved commission adjustments and sees the automatic rejection', async ({ page }) => {
  await openCampus(page, REVIEWER);
  const { todos } = await openTodoHub(page);
  await todos.getByTestId('todo-line-review-commission_adjust').click();
  const list = page.getByTestId('todo-review-page-commissionAdjust');
  await expect(list.getByTestId('todo-review-status-pending')).toContainText('2');
  await expect(list.getByTestId('todo-review-delta-0')).toHaveText('\u2212¥60');
  await scanNow(page, 'commission adjustments pending');
  await list.getByTestId('todo-review-status-approved').click();
  await expect(list.getByTestId('todo-review-total')).toContainText('55');
  await expect(list.getByText('Showing the first 50')).toBeVisible();
  await expect(list.getByTestId('todo-review-reviewed-0')).toContainText('Reviewer Hu');
  await expect(list.getByTestId('todo-review-approve-0')).toHaveCount(0);
  await scanNow(page, 'commission adjustments approved');
  await list.getByTestId('todo-review-status-rejected').click();
  await expect(list.getByTestId('todo-review-status-chip-0')).toHaveText('Rejected automatically');
  await expect(list.getByTestId('todo-review-0')).toContainText('The commission entry changed after the request.');
});

test('the owner without the review key sees no review box', async ({ page }) => {
  await openCampus(page);
  await page.getByTestId('bottomNavItem-functions').click();
  await page.getByTestId('tab-page-functions').getByTestId('campus-fn-todo').click();
  const todos = page.getByTestId('todo-hub-page');
  await expect(todos.getByTestId('todo-hub-summary')).toBeVisible();
  await expect(todos.getByTestId('todo-review-section')).toHaveCount(0);
});

async function shotsIn(browser: Browser, locale: string, tag: string) {
  const context = await browser.newContext({ locale, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await openCampus(page, REVIEWER);
  const { todos } = await openTodoHub(page);
  await expect(todos.getByTestId('todo-review-summary')).toBeVisible();
  await shot(page, `hub-${tag}`);
  await todos.getByTestId('todo-line-review-commission_adjust').click();
  const adjust = page.getByTestId('todo-review-page-commissionAdjust');
  await expect(adjust.getByTestId('todo-review-0')).toBeVisible();
  await shot(page, `adjust-${tag}`);
  await page.goBack();
  await todos.getByTestId('todo-line-review-offer_quote').click();
  const quotes = page.getByTestId('todo-review-page-cardOffer');
  await expect(quotes.getByTestId('todo-review-1')).toBeVisible();
  await shot(page, `quotes-${tag}`);
  await quotes.getByTestId('todo-review-reject-0').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await shot(page, `reject-${tag}`);
  await context.close();
}

test('the review screens in four languages', async ({ browser }) => {
  test.skip(SHOTS_DIR === '', 'screenshots only when E2E_SHOTS_DIR is set');
  for (const [locale, tag] of FOUR_LOCALES) {
    await shotsIn(browser, locale, tag);
  }
});
