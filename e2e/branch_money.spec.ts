/*
 * Checks two campus money pages at phone size in four languages: the commission summary with its
 * store bonus, and the settling of amounts between branches. Both tests reach their page through
 * openTile and find elements by test id, so the same steps serve each language. Expected amounts
 * are either asked from the demo API or read off the page before a change and compared afterwards.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, scanNow, test } from './fixtures';
import { DEMO_EMAIL, DEMO_PASSWORD, openCampus, pinChinaTime, resetDemo } from './helpers';
import { shot } from './shots';

test.beforeEach(({ request }) => resetDemo(request));

/**
 * Opens a tile of the functions tab; the tile name is the end of its test id, as in
 * campus-fn-crossBranch.
 */
async function openTile(page: Page, tile: string) {
  await openCampus(page);
  await page.getByTestId('bottomNavItem-functions').click();
  await page.getByTestId('tab-page-functions').getByTestId(`campus-fn-${tile}`).click();
}

/** The demo's (China) month; the clock is pinned to a time of today. */
const chinaMonth = () => new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 7);

/** Xuhui's store bonus of a month as the demo counts it. */
async function xuhuiBonus(request: APIRequestContext, month: string): Promise<{ refund_cents: number }> {
  // Signs in over the API on its own, because the request fixture does not carry the page's bearer
  // token. The organizer header picks whose books are read.
  const login = await request.post('/api/v1/auth/login', { data: { email: DEMO_EMAIL, password: DEMO_PASSWORD } });
  const headers = { authorization: `Bearer ${((await login.json()) as { data: { token: string } }).data.token}`, 'X-Organizer-Id': 'org-aurora' };
  const reply = (await (await request.get(`/api/v1/org/institution/store-bonus/progress?month=${month}`, { headers })).json()) as {
    data: { items: { branch_id: string; refund_cents: number }[] };
  };
  const b = reply.data.items.find((x) => x.branch_id === 'br-aurora-xuhui');
  // Fails when Xuhui is missing from the reply; otherwise the 0 used as a fallback below would
  // pass for a month without refunds.
  expect(b).toBeDefined();
  return { refund_cents: b?.refund_cents ?? 0 };
}

