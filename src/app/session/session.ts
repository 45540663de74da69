/**
 * Who is signed in and in which organizer the user works.
 *
 * `Session` holds the tokens and the organizer memberships, keeps the sign-in
 * across launches (tokens in the secure store, e-mail and organizer choice in
 * the preferences), runs the login and account calls, renews the token for
 * `Api`, decides the current organizer and signs out. Its state is private:
 * screens read one immutable `SessionState` from `Session.state` (or the
 * getters of the same names), and every change they must follow also bumps
 * `Session.authChanged`. Other tabs of the app share the stored sign-in: each
 * sign-in stores an id of its own beside its tokens, so that a tab can tell a
 * renewal of its sign-in from another sign-in (see `session_tabs.ts`).
 *
 * The layers above (read cache, locale report) follow through hooks installed
 * at start-up, so nothing here imports them.
 */
import { Api, ApiException, outcomeObject } from '../api';
import { anyLayerT } from '../../i18n/start_texts';
import { withDeadline } from '../../platform/deadline';
import { ValueNotifier } from '../../platform/notifier';
import { Prefs } from '../../platform/prefs';
import { SecureRandom } from '../../platform/device/secure_random';
import { SecureStore } from '../../platform/device/secure_store';
import { member } from '../../util/json_read';
import { ORG_ID_PREF } from '../stored_sign_in';
import { Org, readOrgList, resolveCurrentOrg, sameOrg, sameOrgs } from './session_org';
import {
  ACCOUNT_KEY,
  accountNameOf,
  accountOf,
  EMAIL_KEY,
  REFRESH_TOKEN_KEY,
  SIGN_IN_KEY,
  SIGN_IN_LOCK,
  TOKEN_KEY,
  loadSignOutClearing,
  readStoredNow,
  removeStoredSignIn,
  storeSignIn,
  type StoredSignIn,
} from './session_stored';

export { Org, resolveCurrentOrg } from './session_org';
export { SIGN_IN_ENTRIES } from './session_stored';

/** Preferences. */
const ORG_ID_KEY = ORG_ID_PREF;

const ORG_LIST_PATH = '/me/organizations';

/** How long sign-out waits for its first step (push unregistration). */
const BEFORE_LOGOUT_LIMIT_MS = 6000;
/** How long a renewal, which holds the stored sign-in of every tab, may wait for its answer. */
const RENEWAL_LIMIT_MS = 20_000;

/** A reply of the server that lacks what the app needs. */
class FormatError extends Error {
  override readonly name = 'FormatError';
}

