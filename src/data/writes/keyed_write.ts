/**
 * The one way a write goes out under an idempotency key: `keyedWrite` sends a
 * method, path and body under the key of exactly that request, kept in the
 * app's one store of pending writes (`KeyedWrites`) until the server has
 * answered it. A lost reply, a second tap and a reopened page send the same
 * key; a changed body is a new key; the same request while it runs sends
 * nothing more (see `WriteIntent`).
 */
import { Api, type ApiReply } from '../../app/api';
import { isJsonMap, type JsonMap } from '../../util/json_read';
import { WriteIntent, writeRequestText, type KeyMaker } from './write_intent';
import { noKnownAnswer } from './write_reply';

/** Sign-out removes every key with this prefix (see `USER_PREF_PREFIXES`). */
export const WRITE_INTENT_PREF_PREFIX = 'write_intent:';

/**
 * What a keyed write is about, the first part of its slot. Each kept its
 * pending writes under "<area>_intent:" before they shared one store; such a
 * write is still found there once (`olderPrefKey`).
 */
export type WriteArea =
  | 'refund'
  | 'cashier'
  | 'event_push'
  | 'invoice'
  | 'public_join'
  | 'branch_settle'
  | 'acct_refund'
  | 'acct_repack'
  | 'acct_revalue'
  | 'acct_card_op'
  | 'biz_comm_adjust'
  | 'withdraw'
  | 'card_offer'
  | 'biz_coupon'
  | 'biz_outreach'
  | 'attendance'
  | 'create';

const AREAS: ReadonlySet<string> = new Set<WriteArea>([
  'refund',
  'cashier',
  'event_push',
  'invoice',
  'public_join',
  'branch_settle',
  'acct_refund',
  'acct_repack',
  'acct_revalue',
  'acct_card_op',
  'biz_comm_adjust',
  'withdraw',
  'card_offer',
  'biz_coupon',
  'biz_outreach',
  'attendance',
  'create',
]);

/** The slot of the store: the area, then what the write is about inside it. */
export function areaSlot(area: WriteArea, slot: string): string {
  return `${area}:${slot}`;
}

/** Where the app kept the pending write of `slot` before: "<area>_intent:" and the slot inside the area. */
export function olderPrefKey(slot: string): string | null {
  const i = slot.indexOf(':');
  return i > 0 && AREAS.has(slot.slice(0, i)) ? `${slot.slice(0, i)}_intent:${slot.slice(i + 1)}` : null;
}

/** A store of keyed writes in the preferences; the app has one (`KeyedWrites`), a test may make its keys. */
export function writeStore(makeKey?: KeyMaker): WriteIntent {
  return new WriteIntent(WRITE_INTENT_PREF_PREFIX, makeKey, olderPrefKey);
}

/** The app's one store of keyed writes, order refunds' too (`RefundIntent` reads theirs). */
export const KeyedWrites: WriteIntent = writeStore();

interface KeyedWriteBase<T> {
  readonly path: string;
  /** The body without its key; the key goes in as "idempotency_key". */
  readonly body: JsonMap;
  /** With `slot`, what the write is about: one pending request per slot. */
  readonly area: WriteArea;
  readonly slot: string;
  /** The kind of key (a short tag). */
  readonly kind: string;
  /** What a new key names after its kind, if anything (a refund's order). */
  readonly keyNames?: string;
  /** Refusal codes that say a write is under way (possibly this very one): the key stays. */
  readonly underWay?: ReadonlySet<string>;
  /** The text the key belongs to, where it is not the method, path and body (kept so by earlier versions). */
  readonly request?: string;
  /** Runs after the answer and before the key is let go: a failure here keeps the key. */
  readonly settle?: (answer: T) => Promise<void>;
  /**
   * What the answer must carry to count as the server's (the id of what the write made). A 2xx
   * reply without it (null, a bare text, an object without the id) is no known answer: the write
   * fails as one without a reply (status 0, `writeOutcomeUnknown`) and its key stays for the retry.
   */
  readonly carries?: (answer: T) => boolean;
  /** The store; the app's own one unless a test gives another. */
  readonly store?: WriteIntent;
  /** A create kept beside the slot's other forms' creates, and the form that sends it (see `IntentWrite`). */
  readonly beside?: boolean;
  readonly owner?: string;
  /** The token of the sign-in the write was started under, when it was started before this call. */
  readonly madeUnder?: string | null;
}

/** A write whose reply is the server's data. */
interface KeyedWrite<T> extends KeyedWriteBase<T> {
  readonly method: 'POST' | 'PUT';
  readonly withStatus?: false;
  readonly read?: (data: unknown) => T;
}

/** A write whose reply is read with its status (a write that may be queued for review). */
interface KeyedWriteWithStatus<T> extends KeyedWriteBase<T> {
  readonly method: 'POST';
  readonly withStatus: true;
  readonly read: (reply: ApiReply) => T;
}

/** The text a key belongs to: the path (a PUT named as such) and the body. */
function requestTextOf(w: { readonly method: string; readonly path: string; readonly body: JsonMap; readonly request?: string }): string {
  return w.request ?? writeRequestText(w.method === 'POST' ? w.path : `${w.method} ${w.path}`, w.body);
}

/**
 * Sends `body` to `path` under the key of exactly this request and gives the
 * server's answer (read by `read`). Every answer is a JSON object (a reply
 * without a body reads as `{}`): a 2xx `null`, bare text or list says nothing of
 * what the write did and fails as one without a reply, its key kept. The key is let go once the server confirmed
 * or refused the request; after a lost reply, a server fault or an `underWay`
 * code it stays, so the same request goes again under it.
 */
export function keyedWrite<T = unknown>(w: KeyedWrite<T> | KeyedWriteWithStatus<T>): Promise<T> {
  return (w.store ?? KeyedWrites).submit({
    slot: areaSlot(w.area, w.slot),
    kind: w.kind,
    keyNames: w.keyNames,
    request: requestTextOf(w),
    underWay: w.underWay,
    settle: w.settle,
    beside: w.beside,
    owner: w.owner,
    madeUnder: w.madeUnder,
    send: async (key) => {
      const body = { ...w.body, idempotency_key: key };
      const unknown = noKnownAnswer;
      let answer: T;
      if (w.withStatus === true) {
        const reply = await Api.postReply(w.path, body);
        if (!isJsonMap(reply.data)) throw unknown();
        answer = w.read(reply);
      } else {
        const data = w.method === 'PUT' ? await Api.put(w.path, body) : await Api.post(w.path, body);
        if (!isJsonMap(data)) throw unknown();
        answer = w.read ? w.read(data) : (data as T);
      }
      if (w.carries && !w.carries(answer)) throw unknown();
      return answer;
    },
  });
}
