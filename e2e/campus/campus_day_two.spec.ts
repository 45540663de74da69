import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { openCampus, openShowcaseProfile, openStudentProfile, payInCashWithReceipt, pinChinaTime, resetDemo, SHOWCASE_STUDENT } from '../helpers';

// A second working day at Xuhui on a fresh demo at 10:00, through the screens, for what the first
// day does not take: the next period of a split card collected from the profile, a transfer and a
// gift read on both students, a coupon granted at head office and used at the cashier, a walk-in
// found by phone at the roll-call, and the teacher's figures after the roll-call.

const SHOW = SHOWCASE_STUDENT;
/** Wu Muchen, a Xuhui student without a card. */
const WU = 'br-aurora-xuhui-x002';
/** Zhou Nuonuo, a Xuhui student on no lesson. */
const ZHOU = 'br-aurora-xuhui-x114';
const ZHOU_PHONE = '13127075465';
/** Xuhui's Coupon 5, ¥10 off. */
const COUPON = 'cp-br-aurora-xuhui-05';

test.use({ locale: 'en-US' });
test.beforeEach(async ({ request, page }) => {
  await resetDemo(request);
  await pinChinaTime(page, '10:00');
});

/** The first figure of a text, such as the 12 of "12 lessons taught in January". */
const firstNumber = (text: string | null): number => Number(/[\d.]+/.exec(text ?? '')?.[0] ?? NaN);

/** Opens the student's full history from the profile. */
async function openHistory(page: Page, profile: ReturnType<Page['getByTestId']>) {
  await profile.getByTestId('profile-tab-history').click();
  await profile.getByTestId('student-timeline-entry').click();
  const timeline = page.getByTestId('student-timeline-page');
  await expect(timeline).toBeVisible();
  return timeline;
}

test('the next period of a split card, collected from the profile, adds the lessons it buys', async ({ page }) => {
  const profile = await openShowcaseProfile(page);
  const card = `${SHOW}-k-inst`;
  const block = profile.getByTestId(`card-inst-${card}`);
  await expect(block.getByTestId(`card-inst-bar-${card}`)).toContainText('Period 2');
  await block.getByTestId(`card-inst-next-${card}`).click();
  const wizard = page.getByTestId('cashier-wizard-page');
  await expect(wizard.getByTestId('cash-inst-opt-next')).toHaveAttribute('aria-pressed', 'true');
  await expect(wizard.getByTestId('cash-pay-due')).toHaveText('¥600.00');
  await payInCashWithReceipt(page, wizard, 'Second period at the desk');
  await page.getByRole('alertdialog').getByRole('button').last().click();
  await expect(wizard.getByTestId('cash-receipt-amount')).toHaveText('¥600.00');
  await wizard.getByTestId('cash-done-finish').click();
  await expect(block.getByTestId(`card-inst-bar-${card}`)).toContainText('Period 3');
  // Three lessons left, and the period paid adds its three.
  const shown = profile.getByTestId(`profile-card-${card}`);
  await expect(shown).toContainText('Installments 2/3');
  await expect(shown).toContainText('6 lessons left');
  await expect(shown).toContainText('Paid ¥1,200.00');
});

test('a whole card transferred, then a lesson gifted on it, reads on both students', async ({ page }) => {
  const giver = await openShowcaseProfile(page);
  await giver.getByTestId(`card-transfer-entry-${SHOW}-k-times`).click();
  await page.getByTestId('card-transfer-pick-0').click();
  const picker = page.getByTestId('student-picker');
  await picker.getByTestId('student-picker-search').fill('Wu Muchen');
  await picker.getByTestId(`student-picker-row-${WU}`).click();
  await expect(picker).toHaveCount(0);
  await page.getByTestId('card-transfer-times-0').fill('12.5');
  await expect(page.getByTestId('card-transfer-submit')).toBeEnabled();
  await page.getByTestId('card-transfer-submit').click();
  await page.getByTestId('card-transfer-confirm-ok').click();
  await expect(page.getByTestId('card-transfer-submit')).toHaveCount(0);
  await expect(giver.getByTestId(`profile-card-${SHOW}-k-times`)).toHaveCount(0);
  const giverHistory = await openHistory(page, giver);
  await expect(giverHistory).toContainText('Transfer · 20-lesson card');
  await expect(giverHistory).toContainText('To Wu Muchen');
  await expect(giverHistory).toContainText('Transferred out · 20-lesson card');

  // The recipient holds the card, gifts it a lesson and reads both in the history.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(giverHistory).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(giver).toHaveCount(0);
  const recipient = await openStudentProfile(page, 'Wu Muchen', WU);
  const more = recipient.locator(`[data-testid^="card-more-entry-${WU}-t"]`);
  await expect(more).toHaveCount(1);
  await more.click();
  await page.getByTestId('card-more-gift').click();
  const sheet = page.getByTestId('card-gift-sheet');
  await sheet.getByTestId('gift-times').fill('1');
  await sheet.getByTestId('gift-reason').fill('Welcome');
  await sheet.getByTestId('gift-submit').click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Confirm' }).click();
  await expect(sheet).toHaveCount(0);
  const history = await openHistory(page, recipient);
  await expect(history).toContainText('From Chen Xiaoman');
  await expect(history).toContainText('Transferred in · 20-lesson card');
  await expect(history).toContainText('Gift · 20-lesson card');
});

