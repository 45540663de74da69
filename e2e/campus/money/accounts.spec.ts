/*
 * Walks from the campus home to the accounts list and into a card's detail, and works the card
 * from there. Data comes from the demo server, reset before each test; where a state is hard to
 * reach by hand, a test plants it through a __demo call or rewrites a reply in the browser. Such
 * set-up has to come before the read that should meet it. Rows are found by the account id at the
 * end of their test id, which lets a test come back to the same card. Review outcomes show in the
 * pending card, the notice and the snack bar.
 */
import type { Page } from '@playwright/test';
import { expect, scanNow, test } from '../../fixtures';
import { applyAccountsFilter, dismissPartnerInvite, FOUR_LOCALES, openAccountsTile, openCampus, openFirstLessonCard, resetDemo } from '../../helpers';
import { shot } from '../../shots';

// The student accounts list and one account's detail: the filter panel, card operations
// started from the detail (a gift and an adjustment queued for review, the withdrawal, a
// delete with its reason and a blocked one's dialog), the rejected request's bar, the pack
// type sheet and a gift by a user who skips review.

test.use({ locale: 'en-US', viewport: { width: 390, height: 844 } });
// Tests queue requests, give lessons and change pack types on the demo's cards, so without a fresh
// start one test's pending request would show up in the next.
test.beforeEach(({ request }) => resetDemo(request));

/**
 * With no email given, undefined is handed on, which is the same as calling openCampus with the
 * page alone.
 */
async function openAccounts(page: Page, email?: string) {
  await openCampus(page, email);
  return openAccountsTile(page);
}

async function openFirstLessonCardAs(page: Page, email?: string) {
  await openCampus(page, email);
  return openFirstLessonCard(page);
}

test('the list narrows to lesson cards with at most 5 left, and the detail gives lessons', async ({ page }) => {
  const list = await openAccounts(page);
  await scanNow(page, 'accounts list');
  await list.getByTestId('accts-filter').click();
  const panel = page.getByTestId('accts-panel');
  await expect(panel.getByTestId('accts-panel-apply-text')).toHaveText(/View \d+/);
  await expect(panel.getByTestId('accts-panel-remain-need-kind')).toBeVisible();
  await panel.getByTestId('accts-panel-kind-times_lesson').click();
  await panel.getByTestId('accts-panel-remain-5').click();
  await expect(panel.getByTestId('accts-panel-apply-text')).toHaveText(/View \d+/);
  await scanNow(page, 'accounts filter panel');
  await applyAccountsFilter(page, list);
  const balances = await list.locator('[data-testid^="accts-balance-"]').allTextContents();
  // Guards the loop after it: with an empty list the loop would check nothing and the test would
  // pass.
  expect(balances.length).toBeGreaterThan(0);
  // parseFloat reads the number at the front and drops the unit after it, so a text starting with
  // 4.5 counts as 4.5. A text with no number in front gives NaN, which fails the comparison
  // instead of slipping by.
  for (const b of balances) expect(parseFloat(b)).toBeLessThanOrEqual(5);

  await list.locator('[data-testid^="accts-row-"]').first().click();
  const detail = page.getByTestId('account-detail-page');
  await expect(detail.getByTestId('acct-stats')).toBeVisible();
  // The lookahead refuses an s right after the word, so "Price per lessons" fails where a plain
  // text match would accept it.
  await expect(detail.getByTestId('acct-stat-unit-price')).toContainText(/Price per lesson(?!s)/);
  await shot(page, 'lesson card detail');
  await scanNow(page, 'account detail');
  await detail.getByTestId('acct-act-gift').click();
  const sheet = page.getByTestId('card-gift-sheet');
  // One lesson is typed only to check the singular on the button; nothing is sent until the amount
  // has been replaced by 5.
  await sheet.getByTestId('gift-times').fill('1');
  await expect(sheet.getByTestId('gift-submit')).toHaveText('Gift 1 lesson');
  // More than two lessons go to review.
  await sheet.getByTestId('gift-times').fill('5');
  await sheet.getByTestId('gift-reason').fill('Make-up lessons');
  await sheet.getByTestId('gift-submit').click();
  await page
    .getByRole('alertdialog')
    .getByRole('button', { name: /review/i })
    .click();
  await expect(page.getByTestId('snack-bar')).toContainText(/review/i);
  await expect(detail.getByTestId('acct-pending-card')).toBeVisible();

  await detail.getByTestId('acct-tab-1').click();
  await expect(detail.getByTestId('acct-perf')).toBeVisible();
  await detail.getByTestId('acct-tab-2').click();
  await expect(detail.getByTestId('acct-changes-empty')).toBeVisible();
  await scanNow(page, 'account detail changes');
});

