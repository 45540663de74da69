// The orders of every event of the organizer: status segments, search, the
// filter drawer, export, and marking offline orders paid. Only the first page
// (50 orders) is listed.
import { memo, useCallback, useState } from 'react';
import { BillOutline, SearchOutline } from 'antd-mobile-icons';
import clsx from 'clsx';
import { serverMessageOr } from '../../util/server_message';
import { t } from '../../i18n/i18n';
import { isEventPermDenied } from '../../data/events/event_access';
import { canExportOrders, OrderFilter, type GlobalOrder } from '../../data/orders/order_list';
import { OrderRepo } from '../../data/orders/order_repo';
import { OrdersExportRepo, type OrdersExportMode } from '../../data/orders/orders_export_repo';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { Session } from '../../app/session/session';
import { lazyPage } from '../../platform/lazy_page';
import { Nav, useRoute } from '../../platform/nav';
import { useListenable, useValueListenable, ValueNotifier } from '../../platform/notifier';
import { showConfirm } from '../../platform/overlay';
import { Snack } from '../../platform/snack_bar';
import { AsyncStateView, EmptyState, ErrorState, SkeletonList } from '../../ui/async_state_view';
import { SecondaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { VirtualList } from '../../ui/virtual_list';
import { EventPermDeniedState } from '../../widgets/event_perm_denied';
import { OrderCard } from '../../widgets/orders/order_card';
import { showOrderFilterDrawer } from '../../widgets/orders/order_filter_drawer';
import { OrderAppBarActions } from '../../widgets/orders/order_list_bars';
import { showOrdersExportModeSheet } from '../../widgets/orders/orders_export_mode_sheet';
import { SearchField } from '../../widgets/forms/search_field';
import s from './order_pages.module.css';
import { yuanFromCents } from '../../util/money';

/**
 * The detail page's code is fetched through a dynamic import, apart from this page's own.
 */
const OrderDetailPage = lazyPage(() => import('./order_detail_page'), 'OrderDetailPage');

/**
 * An empty value means no status filter and appears as "all" in React keys and test ids. The
 * filter can also hold a status without a segment, such as refunded; then no segment is pressed
 * and the filter button is marked active instead.
 */
const SEGMENTS: { value: string; key: string }[] = [
  { value: '', key: 'ordersManage.filterAll' },
  { value: 'pending_pay', key: 'ordersManage.filterPending' },
  { value: 'paid', key: 'ordersManage.filterPaid' },
  { value: 'closed', key: 'ordersManage.filterClosed' },
];

const canReset = (f: OrderFilter) => f.status !== '' || f.hasNonStatusFilter;

/**
 * A change of this string is what makes the list load again, so a new filter field that affects
 * the request has to be added here. As a JSON array, the values stay apart: status "a" with search
 * "b" can't be mistaken for another combination.
 */
const filterKey = (f: OrderFilter) => JSON.stringify([f.status, f.fulfillmentStatus, f.itemKind, f.dateRange, f.q]);

/**
 * The filter drives the page: segments, search and drawer all replace it through applyFilter, the
 * listener renders the page again, the new filterKey starts a load, and the list is shown from its
 * result. Opening an order or marking one paid reloads the same filter.
 */
export function OrdersManagePage() {
  const route = useRoute();
  // The initializer makes one notifier for the life of the page. Callbacks read filterN.value when
  // they run, so they see the latest filter and not the one from the render that created them.
  const [filterN] = useState(() => new ValueNotifier(new OrderFilter()));
  const filter = useValueListenable(filterN);
  // Holds what is being typed. It reaches the filter, and so the server, only when the search is
  // submitted.
  const [searchText, setSearchText] = useState('');
  // Renders the page again when the permissions change, so exportAllowed further down doesn't keep
  // an outdated answer.
  useListenable(OrgPermsStore.instance);
  const toast = (message: string) => Snack.show({ message, tone: 'plain', mode: 'replace', ownerRoute: route });

  // A newer load drops the reply of an older one, so the list always belongs to the current filter.
  // The request starts after the page's first frame, not in the task of the tap that pushed it.
  const list = useScreenLoad(async (): Promise<readonly GlobalOrder[]> => (await OrderRepo.list(filterN.value)).items, {
    loadKey: filterKey(filter),
    afterFrame: true,
  });

  const applyFilter = (f: OrderFilter) => {
    filterN.value = f;
  };
  const setStatus = (status: string) => {
    // Tapping the active segment does nothing. Otherwise copyWith changes only the status: with a
    // search for "Li" in place, tapping the paid segment lists the paid orders that match "Li".
    if (status !== filterN.value.status) applyFilter(filterN.value.copyWith({ status }));
  };
  const submitSearch = (q: string) => {
    if (q !== filterN.value.q) applyFilter(filterN.value.copyWith({ q }));
  };
  const openFilterDrawer = () => void showOrderFilterDrawer(filterN, applyFilter);

  const openDetail = useAsyncAction(async (ctx, order: GlobalOrder) => {
    // The push is awaited until the detail page closes. The order may have been changed there, for
    // instance by a refund, so the list is then loaded again.
    await Nav.push(<OrderDetailPage orderId={order.id} />, { name: 'OrderDetailPage' });
    if (ctx.alive()) void list.reload();
  });

  const markPaid = useAsyncAction(async (ctx, order: GlobalOrder) => {
    const yes = await showConfirm({
      title: t('ordersManage.markPaidTitle'),
      message: t('ordersManage.markPaidBody', { event: order.eventTitle !== '' ? order.eventTitle : '—', amount: yuanFromCents(order.amountCents) }),
      cancelText: t('common.cancel'),
      confirmText: t('ordersManage.markPaidConfirm'),
    });
    // Both are checked before the request: the user may have declined, or the page may have gone
    // while the question was open.
    if (!yes || !ctx.alive()) return;
    try {
      await OrderRepo.markPaid(order.id);
    } catch (e) {
      if (ctx.alive()) toast(serverMessageOr(e, t('ordersManage.markPaidFailed')));
      // After a failure the list is left as it is; only a successful change reloads it.
      return;
    }
    if (!ctx.alive()) return;
    toast(t('ordersManage.markPaidDone'));
    void list.reload();
  });

  // OrderCards is memoised, so it is handed the run functions themselves; inline wrappers would be
  // new on each render and would defeat the memo.
  const openRun = openDetail.run;
  const markPaidRun = markPaid.run;

  // Separate from exportAction so that its busy flag covers the export alone: the spinner stays
  // off while the user is still choosing a mode in the sheet. The filter is read at the start of
  // the export, so the file follows what is applied then. A failure ends in a toast.
  const exportOrders = useAsyncAction((_ctx, mode: OrdersExportMode) => OrdersExportRepo.exportOrders(filterN.value, mode), {
    onError: (e) => toast(serverMessageOr(e, t('orders.exportFailed'))),
  });
  // Holds a second tap back from the sheet's opening to the export's end.
  const exportAction = useAsyncAction(async (ctx) => {
    const mode = await showOrdersExportModeSheet();
    // A sheet closed without a choice gives no mode, and then no export starts.
    if (mode && ctx.alive()) await exportOrders.run(mode);
  });

  const perms = OrgPermsStore.instance;
  // Until the permissions are known, an empty set is passed along with the known flag, so
  // canExportOrders can tell "not loaded" from "no permissions". Without a current organization
  // the role is an empty string.
  const exportAllowed = canExportOrders(false, perms.known ? perms.effectivePerms : new Set(), perms.known, Session.currentOrg?.role ?? '');
  // Selects the empty view: with a search or filter in force the text speaks of no matches,
  // otherwise of there being no orders yet.
  const searching = filter.q !== '' || canReset(filter);

  return (
    <div className={s.page} data-testid="orders-manage-page">
      <PageHeader
        variant="bar"
        title={t('ordersManage.title')}
        trailing={
          <OrderAppBarActions
            filterActive={filter.hasNonStatusFilter || filter.status === 'refunded'}
            onOpenFilter={openFilterDrawer}
            exportAllowed={exportAllowed}
            exporting={exportOrders.busy}
            onExport={() => void exportAction.run()}
          />
        }
      />
      <div className={s.listTop}>
        <SearchField
          value={searchText}
          onValueChange={setSearchText}
          hint={t('ordersManage.searchHint')}
          onSubmitted={submitSearch}
          data-testid="orders-manage-search"
        />
        <div className={s.segments} role="group" aria-label={t('orderFilter.status')}>
          {SEGMENTS.map((seg) => (
            <button
              key={seg.value || 'all'}
              type="button"
              aria-pressed={filter.status === seg.value}
              className={clsx(s.segment, filter.status === seg.value && s.segmentOn)}
              onClick={() => setStatus(seg.value)}
              data-testid={`orders-manage-segment-${seg.value || 'all'}`}
            >
              {t(seg.key)}
            </button>
          ))}
        </div>
      </div>
      <div className={s.listBody}>
        <AsyncStateView
          state={list}
          loadingView={<SkeletonList rows={5} />}
          errorView={(e, retry) =>
            isEventPermDenied(e) ? (
              <EventPermDeniedState />
            ) : (
              <ErrorState error={e} message={serverMessageOr(e, t('ordersManage.loadFailed'))} onRetry={retry} />
            )
          }
          empty={
            searching ? (
              <EmptyState icon={<SearchOutline />} title={t('orders.searchEmptyTitle')} subtitle={t('orders.searchEmptyHint')} />
            ) : (
              <EmptyState icon={<BillOutline />} title={t('ordersManage.emptyTitle')} subtitle={t('ordersManage.emptyHint')} />
            )
          }
        >
          {(orders) => (
            <PullToRefresh state={list}>
              <OrderCards orders={orders} onOpen={openRun} onMarkPaid={markPaidRun} markPaidText={t('ordersManage.markPaid')} />
            </PullToRefresh>
          )}
        </AsyncStateView>
      </div>
    </div>
  );
}

/**
 * Identifies a card by its order and not by its position, so that cards keep their identity when a
 * reload changes the sequence.
 */
const orderKey = (o: GlobalOrder) => o.id;

interface OrderCardsProps {
  orders: readonly GlobalOrder[];
  onOpen: (o: GlobalOrder) => unknown;
  onMarkPaid: (o: GlobalOrder) => unknown;
  /**
   * Passed in as finished text so that a changed translation is a changed prop, which gets past
   * the memo and redraws the buttons.
   */
  markPaidText: string;
}

/** The listed orders, drawn only in and near the visible part: the opening lays out a screenful of cards, not the page of 50. */
const OrderCards = memo(function OrderCards({ orders, onOpen, onMarkPaid, markPaidText }: OrderCardsProps) {
  // Kept stable between renders so that VirtualList gets a new renderItem only when a handler or
  // the button text changes. The gap goes above each card but the first, and only a pending order
  // gets the button to mark it paid.
  const render = useCallback(
    (o: GlobalOrder, i: number) => (
      <div className={i > 0 ? s.cardGap : undefined}>
        <OrderCard
          order={o}
          onTap={() => void onOpen(o)}
          action={o.isPending ? <SecondaryButton label={markPaidText} onPress={() => void onMarkPaid(o)} data-testid={`order-mark-paid-${o.id}`} /> : undefined}
        />
      </div>
    ),
    [onOpen, onMarkPaid, markPaidText],
  );
  // The estimate is declared further down the module, which works because it is read only on
  // rendering, after the whole module has run.
  return <VirtualList items={orders} estimateHeight={ORDER_CARD_ESTIMATE_PX} keyOf={orderKey} renderItem={render} />;
});

/** A card of the event, buyer, kinds, summary, amount and time, with the gap above it. */
const ORDER_CARD_ESTIMATE_PX = 170;
