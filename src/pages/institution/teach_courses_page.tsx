/*
 * Shows a paged, read-only list of courses, gated by the `booking.read` permission and a chosen
 * branch. Both stores trigger a new render, which recomputes the gate and the key of the paged
 * list; the loader turns page numbers into offsets for `api.courses`. Until the permissions are
 * known only the header appears, then come the missing permission, the missing branch and finally
 * the list, in that order.
 */
import { useTranslation } from 'react-i18next';
import { BranchScopeStore } from '../../data/branch_scope_store';
import { handleInstitutionError } from '../../data/institution_errors';
import { OrgPermsStore } from '../../data/org_perms_store';
import type { TeachApi, TeachCourse } from '../../data/teaching_repo';
import { useListenable } from '../../platform/notifier';
import { AppCard } from '../../ui/app_card';
import { AsyncStateView, EmptyState } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { MoreRow, usePagedList } from '../../ui/paged_list';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { StatusChip } from '../../ui/status_chip';
import { InstBlockState } from './institution_widgets';
import s from './teaching_list.module.css';

const PAGE_SIZE = 30;

/** The courses of the branch in scope. */
export function TeachCoursesPage({ api }: { api: TeachApi }) {
  const { t } = useTranslation();
  useListenable(OrgPermsStore.instance);
  useListenable(BranchScopeStore.instance);
  const mayRead = OrgPermsStore.instance.has('booking.read');
  // Both conditions are needed before any request: the permission, and a scope that does not still
  // require picking a branch.
  const active = mayRead && !BranchScopeStore.instance.mustPick;
  // `loadKey` joins the branch id and `active`, so it differs as soon as either changes and rows
  // of one branch are not tied to another.
  const list = usePagedList<TeachCourse>(
    async (page, ctx) => {
      // An empty last page instead of a request that lacks permission or branch.
      if (!active) return { items: [], hasMore: false };
      try {
        // Pages count from 1: page 3 of 30 rows starts at offset 60.
        return await api.courses((page - 1) * ctx.pageSize, ctx.pageSize);
      } catch (e) {
        handleInstitutionError(e);
        // Thrown again so the list also learns of the failure and can show `InstBlockState` with
        // its retry.
        throw e;
      }
    },
    { pageSize: PAGE_SIZE, loadKey: `${BranchScopeStore.instance.effectiveBranchId}|${active}` },
  );
  return (
    <div className={s.page} data-testid="teach-courses-page">
      <PageHeader variant="bar" title={t('teaching.courses.title')} />
      {!OrgPermsStore.instance.known ? null : !mayRead ? (
        <EmptyState title={t('teaching.noPermission')} data-testid="teach-courses-no-permission" />
      ) : !active ? (
        <EmptyState title={t('teaching.pickBranchFirst')} />
      ) : (
        <PullToRefresh state={list}>
          <AsyncStateView state={list} errorView={(e, retry) => <InstBlockState error={e} onRetry={retry} />} empty={<EmptyState title={t('teaching.courses.empty')} />}>
            {(items) => (
              <div className={s.list}>
                {items.map((c) => (
                  <AppCard key={c.id} padding={14} data-testid={`course-row-${c.id}`}>
                    <div className={s.row}>
                      <div>
                        <div className={s.name}>{c.name}</div>
                        {c.courseTypeName !== '' && <div className={s.meta}>{c.courseTypeName}</div>}
                      </div>
                      {c.status === 'archived' && <StatusChip label={t('teaching.courses.archived')} color="var(--app-color-text-secondary)" />}
                    </div>
                  </AppCard>
                ))}
                <MoreRow state={list} onLoadMore={() => void list.loadMore()} />
              </div>
            )}
          </AsyncStateView>
        </PullToRefresh>
      )}
    </div>
  );
}
