/**
 * The managers' tracking tasks of the branch in scope, active or ended, each
 * with its completion; a task opens its overview, and coming back reloads the
 * list quietly.
 */
import { useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { serverMessageOr } from '../../util/server_message';
import { TrackingManageApi, trackingDoneRateText, type TrackingManagedTask } from '../../data/tracking/tracking_manage_repo';
import { TrackingApi } from '../../data/tracking/tracking_repo';
import { lazyPage } from '../../platform/lazy_page';
import { Nav, useRoute } from '../../platform/nav';
import { AppCard } from '../../ui/app_card';
import { AsyncStateView, EmptyState, SkeletonList } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { buttonOnlyLook, MoreRow, usePagedList } from '../../ui/paged_list';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { StatusChip } from '../../ui/status_chip';
import { useAsyncAction } from '../../ui/use_async_action';
import { useBranchKey } from '../../widgets/use_branch_key';
import { usePermStart } from '../../widgets/use_perm_start';
import { BranchScopeGate } from '../../widgets/campus/branch_scope_gate';
import { InstBlockState, showInstSnack } from '../../widgets/campus/campus_widgets';
import { BizSegments } from '../../widgets/commission/commission_widgets';
import { TrackingErrorState } from './tracking_widgets';
import s from './tracking_manage.module.css';
import { DOT_SEP } from '../../util/text';

/**
 * The overview's code is loaded through a dynamic import. The second argument must equal the name
 * of the module's export, since a string is not followed by a rename.
 */
const TrackingTaskDetailPage = lazyPage(() => import('./tracking_task_detail_page'), 'TrackingTaskDetailPage');

const PAGE_SIZE = 20;

interface TrackingTaskListPageProps {
  manage?: TrackingManageApi;
  tracking?: TrackingApi;
}

/**
 * TaskList is mounted only once the permission is held, so its first request can't go out before
 * that. A blocked check shows its error with a retry, and until either is known the skeleton
 * stands in.
 */
export function TrackingTaskListPage({ manage = TrackingManageApi.standard }: TrackingTaskListPageProps) {
  const { t } = useTranslation();
  const perm = usePermStart('tracking.read');
  return (
    <div className={s.page} data-testid="tracking-task-list-page">
      <PageHeader variant="bar" title={t('instTracking.allTasks')} />
      {perm.held ? <TaskList manage={manage} /> : perm.blockError ? <InstBlockState error={perm.blockError} onRetry={perm.retry} /> : <SkeletonList rows={4} />}
    </div>
  );
}

/** Pushes the task list; a manager without a selected branch first picks one. */
TrackingTaskListPage.open = async (): Promise<void> => {
  await Nav.push(
    <BranchScopeGate titleKey="instTracking.allTasks">
      <TrackingTaskListPage />
    </BranchScopeGate>,
    { name: 'TrackingTaskListPage' },
  );
};

/**
 * A status other than active or draft, an unknown one included, is shown as ended. The result
 * holds a text key, not a text, so the caller translates it.
 */
function statusTag(status: string): { key: string; color: string } {
  if (status === 'active') return { key: 'instTracking.taskActive', color: 'var(--app-color-success-deep)' };
  if (status === 'draft') return { key: 'instTracking.taskDraft', color: 'var(--app-color-warning)' };
  return { key: 'instTracking.taskEnded', color: 'var(--app-color-text-secondary)' };
}

/**
 * The picked tab decides the status, and status and branch together form the load key of the paged
 * list. Changing either one therefore starts a different list, while rows, error view and
 * load-more button all read from that one list state.
 */
function TaskList({ manage }: { manage: TrackingManageApi }) {
  const { t } = useTranslation();
  const route = useRoute();
  const branchKey = useBranchKey();
  const [tab, setTab] = useState(0);
  const status = tab === 1 ? 'ended' : 'active';

  // The load key must name everything the request depends on. When it changes, the list starts
  // again at page 1 and a reply still under way for the former key is dropped, so active tasks
  // can't turn up under the ended tab.
  const list = usePagedList<TrackingManagedTask>(
    async (page, ctx) => {
      try {
        // The total covers all pages: with 2 tasks held of a total of 2, no further page is
        // offered.
        const p = await manage.tasks(status, { page });
        return { items: [...p.items], total: p.total };
      } catch (e) {
        // A further page keeps the tasks loaded so far and says why in a snack bar.
        if (page > 1 && ctx.alive()) showInstSnack(serverMessageOr(e, t('common.loadFailed')), route);
        // Rethrown for every page, so the paged list learns of the failure. For page 1 this is the
        // only report, and it leads to the error view below.
        throw e;
      }
    },
    { pageSize: PAGE_SIZE, loadKey: `${status}|${branchKey}` },
  );

  // The push settles when the overview is closed, so the refresh comes after the visit. The list
  // may itself be gone by then, which is why the context is asked first. The same repository
  // object is handed on, so both screens read from one source.
  const open = useAsyncAction(async (ctx, task: TrackingManagedTask) => {
    await Nav.push(<TrackingTaskDetailPage manage={manage} taskId={task.id} title={task.title} />, { name: 'TrackingTaskDetailPage' });
    if (ctx.alive()) await list.refresh();
  });

  const row = (task: TrackingManagedTask) => {
    const tag = statusTag(task.status);
    // An empty branch name is filtered out before joining, so the line doesn't begin with a
    // separator and holds just the two counts.
    const meta = [
      task.branchName,
      t('instTracking.subtasksN', { count: task.subtaskCount, n: task.subtaskCount }),
      t('instTracking.membersN', { count: task.memberCount, n: task.memberCount }),
    ]
      .filter((x) => x !== '')
      .join(DOT_SEP);
    return (
      <AppCard key={task.id} padding={14} onTap={() => void open.run(task)} data-testid={`tracking-task-${task.id}`}>
        <div className={s.row}>
          <div className={s.main}>
            <div className={s.titleLine}>
              <span className={s.title}>{task.title}</span>
              <StatusChip label={t(tag.key)} color={tag.color} />
            </div>
            <div className={s.meta}>{meta}</div>
          </div>
          <div className={s.figure}>
            <div className={s.rate}>{t('instTracking.rateOverall', { rate: trackingDoneRateText(task.done, task.due) })}</div>
            <div className={s.meta}>{t('instTracking.doneOf', { a: task.done, b: task.due })}</div>
          </div>
        </div>
      </AppCard>
    );
  };

  // The tabs stand outside the async view, so they stay usable while a list is loading, empty or
  // failed.
  return (
    <>
      <div className={s.tools}>
        <BizSegments
          labels={[t('instTracking.taskActive'), t('instTracking.taskEnded')]}
          selected={tab}
          onChanged={(i) => {
            // Tapping the tab already shown is ignored and loads nothing.
            if (i !== tab) setTab(i);
          }}
          keyPrefix="tracking-task-tab"
          aria-label={t('instTracking.taskTabs')}
        />
      </div>
      <PullToRefresh state={list}>
        <AsyncStateView
          state={list}
          errorView={(e, retry) => <TrackingErrorState error={e} onRetry={retry} />}
          empty={
            <EmptyState
              title={t(tab === 1 ? 'instTracking.tasksEmptyEnded' : 'instTracking.tasksEmptyActive')}
              subtitle={t('instTracking.tasksEmptyHint')}
              data-testid="tracking-tasks-empty"
            />
          }
        >
          {(items) => (
            <div className={s.list}>
              {items.map(row)}
              <MoreRow state={list} onLoadMore={() => void list.loadMore()} {...buttonOnlyLook(t('instTracking.loadMore'))} />
            </div>
          )}
        </AsyncStateView>
      </PullToRefresh>
    </>
  );
}
