/*
 * Works through the campus to-do lists as staff would and checks that the counts follow. The first
 * test confirms a booking and settles a refund, reading after each step the list's total, its rows
 * and the badge on the bottom bar, which must agree. The second runs once per locale and reads the
 * amount in the sheet that cancels a refund. Rows are addressed by position, so a finished item
 * moves the later ones up, and the numbers rest on the reset before each test.
 */
import { expect, scanNow, test } from '../fixtures';
import { FOUR_LOCALES, openCampus, resetDemo } from '../helpers';
import { shot } from '../shots';

test.beforeEach(({ request }) => resetDemo(request));

test('staff confirm a booking and settle a refund from the to-do lists, and the badge follows', async ({ page }) => {
  await openCampus(page);
  // The badge sits on the bottom bar, outside the lists, so one locator serves for the whole test.
  const badge = page.getByTestId('bottomNavBadge-functions');
  // Xuhui: 2 bookings, 5 card orders waiting for payment (one under price review), 5 refunds and 2 open tasks wait.
  await expect(badge).toHaveText('14');

  const board = page.getByTestId('branch-board-page');
  await board.getByTestId('todo-line-bookings').click();
  const bookings = page.getByTestId('todo-list-page-bookings');
  await expect(bookings.getByTestId('todo-list-total')).toContainText('2');
  await expect(bookings.getByTestId('todo-item-0')).toContainText('Lily Chen');
  await expect(bookings.getByTestId('todo-item-tag-0')).toBeVisible();
  await scanNow(page, 'to-do bookings');

  await bookings.getByTestId('todo-act-confirm-0').click();
  const sheet = page.getByRole('alertdialog');
  await expect(sheet).toContainText('Lily Chen');
  await scanNow(page, 'to-do confirmation sheet');
  await sheet.getByTestId('todo-sheet-confirm').click();
  await expect(page.getByTestId('snack-bar')).toHaveText('预约已确认');
  await expect(bookings.getByTestId('todo-list-total')).toContainText('1');
  // The confirmed booking has left the list and the next one has moved up to position 0.
  await expect(bookings.getByTestId('todo-item-0')).toContainText('Max Wang');
  // 14 less the confirmed booking, without a reload.
  await expect(badge).toHaveText('13');

  await page.goBack();
  // The board lies behind the list, so wait until the list is gone before pressing the board's
  // next line.
  await expect(bookings).toBeHidden();
  await board.getByTestId('todo-line-refunds').click();
  const refunds = page.getByTestId('todo-list-page-refunds');
  await expect(refunds.getByTestId('todo-item-0')).toContainText('Lily Chen');
  // The refund whose cancellation waits for review tells so and offers nothing to press.
  await expect(refunds.getByTestId('todo-item-note-1')).toBeVisible();
  await expect(refunds.getByTestId('todo-act-settle-1')).toBeDisabled();
  // The refund of a card order never bound to a student says so, not that it is untitled.
  await expect(refunds.getByTestId('todo-item-3')).toContainText('尚未绑定学员');
  await expect(refunds.getByTestId('todo-item-3')).not.toContainText('未命名');
  await scanNow(page, 'to-do refunds');

  await refunds.getByTestId('todo-act-settle-0').click();
  const settle = page.getByRole('dialog');
  await expect(settle.getByTestId('todo-settle-mode-fixed')).toBeVisible();
  // Settling needs a written note: the button stays disabled until the field below is filled.
  await expect(settle.getByTestId('todo-sheet-confirm')).toBeDisabled();
  await settle.getByTestId('todo-sheet-input').fill('Paid back in cash at the desk');
  await settle.getByTestId('todo-sheet-confirm').click();
  await expect(page.getByTestId('snack-bar')).toHaveText('退款已结算');
  await expect(refunds.getByTestId('todo-list-total')).toContainText('4');
  // Looked up by its text, because position 0 now belongs to another refund.
  await expect(refunds.getByText('Ten-lesson card')).toHaveCount(0);
  // 13 less the settled refund; the list itself went from 5 to 4.
  await expect(badge).toHaveText('12');
});

for (const [locale, lang] of FOUR_LOCALES) {
  test.describe(`a refund's cancellation in ${lang}`, () => {
    test.use({ locale, viewport: { width: 390, height: 844 } });
    test(`cancelling a stored-value refund names the ¥450 it gives back in ${lang}`, async ({ page }) => {
      await openCampus(page);
      await page.getByTestId('branch-board-page').getByTestId('todo-line-refunds').click();
      const refunds = page.getByTestId('todo-list-page-refunds');
      // The third refund gives 45000 cents back to Zhang Nuonuo's stored-value card.
      await expect(refunds.getByTestId('todo-item-2')).toContainText('Zhang Nuonuo');
      await refunds.getByTestId('todo-act-cancel-2').click();
      const sheet = page.getByRole('dialog');
      // 45000 cents divided by 100 is ¥450. '¥450.00' would contain that text too, so the next
      // check is what rules out the decimals.
      await expect(sheet).toContainText('¥450');
      await expect(sheet).not.toContainText('450.00');
      await scanNow(page, `refund cancel sheet ${lang}`);
      await shot(page, `refund-cancel-${lang}`);
    });
  });
}
