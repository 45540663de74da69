/*
 * Exercises the reviewer's list of waiting card requests and the detail behind each row, on a
 * phone-sized screen. Most flows go from the to-do hub to the list, narrow it to one kind, then
 * decide a request either from its row or from its detail, and check that the list and its total
 * follow. Exact counts and names come from the demo data, which is reset before each test, so a
 * decision made in one test does not shift the figures of the next. Two tests alter what the
 * server answers: one rewrites a request's detail, the other makes the list fail once. The
 * screenshot run cancels its approval because its locales share one reset.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { expect, scanNow, test } from '../../fixtures';
import { FOUR_LOCALES, openCampus, resetDemo } from '../../helpers';
import { shot, SHOTS_DIR } from '../../shots';

test.use({ locale: 'en-US', viewport: { width: 390, height: 844 } });
test.beforeEach(({ request }) => resetDemo(request));

const REVIEWER = 'reviewer@pellaro.test';

/** The reviewer's card review list, opened from the to-do hub. */
async function openReviewList(page: Page, email = REVIEWER): Promise<Locator> {
  await openCampus(page, email);
  await page.getByTestId('bottomNavItem-functions').click();
  await page.getByTestId('tab-page-functions').getByTestId('campus-fn-todo').click();
  const todos = page.getByTestId('todo-hub-page');
  await todos.getByTestId('todo-review-card-op').getByRole('button').first().click();
  const list = page.getByTestId('card-op-review-list-page');
  // The total is shown once the list has loaded, so callers can filter or count straight away.
  await expect(list.getByTestId('card-op-list-total')).toBeVisible();
  return list;
}

/** The list filtered to one kind; resolves once the filter's page is in. */
async function filterTo(list: Locator, kind: string, total: RegExp): Promise<void> {
  await list.getByTestId(`card-op-filter-${kind}`).click();
  await expect(list.getByTestId(`card-op-filter-${kind}`)).toHaveAttribute('aria-pressed', 'true');
  // The pressed chip alone does not prove that the new rows are in. With an exact pattern such as
  // /^8 requests waiting$/, the earlier total of 62 cannot satisfy it.
  await expect(list.getByTestId('card-op-list-total')).toHaveText(total);
}

test('the waiting gifts date from the last days, the seeded one too', async ({ page }) => {
  const list = await openReviewList(page);
  await filterTo(list, 'gift', /requests? waiting$/);
  await expect(list.getByText('Yuki Li').first()).toBeVisible();
  const waited = await list.locator('[data-testid^="card-op-row-waited-"]').allTextContents();
  // With no rows the loop below would pass without checking anything, and the seeded gift needs at
  // least one other beside it.
  expect(waited.length).toBeGreaterThan(1);
  for (const text of waited) {
    // Shorter waits are written in hours, as in "Waiting 30 h". These do not match, so days is
    // null and the row counts as recent; "Waiting 3 days" gives 3, which is within 14.
    const days = /Waiting (\d+) days?/.exec(text);
    // The text is compared along with the result so that a failure prints the row that was too
    // old.
    expect([text, days === null || Number(days[1]) <= 14]).toEqual([text, true]);
  }
});

