/*
 * Drives the notes page through a mounted nav host and reads back both the screen and the HTTP
 * calls it made. The `beforeEach` hook resets shared state, installs msw handlers and renders the
 * host; a test then calls `setUp` for permissions and branches, fills `notes` and calls `open`.
 * That order matters, because the page settles between one branch and all campuses when it mounts.
 * The handlers push each call they serve into `seen`, and tests clear it after the first load so
 * that later assertions cover just the action under test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Api } from '../../app/api';
import { i18n } from '../../i18n/i18n';
import { BranchRef, BranchScopeStore } from '../../data/branches/branch_scope_store';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { Nav, NavHost, resetNavForTests } from '../../platform/nav';
import { memoryPrefsBackend, Prefs } from '../../platform/prefs';
import { SnackHost } from '../../platform/snack_bar';
import { useTestBackend } from '../../test/backends';
import { resetSessionForTests } from '../../test/session';
import { LessonNotesPage, type LessonNotesPageProps } from './lesson_notes_page';

// i18n runs without texts, so texts show as their keys.

const BASE = 'https://api.test/api/v1';
/**
 * Starts without handlers, so `resetHandlers` leaves none behind and each test depends on those
 * added in `beforeEach`.
 */
const server = setupServer();
/**
 * Read at module load, before `beforeEach` overwrites the base, so `afterAll` can put it back.
 */
const savedBase = Api.base;
const TEACHER = ['notes.write', 'lessons.read'];

/**
 * Builds a note in the server's JSON shape. `extra` is spread last and therefore overrides any
 * default: `{ class_name: '' }` gives a note without a class.
 */
const noteJson = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  date: '2024-03-15',
  teacher: 'Ann',
  branch_id: 'b1',
  branch_name: 'North',
  class_name: 'Piano A',
  body: `Body of ${id}`,
  visibility: 'parent',
  students: [{ student_id: 's1', name: 'Mia', report_opt_in: true }],
  ...extra,
});

/**
 * Method, path and query of the served calls, in order of arrival.
 */
let seen: string[];
let notes: unknown[];
/**
 * Called anew for each DELETE, so a test can swap in a failure or a reply that stays pending.
 */
let deleteReply: () => Response | Promise<Response>;

beforeAll(async () => {
  // A request without a matching handler counts as an error, so an unexpected call does not go
  // unnoticed.
  server.listen({ onUnhandledRequest: 'error' });
  await i18n.init({ lng: 'en', resources: {} });
});

/**
 * Gives the session its permissions and branches. The store is a singleton, so the previous test's
 * scope is cleared before the new branches are adopted. Call it before `open`.
 */
async function setUp(perms: string[], branches: string[]) {
  OrgPermsStore.instance.adopt('org-1', perms);
  BranchScopeStore.instance.resetForOrganizerSwitch();
  await BranchScopeStore.instance.adopt(
    'org-1',
    branches.map((id) => BranchRef.fromJson({ id, name: id === 'b1' ? 'North' : 'South' })),
  );
  // With several branches, b1 is picked explicitly, which gives the expected `branch_id=b1` and
  // `effectiveBranchId` a known value.
  if (branches.length > 1) await BranchScopeStore.instance.select('b1');
}

beforeEach(async () => {
  seen = [];
  notes = [];
  deleteReply = () => HttpResponse.json({ data: {} });
  Api.base = BASE;
  useTestBackend(Prefs, memoryPrefsBackend());
  resetSessionForTests({ token: 't', orgId: 'org-1' });
  // Cuts the `/api/v1` prefix and keeps the query, so a list call is logged as `GET
  // /org/institution/notes?all_campus=1`.
  const log = (request: Request) => {
    const u = new URL(request.url);
    seen.push(`${request.method} ${u.pathname.slice('/api/v1'.length)}${u.search}`);
  };
  // The handlers read `notes` and `deleteReply` when a request arrives, so a test may assign them
  // after this hook has run.
  server.use(
    http.get(`${BASE}/org/institution/notes`, ({ request }) => {
      log(request);
      return HttpResponse.json({ data: { items: notes } });
    }),
    http.delete(`${BASE}/org/institution/notes/*`, ({ request }) => {
      log(request);
      return deleteReply();
    }),
    http.put(`${BASE}/org/institution/notes/*`, async ({ request }) => {
      log(request);
      return HttpResponse.json({ data: { students: [{ student_id: 's1', name: 'Mia', report_opt_in: true }] } });
    }),
  );
  // Navigation state outlives a single test, so it is cleared before a new host mounts.
  await resetNavForTests();
  render(
    <>
      <NavHost root={<div>home</div>} rootName="Home" />
      <SnackHost />
    </>,
  );
});

