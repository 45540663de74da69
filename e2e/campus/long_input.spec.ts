/*
 * Drives two text fields with a paste far over their limits, one in a lesson note and one in the
 * students search. The note test runs per locale, but the saving half goes on in en-US alone: a
 * 400 leaves the text in place, then a body cut to 5,000 gets through. The search test reads the
 * outgoing request itself, then swaps in a 431 reply to see the error state. Both gather refused
 * calls from the start and compare the list at a point where its content is fully known.
 */
import { expect, scanNow, test } from '../fixtures';
import { FOUR_LOCALES, openCampus, openNoteEditor, pickNoteStudent, recordRefusedCalls, resetDemo } from '../helpers';
import { settledShot } from '../shots';

test.beforeEach(({ request }) => resetDemo(request));

// A note's body takes a long paste as typed: the server's limit is said when saving, and the
// refused save loses nothing of what was typed.
const PASTE = '字'.repeat(10_000);

for (const [locale] of FOUR_LOCALES) {
  test.describe(locale, () => {
    test.use({ locale });

    test('a 10,000-character paste into a lesson note is kept whole; the refused save keeps it, and 5,000 save', async ({ page }) => {
      // Starts listening before the page opens, so a refusal during loading would also land in the
      // list compared at the end.
      const refused = recordRefusedCalls(page);
      await openCampus(page, 'teacher@pellaro.test');
      const editor = await openNoteEditor(page);
      await pickNoteStudent(page, editor, 'br-aurora-chaoyang-s01');

      const body = editor.getByTestId('note-edit-body');
      await body.fill(PASTE);
      await expect(body).toHaveValue(PASTE);
      await body.press('End');
      await scanNow(page, 'note body with a long paste');
      await settledShot(page, 'note-body-long');
      // The other locales stop after the scan and the shot, because the limit message checked
      // further on is English text.
      if (locale !== 'en-US') return;

      const isPost = (r: { request(): { method(): string }; url(): string }) =>
        r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/v1/org/institution/notes';
      // The wait is set up before the click; set up afterwards, it could miss a fast reply and
      // hang.
      const first = page.waitForResponse(isPost);
      await editor.getByTestId('note-edit-save').click();
      expect((await first).status()).toBe(400);
      await expect(editor.getByTestId('note-edit-error')).toContainText('The text takes at most 5,000 characters; this one has 10,000.');
      // The same save can only fail again: the button offers a save after a change, no retry.
      await expect(editor.getByTestId('note-edit-save')).toHaveText('Save');
      await expect(body).toHaveValue(PASTE);

      await body.fill('字'.repeat(5_000));
      const posted = page.waitForResponse(isPost);
      await editor.getByTestId('note-edit-save').click();
      const reply = await posted;
      expect(reply.status()).toBe(201);
      // Counts what was really posted, so a body cut or padded on its way out fails even though
      // the server answered 201.
      expect((reply.request().postDataJSON() as { body: string }).body).toHaveLength(5_000);
      await expect(editor).toHaveCount(0);
      expect(refused).toEqual(['POST 400 /api/v1/org/institution/notes']);
    });
  });
}

test.describe('search', () => {
  test.use({ locale: 'en-US' });

  test('a 10,000-character students search asks with a short address, and a refusal offers no Retry', async ({ page }) => {
    const refused = recordRefusedCalls(page);
    await openCampus(page);
    await page.getByTestId('bottomNavItem-students').click();
    const list = page.getByTestId('students-page');
    await expect(list.getByTestId(/^student-row-/).first()).toBeVisible();

    // Asking for the q parameter skips the plain list reads, which share the path but carry no
    // search.
    const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/v1/org/students' && new URL(r.url()).searchParams.has('q'));
    const search = list.getByTestId('students-search');
    await search.fill(PASTE);
    await search.press('Enter');
    const request = await asked;
    expect(new URL(request.url()).searchParams.get('q')).toBe('字'.repeat(100));
    // The character takes three bytes in UTF-8 and nine once percent-encoded: 100 of them make
    // about 900 characters of address, where the full paste would make 90,000.
    expect(request.url().length).toBeLessThan(2_000);
    await expect(list.getByTestId('students-search-empty')).toBeVisible();
    await expect(list.getByTestId('text-cut-note')).toBeVisible();
    await settledShot(page, 'students-search-cut');
    expect(refused).toEqual([]);

    // Should the server still refuse the request itself, the page says so without a Retry that cannot work.
    await page.route('**/api/v1/org/students?*', (route) => route.fulfill({ status: 431, body: '' }));
    await search.fill('Quinn');
    await search.press('Enter');
    const error = list.getByTestId('error-state');
    await expect(error).toBeVisible();
    await expect(error.getByTestId('state-retry')).toHaveCount(0);
  });
});
