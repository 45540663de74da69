/*
 * Lists card products with kind, price and an off-shelf mark, page by page, for readers with
 * `cashier.read`. The permission and branch stores are watched, and their values decide both
 * whether the loader may send a request and which state the page shows. Errors pass through the
 * shared institution handler and then on to the list, whose error view offers a retry.
 */
import { useTranslation } from 'react-i18next';
import { BranchScopeStore } from '../../data/branch_scope_store';
import { handleInstitutionError } from '../../data/institution_errors';
import { OrgPermsStore } from '../../data/org_perms_store';
import type { TeachApi, TeachProduct } from '../../data/teaching_repo';
import { useListenable } from '../../platform/notifier';
import { AppCard } from '../../ui/app_card';
import { AsyncStateView, EmptyState } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { MoreRow, usePagedList } from '../../ui/paged_list';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { StatusChip } from '../../ui/status_chip';
import { t as tr } from '../../i18n/i18n';
import { yuanLabel } from '../../util/money';
import { InstBlockState } from './institution_widgets';
import s from './teaching_list.module.css';

/** The text of a card kind; an unknown kind as the server names it. */
function productKindText(kind: string): string {
  // Uses the module-level `tr`, since a plain function cannot call the translation hook. It
  // translates on each call, so nothing is kept from an earlier language.
  switch (kind) {
    case 'times':
      return tr('teaching.products.kindTimes');
    case 'period':
      return tr('teaching.products.kindPeriod');
    case 'value':
      return tr('teaching.products.kindValue');
    default:
      return kind;
  }
}

const PAGE_SIZE = 30;

/** The card products of the branch in scope, every status. */
export function TeachProductsPage({ api }: { api: TeachApi }) {
  const { t } = useTranslation();
  useListenable(OrgPermsStore.instance);
  useListenable(BranchScopeStore.instance);
  // Read on every render, so a permission that arrives or is withdrawn changes the page without
  // reopening it.
  const mayRead = OrgPermsStore.instance.has('cashier.read');
  // False also while a branch still has to be picked, even if the permission is there.
  const active = mayRead && !BranchScopeStore.instance.mustPick;
  // The key combines the effective branch with `active`. Including the flag matters: the empty
  // result given while inactive must not pass for the loaded list once the gate opens under the
  // same branch id.
  const list = usePagedList<TeachProduct>(
    async (page, ctx) => {
      // Keeps the API untouched while the gate is closed; `hasMore: false` stops further paging.
      if (!active) return { items: [], hasMore: false };
      try {
        // The API takes an offset and a limit: page 1 asks from 0, page 2 from 30.
        return await api.cardProducts((page - 1) * ctx.pageSize, ctx.pageSize);
      } catch (e) {
        handleInstitutionError(e);
        // Without this the loader would resolve with undefined, and the list would have no error
        // to show.
        throw e;
      }
    },
    { pageSize: PAGE_SIZE, loadKey: `${BranchScopeStore.instance.effectiveBranchId}|${active}` },
  );
  return (
    <div className={s.page} data-testid="teach-products-page">
      <PageHeader variant="bar" title={t('teaching.products.title')} />
      {!OrgPermsStore.instance.known ? null : !mayRead ? (
        <EmptyState title={t('teaching.noPermission')} data-testid="teach-products-no-permission" />
      ) : !active ? (
        <EmptyState title={t('teaching.pickBranchFirst')} />
      ) : (
        <PullToRefresh state={list}>
          <AsyncStateView state={list} errorView={(e, retry) => <InstBlockState error={e} onRetry={retry} />} empty={<EmptyState title={t('teaching.products.empty')} />}>
            {(items) => (
              <div className={s.list}>
                {items.map((c) => (
                  <AppCard key={c.id} padding={14} data-testid={`product-row-${c.id}`}>
                    <div className={s.row}>
                      <div>
                        <div className={s.name}>{c.name}</div>
                        <div className={s.meta}>
                          {[productKindText(c.kind), yuanLabel(c.priceCents)].filter((x) => x !== '').join(' · ')}
                        </div>
                      </div>
                      {c.status === 'off_shelf' && <StatusChip label={t('teaching.products.offShelf')} color="var(--app-color-text-secondary)" />}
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
