/*
 * Drives the campus coupon and outreach screens through the browser, from the functions tab down
 * to forms, sheets and detail pages. The first two tests are long flows in which each step builds
 * on the one before: the coupon created early on is the one later paused, resumed and granted.
 * Fixed ids and counts in the checks rest on the demo data being reset before each test. The last
 * test only takes pictures, walking the same screens once per language in a browser context of its
 * own.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, scanNow, test } from '../fixtures';
import { dismissPartnerInvite, FOUR_LOCALES, openCampus, pinChinaTime, resetDemo } from '../helpers';
import { shot, SHOTS_DIR } from '../shots';

// The checks match English text such as "Paused" and "15% off", so the locale is fixed. The
// screenshot test passes its own locale to each context it creates, which overrides this one.
test.use({ locale: 'en-US' });
test.beforeEach(({ request }) => resetDemo(request));

/**
 * Needs the bottom navigation to be on screen, so a page that covers it must be closed first.
 */
async function openTile(page: Page, id: string) {
  await page.getByTestId('bottomNavItem-functions').click();
  await page.getByTestId(`campus-fn-${id}`).click();
}

test('a percent coupon with a cap and validity is created, paused, resumed and granted by masked phone', async ({ page }) => {
  await pinChinaTime(page, '10:00');
  await openCampus(page);
  await openTile(page, 'coupons');
  const coupons = page.getByTestId('biz-coupons-page');
  await expect(coupons.getByTestId('biz-coupon-list')).toBeVisible();
  // The pattern is anchored, so it counts rows only: a button inside a row, such as
  // biz-coupon-grant-cp-…, does not match.
  await expect(coupons.getByTestId(/^biz-coupon-cp-/)).toHaveCount(20);
  // A status the app has no text for reads as another status, never as the server's code.
  await expect(coupons.getByTestId('biz-coupon-cp-br-aurora-xuhui-11')).toContainText('Other status');
  await expect(coupons.getByTestId('biz-coupon-list')).not.toContainText('archived_by_server');
  await scanNow(page, 'coupon list');
  // The footer loads the next pages as it comes into view, up to the last of 45.
  for (const n of [40, 45]) {
    // The locator is resolved anew each round, so the last row is the 20th first and the 40th
    // next. The count check after it waits for the new page; without it the second round could
    // scroll to the old last row.
    await coupons
      .getByTestId(/^biz-coupon-cp-/)
      .last()
      .scrollIntoViewIfNeeded();
    await expect(coupons.getByTestId(/^biz-coupon-cp-/)).toHaveCount(n);
  }

  await coupons.getByTestId('biz-coupon-new').click();
  const form = page.getByTestId('biz-coupon-form-page');
  // Submitted while still empty, to see the form refuse and name the missing card product before
  // anything is filled in.
  await form.getByTestId('biz-coupon-submit').click();
  await expect(form.getByTestId('biz-coupon-form-error')).toContainText('card product');
  await form.getByTestId('biz-coupon-target').click();
  await page
    .getByTestId('card-product-picker')
    .getByTestId(/^card-product-row-/)
    .first()
    .click();
  await form.getByTestId('biz-coupon-name').fill('Spring 15');
  await form.getByTestId('biz-coupon-type-percent').click();
  await form.getByTestId('biz-coupon-percent').fill('15');
  await form.getByTestId('biz-coupon-max').fill('20');
  await form.getByTestId('biz-coupon-valid').click();
  const days = page.getByTestId('campus-day-picker');
  await days.getByTestId('campus-day-quick-thisMonth').click();
  await expect(days).toHaveCount(0);
  await expect(form.getByTestId('biz-coupon-valid-clear')).toBeVisible();
  await scanNow(page, 'coupon form');
  // A reload finds the typed form again as a draft.
  await page.reload();
  // The reload starts the app over, so the test waits for the campus side to be back before it
  // walks to the form again. The locators made earlier still work, as they look the elements up at
  // each use.
  await expect(page.getByTestId('main-scaffold')).toHaveAttribute('data-identity', 'campus');
  await dismissPartnerInvite(page);
  await openTile(page, 'coupons');
  await coupons.getByTestId('biz-coupon-new').click();
  await expect(form.getByTestId('biz-coupon-name')).toHaveValue('Spring 15');
  await expect(form.getByTestId('biz-coupon-percent')).toHaveValue('15');
  await expect(form.getByTestId('biz-coupon-max')).toHaveValue('20');
  await expect(form.getByTestId('biz-coupon-valid-clear')).toBeVisible();
  await form.getByTestId('biz-coupon-submit').click();
  await page.getByTestId('todo-sheet-confirm').click();
  await expect(form).toHaveCount(0);

  const row = coupons.getByTestId('biz-coupon-cp-new-101');
  await expect(row).toContainText('Spring 15');
  await expect(row).toContainText('15% off');
  await expect(row).toContainText('Up to ¥20.00');
  // The quick pick was this month, so the range has to start on day 01; year and month are left
  // open.
  await expect(row).toContainText(/Valid \d{4}-\d{2}-01 to/);

  // Pausing goes through the options opened by the coupon's name, while resuming has a button on
  // the row itself. Both ask for confirmation.
  await row.getByRole('button', { name: 'Spring 15' }).click();
  await page.getByTestId('inst-option-toggle').click();
  await page.getByTestId('todo-sheet-confirm').click();
  await expect(row).toContainText('Paused');
  await row.getByTestId('biz-coupon-resume-cp-new-101').click();
  await page.getByTestId('todo-sheet-confirm').click();
  await expect(row).toContainText('Active');

  await row.getByTestId('biz-coupon-grant-cp-new-101').click();
  const sheet = page.getByRole('dialog', { name: 'Grant coupon' });
  await expect(sheet.getByTestId('biz-grantee-idle')).toBeVisible();
  // The search uses the last four digits, the part of the number that stays readable in the masked
  // result.
  await sheet.getByTestId('biz-grantee-q').fill('0001');
  await expect(sheet.getByTestId('biz-grantee-acct-walkin')).toContainText('139****0001');
  await scanNow(page, 'grantee sheet');
  await sheet.getByTestId('biz-grantee-acct-walkin').click();
  await expect(page.getByTestId('todo-sheet-confirm')).toBeVisible();
  await page.getByTestId('todo-sheet-confirm').click();
  await expect(page.getByText('Coupon granted')).toBeVisible();
  // No total was entered in the form, so the one grant is counted against "unlimited".
  await expect(row).toContainText('Claimed 1/unlimited');
});

