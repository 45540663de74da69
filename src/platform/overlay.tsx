/**
 * Dialogs, sheets and the end drawer. Each is a route on the root navigator
 * (see nav.tsx), so Back (and Escape) closes it and route observers see it;
 * each call returns a promise of what the user chose.
 *
 * Every panel is a modal dialog for assistive technology: named by its title
 * (else by its message, else a label, else the first heading it draws), focus
 * moved into it when it opens, kept inside while it is open, and given back to
 * the element that had it before. The tap that closes one never reaches the
 * page under it (see tap_shield.ts).
 */
import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactElement, type ReactNode, type RefObject } from 'react';
import { useTranslation } from '../i18n/use_translation';
import clsx from 'clsx';
import { addPostFrameCallback } from './frame';
import { Nav, usePopGuard, useRoute, type NavigatorState, type RouteOptions } from './nav';
import styles from './overlay.module.css';
import { followTapsForShield, raiseTapShield } from './tap_shield';

/**
 * A named line of dialogs that are shown one at a time: a dialog of the line
 * waits until the one before it has closed. `startup`: the questions the app
 * asks on its own at start (upgrade offer, partner invitations).
 */
type OverlayQueue = 'startup';

interface ConfirmOptions {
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
  /** Waits for the dialogs of this line before it opens. */
  queue?: OverlayQueue;
}

/**
 * Asks a yes/no question. Resolves true only for the confirm button; the
 * cancel button, Back and a barrier tap give false.
 */
export async function showConfirm(opts: ConfirmOptions): Promise<boolean> {
  const result = await inQueue(opts.queue, () =>
    pushOverlay<boolean>((opener) => <ConfirmDialog {...opts} opener={opener} />, {
      name: 'ConfirmDialog',
      kind: 'dialog',
      barrierDismissible: opts.barrierDismissible ?? true,
    }),
  );
  return result === true;
}

function ConfirmDialog({ title, message, confirmText, cancelText, destructive, opener }: ConfirmOptions & OpenerProp) {
  const { t } = useTranslation();
  const route = useRoute();
  const titleId = useId();
  const messageId = useId();
  return (
    <OverlayPanel
      className={styles.dialog}
      role="alertdialog"
      labelledBy={title != null ? titleId : messageId}
      describedBy={title != null ? messageId : undefined}
      opener={opener}
    >
      {title != null && (
        <h2 id={titleId} className={styles.title}>
          {title}
        </h2>
      )}
      <div id={messageId} className={styles.message}>
        {message}
      </div>
      <div className={styles.buttonRow}>
        <button type="button" className={styles.button} onClick={() => route.close(false)}>
          {cancelText ?? t('overlay.cancel')}
        </button>
        <button type="button" className={clsx(styles.button, styles.primary, destructive && styles.destructive)} onClick={() => route.close(true)}>
          {confirmText ?? t('overlay.ok')}
        </button>
      </div>
    </OverlayPanel>
  );
}

/** One labelled choice of {@link showActionDialog}. */
interface DialogAction<T> {
  label: string;
  value: T;
  /** Red text. */
  destructive?: boolean;
  /** Accent-coloured, bold text: the suggested choice. */
  primary?: boolean;
  /** Element key of the button. */
  testId?: string;
}

interface ActionDialogOptions<T> {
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
  /** Waits for the dialogs of this line before it opens. */
  queue?: OverlayQueue;
}

/**
 * A dialog with several labelled actions. Resolves with the value of the
 * chosen action; undefined for Back or a barrier tap.
 */
export function showActionDialog<T>(opts: ActionDialogOptions<T>): Promise<T | undefined> {
  return inQueue(opts.queue, () =>
    pushOverlay<T>((opener) => <ActionDialog {...(opts as ActionDialogOptions<unknown>)} opener={opener} />, {
      name: opts.name ?? 'ActionDialog',
      kind: 'dialog',
      barrierDismissible: opts.barrierDismissible ?? true,
    }),
  );
}

