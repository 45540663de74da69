/*
 * Drives the event center through a real browser against the worker's demo server: creating,
 * over-long input, joining by code, copying and a stale list. The tests sign in through one shared
 * opener, which hands back a locator for the events tab; the pages opened above the tab are looked
 * up from the page itself. Most flows end by going back once and reading the tab again, so they
 * check both the page reached and what the list shows afterwards. Waits for network traffic are
 * set up before the click or Back that causes it.
 */
import type { Page } from '@playwright/test';
import { expect, scanNow, test } from './fixtures';
import { DEMO_EMAIL, DEMO_PASSWORD, recordRefusedCalls, resetDemo, signInFromEvents, startApp } from './helpers';

// Events created by one test stay on the worker's server, so without the reset a later test or a
// retry would find a title twice and its text locator would match two rows.
test.beforeEach(({ request }) => resetDemo(request));

/** Consent, sign-in from the events tab, the partner invitation put off: the event center of Aurora shows. */
async function openEventsTab(page: Page) {
  // Must come first: it starts watching the invitation checks, and the sign-in step throws when
  // nobody watches them.
  await startApp(page);
  await signInFromEvents(page);
  const tab = page.getByTestId('tab-page-events');
  await expect(tab.getByTestId('event-center-filter')).toBeVisible();
  // A locator is resolved anew on each use, so the tests can keep using this one after other pages
  // have covered the tab and closed.
  return tab;
}

/** Back from the page on top (the browser's Back is one pop). */
async function back(page: Page) {
  await page.goBack();
}

test('creating an event from the guide opens it, and the tab lists it', async ({ page }) => {
  const tab = await openEventsTab(page);
  await scanNow(page, 'event center');
  await tab.getByTestId('events-create').click();
  await expect(page.getByTestId('create-guide-page')).toBeVisible();
  await expect(page.getByTestId('create-guide-copy')).toBeVisible();
  await scanNow(page, 'create guide');
  await page.getByTestId('create-guide-event').click();
  const form = page.getByTestId('event-form-page');
  await expect(form).toBeVisible();
  await scanNow(page, 'event form');
  await form.getByTestId('event-form-title').fill('Autumn Jam 2026');
  await form.getByTestId('event-form-city').fill('Suzhou');
  await form.getByTestId('event-bib-gate-switch').click();
  await form.getByTestId('event-form-save').click();
  await expect(page.getByTestId('event-detail-page')).toBeVisible();
  await back(page);
  // A single Back from the new event has to land on the tab, with the guide it was started from
  // gone as well.
  await expect(page.getByTestId('create-guide-page')).toHaveCount(0);
  const row = tab.getByText('Autumn Jam 2026');
  await expect(row).toBeVisible();
  await expect(tab.getByTestId('event-group-draft')).toContainText('Autumn Jam 2026');
});

test('a 10,000-character paste into the event form is kept whole; the refused save loses nothing, and a shorter title saves', async ({ page }) => {
  const tab = await openEventsTab(page);
  await tab.getByTestId('events-create').click();
  await page.getByTestId('create-guide-event').click();
  const form = page.getByTestId('event-form-page');
  const paste = 'J'.repeat(10_000);
  // The fields take text as typed: the length is the server's to refuse when saving.
  for (const field of ['event-form-title', 'event-form-subtitle', 'event-form-desc']) {
    const input = form.getByTestId(field);
    await input.fill(paste);
    await expect(input).toHaveValue(paste);
  }
  await scanNow(page, 'event form with long texts');
  // The exact path and the method keep out reads of the list and calls to a single event below the
  // same path.
  const isCreate = (r: { request(): { method(): string }; url(): string }) =>
    r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/v1/org/events';
  // Not awaited yet: the wait has to be listening before the click, or a quick answer would be
  // missed.
  const refused = page.waitForResponse(isCreate);
  await form.getByTestId('event-form-save').click();
  expect((await refused).status()).toBe(400);
  await expect(form).toBeVisible();
  await expect(form.getByTestId('event-form-title')).toHaveValue(paste);
  await form.getByTestId('event-form-title').fill('J'.repeat(100));
  await form.getByTestId('event-form-subtitle').fill('J'.repeat(200));
  await form.getByTestId('event-form-desc').fill('J'.repeat(5_000));
  // The first wait is already settled with the 400, so the second save needs one of its own.
  const saved = page.waitForResponse(isCreate);
  await form.getByTestId('event-form-save').click();
  expect((await saved).status()).toBe(201);
  await expect(page.getByTestId('event-detail-page')).toBeVisible();
});