test('an outreach goes to a class after its preview, and a sent message retries its failed deliveries', async ({ page }) => {
  await openCampus(page);
  await openTile(page, 'outreach');
  const compose = page.getByTestId('biz-outreach-page');
  await expect(compose.getByTestId('biz-outreach-send')).toBeDisabled();
  await scanNow(page, 'outreach compose');

  await compose.getByTestId('biz-outreach-audience').click();
  await page.getByTestId('inst-option-class').click();
  await page.getByTestId(/^inst-option-.*jazz-a$/).click();
  await compose.getByTestId('biz-outreach-preview-btn').click();
  await expect(compose.getByTestId('biz-outreach-preview')).toContainText('3 chosen');
  await compose.getByTestId('biz-outreach-kind-payment').click();
  await compose.getByTestId('biz-outreach-title').fill('  Fees due  ');
  await compose.getByTestId('biz-outreach-send').click();
  await expect(page.getByTestId('todo-sheet-confirm')).toBeVisible();
  await scanNow(page, 'outreach confirmation');
  await page.getByTestId('todo-sheet-confirm').click();
  await expect(compose.getByTestId('biz-outreach-result')).toContainText('3 chosen');
  await expect(compose.getByTestId('biz-outreach-title')).toHaveValue('');

  await compose.getByTestId('biz-outreach-history').click();
  const history = page.getByTestId('biz-outreach-history-page');
  // Matched by prefix, since the new message's full id is not fixed here. The check also needs
  // exactly one such row, because a locator matching several fails.
  await expect(history.getByTestId(/^biz-outreach-hist-om-new-/)).toContainText('Fees due');
  await scanNow(page, 'outreach history');
  // Opens a message from the demo data instead of the one just sent, because it already holds a
  // failed delivery to retry.
  await history.getByTestId('biz-outreach-hist-om-br-aurora-xuhui-01').click();
  const detail = page.getByTestId('biz-outreach-detail-page');
  await expect(detail.getByTestId('biz-outreach-delivery-1')).toContainText('No phone');
  await scanNow(page, 'outreach detail');
  await detail.getByTestId('biz-outreach-retry').click();
  await page.getByTestId('todo-sheet-confirm').click();
  await expect(page.getByText(/deliveries sent again/)).toBeVisible();
  await expect(detail.getByTestId('biz-outreach-retry')).toHaveCount(0);
});

/**
 * Confirms nothing on its way, so no coupon, grant or message is written and the next language
 * starts from the same data.
 */
async function shotsIn(browser: Browser, locale: string, tag: string) {
  const context = await browser.newContext({ locale, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await openCampus(page);
  await openTile(page, 'coupons');
  await expect(page.getByTestId('biz-coupon-list')).toBeVisible();
  await shot(page, `coupons-${tag}`);
  await page.getByTestId('biz-coupon-new').click();
  await page.getByTestId('biz-coupon-type-percent').click();
  // Submitting without a card product keeps the form open, so the picture shows the refused form.
  await page.getByTestId('biz-coupon-submit').click();
  await shot(page, `coupon-form-${tag}`);
  await page.goBack();
  await expect(page.getByTestId('biz-coupon-form-page')).toHaveCount(0);
  await page.getByTestId('biz-coupon-grant-cp-br-aurora-xuhui-01').click();
  // A single digit is broad enough to bring up the notice that the result list was cut short.
  await page.getByTestId('biz-grantee-q').fill('1');
  await expect(page.getByTestId('biz-grantee-truncated')).toBeVisible();
  await shot(page, `grantees-${tag}`);
  await page.goBack();
  // Each step back waits for its screen to be gone before the next: first the grant sheet, then
  // the coupons page. That leaves the functions tab in front, so the outreach tile can be clicked
  // directly.
  await expect(page.getByTestId('biz-grantee-q')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('biz-coupons-page')).toHaveCount(0);
  await page.getByTestId('campus-fn-outreach').click();
  await page.getByTestId('biz-outreach-preview-btn').click();
  await expect(page.getByTestId('biz-outreach-preview')).toBeVisible();
  await shot(page, `outreach-${tag}`);
  await page.getByTestId('biz-outreach-history').click();
  await expect(page.getByTestId('biz-outreach-hist-list')).toBeVisible();
  await shot(page, `history-${tag}`);
  await page.getByTestId('biz-outreach-hist-om-br-aurora-xuhui-03').click();
  await expect(page.getByTestId('biz-outreach-detail')).toBeVisible();
  await shot(page, `detail-${tag}`);
  await context.close();
}

test('the coupon and outreach screens in four languages', async ({ browser }) => {
  test.setTimeout(240_000);
  // Skipping inside the body ends the test here, before any context is opened.
  test.skip(SHOTS_DIR === '', 'screenshots only when E2E_SHOTS_DIR is set');
  for (const [locale, tag] of FOUR_LOCALES) {
    await shotsIn(browser, locale, tag);
  }
});
