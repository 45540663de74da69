/**
 * Which session state the main scaffold has drawn. The scaffold takes a new session in
 * a render of its own, after the change (time-sliced, so that a sign-in or a switch of
 * organizer draws no page in one long task); a screen that uncovers the scaffold waits
 * for it here, so that what appears shows the new session, never the one before.
 */
import { ValueNotifier } from '../../platform/notifier';
import { Session, type SessionState } from '../../session';

/** The session state of the scaffold's last drawn frame; null while no scaffold is open. */
export const shellDrawnSession = new ValueNotifier<SessionState | null>(null);

/** Resolves once the scaffold has drawn the current session state; at once without a scaffold. */
export function whenShellCaughtUp(): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      const drawn = shellDrawnSession.value;
      if (drawn !== null && drawn !== Session.state.value) return;
      shellDrawnSession.removeListener(check);
      Session.state.removeListener(check);
      resolve();
    };
    shellDrawnSession.addListener(check);
    Session.state.addListener(check);
    check();
  });
}
