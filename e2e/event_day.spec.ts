import type { APIRequestContext, Page } from '@playwright/test';
import { expect, scanNow, test } from './fixtures';
import { DEMO_EMAIL, DEMO_PASSWORD, openNewEventForm, resetDemo } from './helpers';

// One event's day on a fresh demo: it is created, gets two divisions with fees and a flow,
// participants sign up and pay (the demo plays them), one is added by hand, two are reviewed,
// one is checked in and one order is refunded with its entry. Then the hub's header, the lists,
// the orders, the overview and the dashboard tell the same figures.

test.use({ locale: 'en-US' });
test.beforeEach(({ request }) => resetDemo(request));

const TITLE = 'Harbour Day Cup';
/** Yuan as the dashboard writes them: whole yuan bare, else two decimals. */
const yuan = (cents: number) => (cents % 100 === 0 ? String(cents / 100) : (cents / 100).toFixed(2));

async function apiHeaders(request: APIRequestContext) {
  const login = await request.post('/api/v1/auth/login', { data: { email: DEMO_EMAIL, password: DEMO_PASSWORD } });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  return { authorization: `Bearer ${token}`, 'X-Organizer-Id': 'org-aurora', 'X-App-Scope': 'organizer' };
}

async function addDivision(page: Page, title: string, price: string, review: boolean) {
  await page.getByTestId('divisions-page').getByTestId('divisions-add').click();
  const form = page.getByTestId('division-form-page');
  await form.getByTestId('division-title').fill(title);
  await form.getByTestId('division-form-template').click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: /Basic entry form/ })
    .click();
  await form.getByTestId('division-price').fill(price);
  if (review) await form.getByTestId('division-require-review').click();
  await form.getByTestId('division-save').click();
  await expect(form).toHaveCount(0);
}

/** Opens the event's hub afresh from the events tab (the tab is under the pages on top). */
async function reopenHub(page: Page, eventId: string) {
  while ((await page.getByTestId('event-detail-page').count()) > 0 || (await page.getByTestId('page-header-back').count()) > 0) {
    await page.getByTestId('page-header-back').last().click();
  }
  await page.getByTestId('tab-page-events').getByTestId(`event-row-${eventId}`).click();
  const hub = page.getByTestId('event-detail-page');
  await expect(hub.getByTestId('event-share-action')).toBeVisible();
  return hub;
}

