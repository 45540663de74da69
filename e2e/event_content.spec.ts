/*
 * Walks through an event's content page and its editor: viewing a picture, a video and a PDF,
 * changing blocks, saving, publishing, and leaving with unsaved text. Each test starts from reset
 * demo data, in which the event has unpublished changes and the block at position 5 is an old
 * link. Blocks are found by position, so deleting or moving one shifts the numbers, and a new
 * block is looked up from a count taken before it was added. Publishing is judged by what the
 * content page then shows, the typed link by the body of the save request.
 */
import type { Page } from '@playwright/test';
import { expect, scanNow, test } from './fixtures';
import { FOUR_LOCALES, openEventHub, resetDemo } from './helpers';
import { shot } from './shots';

// An 8 × 8 PNG: a real image for the picker to scale and re-encode.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGM4URGAFTEMLQkAMRFkARSGGiwAAAAASUVORK5CYII=', 'base64');
const EVENT = 'ev-aurora-battle';

// One test publishes the event's content; without the reset the status that openContent waits for
// would no longer be there.
test.beforeEach(({ request }) => resetDemo(request));

/**
 * Waiting for the status means the content has loaded before a test uses the page.
 */
async function openContent(page: Page) {
  const hub = await openEventHub(page, EVENT);
  await hub.getByTestId('event-open-content').click();
  const viewer = page.getByTestId('event-content-page');
  await expect(viewer.getByTestId('content-status-unpublishedChanges')).toBeVisible();
  return viewer;
}

test('the content page opens its picture, video and PDF file', async ({ page }) => {
  const viewer = await openContent(page);
  await scanNow(page, 'event content page');

  await viewer.getByTestId('content-image').click();
  const picture = page.getByTestId('chat-image-page');
  await expect(picture.locator('img')).toBeVisible();
  await scanNow(page, 'picture viewer');
  await shot(page, 'picture', { animations: 'disabled' });
  // A tap on the picture closes it (the title bar's close button does too).
  await picture.getByRole('button', { name: /点击关闭图片|Tap to close the picture/ }).click();
  await expect(picture).toHaveCount(0);

  await viewer
    .getByRole('button', { name: /视频|Video/ })
    .first()
    .click();
  const video = page.getByTestId('chat-video-player').locator('video');
  await expect(video).toBeVisible({ timeout: 15_000 });
  // The element is visible even when its source cannot be read. A readyState above 0 means the
  // browser has at least the video's metadata; it is polled because loading goes on after the
  // player shows.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);
  await scanNow(page, 'video player');
  await shot(page, 'video', { animations: 'disabled' });
  await page.goBack();
  await expect(page.getByTestId('chat-video-page')).toHaveCount(0);

  await viewer.getByTestId('content-pdf-card').click();
  // The total of 2 is known only once the document has been read, hence the longer wait.
  await expect(page.getByTestId('pdf-page-counter')).toHaveText('1 / 2', { timeout: 15_000 });
  await expect(page.getByTestId('pdf-pages').locator('img').first()).toBeVisible({ timeout: 15_000 });
  // naturalWidth is the picture's own width in pixels, whatever size it is shown at, and is 0 for
  // an image that failed to load. More than 100 shows that a page was really drawn.
  const drawn = await page
    .getByTestId('pdf-pages')
    .locator('img')
    .first()
    .evaluate((img: HTMLImageElement) => img.naturalWidth);
  expect(drawn).toBeGreaterThan(100);
  await scanNow(page, 'PDF viewer');
  await shot(page, 'pdf', { animations: 'disabled' });
});

