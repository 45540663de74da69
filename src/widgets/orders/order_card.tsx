/** The card of an order in the organizer-wide list: event, buyer, status, kinds, summary and amount. */
import type { ReactNode } from 'react';
import { t } from '../../i18n/i18n';
import { shipTagOf } from '../../data/orders/merch_shop';
import type { GlobalOrder } from '../../data/orders/order_list';
import { orderBuyer, orderKindTags, orderSummary } from '../../data/orders/order_list_view';
import { AppCard } from '../../ui/app_card';
import { StatusChip } from '../../ui/status_chip';
import { fmtDateTime } from '../../util/backend_time';
import { EventLabels } from '../../util/event_labels';
import { yuanFromCents, yuanShort } from '../../util/money';
import { MissingAddressTag, ShipTagView } from '../tags/merch_tags';
import { KindTag, orderBuyerText, orderSummaryText } from './order_row';
import s from './order_widgets.module.css';

/** The chip colour of an order status (the card shows the status, not the refund state). */
// The deep shades of green, amber and red: small text on their own tint needs the contrast.
export const DEEP_DANGER = 'color-mix(in srgb, var(--app-color-danger) 80%, var(--app-color-text))';

export function orderStatusColor(status: string): string {
  if (status === 'paid') return 'var(--app-color-success-deep)';
  if (status === 'pending_pay' || status === 'pending') return 'var(--app-color-alert)';
  if (status === 'refunded') return DEEP_DANGER;
  return 'var(--app-color-text-secondary)';
}

interface OrderCardProps {
  order: GlobalOrder;
  onTap?: () => void;
  /** A button shown at the bottom. */
  action?: ReactNode;
}

export function OrderCard({ order, onTap, action }: OrderCardProps) {
  const buyer = orderBuyer(order);
  const summary = orderSummary(order);
  const kinds = orderKindTags(order);
  const tag = shipTagOf(order.fulfillmentStatus, order.fulfillmentType, order.status);
  return (
    <div className={s.cardWrap}>
      <AppCard padding={14} onTap={onTap} className={action != null ? s.cardWithAction : undefined} data-testid={`order-card-${order.id}`}>
        <div className={s.cardEvent}>{order.eventTitle !== '' ? order.eventTitle : t('ordersManage.noEvent')}</div>
        <div className={s.cardTop}>
          <span className={s.buyer}>{orderBuyerText(buyer)}</span>
          {buyer.missingAddress && <MissingAddressTag />}
          <StatusChip label={EventLabels.orderStatus(order.status)} color={orderStatusColor(order.status)} data-testid={`order-status-${order.id}`} />
          {tag && <ShipTagView tag={tag} data-testid={`order-ship-${order.id}`} />}
        </div>
        {kinds.length > 0 && (
          <div className={s.cardKinds}>
            {kinds.map((k, i) => (
              <KindTag key={`${k}-${i}`} code={k} plain />
            ))}
          </div>
        )}
        {!summary.isEmpty && <div className={s.cardSummary}>{orderSummaryText(summary)}</div>}
        <div className={s.cardAmount} data-testid={`order-amount-${order.id}`}>
          {yuanShort(order.amountCents)}
        </div>
        {order.refundedCents > 0 && <div className={s.cardRefunded}>{t('orderRefund.listRefunded', { amount: yuanFromCents(order.refundedCents) })}</div>}
        {order.createdAt !== '' && <div className={s.cardTime}>{fmtDateTime(order.createdAt)}</div>}
      </AppCard>
      {/* Beside the card rather than in it: a button may not sit inside the card's own tap target. */}
      {action != null && <div className={s.cardAction}>{action}</div>}
    </div>
  );
}
