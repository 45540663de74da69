// The orders of one event: totals, search, quick status chips, a filter
// drawer, the orders grouped by day with a next-page button, and export.
import { useState } from 'react';
import { SpinLoading } from 'antd-mobile';
import { BillOutline, SearchOutline } from 'antd-mobile-icons';
import { serverMessageOr } from '../../util/server_message';
import { t } from '../../i18n/i18n';
import { GrantScope } from '../../data/events/event_grants';
import {
  canExportOrders,
  groupOrdersByDay,
  orderApplyQuickChip,
  orderHasHiddenFilter,
  orderQuickChipSelected,
  OrderFilter,
  type GlobalOrder,
  type OrderListSummary,
} from '../../data/orders/order_list';
import { OrderRepo } from '../../data/orders/order_repo';
import { OrdersExportRepo } from '../../data/orders/orders_export_repo';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { Session } from '../../app/session/session';
import { lazyPage } from '../../platform/lazy_page';
import { Nav, useRoute } from '../../platform/nav';
import { useListenable, useValueListenable, ValueNotifier } from '../../platform/notifier';
import { Snack } from '../../platform/snack_bar';
import { AsyncStateView, EmptyState, SkeletonList } from '../../ui/async_state_view';
import { SecondaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { useAsyncAction } from '../../ui/use_async_action';
import { usePagedList } from '../../ui/paged_list';
import { showOrderFilterDrawer } from '../../widgets/orders/order_filter_drawer';
import { OrderAppBarActions, OrderQuickStatusBar, OrderSummaryBar } from '../../widgets/orders/order_list_bars';
import { OrderDayHeader, OrderRow } from '../../widgets/orders/order_row';
import { showOrdersExportModeSheet } from '../../widgets/orders/orders_export_mode_sheet';
import { SearchField } from '../../widgets/forms/search_field';
import s from './orders_page.module.css';

/**
 * The page's code is fetched only when an order is first opened.
 */
const OrderDetailPage = lazyPage(() => import('../orders/order_detail_page'), 'OrderDetailPage');

interface OrdersPageProps {
  eventId: string;
  /**
   * Used only as the title hint handed to the export.
   */
  eventTitle: string;
  /** The preset fulfilment status, '' for none. */
  fulfillment: string;
}

/**
 * Chips, search and drawer all end in applyFilter, which puts a new OrderFilter into filterN. That
 * re-renders the page, and when the new filter gives another filterKey the list starts again from
 * page 1, which also refreshes the two summaries. Nothing else starts a load except pulling to
 * refresh, the next-page button and the return from an order.
 */
export function OrdersPage({ eventId, eventTitle, fulfillment }: OrdersPageProps) {
  const route = useRoute();
  // In a notifier, so the open filter drawer follows every pick.
  const [filterN] = useState(() => new ValueNotifier(new OrderFilter({ eventId, fulfillmentStatus: fulfillment })));
  const filter = useValueListenable(filterN);
  // The text in the field is kept apart from filter.q, so typing alone loads nothing; only a
  // submit carries it into the filter.
  const [searchText, setSearchText] = useState('');
  // Stays null until the first reply; a failed read stores a null value, which hides the summary
  // bar and the chip counts. While a new read is running the previous totals remain on screen.
  const [summary, setSummary] = useState<{ filter: OrderFilter; value: OrderListSummary | null } | null>(null);
  // Null means not known, either not read yet or failed, and counts as 0 when deciding whether to
  // show the chip. The chip also stays visible while its own filter is on, so it does not vanish
  // under the user when the count drops to 0.
  const [pendingShip, setPendingShip] = useState<number | null>(null);
  // The permissions are read straight from the store further down, so this subscription is what
  // re-renders the export button when they arrive or change.
  useListenable(OrgPermsStore.instance);
  const toast = (message: string) => Snack.show({ message, mode: 'replace', ownerRoute: route });

  // Compares filters by content: a new OrderFilter object with the same values gives the same
  // string and causes no reload. A field added to the filter must be added here too, or picking it
  // would leave the old rows on screen.
  const filterKey = JSON.stringify([filter.status, filter.fulfillmentStatus, filter.itemKind, filter.dateRange, filter.q]);
  // The total the server told with the last page read.
  const [total, setTotal] = useState(0);
  // The list applies only the pages of the current load, so a slow reply for an old filter never replaces
  // the list; a failed next page keeps the rows and tells why in a snack bar.
  const list = usePagedList<GlobalOrder>(
    async (page, ctx) => {
      // Read once per call, so the rows and the summary of one load are asked with the same filter
      // even if the user picks another one meanwhile.
      const f = filterN.value;
      // The totals cover the whole filter, not one page, so later pages do not ask for them again.
      // Neither request is awaited: the rows do not wait for them, and their failure cannot fail
      // the list.
      if (page === 1) {
        // Uses a filter of its own with only the event and the status, so this count does not
        // shrink with the search text or the chosen chips.
        void OrderRepo.summary(new OrderFilter({ eventId, fulfillmentStatus: 'pending_ship' }))
          .then((x) => ctx.alive() && setPendingShip(x.count))
          .catch(() => ctx.alive() && setPendingShip(null));
        void OrderRepo.summary(f)
          .then((x) => ctx.alive() && setSummary({ filter: f, value: x }))
          .catch(() => ctx.alive() && setSummary({ filter: f, value: null }));
      }
      try {
        const reply = await OrderRepo.list(f, { page });
        if (ctx.alive()) setTotal(reply.total);
        return { items: [...reply.items], total: reply.total };
      } catch (e) {
        // Only a failed next page gets a snack bar; a failed first page is left to the
        // AsyncStateView, which receives the list's state.
        if (page > 1 && ctx.alive()) toast(serverMessageOr(e, t('common.loadFailed')));
        // Thrown on so that the paged list learns of the failure; swallowing it here would leave
        // the call without a page to return.
        throw e;
      }
    },
    { loadKey: filterKey },
  );
  const hasMore = list.hasMore;

  const exportAction = useAsyncAction(async (ctx) => {
    // A sheet closed without a choice gives no mode and ends the action quietly. The filter is
    // read from filterN after the sheet, not taken from the render that started the export.
    const mode = await showOrdersExportModeSheet();
    if (!mode || !ctx.alive()) return;
    try {
      await OrdersExportRepo.exportOrders(filterN.value, mode, { titleHint: eventTitle });
    } catch (e) {
      if (ctx.alive()) toast(serverMessageOr(e, t('orders.exportFailed')));
    }
  });

  // The detail page may refund or ship the order, so the list is read again when it closes.
  const openDetail = useAsyncAction(async (ctx, order: GlobalOrder) => {
    // The push resolves when the detail page closes, so the reload on the next line runs on return
    // and not on opening.
    await Nav.push(<OrderDetailPage orderId={order.id} />, { name: 'OrderDetailPage' });
    if (ctx.alive()) await list.reload();
  });

  const applyFilter = (f: OrderFilter) => {
    filterN.value = f;
  };
  const setQuickStatus = (chip: string) => {
    // Tapping the chip that is already selected does nothing. The current value is read from
    // filterN, so a tap builds on the latest filter, including one just picked in the drawer.
    if (chip !== orderQuickChipSelected(filterN.value)) applyFilter(orderApplyQuickChip(filterN.value, chip));
  };

  const perms = OrgPermsStore.instance;
  // While the permissions are unknown an empty set is passed together with the flag, which lets
  // the check tell "not loaded yet" from "has none".
  const exportAllowed = canExportOrders(GrantScope.active, perms.known ? perms.effectivePerms : new Set(), perms.known, Session.currentOrg?.role ?? '');
  const shownSummary = summary?.value ?? null;
  // One moment shared by all day headers of a render, so their labels cannot disagree around
  // midnight.
  const now = new Date();

  // Decides only which empty view is shown: "nothing matches" or "no orders yet".
  const searching = filter.q !== '' || filter.hasAnyFilter;
  return (
    <div className={s.page} data-testid="orders-page">
      <PageHeader
        variant="bar"
        title={t('orders.title')}
        trailing={
          <OrderAppBarActions
            filterActive={orderHasHiddenFilter(filter)}
            onOpenFilter={() => void showOrderFilterDrawer(filterN, applyFilter)}
            exportAllowed={exportAllowed}
            exporting={exportAction.busy}
            onExport={() => void exportAction.run()}
          />
        }
      />
      {shownSummary && <OrderSummaryBar summary={shownSummary} />}
      <div className={s.top}>
        <div className={s.search}>
          <SearchField
            value={searchText}
            onValueChange={setSearchText}
            hint={t('orders.searchHint')}
            onSubmitted={(q) => {
              // Submitting the same query again writes no new filter. With a stored query of "ab "
              // a submit of "ab" counts as unchanged, because the stored side is trimmed.
              if (q !== filterN.value.q.trim()) applyFilter(filterN.value.copyWith({ q }));
            }}
          />
        </div>
        <OrderQuickStatusBar
          selected={orderQuickChipSelected(filter)}
          onTap={setQuickStatus}
          statusCounts={shownSummary?.statusCounts ?? null}
          showPendingShip={(pendingShip ?? 0) >= 1 || filter.fulfillmentStatus === 'pending_ship'}
          pendingShipCount={pendingShip}
        />
      </div>
      <div className={s.content}>
        <AsyncStateView
          state={list}
          loadingView={<SkeletonList rows={5} />}
          empty={
            searching ? (
              <EmptyState icon={<SearchOutline />} title={t('orders.searchEmptyTitle')} subtitle={t('orders.searchEmptyHint')} />
            ) : (
              <EmptyState icon={<BillOutline />} title={t('orders.emptyTitle')} subtitle={t('orders.emptyHint')} />
            )
          }
        >
          {(orders) => (
            <PullToRefresh state={list}>
              <div className={s.list}>
                {groupOrdersByDay(orders, hasMore).map((g, gi) => (
                  <section key={gi} className={s.group}>
                    <OrderDayHeader group={g} now={now} />
                    <div className={s.groupCard}>
                      {g.orders.map((o, i) => (
                        <OrderRow key={o.id || i} order={o} divider={i > 0} onTap={() => void openDetail.run(o)} />
                      ))}
                    </div>
                  </section>
                ))}
                {hasMore && (
                  <div className={s.more}>
                    {list.loadingMore ? (
                      <SpinLoading style={{ '--size': '20px' }} />
                    ) : (
                      <SecondaryButton
                        label={t('orders.loadMore', { loaded: orders.length, total })}
                        onPress={() => void list.loadMore()}
                        data-testid="orders-load-more"
                      />
                    )}
                  </div>
                )}
              </div>
            </PullToRefresh>
          )}
        </AsyncStateView>
      </div>
    </div>
  );
}
