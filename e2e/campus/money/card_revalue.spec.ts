/*
 * Drives the revalue form of a lesson card in a phone-sized browser, from the card's account
 * detail to the closed form. The tests share one way in, which returns the form only once its
 * figures have loaded, and then type either a unit price or an amount and read the
 * before-and-after lines. Demo data is reset before each test, since a confirmed revalue changes
 * the card or leaves a request behind. A separate run takes screenshots per locale and stops at
 * the confirmation, so the card keeps its value from one locale to the next.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, scanNow, test } from '../../fixtures';
import { FOUR_LOCALES, openCampus, openFirstLessonCard, resetDemo } from '../../helpers';
import { shot, SHOTS_DIR } from '../../shots';

// Revaluing a lesson card from its account detail: a new unit price with the amount following,
// the server's before and after, the reason and the confirmation; the change is carried out or
// queued for review as the preview said.

test.use({ locale: 'en-US', viewport: { width: 390, height: 844 } });
test.beforeEach(({ request }) => resetDemo(request));

async function openRevalue(page: Page) {
  const detail = await openFirstLessonCard(page);
  await detail.getByTestId('acct-act-more').click();
  await page.getByTestId('acct-menu-revalue').click();
  const rv = page.locator('[data-testid^="card-revalue-page-"]');
  // The number of lessons is empty until the card's data is in. Without this wait a test could
  // read an empty price, and Number('') is 0.
  await expect(rv.getByTestId('revalue-times')).not.toHaveValue('');
  return rv;
}

test('a lesson card revalued by unit price: the amount follows, then the confirmation and the outcome', async ({ page }) => {
  await openCampus(page);
  const rv = await openRevalue(page);
  await expect(rv.getByTestId('revalue-submit')).toBeDisabled();
  await scanNow(page, 'card revalue');
  const price = rv.getByTestId('revalue-price');
  const before = await price.inputValue();
  // The expected text is built from the price found, not from a fixed figure: a price of 100 is
  // typed as 105 and expected as ¥105.00.
  await price.fill(String(Number(before) + 5));
  await expect(rv.getByTestId('revalue-diff')).toBeVisible();
  await expect(rv.getByTestId('revalue-diff-1-after')).toHaveText(`¥${(Number(before) + 5).toFixed(2)}`);
  await rv.getByTestId('revalue-submit').click();
  // A changed price is enough to enable the button, so the missing reason shows up only on submit,
  // before any confirmation opens.
  await expect(rv.getByText('Enter a reason.')).toBeVisible();
  await rv.getByTestId('revalue-reason').fill('New price list');
  await rv.getByTestId('revalue-submit').click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByTestId('revalue-confirm-body')).toContainText('Unit price');
  await scanNow(page, 'card revalue confirmation');
  await dialog.getByTestId('revalue-confirm-ok').click();
  // Both outcomes pass: the change carried out at once, or sent to review.
  await expect(page.getByTestId('snack-bar')).toContainText(/Card revalued|review/i);
  await expect(rv).toHaveCount(0);
});

test('a revalue by amount shows the derived unit price label', async ({ page }) => {
  await openCampus(page);
  const rv = await openRevalue(page);
  await rv.getByTestId('revalue-amount').fill('1000.01');
  await expect(rv.getByText('Unit price (follows)')).toBeVisible();
  await expect(rv.getByTestId('revalue-diff')).toBeVisible();
  // The typed amount must come back to the cent, even where it does not divide evenly into a unit
  // price.
  await expect(rv.getByTestId('revalue-diff-2-after')).toHaveText('¥1000.01');
});

async function shotIn(browser: Browser, locale: string, tag: string) {
  // A context's locale is fixed when it is created, so each language needs its own.
  const context = await browser.newContext({ locale, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await openCampus(page);
  const rv = await openRevalue(page);
  await rv.getByTestId('revalue-price').fill('99');
  await expect(rv.getByTestId('revalue-diff')).toBeVisible();
  await shot(page, `revalue-${tag}`, { fullPage: true });
  await rv.getByTestId('revalue-reason').fill('x');
  await rv.getByTestId('revalue-submit').click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await shot(page, `revalue-confirm-${tag}`);
  await context.close();
}

test('the revalue screen in four languages', async ({ browser }) => {
  test.skip(SHOTS_DIR === '', 'screenshots only when E2E_SHOTS_DIR is set');
  test.setTimeout(120_000);
  for (const [locale, tag] of FOUR_LOCALES) {
    await shotIn(browser, locale, tag);
  }
});
