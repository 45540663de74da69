/**
 * The ways into the branch picker page that the campus widgets take
 * (`BranchPicker`, handed in by the app core at start-up): the plain pick and
 * the schedule's branch switch.
 */
import { SchedulePickOutcome } from '../../data/branches/branch_pick';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import type { BranchPickerWays } from '../../widgets/campus/branch_picker';
import { BranchPickPage } from './branch_pick_page';

/** The schedule's branch switch: sets or clears the all-campus choice and reports a change. */
async function pickBranchForSchedule(onChanged?: () => void): Promise<void> {
  const store = BranchScopeStore.instance;
  const wasAll = store.scheduleAllCampus;
  const before = store.selectedId;
  const outcome = await BranchPickPage.openForSchedule(wasAll);
  if (outcome === undefined) return;
  if (outcome === SchedulePickOutcome.allCampus) {
    if (wasAll) return;
    store.setScheduleAllCampus(true);
  } else {
    store.setScheduleAllCampus(false);
    if (!wasAll && store.selectedId === before) return;
  }
  onChanged?.();
}

export const branchPickerWays: BranchPickerWays = {
  pick: () => BranchPickPage.open(),
  pickForSchedule: pickBranchForSchedule,
};
