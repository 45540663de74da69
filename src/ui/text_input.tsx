import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type FocusEventHandler,
  type HTMLAttributes,
  type KeyboardEvent,
  type Ref,
} from 'react';
import { useTranslation } from '../i18n/use_translation';
import { CloseCircleFill } from 'antd-mobile-icons';
import { BODY_TEXT_MAX, codePointLength, LINE_TEXT_MAX, truncateCodePoints } from '../util/text';
import s from './text_input.module.css';
import clsx from 'clsx';

type FieldElement = HTMLInputElement | HTMLTextAreaElement;

interface FieldProps<E extends FieldElement> {
  value: string;
  /** Called with the new text after each edit (once per IME composition, when it ends). */
  onChange: (value: string) => void;
  /**
   * Longest text in Unicode code points (an emoji counts one); longer input is
   * cut and the field says so. Default: `LINE_TEXT_MAX` for a one-line text or
   * search field, `BODY_TEXT_MAX` for a multi-line one; none for the other types.
   */
  maxCodePoints?: number;
  placeholder?: string;
  /** Shows a clear button while there is text. */
  clearable?: boolean;
  disabled?: boolean;
  readOnly?: boolean;
  autoFocus?: boolean;
  inputMode?: HTMLAttributes<E>['inputMode'];
  enterKeyHint?: HTMLAttributes<E>['enterKeyHint'];
  autoComplete?: string;
  /** Takes the text literally: no autocorrect, auto-capitalisation or spell check (addresses, codes, passwords). */
  literal?: boolean;
  name?: string;
  id?: string;
  'aria-label'?: string;
  className?: string;
  onFocus?: FocusEventHandler<E>;
  onBlur?: FocusEventHandler<E>;
  'data-testid'?: string;
  ref?: Ref<E>;
}

export interface TextInputProps extends FieldProps<HTMLInputElement> {
  type?: 'text' | 'search' | 'tel' | 'email' | 'url' | 'password' | 'number';
  /** Enter pressed outside an IME composition, with the current text. */
  onEnter?: (value: string) => void;
}

interface TextAreaProps extends FieldProps<HTMLTextAreaElement> {
  rows?: number;
}

/** Selection of a field; null where the field type has none (email, number). */
function selectionOf(el: FieldElement): [number, number] | null {
  try {
    const { selectionStart, selectionEnd } = el;
    return selectionStart === null || selectionEnd === null ? null : [selectionStart, selectionEnd];
  } catch {
    return null;
  }
}

function select(el: FieldElement, start: number, end: number): void {
  try {
    el.setSelectionRange(start, end);
  } catch {
    // Field types without a selection.
  }
}

/**
 * Writes `value` into the field when it differs from what the field shows.
 * The caret stays where it was when the text before it is unchanged, and
 * goes to the end otherwise. Nothing is written during an IME composition.
 */
function showValue(el: FieldElement | null, value: string, composing: boolean): void {
  if (!el || composing || el.value === value) return;
  const before = el.value;
  const focused = el.ownerDocument.activeElement === el;
  const sel = focused ? selectionOf(el) : null;
  el.value = value;
  if (!sel) return;
  const [start, end] = sel;
  if (value.startsWith(before.slice(0, end))) select(el, start, end);
  else if (value.startsWith(before.slice(0, start))) select(el, start, start);
  else select(el, value.length, value.length);
}

/**
 * The field keeps its own DOM text (an uncontrolled element) and follows
 * `value` itself, so that React never rewrites the text under the caret.
 * After every edit it reports the text and then shows `value` again, so a
 * parent that refuses or rewrites an edit is shown as it decided.
 */
