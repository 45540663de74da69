/*
 * Checks the two message thread pages, the texts for a refused reply and the reuse of drawn
 * messages when a conversation is read again. The page tests push a page into a `NavHost`, replace
 * the repository calls with spies, act through test ids, and then look at both the screen and the
 * arguments of the calls. Where the moment before an answer matters, a `deferred` holds the call
 * open until the test settles it. The navigation and the spied objects are shared between tests,
 * so both are put back after each one. The last two groups call plain functions and draw no page.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../app/api';
import { ReportRepo } from '../../data/my_account/report_repo';
import { UnreadStore } from '../../data/app_stores/unread_store';
import { UploadRepo } from '../../data/uploads/upload_repo';
import {
  EventMsgConversation,
  EventMsgRepo,
  InstMsgConversation,
  InstMsgRepo,
  MsgReplyResult,
  type EventMsg,
  type InstMsg,
} from '../../data/chat/msg_thread_repo';
import { MSG_SIDE_KEYS, msgReplyRefusalText, type MsgSide } from '../../data/chat/msg_thread_texts';
import { initI18nForTests, t } from '../../i18n/i18n';
import { FilePicker, memoryFilePickerBackend } from '../../platform/device/file_picker';
import { Nav, NavHost, resetNavForTests } from '../../platform/nav';
import { SnackHost } from '../../platform/snack_bar';
import { useTestBackend } from '../../test/backends';
import { deferred } from '../../test/deferred';
import { EventMessageThreadPage } from './event_message_thread_page';
import { InstitutionMessageThreadPage } from './institution_message_thread_page';
import { keepDrawnMessages } from './msg_thread_view';

// The expected texts are looked up with `t`, so the translations have to be ready before the first
// test.
beforeAll(() => initI18nForTests());
// Replaces the store's refresh with one that resolves at once. It is set again for each test
// because the cleanup below restores it.
beforeEach(() => {
  vi.spyOn(UnreadStore.instance, 'refresh').mockResolvedValue();
});
// Without the reset, a page pushed in one test could still be on the stack in the next; without
// the restore, spies and their call counts would carry over.
afterEach(() => {
  resetNavForTests();
  vi.restoreAllMocks();
});

const evtResult = (blocked: boolean) => new MsgReplyResult<EventMsg>(blocked, null);
const instResult = () => new MsgReplyResult<InstMsg>(false, null);
/**
 * The code travels in the details, apart from the message, so a case can pass an empty message to
 * ask for the fallback text while keeping the code.
 */
const apiError = (code: string, message = 'Server text', status = 400) => new ApiException(status, message, { code });

/**
 * Each message serves a check: m1 comes from the participant and can be reported, m2 is a reply of
 * ours that was blocked, m3 is an image without an address. `more` is spread last, so `{ closed:
 * true }` is added and an `items` of its own would replace these three.
 */
const eventConv = (more: Record<string, unknown> = {}) =>
  new EventMsgConversation({
    user: { id: 'u1', display_name: 'Mia', avatar_url: '' },
    event_title: 'Spring Showcase',
    items: [
      { id: 'm1', direction: 'in', body: 'Is there parking?', created_at: '2026-03-01T10:00:00+08:00' },
      { id: 'm2', direction: 'out', sender_name: 'Lin', body: 'Yes', audit_state: 'blocked', created_at: '2026-03-01T10:05:00+08:00' },
      { id: 'm3', direction: 'in', type: 'image', media_url: '', body: 'a picture without address' },
    ],
    ...more,
  });

/**
 * Opens the event thread over an empty root. `conv` runs at every read, so a test can let the
 * second read answer differently from the first. The default props are empty, which makes the page
 * show its fallback texts; the spies are returned so that reads and seen marks can be counted.
 */
function openEvent(conv: () => Promise<EventMsgConversation>, props = { title: '', subtitle: '' }) {
  const thread = vi.spyOn(EventMsgRepo, 'thread').mockImplementation(conv);
  const seen = vi.spyOn(EventMsgRepo, 'seen').mockResolvedValue();
  render(
    <>
      <NavHost root={<div />} rootName="Root" />
      <SnackHost />
    </>,
  );
  // The body uses `void` so that `act` is not handed the promise of the push, which settles only
  // when the page closes.
  act(() => void Nav.push(<EventMessageThreadPage eventId="e1" userId="u1" {...props} />, { name: 'EventMessageThreadPage' }));
  return { thread, seen };
}

