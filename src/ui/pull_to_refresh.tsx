import { memo, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useConfig } from 'antd-mobile';
import { useTranslation } from '../i18n/use_translation';
import { Clock, type TimerHandle } from '../platform/clock';
import type { ScreenLoad } from './use_screen_load';
import s from './pull_to_refresh.module.css';

interface PullToRefreshProps {
  /** The screen's load (`useScreenLoad` or `usePagedList`): a pull runs its `refresh()`. */
  state: Pick<ScreenLoad<unknown>, 'refresh' | 'error'>;
  children: ReactNode;
  disabled?: boolean;
}

/** Height of the open head while it refreshes (px). */
const HEAD = 40;
/** The head opened past this (px) refreshes when the finger lifts. */
const THRESHOLD = 60;
/** How long the result stays shown before the head closes (ms). */
const COMPLETE_MS = 500;
/** The head's closing (the `.settling` transition, ms). */
const SETTLE_MS = 300;

type PullStatus = 'pulling' | 'canRelease' | 'refreshing' | 'complete';

/**
 * How far the head opens for a finger `y` px below where it came down: it follows less the
 * further it goes, towards five heads' height.
 */
export function pullHeight(y: number): number {
  if (y <= 0) return 0;
  const dimension = HEAD * 5;
  const k = 0.5;
  return Math.ceil((y * dimension * k) / (dimension + k * y));
}

/** Whether nothing the touch is in (nor the page) is scrolled down: only then does a pull open the head. */
function atTop(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  for (let el: Element | null = target; el; el = el.parentElement) if (el.scrollTop > 0) return false;
  return window.scrollY <= 0;
}

/**
 * Follows one finger on `root`: a touch that first moves down, with nothing above it scrolled,
 * opens `head` (and keeps the screen from scrolling meanwhile); lifted past the threshold it
 * runs `refresh.current()`. Each change of status goes to `setStatus`.
 */
function usePullGesture(
  root: RefObject<HTMLDivElement | null>,
  head: RefObject<HTMLDivElement | null>,
  enabled: boolean,
  setStatus: (s: PullStatus) => void,
  refresh: RefObject<() => Promise<unknown>>,
): void {
  useEffect(() => {
    const el = root.current;
    const headEl = head.current;
    if (!enabled || !el || !headEl) return;
    let timer: TimerHandle | undefined;
    const later = (ms: number, then: () => void) => {
      Clock.clearTimeout(timer);
      timer = Clock.setTimeout(then, ms);
    };
    const open = (px: number, settle: boolean) => {
      headEl.classList.toggle(s.settling, settle);
      headEl.style.height = `${px}px`;
    };
    // The touch under way: where it came down, and whether it pulls (null: not decided yet).
    let touch: { x: number; y: number; pulls: boolean | null } | null = null;
    let shown: PullStatus = 'pulling';
    const show = (next: PullStatus) => {
      if (next !== shown) setStatus(next);
      shown = next;
    };
    const close = () => {
      open(0, true);
      later(SETTLE_MS, () => show('pulling'));
    };

    const onStart = (e: TouchEvent) => {
      const busy = shown === 'refreshing' || shown === 'complete';
      touch = e.touches.length === 1 && !busy ? { x: e.touches[0].clientX, y: e.touches[0].clientY, pulls: null } : null;
    };
    const onMove = (e: TouchEvent) => {
      if (!touch || e.touches.length !== 1) return;
      const dx = e.touches[0].clientX - touch.x;
      const dy = e.touches[0].clientY - touch.y;
      if (touch.pulls === null) {
        if (dx === 0 && dy === 0) return;
        // The first move decides: down, more than sideways, from the top of the screen.
        touch.pulls = dy > 0 && Math.abs(dy) >= Math.abs(dx) && atTop(e.target);
        if (touch.pulls) Clock.clearTimeout(timer);
      }
      if (!touch.pulls) return;
      if (e.cancelable) e.preventDefault();
      e.stopPropagation();
      const height = pullHeight(dy);
      open(height, false);
      show(height > THRESHOLD ? 'canRelease' : 'pulling');
    };
    const onEnd = () => {
      const pulled = touch?.pulls === true;
      touch = null;
      if (!pulled) return;
      if (shown !== 'canRelease') {
        open(0, true);
        return;
      }
      open(HEAD, true);
      show('refreshing');
      void (async () => {
        try {
          await refresh.current();
        } catch {
          // The screen's load shows its own failure; the head only closes.
          close();
          return;
        }
        show('complete');
        later(COMPLETE_MS, close);
      })();
    };

    el.addEventListener('touchstart', onStart, { passive: true });
    // Not passive: a pull keeps the page from scrolling under the finger.
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      Clock.clearTimeout(timer);
      // Switched off or gone: the head closes (a refresh under way still ends as it does).
      if (shown !== 'pulling') {
        open(0, false);
        show('pulling');
      }
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [root, head, enabled, setStatus, refresh]);
}

function PullToRefreshView({ state, children, disabled }: PullToRefreshProps) {
  const { t } = useTranslation();
  const { locale } = useConfig();
  const [status, setStatus] = useState<PullStatus>('pulling');
  const root = useRef<HTMLDivElement>(null);
  const head = useRef<HTMLDivElement>(null);
  // The latest load's refresh, without following the gesture anew when a list gives a new one.
  const refresh = useRef(state.refresh);
  useEffect(() => {
    refresh.current = state.refresh;
  }, [state.refresh]);
  usePullGesture(root, head, disabled !== true, setStatus, refresh);

  const texts: Record<PullStatus, string> = {
    pulling: locale.PullToRefresh.pulling,
    canRelease: locale.PullToRefresh.canRelease,
    refreshing: `${locale.common.loading}...`,
    complete: state.error != null ? t('common.loadFailed') : locale.PullToRefresh.complete,
  };
  // The content is the same element while only the head changes, so it is not drawn again.
  return (
    <div ref={root}>
      <div ref={head} className={s.head}>
        <div className={s.headContent} style={{ height: HEAD }}>
          {texts[status]}
        </div>
      </div>
      <div>{children}</div>
    </div>
  );
}

/**
 * Pull-to-refresh over a screen's load: a finger pulling down from the top opens a head with
 * its status; let go past the threshold, the screen's `refresh()` runs with the head open until
 * it is done, which then shows the success text, or the "load failed" text when the refresh
 * failed (the content stays as it was), and closes. A page drawn again with the same load,
 * flag and content leaves it alone.
 */
export const PullToRefresh = memo(
  PullToRefreshView,
  (was, now) =>
    was.state.refresh === now.state.refresh && was.state.error === now.state.error && was.disabled === now.disabled && was.children === now.children,
);
