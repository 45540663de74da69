/*
 * Drives the outreach history and detail pages through failing requests against a mock server and
 * checks that each failure is shown and can be retried. Before each test the default handlers, an
 * empty offsets log and a fresh navigation host are set up, and the test then opens its page on
 * top. A failure is laid over the defaults, mostly for one request, so the retry that follows
 * reaches the normal reply. The offsets log holds just the requests that reached the default list
 * handler, which lets a test prove that no extra page was asked for.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { NavHost } from '../../../platform/nav';
import { Snack, SnackHost } from '../../../platform/snack_bar';
import { TEST_API_BASE as BASE, campusScreenTest } from '../../../test/campus_screen';
import { BizOutreachDetailPage, BizOutreachHistoryPage } from './outreach_history_page';

/**
 * The write right matters to the resend test: the detail page hides its resend button without it.
 */
const server = campusScreenTest({ branches: [{ id: 'b1', name: 'North' }], perms: ['outreach.read', 'outreach.write'] });

const MESSAGES = `${BASE}/org/institution/outreach/messages`;
/**
 * Gives back a handler and not a response, so a new response is built for each call. The resend
 * test calls that handler itself, hence the second pair of brackets there.
 */
const refusal =
  (status: number, code: string, message = '') =>
  () =>
    HttpResponse.json({ code, message }, { status });
const message = (i: number) => ({ message_id: `m${i}`, kind: 'notice', title: `Notice ${i}`, selected: 2, reachable: 2, offline: 0, sent: 2, failed: 0 });
let offsets: number[];

beforeEach(() => {
  // The snacks outlive a rendered tree, so one left by an earlier test could satisfy or break a
  // later check on the same text.
  Snack.clearAllForTests();
  offsets = [];
  server.use(
    http.get(MESSAGES, ({ request }) => {
      // A request without an offset counts as 0, since Number(null) is 0.
      const offset = Number(new URL(request.url).searchParams.get('offset'));
      offsets.push(offset);
      // Serves 45 messages in pages of 20: offset 0 gives m1 to m20, offset 20 gives m21 to m40,
      // offset 40 gives the last 5, and anything from 45 on gives an empty page.
      const items = Array.from({ length: Math.max(0, Math.min(20, 45 - offset)) }, (_, i) => message(offset + i + 1));
      return HttpResponse.json({ data: { items, total: 45 } });
    }),
    http.get(`${MESSAGES}/m1`, () =>
      HttpResponse.json({
        data: {
          message_id: 'm1',
          kind: 'notice',
          title: 'Holiday',
          body: 'Closed on Monday',
          selected: 2,
          reachable: 2,
          offline: 0,
          sent: 1,
          failed: 1,
          deliveries: [{ student_id: 's1', student_name: 'Ann', phone: '', channel: 'in_app', status: 'failed', reason: 'no_device' }],
        },
      }),
    ),
  );
  // The root is an empty element, so whatever a test finds comes from the page it opened or from a
  // snack.
  render(
    <>
      <NavHost root={<div />} rootName="Root" />
      <SnackHost />
    </>,
  );
});

