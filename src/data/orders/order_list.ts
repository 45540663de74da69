/**
 * The organizer's order list as the event screens use it: the filter and its
 * query, the list and summary calls, the quick status chips and day groups.
 */
import { parseBackendTime } from '../../util/backend_time';
import { isJsonMap, member, readInt, readJsonNumberIntOrNull, readList, readObjectList, readText } from '../../util/json_read';
import { buildQuery } from '../../util/paths';
import { localYmdOf } from '../../util/dates';

/** True exactly for the display mode of a merchandise shop. */
export function isMerchShopMode(displayMode: string): boolean {
  return displayMode === 'merch_shop';
}

export interface OrderFilterFields {
  eventId: string;
  status: string;
  fulfillmentStatus: string;
  itemKind: string;
  dateRange: string;
  q: string;
}

/** The filter of the order list; every member is a text, empty for none. */
export class OrderFilter implements OrderFilterFields {
  readonly eventId: string;
  readonly status: string;
  readonly fulfillmentStatus: string;
  readonly itemKind: string;
  readonly dateRange: string;
  readonly q: string;

  constructor(f: Partial<OrderFilterFields> = {}) {
    this.eventId = f.eventId ?? '';
    this.status = f.status ?? '';
    this.fulfillmentStatus = f.fulfillmentStatus ?? '';
    this.itemKind = f.itemKind ?? '';
    this.dateRange = f.dateRange ?? '';
    this.q = f.q ?? '';
    Object.freeze(this);
  }

  /** The non-empty query parameters at the given time, in a fixed order. */
  toParams(now: Date = new Date()): [string, string][] {
    const out: [string, string][] = [];
    if (this.eventId) out.push(['event_id', this.eventId]);
    if (this.status) out.push(['status', this.status]);
    if (this.fulfillmentStatus) out.push(['fulfillment_status', this.fulfillmentStatus]);
    if (this.itemKind) out.push(['item_kind', this.itemKind]);
    const range = orderDateRange(this.dateRange, now);
    if (range) out.push(['from', range[0]], ['to', range[1]]);
    const q = this.q.trim();
    if (q) out.push(['q', q]);
    return out;
  }

  /** The filter with the given members changed; the event is this filter's, whatever `f` holds. */
  copyWith(f: Partial<Omit<OrderFilterFields, 'eventId'>>): OrderFilter {
    return new OrderFilter({ ...this.fields(), ...f, eventId: this.eventId });
  }

  /** Status, fulfilment, item kind and date range emptied; event and search kept. */
  cleared(): OrderFilter {
    return new OrderFilter({ eventId: this.eventId, q: this.q });
  }

  get hasAnyFilter(): boolean {
    return this.status !== '' || this.hasNonStatusFilter;
  }

  get hasNonStatusFilter(): boolean {
    return this.fulfillmentStatus !== '' || this.itemKind !== '' || this.dateRange !== '';
  }

  private fields(): OrderFilterFields {
    const { eventId, status, fulfillmentStatus, itemKind, dateRange, q } = this;
    return { eventId, status, fulfillmentStatus, itemKind, dateRange, q };
  }
}

/**
 * The inclusive local days (from, to) of a range code; null for a code it does
 * not know. Counted in calendar days, so a daylight-saving change in between
 * never stretches "last 7 days" to eight.
 */
export function orderDateRange(code: string, now: Date = new Date()): [string, string] | null {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  let from: Date;
  if (code === 'today') from = today;
  else if (code === 'last7') from = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 6);
  else if (code === 'last30') from = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 29);
  else if (code === 'thisMonth') from = new Date(today.getFullYear(), today.getMonth(), 1);
  else return null;
  return [localYmdOf(from), localYmdOf(today)];
}

/** The query of the order calls without its "?": the pairs in their order, as the shared query builder writes them. */
export function encodeOrderQuery(params: readonly (readonly [string, string])[]): string {
  return buildQuery(params).slice(1);
}

const QUICK_STATUSES = new Set(['', 'paid', 'pending_pay', 'refunded']);

/** The quick chip a filter selects; null when none shows it. */
export function orderQuickChipSelected(f: OrderFilter): string | null {
  if (f.fulfillmentStatus === 'pending_ship' && f.status === '') return 'pending_ship';
  if (f.fulfillmentStatus === '' && QUICK_STATUSES.has(f.status)) return f.status;
  return null;
}

export function orderApplyQuickChip(f: OrderFilter, chip: string): OrderFilter {
  if (chip === 'pending_ship') return f.copyWith({ status: '', fulfillmentStatus: 'pending_ship' });
  return f.copyWith({ status: chip, fulfillmentStatus: f.fulfillmentStatus === 'pending_ship' ? '' : f.fulfillmentStatus });
}

export function orderHasHiddenFilter(f: OrderFilter): boolean {
  return f.itemKind !== '' || f.dateRange !== '' || orderQuickChipSelected(f) === null;
}

export function canExportOrders(grantActive: boolean, permKeys: ReadonlySet<string>, keysKnown: boolean, role: string): boolean {
  if (role.trim() === 'admin' || grantActive) return true;
  return keysKnown && permKeys.has('event.ordersExport');
}

/** The totals of the filtered orders; members the server leaves out are null. */
export class OrderListSummary {
  readonly paidCents: number | null;
  readonly count: number | null;
  readonly refundedCents: number | null;
  readonly statusCounts: ReadonlyMap<string, number> | null;

