/*
 * Drives the pull gesture with synthetic touches and reads its progress from the head's text,
 * against a real screen load in some tests and a bare state object in the last. Touches come down
 * at (100, 100), so a path's y less 100 is the length of the pull. Fake timers hold the head open
 * until a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PullToRefresh, pullHeight } from './pull_to_refresh';
import { useScreenLoad } from './use_screen_load';

function Screen({ load }: { load: () => Promise<string> }) {
  const state = useScreenLoad(load);
  return (
    <PullToRefresh state={state}>
      <p data-testid="rows">{state.data}</p>
    </PullToRefresh>
  );
}

const at = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] });

/** A finger on `el` from (100, 100) through `path`, lifted at its end. */
function drag(el: Element, path: Array<[number, number]>, lift = true) {
  fireEvent.touchStart(el, at(100, 100));
  for (const [x, y] of path) fireEvent.touchMove(el, at(x, y));
  if (lift) fireEvent.touchEnd(el, { touches: [] });
}

/**
 * `getByText` throws unless exactly one element matches, so the rows' own text must match none of
 * these words.
 */
const head = () => screen.getByText(/下拉刷新|释放立即刷新|加载中|刷新成功|common\.loadFailed/);

describe('PullToRefresh', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('follows the finger with less and less, opening past the threshold only after a long pull', () => {
    // 171 px gives 17100 / 285.5 = 59.9, rounded up to 60, which is not yet past the threshold of
    // 60; 172 px gives 61, which is.
    expect([0, -20, 10, 100, 171, 172, 400, 4000].map(pullHeight)).toEqual([0, 0, 5, 40, 60, 61, 100, 182]);
  });

  it('a pull past the threshold waits for the refresh; a failed one keeps the rows and ends with the failure text', async () => {
    let finish!: (ok: boolean) => void;
    const later = () =>
      new Promise<string>((resolve, reject) => {
        finish = (ok) => (ok ? resolve('new rows') : reject(new Error('offline')));
      });
    // The load on mount takes `first rows`; each later call puts its own promise behind `finish`,
    // which therefore settles only the newest load.
    const load = vi.fn<() => Promise<string>>().mockResolvedValueOnce('first rows').mockImplementation(later);
    render(<Screen load={load} />);
    await act(async () => {});
    const rows = screen.getByTestId('rows');
    expect(rows).toHaveTextContent('first rows');

    // 50 px down opens the head by 23 px; the finger stays down, so the next move, 300 px from the
    // start, opens it to 86.
    drag(rows, [[100, 150]], false);
    expect(head()).toHaveTextContent('下拉刷新');
    fireEvent.touchMove(rows, at(100, 400));
    expect(head()).toHaveTextContent('释放立即刷新');
    await act(async () => fireEvent.touchEnd(rows, { touches: [] }));
    expect(load).toHaveBeenCalledTimes(2);
    expect(head()).toHaveTextContent('加载中');
    // A second pull while it refreshes starts nothing.
    drag(rows, [[100, 400]]);
    expect(load).toHaveBeenCalledTimes(2);

    await act(async () => finish(false));
    expect(rows).toHaveTextContent('first rows');
    expect(head()).toHaveTextContent('common.loadFailed');
    // The result shows for 500 ms and the closing takes 300 ms more; a touch before both are over
    // would be ignored.
    await act(async () => vi.advanceTimersByTime(1000));
    expect(head()).toHaveTextContent('下拉刷新');

    drag(rows, [[100, 400]]);
    await act(async () => finish(true));
    expect(rows).toHaveTextContent('new rows');
    expect(head()).toHaveTextContent('刷新成功');
  });

  it.each([
    ['let go before the threshold', [[100, 200]] as Array<[number, number]>, 0],
    [
      'first moving up',
      [
        [100, 90],
        [100, 400],
      ] as Array<[number, number]>,
      0,
    ],
    [
      'first moving sideways',
      [
        [160, 110],
        [100, 400],
      ] as Array<[number, number]>,
      0,
    ],
    ['scrolled down', [[100, 400]] as Array<[number, number]>, 30],
  ])('refreshes nothing when %s', async (_, path, scrolled) => {
    const load = vi.fn(() => Promise.resolve('rows'));
    render(
      <div data-testid="scroller">
        <Screen load={load} />
      </div>,
    );
    await act(async () => {});
    // The scroller lies outside the component, but the check for the top walks up from the touched
    // element through its ancestors, so 30 here stops the pull.
    Object.defineProperty(screen.getByTestId('scroller'), 'scrollTop', { value: scrolled });
    await act(async () => drag(screen.getByTestId('rows'), path));
    expect(load).toHaveBeenCalledTimes(1);
    expect(head()).toHaveTextContent('下拉刷新');
  });

  it('does not follow the finger when switched off, and keeps its head while the page draws again', async () => {
    const refresh = vi.fn(() => new Promise<void>(() => {}));
    const Page = ({ rows, disabled }: { rows: number; disabled?: boolean }) => (
      // A paged list's load is a new object on each draw; its refresh and error are what count.
      <PullToRefresh state={{ refresh, error: null }} disabled={disabled}>
        <p data-testid="rows">rows 1 to {rows}</p>
      </PullToRefresh>
    );
    const { rerender } = render(<Page rows={1} disabled />);
    drag(screen.getByTestId('rows'), [[100, 400]]);
    expect(refresh).not.toHaveBeenCalled();

    rerender(<Page rows={1} />);
    drag(screen.getByTestId('rows'), [[100, 400]]);
    expect(refresh).toHaveBeenCalledTimes(1);
    // The state object is new but `refresh` is the same function, so the touch listeners stay
    // attached; attaching them anew would close the head and lose the loading text.
    rerender(<Page rows={2} />);
    expect(screen.getByTestId('rows')).toHaveTextContent('rows 1 to 2');
    expect(head()).toHaveTextContent('加载中');
  });
});
