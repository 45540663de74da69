/*
 * Drives the whole NoteEditPage through a real navigation host, with preferences and app lifecycle
 * held in memory and the network answered by msw. Before each test the session, permissions and
 * campuses are set up and an empty home page is mounted; `open` then pushes the note page on top
 * and hands back the promise of its answer. The tests act by taps, typing and the back action, and
 * judge the result in three places: what the page shows, the draft stored in the preferences, and
 * the write requests collected in `seen`. Answers other than the default success are queued in
 * `replies` before the save that should meet them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Api } from '../../app/api';
import { i18n } from '../../i18n/i18n';
import { BranchRef, BranchScopeStore } from '../../data/branches/branch_scope_store';
import { StudentBrief } from '../../data/students/institution_students_repo';
import { LessonNote } from '../../data/notes/lesson_notes';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { Clock } from '../../platform/clock';
import { AppLifecycle, memoryLifecycleBackend } from '../../platform/lifecycle';
import { Nav, NavHost, resetNavForTests } from '../../platform/nav';
import { memoryPrefsBackend, Prefs } from '../../platform/prefs';
import { useTestBackend } from '../../test/backends';
import { patchSessionForTests, resetSessionForTests } from '../../test/session';
import { NoteEditPage, type NoteEditPageProps } from './lesson_note_edit_page';

// i18n runs without texts, so texts show as their keys.

const BASE = 'https://api.test/api/v1';
/**
 * Starts without handlers; each test gets its own in beforeEach, and afterEach drops them.
 */
const server = setupServer();
const savedBase = Api.base;
/**
 * The last part is the scope of the draft: the lesson's id here, "global" for a note without a
 * lesson.
 */
const DRAFT_KEY = 'inst_note_draft:org-1:L1';
const ROSTER = [new StudentBrief('s1', 'Mia', '', ''), new StudentBrief('s2', 'Leo', '', '')];

/**
 * The write requests in order of arrival, with the base path cut off and the query kept.
 */
let seen: Array<{ method: string; url: string; body: unknown }>;
/**
 * Used up from the front, one per request; once empty, requests succeed with the id n9.
 */
let replies: Array<() => Response>;
let lifecycle: ReturnType<typeof memoryLifecycleBackend>;

// A request that no handler covers is an error, so an unexpected call of the page cannot pass
// unnoticed.
beforeAll(async () => {
  server.listen({ onUnhandledRequest: 'error' });
  await i18n.init({ lng: 'en', resources: {} });
});

// The session and the stores must be ready before a page opens: it takes its organizer id once at
// the start, and writes a draft only while a token is present and the organizer is still the same.
beforeEach(async () => {
  seen = [];
  replies = [];
  Api.base = BASE;
  useTestBackend(Prefs, memoryPrefsBackend());
  lifecycle = memoryLifecycleBackend();
  AppLifecycle.useBackend(lifecycle);
  resetSessionForTests({ token: 't', orgId: 'org-1' });
  OrgPermsStore.instance.adopt('org-1', ['notes.write', 'lessons.read']);
  BranchScopeStore.instance.resetForOrganizerSwitch();
  await BranchScopeStore.instance.adopt('org-1', [BranchRef.fromJson({ id: 'b1', name: 'North' })]);
  // Reads the body as text first because parsing an empty one as JSON would throw. The request is
  // recorded before its reply is made, so a send whose answer gets lost is still counted.
  const write = async ({ request }: { request: Request }) => {
    const u = new URL(request.url);
    const text = await request.text();
    seen.push({ method: request.method, url: u.pathname.slice('/api/v1'.length) + u.search, body: text ? JSON.parse(text) : undefined });
    return (replies.shift() ?? (() => HttpResponse.json({ data: { id: 'n9' } })))();
  };
  // The star also covers deeper paths, so `notes/n1` and `notes/n1/opt-in` both end up in `write`.
  server.use(http.post(`${BASE}/org/institution/notes`, write), http.put(`${BASE}/org/institution/notes/*`, write));
  await resetNavForTests();
  render(<NavHost root={<div>home</div>} rootName="Home" />);
});

afterEach(() => {
  server.resetHandlers();
  AppLifecycle.useBackend(null);
});
afterAll(() => {
  server.close();
  Api.base = savedBase;
  BranchScopeStore.instance.resetForOrganizerSwitch();
  resetSessionForTests();
});

/** Opens the page; `closed` settles with its answer. */
async function open(props: NoteEditPageProps = {}): Promise<{ closed: Promise<boolean | undefined> }> {
  // Assigned inside the callback of `act`, which runs at once; the compiler cannot see that, hence
  // the `!`.
  let p!: Promise<boolean | undefined>;
  act(() => {
    p = Nav.push<boolean>(<NoteEditPage lessonId="L1" roster={ROSTER} {...props} />, { name: 'NoteEditPage' });
  });
  await screen.findByTestId('note-edit-page');
  // Let the draft read finish.
  await act(() => Promise.resolve());
  // The promise is wrapped in an object on purpose: an async function that returned it bare would
  // wait for it, and `open` would not finish until the page had closed.
  return { closed: p };
}

