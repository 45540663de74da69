/**
 * The preferences that belong to the signed-in user: what the next user of the
 * same browser must not start with. Sign-out removes every key these prefixes
 * begin; device choices (language, consent, monitoring opt-out) are not here.
 * A new per-user preference adds its prefix to this one list.
 */
import { Prefs } from '../../platform/prefs';

export const USER_PREF_PREFIXES: readonly string[] = [
  'branch_scope_', // the selected branch of each organizer
  'app_identity_', // the identity last chosen in each organizer
  'event_center_last:', // the events tab's last type and phase
  'event_center_fav_only', // the events tab's favourites switch
  'lesson_duration_unit', // the roll-call's lesson-duration unit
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
  'cardOp.rejectedAck.', // per student account, the rejected card request whose notice was dismissed
];

/** Removes every per-user preference; goes on past a failing removal and then rejects with its error. */
export async function clearUserPrefs(): Promise<void> {
  let failure: unknown = null;
  for (const prefix of USER_PREF_PREFIXES) {
    try {
      await Prefs.removeWhere(prefix);
    } catch (e) {
      failure ??= e;
    }
  }
  if (failure != null) throw failure;
}
