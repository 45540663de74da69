/** The small on/off switch of the event form, also used by other forms. */
import clsx from 'clsx';
import s from './square_switch.module.css';

interface SquareSwitchProps {
  value: boolean;
  enabled?: boolean;
  onChange: (value: boolean) => void;
  'aria-label'?: string;
  'aria-labelledby'?: string;
  'data-testid'?: string;
}

/** A small on/off switch; it keeps no state of its own. */
export function SquareSwitch({
  value,
  enabled = true,
  onChange,
  'aria-label': label,
  'aria-labelledby': labelledBy,
  'data-testid': testId,
}: SquareSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      aria-labelledby={labelledBy}
      disabled={!enabled}
      className={clsx(s.switch, value && s.switchOn, !enabled && s.switchOff)}
      data-testid={testId}
      onClick={enabled ? () => onChange(!value) : undefined}
    >
      <span className={s.track}>
        <span className={s.knob} />
      </span>
    </button>
  );
}