/**
 * Finds the real field whether the test id sits on the field itself or on a box around it.
 */
const bodyInput = () => screen.getByTestId('note-edit-body').closest('div')?.querySelector('textarea, input') ?? screen.getByTestId('note-edit-body');
/**
 * Null stands for no stored draft; otherwise the parsed record as it lies in the preferences.
 */
const storedDraft = async () => {
  const text = await Prefs.getString(DRAFT_KEY);
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
};
/**
 * Asks for a pop the way a back press does, so the page's leave guard has its say. `void` drops
 * the answer, which `act` has no use for.
 */
const back = () => act(async () => void (await Nav.maybePop()));

describe('NoteEditPage drafts', () => {
  // Picking s2 and typing both make the note differ from its empty start, so back opens the dialog
  // instead of closing the page.
  it('keeps the draft when a dirty note is left, and offers it again for the same lesson', async () => {
    const { closed: result } = await open();
    await userEvent.click(screen.getByTestId('note-edit-roster-s2'));
    await userEvent.type(bodyInput(), 'Good turns');
    await back();
    const dialog = await screen.findByRole('alertdialog');
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['common.cancel', 'institution.notes.leaveDiscard', 'institution.notes.leaveKeep']);
    await userEvent.click(within(dialog).getByTestId('note-edit-leave-keep'));
    // False, since no save was ever sent from this page.
    expect(await result).toBe(false);
    expect(await storedDraft()).toMatchObject({ body: 'Good turns', student_ids: ['s2'] });

    // A second page for the same lesson reads the draft back, text and student alike.
    await open();
    expect(screen.getByTestId('note-edit-draft-restored')).toBeTruthy();
    expect((bodyInput() as HTMLTextAreaElement).value).toBe('Good turns');
    expect(screen.getByTestId('note-edit-roster-s2').getAttribute('aria-pressed')).toBe('true');
  });

  // The restored text alone makes the note dirty, so the guard asks even though nothing was typed
  // on this page.
  it('discarding removes the stored draft', async () => {
    await Prefs.setString(DRAFT_KEY, JSON.stringify({ saved_at: Clock.now(), body: 'old', student_ids: ['s1'] }));
    const { closed: result } = await open();
    await back();
    await userEvent.click(await screen.findByTestId('note-edit-leave-discard'));
    expect(await result).toBe(false);
    expect(await storedDraft()).toBeNull();
  });

  // Typing only updates the form and starts no timer, which the null check before the pause
  // confirms. The write on pause is not awaited by the page, so the test polls for it.
  it('writes the typed text when the app goes to the background, with no change pending', async () => {
    await open();
    await userEvent.type(bodyInput(), 'Half a thought');
    expect(await storedDraft()).toBeNull();
    act(() => lifecycle.set('paused'));
    await waitFor(async () => expect(await storedDraft()).toMatchObject({ body: 'Half a thought' }));
  });

  it('writes a change of students 400 ms later; typing alone starts no timer', async () => {
    await open();
    // Only the two timeout functions are faked, so promises still settle by themselves. This comes
    // after `open`, whose search for the page relies on real timers, and the taps below use
    // `fireEvent` because `userEvent` itself waits on timeouts.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      fireEvent.click(screen.getByTestId('note-edit-roster-s1'));
      // 399 ms is one short of the 400 ms wait, so nothing may be stored yet; the single
      // millisecond that follows brings the write.
      await act(async () => void vi.advanceTimersByTime(399));
      expect(await storedDraft()).toBeNull();
      await act(async () => void vi.advanceTimersByTime(1));
      expect(await storedDraft()).toMatchObject({ body: '', student_ids: ['s1'] });
      fireEvent.change(bodyInput(), { target: { value: 'Typed later' } });
      await act(async () => void vi.advanceTimersByTime(5000));
      // Still the empty text of the first write: five seconds after typing, no further write has
      // happened.
      expect(await storedDraft()).toMatchObject({ body: '' });
    } finally {
      // In `finally`, so that a failed check does not leave fake timers to the tests that follow.
      vi.useRealTimers();
    }
  });

  // Tries both moments at which the page would write, the pause and its removal, after the token
  // and organizer are gone. Each goes through the same session check, which must stop it.
  it('writes nothing once the user has signed out', async () => {
    await open();
    await userEvent.type(bodyInput(), 'Private');
    patchSessionForTests({ token: null, orgId: null });
    act(() => lifecycle.set('paused'));
    act(() => Nav.popUntilFirst());
    await act(() => Promise.resolve());
    expect(await Prefs.keys()).not.toContain(DRAFT_KEY);
  });

  // The student picked at the start is no change, so the page is clean and back closes it without
  // a dialog. The answer is undefined, not false, because the guard never had to close the page
  // itself; the draft is stored on the way out all the same.
  it('closes a clean note at once and stores its pre-picked student', async () => {
    const { closed: result } = await open({ initialStudents: [ROSTER[0]] });
    await back();
    expect(await result).toBeUndefined();
    await waitFor(async () => expect(await storedDraft()).toMatchObject({ student_ids: ['s1'] }));
  });
});

