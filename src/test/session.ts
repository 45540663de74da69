/** The one way tests set the session: a reset to signed out with the given state over it. */
import { Session, type SessionState } from '../app/session/session';
import { SessionExpiry } from '../app/session/session_expiry';

export type SessionInit = Partial<SessionState>;

/** Signed out, nothing in flight, no sign-out under way; then `init` (e.g. `{ token: 't', orgId: 'o1' }`). */
export function resetSessionForTests(init: SessionInit = {}): void {
  Session.resetForTests(init);
  SessionExpiry.resetForTests();
}

/** Changes part of the state in the middle of a test (an organizer switch, a sign-out) without a bump. */
export function patchSessionForTests(patch: SessionInit): void {
  Session.patchForTests(patch);
}
