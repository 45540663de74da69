/*
 * Drives the participants page through its real buttons against a mocked server, covering batch
 * check-in and export. Each test sets rowsOf first and then pushes the page, because the list
 * request calls rowsOf as soon as the page loads. The handlers record every list query and batch
 * body, so the tests can check what was sent as well as what the user reads. The recorders, the
 * snack bars, the share backend and the error reporter are shared between tests and are put back
 * around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { t } from '../../i18n/i18n';
import { overrideHandledErrorReporter } from '../../app/monitoring';
import { Nav, NavHost } from '../../platform/nav';
import { memoryShareBackend, Share } from '../../platform/device/share';
import { Snack, SnackHost } from '../../platform/snack_bar';
import { screenTest, TEST_API_BASE as BASE } from '../../test/screen_test';
import { ParticipantsPage } from './participants_page';

const server = screenTest({ appTexts: true });

/**
 * A row that can be checked in by default: approved and with can_checkin set. The extra fields are
 * spread last, so they override the defaults.
 */
const person = (entry: string, i: number, extra: Record<string, unknown> = {}) => ({
  entry_id: entry,
  member_index: i,
  core: { name: `${entry}-${i}` },
  status: 'approved',
  can_checkin: true,
  stages: [],
  ...extra,
});

/**
 * Has no default; a test that opens the page without setting it would run with the previous test's
 * rows, or fail if there were none.
 */
let rowsOf: (q: URLSearchParams) => { items: unknown[]; total: number };
let queries: URLSearchParams[];
let batches: unknown[];
/**
 * The number the server claims to have updated, given the ids sent. It defaults to all of them,
 * and a test lowers it to produce a mismatch.
 */
let updated: (ids: string[]) => number;

beforeEach(() => {
  queries = [];
  batches = [];
  updated = (ids) => ids.length;
  // Snack bars live outside the rendered tree, so one left from an earlier test could satisfy a
  // text search in the next.
  Snack.clearAllForTests();
  server.use(
    http.get(`${BASE}/org/events/ev-1/participants`, ({ request }) => {
      const q = new URL(request.url).searchParams;
      queries.push(q);
      return HttpResponse.json({ data: rowsOf(q) });
    }),
    http.post(`${BASE}/org/events/ev-1/checkin/batch`, async ({ request }) => {
      const body = (await request.json()) as { entry_ids: string[] };
      batches.push(body);
      return HttpResponse.json({ data: { updated: updated(body.entry_ids) } });
    }),
    http.get(`${BASE}/org/events/ev-1/participants/summary`, () => HttpResponse.json({ data: { total_people: 0, divisions: [] } })),
    http.get(`${BASE}/org/events/ev-1/divisions`, () => HttpResponse.json({ data: { items: [] } })),
    http.get(`${BASE}/org/events/ev-1/my-access`, () => HttpResponse.json({ data: { is_owner: true, access: 'owner' } })),
    http.post(`${BASE}/notify/seen`, () => HttpResponse.json({ data: {} })),
    http.get(`${BASE}/notify/unread`, () => HttpResponse.json({ data: {} })),
    http.get(`${BASE}/org/chat/unread`, () => HttpResponse.json({ data: { count: 0 } })),
  );
  render(
    <>
      <NavHost root={<div />} rootName="Root" />
      <SnackHost />
    </>,
  );
});
// Undoes the overrides of the export tests even when one of them fails halfway.
afterEach(() => {
  overrideHandledErrorReporter(null);
  Share.useBackend(null);
});

/**
 * Returns the bar so that tests can search within it, apart from the rows. The push is not
 * awaited, as it would settle only when the page closes.
 */
async function openBatch() {
  act(() => {
    void Nav.push(<ParticipantsPage eventId="ev-1" eventTitle="Cup" initialStatus="approved" initialAttendance="all" />);
  });
  await userEvent.click(await screen.findByTestId('batch-toggle'));
  return screen.findByTestId('batch-bar');
}

