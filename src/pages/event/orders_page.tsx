// The orders of one event: totals, search, quick status chips, a filter
// drawer, the orders grouped by day with a next-page button, and export.
import { useState } from 'react';
import { SpinLoading } from 'antd-mobile';
import { BillOutline, DownlandOutline, FilterOutline, SearchOutline } from 'antd-mobile-icons';
import clsx from 'clsx';
import { ApiException } from '../../api';
import { t } from '../../i18n/i18n';
import { GrantScope } from '../../data/event_grants';
import {
  canExportOrders,
  groupOrdersByDay,
  orderApplyQuickChip,
  orderHasHiddenFilter,
  orderQuickChipSelected,
  OrderFilter,
  OrderRepo,
  type GlobalOrder,
  type OrderDayGroup,
  type OrderListSummary,
} from '../../data/order_list';
import { OrdersExportRepo, type OrdersExportMode } from '../../data/orders_export_repo';
import { OrgPermsStore } from '../../data/org_perms_store';
import { Session } from '../../session';
import { useListenable } from '../../platform/notifier';
import { useRoute } from '../../platform/nav';
import { showEndDrawer, showOptionSheet, type CloseOverlay } from '../../platform/overlay';
import { Snack } from '../../platform/snack_bar';
import { AsyncStateView, EmptyState, SkeletonList } from '../../ui/async_state_view';
import { SecondaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { fmtTimeOfDay } from '../../util/backend_time';
import { yuanGrouped } from '../../util/money';
import { SearchField } from '../../widgets/search_field';
import s from './orders_page.module.css';

export interface OrdersPageProps {
  eventId: string;
  eventTitle: string;
  /** The preset fulfilment status, '' for none. */
  fulfillment: string;
}

export function showOrdersExportModeSheet(): Promise<OrdersExportMode | undefined> {
  return showOptionSheet<OrdersExportMode>({
    title: t('orders.exportModeTitle'),
    options: [
      { label: t('orders.exportByOrder'), description: t('orders.exportByOrderHint'), value: 'byOrder' },
      { label: t('orders.exportByItem'), description: t('orders.exportByItemHint'), value: 'byItem' },
    ],
    cancelText: t('common.cancel'),
  });
}

const ORDER_STATUS_KEYS: Record<string, string> = {
  paid: 'orderFilter.statusValue.paid',
  pending_pay: 'orderFilter.statusValue.pending_pay',
  refunded: 'orderFilter.statusValue.refunded',
  closed: 'orderFilter.statusValue.closed',
};

const QUICK_CHIPS = ['', 'paid', 'pending_pay', 'refunded', 'pending_ship'];
const QUICK_LABELS: Record<string, string> = {
  '': 'orders.quickAll',
  paid: 'labels.orderStatus.paid',
  pending_pay: 'labels.orderStatus.pending',
  refunded: 'orders.quickRefund',
  pending_ship: 'merchShop.tagPendingShip',
};

/** "Today", a weekday date or "unknown" for a day group. */
export function orderDayLabel(day: Date | null, now: Date): string {
  if (!day) return t('orders.dayUnknown');
  if (day.getFullYear() === now.getFullYear() && day.getMonth() === now.getMonth() && day.getDate() === now.getDate()) return t('orders.dayToday');
  return t('orders.dayWithWeekday', {
    date: `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`,
    weekday: t(`orders.weekday${day.getDay()}`),
  });
}

function OrderDayHeader({ group, now }: { group: OrderDayGroup; now: Date }) {
  const amount = group.orders.reduce((sum, o) => sum + (o.status === 'paid' ? o.amountCents : 0), 0);
  return (
    <div className={s.dayHeader}>
      <span className={s.dayLabel}>{orderDayLabel(group.day, now)}</span>
      <span className={s.small}>
        {group.partial ? t('orders.dayGroupLoaded', { count: group.orders.length }) : t('orders.dayGroupSummary', { count: group.orders.length, amount: yuanGrouped(amount) })}
      </span>
    </div>
  );
}

function OrderRow({ order, separator }: { order: GlobalOrder; separator: boolean }) {
  return (
    <div className={clsx(s.orderRow, separator && s.separator)} data-testid={`order-row-${order.id}`}>
      <div className={s.orderMain}>
        <span className={s.orderTitle}>{order.title || order.orderNo}</span>
        <span className={s.small}>{[order.buyerName, fmtTimeOfDay(order.createdAt)].filter((x) => x !== '').join(' \u00B7 ')}</span>
      </div>
      <div className={s.orderSide}>
        <span className={s.amount}>{`¥${yuanGrouped(order.amountCents)}`}</span>
        <span className={s.small}>{order.status !== '' ? (ORDER_STATUS_KEYS[order.status] ? t(ORDER_STATUS_KEYS[order.status]) : order.status) : ''}</span>
      </div>
    </div>
  );
}

interface Loaded {
  orders: readonly GlobalOrder[];
  total: number;
  page: number;
}

export function OrdersPage({ eventId, eventTitle, fulfillment }: OrdersPageProps) {
  const route = useRoute();
  const [filter, setFilter] = useState(() => new OrderFilter({ eventId, fulfillmentStatus: fulfillment }));
  const [searchText, setSearchText] = useState('');
  const [summary, setSummary] = useState<{ filter: OrderFilter; value: OrderListSummary | null } | null>(null);
  const [pendingShip, setPendingShip] = useState<number | null>(null);
  useListenable(OrgPermsStore.instance);
  const toast = (message: string) => Snack.show({ message, mode: 'replace', ownerRoute: route });

  const filterKey = JSON.stringify([filter.status, filter.fulfillmentStatus, filter.itemKind, filter.dateRange, filter.q]);
  // The load hook applies only the reply of the current load, so a slow reply for an old filter never replaces the list.
  const list = useScreenLoad<Loaded>(
    async (ctx) => {
      void OrderRepo.summary(new OrderFilter({ eventId, fulfillmentStatus: 'pending_ship' }))
        .then((x) => ctx.alive() && setPendingShip(x.count))
        .catch(() => ctx.alive() && setPendingShip(null));
      void OrderRepo.summary(filter)
        .then((x) => ctx.alive() && setSummary({ filter, value: x }))
        .catch(() => ctx.alive() && setSummary({ filter, value: null }));
      const page = await OrderRepo.list(filter, { page: 1 });
      return { orders: page.items, total: page.total, page: 1 };
    },
    { loadKey: filterKey, isEmpty: (d) => d.orders.length === 0 },
  );
  const hasMore = (list.data?.orders.length ?? 0) < (list.data?.total ?? 0);

  const loadMore = useAsyncAction(async (ctx) => {
    const cur = list.data;
    if (!cur || !hasMore) return;
    try {
      const next = await OrderRepo.list(filter, { page: cur.page + 1 });
      if (!ctx.alive()) return;
      list.setData((d) => (d === cur ? { orders: [...d.orders, ...next.items], total: next.total, page: d.page + 1 } : d));
    } catch (e) {
      if (ctx.alive()) toast(e instanceof ApiException && e.message !== '' ? e.message : t('common.loadFailed'));
    }
  });

  const exportAction = useAsyncAction(async (ctx) => {
    const mode = await showOrdersExportModeSheet();
    if (!mode || !ctx.alive()) return;
    try {
      await OrdersExportRepo.exportOrders(filter, mode, { titleHint: eventTitle });
    } catch (e) {
      if (ctx.alive()) toast(e instanceof ApiException && e.message !== '' ? e.message : t('orders.exportFailed'));
    }
  });

  const applyFilter = (f: OrderFilter) => setFilter(f);
  const resetFilters = () => {
    if (filter.hasAnyFilter) applyFilter(filter.cleared());
  };
  const setQuickStatus = (chip: string) => {
    if (chip !== orderQuickChipSelected(filter)) applyFilter(orderApplyQuickChip(filter, chip));
  };

  const perms = OrgPermsStore.instance;
  const exportAllowed = canExportOrders(GrantScope.active, perms.known ? perms.effectivePerms : new Set(), perms.known, Session.currentOrg?.role ?? '');
  const shownSummary = summary?.value ?? null;
  const selectedChip = orderQuickChipSelected(filter);
  const showPendingShipChip = (pendingShip ?? 0) >= 1 || filter.fulfillmentStatus === 'pending_ship';
  const now = new Date();

  const openFilterDrawer = () =>
    void showEndDrawer<OrderFilter>((close) => <OrderFilterDrawer filter={filter} close={close} onReset={filter.hasAnyFilter ? resetFilters : undefined} />, {
      name: 'OrderFilterDrawer',
      label: t('orderFilter.title'),
    }).then((f) => {
      if (f) applyFilter(f);
    });

  const actions = (
    <div className={s.actions}>
      <button type="button" className={s.iconButton} aria-label={t('orderFilter.title')} title={t('orderFilter.title')} onClick={openFilterDrawer} data-testid="orders-filter">
        <FilterOutline />
        {orderHasHiddenFilter(filter) && <span className={s.dot} data-testid="order-filter-badge" />}
      </button>
      {exportAllowed &&
        (exportAction.busy ? (
          <span className={s.iconButton}>
            <SpinLoading style={{ '--size': '18px' }} />
          </span>
        ) : (
          <button type="button" className={s.iconButton} aria-label={t('orders.exportExcel')} title={t('orders.exportExcel')} onClick={() => void exportAction.run()} data-testid="orders-export">
            <DownlandOutline />
          </button>
        ))}
    </div>
  );

  const searching = filter.q !== '' || filter.hasAnyFilter;
  return (
    <div className={s.page} data-testid="orders-page">
      <PageHeader variant="bar" title={t('orders.title')} trailing={actions} />
      {shownSummary && (shownSummary.paidCents !== null || shownSummary.count !== null || shownSummary.refundedCents !== null) && (
        <div className={s.summary} data-testid="orders-summary">
          {shownSummary.paidCents !== null && (
            <div className={s.summaryCell}>
              <span className={s.summaryValue}>{`¥${yuanGrouped(shownSummary.paidCents)}`}</span>
              <span className={s.small}>{t('orders.summaryPaid')}</span>
            </div>
          )}
          {shownSummary.count !== null && (
            <div className={s.summaryCell}>
              <span className={s.summaryValue}>{shownSummary.count}</span>
              <span className={s.small}>{t('orders.summaryCount')}</span>
            </div>
          )}
          {shownSummary.refundedCents !== null && (
            <div className={s.summaryCell}>
              <span className={s.summaryValue}>{`¥${yuanGrouped(shownSummary.refundedCents)}`}</span>
              <span className={s.small}>{t('orders.summaryRefunded')}</span>
            </div>
          )}
        </div>
      )}
      <div className={s.top}>
        <SearchField
          value={searchText}
          onValueChange={setSearchText}
          hint={t('orders.searchHint')}
          onSubmitted={(q) => {
            if (q !== filter.q.trim()) applyFilter(filter.copyWith({ q }));
          }}
        />
        <div className={s.quick} role="tablist">
          {QUICK_CHIPS.filter((c) => c !== 'pending_ship' || showPendingShipChip).map((c) => {
            const count = c === '' ? null : c === 'pending_ship' ? pendingShip : (shownSummary?.statusCounts?.get(c) ?? null);
            return (
              <button
                key={c || 'all'}
                type="button"
                role="tab"
                aria-selected={selectedChip === c}
                className={clsx(s.quickChip, selectedChip === c && s.quickChipOn)}
                onClick={() => setQuickStatus(c)}
                data-testid={`order-quick-${c || 'all'}`}
              >
                {t(QUICK_LABELS[c])}
                {count !== null ? ` ${count}` : ''}
              </button>
            );
          })}
        </div>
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
          {(data) => (
            <PullToRefresh state={list}>
              <div className={s.list}>
                {groupOrdersByDay(data.orders, hasMore).map((g, gi) => (
                  <section key={gi} className={s.group}>
                    <OrderDayHeader group={g} now={now} />
                    <div className={s.groupCard}>
                      {g.orders.map((o, i) => (
                        <OrderRow key={o.id || i} order={o} separator={i > 0} />
                      ))}
                    </div>
                  </section>
                ))}
                {hasMore && (
                  <div className={s.more}>
                    {loadMore.busy ? (
                      <SpinLoading style={{ '--size': '20px' }} />
                    ) : (
                      <SecondaryButton label={t('orders.loadMore', { loaded: data.orders.length, total: data.total })} onPress={() => void loadMore.run()} data-testid="orders-load-more" />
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

const DRAWER_SECTIONS: { key: 'status' | 'fulfillmentStatus' | 'itemKind' | 'dateRange'; title: string; values: string[]; prefix: string }[] = [
  { key: 'status', title: 'orderFilter.status', values: ['pending_pay', 'paid', 'refunded', 'closed'], prefix: 'orderFilter.statusValue.' },
  { key: 'fulfillmentStatus', title: 'orderFilter.fulfillment', values: ['pending_ship', 'pending_pickup', 'shipped', 'picked_up', 'none'], prefix: 'orderFilter.fulfillmentValue.' },
  { key: 'itemKind', title: 'orderFilter.itemKind', values: ['enrollment', 'ticket', 'merch', 'masterclass'], prefix: 'orderFilter.itemKindValue.' },
  { key: 'dateRange', title: 'orderFilter.dateRange', values: ['today', 'last7', 'last30', 'thisMonth'], prefix: 'orderFilter.dateRangeValue.' },
];

function OrderFilterDrawer({ filter, close, onReset }: { filter: OrderFilter; close: CloseOverlay<OrderFilter>; onReset?: () => void }) {
  const [draft, setDraft] = useState(filter);
  return (
    <div className={s.drawer}>
      <div className={s.drawerHeader}>
        <h2 className={s.drawerTitle}>{t('orderFilter.title')}</h2>
        {onReset && (
          <button
            type="button"
            className={s.textButton}
            onClick={() => {
              onReset();
              close();
            }}
            data-testid="order-filter-reset"
          >
            {t('orderFilter.reset')}
          </button>
        )}
      </div>
      {DRAWER_SECTIONS.map((sec) => (
        <div key={sec.key} className={s.drawerSectionBox}>
          <h3 className={s.drawerSection}>{t(sec.title)}</h3>
          <div className={s.drawerChips}>
            {sec.values.map((v) => {
              const on = draft[sec.key] === v;
              return (
                <button
                  key={v}
                  type="button"
                  aria-pressed={on}
                  className={clsx(s.quickChip, on && s.quickChipOn)}
                  onClick={() => setDraft(draft.copyWith({ [sec.key]: on ? '' : v }))}
                  data-testid={`order-filter-${sec.key}-${v}`}
                >
                  {t(sec.prefix + v)}
                </button>
              );
            })}
          </div>
        </div>
      ))}
      <SecondaryButton fullWidth label={t('orderFilter.apply')} onPress={() => close(draft)} data-testid="order-filter-apply" />
    </div>
  );
}
