/**
 * The small dialogs of the division and stage screens: a one-line text
 * prompt (stage names, redraw codes) and a menu sheet whose rows carry element
 * keys, both opened through the overlay. Their confirmation is confirmAction
 * (confirm_action.tsx).
 */
import { useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import clsx from 'clsx';
import { t as tr } from '../../i18n/i18n';
import { showPanelDialog, showSheet, type CloseOverlay } from '../../platform/overlay';
import { Snack } from '../../platform/snack_bar';
import { TextInput } from '../../ui/text_input';
import s from './structure_dialogs.module.css';

interface PromptTextOptions {
  title: string;
  /** A text above the field. */
  message?: string;
  /** A small text under the field. */
  hint?: string;
  initial?: string;
  placeholder: string;
  maxLength?: number;
  confirmLabel?: string;
  danger?: boolean;
  /** Snack text for a blank field; the dialog stays open. */
  requiredText: string;
  inputTestId?: string;
  confirmKey?: string;
}

/** Asks for one line of text; resolves with the trimmed text, or null when cancelled. */
export async function promptText(opts: PromptTextOptions): Promise<string | null> {
  const v = await showPanelDialog<string>((close) => <PromptDialog {...opts} close={close} />, {
    label: opts.title,
    name: 'PromptTextDialog',
    className: s.dialog,
  });
  return typeof v === 'string' ? v : null;
}

function PromptDialog({
  title,
  message,
  hint,
  initial = '',
  placeholder,
  maxLength,
  confirmLabel,
  danger = false,
  requiredText,
  inputTestId,
  confirmKey,
  close,
}: PromptTextOptions & { close: CloseOverlay<string> }) {
  const { t } = useTranslation();
  const [text, setText] = useState(initial);
  const confirm = (value: string) => {
    const v = value.trim();
    if (v === '') {
      Snack.show({ message: requiredText, mode: 'replace' });
      return;
    }
    close(v);
  };
  return (
    <>
      <h2 className={s.dialogTitle}>{title}</h2>
      {message !== undefined && <p className={s.dialogMessage}>{message}</p>}
      <div className={s.dialogField}>
        <TextInput
          value={text}
          onChange={setText}
          placeholder={placeholder}
          maxCodePoints={maxLength}
          aria-label={placeholder}
          data-testid={inputTestId}
          className={s.dialogInput}
          autoFocus
          enterKeyHint="done"
          onEnter={confirm}
        />
      </div>
      {hint !== undefined && <p className={s.dialogHint}>{hint}</p>}
      <div className={s.dialogActions}>
        <button type="button" className={s.dialogCancel} onClick={() => close()}>
          {t('common.cancel')}
        </button>
        <button type="button" className={clsx(s.dialogOk, danger && s.dialogDanger)} data-testid={confirmKey} onClick={() => confirm(text)}>
          {confirmLabel ?? t('common.confirm')}
        </button>
      </div>
    </>
  );
}

interface MenuItem<T> {
  label: string;
  value: T;
  danger?: boolean;
  testId?: string;
}

/** A "more" menu as a bottom sheet; resolves with the chosen value, undefined when dismissed. */
export function showMenu<T>(title: string, items: readonly MenuItem<T>[]): Promise<T | undefined> {
  return showSheet<T>(
    (close) => (
      <div className={s.menu}>
        <h2 className={s.menuTitle}>{title}</h2>
        {items.map((item) => (
          <button
            key={String(item.value)}
            type="button"
            className={clsx(s.menuItem, item.danger && s.danger)}
            data-testid={item.testId}
            onClick={() => close(item.value)}
          >
            {item.label}
          </button>
        ))}
        <button type="button" className={s.menuItem} onClick={() => close(undefined)}>
          {tr('common.cancel')}
        </button>
      </div>
    ),
    { name: 'MoreMenu', label: title },
  );
}
