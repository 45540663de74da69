/**
 * The signal that the main scaffold is up (`AppReady`), apart from the first screen's start-up
 * signals (`./app_ready`): the scaffold gives it, and the push landings wait for it.
 */
import { Clock } from '../platform/clock';

/**
 * The signal that the main scaffold is up. Push landings wait for it before
 * they navigate, at most {@link AppReady.LIMIT_MS}.
 */
export class AppReady {
  private static readonly LIMIT_MS = 10_000;
  private static ready = false;
  private static waiters: Array<() => void> = [];

  static get isReadyForTests(): boolean {
    return AppReady.ready;
  }

  /** Resolves at once when ready, else at {@link markReady} or after 10 s, whichever comes first; never rejects. */
  static wait(): Promise<void> {
    if (AppReady.ready) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const finish = () => {
        Clock.clearTimeout(timer);
        AppReady.waiters = AppReady.waiters.filter((w) => w !== finish);
        resolve();
      };
      const timer = Clock.setTimeout(finish, AppReady.LIMIT_MS);
      AppReady.waiters.push(finish);
    });
  }

  /** Gives the signal; later calls do nothing. */
  static markReady(): void {
    if (AppReady.ready) return;
    AppReady.ready = true;
    const waiting = AppReady.waiters;
    AppReady.waiters = [];
    for (const w of waiting) w();
  }

  /** Tests only: back to waiting. */
  static resetForTests(): void {
    AppReady.ready = false;
    AppReady.waiters = [];
  }
}
