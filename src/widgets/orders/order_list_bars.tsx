/** The controls around an order list: totals bar, quick status chips and the top-bar actions. */
import { SpinLoading } from 'antd-mobile';
import { DownlandOutline, FilterOutline } from 'antd-mobile-icons';
import clsx from 'clsx';
import { t } from '../../i18n/i18n';
import type { OrderListSummary } from '../../data/orders/order_list';
import { codeEntry } from '../../util/code_table';
import { yuanGroupedText } from '../../util/money';
import s from './order_widgets.module.css';

/**
 * Each figure is optional on its own: null leaves its cell out, while 0 is a figure and still gets
 * one. With a count of 0 and both amounts null, the bar holds the single cell "0".
 */
export function OrderSummaryBar({ summary }: { summary: OrderListSummary }) {
  // `key` is both the React key and the test id of a cell, so it has to stay unique within the
  // bar.
  const cells: { key: string; value: string; label: string }[] = [];
  if (summary.paidCents !== null) cells.push({ key: 'order-summary-paid', value: yuanGroupedText(summary.paidCents), label: t('orders.summaryPaid') });
  if (summary.count !== null) cells.push({ key: 'order-summary-count', value: String(summary.count), label: t('orders.summaryCount') });
  if (summary.refundedCents !== null)
    cells.push({ key: 'order-summary-refunded', value: yuanGroupedText(summary.refundedCents), label: t('orders.summaryRefunded') });
  // Without a single figure the bar is left out altogether, so no empty strip remains above the
  // list.
  if (cells.length === 0) return null;
  return (
    <div className={s.summaryBar} data-testid="order-summary-bar">
      {cells.map((c) => (
        <div key={c.key} className={s.summaryCell} data-testid={c.key}>
          <span className={s.summaryValue}>{c.value}</span>
          <span className={s.summaryLabel}>{c.label}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * The empty string stands for "all". `pending_ship` is a fulfilment code among order statuses,
 * which is why its count comes from a separate prop.
 */
const QUICK_LABELS: Record<string, string> = {
  '': 'orders.quickAll',
  paid: 'labels.orderStatus.paid',
  pending_pay: 'labels.orderStatus.pending',
  refunded: 'orders.quickRefund',
  pending_ship: 'merchShop.tagPendingShip',
};

interface OrderQuickStatusBarProps {
  /**
   * An empty string marks the "all" chip as pressed; null matches no chip, so none is pressed.
   */
  selected: string | null;
  onTap: (chip: string) => void;
  /**
   * Null means that no counts are known, and the status chips then show their words alone.
   */
  statusCounts: ReadonlyMap<string, number> | null;
  showPendingShip: boolean;
  pendingShipCount: number | null;
}

export function OrderQuickStatusBar({ selected, onTap, statusCounts, showPendingShip, pendingShipCount }: OrderQuickStatusBarProps) {
  // The order here is the order on screen, with the shipping chip last when it is wanted.
  const chips = ['', 'paid', 'pending_pay', 'refunded', ...(showPendingShip ? ['pending_ship'] : [])];
  return (
    <div className={s.quickBar} role="group" aria-label={t('orderFilter.status')}>
      {chips.map((c) => {
        // "All" has no number. A status absent from the map gives null and shows none, while a
        // stored 0 is shown: with `paid` at 3 and no entry for `refunded`, the chips end in " 3"
        // and in nothing.
        const count = c === '' ? null : c === 'pending_ship' ? pendingShipCount : (statusCounts?.get(c) ?? null);
        const on = selected === c;
        return (
          <button
            key={c || 'all'}
            type="button"
            aria-pressed={on}
            className={clsx(s.quickChip, on && s.quickChipOn)}
            onClick={() => onTap(c)}
            data-testid={`order-quick-${c || 'all'}`}
          >
            {t(codeEntry(QUICK_LABELS, c) ?? c)}
            {count !== null ? ` ${count}` : ''}
          </button>
        );
      })}
    </div>
  );
}

interface OrderAppBarActionsProps {
  /**
   * Draws a dot on the filter button and changes nothing else; the button can be tapped either
   * way.
   */
  filterActive: boolean;
  onOpenFilter: () => void;
  exportAllowed: boolean;
  exporting: boolean;
  onExport: () => void;
}

/**
 * While an export runs, a spinner takes the place of the export button, so a second one cannot be
 * started from here. Without `exportAllowed` neither is drawn, even if `exporting` is true. Both
 * buttons hold only an icon, so their names come from `aria-label`.
 */
export function OrderAppBarActions({ filterActive, onOpenFilter, exportAllowed, exporting, onExport }: OrderAppBarActionsProps) {
  return (
    <div className={s.barActions}>
      <button
        type="button"
        className={s.iconButton}
        aria-label={t('orderFilter.title')}
        title={t('orderFilter.title')}
        onClick={onOpenFilter}
        data-testid="orders-filter"
      >
        <FilterOutline />
        {filterActive && <span className={s.dot} data-testid="order-filter-badge" />}
      </button>
      {exportAllowed &&
        (exporting ? (
          <span className={s.iconButton} role="progressbar" aria-label={t('orders.exportExcel')}>
            <SpinLoading style={{ '--size': '18px' }} />
          </span>
        ) : (
          <button
            type="button"
            className={s.iconButton}
            aria-label={t('orders.exportExcel')}
            title={t('orders.exportExcel')}
            onClick={onExport}
            data-testid="orders-export"
          >
            <DownlandOutline />
          </button>
        ))}
    </div>
  );
}
