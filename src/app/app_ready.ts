/**
 * Start-up signals: the first screen is drawn (`useFirstScreenMark`, `FirstScreen`) and the stored
 * sign-in has been taken (`SessionRestore`). That the main scaffold is up (`AppReady`) is told apart,
 * in `./main_scaffold_ready`, which the first screen does not load.
 */
import { useEffect } from 'react';
import { Clock } from '../platform/clock';
import { addPostFrameCallback } from '../platform/frame';

/** Marks the first drawn screen (for the start-time benchmark) and runs the work put off until then. */
export function useFirstScreenMark(): void {
  useEffect(
    () =>
      addPostFrameCallback(() => {
        if (performance.getEntriesByName('first-screen').length === 0) performance.mark('first-screen');
        FirstScreen.markDrawn();
      }),
    [],
  );
}

/**
 * The first screen has been drawn: start-up work that no first screen needs waits for it instead of delaying it.
 * The waiting work runs in order, each piece in a task of its own after the one that marks the screen, so that
 * none of it lengthens that task and together they make no long task.
 */
export class FirstScreen {
  private static drawn = false;
  private static waiting: Array<() => void> = [];
  private static draining = false;

  /** Runs `work` once the first screen has been drawn and the work waiting before it has run; at once after that. */
  static whenDrawn(work: () => void): void {
    if (FirstScreen.drawn && !FirstScreen.draining) work();
    else FirstScreen.waiting.push(work);
  }

  /** Starts running the waiting work, in order, from the next task; later calls do nothing. */
  static markDrawn(): void {
    if (FirstScreen.drawn) return;
    FirstScreen.drawn = true;
    FirstScreen.draining = true;
    Clock.setTimeout(FirstScreen.runNext, 0);
  }

  private static readonly runNext = (): void => {
    const work = FirstScreen.waiting.shift();
    if (FirstScreen.waiting.length > 0) Clock.setTimeout(FirstScreen.runNext, 0);
    else FirstScreen.draining = false;
    work?.();
  };

  /** Tests only: back to waiting. */
  static resetForTests(): void {
    FirstScreen.drawn = false;
    FirstScreen.draining = false;
    FirstScreen.waiting = [];
  }
}

/**
 * The stored sign-in has been taken by the session. The first screen is drawn while the start-up restores it;
 * what reads the session after that screen (the splash's leaving, the outside services after consent) waits for
 * {@link SessionRestore.done}. Outside a start-up (tests) there is nothing to wait for.
 */
export class SessionRestore {
  private static pending: Promise<void> | null = null;
  private static finish: (() => void) | null = null;
  private static ended = false;

  /** The start-up begins restoring: {@link done} waits from now until {@link end}. */
  static begin(): void {
    if (SessionRestore.pending) return;
    SessionRestore.pending = new Promise<void>((resolve) => (SessionRestore.finish = resolve));
  }

  /** The restore has ended (taken or failed: the session then stands as it is). */
  static end(): void {
    SessionRestore.ended = true;
    SessionRestore.finish?.();
  }

  /** A restore has begun and not yet ended. */
  static get running(): boolean {
    return SessionRestore.pending !== null && !SessionRestore.ended;
  }

  /** Resolves once the restore begun by the start-up has ended; at once when none was begun. Never rejects. */
  static done(): Promise<void> {
    return SessionRestore.pending ?? Promise.resolve();
  }

  /** Tests only: no restore begun. */
  static resetForTests(): void {
    SessionRestore.pending = null;
    SessionRestore.finish = null;
    SessionRestore.ended = false;
  }
}
