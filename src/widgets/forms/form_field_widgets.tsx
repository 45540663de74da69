// The small controls every form of the app is built from. They are stateless:
// each shows what the caller passes and reports taps and edits through the
// caller's callbacks; errors, counters and disabled looks are the form's job.
import { useId, useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import clsx from 'clsx';
import { AddOutline, CalendarOutline, CloseCircleFill, MinusOutline } from 'antd-mobile-icons';
import { TextArea, TextInput } from '../../ui/text_input';
import s from './form_field_widgets.module.css';
import vh from '../../ui/visually_hidden.module.css';
import { localYmdHmOf } from '../../util/dates';

interface FieldLabelProps {
  text: string;
  required?: boolean;
  /** The id of the field this label names (a `<label for>`). */
  htmlFor?: string;
  /** Its own id, for controls that name themselves by `aria-labelledby`. */
  id?: string;
  'data-testid'?: string;
}

/** The label above a field, with a red " *" when the field is required. */
export function FieldLabel({ text, required = false, htmlFor, id, 'data-testid': testId }: FieldLabelProps) {
  const { t } = useTranslation();
  return (
    <label className={s.label} htmlFor={htmlFor} id={id} data-testid={testId}>
      {text}
      {required && (
        <>
          <span className={s.star} aria-hidden="true">
            {' *'}
          </span>
          <span className={vh.visuallyHidden}>{` (${t('formFields.required')})`}</span>
        </>
      )}
    </label>
  );
}

export type KeyboardType = 'text' | 'multiline' | 'number' | 'decimal' | 'phone' | 'email' | 'url';

/** The keyboard a field gets: the given one, else text for one line and multiline for more. */
export function keyboardFor(maxLines: number, keyboardType?: KeyboardType): KeyboardType {
  if (keyboardType) return keyboardType;
  return maxLines <= 1 ? 'text' : 'multiline';
}

const inputModes: Record<KeyboardType, 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url'> = {
  text: 'text',
  multiline: 'text',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  email: 'email',
  url: 'url',
};

interface AppInputProps {
  value: string;
  onChange: (value: string) => void;
  hint?: string;
  /** 1 for a single-line field. */
  maxLines?: number;
  keyboardType?: KeyboardType;
  /** Hides the text behind bullets and turns autocorrection and suggestions off. */
  obscure?: boolean;
  readOnly?: boolean;
  maxCodePoints?: number;
  /** Pair with the `htmlFor` of the `FieldLabel` above it. */
  id?: string;
  'aria-label'?: string;
  'data-testid'?: string;
}

/** A boxed text field bound to the caller's value; the label is a `FieldLabel` above it. */
export function AppInput({
  value,
  onChange,
  hint,
  maxLines = 1,
  keyboardType,
  obscure = false,
  readOnly = false,
  maxCodePoints,
  id,
  'aria-label': ariaLabel,
  'data-testid': testId,
}: AppInputProps) {
  const [focused, setFocused] = useState(false);
  const keyboard = keyboardFor(maxLines, keyboardType);
  const common = {
    value,
    onChange,
    placeholder: hint,
    readOnly,
    maxCodePoints,
    id,
    inputMode: inputModes[keyboard],
    literal: obscure,
    'aria-label': ariaLabel,
    'data-testid': testId,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
  };
  const box = clsx(s.box, s.inputBox, focused && !readOnly && s.focused, readOnly && s.readOnly, obscure && s.noSelect);
  return (
    <div className={box}>
      {keyboard === 'multiline' || maxLines > 1 ? (
        <TextArea {...common} rows={Math.max(1, maxLines)} className={s.inner} />
      ) : (
        <TextInput {...common} type={obscure ? 'password' : inputType(keyboard)} autoComplete={obscure ? 'off' : undefined} className={s.inner} />
      )}
    </div>
  );
}

function inputType(k: KeyboardType): 'text' | 'tel' | 'email' | 'url' {
  if (k === 'phone') return 'tel';
  if (k === 'email') return 'email';
  if (k === 'url') return 'url';
  return 'text';
}

/** "2025-03-07 09:05": the date-time's own fields, 24-hour clock, no zone change. */
export function formatDateField(value: Date): string {
  return localYmdHmOf(value);
}