test('a ledger reply whose list is no list fails the read, and a retry reads the lines', async ({ page }) => {
  // The route handler looks at this flag on each request, so one route serves both the broken
  // reply and, once the flag is turned, the real one.
  let broken = true;
  await page.route(
    (url) => /\/org\/institution\/accounts\/[^/]+\/ledger$/.test(url.pathname),
    async (route) => (broken ? route.fulfill({ json: { data: { items: 'oops', total: 3 } } }) : route.fallback()),
  );
  const detail = await openFirstLessonCardAs(page);
  const error = detail.getByTestId('card-ledger-error');
  await expect(error).toBeVisible();
  // A reply that can't be read must not pass for an account without ledger lines, which is what
  // the empty state would tell the user.
  await expect(detail.getByTestId('card-ledger-empty')).toHaveCount(0);
  // Has to be turned before the click, or the retry would be answered with the broken list again.
  broken = false;
  await error.getByRole('button').click();
  await expect(detail.locator('[data-testid^="card-ledger-row-"]').first()).toBeVisible();
});

test('an adjustment queued for review is withdrawn from the pending card', async ({ page }) => {
  const detail = await openFirstLessonCardAs(page);
  await detail.getByTestId('acct-act-more').click();
  await expect(page.getByTestId('acct-menu')).toBeVisible();
  await scanNow(page, 'account more menu');
  await page.getByTestId('acct-menu-adjust').click();
  // Adding to a card goes to review.
  await page.getByTestId('adjust-delta').fill('1');
  await page.getByTestId('adjust-reason').fill('Missed in the count');
  await page.getByTestId('adjust-submit').click();
  await page
    .getByRole('alertdialog')
    .getByRole('button', { name: /review/i })
    .click();
  await expect(page.getByTestId('snack-bar')).toContainText(/review/i);
  await detail.getByTestId('acct-pending-withdraw').click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Withdraw' }).click();
  // The pending card's going is the sign that the withdrawal took effect; the action row is then
  // expected back in view.
  await expect(detail.getByTestId('acct-pending-card')).toHaveCount(0);
  await expect(detail.getByTestId('acct-actions')).toBeVisible();
});

