/*
 * Drives the organizer-wide order list and an order's detail page in a browser, on demo data that
 * is reset before each test. openOrders signs in and returns the list locator; a card opens the
 * detail, and going back returns to the list. Locators are looked up afresh at each use, so one
 * `list` or `detail` serves before and after navigation. The tests cover a refund that survives
 * network failures, shipping and offline payment, the filter drawer's scroll position, and which
 * actions each kind of order offers.
 */
import type { Page } from '@playwright/test';
import { expect, scanNow, test } from './fixtures';
import { resetDemo, signInFromEvents, startApp } from './helpers';
import { settledShot } from './shots';

// Texts such as "Partly refunded" and "Mark paid" are matched in English; the locale loop at the
// end overrides this for its own tests.
test.use({ locale: 'en-US' });

test.beforeEach(({ request }) => resetDemo(request));

/** Signs in and opens the organizer-wide orders from the profile. */
async function openOrders(page: Page) {
  await startApp(page);
  await signInFromEvents(page);
  await page.getByTestId('bottomNavItem-profile').click();
  await page.getByTestId('profile-orders-manage').click();
  const list = page.getByTestId('orders-manage-page');
  // Waiting for one known card means the list has loaded before a caller clicks in it.
  await expect(list.getByTestId('order-card-ord-ticket-1')).toBeVisible();
  return list;
}

/**
 * The first button asks for confirmation and the second sends the request. Nothing here waits for
 * the outcome, so each caller has to do that before it touches the network or the page again.
 */
async function submitRefund(page: Page) {
  await page.getByTestId('refund-submit').click();
  await page.getByTestId('refund-confirm-ok').click();
}

test('half of a paid order is refunded exactly once though the network fails twice', async ({ page, context }) => {
  const list = await openOrders(page);
  await scanNow(page, 'orders');
  await list.getByTestId('order-card-ord-ticket-1').click();
  const detail = page.getByTestId('order-detail-page');
  await detail.getByTestId('refund-mode-chip-refund_only').click();
  // The amount starts at the full 200.00; entering 100 makes the refund partial and leaves 100.00
  // for the checks at the end.
  await expect(detail.getByTestId('refund-amount')).toHaveValue('200.00');
  await detail.getByTestId('refund-amount').fill('100');
  await scanNow(page, 'order detail');

  // 1: offline, the request never leaves the phone.
  await context.setOffline(true);
  await submitRefund(page);
  // The button coming back marks the end of the failed attempt. Going online before that could let
  // the first request through.
  await expect(detail.getByTestId('refund-submit')).toBeEnabled();
  await context.setOffline(false);

  // 2: the server refunds, but the answer is lost on the way back.
  const path = '**/api/v1/org/orders/ord-ticket-1/refund';
  const keys: string[] = [];
  await page.route(path, async (route) => {
    keys.push(String((route.request().postDataJSON() as { idempotency_key?: string }).idempotency_key));
    // The order matters: fetch carries the request to the server, which acts on it, and abort then
    // gives the page a network error in place of the answer. With abort alone the server would
    // never see this attempt.
    await route.fetch();
    await route.abort('internetdisconnected');
  });
  await submitRefund(page);
  // The route handler runs alongside the test, so the count is polled instead of being read once.
  await expect.poll(() => keys.length).toBe(1);
  await expect(detail.getByTestId('refund-submit')).toBeEnabled();
  await page.unroute(path);

  // 3: the retry carries the same key, so the server answers the first refund again.
  const sent = page.waitForRequest((r) => r.url().endsWith('/org/orders/ord-ticket-1/refund'));
  // The wait for the request is registered before this click; started afterwards, it could miss
  // the request.
  await submitRefund(page);
  expect(((await sent).postDataJSON() as { idempotency_key: string }).idempotency_key).toBe(keys[0]);
  await expect(page.getByText('Refund of ¥100.00 sent')).toBeVisible();
  // 200.00 less one refund of 100.00 leaves "Up to ¥100.00". Had the retry counted as a second
  // refund, the order would show ¥200.00 refunded and nothing left.
  await expect(detail.getByTestId('order-refunded-amount')).toHaveText('¥100.00');
  await expect(detail.getByTestId('order-refund-state')).toHaveText('Partly refunded');
  await expect(detail.getByText('Up to ¥100.00')).toBeVisible();

  await page.goBack();
  await expect(list.getByTestId('order-card-ord-ticket-1')).toContainText(/Refunded ¥100(?![.,])/);
});

