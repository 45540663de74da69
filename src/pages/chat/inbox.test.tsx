/*
 * Covers the message inboxes from their list bookkeeping up to the rendered pages. The first
 * groups call the row hiding, page arithmetic and text helpers directly with small inputs. The
 * page groups spy on the repositories and the unread store, render a page and follow what it asks
 * for and shows, including a hide that shifts the server's paging. The last group drags the swipe
 * wrapper by pointer events alone.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ApiException } from '../../app/api';
import { UnreadStore } from '../../data/app_stores/unread_store';
import { eventMsgRecipientsText, msgThreadPreview } from '../../data/chat/msg_inbox_texts';
import { EventMsgRecipients, EventMsgRepo, EventMsgThread, InstMsgRepo, InstMsgThread, MsgThreadPage } from '../../data/chat/msg_thread_repo';
import { initI18nForTests, t } from '../../i18n/i18n';
import { Nav, NavHost, resetNavForTests } from '../../platform/nav';
import { deferred } from '../../test/deferred';
import { EventMessagesPage } from './event_messages_page';
import { InboxRows, nextInboxPage } from './inbox_list_state';
import { hasMoreAfter } from '../../util/paging';
import { InstitutionMessagesPage } from './institution_messages_page';
import { SwipeToHide } from '../../widgets/lists/swipe_to_hide';

beforeAll(() => initI18nForTests());
// The navigation stack and the spied objects are shared by the whole module, so a leftover page or
// mock would leak into the next test.
afterEach(() => {
  resetNavForTests();
  vi.restoreAllMocks();
});

const alive = () => true;
const key = (x: string) => x;
/**
 * Stands for the rows as loaded. Hiding never edits this array; the shown rows and the total are
 * worked out from it on each call.
 */
const listed = ['a', 'b', 'c'];

describe('hiding an inbox row', () => {
  it('keeps the row off after a 404, and puts it back at its place after another failure', async () => {
    const rows = new InboxRows<string>(key);
    // A 404 means the thread is already gone on the server, so it counts as hidden: ten threads
    // become nine.
    expect((await rows.hide('b', () => Promise.reject(new ApiException(404, 'gone')), alive)).kind).toBe('done');
    expect([rows.shown(listed), rows.total(10, listed)]).toEqual([['a', 'c'], 9]);
    const out = await rows.hide('c', () => Promise.reject(new ApiException(500, 'busy')), alive);
    expect(out.kind).toBe('restored');
    expect([rows.shown(listed), rows.total(10, listed), rows.generation]).toEqual([['a', 'c'], 9, 1]);
    // A row that is already hidden answers "missing", even though the request given here would
    // succeed.
    expect((await rows.hide('b', () => Promise.resolve(), alive)).kind).toBe('missing');
    // A first page read again lists no thread the server hid: nothing is taken off it any more.
    rows.forgetHidden();
    expect(rows.shown(['a', 'c'])).toEqual(['a', 'c']);
  });

  it('two hides at once: the one that succeeds stays counted when the other fails', async () => {
    const rows = new InboxRows<string>(key);
    const first = deferred<void>();
    const one = rows.hide('a', () => first.promise, alive);
    await rows.hide('b', () => Promise.resolve(), alive);
    // Both rows are off the list while the first request is still pending. One minus two would be
    // negative, so the total stops at zero.
    expect(rows.total(1, listed)).toBe(0);
    first.reject(new ApiException(500, ''));
    await one;
    // The failure brings back its own row alone: "a" returns and "b" stays hidden, so ten gives
    // nine rather than ten or eight.
    expect([rows.shown(listed), rows.total(10, listed)]).toEqual([['a', 'c'], 9]);
  });

  it('a failure after the screen closed puts nothing back', async () => {
    const rows = new InboxRows<string>(key);
    await rows.hide(
      'a',
      () => Promise.reject(new Error('x')),
      () => false,
    );
    expect(rows.shown(['a'])).toEqual([]);
  });
});

