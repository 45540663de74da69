import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// The organizer orders of demo/seed/orders/orders.json, read afresh for every demo state.

const SEED_FILE = join(dirname(fileURLToPath(import.meta.url)), 'seed', 'orders', 'orders.json');

/** The members every order record carries beyond the list's own, with their empty values. */
export const ORDER_DEFAULTS = {
  kind: '',
  event_title: '',
  pay_channel: '',
  pay_method: '',
  user_email: '',
  user_name: '',
  user_phone: '',
  user_contact: '',
  division_title: '',
  division_parent_title: '',
  team_name: '',
  leader_name: '',
  enrollee_name: '',
  receiver_name: '',
  receiver_phone: '',
  fulfillment_type: '',
  shipping_carrier: '',
  shipping_tracking_no: '',
  fulfilled_at: '',
  source: 'app',
  items: [] as { kind: string; title: string; qty: number }[],
  item_kinds: [] as string[],
  refunded_cents: 0,
  refund_state: '',
  refunded_at: '',
  refund_initiator: '',
  buyer_remark: '',
  address: null as null | { receiver: string; phone: string; region: string[]; detail: string },
};

export function seededOrgOrders(): Record<string, unknown>[] {
  const seed = JSON.parse(readFileSync(SEED_FILE, 'utf8')) as { orders: Record<string, unknown>[] };
  return seed.orders.map((o) => ({
    ...ORDER_DEFAULTS,
    title: '',
    buyer_name: String(o.user_name ?? o.enrollee_name ?? ''),
    item_kind: String(o.kind ?? ''),
    ...o,
  }));
}

/** The list's fulfilment filter: "pending_ship"/"pending_pickup" are pending goods of that type, "none" no goods. */
export function fulfillmentMatches(o: { fulfillment_status: string; fulfillment_type?: unknown }, wanted: string): boolean {
  const type = String(o.fulfillment_type ?? '');
  if (wanted === '') return true;
  if (wanted === 'pending_ship') return type === 'shipping' && o.fulfillment_status === 'pending';
  if (wanted === 'pending_pickup') return type === 'pickup' && o.fulfillment_status === 'pending';
  if (wanted === 'none') return type !== 'shipping' && type !== 'pickup';
  return o.fulfillment_status === wanted;
}
