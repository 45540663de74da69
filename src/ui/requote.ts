/**
 * The quote that follows what is typed: a pause after the last change, then one
 * request, and only the latest request's reply counts. Each request is one
 * generation of a `LoadGate`, so a newer request, a new change or the closed
 * screen drops an older reply or error. The pause runs through `Clock`.
 */
import { Clock, type TimerHandle } from '../platform/clock';
import { LoadGate, type LoadContext } from './load_gate';

/** The pause between the last change and the quote it calls for, unless a screen gives its own. */
export const REQUOTE_DELAY_MS = 400;

export class Requote {
  private readonly gate = new LoadGate();
  private timer: TimerHandle | null = null;

  /**
   * `due` runs when a pause of `delayMs` ends; it starts the request, which asks `begin()` for
   * its context.
   */
  constructor(
    private readonly due: () => void,
    private readonly delayMs: number = REQUOTE_DELAY_MS,
  ) {}

  /** Supersedes the running request and restarts the pause; `due` runs when it ends. */
  schedule(): void {
    this.cancel();
    this.timer = Clock.setTimeout(() => {
      this.timer = null;
      this.due();
    }, this.delayMs);
  }

  /** Stops the pause and drops the reply of the running request. */
  cancel(): void {
    Clock.clearTimeout(this.timer);
    this.timer = null;
    this.gate.begin();
  }

  /** Starts a request now, superseding the one before; its context says whether it is still the latest. */
  begin(): LoadContext {
    return this.gate.begin();
  }

  /** The screen is shown (again). */
  open(): void {
    this.gate.open();
  }

  /** The screen closed: the pause stops and every reply still on its way is dropped. */
  close(): void {
    Clock.clearTimeout(this.timer);
    this.timer = null;
    this.gate.close();
  }
}
