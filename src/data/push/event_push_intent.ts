/**
 * The idempotency key of a notice sent to an event's people: one notice (its
 * trimmed title and body) keeps its key until the server has answered, so a
 * send whose reply was lost, sent again (also after the page was closed and
 * opened again), reaches the people once. Another notice is a new key.
 */
import { newWriteKey, WriteIntent, writeRequestText } from '../app/write_intent';
import { EventRepo } from '../events/event_repo';
import type { PushResult } from '../events/push_message';

/** Sign-out removes every key with this prefix (see `USER_PREF_PREFIXES`). */
export const EVENT_PUSH_INTENT_PREF_PREFIX = 'event_push_intent:';

export class EventPushIntent extends WriteIntent {
  constructor(makeKey: (kind: string) => string = (kind) => newWriteKey(kind)) {
    super(EVENT_PUSH_INTENT_PREF_PREFIX, makeKey);
  }

  /** The one store of the app. */
  static readonly instance = new EventPushIntent();

  /** Sends the notice under its key (the body only when it has text). */
  send(eventId: string, title: string, body: string): Promise<PushResult> {
    return this.submit({
      slot: eventId,
      kind: 'pn',
      request: writeRequestText('event_push', { title, body }),
      send: (key) => EventRepo.sendPush(eventId, body, title, key),
    });
  }
}