describe('the next page of an inbox', () => {
  // Plays a server holding the numbers from 0 up to the total, 50 to a page. Page 3 of 120 holds
  // 100 to 119; a page past the end has its length clamped to zero instead of going negative.
  const pageOf = (page: number, total: number) => {
    const from = (page - 1) * 50;
    return new MsgThreadPage(
      Array.from({ length: Math.max(0, Math.min(50, total - from)) }, (_, i) => from + i),
      total,
      page,
      50,
    );
  };
  // Columns are rows held, rows hidden among them, server total, pages asked, items returned and
  // whether more remain. Hidden rows no longer take up a place on the server, so 50 held with 1
  // hidden resumes at position 49, which is still on page 1; 100 held with 50 hidden resumes at
  // position 50, the start of page 2, and its 20 items complete the 70.
  it.each<[string, number, number, number, number[], number, boolean]>([
    ['after full pages', 50, 0, 120, [2], 50, true],
    ['the last page', 100, 0, 120, [3], 20, false],
    ['past the end', 100, 0, 100, [3], 0, false],
    // One hidden: the first thread not listed moved to the end of page 1.
    ['after a hide', 50, 1, 119, [1, 2], 100, true],
    ['after a page of hides', 100, 50, 70, [2], 20, false],
  ])('%s', async (_n, held, hidden, total, asks, count, more) => {
    const asked: number[] = [];
    // The comma expression records the page number before answering, so the order of the requests
    // is checked too.
    const next = await nextInboxPage(held, hidden, async (p) => (asked.push(p), pageOf(p, total)));
    expect([asked, next.items.length, hasMoreAfter(next.offset, next.items.length, next.total)]).toEqual([asks, count, more]);
  });
});

describe('inbox texts', () => {
  // Names are trimmed and blank ones dropped. With no name left, or with the fallback flag set,
  // the administrators text is used, even when the list does hold a name.
  it.each<[string, unknown, () => string]>([
    ['two names in order', { items: [{ display_name: ' Ann ' }, { display_name: 'Bo' }] }, () => t('eventMessages.recipientsNamed', { names: 'Ann, Bo' })],
    ['blank names only', { items: [{ display_name: '  ' }] }, () => t('eventMessages.recipientsAdmins')],
    ['the admins fallback over names', { items: [{ display_name: 'Ann' }], fallback_to_admins: true }, () => t('eventMessages.recipientsAdmins')],
  ])('recipients with %s', (_n, json, out) => expect(eventMsgRecipientsText(new EventMsgRecipients(json))).toBe(out()));

  // The marks in the last case have a special meaning in a String.replace replacement string; the
  // preview must come out the same as the translation given that body.
  it.each<[string, { lastIsImage: boolean; lastBody: string; lastFromUser: boolean }, () => string]>([
    ['a participant text', { lastIsImage: false, lastBody: 'hello', lastFromUser: true }, () => 'hello'],
    [
      'our own picture',
      { lastIsImage: true, lastBody: '', lastFromUser: false },
      () => t('eventMessages.lastFromUs', { body: t('eventMessages.imagePreview') }),
    ],
    [
      'our own text with replacement marks',
      { lastIsImage: false, lastBody: "pay $& or $' now", lastFromUser: false },
      () => t('eventMessages.lastFromUs', { body: "pay $& or $' now" }),
    ],
  ])('preview of %s', (_n, row, out) => expect(msgThreadPreview('eventMessages', row)).toBe(out()));
});

