/**
 * What a write's reply must carry to count as the server's answer. A 2xx reply that does not
 * carry what the caller reads of it (a `null`, a bare text such as "OK", a list) says nothing of
 * what the write did: it is no known answer, a failure without an answer (status 0,
 * `writeOutcomeUnknown`), as after a lost reply. A reply without a body reads as `{}`.
 */
import { outcomeObject, type ApiReply } from '../../app/api';

// The one check of a write's reply lives beside the server client, whose own writes use it too.
export { noKnownAnswer, outcomeObject } from '../../app/api';

/** `outcomeObject` for a reply read with its status. */
export function outcomeReply(reply: ApiReply): ApiReply {
  outcomeObject(reply.data);
  return reply;
}
