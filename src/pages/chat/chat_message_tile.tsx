/** One message of the chat moderation screen: a member's card or an announcement. */
import { memo } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { PlayOutline, SoundOutline, UserOutline } from 'antd-mobile-icons';
import type { ChatMessage } from '../../data/chat/chat_repo';
import { fmtDateTime } from '../../util/backend_time';
import { NetworkImage } from '../../widgets/network_image';
import { fmtChatDuration } from './chat_feed_state';
import { chatSenderLabel } from './chat_message_actions';
import { useLongPress } from './use_long_press';
import s from './event_chat_admin_page.module.css';
import { PersonName } from '../../ui/person_name';

interface ChatMessageTileProps {
  message: ChatMessage;
  /**
   * Reached by a long press on the tile and by the button in its footer.
   */
  onActions: (m: ChatMessage) => void;
  onOpenImage: (url: string) => void;
  /**
   * Gets the whole message, whereas the image callback gets only the address.
   */
  onOpenVideo: (m: ChatMessage) => void;
}

function SenderAvatar({ path }: { path: string }) {
  const { t } = useTranslation();
  // Serves twice: returned directly when there is no path, and handed to `NetworkImage` as its
  // replacement for the picture.
  const fallback = (
    <span className={s.avatarFallback}>
      <UserOutline aria-hidden="true" />
    </span>
  );
  if (path.trim() === '') return fallback;
  return <NetworkImage url={path.trim()} alt="" brokenLabel={t('chat.imageLoadFailed')} className={s.avatar} fallback={fallback} />;
}

/**
 * Used for announcements and member messages alike; the caller has already checked that the
 * address is not empty.
 */
function MessageImage({ url, onOpen }: { url: string; onOpen: (url: string) => void }) {
  const { t } = useTranslation();
  return (
    <button type="button" className={s.imageButton} aria-label={t('chat.messageImage')} onClick={() => onOpen(url)} data-testid="chat-message-image">
      <NetworkImage url={url} alt="" brokenLabel={t('chat.imageLoadFailed')} className={s.image} />
    </button>
  );
}

function VideoThumb({ m, onOpen }: { m: ChatMessage; onOpen: (m: ChatMessage) => void }) {
  const { t } = useTranslation();
  // A length of 0 or less counts as unknown: no badge is drawn and the button is labelled as plain
  // play. 65000 ms gives 1 minute and 05 seconds. 400 ms still counts as known, although it rounds
  // to 0 minutes and 00 seconds.
  const length = m.durationMs > 0 ? fmtChatDuration(m.durationMs) : '';
  return (
    <button
      type="button"
      className={s.video}
      aria-label={length !== '' ? t('chat.videoDuration', { time: length }) : t('chat.playVideo')}
      onClick={() => onOpen(m)}
      data-testid="chat-message-video"
    >
      {m.thumbUrl !== '' && (
        <NetworkImage url={m.thumbUrl} alt="" brokenLabel={t('chat.imageLoadFailed')} className={s.image} fallback={<span className={s.videoDark} />} />
      )}
      <span className={s.play} aria-hidden="true">
        <PlayOutline />
      </span>
      {length !== '' && (
        <span className={s.duration} aria-hidden="true">
          {length}
        </span>
      )}
    </button>
  );
}

/**
 * A message without a creation time keeps an empty time span, so nothing is passed to the date
 * formatter and the manage button is still drawn.
 */
function TileFooter({ m, onActions }: { m: ChatMessage; onActions: (m: ChatMessage) => void }) {
  const { t } = useTranslation();
  return (
    <div className={s.footer}>
      <span className={s.time}>{m.createdAt !== '' ? fmtDateTime(m.createdAt) : ''}</span>
      {/* The long press, reachable by keyboard and screen readers too. */}
      <button type="button" className={s.manage} onClick={() => onActions(m)} data-testid="chat-message-manage">
        {t('chat.longPressManage')}
      </button>
    </div>
  );
}

/**
 * `memo` skips the redraw while all four props are the same by reference. A list that passes newly
 * made callbacks at every render loses this and redraws each tile.
 */
export const ChatMessageTile = memo(function ChatMessageTile({ message: m, onActions, onOpenImage, onOpenVideo }: ChatMessageTileProps) {
  const { t } = useTranslation();
  // Called before the announcement branch because React needs the same hooks in the same order at
  // every render. The handlers it returns are spread over the whole article in both layouts.
  const press = useLongPress(() => onActions(m));
  // An announcement shows a badge in place of the sender, and its media is drawn as an image
  // without looking at the message type.
  if (m.isAnnouncement) {
    return (
      <article className={s.announcement} {...press} data-testid="chat-announcement" data-message-id={m.id}>
        <div className={s.badge}>
          <SoundOutline aria-hidden="true" />
          {t('chat.announcementBadge')}
        </div>
        {m.mediaUrl !== '' && <MessageImage url={m.mediaUrl} onOpen={onOpenImage} />}
        {m.body !== '' && <div className={s.text}>{m.body}</div>}
        <TileFooter m={m} onActions={onActions} />
      </article>
    );
  }
  // Type and address are both needed. A video or image message without an address shows just its
  // body, if any, and the footer, so there is no button that opens nothing.
  const video = m.isVideo && m.mediaUrl !== '';
  const image = m.isImage && m.mediaUrl !== '';
  return (
    <article className={s.message} {...press} data-testid="chat-message" data-message-id={m.id}>
      <div className={s.sender}>
        <SenderAvatar path={m.senderAvatar} />
        <span className={s.senderName}>
          <PersonName name={chatSenderLabel(m)} />
        </span>
      </div>
      {video && <VideoThumb m={m} onOpen={onOpenVideo} />}
      {image && <MessageImage url={m.mediaUrl} onOpen={onOpenImage} />}
      {m.body !== '' && <div className={s.text}>{m.body}</div>}
      <TileFooter m={m} onActions={onActions} />
    </article>
  );
});
