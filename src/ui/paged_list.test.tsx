/*
 * Drives `usePagedList` and `MoreRow` with page requests that the test answers by hand. The first
 * half renders the hook alone and checks which pages it asks for, how replies join the list and
 * which late ones are dropped. The second half puts the row below a small list and swaps the
 * browser's intersection observer for a fake, so that visibility and clicks can be played. A step
 * is an action, a reply, then `settle()` before looking at the result.
 */
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { nextFrame } from '../platform/frame';
import { MoreRow, usePagedList, type Page, type PageLoadContext, type MoreRowLook } from './paged_list';

interface Call {
  page: number;
  ctx: PageLoadContext;
  resolve(p: Page<string>): void;
  reject(e: unknown): void;
}

/** A page fetcher whose calls wait for the test; `page(n)` builds the rows of page n. */
function scriptedPages() {
  const calls: Call[] = [];
  // Each request is parked in `calls` with its own resolve and reject, so a test can answer them
  // late, out of order or not at all. `last()` looks up the newest request when called, so it must
  // come after the action that asks for the page.
  const fetchPage = vi.fn((page: number, ctx: PageLoadContext) => {
    return new Promise<Page<string>>((resolve, reject) => calls.push({ page, ctx, resolve, reject }));
  });
  return { fetchPage, calls, last: () => calls[calls.length - 1] };
}
const rows = (n: number, tag = '') => [`${tag}p${n}a`, `${tag}p${n}b`];
/**
 * An empty async `act` lets the promise callbacks of a reply run and React apply their state
 * updates; looking at the result without it could show the state before the reply.
 */
const settle = () => act(async () => {});