/**
 * A function, so each use looks the page up as it is drawn at that moment.
 */
const page = () => within(screen.getByTestId('event-message-thread-page'));
/**
 * Limits the search to the header, so the same name elsewhere on the page does not satisfy a
 * check.
 */
const header = () => within(screen.getByTestId('event-message-thread-page').querySelector('header')!);

/**
 * Sets the whole value in one change, outer spaces included, then presses send. The input is
 * returned so that the caller can see whether its text was kept or cleared.
 */
async function typeAndSend(text: string) {
  const input = page().getByTestId('msg-input') as HTMLTextAreaElement;
  fireEvent.change(input, { target: { value: text } });
  await userEvent.click(page().getByTestId('msg-send'));
  return input;
}

describe('EventMessageThreadPage', () => {
  it('opened with ids only shows the fallbacks until the conversation is read, then its names; marks it seen', async () => {
    // Held open so that the fallbacks can be checked before the conversation arrives.
    const read = deferred<EventMsgConversation>();
    const { seen } = openEvent(() => read.promise);
    expect(header().getByText(t('eventMessages.unknownUser'))).toBeTruthy();
    expect(page().getByTestId('event-msg-thread-bar').textContent).toBe(t('eventMessages.unknownEvent'));
    await act(async () => read.resolve(eventConv()));
    expect(await header().findByText('Mia')).toBeTruthy();
    expect(page().getByTestId('event-msg-thread-bar').textContent).toBe('Spring Showcase');
    expect(seen).toHaveBeenCalledWith('e1', 'u1');
    // A blocked message shows its tag; an image message without an address shows its text.
    expect(within(page().getAllByTestId('msg-out')[0]!).getByTestId('msg-blocked')).toBeTruthy();
    expect(page().getByText('a picture without address')).toBeTruthy();
    expect(page().queryByTestId('msg-image')).toBeNull();
  });

  it('reports a message of the participant with its id; a press on an own message does nothing', async () => {
    const report = vi.spyOn(ReportRepo, 'eventMessage').mockResolvedValue();
    openEvent(() => Promise.resolve(eventConv()));
    const own = await page().findByText('Yes');
    // Tried on the message with direction `out` first: no menu may be open yet when the
    // participant's message is pressed next.
    fireEvent.contextMenu(own);
    expect(screen.queryByTestId('report-message-action')).toBeNull();
    fireEvent.contextMenu(page().getByText('Is there parking?'));
    await userEvent.click(await screen.findByTestId('report-message-action'));
    const reportPage = within(await screen.findByTestId('report-page'));
    expect(reportPage.getByTestId('report-preview').textContent).toContain('Is there parking?');
    await userEvent.click(reportPage.getByTestId('report-reason-spam'));
    await userEvent.click(reportPage.getByTestId('report-submit'));
    // `m1` is the id of the pressed message, and the last argument is the note, left empty here.
    await waitFor(() => expect(report).toHaveBeenCalledWith('e1', 'u1', 'spam', 'm1', ''));
  });

  it('a refused permission shows only the permission notice, without the report menu', async () => {
    openEvent(() => Promise.reject(new ApiException(403, 'No', { code: 'forbidden' })));
    // Waits for the notice before checking what is absent; before the read has failed, a missing
    // composer would prove nothing.
    expect(await screen.findByTestId('event-chat-perm-denied')).toBeTruthy();
    expect(screen.queryByTestId('report-menu')).toBeNull();
    expect(screen.queryByTestId('msg-composer')).toBeNull();
  });

  it('sends the trimmed text; text typed while the reply runs stays; a blocked reply says so and reads again', async () => {
    const sent = deferred<MsgReplyResult<EventMsg>>();
    const reply = vi.spyOn(EventMsgRepo, 'reply').mockReturnValue(sent.promise);
    const { thread } = openEvent(() => Promise.resolve(eventConv()));
    await page().findByText('Yes');
    const input = await typeAndSend('  See you  ');
    expect(reply).toHaveBeenCalledWith('e1', 'u1', 'See you');
    // The reply is still open here. The input now differs from the text that was sent, so the
    // answer must not clear it.
    fireEvent.change(input, { target: { value: 'See you and more' } });
    await act(async () => sent.resolve(evtResult(true)));
    expect(screen.getByTestId('snack-bar').textContent).toContain(t('eventMessages.blocked'));
    // One read on opening and one after the blocked reply.
    await waitFor(() => expect(thread).toHaveBeenCalledTimes(2));
    expect((page().getByTestId('msg-input') as HTMLTextAreaElement).value).toBe('See you and more');
  });

  it('clears the input after a reply; blanks send nothing', async () => {
    const reply = vi.spyOn(EventMsgRepo, 'reply').mockResolvedValue(evtResult(false));
    openEvent(() => Promise.resolve(eventConv()));
    await page().findByText('Yes');
    // Three spaces trim to nothing, so no call may go out.
    await typeAndSend('   ');
    expect(reply).not.toHaveBeenCalled();
    const input = await typeAndSend('Thanks');
    await waitFor(() => expect(input.value).toBe(''));
  });

  it('a refusal keeps the text and shows why; "event_closed" reads the thread again and locks it', async () => {
    // The message is empty, so the text shown has to come from the code `rate_limited`. The
    // rejection holds for one call; the next one is set further down.
    const reply = vi.spyOn(EventMsgRepo, 'reply').mockRejectedValueOnce(apiError('rate_limited', '', 429));
    // Looked up at each read, so changing it later changes what the second read returns.
    let closed = false;
    const { thread } = openEvent(() => Promise.resolve(eventConv({ closed })));
    await page().findByText('Yes');
    const input = await typeAndSend('Hello');
    expect(await screen.findByText(t('eventMessages.rateLimited'))).toBeTruthy();
    expect(input.value).toBe('Hello');
    // Being rate limited does not make the page read the thread again; only the opening read has
    // run.
    expect(thread).toHaveBeenCalledTimes(1);

    // Has to change before the send, because the refusal itself sets off the read that must find
    // the event closed.
    closed = true;
    reply.mockRejectedValueOnce(apiError('event_closed', 'Closed'));
    // Nothing is typed this time: the input still holds `Hello` from the refused send.
    await userEvent.click(page().getByTestId('msg-send'));
    expect(await page().findByTestId('msg-locked')).toBeTruthy();
    expect(thread).toHaveBeenCalledTimes(2);
    expect(page().getByTestId('event-msg-thread-closed')).toBeTruthy();
    // Locked: the input cannot be edited and neither button acts.
    expect((page().getByTestId('msg-input') as HTMLTextAreaElement).disabled).toBe(true);
    expect((page().getByTestId('msg-send-image') as HTMLButtonElement).disabled).toBe(true);
    expect((page().getByTestId('msg-send') as HTMLButtonElement).disabled).toBe(true);
    // The two refused sends are all the calls there were.
    expect(reply).toHaveBeenCalledTimes(2);
  });

  it('uploads a picture under the kind "evtmsg" and replies with its address; a failed upload sends nothing', async () => {
    const picked = { name: '', type: 'image/jpeg', size: 3, blob: new Blob([new Uint8Array([1, 2, 3])]) };
    // Two pictures are queued, one for each press of the image button.
    useTestBackend(FilePicker, memoryFilePickerBackend(picked, picked));
    // The first upload gives an address and the second fails, so the two presses cover both
    // outcomes.
    const upload = vi.spyOn(UploadRepo, 'uploadImage').mockResolvedValueOnce('/files/evtmsg/p.jpg').mockRejectedValueOnce(new ApiException(503, ''));
    const replyImage = vi.spyOn(EventMsgRepo, 'replyImage').mockResolvedValue(evtResult(false));
    openEvent(() => Promise.resolve(eventConv()));
    await page().findByText('Yes');
    await userEvent.click(page().getByTestId('msg-send-image'));
    await waitFor(() => expect(replyImage).toHaveBeenCalledWith('e1', 'u1', '/files/evtmsg/p.jpg'));
    // The first argument, the picture itself, is left out of the comparison; what remains is the
    // file name and the upload kind.
    expect(upload.mock.calls[0]!.slice(1)).toEqual(['evtmsg.jpg', 'evtmsg']);
    // The button is disabled while the first picture is on its way, and a press made then would be
    // lost.
    await waitFor(() => expect((page().getByTestId('msg-send-image') as HTMLButtonElement).disabled).toBe(false));
    await userEvent.click(page().getByTestId('msg-send-image'));
    expect(await screen.findByText(t('eventMessages.imageFailed'))).toBeTruthy();
    // Still the one call from the first picture: the failed upload never reached the reply.
    expect(replyImage).toHaveBeenCalledTimes(1);
  });
});

