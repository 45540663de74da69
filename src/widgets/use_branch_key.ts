/**
 * The one way a campus screen loads again when the branch changes: put
 * `useBranchKey()` into the `loadKey` of `useScreenLoad` / `usePagedList`.
 * The key is "!pick" while a branch must still be chosen, else the branch in force.
 */
import { useListenable } from '../platform/notifier';
import { BranchScopeStore } from '../data/branches/branch_scope_store';

export function branchKeyOf(store: BranchScopeStore): string {
  return store.mustPick ? '!pick' : store.effectiveBranchId;
}

export function useBranchKey(): string {
  const store = BranchScopeStore.instance;
  useListenable(store);
  return branchKeyOf(store);
}
