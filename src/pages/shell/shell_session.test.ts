/*
 * Checks when the wait for the shell settles, by moving two shared notifiers by hand: the current
 * session and the session last drawn. The wait compares them by identity, so a test marks the
 * shell as caught up by assigning the very same state object. Both are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Session } from '../../session';
import { patchSessionForTests, resetSessionForTests } from '../../test/session';
import { shellDrawnSession, whenShellCaughtUp } from './shell_session';

afterEach(() => {
  shellDrawnSession.value = null;
  resetSessionForTests();
});

/** Whether the wait has settled once the microtasks have run. */
async function settled(wait: Promise<void>): Promise<boolean> {
  let done = false;
  void wait.then(() => (done = true));
  // A condition already met resolves the wait synchronously, so two turns are enough to see it; an
  // unmet one gives false here instead of hanging the test.
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

describe('whenShellCaughtUp', () => {
  it('settles at once without a shell, or when the shell has drawn the current session', async () => {
    resetSessionForTests({ token: 't' });
    // No shell is open here, as the drawn session is null.
    expect(await settled(whenShellCaughtUp())).toBe(true);
    shellDrawnSession.value = Session.state.value;
    expect(await settled(whenShellCaughtUp())).toBe(true);
  });

  it.each<[string, () => void]>([
    ['the shell draws the newest session', () => (shellDrawnSession.value = Session.state.value)],
    ['the shell closes', () => (shellDrawnSession.value = null)],
  ])('waits while the shell shows an older session, until %s', async (_, then) => {
    resetSessionForTests();
    shellDrawnSession.value = Session.state.value;
    patchSessionForTests({ token: 't' });
    const wait = whenShellCaughtUp();
    expect(await settled(wait)).toBe(false);
    // A later change while the shell is behind: drawing the one before it is not enough.
    const signedIn = Session.state.value;
    patchSessionForTests({ orgsLoaded: true });
    shellDrawnSession.value = signedIn;
    expect(await settled(wait)).toBe(false);
    then();
    expect(await settled(wait)).toBe(true);
  });
});
