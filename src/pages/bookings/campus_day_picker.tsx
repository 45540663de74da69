/**
 * The campus day and range picker: quick ranges counted from the server's
 * day, and a first and last day of one's own. Resolves with the chosen range,
 * or null when dismissed.
 */
import clsx from 'clsx';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { campusQuickRangeOf, campusQuickRanges, campusRangePickable, CampusDayRange } from '../../data/campus/campus_today_repo';
import { t as tr } from '../../i18n/i18n';
import { showSheet, type CloseOverlay } from '../../platform/overlay';
import { PrimaryButton } from '../../ui/buttons';
import s from './campus_day_picker.module.css';

/**
 * Each field may be left out. showCampusDayPicker fills the gaps, so DayPicker always receives
 * plain strings and treats '' as "not set".
 */
export interface CampusDayPickerOptions {
  /** '' = the start day. */
  to?: string;
  /** Limits of the days that can be picked, '' for none. */
  minDay?: string;
  /**
   * Both limits are inclusive: a day equal to minDay or maxDay can still be picked.
   */
  maxDay?: string;
  /** A line under the title, '' for none. */
  hint?: string;
}

/**
 * Opens the sheet and waits for DayPicker to call close with a range. An omitted last day falls
 * back to first through the default, and an explicit '' does so in the call below. With first
 * '2026-03-03' and to '', both fields therefore start on 2026-03-03.
 */
export async function showCampusDayPicker(first: string, today: string, { to = first, minDay = '', maxDay = '', hint = '' }: CampusDayPickerOptions = {}): Promise<CampusDayRange | null> {
  const bounds = { minDay, maxDay, hint };
  const range = await showSheet<CampusDayRange>((close) => <DayPicker first={first} to={to === '' ? first : to} today={today} bounds={bounds} close={close} />, {
    name: 'CampusDayPicker',
    label: tr('institution.campusToday.pickDay'),
  });
  // Leaving without a choice yields no range, so callers have a single null case to test.
  return range ?? null;
}

/**
 * Required strips the optional marks, which leaves '' as the one way to say "no limit" and spares
 * the checks a test for undefined.
 */
type Bounds = Required<Pick<CampusDayPickerOptions, 'minDay' | 'maxDay' | 'hint'>>;

// Day texts of one form compare as text.
const within = (day: string, { minDay, maxDay }: Bounds) => (minDay === '' || day >= minDay) && (maxDay === '' || day <= maxDay);

/**
 * There are two ways out: a quick range closes the sheet at once with its own range and ignores
 * the fields, while the confirm button builds a range from the two fields and works only while ok
 * holds.
 */
function DayPicker({ first, to, today, bounds, close }: { first: string; to: string; today: string; bounds: Bounds; close: CloseOverlay<CampusDayRange> }) {
  const { t } = useTranslation();
  // The props only seed these two states; later edits live here and reach the caller only through
  // close.
  const [from, setFrom] = useState(first);
  const [end, setEnd] = useState(to);
  // The min and max of a date input limit its calendar but do not stop a typed day, so both ends
  // are checked again here. A cleared field gives '', which fails within as soon as minDay is set,
  // because '' sorts before any day.
  const ok = campusRangePickable(from, end, today) && within(from, bounds) && within(end, bounds);
  return (
    <div className={s.sheet} data-testid="campus-day-picker">
      <h2 className={s.title}>{t('institution.campusToday.pickDay')}</h2>
      {bounds.hint !== '' && <p className={s.hint}>{bounds.hint}</p>}
      <div className={s.quicks}>
        {campusQuickRanges.map((q) => {
          // A quick range may have no result for this today; its button is then disabled and never
          // shown as pressed.
          const r = campusQuickRangeOf(q, today);
          // Compares against the fields, so a quick range also lights up when the same two days
          // were entered by hand.
          const on = r != null && r.from === from && r.to === end;
          return (
            <button
              key={q}
              type="button"
              className={clsx(s.quick, on && s.quickOn)}
              aria-pressed={on}
              disabled={r == null || !within(r.from, bounds) || !within(r.to, bounds)}
              data-testid={`campus-day-quick-${q}`}
              onClick={() => r && close(r)}
            >
              {t(`institution.campusToday.quick.${q}`)}
            </button>
          );
        })}
      </div>
      <div className={s.fields}>
        <label className={s.field}>
          <span>{t('institution.campusToday.pickFrom')}</span>
          <input type="date" value={from} min={bounds.minDay || undefined} max={end || bounds.maxDay || undefined} data-testid="campus-day-from" onChange={(e) => setFrom(e.target.value)} />
        </label>
        <label className={s.field}>
          <span>{t('institution.campusToday.pickTo')}</span>
          <input type="date" value={end} min={from || bounds.minDay || undefined} max={bounds.maxDay || undefined} data-testid="campus-day-to" onChange={(e) => setEnd(e.target.value)} />
        </label>
      </div>
      <PrimaryButton label={t('common.confirm')} fullWidth enabled={ok} onPress={() => close(new CampusDayRange(from, end))} data-testid="campus-day-ok" />
    </div>
  );
}
