/*
 * Drives the review buttons through their real dialog, sheet and repository, with only the HTTP
 * endpoint replaced by a mock server. Before each test the recorded bodies, the reply, the
 * session, the navigation and the snack bar are set afresh, and the open helper then mounts the
 * control on a pushed route. The tests check which buttons the gate leaves enabled, what is sent
 * to the server and what the user sees afterwards. A test that needs another reply sets it before
 * clicking, because the handler reads it when the request arrives.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Api } from '../../app/api';
import { initI18nForTests, t } from '../../i18n/i18n';
import { Nav, NavHost, resetNavForTests } from '../../platform/nav';
import { Snack, SnackHost } from '../../platform/snack_bar';
import { resetSessionForTests } from '../../test/session';
import { EntryReviewActions, type EntryReviewActionsProps } from './entry_review_actions';

const BASE = 'https://api.test/api/v1';
const server = setupServer();
/**
 * Read while the module loads, before beforeEach puts the test address in its place, so that
 * afterAll can restore it.
 */
const savedBase = Api.base;
let bodies: unknown[];
let reply: () => Response;

beforeAll(() => {
  // The expected texts are built with t, so the translations must be ready before a test runs.
  initI18nForTests();
  // A request to an address without a handler counts as an error and is not let through to the
  // network.
  server.listen({ onUnhandledRequest: 'error' });
});
beforeEach(async () => {
  bodies = [];
  reply = () => HttpResponse.json({ data: {} });
  Api.base = BASE;
  resetSessionForTests({ token: 't', orgId: 'org-1' });
  // Registered for each test, because resetHandlers in afterEach removes handlers added this way.
  server.use(
    http.post(`${BASE}/org/entries/en-1/review`, async ({ request }) => {
      // Recorded before the reply is made, so a refused request is kept too.
      bodies.push(await request.json());
      return reply();
    }),
  );
  await resetNavForTests();
  Snack.clearAllForTests();
});
afterEach(() => server.resetHandlers());
afterAll(() => {
  server.close();
  Api.base = savedBase;
  resetSessionForTests();
});

/**
 * The hosts are rendered before the push so there is something to show the route. The given props
 * come last and override the defaults, which describe an entry without an order or refund.
 */
function open(props: Partial<EntryReviewActionsProps> = {}) {
  const done: string[] = [];
  render(
    <>
      <NavHost root={<div />} rootName="Root" />
      <SnackHost />
    </>,
  );
  act(() => {
    void Nav.push(<EntryReviewActions entryId="en-1" hasOrder={false} refundState={null} name="Li Na" onDone={() => void done.push('done')} {...props} />);
  });
  return { done, reject: screen.getByTestId('entry-review-reject'), approve: screen.getByTestId('entry-review-approve') };
}

describe('EntryReviewActions gate', () => {
  // Each row is one gate state. Refunding blocks only the rejection, refunded blocks only the
  // approval, and a failed refund or an unknown order leaves both open with a note.
  it.each([
    // hasOrder, refundState, reject enabled, approve enabled, note
    [false, null, true, true, null],
    [true, 'refunding', false, true, 'entryReview.rejectBlockedRefunding'],
    [true, 'refunded', true, false, 'entryReview.approveBlockedRefunded'],
    [true, 'failed', true, true, 'entryReview.rejectWarnFailed'],
    [null, null, true, true, 'entryReview.rejectGateUnknown'],
  ] as const)('order %j refund %j', (hasOrder, refundState, rejectOn, approveOn, noteKey) => {
    const { reject, approve } = open({ hasOrder, refundState });
    expect(reject).toHaveProperty('disabled', !rejectOn);
    expect(approve).toHaveProperty('disabled', !approveOn);
    const note = screen.queryByTestId('entry-review-reject-note');
    // Both sides become null when no note is expected, so a note that appears by mistake fails the
    // row as well.
    expect(note?.textContent ?? null).toBe(noteKey && t(noteKey, { state: refundState ?? '' }));
  });
});

describe('EntryReviewActions review', () => {
  it('rejects only with a reason: a blank one keeps the sheet open, the trimmed one is sent', async () => {
    const user = userEvent.setup();
    const { reject, done } = open();
    await user.click(reject);
    // Submits with the field still empty, to bring up the error that typing then clears.
    await user.click(await screen.findByTestId('entry-reject-submit'));
    expect(screen.getByRole('alert')).toHaveTextContent(t('entryReview.rejectReasonRequired'));
    await user.type(screen.getByTestId('entry-reject-reason'), '  No proof of age ');
    expect(screen.queryByRole('alert')).toBeNull(); // an edit clears the error
    await user.click(screen.getByTestId('entry-reject-submit'));
    await waitFor(() => expect(done).toEqual(['done']));
    // Exactly one body proves that the first, blank submit sent nothing.
    expect(bodies).toEqual([{ action: 'reject', comment: 'No proof of age' }]);
    expect(await screen.findByText(t('entryReview.rejected'))).toBeInTheDocument();
  });

  it('approves after the confirmation and adds the stage line of the reply', async () => {
    reply = () => HttpResponse.json({ data: { stage_assigned: true, stage_name: 'U12 Final' } });
    const user = userEvent.setup();
    const { approve, done } = open();
    await user.click(approve);
    await user.click(await screen.findByTestId('entry-review-approve-confirm'));
    await waitFor(() => expect(done).toEqual(['done']));
    // An approval carries no comment field at all.
    expect(bodies).toEqual([{ action: 'approve' }]);
    expect(await screen.findByText(t('participants.lateStageAssigned', { stage: 'U12 Final' }))).toBeInTheDocument();
  });

  it('shows the server refusal, leaves the entry alone and enables the buttons again', async () => {
    // A 409 with a message of its own: the test expects this wording on screen, not the general
    // failure text.
    reply = () => HttpResponse.json({ code: 'entry_not_pending', message: 'The entry was reviewed already.' }, { status: 409 });
    const user = userEvent.setup();
    const { approve, reject, done } = open();
    await user.click(approve);
    await user.click(await screen.findByTestId('entry-review-approve-confirm'));
    expect(await screen.findByText('The entry was reviewed already.')).toBeInTheDocument();
    expect(done).toEqual([]);
    // The message appears while the action is still finishing, so the enabled state has to be
    // waited for.
    await waitFor(() => expect(approve).toHaveProperty('disabled', false));
    expect(reject).toHaveProperty('disabled', false);
  });
});
