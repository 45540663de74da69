/** The inbox of participants' messages about events; rows open their thread, a swipe hides one. */
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { BellOutline, RightOutline } from 'antd-mobile-icons';
import { afterFrameWhenIdle, nextFrame } from '../../platform/frame';
import { UnreadStore } from '../../data/app/unread_store';
import { eventMsgRecipientsText, msgThreadPreview } from '../../data/chat/msg_inbox_texts';
import { EventMsgRepo, MSG_THREAD_PAGE_SIZE, type EventMsgRecipients, type EventMsgThread } from '../../data/chat/msg_thread_repo';
import { isEventPermDenied } from '../../data/events/event_access';
import { campusStaffIsOrgAdmin } from '../../data/staff/staff_members';
import { rowText } from '../../i18n/text_memo';
import { lazyPage } from '../../platform/lazy_page';
import { Nav, useOptionalRoute, type RouteHandle } from '../../platform/nav';
import { useListenable } from '../../platform/notifier';
import { showConfirm } from '../../platform/overlay';
import { Snack } from '../../platform/snack_bar';
import { AsyncStateView, EmptyState, ErrorState, errorMessageOf, SkeletonList } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { useMoreRowFooter, usePagedList } from '../../ui/paged_list';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { StatusChip } from '../../ui/status_chip';
import { VirtualList } from '../../ui/virtual_list';
import { EventPermDeniedState } from '../../widgets/event_perm_denied';
import { InboxRows, nextInboxPage } from './inbox_list_state';
import { InboxRowFrame } from './inbox_row';
import s from './inbox.module.css';

/** A thread row's height until it has been measured. */
const ROW_ESTIMATE_PX = 132;

// Pages a tap opens: their code loads in an idle moment after the first page of threads.
const EventMessageThreadPage = lazyPage(() => import('./event_message_thread_page'), 'EventMessageThreadPage');
const StaffMembersPage = lazyPage(() => import('../staff/staff_members_page'), 'StaffMembersPage');

/** A thread's identity across pages. */
const threadKey = (row: EventMsgThread) => row.key;

interface EventInboxRowProps {
  row: EventMsgThread;
  /** One handler for every row, as the next two. */
  onOpen: (row: EventMsgThread) => Promise<void>;
  onHide: (row: EventMsgThread) => Promise<boolean>;
}