function useCodePointField<E extends FieldElement>(props: FieldProps<E>, maxCodePoints: number | undefined) {
  const { value, onChange, ref } = props;
  const elRef = useRef<E | null>(null);
  const valueRef = useRef(value);
  const onChangeRef = useRef(onChange);
  const composing = useRef(false);
  // The last edit was cut to the limit: the field says so until an edit fits.
  const [cut, setCut] = useState(false);
  // Only the first value is given to the element; a changing defaultValue
  // would let React rewrite an untouched field behind our back.
  const [initialValue] = useState(value);

  useLayoutEffect(() => {
    valueRef.current = value;
    onChangeRef.current = onChange;
    showValue(elRef.current, value, composing.current);
  });

  const showLatest = useCallback(() => {
    // After the parent has handled the change (React flushes the update of
    // a discrete event before microtasks run).
    queueMicrotask(() => showValue(elRef.current, valueRef.current, composing.current));
  }, []);

  const emit = useCallback(
    (text: string) => {
      if (text !== valueRef.current) onChangeRef.current(text);
      showLatest();
    },
    [showLatest],
  );

  const commit = useCallback(() => {
    const el = elRef.current;
    if (!el) return;
    let text = el.value;
    const over = maxCodePoints !== undefined && codePointLength(text) > maxCodePoints;
    setCut(over);
    if (maxCodePoints !== undefined && over) {
      // Cut what was just typed or pasted (the text before the caret), keeping
      // the text after the caret; cut the end when that alone is too long.
      const caret = selectionOf(el)?.[1] ?? text.length;
      const tail = text.slice(caret);
      const room = maxCodePoints - codePointLength(tail);
      const head = room >= 0 ? truncateCodePoints(text.slice(0, caret), room) : null;
      text = head !== null ? head + tail : truncateCodePoints(text, maxCodePoints);
      el.value = text;
      const at = head !== null ? head.length : text.length;
      select(el, at, at);
    }
    emit(text);
  }, [maxCodePoints, emit]);

  const setRef = useCallback(
    (el: E | null) => {
      elRef.current = el;
      if (typeof ref === 'function') return ref(el);
      if (ref) ref.current = el;
    },
    [ref],
  );

  const handlers = {
    onChange: (e: ChangeEvent<E>) => {
      if (composing.current || (e.nativeEvent as InputEvent).isComposing) return;
      commit();
    },
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: () => {
      composing.current = false;
      commit();
    },
  };

  const clear = () => {
    setCut(false);
    emit('');
    elRef.current?.focus();
  };

  return { elRef, setRef, handlers, clear, composing, initialValue, cut };
}

/** Under a field whose last edit was cut: how much it takes. */
function CutNote({ max }: { max: number }) {
  const { t } = useTranslation();
  return (
    <span className={s.cutNote} role="status" data-testid="text-cut-note">
      {t('common.textCut', { max: max.toLocaleString('en-US') })}
    </span>
  );
}

const FREE_TEXT_TYPES: ReadonlySet<string> = new Set(['text', 'search']);

function ClearButton({ onClear }: { onClear: () => void }) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className={s.clear}
      aria-label={t('common.clear')}
      // Keep the focus (and the keyboard) in the field.
      onMouseDown={(e) => e.preventDefault()}
      onClick={onClear}
    >
      <CloseCircleFill />
    </button>
  );
}

function fieldAttrs<E extends FieldElement>(p: FieldProps<E>) {
  return {
    placeholder: p.placeholder,
    disabled: p.disabled,
    readOnly: p.readOnly,
    autoFocus: p.autoFocus,
    inputMode: p.inputMode,
    enterKeyHint: p.enterKeyHint,
    autoComplete: p.autoComplete,
    ...(p.literal ? { autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false } : {}),
    name: p.name,
    id: p.id,
    'aria-label': p['aria-label'],
    onFocus: p.onFocus,
    onBlur: p.onBlur,
    'data-testid': p['data-testid'],
  };
}

/** One-line text field; see the props for code-point limits, IME and caret handling. */
export function TextInput(props: TextInputProps) {
  const limit = props.maxCodePoints ?? (FREE_TEXT_TYPES.has(props.type ?? 'text') ? LINE_TEXT_MAX : undefined);
  const { setRef, handlers, clear, composing, elRef, initialValue, cut } = useCodePointField(props, limit);
  const { onEnter, clearable, value, disabled, readOnly } = props;

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter' || !onEnter) return;
    // Enter that confirms an IME candidate is not ours (keyCode 229 on some engines).
    if (composing.current || e.nativeEvent.isComposing || e.keyCode === 229) return;
    onEnter(elRef.current?.value ?? value);
  };

  return (
    <div className={clsx(s.field, props.className)}>
      <input
        ref={setRef}
        className={s.input}
        type={props.type ?? 'text'}
        defaultValue={initialValue}
        onKeyDown={onKeyDown}
        {...handlers}
        {...fieldAttrs(props)}
      />
      {clearable && value !== '' && !disabled && !readOnly ? <ClearButton onClear={clear} /> : null}
      {cut && limit !== undefined ? <CutNote max={limit} /> : null}
    </div>
  );
}

/** Multi-line text field with the same behaviour as `TextInput`. */
export function TextArea(props: TextAreaProps) {
  const limit = props.maxCodePoints ?? BODY_TEXT_MAX;
  const { setRef, handlers, clear, initialValue, cut } = useCodePointField(props, limit);
  const { clearable, value, disabled, readOnly } = props;
  return (
    <div className={clsx(s.field, s.multiline, props.className)}>
      <textarea ref={setRef} className={s.textarea} rows={props.rows ?? 3} defaultValue={initialValue} {...handlers} {...fieldAttrs(props)} />
      {clearable && value !== '' && !disabled && !readOnly ? <ClearButton onClear={clear} /> : null}
      {cut ? <CutNote max={limit} /> : null}
    </div>
  );
}
