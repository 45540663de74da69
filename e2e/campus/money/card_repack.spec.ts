/*
 * Exercises the replacement of a student's lesson card by another pack, along both of its paths:
 * queued for review, and carried out at once with the difference settled afterwards. openRepack
 * brings the page to the form and pickBySearch chooses the target, after which each test works on
 * the quote that appears. One test uses two signed-in sessions, with the request made in the first
 * and approved in the second. The remaining tests check how amounts are written in each locale and
 * take pictures. Demo data is reset before each test, since several of them change the same card.
 */
import type { APIRequestContext, Browser, Locator, Page } from '@playwright/test';
import { expect, scanNow, test } from '../../fixtures';
import { FOUR_LOCALES, openCampus, openShowcaseProfile, resetDemo, SHOWCASE_STUDENT } from '../../helpers';
import { shot, SHOTS_DIR, transitionsDone } from '../../shots';

test.use({ locale: 'en-US', viewport: { width: 390, height: 844 } });
test.beforeEach(({ request }) => resetDemo(request));

/**
 * The card being repacked. Its id is part of the test ids of its menu entry, its repack screen and
 * its row on the profile.
 */
const TIMES = `${SHOWCASE_STUDENT}-k-times`;
const BR = 'br-aurora-xuhui';
/**
 * Signs in to approve queued requests, and also in the tests where a repack is carried out at
 * once.
 */
const REVIEWER = 'reviewer@pellaro.test';

/** The repack screen of the showcase lesson card, after the renewal registration that blocks it is revoked. */
async function openRepack(page: Page, email?: string): Promise<Locator> {
  await openCampus(page, email);
  // openCampus has already signed in, with the email if one was given, so the profile is opened
  // without signing in again.
  const profile = await openShowcaseProfile(page, { signIn: false });
  await profile.getByTestId('renewal-reg-revoke').click();
  // The confirming button is the dialog's last, in any language.
  await page.getByRole('alertdialog').getByRole('button').last().click();
  // The registration entry is back once the revocation has gone through. Opening the card menu
  // earlier could find the repack still blocked.
  await expect(profile.getByTestId('renewal-reg-entry')).toBeVisible();
  await profile.getByTestId(`card-more-entry-${TIMES}`).click();
  await page.getByTestId('card-more-upgrade').click();
  const repack = page.getByTestId(`card-repack-page-${TIMES}`);
  await expect(repack.getByTestId('repack-current')).toBeVisible();
  return repack;
}

/** Picks a target pack through the sheet's search. */
async function pickBySearch(page: Page, repack: Locator, words: string, id: string) {
  await repack.getByTestId('repack-product').click();
  const sheet = page.getByTestId('repack-picker');
  // Waits for the unfiltered list, so that the single row counted below is the result of the
  // search and not a list still loading.
  await expect(sheet.locator('[data-testid^="repack-product-"]').first()).toBeVisible();
  await sheet.getByRole('searchbox').fill(words);
  // The words must match exactly one product. A looser search fails here, before anything is
  // picked.
  await expect(sheet.locator('[data-testid^="repack-product-"]')).toHaveCount(1);
  await sheet.getByTestId(`repack-product-${id}`).click();
  await expect(sheet).toHaveCount(0);
}

