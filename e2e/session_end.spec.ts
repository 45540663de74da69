import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  loseNextReply,
  openCampus,
  openEventHub,
  openNoteEditor,
  pickNoteStudent,
  resetDemo,
  signIn,
  signInFromEvents,
  startApp,
  startStudentNote,
} from './helpers';

// A session the server ends while pages are open: the login page opens over them, and what
// becomes of them depends on who signs in there. Two or three tabs of one browser share the
// stored sign-in and its renewals.

test.use({ locale: 'en-US' });

test.beforeEach(({ request }) => resetDemo(request));

const NOTES = '/api/v1/org/institution/notes';
const TEXT = 'Words for the parents of this student only.';
const TEACHER = 'teacher@pellaro.test';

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

test('a note whose reply was lost before the session ended is made once when the same user signs in and saves again', async ({ page }) => {
  test.setTimeout(60_000);
  const { notes, editor } = await startStudentNote(page, TEXT);
  const keys: unknown[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === NOTES) keys.push((r.postDataJSON() as { idempotency_key?: unknown }).idempotency_key);
  });
  const { dropped } = await loseNextReply(page, /^\/api\/v1\/org\/institution\/notes$/);
  await editor.getByTestId('note-edit-save').click();
  expect((await dropped).answer).toMatchObject({ data: { id: expect.any(String) } });
  await expect(editor.getByTestId('note-edit-error')).toBeVisible();

  // The server has ended the session: the next Save and its renewal are refused, and the login page opens.
  const ended = (url: URL) => url.pathname === NOTES || url.pathname === '/api/v1/auth/refresh';
  const refuse = (route: Parameters<Parameters<Page['route']>[1]>[0]) =>
    route.request().method() === 'POST' ? route.fulfill({ status: 401, json: { code: 'unauthorized', message: 'Signed out.' } }) : route.fallback();
  await page.route(ended, refuse);
  await editor.getByTestId('note-edit-save').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.unroute(ended, refuse);

  await signIn(page, TEACHER);
  await expect(editor.getByTestId('note-edit-body')).toHaveValue(TEXT);
  const saved = page.waitForResponse((r) => new URL(r.url()).pathname === NOTES && r.request().method() === 'POST');
  await editor.getByTestId('note-edit-save').click();
  expect((await saved).ok()).toBe(true);
  // Every Save went under the first one's key, so the server made one note.
  expect(keys).toHaveLength(3);
  expect(new Set(keys).size).toBe(1);
  await expect(editor).toHaveCount(0);
  await expect(notes.locator('[data-testid^="note-card-"]')).toHaveCount(1);
});

/** Every way the login page can be left without a sign-in. */
const LEAVE_LOGIN: ReadonlyArray<[string, (page: Page) => Promise<void>]> = [
  ['its close button', (page) => page.getByTestId('login-close').click()],
  ['Back', async (page) => void (await page.goBack())],
  ['Escape', (page) => page.keyboard.press('Escape')],
];

for (const [way, leave] of LEAVE_LOGIN) {
  test(`after the session ends, leaving the login page by ${way} closes the ended pages to the signed-out main screen`, async ({ page, request }) => {
    test.setTimeout(60_000);
    const { editor } = await startStudentNote(page, TEXT);
    const sent = callsOf(page);
    await endSessionAndSave(page, request);
    await leave(page);

    await expect(page.getByTestId('login-page')).toHaveCount(0);
    await expect(editor).toHaveCount(0);
    await expect(page.getByText(TEXT)).toHaveCount(0);
    await expect(page.getByTestId('main-scaffold')).toBeVisible();
    await page.getByTestId('bottomNavItem-profile').click();
    await expect(page.getByTestId('profile-sign-in')).toBeVisible();
    // Nothing of the teacher's went out without a token, nor stays as a draft.
    expect(sent.filter((s) => s.includes(NOTES) && !s.includes('Bearer '))).toEqual([]);
    const drafts = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('draft')));
    expect(drafts).toEqual([]);
  });
}