test('a fresh event through its day: every screen counts the same entries and orders', async ({ page, request }) => {
  // A long walk through many screens.
  test.slow();
  const headers = await apiHeaders(request);
  const dashboardBefore = ((await (await request.get('/api/v1/org/dashboard?range=7d', { headers })).json()) as { data: { kpi: { gross_cents: number } } })
    .data;

  const { tab, form } = await openNewEventForm(page);
  await form.getByTestId('event-form-title').fill(TITLE);
  const made = page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/v1/org/events');
  await form.getByTestId('event-form-save').click();
  const eventId = ((await (await made).json()) as { data: { id: string } }).data.id;
  let hub = page.getByTestId('event-detail-page');
  await expect(hub).toBeVisible();

  // Two divisions with fees, the first reviewing its entries; a flow for the first.
  await hub.getByTestId('event-open-divisions').click();
  await addDivision(page, 'Solo', '100', true);
  await addDivision(page, 'Open', '80', false);
  const divisions = (
    (await (await request.get(`/api/v1/org/events/${eventId}/divisions`, { headers })).json()) as { data: { items: { id: string; title: string }[] } }
  ).data.items;
  const idOf = (title: string) => divisions.find((d) => d.title === title)?.id ?? '';
  await page
    .getByTestId('divisions-page')
    .getByTestId(`division-row-${idOf('Solo')}`)
    .click();
  await page.getByTestId('division-flow-row').click();
  const pick = page.getByTestId('division-flow-pick-page');
  await pick.getByTestId('flow-row-tpl-flow-top16').click();
  await expect(pick.getByTestId('flow-bound-banner')).toContainText('Prelims and top 16');
  await pick.getByTestId('page-header-back').click();
  await page.getByTestId('division-form-page').getByTestId('page-header-back').click();
  await page.getByTestId('divisions-page').getByTestId('page-header-back').click();
  hub = page.getByTestId('event-detail-page');
  await hub.getByTestId('event-open-stages').click();
  const stages = page.getByTestId('stages-page');
  await expect(stages.getByRole('region', { name: 'Solo' })).toContainText('Open prelims');
  await expect(stages.getByRole('region', { name: 'Solo' })).toContainText('Top 16');
  await stages.getByTestId('page-header-back').click();

  // Participants sign up and pay: two for Solo wait for review, one for Open is in at once.
  for (const [name, division] of [
    ['Ada Lin', 'Solo'],
    ['Bo Wu', 'Solo'],
    ['Cy Fan', 'Open'],
  ]) {
    expect((await request.post('/api/v1/__demo/event-signup', { data: { division_id: idOf(division), members: [{ name }] } })).ok()).toBe(true);
  }

  // One more is added by hand (no fee), then both Solo entries are approved from the review list.
  hub = await reopenHub(page, eventId);
  await expect(hub.getByTestId('event-stat-entries')).toContainText('1');
  await expect(hub.getByTestId('event-stat-pending')).toContainText('2');
  await hub.getByTestId('event-open-participants').click();
  let list = page.getByTestId('participants-page');
  await list.getByTestId('participants-add').click();
  const add = page.getByTestId('add-participant-page');
  await add.getByTestId('manual-division').click();
  await page.getByRole('dialog').getByRole('button').filter({ hasText: 'Open' }).first().click();
  await add.getByTestId('fld-m2.name').getByRole('textbox').fill('Dee Ma');
  await add.getByTestId('manual-add-submit').click();
  await expect(add).toHaveCount(0);
  await expect(list.getByText('Dee Ma')).toBeVisible();
  await list.getByTestId('page-header-back').click();
  // The hub shown again reads its header again: Cy and Dee are in.
  await expect(page.getByTestId('event-detail-page').getByTestId('event-stat-entries')).toContainText(/^2\D/);

  await page.getByTestId('event-detail-page').getByTestId('event-open-review').click();
  list = page.getByTestId('participants-page');
  for (const name of ['Ada Lin', 'Bo Wu']) {
    const row = list.locator('[data-testid^="participant-row-"]').filter({ hasText: name });
    await row.getByTestId('entry-review-approve').click();
    await page.getByTestId('entry-review-approve-confirm').click();
    await expect(row).toHaveCount(0);
  }
  await list.getByTestId('page-header-back').click();
  hub = page.getByTestId('event-detail-page');
  await expect(hub.getByTestId('event-stat-pending')).toContainText('0');
  await expect(hub.getByTestId('event-stat-entries')).toContainText(/^4\D/);

  // Ada is checked in.
  await hub.getByTestId('event-open-participants').click();
  list = page.getByTestId('participants-page');
  await list.getByTestId('batch-toggle').click();
  await list.locator('[data-testid^="participant-row-"]').filter({ hasText: 'Ada Lin' }).getByRole('checkbox').check();
  await list.getByTestId('batch-bar').getByTestId('batch-present').click();
  await page.getByTestId('batch-confirm-dialog').getByTestId('batch-confirm').click();
  await expect(list.locator('[data-testid^="participant-row-"]').filter({ hasText: 'Ada Lin' })).toContainText('Checked in');
  await list.getByTestId('page-header-back').click();
  await expect(page.getByTestId('event-detail-page').getByTestId('event-stat-checkedin')).toContainText(/^1\D/);

  // Bo's order is refunded in full and the entry cancelled with it.
  await page.getByTestId('event-detail-page').getByTestId('event-open-orders').click();
  const ordersPage = page.getByTestId('orders-page');
  await ordersPage.getByRole('button').filter({ hasText: 'Bo Wu' }).click();
  const detail = page.getByTestId('order-detail-page');
  await detail.getByTestId('refund-mode-chip-cancel').click();
  await expect(detail.getByTestId('refund-amount')).toHaveValue('100.00');
  await detail.getByTestId('refund-submit').click();
  await page.getByTestId('refund-confirm-ok').click();
  await expect(detail.getByTestId('order-refund-state')).toHaveText('Refunded');
  await page.goBack();
  const bar = ordersPage.getByTestId('order-summary-bar');
  await expect(bar.getByTestId('order-summary-paid')).toContainText(/¥180(?![\d.,])/);
  await scanNow(page, 'event orders after the day');

  // The header: Ada, Cy and Dee are in, none waits, Ada is checked in.
  hub = await reopenHub(page, eventId);
  await expect(hub.getByTestId('event-stat-entries')).toContainText('3');
  await expect(hub.getByTestId('event-stat-pending')).toContainText('0');
  await expect(hub.getByTestId('event-stat-checkedin')).toContainText('1');
  await hub.getByTestId('event-stat-entries').click();
  list = page.getByTestId('participants-page');
  await expect(list.locator('[data-testid^="participant-row-"]')).toHaveCount(3);
  await expect(list.getByText('Bo Wu')).toHaveCount(0);
  await list.getByTestId('page-header-back').click();

  // The overview: 280 paid, 8.40 in fees (3 %), 100 refunded, 171.60 left; three people in.
  await page.getByTestId('event-detail-page').getByTestId('event-open-overview').click();
  const overview = page.getByTestId('overview-page');
  const income = overview.getByTestId('overview-income');
  await expect(income).toHaveText('Gross¥280Net¥171.60Service fee¥8.40Refunded¥100');
  await expect(overview.getByTestId('overview-enroll')).toContainText('3');
  await scanNow(page, 'event overview after the day');
  await overview.getByTestId('page-header-back').click();

  // The dashboard counts the same orders and people, and withdraws what the finance centre does.
  await reopenHub(page, eventId);
  await page.getByTestId('page-header-back').last().click();
  await tab.getByTestId('events-dashboard-entry').click();
  const dash = page.getByTestId('dashboard-page');
  const kpi = dash.getByTestId('dashboard-kpi-value');
  await expect(kpi.filter({ hasText: new RegExp(`^¥${yuan(dashboardBefore.kpi.gross_cents + 28000)}$`) })).toHaveCount(1);
  await expect(dash.getByTestId('dashboard-per-event-row').filter({ hasText: TITLE })).toContainText('3');
  const ledger = ((await (await request.get('/api/v1/org/withdrawable', { headers })).json()) as { data: { withdrawable_cents: number } }).data;
  await expect(kpi.filter({ hasText: new RegExp(`^¥${yuan(ledger.withdrawable_cents)}$`) })).toHaveCount(1);
  await scanNow(page, 'dashboard after the day');
});
