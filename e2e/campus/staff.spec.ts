/*
 * Drives the staff side of the campus app: members and their roles, the staff of one campus,
 * campuses with their rooms, and commission plans. The tests sign in with different accounts,
 * because what a person may do is part of what is checked. openMembers leads to the member list,
 * and confirmSheet finds the confirmation that stands between a save and its effect, so a missing
 * call leaves the change undone. The expected texts are Chinese except in the last group, which
 * sets English.
 */
import { expect, scanNow, test } from '../fixtures';
import { codeFrom, openCampus, resetDemo } from '../helpers';

test.beforeEach(({ request }) => resetDemo(request));

/**
 * The role alertdialog matters: form sheets such as the one for rooms carry the same button id
 * under the role dialog, and without the role the two could be mixed up.
 */
const confirmSheet = (page: import('@playwright/test').Page) => page.getByRole('alertdialog').getByTestId('todo-sheet-confirm');

async function openMembers(page: import('@playwright/test').Page, email?: string) {
  await openCampus(page, email);
  await page.getByTestId('bottomNavItem-functions').click();
  await page.getByTestId('campus-fn-membersRoles').click();
  const members = page.getByTestId('staff-members-page');
  // The figures are waited for so that a caller finds the member list loaded.
  await expect(members.getByTestId('members-stats')).toBeVisible();
  return members;
}

test('an administrator adds a member by phone and changes their role and campuses', async ({ page }) => {
  const members = await openMembers(page);
  await scanNow(page, 'members');
  await members.getByTestId('members-add').click();

  const add = page.getByTestId('member-add-page');
  await add.getByTestId('member-add-channel-phone').click();
  await add.getByTestId('member-add-phone').fill('139 00');
  await add.getByTestId('member-add-role-teacher').click();
  await add.getByTestId('member-add-submit').click();
  // A malformed phone is refused on the spot and keeps what was typed.
  await expect(add.getByTestId('member-add-error')).toBeVisible();
  await expect(add.getByTestId('member-add-phone')).toHaveValue('139 00');
  // The same number in full, still with spaces, is accepted: grouping the digits is fine, too few
  // of them are not.
  await add.getByTestId('member-add-phone').fill('139 0013 9000');
  await add.getByTestId('member-add-branch-br-aurora-xuhui').click();
  await scanNow(page, 'member add');
  await add.getByTestId('member-add-submit').click();
  await confirmSheet(page).click();
  await expect(add).toHaveCount(0);

  // The editing goes on with a seeded member and not with the one just added.
  await members.getByTestId('member-edit-u-lee').click();
  const edit = page.getByTestId('member-edit-page');
  // The starting role is checked first, so that the change to sales is a real one.
  await expect(edit.getByTestId('member-role-teacher')).toHaveAttribute('aria-pressed', 'true');
  await edit.getByTestId('member-role-sales').click();
  await confirmSheet(page).click();
  await expect(edit.getByTestId('member-role-saved')).toBeVisible();
  // Roles and campuses are saved differently: a role goes straight to its confirmation, while
  // campuses are ticked first and sent with their own save button.
  await edit.getByTestId('member-branch-br-aurora-jingan').click();
  await edit.getByTestId('member-branches-save').click();
  await confirmSheet(page).click();
  // The save button is there only while something is unsaved, so its absence shows that the
  // campuses were stored.
  await expect(edit.getByTestId('member-branches-save')).toHaveCount(0);
  await scanNow(page, 'member edit');
  // The label is matched in Chinese and English, and the first match is taken because more than
  // one button can fit.
  await page
    .getByRole('button', { name: /返回|Back/ })
    .first()
    .click();
  // The list behind the edit page has to take over both changes: the new role here, and the campus
  // count of 2 in the next check.
  await expect(members.getByTestId('member-row-u-lee')).toContainText('销售');
  await expect(members.getByTestId('member-row-u-lee')).toContainText('2');

  await members.getByTestId('members-tab-roles').click();
  await members.getByTestId('role-row-teacher').click();
  await expect(page.getByTestId('role-detail-page').getByTestId('role-perm-group-lessons')).toBeVisible();
  await scanNow(page, 'role detail');
});

