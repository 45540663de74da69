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

const server = campusScreenTest({ perms: ['students.read', 'accounts.read', 'assessment.write'] });
let headFails: boolean;

beforeEach(() => {
  headFails = true;
  server.use(
    http.get(`${TEST_API_BASE}/org/students/s1`, () =>
      headFails
        ? HttpResponse.json({ code: 'internal', message: 'Server down' }, { status: 500 })
        : HttpResponse.json({ data: { student: { id: 's1', name: 'Mia' } } }),
    ),
    http.get(`${TEST_API_BASE}/org/students/s1/accounts`, () => HttpResponse.json({ code: 'forbidden', message: 'no' }, { status: 403 })),
    http.get(`${TEST_API_BASE}/org/students/s1/renewal-registration`, () => HttpResponse.json({ data: { registration: null, can_register: false } })),
  );
});

describe('StudentProfilePage', () => {
  it('loads the head and the cards each on its own: a failed head retries, refused cards show the lock', async () => {
    render(<NavHost root={<StudentProfilePage studentId="s1" name="" />} rootName="Profile" />);
    expect(await screen.findByText('Server down')).toBeInTheDocument();
    expect(await screen.findByTestId('profile-cards-forbidden')).toBeInTheDocument();
    headFails = false;
    await userEvent.click(screen.getByRole('button', { name: 'common.retry' }));
    expect(await screen.findByTestId('profile-head-name')).toHaveTextContent('Mia');
    expect(screen.getByTestId('profile-cards-forbidden')).toBeInTheDocument();
  });
});

describe('AssessmentEditPage', () => {
  it('shows one failure line: the refused upload, then the empty text, then the refused save', async () => {
    // Bytes that are no image: the upload is refused before any request.
    const notAnImage = new Blob([new Uint8Array([1, 2, 3])]);
    useTestBackend(FilePicker, memoryFilePickerBackend({ name: 'x.jpg', type: 'image/jpeg', size: 3, blob: notAnImage }));
    server.use(
      http.post(`${TEST_API_BASE}/org/institution/students/s1/assessments`, () => HttpResponse.json({ code: 'bad', message: 'Date in the future' }, { status: 400 })),
    );
    render(<NavHost root={<div>home</div>} rootName="Home" />);
    act(() => void Nav.push(<AssessmentEditPage studentId="s1" />, { name: 'AssessmentEditPage' }));
    const line = () => screen.getByTestId('assessment-edit-error');

    await userEvent.click(await screen.findByTestId('assessment-edit-photo'));
    await waitFor(() => expect(line()).toHaveTextContent(/^institution\.assessment\.uploadFailed（.+）$/));

    await userEvent.click(screen.getByTestId('assessment-edit-save'));
    await waitFor(() => expect(line()).toHaveTextContent('institution.assessment.errEmpty'));

    await userEvent.type(screen.getByTestId('assessment-edit-result'), 'Good');
    await userEvent.click(screen.getByTestId('assessment-edit-save'));
    await waitFor(() => expect(line()).toHaveTextContent('Date in the future'));
  });
});