function textOrNull(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/** A call of a sign-in that is no longer this tab's: it is not sent again, nor renewed. */
const staleSignIn = (): ApiException => new ApiException(401, anyLayerT('api.sessionExpired'));

/** Everything the session holds, as one frozen value; a change replaces it. */
export interface SessionState {
  /** The bearer token; signed in means a token is held. */
  readonly token: string | null;
  readonly refreshToken: string | null;
  /** The address of an e-mail login; null after an SMS or WeChat login. */
  readonly email: string | null;
  /** The user's display name as last saved by the account editor. */
  readonly displayName: string | null;
  /** The current organizer's id, sent as "X-Organizer-Id". */
  readonly orgId: string | null;
  readonly currentOrg: Org | null;
  readonly orgs: readonly Org[];
  /** The list has been loaded since sign-in. */
  readonly orgsLoaded: boolean;
  /** An organizer list load started by `ensureOrgsLoaded` is under way. */
  readonly orgsLoadRunning: boolean;
  /** Why the last organizer list load failed; null after a successful one. */
  readonly orgsError: unknown;
}

const signedOutState: SessionState = Object.freeze({
  token: null,
  refreshToken: null,
  email: null,
  displayName: null,
  orgId: null,
  currentOrg: null,
  orgs: Object.freeze([]),
  orgsLoaded: false,
  orgsLoadRunning: false,
  orgsError: null,
});

export class Session {
  /** The whole state; replaced (never changed in place) by the session alone. */
  static readonly state = new ValueNotifier<SessionState>(signedOutState);
  /** Bumped by one on every change of sign-in or organizer. */
  static readonly authChanged = new ValueNotifier<number>(0);
  /** First step of sign-out (push unregistration); cut off after 6 s. */
  static beforeLogout: (() => Promise<void>) | null = null;
  /** After a login has taken its tokens and organizers (the locale report). */
  static afterLogin: (() => Promise<void>) | null = null;
  /**
   * At sign-out, here or in another tab, once the tokens are dropped: what modules keep in
   * memory for the user forgets it (the read cache, writes the preferences refused to keep).
   */
  static readonly forgetInMemory = new Set<() => void>();
  /**
   * Told, in order, before the current organizer changes: what is kept per
   * organizer in memory empties itself (the branch scope adds itself when its
   * module loads; one never loaded holds nothing to empty).
   */
  static readonly organizerSwitchHooks = new Set<() => void>();
  /** Before the user's own sign-out (not an expiry's): the writes under way finish first, for a while (set at start-up). */
  static finishWrites: (() => Promise<void>) | null = null;
  /** Last step of sign-out before the bump (the locale report forgets). */
  static afterLogout: (() => Promise<void>) | null = null;
  /**
   * The state the main screen last drew; null while none is open. Covered by a page, it
   * draws a new state in a render after the change, so a page that uncovers it waits for
   * {@link whenShellCaughtUp}. Only the main screen sets it.
   */
  static readonly shellDrawn = new ValueNotifier<SessionState | null>(null);

  private static _orgsLoading: Promise<void> | null = null;
  private static _refreshing: Promise<boolean> | null = null;
  /**
   * Counts sign-outs, so that a load or renewal that was started before one
   * does not bring its results into the signed-out (or next) session.
   */
  private static signOuts = 0;
  /** The id of this tab's sign-in as stored with its tokens; null before ids were stored. */
  private static signInId: string | null = null;
  /** Every token this sign-in has held (it and its renewals); `Api` sends a call again only with one of them. */
  private static signInTokens = new Set<string>();
  /** Who this tab's sign-in is (see `accountOf`); null while signed out or unknown. */
  private static account: string | null = null;
  /** Told when the stored sign-in turned out to be another tab's (`session_tabs.ts` follows it). */
  static storedChangedElsewhere: (() => void) | null = null;
  /**
   * Told, once a login's reply has come and before anything of it is stored or taken, who signs
   * in (null when unknown): the pages an ended session left open close first when it is someone else.
   */
  static beforeSignIn: ((account: string | null) => Promise<void>) | null = null;

  private static set(patch: Partial<SessionState>): void {
    if (typeof patch.token === 'string') Session.signInTokens.add(patch.token);
    Session.state.value = Object.freeze({ ...Session.state.value, ...patch });
  }

  /** The id stored with this tab's sign-in; null while signed out or for one stored before ids were. */
  static get storedSignInId(): string | null {
    return Session.signInId;
  }

  /** Who this tab's sign-in is, as the login reply named it; null while signed out or when it named nobody. */
  static get accountId(): string | null {
    return Session.account;
  }

  /** `token` was held by this sign-in (the current token or one it renewed). */
  static holdsToken(token: string): boolean {
    return Session.signInTokens.has(token);
  }

  static get token(): string | null {
    return Session.state.value.token;
  }
  static get refreshToken(): string | null {
    return Session.state.value.refreshToken;
  }
  static get email(): string | null {
    return Session.state.value.email;
  }
  static get displayName(): string | null {
    return Session.state.value.displayName;
  }
  /** Keeps the account's name in memory after the account editor saved it; sign-out clears it. */
  static setDisplayName(name: string): void {
    if (Session.state.value.displayName !== name) Session.set({ displayName: name });
  }
  static get orgId(): string | null {
    return Session.state.value.orgId;
  }
  /** The current organizer's id (preference "org_id"), or null: the same as `orgId`. */
  static get currentOrgId(): string | null {
    return Session.state.value.orgId;
  }
  static get currentOrg(): Org | null {
    return Session.state.value.currentOrg;
  }
  static get orgs(): readonly Org[] {
    return Session.state.value.orgs;
  }
  static get orgsLoaded(): boolean {
    return Session.state.value.orgsLoaded;
  }
  static get orgsErrorForTests(): unknown {
    return Session.state.value.orgsError;
  }
  /** The organizer list load in flight, shared by callers. */
  static get orgsLoadingForTests(): Promise<void> | null {
    return Session._orgsLoading;
  }
  /** The token renewal in flight, shared by callers. */
  static get refreshingForTests(): Promise<boolean> | null {
    return Session._refreshing;
  }

  /** Tests only: the signed-out state with `init` over it, nothing in flight, no hooks. */
  static resetForTests(init: Partial<SessionState> = {}): void {
    Session._orgsLoading = null;
    Session._refreshing = null;
    Session.beforeLogout = null;
    Session.beforeSignIn = null;
    Session.shellDrawn.value = null;
    Session.signInId = null;
    Session.account = null;
    Session.signInTokens = new Set(typeof init.token === 'string' ? [init.token] : []);
    Session.state.value = Object.freeze({ ...signedOutState, ...init });
  }

  /** Tests only: `patch` over the current state. */
  static patchForTests(patch: Partial<SessionState>): void {
    Session.set(patch);
  }

  /** Resolves once the main screen has drawn the current state; at once without one. */
  static whenShellCaughtUp(): Promise<void> {
    return new Promise((resolve) => {
      const check = () => {
        const drawn = Session.shellDrawn.value;
        if (drawn !== null && drawn !== Session.state.value) return;
        Session.shellDrawn.removeListener(check);
        Session.state.removeListener(check);
        resolve();
      };
      Session.shellDrawn.addListener(check);
      Session.state.addListener(check);
      check();
    });
  }

  static get signedIn(): boolean {
    return Session.token != null && Session.token !== '';
  }

  /** Signed in, organizers loaded and listed, none current: the user must pick one. */
  static get mustPickOrganizer(): boolean {
    return Session.signedIn && Session.orgsLoaded && Session.orgs.length > 0 && Session.currentOrg == null;
  }

  /** Signed in and the loaded organizer list is empty. */
  static get hasNoOrganizer(): boolean {
    return Session.signedIn && Session.orgsLoaded && Session.orgs.length === 0;
  }

  private static bump(): void {
    Session.authChanged.value = Session.authChanged.value + 1;
  }

  // ---- start-up and login ----

  /**
   * Takes the stored sign-in at start-up. The organizer list is not loaded
   * here (the shell asks for it). When the stores cannot be read the app
   * starts signed out, and the stored entries stay for the next launch.
   */
  static async restore(): Promise<void> {
    let token: string | null;
    let refreshToken: string | null;
    let email: string | null;
    let orgId: string | null;
    let id: string | null;
    let account: string | null;
    try {
      // Who signed in is read with the tokens, under the lock: the same sign-in's.
      const withAccount = SecureStore.exclusive(SIGN_IN_LOCK, () => Promise.all([readStoredNow(), SecureStore.read(ACCOUNT_KEY)]));
      [[{ id, token, refreshToken }, account], email, orgId] = await Promise.all([withAccount, Prefs.getString(EMAIL_KEY), Prefs.getString(ORG_ID_KEY)]);
      if (token == null || token === '') return;
    } catch (e) {
      console.warn('[session] could not read the stored sign-in; starting signed out', e);
      return;
    }
    Session.signInId = id;
    Session.account = account;
    Session.signInTokens = new Set();
    Session.set({ token, email, refreshToken, ...(orgId != null ? { orgId } : {}) });
    Session.bump();
  }

  /** The stored id and tokens, read while no other tab writes them. */
  static readStored(): Promise<StoredSignIn> {
    return SecureStore.exclusive(SIGN_IN_LOCK, () => readStoredNow());
  }

  /** The secure store holds another sign-in than `signInId` (not none). */
  private static storedIsElsewhere(stored: StoredSignIn | null, signInId = Session.signInId): boolean {
    return stored != null && stored.token != null && stored.id !== signInId;
  }

  /**
   * Rejects, and has this tab follow, when the stored sign-in is no longer this tab's: a write
   * must not go out under a sign-in another tab ended although this tab missed its storage event.
   */
  static async checkStoredSignIn(): Promise<void> {
    const held = Session.signInId;
    if (!Session.signedIn) return;
    const stored = await SecureStore.read(SIGN_IN_KEY).catch(() => held);
    if (stored !== held && held === Session.signInId) Session.leftElsewhere();
  }

  /** This tab's sign-in as another tab renewed it: its tokens, without a bump (the same user and screens). */
  static takeRenewed(stored: StoredSignIn): void {
    if (!Session.signedIn || stored.token == null || stored.id !== Session.signInId) return;
    const refreshToken = stored.refreshToken ?? Session.refreshToken;
    if (stored.token !== Session.token || refreshToken !== Session.refreshToken) Session.set({ token: stored.token, refreshToken });
  }

  static async loginEmail(email: string, password: string): Promise<void> {
    const reply = await Api.post('/auth/login', { email, password, remember: true });
    await Session.applyLogin(reply, email);
  }

  static async loginSms(phone: string, code: string): Promise<void> {
    const reply = await Api.post('/auth/login-sms', { phone, code, remember: true });
    await Session.applyLogin(reply, null);
  }

  static async loginWechat(code: string): Promise<void> {
    const reply = await Api.post('/auth/login-wechat', { code, remember: true });
    await Session.applyLogin(reply, null);
  }

  /** Creates the account; the sign-up screen then calls `loginEmail`. */
  static async registerEmail(email: string, code: string, password: string): Promise<void> {
    outcomeObject(await Api.post('/auth/register', { email, code, password, display_name: email }));
  }

  /** Purposes in use: "bind", "reset_password", "register". */
  static async sendEmailCode(email: string, purpose: string): Promise<void> {
    outcomeObject(await Api.post('/auth/email-code', { email, purpose }));
  }

  /** Purposes in use: "login", "bind". */
  static async sendSmsCode(phone: string, purpose: string): Promise<void> {
    outcomeObject(await Api.post('/auth/sms-code', { phone, purpose }));
  }

  static async resetPassword(email: string, code: string, newPassword: string): Promise<void> {
    outcomeObject(await Api.post('/auth/password/reset', { email, code, new_password: newPassword }));
  }

  static async deleteAccount(): Promise<void> {
    outcomeObject(await Api.delete('/me'));
    await Session.logout();
  }

  /**
   * Takes the tokens of a login reply and stores them. A failing organizer
   * list does not fail the login: its error is kept in `orgsError` for the
   * shell to show with a retry.
   */
  private static async applyLogin(reply: unknown, email: string | null): Promise<void> {
    const token = textOrNull(member(reply, 'token'));
    const refreshToken = textOrNull(member(reply, 'refresh_token'));
    const account = accountOf(reply, email);
    await Session.beforeSignIn?.(account);
    // Pending writes kept after an ended session are this user's only when it was theirs: anyone else starts without them.
    const stored = await SecureStore.read(ACCOUNT_KEY).catch(() => null);
    await (await loadSignOutClearing()).settlePendingWrites(account, stored);
    // Stored before they are taken, so that a store failure fails the login
    // without leaving a half signed-in session in memory.
    // One write for the other tabs: a new id with the tokens, which they follow as another sign-in.
    const id = SecureRandom.hex(16);
    await SecureStore.exclusive(SIGN_IN_LOCK, () => storeSignIn({ id, account, token, refreshToken, email, name: accountNameOf(reply, email) }));
    Session.signInId = id;
    Session.account = account;
    Session.signInTokens = new Set(token != null ? [token] : []);
    // The screens take the sign-in together with its organizers (or the list's failure): the
    // list is asked for with the new token, and nothing draws a signed-in app without them.
    const signIn = { token, refreshToken, email };
    let bumped = false;
    try {
      bumped = await Session.loadOrgsOnce(true, { bump: true, signIn });
    } catch (e) {
      console.warn('[session] organizer list failed after login', e);
    }
    if (!bumped) Session.bump();
    await Session.afterLogin?.();
  }

  // ---- organizers ----

  /**
   * Loads the organizer list and decides the current organizer. On failure
   * the list and `orgsLoaded` keep their values, `orgsError` holds the error
   * and the call rejects with it.
   */
  static async loadOrgs({ persist = true }: { persist?: boolean } = {}): Promise<void> {
    await Session.loadOrgsOnce(persist);
  }

  /**
   * As `loadOrgs`; false when a sign-out came in between and nothing was taken.
   * The list, the current organizer and the loaded flag change in one step and,
   * with `bump`, `authChanged` with them (`ensureOrgsLoaded`'s load, `shared`, also
   * ends its running flag there; a login's, `signIn`, publishes its tokens there):
   * the screens that follow both draw the loaded list once, not once for each change.
   */
  private static async loadOrgsOnce(
    persist: boolean,
    { bump = false, shared = false, signIn }: { bump?: boolean; shared?: boolean; signIn?: Pick<SessionState, 'token' | 'refreshToken' | 'email'> } = {},
  ): Promise<boolean> {
    const signOuts = Session.signOuts;
    const ended = { ...(shared ? { orgsLoadRunning: false } : {}), ...signIn };
    try {
      const reply = await Api.get(ORG_LIST_PATH, signIn?.token != null ? { bearer: signIn.token } : undefined);
      const savedId = await Prefs.getString(ORG_ID_KEY);
      const orgs = await readOrgList(member(reply, 'items'));
      if (signOuts !== Session.signOuts) return false;
      const current = resolveCurrentOrg(orgs, savedId);
      Session.set({ orgs, orgsLoaded: true, orgsError: null, currentOrg: current, orgId: current?.id ?? null, ...ended });
      // A saved organizer that is no longer a membership stays saved, and the user must pick.
      if (persist && !(current == null && orgs.length > 0)) Session.saveOrgChoice(current);
      if (bump) Session.bump();
      return true;
    } catch (e) {
      if (signOuts === Session.signOuts) Session.set({ orgsError: e, ...ended });
      throw e;
    }
  }

  /**
   * Loads the list once per sign-in; concurrent callers share one load. A
   * failure is not passed on (see `orgsError`); the next call tries again.
   */
  static ensureOrgsLoaded(): Promise<void> {
    if (!Session.signedIn || Session.orgsLoaded) return Promise.resolve();
    if (Session._orgsLoading) return Session._orgsLoading;
    const loading: Promise<void> = Session.loadOrgsOnce(true, { bump: true, shared: true })
      .then(
        () => undefined,
        () => {
          // Kept in orgsError for the shell; the next call tries again.
        },
      )
      .finally(() => {
        if (Session._orgsLoading !== loading) return;
        Session._orgsLoading = null;
        if (Session.state.value.orgsLoadRunning) Session.set({ orgsLoadRunning: false });
      });
    Session._orgsLoading = loading;
    Session.set({ orgsLoadRunning: true });
    return loading;
  }

  /**
   * Loads the list again although it was loaded (the no-organizer screen's
   * re-check) and bumps `authChanged` when it was taken. A failure rejects and
   * leaves the list as it was (its error also in `orgsError`).
   */
  static async recheckOrgs(): Promise<void> {
    if (Session._orgsLoading) await Session._orgsLoading;
    await Session.loadOrgsOnce(true, { bump: true });
  }

  /** Reloads the list and keeps the current organizer (taking its new record when it is still listed). */
  static async refreshOrgList(): Promise<void> {
    const reply = await Api.get(ORG_LIST_PATH);
    if (!Session.signedIn) return;
    const items = member(reply, 'items');
    if (!Array.isArray(items)) throw new FormatError(`${ORG_LIST_PATH}: missing items`);
    const orgs = await readOrgList(items);
    if (!Session.signedIn) return;
    const currentId = Session.currentOrg?.id;
    const again = currentId == null ? undefined : orgs.find((o) => o.id === currentId);
    // An unchanged list publishes nothing, so the screens that follow the session stay as drawn.
    if (sameOrgs(orgs, Session.orgs) && (!again || sameOrg(again, Session.currentOrg))) return;
    Session.set(again ? { orgs, currentOrg: again } : { orgs });
  }

  /** Sets the current organizer; with `persist` its id is saved (the write is not awaited). */
  static setCurrentOrg(org: Org | null, { persist = true }: { persist?: boolean } = {}): void {
    Session.set({ currentOrg: org, orgId: org?.id ?? null });
    if (persist) Session.saveOrgChoice(org);
  }

  /** Saves the organizer choice for the next launch (the write is not awaited; a failure is logged). */
  private static saveOrgChoice(org: Org | null): void {
    const write = org ? Prefs.setString(ORG_ID_KEY, org.id) : Prefs.remove(ORG_ID_KEY);
    write.catch((e: unknown) => console.warn('[session] could not save the organizer choice', e));
  }

  /** Switches to a loaded organizer; the current one, an empty or unknown id do nothing. */
  static selectOrganizer(id: string): void {
    if (id === '' || id === Session.currentOrg?.id) return;
    const org = Session.orgs.find((o) => o.id === id);
    if (!org) return;
    for (const hook of Session.organizerSwitchHooks) hook();
    Session.setCurrentOrg(org, { persist: true });
    Session.bump();
  }

  /** After the user created organizer `id`: reload the list and work in it. */
  static async adoptCreatedOrganizer(id: string): Promise<void> {
    await Session.loadOrgs({ persist: true });
    if (Session.currentOrg?.id === id) {
      for (const hook of Session.organizerSwitchHooks) hook();
      Session.bump();
    } else {
      Session.selectOrganizer(id);
    }
  }

  /** After the user left the current organizer. When the list cannot be reloaded, the left one is dropped locally. */
  static async afterLeftOrganizer(): Promise<void> {
    for (const hook of Session.organizerSwitchHooks) hook();
    try {
      await Session.loadOrgs({ persist: true });
    } catch {
      const leftId = Session.currentOrg?.id;
      const orgs = leftId == null ? Session.orgs : Object.freeze(Session.orgs.filter((o) => o.id !== leftId));
      Session.set({ orgs, currentOrg: null, orgId: null });
    }
    Session.bump();
  }

  // ---- token renewal ----

  /**
   * Renews the token; concurrent callers share one renewal and its outcome.
   * False when the server refuses (the caller then ends the session); rejects
   * without touching the session when the network or the server fails.
   */
  static refresh(): Promise<boolean> {
    if (Session._refreshing) return Session._refreshing;
    const renewal: Promise<boolean> = Session.doRefresh().finally(() => {
      if (Session._refreshing === renewal) Session._refreshing = null;
    });
    Session._refreshing = renewal;
    return renewal;
  }

  /**
   * One renewal, under the lock of the stored sign-in: no other tab renews it at the same time
   * (the server takes a refresh token used twice for a stolen one and revokes the session), and a
   * tab that waited while another renewed takes the stored tokens instead of renewing again. A
   * refusal ends the session only while the stored sign-in is still the one renewed.
   */
  private static async doRefresh(): Promise<boolean> {
    const refreshToken = Session.refreshToken;
    if (refreshToken == null) return false;
    const signOuts = Session.signOuts;
    const signInId = Session.signInId;
    const token = Session.token;
    return SecureStore.exclusive(SIGN_IN_LOCK, async () => {
      // Another tab signed in (or this one signed out) since: the old sign-in is not renewed.
      const before = await readStoredNow();
      if (signOuts !== Session.signOuts) return Session.notRenewed();
      if (Session.storedIsElsewhere(before, signInId)) return Session.leftElsewhere();
      if (before.token != null && before.token !== token && before.id === signInId) {
        Session.takeRenewed(before);
        return true;
      }
      const renewed = await Session.askRenewal(refreshToken);
      if (signOuts !== Session.signOuts) return Session.notRenewed();
      const stored = await readStoredNow().catch(() => null);
      if (Session.storedIsElsewhere(stored, signInId)) return Session.leftElsewhere();
      if (renewed === null) {
        // Forgotten at once: 401s that arrive while the sign-out runs must not post it again.
        if (Session.refreshToken === refreshToken) Session.set({ refreshToken: null });
        return false;
      }
      Session.set(renewed.refreshToken != null ? renewed : { token: renewed.token });
      // Stored only where this sign-in is stored (a tab of a sign-in stored nowhere keeps it in memory).
      if (stored?.token != null) {
        await SecureStore.write(TOKEN_KEY, renewed.token);
        if (renewed.refreshToken != null) await SecureStore.write(REFRESH_TOKEN_KEY, renewed.refreshToken);
      }
      return true;
    });
  }

  /**
   * POST "/auth/refresh": the new tokens (no refresh token when the reply brings none), or null
   * when the server refused. No answer or a server fault rejects; the renewal holds every tab's
   * sign-in meanwhile, so it is cut off after {@link RENEWAL_LIMIT_MS}.
   */
  private static async askRenewal(refreshToken: string): Promise<{ token: string; refreshToken: string | null } | null> {
    try {
      const reply = await Api.post('/auth/refresh', { refresh_token: refreshToken }, { noRefresh: true, timeoutMs: RENEWAL_LIMIT_MS });
      const got = member(reply, 'token');
      const nextRefresh = member(reply, 'refresh_token');
      if (got == null) return null;
      if (typeof got !== 'string') throw new FormatError('/auth/refresh: "token" is not a text');
      if (nextRefresh != null && typeof nextRefresh !== 'string') throw new FormatError('/auth/refresh: "refresh_token" is not a text');
      return { token: got, refreshToken: typeof nextRefresh === 'string' && nextRefresh !== '' ? nextRefresh : null };
    } catch (e) {
      if (e instanceof ApiException && (e.status === 0 || e.status >= 500)) throw e;
      console.warn('[session] token renewal refused', e);
      return null;
    }
  }

  /** A renewal overtaken by a sign-out here: nothing renewed; a sign-in taken since is followed, never ended. */
  private static notRenewed(): false {
    return Session.signedIn ? Session.leftElsewhere() : false;
  }

  /** The stored sign-in is another tab's: have this tab follow it, and fail the call at hand without sending it again. */
  private static leftElsewhere(): never {
    Session.storedChangedElsewhere?.();
    throw staleSignIn();
  }

  // ---- sign-out ----

  /**
   * Signs out: lets the writes under way finish (`finishWrites`; not for an expiry, whose
   * server refuses them), runs `beforeLogout` (at most 6 s), forgets the session in
   * memory, removes the stored tokens, e-mail, organizer choice, every
   * local draft and every per-user preference (`USER_PREF_PREFIXES`), and bumps `authChanged` once. With `keepPendingWrites`
   * (a session the server ended, not the user's own sign-out) the pending keyed writes stay for the
   * same user's next login, marked as this sign-in's account (`clearUserPrefs`). When a stored entry cannot be
   * removed the sign-out still completes in memory and then rejects with
   * that error, since the stored sign-in may come back at the next launch.
   */
  static async logout({ keepPendingWrites = false }: { keepPendingWrites?: boolean } = {}): Promise<void> {
    if (!keepPendingWrites) await Session.finishWrites?.();
    await Session.runBeforeLogout();
    const signInId = Session.signInId;
    const account = Session.account;
    Session.forgetHere();

    let storeError: unknown = null;
    // What is stored belongs to another tab's sign-in once one came after this one: it stays, with its drafts.
    const elsewhere = await SecureStore.exclusive(SIGN_IN_LOCK, async () => {
      if (Session.storedIsElsewhere(await readStoredNow().catch(() => null), signInId)) return true;
      storeError = await removeStoredSignIn();
      return false;
    });
    if (!elsewhere) {
      const { clearAllLocalDrafts, clearUserPrefs } = await loadSignOutClearing();
      await clearAllLocalDrafts();
      try {
        await clearUserPrefs({ keepPendingWritesOf: keepPendingWrites ? account : null });
      } catch (e) {
        storeError ??= e;
      }
      await Session.afterLogout?.();
    }
    Session.bump();
    if (storeError != null) throw storeError;
  }

  /** Forgets the sign-in in this tab only (another tab signed out or in): what is stored is that tab's. */
  static endHere(): void {
    if (!Session.signedIn && Session.signInId === null) return;
    Session.forgetHere();
    Session.bump();
  }

  private static forgetHere(): void {
    Session.signOuts++;
    Session.set({ token: null, orgId: null });
    Api.abortSignedInCalls();
    Api.clearEventGrants();
    for (const forget of Session.forgetInMemory) forget();
    Session._orgsLoading = null;
    Session._refreshing = null;
    Session.state.value = signedOutState;
    Session.signInId = null;
    Session.account = null;
    Session.signInTokens = new Set();
  }

  /** Loads what sign-out clears besides the sign-in, ahead of the first sign-out (the start-up calls it after the first screen). */
  static preloadSignOutClearing(): void {
    void loadSignOutClearing().catch(() => undefined);
  }

  private static async runBeforeLogout(): Promise<void> {
    const hook = Session.beforeLogout;
    if (!hook) return;
    try {
      await withDeadline(hook, BEFORE_LOGOUT_LIMIT_MS);
    } catch (e) {
      console.warn('[session] the step before sign-out failed (signing out anyway)', e);
    }
  }
}
