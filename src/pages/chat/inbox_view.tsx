/** The body both message inboxes draw: the app bar a side gives, its bar over the list, and the list with its states. */
import type { ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { MSG_SIDE_KEYS } from '../../data/chat/msg_thread_texts';
import { AsyncStateView, ErrorState, SkeletonList } from '../../ui/async_state_view';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { VirtualList } from '../../ui/virtual_list';
import { EventPermDeniedState } from '../../widgets/event_perm_denied';
import type { Inbox } from './inbox_controller';
import s from './inbox.module.css';
import { serverMessageOr } from '../../util/server_message';

/** A thread row's height until it has been measured. */
const ROW_ESTIMATE_PX = 132;

interface InboxViewProps<T> {
  inbox: Inbox<T>;
  testId: string;
  /** The app bar, when the inbox has one; it stays over a refused permission. */
  header?: ReactNode;
  /** What stands over the list (filters, recipients); away with a refused permission. */
  bar: ReactNode;
  empty: ReactNode;
}

export function InboxView<T>({ inbox, testId, header, bar, empty }: InboxViewProps<T>) {
  const { t } = useTranslation();
  const { load, threads } = inbox;
  return (
    <div className={s.page} data-testid={testId}>
      {header}
      {inbox.denied ? (
        // A role the server refuses the list to sees why, without a retry that would change nothing.
        <EventPermDeniedState area={inbox.deniedArea} />
      ) : (
        <>
          {bar}
          <AsyncStateView
            state={load}
            empty={empty}
            loadingView={<SkeletonList rows={5} />}
            errorView={(error, retry) => <ErrorState error={error} message={serverMessageOr(error, t(MSG_SIDE_KEYS[inbox.side].loadFailed))} onRetry={retry} />}
          >
            {() =>
              threads.length === 0 ? (
                empty
              ) : (
                <PullToRefresh state={load}>
                  <div className={s.list}>
                    <VirtualList items={threads} estimateHeight={ROW_ESTIMATE_PX} keyOf={inbox.rowKey} renderItem={inbox.renderRow} footer={inbox.footer} />
                  </div>
                </PullToRefresh>
              )
            }
          </AsyncStateView>
        </>
      )}
    </div>
  );
}
