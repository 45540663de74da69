/**
 * The app's navigation stack: a list of routes (pages, dialogs, sheets and
 * drawers) drawn by one {@link NavHost}. There are no URL routes; the browser's
 * Back button is one back attempt on the stack and nothing else.
 *
 * Feature code uses the static facade {@link Nav} over the root navigator and,
 * inside a page, the hooks {@link useRoute}, {@link usePageVisibility},
 * {@link useOnPageVisible} and {@link usePopGuard}.
 */
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import clsx from 'clsx';
import { Clock, type TimerHandle } from './clock';
import { addPostFrameCallback } from './frame';
import { ChangeNotifier } from './notifier';
import { RouteTitle, RouteTitleContext } from './route_title';
import { dropStrayCaret } from './stray_caret';
import styles from './nav.module.css';

/** What a route is drawn as. Only `page` routes hide the routes below them. */
type RouteKind = 'page' | 'dialog' | 'sheet' | 'drawer';

/** Options of a pushed route. */
export interface RouteOptions {
  /** Declared screen name, reported to route observers (analytics, logs). */
  name?: string;
  /** How the route is drawn; `page` by default. */
  kind?: RouteKind;
  /**
   * Whether a tap on the barrier behind a dialog, sheet or drawer is a back
   * attempt (it still goes through the route's pop guards). Default true;
   * pages have no barrier.
   */
  barrierDismissible?: boolean;
}

/** What observers and other code may know about a route. */
export interface RouteInfo {
  /** Unique for the life of the process. */
  readonly id: number;
  readonly name: string | undefined;
  readonly kind: RouteKind;
  readonly barrierDismissible: boolean;
}

/** A route's own handle, given to its page by {@link useRoute}. */
export interface RouteHandle extends RouteInfo {
  /** The element the route draws, as it was pushed. */
  readonly element: ReactElement;
  /** True while this route is the top of the stack. */
  isCurrent(): boolean;
  /** True until this route is popped, replaced or removed. */
  isActive(): boolean;
  /**
   * A back attempt on this route, as the browser's Back would make it: only
   * when this route is the top one and not the first route, and only when its
   * pop guards allow. Never pops another route. Resolves true when it popped.
   */
  pop(value?: unknown): Promise<boolean>;
  /**
   * Closes this route with `value`, wherever it is in the stack, without
   * asking its pop guards (they still hear `onPopInvoked(true, value)`): a
   * guarded page that finished its work closes itself this way. Routes above
   * it stay. The only remaining route cannot be closed.
   */
  close(value?: unknown): void;
}

/** A pop guard of a route; see {@link usePopGuard}. */
export interface PopGuard {
  /** Asked at every back attempt; false keeps the route open. */
  canPop: () => boolean;
  /**
   * Told after every back attempt that asked this guard and after every pop of
   * the route from code: `didPop` false when the attempt was refused.
   */
  onPopInvoked?: (didPop: boolean, result: unknown) => void;
}

/**
 * Hears every change of a navigator's stack. `previous` is the route that is on
 * top after the change (for a push, the one that was on top before it).
 */
export interface RouteObserver {
  didPush?(route: RouteInfo, previous: RouteInfo | undefined): void;
  didPop?(route: RouteInfo, previous: RouteInfo | undefined): void;
  didReplace?(newRoute: RouteInfo, oldRoute: RouteInfo): void;
  /** A route closed while other routes lay above it; `previous` is the one below it. */
  didRemove?(route: RouteInfo, previous: RouteInfo | undefined): void;
}

type GuardRef = { current: PopGuard };

let nextRouteId = 1;

class NavRoute implements RouteHandle {
  readonly id = nextRouteId++;
  readonly name: string | undefined;
  readonly kind: RouteKind;
  readonly barrierDismissible: boolean;
  readonly guards = new Set<GuardRef>();
  /** Resolvers of every promise waiting for this route (more than one after replacements). */
  completers: Array<(value: unknown) => void> = [];
  active = true;

  constructor(
    readonly nav: NavigatorState,
    readonly element: ReactElement,
    opts: RouteOptions,
  ) {
    this.name = opts.name;
    this.kind = opts.kind ?? 'page';
    this.barrierDismissible = opts.barrierDismissible ?? true;
  }

