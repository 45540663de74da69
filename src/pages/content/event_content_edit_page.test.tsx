/*
 * Drives the content editor against a fake server and the real navigation host, checking which
 * writes go out, in what order, and what the page shows afterwards. The handlers log requests to
 * `seen`, take failures from `refuse`, and hold a publish open while `publishGate` is pending.
 * They read these variables when a request arrives, so a test can change them between two clicks.
 * `content` is different: it has to be set before `openEditor`, whose load reads it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { t } from '../../i18n/i18n';
import { FilePicker, memoryFilePickerBackend } from '../../platform/device/file_picker';
import { Nav, NavHost } from '../../platform/nav';
import { Snack, SnackHost } from '../../platform/snack_bar';
import { useTestBackend } from '../../test/backends';
import { TEST_API_BASE, screenTest } from '../../test/screen_test';
import { EventContentEditPage } from './event_content_edit_page';

const server = screenTest({ appTexts: true });
const api = (p: string) => `${TEST_API_BASE}${p}`;
const text = (s: string) => ({ type: 'text', text: s });

/**
 * One handled request. The path is kept without its `/api/v1` prefix, and the body is parsed JSON,
 * or undefined for a GET or an empty body.
 */
interface Seen {
  method: string;
  path: string;
  body: unknown;
}
let seen: Seen[];
let content: Record<string, unknown>;
/**
 * Failures by handler key: `get`, `save`, `publish` or `patch`. A missing or undefined entry means
 * success. The event GET and the media ticket do not look here.
 */
let refuse: Record<string, { status: number; code: string; message?: string } | undefined>;
let publishGate: Promise<void> | null;

/**
 * A refusal puts `code` and `message` at the top level with its status, while a success wraps the
 * value in `data`.
 */
function reply(key: string, ok: unknown) {
  const r = refuse[key];
  return r ? HttpResponse.json({ code: r.code, message: r.message ?? '' }, { status: r.status }) : HttpResponse.json({ data: ok });
}

beforeEach(() => {
  seen = [];
  refuse = {};
  publishGate = null;
  content = { draft_blocks: [text('hello')], published_blocks: [text('hello')], published_at: '2026-12-01T00:00:00Z', taken_down_at: null };
  const record = async (request: Request) => {
    // Read as text first, because parsing an empty body as JSON would throw and a write may come
    // without one.
    const body = request.method === 'GET' ? undefined : await request.text();
    // The prefix is cut by length, not by search: `/api/v1/org/events/e1` is logged as
    // `/org/events/e1`.
    seen.push({ method: request.method, path: new URL(request.url).pathname.slice('/api/v1'.length), body: body ? JSON.parse(body) : undefined });
  };
  // In the comma expressions the request is logged before its reply is built, so once the page has
  // an answer the log already holds the request.
  server.use(
    http.get(api('/org/events/e1/content'), async ({ request }) => (await record(request), reply('get', content))),
    http.put(api('/org/events/e1/content'), async ({ request }) => (await record(request), reply('save', { saved: true }))),
    http.post(api('/org/events/e1/content/publish'), async ({ request }) => {
      await record(request);
      // The wait comes after logging, so a test can see that the publish was sent while its answer
      // is still held back.
      if (publishGate) await publishGate;
      return reply('publish', { published_at: 'x' });
    }),
    http.get(
      api('/org/events/e1'),
      async ({ request }) => (
        await record(request),
        HttpResponse.json({ data: { id: 'e1', title: 'Cup', content_entry_title: 'Guide', content_entry_hint: '' } })
      ),
    ),
    http.patch(api('/org/events/e1'), async ({ request }) => (await record(request), reply('patch', {}))),
    http.post(
      api('/org/events/e1/content/media/ticket'),
      async ({ request }) => (await record(request), HttpResponse.json({ code: 'too_large', message: '' }, { status: 400 })),
    ),
  );
});
afterEach(() => Snack.clearAllForTests());

/**
 * Pushes the editor over a root page so that leaving has somewhere to go back to. The blocks and
 * the entry fields come from two separate requests, so both are awaited. `content` needs at least
 * one draft block, or the wait for item 0 times out.
 */
async function openEditor() {
  render(
    <>
      <NavHost root={<div data-testid="under" />} rootName="Root" />
      <SnackHost />
    </>,
  );
  act(() => void Nav.push(<EventContentEditPage eventId="e1" />, { name: 'EventContentEditPage' }));
  await screen.findByTestId('content-item-0');
  await screen.findByTestId('content-entry-title');
}
/**
 * Leaves out the loads, so the expected lists name just the changes sent, in order of arrival.
 */
