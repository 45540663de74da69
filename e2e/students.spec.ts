/*
 * Follows one student record through its whole life in a single browser session. The demo data is
 * reset before the test, and every later step works on the record the form creates at the start.
 * The list locator stays in use throughout, so the closing checks read the same page that the
 * search narrowed earlier. Accessibility scans run at stops along the way, each after a visible
 * element has shown that the screen is up.
 */
import { expect, scanNow, test } from './fixtures';
import { openCampus, resetDemo } from './helpers';

test.beforeEach(({ request }) => resetDemo(request));

test('a new student is found, assessed and archived, and the list follows', async ({ page }) => {
  await openCampus(page);
  await page.getByTestId('bottomNavItem-students').click();
  const list = page.getByTestId('students-page');
  await expect(list.getByTestId(/^student-row-/).first()).toBeVisible();
  await scanNow(page, 'students list');

  // Create with a custom field and the preselected service teacher.
  await list.getByTestId('students-new').click();
  await page.getByTestId('student-form-name').fill('Quinn Harper');
  await page.getByTestId('student-form-phone').fill('13912345678');
  // The pattern allows no further hyphen after the prefix, so an id such as profile-field-a-b is
  // passed over and the first plain field is filled.
  await page.getByTestId(/^profile-field-[^-]+$/).first().fill('Riverside School');
  await expect(page.getByTestId(/^student-form-teacher-selected-/)).toBeVisible();
  await page.getByTestId('student-form-save').click();
  await expect(list).toBeVisible();

  // Find them by search and open the profile.
  await list.getByTestId('students-search').fill('Quinn');
  await list.getByTestId('students-search').press('Enter');
  const row = list.getByTestId(/^student-row-/).filter({ hasText: 'Quinn Harper' });
  await expect(row).toHaveCount(1);
  // Counting the rows without the text filter proves that the search narrowed the list; the
  // filtered count alone would also pass on an unsearched list.
  await expect(list.getByTestId(/^student-row-/)).toHaveCount(1);
  await row.click();
  const profile = page.getByTestId('student-profile-page');
  await expect(profile.getByTestId('profile-head-name')).toHaveText('Quinn Harper');
  await expect(profile.getByText(/Zhou Yan/).first()).toBeVisible();
  await scanNow(page, 'student profile');

  // Add an assessment.
  await profile.getByTestId('profile-tab-assessments').click();
  await expect(profile.getByTestId('profile-assessments')).toBeVisible();
  await profile.getByTestId('profile-assessment-add').click();
  // Saving with the result still empty must show the error and leave the editor open, because the
  // next fill types into that same editor.
  await page.getByTestId('assessment-edit-save').click();
  await expect(page.getByTestId('assessment-edit-error')).toBeVisible();
  await page.getByTestId('assessment-edit-result').fill('Steady turns, good posture');
  await scanNow(page, 'assessment editor');
  await page.getByTestId('assessment-edit-save').click();
  await expect(profile.getByTestId(/^assessment-row-/)).toHaveCount(1);
  await expect(profile.getByTestId(/^assessment-row-/)).toContainText('Steady turns, good posture');

  // Archive from the profile tab; the list no longer shows the student.
  await profile.getByTestId('profile-tab-profile').click();
  await expect(profile.getByTestId('profile-basic')).toContainText('139');
  const archiveRow = profile.getByTestId('profile-archive');
  // Read before the click, since archiving changes this row's text; the later comparison then
  // needs no fixed wording.
  const archiveText = (await archiveRow.textContent()) ?? '';
  await archiveRow.click();
  await page.getByTestId('student-archive-ok').click();
  // The same row now restores the student.
  await expect(archiveRow).not.toHaveText(archiveText);
  await page.goBack();
  // The search term still applies after going back, so its only match being gone shows as the
  // empty search state.
  await expect(list.getByTestId('students-search-empty')).toBeVisible();
  await expect(list.getByTestId(/^student-row-/)).toHaveCount(0);
});
