/** The order filter drawer: status, fulfilment, item kind and date, each single-choice with "all". */
import { t } from '../../i18n/i18n';
import type { OrderFilter } from '../../data/orders/order_list';
import { useValueListenable, type ValueNotifier } from '../../platform/notifier';
import { showEndDrawer } from '../../platform/overlay';
import { codeEntry } from '../../util/code_table';
import { EventLabels } from '../../util/event_labels';
import { OptionFilterDrawer, type FilterSection } from '../forms/filter_drawer';

/**
 * The key order is also the order of the options in the drawer, because the sections take their
 * values from `Object.keys`.
 */
const STATUS_KEYS: Record<string, string> = {
  pending_pay: 'labels.orderStatus.pending',
  paid: 'labels.orderStatus.paid',
  refunded: 'labels.orderStatus.refunded',
  closed: 'labels.orderStatus.closed',
};
/**
 * `none` is a choice of its own that is sent as a filter value; no choice at all is the empty
 * string, which no table lists.
 */
const FULFILLMENT_KEYS: Record<string, string> = {
  pending_ship: 'orderFilter.fulfillPendingShip',
  pending_pickup: 'orderFilter.fulfillPendingPickup',
  shipped: 'orderFilter.fulfillShipped',
  picked_up: 'orderFilter.fulfillPickedUp',
  none: 'orderFilter.fulfillNone',
};
const DATE_KEYS: Record<string, string> = {
  today: 'orderFilter.dateToday',
  last7: 'orderFilter.dateLast7',
  last30: 'orderFilter.dateLast30',
  thisMonth: 'orderFilter.dateThisMonth',
};
/**
 * A plain list is enough here, since these labels come from `EventLabels.kind` and not from a
 * table in this module.
 */
const ITEM_KINDS = ['enrollment', 'ticket', 'merch', 'masterclass'];

/**
 * Translates at each call, so the label follows the language in use then. `paid` in the status
 * table gives the text of `labels.orderStatus.paid`, while a code without an entry is shown as it
 * stands.
 */
const labelOf = (table: Record<string, string>, code: string) => {
  const key = codeEntry(table, code);
  return key === undefined ? code : t(key);
};

interface OrderFilterDrawerProps {
  filter: OrderFilter;
  onChange: (filter: OrderFilter) => void;
  /** Offered only when given. */
  onReset?: () => void;
  onClose: () => void;
}

/**
 * Each name serves twice: to read the current value from the filter and as the property handed to
 * `copyWith`.
 */
type Field = 'status' | 'fulfillmentStatus' | 'itemKind' | 'dateRange';

export function OrderFilterDrawer({ filter, onChange, onReset, onClose }: OrderFilterDrawerProps) {
  // Builds one single-choice section and bridges two ways of saying "all": the filter stores an
  // empty string, the section expects null. `word` goes only into the test ids, as in
  // `order-filter-kind-ticket`.
  const section = (field: Field, word: string, title: string, allLabel: string, values: string[], label: (v: string) => string): FilterSection => ({
    title: t(title),
    allLabel: t(allLabel),
    selected: filter[field] === '' ? null : filter[field],
    options: values.map((v) => ({ value: v, label: label(v), testId: `order-filter-${word}-${v}` })),
    // Picking `paid` under status passes `{ status: 'paid' }` to `copyWith`; picking "all" arrives
    // as null and is stored as an empty string.
    onChange: (v) => onChange(filter.copyWith({ [field]: v ?? '' })),
  });
  return (
    <OptionFilterDrawer
      title={t('orderFilter.title')}
      resetLabel={t('orderFilter.reset')}
      onReset={onReset}
      onClose={onClose}
      data-testid="order-filter-drawer"
      sections={[
        section('status', 'status', 'orderFilter.status', 'orderFilter.allStatus', Object.keys(STATUS_KEYS), OrderFilterDrawer.statusLabel),
        section(
          'fulfillmentStatus',
          'fulfillment',
          'orderFilter.fulfillment',
          'orderFilter.allFulfillment',
          Object.keys(FULFILLMENT_KEYS),
          OrderFilterDrawer.fulfillmentLabel,
        ),
        section('itemKind', 'kind', 'orderFilter.itemKind', 'orderFilter.allItemKind', ITEM_KINDS, (v) => EventLabels.kind(v)),
        section('dateRange', 'date', 'orderFilter.dateRange', 'orderFilter.allDate', Object.keys(DATE_KEYS), OrderFilterDrawer.dateRangeLabel),
      ]}
    />
  );
}

// These three are assigned after the component that uses them, which works because it reads them
// only when it renders.
OrderFilterDrawer.statusLabel = (code: string): string => labelOf(STATUS_KEYS, code);
OrderFilterDrawer.fulfillmentLabel = (code: string): string => labelOf(FULFILLMENT_KEYS, code);
OrderFilterDrawer.dateRangeLabel = (code: string): string => labelOf(DATE_KEYS, code);

/** The drawer follows the screen's filter while it is open, so a pick shows at once. */
function LiveOrderFilterDrawer({ filter, apply, onClose }: { filter: ValueNotifier<OrderFilter>; apply: (f: OrderFilter) => void; onClose: () => void }) {
  const current = useValueListenable(filter);
  const reset = () => {
    // Reads the notifier at the moment of the tap rather than the rendered value, and skips
    // `apply` when there is nothing left to clear.
    if (filter.value.hasAnyFilter) apply(filter.value.cleared());
  };
  // Passing undefined instead of the handler is what withdraws the reset while no filter is set.
  return <OrderFilterDrawer filter={current} onChange={apply} onReset={current.hasAnyFilter ? reset : undefined} onClose={onClose} />;
}

/**
 * Opens the order filter drawer over a filter the screen keeps in `filter`;
 * every pick and the reset (offered while any filter is set; it keeps the
 * event and the search text) go to `apply` at once.
 */
export function showOrderFilterDrawer(filter: ValueNotifier<OrderFilter>, apply: (f: OrderFilter) => void): Promise<void> {
  // The drawer closes without a value, since picks have already gone through `apply`; the caller
  // can only wait for the end.
  return showEndDrawer<void>((close) => <LiveOrderFilterDrawer filter={filter} apply={apply} onClose={() => close()} />, {
    name: 'OrderFilterDrawer',
    label: t('orderFilter.title'),
  }).then(() => undefined);
}