test('the last administrator cannot leave once the other administrator is demoted', async ({ page }) => {
  const members = await openMembers(page);
  await members.getByTestId('member-edit-u-hq').click();
  const edit = page.getByTestId('member-edit-page');
  // Taking the role from the other administrator leaves the signed-in account as the only one,
  // which sets up the refusal below.
  await edit.getByTestId('member-role-manager').click();
  await confirmSheet(page).click();
  await expect(edit.getByTestId('member-role-saved')).toBeVisible();
  await page
    .getByRole('button', { name: /返回|Back/ })
    .first()
    .click();
  // Wait for the figures to follow the demotion before trying to leave.
  await expect(members.getByTestId('members-stats')).toContainText('1');
  await members.getByTestId('member-leave').click();
  await expect(page.getByTestId('snack-bar')).toContainText('最后一位管理员');
  // The refusal comes before any code is asked for, so the sheet for the code must not open behind
  // the message.
  await expect(page.getByTestId('leave-org-code-sheet')).toHaveCount(0);
});

test('a member leaves the organizer by the logged code', async ({ page, demoCodeLog }) => {
  const members = await openMembers(page);
  await members.getByTestId('member-leave').click();
  const sheet = page.getByTestId('leave-org-code-sheet');
  // The send button is handed over as a function, so codeFrom decides when it is pressed and
  // returns the code to type. The phone number and the purpose leave_org go along with it.
  const code = await codeFrom(demoCodeLog, () => sheet.getByTestId('leave-code-send').click(), '+8613800138000', 'leave_org');
  await sheet.getByTestId('leave-code-input').fill(code);
  await sheet.getByTestId('todo-sheet-confirm').click();
  await expect(sheet).toHaveCount(0);
  // After leaving, the account has no business on the member page, so the page closes along with
  // the sheet.
  await expect(page.getByTestId('staff-members-page')).toHaveCount(0);
});

test('a manager of three campuses adds a staff account and sees a removal refused with class names', async ({ page }) => {
  await openCampus(page, 'manager@pellaro.test');
  await page.getByTestId('bottomNavItem-functions').click();
  await page.getByTestId('campus-fn-staff').click();
  // Three campuses and none chosen yet: the page asks for one first.
  await page.getByRole('main', { name: '校区员工' }).getByRole('button', { name: 'Xuhui Campus' }).click();
  const staff = page.getByTestId('staff-branch-page');
  await expect(staff.getByTestId('staff-list')).toBeVisible();
  // The chosen campus becomes the scope of the page, and the add form below takes it over as its
  // preset.
  await expect(staff.getByTestId('staff-scope')).toContainText('Xuhui');
  await scanNow(page, 'branch staff');

  await staff.getByTestId('staff-add').click();
  const add = page.getByTestId('staff-add-page');
  await expect(add.getByTestId('staff-add-branch-br-aurora-xuhui')).toHaveAttribute('aria-pressed', 'true');
  await add.getByTestId('staff-add-phone').fill('136-0000-1111');
  await add.getByTestId('staff-add-name').fill('Wang Fang');
  // The phone and the name are filled in, but no role is chosen yet, so this submit has to be
  // refused.
  await add.getByTestId('staff-add-submit').click();
  await expect(add.getByTestId('staff-add-error')).toBeVisible();
  // The role is the only thing changed before the second submit, which then goes through. The
  // phone keeps its dashes.
  await add.getByTestId('staff-add-role-teacher').click();
  await scanNow(page, 'staff add');
  await add.getByTestId('staff-add-submit').click();
  await confirmSheet(page).click();
  await expect(add).toHaveCount(0);
  await expect(staff.getByTestId('staff-list')).toContainText('Wang Fang');

  // The removal is reached by a right click on the person.
  await staff.getByTestId('staff-row-u-teacher').getByRole('button', { name: 'Teacher Sun' }).click({ button: 'right' });
  await confirmSheet(page).click();
  // The message names both classes that still hold the teacher, joined by a slash, so the manager
  // knows what has to be handed over first.
  await expect(page.getByTestId('snack-bar')).toContainText('Ballet Basics A / Jazz Kids B');
});

