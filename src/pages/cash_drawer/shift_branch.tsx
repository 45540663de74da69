/** Picking the branch a cashier page works on (the page's own, not the app-wide selection). */
import { ShiftBranch, type ShiftBranchValue } from '../../data/cash_drawer/cashier_shift_repo';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import { t } from '../../i18n/i18n';
import { showInstOptionSheet } from '../../widgets/campus/campus_option_sheet';

/**
 * The branch sheet: the all-branches choice (the empty id) first when `allLabel` is given
 * and the user is head office. Resolves with the picked branch, or null when dismissed or
 * when the pick is not among the loaded branches.
 */
export async function pickShiftBranch(selectedId: string, allLabel = ''): Promise<ShiftBranchValue | null> {
  const offerAll = allLabel !== '' && BranchScopeStore.instance.isHq;
  let loaded: ShiftBranchValue[] = [];
  const picked = await showInstOptionSheet(
    async () => {
      loaded = await ShiftBranch.options();
      const options = loaded.map((b) => ({ id: b.id, label: b.name, detail: '' }));
      return offerAll ? [{ id: '', label: allLabel, detail: '' }, ...options] : options;
    },
    t('campusShift.common.pickBranch'),
    { sheetKey: 'shift-branch-sheet', selectedId },
  );
  if (picked === undefined) return null;
  if (picked === '') return offerAll ? { id: '', name: '' } : null;
  return loaded.find((b) => b.id === picked) ?? null;
}
