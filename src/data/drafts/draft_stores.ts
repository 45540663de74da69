/**
 * Drafts kept on the device between visits of a form, each under its own key
 * prefix in the preferences. Signing out removes all of them (`clearAllLocalDrafts`) so that
 * the next user of the device never sees another user's unsent work.
 */
import { clearAttendanceDraft, loadAttendanceDraft, purgeStaleAttendanceDrafts, saveAttendanceDraft } from '../rollcall/rollcall_draft';
import { clearNoteDraft, loadNoteDraft, saveNoteDraft } from '../notes/lesson_note_drafts';

/** Attendance sheets not yet submitted; one draft per organizer and lesson. */
export class AttendanceDraftStore {
  static readonly load = loadAttendanceDraft;
  static readonly save = saveAttendanceDraft;
  static readonly clear = clearAttendanceDraft;
  static readonly purgeStale = purgeStaleAttendanceDrafts;
}

/** Lesson notes not yet submitted. */
export class NoteDraftStore {
  static readonly load = loadNoteDraft;
  static readonly save = saveNoteDraft;
  static readonly clear = clearNoteDraft;
}