test('a change read back keeps the detail where it was scrolled, and a failed read keeps it too and says why', async ({ page }) => {
  // A lower window than the file's 844 makes the detail overflow. Without overflow there would be
  // no scroll position to keep, and the search for the scrolling element further down could end
  // with none.
  await page.setViewportSize({ width: 390, height: 560 });
  const detail = await openFirstLessonCardAs(page);
  // Taken from the list page, whose rows can still be read with the detail open. The id is needed
  // later to name this account's own read as the one to fail.
  const id = ((await page.getByTestId('accounts-page').locator('[data-testid^="accts-row-"]').first().getAttribute('data-testid')) ?? '').slice(
    'accts-row-'.length,
  );
  await expect(detail.locator('[data-testid^="card-ledger-row-"]').first()).toBeVisible();
  // Counts the skeletons the page draws from here on.
  await page.evaluate(() => {
    const w = window as unknown as { skeletons: number };
    // The counter lives on the window, so it lasts only as long as this document; a reload would
    // lose it. It starts after the first ledger row has shown, which keeps the skeletons of the
    // first load out of it.
    w.skeletons = 0;
    // Runs once per batch of DOM changes and adds one if a skeleton is in the document at that
    // time. The figure is therefore not a number of skeletons; only zero against more than zero
    // means something.
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="acct-detail-loading"], [data-testid="card-ledger-loading"]')) w.skeletons++;
    }).observe(document.body, { childList: true, subtree: true });
  });
  const scroller = await detail.getByTestId('acct-tab-0').evaluateHandle((el) => {
    // Climbs from the tab to the nearest ancestor that both overflows and is styled to scroll.
    // Checking the style alone could stop at a box with nothing to scroll, and checking the height
    // alone at one that merely clips.
    let n: HTMLElement | null = el.parentElement;
    while (n && !(n.scrollHeight > n.clientHeight && /auto|scroll/.test(getComputedStyle(n).overflowY))) n = n.parentElement;
    return n!;
  });
  // The handle stays tied to this one element. Were the detail drawn anew after a change, the
  // handle would point at a detached node whose scrollTop is 0, and the comparisons below would
  // fail, as they should.
  await scroller.evaluate((el) => el.scrollTo(0, 120));
  // Read back rather than taken as 120, since the browser stops at the end of the content: with
  // only 80 pixels of overflow the position would be 80.
  const scrolled = await scroller.evaluate((el) => el.scrollTop);
  expect(scrolled).toBeGreaterThan(0);
  // Gives one lesson from start to end and returns only when the sheet and the shield are gone, so
  // that a scroll position read afterwards isn't disturbed by a leftover layer. Both halves of the
  // test use it.
  const giveOne = async () => {
    await detail.getByTestId('acct-act-gift').click();
    const sheet = page.getByTestId('card-gift-sheet');
    await sheet.getByTestId('gift-times').fill('1');
    await sheet.getByTestId('gift-reason').fill('Make-up lesson');
    await sheet.getByTestId('gift-submit').click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Confirm' }).click();
    await expect(sheet).toHaveCount(0);
    // The tap that closed the dialog leaves the page shielded a moment; a click that met the
    // shield would have the driver scroll the page about in search of a free spot.
    await expect(page.getByTestId('tap-shield')).toHaveCount(0);
  };

  // One lesson given is carried out at once, and the page reads itself again in place.
  const before = await detail.getByTestId('acct-stats').textContent();
  await giveOne();
  // Waits for the new figures to arrive. Reading the scroll position before that would look at the
  // page as it was before the second read, and prove nothing.
  await expect(detail.getByTestId('acct-stats')).not.toHaveText(before ?? '');
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(scrolled);

  // The read after the next change fails: the page stays as it was and the snack bar says so.
  const path = `/org/institution/accounts/${encodeURIComponent(id)}`;
  // Placed after the first gift's read has come in and before the second gift. Limited to GET and
  // a count of 1, it is aimed at the read that follows the gift and not at the POST that carries
  // it.
  expect((await page.request.post('/api/v1/__demo/fail', { data: { path, count: 1, kind: '500', method: 'GET' } })).ok()).toBe(true);
  await giveOne();
  await expect(page.getByTestId('snack-bar')).toContainText("Couldn't read the account again; what is shown may be out of date.");
  await expect(detail.getByTestId('acct-head')).toBeVisible();
  await expect(detail.getByTestId('acct-detail-error')).toHaveCount(0);
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(scrolled);
  // Covers both reads since the counter was set: neither the good one nor the failed one may swap
  // the content for a skeleton.
  expect(await page.evaluate(() => (window as unknown as { skeletons: number }).skeletons)).toBe(0);
  await scanNow(page, 'account detail after a failed read');
});

test('the card reviewer queues an adjustment and withdraws it', async ({ page }) => {
  // The front desk of the demo holds no account rights; the card reviewer adjusts without the skip right.
  const detail = await openFirstLessonCardAs(page, 'reviewer@pellaro.test');
  await detail.getByTestId('acct-act-more').click();
  await page.getByTestId('acct-menu-adjust').click();
  const sheet = page.getByTestId('card-adjust-sheet');
  await sheet.getByTestId('adjust-delta').fill('2');
  await sheet.getByTestId('adjust-reason').fill('Two lessons not counted');
  // The notice warns before sending that the change goes to review. The gift by a user with the
  // skip right, further down, expects the same notice to be absent.
  await expect(sheet.getByTestId('card-op-notice')).toBeVisible();
  await scanNow(page, 'card adjust sheet, to review');
  await sheet.getByTestId('adjust-submit').click();
  await page
    .getByRole('alertdialog')
    .getByRole('button', { name: /review/i })
    .click();
  await expect(detail.getByTestId('acct-pending-card')).toBeVisible();
  await scanNow(page, 'account detail, pending request');
  await detail.getByTestId('acct-pending-withdraw').click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Withdraw' }).click();
  await expect(detail.getByTestId('acct-pending-card')).toHaveCount(0);
});

