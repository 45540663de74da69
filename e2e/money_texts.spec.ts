import type { Page } from '@playwright/test';
import { expect, scanNow, test } from './fixtures';
import {
  FOUR_LOCALES,
  expectHitArea,
  expectTextsWhole,
  openCampus,
  openEventHub,
  openFinance,
  pinChinaTime,
  resetDemo,
  signInFromEvents,
  startApp,
} from './helpers';
import { settledShot } from './shots';

// Each money text on one screen that writes it, in the app's four languages: the figures stay
// the same whatever the language, and each keeps the form its screen gives it.
//   yuanFromCents after "¥": the events tab's net income ("¥2115.92", no grouping), and the
//   order rows' whole yuan ("¥88");
//   yuanGrouped after "¥": the order summary bar of an event ("¥1,120");
//   yuanLabel: the campus income page, "−¥200" with the true minus;
//   centsToYuanText inside a text: the finance centre's event row ("786.40") and
//   withdrawable ("¥1469.42", no grouping);
//   yuanText: an order's detail ("¥200.00");
//   cashMoney: the teaching month card of the front desk home ("¥0.00").

test.beforeEach(({ request }) => resetDemo(request));

async function openIncomeOfLastWeek(page: Page) {
  await openCampus(page);
  const board = page.getByTestId('branch-board-page');
  await board.getByTestId('campus-day-button').click();
  await page.getByTestId('campus-day-quick-last7').click();
  await board.getByTestId('campus-cash-card-open').click();
  return page.getByTestId('campus-income-page');
}

for (const [locale, lang] of FOUR_LOCALES) {
  test.describe(locale, () => {
    test.use({ locale });

    test(`plain yuan after "¥": the events tab's net income (${lang})`, async ({ page }) => {
      await startApp(page);
      await signInFromEvents(page);
      const value = page.getByTestId('events-metric-net-income');
      await expect(value).toContainText(/¥2115\.92(?![\d,])/);
      await settledShot(page, `money-yuanFromCents`);
    });

    test(`grouped yuan after "¥": an event's order summary (${lang})`, async ({ page }) => {
      const hub = await openEventHub(page, 'ev-aurora-showcase');
      await hub.getByTestId('event-open-orders').click();
      const bar = page.getByTestId('orders-page').getByTestId('order-summary-bar');
      await expect(bar.getByTestId('order-summary-paid')).toContainText(/^¥1,120(?![\d.,])/);
      await expect(
        page
          .getByTestId('orders-page')
          .getByTestId(/^order-amount-/)
          .first(),
      ).toHaveText(/^¥\d+(?:\.\d{2})?$/);
      await scanNow(page, `order summary ${lang}`);
      await settledShot(page, `money-yuanGrouped`);
    });

    test(`the label with a true minus: the campus income page (${lang})`, async ({ page }) => {
      // The week's takings run up to the hour: the same hour on every run.
      await pinChinaTime(page, '10:00');
      const income = await openIncomeOfLastWeek(page);
      const pay = income.getByTestId('campus-income-pay');
      // The refunds of the week's records (a card refund paid back along its route).
      await expect(pay).toContainText(/\u2212¥200(?![\d.,])/);
      await expect(pay).not.toContainText('-¥');
      const revenue = (await income.getByTestId('campus-income-revenue-value').textContent()) ?? '';
      expect(revenue).toMatch(/^\u2212?¥\d{1,3}(?:,\d{3})*(?:\.\d{2})?$/);
      expect(revenue).not.toMatch(/\.00$/);
      await settledShot(page, `money-yuanLabel`);
    });

    test(`two decimals inside a text: the finance centre's event row (${lang})`, async ({ page }) => {
      const finance = await openFinance(page);
      await expect(finance.getByTestId('finance-event-available-ev-aurora-showcase')).toContainText('786.40');
      await expect(finance.getByTestId('finance-event-available-ev-aurora-winter-cup')).toContainText('-15.00');
      await expect(finance.getByTestId('finance-withdrawable')).toHaveText('¥1469.42');
      await expect(finance.getByTestId('finance-withdrawable')).not.toContainText('1,469');
      await settledShot(page, `money-centsToYuanText`);
    });

    test(`"¥" and two decimals: an order's detail (${lang})`, async ({ page }) => {
      await startApp(page);
      await signInFromEvents(page);
      await page.getByTestId('bottomNavItem-profile').click();
      await page.getByTestId('profile-orders-manage').click();
      await page.getByTestId('orders-manage-page').getByTestId('order-card-ord-ticket-1').click();
      const detail = page.getByTestId('order-detail-page');
      await expect(detail).toContainText('¥200.00');
      await scanNow(page, `order detail ${lang}`);
      await settledShot(page, `money-yuanText`);
    });

    test(`the cashier's form: the front desk's month card (${lang})`, async ({ page }) => {
      await openCampus(page, 'front@pellaro.test');
      const month = page.getByTestId('campus-landing-page').getByTestId('my-month-card');
      await expect(month).toContainText('¥0.00');
      await settledShot(page, `money-cashMoney`);
    });
  });
}

