/*
 * Tests undoing a lesson's charge from the user's side: the sheet is opened in a real NavHost, its
 * buttons are clicked, and mocked HTTP handlers answer the lesson detail and the undo request.
 * Each test calls `serve` before `open`, since `open` already presses the undo button. The results
 * are judged by the value the sheet closes with and by the request bodies collected in
 * `undoBodies`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { StudentLesson } from '../../data/students/institution_student_profile_repo';
import type { LessonSheetResult } from '../../data/student_lessons/student_lesson_actions';
import { NavHost } from '../../platform/nav';
import { TEST_API_BASE, campusScreenTest } from '../../test/campus_screen';
import { showStudentLessonSheet } from './student_lesson_sheet';

const server = campusScreenTest({ perms: ['accounts.write'] });
/**
 * Compared as a whole array, so the tests also catch a request sent twice or one that should not
 * have been sent.
 */
let undoBodies: unknown[];

const split = (seq: number, name: string) => ({ account_name: name, times_x100: 100, seq });

/**
 * The default undo answer returns the last split. It is built only when an undo request arrives,
 * so an empty list is fine for a test that sends none.
 */
function serve(splits: object[], attendance = 'present', undo: () => Response = () => HttpResponse.json({ data: { splits: [splits[splits.length - 1]] } })) {
  server.use(
    http.get(`${TEST_API_BASE}/org/lessons/L1`, () =>
      HttpResponse.json({ data: { lesson: { id: 'L1' }, students: [{ student_id: 'S1', status: attendance, charge: { status: 'charged', splits } }] } }),
    ),
    http.post(`${TEST_API_BASE}/org/institution/charges/L1/S1/undo`, async ({ request }) => {
      // Recorded before answering, so a refused undo is counted too.
      undoBodies.push(await request.json());
      return undo();
    }),
  );
}

/**
 * The pending result is wrapped in an object on purpose. An async function that returned the
 * promise itself would wait for the sheet to close, which happens only after the test's later
 * clicks.
 */
async function open(attendance = 'present') {
  render(<NavHost root={<div>home</div>} rootName="Home" />);
  let result!: Promise<LessonSheetResult | undefined>;
  const lesson = StudentLesson.fromJson({
    lesson_id: 'L1',
    date: '2024-06-02',
    class_name: 'Jazz',
    attendance,
    charge_status: 'charged',
    times_unit: 'lesson',
  });
  act(() => {
    result = showStudentLessonSheet({ lesson, canNote: false, canUndo: true, showMoney: true, studentId: 'S1' });
  });
  await userEvent.click(await screen.findByTestId('lesson-sheet-undo'));
  return { result };
}

beforeEach(() => {
  undoBodies = [];
  OrgPermsStore.instance.adopt('org-1', ['accounts.write']);
});

describe('the charge undo of the lesson sheet', () => {
  it('sends only the chosen batch of several and closes with what came back', async () => {
    // Silver has index 1 but `seq` 2, so the expected body shows that the batch's own number is
    // sent and not its position.
    serve([split(0, 'Gold'), split(2, 'Silver')]);
    const { result } = await open();
    await userEvent.click(await screen.findByTestId('inst-option-seq-2'));
    expect(await screen.findByRole('alertdialog', { name: 'institution.profile.tabs2.undoConfirmTitle' })).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('inst-confirm-ok'));
    expect(await result).toMatchObject({ action: 'undone' });
    expect(undoBodies).toEqual([{ seq: 2 }]);
  });

  it('sends no batch for a single one, and a refusal closes with its text', async () => {
    // The single batch has `seq` 5, yet the body must be empty. The 409's code selects the text,
    // and the server's 'gone' is not what the caller gets.
    serve([split(5, 'Gold')], 'present', () => HttpResponse.json({ code: 'not_reversible', message: 'gone' }, { status: 409 }));
    const { result } = await open();
    await userEvent.click(await screen.findByTestId('inst-confirm-ok'));
    expect(await result).toEqual({ action: 'undoFailed', message: 'institution.profile.tabs2.undoFailGone' });
    expect(undoBodies).toEqual([{}]);
  });

  it('keeps the sheet open and idle when the confirmation is declined, and says when nothing is charged', async () => {
    serve([split(0, 'Gold')]);
    await open();
    await userEvent.click(await screen.findByTestId('inst-confirm-cancel'));
    await waitFor(() => expect(screen.getByTestId('lesson-sheet-undo')).toBeEnabled());
    expect(screen.queryByTestId('lesson-sheet-undo-error')).toBeNull();
    // Handlers added later take precedence in msw, so the second press meets a lesson without
    // splits. It shows that the detail is fetched again on each press.
    serve([]);
    await userEvent.click(screen.getByTestId('lesson-sheet-undo'));
    expect(await screen.findByTestId('lesson-sheet-undo-error')).toHaveTextContent('institution.profile.tabs2.undoNoDetail');
    expect(undoBodies).toEqual([]);
  });
});