describe('EventMessagesPage', () => {
  it('a refused permission shows only the permission notice', async () => {
    vi.spyOn(EventMsgRepo, 'list').mockRejectedValue(new ApiException(403, 'No permission', { code: 'forbidden' }));
    // Left without a mocked answer because it must not be called: recipients are read after a
    // first page, and a refused list never gives one.
    const recipients = vi.spyOn(EventMsgRepo, 'recipients');
    vi.spyOn(UnreadStore.instance, 'seenEventMessages').mockResolvedValue();
    render(<NavHost root={<div />} rootName="Root" />);
    // The push changes React state from outside an event handler, so act flushes it; void keeps
    // the callback from returning a value to act.
    act(() => void Nav.push(<EventMessagesPage embedded={false} />, { name: 'EventMessagesPage' }));
    expect(await screen.findByTestId('event-chat-perm-denied')).toBeTruthy();
    expect(screen.queryByRole('button', { name: t('common.retry') })).toBeNull();
    expect(recipients).not.toHaveBeenCalled();
  });

  it('once its first page is drawn, marks the event messages seen and shows who receives them', async () => {
    vi.spyOn(EventMsgRepo, 'list').mockResolvedValue(
      new MsgThreadPage([new EventMsgThread({ event_id: 'e1', user_id: 'u1', user_name: 'Ann', last_body: 'hi' })], 1, 1, 50),
    );
    vi.spyOn(EventMsgRepo, 'recipients').mockResolvedValue(new EventMsgRecipients({ items: [{ display_name: 'Lin' }] }));
    const seen = vi.spyOn(UnreadStore.instance, 'seenEventMessages').mockResolvedValue();
    render(<NavHost root={<div />} rootName="Root" />);
    act(() => void Nav.push(<EventMessagesPage embedded={false} />, { name: 'EventMessagesPage' }));
    expect(await screen.findByText('Ann')).toBeTruthy();
    // This id belongs to the plain bar. An organization admin would get a button with another id
    // in its place, so the test also relies on the staff member not being one.
    expect((await screen.findByTestId('event-msg-recipients')).textContent).toBe(t('eventMessages.recipientsNamed', { names: 'Lin' }));
    expect(seen).toHaveBeenCalledTimes(1);
  });
});

describe('InstitutionMessagesPage', () => {
  it.each([
    ['a refused permission: the notice alone, no retry', new ApiException(403, 'You may not do this.', { code: 'forbidden' }), true],
    ['another failure: the error with a retry', new ApiException(500, 'Server down'), false],
  ])('%s', async (_, error, denied) => {
    vi.spyOn(InstMsgRepo, 'list').mockRejectedValue(error);
    render(<InstitutionMessagesPage />);
    if (denied) {
      expect(await screen.findByTestId('consult-perm-denied')).toHaveTextContent(t('eventPerm.consultDeniedTitle'));
      expect(screen.queryByText('You may not do this.')).toBeNull();
      // Looks for a button of any name, which is stricter than checking for the retry button
      // alone.
      expect(screen.queryByRole('button')).toBeNull();
    } else {
      expect(await screen.findByText('Server down')).toBeTruthy();
      expect(screen.getByRole('button', { name: t('common.retry') })).toBeTruthy();
    }
  });

  it('counts the threads, marks the consultations seen, and the mine filter reads its own list', async () => {
    const all = [
      new InstMsgThread({ host_kind: 'card', host_id: 'h1', user_id: 'u1', user_name: 'Ann' }),
      new InstMsgThread({ host_kind: 'promotion', host_id: 'h2', user_id: 'u2', user_name: 'Bo' }),
    ];
    // The mine flag alone picks the answer: two threads without it, an empty page with it.
    const list = vi.spyOn(InstMsgRepo, 'list').mockImplementation(async (mine) => (mine ? new MsgThreadPage([], 0, 1, 50) : new MsgThreadPage(all, 2, 1, 50)));
    const seen = vi.spyOn(UnreadStore.instance, 'seenInstitutionMessages').mockResolvedValue();
    render(<InstitutionMessagesPage />);
    expect(await screen.findByText('Bo')).toBeTruthy();
    expect(screen.getByText('(2)')).toBeTruthy();
    await waitFor(() => expect(seen).toHaveBeenCalledTimes(1));
    fireEvent.click(screen.getByTestId('inst-msg-filter-mine'));
    expect(await screen.findByText(t('instMessages.emptyMineTitle'))).toBeTruthy();
    // Switching the filter starts again at page 1 of the other list, and the count of the former
    // list must not linger.
    expect([list.mock.calls, screen.queryByText('(2)')]).toEqual([
      [
        [false, 1],
        [true, 1],
      ],
      null,
    ]);
  });
});

