import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { VirtualList } from './virtual_list';

const ROWS = Array.from({ length: 2000 }, (_, i) => ({ id: `r${i}`, name: `row ${i}` }));
const VIEW = 600;

/**
 * jsdom lays nothing out: give the scroll container a height and place the list at
 * minus the scroll offset, as a browser would.
 */
let windowY = 0;
function fakeLayout() {
  windowY = 0;
  const scroller = () => document.querySelector<HTMLElement>('[data-testid="body"]');
  const offset = () => scroller()?.scrollTop ?? windowY;
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this === scroller() ? VIEW : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const top = this.classList.contains('list') ? -offset() : 0;
    return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) };
  });
}

function List() {
  return (
    <VirtualList
      className="list"
      items={ROWS}
      estimateHeight={50}
      keyOf={(r) => r.id}
      renderItem={(r) => <p>{r.name}</p>}
      footer={<p>the end</p>}
    />
  );
}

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
  ])('scrolling in %s moves the window of 2,000 rows', (_, inBody) => {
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
    const scrollTo = (y: number) => {
      if (body) body.scrollTop = y;
      else windowY = y;
      fireEvent.scroll(body ?? window);
    };
    // Rows of 50 px: the visible ones, one partly visible, and 6 more at each edge.
    const expected = (y: number) => range(Math.max(0, Math.floor(y / 50) - 6), Math.floor((y + view) / 50) + 7);

    expect(drawn()).toEqual(expected(0));
    expect(spacers().top).toBe(0);

    scrollTo(50_000);
    const rows = drawn();
    expect(rows).toEqual(expected(50_000));
    expect(rows.length).toBeLessThan(40);
    const { top, bottom } = spacers();
    expect(top).toBe(rows[0] * 50);
    expect(top + rows.length * 50 + bottom).toBe(2000 * 50);
    expect(screen.getByText('the end')).toBeInTheDocument();
  });

  it('measured row heights replace the estimate', async () => {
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
    render(
      <div data-testid="body" style={{ overflowY: 'auto' }}>
        <List />
      </div>,
    );
    expect(drawn()).toEqual(range(0, 19));
    const rowEls = [...spacers().rows.children];
    const sizer = observers.find((o) => rowEls.every((el) => o.els.has(el)))!;
    expect(sizer).toBeDefined();

    await act(async () => {
      const entries = rowEls.map((target) => ({ target, borderBoxSize: [{ blockSize: 100, inlineSize: 0 }] }));
      sizer.cb(entries as unknown as ResizeObserverEntry[], {} as ResizeObserver);
    });
    // 600 px now hold 6 rows of 100 (+1 partly, +6 overscan); the rest keep the estimate.
    expect(drawn()).toEqual(range(0, 13));
    expect(spacers().bottom).toBe(6 * 100 + (2000 - 19) * 50);
    vi.unstubAllGlobals();
  });
});
