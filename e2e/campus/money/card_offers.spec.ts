/*
 * Drives the card offer and card order screens in a browser: the offer form, its poster, the
 * statistics, the quotes list and an order with a pending refund. Demo data is reset before each
 * test, so a test may create, revoke or restore records without upsetting the next. Most tests
 * enter through openCardOffer and find elements by test id. Wording is asserted in the English
 * group, while the two loops at the end repeat their steps in each locale on a phone-sized
 * viewport and compare figures, positions and presence instead of words.
 */
import type { Page } from '@playwright/test';
import { expect, scanNow, test } from '../../fixtures';
import { FOUR_LOCALES, goBackPages, openCampus, resetDemo } from '../../helpers';
import { shot } from '../../shots';

// The arrow returns the promise, so Playwright waits for the reset before the test body runs.
// Several tests start from the same seeded offer koapproved and one leaves it revoked, so without
// the reset the result would depend on the order of the tests.
test.beforeEach(({ request }) => resetDemo(request));

/** Signs the front desk in, switches to the campus side and opens the card offer screen. */
async function openCardOffer(page: Page) {
  await openCampus(page, 'front@pellaro.test');
  await page.getByTestId('role-home-entry-shareSell').click();
  await expect(page.getByTestId('card-offer-page')).toBeVisible();
}

/**
 * Needs the offer page open with no sheet over it. A non-empty search narrows the rows before the
 * pick; by default the row is clicked straight from the list. It returns once the sheet has left
 * the page, so the caller's next click cannot land on it.
 */
async function pickProduct(page: Page, id: string, search = '') {
  await page.getByTestId('card-offer-product').click();
  const sheet = page.getByTestId('card-product-picker');
  await expect(sheet).toBeVisible();
  if (search !== '') await sheet.getByRole('searchbox').fill(search);
  await sheet.getByTestId(`card-product-row-${id}`).click();
  await expect(sheet).toHaveCount(0);
}