describe('outreach history failures', () => {
  // The two refusals lead to different blocks with different retry buttons, so each row names the
  // test ids to look for.
  it.each([
    ['a missing right', refusal(403, 'forbidden', 'no'), 'inst-block-forbidden', 'inst-block-retry'],
    ['another refusal', refusal(500, 'internal', 'History is being rebuilt'), 'error-state', 'state-retry'],
  ])('%s shows its block with a retry that loads the list', async (_what, reply, block, retry) => {
    // With once the refusal is used up by the first load, and the retry gets the default list.
    server.use(http.get(MESSAGES, reply, { once: true }));
    // The promise of open is dropped on purpose: it belongs to the pushed page, and awaiting it
    // here could hold the test up while that page is open.
    act(() => void BizOutreachHistoryPage.open());
    const shown = await screen.findByTestId(block);
    if (block === 'error-state') expect(shown).toHaveTextContent('History is being rebuilt');
    await userEvent.click(within(shown).getByTestId(retry));
    expect(await screen.findByTestId('biz-outreach-hist-m1')).toBeInTheDocument();
  });

  it('a failed further page keeps the rows, asks nothing more by itself, and loads on the retry', async () => {
    act(() => void BizOutreachHistoryPage.open());
    await screen.findByTestId('biz-outreach-hist-m20');
    // Added after the first page is on screen, so the request it catches is the one for the second
    // page.
    server.use(http.get(MESSAGES, refusal(500, 'internal', 'busy'), { once: true }));
    // The footer is the "more" button, idle and after the failed page alike, which says nothing else.
    expect(screen.getByTestId('more-row-button')).toHaveTextContent('institution.picker.more');
    await userEvent.click(screen.getByTestId('more-row-button'));
    expect(await screen.findByTestId('more-row-retry')).toHaveTextContent('institution.picker.more');
    // The pattern is anchored at both ends, so any error text added to the row would fail the
    // test.
    expect(screen.getByTestId('more-row')).toHaveTextContent(/^institution\.picker\.more$/);
    expect(screen.getAllByRole('listitem')).toHaveLength(20);
    expect(screen.queryByTestId('error-state')).toBeNull();
    // Only the first page reached the list's own handler: the failed one was not asked again.
    expect(offsets).toEqual([0]);
    await userEvent.click(screen.getByTestId('more-row-retry'));
    expect(await screen.findByTestId('biz-outreach-hist-m40')).toBeInTheDocument();
    // The retry asks for offset 20 again, the page that failed, and does not skip on to 40.
    expect(offsets).toEqual([0, 20]);
  });
});

describe('outreach detail failures', () => {
  it('a refused load shows the message with a retry that shows the message', async () => {
    server.use(http.get(`${MESSAGES}/m1`, refusal(404, 'not_found', 'This message was deleted'), { once: true }));
    act(() => void BizOutreachDetailPage.open('m1'));
    const error = await screen.findByTestId('error-state');
    expect(error).toHaveTextContent('This message was deleted');
    // Without a loaded message there is nothing to send again, so the resend button must be
    // absent.
    expect(screen.queryByTestId('biz-outreach-retry')).toBeNull();
    await userEvent.click(within(error).getByTestId('state-retry'));
    expect(await screen.findByText('Holiday')).toBeInTheDocument();
  });

  it('a failed resend shows its text above the deliveries and keeps the button; the next one goes through under the same key', async () => {
    const retries: unknown[] = [];
    // A flag in place of a one-time handler, because both posts have to pass through this handler
    // for their bodies to be recorded.
    let refuse = true;
    server.use(
      http.post(`${MESSAGES}/m1/retry`, async ({ request }) => {
        retries.push(await request.json());
        return refuse ? refusal(503, 'unavailable', 'Sending is paused for a moment')() : HttpResponse.json({ data: { retried: 1 } });
      }),
    );
    act(() => void BizOutreachDetailPage.open('m1'));
    await userEvent.click(await screen.findByTestId('biz-outreach-retry'));
    await userEvent.click(await screen.findByTestId('todo-sheet-confirm'));
    expect(await screen.findByTestId('biz-outreach-detail-error')).toHaveTextContent('Sending is paused for a moment');
    // The failure must not replace the message: its deliveries stay in view under the error.
    expect(screen.getByTestId('biz-outreach-delivery-0')).toBeInTheDocument();
    expect(screen.queryByText('campusBiz.outreach.retryDone')).toBeNull();
    refuse = false;
    await userEvent.click(screen.getByTestId('biz-outreach-retry'));
    await userEvent.click(await screen.findByTestId('todo-sheet-confirm'));
    expect(await screen.findByText('campusBiz.outreach.retryDone')).toBeInTheDocument();
    // The server may have started the first one: the second is the same write.
    expect(retries).toHaveLength(2);
    // Compares the whole bodies, so a key made anew for the second attempt would fail here.
    expect(retries[1]).toEqual(retries[0]);
    // The earlier error has to go once the second attempt succeeds; waitFor allows for the render
    // that removes it.
    await waitFor(() => expect(screen.queryByTestId('biz-outreach-detail-error')).toBeNull());
  });
});