  isCurrent(): boolean {
    return this.active && this.nav.current === this;
  }
  isActive(): boolean {
    return this.active;
  }
  pop(value?: unknown): Promise<boolean> {
    return Promise.resolve(this.nav._attemptPop(this, value));
  }
  close(value?: unknown): void {
    this.nav._remove(this, value);
  }
}

/**
 * A navigation stack. Usable outside React: it is a {@link ChangeNotifier}
 * whose `routes` array is replaced (never mutated) on every change. The app
 * has one, the root navigator behind {@link Nav}.
 */
export class NavigatorState extends ChangeNotifier {
  private _routes: readonly NavRoute[] = [];
  private _observers: RouteObserver[] = [];
  private _hasRoot = false;

  /** The routes, first (bottom) to top. */
  get routes(): readonly RouteHandle[] {
    return this._routes;
  }

  /** The top route, if any. */
  get current(): RouteHandle | undefined {
    return this._routes[this._routes.length - 1];
  }

  /** True when there is more than the first route. */
  canPop(): boolean {
    return this._routes.length > 1;
  }

  /**
   * Puts the first route under the stack, once; later calls do nothing.
   * {@link NavHost} calls it with its `root`.
   */
  setRoot(page: ReactElement, name?: string): void {
    if (this._hasRoot) return;
    this._hasRoot = true;
    const route = new NavRoute(this, page, { name, kind: 'page' });
    this._routes = [route, ...this._routes];
    this.notifyListeners();
    this._tell((o) => o.didPush?.(route, undefined));
  }

  /**
   * Pushes `page` on top. Resolves with the value the route is closed with,
   * or undefined when it is closed by Back or without a value.
   */
  push<T = unknown>(page: ReactElement, opts: RouteOptions = {}): Promise<T | undefined> {
    const previous = this.current;
    const route = new NavRoute(this, page, opts);
    const done = this._waitFor<T>(route);
    this._routes = [...this._routes, route];
    this.notifyListeners();
    this._tell((o) => o.didPush?.(route, previous));
    return done;
  }

  /**
   * Replaces the top route with `page`. The replaced route's own promise is
   * chained to the new route: both resolve with the value the new route is
   * closed with, so whoever awaited the replaced route sees the end of the
   * flow. The replaced route's guards are not asked.
   */
  pushReplacement<T = unknown>(page: ReactElement, opts: RouteOptions = {}): Promise<T | undefined> {
    const old = this._routes[this._routes.length - 1];
    if (!old) return this.push<T>(page, opts);
    const route = new NavRoute(this, page, opts);
    const done = this._waitFor<T>(route);
    route.completers.push(...old.completers);
    old.completers = [];
    old.active = false;
    this._routes = [...this._routes.slice(0, -1), route];
    this.notifyListeners();
    this._tell((o) => o.didReplace?.(route, old));
    return done;
  }

  /**
   * Pops the top route with `value` without asking its pop guards (like a page
   * finishing its work); its guards still hear `onPopInvoked(true, value)`.
   * Does nothing when only the first route is left.
   */
  pop(value?: unknown): void {
    const top = this._routes[this._routes.length - 1];
    if (top && this.canPop()) this._remove(top, value);
  }

  /** Pops every route above the first one, top first; each promise resolves with undefined. */
  popUntilFirst(): void {
    while (this.canPop()) this._remove(this._routes[this._routes.length - 1], undefined);
  }

  /**
   * A back attempt: pops the top route when its pop guards allow (the browser's
   * Back goes through here). A refused attempt tells the guards
   * `onPopInvoked(false, value)`. Resolves true when a route was popped; false
   * when refused or when only the first route is left.
   */
  maybePop(value?: unknown): Promise<boolean> {
    const top = this._routes[this._routes.length - 1];
    return Promise.resolve(top ? this._attemptPop(top, value) : false);
  }

  /** Adds an observer of pushes, pops, replacements and removals; returns its removal. */
  addObserver(observer: RouteObserver): () => void {
    this._observers = [...this._observers, observer];
    return () => {
      this._observers = this._observers.filter((o) => o !== observer);
    };
  }