test('joining another organizer’s event by code opens it under the grant; back on the tab requests carry the organizer again', async ({ page }) => {
  const tab = await openEventsTab(page);
  await tab.getByTestId('grant-join-entry').click();
  await page.getByTestId('grant-join-sheet-input').fill('lumenjam2026code');
  const grantRequest = page.waitForRequest((r) => r.url().includes('/org/events/ev-lumen-jam') && r.headers()['x-event-grant'] === 'ev-lumen-jam');
  // This array keeps growing while the page lives, so the check after Back covers the hub's calls
  // and the tab's reload too.
  const refused = recordRefusedCalls(page);
  // Noted when sent, so an ask for the code counts even if its answer never comes or is a success,
  // which the list of refused calls would not show.
  const codeAsks: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/bigscreen-code')) codeAsks.push(r.url());
  });
  await page.getByTestId('grant-join-sheet-submit').click();
  const hub = page.getByTestId('event-detail-page');
  await expect(hub).toBeVisible();
  const under = await grantRequest;
  // The grant takes the organizer's place: a request carries one header or the other, not both.
  expect(under.headers()['x-organizer-id']).toBeUndefined();
  // The hub asks only for what a visitor through a code may read: never the owner's access code.
  await expect(hub.getByTestId('event-share-action')).toBeVisible();
  await expect(hub.getByTestId('bigscreen-loading')).toHaveCount(0);
  await expect(hub.getByTestId('bigscreen-code')).toHaveCount(0);
  expect(refused).toEqual([]);

  // The tab loads again when the hub closes (its event list may come from the cache; its leagues never do).
  const next = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/v1/org/leagues');
  await back(page);
  const after = await next;
  expect(after.headers()['x-organizer-id']).toBe('org-aurora');
  expect(after.headers()['x-event-grant']).toBeUndefined();
  const joined = tab.getByTestId('event-row-ev-lumen-jam');
  await expect(joined).toBeVisible();
  await expect(joined.getByTestId('event-row-code')).toBeVisible();
  await expect(joined.getByTestId('event-row-footer')).toContainText('Lumen Dance Alliance');
  expect([codeAsks, refused]).toEqual([[], []]);
});

test('copying an event after the preview opens the copy, and the tab lists it', async ({ page }) => {
  const tab = await openEventsTab(page);
  await tab.getByTestId('events-create').click();
  await page.getByTestId('create-guide-copy').click();
  const pick = page.getByTestId('event-copy-pick-page');
  await expect(pick).toBeVisible();
  // Upper case on purpose: the source is titled "Aurora Spring Showcase" and must still be
  // offered.
  await pick.getByTestId('event-copy-search').fill('SPRING');
  await pick.getByTestId('event-copy-pick-ev-aurora-showcase').click();
  const copy = page.getByTestId('event-copy-page');
  await expect(copy.getByTestId('event-copy-source')).toHaveText('Aurora Spring Showcase');
  await expect(copy.getByTestId('event-copy-will-divisions')).toBeVisible();
  // The preview counts what the event holds: three stages, four products and one bundle.
  await expect(copy.getByTestId('event-copy-will-stages')).toHaveText('3 个环节');
  // These are exact Chinese texts, so they hold only while the app runs in that language.
  await expect(copy.getByTestId('event-copy-will-products')).toHaveText('4 个商品');
  await expect(copy.getByTestId('event-copy-will-bundles')).toHaveText('1 个套餐');
  await scanNow(page, 'copy preview');
  await copy.getByTestId('event-copy-title').fill('Aurora Spring Showcase 2027');
  await copy.getByTestId('event-copy-submit').click();
  await expect(page.getByTestId('event-detail-page')).toBeVisible();
  await back(page);
  // The year sets the copy apart: the source's title lacks "2027", so only the copy can match.
  await expect(tab.getByText('Aurora Spring Showcase 2027')).toBeVisible();
});

test('an event made on another phone shows on the tab shown again once its list is older than the read cache allows', async ({ page }) => {
  // Installed before the app opens, so that its timers and dates run on the controlled clock from
  // the start.
  await page.clock.install();
  const tab = await openEventsTab(page);
  // The list has to be loaded before the new event exists; otherwise the first read would already
  // contain it and prove nothing.
  await expect(tab.getByTestId('event-row-ev-aurora-showcase').first()).toBeVisible();
  const login = await page.request.post('/api/v1/auth/login', { data: { email: DEMO_EMAIL, password: DEMO_PASSWORD } });
  const headers = { authorization: `Bearer ${((await login.json()) as { data: { token: string } }).data.token}`, 'x-organizer-id': 'org-aurora' };
  // Sent outside the app's own code, so the app has no sign that its loaded list is out of date.
  expect((await page.request.post('/api/v1/org/events', { headers, data: { title: 'Made Elsewhere Cup' } })).ok()).toBe(true);

  await tab.getByTestId('event-row-ev-aurora-showcase').first().click();
  await expect(page.getByTestId('event-detail-page')).toBeVisible();
  // Moves only the browser's clock, by 301 seconds, while the hub covers the tab; Back then shows
  // a tab whose list has aged by that much.
  await page.clock.fastForward('05:01');
  await back(page);
  await expect(tab.getByText('Made Elsewhere Cup')).toBeVisible();
});
