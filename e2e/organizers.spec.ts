/*
 * Covers how a user comes to have an organizer, by accepting a partner invitation or by creating
 * one, and how an organizer's legal subject is changed and reviewed. What the screens cannot
 * supply comes from outside them: codeFrom obtains the one-time codes from the demo log, and the
 * reviewer's decision is posted to a demo endpoint. The demo data is reset before each test, since
 * each one leaves lasting changes behind.
 */
import type { Page } from '@playwright/test';
import { expect, scanNow, test } from './fixtures';
import { agreeToTerms, codeFrom, resetDemo, signIn, signInFromEvents, startApp } from './helpers';

test.beforeEach(({ request }) => resetDemo(request));

/** An 8 × 8 PNG, as the gallery gives it. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGM4URGAFTEMLQkAMRFkARSGGiwAAAAASUVORK5CYII=', 'base64');

test('accepts the partner invitation into a new organizer from the prompt, and the list shows it', async ({ page }) => {
  await startApp(page);
  await page.getByTestId('bottomNavItem-events').click();
  await signIn(page);
  await page.getByTestId('partner-invite-prompt-go').click();
  const switcher = page.getByTestId('select-organizer-page');
  const row = switcher.getByTestId('partner-invite-pi-lumen-1');
  await expect(row).toBeVisible();
  await scanNow(page, 'switcher with an invitation');
  await row.getByTestId('partner-invite-accept-pi-lumen-1').click();
  // The new organizer is already selected and org-summit cannot be picked, so confirming without
  // another choice accepts the invitation into a new organizer.
  await expect(page.getByTestId('partner-invite-choose-new')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('partner-invite-choose-org-summit')).toBeDisabled();
  await scanNow(page, 'choose sheet');
  await page.getByTestId('partner-invite-choose-confirm').click();
  await expect(row).toHaveCount(0);
  await expect(switcher.getByText('Aurora Youth Studio')).toBeVisible();
});

test('a new user signed in by SMS creates an organizer with the mailed code and lands in it', async ({ page, demoCodeLog }) => {
  await startApp(page);
  await page.getByTestId('bottomNavItem-events').click();
  await page.getByTestId('login-tab-phone').click();
  await page.getByTestId('login-phone').fill('13900139077');
  // codeFrom receives the click as a callback, together with the recipient and the purpose of the
  // code. The number is typed without its country code but looked up with +86.
  const sms = await codeFrom(demoCodeLog, () => page.getByTestId('login-send-code').click(), '+8613900139077', 'login');
  await page.getByTestId('login-code').fill(sms);
  await agreeToTerms(page);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-page')).toHaveCount(0);

  await page.getByTestId('orgless-create-org').click();
  const form = page.getByTestId('create-organizer-page');
  await expect(form.getByTestId('create-org-password')).toBeVisible();
  await scanNow(page, 'organizer creation');
  await form.getByTestId('create-org-name').fill('Starlight Studio');
  await form.getByTestId('create-org-contact-name').fill('Xu');
  await form.getByTestId('create-org-contact-phone').fill('13900139077');
  await form.getByTestId('create-org-email').fill('starlight@example.com');
  // This second code has another recipient and the purpose "bind", which keeps it apart from the
  // SMS login code of the same test.
  const mailed = await codeFrom(demoCodeLog, () => form.getByTestId('create-org-send-code').click(), 'starlight@example.com', 'bind');
  await expect(form.getByTestId('create-org-send-code')).toHaveText(/\d+/);
  await form.getByTestId('create-org-code').fill(mailed);
  await form.getByTestId('create-org-password').fill('abc12345');
  await form.getByTestId('create-org-password2').fill('abc12345');
  await form.getByTestId('create-org-submit').click();
  await expect(form).toHaveCount(0);
  await page.getByTestId('bottomNavItem-profile').click();
  await expect(page.getByTestId('profile-org-card')).toContainText('Starlight Studio');
});

/**
 * Signs in and reaches the legal subject page by way of the profile and finance pages. It returns
 * once the status is visible, so callers can read it straight away.
 */
async function openSubject(page: Page) {
  await startApp(page);
  await signInFromEvents(page);
  await page.getByTestId('bottomNavItem-profile').click();
  await page.getByTestId('profile-finance').click();
  await page.getByTestId('finance-subject-entry').click();
  const subject = page.getByTestId('subject-page');
  await expect(subject.getByTestId('subject-status')).toBeVisible();
  return subject;
}

test('changes the legal subject with a licence photo, is rejected by the reviewer, and resubmits', async ({ page, request }) => {
  const subject = await openSubject(page);
  await expect(subject.getByTestId('subject-status')).toContainText('****8866');
  await scanNow(page, 'subject status');
  await subject.getByTestId('subject-edit').click();
  // The form does not carry over the masked code from the status card. The test leaves the field
  // empty and the submission still goes to review.
  await expect(subject.getByTestId('subject-creditCode')).toHaveValue('');
  await subject.getByTestId('subject-license-remove').click();
  // The wait starts before the click that opens the chooser, because the event fires during that
  // click.
  const chooser = page.waitForEvent('filechooser');
  await subject.getByTestId('subject-license-upload').click();
  await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: PNG });
  const preview = subject.getByTestId('subject-license-preview');
  // A blob: address is an object URL made in the browser, so the preview shows the picked file
  // itself.
  await expect(preview).toHaveAttribute('src', /^blob:/);
  await scanNow(page, 'subject form');
  await subject.getByTestId('subject-submit').click();
  await expect(subject.getByTestId('subject-status-chip')).toHaveText('审核中');

  // Posted after the chip reads "under review", when there is a submission to reject. The reason
  // given here must come back word for word in the reject box.
  expect((await request.post('/api/v1/__demo/subject', { data: { organizer_id: 'org-aurora', decision: 'reject', reason: '照片不清晰' } })).ok()).toBe(true);
  // The decision was made outside the browser, so the test leaves the page and opens it again to
  // see it. The button's name is matched in Chinese or English.
  await page
    .getByTestId('subject-page')
    .getByRole('button', { name: /返回|Back/ })
    .first()
    .click();
  await page.getByTestId('finance-subject-entry').click();
  await expect(subject.getByTestId('subject-reject-box')).toContainText('照片不清晰');
  // After a rejection the form is shown without a tap on edit, and changing the name alone is
  // enough to resubmit.
  await expect(subject.getByTestId('subject-form')).toBeVisible();
  await subject.getByTestId('subject-name').fill('Aurora Dance Academy Co., Ltd.');
  await subject.getByTestId('subject-submit').click();
  await expect(subject.getByTestId('subject-status-chip')).toHaveText('审核中');
  await expect(subject.getByTestId('subject-status')).toContainText('Aurora Dance Academy Co., Ltd.');
});
