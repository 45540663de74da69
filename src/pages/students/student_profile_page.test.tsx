/*
 * Renders the student profile page and the assessment form inside a NavHost against mocked
 * endpoints. The profile tests steer the student endpoint through `head`, which the handler reads
 * at request time, so a test can let a load fail and then succeed on retry. The form tests follow
 * the error line and the request bodies through a refused upload, a refused save and a save whose
 * reply is lost.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { FilePicker, memoryFilePickerBackend } from '../../platform/device/file_picker';
import { Nav, NavHost } from '../../platform/nav';
import { useTestBackend } from '../../test/backends';
import { TEST_API_BASE, campusScreenTest } from '../../test/campus_screen';
import { AssessmentEditPage } from './student_assessments_tab';
import { StudentProfilePage } from './student_profile_page';

/**
 * With `students.write` and `cashier.write` the edit and cashier buttons can appear.
 * `assessment.read` and the booking permissions are left out, so the assessments tab and the
 * booking button do not.
 */
const server = campusScreenTest({ perms: ['students.read', 'students.write', 'accounts.read', 'assessment.write', 'cashier.write'] });
let head: 'down' | 'gone' | 'ok';

// The accounts endpoint answers 403 whatever `head` says. The "profile-cards-forbidden" block is
// therefore a sign that the accounts tab was really mounted, and its absence that the page held
// the tab back.
beforeEach(() => {
  head = 'down';
  server.use(
    http.get(`${TEST_API_BASE}/org/students/s1`, () =>
      head === 'ok'
        ? HttpResponse.json({ data: { student: { id: 's1', name: 'Mia' } } })
        : head === 'gone'
          ? HttpResponse.json({ code: 'student_not_found', message: 'No such student.' }, { status: 404 })
          : HttpResponse.json({ code: 'internal', message: 'Server down' }, { status: 500 }),
    ),
    http.get(`${TEST_API_BASE}/org/students/s1/accounts`, () => HttpResponse.json({ code: 'forbidden', message: 'no' }, { status: 403 })),
    http.get(`${TEST_API_BASE}/org/students/s1/renewal-registration`, () => HttpResponse.json({ data: { registration: null, can_register: false } })),
  );
});

describe('StudentProfilePage', () => {
  // A 500 shows the server's own message, a 404 the page's text for a student not found.
  it.each([
    ['down', 'Server down'],
    ['gone', 'institution.profile.notFound'],
  ] as const)('shows a student whose head is %s as one failure without actions; the retry loads it all', async (state, text) => {
    head = state;
    render(<NavHost root={<StudentProfilePage studentId="s1" name="Mia" />} rootName="Profile" />);
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The head and the accounts requests both fail here, yet one alert is shown: the page replaces
    // head card, tabs and bottom bar with a single failure.
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    for (const id of ['profile-cards-forbidden', 'profile-bar-cashier', 'profile-edit', 'profile-tab-accounts']) {
      expect(screen.queryByTestId(id)).not.toBeInTheDocument();
    }
    // Switched before the retry, which sends the student request again and gets the good answer.
    head = 'ok';
    await userEvent.click(screen.getByRole('button', { name: 'common.retry' }));
    expect(await screen.findByTestId('profile-head-name')).toHaveTextContent('Mia');
    // The cards are still refused after the retry, but that failure stays inside its tab and the
    // actions on the student become usable.
    expect(await screen.findByTestId('profile-cards-forbidden')).toBeInTheDocument();
    expect(screen.getByTestId('profile-bar-cashier')).toBeEnabled();
    expect(screen.getByTestId('profile-edit')).toBeInTheDocument();
  });

  it('offers no action on the student while it loads', async () => {
    // Keeps the student request open until the test calls `answer`, so the loading state can be
    // checked without a race.
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    head = 'ok';
    server.use(
      http.get(`${TEST_API_BASE}/org/students/s1`, async () => {
        await held;
        return HttpResponse.json({ data: { student: { id: 's1', name: 'Mia' } } });
      }),
    );
    render(<NavHost root={<StudentProfilePage studentId="s1" name="Mia" />} rootName="Profile" />);
    // The cashier button is drawn but disabled while the student loads, whereas the edit button is
    // not drawn at all.
    expect(await screen.findByTestId('profile-bar-cashier')).toBeDisabled();
    // No phone number is known before the student is loaded, so there is nothing to dial.
    expect(screen.getByTestId('profile-bar-call')).toBeDisabled();
    expect(screen.queryByTestId('profile-edit')).not.toBeInTheDocument();
    // The tab panels wait for the student; until then a skeleton stands in their place, whatever
    // the accounts request has answered.
    expect(screen.queryByTestId('profile-cards-forbidden')).not.toBeInTheDocument();
    act(() => answer());
    await waitFor(() => expect(screen.getByTestId('profile-bar-cashier')).toBeEnabled());
    expect(await screen.findByTestId('profile-cards-forbidden')).toBeInTheDocument();
  });
});

