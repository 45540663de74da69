/**
 * The sign-in the tabs of the app share in the secure store: its entries, the
 * cross-tab lock under which they are read, written and renewed as a whole, and
 * what sign-out clears besides them. Only `Session` writes them.
 */
import { Prefs } from '../../platform/prefs';
import { SecureStore } from '../../platform/device/secure_store';
import { ORG_ID_PREF } from '../stored_sign_in';
import { member, readText } from '../../util/json_read';

/** Secure-store entries. */
export const TOKEN_KEY = 'token';
export const REFRESH_TOKEN_KEY = 'refresh_token';
/** The id of the stored sign-in, written with its tokens; a renewal keeps it. */
export const SIGN_IN_KEY = 'sign_in';
/** Who signed in (the account's id as the login reply gave it), written with the id; none when the reply named nobody. */
export const ACCOUNT_KEY = 'account';
/** Who a login reply signed in, as `ACCOUNT_KEY` keeps it: its user's id, else the address of an e-mail login; null when neither is known. */
export function accountOf(reply: unknown, email: string | null): string | null {
  const id = readText(member(member(reply, 'user'), 'id'));
  if (id !== '') return `id:${id}`;
  return email != null ? `email:${email}` : null;
}
/** How the account is named to the other tabs that follow its sign-in: the login's e-mail, else the reply's name or phone. */
export const ACCOUNT_NAME_KEY = 'account_name';
/** The name `ACCOUNT_NAME_KEY` keeps for a login reply; null when neither the login nor its reply names one. */
export function accountNameOf(reply: unknown, email: string | null): string | null {
  if (email != null && email !== '') return email;
  const user = member(reply, 'user');
  const name = [member(user, 'display_name'), member(user, 'phone')].map((v) => readText(v).trim()).find((v) => v !== '');
  return name ?? null;
}
/** The entries that make the stored sign-in, which other tabs watch. */
export const SIGN_IN_ENTRIES: ReadonlySet<string> = new Set([TOKEN_KEY, REFRESH_TOKEN_KEY, SIGN_IN_KEY]);
/** Held (across tabs) while the stored sign-in is read, written or renewed as a whole. */
export const SIGN_IN_LOCK = 'sign-in';

/** The preference of the address an e-mail login used. */
export const EMAIL_KEY = 'email';

/** The sign-in the secure store holds, read at one time. */
export interface StoredSignIn {
  readonly id: string | null;
  readonly token: string | null;
  readonly refreshToken: string | null;
}

/** The stored id and tokens; the caller holds the lock. */
export async function readStoredNow(): Promise<StoredSignIn> {
  const [id, token, refreshToken] = await Promise.all([SecureStore.read(SIGN_IN_KEY), SecureStore.read(TOKEN_KEY), SecureStore.read(REFRESH_TOKEN_KEY)]);
  return { id, token, refreshToken };
}

/** Writes `value` under `key`, or removes the entry when it is null. */
function writeOrDelete(key: string, value: string | null): Promise<void> {
  return value != null ? SecureStore.write(key, value) : SecureStore.delete(key);
}

/** Stores a new sign-in, its id first (one write the other tabs follow as another sign-in); the caller holds the lock. */
export async function storeSignIn(signIn: {
  id: string;
  account: string | null;
  token: string | null;
  refreshToken: string | null;
  email: string | null;
  name: string | null;
}): Promise<void> {
  await SecureStore.write(SIGN_IN_KEY, signIn.id);
  await writeOrDelete(ACCOUNT_KEY, signIn.account);
  await writeOrDelete(ACCOUNT_NAME_KEY, signIn.name);
  if (signIn.token != null) await SecureStore.write(TOKEN_KEY, signIn.token);
  if (signIn.email != null) await Prefs.setString(EMAIL_KEY, signIn.email);
  else await Prefs.remove(EMAIL_KEY);
  await writeOrDelete(REFRESH_TOKEN_KEY, signIn.refreshToken);
}

/**
 * Removes the stored sign-in, its e-mail and organizer choice, each in turn; the caller holds the
 * lock. Every removal is tried: resolves with the first failure, or null.
 */
export async function removeStoredSignIn(): Promise<unknown> {
  const removals: Array<() => Promise<void>> = [
    () => SecureStore.delete(TOKEN_KEY),
    () => Prefs.remove(EMAIL_KEY),
    () => SecureStore.delete(REFRESH_TOKEN_KEY),
    () => Prefs.remove(ORG_ID_PREF),
    () => SecureStore.delete(SIGN_IN_KEY),
    () => SecureStore.delete(ACCOUNT_KEY),
    () => SecureStore.delete(ACCOUNT_NAME_KEY),
  ];
  let failure: unknown = null;
  for (const remove of removals) {
    try {
      await remove();
    } catch (e) {
      failure ??= e;
    }
  }
  return failure;
}

type SignOutClearing = {
  clearAllLocalDrafts: () => Promise<void>;
  clearUserPrefs: (opts?: { keepPendingWritesOf?: string | null }) => Promise<void>;
  settlePendingWrites: (account: string | null, stored: string | null) => Promise<void>;
};
let signOutClearing: Promise<SignOutClearing> | null = null;

/**
 * The drafts and per-user preferences sign-out removes: their modules are no
 * part of the first screen, so they load on demand; a failed load is tried again.
 */
export function loadSignOutClearing(): Promise<SignOutClearing> {
  signOutClearing ??= Promise.all([import('../../data/drafts/draft_prefixes'), import('../../data/app_stores/user_prefs')]).then(
    ([drafts, prefs]) => ({
      clearAllLocalDrafts: drafts.clearAllLocalDrafts,
      clearUserPrefs: prefs.clearUserPrefs,
      settlePendingWrites: prefs.settlePendingWrites,
    }),
    (e: unknown) => {
      signOutClearing = null;
      throw e;
    },
  );
  return signOutClearing;
}
