/*
 * Drives an event's group chat in the browser: messages coming in, moderation, an announcement,
 * reports and the unread state, then the inboxes that list threads. Members' messages are posted
 * through the demo endpoint while the page already shows the chat, so their cards have to appear
 * without a reload. The demo data is reset before each test, which is what lets the tests count on
 * fixed numbers of reports and on an unread count of zero. The helpers split the work: one takes
 * the page from the hub to a connected group, the other returns the id by which a test finds a
 * message's card.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, scanNow, test } from './fixtures';
import { openEventHub, recordRefusedCalls, resetDemo, signInFromEvents, startApp } from './helpers';
import { shot } from './shots';

// An 8 × 8 PNG for the announcement's picture.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGM4URGAFTEMLQkAMRFkARSGGiwAAAAASUVORK5CYII=', 'base64');
const EVENT = 'ev-aurora-showcase';
const LANGS = ['zh-CN', 'en', 'ja', 'ko'] as const;

// The tests delete messages, mute a sender and handle reports on the server; without the reset the
// next test would start from that state.
test.beforeEach(({ request }) => resetDemo(request));

/**
 * A refused post fails here at the expect, so this helper cannot serve where a refusal is the
 * result wanted, as for the muted sender below.
 */
async function memberPosts(request: APIRequestContext, kind: string, body?: string): Promise<string> {
  // Only an undefined body leaves the key out, as for pictures and videos; an empty string would
  // still be sent.
  const r = await request.post('/api/v1/__demo/chat/post', { data: { event_id: EVENT, kind, ...(body === undefined ? {} : { body }) } });
  expect(r.ok()).toBe(true);
  return ((await r.json()) as { data: { message: { id: string } } }).data.message.id;
}

async function openChat(page: Page) {
  const hub = await openEventHub(page, EVENT);
  await hub.getByTestId('event-open-chat').click();
  const chat = page.getByTestId('event-chat-admin-page');
  await chat.getByTestId('chat-open-group').click();
  // A test gets the chat only once it is connected, so a message posted right after is sent to a
  // page that is already listening.
  await expect(chat.getByTestId('chat-conn-live')).toBeVisible({ timeout: 15_000 });
  return chat;
}

test('a member message arrives live, is deleted by long press and its sender muted; an announcement with a picture shows', async ({ page, request }) => {
  const chat = await openChat(page);
  await scanNow(page, 'event chat');

  const id = await memberPosts(request, 'text', 'Spam from the demo');
  const card = chat.locator(`[data-message-id="${id}"]`);
  await expect(card).toContainText('Spam from the demo');
  await card.click({ button: 'right' });
  await page.getByTestId('chat-action-delete').click();
  await scanNow(page, 'delete confirmation');
  // The confirming button is found by its place, last in the dialog, so its wording does not
  // matter.
  await page.getByRole('alertdialog').getByRole('button').last().click();
  await expect(card).toHaveCount(0);

  // The first message is gone by now, so the mute needs another one to start from.
  const second = await memberPosts(request, 'image');
  const pic = chat.locator(`[data-message-id="${second}"]`);
  await expect(pic.getByTestId('chat-message-image')).toBeVisible();
  // A press held on the card opens the same sheet (once the tap that closed the question no longer holds the page).
  await expect(page.getByTestId('tap-shield')).toHaveCount(0);
  // Raw mouse moves neither wait nor scroll, so the picture must be visible first; that also keeps
  // the box from being null.
  const box = (await pic.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 12);
  await page.mouse.down();
  // The button stays down until the sheet shows: let go earlier, the press would be a plain click.
  // Waiting for the sheet needs no fixed delay.
  await expect(page.getByTestId('chat-action-mute')).toBeVisible();
  await page.mouse.up();
  await expect(page.getByTestId('chat-report-platform')).toBeVisible();
  await scanNow(page, 'message actions');
  await page.getByTestId('chat-action-mute').click();
  // The wait is set up before the click that causes the call, since an answer that came first
  // would be missed.
  const muteSaved = page.waitForResponse((r) => /\/org\/chat\/[^/]+\/mute$/.test(new URL(r.url()).pathname) && r.request().method() === 'POST');
  await page.getByRole('button', { name: /1 小时|1 hour/ }).click();
  expect((await muteSaved).ok()).toBe(true);
  // Posted directly because a refusal is expected: the 403 shows that the mute holds on the server
  // and not just in the page.
  const muted = await request.post('/api/v1/__demo/chat/post', { data: { event_id: EVENT, kind: 'text' } });
  expect(muted.status()).toBe(403);

  await chat.getByTestId('chat-announce-button').click();
  const announce = page.getByTestId('chat-announce-page');
  // Sent empty first: the error has to show and the form stay open, as the same form is then
  // filled in.
  await announce.getByTestId('chat-announce-send').click();
  await expect(announce.getByTestId('chat-announce-error')).toBeVisible();
  await announce.getByTestId('chat-announce-text').fill('Doors open at 9');
  // Not awaited here, because the chooser opens only with the click below; awaiting it at once
  // would never end.
  const chooser = page.waitForEvent('filechooser');
  await announce.getByTestId('chat-announce-add-picture').click();
  await (await chooser).setFiles({ name: 'stage.png', mimeType: 'image/png', buffer: PNG });
  await expect(announce.getByTestId('chat-announce-picture').locator('img')).toBeVisible();
  await scanNow(page, 'announcement');
  await announce.getByTestId('chat-announce-send').click();
  await expect(announce).toHaveCount(0);
  // Filtering by the text picks this announcement out of any others in the chat.
  const tile = chat.getByTestId('chat-announcement').filter({ hasText: 'Doors open at 9' });
  await expect(tile.getByTestId('chat-message-image').locator('img')).toBeVisible();

  await chat.getByTestId('chat-reports-button').click();
  const reports = page.getByTestId('chat-reports-page');
  await expect(reports.getByTestId('chat-report-card')).toHaveCount(1);
  await scanNow(page, 'chat reports');
  await reports.getByTestId('chat-report-card').click();
  await page.getByRole('button', { name: /^(标为已处理|Mark handled)$/ }).click();
  await expect(reports.getByTestId('empty-state')).toBeVisible();
  await reports.getByTestId('chat-report-filter-all').click();
  // Handling a report takes it off the first list but does not delete it: the 5 are the one just
  // handled and 4 that the first list left out.
  await expect(reports.getByTestId('chat-report-card')).toHaveCount(5);
});

