/**
 * The campus day and range picker: quick ranges counted from the server's
 * day, and a first and last day of one's own. Resolves with the chosen range,
 * or null when dismissed.
 */
import clsx from 'clsx';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { campusQuickRangeOf, campusQuickRanges, campusRangePickable, CampusDayRange } from '../../data/campus_today_repo';
import { t as tr } from '../../i18n/i18n';
import { showSheet, type CloseOverlay } from '../../platform/overlay';
import { PrimaryButton } from '../../ui/buttons';
import s from './campus_day_picker.module.css';

/**
 * Opens DayPicker in a sheet and waits for the value it is closed with. `to` falls back to `first`
 * when it is omitted or empty, so a single day opens as a range of one day. Tapping a quick range
 * closes the sheet at once with that range, whereas days entered by hand stay in the picker's own
 * state until confirmed, which is possible only while campusRangePickable accepts them.
 */
export async function showCampusDayPicker(first: string, today: string, { to = first }: { to?: string } = {}): Promise<CampusDayRange | null> {
  const range = await showSheet<CampusDayRange>((close) => <DayPicker first={first} to={to === '' ? first : to} today={today} close={close} />, {
    name: 'CampusDayPicker',
    label: tr('institution.campusToday.pickDay'),
  });
  return range ?? null;
}

function DayPicker({ first, to, today, close }: { first: string; to: string; today: string; close: CloseOverlay<CampusDayRange> }) {
  const { t } = useTranslation();
  // `first` and `to` only seed the two drafts; later edits stay in the sheet, so dismissing it
  // leaves the caller's range alone.
  const [from, setFrom] = useState(first);
  const [end, setEnd] = useState(to);
  // The min and max on the inputs don't stop a date from being typed outside them, and a cleared
  // input gives ''. The confirm button therefore depends on this check of both days against
  // `today`.
  const ok = campusRangePickable(from, end, today);
  return (
    <div className={s.sheet} data-testid="campus-day-picker">
      <h2 className={s.title}>{t('institution.campusToday.pickDay')}</h2>
      <div className={s.quicks}>
        {campusQuickRanges.map((q) => {
          const r = campusQuickRangeOf(q, today);
          // The highlight compares days, not which button was tapped, so entering the same two
          // days by hand lights the matching quick range too. A null range never matches, and its
          // button is disabled.
          const on = r != null && r.from === from && r.to === end;
          return (
            <button
              key={q}
              type="button"
              className={clsx(s.quick, on && s.quickOn)}
              aria-pressed={on}
              disabled={r == null}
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
          <input type="date" value={from} max={end || undefined} data-testid="campus-day-from" onChange={(e) => setFrom(e.target.value)} />
        </label>
        <label className={s.field}>
          <span>{t('institution.campusToday.pickTo')}</span>
          <input type="date" value={end} min={from || undefined} data-testid="campus-day-to" onChange={(e) => setEnd(e.target.value)} />
        </label>
      </div>
      <PrimaryButton label={t('common.confirm')} fullWidth enabled={ok} onPress={() => close(new CampusDayRange(from, end))} data-testid="campus-day-ok" />
    </div>
  );
}
