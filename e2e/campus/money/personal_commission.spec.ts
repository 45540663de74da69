import { expect, scanNow, test } from '../../fixtures';
import { openCampus, resetDemo } from '../../helpers';

test.beforeEach(({ request }) => resetDemo(request));

/** The current month in China time, as the demo server counts it. */
const chinaMonth = () => new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 7);

test('a teacher picks lessons for the personal commission within the pickable hours and saves', async ({ page }) => {
  await openCampus(page, 'teacher@pellaro.test');
  const home = page.getByTestId('teacher-home-page');
  // Reading one's own commission also fills the home's month card, which opens the own ledger.
  await expect(home.getByTestId('teacher-home-month-line')).toBeVisible();
  await home.getByTestId('teacher-home-month').click();

  const card = page.getByTestId('pc-card');
  await expect(card.getByTestId('pc-card-reached')).toBeVisible();
  await expect(card.getByTestId('pc-kv-pickable')).toContainText('4.5');
  await expect(card.getByTestId('pc-kv-picked')).toContainText('0.0');
  await scanNow(page, 'personal commission card');
  await card.getByTestId('pc-card-pick').click();

  const picks = page.getByTestId('pc-pick-page');
  const row = (key: string) => picks.getByTestId(`pc-pick-row-pcl-${chinaMonth()}-${key}`);
  await expect(picks.getByTestId('pc-pick-list')).toBeVisible();
  // 60 + 90 + 60 + 45 + 60 minutes: 5.25 h against 4.5 h.
  for (const key of ['1~ballet', '2~jazz', '3', '4~hiphop', '6']) await row(key).click();
  await expect(picks.getByTestId('pc-pick-tally-over')).toBeVisible();
  // The ineligible lesson does not toggle.
  await row('5').click();
  await expect(row('5').getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
  await scanNow(page, 'personal commission picks over the limit');
  await picks.getByTestId('pc-pick-save').click();
  await expect(page.getByTestId('pc-pick-alert')).toBeVisible();
  await page.getByTestId('pc-pick-alert-ok').click();
  await expect(page.getByTestId('pc-pick-alert')).toHaveCount(0);

  await row('6').click();
  await expect(picks.getByTestId('pc-pick-tally')).toBeVisible();
  await picks.getByTestId('pc-pick-save').click();
  await expect(page.getByTestId('snack-bar')).toHaveText('选课已保存');
  await expect(picks).toHaveCount(0);
  // The ledger reloads and the card shows the saved picks.
  await expect(card.getByTestId('pc-kv-picked')).toContainText('4.25');
  await expect(card.getByTestId('pc-card-pick')).toContainText('0.25');
});