const writes = () => seen.filter((c) => c.method !== 'GET').map((c) => `${c.method} ${c.path}`);
/**
 * Replaces the whole value in one change event; nothing is appended to the old text.
 */
const typeText = (testId: string, value: string) => fireEvent.change(screen.getByTestId(testId), { target: { value } });
/**
 * Takes the field's test id from the first card, so tests need not know how item ids are made. It
 * throws if that item has no textarea.
 */
const firstTextId = () => screen.getByTestId('content-item-0').querySelector('textarea')!.getAttribute('data-testid')!;

describe('EventContentEditPage saving and publishing', () => {
  it('a clean publish sends only the publish; a dirty one saves quietly first', async () => {
    await openEditor();
    await userEvent.click(screen.getByTestId('content-publish'));
    await screen.findByText(t('content.publishedToast'));
    expect(writes()).toEqual(['POST /org/events/e1/content/publish']);

    // The log restarts here, and the wait below is on the requests because the first publish's
    // toast may still be on screen.
    seen = [];
    typeText(firstTextId(), 'hello again');
    await userEvent.click(screen.getByTestId('content-publish'));
    await waitFor(() => expect(writes()).toEqual(['PUT /org/events/e1/content', 'POST /org/events/e1/content/publish']));
    expect(await screen.findByTestId('content-status-published')).toBeTruthy();
    expect(screen.queryByText(t('content.savedDraft'))).toBeNull();
  });

  it('publishes nothing when the quiet save fails, and keeps the edit', async () => {
    refuse.save = { status: 500, code: 'boom', message: 'Server down.' };
    await openEditor();
    typeText(firstTextId(), 'changed');
    await userEvent.click(screen.getByTestId('content-publish'));
    await screen.findByText('Server down.');
    // The PUT alone shows that publishing waits for the save's result and stops when it fails.
    expect(writes()).toEqual(['PUT /org/events/e1/content']);
    expect((screen.getByTestId(firstTextId()) as HTMLTextAreaElement).value).toBe('changed');
    expect(screen.getByTestId('content-status-unpublishedChanges')).toBeTruthy();
  });

  it('refuses a 13-code-point title before any request, with its counter in red', async () => {
    await openEditor();
    // "Twelve chars" is 12 code points and the emoji adds one, giving 13. Counting UTF-16 units
    // would give 14, so this also fixes how the counter measures.
    typeText('content-entry-title', 'Twelve chars😀');
    expect(screen.getByTestId('content-entry-title-count').textContent).toBe('13/12');
    expect(screen.getByTestId('content-entry-title-count').className).toMatch(/counterOver/);
    await userEvent.click(screen.getByTestId('content-save-draft'));
    await screen.findByText(t('content.entryTitleTooLong'));
    expect(writes()).toEqual([]);
  });

  it('sends the entry only when it changed; a failed entry update stays unsaved', async () => {
    await openEditor();
    typeText(firstTextId(), 'new words');
    await userEvent.click(screen.getByTestId('content-save-draft'));
    await screen.findByText(t('content.savedDraft'));
    expect(writes()).toEqual(['PUT /org/events/e1/content']);

    seen = [];
    // This refusal has an empty message, so the text awaited below must be chosen from the code.
    refuse.patch = { status: 400, code: 'content_entry_hint_too_long' };
    typeText('content-entry-hint', ' Read before the day ');
    await userEvent.click(screen.getByTestId('content-save-draft'));
    await screen.findByText(t('content.entryHintTooLong'));
    // The hint is sent without its outer spaces, and the unchanged title goes along with it.
    expect(seen.find((c) => c.method === 'PATCH')?.body).toEqual({ content_entry_title: 'Guide', content_entry_hint: 'Read before the day' });
    seen = [];
    refuse.patch = undefined;
    await userEvent.click(screen.getByTestId('content-save-draft'));
    // The failed PATCH must not count as saved: with no further typing, the next save sends the
    // entry again, after the blocks.
    await waitFor(() => expect(writes()).toEqual(['PUT /org/events/e1/content', 'PATCH /org/events/e1']));
  });

  it('turns read-only on "content_taken_down" and then lets the user leave without asking', async () => {
    refuse.save = { status: 409, code: 'content_taken_down', message: 'Taken down.' };
    await openEditor();
    typeText(firstTextId(), 'edit');
    await userEvent.click(screen.getByTestId('content-save-draft'));
    await screen.findByTestId('content-readonly-note');
    expect(screen.getByText(t('content.err.takenDown'))).toBeTruthy();
    expect(screen.queryByTestId('content-save-draft')).toBeNull();
    expect(screen.queryByTestId('content-insert')).toBeNull();
    expect(screen.queryByTestId('content-del-0')).toBeNull();
    // The typed edit never reached the server, yet no question may hold the page, since a
    // read-only editor could not save it anyway.
    await act(() => Nav.maybePop());
    await waitFor(() => expect(screen.queryByTestId('event-content-edit-page')).toBeNull());
  });

  it('the status follows an edit and its undo', async () => {
    await openEditor();
    const id = firstTextId();
    typeText(id, 'hello!');
    expect(screen.getByTestId('content-status-unpublishedChanges')).toBeTruthy();
    // Typing the published text back restores the status, so it has to follow from comparing
    // contents, not from a flag set by the first keystroke.
    typeText(id, 'hello');
    expect(screen.getByTestId('content-status-published')).toBeTruthy();
  });

  it('an edit typed while the publish runs stays unpublished', async () => {
    let release!: () => void;
    // The promise callback runs at once, so `release` is assigned before it is called below.
    publishGate = new Promise((r) => (release = r));
    await openEditor();
    await userEvent.click(screen.getByTestId('content-publish'));
    await waitFor(() => expect(writes()).toEqual(['POST /org/events/e1/content/publish']));
    typeText(firstTextId(), 'typed meanwhile');
    release();
    await screen.findByText(t('content.publishedToast'));
    // The publish covered the text as it was when sent. Marking the current text as published on
    // success would hide the later edit.
    expect(screen.getByTestId('content-status-unpublishedChanges')).toBeTruthy();
  });
});