  /**
   * Makes the browser's Back button, and the Escape key of a desktop browser,
   * a back attempt on this navigator. While
   * something can be popped, one extra history entry (same URL, no URL change)
   * is kept pushed; its `popstate` is handled as {@link maybePop} and the entry
   * is pushed again while something can still be popped. When the stack is
   * down to its first route, the entry is taken back in a task of its own, so
   * Back then leaves the app as usual; a route pushed before that task (a
   * dialog whose answer opens a page) keeps the entry instead of a traversal
   * back and a new entry. The location is never read. Returns the unbinding
   * function.
   */
  attachBrowserBack(win: Window = window): () => void {
    const traversed = () => {
      traversalsInFlight = Math.max(0, traversalsInFlight - 1);
      if (traversalsInFlight === 0) for (const w of traversalWaiters.splice(0)) w();
    };
    let armed = false;
    let unarming = false;
    let unarmTimer: TimerHandle | null = null;
    const stopUnarm = () => {
      Clock.clearTimeout(unarmTimer);
      unarmTimer = null;
    };
    const unarm = () => {
      unarmTimer = null;
      if (this.canPop() || !armed || unarming) return;
      armed = false;
      unarming = true;
      traversalsInFlight++;
      // Counted apart from this binding, which may be gone when the traversal ends.
      win.addEventListener('popstate', traversed, { once: true });
      win.history.back();
    };
    const sync = () => {
      if (unarming) return;
      if (this.canPop()) {
        stopUnarm();
        if (!armed) {
          win.history.pushState({ navBack: true }, '');
          armed = true;
        }
      } else if (armed && unarmTimer === null) {
        unarmTimer = Clock.setTimeout(unarm, 0);
      }
    };
    const onPopState = () => {
      if (unarming) {
        unarming = false;
      } else if (armed) {
        armed = false;
        stopUnarm();
        void this.maybePop();
      }
      sync();
    };
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing || e.repeat) return;
      void this.maybePop();
    };
    const unlisten = this.subscribe(sync);
    win.addEventListener('popstate', onPopState);
    win.addEventListener('keydown', onKeyDown);
    sync();
    return () => {
      unlisten();
      stopUnarm();
      win.removeEventListener('popstate', onPopState);
      win.removeEventListener('keydown', onKeyDown);
    };
  }

  /** True when no page route lies above `route` and it is still on the stack. */
  isVisible(route: RouteInfo): boolean {
    const i = this._routes.findIndex((r) => r.id === route.id);
    if (i < 0) return false;
    for (let j = i + 1; j < this._routes.length; j++) if (this._routes[j].kind === 'page') return false;
    return true;
  }

  /** @internal A back attempt on `route`; see {@link RouteHandle.pop}. */
  _attemptPop(route: NavRoute, value: unknown): boolean {
    if (!route.isCurrent() || !this.canPop()) return false;
    const guards = [...route.guards].map((g) => g.current);
    if (guards.every((g) => g.canPop())) {
      this._remove(route, value);
      return true;
    }
    for (const g of guards) g.onPopInvoked?.(false, value);
    return false;
  }

  /** @internal Takes `route` off the stack and resolves its promises with `value`. */
  _remove(route: NavRoute, value: unknown): void {
    if (!route.active || this._routes.length < 2) return;
    const i = this._routes.indexOf(route);
    if (i < 0) return;
    const wasTop = i === this._routes.length - 1;
    route.active = false;
    this._routes = this._routes.filter((r) => r !== route);
    this.notifyListeners();
    if (wasTop) this._tell((o) => o.didPop?.(route, this.current));
    else this._tell((o) => o.didRemove?.(route, this._routes[i - 1]));
    for (const g of [...route.guards]) g.current.onPopInvoked?.(true, value);
    const completers = route.completers;
    route.completers = [];
    for (const c of completers) c(value);
  }

  private _waitFor<T>(route: NavRoute): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      route.completers.push((v) => resolve(v as T | undefined));
    });
  }

  private _tell(call: (o: RouteObserver) => void): void {
    for (const o of this._observers) {
      try {
        call(o);
      } catch (e) {
        // A failing observer must not break navigation.
        console.error('[nav] route observer failed', e);
      }
    }
  }
}

let root = new NavigatorState();

