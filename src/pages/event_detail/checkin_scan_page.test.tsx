/*
 * Drives the check-in scan page through a scripted in-memory camera and a mocked server. A test
 * feeds in codes with `detect` or types them, then looks at the lines in the scan panel and at the
 * recorded requests. The clock is a variable the tests move themselves, so the repeat window for a
 * held code needs no real waiting. Set-up restores the default replies, the recordings and the
 * navigation before each test, and a test changes a reply by assigning `person` or `checkinReply`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Api } from '../../app/api';
import { initI18nForTests, t } from '../../i18n/i18n';
import { memoryBarcodeScannerBackend, BarcodeScanner, type MemoryScannerScript } from '../../platform/device/barcode_scanner';
import { Clock } from '../../platform/clock';
import { Nav, NavHost, resetNavForTests } from '../../platform/nav';
import { resetSessionForTests } from '../../test/session';
import { CheckinScanPage } from './checkin_scan_page';

const BASE = 'https://api.test/api/v1';
const UUID = '5f0c2a9e-7b1d-4c3e-9a8f-1e2d3c4b5a69';
const server = setupServer();
const savedBase = Api.base;
/**
 * The page's current time in milliseconds. It stands still unless a test adds to it.
 */
let now = 0;
/**
 * The user ids looked up and the check-ins written, in order of arrival, so a test can also prove
 * that no request was made.
 */
let lookups: string[];
let checkins: string[];
/**
 * The handlers call these on every request, so a test can swap a reply at any moment before the
 * request it is meant for.
 */
let person: () => Response;
let checkinReply: () => Response;

/**
 * An entry still waiting for check-in unless `extra` says otherwise. `extra` is spread last, so it
 * can also replace a default with null.
 */
const entry = (id: string, extra: Record<string, unknown> = {}) => ({
  entry_id: id,
  name: `Entry ${id}`,
  division_name: 'U12',
  division_parent_title: 'Solo',
  bib: 7,
  attendance: 'pending',
  ...extra,
});

beforeAll(() => {
  initI18nForTests();
  // Any request other than the two handled below is an error instead of reaching a network.
  server.listen({ onUnhandledRequest: 'error' });
});
beforeEach(async () => {
  now = 100_000;
  Clock.overrideNow(() => now);
  lookups = [];
  checkins = [];
  person = () => HttpResponse.json({ data: { name: 'Li Na', account_name: 'lina', entries: [entry('en-1')] } });
  checkinReply = () => HttpResponse.json({ data: { attendance: 'present' } });
  Api.base = BASE;
  resetSessionForTests({ token: 't', orgId: 'org-1' });
  // Registered before each test because `resetHandlers` afterwards removes handlers added with
  // `use`.
  server.use(
    http.get(`${BASE}/org/events/ev-1/checkin/person`, ({ request }) => {
      lookups.push(new URL(request.url).searchParams.get('user_id') ?? '');
      return person();
    }),
    http.post(`${BASE}/org/entries/:id/checkin`, async ({ params, request }) => {
      // Id and body are joined into one string, so a single comparison covers both which entry was
      // marked and what was sent.
      checkins.push(`${String(params.id)} ${JSON.stringify(await request.json())}`);
      return checkinReply();
    }),
  );
  await resetNavForTests();
});
afterEach(() => {
  server.resetHandlers();
  Clock.overrideNow(null);
});
afterAll(() => {
  server.close();
  Api.base = savedBase;
  resetSessionForTests();
});

/**
 * The scripted camera must be in place before the page is pushed, or the page would open with the
 * previous backend. The root element lies under the page, so a test can see that going back
 * uncovers it.
 */
function openPage(script: MemoryScannerScript = {}) {
  const camera = memoryBarcodeScannerBackend(script);
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a platform backend swap (the set-up puts the browser one back), no React hook
  BarcodeScanner.useBackend(camera);
  render(<NavHost root={<div data-testid="under" />} rootName="Root" />);
  act(() => {
    void Nav.push(<CheckinScanPage eventId="ev-1" />, { name: 'CheckinScanPage' });
  });
  // Several arguments make one detection with several results, where null stands for one without
  // text. `act` applies the state updates, so a line that needs no request can be read right after
  // the call.
  const detect = (...raw: (string | null)[]) => act(() => camera.last.detect(...raw));
  return { camera, detect };
}

/**
 * Reads the first list item, which is the newest line. `textContent` joins tag, title and detail
 * without a separator, which is why the expected texts are plain concatenations.
 */
const lastLine = () => screen.getByTestId('scan-panel').querySelector('li')?.textContent ?? null;

