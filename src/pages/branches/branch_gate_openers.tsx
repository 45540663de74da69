/**
 * The one way a campus page that needs a branch is opened: where a branch must be picked first,
 * the picker asks for it, and the page is shown behind the branch gate.
 */
import type { ReactElement } from 'react';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import { Nav } from '../../platform/nav';
import { BranchScopeGate } from '../../widgets/campus/branch_scope_gate';
import { BranchPickPage } from './branch_pick_page';

/** Asks for a branch first where one must be picked; false when none was, or the caller has gone. */
export async function branchPickedFirst(alive: () => boolean): Promise<boolean> {
  if (!BranchScopeStore.instance.mustPick) return true;
  const picked = await BranchPickPage.open();
  return picked === true && alive();
}

/** `page` behind the branch gate, after the branch is picked where it must be; completes when the page is closed. */
export async function pushBehindBranchGate(page: ReactElement, name: string, alive: () => boolean): Promise<boolean> {
  if (!(await branchPickedFirst(alive))) return false;
  await Nav.push(<BranchScopeGate titleKey="institution.branch.pickTitle">{page}</BranchScopeGate>, { name });
  return true;
}
