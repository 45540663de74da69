// The pieces every refund screen shares: a tinted notice, the red refund
// button, a label-and-value line and the props of a refund form's text field.
import clsx from 'clsx';
import type { ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { Spinner } from '../../ui/spinner';
import s from './refund_widgets.module.css';

type RefundBannerTone = 'info' | 'warn' | 'block';

export function RefundBanner({
  text,
  tone,
  title,
  badge,
  'data-testid': testId,
}: {
  text: ReactNode;
  tone: RefundBannerTone;
  title?: string;
  badge?: string;
  'data-testid'?: string;
}) {
  return (
    <div className={clsx(s.banner, s[tone])} role={tone === 'block' ? 'alert' : 'status'} data-testid={testId}>
      {(title != null || badge != null) && (
        <div className={s.bannerTitle}>
          {title}
          {badge != null && badge !== '' && <span className={s.badge}>{badge}</span>}
        </div>
      )}
      <div>{text}</div>
    </div>
  );
}

/** Full-width and red; without `onPress` it is dimmed, while `busy` a spinner takes the label's place. */
export function RefundDangerButton({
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
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className={s.danger}
      disabled={!onPress || busy}
      aria-busy={busy || undefined}
      aria-label={busy ? label : undefined}
      onClick={onPress}
      data-testid={testId}
    >
      {busy ? <Spinner label={t('common.loading')} /> : label}
    </button>
  );
}

export function RefundKv({
  label,
  value,
  sub,
  color,
  strong = false,
  'data-testid': testId,
}: {
  label: string;
  value: ReactNode;
  sub?: string;
  color?: string;
  strong?: boolean;
  'data-testid'?: string;
}) {
  return (
    <div className={s.kv} data-testid={testId}>
      <div className={clsx(s.kvLabel, strong && s.strong)}>
        {label}
        {sub != null && sub !== '' && <span className={s.kvSub}>{sub}</span>}
      </div>
      <div className={clsx(s.kvValue, strong && s.strong)} style={color ? { color } : undefined}>
        {value}
      </div>
    </div>
  );
}

/** The props a refund form gives its `AppInput`: the label names the field, the hint fills it while empty. */
export function refundInputDeco(label: string, { hint = '' }: { hint?: string } = {}): { 'aria-label': string; hint: string } {
  return { 'aria-label': label, hint };
}

/** A section's title with an optional description under it; `color` tints the title. */
export function RefundSectionHead({ title, desc = '', color, aside }: { title: string; desc?: string; color?: string; aside?: ReactNode }) {
  return (
    <div className={s.head}>
      <div className={s.headRow}>
        <h2 className={s.headTitle} style={color ? { color } : undefined}>
          {title}
        </h2>
        {aside}
      </div>
      {desc !== '' && <p className={s.headDesc}>{desc}</p>}
    </div>
  );
}

/** The "enter the amount by hand" box of the refund forms, 44 px high. */
export function RefundManualToggle({
  label,
  checked,
  disabled = false,
  onChange,
  'data-testid': testId,
}: {
  label: string;
  checked: boolean;
  disabled?: boolean;
  onChange: (on: boolean) => void;
  'data-testid'?: string;
}) {
  return (
    <label className={s.toggle}>
      <input type="checkbox" checked={checked} disabled={disabled} onChange={(e) => onChange(e.target.checked)} data-testid={testId} />
      <span>{label}</span>
    </label>
  );
}

/** A refund form's text field: its label, the field, and a help line under it. */
export function RefundField({ label, help = '', children }: { label: string; help?: string; children: ReactNode }) {
  return (
    <div className={s.field}>
      <span className={s.fieldLabel} aria-hidden="true">
        {label}
      </span>
      {children}
      {help !== '' && <span className={s.fieldHelp}>{help}</span>}
    </div>
  );
}
