/*
 * Walks through the league screens in a browser, with the demo server holding the data. Both tests
 * begin on the same league's detail page, reached by signing in, and come back to it to see that
 * changes made on other screens show there. They write as they go, finalising stages, saving a
 * rule and adding a season, so the reset before each test gives both the same starting data.
 * Within a test the steps build on one another and can't be reordered freely.
 */
import type { Page } from '@playwright/test';
import { expect, scanNow, test } from './fixtures';
import { resetDemo, signInFromEvents, startApp } from './helpers';

test.beforeEach(({ request }) => resetDemo(request));

/**
 * Waits for the head card so that callers start on a loaded page. The returned locator is looked
 * up again at each use, so it still works after the page has been left and reopened.
 */
async function openLeague(page: Page) {
  await startApp(page);
  await signInFromEvents(page);
  const tab = page.getByTestId('tab-page-events');
  await tab.getByTestId('center-type-league').click();
  await tab.getByTestId('center-league-lg-aurora-street').click();
  const detail = page.getByTestId('league-detail-page');
  await expect(detail.getByTestId('league-head-card')).toBeVisible();
  return detail;
}

test('a league: standings by event and division, finalising all pending stages with one refused, a season rule by score bands', async ({ page }) => {
  const detail = await openLeague(page);
  const standings = detail.getByTestId('league-standings-card');
  await expect(standings.getByText('Team Ember')).toBeVisible();
  await expect(standings.getByTestId('league-excluded-members-notice')).toBeVisible();
  await scanNow(page, 'league detail');

  await standings.getByTestId('league-scope-event').click();
  await expect(standings.getByTestId('league-filter-event')).toContainText('Aurora Spring Showcase');
  await standings.getByTestId('league-filter-division').click();
  const drawer = page.getByTestId('division');
  await expect(drawer).toBeVisible();
  await scanNow(page, 'division drawer');
  await drawer.getByText('Solo U12').click();
  await expect(standings.getByTestId('league-filter-division')).toContainText('Solo U12');
  // Both checks are needed: the new name shows that the division's rows arrived, and the missing
  // team shows that they replaced the season's rows and were not added to them.
  await expect(standings.getByText('Li Na')).toBeVisible();
  await expect(standings.getByText('Team Ember')).toHaveCount(0);

  // Back to the season scope, where the link to the stages still to be finalised is used.
  await standings.getByTestId('league-scope-season').click();
  await standings.getByTestId('league-unfinalized-go').click();
  const sheet = page.getByTestId('season-finalize-sheet');
  await expect(sheet.getByTestId('season-finalize-stage-st-battle-top8')).toBeVisible();
  await scanNow(page, 'finalisation sheet');
  // The batch does not run on this click. It first asks for confirmation because of unfinished
  // stages, and the button in that dialog starts it.
  await sheet.getByTestId('season-finalize-batch').click();
  await expect(page.getByTestId('season-finalize-confirm-unfinished')).toBeVisible();
  await page.getByTestId('season-finalize-confirm-ok').click();
  // The batch is not all or nothing: the final is refused with its open heats as the reason, while
  // the top 8 stage goes through and its button now reads "finalise again".
  await expect(sheet.getByTestId('season-finalize-stage-st-battle-final')).toContainText('open heats');
  await expect(page.getByTestId('snack-bar')).toContainText('2');
  await expect(sheet.getByTestId('season-finalize-row-st-battle-top8')).toHaveText('重新定稿');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  // No reload happens in between, so the page behind the sheet has to show the result by itself.
  await expect(detail.getByTestId('league-event-finalize-tag-ev-aurora-battle')).toContainText('1');

  await standings.getByTestId('league-season-rule').click();
  const rule = page.getByTestId('season-rule-page');
  await expect(rule.getByTestId('point-rule-editor')).toBeVisible();
  await rule.getByTestId('point-rule-mode-score').click();
  // Fills the first band, index 0: a minimum score of 60 is worth 5 points. The band fields are
  // used after switching the rule to score mode.
  await rule.getByTestId('point-rule-band-min-0').fill('60');
  await rule.getByTestId('point-rule-band-points-0').fill('5');
  await scanNow(page, 'season rule');
  await rule.getByTestId('season-rule-tie-dense').click();
  await rule.getByTestId('season-rule-submit').click();
  // The rule page closing by itself is the sign that the submission was accepted.
  await expect(rule).toHaveCount(0);
  await expect(detail.getByTestId('league-standings-card')).toBeVisible();
});

