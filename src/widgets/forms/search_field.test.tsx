/*
 * Checks what the search field reports, and in which order, while a parent component owns its
 * text. The parent passes the raw text back down as the value, while the two query callbacks get
 * it trimmed. All three callbacks write to one log, so a test can compare their order as well as
 * their arguments.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { SearchField } from './search_field';

type Owner = { setText: (text: string) => void };

function setUp() {
  const calls: string[] = [];
  const onChanged = vi.fn((q: string) => calls.push(`changed:${q}`));
  const onSubmitted = vi.fn((q: string) => calls.push(`submitted:${q}`));
  const owner: Owner = { setText: () => {} };
  function Screen() {
    const [text, setText] = useState('');
    // Hands the state setter out on render, so a test can change the text as a parent would,
    // without going through the field.
    owner.setText = setText;
    return (
      <SearchField
        value={text}
        onValueChange={(v) => {
          calls.push(`value:${v}`);
          setText(v);
        }}
        hint="Search pupils"
        onChanged={onChanged}
        onSubmitted={onSubmitted}
      />
    );
  }
  render(<Screen />);
  return { calls, onChanged, onSubmitted, owner, input: screen.getByRole('searchbox') };
}

describe('SearchField', () => {
  it('reports the trimmed text on every edit at once, and on the search key', async () => {
    const { onChanged, onSubmitted, input } = setUp();
    const user = userEvent.setup();
    await user.type(input, '  ab ');
    // One report per keystroke, no delay of its own.
    expect(onChanged.mock.calls.map(([q]) => q)).toEqual(['', '', 'a', 'ab', 'ab']);
    expect(onSubmitted).not.toHaveBeenCalled();
    await user.keyboard('{Enter}');
    expect(onSubmitted).toHaveBeenCalledExactlyOnceWith('ab');
  });

  it('shows the clear button only with text, also text the owner set; clearing reports empty text to onChanged, then onSubmitted', async () => {
    const { calls, owner, input } = setUp();
    expect(screen.queryByTestId('search-clear')).not.toBeInTheDocument();
    act(() => owner.setText(' coach '));
    expect(input).toHaveValue(' coach ');
    // Text set by the owner is not an edit, so no callback runs.
    expect(calls).toEqual([]);

    await userEvent.setup().click(screen.getByTestId('search-clear'));
    // The owner's value is emptied first, so it is already up to date when the queries are
    // reported.
    expect(calls).toEqual(['value:', 'changed:', 'submitted:']);
    expect(input).toHaveValue('');
    expect(screen.queryByTestId('search-clear')).not.toBeInTheDocument();
  });

  it('asks for at most 100 characters of a 10,000-character paste and says the rest was left out', async () => {
    const { onChanged, onSubmitted, input } = setUp();
    const user = userEvent.setup();
    await user.click(input);
    await user.paste('学'.repeat(10_000));
    expect(onChanged).toHaveBeenLastCalledWith('学'.repeat(100));
    expect(screen.getByTestId('text-cut-note')).toBeInTheDocument();
    // The search key must submit the shortened text, not the pasted one.
    await user.keyboard('{Enter}');
    expect(onSubmitted).toHaveBeenCalledExactlyOnceWith('学'.repeat(100));
  });
});