describe('usePagedList', () => {
  it('appends next pages in order and never asks twice at once', async () => {
    const { fetchPage, calls, last } = scriptedPages();
    const { result } = renderHook(() => usePagedList(fetchPage, { pageSize: 2 }));
    expect(calls.map((c) => [c.page, c.ctx.pageSize])).toEqual([[1, 2]]);
    last().resolve({ items: rows(1), hasMore: true });
    await settle();
    expect(result.current).toMatchObject({ status: 'content', items: rows(1), hasMore: true });

    // Both calls come before React draws again, so `loadingMore` as drawn is still false for the
    // second one; the hook must know by other means that page 2 is already asked for.
    act(() => {
      void result.current.loadMore();
      void result.current.loadMore();
    });
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
    expect(result.current.loadingMore).toBe(true);
    last().resolve({ items: rows(2), hasMore: false });
    await settle();
    expect(result.current).toMatchObject({ items: [...rows(1), ...rows(2)], hasMore: false, loadingMore: false });

    await act(() => result.current.loadMore());
    expect(fetchPage).toHaveBeenCalledTimes(2);
  });

  // Each case lists the replies in order and the `hasMore` expected after each. With a total of 3,
  // two rows leave more and the third ends the list. An empty page ends it whatever its total or
  // flag says, and so does `rows: 0` with an item in it. An offset of 3 plus 2 rows reaches the
  // total of 5, where adding up the rows would give 4. In the last case the repeated `p1a` still
  // counts: 2, 3, then 4 of 4, though the list holds 3 rows.
  it.each<[string, Page<string>[], boolean[]]>([
    [
      'a total: more while the rows so far fall short of it',
      [
        { items: rows(1), total: 3 },
        { items: ['p2a'], total: 3 },
      ],
      [true, false],
    ],
    [
      'a total that promises more than an empty page brings',
      [
        { items: rows(1), total: 9 },
        { items: [], total: 9 },
      ],
      [true, false],
    ],
    [
      'a flag that promises more than an empty page brings',
      [
        { items: rows(1), hasMore: true },
        { items: [], hasMore: true },
      ],
      [true, false],
    ],
    [
      'one item a page, counted by its rows',
      [
        { items: ['chunk1'], rows: 2, total: 4 },
        { items: ['chunk2'], rows: 0, hasMore: true },
      ],
      [true, false],
    ],
    [
      'a page that says where it starts',
      [
        { items: rows(1), total: 5 },
        { items: rows(2), total: 5, offset: 3 },
      ],
      [true, false],
    ],
    [
      'rows already listed count where the server is, with keyOf too',
      [
        { items: rows(1), total: 4 },
        { items: ['p1a'], total: 4 },
        { items: ['p3a'], total: 4 },
      ],
      [true, true, false],
    ],
  ])('decides from each page whether more follow: %s', async (_name, pages, more) => {
    const { fetchPage, last } = scriptedPages();
    const { result } = renderHook(() => usePagedList(fetchPage, { pageSize: 2, keyOf: (x) => x }));
    const seen: boolean[] = [];
    for (const [i, page] of pages.entries()) {
      // The hook asks for page 1 by itself on mount; `loadMore` is needed from the second reply
      // on.
      if (i > 0) act(() => void result.current.loadMore());
      last().resolve(page);
      await settle();
      seen.push(result.current.hasMore);
    }
    expect(seen).toEqual(more);
  });

  it('with afterFrame, asks for the first page only after the next drawn frame', async () => {
    const { fetchPage, calls } = scriptedPages();
    renderHook(() => usePagedList(fetchPage, { afterFrame: true }));
    expect(calls).toHaveLength(0);
    await act(() => nextFrame());
    expect(calls.map((c) => c.page)).toEqual([1]);
  });

  it('does not ask for a next page while the first one is still loading', async () => {
    const { fetchPage, calls } = scriptedPages();
    const { result } = renderHook(() => usePagedList(fetchPage));
    // Page 1 gets no reply here, so awaiting this also shows that a refused `loadMore` settles by
    // itself instead of waiting for the first page.
    await act(() => result.current.loadMore());
    expect(calls).toHaveLength(1);
  });

  it.each(['reload', 'refresh'] as const)('a %s drops the next page still on its way', async (how) => {
    const { fetchPage, calls } = scriptedPages();
    const { result } = renderHook(() => usePagedList(fetchPage));
    calls[0].resolve({ items: rows(1), hasMore: true });
    await settle();
    act(() => void result.current.loadMore());
    const nextPage = calls[1];
    act(() => void result.current[how]());
    expect(nextPage.ctx.alive()).toBe(false);
    expect(nextPage.ctx.signal.aborted).toBe(true);

    calls[2].resolve({ items: rows(1, 'fresh-'), hasMore: true });
    await settle();
    // The dropped page 2 answers after the fresh list is in place; appended now, it would mix rows
    // of two readings.
    nextPage.resolve({ items: rows(2), hasMore: true });
    await settle();
    expect(result.current).toMatchObject({ items: rows(1, 'fresh-'), loadingMore: false, moreFailed: false });
  });

  it.each([
    ['arrives', (c: Call) => c.resolve({ items: rows(2), hasMore: true })],
    ['fails', (c: Call) => c.reject(new Error('aborted'))],
  ])('after a failed refresh the dropped next page that %s can be asked for again', async (_, finish) => {
    const { fetchPage, calls } = scriptedPages();
    const { result } = renderHook(() => usePagedList(fetchPage));
    calls[0].resolve({ items: rows(1), hasMore: true });
    await settle();
    act(() => void result.current.loadMore());
    act(() => void result.current.refresh());
    // `calls[2]` is the refresh and `calls[1]` the page it dropped. With the refresh failed, the
    // old rows stay listed, and neither outcome of the dropped page may touch them, leave
    // `loadingMore` set or count as a failed next page.
    calls[2].reject(new Error('offline'));
    finish(calls[1]);
    await settle();
    expect(result.current).toMatchObject({ items: rows(1), loadingMore: false, moreFailed: false });
    act(() => void result.current.loadMore());
    expect(calls.map((c) => c.page)).toEqual([1, 2, 1, 2]);
  });

  it('with row keys, each next page leaves out the rows of the list as it is now, also after a refresh and when drawn strictly', async () => {
    const { fetchPage, last } = scriptedPages();
    const { result } = renderHook(() => usePagedList(fetchPage, { keyOf: (x: string) => x }), { wrapper: StrictMode });
    const next = async (items: string[]) => {
      act(() => void result.current.loadMore());
      last().resolve({ items, hasMore: true });
      await settle();
    };
    // Strict mode runs mount effects twice in development, so page 1 may have been asked for more
    // than once; `last()` answers the newest request.
    last().resolve({ items: ['a', 'b'], hasMore: true });
    await settle();
    // `b` is left out and `c` added; the next page then adds just `d`. A key set changed inside a
    // state updater would go wrong here, since strict mode runs updaters twice and the second run
    // would find its own rows already listed.
    await next(['b', 'c']);
    await next(['a', 'c', 'd']);
    expect(result.current.items).toEqual(['a', 'b', 'c', 'd']);
    // Read again, the list holds other rows: those listed before count no more.
    act(() => void result.current.refresh());
    last().resolve({ items: ['x', 'a'], hasMore: true });
    await settle();
    // `b` and `c` were listed before the refresh, but the list now holds `x` and `a`, so both are
    // added and just `x` is left out. The page after it adds `y`, and as each page brought
    // something new, the list is not halted.
    await next(['b', 'x', 'c']);
    await next(['c', 'y']);
    expect(result.current).toMatchObject({ items: ['x', 'a', 'b', 'c', 'y'], halted: false });
  });

  it('hands each next page the cursor and the rows of the page before, and a reload starts again without them', async () => {
    const { fetchPage, calls, last } = scriptedPages();
    const { result } = renderHook(() => usePagedList(fetchPage));
    last().resolve({ items: rows(1), hasMore: true, cursor: 'c1' });
    await settle();
    act(() => void result.current.loadMore());
    // This reply brings no cursor, so the request for page 3 must not carry the `c1` of the page
    // before.
    last().resolve({ items: rows(2), hasMore: true });
    await settle();
    act(() => void result.current.loadMore());
    act(() => void result.current.reload());
    expect(calls.map((c) => [c.page, c.ctx.cursor, c.ctx.listed])).toEqual([
      [1, '', []],
      [2, 'c1', rows(1)],
      [3, '', [...rows(1), ...rows(2)]],
      [1, '', []],
    ]);
  });

  it('with auto off, asks for nothing until it is turned on', async () => {
    const { fetchPage, calls } = scriptedPages();
    const { rerender } = renderHook(({ auto }) => usePagedList(fetchPage, { auto }), { initialProps: { auto: false } });
    expect(calls).toHaveLength(0);
    rerender({ auto: true });
    expect(calls.map((c) => c.page)).toEqual([1]);
  });

  it('tells onError of a failed first page and of a failed next page', async () => {
    const { fetchPage, calls } = scriptedPages();
    const onError = vi.fn();
    const { result } = renderHook(() => usePagedList(fetchPage, { onError }));
    calls[0].reject(new Error('first'));
    await settle();
    expect(result.current.status).toBe('error');
    act(() => void result.current.reload());
    calls[1].resolve({ items: rows(1), hasMore: true });
    await settle();
    act(() => void result.current.loadMore());
    calls[2].reject(new Error('next'));
    await settle();
    expect(result.current).toMatchObject({ moreFailed: true, moreError: new Error('next') });
    expect(onError.mock.calls.map(([e]) => (e as Error).message)).toEqual(['first', 'next']);
  });
});

