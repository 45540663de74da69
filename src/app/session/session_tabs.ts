/**
 * Keeps this tab's sign-in with the one all tabs of the app share in the
 * secure store. When another tab signs out, this tab signs out at once; when
 * another tab signs in (as anyone, even the same user again), this tab ends
 * its own sign-in, closes its pages (nothing typed under the old sign-in is
 * left to send or to keep as a draft under the new one) and then takes the
 * stored one, as at a launch, and says who is signed in now; a renewal of
 * this tab's own sign-in by another tab only hands over the new tokens.
 * Nothing here writes the stored sign-in: it is the other tab's.
 */
import { SecureStore } from '../../platform/device/secure_store';
import { SIGN_IN_ENTRIES, Session } from './session';
import { OUTLIVED_WRITES_KEY, refreshSessionNotices, tellSignedInElsewhere } from './session_notice_store';
import { ACCOUNT_NAME_KEY, SIGN_IN_KEY, SIGN_IN_LOCK } from './session_stored';

/**
 * Starts following the stored sign-in. `closePages` closes every page above
 * the main screen and resolves once the screens have drawn the signed-out
 * state. Returns the stop.
 */
export function followSignInElsewhere(closePages: () => Promise<void>): () => void {
  let running: Promise<void> | null = null;
  let again = false;
  const run = async () => {
    do {
      again = false;
      await syncOnce(closePages);
    } while (again);
  };
  const kick = () => {
    if (running) {
      again = true;
      return;
    }
    running = run()
      .catch((e: unknown) => console.warn('[session] could not follow the sign-in of another tab', e))
      .finally(() => {
        running = null;
      });
  };
  Session.storedChangedElsewhere = kick;
  const stopWatching = SecureStore.watchElsewhere((key) => {
    if (key === null || SIGN_IN_ENTRIES.has(key)) kick();
    // A save another tab heard of, or a notice read there: this tab's account may have one to tell, or none now.
    if (key === null || key === OUTLIVED_WRITES_KEY) void refreshSessionNotices();
  });
  return () => {
    stopWatching();
    if (Session.storedChangedElsewhere === kick) Session.storedChangedElsewhere = null;
  };
}

/** How many closings of ended pages run now (an expiry's and another tab's can overlap). */
let closingPages = 0;

/**
 * Whether what a page keeps for its user on this device (a draft) may be stored now: not while
 * the pages of an ended sign-in close, nor once the stored sign-in is no longer this tab's (a tab
 * that missed another's sign-out keeps nothing for the user who left; it follows the stored one).
 */
export async function mayKeepForSignIn(): Promise<boolean> {
  if (closingPages > 0) return false;
  try {
    await Session.checkStoredSignIn();
    return true;
  } catch {
    return false;
  }
}

/** Runs `close`, which closes the pages of a sign-in that ended, so that nothing they keep as they close is stored. */
export async function whileClosingEndedPages(close: () => Promise<void>): Promise<void> {
  closingPages++;
  try {
    await close();
  } finally {
    closingPages--;
  }
}

async function syncOnce(closePages: () => Promise<void>): Promise<void> {
  const stored = await Session.readStored();
  if (Session.signedIn && stored.token != null && stored.id === Session.storedSignInId) {
    Session.takeRenewed(stored);
    return;
  }
  if (stored.token == null && !Session.signedIn) return;
  // Signed out, or another sign-in: the old one ends before its pages close, so they keep nothing of it.
  Session.endHere();
  await whileClosingEndedPages(closePages);
  if (stored.token == null) return;
  await Session.restore();
  // Whoever signed in there, this tab now works as them: it says so (two people may have signed in at once).
  // The name is read with the id it was stored with, and told only of the sign-in this tab took: a sign-in
  // stored since is followed and told in its turn, and one this tab makes itself ends the notice.
  if (!Session.signedIn) return;
  const [id, who] = await SecureStore.exclusive(SIGN_IN_LOCK, () => Promise.all([SecureStore.read(SIGN_IN_KEY), SecureStore.read(ACCOUNT_NAME_KEY)])).catch(
    () => [null, null] as const,
  );
  if (Session.signedIn && id === Session.storedSignInId) tellSignedInElsewhere(who, id);
}
