/**
 * The rules of the branch pickers: picker order by the server's ranks,
 * grouping by city, the name search, the collapsed cities remembered per user
 * and organizer.
 */
import { Prefs } from '../../platform/prefs';
import { Session } from '../../app/session/session';
import { BranchRef } from './branch_scope_store';
import { campusGuideUserKeyOf } from '../campus/campus_guide_key';

/** Where the schedule-mode picker ended. */
export type SchedulePickOutcome = 'allCampus' | 'branch';
export const SchedulePickOutcome = { allCampus: 'allCampus', branch: 'branch' } as const;

interface BranchCityGroup {
  /** '' for branches without a city. */
  readonly city: string;
  readonly branches: readonly BranchRef[];
}

/** A branch of the institution's directory; the fields mean what they mean in `BranchRef`. */
export type BranchChoice = BranchRef;

const UNRANKED = 1073741824;
const rankKey = (rank: number): number => (rank > 0 ? rank : UNRANKED);

/** Ranked branches first by name rank; equal keys keep the input order. */
export function sortBranchesByInitial(branches: readonly BranchRef[]): BranchRef[] {
  return branches
    .map((b, i) => ({ b, i }))
    .sort((x, y) => rankKey(x.b.nameRank) - rankKey(y.b.nameRank) || x.i - y.i)
    .map((e) => e.b);
}

/** Cities with a name before the group without one; then by city rank, then by first appearance. */
export function groupBranchesByCity(branches: readonly BranchRef[]): BranchCityGroup[] {
  const sorted = sortBranchesByInitial(branches);
  const groups = new Map<string, { first: number; rank: number; branches: BranchRef[] }>();
  sorted.forEach((b, i) => {
    const g = groups.get(b.city);
    if (g) {
      g.branches.push(b);
      g.rank = Math.min(g.rank, rankKey(b.cityRank));
    } else groups.set(b.city, { first: i, rank: rankKey(b.cityRank), branches: [b] });
  });
  return [...groups.entries()]
    .sort(([ca, a], [cb, b]) => {
      if ((ca === '') !== (cb === '')) return ca === '' ? 1 : -1;
      return a.rank - b.rank || a.first - b.first;
    })
    .map(([city, g]) => ({ city, branches: g.branches }));
}

/** The branches whose name contains the trimmed, lower-cased query; all of them for an empty one. */
export function filterBranches(branches: readonly BranchRef[], query: string): BranchRef[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [...branches];
  return branches.filter((b) => b.name.toLowerCase().includes(q));
}

/** The collapsed cities on entering a list: the selected branch's city opens. */
export function collapsedOnEnter(collapsed: ReadonlySet<string>, branches: readonly BranchRef[], selectedId: string): ReadonlySet<string> {
  if (selectedId === '') return collapsed;
  const selected = branches.find((b) => b.id === selectedId);
  if (!selected) return collapsed;
  const out = new Set(collapsed);
  out.delete(selected.city);
  return out;
}

/** "branch_pick_collapsed:" + user key + ":" + organizer id, for the signed-in user and current organizer. */
export function branchPickCollapsedKey(): string {
  return `branch_pick_collapsed:${campusGuideUserKeyOf(Session.token, Session.email)}:${Session.orgId ?? ''}`;
}

export async function readCollapsedCities(key: string): Promise<ReadonlySet<string>> {
  try {
    return new Set((await Prefs.getStringList(key)) ?? []);
  } catch {
    return new Set();
  }
}

export async function writeCollapsedCities(key: string, cities: ReadonlySet<string>): Promise<void> {
  try {
    await Prefs.setStringList(key, [...cities].sort());
  } catch {
    // The change then holds for this screen only.
  }
}