test.describe('in English', () => {
  test.use({ locale: 'en-US' });

  test('the front desk makes a generic offer at a tier, opens its poster and saves it as a PNG', async ({ page }) => {
    await openCardOffer(page);
    const offer = page.getByTestId('card-offer-page');
    // The form opens with no student, which makes the offer a generic link, and with no product,
    // which keeps the create button disabled.
    await expect(offer.getByTestId('card-offer-student-note')).toContainText('Generic link');
    await expect(offer.getByTestId('card-offer-create')).toBeDisabled();
    await offer.getByTestId('card-offer-product').click();
    const sheet = page.getByTestId('card-product-picker');
    // The notice is awaited before the missing row is checked, because a count of zero also holds
    // for a sheet that has not drawn anything yet.
    await expect(sheet.getByTestId('card-product-picker-left-out')).toBeVisible();
    await expect(sheet.getByTestId('card-product-row-br-aurora-jingan-per-lesson-1')).toHaveCount(0);
    await scanNow(page, 'card product picker');
    await sheet.getByTestId('card-product-row-br-aurora-jingan-ten').click();
    await offer.getByTestId('card-offer-tier-85').click();
    await expect(offer.getByTestId('card-offer-quote-line')).toContainText('1530.00');
    await scanNow(page, 'card offer form');
    await offer.getByTestId('card-offer-create').click();

    const poster = page.getByTestId('card-offer-poster-page');
    await expect(poster.getByTestId('card-poster-canvas')).toBeVisible();
    await expect(poster.getByTestId('card-poster-product')).toHaveText('10-lesson card');
    // The same amount is written two ways: 1530.00 in the form's quote line and ¥1530 here.
    // toHaveText compares the whole text, so added decimals would fail.
    await expect(poster.getByTestId('card-poster-price-sale')).toHaveText('¥1530');
    await expect(poster.getByTestId('card-poster-col-mini')).toBeVisible();
    await expect(poster.getByTestId('card-poster-share-wechat')).toHaveCount(0);
    await scanNow(page, 'card offer poster');
    // The wait starts before the click and is awaited after it. Started later it could miss the
    // event, and awaited here it would block the click that causes the download.
    const download = page.waitForEvent('download');
    await poster.getByTestId('card-poster-save-album').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('Card offer.png');
    // path() resolves when the download has finished, so the bytes read below are those of the
    // complete file.
    const path = await file.path();
    const { readFileSync } = await import('node:fs');
    const bytes = readFileSync(path);
    // A PNG file starts with the byte 0x89 followed by the letters P, N and G. The suggested name
    // alone would pass for any content. The spread turns the Buffer into a plain array that
    // toEqual can compare with the literal.
    expect([...bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    await expect(page.getByTestId('snack-bar')).toContainText('Saved');
  });

  test('an off-tier discount for a student goes to review and waits on the quotes screen', async ({ page }) => {
    await openCardOffer(page);
    const offer = page.getByTestId('card-offer-page');
    await offer.getByTestId('card-offer-student').click();
    const picker = page.getByTestId('student-picker');
    await picker.getByRole('searchbox').fill('Gao');
    await picker.getByTestId('student-picker-row-br-aurora-jingan-j001').click();
    await expect(offer.getByTestId('card-offer-student-clear')).toBeVisible();
    await pickProduct(page, 'br-aurora-jingan-twenty');
    // The discount is typed on a scale of ten: 7.7 means that 77 percent is paid, which the quotes
    // screen below shows as 23% off.
    await offer.getByTestId('card-offer-discount').fill('7.7');
    // The label changes as soon as the discount needs a review, but the button stays disabled
    // until a reason is filled in.
    await expect(offer.getByTestId('card-offer-create')).toHaveText('Submit for review');
    await expect(offer.getByTestId('card-offer-create')).toBeDisabled();
    await offer.getByTestId('card-offer-reason').fill('Sibling joins');
    await offer.getByTestId('card-offer-create').click();
    await expect(page.getByTestId('snack-bar')).toContainText('The quote was sent for review');
    // Sending the quote does not clear the form: the reason is still there, and the link to the
    // quotes is used from the same page.
    await expect(offer.getByTestId('card-offer-reason')).toHaveValue('Sibling joins');

    await offer.getByTestId('card-offer-open-quotes').click();
    const quotes = page.getByTestId('card-offer-quotes-page');
    // The quote was created by this test, so the end of its id is not known here. The prefix
    // matches the status of any quote and first() takes the top one, which relies on the new quote
    // heading the list.
    const first = quotes.locator('[data-testid^="card-offer-quote-status-"]').first();
    await expect(first).toHaveText('In review');
    await expect(quotes.locator('[data-testid^="card-offer-quote-form-rate-"]').first()).toHaveText('23% off');
    await scanNow(page, 'card offer quotes');
  });

  test('the statistics list the offers by review state and revoke one', async ({ page }) => {
    await openCardOffer(page);
    await page.getByTestId('card-offer-open-stats').click();
    const stats = page.getByTestId('card-offer-stats-page');
    await expect(stats.getByTestId('card-offer-stats-totals')).toBeVisible();
    await expect(stats.getByTestId('card-offer-sale-status-korejected')).toHaveText('Sale rejected');
    // A rejected sale has no revoke or restore button, while the approved one below has a poster
    // button, and its toggle is used later in this test.
    await expect(stats.getByTestId('card-offer-toggle-korejected')).toHaveCount(0);
    await expect(stats.getByTestId('card-offer-poster-koapproved')).toBeVisible();
    await scanNow(page, 'card offer statistics');
    // An approved sale is offered again for the same student and product without a second review.
    await stats.getByTestId('card-offer-poster-koapproved').click();
    // The offer form opens again on top of the statistics, while the form the test started from
    // may still be in the DOM underneath. Without last() the locator could match both pages, and
    // Playwright's strict mode would reject it.
    const again = page.getByTestId('card-offer-page').last();
    await expect(again.getByTestId('card-offer-student')).toContainText('Gao Chenxi');
    await expect(again.getByTestId('card-offer-product')).toContainText('Private coaching pack');
    await expect(again.getByTestId('card-offer-sale-review')).toBeVisible();
    // The label tells the two paths apart: an offer that needs a review would read "Submit for
    // review", as in the test above.
    await expect(again.getByTestId('card-offer-create')).toHaveText('Create offer link');
    await again.getByTestId('card-offer-create').click();
    await expect(page.getByTestId('card-poster-student')).toContainText('Gao Chenxi');
    // Two steps back leave the poster and the second form and return to the statistics. The stats
    // locator still works there, since locators are looked up afresh on each use.
    await goBackPages(page, 2);
    await stats.getByTestId('card-offer-toggle-koapproved').click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Revoke' }).click();
    // Revoking turns the same button into its opposite and takes the poster button away, so a
    // revoked offer cannot be shared again from this row.
    await expect(stats.getByTestId('card-offer-toggle-koapproved')).toHaveText('Restore');
    await expect(stats.getByTestId('card-offer-poster-koapproved')).toHaveCount(0);
  });

  test('staff browse card orders, open one paid before binding and revoke its pending refund', async ({ page }) => {
    await openCampus(page);
    await page.getByTestId('bottomNavItem-functions').click();
    await page.getByTestId('tab-page-functions').getByTestId('campus-fn-cardOrders').click();
    const list = page.getByTestId('card-orders-page');
    await expect(list.getByTestId('card-order-row-co-sale-pending')).toBeVisible();
    await scanNow(page, 'card orders');
    await list.getByTestId('orders-refund-pending').click();
    // The disappearance of this row shows that the refund filter has taken effect, so the next
    // click is made in the filtered list.
    await expect(list.getByTestId('card-order-row-co-sale-pending')).toHaveCount(0);
    await list.getByTestId('card-order-row-cko-bind-refunding').click();

    const detail = page.getByTestId('card-order-detail-page');
    await expect(detail.getByTestId('order-refund-box')).toContainText('Refund pending');
    await scanNow(page, 'card order detail');
    await detail.getByTestId('order-pending-bind-revoke').click();
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('textbox').fill('Parent changed their mind');
    await sheet.getByRole('button', { name: 'Revoke refund' }).click();
    await expect(page.getByTestId('snack-bar')).toContainText('Refund revoked');
    // Revoking the refund puts the order back to where one can be requested: the refund box goes
    // and the refund button returns.
    await expect(detail.getByTestId('order-refund-box')).toHaveCount(0);
    await expect(detail.getByTestId('order-pending-bind-refund')).toBeVisible();
    // The button is looked up inside the detail page because the list underneath may have a back
    // button of its own.
    await page.getByTestId('card-order-detail-page').getByRole('button', { name: /back/i }).click();
    // Off the refunds pending; the order paid by QR code before binding still waits for its refund.
    await expect(list.getByTestId('card-order-row-cko-bind-refunding')).toHaveCount(0);
    await expect(list.getByTestId('card-order-row-cko-bind-online')).toBeVisible();
  });
});

// Registers one test per locale. The language is part of the title because Playwright refuses two
// tests with the same full title in a file.
for (const [locale, lang] of FOUR_LOCALES) {
  test.describe(`screens in ${lang}`, () => {
    // The locale is fixed when the browser context is created, so it is set for a whole describe
    // block and cannot be changed inside a test.
    test.use({ locale, viewport: { width: 390, height: 844 } });
    test(`the card offer and order screens in ${lang}`, async ({ page }) => {
      await openCardOffer(page);
      const offer = page.getByTestId('card-offer-page');
      await pickProduct(page, 'br-aurora-jingan-early');
      await offer.getByTestId('card-offer-mode-amount').click();
      await expect(offer.getByTestId('card-offer-product')).toContainText('16');
      await offer.getByTestId('card-offer-amount').fill('1234.5');
      await expect(offer.getByTestId('card-offer-reason')).toBeVisible();
      // The quoted amount with two decimals, the list price of ¥2,600 as whole yuan: no grouping.
      const quoteLine = offer.getByTestId('card-offer-quote-line');
      await expect(quoteLine).toContainText('1234.50');
      await expect(quoteLine).toContainText('2600');
      // Looking for "2600" alone would also accept "2600.00", so the decimal and the grouped forms
      // are ruled out separately.
      await expect(quoteLine).not.toContainText(/2,600|2600\.00/);
      await expect(offer).toContainText('¥2200');
      await shot(page, `offer-${lang}`);
      await offer.getByTestId('card-offer-target-promotion').click();
      await offer.getByTestId('card-offer-promotion').click();
      await expect(page.getByTestId('promotion-row-pr-winter')).toBeVisible();
      await scanNow(page, `promotion picker ${lang}`);
      await shot(page, `promotions-${lang}`);
      await page.getByTestId('promotion-row-pr-spring').click();
      await offer.getByTestId('card-offer-create').click();
      // The images are awaited as well as the poster itself, so that the screenshot below is not
      // taken before they are laid out.
      await expect(page.getByTestId('card-poster-visual').locator('img')).toBeVisible();
      await expect(page.getByTestId('card-poster-col-mini').locator('img')).toBeVisible();
      await scanNow(page, `promotion poster ${lang}`);
      await shot(page, `poster-promotion-${lang}`);
      await page.goBack();
      // No product is picked again: the form still holds the one chosen before the promotion. In
      // rate mode it is submitted without filling in the reason field that the amount of 1234.5
      // brought up.
      await offer.getByTestId('card-offer-target-product').click();
      await offer.getByTestId('card-offer-mode-rate').click();
      await offer.getByTestId('card-offer-create').click();
      await expect(page.getByTestId('card-poster-canvas')).toBeVisible();
      await scanNow(page, `poster ${lang}`);
      await shot(page, `poster-${lang}`);
      await page.goBack();
      await offer.getByTestId('card-offer-open-stats').click();
      await expect(page.getByTestId('card-offer-stats-totals')).toBeVisible();
      await shot(page, `stats-${lang}`);
      await page.goBack();
      await offer.getByTestId('card-offer-open-quotes').click();
      await expect(page.locator('[data-testid^="card-offer-quote-status-"]').first()).toBeVisible();
      // A quote of 300000 cents in whole yuan after "¥", without grouping.
      await expect(page.getByTestId('card-offer-quote-amount-kq-approved')).toHaveText('¥3000');
      await shot(page, `quotes-${lang}`);
      // Leaves the quotes and then the offer form, which brings back the home page with its entry
      // for card orders.
      await goBackPages(page, 2);
      await page.getByTestId('role-home-entry-cardOrders').click();
      await expect(page.getByTestId('card-orders-page').getByTestId('card-order-row-cko-jingan')).toBeVisible();
      await scanNow(page, `card orders ${lang}`);
      await shot(page, `orders-${lang}`);
      await page.getByTestId('card-order-row-cko-jingan').click();
      await expect(page.getByTestId('order-pending-bind-refund')).toHaveCount(0);
      await expect(page.getByTestId('order-summary')).toBeVisible();
      await shot(page, `order-${lang}`);
    });
  });
}

// Asks the revoke question twice in each locale. Buttons are found by position, since their labels
// differ by language.
for (const [locale, lang] of FOUR_LOCALES) {
  test.describe(`revoking an offer in ${lang}`, () => {
    test.use({ locale, viewport: { width: 390, height: 844 } });

    test(`the question's two buttons read apart, and the snack before it goes as it opens, in ${lang}`, async ({ page }) => {
      await openCardOffer(page);
      await page.getByTestId('card-offer-open-stats').click();
      const stats = page.getByTestId('card-offer-stats-page');
      const toggle = stats.getByTestId('card-offer-toggle-koapproved');
      await toggle.click();
      const dialog = page.getByRole('alertdialog');
      const buttons = dialog.getByRole('button');
      // allTextContents reads whatever is there without waiting, so the count is awaited first. It
      // also guarantees that both destructured labels exist.
      await expect(buttons).toHaveCount(2);
      const [first, second] = await buttons.allTextContents();
      // Catches a translation that gives the button that declines and the button that revokes the
      // same word. Trimming keeps a difference in white space from passing as a difference in
      // wording.
      expect(first.trim()).not.toBe(second.trim());
      await shot(page, `revoke-question-${lang}`);
      await buttons.last().click();
      await expect(page.getByTestId('snack-bar')).toBeVisible();
      // Restored, with its snack showing: asking to revoke again takes the snack away.
      await toggle.click();
      // Restoring needs no confirmation. The toggle therefore acts at once on this tap and opens
      // the question on the next.
      await expect(dialog).toHaveCount(0);
      await expect(page.getByTestId('snack-bar')).toBeVisible();
      await toggle.click();
      await expect(dialog).toBeVisible();
      await expect(page.getByTestId('snack-bar')).toHaveCount(0);
      await shot(page, `revoke-again-${lang}`);
    });
  });
}
