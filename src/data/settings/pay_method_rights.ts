/**
 * Who may switch the institution's pay methods on or off and pick the default: a user
 * working at head office level (managing no branch) who holds "settings.write". The
 * server decides; screens use this to say what the user can do about a switched-off method.
 */
import { OrgPermsStore } from '../app_stores/org_perms_store';
import { BranchScopeStore } from '../branches/branch_scope_store';

export function payMethodsEditable(): boolean {
  return BranchScopeStore.instance.isHq && OrgPermsStore.instance.has('settings.write');
}
