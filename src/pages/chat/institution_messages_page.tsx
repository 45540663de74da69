/** The consultation messages sent to the institution (body only): all or mine, a swipe hides one. */
import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { afterFrameWhenIdle, nextFrame } from '../../platform/frame';
import { UnreadStore } from '../../data/app/unread_store';
import { InstBlock, instBlockOf } from '../../data/campus/institution_errors';
import { msgThreadPreview } from '../../data/chat/msg_inbox_texts';
import { InstMsgRepo, MSG_THREAD_PAGE_SIZE, type InstMsgThread } from '../../data/chat/msg_thread_repo';
import { rowText } from '../../i18n/text_memo';
import { lazyPage } from '../../platform/lazy_page';
import { Nav, useOptionalRoute } from '../../platform/nav';
import { useListenable } from '../../platform/notifier';
import { AsyncStateView, EmptyState, ErrorState, errorMessageOf, SkeletonList } from '../../ui/async_state_view';
import { useMoreRowFooter, usePagedList } from '../../ui/paged_list';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { StatusChip } from '../../ui/status_chip';
import { VirtualList } from '../../ui/virtual_list';
import { EventPermDeniedState } from '../../widgets/event_perm_denied';
import { hideInboxThread } from './event_messages_page';
import { InboxRows, nextInboxPage } from './inbox_list_state';
import { InboxRowFrame } from './inbox_row';
import s from './inbox.module.css';

/** A thread row's height until it has been measured. */
const ROW_ESTIMATE_PX = 132;

// The page a tap opens: its code loads in an idle moment after the first page of threads.
const InstitutionMessageThreadPage = lazyPage(() => import('./institution_message_thread_page'), 'InstitutionMessageThreadPage');

/** A thread's identity across pages. */
const threadKey = (row: InstMsgThread) => row.key;

interface InstInboxRowProps {
  row: InstMsgThread;
  /** One handler for every row, as the next two. */
  onOpen: (row: InstMsgThread) => Promise<void>;
  onHide: (row: InstMsgThread) => Promise<boolean>;
}

/** A consultation of the inbox, its texts translated once per language. */
const InstInboxRow = memo(function InstInboxRow({ row, onOpen, onHide }: InstInboxRowProps) {
  const name = row.userName.trim();
  const assigned = row.assigneeUserId !== '';
  return (
    <InboxRowFrame
      testId="inst-msg-row"
      avatarUrl={row.userAvatar}
      name={name !== '' ? name : rowText('instMessages.unknownUser')}
      tags={
        assigned ? (
          <StatusChip label={row.assigneeName !== '' ? row.assigneeName : rowText('instMessages.assignedTag')} color="var(--app-color-accent)" />
        ) : (
          <StatusChip label={rowText('instMessages.unassignedTag')} color="var(--app-color-text-secondary)" />
        )
      }
      unread={row.unread}
      subIcon={row.isPromotion ? s.iconCoupon : s.iconCard}
      subText={row.hostTitle !== '' ? row.hostTitle : rowText('instMessages.unknownHost')}
      subTail={row.hasBranch && <StatusChip label={row.branchName} color="var(--app-color-text-secondary)" />}
      preview={msgThreadPreview('instMessages', row)}
      lastAt={row.lastAt}
      onOpen={() => void onOpen(row)}
      onHide={() => onHide(row)}
    />
  );
});

