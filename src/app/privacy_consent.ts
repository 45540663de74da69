/**
 * Which version of the privacy text the user has accepted. Until the current
 * version is accepted, no outside service (error reports, analytics, push,
 * WeChat) may start; the first acceptance of the process starts them through
 * {@link PrivacyConsent.onFirstAccept}.
 */
import { Prefs } from '../platform/prefs';

/** The version of the current privacy text; a new text gets a new version, so everyone is asked again. */
export const PRIVACY_CONSENT_VERSION = '2026-10-23';

/** Preference holding the version the user accepted. */
export const PRIVACY_CONSENT_PREF = 'privacy_consent_version';

export class PrivacyConsent {
  /** The current version has been accepted (false until {@link load}). */
  static accepted = false;
  /** The after-consent hook has run in this process. */
  private static startedAfterAccept = false;
  /** Run once, at the first acceptance of the process (set at start-up). */
  static onFirstAccept: (() => Promise<void>) | null = null;

  /** Reads the stored version; only the current version counts. An unreadable preference counts as no consent. */
  static async load(): Promise<boolean> {
    let stored: string | null = null;
    try {
      stored = await Prefs.getString(PRIVACY_CONSENT_PREF);
    } catch {
      stored = null;
    }
    PrivacyConsent.accepted = stored === PRIVACY_CONSENT_VERSION;
    return PrivacyConsent.accepted;
  }

  /**
   * Stores the current version (a failure to store is ignored: the card shows
   * again at the next launch), then calls `stored` and, the first time in this
   * process, runs the after-consent hook, whose failures are ignored.
   */
  static async accept(stored?: () => void): Promise<void> {
    try {
      await Prefs.setString(PRIVACY_CONSENT_PREF, PRIVACY_CONSENT_VERSION);
    } catch (e) {
      console.warn('[consent] could not store the accepted version', e);
    }
    PrivacyConsent.accepted = true;
    stored?.();
    if (PrivacyConsent.startedAfterAccept) return;
    PrivacyConsent.startedAfterAccept = true;
    const hook = PrivacyConsent.onFirstAccept;
    if (!hook) return;
    try {
      await hook();
    } catch (e) {
      console.warn('[consent] starting the services after consent failed', e);
    }
  }

  /** Tests only: back to the state before {@link load}. */
  static resetForTests(): void {
    PrivacyConsent.accepted = false;
    PrivacyConsent.startedAfterAccept = false;
    PrivacyConsent.onFirstAccept = null;
  }
}