function ActionDialog({ title, message, actions, layout, backDismissible, testId, alert, opener }: ActionDialogOptions<unknown> & OpenerProp) {
  const route = useRoute();
  const titleId = useId();
  const messageId = useId();
  usePopGuard({ canPop: () => backDismissible !== false });
  return (
    <OverlayPanel
      className={styles.dialog}
      role={alert ? 'alertdialog' : 'dialog'}
      labelledBy={title != null ? titleId : message != null ? messageId : undefined}
      describedBy={title != null && message != null ? messageId : undefined}
      testId={testId}
      opener={opener}
    >
      {title != null && (
        <h2 id={titleId} className={styles.title}>
          {title}
        </h2>
      )}
      {message != null && (
        <div id={messageId} className={styles.message}>
          {message}
        </div>
      )}
      <div className={layout === 'row' ? styles.buttonRow : styles.buttonColumn}>
        {actions.map((a, i) => (
          <button
            key={i}
            type="button"
            className={clsx(styles.button, a.primary && styles.primary, a.destructive && styles.destructive)}
            data-testid={a.testId}
            onClick={() => route.close(a.value)}
          >
            {a.label}
          </button>
        ))}
      </div>
    </OverlayPanel>
  );
}

/** One row of {@link showOptionSheet}. */
interface SheetOption<T> {
  label: string;
  value: T;
  /** Red text. */
  destructive?: boolean;
  /** Drawn dimmed; cannot be chosen. */
  disabled?: boolean;
  /** A smaller second line under the label. */
  description?: ReactNode;
  /** The row's element key. */
  'data-testid'?: string;
}

interface OptionSheetOptions<T> {
  /** Also the sheet's accessible name; without it the sheet is named "Options" (`overlay.options`). */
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
  return pushOverlay<T>((opener) => <OptionSheet {...(opts as OptionSheetOptions<unknown>)} opener={opener} />, {
    name: 'OptionSheet',
    kind: 'sheet',
    barrierDismissible: true,
  });
}

