/*
 * Drives the hook through a bare div with pointer events and a fake clock, then counts handler
 * calls. A press begins each case, and what follows (time, movement, release, unmount) decides
 * whether it completes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { useLongPress } from './use_long_press';

function Card({ onLongPress }: { onLongPress: (() => void) | null }) {
  return (
    <div data-testid="card" {...useLongPress(onLongPress)}>
      card
    </div>
  );
}

const card = () => screen.getByTestId('card');

describe('a long press on a message card', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The steps are functions because card() finds the element only after the test body has rendered
  // it. A 20 px move drops the press; 6 px on both axes does not.
  it.each([
    ['held still for the time', () => vi.advanceTimersByTime(500), 1],
    ['let go before the time', () => (fireEvent.pointerUp(card()), vi.advanceTimersByTime(600)), 0],
    ['moved more than a small slip', () => (fireEvent.pointerMove(card(), { clientX: 20, clientY: 0 }), vi.advanceTimersByTime(600)), 0],
    ['moved by a small slip', () => (fireEvent.pointerMove(card(), { clientX: 6, clientY: 6 }), vi.advanceTimersByTime(600)), 1],
    ['held, then its context menu', () => (vi.advanceTimersByTime(600), fireEvent.contextMenu(card())), 1],
  ])('%s', (_, then, calls) => {
    const onLongPress = vi.fn();
    render(<Card onLongPress={onLongPress} />);
    fireEvent.pointerDown(card(), { button: 0, clientX: 0, clientY: 0 });
    then();
    expect(onLongPress).toHaveBeenCalledTimes(calls);
  });

  it('calls the handler of the latest draw, and none once the card is gone', () => {
    const first = vi.fn();
    const latest = vi.fn();
    const { rerender, unmount } = render(<Card onLongPress={first} />);
    rerender(<Card onLongPress={latest} />);
    fireEvent.pointerDown(card(), { button: 0 });
    vi.advanceTimersByTime(500);
    // This menu event follows a completed press and must not call the handler again; the press
    // after it is still pending at unmount. If either one fired, the latest count would exceed 1.
    fireEvent.contextMenu(card());
    fireEvent.pointerDown(card(), { button: 0 });
    unmount();
    vi.advanceTimersByTime(600);
    expect([first.mock.calls.length, latest.mock.calls.length]).toEqual([0, 1]);
  });

  it('does nothing without a handler, and leaves the context menu alone', () => {
    render(<Card onLongPress={null} />);
    fireEvent.pointerDown(card(), { button: 0 });
    vi.advanceTimersByTime(600);
    // fireEvent returns false when a handler prevents the default, so true means the browser's own
    // menu stays available.
    expect(fireEvent.contextMenu(card())).toBe(true);
  });
});
