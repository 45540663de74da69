/**
 * Foreground and background of the app.
 *
 * In a browser the app is "paused" while its page is hidden (another tab or
 * app in front, screen off) or put away (pagehide, e.g. into the back-forward
 * cache), and "resumed" while it is visible again.
 */
import { ValueNotifier } from './notifier';

type AppLifecycleState = 'resumed' | 'paused';
const AppLifecycleState = { resumed: 'resumed', paused: 'paused' } as const;

/** A source of lifecycle states. */
interface LifecycleBackend {
  current(): AppLifecycleState;
  /** Calls `onChange` with the new state whenever it may have changed; returns the unsubscribe. */
  listen(onChange: (state: AppLifecycleState) => void): () => void;
}

/** The browser source: `document.visibilityState` plus pagehide / pageshow. */
function browserLifecycleBackend(): LifecycleBackend {
  let pageHidden = false;
  const current = (): AppLifecycleState => (pageHidden || document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  return {
    current,
    listen(onChange) {
      const onVisibility = () => onChange(current());
      const onPageHide = () => {
        pageHidden = true;
        onChange(current());
      };
      const onPageShow = () => {
        pageHidden = false;
        onChange(current());
      };
      document.addEventListener('visibilitychange', onVisibility);
      window.addEventListener('pagehide', onPageHide);
      window.addEventListener('pageshow', onPageShow);
      return () => {
        document.removeEventListener('visibilitychange', onVisibility);
        window.removeEventListener('pagehide', onPageHide);
        window.removeEventListener('pageshow', onPageShow);
      };
    },
  };
}

/** A source driven by hand (tests): `set` moves the app to a state. */
export function memoryLifecycleBackend(initial: AppLifecycleState = 'resumed'): LifecycleBackend & { set(state: AppLifecycleState): void } {
  let state = initial;
  const listeners = new Set<(s: AppLifecycleState) => void>();
  return {
    current: () => state,
    listen(onChange) {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    set(next) {
      state = next;
      for (const l of [...listeners]) l(next);
    },
  };
}

let backend: LifecycleBackend | null = null;
let notifier: ValueNotifier<AppLifecycleState> | null = null;
let stopListening: (() => void) | null = null;

function started(): ValueNotifier<AppLifecycleState> {
  if (notifier) return notifier;
  const b = (backend ??= browserLifecycleBackend());
  const n = new ValueNotifier<AppLifecycleState>(b.current());
  notifier = n;
  // ValueNotifier only notifies on a real change, so repeated events are one change.
  stopListening = b.listen((s) => (n.value = s));
  return n;
}

function on(state: AppLifecycleState, cb: () => void): () => void {
  const n = started();
  return n.subscribe(() => {
    if (n.value === state) cb();
  });
}

export class AppLifecycle {
  /** Replaces the backend (tests: `memoryLifecycleBackend()`); null restores the browser one. */
  static useBackend(b: LifecycleBackend | null): void {
    stopListening?.();
    notifier?.dispose();
    stopListening = null;
    notifier = null;
    backend = b;
  }

  /** The current state. */
  static get state(): AppLifecycleState {
    return started().value;
  }

  /** Calls `cb` each time the app comes back to the foreground; returns the unsubscribe. */
  static onResume(cb: () => void): () => void {
    return on('resumed', cb);
  }

  /** Calls `cb` each time the app goes to the background; returns the unsubscribe. */
  static onPause(cb: () => void): () => void {
    return on('paused', cb);
  }
}
