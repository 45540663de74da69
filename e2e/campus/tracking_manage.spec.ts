import type { Page } from '@playwright/test';
import { expect, scanNow, test } from '../fixtures';
import { openCampus, pinChinaTime, resetDemo } from '../helpers';

// The managers' side of tracking: a task over its whole period, a person's records by week, the
// next person, a manual score with its reason saved from the review, the manual chip on the
// report, and the records and review screens in the app's four languages.

test.use({ locale: 'en-CN', viewport: { width: 390, height: 844 } });
test.beforeEach(({ request }) => resetDemo(request));

/** Opens the lesson-report task over its whole period and a person's records from their cell. */
async function openRecords(page: Page, userId: string) {
  await pinChinaTime(page, '17:30');
  await openCampus(page);
  await page.getByTestId('bottomNavItem-functions').click();
  await page.getByTestId('tab-page-functions').getByTestId('campus-fn-tracking').click();
  await page.getByTestId('tracking-my-page').getByTestId('tracking-open-manage').click();
  await page.getByTestId('tracking-task-list-page').getByTestId('tracking-task-trk-lesson').click();
  const detail = page.getByTestId('tracking-task-detail-page');
  await detail.getByTestId('tracking-view-mode-all').click();
  await detail.getByTestId(`tracking-cell-${userId}-st-lesson`).click();
  const records = page.getByTestId('tracking-record-page');
  await expect(records.getByTestId('tracking-record-summary')).toBeVisible();
  return records;
}

test('a person without reports, the next person’s report reviewed with a manual score and a reason', async ({ page }) => {
  const records = await openRecords(page, 'u-teacher');
  await expect(records).toContainText('No reports this week');
  await expect(records.getByTestId('tracking-record-review')).toHaveCount(0);
  await scanNow(page, 'tracking records without reports');

  await records.getByTestId('tracking-record-next').click();
  await expect(records.getByTestId('tracking-record-name')).toHaveText('Demo Lin');
  await expect(records.getByTestId('tracking-report-item-summary')).toContainText('Turns');
  await expect(records.getByTestId('tracking-record-next')).toBeDisabled();
  await scanNow(page, 'tracking records with a report');

  await records.getByTestId('tracking-record-review').click();
  const review = page.getByTestId('tracking-review-page');
  await review.getByTestId('tracking-review-save').click();
  await expect(review.getByTestId('tracking-review-error')).toHaveText('Nothing changed');
  await review.getByTestId('tracking-review-score').fill('9.55');
  await review.getByTestId('tracking-review-save').click();
  await expect(review.getByTestId('tracking-review-score-error')).toBeVisible();
  await review.getByTestId('tracking-review-score').fill('1.5');
  await expect(review.getByTestId('tracking-review-score-error')).toHaveCount(0);
  await review.getByTestId('tracking-review-reason').fill('Notes too short');
  await review.getByTestId('tracking-review-comment').fill('Add what the class practised');
  await scanNow(page, 'tracking review');
  await review.getByTestId('tracking-review-save').click();

  await expect(review).toHaveCount(0);
  await expect(records.getByTestId('tracking-report-manual')).toBeVisible();
  await expect(records.getByTestId('tracking-report-score')).toContainText('1.5');
  await expect(records.getByTestId('tracking-report-review-box')).toContainText('Add what the class practised');

  // The staff member sees the manual score on their own report.
  for (let i = 0; i < 3; i++) await page.getByTestId('page-header-back').last().click();
  const my = page.getByTestId('tracking-my-page');
  await my.getByTestId('tracking-tab-1').click();
  await my.getByTestId('tracking-mine-rp-3').click();
  await expect(page.getByTestId('tracking-report-page').getByTestId('tracking-report-manual')).toHaveText('Manual score');
});

test('the whole period split by month: the subtask filter keeps its last subtask, a bucket opens the records of its month', async ({ page }, info) => {
  await pinChinaTime(page, '17:30');
  await openCampus(page);
  await page.getByTestId('bottomNavItem-functions').click();
  await page.getByTestId('tab-page-functions').getByTestId('campus-fn-tracking').click();
  await page.getByTestId('tracking-my-page').getByTestId('tracking-open-manage').click();
  await page.getByTestId('tracking-task-list-page').getByTestId('tracking-task-trk-lesson').click();
  const detail = page.getByTestId('tracking-task-detail-page');
  await detail.getByTestId('tracking-view-mode-all').click();
  await detail.getByTestId('tracking-view-split').click();
  const filter = detail.getByTestId('tracking-subtask-filter-bar');
  await expect(filter.getByTestId('tracking-subtask-filter-*')).toHaveAttribute('aria-pressed', 'true');
  await filter.getByTestId('tracking-subtask-filter-st-lesson').click();
  await expect(filter.getByTestId('tracking-subtask-filter-st-lesson')).toHaveAttribute('aria-pressed', 'true');
  const card = detail.getByTestId('tracking-person-u-demo');
  const buckets = card.locator('[data-testid^="tracking-bucket-u-demo-st-lesson-"]');
  await expect(buckets.first()).toBeVisible();
  await detail.getByTestId('tracking-view-missing').click();
  await expect(detail.getByTestId('tracking-view-missing')).toHaveAttribute('aria-pressed', 'true');
  await scanNow(page, 'tracking overview split by month');
  await page.screenshot({ path: info.outputPath('tracking-split-by-month.png') });
  await card.locator('button[data-testid^="tracking-bucket-u-demo-st-lesson-"]').first().click();
  await expect(page.getByTestId('tracking-record-page').getByTestId('tracking-record-summary')).toContainText('/');
});

test('a server without the records call shows the upgrade notice under the person bar', async ({ page }) => {
  const records = await openRecords(page, 'u-teacher');
  await page.request.post('/api/v1/__demo/tracking', { data: { old_backend: true } });
  await records.getByTestId('tracking-record-next').click();
  await expect(records.getByTestId('tracking-upgrade-state')).toBeVisible();
  await expect(records.getByTestId('tracking-record-name')).toBeVisible();
});

for (const locale of ['zh-CN', 'ja-JP', 'ko-KR', 'en-CN']) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });
    test('the records and the review read in the language, without a raw text key', async ({ page }, info) => {
      const records = await openRecords(page, 'u-demo');
      await expect(records.getByTestId('tracking-report-item-summary')).toBeVisible();
      await expect(records).not.toContainText('instTracking.');
      await page.screenshot({ path: info.outputPath(`tracking-records-${locale}.png`) });
      await records.getByTestId('tracking-record-review').click();
      const review = page.getByTestId('tracking-review-page');
      await expect(review.getByTestId('tracking-review-score-row')).toBeVisible();
      await expect(review).not.toContainText('instTracking.');
      await page.screenshot({ path: info.outputPath(`tracking-review-${locale}.png`) });
    });
  });
}
