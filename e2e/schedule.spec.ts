/*
 * Walks through the schedule of the campus side: stepping to another range and back, the week and
 * day views, and a lesson's sheet. openCampus does all the signing in first, because the schedule
 * tab is reached after switching identity on the profile page.
 */
import type { Page } from '@playwright/test';
import { expect, scanNow, test } from './fixtures';

test.beforeEach(async ({ request }) => {
  const reset = await request.post('/api/v1/__demo/reset');
  expect(reset.ok()).toBe(true);
});

/** Starts the app, signs in as the demo user and switches to the campus side. */
async function openCampus(page: Page) {
  await page.goto('/');
  await page.getByTestId('consent-agree').click();
  await page.getByTestId('bottomNavItem-events').click();
  await page.getByTestId('login-email').fill('demo@pellaro.test');
  await page.getByTestId('login-password').fill('demo1234');
  const agree = page.getByTestId('login-agree');
  // The count comes first because isChecked would wait for a checkbox that may not be there.
  if ((await agree.count()) > 0 && !(await agree.isChecked())) await agree.check();
  await page.getByTestId('login-submit').click();
  const prompt = page.getByTestId('partner-invite-prompt');
  await expect(prompt).toBeVisible();
  await page.getByTestId('partner-invite-prompt-later').click();
  await page.getByTestId('bottomNavItem-profile').click();
  await page.getByTestId('profile-identity-campus').click();
  // Waiting for the attribute makes sure the switch is done before a caller looks for campus tabs.
  await expect(page.getByTestId('main-scaffold')).toHaveAttribute('data-identity', 'campus');
}

test('the schedule opens from the campus tabs, switches day and week and opens a lesson', async ({ page }) => {
  await openCampus(page);
  await page.getByTestId('bottomNavItem-schedule').click();
  const schedule = page.getByTestId('tab-page-schedule').getByTestId('schedule-tab');
  await expect(schedule).toBeVisible();

  const range = schedule.getByTestId('schedule-range');
  // The range text is remembered rather than computed, so the test holds on any date: next must
  // change it, today must bring it back.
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
  // The full date pattern counts only the day buttons, one for each day of a week.
  await expect(schedule.getByTestId(/^schedule-day-\d{4}-\d{2}-\d{2}$/)).toHaveCount(7);
  // Relies on the demo data having a lesson on the day shown.
  const lesson = schedule.getByTestId(/^schedule-lesson-/).first();
  await expect(lesson).toBeVisible();
  await lesson.click();
  await expect(page.getByTestId('schedule-lesson-sheet')).toBeVisible();
  await scanNow(page, 'schedule, lesson');
});
