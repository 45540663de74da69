import { memo, useCallback, useLayoutEffect, useMemo, useReducer, useRef, useState, type ReactNode, type RefObject } from 'react';
import { addPostFrameCallback } from '../platform/frame';
import { scrollParentOf } from './scroll_parent';

interface VirtualListProps<T> {
  items: readonly T[];
  /** Height in px (above 0) assumed for a row until it has been measured. */
  estimateHeight: number;
  /**
   * Draws one row. Keep it stable (`useCallback`): a row already drawn is drawn again only
   * when its item, its index or this function changes, so a page appended to `items`
   * leaves the rows shown alone.
   */
  renderItem: (item: T, index: number) => ReactNode;
  /** A stable key per row; measured heights stay with the key. Read when `items` changes. */
  keyOf: (item: T, index: number) => string;
  /**
   * Rows drawn beyond each edge of the visible part. Default 6. Once the list has been
   * scrolled, the edge it moves away from keeps at most `BEHIND_ROWS` of them.
   */
  overscan?: number;
  /** Drawn after the rows (e.g. the `MoreRow`). */
  footer?: ReactNode;
  className?: string;
  /** The element that scrolls; default the nearest scrolling ancestor, else the window. */
  scrollParent?: RefObject<HTMLElement | null>;
  /**
   * Opens at its end (a message thread): the first draw holds the last rows, and the list
   * scrolls its container to the end once it is laid out, instead of drawing the first rows
   * and then the last ones.
   */
  atEnd?: boolean;
  /**
   * The rows hold no state of their own (what a row shows comes from its item and the list's
   * props): a row that leaves the window hands its elements to one that comes in, drawn with
   * the other item, so that a long scroll makes and drops no elements (each dropped element
   * leaves objects behind that a collection then has to find, in the middle of a frame). The
   * row that holds the focus keeps its elements.
   */
  recycleRows?: boolean;
}

/**
 * The tops of the rows, kept in a Fenwick tree of their heights: a measured height, a
 * row's top and the row at a position each cost O(log n), and rows added after the
 * ones kept cost O(log n) each; nothing walks every row on a render.
 */
export class RowOffsets {
  private keys: readonly string[] = [];
  /**
   * The place of each key of `keys[0 … indexed)`, filled on demand: only a measured row
   * is looked up, and a list of thousands of rows then builds no map of them all in the
   * draw that opens it.
   */
  private index = new Map<string, number>();
  private indexed = 0;
  private height = new Float64Array(0);
  /** tree[i] (1-based) sums the heights of rows i - lowbit(i) … i - 1. */
  private tree = new Float64Array(1);
  private n = 0;

  get count(): number {
    return this.n;
  }

  /**
   * Takes the rows' keys in order. The rows up to the first changed key keep their
   * place; the rest are laid out again with the known height of their key, else the
   * estimate (`heightOf` null: no height is known yet).
   */
  sync(keys: readonly string[], heightOf: ((key: string) => number | undefined) | null, estimate: number): void {
    if (keys === this.keys) return;
    const old = this.keys;
    let kept = 0;
    const common = Math.min(old.length, keys.length);
    while (kept < common && old[kept] === keys[kept]) kept++;
    for (let i = kept; i < this.indexed; i++) if (this.index.get(old[i]) === i) this.index.delete(old[i]);
    this.indexed = Math.min(this.indexed, kept);
    this.keys = keys;
    this.n = kept;
    if (this.tree.length < keys.length + 1) {
      const size = Math.max(keys.length + 1, this.tree.length * 2);
      const tree = new Float64Array(size);
      tree.set(this.tree.subarray(0, kept + 1));
      this.tree = tree;
      const height = new Float64Array(size);
      height.set(this.height.subarray(0, kept));
      this.height = height;
    }
    // The tops of the rows added, kept as they are summed: a node of the tree is the difference
    // of two tops, and only the few nodes that start among the rows kept read the tree.
    const tops = new Float64Array(keys.length - kept + 1);
    tops[0] = this.top(kept);
    for (let i = kept; i < keys.length; i++) {
      const h = heightOf === null ? estimate : (heightOf(keys[i]) ?? estimate);
      this.height[i] = h;
      tops[i - kept + 1] = tops[i - kept] + h;
      // The node of row i covers rows i + 1 - lowbit(i + 1) … i.
      const node = i + 1;
      const from = node - (node & -node);
      this.tree[node] = tops[i - kept + 1] - (from >= kept ? tops[from - kept] : this.top(from));
    }
    this.n = keys.length;
  }

