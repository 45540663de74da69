/** The day-list row of an order, the band above each day, and the buyer and summary texts. */
import clsx from 'clsx';
import { t } from '../../i18n/i18n';
import { shipTagOf } from '../../data/orders/merch_shop';
import type { GlobalOrder } from '../../data/orders/order_list';
import {
  isSameDay,
  orderBuyer,
  orderDayDateText,
  orderDayGroupAmountCents,
  orderNoTail,
  orderRowKindTags,
  orderRowState,
  orderSummary,
  type OrderBuyer,
  type OrderDayGroup,
  type OrderRowState,
  type OrderSummary,
} from '../../data/orders/order_list_view';
import { fmtTimeOfDay } from '../../util/backend_time';
import { codeEntry } from '../../util/code_table';
import { EventLabels } from '../../util/event_labels';
import { yuanGrouped, yuanShort } from '../../util/money';
import { weekdayLabel } from '../../util/weekday_label';
import { MissingAddressTag, ShipTagView } from '../tags/merch_tags';
import s from './order_widgets.module.css';
import { DOT_SEP, isolatedName, nameWithoutControls } from '../../util/text';

/**
 * The richer forms need their second part: a team without a leader, or a receiver without a phone
 * tail, falls through to the bare name at the end. Names set inside a translated sentence go
 * through `isolatedName`, a name standing alone through `nameWithoutControls`.
 */
export function orderBuyerText(buyer: OrderBuyer): string {
  if (buyer.source === 'team' && buyer.secondary !== '')
    return t('orders.buyerTeamWithLeader', { team: isolatedName(buyer.name), leader: isolatedName(buyer.secondary) });
  if (buyer.source === 'receiver' && buyer.phoneTail !== '') return t('orders.buyerReceiverTail', { name: isolatedName(buyer.name), tail: buyer.phoneTail });
  if (buyer.source === 'none') return t('orders.buyerUnknown');
  return nameWithoutControls(buyer.name);
}

/** Division and the first two goods lines; "and N items in all" from the third line on. */
export function orderSummaryText(summary: OrderSummary): string {
  // Collecting the parts first keeps the separator strictly between them, so a summary without a
  // division does not begin with one, and an empty summary gives an empty string.
  const parts: string[] = [];
  if (summary.divisionText !== '') parts.push(summary.divisionText);
  for (const g of summary.goods.slice(0, 2)) parts.push(`${g.title} ×${g.qty}`);
  const text = parts.join(DOT_SEP);
  // The count is of goods lines, not of pieces, and includes the two already named. Lines A ×1, B
  // ×5 and C ×1 give a text with A and B and a count of 3, not 7; the division is not counted.
  return summary.goods.length <= 2 ? text : t('orders.goodsMore', { text, count: summary.goods.length });
}

/**
 * Two codes share the entry colour. A code missing here falls back to `kindOther` in `KindTag`, so
 * a new kind still draws a tag.
 */
const KIND_CLASS: Record<string, string> = {
  enrollment: s.kindEntry,
  registration: s.kindEntry,
  merch: s.kindMerch,
  bundle: s.kindBundle,
  ticket: s.kindTicket,
};

/** A kind tag: coloured by kind in rows, grey in cards. */
export function KindTag({ code, plain = false }: { code: string; plain?: boolean }) {
  // `plain` is tested first, so a grey tag never consults the colour table; the label is the same
  // in both looks.
  return <span className={clsx(s.kindTag, plain ? s.kindPlain : (codeEntry(KIND_CLASS, code) ?? s.kindOther))}>{EventLabels.kind(code)}</span>;
}

/**
 * Typed by `OrderRowState`, so a state added to that union does not compile until it has a look
 * here. The key of `other` stays empty because `orderRowStateLabel` never translates it.
 */
const STATE_LOOK: Record<OrderRowState, { key: string; className: string }> = {
  paid: { key: 'labels.orderStatus.paid', className: s.statePaid },
  pending: { key: 'labels.orderStatus.pending', className: s.statePending },
  refunded: { key: 'labels.orderStatus.refunded', className: s.stateGrey },
  partial: { key: 'orderRefund.statePartial', className: s.stateGrey },
  refunding: { key: 'orderRefund.stateRefunding', className: s.statePending },
  refundFailed: { key: 'orderRefund.stateFailed', className: s.stateFailed },
  closed: { key: 'labels.orderStatus.closed', className: s.stateClosed },
  other: { key: '', className: s.stateGrey },
};

/**
 * For `other` the wording comes from the order's own status, so a status outside the known states
 * still has a text; the remaining states take theirs from the table.
 */
