import type { Page } from '@playwright/test';
import { expect, scanNow, test } from '../../fixtures';
import { openCampus, resetDemo } from '../../helpers';

test.beforeEach(({ request }) => resetDemo(request));

/**
 * Moves the demo's clock (and the browser's) to 10:00 of a day of this China month from the 8th
 * on, so that the month's charged lessons (the teaching history and a week of charges) pass
 * the personal commission's base.
 */
async function midMonth(page: Page): Promise<void> {
  const day = Number(new Date(Date.now() + 8 * 3600_000).toISOString().slice(8, 10));
  const reply = await page.request.post('/api/v1/__demo/clock', { data: { china_time: '10:00', day_offset: day <= 7 ? 7 : 0 } });
  expect(reply.ok()).toBe(true);
  const { data } = (await reply.json()) as { data: { now: number } };
  await page.clock.install({ time: data.now });
}

test('a teacher picks lessons for the personal commission within the pickable hours and saves', async ({ page }) => {
  await midMonth(page);
  await openCampus(page, 'teacher@pellaro.test');
  const home = page.getByTestId('teacher-home-page');
  // Reading one's own commission also fills the home's month card, which opens the own ledger.
  await expect(home.getByTestId('teacher-home-month-line')).toBeVisible();
  await home.getByTestId('teacher-home-month').click();

  const card = page.getByTestId('pc-card');
  await expect(card.getByTestId('pc-card-reached')).toBeVisible();
  await expect(card.getByTestId('pc-kv-picked')).toContainText('0.0');
  await scanNow(page, 'personal commission card');
  await card.getByTestId('pc-card-pick').click();

  const picks = page.getByTestId('pc-pick-page');
  const rows = picks.getByTestId(/^pc-pick-row-/);
  await expect(picks.getByTestId('pc-pick-list')).toBeVisible();
  // The month's charged lessons, picked in order until they pass the pickable hours.
  const count = await rows.count();
  let last = -1;
  for (let i = 0; i < count && last < 0; i++) {
    await rows.nth(i).click();
    if (await picks.getByTestId('pc-pick-tally-over').isVisible()) last = i;
  }
  expect(last).toBeGreaterThan(0);
  await scanNow(page, 'personal commission picks over the limit');
  await picks.getByTestId('pc-pick-save').click();
  await expect(page.getByTestId('pc-pick-alert')).toBeVisible();
  await page.getByTestId('pc-pick-alert-ok').click();
  await expect(page.getByTestId('pc-pick-alert')).toHaveCount(0);

  await rows.nth(last).click();
  const tally = picks.getByTestId('pc-pick-tally');
  await expect(tally).toBeVisible();
  const picked = /\d+\.\d+/.exec((await tally.textContent()) ?? '')?.[0] ?? '';
  expect(picked).not.toBe('');
  await picks.getByTestId('pc-pick-save').click();
  await expect(page.getByTestId('snack-bar')).toHaveText('选课已保存');
  await expect(picks).toHaveCount(0);
  // The ledger reloads and the card shows the saved picks.
  await expect(card.getByTestId('pc-kv-picked')).toContainText(picked);
});
