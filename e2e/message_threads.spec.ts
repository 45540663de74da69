/*
 * Exercises the message inbox and its threads: replying with text and pictures, refusals,
 * reporting, closed threads, paging through a long list, and the layout in four languages. Tests
 * enter through openInbox, directly or by way of openEventThread, and work on the hub or thread
 * locator it returns. Rows are present in the page only around the visible part of the list, so
 * the tests scroll with the mouse wheel inside retried blocks until a given row comes into view.
 * The demo server is reset before each test and is also told to seed extra threads or to fail a
 * request.
 */
import type { Page } from '@playwright/test';
import { expect, scanNow, test } from './fixtures';
import { resetDemo, signInFromEvents, startApp } from './helpers';
import { settledShot, shot } from './shots';

// An 8 × 8 PNG for the picture replies.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGM4URGAFTEMLQkAMRFkARSGGiwAAAAASUVORK5CYII=', 'base64');
const LANGS = ['zh-CN', 'en', 'ja', 'ko'] as const;

test.beforeEach(({ request }) => resetDemo(request));

async function openInbox(page: Page) {
  await startApp(page);
  await signInFromEvents(page);
  await page.getByTestId('bottomNavItem-messages').click();
  const hub = page.getByTestId('tab-page-messages');
  // Waits for a first row, so callers can filter and click rows as soon as they have the hub.
  await expect(hub.getByTestId('event-msg-row').first()).toBeVisible();
  return hub;
}

async function openEventThread(page: Page, name: string) {
  const hub = await openInbox(page);
  // The name must match a single row, because Playwright refuses to click a locator that matches
  // several.
  await hub.getByTestId('event-msg-row').filter({ hasText: name }).click();
  const thread = page.getByTestId('event-message-thread-page');
  await expect(thread.getByTestId('msg-stream')).toBeVisible();
  return thread;
}

