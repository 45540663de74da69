import { expect, scanNow, test } from '../../fixtures';
import { offMonday, openCampus, pinChinaTime, resetDemo } from '../../helpers';

// The campus money views: a range's income page from the board, by operator, the cash-in
// export, the revenue detail loaded to its last row and its source tags in each language; and
// the hub's charge records.

test.beforeEach(({ request }) => resetDemo(request));

/**
 * Xuhui's revenue rows of the last seven days at 10:00: 21 of the charges every few hours (one
 * undone with its reversal), and the month's teaching history of its two teaching members when
 * it falls in the week: Ballet Basics A on the 3rd (two students each), Jazz Kids on the 12th
 * (one each), both yesterday at the latest.
 */
function weekRevenueRows(): number {
  const day = Number(new Date(Date.now() + 8 * 3600_000).toISOString().slice(8, 10));
  const historyDay = (n: number) => Math.max(1, Math.min(n, day - 1));
  const inWeek = (n: number) => historyDay(n) >= day - 6;
  return 21 + (inWeek(3) ? 4 : 0) + (inWeek(12) ? 2 : 0);
}

test('a range of income: by operator, the cash-in export and every revenue row', async ({ page }) => {
  await pinChinaTime(page, '10:00');
  await openCampus(page);
  const board = page.getByTestId('branch-board-page');
  await board.getByTestId('campus-day-button').click();
  await page.getByTestId('campus-day-quick-last7').click();
  await expect(board.getByTestId('campus-day-button-label')).toContainText('–');
  await board.getByTestId('campus-cash-card-open').click();

  const income = page.getByTestId('campus-income-page');
  // Xuhui's receipts of the week up to 10:00: QR ¥1,650, cash ¥3,830, vouchers ¥40; two card refunds of ¥200.
  await expect(income.getByTestId('campus-income-pay')).toContainText('¥1,650');
  await expect(income.getByTestId('campus-income-pay')).toContainText('¥3,830');
  await expect(income.getByTestId('campus-income-pay')).toContainText('¥5,520');
  await expect(income.getByTestId('campus-income-pay')).toContainText(/\u2212¥200(?![\d.,])/);
  await income.getByTestId('campus-income-view-operator').click();
  // Xuhui's desk took all but the two vouchers nobody booked.
  await expect(income.getByTestId('campus-income-operators')).toContainText('Demo Lin');
  await expect(income.getByTestId('campus-income-operators')).toContainText('¥5,480');
  await expect(income.getByTestId('campus-income-operators-mismatch')).toHaveCount(0);
  await scanNow(page, 'income, range by operator');

  const days = (await income.getByTestId('campus-income-days').innerText()).split(' ~ ');
  const download = page.waitForEvent('download');
  await income.getByTestId('campus-income-export').click();
  expect((await download).suggestedFilename()).toBe(`收款明细_${days[0]}_${days[1]}.xlsx`);

  await income.getByTestId('campus-income-revenue').getByRole('button').click();
  const detail = page.getByTestId('campus-revenue-detail-page');
  // One row a charge of the week that stood at 10:00, and the reversal of the one undone.
  const rowCount = weekRevenueRows();
  await expect(detail.getByTestId('campus-revenue-band')).toContainText(String(rowCount));
  await expect(detail.getByTestId('campus-revenue-mismatch')).toHaveCount(0);
  await expect(detail.getByTestId('campus-revenue-row-0')).toBeVisible();
  await scanNow(page, 'revenue detail');
  // The more row loads the next page when it comes into view, or on its button.
  for (let i = 0; i < 3 && (await detail.getByTestId('more-row-button').count()) > 0; i++) {
    // The row goes once the last page is in, maybe as it comes into view: a short wait each.
    await detail
      .getByTestId('more-row')
      .scrollIntoViewIfNeeded({ timeout: 2_000 })
      .catch(() => undefined);
    const button = detail.getByTestId('more-row-button');
    if (await button.isVisible()) await button.click({ timeout: 2_000 }).catch(() => undefined);
  }
  await expect(detail.getByTestId('more-row')).toHaveCount(0);
  await detail.getByTestId('campus-revenue-rows').evaluate((el) => el.scrollIntoView({ block: 'end' }));
  await page.mouse.wheel(0, 20_000);
  await expect(detail.getByTestId(`campus-revenue-row-${rowCount - 1}`)).toBeVisible();
});

// A revenue row's source reads in the language of the device: yesterday's undone charge is a reversal.
for (const [locale, adjust] of [
  ['en-US', 'Reversed'],
  ['zh-CN', '撤销课消'],
  ['ja-JP', '消化取消'],
  ['ko-KR', '차감 취소'],
] as const) {
  test.describe(locale, () => {
    test.use({ locale });
    test(`revenue rows name their source in ${locale}`, async ({ page }) => {
      await pinChinaTime(page, '10:00');
      await openCampus(page);
      const board = page.getByTestId('branch-board-page');
      await board.getByTestId('campus-day-button').click();
      await page.getByTestId('campus-day-quick-last7').click();
      await board.getByTestId('campus-cash-card-open').click();
      await page.getByTestId('campus-income-page').getByTestId('campus-income-revenue').getByRole('button').click();
      const rows = page.getByTestId('campus-revenue-detail-page').getByTestId('campus-revenue-rows');
      await expect(rows).toContainText(adjust);
      await expect(rows).not.toContainText('consume_reverse');
    });
  });
}

test('the hub lists charge records and the bookings with their leaves', async ({ page }) => {
  // This week holds the seeded charges of the days before today (on a Monday, the clock moves to Tuesday).
  await pinChinaTime(page, '19:00', offMonday());
  await openCampus(page);
  await page.getByTestId('bottomNavItem-functions').click();
  const hub = page.getByTestId('tab-page-functions');
  await hub.getByTestId('campus-fn-deductRecords').click();
  const charges = page.getByTestId('charge-records-page');
  await expect(charges.getByTestId('charges-summary')).toBeVisible();
  await expect(charges.getByTestId('charge-row-ls-br-aurora-xuhui-0|br-aurora-xuhui-s01')).toBeVisible();
  await scanNow(page, 'charge records');
  await page.goBack();

  await hub.getByTestId('campus-fn-bookingManage').click();
  const bookings = page.getByTestId('booking-leave-page');
  await expect(bookings.getByTestId('ops-booking-bk-x-1')).toBeVisible();
  await bookings.getByTestId('booking-leave-tab-leaves').click();
  await expect(bookings.getByTestId('ops-leave-lv-br-aurora-xuhui-0-revoke')).toBeVisible();
  await scanNow(page, 'leaves');
});
