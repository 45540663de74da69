/*
 * Follows reports from the teacher who writes them to the manager who scores them, through the
 * task list, the task's overview, a person's records and the review. openRecords takes the test's
 * own page down that path, while managerList opens a separate browser context, so that a teacher
 * can stay signed in on the first page. The two sides meet in the demo server's data, which is why
 * a report must be sent before the manager looks and a score saved before the teacher does. The
 * clock is pinned to 17:30 before the app opens, since weeks and months are counted from it.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, scanNow, test } from '../fixtures';
import { openCampus, pinChinaTime, resetDemo } from '../helpers';

// The managers' side of tracking: a teacher's report reviewed from the month split by week and the
// next person opened, the teacher seeing the manual score; a task over its whole period, a
// person's records by week, the next person, a manual score with its reason saved from the review,
// the manual chip on the report; a task on fixed dates opened within them; and the records,
// review, overview and task list screens in the app's four languages.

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
  // Over the whole period a report counts whatever week it falls in, so the cell does not depend
  // on the current month.
  await detail.getByTestId('tracking-view-mode-all').click();
  await detail.getByTestId(`tracking-cell-${userId}-st-lesson`).click();
  const records = page.getByTestId('tracking-record-page');
  await expect(records.getByTestId('tracking-record-summary')).toBeVisible();
  return records;
}

/** Opens the managers' task list in a second browser, as the demo manager. */
async function managerList(browser: Browser, locale = 'en-CN') {
  const context = await browser.newContext({ locale, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await pinChinaTime(page, '17:30');
  await openCampus(page);
  await page.getByTestId('bottomNavItem-functions').click();
  await page.getByTestId('tab-page-functions').getByTestId('campus-fn-tracking').click();
  await page.getByTestId('tracking-my-page').getByTestId('tracking-open-manage').click();
  const list = page.getByTestId('tracking-task-list-page');
  await expect(list.getByTestId('tracking-task-trk-lesson')).toBeVisible();
  return { page, list };
}

test('a teacher’s report reviewed from the month split by week lands on the next person, and the teacher sees the manual score', async ({
  page,
  browser,
}, info) => {
  // The teacher takes the roll-call of the day's lesson and submits its report.
  await pinChinaTime(page, '17:30');
  await openCampus(page, 'teacher@pellaro.test');
  const home = page.getByTestId('teacher-home-page');
  // The report can be written once the roll-call is taken, so the lesson is marked first; the
  // course type does not matter here.
  await home.getByTestId('teacher-home-go-mark-ls-1').click();
  await page.getByTestId('attendance-rest-present').click();
  await page.getByTestId('att-open-panel').click();
  await page.getByTestId('att-course-type').click();
  await page.getByTestId('att-course-type-sheet').locator('[data-testid^="inst-option-"]').first().click();
  await page.getByTestId('att-panel-confirm').click();
  await page.getByTestId('attendance-result-home').click();
  await home.getByTestId('teacher-home-feedback-ls-1').click();
  const fill = page.getByTestId('tracking-fill-page');
  // This text is looked for later on the manager's side, to be sure that it is this report which
  // gets reviewed.
  await fill.getByTestId('tracking-input-summary').fill('Adagio and jumps');
  await fill.getByTestId('tracking-submit').click();
  // The form closing shows that the report was accepted; the manager's pages are opened after
  // that, so they load with it.
  await expect(fill).toHaveCount(0);

  // The manager: the month split by week, the teacher's week, a manual score with a reason.
  const { page: manager, list } = await managerList(browser);
  await list.getByTestId('tracking-task-trk-lesson').click();
  const detail = manager.getByTestId('tracking-task-detail-page');
  // The overview opens on the month, and splitting a month gives weeks.
  await expect(detail.getByTestId('tracking-view-mode-month')).toHaveAttribute('aria-pressed', 'true');
  await detail.getByTestId('tracking-view-split').click();
  const card = detail.getByTestId('tracking-person-u-teacher');
  await expect(card.locator('[data-testid^="tracking-bucket-u-teacher-st-lesson-"]').first()).toBeVisible();
  await expect(detail.getByTestId('tracking-overview-hint')).toBeVisible();
  await scanNow(manager, 'tracking overview split by week');
  // Narrowed to buttons, unlike the check above, so a bucket that cannot be pressed is passed
  // over. The last one is the latest week, where the report just sent belongs.
  await card.locator('button[data-testid^="tracking-bucket-u-teacher-st-lesson-"]').last().click();
  const records = manager.getByTestId('tracking-record-page');
  await expect(records.getByTestId('tracking-record-name')).toHaveText('Teacher Sun');
  await expect(records.getByTestId('tracking-report-item-summary')).toContainText('Adagio and jumps');
  // The label announces the move to another person, which the checks after saving confirm.
  await expect(records.getByTestId('tracking-record-review')).toHaveText('Review and next');
  await records.getByTestId('tracking-record-review').click();
  const review = manager.getByTestId('tracking-review-page');
  await review.getByTestId('tracking-review-score').fill('3.5');
  await review.getByTestId('tracking-review-reason').fill('Jumps not noted');
  await review.getByTestId('tracking-review-save').click();
  // Saving closes the review and leaves the records on the next person, Demo Lin, not on the
  // teacher just scored.
  await expect(review).toHaveCount(0);
  await expect(records.getByTestId('tracking-record-name')).toHaveText('Demo Lin');
  await manager.context().close();

  // The teacher's own report now carries the manual score.
  await home.getByRole('button', { name: 'Task tracking' }).click();
  const my = page.getByTestId('tracking-my-page');
  await my.getByTestId('tracking-tab-1').click();
  // A report made during the test gets a new id, so it is found by its prefix; the first in the
  // list is taken.
  await my.getByTestId('tracking-mine-list').locator('[data-testid^="tracking-mine-rp-new-"]').first().click();
  const report = page.getByTestId('tracking-report-page');
  await expect(report.getByTestId('tracking-report-manual')).toHaveText('Manual score');
  // The figure the manager typed, read in the teacher's own session.
  await expect(report.getByTestId('tracking-report-score')).toContainText('3.5');
  await scanNow(page, 'tracking report with a manual score');
  // The output path belongs to this test, so pictures of different tests do not overwrite each
  // other.
  await page.screenshot({ path: info.outputPath('tracking-report-manual-en.png') });
});

test('a task on fixed spring dates opens on its last month, steps back once, and a person without the once subtask shows no figure', async ({
  browser,
}, info) => {
  // This test needs no teacher, so it works in the manager's context alone.
  const { page: manager, list } = await managerList(browser);
  await expect(list.getByTestId('tracking-task-trk-spring')).toBeVisible();
  await list.getByTestId('tracking-task-trk-spring').click();
  const detail = manager.getByTestId('tracking-task-detail-page');
  // The year is left open, while the month must be April, the task's last.
  await expect(detail.getByTestId('tracking-period-label')).toHaveText(/^4\/\d{4}$/);
  // April and March are the whole range: there is no step forward from the first and none back
  // from the second.
  await expect(detail.getByTestId('tracking-period-next')).toBeDisabled();
  await detail.getByTestId('tracking-period-prev').click();
  await expect(detail.getByTestId('tracking-period-label')).toHaveText(/^3\/\d{4}$/);
  await expect(detail.getByTestId('tracking-period-prev')).toBeDisabled();
  // A slash stands in for a figure where the person does not have the subtask, so it cannot be
  // mistaken for a zero.
  await expect(detail.getByTestId('tracking-cell-u-nopass-st-sp-plan')).toHaveText('/');
  // The minus is optional in the pattern because a score can fall below zero.
  await expect(detail.getByTestId('tracking-person-u-front')).toContainText(/Score -?\d/);
  await scanNow(manager, 'tracking overview of a month');
  await manager.screenshot({ path: info.outputPath('tracking-overview-en.png') });
  // The whole period split by month; the diary's records open on their last week, its chip in view.
  await detail.getByTestId('tracking-view-mode-all').click();
  // The label gives the exact first day, 10 March, where the month view showed only the month.
  await expect(detail.getByTestId('tracking-period-label')).toHaveText(/^Since \d{4}\/3\/10$/);
  await detail.getByTestId('tracking-cell-u-front-st-sp-diary').click();
  const records = manager.getByTestId('tracking-record-page');
  const weeks = records.getByTestId('tracking-record-week-bar');
  // The week of the last report, past the first chips, is picked and scrolled into view.
  const picked = weeks.locator('button[aria-pressed="true"]');
  // Numbers 0 to 3 do not match, so a bar left at its beginning fails here.
  await expect(picked).toHaveAttribute('data-testid', /tracking-record-week-[4-9]/);
  // A ratio of 1 asks for the whole chip to be on screen, not just its edge.
  await expect(picked).toBeInViewport({ ratio: 1 });
  await scanNow(manager, 'tracking records by week');
  await manager.context().close();
});

test('a person without reports, the next person’s report reviewed with a manual score and a reason', async ({ page }) => {
  // This person has no report on a fresh reset, unlike in the first test, where one is sent.
  const records = await openRecords(page, 'u-teacher');
  await expect(records).toContainText('No reports this week');
  // Without a report there is nothing to score, so no review is offered.
  await expect(records.getByTestId('tracking-record-review')).toHaveCount(0);
  await scanNow(page, 'tracking records without reports');

  await records.getByTestId('tracking-record-next').click();
  await expect(records.getByTestId('tracking-record-name')).toHaveText('Demo Lin');
  await expect(records.getByTestId('tracking-report-item-summary')).toContainText('Turns');
  // Demo Lin is the last person, so the review below has nobody to move on to.
  await expect(records.getByTestId('tracking-record-next')).toBeDisabled();
  await scanNow(page, 'tracking records with a report');

  await records.getByTestId('tracking-record-review').click();
  const review = page.getByTestId('tracking-review-page');
  // Saving an untouched review is refused with a message and the page stays open.
  await review.getByTestId('tracking-review-save').click();
  await expect(review.getByTestId('tracking-review-error')).toHaveText('Nothing changed');
  // 9.55 is refused at its field, while 1.5 here and 3.5 in the first test are taken.
  await review.getByTestId('tracking-review-score').fill('9.55');
  await review.getByTestId('tracking-review-save').click();
  await expect(review.getByTestId('tracking-review-score-error')).toBeVisible();
  await review.getByTestId('tracking-review-score').fill('1.5');
  // The message goes once the value is corrected, before another save.
  await expect(review.getByTestId('tracking-review-score-error')).toHaveCount(0);
  await review.getByTestId('tracking-review-reason').fill('Notes too short');
  await review.getByTestId('tracking-review-comment').fill('Add what the class practised');
  await scanNow(page, 'tracking review');
  await review.getByTestId('tracking-review-save').click();

  // With no next person the records stay on the same report, which now shows the manual chip, the
  // new score and the comment.
  await expect(review).toHaveCount(0);
  await expect(records.getByTestId('tracking-report-manual')).toBeVisible();
  await expect(records.getByTestId('tracking-report-score')).toContainText('1.5');
  await expect(records.getByTestId('tracking-report-review-box')).toContainText('Add what the class practised');

  // The staff member sees the manual score on their own report.
  for (let i = 0; i < 3; i++) await page.getByTestId('page-header-back').last().click();
  const my = page.getByTestId('tracking-my-page');
  await my.getByTestId('tracking-tab-1').click();
  // This report is part of the demo data, so its id is fixed, unlike that of a report sent during
  // a test.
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
  // The whole period must be chosen before splitting: the same switch cuts a month into weeks and
  // the whole period into months.
  await detail.getByTestId('tracking-view-mode-all').click();
  await detail.getByTestId('tracking-view-split').click();
  const filter = detail.getByTestId('tracking-subtask-filter-bar');
  // The star is a plain part of the id here, not a wildcard: the chip for all subtasks, which is
  // pressed at the start.
  await expect(filter.getByTestId('tracking-subtask-filter-*')).toHaveAttribute('aria-pressed', 'true');
  await filter.getByTestId('tracking-subtask-filter-st-lesson').click();
  await expect(filter.getByTestId('tracking-subtask-filter-st-lesson')).toHaveAttribute('aria-pressed', 'true');
  const card = detail.getByTestId('tracking-person-u-demo');
  const buckets = card.locator('[data-testid^="tracking-bucket-u-demo-st-lesson-"]');
  await expect(buckets.first()).toBeVisible();
  // Set after the buckets have appeared. The person's card must remain under this view too, since
  // one of its buckets is pressed below.
  await detail.getByTestId('tracking-view-missing').click();
  await expect(detail.getByTestId('tracking-view-missing')).toHaveAttribute('aria-pressed', 'true');
  await scanNow(page, 'tracking overview split by month');
  await page.screenshot({ path: info.outputPath('tracking-split-by-month.png') });
  // Buckets that are not buttons open nothing, so the first one that can be pressed is taken.
  await card.locator('button[data-testid^="tracking-bucket-u-demo-st-lesson-"]').first().click();
  // Looks for the slash alone and leaves the figures around it open.
  await expect(page.getByTestId('tracking-record-page').getByTestId('tracking-record-summary')).toContainText('/');
});

test('a server without the records call shows the upgrade notice under the person bar', async ({ page }) => {
  const records = await openRecords(page, 'u-teacher');
  // Switched on after the first person's records have loaded, so the call for the next person is
  // the one that meets the older server.
  await page.request.post('/api/v1/__demo/tracking', { data: { old_backend: true } });
  await records.getByTestId('tracking-record-next').click();
  await expect(records.getByTestId('tracking-upgrade-state')).toBeVisible();
  // The name is still there, so the notice replaces the records and not the whole page.
  await expect(records.getByTestId('tracking-record-name')).toBeVisible();
});

for (const locale of ['zh-CN', 'ja-JP', 'ko-KR', 'en-CN']) {
  test.describe(`in ${locale}`, () => {
    // Overrides the locale set at the top; the phone-sized viewport from there still applies.
    test.use({ locale });
    test('the records and the review read in the language, without a raw text key', async ({ page }, info) => {
      // Demo Lin already has a report, so the review can be opened without moving to another
      // person.
      const records = await openRecords(page, 'u-demo');
      // Waits for the report first: a page still empty would also pass the check that follows.
      await expect(records.getByTestId('tracking-report-item-summary')).toBeVisible();
      // Raw text keys begin with this prefix, so finding it would mean that a text is missing in
      // the language.
      await expect(records).not.toContainText('instTracking.');
      await page.screenshot({ path: info.outputPath(`tracking-records-${locale}.png`) });
      await records.getByTestId('tracking-record-review').click();
      const review = page.getByTestId('tracking-review-page');
      await expect(review.getByTestId('tracking-review-score-row')).toBeVisible();
      await expect(review).not.toContainText('instTracking.');
      await page.screenshot({ path: info.outputPath(`tracking-review-${locale}.png`) });
    });

    test('the task list, a month overview and its split by week read in the language', async ({ page }, info) => {
      await pinChinaTime(page, '17:30');
      await openCampus(page);
      await page.getByTestId('bottomNavItem-functions').click();
      await page.getByTestId('tab-page-functions').getByTestId('campus-fn-tracking').click();
      await page.getByTestId('tracking-my-page').getByTestId('tracking-open-manage').click();
      const list = page.getByTestId('tracking-task-list-page');
      // Again the content comes first, then the search for raw keys, so the check reads a loaded
      // list.
      await expect(list.getByTestId('tracking-task-trk-spring')).toBeVisible();
      await expect(list).not.toContainText('instTracking.');
      await scanNow(page, `tracking task list ${locale}`);
      await page.screenshot({ path: info.outputPath(`tracking-tasks-${locale}.png`) });
      await list.getByTestId('tracking-task-trk-spring').click();
      const detail = page.getByTestId('tracking-task-detail-page');
      // A person's card on screen means the overview has loaded; the fixed-date task opens on a
      // month, as the earlier test shows.
      await expect(detail.getByTestId('tracking-person-u-front')).toBeVisible();
      await expect(detail).not.toContainText('instTracking.');
      await page.screenshot({ path: info.outputPath(`tracking-overview-${locale}.png`) });
      await detail.getByTestId('tracking-view-split').click();
      // The weekly parts of the diary subtask show that the split has been drawn.
      await expect(detail.locator('[data-testid^="tracking-bucket-u-front-st-sp-diary-"]').first()).toBeVisible();
      // Asked once more, because the split brings texts that were not on the page at the check
      // before it.
      await expect(detail).not.toContainText('instTracking.');
      await scanNow(page, `tracking overview split ${locale}`);
      await page.screenshot({ path: info.outputPath(`tracking-split-${locale}.png`) });
    });
  });
}
