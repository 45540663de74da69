/**
 * The idempotency keys of the creates that send something to parents or staff
 * or make a record someone would have to find and delete: lesson notes,
 * assessments, growth reports, homework, new students, new events, an event's
 * staff, staff and partner invitations. Each create has a slot (what it is
 * about: the lesson's note, the student's assessment …); a lost reply, a
 * second tap and a reopened page send the same key, and the server answers a
 * repeated key with its first result.
 */
import { Api } from '../../api';
import { isJsonMap, member, type JsonMap } from '../../util/json_read';
import { WriteIntent, writeRefusedForGood, writeRequestText } from './write_intent';

/** Sign-out removes every key with this prefix (see `USER_PREF_PREFIXES`). */
export const CREATE_INTENT_PREF_PREFIX = 'create_intent:';

/** The one store of the app's keyed creates. */
export const CreateIntent = new WriteIntent(CREATE_INTENT_PREF_PREFIX);

/**
 * Posts `body` to `path` under the key of exactly this request; `kind` (a short
 * tag) and `about` name the slot. Gives the server's reply.
 */
export function postOnce(kind: string, about: string, path: string, body: JsonMap, intent: WriteIntent = CreateIntent): Promise<unknown> {
  return intent.submit({
    slot: `${kind}:${about}`,
    kind,
    request: writeRequestText(path, body),
    send: (key) => Api.post(path, { ...body, idempotency_key: key }),
  });
}

/** The path and body a pending create sent, read back from its request text. */
function sentRequestOf(request: string): { path: string; body: JsonMap } | null {
  let v: unknown;
  try {
    v = JSON.parse(request);
  } catch {
    return null;
  }
  const path = member(v, 'path');
  const body = member(v, 'body');
  return typeof path === 'string' && isJsonMap(body) ? { path, body } : null;
}

/** Failures of `onEarlier`: they come after the server made the earlier record, so they never count as its refusal. */
const afterAnswer = new WeakSet<object>();

/** A create of the slot whose reply was lost, as the server made it: its reply, and the path and body it sent. */
export interface EarlierCreate {
  readonly reply: unknown;
  readonly path: string;
  readonly body: JsonMap;
}

/** What a settled create gave: the reply of this request, or what `onEarlier` made of the record an earlier request made. */
export type CreateOutcome<E> = { readonly made: 'this'; readonly reply: unknown } | { readonly made: 'earlier'; readonly settled: E };

/**
 * `postOnce`, after the slot's earlier create is settled. When a create whose
 * reply was lost is still pending with another request (the form changed
 * since), that create is sent again first, under its own key with its own path
 * and body, so the server answers what it made; `onEarlier` then turns that
 * record into this request (an edit) or tells the caller to ask before a
 * second one, and this request is not sent. The earlier key is let go only
 * once `onEarlier` succeeded, so a failed edit is tried again on the next try.
 * When the server refused the earlier create for good, this request goes out
 * as a new create; when the earlier outcome is still not known, the failure is
 * thrown and nothing else is sent.
 */
export async function createSettled<E>(
  kind: string,
  about: string,
  path: string,
  body: JsonMap,
  onEarlier: (earlier: EarlierCreate) => Promise<E>,
  intent: WriteIntent = CreateIntent,
): Promise<CreateOutcome<E>> {
  const slot = `${kind}:${about}`;
  const earlier = await intent.pending(slot);
  const sent = earlier !== null && earlier.request !== writeRequestText(path, body) ? sentRequestOf(earlier.request) : null;
  if (earlier !== null && sent !== null) {
    try {
      const done = await intent.submit<{ reply: unknown; settled?: { value: E } }>({
        slot,
        kind,
        request: earlier.request,
        send: async (key) => ({ reply: await Api.post(sent.path, { ...sent.body, idempotency_key: key }) }),
        settle: async (answer) => {
          try {
            answer.settled = { value: await onEarlier({ reply: answer.reply, ...sent }) };
          } catch (e) {
            if (typeof e === 'object' && e !== null) afterAnswer.add(e);
            throw e;
          }
        },
      });
      if (done.settled) return { made: 'earlier', settled: done.settled.value };
    } catch (e) {
      if ((typeof e === 'object' && e !== null && afterAnswer.has(e)) || !writeRefusedForGood(e)) throw e;
    }
  }
  return { made: 'this', reply: await postOnce(kind, about, path, body, intent) };
}
