import { expect, scanNow, test } from './fixtures';
import { goBackPages, resetDemo, signInFromEvents, startApp } from './helpers';

test.beforeEach(({ request }) => resetDemo(request));

test('an offer of another organizer shows what joining costs and leads to joining or to contact', async ({ page }) => {
  await startApp(page);
  await signInFromEvents(page);
  const tab = page.getByTestId('tab-page-events');

  // A member-level offer deducts the member quota: who grants it, what it takes, the join button.
  await tab.getByTestId('center-joinable-pe-lumen-jam').click();
  const detail = page.getByTestId('public-event-detail-page');
  const bar = detail.getByTestId('public-event-cta-bar');
  await expect(bar).toBeVisible();
  await expect(bar.getByTestId('public-event-cta-line1')).toContainText('Lumen');
  await expect(bar.getByTestId('public-event-cta-line2')).toContainText('1');
  await scanNow(page, 'public event detail');
  await bar.getByTestId('public-event-participate').click();
  await expect(page.getByTestId('public-event-participate-page')).toBeVisible();
  await goBackPages(page, 2);
  await expect(detail).toHaveCount(0);

  // A priced offer is never paid in the app: the bar only offers contact.
  await tab.getByTestId('center-joinable-pe-summit-finals').click();
  await expect(detail.getByTestId('public-event-participate')).toHaveCount(0);
  await detail.getByTestId('public-event-contact-us').click();
  await expect(page.getByTestId('contact-form-page').getByTestId('contact-submit')).toBeVisible();
});