/** Stands in for the browser's observer: each new observation reports the current visibility. */
class FakeIntersectionObserver {
  /**
   * Visibility and the set of live observers are shared by all instances, so one `show` reaches
   * whichever observers the row has made; `beforeEach` resets both.
   */
  static visible = false;
  static live = new Set<FakeIntersectionObserver>();
  constructor(private readonly cb: IntersectionObserverCallback) {}
  observe(el: Element) {
    FakeIntersectionObserver.live.add(this);
    // A browser reports the first state some time after `observe`, not during it. The microtask
    // imitates that, and the check keeps an observer disconnected in the meantime silent.
    queueMicrotask(() => FakeIntersectionObserver.live.has(this) && this.report(el));
  }
  disconnect() {
    FakeIntersectionObserver.live.delete(this);
  }
  unobserve() {}
  takeRecords() {
    return [];
  }
  report(el: Element = screen.getByTestId('more-row')) {
    const entry = { isIntersecting: FakeIntersectionObserver.visible, target: el } as unknown as IntersectionObserverEntry;
    this.cb([entry], this as unknown as IntersectionObserver);
  }
  static async show(visible: boolean) {
    FakeIntersectionObserver.visible = visible;
    await act(async () => FakeIntersectionObserver.live.forEach((o) => o.report()));
  }
}

function List({
  fetchPage,
  label,
  keyed = false,
  look,
}: {
  fetchPage: (page: number, ctx: PageLoadContext) => Promise<Page<string>>;
  label?: string;
  keyed?: boolean;
  look?: MoreRowLook;
}) {
  // The options and `keyOf` are new objects at each drawing, so the exact request counts below
  // also need the hook not to start over when they change.
  const list = usePagedList(fetchPage, keyed ? { keyOf: (x: string) => x } : {});
  if (list.status !== 'content') return <p>{list.status}</p>;
  return (
    <div>
      {list.items.map((x) => (
        <p key={x}>{x}</p>
      ))}
      <MoreRow state={list} onLoadMore={list.loadMore} label={label} {...look} />
    </div>
  );
}