interface AppDateFieldProps {
  value?: Date | null;
  placeholder: string;
  onTap?: () => void;
  /** Shown as a clear icon while a value is set. */
  onClear?: () => void;
  /** The element naming the field; its text comes before the shown one in the button's name. */
  labelledBy?: string;
  /** A name of the field without an element of its own, put before the shown text. */
  label?: string;
  'data-testid'?: string;
}

/** A box showing a date-time; the caller opens its picker from the tap. */
export function AppDateField({ value, placeholder, onTap, onClear, labelledBy, label, 'data-testid': testId }: AppDateFieldProps) {
  const { t } = useTranslation();
  const textId = useId();
  const hasValue = value != null && !Number.isNaN(value.getTime());
  const shown = hasValue ? formatDateField(value) : placeholder;
  return (
    <div className={clsx(s.box, s.rowBox)}>
      {/* The name holds the shown text whole, after the field's own name. */}
      <button
        type="button"
        className={s.rowButton}
        onClick={onTap}
        aria-label={label ? `${label} ${shown}` : undefined}
        aria-labelledby={label ? undefined : clsx(labelledBy, textId) || undefined}
        data-testid={testId}
      >
        <CalendarOutline className={s.calendar} aria-hidden="true" />
        <span id={textId} className={clsx(s.text, hasValue ? s.valueText : s.placeholder)}>
          {shown}
        </span>
      </button>
      {hasValue && onClear && (
        <button type="button" className={s.clear} aria-label={t('common.clear')} data-testid="date-field-clear" onClick={onClear}>
          <CloseCircleFill aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

interface AppStepperProps {
  value: number;
  min: number;
  label?: string;
  /** Shown in place of 0 (forms pass "—"). */
  zeroText?: string;
  onChange: (value: number) => void;
  'data-testid'?: string;
}

/** A minus/plus number control; no maximum (a form that needs one enforces it in onChange). */
export function AppStepper({ value, min, label = '', zeroText, onChange, 'data-testid': testId }: AppStepperProps) {
  const { t } = useTranslation();
  const labelId = useId();
  const shown = value === 0 && zeroText != null ? zeroText : String(value);
  return (
    <div className={clsx(s.box, s.stepper)} role="group" aria-labelledby={label ? labelId : undefined} data-testid={testId}>
      {label !== '' && (
        <span id={labelId} className={s.stepperLabel}>
          {label}
        </span>
      )}
      <span className={s.spacer} />
      <button
        type="button"
        className={s.stepButton}
        aria-label={label ? `${t('formFields.decrease')} ${label}` : t('formFields.decrease')}
        onClick={() => {
          if (value > min) onChange(value - 1);
        }}
      >
        <MinusOutline aria-hidden="true" />
      </button>
      <span className={s.stepValue} aria-live="polite">
        {shown}
      </span>
      <button
        type="button"
        className={s.stepButton}
        aria-label={label ? `${t('formFields.increase')} ${label}` : t('formFields.increase')}
        onClick={() => onChange(value + 1)}
      >
        <AddOutline aria-hidden="true" />
      </button>
    </div>
  );
}

interface FieldPickerRowProps {
  /** The chosen value, or the placeholder when `placeholder` is set. */
  text: string;
  placeholder?: boolean;
  onTap?: () => void;
  labelledBy?: string;
  'aria-label'?: string;
  'data-testid'?: string;
}

/** A row that opens a picker: the value (or a placeholder) and an up-down chevron. */
export function FieldPickerRow({ text, placeholder = false, onTap, labelledBy, 'aria-label': ariaLabel, 'data-testid': testId }: FieldPickerRowProps) {
  const textId = useId();
  return (
    <div className={clsx(s.box, s.rowBox)}>
      <button
        type="button"
        className={s.rowButton}
        onClick={onTap}
        aria-haspopup="dialog"
        aria-label={ariaLabel}
        aria-labelledby={ariaLabel ? undefined : clsx(labelledBy, textId) || undefined}
        data-testid={testId}
      >
        <span id={textId} className={clsx(s.text, placeholder ? s.placeholder : s.valueText)}>
          {text}
        </span>
        <svg className={s.chevron} viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false">
          <path d="M7 9.5 12 4.5l5 5M7 14.5l5 5 5-5" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
    </div>
  );
}
