/**
 * Ends a session the server no longer accepts and shows the login screen.
 */
import { Session } from './session';

/** Ends a session the server no longer accepts and shows the login screen, once at a time. */
export class SessionExpiry {
  private static _handling = false;
  /** Shows the login screen and settles when it closes; set at start-up. */
  static onGoToLogin: (() => Promise<void>) | null = null;

  /**
   * Signs out and shows the login screen, once at a time. Does nothing when
   * the user is already signed out (a sign-out that overtook a token refresh):
   * there is no session left to end.
   */
  static async handle(): Promise<void> {
    if (SessionExpiry._handling || !Session.token) return;
    SessionExpiry._handling = true;
    try {
      try {
        await Session.logout();
      } catch (e) {
        console.warn('[session] expiry: sign-out failed (going on to the login page)', e);
      }
      const goToLogin = SessionExpiry.onGoToLogin;
      if (goToLogin) {
        try {
          await goToLogin();
        } catch (e) {
          console.warn('[session] expiry: could not show the login page', e);
        }
      }
    } finally {
      SessionExpiry._handling = false;
    }
  }

  /** A sign-out of an expired session is under way. */
  static get handling(): boolean {
    return SessionExpiry._handling;
  }

  /** Tests only: idle, without a login hook. */
  static resetForTests(): void {
    SessionExpiry._handling = false;
    SessionExpiry.onGoToLogin = null;
  }
}
