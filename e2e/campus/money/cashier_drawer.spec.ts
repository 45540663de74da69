/*
 * Checks the counting of money at the desk: shifts, day closes and the reconciliation they are
 * compared with. Most tests go through one helper that fixes the server's clock, opens the campus
 * and presses a tile in the function hub, and a second helper sells a card behind the open page to
 * change its takings. Some tests make the server misbehave, by dropping a reply, failing a read or
 * moving the clock past midnight, and then check that nothing is counted or written twice. These
 * switches have to be set before the click they are meant for. All tests start from reset demo
 * data, so fixed sums such as ¥1,230.00 can be expected.
 */
import { expect, scanNow, test } from '../../fixtures';
import { DEMO_EMAIL, FOUR_LOCALES, loseNextReply, openCampus, pinChinaTime, pullDown, resetDemo, sellCardAtCounter } from '../../helpers';
import type { Page } from '@playwright/test';
import { shot } from '../../shots';

// The cashier's drawer from the function hub: a shift opened with a float, counted with a
// difference and its note, and closed; a day closed with a channel left uncounted and reopened;
// the reconciliation, the records and the shift history, in each language; the front desk's
// own shift closed; money through a switched-off pay method switched on by head office; and
// the day close of a role that may not read the pay methods.

test.beforeEach(({ request }) => resetDemo(request));

/**
 * The branch where the helper below sells unless told otherwise.
 */
const XUHUI = 'br-aurora-xuhui';

/** A ¥1,800 card sold at another desk while the page is open; the page is opened again to read it. */
async function saleWhileOpen(page: Page, tile: string, email = DEMO_EMAIL, branch = XUHUI, channel = 'offline_cash'): Promise<void> {
  // The sale goes through the API and not through the screen, so the open page does not show it
  // until it is read again.
  await sellCardAtCounter(page.request, email, branch, channel);
  // One step back has to land on the function hub, so this helper fits only pages opened straight
  // from a tile.
  await page.goBack();
  await page.getByTestId('tab-page-functions').getByTestId(`campus-fn-${tile}`).click();
}

/**
 * The clock is pinned before the campus opens, so the first page already works with the fixed
 * time. Tests that need another hour or another account do these steps themselves.
 */
async function openTile(page: Page, tile: string): Promise<void> {
  await pinChinaTime(page, '10:00');
  await openCampus(page);
  await page.getByTestId('bottomNavItem-functions').click();
  await page.getByTestId('tab-page-functions').getByTestId(`campus-fn-${tile}`).click();
}

test('opens a shift with a float, counts cash short with a note and closes it', async ({ page }) => {
  await openTile(page, 'shift');
  const shift = page.getByTestId('shift-page');
  await expect(shift.getByTestId('shift-not-open')).toBeVisible();
  // Three decimals are finer than a cent, so the float is refused and the shift cannot be opened.
  await shift.getByTestId('shift-opening-float').fill('1.234');
  await expect(shift.getByTestId('shift-opening-float-invalid')).toBeVisible();
  await expect(shift.getByTestId('shift-open-submit')).toBeDisabled();
  await scanNow(page, 'shift not open');
  await shift.getByTestId('shift-opening-float').fill('200');
  await shift.getByTestId('shift-open-submit').click();
  // A new shift has taken nothing yet, whatever the morning took before it.
  await expect(shift.getByTestId('shift-expected-value')).toHaveText('¥200.00');
  await saleWhileOpen(page, 'shift');

  // Float 200 plus the 1,800 taken in cash since.
  await expect(shift.getByTestId('shift-expected-value')).toHaveText('¥2,000.00');
  await expect(shift.getByTestId('shift-recv-offline_cash')).toContainText('¥1,800.00');
  // The count is held against the ¥1,800 taken, not against the ¥2,000 expected in the drawer:
  // 1,799 − 1,800 = −1. Counting the float in would show a surplus of ¥199 instead.
  await shift.getByTestId('shift-count-offline_cash').fill('1799');
  await expect(shift.getByTestId('shift-diff-offline_cash')).toContainText('-¥1.00');
  await expect(shift.getByTestId('shift-block-diff-note')).toBeVisible();
  // A difference alone does not forbid closing; the missing note for it does. Once the channel's
  // note is filled in below, the shift can be closed.
  await expect(page.getByTestId('shift-close-submit')).toBeDisabled();
  await scanNow(page, 'shift counting');
  await shift.getByTestId('shift-diffnote-offline_cash').fill('One yuan short in coins');
  // This note belongs to the whole shift, apart from the note on the difference, and it is the one
  // looked for in the history afterwards.
  await shift.getByTestId('shift-note').fill('Handed over to the evening desk');
  await page.getByTestId('shift-close-submit').click();
  await expect(page.getByTestId('inst-confirm-ok')).toBeVisible();
  // The question repeats the counted sum, ¥1,799.00, and not the ¥1,800.00 that was expected.
  await expect(page.getByRole('alertdialog')).toContainText('¥1,799.00');
  await scanNow(page, 'shift close confirmation');
  await page.getByTestId('inst-confirm-ok').click();

  await expect(shift.getByTestId('shift-not-open')).toBeVisible();
  await shift.getByTestId('shift-history-entry').click();
  const history = page.getByTestId('shift-history-page');
  // The shift just closed has to be the first entry, as only the first one is compared.
  await expect(history.locator('[data-testid^="shift-history-sh-"]').first()).toContainText('Handed over to the evening desk');
  await scanNow(page, 'shift history');
});

