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
import type { JsonMap } from '../../util/json_read';
import { WriteIntent, writeRequestText } from './write_intent';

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
