/*
 * Follows a lesson note from the editor to the list: drafts, photos, the campus it is filed under,
 * deletion, and what happens when a save gets no answer. The lost-answer tests share one pattern:
 * let a first save fail to report back, then record the requests that follow and compare their
 * idempotency keys and bodies with the first. An unchanged note is sent again under its key, a
 * changed one is settled under that key and then edited, and a discarded one is not sent again.
 * The number of cards in the list confirms that no duplicate was made.
 */
import type { Route } from '@playwright/test';
import { expect, scanNow, test } from '../fixtures';
import { loseNextReply, openCampus, openNoteEditor, pickNoteStudent, resetDemo, startStudentNote } from '../helpers';
import { shot } from '../shots';

test.use({ locale: 'en-US' });

test.beforeEach(({ request }) => resetDemo(request));

// An 8 × 8 PNG: small enough to type in, a real image for the picker to scale and re-encode.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGM4URGAFTEMLQkAMRFkARSGGiwAAAAASUVORK5CYII=', 'base64');

test('a teacher writes a note with a photo, leaves it as a draft, comes back and saves it', async ({ page }) => {
  await openCampus(page, 'teacher@pellaro.test');
  await expect(page.getByTestId('teacher-home-page')).toBeVisible();
  // Declared with let because the editor is closed and opened again twice in this test, and each
  // opening hands back a new handle.
  let editor = await openNoteEditor(page);
  await scanNow(page, 'new lesson note');

  // The teacher serves two campuses: students are searched in both, and the note goes to the student's campus.
  await pickNoteStudent(page, editor, 'br-aurora-chaoyang-s01');
  await expect(page.getByTestId('student-picker')).toHaveCount(0);
  await expect(editor.getByTestId('note-edit-picked-count')).toHaveText('1 picked');
  await expect(editor.getByTestId('note-edit-campus-br-aurora-chaoyang')).toHaveAttribute('data-selected', 'true');

  await editor.getByTestId('note-edit-body').fill('Steady turns; keep the arms soft.');
  // The wait has to exist before the tap, because the file chooser event fires once and is not
  // replayed for late listeners. The file comes from memory, so nothing is read from disk.
  const chooser = page.waitForEvent('filechooser');
  await editor.getByTestId('note-edit-photo-add').click();
  await (await chooser).setFiles({ name: 'turns.png', mimeType: 'image/png', buffer: PNG });
  await expect(editor.getByTestId('note-edit-photo-0')).toBeVisible();
  // The thumbnail alone is not enough to go on: the add button must also accept taps again before
  // the test leaves the page.
  await expect(editor.getByTestId('note-edit-photo-add')).toBeEnabled();

  // Leaving asks; keeping the draft closes the editor.
  await page.goBack();
  const leave = page.getByRole('alertdialog');
  await expect(leave).toBeVisible();
  await scanNow(page, 'leave the note');
  await leave.getByTestId('note-edit-leave-keep').click();
  await expect(editor).toHaveCount(0);

  editor = await openNoteEditor(page);
  await expect(editor.getByTestId('note-edit-draft-restored')).toBeVisible();
  await expect(editor.getByTestId('note-edit-body')).toHaveValue('Steady turns; keep the arms soft.');
  await expect(editor.getByTestId('note-edit-photo-0')).toBeVisible();
  await editor.getByTestId('note-edit-vis-internal').click();
  // The draft kept the student as picked: named, and with the campus the note goes to.
  await expect(editor.getByTestId('note-edit-student-br-aurora-chaoyang-s01')).not.toHaveText('Unknown student');
  await expect(editor.getByTestId('note-edit-campus-br-aurora-chaoyang')).toHaveAttribute('data-selected', 'true');
  await scanNow(page, 'restored note draft');

  const posted = page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/v1/org/institution/notes');
  await editor.getByTestId('note-edit-save').click();
  const reply = await posted;
  expect(reply.status()).toBe(201);
  // The campus travels in the query string, not in the body, and has to be that of the student,
  // since this teacher serves more than one.
  expect(new URL(reply.url()).searchParams.get('branch_id')).toBe('br-aurora-chaoyang');
  const sent = reply.request().postDataJSON() as Record<string, unknown>;
  expect(sent).toMatchObject({ body: 'Steady turns; keep the arms soft.', visibility: 'internal', student_ids: ['br-aurora-chaoyang-s01'] });
  // The body carries a server path for the photo, not the picture's bytes. The photo was added
  // before the editor was closed, so this also shows that the restored draft kept a usable
  // reference to it.
  expect((sent.media as { url: string }[])[0].url).toMatch(/^\/api\/v1\/files\/note\//);
  await expect(editor).toHaveCount(0);

  // Saved notes leave no draft behind.
  editor = await openNoteEditor(page);
  await expect(editor.getByTestId('note-edit-draft-restored')).toHaveCount(0);
  await expect(editor.getByTestId('note-edit-body')).toHaveValue('');
});

test('a teacher of two campuses writes a note on the all-notes page and deletes it there', async ({ page }) => {
  await openCampus(page, 'teacher@pellaro.test');
  // Limited to GET because the same path also takes the POST that creates a note. It is started
  // before the tap that opens the page, or the first read of the list could slip by.
  const listed = page.waitForResponse((r) => r.request().method() === 'GET' && new URL(r.url()).pathname === '/api/v1/org/institution/notes');
  await page.getByTestId('teacher-home-entry-notes').click();
  const notes = page.getByTestId('lesson-notes-page');
  const query = new URL((await listed).url()).searchParams;
  // The list covers all the teacher's campuses through this flag, and a branch_id beside it would
  // contradict that, so its absence is checked as well.
  expect(query.get('all_campus')).toBe('1');
  expect(query.get('branch_id')).toBeNull();
  await expect(notes.getByTestId('notes-empty')).toBeVisible();
  await scanNow(page, 'no lesson notes');

  const editor = await openNoteEditor(page);
  await pickNoteStudent(page, editor, 'br-aurora-chaoyang-s01');
  await editor.getByTestId('note-edit-body').fill('Good balance today.');
  await editor.getByTestId('note-edit-save').click();
  await expect(editor).toHaveCount(0);

  const card = notes.locator('[data-testid^="note-card-"]');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('Good balance today.');
  await scanNow(page, 'all lesson notes');
  // The note's id is cut from the card's test id: "note-card-abc" loses its first 10 characters
  // and leaves "abc". The id is needed to find the menu button belonging to this card.
  const id = ((await card.getAttribute('data-testid')) ?? '').slice('note-card-'.length);

  await card.getByTestId(`note-menu-${id}`).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  const confirm = page.getByRole('alertdialog');
  await expect(confirm).toBeVisible();
  // Matches on the method alone, which is enough because the test deletes a single thing. The path
  // is left open and the campus is checked from the reply.
  const deleted = page.waitForResponse((r) => r.request().method() === 'DELETE');
  await confirm.getByRole('button', { name: 'Delete' }).click();
  const reply = await deleted;
  expect(reply.status()).toBeLessThan(300);
  // The note is filed under its student's campus, and its delete goes there.
  expect(new URL(reply.url()).searchParams.get('branch_id')).toBe('br-aurora-chaoyang');
  await expect(card).toHaveCount(0);
  await expect(page.getByText('Note deleted')).toBeVisible();
});

test('a note whose reply was lost is saved again under its key and reaches the parents once', async ({ page }) => {
  const { notes, editor } = await startStudentNote(page, 'Lovely jumps today.');

  const lost = await loseNextReply(page, /\/api\/v1\/org\/institution\/notes$/);
  await editor.getByTestId('note-edit-save').click();
  const first = (await lost.dropped).sent as { idempotency_key?: string };
  // A blank or absent key has to fail here; otherwise the comparison further down could succeed by
  // finding undefined on both sides.
  expect(first.idempotency_key).toMatch(/\S/);
  // The button must be usable again before the second tap, which shows that the first attempt has
  // ended without closing the editor.
  await expect(editor.getByTestId('note-edit-save')).toBeEnabled();

  const again = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/v1/org/institution/notes');
  await editor.getByTestId('note-edit-save').click();
  // The same key on both requests is what ties them to one note. The list below then shows a
  // single card although two POSTs were sent.
  expect(((await again).postDataJSON() as { idempotency_key?: string }).idempotency_key).toBe(first.idempotency_key);
  await expect(editor).toHaveCount(0);
  const card = notes.locator('[data-testid^="note-card-"]');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('Lovely jumps today.');
});

test('a note whose reply was lost and then changed is made once, with the change, and the screen says the outcome was not known', async ({ page }) => {
  const { notes, editor } = await startStudentNote(page, 'Lovely jumps today.');

  const lost = await loseNextReply(page, /\/api\/v1\/org\/institution\/notes$/);
  await editor.getByTestId('note-edit-save').click();
  const first = await lost.dropped;
  await expect(editor.getByTestId('note-edit-error')).toContainText('not known yet');
  await expect(editor.getByTestId('note-edit-save')).toHaveText('Try again');
  await scanNow(page, 'note save not known');
  await shot(page, 'note-save-not-known');

  // One character changed: the first note is settled under its key with its own body, then edited.
  const calls: string[] = [];
  page.on('request', (r) => {
    // The prefix match takes in both the collection path and paths below it, so the create and the
    // later edit are both caught. GETs are left out because reading the list again would spoil the
    // count.
    if (new URL(r.url()).pathname.startsWith('/api/v1/org/institution/notes') && r.method() !== 'GET')
      calls.push(`${r.method()} ${JSON.stringify(r.postDataJSON())}`);
  });
  await editor.getByTestId('note-edit-body').fill('Lovely jumps today!');
  await editor.getByTestId('note-edit-save').click();
  await expect(editor).toHaveCount(0);
  // The id comes from the answer the page did not receive. Finding a card with that id at the end
  // proves the first note was edited, not replaced by another one.
  const id = (first.answer as { data: { id: string } }).data.id;
  expect(calls).toHaveLength(2);
  // JSON.stringify puts no spaces after colons, so a key and its value can be matched as one piece
  // of text, such as "body":"Lovely jumps today.".
  expect(calls[0]).toContain(`"idempotency_key":"${(first.sent as { idempotency_key: string }).idempotency_key}"`);
  expect(calls[0]).toContain('"body":"Lovely jumps today."');
  // Order matters: the POST under the old key settles whether the note exists and the PUT follows
  // with the new text. The closing quote in the pattern makes sure that the body ends with the
  // exclamation mark.
  expect(calls[1]).toMatch(/^PUT .*"body":"Lovely jumps today!"/);
  const card = notes.locator('[data-testid^="note-card-"]');
  await expect(card).toHaveCount(1);
  await expect(notes.getByTestId(`note-card-${id}`)).toContainText('Lovely jumps today!');
});

test('a note given up after a Save without an answer is never sent: the next note goes out on its own', async ({ page }) => {
  const { notes, editor: first } = await startStudentNote(page, 'Note A for the first student.');
  // Used for several test() calls, which is sound because the pattern has no g flag; with one, a
  // match would move lastIndex and the next call could fail.
  const NOTES_PATH = /\/api\/v1\/org\/institution\/notes$/;
  const posts: { body: string; key: string; students: string[] }[] = [];
  page.on('request', (r) => {
    if (r.method() !== 'POST' || !NOTES_PATH.test(new URL(r.url()).pathname)) return;
    const sent = r.postDataJSON() as { body: string; idempotency_key: string; student_ids: string[] };
    // Requests are recorded when the page issues them, so the first Save is listed even though its
    // connection is cut before a reply.
    posts.push({ body: sent.body, key: sent.idempotency_key, students: sent.student_ids });
  });

  // The connection is down for the first Save: whether it reached the server is not known.
  const down = (route: Route) => (route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.fallback());
  // Kept in a variable because unroute removes a handler by identity: the same matcher and the
  // same function must be passed to both calls, or the block would stay and stop the second note
  // too.
  const notesUrl = (url: URL) => NOTES_PATH.test(url.pathname);
  await page.route(notesUrl, down);
  await first.getByTestId('note-edit-save').click();
  await expect(first.getByTestId('note-edit-error')).toContainText('not known yet');
  // The connection is back before the note is given up, so a resend of note A would get through
  // and show up in posts.
  await page.unroute(notesUrl, down);

  // The teacher gives that note up: it is never sent, and the app says where to look once.
  await page.goBack();
  await page.getByRole('alertdialog').getByTestId('note-edit-leave-discard').click();
  await expect(first).toHaveCount(0);
  await expect(page.getByText(/may have been saved\. Look in Lesson notes/)).toBeVisible();
  await scanNow(page, 'a given-up note told');

  const second = await openNoteEditor(page);
  await expect(second.getByTestId('note-edit-draft-restored')).toHaveCount(0);
  await pickNoteStudent(page, second, 'br-aurora-chaoyang-s02');
  await second.getByTestId('note-edit-body').fill('Note B for another student.');
  const made = page.waitForResponse((r) => r.request().method() === 'POST' && NOTES_PATH.test(new URL(r.url()).pathname));
  await second.getByTestId('note-edit-save').click();
  expect((await made).status()).toBe(201);
  await expect(second).toHaveCount(0);

  // Only B went out after the give-up, under a key of its own; no "already saved" question came.
  expect(posts.map((p) => p.body)).toEqual(['Note A for the first student.', 'Note B for another student.']);
  // A reused key would tie note B to the unanswered save of note A, and B could then be taken for
  // a repeat of it.
  expect(posts[1].key).not.toBe(posts[0].key);
  expect(posts[1].students).toEqual(['br-aurora-chaoyang-s02']);
  const card = notes.locator('[data-testid^="note-card-"]');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('Note B for another student.');
});

test('a note kept as a draft after a Save without an answer is settled under its key when the draft is put back', async ({ page }) => {
  const { notes, editor } = await startStudentNote(page, 'Kept for later.');
  // Here the server's answer is lost on the way back, while in the give-up test the request itself
  // is cut off. The editor shows the same "not known yet" message for both.
  const lost = await loseNextReply(page, /\/api\/v1\/org\/institution\/notes$/);
  await editor.getByTestId('note-edit-save').click();
  const first = (await lost.dropped).sent as { idempotency_key: string };
  await expect(editor.getByTestId('note-edit-error')).toContainText('not known yet');
  await page.goBack();
  await page.getByRole('alertdialog').getByTestId('note-edit-leave-keep').click();
  await expect(editor).toHaveCount(0);

  // The draft put back carries the note: changed, it is settled under its key and edited, not given up.
  const again = await openNoteEditor(page);
  await expect(again.getByTestId('note-edit-draft-restored')).toBeVisible();
  const calls: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/v1/org/institution/notes') && r.method() !== 'GET')
      calls.push(`${r.method()} ${JSON.stringify(r.postDataJSON())}`);
  });
  await again.getByTestId('note-edit-body').fill('Kept for later, and changed.');
  await again.getByTestId('note-edit-save').click();
  await expect(again).toHaveCount(0);
  // One POST to settle the first save and one PUT with the changed text. A third call, or two
  // POSTs, would mean the draft had lost its link to the earlier attempt.
  expect(calls).toHaveLength(2);
  expect(calls[0]).toContain(`"idempotency_key":"${first.idempotency_key}"`);
  expect(calls[1]).toMatch(/^PUT .*"body":"Kept for later, and changed."/);
  await expect(notes.locator('[data-testid^="note-card-"]')).toHaveCount(1);
  await expect(notes.locator('[data-testid^="note-card-"]')).toContainText('Kept for later, and changed.');
});