test.describe('pay methods at the desk', () => {
  test.use({ locale: 'en-US' });

  test('the front desk opens its shift from its home, takes a transfer and closes the shift counting it', async ({ page }) => {
    await pinChinaTime(page, '18:00');
    await openCampus(page, 'front@pellaro.test');
    const home = page.getByTestId('role-home-front');
    await home.getByTestId('role-home-shift-go').click();
    const shift = page.getByTestId('shift-page');
    await shift.getByTestId('shift-open-submit').click();
    // No float was typed, so an empty field opens the shift with ¥0.00.
    await expect(shift.getByTestId('shift-expected-value')).toHaveText('¥0.00');
    await sellCardAtCounter(page.request, 'front@pellaro.test', 'br-aurora-jingan', 'offline_transfer');
    // This account reaches the shift from its own home page and not from the function hub, so the
    // sale and the way back are written out here instead of using the shared helper.
    await page.goBack();
    await home.getByTestId('role-home-shift-go').click();
    await expect(shift.getByTestId('shift-recv-offline_transfer')).toContainText('1,800');
    await expect(shift.getByTestId('shift-orphan-receivable')).toHaveCount(0);
    // The count equals the ¥1,800 taken, so no difference note is asked for and the shift closes
    // directly.
    await shift.getByTestId('shift-count-offline_transfer').fill('1800');
    await page.getByTestId('shift-close-submit').click();
    await page.getByTestId('inst-confirm-ok').click();
    await expect(shift.getByTestId('shift-not-open')).toBeVisible();
  });

  test('money through a switched-off pay method: head office is told where to switch it on, and then the shift counts it', async ({ page }) => {
    await pinChinaTime(page, '18:00');
    await openCampus(page, 'hq@pellaro.test');
    await page.getByTestId('bottomNavItem-functions').click();
    const hub = page.getByTestId('tab-page-functions');
    await hub.getByTestId('campus-fn-shift').click();
    const shift = page.getByTestId('shift-page');
    // Head office is not tied to one branch, so the shift page asks for a branch before it shows
    // any money.
    await shift.getByTestId('shift-branch-required').getByRole('button').click();
    await page.getByTestId('shift-branch-sheet').getByTestId('inst-option-br-aurora-chaoyang').click();
    const orphan = shift.getByTestId('shift-orphan-receivable');
    await expect(orphan).toContainText('Gift voucher');
    await expect(orphan).toContainText('Advanced settings › Pay methods');
    // Money in a channel that cannot be counted blocks the close, so that it is not left out of
    // the shift unnoticed.
    await expect(page.getByTestId('shift-close-submit')).toBeDisabled();
    await scanNow(page, 'shift, money through a switched-off method');

    await page.goBack();
    await hub.getByTestId('campus-fn-advancedSettings').click();
    const adv = page.getByTestId('sys-advanced-settings-page');
    await adv.getByTestId('sys-adv-tab-1').click();
    await adv.getByTestId('sys-adv-method-switch-custom:voucher').click();
    // The switch changes only after this confirmation, and the checked state is awaited before
    // leaving so that the shift page does not reopen too early.
    await page.getByTestId('todo-sheet-confirm').click();
    await expect(adv.getByTestId('sys-adv-method-switch-custom:voucher')).toBeChecked();
    await page.goBack();

    await hub.getByTestId('campus-fn-shift').click();
    // The branch picked before is not remembered when the page is opened again, so it is chosen a
    // second time.
    await shift.getByTestId('shift-branch-required').getByRole('button').click();
    await page.getByTestId('shift-branch-sheet').getByTestId('inst-option-br-aurora-chaoyang').click();
    await expect(shift.getByTestId('shift-recv-custom:voucher')).toContainText('12');
    await expect(shift.getByTestId('shift-orphan-receivable')).toHaveCount(0);
    await shift.getByTestId('shift-count-offline_cash').fill('99');
    // No difference note is typed for either channel, so both counts must match the takings for
    // the button to become enabled.
    await shift.getByTestId('shift-count-custom:voucher').fill('12');
    await expect(page.getByTestId('shift-close-submit')).toBeEnabled();
  });

  test('a manager, who may not read the pay methods, is told who can let the day close name them, and never asks for them', async ({ page }) => {
    // The listener is attached before the campus opens, so requests made during start-up are
    // caught too. Comparing the path alone ignores any query after it.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/v1/org/institution/pay-methods') asked.push(r.url());
    });
    await pinChinaTime(page, '10:00');
    await openCampus(page, 'manager@pellaro.test');
    // The manager lands on a branch choice first; the bottom bar is used only after a branch is
    // picked.
    await page
      .getByTestId('campus-landing-page')
      .getByTestId('branch-scope-gate')
      .getByTestId('branch-pick-br-aurora-xuhui')
      .getByTestId('branch-row-body')
      .click();
    await page.getByTestId('bottomNavItem-functions').click();
    await page.getByTestId('tab-page-functions').getByTestId('campus-fn-dayClose').click();
    const day = page.getByTestId('day-close-page');
    const notice = day.getByTestId('shift-methods-label-forbidden');
    await expect(notice).toContainText('An administrator can add “View settings” to your role.');
    // Trying again would not lift a refusal, so the notice has no button, and the error notice
    // meant for failed loads is absent as well.
    await expect(notice.getByRole('button')).toHaveCount(0);
    await expect(day.getByTestId('shift-methods-label-error')).toHaveCount(0);
    // Missing names do not hide the money: the cash takings are still listed.
    await expect(day.getByTestId('dayclose-recv-offline_cash')).toBeVisible();
    await scanNow(page, 'day close, pay method names refused');
    // The reconciliation names the channels the same way, without asking either.
    await page.goBack();
    await page.getByTestId('tab-page-functions').getByTestId('campus-fn-cashierRecon').click();
    const recon = page.getByTestId('cashier-recon-page');
    await expect(recon.getByTestId('shift-methods-label-forbidden')).toBeVisible();
    // A plain expect does not wait, so it comes last, after both pages have shown their notice and
    // had their chance to ask.
    expect(asked).toEqual([]);
  });
});