afterEach(() => server.resetHandlers());
afterAll(() => {
  server.close();
  Api.base = savedBase;
  BranchScopeStore.instance.resetForOrganizerSwitch();
  resetSessionForTests();
});

async function open(props: LessonNotesPageProps = {}) {
  // The push promise settles when the page is left, so it is discarded here; awaiting it would
  // hang the test.
  act(() => void Nav.push(<LessonNotesPage {...props} />, { name: 'LessonNotesPage' }));
  await screen.findByTestId('lesson-notes-page');
}

const chooseInMenu = async (noteId: string, label: string) => {
  await userEvent.click(screen.getByTestId(`note-menu-${noteId}`));
  await userEvent.click(await screen.findByRole('button', { name: label }));
};

const confirmDialog = () => screen.findByRole('alertdialog');

describe('LessonNotesPage scope', () => {
  it('lists every campus for a two-campus teacher without a lesson, with branch and class on each card', async () => {
    await setUp(TEACHER, ['b1', 'b2']);
    notes = [noteJson('n1'), noteJson('n2', { branch_id: 'b2', branch_name: 'South', class_name: '' })];
    await open();
    const card = await screen.findByTestId('note-card-n1');
    // The all-campus list carries no `branch_id`, even though b1 is selected.
    expect(seen).toEqual(['GET /org/institution/notes?all_campus=1']);
    expect(within(card).getByText('2024-03-15 · North · Piano A · Ann')).toBeTruthy();
    // The empty class name is dropped together with its separator, leaving three parts.
    expect(within(screen.getByTestId('note-card-n2')).getByText('2024-03-15 · South · Ann')).toBeTruthy();
  });

  it('never lists all campuses for a lesson, and shows neither branch nor class', async () => {
    await setUp(TEACHER, ['b1', 'b2']);
    notes = [noteJson('n1')];
    await open({ lessonId: 'L 1', lessonTitle: 'Piano · 10:00–11:00' });
    const card = await screen.findByTestId('note-card-n1');
    // The space in `L 1` is sent as `+`, and the lesson keeps the list on the selected branch
    // despite two campuses.
    expect(seen).toEqual(['GET /org/institution/notes?lesson_id=L+1&branch_id=b1']);
    expect(within(card).getByText('2024-03-15 · Ann')).toBeTruthy();
  });

  it('shows the empty state of its mode, and an error without the new-note action', async () => {
    await setUp(TEACHER, ['b1']);
    await open({ lessonId: 'L1' });
    const empty = await screen.findByTestId('notes-empty');
    expect(within(empty).getByText('institution.notes.emptyHintLesson')).toBeTruthy();
    expect(screen.getByTestId('notes-new')).toBeTruthy();

    // Handlers added later are matched first, so this one shadows the list handler until
    // `afterEach`. It does not log to `seen`.
    server.use(http.get(`${BASE}/org/institution/notes`, () => HttpResponse.json({ error: { code: 'boom', message: 'down' } }, { status: 500 })));
    // The page is left and opened again, so that a fresh mount loads against the failing handler.
    await act(() => Nav.maybePop());
    await open();
    await waitFor(() => expect(screen.queryByTestId('notes-new')).toBeNull());
  });
});

describe('LessonNotesPage cards', () => {
  // Colour and warning follow different rules: one opt-in out of three is enough for the success
  // tone, while the warning needs zero opt-ins and parent visibility together.
  it.each([
    ['one of three opted in', [true, false, false], 'parent', 'tone-success-deep', false],
    ['none opted in, for parents', [false, false, false], 'parent', 'tone-mark-leave', true],
    ['none opted in, staff only', [false, false, false], 'internal', 'tone-mark-leave', false],
  ])('a group note with %s', async (_name, optIns, visibility, tone, warned) => {
    await setUp(TEACHER, ['b1']);
    notes = [
      noteJson('g', {
        is_group: true,
        visibility,
        students: optIns.map((o, i) => ({ student_id: `s${i}`, name: `S${i}`, report_opt_in: o })),
      }),
    ];
    await open({ lessonId: 'L1' });
    const chip = await screen.findByTestId('note-group-g');
    // The counts are not visible in a bare key, so the tone class is what tells the rows apart.
    expect(chip.textContent).toBe('institution.notes.groupOptIn');
    expect(chip.className).toContain(tone);
    expect(screen.queryByTestId('note-blocked-g') !== null).toBe(warned);
  });
});

