/*
 * Drives the card offer screen as the front desk, once for a link that is made at once and once
 * for a quote that has to be approved first. Both tests start from freshly reset demo data and go
 * through the same sign-in helper, then work inside the offer page. A tier price yields a link
 * whose state can be switched, while a typed amount asks for a reason and yields no link.
 */
import type { Page } from '@playwright/test';
import { expect, scanNow, test } from './fixtures';
import { openCampus, resetDemo } from './helpers';

test.use({ locale: 'en-US' });

test.beforeEach(({ request }) => resetDemo(request));

/** Signs the front desk in, switches to the campus side and opens the card offer screen. */
async function openCardOffer(page: Page) {
  await openCampus(page, 'front@pellaro.test');
  await page.getByTestId('role-home-entry-shareSell').click();
  await expect(page.getByTestId('card-offer-page')).toBeVisible();
}

test('the front desk makes a generic offer link at a tier discount, revokes and restores it', async ({ page }) => {
  await openCardOffer(page);
  const offer = page.getByTestId('card-offer-page');
  await offer.getByTestId('card-offer-product-br-aurora-jingan-ten').click();
  await offer.getByTestId('card-offer-mode-rate').click();
  await offer.getByTestId('card-offer-tier-85').click();
  await expect(offer.getByTestId('card-offer-price')).toContainText('1530.00');
  await scanNow(page, 'card offer form');
  await offer.getByTestId('card-offer-create').click();

  const link = offer.getByTestId('card-offer-link');
  await expect(link).toBeVisible();
  await expect(link.getByTestId('card-offer-link-url')).toContainText('/k/');
  await scanNow(page, 'card offer link');
  await link.getByTestId('card-offer-revoke').click();
  // The confirmation is looked up from the page, not from the link card, and the state is checked
  // only after it is accepted.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Revoke link' }).click();
  await expect(link.getByTestId('card-offer-link-state')).toHaveText('Revoked');
  await link.getByTestId('card-offer-restore').click();
  await expect(link.getByTestId('card-offer-link-state')).toHaveText('Active');
});

test('a quoted amount for a student goes to review with a reason', async ({ page }) => {
  await openCardOffer(page);
  const offer = page.getByTestId('card-offer-page');
  await offer.getByTestId('card-offer-student').click();
  const sheet = page.getByRole('dialog');
  // The search box shares the test id prefix of the student rows, so without the exclusion the
  // first match could be the box.
  const first = sheet.locator('[data-testid^="card-offer-student-"]:not([data-testid="card-offer-student-search"])').first();
  await first.click();
  await expect(offer.getByTestId('card-offer-student-clear')).toBeVisible();
  await offer.getByTestId('card-offer-product-br-aurora-jingan-twenty').click();
  await offer.getByTestId('card-offer-mode-amount').click();
  await offer.getByTestId('card-offer-amount').fill('３，５００');
  await expect(offer.getByTestId('card-offer-create')).toBeDisabled();
  await offer.getByTestId('card-offer-amount').fill('2,600');
  // The label already announces a review, but the button stays disabled while the reason is empty.
  await expect(offer.getByTestId('card-offer-create')).toHaveText('Submit for review');
  await expect(offer.getByTestId('card-offer-create')).toBeDisabled();
  await offer.getByTestId('card-offer-reason').fill('Sibling discount');
  await offer.getByTestId('card-offer-create').click();
  await expect(page.getByText('The quote was sent for review; you can share it once approved.')).toBeVisible();
  // Checked after the notice, because a count of zero would also hold before the submission was
  // handled.
  await expect(offer.getByTestId('card-offer-link')).toHaveCount(0);
});