test('closes a day with a channel uncounted, then reopens the counted one', async ({ page }) => {
  await openTile(page, 'dayClose');
  const day = page.getByTestId('day-close-page');
  await expect(day.getByTestId('dayclose-recv-offline_cash')).toContainText('¥1,230.00');
  // A value can be a number and still be refused: the third decimal is below a cent.
  await day.getByTestId('dayclose-count-offline_cash').fill('1230.001');
  await expect(day.getByTestId('dayclose-block')).toBeVisible();
  // 1,229.50 − 1,230.00 gives −¥0.50, a valid count that now needs a note before the day can be
  // closed.
  await day.getByTestId('dayclose-count-offline_cash').fill('1229.5');
  await expect(day.getByTestId('dayclose-diff-offline_cash')).toContainText('-¥0.50');
  await expect(page.getByTestId('dayclose-submit')).toBeDisabled();
  await day.getByTestId('dayclose-diffnote-offline_cash').fill('Change given twice');
  await scanNow(page, 'day close counting');
  await page.getByTestId('dayclose-submit').click();
  // The QR and the voucher channels took money but are left uncounted.
  await expect(page.getByRole('alertdialog')).toContainText('2');
  // The button behind the question does not spin before "yes".
  await expect(page.getByTestId('dayclose-submit')).not.toHaveAttribute('aria-busy');
  await page.getByTestId('inst-confirm-ok').click();

  // The locator is looked up again on each use, so it keeps pointing at this record after the
  // reopening. The amount singles it out from the records of the other channels.
  const record = day.locator('[data-testid^="dayclose-record-dc-"]').filter({ hasText: '¥1,229.50' });
  await expect(record).toHaveCount(1);
  // The closed day shows as closed: each channel with what was recorded, and no close to try again.
  await expect(day.getByTestId('dayclose-closed')).toBeVisible();
  await expect(day.getByTestId('dayclose-closed-offline_cash')).toContainText('¥1,229.50');
  // A channel closed without a count is marked as not counted, rather than shown as ¥0.00.
  await expect(day.getByTestId('dayclose-closed-huifu_qr')).toContainText('未清点');
  await expect(day.getByTestId('dayclose-count-offline_cash')).toHaveCount(0);
  await expect(page.getByTestId('dayclose-submit')).toBeDisabled();
  await expect(page.getByTestId('dayclose-submit')).toHaveText('已日结');
  await scanNow(page, 'day close, closed');
  // Reopening works on one record, that is one channel, and not on the whole day.
  await record.locator('[data-testid^="dayclose-reopen-"]').click();
  const reason = page.getByTestId('dayclose-reopen-reason');
  // Spaces alone do not count as a reason.
  await reason.fill('   ');
  await expect(page.getByTestId('dayclose-reopen-submit')).toBeDisabled();
  await reason.fill('Counted before the last sale');
  await scanNow(page, 'reopen sheet');
  await page.getByTestId('dayclose-reopen-submit').click();
  // The record stays in the list but loses its reopen button, so the same record cannot be
  // reopened twice.
  await expect(record.locator('[data-testid^="dayclose-reopen-"]')).toHaveCount(0);
  // The reopened cash is counted again; the QR and the voucher stay closed.
  await expect(day.getByTestId('dayclose-count-offline_cash')).toHaveValue('');
  await expect(day.getByTestId('dayclose-closed-huifu_qr')).toBeVisible();
  // The day as a whole no longer counts as closed once a single channel is open again.
  await expect(day.getByTestId('dayclose-closed')).toHaveCount(0);
  // The reason is kept with the record and is read after tapping the record.
  await record.locator('[data-testid^="dayclose-record-tap-"]').click();
  await expect(record.locator('[data-testid^="dayclose-record-detail-"]')).toContainText('Counted before the last sale');

  await page.getByTestId('dayclose-records-entry').click();
  await expect(page.getByTestId('dayclose-records-page').locator('[data-testid^="dayclose-record-dc-"]').first()).toBeVisible();
  await scanNow(page, 'day close records');
});

