/**
 * The blocks the staff screens share: form fields, list rows with their text
 * actions, the bottom bar of a form, the paging tail, the no-permission view,
 * the red button and the short message.
 */
import clsx from 'clsx';
import type { ReactNode } from 'react';
import { LockOutline } from 'antd-mobile-icons';
import { roleOptionName, type StaffRoleOption } from '../../data/staff/staff_roles';
import { staffRoleText } from '../../data/staff/staff_texts';
import { Clock, type TimerHandle } from '../../platform/clock';
import { Snack } from '../../platform/snack_bar';
import { EmptyState } from '../../ui/async_state_view';
import { type MoreRowState } from '../../ui/paged_list';
import { PickerMoreRow } from '../../widgets/campus/picker_more_row';
import s from './staff.module.css';
import { PersonName } from '../../ui/person_name';
import { isolatedName } from '../../util/text';

interface StaffFieldProps {
  label: string;
  required?: boolean;
  hint?: string;
  /** Pair with the input's id so the label names it. */
  htmlFor?: string;
  children: ReactNode;
}

export function StaffField({ label, required = false, hint = '', htmlFor, children }: StaffFieldProps) {
  const Label = htmlFor ? 'label' : 'div';
  return (
    <div className={s.field}>
      <Label className={s.fieldLabel} htmlFor={htmlFor}>
        {label}
        {required && <span className={s.required}> *</span>}
      </Label>
      {children}
      {hint !== '' && <div className={s.fieldHint}>{hint}</div>}
    </div>
  );
}

interface StaffRowProps {
  title: string;
  /** The title is a person's name: drawn isolated, without direction controls of its own. */
  person?: boolean;
  tags?: ReactNode;
  subtitle?: string;
  detail?: string;
  trailing?: ReactNode;
  onTap?: () => void;
  onLongPress?: () => void;
  'data-testid'?: string;
}

const LONG_PRESS_MS = 500;

/** A list row; it reacts to touches only when given an action. Tags may hold controls of their own. */
export function StaffRow({ title, person = false, tags, subtitle = '', detail = '', trailing, onTap, onLongPress, 'data-testid': testId }: StaffRowProps) {
  const lines = (
    <>
      {subtitle !== '' && (
        <span className={s.rowSub} style={{ display: 'block' }}>
          {subtitle}
        </span>
      )}
      {detail !== '' && (
        <span className={s.rowDetail} style={{ display: 'block' }}>
          {detail}
        </span>
      )}
    </>
  );
  const titleText = <span className={s.rowTitle}>{person ? <PersonName name={title} /> : title}</span>;
  const label = person ? isolatedName(title) : title;
  const tagLine = tags != null ? <span className={s.rowTitleLine}>{tags}</span> : null;
  if (!onTap && !onLongPress) {
    return (
      <div className={s.row} data-testid={testId}>
        <span className={s.rowText}>
          <span className={s.rowTitleLine}>
            {titleText}
            {tags}
          </span>
          {lines}
        </span>
        {trailing != null && <span className={s.rowTrailing}>{trailing}</span>}
      </div>
    );
  }
  // The tap area is one button; the tags (which may hold a control) sit beside it, not in it.
  return (
    <div className={s.row} data-testid={testId}>
      <span className={s.rowText}>
        <span className={s.rowTitleLine}>
          <LongPressArea onTap={onTap} onLongPress={onLongPress} label={label}>
            {titleText}
          </LongPressArea>
          {tagLine}
        </span>
        {(subtitle !== '' || detail !== '') && (
          <LongPressArea onTap={onTap} onLongPress={onLongPress} label={label} tabbable={false}>
            {lines}
          </LongPressArea>
        )}
      </span>
      {trailing != null && <span className={s.rowTrailing}>{trailing}</span>}
    </div>
  );
}

/** A button over the row's text that tells a tap from a long press (also the context menu key). */
function LongPressArea({
  onTap,
  onLongPress,
  label,
  tabbable = true,
  children,
}: {
  onTap?: () => void;
  onLongPress?: () => void;
  label: string;
  /** A second area of the same row is not a stop of its own for the keyboard or screen readers. */
  tabbable?: boolean;
  children: ReactNode;
}) {
  let timer: TimerHandle | null = null;
  let pressed = false;
  const start = () => {
    if (!onLongPress) return;
    pressed = false;
    timer = Clock.setTimeout(() => {
      pressed = true;
      onLongPress();
    }, LONG_PRESS_MS);
  };
  const end = () => {
    Clock.clearTimeout(timer);
    timer = null;
  };
  return (
    <button
      type="button"
      className={clsx(s.tapArea, s.rowTap)}
      tabIndex={tabbable ? undefined : -1}
      aria-hidden={tabbable ? undefined : true}
      aria-label={onLongPress && !onTap ? label : undefined}
      onPointerDown={start}
      onPointerUp={end}
      onPointerLeave={end}
      onContextMenu={(e) => {
        if (!onLongPress) return;
        e.preventDefault();
        end();
        if (!pressed) onLongPress();
        pressed = true;
      }}
      onClick={() => {
        if (pressed) {
          pressed = false;
          return;
        }
        onTap?.();
      }}
    >
      {children}
    </button>
  );
}

type StaffTone = 'accent' | 'grey' | 'danger';

interface StaffRowActionProps {
  label: string;
  onTap?: () => void;
  tone?: StaffTone;
  disabled?: boolean;
  'data-testid'?: string;
}

export function StaffRowAction({ label, onTap, tone = 'accent', disabled = false, 'data-testid': testId }: StaffRowActionProps) {
  return (
    <button type="button" className={clsx(s.action, s[tone])} disabled={disabled || !onTap} onClick={onTap} data-testid={testId}>
      {label}
    </button>
  );
}

export function StaffBottomBar({ children }: { children: ReactNode }) {
  return <div className={s.bottomBar}>{children}</div>;
}

interface StaffLoadMoreProps {
  state: MoreRowState;
  onLoadMore: () => void;
}

/** The tail of a paged staff list: asks for the next page when shown; after a failure, only its "more" button tries again. */
export function StaffLoadMore({ state, onLoadMore }: StaffLoadMoreProps) {
  return <PickerMoreRow state={state} onLoadMore={onLoadMore} selfLoading />;
}

export function StaffForbidden({ title, hint, 'data-testid': testId }: { title: string; hint: string; 'data-testid'?: string }) {
  return <EmptyState icon={<LockOutline />} title={title} subtitle={hint} data-testid={testId} />;
}

export function StaffDangerButton({
  label,
  onPress,
  busy = false,
  'data-testid': testId,
}: {
  label: string;
  onPress?: () => void;
  busy?: boolean;
  'data-testid'?: string;
}) {
  return (
    <button type="button" className={s.dangerButton} disabled={!onPress || busy} aria-busy={busy || undefined} onClick={onPress} data-testid={testId}>
      {label}
    </button>
  );
}

/** A short message for 3 s, or 8 s with `long`, after the one showing. */
export function staffSnack(text: string, { long = false }: { long?: boolean } = {}): void {
  Snack.show({ message: text, durationMs: long ? 8000 : 3000, mode: 'queue' });
}

/** The role's text through the role options (their server names). */
export function roleNameOf(options: readonly StaffRoleOption[], role: string): string {
  return staffRoleText(role, { backendName: roleOptionName(options, role) });
}
