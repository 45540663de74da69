/*
 * Drives the growth report screens end to end: making, sharing and withdrawing a report, choosing
 * a campus as head office, and recovering when the answer to a create is lost. Each test starts
 * from reset demo data and opens the list through the functions tab, so the list is expected empty
 * until that test makes a report. Besides what the page shows, the tests watch requests to the
 * growth-reports path, since a wrong title, campus or repeated create is decided there. Waits and
 * listeners are set up before the tap that causes the request.
 */
import { expect, scanNow, test } from '../fixtures';
import { loseNextReply, openCampus, resetDemo } from '../helpers';
import { shot } from '../shots';

test.use({ locale: 'en-US' });

test.beforeEach(({ request }) => resetDemo(request));

test('the owner creates a growth report after its preview, shares it, copies the link and revokes it', async ({ page }) => {
  await openCampus(page);
  await page.getByTestId('bottomNavItem-functions').click();
  await page.getByTestId('tab-page-functions').getByTestId('campus-fn-growth').click();
  const list = page.getByTestId('growth-reports-page');
  await expect(list.getByTestId('growth-empty')).toBeVisible();
  await scanNow(page, 'no growth reports');

  await list.getByTestId('growth-new').click();
  const form = page.getByTestId('growth-create-page');
  await expect(form.getByTestId('growth-create-submit')).toBeDisabled();
  await form.getByTestId('growth-create-student').click();
  const picker = page.getByTestId('student-picker');
  await picker.locator('[data-testid^="student-picker-row-"]').first().click();
  await expect(form.getByTestId('growth-preview')).toBeVisible();
  await form.getByTestId('growth-range-lastMonth').click();
  await expect(form.getByTestId('growth-preview')).toBeVisible();
  // The padding is deliberate: the typed "  Spring progress  " has to be posted as "Spring
  // progress", which the request body check below compares exactly.
  await form.getByTestId('growth-create-title').fill('  Spring progress  ');
  await scanNow(page, 'new growth report');
  // Started before the tap and awaited after it; a wait begun after the tap could miss a quick
  // reply and hang until the timeout. Matching on the pathname ignores any query string.
  const posted = page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/v1/org/institution/growth-reports');
  await form.getByTestId('growth-create-submit').click();
  expect((await posted).request().postDataJSON()).toMatchObject({ title: 'Spring progress', share: false });
  await expect(form).toHaveCount(0);

  const row = list.locator('[data-testid^="growth-row-"]');
  // The locator matches by test id prefix because the new report's id is not known here. Exactly
  // one match also matters for the tap below, since Playwright refuses to click a locator that
  // finds several elements.
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('Spring progress');
  await expect(row).toContainText('Not shared');
  await row.click();

  const detail = page.getByTestId('growth-detail-page');
  await expect(detail.getByTestId('growth-attendance')).toBeVisible();
  await scanNow(page, 'growth report detail');
  await detail.getByTestId('growth-share').click();
  await expect(page.getByText('Report shared')).toBeVisible();
  await detail.getByTestId('growth-copy').click();
  await expect(page.getByText('Link copied')).toBeVisible();
  await detail.getByTestId('growth-revoke').click();
  const confirm = page.getByRole('alertdialog');
  await scanNow(page, 'withdraw the link');
  await confirm.getByRole('button', { name: 'Withdraw link' }).click();
  await expect(detail.getByTestId('growth-share')).toHaveText('Share again');

  await page.goBack();
  await expect(detail).toHaveCount(0);
  // The row locator is looked up afresh on each use, so this reads the list as it stands after the
  // withdrawal, not the "Not shared" row seen earlier.
  await expect(row).toContainText('Link withdrawn');
});

