/*
 * Checks the wait that holds until the shell has drawn the current session. The tests play the
 * shell by setting `shellDrawn` by hand: null stands for no shell, any other value for the session
 * state it last drew. The wait ends when that value is null or the newest `Session.state.value`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Session } from './session';
import { patchSessionForTests, resetSessionForTests } from '../../test/session';

afterEach(() => {
  Session.shellDrawn.value = null;
  resetSessionForTests();
});

/** Whether the wait has settled once the microtasks have run. */
async function settled(wait: Promise<void>): Promise<boolean> {
  // The wait is watched through a flag and not awaited, since awaiting a pending one would hang
  // the test.
  let done = false;
  void wait.then(() => (done = true));
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

describe('Session.whenShellCaughtUp', () => {
  it('settles at once without a shell, or when the shell has drawn the current session', async () => {
    resetSessionForTests({ token: 't' });
    expect(await settled(Session.whenShellCaughtUp())).toBe(true);
    Session.shellDrawn.value = Session.state.value;
    expect(await settled(Session.whenShellCaughtUp())).toBe(true);
  });

  it.each<[string, () => void]>([
    ['the shell draws the newest session', () => (Session.shellDrawn.value = Session.state.value)],
    ['the shell closes', () => (Session.shellDrawn.value = null)],
  ])('waits while the shell shows an older session, until %s', async (_, then) => {
    // Three states follow: signed out (drawn), signed in, organizers loaded. Drawing the second
    // leaves the wait pending.
    resetSessionForTests();
    Session.shellDrawn.value = Session.state.value;
    patchSessionForTests({ token: 't' });
    const wait = Session.whenShellCaughtUp();
    expect(await settled(wait)).toBe(false);
    // A later change while the shell is behind: drawing the one before it is not enough.
    const signedIn = Session.state.value;
    patchSessionForTests({ orgsLoaded: true });
    Session.shellDrawn.value = signedIn;
    expect(await settled(wait)).toBe(false);
    then();
    expect(await settled(wait)).toBe(true);
  });
});
