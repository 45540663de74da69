/**
 * The idempotency keys of the cashier's writes that make a document or move
 * money: a new card order ("co"), a new goods order ("mo") and a goods refund
 * ("mr"), kept by the app's one write-intent store.
 */
import { newWriteKey, WriteIntent, type IntentWrite } from '../app/write_intent';

/** Sign-out removes every key with this prefix (see `USER_PREF_PREFIXES`). */
export const CASHIER_INTENT_PREF_PREFIX = 'cashier_intent:';

export const newCashierWriteKey = newWriteKey;
export type CashierWrite<T> = IntentWrite<T>;

/** The pending cashier writes of this user, one per slot, kept in the preferences. */
export class CashierWriteIntent extends WriteIntent {
  constructor(makeKey: (kind: string) => string = (kind) => newWriteKey(kind)) {
    super(CASHIER_INTENT_PREF_PREFIX, makeKey);
  }

  /** The one store of the app. */
  static readonly instance = new CashierWriteIntent();
}
