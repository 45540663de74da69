/**
 * The option lists of the ledger filter panel: chips of a section (the
 * picked one first, six while folded), the classes a campus offers, and
 * picking a campus without keeping a class it does not offer.
 */
import type { BizCommClassOption } from './commission_ledger';
import type { BizCommFilter } from './commission_filter';

/** One choice of a filter section; key '' is the all choice. */
export interface BizFilterOpt {
  readonly key: string;
  readonly label: string;
  /** A short marker after the label, '' for none. */
  readonly tag: string;
}

/** The most options a folded section shows besides its all choice. */
export const BIZ_FILTER_FOLDED = 6;

/** The options in display order: the selected one moved to the front, six while folded. */
export function bizFilterChips<T>(options: readonly T[], selected: string, keyOf: (o: T) => string, expanded: boolean): T[] {
  let out = [...options];
  const at = selected === '' ? -1 : out.findIndex((o) => keyOf(o) === selected);
  if (at > 0) out = [out[at], ...out.slice(0, at), ...out.slice(at + 1)];
  return !expanded && out.length > BIZ_FILTER_FOLDED ? out.slice(0, BIZ_FILTER_FOLDED) : out;
}

/** Classes offered under a campus: those tied to it and those tied to none; all for ''. */
export function bizClassOptionsInCampus(classes: readonly BizCommClassOption[], branchId: string): BizCommClassOption[] {
  if (branchId === '') return [...classes];
  return classes.filter((c) => c.branchIds.length === 0 || c.branchIds.includes(branchId));
}

/** The filter on another campus; its class is dropped when that campus does not offer it. */
export function bizFilterPickCampus(filter: BizCommFilter, branchId: string, classes: readonly BizCommClassOption[]): BizCommFilter {
  const keepClass = filter.classId === '' || bizClassOptionsInCampus(classes, branchId).some((c) => c.id === filter.classId);
  return filter.copyWith(keepClass ? { lessonBranchId: branchId } : { lessonBranchId: branchId, classId: '' });
}
