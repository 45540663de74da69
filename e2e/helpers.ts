import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { APIRequestContext, Locator, Page, Response } from '@playwright/test';
import { expect } from './fixtures';
import { chinaDay as demoChinaDay } from '../demo/china_time.ts';

// The start-up and sign-in steps the specs share: a fresh demo, the privacy notice,
// the login page, the partner invitation prompt and the switch to the campus side.

/**
 * Collects, from now on, every answer of the app's server to `page` whose status `refused`
 * takes (by default 400 and above) and whose path starts with `under`, as "METHOD status path",
 * for a test that expects none.
 */
export function recordRefusedCalls(page: Page, { refused = (status: number) => status >= 400, under = '/api/' } = {}): string[] {
  const calls: string[] = [];
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith(under) && refused(r.status())) calls.push(`${r.request().method()} ${r.status()} ${path}`);
  });
  return calls;
}

/** China's calendar day `offset` days from now, by the demo's own rule for the days it seeds ("2027-07-01"). */
/**
 * The files of the build's chunks named `names`, as its manifest maps them (the build names its
 * files by their hash alone); throws unless each name has one.
 */
export function builtChunkFiles(names: readonly string[]): string[] {
  const manifest = JSON.parse(readFileSync(join(process.env.E2E_DIST ?? 'dist', '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    { file: string; name?: string }
  >;
  const files = Object.values(manifest).flatMap((chunk) => (chunk.name !== undefined && names.includes(chunk.name) ? [chunk.file] : []));
  if (files.length !== names.length) throw new Error(`the build has ${files.length} chunks of the names ${names.join(', ')}`);
  return files;
}

export const chinaDay = (offset: number): string => demoChinaDay(Date.now(), offset);

/** The seeded organizer with both identities and a pending partner invitation. */
export const DEMO_EMAIL = 'demo@pellaro.test';
/** The password of every seeded account. */
export const DEMO_PASSWORD = 'demo1234';

/** Restores the seed data of this worker's demo server. */
export async function resetDemo(request: APIRequestContext): Promise<void> {
  expect((await request.post('/api/v1/__demo/reset')).ok()).toBe(true);
}

/**
 * Sells a 10-lesson card (¥1,800) to the branch's first student at the counter through the demo's
 * API, paid through `channel`, as `email` would at another desk: money the page then finds taken.
 */
export async function sellCardAtCounter(request: APIRequestContext, email: string, branch: string, channel: string): Promise<void> {
  const login = await request.post('/api/v1/auth/login', { data: { email, password: DEMO_PASSWORD } });
  const headers = { authorization: `Bearer ${((await login.json()) as { data: { token: string } }).data.token}`, 'x-organizer-id': 'org-aurora' };
  const q = `branch_id=${branch}`;
  const students = (await (await request.get(`/api/v1/org/students?limit=1&${q}`, { headers })).json()) as { data: { items: { id: string }[] } };
  const made = await request.post(`/api/v1/org/institution/card-orders?${q}`, {
    headers,
    data: { product_id: `${branch}-ten`, student_id: students.data.items[0].id },
  });
  const order = ((await made.json()) as { data: { order: { id: string } } }).data.order;
  const paid = await request.post(`/api/v1/org/institution/card-orders/${order.id}/settle-offline?${q}`, {
    headers,
    data: { pay_channel: channel, note: 'paid at the counter', media: [{ url: 'u', kind: 'image' }] },
  });
  expect(paid.ok()).toBe(true);
}

/** An 8 × 8 PNG the photo pickers can scale and re-encode. */
const RECEIPT_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGM4URGAFTEMLQkAMRFkARSGGiwAAAAASUVORK5CYII=', 'base64');

/**
 * On the cashier's pay step: picks cash, writes `note`, attaches a receipt photo and presses
 * confirm; the caller answers the confirm dialog.
 */
export async function payInCashWithReceipt(page: Page, wizard: Locator, note: string): Promise<void> {
  await wizard.getByTestId('cash-pay-method-offline_cash').click();
  await wizard.getByTestId('cash-pay-note').fill(note);
  const chooser = page.waitForEvent('filechooser');
  await wizard.getByTestId('cash-pay-media-add').click();
  await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: RECEIPT_PNG });
  await wizard.getByTestId('cash-pay-confirm').click();
}

/** A write whose reply was lost: what the app sent and what the server answered. */
export interface LostReply {
  sent: unknown;
  answer: unknown;
}

/**
 * The server does the next write (any method but GET) to a path `path` matches, but its reply
 * is lost on the way back, as when the network drops; later calls pass. `dropped` resolves once
 * the reply was dropped (wrapped, as a promise an async function returns is awaited with it).
 */
export async function loseNextReply(page: Page, path: RegExp): Promise<{ dropped: Promise<LostReply> }> {
  let drop!: (lost: LostReply) => void;
  const dropped = new Promise<LostReply>((resolve) => (drop = resolve));
  let lost = false;
  await page.route(
    (url) => path.test(url.pathname),
    async (route) => {
      if (lost || route.request().method() === 'GET') return route.fallback();
      lost = true;
      const answer: unknown = await (await route.fetch()).json();
      await route.abort('internetdisconnected');
      drop({ sent: route.request().postDataJSON(), answer });
    },
  );
  return { dropped };
}

/**
 * Sets the demo server and the browser to one wall time ("17:30") of the present China day (or
 * of the day `dayOffset` days away), for a screen whose content follows the hour; the demo's
 * reset puts its clock back. Call it before the page is opened.
 */
export async function pinChinaTime(page: Page, chinaTime: string, dayOffset = 0): Promise<void> {
  const reply = await page.request.post('/api/v1/__demo/clock', { data: { china_time: chinaTime, day_offset: dayOffset } });
  expect(reply.ok()).toBe(true);
  const { data } = (await reply.json()) as { data: { now: number } };
  await page.clock.install({ time: data.now });
}

/**
 * The day offset to a China day of this week with a day of the week before it: 0, or 1 on a
 * Monday. A screen that lists this week's seeded records (they lie before today) needs one.
 */
export const offMonday = (): number => (new Date(Date.now() + 8 * 3600_000).getUTCDay() === 1 ? 1 : 0);

interface InviteLists {
  /** Pending invitations in each answer to the app's invitation check, in order. */
  pending: number[];
  /** Answers a `dismissPartnerInvite` has already looked at. */
  seen: number;
}

const inviteLists = new WeakMap<Page, InviteLists>();

const isInviteList = (r: Response) => r.request().method() === 'GET' && new URL(r.url()).pathname === '/api/v1/me/partner-invites';

/** The app asks for invitations once signed in; a failed or malformed answer prompts nothing. */
async function pendingIn(r: Response): Promise<number> {
  if (!r.ok()) return 0;
  const body = (await r.json().catch(() => null)) as { data?: { items?: unknown } } | null;
  const items = body?.data?.items;
  return Array.isArray(items) ? items.length : 0;
}

function watchInviteLists(page: Page): void {
  if (inviteLists.has(page)) return;
  const lists: InviteLists = { pending: [], seen: 0 };
  inviteLists.set(page, lists);
  page.on('response', (r) => {
    if (isInviteList(r)) void pendingIn(r).then((n) => lists.pending.push(n));
  });
}

/** Opens the app on a first start and accepts the privacy notice. */
export async function startApp(page: Page): Promise<void> {
  watchInviteLists(page);
  await page.goto('/');
  await expect(page.getByTestId('privacy-consent-gate')).toBeVisible();
  await page.getByTestId('consent-agree').click();
}

/** Opens the login page from the profile tab of a signed-out user. */
export async function openLoginFromProfile(page: Page): Promise<void> {
  await page.getByTestId('bottomNavItem-profile').click();
  await page.getByTestId('profile-sign-in').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
}

/** Ticks the terms box of the login page (a box already ticked stays so). */
export async function agreeToTerms(page: Page): Promise<void> {
  await page.getByTestId('login-agree').check();
}

/** Fills the open login page, agrees to the terms and submits, whatever the answer. */
export async function submitLogin(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await agreeToTerms(page);
  await page.getByTestId('login-submit').click();
}

/** Signs in on the open login page and waits for it to close. */
export async function signIn(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<void> {
  const login = page.getByTestId('login-page');
  await expect(login).toBeVisible();
  await submitLogin(page, email, password);
  await expect(login).toHaveCount(0);
}

/**
 * Waits for the app's invitation check after a sign-in and answers its prompt with "later";
 * without pending invitations it makes sure no prompt is shown. Needs `startApp` first,
 * which watches the checks.
 */
export async function dismissPartnerInvite(page: Page): Promise<void> {
  const lists = inviteLists.get(page);
  if (!lists) throw new Error('dismissPartnerInvite: start the app with startApp(page) first');
  await expect.poll(() => lists.pending.length, { message: 'the app checks for partner invitations after signing in' }).toBeGreaterThan(lists.seen);
  const pending = lists.pending[lists.pending.length - 1];
  lists.seen = lists.pending.length;
  const prompt = page.getByTestId('partner-invite-prompt');
  if (pending > 0) {
    await expect(prompt).toBeVisible();
    await page.getByTestId('partner-invite-prompt-later').click();
  }
  await expect(prompt).toHaveCount(0);
}

/** From the started app: the events tab asks for an account; signs in there and puts the invitation off. */
export async function signInFromEvents(page: Page, email = DEMO_EMAIL): Promise<void> {
  await page.getByTestId('bottomNavItem-events').click();
  await signIn(page, email);
  await expect(page.getByTestId('main-scaffold')).toBeVisible();
  await dismissPartnerInvite(page);
}

/** Starts the app, signs the demo user in from the events tab and opens the new-event form from the guide. */
export async function openNewEventForm(page: Page): Promise<{ tab: Locator; form: Locator }> {
  await startApp(page);
  await signInFromEvents(page);
  const tab = page.getByTestId('tab-page-events');
  await tab.getByTestId('events-create').click();
  await page.getByTestId('create-guide-event').click();
  return { tab, form: page.getByTestId('event-form-page') };
}

/** On the profile tab: taps the identity card, confirms the switch and waits for the other side. */
export async function switchIdentity(page: Page): Promise<void> {
  const scaffold = page.getByTestId('main-scaffold');
  const was = await scaffold.getAttribute('data-identity');
  await page.getByTestId('profile-identity-card').click();
  await page.getByTestId('identity-switch-confirm').click();
  await expect(page.getByTestId('identity-switch-dialog')).toHaveCount(0);
  // The other side is built in the frame after the dialog closes.
  await expect(scaffold).not.toHaveAttribute('data-identity', was ?? '');
}

/** On the profile tab: opens the organizer switcher from the organizer card and picks one. */
export async function switchOrganizer(page: Page, orgId: string): Promise<void> {
  await page.getByTestId('profile-org-card').getByRole('button').first().click();
  await page.getByTestId(`org-tile-${orgId}`).click();
  await expect(page.getByTestId('select-organizer-page')).toHaveCount(0);
}

/** Starts the app, signs in and switches to the campus side. */
export async function openCampus(page: Page, email = DEMO_EMAIL): Promise<void> {
  await startApp(page);
  await signInFromEvents(page, email);
  await page.getByTestId('bottomNavItem-profile').click();
  await switchIdentity(page);
  await expect(page.getByTestId('main-scaffold')).toHaveAttribute('data-identity', 'campus');
}

/** Opens the student accounts list from the functions tab, once its first page is shown. */
export async function openAccountsTile(page: Page): Promise<Locator> {
  await page.getByTestId('bottomNavItem-functions').click();
  await page.getByTestId('tab-page-functions').getByTestId('campus-fn-accountsList').click();
  const list = page.getByTestId('accounts-page');
  await expect(list.getByTestId('accts-count')).toBeVisible();
  return list;
}

/**
 * Applies the open filter panel of the accounts list and waits for the list it asks for: the
 * panel hands its filter over only once it has closed, so the rows shown right after that are
 * still the ones before it.
 */
export async function applyAccountsFilter(page: Page, list: Locator): Promise<void> {
  const panel = page.getByTestId('accts-panel');
  await panel.getByTestId('accts-panel-apply').click();
  await expect(panel).toHaveCount(0);
  await expect(list.getByTestId('accts-filter')).toHaveAttribute('aria-pressed', 'true');
  await expect(list.getByTestId('accts-loading')).toHaveCount(0);
  await expect(list.getByTestId('accts-count')).toBeVisible();
}

/** From the campus side, opens the detail of the first active lesson card in the accounts list. */
export async function openFirstLessonCard(page: Page): Promise<Locator> {
  const list = await openAccountsTile(page);
  await list.getByTestId('accts-filter').click();
  const panel = page.getByTestId('accts-panel');
  await panel.getByTestId('accts-panel-kind-times_lesson').click();
  await panel.getByTestId('accts-panel-status-active').click();
  await applyAccountsFilter(page, list);
  await list.locator('[data-testid^="accts-row-"]').first().click();
  const detail = page.getByTestId('account-detail-page');
  await expect(detail.getByTestId('acct-head')).toBeVisible();
  return detail;
}

/** Starts the app, signs the demo user in and opens the hub of one event from the events tab. */
export async function openEventHub(page: Page, eventId: string): Promise<Locator> {
  await startApp(page);
  await signInFromEvents(page);
  await page.getByTestId('tab-page-events').getByTestId(`event-row-${eventId}`).click();
  const hub = page.getByTestId('event-detail-page');
  await expect(hub.getByTestId('event-share-action')).toBeVisible();
  return hub;
}

/** Starts the app, signs the demo user in and opens the finance centre from the profile tab. */
export async function openFinance(page: Page): Promise<Locator> {
  await startApp(page);
  await signInFromEvents(page);
  await page.getByTestId('bottomNavItem-profile').click();
  await page.getByTestId('profile-finance').click();
  const finance = page.getByTestId('finance-page');
  await expect(finance.getByTestId('finance-summary-card')).toBeVisible();
  return finance;
}

/** A verification code the demo server "sent" (one line of the worker's code log). */
export interface LoggedCode {
  to: string;
  purpose: string;
  code: string;
}

/** Every code in the code log so far, oldest first. */
export function loggedCodes(log: string): LoggedCode[] {
  if (!existsSync(log)) return [];
  return readFileSync(log, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as LoggedCode);
}

/** Runs `send` and returns the code the demo issued for it (the newest entry for `to` and `purpose`). */
export async function codeFrom(log: string, send: () => Promise<void>, to: string, purpose: string): Promise<string> {
  const before = loggedCodes(log).length;
  await send();
  let code: string | undefined;
  await expect
    .poll(
      () => {
        code = loggedCodes(log)
          .slice(before)
          .findLast((c) => c.to === to && c.purpose === purpose)?.code;
        return code;
      },
      { message: `a ${purpose} code for ${to} in ${log} (is DEMO_CODE_LOG passed to the demo server?)` },
    )
    .toMatch(/^\d{6}$/);
  return code as string;
}

/** The app's four languages: the browser locale and the short tag a test names them by. */
export const FOUR_LOCALES = [
  ['en-US', 'en'],
  ['zh-CN', 'zh'],
  ['ja-JP', 'ja'],
  ['ko-KR', 'ko'],
] as const;

/** The demo's showcase student (Chen Xiaoman), whose cards stand in every state. */
export const SHOWCASE_STUDENT = 'br-aurora-xuhui-x010';

/**
 * Opens the showcase student's profile from the students tab (signing in to the campus
 * first unless `signIn` is false) and waits for the times card.
 */
export async function openShowcaseProfile(page: Page, { signIn = true }: { signIn?: boolean } = {}): Promise<Locator> {
  if (signIn) await openCampus(page);
  const profile = await openStudentProfile(page, 'Chen Xiaoman', SHOWCASE_STUDENT);
  await expect(profile.getByTestId(`profile-card-${SHOWCASE_STUDENT}-k-times`)).toBeVisible();
  return profile;
}

/**
 * Goes back `count` pages with the browser's Back. The app keeps one history entry while a page
 * can be closed and pushes it again once the page has closed; a second Back before that would
 * leave the app, so each Back but the last waits for the entry to be there again.
 */
export async function goBackPages(page: Page, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await page.goBack();
    if (i < count - 1) await page.waitForFunction(() => (history.state as { navBack?: boolean } | null)?.navBack === true);
  }
}

/** Opens a student's profile from the students tab of the campus shown, found by name. */
export async function openStudentProfile(page: Page, name: string, id: string): Promise<Locator> {
  await page.getByTestId('bottomNavItem-students').click();
  const list = page.getByTestId('students-page');
  await list.getByTestId('students-search').fill(name);
  await list.getByTestId('students-search').press('Enter');
  await list.getByTestId(`student-row-${id}`).click();
  const profile = page.getByTestId('student-profile-page');
  await expect(profile).toBeVisible();
  return profile;
}

/** From the teacher home or the lesson notes page: opens the editor of a new lesson note. */
export async function openNoteEditor(page: Page): Promise<Locator> {
  const notes = page.getByTestId('lesson-notes-page');
  if (!(await notes.isVisible())) await page.getByTestId('teacher-home-entry-notes').click();
  await notes.getByTestId('notes-new').click();
  const editor = page.getByTestId('note-edit-page');
  await expect(editor).toBeVisible();
  return editor;
}

/** In the open note editor: picks one student in the student picker and closes it with Done. */
export async function pickNoteStudent(page: Page, editor: Locator, studentId: string): Promise<void> {
  await editor.getByTestId('note-edit-pick').click();
  const picker = page.getByTestId('student-picker');
  await picker.getByTestId(`student-picker-row-${studentId}`).click();
  await picker.getByTestId('student-picker-done').click();
}

/**
 * Signs the teacher in, opens the empty lesson notes page and starts a new note for the first
 * student of the Chaoyang campus with `body` typed in, not yet saved.
 */
export async function startStudentNote(page: Page, body: string): Promise<{ notes: Locator; editor: Locator }> {
  await openCampus(page, 'teacher@pellaro.test');
  await page.getByTestId('teacher-home-entry-notes').click();
  const notes = page.getByTestId('lesson-notes-page');
  await expect(notes.getByTestId('notes-empty')).toBeVisible();
  const editor = await openNoteEditor(page);
  await pickNoteStudent(page, editor, 'br-aurora-chaoyang-s01');
  await editor.getByTestId('note-edit-body').fill(body);
  return { notes, editor };
}

/**
 * Expects the control's own box to be at least 44 px high and a tap anywhere in a 44 × 44 px
 * square around the middle of its first line of text (wider when the text is) to land on it:
 * what a finger hits, whatever lies next to it, and what a tool reading boxes measures.
 */
export async function expectHitArea(control: Locator, size = 44): Promise<void> {
  const height = await control.evaluate((el) => el.getBoundingClientRect().height);
  expect(height, `the height of ${control}`).toBeGreaterThanOrEqual(size - 0.5);
  const misses = await control.evaluate((el, side) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const line = range.getClientRects()[0] ?? el.getBoundingClientRect();
    const x = line.left + line.width / 2;
    const y = line.top + line.height / 2;
    const half = side / 2 - 1;
    const halfWide = Math.max(line.width, side) / 2 - 1;
    const points = [
      [x, y - half],
      [x, y + half],
      [x - halfWide, y],
      [x + halfWide, y],
      [x - halfWide, y - half],
      [x + halfWide, y + half],
    ];
    return points.filter(([px, py]) => {
      const hit = document.elementFromPoint(px, py);
      return hit == null || !(hit === el || el.contains(hit));
    });
  }, size);
  expect(misses, `taps that miss the ${size} px area of ${control}`).toEqual([]);
}

