/*
 * Walks an organizer through divisions, flows and stages of one demo event, mostly through the
 * screens. The first test is a single chain: the child division needs its parent, the flow is
 * bound to that child, and the stage list then shows the stage this produced. Redrawing and
 * clearing work on a stage the demo data already holds. The second test lets the access token
 * expire while the division form is open and counts the create calls that reach the server.
 */
import type { APIRequestContext } from '@playwright/test';
import { expect, scanNow, test } from './fixtures';
import { DEMO_EMAIL, DEMO_PASSWORD, loggedCodes, openEventHub, resetDemo } from './helpers';

// An organizer builds the division tree of an event with fees, binds a flow,
// opens a stage, draws its bibs again and clears its results with the code the
// demo "e-mails" (appended to the worker's code log).

const EV = 'ev-aurora-showcase';

test.use({ locale: 'en-US' });

test.beforeEach(({ request }) => resetDemo(request));

/** The form has no parent field (children come from the server), so the child is made through the API. */
async function addChildByApi(request: APIRequestContext, parentTitle: string, title: string) {
  // Signs in by itself, because the request context does not use the token the page holds.
  const login = await request.post('/api/v1/auth/login', { data: { email: DEMO_EMAIL, password: DEMO_PASSWORD } });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const headers = { authorization: `Bearer ${token}`, 'X-Organizer-Id': 'org-aurora', 'X-App-Scope': 'organizer' };
  const list = (await (await request.get(`/api/v1/org/events/${EV}/divisions`, { headers })).json()) as { data: { items: { id: string; title: string }[] } };
  // The parent is found by its title, so it must already have been saved through the form. The
  // check below stops the test before a child could be posted without a parent.
  const parent = list.data.items.find((d) => d.title === parentTitle);
  expect(parent).toBeDefined();
  const made = await request.post(`/api/v1/org/events/${EV}/divisions`, {
    headers,
    data: { title, parent_id: parent?.id, price_cents: 6600, form_template_id: 'tpl-form-basic' },
  });
  expect(made.ok()).toBe(true);
}

test('a division tree with fees gets a flow, and a stage is redrawn and cleared with the e-mailed code', async ({ page, request, demoCodeLog }) => {
  let hub = await openEventHub(page, EV);
  await hub.getByTestId('event-open-divisions').click();
  const list = page.getByTestId('divisions-page');
  // The lookahead rejects a longer number: ¥199 passes, ¥1990 and ¥199.50 do not.
  await expect(list.getByTestId('division-row-dv-showcase-u12')).toContainText(/¥199(?![\d.,])/);
  await scanNow(page, 'divisions');

  // A new top-level division with a fee; a mistyped fee is refused first.
  await list.getByTestId('divisions-add').click();
  const form = page.getByTestId('division-form-page');
  await form.getByTestId('division-title').fill('Open Adults');
  await form.getByTestId('division-form-template').click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: /Basic entry form/ })
    .click();
  await form.getByTestId('division-price').fill('12,5');
  await scanNow(page, 'division form');
  await form.getByTestId('division-save').click();
  await expect(page.getByText('Enter the fee as an amount with at most two decimals')).toBeVisible();
  // The form stayed open after the refusal with its other fields filled, so only the fee is
  // replaced. 88.5 is later listed as ¥88.50.
  await form.getByTestId('division-price').fill('88.5');
  await form.getByTestId('division-save').click();
  await expect(form).toHaveCount(0);
  await expect(list.getByText('1 per entry · ¥88.50 · No limit')).toBeVisible();

  await addChildByApi(request, 'Open Adults', 'Open Adults Duo');
  // The child was made outside the page, so the list is left and opened again to show it. Several
  // back buttons may be in the DOM at once, and a click on more than one match would fail; the
  // last one is taken.
  await page.getByTestId('page-header-back').last().click();
  hub = page.getByTestId('event-detail-page');
  await hub.getByTestId('event-open-divisions').click();
  const child = page.getByTestId('divisions-page').getByRole('button', { name: /Open Adults Duo/ });
  // The 6600 cents sent by the helper appear as ¥66, without decimals.
  await expect(child).toContainText(/¥66(?![\d.,])/);
  await expect(page.getByTestId('divisions-page').getByRole('button', { name: /^Open Adults 1 sub-division\b/ })).toBeVisible();

  // Bind a flow to the child from its form.
  await child.click();
  await page.getByTestId('division-flow-row').click();
  const pick = page.getByTestId('division-flow-pick-page');
  await pick.getByTestId('flow-row-tpl-flow-single').click();
  await expect(pick.getByTestId('flow-bound-banner')).toContainText('Current flow: Single round');
  await scanNow(page, 'flow pick');
  await pick.getByTestId('page-header-back').click();
  await expect(page.getByTestId('division-flow-row')).toContainText('Bound: Single round');
  await page.getByTestId('division-form-page').getByTestId('page-header-back').click();
  await expect(page.getByTestId('divisions-page').getByRole('button', { name: /Open Adults Duo/ })).toContainText('Flow: Single round');

  // Stages by flow; a stage's bibs are drawn again with the confirmation code.
  await page.getByTestId('divisions-page').getByTestId('page-header-back').click();
  await page.getByTestId('event-detail-page').getByTestId('event-open-stages').click();
  const stages = page.getByTestId('stages-page');
  await expect(stages.getByRole('region', { name: 'Solo U12' })).toContainText('U12 Top 8');
  // The bound flow made the division's stage.
  await expect(stages.getByRole('region', { name: 'Open Adults Duo' })).toContainText('Final');
  await scanNow(page, 'stages');
  await stages.getByTestId('stage-open-st-u12-final').click();
  const result = page.getByTestId('stage-result-page');
  await expect(result.getByTestId('award-row-en-102')).toContainText('91.0');
  // The winner is named, not given a score unit.
  await expect(result.getByTestId('award-row-en-102')).toContainText('Li Na');
  await expect(result.getByTestId('award-row-en-102')).not.toContainText('pts');
  await scanNow(page, 'stage result');
  await result.getByTestId('stage-draw-action').click();
  // This code is a constant, unlike the one for clearing results, which has to be read from the
  // log.
  await page.getByTestId('stage-redraw-code-input').fill('246810');
  await page.getByTestId('stage-redraw-confirm-btn').click();
  await expect(page.getByText('Bibs drawn for 2 entries')).toBeVisible();

  // Clear the stage's results with the e-mailed code.
  await result.getByTestId('stage-clear-results-action').click();
  const clear = page.getByTestId('clear-results-page');
  await expect(clear.getByText('U12 Top 8')).toBeVisible();
  // The log is only appended to, so its length before the request marks where new entries begin
  // and an older code cannot be picked up.
  const before = loggedCodes(demoCodeLog).length;
  await clear.getByTestId('clear-results-send-code').click();
  await expect(clear.getByTestId('clear-results-code-sent')).toContainText('demo@pellaro.test');
  let code = '';
  // The callback stores the newest matching code on every try and yields an empty string until one
  // is logged. The pattern ends the polling, so the variable holds six digits from here on.
  await expect
    .poll(
      () =>
        (code =
          loggedCodes(demoCodeLog)
            .slice(before)
            .findLast((c) => c.purpose === 'clear_results')?.code ?? ''),
    )
    .toMatch(/^\d{6}$/);
  // Makes a code that is certain to be wrong: should the real one be 000000, 111111 is typed
  // instead.
  await clear.getByTestId('clear-results-code-input').fill(code === '000000' ? '111111' : '000000');
  await clear.getByTestId('clear-results-execute').click();
  await page.getByTestId('clear-results-confirm-btn').click();
  await expect(clear.getByTestId('clear-results-action-error')).toHaveText('The code is wrong or has expired');
  await scanNow(page, 'clear results');
  // The real code is still accepted after one failed attempt, without sending another.
  await clear.getByTestId('clear-results-code-input').fill(code);
  await clear.getByTestId('clear-results-execute').click();
  await page.getByTestId('clear-results-confirm-btn').click();
  await expect(clear.getByTestId('clear-results-done')).toBeVisible();
  await clear.getByTestId('clear-results-close').click();
  await expect(result.getByTestId('award-row-en-102')).toHaveCount(0);
  // Clearing removes the award row but leaves the entry itself on the roster.
  await expect(result.getByTestId('roster-row-en-102')).toBeVisible();
});