/** A thread of the inbox, its texts translated once per language. */
const EventInboxRow = memo(function EventInboxRow({ row, onOpen, onHide }: EventInboxRowProps) {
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

export interface EventMessagesPageProps {
  /** True inside the messages hub: only the body, no app bar of its own. */
  embedded: boolean;
}

/** Asks before a thread is hidden; only the red button answers yes. */
export function confirmHideThread(prefix: 'eventMessages' | 'instMessages', t: (k: string) => string): Promise<boolean> {
  return showConfirm({
    title: t(`${prefix}.deleteConfirmTitle`),
    message: (
      <>
        {t(`${prefix}.deleteConfirmBody`)}
        <span className={s.confirmScope}>{t(`${prefix}.deleteConfirmScope`)}</span>
      </>
    ),
    cancelText: t('common.cancel'),
    confirmText: t('common.delete'),
    destructive: true,
  });
}

/**
 * Hides a thread after the user confirms: the row goes at once, and comes back with a
 * snack when the server refuses. False when the user kept it.
 */
export async function hideInboxThread<T>(
  prefix: 'eventMessages' | 'instMessages',
  t: (k: string) => string,
  rows: InboxRows<T>,
  row: T,
  call: () => Promise<void>,
  route: RouteHandle | null,
): Promise<boolean> {
  if (!(await confirmHideThread(prefix, t))) return false;
  const outcome = await rows.hide(row, call, () => route?.isActive() ?? true);
  if (outcome.kind === 'restored') {
    Snack.show({ message: errorMessageOf(outcome.error) ?? t(`${prefix}.deleteFailed`), tone: 'error', ownerRoute: route ?? undefined });
  }
  return true;
}

export function EventMessagesPage({ embedded }: EventMessagesPageProps) {
  const { t } = useTranslation();
  // Drawn as a tab of the messages hub, or as a page of its own.
  const route = useOptionalRoute();
  const [rows] = useState(() => new InboxRows<EventMsgThread>(threadKey));
  useListenable(rows);
  const [recipients, setRecipients] = useState<EventMsgRecipients | null>(null);
  const [serverTotal, setServerTotal] = useState(0);
  // The threads listed at the last draw: a further page starts after them.
  const held = useRef<readonly EventMsgThread[]>([]);

  const load = usePagedList<EventMsgThread>(
    async (page, ctx) => {
      if (page > 1) {
        const listed = held.current;
        return nextInboxPage(listed.length, listed.length - rows.shown(listed).length, (p) => EventMsgRepo.list(p));
      }
      // The request waits for the frame that draws the tapped tab: starting it costs that task.
      await nextFrame();
      if (!ctx.alive()) return { items: [], hasMore: false };
      const first = await EventMsgRepo.list(1);
      if (!ctx.alive()) return { items: [], hasMore: false };
      rows.forgetHidden();
      setServerTotal(first.total);
      // The mark and the recipients wait for the frame that draws the first page and an idle
      // moment, each in a task of its own: the mark redraws the badges, and each call costs its request.
      afterFrameWhenIdle(() => void UnreadStore.instance.seenEventMessages());
      afterFrameWhenIdle(() => void EventMessageThreadPage.preload());
      afterFrameWhenIdle(() => {
        if (!ctx.alive()) return;
        EventMsgRepo.recipients().then(
          (r) => {
            if (ctx.alive()) setRecipients(r);
          },
          () => undefined,
        );
      });
      return { items: [...first.items], hasMore: first.items.length > 0 && first.items.length < first.total };
    },
    { pageSize: MSG_THREAD_PAGE_SIZE, keyOf: threadKey },
  );
  useLayoutEffect(() => {
    held.current = load.items;
  });
  const threads = rows.shown(load.items);
  const total = rows.total(serverTotal, load.items);
  const denied = load.status === 'error' && isEventPermDenied(load.error);
  const showCount = load.status === 'content' && total > 0;

  const reload = load.reload;
  const open = useCallback(
    async (row: EventMsgThread) => {
      await Nav.push(<EventMessageThreadPage eventId={row.eventId} userId={row.userId} title={row.userName} subtitle={row.eventTitle} />, { name: 'EventMessageThreadPage' });
      if (route?.isActive() ?? true) void reload();
    },
    [route, reload],
  );

  const hide = useCallback(
    async (row: EventMsgThread): Promise<boolean> => {
      return hideInboxThread(
        'eventMessages',
        t,
        rows,
        row,
        () => EventMsgRepo.hideThread(row.eventId, row.userId),
        route,
      );
    },
    [rows, route, t],
  );

  // A row put back after a refused hide counts as a new row.
  const generation = rows.generation;
  const rowKey = useCallback((row: EventMsgThread) => (generation === 0 ? row.key : `${row.key}\u0000${generation}`), [generation]);
  // The more row changes only with its own state: a draw of the page leaves the list alone.
  const footer = useMoreRowFooter(load);
  const renderRow = useCallback((row: EventMsgThread) => <EventInboxRow row={row} onOpen={open} onHide={hide} />, [open, hide]);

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
      <button type="button" className={s.recipients} onClick={() => void Nav.push(<StaffMembersPage />, { name: 'StaffMembersPage' })} data-testid="event-msg-recipients-manage">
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
    return <PageHeader variant="bar" title={showCount ? `${title} (${total})` : title} />;
  }, [embedded, showCount, total, t]);
  const body = denied ? (
    <EventPermDeniedState area="chat" />
  ) : (
    <>
      {recipientsBar}
      <AsyncStateView
        state={load}
        empty={empty}
        loadingView={<SkeletonList rows={5} />}
        errorView={(error, retry) => <ErrorState error={error} message={errorMessageOf(error) ?? t('eventMessages.loadFailed')} onRetry={retry} />}
      >
        {() =>
          threads.length === 0 ? (
            empty
          ) : (
            <PullToRefresh state={load}>
              <div className={s.list}>
                <VirtualList
                  items={threads}
                  estimateHeight={ROW_ESTIMATE_PX}
                  keyOf={rowKey}
                  renderItem={renderRow}
                  footer={footer}
                />
              </div>
            </PullToRefresh>
          )
        }
      </AsyncStateView>
    </>
  );

  return (
    <div className={s.page} data-testid="event-messages-page">
      {header}
      {body}
    </div>
  );
}
