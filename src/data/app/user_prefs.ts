/**
 * The preferences that belong to the signed-in user: what the next user of the
 * same browser must not start with. Sign-out removes every key these prefixes
 * begin; device choices (language, consent, monitoring opt-out) are not here.
 * A new per-user preference adds its prefix to this one list.
 */
import { Prefs } from '../../platform/prefs';

/** The pending keyed writes with their keys: what an ended session keeps for its user until the next login (`keepPendingWritesOf`). */
const PENDING_WRITE_PREFIXES: readonly string[] = [
  'write_intent:', // each keyed write (a refund, an order, a notice, a create …) still waiting for the server's answer, with its key
  // Where earlier versions kept those, one prefix per area: an entry left there is read once and moved (`olderPrefKey`).
  'refund_intent:',
  'cashier_intent:',
  'event_push_intent:',
  'invoice_intent:',
  'public_join_intent:',
  'branch_settle_intent:',
  'acct_refund_intent:',
  'acct_repack_intent:',
  'acct_revalue_intent:',
  'acct_card_op_intent:',
  'biz_comm_adjust_intent:',
  'withdraw_intent:',
  'card_offer_intent:',
  'biz_coupon_intent:',
  'biz_outreach_intent:',
  'attendance_intent:',
  'create_intent:',
];

/**
 * Who the pending writes kept after a session ended on the server belong to: the ended sign-in's
 * account. The next login keeps them only for that account (`settlePendingWrites`).
 */
export const PENDING_WRITES_OWNER_PREF = 'pending_writes_owner';

export const USER_PREF_PREFIXES: readonly string[] = [
  'branch_scope_', // the selected branch of each organizer
  'app_identity_', // the identity last chosen in each organizer
  'event_center_last:', // the events tab's last type and phase
  'event_center_fav_only', // the events tab's favourites switch
  'lesson_duration_unit', // the roll-call's lesson-duration unit
  ...PENDING_WRITE_PREFIXES,
  PENDING_WRITES_OWNER_PREF,
  'cardOp.rejectedAck.', // per student account, the rejected card request whose notice was dismissed
];

async function removeEach(prefixes: readonly string[]): Promise<void> {
  let failure: unknown = null;
  for (const prefix of prefixes) {
    try {
      await Prefs.removeWhere(prefix);
    } catch (e) {
      failure ??= e;
    }
  }
  if (failure != null) throw failure;
}

/**
 * Removes every per-user preference; goes on past a failing removal and then rejects with its
 * error. With `keepPendingWritesOf` (a session the server ended, of that account) the pending
 * writes stay with their keys, marked as that account's: when the same user signs in again, a
 * write whose reply was lost goes again under its key, so it is not made twice.
 */
export async function clearUserPrefs({ keepPendingWritesOf = null }: { keepPendingWritesOf?: string | null } = {}): Promise<void> {
  if (keepPendingWritesOf === null) return removeEach(USER_PREF_PREFIXES);
  await Prefs.setString(PENDING_WRITES_OWNER_PREF, keepPendingWritesOf);
  await removeEach(USER_PREF_PREFIXES.filter((p) => p !== PENDING_WRITES_OWNER_PREF && !PENDING_WRITE_PREFIXES.includes(p)));
}

/**
 * At a login, once it told who signs in (`account`, null when unknown): the pending writes stay
 * only when they are that account's, kept after its session ended (or those of the stored
 * sign-in, `stored`, when it is the same account); else they are removed. Either way the mark of
 * whose they were goes.
 */
export async function settlePendingWrites(account: string | null, stored: string | null): Promise<void> {
  const owner = (await Prefs.getString(PENDING_WRITES_OWNER_PREF)) ?? stored;
  if (account === null || owner !== account) await removeEach(PENDING_WRITE_PREFIXES);
  await Prefs.remove(PENDING_WRITES_OWNER_PREF);
}
