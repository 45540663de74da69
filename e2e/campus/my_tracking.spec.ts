/*
 * Walks through the tracking screen as several members: the default account for most of it, the
 * front desk for the banner and an account without tasks for the empty state. Nearly every test
 * enters through openMyTracking, which fixes the hour, opens the screen from the function hub and
 * hands back its locator. Filling or deleting a record must show up in more than one place, so the
 * tests follow one action from the row to the dots, the counts and the lists. Elements are found
 * by ids made of a task or slot and a date, and the dates are read from the screen because they
 * depend on the day of the run.
 */
import type { Page } from '@playwright/test';
import { expect, scanNow, test } from '../fixtures';
import { openCampus, pinChinaTime, resetDemo } from '../helpers';

// The member's own tracking screen: the day by week strip and dots, filling a day still open,
// records page by page and deleted from a journal, the front desk's banner counting down, the
// managers' way to all tasks, and the screen in the app's four languages.

test.use({ locale: 'en-CN', viewport: { width: 390, height: 844 } });
// Runs for the tests in the language blocks below as well, and matters because records are filled
// and deleted and one test switches the demo's tracking mode.
test.beforeEach(({ request }) => resetDemo(request));

/** Opens my tracking from the function hub as `email`; the screen's selected day is today. */
async function openMyTracking(page: Page, email?: string) {
  // Comes before opening the app, so that the first load already takes place at this hour.
  await pinChinaTime(page, '17:30');
  await openCampus(page, email);
  await page.getByTestId('bottomNavItem-functions').click();
  await page.getByTestId('tab-page-functions').getByTestId('campus-fn-tracking').click();
  const my = page.getByTestId('tracking-my-page');
  // Callers can act on the day at once. It also means the helper suits only cases in which the
  // first load succeeds.
  await expect(my.getByTestId('tracking-day-list')).toBeVisible();
  return my;
}

/** The selected day of the week strip (YYYY-MM-DD). */
const selectedDay = async (page: Page) =>
  ((await page.getByTestId('tracking-my-page').locator('[data-testid^="tracking-day-"][aria-pressed="true"]').getAttribute('data-testid')) ?? '').replace(
    'tracking-day-',
    '',
  );

