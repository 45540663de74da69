import { readFileSync } from 'node:fs';
import { expect, scanNow, test } from './fixtures';
import { expectHitArea, resetDemo } from './helpers';

test.beforeEach(({ request }) => resetDemo(request));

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

// A staff app is not for search engines: the page says what it is, and the robots file
// (served as itself, not as the app's page) asks crawlers to stay out.
test('describes itself and asks crawlers to stay out', async ({ page, request }) => {
  await page.goto('/');
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /\S/);
  const robots = await request.get('/robots.txt');
  expect(robots.ok()).toBe(true);
  const text = await robots.text();
  expect(text).not.toContain('<');
  expect(text).toMatch(/^User-agent: \*$/m);
  expect(text).toMatch(/^Disallow: \/$/m);
});

// The device language picks the app's language on a first start; each of the
// four reaches the main screen with its own texts.
const LANGS = ['zh-CN', 'en', 'ja', 'ko'] as const;
for (const lang of LANGS) {
  test.describe(`in ${lang}`, () => {
    test.use({ locale: lang });

    test('shows the consent gate and the main screen in that language', async ({ page }) => {
      const texts = (area: string) => JSON.parse(readFileSync(`src/i18n/texts/${area}/${lang}.json`, 'utf8'));
      const consent = texts('consent').privacyConsent;
      const tabs = texts('tabs').nav;
      await page.goto('/');
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(consent.title);
      await scanNow(page, `consent gate (${lang})`);
      for (const link of await page.locator('[data-testid^="consent-link-"]').all()) await expectHitArea(link);
      await page.getByTestId('consent-agree').click();
      await expect(page.getByTestId('bottomNavItem-profile')).toContainText(tabs.profile);
      await expect(page.getByTestId('bottomNavItem-home')).toContainText(tabs.home);
    });

    test('the sign-in page opens the legal pages from its agreement links, read by keyboard', async ({ page }) => {
      await page.goto('/');
      await page.getByTestId('consent-agree').click();
      await page.getByTestId('bottomNavItem-events').click();
      const login = page.getByTestId('login-page');
      for (const id of ['login-user-agreement', 'login-privacy-policy']) await expectHitArea(login.getByTestId(id));
      for (const id of ['login-user-agreement', 'login-privacy-policy']) {
        await login.getByTestId(id).click();
        const legal = page.getByTestId('legal-page');
        await expect(legal).toBeVisible();
        await scanNow(page, `${id} (${lang})`);
        // The text is reached with Tab and scrolled with the keys.
        const body = legal.getByTestId('legal-body');
        await legal.getByTestId('page-header-back').focus();
        await page.keyboard.press('Tab');
        await expect(body).toBeFocused();
        await page.keyboard.press('End');
        await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
        await page.goBack();
        await expect(legal).toHaveCount(0);
      }
    });
  });
}
