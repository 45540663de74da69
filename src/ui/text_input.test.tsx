import { beforeAll, describe, expect, it, vi } from 'vitest';
import { useState, type ReactElement } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { initI18nForTests } from '../i18n/i18n';
import { TextArea, TextInput, type TextInputProps } from './text_input';

beforeAll(() => initI18nForTests());

type HarnessProps = Partial<TextInputProps> & { initial?: string; rewrite?: (v: string) => string };

/** A parent that keeps the value in state, optionally rewriting each edit. */
function Harness({ initial = '', rewrite, onChange, ...rest }: HarnessProps) {
  const [value, setValue] = useState(initial);
  return (
    <TextInput
      data-testid="field"
      {...rest}
      value={value}
      onChange={(v) => {
        onChange?.(v);
        setValue(rewrite ? rewrite(v) : v);
      }}
    />
  );
}

const field = () => screen.getByTestId<HTMLInputElement>('field');

describe('TextInput editing', () => {
  it('reports every edit and passes the plain attributes through', async () => {
    const onChange = vi.fn();
    render(<Harness onChange={onChange} placeholder="Name" type="tel" inputMode="numeric" />);
    await userEvent.type(field(), 'ab');
    expect(onChange.mock.calls).toEqual([['a'], ['ab']]);
    expect(field()).toHaveValue('ab');
    expect(field()).toHaveAttribute('placeholder', 'Name');
    expect(field()).toHaveAttribute('type', 'tel');
    expect(field()).toHaveAttribute('inputmode', 'numeric');
    expect(field()).not.toHaveAttribute('maxlength');
  });

  it('shows what the parent decided when it refuses or rewrites an edit', async () => {
    const onChange = vi.fn();
    render(<TextInput data-testid="field" value="abc" onChange={onChange} />);
    await userEvent.type(field(), 'd');
    expect(onChange).toHaveBeenCalledWith('abcd');
    expect(field()).toHaveValue('abc');
  });

  it('shows a rewritten value', async () => {
    render(<Harness rewrite={(v) => v.replace(/\D/g, '')} />);
    await userEvent.type(field(), '1a2');
    expect(field()).toHaveValue('12');
  });
});

describe('TextInput code-point limit', () => {
  it('counts an emoji as one and never splits it', async () => {
    const onChange = vi.fn();
    render(<Harness maxCodePoints={3} onChange={onChange} />);
    field().focus();
    await userEvent.paste('a😀b😀c');
    expect(field()).toHaveValue('a😀b');
    expect(onChange).toHaveBeenLastCalledWith('a😀b');
  });

  it('cuts the pasted text, keeping the text after the caret, and puts the caret after the insert', async () => {
    render(<Harness initial="ac" maxCodePoints={4} />);
    field().focus();
    field().setSelectionRange(1, 1);
    await userEvent.paste('😀😀😀😀');
    expect(field()).toHaveValue('a😀😀c');
    expect(field().selectionStart).toBe(5);
  });

  it('ignores keys once full', async () => {
    render(<Harness initial="😀😀" maxCodePoints={2} />);
    await userEvent.type(field(), 'x');
    expect(field()).toHaveValue('😀😀');
  });

  // A long paste never reaches the server as a text it refuses: each kind of field has a limit.
  it.each<[string, (onChange: (v: string) => void) => ReactElement, number | null]>([
    ['a one-line text field', (onChange) => <TextInput data-testid="field" value="" onChange={onChange} />, 100],
    ['a search field', (onChange) => <TextInput data-testid="field" type="search" value="" onChange={onChange} />, 100],
    ['a multi-line field', (onChange) => <TextArea data-testid="field" value="" onChange={onChange} />, 5000],
    ['a field with its own limit', (onChange) => <TextArea data-testid="field" value="" maxCodePoints={200} onChange={onChange} />, 200],
    ['an e-mail field', (onChange) => <TextInput data-testid="field" type="email" value="" onChange={onChange} />, null],
  ])('cuts a 10,000-character paste into %s to its limit and says so', async (_label, draw, limit) => {
    const onChange = vi.fn();
    render(draw(onChange));
    field().focus();
    await userEvent.paste('字'.repeat(10_000));
    expect(onChange).toHaveBeenLastCalledWith('字'.repeat(limit ?? 10_000));
    if (limit === null) expect(screen.queryByTestId('text-cut-note')).toBeNull();
    else expect(screen.getByTestId('text-cut-note')).toHaveTextContent(`At most ${limit.toLocaleString('en-US')} characters fit here`);
  });

  it('keeps the cut note until an edit fits, and clears it with the text', async () => {
    render(<Harness maxCodePoints={3} clearable />);
    field().focus();
    await userEvent.paste('abcdef');
    expect(field()).toHaveValue('abc');
    expect(screen.getByRole('status')).toBeInTheDocument();
    await userEvent.type(field(), 'x');
    expect(screen.getByTestId('text-cut-note')).toBeInTheDocument();
    await userEvent.type(field(), '{Backspace}');
    expect(field()).toHaveValue('ab');
    expect(screen.queryByTestId('text-cut-note')).toBeNull();
    await userEvent.paste('cdef');
    await userEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(screen.queryByTestId('text-cut-note')).toBeNull();
  });
});