describe('CheckinScanPage codes', () => {
  it('answers unusable codes and tickets with a line, and ignores blank detections', async () => {
    const { camera, detect } = openPage();
    await waitFor(() => expect(camera.last.started).toBe(true));
    expect(screen.getByTestId('scan-empty')).toBeInTheDocument();
    detect(null, '   ');
    expect(screen.queryByRole('listitem')).toBeNull();
    detect('hello');
    expect(lastLine()).toBe(t('checkinScan.tagErr') + t('checkinScan.unknownCode'));
    // The null beside the code is skipped and the spaces around the code do not matter. A ticket
    // is answered with a warning and, as the empty `lookups` shows, without asking the server.
    detect(null, ' PGT0123456789ABCDEFGHJK ');
    expect(lastLine()).toBe(t('checkinScan.tagWarn') + t('checkinScan.isTicket'));
    expect(lookups).toEqual([]);
  });

  it('checks the one open entry in, once per 2 s for a held code', async () => {
    const { detect } = openPage();
    detect(`pellaro:checkin:${UUID}`);
    await waitFor(() => expect(checkins).toEqual(['en-1 {"present":true}']));
    // The scanned text carried a prefix, but only the id after it is sent.
    expect(lookups).toEqual([UUID]);
    expect(lastLine()).toBe(t('checkinScan.tagOk') + 'Li Na' + `Solo\u00a0\u00B7 U12\u00a0\u00B7 ${t('checkinScan.bib', { bib: 7 })}`);
    // The next detections come 1999 ms and 2000 ms after the first. Reaching a second lookup shows
    // that the window runs from the first detection: if an ignored one restarted it, the last
    // would come just 1 ms into a new window.
    now += 1999;
    detect(`pellaro:checkin:${UUID}`);
    now += 1;
    detect(`pellaro:checkin:${UUID}`);
    await waitFor(() => expect(lookups).toHaveLength(2));
  });

  it('asks which entry when two are open, and looks the same code up again at once afterwards', async () => {
    // The empty name makes the page fall back to the account name, and the second entry lacks a
    // bib and a parent title, so its text must shrink to the division alone.
    person = () =>
      HttpResponse.json({ data: { name: '', account_name: 'lina', entries: [entry('en-1'), entry('en-2', { bib: null, division_parent_title: '' })] } });
    const user = userEvent.setup();
    const { detect } = openPage();
    detect(UUID);
    const dialog = await screen.findByRole('dialog', { name: 'lina' });
    // The anchored pattern fails if a separator or an empty bib label is left around the division
    // name.
    expect(within(dialog).getByTestId('pick-en-2')).toHaveTextContent(/^U12$/);
    detect('scanned behind the dialog'); // scanning goes on
    await user.click(within(dialog).getByTestId('pick-en-2'));
    await waitFor(() => expect(checkins).toEqual(['en-2 {"present":true}']));
    expect(lastLine()).toBe(t('checkinScan.tagOk') + 'lina' + 'U12');
    // The clock has not moved since this code was first scanned, so a lookup here shows that the
    // repeat window no longer holds it back once the choice is finished.
    detect(UUID);
    await waitFor(() => expect(lookups).toEqual([UUID, UUID]));
    await user.click(within(await screen.findByRole('dialog')).getByText(t('common.cancel')));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(checkins).toHaveLength(1); // a cancelled choice writes nothing
  });

  // Each row gives the lookup reply, the check-in reply, then the expected title, message and tag;
  // a null reply keeps the default. The title is empty where the lookup yields no person. A
  // missing bib gets the page's own wording, while the other refusal shows the server's message.
  it.each([
    ['no entries', () => HttpResponse.json({ data: { name: 'Li Na', entries: [] } }), null, 'Li Na', 'checkinScan.noEntry', 'tagErr'],
    [
      'all present',
      () => HttpResponse.json({ data: { name: 'Li Na', entries: [entry('a', { attendance: 'present' })] } }),
      null,
      'Li Na',
      'checkinScan.alreadyPresent',
      'tagWarn',
    ],
    [
      'none open',
      () => HttpResponse.json({ data: { name: 'Li Na', entries: [entry('a', { can_checkin: false })] } }),
      null,
      'Li Na',
      'checkinScan.notOpen',
      'tagErr',
    ],
    [
      'unknown person',
      () => HttpResponse.json({ code: 'not_found', message: 'No such person.' }, { status: 404 }),
      null,
      '',
      'checkinScan.personNotFound',
      'tagErr',
    ],
    ['bad reply', () => HttpResponse.json({ data: { entries: 'x' } }), null, '', 'checkinScan.failed', 'tagErr'],
    [
      'no bib yet',
      null,
      () => HttpResponse.json({ code: 'checkin_no_bib', message: 'Give a bib first.' }, { status: 409 }),
      'Li Na',
      'checkinScan.notOpen',
      'tagErr',
    ],
    [
      'marking refused',
      null,
      () => HttpResponse.json({ code: 'entry_not_approved', message: 'Not approved.' }, { status: 409 }),
      'Li Na',
      'Not approved.',
      'tagErr',
    ],
  ] as const)('%s gives one line', async (_name, lookup, mark, title, messageKey, tag) => {
    if (lookup) person = lookup;
    if (mark) checkinReply = mark;
    const { detect } = openPage();
    detect(UUID);
    await waitFor(() => expect(lastLine()).toBe(t(`checkinScan.${tag}`) + title + t(messageKey)));
    // One scan must leave one line, so an error may not add a second beside the result.
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
  });

  it('keeps the 20 newest lines, newest first', () => {
    const { detect } = openPage();
    // All twenty codes come at the same instant and still give a line each, because they differ.
    // The ticket is the 21st line, so the oldest, from "code 1", has to go for the count to stay
    // at 20.
    for (let i = 1; i <= 20; i++) detect(`code ${i}`);
    detect('PGT0123456789ABCDEFGHJK');
    expect(screen.getAllByRole('listitem')).toHaveLength(20);
    expect(lastLine()).toBe(t('checkinScan.tagWarn') + t('checkinScan.isTicket'));
  });
});

