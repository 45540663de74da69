/*
 * Tests push notices with a fake client that the page exposes as a global: fake() hands it a
 * client id, a tapped notice or a foreground message, and the tests watch where the app goes.
 * registrations() reads the server's side, to show when a client id is stored and withdrawn.
 * callsWithoutToken() records organizer calls made while signed out, which must stay empty. A tap
 * can arrive before sign-in, so several tests turn on the order of tap, login and landing.
 */
import type { Page } from '@playwright/test';
import { expect, scanNow, test } from './fixtures';
import { DEMO_EMAIL, dismissPartnerInvite, openLoginFromProfile, resetDemo, signIn, signInFromEvents, startApp } from './helpers';
import { shot, transitionsDone } from './shots';

// Runs only against the end-to-end build with the fake push client (VITE_E2E_PUSH_FAKES=1), which `npm test` makes.
test.skip(process.env.E2E_PUSH_FAKES !== '1', 'needs the build with the fake push client (E2E_PUSH_FAKES=1)');
test.use({ locale: 'en-CN' });
test.beforeEach(({ request }) => resetDemo(request));

type Fakes = 'clientId' | 'tap' | 'foreground';

async function fake(page: Page, what: Fakes, arg: unknown): Promise<void> {
  // The global appears only once the app has set it up, so calling it straight after the start
  // could fail.
  await page.waitForFunction(() => '__pushFakes' in globalThis);
  await page.evaluate(
    ([w, a]) => {
      // This function runs in the browser and cannot see the test's variables, so the name and
      // argument come in as a serialized pair.
      const f = (globalThis as unknown as { __pushFakes: Record<string, (x: unknown) => void> }).__pushFakes;
      f[w as string](a);
    },
    [what, arg] as const,
  );
}

async function registrations(page: Page): Promise<Array<{ cid: string }>> {
  const r = await page.request.get('/api/v1/__demo/push');
  const body = (await r.json()) as { data: Record<string, Array<{ cid: string }>> };
  // A user with no entry counts as having no registrations, so callers can compare with an empty
  // list.
  return body.data[DEMO_EMAIL] ?? [];
}

test('registers the client id after sign-in and withdraws it before sign-out', async ({ page }) => {
  await startApp(page);
  await fake(page, 'clientId', 'cid-e2e-0001');
  expect(await registrations(page)).toEqual([]);
  await signInFromEvents(page);
  // Registration follows the sign-in in its own time, hence the polling.
  await expect.poll(() => registrations(page)).toEqual([expect.objectContaining({ cid: 'cid-e2e-0001' })]);

  await page.getByTestId('bottomNavItem-profile').click();
  await page.getByTestId('profile-settings').click();
  await page.getByTestId('settings-logout').click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByTestId('settings-page')).toHaveCount(0);
  // Read once, without polling: by the time the settings page has gone, the withdrawal must
  // already have reached the server.
  expect(await registrations(page)).toEqual([]);
});

test("a tapped event notice of the user's other organizer switches to it and opens the event hub", async ({ page }) => {
  await startApp(page);
  await signInFromEvents(page);
  // Here the notice is a JSON string under payload; other taps pass the bare fields, and the
  // open-chat test passes payload as an object. Together they cover three shapes the app has to
  // read.
  await fake(page, 'tap', { payload: JSON.stringify({ type: 'event', id: 'ev-summit-finals', organizer_id: 'org-summit' }) });
  const hub = page.getByTestId('event-detail-page');
  await expect(hub).toBeVisible();
  await expect(hub.getByRole('heading', { level: 1 })).toContainText('Summit');
  await scanNow(page, 'event hub from a notice');
  // An organizer the user does not belong to gives a status message instead of a switch.
  await fake(page, 'tap', { type: 'event', id: 'ev-x', organizer_id: 'org-nowhere' });
  await expect(page.getByRole('status').filter({ hasText: 'not a member' })).toBeVisible();
});

/** The calls of `page` to the organizer's API sent without a token. */
function callsWithoutToken(page: Page): string[] {
  // The returned array keeps filling as requests go out, so call this before the steps to be
  // watched and read it at the end.
  const sent: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/api/v1/org') && r.headers().authorization == null) sent.push(`${r.method()} ${path}`);
  });
  return sent;
}