test('Back while a note saves waits for the answer, and the list shows the note', async ({ page }) => {
  const { notes, editor } = await startStudentNote(page, 'Held reply.');

  // The server's answer is held until the test lets it go.
  let release!: () => void;
  // A Promise runs its executor at once, so release is already assigned when this line ends; that
  // is what makes the "!" on its declaration sound.
  const held = new Promise<void>((resolve) => (release = resolve));
  let reached!: () => void;
  const posted = new Promise<void>((resolve) => (reached = resolve));
  await page.route(
    (url) => url.pathname === '/api/v1/org/institution/notes',
    async (route) => {
      // Reading the list uses the same path, so everything except the POST is passed on untouched
      // and only the save is held.
      if (route.request().method() !== 'POST') return route.fallback();
      // The request really goes to the server here and the note is made. Only the delivery of the
      // answer to the page is delayed, until held resolves.
      const reply = await route.fetch();
      reached();
      await held;
      await route.fulfill({ response: reply });
    },
  );
  await editor.getByTestId('note-edit-save').click();
  // Going back any earlier could happen before the save was under way, and the test would then
  // exercise the ordinary leave question.
  await posted;
  await page.goBack();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(editor).toBeVisible();
  release();
  // The Back pressed earlier is not repeated: once the answer arrives, the editor closes without
  // another tap.
  await expect(editor).toHaveCount(0);
  await expect(notes.locator('[data-testid^="note-card-"]')).toContainText('Held reply.');

  // Nothing is left as a draft.
  const again = await openNoteEditor(page);
  await expect(again.getByTestId('note-edit-draft-restored')).toHaveCount(0);
});