/**
 * Expects every text inside each element of `texts` to show whole: no box cutting its text off
 * (an ellipsis or a clipped overflow) and no word broken across two lines. Gives the texts found
 * cut, with what cuts them, so that a failure names them.
 */
export async function expectTextsWhole(texts: Locator): Promise<void> {
  const cut = await texts.evaluateAll((roots) => {
    const found: string[] = [];
    for (const root of roots) {
      for (const el of [root, ...root.querySelectorAll('*')]) {
        const style = getComputedStyle(el);
        const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
        if (clips && el.textContent?.trim() && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1))
          found.push(`cut: ${el.textContent.trim()}`);
      }
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        // Chinese characters and hiragana may wrap between any two; a katakana word ("レポート") may not.
        for (const m of text.matchAll(/[^\s\u200b\p{Script=Han}\p{Script=Hiragana}\u3000-\u303f\u30fb\uff00-\uffef]+/gu)) {
          const range = document.createRange();
          range.setStart(node, m.index);
          range.setEnd(node, m.index + m[0].length);
          const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
          if (lines.size > 1) found.push(`broken word: ${m[0]}`);
        }
      }
    }
    return found;
  });
  expect(cut, `texts cut in ${texts}`).toEqual([]);
}

/** A finger put down at (x, y) and moved `dy` px down in steps, lifted only when `lift` is called. */
export async function pullDown(page: Page, x: number, y: number, dy: number): Promise<{ lift: () => Promise<void> }> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }] });
  await touch('touchStart', y);
  for (let step = 1; step <= 10; step++) await touch('touchMove', y + (dy * step) / 10);
  return { lift: async () => void (await touch('touchEnd', y + dy)) };
}

/** The demo user's token, signed in through the API. */
export async function demoToken(request: APIRequestContext): Promise<string> {
  const login = await request.post('/api/v1/auth/login', { data: { email: DEMO_EMAIL, password: DEMO_PASSWORD, remember: true } });
  return String(((await login.json()) as { data: { token: string } }).data.token);
}

/** Invites `contact` into Aurora's programme through the API, as its administrator. */
export async function inviteByApi(request: APIRequestContext, contact: string): Promise<void> {
  const r = await request.post('/api/v1/org/partner/members', {
    headers: { authorization: `Bearer ${await demoToken(request)}`, 'X-Organizer-Id': 'org-aurora' },
    data: { name: 'Teacher Studio', contact, valid_from: '2026-01-01', valid_to: '2026-12-31', quota: 3, note: '' },
  });
  expect(r.ok()).toBe(true);
}
