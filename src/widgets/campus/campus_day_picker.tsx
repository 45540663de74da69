/**
 * The campus day and range picker: quick ranges counted from the server's day and a
 * month calendar where one tap picks a day and a second the other end of a range.
 * Resolves with the chosen range, or null when dismissed.
 */
import clsx from 'clsx';
import { useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { CloseOutline, LeftOutline, RightOutline } from 'antd-mobile-icons';
import { canShiftMonth, dayCellsOf, openDayPicker, shiftMonth, tapDay, type DayBounds } from '../../data/bookings/campus_day_picker_state';
import { campusDateMd, campusRangeLabel, campusWeekday } from '../../data/campus/campus_day_texts';
import { campusDayWithin, campusQuickRangeOf, campusQuickRanges, CampusDayRange, type CampusQuickRange } from '../../data/campus/campus_today_repo';
import { t as tr } from '../../i18n/i18n';
import { showSheet, type CloseOverlay } from '../../platform/overlay';
import { PrimaryButton } from '../../ui/buttons';
import { OrderDayHeader } from '../orders/order_row';
import s from './campus_day_picker.module.css';

/**
 * The options use '' rather than null for "not given", and the defaults of `showCampusDayPicker`
 * follow the same rule, so leaving one out and passing '' mean the same.
 */
interface CampusDayPickerOptions {
  /** '' = the start day. */
  to?: string;
  /** Limits of the days that can be picked, '' for none. */
  minDay?: string;
  /**
   * Both limits also switch off quick ranges and month arrows, not just single days.
   */
  maxDay?: string;
  /** A line under the title, '' for none. */
  hint?: string;
}

/**
 * Opens the sheet and waits for it to close. With no `to`, the start day serves as both ends: from
 * the 3rd with '' opens as the 3rd to the 3rd. `today` comes from the caller, so the quick ranges
 * and the mark on the current day don't depend on the device's clock.
 */
export async function showCampusDayPicker(
  from: string,
  today: string,
  { to = '', minDay = '', maxDay = '', hint = '' }: CampusDayPickerOptions = {},
): Promise<CampusDayRange | null> {
  // The title is read through `tr` because this runs outside a component, where the translation
  // hook can't be used.
  const range = await showSheet<CampusDayRange>(
    (close) => <CampusDayPickerSheet from={from} to={to === '' ? from : to} today={today} bounds={{ minDay, maxDay }} hint={hint} close={close} />,
    { name: 'CampusDayPicker', label: tr('institution.campusToday.pickDay'), fullHeight: true },
  );
  // Closing without a value gives undefined; callers get null instead, so they have a single
  // "nothing chosen" result to test for.
  return range ?? null;
}

/**
 * Each label is a function so that the text is looked up when the sheet renders; plain strings
 * would keep the language in use when the module loaded. The `Record` type makes a quick range
 * without a label a compile error.
 */
const QUICK_LABELS: Record<CampusQuickRange, () => string> = {
  today: () => tr('institution.campusToday.dayToday'),
  yesterday: () => tr('institution.campusToday.quickYesterday'),
  thisWeek: () => tr('institution.campusToday.quickThisWeek'),
  thisMonth: () => tr('institution.campusToday.quickThisMonth'),
  lastWeek: () => tr('institution.campusToday.quickLastWeek'),
  lastMonth: () => tr('institution.campusToday.quickLastMonth'),
  last7: () => tr('institution.campusToday.quickLast7'),
  last30: () => tr('institution.campusToday.quickLast30'),
};

/**
 * Empty parts are dropped before joining, so a day without a weekday text shows its date alone,
 * with no trailing space. The cells' accessible names use it as well as the two ends below the
 * calendar.
 */
const endText = (day: string) => [campusDateMd(day), campusWeekday(day)].filter((p) => p !== '').join(' ');

/**
 * `to` is already filled in here, so the sheet needn't handle a missing end. Calling `close`
 * without a value dismisses, and with a range it picks.
 */
interface SheetProps {
  from: string;
  to: string;
  today: string;
  bounds: DayBounds;
  hint: string;
  close: CloseOverlay<CampusDayRange>;
}

/**
 * Keeps both ends and the visible month in one state, which day taps and month arrows replace
 * through updater functions. Tapping days never closes the sheet: the range leaves it only through
 * the confirm button. A quick range skips that step and closes at once with its own days, leaving
 * the state as it was.
 */
function CampusDayPickerSheet({ from, to, today, bounds, hint, close }: SheetProps) {
  const { t } = useTranslation();
  // The initialiser runs only when the sheet mounts, so later changes to the props would not reset
  // what the user has tapped.
  const [state, setState] = useState(() => openDayPicker(from, to, today, bounds));
  // The month is a text with the year in characters 0 to 3 and the month in 5 and 6. '2024-05' is
  // shown through `Number` as 2024 and 5, which drops the leading zero.
  const month = state.month;
  // Worked out again at each render instead of being stored, so the look and enabled flag of a
  // cell can't fall out of step with the tapped range.
  const cells = dayCellsOf(state, today, bounds);
  return (
    <div className={s.sheet} data-testid="campus-day-picker">
      <div className={s.head}>
        <h2 className={s.title}>{t('institution.campusToday.pickDay')}</h2>
        <button
          type="button"
          className={s.iconButton}
          aria-label={t('common.close')}
          title={t('common.close')}
          onClick={() => close()}
          data-testid="campus-day-close"
        >
          <CloseOutline aria-hidden="true" />
        </button>
      </div>
      {hint !== '' && (
        <p className={s.hint} data-testid="campus-day-hint">
          {hint}
        </p>
      )}
      <div className={s.quicks}>
        {campusQuickRanges.map((q) => {
          // Null when there is no such range for `today`; the button then stays visible but
          // disabled, and its tap handler checks again before closing.
          const r = campusQuickRangeOf(q, today);
          // Both ends must match exactly. Tapping out the same days by hand lights the button too,
          // and two quick ranges that happen to cover the same days light up together.
          const on = r != null && r.from === state.from && r.to === state.to;
          // A range must lie inside the limits with both ends; it is switched off rather than cut
          // short. With a first allowed day of the 10th, a range from the 8th to the 14th is
          // disabled although most of it could be picked.
          return (
            <button
              key={q}
              type="button"
              className={clsx(s.quick, on && s.quickOn)}
              aria-pressed={on}
              disabled={r == null || !campusDayWithin(r.from, bounds) || !campusDayWithin(r.to, bounds)}
              data-testid={q === 'today' ? 'campus-day-back-today' : `campus-day-quick-${q}`}
              onClick={() => r && close(r)}
            >
              {QUICK_LABELS[q]()}
            </button>
          );
        })}
      </div>
      <div className={s.monthBar}>
        <button
          type="button"
          className={s.iconButton}
          aria-label={t('institution.campusToday.calPrevMonth')}
          title={t('institution.campusToday.calPrevMonth')}
          disabled={!canShiftMonth(month, -1, bounds)}
          onClick={() => setState((x) => shiftMonth(x, -1))}
          data-testid="campus-day-prev-month"
        >
          <LeftOutline aria-hidden="true" />
        </button>
        <span className={s.monthTitle} aria-live="polite" data-testid="campus-day-month-title">
          {t('institution.campusToday.calMonth', { y: Number(month.slice(0, 4)), m: Number(month.slice(5, 7)) })}
        </span>
        <button
          type="button"
          className={s.iconButton}
          aria-label={t('institution.campusToday.calNextMonth')}
          title={t('institution.campusToday.calNextMonth')}
          disabled={!canShiftMonth(month, 1, bounds)}
          onClick={() => setState((x) => shiftMonth(x, 1))}
          data-testid="campus-day-next-month"
        >
          <RightOutline aria-hidden="true" />
        </button>
      </div>
      <div className={s.grid} role="group" aria-label={t('institution.campusToday.calMonth', { y: Number(month.slice(0, 4)), m: Number(month.slice(5, 7)) })}>
        {[1, 2, 3, 4, 5, 6, 7].map((wd) => (
          <span key={wd} className={s.weekday} aria-hidden="true">
            {OrderDayHeader.weekdayLabel(wd)}
          </span>
        ))}
        {cells.map((c) => (
          <button
            key={c.day}
            type="button"
            className={clsx(
              s.cell,
              c.enabled && c.look === 'end' && s.cellEnd,
              c.enabled && c.look === 'between' && s.cellBetween,
              c.enabled && c.look === 'today' && s.cellToday,
            )}
            disabled={!c.enabled}
            // The name starts with the day shown, then says the whole date.
            aria-label={`${c.label} ${endText(c.day)}`}
            aria-pressed={c.enabled && c.look === 'end'}
            onClick={() => setState((x) => tapDay(x, c.day))}
            data-testid={c.enabled ? `campus-day-cell-${c.day}` : `campus-day-cell-off-${c.day}`}
          >
            {c.label}
          </button>
        ))}
      </div>
      <div className={s.ends}>
        <div className={s.end}>
          <span className={s.endLabel}>{t('institution.campusToday.rangeStart')}</span>
          <span>{endText(state.from)}</span>
        </div>
        <div className={s.end}>
          <span className={s.endLabel}>{t('institution.campusToday.rangeEnd')}</span>
          <span>{endText(state.to)}</span>
        </div>
      </div>
      <p className={s.hint}>{t('institution.campusToday.rangeHint')}</p>
      <PrimaryButton
        label={t('institution.campusToday.calConfirm', { date: campusRangeLabel(state.from, state.to) })}
        fullWidth
        onPress={() => close(new CampusDayRange(state.from, state.to))}
        data-testid="campus-day-confirm"
      />
    </div>
  );
}
