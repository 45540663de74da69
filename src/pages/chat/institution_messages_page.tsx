/** The consultation messages sent to the institution (body only): all or mine, a swipe hides one. */
import { memo, useMemo, useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { UnreadStore } from '../../data/app_stores/unread_store';
import { InstBlock, instBlockOf } from '../../data/campus/institution_errors';
import { msgThreadPreview } from '../../data/chat/msg_inbox_texts';
import { InstMsgRepo, type InstMsgThread } from '../../data/chat/msg_thread_repo';
import { rowText } from '../../i18n/text_memo';
import { lazyPage } from '../../platform/lazy_page';
import { Nav } from '../../platform/nav';
import { EmptyState } from '../../ui/async_state_view';
import { StatusChip } from '../../ui/status_chip';
import { useInbox, type InboxRowProps, type InboxSide } from './inbox_controller';
import { InboxRowFrame } from './inbox_row';
import { InboxView } from './inbox_view';
import s from './inbox.module.css';

// The page a tap opens: its code loads in an idle moment after the first page of threads.
const InstitutionMessageThreadPage = lazyPage(() => import('./institution_message_thread_page'), 'InstitutionMessageThreadPage');

/** A consultation of the inbox, its texts translated once per language. */
const InstInboxRow = memo(function InstInboxRow({ row, onOpen, onHide }: InboxRowProps<InstMsgThread>) {
  // A name made only of spaces trims to an empty one and is drawn as the unknown user.
  const name = row.userName.trim();
  // Decided by the id and not by the name: an assignee with an id but an empty name gets the
  // general assigned tag, not the unassigned one.
  const assigned = row.assigneeUserId !== '';
  // The two handlers are shared by all rows, so each is given its own row here. The result of
  // `onHide` is passed on to the swipe, while that of `onOpen` is dropped.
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

/** The campus side of the inbox, all consultations or only the user's. */
function instInboxSide(mine: boolean): InboxSide<InstMsgThread> {
  // `mine` is fixed inside the object, so a change of filter needs a new side; only `list` depends
  // on it.
  return {
    side: 'instMessages',
    Row: InstInboxRow,
    deniedArea: 'consult',
    // Only the forbidden block brings up the permission notice. Other failures keep the filters
    // and the error view with its retry.
    denied: (error) => instBlockOf(error) === InstBlock.forbidden,
    list: (page) => InstMsgRepo.list(mine, page),
    hideThread: (row) => InstMsgRepo.hideThread(row.hostKind, row.hostId, row.userId),
    // The promise has to be returned: `useInbox` waits for it to settle, which is when the thread
    // closes, and then reads the list again. The name and host title go along so that the page has
    // something to show before its own read answers.
    open: (row) =>
      Nav.push(<InstitutionMessageThreadPage hostKind={row.hostKind} hostId={row.hostId} userId={row.userId} title={row.userName} subtitle={row.hostTitle} />, {
        name: 'InstitutionMessageThreadPage',
      }),
    seen: () => UnreadStore.instance.seenInstitutionMessages(),
    // Loads the code of the same lazy page that `open` pushes.
    preload: () => InstitutionMessageThreadPage.preload(),
  };
}

export function InstitutionMessagesPage() {
  const { t } = useTranslation();
  const [mine, setMine] = useState(false);
  // Kept while the filter stays the same. A new side on each draw would give `useInbox` new open,
  // hide and render functions, and the memoised rows would all be drawn again.
  const side = useMemo(() => instInboxSide(mine), [mine]);
  // The filter is passed as the load key too, since that is what makes the first page be read
  // again.
  const inbox = useInbox(side, mine);

  const chip = (value: boolean, key: string) => (
    <button
      type="button"
      className={s.chip}
      aria-pressed={mine === value}
      onClick={() => {
        // A tap on the filter already in use changes nothing.
        if (mine !== value) setMine(value);
      }}
      data-testid={`inst-msg-filter-${value ? 'mine' : 'all'}`}
    >
      {t(key)}
    </button>
  );
  // The count is null while the list has no content to show and when the total is 0, so the
  // brackets never hold a zero.
  const filters = (
    <div className={s.filters}>
      {chip(false, 'instMessages.filterAll')}
      {chip(true, 'instMessages.filterMine')}
      {inbox.count !== null && <span className={s.count}>({inbox.count})</span>}
    </div>
  );
  // Used in two cases: when the server lists no threads, and when every thread loaded so far has
  // been hidden.
  const empty = (
    <EmptyState
      title={mine ? t('instMessages.emptyMineTitle') : t('instMessages.emptyTitle')}
      subtitle={mine ? t('instMessages.emptyMineHint') : t('instMessages.emptyHint')}
    />
  );
  return <InboxView inbox={inbox} testId="institution-messages-page" bar={filters} empty={empty} />;
}
