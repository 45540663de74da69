import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Nav, NavHost, resetNavForTests, useRoute, type RouteHandle } from './nav';
import { Snack, SnackHost, type SnackHandle, type SnackOptions } from './snack_bar';

const shown = () => screen.queryByTestId('snack-bar')?.textContent ?? null;
function show(opts: SnackOptions): SnackHandle {
  let handle!: SnackHandle;
  act(() => {
    handle = Snack.show(opts);
  });
  return handle;
}
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  vi.useFakeTimers();
  resetNavForTests();
});

afterEach(() => {
  act(() => Snack.clearAllForTests());
  vi.useRealTimers();
});

describe('one snack at a time', () => {
  it('queues behind the one showing, or replaces it', () => {
    render(<SnackHost />);
    show({ message: 'first' });
    show({ message: 'queued', mode: 'queue', durationMs: 1000 });
    expect(shown()).toBe('first');

    show({ message: 'now', mode: 'replace', durationMs: 2000 });
    expect(shown()).toBe('now');
    advance(1999);
    expect(shown()).toBe('now');
    advance(1);
    expect(shown()).toBe('queued'); // the queue survives a replacement
    advance(1000);
    expect(shown()).toBeNull();
  });

  it('lasts 4 s by default and shows its tone', () => {
    render(<SnackHost />);
    show({ message: 'saved', tone: 'error' });
    expect(screen.getByTestId('snack-bar')).toHaveClass('error');
    advance(3999);
    expect(shown()).toBe('saved');
    advance(1);
    expect(shown()).toBeNull();
  });

  it('an action runs once, hides its snack and lets the next one show', () => {
    render(<SnackHost />);
    const onPress = vi.fn();
    show({ message: 'deleted', action: { label: 'Undo', onPress } });
    show({ message: 'next' });
    fireEvent.click(screen.getByTestId('snack-action'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(shown()).toBe('next');
  });

  it('close, hideCurrent and clearAll', () => {
    render(<SnackHost />);
    show({ message: 'a' });
    const b = show({ message: 'b' });
    show({ message: 'c' });
    act(() => b.close());
    act(() => Snack.hideCurrent());
    expect(shown()).toBe('c');
    show({ message: 'd' });
    act(() => Snack.clearAllForTests());
    expect(shown()).toBeNull();
    advance(10_000);
    expect(shown()).toBeNull();
  });
});

describe('snacks and the screens that show them', () => {
  let page: RouteHandle;
  function OwnerPage() {
    page = useRoute();
    return <div>owner</div>;
  }

  function mountApp() {
    render(
      <>
        <SnackHost />
        <NavHost root={<div>home</div>} />
      </>,
    );
    act(() => void Nav.push(<OwnerPage />));
  }

  it('drops a queued snack whose screen closed before its turn', () => {
    mountApp();
    show({ message: 'other', durationMs: 1000 });
    show({ message: 'from page', ownerRoute: page });
    show({ message: 'last' });
    act(() => Nav.pop());
    advance(1000);
    expect(shown()).toBe('last');

    show({ message: 'too late', ownerRoute: page, mode: 'replace' });
    expect(shown()).toBe('last');
  });

  it.each([
    ['a page', () => void Nav.push(<div>next</div>)],
    ['a sheet', () => void Nav.push(<div>sheet</div>, { kind: 'sheet' })],
  ])('takes a snack away once %s opens over its screen', (_what, cover) => {
    mountApp();
    show({ message: 'from page', ownerRoute: page });
    show({ message: 'nobody’s', mode: 'queue' });
    act(cover);
    expect(shown()).toBe('nobody’s');
  });

  it('keeps a snack told while its screen is covered until the screen was on top again', () => {
    mountApp();
    act(() => void Nav.push(<div>sheet</div>, { kind: 'sheet' }));
    show({ message: 'from page', ownerRoute: page });
    expect(shown()).toBe('from page');
    act(() => Nav.pop());
    expect(shown()).toBe('from page');
    act(() => void Nav.push(<div>next</div>));
    expect(shown()).toBeNull();
  });

  // Most snacks are told without their screen: the screen on top as they show is theirs.
  it.each([
    ['a dialog', () => void Nav.push(<div>dialog</div>, { kind: 'dialog' })],
    ['a sheet', () => void Nav.push(<div>sheet</div>, { kind: 'sheet' })],
    ['a page', () => void Nav.push(<div>next</div>)],
  ])('takes a snack told without its screen away once %s opens over the screen it showed on', (_what, cover) => {
    mountApp();
    show({ message: 'Offer restored' });
    act(cover);
    expect(shown()).toBeNull();
  });

  it('keeps a snack told without its screen as the sheet that told it closes, and takes it once the next opens', () => {
    mountApp();
    act(() => void Nav.push(<div>sheet</div>, { kind: 'sheet' }));
    show({ message: 'Renewal registered' });
    act(() => Nav.pop());
    expect(shown()).toBe('Renewal registered');
    act(() => void Nav.push(<div>more</div>, { kind: 'sheet' }));
    expect(shown()).toBeNull();
  });

  it('keeps a snack told without its screen when that page is replaced', () => {
    mountApp();
    show({ message: 'Signed in' });
    act(() => void Nav.pushReplacement(<div>main</div>));
    expect(shown()).toBe('Signed in');
  });

  it('keeps a snack that is showing when its screen closes', () => {
    mountApp();
    show({ message: 'from page', ownerRoute: page });
    act(() => Nav.pop());
    expect(screen.queryByText('owner')).toBeNull();
    expect(shown()).toBe('from page');
  });
});