test('a week back, a dotted day is filled and loses its dot; the week’s sections, the records and a journal entry deleted', async ({ page }, info) => {
  const my = await openMyTracking(page);
  // Taken before the strip moves, to compare with later. selectedDay finds the pressed day button
  // and cuts the prefix from its id, so tracking-day-2025-03-12 becomes 2025-03-12; asking for the
  // pressed state keeps out other ids with the same prefix, such as tracking-day-list.
  const today = await selectedDay(page);
  await expect(my.getByTestId('tracking-day-count')).toContainText('still to fill');
  await expect(my.getByTestId('tracking-sec-week')).toBeVisible();
  await expect(my.locator('[data-testid^="tracking-deadline-st-costume"]')).toContainText('Was due');
  await expect(my.locator('[data-testid^="tracking-deadline-st-recital"]')).toContainText('Due today');
  // A slot's id ends in its date, and the part between the two bars is empty for these slots.
  await expect(my.getByTestId(`tracking-slot-tail-st-plan||${today}`)).toHaveText('Locked');
  await scanNow(page, 'my tracking day');

  // A week back: every day of that week is still open for its practice log.
  await my.getByTestId('tracking-week-prev').click();
  // Moving the strip also moves the selected day. Dates written year first sort as text in
  // calendar order, so "2025-03-05" < "2025-03-12" holds and a plain string comparison is enough.
  const weekAgo = await selectedDay(page);
  expect(weekAgo < today).toBe(true);
  // Which days carry a dot depends on the weekday of the run, so the first one on the strip is
  // taken. Its date then names the day button, the practice log's slot and the dot that has to
  // vanish.
  const dotted = (await my.locator('[data-testid^="tracking-dot-"]').first().getAttribute('data-testid'))!.replace('tracking-dot-', '');
  await my.getByTestId(`tracking-day-${dotted}`).click();
  await expect(my.getByTestId('tracking-day-title')).not.toHaveText('');
  const row = my.getByTestId(`tracking-slot-st-diary||${dotted}`);
  await expect(my.getByTestId(`tracking-slot-tail-st-diary||${dotted}`)).toHaveText('Fill in');
  await row.click();
  const fill = page.getByTestId('tracking-fill-page');
  await fill.getByTestId('tracking-input-note').fill('Adagio');
  await fill.getByTestId('tracking-submit').click();
  // The form closes after a successful submit; the slot's state and the dot are then read on the
  // screen underneath.
  await expect(fill).toHaveCount(0);
  await expect(my.getByTestId(`tracking-slot-tail-st-diary||${dotted}`)).toHaveText('Submitted');
  await expect(my.getByTestId(`tracking-dot-${dotted}`)).toHaveCount(0);

  // Back to today: the journal carries 3 of its 8 records; all of them on demand; one deleted.
  await my.getByTestId('tracking-back-today').click();
  const journal = my.locator('[data-testid^="tracking-cont-st-journal"]');
  await expect(journal.locator('[data-testid^="tracking-cont-rec-"]')).toHaveCount(3);
  await journal.locator('[data-testid^="tracking-cont-all-"]').click();
  await expect(journal.locator('[data-testid^="tracking-cont-rec-"]')).toHaveCount(8);
  await journal.scrollIntoViewIfNeeded();
  await page.screenshot({ path: info.outputPath('my-tracking-journal.png') });
  // Deleted while all eight records are unfolded, so the row is there whichever three the short
  // list would show.
  await journal.getByTestId('tracking-cont-delete-rp-journal-8').click();
  const sheet = page.getByRole('alertdialog');
  await expect(sheet).toContainText('0.5');
  await scanNow(page, 'delete a record');
  await sheet.getByTestId('todo-sheet-confirm').click();
  await expect(page.getByText('Record deleted')).toBeVisible();
  // Seven records are left, yet the count is 3 again: after the deletion the journal is folded
  // back to its short list.
  await expect(journal.locator('[data-testid^="tracking-cont-rec-"]')).toHaveCount(3);
  await expect(journal.getByTestId('tracking-cont-rec-rp-journal-8')).toHaveCount(0);

  // My records: 45 less the one deleted, one more for the log filled, 20 at a time.
  await my.getByTestId('tracking-tab-1').click();
  const mine = my.getByTestId('tracking-mine-list');
  const rows = mine.locator('[data-testid^="tracking-mine-rp"]');
  // The tab loads a page at a time: 20, then 40 and finally 45 rows, where one deletion and one
  // new log cancel each other out.
  await expect(rows).toHaveCount(20);
  await scanNow(page, 'my records');
  await mine.getByTestId('tracking-mine-more').click();
  await expect(rows).toHaveCount(40);
  await mine.getByTestId('tracking-mine-more').click();
  await expect(rows).toHaveCount(45);
  // The last page brings only 5 rows, and the button goes away when nothing is left to load.
  await expect(mine.getByTestId('tracking-mine-more')).toHaveCount(0);

  // Progress: the day's tasks as chips, the first chosen.
  await my.getByTestId('tracking-tab-2').click();
  const chips = my.getByTestId('tracking-progress-task-bar');
  await expect(chips.locator('button')).toHaveCount(4);
  await expect(chips.locator('button[aria-pressed="true"]')).toHaveText('Lesson report');
  // Choosing another chip swaps the content below: the practice log's cells belong to this task,
  // not to the lesson report chosen at first.
  await my.getByTestId('tracking-progress-task-trk-week').click();
  await expect(my.getByTestId('tracking-progress-cell-st-diary')).toBeVisible();
  await expect(my.getByTestId('tracking-progress-score')).toBeVisible();
  await scanNow(page, 'my progress');
});

test('the front desk’s banner counts the reports due and falls after one is filled', async ({ page }, info) => {
  await pinChinaTime(page, '17:30');
  await openCampus(page, 'front@pellaro.test');
  const banner = page.getByTestId('role-home-front').getByTestId('tracking-pending-banner');
  // The starting figure for the 2 expected at the end, after one report has been filled.
  await expect(banner).toContainText('3');
  await page.screenshot({ path: info.outputPath('front-banner.png') });
  await banner.click();
  const my = page.getByTestId('tracking-my-page');
  // The id ends in the date, so only its beginning is matched. Clicking a locator requires exactly
  // one match, so this slot may appear only once on the day.
  const open = my.locator('[data-testid^="tracking-slot-st-open"]');
  await open.click();
  const fill = page.getByTestId('tracking-fill-page');
  await fill.getByTestId('tracking-tick-clean').click();
  await fill.getByTestId('tracking-pick-shift').click();
  // The options are looked up on the whole page, not inside the form that opened them.
  await page.getByTestId('inst-option-Morning').click();
  await fill.getByTestId('tracking-submit').click();
  await expect(my.locator('[data-testid^="tracking-slot-tail-st-open"]')).toHaveText('Submitted');
  // Today is complete while the banner still shows 2 afterwards, so the two figures do not count
  // the same thing.
  await expect(my.getByTestId('tracking-day-count')).toHaveText('Today: all done');
  // Headers of the screens underneath can still be in the document; the last one belongs to the
  // screen on top.
  await page.getByTestId('page-header-back').last().click();
  await expect(banner).toContainText('2');
});

