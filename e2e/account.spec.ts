/*
 * Drives the account pages in a browser against the demo API: binding and unbinding, passwords,
 * leaving an organizer, language, the contact form, deactivation and renaming. Each test starts
 * the app, signs in by SMS code or through the events tab, then works through the profile and
 * settings pages. One-time codes come from the demo's code log, with the sending click passed to
 * codeFrom as a callback. Where a request itself matters, the test starts waiting for it before
 * the click that sends it.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, scanNow, test } from './fixtures';
import { codeFrom, resetDemo, signInFromEvents, startApp, switchOrganizer } from './helpers';

// English texts with the device in China, so phone fields start on +86.
test.use({ locale: 'en-CN' });
// The tests change seeded accounts (a password, a membership, a name, even a deactivation), so
// each needs a fresh demo state and none may rely on an earlier one.
test.beforeEach(({ request }) => resetDemo(request));

/** Signs a seeded account in by SMS code from the events tab (the account has no organizer). */
async function signInBySms(page: Page, log: string, national: string) {
  await startApp(page);
  await page.getByTestId('bottomNavItem-events').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.getByTestId('login-tab-phone').click();
  await page.getByTestId('login-phone').fill(national);
  // The form gets only the national number, because the en-CN locale preselects +86, while the
  // code is looked up under the full number: 13900139002 becomes +8613900139002.
  const code = await codeFrom(log, () => page.getByTestId('login-send-code').click(), `+86${national}`, 'login');
  await page.getByTestId('login-code').fill(code);
  await page.getByTestId('login-agree').check();
  await page.getByTestId('login-submit').click();
  // Waiting for the login page to go lets callers tap the bottom navigation straight away.
  await expect(page.getByTestId('login-page')).toHaveCount(0);
}

/**
 * Each label is in its own language, so the check on the picked row holds whatever language the
 * page is shown in.
 */
const LANGUAGE_LABELS = { 'zh-CN': '简体中文', en: 'English', ja: '日本語', ko: '한국어' } as const;

/**
 * Starts from the bottom navigation, so no page that covers it may be open when this is called.
 */
async function openSettings(page: Page) {
  await page.getByTestId('bottomNavItem-profile').click();
  await page.getByTestId('profile-settings').click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
}

// Runs on an account that has a phone but no e-mail, so that unbinding the e-mail again leaves the
// phone as the last way in.
test('binds an e-mail with the mailed code, unbinds it, and keeps the last way to sign in', async ({ page, demoCodeLog }) => {
  await signInBySms(page, demoCodeLog, '13900139002');
  await openSettings(page);
  await scanNow(page, 'settings');
  await page.getByTestId('settings-account-security').click();
  const security = page.getByTestId('account-security-page');
  await expect(security.getByTestId('security-status-email')).toHaveText('Not bound');
  // The mask keeps the first three and last four digits: 13900139002 shows as 139****9002.
  await expect(security.getByTestId('security-status-phone')).toHaveText('139****9002');
  await scanNow(page, 'account security');

  await security.getByTestId('security-bind-email').click();
  const bind = page.getByTestId('bind-email-page');
  await bind.getByTestId('bind-email-input').fill('  chen@example.com ');
  const code = await codeFrom(demoCodeLog, () => bind.getByTestId('bind-email-send').click(), 'chen@example.com', 'bind');
  // The countdown is matched with \d+ because the number of seconds left depends on how fast the
  // test runs.
  await expect(bind.getByTestId('bind-email-send')).toHaveText(/Resend in \d+s/);
  await scanNow(page, 'bind e-mail');
  await bind.getByTestId('bind-email-code').fill(code);
  await bind.getByTestId('bind-email-submit').click();
  await expect(bind).toHaveCount(0);
  await expect(security.getByTestId('security-status-email')).toHaveText('c***@example.com');

  await security.getByTestId('security-unbind-email').click();
  // The dialog is looked up from the page, not from the security page, so it is found wherever it
  // is mounted.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Unbind' }).click();
  await expect(security.getByTestId('security-status-email')).toHaveText('Not bound');

  // The phone is now the only way to sign in: nothing is sent, the user is told why.
  await security.getByTestId('security-unbind-phone').click();
  await expect(page.getByText('Keep at least one way to sign in')).toBeVisible();
  // Checked after the message is visible, so the missing dialog means a refusal and not a dialog
  // that has yet to open.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(security.getByTestId('security-status-phone')).toHaveText('139****9002');
});