test('after the session ends, the event chat under the login page is no longer live and shows no later message; leaving the login page closes it', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const sockets: { closed: boolean }[] = [];
  page.on('websocket', (ws) => {
    const seen = { closed: false };
    sockets.push(seen);
    ws.on('close', () => (seen.closed = true));
  });
  const hub = await openEventHub(page, 'ev-aurora-showcase');
  await hub.getByTestId('event-open-chat').click();
  const chat = page.getByTestId('event-chat-admin-page');
  await chat.getByTestId('chat-open-group').click();
  await expect(chat.getByTestId('chat-conn-live')).toBeVisible({ timeout: 15_000 });
  expect(sockets.map((s) => s.closed)).toEqual([false]);

  // The server has ended the session: the next page the chat opens, and its renewal, are refused.
  const refuse = (route: Parameters<Parameters<Page['route']>[1]>[0]) => route.fulfill({ status: 401, json: { code: 'unauthorized', message: 'Signed out.' } });
  await page.route('**/api/v1/**', refuse);
  await chat.getByTestId('chat-reports-button').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.unroute('**/api/v1/**', refuse);
  await expect.poll(() => sockets.every((s) => s.closed)).toBe(true);
  await expect(chat.getByTestId('chat-conn-live')).toHaveCount(0);
  const posted = await request.post('/api/v1/__demo/chat/post', { data: { event_id: 'ev-aurora-showcase', kind: 'text', body: 'After the end' } });
  expect(posted.ok()).toBe(true);
  const id = ((await posted.json()) as { data: { message: { id: string } } }).data.message.id;
  await expect(chat.getByTestId('chat-conn-stopped')).toHaveCount(1);
  await expect(page.locator(`[data-message-id="${id}"]`)).toHaveCount(0);

  await page.getByTestId('login-close').click();
  await expect(chat).toHaveCount(0);
  await expect(page.locator(`[data-message-id="${id}"]`)).toHaveCount(0);
  await expect(page.getByTestId('main-scaffold')).toBeVisible();
  expect(sockets.every((s) => s.closed)).toBe(true);
});

/** Signs the teacher in on `page` with tokens that expire at once; tokens issued later live long. */
async function signInWithExpiringToken(page: Page, request: Parameters<typeof resetDemo>[0]): Promise<string> {
  expect((await request.post('/api/v1/__demo/config', { data: { access_ttl_sec: 1 } })).ok()).toBe(true);
  await startApp(page);
  const token = await nextLoginToken(page);
  await signInFromEvents(page, TEACHER);
  const first = await token();
  await expect.poll(async () => (await request.get('/api/v1/me', { headers: { authorization: `Bearer ${first}` } })).status()).toBe(401);
  expect((await request.post('/api/v1/__demo/config', { data: { access_ttl_sec: 120 } })).ok()).toBe(true);
  return first;
}

async function expectSignedInAs(page: Page, email: string): Promise<void> {
  await expect(page.getByTestId('main-scaffold')).toBeVisible();
  await page.getByTestId('bottomNavItem-profile').click();
  await expect(page.getByTestId('profile-email')).toHaveText(email);
  await expect(page.getByTestId('login-page')).toHaveCount(0);
}

test('three tabs of one sign-in reloaded together with an expired token renew once and all stay signed in', async ({ page, context, request }) => {
  test.setTimeout(60_000);
  await signInWithExpiringToken(page, request);
  const tabs = [page, await context.newPage(), await context.newPage()];
  const refreshes: Promise<{ status: number; token: string }>[] = [];
  context.on('response', (r) => {
    if (new URL(r.url()).pathname !== '/api/v1/auth/refresh') return;
    refreshes.push(r.json().then((body: { data?: { token?: string } }) => ({ status: r.status(), token: body.data?.token ?? '' })));
  });

  await Promise.all(tabs.map((tab) => tab.goto('/')));
  for (const tab of tabs) await expectSignedInAs(tab, TEACHER);

  // One renewal served every tab; the server saw no refresh token twice, so the session holds.
  const renewals = await Promise.all(refreshes);
  expect(renewals.map((r) => r.status)).toEqual([200]);
  expect((await request.get('/api/v1/me', { headers: { authorization: `Bearer ${renewals[0].token}` } })).status()).toBe(200);
});