for (const locale of ['zh-CN', 'en-US', 'ja-JP', 'ko-KR']) {
  test.describe(locale, () => {
    test.use({ locale, viewport: { width: 390, height: 844 } });

    test(`the summary reloads the store bonus by month and shows a store-bonus calculation (${locale})`, async ({ page, request }) => {
      await pinChinaTime(page, '17:30');
      await openTile(page, 'branchPerf');
      const summary = page.getByTestId('biz-comm-page');
      const progress = summary.getByTestId('sb-progress');
      await expect(progress.locator('[data-testid^="sb-progress-line-"]').first()).toBeVisible();
      // The title is kept as the mark of the current month: it must change when another month is
      // picked and return with this one.
      const title = await progress.locator('div').first().textContent();
      await scanNow(page, 'commission summary with store bonus');
      await shot(page, `summary-${locale}`);

      await summary.getByTestId('biz-comm-month').click();
      // Option 1 is a different month; option 0, used further down, is the current one.
      await page.getByTestId('biz-month-sheet').locator('[data-testid^="inst-option-"]').nth(1).click();
      await expect(progress.locator('div').first()).not.toHaveText(title ?? '');
      await expect(progress.locator('[data-testid^="sb-progress-line-"]').first()).toBeVisible();
      // Back on this month, whose takings so far reach Xuhui's target.
      await summary.getByTestId('biz-comm-month').click();
      await page.getByTestId('biz-month-sheet').locator('[data-testid^="inst-option-"]').nth(0).click();
      await expect(progress.locator('div').first()).toHaveText(title ?? '');

      await summary.getByTestId('biz-comm-person-u-teacher').click();
      const ledger = page.getByTestId('biz-commone-page');
      // The store-bonus tab; its rows are drawn after the tap, so the tab before them may still show.
      await ledger.locator('[data-testid^="biz-commone-seg-"]').last().click();
      await ledger.locator('[data-testid^="biz-commone-row-sb-"]').first().click();
      const refund = page.locator('[data-testid^="sb-calc-"][data-testid$="-refund"]').first();
      // The month's refunds at Xuhui count against its takings, as the campus books hold them; none is exempt.
      const refunded = (await xuhuiBonus(request, chinaMonth())).refund_cents;
      // With 123450 cents the text must be −¥1,234.50, with a true minus sign (U+2212) and not a
      // hyphen. The en-US grouping is expected in all four languages. Without refunds, ¥0.00
      // passes with or without the sign.
      await expect(refund).toHaveText(refunded > 0 ? `\u2212¥${(refunded / 100).toLocaleString('en-US', { minimumFractionDigits: 2 })}` : /^\u2212?¥0\.00$/);
      await expect(page.locator('[data-testid^="sb-calc-"][data-testid$="-exemptRefund"]')).toHaveCount(0);
      const rate = page.locator('[data-testid^="sb-calc-"][data-testid$="-rate"]').first();
      await expect(rate).toHaveText('12.5%');
      await rate.scrollIntoViewIfNeeded();
      await scanNow(page, 'store-bonus calculation');
      await shot(page, `calc-${locale}`);
    });

    test(`settles three rows of a pair with a note and reverts the settlement (${locale})`, async ({ page }) => {
      await openTile(page, 'crossBranch');
      const pairs = page.getByTestId('biz-cross-page');
      const amount = pairs.getByTestId('biz-cross-sum-amount');
      await expect(amount).toBeVisible();
      // Kept to compare with the total after settling, which must differ, and after reverting,
      // which must be the same again.
      const before = await amount.textContent();
      await scanNow(page, 'cross-branch pairs');
      await shot(page, `pairs-${locale}`);

      await pairs.getByTestId('biz-cross-pair-br-aurora-xuhui-br-aurora-jingan').click();
      const detail = page.getByTestId('biz-cross-detail-page');
      const rows = detail.locator('[data-testid^="biz-cross-row-"]');
      // Waits for the full 50 rows first, since rows picked by position could shift while the list
      // is still filling.
      await expect(rows).toHaveCount(50);
      for (let i = 0; i < 3; i++) await rows.nth(i).click();
      await expect(detail.getByRole('checkbox', { checked: true })).toHaveCount(3);
      await scanNow(page, 'cross-branch rows');
      await shot(page, `detail-${locale}`);
      await detail.getByTestId('biz-cross-settle').click();
      await page.getByTestId('todo-sheet-input').fill('Bank transfer');
      await scanNow(page, 'settle sheet');
      await page.getByTestId('todo-sheet-confirm').click();
      await expect(page.getByTestId('snack-bar')).toBeVisible();
      // A successful settlement must clear the selection, so the same rows are not left ticked for
      // a second one.
      await expect(detail.getByRole('checkbox', { checked: true })).toHaveCount(0);

      await detail.getByTestId('biz-cross-tab-1').click();
      const settled = detail.getByTestId('biz-cross-settled');
      await expect(settled).toContainText('Bank transfer');
      await scanNow(page, 'cross-branch settlements');
      await shot(page, `settled-${locale}`);

      // Pages below stay in the document with their own headers, so the last back button belongs
      // to the page on top.
      await page.getByTestId('page-header-back').last().click();
      // This check retries until the total has been reloaded, so the text read next is the new
      // amount and not the old one.
      await expect(amount).not.toHaveText(before ?? '');
      const fallen = await amount.textContent();

      await pairs.getByTestId('biz-cross-pair-br-aurora-xuhui-br-aurora-jingan').click();
      await detail.getByTestId('biz-cross-tab-1').click();
      await detail.locator('[data-testid^="biz-cross-revert-"]').first().click();
      await page.getByTestId('todo-sheet-confirm').click();
      // Only one settlement was made, so no revert button may remain once it is undone.
      await expect(detail.locator('[data-testid^="biz-cross-revert-"]')).toHaveCount(0);
      await page.getByTestId('page-header-back').last().click();
      await expect(amount).toHaveText(before ?? '');
      // Compares the two captured texts, so the return to the old total counts only if it had
      // really moved.
      expect(fallen).not.toBe(before);
    });
  });
}
