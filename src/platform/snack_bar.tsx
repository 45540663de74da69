/**
 * Snack bars: short messages at the bottom of the screen, one at a time, drawn
 * by the one {@link SnackHost}. A snack that is showing stays when the page
 * that showed it closes; one whose page is covered (by a page, a dialog, a sheet
 * or a drawer opened over it) goes, told with its screen (`ownerRoute`) or not.
 */
import type { ReactNode } from 'react';
import clsx from 'clsx';
import { Clock, type TimerHandle } from './clock';
import { Nav, type RouteHandle } from './nav';
import { ChangeNotifier, useListenable } from './notifier';
import { addRootHost } from './root_hosts';
import styles from './snack_bar.module.css';

/** `default`: a full-width bar; `plain`: a floating dark bar; `error`: a floating red bar. */
type SnackTone = 'default' | 'plain' | 'error';

/** `replace`: the new snack takes the place of the one showing; `queue`: it waits behind it. */
type SnackMode = 'replace' | 'queue';

export interface SnackOptions {
  message: ReactNode;
  /** Default `default`. */
  tone?: SnackTone;
  /** How long it shows once its turn comes; default 4000 ms. A non-finite value shows it until it is closed. */
  durationMs?: number;
  /** A button on the snack; pressing it runs `onPress` and hides the snack. */
  action?: { label: string; onPress: () => void };
  /** Default `queue`. Snacks already queued stay queued in both modes. */
  mode?: SnackMode;
  /**
   * The screen the snack belongs to (from `useRoute()`): when that screen has
   * closed before the snack's turn comes, the snack is dropped; once shown over it,
   * the snack goes when something opens over that screen (it stays when the screen closes).
   */
  ownerRoute?: RouteHandle;
}

/** A shown or queued snack. */
export interface SnackHandle {
  /** Hides it when showing (the next one follows), or takes it out of the queue. */
  close(): void;
}

interface Entry {
  readonly id: number;
  readonly opts: SnackOptions;
}

const DEFAULT_DURATION_MS = 4000;

class SnackController extends ChangeNotifier {
  current: Entry | null = null;
  private _queue: Entry[] = [];
  private _timer: TimerHandle | null = null;
  private _stopFollowing: (() => void) | null = null;
  private _nextId = 1;

  show(opts: SnackOptions): SnackHandle {
    const entry: Entry = { id: this._nextId++, opts };
    const handle: SnackHandle = { close: () => this._close(entry) };
    if (!ownerAlive(entry)) return handle;
    if (this.current && (opts.mode ?? 'queue') === 'queue') {
      this._queue.push(entry);
    } else {
      this._display(entry);
    }
    return handle;
  }

  hideCurrent(): void {
    if (!this.current) return;
    this._display(this._takeNext());
  }

  clearAll(): void {
    this._queue = [];
    this._display(null);
  }

  press(entry: Entry): void {
    if (this.current !== entry) return;
    this.hideCurrent();
    entry.opts.action?.onPress();
  }

  private _close(entry: Entry): void {
    if (this.current === entry) this.hideCurrent();
    else this._queue = this._queue.filter((e) => e !== entry);
  }

  private _takeNext(): Entry | null {
    let next: Entry | undefined;
    while ((next = this._queue.shift())) if (ownerAlive(next)) return next;
    return null;
  }

  private _display(entry: Entry | null): void {
    Clock.clearTimeout(this._timer);
    this._timer = null;
    this._stopFollowing?.();
    this._stopFollowing = null;
    this.current = entry;
    if (entry) {
      const ms = entry.opts.durationMs ?? DEFAULT_DURATION_MS;
      if (Number.isFinite(ms)) this._timer = Clock.setTimeout(() => this._close(entry), Math.max(0, ms));
      this._followOwner(entry);
    }
    this.notifyListeners();
  }

  /** Closes `entry` once its screen, after being on top with it, is covered by something opened over it. */
  private _followOwner(entry: Entry): void {
    const owner = entry.opts.ownerRoute;
    if (!owner) {
      this._followTop(entry);
      return;
    }
    // A snack told while something covers its screen (a sheet still open) waits for the screen to be on top.
    let seenOnTop = owner.isCurrent();
    this._stopFollowing = Nav.root.subscribe(() => {
      if (owner.isCurrent()) seenOnTop = true;
      else if (seenOnTop && owner.isActive()) this._close(entry);
    });
  }

  /**
   * A snack told without its screen belongs to the screen on top as it shows: it goes once a
   * page, dialog, sheet or drawer opens over that screen. When that screen closes (a sheet that
   * told its outcome, a page that saved), the one under it becomes the snack's screen.
   */
  private _followTop(entry: Entry): void {
    let screen = Nav.root.current;
    const seen = new Set(Nav.root.routes);
    this._stopFollowing = Nav.root.subscribe(() => {
      const top = Nav.root.current;
      if (top === screen || top === undefined) return;
      const opened = !seen.has(top);
      seen.add(top);
      if (opened && screen?.isActive()) this._close(entry);
      else screen = top;
    });
  }
}

function ownerAlive(entry: Entry): boolean {
  return entry.opts.ownerRoute?.isActive() ?? true;
}

const controller = new SnackController();

/** The app's snack bars. */
export class Snack {
  /** Shows a snack now, or queues it behind the one showing (see {@link SnackOptions.mode}). */
  static show(opts: SnackOptions): SnackHandle {
    return controller.show(opts);
  }
  /** Hides the snack showing; the next queued one follows. */
  static hideCurrent(): void {
    controller.hideCurrent();
  }
  /** Hides the snack showing and drops every queued one (tests start from none). */
  static clearAllForTests(): void {
    controller.clearAll();
  }
}

/**
 * Draws the snack that is showing. The root screen draws it beside the navigator's host (outside
 * it, so a snack outlives the page that showed it) from the moment this module is in.
 */
export function SnackHost() {
  useListenable(controller);
  const entry = controller.current;
  if (!entry) return null;
  const { message, tone = 'default', action } = entry.opts;
  return (
    <div key={entry.id} className={clsx(styles.snack, styles[tone])} data-testid="snack-bar" role="status">
      <div className={styles.message}>{message}</div>
      {action && (
        <button type="button" className={styles.action} data-testid="snack-action" onClick={() => controller.press(entry)}>
          {action.label}
        </button>
      )}
    </div>
  );
}

addRootHost(SnackHost);