test('goods get an address and are shipped; an offline order is marked paid', async ({ page }) => {
  const list = await openOrders(page);
  await list.getByTestId('order-card-ord-shop-2').click();
  const detail = page.getByTestId('order-detail-page');
  await expect(detail.getByTestId('ship-need-address')).toBeVisible();
  await detail.getByTestId('order-supplement-address').click();
  const form = page.getByTestId('order-supplement-address-page');
  await form.getByTestId('supplement-receiver').fill('Qian Wei');
  await form.getByTestId('supplement-phone').fill('138 0013 8000');
  await form.getByTestId('supplement-save').click();
  await expect(page.getByText('Enter an 11-digit mainland mobile number')).toBeVisible();
  // Spaces around the number are accepted although spaces inside it were refused: "138 0013 8000"
  // brings the error, " 13800138000 " is saved.
  await form.getByTestId('supplement-phone').fill(' 13800138000 ');
  await form.getByTestId('supplement-province').fill('Zhejiang');
  await form.getByTestId('supplement-city').fill('Hangzhou');
  await form.getByTestId('supplement-district').fill('Xihu');
  await form.getByTestId('supplement-detail').fill('1 Lake Road');
  // A long reason is taken as typed (the server takes up to 500 characters).
  const reason = 'Leave it with the gate guard. '.repeat(15);
  await form.getByTestId('supplement-reason').fill(reason);
  // Thirty characters repeated 15 times make 450, and the value is compared down to its final
  // space, so a field that cut the text short would fail here.
  await expect(form.getByTestId('supplement-reason')).toHaveValue(reason);
  await scanNow(page, 'address supplement');
  await settledShot(page, 'supplement-address');
  await form.getByTestId('supplement-save').click();
  await expect(form).toHaveCount(0);
  await expect(page.getByText('Address saved')).toBeVisible();
  await detail.getByTestId('ship-carrier').fill('SF Express');
  await detail.getByTestId('ship-tracking').fill('SF0001');
  await detail.getByTestId('ship-submit').click();
  await page.getByTestId('ship-confirm-ok').click();
  await expect(detail.getByTestId('order-ship-card')).toContainText('SF0001');
  await page.goBack();
  await expect(list.getByTestId('order-ship-ord-shop-2')).toHaveText('Shipped');

  await list.getByTestId('orders-filter').click();
  const drawer = page.getByTestId('order-filter-drawer');
  await drawer.getByTestId('order-filter-status-pending_pay').click();
  await scanNow(page, 'order filter');
  await drawer.getByRole('button', { name: 'Close', exact: true }).click();
  // The drawer was closed without a separate apply step, so the pressed segment shows that the
  // pick took effect at once and that drawer and segments reflect the same status.
  await expect(list.getByTestId('orders-manage-segment-pending_pay')).toHaveAttribute('aria-pressed', 'true');
  await list.getByTestId('order-mark-paid-ord-offline-1').click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Mark paid' }).click();
  await expect(page.getByText('Marked as paid')).toBeVisible();
  // The list is still filtered to unpaid orders, so an order that has just been paid drops out of
  // it.
  await expect(list.getByTestId('order-card-ord-offline-1')).toHaveCount(0);
});

test('the order filter drawer opens at its top, whatever its last section holds', async ({ page }) => {
  const list = await openOrders(page);
  const drawer = page.getByTestId('order-filter-drawer');
  const scroller = drawer.locator('[data-filter-scroll]');
  // Scroll position and overflow are checked together, because a drawer short enough to fit the
  // screen would report a scrollTop of 0 wherever it tried to open.
  const openAtTop = async () => {
    await list.getByTestId('orders-filter').click();
    await expect(drawer.getByRole('heading', { name: 'Status', exact: true })).toBeInViewport();
    await expect(drawer.getByTestId('order-filter-status-pending_pay')).toBeInViewport();
    // The drawer holds more than a screen, so opening at the top leaves the last section below.
    expect(await scroller.evaluate((el) => [el.scrollTop, el.scrollHeight > el.clientHeight])).toEqual([0, true]);
  };

  // Nothing picked: the last section's "all" row is chosen, at the drawer's end.
  await openAtTop();
  // Playwright scrolls an element into view before clicking it, so this pick moves the drawer down
  // to its last section before it is closed.
  await drawer.getByTestId('order-filter-date-last7').click();
  await expect(drawer.getByTestId('order-filter-date-last7')).toHaveAttribute('aria-pressed', 'true');
  await drawer.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(drawer).toHaveCount(0);

  // A date picked in the last section: the drawer still opens at its top.
  await openAtTop();
  await expect(drawer.getByTestId('order-filter-date-last7')).toHaveAttribute('aria-pressed', 'true');
});

// A goods order names its pay channel in the page's language and offers only what it has: no entry to cancel.
const ALIPAY: Record<string, string> = { 'en-US': 'Alipay', 'zh-CN': '支付宝', 'ja-JP': 'Alipay', 'ko-KR': '알리페이' };
/**
 * Needs the same keys as ALIPAY, because the loop below takes its locales from there.
 */
const WECHAT: Record<string, string> = { 'en-US': 'WeChat Pay', 'zh-CN': '微信支付', 'ja-JP': 'WeChat Pay', 'ko-KR': '위챗페이' };
for (const locale of Object.keys(ALIPAY)) {
  test.describe(locale, () => {
    test.use({ locale });

    test('a goods order names its pay channel and offers only a refund', async ({ page }) => {
      const list = await openOrders(page);
      await list.getByTestId('order-card-ord-shop-2').click();
      const detail = page.getByTestId('order-detail-page');
      await expect(detail.getByTestId('order-info-card')).toContainText(ALIPAY[locale]);
      // Text matching is case-sensitive: the display name "Alipay" passes, while the raw
      // lower-case "alipay" would fail.
      await expect(detail.getByTestId('order-info-card')).not.toContainText('alipay');
      await expect(detail.getByTestId('refund-mode-chip-refund_only')).toBeVisible();
      // Checked after the refund chip is visible, so the missing chip is not merely one that has
      // yet to be drawn.
      await expect(detail.getByTestId('refund-mode-chip-cancel')).toHaveCount(0);
      await scanNow(page, 'goods order detail');
      await settledShot(page, 'goods-order-detail');

      // A ticket order may still cancel its entry; its channel's own name comes before the server's English one.
      await page.goBack();
      await list.getByTestId('order-card-ord-ticket-1').click();
      await expect(detail.getByTestId('refund-mode-chip-cancel')).toBeVisible();
      await expect(detail.getByTestId('order-info-card')).toContainText(WECHAT[locale]);
      // Limited to the two locales whose own name differs from the English one; in en-US and ja-JP
      // "WeChat Pay" is itself the expected text.
      if (locale === 'zh-CN' || locale === 'ko-KR') await expect(detail.getByTestId('order-info-card')).not.toContainText('WeChat Pay');
    });
  });
}
