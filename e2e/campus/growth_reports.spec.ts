import { expect, scanNow, test } from '../fixtures';
import { openCampus, resetDemo } from '../helpers';

test.use({ locale: 'en-US' });

test.beforeEach(({ request }) => resetDemo(request));

test('the owner creates a growth report after its preview, shares it, copies the link and revokes it', async ({ page }) => {
  await openCampus(page);
  await page.getByTestId('bottomNavItem-functions').click();
  await page.getByTestId('tab-page-functions').getByTestId('campus-fn-growth').click();
  const list = page.getByTestId('growth-reports-page');
  await expect(list.getByTestId('growth-empty')).toBeVisible();
  await scanNow(page, 'no growth reports');

  await list.getByTestId('growth-new').click();
  const form = page.getByTestId('growth-create-page');
  await expect(form.getByTestId('growth-create-submit')).toBeDisabled();
  await form.getByTestId('growth-create-student').click();
  const picker = page.getByTestId('student-picker');
  await picker.locator('[data-testid^="student-picker-row-"]').first().click();
  await expect(form.getByTestId('growth-preview')).toBeVisible();
  await form.getByTestId('growth-range-lastMonth').click();
  await expect(form.getByTestId('growth-preview')).toBeVisible();
  await form.getByTestId('growth-create-title').fill('  Spring progress  ');
  await scanNow(page, 'new growth report');
  const posted = page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/v1/org/institution/growth-reports');
  await form.getByTestId('growth-create-submit').click();
  expect((await posted).request().postDataJSON()).toMatchObject({ title: 'Spring progress', share: false });
  await expect(form).toHaveCount(0);

  const row = list.locator('[data-testid^="growth-row-"]');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('Spring progress');
  await expect(row).toContainText('Not shared');
  await row.click();

  const detail = page.getByTestId('growth-detail-page');
  await expect(detail.getByTestId('growth-attendance')).toBeVisible();
  await scanNow(page, 'growth report detail');
  await detail.getByTestId('growth-share').click();
  await expect(page.getByText('Report shared')).toBeVisible();
  await detail.getByTestId('growth-copy').click();
  await expect(page.getByText('Link copied')).toBeVisible();
  await detail.getByTestId('growth-revoke').click();
  const confirm = page.getByRole('alertdialog');
  await scanNow(page, 'withdraw the link');
  await confirm.getByRole('button', { name: 'Withdraw link' }).click();
  await expect(detail.getByTestId('growth-share')).toHaveText('Share again');

  await page.goBack();
  await expect(detail).toHaveCount(0);
  await expect(row).toContainText('Link withdrawn');
});
