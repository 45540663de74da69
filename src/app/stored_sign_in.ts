/**
 * What of the stored sign-in the start-up reads before the session's code is
 * loaded: the current organizer's id (the session keeps it under this
 * preference), whose industry words the first texts carry.
 */
import { Prefs } from '../platform/prefs';

/** Preference: the current organizer's id, kept by the session across launches. */
export const ORG_ID_PREF = 'org_id';

/** The organizer id the preferences keep; null when none is kept or they cannot be read. */
export async function storedOrganizerId(): Promise<string | null> {
  try {
    return await Prefs.getString(ORG_ID_PREF);
  } catch {
    return null;
  }
}
