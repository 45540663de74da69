/**
 * The state of the campus day picker: the range it opens on, the month it shows, the
 * two-tap range of its calendar and which days and months may be chosen. Days are
 * campus day texts (YYYY-MM-DD) compared as texts; months are local first days.
 */
import { campusDayPickable, campusDayWithin, campusRangePickable } from '../campus/campus_today_repo';
import { monthGridOf, parseYmd } from '../../util/lesson_schedule';
import { localYmdOf } from '../../util/dates';

export interface DayBounds {
  minDay: string;
  maxDay: string;
}

interface DayPickerState {
  /** Day 1 of the month shown, as a day text. */
  month: string;
  from: string;
  to: string;
  /** A first tap set a one-day range; the next tap sets its other end. */
  endPending: boolean;
}

const monthOf = (day: string): string => {
  const d = parseYmd(day);
  return d ? localYmdOf(new Date(d.getFullYear(), d.getMonth(), 1)) : '';
};

/** The range and month the sheet opens on. */
export function openDayPicker(from: string, to: string, today: string, bounds: DayBounds): DayPickerState {
  let a = from;
  let b = to === '' ? from : to;
  if (!campusRangePickable(a, b, today)) a = b = today;
  if (!campusDayWithin(a, bounds) || !campusDayWithin(b, bounds)) {
    a = b = campusDayWithin(today, bounds) ? today : bounds.minDay !== '' ? bounds.minDay : bounds.maxDay;
  }
  const month = monthOf(b) || monthOf(today) || '1970-01-01';
  return { month, from: a, to: b, endPending: false };
}

/** One tap on an enabled day: the first tap picks one day and waits, the second sets the other end. */
export function tapDay(s: DayPickerState, day: string): DayPickerState {
  if (s.endPending && day !== s.from) {
    return day < s.from ? { ...s, from: day, to: s.from, endPending: false } : { ...s, to: day, endPending: false };
  }
  return { ...s, from: day, to: day, endPending: true };
}

function monthShifted(month: string, delta: number): Date {
  const d = parseYmd(month) ?? new Date(1970, 0, 1);
  return new Date(d.getFullYear(), d.getMonth() + delta, 1);
}

/** Whether the month `delta` months away holds a day within the bounds. */
export function canShiftMonth(month: string, delta: number, { minDay, maxDay }: DayBounds): boolean {
  if (minDay === '' && maxDay === '') return true;
  const first = monthShifted(month, delta);
  const firstText = localYmdOf(first);
  const lastText = localYmdOf(new Date(first.getFullYear(), first.getMonth() + 1, 0));
  if (maxDay !== '' && firstText > maxDay) return false;
  if (minDay !== '' && lastText < minDay) return false;
  return true;
}

export function shiftMonth(s: DayPickerState, delta: number): DayPickerState {
  return { ...s, month: localYmdOf(monthShifted(s.month, delta)) };
}

type DayCellLook = 'end' | 'between' | 'today' | 'plain';

interface DayCell {
  day: string;
  /** The day of month, without a leading zero. */
  label: string;
  enabled: boolean;
  look: DayCellLook;
}

/** The cells of the month shown, Monday first, whole weeks. */
export function dayCellsOf(s: DayPickerState, today: string, bounds: DayBounds): DayCell[] {
  const month = parseYmd(s.month) ?? new Date(1970, 0, 1);
  return monthGridOf(month).map((d) => {
    const day = localYmdOf(d);
    const enabled = d.getMonth() === month.getMonth() && campusDayPickable(day, today) && campusDayWithin(day, bounds);
    let look: DayCellLook = 'plain';
    if (day === s.from || day === s.to) look = 'end';
    else if (day > s.from && day < s.to) look = 'between';
    else if (day === today) look = 'today';
    return { day, label: String(d.getDate()), enabled, look };
  });
}
