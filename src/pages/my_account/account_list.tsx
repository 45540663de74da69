/** The grouped lists of the settings, security and help screens: section labels, cards of rows, rows. */
import { Children, Fragment, type ReactNode } from 'react';
import clsx from 'clsx';
import { RightOutline } from 'antd-mobile-icons';
import s from './account_lists.module.css';

export function SectionLabel({ children, id }: { children: ReactNode; id?: string }) {
  return (
    <h2 className={s.sectionLabel} id={id}>
      {children}
    </h2>
  );
}

/** A white card whose rows are parted by hairlines. */
export function ListGroup({ children }: { children: ReactNode }) {
  const rows = Children.toArray(children).filter(Boolean);
  return (
    <div className={s.group}>
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && <div className={s.divider} aria-hidden="true" />}
          {row}
        </Fragment>
      ))}
    </div>
  );
}

interface ListRowProps {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  /** A status text at the right, or a control. */
  trailing?: ReactNode;
  danger?: boolean;
  /** Grey, no chevron and no tap action. */
  disabled?: boolean;
  /** Without one the row is not a button. */
  onTap?: () => void;
  /** Draws the chevron of a row that opens something; default: when it has a tap action. */
  chevron?: boolean;
  testId?: string;
}

export function ListRow({ icon, title, subtitle, trailing, danger = false, disabled = false, onTap, chevron, testId }: ListRowProps) {
  const active = onTap != null && !disabled;
  const content = (
    <>
      <span className={s.rowIcon} aria-hidden="true">
        {icon}
      </span>
      <span className={s.rowText}>
        <span className={s.rowTitle}>{title}</span>
        {subtitle != null && subtitle !== '' && <span className={s.rowSubtitle}>{subtitle}</span>}
      </span>
      {typeof trailing === 'string' ? <span className={s.rowStatus}>{trailing}</span> : trailing}
      {(chevron ?? active) && !disabled && <RightOutline className={s.chevron} aria-hidden="true" />}
    </>
  );
  const cls = clsx(s.row, danger && s.danger, disabled && s.disabled);
  return active ? (
    <button type="button" className={cls} onClick={onTap} data-testid={testId}>
      {content}
    </button>
  ) : (
    <div className={cls} data-testid={testId} aria-disabled={disabled || undefined}>
      {content}
    </div>
  );
}

/** An on/off switch named by its row's title. */
export function ListSwitch({ checked, label, onChange, testId }: { checked: boolean; label: string; onChange: (v: boolean) => void; testId?: string }) {
  return (
    <button type="button" role="switch" aria-checked={checked} aria-label={label} className={s.switch} onClick={() => onChange(!checked)} data-testid={testId}>
      <span className={s.switchTrack}>
        <span className={s.switchKnob} />
      </span>
    </button>
  );
}
