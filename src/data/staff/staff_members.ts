/**
 * The organizer's members as the member administration reads them, the
 * account profile of one member, the add-member and staff-account form
 * checks and bodies, the guards against changing one's own membership or the
 * last administrator, and the small helpers every staff screen shares.
 */
import { ApiException } from '../../app/api';
import { Session } from '../../app/session/session';
import { normalizeOrgRole } from '../events/event_access';
import { isJsonMap, readFlag, readInt, readObjectList, readText, readTrimmedText, type JsonMap } from '../../util/json_read';
import { MemberNotify } from './member_notify';
import { staffIsAssignableRole } from './staff_roles';

/** A branch a member belongs to; `name` may be empty. */
export interface StaffBranch {
  readonly id: string;
  readonly name: string;
}

export class OrgMember {
  constructor(
    readonly userId: string,
    readonly displayName: string,
    readonly email: string,
    readonly role: string,
    readonly branches: readonly StaffBranch[],
    readonly serviceStudentCount: number,
    readonly notify: MemberNotify | null,
  ) {}

  /** Null when the item has no user id. */
  static fromJson(j: JsonMap): OrgMember | null {
    const userId = readTrimmedText(j.user_id) || readTrimmedText(j.id);
    if (userId === '') return null;
    const count = readInt(j.service_student_count);
    return new OrgMember(
      userId,
      readTrimmedText(j.display_name) || readTrimmedText(j.name),
      readTrimmedText(j.email),
      readTrimmedText(j.role),
      parseMemberBranches(j),
      count < 1 ? 0 : count,
      MemberNotify.fromJson(j.notify),
    );
  }

  get branchIds(): string[] {
    return this.branches.map((b) => b.id);
  }

  /** Display name, else e-mail, else user id. */
  get label(): string {
    return this.displayName || this.email || this.userId;
  }

  withNotify(notify: MemberNotify | null): OrgMember {
    return new OrgMember(this.userId, this.displayName, this.email, this.role, this.branches, this.serviceStudentCount, notify);
  }
}

/** One page of the members list. */
export interface OrgMemberPage {
  readonly items: readonly OrgMember[];
  readonly hasTotal: boolean;
  readonly total: number;
  readonly adminCount: number;
  readonly unassignedCount: number;
  /** The counts came from the reply's "stats", i.e. over all members, not only this page. */
  readonly countsFromStats: boolean;
  readonly truncated: boolean;
  readonly limit: number;
}

export const emptyOrgMemberPage: OrgMemberPage = Object.freeze({
  items: [],
  hasTotal: false,
  total: 0,
  adminCount: 0,
  unassignedCount: 0,
  countsFromStats: false,
  truncated: false,
  limit: 0,
});

/** The branches of a member item: "branches", else "branch_ids", else its own "branch_id". */
function parseMemberBranches(j: JsonMap): StaffBranch[] {
  const raw: Array<[unknown, unknown]> = Array.isArray(j.branches)
    ? readObjectList(j.branches).map((b) => [b.id, b.name])
    : Array.isArray(j.branch_ids)
      ? j.branch_ids.map((id: unknown) => [id, ''])
      : [[j.branch_id, j.branch_name]];
  const out: StaffBranch[] = [];
  for (const [id, name] of raw) {
    const bid = readTrimmedText(id);
    if (bid === '' || out.some((b) => b.id === bid)) continue;
    out.push(Object.freeze({ id: bid, name: readTrimmedText(name) }));
  }
  return out;
}

export function parseOrgMemberPage(reply: unknown): OrgMemberPage {
  const obj = isJsonMap(reply) ? reply : null;
  const list = obj ? obj.items : reply;
  const items = readObjectList(list).flatMap((j) => OrgMember.fromJson(j) ?? []);
  const stats = obj?.stats;
  const fromStats = isJsonMap(stats) && typeof stats.admins === 'number' && typeof stats.unassigned === 'number';
  const total = obj?.total;
  return {
    items,
    hasTotal: typeof total === 'number',
    total: typeof total === 'number' ? Math.trunc(total) : items.length,
    adminCount: fromStats ? Math.trunc(stats.admins as number) : items.filter((m) => m.role === 'admin').length,
    unassignedCount: fromStats ? Math.trunc(stats.unassigned as number) : items.filter((m) => m.role === 'unassigned').length,
    countsFromStats: fromStats,
    truncated: readFlag(obj?.truncated),
    limit: readInt(obj?.limit),
  };
}

/** The editable account data of one member. */
export class MemberProfile {
  constructor(
    readonly userId: string,
    readonly displayName: string,
    readonly email: string,
    readonly phone: string,
    readonly emailPlaceholder: boolean,
    readonly isSelf: boolean,
    readonly sharedWithOtherOrganizers: boolean,
    readonly organizerAccount: boolean,
    readonly editable: boolean,
  ) {}

  static fromJson(reply: unknown): MemberProfile {
    const j = isJsonMap(reply) ? reply : {};
    const isSelf = readFlag(j.is_self);
    const shared = readFlag(j.shared_with_other_organizers);
    const organizerAccount = j.organizer_account !== false;
    const editable = typeof j.editable === 'boolean' ? j.editable : isSelf || shared ? false : organizerAccount;
    return new MemberProfile(
      readTrimmedText(j.user_id),
      readTrimmedText(j.display_name),
      readTrimmedText(j.email),
      readTrimmedText(j.phone),
      readFlag(j.email_placeholder),
      isSelf,
      shared,
      organizerAccount,
      editable,
    );
  }
}