export function InstitutionMessagesPage() {
  const { t } = useTranslation();
  // Drawn as a tab of the messages hub, or as a page of its own.
  const route = useOptionalRoute();
  const [mine, setMine] = useState(false);
  const [rows] = useState(() => new InboxRows<InstMsgThread>(threadKey));
  useListenable(rows);
  const [serverTotal, setServerTotal] = useState(0);
  // The threads listed at the last draw: a further page starts after them.
  const held = useRef<readonly InstMsgThread[]>([]);

  const load = usePagedList<InstMsgThread>(
    async (page, ctx) => {
      if (page > 1) {
        const listed = held.current;
        return nextInboxPage(listed.length, listed.length - rows.shown(listed).length, (p) => InstMsgRepo.list(mine, p));
      }
      // The request waits for the frame that draws the tapped tab or filter: starting it costs that task.
      await nextFrame();
      if (!ctx.alive()) return { items: [], hasMore: false };
      const first = await InstMsgRepo.list(mine, 1);
      if (!ctx.alive()) return { items: [], hasMore: false };
      rows.forgetHidden();
      setServerTotal(first.total);
      // The mark (it redraws the badges, and its request costs the task) waits for the frame that draws the first page and an idle moment.
      afterFrameWhenIdle(() => void UnreadStore.instance.seenInstitutionMessages());
      afterFrameWhenIdle(() => void InstitutionMessageThreadPage.preload());
      return { items: [...first.items], hasMore: first.items.length > 0 && first.items.length < first.total };
    },
    { loadKey: mine, pageSize: MSG_THREAD_PAGE_SIZE, keyOf: threadKey },
  );
  useLayoutEffect(() => {
    held.current = load.items;
  });
  const threads = rows.shown(load.items);
  const total = rows.total(serverTotal, load.items);

  const reload = load.reload;
  const open = useCallback(
    async (row: InstMsgThread) => {
      await Nav.push(
        <InstitutionMessageThreadPage hostKind={row.hostKind} hostId={row.hostId} userId={row.userId} title={row.userName} subtitle={row.hostTitle} />,
        { name: 'InstitutionMessageThreadPage' },
      );
      if (route?.isActive() ?? true) void reload();
    },
    [route, reload],
  );

  const hide = useCallback(
    async (row: InstMsgThread): Promise<boolean> => {
      return hideInboxThread(
        'instMessages',
        t,
        rows,
        row,
        () => InstMsgRepo.hideThread(row.hostKind, row.hostId, row.userId),
        route,
      );
    },
    [rows, route, t],
  );

  // A row put back after a refused hide counts as a new row.
  const generation = rows.generation;
  const rowKey = useCallback((row: InstMsgThread) => (generation === 0 ? row.key : `${row.key}\u0000${generation}`), [generation]);
  // The more row changes only with its own state: a draw of the page leaves the list alone.
  const footer = useMoreRowFooter(load);
  const renderRow = useCallback((row: InstMsgThread) => <InstInboxRow row={row} onOpen={open} onHide={hide} />, [open, hide]);

  const chip = (value: boolean, key: string) => (
    <button
      type="button"
      className={s.chip}
      aria-pressed={mine === value}
      onClick={() => {
        if (mine !== value) setMine(value);
      }}
      data-testid={`inst-msg-filter-${value ? 'mine' : 'all'}`}
    >
      {t(key)}
    </button>
  );

  // A role the server refuses the consultations to sees why, without a retry that would change nothing.
  if (load.status === 'error' && instBlockOf(load.error) === InstBlock.forbidden) {
    return (
      <div className={s.page} data-testid="institution-messages-page">
        <EventPermDeniedState area="consult" />
      </div>
    );
  }

  const empty = (
    <EmptyState
      title={mine ? t('instMessages.emptyMineTitle') : t('instMessages.emptyTitle')}
      subtitle={mine ? t('instMessages.emptyMineHint') : t('instMessages.emptyHint')}
    />
  );
  return (
    <div className={s.page} data-testid="institution-messages-page">
      <div className={s.filters}>
        {chip(false, 'instMessages.filterAll')}
        {chip(true, 'instMessages.filterMine')}
        {load.status === 'content' && total > 0 && <span className={s.count}>({total})</span>}
      </div>
      <AsyncStateView
        state={load}
        empty={empty}
        loadingView={<SkeletonList rows={5} />}
        errorView={(error, retry) => <ErrorState error={error} message={errorMessageOf(error) ?? t('instMessages.loadFailed')} onRetry={retry} />}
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
    </div>
  );
}
