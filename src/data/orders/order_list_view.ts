/**
 * Pure rules behind order rows, cards and day headers: day groups and their
 * texts, quick chips, the row state, kind tags, the summary and the buyer.
 */
import { isRealEmail } from '../my_account/account_repo';
import { isGoodsFulfillment, phoneDigitsTail } from './merch_shop';
import type { GlobalOrder, OrderDayGroup, OrderGoods } from './order_list';
import { orderDivisionText } from '../../util/order_fields';
import { pad2 } from '../../util/dates';

export { type OrderDayGroup } from './order_list';

/** The sum of a day group's order amounts, refunded orders included. */
export function orderDayGroupAmountCents(group: OrderDayGroup): number {
  return group.orders.reduce((sum, o) => sum + o.amountCents, 0);
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "03-05" for a day of this year, "2023-12-31" for one of another. */
export function orderDayDateText(day: Date, now: Date): string {
  const md = `${pad2(day.getMonth() + 1)}-${pad2(day.getDate())}`;
  return day.getFullYear() === now.getFullYear() ? md : `${day.getFullYear()}-${md}`;
}

export type OrderRowState = 'paid' | 'pending' | 'refunded' | 'partial' | 'refunding' | 'refundFailed' | 'closed' | 'other';
export const OrderRowState = {
  paid: 'paid',
  pending: 'pending',
  refunded: 'refunded',
  partial: 'partial',
  refunding: 'refunding',
  refundFailed: 'refundFailed',
  closed: 'closed',
  other: 'other',
} as const;

/** The refund state wins over the order status. */
export function orderRowState(order: Pick<GlobalOrder, 'refundState' | 'status'>): OrderRowState {
  switch (order.refundState) {
    case 'refunded':
      return 'refunded';
    case 'refunding':
      return 'refunding';
    case 'partial':
      return 'partial';
    case 'failed':
      return 'refundFailed';
  }
  switch (order.status) {
    case 'paid':
      return 'paid';
    case 'pending_pay':
    case 'pending':
      return 'pending';
    case 'refunded':
      return 'refunded';
    case 'closed':
    case 'canceled':
    case 'cancelled':
      return 'closed';
    default:
      return 'other';
  }
}

export function orderKindTags(order: Pick<GlobalOrder, 'itemKinds' | 'kind'>): string[] {
  if (order.itemKinds.length > 0) return [...order.itemKinds];
  const kind = order.kind.trim();
  return kind === '' ? [] : [kind];
}

/** A bundle shows as one "bundle" tag in rows, not the kinds of its items. */
export function orderRowKindTags(order: Pick<GlobalOrder, 'itemKinds' | 'kind'>): string[] {
  return order.kind.trim() === 'bundle' ? ['bundle'] : orderKindTags(order);
}

export function orderNoTail(orderNo: string): string {
  const no = orderNo.trim();
  return no.length <= 4 ? no : no.slice(-4);
}

export interface OrderSummary {
  readonly divisionText: string;
  readonly goods: readonly OrderGoods[];
  readonly isEmpty: boolean;
}

export function orderSummary(order: Pick<GlobalOrder, 'divisionParentTitle' | 'divisionTitle' | 'items'>): OrderSummary {
  const divisionText = orderDivisionText(order.divisionParentTitle, order.divisionTitle);
  const goods = order.items.filter((g) => g.kind !== 'enrollment' && g.title.trim() !== '');
  return { divisionText, goods, isEmpty: divisionText === '' && goods.length === 0 };
}

type OrderBuyerSource = 'team' | 'enrollee' | 'nickname' | 'phone' | 'email' | 'receiver' | 'none';

export interface OrderBuyer {
  readonly name: string;
  readonly secondary: string;
  readonly source: OrderBuyerSource;
  readonly phoneTail: string;
  readonly missingAddress: boolean;
}

type BuyerFields = Pick<
  GlobalOrder,
  'receiverName' | 'receiverPhone' | 'fulfillmentType' | 'teamName' | 'leaderName' | 'enrolleeName' | 'userName' | 'userPhone' | 'userEmail'
>;

function identityBuyer(o: BuyerFields): OrderBuyer {
  const pick = (name: string, source: OrderBuyerSource, secondary = ''): OrderBuyer => ({ name, secondary, source, phoneTail: '', missingAddress: false });
  const team = o.teamName.trim();
  if (team !== '') return pick(team, 'team', o.leaderName.trim());
  const enrollee = o.enrolleeName.trim();
  if (enrollee !== '') return pick(enrollee, 'enrollee');
  const nick = o.userName.trim();
  if (nick !== '') return pick(nick, 'nickname');
  const phone = o.userPhone.trim();
  if (phone !== '') return pick(phone, 'phone');
  const email = o.userEmail.trim();
  if (isRealEmail(email)) return pick(email, 'email');
  return pick('', 'none');
}

/** Who to show for an order: its receiver, else the team, enrollee, nickname, phone or e-mail. */
export function orderBuyer(order: BuyerFields): OrderBuyer {
  const receiver = order.receiverName.trim();
  if (receiver !== '') return { name: receiver, secondary: '', source: 'receiver', phoneTail: phoneDigitsTail(order.receiverPhone), missingAddress: false };
  const buyer = identityBuyer(order);
  // Goods must be handed over but nobody to receive them is known yet.
  return isGoodsFulfillment(order.fulfillmentType) ? { ...buyer, missingAddress: true } : buyer;
}
