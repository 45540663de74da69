/**
 * Reading, writing and removing one device draft under its preference key.
 * None of them rejects: a storage failure is logged and the draft counts as absent.
 */
import { Clock } from '../../platform/clock';
import { Prefs } from '../../platform/prefs';
import { mayKeepForSignIn } from '../../app/session/session_tabs';

/** The stored draft, or null; an unreadable or stale one is removed on the way. */
export async function readFreshDraft<T extends { readonly savedAt: number }>(
  key: string,
  decode: (raw: string | null) => T | null,
  isStale: (savedAt: number, now: number) => boolean,
  what: string,
): Promise<T | null> {
  try {
    const draft = decode(await Prefs.getString(key));
    if (!draft || isStale(draft.savedAt, Clock.now())) {
      await Prefs.remove(key);
      return null;
    }
    return draft;
  } catch (e) {
    console.warn(`[drafts] could not read the ${what} draft`, e);
    return null;
  }
}

/**
 * Stores the encoded draft, or removes the key when the draft holds nothing worth keeping.
 * The pages of a sign-in that ended store nothing (see `mayKeepForSignIn`).
 */
export async function writeDraft(key: string, encoded: string | null, what: string): Promise<void> {
  if (encoded !== null && !(await mayKeepForSignIn())) return;
  try {
    if (encoded === null) await Prefs.remove(key);
    else await Prefs.setString(key, encoded);
  } catch (e) {
    console.warn(`[drafts] could not save the ${what} draft`, e);
  }
}

export async function removeDraft(key: string, what: string): Promise<void> {
  try {
    await Prefs.remove(key);
  } catch (e) {
    console.warn(`[drafts] could not remove the ${what} draft`, e);
  }
}
