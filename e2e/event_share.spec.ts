import { readFileSync } from 'node:fs';
import type { Download, Page } from '@playwright/test';
import { expect, scanNow, test } from './fixtures';
import { openEventHub, resetDemo } from './helpers';
import { shot, shotPath, SHOTS_DIR } from './shots';

/** The bytes of a download and its PNG width (from the header). */
async function pngOf(download: Download): Promise<{ bytes: Buffer; width: number }> {
  const bytes = readFileSync(await download.path());
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { bytes, width: bytes.readUInt32BE(16) };
}

/** The colour of one pixel of a PNG, decoded by the browser. */
async function pixelOf(page: Page, bytes: Buffer, x: number, y: number): Promise<number[]> {
  return page.evaluate(
    async ({ b64, x, y }) => {
      const raw = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([raw], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const g = canvas.getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      return [...g.getImageData(x, y, 1, 1).data];
    },
    { b64: bytes.toString('base64'), x, y },
  );
}

test.beforeEach(({ request }) => resetDemo(request));

// The hub's code row at a phone's width in every language: the copy mark is a drawn
// icon, and the reset action shows its whole label.
const LANGS = ['zh-CN', 'en', 'ja', 'ko'] as const;
for (const lang of LANGS) {
  test.describe(`in ${lang}`, () => {
    test.use({ locale: lang });

    test('the hub shows the level tag, the copy icon and the whole reset label, and share opens the share page', async ({ page }) => {
      const texts = (area: string) => JSON.parse(readFileSync(`src/i18n/texts/${area}/${lang}.json`, 'utf8'));
      // An own event with an access code, offered publicly at platform level.
      const hub = await openEventHub(page, 'ev-aurora-showcase');
      await expect(hub.getByTestId('public-level-tag-platform')).toHaveText(texts('public_events').publicLevel.platform);
      await expect(hub.getByTestId('bigscreen-code')).toBeVisible();
      await expect(hub.getByTestId('bigscreen-copy').locator('svg')).toBeVisible();
      const reset = hub.getByTestId('grant-code-reset');
      await expect(reset).toHaveText(texts('event_detail').eventGrant.resetAction);
      const fits = await reset.evaluate((el) => el.scrollWidth <= el.clientWidth && el.getBoundingClientRect().right <= window.innerWidth);
      expect(fits).toBe(true);
      const box = await reset.boundingBox();
      expect(box?.height).toBeGreaterThanOrEqual(44);

      await hub.getByTestId('event-share-action').click();
      const share = page.getByTestId('event-share-page');
      await expect(share.getByTestId('share-app-url')).toContainText('https://');
      await expect(share.getByTestId('share-stats-numbers')).toBeVisible();
      await expect(share.getByTestId('share-appqr-image')).toBeVisible();
      await expect(share.getByTestId('share-qr-image')).toBeVisible();
      await scanNow(page, `event share (${lang})`);
    });
  });
}

const POSTERS = '/api/v1/share/images';

// The share road at a phone's width in every language: the link copied and read back, the app
// QR code saved as a PNG named after the event, the tall poster composed on the dark strip and
// saved, the transparent poster showing the dark strip behind it, and a notice sent and listed.
for (const lang of LANGS) {
  test.describe(`share road in ${lang}`, () => {
    test.use({ locale: lang, permissions: ['clipboard-read', 'clipboard-write'] });

    test('copies the link, saves the app QR code and posters, and sends a notice', async ({ page }) => {
      test.setTimeout(90_000);
      const texts = (area: string) => JSON.parse(readFileSync(`src/i18n/texts/${area}/${lang}.json`, 'utf8'));
      const share = texts('event_share').eventShare;
      const title = 'Summer Street Dance Battle';
      const hub = await openEventHub(page, 'ev-aurora-battle');
      await hub.getByTestId('event-share-action').click();
      const sharePage = page.getByTestId('event-share-page');
      const url = await sharePage.getByTestId('share-app-url').textContent();
      expect(url).toContain('https://pellaro.test/e/ev-aurora-battle?s=');
      await expect(sharePage.getByTestId('share-stats-numbers')).toBeVisible();
      await expect(sharePage.getByTestId('share-qr-album')).toBeVisible();
      // A browser has no WeChat.
      await expect(sharePage.getByTestId('share-link-system')).toBeVisible();
      await expect(sharePage.getByTestId('share-link-wechat')).toHaveCount(0);
      await shot(page, `share-top-${lang}`);
      await scanNow(page, `share page (${lang})`);

      await sharePage.getByTestId('share-link-copy').click();
      await expect(page.getByText(share.linkCopied)).toBeVisible();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(url);
      // Nor a share sheet: sharing the link copies it with the event's title, and says so.
      await page.evaluate(() => navigator.clipboard.writeText(''));
      await sharePage.getByTestId('share-link-system').click();
      await expect(page.getByText(share.linkCopiedNoSheet)).toBeVisible();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(share.shareText.replace('{title}', title).replace('{url}', url));

      await sharePage.getByTestId('share-appqr-album').scrollIntoViewIfNeeded();
      await shot(page, `share-codes-${lang}`);
      const qrSave = page.waitForEvent('download');
      await sharePage.getByTestId('share-appqr-album').click();
      const qr = await qrSave;
      expect(qr.suggestedFilename()).toBe(`${share.appQrFilePrefix.replace('{title}', title)}.png`);
      const qrPng = await pngOf(qr);
      // 168 px of code in an 8 px margin, at the phone's pixel ratio of 3.
      expect(qrPng.width).toBe(552);
      expect(await pixelOf(page, qrPng.bytes, 2, 2)).toEqual([255, 255, 255, 255]);

      const tall = sharePage.getByTestId(`share-poster-open:${POSTERS}/poster-tall.png`);
      await tall.scrollIntoViewIfNeeded();
      await tall.click();
      const poster = page.getByTestId('event-poster-page');
      await expect(poster.getByTestId('poster-canvas')).toBeVisible();
      await expect(poster.getByTestId('poster-card-app')).toBeVisible();
      await expect(poster.getByTestId('poster-card-mini')).toBeVisible();
      const visual = await poster.getByTestId('poster-visual').boundingBox();
      expect(visual!.width / visual!.height).toBeCloseTo(0.5625, 2);
      await poster.getByTestId('poster-strip-dark').click();
      await expect(poster.getByTestId('poster-strip-dark')).toHaveAttribute('aria-pressed', 'true');
      await expect(poster.getByTestId('poster-share-wechat')).toHaveCount(0);
      const saveBox = await poster.getByTestId('poster-save-album').boundingBox();
      expect(saveBox!.height).toBeGreaterThanOrEqual(44);
      expect(saveBox!.x + saveBox!.width).toBeLessThanOrEqual(390);
      await shot(page, `poster-dark-${lang}`);
      await scanNow(page, `poster (${lang})`);
      const posterSave = page.waitForEvent('download');
      await poster.getByTestId('poster-save-album').click();
      const saved = await posterSave;
      expect(saved.suggestedFilename()).toBe(`${share.posterFilePrefix.replace('{title}', title)}.png`);
      const posterPng = await pngOf(saved);
      expect(posterPng.width).toBe(960);
      // The picture itself is drawn: the tall poster's orange top.
      const [red, , blue] = await pixelOf(page, posterPng.bytes, 480, 60);
      expect(red).toBeGreaterThan(200);
      expect(blue).toBeLessThan(100);
      if (SHOTS_DIR !== '') await saved.saveAs(shotPath(`poster-saved-${lang}`));
      await page.goBack();
      await expect(poster).toHaveCount(0);

      // The transparent poster: the dark strip's colour shows behind it in the saved picture.
      const clear = sharePage.getByTestId(`share-poster-open:${POSTERS}/poster-clear.png`);
      await clear.scrollIntoViewIfNeeded();
      await clear.click();
      await expect(poster.getByTestId('poster-canvas')).toBeVisible();
      await poster.getByTestId('poster-strip-dark').click();
      const clearSave = page.waitForEvent('download');
      await poster.getByTestId('poster-save-album').click();
      const clearPng = await pngOf(await clearSave);
      expect(await pixelOf(page, clearPng.bytes, 480, 300)).toEqual([0x14, 0x14, 0x19, 255]);
      await page.goBack();
      await expect(poster).toHaveCount(0);

      // The missing poster keeps the 3:4 area with its notice and retry.
      const missing = sharePage.getByTestId(`share-poster-open:${POSTERS}/missing.png`);
      await missing.scrollIntoViewIfNeeded();
      await missing.click();
      await expect(poster.getByTestId('poster-notice-eventShare.posterVisualFailed')).toBeVisible();
      await shot(page, `poster-missing-${lang}`);
      await page.goBack();
      await expect(poster).toHaveCount(0);
      await page.goBack();
      await expect(sharePage).toHaveCount(0);

      // The notices of the showcase, whose approved entries have people to reach.
      await page.goBack();
      await expect(hub).toHaveCount(0);
      await page.getByTestId('tab-page-events').getByTestId('event-row-ev-aurora-showcase').click();
      await page.getByTestId('event-detail-page').getByTestId('event-open-push').click();
      const push = page.getByTestId('push-page');
      const pushTexts = texts('event_push').push;
      await expect(push.getByTestId('push-item')).toHaveCount(3);
      await shot(page, `push-list-before-${lang}`);
      await scanNow(page, `notices (${lang})`);
      await push.getByTestId('push-add').click();
      const form = page.getByTestId('push-form');
      await form.getByTestId('push-send').click();
      await expect(form.getByTestId('push-error')).toHaveText(pushTexts.titleRequired);
      await form.getByTestId('push-title').fill('Warm-up at 9:30');
      await form.getByTestId('push-body').fill('Meet at the side stage.');
      await shot(page, `push-sheet-${lang}`);
      await scanNow(page, `notice sheet (${lang})`);
      await form.getByTestId('push-send').click();
      const confirm = page.getByRole('alertdialog');
      await expect(confirm).toContainText('Warm-up at 9:30');
      await shot(page, `push-confirm-${lang}`);
      await confirm.getByRole('button', { name: pushTexts.confirmBtn }).click();
      await expect(push.getByTestId('push-item')).toHaveCount(4);
      await expect(push.getByTestId('push-item').first()).toContainText('Meet at the side stage.');
      await expect(page.getByText(pushTexts.sentResult_other.replace('{target}', '4').replace('{delivered}', '3'))).toBeVisible();
      await shot(page, `push-list-${lang}`);
    });
  });
}
