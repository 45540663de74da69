/*
 * Checks where tracking shows up outside its own pages: the teacher's home, the result of a
 * roll-call and the front desk's home. The first two follow the link through to the tracking page
 * it opens. The last one plants a draft in the browser's storage, signs out and looks at which
 * keys are left.
 */
import type { Page } from '@playwright/test';
import { expect, scanNow, test } from '../fixtures';
import { openCampus, resetDemo } from '../helpers';

// The tracking reads of the campus homes and the roll-call result, and the drafts at sign-out.

test.use({ locale: 'en-CN' });
test.beforeEach(({ request }) => resetDemo(request));

/** A tracking draft and an unrelated preference, as the app stores them. */
async function storeDraft(page: Page): Promise<void> {
  // Runs in the page, where the app's storage is. The draft is turned into JSON twice, since the
  // stored preference is a string that itself holds JSON; the marker is a plain string and needs
  // one pass.
  await page.evaluate(() => {
    localStorage.setItem(
      'pg.prefs:inst_tracking_draft:org-aurora:st-open:-:2026-01-05',
      JSON.stringify(JSON.stringify({ saved_at: Date.now(), answers: { clean: true } })),
    );
    localStorage.setItem('pg.prefs:e2e_marker', JSON.stringify('kept'));
  });
}

/**
 * Looks at the two planted kinds of key alone, so other preferences the app writes do not disturb
 * the comparison.
 */
const storedKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('inst_tracking_draft:') || k.includes('e2e_marker')));

test('the teacher home counts the day’s tracking slots and leads to the tracking page', async ({ page }) => {
  await openCampus(page, 'teacher@pellaro.test');
  const home = page.getByTestId('teacher-home-page');
  // The count is part of the test id: n-1 stands for one slot.
  await expect(home.getByTestId('teacher-home-todo-feedback-n-1')).toBeVisible();
  await scanNow(page, 'teacher home with tracking');
  await home.getByTestId('teacher-home-todo-feedback').click();
  await expect(page.getByTestId('tracking-my-page')).toBeVisible();
});

test('the roll-call result offers the class’s feedback slot', async ({ page }) => {
  await openCampus(page);
  await page.getByTestId('bottomNavItem-schedule').click();
  await page.getByTestId('tab-page-schedule').getByTestId('schedule-lesson-ls-rc').click();
  await page.getByTestId('schedule-open-rollcall').click();
  await expect(page.getByTestId('attendance-page')).toBeVisible();
  // The roll-call has to be completed through the panel and its course type before the result,
  // with its feedback slot, appears.
  await page.getByTestId('attendance-rest-present').click();
  await page.getByTestId('att-open-panel').click();
  await page.getByTestId('att-course-type').click();
  await page.getByTestId('att-course-type-sheet').getByTestId('inst-option-ct-group').click();
  await page.getByTestId('att-panel-confirm').click();
  const feedback = page.getByTestId('attendance-result-feedback');
  await expect(feedback).toContainText('Class feedback');
  await scanNow(page, 'attendance result with feedback');
  await feedback.click();
  await expect(page.getByTestId('tracking-fill-page')).toBeVisible();
});

test('the front desk sees its pending reports; signing out removes the tracking drafts only', async ({ page }) => {
  await openCampus(page, 'front@pellaro.test');
  const banner = page.getByTestId('role-home-front').getByTestId('tracking-pending-banner');
  await expect(banner).toContainText('3');
  await storeDraft(page);
  // Proves that both keys exist before signing out; without it the last check could pass on a
  // draft that was never stored. Sorted, because storage promises no order of keys.
  expect((await storedKeys(page)).sort()).toEqual(['pg.prefs:e2e_marker', 'pg.prefs:inst_tracking_draft:org-aurora:st-open:-:2026-01-05']);
  await page.getByTestId('bottomNavItem-profile').click();
  await page.getByTestId('profile-settings').click();
  await page.getByTestId('settings-logout').click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByTestId('settings-page')).toHaveCount(0);
  // Polled, as the clearing may end a little after the settings page has gone. The marker must
  // survive, so emptying the whole storage would fail here.
  await expect.poll(() => storedKeys(page)).toEqual(['pg.prefs:e2e_marker']);
});
