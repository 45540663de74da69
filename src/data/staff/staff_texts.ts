/** Display texts of role keys, permission keys and domains, and of a member's branches. */
import { t } from '../../i18n/i18n';
import type { StaffBranch } from './staff_members';
import { STAFF_PERM_DOMAIN_NAMES, STAFF_PERM_KEYS } from './staff_perms';
import { staffIsCustomRole, staffIsKnownRole } from './staff_roles';

/** A preset's own text; else the server's name; else the custom or unknown-role text. */
export function staffRoleText(role: string, { backendName = '' }: { backendName?: string } = {}): string {
  if (staffIsKnownRole(role)) return t(`campusStaff.role.${role}`);
  if (backendName !== '') return backendName;
  if (staffIsCustomRole(role)) return t('campusStaff.role.custom');
  if (role === '') return '—';
  return t('campusStaff.role.unknown', { role });
}

/** The description of a preset or custom role; '' for other keys. */
export function staffRoleDesc(role: string): string {
  if (staffIsKnownRole(role)) return t(`campusStaff.roleDesc.${role}`);
  if (staffIsCustomRole(role)) return t('campusStaff.roleDesc.custom');
  return '';
}

/** The branch's name, else the unknown-branch text with the first 8 characters of its id. */
export function staffBranchName(b: StaffBranch): string {
  if (b.name !== '') return b.name;
  const id = b.id.length > 8 ? b.id.slice(0, 8) : b.id;
  return t('campusStaff.common.unknownBranch', { id });
}

/** The text of a known permission key; other keys as they are. */
export function staffPermText(key: string): string {
  return STAFF_PERM_KEYS.has(key) ? t(`campusStaff.perms.${key}`) : key;
}

export function staffPermDomainText(domain: string): string {
  return STAFF_PERM_DOMAIN_NAMES.has(domain) ? t(`campusStaff.permDomains.${domain}`) : domain;
}
