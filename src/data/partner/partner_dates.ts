/**
 * Calendar days of the partner screens: the local dates of validity periods
 * (YYYY-MM-DD), the proposals of a new membership and of an extension, the state
 * after an extension, and the China date of an application.
 */
import { DAY_MS, CHINA_OFFSET_MS, pad2 } from '../../util/dates';

/** The local calendar day of `d` at its start. */
export function dayOf(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** A local date from "Y-M-D" (a day beyond its month rolls over); `fallback` for anything else. */
export function readYmd(text: string, fallback: Date): Date {
  const parts = text.split('-');
  if (parts.length !== 3 || parts.some((p) => !/^\d+$/.test(p))) return fallback;
  const [y, m, d] = parts.map(Number);
  const out = new Date(y, m - 1, d);
  if (y < 100) out.setFullYear(y);
  return out;
}

/** The end of a year's validity from `start`: the same month and day a year later, minus one day (29 February gives 28 February). */
export function oneYearEnd(start: Date): Date {
  return new Date(start.getFullYear() + 1, start.getMonth(), start.getDate() - 1);
}

/** Whether calendar day `a` lies after calendar day `b`. */
export function dayAfter(a: Date, b: Date): boolean {
  return dayOf(a).getTime() > dayOf(b).getTime();
}

/** The extension a member is offered at `now`: its own period, or a year from today when it ends today or earlier. */
export function extendProposal(validFrom: string, validTo: string, now: Date): { start: Date; end: Date } {
  const start = readYmd(validFrom, now);
  const end = readYmd(validTo, now);
  if (end.getTime() < now.getTime()) {
    const today = dayOf(now);
    return { start: today, end: oneYearEnd(today) };
  }
  return { start, end };
}

/** The member state after its validity now ends on `end`: expired before today, active beyond 30 days, else expiring. */
export function stateAfterExtend(end: Date, today: Date): 'active' | 'expiring' | 'expired' {
  const e = dayOf(end);
  const d = dayOf(today);
  if (e.getTime() < d.getTime()) return 'expired';
  const days = Math.round((Date.UTC(e.getFullYear(), e.getMonth(), e.getDate()) - Date.UTC(d.getFullYear(), d.getMonth(), d.getDate())) / DAY_MS);
  return days > 30 ? 'active' : 'expiring';
}

/** "MM-DD" of the China date of a server time; the date written at its start when it does not parse; else ''. */
export function partnerSubmittedMonthDay(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  let iso = trimmed.replace(' ', 'T');
  if (/[+-]\d{2}$/.test(iso)) iso += ':00';
  const ms = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})?)?$/.test(iso) ? Date.parse(iso.length === 10 ? `${iso}T00:00` : iso) : NaN;
  if (!Number.isNaN(ms)) {
    const china = new Date(ms + CHINA_OFFSET_MS);
    return `${pad2(china.getUTCMonth() + 1)}-${pad2(china.getUTCDate())}`;
  }
  const m = /^\d{4}-(\d{2})-(\d{2})/.exec(trimmed);
  return m ? `${m[1]}-${m[2]}` : '';
}