test('a priced repack: the target found by search, a proposed price that goes to review, a rounding, and the request queued', async ({ page }) => {
  const repack = await openRepack(page);
  await expect(repack.getByTestId('repack-quote-idle')).toHaveText('Choose a target pack to see the quote.');
  await expect(repack.getByTestId('repack-submit')).toBeDisabled();
  await scanNow(page, 'repack form');

  await repack.getByTestId('repack-product').click();
  const sheet = page.getByTestId('repack-picker');
  // Only lesson packs of this campus: no minute packs, none sold per lesson, none of another campus.
  await expect(sheet.getByTestId(`repack-product-${BR}-twenty`)).toBeVisible();
  await expect(sheet.getByTestId(`repack-product-${BR}-rp-here`)).toContainText('Only at');
  // The visible rows above prove that the list has loaded; on an empty sheet these zero counts
  // would pass without saying anything.
  await expect(sheet.getByTestId(`repack-product-${BR}-rp-min-1`)).toHaveCount(0);
  await expect(sheet.getByTestId(`repack-product-${BR}-rp-away`)).toHaveCount(0);
  await expect(sheet.getByTestId(`repack-product-${BR}-rp-drop-1`)).toHaveCount(0);
  await scanNow(page, 'repack target sheet');
  // Closes the sheet without choosing. pickBySearch opens it again by itself and needs the product
  // button uncovered.
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await pickBySearch(page, repack, 'pack 05', `${BR}-rp-pack-05`);
  await expect(repack.getByTestId('repack-product')).toContainText('Lesson pack 05');

  const quote = repack.getByTestId('repack-quote');
  await expect(quote.getByTestId('repack-payable')).toBeVisible();
  await quote.getByTestId('repack-price').click();
  const priceSheet = page.getByRole('dialog', { name: 'Price of the new pack' });
  await priceSheet.getByTestId('cash-price-value').fill('1500');
  await priceSheet.getByTestId('cash-price-reason').fill('Loyal family');
  await expect(priceSheet.getByTestId('cash-price-need-review')).toBeVisible();
  await scanNow(page, 'repack price sheet');
  // The proposed price and its reason go into the quote through this button. The new pack is then
  // quoted at ¥1500.00, and the quote announces a review.
  await priceSheet.getByRole('button', { name: 'Quote again' }).click();
  await expect(quote.getByTestId('repack-row-newPackage')).toContainText('¥1500.00');
  await expect(quote.getByTestId('repack-review-notice')).toBeVisible();
  await expect(quote.getByText('Struck-through figures are at the list price.')).toBeVisible();
  await expect(quote.getByTestId('repack-price')).toHaveText('Edit price');
  // The reason of the price is the reason of the review.
  await expect(repack.getByTestId('repack-reason-missing')).toHaveCount(0);
  await expect(repack.getByTestId('repack-submit')).toHaveText('Submit for review');

  await repack.getByTestId('repack-mode-revalue').click();
  // The rounding choice is awaited after the change of mode, because the quote is drawn anew for
  // revaluing the lessons.
  await expect(quote.getByTestId('repack-round-floor')).toBeVisible();
  await quote.getByTestId('repack-round-floor').click();
  // Rounding is a toggle whose state is read from aria-pressed. It changes the price per unit and
  // leaves nothing to pay, as the note checked below says.
  await expect(quote.getByTestId('repack-round-floor')).toHaveAttribute('aria-pressed', 'true');
  await expect(quote.getByTestId('repack-row-newUnitPrice')).toContainText('Rounded');
  await expect(quote.getByText('Nothing to pay: the rounding only changes the price per unit.')).toBeVisible();
  await scanNow(page, 'repack quote rounded');

  await repack.getByTestId('repack-submit').click();
  await page
    .getByRole('alertdialog')
    .getByRole('button', { name: /review/i })
    .click();
  await expect(page.getByTestId('snack-bar')).toContainText('Sent for review');
  const pending = repack.getByTestId('repack-pending');
  await expect(pending.getByTestId('repack-pending-tag')).toBeVisible();
  // The reason typed in the price sheet has survived the change of mode and the rounding, and it
  // travels with the queued request.
  await expect(pending).toContainText('Loyal family');
  await expect(pending.getByTestId('repack-withdraw')).toBeVisible();
  await scanNow(page, 'repack in review');
});

