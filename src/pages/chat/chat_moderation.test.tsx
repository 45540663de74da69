/*
 * Exercises the chat moderation screen, the actions on a message, the handling of reports and the
 * rule for an empty announcement. Pages are pushed into a real `NavHost`, while the repository
 * methods are replaced by spies and the live feed by a socket that does nothing. The expectations
 * therefore concern two things: what appears on screen and which calls, with which arguments,
 * would reach the server. Spies must be in place before a page is pushed or an action is started,
 * because both send requests by themselves.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Api, ApiException } from '../../app/api';
import { UnreadStore } from '../../data/app_stores/unread_store';
import { ChatGroupStatus, ChatMessage, ChatReport, ChatRepo } from '../../data/chat/chat_repo';
import { chatReportReasonText } from '../../data/chat/chat_texts';
import { initI18nForTests, t } from '../../i18n/i18n';
import { Nav, NavHost, resetNavForTests } from '../../platform/nav';
import { ValueNotifier } from '../../platform/notifier';
import { announceBody } from './chat_announce_page';
import { messageActionsOf, openMessageActions, type MessageActionHost } from './chat_message_actions';
import { ChatReportsPage, reportChoices, runReportChoice } from './chat_reports_page';
import { ChatMessageTile } from './chat_message_tile';
import { EventChatAdminPage } from './event_chat_admin_page';
import type { ChatFeedSocket } from './event_chat_controller';

beforeAll(() => initI18nForTests());
// Routes, event grants and spies are shared by the whole file. A grant left behind would hide the
// reports button in later tests, and a spy left behind would keep its recorded calls.
afterEach(() => {
  resetNavForTests();
  Api.clearEventGrants();
  vi.restoreAllMocks();
});

/**
 * A member message with id, sender and body; the given fields override these, so `{
 * sender_user_id: '' }` makes one without a sender.
 */
const msg = (json: Record<string, unknown>) => ChatMessage.fromJson({ id: 'm1', sender_user_id: 'u1', body: 'hi', ...json });

/**
 * Reports itself online from the start and never delivers anything. The messages on screen thus
 * come from `fetchMessages`, and the live mark needs no network.
 */
function fakeSocket(groupId: string): ChatFeedSocket {
  return {
    groupId,
    state: new ValueNotifier('online'),
    lastMessage: new ValueNotifier<ChatMessage | null>(null),
    snapshot: new ValueNotifier<readonly ChatMessage[] | null>(null),
    deletedId: new ValueNotifier<string | null>(null),
    connect: () => undefined,
    dispose: () => undefined,
  } as unknown as ChatFeedSocket;
}

/**
 * Opens the page on a given status and returns the spies, so that each test can tell which
 * follow-up calls that status led to.
 */
function openChat(status: Record<string, unknown>) {
  vi.spyOn(ChatRepo, 'status').mockResolvedValue(ChatGroupStatus.fromJson(status));
  const seen = vi.spyOn(UnreadStore.instance, 'seenChat').mockResolvedValue();
  const fetchMessages = vi.fn(() => Promise.resolve([msg({})]));
  // Wrapped in a spy so the tests can see whether a socket was asked for and for which group.
  const makeSocket = vi.fn(fakeSocket);
  render(<NavHost root={<div />} rootName="Root" />);
  act(() => void Nav.push(<EventChatAdminPage eventId="e1" deps={{ fetchMessages, makeSocket }} />, { name: 'EventChatAdminPage' }));
  return { seen, fetchMessages, makeSocket };
}