test('the review list by kind: a transfer approved from its card, a gift rejected with a note, the list and its total follow', async ({ page }) => {
  const list = await openReviewList(page);
  await expect(list.getByTestId('card-op-list-total')).toHaveText('62 requests waiting');
  // Matches a part of the first row only: the hyphen before the 0 keeps out ids ending in -10 or
  // -20.
  await expect(list.locator('[data-testid^="card-op-row-"][data-testid$="-0"]').first()).toBeVisible();
  await scanNow(page, 'card review list');
  // 50 a page: scrolling near the end brings the other 12.
  await expect(list.locator('[data-testid^="card-op-row-tap-"]')).toHaveCount(50);
  await list.getByTestId('card-op-more').scrollIntoViewIfNeeded();
  await expect(list.locator('[data-testid^="card-op-row-tap-"]')).toHaveCount(62);
  // 50 and 12 make the full 62, so nothing is left to load and the marker for more goes away.
  await expect(list.getByTestId('card-op-more')).toHaveCount(0);

  await filterTo(list, 'transfer', /^8 requests waiting$/);
  // Both filters must hold on the same row, and the count of 1 shows that the pair singles out one
  // request.
  const fee = list.locator('[data-testid^="card-op-row-tap-"]').filter({ hasText: 'Chen Hao' }).filter({ hasText: 'Waiting 3 days' });
  await expect(fee).toHaveCount(1);
  await expect(fee.locator('[data-testid^="card-op-row-locked-"]')).toHaveText('Card locked');

  // The first transfer, approved from the list: the card is unchanged, so the sheet has no banner.
  await expect(list.getByTestId('card-op-row-0')).toContainText('Liu Yang');
  // The number in these ids is the row's position in the filtered list, not the request's own id,
  // so the name is checked first.
  await list.getByTestId('card-op-row-approve-0').click();
  const sheet = page.getByRole('alertdialog', { name: 'Approve this request?' });
  // The two escapes are Unicode's first strong isolate and its closing mark. They keep a name's
  // writing direction from disturbing the text around it, and the match fails if they are left
  // out.
  await expect(sheet).toContainText('\u2068Liu Yang\u2069 · 10-lesson card');
  await expect(sheet).not.toContainText('The card has changed since');
  await scanNow(page, 'approve sheet from the list');
  await sheet.getByTestId('todo-sheet-confirm').click();
  await expect(page.getByTestId('snack-bar')).toContainText('Request approved');
  // One of the 8 transfers is decided, and the filter stays on.
  await expect(list.getByTestId('card-op-list-total')).toHaveText('7 requests waiting');

  // A gift rejected with a note: a blank note is refused in the sheet first.
  await filterTo(list, 'gift', /requests waiting$/);
  // Takes the number in front of the first space: "12 requests waiting" gives 12, and the total
  // after the rejection must then read 11.
  const gifts = Number((await list.getByTestId('card-op-list-total').textContent())?.split(' ')[0]);
  await list.getByTestId('card-op-row-reject-0').click();
  const reject = page.getByRole('dialog', { name: 'Reject this request?' });
  // The first confirm is sent with the note still blank, so the sheet has to stay open and ask for
  // one.
  await reject.getByTestId('todo-sheet-confirm').click();
  await expect(reject).toContainText('Enter why the request is rejected.');
  await reject.getByRole('textbox').fill('Not agreed with the family');
  await scanNow(page, 'reject sheet');
  await reject.getByTestId('todo-sheet-confirm').click();
  await expect(page.getByTestId('snack-bar')).toContainText('Request rejected');
  await expect(list.getByTestId('card-op-list-total')).toHaveText(`${gifts - 1} requests waiting`);

  // A kind with nothing waiting.
  await list.getByTestId('card-op-filter-merge').click();
  await expect(list.getByTestId('card-op-list-empty-kind')).toContainText('None of this kind');
  await scanNow(page, 'card review list, empty kind');
});

test('the kind chips, chosen or not, answer taps over a 44 px height', async ({ page }) => {
  const list = await openReviewList(page);
  for (const id of ['card-op-filter-all', 'card-op-filter-transfer']) {
    const chip = list.getByTestId(id);
    // elementFromPoint works in viewport coordinates and finds nothing outside them, so the chip
    // must be on screen before it is measured.
    await chip.scrollIntoViewIfNeeded();
    // The tap layer's height, and what a tap 3.5 px above and below the chip's edges meets.
    const [hit, above, below] = await chip.evaluate((el) => {
      // The tap layer is the chip's ::after box. Negative offsets make it reach past the chip: a
      // 32 px chip with top and bottom at -6 px gives 32 + 6 + 6 = 44.
      const after = getComputedStyle(el, '::after');
      const r = el.getBoundingClientRect();
      // The point may land on a child without an id, so the search climbs to the nearest element
      // that has one.
      const at = (y: number) =>
        document
          .elementFromPoint(r.x + r.width / 2, y)
          ?.closest('[data-testid]')
          ?.getAttribute('data-testid');
      return [el.clientHeight - parseFloat(after.top) - parseFloat(after.bottom), at(r.top - 3.5), at(r.bottom + 3.5)];
    });
    expect(hit as number, id).toBeGreaterThanOrEqual(44);
    // Both points lie outside the visible chip, yet must still belong to it and not to a neighbour
    // or the page behind.
    expect([above, below], id).toEqual([id, id]);
  }
});

