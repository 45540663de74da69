import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';
import { resetDemo, signIn, startStudentNote } from './helpers';

// A session the server ends while pages are open: the login page opens over them, and what
// becomes of them depends on who signs in there. Two or three tabs of one browser share the
// stored sign-in and its renewals.

test.use({ locale: 'en-US' });

test.beforeEach(({ request }) => resetDemo(request));

const NOTES = '/api/v1/org/institution/notes';
const TEXT = 'Words for the parents of this student only.';

/** Every call of the app's server from `page`, as "METHOD path bearer". */
function callsOf(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (r: Request) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/api/v1/')) calls.push(`${r.method()} ${path} ${r.headers().authorization ?? ''}`);
  });
  return calls;
}

/** The token of the next login reply `page` gets. */
async function nextLoginToken(page: Page): Promise<() => Promise<string>> {
  const login = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/auth/login');
  return async () => ((await (await login).json()) as { data: { token: string } }).data.token;
}

/** The server ends every session (as a password reset or a revoked token would); Save then opens the login page. */
async function endSessionAndSave(page: Page, request: Parameters<typeof resetDemo>[0]): Promise<void> {
  await resetDemo(request);
  await page.getByTestId('note-edit-save').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
}

test('after the session ends, another user signing in at the login page gets none of the open pages', async ({ page, context, request }) => {
  test.setTimeout(60_000);
  const { editor } = await startStudentNote(page, TEXT);
  const sent = callsOf(page);
  await endSessionAndSave(page, request);
  // A second tab opened now starts signed out.
  const tabB = await context.newPage();
  await tabB.goto('/');
  await expect(tabB.getByTestId('main-scaffold')).toBeVisible();
  const token = await nextLoginToken(page);
  await signIn(page, 'front@pellaro.test');
  const deskToken = await token();

  // The front desk is on the main screen: the teacher's editor, text and student have gone.
  await expect(page.getByTestId('main-scaffold')).toBeVisible();
  await expect(editor).toHaveCount(0);
  await expect(page.getByText(TEXT)).toHaveCount(0);
  await page.getByTestId('bottomNavItem-profile').click();
  await expect(page.getByTestId('profile-email')).toHaveText('front@pellaro.test');
  // Nothing of the teacher's went out under the desk's sign-in, nor stays as a draft.
  expect(sent.filter((s) => s.endsWith(`Bearer ${deskToken}`) && s.includes(NOTES))).toEqual([]);
  const drafts = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('draft')));
  expect(drafts).toEqual([]);
  // The other tab follows the desk's sign-in.
  await tabB.getByTestId('bottomNavItem-profile').click();
  await expect(tabB.getByTestId('profile-email')).toHaveText('front@pellaro.test');
});

test('after the session ends, the same user signing in again is back in the editor with the typed note', async ({ page, request }) => {
  test.setTimeout(60_000);
  const { editor } = await startStudentNote(page, TEXT);
  await endSessionAndSave(page, request);
  const token = await nextLoginToken(page);
  await signIn(page, 'teacher@pellaro.test');
  const teacherToken = await token();

  await expect(editor).toBeVisible();
  await expect(editor.getByTestId('note-edit-body')).toHaveValue(TEXT);
  await expect(editor.getByTestId('note-edit-picked-count')).toContainText('1');
  const saved = page.waitForResponse((r) => new URL(r.url()).pathname === NOTES && r.request().method() === 'POST');
  await editor.getByTestId('note-edit-save').click();
  const reply = await saved;
  expect(reply.status()).toBe(201);
  expect(reply.request().headers().authorization).toBe(`Bearer ${teacherToken}`);
});
