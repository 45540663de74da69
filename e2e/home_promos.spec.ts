/*
 * Drives the app in a browser and checks both what is on screen and what the demo server has
 * recorded. The server's data is the state shared between tests, so it is reset before each one,
 * and a test about a promotion picks its set before the app starts, because the promotion is
 * decided during start-up. Tests that need signed-in data then sign in through the events tab and
 * move on with the bottom navigation. The loops at the end generate a screenshot walk for each
 * locale and a layout check for each of two widths, the latter with a canned dashboard reply.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, scanNow, test } from './fixtures';
import { builtChunkFiles, FOUR_LOCALES, resetDemo, signInFromEvents, startApp } from './helpers';
import { shot } from './shots';

// The home tab's feed, the dashboard, the template library and a launch promotion from the
// first start to the floating badge, against the demo server.

test.beforeEach(({ request }) => resetDemo(request));

const tab = (page: Page, name: string) => page.getByTestId(`bottomNavItem-${name}`);
const homeTab = (page: Page) => page.getByTestId('tab-page-home');

/**
 * Has to run before `startApp`, since the app takes its decision once the splash is over. The
 * check on the reply makes a refused set fail here and not later as a card that never appears.
 */
async function promoSet(request: APIRequestContext, set: string): Promise<void> {
  expect((await request.post('/api/v1/__demo/launch-promos', { data: { set } })).ok()).toBe(true);
}

/**
 * Flattens each recorded hit to one string in the order of the reply, so `{ id: 'lp-card', kind:
 * 'click' }` becomes `lp-card:click`. One `toEqual` on the list then checks which hits were
 * recorded, their order and that none was counted twice.
 */
async function hits(request: APIRequestContext): Promise<string[]> {
  const reply = (await (await request.get('/api/v1/__demo/launch-promos/hits')).json()) as { data: { items: { id: string; kind: string }[] } };
  return reply.data.items.map((h) => `${h.id}:${h.kind}`);
}

/**
 * The shell's launch promotion code is in (the page imports the same modules, which resolve after
 * the app's own imports of them), and three frames are drawn: the decision taken after the
 * splash has run, and what it shows is on screen.
 */
async function decidedAndDrawn(page: Page): Promise<void> {
  // Worked out on the test's side and passed in as an argument, because the callback of `evaluate`
  // runs in the page and can't reach variables of this file.
  const files = builtChunkFiles(['launch_promo_boot', 'launch_promo_coordinator']);
  await page.evaluate(async (files) => {
    // The resource timing entries hold the full URL each script was loaded from. Importing that
    // same URL yields the module instance the app already uses; a different URL would load and run
    // a second copy.
    const urls = performance.getEntriesByType('resource').map((e) => e.name);
    for (const file of files) {
      // The leading slash makes the match cover a whole file name, and `pathname` leaves out any
      // query string. The import below still takes the full URL.
      const url = urls.find((u) => new URL(u).pathname.endsWith(`/${file}`));
      // Without this error a promotion module that never loaded would look the same as a decision
      // to show nothing, and the checks for absence that follow would pass for the wrong reason.
      if (url === undefined) throw new Error(`${file} was never loaded`);
      await import(/* @vite-ignore */ url);
    }
    // A frame callback runs before its frame is painted, so a single one would not prove that
    // anything has been drawn. They are awaited in turn; requested together, all three would run
    // in the same frame.
    for (let i = 0; i < 3; i++) await new Promise<void>((drawn) => requestAnimationFrame(() => drawn()));
  }, files);
}

