/*
 * Exercises the selling and management tools that open from an event's hub: bundles, products,
 * overview, awards and the tiles of a shop. Every test enters through openEventHub on a reset
 * demo, and changes are read back from a list or detail page once the form or sheet has saved. The
 * last test leaves the owner's hub and comes back through an access code, to compare what each way
 * in offers. Where something must be absent, a neighbouring element is awaited first, so that a
 * page still loading cannot pass.
 */
import { expect, scanNow, test } from './fixtures';
import { openEventHub, resetDemo } from './helpers';
import { shot } from './shots';

test.use({ locale: 'en-US' });

test.beforeEach(({ request }) => resetDemo(request));

test('a bundle with a required group, a choice of a parent division and an early bird is created, published and shown', async ({ page }) => {
  const hub = await openEventHub(page, 'ev-aurora-showcase');
  await hub.getByTestId('event-open-bundles').click();
  const list = page.getByTestId('bundles-page');
  await expect(list.getByTestId('bundle-card-bd-weekend')).toBeVisible();
  await scanNow(page, 'bundles');
  await list.getByTestId('bundle-new').click();

  const form = page.getByTestId('bundle-form-page');
  await form.getByTestId('bundle-title').fill('Family pack');
  await form.getByTestId('bundle-price').fill('300');
  await form.getByTestId('bundle-add-group').click();
  await form.getByTestId('bundle-group-title-0').fill('Included');
  // Searched inside group 0, so the setting lands on this group. The second group is left at its
  // default.
  await form.getByTestId('bundle-group-0').getByTestId('tag-choice-required').click();
  await form.getByTestId('bundle-add-items-0').click();
  // One locator serves both groups, since the picker opens again for each. Its ids carry the kind
  // of item: sku: for merchandise and cat: for a division.
  const picker = page.getByTestId('bundle-picker');
  await picker.getByTestId('bundle-picker-tab-merch').click();
  await picker.getByTestId('bundle-pick-sku:sku-tee-m').getByRole('checkbox').check();
  await scanNow(page, 'pool picker');
  await picker.getByTestId('bundle-picker-confirm').click();

  await form.getByTestId('bundle-add-group').click();
  await form.getByTestId('bundle-group-title-1').fill('Your division');
  await form.getByTestId('bundle-add-items-1').click();
  // Ticks the parent division itself. The detail page later shows it with the number of its
  // sub-divisions.
  await picker.getByTestId('bundle-pick-cat:dv-showcase-youth').getByRole('checkbox').check();
  await picker.getByTestId('bundle-picker-confirm').click();
  await expect(form.getByTestId('bundle-form-item-cat:dv-showcase-youth')).toContainText('Youth');

  await form.getByTestId('bundle-eb-switch').click();
  await form.getByTestId('bundle-eb-price').fill('250');
  await form.getByTestId('bundle-eb-deadline').click();
  // The deadline takes two confirmations in a row. No day or time is chosen, so the test accepts
  // what the picker proposes and depends on no fixed date.
  await page.getByTestId('date-picker-done').click();
  await page.getByTestId('date-picker-done').click();
  await scanNow(page, 'bundle form');
  await form.getByTestId('bundle-save').click();
  await expect(form).toHaveCount(0);

  // The id of a new bundle is not known beforehand, so the card is found by the start of its test
  // id together with the title. The same locator follows it from Draft to On sale.
  const card = list.locator('[data-testid^="bundle-card-"]', { hasText: 'Family pack' });
  await expect(card).toContainText('Draft');
  await card.locator('[data-testid^="bundle-menu-"]').click();
  // The menu's actions are looked up on the page, not inside the card whose button opened them.
  await page.getByTestId('bundle-action-publish').click();
  await expect(card).toContainText('On sale');
  await card.locator('[data-testid^="bundle-open-"]').click();
  const detail = page.getByTestId('bundle-detail-page');
  // The lookahead refuses a digit, dot or comma after the amount. A plain search for ¥300 would
  // also accept ¥3000, ¥300.00 or ¥300,000.
  await expect(detail.getByTestId('bundle-detail-header')).toContainText(/¥300(?![\d.,])/);
  await expect(detail.locator('[data-testid^="bundle-eb-line-"]')).toContainText(/¥250(?![\d.,])/);
  // A note in brackets takes the brackets of the page's language.
  await expect(detail.getByTestId('bundle-detail-group-1')).toContainText(/Youth \(\d+ sub-divisions?\)/);
  await scanNow(page, 'bundle detail');
});

