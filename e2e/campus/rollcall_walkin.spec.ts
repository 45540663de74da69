/*
 * Runs one long test in which each step leans on the one before it. openRollcall leads from the
 * schedule to the page, and search opens the walk-in sheet and returns it for reading. The state
 * shown beside a search result is the thread through the test: the same student reads "Added"
 * while held in the draft and "In this lesson" once submitted and joined.
 */
import type { Page } from '@playwright/test';
import { expect, scanNow, test } from '../fixtures';
import { dismissPartnerInvite, openCampus, resetDemo } from '../helpers';

// Walk-ins at the roll-call of the seeded lesson "ls-rc": a student of another campus is found,
// added with the class join, kept over a reload, submitted and joined to the class.

test.use({ locale: 'en-US' });

test.beforeEach(({ request }) => resetDemo(request));

async function openRollcall(page: Page): Promise<void> {
  await page.getByTestId('bottomNavItem-schedule').click();
  await page.getByTestId('tab-page-schedule').getByTestId('schedule-lesson-ls-rc').click();
  await page.getByTestId('schedule-open-rollcall').click();
  await expect(page.getByTestId('attendance-page')).toBeVisible();
  // The entry has to be enabled and not just visible, because search clicks it next.
  await expect(page.getByTestId('adhoc-entry')).toBeEnabled();
}

/**
 * Expects the sheet to be closed, since it begins with the entry button on the page; a caller that
 * left the sheet open closes it before searching again.
 */
async function search(page: Page, text: string) {
  await page.getByTestId('adhoc-entry').click();
  const sheet = page.getByTestId('adhoc-sheet');
  await sheet.getByTestId('adhoc-search-field').fill(text);
  return sheet;
}

test('a student of another campus is added with the class join, survives a reload and joins the class', async ({ page }) => {
  await openCampus(page);
  await openRollcall(page);
  // The name is taken from the roster, so the first search surely looks for someone who is already
  // in the lesson.
  const onRoster = await page.getByTestId('roster-row-ls-rc-st-01').getByTestId('roster-student-name').textContent();

  let sheet = await search(page, onRoster ?? '');
  await expect(sheet.getByTestId('adhoc-result-state-ls-rc-st-01')).toHaveText('In this lesson');
  await sheet.getByTestId('adhoc-search-field').fill('Oscar');
  await expect(sheet.getByTestId('adhoc-result-cross-wk-2')).toHaveText("From Jing'an Campus");
  await scanNow(page, 'walk-in search');
  // The join is switched on before the add button is pressed, because adding closes the sheet.
  await sheet.getByTestId('adhoc-join-class').click();
  await sheet.getByTestId('adhoc-add-wk-2').click();
  await expect(sheet).toHaveCount(0);

  await expect(page.getByTestId('adhoc-tag-wk-2')).toBeVisible();
  await expect(page.getByTestId('adhoc-cross-tag-wk-2')).toBeVisible();
  await expect(page.getByTestId('adhoc-row-join-wk-2')).toHaveText('Joins the class after submitting');

  // Searching again shows that the sheet knows the pending walk-in and does not offer the student
  // a second time.
  sheet = await search(page, 'Oscar');
  await expect(sheet.getByTestId('adhoc-result-state-wk-2')).toHaveText('Added');
  await sheet.getByTestId('adhoc-sheet-close').click();
  await expect(sheet).toHaveCount(0);

  // The walk-in is kept in the draft; its cards are looked up again after the reload.
  await expect
    .poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => k.includes('inst_att_draft:') && (localStorage.getItem(k) ?? '').includes('wk-2'))), {
      message: 'the draft holds the walk-in',
    })
    .toBe(true);
  await page.reload();
  await expect(page.getByTestId('main-scaffold')).toBeVisible();
  await dismissPartnerInvite(page);
  await openRollcall(page);
  // Both tags return without a new search, so the draft and the fresh lookup together are enough
  // to rebuild the row.
  await expect(page.getByTestId('adhoc-tag-wk-2')).toBeVisible();
  await expect(page.getByTestId('adhoc-cross-tag-wk-2')).toBeVisible();

  await page.getByTestId('attendance-rest-present').click();
  await page.getByTestId('att-open-panel').click();
  await page.getByTestId('att-course-type').click();
  await page.getByTestId('att-course-type-sheet').getByTestId('inst-option-ct-group').click();
  // The join is a request of its own beside the attendance, so the wait for it starts before the
  // confirm. The class id is left open, and only the path is tested, so a query string would not
  // matter.
  const join = page.waitForRequest((r) => r.method() === 'POST' && /\/org\/classes\/[^/]+\/students$/.test(new URL(r.url()).pathname));
  await page.getByTestId('att-panel-confirm').click();
  // Other fields in the body are allowed, but arrays are compared in full: wk-2 must be the only
  // student joined.
  expect((await join).postDataJSON()).toMatchObject({ student_ids: ['wk-2'] });
  await expect(page.getByTestId('attendance-result')).toBeVisible();
  await page.getByTestId('attendance-result-close').click();

  // Submitted and joined: the student is on the lesson's roster now.
  await expect(page.getByTestId('attendance-page')).toBeVisible();
  // The walk-in tag belongs to the pending addition and goes away with it.
  await expect(page.getByTestId('adhoc-tag-wk-2')).toHaveCount(0);
  sheet = await search(page, 'Oscar');
  await expect(sheet.getByTestId('adhoc-result-state-wk-2')).toHaveText('In this lesson');
});