test('a row waiting for its lesson opens the roll-call; a manager opens all tasks and a task’s month overview', async ({ page }) => {
  const my = await openMyTracking(page);
  const lessonRow = my.locator('[data-testid^="tracking-slot-st-lesson"]');
  await expect(lessonRow).toContainText('Tap to take the roll-call');
  await lessonRow.click();
  // A row that waits for its lesson leads to the roll-call and not to the form that other rows
  // open.
  await expect(page.getByTestId('attendance-page')).toBeVisible();
  await page.getByTestId('page-header-back').last().click();
  await expect(my.getByTestId('tracking-day-list')).toBeVisible();
  await my.getByTestId('tracking-open-manage').click();
  const list = page.getByTestId('tracking-task-list-page');
  await list.getByTestId('tracking-task-trk-lesson').click();
  const detail = page.getByTestId('tracking-task-detail-page');
  await detail.getByTestId('tracking-view-mode-month').click();
  // The label names the current month, so only the presence of a digit is checked.
  await expect(detail.getByTestId('tracking-period-label')).toContainText(/\d/);
  await expect(detail.getByTestId('tracking-person-u-teacher')).toBeVisible();
});

test('someone without tasks sees so, with the way to all tasks', async ({ page }, info) => {
  // The helper waits for the day list for this account too, so the list has to be there even when
  // it holds no tasks and shows the empty state.
  const my = await openMyTracking(page, 'hq@pellaro.test');
  await expect(my.getByTestId('tracking-no-tasks')).toBeVisible();
  await expect(my.getByTestId('tracking-empty-manage')).toBeVisible();
  await scanNow(page, 'my tracking without tasks');
  await page.screenshot({ path: info.outputPath('no-tasks.png') });
});

test('a failed day offers a retry, and a server without tracking shows the upgrade notice', async ({ page }) => {
  // Makes the next matching GET answer with a 500, once. It is set up before the app opens, so
  // that the screen's first load is the one to fail and the retry gets a normal answer.
  expect(
    (await page.request.post('/api/v1/__demo/fail', { data: { path: '/org/institution/tracking/my/todo', count: 1, kind: '500', method: 'GET' } })).ok(),
  ).toBe(true);
  // The steps of openMyTracking are written out here because the helper waits for a day list,
  // which the failed load does not show.
  await pinChinaTime(page, '17:30');
  await openCampus(page);
  await page.getByTestId('bottomNavItem-functions').click();
  await page.getByTestId('tab-page-functions').getByTestId('campus-fn-tracking').click();
  const my = page.getByTestId('tracking-my-page');
  await my.getByTestId('state-retry').click();
  await expect(my.getByTestId('tracking-day-list')).toBeVisible();
  await page.getByTestId('page-header-back').last().click();
  // Switched after leaving the screen, so that opening it again loads it from a server that no
  // longer knows tracking.
  await page.request.post('/api/v1/__demo/tracking', { data: { old_backend: true } });
  await page.getByTestId('tab-page-functions').getByTestId('campus-fn-tracking').click();
  await expect(page.getByTestId('tracking-my-page').getByTestId('tracking-upgrade-state')).toBeVisible();
  await scanNow(page, 'my tracking on a server without tracking');
});

// A locale can be set for a file or a describe block but not inside a running test, hence one
// block for each language.
for (const locale of ['zh-CN', 'ja-JP', 'ko-KR', 'en-CN']) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });
    test('the day and the records read in the language, without a raw text key', async ({ page }, info) => {
      // The helper finds everything by test id and not by wording, which is why it works unchanged
      // in each language.
      const my = await openMyTracking(page);
      // A text without a translation would appear as its key, and the screen's keys begin with
      // this prefix.
      await expect(my).not.toContainText('instTracking.');
      await page.screenshot({ path: info.outputPath(`my-tracking-day-${locale}.png`), fullPage: false });
      await my.getByTestId('tracking-tab-1').click();
      await expect(my.getByTestId('tracking-mine-list')).toBeVisible();
      await expect(my).not.toContainText('instTracking.');
      await page.screenshot({ path: info.outputPath(`my-tracking-mine-${locale}.png`) });
      await my.getByTestId('tracking-tab-2').click();
      await expect(my.getByTestId('tracking-progress-list')).toBeVisible();
      await page.screenshot({ path: info.outputPath(`my-tracking-progress-${locale}.png`) });
    });
  });
}
