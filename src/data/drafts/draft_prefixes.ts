/**
 * The key prefixes of the drafts kept on the device, and their removal at sign-out.
 * Kept apart from the draft modules themselves, so that signing out (part of the
 * app core, loaded at start) does not load the roll-call and note editors' code.
 */
import { Prefs } from '../../platform/prefs';

export const ATTENDANCE_DRAFT_PREFIX = 'inst_att_draft:';
export const NOTE_DRAFT_PREFIX = 'inst_note_draft:';
export const TRACKING_DRAFT_PREFIX = 'inst_tracking_draft:';
/** The cashier drawer's typed counts and notes, per shift or per branch and day. */
export const DRAWER_DRAFT_PREFIX = 'inst_drawer_draft:';
/** The key prefix of the merchant-onboarding form's drafts. */
export const MERCHANT_ONBOARD_DRAFT_PREFIX = 'huifu_onboard_draft_';
/** The simple forms' typed fields (`FormDrafts`), per organizer, branch and form. */
export const FORM_DRAFT_PREFIX = 'inst_form_draft:';

/** Removes every preference under `prefix`; a storage failure is logged and swallowed. */
async function clearDraftPrefix(prefix: string): Promise<void> {
  try {
    await Prefs.removeWhere(prefix);
  } catch (e) {
    console.warn(`[drafts] could not clear "${prefix}" drafts`, e);
  }
}

/** Removes every local draft: attendance, notes, tracking, merchant onboarding, the cashier drawer and the simple forms, in this order. Never rejects. */
export async function clearAllLocalDrafts(): Promise<void> {
  for (const prefix of [
    ATTENDANCE_DRAFT_PREFIX,
    NOTE_DRAFT_PREFIX,
    TRACKING_DRAFT_PREFIX,
    MERCHANT_ONBOARD_DRAFT_PREFIX,
    DRAWER_DRAFT_PREFIX,
    FORM_DRAFT_PREFIX,
  ]) {
    await clearDraftPrefix(prefix);
  }
}
