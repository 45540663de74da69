/**
 * The idempotency key of a refund and the intent that keeps it: one key belongs
 * to one request body (order, amount, route, reason). The pending intent of an
 * order is kept in the preferences until the server answers it, so a refund
 * whose reply was lost is sent again under the same key, also after the page
 * was closed and opened again; asking anything else makes a new key. The
 * refund itself goes out as a keyed write (`OrderRepo.refund`).
 */
import { isJsonMap, member, readInt, readText } from '../../util/json_read';
import { areaSlot, writeStore } from '../app/keyed_write';
import { randomKeyPart, timedKey, writeRequestText, type PendingWrite, type WriteIntent } from '../app/write_intent';

export const _defaultRand = randomKeyPart;

export function newIdempotencyKey(orderId: string, opts: { now?: () => number; rand?: () => string } = {}): string {
  return timedKey(`rf-${orderId.replace(/[^0-9a-zA-Z-]/g, '').slice(0, 36)}`, opts);
}

/** What one refund request asks for. */
export interface RefundAsk {
  readonly orderId: string;
  readonly amountCents: number;
  readonly cancelRegistration: boolean;
  /** As typed; compared and sent trimmed. */
  readonly reason: string;
}

/** A refund asked for and not yet answered, with the key it was sent under. */
interface SentRefundAsk extends RefundAsk {
  readonly key: string;
}

/** What the server says one refund did. */
export interface RefundReply {
  readonly refundId: string;
  /** The cents the server refunded; null when the reply does not say. */
  readonly amountCents: number | null;
  readonly status: string;
}

export function refundReplyFromJson(json: unknown): RefundReply {
  const m = isJsonMap(json) ? json : {};
  const amount = member(m, 'amount_cents');
  return {
    refundId: readText(member(m, 'refund_id')),
    amountCents: typeof amount === 'number' && Number.isSafeInteger(amount) && amount >= 0 ? readInt(amount) : null,
    status: readText(member(m, 'status')),
  };
}

/** "A refund is under way" (possibly this very one) leaves the key for the next try. */
export const REFUND_UNDER_WAY: ReadonlySet<string> = new Set(['refund_in_progress']);

/** The request a refund key belongs to: its body, the reason trimmed. */
export function refundRequestText(ask: RefundAsk): string {
  return writeRequestText('refund', { amount_cents: ask.amountCents, cancel_registration: ask.cancelRegistration, reason: ask.reason.trim() });
}

function pendingOf(orderId: string, write: PendingWrite | null): SentRefundAsk | null {
  if (write === null) return null;
  let body: unknown;
  try {
    body = member(JSON.parse(write.request), 'body');
  } catch {
    return null;
  }
  const amount = member(body, 'amount_cents');
  const cancel = member(body, 'cancel_registration');
  if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || typeof cancel !== 'boolean') return null;
  return { orderId, key: write.key, amountCents: amount, cancelRegistration: cancel, reason: readText(member(body, 'reason')) };
}

/** A store of refund keys: each names its order (`newIdempotencyKey`). */
export function refundKeyStore(makeKey: (orderId: string) => string = (id) => newIdempotencyKey(id)): WriteIntent {
  const head = areaSlot('refund', '');
  return writeStore((_kind, slot) => makeKey(slot.startsWith(head) ? slot.slice(head.length) : slot));
}

/** The refund intents of this user, one per order, kept in the keyed writes' preferences. */
export class RefundIntent {
  constructor(readonly store: WriteIntent = refundKeyStore()) {}

  /** The order's refund still waiting for an answer, if any. */
  async pending(orderId: string): Promise<SentRefundAsk | null> {
    return pendingOf(orderId, await this.store.pending(areaSlot('refund', orderId)));
  }

  /** The key of this very request: the pending one when it asks the same, else a new one that is kept first. */
  keyFor(ask: RefundAsk): Promise<string> {
    return this.store.keyFor(areaSlot('refund', ask.orderId), 'rf', refundRequestText(ask));
  }

  /** Forgets the order's pending refund: the next request is a new refund. */
  forget(orderId: string): Promise<void> {
    return this.store.forget(areaSlot('refund', orderId));
  }

  /** The one intent store of the app. */
  static readonly instance = new RefundIntent();
}
