import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ApiException } from '../../api';
import { UnreadStore } from '../../data/app/unread_store';
import { eventMsgRecipientsText, msgThreadPreview } from '../../data/chat/msg_inbox_texts';
import { EventMsgRecipients, EventMsgRepo } from '../../data/chat/msg_thread_repo';
import { initI18nForTests, t } from '../../i18n/i18n';
import { Nav, NavHost, resetNavForTests } from '../../platform/nav';
import { deferred } from '../../test/deferred';
import { EventMessagesPage } from './event_messages_page';
import { InboxRows } from './inbox_list_state';
import { SwipeToHide } from './swipe_to_hide';

beforeAll(() => initI18nForTests());
afterEach(() => {
  resetNavForTests();
  vi.restoreAllMocks();
});

const alive = () => true;
function rowsOf(...ids: string[]) {
  const rows = new InboxRows<string>();
  rows.set(ids, 10);
  return rows;
}

describe('hiding an inbox row', () => {
  it('keeps the row off after a 404, and puts it back at its place after another failure', async () => {
    const rows = rowsOf('a', 'b', 'c');
    expect((await rows.hide((x) => x === 'b', () => Promise.reject(new ApiException(404, 'gone')), alive)).kind).toBe('done');
    expect([rows.list.threads, rows.list.total]).toEqual([['a', 'c'], 9]);
    const out = await rows.hide((x) => x === 'c', () => Promise.reject(new ApiException(500, 'busy')), alive);
    expect(out.kind).toBe('restored');
    expect([rows.list.threads, rows.list.total, rows.list.generation]).toEqual([['a', 'c'], 9, 1]);
    expect((await rows.hide((x) => x === 'zz', () => Promise.resolve(), alive)).kind).toBe('missing');
  });

  it('two hides at once: the one that succeeds stays counted when the other fails', async () => {
    const rows = rowsOf('a', 'b', 'c');
    const first = deferred<void>();
    const one = rows.hide((x) => x === 'a', () => first.promise, alive);
    await rows.hide((x) => x === 'b', () => Promise.resolve(), alive);
    first.reject(new ApiException(500, ''));
    await one;
    expect([rows.list.threads, rows.list.total]).toEqual([['a', 'c'], 9]);
  });

  it('a failure after the screen closed puts nothing back', async () => {
    const rows = rowsOf('a');
    await rows.hide((x) => x === 'a', () => Promise.reject(new Error('x')), () => false);
    expect(rows.list.threads).toEqual([]);
  });
});

describe('inbox texts', () => {
  it.each<[string, unknown, () => string]>([
    ['two names in order', { items: [{ display_name: ' Ann ' }, { display_name: 'Bo' }] }, () => t('eventMessages.recipientsNamed', { names: 'Ann、Bo' })],
    ['blank names only', { items: [{ display_name: '  ' }] }, () => t('eventMessages.recipientsAdmins')],
    ['the admins fallback over names', { items: [{ display_name: 'Ann' }], fallback_to_admins: true }, () => t('eventMessages.recipientsAdmins')],
  ])('recipients with %s', (_n, json, out) => expect(eventMsgRecipientsText(new EventMsgRecipients(json))).toBe(out()));

  it.each<[string, { lastIsImage: boolean; lastBody: string; lastFromUser: boolean }, () => string]>([
    ['a participant text', { lastIsImage: false, lastBody: 'hello', lastFromUser: true }, () => 'hello'],
    ['our own picture', { lastIsImage: true, lastBody: '', lastFromUser: false }, () => t('eventMessages.lastFromUs', { body: t('eventMessages.imagePreview') })],
  ])('preview of %s', (_n, row, out) => expect(msgThreadPreview('eventMessages', row)).toBe(out()));
});

describe('EventMessagesPage', () => {
  it('a refused permission shows only the permission notice', async () => {
    vi.spyOn(EventMsgRepo, 'list').mockRejectedValue(new ApiException(403, 'No permission', { code: 'forbidden' }));
    const recipients = vi.spyOn(EventMsgRepo, 'recipients');
    vi.spyOn(UnreadStore.instance, 'seenEventMessages').mockResolvedValue();
    render(<NavHost root={<div />} rootName="Root" />);
    act(() => void Nav.push(<EventMessagesPage embedded={false} />, { name: 'EventMessagesPage' }));
    expect(await screen.findByTestId('event-chat-perm-denied')).toBeTruthy();
    expect(screen.queryByRole('button', { name: t('common.retry') })).toBeNull();
    expect(recipients).not.toHaveBeenCalled();
  });
});

describe('SwipeToHide', () => {
  const drag = (front: Element, toX: number) => {
    fireEvent.pointerDown(front, { clientX: 300, clientY: 10, pointerId: 1 });
    fireEvent.pointerMove(front, { clientX: toX, clientY: 10, pointerId: 1 });
    fireEvent.pointerUp(front, { clientX: toX, clientY: 10, pointerId: 1 });
  };

  it('draws the layer behind only once dragged, asks on a swipe, slides back on "no" and keeps the row', async () => {
    const answers = [false, true];
    const onHide = vi.fn(() => Promise.resolve(answers.shift()!));
    render(
      <SwipeToHide onHide={onHide} behindTestId="behind" data-testid="swipe">
        <button type="button">row</button>
      </SwipeToHide>,
    );
    const front = screen.getByTestId('swipe').lastElementChild!;
    expect(screen.queryByTestId('behind')).toBeNull();
    // A tap is no drag: nothing is asked and nothing drawn behind.
    drag(front, 296);
    expect([onHide.mock.calls.length, screen.queryByTestId('behind')]).toEqual([0, null]);
    drag(front, 100);
    expect(screen.getByTestId('behind')).toHaveTextContent(t('common.delete'));
    await waitFor(() => expect(onHide).toHaveBeenCalledTimes(1));
    await waitFor(() => expect((front as HTMLElement).style.transform).toBe('translateX(0px)'));
    fireEvent.keyDown(front, { key: 'Delete' });
    await waitFor(() => expect(onHide).toHaveBeenCalledTimes(2));
  });
});
