/*
 * Checks two features of an account's detail page, the origin of a transferred card and the
 * renewal switch, starting from one seeded account. Each pass opens the campus, reaches the
 * account through openTransferredCard and works on the detail locator it returns. The first two
 * tests assert English wording. The last one takes pictures only: for each language it resets the
 * demo data and hands a fresh browser context to shotIn, which needs the switch to start off.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, scanNow, test } from '../../fixtures';
import { FOUR_LOCALES, goBackPages, openCampus, resetDemo } from '../../helpers';
import { shot, SHOTS_DIR, transitionsDone } from '../../shots';

// A transferred card's origin on its account detail and the read-only ledger of the card it
// came from; the switch that counts an extension as a renewal: on through the pick sheet, a
// refused order, off after the question.

test.use({ locale: 'en-US', viewport: { width: 390, height: 844 } });
test.beforeEach(({ request }) => resetDemo(request));

const CARD = 'br-aurora-xuhui-x003-c1';

/**
 * Needs a page already signed in on the campus side. The name fills the search and the card id
 * picks the row, so the two must belong to the same account. Returns the detail page after its
 * head has appeared, ready for further lookups.
 */
async function openTransferredCard(page: Page, name = 'Huang Zimo', card = CARD) {
  await page.getByTestId('bottomNavItem-functions').click();
  await page.getByTestId('tab-page-functions').getByTestId('campus-fn-accountsList').click();
  const list = page.getByTestId('accounts-page');
  await expect(list.getByTestId('accts-count')).toBeVisible();
  await list.getByTestId('accts-search').fill(name);
  await list.getByTestId(`accts-row-${card}`).click();
  const detail = page.getByTestId('account-detail-page');
  await expect(detail.getByTestId('acct-head')).toBeVisible();
  return detail;
}

test('the origin on the account detail leads to the original card’s ledger, read only and paged', async ({ page }) => {
  await openCampus(page);
  const detail = await openTransferredCard(page);
  const origin = detail.getByTestId('card-origin');
  await expect(origin.getByTestId('card-origin-state')).toHaveText('Student deleted');
  await expect(origin.getByTestId('card-origin-split')).toBeVisible();
  // The escapes are the Unicode marks that open and close a directional isolate. They keep a name
  // written in another direction from reordering the sentence around it. They are invisible on
  // screen, so they are spelled out here, and the text must contain them to match.
  await expect(origin.getByTestId('card-origin-line')).toContainText("\u2068Chen Mo\u2069 (No. A0417)'s 20-lesson card");
  await expect(origin.getByTestId('card-origin-fee')).toHaveText('Transfer fee: ¥20.00 paid in cash; 1 lesson (¥180.00) taken from the card');
  await expect(origin.getByTestId('card-origin-operator')).toHaveText('By \u2068Demo Lin\u2069');
  await scanNow(page, 'account detail with origin');

  await origin.getByTestId('card-origin-ledger').click();
  const ledger = page.getByTestId('origin-ledger-page');
  await expect(ledger.getByTestId('origin-ledger-readonly')).toHaveText('Read only');
  await expect(ledger.getByTestId('origin-ledger-head')).toContainText('20-lesson card');
  await expect(ledger.locator('[data-testid^="card-ledger-row-"]')).toHaveCount(50);
  await scanNow(page, 'origin ledger');
  // The next page loads on a tap of "more", not as the end of the list comes into view.
  const more = ledger.getByTestId('card-ledger-more');
  await more.scrollIntoViewIfNeeded();
  await expect(more).toBeVisible();
  await expect(ledger.locator('[data-testid^="card-ledger-row-"]')).toHaveCount(50);
  await more.click();
  // The ledger is read in pages of 50. It has 62 lines, so the second page adds the last 12.
  await expect(ledger.locator('[data-testid^="card-ledger-row-"]')).toHaveCount(62);
  // Every line is there: the button goes, and nothing takes its place.
  await expect(more).toHaveCount(0);
  await expect(ledger.getByText('No more items')).toHaveCount(0);
});

