import { expect, scanNow, test } from '../fixtures';
import { resetDemo, startStudentNote } from '../helpers';

test.use({ locale: 'en-US' });

test.beforeEach(({ request }) => resetDemo(request));

const NOTES = '/api/v1/org/institution/notes';

test('a note answered by a sign-in page of the Wi-Fi stays open with its text and is saved once under its key', async ({ page }) => {
  const { notes, editor } = await startStudentNote(page, 'Brave first dive.');

  // A captive portal takes the first write and answers 200 with its own page; the server never sees it.
  const keys: unknown[] = [];
  let portal = true;
  await page.route(
    (url) => url.pathname === NOTES,
    async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      keys.push((route.request().postDataJSON() as { idempotency_key?: unknown }).idempotency_key);
      if (!portal) return route.fallback();
      portal = false;
      await route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body><h1>Sign in to the Wi-Fi</h1></body></html>' });
    },
  );
  await editor.getByTestId('note-edit-save').click();
  // Not saved, as far as anyone knows: the editor says so and stays open with the text.
  await expect(editor.getByTestId('note-edit-error')).toBeVisible();
  await expect(editor.getByTestId('note-edit-body')).toHaveValue('Brave first dive.');
  await scanNow(page, 'note whose reply could not be read');

  await editor.getByTestId('note-edit-save').click();
  await expect(editor).toHaveCount(0);
  expect(keys).toHaveLength(2);
  expect(keys[0]).toMatch(/\S/);
  expect(keys[1]).toBe(keys[0]);
  const card = notes.locator('[data-testid^="note-card-"]');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('Brave first dive.');
});
