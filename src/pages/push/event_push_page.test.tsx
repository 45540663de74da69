/*
 * Drives the notice page of one event as a user would: list, form sheet, confirmation dialog,
 * result. A mock server answers the list from `items` and records each posted body in `sent`, so
 * the cases check both what is on screen and what went over the wire. Both arrays are replaced
 * before each test, and the page is pushed onto a real navigator beside a snack bar host. A case
 * sets `items` or the answer, calls `serve`, then `open`, since the page's requests need their
 * handlers in place.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { t } from '../../i18n/i18n';
import { Nav, NavHost } from '../../platform/nav';
import { Snack, SnackHost } from '../../platform/snack_bar';
import { screenTest, TEST_API_BASE as BASE } from '../../test/screen_test';
import { PushPage } from './event_push_page';

const server = screenTest();
let sent: unknown[];
let items: unknown[];

/**
 * `answer` is called anew for each post, so a case can refuse the first send and accept the
 * second. The default reports 6 targets, 4 of them deliverable.
 */
function serve(answer: () => Response = () => HttpResponse.json({ data: { target_count: 6, deliverable_count: 4 } })) {
  // The list handler reads `items` when the request arrives, so assigning it later changes the
  // next listing without new handlers.
  server.use(
    http.get(`${BASE}/org/events/ev-1/push`, () => HttpResponse.json({ data: { items } })),
    http.post(`${BASE}/org/events/ev-1/push`, async ({ request }) => {
      // Recorded before answering, so refused sends count too.
      sent.push(await request.json());
      return answer();
    }),
  );
}

beforeEach(() => {
  sent = [];
  items = [];
  // Snack bars live in shared state, and one left from an earlier case could satisfy a search for
  // the result text.
  Snack.clearAllForTests();
  render(
    <>
      <NavHost root={<div />} rootName="Root" />
      <SnackHost />
    </>,
  );
});

const open = () => act(() => void Nav.push(<PushPage eventId="ev-1" />));

/**
 * Fills in what is given and presses send, which opens the dialog or shows an error; confirming is
 * left to the caller. An empty argument leaves that field untouched. The returned form lets a case
 * look at the sheet afterwards.
 */
async function typeNotice(user: ReturnType<typeof userEvent.setup>, title: string, body: string) {
  const form = await screen.findByTestId('push-form');
  if (title !== '') await user.type(within(form).getByTestId('push-title'), title);
  if (body !== '') await user.type(within(form).getByTestId('push-body'), body);
  await user.click(within(form).getByTestId('push-send'));
  return form;
}

describe('PushPage', () => {
  it('lists sent notices with their counts, without a body or a time when they have none', async () => {
    // The second entry covers loose data: no body, no time, a fractional count and a null one. The
    // first has a count sent as a string.
    items = [
      { title: 'Doors open', body: 'Bring your code', created_at: '2026-03-05T20:00:00+08:00', target_count: 4, deliverable_count: '3' },
      { title: 'Hall B', target_count: 2.9, deliverable_count: null },
    ];
    serve();
    open();
    const rows = await screen.findAllByTestId('push-item');
    expect(rows[0]).toHaveTextContent('Doors open');
    expect(rows[0]).toHaveTextContent('Bring your code');
    expect(rows[0]).toHaveTextContent('2026-03-05 20:00');
    // One paragraph fewer than a row with a body, so a missing body leaves no blank line behind.
    expect(rows[1].querySelectorAll('p')).toHaveLength(1);
    expect(rows[1].textContent).not.toMatch(/\d{4}-\d{2}-\d{2}/);
  });

  it('offers the send from the empty list and sends a trimmed notice after the confirmation, then lists again', async () => {
    serve();
    const user = userEvent.setup();
    open();
    const empty = await screen.findByTestId('push-empty');
    await user.click(within(empty).getByRole('button', { name: t('push.sendNotice') }));
    // The title must arrive trimmed, and a body of spaces must be left out of the request
    // altogether, as the exact comparison of `sent` shows.
    await typeNotice(user, '  Bring water ', '   ');
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog).toHaveTextContent('Bring water');
    // Changed before confirming, so the new row can come only from the listing fetched after the
    // send.
    items = [{ title: 'Bring water', target_count: 6, deliverable_count: 4 }];
    await user.click(within(dialog).getByRole('button', { name: t('push.confirmBtn') }));
    await screen.findByText(t('push.sentResult'));
    expect(sent).toEqual([{ title: 'Bring water', idempotency_key: expect.any(String) }]);
    expect(screen.queryByTestId('push-form')).toBeNull();
    expect(await screen.findByTestId('push-item')).toHaveTextContent('Bring water');
  });

  it('asks for a title without a dialog, and sends nothing when the confirmation is cancelled', async () => {
    serve();
    const user = userEvent.setup();
    open();
    await user.click(await screen.findByTestId('push-add'));
    // Three spaces count as no title, so the error appears in the sheet and the dialog is not
    // reached.
    const form = await typeNotice(user, '   ', 'Some text');
    expect(within(form).getByTestId('push-error')).toHaveTextContent(t('push.titleRequired'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    await user.type(within(form).getByTestId('push-title'), 'Hello');
    await user.click(within(form).getByTestId('push-send'));
    await user.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: t('common.cancel') }));
    expect(sent).toEqual([]);
    // Typing appends to the spaces already there. The field keeps the raw text after a cancel,
    // which shows that trimming does not touch the input.
    expect(within(form).getByTestId('push-title')).toHaveValue('   Hello');
  });

  it('keeps the sheet and what was typed when the send fails, and sends the same notice again under its key', async () => {
    // Read inside the answer, so flipping it turns the same handler from refusing to accepting.
    let refuse = true;
    serve(() =>
      refuse
        ? HttpResponse.json({ code: 'push_limit', message: 'Too many notices today' }, { status: 503 })
        : HttpResponse.json({ data: { target_count: 1, deliverable_count: 1 } }),
    );
    const user = userEvent.setup();
    open();
    await user.click(await screen.findByTestId('push-add'));
    const form = await typeNotice(user, 'Hello', 'World');
    await user.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: t('push.confirmBtn') }));
    expect(await within(form).findByTestId('push-error')).toHaveTextContent('Too many notices today');
    expect(within(form).getByTestId('push-body')).toHaveValue('World');
    refuse = false;
    // Nothing is retyped: pressing send again has to work from what the sheet kept.
    await user.click(within(form).getByTestId('push-send'));
    await user.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: t('push.confirmBtn') }));
    await screen.findByText(t('push.sentResult'));
    const keys = sent.map((b) => (b as { idempotency_key: string }).idempotency_key);
    // The same key on both attempts lets a server recognise the retry as one notice, should the
    // first have gone through despite the error.
    expect(keys[0]).toBe(keys[1]);
    expect(sent[0]).toMatchObject({ title: 'Hello', body: 'World' });
  });

  it('says a failed load with a retry', async () => {
    let fail = true;
    server.use(
      http.get(`${BASE}/org/events/ev-1/push`, () =>
        fail ? HttpResponse.json({ code: 'unavailable', message: 'Try again soon' }, { status: 503 }) : HttpResponse.json({ data: { items: [] } }),
      ),
    );
    const user = userEvent.setup();
    open();
    await screen.findByText('Try again soon');
    // Flipped before the retry, so the empty list proves that the button issued a new request.
    fail = false;
    await user.click(screen.getByRole('button', { name: t('common.retry') }));
    expect(await screen.findByTestId('push-empty')).toBeInTheDocument();
  });
});