describe('EventChatAdminPage', () => {
  it('a closed group gets the open button, no socket and no seen mark', async () => {
    const { seen, makeSocket, fetchMessages } = openChat({ opened: false });
    expect(await screen.findByTestId('chat-open-group')).toBeTruthy();
    // Read after the open button has appeared, when the status has been handled. Counts taken
    // earlier would be 0 for an open group too.
    expect([seen.mock.calls.length, makeSocket.mock.calls.length, fetchMessages.mock.calls.length]).toEqual([0, 0, 0]);
    expect(screen.queryByTestId('chat-reports-button')).toBeNull();
  });

  it('an open group is marked seen once, streams live and offers reports', async () => {
    const { seen, makeSocket } = openChat({ opened: true, group_id: 'g1', members: 4 });
    expect(await screen.findByText('hi')).toBeTruthy();
    expect(screen.getByText(t('chat.memberCount', { count: 4, n: 4 }))).toBeTruthy();
    expect(screen.getByTestId('chat-conn-live')).toBeTruthy();
    // Comparing the full list of calls checks the number and the argument together: one call, with
    // `g1`.
    expect(seen.mock.calls).toEqual([['g1']]);
    expect(makeSocket.mock.calls).toEqual([['g1']]);
    expect(screen.getByTestId('chat-reports-button')).toBeTruthy();
  });

  it('under an event grant has no reports button but keeps the announcement', async () => {
    // The grant has to be there before the page opens, since `openChat` renders it at once.
    Api.pushEventGrant('code-1');
    openChat({ opened: true, group_id: 'g1', members: 1 });
    expect(await screen.findByTestId('chat-announce-button')).toBeTruthy();
    expect(screen.queryByTestId('chat-reports-button')).toBeNull();
  });

  it('an open group without a group id asks for no messages and shows the empty stream', async () => {
    const { fetchMessages, makeSocket } = openChat({ opened: true, group_id: '', members: 2 });
    expect(await screen.findByText(t('chat.streamEmptyTitle'))).toBeTruthy();
    // Opened but without an id, there is no group to load or listen to, so neither the fetch nor
    // the socket may be started.
    expect([fetchMessages.mock.calls.length, makeSocket.mock.calls.length]).toEqual([0, 0]);
    expect(screen.queryByTestId('chat-conn-live')).toBeNull();
  });
});

describe('message actions', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a member message', {}, ['delete', 'mute', 'kick', 'report']],
    ['an announcement', { type: 'announcement' }, ['delete']],
    ['a message without sender id', { sender_user_id: '' }, ['delete']],
  ])('%s offers %j', (_n, json, actions) => expect(messageActionsOf(msg(json))).toEqual(actions));

  // Renders an empty navigation host for the sheets and dialogs to appear in. The route is a stub
  // that is always active, so results are never held back because the page has gone.
  async function host(groupId: string): Promise<MessageActionHost> {
    render(<NavHost root={<div />} rootName="Root" />);
    return { groupId, route: { isActive: () => true } as MessageActionHost['route'], onDeleted: vi.fn() };
  }

  it('with an empty group id mute and kick send nothing', async () => {
    const mute = vi.spyOn(ChatRepo, 'mute');
    const kick = vi.spyOn(ChatRepo, 'kick');
    const h = await host('');
    for (const label of [t('chat.muteSender'), t('chat.kickSender')]) {
      // Not awaited yet: the promise settles only after the choice on the sheet, so waiting here
      // would block the click that settles it.
      const run = openMessageActions(msg({}), h);
      await userEvent.click(await screen.findByText(label));
      await run;
    }
    // Neither the list of durations nor the confirmation has opened, as both actions end at the
    // empty id.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect([mute.mock.calls.length, kick.mock.calls.length]).toEqual([0, 0]);
  });

  it('lifting a mute sends 0 minutes', async () => {
    const mute = vi.spyOn(ChatRepo, 'mute').mockResolvedValue();
    const run = openMessageActions(msg({}), await host('g1'));
    await userEvent.click(await screen.findByText(t('chat.muteSender')));
    await userEvent.click(await screen.findByText(t('chat.unmute')));
    await run;
    // The 0 has to arrive as a number and not be taken for a sheet closed without a choice.
    expect(mute.mock.calls).toEqual([['g1', 'u1', 0]]);
  });

  it('a failed delete leaves the message on the list; a confirmed one takes it off', async () => {
    // The first call fails and the second succeeds, matching the two rounds of the loop below.
    const del = vi.spyOn(ChatRepo, 'deleteMessage').mockRejectedValueOnce(new ApiException(500, '')).mockResolvedValueOnce();
    const h = await host('g1');
    for (let i = 0; i < 2; i++) {
      const run = openMessageActions(msg({}), h);
      await userEvent.click(await screen.findByText(t('chat.deleteMessage')));
      const dialog = await screen.findByRole('alertdialog');
      // The sheet's option and the confirming button carry the same text, so the search is limited
      // to the dialog.
      await userEvent.click(within(dialog).getByRole('button', { name: t('chat.deleteMessage') }));
      await run;
    }
    expect(del).toHaveBeenCalledTimes(2);
    // Two requests but one removal: the failed round must not touch the list.
    expect(h.onDeleted).toHaveBeenCalledTimes(1);
  });

  it('names a sender with an override as written, on the tile and in the confirmation', async () => {
    // U+202E makes the characters after it run from right to left, so the name would be displayed
    // in reverse of how it is stored.
    const m = msg({ sender_name: '\u202EnaiL iL' });
    const h = await host('g1');
    render(<ChatMessageTile message={m} onActions={() => undefined} onOpenImage={() => undefined} onOpenVideo={() => undefined} />);
    // The tile drops the override and puts the name in a `bdi` element, which keeps its direction
    // from affecting the text around it.
    expect(screen.getByText('naiL iL').tagName).toBe('BDI');
    const run = openMessageActions(m, h);
    await userEvent.click(await screen.findByText(t('chat.deleteMessage')));
    const dialog = await screen.findByRole('alertdialog');
    // Inside a translated sentence there is no element around the name, so the isolating
    // characters U+2068 and U+2069 do the same work.
    expect(within(dialog).getByText(t('chat.deleteConfirmWhichLabel', { sender: '\u2068naiL iL\u2069' }))).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: t('common.cancel') }));
    await run;
  });
});

