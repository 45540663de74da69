/**
 * Per account, the id of the rejected card-operation request whose notice the
 * user dismissed on this device; a later rejected request brings the notice back.
 */
import { Prefs } from '../../../platform/prefs';

/** Sign-out removes every key with this prefix (see `USER_PREF_PREFIXES`). */
const CARD_OP_ACK_PREF_PREFIX = 'cardOp.rejectedAck.';

const keyOf = (accountId: string): string => CARD_OP_ACK_PREF_PREFIX + accountId.trim();

export class CardOpAckStore {
  static readonly instance = new CardOpAckStore();

  /** The dismissed request id; empty when there is none or the read fails. */
  async ackedOf(accountId: string): Promise<string> {
    try {
      return (await Prefs.getString(keyOf(accountId))) ?? '';
    } catch {
      return '';
    }
  }

  /** Stores the dismissed request id; a failed write is swallowed (the notice then returns on the next load). */
  async ack(accountId: string, requestId: string): Promise<void> {
    try {
      await Prefs.setString(keyOf(accountId), requestId);
    } catch {
      // Nothing to tell the user: the notice only comes back once.
    }
  }
}