test('head office is offered the campus list where the reports need one, and sees the chosen campus’s reports', async ({ page }) => {
  await openCampus(page, 'hq@pellaro.test');
  // Nothing is asked for before a campus is chosen.
  const sent: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname === '/api/v1/org/institution/growth-reports') sent.push(u.search);
  });
  await page.getByTestId('bottomNavItem-functions').click();
  await page.getByTestId('tab-page-functions').getByTestId('campus-fn-growth').click();
  const list = page.getByTestId('growth-reports-page');
  const pick = list.getByTestId('branch-required-state');
  await expect(pick.getByRole('heading', { name: 'Choose a campus' })).toBeVisible();
  // The list to choose from, not the server's refusal with a retry that cannot help.
  await expect(list.getByText('Please choose a campus first.')).toHaveCount(0);
  await expect(list.getByTestId('state-retry')).toHaveCount(0);
  await expect(pick.getByTestId('hq-pick-br-aurora-chaoyang')).toBeVisible();
  await scanNow(page, 'growth reports: choose a campus');
  await shot(page, 'hq-growth-pick-en');
  const asked = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/org/institution/growth-reports');
  await pick.getByTestId('hq-pick-br-aurora-xuhui').getByTestId('branch-row-body').click();
  const reply = await asked;
  // Status and campus are compared as one pair, so a failure shows both: a 200 for the wrong
  // campus and a refusal for the right one look different in the report.
  expect([reply.status(), new URL(reply.url()).searchParams.get('branch_id')]).toEqual([200, 'br-aurora-xuhui']);
  await expect(list.getByTestId('growth-empty')).toBeVisible();
  await expect(pick).toHaveCount(0);
  // The listener has run since before the page was opened, so this exact list proves two things:
  // no request left before the campus was picked, and just one left after, with the campus as its
  // sole parameter.
  expect(sent).toEqual(['?branch_id=br-aurora-xuhui']);
});

test.describe('in Chinese', () => {
  // Overrides the file's en-US locale for this group only; the reset before each test still
  // applies here.
  test.use({ locale: 'zh-CN' });
  test('head office’s campus list on the growth reports reads in Chinese', async ({ page }) => {
    await openCampus(page, 'hq@pellaro.test');
    await page.getByTestId('bottomNavItem-functions').click();
    await page.getByTestId('tab-page-functions').getByTestId('campus-fn-growth').click();
    const pick = page.getByTestId('growth-reports-page').getByTestId('branch-required-state');
    await expect(pick.getByRole('heading', { name: '选择校区' })).toBeVisible();
    await expect(pick.getByTestId('hq-pick-br-aurora-xuhui')).toBeVisible();
    await shot(page, 'hq-growth-pick-zh');
  });
});

test('a report whose reply was lost and whose title then changed is settled first, and a second one is only made when asked for', async ({ page }) => {
  await openCampus(page);
  await page.getByTestId('bottomNavItem-functions').click();
  await page.getByTestId('tab-page-functions').getByTestId('campus-fn-growth').click();
  const list = page.getByTestId('growth-reports-page');
  await expect(list.getByTestId('growth-empty')).toBeVisible();
  await list.getByTestId('growth-new').click();
  const form = page.getByTestId('growth-create-page');
  await form.getByTestId('growth-create-student').click();
  await page.getByTestId('student-picker').locator('[data-testid^="student-picker-row-"]').first().click();
  await form.getByTestId('growth-create-title').fill('Spring');

  // Set up before the tap so that this create is the one whose reply goes missing. Its dropped
  // promise later gives the request body, which is kept for comparison with the retry.
  const lost = await loseNextReply(page, /\/api\/v1\/org\/institution\/growth-reports$/);
  await form.getByTestId('growth-create-submit').click();
  const first = await lost.dropped;
  await expect(form.getByTestId('growth-create-error')).toContainText('not known yet');
  await expect(form.getByTestId('growth-create-submit')).toHaveText('Try again');

  // Collecting starts after the lost create, so the array holds only what the second tap sends.
  const posts: unknown[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/v1/org/institution/growth-reports') posts.push(r.postDataJSON());
  });
  await form.getByTestId('growth-create-title').fill('Spring term');
  await form.getByTestId('growth-create-submit').click();
  const ask = page.getByRole('alertdialog');
  await expect(ask).toContainText('already created');
  await scanNow(page, 'growth report made before');
  await ask.getByTestId('growth-create-second-cancel').click();
  await expect(form.getByTestId('growth-create-error')).toContainText('kept as it was');
  // The retry repeats the first body whole, still titled "Spring", although the field now says
  // "Spring term". Cancelling the question sends nothing more, so the array stays at one entry.
  expect(posts).toEqual([first.sent]);

  // Back reads the list again: the one report the server made is there.
  await page.goBack();
  await expect(form).toHaveCount(0);
  const row = list.locator('[data-testid^="growth-row-"]');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('Spring');
  // "Spring" is also part of "Spring term", so the check above would pass for either title; this
  // one tells them apart.
  await expect(row).not.toContainText('Spring term');
});
