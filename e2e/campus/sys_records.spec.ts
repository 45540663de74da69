/*
 * Drives the campus records screens in a browser: advanced settings, the recycle bin, import
 * records and the audit log. The tests open the app with the head office account, go through the
 * functions tab to one tile and then work inside that tile's page by test id. Some steps reach
 * past the page: one test archives a campus over the API between two clicks, another makes the
 * demo server fail a request and counts what the page asks for. The last block walks the same four
 * screens in four locales, going back to the functions tab between them. The row ids and names are
 * demo data, so a test holds only on a fresh reset.
 */
import { expect, scanNow, test } from '../fixtures';
import { DEMO_PASSWORD, openCampus, resetDemo } from '../helpers';
import type { APIRequestContext, Page } from '@playwright/test';
import { shot } from '../shots';

// Tests here restore a batch, undo an import and archive a campus, which would change the rows the
// next test looks for. Returning the call lets the runner wait for the reset before the test body
// starts.
test.beforeEach(({ request }) => resetDemo(request));

const HQ = 'hq@pellaro.test';

/** Archives a campus through the demo's API, as head office would at another desk. */
async function archiveCampus(request: APIRequestContext, branch: string): Promise<void> {
  // Logs in for a token of its own, so the call does not depend on the session the page holds.
  const login = await request.post('/api/v1/auth/login', { data: { email: HQ, password: DEMO_PASSWORD } });
  // The cast is for the compiler alone: a reply without data throws here, before the archive is
  // tried.
  const headers = { authorization: `Bearer ${((await login.json()) as { data: { token: string } }).data.token}`, 'x-organizer-id': 'org-aurora' };
  // Checked at once, so a refused archive fails here and not later as a missing conflict message.
  expect((await request.delete(`/api/v1/org/branches/${branch}`, { headers })).ok()).toBe(true);
}

/**
 * Leaves the page on the tile without waiting for it to load; the caller's first visibility check
 * does that. The tile name completes the test id, so 'recycle' presses campus-fn-recycle. Going
 * through the functions tab also means one step back shows the tiles again.
 */
async function openTile(page: Page, tile: string): Promise<void> {
  await openCampus(page, HQ);
  await page.getByTestId('bottomNavItem-functions').click();
  await page.getByTestId(`campus-fn-${tile}`).click();
}

test('advanced settings: the four tabs, each loaded when chosen', async ({ page }) => {
  await openTile(page, 'advancedSettings');
  const adv = page.getByTestId('sys-advanced-settings-page');
  // No tab has been pressed yet, so the rules and the absence block belong to the tab that is open
  // from the start.
  await expect(adv.getByTestId('sys-adv-rules')).toBeVisible();
  await expect(adv.getByTestId('sys-adv-absent')).toBeVisible();
  await scanNow(page, 'advanced settings rules');
  await adv.getByTestId('sys-adv-tab-1').click();
  // The prefix can match several switches, and a visibility check on more than one element is an
  // error, hence first().
  await expect(adv.locator('[data-testid^="sys-adv-method-switch-"]').first()).toBeVisible();
  await adv.getByTestId('sys-adv-tab-2').click();
  await expect(adv.getByTestId('sys-adv-dict-list')).toBeVisible();
  await scanNow(page, 'advanced settings course types');
  await adv.getByTestId('sys-adv-tab-3').click();
  await expect(adv.getByTestId('sys-adv-dict-pt-old')).toBeVisible();
  await scanNow(page, 'advanced settings pack types');
});

test('recycle bin: search, open a batch and restore it, read a refusal', async ({ page, request }) => {
  await openTile(page, 'recycle');
  const bin = page.getByTestId('sys-recycle-page');
  // Two kinds of row are followed: a batch that is opened and restored, and a single student whose
  // restore is refused.
  const batch = 'batch-rb-x-trial';
  const alone = 'student-br-aurora-xuhui-d001';
  await expect(bin.getByTestId(`sys-recycle-row-${batch}`)).toBeVisible();
  await scanNow(page, 'recycle bin');
  await bin.getByTestId('sys-recycle-search').fill('anran');
  // The batch going away shows that the search has been applied. The student's row was there
  // before the search too, so checking it first would prove nothing.
  await expect(bin.getByTestId(`sys-recycle-row-${batch}`)).toHaveCount(0);
  await expect(bin.getByTestId(`sys-recycle-row-${alone}`)).toBeVisible();
  // The batch is filtered out at this point; without clearing the search its detail button could
  // not be pressed.
  await bin.getByTestId('sys-recycle-search-clear').click();
  await bin.getByTestId(`sys-recycle-detail-${batch}`).click();
  await expect(bin.getByTestId(`sys-recycle-items-${batch}`)).toContainText('Tang Yiran');
  await bin.getByTestId(`sys-recycle-restore-${batch}`).click();
  await page.getByTestId('todo-sheet-confirm').click();
  await expect(page.getByTestId('snack-bar')).toBeVisible();
  await expect(bin.getByTestId(`sys-recycle-row-${batch}`)).toHaveCount(0);
  // Meanwhile the student's campus is archived at another desk: it has to come back first.
  await archiveCampus(request, 'br-aurora-xuhui');
  // The bin is not reloaded after the archive, so the row still offers its restore and the page
  // learns of the archived campus from the refusal. The message has to name the campus that must
  // return.
  await bin.getByTestId(`sys-recycle-restore-${alone}`).click();
  await page.getByTestId('todo-sheet-confirm').click();
  await expect(bin.getByTestId('sys-recycle-conflict')).toContainText('Xuhui Campus');
  await scanNow(page, 'recycle bin conflict');
});

