/**
 * Whether notes are read and written across every campus the user serves: a rule the campus
 * navigation asks without loading the notes' records and writes.
 */
import { BranchScopeStore } from '../branches/branch_scope_store';
import { OrgPermsStore, RoleHomeKind, roleHomeKindOf } from '../app_stores/org_perms_store';

/** A teacher who serves two or more campuses reads and writes notes across all of them. */
export function notesAllCampusFor(managedBranchCount: number, perms: ReadonlySet<string>): boolean {
  return managedBranchCount >= 2 && roleHomeKindOf(perms) === RoleHomeKind.teacher;
}

/** `notesAllCampusFor` of the current branch scope and permission keys, evaluated anew at each call. */
export function notesAllCampusNow(): boolean {
  return notesAllCampusFor(BranchScopeStore.instance.branches.length, OrgPermsStore.instance.effectivePerms);
}
