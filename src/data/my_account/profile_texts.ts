/** What the profile tab decides from the session, and the texts of its cards. */
import { t } from '../../i18n/i18n';
import type { OrgRoleRef } from '../app_stores/org_perms_store';
import { AppIdentity } from '../app_stores/app_identity_store';
import { staffIsCustomRole, staffIsKnownRole } from '../staff/staff_roles';
import { staffRoleText } from '../staff/staff_texts';

/** Whether the organizer tools show: always signed out; never with a loaded empty list; else with a current organizer. */
export function orgModulesAvailable(signedIn: boolean, orgCount: number, currentOrgId: string, orgsLoaded: boolean): boolean {
  if (!signedIn) return true;
  if (orgsLoaded && orgCount === 0) return false;
  return currentOrgId !== '';
}

/** How the organizer row shows. */
export const OrgSwitchEntry = { hidden: 'hidden', readOnly: 'readOnly', switchable: 'switchable' } as const;
export type OrgSwitchEntry = (typeof OrgSwitchEntry)[keyof typeof OrgSwitchEntry];

/** Hidden signed out or before a non-empty list is loaded; switchable with two or more, or one not current. */
export function orgSwitchEntryOf(signedIn: boolean, orgsLoaded: boolean, orgCount: number, hasCurrent: boolean): OrgSwitchEntry {
  if (!signedIn || !orgsLoaded || orgCount === 0) return OrgSwitchEntry.hidden;
  if (orgCount >= 2 || !hasCurrent) return OrgSwitchEntry.switchable;
  return OrgSwitchEntry.readOnly;
}

/** The campus role tag: none for an empty key, or for an unnamed key that is neither preset nor custom. */
export function profileRoleText(role: OrgRoleRef): string {
  if (role.key === '') return '';
  if (role.name === '' && !staffIsKnownRole(role.key) && !staffIsCustomRole(role.key)) return '';
  return staffRoleText(role.key, { backendName: role.name });
}

/** The name of an identity. */
export function appIdentityName(identity: AppIdentity): string {
  return identity === AppIdentity.campus ? t('identity.campus') : t('identity.event');
}

/** The unread messages of the campus row: the event threads only where the chat may be seen. */
export function campusMessagesCount(eventMessages: number, institutionMessages: number, chatVisible: boolean): number {
  return (chatVisible ? eventMessages : 0) + institutionMessages;
}
