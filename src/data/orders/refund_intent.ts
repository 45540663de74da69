/**
 * The idempotency key of a refund and the intent that keeps it: one key belongs
 * to one request body (order, amount, route, reason). The pending intent of an
 * order is kept in the preferences until the server answers it, so a refund
 * whose reply was lost is sent again under the same key, also after the page
 * was closed and opened again; asking anything else makes a new key. The
 * refund itself goes out as a keyed write (`OrderRepo.refund`).
 */
import { Prefs } from '../../platform/prefs';
import { isJsonMap, member, readInt, readText } from '../../util/json_read';
import { areaSlot, KeyedWrites, olderPrefKey } from '../writes/keyed_write';
import { writeRequestText, type PendingWrite, type WriteIntent } from '../writes/write_intent';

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

/** The pending refund of an order as the first refund store kept it: the body's members beside the key. */
function firstShapeOf(orderId: string, raw: string | null): PendingWrite | null {
  let v: unknown;
  try {
    v = raw === null ? null : JSON.parse(raw);
  } catch {
    return null;
  }
  const key = member(v, 'key');
  const amount = member(v, 'amount_cents');
  const cancel = member(v, 'cancel_registration');
  if (typeof member(v, 'request') === 'string' || typeof key !== 'string' || key === '') return null;
  if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || typeof cancel !== 'boolean') return null;
  return { key, request: refundRequestText({ orderId, amountCents: amount, cancelRegistration: cancel, reason: readText(member(v, 'reason')) }) };
}

/**
 * The refund intents of this user, one per order: the order's slot in the app's one store of
 * keyed writes (`KeyedWrites`), whose keys name the order ("rf-<order>-…").
 */
export class RefundIntent {
  constructor(readonly store: WriteIntent = KeyedWrites) {}

  /**
   * A refund the first refund store left under its entry (the body beside the key) is
   * rewritten there as a pending write, which the store then moves in with its key: so the
   * refund goes again under the key it may already have been made under.
   */
  async readOver(orderId: string): Promise<void> {
    const where = olderPrefKey(areaSlot('refund', orderId));
    if (where === null) return;
    try {
      const was = firstShapeOf(orderId, await Prefs.getString(where));
      if (was !== null) await Prefs.setString(where, JSON.stringify(was));
    } catch {
      // Unreadable or not kept: read again at the next try.
    }
  }

  /** The order's refund still waiting for an answer, if any (tests read what is kept). */
  async pendingForTests(orderId: string): Promise<SentRefundAsk | null> {
    await this.readOver(orderId);
    return pendingOf(orderId, await this.store.pending(areaSlot('refund', orderId)));
  }

  /** Forgets the pending key of this very request, if it has one: asked again, it is a new refund. Another refund of the order pending stays. */
  async forget(ask: RefundAsk): Promise<void> {
    const slot = areaSlot('refund', ask.orderId);
    const request = refundRequestText(ask);
    const mine = (await this.store.pendingAll(slot)).find((p) => p.request === request);
    if (mine !== undefined) await this.store.forget(slot, mine.key);
  }

  /** The app's refund intents, in its one store. */
  static readonly instance = new RefundIntent();
}
