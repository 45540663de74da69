/*
 * Drives the whole event form inside a real navigation host, with a mock server answering its
 * requests. Before each test the handlers are installed, the session and navigation are reset, and
 * an opener page is rendered for the form to be pushed onto. The create and edit handlers store
 * each JSON body in one shared list, which the tests compare with what should have been sent. The
 * promise from the push gives the id the form closes with, so awaiting it also marks the point
 * where the save is over.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Api } from '../../app/api';
import { EventDetail } from '../../data/events/event_records';
import { initI18nForTests } from '../../i18n/i18n';
import { DateTimePicker, memoryDateTimePickerBackend } from '../../platform/date_time_picker';
import { FilePicker, memoryFilePickerBackend } from '../../platform/device/file_picker';
import { Nav, NavHost, resetNavForTests } from '../../platform/nav';
import { Snack, SnackHost } from '../../platform/snack_bar';
import { useTestBackend } from '../../test/backends';
import { deferred } from '../../test/deferred';
import { resetSessionForTests } from '../../test/session';
import { EventFormPage } from './event_form_page';

const BASE = 'https://api.test/api/v1';
const server = setupServer();
/**
 * Read while the module loads, before beforeEach changes it, so that afterAll can put the real
 * value back.
 */
const savedBase = Api.base;
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0]);
/**
 * A function, so each test gets a file object and blob of its own.
 */
const picked = () => ({ name: 'p.jpg', type: 'image/jpeg', size: JPEG.length, blob: new Blob([JPEG]) });

/**
 * Create and edit requests both land here, in the order they arrive; an empty list proves that
 * neither was sent.
 */
let bodies: unknown[];

beforeAll(() => {
  initI18nForTests();
  // A request without a handler counts as an error. Uploads have no default handler, so each test
  // that reaches one must add it.
  server.listen({ onUnhandledRequest: 'error' });
});
beforeEach(async () => {
  bodies = [];
  Api.base = BASE;
  resetSessionForTests({ token: 't', orgId: 'org-1' });
  // The server starts without handlers and afterEach removes those added here, so they are
  // installed again for each test. The edit answer holds no id, so the id an edit closes with has
  // to come from the event passed in.
  server.use(
    http.post(`${BASE}/org/events`, async ({ request }) => {
      bodies.push(await request.json());
      return HttpResponse.json({ data: { id: 'ev-new' } });
    }),
    http.patch(`${BASE}/org/events/:id`, async ({ request }) => {
      bodies.push(await request.json());
      return HttpResponse.json({ data: {} });
    }),
    http.get(`${BASE}/org/brands`, () => HttpResponse.json({ data: { items: [] } })),
    http.get(`${BASE}/org/leagues`, () => HttpResponse.json({ data: { items: [] } })),
    http.get(`${BASE}/org/events/:id/public`, () => HttpResponse.json({ data: {} })),
  );
  // Navigation is reset before the host is rendered, so no page from an earlier test is left on
  // the stack.
  await resetNavForTests();
  render(
    <>
      <NavHost root={<div>opener</div>} rootName="Opener" />
      <SnackHost />
    </>,
  );
});
afterEach(() => {
  // Also drops the upload handlers that single tests have added.
  server.resetHandlers();
  Snack.clearAllForTests();
});
afterAll(() => {
  server.close();
  Api.base = savedBase;
  resetSessionForTests();
});

/**
 * Pushes the form and returns the promise of its result. The braces keep act's callback from
 * returning that promise: act would then wait for the form to close, which happens only after
 * later clicks.
 */
function open(event: EventDetail | null) {
  let result!: Promise<string | undefined>;
  act(() => {
    result = Nav.push<string>(<EventFormPage event={event} />);
  });
  return result;
}