  /** The place of the row with this key, or -1. */
  indexOf(key: string): number {
    const known = this.index.get(key);
    if (known !== undefined) return known;
    // Keys are indexed in order up to the one looked for, each once until the rows change.
    while (this.indexed < this.n) {
      const i = this.indexed++;
      const k = this.keys[i];
      if (!this.index.has(k)) this.index.set(k, i);
      if (k === key) return i;
    }
    return -1;
  }

  /** Sets the height of the row with this key; false when nothing moved. */
  setHeight(key: string, h: number): boolean {
    const i = this.indexOf(key);
    if (i < 0 || this.height[i] === h) return false;
    const delta = h - this.height[i];
    this.height[i] = h;
    for (let node = i + 1; node <= this.n; node += node & -node) this.tree[node] += delta;
    return true;
  }

  /** The top of row i (0 … count; `top(count)` is the total height). */
  top(i: number): number {
    let sum = 0;
    for (let node = Math.min(i, this.n); node > 0; node -= node & -node) sum += this.tree[node];
    return sum;
  }

  /** Index of the row that covers position y (the last row for y past the end; 0 when empty). */
  rowAt(y: number): number {
    if (this.n === 0) return 0;
    let node = 0;
    let rest = y;
    for (let step = 1 << Math.floor(Math.log2(this.n)); step > 0; step >>= 1) {
      const next = node + step;
      if (next <= this.n && this.tree[next] <= rest) {
        node = next;
        rest -= this.tree[next];
      }
    }
    // `node` rows end at or above y: y lies in row `node`.
    return Math.min(node, this.n - 1);
  }
}

/**
 * The part of the window `target` that one draw lays out, starting from the visible rows
 * `shown` (top down, then the rows below and above them): rows of `drawn` cost nothing, rows
 * not drawn yet their height, up to `budget` px (the first of them always fits).
 */
function withinBudget(
  offsets: RowOffsets,
  drawn: readonly [number, number],
  target: readonly [number, number],
  shown: readonly [number, number],
  budget: number,
): [number, number] {
  const [first, last] = target;
  let spent = 0;
  const take = (i: number): boolean => {
    if (i >= drawn[0] && i < drawn[1]) return true;
    const h = offsets.top(i + 1) - offsets.top(i);
    if (spent > 0 && spent + h > budget) return false;
    spent += h;
    return true;
  };
  let from = Math.max(first, Math.min(shown[0], last));
  let to = from;
  while (to < last && take(to)) to++;
  while (from > first && take(from - 1)) from--;
  return [from, to];
}

/**
 * The window's height as of its last resize, where the browser observes sizes (else read
 * each time). A list's first draw needs it, and reading the window's size while styles
 * are pending (a page being pushed) forces a style pass of the whole page.
 */
let viewport: number | null = null;
function viewportHeight(): number {
  if (typeof ResizeObserver === 'undefined' || typeof window === 'undefined') return globalThis.innerHeight;
  if (viewport === null) {
    viewport = window.innerHeight;
    window.addEventListener('resize', () => {
      viewport = window.innerHeight;
    });
  }
  return viewport;
}
if (typeof ResizeObserver !== 'undefined' && typeof window !== 'undefined') viewportHeight();

/**
 * Rows kept beyond the edge the list was last scrolled away from: the rows coming into view
 * are the ones ahead, and every row drawn is laid out, painted and hit-tested in each frame
 * of a fling.
 */
export const BEHIND_ROWS = 2;

/**
 * The part of a view's height of new rows one draw lays out: the frame that follows lays out,
 * paints and hit-tests them, and in a fling every frame has a draw of its own.
 */
const DRAW_BUDGET = 1 / 4;

interface RowProps<T> {
  rowKey: string;
  item: T;
  index: number;
  renderItem: (item: T, index: number) => ReactNode;
  observe: (el: HTMLDivElement | null) => void;
}

function RowView<T>({ rowKey, item, index, renderItem, observe }: RowProps<T>) {
  // A recycled row is observed anew when it takes another key: the observer then reports its
  // size as the new row's, as it does for a row drawn for the first time.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the key is what asks for the new observation
  const watch = useCallback((el: HTMLDivElement | null) => observe(el), [observe, rowKey]);
  return (
    <div ref={watch} data-vkey={rowKey}>
      {renderItem(item, index)}
    </div>
  );
}
const Row = memo(RowView) as typeof RowView;

/**
 * The slot (the React key) of each row of `keys[first … last)`, for a list that recycles its
 * rows: a row that stays keeps its slot, a row that comes in takes the slot of one that left,
 * except the slot of `keep` (the row holding the focus), and new slots only when none is free.
 */