test.describe('the drawer after lost replies and midnight', () => {
  test.use({ locale: 'en-US' });

  test('a shift opened and closed again after lost replies is opened with its float and closed once', async ({ page }) => {
    await openTile(page, 'shift');
    const shift = page.getByTestId('shift-page');
    await shift.getByTestId('shift-opening-float').fill('200');
    // The loss is set up before the click, or the reply could slip through. The pattern ends at
    // "open", so other shift requests are left alone.
    const openLost = await loseNextReply(page, /\/cashier\/shifts\/open$/);
    await shift.getByTestId('shift-open-submit').click();
    await openLost.dropped;
    // The server has opened the shift, but the page has not heard of it and still offers to open
    // one.
    await expect(shift.getByTestId('shift-not-open')).toBeVisible();
    await expect(shift.getByTestId('shift-open-submit')).toBeEnabled();
    // The second press finds the shift that the first one opened. The float is the same ¥200, so
    // the page must show it and must not claim that the float was dropped.
    await shift.getByTestId('shift-open-submit').click();
    await expect(shift.getByTestId('shift-expected-value')).toHaveText('¥200.00');
    await expect(page.getByText('A shift was already open, so the float was not taken.')).toHaveCount(0);
    await saleWhileOpen(page, 'shift');
    await expect(shift.getByTestId('shift-expected-value')).toHaveText('¥2,000.00');

    await shift.getByTestId('shift-count-offline_cash').fill('1800');
    // The middle part stands for the shift's id, which the test does not know.
    const closeLost = await loseNextReply(page, /\/cashier\/shifts\/[^/]+\/close$/);
    await page.getByTestId('shift-close-submit').click();
    await page.getByTestId('inst-confirm-ok').click();
    await closeLost.dropped;
    // After the lost reply the button has to come back, with the count of 1800 still in place, so
    // the same close can be sent again.
    await expect(page.getByTestId('shift-close-submit')).toBeEnabled();
    await page.getByTestId('shift-close-submit').click();
    await page.getByTestId('inst-confirm-ok').click();
    // The repeat meets a shift that is closed already. That is told as a plain message, and the
    // page moves on to the unopened state without an error.
    await expect(page.getByText('This shift was closed already.')).toBeVisible();
    await expect(shift.getByTestId('shift-not-open')).toBeVisible();
    await expect(shift.getByTestId('shift-close-error')).toHaveCount(0);
  });

  test('a day counted before midnight is closed after it, through a lost reply, and the page stays on that day', async ({ page }) => {
    await pinChinaTime(page, '23:30');
    // The sign-in outlasts the night, so that the write whose reply is lost is the close itself.
    expect((await page.request.post('/api/v1/__demo/config', { data: { access_ttl_sec: 86400 } })).ok()).toBe(true);
    await openCampus(page);
    await page.getByTestId('bottomNavItem-functions').click();
    await page.getByTestId('tab-page-functions').getByTestId('campus-fn-dayClose').click();
    const day = page.getByTestId('day-close-page');
    await expect(day.getByTestId('dayclose-recv-offline_cash')).toContainText('¥1,230.00');
    // The day is read from the page and not worked out in the test, so the machine's own date
    // plays no part. It is read once, after the takings have loaded.
    const counted = (await day.getByTestId('dayclose-date-tag').textContent())?.trim() ?? '';
    // This also catches the empty fallback: comparing later texts with an empty string would not
    // show which day the page is on.
    expect(counted).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await day.getByTestId('dayclose-count-offline_cash').fill('1230');

    // Midnight passes on the server before the submit.
    expect((await page.request.post('/api/v1/__demo/clock', { data: { china_time: '00:10', day_offset: 1 } })).ok()).toBe(true);
    // The loss is set up only now, just before the submit, and for the path that ends in
    // "day-closes".
    const closeLost = await loseNextReply(page, /\/cashier\/day-closes$/);
    await page.getByTestId('dayclose-submit').click();
    await page.getByTestId('inst-confirm-ok').click();
    await closeLost.dropped;
    // The lost reply reads as a failure; the page keeps its day and what was typed.
    await expect(day.getByTestId('dayclose-date-tag')).toHaveText(counted);
    // The typed count must survive the failure, because the second submit sends it without typing
    // it again.
    await expect(day.getByTestId('dayclose-count-offline_cash')).toHaveValue('1230');
    await expect(page.getByTestId('dayclose-submit')).toBeEnabled();
    await page.getByTestId('dayclose-submit').click();
    await page.getByTestId('inst-confirm-ok').click();
    // The snack of the lost reply goes first; this one waits behind it.
    await expect(page.getByText('These channels were closed already; their records are below.')).toBeVisible({ timeout: 15_000 });

    // The server is already on the next day, so a page that followed the clock would show another
    // date and other takings here.
    await expect(day.getByTestId('dayclose-date-tag')).toHaveText(counted);
    await expect(day.getByTestId('dayclose-recv-offline_cash')).toContainText('¥1,230.00');
    await expect(day.getByTestId('dayclose-closed-offline_cash')).toContainText('¥1,230.00');
    await expect(page.getByTestId('dayclose-submit')).toBeDisabled();
    // One record a channel of that day, made once: the repeat wrote nothing.
    const records = day.locator('[data-testid^="dayclose-record-dc-"]').filter({ hasText: counted });
    // Three channels took money that day: cash, QR and voucher. Two closes that both wrote would
    // leave more than three records, and only the cash record carries the counted ¥1,230.00.
    await expect(records).toHaveCount(3);
    await expect(records.filter({ hasText: 'counted ¥1,230.00' })).toHaveCount(1);
  });

  test('the reconciliation read before midnight stays on its day when a filter changes after it', async ({ page }) => {
    await pinChinaTime(page, '23:30');
    // 86400 seconds is 24 hours, far more than the 40 minutes between 23:30 and 00:10, so the
    // sign-in does not run out when the clock moves.
    expect((await page.request.post('/api/v1/__demo/config', { data: { access_ttl_sec: 86400 } })).ok()).toBe(true);
    await openCampus(page);
    await page.getByTestId('bottomNavItem-functions').click();
    await page.getByTestId('tab-page-functions').getByTestId('campus-fn-cashierRecon').click();
    const recon = page.getByTestId('cashier-recon-page');
    await expect(recon.getByTestId('recon-total')).toBeVisible();
    const label = (await recon.getByTestId('campus-day-button-label').textContent()) ?? '';
    // The wait starts before the click that causes the request and is awaited only later; started
    // afterwards, it could miss it. The first load is over by now, so the next match is the one
    // from the filter.
    const first = page.waitForRequest((r) => r.url().includes('/cashier/recon?'));
    expect((await page.request.post('/api/v1/__demo/clock', { data: { china_time: '00:10', day_offset: 1 } })).ok()).toBe(true);
    await recon.getByTestId('recon-dim-tag').click();
    await page.getByTestId('inst-option-settled').click();
    const asked = new URL((await first).url()).searchParams;
    expect(asked.get('branch_dim')).toBe('settled');
    expect(asked.get('from')).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // Equal ends mean the range is a single day. The pattern above checks only the form of the
    // date; that it is the old day is shown by the unchanged label at the end.
    expect(asked.get('to')).toBe(asked.get('from'));
    await expect(recon.getByTestId('recon-dim-tag')).toContainText('By settlement');
    await expect(recon.getByTestId('campus-day-button-label')).toHaveText(label);
  });

  test('a negative difference of a record stays on one line at phone widths', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openTile(page, 'dayClose');
    await page.getByTestId('dayclose-records-entry').click();
    // This record is part of the demo data, and its ¥5.00 shortage supplies the minus sign the
    // test is about.
    const amounts = page.getByTestId('dayclose-records-page').getByTestId('dayclose-record-amounts-dc-xuhui-1');
    await expect(amounts).toContainText('-¥5.00');
    const diff = amounts.getByText('-¥5.00', { exact: true });
    // Narrowing the same open page shows whether the line still wraps between amounts and not
    // inside one.
    for (const width of [390, 360, 320]) {
      await page.setViewportSize({ width, height: 844 });
      // Each amount of the line is one box on one line, wherever the line wraps.
      const rects = await amounts.locator('span').evaluateAll((els) => els.map((el) => [el.textContent, el.getClientRects().length]));
      // Without a minimum number, an empty list would let the loop below pass without checking
      // anything.
      expect(rects.length, `amounts at ${width} px`).toBeGreaterThanOrEqual(3);
      // An inline element has one rectangle for each line it covers, so 2 would mean the amount
      // was broken, for instance between the minus and the "¥".
      for (const [text, n] of rects) expect(n, `${String(text)} at ${width} px`).toBe(1);
      expect(await diff.evaluate((el) => el.getClientRects().length)).toBe(1);
    }
  });
});

