/**
 * A row that can be swiped from the end edge towards the start to hide it,
 * asking first; on "no" it slides back. The Delete key does the same for
 * keyboard users. `label` and `icon` name another action shown behind the row
 * (the charge records' undo), which answers false to keep the row.
 * A row of a long list draws only its front until it is first dragged: the layer
 * behind, the rounded clip over both and the moving style are drawn from then on.
 */
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { DeleteOutline } from 'antd-mobile-icons';
import clsx from 'clsx';
import { rowText } from '../../i18n/text_memo';
import s from './swipe_to_hide.module.css';

const THRESHOLD = 0.3;

interface SwipeToHideProps {
  onHide: () => Promise<boolean>;
  children: ReactNode;
  /** Shown behind the row; default the delete word. */
  label?: string;
  /** Default the delete icon. */
  icon?: ReactNode;
  behindTestId?: string;
  /** A class of the wrapper's own (drawn from the start). */
  className?: string;
  'data-testid'?: string;
}

export function SwipeToHide({ onHide, children, label, icon, behindTestId, className, 'data-testid': testId }: SwipeToHideProps) {
  const [dx, setDx] = useState(0);
  // Dragged once: the layer behind is drawn (and stays, so a row sliding back shows it to the end).
  const [touched, setTouched] = useState(false);
  const start = useRef<{ x: number; y: number; width: number } | null>(null);
  const dragging = useRef(false);
  const rtl = typeof document !== 'undefined' && document.dir === 'rtl';

  const ask = async () => {
    const gone = await onHide();
    if (!gone) setDx(0);
  };
  // The row's width is read once a drag starts, not at the touch: a tap then reads no layout in
  // its own task (which would lay out whatever changed since the last frame first).
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    start.current = { x: e.clientX, y: e.clientY, width: 0 };
    dragging.current = false;
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const o = start.current;
    if (!o) return;
    const raw = (e.clientX - o.x) * (rtl ? -1 : 1);
    if (!dragging.current && Math.abs(raw) > 8 && Math.abs(raw) > Math.abs(e.clientY - o.y)) {
      dragging.current = true;
      o.width = e.currentTarget.getBoundingClientRect().width;
      setTouched(true);
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    if (dragging.current) setDx(Math.min(0, raw));
  };
  const onPointerUp = () => {
    const o = start.current;
    start.current = null;
    if (!o || !dragging.current) return;
    if (-dx > o.width * THRESHOLD) void ask();
    else setDx(0);
  };

  return (
    <div className={clsx(s.swipe, touched && s.swipeClip, className)} data-testid={testId}>
      {touched && (
        <div className={s.swipeBehind} aria-hidden="true" data-testid={behindTestId}>
          {icon ?? <DeleteOutline />}
          {label ?? rowText('common.delete')}
        </div>
      )}
      <div
        className={s.swipeFront}
        style={touched ? { transform: `translateX(${rtl ? -dx : dx}px)`, transition: start.current ? 'none' : undefined } : undefined}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onClickCapture={(e) => {
          if (dragging.current) {
            e.stopPropagation();
            dragging.current = false;
          }
        }}
        onKeyDown={(e) => {
          if (e.key === 'Delete') void ask();
        }}
      >
        {children}
      </div>
    </div>
  );
}