test('a SKU price is changed and a product taken off sale', async ({ page }) => {
  const hub = await openEventHub(page, 'ev-aurora-showcase');
  await hub.getByTestId('event-open-merchAndShip').click();
  const products = page.getByTestId('products-page');
  await products.getByTestId('sku-row-sku-tee-m').click();
  // Typed with one decimal and shown with two: 79.5 becomes ¥79.50 in the row.
  await page.getByTestId('sku-price').fill('79.5');
  await scanNow(page, 'sku sheet');
  await page.getByTestId('sku-save').click();
  await expect(products.getByTestId('sku-row-sku-tee-m')).toContainText('¥79.50');
  await products.getByTestId('product-switch-pd-pass').click();
  await expect(products.getByTestId('product-card-pd-pass')).toContainText('Off sale');
  // The product switched off must turn up under this tab, and the tee, still on sale, must not.
  // Checking both shows that the tab really filters.
  await products.getByTestId('products-tab-off').click();
  await expect(products.getByTestId('product-card-pd-pass')).toBeVisible();
  await expect(products.getByTestId('product-card-pd-tee')).toHaveCount(0);
  await scanNow(page, 'products');
});

test('the owner sees every tool; a shop shows its own layout and overview', async ({ page }) => {
  const hub = await openEventHub(page, 'ev-aurora-showcase');
  for (const group of ['common', 'settings', 'revenue', 'collab']) await expect(hub.getByTestId(`event-group-${group}`)).toBeVisible();
  await expect(hub.getByTestId('event-code-grants')).toBeVisible();
  await hub.getByTestId('event-open-overview').click();
  await expect(page.getByTestId('overview-enroll')).toBeVisible();
  await scanNow(page, 'overview');
  // Back is searched inside the overview because the hub has a button of the same name, and
  // Playwright refuses to click when a locator matches two elements.
  await page.getByTestId('overview-page').getByRole('button', { name: 'Back' }).click();
  await hub.getByTestId('event-open-awards').click();
  await expect(page.getByTestId('awards-page')).toBeVisible();
  await scanNow(page, 'awards');
});

test('a shop event shows the shop tiles with its shipping badge', async ({ page }) => {
  const hub = await openEventHub(page, 'ev-aurora-merch-shop');
  const common = hub.getByTestId('event-group-common');
  await expect(common.getByTestId('event-open-products')).toBeVisible();
  // One paid hoodie order waits to be shipped (the other open one is picked up).
  await expect(common.getByTestId('event-open-ship').getByTestId('entry-ship-badge')).toHaveText('1');
  await expect(hub.getByTestId('shop-stat-paid')).toContainText('¥796');
  // A shop has no participants tile. The shop's own tiles were found above, so a count of 0 means
  // the tile is not offered, not that the hub is still loading.
  await expect(hub.getByTestId('event-open-participants')).toHaveCount(0);
  await scanNow(page, 'shop hub');
  await common.getByTestId('event-open-overview').click();
  await expect(page.getByTestId('overview-ship')).toBeVisible();
  await scanNow(page, 'shop overview');
});

test('through an access code the hub offers neither the charge mode nor the grants', async ({ page }) => {
  const hub = await openEventHub(page, 'ev-aurora-showcase');
  // The owner's view comes first as the baseline. Without it, the count of 0 further down would
  // also pass if the test id had changed. The same baseline for the grants is in the test of the
  // owner's tools.
  await expect(hub.getByTestId('event-charge-mode')).toBeVisible();
  await page.getByTestId('event-detail-page').getByRole('button', { name: 'Back' }).click();
  const tab = page.getByTestId('tab-page-events');
  await tab.getByTestId('grant-join-entry').click();
  // The sheet is named by the title it shows.
  await expect(page.getByRole('dialog', { name: 'Join an event by access code' })).toBeVisible();
  await page.getByTestId('grant-join-sheet-input').fill('lumenjam2026code');
  await page.getByTestId('grant-join-sheet-submit').click();
  const granted = page.getByTestId('event-detail-page');
  // An event without a poster shows the light box with the trophy beside its title, 64 by 86.
  const poster = granted.getByTestId('event-detail-poster');
  await expect(poster).toHaveAttribute('data-fallback', 'true');
  // boundingBox() measures once and does not retry, so the fallback attribute is awaited first.
  // toMatchObject ignores x and y, leaving the box free to sit anywhere.
  expect(await poster.boundingBox()).toMatchObject({ width: 64, height: 86 });
  await shot(page, 'hub-without-poster');
  // Bundles and awards remain open to someone who came in by code. Awaiting them first also gives
  // the two absences below their meaning.
  await expect(granted.getByTestId('event-open-bundles')).toBeVisible();
  await expect(granted.getByTestId('event-open-awards')).toBeVisible();
  await expect(granted.getByTestId('event-charge-mode')).toHaveCount(0);
  await expect(granted.getByTestId('event-code-grants')).toHaveCount(0);
  await granted.getByTestId('event-open-bundles').click();
  await expect(page.getByTestId('bundles-page')).toBeVisible();
});