  private constructor(json: unknown) {
    this.paidCents = readJsonNumberIntOrNull(member(json, 'paid_cents'));
    this.count = readJsonNumberIntOrNull(member(json, 'count'));
    this.refundedCents = readJsonNumberIntOrNull(member(json, 'refunded_cents'));
    const raw = member(json, 'status_counts');
    if (isJsonMap(raw)) {
      const m = new Map<string, number>();
      for (const [k, v] of Object.entries(raw)) {
        const n = readJsonNumberIntOrNull(v);
        if (n !== null) m.set(k, n);
      }
      this.statusCounts = m;
    } else this.statusCounts = null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): OrderListSummary {
    return new OrderListSummary(json);
  }
}

/** One goods line of an order. */
export class OrderGoods {
  readonly kind: string;
  readonly title: string;
  readonly qty: number;

  private constructor(json: unknown) {
    this.kind = readText(member(json, 'kind'));
    this.title = readText(member(json, 'title'));
    this.qty = readInt(member(json, 'qty'));
    Object.freeze(this);
  }

  static fromJson(json: unknown): OrderGoods {
    return new OrderGoods(json);
  }
}

/** One order of the organizer. */
export class GlobalOrder {
  readonly id: string;
  readonly orderNo: string;
  readonly title: string;
  readonly status: string;
  readonly fulfillmentStatus: string;
  readonly itemKind: string;
  readonly amountCents: number;
  readonly createdAt: string;
  readonly eventId: string;
  readonly eventTitle: string;
  readonly kind: string;
  readonly userEmail: string;
  readonly userName: string;
  readonly userPhone: string;
  readonly divisionTitle: string;
  readonly divisionParentTitle: string;
  readonly teamName: string;
  readonly leaderName: string;
  readonly enrolleeName: string;
  readonly receiverName: string;
  readonly receiverPhone: string;
  readonly fulfillmentType: string;
  readonly shippingCarrier: string;
  readonly shippingTrackingNo: string;
  readonly source: string;
  readonly items: readonly OrderGoods[];
  readonly itemKinds: readonly string[];
  readonly refundedCents: number;
  readonly refundState: string;

  private constructor(json: unknown) {
    const text = (key: string) => readText(member(json, key));
    this.id = text('id');
    this.orderNo = text('order_no');
    this.title = text('title');
    this.status = text('status');
    this.fulfillmentStatus = text('fulfillment_status');
    this.itemKind = text('item_kind');
    this.amountCents = readInt(member(json, 'amount_cents'));
    this.createdAt = text('created_at');
    this.eventId = text('event_id');
    this.eventTitle = text('event_title');
    this.kind = text('kind');
    this.userEmail = text('user_email');
    this.userName = text('user_name');
    this.userPhone = text('user_phone');
    this.divisionTitle = text('division_title');
    this.divisionParentTitle = text('division_parent_title');
    this.teamName = text('team_name');
    this.leaderName = text('leader_name');
    this.enrolleeName = text('enrollee_name');
    this.receiverName = text('receiver_name');
    this.receiverPhone = text('receiver_phone');
    this.fulfillmentType = text('fulfillment_type');
    this.shippingCarrier = text('shipping_carrier');
    this.shippingTrackingNo = text('shipping_tracking_no');
    this.source = text('source');
    this.items = readObjectList(member(json, 'items')).map(OrderGoods.fromJson);
    this.itemKinds = readList(member(json, 'item_kinds'), (e) => readTextOrNullish(e));
    this.refundedCents = readInt(member(json, 'refunded_cents'));
    this.refundState = text('refund_state');
    Object.freeze(this);
  }

  /** Waiting for payment; the legacy status "pending" does not count. */
  get isPending(): boolean {
    return this.status === 'pending_pay';
  }

  static fromJson(json: unknown): GlobalOrder {
    return new GlobalOrder(json);
  }
}

export interface GlobalOrderPage {
  readonly items: readonly GlobalOrder[];
  readonly total: number;
}

export const ORDER_PAGE_SIZE = 50;

/** A list element in its text form; null (and nested lists or objects) are dropped. */
function readTextOrNullish(e: unknown): string | null {
  return e === null || typeof e === 'object' ? null : readText(e);
}

/** The orders of one local calendar day (null for orders whose time does not parse). */
export interface OrderDayGroup {
  readonly day: Date | null;
  readonly orders: readonly GlobalOrder[];
  /** More pages follow, so this day may hold more orders than shown. */
  readonly partial: boolean;
}

export function groupOrdersByDay(orders: readonly GlobalOrder[], hasMore: boolean): OrderDayGroup[] {
  const groups: { key: string; day: Date | null; orders: GlobalOrder[] }[] = [];
  const byKey = new Map<string, { key: string; day: Date | null; orders: GlobalOrder[] }>();
  for (const o of orders) {
    const t = parseBackendTime(o.createdAt);
    const day = t ? new Date(t.getFullYear(), t.getMonth(), t.getDate()) : null;
    const key = day ? localYmdOf(day) : '';
    let g = byKey.get(key);
    if (!g) {
      g = { key, day, orders: [] };
      byKey.set(key, g);
      groups.push(g);
    }
    g.orders.push(o);
  }
  return groups.map((g, i) => ({ day: g.day, orders: g.orders, partial: hasMore && i === groups.length - 1 }));
}