test('edit, save and publish; the page then shows what was published', async ({ page, request }) => {
  const viewer = await openContent(page);
  await viewer.getByTestId('content-edit-action').click();
  const editor = page.getByTestId('event-content-edit-page');
  await expect(editor.getByTestId('content-item-0')).toBeVisible();
  await scanNow(page, 'content editor');
  // The seeded link to a site no longer allowed cannot be saved again: it goes first.
  await expect(editor.getByTestId('content-item-5').getByRole('textbox').first()).toHaveValue('Former ticket partner');
  await editor.getByTestId('content-del-5').click();
  // Counted after the deletion, so it is also the position of the next block added. With 7 blocks
  // at first, count is 6: the text becomes 6, the picture 7 and the PDF 8.
  const count = await editor.locator('[data-testid^="content-item-"]').count();

  await editor.getByTestId('content-insert').click();
  await scanNow(page, 'insert sheet');
  await page.getByTestId('content-insert-text').click();
  await editor.getByTestId(`content-item-${count}`).locator('textarea').fill('Doors open at 18:30.');

  let chooser = page.waitForEvent('filechooser');
  await editor.getByTestId('content-insert').click();
  await page.getByTestId('content-insert-image').click();
  await (await chooser).setFiles({ name: 'stage.png', mimeType: 'image/png', buffer: PNG });
  // The picture's block must be in place before the PDF is added, or the PDF could take its
  // position.
  await expect(editor.getByTestId(`content-item-${count + 1}`)).toBeVisible();

  // The demo's own guide is uploaded again, so the editor gets a real PDF.
  const pdf = Buffer.from(await (await request.get('/api/v1/media/files/demo-guide.pdf')).body());
  // A new wait is needed: the earlier promise has already been settled by the picture's chooser.
  chooser = page.waitForEvent('filechooser');
  await editor.getByTestId('content-insert').click();
  await page.getByTestId('content-insert-pdf').click();
  await (await chooser).setFiles({ name: 'Heats.pdf', mimeType: 'application/pdf', buffer: pdf });
  const pdfItem = editor.getByTestId(`content-item-${count + 2}`);
  // The upload may be over before this looks, so either its progress line or the finished card
  // will do; first() keeps the check valid if both are there.
  await expect(pdfItem.locator('[data-testid^="content-upload-line-"], [data-testid^="content-pdf-"]').first()).toBeVisible();
  await expect(pdfItem.locator('[data-testid^="content-pdf-"]')).toContainText('Heats.pdf', { timeout: 15_000 });

  // The new text moves one place up.
  await editor.getByTestId(`content-up-${count}`).click();
  // With a count of 6 the text goes from 6 to 5, trading places with the block before it; the
  // picture and the PDF keep their positions.
  await expect(editor.getByTestId(`content-item-${count - 1}`).locator('textarea')).toHaveValue('Doors open at 18:30.');

  await editor.getByTestId('content-save-draft').click();
  // No locale is set for this test, so the page's default language decides the wording, here
  // Chinese. Waiting for the notice keeps the publishing from starting before the draft is stored.
  await expect(page.getByText('草稿已保存')).toBeVisible();
  await editor.getByTestId('content-publish').click();
  await expect(editor.getByTestId('content-status-published')).toBeVisible();

  await page.goBack();
  // With everything saved, going back closes the editor without the question about leaving.
  await expect(editor).toHaveCount(0);
  // The page was not reloaded: it has to take up the new status and blocks by itself when it is
  // shown again.
  await expect(viewer.getByTestId('content-status-published')).toBeVisible();
  await expect(viewer.getByText('Doors open at 18:30.')).toBeVisible();
  await expect(viewer.getByText('Heats.pdf')).toBeVisible();
});

test('a link block at the end of the editor can be read and the insert button reached above the bar', async ({ page }) => {
  const viewer = await openContent(page);
  await viewer.getByTestId('content-edit-action').click();
  const editor = page.getByTestId('event-content-edit-page');
  const last = editor.locator('[data-testid^="content-item-"]').last();
  // The blocks must have loaded before the insertion, or the new one might not be the last.
  await expect(last).toBeVisible();
  await editor.getByTestId('content-insert').click();
  await page.getByTestId('content-insert-link').click();
  // A locator is looked up anew at each use, so this now finds the inserted block; its two text
  // boxes, title and address, show that it is the link.
  const link = editor.locator('[data-testid^="content-item-"]').last();
  await expect(link.getByRole('textbox')).toHaveCount(2);
  // Brought into view as the browser does for a field or a control: the hint under the link's
  // fields and the insert button lie wholly above the bar.
  const bar = (await editor.getByTestId('content-publish').locator('xpath=..').boundingBox())!;
  for (const el of [link.locator('p').last(), editor.getByTestId('content-insert')]) {
    await el.scrollIntoViewIfNeeded();
    const box = (await el.boundingBox())!;
    // Compares the element's lower edge with the bar's upper one. With the bar at 780, a button at
    // 730 that is 44 high ends at 774 and passes; at 750 it would end at 794 and fail.
    expect(box.y + box.height).toBeLessThanOrEqual(bar.y);
  }
  await shot(page, 'editor-link-at-end', { animations: 'disabled' });
  await editor.getByTestId('content-insert').click();
  await expect(page.getByTestId('content-insert-text')).toBeVisible();
});