test('a walk-in found by phone at the roll-call, and the teacher’s figures after it', async ({ page }) => {
  await openCampus(page, 'teacher@pellaro.test');
  const home = page.getByTestId('teacher-home-page');
  const line = home.getByTestId('teacher-home-month-line');
  const consume = home.getByTestId('teacher-home-month-consume');
  await expect(line).toBeVisible();
  // The month so far (it follows the day the demo runs on).
  await expect(line).toHaveText(/^\d+ lessons? taught in /);
  await expect(consume).toHaveText(/^Charged [\d.]+ lessons?$/);
  const taught = firstNumber(await line.textContent());
  const charged = firstNumber(await consume.textContent());
  const commission = (await home.getByTestId('teacher-home-month-commission').textContent()) ?? '';

  // Ballet A has just ended: Zhou Nuonuo, on no lesson, is found by her phone and added.
  await page.getByTestId('bottomNavItem-schedule').click();
  await page.getByTestId('tab-page-schedule').getByTestId('schedule-lesson-ls-1').click();
  await page.getByTestId('schedule-open-rollcall').click();
  await expect(page.getByTestId('attendance-page')).toBeVisible();
  await page.getByTestId('adhoc-entry').click();
  const sheet = page.getByTestId('adhoc-sheet');
  await sheet.getByTestId('adhoc-search-field').fill(ZHOU_PHONE);
  await sheet.getByTestId(`adhoc-add-${ZHOU}`).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId(`adhoc-tag-${ZHOU}`)).toBeVisible();
  await page.getByTestId('attendance-rest-present').click();
  await page.getByTestId('att-open-panel').click();
  await page.getByTestId('att-course-type').click();
  await page.getByTestId('att-course-type-sheet').getByTestId('inst-option-ct-group').click();
  await page.getByTestId('att-panel-confirm').click();
  await expect(page.getByTestId('attendance-result')).toBeVisible();
  await page.getByTestId('attendance-result-close').click();
  await expect(page.getByTestId('attendance-result')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('attendance-page')).toHaveCount(0);
  await page.getByTestId('bottomNavItem-campusHome').click();
  // Lily Chen's lesson was charged: the month moves by one lesson taught and one taken off.
  await expect(line).toHaveText(new RegExp(`^${taught + 1} lessons? taught in `));
  await expect(consume).toHaveText(new RegExp(`^Charged ${charged + 1} lessons?$`));
  await expect(home.getByTestId('teacher-home-month-commission')).not.toHaveText(commission);
  const earned = (await home.getByTestId('teacher-home-month-commission').textContent()) ?? '';

  // My performance counts the same lesson and the same commission.
  await page.getByTestId('bottomNavItem-profile').click();
  await page.getByTestId('profile-campus-my-perf').click();
  const perf = page.getByTestId('biz-commone-page');
  await expect(perf).toBeVisible();
  await expect(perf).toContainText(earned);
  const types = perf.getByTestId('my-perf-type-list');
  await expect(types).toContainText('Group lesson');
  await expect(types).toContainText('1 lesson');
  await expect(types).toContainText('¥36.00');
});

test('a coupon granted at head office is offered and used at the cashier', async ({ page, browser, baseURL }) => {
  // Head office grants Coupon 5 to Wu Muchen.
  await openCampus(page, 'hq@pellaro.test');
  await page.getByTestId('bottomNavItem-functions').click();
  await page.getByTestId('campus-fn-coupons').click();
  const coupons = page.getByTestId('biz-coupons-page');
  const row = coupons.getByTestId(`biz-coupon-${COUPON}`);
  await expect(row).toBeVisible();
  await row.getByTestId(`biz-coupon-grant-${COUPON}`).click();
  const sheet = page.getByRole('dialog', { name: 'Grant coupon' });
  await sheet.getByTestId('biz-grantee-q').fill('Wu Muchen');
  await sheet.getByTestId(`biz-grantee-acct-${WU}`).click();
  await page.getByTestId('todo-sheet-confirm').click();
  await expect(page.getByText('Coupon granted')).toBeVisible();

  // The desk, on its own screen, sells Wu Muchen a card with it.
  const desk = await browser.newContext({ baseURL, locale: 'en-US', viewport: { width: 390, height: 844 } });
  const cashier = await desk.newPage();
  await pinChinaTime(cashier, '10:00');
  await openCampus(cashier);
  await cashier.getByTestId('bottomNavItem-functions').click();
  await cashier.getByTestId('tab-page-functions').getByTestId('campus-fn-cashierOpen').click();
  const wizard = cashier.getByTestId('cashier-wizard-page');
  await wizard.getByTestId('cash-student-search').fill('Wu Muchen');
  await wizard.getByTestId('cash-student-search').press('Enter');
  await wizard.getByTestId(`cash-student-${WU}`).click();
  const step = wizard.getByTestId('cash-product-step');
  await step.locator('[data-testid^="cash-product-"][data-testid$="-twenty"]').click();
  await step.getByTestId('cash-row-coupon').click();
  // The coupon head office granted is offered, for ¥10 off.
  const offered = cashier.getByTestId('cash-coupon-sheet').getByRole('button', { name: /^Coupon 5/ });
  await expect(offered).toContainText('−¥10.00');
  await offered.click();
  await expect(cashier.getByTestId('cash-coupon-sheet')).toHaveCount(0);
  await step.getByTestId('cash-step2-primary').click();
  await expect(wizard.getByTestId('cash-pay-due')).toHaveText('¥2,870.00');
  await desk.close();
});