// Uses an account with an e-mail but no password, which is why the row first reads "Set password"
// and the form proves the user by a mailed code.
test('sets a first password with the mailed code and signs in with it', async ({ page, demoCodeLog }) => {
  await signInBySms(page, demoCodeLog, '13900139001');
  await openSettings(page);
  const row = page.getByTestId('settings-password');
  await expect(row).toHaveText(/Set password/);
  await row.click();
  const form = page.getByTestId('change-password-page');
  await expect(form.getByTestId('password-email-hint')).toContainText('nopass@pellaro.test');
  // There is no password yet, so the form must not ask for a current one.
  await expect(form.getByTestId('password-current')).toHaveCount(0);
  const code = await codeFrom(demoCodeLog, () => form.getByTestId('password-send-code').click(), 'nopass@pellaro.test', 'change_password');
  await form.getByTestId('password-code').fill(code);
  // Both entries are wrong at once: "short1" has 6 characters and "other" does not match it. The
  // expected text is the length error, which fixes the order in which the form reports them.
  await form.getByTestId('password-new').fill('short1');
  await form.getByTestId('password-confirm').fill('other');
  await form.getByTestId('password-submit').click();
  await expect(form.getByTestId('password-error')).toHaveText('The password needs at least 8 characters');
  await scanNow(page, 'set password with an error');
  // "newpass12" has 9 characters and passes the minimum of 8. The code is not typed again, so the
  // refused submit must have left it in the form and still usable.
  await form.getByTestId('password-new').fill('newpass12');
  await form.getByTestId('password-confirm').fill('newpass12');
  await form.getByTestId('password-submit').click();
  await expect(form).toHaveCount(0);
  await expect(row).toHaveText(/Change password/);

  // Signing out and back in with the new password shows that the server stored it; the changed row
  // label alone would not.
  await page.getByTestId('settings-logout').click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByTestId('settings-page')).toHaveCount(0);
  await page.getByTestId('profile-sign-in').click();
  await page.getByTestId('login-email').fill('nopass@pellaro.test');
  await page.getByTestId('login-password').fill('newpass12');
  await page.getByTestId('login-agree').check();
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  await expect(page.getByTestId('profile-email')).toHaveText('nopass@pellaro.test');
});

// One account covers both outcomes: it is the last administrator of Summit, where leaving is
// refused, and may leave Harbor with a code.
test('a member leaves an organizer with the texted code; its only administrator is refused', async ({ page, demoCodeLog }) => {
  await startApp(page);
  await signInFromEvents(page);
  await page.getByTestId('bottomNavItem-profile').click();
  await scanNow(page, 'profile');

  // The only administrator of Summit: refused before any code is sent.
  await switchOrganizer(page, 'org-summit');
  await page.getByTestId('profile-org-more').click();
  await page.getByTestId('profile-org-more-leave').click();
  await expect(page.getByText('You are the last administrator.', { exact: false })).toBeVisible();
  // The message has already appeared here, so the absent sheet shows that the refusal came before
  // the code step.
  await expect(page.getByTestId('leave-org-code-sheet')).toHaveCount(0);

  await switchOrganizer(page, 'org-harbor');
  // Harbor offers only the campus side: the shell starts on its first tab.
  await page.getByTestId('bottomNavItem-profile').click();
  await expect(page.getByTestId('profile-current-org')).toHaveText('Harbor Rehab Center');
  await page.getByTestId('profile-org-more').click();
  await page.getByTestId('profile-org-more-leave').click();
  const sheet = page.getByTestId('leave-org-code-sheet');
  await expect(sheet.getByTestId('leave-code-phone')).toContainText('138****8000');
  const confirm = sheet.getByTestId('todo-sheet-confirm');
  // Confirm stays disabled while the code field is empty.
  await expect(confirm).toBeDisabled();
  // The sheet shows the number masked, but the code is looked up under the full number with its
  // country code.
  const code = await codeFrom(demoCodeLog, () => sheet.getByTestId('leave-code-send').click(), '+8613800138000', 'leave_org');
  await scanNow(page, 'leave code sheet');
  // A wrong code goes first: the sheet must stay open with an error, and the real code must still
  // work after the failed try.
  await sheet.getByTestId('leave-code-input').fill('000000');
  await confirm.click();
  await expect(sheet.getByTestId('leave-code-error')).toBeVisible();
  await sheet.getByTestId('leave-code-input').fill(code);
  await confirm.click();
  await expect(sheet).toHaveCount(0);
  // Back on the first page with two organizers and none current: the picker offers those two.
  await expect(page.getByTestId('profile-current-org')).toHaveText('No organizer');
  await page.getByTestId('profile-org-card').getByRole('button').first().click();
  // More than one picker can be in the page at once; the last in document order is the one just
  // opened.
  const switcher = page.getByTestId('select-organizer-page').last();
  await expect(switcher.getByTestId('org-tile-org-aurora')).toBeVisible();
  await expect(switcher.getByTestId('org-tile-org-summit')).toBeVisible();
  // Searched over the whole page, so no picker may still offer Harbor. The two tiles checked
  // before it prove the list has loaded, otherwise an empty list would pass.
  await expect(page.getByTestId('org-tile-org-harbor')).toHaveCount(0);
});

