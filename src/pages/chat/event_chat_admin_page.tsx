/**
 * The organizer's view of one event's group chat: opening the group, the
 * member count and live state, and the messages as they arrive, with
 * announcements, reports and moderation of single messages.
 */
import { useCallback } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { FlagOutline, LockOutline, MessageOutline, SoundOutline, TeamOutline } from 'antd-mobile-icons';
import { ChatRepo, type ChatGroupStatus, type ChatMessage } from '../../data/chat/chat_repo';
import type { ChatConnState } from '../../data/chat/chat_socket';
import { UnreadStore } from '../../data/app_stores/unread_store';
import { GrantScope } from '../../data/events/event_grants';
import { Nav, useRoute } from '../../platform/nav';
import { Snack } from '../../platform/snack_bar';
import { AsyncStateView, EmptyState, SkeletonList } from '../../ui/async_state_view';
import { PrimaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { ChatAnnouncePage } from './chat_announce_page';
import { ChatImagePage } from './chat_image_page';
import { openMessageActions } from './chat_message_actions';
import { ChatMessageTile } from './chat_message_tile';
import { ChatReportsPage } from './chat_reports_page';
import { ChatVideoPage } from './chat_video_page';
import { useReducerStore } from '../../ui/reducer_store';
import { EventChatController, type EventChatDeps } from './event_chat_controller';
import a from './chat_admin.module.css';
import s from './event_chat_admin_page.module.css';
import { serverMessageOr } from '../../util/server_message';

interface EventChatAdminPageProps {
  eventId: string;
  /** Tests only: the message fetch and the socket. */
  deps?: Partial<EventChatDeps>;
}

/** The address of a video as the group holds it now; its current one when the group or the message is not found. */
async function freshChatVideoUrl(groupId: string, m: ChatMessage, fetch: (g: string) => Promise<ChatMessage[]> = (g) => ChatRepo.messages(g)): Promise<string> {
  // No group is known, so there is nothing to look up and no request is made.
  if (groupId === '') return m.mediaUrl;
  const list = await fetch(groupId);
  // The stored address is used only when the message is not in the list. If the message is there
  // with a blank address, the blank is returned, which the video page takes as a vanished video. A
  // rejected fetch is passed on to the preparation, which tells a missing video from other
  // failures.
  return list.find((x) => x.id === m.id)?.mediaUrl ?? m.mediaUrl;
}

/**
 * Three looks for the socket state: live, stopped for the two refusals, and offline for everything
 * else, including any state added later.
 */
function ConnIndicator({ state }: { state: ChatConnState }) {
  const { t } = useTranslation();
  if (state === 'online') {
    return (
      <span className={s.conn} data-testid="chat-conn-live">
        <span className={s.dot} aria-hidden="true" />
        {t('chat.live')}
      </span>
    );
  }
  // These two are kept apart from plain offline because the server refused the connection; the
  // page shows a banner for the same pair.
  if (state === 'unauthorized' || state === 'forbidden') {
    return (
      <span className={`${s.conn} ${s.stopped}`} data-testid="chat-conn-stopped">
        <LockOutline aria-hidden="true" />
        {t('wslink.stopped_badge')}
      </span>
    );
  }
  return (
    <span className={s.conn} data-testid="chat-conn-offline">
      {t('chat.offline')}
    </span>
  );
}

export function EventChatAdminPage({ eventId, deps }: EventChatAdminPageProps) {
  const { t } = useTranslation();
  const route = useRoute();
  // Holds the message feed and the socket for this screen. The page reads both from it on render
  // and changes them only through its methods, startStream and removeMessage.
  const chat = useReducerStore(() => new EventChatController(deps));

  // Loads the group's status and, as a side effect, starts the message stream. Every reload passes
  // through here too, which is how the stream begins after a group has just been opened.
  const status = useScreenLoad(
    async (ctx) => {
      const st = await ChatRepo.status(eventId);
      // The stream starts only for an opened group with an id, and only while the screen is still
      // there to use it.
      if (ctx.alive() && st.opened && st.groupId !== '') {
        // Neither call is awaited, so the member count can appear without waiting for the
        // messages.
        void chat.startStream(st.groupId);
        void UnreadStore.instance.seenChat(st.groupId);
      }
      return st;
    },
    { loadKey: eventId, isEmpty: () => false },
  );
  // Blank until the status has loaded; the code below checks for that before it starts a stream.
  const groupId = status.data?.groupId ?? '';

  const openGroup = useAsyncAction(
    async (ctx) => {
      const n = await ChatRepo.open(eventId);
      if (!ctx.alive()) return;
      Snack.show({ message: t('chat.opened', { count: n, n }), ownerRoute: route });
      // Nothing here starts the stream. The reload brings the status with the new group id, and
      // the load above does the rest.
      void status.reload();
    },
    { onError: (e) => Snack.show({ message: serverMessageOr(e, t('chat.openFailed')), tone: 'error', ownerRoute: route }) },
  );

  // Used by the header button and by the empty feed. The announcement page resolves true after
  // sending; any other result, such as going back, ends here without a message.
  const openAnnounce = async () => {
    const sent = await Nav.push<boolean>(<ChatAnnouncePage eventId={eventId} />, { name: 'ChatAnnouncePage' });
    if (sent !== true || !route.isActive()) return;
    Snack.show({ message: t('chat.announceSent'), ownerRoute: route });
    // Starts the stream again after sending, instead of adding the announcement to the feed by
    // hand.
    if (groupId !== '') void chat.startStream(groupId);
  };
  // Takes no event id: the reports page covers all of the organizer's chats, not only this one.
  const openReports = () => void Nav.push(<ChatReportsPage />, { name: 'ChatReportsPage' });

  // A deleted message is taken out of the feed by its id, without fetching the list again. The
  // callback changes only with the group, route or controller, so the tiles get the same function
  // across ordinary renders.
  const onActions = useCallback(
    (m: ChatMessage) => void openMessageActions(m, { groupId, route, onDeleted: (id) => chat.removeMessage(id) }),
    [groupId, route, chat],
  );
  const onOpenImage = useCallback((url: string) => void ChatImagePage.open(url), []);
  const onOpenVideo = useCallback(
    (m: ChatMessage) => {
      // Without an address there is nothing to play, so the tap is ignored.
      if (m.mediaUrl === '') return;
      // Guards against a missing size, which would otherwise give a ratio of zero or a division by
      // zero. For example, 1280 by 720 gives about 1.78, while a width or height of 0 gives 16 /
      // 9.
      const ratio = m.width < 1 || m.height < 1 ? 16 / 9 : m.width / m.height;
      // The refresh function is passed on rather than called here, so the video page can ask again
      // on every retry.
      void Nav.push(<ChatVideoPage url={m.mediaUrl} aspectRatio={ratio} refresh={() => freshChatVideoUrl(groupId, m)} />, { name: 'ChatVideoPage' });
    },
    [groupId],
  );

  // False while the status is still loading, so the header buttons appear only once the group is
  // known to be open.
  const opened = status.data?.opened === true;
  const actions = opened ? (
    <span className={a.headerActions}>
      {!GrantScope.active && (
        <button
          type="button"
          className={a.iconButton}
          aria-label={t('chat.reportsTitle')}
          title={t('chat.reportsTitle')}
          onClick={openReports}
          data-testid="chat-reports-button"
        >
          <FlagOutline aria-hidden="true" />
        </button>
      )}
      <button
        type="button"
        className={a.iconButton}
        aria-label={t('chat.announceTitle')}
        title={t('chat.announceTitle')}
        onClick={() => void openAnnounce()}
        data-testid="chat-announce-button"
      >
        <SoundOutline aria-hidden="true" />
      </button>
    </span>
  ) : null;

  // Shown when the event has no open group yet. The button is busy while the request runs, and
  // success replaces this view through the status reload.
  const closedView = () => (
    <div className={s.closed} data-testid="chat-closed">
      <div className={s.closedIcon} aria-hidden="true">
        <MessageOutline />
      </div>
      <div className={s.closedTitle}>{t('chat.closedTitle')}</div>
      <div className={s.closedHint}>{t('chat.closedHint')}</div>
      <PrimaryButton label={t('chat.openGroup')} loading={openGroup.busy} onPress={() => void openGroup.run()} data-testid="chat-open-group" />
    </div>
  );

  // Null before the controller has a socket; the status bar then shows no indicator at all rather
  // than "offline".
  const socketState = chat.socket?.state.value ?? null;
  const feed = chat.feed;
  // Picks the feed's view in this order: loading, empty, list. A feed error is shown only when
  // there are no messages, where it takes the place of the empty title and drops the hint. With
  // messages present they stay on screen.
  const stream = () => {
    if (feed.loading) return <SkeletonList rows={5} />;
    if (feed.messages.length === 0) {
      return (
        <EmptyState
          icon={<MessageOutline />}
          title={feed.error ?? t('chat.streamEmptyTitle')}
          subtitle={feed.error == null ? t('chat.streamEmptyHint') : undefined}
          actionLabel={t('chat.announceTitle')}
          onAction={() => void openAnnounce()}
          data-testid="chat-stream-empty"
        />
      );
    }
    // The feed is not a screen load, so a small object of the same shape is passed in. Pulling
    // restarts the stream and does not reload the status, so the member count keeps its value.
    return (
      <PullToRefresh state={{ refresh: () => (groupId !== '' ? chat.startStream(groupId) : Promise.resolve()), error: null }}>
        <div className={s.stream} data-testid="chat-stream">
          {feed.messages.map((m) => (
            <ChatMessageTile key={m.id} message={m} onActions={onActions} onOpenImage={onOpenImage} onOpenVideo={onOpenVideo} />
          ))}
        </div>
      </PullToRefresh>
    );
  };

  // Gets the loaded status as an argument, while the socket state and the feed come from the
  // controller. A refused connection adds a banner above the messages but does not hide them.
  const openedView = (st: ChatGroupStatus) => (
    <div data-testid="chat-opened">
      <div className={s.statusBar}>
        <span className={s.members}>
          <TeamOutline aria-hidden="true" />
          {t('chat.memberCount', { count: st.members, n: st.members })}
        </span>
        {socketState !== null && <ConnIndicator state={socketState} />}
      </div>
      {(socketState === 'unauthorized' || socketState === 'forbidden') && (
        <div className={s.banner} role="alert" data-testid="chat-auth-banner">
          <LockOutline aria-hidden="true" />
          <div>
            <div>{socketState === 'unauthorized' ? t('wslink.unauthorized') : t('wslink.forbidden')}</div>
            <div className={s.bannerHint}>{t('wslink.stopped_hint')}</div>
          </div>
        </div>
      )}
      {stream()}
    </div>
  );

  return (
    <div className={s.page} data-testid="event-chat-admin-page">
      <PageHeader variant="bar" title={t('chat.title')} trailing={actions} />
      <AsyncStateView state={status} loadingView={<SkeletonList rows={5} />}>
        {(st) => (st.opened ? openedView(st) : closedView())}
      </AsyncStateView>
    </div>
  );
}
