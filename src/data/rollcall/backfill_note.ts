import { YMD } from '../../util/lesson_schedule';
/**
 * The backfill note of a roll-call taken on another day than the lesson's,
 * and the kind of a charge's note. Day texts are compared as texts
 * ("2024-03-05"), so no time zone moves a day.
 */

/** A roll-call on another day than the lesson's needs a note; unknown days need none. */
export function backfillNoteRequired(lessonDate: string, serverToday: string): boolean {
  const a = lessonDate.trim();
  const b = serverToday.trim();
  return a !== '' && b !== '' && a !== b;
}

/** At most this many characters (code points) in a backfill note. */
const BACKFILL_NOTE_MAX = 200;

export function backfillNoteOK(text: string, required: boolean): boolean {
  if (!required) return true;
  const note = text.trim();
  return note !== '' && [...note].length <= BACKFILL_NOTE_MAX;
}

export type BackfillReveal = 'none' | 'optional' | 'required';

/** Whether a refused submit should show the backfill block, given the day the server calls today (null when unknown). */
export function backfillRevealAfterFailure(lessonDate: string, serverToday?: string | null): BackfillReveal {
  const today = (serverToday ?? '').trim();
  if (today === '') return 'optional';
  return backfillNoteRequired(lessonDate, today) ? 'required' : 'none';
}

/** The note to send; '' (nothing sent) when the roll-call is taken on the lesson's own day. */
export function backfillNotePayload(text: string, lessonDate: string, serverToday: string): string {
  const a = lessonDate.trim();
  const b = serverToday.trim();
  if (a !== '' && b !== '' && a === b) return '';
  return text.trim();
}

/** "holiday_makeup" for a past lesson whose note is exactly the (translated) holiday-makeup preset. */
export function backfillReasonCodePayload(holidayMakeupText: string, lessonDate: string, text: string, serverToday: string): string {
  const a = lessonDate.trim();
  const b = serverToday.trim();
  if (a === '' || b === '' || !(a < b)) return '';
  const note = text.trim();
  return note !== '' && note === holidayMakeupText.trim() ? 'holiday_makeup' : '';
}

/** How a charge's note reads against its days: '' (same day or no note), "early" or "backfill". */
export function chargeNoteKind(lessonDay: string, chargeDay: string, note: string): '' | 'early' | 'backfill' {
  if (note.trim() === '') return '';
  const lesson = lessonDay.slice(0, 10);
  const charge = chargeDay.slice(0, 10);
  if (!YMD.test(lesson)) return 'backfill';
  if (YMD.test(charge)) {
    if (lesson === charge) return '';
    if (lesson > charge) return 'early';
  }
  return 'backfill';
}