describe('NoteEditPage restored draft', () => {
  it('names the students it had and keeps their campus, also without a roster to look them up in', async () => {
    // With two campuses the choice is a real one, so a campus lost with the draft would show.
    await BranchScopeStore.instance.adopt('org-1', [BranchRef.fromJson({ id: 'b1', name: 'North' }), BranchRef.fromJson({ id: 'b2', name: 'South' })]);
    const ann = new StudentBrief('s7', 'Ann', 'M7', 'South', undefined, ['b2']);
    await open({ lessonId: '', roster: [], initialStudents: [ann] });
    await back();
    await waitFor(async () => expect(await Prefs.getString('inst_note_draft:org-1:global')).not.toBeNull());

    // Neither a roster nor initial students this time: Ann's name and campus can come only from
    // the draft.
    await open({ lessonId: '', roster: [] });
    expect(screen.getByTestId('note-edit-draft-restored')).toBeTruthy();
    expect(screen.getByTestId('note-edit-student-s7').textContent).toBe('Ann');
    expect(screen.queryByText('institution.notes.campusHint')).toBeNull();
    await userEvent.type(bodyInput(), 'Well done');
    await userEvent.click(screen.getByTestId('note-edit-save'));
    await waitFor(() => expect(seen).toHaveLength(1));
    // b2 is Ann's campus; seeing it in the request shows that it outlived the draft and settled
    // the plan without a tap.
    expect(seen[0].url).toBe('/org/institution/notes?branch_id=b2');
  });

  // Names are looked up in the roster first, then in the draft, and last replaced by a
  // placeholder. s1 is found in the roster and shows as its pressed chip; s9 is found nowhere,
  // stays picked and gets a chip of its own.
  it('names a student of an older draft that kept only ids as unknown', async () => {
    await Prefs.setString(DRAFT_KEY, JSON.stringify({ saved_at: Clock.now(), body: 'old', student_ids: ['s9', 's1'] }));
    await open();
    expect(screen.getByTestId('note-edit-student-s9').textContent).toBe('institution.notes.unknownStudent');
    expect(screen.getByTestId('note-edit-roster-s1').getAttribute('aria-pressed')).toBe('true');
  });
});

