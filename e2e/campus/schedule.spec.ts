/*
 * Checks in one walk that the schedule moves between days, switches between week and day, and
 * opens the sheet of a lesson.
 */
import { expect, scanNow, test } from '../fixtures';
import { openCampus, resetDemo } from '../helpers';

test.beforeEach(({ request }) => resetDemo(request));

test('the schedule opens from the campus tabs, switches day and week and opens a lesson', async ({ page }) => {
  await openCampus(page);
  await page.getByTestId('bottomNavItem-schedule').click();
  const schedule = page.getByTestId('tab-page-schedule').getByTestId('schedule-tab');
  await expect(schedule).toBeVisible();

  const range = schedule.getByTestId('schedule-range');
  // The range is remembered before moving, so the test depends on no fixed date.
  const today = await range.textContent();
  await schedule.getByTestId('schedule-next').click();
  await expect(range).not.toHaveText(today ?? '');
  await schedule.getByTestId('schedule-today').click();
  await expect(range).toHaveText(today ?? '');

  await schedule.getByTestId('schedule-mode-week').click();
  await expect(schedule.getByTestId('schedule-mode-week')).toHaveAttribute('aria-pressed', 'true');
  await expect(schedule.getByTestId(/^schedule-week-day-/)).toHaveCount(7);
  await scanNow(page, 'schedule, week');

  await schedule.getByTestId('schedule-mode-day').click();
  // Day mode shows seven days to choose from as well. The full date pattern keeps out other ids
  // that merely begin with schedule-day-.
  await expect(schedule.getByTestId(/^schedule-day-\d{4}-\d{2}-\d{2}$/)).toHaveCount(7);
  // Several lessons can match, and a click on more than one element is an error in Playwright, so
  // the first is taken.
  const lesson = schedule.getByTestId(/^schedule-lesson-/).first();
  await expect(lesson).toBeVisible();
  await lesson.click();
  await expect(page.getByTestId('schedule-lesson-sheet')).toBeVisible();
  await scanNow(page, 'schedule, lesson');
});