test('leaving with unsaved text asks; staying keeps it, leaving drops it', async ({ page }) => {
  const viewer = await openContent(page);
  await viewer.getByTestId('content-edit-action').click();
  const editor = page.getByTestId('event-content-edit-page');
  await editor.getByTestId('content-item-0').locator('textarea').fill('Not saved yet');
  // The browser's own step back has to be held up by the question, with the editor still open
  // behind it.
  await page.goBack();
  const ask = page.getByRole('alertdialog');
  await expect(ask).toBeVisible();
  await scanNow(page, 'leave question');
  await ask.getByRole('button', { name: '取消' }).click();
  await expect(editor.getByTestId('content-item-0').locator('textarea')).toHaveValue('Not saved yet');
  // Staying must not use up the protection: a second step back has to ask again.
  await page.goBack();
  await page.getByRole('alertdialog').getByRole('button', { name: '离开' }).click();
  await expect(editor).toHaveCount(0);
  // The text must not have reached the content page as a draft either.
  await expect(viewer.getByText('Not saved yet')).toHaveCount(0);
});

// The first of each pair sets the browser's language, the second only names the tests and
// pictures.
for (const [locale, lang] of FOUR_LOCALES) {
  test.describe(`event content in ${lang}`, () => {
    test.use({ locale, viewport: { width: 390, height: 844 } });
    test(`the content page and its editor in ${lang}`, async ({ page }) => {
      const viewer = await openContent(page);
      // The card is waited for so that the picture is not taken of a page still loading.
      await expect(viewer.getByTestId('content-pdf-card')).toBeVisible();
      await shot(page, `content-${lang}`, { animations: 'disabled' });
      await viewer.getByTestId('content-edit-action').click();
      const editor = page.getByTestId('event-content-edit-page');
      await expect(editor.getByTestId('content-entry-title')).toBeVisible();
      await shot(page, `editor-${lang}`, { animations: 'disabled' });
      await editor.getByTestId('content-insert').scrollIntoViewIfNeeded();
      await shot(page, `editor-end-${lang}`, { animations: 'disabled' });
      await editor.getByTestId('content-insert').click();
      await expect(page.getByTestId('content-insert-pdf')).toBeVisible();
      await shot(page, `insert-${lang}`, { animations: 'disabled' });
    });
  });
}

test('a link may be plain http on an allowed host, and is saved exactly as typed', async ({ page }) => {
  const viewer = await openContent(page);
  await viewer.getByTestId('content-edit-action').click();
  const editor = page.getByTestId('event-content-edit-page');
  await expect(editor.getByTestId('content-item-0')).toBeVisible();
  // The old link would keep the draft from being saved, as in the publishing test.
  await editor.getByTestId('content-del-5').click();
  const count = await editor.locator('[data-testid^="content-item-"]').count();

  await editor.getByTestId('content-insert').click();
  await page.getByTestId('content-insert-link').click();
  const item = editor.getByTestId(`content-item-${count}`);
  // Capitals in the host, plain http and a query: a URL parser would turn the host into lower
  // case, so any rewriting of the address shows up in the comparison.
  const typed = 'http://WWW.Bilibili.com/video/heats?x=1';
  await item.locator('[data-testid^="content-link-title-"]').fill('Heats on video');
  await item.locator('[data-testid^="content-link-url-"]').fill(typed);
  // Back at the top: the new block's fields no longer sit under the bottom bar.
  await editor.getByTestId('content-item-0').scrollIntoViewIfNeeded();
  await scanNow(page, 'content editor with an http link');

  // Waits for the request and not its answer, because what matters is the address as the editor
  // sends it.
  const saved = page.waitForRequest((r) => r.method() === 'PUT' && new URL(r.url()).pathname === `/api/v1/org/events/${EVENT}/content`);
  await editor.getByTestId('content-save-draft').click();
  const blocks = ((await saved).postDataJSON() as { blocks: { type: string; url?: string; title?: string }[] }).blocks;
  // If the block is missing, the value is undefined and the comparison fails, without an exception
  // on the way.
  expect(blocks.find((b) => b.type === 'link' && b.title === 'Heats on video')?.url).toBe(typed);
  await expect(editor.getByTestId('content-save-draft')).toBeEnabled();
});