test('a repack carried out at once shows what is owed, its settlement and the link to the changes', async ({ page }) => {
  const repack = await openRepack(page, REVIEWER);
  await pickBySearch(page, repack, 'campus 30', `${BR}-rp-here`);
  await expect(repack.getByTestId('repack-payable')).toContainText('¥1000.00');
  // No price was proposed here, and the button offers the repack itself instead of a review.
  await expect(repack.getByTestId('repack-submit')).toHaveText('Repack');
  await repack.getByTestId('repack-submit').click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Repack' }).click();
  const done = repack.getByTestId('repack-done');
  await expect(done).toContainText('Card repacked');
  await expect(done.getByTestId('repack-pay-status')).toBeVisible();
  await expect(done.getByTestId('repack-go-changes')).toBeVisible();
  // The repack is done although the ¥1000.00 is still owed: payment is a separate step with a
  // status of its own, which the offline settlement below changes.
  await expect(done.getByTestId('repack-pay-status')).toHaveText('Awaiting payment');
  await scanNow(page, 'repack done');
  await done.getByTestId('repack-settle').click();
  const settle = page.getByTestId('settle-offline-sheet');
  await settle.getByTestId('settle-note').fill('Paid in cash at the desk');
  await settle.getByTestId('settle-submit').click();
  await expect(settle).toHaveCount(0);
  await expect(done.getByTestId('repack-pay-status')).toHaveText('Settled offline');
  // Once settled, the button is gone, so the same debt cannot be settled a second time from this
  // panel.
  await expect(done.getByTestId('repack-settle')).toHaveCount(0);
  await repack.getByTestId('repack-finish').click();
  await expect(page.getByTestId('student-profile-page')).toBeVisible();
});

test('a priced repack queued at the front desk is approved by the reviewer from the review list, and the card takes the new pack', async ({
  page,
  browser,
}) => {
  const repack = await openRepack(page);
  await pickBySearch(page, repack, 'pack 05', `${BR}-rp-pack-05`);
  await repack.getByTestId('repack-price').click();
  const priceSheet = page.getByRole('dialog', { name: 'Price of the new pack' });
  await priceSheet.getByTestId('cash-price-value').fill('1500');
  await priceSheet.getByTestId('cash-price-reason').fill('Loyal family');
  await priceSheet.getByRole('button', { name: 'Quote again' }).click();
  await expect(repack.getByTestId('repack-row-newPackage')).toContainText('¥1500.00');
  await repack.getByTestId('repack-submit').click();
  await page
    .getByRole('alertdialog')
    .getByRole('button', { name: /review/i })
    .click();
  await expect(repack.getByTestId('repack-pending')).toBeVisible();

  // A second context has its own cookies and storage, so the reviewer can sign in while the front
  // desk stays signed in on the first page with its request pending.
  const context = await browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
  const reviewer = await context.newPage();
  await openCampus(reviewer, REVIEWER);
  await reviewer.getByTestId('bottomNavItem-functions').click();
  await reviewer.getByTestId('tab-page-functions').getByTestId('campus-fn-todo').click();
  await reviewer.getByTestId('todo-hub-page').getByTestId('todo-review-card-op').getByRole('button').first().click();
  const list = reviewer.getByTestId('card-op-review-list-page');
  // Repack requests are listed under the upgrade filter, the same word that the card menu's entry
  // uses in its id.
  await list.getByTestId('card-op-filter-upgrade').click();
  await expect(list.getByTestId('card-op-filter-upgrade')).toHaveAttribute('aria-pressed', 'true');
  // The number in the id is not known in advance, so the row is found by the student's name.
  // Anchoring the pattern at both ends matches the row itself and leaves out nested ids such as
  // card-op-row-approve-, which share the prefix.
  const row = list.getByTestId(/^card-op-row-\d+$/).filter({ hasText: 'Chen Xiaoman' });
  await expect(row).toHaveCount(1);
  await row.locator('[data-testid^="card-op-row-approve-"]').click();
  await reviewer.getByRole('alertdialog', { name: 'Approve this request?' }).getByTestId('todo-sheet-confirm').click();
  await expect(reviewer.getByTestId('snack-bar')).toContainText('Request approved');
  // The locator is evaluated again here, so zero means that the approved request has left the
  // list.
  await expect(row).toHaveCount(0);
  await context.close();

  // Back on the profile, which reads the card again: it is the new pack.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('student-profile-page').getByTestId(`profile-card-${TIMES}`)).toContainText('Lesson pack 05');
});

