/**
 * Dialogs, sheets and the end drawer. Each is a route on the root navigator
 * (see nav.tsx), so Back closes it and route observers see it; each call
 * returns a promise of what the user chose.
 */
import { useCallback, type ReactElement, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Nav, usePopGuard, useRoute } from './nav';
import styles from './overlay.module.css';

function cx(...names: Array<string | false | undefined>): string {
  return names.filter(Boolean).join(' ');
}

export interface ConfirmOptions {
  title?: ReactNode;
  message: ReactNode;
  /** Default "OK" (`overlay.ok`). */
  confirmText?: string;
  /** Default "Cancel" (`overlay.cancel`). */
  cancelText?: string;
  /** Draws the confirm button red, for deleting and other actions that cannot be undone. */
  destructive?: boolean;
  /** Whether a barrier tap cancels; default true. */
  barrierDismissible?: boolean;
}

/**
 * Asks a yes/no question. Resolves true only for the confirm button; the
 * cancel button, Back and a barrier tap give false.
 */
export async function showConfirm(opts: ConfirmOptions): Promise<boolean> {
  const result = await Nav.push<boolean>(<ConfirmDialog {...opts} />, {
    name: 'ConfirmDialog',
    kind: 'dialog',
    barrierDismissible: opts.barrierDismissible ?? true,
  });
  return result === true;
}

function ConfirmDialog({ title, message, confirmText, cancelText, destructive }: ConfirmOptions) {
  const { t } = useTranslation();
  const route = useRoute();
  return (
    <div className={styles.dialog} role="dialog" aria-modal="true">
      {title != null && <div className={styles.title}>{title}</div>}
      <div className={styles.message}>{message}</div>
      <div className={styles.buttonRow}>
        <button type="button" className={styles.button} onClick={() => route.close(false)}>
          {cancelText ?? t('overlay.cancel')}
        </button>
        <button
          type="button"
          className={cx(styles.button, styles.primary, destructive && styles.destructive)}
          onClick={() => route.close(true)}
        >
          {confirmText ?? t('overlay.ok')}
        </button>
      </div>
    </div>
  );
}

/** One labelled choice of {@link showActionDialog}. */
export interface DialogAction<T> {
  label: string;
  value: T;
  /** Red text. */
  destructive?: boolean;
  /** Accent-coloured, bold text: the suggested choice. */
  primary?: boolean;
  /** Element key of the button. */
  testId?: string;
}

export interface ActionDialogOptions<T> {
  title?: ReactNode;
  message?: ReactNode;
  /** Drawn top to bottom, or start to end with `layout: 'row'`. */
  actions: DialogAction<T>[];
  /** `column` (default) stacks the buttons; `row` puts them side by side. */
  layout?: 'column' | 'row';
  /** Whether a barrier tap dismisses; default true. */
  barrierDismissible?: boolean;
  /** Whether Back dismisses; default true. With false only an action closes the dialog. */
  backDismissible?: boolean;
  /** Screen name for route observers; default "ActionDialog". */
  name?: string;
  /** Element key of the dialog. */
  testId?: string;
  /** Announced as an alert: a question the user must answer before going on. */
  alert?: boolean;
}

/**
 * A dialog with several labelled actions. Resolves with the value of the
 * chosen action; undefined for Back or a barrier tap.
 */
export function showActionDialog<T>(opts: ActionDialogOptions<T>): Promise<T | undefined> {
  return Nav.push<T>(<ActionDialog {...(opts as ActionDialogOptions<unknown>)} />, {
    name: opts.name ?? 'ActionDialog',
    kind: 'dialog',
    barrierDismissible: opts.barrierDismissible ?? true,
  });
}

