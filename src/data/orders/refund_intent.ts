/**
 * The idempotency key of a refund and the intent that keeps it: one key belongs
 * to one request body (order, amount, route, reason). The pending intent of an
 * order is kept in the preferences until the server answers it, so a refund
 * whose reply was lost is sent again under the same key, also after the page
 * was closed and opened again; asking anything else makes a new key.
 */
import { ApiException } from '../../api';
import { Prefs } from '../../platform/prefs';
import { isJsonMap, member, readInt, readText } from '../../util/json_read';

let _rnd: (() => number) | null = null;

/** Uniform integers from 0 to 2^32 - 1; not for secrets, only to tell attempts apart. */
function rnd(): number {
  _rnd ??= () => Math.floor(Math.random() * 0x1_0000_0000);
  return _rnd();
}

export function _defaultRand(): string {
  return rnd().toString(36) + rnd().toString(36);
}

export function newIdempotencyKey(orderId: string, { now = () => Date.now(), rand = _defaultRand }: { now?: () => number; rand?: () => string } = {}): string {
  const id = orderId.replace(/[^0-9a-zA-Z-]/g, '').slice(0, 36);
  const key = `rf-${id}-${Math.floor(now()).toString(36)}-${rand()}`;
  return key.length > 128 ? key.slice(0, 128) : key;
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
export interface PendingRefund extends RefundAsk {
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

/** Sign-out removes every key with this prefix (see `USER_PREF_PREFIXES`). */
export const REFUND_INTENT_PREF_PREFIX = 'refund_intent:';

const prefKey = (orderId: string) => REFUND_INTENT_PREF_PREFIX + orderId;

function sameBody(a: RefundAsk, b: RefundAsk): boolean {
  return a.orderId === b.orderId && a.amountCents === b.amountCents && a.cancelRegistration === b.cancelRegistration && a.reason.trim() === b.reason.trim();
}

function pendingFromJson(raw: string | null, orderId: string): PendingRefund | null {
  if (raw === null) return null;
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isJsonMap(v)) return null;
  const key = member(v, 'key');
  const amount = member(v, 'amount_cents');
  const cancel = member(v, 'cancel_registration');
  if (typeof key !== 'string' || key === '' || typeof amount !== 'number' || !Number.isSafeInteger(amount) || typeof cancel !== 'boolean') return null;
  return { orderId, key, amountCents: amount, cancelRegistration: cancel, reason: readText(member(v, 'reason')) };
}

/**
 * True when the server has answered the request for good, so its key is done
 * with. No answer, a server fault, a time-out, throttling and "a refund is under
 * way" (possibly this very one) leave the key for the next try.
 */
export function refundRefusedForGood(e: unknown): boolean {
  if (!(e instanceof ApiException)) return false;
  if (e.status < 400 || e.status >= 500 || e.status === 408 || e.status === 429) return false;
  return e.code !== 'refund_in_progress';
}

/** The refund intents of this user, one per order, kept in the preferences. */
export class RefundIntent {
  /** Intents the preferences refused to keep, so this session still repeats them. */
  private readonly held = new Map<string, PendingRefund>();

  constructor(private readonly makeKey: (orderId: string) => string = (id) => newIdempotencyKey(id)) {}

  /** The order's refund still waiting for an answer, if any. */
  async pending(orderId: string): Promise<PendingRefund | null> {
    let stored: PendingRefund | null = null;
    try {
      stored = pendingFromJson(await Prefs.getString(prefKey(orderId)), orderId);
    } catch {
      // Unreadable preferences: what this session holds.
    }
    return stored ?? this.held.get(orderId) ?? null;
  }

  /** The key of this very request: the pending one when it asks the same, else a new one that is kept first. */
  async keyFor(ask: RefundAsk): Promise<string> {
    const was = await this.pending(ask.orderId);
    if (was !== null && sameBody(was, ask)) return was.key;
    const next: PendingRefund = { ...ask, reason: ask.reason.trim(), key: this.makeKey(ask.orderId) };
    const stored = { key: next.key, amount_cents: next.amountCents, cancel_registration: next.cancelRegistration, reason: next.reason };
    this.held.delete(ask.orderId);
    try {
      await Prefs.setString(prefKey(ask.orderId), JSON.stringify(stored));
    } catch {
      this.held.set(ask.orderId, next);
    }
    return next.key;
  }

  /** Forgets the order's pending refund: the next request is a new refund. */
  async forget(orderId: string): Promise<void> {
    this.held.delete(orderId);
    await Prefs.remove(prefKey(orderId)).catch(() => undefined);
  }

  /**
   * Sends `ask` under its key and gives the server's answer. The intent is
   * forgotten once the server confirmed or refused it; after a lost reply it
   * stays, so asking the same again repeats this refund.
   */
  async submit<T>(ask: RefundAsk, send: (key: string) => Promise<T>): Promise<T> {
    const key = await this.keyFor(ask);
    let reply: T;
    try {
      reply = await send(key);
    } catch (e) {
      if (refundRefusedForGood(e)) await this.forget(ask.orderId);
      throw e;
    }
    await this.forget(ask.orderId);
    return reply;
  }

  /** The one intent store of the app. */
  static readonly instance = new RefundIntent();
}
