/*
 * Checks how a loaded area is drawn, first through AsyncStateView and then through the views it
 * falls back on. One suite feeds AsyncStateView a load's state object, built by hand or by the
 * real useScreenLoad hook; the next feeds it plain flags, where the order loading, error, empty,
 * content decides. The later suites render the error, empty and skeleton views alone, including
 * when a retry is offered. Expected texts such as common.noData are translation keys, so these
 * checks do not depend on a language's wording.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AsyncStateView, EmptyState, ErrorState, SkeletonList, type AsyncState } from './async_state_view';
import { useScreenLoad } from './use_screen_load';
import type { LoadStatus } from './use_screen_load';

/** A server-call failure as the client raises it. */
class ServerFailure extends Error {
  /**
   * The status must stay a readable field: ErrorState decides on the retry button from a numeric
   * `status` on whatever was thrown, not from the error's class.
   */
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Keeps data in step with the status: rows exist only for 'content' and are undefined otherwise.
 * Each call gets a fresh reload mock, so call counts do not leak between tests. `extra` is spread
 * last and therefore wins, as when a test puts its own error into the 'error' state.
 */
const stateOf = (status: LoadStatus, extra: Partial<AsyncState<string[]>> = {}): AsyncState<string[]> => ({
  status,
  data: status === 'content' ? ['row one'] : undefined,
  error: undefined,
  reload: vi.fn(),
  ...extra,
});

describe('AsyncStateView', () => {
  // The type argument keeps the first column a LoadStatus, which stateOf requires; a plain string
  // would not type-check there.
  it.each<[LoadStatus, string]>([
    ['loading', 'status'],
    ['error', 'alert'],
  ])('%s draws its default view (%s role) and never builds the content', (status, role) => {
    const build = vi.fn(() => <p>content</p>);
    render(<AsyncStateView state={stateOf(status)}>{build}</AsyncStateView>);
    expect(screen.getByRole(role)).toBeInTheDocument();
    // Data is undefined in both states, so a content builder called here would receive no rows to
    // work on.
    expect(build).not.toHaveBeenCalled();
  });

  // In the state form `empty` is the node to draw, while in the flag form it is a boolean and the
  // node is called `emptyView`.
  it('draws the default empty state, or the given one', () => {
    const { rerender } = render(<AsyncStateView state={stateOf('empty')}>{() => 'content'}</AsyncStateView>);
    expect(screen.getByText('common.noData')).toBeInTheDocument();
    rerender(
      <AsyncStateView state={stateOf('empty')} empty={<p>no pupils yet</p>}>
        {() => 'content'}
      </AsyncStateView>,
    );
    expect(screen.getByText('no pupils yet')).toBeInTheDocument();
  });

  it('builds the content from the data', () => {
    render(<AsyncStateView state={stateOf('content')}>{(rows) => rows.map((r) => <p key={r}>{r}</p>)}</AsyncStateView>);
    expect(screen.getByText('row one')).toBeInTheDocument();
  });

  it('uses the given loading and error views', () => {
    const { rerender } = render(
      <AsyncStateView state={stateOf('loading')} loadingView={<p>spinner</p>}>
        {() => null}
      </AsyncStateView>,
    );
    expect(screen.getByText('spinner')).toBeInTheDocument();
    // The view is labelled 'mine' only if it receives this very object, which proves that the
    // state's error is handed on unchanged.
    const failure = new Error('x');
    // Held in a variable so that the reload mock behind the retry can be checked after the click.
    const state = stateOf('error', { error: failure });
    rerender(
      <AsyncStateView state={state} errorView={(e, retry) => <button onClick={retry}>{e === failure ? 'mine' : '?'}</button>}>
        {() => null}
      </AsyncStateView>,
    );
    fireEvent.click(screen.getByText('mine'));
    expect(state.reload).toHaveBeenCalledTimes(1);
  });

  // Walks the whole cycle: skeleton, server message, skeleton again after the retry, then the
  // loaded names.
  it('with the screen-load hook: retry after a failure shows the content', async () => {
    // One outcome is queued per expected load: the first call rejects, the second resolves. A
    // third call would get undefined instead of a promise.
    const load = vi.fn().mockRejectedValueOnce(new ServerFailure(500, 'Server busy')).mockResolvedValueOnce(['Ann']);
    function Screen() {
      const state = useScreenLoad<string[]>(load);
      return <AsyncStateView state={state}>{(names) => <p>{names.join()}</p>}</AsyncStateView>;
    }
    render(<Screen />);
    expect(screen.getByRole('status')).toBeInTheDocument();
    // An empty async act lets the rejected load settle and React draw the result before the next
    // check.
    await act(async () => {});
    expect(screen.getByText('Server busy')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('state-retry'));
    // Checked before anything is awaited: the retry must replace the error with the skeleton at
    // once, not when the second load ends.
    expect(screen.getByRole('status')).toBeInTheDocument();
    await act(async () => {});
    expect(screen.getByText('Ann')).toBeInTheDocument();
  });
});

describe('AsyncStateView from flags', () => {
  type Flags = { loading: boolean; error?: string | null; empty?: boolean; onRetry?: () => void };
  // Each row brings its own check because the expected view differs, while the shared body proves
  // that no content is built. Rows set several flags together to test precedence: loading, error
  // and empty at once must draw loading. The empty error text passes the null check and also
  // counts as a given message, so the alert holds nothing but the retry label; the anchored
  // pattern fails on any further text.
  it.each<[string, Flags, () => void]>([
    [
      'loading wins over an error',
      { loading: true, error: 'Server busy', empty: true },
      () => {
        expect(screen.getByRole('status')).toBeInTheDocument();
        expect(screen.queryByRole('alert')).not.toBeInTheDocument();
      },
    ],
    [
      'an error wins over empty; no retry action, no button',
      { loading: false, error: 'Server busy', empty: true },
      () => {
        expect(screen.getByRole('alert')).toHaveTextContent('Server busy');
        expect(screen.queryByTestId('state-retry')).not.toBeInTheDocument();
      },
    ],
    [
      'an empty error text is still an error, shown without text',
      { loading: false, error: '', onRetry: () => {} },
      () => expect(screen.getByRole('alert')).toHaveTextContent(/^common\.retry$/),
    ],
    [
      'empty shows the default empty state',
      { loading: false, error: null, empty: true },
      () => expect(screen.getByTestId('empty-state')).toHaveTextContent('common.noData'),
    ],
  ])('%s, and never builds the content', (_, flags, check) => {
    const build = vi.fn(() => <p>content</p>);
    render(<AsyncStateView {...flags}>{build}</AsyncStateView>);
    check();
    expect(build).not.toHaveBeenCalled();
  });

  // A null error counts as none, just like an omitted one, so control falls through to the
  // content.
  it('builds the content when nothing else holds', () => {
    render(
      <AsyncStateView loading={false} error={null} empty={false}>
        {() => <p>content</p>}
      </AsyncStateView>,
    );
    expect(screen.getByText('content')).toBeInTheDocument();
  });

  it('uses the given loading and empty views and runs the retry', () => {
    const onRetry = vi.fn();
    const { rerender } = render(
      <AsyncStateView loading loadingView={<p>spinner</p>}>
        {() => null}
      </AsyncStateView>,
    );
    expect(screen.getByText('spinner')).toBeInTheDocument();
    rerender(
      <AsyncStateView loading={false} empty emptyView={<p>no pupils yet</p>}>
        {() => null}
      </AsyncStateView>,
    );
    expect(screen.getByText('no pupils yet')).toBeInTheDocument();
    rerender(
      <AsyncStateView loading={false} error="No network" onRetry={onRetry}>
        {() => null}
      </AsyncStateView>,
    );
    // The flag form passes the text as a message and no error object, so no status can withhold
    // the button.
    fireEvent.click(screen.getByTestId('state-retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('ErrorState', () => {
  // Only a failure carrying a server text shows it. Blank text, a program error and a thrown
  // string fall back to the generic key, which keeps technical wording such as the TypeError's off
  // the screen.
  it.each<[string, { message?: string; error?: unknown }, string | null]>([
    ['server failure', { error: new ServerFailure(409, 'Seat already taken') }, 'Seat already taken'],
    ['network failure', { error: new ServerFailure(0, 'No network') }, 'No network'],
    ['server failure without text', { error: new ServerFailure(500, '  ') }, 'common.loadFailed'],
    ['program error', { error: new TypeError("Cannot read properties of undefined (reading 'id')") }, 'common.loadFailed'],
    ['thrown text', { error: 'boom' }, 'common.loadFailed'],
    ['no error', {}, 'common.loadFailed'],
    ['given message wins', { message: 'Try later', error: new ServerFailure(500, 'x') }, 'Try later'],
  ])('%s', (_, props, shown) => {
    render(<ErrorState {...props} />);
    expect(screen.getByRole('alert')).toHaveTextContent(shown ?? '');
  });

  // Only an undefined message falls back to the error, so the empty string suppresses the error's
  // 'x' as well.
  it('an empty message shows no text', () => {
    render(<ErrorState message="" error={new ServerFailure(500, 'x')} />);
    expect(screen.getByRole('alert')).toHaveTextContent(/^$/);
  });

  // No error is passed, which counts as retryable, so the presence of onRetry alone decides.
  it('shows the retry button only with a retry action', () => {
    const onRetry = vi.fn();
    const { rerender } = render(<ErrorState />);
    expect(screen.queryByTestId('state-retry')).not.toBeInTheDocument();
    rerender(<ErrorState onRetry={onRetry} />);
    fireEvent.click(screen.getByTestId('state-retry'));
    expect(screen.getByTestId('state-retry')).toHaveTextContent('common.retry');
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // A refusal of the request itself comes back the same on every try: no Retry that cannot work.
  it.each<[string, unknown, boolean]>([
    ['a too long address (431)', new ServerFailure(431, 'Too long'), false],
    ['a bad request (400)', new ServerFailure(400, 'Bad'), false],
    ['a refusal of access (403)', new ServerFailure(403, 'No access'), false],
    ['a too large body (413)', new ServerFailure(413, 'Too large'), false],
    ['a thing gone for good (410)', new ServerFailure(410, 'Gone'), false],
    ['a server failure (500)', new ServerFailure(500, 'x'), true],
    ['a throttle (429)', new ServerFailure(429, 'Slow down'), true],
    ['a conflict (409)', new ServerFailure(409, 'Busy'), true],
    ['no answer (status 0)', new ServerFailure(0, 'Offline'), true],
    ['a failure without a status', new Error('boom'), true],
  ])('after %s the retry is offered: %s', (_, error, offered) => {
    // The action is given in every row, leaving the error to decide: 431 is among the final
    // statuses and hides the button, 429 is not and keeps it, and an error without a status keeps
    // it too.
    render(<ErrorState error={error} onRetry={() => {}} />);
    expect(screen.queryByTestId('state-retry') !== null).toBe(offered);
  });
});

describe('EmptyState and SkeletonList', () => {
  // Covers both ways to give the button, the combined `action` and the separate props, and both
  // names of the second line, `message` and `subtitle`.
  it('shows the action button only when label and action are both given', () => {
    const onAction = vi.fn();
    // A label without an action must not leave a dead button behind.
    const { rerender } = render(<EmptyState title="No classes" message="Add the first one" action={{ label: 'Add' }} />);
    expect(screen.getByText('No classes')).toBeInTheDocument();
    expect(screen.getByText('Add the first one')).toBeInTheDocument();
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
    rerender(<EmptyState title="No classes" actionLabel="Add" />);
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
    rerender(<EmptyState title="No classes" action={{ label: 'Add', onAction }} />);
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    rerender(<EmptyState title="No classes" subtitle="Add the first one" actionLabel="Create" onAction={onAction} />);
    expect(screen.getByText('Add the first one')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Create' }));
    // One press came from the combined form and one from the separate props.
    expect(onAction).toHaveBeenCalledTimes(2);
  });

  // An undefined count takes the default of 4.
  it.each([
    [undefined, 4],
    [1, 1],
    [6, 6],
  ])('SkeletonList rows=%s draws %s rows', (rows, count) => {
    render(<SkeletonList rows={rows} />);
    // Counts direct children, so each placeholder row must sit immediately under the status
    // element.
    expect(screen.getByRole('status').children).toHaveLength(count);
  });
});