test('the language switches at once and the profile follows it', async ({ page }) => {
  await startApp(page);
  await signInFromEvents(page);
  await openSettings(page);
  await page.getByTestId('settings-language').click();
  await page.getByTestId('settings-language-ja').click();
  // The heading is read on the settings page that was already open, with no reload or navigation
  // between the pick and the check.
  await expect(page.getByTestId('settings-page').getByRole('heading', { level: 1 })).toHaveText('設定');
  await expect(page.getByTestId('settings-language')).toContainText('日本語');
  await page.getByTestId('settings-help').click();
  await expect(page.getByTestId('help-email-service')).toContainText('support@pellaro.test');
  await scanNow(page, 'help');
});

// The language picked in the settings is a choice of the device: a reload starts in it, whatever
// the device's own language, and signing out keeps it.
for (const [device, picked, signedIn] of [
  ['zh-CN', 'en', false],
  ['ja-JP', 'en', false],
  ['ja-JP', 'zh-CN', false],
  ['en-US', 'ko', true],
] as const) {
  // The locale is set through test.use, which works for a file or a describe block but not inside
  // a test body, so each device gets its own block.
  test.describe(`a device in ${device}`, () => {
    test.use({ locale: device });
    test(`picking ${picked}${signedIn ? ' and signing out' : ''} starts the next launch in ${picked}`, async ({ page }) => {
      // Expected texts are read from the app's own text file for the picked language, so no
      // translation is repeated here. The path is relative to the directory the tests are started
      // from.
      const account = JSON.parse(readFileSync(`src/i18n/texts/account/${picked}.json`, 'utf8')) as { settings: Record<string, string> };
      // A locator is resolved anew at each use, so this one also serves after the reload.
      const heading = page.getByTestId('settings-page').getByRole('heading', { level: 1 });
      await startApp(page);
      if (signedIn) await signInFromEvents(page);
      await openSettings(page);
      await page.getByTestId('settings-language').click();
      await page.getByTestId(`settings-language-${picked}`).click();
      await expect(heading).toHaveText(account.settings.title);
      if (signedIn) {
        await page.getByTestId('settings-logout').click();
        // The interface is already in the picked language, so the button is found by its
        // translated label.
        await page.getByRole('alertdialog').getByRole('button', { name: account.settings.logoutConfirm }).click();
        await expect(page.getByTestId('settings-page')).toHaveCount(0);
        await expect(page.getByTestId('profile-sign-in')).toBeVisible();
      }

      // The reload drops what the page holds in memory, so the language can only come from what
      // was kept on the device.
      await page.reload();
      await expect(page.getByTestId('main-scaffold')).toBeVisible();
      // For the ja-JP device that picked en this must be "en"; falling back to the device's
      // language would give Japanese.
      await expect(page.locator('html')).toHaveAttribute('lang', picked);
      await openSettings(page);
      await expect(heading).toHaveText(account.settings.title);
      await expect(page.getByTestId('settings-language')).toContainText(LANGUAGE_LABELS[picked]);
      // The wait is set up before the click, since a request sent earlier than the wait would be
      // missed.
      const sent = page.waitForRequest((r) => r.url().endsWith('/api/v1/public/help'));
      await page.getByTestId('settings-help').click();
      // A browser left to itself would send the device's language here, so an exact match shows
      // that the app sets the header.
      expect((await sent).headers()['accept-language']).toBe(picked);
    });
  });
}

