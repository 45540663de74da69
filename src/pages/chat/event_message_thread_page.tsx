/** The conversation with one participant about one event: read, marked seen, answered; locked once the event is closed. */
import { useCallback } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { GiftOutline } from 'antd-mobile-icons';
import { ApiException } from '../../app/api';
import { ReportRepo } from '../../data/my_account/report_repo';
import { EventMsgRepo, type EventMsgConversation } from '../../data/chat/msg_thread_repo';
import { msgThreadTitle } from '../../data/chat/msg_thread_texts';
import { isEventPermDenied } from '../../data/events/event_access';
import { StatusChip } from '../../ui/status_chip';
import { useMsgThread, type MsgThreadSide } from './msg_thread_controller';
import { MsgThreadFrame } from './msg_thread_view';
import s from './msg_thread.module.css';

interface EventMessageThreadPageProps {
  eventId: string;
  userId: string;
  /** The participant's name, shown until the conversation is read; may be empty. */
  title: string;
  /** The event's title, shown until the conversation is read; may be empty. */
  subtitle: string;
}

/**
 * Binds both ids into the calls the shared thread hook makes. The page builds this object anew on
 * each render, so a changed identity doesn't mean that the ids changed.
 */
function eventThreadSide(eventId: string, userId: string): MsgThreadSide<EventMsgConversation> {
  return {
    side: 'eventMessages',
    uploadName: 'evtmsg.jpg',
    read: () => EventMsgRepo.thread(eventId, userId),
    seen: () => EventMsgRepo.seen(eventId, userId),
    reply: (text) => EventMsgRepo.reply(eventId, userId, text),
    replyImage: (url) => EventMsgRepo.replyImage(eventId, userId, url),
    // Before the conversation is read there is nothing to inspect, and the strict comparison then
    // counts the thread as not locked.
    locked: (c) => c?.closed === true,
    // The event can close while the thread is open, leaving the held conversation out of date;
    // just this error code asks for a reload, and other failures answer false.
    reloadsAfter: (e) => e instanceof ApiException && e.code === 'event_closed',
  };
}

export function EventMessageThreadPage({ eventId, userId, title, subtitle }: EventMessageThreadPageProps) {
  const { t } = useTranslation();
  const thread = useMsgThread(eventThreadSide(eventId, userId));
  // Keeps the same function until an id changes. The message id may be null, and is passed on as
  // it is.
  const report = useCallback(
    (reason: string, messageId: string | null, note: string) => ReportRepo.eventMessage(eventId, userId, reason, messageId, note),
    [eventId, userId],
  );
  const c = thread.conversation;
  const denied = thread.load.status === 'error' && isEventPermDenied(thread.load.error);
  // Uses || rather than ?? so that a title that is blank after trimming also falls through: a
  // server title of two spaces with the subtitle "Fair" shows "Fair", and two blanks show the
  // unknown-event text.
  const eventTitle = c?.eventTitle.trim() || subtitle.trim() || t('eventMessages.unknownEvent');
  const bar = (
    <div className={s.bar} data-testid="event-msg-thread-bar">
      <GiftOutline className={s.barIcon} aria-hidden="true" />
      <span className={s.barText}>{eventTitle}</span>
      {c?.closed === true && <StatusChip label={t('eventMessages.closedTag')} color="var(--app-color-text-secondary)" data-testid="event-msg-thread-closed" />}
    </div>
  );
  return (
    <MsgThreadFrame
      thread={thread}
      side="eventMessages"
      openedName={title}
      title={msgThreadTitle('eventMessages', c?.user.displayName ?? '', title)}
      bars={bar}
      report={report}
      denied={denied}
      data-testid="event-message-thread-page"
    />
  );
}
