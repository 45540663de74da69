/*
 * Takes the merchant onboarding form through its whole life: filling it with nested pickers,
 * submitting, refreshing to active, changing the card, and leaving with a saved draft. Request
 * bodies and local storage are inspected beside the screen, because the tests also check how card
 * and certificate numbers are sent, shown and stored. A separate test covers invoice requests, and
 * a closing loop photographs the screens in several languages. The helpers at the top must run in
 * order: the form is opened first, then filled, with the picker helper called whenever a list
 * sheet is open.
 */
import type { Page } from '@playwright/test';
import { expect, scanNow, test } from '../../fixtures';
import { FOUR_LOCALES, openFinance, resetDemo } from '../../helpers';
import { shot, transitionsDone } from '../../shots';

test.beforeEach(({ request }) => resetDemo(request));

/**
 * Waits for the form card, so callers can type at once. The returned locator is looked up again on
 * each use and therefore still works after the page has been closed and reopened.
 */
async function openOnboarding(page: Page) {
  const finance = await openFinance(page);
  await finance.getByTestId('finance-huifu-entry').click();
  const onboard = page.getByTestId('huifu-onboard-page');
  await expect(onboard.getByTestId('huifu-form-card')).toBeVisible();
  return onboard;
}

/** Picks from the searchable list sheet: types the query and taps the first row. */
async function pick(page: Page, query: string, title: string | RegExp) {
  // Sheets are told apart by title, and the last match is taken in case an earlier one is still in
  // the document.
  const sheet = page.getByRole('dialog', { name: title }).last();
  await sheet.getByTestId('huifu-pick-search').fill(query);
  // Waiting for a single row proves that the search has been applied; without it the tap could
  // land on the first row of the unfiltered list. The query must therefore be narrow enough to
  // leave one match.
  await expect(sheet.locator('[data-testid^="huifu-pick-row-"]')).toHaveCount(1);
  await sheet.getByTestId('huifu-pick-row-0').click();
}

/**
 * Fills the company and legal representative parts but leaves the bank card to the caller.
 */
async function fillEnterprise(page: Page, onboard: ReturnType<Page['getByTestId']>) {
  await onboard.getByTestId('huifu-field-reg_name').fill('Aurora Dance Academy Ltd.');
  await onboard.getByTestId('huifu-field-license_code').fill('91310000MA1K4A8866');
  await onboard.getByTestId('huifu-longterm-license_validity_type').click();
  await onboard.getByTestId('huifu-field-reg_detail').fill('Room 5, 88 Tianyaoqiao Road');
  await onboard.getByTestId('huifu-reg-region').click();
  await pick(page, '上海', /Registered region|注册地区/);
  // Each deeper level is titled with the name chosen before it. This level is searched by code
  // instead of name, and the joined text checked below shows that both kinds of query work.
  await pick(page, '310100', '上海市');
  await pick(page, '徐汇', '市辖区');
  await expect(onboard.getByTestId('huifu-reg-region')).toHaveText('上海市 / 市辖区 / 徐汇区');
  await onboard.getByTestId('huifu-field-legal_name').fill('Lin Aurora');
  await onboard.getByTestId('huifu-field-legal_cert_no').fill('310101199001011234');
  await onboard.getByTestId('huifu-longterm-legal_cert_validity_type').click();
  await onboard.getByTestId('huifu-date-legal_cert_begin_date').click();
  // Accepts whatever date the picker opens on; the test needs a start date, not a particular one.
  await page.getByTestId('date-picker-done').click();
  await onboard.getByTestId('huifu-field-mobile_no').fill('13800138000');
}

