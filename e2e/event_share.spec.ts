import { readFileSync } from 'node:fs';
import { expect, scanNow, test } from './fixtures';
import { openEventHub, resetDemo } from './helpers';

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
