import { expect, test } from '@playwright/test';

test.beforeEach(async ({ request }) => {
  await request.post('/api/v1/__demo/reset');
});

test('opens the app and reaches its first screen', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.goto('/');
  await expect(page.getByTestId('privacy-consent-gate')).toBeVisible();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('个人信息保护提示');
  expect(errors).toEqual([]);
});
