/*
 * Moves a seeded lesson one hour later from its roll-call and then deletes it. One helper walks
 * from the schedule to the time page, the other turns the hour wheel of whichever time sheet is
 * open, and the test reads the result back by opening the page again.
 */
import type { Page } from '@playwright/test';
import { expect, scanNow, test } from '../fixtures';
import { openCampus, resetDemo } from '../helpers';

// The lesson time page from the roll-call of the seeded lesson "ls-rc" (16:00 – 17:30 today).

test.use({ locale: 'en-US' });

test.beforeEach(({ request }) => resetDemo(request));

/**
 * Expects the app to be open already. The time page is opened from the roll-call, so closing it
 * should lead back there.
 */
async function openTimePage(page: Page) {
  await page.getByTestId('bottomNavItem-schedule').click();
  await page.getByTestId('tab-page-schedule').getByTestId('schedule-lesson-ls-rc').click();
  await page.getByTestId('schedule-open-rollcall').click();
  await expect(page.getByTestId('attendance-page')).toBeVisible();
  await page.getByTestId('attendance-more').click();
  await page.getByTestId('lesson-edit-time').click();
  await expect(page.getByTestId('lesson-time-submit')).toBeVisible();
}

/** Turns the open time sheet's hour wheel one hour on (through its screen-reader buttons) and confirms. */
async function nextHour(page: Page) {
  const sheet = page.getByRole('dialog', { name: 'Choose a time' });
  // nth counts from zero, so this is the fourth column of the wheel.
  const column = sheet.locator('.adm-picker-view-column').nth(3);
  // The wheel names its current item to screen readers: the turn is in once that name changes.
  const current = column.locator('.adm-picker-view-column-accessible-current');
  const before = (await current.getAttribute('aria-label')) ?? '';
  // The event is dispatched straight to the element, which skips Playwright's checks that it is
  // visible and can be reached by a pointer.
  await column.locator('.adm-picker-view-column-accessible-button').nth(1).dispatchEvent('click');
  await expect(current).not.toHaveAttribute('aria-label', before);
  await sheet.getByTestId('date-picker-done').click();
  await expect(sheet).toHaveCount(0);
}

test('a manager moves a lesson an hour from its roll-call, then deletes it and both pages close', async ({ page }) => {
  await openCampus(page);
  await openTimePage(page);
  await expect(page.getByTestId('lesson-time-current')).toContainText('16:00 - 17:30');
  await scanNow(page, 'lesson time page');

  // The end goes from 17:30 to 18:30 first, then the start from 16:00 to 17:00, so the lesson
  // keeps its 90 minutes.
  await page.getByTestId('lesson-time-end').click();
  await nextHour(page);
  await page.getByTestId('lesson-time-start').click();
  await nextHour(page);
  await expect(page.getByTestId('lesson-time-start')).toContainText('17:00');
  await expect(page.getByTestId('lesson-time-end')).toContainText('18:30');
  await page.getByTestId('lesson-time-submit').click();
  await expect(page.getByTestId('lesson-time-submit')).toHaveCount(0);
  await expect(page.getByTestId('attendance-page')).toBeVisible();

  await page.getByTestId('attendance-more').click();
  await page.getByTestId('lesson-edit-time').click();
  await expect(page.getByTestId('lesson-time-current')).toContainText('17:00 - 18:30');
  await page.getByTestId('lesson-manage-delete').click();
  await page.getByTestId('inst-confirm-ok').click();
  await expect(page.getByTestId('lesson-time-submit')).toHaveCount(0);
  // Deleting has to close the roll-call too, unlike saving a new time, which returned to it.
  await expect(page.getByTestId('attendance-page')).toHaveCount(0);
});
