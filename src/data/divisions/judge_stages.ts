/**
 * The stage choice of one judge or scorer: which stages a search shows, and
 * the selection changes that act only on what is shown. The selection keeps
 * ids of stages no longer listed; they are counted and saved like the others.
 */
import type { StageItem } from './stage_records';

/** The stages whose name or division title holds the query, ignoring case; all for an empty query, in list order. */
export function visibleStages(stages: readonly StageItem[], query: string): StageItem[] {
  const q = query.toLowerCase();
  if (q === '') return [...stages];
  return stages.filter((s) => s.name.toLowerCase().includes(q) || s.divisionTitle.toLowerCase().includes(q));
}

export function toggleStage(selected: ReadonlySet<string>, id: string): Set<string> {
  const next = new Set(selected);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}

/** Adds every shown stage; hidden choices stay. */
export function selectAllVisible(selected: ReadonlySet<string>, visible: readonly StageItem[]): Set<string> {
  const next = new Set(selected);
  for (const s of visible) next.add(s.id);
  return next;
}

/** Flips every shown stage; hidden ones are not touched. */
export function invertVisible(selected: ReadonlySet<string>, visible: readonly StageItem[]): Set<string> {
  const next = new Set(selected);
  for (const s of visible) {
    if (next.has(s.id)) next.delete(s.id);
    else next.add(s.id);
  }
  return next;
}
