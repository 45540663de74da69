/** Texts of merchandise error keys and ship tags, and the small tags of goods orders. */
import clsx from 'clsx';
import { t } from '../../i18n/i18n';
import type { ShipTag } from '../../data/orders/merch_shop';
import s from '../orders/order_widgets.module.css';

const MERCH_KEYS = new Set([
  'merchShop.errAddressInvalid',
  'merchShop.errNotFound',
  'merchShop.errWrongType',
  'merchShop.errAddressAlreadySet',
  'merchShop.errNotPaid',
  'merchShop.errAlreadyDone',
  'merchShop.errRefundInFlight',
  'merchShop.shipErrCarrier',
  'merchShop.shipErrTracking',
  'merchShop.supplementErrReceiver',
  'merchShop.supplementErrPhone',
  'merchShop.supplementErrRegion',
  'merchShop.supplementErrDetail',
  'merchShop.skuErrPrice',
  'merchShop.skuErrPriceTooHigh',
  'merchShop.skuErrStock',
]);

/** The text of a merchandise error key; '' for any other text, so a raw key never reaches the screen. */
export function merchKeyText(key: string, args?: Record<string, string>): string {
  return MERCH_KEYS.has(key) ? t(key, args) : '';
}

const SHIP_TAG_KEYS: Record<ShipTag, string> = {
  pendingShip: 'merchShop.tagPendingShip',
  pendingPickup: 'merchShop.tagPendingPickup',
  shipped: 'merchShop.tagShipped',
  pickedUp: 'merchShop.tagPickedUp',
};

function shipTagText(tag: ShipTag): string {
  return t(SHIP_TAG_KEYS[tag]);
}

function SmallTag({ text, className, testId }: { text: string; className: string; testId?: string }) {
  return (
    <span className={clsx(s.smallTag, className)} data-testid={testId}>
      {text}
    </span>
  );
}

/** Marks a goods order that has no shipping address yet. */
export function MissingAddressTag() {
  return <SmallTag text={t('merchShop.missingAddress')} className={s.tagPending} testId="missing-address-tag" />;
}

export function ShipTagView({ tag, 'data-testid': testId }: { tag: ShipTag; 'data-testid'?: string }) {
  const done = tag === 'shipped' || tag === 'pickedUp';
  return <SmallTag text={shipTagText(tag)} className={done ? s.tagDone : s.tagPending} testId={testId} />;
}