describe('CheckinScanPage camera', () => {
  it('without a camera says so and checks the code typed by hand in, the same code again at once', async () => {
    const user = userEvent.setup();
    // No camera can be created, so the typed field is the only way in, and there is no torch
    // button to show.
    openPage({ createFails: true });
    expect(screen.getByTestId('scan-camera-unavailable')).toHaveTextContent(t('checkinScan.typedInstead'));
    expect(screen.queryByTestId('scan-torch')).toBeNull();
    const submit = screen.getByTestId('scan-typed-submit');
    expect(submit).toBeDisabled();
    await user.type(screen.getByRole('textbox', { name: t('checkinScan.typedLabel') }), `  ${UUID} `);
    await user.click(submit);
    await waitFor(() => expect(checkins).toEqual(['en-1 {"present":true}']));
    expect(await screen.findByTestId('scan-feed-ok')).toHaveTextContent('Li Na');
    // Enter submits as the button does. The clock has not moved since the first submit, so the
    // second lookup shows that typed codes are not held back like scanned ones.
    await user.type(screen.getByTestId('scan-typed-code'), `${UUID}{Enter}`);
    await waitFor(() => expect(lookups).toEqual([UUID, UUID]));
  });

  it('after a retry finds no camera, shows the camera fallback rather than a refusal', async () => {
    const user = userEvent.setup();
    // The start fails for want of a camera and the permission request later gives the same answer,
    // so the retry must end in the view it began with.
    openPage({ startFails: 'unavailable', permission: 'prompt', requestAnswer: 'unavailable' });
    expect(await screen.findByTestId('scan-camera-unavailable')).toBeInTheDocument();
    await user.click(screen.getByTestId('scan-retry'));
    await user.click(await screen.findByTestId('permission-notice-continue'));
    // Waits for the notice to go first, so the checks below see the page after the answer and not
    // the view from before the retry.
    await waitFor(() => expect(screen.queryByTestId('permission-notice-banner')).toBeNull());
    expect(screen.getByTestId('scan-camera-unavailable')).toBeInTheDocument();
    expect(screen.queryByTestId('scan-permission-denied')).toBeNull();
    expect(screen.getByTestId('scan-typed-code')).toBeInTheDocument();
  });

  it('turns a denied camera into the permission view, and starts again after a granted retry', async () => {
    const user = userEvent.setup();
    const { camera } = openPage({ startFails: 'permissionDenied', permission: 'prompt', requestAnswer: 'granted' });
    expect(await screen.findByTestId('scan-permission-denied')).toBeInTheDocument();
    // The script is read again at the next start. Without this change the camera would be refused
    // a second time despite the granted permission.
    camera.script.startFails = null;
    await user.click(screen.getByTestId('scan-retry'));
    await user.click(await screen.findByTestId('permission-notice-continue'));
    await waitFor(() => expect(camera.last.started).toBe(true));
    expect(screen.getByTestId('scan-panel')).toBeInTheDocument();
    // A camera that fails while running leads to the same fallback as one that never started.
    act(() => camera.last.fail('unavailable'));
    expect(await screen.findByTestId('scan-camera-unavailable')).toBeInTheDocument();
  });

  it('keeps the torch state when switching fails, flips it when it works, and releases the camera on back', async () => {
    const user = userEvent.setup();
    const { camera } = openPage();
    await user.click(screen.getByTestId('scan-torch'));
    await waitFor(() => expect(screen.getByTestId('scan-torch')).toHaveAttribute('aria-pressed', 'true'));
    // From here switching fails, so the button must go on showing the torch as on, the last state
    // that really took effect.
    camera.script.noTorch = true;
    await user.click(screen.getByTestId('scan-torch'));
    expect(screen.getByTestId('scan-torch')).toHaveAttribute('aria-pressed', 'true');
    await user.click(screen.getByRole('button', { name: t('checkinScan.back') }));
    await waitFor(() => expect(screen.getByTestId('under')).toBeVisible());
    // Leaving the page must give the camera back.
    expect(camera.last.released).toBe(true);
  });
});