/** The app-wide root navigator, as static calls. */
export class Nav {
  /** The root navigator itself. */
  static get root(): NavigatorState {
    return root;
  }
  /** See {@link NavigatorState.push}. */
  static push<T = unknown>(page: ReactElement, opts?: RouteOptions): Promise<T | undefined> {
    return root.push<T>(page, opts);
  }
  /** See {@link NavigatorState.pop}. */
  static pop(value?: unknown): void {
    root.pop(value);
  }
  /** See {@link NavigatorState.pushReplacement}. */
  static pushReplacement<T = unknown>(page: ReactElement, opts?: RouteOptions): Promise<T | undefined> {
    return root.pushReplacement<T>(page, opts);
  }
  /** See {@link NavigatorState.popUntilFirst}. */
  static popUntilFirst(): void {
    root.popUntilFirst();
  }
  /** See {@link NavigatorState.maybePop}. */
  static maybePop(value?: unknown): Promise<boolean> {
    return root.maybePop(value);
  }
  /** True when there is more than the first route. */
  static canPop(): boolean {
    return root.canPop();
  }
  /** The routes of the root navigator, first to top. */
  static get routes(): readonly RouteHandle[] {
    return root.routes;
  }
  /** The top route of the root navigator. */
  static get current(): RouteHandle | undefined {
    return root.current;
  }
  /** See {@link NavigatorState.addObserver}. */
  static addObserver(observer: RouteObserver): () => void {
    return root.addObserver(observer);
  }
}

/** History traversals started by navigators that have not ended yet (see attachBrowserBack). */
let traversalsInFlight = 0;
const traversalWaiters: Array<() => void> = [];

/**
 * Tests only: replaces the root navigator with a fresh, empty one. The promise
 * resolves once the history traversals of earlier navigators have ended, so
 * that their late popstate cannot reach a navigator mounted after it.
 */
export function resetNavForTests(): Promise<void> {
  root.dispose();
  root = new NavigatorState();
  if (traversalsInFlight === 0) return Promise.resolve();
  return new Promise((resolve) => traversalWaiters.push(resolve));
}

const RouteContext = createContext<NavRoute | null>(null);

function useNavRoute(): NavRoute {
  const route = useContext(RouteContext);
  if (!route) throw new Error('[nav] this hook must be used inside a route drawn by NavHost');
  return route;
}

/** The handle of the route this component is drawn in. */
export function useRoute(): RouteHandle {
  return useNavRoute();
}

/** The handle of the route this component is drawn in, or null outside every route. */
export function useOptionalRoute(): RouteHandle | null {
  return useContext(RouteContext);
}

/** A route's visibility for code that follows it without being drawn again; see {@link usePageVisibility}. */
export interface PageVisibility {
  /** False while a page route lies above this component's route (or after it closed), read now. */
  visible(): boolean;
  /** Calls `cb` after every change of the stack (the visibility may be unchanged); returns the removal. */
  subscribe(cb: () => void): () => void;
}

/**
 * This component's route's visibility, for effects and listeners: a push or
 * pop does not draw the component again. The value is the same object for the
 * life of the route.
 */
export function usePageVisibility(): PageVisibility {
  const route = useNavRoute();
  return useMemo(() => ({ visible: () => route.nav.isVisible(route), subscribe: (cb: () => void) => route.nav.subscribe(cb) }), [route]);
}

/**
 * Adds a pop guard to this component's route for as long as it is mounted.
 * `canPop` is asked at every back attempt (Back, barrier tap, `maybePop`,
 * `RouteHandle.pop`); the latest `canPop` and `onPopInvoked` given are used.
 * Pops from code (`Nav.pop`, `close`, `popUntilFirst`) are not asked but are
 * reported through `onPopInvoked(true, value)`.
 */
export function usePopGuard(guard: PopGuard): void {
  const route = useNavRoute();
  const ref = useRef(guard);
  useLayoutEffect(() => {
    ref.current = guard;
  });
  useEffect(() => {
    route.guards.add(ref);
    return () => {
      route.guards.delete(ref);
    };
  }, [route]);
}

interface NavHostProps {
  /** The first route; taken once, at the first mount. */
  root: ReactElement;
  /** Declared name of the first route, for observers. */
  rootName?: string;
}

/**
 * Draws the root navigator: every route, bottom to top. Routes with a page above them
 * stay mounted (their state and scroll positions survive), out of assistive technology
 * and input: a pushed page is skipped under the opaque page above it (`content-visibility:
 * hidden`, which keeps its styles and layout, so the page that closes above one shows it
 * again as it was, without restyling it whole); the first route (the shell, which builds
 * its pages anew under the login page or the organizer switcher: laid out there, they are
 * not laid out whole in the frame that closes the page above) stays drawn and turns inert,
 * as a route under a dialog, sheet or drawer does. Only the top route takes input. Each
 * change of the stack with no field focused drops the selection (see stray_caret.ts). Binds
 * the browser's Back. Mount once; the surrounding element must give it a height.
 */
