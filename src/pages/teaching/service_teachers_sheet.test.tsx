/*
 * Runs the service teachers sheet through its real interface, mounted in a navigation host, with
 * the HTTP calls answered by a mock server. Each PUT body is recorded in `puts`, and its reply is
 * taken from the queue in `putReplies`, so a test scripts the server first and checks the writes
 * afterwards. The `open` tests cover saving, confirming and failing; the `pick` tests check that
 * nothing is written.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Api } from '../../app/api';
import { i18n } from '../../i18n/i18n';
import { BranchRef, BranchScopeStore } from '../../data/branches/branch_scope_store';
import { EditableTeacher, ServiceTeachersState } from '../../data/students/student_profile_records';
import { TeacherCandidate } from '../../data/students/service_teacher_repo';
import { NavHost, resetNavForTests } from '../../platform/nav';
import { Prefs, memoryPrefsBackend } from '../../platform/prefs';
import { resetSessionForTests } from '../../test/session';
import { ServiceTeachersSheet } from './service_teachers_sheet';

// i18n runs without texts, so texts show as their keys.

const BASE = 'https://api.test/api/v1';
const server = setupServer();
/**
 * Taken when the module loads, before beforeEach points the API at the test address, so afterAll
 * can put the real value back.
 */
const savedBase = Api.base;
let puts: unknown[];
/**
 * Used up from the front, one per PUT. When the queue is empty, the handler answers with a plain
 * success.
 */
let putReplies: Array<() => Response>;

/**
 * One teacher holding 10000 basis points, which is 100%, with at most 5 teachers and a total limit
 * of 10000. Tests can share it because the editor copies the items into rows of its own.
 */
const state = new ServiceTeachersState([new EditableTeacher('u1', 'Ann', 10000)], 5, 10000, 'b1', 'North', [], false);

beforeAll(async () => {
  // A request without a handler counts as an error, so an unexpected call can't go by unnoticed.
  server.listen({ onUnhandledRequest: 'error' });
  await i18n.init({ lng: 'en', resources: {} });
});
beforeEach(async () => {
  puts = [];
  putReplies = [];
  Api.base = BASE;
  // Preferences live in memory and are replaced before the session and branch are set up, so
  // nothing stored by an earlier test carries over.
  Prefs.useBackend(memoryPrefsBackend());
  resetSessionForTests({ token: 't', orgId: 'org-1' });
  BranchScopeStore.instance.resetForOrganizerSwitch();
  await BranchScopeStore.instance.adopt('org-1', [BranchRef.fromJson({ id: 'b1', name: 'North' })]);
  // Registered again before each test, because afterEach removes handlers added with `use`.
  server.use(
    http.get(`${BASE}/org/institution/service-teacher-options`, () =>
      HttpResponse.json({
        data: {
          items: [
            { user_id: 'u1', display_name: 'Ann' },
            { user_id: 'u2', display_name: 'Bo' },
          ],
        },
      }),
    ),
    http.put(`${BASE}/org/students/s1/service-teachers`, async ({ request }) => {
      // The body is recorded before the reply is chosen, so a write the server turns down is
      // counted too.
      puts.push(await request.json());
      return (putReplies.shift() ?? (() => HttpResponse.json({ data: {} })))();
    }),
  );
  await resetNavForTests();
  render(<NavHost root={<div>home</div>} rootName="Home" />);
});
afterEach(() => server.resetHandlers());
afterAll(() => {
  server.close();
  Api.base = savedBase;
  BranchScopeStore.instance.resetForOrganizerSwitch();
  resetSessionForTests();
});

/**
 * Starts the sheet inside act, so its first render is flushed. The callback is synchronous and has
 * run by the time act returns, which makes the assertion on `p` hold. The promise is handed back
 * without waiting, since it settles only once the sheet closes.
 */
function open<T>(show: () => Promise<T>): Promise<T> {
  let p!: Promise<T>;
  act(() => {
    p = show();
  });
  return p;
}

/**
 * A function, so each use builds a fresh Response; a response body can be read only once. The code
 * is the one the sheet treats as a question instead of a failure.
 */
const stopConfirm = () => HttpResponse.json({ code: 'service_teacher_stop_confirm_required', message: 'Stops sales' }, { status: 409 });

