/**
 * The idempotency key of a join: joining may take member quota, so one join
 * (the offer and exactly this body) keeps its key until the server has
 * answered. A join whose reply was lost, sent again (also after the screen
 * was closed and opened again), makes one copy and takes the quota once; a
 * changed body is a new key.
 */
import { newWriteKey, WriteIntent } from '../app/write_intent';

/** Sign-out removes every key with this prefix (see `USER_PREF_PREFIXES`). */
export const PUBLIC_JOIN_INTENT_PREF_PREFIX = 'public_join_intent:';

export class PublicJoinIntent extends WriteIntent {
  constructor(makeKey: (kind: string) => string = (kind) => newWriteKey(kind)) {
    super(PUBLIC_JOIN_INTENT_PREF_PREFIX, makeKey);
  }

  /** The one store of the app. */
  static readonly instance = new PublicJoinIntent();
}
