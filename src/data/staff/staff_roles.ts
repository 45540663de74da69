/**
 * Role keys of an organizer's members: the eight presets and the custom
 * "custom:" keys, the role catalogue of GET "/org/roles" with its permission
 * sets, and the role options of the member forms' pickers.
 */
import { Api } from '../../app/api';
import { isJsonMap, member, readFlag, readItems, readList, readText, type JsonMap } from '../../util/json_read';

/** The preset role keys, in their fixed order. */
export const STAFF_PRESET_ROLES = ['admin', 'manager', 'staff', 'finance', 'sales', 'teacher', 'scorer', 'unassigned'] as const;

const customRoleRe = /^custom:[a-z0-9][a-z0-9_-]{0,38}$/;
const presetSlugRe = /^[a-z0-9][a-z0-9_-]{0,31}$/;

export function staffIsKnownRole(role: string): boolean {
  return (STAFF_PRESET_ROLES as readonly string[]).includes(role);
}

export function staffIsCustomRole(role: string): boolean {
  return customRoleRe.test(role);
}

/** A role the add forms accept: a preset or a custom key. */
export function staffIsAssignableRole(role: string): boolean {
  return staffIsKnownRole(role) || staffIsCustomRole(role);
}

/** The trimmed, non-empty texts of a list; repeats stay. */
function strs(v: unknown): string[] {
  return readList(v, (e) => readText(e).trim() || null);
}

/** One role of the catalogue. */
export class RoleRow {
  constructor(
    readonly key: string,
    readonly name: string,
    readonly isPreset: boolean,
    readonly perms: readonly string[],
    readonly members: number,
    readonly modified: boolean,
    readonly defaultPerms: readonly string[],
  ) {}

  static fromJson(j: JsonMap): RoleRow | null {
    const key = readText(j.key).trim();
    if (key === '') return null;
    const name = readText(j.name).trim();
    const isPreset = readFlag(j.is_preset);
    const perms = strs(j.perms);
    const members = typeof j.members === 'number' && j.members > 0 ? Math.trunc(j.members) : 0;
    const defaultPerms = Array.isArray(j.default_perms) ? strs(j.default_perms) : perms;
    return new RoleRow(key, name !== '' ? name : key, isPreset, perms, members, isPreset && readFlag(j.modified), defaultPerms);
  }

  get addedCount(): number {
    return this.perms.filter((p) => !this.defaultPerms.includes(p)).length;
  }

  get removedCount(): number {
    return this.defaultPerms.filter((p) => !this.perms.includes(p)).length;
  }

  get isAdmin(): boolean {
    return this.key === 'admin';
  }
}

export interface RoleCatalog {
  readonly roles: readonly RoleRow[];
  /** Every permission key of the organizer, in the server's display order. */
  readonly allPerms: readonly string[];
}

export const rolePresets = (c: RoleCatalog): RoleRow[] => c.roles.filter((r) => r.isPreset);
export const roleCustoms = (c: RoleCatalog): RoleRow[] => c.roles.filter((r) => !r.isPreset);

export function parseRoleCatalog(reply: unknown): RoleCatalog {
  const roles = readItems(reply).flatMap((j) => RoleRow.fromJson(j) ?? []);
  return { roles, allPerms: isJsonMap(reply) ? strs(reply.all_perms) : [] };
}

/** One choice of a role picker. */
export interface StaffRoleOption {
  readonly role: string;
  /** The server's name of the role; may be empty. */
  readonly name: string;
  readonly isPreset: boolean;
  /** A member's present role that the catalogue does not offer: shown, never choosable. */
  readonly currentOnly: boolean;
}

const option = (role: string, name = '', isPreset = true, currentOnly = false): StaffRoleOption => Object.freeze({ role, name, isPreset, currentOnly });

/** The options of the role pickers: the presets in order, further presets, then custom roles by name. */
export function buildStaffRoleOptions(reply: unknown): StaffRoleOption[] {
  const parsed = new Map<string, StaffRoleOption>();
  for (const j of readItems(reply)) {
    const key = readText(j.key).trim();
    const taken = staffIsKnownRole(key) || staffIsCustomRole(key) || (readFlag(j.is_preset) && presetSlugRe.test(key));
    if (!taken || parsed.has(key)) continue;
    const flag = member(j, 'is_preset');
    const isPreset = flag !== undefined && flag !== null ? readFlag(flag) : !staffIsCustomRole(key);
    parsed.set(key, option(key, readText(j.name).trim(), isPreset));
  }
  const presets = STAFF_PRESET_ROLES.map((k) => parsed.get(k) ?? option(k));
  const further = [...parsed.values()].filter((o) => o.isPreset && !staffIsKnownRole(o.role) && !staffIsCustomRole(o.role));
  const customs = [...parsed.values()].filter((o) => staffIsCustomRole(o.role)).sort((a, b) => cmp(a.name || a.role, b.name || b.role) || cmp(a.role, b.role));
  return [...presets, ...further, ...customs];
}

const cmp = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** The options, with a not-choosable option for a present role they lack. */
export function staffRoleOptionsWithCurrent(options: readonly StaffRoleOption[], role: string): readonly StaffRoleOption[] {
  if (role === '' || options.some((o) => o.role === role)) return options;
  return [...options, option(role, '', false, true)];
}

/** The server's name of a role key among the options ('' when none). */
export function roleOptionName(options: readonly StaffRoleOption[], role: string): string {
  return options.find((o) => o.role === role)?.name ?? '';
}

export const CampusRolesRepo = {
  async catalog(): Promise<RoleCatalog> {
    return parseRoleCatalog(await Api.get('/org/roles'));
  },
};
