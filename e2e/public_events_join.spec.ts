/*
 * Drives the app in a real browser through offers of other organizers, from finding one to joining
 * it. openFromHome brings a fresh page to a signed-in offer screen and returns its locator, which
 * the tests then carry on from. The functional tests run in English and check the sent request,
 * the deducted quota and an offer with no join button. The last block walks through the same
 * screens once per locale just to take pictures. Joining changes the demo data, so the reset
 * before each test is what lets one offer be joined again and again.
 */
import type { Page } from '@playwright/test';
import { expect, scanNow, test } from './fixtures';
import { resetDemo, signInFromEvents, startApp } from './helpers';
import { settledShot, SHOTS_DIR } from './shots';

// Joining another organizer's public event from the home tab and the events tab: the offer's
// screen, the join form with a league season and a changed start, the confirmation, the
// result and the copy's hub.

test.beforeEach(({ request }) => resetDemo(request));

/** The home feed draws its cards as they scroll into view. */
async function openHomeOffer(page: Page, offerId: string) {
  const card = page.getByTestId('tab-page-home').getByTestId(`home-public-${offerId}`);
  // isVisible answers at once instead of waiting, so a round that finds no card scrolls 600 px
  // further, and the 500 ms expect then gives the feed time to draw. toPass repeats such rounds
  // for up to 15 s; one long wait without scrolling would never bring up a card further down.
  await expect(async () => {
    if (!(await card.isVisible())) await page.getByTestId('tab-page-home').evaluate((el) => el.scrollBy(0, 600));
    await expect(card).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 15_000 });
  await card.click();
}

/**
 * Needs a page that has not been opened yet, since it starts the app itself. The sign-in goes
 * through the events tab, so home has to be chosen afterwards. Waiting for the summary means a
 * caller that checks for a missing button looks at a drawn offer, not at one still loading.
 */
async function openFromHome(page: Page, offerId: string) {
  await startApp(page);
  await signInFromEvents(page);
  await page.getByTestId('bottomNavItem-home').click();
  await openHomeOffer(page, offerId);
  const detail = page.getByTestId('public-event-detail-page');
  await expect(detail.getByTestId('public-event-summary')).toBeVisible();
  return detail;
}

test.describe('joining a public event', () => {
  // The season button and the result sentence below are matched by their English text.
  test.use({ locale: 'en-US' });

  test('from the events tab into a season of its brand with a changed start; back on the offer the bar shows the join', async ({ page }) => {
    await startApp(page);
    await signInFromEvents(page);
    await page.getByTestId('tab-page-events').getByTestId('center-joinable-pe-lumen-workshop').click();
    const detail = page.getByTestId('public-event-detail-page');
    await expect(detail.getByTestId('public-event-row-publisher')).toContainText('Lumen Dance Alliance');
    await expect(detail.getByTestId('public-event-perk-brand')).toBeVisible();
    await scanNow(page, 'public event detail');
    await detail.getByTestId('public-event-participate').click();

    const form = page.getByTestId('public-event-participate-page');
    await expect(form.getByTestId('participate-brand-name')).toHaveText('Lumen Dance Alliance');
    await form.getByTestId('participate-league-choice-join').click();
    await form.getByTestId('participate-league-season').click();
    await page.getByRole('button', { name: /Spring 2026/ }).click();
    await form.getByTestId('participate-starts-at').click();
    // Setting the start takes two presses of a done button. The test keeps whatever values the
    // picker offers, so the body check further down looks only at the type of starts_at.
    await page.getByTestId('date-picker-done').click();
    await page.getByTestId('date-picker-done').click();
    await scanNow(page, 'participate form');

    // The wait is set up before the clicks, because a request sent before anyone listens would be
    // missed. It is awaited only after the confirmation.
    const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/participate'));
    await form.getByTestId('participate-submit').click();
    await page.getByTestId('participate-confirm').click();
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    expect(body).toMatchObject({ league_choice: 'join', season_id: 'ss-lumen-spring', allow_points: false });
    expect(typeof body.starts_at).toBe('string');
    // toMatchObject ignores extra keys, so the absence of ends_at needs its own check: only the
    // start was touched in the form.
    expect(body).not.toHaveProperty('ends_at');
    expect(String(body.idempotency_key)).not.toBe('');

    const result = form.getByTestId('participate-result');
    await expect(result).toContainText('Your copy is in the chosen season.');
    await scanNow(page, 'participate result');
    await result.getByTestId('participate-back').click();
    // A count of 0 demands that the form has left the DOM, not just that it is covered.
    await expect(form).toHaveCount(0);
    await expect(detail.getByTestId('public-event-manage')).toBeVisible();
  });

  test('a member join from the home tab takes the quota, and its result opens the copy hub', async ({ page }) => {
    const detail = await openFromHome(page, 'pe-summit-clinic');
    await detail.getByTestId('public-event-participate').click();
    const form = page.getByTestId('public-event-participate-page');
    await expect(form.getByTestId('participate-will-deduct')).toContainText('2');
    // This offer's form shows the no-brand note, so no league choice is made before submitting,
    // unlike in the workshop test above.
    await expect(form.getByTestId('participate-league-no-brand')).toBeVisible();
    await form.getByTestId('participate-title').fill('Our Summer Jam');
    await form.getByTestId('participate-submit').click();
    await page.getByTestId('participate-confirm').click();
    await form.getByTestId('participate-open-copy').click();
    await expect(page.getByTestId('event-detail-page')).toBeVisible();
    await expect(form).toHaveCount(0);
  });

  test('a denied offer has no join button', async ({ page }) => {
    const detail = await openFromHome(page, 'pe-summit-qualifiers');
    await expect(detail.getByTestId('public-event-participate')).toHaveCount(0);
    // The pattern asks for at least one character: the row must say something, whatever the
    // wording.
    await expect(detail.getByTestId('public-event-row-charge')).toContainText(/./);
  });
});

for (const locale of ['en-US', 'zh-CN', 'ja-JP', 'ko-KR']) {
  test.describe(`screens in ${locale}`, () => {
    test.use({ locale });
    test.skip(SHOTS_DIR === '', 'screenshots only when E2E_SHOTS_DIR is set');

    test(`offer, join form and result in ${locale}`, async ({ page }) => {
      // The locator is looked up anew at each use, so after going back the same variable finds the
      // second offer's page.
      const detail = await openFromHome(page, 'pe-summit-finals');
      await settledShot(page, 'detail-cover');
      await page.goBack();
      await page.getByTestId('bottomNavItem-events').click();
      await page.getByTestId('tab-page-events').getByTestId('center-joinable-pe-lumen-workshop').click();
      await expect(detail.getByTestId('public-event-summary')).toBeVisible();
      await settledShot(page, 'detail');
      await detail.getByTestId('public-event-participate').click();
      const form = page.getByTestId('public-event-participate-page');
      await form.getByTestId('participate-league-choice-new').click();
      await settledShot(page, 'participate');
      // The choice of a new league is opened for its picture only; the join is sent with none, so
      // the run fills in no league fields.
      await form.getByTestId('participate-league-choice-none').click();
      await form.getByTestId('participate-submit').click();
      await settledShot(page, 'confirm');
      await page.getByTestId('participate-confirm').click();
      await expect(form.getByTestId('participate-result')).toBeVisible();
      await settledShot(page, 'result');
    });
  });
}
