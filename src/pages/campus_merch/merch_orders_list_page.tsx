// The goods orders of the branch in scope, 20 at a time, newest first as the
// server sends them; a row opens the order, and coming back reads the first page again.
import { memo, useCallback, type ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { ShopbagOutline } from 'antd-mobile-icons';
import { CampusCashierRepo } from '../../data/cashier/campus_cashier_repo';
import type { MerchOrder } from '../../data/cashier/campus_cashier_merch';
import { fmtAtText } from '../../data/students/student_profile_extra_repo';
import { t as tr } from '../../i18n/i18n';
import { AsyncStateView, EmptyState, SkeletonList } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { usePagedList } from '../../ui/paged_list';
import { PickerMoreRow } from '../../widgets/campus/picker_more_row';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { StatusChip } from '../../ui/status_chip';
import { VirtualList } from '../../ui/virtual_list';
import { useBranchKey } from '../../widgets/use_branch_key';
import { BranchScopeGate } from '../../widgets/campus/branch_scope_gate';
import { InstBlockState } from '../../widgets/campus/campus_widgets';
import { cashMoney, merchRefundStateText, merchStatusText } from '../../widgets/cashier/cashier_texts';
import { MerchOrderDetailPage, merchStatusColor } from './merch_order_detail_page';
import s from './campus_merch_list.module.css';
import { DOT_SEP, isolatedName } from '../../util/text';

/**
 * Must equal the limit that merchOrders sends, since only the offset is passed to it. With a
 * different number here, pages would overlap or leave orders out.
 */
const PAGE = 20;

/** A row's first line: the student (an empty name stays empty) or a walk-in, then the title. */
export function merchRowTitle(o: MerchOrder): string {
  // As on the detail page, the id tells a student from a walk-in. The name is isolated so that one
  // written right to left cannot reorder the separator and title after it.
  const who = o.studentId !== '' ? isolatedName(o.studentName) : tr('campusCash.walkIn');
  return o.title !== '' ? `${who}${DOT_SEP}${o.title}` : who;
}

/**
 * The loading hooks sit in the inner component, so no order is requested unless the gate renders
 * its child.
 */
export function MerchOrdersListPage() {
  return (
    <BranchScopeGate titleKey="campusCash.merch.ordersTitle">
      <MerchOrdersBody />
    </BranchScopeGate>
  );
}

function MerchOrdersBody() {
  const { t } = useTranslation();
  const branchKey = useBranchKey();
  // Pages count from 1 and the server wants an offset, so pages 1, 2 and 3 ask for 0, 20 and 40.
  // The branch key is the load key, which ties the loaded rows to the branch in scope.
  const list = usePagedList<MerchOrder>(
    async (page) => {
      const offset = (page - 1) * PAGE;
      const reply = await CampusCashierRepo.merchOrders({ offset });
      return { items: [...reply.items], total: reply.total };
    },
    { pageSize: PAGE, loadKey: branchKey },
  );
  // Taken out of the list object so that the callback below depends on this function alone and not
  // on the whole paging state.
  const { refresh } = list;
  const open = useCallback(
    async (id: string) => {
      // Waits until the detail page has closed, because the order may have been paid, closed or
      // refunded there. The refresh starts over at the first page, so further pages have to be
      // asked for again.
      await MerchOrderDetailPage.open(id);
      void refresh();
    },
    [refresh],
  );

  return (
    <div className={s.page} data-testid="merch-orders-page">
      <PageHeader variant="bar" title={t('campusCash.merch.ordersTitle')} />
      <PullToRefresh state={list}>
        <AsyncStateView
          state={list}
          loadingView={<SkeletonList rows={5} />}
          errorView={(e, retry) => <InstBlockState error={e} onRetry={retry} />}
          empty={
            <EmptyState
              icon={<ShopbagOutline />}
              title={t('campusCash.merch.ordersEmptyTitle')}
              subtitle={t('campusCash.merch.ordersEmptyHint')}
              data-testid="merch-orders-empty"
            />
          }
        >
          {(items) => (
            <MerchRows
              items={items}
              onOpen={open}
              footer={
                <div data-testid="merch-orders-more">
                  <PickerMoreRow state={list} onLoadMore={() => void list.loadMore()} />
                </div>
              }
            />
          )}
        </AsyncStateView>
      </PullToRefresh>
    </div>
  );
}

/**
 * Kept outside the component so that the list gets the same function on each render.
 */
const keyOf = (o: MerchOrder) => o.id;

const MerchRows = memo(function MerchRows({ items, footer, onOpen }: { items: readonly MerchOrder[]; footer: ReactNode; onOpen: (id: string) => void }) {
  const { t } = useTranslation();
  // Changes only with onOpen, so a new footer, for instance while more rows load, does not hand
  // the virtual list a new row renderer.
  const render = useCallback(
    (o: MerchOrder) => {
      // An empty text means there is no refund to tell of, and the second chip is left out.
      const refund = merchRefundStateText(o.refundState);
      return (
        <div className={s.gap}>
          <button type="button" className={s.row} onClick={() => onOpen(o.id)} data-testid={`merch-order-${o.id}`}>
            <span className={s.main}>
              <span className={s.title}>{merchRowTitle(o)}</span>
              <span className={s.meta}>{fmtAtText(o.createdAt)}</span>
              <span className={s.chips}>
                <StatusChip label={merchStatusText(o.status)} color={merchStatusColor(o.status)} />
                {refund !== '' && <StatusChip label={refund} color="var(--app-color-alert)" />}
              </span>
            </span>
            <span className={s.amount}>{cashMoney(o.amountCents)}</span>
          </button>
        </div>
      );
    },
    [onOpen],
  );
  return (
    <div data-testid="merch-orders-list" aria-label={t('campusCash.merch.ordersTitle')}>
      <VirtualList items={items} estimateHeight={96} keyOf={keyOf} renderItem={render} footer={footer} />
    </div>
  );
});
