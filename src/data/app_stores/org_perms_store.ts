/**
 * The user's permission keys and role in the current organizer, as the
 * organizer scope (GET "/org/me") delivers them, and the kind of campus work
 * the keys describe.
 *
 * Both stores hold the values of one organizer at a time and answer as empty
 * while that organizer is not `Session.orgId`: after a switch or a sign-out
 * the old values stay in memory but are never read, until the new
 * organizer's scope is adopted.
 */
import { ChangeNotifier } from '../../platform/notifier';
import { Session } from '../../app/session/session';
import { isJsonMap, member, readStringOnly } from '../../util/json_read';

/** The current organizer id, '' when there is none. */
export const currentOrgId = (): string => Session.orgId ?? '';

const EMPTY_KEYS: ReadonlySet<string> = Object.freeze(new Set<string>());

/** Whether the permission keys of the current organizer are there yet. */
export const OrgPermsReadiness = {
  /** Not known, and the scope load has not ended yet. */
  pending: 'pending',
  /** Known. */
  ready: 'ready',
  /** The scope load ended without delivering them. */
  unavailable: 'unavailable',
} as const;
export type OrgPermsReadiness = (typeof OrgPermsReadiness)[keyof typeof OrgPermsReadiness];

/**
 * The "perms" member of the scope: each non-empty text of the list once, in
 * list order, unchanged; other elements are skipped; not a list gives none.
 */
export function parseOrgPerms(value: unknown): ReadonlySet<string> {
  const keys = new Set<string>();
  if (Array.isArray(value)) {
    for (const e of value) if (typeof e === 'string' && e !== '') keys.add(e);
  }
  return keys;
}

/** A set that cannot be changed through any reference. */
function frozenSet(keys: Iterable<string>): ReadonlySet<string> {
  const copy = new Set(keys);
  const fail = (): never => {
    throw new TypeError('The permission keys cannot be changed');
  };
  copy.add = fail;
  copy.delete = fail;
  copy.clear = fail;
  return Object.freeze(copy);
}

function sameKeys(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const k of a) if (!b.has(k)) return false;
  return true;
}

/** Whether the user holds a permission key, as `OrgPermsStore.instance.has` tells; rules take one to be testable. */
export type PermTest = (key: string) => boolean;

export class OrgPermsStore extends ChangeNotifier {
  static readonly instance = new OrgPermsStore();

  private _orgId = '';
  private _perms: ReadonlySet<string> = EMPTY_KEYS;

  /** The keys held are those of the current organizer. */
  get known(): boolean {
    return this._orgId !== '' && this._orgId === currentOrgId();
  }

  /** The current organizer's keys; empty while they are not known. */
  get effectivePerms(): ReadonlySet<string> {
    return this.known ? this._perms : EMPTY_KEYS;
  }

  /** False for every key while the keys are not known. */
  has(key: string): boolean {
    return this.known && this._perms.has(key);
  }

  /** Takes the keys of `orgId`; an equal set (in any order) for the same organizer tells no one. */
  adopt(orgId: string, keys: Iterable<string>): void {
    if (orgId === '') return;
    const next = new Set(keys);
    if (orgId === this._orgId && sameKeys(next, this._perms)) return;
    this._orgId = orgId;
    this._perms = frozenSet(next);
    this.notifyListeners();
  }
}

/** The user's role in an organizer. */
export interface OrgRoleRef {
  /** The role code, preferably its normalised form; '' when unknown. */
  readonly key: string;
  /** The role's display name; may be ''. */
  readonly name: string;
}

export const EMPTY_ORG_ROLE: OrgRoleRef = Object.freeze({ key: '', name: '' });

/**
 * The role of a whole scope reply: the trimmed "normalized_role" when it has
 * text, else the trimmed "role"; the trimmed "role_name" as its name.
 */
export function parseOrgRole(reply: unknown): OrgRoleRef {
  if (!isJsonMap(reply)) return EMPTY_ORG_ROLE;
  const normalized = readStringOnly(member(reply, 'normalized_role')).trim();
  return Object.freeze({
    key: normalized !== '' ? normalized : readStringOnly(member(reply, 'role')).trim(),
    name: readStringOnly(member(reply, 'role_name')).trim(),
  });
}

export class OrgRoleStore extends ChangeNotifier {
  static readonly instance = new OrgRoleStore();

  private _orgId = '';
  private _role: OrgRoleRef = EMPTY_ORG_ROLE;

  /** The role in the current organizer; the empty role while it is not known. */
  get current(): OrgRoleRef {
    return this._orgId !== '' && this._orgId === currentOrgId() ? this._role : EMPTY_ORG_ROLE;
  }

  adopt(orgId: string, role: OrgRoleRef): void {
    if (orgId === '') return;
    if (orgId === this._orgId && role.key === this._role.key && role.name === this._role.name) return;
    this._orgId = orgId;
    this._role = Object.freeze({ key: role.key, name: role.name });
    this.notifyListeners();
  }
}

/** The kind of campus work a set of permission keys describes. */
export const RoleHomeKind = {
  manager: 'manager',
  finance: 'finance',
  front: 'front',
  sales: 'sales',
  teacher: 'teacher',
  fallback: 'fallback',
} as const;
export type RoleHomeKind = (typeof RoleHomeKind)[keyof typeof RoleHomeKind];

/** Decided by four keys only: "insight.read", "finance.read", "cashier.write" and "lessons.read". */
export function roleHomeKindOf(keys: ReadonlySet<string>): RoleHomeKind {
  const lessons = keys.has('lessons.read');
  if (keys.has('insight.read')) {
    return keys.has('finance.read') && !lessons ? RoleHomeKind.finance : RoleHomeKind.manager;
  }
  if (keys.has('cashier.write')) return lessons ? RoleHomeKind.front : RoleHomeKind.sales;
  return lessons ? RoleHomeKind.teacher : RoleHomeKind.fallback;
}

/** The kind for the current organizer's keys (`fallback` while they are not known). */
export function currentRoleHomeKind(): RoleHomeKind {
  return roleHomeKindOf(OrgPermsStore.instance.effectivePerms);
}

/** Whether the current organizer's permission keys hold `key` (as `OrgPermsStore.instance.has`). */
export const hasPerm = (key: string): boolean => OrgPermsStore.instance.has(key);
