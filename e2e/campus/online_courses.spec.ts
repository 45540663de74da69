/*
 * Drives the online course pages of the campus app in a browser: the course list, a course's
 * progress and content tabs, and the sheet that assigns the course to students. resetDemo runs
 * before each test, so seeded ids and row counts can be written as plain values. openCourses walks
 * from the functions tab to the list and hands back its locator, and the tests open a course from
 * there. The first test changes data; the two loops repeat a walk per language, one for a head
 * office account that has to choose a campus first, one for pictures of the screens.
 */
import type { Page } from '@playwright/test';
import { expect, scanNow, test } from '../fixtures';
import { FOUR_LOCALES, openCampus, recordRefusedCalls, resetDemo } from '../helpers';
import { shot, transitionsDone } from '../shots';

test.beforeEach(({ request }) => resetDemo(request));

/**
 * The email goes to openCampus as it is, so leaving it out leaves the choice of account to that
 * helper.
 */
async function openCourses(page: Page, email?: string) {
  await openCampus(page, email);
  await page.getByTestId('bottomNavItem-functions').click();
  await page.getByTestId('tab-page-functions').getByTestId('campus-fn-onlineCourses').click();
  const list = page.getByTestId('online-courses-page');
  await expect(list.getByTestId('oc-list')).toBeVisible();
  return list;
}

test('a course assigned to two students from two searches, then one assignment revoked', async ({ page }) => {
  const list = await openCourses(page);
  // This is checked only after openCourses has seen the list, because a count of zero also holds
  // on a page that has drawn nothing yet.
  await expect(list.getByTestId('oc-item-oc-jazz-draft')).toHaveCount(0);
  await expect(list.getByTestId('oc-item-oc-rhythm-2025')).toBeVisible();
  await scanNow(page, 'online course list');
  await list.getByTestId('oc-item-oc-ballet-basics').click();
  const detail = page.getByTestId('oc-detail-page');
  await expect(detail.getByTestId('oc-row-oca-seed-1')).toBeVisible();
  await scanNow(page, 'online course progress');
  await detail.getByTestId('oc-tab-1').click();
  await expect(detail).toContainText('Coming soon: sautés');
  await scanNow(page, 'online course content');
  await detail.getByTestId('oc-tab-0').click();

  await detail.getByTestId('oc-assign').click();
  const sheet = page.getByTestId('oc-assign-sheet');
  const search = sheet.getByTestId('oc-assign-search');
  await search.fill('Guo');
  await search.press('Enter');
  await sheet.getByTestId('oc-person-br-aurora-xuhui-x004').click();
  // Filling replaces the first search text. The student picked under it has to stay picked, which
  // the two joined names below prove.
  await search.fill('Lin Yi');
  await search.press('Enter');
  await sheet.getByTestId('oc-person-br-aurora-xuhui-x008').click();
  // A string given to toHaveText is compared with the whole text, so the invisible isolates U+2068
  // and U+2069 around each name must be there too. They keep the direction of one name from
  // affecting the separator and the next name.
  await expect(sheet.getByTestId('oc-assign-picked')).toHaveText('\u2068Guo Kexin\u2069、\u2068Lin Yichen\u2069');
  await scanNow(page, 'homework assign sheet');
  await sheet.getByTestId('oc-assign-submit').click();
  await expect(sheet).toHaveCount(0);
  const rows = detail.locator('[data-testid^="oc-row-"]');
  // The locator is looked up again at each use, so it serves both counts: 4 with the two new
  // assignments, 3 after the revoke.
  await expect(rows).toHaveCount(4);
  const guo = rows.filter({ hasText: 'Guo Kexin' });
  // The id of a new assignment is not known beforehand, so it is read off the row: "oc-row-" is
  // cut away and the rest names the revoke button.
  const id = ((await guo.getAttribute('data-testid')) ?? '').replace('oc-row-', '');
  await detail.getByTestId(`oc-revoke-${id}`).click();
  await page.getByTestId('oc-revoke-confirm').click();
  await expect(rows).toHaveCount(3);
  await expect(detail).not.toContainText('Guo Kexin');
});

for (const [locale, lang, title] of [
  ['en-US', 'en', 'Choose a campus'],
  ['zh-CN', 'zh', '选择校区'],
] as const) {
  test.describe(`head office in ${lang}`, () => {
    test.use({ locale });
    test(`head office sees the course at once and chooses the campus its students are counted in (${lang})`, async ({ page }) => {
      const list = await openCourses(page, 'hq@pellaro.test');
      // Recording starts before the course is opened, so its first requests are covered, and the
      // result is compared with an empty list at the very end, once the campus has been chosen.
      const refused = recordRefusedCalls(page, { under: '/api/v1/org/institution/online-courses' });
      await list.getByTestId('oc-item-oc-ballet-basics').click();
      const detail = page.getByTestId('oc-detail-page');
      // The course and its content need no campus; only its students' progress does.
      await expect(detail.getByTestId('oc-tab-1')).toBeVisible();
      await detail.getByTestId('oc-tab-1').click();
      await expect(detail).toContainText('Coming soon: sautés');
      await detail.getByTestId('oc-tab-0').click();
      const pick = detail.getByTestId('oc-pick-branch');
      await expect(pick.getByRole('heading', { name: title })).toBeVisible();
      // A campus still to be chosen is a question to the user and not a failed load, so no retry
      // may stand beside the picker.
      await expect(detail.getByTestId('state-retry')).toHaveCount(0);
      await scanNow(page, `online course: choose a campus (${lang})`);
      await shot(page, `hq-oc-pick-${lang}`);
      await pick.getByTestId('hq-pick-br-aurora-xuhui').getByTestId('branch-row-body').click();
      await expect(detail.getByTestId('oc-row-oca-seed-1')).toBeVisible();
      await expect(pick).toHaveCount(0);
      expect(refused).toEqual([]);
    });
  });
}

for (const [locale, lang] of FOUR_LOCALES) {
  test.describe(`online course screens in ${lang}`, () => {
    test.use({ locale });
    test(`the list, the course and the sheet in ${lang}`, async ({ page }) => {
      const list = await openCourses(page);
      await shot(page, `oc-list-${lang}`);
      await list.getByTestId('oc-item-oc-ballet-basics').click();
      const detail = page.getByTestId('oc-detail-page');
      await expect(detail.getByTestId('oc-row-oca-seed-1')).toBeVisible();
      await shot(page, `oc-progress-${lang}`);
      await detail.getByTestId('oc-tab-1').click();
      await shot(page, `oc-content-${lang}`);
      await detail.getByTestId('oc-assign').click();
      await page.getByTestId('oc-assign-kind-1').click();
      // No student has been picked, so the sheet refuses the submit and the picture includes its
      // error.
      await page.getByTestId('oc-assign-submit').click();
      await expect(page.getByTestId('oc-assign-error')).toBeVisible();
      await transitionsDone(page);
      await shot(page, `oc-sheet-${lang}`);
    });
  });
}