// Only the locale is set per language; the phone-sized viewport comes from the setting at the top
// of the file.
for (const [locale, lang] of FOUR_LOCALES) {
  test.describe(`the repack's amounts in ${lang}`, () => {
    test.use({ locale });
    test(`the payable and the confirmation write two decimals without grouping in ${lang}`, async ({ page }) => {
      const repack = await openRepack(page, REVIEWER);
      await pickBySearch(page, repack, 'campus 30', `${BR}-rp-here`);
      await expect(repack.getByTestId('repack-payable')).toContainText('¥1000.00');
      await repack.getByTestId('repack-submit').click();
      const dialog = page.getByRole('alertdialog');
      await expect(dialog).toContainText('¥1000.00');
      // One thousand is the smallest whole amount in which grouping shows, so ¥1000.00 is enough
      // to tell the two forms apart.
      await expect(dialog).not.toContainText('1,000');
      await scanNow(page, `repack confirmation ${lang}`);
      await shot(page, `repack-confirm-${lang}`);
      // The first button declines, the counterpart of the last one, which confirms. The dialog
      // closes and the repack is not carried out.
      await dialog.getByRole('button').first().click();
      await expect(dialog).toHaveCount(0);
    });
  });
}

/**
 * Takes one language from the empty form to the finished repack. It resets the data itself because
 * each pass really replaces the card, and the next one needs the original card and its renewal
 * registration back.
 */
async function shotsIn(browser: Browser, request: APIRequestContext, locale: string, tag: string) {
  await resetDemo(request);
  const context = await browser.newContext({ locale, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const repack = await openRepack(page, REVIEWER);
  await shot(page, `repack-form-${tag}`, { fullPage: true });
  await repack.getByTestId('repack-product').click();
  await expect(page.getByTestId('repack-picker').locator('[data-testid^="repack-product-"]').first()).toBeVisible();
  await transitionsDone(page);
  await shot(page, `repack-picker-${tag}`);
  await page.getByTestId(`repack-product-${BR}-rp-here`).click();
  await repack.getByTestId('repack-mode-revalue').click();
  await expect(repack.getByTestId('repack-round-floor')).toBeVisible();
  // The element's own scrollIntoView is used because it can choose the position: the quote goes to
  // the top of the screen here, and the payable to the middle below.
  await repack.getByTestId('repack-quote').evaluate((e) => e.scrollIntoView({ block: 'start' }));
  await shot(page, `repack-quote-${tag}`);
  await repack.getByTestId('repack-payable').evaluate((e) => e.scrollIntoView({ block: 'center' }));
  await shot(page, `repack-payable-${tag}`);
  await repack.getByTestId('repack-price').click();
  await expect(page.getByTestId('cash-price-value')).toBeVisible();
  // The sheet has slid up.
  await transitionsDone(page);
  await shot(page, `repack-price-${tag}`);
  // Leaves the price sheet without proposing a price. A proposed price could send the repack to
  // review, and the finished panel awaited below would not appear.
  await page.keyboard.press('Escape');
  // Goes back from revaluing to the mode with an amount to pay, and waits for the new quote before
  // submitting.
  await repack.getByTestId('repack-mode-full').click();
  await expect(repack.getByTestId('repack-payable')).toBeVisible();
  await repack.getByTestId('repack-submit').click();
  await page.getByRole('alertdialog').getByRole('button').last().click();
  await expect(repack.getByTestId('repack-done')).toBeVisible();
  await shot(page, `repack-done-${tag}`, { fullPage: true });
  await context.close();
}

test('the repack screen in four languages', async ({ browser, request }) => {
  test.skip(SHOTS_DIR === '', 'screenshots only when E2E_SHOTS_DIR is set');
  // Four minutes cover every language, since they run in sequence within this one test.
  test.setTimeout(240_000);
  for (const [locale, tag] of FOUR_LOCALES) {
    await shotsIn(browser, request, locale, tag);
  }
});
