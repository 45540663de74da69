/**
 * What the caller may do in one event, as the server answers it: as the
 * owner, as a staff member with listed rights, or through an access code of
 * another organizer (an event grant).
 */
import { isJsonMap, member, readFlag, readText } from '../../util/json_read';

export class EventAccess {
  readonly isOwner: boolean;
  /** Per-event rights by name; true only where the server sent JSON true. */
  readonly permissions: ReadonlyMap<string, boolean>;
  /** How the caller reaches the event: "owner", "code" for an access-code grant, or another word. */
  readonly access: string;
  /** Operations a grant holder may not perform. */
  readonly ownerOnlyOps: ReadonlySet<string>;
  /** A staff member's per-event permission keys; null when the server sets no such limit. */
  readonly memberEventPerms: ReadonlySet<string> | null;

  private constructor(json: unknown) {
    this.isOwner = readFlag(member(json, 'is_owner'));
    const permissions = new Map<string, boolean>();
    const rawPerms = member(json, 'permissions');
    if (isJsonMap(rawPerms)) for (const [name, v] of Object.entries(rawPerms)) permissions.set(name, readFlag(v));
    this.permissions = permissions;
    const access = readText(member(json, 'access'));
    this.access = access !== '' ? access : this.isOwner ? 'owner' : '';
    const ops = member(json, 'owner_only_ops');
    this.ownerOnlyOps = new Set(Array.isArray(ops) ? ops.map(readText) : []);
    const memberPerms = member(json, 'member_event_perms');
    this.memberEventPerms = Array.isArray(memberPerms) ? new Set(memberPerms.map(readText)) : null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): EventAccess {
    return new EventAccess(json);
  }

  /** Reached through an access code; never for the owner. */
  get isGrant(): boolean {
    return !this.isOwner && this.access === 'code';
  }

  /**
   * The owner may do everything; "owner" is the owner's alone,
   * "owner_or_grant" also a grant holder's, "view" anybody's with a record;
   * any other name is looked up in `permissions`.
   */
  can(permission: string): boolean {
    if (this.isOwner) return true;
    switch (permission) {
      case 'owner':
        return false;
      case 'owner_or_grant':
        return this.isGrant;
      case 'view':
        return true;
      default:
        return this.permissions.get(permission) === true;
    }
  }

  /** The owner may perform every operation, a grant holder all but the owner-only ones, nobody else any. */
  allowsOp(op: string): boolean {
    if (this.isOwner) return true;
    return this.isGrant && !this.ownerOnlyOps.has(op);
  }
}

/** False while there is no access record (not loaded yet, or the load failed). */
export function canWithAccess(access: EventAccess | null | undefined, permission: string): boolean {
  return access ? access.can(permission) : false;
}

/** Whether entries may be assigned to stages: the "flow" right, within the member's own event keys. */
export function canAssignStageWith(access: EventAccess | null | undefined): boolean {
  if (!canWithAccess(access, 'flow')) return false;
  const keys = access?.memberEventPerms;
  return keys == null || keys.has('event.flow');
}
