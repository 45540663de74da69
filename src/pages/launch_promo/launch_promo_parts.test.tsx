/*
 * Checks the skip countdown on a fake clock and the main button's label as a plain function. The
 * countdown cases follow the visible number and count the calls to `onDone`, which must come once
 * whether time runs out or the user taps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { LaunchPromo } from '../../data/launch_promo/launch_promo';
import { screenTest } from '../../test/screen_test';
import { LaunchPromoSkipCountdown, launchPromoButtonText } from './launch_promo_parts';

screenTest({ appTexts: true });
afterEach(() => vi.useRealTimers());

describe('LaunchPromoSkipCountdown', () => {
  it('counts down and calls back once when it runs out', () => {
    vi.useFakeTimers();
    const done = vi.fn();
    render(<LaunchPromoSkipCountdown seconds={3} fullscreen={false} onDone={done} />);
    expect(screen.getByRole('button')).toHaveTextContent('Closes in 3s');
    act(() => vi.advanceTimersByTime(2000));
    // After two ticks 3 has become 1, and the callback has not run yet.
    expect([done.mock.calls.length, screen.getByRole('button').textContent]).toEqual([0, 'Closes in 1s']);
    // Far more time than the one second left: the interval is cleared at zero, so the extra
    // seconds add no second call.
    act(() => vi.advanceTimersByTime(5000));
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('a tap ends it at once and later ticks do nothing; 0 seconds shows nothing and never calls', () => {
    vi.useFakeTimers();
    const done = vi.fn();
    const { unmount } = render(<LaunchPromoSkipCountdown seconds={3} fullscreen onDone={done} />);
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.click(screen.getByRole('button', { name: 'Skip 2' }));
    act(() => vi.advanceTimersByTime(5000));
    expect(done).toHaveBeenCalledTimes(1);
    unmount();
    const never = vi.fn();
    // With 0 seconds the component renders null and its effect starts no interval, so nothing is
    // left that could call back.
    const { container } = render(<LaunchPromoSkipCountdown seconds={0} fullscreen onDone={never} />);
    act(() => vi.advanceTimersByTime(5000));
    expect([container.innerHTML, never.mock.calls.length]).toEqual(['', 0]);
  });
});

// A text of only spaces counts as none and gives way to the default of the jump; a real text wins
// over it and loses its outer spaces.
it.each([
  ['brand', '  ', 'Meet the brand'],
  ['article', '', 'View details'],
  ['article', ' Go ', 'Go'],
])('the main button of a %s jump with text %j reads %j', (jump, buttonText, label) => {
  const p = LaunchPromo.tryParse({ id: 'p', style: 'card', image_url: '/a', jump_type: jump, frequency: 'once', brand: { id: 'b' }, button_text: buttonText })!;
  expect(launchPromoButtonText(p)).toBe(label);
});