function OptionSheet({ title, options, cancelText, opener }: OptionSheetOptions<unknown> & OpenerProp) {
  const { t } = useTranslation();
  const route = useRoute();
  const titleId = useId();
  return (
    <OverlayPanel
      className={styles.sheet}
      labelledBy={title != null ? titleId : undefined}
      label={title == null ? t('overlay.options') : undefined}
      opener={opener}
    >
      {title != null && (
        <h2 id={titleId} className={styles.sheetTitle}>
          {title}
        </h2>
      )}
      {options.map((o, i) => (
        <button
          key={i}
          type="button"
          className={clsx(styles.option, o.destructive && styles.destructive)}
          disabled={o.disabled}
          data-testid={o['data-testid']}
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
    </OverlayPanel>
  );
}

/** Closes the sheet or drawer it was given to, with an optional result. */
export type CloseOverlay<T> = (value?: T) => void;

interface SheetOptions {
  /** The sheet takes the whole height instead of at most 90 %. */
  fullHeight?: boolean;
  /** Whether a barrier tap dismisses; default true. */
  barrierDismissible?: boolean;
  /** Declared name for route observers; default "Sheet". */
  name?: string;
  /** The sheet's accessible name; default the first heading it draws (its title), else "Panel" (`overlay.panel`). */
  label?: string;
  /** Announced as an alert: a question the user must answer before going on. */
  alert?: boolean;
}

/**
 * A bottom sheet with custom content. `builder` gets the function that closes
 * the sheet with a result; content with state of its own belongs in a
 * component it returns (`(close) => <PickForm onDone={close} />`).
 * Resolves with that result; undefined for Back or a barrier tap.
 */
export function showSheet<T>(builder: (close: CloseOverlay<T>) => ReactElement, opts: SheetOptions = {}): Promise<T | undefined> {
  return pushOverlay<T>(
    (opener) => (
      <BuiltPanel
        className={clsx(styles.sheet, opts.fullHeight && styles.fullHeight)}
        role={opts.alert ? 'alertdialog' : 'dialog'}
        builder={builder as Builder}
        label={opts.label}
        opener={opener}
      />
    ),
    { name: opts.name ?? 'Sheet', kind: 'sheet', barrierDismissible: opts.barrierDismissible ?? true },
  );
}

interface PanelDialogOptions {
  /** The dialog's accessible name. */
  label: string;
  /** Declared name for route observers; default "Dialog". */
  name?: string;
  /** Whether a barrier tap dismisses; default true. */
  barrierDismissible?: boolean;
  /** The panel's own look (size, background); default the plain dialog panel. */
  className?: string;
  /** Announced as an alert: a question the user must answer before going on. */
  alert?: boolean;
}

/**
 * A dialog with custom content: `builder` gets the function that closes it
 * with a result. Resolves with that result; undefined for Back or a barrier tap.
 */
export function showPanelDialog<T>(builder: (close: CloseOverlay<T>) => ReactElement, opts: PanelDialogOptions): Promise<T | undefined> {
  return pushOverlay<T>(
    (opener) => (
      <BuiltPanel
        className={opts.className ?? styles.dialog}
        role={opts.alert ? 'alertdialog' : 'dialog'}
        builder={builder as Builder}
        label={opts.label}
        opener={opener}
      />
    ),
    { name: opts.name ?? 'Dialog', kind: 'dialog', barrierDismissible: opts.barrierDismissible ?? true },
  );
}

interface EndDrawerOptions {
  /** Whether a barrier tap dismisses; default true. */
  barrierDismissible?: boolean;
  /** Declared name for route observers; default "EndDrawer". */
  name?: string;
  /** The drawer's accessible name; default the first heading it draws (its title), else "Panel" (`overlay.panel`). */
  label?: string;
}

/**
 * Opens a page's end drawer: a full-height side panel from the right. It is
 * closed by Back, a barrier tap or its own action (the `close` given to
 * `builder`). Resolves with the value it was closed with, else undefined.
 */
export function showEndDrawer<T>(builder: (close: CloseOverlay<T>) => ReactElement, opts: EndDrawerOptions = {}): Promise<T | undefined> {
  return pushOverlay<T>((opener) => <BuiltPanel className={styles.drawer} builder={builder as Builder} label={opts.label} opener={opener} />, {
    name: opts.name ?? 'EndDrawer',
    kind: 'drawer',
    barrierDismissible: opts.barrierDismissible ?? true,
  });
}

type Builder = (close: CloseOverlay<unknown>) => ReactElement;

function BuiltPanel({
  className,
  role,
  builder,
  label,
  opener,
}: { className: string; role?: 'dialog' | 'alertdialog'; builder: Builder; label?: string } & OpenerProp) {
  const route = useRoute();
  const close = useCallback((value?: unknown) => route.close(value), [route]);
  return (
    <OverlayPanel className={className} role={role} label={label} opener={opener}>
      {builder(close)}
    </OverlayPanel>
  );
}

// ---------------------------------------------------------------------------
// The modal panel: name, focus in, focus kept, focus back.

interface OpenerProp {
  /** The element that had the focus when the overlay was asked for. */
  opener?: HTMLElement | null;
}

interface OverlayPanelProps extends OpenerProp {
  className: string;
  role?: 'dialog' | 'alertdialog';
  /** Id of the element that names the panel; else `label` names it. */
  labelledBy?: string;
  label?: string;
  describedBy?: string;
  testId?: string;
  children: ReactNode;
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/** What names a panel that is given neither a title nor a label: the first heading it draws. */
const PANEL_TITLE = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

/**
 * The id of the first heading the panel draws, given one when it has none; null while it
 * draws none. Followed as the content changes (a title drawn once its choices have loaded).
 */
function usePanelTitleId(ref: RefObject<HTMLDivElement | null>, wanted: boolean): string | null {
  const baseId = useId();
  const [titleId, setTitleId] = useState<string | null>(null);
  useLayoutEffect(() => {
    const panel = ref.current;
    if (!wanted || !panel) return;
    const find = () => {
      const heading = panel.querySelector<HTMLElement>(PANEL_TITLE);
      if (heading && heading.id === '') heading.id = `${baseId}title`;
      setTitleId(heading ? heading.id : null);
    };
    find();
    const watch = new MutationObserver(find);
    watch.observe(panel, { childList: true, subtree: true });
    return () => watch.disconnect();
  }, [ref, wanted, baseId]);
  return wanted ? titleId : null;
}

function OverlayPanel({ className, role = 'dialog', labelledBy, label, describedBy, testId, opener, children }: OverlayPanelProps) {
  const ref = useRef<HTMLDivElement>(null);
  const titleId = usePanelTitleId(ref, labelledBy === undefined && label === undefined);
  const { t } = useTranslation();
  useEffect(() => {
    // The panel itself takes the focus: it is announced with its name, and no
    // field grabs the focus (and opens the soft keyboard) on its own. After the
    // frame that draws it: a focus styles whatever is waiting to be styled (the
    // page's own news drawn in the same moment), in the task that opens the panel.
    const cancel = addPostFrameCallback(() => {
      const panel = ref.current;
      if (panel && !panel.contains(document.activeElement)) panel.focus({ preventScroll: true });
    });
    return () => {
      cancel();
      // Runs once the route is gone.
      if (opener) giveFocusBack(opener);
    };
  }, [opener]);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'Tab' || !ref.current) return;
    const items = [...ref.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
    if (items.length === 0) {
      e.preventDefault();
      return;
    }
    const first = items[0];
    const last = items[items.length - 1];
    const at = document.activeElement;
    if (e.shiftKey && (at === first || at === ref.current)) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && at === last) {
      e.preventDefault();
      first.focus();
    }
  };

  return (
    <div
      ref={ref}
      className={clsx(styles.panel, className)}
      role={role}
      aria-modal="true"
      aria-labelledby={labelledBy ?? titleId ?? undefined}
      aria-label={labelledBy !== undefined || titleId !== null ? undefined : (label ?? t('overlay.panel'))}
      aria-describedby={describedBy}
      tabIndex={-1}
      data-testid={testId}
      onKeyDown={onKeyDown}
    >
      {children}
    </div>
  );
}

function pushOverlay<T>(build: (opener: HTMLElement | null) => ReactElement, opts: RouteOptions): Promise<T | undefined> {
  const focused = document.activeElement;
  let opener = focused instanceof HTMLElement && focused !== document.body ? focused : null;
  // Opened as the one before closes (a question asked with its result): the focus
  // that is on its way back comes back when this one closes.
  if (opener === null && returning !== null) opener = returning.to;
  returning?.cancel();
  // The tap that closes it, and a quick second one, stay off the page under it.
  followTapsForShield();
  return Nav.push<T>(build(opener), opts).finally(() => raiseTapShield());
}

/** The element a closed panel gives the focus back to, until it has it. */
let returning: { to: HTMLElement; cancel: () => void } | null = null;

/** Frames a closed panel waits at most for its opener's page to take input again. */
const RETURN_FRAMES = 4;

/**
 * Gives the focus back to `to` once the page under the closed panel takes input
 * again: the page stays inert through the frame without the panel (see
 * nav.tsx), so that frame is drawn before the page is restyled for the focus.
 * Not when the element is gone or the focus went elsewhere meanwhile.
 */
function giveFocusBack(to: HTMLElement): void {
  returning?.cancel();
  let stop = () => {};
  const entry = {
    to,
    cancel: () => {
      stop();
      if (returning === entry) returning = null;
    },
  };
  const attempt = (framesLeft: number) => {
    stop = addPostFrameCallback(() => {
      // The opener's own document: the focus is read where the opener lives.
      const doc = to.ownerDocument;
      const at = doc.activeElement;
      if (to.isConnected && (at === null || at === doc.body)) {
        if (to.closest('[inert]') !== null && framesLeft > 0) return attempt(framesLeft - 1);
        to.focus({ preventScroll: true });
      }
      entry.cancel();
    });
  };
  returning = entry;
  attempt(RETURN_FRAMES);
}

// ---------------------------------------------------------------------------
// Queues. Kept per navigator, so a navigator replaced in tests starts empty.

const queues = new WeakMap<NavigatorState, Map<OverlayQueue, Promise<void>>>();

function inQueue<T>(queue: OverlayQueue | undefined, show: () => Promise<T>): Promise<T> {
  if (queue == null) return show();
  const nav = Nav.root;
  let lines = queues.get(nav);
  if (!lines) queues.set(nav, (lines = new Map()));
  const before = lines.get(queue);
  // The first of a line opens at once, as an unqueued dialog would.
  const mine = before ? before.then(show) : show();
  const done = mine.then(
    () => undefined,
    () => undefined,
  );
  lines.set(queue, done);
  void done.then(() => {
    if (lines.get(queue) === done) lines.delete(queue);
  });
  return mine;
}
