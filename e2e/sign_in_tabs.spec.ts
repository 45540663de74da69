import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect, scanNow, test } from './fixtures';
import { openCampus, openNoteEditor, pickNoteStudent, resetDemo, signIn, switchIdentity } from './helpers';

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

test('a sign-out and a sign-in as the front desk in one tab reach the teacher\'s other tab, which sends and keeps nothing of the teacher', async ({ page, context }) => {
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
  await scanNow(tabB, 'tab that followed the other tab\'s sign-in');

  // Nothing the teacher typed went out, nor stays as a draft the front desk would be offered.
  expect(sentByB.filter((s) => s.includes(NOTES))).toEqual([]);
  expect(sentByB.filter((s) => s.includes('Bearer ') && !s.endsWith(`Bearer ${data.token}`))).toEqual([]);
  const drafts = await tabB.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('note_draft')));
  expect(drafts).toEqual([]);

  // Reloaded, tab A is still the front desk.
  await page.reload();
  await expectSignedInAs(page, 'front@pellaro.test');
});

test('a note Save held on the wire while the other tab signs out is made, and the tab that sent it says so without its text', async ({ page, context }) => {
  test.setTimeout(60_000);
  const TEXT = 'Words for the parents of this student only.';
  const { tabB, editor } = await teacherNoteInSecondTab(page, context, TEXT);

  // Tab B's Save is held on its way to the server.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held!: () => void;
  const onTheWire = new Promise<void>((resolve) => (held = resolve));
  await tabB.route(
    (url) => url.pathname === NOTES,
    async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      held();
      await released;
      await route.continue();
    },
  );
  const made = tabB.waitForResponse((r) => new URL(r.url()).pathname === NOTES && r.request().method() === 'POST');
  await editor.getByTestId('note-edit-save').click();
  await onTheWire;

  // Tab A signs out meanwhile: tab B's editor closes; then the server makes the note.
  await signOut(page);
  await expect(editor).toHaveCount(0);
  release();
  expect((await made).status()).toBe(201);
  const notice = tabB.getByTestId('session-notice-saveOutlived');
  await expect(notice).toBeVisible();
  await expect(notice).not.toContainText(TEXT);
  await scanNow(tabB, 'a save made after the sign-out');
  await notice.getByTestId('session-notice-saveOutlived-ok').click();
  await expect(notice).toHaveCount(0);

  // Signed in again, the teacher finds the one note.
  await page.getByTestId('profile-sign-in').click();
  await signIn(page, 'teacher@pellaro.test');
  if ((await page.getByTestId('main-scaffold').getAttribute('data-identity')) !== 'campus') await switchIdentity(page);
  await page.getByTestId('bottomNavItem-campusHome').click();
  await page.getByTestId('teacher-home-entry-notes').click();
  await expect(page.getByTestId('lesson-notes-page').locator('[data-testid^="note-card-"]')).toHaveCount(1);
});
