import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import type { PullToRefreshProps as AntdProps } from 'antd-mobile';
import { PullToRefresh } from './pull_to_refresh';
import { useScreenLoad } from './use_screen_load';

// The pull gesture is the toolkit's; these tests check what the wrapper hands it.
const seen = vi.hoisted(() => ({ props: null as AntdProps | null, draws: 0 }));
vi.mock('antd-mobile', async (importOriginal) => ({
  ...(await importOriginal<typeof import('antd-mobile')>()),
  PullToRefresh: (props: AntdProps) => {
    seen.props = props;
    seen.draws++;
    return <div>{props.children}</div>;
  },
}));

function Screen({ load }: { load: () => Promise<string> }) {
  const state = useScreenLoad(load);
  return (
    <PullToRefresh state={state}>
      <p>{state.data}</p>
    </PullToRefresh>
  );
}

describe('PullToRefresh', () => {
  it('a pull waits for the refresh; a failed one keeps the rows and ends with the failure text', async () => {
    let finish!: (ok: boolean) => void;
    const later = () =>
      new Promise<string>((resolve, reject) => {
        finish = (ok) => (ok ? resolve('new rows') : reject(new Error('offline')));
      });
    const load = vi.fn<() => Promise<string>>().mockResolvedValueOnce('first rows').mockImplementation(later);
    render(<Screen load={load} />);
    await act(async () => {});
    expect(screen.getByText('first rows')).toBeInTheDocument();

    let pulled = false;
    await act(async () => {
      void Promise.resolve(seen.props!.onRefresh!()).then(() => (pulled = true));
    });
    expect(pulled).toBe(false);
    await act(async () => finish(false));
    expect(pulled).toBe(true);
    expect(screen.getByText('first rows')).toBeInTheDocument();
    expect(seen.props!.completeText).toBe('common.loadFailed');

    await act(async () => {
      void seen.props!.onRefresh!();
    });
    await act(async () => finish(true));
    expect(screen.getByText('new rows')).toBeInTheDocument();
    expect(seen.props!.completeText).toBeUndefined();
  });

  it('a page drawn again leaves the pull area alone, and new content reaches the screen without drawing it', () => {
    const state = { refresh: () => Promise.resolve(), error: null };
    const same = <p>row 1</p>;
    const Page = ({ rows, tick }: { rows: number; tick: number }) => (
      <div data-tick={tick}>
        {/* A paged list's load is a new object on each draw; its refresh and error are what count. */}
        <PullToRefresh state={{ ...state }}>{rows === 1 ? same : <p>rows 1 to {rows}</p>}</PullToRefresh>
      </div>
    );
    const { rerender } = render(<Page rows={1} tick={0} />);
    const drawn = seen.draws;
    rerender(<Page rows={1} tick={1} />);
    expect(seen.draws).toBe(drawn);
    rerender(<Page rows={2} tick={2} />);
    expect(screen.getByText('rows 1 to 2')).toBeInTheDocument();
    expect(seen.draws).toBe(drawn);
  });
});