test('a rejected request shows its bar until it is acknowledged, also after a reload', async ({ page }) => {
  const list = await openAccounts(page);
  const row = list.locator('[data-testid^="accts-row-"]').first();
  const id = ((await row.getAttribute('data-testid')) ?? '').replace('accts-row-', '');
  // Planted before the row is clicked, so the detail's first read already carries the rejection.
  expect((await page.request.post('/api/v1/__demo/card-op-reject', { data: { account_id: id, note: 'Not agreed with the family' } })).ok()).toBe(true);
  await list.getByTestId(`accts-row-${id}`).click();
  const detail = page.getByTestId('account-detail-page');
  const bar = detail.getByTestId('acct-rejected-bar');
  await expect(bar.getByTestId('acct-rejected-note')).toContainText('Not agreed with the family');
  await scanNow(page, 'account detail, rejected bar');
  await bar.getByTestId('acct-rejected-ack').click();
  await expect(bar).toHaveCount(0);

  await page.reload();
  await expect(page.getByTestId('main-scaffold')).toHaveAttribute('data-identity', 'campus');
  await dismissPartnerInvite(page);
  await openAccountsTile(page);
  await page.getByTestId('accounts-page').getByTestId(`accts-row-${id}`).click();
  // Waits for the loaded detail first. A count of zero is also true of a page still loading, so
  // the check for the bar would otherwise pass too early.
  await expect(detail.getByTestId('acct-stats')).toBeVisible();
  await expect(detail.getByTestId('acct-rejected-bar')).toHaveCount(0);
});

test('an administrator changes the pack type from the sheet', async ({ page }) => {
  const detail = await openFirstLessonCardAs(page);
  await detail.getByTestId('acct-head-pack-type-edit').click();
  const sheet = page.getByTestId('pack-type-sheet');
  // Makes sure the card starts without a pack type, so the name read at the end can only come from
  // the choice made here.
  await expect(sheet.getByTestId('pack-type-none')).toHaveAttribute('aria-pressed', 'true');
  // Archived types are not offered.
  await expect(sheet.getByTestId('pack-type-pt-old')).toHaveCount(0);
  await scanNow(page, 'pack type sheet');
  await sheet.getByTestId('pack-type-pt-holiday').click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('snack-bar')).toContainText('Pack type saved');
  await expect(detail.getByTestId('acct-head-pack-type')).toHaveText('Holiday camp');
});

test('a user who may skip the review of gifts is told the gift is carried out at once', async ({ page }) => {
  const detail = await openFirstLessonCardAs(page, 'hq@pellaro.test');
  await detail.getByTestId('acct-act-gift').click();
  const sheet = page.getByTestId('card-gift-sheet');
  // Five lessons go to review for others.
  await sheet.getByTestId('gift-times').fill('5');
  await sheet.getByTestId('gift-reason').fill('Make-up lessons');
  await expect(sheet.getByTestId('card-op-notice')).toHaveCount(0);
  await scanNow(page, 'card gift sheet, carried out at once');
  await sheet.getByTestId('gift-submit').click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Confirm' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(detail.getByTestId('acct-pending-card')).toHaveCount(0);
});

