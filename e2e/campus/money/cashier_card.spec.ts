/*
 * Sells cards to a student at the cashier and checks how prices, coupons and installments are
 * worked out and written. The first test follows one sale from product to receipt, with a coupon
 * applied before the price is split into two periods and only the first period paid. The second
 * group runs in each language at phone size and looks at how amounts read on a stored-value card
 * and on a coupon without a name. For that it adds a card to the product list on its way to the
 * page, so the demo data needs no such card.
 */
import { expect, scanNow, test } from '../../fixtures';
import { FOUR_LOCALES, openCampus, payInCashWithReceipt, resetDemo } from '../../helpers';
import { shot } from '../../shots';

test.beforeEach(({ request }) => resetDemo(request));

test('a card sold to a student with a coupon in two installments is settled offline for its first period', async ({ page }) => {
  await openCampus(page);
  await page.getByTestId('branch-board-page').getByTestId('campus-quick-cashier').click();
  const wizard = page.getByTestId('cashier-wizard-page');
  // The "button" part keeps the match to the rows that can be pressed. Whichever student comes
  // first will do, as the test does not depend on a name.
  await wizard.getByTestId('cash-student-list').locator('button[data-testid^="cash-student-"]').first().click();

  const step = wizard.getByTestId('cash-product-step');
  // The id has a part in the middle that the test leaves open, so only its start and its "-ten"
  // ending are matched.
  await step.locator('[data-testid^="cash-product-"][data-testid$="-ten"]').click();
  await scanNow(page, 'cashier, product step');
  await step.getByTestId('cash-row-coupon').click();
  const coupons = page.getByTestId('cash-coupon-sheet');
  // Coupon 10 is for the quarter pass only.
  await expect(coupons.locator('[data-testid$="-10"]')).toHaveAttribute('aria-disabled', 'true');
  await scanNow(page, 'cashier, coupon sheet');
  // The coupon takes ¥100 off the ¥1,800 card, which leaves ¥1,700. The earlier "-10" match does
  // not catch this one, since an id ending in "-100" does not end in "-10".
  await coupons.locator('[data-testid$="-100"]').click();
  await expect(step.getByTestId('cash-due')).toHaveText('¥1,700.00');
  // A coupon locks the price proposal.
  await expect(step.getByTestId('cash-row-price')).toContainText('已使用优惠券');

  await step.getByTestId('cash-inst-split').click();
  // Two periods halve both price and lessons: 1,700 / 2 = 850 and 10 / 2 = 5. Periods count from
  // 0, so "times-1" is the second.
  await step.getByTestId('cash-inst-periods-2').click();
  await expect(step.getByTestId('cash-inst-amount-0')).toHaveValue('850.00');
  await expect(step.getByTestId('cash-inst-times-1')).toHaveValue('5');
  await expect(step.getByTestId('cash-inst-first')).toHaveText('¥850.00');
  await scanNow(page, 'cashier, installments');

  // Amounts that no longer add up keep the order from being created.
  await step.getByTestId('cash-inst-amount-0').fill('800');
  // 800 + 850 is 1,650, which is ¥50 short of the ¥1,700 due.
  await expect(step.getByTestId('cash-step2-primary')).toBeDisabled();
  // Refill puts the even split back, which is why ¥850.00 is due on the pay step and not the ¥800
  // typed before.
  await step.getByTestId('cash-inst-refill').click();
  await expect(step.getByTestId('cash-step2-primary')).toBeEnabled();
  await step.getByTestId('cash-step2-primary').click();

  await expect(wizard.getByTestId('cash-pay-due')).toHaveText('¥850.00');
  // The second period is owed, not taken off the price: only the coupon is a cut.
  await expect(wizard.getByTestId('cash-pay-line')).toHaveText(['原价¥1,800.00', '优惠券−¥100.00', '待付¥850.00']);
  await payInCashWithReceipt(page, wizard, 'First period at the desk');
  await page.getByRole('alertdialog', { name: '确认已收款？' }).getByRole('button', { name: '确认收款' }).click();

  const receipt = wizard.getByTestId('cash-receipt');
  await expect(receipt).toBeVisible();
  await expect(receipt.getByTestId('cash-receipt-amount')).toHaveText('¥850.00');
  await expect(receipt).toContainText('10-lesson card');
  await scanNow(page, 'cashier, card receipt');
});

for (const [locale, lang] of FOUR_LOCALES) {
  test.describe(`cashier contents in ${lang}`, () => {
    // The locale and the narrow viewport apply to this group only; the sale above keeps the
    // default size.
    test.use({ locale, viewport: { width: 390, height: 844 } });

    test(`a stored-value card with a gift and a coupon without a name in ${lang}`, async ({ page }) => {
      // The shelf gets one stored-value card of ¥500 that gives ¥50 on top.
      await page.route('**/org/institution/card-products?*', async (route) => {
        // The real request is still sent and its reply extended, so the demo's own cards stay on
        // the shelf. The route has to be in place before the campus opens, or the list could be
        // loaded without the extra card.
        const response = await route.fetch();
        const body = (await response.json()) as { data?: { items?: Record<string, unknown>[] } };
        const items = body.data?.items;
        // Only the request without an offset, the first page, gets the card. Adding it to later
        // pages too would list it more than once. A reply without items passes through unchanged.
        if (items !== undefined && !route.request().url().includes('offset=')) {
          // Amounts are in cents: 50000 is ¥500 and 5000 is ¥50.
          items.push({
            id: 'shelf-gift500',
            name: 'Stored value 500',
            kind: 'value',
            total_cents: 50000,
            gift_cents: 5000,
            price_cents: 50000,
            status: 'on_shelf',
          });
        }
        // Passing the fetched response keeps its status and headers, while the changed body
        // replaces the original one.
        await route.fulfill({ response, json: body });
      });
      await openCampus(page);
      await page.getByTestId('branch-board-page').getByTestId('campus-quick-cashier').click();
      const wizard = page.getByTestId('cashier-wizard-page');
      await wizard.getByTestId('cash-student-list').locator('button[data-testid^="cash-student-"]').first().click();
      const step = wizard.getByTestId('cash-product-step');
      await step.getByTestId('cash-tab-value').click();
      // The card's own amount in whole yuan, the gift in the cashier's two decimals.
      const card = step.getByTestId('cash-product-shelf-gift500');
      // The character after ¥500 may not be a digit, dot or comma, so "¥500.00" fails, while the
      // gift must read "¥50.00" in full.
      await expect(card).toContainText(/¥500[^\d.,].*¥50\.00/);
      await shot(page, `value-card-${lang}`);

      // The coupon looked at below is for the 10-lesson card, so that card is picked before the
      // coupon sheet is opened.
      await step.getByTestId('cash-tab-times').click();
      await step.locator('[data-testid^="cash-product-"][data-testid$="-ten"]').click();
      await step.getByTestId('cash-row-coupon').click();
      const coupons = page.getByTestId('cash-coupon-sheet');
      // A coupon without a name is titled by its face value, in whole yuan, and its target.
      const unnamed = coupons.locator('[data-testid$="-20"]');
      await expect(unnamed).toContainText(/10\D.*· 10-lesson card/);
      // The pattern above would also accept "10.00 · 10-lesson card", because the dot counts as a
      // non-digit. This second check rules out the decimals.
      await expect(unnamed).not.toContainText(/10\.00\D*·/);
      await scanNow(page, `cashier coupon sheet ${lang}`);
      await shot(page, `coupons-${lang}`);
    });
  });
}
