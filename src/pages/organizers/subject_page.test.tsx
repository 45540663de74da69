/*
 * Runs the subject screen against a mocked server, a memory file picker and a stubbed upload, from
 * opening through editing to the saved request body. The replies are built from variables that
 * `beforeEach` resets, so a test changes them first and calls `open()` afterwards. What the page
 * does is recorded in `saves`, `uploads` and the mocked snack bar, and the assertions read those
 * beside the rendered form or status card.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { ApiException } from '../../app/api';
import { UploadRepo } from '../../data/uploads/upload_repo';
import { i18n } from '../../i18n/i18n';
import { FilePicker, memoryFilePickerBackend } from '../../platform/device/file_picker';
import { NavHost } from '../../platform/nav';
import { Snack } from '../../platform/snack_bar';
import { deferred } from '../../test/deferred';
import { TEST_API_BASE, screenTest } from '../../test/screen_test';
import { SubjectPage } from './subject_page';

const server = screenTest({ appTexts: true });
/**
 * Read by the GET handler when the request comes in, so reassigning it before `open()` is enough
 * to change what the page loads.
 */
let subject: Record<string, unknown>;
let count: number;
let saves: unknown[];
let uploads: string[];
/**
 * Null lets the upload succeed at once with a fixed path. A promise put here decides the result
 * instead: held back it keeps the page uploading, rejected it fails the upload.
 */
let uploadReply: Promise<string> | null;

beforeEach(() => {
  subject = { exists: false };
  count = 1;
  saves = [];
  uploads = [];
  uploadReply = null;
  vi.spyOn(Snack, 'show').mockImplementation(() => ({ close() {} }));
  // The bytes on the wire are the upload's own test; here the name, the kind and the reply.
  vi.spyOn(UploadRepo, 'uploadImage').mockImplementation(async (_bytes, name, kind) => {
    uploads.push(`${kind}:${name}`);
    return uploadReply ?? '/media/kyc/new.jpg';
  });
  server.use(
    http.get(`${TEST_API_BASE}/org/subject`, () => HttpResponse.json({ data: subject })),
    http.get(`${TEST_API_BASE}/org/subject/list`, () => HttpResponse.json({ data: { items: Array.from({ length: count }, () => ({})) } })),
    http.post(`${TEST_API_BASE}/org/subject`, async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      saves.push(body);
      // The reply echoes the sent fields but always carries the tail 5678, so a masked code on
      // screen must come from the server's answer and not from what was typed.
      return HttpResponse.json({ data: { ...body, exists: true, audit_status: 'pending', credit_code_tail: '5678' } });
    }),
  );
});

async function open() {
  render(<NavHost root={<p>home</p>} rootName="Home" />);
  act(() => void SubjectPage.open());
  // Only an approved subject is expected to open on the status card; the new and rejected ones
  // used here open straight in the form.
  await screen.findByTestId(subject.audit_status === 'approved' ? 'subject-status' : 'subject-form');
}
const snacks = () => vi.mocked(Snack.show).mock.calls.map((c) => c[0].message);
/**
 * The size of 4 matches the four bytes in the blob.
 */
const jpeg = (name: string) => ({ name, type: 'image/jpeg', size: 4, blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])]) });