describe('TextInput IME composition', () => {
  it('neither reports nor cuts during a composition, and applies the limit when it ends', () => {
    const onChange = vi.fn();
    render(<Harness maxCodePoints={2} onChange={onChange} />);
    const el = field();
    el.focus();
    fireEvent.compositionStart(el);
    fireEvent.change(el, { target: { value: 'zhong' } });
    expect(el).toHaveValue('zhong');
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.change(el, { target: { value: '中文字' } });
    act(() => {
      fireEvent.compositionEnd(el);
    });
    expect(el).toHaveValue('中文');
    expect(onChange.mock.calls).toEqual([['中文']]);
  });

  it('does not overwrite the text being composed when the parent re-renders', () => {
    const { rerender } = render(<TextInput data-testid="field" value="a" onChange={() => {}} />);
    const el = field();
    fireEvent.compositionStart(el);
    fireEvent.change(el, { target: { value: 'ani' } });
    rerender(<TextInput data-testid="field" value="a" onChange={() => {}} placeholder="x" />);
    expect(el).toHaveValue('ani');
  });
});

describe('TextInput text replaced from outside', () => {
  function setUp(initial: string, start: number, end = start) {
    const view = render(<TextInput data-testid="field" value={initial} onChange={() => {}} />);
    const el = field();
    el.focus();
    el.setSelectionRange(start, end);
    const replace = (next: string) => view.rerender(<TextInput data-testid="field" value={next} onChange={() => {}} />);
    return { el, replace };
  }

  it.each<[string, string, [number, number], string, [number, number]]>([
    ['the text after the caret changes', 'hello world', [5, 5], 'hello there', [5, 5]],
    ['text is appended', 'abc', [1, 1], 'abcdef', [1, 1]],
    ['the text of a selection is kept', 'hello world', [0, 5], 'hello you', [0, 5]],
    ['the selected text changes', 'hello world', [3, 8], 'hello', [3, 3]],
    ['the text before the caret changes', 'hello world', [5, 5], 'bye world', [9, 9]],
    ['the text gets shorter than the caret', 'hello', [4, 4], 'he', [2, 2]],
  ])('places the caret right when %s', (_label, initial, [start, end], next, [wantStart, wantEnd]) => {
    const { el, replace } = setUp(initial, start, end);
    replace(next);
    expect(el).toHaveValue(next);
    expect([el.selectionStart, el.selectionEnd]).toEqual([wantStart, wantEnd]);
  });

  it('shows the new text in a field without focus', () => {
    const { rerender } = render(<TextInput data-testid="field" value="a" onChange={() => {}} />);
    rerender(<TextInput data-testid="field" value="b" onChange={() => {}} />);
    expect(field()).toHaveValue('b');
  });

  it('works for field types without a selection', () => {
    const { rerender } = render(<TextInput data-testid="field" type="email" value="a@b.c" onChange={() => {}} />);
    field().focus();
    rerender(<TextInput data-testid="field" type="email" value="x@y.z" onChange={() => {}} />);
    expect(field()).toHaveValue('x@y.z');
  });
});

describe('TextInput Enter and clearing', () => {
  it('calls onEnter with the text, but not for Enter that confirms an IME candidate', async () => {
    const onEnter = vi.fn();
    render(<Harness initial="abc" onEnter={onEnter} />);
    fireEvent.keyDown(field(), { key: 'Enter', keyCode: 229 });
    fireEvent.keyDown(field(), { key: 'Enter', isComposing: true });
    expect(onEnter).not.toHaveBeenCalled();
    await userEvent.type(field(), '{Enter}');
    expect(onEnter).toHaveBeenCalledExactlyOnceWith('abc');
  });

  it('clears with the clear button, which shows only while there is text', async () => {
    const onChange = vi.fn();
    render(<Harness initial="abc" clearable onChange={onChange} />);
    await userEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(onChange).toHaveBeenCalledWith('');
    expect(field()).toHaveValue('');
    expect(field()).toHaveFocus();
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
  });

  it('has no clear button when disabled', () => {
    render(<TextInput value="abc" onChange={() => {}} clearable disabled />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('TextArea', () => {
  it('applies the code-point limit and follows outside changes', async () => {
    function Area() {
      const [v, setV] = useState('');
      return (
        <>
          <TextArea data-testid="area" value={v} onChange={setV} maxCodePoints={3} />
          <button onClick={() => setV('line one\nline two')}>fill</button>
        </>
      );
    }
    render(<Area />);
    const area = screen.getByTestId<HTMLTextAreaElement>('area');
    area.focus();
    await userEvent.paste('😀\n😀😀');
    expect(area).toHaveValue('😀\n😀');
    await userEvent.click(screen.getByText('fill'));
    expect(area).toHaveValue('line one\nline two');
  });
});

describe('TextInput literal text', () => {
  it('turns off autocorrect, auto-capitalisation and spell check only when asked', () => {
    render(
      <>
        <TextInput value="" onChange={() => {}} literal data-testid="literal" />
        <TextInput value="" onChange={() => {}} data-testid="prose" />
      </>,
    );
    const literal = screen.getByTestId('literal').querySelector('input') ?? screen.getByTestId('literal');
    expect(literal).toHaveAttribute('autocorrect', 'off');
    expect(literal).toHaveAttribute('autocapitalize', 'none');
    expect(literal).toHaveAttribute('spellcheck', 'false');
    const prose = screen.getByTestId('prose').querySelector('input') ?? screen.getByTestId('prose');
    expect(prose).not.toHaveAttribute('autocapitalize');
  });
});
