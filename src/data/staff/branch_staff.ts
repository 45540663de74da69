/**
 * The staff accounts of the branch in scope as "/org/branch-staff" lists
 * them, what the viewer may do to each, the add form's checks and body, the
 * add outcomes, the name test and the reasons a removal was refused.
 */
import { isJsonMap, readFlag, readInt, readObjectList, readTrimmedText, type JsonMap } from '../../util/json_read';
import { staffCleanPhone, staffErrCode, staffErrData, staffLooksLikeEmail, staffLooksLikePhone, staffStrList, type StaffBranch } from './staff_members';

/**
 * One staff member as the list shows them. Fields are readonly; a changed role or name is made as
 * a new row through `with`.
 */
export class BranchStaffRow {
  constructor(
    readonly userId: string,
    readonly displayName: string,
    readonly email: string,
    readonly phone: string,
    readonly role: string,
    readonly branches: readonly StaffBranch[],
    readonly manageable: boolean,
    readonly removableFromBranch: boolean,
    readonly nameEditable: boolean,
  ) {}

  /**
   * Gives null without a user id, since rows are told apart by it; `parseBranchStaff` skips such
   * entries.
   */
  static fromJson(j: JsonMap): BranchStaffRow | null {
    const userId = readTrimmedText(j.user_id);
    if (userId === '') return null;
    const branches: StaffBranch[] = [];
    // This list is read before "branch_ids" because it carries names: the first entry of an id
    // wins, so a named branch is not replaced by a nameless one.
    for (const b of readObjectList(j.branches)) {
      const id = readTrimmedText(b.id);
      if (id !== '' && !branches.some((x) => x.id === id)) branches.push(Object.freeze({ id, name: readTrimmedText(b.name) }));
    }
    for (const id of staffStrList(j.branch_ids)) {
      if (!branches.some((x) => x.id === id)) branches.push(Object.freeze({ id, name: '' }));
    }
    // The first five arguments are all strings, so the compiler does not notice two of them
    // swapped; keep them in the constructor's order.
    return new BranchStaffRow(
      userId,
      readTrimmedText(j.display_name),
      readTrimmedText(j.email),
      readTrimmedText(j.phone),
      readTrimmedText(j.role),
      branches,
      readFlag(j.manageable),
      j.removable === 'branch',
      readFlag(j.name_editable),
    );
  }

  /** Display name, else phone, else e-mail, else the user id cut to 8 characters. */
  get label(): string {
    // `||` passes over empty texts as well. Spreading the id cuts by code points, so a surrogate
    // pair is not split.
    return this.displayName || this.phone || this.email || [...this.userId].slice(0, 8).join('');
  }

  /**
   * A field left out keeps its value, while an empty string replaces it, because `??` falls back
   * only on null or undefined. The new row shares the branch list with the old one.
   */
  with(change: { role?: string; displayName?: string }): BranchStaffRow {
    return new BranchStaffRow(
      this.userId,
      change.displayName ?? this.displayName,
      this.email,
      this.phone,
      change.role ?? this.role,
      this.branches,
      this.manageable,
      this.removableFromBranch,
      this.nameEditable,
    );
  }
}

export interface BranchStaffPage {
  readonly items: readonly BranchStaffRow[];
  readonly assignableRoles: readonly string[];
  readonly scopeIsAll: boolean;
  readonly managedBranchIds: readonly string[];
  /**
   * True when the reply gave a numeric total; otherwise `total` is just the number of rows kept.
   */
  readonly hasTotal: boolean;
  readonly total: number;
  readonly truncated: boolean;
  readonly limit: number;
}

/**
 * One object shared by all its users. The freeze covers its own fields, while the lists inside
 * rely on their readonly types, so build a new page instead of changing this one.
 */
export const emptyBranchStaffPage: BranchStaffPage = Object.freeze({
  items: [],
  assignableRoles: [],
  scopeIsAll: false,
  managedBranchIds: [],
  hasTotal: false,
  total: 0,
  truncated: false,
  limit: 0,
});

/**
 * A reply that is not an object is read as an empty one. Rows keep the reply's order, and a later
 * row of the same user is dropped whole, not merged.
 */
export function parseBranchStaff(reply: unknown): BranchStaffPage {
  const j = isJsonMap(reply) ? reply : {};
  const items: BranchStaffRow[] = [];
  for (const e of readObjectList(j.items)) {
    const row = BranchStaffRow.fromJson(e);
    if (row && !items.some((r) => r.userId === row.userId)) items.push(row);
  }
  // A scope sent as plain text counts as no scope: not all branches, and no managed ids.
  const scope = isJsonMap(j.scope) ? j.scope : null;
  return {
    items,
    assignableRoles: staffStrList(j.assignable_roles),
    scopeIsAll: readFlag(scope?.is_all),
    managedBranchIds: scope ? staffStrList(scope.managed_branch_ids) : [],
    hasTotal: typeof j.total === 'number',
    total: typeof j.total === 'number' ? Math.trunc(j.total) : items.length,
    truncated: readFlag(j.truncated),
    limit: readInt(j.limit),
  };
}

