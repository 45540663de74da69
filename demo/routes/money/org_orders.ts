/*
 * Serves one order of the calling organizer: reading it, refunding it, shipping it, giving it an
 * address and marking it paid offline. Every route finds the order through orderOf(), and the
 * writes go through writable(), which adds the permission check. The handlers change the shared
 * order record in place, so each runs its refusals before the first write. Refunds are also logged
 * in a store of their own, and a refund or payment can move the entry tied to the order. An order
 * to be shipped needs its address first.
 */
import { ApiError, areaStore, chinaStamp, fields, flag, int, invalid, ok, text, type Ctx, type Route } from '../../kit.ts';
import { canRead, divisionOf } from '../events/event_store.ts';
import { entryStoreOf } from '../events/event_entries.ts';
import { ordersOf, refundOrder, type OrderRecord } from '../events/event_orders.ts';

// One organizer order: its detail and the four writes (refund, ship, address, mark paid).
// A refund's idempotency key is remembered with its body and first answer: the same key
// with the same body gets that answer and refunds nothing more; the same key with another
// body is refused ("idempotency_key_reused").

interface Address {
  receiver: string;
  phone: string;
  region: string[];
  detail: string;
}

interface Refund {
  refund_id: string;
  order_id: string;
  amount_cents: number;
  cancel_registration: boolean;
  reason: string;
}

interface Store {
  refunds: Refund[];
  /** "<order id> <key>" → the body and the answer of the first request with that key. */
  byKey: Map<string, { body: string; answer: unknown }>;
}

const orderRefundsOf = areaStore((): Store => ({ refunds: [], byKey: new Map() }));

const conflict = (code: string, message: string) => new ApiError(409, code, message);

/**
 * Searches only orders whose event belongs to the organizer, so another organizer's order gives
 * the same 404 as an id that does not exist.
 */
function orderOf(ctx: Ctx): OrderRecord {
  canRead(ctx.membership);
  const ofOrganizer = new Set(ctx.state.events.filter((e) => e.organizer_id === ctx.organizer.id).map((e) => e.id));
  const o = ordersOf(ctx.state).find((x) => x.id === ctx.params.id && ofOrganizer.has(x.event_id));
  if (!o) throw new ApiError(404, 'not_found', 'No such order.');
  return o;
}

/**
 * Either the admin role or the "event.financeWrite" permission is enough. The order is looked up
 * first, so an unknown id answers 404 even to a member without the right.
 */
function writable(ctx: Ctx): OrderRecord {
  const o = orderOf(ctx);
  if (ctx.membership.normalized_role !== 'admin' && !ctx.membership.perms.includes('event.financeWrite')) {
    throw new ApiError(403, 'forbidden', 'Only admins change orders.');
  }
  return o;
}

/**
 * Missing and null fields both become an empty string, which the handlers and detailOf() treat as
 * "not set".
 */
const str = (o: OrderRecord, key: string) => String(o[key] ?? '');
const addressOf = (o: OrderRecord) => (o.address ?? null) as Address | null;

/**
 * "fulfillment" is left out altogether when the order has no fulfillment type, so its presence
 * tells a client that there are goods to hand over.
 */
function detailOf(o: OrderRecord) {
  const type = str(o, 'fulfillment_type');
  return {
    id: o.id,
    order_no: o.order_no,
    kind: str(o, 'kind'),
    event_id: o.event_id,
    event_title: str(o, 'event_title'),
    division_title: str(o, 'division_title'),
    division_parent_title: str(o, 'division_parent_title'),
    user_contact: str(o, 'user_contact'),
    amount_cents: o.amount_cents,
    refunded_cents: Number(o.refunded_cents ?? 0),
    status: o.status,
    pay_channel: str(o, 'pay_channel'),
    pay_method: str(o, 'pay_method'),
    refund_state: str(o, 'refund_state'),
    refunded_at: str(o, 'refunded_at'),
    refund_initiator: str(o, 'refund_initiator'),
    created_at: o.created_at,
    ...(type === ''
      ? {}
      : {
          fulfillment: {
            type,
            status: o.fulfillment_status,
            carrier: str(o, 'shipping_carrier'),
            tracking_no: str(o, 'shipping_tracking_no'),
            fulfilled_at: str(o, 'fulfilled_at'),
            address: addressOf(o),
          },
        }),
    buyer_remark: str(o, 'buyer_remark'),
  };
}

