import { Profiler } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { nextFrame } from '../platform/frame';
import { BEHIND_ROWS, RowOffsets, VirtualList } from './virtual_list';

const ROWS = Array.from({ length: 2000 }, (_, i) => ({ id: `r${i}`, name: `row ${i}` }));
const VIEW = 600;

/**
 * jsdom lays nothing out: give the scroll container a height and place the list at
 * minus the scroll offset, as a browser would.
 */
let windowY = 0;
/** What lies above the list in its scroll container (px). */
let above = 0;
function fakeLayout() {
  windowY = 0;
  above = 0;
  const scroller = () => document.querySelector<HTMLElement>('[data-testid="body"]');
  const offset = () => scroller()?.scrollTop ?? windowY;
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this === scroller() ? VIEW : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const top = this.classList.contains('list') ? above - offset() : 0;
    return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) };
  });
}

/** Size observers that report only when a test calls them: each observer's callback and the elements it watches. */
function stubSizeObservers(): { cb: ResizeObserverCallback; els: Set<Element> }[] {
  const observers: { cb: ResizeObserverCallback; els: Set<Element> }[] = [];
  vi.stubGlobal(
    'ResizeObserver',
    class {
      private o: { cb: ResizeObserverCallback; els: Set<Element> };
      constructor(cb: ResizeObserverCallback) {
        this.o = { cb, els: new Set() };
        observers.push(this.o);
      }
      observe(el: Element) {
        this.o.els.add(el);
      }
      unobserve(el: Element) {
        this.o.els.delete(el);
      }
      disconnect() {
        this.o.els.clear();
      }
    },
  );
  return observers;
}

function List() {
  return <VirtualList className="list" items={ROWS} estimateHeight={50} keyOf={(r) => r.id} renderItem={(r) => <p>{r.name}</p>} footer={<p>the end</p>} />;
}

/** Lets the list finish a window it draws over several frames. */
const drawFrames = async () => {
  for (let i = 0; i < 8; i++) await act(() => nextFrame());
};
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);
const drawn = () => screen.queryAllByText(/^row \d+$/).map((el) => Number(el.textContent!.slice(4)));
const spacers = () => {
  const [top, rows, bottom] = Array.from(document.querySelector('.list')!.children) as HTMLElement[];
  return { top: parseFloat(top.style.height), bottom: parseFloat(bottom.style.height), rows };
};

