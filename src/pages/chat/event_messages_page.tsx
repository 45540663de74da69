/** The inbox of participants' messages about events; rows open their thread, a swipe hides one. */
import { memo, useMemo, useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { BellOutline, RightOutline } from 'antd-mobile-icons';
import { UnreadStore } from '../../data/app_stores/unread_store';
import { eventMsgRecipientsText, msgThreadPreview } from '../../data/chat/msg_inbox_texts';
import { EventMsgRepo, type EventMsgRecipients, type EventMsgThread } from '../../data/chat/msg_thread_repo';
import { isEventPermDenied } from '../../data/events/event_access';
import { campusStaffIsOrgAdmin } from '../../data/staff/staff_members';
import { rowText } from '../../i18n/text_memo';
import { afterFrameWhenIdle } from '../../platform/frame_idle';
import { lazyPage } from '../../platform/lazy_page';
import { Nav } from '../../platform/nav';
import { EmptyState } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { StatusChip } from '../../ui/status_chip';
import { useInbox, type InboxRowProps, type InboxSide } from './inbox_controller';
import { InboxRowFrame } from './inbox_row';
import { InboxView } from './inbox_view';
import s from './inbox.module.css';

// Pages a tap opens: their code loads in an idle moment after the first page of threads.
const EventMessageThreadPage = lazyPage(() => import('./event_message_thread_page'), 'EventMessageThreadPage');
const StaffMembersPage = lazyPage(() => import('../staff/staff_members_page'), 'StaffMembersPage');

/** A thread of the inbox, its texts translated once per language. */
const EventInboxRow = memo(function EventInboxRow({ row, onOpen, onHide }: InboxRowProps<EventMsgThread>) {
  const name = row.userName.trim();
  return (
    <InboxRowFrame
      testId="event-msg-row"
      avatarUrl={row.userAvatar}
      name={name !== '' ? name : rowText('eventMessages.unknownUser')}
      tags={row.closed && <StatusChip label={rowText('eventMessages.closedTag')} color="var(--app-color-text-secondary)" />}
      unread={row.unread}
      subIcon={s.iconGift}
      subText={row.eventTitle !== '' ? row.eventTitle : rowText('eventMessages.unknownEvent')}
      preview={msgThreadPreview('eventMessages', row)}
      lastAt={row.lastAt}
      onOpen={() => void onOpen(row)}
      onHide={() => onHide(row)}
    />
  );
});

/** The event side of the inbox; who receives the messages is read after each first page and told to `setRecipients`. */
function eventInboxSide(setRecipients: (r: EventMsgRecipients) => void): InboxSide<EventMsgThread> {
  return {
    side: 'eventMessages',
    Row: EventInboxRow,
    deniedArea: 'chat',
    denied: isEventPermDenied,
    list: (page) => EventMsgRepo.list(page),
    hideThread: (row) => EventMsgRepo.hideThread(row.eventId, row.userId),
    open: (row) =>
      Nav.push(<EventMessageThreadPage eventId={row.eventId} userId={row.userId} title={row.userName} subtitle={row.eventTitle} />, {
        name: 'EventMessageThreadPage',
      }),
    seen: () => UnreadStore.instance.seenEventMessages(),
    preload: () => EventMessageThreadPage.preload(),
    afterFirstPage: (ctx) =>
      afterFrameWhenIdle(() => {
        if (!ctx.alive()) return;
        EventMsgRepo.recipients().then(
          (r) => {
            if (ctx.alive()) setRecipients(r);
          },
          () => undefined,
        );
      }),
  };
}

interface EventMessagesPageProps {
  /** True inside the messages hub: only the body, no app bar of its own. */
  embedded: boolean;
}

export function EventMessagesPage({ embedded }: EventMessagesPageProps) {
  const { t } = useTranslation();
  const [recipients, setRecipients] = useState<EventMsgRecipients | null>(null);
  const side = useMemo(() => eventInboxSide(setRecipients), []);
  const inbox = useInbox(side);
  const count = inbox.count;

  // The bar, the empty state and the header are made again only when what they show changes:
  // the pages a long scroll loads draw the list alone.
  const recipientsBar = useMemo(() => {
    if (recipients === null) return null;
    const text = <span className={s.recipientsText}>{eventMsgRecipientsText(recipients)}</span>;
    if (!campusStaffIsOrgAdmin()) {
      return (
        <div className={s.recipients} data-testid="event-msg-recipients">
          <BellOutline aria-hidden="true" />
          {text}
        </div>
      );
    }
    return (
      <button
        type="button"
        className={s.recipients}
        onClick={() => void Nav.push(<StaffMembersPage />, { name: 'StaffMembersPage' })}
        data-testid="event-msg-recipients-manage"
      >
        <BellOutline aria-hidden="true" />
        {text}
        <span className={s.manage}>
          {t('eventMessages.recipientsManage')}
          <RightOutline aria-hidden="true" />
        </span>
      </button>
    );
  }, [recipients, t]);

  const empty = useMemo(() => <EmptyState title={t('eventMessages.emptyTitle')} subtitle={t('eventMessages.emptyHint')} />, [t]);
  const header = useMemo(() => {
    if (embedded) return null;
    const title = t('eventMessages.title');
    return <PageHeader variant="bar" title={count !== null ? `${title} (${count})` : title} />;
  }, [embedded, count, t]);

  return <InboxView inbox={inbox} testId="event-messages-page" header={header} bar={recipientsBar} empty={empty} />;
}
