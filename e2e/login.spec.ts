/*
 * Drives the login page in a browser through password sign-in, SMS sign-in, registration and
 * password reset, and measures the agreement line as a touch target. The flows begin in openLogin,
 * and the successful ones end in expectSignedIn. Flows that need a one-time code read it from the
 * demo server's code log through codeFrom, then type it into the page as a user would. Where a
 * first attempt is refused, the test corrects one thing on the same page and submits again, so the
 * remaining input has to survive the refusal.
 */
import type { Page } from '@playwright/test';
import { expect, scanNow, test } from './fixtures';
import { DEMO_EMAIL, DEMO_PASSWORD, codeFrom, expectHitArea, resetDemo, startApp, submitLogin } from './helpers';

// The demo server sends no SMS or e-mail: it appends every code it issues to a file
// (the `demoCodeLog` of the worker).

test.beforeEach(({ request }) => resetDemo(request));

/** Starts the app, accepts the privacy notice and opens the login page from a tab that needs an account. */
async function openLogin(page: Page) {
  await startApp(page);
  await expect(page.getByTestId('main-scaffold')).toBeVisible();
  await page.getByTestId('bottomNavItem-events').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
}

async function expectSignedIn(page: Page) {
  // The main screen was already up before the login page opened, so its presence alone proves
  // nothing. The login page has to be gone as well, and the tab must no longer show its gate.
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  await expect(page.getByTestId('main-scaffold')).toBeVisible();
  await expect(page.getByTestId('login-gate')).toHaveCount(0);
}

test('signs in with e-mail and password after the agreement and reaches the main screen', async ({ page }) => {
  await openLogin(page);
  await scanNow(page, 'login page');
  await page.getByTestId('login-email').fill('  Demo@Pellaro.TEST ');
  await page.getByTestId('login-password').fill('demo1234');
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-error')).toHaveText('请先阅读并同意《用户协议》和《隐私政策》');

  await page.getByTestId('login-agree').check();
  // Ticking the box has to clear the message by itself, before anything is submitted again.
  await expect(page.getByTestId('login-error')).toHaveCount(0);
  await page.getByTestId('login-submit').click();
  await expectSignedIn(page);
});

test('a wrong password shows the server text and keeps what was typed', async ({ page }) => {
  await openLogin(page);
  await submitLogin(page, DEMO_EMAIL, 'wrong-password');
  await expect(page.getByTestId('login-error')).toBeVisible();
  // Any non-empty text passes, so the server can reword its message without breaking this test.
  await expect(page.getByTestId('login-error')).not.toHaveText('');
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('login-email')).toHaveValue('demo@pellaro.test');
  await expect(page.getByTestId('login-password')).toHaveValue('wrong-password');
});

test('signs in with an SMS code', async ({ page, demoCodeLog }) => {
  await openLogin(page);
  await page.getByTestId('login-tab-phone').click();
  await scanNow(page, 'login page, phone mode');
  const send = page.getByTestId('login-send-code');
  await expect(send).toBeDisabled();
  await page.getByTestId('login-phone').fill('13800138000');
  await expect(send).toBeEnabled();

  // The click goes in as a callback, so codeFrom itself sets off the request for the code. The
  // field was filled with the bare 11 digits, while the code is looked up under the number with
  // its +86 prefix.
  const code = await codeFrom(demoCodeLog, () => send.click(), '+8613800138000', 'login');
  // A running countdown replaces the button's label. The pattern accepts any number of seconds,
  // such as 58s, so the test does not depend on how fast it gets here.
  await expect(send).toHaveText(/^\d+s$/);
  await expect(send).toBeDisabled();
  await page.getByTestId('login-code').fill(code);
  await page.getByTestId('login-agree').check();
  await page.getByTestId('login-submit').click();
  await expectSignedIn(page);
});

test('registers a new e-mail address with the code from the demo and is signed in', async ({ page, demoCodeLog }) => {
  await openLogin(page);
  await page.getByTestId('login-toggle-register').click();
  await expect(page.getByTestId('login-forgot')).toHaveCount(0);
  await scanNow(page, 'sign-up page');
  await page.getByTestId('login-email').fill('New.Member@Example.com');

  // The address was typed with capitals, yet its code is looked up in lower case, so the two
  // spellings must count as one address.
  const code = await codeFrom(demoCodeLog, () => page.getByTestId('login-send-code').click(), 'new.member@example.com', 'register');
  await page.getByTestId('login-code').fill(code);
  // Eight letters meet the length rule but hold no digit, so this is refused. The next try,
  // abcdefg1, keeps the length and only swaps the last letter for a digit.
  await page.getByTestId('login-password').fill('abcdefgh');
  await page.getByTestId('login-agree').check();
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-error')).toHaveText('密码至少 8 位，且须同时包含字母和数字');

  await page.getByTestId('login-password').fill('abcdefg1');
  // The code is not typed again, so the refused password must not have used it up.
  await page.getByTestId('login-submit').click();
  await expectSignedIn(page);
});

test('resets the password with the e-mailed code and signs in with the new one', async ({ page, demoCodeLog }) => {
  await openLogin(page);
  await page.getByTestId('login-forgot').click();
  await expect(page.getByTestId('forgot-page')).toBeVisible();
  await scanNow(page, 'password reset page');
  await page.getByTestId('forgot-email').fill('demo@pellaro.test');

  const code = await codeFrom(demoCodeLog, () => page.getByTestId('forgot-send').click(), 'demo@pellaro.test', 'reset_password');
  await expect(page.getByTestId('forgot-hint')).toContainText('demo@pellaro.test');
  await page.getByTestId('forgot-code').fill(code);
  await page.getByTestId('forgot-password').fill('fresh2025');
  await expect(page.getByTestId('forgot-rule-letter')).toHaveAttribute('data-met', 'true');
  await page.getByTestId('forgot-submit').click();
  await expect(page.getByTestId('forgot-page')).toHaveCount(0);
  await expect(page.getByTestId('login-page')).toBeVisible();

  // The old password has to fail first; otherwise signing in with the new one would not show that
  // it replaced the old. After that only the password field is refilled.
  await submitLogin(page, DEMO_EMAIL, DEMO_PASSWORD);
  await expect(page.getByTestId('login-error')).toBeVisible();
  await page.getByTestId('login-password').fill('fresh2025');
  await page.getByTestId('login-submit').click();
  await expectSignedIn(page);
});

// The agreement's text fits one line in these languages: the line is still a 24 px target, its links 44 px.
for (const locale of ['zh-CN', 'ko-KR'] as const) {
  test.describe(locale, () => {
    test.use({ locale });
    test('the agreement line is a target of 24 px at least and toggles the box', async ({ page }) => {
      await openLogin(page);
      const text = page.locator('#login-agreement-text');
      await expectHitArea(text, 24);
      await expectHitArea(page.getByTestId('login-privacy-policy'));
      // Clicks near the top left corner, because a click in the middle could land on one of the
      // links inside the text instead of toggling the box.
      await text.click({ position: { x: 2, y: 2 } });
      await expect(page.getByTestId('login-agree')).toBeChecked();
    });
  });
}
