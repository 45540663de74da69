/*
 * Checks when the two action buttons react to taps and what the main one shows while loading. A
 * button needs an action to be active; the main one must also be enabled and not loading.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { PrimaryButton, SecondaryButton } from './buttons';

describe('PrimaryButton', () => {
  // An action is passed in every row, so the flags alone make the button inactive. The last column
  // says whether the spinner shows, which follows `loading` and not `enabled`.
  it.each([
    ['loading, though enabled and with an action', { loading: true }, true],
    ['not enabled', { enabled: false }, false],
    ['loading and not enabled', { loading: true, enabled: false }, true],
  ])('%s: ignores taps', (_, props, spinner) => {
    const onPress = vi.fn();
    render(<PrimaryButton label="Save" onPress={onPress} {...props} />);
    const button = screen.getByRole('button');
    fireEvent.click(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    // The spinner stands in for the label whenever loading, whatever else
    // holds; the label stays the button's name.
    expect(screen.queryByRole('progressbar') !== null).toBe(spinner);
    expect(button).toHaveAccessibleName('Save');
  });

  it('without an action it is inactive; with one it runs it on each tap', () => {
    const onPress = vi.fn();
    const { rerender } = render(<PrimaryButton label="Save" />);
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    rerender(<PrimaryButton label="Save" onPress={onPress} icon={<i>+</i>} />);
    // The accessible name joins the icon's text and the label, hence '+Save'.
    fireEvent.click(screen.getByRole('button', { name: '+Save' }));
    fireEvent.click(screen.getByRole('button', { name: '+Save' }));
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});

describe('SecondaryButton', () => {
  // Rerendering with an action must enable the same button, not just a newly mounted one.
  it('is disabled without an action and runs the one given', () => {
    const onPress = vi.fn();
    const { rerender } = render(<SecondaryButton label="Retry" />);
    expect(screen.getByRole('button', { name: 'Retry' })).toBeDisabled();
    rerender(<SecondaryButton label="Retry" onPress={onPress} />);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