describe('MoreRow', () => {
  beforeEach(() => {
    FakeIntersectionObserver.visible = false;
    FakeIntersectionObserver.live.clear();
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  async function shownWithFirstPage() {
    const pages = scriptedPages();
    render(<List fetchPage={pages.fetchPage} />);
    pages.last().resolve({ items: rows(1), hasMore: true });
    await settle();
    return pages;
  }

  it('loads once when it comes into view, and goes on while it stays in view', async () => {
    const { calls, last } = await shownWithFirstPage();
    expect(calls).toHaveLength(1);
    await FakeIntersectionObserver.show(true);
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
    expect(screen.getByRole('status', { name: 'common.loading' })).toBeInTheDocument();

    await FakeIntersectionObserver.show(false);
    await FakeIntersectionObserver.show(true);
    expect(calls).toHaveLength(2);

    last().resolve({ items: rows(2), hasMore: true });
    // The row is still in view, so the reply alone leads on to page 3, with no new `show`.
    await settle();
    expect(screen.getByText('p2b')).toBeInTheDocument();
    expect(calls.map((c) => c.page)).toEqual([1, 2, 3]);

    last().resolve({ items: rows(3), hasMore: false });
    await settle();
    expect(screen.getByText('common.noMore')).toBeInTheDocument();
    expect(FakeIntersectionObserver.live.size).toBe(0);
  });

  it('after a failed page only the button asks again', async () => {
    const { calls, last } = await shownWithFirstPage();
    await FakeIntersectionObserver.show(true);
    last().reject(new Error('offline'));
    await settle();
    expect(screen.getByText('common.loadMoreFailed')).toBeInTheDocument();

    // Scrolling back to the row does not retry, so a server that is down is not asked over and
    // over. The button asks for page 2 again, the one that failed, not page 3.
    await FakeIntersectionObserver.show(false);
    await FakeIntersectionObserver.show(true);
    expect(calls).toHaveLength(2);

    fireEvent.click(screen.getByTestId('more-row-retry'));
    expect(calls.map((c) => c.page)).toEqual([1, 2, 2]);
    last().resolve({ items: rows(2), hasMore: false });
    await settle();
    expect(screen.getByText('p2a')).toBeInTheDocument();
    expect(screen.queryByTestId('more-row-retry')).not.toBeInTheDocument();
  });

  it('with row keys, leaves out rows already listed and halts on a page that adds none until its button asks the page after it', async () => {
    const pages = scriptedPages();
    render(<List fetchPage={pages.fetchPage} keyed />);
    pages.last().resolve({ items: rows(1), hasMore: true });
    await settle();
    await FakeIntersectionObserver.show(true);
    pages.last().resolve({ items: ['p1b', 'p2a'], hasMore: true });
    await settle();
    expect(screen.getAllByText('p1b')).toHaveLength(1);
    // `p2a` was new, so the list goes on to page 3 by itself.
    expect(pages.calls.map((c) => c.page)).toEqual([1, 2, 3]);

    pages.last().resolve({ items: rows(1), hasMore: true });
    await settle();
    // Page 3 brought nothing but listed rows, so coming into view again asks for nothing; a server
    // repeating one page would otherwise be asked without end. The click moves on to page 4
    // instead of repeating page 3.
    await FakeIntersectionObserver.show(true);
    expect(pages.calls.map((c) => c.page)).toEqual([1, 2, 3]);
    fireEvent.click(screen.getByTestId('more-row-button'));
    expect(pages.calls.map((c) => c.page)).toEqual([1, 2, 3, 4]);
    pages.last().resolve({ items: ['p4a'], hasMore: false });
    await settle();
    expect(screen.getByText('p4a')).toBeInTheDocument();
    expect(screen.getByText('common.noMore')).toBeInTheDocument();
  });

  it('shows its label as a button that loads the next page, until none is left', async () => {
    const pages = scriptedPages();
    render(<List fetchPage={pages.fetchPage} label="8 more" />);
    pages.last().resolve({ items: rows(1), hasMore: true });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '8 more' }));
    expect(pages.calls.map((c) => c.page)).toEqual([1, 2]);
    pages.last().resolve({ items: rows(2), hasMore: false });
    await settle();
    expect(screen.queryByRole('button', { name: '8 more' })).not.toBeInTheDocument();
  });

  it('with the spinner while idle and a bare button after a failure, shows the button only once a page failed', async () => {
    const pages = scriptedPages();
    render(<List fetchPage={pages.fetchPage} look={{ label: 'More', failedText: '', retryLabel: 'More', idleSpinner: true }} />);
    pages.last().resolve({ items: rows(1), hasMore: true });
    await settle();
    expect(screen.getByRole('status', { name: 'common.loading' })).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
    await FakeIntersectionObserver.show(true);
    pages.last().reject(new Error('offline'));
    await settle();
    // The anchored pattern takes the whole text of the row: a failure message beside the button
    // would not match.
    expect(screen.getByTestId('more-row')).toHaveTextContent(/^More$/);
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    expect(pages.calls.map((c) => c.page)).toEqual([1, 2, 2]);
  });

  it('offers a button where visibility cannot be observed', async () => {
    // Replaces the fake from `beforeEach` before the row is drawn; with no observer to tell when
    // it is in view, a click is the way to page 2.
    vi.stubGlobal('IntersectionObserver', undefined);
    const { calls } = await shownWithFirstPage();
    fireEvent.click(screen.getByText('common.more'));
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
  });
});