test('an event thread from the inbox: a text and a picture reply, a refusal that keeps the text, a reported message', async ({ page }) => {
  const thread = await openEventThread(page, 'Mia Chen');
  await expect(thread.locator('header')).toContainText('Mia Chen');
  await expect(thread.getByTestId('event-msg-thread-bar')).toContainText('Aurora Spring Showcase');
  await expect(thread.getByTestId('msg-image').locator('img')).toBeVisible();
  await scanNow(page, 'event thread');

  const input = thread.getByTestId('msg-input');
  // Only invisible characters: nothing is sent, no empty bubble.
  const posts: string[] = [];
  // Records attempts to post, so the test can tell a message that was never sent from one that was
  // sent and not shown.
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.includes('messages')) posts.push(r.url());
  });
  const before = await thread.getByTestId('msg-out').count();
  // A zero-width space, a zero-width joiner, an ordinary space and a word joiner. JavaScript's
  // trim() leaves the zero-width characters in place, so a check built on trim alone would take
  // this for text.
  await input.fill('\u200b\u200d \u2060');
  await thread.getByTestId('msg-send').click();
  await expect(thread.getByTestId('msg-send')).toBeEnabled();
  expect(posts).toEqual([]);
  await expect(thread.getByTestId('msg-out')).toHaveCount(before);
  await input.fill('  See you at the north gate  ');
  await thread.getByTestId('msg-send').click();
  await expect(thread.getByTestId('msg-out').filter({ hasText: 'See you at the north gate' })).toBeVisible();
  await expect(input).toHaveValue('');
  // The last message sits at the bottom edge of the list.
  const stream = thread.getByTestId('msg-stream');
  // The sum is the distance still left to scroll: a height of 1200 scrolled to 700 in a 500 px
  // window gives 0. One pixel is allowed for rounding, and polling gives the list time to scroll
  // after the new bubble is drawn.
  await expect.poll(() => stream.evaluate((el) => Math.round(el.scrollHeight - el.scrollTop - el.clientHeight))).toBeLessThanOrEqual(1);

  // Looks only inside outgoing messages, since the thread already shows a picture before this one
  // is sent.
  const pictures = thread.getByTestId('msg-out').getByTestId('msg-image');
  // The wait has to be in place before the click that opens the file chooser, or the event could
  // pass unseen.
  const chooser = page.waitForEvent('filechooser');
  await thread.getByTestId('msg-send-image').click();
  await (await chooser).setFiles({ name: 'gate.png', mimeType: 'image/png', buffer: PNG });
  await expect(pictures).toHaveCount(1);
  await expect(pictures.locator('img')).toBeVisible();
  await pictures.click();
  const viewer = page.getByTestId('chat-image-page');
  await expect(viewer).toBeVisible();
  // Titled, with a close button in view.
  await expect(viewer.getByRole('heading', { name: '图片' })).toBeVisible();
  await settledShot(page, 'image-viewer');
  await viewer.getByRole('button', { name: '关闭', exact: true }).click();
  await expect(viewer).toHaveCount(0);

  // Too long for the server: the refusal says so and the text stays.
  const long = 'Long answer. '.repeat(45);
  // 13 characters repeated 45 times make 585. The whole text, trailing space included, must still
  // be in the field after the refusal, so the user can shorten it.
  await input.fill(long);
  await thread.getByTestId('msg-send').click();
  await expect(page.getByTestId('snack-bar')).toContainText('回复内容过长');
  await expect(input).toHaveValue(long);
  // A text the content review refuses: said, and not listed.
  await input.fill('forbidden offer');
  await thread.getByTestId('msg-send').click();
  await expect(page.getByTestId('snack-bar')).toContainText('回复未通过内容审核');
  await expect(thread.getByTestId('msg-out').filter({ hasText: 'forbidden offer' })).toHaveCount(0);

  // A right click on the message opens the menu that holds the report action. The report page must
  // then quote this same text, which shows that the report is tied to the right message.
  await thread.getByTestId('msg-in').getByText('Can my sister join late?').click({ button: 'right' });
  await page.getByTestId('report-message-action').click();
  const report = page.getByTestId('report-page');
  await expect(report.getByTestId('report-preview')).toContainText('Can my sister join late?');
  await report.getByTestId('report-reason-spam').click();
  await report.getByTestId('report-submit').click();
  await expect(report).toHaveCount(0);
  await expect(page.getByTestId('snack-bar')).toBeVisible();
});

test("a closed event's thread is locked; a campus thread shows its assignee and takes a reply", async ({ page }) => {
  const thread = await openEventThread(page, 'Noah Gao');
  await expect(thread.getByTestId('event-msg-thread-closed')).toBeVisible();
  await expect(thread.getByTestId('msg-locked')).toBeVisible();
  await expect(thread.getByTestId('msg-input')).toBeDisabled();
  await expect(thread.getByTestId('msg-send')).toBeDisabled();
  await expect(thread.getByTestId('msg-send-image')).toBeDisabled();
  await scanNow(page, 'closed event thread');
  await page.goBack();

  // The inbox reads 50 of the 80 threads, and the rest once its end scrolls into view; the rows are drawn as they come into view.
  const inbox = page.getByTestId('tab-page-messages');
  const last = inbox.getByTestId('event-msg-row').filter({ hasText: 'Jack Song 8' });
  // Each attempt scrolls a further 4000 px and gives the row half a second to appear. One scroll
  // is not enough, because the second page is requested only near the end of the first. The
  // pointer is placed over the list because wheel events go to whatever lies beneath it.
  await expect(async () => {
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 4000);
    await expect(last).toBeInViewport({ timeout: 500 });
  }).toPass();
  await expect(inbox.getByTestId('more-row')).toHaveCount(0);
  // At the end of the list the early rows are no longer in the page at all, so a row that cannot
  // be found may simply be out of view.
  await expect(inbox.getByTestId('event-msg-row').filter({ hasText: 'Mia Chen' })).toHaveCount(0);
  // Far more than the list's height; the browser stops at the top. The next row has to be near the
  // view again before it can be clicked.
  await page.mouse.wheel(0, -40_000);

  // A long conversation opens at its last message.
  await page.getByTestId('tab-page-messages').getByTestId('event-msg-row').filter({ hasText: 'Eva Ma 1' }).click();
  const long = page.getByTestId('event-message-thread-page');
  await expect(long.getByText('Question 60 about the schedule and the rooms')).toBeInViewport();
  const stream = long.getByTestId('msg-stream');
  await expect.poll(() => stream.evaluate((el) => Math.round(el.scrollHeight - el.scrollTop - el.clientHeight))).toBeLessThanOrEqual(1);
  // On opening, the earliest message is not in the page, so the thread does not draw the whole
  // conversation at once.
  await expect(long.getByText('Question 1 about the schedule and the rooms')).toHaveCount(0);
  await page.goBack();

  const hub = page.getByTestId('tab-page-messages');
  await hub.getByTestId('messages-hub-tab-1').click();
  await hub.getByTestId('inst-msg-row').filter({ hasText: 'Grace Xu' }).click();
  const campus = page.getByTestId('institution-message-thread-page');
  await expect(campus.getByTestId('inst-msg-assignee')).toContainText('Demo Lin');
  await expect(campus.getByTestId('inst-msg-thread-bar')).toContainText('Ten-lesson hip-hop card');
  await scanNow(page, 'campus thread');
  await campus.getByTestId('msg-input').fill('Yes, bring his ID card.');
  await campus.getByTestId('msg-send').click();
  await expect(campus.getByTestId('msg-out').filter({ hasText: 'Yes, bring his ID card.' })).toBeVisible();
  await page.goBack();
  // The thread just answered has to head the campus list on return.
  await expect(hub.getByTestId('inst-msg-row').first()).toContainText('Grace Xu');
});

