/*
 * Works the small sheets opened from a student's profile: gift, ledger, extension and renewal
 * registration, all on the same lesson card. An active registration blocks gifts, so the gift
 * tests revoke it first, while the extension test begins by checking that block and ends by
 * registering again. The sheets are reached from the card's entries and close on success, which is
 * how the tests know that an operation was accepted. One test rewrites the account the server
 * returns, to show the card as sold by another branch.
 */
import { expect, scanNow, test } from '../../fixtures';
import { openShowcaseProfile, resetDemo, SHOWCASE_STUDENT } from '../../helpers';
import { shot } from '../../shots';

test.use({ locale: 'en-US' });
test.beforeEach(({ request }) => resetDemo(request));

const SHOW = SHOWCASE_STUDENT;
const TIMES = `${SHOW}-k-times`;

test('a gift of 1.5 lessons shows in the ledger, and a gift over the free limit is queued', async ({ page }) => {
  const profile = await openShowcaseProfile(page);
  // The showcase registration blocks gifts: revoke it first.
  await profile.getByTestId('renewal-reg-revoke').click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Revoke' }).click();
  // Waits until the registration is really gone, as the card's gift row stays blocked until then.
  await expect(profile.getByTestId('renewal-reg-entry')).toBeVisible();

  await profile.getByTestId(`card-more-entry-${TIMES}`).click();
  await page.getByTestId('card-more-gift').click();
  const sheet = page.getByTestId('card-gift-sheet');
  await sheet.getByTestId('gift-times').fill('1.5');
  await sheet.getByTestId('gift-reason').fill('Birthday');
  await scanNow(page, 'gift sheet');
  await sheet.getByTestId('gift-submit').click();
  // 1.5 lessons is within the free limit, so the dialog offers a plain confirmation and the gift
  // takes effect at once.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Confirm' }).click();
  await expect(sheet).toHaveCount(0);

  await profile.getByTestId(`card-more-entry-${TIMES}`).click();
  await page.getByTestId('card-more-ledger').click();
  const ledger = page.getByTestId(`card-ledger-page-${TIMES}`);
  // The gift just made must be in the first row, so the ledger runs from the newest entry down.
  await expect(ledger.locator('[data-testid^="card-ledger-row-"]').first()).toContainText('Birthday');
  await expect(ledger.locator('[data-testid^="card-ledger-delta-"]').first()).toContainText('+1.5');
  await scanNow(page, 'card ledger');
  await page.getByRole('button', { name: 'Back' }).click();

  await profile.getByTestId(`card-more-entry-${TIMES}`).click();
  await page.getByTestId('card-more-gift').click();
  // The sheet's locator is looked up afresh, so it serves for the second opening too. 5 lessons
  // exceeds the free limit, and the notice appears from the number alone, before a reason is given
  // or anything is sent.
  await sheet.getByTestId('gift-times').fill('5');
  await expect(sheet.getByTestId('card-op-notice')).toBeVisible();
  await sheet.getByTestId('gift-reason').fill('Promotion');
  await sheet.getByTestId('gift-submit').click();
  await page
    .getByRole('alertdialog')
    .getByRole('button', { name: /review/i })
    .click();
  await expect(sheet).toHaveCount(0);
});

test('a gift on a card sold by another branch names its own action, its paragraphs apart', async ({ page }) => {
  // The card as the server answers it for a card sold by another branch.
  await page.route(
    (url) => url.pathname.endsWith(`/org/institution/accounts/${TIMES}`),
    async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data?: { account?: Record<string, unknown> } };
      // An answer without an account, such as an error, passes through with its body unchanged.
      if (body.data?.account)
        Object.assign(body.data.account, { purchased_branch_name: 'Jing’an Campus', current_branch_name: 'Xuhui Campus', cross_branch_notice: 'cross' });
      await route.fulfill({ response, json: body });
    },
  );
  const profile = await openShowcaseProfile(page);
  await profile.getByTestId('renewal-reg-revoke').click();
  await page.getByTestId('acct-confirm-ok').click();
  await expect(profile.getByTestId('renewal-reg-entry')).toBeVisible();

  await profile.getByTestId(`card-more-entry-${TIMES}`).click();
  await page.getByTestId('card-more-gift').click();
  const sheet = page.getByTestId('card-gift-sheet');
  await sheet.getByTestId('gift-times').fill('5');
  await sheet.getByTestId('gift-reason').fill('Promotion');
  await sheet.getByTestId('gift-submit').click();
  const dialog = page.getByRole('alertdialog');
  const text = dialog.getByTestId('acct-confirm-text');
  await expect(text).toContainText('This card was sold by Jing’an Campus and is used at Xuhui Campus; check before this operation.');
  // The notice is worded for a gift and must not speak of an adjustment.
  await expect(text).not.toContainText('adjusting');
  // Three paragraphs, drawn apart.
  expect(((await text.textContent()) ?? '').split('\n\n')).toHaveLength(3);
  // Under the default white-space the browser would fold the breaks into spaces and run the
  // paragraphs together; pre-line keeps them.
  await expect(text).toHaveCSS('white-space', 'pre-line');
  await scanNow(page, 'gift confirmation on a card of another branch');
  await shot(page, 'gift-cross-branch-confirm');
  await dialog.getByTestId('acct-confirm-cancel').click();
  await expect(dialog).toHaveCount(0);
  // Cancelling closes only the confirmation; the gift sheet stays open behind it.
  await expect(sheet).toBeVisible();
});

test('extending a card by 45 typed days, and a renewal registration blocks its gift row', async ({ page }) => {
  const profile = await openShowcaseProfile(page);
  // Before the extension goes to review, which locks the card and takes its gift row away.
  await expect(profile.getByTestId('renewal-reg-active')).toBeVisible();
  await profile.getByTestId(`card-more-entry-${TIMES}`).click();
  await expect(page.getByTestId('card-more-gift-renewal-blocked')).toBeVisible();
  await page.getByTestId('card-more-cancel').click();
  // The more sheet has to be gone before the card's extend entry beneath it is used.
  await expect(page.getByTestId('card-more-sheet')).toHaveCount(0);

  await profile.getByTestId(`card-extend-entry-${TIMES}`).click();
  const sheet = page.getByTestId('card-extend-sheet');
  await sheet.getByTestId('extend-days-custom').click();
  await sheet.getByTestId('extend-days-input').fill('45');
  // The dash stands in until the new expiry is worked out, so this waits for the preview of the 45
  // days.
  await expect(sheet.getByTestId('extend-preview-after')).not.toHaveText('—');
  await scanNow(page, 'extend sheet');
  await sheet.getByTestId('extend-note').fill('Summer show');
  await sheet.getByTestId('extend-submit').click();
  await expect(sheet).toHaveCount(0);

  // The register entry is offered only when no registration is active, so the present one is
  // revoked before a new one is made.
  await profile.getByTestId('renewal-reg-revoke').click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Revoke' }).click();
  await profile.getByTestId('renewal-reg-entry').click();
  const reg = page.getByTestId('renewal-register-sheet');
  await expect(reg.getByTestId('renewal-reg-remaining')).toBeVisible();
  await scanNow(page, 'renewal register sheet');
  await reg.getByTestId('renewal-reg-submit').click();
  // The active mark returning shows that the new registration was stored, which puts the student
  // back in the state the test began with.
  await expect(profile.getByTestId('renewal-reg-active')).toBeVisible();
});