describe('EventMessagesPage paging', () => {
  it('reads 50 at a time under the server total; after a hide the next page starts where the server moved its threads', async () => {
    // Reassigned by the mocked hide, so a later page is cut from the shortened array and its
    // threads move up by one, as on a real server.
    let server = Array.from({ length: 80 }, (_, i) => new EventMsgThread({ event_id: 'e1', user_id: `u${i}`, user_name: `User ${i}`, last_body: 'hi' }));
    const list = vi
      .spyOn(EventMsgRepo, 'list')
      .mockImplementation(async (page = 1) => new MsgThreadPage(server.slice((page - 1) * 50, page * 50), server.length, page, 50));
    vi.spyOn(EventMsgRepo, 'hideThread').mockImplementation(async (_e, user) => void (server = server.filter((x) => x.userId !== user)));
    // The page swallows this failure, so the inbox has to work with no recipients bar.
    vi.spyOn(EventMsgRepo, 'recipients').mockRejectedValue(new Error('offline'));
    vi.spyOn(UnreadStore.instance, 'seenEventMessages').mockResolvedValue();
    render(<NavHost root={<div />} rootName="Root" />);
    act(() => void Nav.push(<EventMessagesPage embedded={false} />, { name: 'EventMessagesPage' }));
    const title = `${t('eventMessages.title')} (80)`;
    expect(await screen.findByRole('heading', { name: title })).toBeTruthy();
    expect(list.mock.calls.map((c) => c[0])).toEqual([1]);

    // The last child of the row is its front layer, where the Delete key asks the same question as
    // a swipe.
    fireEvent.keyDown(screen.getAllByTestId('event-msg-row')[0]!.lastElementChild!, { key: 'Delete' });
    fireEvent.click(await screen.findByRole('button', { name: t('common.delete') }));
    expect(await screen.findByRole('heading', { name: `${t('eventMessages.title')} (79)` })).toBeTruthy();
    // The heading can drop to 79 before the request has run, so the test waits for the server's
    // own list before asking for more.
    await waitFor(() => expect(server).toHaveLength(79));

    fireEvent.click(screen.getByTestId('more-row-button'));
    // User 50 now stands last on the server's page 1: both pages are read, and nothing is left out.
    await waitFor(() => expect(screen.queryByTestId('more-row')).toBeNull());
    // The first 1 is the opening read. With 49 rows left, the next position still falls on page 1,
    // so that page is read again before page 2: 50 and 29 threads make the 79.
    expect(list.mock.calls.map((c) => c[0])).toEqual([1, 1, 2]);
    expect(screen.getByRole('heading', { name: `${t('eventMessages.title')} (79)` })).toBeTruthy();
  });
});

describe('SwipeToHide', () => {
  // Each drag starts at x 300 and stays at one height, so the end position alone decides between a
  // tap and a swipe to the left.
  const drag = (front: Element, toX: number) => {
    fireEvent.pointerDown(front, { clientX: 300, clientY: 10, pointerId: 1 });
    fireEvent.pointerMove(front, { clientX: toX, clientY: 10, pointerId: 1 });
    fireEvent.pointerUp(front, { clientX: toX, clientY: 10, pointerId: 1 });
  };

  it('draws the layer behind only once dragged, asks on a swipe, slides back on "no" and keeps the row', async () => {
    // Answers are used up in order: the swipe gets "no" and the later key press gets "yes".
    const answers = [false, true];
    const onHide = vi.fn(() => Promise.resolve(answers.shift()!));
    render(
      <SwipeToHide onHide={onHide} behindTestId="behind" data-testid="swipe">
        <button type="button">row</button>
      </SwipeToHide>,
    );
    const front = screen.getByTestId('swipe').lastElementChild!;
    expect(screen.queryByTestId('behind')).toBeNull();
    // A tap is no drag: nothing is asked, nothing drawn behind and no layout read.
    const rects = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    // Four pixels of movement still count as a tap.
    drag(front, 296);
    expect([onHide.mock.calls.length, screen.queryByTestId('behind'), rects.mock.calls.length]).toEqual([0, null, 0]);
    rects.mockRestore();
    drag(front, 100);
    expect(screen.getByTestId('behind')).toHaveTextContent(t('common.delete'));
    await waitFor(() => expect(onHide).toHaveBeenCalledTimes(1));
    // The refusal arrives through a promise, so the slide back has to be waited for.
    await waitFor(() => expect((front as HTMLElement).style.transform).toBe('translateX(0px)'));
    fireEvent.keyDown(front, { key: 'Delete' });
    await waitFor(() => expect(onHide).toHaveBeenCalledTimes(2));
  });
});