test('a room without a seat limit is archived and restored', async ({ page }) => {
  await openCampus(page);
  await page.getByTestId('bottomNavItem-functions').click();
  await page.getByTestId('campus-fn-branchesRooms').click();
  const branches = page.getByTestId('staff-branches-page');
  await branches.getByTestId('branch-row-br-aurora-xuhui').click();
  const detail = page.getByTestId('branch-detail-page');
  // A room without a limit says so in words and shows no number.
  await expect(detail.getByTestId('room-row-rm-xuhui-b')).toContainText('不限人数');
  await scanNow(page, 'branch detail');
  await detail.getByTestId('room-archive-rm-xuhui-b').click();
  await confirmSheet(page).click();
  await expect(detail.getByTestId('room-row-rm-xuhui-b')).toHaveCount(0);
  // Archived rooms are hidden by default, so they have to be shown before the room can be
  // restored.
  await detail.getByTestId('rooms-show-archived').click();
  // The same button works both ways: on an archived room it restores. The edit button seen
  // afterwards belongs to a room in use again.
  await detail.getByTestId('room-archive-rm-xuhui-b').click();
  await confirmSheet(page).click();
  await expect(detail.getByTestId('room-edit-rm-xuhui-b')).toBeVisible();

  await detail.getByTestId('room-add').click();
  await page.getByTestId('room-name').fill('Studio C');
  // Zero seats is refused, while an empty field means no limit. Only the capacity changes between
  // the two tries, so the refusal is about the zero.
  await page.getByTestId('room-capacity').fill('0');
  await page.getByRole('dialog').getByTestId('todo-sheet-confirm').click();
  await expect(page.getByTestId('room-sheet-error')).toBeVisible();
  await page.getByTestId('room-capacity').fill('');
  await page.getByRole('dialog').getByTestId('todo-sheet-confirm').click();
  // Creating takes two confirmations: the form's own button in the dialog, then the alertdialog
  // that follows.
  await confirmSheet(page).click();
  await expect(detail.getByText('Studio C')).toBeVisible();
});

test('commission plans and the branch form with its refusals', async ({ page }) => {
  await openCampus(page);
  await page.getByTestId('bottomNavItem-functions').click();
  await page.getByTestId('campus-fn-perfSettings').click();
  const salary = page.getByTestId('staff-salary-page');
  await expect(salary.getByTestId('salary-plan-sp-standard')).toContainText('8%');
  await scanNow(page, 'salary plans');
  await page
    .getByRole('button', { name: /返回|Back/ })
    .first()
    .click();

  // The step back has returned to the functions page, so its next entry can be opened without the
  // bottom bar.
  await page.getByTestId('campus-fn-branchesRooms').click();
  await page.getByTestId('branches-create').click();
  const form = page.getByTestId('branch-form-page');
  // This name already belongs to a seeded campus.
  await form.getByTestId('branch-form-name').fill('Xuhui Campus');
  await form.getByTestId('branch-form-save').click();
  await confirmSheet(page).click();
  // The owner is offered "New campus" and may make one: the refusal is of the name alone.
  await expect(form.getByRole('alert')).toContainText('已有同名校区');
  // The refused form keeps its text, so the name can be corrected instead of typed again.
  await expect(form.getByTestId('branch-form-name')).toHaveValue('Xuhui Campus');
  await scanNow(page, 'branch form');
  await form.getByTestId('branch-form-name').fill('Minhang Campus');
  await form.getByTestId('branch-form-save').click();
  await confirmSheet(page).click();
  // The form closes only after the new name is accepted, and the campus then stands in the list
  // behind it.
  await expect(form).toHaveCount(0);
  await expect(page.getByTestId('staff-branches-page')).toContainText('Minhang Campus');
});

test('the front desk holds a role the app names in its language, on the profile and the roles page', async ({ page }) => {
  await openCampus(page, 'front@pellaro.test');
  await page.getByTestId('bottomNavItem-profile').click();
  // The whole tag is compared, so no other wording may stand beside the translated role.
  await expect(page.getByTestId('profile-role-tag')).toHaveText('员工');
});

test('the roles page names every preset in the language', async ({ page }) => {
  const members = await openMembers(page);
  await expect(members.getByTestId('member-row-u-front')).toContainText('员工');
  await members.getByTestId('members-tab-roles').click();
  const roles = members.getByTestId('roles-list');
  await expect(roles.getByTestId('role-row-staff')).toContainText('员工');
  // The pattern ignores case and guards against an English role name showing through in the
  // Chinese list.
  await expect(roles).not.toContainText(/front desk/i);
});

test.describe('in English', () => {
  test.use({ locale: 'en-US' });
  test("a staff row joins its campuses with the language's separator", async ({ page }) => {
    await openCampus(page, 'manager@pellaro.test');
    await page.getByTestId('bottomNavItem-functions').click();
    await page.getByTestId('campus-fn-staff').click();
    // The main area is found without its name here, because that label is translated and the
    // Chinese one would not match.
    await page.getByRole('main').getByRole('button', { name: 'Xuhui Campus' }).click();
    const row = page.getByTestId('staff-branch-page').getByTestId('staff-row-u-teacher');
    await expect(row).toContainText('Xuhui Campus, Chaoyang Campus');
    // The check before would still pass if a Chinese separator stood elsewhere in the row, so its
    // absence is tested on its own.
    await expect(row).not.toContainText('、');
  });
});