test('the event inbox pages to its end, also after a swipe hid a thread', async ({ page, request }) => {
  // Leaves room for the scrolling block below, which may take up to 100 seconds by itself.
  test.setTimeout(120_000);
  // 200 older threads after the 80: six pages of 50.
  expect((await request.post('/api/v1/__demo/bench-seed-inbox', { data: { conversations: 200 } })).ok()).toBe(true);
  // Opened after the seeding, so the first page already belongs to the longer list: 280 threads,
  // which is five full pages and a last one of 30.
  const hub = await openInbox(page);
  const rows = hub.getByTestId('event-msg-row');
  await expect(hub.getByTestId('more-row')).toHaveCount(1);
  // A hide on the first page moves every later thread of the server one place up: none is left out.
  await rows.first().getByRole('button').first().focus();
  // The keyboard's way to hide a row. With 50 threads loaded and one hidden, the server's 51st
  // becomes its 50th, so a next page that simply skipped 50 would start one too late and lose a
  // thread.
  await page.keyboard.press('Delete');
  await page.getByRole('alertdialog').getByRole('button').last().click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  const seen = new Set<string>();
  const end = rows.filter({ hasText: 'Bench participant 200' });
  await expect(async () => {
    // Names are gathered on each pass because rows leave the page once scrolled away. The wheel
    // step is 1200 px here, against 4000 elsewhere, so that fewer rows can pass between two
    // readings. A row that is not a seeded one adds an empty string, which matches no expected
    // name.
    for (const text of await rows.allTextContents()) seen.add(/Bench participant \d{3}/.exec(text)?.[0] ?? '');
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 1200);
    await expect(end).toBeInViewport({ timeout: 300 });
  }).toPass({ timeout: 100_000 });
  // The last scroll of the loop came after that pass had read its rows, so the rows it brought
  // into view are collected here.
  for (const text of await rows.allTextContents()) seen.add(/Bench participant \d{3}/.exec(text)?.[0] ?? '');
  await expect(hub.getByTestId('more-row')).toHaveCount(0);
  // Builds the expected names from 001 to 200, padded to three digits as the rows show them, and
  // keeps those never seen. Comparing that list with an empty one makes a failure print the
  // missing names.
  const missing = Array.from({ length: 200 }, (_, i) => `Bench participant ${String(i + 1).padStart(3, '0')}`).filter((n) => !seen.has(n));
  expect(missing).toEqual([]);
  await scanNow(page, 'event inbox at its end');
});

