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
  'refund_intent:', // each order's refund still waiting for the server's answer, with its key
  'cashier_intent:', // the cashier's new orders and goods refunds still waiting for the server's answer, with their keys
  'event_push_intent:', // each event's notice still waiting for the server's answer, with its key
  'invoice_intent:', // each organizer's invoice request still waiting for the server's answer, with its key
  'public_join_intent:', // each public event's join still waiting for the server's answer, with its key
  'branch_settle_intent:', // each branch pair's settle and each settlement's revert still waiting for the server's answer, with its key
  'acct_refund_intent:', // each student account's and each card order's refund still waiting for the server's answer, with its key
  'acct_repack_intent:', // each student account's repack still waiting for the server's answer, with its key
  'acct_revalue_intent:', // each card's revalue still waiting for the server's answer, with its key
  'acct_card_op_intent:', // each card's gift, balance adjustment and days extension still waiting for the server's answer, with its key
  'biz_comm_adjust_intent:', // each staff member's manual commission adjustment still waiting for the server's answer, with its key
  'withdraw_intent:', // each organizer's withdrawal and each event's withdrawal still waiting for the server's answer, with its key
  'card_offer_intent:', // each student's new card offer link still waiting for the server's answer, with its key
  'biz_coupon_intent:', // each coupon grant still waiting for the server's answer, with its key
  'biz_outreach_intent:', // the outreach message and each message's retry still waiting for the server's answer, with their keys
  'attendance_intent:', // each lesson's roll-call submit still waiting for the server's answer, with its key
  'create_intent:', // each keyed create (a note, an assessment, a report, a student, an event, an invitation …) still waiting for the server's answer, with its key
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
