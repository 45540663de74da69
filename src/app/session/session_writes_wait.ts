/**
 * A sign-out here first lets the saves under way finish, for a while, and says so; loaded when
 * one signs out, so that the main screen carries neither its text nor its code.
 */
import { Api } from '../api';
import { anyLayerT } from '../../i18n/start_texts';
import { Snack } from '../../platform/snack_bar';

/** How long a sign-out here waits for the saves under way. */
const WRITES_LIMIT_MS = 15_000;

/**
 * Before a sign-out here: the saves under way finish first, for at most 15 s, while a snack bar
 * says so. One still under way then outlives the sign-in and is told when its outcome comes.
 */
export async function letWritesFinish(): Promise<void> {
  if (Api.writesUnderWay === 0) return;
  const snack = Snack.show({ message: anyLayerT('sessionNotice.finishingSaves'), durationMs: Infinity, mode: 'replace' });
  try {
    await Api.writesDone(WRITES_LIMIT_MS);
  } finally {
    snack.close();
  }
}
