import type { Page, Request } from '@playwright/test';
import { expect, scanNow, test } from './fixtures';
import { loseNextReply, openNoteEditor, pickNoteStudent, resetDemo, signInFromEvents, startApp, startStudentNote } from './helpers';

// The app open in two tabs of one browser: a write whose reply was lost in one tab keeps its
// first key, and the other tab's write of the same order or form never takes it over.

test.use({ locale: 'en-US' });
test.beforeEach(({ request }) => resetDemo(request));

const REFUND = /^\/api\/v1\/org\/orders\/ord-ticket-1\/refund$/;
const NOTES = /^\/api\/v1\/org\/institution\/notes$/;

/** The keys and bodies of the writes `page` sends to `path`. */
function watchWrites(page: Page, path: RegExp): { key: string; body: Record<string, unknown> }[] {
  const seen: { key: string; body: Record<string, unknown> }[] = [];
  page.on('request', (r: Request) => {
    if (r.method() === 'GET' || !path.test(new URL(r.url()).pathname)) return;
    const body = r.postDataJSON() as Record<string, unknown>;
    seen.push({ key: String(body.idempotency_key), body });
  });
  return seen;
}

async function openOrder(page: Page) {
  await page.getByTestId('bottomNavItem-profile').click();
  await page.getByTestId('profile-orders-manage').click();
  await page.getByTestId('orders-manage-page').getByTestId('order-card-ord-ticket-1').click();
  const detail = page.getByTestId('order-detail-page');
  await expect(detail.getByTestId('refund-mode-chip-refund_only')).toBeVisible();
  return detail;
}

async function refund(page: Page, yuan: string) {
  const detail = page.getByTestId('order-detail-page');
  await detail.getByTestId('refund-mode-chip-refund_only').click();
  await detail.getByTestId('refund-amount').fill(yuan);
  await detail.getByTestId('refund-submit').click();
  await page.getByTestId('refund-confirm-ok').click();
}

test('a refund whose reply was lost is made once though another tab asks another refund of the order', async ({ page, context }) => {
  // Two tabs, four refunds asked.
  test.setTimeout(60_000);
  await startApp(page);
  await signInFromEvents(page);
  const detailA = await openOrder(page);
  const sentA = watchWrites(page, REFUND);

  // Tab A: the server refunds ¥60 and the reply is lost.
  const { dropped } = await loseNextReply(page, REFUND);
  await refund(page, '60');
  await dropped;
  await expect(page.getByText(/not known yet whether the refund was made/)).toBeVisible();
  await expect(page.getByText(/Can't reach the server/)).toHaveCount(0);
  await scanNow(page, 'refund outcome not known');

  // Tab B asks ¥40 of the same order: refused before it is sent, the first one is not known yet.
  const tabB = await context.newPage();
  // The second tab asks about the partner invitation too: "Later", whenever it comes up.
  await tabB.addLocatorHandler(tabB.getByTestId('partner-invite-prompt'), () => tabB.getByTestId('partner-invite-prompt-later').click());
  await tabB.goto('/');
  await openOrder(tabB);
  const sentB = watchWrites(tabB, REFUND);
  await refund(tabB, '40');
  await expect(tabB.getByText(/Another refund of this order is not known yet/)).toBeVisible();
  await scanNow(tabB, 'another refund of the order not known yet');
  expect(sentB).toEqual([]);

  // Tab A asks its ¥60 again: the first key, answered with the first refund.
  await page.bringToFront();
  await refund(page, '60');
  await expect(page.getByText('Refund of ¥60.00 sent')).toBeVisible();
  expect(sentA.map((s) => s.key)).toHaveLength(2);
  expect(sentA[1].key).toBe(sentA[0].key);
  await expect(detailA.getByTestId('order-refunded-amount')).toHaveText('¥60.00');

  // Now that its outcome is known, tab B's ¥40 goes out under a key of its own.
  await tabB.bringToFront();
  await tabB.reload();
  const again = await openOrder(tabB);
  await refund(tabB, '40');
  await expect(tabB.getByText('Refund of ¥40.00 sent')).toBeVisible();
  expect(sentB).toHaveLength(1);
  expect(sentB[0].key).not.toBe(sentA[0].key);
  await expect(again.getByTestId('order-refunded-amount')).toHaveText('¥100.00');
});

test("a note whose reply was lost stays its tab's: the other tab's new note is its own, and the retry makes no second copy", async ({ page, context }) => {
  // Two tabs, three Saves.
  test.setTimeout(60_000);
  const TEXT_A = 'Tab A: lovely jumps today.';
  const TEXT_B = 'Tab B: a note of its own.';
  const { notes, editor } = await startStudentNote(page, TEXT_A);
  const sentA = watchWrites(page, NOTES);

  // Tab A's Save reaches the server, which makes the note; the reply is lost.
  const { dropped } = await loseNextReply(page, NOTES);
  await editor.getByTestId('note-edit-save').click();
  await dropped;
  await expect(editor.getByTestId('note-edit-error')).toContainText('not known yet');

  // Tab B starts a new note: tab A's open note is not its draft, and its Save asks nothing about it.
  const tabB = await context.newPage();
  await tabB.goto('/');
  await expect(tabB.getByTestId('teacher-home-page')).toBeVisible();
  const editorB = await openNoteEditor(tabB);
  await expect(editorB.getByTestId('note-edit-draft-restored')).toHaveCount(0);
  await expect(editorB.getByTestId('note-edit-body')).toHaveValue('');
  const sentB = watchWrites(tabB, NOTES);
  await pickNoteStudent(tabB, editorB, 'br-aurora-chaoyang-s01');
  await editorB.getByTestId('note-edit-body').fill(TEXT_B);
  await editorB.getByTestId('note-edit-save').click();
  await expect(editorB).toHaveCount(0);
  await expect(tabB.getByRole('alertdialog')).toHaveCount(0);
  await expect(tabB.getByText(/may have been saved/)).toHaveCount(0);
  expect(sentB.map((s) => s.body.body)).toEqual([TEXT_B]);

  // Tab A tries again: under its first key, so the server answers the note it made.
  await page.bringToFront();
  await editor.getByTestId('note-edit-save').click();
  await expect(editor).toHaveCount(0);
  expect(sentA.map((s) => s.body.body)).toEqual([TEXT_A, TEXT_A]);
  expect(sentA[1].key).toBe(sentA[0].key);
  expect(sentB[0].key).not.toBe(sentA[0].key);

  // One note of each tab.
  await page.reload();
  await page.getByTestId('teacher-home-entry-notes').click();
  const cards = notes.locator('[data-testid^="note-card-"]');
  await expect(cards).toHaveCount(2);
  await expect(cards.filter({ hasText: TEXT_A })).toHaveCount(1);
  await expect(cards.filter({ hasText: TEXT_B })).toHaveCount(1);
});
