import { expect, scanNow, test } from '../fixtures';
import { DEMO_EMAIL, FOUR_LOCALES, expectTextsWhole, openCampus, pinChinaTime, resetDemo, sellCardAtCounter } from '../helpers';
import { shot } from '../shots';

test.beforeEach(({ request }) => resetDemo(request));

// At 10:00 this morning's takings are in (the first at 08:05).
test('a headquarters admin picks a branch and sees its board', async ({ page }) => {
  await pinChinaTime(page, '10:00');
  await openCampus(page, 'hq@pellaro.test');
  const board = page.getByTestId('branch-board-page');
  await expect(board).toBeVisible();
  // All branches: the branches card with a row per campus; Chaoyang has no money and is folded.
  await expect(board.getByTestId('campus-branches-card')).toBeVisible();
  await expect(board.getByTestId('campus-branch-row-br-aurora-xuhui')).toBeVisible();
  await expect(board.getByTestId('campus-shop-count')).toBeVisible();
  await expect(board.getByTestId('campus-collapse-bar')).toBeVisible();
  await scanNow(page, 'board, all campuses');

  await board.getByTestId('campus-board-title-hq-switch').click();
  await page.getByTestId('hq-pick-br-aurora-jingan').getByTestId('branch-row-body').click();
  await expect(page.getByTestId('hq-branch-pick-page')).toBeHidden();

  const cash = board.getByTestId('campus-cash-card');
  await expect(cash).toContainText("Jing'an Campus");
  await expect(cash.getByTestId('campus-cash-main')).toBeVisible();
  await expect(board.getByTestId('campus-branches-card')).toBeHidden();
  await expect(board.getByTestId('campus-scope-all')).toBeVisible();

  await board.getByTestId('campus-scope-all').click();
  await expect(board.getByTestId('campus-branches-card')).toBeVisible();
  await expect(board.getByTestId('campus-scope-all')).toBeHidden();
});

test('a branch manager whose branch the server refuses is moved to a managed branch', async ({ page }) => {
  // The closed campus was the manager's last choice; the server now refuses it.
  await page.addInitScript(() => localStorage.setItem('pg.prefs:branch_scope_org-aurora', JSON.stringify('br-aurora-pudong')));
  await pinChinaTime(page, '10:00');
  await openCampus(page, 'manager@pellaro.test');
  const gate = page.getByTestId('campus-landing-page').getByTestId('branch-scope-gate');
  await expect(gate).toBeVisible();
  await expect(gate.getByTestId('branch-pick-br-aurora-pudong')).toHaveCount(0);
  // The picker says which campus left its list, and why.
  await expect(gate.getByTestId('branch-pick-refusal')).toContainText('Pudong');
  await gate.getByTestId('branch-pick-br-aurora-jingan').getByTestId('branch-row-body').click();
  await expect(gate).toHaveCount(0);

  const board = page.getByTestId('branch-board-page');
  await expect(board.getByTestId('campus-board-title-switch')).toContainText("Jing'an Campus");
  await expect(board.getByTestId('campus-cash-main')).toBeVisible();
  await expect(board.getByTestId('branch-board-rollcall')).toBeVisible();
  await expect(board.getByTestId('branch-board-contacts')).toContainText('Max Wang');
  await expect(board.getByTestId('branch-board-todo')).toBeVisible();
  await expect(board.getByTestId('campus-quick-rollcall')).toBeVisible();
  // The last card in view, so no control ends under the bottom bar when the page is scanned.
  await board.getByTestId('branch-board-contacts').scrollIntoViewIfNeeded();
});

test('the income page switches range and pay-method view', async ({ page }) => {
  await pinChinaTime(page, '10:00');
  await openCampus(page, 'hq@pellaro.test');
  const board = page.getByTestId('branch-board-page');
  await expect(board.getByTestId('campus-cash-main')).toBeVisible();
  await board.getByTestId('campus-cash-card-open').click();

  const income = page.getByTestId('campus-income-page');
  await expect(income).toBeVisible();
  await expect(income.getByTestId('campus-income-pay')).toBeVisible();
  await expect(income.getByTestId('campus-income-lessons')).toBeVisible();
  await scanNow(page, 'income, today');

  await income.getByTestId('campus-income-view-operator').click();
  await expect(income.getByTestId('campus-income-operators')).toContainText('Front Desk Qian');
  await expect(income.getByTestId('campus-income-operators-mismatch')).toHaveCount(0);
  await income.getByTestId('campus-income-view-method').click();
  await expect(income.getByTestId('campus-income-pay')).toBeVisible();

  // Back on the board, a range: the income page follows it (no lessons line for a range).
  await income.getByTestId('page-header-back').click();
  await board.getByTestId('campus-day-button').click();
  await page.getByTestId('campus-day-quick-last7').click();
  await expect(board.getByTestId('campus-day-button-label')).toContainText('–');
  await board.getByTestId('campus-cash-card-open').click();
  await expect(income.getByTestId('campus-income-days')).toContainText('~');
  await expect(income.getByTestId('campus-income-lessons')).toHaveCount(0);
  await expect(income.getByTestId('campus-income-title')).toContainText('–');
  await income.getByTestId('campus-income-view-operator').click();
  await expect(income.getByTestId('campus-income-operators')).toBeVisible();
});

test('the board shown again reads again the takings that are older than the read cache allows', async ({ page }) => {
  await pinChinaTime(page, '10:00');
  await openCampus(page);
  const board = page.getByTestId('branch-board-page');
  const cash = board.getByTestId('campus-cash-main');
  await expect(cash).toBeVisible();
  const before = await cash.innerText();
  // A ¥1,800 card sold at another desk while this phone shows the board.
  await sellCardAtCounter(page.request, DEMO_EMAIL, 'br-aurora-xuhui', 'offline_cash');

  await board.getByTestId('campus-cash-card-open').click();
  await expect(page.getByTestId('campus-income-page')).toBeVisible();
  await page.clock.fastForward('05:01');
  await page.goBack();
  await expect(page.getByTestId('campus-income-page')).toHaveCount(0);
  await expect(cash).not.toHaveText(before);
  expect(yuanOf(await cash.innerText()) - yuanOf(before)).toBe(1800);
});

/** The yuan of a money text ("¥3,500.00"). */
function yuanOf(text: string): number {
  return Number(text.replace(/[^\d.-]/g, ''));
}

for (const [locale, lang] of FOUR_LOCALES) {
  test.describe(`a refused campus in ${lang}`, () => {
    test.use({ locale, viewport: { width: 390, height: 844 } });

    test(`the branch gate names the campus the server refused, in ${lang}`, async ({ page }) => {
      await page.addInitScript(() => localStorage.setItem('pg.prefs:branch_scope_org-aurora', JSON.stringify('br-aurora-pudong')));
      await openCampus(page, 'manager@pellaro.test');
      const gate = page.getByTestId('campus-landing-page').getByTestId('branch-scope-gate');
      const notice = gate.getByTestId('branch-pick-refusal');
      await expect(notice).toContainText('Pudong');
      await expectTextsWhole(notice);
      await shot(page, `branch-refused-${lang}`);
    });
  });
}
