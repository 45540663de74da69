/*
 * Follows card operations that need a second person, from the applicant's form to the decision. In
 * one flow a gift is queued on one page and approved in a separate browser context signed in as
 * the reviewer; the two meet only through the demo server's data. In the other, the applicant
 * queues a repack and withdraws it again. Both must first revoke the student's renewal
 * registration, and both rely on the reset before each test for their exact balances and totals.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, scanNow, test } from '../../fixtures';
import { openCampus, openShowcaseProfile, resetDemo, SHOWCASE_STUDENT } from '../../helpers';

test.use({ locale: 'en-US' });
test.beforeEach(({ request }) => resetDemo(request));

const SHOW = SHOWCASE_STUDENT;
const TIMES = `${SHOW}-k-times`;
const REVIEWER = 'reviewer@pellaro.test';

/** The showcase registration blocks the card's operations: revoke it first. */
async function revokeRegistration(page: Page, profile: ReturnType<Page['getByTestId']>) {
  await profile.getByTestId('renewal-reg-revoke').click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Revoke' }).click();
  // The register entry coming back shows that the revoke has gone through; opening the card's
  // actions earlier could still find them blocked.
  await expect(profile.getByTestId('renewal-reg-entry')).toBeVisible();
}

/** A tap on the "review waiting" notice (the build with the fake push client only). */
async function tapReviewNotice(page: Page) {
  // The fake client is put in place by the page's own script, so calling it before it exists would
  // throw.
  await page.waitForFunction(() => '__pushFakes' in globalThis);
  // The function runs inside the browser and cannot see the test's variables, so the payload is
  // handed over as an argument. The kind it names does not narrow the list that opens: the caller
  // still counts requests of all kinds and filters to gifts itself.
  await page.evaluate(
    (payload) => {
      const f = (globalThis as unknown as { __pushFakes: Record<string, (x: unknown) => void> }).__pushFakes;
      f.tap(payload);
    },
    { type: 'notice', review_kind: 'card_upgrade_price', review_status: 'pending', organizer_id: 'org-aurora', branch_id: 'br-aurora-xuhui' },
  );
}

async function reviewerPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await openCampus(page, REVIEWER);
  return page;
}

test('a reviewer approves a queued gift from the review list and the card has the lessons', async ({ page, browser }) => {
  test.skip(process.env.E2E_PUSH_FAKES !== '1', 'the review list opens from a notice here; needs the build with the fake push client');
  await openCampus(page);
  const profile = await openShowcaseProfile(page, { signIn: false });
  await revokeRegistration(page, profile);
  // The starting balance, on which the later 17.5 depends.
  await expect(profile.getByTestId(`profile-card-${TIMES}`)).toContainText('12.5');
  await profile.getByTestId(`card-more-entry-${TIMES}`).click();
  await page.getByTestId('card-more-gift').click();
  const sheet = page.getByTestId('card-gift-sheet');
  await sheet.getByTestId('gift-times').fill('5');
  await sheet.getByTestId('gift-reason').fill('Make-up lessons');
  await sheet.getByTestId('gift-submit').click();
  // The button's own wording shows that this gift goes to review; a gift carried out directly is
  // confirmed with "Confirm" instead.
  await page
    .getByRole('alertdialog')
    .getByRole('button', { name: /review/i })
    .click();
  await expect(sheet).toHaveCount(0);

  const reviewer = await reviewerPage(browser);
  await tapReviewNotice(reviewer);
  const list = reviewer.getByTestId('card-op-review-list-page');
  // A fresh reset leaves 62 requests waiting, and the gift just queued makes 63.
  await expect(list.getByTestId('card-op-list-total')).toContainText('63 requests waiting');
  await scanNow(reviewer, 'card review list');
  await list.getByTestId('card-op-filter-gift').click();
  // A locator is looked up again at each use, so this same row can be clicked now and counted as
  // gone after the approval.
  const row = list.locator('[data-testid^="card-op-row-tap-"]').filter({ hasText: 'Chen Xiaoman' });
  await expect(row).toContainText('Gift 5 lessons');
  await row.click();

  const detail = reviewer.getByTestId('card-op-review-detail-page');
  // 12.5 lessons plus the gift of 5 gives 17.5.
  await expect(detail.getByTestId('card-op-diff')).toContainText('12.5 lessons → 17.5 lessons');
  await scanNow(reviewer, 'card review detail');
  await detail.getByTestId('card-op-approve').click();
  const confirm = reviewer.getByRole('alertdialog', { name: 'Approve this request?' });
  await scanNow(reviewer, 'approve sheet');
  await confirm.getByRole('button', { name: 'Approve' }).click();
  await expect(reviewer.getByTestId('snack-bar')).toContainText('Request approved');
  await expect(detail.getByTestId('card-op-outcome')).toHaveText('Approved');
  // A decided request offers no second approval.
  await expect(detail.getByTestId('card-op-approve')).toHaveCount(0);
  // Back on the list, the approved request is gone.
  await reviewer.getByRole('button', { name: 'Back' }).click();
  await expect(row).toHaveCount(0);

  // The applicant's profile was loaded before the approval, so it is left and opened again to read
  // the new balance.
  await page.getByRole('button', { name: 'Back' }).click();
  const again = await openShowcaseProfile(page, { signIn: false });
  await expect(again.getByTestId(`profile-card-${TIMES}`)).toContainText('17.5');
});

test('a repack queued for review from the more sheet shows its request, and its applicant withdraws it', async ({ page }) => {
  await openCampus(page);
  const profile = await openShowcaseProfile(page, { signIn: false });
  await revokeRegistration(page, profile);
  await profile.getByTestId(`card-more-entry-${TIMES}`).click();
  await page.getByTestId('card-more-upgrade').click();

  const repack = page.getByTestId(`card-repack-page-${TIMES}`);
  await expect(repack.getByTestId('repack-current')).toContainText('20-lesson card');
  await scanNow(page, 'repack form');
  await repack.getByTestId('repack-product').click();
  await page.getByTestId('repack-product-br-aurora-xuhui-twenty').click();
  const quote = repack.getByTestId('repack-quote');
  // The quote appears once a product is picked, and it is the quote that says whether the repack
  // needs review.
  await expect(quote.getByTestId('repack-review-notice')).toBeVisible();
  // A repack going to review needs a note.
  await expect(repack.getByTestId('repack-reason-missing')).toBeVisible();
  await expect(repack.getByTestId('repack-submit')).toBeDisabled();
  await repack.getByTestId('repack-note').fill('The family wants the bigger pack');
  await expect(repack.getByTestId('repack-submit')).toBeEnabled();
  await scanNow(page, 'repack quote');
  await repack.getByTestId('repack-submit').click();
  await page
    .getByRole('alertdialog')
    .getByRole('button', { name: /review/i })
    .click();
  await expect(page.getByTestId('snack-bar')).toContainText('Sent for review');
  const pending = repack.getByTestId('repack-pending');
  await expect(pending).toContainText('Repack to 20-lesson card');
  // While a request is pending the form cannot send another one for this card.
  await expect(repack.getByTestId('repack-submit')).toHaveCount(0);
  await scanNow(page, 'repack in review');

  await pending.getByTestId('repack-withdraw').click();
  await page.getByRole('alertdialog', { name: 'Withdraw this request?' }).getByRole('button', { name: 'Withdraw' }).click();
  await expect(page.getByTestId('snack-bar')).toContainText('Request withdrawn');
  // Withdrawing brings the form back on the same page, with the pending panel gone.
  await expect(repack.getByTestId('repack-form')).toBeVisible();
  await expect(repack.getByTestId('repack-pending')).toHaveCount(0);
});