describe('NoteEditPage saving', () => {
  // Walks one note through each state of the save button. The checks come in order, first the
  // missing student, then the empty note, and neither may send anything.
  it('explains a blocked save, shows the server message in brackets, then saves and clears the draft', async () => {
    const { closed: result } = await open();
    const save = () => userEvent.click(screen.getByTestId('note-edit-save'));
    await save();
    expect(screen.getByTestId('note-edit-error').textContent).toBe('institution.notes.errNoStudent');
    await userEvent.click(screen.getByTestId('note-edit-roster-s1'));
    await save();
    expect(screen.getByTestId('note-edit-error').textContent).toBe('institution.notes.errEmpty');
    expect(seen).toEqual([]);

    // The spaces around the word tell the two copies apart: the draft keeps them, the request
    // carries "Nice".
    await userEvent.type(bodyInput(), ' Nice ');
    replies = [() => HttpResponse.json({ code: 'busy', message: 'Try later' }, { status: 500 })];
    await save();
    await waitFor(() => expect(screen.getByTestId('note-edit-error').textContent).toBe('institution.notes.saveFailed (Try later)'));
    expect(screen.getByTestId('note-edit-save').textContent).toBe('institution.notes.saveRetry');
    // A text past its limit fails the same way again: the button offers a save, no retry.
    replies = [() => HttpResponse.json({ code: 'field_too_long', message: 'Too long', data: { field: 'body', max: 5000, length: 10000 } }, { status: 400 })];
    await save();
    await waitFor(() => expect(screen.getByTestId('note-edit-error').textContent).toBe('institution.notes.saveFailed (api.fieldTooLong)'));
    expect(screen.getByTestId('note-edit-save').textContent).toBe('institution.notes.save');
    // The draft was written before the request and stays after the failure.
    expect(await storedDraft()).toMatchObject({ body: ' Nice ', student_ids: ['s1'] });

    await save();
    expect(await result).toBe(true);
    // The second send, the one answered with the length error. The campus b1 is the only one
    // adopted; the page itself asked for none, as the note belongs to a lesson.
    expect(seen[1]).toEqual({
      method: 'POST',
      url: '/org/institution/notes?branch_id=b1',
      body: {
        lesson_id: 'L1',
        class_id: '',
        body: 'Nice',
        media: [],
        visibility: 'parent',
        student_ids: ['s1'],
        report_opt_in_student_ids: [],
        idempotency_key: expect.any(String) as unknown as string,
      },
    });
    // The retry of the failed send is the same note: it carries the first send's key.
    const keyOf = (i: number) => (seen[i].body as { idempotency_key?: string }).idempotency_key;
    expect(keyOf(1)).toBe(keyOf(0));
    // The page closes without waiting for the draft to be removed, hence the polling.
    await waitFor(async () => expect(await storedDraft()).toBeNull());
  });

  // Both cases show the opt-in chips, because two students are picked; only `is_group` decides
  // whether the second request follows. The order counts too: the note is updated first, then its
  // opt-ins.
  it.each([
    [false, ['PUT /org/institution/notes/n1?branch_id=b1']],
    [true, ['PUT /org/institution/notes/n1?branch_id=b1', 'PUT /org/institution/notes/n1/opt-in?branch_id=b1']],
  ])('an edited note (group %s) sends the opt-ins only for a group note', async (isGroup, calls) => {
    const note = LessonNote.fromJson({
      id: 'n1',
      body: 'Was',
      is_group: isGroup,
      students: [
        { student_id: 's1', name: 'Mia', report_opt_in: true },
        { student_id: 's2', name: 'Leo' },
      ],
    });
    const { closed: result } = await open({ note });
    expect(screen.queryByTestId('note-edit-pick')).toBeNull();
    await userEvent.click(screen.getByTestId('note-edit-optin-s2'));
    await userEvent.click(screen.getByTestId('note-edit-save'));
    expect(await result).toBe(true);
    expect(seen.map((c) => `${c.method} ${c.url}`)).toEqual(calls);
    // An edit never writes a draft under any key, not even around a save.
    expect((await Prefs.keys()).filter((k) => k.startsWith('inst_note_draft:'))).toEqual([]);
  });

  it('after a lost reply says the outcome is not known; a note made for other students is kept and a second one asked for', async () => {
    const { closed: result } = await open();
    await userEvent.click(screen.getByTestId('note-edit-roster-s1'));
    await userEvent.type(bodyInput(), 'Nice');
    // A network error instead of a response: the request has arrived and is in `seen`, but the
    // page cannot tell what became of it.
    replies = [() => HttpResponse.error()];
    await userEvent.click(screen.getByTestId('note-edit-save'));
    await waitFor(() => expect(screen.getByTestId('note-edit-error').textContent).toBe('institution.notes.saveUnknown'));
    expect(screen.getByTestId('note-edit-save').textContent).toBe('institution.notes.saveCheck');

    // Another student added: the first note is settled as it was sent, and the page asks before a second.
    await userEvent.click(screen.getByTestId('note-edit-roster-s2'));
    await userEvent.click(screen.getByTestId('note-edit-save'));
    await userEvent.click(await screen.findByTestId('note-edit-second-cancel'));
    await waitFor(() => expect(screen.getByTestId('note-edit-error').textContent).toBe('institution.notes.earlierKept'));
    // Two requests, both for s1 alone: the second Save sends the first note again under its key,
    // although s2 is picked by now. Declining the question sends no third one.
    expect(seen.map((c) => (c.body as { student_ids: string[] }).student_ids)).toEqual([['s1'], ['s1']]);
    expect(new Set(seen.map((c) => (c.body as { idempotency_key: string }).idempotency_key)).size).toBe(1);

    // Leaving now answers true: the opener reads its notes again.
    await back();
    await userEvent.click(await screen.findByTestId('note-edit-leave-keep'));
    // True although the last Save ended in a message, because a request did go out.
    expect(await result).toBe(true);
  });

  // Changing the visibility makes the edit dirty. An edit has no draft to keep, so the dialog has
  // no third button, and cancel leaves the page open.
  it('leaving a changed edit offers only cancel and discard', async () => {
    const note = LessonNote.fromJson({ id: 'n1', body: 'Was', students: [{ student_id: 's1', name: 'Mia' }] });
    await open({ note });
    await userEvent.click(screen.getByTestId('note-edit-vis-internal'));
    await back();
    const dialog = await screen.findByRole('alertdialog');
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['common.cancel', 'institution.notes.leaveDiscard']);
    await userEvent.click(within(dialog).getByTestId('note-edit-leave-cancel'));
    expect(screen.getByTestId('note-edit-page')).toBeTruthy();
  });
});
