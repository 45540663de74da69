import { expect, scanNow, test } from '../fixtures';
import { openCampus, resetDemo } from '../helpers';

// Yesterday's confirmed booking of the demo's lessons student, charged through its roll-call.

test.use({ locale: 'en-US' });
test.beforeEach(({ request }) => resetDemo(request));

test("the deduction page steps to yesterday's booking and opens its roll-call", async ({ page }) => {
  await openCampus(page);
  await page.getByTestId('bottomNavItem-functions').click();
  await page.getByTestId('tab-page-functions').getByTestId('campus-fn-deduct').click();
  const deduct = page.getByTestId('booking-deduct-page');
  await expect(deduct.getByTestId('booking-deduct-ls-1')).toContainText('Free make-up');
  await expect(deduct.getByTestId('booking-deduct-today')).toHaveCount(0);
  await scanNow(page, 'booking deduction, today');
  await deduct.getByTestId('booking-deduct-prev').click();
  const card = deduct.getByTestId('booking-deduct-ls-sl-past');
  await expect(card).toContainText('Zhang Nuonuo');
  await expect(card).toContainText('20-lesson card');
  await expect(deduct.getByTestId('booking-deduct-ls-sl-past-auto')).toBeVisible();
  await expect(deduct.getByTestId('booking-deduct-today')).toBeVisible();
  await scanNow(page, 'booking deduction, yesterday');
  await card.click();
  await expect(page.getByTestId('attendance-page')).toBeVisible();
});