test('the contact form of a public event comes filled from the account and sends the message', async ({ page }) => {
  await startApp(page);
  await signInFromEvents(page);
  await page.getByTestId('tab-page-events').getByTestId('center-joinable-pe-summit-finals').click();
  await page.getByTestId('public-event-detail-page').getByTestId('public-event-contact-us').click();
  const form = page.getByTestId('contact-form-page');
  await expect(form.getByTestId('contact-email')).toHaveValue('demo@pellaro.test');
  const submit = form.getByTestId('contact-submit');
  // Three spaces count as no message, so the button stays disabled.
  await form.getByTestId('contact-content').fill('   ');
  await expect(submit).toBeDisabled();
  await form.getByTestId('contact-content').fill('  When does registration open?  ');
  await scanNow(page, 'contact form');
  // The method is part of the filter so that only the sending request matches, not another call to
  // the same address.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/v1/public/website-messages') && r.method() === 'POST');
  await submit.click();
  const body = (await sent).postDataJSON() as Record<string, string>;
  // toMatchObject lets the body carry further fields. The content must arrive without the spaces
  // typed around it.
  expect(body).toMatchObject({
    type: 'contact',
    email: 'demo@pellaro.test',
    content: 'When does registration open?',
    source_page: 'app/public-event/pe-summit-finals',
  });
  await expect(form).toHaveCount(0);
});

test('deactivation asks first, then shows its progress while the request runs, and signs out', async ({ page }) => {
  await startApp(page);
  await signInFromEvents(page);
  await openSettings(page);
  await page.getByTestId('settings-deactivate').click();
  const deactivate = page.getByTestId('deactivate-page');
  const submit = deactivate.getByTestId('deactivate-submit');
  await expect(submit).toBeDisabled();
  await deactivate.getByTestId('deactivate-acknowledge').check();
  // The request is held until the progress has been seen.
  let release!: () => void;
  // The promise runs its callback at once, so release is set before anything can call it. The
  // route below waits on this promise.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname.endsWith('/api/v1/me'),
    async (route) => {
      // Only the DELETE is held. Other calls to the same path go on at once, or the page could
      // hang while reading the user.
      if (route.request().method() !== 'DELETE') return route.fallback();
      await held;
      await route.fallback();
    },
  );
  await submit.click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  // Not busy while the question is open.
  await expect(submit).not.toHaveAttribute('aria-busy', 'true');
  await expect(deactivate.getByTestId('deactivate-acknowledge')).toBeEnabled();
  await dialog.getByRole('button', { name: 'Deactivate', exact: true }).click();
  // These checks need the held request: if it were answered at once, the progress could be gone
  // before it was seen.
  await expect(submit.getByRole('progressbar')).toBeVisible();
  await expect(submit).toHaveAttribute('aria-busy', 'true');
  // The button must keep its name for screen readers while it shows the progress.
  await expect(submit).toHaveAccessibleName('Deactivate account');
  await scanNow(page, 'deactivation in progress');
  release();
  await expect(deactivate).toHaveCount(0);
  await expect(page.getByText('Account deactivated')).toBeVisible();
});

test('the account page renames the user: a refusal keeps what was typed, a save shows the new name', async ({ page, request }) => {
  await startApp(page);
  await signInFromEvents(page);
  await openSettings(page);
  await page.getByTestId('settings-edit-account').click();
  const edit = page.getByTestId('edit-account-page');
  const name = edit.getByRole('textbox');
  // Waits for the present name to arrive, because a late load could overwrite text typed too
  // early.
  await expect(name).not.toHaveValue('');
  await scanNow(page, 'edit account');
  await name.fill('  Mei Lin  ');
  // Makes the demo fail one PUT of this path with a 500. With a count of 1 the second save goes
  // through.
  expect((await request.post('/api/v1/__demo/fail', { data: { path: '/org/profile', count: 1, kind: '500', method: 'PUT' } })).ok()).toBe(true);
  await edit.getByTestId('account-save').click();
  await expect(edit.getByTestId('account-name-error')).toBeVisible();
  // The field keeps the typed text to the letter, spaces included; trimming shows only in the
  // request sent later.
  await expect(name).toHaveValue('  Mei Lin  ');
  // Set up after the failed save, so it catches the second PUT and not the first.
  const saved = page.waitForRequest((r) => r.method() === 'PUT' && new URL(r.url()).pathname === '/api/v1/org/profile');
  await edit.getByTestId('account-save').click();
  expect((await saved).postDataJSON()).toMatchObject({ display_name: 'Mei Lin' });
  await expect(edit).toHaveCount(0);
  // Opening the page again shows the name as it was saved, not text left over in the old form.
  await page.getByTestId('settings-edit-account').click();
  await expect(page.getByTestId('edit-account-page').getByRole('textbox')).toHaveValue('Mei Lin');
});