function rowSlots(was: ReadonlyMap<string, number>, keys: readonly string[], first: number, last: number, keep: string | null): Map<string, number> {
  const slots = new Map<string, number>();
  const taken = new Set<number>();
  for (let i = first; i < last; i++) {
    const slot = was.get(keys[i]);
    if (slot !== undefined) {
      slots.set(keys[i], slot);
      taken.add(slot);
    }
  }
  if (slots.size === last - first) return slots;
  const kept = keep === null ? undefined : was.get(keep);
  const free: number[] = [];
  let next = 0;
  for (const slot of was.values()) {
    if (!taken.has(slot) && slot !== kept) free.push(slot);
    next = Math.max(next, slot + 1);
  }
  // The free slots go to the rows that come in, in the order of the rows that held them.
  free.reverse();
  for (let i = first; i < last; i++) if (!slots.has(keys[i])) slots.set(keys[i], free.pop() ?? next++);
  return slots;
}

function VirtualListView<T>({
  items,
  estimateHeight,
  renderItem,
  keyOf,
  overscan = 6,
  footer,
  className,
  scrollParent,
  atEnd = false,
  recycleRows = false,
}: VirtualListProps<T>) {
  const rootRef = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<string, number>());
  const [offsets] = useState(() => new RowOffsets());
  // A measured height moved rows: draw again.
  const [measured, remeasured] = useReducer((n: number) => n + 1, 0);
  // The first draw: a window's height of rows from the estimate. Where sizes are observed, the
  // overscan follows once that draw is on screen (the list's first report finds the window), so
  // opening a list lays out and paints a screenful, not a screenful and the rows beyond it.
  const [range, setRange] = useState<readonly [number, number]>(() => {
    const count = Math.min(items.length, Math.ceil(viewportHeight() / Math.max(estimateHeight, 1)) + (typeof ResizeObserver === 'undefined' ? overscan : 0));
    return atEnd ? [items.length - count, items.length] : [0, count];
  });
  const atEndRef = useRef(atEnd);

  const rangeRef = useRef(range);
  const keyOfRef = useRef(keyOf);
  keyOfRef.current = keyOf;
  const keys = useMemo(() => items.map((item, i) => keyOfRef.current(item, i)), [items]);
  const estimateRef = useRef(estimateHeight);
  if (estimateRef.current !== estimateHeight) {
    // Another estimate lays every row out again.
    estimateRef.current = estimateHeight;
    offsets.sync([], null, estimateHeight);
  }
  const known = heights.current;
  offsets.sync(keys, known.size === 0 ? null : (k) => known.get(k), estimateHeight);

  // `way`: the way the list was last scrolled (1 down, -1 up, 0 not yet). `offset`: the list's top
  // in its scroll container's content (in the page, for the window), and `scroll` the container's
  // scroll position, as last read (see `place`).
  const layout = useRef({
    overscan,
    scroller: null as HTMLElement | null,
    attached: false,
    more: null as (() => void) | null,
    top: 0,
    viewHeight: 0,
    way: 0,
    offset: 0,
    scroll: 0,
  });
  const sizerRef = useRef<ResizeObserver | null>(null);

  // Reads where the list lies in its scroll container and the view's height. Where sizes are
  // observed, only in a size report, which the browser sends right after it has laid the page
  // out (the reads then cost no layout of their own), and the scroll position alone in a scroll
  // event: between them the list keeps what it read, and finding its window reads nothing. A
  // read after the frame instead would find the rows drawn since waiting to be laid out, and lay
  // them out in the middle of a task, before the frame lays them out again. True when the list
  // or its view moved or changed height since the last read.
  const place = useCallback((): boolean => {
    const root = rootRef.current;
    const current = layout.current;
    if (!root || !current.attached) return false;
    const { scroller } = current;
    const scroll = scroller ? scroller.scrollTop : globalThis.scrollY;
    const viewTop = scroller ? scroller.getBoundingClientRect().top + scroller.clientTop : 0;
    const offset = root.getBoundingClientRect().top - viewTop + scroll;
    const viewHeight = scroller ? scroller.clientHeight : viewportHeight();
    const moved = offset !== current.offset || viewHeight !== current.viewHeight || scroll !== current.scroll;
    current.offset = offset;
    current.scroll = scroll;
    current.viewHeight = viewHeight;
    return moved;
  }, []);

  // `keepHolding`: a window that already holds the one found stays as it is (the scroll
  // container's first report keeps the rows the list's own first report drew).
  // Where sizes are observed (a browser), one draw adds at most `DRAW_BUDGET` of a view's height
  // of rows that are not drawn yet, the visible ones first: a jump or a fast fling then lays out and
  // paints its new rows over a few frames instead of a screenful in one long frame, and the
  // rest follow after each drawn frame until the window is whole. Those further draws take the
  // place of the view found last (a scroll or a new size finds it again): reading the layout
  // then would lay out the rows just added in the middle of a task instead of in the frame.
  const update = useCallback(
    (keepHolding = false, samePlace = false) => {
      const root = rootRef.current;
      if (!root) return;
      const current = layout.current;
      current.more?.();
      current.more = null;
      const { overscan } = current;
      const n = offsets.count;
      if (!samePlace) {
        // Where nothing reports sizes, nothing has read the place: read it now.
        if (!sizerRef.current) place();
        // The visible band in the list's own coordinates.
        const top = current.scroll - current.offset;
        if (top !== current.top) current.way = top > current.top ? 1 : -1;
        current.top = top;
      }
      const { top, viewHeight, way } = current;
      const shownFirst = n === 0 ? 0 : offsets.rowAt(top);
      const shownEnd = n === 0 ? 0 : Math.min(n, offsets.rowAt(top + viewHeight) + 1);
      const behind = Math.min(overscan, BEHIND_ROWS);
      const first = Math.max(0, shownFirst - (way > 0 ? behind : overscan));
      const last = Math.min(n, shownEnd + (way < 0 ? behind : overscan));
      const now = rangeRef.current;
      if (keepHolding && now[0] <= first && now[1] >= last) return;
      const [from, to] = sizerRef.current ? withinBudget(offsets, now, [first, last], [shownFirst, shownEnd], viewHeight * DRAW_BUDGET) : [first, last];
      if (from !== first || to !== last) current.more = addPostFrameCallback(() => update(false, true));
      // The same window again asks for no draw at all.
      if (now[0] === from && now[1] === to) return;
      rangeRef.current = [from, to];
      setRange([from, to]);
    },
    [offsets, place],
  );
  useLayoutEffect(() => () => layout.current.more?.(), []);

  // The rows of the last draw; the spacers stand for the rows before and after them.
  const drawnRange = useRef({ first: 0, last: 0 });
  // Finds the scroll container and follows it; set while the list is shown.
  const attachRef = useRef<(() => boolean) | null>(null);

  // Measures the list and the rows drawn, after the browser has laid them out (reading the
  // layout is free then). The list's own size tells that rows were added, taken away or
  // moved a spacer; at its first report the list finds its scroll container (and keeps the
  // rows drawn from the estimate when they hold the ones in view). A changed
  // height of a row moves every row below it. The spacers hold only rows that are not
  // drawn, so a new height of a drawn row changes what is drawn only when it moves rows
  // into or out of the view: the window is looked for again, and the list is drawn again
  // only when it moved, or when a row not drawn any more changed a spacer.
  const [sizer] = useState(() =>
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) => {
          let changed = false;
          let spacerMoved = false;
          let attached = false;
          const { first, last } = drawnRange.current;
          for (const e of entries) {
            const el = e.target as HTMLElement;
            if (el === rootRef.current) {
              attached = attachRef.current?.() ?? false;
              changed = true;
              continue;
            }
            const h = e.borderBoxSize?.[0]?.blockSize ?? el.getBoundingClientRect().height;
            const key = el.dataset.vkey!;
            if (h > 0 && heights.current.get(key) !== h) {
              heights.current.set(key, h);
              if (offsets.setHeight(key, h)) {
                changed = true;
                const i = offsets.indexOf(key);
                if (i < first || i >= last) spacerMoved = true;
              }
            }
          }
          // Any report comes right after the browser laid the page out: the list's place is read
          // then (content above it may have moved it without a size of its own changing).
          const moved = place();
          if (spacerMoved) remeasured();
          else if (changed || moved) update(attached);
        }),
  );
  sizerRef.current = sizer;
  const observe = useCallback(
    (el: HTMLDivElement | null) => {
      if (!el || !sizer) return;
      sizer.observe(el);
      return () => sizer.unobserve(el);
    },
    [sizer],
  );
  useLayoutEffect(() => () => sizer?.disconnect(), [sizer]);

  // Follow the scroll container and its size. Where sizes can be observed, from the list's
  // first report on: a list drawn with others then forces no style or layout of its own.
  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const current = layout.current;
    let detach: (() => void) | null = null;
    const attach = (): boolean => {
      if (detach) return false;
      const scroller = scrollParent?.current ?? scrollParentOf(root);
      current.scroller = scroller;
      current.attached = true;
      const target: HTMLElement | Window = scroller ?? window;
      // A scroll finds the window after the frame it is drawn in, once per frame, from the
      // position its event read and the place the last size report read. The rows it asks for
      // are drawn in the same next frame.
      let pending: (() => void) | null = null;
      const found = () => {
        pending = null;
        update();
      };
      const follow = () => {
        pending ??= addPostFrameCallback(found);
      };
      // The scroll position is the scroll event's: read as the browser fires it, in the frame,
      // where the layout is the one the frame lays out anyway.
      const scrolled = () => {
        current.scroll = scroller ? scroller.scrollTop : globalThis.scrollY;
        follow();
      };
      const resized = () => {
        place();
        follow();
      };
      target.addEventListener('scroll', scrolled, { passive: true });
      let ro: ResizeObserver | undefined;
      if (scroller && typeof ResizeObserver !== 'undefined') {
        // Its first report (of the size it had) keeps the rows drawn, as the list's own does.
        let reported = false;
        ro = new ResizeObserver(() => {
          place();
          update(!reported);
          reported = true;
        });
        ro.observe(scroller);
      } else {
        window.addEventListener('resize', resized);
      }
      if (atEndRef.current) {
        // Once, when first laid out: where sizes are observed the layout is done and free to read.
        atEndRef.current = false;
        if (scroller) scroller.scrollTop = scroller.scrollHeight;
        else window.scrollTo(0, document.documentElement.scrollHeight);
      }
      detach = () => {
        pending?.();
        target.removeEventListener('scroll', scrolled);
        window.removeEventListener('resize', resized);
        ro?.disconnect();
        current.scroller = null;
        current.attached = false;
      };
      // Where sizes are observed, the report that attached the list finds the window.
      if (!sizer) update();
      return true;
    };
    if (sizer) {
      attachRef.current = attach;
      sizer.observe(root);
    } else {
      attach();
    }
    return () => {
      attachRef.current = null;
      sizer?.unobserve(root);
      detach?.();
    };
  }, [scrollParent, update, sizer, place]);

  // Rows moved (new items, new heights): find the window again. Where sizes are observed,
  // the list's report does it once the rows are laid out.
  useLayoutEffect(() => {
    if (!sizer) update();
  }, [keys, measured, update, sizer]);
  // Another overscan or estimate: find the window again.
  const shape = useRef({ overscan, estimateHeight });
  useLayoutEffect(() => {
    layout.current.overscan = overscan;
    const was = shape.current;
    if (was.overscan === overscan && was.estimateHeight === estimateHeight) return;
    shape.current = { overscan, estimateHeight };
    update();
  }, [overscan, estimateHeight, update]);

  const [first, last] = [Math.min(range[0], items.length), Math.min(range[1], items.length)];
  // The slots of the rows last drawn, where rows are recycled.
  const slotsRef = useRef<ReadonlyMap<string, number>>(new Map());
  const slots = recycleRows ? rowSlots(slotsRef.current, keys, first, last, focusedKey(rootRef.current)) : null;
  useLayoutEffect(() => {
    drawnRange.current = { first, last };
    if (slots) slotsRef.current = slots;
  });
  const rows: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    rows.push(<Row key={slots ? slots.get(keys[i]) : keys[i]} rowKey={keys[i]} item={items[i]} index={i} renderItem={renderItem} observe={observe} />);
  }
  return (
    <div ref={rootRef} className={className}>
      <div style={{ height: offsets.top(first) }} aria-hidden="true" />
      <div>{rows}</div>
      <div style={{ height: offsets.top(offsets.count) - offsets.top(last) }} aria-hidden="true" />
      {footer}
    </div>
  );
}

/** The key of the row of `root` that holds the focus, or null. */
function focusedKey(root: HTMLElement | null): string | null {
  const active = root?.ownerDocument.activeElement;
  if (!root || !active || !root.contains(active)) return null;
  return active.closest<HTMLElement>('[data-vkey]')?.dataset.vkey ?? null;
}

/**
 * A long list that draws only the rows in and near the visible part of its scroll
 * container, with spacers standing for the rest. Row heights are measured as they are
 * drawn (where the browser can observe sizes) and estimated until then. Memoised: a page
 * drawn again with the same items, handlers and footer leaves the list alone.
 */
export const VirtualList = memo(VirtualListView) as typeof VirtualListView;