/** Trimmed and lower-cased. */
function staffCleanEmail(text: string): string {
  return text.trim().toLowerCase();
}

function staffPlausibleEmail(text: string): boolean {
  const e = staffCleanEmail(text);
  if (!staffLooksLikeEmail(e)) return false;
  const domain = e.slice(e.lastIndexOf('@') + 1);
  return !domain.endsWith('.local') && !domain.endsWith('.invalid');
}

/**
 * The first field that failed, "identity" meaning neither phone nor e-mail was given; the empty
 * string means the form may be sent.
 */
type StaffAddError = '' | 'identity' | 'phone' | 'email' | 'role' | 'branch';

/** The branch staff form's check; the phone is tested before the e-mail. */
export function validateStaffAdd(roles: readonly string[], branchIds: readonly string[], email: string, phone: string, role: string): StaffAddError {
  const p = staffCleanPhone(phone);
  const e = staffCleanEmail(email);
  // Both are tested after cleaning, so an e-mail of spaces alone counts as not given. One of the
  // two is enough, but one that is filled in must also be valid.
  if (p === '' && e === '') return 'identity';
  if (p !== '' && !staffLooksLikePhone(p)) return 'phone';
  if (e !== '' && !staffPlausibleEmail(e)) return 'email';
  if (role === '' || !roles.includes(role)) return 'role';
  if (!branchIds.some((id) => id.trim() !== '')) return 'branch';
  return '';
}

/**
 * Checks nothing itself, so run `validateStaffAdd` first. Empty optional fields are left out of
 * the body, while "branch_ids" is sent even as an empty list.
 */
export function buildStaffAddBody(branchIds: readonly string[], displayName: string, email: string, phone: string, role: string): JsonMap {
  const body: JsonMap = { role, branch_ids: staffStrList(branchIds) };
  const p = staffCleanPhone(phone);
  const e = staffCleanEmail(email);
  if (p !== '') body.phone = p;
  if (e !== '') body.email = e;
  if (displayName.trim() !== '') body.display_name = displayName.trim();
  return body;
}

type StaffAddOutcome = 'created' | 'createdEmail' | 'createdEmailUnsent' | 'linked' | 'bound' | 'added';

export function staffAddOutcome(reply: unknown): StaffAddOutcome {
  const j = isJsonMap(reply) ? reply : {};
  switch (j.outcome) {
    case 'created':
      if (j.login_method !== 'set_password_email') return 'created';
      // Only a literal true counts as sent; a missing flag gives "createdEmailUnsent".
      return j.set_password_sent === true ? 'createdEmail' : 'createdEmailUnsent';
    case 'linked':
      return 'linked';
    case 'bound':
      return 'bound';
    // An outcome not known here still reads as an addition, not as a failure.
    default:
      return 'added';
  }
}

/** The most code points a staff name may have. */
const STAFF_NAME_MAX = 40;

export function validateStaffName(name: string): '' | 'empty' | 'tooLong' {
  const n = name.trim();
  if (n === '') return 'empty';
  // Spreading counts code points after trimming, so an emoji of two UTF-16 units counts once.
  return [...n].length > STAFF_NAME_MAX ? 'tooLong' : '';
}

/** The branch a removal applies to, or null when it cannot be told. */
export function staffRemoveTarget(row: BranchStaffRow, scopeId: string): StaffBranch | null {
  if (!row.removableFromBranch) return null;
  const id = scopeId.trim();
  // A scope the member does not belong to gives null; it does not fall back to their only branch,
  // which would aim the removal elsewhere.
  if (id !== '') return row.branches.find((b) => b.id === id) ?? null;
  return row.branches.length === 1 ? row.branches[0] : null;
}

interface StaffRemoveBlock {
  readonly kind: 'lessons' | 'classShares' | 'courseShares';
  readonly count: number;
  readonly names: readonly string[];
}

/** Why the server refused a removal from a branch, or null for another failure. */
export function staffRemoveBlockOf(error: unknown): StaffRemoveBlock | null {
  const data = staffErrData(error);
  switch (staffErrCode(error)) {
    case 'member_has_lessons':
      // Lessons come with a count and no names, and a negative count is raised to 0.
      return { kind: 'lessons', count: Math.max(0, readInt(data.lessons)), names: [] };
    case 'member_in_class_shares': {
      const names = staffStrList(data.class_names);
      const n = readInt(data.class_count);
      // A count below 1 gives way to the number of names: 0 with two names gives 2. A positive
      // count stands even when fewer names are listed.
      return { kind: 'classShares', count: n < 1 ? names.length : n, names };
    }
    case 'member_in_course_shares': {
      const names = staffStrList(data.course_names);
      const n = readInt(data.course_count);
      return { kind: 'courseShares', count: n < 1 ? names.length : n, names };
    }
    // Null leaves the error to the caller's general handling.
    default:
      return null;
  }
}
