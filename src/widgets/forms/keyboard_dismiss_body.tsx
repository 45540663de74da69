import { useEffect, useRef, useSyncExternalStore, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { addPostFrameCallback } from '../../platform/frame';
import { ValueNotifier } from '../../platform/notifier';
import s from './keyboard_dismiss_body.module.css';
import clsx from 'clsx';

/**
 * How far the soft keyboard covers the bottom of the window, in CSS pixels: the
 * height of the layout viewport that the visual viewport (at its zoom) lacks.
 * 0 where the browser has no visual viewport: the keyboard cannot be seen then.
 */
function keyboardInset(win: Window): number {
  const vv = win.visualViewport;
  if (!vv) return 0;
  return Math.max(0, Math.round(win.innerHeight - vv.height * vv.scale));
}

/**
 * Whether the soft keyboard is open, shared by the forms shown: followed in every change of the
 * visual viewport or of the window, in those events, and read again after the frame that draws a
 * first form. Reading the window's and the viewport's heights lays the page out first, so a
 * form that read them as it mounted laid out the whole new page in the middle of the tap that
 * opened it. Until the first reading, closed (as it is when a tap opens a form).
 */
const keyboard = new ValueNotifier(false);

function keyboardChanged(): void {
  keyboard.value = keyboardInset(window) > 0;
}

function follow(on: boolean): void {
  const vv = window.visualViewport;
  const method = on ? 'addEventListener' : 'removeEventListener';
  vv?.[method]('resize', keyboardChanged);
  vv?.[method]('scroll', keyboardChanged);
  window[method]('resize', keyboardChanged);
}

function subscribeKeyboard(listener: () => void): () => void {
  if (!keyboard.hasListeners) {
    follow(true);
    addPostFrameCallback(keyboardChanged);
  }
  const stop = keyboard.subscribe(listener);
  return () => {
    stop();
    if (!keyboard.hasListeners) follow(false);
  };
}

const keyboardOpenNow = (): boolean => keyboard.value;

/** True while the soft keyboard is open. */
function useKeyboardOpen(): boolean {
  return useSyncExternalStore(subscribeKeyboard, keyboardOpenNow, () => false);
}

/** Elements that take a tap themselves; a tap on them does not hide the keyboard. */
const TAP_TAKERS =
  'input, textarea, select, button, a[href], label, [contenteditable=""], [contenteditable="true"], [role="button"], [role="link"], [role="textbox"], [tabindex]:not([tabindex="-1"])';

/** Input types that take typing, and so raise the soft keyboard. */
const TYPED = new Set(['text', 'search', 'email', 'tel', 'url', 'password', 'number']);

/** The focused element raises the soft keyboard (a field that takes typing). */
function typingFocused(doc: Document): boolean {
  const el = doc.activeElement;
  if (el instanceof HTMLTextAreaElement) return true;
  if (el instanceof HTMLInputElement) return TYPED.has(el.type);
  return el instanceof HTMLElement && el.isContentEditable;
}

function isVerticalScroller(el: Element): boolean {
  if (el.scrollHeight <= el.clientHeight) return false;
  const overflowY = getComputedStyle(el).overflowY;
  return overflowY === 'auto' || overflowY === 'scroll' || el === el.ownerDocument.scrollingElement;
}

interface KeyboardDismissBodyProps {
  /** The page body; takes the remaining height. */
  children: ReactNode;
  /** A bar under the body (a submit bar); it then handles the bottom safe area, not the body. */
  bottom?: ReactNode;
  className?: string;
}

/**
 * The body of a form page: a tap on a free spot of it, or a drag that scrolls
 * a vertical list inside it, hides the soft keyboard. While the keyboard is
 * open a "Done" bar shows under the body.
 */
export function KeyboardDismissBody({ children, bottom, className }: KeyboardDismissBodyProps) {
  const keyboardOpen = useKeyboardOpen();
  const bodyRef = useRef<HTMLDivElement>(null);

  // A drag counts once it scrolls a vertical scroller; a horizontal list's
  // scroll changes no scrollTop. The start positions are taken at touch start.
  useEffect(() => {
    const body = bodyRef.current;
    if (!body) return;
    let starts: Map<Element, number> | null = null;
    const onTouchStart = (e: TouchEvent) => {
      // Without a field that raises the keyboard there is nothing to hide: the touch then reads
      // no layout (each scroll position read lays out what changed since the last frame first).
      if (!typingFocused(body.ownerDocument)) {
        starts = null;
        return;
      }
      starts = new Map();
      for (let el = e.target instanceof Element ? e.target : null; el; el = el.parentElement) {
        if (isVerticalScroller(el)) starts.set(el, el.scrollTop);
        if (el === body) break;
      }
      const root = body.ownerDocument.scrollingElement;
      if (root) starts.set(root, root.scrollTop);
    };
    const onTouchEnd = () => {
      starts = null;
    };
    const onScroll = (e: Event) => {
      if (!starts) return;
      const el = e.target instanceof Document ? e.target.scrollingElement : e.target;
      if (!(el instanceof Element)) return;
      const start = starts.get(el);
      if (start !== undefined && el.scrollTop !== start) {
        starts = null;
        KeyboardDismissBody.dismiss();
      }
    };
    const doc = body.ownerDocument;
    body.addEventListener('touchstart', onTouchStart, { passive: true, capture: true });
    doc.addEventListener('touchend', onTouchEnd, true);
    doc.addEventListener('touchcancel', onTouchEnd, true);
    // Scroll events do not bubble; the capture phase sees them all, the page's own included.
    doc.addEventListener('scroll', onScroll, true);
    return () => {
      body.removeEventListener('touchstart', onTouchStart, { capture: true });
      doc.removeEventListener('touchend', onTouchEnd, true);
      doc.removeEventListener('touchcancel', onTouchEnd, true);
      doc.removeEventListener('scroll', onScroll, true);
    };
  }, []);

  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const target = e.target instanceof Element ? e.target : null;
    if (target?.closest(TAP_TAKERS)) return;
    KeyboardDismissBody.dismiss();
  };

  // With a bottom bar the body leaves the bottom safe area to the bar.
  const bodyStyle = bottom != null ? ({ '--app-safe-area-bottom': '0px' } as CSSProperties) : undefined;

  return (
    <div className={clsx(s.column, className)}>
      <div ref={bodyRef} className={s.body} style={bodyStyle} onClick={onClick} data-testid="keyboard-dismiss-body">
        {children}
      </div>
      {bottom}
      {keyboardOpen && <KeyboardDoneBar />}
    </div>
  );
}

/** Takes the focus from the focused input, if any, which hides the soft keyboard. */
KeyboardDismissBody.dismiss = (): void => {
  const el = document.activeElement;
  if (el instanceof HTMLElement && el !== document.body) el.blur();
};

/** The bar over the soft keyboard with its "Done" button. */
function KeyboardDoneBar() {
  const { t } = useTranslation();
  return (
    <div className={s.doneBar} data-testid="keyboard-done-bar">
      <button
        type="button"
        className={s.done}
        data-testid="keyboard-done"
        // The focus must still be in the field when the tap arrives.
        onMouseDown={(e) => e.preventDefault()}
        onClick={() => KeyboardDismissBody.dismiss()}
      >
        {t('common.keyboardDone')}
      </button>
    </div>
  );
}
