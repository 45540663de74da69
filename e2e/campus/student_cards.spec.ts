/*
 * Plays three campus tasks through the browser and checks what the screens show and, for the
 * class, what is posted: revoking a renewal registration to free a refund, picking students from
 * two campuses for a lesson note, and adding another campus's students to a class. The demo data
 * is reset before each test, so the changes one test makes don't reach the next. Inside a test the
 * steps depend on each other, since later checks read the state that earlier taps left on the same
 * page.
 */
import { expect, scanNow, test } from '../fixtures';
import { openCampus, openNoteEditor, openShowcaseProfile, resetDemo, SHOWCASE_STUDENT } from '../helpers';

test.use({ locale: 'en-US' });
test.beforeEach(({ request }) => resetDemo(request));

const SHOW = SHOWCASE_STUDENT;

// The same refund entry is checked twice, first while the registration runs and then after it is
// revoked, so the revoke has to be what changes it.
test('a dimmed refund says why, and revoking the renewal registration makes it available', async ({ page }) => {
  const profile = await openShowcaseProfile(page);
  await expect(profile.getByTestId('renewal-reg-active')).toBeVisible();
  await expect(profile.getByTestId('renewal-reg-days-left')).toHaveText('11 days left');
  // Spent cards fold away; a card of another branch shows where it was bought and offers no actions.
  await expect(profile.getByTestId(`profile-card-${SHOW}-k-used`)).toHaveCount(0);
  await expect(profile.getByTestId(`profile-card-${SHOW}-k-other`)).toContainText("Jing'an Campus");
  await expect(profile.getByTestId(`card-more-entry-${SHOW}-k-other`)).toHaveCount(0);
  await scanNow(page, 'student cards');

  const refund = profile.getByTestId(`card-refund-entry-${SHOW}-k-times`);
  await expect(refund).toHaveAttribute('aria-disabled', 'true');
  // A dimmed entry is aria-disabled yet keeps its tap, which tells why.
  await refund.click({ force: true });
  await expect(page.getByTestId('snack-bar')).toContainText('Not available while the renewal registration runs');
  // The message alone would not prove the refusal, since the refund page could have opened behind
  // it.
  await expect(page.getByTestId(`account-refund-page-${SHOW}-k-times`)).toHaveCount(0);

  await profile.getByTestId(`card-more-entry-${SHOW}-k-times`).click();
  await expect(page.getByTestId(`card-more-gift-renewal-blocked`)).toBeVisible();
  await scanNow(page, 'card more sheet');
  // The sheet is closed first because the next tap is on the profile under it.
  await page.getByTestId('card-more-cancel').click();

  await profile.getByTestId('renewal-reg-revoke').click();
  const confirm = page.getByRole('alertdialog');
  await scanNow(page, 'revoke renewal');
  await confirm.getByRole('button', { name: 'Revoke' }).click();
  await expect(page.getByTestId('snack-bar')).toContainText('Renewal registration revoked');
  await expect(profile.getByTestId('renewal-reg-active')).toHaveCount(0);
  await expect(profile.getByTestId('renewal-reg-entry')).toBeVisible();
  // Locators look the element up afresh at each use, so this reads the entry as drawn now. The
  // check retries, and passes whether the attribute is gone or has turned to 'false'.
  await expect(refund).not.toHaveAttribute('aria-disabled', 'true');

  await profile.getByTestId('cards-spent-toggle').click();
  await expect(profile.getByTestId(`profile-card-${SHOW}-k-used`)).toBeVisible();
});

test('a teacher of two campuses picks students of both in the lesson notes editor', async ({ page }) => {
  await openCampus(page, 'teacher@pellaro.test');
  const editor = await openNoteEditor(page);
  await editor.getByTestId('note-edit-pick').click();
  const picker = page.getByTestId('student-picker');
  await expect(picker.getByTestId('student-picker-campus-bar')).toBeVisible();
  // A student who also takes lessons at Xuhui is found in both campuses and listed once.
  await picker.getByTestId('student-picker-search').fill('Wang Lele');
  await expect(picker.getByTestId('student-picker-row-br-aurora-chaoyang-s02')).toContainText(
    /(Xuhui Campus \/ Chaoyang Campus|Chaoyang Campus \/ Xuhui Campus)/,
  );
  await expect(picker.getByTestId('student-picker-row-br-aurora-chaoyang-s02')).toHaveCount(1);
  await scanNow(page, 'student picker');
  await picker.getByTestId('student-picker-row-br-aurora-xuhui-s02').click();
  await picker.getByTestId('student-picker-campus-br-aurora-chaoyang').click();
  await picker.getByTestId('student-picker-row-br-aurora-chaoyang-s02').click();
  // One student was ticked before the switch to Chaoyang and one after it, so a count of 2 shows
  // that changing campus keeps the earlier pick.
  await expect(picker.getByTestId('student-picker-done')).toHaveText('Done (2)');
  await picker.getByTestId('student-picker-done').click();
  await expect(editor.getByTestId('note-edit-picked-count')).toHaveText('2 picked');
});

test('two students of another campus join a special class, each with an owner teacher', async ({ page }) => {
  await openCampus(page);
  await page.getByTestId('bottomNavItem-functions').click();
  await page.getByTestId('campus-fn-classes').click();
  const classes = page.getByTestId('classes-page');
  await classes.getByTestId('class-add-students-br-aurora-xuhui-team').click();
  const add = page.getByTestId('class-add-students-page');
  await expect(add.getByTestId('class-add-source-first')).toBeVisible();
  await scanNow(page, 'add students: source first');
  await add.getByTestId('class-add-source').click();
  await page.getByTestId('inst-option-br-aurora-chaoyang').click();
  await expect(add.getByTestId('class-add-source-hint')).toContainText('Chaoyang Campus');
  await add.getByTestId('class-add-search').fill('M100');
  await add.getByTestId('class-add-search').press('Enter');
  const rows = add.getByTestId(/^class-add-row-/);
  await expect(rows.first()).toBeVisible();
  await add.getByTestId('class-add-row-br-aurora-chaoyang-s01').click();
  await add.getByTestId('class-add-row-br-aurora-chaoyang-s02').click();
  // Both students are picked but neither has an owner yet, and that must hold the submit back.
  await expect(add.getByTestId('class-add-submit')).toBeDisabled();
  for (const id of ['br-aurora-chaoyang-s01', 'br-aurora-chaoyang-s02']) {
    await add.getByTestId(`class-add-owner-${id}`).click();
    await page.getByTestId('inst-option-u-teacher').click();
  }
  await expect(add.getByTestId('class-add-owner-br-aurora-chaoyang-s02')).toHaveText('Teacher Sun');
  await scanNow(page, 'add students: picked with owners');
  // The wait is set up before the tap, as a request sent before anyone listens would be missed.
  // Only the path is compared, so a query string would not matter.
  const posted = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/students'));
  await add.getByTestId('class-add-submit').click();
  const body = (await posted).postDataJSON() as Record<string, unknown>;
  // Extra fields in the body are allowed here, but the id list must match in length and order: s01
  // was ticked before s02, so it comes first.
  expect(body).toMatchObject({ student_ids: ['br-aurora-chaoyang-s01', 'br-aurora-chaoyang-s02'], source_branch_id: 'br-aurora-chaoyang' });
  await expect(add).toHaveCount(0);
  await expect(classes).toBeVisible();
});
