/*
 * Runs the event detail page inside a real navigation host against mocked HTTP replies, and checks
 * the big-screen code row, the reset of the access code and leaving a grant. The `beforeEach` hook
 * registers the handlers and renders the two hosts. A test then changes the shared `access`,
 * `bigscreen` or `resets` and pushes the page with `open`. That order matters, because the page
 * sends its first requests as soon as it is mounted. Checks read the screen, and for leaving also
 * the value the pushed page resolves with.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { Api } from '../../app/api';
import { t } from '../../i18n/i18n';
import { Nav, NavHost } from '../../platform/nav';
import { Snack, SnackHost } from '../../platform/snack_bar';
import { screenTest, TEST_API_BASE as BASE } from '../../test/screen_test';
import { EventDetailPage, GRANT_LEFT } from './event_detail_page';

const server = screenTest({ appTexts: true });

/**
 * The my-access handler reads this variable when the request arrives, so a test may replace the
 * whole object as long as it does so before opening the page.
 */
let access: Record<string, unknown>;
/**
 * A queue of replies for reading the code: each request takes the first one, and an empty queue
 * answers K7Q2. With one refusal pushed, the first load fails and the retry gets K7Q2.
 */
let bigscreen: (() => Response)[];
/**
 * The same kind of queue for the reset request, answering N3W1 once it is empty.
 */
let resets: (() => Response)[];

beforeEach(() => {
  Snack.clearAllForTests();
  Api.clearEventGrants();
  access = { is_owner: true, access: 'owner' };
  bigscreen = [];
  resets = [];
  // msw takes the first handler that matches, so the wildcard has to stay last. Placed earlier it
  // would answer the event, access and code requests with an empty object.
  server.use(
    http.get(`${BASE}/org/events/ev-1`, () => HttpResponse.json({ data: { id: 'ev-1', title: 'Spring Cup', status: 'published' } })),
    http.get(`${BASE}/org/events/ev-1/my-access`, () => HttpResponse.json({ data: access })),
    http.get(`${BASE}/org/events/ev-1/bigscreen-code`, () => (bigscreen.shift() ?? (() => HttpResponse.json({ data: { code: 'K7Q2' } })))()),
    http.post(`${BASE}/org/events/ev-1/bigscreen-code`, () => (resets.shift() ?? (() => HttpResponse.json({ data: { code: 'N3W1' } })))()),
    // The counters, the public-level tag and the tiles' badges: not what these tests look at.
    http.get(`${BASE}/*`, () => HttpResponse.json({ data: {} })),
  );
  render(
    <>
      <NavHost root={<div data-testid="under" />} rootName="Root" />
      <SnackHost />
    </>,
  );
});

/**
 * Pushes the page within `act`, so its first render is flushed before the test goes on. The
 * returned promise settles when the page closes, which is why tests that keep the page open
 * discard it with `void`.
 */
function open(): Promise<unknown> {
  let result!: Promise<unknown>;
  act(() => {
    result = Nav.push(<EventDetailPage eventId="ev-1" title="" newActivity={0} />, { name: 'EventDetailPage' });
  });
  return result;
}

/**
 * Builds a reply factory rather than a reply, so each request gets a fresh Response whose body has
 * not been read yet.
 */
const refusal =
  (status: number, message = '') =>
  () =>
    HttpResponse.json({ code: 'refused', message }, { status });

describe('big-screen code row', () => {
  it.each([403, 404])('a %i for the code hides the row', async (status) => {
    bigscreen.push(refusal(status, 'not yours'));
    void open();
    // The title is awaited before anything is checked for absence, since those checks would also
    // pass on a page that has not loaded. The `h2` selector picks the header section, as the bar
    // shows the same title.
    expect(await screen.findByText('Spring Cup', { selector: 'h2' })).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByTestId('bigscreen-loading')).toBeNull());
    expect(screen.queryByText(t('eventShare.bigscreenLabel'))).toBeNull();
    expect(screen.queryByTestId('bigscreen-error')).toBeNull();
  });

  it('another failure offers a retry in the row, which then shows the code', async () => {
    const user = userEvent.setup();
    bigscreen.push(refusal(500));
    void open();
    const row = await screen.findByTestId('bigscreen-error');
    expect(row).toHaveTextContent(t('eventShare.bigscreenLoadFailed'));
    expect(row).toHaveTextContent(t('eventShare.bigscreenTapRetry'));
    await user.click(row);
    expect(await screen.findByTestId('bigscreen-code')).toHaveTextContent('K7Q2');
  });

  it('an empty code hides the row', async () => {
    bigscreen.push(() => HttpResponse.json({ data: { code: '' } }));
    void open();
    await screen.findByText('Spring Cup', { selector: 'h2' });
    await waitFor(() => expect(screen.queryByTestId('bigscreen-loading')).toBeNull());
    expect(screen.queryByText(t('eventShare.bigscreenLabel'))).toBeNull();
  });
});

