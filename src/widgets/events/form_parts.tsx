/** Small pieces the event form's fields share: a help mark that shows its text for a while, and a read-only or tappable box. */
import { useEffect, useId, useState, type ReactNode } from 'react';
import clsx from 'clsx';
import { DownOutline, LockOutline, QuestionCircleOutline } from 'antd-mobile-icons';
import { Clock } from '../../platform/clock';
import s from './form_parts.module.css';

/** A help mark: a tap shows the text under it for `showMs`, a second tap hides it. */
export function HelpTip({ text, label, showMs = 8000, 'data-testid': testId }: { text: string; label: string; showMs?: number; 'data-testid'?: string }) {
  const [open, setOpen] = useState(false);
  const id = useId();
  useEffect(() => {
    if (!open) return;
    const timer = Clock.setTimeout(() => setOpen(false), showMs);
    return () => Clock.clearTimeout(timer);
  }, [open, showMs]);
  return (
    <>
      <button
        type="button"
        className={s.helpButton}
        aria-label={label}
        aria-expanded={open}
        aria-controls={id}
        data-testid={testId}
        onClick={() => setOpen((o) => !o)}
      >
        <QuestionCircleOutline aria-hidden />
      </button>
      {open && (
        <span id={id} role="tooltip" className={s.tip}>
          {text}
        </span>
      )}
    </>
  );
}

interface PickerBoxProps {
  text: string;
  placeholder: boolean;
  /** A tap target with a "choose" mark; without it the box is read-only with a lock. */
  onTap?: () => void;
  label?: string;
  'data-testid'?: string;
  icon?: ReactNode;
  /** A read-only text that may take more than one line instead of being cut. */
  wrap?: boolean;
}

export function PickerBox({ text, placeholder, onTap, label, icon, wrap = false, 'data-testid': testId }: PickerBoxProps) {
  const content = (
    <>
      <span className={clsx(s.boxText, placeholder && s.placeholder, wrap && s.boxWrap)}>{text}</span>
      <span className={s.boxIcon} aria-hidden>
        {onTap ? (icon ?? <DownOutline />) : <LockOutline />}
      </span>
    </>
  );
  if (!onTap) {
    return (
      <div className={s.box} role="group" aria-label={label} aria-disabled="true" data-testid={testId}>
        {content}
      </div>
    );
  }
  return (
    <button type="button" className={s.box} aria-label={label ? `${label}: ${text}` : undefined} aria-haspopup="dialog" data-testid={testId} onClick={onTap}>
      {content}
    </button>
  );
}
