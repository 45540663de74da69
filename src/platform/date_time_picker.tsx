/**
 * The date picker and the time picker of forms: each a bottom sheet with
 * wheels, resolving the choice or null when dismissed. Tests swap the
 * backend (`memoryDateTimePickerBackend`).
 */
import { useState } from 'react';
import { useTranslation } from '../i18n/use_translation';
import { DatePickerView } from 'antd-mobile';
import { t as tr } from '../i18n/i18n';
import { showSheet, type CloseOverlay } from './overlay';
import s from './date_time_picker.module.css';

export interface PickDateOptions {
  initial: Date;
  /** First and last selectable days; the range is widened to hold `initial`. */
  first: Date;
  last: Date;
}

interface PickedTime {
  readonly hour: number;
  readonly minute: number;
}

interface DateTimePickerBackend {
  /** The chosen day (local midnight); null when dismissed. */
  pickDate(options: PickDateOptions): Promise<Date | null>;
  pickTime(initial: PickedTime): Promise<PickedTime | null>;
}

/**
 * Built from local parts, so the day cannot shift as it might through UTC: 3 May 17:40 gives 3 May
 * 00:00.
 */
const dayOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/**
 * The wheels change only the local state; a choice leaves the sheet through close, as null on
 * cancel or as the shown day on done.
 */
function DateSheet({ options, close }: { options: PickDateOptions; close: CloseOverlay<Date | null> }) {
  const { t } = useTranslation();
  const [value, setValue] = useState(() => dayOf(options.initial));
  // A range that begins after the initial moment is moved back to that day's midnight, which is
  // also where the wheels start: with first 10 May and initial 3 May 15:00, min becomes 3 May
  // 00:00.
  const min = options.first.getTime() <= options.initial.getTime() ? options.first : dayOf(options.initial);
  const max = options.last.getTime() >= options.initial.getTime() ? options.last : options.initial;
  return (
    <div className={s.sheet}>
      <Bar title={t('dateTimePicker.pickDate')} onCancel={() => close(null)} onDone={() => close(dayOf(value))} />
      <DatePickerView value={value} min={min} max={max} precision="day" onChange={(v) => setValue(v)} />
    </div>
  );
}

/**
 * The picker view works on whole dates, so hour and minute ride on one fixed day. min and max lie
 * on that same day, which leaves the year, month and day wheels one entry apiece, and renderLabel
 * gives those an empty text; hours and minutes are padded, 7 becoming 07.
 */
function TimeSheet({ initial, close }: { initial: PickedTime; close: CloseOverlay<PickedTime | null> }) {
  const { t } = useTranslation();
  // Only the hour and minute are read back; the date must stay on the day that min and max use, or
  // the value would fall outside their range.
  const [value, setValue] = useState(() => new Date(2000, 0, 1, initial.hour, initial.minute));
  return (
    <div className={s.sheet}>
      <Bar title={t('dateTimePicker.pickTime')} onCancel={() => close(null)} onDone={() => close({ hour: value.getHours(), minute: value.getMinutes() })} />
      <DatePickerView
        value={value}
        min={new Date(2000, 0, 1, 0, 0)}
        max={new Date(2000, 0, 1, 23, 59)}
        precision="minute"
        filter={{ year: () => true, month: () => true, day: () => true }}
        renderLabel={(type, data) => (type === 'hour' || type === 'minute' ? String(data).padStart(2, '0') : '')}
        className={s.timeOnly}
        onChange={(v) => setValue(v)}
      />
    </div>
  );
}

function Bar({ title, onCancel, onDone }: { title: string; onCancel: () => void; onDone: () => void }) {
  const { t } = useTranslation();
  return (
    <div className={s.bar}>
      <button type="button" className={s.action} onClick={onCancel} data-testid="date-picker-cancel">
        {t('common.cancel')}
      </button>
      <span className={s.title}>{title}</span>
      <button type="button" className={s.action} onClick={onDone} data-testid="date-picker-done">
        {t('common.confirm')}
      </button>
    </div>
  );
}

/**
 * The overlay labels are translated with tr, since the useTranslation hook may run only inside a
 * component or another hook.
 */
function browserDateTimePickerBackend(): DateTimePickerBackend {
  return {
    async pickDate(options) {
      const v = await showSheet<Date | null>((close) => <DateSheet options={options} close={close} />, {
        name: 'DatePicker',
        label: tr('dateTimePicker.pickDate'),
      });
      // An undefined result becomes null, so callers have one value to test for a dismissal.
      return v ?? null;
    },
    async pickTime(initial) {
      const v = await showSheet<PickedTime | null>((close) => <TimeSheet initial={initial} close={close} />, {
        name: 'TimePicker',
        label: tr('dateTimePicker.pickTime'),
      });
      return v ?? null;
    },
  };
}

/** Answers from the given lists in turn (null once a list is used up); records what was asked. */
export function memoryDateTimePickerBackend(
  dates: (Date | null)[] = [],
  times: (PickedTime | null)[] = [],
): DateTimePickerBackend & { dateCalls: PickDateOptions[]; timeCalls: PickedTime[] } {
  const dateCalls: PickDateOptions[] = [];
  const timeCalls: PickedTime[] = [];
  return {
    dateCalls,
    timeCalls,
    // shift takes entries out of the caller's own array: with [A, null] the first call gives A,
    // and the second and later ones give null.
    pickDate: (o) => {
      dateCalls.push(o);
      return Promise.resolve(dates.shift() ?? null);
    },
    pickTime: (i) => {
      timeCalls.push(i);
      return Promise.resolve(times.shift() ?? null);
    },
  };
}

let backend: DateTimePickerBackend | null = null;
/**
 * The browser backend is made at the first pick, so a test that sets its own beforehand never
 * creates it; after useBackend(null) the next pick makes a new one.
 */
const current = () => (backend ??= browserDateTimePickerBackend());

export class DateTimePicker {
  static useBackend(b: DateTimePickerBackend | null): void {
    backend = b;
  }
  static pickDate(options: PickDateOptions): Promise<Date | null> {
    return current().pickDate(options);
  }
  static pickTime(initial: PickedTime): Promise<PickedTime | null> {
    return current().pickTime(initial);
  }

  /**
   * A day and then a time: null when the day is dismissed; a dismissed time
   * keeps the initial hour and minute. Seconds are 0.
   */
  static async pickDateTime(initial: Date, first: Date, last: Date): Promise<Date | null> {
    const day = await DateTimePicker.pickDate({ initial, first, last });
    if (!day) return null;
    const time = (await DateTimePicker.pickTime({ hour: initial.getHours(), minute: initial.getMinutes() })) ?? {
      hour: initial.getHours(),
      minute: initial.getMinutes(),
    };
    // With initial 3 May 14:35:20, 10 May picked and the time dismissed, this gives 10 May
    // 14:35:00.
    return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0);
  }
}