describe('InstitutionMessageThreadPage', () => {
  // The user has no name, and the host kind differs from the `course` the page is opened with, so
  // the test can tell what was read from what was passed in.
  const instConv = (more: Record<string, unknown> = {}) =>
    new InstMsgConversation({
      user: { display_name: '' },
      host_kind: 'promotion',
      host_title: 'Trial',
      items: [{ id: 'i1', direction: 'in', body: 'Ages?' }],
      ...more,
    });

  it('hides the assignee bar while a read runs, also after a reply; the report of the conversation has no message id', async () => {
    // The spy looks at this variable when it is called, so assigning a new `deferred` decides what
    // the next read waits for.
    let read = deferred<InstMsgConversation>();
    vi.spyOn(InstMsgRepo, 'thread').mockImplementation(() => read.promise);
    vi.spyOn(InstMsgRepo, 'seen').mockResolvedValue();
    const upload = vi.spyOn(UploadRepo, 'uploadImage').mockResolvedValue('/p.jpg');
    const replyImage = vi.spyOn(InstMsgRepo, 'replyImage').mockResolvedValue(instResult());
    vi.spyOn(InstMsgRepo, 'reply').mockResolvedValue(instResult());
    const report = vi.spyOn(ReportRepo, 'instMessage').mockResolvedValue();
    render(<NavHost root={<div />} rootName="Root" />);
    act(
      () =>
        void Nav.push(<InstitutionMessageThreadPage hostKind="course" hostId="h1" userId="u1" title="Leo" subtitle="" />, {
          name: 'InstitutionMessageThreadPage',
        }),
    );
    const p = within(screen.getByTestId('institution-message-thread-page'));
    expect(p.getByTestId('inst-msg-host-card')).toBeTruthy();
    expect(p.getByTestId('inst-msg-thread-bar').textContent).toBe(t('instMessages.unknownHost'));
    expect(p.queryByTestId('inst-msg-assignee')).toBeNull();
    // An assignee with an id but no name, which the bar has to word as someone.
    await act(async () => read.resolve(instConv({ assignee_user_id: 'u9' })));
    expect((await p.findByTestId('inst-msg-assignee')).textContent).toBe(t('instMessages.assignedTo', { name: t('instMessages.someone') }));
    expect(p.getByTestId('inst-msg-host-promotion')).toBeTruthy();
    // The conversation has no name: the opened one shows.
    expect(p.getByRole('heading', { name: 'Leo' })).toBeTruthy();

    // Renewed before the picture is sent. The read that follows the reply then hangs, and the
    // missing assignee bar can be observed.
    read = deferred();
    useTestBackend(FilePicker, memoryFilePickerBackend({ name: '', type: 'image/jpeg', size: 1, blob: new Blob([new Uint8Array([1])]) }));
    await userEvent.click(p.getByTestId('msg-send-image'));
    await waitFor(() => expect(replyImage).toHaveBeenCalledWith('course', 'h1', 'u1', '/p.jpg'));
    // The file name belongs to this side, while the upload kind is the same `evtmsg` the event
    // thread uses.
    expect(upload.mock.calls[0]!.slice(1)).toEqual(['instmsg.jpg', 'evtmsg']);
    await waitFor(() => expect(p.queryByTestId('inst-msg-assignee')).toBeNull());
    await act(async () => read.resolve(instConv()));
    // The second conversation carries no assignee id, so the bar changes from assigned to
    // unassigned.
    expect((await p.findByTestId('inst-msg-assignee')).textContent).toBe(t('instMessages.unassigned'));

    await userEvent.click(p.getByTestId('report-menu'));
    await userEvent.click(await screen.findByTestId('report-menu-report'));
    const reportPage = within(await screen.findByTestId('report-page'));
    await userEvent.click(reportPage.getByTestId('report-reason-abuse'));
    await userEvent.click(reportPage.getByTestId('report-submit'));
    // Null because the report was started from the page's menu and not from a message. The kind is
    // still `course`, although the conversation read says `promotion`.
    await waitFor(() => expect(report).toHaveBeenCalledWith('course', 'h1', 'u1', 'abuse', null, ''));
  });
});