test('a gift whose request carries no total shows its remaining lessons only', async ({ page }) => {
  // A server that stores only the remaining count of a gift request.
  const strip = (v: unknown): unknown =>
    Array.isArray(v)
      ? v.map(strip)
      : v !== null && typeof v === 'object'
        ? Object.fromEntries(
            Object.entries(v)
              .filter(([k]) => k !== 'total_times_x100')
              .map(([k, x]) => [k, strip(x)]),
          )
        : v;
  // The pattern wants exactly one more path segment, so it catches the detail of a single request
  // and leaves the list alone.
  await page.route(
    (url) => /\/org\/institution\/card-op-requests\/[^/]+$/.test(url.pathname),
    async (route) => {
      // The real answer is fetched first and only its body replaced, so status and headers stay as
      // the server sent them. The field is dropped at whatever depth it sits, through arrays and
      // nested objects.
      const response = await route.fetch();
      await route.fulfill({ response, json: strip(await response.json()) });
    },
  );
  const list = await openReviewList(page);
  await filterTo(list, 'gift', /requests? waiting$/);
  await list.getByTestId('card-op-row-tap-0').click();
  const detail = page.getByTestId('card-op-review-detail-page');
  await expect(detail.getByTestId('card-op-diff-0')).toContainText(/Remaining.*lessons → .*lessons/);
  await expect(detail.getByTestId('card-op-diff')).not.toContainText('Total');
  // Without a total, the remaining count is the only line of the comparison.
  await expect(detail.getByTestId('card-op-diff-1')).toHaveCount(0);
});

