/** The pill of a card or a consumption tier, and the consumption picker of a roll-call row. */
import clsx from 'clsx';
import { useId } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { chargeUnitWord } from '../../data/student_accounts/charge_units';
import { fmtLessonTimes, LESSON_COUNT_MAX_X100, lessonTimesTooLarge } from '../../util/lesson_times';
import s from './consume_picker.module.css';
import { WholeParts } from '../../ui/fit_text';

interface TierTagProps {
  /** The label, or its parts: joined by the dot, each moves to the next line whole (a date never splits). */
  text: string | readonly string[];
  selected: boolean;
  /** Dimmed pills cannot be tapped and are never shown as selected. */
  dimmed?: boolean;
  onTap?: () => void;
  'data-testid'?: string;
}

export function TierTag({ text, selected, dimmed = false, onTap, 'data-testid': testId }: TierTagProps) {
  const on = selected && !dimmed;
  return (
    <button
      type="button"
      className={clsx(s.tag, on && s.tagOn, dimmed && s.tagDim)}
      aria-pressed={on}
      disabled={dimmed || !onTap}
      data-testid={testId}
      onClick={onTap}
    >
      {typeof text === 'string' ? (
        text
      ) : (
        <span>
          <WholeParts parts={text} />
        </span>
      )}
    </button>
  );
}

export interface ConsumePickerProps {
  mode: string;
  unit: string;
  /** Tiers, x100. */
  options: readonly number[];
  /** The chosen or typed value, x100; null for none. */
  value: number | null;
  disabled: boolean;
  /** The typed text (manual mode). */
  text: string;
  onChoose: (x100: number) => void;
  onText: (text: string) => void;
  /** The user may type a quantity by hand. */
  canFillManual: boolean;
}

/** Tiers to choose from ("choose"), a typed quantity ("manual"), or nothing for any other mode. */
export function ConsumePicker({ mode, unit, options, value, disabled, text, onChoose, onText, canFillManual }: ConsumePickerProps) {
  const { t } = useTranslation();
  const inputId = useId();
  const m = mode.trim();
  const tiers = options.filter((o) => o > 0);
  if (m === 'choose' && tiers.length > 0) {
    return (
      <div className={s.picker} role="group" aria-label={t('institution.consumePickTitle')}>
        <div className={s.title}>{t('institution.consumePickTitle')}</div>
        <div className={s.tiers}>
          {tiers.map((o) => (
            <TierTag
              key={o}
              text={`${fmtLessonTimes(o)} ${chargeUnitWord(unit, o === 100)}`}
              selected={o === value}
              onTap={disabled ? undefined : () => onChoose(o)}
              data-testid={`consume-tier-${o}`}
            />
          ))}
        </div>
      </div>
    );
  }
  if (m !== 'manual') return null;
  if (!canFillManual) {
    return (
      <div className={s.noPerm} data-testid="consume-manual-no-perm">
        {t('institution.consumeManualNoPerm')}
      </div>
    );
  }
  return (
    <div className={s.picker}>
      <label className={s.title} htmlFor={inputId}>
        {t('institution.consumePickTitle')}
      </label>
      <div className={s.manual}>
        <input
          id={inputId}
          className={s.input}
          inputMode="decimal"
          placeholder={t('institution.consumeManualHint')}
          value={text}
          disabled={disabled}
          onChange={(e) => onText(e.target.value)}
          data-testid="consume-manual-input"
        />
        <span className={s.unit}>{chargeUnitWord(unit, value === 100)}</span>
      </div>
      {value === null && text.trim() !== '' && (
        <div className={s.error} data-testid="consume-manual-bad">
          {lessonTimesTooLarge(text) ? t('institution.consumeManualTooLarge', { n: fmtLessonTimes(LESSON_COUNT_MAX_X100) }) : t('institution.consumeManualBad')}
        </div>
      )}
      {value !== null && value < 1 && (
        <div className={s.error} data-testid="consume-manual-zero">
          {t('institution.consumeManualZero')}
        </div>
      )}
    </div>
  );
}
