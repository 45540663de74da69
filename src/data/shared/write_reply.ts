/**
 * What a write's reply must carry to count as the server's answer. A 2xx reply that does not
 * carry what the caller reads of it (a `null`, a bare text such as "OK", a list) says nothing of
 * what the write did: it is no known answer, a failure without an answer (status 0,
 * `writeOutcomeUnknown`), as after a lost reply. A reply without a body reads as `{}`.
 */
import { ApiException, type ApiReply } from '../../app/api';
import { anyLayerT } from '../../i18n/start_texts';
import { isJsonMap, type JsonMap } from '../../util/json_read';

/** The failure of a 2xx reply that lacks what the write must carry. */
export function noKnownAnswer(): ApiException {
  return new ApiException(0, anyLayerT('api.replyUnreadable'));
}

/** The reply of a write whose outcome is read from it (done, queued, refused by the server itself, counts, the record it settled): a JSON object. */
export function outcomeObject(reply: unknown): JsonMap {
  if (!isJsonMap(reply)) throw noKnownAnswer();
  return reply;
}

/** `outcomeObject` for a reply read with its status. */
export function outcomeReply(reply: ApiReply): ApiReply {
  outcomeObject(reply.data);
  return reply;
}
