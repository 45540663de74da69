import type { Page } from '@playwright/test';
import { expect, scanNow, test } from './fixtures';
import { dismissPartnerInvite, resetDemo, signIn as signInOnLoginPage, startApp, switchIdentity, switchOrganizer } from './helpers';

test.beforeEach(({ request }) => resetDemo(request));

async function start(page: Page) {
  await startApp(page);
  await expect(page.getByTestId('main-scaffold')).toBeVisible();
}

const tab = (page: Page, name: string) => page.getByTestId(`bottomNavItem-${name}`);
const tabPage = (page: Page, name: string) => page.getByTestId(`tab-page-${name}`);

/** The tabs of the bottom bar, in order. */
async function tabNames(page: Page): Promise<string[]> {
  const ids = await page.getByRole('tab').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.replace('bottomNavItem-', ''));
}

/** Signs in from the events tab and answers the partner invitation prompt of the demo user with "later". */
async function signIn(page: Page) {
  await tab(page, 'events').click();
  await signInOnLoginPage(page);
  const prompt = page.getByTestId('partner-invite-prompt');
  await expect(prompt).toBeVisible();
  await expect(prompt).toContainText('Lumen Dance Alliance');
  await scanNow(page, 'partner invitation prompt');
  await dismissPartnerInvite(page);
}

test('signed out, the events tab shows the login gate and opens the login page', async ({ page }) => {
  await start(page);
  expect(await tabNames(page)).toEqual(['home', 'events', 'messages', 'profile']);
  await expect(tabPage(page, 'home').getByTestId('home-page')).toBeVisible();

  await tab(page, 'events').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.getByTestId('login-close').click();
  await expect(page.getByTestId('login-page')).toHaveCount(0);

  const gate = tabPage(page, 'events').getByTestId('login-gate');
  await expect(gate).toBeVisible();
  await scanNow(page, 'login gate of the events tab');
  await expect(page.getByTestId('bottomNavItem-events')).toHaveAttribute('aria-selected', 'true');
  await gate.getByTestId('login-gate-submit').click();
  await signInOnLoginPage(page);
  await expect(tabPage(page, 'events').getByTestId('events-tab')).toBeVisible();
});

test('signed in with the organizer of both identities, the tabs follow the identity and the badges show the unread counts', async ({ page }) => {
  await start(page);
  await signIn(page);
  expect(await tabNames(page)).toEqual(['home', 'events', 'messages', 'profile']);
  await expect(page.getByTestId('bottomNavBadge-events')).toHaveText('4');
  // The unread messages of Aurora's inboxes: 49 in the event threads, 4 in the consultations.
  await expect(page.getByTestId('bottomNavBadge-messages')).toHaveText('53');
  await expect(page.getByTestId('bottomNavIndicator')).toHaveCount(1);

  await tab(page, 'messages').click();
  await expect(tabPage(page, 'messages').getByTestId('messages-hub')).toBeVisible();
  await scanNow(page, 'messages tab');

  await tab(page, 'profile').click();
  await expect(page.getByTestId('profile-current-org')).toHaveText('Aurora Dance Academy');
  await scanNow(page, 'profile tab (event side)');
  await switchIdentity(page);
  await expect(page.getByTestId('main-scaffold')).toHaveAttribute('data-identity', 'campus');
  expect(await tabNames(page)).toEqual(['campusHome', 'students', 'schedule', 'functions', 'profile']);
  await expect(tabPage(page, 'campusHome').getByTestId('campus-landing-page')).toBeVisible();
  await scanNow(page, 'campus home tab');
  // The function hub's badge counts the seeded branch's open to-dos (the count itself is the badge store's test).
  await expect(page.getByTestId('bottomNavBadge-functions')).toHaveText(/^[1-9]\d*$/);

  await tab(page, 'profile').click();
  await switchIdentity(page);
  expect(await tabNames(page)).toEqual(['home', 'events', 'messages', 'profile']);
  // The event side remembered its last tab.
  await expect(tab(page, 'profile')).toHaveAttribute('aria-selected', 'true');

  // The choice is kept for the organizer across a restart.
  await switchIdentity(page);
  await page.reload();
  await expect(page.getByTestId('main-scaffold')).toHaveAttribute('data-identity', 'campus');
});

test('switching the organizer builds every tab page anew and the tab set follows the organizer', async ({ page }) => {
  await start(page);
  await signIn(page);
  await tab(page, 'events').click();
  const homeBefore = await page.getByTestId('home-page').elementHandle();
  await tab(page, 'profile').click();
  const stack = page.getByTestId('scaffold-stack');
  await expect(stack).toHaveAttribute('data-stack-key', 'org:org-aurora:event');

  await switchOrganizer(page, 'org-summit');
  await expect(stack).toHaveAttribute('data-stack-key', 'org:org-summit:event');
  await expect(page.getByTestId('profile-current-org')).toHaveText('Summit Cup Committee');
  expect(await homeBefore!.evaluate((el) => el.isConnected)).toBe(false);
  // Summit offers only the event side: the identity card says so and switches nothing; the same tab still selected.
  await page.getByTestId('profile-identity-card').click();
  await page.getByTestId('identity-locked-dialog').getByRole('button').click();
  await expect(page.getByTestId('main-scaffold')).toHaveAttribute('data-identity', 'event');
  expect(await tabNames(page)).toEqual(['home', 'events', 'messages', 'profile']);
  await expect(tab(page, 'profile')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('bottomNavBadge-events')).toHaveText('1');
  // Summit's inboxes: one unread event message and one unread consultation.
  await expect(page.getByTestId('bottomNavBadge-messages')).toHaveText('2');
  // The same pending invitation is not offered again in this run.
  await expect(page.getByTestId('partner-invite-prompt')).toHaveCount(0);

  // Harbor offers only the campus side, where the user is a teacher.
  await switchOrganizer(page, 'org-harbor');
  await expect(page.getByTestId('main-scaffold')).toHaveAttribute('data-identity', 'campus');
  await expect.poll(() => tabNames(page)).toEqual(['campusHome', 'schedule', 'functions', 'profile']);
  await expect(stack).toHaveAttribute('data-stack-key', 'org:org-harbor:campus');
});