function ActionDialog({ title, message, actions, layout, backDismissible, testId, alert }: ActionDialogOptions<unknown>) {
  const route = useRoute();
  usePopGuard({ canPop: () => backDismissible !== false });
  return (
    <div className={styles.dialog} role={alert ? 'alertdialog' : 'dialog'} aria-modal="true" data-testid={testId}>
      {title != null && <div className={styles.title}>{title}</div>}
      {message != null && <div className={styles.message}>{message}</div>}
      <div className={layout === 'row' ? styles.buttonRow : styles.buttonColumn}>
        {actions.map((a, i) => (
          <button
            key={i}
            type="button"
            className={cx(styles.button, a.primary && styles.primary, a.destructive && styles.destructive)}
            data-testid={a.testId}
            onClick={() => route.close(a.value)}
          >
            {a.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** One row of {@link showOptionSheet}. */
export interface SheetOption<T> {
  label: string;
  value: T;
  /** Red text. */
  destructive?: boolean;
  /** Drawn dimmed; cannot be chosen. */
  disabled?: boolean;
  /** A smaller second line under the label. */
  description?: ReactNode;
}

export interface OptionSheetOptions<T> {
  title?: ReactNode;
  options: SheetOption<T>[];
  /** Label of the cancel row; default "Cancel" (`overlay.cancel`). */
  cancelText?: string;
}

/**
 * A bottom sheet of options with a cancel row. Resolves with the chosen
 * option's value; undefined for cancel, Back or a barrier tap.
 */
export function showOptionSheet<T>(opts: OptionSheetOptions<T>): Promise<T | undefined> {
  return Nav.push<T>(<OptionSheet {...(opts as OptionSheetOptions<unknown>)} />, {
    name: 'OptionSheet',
    kind: 'sheet',
    barrierDismissible: true,
  });
}

function OptionSheet({ title, options, cancelText }: OptionSheetOptions<unknown>) {
  const { t } = useTranslation();
  const route = useRoute();
  return (
    <div className={styles.sheet} role="dialog" aria-modal="true">
      {title != null && <div className={styles.sheetTitle}>{title}</div>}
      {options.map((o, i) => (
        <button
          key={i}
          type="button"
          className={cx(styles.option, o.destructive && styles.destructive)}
          disabled={o.disabled}
          onClick={() => route.close(o.value)}
        >
          <span>{o.label}</span>
          {o.description != null && <span className={styles.description}>{o.description}</span>}
        </button>
      ))}
      <div className={styles.gap} />
      <button type="button" className={styles.option} onClick={() => route.close(undefined)}>
        {cancelText ?? t('overlay.cancel')}
      </button>
    </div>
  );
}

/** Closes the sheet or drawer it was given to, with an optional result. */
export type CloseOverlay<T> = (value?: T) => void;

export interface SheetOptions {
  /** The sheet takes the whole height instead of at most 90 %. */
  fullHeight?: boolean;
  /** Whether a barrier tap dismisses; default true. */
  barrierDismissible?: boolean;
  /** Declared name for route observers; default "Sheet". */
  name?: string;
}

/**
 * A bottom sheet with custom content. `builder` gets the function that closes
 * the sheet with a result; content with state of its own belongs in a
 * component it returns (`(close) => <PickForm onDone={close} />`).
 * Resolves with that result; undefined for Back or a barrier tap.
 */
export function showSheet<T>(builder: (close: CloseOverlay<T>) => ReactElement, opts: SheetOptions = {}): Promise<T | undefined> {
  return Nav.push<T>(<SheetFrame builder={builder as Builder} fullHeight={opts.fullHeight} />, {
    name: opts.name ?? 'Sheet',
    kind: 'sheet',
    barrierDismissible: opts.barrierDismissible ?? true,
  });
}

type Builder = (close: CloseOverlay<unknown>) => ReactElement;

function useClose(): CloseOverlay<unknown> {
  const route = useRoute();
  return useCallback((value?: unknown) => route.close(value), [route]);
}

function SheetFrame({ builder, fullHeight }: { builder: Builder; fullHeight?: boolean }) {
  const close = useClose();
  return (
    <div className={cx(styles.sheet, fullHeight && styles.fullHeight)} role="dialog" aria-modal="true">
      {builder(close)}
    </div>
  );
}

export interface EndDrawerOptions {
  /** Whether a barrier tap dismisses; default true. */
  barrierDismissible?: boolean;
  /** Declared name for route observers; default "EndDrawer". */
  name?: string;
}

/**
 * Opens a page's end drawer: a full-height side panel from the right. It is
 * closed by Back, a barrier tap or its own action (the `close` given to
 * `builder`). Resolves with the value it was closed with, else undefined.
 */
export function showEndDrawer<T>(builder: (close: CloseOverlay<T>) => ReactElement, opts: EndDrawerOptions = {}): Promise<T | undefined> {
  return Nav.push<T>(<DrawerFrame builder={builder as Builder} />, {
    name: opts.name ?? 'EndDrawer',
    kind: 'drawer',
    barrierDismissible: opts.barrierDismissible ?? true,
  });
}

function DrawerFrame({ builder }: { builder: Builder }) {
  const close = useClose();
  return (
    <div className={styles.drawer} role="dialog" aria-modal="true">
      {builder(close)}
    </div>
  );
}
