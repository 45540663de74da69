import { expect, scanNow, test } from '../fixtures';
import { expectHitArea, openCampus, resetDemo } from '../helpers';

test.beforeEach(({ request }) => resetDemo(request));

test('a new student is found, assessed and archived, and the list follows', async ({ page }) => {
  await openCampus(page);
  await page.getByTestId('bottomNavItem-students').click();
  const list = page.getByTestId('students-page');
  await expect(list.getByTestId(/^student-row-/).first()).toBeVisible();
  await scanNow(page, 'students list');
  await expectHitArea(
    list
      .getByTestId(/^student-row-/)
      .first()
      .getByRole('button')
      .first(),
  );

  // Create with a custom field and the preselected service teacher.
  await list.getByTestId('students-new').click();
  await page.getByTestId('student-form-name').fill('Quinn Harper');
  await page.getByTestId('student-form-phone').fill('13912345678');
  await page
    .getByTestId(/^profile-field-[^-]+$/)
    .first()
    .fill('Riverside School');
  await expect(page.getByTestId(/^student-form-teacher-selected-/)).toBeVisible();
  await page.getByTestId('student-form-save').click();
  await expect(list).toBeVisible();

  // Find them by search and open the profile.
  await list.getByTestId('students-search').fill('Quinn');
  await list.getByTestId('students-search').press('Enter');
  const row = list.getByTestId(/^student-row-/).filter({ hasText: 'Quinn Harper' });
  await expect(row).toHaveCount(1);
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
  const archiveText = (await archiveRow.textContent()) ?? '';
  // Cancelled first: nothing changes.
  await archiveRow.click();
  await page.getByRole('alertdialog').getByTestId('student-confirm-cancel').click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(archiveRow).toHaveText(archiveText);
  await archiveRow.click();
  await page.getByTestId('student-archive-ok').click();
  // The same row now restores the student.
  await expect(archiveRow).not.toHaveText(archiveText);
  await page.goBack();
  await expect(list.getByTestId('students-search-empty')).toBeVisible();
  await expect(list.getByTestId(/^student-row-/)).toHaveCount(0);
});

// English names are the longest: they show whether a row keeps room for its name.
test.describe('in English', () => {
  test.use({ locale: 'en' });

  test('every student row shows its name and opens the profile from anywhere on its face; the profile tabs stay reachable', async ({ page }) => {
    await openCampus(page);
    await page.getByTestId('bottomNavItem-students').click();
    const list = page.getByTestId('students-page');
    const rows = list.getByTestId(/^student-row-/);
    await expect(rows.first()).toBeVisible();
    // The list draws the rows near the view: the rows of the first page are read as the wheel
    // brings them in, one of them with a suspect tag beside its name.
    const suspect = list.getByTestId(/^student-confirm-match-/).first();
    let sawSuspect = false;
    const names = new Map<string, boolean>();
    const read = async () => {
      if ((await suspect.count()) > 0) {
        await expect(suspect).toBeVisible();
        sawSuspect = true;
      }
      const drawn = await rows.evaluateAll((els) =>
        els.map((r) => {
          const open = r.querySelector('button')!;
          return { id: r.getAttribute('data-testid')!, shown: open.scrollWidth <= open.clientWidth + 1 || open.getBoundingClientRect().width >= 60 };
        }),
      );
      for (const n of drawn) names.set(n.id, n.shown);
    };
    await page.mouse.move(195, 600);
    for (let i = 0; i < 40 && (!sawSuspect || names.size < 50); i++) {
      await read();
      await page.mouse.wheel(0, 600);
    }
    await read();
    expect([sawSuspect, names.size >= 50]).toEqual([true, true]);
    for (const [id, shown] of names) expect(shown, `${id} shows its name`).toBe(true);
    // Back at the top for the taps.
    await rows.first().evaluate((node) => {
      for (let p: Element | null = node; p; p = p.parentElement) p.scrollTop = 0;
    });
    await expect(list.getByTestId('students-search')).toBeInViewport();
    // The list draws the rows at the top again after that scroll, a frame or two later: the taps
    // below aim at the first row once it is the one in view, not at a row of the old window.
    await expect(rows.first()).toBeInViewport();

    // A tap on the avatar and one on the balance both open the profile.
    const profile = page.getByTestId('student-profile-page');
    for (const spot of ['avatar', 'balance']) {
      const row = rows.first();
      const box = (await row.boundingBox())!;
      // A spot of the row, not of the screen: the row may still move (a tip shown above the list
      // pushes it down), and the click waits until it stands still and takes the tap there.
      await row.click({ position: { x: spot === 'avatar' ? 30 : box.width - 60, y: box.height / 2 } });
      await expect(profile).toBeVisible();
      await page.goBack();
      await expect(profile).toHaveCount(0);
    }

    await rows.first().click();
    for (const tab of ['lessons', 'profile', 'accounts']) {
      await profile.getByTestId(`profile-tab-${tab}`).click();
      await expect(profile.getByTestId(`profile-tab-${tab}`)).toHaveAttribute('aria-selected', 'true');
      const height = await profile.getByRole('tablist').evaluate((e) => e.getBoundingClientRect().height);
      expect(height, `the tab bar under ${tab}`).toBeGreaterThanOrEqual(44);
    }
  });
});

