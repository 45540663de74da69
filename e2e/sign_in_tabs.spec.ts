import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect, scanNow, test } from './fixtures';
import {
  agreeToTerms,
  DEMO_PASSWORD,
  openCampus,
  openLoginFromProfile,
  openNoteEditor,
  pickNoteStudent,
  resetDemo,
  signIn,
  startApp,
  submitLogin,
  switchIdentity,
} from './helpers';

// Two tabs of one browser share the stored sign-in: what one tab does to it reaches the other at once.

test.use({ locale: 'en-US' });

test.beforeEach(({ request }) => resetDemo(request));

const NOTES = '/api/v1/org/institution/notes';

async function signOut(page: Page): Promise<void> {
  await page.getByTestId('bottomNavItem-profile').click();
  await page.getByTestId('profile-settings').click();
  await page.getByTestId('settings-logout').click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByTestId('settings-page')).toHaveCount(0);
}

async function expectSignedInAs(page: Page, email: string): Promise<void> {
  await page.getByTestId('bottomNavItem-profile').click();
  await expect(page.getByTestId('profile-email')).toHaveText(email);
}

/** The teacher signed in on `page`, and a second tab of the same sign-in with a note to a student typed: `text`. */
async function teacherNoteInSecondTab(page: Page, context: BrowserContext, text: string): Promise<{ tabB: Page; editor: Locator }> {
  await openCampus(page, 'teacher@pellaro.test');
  await expect(page.getByTestId('teacher-home-page')).toBeVisible();
  const tabB = await context.newPage();
  await tabB.goto('/');
  await expect(tabB.getByTestId('teacher-home-page')).toBeVisible();
  const editor = await openNoteEditor(tabB);
  await pickNoteStudent(tabB, editor, 'br-aurora-chaoyang-s01');
  await editor.getByTestId('note-edit-body').fill(text);
  return { tabB, editor };
}

test("a sign-out and a sign-in as the front desk in one tab reach the teacher's other tab, which sends and keeps nothing of the teacher", async ({
  page,
  context,
}) => {
  // Two sign-ins and a second tab.
  test.setTimeout(60_000);
  // Tab B opens on the same sign-in and the teacher starts a note there.
  const { tabB, editor } = await teacherNoteInSecondTab(page, context, 'Words for the parents of this student only.');
  const sentByB: string[] = [];
  tabB.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/v1/')) sentByB.push(`${r.method()} ${new URL(r.url()).pathname} ${r.headers().authorization ?? ''}`);
  });

  // Tab A signs out: tab B signs out at once, and its editor closes.
  await signOut(page);
  await expect(editor).toHaveCount(0);
  await expect(tabB.getByTestId('teacher-home-page')).toHaveCount(0);
  await expect(tabB.getByTestId('main-scaffold')).toBeVisible();

  // Tab A signs in as the front desk: tab B follows.
  const login = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/auth/login');
  await page.getByTestId('profile-sign-in').click();
  await signIn(page, 'front@pellaro.test');
  const { data } = (await (await login).json()) as { data: { token: string } };
  await expectSignedInAs(tabB, 'front@pellaro.test');
  // Tab B says who works in it now: two people may have signed in at one moment.
  await expect(tabB.getByTestId('session-notice-signedInElsewhere')).toContainText('front@pellaro.test');
  await scanNow(tabB, "tab that followed the other tab's sign-in");

  // Nothing the teacher typed went out, nor stays as a draft the front desk would be offered.
  expect(sentByB.filter((s) => s.includes(NOTES))).toEqual([]);
  expect(sentByB.filter((s) => s.includes('Bearer ') && !s.endsWith(`Bearer ${data.token}`))).toEqual([]);
  const drafts = await tabB.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('note_draft')));
  expect(drafts).toEqual([]);

  // Reloaded, tab A is still the front desk.
  await page.reload();
  await expectSignedInAs(page, 'front@pellaro.test');
});

/** Holds the POSTs of `page` to `path` on their way to the server until `release`; `onTheWire` once one is held. */
async function holdPosts(page: Page, path: string): Promise<{ onTheWire: Promise<void>; release: () => void }> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held!: () => void;
  const onTheWire = new Promise<void>((resolve) => (held = resolve));
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      held();
      await released;
      await route.continue();
    },
  );
  return { onTheWire, release };
}