describe('LessonNotesPage delete', () => {
  it('a cancelled dialog sends nothing; a confirmed one takes the note out without a reload', async () => {
    await setUp(TEACHER, ['b1']);
    notes = [noteJson('n1'), noteJson('n2')];
    await open({ lessonId: 'L1' });
    await screen.findByTestId('note-card-n1');
    seen = [];

    await chooseInMenu('n1', 'common.delete');
    await userEvent.click(within(await confirmDialog()).getByRole('button', { name: 'common.cancel' }));
    expect(seen).toEqual([]);

    await chooseInMenu('n1', 'common.delete');
    await userEvent.click(within(await confirmDialog()).getByRole('button', { name: 'common.delete' }));
    await waitFor(() => expect(screen.queryByTestId('note-card-n1')).toBeNull());
    // A single DELETE and no GET proves that the card went away through local state.
    expect(seen).toEqual(['DELETE /org/institution/notes/n1?branch_id=b1']);
    expect(screen.getByTestId('note-card-n2')).toBeTruthy();
    expect(await screen.findByText('institution.notes.deleted')).toBeTruthy();
  });

  it('draws the other menus disabled while a delete runs, and keeps the note with the server hint on failure', async () => {
    await setUp(TEACHER, ['b1']);
    notes = [noteJson('n1'), noteJson('n2')];
    // Assigned when the DELETE handler runs, so it may be called only after the request has
    // arrived.
    let fail!: () => void;
    deleteReply = () =>
      new Promise<Response>((resolve) => {
        // The padded message checks trimming: the toast is expected to end in `(in a report)`.
        fail = () => resolve(HttpResponse.json({ code: 'locked', message: ' in a report ' }, { status: 409 }));
      });
    await open({ lessonId: 'L1' });
    await screen.findByTestId('note-card-n1');
    seen = [];
    await chooseInMenu('n1', 'common.delete');
    await userEvent.click(within(await confirmDialog()).getByRole('button', { name: 'common.delete' }));
    await screen.findByTestId('note-deleting-n1');

    const other = screen.getByTestId('note-menu-n2');
    expect(other).toBeDisabled();
    await userEvent.click(other);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // Still one call after the click on the disabled menu. It also shows that the handler has run,
    // so `fail` is set.
    expect(seen).toEqual(['DELETE /org/institution/notes/n1?branch_id=b1']);

    await act(async () => fail());
    expect(await screen.findByText('institution.notes.deleteFailed (in a report)')).toBeTruthy();
    expect(screen.getByTestId('note-menu-n1')).toBeTruthy();
  });

  it('deletes and edits a note of another campus under that campus', async () => {
    await setUp(TEACHER, ['b1', 'b2']);
    // b7 is not among the adopted branches, so n9 covers a note whose campus is unknown to the
    // scope.
    notes = [noteJson('n2', { branch_id: 'b2', branch_name: 'South' }), noteJson('n9', { branch_id: 'b7' })];
    await open();
    await screen.findByTestId('note-card-n2');
    seen = [];

    await chooseInMenu('n2', 'common.edit');
    await screen.findByTestId('note-edit-page');
    // Works whether the test id sits on a wrapper or on the field itself: it looks for a field in
    // the nearest div and otherwise uses the element.
    fireEvent.change(screen.getByTestId('note-edit-body').closest('div')?.querySelector('textarea, input') ?? screen.getByTestId('note-edit-body'), {
      target: { value: 'Better today' },
    });
    await userEvent.click(screen.getByTestId('note-edit-save'));
    await screen.findByTestId('note-card-n2');
    // Saving reloads the list, still for all campuses.
    await waitFor(() => expect(seen).toContain('GET /org/institution/notes?all_campus=1'));
    expect(seen.filter((c) => c.startsWith('PUT'))).toEqual(['PUT /org/institution/notes/n2?branch_id=b2']);
    // The PUT went to b2, yet the selected branch is b1 again once the edit is over.
    expect(BranchScopeStore.instance.effectiveBranchId).toBe('b1');

    seen = [];
    await chooseInMenu('n9', 'common.delete');
    await userEvent.click(within(await confirmDialog()).getByRole('button', { name: 'common.delete' }));
    // For the unknown b7 the call falls back to the selected branch b1.
    await waitFor(() => expect(seen).toEqual(['DELETE /org/institution/notes/n9?branch_id=b1']));
  });

  it('does not reload when the edit page is left without saving', async () => {
    await setUp(TEACHER, ['b1']);
    notes = [noteJson('n1')];
    await open({ lessonId: 'L1' });
    await screen.findByTestId('note-card-n1');
    seen = [];
    await chooseInMenu('n1', 'common.edit');
    await screen.findByTestId('note-edit-page');
    // Popping without a save gives the opener no `true`, the one result that triggers a reload.
    await act(() => Nav.maybePop());
    await screen.findByTestId('note-card-n1');
    expect(seen).toEqual([]);
  });
});