test.describe('launch promotion', () => {
  test.use({ locale: 'en-US' });

  test('a first start shows the card once: muted, tapped to its detail, then floating on the home tab until closed; a restart shows none', async ({
    page,
    request,
  }) => {
    await promoSet(request, 'card');
    await startApp(page);
    const card = page.getByTestId('launch-promo-card');
    await expect(card).toBeVisible({ timeout: 10_000 });
    await expect(card.getByRole('img').or(card.locator('img'))).toBeVisible();
    // Polled because the page reports the hit on its own time, possibly after the card is visible.
    await expect.poll(() => hits(request)).toEqual(['lp-card:impression']);
    await scanNow(page, 'launch promotion card');

    // The box belongs to the card, so it has to be ticked before the tap on the main area, which
    // moves on to the detail.
    await card.getByRole('checkbox', { name: 'Don’t show again today' }).click();
    await expect(card.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
    await card.getByTestId('launch-promo-main').click();
    const detail = page.getByTestId('launch-promo-detail-page');
    await expect(detail.getByRole('heading', { name: 'Spring Cup: sign-up is open' })).toBeVisible();
    // An array makes `toHaveText` demand exactly these tags in this order; a third tag would fail.
    await expect(detail.getByTestId('launch-promo-tag')).toHaveText(['Cup', 'Early bird']);
    await expect(detail.getByRole('button', { name: 'Sign up' })).toBeVisible();
    await scanNow(page, 'launch promotion detail');
    await expect.poll(() => hits(request)).toEqual(['lp-card:impression', 'lp-card:click']);

    await detail.getByTestId('launch-promo-detail-back').click();
    await expect(detail).toHaveCount(0);
    const badge = page.getByTestId('launch-promo-float-lp-card');
    await expect(badge).toBeVisible();
    await scanNow(page, 'home with the floating badge');
    // The badge has to leave the DOM on another tab and come back with the home tab, which shows
    // that changing tabs does not count as closing it.
    await tab(page, 'profile').click();
    await expect(badge).toHaveCount(0);
    await tab(page, 'home').click();
    await expect(badge).toBeVisible();
    await badge.getByTestId('launch-promo-float-close').click();
    await expect(badge).toHaveCount(0);

    // A reload keeps the browser context's storage, and the server is reset only between tests, so
    // this start still knows what the first one did.
    await page.reload();
    await expect(page.getByTestId('main-scaffold')).toBeVisible({ timeout: 10_000 });
    await expect(homeTab(page).getByTestId('home-brand-br-lumen')).toBeVisible();
    // The decision follows the splash at once, in the promotion code the shell loads: once that
    // code is in and its promise chains have run, a popup decided then is drawn within frames.
    await decidedAndDrawn(page);
    // `toHaveCount(0)` passes at once when the element is absent, so it proves something only
    // after the wait above.
    await expect(page.getByTestId('launch-promo-card')).toHaveCount(0);
    await expect(page.getByTestId('launch-promo-float-lp-card')).toHaveCount(0);
    // Read once, without polling: the list must still be the one from before the reload, with no
    // second impression.
    expect(await hits(request)).toEqual(['lp-card:impression', 'lp-card:click']);
  });

  test('a ticket shows its first two info rows and closes by itself after its countdown', async ({ page, request }) => {
    await promoSet(request, 'ticket');
    await startApp(page);
    const ticket = page.getByTestId('launch-promo-ticket');
    await expect(ticket).toBeVisible({ timeout: 10_000 });
    await expect(ticket.getByTestId('launch-promo-cells')).toContainText('Xuhui Arts Centre');
    await expect(ticket.getByTestId('launch-promo-cells')).not.toContainText('not shown');
    await shot(page, 'promo-ticket-en', { animations: 'disabled' });
    await scanNow(page, 'launch promotion ticket');
    // Nothing is clicked here, so the ticket has to go by its own countdown. The screenshot and
    // the scan above need it still open, which means a much shorter countdown would break them.
    await expect(ticket).toHaveCount(0, { timeout: 8_000 });
    // Closing by countdown must not be recorded as a click.
    await expect.poll(() => hits(request)).toEqual(['lp-ticket:impression']);
  });
});

test.describe('home feed', () => {
  test.use({ locale: 'en-US' });

  test('signed out it lists the public brands without asking for joinable events; signed in the joinable events come first', async ({ page }) => {
    const joinable: string[] = [];
    // Attached before the app starts so that requests made during the first load are seen too.
    // Comparing the path alone catches the call whatever its query, while the stored full URL lets
    // the scope be checked later.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/v1/org/public-events') joinable.push(r.url());
    });
    await startApp(page);
    const home = homeTab(page);
    await expect(home.getByTestId('home-brand-br-lumen')).toBeVisible();
    await expect(home.locator('[data-testid^="home-public-"]')).toHaveCount(0);
    await expect(home.getByTestId('home-brand-br-lumen').getByTestId('home-card-hint')).toHaveCount(0);
    // Checked after the brand card is visible, when the feed has had its chance to ask; straight
    // after the start an empty list would mean little.
    expect(joinable).toEqual([]);
    await scanNow(page, 'home signed out');

    await signInFromEvents(page);
    await tab(page, 'home').click();
    const cards = home.locator('[data-testid^="home-public-"], [data-testid^="home-brand-"]');
    // This waits for the complete feed. `evaluateAll` below reads once without retrying and could
    // otherwise catch a half-filled list.
    await expect(cards).toHaveCount(5);
    const ids = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    // Elements come back in document order whichever half of the selector matched them, so this
    // compares the order on screen: three joinable events, then two brands.
    expect(ids).toEqual([
      'home-public-pe-summit-finals',
      'home-public-pe-summit-qualifiers',
      'home-public-pe-summit-clinic',
      'home-brand-br-lumen',
      'home-brand-br-summit-cup',
    ]);
    expect(joinable.filter((u) => u.endsWith('scope=joinable')).length).toBeGreaterThan(0);
    // The same card had no hint while signed out, so the count depends on the signed-in data.
    await expect(home.getByTestId('home-brand-br-lumen').getByTestId('home-card-hint')).toHaveText('Public events to join: 2');
    const finals = home.getByTestId('home-public-pe-summit-finals');
    await expect(finals.getByTestId('public-stat-joined')).toContainText('128');
    await expect(finals.getByTestId('home-card-hint')).toHaveText('Join on the desktop');
    await expect(finals.getByTestId('home-card-benefits')).toContainText('Finalist certificate');
    await expect(home.getByTestId('home-public-pe-summit-qualifiers').getByTestId('home-card-title')).toHaveText('Summit Cup Qualifiers');
    await scanNow(page, 'home signed in');
    await finals.click();
    await expect(page.getByTestId('public-event-detail-page')).toBeVisible();
  });
});

