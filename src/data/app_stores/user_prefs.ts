/**
 * The preferences that belong to the signed-in user: what the next user of the
 * same browser must not start with. Sign-out removes every key these prefixes
 * begin; device choices (language, consent, monitoring opt-out) are not here.
 * A new per-user preference adds its prefix to this one list.
 */
import { SecureStore } from '../../platform/device/secure_store';
import { Prefs } from '../../platform/prefs';
import { isJsonMap, member, parseJsonMap } from '../../util/json_read';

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
 * Who the pending writes kept in the preferences after a session ended on the server belonged to,
 * as earlier versions marked them: the ended sign-in's account. The next login keeps them only for
 * that account (`settlePendingWrites`) and removes the mark.
 */
export const PENDING_WRITES_OWNER_PREF = 'pending_writes_owner';

/**
 * The secure store's entry that holds, sealed, the pending writes an ended session keeps for its
 * user (their bodies name students and hold what was typed): the account and each preference with
 * its value, until the next login.
 */
const SEALED_PENDING_WRITES = 'pending_writes';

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

/** The pending writes in the preferences: each key under `PENDING_WRITE_PREFIXES` with its value. */
async function pendingWriteEntries(): Promise<Record<string, string>> {
  const entries: Record<string, string> = {};
  for (const key of await Prefs.keys()) {
    if (!PENDING_WRITE_PREFIXES.some((p) => key.startsWith(p))) continue;
    const value = await Prefs.getString(key);
    if (value !== null) entries[key] = value;
  }
  return entries;
}

/**
 * Removes every per-user preference; goes on past a failing removal and then rejects with its
 * error. With `keepPendingWritesOf` (a session the server ended, of that account) the pending
 * writes are kept with their keys, sealed in the secure store as that account's and gone from the
 * preferences: when the same user signs in again, a write whose reply was lost goes again under its
 * key, so it is not made twice. When they cannot be sealed they are dropped, never left in the clear.
 */
export async function clearUserPrefs({ keepPendingWritesOf = null }: { keepPendingWritesOf?: string | null } = {}): Promise<void> {
  if (keepPendingWritesOf !== null) {
    try {
      const entries = await pendingWriteEntries();
      if (Object.keys(entries).length > 0) await SecureStore.write(SEALED_PENDING_WRITES, JSON.stringify({ account: keepPendingWritesOf, entries }));
    } catch (e) {
      console.warn('[prefs] the pending writes of the ended session could not be sealed: dropped', e);
    }
  } else {
    // The user's own sign-out: nothing sealed for them stays either.
    await SecureStore.delete(SEALED_PENDING_WRITES).catch((e: unknown) => console.warn('[prefs] the sealed pending writes could not be removed', e));
  }
  return removeEach(USER_PREF_PREFIXES);
}

/** The sealed pending writes of `account`, taken out of the secure store (whoever they were of). */
async function takeSealedPendingWrites(account: string | null): Promise<Record<string, string>> {
  let sealed: Record<string, unknown> | null = null;
  try {
    sealed = parseJsonMap(await SecureStore.read(SEALED_PENDING_WRITES));
    await SecureStore.delete(SEALED_PENDING_WRITES);
  } catch (e) {
    console.warn('[prefs] the sealed pending writes could not be read', e);
  }
  const entries = member(sealed, 'entries');
  if (account === null || member(sealed, 'account') !== account || !isJsonMap(entries)) return {};
  const kept: Record<string, string> = {};
  for (const [key, value] of Object.entries(entries)) {
    if (typeof value === 'string' && PENDING_WRITE_PREFIXES.some((p) => key.startsWith(p))) kept[key] = value;
  }
  return kept;
}

/**
 * At a login, once it told who signs in (`account`, null when unknown): the pending writes stay
 * only when they are that account's, kept after its session ended (sealed, or in the preferences
 * marked by an earlier version), or those of the stored sign-in, `stored`, when it is the same
 * account; else they are removed. Either way the sealed ones and the mark of whose they were go.
 */
export async function settlePendingWrites(account: string | null, stored: string | null): Promise<void> {
  const sealed = await takeSealedPendingWrites(account);
  const owner = (await Prefs.getString(PENDING_WRITES_OWNER_PREF)) ?? stored;
  if (account === null || owner !== account) await removeEach(PENDING_WRITE_PREFIXES);
  await Prefs.remove(PENDING_WRITES_OWNER_PREF);
  for (const [key, value] of Object.entries(sealed)) {
    if ((await Prefs.getString(key)) === null) await Prefs.setString(key, value);
  }
}