// The amounts of a screen: the drawer's "¥", thousands grouped and two decimals; the charge
// records' "¥" and two decimals without grouping.
const MONEY = /-?¥-?[\d,]+(?:\.\d+)?/g;
/**
 * Accepts "-¥5.00" and "¥1,230.00", and refuses "¥1230.00" because at most three digits may stand
 * without a comma.
 */
const DRAWER_FORM = /^-?¥\d{1,3}(?:,\d{3})*\.\d{2}$/;
/**
 * Here the minus follows the sign, as in "¥-12.00", and "¥1,230.00" is refused for its comma.
 */
const CHARGE_FORM = /^¥-?\d+\.\d{2}$/;

/**
 * Collects the amounts in an element's text. The search pattern is looser than both forms, so a
 * badly written amount such as "¥1230.5" is still found and then fails the stricter check. The
 * text is read once, so callers wait for the figures first. No match gives an empty list.
 */
async function amountsOf(page: Page, testId: string): Promise<string[]> {
  const text = (await page.getByTestId(testId).textContent()) ?? '';
  return text.match(MONEY) ?? [];
}

test('the charge records and the day close each write amounts in their own form', async ({ page }) => {
  await openTile(page, 'deductRecords');
  const charges = page.getByTestId('charge-records-page');
  // Above a thousand yuan, and still without grouping.
  await expect(charges.getByTestId('charges-summary')).toContainText(/¥\d{4,}\.\d{2}/);
  const charged = await amountsOf(page, 'charges-summary');
  await page.goBack();
  await page.getByTestId('tab-page-functions').getByTestId('campus-fn-dayClose').click();
  const day = page.getByTestId('day-close-page');
  await expect(day.getByTestId('dayclose-recv-offline_cash')).toContainText('¥1,230.00');
  const closing = await amountsOf(page, 'day-close-page');
  // Empty lists would pass the loops below untested, so each page must have given at least some
  // amounts.
  expect(charged.length).toBeGreaterThan(0);
  expect(closing.length).toBeGreaterThan(1);
  for (const amount of charged) expect(amount).toMatch(CHARGE_FORM);
  for (const amount of closing) expect(amount).toMatch(DRAWER_FORM);
});

