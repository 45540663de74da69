/**
 * What this tab tells of a change of sign-in it did not make here, until the user has read it:
 * a save that was under way when its sign-in ended (made, or perhaps made), and another tab's
 * sign-in this tab now follows. The main screen draws them; none shows what a save held. The
 * sign-out's wait for the saves under way is `session_writes_wait.ts`, loaded when one signs out.
 */
import type { OutlivedWrite } from '../api';
import { ValueNotifier } from '../../platform/notifier';

export type SessionNotice =
  /** A save of the sign-in that ended was made (`made`), or may have been (`unknown`), after it ended. */
  | { readonly kind: 'saveOutlived'; readonly outcome: OutlivedWrite }
  /** Another tab signed in, and this tab works in that sign-in now: `who` is its e-mail, null when it has none. */
  | { readonly kind: 'signedInElsewhere'; readonly who: string | null };

/** The notices not yet read, one of each kind, the newest last. */
export const sessionNotices = new ValueNotifier<readonly SessionNotice[]>([]);

function put(notice: SessionNotice): void {
  sessionNotices.value = [...sessionNotices.value.filter((n) => n.kind !== notice.kind), notice];
}

/** The user has read the notice of `kind`. */
export function dismissSessionNotice(kind: SessionNotice['kind']): void {
  if (sessionNotices.value.some((n) => n.kind === kind)) sessionNotices.value = sessionNotices.value.filter((n) => n.kind !== kind);
}

/** A save outlived its sign-in (`Api.onWriteOutlived`); one made outweighs one perhaps made. */
export function tellOutlivedWrite(outcome: OutlivedWrite): void {
  const shown = sessionNotices.value.find((n) => n.kind === 'saveOutlived');
  if (shown?.kind === 'saveOutlived' && (shown.outcome === outcome || shown.outcome === 'made')) return;
  put({ kind: 'saveOutlived', outcome });
}

/** This tab took another tab's sign-in, whose e-mail is `who` (null without one). */
export function tellSignedInElsewhere(who: string | null): void {
  put({ kind: 'signedInElsewhere', who });
}