test('a picture the photo field cannot take says why, and the save button keeps its word', async ({ page }) => {
  await openCampus(page, 'teacher@pellaro.test');
  const editor = await openNoteEditor(page);
  // Two different reasons for refusal lead to the same message: the SVG is an image of an
  // unsupported type, and the PNG has an accepted type but holds zero bytes.
  for (const file of [
    { name: 'logo.svg', mimeType: 'image/svg+xml', buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"/>') },
    { name: 'empty.png', mimeType: 'image/png', buffer: Buffer.alloc(0) },
  ]) {
    const chooser = page.waitForEvent('filechooser');
    await editor.getByTestId('note-edit-photo-add').click();
    await (await chooser).setFiles(file);
    // The brackets are escaped because they are part of the message; unescaped, they would form a
    // group and the text would not match.
    await expect(editor.getByTestId('note-edit-error')).toHaveText(/Could not upload the photo \(Only JPG \/ PNG \/ WebP images are supported\)/);
    await expect(editor.getByTestId('note-edit-save')).toHaveText('Save');
  }
  await shot(page, 'note-photo-refused');
  await expect(editor.getByTestId('note-edit-photo-0')).toHaveCount(0);
});

test('a note of only invisible characters is refused as empty and nothing is sent', async ({ page }) => {
  await openCampus(page, 'teacher@pellaro.test');
  const editor = await openNoteEditor(page);
  await pickNoteStudent(page, editor, 'br-aurora-chaoyang-s01');
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/v1/org/institution/notes') posts.push(r.url());
  });
  await editor.getByTestId('note-edit-body').fill('\u200b\u200c\u200d\ufeff');
  await editor.getByTestId('note-edit-save').click();
  await expect(editor.getByTestId('note-edit-error')).toHaveText('Write something or add a photo.');
  // Checked after the error has appeared, when the Save tap has been dealt with. A student was
  // picked, so the empty body is the reason for the refusal.
  expect(posts).toEqual([]);
});
