import { expect, scanNow, test } from '../fixtures';
import { openCampus, resetDemo } from '../helpers';

// The entries of the campus frame open the pages that are built: the function hub's
// students, to-do and finance tiles and the board's new-student quick action.

test.beforeEach(({ request }) => resetDemo(request));

test('the function hub and the board open the student list, the to-do hub, the finance centre and the student form', async ({ page }) => {
  await openCampus(page);
  const board = page.getByTestId('branch-board-page');
  await board.getByTestId('campus-quick-newStudent').click();
  await expect(page.getByTestId('student-form-name')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('student-form-name')).toHaveCount(0);

  await page.getByTestId('bottomNavItem-functions').click();
  const hub = page.getByTestId('tab-page-functions');
  await hub.getByTestId('campus-fn-students').click();
  await expect(page.locator('[data-route="campus-nav:students"]').getByTestId('students-page')).toBeVisible();
  await page.goBack();

  // Xuhui: 2 bookings, 5 card orders waiting for payment (one under price review), 5 refunds and 2 open tasks wait.
  await expect(hub.getByTestId('campus-fn-todo-badge')).toHaveText('14');
  await hub.getByTestId('campus-fn-todo').click();
  const todos = page.getByTestId('todo-hub-page');
  await expect(todos.getByTestId('todo-hub-summary')).toContainText('14');
  await scanNow(page, 'to-do hub');
  await todos.getByTestId('todo-line-bookings').click();
  const bookings = page.getByTestId('todo-list-page-bookings');
  await bookings.getByTestId('todo-act-confirm-0').click();
  await page.getByRole('alertdialog').getByTestId('todo-sheet-confirm').click();
  await expect(bookings.getByTestId('todo-list-total')).toContainText('1');
  await page.goBack();
  // Back from the list, the hub counts again.
  await expect(todos.getByTestId('todo-hub-summary')).toContainText('13');
  await page.goBack();
  await expect(hub.getByTestId('campus-fn-todo-badge')).toHaveText('13');

  await hub.getByTestId('campus-fn-financeCenter').click();
  await expect(page.getByTestId('finance-page').getByTestId('finance-summary-card')).toBeVisible();
  await page.goBack();

  await hub.getByTestId('campus-fn-recon').click();
  await expect(page.getByTestId('campus-income-page')).toBeVisible();
});