test.describe('dashboard and templates', () => {
  test.use({ locale: 'en-US' });

  test('the dashboard switches between 7 and 30 days; the template library opens a flow summary', async ({ page }) => {
    await startApp(page);
    await signInFromEvents(page);
    await page.getByTestId('events-dashboard-entry').click();
    const dash = page.getByTestId('dashboard-page');
    await expect(dash.getByTestId('dashboard-bar')).toHaveCount(7);
    await expect(dash.getByTestId('dashboard-range-7d')).toHaveAttribute('aria-pressed', 'true');
    // The figures and the money tiles as plain yuan after "¥": no grouping, no decimals for whole yuan.
    const figures = [
      ...(await dash.getByTestId('dashboard-kpi-value').allTextContents()),
      ...(await dash.getByTestId('dashboard-finance').allTextContents()),
    ].join(' ');
    // This pattern is looser than the one in the loop on purpose. It takes `¥1,234.5` whole, which
    // then fails the strict pattern; if it stopped at the comma, it would pick up `¥1` and the
    // wrong format would pass.
    const amounts = figures.match(/-?¥[\d,]+(?:\.\d+)?/g) ?? [];
    // Guards the loop below, which would pass without checking anything if no amount were found.
    expect(amounts.length).toBeGreaterThan(3);
    for (const amount of amounts) expect(amount).toMatch(/^-?¥\d+(?:\.\d{2})?$/);
    await scanNow(page, 'dashboard 7 days');
    await dash.getByTestId('dashboard-range-30d').click();
    await expect(dash.getByTestId('dashboard-bar')).toHaveCount(30);
    await dash.getByTestId('dashboard-range-7d').click();
    await expect(dash.getByTestId('dashboard-bar')).toHaveCount(7);
    await page.goBack();

    await tab(page, 'profile').click();
    await page.getByTestId('profile-templates').click();
    const lib = page.getByTestId('templates-page');
    await lib.getByTestId('templates-flow-row').first().click();
    const sheet = page.getByTestId('templates-sheet');
    await expect(sheet.getByTestId('templates-stage')).toHaveCount(3);
    await expect(sheet).toContainText('Battle');
    await scanNow(page, 'flow summary');
    // Going back closes the sheet but stays in the library, whose tabs are used next.
    await page.goBack();
    await lib.getByTestId('templates-tab-scoring').click();
    await lib.getByTestId('templates-scoring-row').first().click();
    await expect(page.getByTestId('templates-item-score')).toHaveText(['+10', '+10', '\u22122']);
    await scanNow(page, 'scoring summary');
  });
});

