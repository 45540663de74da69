import { useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { scrollParentOf } from './scroll_parent';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** Height in px (above 0) assumed for a row until it has been measured. */
  estimateHeight: number;
  renderItem: (item: T, index: number) => ReactNode;
  /** A stable key per row; measured heights stay with the key. */
  keyOf: (item: T, index: number) => string;
  /** Rows drawn beyond each edge of the visible part. Default 6. */
  overscan?: number;
  /** Drawn after the rows (e.g. the `MoreRow`). */
  footer?: ReactNode;
  className?: string;
  /** The element that scrolls; default the nearest scrolling ancestor, else the window. */
  scrollParent?: RefObject<HTMLElement | null>;
}

/** Index of the row that covers position y (rows start at `tops[i]`; `tops[n]` is the total). */
function rowAt(tops: Float64Array, y: number): number {
  let lo = 0;
  let hi = tops.length - 2;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (tops[mid] <= y) lo = mid;
    else hi = mid - 1;
  }
  return Math.max(lo, 0);
}

/**
 * A long list that draws only the rows in and near the visible part of its scroll
 * container, with spacers standing for the rest. Row heights are measured as they are
 * drawn (where the browser can observe sizes) and estimated until then.
 */
export function VirtualList<T>({
  items,
  estimateHeight,
  renderItem,
  keyOf,
  overscan = 6,
  footer,
  className,
  scrollParent,
}: VirtualListProps<T>) {
  const rootRef = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<string, number>());
  const [measured, setMeasured] = useState(0);
  const [range, setRange] = useState<readonly [number, number]>(() => [
    0,
    Math.min(items.length, Math.ceil(globalThis.innerHeight / Math.max(estimateHeight, 1)) + overscan),
  ]);

  const { keys, tops } = useMemo(() => {
    void measured; // a new measurement moves the rows below it
    const keys = items.map(keyOf);
    const tops = new Float64Array(keys.length + 1);
    keys.forEach((k, i) => (tops[i + 1] = tops[i] + (heights.current.get(k) ?? estimateHeight)));
    return { keys, tops };
  }, [items, keyOf, estimateHeight, measured]);

  const layout = useRef({ tops, overscan, scroller: null as HTMLElement | null });
  useLayoutEffect(() => {
    layout.current.tops = tops;
    layout.current.overscan = overscan;
  }, [tops, overscan]);

  const update = useCallback(() => {
    const root = rootRef.current;
    if (!root) return;
    const { tops, overscan, scroller } = layout.current;
    const n = tops.length - 1;
    // The visible band in the list's own coordinates.
    const viewTop = scroller ? scroller.getBoundingClientRect().top + scroller.clientTop : 0;
    const viewHeight = scroller ? scroller.clientHeight : globalThis.innerHeight;
    const top = viewTop - root.getBoundingClientRect().top;
    const first = n === 0 ? 0 : Math.max(0, rowAt(tops, top) - overscan);
    const last = n === 0 ? 0 : Math.min(n, rowAt(tops, top + viewHeight) + 1 + overscan);
    setRange((r) => (r[0] === first && r[1] === last ? r : [first, last]));
  }, []);

  // Follow the scroll container and its size.
  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const scroller = scrollParent?.current ?? scrollParentOf(root);
    const current = layout.current;
    current.scroller = scroller;
    const target: HTMLElement | Window = scroller ?? window;
    target.addEventListener('scroll', update, { passive: true });
    let ro: ResizeObserver | undefined;
    if (scroller && typeof ResizeObserver !== 'undefined') {
      ro = new ResizeObserver(update);
      ro.observe(scroller);
    } else {
      window.addEventListener('resize', update);
    }
    update();
    return () => {
      target.removeEventListener('scroll', update);
      window.removeEventListener('resize', update);
      ro?.disconnect();
      current.scroller = null;
    };
  }, [scrollParent, update]);

  // Rows moved (new items, new heights): find the window again.
  useLayoutEffect(update, [tops, overscan, update]);

  // Measure drawn rows; a changed height moves every row below it.
  const rowsRef = useRef<HTMLDivElement>(null);
  const [sizer] = useState(() =>
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries, observer) => {
          let changed = false;
          for (const e of entries) {
            const el = e.target as HTMLElement;
            if (!el.isConnected) {
              observer.unobserve(el);
              continue;
            }
            const h = e.borderBoxSize?.[0]?.blockSize ?? el.getBoundingClientRect().height;
            const key = el.dataset.vkey!;
            if (h > 0 && heights.current.get(key) !== h) {
              heights.current.set(key, h);
              changed = true;
            }
          }
          if (changed) setMeasured((m) => m + 1);
        }),
  );
  useLayoutEffect(() => {
    if (!sizer || !rowsRef.current) return;
    for (const el of rowsRef.current.children) sizer.observe(el);
  });
  useLayoutEffect(() => () => sizer?.disconnect(), [sizer]);

  const [first, last] = [Math.min(range[0], items.length), Math.min(range[1], items.length)];
  const rows: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    rows.push(
      <div key={keys[i]} data-vkey={keys[i]}>
        {renderItem(items[i], i)}
      </div>,
    );
  }
  return (
    <div ref={rootRef} className={className}>
      <div style={{ height: tops[first] }} aria-hidden="true" />
      <div ref={rowsRef}>{rows}</div>
      <div style={{ height: tops[items.length] - tops[last] }} aria-hidden="true" />
      {footer}
    </div>
  );
}
