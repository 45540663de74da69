import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ModuleLoadFailure } from '../platform/loading/load_failure';
import { Nav, type NavigatorState } from '../platform/nav';
import { serverMessageOr } from '../util/server_message';

/** What an action gets to tell whether its screen still wants the outcome. */
export interface ActionContext {
  /** False once the component unmounted; check it after every await before touching state. */
  alive(): boolean;
}

/** The outcome of one `run`: `ok` false when it failed, was ignored as a second tap, or died with the screen. */
export type ActionResult<R> = { ok: true; value: R } | { ok: false; error?: unknown; ignored?: boolean };

/** What `useAsyncAction` gives a screen. */
export interface AsyncAction<A extends unknown[], R> {
  /**
   * An action is running and asks nothing: while a dialog, sheet or drawer it opened is open
   * (the question before a write), the screen under it is not busy. A second `run` meanwhile
   * is ignored all the same.
   */
  readonly busy: boolean;
  /**
   * The failure of the last run; cleared when a new run starts or by `clearError`. Not kept
   * for code the run could not load (`ModuleLoadFailure`): the user has been told already.
   */
  readonly error: unknown;
  /** The user-facing text of `error` (the server's message, else `fallbackText`), or null. */
  readonly errorText: string | null;
  /** Runs the action unless one is running. Never rejects. */
  run(...args: A): Promise<ActionResult<R>>;
  clearError(): void;
}

export interface AsyncActionOptions {
  /** Shown as `errorText` when the failure carries no user-facing message. */
  fallbackText?: string;
  /**
   * Told of every failure of a run that is still shown (for a snack bar instead of an inline
   * text), except for code that could not be loaded (`ModuleLoadFailure`): the user was told.
   */
  onError?: (error: unknown) => void;
}

/** The id of the newest route of `nav`: a route pushed later has a greater one. */
function newestRouteId(nav: NavigatorState): number {
  let id = 0;
  for (const r of nav.routes) id = Math.max(id, r.id);
  return id;
}

/** Whether a dialog, sheet or drawer pushed after the route `sinceId` is open. */
function asksSince(nav: NavigatorState, sinceId: number): boolean {
  return nav.routes.some((r) => r.id > sinceId && r.kind !== 'page');
}

/**
 * The one write hook: a busy flag, the error of the last run, the "still shown" check
 * and a second tap ignored while the first runs (checked synchronously, so two taps in
 * one frame start one run). A question the run asks (a confirmation, a picker sheet)
 * leaves the screen as it was until it is answered: busy is shown only after it.
 */
export function useAsyncAction<A extends unknown[], R>(
  action: (ctx: ActionContext, ...args: A) => Promise<R>,
  opts: AsyncActionOptions = {},
): AsyncAction<A, R> {
  const latest = useRef({ action, opts });
  useLayoutEffect(() => {
    latest.current = { action, opts };
  });
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const [asking, setAsking] = useState(false);
  const [error, setError] = useState<unknown>(undefined);

  const run = useCallback(async (...args: A): Promise<ActionResult<R>> => {
    if (running.current) return { ok: false, ignored: true };
    running.current = true;
    const ctx: ActionContext = { alive: () => mounted.current };
    // The panels the run opens are those pushed from now on.
    const nav = Nav.root;
    const sinceId = newestRouteId(nav);
    const stopFollowing = nav.subscribe(() => {
      if (ctx.alive()) setAsking(asksSince(nav, sinceId));
    });
    setBusy(true);
    setError(undefined);
    try {
      const value = await latest.current.action(ctx, ...args);
      return ctx.alive() ? { ok: true, value } : { ok: false };
    } catch (e) {
      if (ctx.alive() && !(e instanceof ModuleLoadFailure)) {
        setError(e);
        latest.current.opts.onError?.(e);
      }
      return { ok: false, error: e };
    } finally {
      stopFollowing();
      running.current = false;
      if (ctx.alive()) {
        setBusy(false);
        setAsking(false);
      }
    }
  }, []);

  const clearError = useCallback(() => setError(undefined), []);
  const fallbackText = opts.fallbackText;
  return useMemo(() => {
    const errorText = error === undefined ? null : serverMessageOr(error, fallbackText ?? null);
    return { busy: busy && !asking, error, errorText, run, clearError };
  }, [busy, asking, error, fallbackText, run, clearError]);
}