describe('why a reply was refused', () => {
  const k = (side: MsgSide) => MSG_SIDE_KEYS[side];
  // The expected text is a function because the table is built while the tests are collected,
  // before `beforeAll` has loaded the translations. The cases also fix the order of choice:
  // `event_closed` has its own text only for events; for the campus side the server's message
  // shows, and a blank one gives way to the general failure text. An error that is no
  // `ApiException` gets that general text too, never its own message.
  it.each<[MsgSide, unknown, () => string]>([
    ['eventMessages', apiError('event_closed'), () => t('eventMessages.closedSendHint')],
    ['instMessages', apiError('event_closed'), () => 'Server text'],
    ['instMessages', apiError('event_closed', ''), () => t('instMessages.sendFailed')],
    ['eventMessages', apiError('rate_limited'), () => t(k('eventMessages').rateLimited)],
    ['instMessages', apiError('body_too_long'), () => t(k('instMessages').tooLong)],
    ['eventMessages', apiError('empty_body'), () => t(k('eventMessages').emptyBody)],
    ['instMessages', apiError('not_found'), () => t(k('instMessages').notFound)],
    ['eventMessages', apiError('invalid_media'), () => t(k('eventMessages').imageFailed)],
    ['instMessages', apiError('invalid_type'), () => t(k('instMessages').imageFailed)],
    ['eventMessages', apiError('other', 'Try later'), () => 'Try later'],
    ['eventMessages', apiError('other', ' '), () => t('eventMessages.sendFailed')],
    ['instMessages', new TypeError('x'), () => t('instMessages.sendFailed')],
  ])('%s, %o', (side, e, out) => expect(msgReplyRefusalText(side, e)).toBe(out()));

  // A key that comes back unchanged counts as untranslated.
  it('every text of both sides is translated', () => {
    for (const side of ['eventMessages', 'instMessages'] as const) for (const key of Object.values(MSG_SIDE_KEYS[side])) expect(t(key)).not.toBe(key);
  });
});

