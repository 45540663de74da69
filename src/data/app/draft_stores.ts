/**
 * Drafts kept on the device between visits of a form, each under its own key
 * prefix in the preferences. Signing out removes all of them so that the next
 * user of the device never sees another user's unsent work.
 */
import { Prefs } from '../../platform/prefs';
import {
  ATTENDANCE_DRAFT_PREFIX,
  clearAttendanceDraft,
  loadAttendanceDraft,
  purgeStaleAttendanceDrafts,
  saveAttendanceDraft,
} from '../rollcall/rollcall_draft';
import { clearNoteDraft, loadNoteDraft, NOTE_DRAFT_PREFIX, saveNoteDraft } from '../notes/lesson_note_drafts';

/** Removes every preference under `prefix`; a storage failure is logged and swallowed. */
async function clearPrefix(prefix: string): Promise<void> {
  try {
    await Prefs.removeWhere(prefix);
  } catch (e) {
    console.warn(`[drafts] could not clear "${prefix}" drafts`, e);
  }
}

/** Attendance sheets not yet submitted; one draft per organizer and lesson. */
export class AttendanceDraftStore {
  static readonly prefix = ATTENDANCE_DRAFT_PREFIX;
  static readonly load = loadAttendanceDraft;
  static readonly save = saveAttendanceDraft;
  static readonly clear = clearAttendanceDraft;
  static readonly purgeStale = purgeStaleAttendanceDrafts;
  static clearAll(): Promise<void> {
    return clearPrefix(AttendanceDraftStore.prefix);
  }
}

/** Lesson notes not yet submitted. */
export class NoteDraftStore {
  static readonly prefix = NOTE_DRAFT_PREFIX;
  static readonly load = loadNoteDraft;
  static readonly save = saveNoteDraft;
  static readonly clear = clearNoteDraft;
  static clearAll(): Promise<void> {
    return clearPrefix(NoteDraftStore.prefix);
  }
}

/** Staff tracking reports not yet submitted. */
export class TrackingDraftStore {
  static readonly prefix = 'inst_tracking_draft:';
  static clearAll(): Promise<void> {
    return clearPrefix(TrackingDraftStore.prefix);
  }
}

/** The key prefix of the merchant-onboarding form's drafts. */
export const MERCHANT_ONBOARD_DRAFT_PREFIX = 'huifu_onboard_draft_';

/** Removes every local draft: attendance, notes, tracking and merchant onboarding, in this order. Never rejects. */
export async function clearAllLocalDrafts(): Promise<void> {
  await AttendanceDraftStore.clearAll();
  await NoteDraftStore.clearAll();
  await TrackingDraftStore.clearAll();
  await clearPrefix(MERCHANT_ONBOARD_DRAFT_PREFIX);
}