test('the hub of an event whose chat is not open shows no unread chat count', async ({ page }) => {
  // Set up before the hub opens, as opening it is what sends this request.
  const unread = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/org/chat/unread');
  const hub = await openEventHub(page, EVENT);
  expect(((await (await unread).json()) as { data: { unread: number } }).data.unread).toBe(0);
  // The tile has to be there first; on a page not yet drawn the missing badge would prove nothing.
  await expect(hub.getByTestId('event-open-chat')).toBeVisible();
  await expect(hub.getByTestId('entry-chat-badge')).toHaveCount(0);
});

test('the group just opened for the event is marked seen, and no call of the chat is refused', async ({ page }) => {
  // Recording starts before the chat is opened, so that the calls made while opening count too.
  const refused = recordRefusedCalls(page, { under: '/api/v1/org/' });
  const seen = page.waitForResponse((r) => r.request().method() === 'POST' && /^\/api\/v1\/org\/chat\/[^/]+\/seen$/.test(new URL(r.url()).pathname));
  await openChat(page);
  expect((await seen).status()).toBe(200);
  expect(refused).toEqual([]);
});

for (const lang of LANGS) {
  // Playwright takes a locale for a file or a describe block, not inside a test, hence one block
  // for each language.
  test.describe(`in ${lang}`, () => {
    test.use({ locale: lang, viewport: { width: 390, height: 844 } });

    test('the chat, its announcement and its reports at a phone width', async ({ page, request }) => {
      const chat = await openChat(page);
      await memberPosts(request, 'text', 'What time does the stage open?');
      await memberPosts(request, 'video');
      await expect(chat.getByTestId('chat-message-video')).toBeVisible();
      await shot(page, `chat-${lang}`, { animations: 'disabled' });
      await chat.getByTestId('chat-announce-button').click();
      // Sent with no text, the form stays open and can be pictured.
      await page.getByTestId('chat-announce-send').click();
      await shot(page, `announce-${lang}`, { animations: 'disabled' });
      await page.goBack();
      await chat.getByTestId('chat-reports-button').click();
      await page.getByTestId('chat-report-filter-all').click();
      await expect(page.getByTestId('chat-report-card')).toHaveCount(5);
      await scanNow(page, `chat reports (${lang})`);
      await shot(page, `reports-${lang}`, { animations: 'disabled' });
    });
  });
}

test('a campus thread is hidden by a swipe after the confirmation; the event inbox lists its threads', async ({ page }) => {
  await startApp(page);
  await signInFromEvents(page);
  await page.getByTestId('bottomNavItem-messages').click();
  const hub = page.getByTestId('tab-page-messages');
  await expect(hub.getByTestId('event-msg-row').first()).toBeVisible();
  await scanNow(page, 'event inbox');
  await shot(page, 'event-inbox', { animations: 'disabled' });
  await hub.getByTestId('messages-hub-tab-1').click();
  const rows = hub.getByTestId('inst-msg-row');
  await expect(rows.first()).toBeVisible();
  await scanNow(page, 'campus inbox');
  await shot(page, 'campus-inbox', { animations: 'disabled' });
  // Taken before the swipe, so that the end can check that exactly one row went.
  const count = await rows.count();
  const box = (await rows.first().boundingBox())!;
  // The drag runs from 20 px inside the row's right edge to 20 px inside its left one, in small
  // steps so that the page sees a moving pointer and not a jump. For a row 390 px wide at x = 0 it
  // goes from 370 by way of 156 to 20.
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.4, box.y + box.height / 2, { steps: 8 });
  await page.mouse.move(box.x + 20, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  await scanNow(page, 'hide confirmation');
  await dialog.getByRole('button').last().click();
  await expect(rows).toHaveCount(count - 1);
});
