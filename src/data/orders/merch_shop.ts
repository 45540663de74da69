/**
 * Rules of merchandise shops and goods orders: the management layout of an
 * event page, the income split, when goods can be shipped or an address added,
 * the address form's checks and body, and the ship tag of an order.
 */
import type { SupplementBody } from './order_detail';
import { codeEntry } from '../../util/code_table';

export type ManageEntry =
  | 'review'
  | 'participants'
  | 'stages'
  | 'chat'
  | 'divisions'
  | 'awards'
  | 'staff'
  | 'pendingShip'
  | 'merchAndShip'
  | 'products'
  | 'ship'
  | 'overview'
  | 'orders'
  | 'content'
  | 'chargeMode'
  | 'bundles'
  | 'push'
  | 'grants';

interface ManageLayout {
  readonly common: readonly ManageEntry[];
  readonly settings: readonly ManageEntry[];
  readonly revenue: readonly ManageEntry[];
  readonly collab: readonly ManageEntry[];
}

const SHOP_LAYOUT: ManageLayout = Object.freeze<ManageLayout>({
  common: ['products', 'orders', 'ship', 'overview'],
  settings: ['content', 'chargeMode'],
  revenue: ['bundles', 'push'],
  collab: ['grants'],
});

export function manageLayout(pendingShipCount: number | null, shop: boolean): ManageLayout {
  if (shop) return SHOP_LAYOUT;
  const common: ManageEntry[] = ['review', 'participants', 'stages', 'chat'];
  if ((pendingShipCount ?? 0) > 0) common.push('pendingShip');
  return {
    common,
    settings: ['divisions', 'content', 'awards', 'staff', 'chargeMode'],
    revenue: ['overview', 'orders', 'merchAndShip', 'bundles', 'push'],
    collab: ['grants'],
  };
}

/** What the income split needs of one kind's money. */
interface KindMoney {
  readonly grossCents: number;
  readonly netCents: number;
}

export interface IncomeBlock {
  readonly grossCents: number;
  readonly netCents: number;
}

const ENTRY_KINDS = new Set(['enrollment', 'registration']);

export function hasProductIncome(byKind: ReadonlyMap<string, KindMoney>): boolean {
  for (const kind of byKind.keys()) if (!ENTRY_KINDS.has(kind)) return true;
  return false;
}

/** Entry income, then product income; service fees are not part of either. */
export function splitIncome(byKind: ReadonlyMap<string, KindMoney>): [IncomeBlock, IncomeBlock] {
  const entry = { grossCents: 0, netCents: 0 };
  const product = { grossCents: 0, netCents: 0 };
  for (const [kind, money] of byKind) {
    const block = ENTRY_KINDS.has(kind) ? entry : product;
    block.grossCents += money.grossCents;
    block.netCents += money.netCents;
  }
  return [entry, product];
}

export function isGoodsFulfillment(type: string): boolean {
  return type === 'shipping' || type === 'pickup';
}

export function canShipOrder(fulfillmentStatus: string, fulfillmentType: string, hasAddress: boolean, status: string): boolean {
  return status === 'paid' && fulfillmentType === 'shipping' && fulfillmentStatus === 'pending' && hasAddress;
}

/** A pickup order may get an address too. */
export function canSupplementAddress(fulfillmentStatus: string, fulfillmentType: string, hasAddress: boolean, status: string): boolean {
  return status === 'paid' && isGoodsFulfillment(fulfillmentType) && fulfillmentStatus === 'pending' && !hasAddress;
}

export function shipFormErrorKey(carrier: string, trackingNo: string): string {
  if (carrier.trim() === '') return 'merchShop.shipErrCarrier';
  if (trackingNo.trim() === '') return 'merchShop.shipErrTracking';
  return '';
}

const MERCH_ORDER_ERRORS: Readonly<Record<string, string>> = {
  address_invalid: 'merchShop.errAddressInvalid',
  not_found: 'merchShop.errNotFound',
  fulfill_wrong_type: 'merchShop.errWrongType',
  address_already_set: 'merchShop.errAddressAlreadySet',
  fulfill_not_paid: 'merchShop.errNotPaid',
  fulfill_already_done: 'merchShop.errAlreadyDone',
  fulfill_refund_in_flight: 'merchShop.errRefundInFlight',
  fulfill_tracking_required: 'merchShop.shipErrTracking',
};

/** The text key of a shipping or address refusal; '' for a code outside the table. */
export function merchOrderErrorKey(code: string): string {
  return codeEntry(MERCH_ORDER_ERRORS, code) ?? '';
}

/** The address form as typed (untrimmed); region is province, city, district. */
export interface SupplementForm {
  readonly receiver: string;
  readonly phone: string;
  readonly region: readonly string[];
  readonly detail: string;
  readonly reason: string;
}

let phoneRe: RegExp | null = null;
function _phoneRe(): RegExp {
  phoneRe ??= /^(\+86)?1\d{10}$/;
  return phoneRe;
}

function trimmedCodePoints(text: string): number {
  return [...text.trim()].length;
}

const within = (text: string, max: number) => {
  const n = trimmedCodePoints(text);
  return n >= 1 && n <= max;
};

/** The first failing check of the address form (receiver, phone, region, detail); '' when it passes. */
export function supplementErrorKey(form: SupplementForm): string {
  if (!within(form.receiver, 30)) return 'merchShop.supplementErrReceiver';
  if (!_phoneRe().test(form.phone.trim())) return 'merchShop.supplementErrPhone';
  if (form.region.length !== 3 || !form.region.every((p) => within(p, 30))) return 'merchShop.supplementErrRegion';
  if (!within(form.detail, 120)) return 'merchShop.supplementErrDetail';
  return '';
}

export function supplementBody(form: SupplementForm): SupplementBody {
  const body: SupplementBody = {
    receiver: form.receiver.trim(),
    phone: form.phone.trim(),
    region: form.region.map((p) => p.trim()),
    detail: form.detail.trim(),
  };
  const reason = form.reason.trim();
  if (reason !== '') body.reason = reason;
  return body;
}

export type ShipTag = 'pendingShip' | 'pendingPickup' | 'shipped' | 'pickedUp';
export const ShipTag = { pendingShip: 'pendingShip', pendingPickup: 'pendingPickup', shipped: 'shipped', pickedUp: 'pickedUp' } as const;

export function shipTagOf(fulfillmentStatus: string, fulfillmentType: string, status: string): ShipTag | null {
  if (fulfillmentStatus === 'shipped') return ShipTag.shipped;
  if (fulfillmentStatus === 'picked_up') return ShipTag.pickedUp;
  if (fulfillmentStatus === 'pending' && status === 'paid') {
    if (fulfillmentType === 'shipping') return ShipTag.pendingShip;
    if (fulfillmentType === 'pickup') return ShipTag.pendingPickup;
  }
  return null;
}

/** The last four digits of a phone; '' when it has fewer. */
export function phoneDigitsTail(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return digits.length < 4 ? '' : digits.slice(-4);
}