test('a division whose save met an expired sign-in is made once and shown in the list after the renewal', async ({ page, request }) => {
  // Set before the page signs in, so that the token it receives lasts only two seconds.
  expect((await request.post('/api/v1/__demo/config', { data: { access_ttl_sec: 2 } })).ok()).toBe(true);
  let bearer = '';
  const creates: number[] = [];
  // Listens from before the first page load and notes the status of each division POST in order of
  // arrival. Calls made through the request fixture do not raise page events and are not counted.
  page.on('response', (r) => {
    if (r.request().method() === 'POST' && new URL(r.url()).pathname === `/api/v1/org/events/${EV}/divisions`) creates.push(r.status());
  });
  // Keeps the latest bearer header the app sent, which the expiry poll below uses to ask the
  // server about that very token.
  page.on('request', (r) => {
    const auth = r.headers()['authorization'];
    if (r.url().includes('/api/v1/') && auth?.startsWith('Bearer ')) bearer = auth;
  });
  const hub = await openEventHub(page, EV);
  await hub.getByTestId('event-open-divisions').click();
  const list = page.getByTestId('divisions-page');
  await expect(list.getByTestId('division-row-dv-showcase-u12')).toBeVisible();
  await list.getByTestId('divisions-add').click();
  const form = page.getByTestId('division-form-page');
  await form.getByTestId('division-title').fill('Open Adults');
  await form.getByTestId('division-form-template').click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: /Basic entry form/ })
    .click();
  // The token the app holds runs out; the renewal then lives long.
  await expect.poll(async () => (await request.get('/api/v1/me', { headers: { authorization: bearer } })).status(), { timeout: 10_000 }).toBe(401);
  // Raised only once the old token is refused, and before saving, so the renewed token does not
  // run out during the remaining steps.
  expect((await request.post('/api/v1/__demo/config', { data: { access_ttl_sec: 120 } })).ok()).toBe(true);
  // The wait is set up before the click, since the renewal could finish before a later wait began.
  const renewed = page.waitForResponse((r) => r.url().includes('/api/v1/auth/refresh') && r.status() === 200);
  await form.getByTestId('division-save').click();
  await renewed;
  await expect(page.getByTestId('snack-bar')).toContainText('Division created');
  await expect(form).toHaveCount(0);
  await expect(list.getByRole('button', { name: /^Open Adults\b/ })).toBeVisible();
  // The first create is refused for the expired token and the repeat succeeds. A division made
  // twice would show up as a second 201.
  expect(creates).toEqual([401, 201]);
});