// A money figure is never cut: a chip too wide for its row wraps between words instead.
test.describe('a figure in a chip', () => {
  test.use({ locale: 'en-US' });
  for (const [who, email] of [
    ['the owner', undefined],
    ['a reviewer', 'reviewer@pellaro.test'],
  ] as const) {
    test(`the skipped reversal's "1.5 lessons + ¥20" shows whole to ${who} at phone widths`, async ({ page }) => {
      await openCampus(page, email);
      await page.getByTestId('bottomNavItem-functions').click();
      await page.getByTestId('tab-page-functions').getByTestId('campus-fn-todo').click();
      await page.getByTestId('todo-hub-page').getByTestId('todo-line-reversalSkips').click();
      const row = page.getByTestId('todo-list-page-reversalSkips').getByTestId('todo-item-0');
      const chip = row.getByText('1.5 lessons + ¥20', { exact: true });
      await expect(chip).toBeVisible();
      for (const width of [320, 390]) {
        await page.setViewportSize({ width, height: 844 });
        await expectTextsWhole(chip);
        // Whole means inside the card, too: the figure's right edge is not past the row's.
        const [figure, card] = await Promise.all([chip.boundingBox(), row.boundingBox()]);
        expect(figure!.x + figure!.width).toBeLessThanOrEqual(card!.x + card!.width);
      }
    });
  }
});

// A button's label that carries a figure wraps instead of ending in an ellipsis: the pay step's
// "Issue a code for ¥10,500.00" shares its row with the hold link, and at 320 px it is wider
// than its share.
for (const [locale, lang] of [FOUR_LOCALES[0], FOUR_LOCALES[2]]) {
  test.describe(`a figure in a button (${lang})`, () => {
    test.use({ locale, viewport: { width: 390, height: 844 } });
    test(`the QR pay button names its whole amount at phone widths (${lang})`, async ({ page }) => {
      await openCampus(page);
      await page.getByTestId('branch-board-page').getByTestId('campus-quick-cashier').click();
      const wizard = page.getByTestId('cashier-wizard-page');
      await wizard.getByTestId('cash-walk-in').click();
      // Three hundred bottles: a five-figure amount.
      const bottle = wizard.getByTestId('cash-sku-sku-bottle');
      for (let i = 0; i < 300; i++) await bottle.click();
      await expect(wizard.getByTestId('cash-cart-qty-sku-bottle')).toHaveText('300');
      await wizard.getByTestId('cash-step2-primary').click();
      await wizard.getByTestId('cash-pay-method-huifu_qr').click();
      const button = wizard.getByTestId('cash-pay-qr');
      await expect(button).toContainText('¥10,500.00');
      await settledShot(page, `money-button-${lang}`);
      for (const width of [390, 320]) {
        await page.setViewportSize({ width, height: 844 });
        await expectTextsWhole(button);
        // Whole means on the screen, too: the button does not run past its right edge.
        const box = await button.boundingBox();
        expect(box!.x + box!.width).toBeLessThanOrEqual(width);
        await expectHitArea(button);
      }
      await settledShot(page, `money-button-320-${lang}`);
    });
  });
}