describe('VirtualList', () => {
  beforeEach(fakeLayout);

  it.each([
    ['its page body', true],
    ['the window', false],
  ])('scrolling in %s moves the window of 2,000 rows after the frame, keeping fewer rows on the side it moves away from', async (_, inBody) => {
    render(
      inBody ? (
        <div data-testid="body" style={{ overflowY: 'auto' }}>
          <List />
        </div>
      ) : (
        <List />
      ),
    );
    const body = inBody ? screen.getByTestId('body') : null;
    const view = body ? VIEW : window.innerHeight;
    const scrollTo = async (...ys: number[]) => {
      for (const y of ys) {
        if (body) body.scrollTop = y;
        else windowY = y;
        fireEvent.scroll(body ?? window);
      }
      await act(() => nextFrame());
    };
    // Rows of 50 px: the visible ones, one partly visible, and 6 more at each edge; once
    // scrolled, 2 at the edge the view moves away from.
    const expected = (y: number, above: number, below: number) => range(Math.max(0, Math.floor(y / 50) - above), Math.floor((y + view) / 50) + 1 + below);

    expect(drawn()).toEqual(expected(0, 6, 6));
    expect(spacers().top).toBe(0);

    // The scroll events of a frame read no layout; the window is found once, after the frame.
    const reads = vi.mocked(HTMLElement.prototype.getBoundingClientRect).mock.calls.length;
    const events = scrollTo(20_000, 35_000, 50_000);
    expect(vi.mocked(HTMLElement.prototype.getBoundingClientRect).mock.calls.length).toBe(reads);
    await events;
    const rows = drawn();
    expect(rows).toEqual(expected(50_000, BEHIND_ROWS, 6));
    expect(rows.length).toBeLessThan(40);
    const { top, bottom } = spacers();
    expect(top).toBe(rows[0] * 50);
    expect(top + rows.length * 50 + bottom).toBe(2000 * 50);
    expect(screen.getByText('the end')).toBeInTheDocument();

    // Back up a little: the rows ahead are the ones above.
    await scrollTo(49_900);
    expect(drawn()).toEqual(expected(49_900, 6, BEHIND_ROWS));
    expect(spacers().top + drawn().length * 50 + spacers().bottom).toBe(2000 * 50);
  });

  describe('measured heights', () => {
    let sizer: { cb: ResizeObserverCallback; els: Set<Element> } | undefined;
    /** The rows of the list's first draw, before the browser's first report. */
    let opening: number[] = [];
    beforeEach(() => {
      const observers = stubSizeObservers();
      render(
        <div data-testid="body" style={{ overflowY: 'auto' }}>
          <List />
        </div>,
      );
      const rowEls = [...spacers().rows.children];
      opening = drawn();
      sizer = observers.find((o) => rowEls.every((el) => o.els.has(el)));
      // The browser's first report of the list, once it is laid out: the list then follows its scroll container.
      const list = document.querySelector('.list')!;
      expect(sizer!.els.has(list)).toBe(true);
      act(() => sizer!.cb([{ target: list, borderBoxSize: [{ blockSize: 0, inlineSize: 0 }] }] as unknown as ResizeObserverEntry[], {} as ResizeObserver));
      return () => vi.unstubAllGlobals();
    });
    const observedRows = () => [...sizer!.els].filter((el) => el.hasAttribute('data-vkey')).length;
    const report = (els: Element[], px: number) =>
      act(async () => {
        const entries = els.map((target) => ({ target, borderBoxSize: [{ blockSize: px, inlineSize: 0 }] }));
        sizer!.cb(entries as unknown as ResizeObserverEntry[], {} as ResizeObserver);
      });

    it('replace the estimate, and only drawn rows are observed', async () => {
      // Opening draws a window's height of rows from the estimate, no more; the list's first
      // report adds the overscan below the 600 px in view (12 rows, 1 partly, 6 more).
      expect(opening).toEqual(range(0, Math.ceil(window.innerHeight / 50)));
      expect(drawn()).toEqual(range(0, 19));
      expect(observedRows()).toBe(19);
      await report([...spacers().rows.children], 100);
      // 600 px now hold 6 rows of 100 (+1 partly, +6 overscan); the rest keep the estimate.
      expect(drawn()).toEqual(range(0, 13));
      expect(spacers().bottom).toBe((19 - 13) * 100 + (2000 - 19) * 50);
      expect(observedRows()).toBe(13);
    });

    it('move the rows below when a row grows and shrinks again', async () => {
      const third = () => spacers().rows.children[3];
      // Row 3 at 250 px: rows 0–7 fill the 600 px, row 8 is partly visible.
      await report([third()], 250);
      expect(drawn()).toEqual(range(0, 15));
      expect(spacers().bottom).toBe((2000 - 15) * 50);
      // At 20 px: rows 0–11 fill it (the 4 rows more come over two draws).
      await report([third()], 20);
      await drawFrames();
      expect(drawn()).toEqual(range(0, 19));
      expect(spacers().bottom).toBe((2000 - 19) * 50);

      // Scrolled down, the spacer above holds the changed row at its new height.
      screen.getByTestId('body').scrollTop = 10_000;
      fireEvent.scroll(screen.getByTestId('body'));
      await drawFrames();
      expect(spacers().top).toBe(drawn()[0] * 50 - 30);
      expect(drawn()[0]).toBe(Math.floor((10_000 + 30) / 50) - BEHIND_ROWS);
    });

    it('follow a scroll without reading the layout, and take a new place of the list from the next size report', async () => {
      const body = screen.getByTestId('body');
      const rects = () => vi.mocked(HTMLElement.prototype.getBoundingClientRect).mock.calls.length;
      const scrollTops = vi.spyOn(body, 'scrollTop', 'get');
      const reads = rects();
      for (const y of [5_000, 10_000]) {
        body.scrollTop = y;
        fireEvent.scroll(body);
        await drawFrames();
      }
      // Each scroll event read the scroll position once; finding the window read no rect.
      expect([rects(), scrollTops.mock.calls.length]).toEqual([reads, 2]);
      expect(drawn()).toEqual(range(200 - BEHIND_ROWS, 219));
      // 1,000 px of content come above the list: its own size is the same, and the next report
      // (a drawn row, of its known height) places it lower.
      above = 1_000;
      await report([spacers().rows.children[5]], 50);
      await drawFrames();
      expect(drawn()).toEqual(range(180 - 6, 180 + 13 + BEHIND_ROWS));
      // Scrolling on, the new place holds.
      body.scrollTop = 11_000;
      fireEvent.scroll(body);
      await drawFrames();
      expect(drawn()).toEqual(range(200 - BEHIND_ROWS, 219));
    });

    it('draw a jump in steps of a quarter of a view, the visible rows first, keeping the rows drawn', async () => {
      const body = screen.getByTestId('body');
      const rowEl = (i: number) => screen.getByText(`row ${i}`).parentElement;
      // A step of a few rows (3 new ones, 150 px) draws the whole new window at once.
      body.scrollTop = 150;
      fireEvent.scroll(body);
      await act(() => nextFrame());
      expect(drawn()).toEqual(range(3 - BEHIND_ROWS, 22));
      // A jump: rows 200–211 are in view; the first draw adds 150 px of them, from the top.
      body.scrollTop = 10_000;
      fireEvent.scroll(body);
      await act(() => nextFrame());
      expect(drawn()).toEqual(range(200, 203));
      expect(spacers().top).toBe(200 * 50);
      const kept = rowEl(202);
      // Each drawn frame adds as much again, rows below then above, until the window is whole.
      await act(() => nextFrame());
      expect(drawn()).toEqual(range(200, 206));
      await drawFrames();
      expect(drawn()).toEqual(range(200 - BEHIND_ROWS, 219));
      expect(rowEl(202)).toBe(kept);
      expect(spacers().top + (19 + BEHIND_ROWS) * 50 + spacers().bottom).toBe(2000 * 50);
      expect(observedRows()).toBe(19 + BEHIND_ROWS);
    });
  });

  it('draws nothing again for a new height of a drawn row that leaves the window as it was', async () => {
    const observers: ResizeObserverCallback[] = [];
    const tell = (target: Element, blockSize: number) => {
      for (const cb of observers) cb([{ target, borderBoxSize: [{ blockSize, inlineSize: 0 }] }] as unknown as ResizeObserverEntry[], {} as ResizeObserver);
    };
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: ResizeObserverCallback) {
          observers.push(cb);
        }
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    try {
      let draws = 0;
      const renderItem = (r: (typeof ROWS)[number]) => <p>{r.name}</p>;
      render(
        <div data-testid="body" style={{ overflowY: 'auto' }}>
          <Profiler id="list" onRender={() => draws++}>
            <VirtualList className="list" items={ROWS} estimateHeight={50} keyOf={(r) => r.id} renderItem={renderItem} />
          </Profiler>
        </div>,
      );
      // Opening draws a window's height of rows; the first reports (of the list and its scroll
      // container) add the overscan in one more draw.
      const opened = draws;
      expect(drawn()).toEqual(range(0, Math.ceil(window.innerHeight / 50)));
      act(() => tell(document.querySelector('.list')!, 0));
      expect([drawn(), draws]).toEqual([range(0, 19), opened + 1]);
      // A scroll finds the window of the view.
      fireEvent.scroll(screen.getByTestId('body'));
      await act(() => nextFrame());
      expect(drawn()).toEqual(range(0, 19));
      const before = { ...spacers(), draws };
      // The last drawn row, a little taller: the visible part holds the same rows.
      const target = spacers().rows.children[18];
      await act(async () => tell(target, 58));
      expect([drawn(), spacers().top, spacers().bottom, draws]).toEqual([range(0, 19), before.top, before.bottom, before.draws]);
      // Scrolled far down, the row keeps its new height above the window.
      screen.getByTestId('body').scrollTop = 10_000;
      fireEvent.scroll(screen.getByTestId('body'));
      await drawFrames();
      expect(spacers().top).toBe(drawn()[0] * 50 + 8);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('recycling its rows, scrolls with the elements it has, each observed again for its new row, and keeps the focused one', async () => {
    const observers = stubSizeObservers();
    const observed: Element[] = [];
    try {
      render(
        <div data-testid="body" style={{ overflowY: 'auto' }}>
          <VirtualList
            className="list"
            items={ROWS}
            estimateHeight={50}
            keyOf={(r) => r.id}
            renderItem={(r) => <button type="button">{r.name}</button>}
            recycleRows
          />
        </div>,
      );
      const list = document.querySelector('.list')!;
      const sizer = observers.find((o) => o.els.has(list))!;
      const observe = sizer.els.add.bind(sizer.els);
      sizer.els.add = (el: Element) => (observed.push(el), observe(el));
      const report = (els: Element[], px: number) =>
        act(() =>
          sizer.cb(
            els.map((target) => ({ target, borderBoxSize: [{ blockSize: px, inlineSize: 0 }] })) as unknown as ResizeObserverEntry[],
            {} as ResizeObserver,
          ),
        );
      report([list], 0);
      const body = screen.getByTestId('body');
      const scrollTo = async (y: number) => {
        body.scrollTop = y;
        fireEvent.scroll(body);
        await drawFrames();
      };
      await scrollTo(150);
      const elements = new Set(spacers().rows.children);
      const rowEl = (i: number) => screen.getByText(`row ${i}`).parentElement!;
      const stays = rowEl(10);
      observed.length = 0;

      // Two rows on: the window is the one a list of new elements draws, with the same elements.
      await scrollTo(250);
      expect(drawn()).toEqual(range(5 - BEHIND_ROWS, 24));
      expect([...spacers().rows.children].every((el) => elements.has(el))).toBe(true);
      expect(rowEl(10)).toBe(stays);
      // The elements that took other rows are observed again, and their reports are their new rows' heights.
      const moved = [rowEl(22), rowEl(23)];
      expect(new Set(observed)).toEqual(new Set(moved));
      expect(moved.map((el) => el.getAttribute('data-vkey'))).toEqual(['r22', 'r23']);
      await report(moved, 100);
      // Rows 1 and 2 (whose elements they were) keep their height above the window.
      expect(drawn()[0]).toBe(3);
      expect([spacers().top, spacers().top + (drawn().length - 2) * 50 + 2 * 100 + spacers().bottom]).toEqual([3 * 50, 2000 * 50 + 100]);

      // The row holding the focus is not handed to another one as it leaves the window.
      const focused = screen.getByText('row 5');
      focused.focus();
      await scrollTo(10_000);
      expect(focused.textContent).toBe('row 5');
      expect([...spacers().rows.children].some((el) => el.contains(focused))).toBe(false);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('appending a page keeps the rows shown and does not draw them again', () => {
    const drawnIds: string[] = [];
    const renderItem = (r: (typeof ROWS)[number]) => {
      drawnIds.push(r.id);
      return <p>{r.name}</p>;
    };
    const Paged = ({ n }: { n: number }) => (
      <VirtualList className="list" items={ROWS.slice(0, n)} estimateHeight={50} keyOf={(r) => r.id} renderItem={renderItem} />
    );
    const { rerender } = render(<Paged n={10} />);
    expect(drawn()).toEqual(range(0, 10));
    const before = [...spacers().rows.children];
    drawnIds.length = 0;

    rerender(<Paged n={60} />);
    // The window's rows of 50 px, one partly visible and 6 more.
    const shown = Math.floor(window.innerHeight / 50) + 7;
    expect(drawn()).toEqual(range(0, shown));
    expect([...spacers().rows.children].slice(0, 10)).toEqual(before);
    expect(drawnIds).toEqual(range(10, shown).map((i) => `r${i}`));
    expect(spacers().bottom).toBe((60 - shown) * 50);
  });
  it('a page drawn again with the same items, handlers and footer leaves the list alone', () => {
    const renderItem = (r: (typeof ROWS)[number]) => <p>{r.name}</p>;
    const keyOf = (r: (typeof ROWS)[number]) => r.id;
    const footer = <p>the end</p>;
    const Page = ({ busy }: { busy: boolean }) => (
      <>
        <span>{busy ? 'busy' : 'idle'}</span>
        <VirtualList className="list" items={ROWS} estimateHeight={50} keyOf={keyOf} renderItem={renderItem} footer={footer} />
      </>
    );
    const { rerender } = render(<Page busy={false} />);
    // Every draw of the list lays its rows out against their keys first.
    const draws = vi.spyOn(RowOffsets.prototype, 'sync');
    rerender(<Page busy />);
    expect(screen.getByText('busy')).toBeInTheDocument();
    expect(draws).not.toHaveBeenCalled();
  });

  it('opening at its end draws the last rows only and scrolls its container to the end once laid out', () => {
    const observers = stubSizeObservers();
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.dataset.testid === 'body' ? 2000 * 50 : 0;
    });
    try {
      const drawnIds = new Set<string>();
      render(
        <div data-testid="body" style={{ overflowY: 'auto' }}>
          <VirtualList
            className="list"
            items={ROWS}
            estimateHeight={50}
            keyOf={(r) => r.id}
            renderItem={(r) => {
              drawnIds.add(r.id);
              return <p>{r.name}</p>;
            }}
            atEnd
          />
        </div>,
      );
      const opening = Math.ceil(window.innerHeight / 50);
      expect(drawn()).toEqual(range(2000 - opening, 2000));
      const list = document.querySelector('.list')!;
      act(() =>
        observers
          .find((o) => o.els.has(list))!
          .cb([{ target: list, borderBoxSize: [{ blockSize: 0, inlineSize: 0 }] }] as unknown as ResizeObserverEntry[], {} as ResizeObserver),
      );
      expect(screen.getByTestId('body').scrollTop).toBe(2000 * 50);
      // The rows in view at the end are drawn, and the first rows never were.
      expect(drawn().at(-1)).toBe(1999);
      expect(drawn()[0]).toBeLessThanOrEqual(2000 - VIEW / 50);
      expect(drawnIds.has('r0')).toBe(false);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('RowOffsets', () => {
  /** The same layout summed row by row. */
  const naiveTops = (hs: number[]) => hs.reduce<number[]>((tops, h) => [...tops, tops[tops.length - 1] + h], [0]);

  it('keeps tops and the row at a position equal to a plain sum through appends, changes and replacements', () => {
    const offsets = new RowOffsets();
    const known = new Map<string, number>();
    let keys: string[] = [];
    const check = () => {
      const hs = keys.map((k) => known.get(k) ?? 40);
      const tops = naiveTops(hs);
      expect(offsets.count).toBe(keys.length);
      for (let i = 0; i <= keys.length; i++) expect(offsets.top(i)).toBe(tops[i]);
      for (let i = 0; i < keys.length; i++) {
        expect(offsets.rowAt(tops[i])).toBe(i);
        expect(offsets.rowAt(tops[i] + hs[i] - 0.5)).toBe(i);
      }
      if (keys.length > 0) expect(offsets.rowAt(tops[keys.length] + 100)).toBe(keys.length - 1);
      expect(offsets.rowAt(-10)).toBe(0);
    };
    const sync = (next: string[]) => {
      keys = next;
      offsets.sync(keys, (k) => known.get(k), 40);
      check();
    };
    const measure = (key: string, h: number) => {
      known.set(key, h);
      offsets.setHeight(key, h);
      check();
    };

    sync(range(0, 13).map((i) => `k${i}`));
    measure('k0', 90);
    measure('k6', 15);
    measure('k12', 61);
    // Appended pages, past the tree's first size.
    sync([...keys, ...range(13, 40).map((i) => `k${i}`)]);
    measure('k39', 7);
    measure('k6', 120);
    // A row taken out in the middle: the rows after it move up with their heights.
    sync(keys.filter((k) => k !== 'k5'));
    measure('k20', 33);
    // Replaced by other rows, then emptied.
    sync(range(0, 5).map((i) => `n${i}`));
    expect(offsets.setHeight('k6', 10)).toBe(false);
    sync([]);
  });

  it('finds a row by its key through rows taken out, added and replaced, looked up before or not', () => {
    const offsets = new RowOffsets();
    const none = () => undefined;
    let keys = range(0, 10).map((i) => `k${i}`);
    offsets.sync(keys, none, 40);
    expect(offsets.indexOf('k6')).toBe(6);
    // Taken out before and after the rows looked up so far.
    keys = keys.filter((k) => k !== 'k2' && k !== 'k8');
    offsets.sync(keys, none, 40);
    expect(keys.map((k) => offsets.indexOf(k))).toEqual(range(0, 8));
    expect([offsets.indexOf('k2'), offsets.indexOf('k8')]).toEqual([-1, -1]);
    expect(offsets.setHeight('k9', 99)).toBe(true);
    expect(offsets.top(8) - offsets.top(7)).toBe(99);
    keys = [...keys, 'k10'];
    offsets.sync(keys, none, 40);
    expect(offsets.indexOf('k10')).toBe(8);
    offsets.sync(['n0', 'k10'], none, 40);
    expect([offsets.indexOf('k6'), offsets.indexOf('n0'), offsets.indexOf('k10')]).toEqual([-1, 0, 1]);
  });
});