test('a renewal refused while the other tab signs out and in as someone else ends nothing of the new sign-in', async ({ page, context, request }) => {
  test.setTimeout(60_000);
  await signInWithExpiringToken(page, request);
  const tabB = await context.newPage();
  // Tab B's renewal is held on its way back, then refused.
  let asked!: () => void;
  const renewalAsked = new Promise<void>((resolve) => (asked = resolve));
  let refuse!: () => void;
  const refused = new Promise<void>((resolve) => (refuse = resolve));
  await tabB.route('**/api/v1/auth/refresh', async (route) => {
    asked();
    await refused;
    await route.fulfill({ status: 401, json: { code: 'invalid_refresh_token', message: 'The refresh token is not valid.' } });
  });
  await tabB.goto('/');
  await renewalAsked;

  // Tab A signs out and then in as the front desk; tab B's renewal is refused meanwhile.
  await page.getByTestId('bottomNavItem-profile').click();
  await page.getByTestId('profile-settings').click();
  await page.getByTestId('settings-logout').click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Sign out' }).click();
  refuse();
  await expect(page.getByTestId('settings-page')).toHaveCount(0);
  const token = await nextLoginToken(page);
  await page.getByTestId('profile-sign-in').click();
  await signIn(page, 'front@pellaro.test');
  const deskToken = await token();

  // Both tabs are the front desk, and stay so: nothing ended the desk's sign-in.
  await expectSignedInAs(tabB, 'front@pellaro.test');
  await expectSignedInAs(page, 'front@pellaro.test');
  await page.reload();
  await expectSignedInAs(page, 'front@pellaro.test');
  expect((await request.get('/api/v1/me', { headers: { authorization: `Bearer ${deskToken}` } })).status()).toBe(200);
});

test('a tab that hears no storage event sends nothing under the sign-in that replaced its own', async ({ page, context }) => {
  test.setTimeout(60_000);
  await openCampus(page, TEACHER);
  // Tab B never hears of the other tab's changes of the stored sign-in.
  const tabB = await context.newPage();
  await tabB.addInitScript(() => window.addEventListener('storage', (e) => e.stopImmediatePropagation(), true));
  await tabB.goto('/');
  await expect(tabB.getByTestId('teacher-home-page')).toBeVisible();
  const editor = await openNoteEditor(tabB);
  await pickNoteStudent(tabB, editor, 'br-aurora-chaoyang-s01');
  await editor.getByTestId('note-edit-body').fill(TEXT);
  const sentByB = callsOf(tabB);

  // Tab A signs out and in as the front desk; tab B still shows the teacher's editor.
  await page.getByTestId('bottomNavItem-profile').click();
  await page.getByTestId('profile-settings').click();
  await page.getByTestId('settings-logout').click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByTestId('settings-page')).toHaveCount(0);
  await page.getByTestId('profile-sign-in').click();
  await signIn(page, 'front@pellaro.test');
  await expect(editor).toBeVisible();

  // Its Save goes nowhere: it finds the stored sign-in changed and follows it.
  await editor.getByTestId('note-edit-save').click();
  await expect(editor).toHaveCount(0);
  await expectSignedInAs(tabB, 'front@pellaro.test');
  expect(sentByB.filter((s) => s.includes(NOTES))).toEqual([]);
  const drafts = await tabB.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('draft')));
  expect(drafts).toEqual([]);
});