test('the renewal extension is switched on through the pick sheet after a refusal, and off again', async ({ page }) => {
  await openCampus(page);
  const detail = await openTransferredCard(page);
  const row = detail.getByTestId('rex-row');
  await expect(row.getByTestId('rex-switch')).toHaveAttribute('aria-checked', 'false');

  await row.getByTestId('rex-switch').click();
  const sheet = page.getByTestId('rex-sheet');
  // The sheet opens with this order already selected. shotIn relies on that when it confirms
  // without picking anything.
  await expect(sheet.getByTestId('rex-order-ord-rex-a')).toHaveAttribute('aria-pressed', 'true');
  await expect(sheet.getByTestId('rex-order-ord-rex-a')).toContainText('AB12CD34');
  await expect(sheet.getByTestId('rex-order-ord-rex-a')).toContainText('difference +¥12.00');
  await scanNow(page, 'renewal extension pick sheet');
  // The order another extension took is refused; the switch stays off.
  await sheet.getByTestId('rex-order-ord-rex-taken').click();
  // The taken order can be selected like any other; the refusal comes only in answer to the
  // confirmation.
  await sheet.getByTestId('rex-confirm').click();
  await expect(page.getByTestId('snack-bar')).toContainText('already linked to another extension');
  await expect(detail.getByTestId('rex-switch')).toHaveAttribute('aria-checked', 'false');

  // Playwright clicks an element only when nothing covers it, so this tap also shows that the
  // sheet is out of the way after the refusal.
  await detail.getByTestId('rex-switch').click();
  await sheet.getByTestId('rex-extend-chg-rex-x003-2').click();
  // This extension has no order to link, so the sheet shows its empty state and cannot be
  // confirmed.
  await expect(sheet.getByTestId('rex-empty')).toBeVisible();
  await expect(sheet.getByTestId('rex-confirm')).toBeDisabled();
  await sheet.getByTestId('rex-extend-chg-rex-x003-1').click();
  // Returning to the first extension selects its order again. The pick of the taken order from the
  // refused attempt is not carried over.
  await expect(sheet.getByTestId('rex-order-ord-rex-a')).toHaveAttribute('aria-pressed', 'true');
  await sheet.getByTestId('rex-confirm').click();
  await expect(page.getByTestId('snack-bar')).toContainText('Extensions counted as renewal: 1');
  await expect(detail.getByTestId('rex-switch')).toHaveAttribute('aria-checked', 'true');
  // The row names the linked order by the same code that the sheet showed for it.
  await expect(detail.getByTestId('rex-order')).toHaveText('AB12CD34');

  await detail.getByTestId('rex-switch').click();
  const ask = page.getByTestId('rex-off-confirm');
  await expect(ask).toContainText('Stop counting as renewal?');
  await scanNow(page, 'renewal extension off question');
  await ask.getByTestId('rex-off-ok').click();
  await expect(page.getByTestId('snack-bar')).toContainText('Recognitions revoked: 1');
  await expect(detail.getByTestId('rex-switch')).toHaveAttribute('aria-checked', 'false');
  await expect(detail.getByTestId('rex-order')).toHaveCount(0);
});

/**
 * Takes the pictures of one language in a context of its own, which it closes at the end. Labels
 * differ by language, so the steps wait for elements by test id. The only words typed are the
 * names searched for.
 */
async function shotIn(browser: Browser, locale: string, tag: string) {
  const context = await browser.newContext({ locale, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await openCampus(page);
  const detail = await openTransferredCard(page);
  await expect(detail.getByTestId('rex-row')).toBeVisible();
  await detail.getByTestId('card-origin').scrollIntoViewIfNeeded();
  await shot(page, `origin-detail-${tag}`);
  await detail.getByTestId('rex-switch').click();
  await expect(page.getByTestId('rex-order-ord-rex-a')).toBeVisible();
  // Visible does not mean at rest: the sheet may still be moving, and the picture would catch it
  // halfway.
  await transitionsDone(page);
  await shot(page, `rex-sheet-${tag}`);
  await page.getByTestId('rex-confirm').click();
  await expect(detail.getByTestId('rex-order')).toBeVisible();
  await detail.getByTestId('rex-switch').click();
  await expect(page.getByTestId('rex-off-confirm')).toBeVisible();
  await transitionsDone(page);
  await shot(page, `rex-off-${tag}`);
  // The switch is turned off again before moving on, and its state is awaited so that the question
  // is answered before the ledger button is tapped.
  await page.getByTestId('rex-off-ok').click();
  await expect(detail.getByTestId('rex-switch')).toHaveAttribute('aria-checked', 'false');
  await detail.getByTestId('card-origin-ledger').click();
  await expect(page.getByTestId('origin-ledger-page').locator('[data-testid^="card-ledger-row-"]').first()).toBeVisible();
  await shot(page, `origin-ledger-${tag}`);
  // A revoked transfer whose original card is gone.
  await goBackPages(page, 2);
  await expect(page.getByTestId('accounts-page')).toBeVisible();
  await page.getByTestId('accounts-page').getByTestId('accts-search').fill('Huang Lele');
  await page.getByTestId('accounts-page').getByTestId('accts-row-br-aurora-xuhui-x033-c2').click();
  await page.getByTestId('account-detail-page').getByTestId('card-origin').scrollIntoViewIfNeeded();
  await shot(page, `origin-revoked-${tag}`);
  await page.getByTestId('card-origin-ledger').click();
  await expect(page.getByTestId('origin-ledger-gone')).toBeVisible();
  await shot(page, `origin-gone-${tag}`);
  await context.close();
}

test('the origin and the renewal extension in four languages', async ({ browser, request }) => {
  test.skip(SHOTS_DIR === '', 'screenshots only when E2E_SHOTS_DIR is set');
  // All languages run one after another inside this single test, so it gets three minutes in
  // total.
  test.setTimeout(180_000);
  for (const [locale, tag] of FOUR_LOCALES) {
    // The beforeEach hook runs once for the whole test, not once per language. Each pass links an
    // order and revokes the link, so the data is reset here to give every language the same start.
    await resetDemo(request);
    await shotIn(browser, locale, tag);
  }
});