describe('EventContentEditPage leaving', () => {
  // `leave` picks the dialog button and also the expected outcome: true means the editor is gone,
  // false that it is still there.
  it.each([
    ['stays', false],
    ['leaves', true],
  ])('asks before unsaved text is left, and %s', async (_, leave) => {
    await openEditor();
    typeText(firstTextId(), 'unsaved');
    await act(() => Nav.maybePop());
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog.textContent).toContain(t('content.leaveBody'));
    await userEvent.click(screen.getByRole('button', { name: leave ? t('content.leaveOk') : t('common.cancel') }));
    await waitFor(() => expect(screen.queryByTestId('event-content-edit-page') === null).toBe(leave));
  });

  it('a failed upload on screen makes leaving ask', async () => {
    const pdf = new Blob(['%PDF-1.4'], { type: 'application/pdf' });
    // The picked file is fine; the upload fails because the ticket handler always answers
    // `too_large`.
    useTestBackend(FilePicker, memoryFilePickerBackend({ name: 'rules.pdf', type: 'application/pdf', size: pdf.size, blob: pdf }));
    await openEditor();
    await userEvent.click(screen.getByTestId('content-insert'));
    await userEvent.click(await screen.findByTestId('content-insert-pdf'));
    await screen.findByRole('alert');
    expect(screen.getByTestId('content-publish').hasAttribute('disabled')).toBe(true);
    // No text was typed, so the failed upload alone is what makes leaving ask.
    await act(() => Nav.maybePop());
    expect(await screen.findByRole('alertdialog')).toBeTruthy();
  });
});

describe('EventContentEditPage inserting', () => {
  it('with 50 items says there is no room and opens no sheet', async () => {
    // Replaced before the editor opens, so the page loads already full.
    content = { ...content, draft_blocks: Array.from({ length: 50 }, (_, i) => text(`block ${i}`)) };
    await openEditor();
    await userEvent.click(screen.getByTestId('content-insert'));
    await screen.findByText(t('content.err.tooManyBlocks'));
    expect(screen.queryByTestId('content-insert-text')).toBeNull();
  });

  it('an empty text item is refused and highlighted; moving clears the highlight', async () => {
    await openEditor();
    await userEvent.click(screen.getByTestId('content-insert'));
    await userEvent.click(await screen.findByTestId('content-insert-text'));
    await userEvent.click(screen.getByTestId('content-save-draft'));
    await screen.findByText(t('content.err.invalidBlock'));
    // The new item lands after "hello", at index 1, and that is the one marked.
    expect(screen.getByTestId('content-item-1').className).toMatch(/itemHighlighted/);
    expect(writes()).toEqual([]);
    // The highlight is held as an index. After the move, index 1 belongs to "hello", so a
    // highlight left in place would point at the wrong item; both cards are checked.
    await userEvent.click(screen.getByTestId('content-up-1'));
    expect(screen.getByTestId('content-item-0').className).not.toMatch(/itemHighlighted/);
    expect(screen.getByTestId('content-item-1').className).not.toMatch(/itemHighlighted/);
  });
});
