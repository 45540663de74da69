/*
 * Turns pointer events into a clamped zoom factor. The handlers keep the position of each finger
 * that is down; the second finger fixes a baseline of distance and zoom, and moves scale from that
 * baseline. Positions and baseline live in refs, so only a zoom change renders.
 */
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';

interface PinchZoom {
  readonly zoom: number;
  /** Spread on the element that takes the two fingers. */
  readonly handlers: {
    onPointerDown(e: ReactPointerEvent): void;
    onPointerMove(e: ReactPointerEvent): void;
    onPointerUp(e: ReactPointerEvent): void;
    onPointerCancel(e: ReactPointerEvent): void;
  };
  setZoom(zoom: number): void;
  /** The last gesture was a pinch (a tap that ends it is not a tap). */
  readonly pinched: () => boolean;
}

/** Two-finger zoom between `min` and `max` times. */
export function usePinchZoom(min = 1, max = 4): PinchZoom {
  const [zoom, setRaw] = useState(min);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; zoom: number } | null>(null);
  // Stays true after the fingers lift, until the next first finger goes down, so a click handler
  // that follows the gesture can still read it.
  const pinchedAt = useRef(false);
  const clamp = (z: number) => Math.min(max, Math.max(min, z));
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const end = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    // With one finger left there is no distance to measure; a finger added later takes a new
    // baseline from the current zoom.
    if (pointers.current.size < 2) pinch.current = null;
  };
  return {
    zoom,
    setZoom: (z) => setRaw(clamp(z)),
    pinched: () => pinchedAt.current,
    handlers: {
      onPointerDown(e) {
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        if (pointers.current.size === 1) pinchedAt.current = false;
        if (pointers.current.size === 2) {
          pinch.current = { distance: distance(), zoom };
          pinchedAt.current = true;
        }
      },
      onPointerMove(e) {
        if (!pointers.current.has(e.pointerId)) return;
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        const start = pinch.current;
        // Fingers 100 apart at zoom 1 that spread to 250 give 2.5; at 500 the result 5 is clamped
        // to the default 4. A zero starting distance is skipped, as it would divide by zero.
        if (start && pointers.current.size === 2 && start.distance > 0) setRaw(clamp((start.zoom * distance()) / start.distance));
      },
      onPointerUp: end,
      onPointerCancel: end,
    },
  };
}
