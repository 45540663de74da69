/*
 * Drives the fields sheet through its real upload rows, with a fake file picker and a mock HTTP
 * server in place of device and backend. The sheet opens over a freshly mounted navigation host,
 * so each test resets session, navigation and snack bars first. One test holds an upload open to
 * check that saving waits for it; the other lets an upload fail.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Api } from '../../app/api';
import { FieldDef } from '../../data/event_detail/entry_records';
import { initI18nForTests, t } from '../../i18n/i18n';
import { FilePicker, memoryFilePickerBackend } from '../../platform/device/file_picker';
import { NavHost, resetNavForTests } from '../../platform/nav';
import { Snack, SnackHost } from '../../platform/snack_bar';
import { useTestBackend } from '../../test/backends';
import { deferred } from '../../test/deferred';
import { resetSessionForTests } from '../../test/session';
import { showFieldsEditSheet } from './fields_edit_sheet';

const BASE = 'https://api.test/api/v1';
const server = setupServer();
const savedBase = Api.base;
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0]);
/**
 * Builds a new file on each call, so the picker backend can be given one for each expected pick.
 */
const picked = () => ({ name: 'p.jpg', type: 'image/jpeg', size: JPEG.length, blob: new Blob([JPEG]) });
const fields = [FieldDef.fromJson({ key: 'photo', label: 'Photo', type: 'image' }), FieldDef.fromJson({ key: 'card', label: 'ID card', type: 'image' })];

beforeAll(() => {
  initI18nForTests();
  // A request without a handler counts as an error, so an unexpected call does not go unnoticed.
  server.listen({ onUnhandledRequest: 'error' });
});
beforeEach(async () => {
  Api.base = BASE;
  resetSessionForTests({ token: 't', orgId: 'org-1' });
  await resetNavForTests();
  Snack.clearAllForTests();
  render(
    <>
      <NavHost root={<div />} rootName="Root" />
      <SnackHost />
    </>,
  );
});
afterEach(() => server.resetHandlers());
afterAll(() => {
  server.close();
  Api.base = savedBase;
  resetSessionForTests();
});

/**
 * The promise is returned unawaited because it settles only when the sheet closes, after the
 * test's clicks. act runs the callback at once, so result is set before the return.
 */
function open() {
  let result!: Promise<Map<string, unknown> | undefined>;
  act(() => {
    result = showFieldsEditSheet(fields, new Map());
  });
  return result;
}
/**
 * Matches the rows without an image: a finished upload renames its button to the replace text and
 * drops out of this list.
 */
const uploadButtons = () => screen.getAllByRole('button', { name: t('participants.manualImageUpload') });

describe('FieldsEditSheet image uploads', () => {
  it('uploads each image field on its own and saves only when none is running', async () => {
    useTestBackend(FilePicker, memoryFilePickerBackend(picked(), picked()));
    const first = deferred<void>();
    const urls = ['/u/photo.jpg', '/u/card.jpg'];
    let calls = 0;
    server.use(
      http.post(`${BASE}/uploads`, async () => {
        const url = urls[calls++];
        // Only the first request waits, so the second field's upload finishes first and the two
        // overlap.
        if (url === urls[0]) await first.promise;
        return HttpResponse.json({ data: { url } });
      }),
    );
    const result = open();
    await userEvent.click((await screen.findAllByRole('button', { name: t('participants.manualImageUpload') }))[0]);
    await waitFor(() => expect(screen.getByTestId('fields-sheet-submit')).toBeDisabled());
    await userEvent.click(uploadButtons()[1]);
    await screen.findByRole('button', { name: t('participants.manualImageReplace') });
    // One upload is done and the other still runs, so a single finished upload must not unlock
    // saving.
    expect(screen.getByTestId('fields-sheet-submit')).toBeDisabled();
    first.resolve();
    await waitFor(() => expect(screen.getByTestId('fields-sheet-submit')).toBeEnabled());
    await userEvent.click(screen.getByTestId('fields-sheet-submit'));
    expect(Object.fromEntries((await result) ?? [])).toEqual({ photo: '/u/photo.jpg', card: '/u/card.jpg' });
  });

  it('shows a failed upload in a snack bar and leaves the field empty', async () => {
    useTestBackend(FilePicker, memoryFilePickerBackend(picked()));
    server.use(http.post(`${BASE}/uploads`, () => HttpResponse.json({ code: 'too_big', message: 'Image too large' }, { status: 413 })));
    void open();
    await userEvent.click((await screen.findAllByRole('button', { name: t('participants.manualImageUpload') }))[0]);
    expect(await screen.findByText('Image too large')).toBeInTheDocument();
    // Both buttons still carry the upload name, which shows that the failed field took no value.
    expect(uploadButtons()).toHaveLength(2);
    expect(screen.getByTestId('fields-sheet-submit')).toBeEnabled();
  });
});