test('the league form leads to the seasons: a season added and renamed, one in use kept; a preset blocked by its leagues', async ({ page }) => {
  const detail = await openLeague(page);
  await detail.getByTestId('league-detail-edit').click();
  const form = page.getByTestId('league-form-page');
  await expect(form.getByTestId('league-form-name')).toHaveValue('Aurora Street League');
  await scanNow(page, 'league form');
  await form.getByTestId('league-form-seasons').click();
  const seasons = page.getByTestId('league-seasons-page');
  await expect(seasons.getByTestId('league-season-row-ss-street-2026')).toBeVisible();
  await seasons.getByTestId('league-season-add').click();
  await page.getByTestId('league-season-name').fill('Winter Cup');
  await page.getByTestId('league-season-year').fill('2027');
  await scanNow(page, 'season dialog');
  await page.getByTestId('league-season-ok').click();
  const added = seasons.getByText('Winter Cup');
  await expect(added).toBeVisible();
  // The new season's id is not known to the test, so its row is found by the id prefix and the
  // name, and the edit button by prefix inside that row.
  const row = seasons.locator('[data-testid^="league-season-row-"]').filter({ hasText: 'Winter Cup' });
  await row.locator('[data-testid^="league-season-edit-"]').click();
  await page.getByTestId('league-season-name').fill('Winter Cup Finals');
  await page.getByTestId('league-season-ok').click();
  // The full new name is needed here, as `getByText` matches substrings and "Winter Cup" would be
  // found before and after the rename.
  await expect(seasons.getByText('Winter Cup Finals')).toBeVisible();
  await seasons.getByTestId('league-season-delete-ss-street-2026').click();
  await page.getByTestId('league-season-delete-ok').click();
  // The deletion is confirmed but refused: the message says that the season is still in use and
  // has to be emptied first. The row must then still be in the list.
  await expect(page.getByTestId('snack-bar')).toHaveText('该赛季仍有赛事，请先移除赛事。');
  await expect(seasons.getByTestId('league-season-row-ss-street-2026')).toBeVisible();
  await page.goBack();
  await expect(form.getByTestId('league-form-seasons')).toContainText('3');
  await page.goBack();
  await expect(detail.getByTestId('league-season-chip-ss-street-2026')).toBeVisible();
  // The label joins name and year, so it also shows that the rename, which filled in only the
  // name, kept 2027.
  await expect(detail.getByText('Winter Cup Finals · 2027')).toBeVisible();

  // Leaves the league's detail page, so that the bottom navigation can be used for the second
  // half.
  await page.goBack();
  await page.getByTestId('bottomNavItem-profile').click();
  await page.getByTestId('profile-templates').click();
  await page.getByTestId('templates-league-presets').click();
  const presets = page.getByTestId('league-presets-page');
  await expect(presets.getByTestId('league-preset-lp-kids')).toBeVisible();
  await scanNow(page, 'league presets');
  await presets.getByTestId('league-preset-delete-lp-kids').click();
  await page.getByTestId('league-preset-delete-ok').click();
  // As with the season, confirming does not force the deletion. The answer names what stands in
  // the way, here including the league opened at the start.
  const blockers = presets.getByTestId('league-preset-blockers');
  await expect(blockers.getByText('Aurora Street League')).toBeVisible();
  await expect(blockers).toContainText('3');
  await scanNow(page, 'preset blockers');
});
