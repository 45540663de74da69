/**
 * Who is told which notice of a change of sign-in (`sessionNotices`, drawn by the main screen). The
 * sign-out's wait for the saves under way is `session_writes_wait.ts`, loaded when one signs out.
 *
 * A save's notice is its account's: it is kept, sealed in the secure store that every tab shares,
 * under the account that sent the save, and shown in whichever tab that account is signed in, to
 * nobody else; its OK, in any tab, ends it for every tab. No sign-out removes it (it holds no
 * more than that a save of that account was made, or may have been; it is what that user must be
 * told). The other tab's sign-in is told only while this tab works in that very sign-in.
 */
import type { OutlivedWrite } from '../api';
import { SecureStore } from '../../platform/device/secure_store';
import { isJsonMap, parseJsonMap } from '../../util/json_read';
import { Session } from './session';
import { onSessionNoticeRead, sessionNotices, type SessionNotice } from './session_notices';

/** The secure store's entry of the saves that outlived their sign-in, not yet read: each account with its outcome. */
export const OUTLIVED_WRITES_KEY = 'outlived_writes';
/** Held (across tabs) while that entry is read and written. */
const OUTLIVED_WRITES_LOCK = 'outlived-writes';

/** The other tab's sign-in this tab took: whose it is, and which sign-in (its stored id). */
let followed: { readonly who: string | null; readonly signInId: string | null } | null = null;
/** The outcome told of the account signed in here, as last read from the store. */
let outlivedOfAccount: { readonly account: string; readonly outcome: OutlivedWrite } | null = null;

function publish(): void {
  const account = Session.signedIn ? Session.accountId : null;
  // The sign-in that was followed is over once this tab works in another one: its notice goes for good.
  if (followed != null && (!Session.signedIn || followed.signInId !== Session.storedSignInId)) followed = null;
  const next: SessionNotice[] = [];
  if (outlivedOfAccount != null && outlivedOfAccount.account === account) next.push({ kind: 'saveOutlived', outcome: outlivedOfAccount.outcome });
  if (followed != null) next.push({ kind: 'signedInElsewhere', who: followed.who });
  const shown = sessionNotices.value;
  if (next.length !== shown.length || next.some((n, i) => JSON.stringify(n) !== JSON.stringify(shown[i]))) sessionNotices.value = next;
}

/** The accounts with a save not yet told, read from the store; none where it cannot be read. */
async function readOutlived(): Promise<Record<string, OutlivedWrite>> {
  const stored = parseJsonMap(await SecureStore.read(OUTLIVED_WRITES_KEY).catch(() => null));
  const all: Record<string, OutlivedWrite> = {};
  if (!isJsonMap(stored)) return all;
  for (const [account, outcome] of Object.entries(stored)) if (outcome === 'made' || outcome === 'unknown') all[account] = outcome;
  return all;
}

/** Changes the stored saves under the lock, so that two tabs' changes both stand. */
function changeOutlived(change: (all: Record<string, OutlivedWrite>) => void): Promise<void> {
  return SecureStore.exclusive(OUTLIVED_WRITES_LOCK, async () => {
    const all = await readOutlived();
    change(all);
    if (Object.keys(all).length > 0) await SecureStore.write(OUTLIVED_WRITES_KEY, JSON.stringify(all));
    else await SecureStore.delete(OUTLIVED_WRITES_KEY);
  });
}

/** Reads and publishes in turn, so that an earlier read never overwrites a later one. */
let reading: Promise<void> = Promise.resolve();

/**
 * Publishes the notices of whoever is signed in now, the stored saves read again: on every change of
 * sign-in here and whenever another tab changed the stored saves.
 */
export function refreshSessionNotices(): Promise<void> {
  reading = reading.then(async () => {
    const account = Session.signedIn ? Session.accountId : null;
    const outcome = account != null ? ((await readOutlived())[account] ?? null) : null;
    if (account === (Session.signedIn ? Session.accountId : null)) outlivedOfAccount = account != null && outcome != null ? { account, outcome } : null;
    publish();
  });
  return reading;
}

Session.authChanged.addListener(() => void refreshSessionNotices());
onSessionNoticeRead((kind) => void markSessionNoticeRead(kind));

/** The user has read the notice of `kind`: a save's is then gone in every tab of the account. */
export async function markSessionNoticeRead(kind: SessionNotice['kind']): Promise<void> {
  if (kind === 'signedInElsewhere') {
    followed = null;
    return publish();
  }
  const account = outlivedOfAccount?.account;
  outlivedOfAccount = null;
  publish();
  if (account == null) return;
  try {
    await changeOutlived((all) => void delete all[account]);
  } catch (e) {
    console.warn('[session] the read notice of a save could not be removed', e);
  }
}

/**
 * A save of `account` outlived its sign-in (`Api.onWriteOutlived`); one made outweighs one perhaps
 * made. Without an account nobody can be told that it is theirs, so nobody is.
 */
export async function tellOutlivedWrite(outcome: OutlivedWrite, account: string | null): Promise<void> {
  if (account == null) {
    console.warn('[session] a save outlived a sign-in that named no account: nobody can be told');
    return;
  }
  try {
    await changeOutlived((all) => {
      if (all[account] !== 'made') all[account] = outcome;
    });
  } catch (e) {
    console.warn('[session] the notice of a save that outlived its sign-in could not be kept', e);
  }
  await refreshSessionNotices();
}

/** This tab took another tab's sign-in `signInId`, named `who` (null without a name). */
export function tellSignedInElsewhere(who: string | null, signInId: string | null): void {
  followed = { who, signInId };
  publish();
}