describe('reports', () => {
  // The expected texts are functions because this table is built while the tests are being
  // collected, before `beforeAll` has loaded the texts. The cases cover a known code alone, a
  // known code with text joined on, an unknown code giving way to the text, and nothing at all.
  it.each<[string, string, () => string]>([
    ['spam', '', () => t('chat.reportReasonCode.spam')],
    ['other', 'rude words', () => `${t('chat.reportReasonCode.other')}${t('chat.reportReasonJoiner')}rude words`],
    ['weird', 'free text', () => 'free text'],
    ['', '', () => ''],
  ])('reason of code %j and text %j', (code, reason, out) => {
    expect(chatReportReasonText(code, reason)).toBe(out());
  });

  it('a failed deletion stops before the report is marked; a report without message offers no deletion', async () => {
    const report = ChatReport.fromJson({ id: 'r1', message_id: 'm1' });
    // Fails at every call, so the declined confirmation further down can return false only if no
    // deletion is attempted.
    vi.spyOn(ChatRepo, 'deleteMessage').mockRejectedValue(new ApiException(500, 'down'));
    const handle = vi.spyOn(ChatRepo, 'handleReport').mockResolvedValue();
    await expect(runReportChoice(report, 'deleteAndHandle', () => Promise.resolve(true))).rejects.toThrow('down');
    // Marking the report as handled after a failed deletion would close it while the message still
    // stands.
    expect(handle).not.toHaveBeenCalled();
    expect(await runReportChoice(report, 'deleteAndHandle', () => Promise.resolve(false))).toBe(false);
    await runReportChoice(report, 'dismiss');
    // Covers all three choices above: only the dismissal reached the server.
    expect(handle.mock.calls).toEqual([['r1', 'dismissed']]);
    // This report has no `message_id`, so the choice that deletes the message is left out.
    expect(reportChoices(ChatReport.fromJson({ id: 'r2' }))).toEqual(['handle', 'dismiss']);
  });

  it('only open cards take taps, and the all chip asks without a state', async () => {
    // Returns the same two reports whatever state is asked for. The filter is therefore checked by
    // the argument sent, not by the cards shown.
    const list = vi
      .spyOn(ChatRepo, 'reports')
      .mockResolvedValue([
        ChatReport.fromJson({ id: 'r1', state: 'open', message_body: 'bad' }),
        ChatReport.fromJson({ id: 'r2', state: 'handled', message_type: 'image' }),
      ]);
    render(<NavHost root={<div />} rootName="Root" />);
    act(() => void Nav.push(<ChatReportsPage />, { name: 'ChatReportsPage' }));
    const cards = await screen.findAllByTestId('chat-report-card');
    // The open report is a button and the handled one a plain block, which takes no focus or taps
    // of its own.
    expect(cards.map((c) => c.tagName)).toEqual(['BUTTON', 'DIV']);
    expect(within(cards[1]!).getByText(t('chat.imageMessage'))).toBeTruthy();
    await userEvent.click(screen.getByTestId('chat-report-filter-all'));
    // The page first asks for open reports; the chip then asks with an empty state. The second
    // request follows the click, hence the wait.
    await waitFor(() => expect(list.mock.calls).toEqual([['open'], ['']]));
  });
});

describe('announcement body', () => {
  // Whitespace and zero-width characters both count as empty, a picture is enough without text,
  // and a text is posted without its outer spaces.
  it.each<[string, string, ReturnType<typeof announceBody>]>([
    ['  \n ', '', null],
    ['\u200b\u200d', '', null],
    ['', 'uploads/chat/p.png', { body: '', mediaUrl: 'uploads/chat/p.png' }],
    ['  hello ', '', { body: 'hello', mediaUrl: '' }],
  ])('text %j with picture %j', (text, pic, out) => expect(announceBody(text, pic)).toEqual(out));
});
