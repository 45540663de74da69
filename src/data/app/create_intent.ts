/**
 * The idempotency keys of the creates that send something to parents or staff
 * or make a record someone would have to find and delete: lesson notes,
 * assessments, growth reports, homework, new students, new events, an event's
 * staff, staff and partner invitations. Each create has a slot (what it is
 * about: the lesson's note, the student's assessment …); a lost reply, a
 * second tap and a reopened page send the same key, and the server answers a
 * repeated key with its first result.
 */
import { isJsonMap, member, type JsonMap } from '../../util/json_read';
import { areaSlot, KeyedWrites, keyedWrite } from './keyed_write';
import { writeRefusedForGood, writeRequestText, type WriteIntent } from './write_intent';

/**
 * Posts `body` to `path` as a keyed write (`keyedWrite`) of the creates;
 * `kind` (a short tag) and `about` name the slot. Gives the server's reply.
 */
export function postOnce(kind: string, about: string, path: string, body: JsonMap, intent: WriteIntent = KeyedWrites): Promise<unknown> {
  return keyedWrite({ method: 'POST', path, body, area: 'create', slot: `${kind}:${about}`, kind, store: intent });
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
  intent: WriteIntent = KeyedWrites,
): Promise<CreateOutcome<E>> {
  const slot = `${kind}:${about}`;
  const earlier = await intent.pending(areaSlot('create', slot));
  const sent = earlier !== null && earlier.request !== writeRequestText(path, body) ? sentRequestOf(earlier.request) : null;
  if (earlier !== null && sent !== null) {
    try {
      const done = await keyedWrite<{ reply: unknown; settled?: { value: E } }>({
        method: 'POST',
        path: sent.path,
        body: sent.body,
        area: 'create',
        slot,
        kind,
        request: earlier.request,
        store: intent,
        read: (reply) => ({ reply }),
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