for (const lang of LANGS) {
  test.describe(`in ${lang}`, () => {
    test.use({ locale: lang, viewport: { width: 390, height: 844 } });

    test('a next page that fails says so beside a retry whose label stays on one line', async ({ page, request }) => {
      const hub = await openInbox(page);
      // Set up once the first page is loaded, so the failure falls on the next page. It applies to
      // one GET request, which leaves the retry free to succeed.
      expect((await request.post('/api/v1/__demo/fail', { data: { path: '/org/event-messages', count: 1, kind: '500', method: 'GET' } })).ok()).toBe(true);
      const retry = hub.getByTestId('more-row-retry');
      await expect(async () => {
        await page.mouse.move(195, 500);
        await page.mouse.wheel(0, 4000);
        await expect(retry).toBeInViewport({ timeout: 500 });
      }).toPass();
      // A range over the label yields rectangles for the lines its text takes up. Counting the
      // distinct rounded tops counts the lines: tops of 100 and 120 would give 2, a wrapped label.
      // Rectangles without width are dropped because they hold no visible text.
      const lines = await retry.evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
      });
      expect(lines).toBe(1);
      await retry.click();
      await expect(retry).toHaveCount(0);
    });

    test('the inboxes and the thread screens at a phone width', async ({ page }) => {
      const hub = await openInbox(page);
      await shot(page, `event-inbox-${lang}`, { animations: 'disabled' });
      // Its end, read from the second page.
      const end = hub.getByTestId('event-msg-row').filter({ hasText: 'Jack Song 8' });
      await expect(async () => {
        // Half of the 390 px viewport width, so the pointer is over the list in the middle of the
        // screen.
        await page.mouse.move(195, 500);
        await page.mouse.wheel(0, 4000);
        await expect(end).toBeInViewport({ timeout: 500 });
      }).toPass();
      await shot(page, `event-inbox-end-${lang}`, { animations: 'disabled' });
      await page.mouse.wheel(0, -40_000);
      await hub.getByTestId('messages-hub-tab-1').click();
      await expect(hub.getByTestId('inst-msg-row').first()).toBeVisible();
      await shot(page, `campus-inbox-${lang}`, { animations: 'disabled' });
      await hub.getByTestId('inst-msg-row').filter({ hasText: 'Grace Xu' }).click();
      const campus = page.getByTestId('institution-message-thread-page');
      await expect(campus.getByTestId('inst-msg-assignee')).toBeVisible();
      await expect(campus.getByTestId('msg-image').locator('img')).toBeVisible();
      await shot(page, `campus-thread-${lang}`, { animations: 'disabled' });
      await page.goBack();
      // Back from the campus thread returns to the campus tab, so the event tab has to be chosen
      // again before its rows can be found.
      await hub.getByTestId('messages-hub-tab-0').click();

      await hub.getByTestId('event-msg-row').filter({ hasText: 'Olivia Qin' }).click();
      const blocked = page.getByTestId('event-message-thread-page');
      await expect(blocked.getByTestId('msg-blocked')).toHaveCount(2);
      // Longer than the 585 characters refused in the first test, so the picture below shows the
      // thread together with the refusal message.
      await blocked.getByTestId('msg-input').fill('x'.repeat(600));
      await blocked.getByTestId('msg-send').click();
      await expect(page.getByTestId('snack-bar')).toBeVisible();
      await shot(page, `event-thread-${lang}`, { animations: 'disabled' });
      await scanNow(page, `event thread (${lang})`);
      await page.goBack();

      await hub.getByTestId('event-msg-row').filter({ hasText: 'Noah Gao' }).click();
      await expect(page.getByTestId('msg-locked')).toBeVisible();
      // The refusal message from the previous thread can outlast the move to this one. It is given
      // up to ten seconds to go, so that it does not end up in this picture.
      await expect(page.getByTestId('snack-bar')).toHaveCount(0, { timeout: 10_000 });
      await shot(page, `closed-thread-${lang}`, { animations: 'disabled' });
    });
  });
}