test('at head office the new student form asks for a campus before its service teachers, by the text it shows', async ({ page }) => {
  await openCampus(page, 'hq@pellaro.test');
  await page.getByTestId('bottomNavItem-students').click();
  await page.getByTestId('students-page').getByTestId('students-new').click();
  const picker = page.getByTestId('student-form-teacher-picker');
  await expect(page.getByTestId('student-form-teachers-need-branch')).toBeVisible();
  await expect(picker).toHaveAccessibleName((await picker.innerText()).trim());
  await scanNow(page, 'new student form without a campus');
});

test.describe('namesakes', () => {
  test.use({ locale: 'en-US', viewport: { width: 390, height: 844 } });

  test('head office’s list names each row’s campus, a closed one too', async ({ page }) => {
    await openCampus(page, 'hq@pellaro.test');
    await page.getByTestId('bottomNavItem-students').click();
    const list = page.getByTestId('students-page');
    await list.getByTestId('students-search').fill('Chen Xiaoyu');
    await list.getByTestId('students-search').press('Enter');
    const rows = list.getByTestId(/^student-row-/);
    await expect(rows).toHaveCount(4);
    const campuses = list.getByTestId(/^student-campus-/);
    await expect(campuses).toHaveText(['Chaoyang Campus', "Jing'an Campus", 'Pudong Campus (closed)', 'Xuhui Campus']);
    // Wrapped inside the chip, never clipped.
    for (const chip of await campuses.all()) expect(await chip.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await scanNow(page, 'head office students, namesakes');
  });

  test('a campus’s own list shows no campus on its rows', async ({ page }) => {
    await openCampus(page);
    await page.getByTestId('bottomNavItem-students').click();
    const list = page.getByTestId('students-page');
    await expect(list.getByTestId(/^student-row-/).first()).toBeVisible();
    await expect(list.getByTestId(/^student-campus-/)).toHaveCount(0);
  });
});

test('a row’s menu opens the proxy booking and the notice to the student, each loaded at its tap', async ({ page }) => {
  await openCampus(page);
  await page.getByTestId('bottomNavItem-students').click();
  const row = page
    .getByTestId('students-page')
    .getByTestId(/^student-row-/)
    .first();
  await row.click({ button: 'right' });
  await page.getByTestId('student-menu-book').click();
  await expect(page.getByTestId('proxy-booking-page')).toBeVisible();
  await page.getByTestId('proxy-booking-page').getByTestId('page-header-back').click();
  await expect(page.getByTestId('proxy-booking-page')).toHaveCount(0);

  await row.click({ button: 'right' });
  await page.getByTestId('student-menu-notify').click();
  await expect(page.getByTestId('biz-outreach-page')).toBeVisible();
  await scanNow(page, 'notice to a student from the list');
});
