/**
 * Ends a session the server no longer accepts and shows the login screen.
 *
 * The pages of the ended session stay open under the login screen: when the
 * same user signs in there again, their typed work is theirs to keep and the
 * login screen goes back to it; when anyone else signs in, those pages close
 * first, while nobody is signed in, so nothing of them (text, draft, student,
 * campus) is shown, kept or sent under the new sign-in. A login screen left
 * without a sign-in (its close button, Back, any other way it is taken off)
 * ends that wait: the ended session's pages close too, and the signed-out
 * main screen is what is left.
 */
import { Session } from './session';
import { whileClosingEndedPages } from './session_tabs';

/** Ends a session the server no longer accepts and shows the login screen, once at a time. */
export class SessionExpiry {
  private static _handling = false;
  /** Who the last ended session was, while its pages may still be open: until the next sign-in. */
  private static ended: { readonly account: string | null } | null = null;
  /** Shows the login screen and settles when it closes; set at start-up. */
  static onGoToLogin: (() => Promise<void>) | null = null;
  /** Closes every page but the login screen and the main screen, and settles once they are gone; set at start-up. */
  static onCloseEndedPages: (() => Promise<void>) | null = null;

  /**
   * Signs out and shows the login screen, once at a time. Does nothing when
   * the user is already signed out (a sign-out that overtook a token refresh):
   * there is no session left to end.
   */
  static async handle(): Promise<void> {
    if (SessionExpiry._handling || !Session.token) return;
    SessionExpiry._handling = true;
    try {
      const account = Session.accountId;
      try {
        // The pending writes stay for this user's next login: a write whose reply was lost goes again under its key.
        await Session.logout({ keepPendingWrites: true });
      } catch (e) {
        console.warn('[session] expiry: sign-out failed (going on to the login page)', e);
      }
      const ended = { account };
      SessionExpiry.ended = ended;
      const goToLogin = SessionExpiry.onGoToLogin;
      if (goToLogin) {
        try {
          await goToLogin();
        } catch (e) {
          console.warn('[session] expiry: could not show the login page', e);
        }
      }
      // The login page has gone. Without a sign-in since (which settled the ended pages), nobody
      // is coming back to them: they close, while nobody is signed in, so nothing of them is kept.
      if (SessionExpiry.ended === ended && !Session.signedIn) {
        SessionExpiry.ended = null;
        const close = SessionExpiry.onCloseEndedPages;
        if (close) await whileClosingEndedPages(close);
      }
    } finally {
      SessionExpiry._handling = false;
    }
  }

  /**
   * Before a login takes its sign-in (`Session.beforeSignIn`): when an ended session's pages may
   * still be open and `account` is not known to be its user, they close first.
   */
  static async beforeSignIn(account: string | null): Promise<void> {
    const ended = SessionExpiry.ended;
    SessionExpiry.ended = null;
    if (ended == null || (account != null && account === ended.account)) return;
    const close = SessionExpiry.onCloseEndedPages;
    if (close) await whileClosingEndedPages(close);
  }

  /** A sign-out of an expired session is under way. */
  static get handlingForTests(): boolean {
    return SessionExpiry._handling;
  }

  /** Tests only: idle, without a login hook, no ended session. */
  static resetForTests(): void {
    SessionExpiry._handling = false;
    SessionExpiry.ended = null;
    SessionExpiry.onGoToLogin = null;
    SessionExpiry.onCloseEndedPages = null;
  }
}