describe('ServiceTeachersSheet.open', () => {
  // Ann is removed first, so Bo joins an empty list and starts at "100", which is saved as 10000.
  // The first PUT gets the 409, and confirming sends the second.
  it('asks once when the server wants to stop pending sales, then sends the same write confirmed', async () => {
    putReplies = [stopConfirm, () => HttpResponse.json({ data: { items: [{ user_id: 'u2', display_name: 'Bo', commission_bp: 10000 }], branch_id: 'b1' } })];
    const result = open(() => ServiceTeachersSheet.open(state, 's1'));
    await userEvent.click(await screen.findByTestId('service-teacher-remove-u1'));
    await userEvent.click(await screen.findByTestId('service-teacher-add'));
    await userEvent.click(await screen.findByText('Bo'));
    await userEvent.click(screen.getByTestId('service-teachers-save'));
    await userEvent.click(await screen.findByRole('button', { name: 'teaching.teachers.stopConfirmOk' }));
    const saved = await result;
    const items = [{ user_id: 'u2', commission_bp: 10000 }];
    // Both writes carry the same items; only the second has the confirm flag.
    expect(puts).toEqual([{ items }, { items, confirm_stop_sales: true }]);
    expect(saved?.items.map((x) => x.userId)).toEqual(['u2']);
    expect(screen.queryByTestId('service-teachers-sheet')).toBeNull();
  });

  it('keeps the sheet open without a second write when the user declines', async () => {
    putReplies = [stopConfirm];
    // The promise is dropped on purpose: the sheet stays open in this test, so waiting for it
    // would never end.
    void open(() => ServiceTeachersSheet.open(state, 's1'));
    await userEvent.click(await screen.findByTestId('service-teachers-save'));
    await userEvent.click(await screen.findByRole('button', { name: 'overlay.cancel' }));
    // Waits for the dialog to go first, so the checks below describe the sheet after the refusal.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(puts).toHaveLength(1);
    expect(screen.getByTestId('service-teachers-sheet')).toBeInTheDocument();
  });

  // This code isn't the confirm code, so no question is asked, and the server's own message lands
  // in the error line.
  it('keeps the sheet open with the error of a failed save', async () => {
    putReplies = [() => HttpResponse.json({ code: 'invalid_argument', message: 'Bad shares' }, { status: 400 })];
    void open(() => ServiceTeachersSheet.open(state, 's1'));
    await userEvent.click(await screen.findByTestId('service-teachers-save'));
    expect(await screen.findByTestId('service-teachers-error')).toHaveTextContent('Bad shares');
    expect(puts).toHaveLength(1);
  });
});

describe('ServiceTeachersSheet.pick', () => {
  const candidates = [new TeacherCandidate('u1', 'Ann', ''), new TeacherCandidate('u2', 'Bo', '')];

  it('refuses two teachers when one has no share, and sends nothing', async () => {
    // Ann's 5000 is within the limit and Bo has no share, so the general check passes and the rule
    // for two or more teachers is the one that refuses.
    const twoOpen = new ServiceTeachersState([new EditableTeacher('u1', 'Ann', 5000), new EditableTeacher('u2', 'Bo', null)], 5, 10000, 'b1', '', [], false);
    void open(() => ServiceTeachersSheet.pick(candidates, twoOpen));
    await userEvent.click(await screen.findByTestId('service-teachers-save'));
    expect(await screen.findByTestId('service-teachers-error')).toHaveTextContent('institution.students.formOpt.teacherShareRequired');
    expect(puts).toEqual([]);
  });

  it('gives the picked teachers with the typed shares in basis points', async () => {
    const result = open(() => ServiceTeachersSheet.pick(candidates, state));
    const share = await screen.findByTestId('service-teacher-share-u1');
    // The field starts filled with Ann's present share, so it is cleared before typing.
    await userEvent.clear(share);
    await userEvent.type(share, '12.5');
    await userEvent.click(screen.getByTestId('service-teachers-save'));
    const picked = await result;
    // "12.5" percent becomes 1250 basis points, at 100 per percent.
    expect(picked?.items.map((x) => [x.userId, x.commissionBp])).toEqual([['u1', 1250]]);
    // The limits of the state passed in come back unchanged with the new teachers.
    expect([picked?.max, picked?.maxCommissionBp]).toEqual([5, 10000]);
    expect(puts).toEqual([]);
  });
});