const emailRe = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const phoneRe = /^\+?\d{6,15}$/;

export function staffLooksLikeEmail(text: string): boolean {
  return emailRe.test(text.trim());
}

/** Without whitespace and hyphens. */
export function staffCleanPhone(text: string): string {
  return text.replace(/[\s-]/g, '');
}

export function staffLooksLikePhone(text: string): boolean {
  return phoneRe.test(staffCleanPhone(text));
}

/** Non-empty, distinct, trimmed texts of a list, in order. */
export function staffStrList(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  const out: string[] = [];
  for (const e of v) {
    const s = readText(e).trim();
    if (s !== '' && !out.includes(s)) out.push(s);
  }
  return out;
}

export function staffErrCode(error: unknown): string {
  return error instanceof ApiException ? error.code : '';
}

/** The "data" object of a refusal, else an empty map. */
export function staffErrData(error: unknown): JsonMap {
  if (error instanceof ApiException && isJsonMap(error.body?.data)) return error.body.data;
  return {};
}

type MemberAddError = '' | 'phoneRequired' | 'phone' | 'emailRequired' | 'email' | 'role';

export function validateMemberAdd(byPhone: boolean, contact: string, role: string): MemberAddError {
  const c = contact.trim();
  if (byPhone) {
    if (c === '') return 'phoneRequired';
    if (!staffLooksLikePhone(c)) return 'phone';
  } else {
    if (c === '') return 'emailRequired';
    if (!staffLooksLikeEmail(c)) return 'email';
  }
  return staffIsAssignableRole(role) ? '' : 'role';
}

export function buildMemberAddBody(branchIds: readonly string[], byPhone: boolean, contact: string, role: string): JsonMap {
  const body: JsonMap = { role: staffIsAssignableRole(role) ? role : 'unassigned' };
  body[byPhone ? 'phone' : 'email'] = contact.trim();
  const ids = staffStrList(branchIds);
  if (ids.length > 0) body.branch_ids = ids;
  return body;
}

type StaffAccountError = '' | 'identity' | 'email' | 'phone' | 'role';

export function validateStaffAccount(email: string, phone: string, role: string): StaffAccountError {
  const e = email.trim();
  const p = phone.trim();
  if (e === '' && p === '') return 'identity';
  if (e !== '' && !staffLooksLikeEmail(e)) return 'email';
  if (p !== '' && !staffLooksLikePhone(p)) return 'phone';
  return staffIsAssignableRole(role) ? '' : 'role';
}

export function buildStaffAccountBody(branchIds: readonly string[], displayName: string, email: string, phone: string, role: string): JsonMap {
  const body: JsonMap = { role: staffIsAssignableRole(role) ? role : 'unassigned' };
  if (email.trim() !== '') body.email = email.trim();
  if (phone.trim() !== '') body.phone = phone.trim();
  if (displayName.trim() !== '') body.display_name = displayName.trim();
  const ids = staffStrList(branchIds);
  if (ids.length > 0) body.branch_ids = ids;
  return body;
}

type StaffAccountOutcome = 'linked' | 'createdEmail' | 'createdPhone';

export function staffAccountOutcome(reply: unknown): StaffAccountOutcome {
  const j = isJsonMap(reply) ? reply : {};
  if (j.outcome === 'linked') return 'linked';
  return j.login_method === 'set_password_email' ? 'createdEmail' : 'createdPhone';
}

/** The changed fields of a profile: display name, e-mail (compared without letter case), phone. */
export function buildMemberProfileBody(loaded: MemberProfile, displayName: string, email: string, phone: string): JsonMap {
  const body: JsonMap = {};
  if (displayName.trim() !== loaded.displayName.trim()) body.display_name = displayName.trim();
  if (email.trim().toLowerCase() !== loaded.email.trim().toLowerCase()) body.email = email.trim();
  if (phone.trim() !== loaded.phone.trim()) body.phone = phone.trim();
  return body;
}

type MemberGuard = '' | 'self' | 'lastAdmin';

/**
 * Why a member's role and removal are locked: the viewer's own membership, or
 * the last administrator. `adminCount` is trusted only when it counts every
 * member (`countsKnown`); otherwise the server's "last_admin" answers.
 */
export function memberGuard(m: Pick<OrgMember, 'userId' | 'role'>, adminCount: number, viewerId: string, countsKnown = true): MemberGuard {
  if (viewerId !== '' && viewerId === m.userId) return 'self';
  if (countsKnown && m.role === 'admin' && adminCount <= 1) return 'lastAdmin';
  return '';
}

/** "lastAdmin" when the viewer is the only administrator (by a count over every member). */
export function leaveGuard(own: Pick<OrgMember, 'role'>, adminCount: number, countsKnown = true): '' | 'lastAdmin' {
  return countsKnown && own.role === 'admin' && adminCount <= 1 ? 'lastAdmin' : '';
}

/** The viewer is an administrator of the current organizer (its owner counts as one). */
export function campusStaffIsOrgAdmin(): boolean {
  return normalizeOrgRole(Session.currentOrg?.role) === 'admin';
}