test('a note Save that outlives its sign-in is told to the teacher who made it, in either tab, never to the front desk who signs in next', async ({
  page,
  context,
}) => {
  // Three sign-ins and a second tab.
  test.setTimeout(90_000);
  const TEXT = 'Words for the parents of this student only.';
  const { tabB, editor } = await teacherNoteInSecondTab(page, context, TEXT);

  // Tab B's Save is held on its way to the server.
  const { onTheWire, release } = await holdPosts(tabB, NOTES);
  const made = tabB.waitForResponse((r) => new URL(r.url()).pathname === NOTES && r.request().method() === 'POST');
  await editor.getByTestId('note-edit-save').click();
  await onTheWire;

  // Tab A signs out meanwhile: tab B's editor closes; then the server makes the note, while nobody is signed in.
  // (The hold stays short: the app gives a reply 12 s to come.)
  await signOut(page);
  await expect(editor).toHaveCount(0);
  release();
  expect((await made).status()).toBe(201);
  // Once what became of the save is known (kept for its account, or told), the front desk signs in in tab A, and tab B follows.
  const outcomeTaken = async () =>
    (await page.evaluate(() => localStorage.getItem('pg.secure.changed:outlived_writes') !== null)) ||
    (await tabB.getByTestId('session-notice-saveOutlived').count()) > 0;
  await expect.poll(outcomeTaken).toBe(true);
  await page.getByTestId('profile-sign-in').click();
  await signIn(page, 'front@pellaro.test');
  await expectSignedInAs(tabB, 'front@pellaro.test');
  // Neither tab tells the front desk of the teacher's save.
  for (const tab of [page, tabB]) await expect(tab.getByTestId('session-notice-saveOutlived')).toHaveCount(0);
  // Nothing of it is kept in the clear.
  const clear = await page.evaluate(() => Object.entries(localStorage).filter(([k, v]) => !k.startsWith('pg.secure.changed:') && /outlived|note/i.test(k + v)));
  expect(clear).toEqual([]);

  // The front desk signs out, and the teacher signs in again in tab A: both tabs tell the teacher, without the note's text.
  await signOut(page);
  await page.getByTestId('profile-sign-in').click();
  await signIn(page, 'teacher@pellaro.test');
  const notice = page.getByTestId('session-notice-saveOutlived');
  await expect(notice).toBeVisible();
  await expect(notice).not.toContainText(TEXT);
  await expect(tabB.getByTestId('session-notice-saveOutlived')).toBeVisible();
  await scanNow(page, 'a save made after the sign-out');
  // Read in one tab, it is gone in both.
  await notice.getByTestId('session-notice-saveOutlived-ok').click();
  await expect(notice).toHaveCount(0);
  await expect(tabB.getByTestId('session-notice-saveOutlived')).toHaveCount(0);

  // The teacher finds the one note.
  if ((await page.getByTestId('main-scaffold').getAttribute('data-identity')) !== 'campus') await switchIdentity(page);
  await page.getByTestId('bottomNavItem-campusHome').click();
  await page.getByTestId('teacher-home-entry-notes').click();
  await expect(page.getByTestId('lesson-notes-page').locator('[data-testid^="note-card-"]')).toHaveCount(1);
});

test('two sign-ins at one moment: each tab names whoever is signed in now, or says nothing', async ({ page, context }) => {
  test.setTimeout(60_000);
  await startApp(page);
  const tabB = await context.newPage();
  await tabB.goto('/');
  await openLoginFromProfile(page);
  await openLoginFromProfile(tabB);
  await tabB.getByTestId('login-email').fill('front@pellaro.test');
  await tabB.getByTestId('login-password').fill(DEMO_PASSWORD);
  await agreeToTerms(tabB);

  // Tab A submits the teacher; its reply is held while tab B signs in as the front desk (briefly: the app gives a reply 12 s).
  const { onTheWire, release } = await holdPosts(page, '/api/v1/auth/login');
  await submitLogin(page, 'teacher@pellaro.test', DEMO_PASSWORD);
  await onTheWire;
  await tabB.getByTestId('login-submit').click();
  // Tab A follows the front desk's sign-in, and says so.
  await expect(page.getByTestId('session-notice-signedInElsewhere')).toContainText('front@pellaro.test');

  // Tab A's own sign-in comes then, and is stored last: tab A works as the teacher, and names nobody else.
  release();
  await expectSignedInAs(page, 'teacher@pellaro.test');
  await expect(page.getByTestId('session-notice-signedInElsewhere')).toHaveCount(0);
  // Tab B follows the teacher and names the teacher.
  await expectSignedInAs(tabB, 'teacher@pellaro.test');
  await expect(tabB.getByTestId('session-notice-signedInElsewhere')).toContainText('teacher@pellaro.test');
});