describe('resetting the access code', () => {
  // Goes through the confirm dialog but does not wait for the reply; the caller awaits the visible
  // outcome.
  async function resetCode() {
    const user = userEvent.setup();
    void open();
    await user.click(await screen.findByTestId('grant-code-reset'));
    await user.click(await screen.findByRole('button', { name: t('common.confirm') }));
  }

  // The expected text is a function, so `t` runs inside the test and not while the table is being
  // built.
  it.each([
    ["the refusal's message", refusal(409, 'Code was reset a moment ago'), () => 'Code was reset a moment ago'],
    ['the generic text for a refusal without one', refusal(500), () => t('api.requestFailed')],
  ])('a failed reset tells %s and keeps the old code', async (_what, reply, text) => {
    resets.push(reply);
    await resetCode();
    expect(await screen.findByText(text())).toBeInTheDocument();
    expect(screen.getByTestId('bigscreen-code')).toHaveTextContent('K7Q2');
    expect(screen.getByTestId('grant-code-reset')).toBeEnabled();
  });

  it('a reset that names no code reads the code again', async () => {
    resets.push(() => HttpResponse.json({ data: {} }));
    // The first reply serves the page's opening load and the second the read after the reset, so
    // Z9Z9 can appear only if the page asked again.
    bigscreen.push(
      () => HttpResponse.json({ data: { code: 'K7Q2' } }),
      () => HttpResponse.json({ data: { code: 'Z9Z9' } }),
    );
    await resetCode();
    expect(await screen.findByText(t('eventGrant.resetDone'))).toBeInTheDocument();
    await waitFor(() => expect(screen.getByTestId('bigscreen-code')).toHaveTextContent('Z9Z9'));
  });

  it('is offered only to the owner', async () => {
    access = { is_owner: false, access: 'code', owner_only_ops: [] };
    void open();
    expect(await screen.findByTestId('bigscreen-code')).toHaveTextContent('K7Q2');
    expect(screen.queryByTestId('grant-code-reset')).toBeNull();
  });
});

describe('leaving an access-code grant', () => {
  // An async function that returns a promise adopts it, so awaiting `leave` waits until the page
  // has closed and yields its result, not a nested promise.
  async function leave(reply: () => Response): Promise<Promise<unknown>> {
    const user = userEvent.setup();
    access = { is_owner: false, access: 'code', owner_only_ops: ['archive_event'] };
    server.use(http.delete(`${BASE}/me/event-grants/ev-1`, reply));
    const result = open();
    await user.click(await screen.findByTestId('event-menu'));
    await user.click(await screen.findByTestId('grant-leave-action'));
    await user.click(await screen.findByRole('button', { name: t('common.confirm') }));
    return result;
  }

  it('a grant the server no longer has (404) counts as left: the page closes with its result', async () => {
    const result = await leave(refusal(404, 'no such grant'));
    expect(await screen.findByText(t('eventGrant.leaveAlreadyGone'))).toBeInTheDocument();
    expect(await result).toBe(GRANT_LEFT);
    expect(screen.queryByText('Spring Cup', { selector: 'h2' })).toBeNull();
  });

  it('another refusal tells its message and the page stays', async () => {
    // Not awaited, because the page stays open here and the promise would not settle.
    void leave(refusal(403, 'Only the holder can leave'));
    expect(await screen.findByText('Only the holder can leave')).toBeInTheDocument();
    expect(screen.getByText('Spring Cup', { selector: 'h2' })).toBeInTheDocument();
    expect(within(document.body).queryByText(t('eventGrant.leftToast'))).toBeNull();
  });
});