test('a chat notice tapped while signed out opens the login page, and the chat after the sign-in', async ({ page }) => {
  await startApp(page);
  const unsigned = callsWithoutToken(page);
  await fake(page, 'tap', { type: 'chat', event_id: 'ev-aurora-showcase' });
  await signIn(page);
  await dismissPartnerInvite(page);
  await expect(page.getByTestId('event-chat-admin-page')).toBeVisible();
  expect(unsigned).toEqual([]);
});

test('an event notice tapped over the login page lands nowhere once it is closed without a sign-in', async ({ page }) => {
  await startApp(page);
  const unsigned = callsWithoutToken(page);
  await openLoginFromProfile(page);
  await fake(page, 'tap', { type: 'event', id: 'ev-aurora-showcase', organizer_id: 'org-aurora' });
  // Exactly one: the tap must not stack a second login page on the open one.
  await expect(page.getByTestId('login-page')).toHaveCount(1);
  await page.getByTestId('login-close').click();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  await expect(page.getByTestId('profile-sign-in')).toBeVisible();
  // Closing the login page also drops the notice's target, so no hub may open.
  await expect(page.getByTestId('event-detail-page')).toHaveCount(0);
  expect(unsigned).toEqual([]);
});

test('a paid entry notice opens the participants', async ({ page }) => {
  await startApp(page);
  await signInFromEvents(page);
  await fake(page, 'tap', { type: 'org_entry_paid', organizer_id: 'org-aurora', event_id: 'ev-aurora-showcase', event_name: 'Aurora Spring Showcase' });
  await expect(page.getByTestId('participants-page')).toBeVisible();
});

test('a foreground message for the open chat shows no banner; another shows one and its tap lands', async ({ page }) => {
  await startApp(page);
  await signInFromEvents(page);
  await fake(page, 'tap', { type: 'chat', event_id: 'ev-aurora-showcase' });
  // One chat page is the baseline for the count of two at the end.
  await expect(page.getByTestId('event-chat-admin-page')).toHaveCount(1);
  // The app tells when it decides to show no banner; a banner set then would be drawn by the frame after.
  const decided = page.waitForEvent('console', (m) => m.text().startsWith('[push] foreground banner: the conversation is open'));
  await fake(page, 'foreground', { payload: { type: 'chat', event_id: 'ev-aurora-showcase' } });
  await decided;
  // The first callback runs before the next frame is painted, the second after it. Without this
  // wait the count of 0 could pass before a wrong banner had been drawn.
  await page.evaluate(() => new Promise<void>((drawn) => requestAnimationFrame(() => requestAnimationFrame(() => drawn()))));
  await expect(page.getByTestId('push-banner')).toHaveCount(0);

  await fake(page, 'foreground', { payload: { type: 'chat', event_id: 'ev-aurora-battle' } });
  const banner = page.getByTestId('push-banner');
  await expect(banner).toBeVisible();
  await scanNow(page, 'foreground banner');
  await banner.click();
  await expect(banner).toHaveCount(0);
  // The second chat opens on top of the first, which stays in the page.
  await expect(page.getByTestId('event-chat-admin-page')).toHaveCount(2);
});

for (const locale of ['zh-CN', 'en-CN', 'ja-JP', 'ko-KR']) {
  test.describe(`banner in ${locale}`, () => {
    test.use({ locale, viewport: { width: 390, height: 844 } });
    test(`shows the banner for 5 s (${locale})`, async ({ page }) => {
      await startApp(page);
      await signInFromEvents(page);
      await fake(page, 'foreground', { type: 'inst_cash_in', amount_text: '¥1,280.00', branch_name: 'North' });
      const banner = page.getByTestId('push-banner');
      await expect(banner).toBeVisible();
      const box = await banner.boundingBox();
      // A missing box counts as height 0 and fails the check.
      expect(box?.height ?? 0).toBeGreaterThanOrEqual(44);
      // Waiting for the transitions keeps the picture from catching the banner in motion.
      await transitionsDone(page);
      await shot(page, `banner-${locale}`);
      // The limit of 7 s leaves room beyond the 5 s the banner stays.
      await expect(banner).toHaveCount(0, { timeout: 7_000 });
    });
  });
}