test('an enterprise application through the pickers, refreshed to active, then a personal card on a new account', async ({ page }) => {
  const onboard = await openOnboarding(page);
  await scanNow(page, 'onboarding form');
  await fillEnterprise(page, onboard);
  // Nobody typed the card holder: for a corporate account it follows the registered company name.
  await expect(onboard.getByTestId('huifu-field-card_info.card_name')).toHaveValue('Aurora Dance Academy Ltd.');
  await onboard.getByTestId('huifu-field-card_info.card_no').fill('6222 0210 0100 1234');
  await onboard.getByTestId('huifu-card-region').click();
  await scanNow(page, 'region picker');
  // The bank's region stops at the second level, while the registered address goes down to the
  // district.
  await pick(page, '310000', /Bank region|开户地区/);
  await pick(page, '市辖', '上海市');
  await expect(onboard.getByTestId('huifu-card-region')).toHaveText('上海市 / 市辖区');
  await onboard.getByTestId('huifu-bank').click();
  await pick(page, '03080000', /Bank|开户银行/);
  await expect(onboard.getByTestId('huifu-bank')).toContainText('招商银行');
  // This branch code has 11 digits and keeps the submit block on screen; the 12-digit one below
  // clears it.
  await onboard.getByTestId('huifu-field-card_info.branch_code').fill('30829000001');
  await expect(onboard.getByTestId('huifu-submit-block')).toBeVisible();
  await onboard.getByTestId('huifu-field-card_info.branch_code').fill('308290000011');
  await expect(onboard.getByTestId('huifu-submit-block')).toHaveCount(0);

  const bodies: string[] = [];
  page.on('request', (r) => {
    // Reads of the same address are left out, so the list holds submissions alone.
    if (r.url().endsWith('/api/v1/org/huifu/onboard') && r.method() !== 'GET') bodies.push(r.postData() ?? '');
  });
  await onboard.getByTestId('huifu-submit').click();
  const card = onboard.getByTestId('huifu-status-card');
  await expect(card.getByTestId('huifu-status-chip')).toHaveAttribute('data-testid', 'huifu-status-chip');
  // After submission the card is shown masked, with its last four digits.
  await expect(card.getByTestId('huifu-kv-card')).toHaveText(/\*\*\*\*1234/);
  await expect(onboard.getByTestId('huifu-form-card')).toHaveCount(0);
  // The number was typed in groups separated by spaces, yet is sent as 16 plain digits. The body
  // is sure to be recorded by now, since the status card has already replaced the form.
  expect(JSON.parse(bodies[0]).card_info.card_no).toBe('6222021001001234');
  // No full number comes back.
  await expect(onboard).not.toContainText('6222021001001234');
  await scanNow(page, 'pending status');

  await card.getByTestId('huifu-refresh').click();
  // The demo account moves from pending to active on refresh, and the controls for changing it
  // appear.
  await expect(card.getByTestId('huifu-change-subject')).toBeVisible();

  await card.getByTestId('huifu-change-card').click();
  await expect(onboard.getByTestId('huifu-secrets-note')).toBeVisible();
  await expect(onboard.getByTestId('huifu-field-reg_name')).toHaveValue('Aurora Dance Academy Ltd.');
  await onboard.getByTestId('huifu-card-type-1').click();
  // Switching to a personal card replaces the company name with the legal representative's name as
  // holder.
  await expect(onboard.getByTestId('huifu-field-card_info.card_name')).toHaveValue('Lin Aurora');
  await onboard.getByTestId('huifu-field-card_info.card_no').fill('6222000011112222');
  await onboard.getByTestId('huifu-submit').click();
  // The holder's certificate number is not kept for a corporate account: typed again for the personal card.
  await expect(page.getByTestId('snack-bar')).toBeVisible();
  await onboard.getByTestId('huifu-field-legal_cert_no').fill('310101199001011234');
  // The certificate number typed for the legal representative is carried over to the card holder's
  // field.
  await expect(onboard.getByTestId('huifu-field-card_info.cert_no')).toHaveValue('310101199001011234');
  await onboard.getByTestId('huifu-submit').click();
  const dialog = page.getByTestId('huifu-new-account-dialog');
  await expect(dialog).toBeVisible();
  await scanNow(page, 'new account dialog');
  await dialog.getByTestId('huifu-new-account-ok').click();
  await expect(onboard.getByTestId('huifu-reonboard-note')).toBeVisible();
  // Four submitting clicks left three bodies, so one attempt never reached the endpoint. The
  // confirmation flag is absent, hence undefined, until the new account dialog is accepted.
  expect(bodies.map((b) => JSON.parse(b).confirm_reonboard)).toEqual([undefined, undefined, true]);
});