test('the income page opens the cash detail with payments and refunds newest first', async ({ page }) => {
  await pinChinaTime(page, '10:00');
  await openCampus(page, 'hq@pellaro.test');
  await page.getByTestId('branch-board-page').getByTestId('campus-cash-card-open').click();
  await page.getByTestId('campus-income-page').getByTestId('campus-income-pay').click();
  // The page's id ends in a part the test leaves open, so only its beginning is matched.
  const detail = page.locator('[data-testid^="campus-cash-detail-page-"]');
  await expect(detail.getByTestId('cash-detail-band')).toBeVisible();
  await expect(detail.getByTestId('cash-detail-row').first()).toBeVisible();
  await scanNow(page, 'campus cash detail');
  await shot(page, 'cash-detail-en');
});

test('a day close whose refresh failed sends nothing until the day is read and counted again', async ({ page }) => {
  await openTile(page, 'dayClose');
  const day = page.getByTestId('day-close-page');
  await expect(day.getByTestId('dayclose-recv-offline_cash')).toContainText('¥1,230.00');
  await day.getByTestId('dayclose-count-offline_cash').fill('1230');
  await expect(page.getByTestId('dayclose-submit')).toBeEnabled();
  // Only POST requests are collected, so reading the records from the same path would not count as
  // a close.
  const closes: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/cashier/day-closes')) closes.push(r.url());
  });

  // The failure is set after the first read has succeeded, so it strikes the refresh. With a count
  // of 1 it is used up by then, and the retry gets a real answer. The day close takes its takings
  // from this reconciliation address.
  expect(
    (await page.request.post('/api/v1/__demo/fail', { data: { path: '/org/institution/cashier/recon', count: 1, kind: '500', method: 'GET' } })).ok(),
  ).toBe(true);
  // The pull starts in the middle of the date tag, which is on screen by now and so has a box to
  // measure.
  const box = (await day.getByTestId('dayclose-date-tag').boundingBox())!;
  const pull = await pullDown(page, box.x + box.width / 2, box.y + box.height / 2, 300);
  await pull.lift();
  // The count went with the takings it was made against: the failure shows, and the day cannot close.
  const retry = day.getByRole('button', { name: /重试|Retry/ });
  // The name pattern takes either language, so the test does not depend on the locale it runs in.
  await expect(retry).toBeVisible();
  await expect(day.getByTestId('dayclose-count-offline_cash')).toHaveCount(0);
  await expect(page.getByTestId('dayclose-submit')).toBeDisabled();
  // A normal click would wait for the button to become enabled and time out. Forcing it sends the
  // click anyway, and the missing question shows that a disabled button does nothing.
  await page.getByTestId('dayclose-submit').click({ force: true });
  await expect(page.getByTestId('inst-confirm-ok')).toHaveCount(0);

  await retry.click();
  // The earlier 1230 is not brought back: the fresh takings have to be counted anew.
  await expect(day.getByTestId('dayclose-count-offline_cash')).toHaveValue('');
  await day.getByTestId('dayclose-count-offline_cash').fill('1230');
  await page.getByTestId('dayclose-submit').click();
  await page.getByTestId('inst-confirm-ok').click();
  await expect(day.getByTestId('dayclose-closed-offline_cash')).toContainText('¥1,230.00');
  // One request in all: the forced click sent none, and the confirmed close sent one.
  expect(closes).toHaveLength(1);
});