describe('AssessmentEditPage', () => {
  it('shows one failure line: the refused upload, then the empty text, then the refused save', async () => {
    // Bytes that are no image: the upload is refused before any request.
    const notAnImage = new Blob([new Uint8Array([1, 2, 3])]);
    useTestBackend(FilePicker, memoryFilePickerBackend({ name: 'x.jpg', type: 'image/jpeg', size: 3, blob: notAnImage }));
    server.use(
      http.post(`${TEST_API_BASE}/org/institution/students/s1/assessments`, () =>
        HttpResponse.json({ code: 'bad', message: 'Date in the future' }, { status: 400 }),
      ),
    );
    render(<NavHost root={<div>home</div>} rootName="Home" />);
    // `void` keeps the page's promise, which settles when the page closes, from being returned to
    // `act`; `act` would otherwise wait for it.
    act(() => void Nav.push(<AssessmentEditPage studentId="s1" />, { name: 'AssessmentEditPage' }));
    // A function, so the line is looked up afresh at each check. `getByTestId` also throws on two
    // matches, which makes each check prove that there is one line.
    const line = () => screen.getByTestId('assessment-edit-error');

    await userEvent.click(await screen.findByTestId('assessment-edit-photo'));
    // Anchored at both ends: the failure text, a reason in brackets, and nothing else on the line.
    await waitFor(() => expect(line()).toHaveTextContent(/^institution\.assessment\.uploadFailed \(.+\)$/));

    await userEvent.click(screen.getByTestId('assessment-edit-save'));
    // Nothing has been typed yet, so the save stops at the empty form and its message takes the
    // place of the upload's.
    await waitFor(() => expect(line()).toHaveTextContent('institution.assessment.errEmpty'));

    // With a result typed the save reaches the server, and the line shows the server's reason.
    await userEvent.type(screen.getByTestId('assessment-edit-result'), 'Good');
    await userEvent.click(screen.getByTestId('assessment-edit-save'));
    await waitFor(() => expect(line()).toHaveTextContent('Date in the future'));
  });
});

describe('AssessmentEditPage after a lost reply', () => {
  // Three requests are expected. The first save is lost, the second settles what became of it, and
  // the third creates a further assessment after the user asks for one.
  it('says the outcome is not known, settles the first assessment, and makes a second only when asked', async () => {
    const sent: Array<Record<string, unknown>> = [];
    let lose = true;
    server.use(
      http.post(`${TEST_API_BASE}/org/institution/students/s1/assessments`, async ({ request }) => {
        // Recorded before the reply is dropped, so the lost request is `sent[0]`.
        sent.push((await request.json()) as Record<string, unknown>);
        if (lose) {
          lose = false;
          // Acts as a network failure: the form gets no status and cannot tell whether the server
          // stored the assessment.
          return HttpResponse.error();
        }
        return HttpResponse.json({ data: { id: `a${sent.length}` } });
      }),
    );
    render(<NavHost root={<div>home</div>} rootName="Home" />);
    let closed!: Promise<boolean | undefined>;
    act(() => void (closed = Nav.push<boolean>(<AssessmentEditPage studentId="s1" />, { name: 'AssessmentEditPage' })));
    await userEvent.type(await screen.findByTestId('assessment-edit-result'), 'Good');
    await userEvent.click(screen.getByTestId('assessment-edit-save'));
    await waitFor(() => expect(screen.getByTestId('assessment-edit-error')).toHaveTextContent('institution.assessment.saveUnknown'));
    expect(screen.getByTestId('assessment-edit-save')).toHaveTextContent('institution.assessment.saveCheck');

    // Typed after the lost save, to show that the check repeats the first body and does not slip
    // the new advice into it.
    await userEvent.type(screen.getByTestId('assessment-edit-advice'), 'Rest');
    await userEvent.click(screen.getByTestId('assessment-edit-save'));
    await userEvent.click(await screen.findByTestId('assessment-edit-second'));
    expect(await closed).toBe(true);
    // The check sends "Good" with empty advice, exactly as first sent; "Rest" travels with the
    // second assessment alone.
    expect(sent.map((b) => [b.result, b.advice])).toEqual([
      ['Good', ''],
      ['Good', ''],
      ['Good', 'Rest'],
    ]);
    // The same key lets the server recognise the repeat as the first request, so it need not store
    // it twice. The second assessment has a key of its own because it is meant as a new record.
    expect(sent[1].idempotency_key).toBe(sent[0].idempotency_key);
    expect(sent[2].idempotency_key).not.toBe(sent[0].idempotency_key);
  });
});