// The walk finds everything by test id or role, as the visible text changes with the language. The
// language in the titles and screenshot names keeps the runs apart.
for (const [locale, lang] of FOUR_LOCALES) {
  test.describe(`home screens in ${lang}`, () => {
    test.use({ locale, viewport: { width: 390, height: 844 } });
    test(`promotion, home, dashboard and templates in ${lang}`, async ({ page, request }) => {
      await promoSet(request, 'card');
      await startApp(page);
      const card = page.getByTestId('launch-promo-card');
      await expect(card).toBeVisible({ timeout: 10_000 });
      await shot(page, `promo-card-${lang}`, { animations: 'disabled' });
      await card.getByTestId('launch-promo-main').click();
      const detail = page.getByTestId('launch-promo-detail-page');
      await expect(detail.getByRole('heading')).toBeVisible();
      await shot(page, `promo-detail-${lang}`, { animations: 'disabled' });
      await detail.getByTestId('launch-promo-detail-back').click();
      await expect(page.getByTestId('launch-promo-float-lp-card')).toBeVisible();
      await signInFromEvents(page);
      await tab(page, 'home').click();
      // This card is missing from the signed-out feed, so waiting for it keeps the screenshot from
      // showing the feed as it was before sign-in.
      await expect(homeTab(page).getByTestId('home-public-pe-summit-finals')).toBeVisible();
      await shot(page, `home-${lang}`, { animations: 'disabled' });
      await tab(page, 'events').click();
      await page.getByTestId('events-dashboard-entry').click();
      await expect(page.getByTestId('dashboard-bar')).toHaveCount(7);
      await shot(page, `dashboard-${lang}`, { animations: 'disabled' });
      await page.goBack();
      await tab(page, 'profile').click();
      await page.getByTestId('profile-templates').click();
      await expect(page.getByTestId('templates-flow-row').first()).toBeVisible();
      await shot(page, `templates-${lang}`, { animations: 'disabled' });
      await page.getByTestId('templates-flow-row').first().click();
      await expect(page.getByTestId('templates-stage')).toHaveCount(3);
      await shot(page, `templates-sheet-${lang}`, { animations: 'disabled' });
    });
  });
}

for (const width of [360, 390]) {
  test.describe(`dashboard at ${width} px`, () => {
    test.use({ locale: 'en-US', viewport: { width, height: 800 } });

    test(`large figures scale down to fit their tiles at ${width} px, whole`, async ({ page }) => {
      const big = 123_456_789;
      // Registered before the app starts, so that the dashboard's request can't reach the demo
      // server first.
      await page.route('**/api/v1/org/dashboard?*', (route) =>
        route.fulfill({
          json: {
            data: {
              kpi: { total_participants: 1_234_567, event_count: 12, gross_cents: big, net_cents: big, withdrawable_cents: big },
              finance: { gross_cents: big, service_fee_cents: big, refunded_cents: big, net_cents: big, withdrawable_cents: big, withdrawn_cents: big },
            },
          },
        }),
      );
      await startApp(page);
      await signInFromEvents(page);
      await page.getByTestId('events-dashboard-entry').click();
      const dash = page.getByTestId('dashboard-page');
      const values = dash.locator('[data-testid="dashboard-kpi-value"], [data-testid="dashboard-money-value"]');
      // Five KPI fields and six finance fields make eleven. The count also matters for the width
      // check below, which would find nothing too wide in an empty list.
      await expect(values).toHaveCount(11);
      // `nth` counts from zero, so this is the third tile: 123456789 cents are 1234567.89 yuan,
      // written without grouping.
      await expect(dash.getByTestId('dashboard-kpi-value').nth(2)).toHaveText('¥1234567.89');
      // Every figure's line lies inside its tile: nothing cut, no "…".
      await expect
        .poll(() => values.evaluateAll((els) => els.filter((el) => el.firstElementChild!.getBoundingClientRect().width > el.clientWidth + 0.5).length))
        .toBe(0);
      await scanNow(page, `dashboard with large figures at ${width} px`);
    });
  });
}