/**
 * An optional +86, then a 1 and ten more digits: 13800138000 and +8613800138000 both pass, spaces
 * or dashes do not.
 */
const PHONE = /^(\+86)?1\d{10}$/;

function regionOf(v: unknown): string[] {
  // Exactly three non-blank parts. Spreading the string counts code points, so a rare character
  // stored as two UTF-16 units counts once towards the 30.
  if (!Array.isArray(v) || v.length !== 3 || !v.every((p) => typeof p === 'string' && p.trim() !== '' && [...p.trim()].length <= 30)) {
    throw invalid('"region" must be province, city and district.', 'address_invalid');
  }
  return v.map((p: string) => p.trim());
}

/** Order kinds of goods alone: no entry stands behind them. */
const GOODS_KINDS: ReadonlySet<string> = new Set(['merch', 'shop']);

export const orgOrderRoutes: readonly Route[] = [
  {
    method: 'GET',
    path: '/org/orders/:id/detail',
    handle: (ctx) => ok(detailOf(orderOf(ctx))),
  },
  {
    method: 'POST',
    path: '/org/orders/:id/refund',
    handle(ctx) {
      const o = writable(ctx);
      const f = fields(ctx.body, ['amount_cents', 'cancel_registration', 'reason', 'idempotency_key']);
      const amount = int(f, 'amount_cents', 0, 1_000_000_000_00);
      const cancel = flag(f, 'cancel_registration');
      if (cancel === undefined) throw invalid('"cancel_registration" is required.');
      const reason = text(f, 'reason', { required: false, max: 120 });
      const key = text(f, 'idempotency_key', { required: false, max: 128 });
      const store = orderRefundsOf(ctx.state);
      // Built from the parsed values in a fixed order, so the order of keys in the request does
      // not matter: 500 cents, cancelled, for "late" gives [500,true,"late"].
      const body = JSON.stringify([amount, cancel, reason]);
      // The order id is part of the key, so the same key on another order is a separate request.
      // Without a key nothing is remembered, and a repeat counts as a new refund.
      const seen = key === '' ? undefined : store.byKey.get(`${o.id} ${key}`);
      // Has to come before the status checks: a retry must get its first answer whatever state the
      // order is in by now.
      if (seen !== undefined) {
        if (seen.body !== body) throw conflict('idempotency_key_reused', 'This idempotency key was sent with another refund.');
        return ok(seen.answer);
      }
      if (o.status !== 'paid') throw conflict('not_refundable', 'Only paid orders are refunded.');
      if (o.refund_state === 'refunding') throw conflict('refund_in_progress', 'A refund of this order is under way.');
      const refunded = o.refunded_cents;
      // With 10000 paid and 3000 refunded, 7000 is left and 7001 is refused. The floor of 0 keeps
      // the limit from going negative.
      const left = Math.max(0, o.amount_cents - refunded);
      if (amount > left) throw new ApiError(400, 'amount_exceeds', `At most ${left} cents can be refunded.`, { refundable_cents: left });
      // A zero amount is valid only as a cancellation that returns no money.
      if (amount === 0 && !cancel) throw invalid('A refund of 0 must cancel the registration.');
      // Refused before the refund is recorded, so no money moves for a cancellation that cannot
      // happen.
      if (cancel && GOODS_KINDS.has(String(o.kind ?? ''))) throw conflict('no_registration', 'This order has no entry to cancel.');
      // Numbered by the length of the list, from rf1, which stays unique only while refunds are
      // never removed.
      const refund: Refund = { refund_id: `rf${store.refunds.length + 1}`, order_id: o.id, amount_cents: amount, cancel_registration: cancel, reason };
      store.refunds.push(refund);
      refundOrder(o, amount, ctx.now, 'organizer');
      // The entry the order paid for is cancelled with it when asked.
      const entry = cancel ? entryStoreOf(ctx.state).entries.find((e) => e.order_id === o.id) : undefined;
      // When no entry points at the order, the refund still stands and nothing is cancelled.
      if (entry) entry.status = 'cancelled';
      const answer = { refund_id: refund.refund_id, amount_cents: amount, status: 'success' };
      // Saved only after success, so a refused request leaves its key free for another try.
      if (key !== '') store.byKey.set(`${o.id} ${key}`, { body, answer });
      return ok(answer);
    },
  },
  {
    method: 'POST',
    path: '/org/orders/:id/ship',
    handle(ctx) {
      const o = writable(ctx);
      const f = fields(ctx.body, ['carrier', 'tracking_no']);
      const carrier = text(f, 'carrier', { max: 40 });
      const tracking = text(f, 'tracking_no', { required: false, max: 60 });
      if (str(o, 'fulfillment_type') !== 'shipping') throw conflict('fulfill_wrong_type', 'This order is not shipped.');
      if (o.status !== 'paid') throw conflict('fulfill_not_paid', 'The order is not paid.');
      if (o.fulfillment_status !== 'pending') throw conflict('fulfill_already_done', 'The goods were already handed over.');
      if (o.refund_state === 'refunding') throw conflict('fulfill_refund_in_flight', 'A refund of this order is under way.');
      if (!addressOf(o)) throw conflict('address_invalid', 'The order has no address.');
      // Read as optional above so that a missing number gets its own code, and only once the order
      // itself has proved fit to ship.
      if (tracking === '') throw invalid('"tracking_no" is required.', 'fulfill_tracking_required');
      // Leaving "pending" is what makes a second shipment, or a late address, fail with
      // "fulfill_already_done".
      Object.assign(o, { fulfillment_status: 'shipped', shipping_carrier: carrier, shipping_tracking_no: tracking, fulfilled_at: chinaStamp(ctx.now) });
      return ok({});
    },
  },
  {
    method: 'POST',
    path: '/org/orders/:id/shipping-address',
    handle(ctx) {
      const o = writable(ctx);
      const f = fields(ctx.body, ['receiver', 'phone', 'region', 'detail', 'reason']);
      const type = str(o, 'fulfillment_type');
      if (type !== 'shipping' && type !== 'pickup') throw conflict('fulfill_wrong_type', 'This order has no goods.');
      if (o.status !== 'paid') throw conflict('fulfill_not_paid', 'The order is not paid.');
      // An address can be added once but not replaced here.
      if (addressOf(o)) throw conflict('address_already_set', 'The order already has an address.');
      if (o.fulfillment_status !== 'pending') throw conflict('fulfill_already_done', 'The goods were already handed over.');
      const receiver = text(f, 'receiver', { max: 30 });
      const phone = text(f, 'phone');
      if (!PHONE.test(phone)) throw invalid('"phone" must be a mainland mobile number.', 'address_invalid');
      const region = regionOf(f.region);
      const detail = text(f, 'detail', { max: 120 });
      text(f, 'reason', { required: false, max: 500 });
      // Receiver and phone are stored twice, inside the address and as flat fields, so write both
      // together or they will disagree.
      Object.assign(o, { address: { receiver, phone, region, detail }, receiver_name: receiver, receiver_phone: phone });
      return ok({});
    },
  },
  {
    method: 'POST',
    path: '/org/orders/:id/mark-paid',
    handle(ctx) {
      const o = writable(ctx);
      fields(ctx.body, []);
      // Also stops a second call, since the first one has already moved the order to "paid".
      if (o.status !== 'pending_pay') throw conflict('order_not_pending', 'Only orders waiting for payment are marked paid.');
      Object.assign(o, { status: 'paid', pay_channel: 'offline', pay_method: 'offline' });
      // A paid entry goes on to review, or straight in when its division reviews nothing.
      const entry = entryStoreOf(ctx.state).entries.find((e) => e.order_id === o.id && e.status === 'pending_pay');
      // An entry without a division is approved directly; testing for the empty id first avoids
      // looking up a division that is not there. Entries in any status but "pending_pay" were
      // filtered out above and stay as they are.
      if (entry) entry.status = entry.division_id !== '' && divisionOf(ctx, entry.division_id).require_review ? 'pending' : 'approved';
      return ok({});
    },
  },
];
