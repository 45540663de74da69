/**
 * The frame of the teaching set-up lists of the branch in scope: a permission
 * gate, the branch pick, a paged list of cards with pull-to-refresh, and
 * campus errors.
 */
import type { ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { useListenable } from '../../platform/notifier';
import { AppCard } from '../../ui/app_card';
import { AsyncStateView, EmptyState } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { MoreRow, usePagedList, type Page } from '../../ui/paged_list';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { StatusChip } from '../../ui/status_chip';
import { useBranchKey } from '../../widgets/use_branch_key';
import { InstBlockState } from '../../widgets/campus/campus_widgets';
import { CampusLine } from './campus_line';
import s from './teaching_list.module.css';

const PAGE_SIZE = 30;

interface TeachListPageProps<T extends { id: string }> {
  /** Page key and, with "-no-permission", the key of the refusal. */
  testId: string;
  /** Row keys are this prefix and the item id. */
  rowTestIdPrefix: string;
  title: string;
  emptyText: string;
  /** The permission the list needs. */
  perm: string;
  fetchPage: (offset: number, limit: number) => Promise<Page<T>>;
  name: (item: T) => string;
  /** The grey line under the name; none when empty. */
  meta: (item: T) => string;
  /** A grey chip on the right (an archived or withdrawn item); none when null. */
  badge: (item: T) => string | null;
  /** The item's campus, named on each row while the list covers every campus. */
  campus: (item: T) => string;
}

export function TeachListPage<T extends { id: string }>({
  testId,
  rowTestIdPrefix,
  title,
  emptyText,
  perm,
  fetchPage,
  name,
  meta,
  badge,
  campus,
}: TeachListPageProps<T>) {
  const { t } = useTranslation();
  useListenable(OrgPermsStore.instance);
  useListenable(BranchScopeStore.instance);
  const mayRead = OrgPermsStore.instance.has(perm);
  const active = mayRead && !BranchScopeStore.instance.mustPick;
  const branchKey = useBranchKey();
  const list = usePagedList<T>(
    async (page, ctx) => {
      if (!active) return { items: [], hasMore: false };
      return fetchPage((page - 1) * ctx.pageSize, ctx.pageSize);
    },
    { pageSize: PAGE_SIZE, loadKey: `${branchKey}|${active}` },
  );
  const row = (item: T): ReactNode => {
    const line = meta(item);
    const chip = badge(item);
    return (
      <AppCard key={item.id} padding={14} data-testid={`${rowTestIdPrefix}${item.id}`}>
        <div className={s.row}>
          <div>
            <div className={s.name}>{name(item)}</div>
            {line !== '' && <div className={s.meta}>{line}</div>}
            {branchKey === '' && <CampusLine name={campus(item)} data-testid={`${rowTestIdPrefix}${item.id}-campus`} />}
          </div>
          {chip !== null && <StatusChip label={chip} color="var(--app-color-text-secondary)" />}
        </div>
      </AppCard>
    );
  };
  return (
    <div className={s.page} data-testid={testId}>
      <PageHeader variant="bar" title={title} />
      {!OrgPermsStore.instance.known ? null : !mayRead ? (
        <EmptyState title={t('teaching.noPermission')} data-testid={`${testId}-no-permission`} />
      ) : !active ? (
        <EmptyState title={t('teaching.pickBranchFirst')} />
      ) : (
        <PullToRefresh state={list}>
          <AsyncStateView state={list} errorView={(e, retry) => <InstBlockState error={e} onRetry={retry} />} empty={<EmptyState title={emptyText} />}>
            {(items) => (
              <div className={s.list}>
                {items.map(row)}
                <MoreRow state={list} onLoadMore={() => void list.loadMore()} />
              </div>
            )}
          </AsyncStateView>
        </PullToRefresh>
      )}
    </div>
  );
}