test('a batch revalue whose cards changed: both card lists, the changed-figures confirmation, then the result', async ({ page }) => {
  const list = await openReviewList(page);
  await filterTo(list, 'revalue_batch', /^1 request waiting$/);
  // 30 hours is more than a day and is still given in hours.
  await expect(list.getByTestId('card-op-row-waited-0')).toHaveText('Waiting 30 h');
  await list.getByTestId('card-op-row-tap-0').click();

  const detail = page.getByTestId('card-op-review-detail-page');
  await expect(detail.getByTestId('card-op-kind')).toHaveText('Batch revalue');
  await expect(detail.getByTestId('card-op-not-locked')).toBeVisible();
  const stored = detail.getByTestId('card-op-revalue-batch-cards');
  // The cards are folded behind this summary and must be opened before single rows can be checked.
  // The one losing value is the card at position 2.
  await expect(stored.getByTestId('card-op-revalue-batch-cards-toggle')).toHaveText('3 cards, 1 losing value · show each');
  await stored.getByTestId('card-op-revalue-batch-cards-toggle').click();
  await expect(stored.getByTestId('revalue-batch-card-lowered-2')).toHaveText('Value down');
  await expect(stored.getByTestId('revalue-batch-card-2')).toContainText('No name · 10-lesson card');
  // The figures stored with the request. The block of current figures uses the same row ids, so
  // each check is scoped to its own block.
  await expect(stored.getByTestId('revalue-batch-card-0')).toContainText('¥140.00 → ¥160.00');
  await expect(stored.getByTestId('revalue-batch-skipped-1')).toContainText('\u2068Sun Mei\u2069 · 20-lesson card: instalment unpaid');
  const now = detail.getByTestId('card-op-changed');
  await expect(now).toContainText('The card has changed since');
  await now.getByTestId('card-op-now-revalue-batch-cards-toggle').click();
  // The same card worked out again now: it would go to ¥150.00, not to the ¥160.00 stored with the
  // request.
  await expect(now.getByTestId('revalue-batch-card-0')).toContainText('¥140.00 → ¥150.00');
  await scanNow(page, 'batch revalue detail');

  await detail.getByTestId('card-op-approve').click();
  const sheet = page.getByRole('alertdialog', { name: 'Approve this request?' });
  await expect(sheet).toContainText('The card has changed since; approving now gives:');
  // The confirmation must quote the current ¥150.00, since that is what approving will apply.
  await expect(sheet).toContainText('New unit price: ¥150.00');
  await scanNow(page, 'changed-figures confirmation');
  await sheet.getByTestId('todo-sheet-confirm').click();
  await expect(detail.getByTestId('card-op-outcome')).toHaveText('Approved');
  await expect(detail.getByTestId('card-op-approve')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();
  // It was the only request of its kind, so the list, still filtered, is now empty.
  await expect(list.getByTestId('card-op-list-empty-kind')).toBeVisible();
});

test('a refund of a card no sale counted for claws nothing back, and a transfer whose approval leaves a fee due', async ({ page }) => {
  const list = await openReviewList(page);
  await filterTo(list, 'refund', /requests waiting$/);
  await list.locator('[data-testid^="card-op-row-tap-"]').filter({ hasText: 'Zhang Nuonuo' }).first().click();
  const detail = page.getByTestId('card-op-review-detail-page');
  const commission = detail.getByTestId('card-op-commission');
  await expect(commission.getByTestId('card-op-commission-refund')).toContainText('¥720.00');
  // Position 0 would be the first entry, so its absence means that there are none.
  await expect(commission.getByTestId('card-op-commission-claw-0')).toHaveCount(0);
  await expect(commission.getByTestId('card-op-commission-paid-0')).toHaveCount(0);
  await scanNow(page, 'refund detail with no commission');
  await page.getByRole('button', { name: 'Back' }).click();

  await filterTo(list, 'transfer', /requests waiting$/);
  // A click fails when its locator matches several rows, so this also needs just one transfer to
  // have waited 3 days.
  await list.locator('[data-testid^="card-op-row-tap-"]').filter({ hasText: 'Waiting 3 days' }).click();
  await expect(detail.getByTestId('card-op-applied')).toContainText('\u2068Manager Zhao\u2069 (Branch manager)');
  await detail.getByTestId('card-op-approve').click();
  await page.getByRole('alertdialog', { name: 'Approve this request?' }).getByTestId('todo-sheet-confirm').click();
  // The fee is reported on the detail after the approval, with a way to open it.
  await expect(detail.getByTestId('card-op-transfer-fee')).toHaveText('A transfer fee of ¥15 is due.');
  await expect(detail.getByTestId('card-op-transfer-fee-view')).toBeVisible();
  await scanNow(page, 'approved transfer with a fee');
});

test('a list that fails to load says so and loads on retry', async ({ page }) => {
  await openCampus(page, REVIEWER);
  await page.getByTestId('bottomNavItem-functions').click();
  await page.getByTestId('tab-page-functions').getByTestId('campus-fn-todo').click();
  const todos = page.getByTestId('todo-hub-page');
  await expect(todos.getByTestId('todo-review-card-op')).toBeVisible();
  // Set up only after the hub has shown its entry, as a request for this path made earlier could
  // use up the single failure. With a count of 1 the list's first GET fails and the retry gets
  // through.
  expect(
    (await page.request.post('/api/v1/__demo/fail', { data: { path: '/org/institution/card-op-requests', count: 1, kind: '500', method: 'GET' } })).ok(),
  ).toBe(true);
  await todos.getByTestId('todo-review-card-op').getByRole('button').first().click();
  const list = page.getByTestId('card-op-review-list-page');
  const error = list.getByTestId('card-op-list-error');
  await expect(error).toBeVisible();
  await scanNow(page, 'card review list, failed');
  await error.getByRole('button').click();
  await expect(list.getByTestId('card-op-list-total')).toHaveText('62 requests waiting');
});

async function shotsIn(browser: Browser, locale: string, tag: string) {
  const context = await browser.newContext({ locale, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const list = await openReviewList(page);
  await shot(page, `list-${tag}`);
  await list.getByTestId('card-op-filter-revalue_batch').click();
  await expect(list.getByTestId('card-op-row-0')).toBeVisible();
  await list.getByTestId('card-op-row-tap-0').click();
  const detail = page.getByTestId('card-op-review-detail-page');
  await detail.getByTestId('card-op-revalue-batch-cards-toggle').click();
  await shot(page, `batch-${tag}`, { fullPage: true });
  await detail.getByTestId('card-op-approve').click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await shot(page, `confirm-${tag}`);
  // Cancelling leaves the request waiting. The data is reset once for the whole run, so an
  // approval here would leave the next locale without a batch revalue to open.
  await page.getByRole('alertdialog').getByTestId('todo-sheet-cancel').click();
  // The back button's name changes with the language, so it is taken by position instead.
  await page.getByRole('button').first().click();
  await list.getByTestId('card-op-filter-refund').click();
  await list.getByTestId('card-op-row-tap-0').click();
  await expect(detail.getByTestId('card-op-commission')).toBeVisible();
  await shot(page, `refund-${tag}`, { fullPage: true });
  await context.close();
}

test('the review list and detail in four languages', async ({ browser }) => {
  test.skip(SHOTS_DIR === '', 'screenshots only when E2E_SHOTS_DIR is set');
  test.setTimeout(180_000);
  for (const [locale, tag] of FOUR_LOCALES) {
    await shotsIn(browser, locale, tag);
  }
});
