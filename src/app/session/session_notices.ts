/**
 * What the main screen tells of a change of sign-in the user did not make here, until they have
 * read it: a save that was under way when its sign-in ended (made, or perhaps made), and another
 * tab's sign-in this tab now follows. None shows what a save held. Who is told what is decided in
 * `session_notice_store.ts`; this module is only what the main screen draws from.
 */
import type { OutlivedWrite } from '../api';
import { ValueNotifier } from '../../platform/notifier';

export type SessionNotice =
  /** A save of the signed-in account was made (`made`), or may have been (`unknown`), after its sign-in ended. */
  | { readonly kind: 'saveOutlived'; readonly outcome: OutlivedWrite }
  /** Another tab signed in, and this tab works in that sign-in now: `who` is its name, null when it has none. */
  | { readonly kind: 'signedInElsewhere'; readonly who: string | null };

/** The notices of the user signed in here, not yet read. */
export const sessionNotices = new ValueNotifier<readonly SessionNotice[]>([]);

let readHandler: ((kind: SessionNotice['kind']) => void) | null = null;

/** The user has read the notice of `kind` (its OK). */
export function dismissSessionNotice(kind: SessionNotice['kind']): void {
  readHandler?.(kind);
}

/** Who hears that a notice was read: the store that decides the notices, as it loads (with the app core, before any is drawn). */
export function onSessionNoticeRead(handler: (kind: SessionNotice['kind']) => void): void {
  readHandler = handler;
}