describe('a conversation read again', () => {
  // Goes through the conversation's constructor, so a message has the shape the pages receive.
  // Each call makes a new object, and two messages with the same content are therefore never the
  // same one.
  const msg = (id: string, more: Record<string, unknown> = {}) =>
    new EventMsgConversation({ items: [{ id, direction: 'in', body: `text ${id}`, created_at: '2026-03-01T10:00:00+08:00', ...more }] }).items[0]!;
  const ours = () => msg('m3', { direction: 'out', sender_name: 'Lin' });
  // The messages taken as already on screen. They are made once, since the cases below recognise
  // them by identity.
  const drawn = [msg('m1'), msg('m2'), ours()];

  // What each case reads, and per message read: the one drawn it takes (-1 for a new one).
  it.each<[string, () => EventMsg[], number[]]>([
    ['with a reply keeps the others and adds it', () => [msg('m1'), msg('m2'), ours(), msg('m4')], [0, 1, 2, -1]],
    ['with a message blocked since draws that one anew', () => [msg('m1'), msg('m2', { audit_state: 'blocked' }), ours()], [0, -1, 2]],
    [
      'with a text or a sender changed draws those anew',
      () => [msg('m1', { body: 'edited' }), msg('m2'), msg('m3', { direction: 'out', sender_name: 'Bo' })],
      [-1, 1, -1],
    ],
    ['without a message keeps the rest in order', () => [msg('m1'), ours()], [0, 2]],
  ])('%s', (_n, read, taken) => {
    const got = read();
    const kept = keepDrawnMessages(drawn, got);
    // `indexOf` compares by identity, so a message read with a known id still gives -1 when its
    // new object was used. With m2 blocked since, the result is 0, -1, 2: m1 and m3 are the drawn
    // objects, m2 is the fresh one.
    expect(kept.map((m) => drawn.indexOf(m))).toEqual(taken);
    // A message drawn anew is the one read.
    kept.forEach((m, i) => {
      if (taken[i] === -1) expect(m).toBe(got[i]);
    });
  });

  it('unchanged gives the list drawn itself', () => {
    // The three messages are new objects with equal content, and `toBe` asks for the very array
    // that was passed in, not for a copy holding the same messages.
    expect(keepDrawnMessages(drawn, [msg('m1'), msg('m2'), ours()])).toBe(drawn);
  });
});