test('import records: undo a batch, read the blocked objects of a refused one', async ({ page }) => {
  await openTile(page, 'importExport');
  const imp = page.getByTestId('sys-import-page');
  await expect(imp.getByTestId('sys-import-row-imp-1')).toBeVisible();
  await scanNow(page, 'import records');
  // This undo is refused: the batch keeps a note that names the blocked object and the reason.
  await imp.getByTestId('sys-import-undo-imp-2').click();
  await page.getByTestId('todo-sheet-confirm').click();
  const note = imp.getByTestId('sys-import-error-imp-2');
  await expect(note).toContainText('Lily Chen');
  await expect(note).toContainText('Edited after the import');
  // A second batch is undone after the refusal, which shows that one blocked batch does not hold
  // up another. Its undo button then goes, so it cannot be undone twice.
  await imp.getByTestId('sys-import-undo-imp-1').click();
  await page.getByTestId('todo-sheet-confirm').click();
  await expect(page.getByTestId('snack-bar')).toBeVisible();
  await expect(imp.getByTestId('sys-import-undo-imp-1')).toHaveCount(0);
  // Scrolling to the end brings the batches before the last one shown.
  await imp.getByTestId('sys-import-row-imp-20').scrollIntoViewIfNeeded();
  // Attached, not visible: the next batch has to be in the page but may still lie below the
  // screen.
  await expect(imp.getByTestId('sys-import-row-imp-21')).toBeAttached();
});

test('audit log: filter by kind and scroll on to its second page', async ({ page }) => {
  await openTile(page, 'auditLog');
  const log = page.getByTestId('sys-audit-page');
  await expect(log.getByTestId('sys-audit-row-lesson-au-120')).toBeVisible();
  await expect(log.getByTestId('sys-audit-row-lesson-au-120')).toContainText('Lily Chen · 2026-02-14 Ballet Level 2');
  await expect(log.getByTestId('sys-audit-kind-all')).toHaveAttribute('aria-pressed', 'true');
  // A kind the app has no text for reads as other records, never as its code.
  await expect(log.getByTestId('sys-audit-kind-ledger')).toHaveText('其他记录');
  await scanNow(page, 'audit log');
  // The 32 px chip answers taps 6 px above and below it: a 44 px hit area.
  const chip = (await log.getByTestId('sys-audit-kind-lesson').boundingBox())!;
  // The function runs inside the browser and cannot see the test's variables, so the point is
  // passed in. It takes the topmost element there and climbs to the nearest test id, so a hit on
  // something inside the chip counts as the chip.
  const hitAt = (y: number) =>
    page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'), [chip.x + chip.width / 2, y]);
  // With a chip from y 100 to 132 the probes land at 94 and 138, 44 px apart. A neighbour that
  // covered either edge would give its own id here.
  expect([await hitAt(chip.y - 6), await hitAt(chip.y + chip.height + 6)]).toEqual(['sys-audit-kind-lesson', 'sys-audit-kind-lesson']);
  await log.getByTestId('sys-audit-kind-lesson').click();
  await expect(log.getByTestId('sys-audit-kind-lesson')).toHaveAttribute('aria-pressed', 'true');
  await expect(log.getByTestId('sys-audit-row-lesson-au-120')).toBeVisible();
  const rows = log.locator('[data-testid^="sys-audit-row-"]');
  // every() is true for an empty list, so the row check above is needed to show that there are
  // rows at all.
  expect(await rows.evaluateAll((els) => els.every((e) => e.getAttribute('data-testid')!.startsWith('sys-audit-row-lesson-')))).toBe(true);
  await scanNow(page, 'audit log by kind');
  // The last lesson charge is on the second page: scrolling to the end brings it.
  await page.mouse.move(195, 600);
  // count() does not wait, so it is read again before each turn of the wheel. The loop ends after
  // at most 60 turns of 800 px, 48000 px in all, and the check below decides whether the row came.
  for (let i = 0; i < 60 && (await log.getByTestId('sys-audit-row-lesson-au-2').count()) === 0; i++) await page.mouse.wheel(0, 800);
  await expect(log.getByTestId('sys-audit-row-lesson-au-2')).toBeVisible();
  // The locator is resolved anew, so this also covers the rows loaded by scrolling: the next page
  // must keep the chosen kind.
  expect(await rows.evaluateAll((els) => els.every((e) => e.getAttribute('data-testid')!.startsWith('sys-audit-row-lesson-')))).toBe(true);
});