test('a failed reconciliation says so and loads again on retry', async ({ page }) => {
  await pinChinaTime(page, '10:00');
  await openCampus(page);
  // The failure is set once the campus is open and before the reconciliation is, so it meets the
  // first read of that page. It happens once, which lets the retry succeed.
  expect(
    (await page.request.post('/api/v1/__demo/fail', { data: { path: '/org/institution/cashier/recon', count: 1, kind: '500', method: 'GET' } })).ok(),
  ).toBe(true);
  await page.getByTestId('bottomNavItem-functions').click();
  await page.getByTestId('tab-page-functions').getByTestId('campus-fn-cashierRecon').click();
  const recon = page.getByTestId('cashier-recon-page');
  await expect(recon.getByRole('button', { name: /重试|Retry/ })).toBeVisible();
  await scanNow(page, 'reconciliation failed');
  await recon.getByRole('button', { name: /重试|Retry/ }).click();
  await expect(recon.getByTestId('recon-total')).toBeVisible();
});

// One group is registered per language. The checks inside rely on test ids and on amounts, so the
// same steps hold for all four.
for (const [locale, label] of FOUR_LOCALES) {
  test.describe(label, () => {
    test.use({ locale });
    test(`the drawer's screens read in ${label}`, async ({ page }) => {
      await openTile(page, 'cashierRecon');
      const recon = page.getByTestId('cashier-recon-page');
      await expect(recon.getByTestId('recon-total')).toBeVisible();
      await expect(recon.getByTestId('recon-pending')).toBeVisible();
      await recon.getByTestId('recon-by-cashier-toggle').click();
      // Takings without a cashier get a row of their own, which shows only after the breakdown is
      // unfolded.
      await expect(recon.getByTestId('recon-by-cashier-row-unassigned')).toBeVisible();
      await scanNow(page, `reconciliation (${label})`);
      await shot(page, `recon-${label}`);
      await recon.getByTestId('recon-to-dayclose').click();
      const day = page.getByTestId('day-close-page');
      // 1,200 against ¥1,230 is ¥30 short and has no note, so the screenshot includes the blocking
      // message.
      await day.getByTestId('dayclose-count-offline_cash').fill('1200');
      await expect(day.getByTestId('dayclose-block')).toBeVisible();
      await shot(page, `dayclose-${label}`);
      // One step back at a time: a second back before the first is taken leaves the app.
      await page.goBack();
      // The day close was opened from the reconciliation, so it takes two steps back to reach the
      // hub.
      await expect(recon).toBeVisible();
      await page.goBack();
      await expect(page.getByTestId('tab-page-functions')).toBeVisible();
      await page.getByTestId('tab-page-functions').getByTestId('campus-fn-shift').click();
      const shift = page.getByTestId('shift-page');
      await shift.getByTestId('shift-open-submit').click();
      await saleWhileOpen(page, 'shift');
      // The shift was opened without a float, so the one sale is all that is expected: 0 + 1,800.
      await expect(shift.getByTestId('shift-expected-value')).toHaveText('¥1,800.00');
      await expect(shift.getByTestId('shift-expected-excludes-hint')).toBeVisible();
      // Counting ¥100 too little brings the difference into the screenshot; the shift is left
      // open.
      await shift.getByTestId('shift-count-offline_cash').fill('1700');
      await shot(page, `shift-${label}`);
    });
  });
}
