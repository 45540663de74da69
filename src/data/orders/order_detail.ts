/**
 * One organizer order as the detail screen shows it, its shipping address, and
 * the bodies of the order writes.
 */
import { isJsonMap, member, readInt, readText, readTrimmedText, type JsonMap } from '../../util/json_read';

/** Receiver and address of a goods order; an address without a receiver is no address. */
class ShippingAddress {
  private constructor(
    readonly receiver: string,
    readonly phone: string,
    readonly region: readonly string[],
    readonly detail: string,
  ) {
    Object.freeze(this);
  }

  static tryParse(json: unknown): ShippingAddress | null {
    if (!isJsonMap(json)) return null;
    const receiver = readTrimmedText(member(json, 'receiver'));
    if (receiver === '') return null;
    const rawRegion = member(json, 'region');
    const region = Array.isArray(rawRegion) ? rawRegion.map((p) => readTrimmedText(p)) : [];
    return new ShippingAddress(receiver, readTrimmedText(member(json, 'phone')), region, readTrimmedText(member(json, 'detail')));
  }

  /** Region parts and detail, the empty ones left out. */
  get fullAddress(): string {
    return [...this.region, this.detail].filter((p) => p !== '').join(' ');
  }

  /** What the copy button puts on the clipboard: receiver, phone and address. */
  get copyText(): string {
    return [this.receiver, this.phone, this.fullAddress].filter((p) => p !== '').join(' ');
  }
}

export class OrderDetail {
  readonly id: string;
  readonly orderNo: string;
  readonly kind: string;
  readonly eventTitle: string;
  readonly divisionTitle: string;
  readonly divisionParentTitle: string;
  readonly userContact: string;
  readonly amountCents: number;
  readonly refundedCents: number;
  readonly status: string;
  readonly payChannel: string;
  readonly payMethod: string;
  readonly refundState: string;
  readonly refundedAt: string;
  readonly refundInitiator: string;
  readonly createdAt: string;
  readonly fulfillmentType: string;
  readonly fulfillmentStatus: string;
  readonly carrier: string;
  readonly trackingNo: string;
  readonly fulfilledAt: string;
  readonly address: ShippingAddress | null;
  readonly buyerRemark: string;

  private constructor(json: unknown) {
    const text = (key: string) => readText(member(json, key));
    this.id = text('id');
    this.orderNo = text('order_no');
    this.kind = text('kind');
    this.eventTitle = text('event_title');
    this.divisionTitle = text('division_title');
    this.divisionParentTitle = text('division_parent_title');
    this.userContact = text('user_contact');
    this.amountCents = readInt(member(json, 'amount_cents'));
    this.refundedCents = readInt(member(json, 'refunded_cents'));
    this.status = text('status');
    this.payChannel = text('pay_channel');
    this.payMethod = text('pay_method');
    // Older servers name the member "refund_status"; "refund_state" wins whenever it is there.
    const state = member(json, 'refund_state');
    this.refundState = state === undefined || state === null ? text('refund_status') : readText(state);
    this.refundedAt = text('refunded_at');
    this.refundInitiator = text('refund_initiator');
    this.createdAt = text('created_at');
    const f = member(json, 'fulfillment');
    const ff = (key: string) => (isJsonMap(f) ? readText(member(f, key)) : '');
    this.fulfillmentType = ff('type');
    this.fulfillmentStatus = ff('status');
    this.carrier = ff('carrier');
    this.trackingNo = ff('tracking_no');
    this.fulfilledAt = ff('fulfilled_at');
    this.address = isJsonMap(f) ? ShippingAddress.tryParse(member(f, 'address')) : null;
    this.buyerRemark = text('buyer_remark');
    Object.freeze(this);
  }

  static fromJson(json: unknown): OrderDetail {
    return new OrderDetail(isJsonMap(json) ? json : {});
  }
}

/** The body of a shipping-address request (see `supplementBody`). */
export interface SupplementBody {
  receiver: string;
  phone: string;
  region: string[];
  detail: string;
  reason?: string;
}

export function shipOrderBody(carrier: string, trackingNo: string): { carrier: string; tracking_no: string } {
  return { carrier: carrier.trim(), tracking_no: trackingNo.trim() };
}

/** The refund request without its key: a blank reason is left out. */
export function orderRefundBody(amountCents: number, cancelRegistration: boolean, reason: string): JsonMap {
  const body: JsonMap = { amount_cents: amountCents, cancel_registration: cancelRegistration };
  const r = reason.trim();
  if (r !== '') body.reason = r;
  return body;
}