test('audit log: a next page that fails says so and is asked again only from its retry; each page is asked once', async ({ page, request }) => {
  const offsets: string[] = [];
  // Listening starts before the tile is opened, otherwise the request for the first page would be
  // missed.
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/org/institution/audit-log')) offsets.push(url.searchParams.get('offset') ?? '');
  });
  await openTile(page, 'auditLog');
  const log = page.getByTestId('sys-audit-page');
  await expect(log.getByTestId('sys-audit-row-lesson-au-120')).toBeVisible();
  expect(offsets).toEqual(['0']);
  // Set after the first page has arrived, so the failure falls on the second one. It is good for
  // one request, which lets the retry succeed.
  expect((await request.post('/api/v1/__demo/fail', { data: { path: '/org/institution/audit-log', count: 1, kind: '500', method: 'GET' } })).ok()).toBe(true);
  const retry = log.getByTestId('more-row-retry');
  await page.mouse.move(195, 600);
  for (let i = 0; i < 60 && (await retry.count()) === 0; i++) await page.mouse.wheel(0, 800);
  // The failed page leaves only the "more" button, which says nothing else.
  await expect(log.getByTestId('more-row')).toHaveText('加载更多');
  // One request for the first page and one for the failed page: being at the end of the list does
  // not send it again by itself.
  expect(offsets).toHaveLength(2);
  await scanNow(page, 'audit log next page failed');
  const rows = log.locator('[data-testid^="sys-audit-row-"]');
  // Counted before the retry, so the growth checked below can come only from the page asked again.
  const before = await rows.count();
  await retry.click();
  await expect(retry).toHaveCount(0);
  await expect.poll(() => rows.count()).toBeGreaterThan(before);
  // The failed page once more from the retry; no page twice otherwise.
  expect(offsets[2]).toBe(offsets[1]);
  // A set drops repeats, so exactly one may exist. Offsets of 0, n, n give 3 entries and 2
  // distinct ones; if scrolling already brought a further page, 4 and 3 pass as well.
  expect(new Set(offsets).size).toBe(offsets.length - 1);
});

// The columns an export carried, named in the language: the drill-down export sent name and phone; a
// card's name in the language's quotation marks, the campuses a product left joined as its lists are.
for (const [locale, columns, card, campuses] of [
  ['en-US', 'Name / Phone', 'Lily Chen “Piano 48 lessons”', "Xuhui campus, Jing'an campus"],
  ['zh-CN', '姓名 / 手机号', 'Lily Chen 「Piano 48 lessons」', "Xuhui campus、Jing'an campus"],
  ['ja-JP', '氏名 / 電話番号', 'Lily Chen 「Piano 48 lessons」', "Xuhui campus、Jing'an campus"],
  ['ko-KR', '이름 / 전화번호', 'Lily Chen “Piano 48 lessons”', "Xuhui campus, Jing'an campus"],
] as const) {
  test.describe(`in ${locale}`, () => {
    // Inside a describe block these options hold for that locale alone.
    test.use({ locale, viewport: { width: 390, height: 844 } });
    test('the records screens read in the language', async ({ page }) => {
      await openTile(page, 'advancedSettings');
      await page.getByTestId('sys-adv-tab-3').click();
      await expect(page.getByTestId('sys-adv-dict-pt-old')).toBeVisible();
      await shot(page, `sys-adv-packs-${locale}`);
      // Back to the tiles, so the next screen opens in the same session without going through
      // openTile again.
      await page.goBack();
      await page.getByTestId('campus-fn-recycle').click();
      await expect(page.getByTestId('sys-recycle-row-batch-rb-x-trial')).toBeVisible();
      await shot(page, `sys-recycle-${locale}`);
      await page.goBack();
      await page.getByTestId('campus-fn-importExport').click();
      await expect(page.getByTestId('sys-import-row-imp-1')).toBeVisible();
      await shot(page, `sys-import-${locale}`);
      await page.goBack();
      await page.getByTestId('campus-fn-auditLog').click();
      await expect(page.getByTestId('sys-audit-row-lesson-au-120')).toBeVisible();
      // The chip must show a text of the language, not the bare kind code.
      await expect(page.getByTestId('sys-audit-kind-export')).not.toHaveText('export');
      await expect(page.getByTestId('sys-audit-list')).toContainText(columns);
      // The comparison minds upper and lower case, so the English 'Name / Phone' passes while the
      // raw lower-case column names would fail.
      await expect(page.getByTestId('sys-audit-list')).not.toContainText('name / phone');
      await shot(page, `sys-audit-${locale}`);
      // Narrowing to one kind brings the entry with the card's name into the list, whatever its
      // place in the full log; the product entry below is reached the same way.
      await page.getByTestId('sys-audit-kind-card_change').click();
      await expect(page.getByTestId('sys-audit-list')).toContainText(card);
      await page.getByTestId('sys-audit-kind-product').click();
      await expect(page.getByTestId('sys-audit-list')).toContainText(campuses);
    });
  });
}