describe('batch check-in', () => {
  it('checks in every entry of the filter across all pages, leaving out the one without a bib', async () => {
    // 30 of 130 entries loaded; the whole filter is read 100 at a time.
    rowsOf = (q) => {
      // Honours the size and page asked for, so the screen's own loads and the full read are both
      // answered correctly. With size 100, page 2 is slice(100, 200) of 130 rows, which gives the
      // last 30.
      const size = Number(q.get('page_size'));
      const page = Number(q.get('page'));
      const all = Array.from({ length: 130 }, (_, i) => person(`e${i}`, 0, i === 0 ? { can_checkin: false } : {}));
      return { items: all.slice((page - 1) * size, page * size), total: 130 };
    };
    const bar = await openBatch();
    await userEvent.click(within(bar).getByTestId('batch-select-all-across'));
    expect(within(bar).getByTestId('batch-count')).toHaveTextContent(t('participants.batchSelectedAll'));
    await userEvent.click(within(bar).getByTestId('batch-present'));
    const dialog = await screen.findByTestId('batch-confirm-dialog');
    expect(within(dialog).getByTestId('batch-no-bib-note')).toHaveTextContent(t('participants.batchNoBibNote', { count: 1 }));
    // Keeps only the queries of size 100, which separates the full read from the screen's own
    // paging. Two pages cover 130 rows, and a third must not be asked for.
    expect(queries.filter((q) => q.get('page_size') === '100').map((q) => q.get('page'))).toEqual(['1', '2']);
    await userEvent.click(within(dialog).getByTestId('batch-confirm'));
    expect(await screen.findByText(t('participants.batchDone', { count: 129 }))).toBeInTheDocument();
    // 130 entries less e0, which has can_checkin false.
    expect((batches[0] as { entry_ids: string[] }).entry_ids).toHaveLength(129);
    expect(batches[0]).toMatchObject({ present: true });
  });

  it('sends nothing when the confirmation is cancelled, and keeps the selection', async () => {
    rowsOf = () => ({ items: [person('a', 0), person('b', 0)], total: 2 });
    const bar = await openBatch();
    await userEvent.click(screen.getByTestId('batch-check-a-0'));
    await userEvent.click(within(bar).getByTestId('batch-absent'));
    const dialog = await screen.findByTestId('batch-confirm-dialog');
    await userEvent.click(within(dialog).getByRole('button', { name: t('common.cancel') }));
    await waitFor(() => expect(screen.queryByTestId('batch-confirm-dialog')).toBeNull());
    expect(batches).toEqual([]);
    // The selection survives a cancel, so the user can go on without ticking the rows again.
    expect(screen.getByTestId('batch-check-a-0')).toBeChecked();
  });

  it('reports fewer updated than sent, and an all-skipped selection without a request', async () => {
    // Two entries can be sent and the pending one is skipped, which is why the message below
    // expects 2 sent although 3 rows were selected.
    rowsOf = () => ({ items: [person('a', 0), person('b', 0), person('p', 0, { status: 'pending' })], total: 3 });
    updated = () => 0;
    const bar = await openBatch();
    await userEvent.click(within(bar).getByTestId('batch-select-loaded'));
    // With every loaded row selected, the button that selects them is gone.
    expect(within(bar).queryByTestId('batch-select-loaded')).toBeNull();
    await userEvent.click(within(bar).getByTestId('batch-present'));
    await userEvent.click(within(await screen.findByTestId('batch-confirm-dialog')).getByTestId('batch-confirm'));
    expect(await screen.findByText(t('participants.batchMismatch', { sent: 2, done: 0 }))).toBeInTheDocument();

    // The reload emptied the selection; only the pending entry now.
    await waitFor(() => expect(screen.getByTestId('batch-check-p-0')).not.toBeChecked());
    await userEvent.click(screen.getByTestId('batch-check-p-0'));
    await userEvent.click(within(bar).getByTestId('batch-present'));
    // The text is not searched for directly: the pattern takes any status text that starts with a
    // visible character, and the wording is compared afterwards.
    expect(await screen.findByText(/^\S/, { selector: '[role="status"] *, [role="status"]' })).toHaveTextContent(t('participants.batchAllSkipped'));
    // Still the one request from the first round; the selection of only a pending entry added
    // none.
    expect(batches).toHaveLength(1);
  });
});

describe('export', () => {
  // Each row gives the test name, the setup, the expected text and the expected report hint, where
  // null means that nothing may be reported.
  it.each<[string, () => void, string, string | null]>([
    [
      'a refusal shows the server message and reports nothing',
      () =>
        server.use(
          http.get(`${BASE}/org/events/ev-1/participants/export`, () =>
            HttpResponse.json({ code: 'forbidden', message: 'No export for you' }, { status: 403 }),
          ),
        ),
      'No export for you',
      null,
    ],
    [
      'a share failure is reported with its hint',
      () => {
        // The download itself succeeds with a single byte, so the failure can come only from the
        // share step set up on the next line.
        server.use(http.get(`${BASE}/org/events/ev-1/participants/export`, () => new HttpResponse(new Uint8Array([1]))));
        Share.useBackend(memoryShareBackend('unsupported'));
      },
      'participants.exportShareFailed',
      'participants_export_share',
    ],
  ])('%s', async (_name, arrange, text, hint) => {
    rowsOf = () => ({ items: [person('a', 0)], total: 1 });
    arrange();
    const reports: (string | undefined)[] = [];
    overrideHandledErrorReporter((_e, opts) => reports.push(opts.hint));
    act(() => {
      void Nav.push(<ParticipantsPage eventId="ev-1" eventTitle="Cup" initialStatus="approved" initialAttendance="all" />);
    });
    await userEvent.click(await screen.findByTestId('participants-export'));
    // A text starting with "participants." is a translation key; anything else is the server's
    // message and must appear word for word.
    expect(await screen.findByText(text.startsWith('participants.') ? t(text) : text)).toBeInTheDocument();
    expect(reports).toEqual(hint === null ? [] : [hint]);
    // The button must be usable again after a failure, so that the user can retry.
    expect(screen.getByTestId('participants-export')).toBeEnabled();
  });
});
