/*
 * Tests the browser features the app leans on: the camera behind the check-in scanner, the
 * download of a pay code image, and sharing a pay link. The browser runs with a fake camera, and
 * an init script makes the camera permission read as not yet asked, so the app's own notice has to
 * appear. The sharing tests replace the browser's share functions before the app loads and then
 * compare the outcome with the app's Chinese texts. openParticipants and openPayCode bring a page
 * to the starting point of each group.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { findChromium } from '../scripts/ensure_setup.mjs';
import { expect, scanNow, test } from './fixtures';
import { FOUR_LOCALES, openCampus, resetDemo, signInFromEvents, startApp } from './helpers';
import { shot } from './shots';

// A fake camera whose prompt the browser answers by itself; the site holds no camera
// permission yet, so the app's purpose notice comes first.
test.use({
  launchOptions: {
    executablePath: findChromium() ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

test.beforeEach(async ({ page, request }) => {
  await resetDemo(request);
  // The flags above let the browser answer its prompt by itself and report the camera as
  // allowed from the start; until the page has asked once, it reports "prompt" as a site
  // that never asked does.
  await page.addInitScript(() => {
    // Init scripts run again in each new document, so this flag is back to false after a page
    // load.
    let asked = false;
    // The native method needs its own object as receiver; called unbound from the replacement
    // below it would throw.
    const query = navigator.permissions.query.bind(navigator.permissions);
    // Only camera queries made before the first request get the made-up prompt state. Queries for
    // other permissions, and camera queries after that request, go to the browser.
    navigator.permissions.query = (d: PermissionDescriptor) =>
      d.name === ('camera' as PermissionName) && !asked
        ? Promise.resolve({ state: 'prompt', name: 'camera', onchange: null } as unknown as PermissionStatus)
        : query(d);
    const gum = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = (c?: MediaStreamConstraints) => {
      // Set before the browser is called, so a permission query made while the request is still
      // pending already gets the real state.
      asked = true;
      return gum(c);
    };
  });
});

async function openParticipants(page: import('@playwright/test').Page) {
  await startApp(page);
  await signInFromEvents(page);
  await page.getByTestId('bottomNavItem-events').click();
  await page.getByTestId('event-row-ev-aurora-showcase').first().click();
  await page.getByTestId('event-stat-entries').click();
}

test.describe('the camera purpose notice', () => {
  test('cancel ends without the scanner; continue asks the browser and opens it', async ({ page }) => {
    await openParticipants(page);
    await page.getByTestId('scan-checkin').click();
    const notice = page.getByTestId('permission-notice-dialog');
    await expect(notice).toBeVisible();
    await expect(notice).toContainText('相机');
    await scanNow(page, 'camera purpose notice');
    await page.getByTestId('permission-notice-cancel').click();
    await expect(notice).toBeHidden();
    await expect(page.getByTestId('scan-panel')).toHaveCount(0);

    // Cancelling must not be remembered as an answer: the second tap has to bring the notice back,
    // or there is no continue button to click.
    await page.getByTestId('scan-checkin').click();
    await page.getByTestId('permission-notice-continue').click();
    await expect(page.getByTestId('scan-panel')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('permission-notice-banner')).toHaveCount(0);
  });
});

for (const [locale, lang] of FOUR_LOCALES) {
  test.describe(`the notice in ${lang}`, () => {
    test.use({ locale });
    test(`the camera purpose notice in ${lang}`, async ({ page }) => {
      await openParticipants(page);
      await page.getByTestId('scan-checkin').click();
      await expect(page.getByTestId('permission-notice-continue')).toBeVisible();
      await shot(page, `notice-${lang}`, { animations: 'disabled' });
    });
  });
}

/** From the branch board: a walk-in's water bottle by QR code, up to the code's page. */
async function openPayCode(page: Page): Promise<Locator> {
  // Returns once the code itself is visible, so callers can save or send it straight away.
  await openCampus(page);
  await page.getByTestId('branch-board-page').getByTestId('campus-quick-cashier').click();
  const wizard = page.getByTestId('cashier-wizard-page');
  await wizard.getByTestId('cash-walk-in').click();
  await wizard.getByTestId('cash-sku-sku-bottle').click();
  await wizard.getByTestId('cash-step2-primary').click();
  await wizard.getByTestId('cash-pay-method-huifu_qr').click();
  await wizard.getByTestId('cash-pay-qr').click();
  const qr = page.getByTestId('cash-qr-page');
  await expect(qr.getByTestId('cash-qr-code')).toBeVisible();
  return qr;
}

test('saving the pay code downloads the image and says it was saved', async ({ page }) => {
  const qr = await openPayCode(page);
  // The wait starts before the click, because a download that begins at once would otherwise be
  // missed.
  const download = page.waitForEvent('download');
  await qr.getByTestId('cash-qr-save').click();
  expect((await download).suggestedFilename()).toBe('pay-code.png');
  await expect(page.getByText('已保存', { exact: true })).toBeVisible();
});

// Sending the pay link: a browser without a share sheet, or whose sheet refuses, copies the
// message with the link and says so; a sheet the user closes is no failure and says nothing.
const share = (JSON.parse(readFileSync('src/i18n/texts/event_share/zh-CN.json', 'utf8')) as { eventShare: Record<string, string> }).eventShare;
// A null refusal stands for a browser without sharing; the other values are the DOMException names
// the fake sheet rejects with. Only AbortError means that the user closed the sheet, so only that
// case expects silence.
for (const [label, refusal] of [
  ['has no share sheet', null],
  ['has a sheet that refuses', 'NotAllowedError'],
  ['has a sheet the user closes', 'AbortError'],
] as const) {
  test(`sending the pay link where the browser ${label}`, async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Registered before openPayCode loads the app, so the app never sees the real share functions.
    // The function is serialised and run in the page, where it cannot reach the loop's variables,
    // so the refusal is passed as an argument.
    await page.addInitScript((name) => {
      const calls: unknown[] = [];
      Object.assign(window, { shareCalls: calls });
      // The comma expression first records the call and then returns the rejected promise.
      const share = name === null ? undefined : (data: unknown) => (calls.push(data), Promise.reject(new DOMException('refused', name)));
      // Defines a property on navigator itself, which hides the one the browser supplies through
      // the prototype. An undefined value looks like a missing feature to code that tests for it.
      Object.defineProperty(navigator, 'share', { value: share, configurable: true });
      Object.defineProperty(navigator, 'canShare', { value: name === null ? undefined : () => true, configurable: true });
    }, refusal);
    const qr = await openPayCode(page);
    await qr.getByTestId('cash-qr-send').click();
    if (refusal === 'AbortError') {
      // Waits for the sheet to be called before looking for a message; checked any earlier, the
      // absence of a snack bar would prove nothing. Nothing is copied in this case, so the test
      // ends here.
      await expect.poll(() => page.evaluate(() => (window as unknown as { shareCalls: unknown[] }).shareCalls.length)).toBe(1);
      await expect(page.getByTestId('snack-bar')).toHaveCount(0);
      return;
    }
    await expect(page.getByTestId('snack-bar')).toHaveText(share.linkCopiedNoSheet);
    // The s flag lets the dot cross line breaks, so the price and the link may stand on different
    // lines of the copied message, the price first.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/¥35\.00.*https?:\/\/\S+/s);
    await scanNow(page, `pay link copied (${label})`);
  });
}
