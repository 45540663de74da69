/*
 * Covers two pieces of campus work from start to end. In the first, head office switches a pay
 * method off in the settings, and the same session then walks through the cashier to see the
 * effect at the point of sale. In the second, staff choose an event, a division and two students,
 * check the preview and submit. Both changes pass through the same confirmation sheet before their
 * result is read.
 */
import { expect, scanNow, test } from '../fixtures';
import { openCampus, resetDemo } from '../helpers';

test.beforeEach(({ request }) => resetDemo(request));

test('head office switches a pay method off and the cashier no longer offers it', async ({ page }) => {
  await openCampus(page, 'hq@pellaro.test');
  await page.getByTestId('bottomNavItem-functions').click();
  await page.getByTestId('campus-fn-advancedSettings').click();
  const settings = page.getByTestId('sys-advanced-settings-page');
  await expect(settings.getByTestId('sys-adv-absent')).toBeVisible();
  await scanNow(page, 'charging rules');

  await settings.getByTestId('sys-adv-tab-1').click();
  const transfer = settings.getByTestId('sys-adv-method-switch-offline_transfer');
  // The method has to start switched on, or the click below would turn it on instead of off.
  await expect(transfer).toHaveAttribute('aria-checked', 'true');
  await transfer.click();
  await page.getByTestId('todo-sheet-confirm').click();
  await expect(transfer).toHaveAttribute('aria-checked', 'false');
  // No locale is set in this file, so the pattern takes the word for "off" in English, Chinese,
  // Japanese or Korean.
  await expect(settings.getByTestId('sys-adv-method-offline_transfer')).toContainText(/off|关闭|オフ|꺼짐/i);

  // Coming back loads the list afresh from the server.
  await settings.getByTestId('sys-adv-tab-0').click();
  await settings.getByTestId('sys-adv-tab-1').click();
  await expect(settings.getByTestId('sys-adv-method-switch-offline_transfer')).toHaveAttribute('aria-checked', 'false');

  // The cashier of a campus now shows the method as switched off and cannot pick it.
  await settings.getByTestId('page-header-back').click();
  await page.getByTestId('campus-fn-cashierOpen').click();
  const wizard = page.getByTestId('cashier-wizard-page');
  // The pay methods stand at the end of the wizard: the campus, a walk-in customer and one article
  // have to be chosen before they show.
  await wizard.getByTestId('cash-branch-br-aurora-xuhui').click();
  await wizard.getByTestId('cash-walk-in').click();
  await wizard.getByTestId('cash-sku-sku-bottle').click();
  await wizard.getByTestId('cash-step2-primary').click();
  await expect(wizard.getByTestId('cash-pay-due')).toBeVisible();
  // Seeing the amount due and the cash row first means the pay step is drawn before the
  // switched-off row is judged.
  await expect(wizard.getByTestId('cash-pay-method-offline_cash')).toBeVisible();
  const transferRow = wizard.getByTestId('cash-pay-method-offline_transfer');
  // The row stays in the list but is marked disabled. It must not be preselected either, which the
  // next check covers.
  await expect(transferRow).toHaveAttribute('aria-disabled', 'true');
  await expect(transferRow).toHaveAttribute('aria-checked', 'false');
  // A neighbouring method stays usable, so the switch touched one method and not the whole group.
  await expect(wizard.getByTestId('cash-pay-method-offline_card')).not.toHaveAttribute('aria-disabled', 'true');
});

test('staff enter two students into an event division and see each outcome', async ({ page }) => {
  await openCampus(page);
  await page.getByTestId('bottomNavItem-functions').click();
  await page.getByTestId('campus-fn-proxyEnroll').click();
  const enroll = page.getByTestId('biz-enroll-page');
  await enroll.getByTestId('biz-enroll-event').click();
  await page.getByTestId('inst-option-ev-aurora-showcase').click();
  // The divisions belong to the chosen event, so the event comes first.
  await enroll.getByTestId('biz-enroll-division').click();
  await page.getByTestId('inst-option-dv-showcase-u12').click();
  await expect(enroll.getByText(/U12/)).toBeVisible();

  await enroll.getByTestId('biz-enroll-pick-students').click();
  const rows = page.getByTestId('student-picker').getByTestId(/^student-picker-row-/);
  // Rows are taken by position and looked up again at each click, so picking the first one must
  // not change the order of the list.
  await rows.nth(0).click();
  await rows.nth(1).click();
  await page.getByTestId('student-picker-done').click();
  await expect(enroll.getByTestId('biz-enroll-summary')).toBeVisible();
  await expect(enroll.getByTestId(/^biz-enroll-item-/)).toHaveCount(2);
  await scanNow(page, 'enrolment preview');

  await enroll.getByTestId('biz-enroll-submit').click();
  await page.getByTestId('todo-sheet-confirm').click();
  await expect(enroll.getByTestId(/^biz-enroll-result-/)).toHaveCount(2);
  // The outcomes take the place of the preview: two results, and none of the two preview rows left
  // to submit again.
  await expect(enroll.getByTestId(/^biz-enroll-item-/)).toHaveCount(0);
});