describe('EventFormPage', () => {
  it('creates with the trimmed texts, the brand, the bib switch and no times, and closes with the new id', async () => {
    const result = open(null);
    // The spaces around the title are there to show the trimming: "Spring Open" is what must be
    // sent.
    await userEvent.type(screen.getByTestId('event-form-title'), '  Spring Open ');
    await userEvent.click(screen.getByTestId('event-form-save'));
    expect(await result).toBe('ev-new');
    // The exact comparison also proves that just one request went out and that it had no start or
    // end field. The idempotency key is only checked to be a string.
    expect(bodies).toEqual([
      {
        title: 'Spring Open',
        subtitle: '',
        city: '',
        venue: '',
        description: '',
        poster_urls: [],
        poster_url: '',
        brand_id: '',
        bib_after_checkin: true,
        idempotency_key: expect.any(String),
      },
    ]);
  });

  it('refuses an empty title and an end before the start before sending anything', async () => {
    // The picker hands out these answers in order, and months count from 0, so 4 is May. The start
    // becomes 2 May 10:00 and the end 1 May 09:00, one day and one hour too early.
    useTestBackend(
      DateTimePicker,
      memoryDateTimePickerBackend(
        [new Date(2026, 4, 2), new Date(2026, 4, 1)],
        [
          { hour: 10, minute: 0 },
          { hour: 9, minute: 0 },
        ],
      ),
    );
    // The form never closes in this test, so awaiting its result would hang.
    void open(null);
    await userEvent.click(screen.getByTestId('event-form-save'));
    expect(await screen.findByText('Please enter the title.')).toBeInTheDocument();
    await userEvent.type(screen.getByTestId('event-form-title'), 'Cup');
    // The start field must be clicked first, as it takes the first date and time from the picker.
    await userEvent.click(screen.getByTestId('event-starts-at'));
    await userEvent.click(screen.getByTestId('event-ends-at'));
    // The picked value arrives asynchronously; saving before it shows would test a form without an
    // end.
    await waitFor(() => expect(screen.getByTestId('event-ends-at')).toHaveTextContent('2026-05-01 09:00'));
    await userEvent.click(screen.getByTestId('event-form-save'));
    expect(await screen.findByText('The end lies before the start.')).toBeInTheDocument();
    // Checked once at the end, this covers both refused saves.
    expect(bodies).toEqual([]);
  });

  it('holds the save back while a poster uploads, then sends the poster too', async () => {
    useTestBackend(FilePicker, memoryFilePickerBackend(picked()));
    // Keeps the upload request open until the test resolves it, so the save can be tried in the
    // middle of an upload.
    const upload = deferred<void>();
    server.use(
      http.post(`${BASE}/uploads`, async () => {
        await upload.promise;
        return HttpResponse.json({ data: { url: '/u/poster.jpg' } });
      }),
    );
    const result = open(null);
    await userEvent.type(screen.getByTestId('event-form-title'), 'Cup');
    await userEvent.click(screen.getByTestId('event-poster-add'));
    // The busy mark shows that the upload is under way; without this wait the save could come
    // before it has begun.
    await waitFor(() => expect(screen.getByTestId('event-poster-add')).toHaveAttribute('aria-busy', 'true'));
    await userEvent.click(screen.getByTestId('event-form-save'));
    expect(await screen.findByText('Please wait until the uploads have finished.')).toBeInTheDocument();
    expect(bodies).toEqual([]);
    upload.resolve();
    // The thumbnail appears when the upload is done, so the second save is no longer held back.
    await screen.findByTestId('event-poster-thumb');
    await userEvent.click(screen.getByTestId('event-form-save'));
    expect(await result).toBe('ev-new');
    // Other fields are ignored here, but the array must still have length 1, so the refused save
    // sent nothing.
    expect(bodies).toMatchObject([{ poster_urls: ['/u/poster.jpg'], poster_url: '/u/poster.jpg' }]);
  });

  it('edits sending only what changed: a cleared start as "", no bib, and closes with the event id', async () => {
    const event = EventDetail.fromJson({
      id: 'ev-1',
      title: 'Cup',
      starts_at: '2026-05-01T10:00:00+08:00',
      ends_at: '2026-05-01T18:00:00+08:00',
      poster_urls: ['a', 'b', 'c', 'd'],
      bib_after_checkin: false,
    });
    const result = open(event);
    // With four posters the form offers no button to add another.
    expect(screen.queryByTestId('event-poster-add')).toBeNull();
    expect(screen.getByTestId('event-bib-gate-switch')).toHaveAttribute('aria-checked', 'false');
    const clears = screen.getAllByTestId('date-field-clear');
    // The first clear button in document order belongs to the start field, so the end stays
    // untouched.
    await userEvent.click(clears[0]);
    await userEvent.click(screen.getByTestId('event-form-save'));
    expect(await result).toBe('ev-1');
    // The cleared start goes out as an empty string, while the unchanged end and bib switch are
    // absent. Texts, posters and brand are sent although they did not change, and an edit carries
    // no idempotency key.
    expect(bodies).toEqual([
      { title: 'Cup', subtitle: '', city: '', venue: '', description: '', poster_urls: ['a', 'b', 'c', 'd'], poster_url: 'a', starts_at: '', brand_id: '' },
    ]);
  });
  describe('group QR', () => {
    const edited = () => EventDetail.fromJson({ id: 'ev-1', title: 'Cup', group_qr_url: '/u/old.jpg', group_qr_updated_at: '2026-05-01T10:00:00+08:00' });

    // Each row gives the case name, the picks and the expected text. With a file, the 413 answer's
    // own message is shown; with no pick to hand out, the general upload text is.
    it.each([
      ["the server's text", [picked()], 'Image too large'],
      ['the fallback text for an unreadable pick', [], 'Upload failed. Please try again.'],
    ])('a failed upload shows %s, keeps the old image, and remove clears the text', async (_, picks, text) => {
      useTestBackend(FilePicker, memoryFilePickerBackend(...picks));
      server.use(http.post(`${BASE}/uploads`, () => HttpResponse.json({ code: 'too_big', message: 'Image too large' }, { status: 413 })));
      const result = open(edited());
      await userEvent.click(screen.getByTestId('group-qr-replace'));
      expect(await screen.findByText(text)).toBeInTheDocument();
      // The failure must not cost the event its image: the old thumbnail is still there until
      // remove is clicked.
      expect(screen.getByTestId('group-qr-thumb')).toBeInTheDocument();
      await userEvent.click(screen.getByTestId('group-qr-remove'));
      expect(screen.queryByText(text)).toBeNull();
      expect(screen.getByTestId('group-qr-add')).toBeInTheDocument();
      await userEvent.click(screen.getByTestId('event-form-save'));
      expect(await result).toBe('ev-1');
      // The removal is sent as an empty string, not left out, so the server can tell it from no
      // change.
      expect(bodies).toMatchObject([{ group_qr_url: '' }]);
    });

    it('holds the save back while the QR uploads, then sends the new one', async () => {
      useTestBackend(FilePicker, memoryFilePickerBackend(picked()));
      const upload = deferred<void>();
      server.use(
        http.post(`${BASE}/uploads`, async () => {
          await upload.promise;
          return HttpResponse.json({ data: { url: '/u/new.jpg' } });
        }),
      );
      const result = open(edited());
      await userEvent.click(screen.getByTestId('group-qr-replace'));
      // While the upload runs only the replace button is disabled; the save button still takes the
      // click and answers with the waiting text.
      await waitFor(() => expect(screen.getByTestId('group-qr-replace')).toBeDisabled());
      await userEvent.click(screen.getByTestId('event-form-save'));
      expect(await screen.findByText('Please wait until the uploads have finished.')).toBeInTheDocument();
      expect(bodies).toEqual([]);
      upload.resolve();
      // The old image has a thumbnail from the start, so the button becoming enabled again is what
      // marks the end of the upload.
      await waitFor(() => expect(screen.getByTestId('group-qr-replace')).toBeEnabled());
      await userEvent.click(screen.getByTestId('event-form-save'));
      expect(await result).toBe('ev-1');
      // One body with the new address shows that the held-back save was not sent later on its own.
      expect(bodies).toMatchObject([{ group_qr_url: '/u/new.jpg' }]);
    });
  });
});