function orderRowStateLabel(order: GlobalOrder): { text: string; className: string } {
  const state = orderRowState(order);
  const look = STATE_LOOK[state];
  return { text: state === 'other' ? EventLabels.orderStatus(order.status) : t(look.key), className: look.className };
}

interface OrderRowProps {
  order: GlobalOrder;
  onTap?: () => void;
  /** Draws the thin line above every row of a day but the first. */
  divider?: boolean;
}

/**
 * Puts buyer, kinds, summary and a weak third line on the left, and amount, state and shipping tag
 * on the right. The whole row is one button, so nothing inside it may be a control of its own.
 * Lines with no text are left out instead of holding an empty place.
 */
export function OrderRow({ order, onTap, divider = false }: OrderRowProps) {
  const buyer = orderBuyer(order);
  const summary = orderSummary(order);
  const tail = orderNoTail(order.orderNo);
  // Both parts are trimmed before the blank ones are dropped, so carrier "A " with number "12"
  // gives "A 12", and a carrier alone leaves no trailing space.
  const shipping = [order.shippingCarrier.trim(), order.shippingTrackingNo.trim()].filter((x) => x !== '').join(' ');
  // Time, order number tail and shipping are each optional; filtering before the join keeps a
  // missing one from leaving two separators in a row.
  const third = [fmtTimeOfDay(order.createdAt), tail !== '' ? t('orders.rowTail', { no: tail }) : '', shipping].filter((x) => x !== '').join(DOT_SEP);
  const state = orderRowStateLabel(order);
  const tag = shipTagOf(order.fulfillmentStatus, order.fulfillmentType, order.status);
  // Only the state `refunded` strikes the amount through; `partial` and `refunding` leave it
  // readable.
  const refunded = orderRowState(order) === 'refunded';
  return (
    <button type="button" className={clsx(s.row, divider && s.rowDivider)} onClick={onTap} data-testid={`order-row-${order.id}`}>
      <span className={s.rowMain}>
        <span className={s.rowTop}>
          <span className={s.buyer}>{orderBuyerText(buyer)}</span>
          {buyer.missingAddress && <MissingAddressTag />}
          {orderRowKindTags(order).map((k, i) => (
            <KindTag key={`${k}-${i}`} code={k} />
          ))}
        </span>
        {!summary.isEmpty && <span className={s.rowLine}>{orderSummaryText(summary)}</span>}
        {third !== '' && <span className={s.rowLineWeak}>{third}</span>}
      </span>
      <span className={s.rowSide}>
        <span className={clsx(s.amount, refunded && s.amountStruck)} data-testid={`order-amount-${order.id}`}>
          {yuanShort(order.amountCents)}
        </span>
        <span className={clsx(s.stateLabel, state.className)} data-testid={`order-status-${order.id}`}>
          {state.text}
        </span>
        {tag && <ShipTagView tag={tag} data-testid={`order-ship-${order.id}`} />}
      </span>
    </button>
  );
}

interface OrderDayHeaderProps {
  group: OrderDayGroup;
  /** Taken once when the list is built. */
  now: Date;
}

/**
 * Names the day in one of three ways, then gives its figures. `now` decides what counts as today,
 * so headers given the same value agree even when midnight passes between renders.
 */
export function OrderDayHeader({ group, now }: OrderDayHeaderProps) {
  let title: string;
  // A group without a day has to be caught first, since the branches below read the date.
  if (!group.day) title = t('orders.dayUnknown');
  else if (isSameDay(group.day, now)) title = t('orders.dayToday', { date: orderDayDateText(group.day, now) });
  else {
    // `getDay` counts Sunday as 0, but the labels run from Monday 1 to Sunday 7: Sunday becomes 7,
    // Wednesday stays 3.
    const wd = group.day.getDay() === 0 ? 7 : group.day.getDay();
    title = t('orders.dayWithWeekday', { date: orderDayDateText(group.day, now), weekday: OrderDayHeader.weekdayLabel(wd) });
  }
  // A partial group shows only its count of loaded orders; a sum over them could be taken for the
  // total of the day.
  const figure = group.partial
    ? t('orders.dayGroupLoaded', { count: group.orders.length })
    : t('orders.dayGroupSummary', { count: group.orders.length, amount: yuanGrouped(orderDayGroupAmountCents(group)) });
  return (
    <div className={s.dayHeader}>
      <span className={s.dayTitle}>{title}</span>
      <span className={s.dayFigure}>{figure}</span>
    </div>
  );
}

/** Weekday 1 = Monday … 7 = Sunday; any other number reads as Sunday. */
OrderDayHeader.weekdayLabel = weekdayLabel;
