/** Long press (or the context menu) on a message card: opens its actions after 500 ms held still. */
import { useEffect, useRef, type PointerEvent } from 'react';
import { Clock, type TimerHandle } from '../../platform/clock';

const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE_PX = 10;

interface LongPressHandlers {
  onPointerDown: (e: PointerEvent) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onPointerMove: (e: PointerEvent) => void;
  onContextMenu: (e: { preventDefault(): void }) => void;
}

/**
 * Handlers for an element; `onLongPress` null gives handlers that do nothing. The handlers are
 * made again at each draw, so a press calls the `onLongPress` of the draw it started in (a row
 * of a long list keeps no effect that follows each draw).
 */
export function useLongPress(onLongPress: (() => void) | null): LongPressHandlers {
  const timer = useRef<TimerHandle | null>(null);
  const origin = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    Clock.clearTimeout(timer.current);
    timer.current = null;
    origin.current = null;
  };
  useEffect(() => cancel, []);
  return {
    onPointerDown: (e) => {
      if (onLongPress === null || e.button !== 0) return;
      cancel();
      fired.current = false;
      origin.current = { x: e.clientX, y: e.clientY };
      timer.current = Clock.setTimeout(() => {
        timer.current = null;
        fired.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onPointerMove: (e) => {
      const o = origin.current;
      if (o && Math.hypot(e.clientX - o.x, e.clientY - o.y) > MOVE_TOLERANCE_PX) cancel();
    },
    onContextMenu: (e) => {
      if (onLongPress === null) return;
      e.preventDefault();
      const already = fired.current;
      cancel();
      fired.current = false;
      if (!already) onLongPress();
    },
  };
}
