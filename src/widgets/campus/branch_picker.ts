/**
 * The branch picker as the campus widgets reach it. widgets/ may not import
 * pages, so the app core hands in the ways to the picker page at start-up
 * (`BranchPicker.provide`, from pages/branches/branch_pick_openers.tsx); until
 * then a pick changes nothing.
 */

export interface BranchPickerWays {
  /** Opens the picker; true when a branch was picked. */
  pick(): Promise<boolean | undefined>;
  /** The schedule's picker, with the all-campus choice; `onChanged` runs once when the choice changed. */
  pickForSchedule(onChanged?: () => void): Promise<void>;
}

let ways: BranchPickerWays | null = null;

export const BranchPicker = {
  provide(given: BranchPickerWays | null): void {
    ways = given;
  },
  pick(): Promise<boolean | undefined> {
    return ways ? ways.pick() : Promise.resolve(undefined);
  },
  pickForSchedule(onChanged?: () => void): Promise<void> {
    return ways ? ways.pickForSchedule(onChanged) : Promise.resolve();
  },
};
