/**
 * Where a share sheet is anchored: an element's box on the screen, or a small
 * square in the middle of the screen when there is no usable box.
 */
interface ShareRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Finite, with a positive size, and not above or left of the screen. */
function isUsableShareOrigin(r: ShareRect | null | undefined): r is ShareRect {
  if (r == null) return false;
  const all = [r.left, r.top, r.width, r.height];
  return all.every(Number.isFinite) && r.width > 0 && r.height > 0 && r.left >= 0 && r.top >= 0;
}

/** The screen's size in CSS pixels; zero where there is no window. */
export const screenSize = {
  read(): { width: number; height: number } {
    try {
      const w = globalThis.window;
      if (!w) return { width: 0, height: 0 };
      return { width: w.innerWidth || 0, height: w.innerHeight || 0 };
    } catch {
      return { width: 0, height: 0 };
    }
  },
};

/** A usable rectangle unchanged; else the 2 × 2 square in the middle of the screen (of 4 × 4 without one). */
export function shareOriginOrFallback(r: ShareRect | null | undefined): ShareRect {
  if (isUsableShareOrigin(r)) return r;
  let { width, height } = screenSize.read();
  if (!(width > 0) || !(height > 0)) [width, height] = [4, 4];
  return { left: width / 2 - 1, top: height / 2 - 1, width: 2, height: 2 };
}

/** The element's box on the screen when it is laid out and usable; else null. */
export function shareOriginOf(element: Element | null | undefined): ShareRect | null {
  if (!element || !element.isConnected) return null;
  const b = element.getBoundingClientRect();
  const r = { left: b.left, top: b.top, width: b.width, height: b.height };
  return isUsableShareOrigin(r) ? r : null;
}