test('a delete with a reason is sent, and a blocked card says why in a dialog', async ({ page }) => {
  const list = await openAccounts(page);
  const ids = (await list.locator('[data-testid^="accts-row-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''))).map((t) =>
    t.replace('accts-row-', ''),
  );
  // The first two rows serve as two separate cards, one to delete and one to be blocked, so the
  // list must hold at least two. The request left on the first card then can't affect what the
  // second one shows.
  const [target, blockedId] = ids;
  expect((await page.request.post('/api/v1/__demo/card-delete-block', { data: { account_id: blockedId, code: 'card_delete_installment' } })).ok()).toBe(true);

  await list.getByTestId(`accts-row-${target}`).click();
  const detail = page.getByTestId('account-detail-page');
  await detail.getByTestId('acct-act-more').click();
  await page.getByTestId('acct-menu-delete').click();
  const sheet = page.getByTestId('card-delete-sheet');
  await sheet.getByTestId('card-delete-reason').fill('Sold by mistake');
  await scanNow(page, 'card delete sheet');
  await sheet.getByTestId('card-delete-submit').click();
  // The delete goes to review, so the detail stays open on the card.
  await expect(page.getByTestId('snack-bar')).toContainText('Sent for review');
  await detail.getByRole('button', { name: 'Back' }).click();
  // The locator is looked up afresh at each use and serves both cards. Waiting for the first
  // detail to go keeps the next steps from acting on it while it is closing.
  await expect(detail).toHaveCount(0);

  await list.getByTestId(`accts-row-${blockedId}`).click();
  await detail.getByTestId('acct-act-more').click();
  await page.getByTestId('acct-menu-delete').click();
  await expect(page.getByTestId('card-delete-blocked')).toBeVisible();
  await scanNow(page, 'card delete blocked');
  await page.getByTestId('card-delete-blocked-ok').click();
  await expect(detail.getByTestId('acct-head')).toBeVisible();
});

for (const locale of ['zh-CN', 'ja-JP', 'ko-KR']) {
  test.describe(`in ${locale}`, () => {
    // Overrides the en-US set for the whole file; the phone-sized viewport still applies.
    test.use({ locale });
    test('the list, the panel and the detail read in the language', async ({ page }) => {
      const list = await openAccounts(page);
      await shot(page, `accounts-list-${locale}`);
      await list.getByTestId('accts-filter').click();
      await expect(page.getByTestId('accts-panel')).toBeVisible();
      await shot(page, `accounts-panel-${locale}`);
      await page.keyboard.press('Escape');
      // The panel must be gone before a row is clicked, since it could still lie over the list.
      await expect(page.getByTestId('accts-panel')).toHaveCount(0);
      await list.locator('[data-testid^="accts-row-"]').first().click();
      await expect(page.getByTestId('acct-stats')).toBeVisible();
      await scanNow(page, `account detail ${locale}`);
      await shot(page, `account-detail-${locale}`, { fullPage: true });
    });
  });
}

for (const [locale, lang] of FOUR_LOCALES) {
  test.describe(`a stored-value card's figures in ${lang}`, () => {
    test.use({ locale });
    test(`the list and the detail write two decimals without grouping in ${lang}`, async ({ page }) => {
      // The detail of a stored-value card carries ¥765.50 paid and ¥234.50 gifted.
      await page.route(
        (url) => /\/org\/institution\/accounts\/[^/]+$/.test(url.pathname),
        async (route) => {
          // The path pattern ends after the account id, so ledger reads don't come here. Writes to
          // the same address pass through untouched.
          if (route.request().method() !== 'GET') return route.fallback();
          const response = await route.fetch();
          const body = (await response.json()) as { data?: { account?: Record<string, unknown> } };
          const account = body.data?.account;
          // 76550 and 23450 cents add up to 100000, the ¥1000.00 looked for in the list. The
          // figure is large enough for a thousands separator to show if one were written. Cards of
          // other kinds keep their real values.
          if (account?.kind === 'value') Object.assign(account, { remaining_paid_cents: 76550, remaining_gift_cents: 23450 });
          // Passing the fetched response keeps its status and headers; only the body is replaced
          // by the changed one.
          await route.fulfill({ response, json: body });
        },
      );
      const list = await openAccounts(page);
      await list.getByTestId('accts-filter').click();
      const panel = page.getByTestId('accts-panel');
      await panel.getByTestId('accts-panel-kind-value').click();
      await applyAccountsFilter(page, list);
      // The filter by text finds a row that merely contains the amount; the check after it demands
      // that the amount be the whole text.
      const big = list.locator('[data-testid^="accts-balance-"]', { hasText: '¥1000.00' }).first();
      await expect(big).toHaveText('¥1000.00');
      await shot(page, `accounts-value-${lang}`);
      await big.click();
      const detail = page.getByTestId('account-detail-page');
      await expect(detail.getByTestId('acct-stat-remaining')).toContainText('1000.00');
      await expect(detail.getByTestId('acct-stat-split')).toContainText('765.50');
      await expect(detail.getByTestId('acct-stat-split')).toContainText('234.50');
      await expect(detail.getByTestId('acct-stats')).not.toContainText('1,000');
      await scanNow(page, `stored-value account detail ${lang}`);
      await shot(page, `account-value-${lang}`);
    });
  });
}
