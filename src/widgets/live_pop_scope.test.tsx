/*
 * Checks `LivePopScope` on a page pushed over a home route, where `canPop` decides whether Back
 * may close it. One test flips the answer between two Back attempts; the other closes the page
 * from code while the answer stays no. Both follow the result through to `onPopInvoked` and to the
 * promise that `Nav.push` returned.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Nav, NavHost, resetNavForTests, useRoute, type RouteHandle } from '../platform/nav';
import { LivePopScope } from './live_pop_scope';

beforeEach(async () => {
  // Waits for the history traversal an earlier test's navigator started, so
  // its popstate cannot reach this test's navigator.
  await resetNavForTests();
});

describe('LivePopScope', () => {
  it('refuses Back while the answer is no, leaves once it turns yes without a re-render, and reports the results', async () => {
    render(<NavHost root={<p>home</p>} rootName="Home" />);
    // A plain object, not state: changing it renders nothing, so the second Back succeeds only if
    // `canPop` is called at that moment.
    const draft = { saved: false };
    const onPopInvoked = vi.fn();
    const renders = vi.fn();
    function FormPage() {
      renders();
      return (
        <LivePopScope canPop={() => draft.saved} onPopInvoked={onPopInvoked}>
          <p>form</p>
        </LivePopScope>
      );
    }
    let closed!: Promise<unknown>;
    act(() => {
      closed = Nav.push(<FormPage />, { name: 'Form' });
    });

    await expect(act(() => Nav.maybePop())).resolves.toBe(false);
    expect(onPopInvoked).toHaveBeenLastCalledWith(false, undefined);
    expect(screen.getByText('form')).toBeInTheDocument();

    draft.saved = true;
    // Taken before the successful Back, so an equal count afterwards shows the page was not
    // rendered again to learn the new answer.
    const rendersBefore = renders.mock.calls.length;
    await expect(act(() => Nav.maybePop('left'))).resolves.toBe(true);
    expect(renders).toHaveBeenCalledTimes(rendersBefore);
    expect(onPopInvoked).toHaveBeenLastCalledWith(true, 'left');
    expect(await closed).toBe('left');
    expect(Nav.routes.map((r) => r.name)).toEqual(['Home']);
  });

  it('a page that finished its work closes itself with a value past a refusing guard', async () => {
    render(<NavHost root={<p>home</p>} rootName="Home" />);
    const onPopInvoked = vi.fn();
    let route!: RouteHandle;
    function FormPage() {
      route = useRoute();
      return (
        <LivePopScope canPop={() => false} onPopInvoked={onPopInvoked}>
          <p>form</p>
        </LivePopScope>
      );
    }
    let closed!: Promise<unknown>;
    act(() => {
      closed = Nav.push<string>(<FormPage />);
    });
    await act(() => Nav.maybePop());
    // Home and the form are both still there, so the refusal is proven before the close from code.
    expect(Nav.routes).toHaveLength(2);

    // `close` does not go by `canPop`, yet the scope still hears of it, with true and the value
    // the page closed with.
    act(() => route.close({ id: 'b1' }));
    expect(await closed).toEqual({ id: 'b1' });
    expect(onPopInvoked).toHaveBeenLastCalledWith(true, { id: 'b1' });
    expect(screen.queryByText('form')).not.toBeInTheDocument();
  });
});