test('leaving a half-filled form saves the draft, found again on reopening without the secret numbers', async ({ page }) => {
  const onboard = await openOnboarding(page);
  await onboard.getByTestId('huifu-field-reg_name').fill('Aurora Dance Academy Ltd.');
  await onboard.getByTestId('huifu-field-legal_cert_no').fill('310101199001011234');
  // With unsaved input, going back raises the leave dialog first; the form closes once a choice is
  // made.
  await page.goBack();
  const dialog = page.getByTestId('huifu-leave-dialog');
  await expect(dialog).toBeVisible();
  await scanNow(page, 'leave dialog');
  await dialog.getByTestId('huifu-leave-save').click();
  await expect(onboard).toHaveCount(0);
  // Finds the draft by part of its key. With no draft the result is an empty string, which fails
  // the company name check, so the check for the missing certificate number cannot pass on
  // nothing.
  const stored = await page.evaluate(() => Object.entries(localStorage).find(([k]) => k.includes('huifu_onboard_draft_'))?.[1] ?? '');
  expect(stored).toContain('Aurora Dance Academy Ltd.');
  expect(stored).not.toContain('310101199001011234');
  await page.getByTestId('finance-huifu-entry').click();
  const again = page.getByTestId('huifu-onboard-page');
  await expect(again.getByTestId('huifu-field-reg_name')).toHaveValue('Aurora Dance Academy Ltd.');
  await expect(again.getByTestId('huifu-field-legal_cert_no')).toHaveValue('');
});

test('an invoice request is checked, sent and shown in the history', async ({ page }) => {
  const finance = await openFinance(page);
  await finance.getByTestId('finance-apply-invoice').click();
  const sheet = page.getByTestId('finance-invoice-sheet');
  // A negative amount is refused with a message and the sheet stays open, so the corrected request
  // can be entered in the same place.
  await sheet.getByTestId('finance-invoice-amount').fill('-5');
  await sheet.getByTestId('finance-invoice-submit').click();
  await expect(page.getByTestId('snack-bar')).toBeVisible();
  await scanNow(page, 'invoice sheet');
  await sheet.getByTestId('finance-invoice-amount').fill('100.50');
  // Spaces around the title must not stop the request from going through.
  await sheet.getByTestId('finance-invoice-title').fill('  Aurora Dance Academy Ltd. ');
  await sheet.getByTestId('finance-invoice-tax-no').fill('91310000MA1K4A8866');
  await sheet.getByTestId('finance-invoice-submit').click();
  await expect(sheet).toHaveCount(0);
  await expect(finance.getByTestId('finance-invoice-history')).toContainText('100.50');
});

for (const [locale, lang] of FOUR_LOCALES) {
  test.describe(`onboarding screens in ${lang}`, () => {
    // Set inside the describe block, so the locale applies to this language's test and not to the
    // rest of the file.
    test.use({ locale });
    test(`the form, the picker and the status in ${lang}`, async ({ page, request }) => {
      const onboard = await openOnboarding(page);
      await shot(page, `huifu-form-top-${lang}`);
      await onboard.getByTestId('huifu-card-type-1').scrollIntoViewIfNeeded();
      await shot(page, `huifu-form-card-${lang}`);
      await onboard.getByTestId('huifu-bank').click();
      await expect(page.getByTestId('huifu-pick-row-0')).toBeInViewport();
      // The sheet slides in; the picture is taken after it has come to rest, so that it looks the
      // same on every run.
      await transitionsDone(page);
      await shot(page, `huifu-bank-picker-${lang}`);
      await page.getByTestId('huifu-pick-close').click();
      await onboard.getByTestId('huifu-submit').scrollIntoViewIfNeeded();
      await shot(page, `huifu-form-bottom-${lang}`);
      // The state is changed on the server behind the page, so the screen has to be left and
      // reopened to load it. Nothing was typed, so no leave dialog gets in the way.
      await request.post('/api/v1/__demo/huifu-onboard', { data: { organizer_id: 'org-aurora', state: 'rejected' } });
      await page.goBack();
      await page.getByTestId('finance-huifu-entry').click();
      await expect(onboard.getByTestId('huifu-reject-box')).toBeVisible();
      await shot(page, `huifu-rejected-${lang}`);
      await request.post('/api/v1/__demo/huifu-onboard', { data: { organizer_id: 'org-aurora', state: 'active' } });
      await page.goBack();
      await page.getByTestId('finance-huifu-entry').click();
      await expect(onboard.getByTestId('huifu-change-subject')).toBeVisible();
      await shot(page, `huifu-active-${lang}`);
    });
  });
}