describe('SubjectPage', () => {
  it('a new subject: the form with "indv", no cancel, the code required; the licence uploads as "license.jpg" and the save sends it', async () => {
    // A picked file without a name makes the page fall back to "license.jpg", which the upload
    // record below confirms.
    FilePicker.useBackend(memoryFilePickerBackend(jpeg('')));
    await open();
    expect(await screen.findByTestId('subject-type-indv')).toHaveAttribute('aria-checked', 'true');
    expect(screen.queryByTestId('subject-cancel')).toBeNull();
    expect(screen.queryByTestId('subject-multi-hint')).toBeNull();
    fireEvent.change(screen.getByTestId('subject-name'), { target: { value: ' Lin ' } });
    fireEvent.change(screen.getByTestId('subject-legalPerson'), { target: { value: 'Lin' } });
    fireEvent.click(screen.getByTestId('subject-submit'));
    // The first submit stops at the missing code. The single entry in `saves` at the end also
    // proves that this attempt sent nothing.
    expect(snacks()).toEqual([i18n.t('subject.creditCodeRequired')]);
    fireEvent.change(screen.getByTestId('subject-creditCode'), { target: { value: 'C123' } });
    fireEvent.click(screen.getByTestId('subject-license-upload'));
    await screen.findByTestId('subject-license-preview');
    expect(uploads).toEqual(['kyc:license.jpg']);
    fireEvent.click(screen.getByTestId('subject-submit'));
    await screen.findByTestId('subject-status');
    expect(saves).toEqual([{ subject_type: 'indv', subject_name: 'Lin', legal_person: 'Lin', credit_code: 'C123', license_image_url: '/media/kyc/new.jpg' }]);
    expect(screen.getByText('****5678')).toBeInTheDocument();
  });

  it('an approved subject: status card with the masked code; editing sends "credit_code" ""', async () => {
    subject = {
      exists: true,
      subject_type: 'ent',
      subject_name: 'Aurora Ltd',
      legal_person: 'Wu',
      credit_code_tail: '1234',
      license_image_url: '/l.png',
      audit_status: 'approved',
    };
    // The count includes the subject on screen, so 3 gives the "2 more" in the hint.
    count = 3;
    await open();
    expect(await screen.findByTestId('subject-status')).toHaveTextContent('****1234');
    expect(screen.getByTestId('subject-status-chip')).toHaveTextContent(i18n.t('subject.statusApproved'));
    expect(screen.getByTestId('subject-multi-hint')).toHaveTextContent('There are 2 more subjects; see them in the web console.');
    fireEvent.click(screen.getByTestId('subject-edit'));
    // Just the tail of the stored code is known to the page, so the field starts empty, and
    // leaving it untouched sends an empty string.
    expect(screen.getByTestId('subject-creditCode')).toHaveValue('');
    expect(screen.getByTestId('subject-creditCode')).toHaveAttribute('placeholder', i18n.t('subject.creditCodeKeepPlaceholder'));
    fireEvent.click(screen.getByTestId('subject-submit'));
    await waitFor(() => expect(saves).toHaveLength(1));
    expect(saves[0]).toMatchObject({ subject_type: 'ent', credit_code: '' });
  });

  it('a rejected subject without a reason opens in the form; submit is inert while the licence uploads', async () => {
    subject = {
      exists: true,
      subject_type: 'indv',
      subject_name: 'Lin',
      legal_person: 'Lin',
      license_image_url: '/old.png',
      audit_status: 'rejected',
      reject_reason: '  ',
    };
    // Holds the upload open until the test resolves it, so the submit below surely falls inside
    // it.
    const reply = deferred<string>();
    uploadReply = reply.promise;
    FilePicker.useBackend(memoryFilePickerBackend(jpeg('scan.jpg')));
    await open();
    // The reason is two spaces, which trim to nothing, so the default text stands in.
    expect(await screen.findByTestId('subject-reject-box')).toHaveTextContent(i18n.t('subject.rejectNoReason'));
    expect(screen.getByTestId('subject-name')).toHaveValue('Lin');
    fireEvent.click(screen.getByTestId('subject-license-replace'));
    await waitFor(() => expect(uploads).toEqual(['kyc:scan.jpg']));
    fireEvent.click(screen.getByTestId('subject-submit'));
    expect(saves).toHaveLength(0);
    // Resolving inside `act` lets the new licence address reach the form before the next click
    // reads it.
    await act(async () => reply.resolve('/media/kyc/scan.jpg'));
    fireEvent.click(screen.getByTestId('subject-submit'));
    await waitFor(() => expect(saves).toHaveLength(1));
    expect(saves[0]).toMatchObject({ license_image_url: '/media/kyc/scan.jpg' });
  });

  it('a failed upload keeps the former licence and says why', async () => {
    subject = { exists: true, subject_type: 'indv', subject_name: 'Lin', legal_person: 'Lin', license_image_url: '/old.png', audit_status: 'rejected' };
    uploadReply = Promise.reject(new ApiException(400, 'Only JPG'));
    // The promise is rejected before the page awaits it. This extra handler keeps the runtime from
    // reporting an unhandled rejection in the meantime, while the page still receives the error.
    uploadReply.catch(() => undefined);
    FilePicker.useBackend(memoryFilePickerBackend(jpeg('a.jpg')));
    await open();
    fireEvent.click(await screen.findByTestId('subject-license-replace'));
    await waitFor(() => expect(snacks()).toEqual(['Only JPG']));
    fireEvent.click(screen.getByTestId('subject-submit'));
    await waitFor(() => expect(saves).toHaveLength(1));
    // The form's licence address changes only after an upload succeeds, so the old one is still
    // there to be saved.
    expect(saves[0]).toMatchObject({ license_image_url: '/old.png' });
  });
});