export function NavHost({ root: first, rootName }: NavHostProps) {
  const nav = Nav.root;
  const initial = useRef({ first, rootName });
  useLayoutEffect(() => {
    nav.setRoot(initial.current.first, initial.current.rootName);
  }, [nav]);
  useEffect(() => nav.attachBrowserBack(window), [nav]);
  const sub = useCallback((cb: () => void) => nav.subscribe(cb), [nav]);
  const routes = useSyncExternalStore(
    sub,
    () => nav.routes,
    () => nav.routes,
  ) as readonly NavRoute[];
  useLayoutEffect(() => dropStrayCaret(), [routes]);
  let topPage = -1;
  routes.forEach((r, i) => {
    if (r.kind === 'page') topPage = i;
  });
  return (
    <div className={styles.host} data-testid="nav-host">
      {routes.map((r, i) => (
        <RouteView key={r.id} route={r} first={i === 0} hidden={i < topPage} top={i === routes.length - 1} />
      ))}
    </div>
  );
}

/**
 * `flag` as it stood at the last drawn frame: it follows a change only once the frame
 * in which the change was made has been drawn. A route turns inert, and takes input
 * again, so: the frame that draws a new page lays out the new page alone, not the
 * whole page below as it turns inert, and the focus moved into the new top then
 * forces the style of that route alone; the frame in which the page or panel above a
 * route closes shows the route as it was drawn under it, not restyled whole as it
 * leaves inertness (on a long list, tens of milliseconds of the tap). Until then the
 * route below is hidden from assistive technology, and the barrier or the opaque page
 * above it takes every touch; a route shown again is back in assistive technology at
 * once and takes input from the task after that frame (a closed panel gives the focus
 * back after it, see overlay.tsx).
 */
function useSettledAfterFrame(flag: boolean): boolean {
  const [settled, setSettled] = useState(flag);
  useEffect(() => {
    if (settled === flag) return;
    return addPostFrameCallback(() => setSettled(flag));
  }, [flag, settled]);
  return settled;
}

function RouteView({ route, first, hidden, top }: { route: NavRoute; first: boolean; hidden: boolean; top: boolean }) {
  // A pushed page under a page is skipped, not made inert (inherited: every element in it was
  // styled again going in and coming out); the shell stays drawn and inert, see NavHost.
  const skipped = hidden && !first;
  const inert = useSettledAfterFrame(!top && !skipped);
  const [title] = useState(() => new RouteTitle(`nav-route-title-${route.id}`));
  const landmark = useRef<HTMLDivElement>(null);
  // A pushed page is the screen's main content, named by its title while one is claimed, and only its
  // headers claim it (on the shell, which draws its own landmarks, each claim woke the other headers
  // inside the commit). The name is set as the claims change: a claim in the first commit draws no page.
  const named = route.kind === 'page' && !first;
  useLayoutEffect(() => {
    const el = landmark.current;
    if (!named || el == null) return;
    const follow = () => {
      if (title.named()) el.setAttribute('aria-labelledby', title.id);
      else el.removeAttribute('aria-labelledby');
    };
    follow();
    return title.subscribe(follow);
  }, [named, title]);
  const body = (
    <RouteContext.Provider value={route}>
      <RouteTitleContext.Provider value={named ? title : null}>{route.element}</RouteTitleContext.Provider>
    </RouteContext.Provider>
  );
  const covered = skipped || undefined;
  const common = {
    'data-route': route.name,
    'data-route-kind': route.kind,
    'data-covered': covered,
    inert,
    'aria-hidden': hidden || (!top && !inert) || undefined,
  };
  if (route.kind === 'page') {
    const Landmark = first ? 'div' : 'main';
    return (
      <Landmark ref={landmark} className={styles.page} {...common}>
        {body}
      </Landmark>
    );
  }
  return (
    <div className={clsx(styles.layer, styles[route.kind])} {...common}>
      <div
        className={styles.barrier}
        data-testid="nav-barrier"
        onClick={() => {
          if (route.barrierDismissible) void route.pop();
        }}
      />
      {body}
    </div>
  );
}
